import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { provideAppViews } from '@/core/app_views';
import { ConnectivityListener } from '@/core/connectivity_listener';
import { NotificationsController } from '@/core/notifications_controller';
import { AppStrings } from '@/core/runtime/app_strings';
import { BehindOverlays, OverlayStackView, overlayStack } from '@/core/runtime/overlay_stack';
import { sheetGalleryEnabled } from '@/global_widgets/dev_sheet_gallery_switch';
import { provideSheetPanel } from '@/local_packages/cupertino_bottom_sheet/sheet_body';
import { platform } from '@/platform';
import { buildSettings } from '@/platform/config';
import { applyAppLocale } from '@/platform/device/app_locale';
import { appRestart } from '@/platform/device/app_restart';
import { debugPrint } from '@/platform/log';
import { entryPath } from '@/platform/page_origin';
import type { RemoteMessage } from '@/platform/types';
import { initializeFacebookSDK } from '@/screens/login/facebook_sdk';
import { RoomBarHost } from '@/screens/room/room_bar_host';
import { StartingSplash } from '@/screens/splash/splash_screen';
import { AnimatedTheme } from '@/utils/animated_theme';
import { columnMaxWidth, installAppColumn } from '@/utils/app_column';
import { SheetPanel, appViewsList } from '@/utils/app_views';
import { startsAtRoot } from '@/utils/entry_routes';
import { useAppFonts } from '@/utils/fonts';
import { GestureRoot } from '@/utils/gesture_root';
import { lazyComponent } from '@/utils/lazy_component';
import { AppProviders } from '@/utils/providers';
import { useTheme } from '@/utils/use_theme';

// A tool of the browser tests, loaded only when asked for. The address is read at the first
// draw: the navigator rewrites it before the gallery's module is in.
const DevSheetGallery = lazyComponent(() => import('@/screens/later_views'), 'Gallery');

// Core and the services show these screens and dialogs without importing them.
provideAppViews(() => appViewsList);
provideSheetPanel(SheetPanel);

/** The settings of the application root. */
export const myAppSettings = Object.freeze({
  title: AppStrings.appName,
  themeAnimationDuration: 200,
  supportedLocales: ['en_US'] as const,
});

/**
 * Runs while the app is not in front, apart from the interface and with none
 * of its state: it only sets the icon badge to the relay's count.
 */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  const text = message.data?.badge ?? '0';
  const count = /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 0;
  // A badge cannot show a negative count.
  await platform.badge.setBadgeCount(Math.max(0, count));
}

// The root navigator and its route stack: in the browser a file of its own, fetched when first
// drawn, which on a first start is once the splash's logo has grown.
const AppNavigator = lazyComponent(() => import('@/utils/route_stack'), 'AppNavigator');

/**
 * What draws with the root's theme: the page colour behind everything and the navigator's
 * colours. The overlays come in made, so a frame of a theme change redraws only what reads
 * the theme.
 */
function ThemedRoot({
  atRoot,
  column,
  overlays,
}: {
  atRoot: boolean;
  /** Drawn as a centred column when the window is wider than one. */
  column: boolean;
  overlays: ReactNode;
}) {
  const theme = useTheme();
  const app = (
    <View
      testID="app-column"
      style={[styles.fill, column && styles.column, { backgroundColor: theme.colors.background }]}
    >
      <BehindOverlays style={styles.fill}>
        <StartingSplash atRoot={atRoot} navigator={<AppNavigator theme={theme} />} />
      </BehindOverlays>
      {overlays}
    </View>
  );
  if (!column) return app;
  // Beside the column, the page's own colour: the card colour, a step from the app's.
  return <View style={[styles.fill, { backgroundColor: theme.colors.card }]}>{app}</View>;
}

/** The application root: a theme change moves every themed colour to the new theme's. */
export function MyApp() {
  useEffect(() => applyAppLocale(myAppSettings.supportedLocales[0]), []);
  const [gallery] = useState(sheetGalleryEnabled);
  const [atRoot] = useState(() => startsAtRoot(entryPath()));
  // Before any screen reads the window's size: the app's screens see the column's.
  const [column] = useState(() => atRoot && installAppColumn());
  return (
    <AnimatedTheme duration={myAppSettings.themeAnimationDuration}>
      <ConnectivityListener>
        <ThemedRoot
          atRoot={atRoot}
          column={column}
          overlays={
            <>
              <BehindOverlays style={StyleSheet.absoluteFill}>
                <RoomBarHost />
                {gallery ? <DevSheetGallery /> : null}
              </BehindOverlays>
              <OverlayStackView />
            </>
          }
        />
      </ConnectivityListener>
    </AnimatedTheme>
  );
}

/**
 * Counts the app's fresh starts where the platform has no reload of its own:
 * each one drops the sheets and the push handling's references and builds the
 * root objects and the route stack anew, from the splash screen.
 */
function useFreshStarts(): number {
  const [run, setRun] = useState(0);
  useEffect(() => {
    appRestart.setRemount(() => {
      overlayStack.clear();
      void NotificationsController.dispose();
      setRun((n) => n + 1);
    });
    return () => appRestart.setRemount(null);
  }, []);
  return run;
}

/** The tree handed to the interface: the root objects around `MyApp`. */
export function AppRoot() {
  // The bundled faces load before the first page, so nothing shows in a fallback face (in the
  // browser, where texts swap to them, the first start's splash has them load once it has grown).
  const [atRoot] = useState(() => startsAtRoot(entryPath()));
  const fontsReady = useAppFonts({ later: atRoot });
  const run = useFreshStarts();
  if (!fontsReady) return null;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <AppProviders key={run}>
          <MyApp />
        </AppProviders>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export interface StartupSteps {
  bindToolkit(): void | Promise<void>;
  registerBackgroundHandler(): void | Promise<void>;
  initializePlatform(): Promise<void>;
  initializeFacebookSDK(): Promise<void>;
  runApp(root: () => ReactElement | null): void;
}

export const startupSteps: StartupSteps = {
  // React Native binds the toolkit before any module code runs; nothing to wait for.
  bindToolkit: () => {},
  registerBackgroundHandler: () =>
    platform.messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler),
  initializePlatform: () => platform.initializeApp(buildSettings.firebase),
  initializeFacebookSDK,
  runApp: (root) => registerRootComponent(root),
};

/** Start-up: each step awaited before the next; a failure stops the app before it shows. */
export async function main(steps: StartupSteps = startupSteps): Promise<void> {
  try {
    await steps.bindToolkit();
    await steps.registerBackgroundHandler();
    await steps.initializePlatform();
    await steps.initializeFacebookSDK();
    steps.runApp(AppRoot);
  } catch (error) {
    debugPrint(`Error during main initialization of the app: ${String(error)}`);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: columnMaxWidth, alignSelf: 'center', overflow: 'hidden' },
});
