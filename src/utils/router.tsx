import type { ReactElement } from 'react';

import type { RouteSettings } from '@/core/runtime/navigation';
import { CupertinoScaffold } from '@/local_packages/cupertino_bottom_sheet/cupertino_scaffold';
import { User } from '@/models/user';
import { platform } from '@/platform';
import { debugPrint } from '@/platform/log';
import { UserStreamBuilder } from '@/services/user_stream_builder';

import { lazyComponent } from './lazy_component';
import { palette } from './theme_provider';

// Every page loads when first shown (see lazy_component.tsx): a page of the table is never
// imported here directly, so the web app's first script holds none of them. All but the login
// page come from one module, fetched at the first use of any of them.
const later = () => import('@/screens/later_views');

const FriendsScreen = lazyComponent(later, 'FriendsScreen');
const LanguagesListScreen = lazyComponent(later, 'LanguagesListScreen');
const LocationsListScreen = lazyComponent(later, 'LocationsListScreen');
const IntroScreen = lazyComponent(later, 'IntroScreen');
const LoginScreen = lazyComponent(() => import('@/screens/login/login_screen'), 'LoginScreen');
const NotificationsScreen = lazyComponent(later, 'NotificationsScreen');
const PhoneScreen = lazyComponent(later, 'PhoneScreen');
const ProfileScreen = lazyComponent(later, 'ProfileScreen');
const RoomRoutePage = lazyComponent(later, 'RoomRoutePage');
const SearchScreen = lazyComponent(later, 'SearchScreen');
const SmsScreen = lazyComponent(later, 'SmsScreen');
// The landing page is a file of its own: its first visit needs nothing else of the app.
const HomePageScreen = lazyComponent(
  () => import('@/screens/webPages/home_page_screen'),
  'HomePageScreen',
);
const PrivacyPage = lazyComponent(later, 'PrivacyPage');
const TermsPage = lazyComponent(later, 'TermsPage');
const DataDeletionGate = lazyComponent(later, 'DataDeletionGate');

/** The page transition of every routed page but the data-deletion page. */
export interface FadeTransition {
  curve: 'linear';
  duration: number;
  reverseDuration: number;
  opaque: boolean;
  fullscreenDialog: boolean;
}

export const fadeTransition: FadeTransition = Object.freeze({
  curve: 'linear',
  duration: 200,
  reverseDuration: 200,
  opaque: false,
  fullscreenDialog: false,
});

export const scaffoldTopRadius = 38.5;

/** What `router` gives for a name: the page, how it is shown, and the argument it needs. */
export interface AppRoute {
  name: string;
  /** Null for a plain full-screen page. */
  transition: FadeTransition | null;
  /** Whether the page sits in a sheet-ready scaffold. */
  scaffold: boolean;
  /** The argument the route needs; a page that lacks it is never built. */
  needsUser: boolean;
  build(): ReactElement;
}

type Entry = { needsUser?: boolean; plain?: boolean; build: (argument: unknown) => ReactElement };

const asUser = (argument: unknown) => argument as User;
const asText = (argument: unknown) => (typeof argument === 'string' ? argument : undefined);

const routeTable: Record<string, Entry> = {
  '/intro': { build: () => <IntroScreen /> },
  '/login': { build: () => <LoginScreen /> },
  '/home': { build: () => <UserStreamBuilder /> },
  '/home/locations_tab': { needsUser: true, build: () => <LocationsListScreen /> },
  '/home/languages_tab': { needsUser: true, build: () => <LanguagesListScreen /> },
  '/search': { needsUser: true, build: (a) => <SearchScreen user={asUser(a)} /> },
  '/friends': { needsUser: true, build: (a) => <FriendsScreen user={asUser(a)} /> },
  '/profile': { build: () => <ProfileScreen uid={platform.auth.currentUser()?.uid} /> },
  '/notifications': { needsUser: true, build: (a) => <NotificationsScreen user={asUser(a)} /> },
  '/room': { needsUser: true, build: (a) => <RoomRoutePage user={asUser(a)} /> },
  '/phone': { build: () => <PhoneScreen /> },
  '/sms': { build: (a) => <SmsScreen verificationId={asText(a)} /> },
  '/': { build: (a) => <HomePageScreen controller={a} /> },
  '/data-deletion': { plain: true, build: () => <DataDeletionGate /> },
  '/terms': { build: () => <TermsPage /> },
  '/privacy': { build: () => <PrivacyPage /> },
};

/** Every name the route table knows, in its order. */
export const routeNames: readonly string[] = Object.keys(routeTable);

/** Whether a name opens as a plain full-screen page, without the fade or the scaffold. */
export function isPlainRoute(name: string): boolean {
  return Object.hasOwn(routeTable, name) && routeTable[name]!.plain === true;
}

/** Whether `argument` is what a route that needs a `User` expects. */
export function isUserArgument(argument: unknown): argument is User {
  return argument instanceof User;
}

/** Turns route settings into the route to push. Unknown names open the home page. */
export function router(settings: RouteSettings): AppRoute {
  let entry = Object.hasOwn(routeTable, settings.name) ? routeTable[settings.name] : undefined;
  if (!entry) {
    debugPrint(`Invalid route: ${settings.name}`);
    entry = routeTable['/home']!;
  }
  const { needsUser = false, plain = false, build } = entry;
  return {
    name: settings.name,
    transition: plain ? null : fadeTransition,
    scaffold: !plain,
    needsUser,
    build: () => {
      const page = build(settings.arguments);
      if (plain) return page;
      return (
        <CupertinoScaffold
          topRadius={scaffoldTopRadius}
          transitionBackgroundColor={palette.shrunkPageBackdrop}
        >
          {page}
        </CupertinoScaffold>
      );
    },
  };
}
