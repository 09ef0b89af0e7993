import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Easing } from 'react-native';

import { AppStrings } from '@/core/runtime/app_strings';
import {
  ROOT_SCREEN,
  UNKNOWN_SCREEN,
  argumentFor,
  type StackParams,
} from '@/core/runtime/navigation';
import { SplashScreen } from '@/screens/splash/splash_screen';

import { stateForPath } from './entry_routes';
import { fadeTransition, isPlainRoute, isUserArgument, routeNames, router } from './router';
import { palette, type AppTheme } from './theme_provider';
import { pageTitle } from './web_page_heads';

export { startsAtRoot, stateForPath, webPages } from './entry_routes';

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

const navigator = AppStrings.navigatorKey;
const navigationContainer = navigator.container;

// The web site's pages carry their own titles; the app's pages the app's.
const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name),
};
const onReady = () => navigator.onReady();
const onStateChange = () => navigator.onStateChange();

/**
 * The root navigator with the route stack, drawn in `theme`'s colours. It is the start's largest
 * part, so in the browser it is a file of its own, loaded once the first start's splash shows.
 */
export function AppNavigator({ theme }: { theme: AppTheme }) {
  // Made again only when the shown theme changes, so the navigator's pages redraw only then.
  const navigatorTheme = useMemo(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    const { primary, background, card, text, border, notification } = theme.colors;
    // The navigator knows these six roles; the app's other tokens mean nothing to it.
    const roles = { primary, background, card, text, border, notification };
    return { ...base, colors: { ...base.colors, ...roles } };
  }, [theme]);
  // Made once, so a frame of a theme change redraws only what reads the theme.
  const [pages] = useState(() => <RouteStack />);
  return (
    <NavigationContainer
      ref={navigationContainer}
      linking={linking}
      theme={navigatorTheme}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      {pages}
    </NavigationContainer>
  );
}
