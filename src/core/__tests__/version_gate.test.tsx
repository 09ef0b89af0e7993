/*
 * Runs a VersionGate on fake ports for remote config, app info and store links, so that no network
 * or device is needed. A check reads the minimum and latest versions, compares them with the
 * installed one and ends in no dialog, a soft one or a forced one. Most checks go through a setup
 * that catches the sheet options instead of pushing a route, and the dialog tests then render the
 * builder from those options. Log lines are gathered through the debug sink, because a failed
 * check shows itself only there. The sink and the overlay stack are shared between tests and are
 * reset after each.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { RouteContext, overlayStack, type OverlayRoute } from '@/core/runtime/overlay_stack';
import { ProviderStore } from '@/core/runtime/provider_store';
import { rootScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { showUpdateDialog } from '@/global_widgets/update_dialog';
import { ModalSheetRoute } from '@/local_packages/cupertino_bottom_sheet';
import type { TopLevelSheetOptions } from '@/local_packages/cupertino_bottom_sheet';
import type { AppInfoPort } from '@/platform/device/app_info.types';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import type { StoreLinksPort } from '@/platform/device/review.types';
import { setDebugSink } from '@/platform/log';
import type { RemoteConfigPort, RemoteConfigSettings } from '@/platform/types';
import { AppProviders } from '@/utils/providers';
import { ThemeProvider } from '@/utils/theme_provider';

import { VersionGate, updateText, updateTitle, type VersionGateDeps } from '../version_gate';

/**
 * A key left out of the values reads as the empty string, which is how a test says that a setting
 * is not configured. The settings array fills only while a check runs, so read it afterwards.
 */
function fakeConfig(values: Record<string, string>, fail: Error | null = null) {
  const settings: RemoteConfigSettings[] = [];
  const config: RemoteConfigPort = {
    setConfigSettings: async (s) => {
      settings.push(s);
    },
    fetchAndActivate: async () => {
      // Only the fetch fails; getString would still return the values. The failed-fetch row sets a
      // minimum of 9.0.0 against an installed 1.0.0, so the absence of a dialog there shows that
      // the failure itself ended the check.
      if (fail) throw fail;
      return true;
    },
    getString: (key) => values[key] ?? '',
  };
  return { config, settings };
}

const appInfo = (version: string, storeIdentifier: string | null = 'app.tavun'): AppInfoPort => ({
  version: async () => version,
  storeIdentifier,
});

function fakeLinks(openable: (url: string) => boolean = () => true) {
  const opened: string[] = [];
  // The object is named inside its own method, so failOpen is read at call time and a test may set
  // it after the gate has been built.
  const links: StoreLinksPort & { failOpen: Error | null } = {
    failOpen: null,
    canOpen: async (url) => openable(url),
    open: async (url) => {
      // The throw comes before the push, so a failed open leaves no address in the opened list.
      if (links.failOpen) throw links.failOpen;
      opened.push(url);
    },
  };
  return { links, opened };
}

/**
 * The extra dependencies are spread last and so replace the defaults. The default link fake drops
 * its opened list; a test that wants to see addresses must pass its own storeLinks.
 */
function setup(
  values: Record<string, string>,
  version: string,
  more: Partial<VersionGateDeps> & { fetchFails?: Error } = {},
) {
  const { config, settings } = fakeConfig(values, more.fetchFails ?? null);
  const shown: TopLevelSheetOptions[] = [];
  const gate = new VersionGate({
    remoteConfig: config,
    appInfo: appInfo(version),
    storeLinks: fakeLinks().links,
    webListingUrl: 'https://store.example/details?id=app.tavun',
    // The real dialog function runs, but its last argument takes over the presenting step. The
    // options land in the shown array and nothing reaches the overlay stack.
    showUpdateDialog: (context, forced, onUpdate) =>
      showUpdateDialog(context, forced, onUpdate, async (options) => {
        shown.push(options);
      }),
    ...more,
  });
  return { gate, shown, settings };
}

/**
 * The dialog needs a theme from the provider store and its own route from the context. The route
 * is typed as unknown so that a stub with just a few members can be passed.
 */
const themed = (node: ReactNode, route: unknown = null) => (
  <AppProviders
    store={
      new ProviderStore([
        { type: ThemeProvider, create: () => new ThemeProvider(memoryPreferences()) },
      ])
    }
  >
    <RouteContext.Provider value={route as OverlayRoute | null}>{node}</RouteContext.Provider>
  </AppProviders>
);

describe('VersionGate', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    setDebugSink((line) => logs.push(line));
  });
  afterEach(() => {
    setDebugSink(null);
    // The forced-dialog test pushes a real route on this shared stack, and a later test reading
    // the first entry would find it.
    overlayStack.clear();
  });

  // The build part after the plus sign does not count: 1.2.0+15 meets a minimum of 1.2.0, and
  // 1.4.0 is level with 1.4.0+9. A pre-release does count, so 1.2.0-beta.1 lies below 1.2.0 and is
  // forced. Being under the minimum wins over being under the latest, and spaces around a version
  // are ignored.
  it.each([
    // installed, min, latest, outcome
    ['1.2.0+15', '1.2.0', '1.3.0', 'soft'],
    ['1.2.0', '1.3.0', '', 'forced'],
    ['1.2.0', '1.3.0', '1.4.0', 'forced'],
    ['1.3.0', '1.3.0', '', 'none'],
    ['1.4.0', '1.3.0', '1.4.0+9', 'none'],
    ['2.0.0', '1.0.0', '1.9.9', 'none'],
    [' 1.2.0 ', ' 1.2.0+3 ', ' 1.2.1 ', 'soft'],
    ['1.2.0-beta.1', '1.2.0', '', 'forced'],
  ])('installed %j, min %j, latest %j: %s', async (installed, min, latest, outcome) => {
    const { gate, shown } = setup({ min_app_version: min, latest_app_version: latest }, installed);
    await gate.checkVersion(rootScreenContext());
    if (outcome === 'none') expect(shown).toHaveLength(0);
    else {
      expect(shown).toHaveLength(1);
      // Only the soft dialog can be dismissed from outside; dragging is off for both kinds.
      expect(shown[0]).toMatchObject({
        isDismissible: outcome === 'soft',
        enableDrag: false,
        backgroundColor: 'transparent',
      });
    }
    // A check that failed would show nothing as well, so without this line the rows with outcome
    // none could pass for the wrong reason.
    expect(logs.some((l) => l.startsWith('Version check failed'))).toBe(false);
  });

  it('asks for a 10 s fetch time-out and a one-day interval, and logs the comparison', async () => {
    const { gate, settings } = setup(
      { min_app_version: '1.2.0', latest_app_version: '1.3.0' },
      '1.2.0+15',
    );
    await gate.checkVersion(rootScreenContext());
    // 86400000 is 24 × 60 × 60 × 1000 milliseconds. Comparing the whole array also proves that one
    // check sets the settings exactly once.
    expect(settings).toEqual([{ fetchTimeoutMillis: 10000, minimumFetchIntervalMillis: 86400000 }]);
    expect(logs).toContain('✅ Comparison: current=1.2.0, min=1.2.0, latest=1.3.0');
  });

  it('logs an empty latest as null', async () => {
    const { gate } = setup({ min_app_version: '1.0.0' }, '1.0.0');
    await gate.checkVersion(rootScreenContext());
    expect(logs).toContain('✅ Comparison: current=1.0.0, min=1.0.0, latest=null');
  });

  // An empty latest is allowed, but an empty minimum is an error. A version needs three numeric
  // parts, so 1.0 fails. In the row with latest 2.x the installed version equals the minimum,
  // which leaves the latest as the only cause.
  it.each([
    ['an empty minimum', { latest_app_version: '9.0.0' }, '1.0.0', undefined],
    ['an unparsable minimum', { min_app_version: 'one' }, '1.0.0', undefined],
    [
      'an unparsable latest',
      { min_app_version: '1.0.0', latest_app_version: '2.x' },
      '1.0.0',
      undefined,
    ],
    ['an unparsable installed version', { min_app_version: '1.0.0' }, '1.0', undefined],
    ['a failed fetch', { min_app_version: '9.0.0' }, '1.0.0', new Error('fetch timed out')],
  ])('%s fails with a log line and no dialog', async (_label, values, version, fetchFails) => {
    const { gate, shown } = setup(values, version, fetchFails ? { fetchFails } : {});
    // This await is a check too: if the gate let the error through, the test would reject here.
    await gate.checkVersion(rootScreenContext());
    expect(shown).toHaveLength(0);
    const failure = logs.find((l) => l.startsWith('Version check failed: '));
    expect(failure).toBeDefined();
    // The error, a line break, then its stack trace.
    expect(failure?.split('\n')[1]).toMatch(/Error/);
  });

  it('shows nothing when the home screen has gone meanwhile', async () => {
    const { gate, shown } = setup({ min_app_version: '2.0.0' }, '1.0.0');
    // The new object inherits the rest of the root context and shadows only mounted. Installed
    // 1.0.0 under a minimum of 2.0.0 would otherwise force a dialog.
    const gone = Object.create(rootScreenContext(), { mounted: { value: false } }) as ScreenContext;
    await gate.checkVersion(gone);
    expect(shown).toHaveLength(0);
  });

  it('pushes a sheet that a tap outside cannot close for the forced dialog', async () => {
    const { config } = fakeConfig({ min_app_version: '2.0.0' });
    // No dialog function is passed, so the gate's default one runs and pushes its sheet on the
    // shared overlay stack.
    const gate = new VersionGate({ remoteConfig: config, appInfo: appInfo('1.0.0') });
    await gate.checkVersion(rootScreenContext());
    const route = overlayStack.routes[0];
    expect(route).toBeInstanceOf(ModalSheetRoute);
    expect(route?.barrierDismissible).toBe(false);
    expect((route as ModalSheetRoute).enableDrag).toBe(false);
  });

  describe('dialogs', () => {
    // The installed version is fixed at 1.0.0, so a minimum of 2.0.0 gives the forced dialog, and
    // a minimum of 1.0.0 with latest 1.1.0 gives the soft one.
    async function dialogFor(min: string, latest: string, links = fakeLinks()) {
      const { gate, shown } = setup({ min_app_version: min, latest_app_version: latest }, '1.0.0', {
        storeLinks: links.links,
      });
      await gate.checkVersion(rootScreenContext());
      // popRoute is a mock, so closing shows up as a call while the rendered dialog stays in
      // place.
      const route = { isActive: true, stack: { popRoute: jest.fn() }, nameBy: () => () => {} };
      render(themed(shown[0]?.builder(), route));
      return { route, ...links };
    }

    it('the forced dialog has the title, the text and only "Update"', async () => {
      await dialogFor('2.0.0', '');
      expect(screen.getByText(updateTitle)).toBeTruthy();
      expect(screen.getByText(updateText)).toBeTruthy();
      expect(screen.queryByText('Later')).toBeNull();
      expect(screen.getByText('Update')).toBeTruthy();
    });

    it('"Later" closes the soft dialog', async () => {
      const { route } = await dialogFor('1.0.0', '1.1.0');
      fireEvent.press(screen.getByText('Later'));
      expect(route.stack.popRoute).toHaveBeenCalledWith(route);
    });

    it('"Update" opens the store app and leaves the dialog up', async () => {
      const { route, opened } = await dialogFor('2.0.0', '');
      fireEvent.press(screen.getByText('Update'));
      // The press starts asynchronous work that the test cannot await. These two turns let canOpen
      // and then open finish; a further awaited step in that path could need another turn.
      await Promise.resolve();
      await Promise.resolve();
      expect(opened).toEqual(['market://details?id=app.tavun']);
      expect(route.stack.popRoute).not.toHaveBeenCalled();
    });
  });

  describe('store listing', () => {
    // Without an identifier there is no store-app address to build, so the web listing is used
    // even though the opener would accept anything.
    it.each([
      ['the store app is there', () => true, 'app.tavun', 'market://details?id=app.tavun'],
      ['no store app', () => false, 'app.tavun', 'https://store.example/details?id=app.tavun'],
      ['no store identifier', () => true, null, 'https://store.example/details?id=app.tavun'],
    ])('%s', async (_label, openable, id, expected) => {
      const { links, opened } = fakeLinks(openable);
      const { gate } = setup({}, '1.0.0', { storeLinks: links, appInfo: appInfo('1.0.0', id) });
      await gate._openStoreListing();
      expect(opened).toEqual([expected]);
    });

    // Nothing can be opened as a store app here, so both rows fall through to the web listing. In
    // the second row the opener is set to succeed, and the error comes from the gate itself.
    it.each([
      ['the opener fails', 'https://store.example', new Error('no browser'), 'Error: no browser'],
      ['no web listing is set', '', null, 'Error: No store listing address is set'],
    ])('only logs when %s', async (_label, webListingUrl, failOpen, message) => {
      const { links } = fakeLinks(() => false);
      links.failOpen = failOpen;
      const { gate } = setup({}, '1.0.0', { storeLinks: links, webListingUrl });
      await expect(gate._openStoreListing()).resolves.toBeUndefined();
      expect(logs).toEqual([`Could not open store listing: ${message}`]);
    });
  });
});
