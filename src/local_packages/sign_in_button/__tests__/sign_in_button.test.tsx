/*
 * Renders the fanning button and the labelled item button under fake timers, and reads positions,
 * colours and opacity from the drawn styles at chosen moments. Time moves only through advance,
 * whose steps mostly stop a little before or after a threshold because animations progress in
 * frames. Themed supplies the theme both components are drawn under, with preferences that hold
 * nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProviderStore } from '@/core/runtime/provider_store';
import { Curves } from '@/utils/curves';
import { AppProviders } from '@/utils/providers';
import { ThemeProvider } from '@/utils/theme_provider';

import {
  AnimatedFloatingActionButton,
  FloatActionButtonText,
  MenuCloseIcon,
  fabTooltip,
} from '../index';

/**
 * Reads find nothing and writes are dropped, so no stored theme choice can affect a test.
 */
const memoryPrefs = {
  getString: async () => null,
  setString: async () => {},
  getInt: async () => null,
  setInt: async () => {},
  remove: async () => {},
  keys: async () => [],
};

function Themed({ children }: { children: ReactNode }) {
  const store = new ProviderStore([
    { type: ThemeProvider, create: () => new ThemeProvider(memoryPrefs) },
  ]);
  return <AppProviders store={store}>{children}</AppProviders>;
}

/**
 * Three items make n = 3 in the button, which the expected shifts below rely on.
 */
const items = ['a', 'b', 'c'].map((name) => (
  <View key={name} testID={`item-${name}`}>
    <Text>{name}</Text>
  </View>
));

function renderButton() {
  return render(
    <Themed>
      <AnimatedFloatingActionButton
        fabButtons={items}
        colorStartAnimation="#000000"
        animatedIconData={MenuCloseIcon}
      />
    </Themed>,
  );
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The vertical shift of an item, read from its wrapper. */
const shiftOf = (testID: string) => {
  // The test ID sits on the item, while the shift sits on the wrapper that TransformFloatButton
  // puts around it. Another layer between the two would make this climb stop short.
  const wrapper = screen.getByTestId(testID).parent!.parent!;
  const transform = StyleSheet.flatten(wrapper.props.style).transform as { translateY: number }[];
  return transform[0]!.translateY;
};
/**
 * Takes the numbers out of an rgba text: "rgba(244, 67, 54, 1)" gives [244, 67, 54, 1]. A hex
 * colour would not split into channels.
 */
const channels = (color: string) => color.match(/[\d.]+/g)!.map(Number);

/**
 * Timers and animation frames set state, so they run inside act to have the redraw done before the
 * next check.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('AnimatedFloatingActionButton', () => {
  beforeEach(() => jest.useFakeTimers());
  // Pending timers are run while the fakes are still in place, so a waiting hide or tooltip
  // timeout does not carry over into the next test.
  afterEach(() => {
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  it('shows only the main button before the first tap', () => {
    renderButton();
    expect(screen.queryByTestId('item-a')).toBeNull();
    expect(screen.getByTestId('sign-in-fab')).toBeTruthy();
    expect(channels(styleOf('sign-in-fab-body').backgroundColor)).toEqual([0, 0, 0, 1]);
  });

  it('opens: items at once, low first, in place after 900 ms, red after 1200 ms', () => {
    renderButton();
    fireEvent.press(screen.getByTestId('sign-in-fab'));
    // Items start shifted down by 56 × (n − i).
    expect(shiftOf('item-a')).toBeCloseTo(168);
    // The last item has n − i = 1 and the first has 3, hence 56 here and 168 above.
    expect(shiftOf('item-c')).toBeCloseTo(56);
    advance(600);
    // Half of the 1200 ms run is progress 0.5, which lies 0.5 / 0.75 = 600 / 900 of the way
    // through the moving stretch. The curve is applied to that fraction, between 56 and −14.
    const expected = 56 + (-14 - 56) * Curves.easeInOutCubicEmphasized.transform(600 / 900);
    expect(shiftOf('item-c')).toBeCloseTo(expected, 0);
    // At 920 ms progress is past 0.75, so the items rest at −14 times their distance from the
    // button.
    advance(320);
    expect(shiftOf('item-a')).toBeCloseTo(-42);
    expect(shiftOf('item-b')).toBeCloseTo(-28);
    expect(shiftOf('item-c')).toBeCloseTo(-14);
    // The colour is still on its way at 920 ms.
    expect(channels(styleOf('sign-in-fab-body').backgroundColor)[0]).toBeLessThan(244);
    advance(400);
    expect(channels(styleOf('sign-in-fab-body').backgroundColor)).toEqual([244, 67, 54, 1]);
  });

  it('colours along the slow-middle curve', () => {
    renderButton();
    fireEvent.press(screen.getByTestId('sign-in-fab'));
    advance(300);
    const [red] = channels(styleOf('sign-in-fab-body').backgroundColor);
    // 300 of 1200 ms is progress 0.25. Red starts at 0 and ends at 244, so it should be near 244 ×
    // t, with 25 either way for frame timing.
    const t = Curves.slowMiddle.transform(0.25);
    expect(red).toBeGreaterThan(244 * t - 25);
    expect(red).toBeLessThan(244 * t + 25);
  });

  it('folds: items vanish 500 ms into the fold, colour back at the end', () => {
    renderButton();
    fireEvent.press(screen.getByTestId('sign-in-fab'));
    advance(1300);
    fireEvent.press(screen.getByTestId('sign-in-fab'));
    // The hide timer starts with the second tap and runs 500 ms: at 450 ms the items are still
    // there, at 550 ms they are gone. The last step reaches 1250 ms, past the full 1200 ms fold.
    advance(450);
    expect(screen.getByTestId('item-a')).toBeTruthy();
    advance(100);
    expect(screen.queryByTestId('item-a')).toBeNull();
    advance(700);
    expect(channels(styleOf('sign-in-fab-body').backgroundColor)).toEqual([0, 0, 0, 1]);
  });

  it('reopened before the items were hidden keeps them shown', () => {
    renderButton();
    fireEvent.press(screen.getByTestId('sign-in-fab'));
    advance(1300);
    fireEvent.press(screen.getByTestId('sign-in-fab'));
    // The third tap comes before the 500 ms hide timer fires. The next 600 ms pass the moment it
    // would have fired, so the items are there only if the tap cancelled it.
    advance(200);
    fireEvent.press(screen.getByTestId('sign-in-fab'));
    advance(600);
    expect(screen.getByTestId('item-a')).toBeTruthy();
  });

  it('shows its tooltip on a long press', () => {
    renderButton();
    // The label is on the button all along for screen readers; the text exists only while the
    // tooltip shows.
    expect(screen.getByLabelText(fabTooltip)).toBeTruthy();
    expect(screen.queryByText(fabTooltip)).toBeNull();
    fireEvent(screen.getByTestId('sign-in-fab'), 'longPress');
    expect(screen.getByText(fabTooltip)).toBeTruthy();
    advance(1600);
    expect(screen.queryByText(fabTooltip)).toBeNull();
  });
});

describe('FloatActionButtonText', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  it('bounces its label in from 75 px to the left, opaque after 650 ms', () => {
    render(
      <Themed>
        <FloatActionButtonText
          text="sign in with Facebook"
          textRight={-102}
          heroTag="facebookSignInButton"
          child={<Text>f</Text>}
        />
      </Themed>,
    );
    const label = () => StyleSheet.flatten(screen.getByTestId('bounce-in-left').props.style);
    const x = () => (label().transform as { translateX: number }[])[0]!.translateX;
    expect(label().opacity).toBe(0);
    expect(x()).toBeCloseTo(-75);
    // Half of the 650 ms fade gives half opacity. The next step ends at 665 ms, when the label is
    // opaque, and the last at 1065 ms, when the bounce has settled.
    advance(325);
    expect(label().opacity).toBeCloseTo(0.5, 1);
    advance(340);
    expect(label().opacity).toBe(1);
    advance(400);
    expect(x()).toBeCloseTo(0);
    expect(screen.getByText('sign in with Facebook')).toBeTruthy();
    // The heroTag doubles as the test ID of the button.
    expect(screen.getByTestId('facebookSignInButton')).toBeTruthy();
  });
});
