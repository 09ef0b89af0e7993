/*
 * Decides from remote configuration whether the installed app must or may be updated, and draws
 * the dialog that says so. The gate reads the limits, compares them with the installed version
 * and, if it is too low, opens a bottom sheet whose content is the React component below. One
 * flag, forced, travels from the comparison to both the sheet and the component, where it decides
 * whether the user can put the update off. The update button calls back into the gate, which opens
 * the store; the other button closes the sheet through the route it finds in context.
 */
import { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { SemVer } from 'semver';
import semverLt from 'semver/functions/lt';
import semverParse from 'semver/functions/parse';

import { useThemeColors } from '../global_widgets/theme_colors';
import { useTheme } from '../utils/use_theme';
import {
  showCupertinoModalBottomSheet,
  transparentShadow,
  type TopLevelSheetOptions,
} from '../local_packages/cupertino_bottom_sheet';
import { platform } from '../platform';
import { buildSettings } from '../platform/config';
import { appInfo as deviceAppInfo } from '../platform/device/app_info';
import type { AppInfoPort } from '../platform/device/app_info.types';
import { storeLinks as deviceStoreLinks } from '../platform/device/review';
import type { StoreLinksPort } from '../platform/device/review.types';
import type { RemoteConfigPort } from '../platform/types';
import { debugPrint } from './log';
import { RouteContext } from './overlay_stack';
import type { ScreenContext } from './screen_context';

export const minAppVersionKey = 'min_app_version';
export const latestAppVersionKey = 'latest_app_version';

export const versionFetchTimeoutMillis = 10_000;
/**
 * 24 hours in milliseconds: 24 × 60 × 60 × 1000.
 */
export const versionFetchIntervalMillis = 86_400_000;

export const updateTitle = 'Update Required!';
export const updateText =
  '\n\n\nA new version of the Tavun is available and required to continue.\n\nFor using Tavun,\nPlease Update Now.\n\n\n';

export interface VersionGateDeps {
  remoteConfig: RemoteConfigPort;
  appInfo: AppInfoPort;
  storeLinks: StoreLinksPort;
  /** The store's web page of the app, for phones without the store app. */
  webListingUrl: string;
  showSheet: (options: TopLevelSheetOptions) => Promise<unknown>;
}

/** Asks for an update when the installed version is below the limits kept in remote configuration. */
export class VersionGate {
  private readonly deps: VersionGateDeps;

  constructor(deps: Partial<VersionGateDeps> = {}) {
    this.deps = {
      remoteConfig: deps.remoteConfig ?? platform.remoteConfig,
      appInfo: deps.appInfo ?? deviceAppInfo,
      storeLinks: deps.storeLinks ?? deviceStoreLinks,
      webListingUrl: deps.webListingUrl ?? buildSettings.playStoreUrl,
      showSheet: deps.showSheet ?? showCupertinoModalBottomSheet,
    };
  }

  async checkVersion(context: ScreenContext): Promise<void> {
    try {
      const { remoteConfig, appInfo } = this.deps;
      // The settings must be in place before fetchAndActivate, so that this fetch already runs
      // under the timeout and interval.
      await remoteConfig.setConfigSettings({
        fetchTimeoutMillis: versionFetchTimeoutMillis,
        minimumFetchIntervalMillis: versionFetchIntervalMillis,
      });
      await remoteConfig.fetchAndActivate();
      const minText = remoteConfig.getString(minAppVersionKey);
      const latestText = remoteConfig.getString(latestAppVersionKey);
      const current = this._normalizeVersion(await appInfo.version());
      const min = this._normalizeVersion(minText);
      // Blank means there is no latest version and only the minimum counts. Any other text that
      // does not parse throws before the comparison, so then even a version below the minimum gets
      // no dialog.
      const latest = latestText.trim() === '' ? null : this._normalizeVersion(latestText);
      debugPrint(
        `✅ Comparison: current=${current.version}, min=${min.version}, latest=${latest?.version ?? 'null'}`,
      );
      // Versions compare part by part as numbers, so 1.9.0 is below 1.10.0, and a pre-release such
      // as 2.0.0-beta is below 2.0.0. An equal version is not below and passes.
      if (semverLt(current, min)) {
        if (context.mounted) this._showForceUpdateDialog(context);
      } else if (latest && semverLt(current, latest)) {
        if (context.mounted) this._showSoftUpdateDialog(context);
      }
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      debugPrint(`Version check failed: ${String(error)}\n${stack}`);
    }
  }

  /** Drops the build part after the first "+" and parses the rest as a semantic version. */
  _normalizeVersion(text: string): SemVer {
    const cut = (text.split('+')[0] ?? '').trim();
    const version = semverParse(cut);
    if (!version) throw new Error(`Not a semantic version: "${text}"`);
    return version;
  }

  private _showForceUpdateDialog(context: ScreenContext): void {
    // Not awaited, so checkVersion resolves while the sheet is still open.
    void this.showDialog(context, true);
  }

  private _showSoftUpdateDialog(context: ScreenContext): void {
    void this.showDialog(context, false);
  }

  /**
   * Both kinds of sheet refuse dragging; only the optional one can be dismissed. This has to agree
   * with the dialog's own use of forced, which leaves out the "Later" button.
   */
  private showDialog(context: ScreenContext, forced: boolean): Promise<unknown> {
    return this.deps.showSheet({
      context,
      backgroundColor: 'transparent',
      shadow: transparentShadow,
      enableDrag: false,
      isDismissible: !forced,
      builder: () => (
        <UpdateDialog forced={forced} onUpdate={() => void this._openStoreListing()} />
      ),
    });
  }

  async _openStoreListing(): Promise<void> {
    const { appInfo, storeLinks, webListingUrl } = this.deps;
    try {
      // Without a store identifier there is no deep link to try, and the web address is used
      // directly. It is also the fallback when canOpen answers false, but not when opening the
      // deep link throws: that ends in the log.
      const id = appInfo.storeIdentifier;
      const deepLink = id ? `market://details?id=${id}` : null;
      if (deepLink && (await storeLinks.canOpen(deepLink))) {
        await storeLinks.open(deepLink);
      } else {
        if (!webListingUrl) throw new Error('No store listing address is set');
        await storeLinks.open(webListingUrl);
      }
    } catch (error) {
      debugPrint(`Could not open store listing: ${String(error)}`);
    }
  }
}

/** The update dialog drawn as the content of a transparent sheet; "Later" only when not forced. */
export function UpdateDialog({ forced, onUpdate }: { forced: boolean; onUpdate: () => void }) {
  const colors = useThemeColors();
  const { fontFamily } = useTheme();
  const route = useContext(RouteContext);
  // Read through the hook so that the height follows a rotation or resize. With a height of 800
  // and a top inset of 24, 766 is left for the dialog; missing initial metrics count as an inset
  // of 0.
  const { height } = useWindowDimensions();
  // The sheet keeps 10 px under the status bar; the dialog centres in what is left.
  const available = height - 10 - (initialWindowMetrics?.insets.top ?? 0);
  const text = { color: colors.bodyText, fontFamily };
  // With box-none the area takes no touches itself, so a tap beside the dialog reaches what lies
  // behind it while the dialog and its buttons still respond.
  return (
    <View style={[styles.area, { height: available }]} pointerEvents="box-none">
      <View
        testID="update-dialog"
        accessibilityRole="alert"
        style={[styles.dialog, { backgroundColor: colors.dialogBackground }]}
      >
        <Text style={[styles.title, text]}>{updateTitle}</Text>
        <ScrollView style={styles.content}>
          <Text style={[styles.body, text]}>{updateText}</Text>
        </ScrollView>
        <View style={styles.actions}>
          {forced ? null : (
            <Pressable
              accessibilityRole="button"
              style={styles.button}
              onPress={() => {
                // Only an active route is popped, so a tap that arrives once the route is no
                // longer active does nothing. Without a route in context the button has no effect
                // either.
                if (route?.isActive) route.stack?.popRoute(route);
              }}
            >
              <Text style={[styles.buttonText, text]}>Later</Text>
            </Pressable>
          )}
          <Pressable accessibilityRole="button" style={styles.button} onPress={onUpdate}>
            <Text style={[styles.buttonText, styles.bold, text]}>Update</Text>
          </Pressable>
          <View style={styles.trailing} />
        </View>
      </View>
    </View>
  );
}

/**
 * The dialog fills the area's width less 40 on each side, within 280 to 560: a window 400 wide
 * gives 320, and one 700 wide would give 620 but is capped at 560. The flexShrink on dialog and
 * content lets a long text scroll inside a low window instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  area: {
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: {
    borderRadius: 28,
    width: '100%',
    maxWidth: 560,
    minWidth: 280,
    flexShrink: 1,
    paddingTop: 24,
    paddingBottom: 24,
  },
  title: { fontSize: 24, fontWeight: '700', paddingHorizontal: 24, paddingBottom: 16 },
  content: { flexGrow: 0, flexShrink: 1, paddingHorizontal: 24 },
  body: { fontSize: 14, lineHeight: 20 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 24,
  },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  buttonText: { fontSize: 14, fontWeight: '500' },
  bold: { fontWeight: '700' },
  trailing: { width: 5 },
});
