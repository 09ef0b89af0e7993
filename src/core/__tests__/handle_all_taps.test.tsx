/*
 * Opens every sheet opener of `HandleAllTabs` on a test page and checks the route and layout that
 * result, then drives `handlePopModal` against a stubbed navigator. One table, `openers`, feeds
 * three parametrised tests: the sheet's shape, the editor it shows, and the refusal on a profile
 * that is not one's own. A kit built before each test holds the page, the route stack and the
 * clock, so a test first calls an opener inside `act` and then runs the clock past the transition
 * before it looks at the screen.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { ScreenContext } from '@/core/runtime/screen_context';
import { CupertinoModalBottomSheetRoute } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import { contextOn, setUpKit, tearDownKit, type Kit } from '@/testing/sheet_test_kit';
import { Curves } from '@/utils/curves';

import { HandleAllTabs, handlePopModal, type SheetKind } from '../handle_all_taps';
import { ViewModel } from '../view_model';

// This promise never settles, so a screen that waits for its text stays in its loading state and
// cannot update itself after a test has ended.
jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));
// The settings and the inbox follow the signed-in user, whom these sheets do not need.
jest.mock('@/screens/settings/settings_screen', () => ({ SettingsScreen: () => null }));
jest.mock('@/screens/notifications/notifications_screen', () => ({
  NotificationsScreen: () => null,
}));

const user = new User({ uid: 'u1' });
const tabs = new HandleAllTabs();

type Flags = { isOwnProfile: boolean; isImageExpanded: boolean; notifyListeners: () => void };
/**
 * Each call builds new flags with a new mock, so notification counts do not carry over from one
 * case to the next. `own(false)` stands for looking at somebody else's profile.
 */
const own = (isOwnProfile = true): Flags => ({
  isOwnProfile,
  isImageExpanded: false,
  notifyListeners: jest.fn(),
});

// Each opener as a caller uses it, with the sheet it must show.
const openers: [
  string,
  (c: ScreenContext, vm: Flags) => void,
  SheetKind,
  number,
  number,
  boolean,
][] = [
  [
    'handleNotificationsTap',
    (c) => tabs.handleNotificationsTap(c, user),
    'scaffold',
    0.91,
    28,
    false,
  ],
  ['handleSettingsTap', (c, vm) => tabs.handleSettingsTap(c, vm), 'stacked', 0.895, 28, true],
  ['handleNameTap', (c, vm) => tabs.handleNameTap(c, user, vm), 'clearStacked', 0.895, 0, true],
  ['handleSparkTap', (c, vm) => tabs.handleSparkTap(c, user, vm), 'clearStacked', 0.895, 0, true],
  ['handleBioTap', (c, vm) => tabs.handleBioTap(c, user, vm), 'clearStacked', 0.895, 0, true],
  [
    'handleInstagramTap',
    (c, vm) => tabs.handleInstagramTap(c, user, vm),
    'clearStacked',
    0.895,
    0,
    true,
  ],
  [
    'handleTwitterTap',
    (c, vm) => tabs.handleTwitterTap(c, user, vm),
    'clearStacked',
    0.895,
    0,
    true,
  ],
  ['handleAgeTap', (c, vm) => tabs.handleAgeTap(c, user, vm), 'clearStacked', 0.895, 0, true],
  ['handleGenderTap', (c, vm) => tabs.handleGenderTap(c, user, vm), 'clearStacked', 0.895, 0, true],
  [
    'handleLanguageTap',
    (c, vm) => tabs.handleLanguageTap(c, user, vm),
    'clearStacked',
    0.895,
    0,
    true,
  ],
  [
    'handleLocationTap',
    (c, vm) => tabs.handleLocationTap(c, user, vm),
    'clearStacked',
    0.895,
    0,
    true,
  ],
  [
    'showAddProfileImage',
    (c, vm) => tabs.showAddProfileImage(c, user, vm),
    'clearStacked',
    0.88,
    0,
    true,
  ],
  [
    'handleImageLongPress',
    (c, vm) => tabs.handleImageLongPress(c, user, 2, vm),
    'shadowlessStacked',
    0.45,
    0,
    true,
  ],
  ['handleBlockedUsersTap', (c) => tabs.handleBlockedUsersTap(c, user), 'stacked', 0.88, 28, false],
  ['handlePhoneNumberTap', (c) => tabs.handlePhoneNumberTap(c), 'stacked', 0.895, 28, false],
  ['showTermsPage', (c) => tabs.showTermsPage(c), 'stacked', 0.91, 28, false],
  ['showPrivacyPage', (c) => tabs.showPrivacyPage(c), 'stacked', 0.91, 28, false],
];

describe('HandleAllTabs', () => {
  let kit: Kit;
  beforeEach(() => {
    // Sheets stay on the kit's stack once opened, so each test gets its own kit; `count()` can
    // then be compared with 0 without regard to earlier cases.
    kit = setUpKit();
  });
  afterEach(() => tearDownKit(kit));

  it.each(openers)('%s opens its sheet', (_name, open, kind, height, padding) => {
    act(() => open(kit.page, own()));
    // 600 ms is longer than the 500 ms transition checked below, so the sheet has come to rest and
    // the scaffold's controller can have reached exactly 1.
    kit.run(600);
    const route = kit.stack.topRoute;
    expect(route).toBeInstanceOf(CupertinoModalBottomSheetRoute);
    const sheet = route as CupertinoModalBottomSheetRoute;
    if (kind === 'scaffold') {
      // The page behind follows: the scaffold's controller is the sheet's secondary one.
      expect(sheet.secondAnimationController).toBe(kit.scaffold.animationController);
      expect(kit.scaffold.animationController.value).toBe(1);
    } else {
      // Only the scaffold kind moves the page behind it. For the other kinds a controller here
      // would mean that the page is animated along with the sheet.
      expect(sheet.secondAnimationController).toBeNull();
    }
    expect(sheet.transitionDuration).toBe(500);
    expect(sheet.animationCurve).toBe(Curves.easeInOutCubicEmphasized);

    const box = StyleSheet.flatten(screen.getByTestId('sheet-content').props.style);
    // The table holds a fraction of the window height: 0.895 in a window 1000 high gives 895. The
    // comparison allows for floating-point rounding in that product.
    expect(box.height).toBeCloseTo(Dimensions.get('window').height * height, 6);
    expect(box.paddingTop).toBe(padding);
    const container = StyleSheet.flatten(screen.getByTestId('sheet-container').props.style);
    const transparentShadow = '0px 0px 0px 0px transparent';
    // Comparing two booleans checks both directions: a clear sheet must be transparent, and a
    // sheet of another kind must not be. The shadow check below works the same way, with two kinds
    // that qualify.
    expect(container.backgroundColor === 'transparent').toBe(kind === 'clearStacked');
    expect(container.boxShadow === transparentShadow).toBe(
      kind === 'clearStacked' || kind === 'shadowlessStacked',
    );
  });

  // What each editor and image opener shows in its sheet.
  const shown: Record<string, string> = {
    handleNameTap: 'animated-card-editProfileNameCard',
    handleSparkTap: 'animated-card-EditProfileSparkCard',
    handleBioTap: 'animated-card-editProfileBioCard',
    handleInstagramTap: 'animated-card-editProfileInstagramCard',
    handleTwitterTap: 'animated-card-editProfileTwitterCard',
    handleAgeTap: 'animated-card-editProfileAgeCard',
    handleGenderTap: 'animated-card-editProfileGenderCard',
    handleLanguageTap: 'animated-card-editProfileLanguageCard',
    handleLocationTap: 'animated-card-editProfileLocationCard',
    showAddProfileImage: 'animated-card-addProfileImageCard',
    handleImageLongPress: 'edit-image-sheet',
  };
  // Openers without an entry in `shown` are left out, so a new editor in the table is checked for
  // its content only once its test id is added there.
  it.each(openers.filter(([name]) => name in shown))('%s shows its editor', async (name, open) => {
    act(() => open(kit.page, own()));
    kit.run(600);
    // An empty async `act` lets promises and effects that are still pending finish, for content
    // that appears a step later than the sheet itself.
    await act(async () => {});
    expect(screen.getByTestId(shown[name]!)).toBeTruthy();
  });

  it.each(openers.filter(([, , , , , ownOnly]) => ownOnly))(
    "%s does nothing on another user's profile",
    (_name, open) => {
      act(() => open(kit.page, own(false)));
      expect(kit.stack.count()).toBe(0);
    },
  );

  // Both signs are tried because the direction must not matter: the sheet closes whether the
  // finger ends 60 px above or below its start.
  it.each([-60, 60])('an editor sheet closes when a drag of %p px over it ends', (dy) => {
    act(() => tabs.handleAgeTap(kit.page, user, own()));
    kit.run(600);
    act(() =>
      fireGestureHandler(getByGestureTestId('editor-sheet-drag'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: dy / 2 },
        { translationY: dy },
        { state: State.END, translationY: dy },
      ]),
    );
    // The clock is not run after the gesture, so the route has to be off the stack as soon as the
    // drag ends, not after a closing animation.
    expect(kit.stack.count()).toBe(0);
  });

  it('the scaffold sheet needs a page: inside a sheet there is none', () => {
    act(() => tabs.showTermsPage(kit.page));
    kit.run(600);
    // `inTop()` gives a context inside the open terms sheet, where no scaffold is found. The
    // opener must then throw an error that names the scaffold instead of showing a sheet without
    // its page.
    expect(() => tabs.handleNotificationsTap(kit.inTop(), user)).toThrow(/CupertinoScaffold/);
  });

  // Two taps take the flag from false to true and back to false. A handler that only ever set it
  // to true would pass after one tap but fail here.
  it('handleImageTap flips the flag and notifies each time', () => {
    const vm = own();
    tabs.handleImageTap(vm);
    tabs.handleImageTap(vm);
    expect(vm.isImageExpanded).toBe(false);
    expect(vm.notifyListeners).toHaveBeenCalledTimes(2);
  });
});

describe('handlePopModal', () => {
  let kit: Kit;
  let lines: string[];
  beforeEach(() => {
    kit = setUpKit();
    lines = [];
    setDebugSink((line) => lines.push(line));
  });
  afterEach(() => {
    setDebugSink(null);
    tearDownKit(kit);
  });

  // A context whose navigator and view model flag the test watches.
  function banner(canPop: boolean) {
    // `read` hands out this same object each time, so a flag set by the first closer is seen by
    // the second, as with one shared view model.
    const flags = { isModalPop: false };
    const pop = jest.fn();
    // The spread keeps the rest of a real context and replaces only the navigator, so the test
    // decides `canPop` and counts pops without touching the kit's stack.
    const context = {
      ...contextOn(kit.stack, null, (() => flags) as unknown as ScreenContext['read']),
      navigator: { canPop: () => canPop, pop },
    } as unknown as ScreenContext;
    return { flags, pop, context };
  }

  // The log shows the order: the flag is read before the pop and again after it. The second closer
  // finds it true already and therefore skips the pop.
  it('closes one banner once, however many closers run', async () => {
    const { flags, pop, context } = banner(true);
    await handlePopModal(context);
    await handlePopModal(context);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(flags.isModalPop).toBe(true);
    expect(lines).toEqual([
      'handlePopModal: false',
      'after pop: true',
      'handlePopModal: true',
      'after pop: true',
    ]);
  });

  it('with nothing to pop, pops nothing and still sets the flag', async () => {
    const { flags, pop, context } = banner(false);
    await handlePopModal(context);
    // The flag is set even though nothing was closed, so a later closer will treat the banner as
    // gone.
    expect(pop).not.toHaveBeenCalled();
    expect(flags.isModalPop).toBe(true);
  });

  it('reads the view model of the tree', async () => {
    // A flag that is already true keeps this call from popping, which leaves the lookup key as the
    // one thing under test.
    const read = jest.fn(() => ({ isModalPop: true }));
    const ctx = { ...contextOn(kit.stack, null), read } as unknown as ScreenContext;
    await handlePopModal(ctx);
    expect(read).toHaveBeenCalledWith(ViewModel);
  });
});
