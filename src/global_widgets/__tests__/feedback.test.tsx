/*
 * Renders the dialogs, the confirmation sheet, the snack bar and the loading indicators, and
 * checks what they show, how they close and what their promises resolve to. The dialog and sheet
 * tests share one pattern: a fresh kit per test supplies the page context and the route stack, a
 * helper opens the overlay and runs the kit's clock, and the test then presses something and looks
 * at the stack or the promise. The snack bar and snapshotLoading tests step Jest's fake timers
 * themselves, because there the moment of the change is what is tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { ScaffoldMessenger, ScaffoldMessengerController } from '@/core/runtime/scaffold_messenger';
import { ContentType } from '@/local_packages/awesome_snackbar_content';
import { setUpKit, tearDownKit, type Kit } from '@/testing/sheet_test_kit';
import { AppProviders, changeNotifierProviders } from '@/utils/providers';
import { MyThemes, ThemeProvider } from '@/utils/theme_provider';

import { alertsModalSheet } from '../alerts_modal_sheet';
import {
  emptyProfileDialog,
  emptyProfileText,
  failedDialog,
  generalDialog,
  networkErrorDialog,
} from '../error_dialogs';
import { randomLoading, snapshotLoading, snapshotLoadingHint, tavunLoading } from '../loading';
import { readableOnButton } from '../rounded_button';
import { snackBar } from '../snack_bar';

describe('dialogs', () => {
  let kit: Kit;
  beforeEach(() => {
    kit = setUpKit();
  });
  afterEach(() => tearDownKit(kit));

  // Returns the dialog's own promise, which settles on closing and not on opening. A caller
  // therefore presses something first and awaits afterwards. The 200 ms run lets the dialog finish
  // opening before the test looks at it.
  const open = (show: () => Promise<unknown>) => {
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      done = show();
    });
    kit.run(200);
    return done;
  };

  it.each([
    [
      'networkErrorDialog',
      () => networkErrorDialog(kit.page, 'Failed to save', new Error('timed out')),
      'Failed to save',
      'Your connection is experiencing problems or you are in a restricted area or network!\nOr an unknown error has occured!\nError: timed out',
      true,
    ],
    [
      'generalDialog',
      () => generalDialog(kit.page, 'Name', 'Too short'),
      'Name',
      'Too short',
      true,
    ],
    ['failedDialog', () => failedDialog(kit.page), 'Sign In Failed', 'Please try again.', false],
    [
      'emptyProfileDialog',
      () => emptyProfileDialog(kit.page),
      'Complete Your Profile!',
      emptyProfileText,
      true,
    ],
  ])(
    '%s shows its title and text on the dialog background; "OK" closes it',
    async (_n, show, title, text, scrolls) => {
      const done = open(show);
      expect(screen.getByText(title)).toBeTruthy();
      const body = screen.getByText(text);
      // A long text scrolls inside the dialog and the button stays outside the scroll.
      const inScroll = (node: typeof body | null): boolean =>
        node ? node.type === ScrollView || inScroll(node.parent) : false;
      // The walk climbs the parents from the text until it meets a ScrollView or runs out of nodes
      // at the root. The failedDialog row expects false, as its short text is laid out without a
      // scroll.
      expect(inScroll(body)).toBe(scrolls);
      expect(inScroll(screen.getByText('OK'))).toBe(false);
      const dialog = StyleSheet.flatten(screen.getByTestId('alert-dialog').props.style);
      expect(dialog.borderRadius).toBe(28);
      expect(dialog.backgroundColor).toBe(MyThemes.lightTheme.colors.dialog);
      act(() => fireEvent.press(screen.getByText('OK')));
      kit.run(200);
      // Awaiting proves that the caller is released by "OK", while the empty route list proves
      // that the dialog has also left the stack.
      await done;
      expect(kit.stack.routes).toHaveLength(0);
    },
  );

  it.each([
    ['light', MyThemes.lightTheme, '#F2F2F2'],
    ['dark', MyThemes.darkTheme, '#282828'],
  ] as const)('in the %s theme every dialog draws on %s', async (mode, theme, fill) => {
    // Pins the theme's value to the literal first, so a changed theme colour fails here and not as
    // a puzzling mismatch in one of the dialogs below.
    expect(theme.colors.dialog).toBe(fill);
    act(() => kit.page.read(ThemeProvider).setThemeMode(mode));
    for (const show of [
      () => networkErrorDialog(kit.page, 'Failed', new Error('x')),
      () => generalDialog(kit.page, 'Name', 'Too short'),
      () => failedDialog(kit.page),
      () => emptyProfileDialog(kit.page),
    ]) {
      // Each pass closes its dialog before the next one opens: with two of them mounted,
      // getByTestId would find two matches and throw.
      const done = open(show);
      const dialog = StyleSheet.flatten(screen.getByTestId('alert-dialog').props.style);
      expect(dialog.backgroundColor).toBe(fill);
      act(() => fireEvent.press(screen.getByText('OK')));
      kit.run(200);
      await done;
    }
  });

  it('a tap on the barrier closes a dialog', () => {
    open(() => failedDialog(kit.page));
    act(() => fireEvent.press(screen.getByTestId('dialog-barrier')));
    // The count drops with the press itself, with no further run of the clock.
    expect(kit.stack.count()).toBe(0);
  });
});

describe('the confirmation sheet', () => {
  let kit: Kit;
  beforeEach(() => {
    kit = setUpKit();
  });
  afterEach(() => tearDownKit(kit));

  // Opens the sheet with a mock action unless one is given and runs 500 ms for it to come up. The
  // promise is handed back inside an object, still pending, so that each test decides whether to
  // await it.
  const ask = (sure = jest.fn()) => {
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      done = alertsModalSheet(kit.page, 'Leave?', 'The talk ends for both of you.', sure);
    });
    kit.run(500);
    return { done, sure };
  };

  it('"cancel" closes it with false', async () => {
    const { done } = ask();
    expect(screen.getByText('Leave?')).toBeTruthy();
    expect(screen.getByText('The talk ends for both of you.')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('cancel')));
    // False is an explicit answer, distinct from the undefined that a tap on the barrier gives.
    await expect(done).resolves.toBe(false);
  });

  it('"sure!" runs the action and leaves the sheet open', () => {
    const { sure } = ask();
    act(() => fireEvent.press(screen.getByText('sure!')));
    expect(sure).toHaveBeenCalledTimes(1);
    // The sheet is still on the stack because the button only calls the action. The promise is not
    // awaited here, since nothing has closed the sheet.
    expect(kit.stack.count()).toBe(1);
    // Red, dark enough to read on the theme's button colour.
    expect(StyleSheet.flatten(screen.getByText('sure!').props.style)).toMatchObject({
      color: readableOnButton('red', MyThemes.lightTheme.colors.primary),
      fontSize: 15,
      fontWeight: 'bold',
    });
  });

  it('closed by the barrier it completes with no value', async () => {
    const { done } = ask();
    act(() => fireEvent.press(screen.getByTestId('sheet-barrier')));
    await expect(done).resolves.toBeUndefined();
  });
});

describe('snackBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function show() {
    // A messenger made for each test and passed to snackBar as its last argument keeps notices
    // from carrying over between tests.
    const messenger = new ScaffoldMessengerController();
    render(
      <AppProviders providers={changeNotifierProviders}>
        <ScaffoldMessenger messengerKey={messenger} />
      </AppProviders>,
    );
    const kitless = { overlays: null } as never;
    return {
      messenger,
      // The body is the title plus " text". String queries match the whole text by default, so
      // looking for "first" finds the title and not "first text".
      snack: (title: string, options?: Parameters<typeof snackBar>[3]) =>
        act(() => snackBar(kitless, title, `${title} text`, options, messenger)),
    };
  }

  it('shows the warning kind unless told otherwise', () => {
    const { snack } = show();
    snack('first');
    expect(screen.getByTestId('awesome-snackbar-warning')).toBeTruthy();
    snack('second', { contentType: ContentType.failure, color: '#C72C41' });
    expect(screen.getByTestId('awesome-snackbar-failure')).toBeTruthy();
  });

  it('a second notice replaces the first and stays its own full 5 s', () => {
    const { snack, messenger } = show();
    snack('first');
    act(() => jest.advanceTimersByTime(3000));
    snack('second');
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    // The second notice came at 3000 ms, so this is 7900 ms, 4900 ms into its own time. Had the
    // first notice's 5 s timer survived, it would have fired at 5000 ms and hidden the second one
    // early.
    act(() => jest.advanceTimersByTime(4900));
    expect(messenger.current?.visible).toBe(true);
    act(() => jest.advanceTimersByTime(200));
    // At 8100 ms the second notice is past its 5 s. The fallback accepts both a messenger with no
    // current notice and one whose notice is no longer visible.
    expect(messenger.current?.visible ?? false).toBe(false);
  });
});

describe('loading indicators', () => {
  afterEach(() => jest.restoreAllMocks());

  it('snapshotLoading shows nothing for 3 s, then the dots and the hint', () => {
    jest.useFakeTimers();
    render(<AppProviders providers={changeNotifierProviders}>{snapshotLoading()}</AppProviders>);
    // The two steps stand on either side of the 3 s limit: nothing at 2990 ms, the hint and the
    // dots at 3010 ms.
    act(() => jest.advanceTimersByTime(2990));
    expect(screen.queryByText(snapshotLoadingHint)).toBeNull();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByText(snapshotLoadingHint)).toBeTruthy();
    expect(screen.getByTestId('loading-dots')).toBeTruthy();
    jest.useRealTimers();
  });

  it('randomLoading picks among the four animations each time it is built', () => {
    // One value from each quarter of the range of Math.random: times four and rounded down they
    // give 0, 1, 2 and 3.
    const picks = [0, 0.3, 0.6, 0.9];
    const seen = picks.map((r) => {
      // The value must be fixed before randomLoading() is called in the JSX below. Spying again in
      // the next pass only replaces the returned value, and afterEach restores the real function.
      jest.spyOn(Math, 'random').mockReturnValue(r);
      const view = render(
        <AppProviders providers={changeNotifierProviders}>{randomLoading()}</AppProviders>,
      );
      const id = [
        'loading-beat',
        'loading-ink-drop',
        'loading-discrete-circle',
        'loading-three-arched-circle',
      ].find((t) => view.queryByTestId(t));
      view.unmount();
      return id;
    });
    // The set drops duplicates, so two picks that led to the same animation would leave it smaller
    // than 4.
    expect(new Set(seen).size).toBe(4);
  });

  it('tavunLoading shows the black animated logo at 275 × 275', () => {
    render(tavunLoading());
    const logo = screen.getByTestId('tavun-loading');
    // Finds the image by its source prop, whatever component draws it, and takes the first such
    // node under the logo.
    const image = logo.findAll((n) => n.props.source !== undefined)[0]!;
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 275, height: 275 });
  });
});
