import type { ReactElement } from 'react';

import type { RouteSettings } from '@/core/navigation';
import { CupertinoScaffold } from '@/local_packages/cupertino_bottom_sheet/cupertino_scaffold';
import { User } from '@/models/user';
import { platform } from '@/platform';
import { debugPrint } from '@/platform/log';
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
import { DeletionAuthService } from '@/screens/webPages/deletion_auth_service';
import { HomePageScreen } from '@/screens/webPages/home_page_screen';
import { PrivacyPage } from '@/screens/webPages/privacy_page';
import { TermsPage } from '@/screens/webPages/terms_page';
import { UserStreamBuilder } from '@/services/user_stream_builder';

import { palette } from './theme_provider';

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
  '/data-deletion': { plain: true, build: () => new DeletionAuthService().deletionHandleAuth() },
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
