// Each component that moves things across the screen or loops, rendered once as usual and once
// with the platform asking for less motion: the first moves, the second fades, jumps or stands.
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { ProviderStore } from '@/core/runtime/provider_store';
import { StaggeredDotsWave } from '@/global_widgets/loading_animations';
import { stillFrame } from '@/global_widgets/lottie_asset';
import { SegmentedBar } from '@/global_widgets/segmented_bar';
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
import { reducedMotion } from '@/platform/device/reduced_motion';
import type { LottieComposition } from '@/utils/lottie_custom_decoder';
import { AppProviders, changeNotifierProviders } from '@/utils/providers';

type Style = { opacity?: number; transform?: Record<string, unknown>[] };
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Style;
/** Every vertical or sideways shift drawn in the tree, as numbers. */
const shifts = (tree: RenderResult) =>
  JSON.stringify(tree.toJSON())
    .match(/"translate[XY]":-?[\d.e-]+/g)
    ?.map((m) => Number(m.split(':')[1])) ?? [];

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

function halfOpenResults(still: boolean): ReactElement {
  const transition = new CircularFloatingSearchBarTransition().boundTo({
    t: 0.5,
    offset: 0,
    style: searchStyle,
    rebuild: () => {},
    still,
  });
  return <>{transition.buildTransition(<Text>results</Text>)}</>;
}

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

const loops = jest.spyOn(Animated, 'loop');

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
    show: () => {
      const tree = render(bar(0, 0));
      tree.rerender(bar(1, 0));
      return tree;
    },
    moving: () => screen.queryByTestId('inkblob') !== null,
  },
  {
    name: 'the search results half-way through the opening',
    show: (still) => render(halfOpenResults(still)),
    moving: () => screen.queryByTestId('circular-reveal') !== null,
  },
  {
    name: 'the intro page coming in',
    show: (still) => render(<Page page={pages[1]!} percentVisible={0.5} still={still} />),
    moving: (tree) => shifts(tree).some((s) => s !== 0),
  },
  {
    name: 'the intro bubbles during a slide',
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
    moving: () => styleOf(screen.getByTestId('bounce-in-left')).transform !== undefined,
  },
  {
    name: 'the segment thumb after a pick',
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
    name: 'a loading figure',
    show: () => {
      loops.mockClear();
      return render(<StaggeredDotsWave size={50} color="#000000" />);
    },
    moving: () => loops.mock.calls.length > 0,
  },
];

describe.each([
  ['as usual', false],
  ['asked for less motion', true],
])('%s', (_, still) => {
  let setting: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    setting = jest.spyOn(reducedMotion, 'current').mockReturnValue(still);
  });
  afterEach(() => {
    setting.mockRestore();
    jest.useRealTimers();
  });

  it.each(cases)('$name', ({ show, moving }) => {
    const tree = show(still);
    expect(moving(tree)).toBe(!still);
    tree.unmount();
  });
});

describe('the still frame of an animation file', () => {
  it('keeps the middle frame alone and leaves the file as it was', () => {
    const composition = { v: '5', fr: 30, ip: 10, op: 71, w: 100, h: 100, layers: [] };
    const copy = structuredClone(composition);
    expect(stillFrame(composition as unknown as LottieComposition)).toMatchObject({
      ip: 40,
      op: 41,
      w: 100,
    });
    expect(composition).toEqual(copy);
  });
});

it('a faded search result stands at the opening value', () => {
  const setting = jest.spyOn(reducedMotion, 'current').mockReturnValue(true);
  render(halfOpenResults(true));
  expect(styleOf(screen.getByTestId('results-fade'))).toMatchObject({ opacity: 0.5 });
  setting.mockRestore();
});
