import { useFonts } from 'expo-font';
import { useRef } from 'react';
import { AppRegistry } from 'react-native';

import { MultiProvider, type ProviderEntry } from '@/core/runtime/provider_store';
import { offerLandingHandover, type LandingAction } from '@/platform/device/landing_handover';
import { LandingPage } from '@/screens/webPages/landing_page';
import { usePageColor } from '@/screens/webPages/web_page_parts';
import { landingFontMap } from '@/utils/fonts';
import { ThemeProvider } from '@/utils/theme_provider';

// The landing page "/" in the browser starts from a build of its own that holds only what the
// page draws. A tap that needs the app (the web app, the legal sheets) loads the app's build in
// the same page; the app draws the page under this one, takes it over and does what was tapped.

/** The element the page's own build draws in, over the app's root until the app takes over. */
export const landingHostId = 'landing';

/** The id of the list of the app's scripts in the landing page's document. */
export const appScriptsId = 'app-scripts';

/** What react-native-web's `runApplication` gives back for a page drawn in an element. */
type RunningApp = { unmount(): void };
const running = new WeakMap<HTMLElement, RunningApp>();

const providers: readonly ProviderEntry[] = [
  { type: ThemeProvider, create: () => new ThemeProvider() },
];

/** The app's scripts, in their order, as the build wrote them into the page. */
export function appScripts(doc: Document): string[] {
  const text = doc.getElementById(appScriptsId)?.textContent ?? '[]';
  const list: unknown = JSON.parse(text);
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

/** Has the browser fetch the app's scripts ahead of a tap that needs them, once. */
function preloadApp(doc: Document): void {
  if (doc.querySelector('link[data-app-script]')) return;
  for (const src of appScripts(doc)) {
    const link = doc.createElement('link');
    // Into the browser's cache at low priority: no warning if the tap never comes.
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = src;
    link.setAttribute('data-app-script', '');
    doc.head.appendChild(link);
  }
}

/** Adds the app's scripts to the page, in order; `failed` when one cannot be loaded. */
function loadApp(doc: Document, failed: () => void): void {
  for (const src of appScripts(doc)) {
    const script = doc.createElement('script');
    script.src = src;
    // Scripts made by the page run in the order they were added only when not async.
    script.async = false;
    script.onerror = failed;
    doc.body.appendChild(script);
  }
}

function Landing({ host }: { host: HTMLElement }) {
  useFonts(landingFontMap());
  const colour = usePageColor();
  const leaving = useRef(false);
  const leave = (action: LandingAction) => {
    if (leaving.current) return;
    leaving.current = true;
    offerLandingHandover({
      colour,
      action,
      release: () => {
        const doc = host.ownerDocument;
        // A keyboard's place moves to the same control of the app's page, so the sheet about
        // to open gives the focus back there when it closes.
        const focused = host.contains(doc.activeElement)
          ? doc.activeElement?.getAttribute('data-testid')
          : null;
        running.get(host)?.unmount();
        host.remove();
        if (focused) {
          const same = doc.querySelector(`#root [data-testid="${CSS.escape(focused)}"]`);
          if (same instanceof HTMLElement) same.focus();
        }
      },
    });
    // Offline, a tap loads nothing: a later one tries again.
    loadApp(host.ownerDocument, () => {
      leaving.current = false;
    });
  };
  return (
    <LandingPage
      colour={colour}
      onScrollDown={() => leave('web-app')}
      legal={{ onTerms: () => leave('terms'), onPrivacy: () => leave('privacy') }}
      // A pointer on its way to a link or the cue: the app's scripts start coming.
      onNear={() => preloadApp(host.ownerDocument)}
    />
  );
}

function LandingRoot({ host }: { host: HTMLElement }) {
  return (
    <MultiProvider providers={providers}>
      <Landing host={host} />
    </MultiProvider>
  );
}

/** Draws the landing page in an element of its own over the (empty) root of the app. */
export function startLanding(doc: Document = document): void {
  const host = doc.createElement('div');
  host.id = landingHostId;
  host.setAttribute('style', 'position:fixed;inset:0;display:flex;z-index:1');
  doc.body.insertBefore(host, doc.getElementById('root'));
  AppRegistry.registerComponent('landing', () => LandingRoot);
  const app = AppRegistry.runApplication('landing', { rootTag: host, initialProps: { host } });
  running.set(host, app as unknown as RunningApp);
}
