import type { LinkingOptions } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useEffect, useState, type ReactElement } from 'react';
import { Easing } from 'react-native';

import { AppStrings } from '@/core/runtime/app_strings';
import {
  ROOT_SCREEN,
  UNKNOWN_SCREEN,
  argumentFor,
  type StackParams,
} from '@/core/runtime/navigation';
import { SplashScreen } from '@/screens/splash/splash_screen';

import { fadeTransition, isPlainRoute, isUserArgument, routeNames, router } from './router';
import { palette } from './theme_provider';

const Stack = createStackNavigator<StackParams>();

const fadeTiming = (duration: number) =>
  ({ animation: 'timing', config: { duration, easing: Easing.linear } }) as const;

/** The fade page route: linear, 200 ms both ways, the page below stays painted. */
export const fadeScreenOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  detachPreviousScreen: fadeTransition.opaque,
  // Pages are screen-sized as on the phones: their own lists scroll, never the browser's document.
  cardStyle: { backgroundColor: palette.transparent, flex: 1 },
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  transitionSpec: {
    open: fadeTiming(fadeTransition.duration),
    close: fadeTiming(fadeTransition.reverseDuration),
  },
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({
    cardStyle: { opacity: current.progress },
  }),
};

/** A plain full-screen page: no transition, opaque. */
export const plainScreenOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  animation: 'none',
};

export function screenOptionsFor(name: string): StackNavigationOptions {
  return isPlainRoute(name) ? plainScreenOptions : fadeScreenOptions;
}

/** Builds the page of one stack entry through `router`. */
function RoutedPage({
  route,
}: {
  route: { key: string; name: string; params?: StackParams[string] };
}) {
  const [built] = useState<ReactElement | null>(() => {
    const name = route.name === UNKNOWN_SCREEN ? (route.params?.name ?? '') : route.name;
    const argument = argumentFor(route.params?.argId).value;
    const appRoute = router({ name, arguments: argument });
    if (appRoute.needsUser && !isUserArgument(argument)) return null;
    return appRoute.build();
  });
  // A page that needs a user and has none (a typed address) starts the app over.
  useEffect(() => {
    if (built === null) AppStrings.navigatorKey.resetToRoot();
  }, [built]);
  return built;
}

function RootPage() {
  return <SplashScreen />;
}

/** Web addresses: the four site pages open as themselves, anything else starts the app at its root. */
export const webPages = ['/', '/privacy', '/terms', '/data-deletion'] as const;

export function stateForPath(path: string): { routes: { name: string }[] } {
  const clean = (path.split(/[?#]/)[0] ?? '').replace(/\/+$/, '') || '/';
  const page = webPages.find((p) => p === clean);
  return { routes: [{ name: page ?? ROOT_SCREEN }] };
}

/** Whether the app's first page at this entry path is its root page (the splash screen). */
export function startsAtRoot(path: string | null): boolean {
  return path === null || stateForPath(path).routes[0]?.name === ROOT_SCREEN;
}

export const linking: LinkingOptions<StackParams> = {
  prefixes: [],
  config: {
    screens: {
      [ROOT_SCREEN]: 'app',
      [UNKNOWN_SCREEN]: 'app',
      ...Object.fromEntries(routeNames.map((name) => [name, name === '/' ? '' : name.slice(1)])),
    },
  },
  getStateFromPath: (path) => stateForPath(path),
};

export function RouteStack() {
  AppStrings.navigatorKey.setKnownNames(routeNames);
  return (
    <Stack.Navigator initialRouteName={ROOT_SCREEN} screenOptions={fadeScreenOptions}>
      <Stack.Screen name={ROOT_SCREEN} component={RootPage} />
      {routeNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={RoutedPage}
          options={screenOptionsFor(name)}
        />
      ))}
      <Stack.Screen name={UNKNOWN_SCREEN} component={RoutedPage} />
    </Stack.Navigator>
  );
}
