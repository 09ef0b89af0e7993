/*
 * Renders the settings sheet for a made-up signed-in user and checks its texts, its taps and its
 * two confirmed actions, logout and data removal. `show` sets the auth account, mounts the screen
 * and then puts the user record into the view model, so it comes before any query or press. Most
 * actions are spied on at their boundary, such as the navigator or the logout module, while the
 * closed-sheet test runs the real removal and replaces just the deletion, the sign-out, the
 * restart and one navigation call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { HandleAllTabs } from '@/core/handle_all_taps';
import { AppStrings } from '@/core/runtime/app_strings';
import { User, type UserFields } from '@/models/user';
import { platform } from '@/platform';
import type { AuthUser } from '@/platform/types';
import { me, setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';

import * as logout from '../logout';
import { SettingsScreen, removeDataTitle } from '../settings_screen';

jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));

/**
 * Filled by `show`, which each test calls first; the teardown and the later steps of a test rely
 * on it.
 */
let kit: HomeKit;
afterEach(() => tearDownHome(kit));

const settle = () => act(async () => {});

/**
 * Only the phone number varies; the remaining values are fixed.
 */
function account(phoneNumber: string | null): AuthUser {
  return {
    uid: 'me',
    displayName: null,
    email: null,
    phoneNumber,
    photoURL: null,
    providerData: [],
  };
}

/** The sheet over the signed-in user `fields`, with the auth account's phone number. */
function show(fields: UserFields = {}, phoneNumber: string | null = null) {
  // Has to be in place before the screen renders, because the phone number row asks for the
  // current account while it is built.
  jest.spyOn(platform.auth, 'currentUser').mockReturnValue(account(phoneNumber));
  kit = setUpHome(<SettingsScreen />);
  act(() => {
    kit.vm.isOwnProfile = true;
    // `fields` is spread last and wins over `me`; a key given as undefined therefore clears the
    // value `me` has.
    kit.vm.currentUser = new User({ ...me.fields(), ...fields });
  });
}

/**
 * Finds the pressable value box of a row by its id, not the label beside it.
 */
const value = (id: string) => screen.getByTestId(`settings-value-${id}`);
const shows = (id: string, text: string) => within(value(id)).getByText(text, { exact: true });

describe('the settings sheet', () => {
  it('shows its pieces in order', () => {
    show();
    // Menu labels are drawn by the same heading component as the section titles, so both carry the
    // header role and appear in one list.
    const texts = screen
      .getAllByRole('header')
      .map((h) => (h.props as { children: string }).children);
    expect(texts).toEqual([
      'settings',
      'profile info',
      'social media',
      'do not disturb',
      'app theme',
      'watch intro',
      'blocked users',
      'logout',
      'remove user data!',
    ]);
  });

  // Row id, the fields given, and the text expected. Names and places made of spaces count as
  // missing and show the placeholder.
  const fields: [string, UserFields, string][] = [
    ['name', { displayName: '   ' }, 'insert your name!'],
    ['name', { displayName: 'Ava' }, 'Ava'],
    ['spark', {}, 'update your spark!'],
    ['age', { age: '31' }, '31'],
    ['gender', {}, 'pick your gender!'],
    ['location', { location: ' ' }, 'pick your location!'],
    ['language', { language: 'Norwegian' }, 'Norwegian'],
    ['instagram', {}, 'add your instagram account!'],
    ['twitter', { twitter: 'ava' }, 'ava'],
  ];
  it.each(fields)('%s with %j shows %s', (id, given, shown) => {
    // Three values are cleared before the case's own are applied, so an expected placeholder
    // cannot be hidden by what `me` holds.
    show({ displayName: undefined, location: undefined, language: undefined, ...given });
    expect(shows(id, shown)).toBeTruthy();
  });

  it.each([
    [null, 'insert your phoneNumber!'],
    ['+4712345678', '+4712345678'],
  ])('the phone number of the account signed in now: %s', (number, shown) => {
    // The document's number is not the one shown.
    show({ phoneNumber: '+1000' }, number);
    expect(shows('phoneNumber', shown)).toBeTruthy();
  });

  it('a tap on a value opens its editor; a tap on the label does nothing', () => {
    show({ displayName: '   ' });
    // The screen keeps its `HandleAllTabs` instance private to its module, so the spy goes on the
    // prototype. It has no replacement body, so the real editor opens and the stack count below
    // can reach 1.
    const open = jest.spyOn(HandleAllTabs.prototype, 'handleNameTap');
    fireEvent.press(screen.getByText('full name'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(value('name'));
    expect(open).toHaveBeenCalledWith(expect.anything(), kit.vm.currentUser, kit.vm);
    kit.run(800);
    expect(kit.stack.count()).toBe(1);
  });

  it('the editors open only while the own profile is the one shown', () => {
    show();
    act(() => {
      kit.vm.isOwnProfile = false;
    });
    // The screen passes these taps on without looking at `isOwnProfile`; the handlers it calls
    // have to refuse them.
    fireEvent.press(value('spark'));
    fireEvent.press(value('age'));
    fireEvent.press(within(screen.getByTestId('settings-profile-card')).getByTestId('user-avatar'));
    kit.run(800);
    expect(kit.stack.count()).toBe(0);
  });

  it('follows the record the view model holds', () => {
    show({ spark: 'old' });
    act(() => {
      kit.vm.currentUser = new User({ ...me.fields(), spark: 'new' });
    });
    expect(shows('spark', 'new')).toBeTruthy();
  });

  it('"watch intro" leaves the intro as the only page', () => {
    show();
    const nav = AppStrings.navigatorKey;
    const pop = jest.spyOn(nav, 'popUntilFirst').mockImplementation(() => {});
    const replace = jest.spyOn(nav, 'pushReplacementNamed').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('settings-menu-intro'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/intro');
    // `invocationCallOrder` is counted across all mocks, so the two numbers can be compared. The
    // other order could pop the intro again.
    expect(pop.mock.invocationCallOrder[0]!).toBeLessThan(replace.mock.invocationCallOrder[0]!);
  });

  it('"remove user data!" asks first; "sure!" removes once, for the user shown', async () => {
    show();
    // The screen reaches this function through the module's export, so replacing the export is
    // enough to intercept the tap.
    const remove = jest.spyOn(logout, 'removeUserDataAndRestart').mockResolvedValue();
    fireEvent.press(screen.getByTestId('settings-menu-removeData'));
    await settle();
    expect(screen.getByText(removeDataTitle)).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-cancel'));
    // Lets the cancelled alert leave, so the next lookup of its buttons finds a single match.
    kit.run(800);
    expect(remove).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('settings-menu-removeData'));
    await settle();
    fireEvent.press(screen.getByTestId('alert-sure'));
    // Pressed again without waiting, while the first removal has only just been started; the row's
    // guard must swallow it.
    fireEvent.press(screen.getByTestId('alert-sure'));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith(expect.anything(), kit.repo, 'me');
  });

  it('confirmed after the sheet was closed: the removal and the sign-out, no navigation, then the restart', async () => {
    show();
    const steps: string[] = [];
    jest.spyOn(kit.repo, 'deleteUserData').mockImplementation(async (_c, uid) => {
      steps.push(`delete ${uid}`);
    });
    // The removal takes `shutdownPorts` as its default argument, so spying on that object's
    // members reaches the real function without passing ports.
    jest.spyOn(logout.shutdownPorts, 'signOut').mockImplementation(async () => {
      steps.push('signOut');
    });
    jest.spyOn(logout.shutdownPorts, 'restartApp').mockImplementation(() => steps.push('restart'));
    const navigator = AppStrings.navigatorKey;
    const replace = jest.spyOn(navigator, 'pushReplacementNamed').mockImplementation(() => {});
    // The sheet holds the rows; the confirmation opens over it.
    act(() => new HandleAllTabs().handleSettingsTap(kit.page, kit.vm));
    kit.run(800);
    // Kept so that the sheet can be taken out later from underneath the confirmation.
    const sheet = kit.stack.topRoute!;
    // The screen is mounted twice now, as the page and inside the sheet; the last match belongs to
    // the sheet.
    const rows = screen.getAllByTestId('settings-menu-removeData');
    fireEvent.press(rows[rows.length - 1]!);
    kit.run(800);
    await settle();
    // Ends the life of the context the row was built with. On "sure!" the removal finds it
    // unmounted and takes the branch that signs out without navigating.
    act(() => kit.stack.popRoute(sheet));
    kit.run(800);
    await settle();
    expect(screen.getAllByTestId('settings-screen')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('alert-sure'));
    await settle();
    expect(steps).toEqual(['delete me', 'signOut', 'restart']);
    expect(replace).not.toHaveBeenCalled();
  });

  it('"logout" asks first and logs out on "sure!"', async () => {
    show();
    const out = jest.spyOn(logout, 'logoutTap').mockResolvedValue();
    fireEvent.press(screen.getByTestId('settings-menu-logout'));
    await settle();
    expect(screen.getByText('are you sure you want to log out?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-sure'));
    // No settling is needed: the confirmation starts its action synchronously within the press.
    expect(out).toHaveBeenCalledTimes(1);
  });
});
