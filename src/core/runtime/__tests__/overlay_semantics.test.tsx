/*
 * Checks what assistive technology is told about stacked overlays, and how a sheet moves when less
 * motion is asked for. The first group lays two sheets over a page and reads the drawn frames,
 * following the modal role as it goes up to the newest route and back down with each pop. The
 * second makes the motion setting read true before the kit is built, then samples the sheet's
 * style partway through opening and closing and again at the end.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { reducedMotion } from '@/platform/device/reduced_motion';
import { setUpKit, tearDownKit, type Kit } from '@/testing/sheet_test_kit';

import { overlayFocus } from '../overlay_focus';
import { BehindOverlays } from '../overlay_stack';

const box = (name: string) =>
  function Box() {
    return (
      <View style={{ height: 200 }}>
        <Text>{name}</Text>
      </View>
    );
  };

/** The dialog frames the stack draws, bottom first, hidden ones included. */
const frames = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.role === 'dialog') as {
    props: Record<string, unknown>;
  }[];

describe('overlays for assistive technology', () => {
  let kit: Kit;
  beforeEach(() => {
    kit = setUpKit(
      undefined,
      <BehindOverlays style={{ flex: 1 }}>
        <Text>the page</Text>
      </BehindOverlays>,
    );
  });
  afterEach(() => tearDownKit(kit));

  it('the top route is the modal dialog; what lies under it is hidden until it goes', () => {
    // The spy has no replacement, so the real focus code still runs and is merely counted. This
    // group's clean-up does not restore spies, hence the `mockRestore` at the end of the test.
    const focus = jest.spyOn(overlayFocus, 'focusInto');
    expect(screen.getByText('the page')).toBeTruthy();
    act(() => {
      void showCupertinoModalBottomSheet({ context: kit.page, builder: box('lower') });
    });
    kit.run(500);
    act(() => {
      void showCupertinoModalBottomSheet({ context: kit.inTop(), builder: box('upper') });
    });
    kit.run(500);

    const [lower, upper] = frames();
    expect(upper!.props).toMatchObject({
      'aria-modal': true,
      accessibilityViewIsModal: true,
      importantForAccessibility: 'auto',
    });
    expect(lower!.props).toMatchObject({
      'aria-modal': false,
      accessibilityViewIsModal: false,
      importantForAccessibility: 'no-hide-descendants',
    });
    // These queries pass over elements hidden from accessibility. Null means hidden here, not
    // gone: the lower frame was found among the drawn ones just above.
    expect(screen.queryByText('the page')).toBeNull();
    expect(screen.queryByText('lower')).toBeNull();
    expect(screen.getByText('upper')).toBeTruthy();
    // Each route took the focus (the screen reader's cursor) as it came on top.
    expect(focus).toHaveBeenCalledTimes(2);

    act(() => kit.stack.pop());
    // No time has been run since the pop, so the lower sheet is readable again at once, while the
    // upper one is still leaving.
    expect(screen.getByText('lower')).toBeTruthy();
    act(() => kit.stack.pop());
    kit.run(600);
    expect(frames()).toHaveLength(0);
    expect(screen.getByText('the page')).toBeTruthy();
    focus.mockRestore();
  });
});

describe('a sheet when the user asks for less motion', () => {
  let kit: Kit;
  beforeEach(() => {
    jest.spyOn(reducedMotion, 'current').mockReturnValue(true);
    kit = setUpKit();
  });
  afterEach(() => {
    tearDownKit(kit);
    jest.restoreAllMocks();
  });

  const area = () =>
    StyleSheet.flatten(
      screen.getByTestId('sheet-area', { includeHiddenElements: true }).props.style,
    ) as {
      opacity: number;
      transform: { translateY: number }[];
    };

  it('fades in and out where it stands open, in the same time as its slide', () => {
    act(() => {
      void showCupertinoModalBottomSheet({ context: kit.page, builder: box('still') });
    });
    kit.run(200);
    // 200 ms is about half of the 400 ms default. A slide would show a shift here, so 0 together
    // with a partial opacity proves that the sheet fades in place.
    const half = area();
    expect(half.transform[0]!.translateY).toBe(0);
    expect(half.opacity).toBeGreaterThan(0);
    expect(half.opacity).toBeLessThan(1);
    kit.run(300);
    expect(area().opacity).toBe(1);
    act(() => kit.stack.pop());
    kit.run(200);
    expect(area().transform[0]!.translateY).toBe(0);
    expect(area().opacity).toBeLessThan(1);
    kit.run(300);
    // 200 + 300 = 500 ms have passed since the pop, more than the 400 ms it takes to leave, so the
    // sheet must be gone even from the hidden elements.
    expect(screen.queryByText('still', { includeHiddenElements: true })).toBeNull();
  });
});
