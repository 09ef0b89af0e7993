/*
 * Checks the browser side of the installed-app info, the store links and the in-app review. The
 * app info reads part of the config while its module loads, so each of those cases sets a config
 * and then loads a fresh copy through loadAppInfo. The link cases swap window.open for a mock,
 * which is put back after each one.
 */
import type { AppInfoPort } from '../app_info.types';
import { review, storeLinks } from '../review.web';

/**
 * Jest lifts jest.mock above the imports, and its factory may refer only to outer variables whose
 * names start with "mock".
 */
const mockConfig: { expoConfig: Record<string, unknown> | null } = { expoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      // Read lazily: the build settings read the config before this file's own lines run.
      return typeof mockConfig === 'undefined' ? null : mockConfig.expoConfig;
    },
  },
}));

function loadAppInfo(expoConfig: Record<string, unknown> | null): AppInfoPort {
  mockConfig.expoConfig = expoConfig;
  let loaded: AppInfoPort | undefined;
  // storeIdentifier is computed once, as the module runs, so a copy cached by an earlier case
  // would keep that case's package. The config must be set before this require.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per config
    loaded = (require('../app_info.web') as { appInfo: AppInfoPort }).appInfo;
  });
  return loaded as AppInfoPort;
}

describe('the installed app in a browser', () => {
  it('has the version and package the app config was built with', async () => {
    const info = loadAppInfo({ version: '1.4.0', android: { package: 'app.tavun' } });
    await expect(info.version()).resolves.toBe('1.4.0');
    expect(info.storeIdentifier).toBe('app.tavun');
  });

  it('fails the look-up when the config names no version', async () => {
    const info = loadAppInfo({});
    await expect(info.version()).rejects.toThrow('no version');
    expect(info.storeIdentifier).toBeNull();
  });
});

describe('store links in a browser', () => {
  const realOpen = window.open;
  afterEach(() => {
    window.open = realOpen;
  });

  it.each([
    ['market://details?id=app.tavun', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['https://store.example/app', true],
    ['HTTP://store.example/app', true],
  ])('%s can be opened: %s', async (url, expected) => {
    await expect(storeLinks.canOpen(url)).resolves.toBe(expected);
  });

  it('opens a web page in a new tab, leaving the app where it is', async () => {
    const open = jest.fn(() => null);
    window.open = open;
    await storeLinks.open('https://store.example/app');
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'noopener');
  });

  it('refuses a store deep link', async () => {
    const open = jest.fn(() => null);
    window.open = open;
    await expect(storeLinks.open('market://details?id=x')).rejects.toThrow('Cannot open');
    expect(open).not.toHaveBeenCalled();
  });

  it('has no in-app review, and no listing to open without a setting', async () => {
    await expect(review.isAvailable()).resolves.toBe(false);
    await expect(review.openStoreListing()).rejects.toThrow('No store listing address is set');
  });
});
