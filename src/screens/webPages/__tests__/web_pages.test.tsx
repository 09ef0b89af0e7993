/*
 * Checks the landing page, the link launcher and the data-deletion gate, rendering the pages
 * through the home kit. The gate is driven from two sides: fakeAuth emits accounts or null, and
 * the shared dataRemovalState begins and ends removals. Together they decide between loading,
 * sign-in, the deletion page and the end page. Colour source, removal state and debug sink outlive
 * a single test, so the hooks put them back each time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, View } from 'react-native';

import { MissingUserError, UsersRepository } from '@/core/users_repository';
import { User } from '@/models/user';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import { setDebugSink } from '@/platform/log';
import type { AuthPort, AuthUser } from '@/platform/types';
import { setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';
import { assetModule } from '@/utils/asset_table';
import { Curves } from '@/utils/curves';
import { webPageColors } from '@/utils/theme_provider';

import { dataRemovalState } from '../data_removal';
import { DeletionAuthService } from '../deletion_auth_service';
import { deletionHeader } from '../deletion_login_screen';
import { HomePageScreen, nextPageMotion } from '../home_page_screen';
import { _launchURL, copyrightNotice, pageColorSource, pageSize } from '../web_page_parts';

// Never settles, so the legal sheets opened below stay loading and cause no update after a test
// has ended.
jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));
jest.mock('@/global_widgets/lottie_asset', () => ({
  LottieAsset: ({ path }: { path: string }) => {
    const { View: Box } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Box testID={`lottie-${path}`} />;
  },
}));

// The blob paints on a timer of its own; its drawing is tested with it.
jest.mock('@/global_widgets/wave_blob_widget', () => ({
  WaveBlobWidget: () => {
    const { View: Box } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Box testID="wave-blob-widget" />;
  },
}));

let kit: HomeKit;
let log: string[];
beforeEach(() => {
  log = [];
  setDebugSink((line) => log.push(line));
});
afterEach(() => {
  tearDownHome(kit);
  setDebugSink(null);
  pageColorSource.random = () => Math.random();
  // The gate reads this shared object, so a removal left running or finished would change the page
  // the next test sees.
  dataRemovalState.running = null;
  dataRemovalState.removed = false;
});

/**
 * Lets promises that are already settled, such as stored preferences or a mocked read, reach the
 * components inside act.
 */
const settle = () => act(async () => {});

const backgroundOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string })
    .backgroundColor;

describe('the landing page', () => {
  it('shows its texts, badges, cue and footer on one of the eight colours', () => {
    // The highest draw must still fall inside the list: 0.99 × 8 = 7.92, which rounds down to
    // index 7, the last of the eight colours.
    pageColorSource.random = () => 0.99;
    kit = setUpHome(<HomePageScreen />);
    expect(backgroundOf('page-/')).toBe(webPageColors[7]);
    for (const text of ['TAVUN', 'available on:\n', 'Or try it on the web!', copyrightNotice]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Talk Avenue: Where Voices Connect!\n')).toBeTruthy();
    expect(screen.getByTestId('apple-store-badge')).toBeTruthy();
    expect(screen.getByTestId('google-store-badge')).toBeTruthy();
    expect(screen.getByTestId('scroll-hint-white')).toBeTruthy();
  });

  it.each([
    ['light', 'white', '0'],
    ['dark', 'black', '2'],
  ])(
    'in the %s theme the badges and the cue are the %s variants',
    async (_mode, variant, index) => {
      // The stored theme mode is an index kept as text: "0" gives the light theme with white
      // variants, "2" the dark theme with black ones.
      kit = setUpHome(<HomePageScreen />, memoryPreferences({ themeMode: index }));
      // The preference is read asynchronously, so the theme is certain only after this.
      await settle();
      expect(screen.getByTestId(`scroll-hint-${variant}`)).toBeTruthy();
      // Looks for the image inside the badge, as the page holds other images too.
      const badge = within(screen.getByTestId('google-store-badge')).UNSAFE_getByType(Image);
      expect(badge.props.source).toBe(assetModule(`assets/images/google_store_${variant}.png`));
    },
  );

  it('the scroll cue moves a surrounding page view on, and without one does nothing', () => {
    const controller = { nextPage: jest.fn() };
    kit = setUpHome(<HomePageScreen controller={controller} />);
    fireEvent.press(screen.getByTestId('scroll-down'));
    expect(controller.nextPage).toHaveBeenCalledWith({
      durationMs: 1500,
      curve: Curves.easeInOutCubicEmphasized,
    });
    expect(nextPageMotion.durationMs).toBe(1500);
    // Closes the first page before the second is mounted, since afterEach knows only the latest
    // kit.
    tearDownHome(kit);
    kit = setUpHome(<HomePageScreen />);
    expect(() => fireEvent.press(screen.getByTestId('scroll-down'))).not.toThrow();
  });

  it('"terms" and "privacy" open the legal pages as stacked sheets', () => {
    kit = setUpHome(<HomePageScreen />);
    fireEvent.press(screen.getByTestId('footer-terms'));
    kit.run(600);
    expect(kit.stack.count()).toBe(1);
    // The footer is pressed again while the terms sheet is open, so the second sheet lands on top
    // of the first and the count reaches 2.
    fireEvent.press(screen.getByTestId('footer-privacy'));
    kit.run(600);
    expect(kit.stack.count()).toBe(2);
  });

  it('a 1280 × 720 window gives a size basis of 1000', () => {
    // The height goes first in the call, then the width; 1000 is the mean of 720 and 1280.
    expect(pageSize(720, 1280)).toBe(1000);
  });
});

describe('_launchURL', () => {
  // The opener is passed in as an argument, so no real link is opened and both answers can be
  // played.
  const opener = (can: boolean) => ({
    canOpenURL: jest.fn(async () => can),
    openURL: jest.fn(async () => {}),
  });

  it('opens an address the link opener can open', async () => {
    const links = opener(true);
    await _launchURL('https://example.com/tavun', links);
    expect(links.openURL).toHaveBeenCalledWith('https://example.com/tavun');
  });

  it.each([
    ['an address it cannot open', 'https://example.com/x', false],
    ['no address at all', '', true],
  ])('%s: "Could not launch" and nothing opened', async (_case, url, can) => {
    // In the second row the opener would agree to open, so the refusal has to come from _launchURL
    // itself.
    const links = opener(can);
    await _launchURL(url, links);
    expect(links.openURL).not.toHaveBeenCalled();
    expect(log).toContain(`Could not launch ${url}`);
  });
});

/** An authentication service whose state the test sets. */
function fakeAuth() {
  // Subscribing reports nothing by itself, so the gate keeps waiting until the first emit. This is
  // how the loading state can be seen.
  const listeners = new Set<(user: AuthUser | null) => void>();
  const auth = {
    onAuthStateChanged: (listener: (user: AuthUser | null) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as AuthPort;
  // Wrapped in act so that the page has rendered again by the time emit returns.
  const emit = (user: AuthUser | null) => act(() => listeners.forEach((l) => l(user)));
  return { auth, emit };
}

const account = (uid: string): AuthUser => ({
  uid,
  displayName: null,
  email: null,
  phoneNumber: null,
  photoURL: null,
  providerData: [],
});

describe('the data-deletion gate', () => {
  it('waits, then signs in, shows the account and, after a removal, the end', async () => {
    jest
      .spyOn(UsersRepository.prototype, 'getUserData')
      .mockResolvedValue(new User({ uid: 'u1', displayName: 'Ava Web', spark: 'hi' }));
    const { auth, emit } = fakeAuth();
    kit = setUpHome(<View>{new DeletionAuthService(auth).deletionHandleAuth()}</View>);
    expect(screen.getByTestId('loading')).toBeTruthy();
    emit(null);
    expect(screen.getByTestId('deletion-login-screen')).toBeTruthy();
    // The provider buttons are looked for only after this press.
    fireEvent.press(screen.getByTestId('sign-in-fab'));
    expect(screen.getByText(deletionHeader)).toBeTruthy();
    for (const provider of ['Google', 'Apple', 'Twitter', 'Facebook']) {
      expect(screen.getByText(`sign in with ${provider}`)).toBeTruthy();
    }
    emit(account('u1'));
    // The deletion page first reads the user record, so the name appears only once that promise
    // has settled.
    await settle();
    const page = screen.getByTestId('data-deletion-page');
    expect(within(page).getByText('Ava Web')).toBeTruthy();
    expect(within(page).getByText('remove user data!')).toBeTruthy();

    // The removal signs the account out before it ends: the page stays until then.
    act(() => dataRemovalState.begin('u1'));
    // Signing out would normally bring back the login screen, but while a removal is running the
    // gate keeps the deletion page.
    emit(null);
    expect(screen.getByTestId('data-deletion-page')).toBeTruthy();
    // Ending with true leads to the final page even though nobody is signed in any more.
    act(() => dataRemovalState.end(true));
    expect(screen.getByTestId('data-removed-page')).toBeTruthy();
    expect(screen.getByText('Your account and data have been deleted.\n')).toBeTruthy();
  });

  it('a removal that did not happen goes back to the sign-in once signed out', async () => {
    jest.spyOn(UsersRepository.prototype, 'getUserData').mockResolvedValue(new User({ uid: 'u1' }));
    const { auth, emit } = fakeAuth();
    kit = setUpHome(<View>{new DeletionAuthService(auth).deletionHandleAuth()}</View>);
    emit(account('u1'));
    await settle();
    act(() => dataRemovalState.begin('u1'));
    act(() => dataRemovalState.end(false));
    // The failed removal leaves the account signed in, so the page stays and the user can try
    // again. Only the sign-out that follows brings back the login screen.
    expect(screen.getByTestId('data-deletion-page')).toBeTruthy();
    emit(null);
    expect(screen.getByTestId('deletion-login-screen')).toBeTruthy();
  });

  it.each([
    [
      'an account without a document: the read error, and its account can still go',
      new Error('Failed to get user data: no document', { cause: new MissingUserError() }),
      1,
    ],
    ['a read that failed: the error alone', new Error('Failed to get user data: offline'), 0],
  ])('%s', async (_case, error, rows) => {
    // Both rows reject, and the cause of the error makes the difference. With a MissingUserError
    // as cause one removal row is shown; without it there is none.
    jest.spyOn(UsersRepository.prototype, 'getUserData').mockRejectedValue(error);
    const { auth, emit } = fakeAuth();
    kit = setUpHome(<View>{new DeletionAuthService(auth).deletionHandleAuth()}</View>);
    emit(account('u2'));
    await settle();
    expect(screen.getByText(`Error: ${error.message}`)).toBeTruthy();
    // The query returns an empty list when nothing matches, so the same check serves for 1 and 0
    // rows.
    expect(screen.queryAllByText('remove user data!')).toHaveLength(rows);
  });
});
