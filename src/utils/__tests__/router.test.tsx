/*
 * Checks how a route name becomes a page, and how a web address becomes the first navigation
 * state. Each name goes through `router`, whose result describes the transition, the scaffold and
 * the user requirement, and builds the page element on demand. The debug sink is captured along
 * the way, because a logged line is what tells a fallback to the home page apart from a real
 * match. Pages are compared by component identity, which means looking through the lazy wrapper
 * first.
 */
import type { ReactElement } from 'react';

import { CupertinoScaffold } from '@/local_packages/cupertino_bottom_sheet/cupertino_scaffold';
import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import { FriendsScreen } from '@/screens/friends/friends_screen';
import { LanguagesListScreen } from '@/screens/home/languagesTab/languages_list_screen';
import { LocationsListScreen } from '@/screens/home/locationsTab/locations_list_screen';
import { IntroScreen } from '@/screens/intro/intro_screen';
import { LoginScreen } from '@/screens/login/login_screen';
import { NotificationsScreen } from '@/screens/notifications/notifications_screen';
import { PhoneScreen } from '@/screens/phone/phone_screen';
import { ProfileScreen } from '@/screens/profile/profile_screen';
import { RoomRoutePage } from '@/screens/room/room_screen';
import { SearchScreen } from '@/screens/search/search_screen';
import { SmsScreen } from '@/screens/sms/sms_screen';
import { HomePageScreen } from '@/screens/webPages/home_page_screen';
import { PrivacyPage } from '@/screens/webPages/privacy_page';
import { TermsPage } from '@/screens/webPages/terms_page';
import { UserStreamBuilder } from '@/services/user_stream_builder';

import { lazyTarget } from '../lazy_component';
import {
  fadeScreenOptions,
  plainScreenOptions,
  screenOptionsFor,
  stateForPath,
} from '../route_stack';
import { fadeTransition, routeNames, router } from '../router';

const user = new User({ uid: 'u1' });
const controller = { page: 0 };

type PageProps = Record<string, unknown>;

/** The page element inside the scaffold, or the page itself for plain routes. */
function pageOf(element: ReactElement): ReactElement<PageProps> {
  // Scaffolded routes wrap their page as the single child, so the tests unwrap one level to reach
  // the page's own type and props.
  if (element.type === CupertinoScaffold) {
    return (element.props as { children: ReactElement<PageProps> }).children;
  }
  return element as ReactElement<PageProps>;
}

describe('router', () => {
  let log: string[];
  beforeEach(() => {
    // A fresh array per test keeps one test's lines out of the next. The sink is replaced each
    // time too, so clearing it once at the end is enough.
    log = [];
    setDebugSink((line) => log.push(line));
  });
  afterAll(() => setDebugSink(null));

  // Each row gives the name, the route argument, the expected page and the props it should
  // receive. The same argument reaches pages under different prop names: `/sms` passes it as
  // `verificationId`, `/` as `controller`, while the two home tabs take no props from it.
  it.each([
    ['/intro', undefined, IntroScreen, {}],
    ['/login', undefined, LoginScreen, {}],
    ['/home', undefined, UserStreamBuilder, {}],
    ['/home/locations_tab', user, LocationsListScreen, {}],
    ['/home/languages_tab', user, LanguagesListScreen, {}],
    ['/search', user, SearchScreen, { user }],
    ['/friends', user, FriendsScreen, { user }],
    ['/profile', undefined, ProfileScreen, { uid: undefined }],
    ['/notifications', user, NotificationsScreen, { user }],
    ['/room', user, RoomRoutePage, { user }],
    ['/phone', undefined, PhoneScreen, {}],
    ['/sms', 'verification-7', SmsScreen, { verificationId: 'verification-7' }],
    ['/sms', undefined, SmsScreen, { verificationId: undefined }],
    ['/', controller, HomePageScreen, { controller }],
    ['/', undefined, HomePageScreen, { controller: undefined }],
    ['/terms', undefined, TermsPage, {}],
    ['/privacy', undefined, PrivacyPage, {}],
  ])('%s with %p opens its page in a fade route and a scaffold', (name, argument, page, props) => {
    const route = router({ name, arguments: argument });
    expect(route.transition).toEqual({
      curve: 'linear',
      duration: 200,
      reverseDuration: 200,
      opaque: false,
      fullscreenDialog: false,
    });
    expect(route.scaffold).toBe(true);
    const element = route.build();
    expect(element.type).toBe(CupertinoScaffold);
    expect(element.props).toMatchObject({ topRadius: 38.5, transitionBackgroundColor: '#000000' });
    const shown = pageOf(element);
    // A screen loads on first use: the table holds a stand-in for it.
    expect(lazyTarget(shown.type) ?? shown.type).toBe(page);
    // The line above accepts a page that is either lazy or direct. This one insists on a lazy
    // page, with `/home` as the exception, so importing another screen directly into the table
    // fails here.
    if (name !== '/home') expect(lazyTarget(shown.type)).toBe(page);
    // `toEqual` treats an undefined property like an absent one, so the rows without an argument
    // accept both forms.
    expect(shown.props).toEqual(props);
    // An unknown name logs a line, so an empty log shows that the name was matched and did not
    // fall back.
    expect(log).toEqual([]);
  });

  it('marks exactly the routes that need a user', () => {
    // No argument is passed, so `needsUser` has to come from the route itself. The result keeps
    // the order of `routeNames`, which makes the comparison depend on that order as well.
    const needing = routeNames.filter((name) => router({ name }).needsUser);
    expect(needing).toEqual([
      '/home/locations_tab',
      '/home/languages_tab',
      '/search',
      '/friends',
      '/notifications',
      '/room',
    ]);
  });

  it('opens "/data-deletion" as a plain page without fade or scaffold', () => {
    const route = router({ name: '/data-deletion' });
    expect(route.transition).toBeNull();
    expect(route.scaffold).toBe(false);
    expect(route.build().type).not.toBe(CupertinoScaffold);
    // `toBe` compares identity: the options are shared objects, not built afresh for each call.
    expect(screenOptionsFor('/data-deletion')).toBe(plainScreenOptions);
    expect(screenOptionsFor('/privacy')).toBe(fadeScreenOptions);
  });

  // Matching is exact, so a trailing slash, a missing slash or another case counts as unknown.
  // `constructor` and `__proto__` exist on ordinary objects, and a bare property lookup would find
  // them as if they were routes.
  it.each(['/nowhere', '/home/', 'home', '/HOME', 'constructor', '__proto__', ''])(
    'logs an unknown name %p and opens the home page',
    (name) => {
      const route = router({ name, arguments: user });
      expect(log).toEqual([`Invalid route: ${name}`]);
      expect(pageOf(route.build()).type).toBe(UserStreamBuilder);
      expect(route.transition).toBe(fadeTransition);
      expect(route.needsUser).toBe(false);
    },
  );
});

describe('web entry', () => {
  // A trailing slash and a query are dropped before matching, and an empty path counts as `/`.
  // Names such as `/friends` and `/sms` are valid inside the app, yet a page load there starts at
  // `root`. The state holds one route in each case.
  it.each([
    ['/', '/'],
    ['/privacy', '/privacy'],
    ['/terms/', '/terms'],
    ['/data-deletion?x=1', '/data-deletion'],
    ['/friends', 'root'],
    ['/home', 'root'],
    ['/sms', 'root'],
    ['/no/such/page', 'root'],
    ['', '/'],
  ])('a page load at %p shows %p', (path, screen) => {
    expect(stateForPath(path)).toEqual({ routes: [{ name: screen }] });
  });
});
