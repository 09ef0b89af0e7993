import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ProviderStore } from '@/core/runtime/provider_store';
import { ViewModel } from '@/core/view_model';
import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import { dragCard } from '@/testing/card_drag';
import { avatarColours } from '@/utils/avatar_colours';
import { contrastRatio } from '@/utils/colour';
import { AppProviders } from '@/utils/providers';
import { MyThemes, ThemeProvider } from '@/utils/theme_provider';

import { AnimatedCard, cardDismissThreshold, swipeOutcome } from '../animated_card';
import { clearPickedPictures, notePickedPicture } from '../picked_pictures';
import { RoundedButton, foregroundOn, readableOnButton } from '../rounded_button';
import { Shape, TextAvatar, initialsOf } from '../text_avatar';
import { UserAvatar, avatarContent } from '../user_avatar';
import { UserTile } from '../user_tile';
import { WaveBlobWidget, defaultWaveBlobSide } from '../wave_blob_widget';

/**
 * Reads find nothing and writes are dropped, so no theme choice carries over from one test to
 * another.
 */
const memoryPrefs = {
  getString: async () => null,
  setString: async () => {},
  getInt: async () => null,
  setInt: async () => {},
  remove: async () => {},
  keys: async () => [],
};

/**
 * Kept at module level because the view model is created inside the wrapper, where a test could
 * not reach it to inspect the calls.
 */
const handleUsersTap = jest.fn();

/**
 * The store is built in the render body, so rendering this wrapper again makes a new store with
 * new providers.
 */
function Themed({ children }: { children: ReactNode }) {
  const store = new ProviderStore([
    { type: ThemeProvider, create: () => new ThemeProvider(memoryPrefs) },
    {
      type: ViewModel,
      // Only these two members exist. A widget that reads anything else from the view model gets
      // undefined here, and the double cast hides that from the type checker.
      create: () => ({ handleUsersTap, dispose: () => {} }) as unknown as ViewModel,
    },
  ]);
  return <AppProviders store={store}>{children}</AppProviders>;
}

const show = (element: ReactNode) => render(<Themed>{element}</Themed>);
/**
 * A style prop can be a nested array; flattening merges it with later entries winning, so the
 * tests compare the values that take effect. An unknown or repeated test id throws.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('RoundedButton', () => {
  it('without a press handler shows the disabled colour and ignores taps', () => {
    show(<RoundedButton testID="b" label="go" color="#00FF00" disabledColor="#777777" />);
    const button = screen.getByTestId('b');
    expect(flat('b').backgroundColor).toBe('#777777');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('with a press handler shows its colour, runs the handler and has rounded corners of 15', () => {
    const onPressed = jest.fn();
    show(<RoundedButton testID="b" label="go" color="#00FF00" onPressed={onPressed} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(flat('b')).toMatchObject({ backgroundColor: '#00FF00', borderRadius: 15, minWidth: 0 });
  });

  // The columns are the case, the label, whether an icon is given, and whether the label stands 5
  // away from it. The gap is expected only when icon and label are both there.
  it.each([
    ['an icon and an empty label', '', true, false],
    ['an icon and a label', 'go', true, true],
    ['a label alone', 'go', false, false],
  ])('with %s', (_name, label, withIcon, gap) => {
    show(
      <RoundedButton
        label={label}
        onPressed={() => {}}
        icon={withIcon ? <Text testID="icon">+</Text> : undefined}
      />,
    );
    expect(screen.queryByTestId('icon') !== null).toBe(withIcon);
    if (label === '') {
      // The pattern matches any text of at least one character, so the result shows that the
      // icon's plus sign is the only one drawn.
      expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(['+']);
    } else {
      const style = StyleSheet.flatten(screen.getByText(label).props.style);
      // A label without an icon may carry no top margin at all, which counts as 0.
      expect(style.marginTop ?? 0).toBe(gap ? 5 : 0);
      // White as asked, made dark enough to read on the theme's button colour.
      expect(style).toMatchObject({
        color: readableOnButton('#FFFFFF', MyThemes.lightTheme.colors.primary),
        fontSize: 20,
      });
      // The colour was compared above with the helper's own answer, which would also pass if the
      // helper were wrong. Measuring the contrast checks the result independently.
      expect(
        contrastRatio(style.color as string, MyThemes.lightTheme.colors.primary),
      ).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('is a circle when asked and shows its child under the label', () => {
    show(
      <RoundedButton testID="b" label="x" isCircle onPressed={() => {}} child={<Text>kid</Text>} />,
    );
    // A radius far beyond half the side rounds the box fully, and the equal sides make that a
    // circle and not a pill.
    expect(flat('b')).toMatchObject({ borderRadius: 9999, aspectRatio: 1 });
    expect(screen.getByText('kid')).toBeTruthy();
  });
});

describe('foregroundOn', () => {
  // Black and white fix the two ends. The two blues lie on either side of the switch: the deeper
  // one takes white text, the paler one black.
  it.each([
    ['#2196F3', '#FFFFFF'],
    ['#90CAF9', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#FFFFFF', '#000000'],
  ])('on %s is %s', (background, foreground) => {
    expect(foregroundOn(background)).toBe(foreground);
  });
});

describe('TextAvatar', () => {
  // Two letters come only from two words parted by one space. A third word, or a double space
  // between two, leaves just the first letter, and an empty or absent name gives a question mark.
  it.each([
    ['ann lee', 'AL'],
    ['ann marie lee', 'A'],
    ['ann  lee', 'A'],
    ['  bob', ' '],
    ['bob', 'B'],
    [' ann lee ', 'AL'],
    ['', '?'],
    [undefined, '?'],
    [null, '?'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('keeps the colours of its name across renders', () => {
    const view = show(<TextAvatar name="ann lee" />);
    const first = flat('text-avatar').backgroundColor;
    // The new wrapper brings a new store, so the colour has to follow from the name and not from
    // anything kept in the providers.
    view.rerender(
      <Themed>
        <TextAvatar name="ann lee" />
      </Themed>,
    );
    expect(flat('text-avatar').backgroundColor).toBe(first);
    expect(first).toBe(avatarColours('ann lee').background);
    expect(StyleSheet.flatten(screen.getByText('AL').props.style).color).toBe(
      avatarColours('ann lee').text,
    );
  });

  it('is a 70 × 70 tile with the radius of its shape', () => {
    show(<TextAvatar name="ann lee" shape={Shape.circular} fontSize={22} />);
    // The circular shape shows as a radius of 35, half of the 70 side.
    expect(flat('text-avatar')).toMatchObject({ width: 70, height: 70, borderRadius: 35 });
    expect(StyleSheet.flatten(screen.getByText('AL').props.style)).toMatchObject({
      fontSize: 22,
      fontFamily: 'Obviously',
      fontWeight: '800',
    });
  });
});

describe('UserAvatar', () => {
  // The picked addresses are shared by the whole module. One left behind would turn later rows
  // from initials into a local picture, and the blob address stands in both tables.
  afterEach(() => clearPickedPictures());

  // The picture decides first: an accepted one is drawn whatever the name. A refused or empty one
  // falls back to initials, or to the placeholder when the name is empty or undefined. The second
  // row shows that the case of scheme and host does not matter.
  it.each([
    // Only the app's own file store's pictures are drawn.
    ['https://localhost:8443/v0/b/b/o/users%2Fann%2Fa.jpg?alt=media&token=t', 'ann', 'network'],
    ['HTTPS://LOCALHOST:8443/v0/b/b/o/a.jpg?alt=media', undefined, 'network'],
    ['https://tracker.example/a.jpg', 'ann', 'initials'],
    ['https://tracker.example/a.jpg', undefined, 'placeholder'],
    // Not https: a picture text from a document never opens as a file or a plain http image.
    ['http://example.com/a.jpg', 'ann', 'initials'],
    ['http://example.com/a.jpg', undefined, 'placeholder'],
    ['file:///data/user/0/app/cache/x.jpg', 'ann', 'initials'],
    ['blob:https://localhost/1234', undefined, 'placeholder'],
    ['data:image/png;base64,AAAA', 'ann', 'initials'],
    ['/etc/passwd', 'ann', 'initials'],
    ['content://media/external/images/1', undefined, 'placeholder'],
    ['javascript:alert(1)', undefined, 'placeholder'],
    ['https://', 'ann', 'initials'],
    ['', 'ann lee', 'initials'],
    ['', '', 'placeholder'],
    ['', undefined, 'placeholder'],
  ])('%j (name %j) shows %s', (picture, name, content) => {
    expect(avatarContent(picture, name)).toBe(content);
  });

  it.each([
    'file:///data/user/0/app/cache/cropped.jpg',
    'blob:https://localhost/1234',
    'data:image/jpeg;base64,AAAA',
  ])('opens %s as a local file once the user has picked it', (address) => {
    // The same address is asked about three times, so only the picking can explain the change, and
    // clearing must take the permission away again.
    expect(avatarContent(address, 'ann')).toBe('initials');
    notePickedPicture(address);
    expect(avatarContent(address, 'ann')).toBe('local');
    clearPickedPictures();
    expect(avatarContent(address, 'ann')).toBe('initials');
  });

  it('never takes a non-local address as picked', () => {
    notePickedPicture('/sdcard/x.jpg');
    // The data scheme alone is not enough: this one holds a page, while the image data in the
    // table above is accepted once picked.
    notePickedPicture('data:text/html,<b>x</b>');
    expect(avatarContent('/sdcard/x.jpg', undefined)).toBe('placeholder');
    expect(avatarContent('data:text/html,<b>x</b>', undefined)).toBe('placeholder');
  });

  it('shows the skeleton while an https picture loads, then the picture', () => {
    show(
      <UserAvatar
        picture="https://localhost:8443/v0/b/b/o/users%2Fann%2Fa.jpg?alt=media&token=t"
        width={50}
        height={50}
        fontSize={18}
        radius={18}
      />,
    );
    expect(screen.getByTestId('user-avatar-loading')).toBeTruthy();
    // The load event is raised by hand, as the test loads no real picture. Wrapping it in act
    // applies the state change before the next line looks for the skeleton.
    act(() => screen.getByTestId('user-avatar-image').props.onLoad({ nativeEvent: {} }));
    expect(screen.queryByTestId('user-avatar-loading')).toBeNull();
    expect(screen.getByTestId('user-avatar-image').props.cachePolicy).toBe('disk');
  });

  it('logs a failed https picture and shows the error icon', async () => {
    const lines: string[] = [];
    // Installed before rendering so that the failure line lands in the array, where its exact text
    // and number can be compared.
    setDebugSink((line) => lines.push(line));
    show(
      <UserAvatar
        picture="https://localhost:8443/v0/b/b/o/users%2Fann%2Fa.jpg?alt=media&token=t"
        width={50}
        height={50}
        fontSize={18}
        radius={18}
      />,
    );
    act(() =>
      screen.getByTestId('user-avatar-image').props.onError({ nativeEvent: { error: 'HTTP 404' } }),
    );
    expect(screen.getByTestId('user-avatar-error')).toBeTruthy();
    expect(lines).toEqual([
      'Failed to load the picture https://localhost:8443/v0/b/b/o/users%2Fann%2Fa.jpg?alt=media&token=t: HTTP 404',
    ]);
    // Detaches the array, so lines logged by later tests do not go into it.
    setDebugSink(null);
    // The icon font finishes loading.
    await act(async () => {});
  });

  it('frames its box with a 1 px border and runs its tap handler', () => {
    const onTap = jest.fn();
    show(
      <UserAvatar
        picture=""
        name="ann lee"
        width={73}
        height={60}
        fontSize={25}
        radius={26.5}
        margin={{ left: 4 }}
        onTap={onTap}
      />,
    );
    // The left margin arrives as its own style entry, and the fractional radius is passed through
    // without rounding.
    expect(flat('user-avatar')).toMatchObject({
      width: 73,
      height: 60,
      borderRadius: 26.5,
      borderWidth: 1,
      borderColor: '#2E2E2E',
      marginLeft: 4,
    });
    // Drawn, though screen readers hear the button's name instead.
    expect(screen.getByText('AL', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('user-avatar'));
    expect(onTap).toHaveBeenCalled();
  });

  it('shows the placeholder asset without a picture or a name', () => {
    show(<UserAvatar picture="" width={50} height={50} fontSize={18} radius={18} />);
    expect(screen.getByTestId('user-avatar-placeholder')).toBeTruthy();
  });
});

describe('UserTile', () => {
  // Two words give this user the initials AL, which the first test looks for; the other user
  // serves as the second tile to tap.
  const ann = new User({ uid: 'u1', displayName: 'ann lee', spark: 'hi there' });
  const bob = new User({ uid: 'u2', displayName: 'bob' });

  beforeEach(() => {
    // Fake time lets a test step across the tap window without waiting for it. The mock is shared
    // by the module, so its earlier calls are cleared too.
    jest.useFakeTimers();
    handleUsersTap.mockReset();
  });
  afterEach(() => {
    // Lets the app-wide tap window close before the next test.
    jest.advanceTimersByTime(3000);
    // Comes after the advance, which needs the fake timers still in place.
    jest.useRealTimers();
  });

  it('without either button shows only the picture, the name and the spark', () => {
    show(<UserTile user={ann} />);
    expect(screen.getByText('ann lee')).toBeTruthy();
    expect(screen.getByText('hi there')).toBeTruthy();
    expect(screen.getByText('AL')).toBeTruthy();
    expect(screen.queryByTestId('user-tile-first')).toBeNull();
    expect(screen.queryByTestId('user-tile-second')).toBeNull();
    expect(screen.queryByTestId('user-tile-online')).toBeNull();
  });

  it('shows its buttons and the online dot when asked', () => {
    const first = jest.fn();
    show(
      <UserTile
        user={ann}
        showFirstButton
        showSecondButton
        isSecondCircle
        onFirstPressed={first}
        onSecondPressed={() => {}}
        secondColor="#FF0000"
        showOnline
      />,
    );
    fireEvent.press(screen.getByTestId('user-tile-first'));
    expect(first).toHaveBeenCalled();
    expect(flat('user-tile-second')).toMatchObject({
      borderRadius: 9999,
      backgroundColor: '#FF0000',
    });
    expect(flat('user-tile-first').borderRadius).toBe(15);
    expect(flat('user-tile-online')).toMatchObject({ width: 12, borderRadius: 6 });
    // A press on a tile's button stays with the button and must not open the profile as well.
    expect(handleUsersTap).not.toHaveBeenCalled();
  });

  it('opens only the first profile when two tiles are tapped within 2.5 s', () => {
    show(
      <>
        <UserTile user={ann} />
        <UserTile user={bob} />
      </>,
    );
    fireEvent.press(screen.getByText('ann lee'));
    // The second tap comes 2000 ms after the first, inside the window, and is dropped. Another 600
    // ms makes 2600 ms since the first tap, so the third one counts. This also shows that a
    // dropped tap does not restart the window, as only 600 ms have passed since it.
    jest.advanceTimersByTime(2000);
    fireEvent.press(screen.getByText('bob'));
    expect(handleUsersTap.mock.calls.map((call) => call[1])).toEqual(['u1']);
    jest.advanceTimersByTime(600);
    fireEvent.press(screen.getByText('bob'));
    expect(handleUsersTap.mock.calls.map((call) => call[1])).toEqual(['u1', 'u2']);
    // The call carries the tile's screen handle.
    expect(handleUsersTap.mock.calls[0]![0]).toHaveProperty('mounted', true);
  });
});

describe('AnimatedCard', () => {
  // Distance or speed alone can dismiss: one pixel past the threshold at rest, or just 50 px at
  // 1.5 px/ms. Upward drags stay however fast they are. The distance row is computed from the
  // constant, so it follows a change of the threshold.
  it.each([
    // dy, vy, outcome
    [-300, -3, 'stay'],
    [-300, 0, 'stay'],
    [0, 0, 'stay'],
    [100, 0, 'stay'],
    [cardDismissThreshold * 500 + 1, 0, 'dismiss'],
    [50, 1.5, 'dismiss'],
    [50, 0.5, 'stay'],
  ])('a drag of %i px at %d px/ms on a 500 high card: %s', (dy, vy, outcome) => {
    expect(swipeOutcome(dy, vy, 0, 500)).toBe(outcome);
  });

  // The columns after the name are the drag, the shift the card then shows, and whether it is
  // dismissed. An upward drag leaves the card at 0, while a downward one moves it by the full
  // distance.
  it.each([
    ['upwards', -300, 0, false],
    ['a little down', 100, 100, false],
    ['past 40 % of its height', 300, 300, true],
  ])('swiped %s', (_name, dy, shown, gone) => {
    jest.useFakeTimers();
    const onDismissed = jest.fn();
    show(
      <AnimatedCard cardKey="name" onDismissed={onDismissed}>
        <Text>editor</Text>
      </AnimatedCard>,
    );
    expect(dragCard('name', dy, 1000).shift()).toBeCloseTo(shown);
    // The handler must wait: nothing may be called after 190 ms, even for the dismissed card. By
    // 590 ms that card has reported exactly once, and the others not at all.
    act(() => {
      jest.advanceTimersByTime(190);
    });
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => {
      jest.advanceTimersByTime(400);
    });
    expect(onDismissed).toHaveBeenCalledTimes(gone ? 1 : 0);
    jest.useRealTimers();
  });

  it('shows "Done!" when asked and runs its handler', () => {
    const onDone = jest.fn();
    show(
      <AnimatedCard cardKey="name" showDone onDone={onDone}>
        <Text>editor</Text>
      </AnimatedCard>,
    );
    expect(screen.getByText('editor')).toBeTruthy();
    fireEvent.press(screen.getByText('Done!'));
    expect(onDone).toHaveBeenCalled();
  });

  it('hides "Done!" unless asked', () => {
    show(
      <AnimatedCard cardKey="name">
        <Text>editor</Text>
      </AnimatedCard>,
    );
    expect(screen.queryByText('Done!')).toBeNull();
  });
});

describe('WaveBlobWidget', () => {
  // A width of 400 gives half of it, but 600 gives 250 and not 300, so the side does not keep
  // growing in proportion. A width of zero is accepted and gives zero.
  it.each([
    [600, 250],
    [400, 200],
    [0, 0],
  ])('with no size on a screen %i wide is %i square', (screenWidth, side) => {
    expect(defaultWaveBlobSide(screenWidth)).toBe(side);
  });

  it('paints after its first frame, then every 60 ms while shown, and stops when gone', () => {
    jest.useFakeTimers();
    const { unmount } = show(<WaveBlobWidget width={120} height={120} />);
    // A function, so that each call reads the paths as they are drawn at that moment.
    const shapes = () => screen.queryAllByTestId('wave-blob-path').map((p) => p.props.d);
    expect(flat('wave-blob-widget')).toMatchObject({ width: 120, height: 120 });
    act(() => {
      jest.advanceTimersByTime(20);
    });
    // Three blobs in the default colours.
    expect(shapes()).toHaveLength(3);
    const first = shapes();
    // Now 60 ms after mounting, when the first repaint is due. The 59 ms that follow end at 119
    // ms, one short of the next repaint, so the shapes must still be the same.
    act(() => {
      jest.advanceTimersByTime(40);
    });
    const second = shapes();
    expect(second).not.toEqual(first);
    act(() => {
      jest.advanceTimersByTime(59);
    });
    expect(shapes()).toEqual(second);
    unmount();
    // No timer may outlive the widget. The count is read before real timers return, as it covers
    // the fake ones.
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });
});
