// Each component that moves things across the screen or loops, rendered once as usual and once
// with the platform asking for less motion: the first moves, the second fades, jumps or stands.
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ProviderStore } from '@/core/runtime/provider_store';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { ViewModel } from '@/core/view_model';
import { AnimatedCard } from '@/global_widgets/animated_card';
import { tavunLoading } from '@/global_widgets/loading';
import { StaggeredDotsWave } from '@/global_widgets/loading_animations';
import { stillFrame } from '@/global_widgets/lottie_asset';
import { SegmentedBar } from '@/global_widgets/segmented_bar';
import { userTileSkeleton } from '@/global_widgets/skeletons';
import { FloatingSearchActionBar, action } from '@/local_packages/floating_search_bar/actions';
import { SearchToClear } from '@/local_packages/floating_search_bar/search_to_clear';
import { FloatingSearchBarStyle } from '@/local_packages/floating_search_bar/style';
import { CircularFloatingSearchBarTransition } from '@/local_packages/floating_search_bar/transition';
import {
  circularRadius,
  edgeInsets,
  horizontalInsets,
} from '@/local_packages/floating_search_bar/util';
import { InkblobNavigationBar } from '@/local_packages/inkblob_navigation_bar/inkblob_navigation_bar';
import { Page } from '@/local_packages/intro_views/page';
import { PageViewModel } from '@/local_packages/intro_views/page_view_model';
import { PagerIndicator } from '@/local_packages/intro_views/pager_indicator';
import { BounceInLeftContainer } from '@/local_packages/sign_in_button/bounce_in_left_container';
import { User } from '@/models/user';
import { reducedMotion } from '@/platform/device/reduced_motion';
import { ShrinkingItem } from '@/screens/home/widgets/shrinking_list';
import { welcomeIntro } from '@/screens/intro/intro_pages';
import { profileImage, viewportFraction } from '@/screens/profile/widgets/profile_image';
import { ScrollHint } from '@/screens/webPages/scroll_hint';
import { dragCard, type CardDrag } from '@/testing/card_drag';
import type { LottieComposition } from '@/utils/lottie_custom_decoder';
import { AppProviders, changeNotifierProviders } from '@/utils/providers';
import { MyThemes } from '@/utils/theme_provider';
import { AvatarPlayer } from '@/voice/avatar_player';

/**
 * The style parts the checks read. Each is optional, since a component asked for less motion may
 * leave out its transform altogether.
 */
type Style = {
  opacity?: number;
  width?: number;
  height?: number;
  transform?: Record<string, unknown>[];
};
/**
 * Flattens nested style arrays into one object, later entries winning, so a check reads the value
 * that takes effect.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Style;
/** Every vertical or sideways shift drawn in the tree, as numbers. */
const shifts = (tree: RenderResult) =>
  JSON.stringify(tree.toJSON())
    .match(/"translate[XY]":-?[\d.e-]+/g)
    ?.map((m) => Number(m.split(':')[1])) ?? [];

/**
 * One fixed style for the opening search bar, so that the setting for less motion is what differs
 * between two renders of the results.
 */
const searchStyle = new FloatingSearchBarStyle({
  backgroundColor: '#DFDFDF',
  shadowColor: '#000000',
  backdropColor: 'transparent',
  padding: horizontalInsets(12),
  insets: horizontalInsets(8),
  margins: edgeInsets(8, 6, 8, 0),
  height: 48,
  elevation: 0,
  border: { color: '#2E2E2E', width: 1 },
  borderRadius: circularRadius(15),
  maxWidth: 600,
  axisAlignment: 0,
  openAxisAlignment: 0,
});

/**
 * Binds the transition by hand at t 0.5, without the search bar around it. Nothing advances, so
 * the result is a standing picture of the half-way point, and the fade test further down can
 * expect an opacity of exactly 0.5.
 */
function halfOpenResults(still: boolean): ReactElement {
  const transition = new CircularFloatingSearchBarTransition().boundTo({
    t: 0.5,
    offset: 0,
    style: searchStyle,
    // The value is fixed, so there is nothing to redraw.
    rebuild: () => {},
    still,
  });
  return <>{transition.buildTransition(<Text>results</Text>)}</>;
}

/**
 * The bar with a chosen and a former item. Equal indexes describe a bar at rest; different ones
 * describe a change of selection.
 */
const bar = (selected: number, previous: number) => (
  <InkblobNavigationBar
    items={['browse', 'search', 'friends'].map((label) => ({
      label,
      emptyIcon: () => <Text>{label}</Text>,
      filledIcon: () => <Text>{label}</Text>,
      color: '#202020',
    }))}
    selectedIndex={selected}
    previousIndex={previous}
    onItemSelected={() => {}}
  />
);

const pages = [0, 1, 2].map(
  (i) => new PageViewModel({ bubbleBackgroundColor: '#FFFFFF', title: <Text>{`page ${i}`}</Text> }),
);

/**
 * Spied on but not replaced, so real loops still start. The count is shared by the whole file,
 * which is why the cases that read it clear it before they render.
 */
const loops = jest.spyOn(Animated, 'loop');

/** Drawn inside the root objects, as the app draws it. */
const provided = (content: ReactElement) => {
  // Each call makes a new store. The segment bar and magnifier cases build a single store
  // themselves and keep it across their rerender.
  const store = new ProviderStore(changeNotifierProviders);
  return <AppProviders store={store}>{content}</AppProviders>;
};
/** The file the host image under `testID` draws (jest stands an image in as its path). */
const pictureFile = (testID: string) => {
  // The test ID may sit on the image itself or on a view around it, so the node is tried first and
  // then the host elements below it. The source may be one object or a list, of which the first is
  // taken.
  const node = screen.getByTestId(testID);
  const hosts = [node, ...node.findAll((n) => typeof n.type === 'string')];
  const source = hosts.find((n) => n.props.source !== undefined)!.props.source as unknown;
  const first = (Array.isArray(source) ? source[0] : source) as { testUri?: string };
  return String(first.testUri);
};
/**
 * The sender has one picture, enough for the player's avatar; the profile below has three, so its
 * carousel has a next page to slide to.
 */
const sender = new User({ uid: 's', displayName: 'Sam', profileImages: ['https://x/1.jpg'] });
const images = new User({
  uid: 'v',
  displayName: 'Vee',
  profileImages: ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'],
});
/** The image carousel of a profile, its image enlarged or not. */
const carousel = (expanded: boolean) =>
  provided(
    profileImage({
      context: {} as ScreenContext,
      user: images,
      viewModel: { isImageExpanded: expanded, carouselIndex: 0 } as ViewModel,
      own: false,
    }),
  );
/**
 * A missing height turns into NaN, which equals nothing, so a comparison with 100 then reads as
 * false.
 */
const carouselHeight = () =>
  Number(styleOf(screen.getByTestId('profile-carousel')).height ?? Number.NaN);
/**
 * Reads the first transform entry, so translateX has to stay first in the current page's transform
 * list.
 */
const currentShift = () =>
  Number(
    (
      styleOf(screen.getByTestId('profile-carousel-current')).transform?.[0] as {
        translateX: number;
      }
    ).translateX,
  );
/** Where the shown page of the carousel rests: centred in the frame. */
const restingShift = () => {
  // The frame is the window less 40, and the page takes viewportFraction of it; half of what is
  // left over lies on each side. With a fraction of 0.8, a frame of 400 would hold a page of 320
  // resting at 40.
  const frame = Dimensions.get('window').width - 40;
  return (frame - frame * viewportFraction) / 2;
};
/**
 * Handed from `show` to `moving` in the swiped card case: the drag returns an object that reports
 * the card's shift, which cannot be read from the render result. `show` has to run first.
 */
let cardLetGo: CardDrag | undefined;
const avatarPlayer = (open: boolean) =>
  provided(<AvatarPlayer sender={sender} isPlaying={false} isPlayerOpen={open} onTap={() => {}} />);
/**
 * As with the carousel, the scale is expected to be the first transform entry.
 */
const playerScale = () =>
  (styleOf(screen.getByTestId('voice-avatar-player')).transform?.[0] as { scale: number }).scale;

/**
 * A case must leave its component at a moment where the usual and the quiet drawing differ, since
 * the same `moving` check has to answer true for the one and false for the other. Cases that
 * ignore `still` depend on the mocked reducedMotion setting instead of a prop.
 */
interface Case {
  name: string;
  /** Renders the component part-way through what would be a movement. */
  show: (still: boolean) => RenderResult;
  /** Whether it is moving (or about to) as drawn now. */
  moving: (tree: RenderResult) => boolean;
}

const cases: Case[] = [
  {
    name: 'the ink blob of the bottom bar',
    // Drawn at rest first and then with a new selection, because the change between the two
    // renders is what sets the blob off. No time passes before the check.
    show: () => {
      const tree = render(bar(0, 0));
      tree.rerender(bar(1, 0));
      return tree;
    },
    // The blob's element counts as the movement: without motion it must not be in the tree at all.
    moving: () => screen.queryByTestId('inkblob') !== null,
  },
  {
    name: 'the search results half-way through the opening',
    // The circular reveal is the moving form; the quiet one is the `results-fade` view tested on
    // its own below.
    show: (still) => render(halfOpenResults(still)),
    moving: () => screen.queryByTestId('circular-reveal') !== null,
  },
  {
    name: 'the intro page coming in',
    // Half visible, so a page that slides in still has some shift left; a quiet page may have no
    // shift other than zero.
    show: (still) => render(<Page page={pages[1]!} percentVisible={0.5} still={still} />),
    moving: (tree) => shifts(tree).some((s) => s !== 0),
  },
  {
    name: 'the intro bubbles during a slide',
    // Slots are 55 wide, so half-way through a slide the row is off by 27.5 plus whole slots: 82.5
    // % 55 is 27.5. The remainder keeps the sign of a negative shift, hence the Math.abs in the
    // check.
    show: (still) =>
      render(
        <PagerIndicator
          viewModel={{ pages, activeIndex: 1, slideDirection: 'rightToLeft', slidePercent: 0.5 }}
          still={still}
        />,
      ),
    // Half a slot (27.5) off the place of the active page.
    moving: (tree) => shifts(tree).some((s) => Math.abs(s % 55) === 27.5),
  },
  {
    name: 'a provider label entering',
    show: () =>
      render(
        <BounceInLeftContainer>
          <Text>label</Text>
        </BounceInLeftContainer>,
      ),
    // The quiet entrance must have no transform, not merely one that amounts to zero.
    moving: () => styleOf(screen.getByTestId('bounce-in-left')).transform !== undefined,
  },
  {
    name: 'the segment thumb after a pick',
    // The same store serves both renders, so the second one changes the selection of a mounted bar
    // and does not start a new one.
    show: () => {
      const store = new ProviderStore(changeNotifierProviders);
      const segments = (selected: number) => (
        <AppProviders store={store}>
          <SegmentedBar
            labels={['people', 'hashtags']}
            selected={selected}
            onTap={() => {}}
            testIDPrefix="segment-"
          />
        </AppProviders>
      );
      const tree = render(segments(0));
      act(() => {
        // The test renderer measures nothing, so the layout event is sent by hand. A width of 204
        // with two labels puts the second segment at 100, the number the check looks for.
        tree.UNSAFE_root.findByProps({ role: 'tablist' }).props.onLayout({
          nativeEvent: { layout: { x: 0, y: 0, width: 204, height: 30 } },
        });
      });
      tree.rerender(segments(1));
      return tree;
    },
    // The thumb has not reached the second segment (100 px along) yet.
    moving: (tree) => !shifts(tree).includes(100),
  },
  {
    name: 'the logo while the app loads',
    show: () => render(provided(tavunLoading())),
    // The moving logo is a GIF file; the still one must come from a file with another ending.
    moving: () => /\.gif$/.test(pictureFile('tavun-loading')),
  },
  {
    name: "the logo of the intro's first page",
    show: () =>
      render(
        provided(
          <>
            {
              welcomeIntro({
                theme: MyThemes.darkTheme,
                logo: { systemDark: false, themeMode: 'dark' },
              }).mainImage
            }
          </>,
        ),
      ),
    // Names the black GIF exactly, so on the usual run a wrong logo variant fails as well as a
    // still picture.
    moving: () => /tavun_logo_black\.gif$/.test(pictureFile('intro-logo')),
  },
  {
    name: 'a profile image enlarged by a tap',
    // Rendered small and then enlarged, so the height has a starting value to grow from. The check
    // runs before any time passes: 100 means the growth is yet to come, any other height that the
    // carousel has jumped.
    show: () => {
      const tree = render(carousel(false));
      tree.rerender(carousel(true));
      return tree;
    },
    // Its growing has not begun: the carousel is still the small image's height.
    moving: () => carouselHeight() === 100,
  },
  {
    name: 'a carousel page let go part-way',
    show: () => {
      const tree = render(carousel(false));
      // A quick pull of 200 to the left, let go at speed, which should send the carousel on to its
      // next page.
      act(() =>
        fireGestureHandler(getByGestureTestId('profile-carousel-pan'), [
          { state: State.BEGAN, translationX: 0, velocityX: 0 },
          { state: State.ACTIVE, translationX: -200, velocityX: -2000 },
          { state: State.END, translationX: -200, velocityX: -2000 },
        ]),
      );
      // Long enough for the release to take effect, but short of the end of a usual slide. A quiet
      // carousel must already rest by now.
      act(() => jest.advanceTimersByTime(50));
      return tree;
    },
    // The next page has not reached the place of the one it follows.
    moving: () => Math.abs(currentShift() - restingShift()) > 0.5,
  },
  {
    name: "the voice player's avatar shrinking for the reply",
    show: () => {
      // The player has to be open first, as closing it is what makes the avatar shrink.
      const tree = render(avatarPlayer(true));
      tree.rerender(avatarPlayer(false));
      act(() => jest.advanceTimersByTime(100));
      return tree;
    },
    // 0.4 is the closed scale. A usual run is still on its way after 100 ms, while a quiet one has
    // to be there; the tolerance absorbs rounding.
    moving: () => Math.abs(Number(playerScale()) - 0.4) > 0.001,
  },
  {
    name: 'an editor card swiped away',
    show: () => {
      const tree = render(
        provided(
          <AnimatedCard cardKey="name">
            <Text>editor</Text>
          </AnimatedCard>,
        ),
      );
      // Let go 300 px out at a speed of 1000, far and fast enough to count as a dismissal.
      cardLetGo = dragCard('name', 300, 1000);
      act(() => jest.advanceTimersByTime(100));
      return tree;
    },
    // It slides on from where the finger left it; asked for less, it fades there.
    moving: () => Math.abs(cardLetGo!.shift() - 300) > 0.5,
  },
  {
    name: 'the intro bubbles growing during a slide',
    // The same half-way slide as in the earlier bubble case, but judged by width. A quiet row may
    // show small and full bubbles, yet none in between, such as 25.
    show: (still) =>
      render(
        <PagerIndicator
          viewModel={{ pages, activeIndex: 1, slideDirection: 'rightToLeft', slidePercent: 0.5 }}
          still={still}
        />,
      ),
    // A bubble between its small (10) and its full (40) width.
    moving: () =>
      screen
        .getAllByTestId('page-bubble')
        .some((b) => ![10, 40].includes(Number(styleOf(b as never).width))),
  },
  {
    name: 'the search icons giving way to each other',
    // A quarter of the way open, with `clear` meant for the open bar, so the icons are caught in
    // the middle of the exchange. A scale anywhere in the drawn tree counts as movement.
    show: () =>
      render(
        <FloatingSearchActionBar
          actions={[
            action('glyph', <Text>glyph</Text>),
            action('clear', <Text>clear</Text>, { showIfOpened: true, showIfClosed: false }),
          ]}
          t={0.25}
        />,
      ),
    moving: (tree) => /"scale":/.test(JSON.stringify(tree.toJSON())),
  },
  {
    name: 'the magnifier turning into a cross',
    show: () => {
      // One store for both renders, so that the change of `isEmpty` reaches a mounted icon. 100 of
      // its 450 ms then leave the usual drawing between lens and cross.
      const store = new ProviderStore(changeNotifierProviders);
      const icon = (isEmpty: boolean) => (
        <AppProviders store={store}>
          <SearchToClear isEmpty={isEmpty} duration={450} color="#000000" onTap={() => {}} />
        </AppProviders>
      );
      const tree = render(icon(true));
      tree.rerender(icon(false));
      act(() => jest.advanceTimersByTime(100));
      return tree;
    },
    // Part of the lens is still drawn as an open arc.
    moving: (tree) => /"d":"M /.test(JSON.stringify(tree.toJSON())),
  },
  {
    name: 'the scroll hint of the landing page',
    show: () => render(<ScrollHint width={100} height={100} ink="#000000" />),
    // Two things together make it move: keyframes are set and they are not paused. A quiet hint
    // may therefore either pause its animation or have none.
    moving: (tree) =>
      !JSON.stringify(tree.toJSON()).includes('"animationPlayState":"paused"') &&
      JSON.stringify(tree.toJSON()).includes('animationKeyframes'),
  },
  {
    name: 'a list row scrolled half out',
    // A row 82 high at the top of the list, scrolled by 41, is exactly half out. That is where a
    // usual row is drawn scaled.
    show: () =>
      render(
        <ShrinkingItem scrollY={new Animated.Value(41)} top={0} height={82} viewport={600}>
          <Text>row</Text>
        </ShrinkingItem>,
      ),
    moving: (tree) => /"scale":/.test(JSON.stringify(tree.toJSON())),
  },
  {
    name: 'a placeholder while the list loads',
    show: () => {
      // Forgets the loops started by earlier tests; without this a quiet run would look as if it
      // moved.
      loops.mockClear();
      return render(provided(userTileSkeleton()));
    },
    // Judged by whether a loop was started, since a single render would show nothing of a loop's
    // later course.
    moving: () => loops.mock.calls.length > 0,
  },
  {
    name: 'a loading figure',
    show: () => {
      // Cleared for the same reason as in the placeholder case; the two share the spy.
      loops.mockClear();
      return render(<StaggeredDotsWave size={50} color="#000000" />);
    },
    moving: () => loops.mock.calls.length > 0,
  },
];

// Runs the whole table twice, and `still` is both the mocked setting and the argument handed to
// `show`.
describe.each([
  ['as usual', false],
  ['asked for less motion', true],
])('%s', (_, still) => {
  let setting: jest.SpyInstance;
  beforeEach(() => {
    // Fake timers and the mocked setting must be in place before a component mounts, as it may
    // read the setting or start an animation in its first render.
    jest.useFakeTimers();
    setting = jest.spyOn(reducedMotion, 'current').mockReturnValue(still);
  });
  afterEach(() => {
    setting.mockRestore();
    jest.useRealTimers();
  });

  // The usual run matters as much as the quiet one: it proves that `moving` can see the movement,
  // so a false on the quiet run means something.
  it.each(cases)('$name', ({ show, moving }) => {
    const tree = show(still);
    expect(moving(tree)).toBe(!still);
    tree.unmount();
  });
});

describe('the still frame of an animation file', () => {
  // The range 10 to 71 has its middle at 40.5, rounded down to 40. `op` is the frame at which
  // playing ends, so 40 to 41 shows a single frame.
  it('keeps the middle frame alone and leaves the file as it was', () => {
    const composition = { v: '5', fr: 30, ip: 10, op: 71, w: 100, h: 100, layers: [] };
    // A deep copy taken beforehand, because comparing the object with itself could not reveal a
    // change made in place.
    const copy = structuredClone(composition);
    expect(stillFrame(composition as unknown as LottieComposition)).toMatchObject({
      ip: 40,
      op: 41,
      w: 100,
    });
    expect(composition).toEqual(copy);
  });
});

// The fade follows the opening value directly: with t at 0.5 the opacity is 0.5, without any timer
// running.
it('a faded search result stands at the opening value', () => {
  const setting = jest.spyOn(reducedMotion, 'current').mockReturnValue(true);
  render(halfOpenResults(true));
  expect(styleOf(screen.getByTestId('results-fade'))).toMatchObject({ opacity: 0.5 });
  setting.mockRestore();
});

it('asked for less motion, a card swiped away fades where it was let go and goes when it would have', () => {
  jest.useFakeTimers();
  const setting = jest.spyOn(reducedMotion, 'current').mockReturnValue(true);
  const onDismissed = jest.fn();
  render(
    provided(
      <AnimatedCard cardKey="name" onDismissed={onDismissed}>
        <Text>editor</Text>
      </AnimatedCard>,
    ),
  );
  // 300 of 500 px: the slide's last 40 % (80 ms) and the collapse (300 ms) become one fade.
  const letGo = dragCard('name', 300, 1000);
  // 80 + 300 ms make a fade of 380, and 190 is half of it, so the opacity must lie strictly
  // between 0 and 1.
  act(() => jest.advanceTimersByTime(190));
  const faded = Number(styleOf(screen.getByTestId('animated-card-name')).opacity);
  expect(faded).toBeGreaterThan(0);
  expect(faded).toBeLessThan(1);
  // Still where the finger left it, which tells the fade from a slide that also fades.
  expect(letGo.shift()).toBeCloseTo(300);
  expect(onDismissed).not.toHaveBeenCalled();
  // 190 + 250 is 440 ms, past the end at 380, so the dismissal must have been reported, and once.
  act(() => jest.advanceTimersByTime(250));
  expect(onDismissed).toHaveBeenCalledTimes(1);
  setting.mockRestore();
  jest.useRealTimers();
});
