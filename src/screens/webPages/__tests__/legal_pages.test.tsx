/*
 * Runs the privacy and terms pages through the same cases: loading, text shown, read failed and
 * document blank. getText is mocked, so each test decides when and how the document arrives, while
 * the bar and heading must not depend on it. The last group checks that the icon follows the
 * theme.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ProviderStore } from '@/core/runtime/provider_store';
import { assetModules } from '@/utils/asset_table';
import { getText } from '@/utils/get_text';
import { AppProviders, changeNotifierProviders } from '@/utils/providers';
import { ThemeProvider } from '@/utils/theme_provider';

import { PrivacyPage } from '../privacy_page';
import { TermsPage } from '../terms_page';

jest.mock('@/utils/get_text', () => ({ getText: jest.fn() }));

const pages = [
  [
    'PrivacyPage',
    PrivacyPage,
    'Privacy Policy',
    'Privacy Policy for Tavun!',
    'assets/doc/privacy.docx',
    'No privacy policy available!',
  ],
  [
    'TermsPage',
    TermsPage,
    'Terms of Use (EULA)',
    'Welcome to Tavun!',
    'assets/doc/terms.docx',
    'No Terms of Use (EULA) available!',
  ],
] as const;

/**
 * The store can be passed in so that a test can change a provider, such as the theme mode, before
 * the first render.
 */
function show(Page: () => React.JSX.Element, store = new ProviderStore(changeNotifierProviders)) {
  return render(
    <AppProviders store={store}>
      <Page />
    </AppProviders>,
  );
}

describe.each(pages)('%s', (_name, Page, bar, heading, asset, missing) => {
  // A full reset also drops the implementation, so one case's document cannot answer the next.
  afterEach(() => jest.mocked(getText).mockReset());

  it('shows the loading dots, then its bar, heading and document text', async () => {
    let resolve: (text: string) => void = () => {};
    // Keeps the promise's resolve function, which holds the page in its loading state until the
    // test supplies the text.
    jest.mocked(getText).mockReturnValue(new Promise((r) => (resolve = r)));
    show(Page);
    expect(getText).toHaveBeenCalledWith(asset);
    expect(screen.getByText(bar)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => resolve('Line one\nLine two'));
    expect(screen.getByText('Line one\nLine two')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it.each([
    [
      'an unreadable document shows the error',
      () => Promise.reject(new Error('Unable to load asset')),
      'Error: Unable to load asset',
    ],
    ['an empty document shows the missing text', () => Promise.resolve('  \n'), missing],
  ])('%s', async (_case, result, text) => {
    // The row holds a function, so the rejected promise is created only when the page asks for it
    // and can handle it at once.
    jest.mocked(getText).mockImplementation(result);
    show(Page);
    // An empty async act lets the settled promise reach the page before the checks.
    await act(async () => {});
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
  });
});

describe('the icon of the legal pages', () => {
  it.each([
    ['light', 'assets/images/tavun_black.png'],
    ['dark', 'assets/images/tavun_white.png'],
  ] as const)('in the %s theme is %s', async (mode, icon) => {
    // The document never arrives, as only the icon matters here.
    jest.mocked(getText).mockReturnValue(new Promise(() => {}));
    const store = new ProviderStore(changeNotifierProviders);
    store.read(ThemeProvider).themeMode = mode;
    show(PrivacyPage, store);
    // Image modules can be numbers or objects depending on the asset transform, so both kinds are
    // collected before looking for the icon.
    const sources = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.source === 'number' || typeof n.props.source === 'object',
    ).map((n) => n.props.source);
    expect(sources).toContain(assetModules[icon]);
  });
});
