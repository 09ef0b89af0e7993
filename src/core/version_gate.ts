/*
 * Compares the installed version with two limits from remote configuration and asks for an update
 * when it is below one of them. The check fetches the limits, parses all versions with one helper
 * and opens the dialog with its forced flag true below the minimum, or false when only the latest
 * is missed. The dialog is handed a callback that opens the store listing. Both the check and the
 * opening catch their own errors and log them, so a failed fetch or link does not reach the
 * caller.
 */
import type { SemVer } from 'semver';
import semverLt from 'semver/functions/lt';
import semverParse from 'semver/functions/parse';

import type { ScreenContext } from '@/core/runtime/screen_context';
import { platform } from '@/platform';
import { buildSettings } from '@/platform/config';
import { appInfo as deviceAppInfo } from '@/platform/device/app_info';
import type { AppInfoPort } from '@/platform/device/app_info.types';
import { storeLinks as deviceStoreLinks } from '@/platform/device/review';
import type { StoreLinksPort } from '@/platform/device/review.types';
import { debugPrint } from '@/platform/log';
import type { RemoteConfigPort } from '@/platform/types';

import { appViews, type UpdateDialog } from './app_views';

export const minAppVersionKey = 'min_app_version';
export const latestAppVersionKey = 'latest_app_version';

export const versionFetchTimeoutMillis = 10_000;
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
  showUpdateDialog: UpdateDialog;
}

/** Asks for an update when the installed version is below the limits kept in remote configuration. */
export class VersionGate {
  private readonly deps: VersionGateDeps;

  /**
   * Each dependency left out falls back on its own, so a test can replace just one. An empty web
   * address is kept, as ?? replaces only null and undefined. Without a dialog passed in,
   * appViews() is read during construction.
   */
  constructor(deps: Partial<VersionGateDeps> = {}) {
    this.deps = {
      remoteConfig: deps.remoteConfig ?? platform.remoteConfig,
      appInfo: deps.appInfo ?? deviceAppInfo,
      storeLinks: deps.storeLinks ?? deviceStoreLinks,
      webListingUrl: deps.webListingUrl ?? buildSettings.playStoreUrl,
      showUpdateDialog: deps.showUpdateDialog ?? appViews().updateDialog,
    };
  }

  async checkVersion(context: ScreenContext): Promise<void> {
    try {
      const { remoteConfig, appInfo } = this.deps;
      // Set before the fetch so that it runs under these limits: ten seconds at most, and a day
      // between fetches.
      await remoteConfig.setConfigSettings({
        fetchTimeoutMillis: versionFetchTimeoutMillis,
        minimumFetchIntervalMillis: versionFetchIntervalMillis,
      });
      await remoteConfig.fetchAndActivate();
      const minText = remoteConfig.getString(minAppVersionKey);
      const latestText = remoteConfig.getString(latestAppVersionKey);
      const current = this._normalizeVersion(await appInfo.version());
      const min = this._normalizeVersion(minText);
      // A blank latest limit means there is no optional update to offer. The minimum has no such
      // exception: blank text there throws and ends the check without a dialog.
      const latest = latestText.trim() === '' ? null : this._normalizeVersion(latestText);
      debugPrint(
        `✅ Comparison: current=${current.version}, min=${min.version}, latest=${latest?.version ?? 'null'}`,
      );
      // With a minimum of 1.5.0 and a latest of 2.0.0, version 1.4.0 is forced and 1.5.0 gets the
      // optional dialog, since equal is not below. The screen may have closed during the awaits,
      // hence the mounted checks.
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
    // "1.4.2+37" becomes "1.4.2". A text such as "1.4" has no patch number, so the parser returns
    // null and the error below is thrown.
    const cut = (text.split('+')[0] ?? '').trim();
    const version = semverParse(cut);
    if (!version) throw new Error(`Not a semantic version: "${text}"`);
    return version;
  }

  private _showForceUpdateDialog(context: ScreenContext): void {
    void this.showDialog(context, true);
  }

  private _showSoftUpdateDialog(context: ScreenContext): void {
    void this.showDialog(context, false);
  }

  private showDialog(context: ScreenContext, forced: boolean): Promise<unknown> {
    return this.deps.showUpdateDialog(context, forced, () => void this._openStoreListing());
  }

  async _openStoreListing(): Promise<void> {
    const { appInfo, storeLinks, webListingUrl } = this.deps;
    try {
      const id = appInfo.storeIdentifier;
      const deepLink = id ? `market://details?id=${id}` : null;
      // The store app is used only when an identifier exists and the device can open the link;
      // otherwise the web page is opened.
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
