/*
 * Checks the overlay stack through the bottom sheets it carries: their timing, how the page and
 * lower sheets move behind them, the ways they close, and which page they belong to. Most tests
 * open a sheet inside `act`, move time on with `kit.run`, then compare flattened styles found by
 * test id with the expected geometry. A popped sheet leaves the history at once but stays drawn
 * until its animation has run, so `count()` can be read straight after a pop, while styles and
 * `routes` are read after more time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { CupertinoScaffold } from '@/local_packages/cupertino_bottom_sheet/cupertino_scaffold';
import {
  ModalScrollController,
  type ScrollPosition,
} from '@/local_packages/cupertino_bottom_sheet/modal_scroll_controller';
import {
  CupertinoModalBottomSheetRoute,
  isInSheet,
  showCupertinoModalBottomSheet,
} from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { reducedMotion } from '@/platform/device/reduced_motion';
import { insets, setUpKit, tearDownKit, type Kit } from '@/testing/sheet_test_kit';
import { Curves } from '@/utils/curves';
import { MyThemes } from '@/utils/theme_provider';

import { AppStrings } from '../app_strings';
import { PopScope } from '../pop_scope';
import { useScreenContext, type ScreenContext } from '../screen_context';

/**
 * With several sheets drawn, index 0 is the lowest. An index with no match throws, so a missing
 * view is not read as an empty style.
 */
const style = (testID: string, index = 0) =>
  // Lower sheets are drawn though hidden from screen readers.
  StyleSheet.flatten(
    screen.getAllByTestId(testID, { includeHiddenElements: true })[index]!.props.style,
  ) as Record<string, unknown> & {
    transform?: unknown;
  };

/** The value of one transform entry of a flattened style. */
function transform(s: { transform?: unknown }, key: string): number {
  // A view without the entry is at rest, so the neutral value is returned: 1 for a scale and 0 for
  // a shift. This lets tests check "not moved" whether or not the transform is written out.
  const entry = (s.transform as Record<string, number>[] | undefined)?.find((t) => key in t);
  return entry ? Number(entry[key]) : key === 'scale' ? 1 : 0;
}

/** Where the drag area of a sheet stands (its top) and its height, the route's full height. */
const area = (index = 0) => {
  const s = style('sheet-area', index);
  return { top: transform(s, 'translateY'), height: s.height as number };
};

/**
 * Hands its own screen context out through the ref, so that tests can open sheets as code on the
 * page would. The ref is filled once the page is drawn, which is why the setups read it after
 * `setUpKit`.
 */
const Page = forwardRef<ScreenContext>(function Page(_props, ref) {
  const context = useScreenContext();
  useImperativeHandle(ref, () => context, [context]);
  return <Text>the page</Text>;
});

function box(name: string, height = 300) {
  return function Box() {
    return (
      <View style={{ height }}>
        <Text>{name}</Text>
      </View>
    );
  };
}

describe('the pages behind a sheet, asked for less motion', () => {
  let kit: Kit;
  let page: ScreenContext;
  let setting: jest.SpyInstance;
  beforeEach(() => {
    // Set before the kit is built, so the page and its sheets are drawn with less motion from the
    // start.
    setting = jest.spyOn(reducedMotion, 'current').mockReturnValue(true);
    const ref = { current: null as ScreenContext | null };
    kit = setUpKit(
      undefined,
      <CupertinoScaffold>
        <Page ref={ref} />
      </CupertinoScaffold>,
    );
    page = ref.current!;
  });
  afterEach(() => {
    tearDownKit(kit);
    setting.mockRestore();
  });

  it('stand where they go at the first frame of the sheet, and come back once it is gone', () => {
    act(() => {
      void CupertinoScaffold.showCupertinoModalBottomSheet({ context: page, builder: box('one') });
    });
    kit.run(100);
    // 100 ms is a fifth of the 500 ms a page sheet takes to open, yet the page already has its
    // final scale and shift. With motion on, it would still be on its way.
    expect(transform(style('scaffold-page'), 'scale')).toBeCloseTo(0.9, 6);
    expect(transform(style('scaffold-page'), 'translateY')).toBeCloseTo(insets.top, 6);
    act(() => {
      void showCupertinoModalBottomSheet({ context: page, builder: box('two') });
    });
    kit.run(100);
    expect(transform(style('stacked-sheet'), 'scale')).toBeCloseTo(0.9, 6);
    act(() => kit.stack.pop());
    kit.run(600);
    // Index 0 is sheet "one", which had shrunk to 0.9 under "two" and is back at full size now
    // that "two" has gone.
    expect(transform(style('stacked-sheet'), 'scale')).toBe(1);
    act(() => kit.stack.pop());
    kit.run(600);
    expect(transform(style('scaffold-page'), 'scale')).toBe(1);
  });
});

describe('the overlay stack', () => {
  let kit: Kit;
  let page: ScreenContext;
  beforeEach(() => {
    const ref = { current: null as ScreenContext | null };
    kit = setUpKit(
      undefined,
      <CupertinoScaffold>
        <Page ref={ref} />
      </CupertinoScaffold>,
    );
    page = ref.current!;
  });
  afterEach(() => tearDownKit(kit));

  it('a page sheet opens in 500 ms and the page behind shrinks on black in step', () => {
    let sheet: CupertinoModalBottomSheetRoute | undefined;
    act(() => {
      void CupertinoScaffold.showCupertinoModalBottomSheet({ context: page, builder: box('one') });
    });
    sheet = kit.stack.topRoute as CupertinoModalBottomSheetRoute;
    expect(sheet.transitionDuration).toBe(500);
    kit.run(250);
    const v = sheet.animationController.value;
    // One digit allows about 0.05 either way, as a frame need not fall exactly on 250 ms. The
    // checks below therefore start from the value read, not from 0.5.
    expect(v).toBeCloseTo(0.5, 1);
    const p = Curves.easeOut.transform(v);
    const behind = style('scaffold-page');
    // Scale, shift and corner radius all follow the same eased p. At p = 0 they are 1, 0 and 0; at
    // p = 1 they are 1 - 1/10 = 0.9, the top inset and 38.5, the resting values checked after the
    // next run.
    expect(transform(behind, 'scale')).toBeCloseTo(1 - p / 10, 4);
    expect(transform(behind, 'translateY')).toBeCloseTo(p * insets.top, 4);
    expect(behind.borderRadius).toBeCloseTo(p * 38.5, 4);
    expect(style('scaffold-backdrop').backgroundColor).toBe('#000000');
    kit.run(300);
    expect(transform(style('scaffold-page'), 'scale')).toBeCloseTo(0.9, 6);
    expect(style('scaffold-page').borderRadius).toBeCloseTo(38.5, 6);
    act(() => kit.stack.pop());
    kit.run(600);
    expect(transform(style('scaffold-page'), 'scale')).toBe(1);
    expect(style('scaffold-page').borderRadius).toBe(0);
    sheet = undefined;
    expect(kit.stack.routes).toHaveLength(0);
  });

  it('a top-level sheet with no duration or curve takes 400 ms on the decelerate curve', () => {
    act(() => {
      void showCupertinoModalBottomSheet({ context: page, builder: box('plain') });
    });
    const sheet = kit.stack.topRoute as CupertinoModalBottomSheetRoute;
    expect(sheet.transitionDuration).toBe(400);
    kit.run(200);
    const v = sheet.animationController.value;
    expect(v).toBeCloseTo(0.5, 1);
    // With drag on, the drag area is the route's full height and travels it.
    const H = area().height;
    // The top runs from H, wholly below the edge, at v = 0 to 0 at v = 1. The curve is applied to
    // the value read, so the check does not depend on which frame was drawn.
    expect(area().top).toBeCloseTo(H - H * Curves.decelerate.transform(v), 3);
    kit.run(300);
    expect(area().top).toBe(0);
    // The page behind does not move for a stacked sheet.
    expect(transform(style('scaffold-page'), 'scale')).toBe(1);
  });

  it('a sheet over a sheet lifts the lower one by T - (T + 10) × 0.9 and shrinks it to 90 %', () => {
    act(() => {
      void CupertinoScaffold.showCupertinoModalBottomSheet({
        context: page,
        builder: box('lower'),
      });
    });
    kit.run(600);
    const lower = kit.stack.topRoute!;
    act(() => {
      void showCupertinoModalBottomSheet({
        context: kit.inTop(),
        builder: box('upper'),
        duration: 500,
      });
    });
    kit.run(600);
    // Proves that the second sheet really went on top; otherwise the styles below would be those
    // of a single sheet.
    expect(kit.stack.topRoute).not.toBe(lower);
    const lowest = style('stacked-sheet', 0);
    expect(transform(lowest, 'scale')).toBeCloseTo(0.9, 6);
    // The top inset T is 47 here: 47 - (47 + 10) × 0.9 = 47 - 51.3 = -4.3. This line pins the
    // number and the next one the formula behind it.
    expect(transform(lowest, 'translateY')).toBeCloseTo(-4.3, 6);
    expect(transform(lowest, 'translateY')).toBeCloseTo(insets.top - (insets.top + 10) * 0.9, 6);
    const upper = style('stacked-sheet', 1);
    expect(transform(upper, 'scale')).toBe(1);
    // The page behind keeps following only its own sheet.
    expect(transform(style('scaffold-page'), 'scale')).toBeCloseTo(0.9, 6);
  });

  it('returns the value a sheet is closed with, and none when it is swept away', async () => {
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = showCupertinoModalBottomSheet({ context: page, builder: box('a') });
    });
    kit.run(500);
    // No time is run between this pop and the await, so the promise has to settle on the pop
    // itself and not wait for the sheet to leave the screen.
    act(() => AppStrings.navigatorKey.pop('picked'));
    await expect(first).resolves.toBe('picked');

    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      second = showCupertinoModalBottomSheet({ context: page, builder: box('b') });
    });
    kit.run(500);
    // The last barrier found belongs to the top sheet. Closing this way carries no value, so the
    // promise gives undefined.
    act(() => fireEvent.press(screen.getAllByTestId('sheet-barrier').at(-1)!));
    await expect(second).resolves.toBeUndefined();
  });

  it('stays drawn while it leaves, out of the history at once', () => {
    act(() => {
      void showCupertinoModalBottomSheet({ context: page, builder: box('leaving') });
    });
    kit.run(500);
    act(() => kit.stack.pop());
    // The history is read before any time runs: a second back action must not find a sheet that is
    // already leaving.
    expect(kit.stack.count()).toBe(0);
    expect(AppStrings.navigatorKey.canPop()).toBe(false);
    // Drawn, though no longer for screen readers.
    expect(screen.getByText('leaving', { includeHiddenElements: true })).toBeTruthy();
    kit.run(500);
    expect(screen.queryByText('leaving')).toBeNull();
  });

  it('a barrier tap closes a dismissible sheet only', () => {
    act(() => {
      void showCupertinoModalBottomSheet({
        context: page,
        builder: box('fixed'),
        isDismissible: false,
      });
    });
    kit.run(500);
    // The same tap closed sheet "b" in an earlier test; with `isDismissible` false it has no
    // effect and the count stays at 1.
    act(() => fireEvent.press(screen.getByTestId('sheet-barrier')));
    expect(kit.stack.count()).toBe(1);
  });

  it('a pop-blocking scope keeps the sheet on the back action and the barrier, not on the app’s own pop', () => {
    act(() => {
      void showCupertinoModalBottomSheet({
        context: page,
        builder: () => (
          <PopScope canPop={false}>
            <View style={{ height: 200 }} />
          </PopScope>
        ),
      });
    });
    kit.run(500);
    act(() => {
      // The answer is true although nothing closes: the sheet is still counted after both this and
      // the barrier tap.
      expect(kit.stack.handleBack()).toBe(true);
    });
    act(() => fireEvent.press(screen.getByTestId('sheet-barrier')));
    expect(kit.stack.count()).toBe(1);
    // A pop called by the app does not ask the scope, so code inside a blocked sheet can still
    // close it.
    act(() => AppStrings.navigatorKey.pop());
    expect(kit.stack.count()).toBe(0);
  });

  it('a slow drag past a fifth of the height closes; a shorter one springs back', async () => {
    const open = () => {
      act(() => {
        void showCupertinoModalBottomSheet({ context: page, builder: box('drag me') });
      });
      kit.run(500);
    };
    // Moves the finger from 300 by dy in 40 equal steps; a dy of 80 gives 302, 304 and so on up to
    // 380. The low speed at release leaves the distance, not a fling, to decide the outcome.
    const drag = (dy: number) =>
      act(async () =>
        fireGestureHandler(getByGestureTestId('sheet-drag'), [
          { state: State.BEGAN, absoluteY: 300 },
          ...Array.from({ length: 40 }, (_, i) => ({
            state: State.ACTIVE,
            absoluteY: 300 + (dy * (i + 1)) / 40,
          })),
          { state: State.END, absoluteY: 300 + dy, velocityY: 100 },
        ]),
      );
    open();
    const H = area().height;
    // Leaves the sheet 1 - 0.18 = 0.82 open, just above the 0.8 limit, so it springs back to a top
    // of 0. The second drag then starts from fully open again.
    await drag(0.18 * H);
    kit.run(600);
    expect(kit.stack.count()).toBe(1);
    expect(area().top).toBe(0);
    // Kept in a variable because a closing sheet is no longer the stack's top route.
    const sheet = kit.stack.topRoute as CupertinoModalBottomSheetRoute;
    // Past 0.8 open before the finger stops: it closes while still down.
    await drag(0.21 * H);
    // 1 - 0.21 = 0.79 is under the limit. The route is inactive before any more time is run, so
    // closing began during the gesture itself.
    expect(sheet.isActive).toBe(false);
    kit.run(600);
    expect(kit.stack.count()).toBe(0);
  });

  it('with drag off the sheet has no drag and travels only its own height', () => {
    act(() => {
      void showCupertinoModalBottomSheet({
        context: page,
        builder: box('fixed'),
        enableDrag: false,
      });
    });
    // Nothing is measured in a test render, so the panel's height is supplied by hand. With drag
    // off the travel depends on it.
    act(() =>
      fireEvent(screen.getByTestId('sheet-panel'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } },
      }),
    );
    kit.run(500);
    // The lookup throws for an unknown gesture, so the throw is the proof that no drag handler was
    // attached.
    expect(() => getByGestureTestId('sheet-drag')).toThrow();
    // Fully open, the route's area stands 300 px above the bottom: the panel's own height.
    expect(area().top).toBeCloseTo(area().height - 300, 6);
    act(() => kit.stack.pop());
    kit.run(500);
    expect(kit.stack.routes).toHaveLength(0);
  });

  it('keeps a sheet 10 px below the status bar, in the theme colour with the default shadow', () => {
    act(() => {
      void showCupertinoModalBottomSheet({ context: page, builder: box('tall', 5000) });
    });
    kit.run(500);
    // The gap is made by padding, 47 + 10 = 57 px, and the content of 5000 px must not eat into
    // it.
    expect(style('sheet-shape').paddingTop).toBe(insets.top + 10);
    const container = style('sheet-container');
    expect(container.backgroundColor).toBe(MyThemes.lightTheme.colors.background);
    expect(container.boxShadow).toBe('0px 0px 10px 5px rgba(0, 0, 0, 0.12)');
    // Never taller than the route, however tall its content.
    expect(style('sheet-panel').maxHeight).toBe(area().height);
  });

  it('a tap on the status bar brings the lists of the top sheet back to their start', () => {
    act(() => {
      void showCupertinoModalBottomSheet({ context: page, builder: box('list') });
    });
    kit.run(500);
    const sheet = kit.stack.topRoute as CupertinoModalBottomSheetRoute;
    const offsets: number[] = [];
    // Holds just a position and a `jumpTo` that logs. `pixels` stays at 300 whatever is logged, so
    // the run to 0 cannot depend on the list reporting back its new position.
    const list = {
      pixels: 300,
      jumpTo: (offset: number) => offsets.push(offset),
    } as unknown as ScrollPosition;
    act(() => {
      sheet.scrollController.attach(list);
    });
    act(() =>
      fireEvent.press(screen.getByTestId('status-bar-strip', { includeHiddenElements: true })),
    );
    kit.run(150);
    // After 150 ms the list must be between 300 and 0, which shows that it glides and does not
    // jump. After 350 ms in all it has to have arrived.
    const half = offsets.at(-1)!;
    expect(half).toBeLessThan(300);
    expect(half).toBeGreaterThan(0);
    kit.run(200);
    expect(offsets.at(-1)).toBe(0);
    // The lookup goes by context: inside the sheet it finds that sheet's own controller, and on
    // the page, outside any sheet, it gives null.
    expect(ModalScrollController.of(kit.inTop())).toBe(sheet.scrollController);
    expect(ModalScrollController.of(page)).toBeNull();
  });

  it('tells code inside a sheet that it runs in one', () => {
    expect(isInSheet(page)).toBe(false);
    act(() => {
      void showCupertinoModalBottomSheet({ context: page, builder: box('x') });
    });
    expect(isInSheet(kit.inTop())).toBe(true);
  });

  it('sheets belong to their page: hidden under a page pushed above it, dropped with it', () => {
    act(() => {
      void showCupertinoModalBottomSheet({ context: page, builder: box('on A') });
    });
    // The owner is set by hand so that the page changes below have a key to match against.
    kit.stack.topRoute!.pageKey = 'A';
    // The set holds the pages that exist and the second argument is the one on top. "A" exists but
    // is covered by "B", so its sheet drops out of the count and the history, yet is kept: it
    // counts again once "A" is back on top.
    act(() => kit.stack.pagesChanged(new Set(['A', 'B']), 'B'));
    expect(kit.stack.count()).toBe(0);
    expect(AppStrings.navigatorKey.canPop()).toBe(false);
    act(() => kit.stack.pagesChanged(new Set(['A']), 'A'));
    expect(kit.stack.count()).toBe(1);
    // "A" is missing from the set now, so its sheet is removed outright. `routes` is empty without
    // any time being run, unlike after a pop, where the sheet is drawn until it has left.
    act(() => kit.stack.pagesChanged(new Set(['C']), 'C'));
    expect(kit.stack.routes).toHaveLength(0);
  });
});
