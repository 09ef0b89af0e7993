/*
 * Drives Chromium through signing in with four providers and checks both what the page shows and
 * what the local cloud stores. Each test takes its own context from newPerson; the sign-in tests
 * press a provider button, answer the chooser in its iframe, then wait for an address, a button
 * look or a dialog. The uid comes from the replies on the page's socket, and testControl uses it
 * to fetch the stored documents. Watchers have to be attached before the step they observe, since
 * neither socket events nor DOM changes are replayed. Two further groups cover the look of the
 * login page and its legal sheets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, chooser, launch, newPerson, screenshot, testControl } from './support';

type Provider = 'google' | 'apple' | 'twitter' | 'facebook';

/**
 * Accessible names the buttons are found by. openLogin also walks these keys, so an entry added
 * here is waited for on each opening of the login page.
 */
const buttonName: Record<Provider, string> = {
  google: 'sign in with Google',
  apple: 'sign in with Apple',
  twitter: 'sign in with Twitter',
  facebook: 'sign in with Facebook',
};

/**
 * Test ids of the elements around the loading buttons. The `loading-button-…` ids inside carry a
 * state but no provider, so a state has to be looked up within one of these.
 */
const itemTag: Record<Provider, string> = {
  google: 'googleSignInButton',
  apple: 'appleSignInButton',
  twitter: 'twitterSignInButton',
  facebook: 'facebookSignInButton',
};

/** The uid of every account that a sign-in reply over the page's socket named. */
function watchSignIns(page: Page): string[] {
  // Returned at once and filled later by the handlers, so callers read it after the sign-in has
  // gone through.
  const uids: string[] = [];
  // Playwright reports a socket when it opens, so this has to be attached before the page loads; a
  // socket opened earlier would go unseen.
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      try {
        const frame = JSON.parse(payload) as {
          ok?: boolean;
          result?: { additionalUserInfo?: unknown; user?: { uid?: string } };
        };
        const uid = frame.result?.user?.uid;
        // A reply that carries a user but no additionalUserInfo is not counted, which lets the
        // tests demand exactly one sign-in. For example, {ok: true, result: {user: {uid: 'u1'}}}
        // adds nothing.
        if (frame.ok && frame.result?.additionalUserInfo && uid) uids.push(uid);
      } catch {
        // Not a reply.
      }
    });
  });
  return uids;
}

/** Opens the app signed out and fans the provider buttons out. */
async function openLogin(page: Page): Promise<void> {
  await page.goto(baseUrl + '/login');
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('sign-in-fab').click();
  // The buttons appear after the press on the fab, so waiting for all of them here lets callers
  // click any provider straight away.
  for (const provider of Object.keys(buttonName) as Provider[]) {
    await page.getByRole('button', { name: buttonName[provider] }).waitFor();
  }
}

/** The look of a provider's loading button now. */
async function buttonState(page: Page, provider: Provider): Promise<string> {
  const item = page.getByTestId(itemTag[provider]);
  for (const state of ['idle', 'loading', 'success', 'error']) {
    // count() answers at once without waiting, so this is a snapshot: a look that is about to
    // appear is not reported. Use waitForState where the change may still be on its way.
    if ((await item.getByTestId(`loading-button-${state}`).count()) > 0) return state;
  }
  return 'none';
}

/**
 * Waits until the given look is visible and throws on timeout, 5 s unless the caller allows more.
 */
async function waitForState(page: Page, provider: Provider, state: string, timeout = 5000) {
  await page
    .getByTestId(itemTag[provider])
    .getByTestId(`loading-button-${state}`)
    .waitFor({ timeout });
}

/**
 * Compares the path alone, so host and query don't matter. It returns without a navigation if the
 * page is already there, and throws after 15 s.
 */
async function pathOf(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

describe('sign-in', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  // Closing the browser also ends contexts left open by a test that failed before its own
  // context.close().
  after(async () => {
    await browser.close();
  });

  // An empty email or username means that the chooser's field is left untouched. `expect` lists
  // the stored fields that depend on the account; its email, where present, is looked for in the
  // private document and not in the public one.
  const newAccounts: {
    provider: Provider;
    name: string;
    email: string;
    username: string;
    expect: Record<string, unknown>;
  }[] = [
    {
      provider: 'google',
      name: 'Greta Google',
      email: 'greta@example.com',
      username: '',
      expect: { name: 'greta google', displayName: 'Greta Google', email: 'greta@example.com' },
    },
    {
      // Apple gives the name only at sign-in: the profile takes the full name.
      provider: 'apple',
      name: 'Ada McApple',
      email: '',
      username: '',
      expect: { name: 'ada mcapple', displayName: 'Ada McApple' },
    },
    {
      provider: 'twitter',
      name: 'Tom Tweet',
      email: '',
      username: 'tomtweets',
      expect: { name: 'tom tweet', displayName: 'Tom Tweet', twitter: 'tomtweets' },
    },
    {
      provider: 'facebook',
      name: 'Fay Book',
      email: 'fay@example.com',
      username: '',
      expect: { name: 'fay book', displayName: 'Fay Book', email: 'fay@example.com' },
    },
  ];

  for (const account of newAccounts) {
    it(`a new ${account.provider} account gets its default profile and lands on /intro`, async () => {
      const { context, page, errors } = await newPerson(browser);
      // Comes before openLogin because the page may open its socket while loading.
      const signIns = watchSignIns(page);
      await openLogin(page);
      await page.getByRole('button', { name: buttonName[account.provider] }).click();
      const frame = chooser(page);
      await frame.getByTestId('chooser-create-name').fill(account.name);
      if (account.email) await frame.getByTestId('chooser-create-email').fill(account.email);
      if (account.username)
        await frame.getByTestId('chooser-create-username').fill(account.username);
      await frame.getByTestId('chooser-create').click();
      await pathOf(page, '/intro');

      // Undefined if no reply was seen; the assertion then fails with a clear message before the
      // uid is put into a document path.
      const uid = signIns[0];
      assert.ok(uid, 'the sign-in reply names the account');
      assert.equal(signIns.length, 1);
      const doc = await testControl<{ exists: boolean; data: Record<string, unknown> }>(
        `/__test/doc?path=users/${uid}`,
      );
      assert.equal(doc.exists, true);
      // These three are checked on their own: the time differs per run, and the images depend on
      // the provider. Everything else stays in `rest` for the exact comparison.
      const { createdAt, profileImages, profileImageIndex, ...rest } = doc.data;
      assert.ok(createdAt, 'createdAt is written');
      // The e-mail address goes to the private document only its owner reads.
      const { email, ...shown } = account.expect;
      // The comparison is strict both ways, so a stray field fails as well as a missing one. For
      // Greta, `shown` holds name and displayName; an email left in users/ would break the match.
      assert.deepEqual(rest, {
        uid,
        ...shown,
        gender: 'Other',
        language: 'English',
        location: 'Unknown',
      });
      // A new Google account is expected to have no image fields at all, while the other providers
      // start with one avatar at index 0.
      if (account.provider === 'google') {
        assert.equal(profileImages, undefined);
        assert.equal(profileImageIndex, undefined);
      } else {
        assert.equal((profileImages as string[]).length, 1);
        assert.match((profileImages as string[])[0] ?? '', /^https:.*\/avatars\//);
        assert.equal(profileImageIndex, 0);
      }
      // The device's push token is saved once the profile exists.
      await waitForToken(uid);
      const owned = await testControl<{ data?: Record<string, unknown> }>(
        `/__test/doc?path=private/${uid}`,
      );
      // For Apple and Twitter `email` is undefined, so this passes only if the private document
      // holds no address.
      assert.equal(owned.data?.email, email);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  /** Notes in the page when the branded sign-in wait appears, so a brief one is not missed. */
  async function watchForWait(page: Page): Promise<void> {
    // A text, not a function: the test runner's compiler would add helpers the page lacks.
    await page.evaluate(`(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="sign-in-wait"]')) {
          window.sawWait = true;
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    })()`);
  }

  // Polls up to 50 times, 100 ms apart, so about 5 s plus the requests. A document that doesn't
  // exist yet, or an empty token, counts as not saved and the loop goes on.
  async function waitForToken(uid: string): Promise<void> {
    for (let i = 0; i < 50; i++) {
      const doc = await testControl<{ data?: { fcmToken?: unknown } }>(
        `/__test/doc?path=private/${uid}`,
      );
      if (typeof doc.data?.fcmToken === 'string' && doc.data.fcmToken !== '') return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.fail('no push token was saved');
  }

  it('a demo account lands on /home, and a reload stays signed in', async () => {
    const { context, page, errors } = await newPerson(browser);
    const signIns = watchSignIns(page);
    await openLogin(page);
    // Installed after openLogin, since a page load would discard the observer and its flag, and
    // before the click, so the wait can't pass unseen. The flag is read before the reload below
    // for the same reason.
    await watchForWait(page);
    await page.getByRole('button', { name: buttonName.google }).click();
    await chooser(page).getByTestId('chooser-account').filter({ hasText: 'Amara Okafor' }).click();
    await pathOf(page, '/home');
    await page.getByTestId('home-screen').waitFor();
    // Between the choice and the home page the branded wait showed, however briefly.
    assert.equal(await page.evaluate(() => (window as { sawWait?: boolean }).sawWait), true);
    assert.equal(signIns.length, 1);
    await page.reload();
    await pathOf(page, '/home');
    // The address can already match right after the reload, so it is the home screen that shows
    // the session was taken up again.
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a profile check that fails five times shows "Check Profile Error" once and stays', async () => {
    const { context, page } = await newPerson(browser);
    const signIns = watchSignIns(page);
    await openLogin(page);
    // Set once the login page is open, so that reads made while it loads don't use up the
    // failures. The count equals the five reads of the profile check.
    await testControl('/__test/fail', { op: 'fs.get', code: 'unavailable', count: 5 });
    await page.getByRole('button', { name: buttonName.facebook }).click();
    await chooser(page).getByTestId('chooser-account').filter({ hasText: 'Lucas Martin' }).click();
    // While the check retries, the branded wait covers the login page.
    await page.getByTestId('sign-in-wait').waitFor();
    await page.getByTestId('tavun-loading').waitFor();
    await screenshot(page, 'sign-in-wait');
    // Five reads with about 2 + 4 + 8 + 16 s between them.
    const dialog = page.getByText('Check Profile Error', { exact: true });
    // The pauses add up to about 30 s, which is also Playwright's default timeout; 45 s leaves
    // room for the reads themselves.
    await dialog.waitFor({ timeout: 45_000 });
    // Gives a second dialog time to turn up before the count, which doesn't wait.
    await page.waitForTimeout(500);
    await screenshot(page, 'sign-in-check-profile-error');
    assert.equal(await dialog.count(), 1);
    await page.getByText(/Failed to retrieve user profile/).waitFor();
    assert.equal(new URL(page.url()).pathname, '/app');
    // The retries repeat the profile check, not the sign-in, so one reply is expected despite five
    // failures.
    assert.equal(signIns.length, 1);
    await page.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Checked again because dismissing the dialog must not navigate either.
    assert.equal(new URL(page.url()).pathname, '/app');
    await context.close();
  });

  it('cancelling keeps the login page: each provider its dialog, the error look, then idle', async () => {
    const { context, page } = await newPerson(browser);
    await openLogin(page);
    // Provider, dialog title (null where no dialog may appear), and the control that dismisses the
    // chooser.
    const cases: [Provider, string | null, 'chooser-cancel' | 'chooser-close'][] = [
      ['google', 'Authentication Canceled', 'chooser-cancel'],
      ['apple', 'Sign In Error', 'chooser-cancel'],
      ['twitter', 'Sign In Error', 'chooser-close'],
      ['facebook', null, 'chooser-cancel'],
    ];
    for (const [provider, dialog, control] of cases) {
      await page.getByRole('button', { name: buttonName[provider] }).click();
      // Holds while the chooser is unanswered; buttonState doesn't wait, so the loading look must
      // be there as soon as the click returns.
      assert.equal(await buttonState(page, provider), 'loading');
      if (control === 'chooser-close') {
        // The close control sits in the page, outside the iframe. Waiting for a button inside the
        // frame makes sure the chooser has loaded before it is closed.
        await chooser(page).getByTestId('chooser-cancel').waitFor();
        await page.getByTestId('chooser-close').click();
      } else {
        await chooser(page).getByTestId(control).click();
      }
      await waitForState(page, provider, 'error');
      if (dialog) {
        const shown = page.getByTestId('alert-dialog');
        await shown.getByText(dialog, { exact: true }).waitFor();
        if (provider === 'google') {
          await page.waitForTimeout(300);
          await screenshot(page, 'sign-in-cancelled-google');
        }
        await shown.getByRole('button', { name: 'OK' }).click();
        // The dialogs share one test id, so the old one must be gone before the next case.
        // Facebook's immediate count of 0 follows Twitter's dialog and would otherwise find it.
        await shown.waitFor({ state: 'detached' });
      } else {
        assert.equal(await page.getByTestId('alert-dialog').count(), 0);
      }
      await page.getByTestId('login-screen').waitFor();
    }
    // Ten seconds after each press the button looks idle again.
    for (const [provider] of cases) await waitForState(page, provider, 'idle', 12_000);
    // The gate shows the login page in place, at the app's root address.
    assert.equal(new URL(page.url()).pathname, '/app');
    await context.close();
  });

  it('a failing chooser shows "Sign In Error" (Google: "Authentication Error"; Facebook: no dialog)', async () => {
    const { context, page } = await newPerson(browser);
    await openLogin(page);
    // All cases run on one page, so an earlier button may still show its error look while the next
    // is tried; itemTag keeps them apart.
    const cases: [Provider, string | null][] = [
      ['apple', 'Sign In Error'],
      ['twitter', 'Sign In Error'],
      ['google', 'Authentication Error'],
      ['facebook', null],
    ];
    for (const [provider, dialog] of cases) {
      await page.getByRole('button', { name: buttonName[provider] }).click();
      await chooser(page).getByTestId('chooser-fail').click();
      await waitForState(page, provider, 'error');
      if (dialog) {
        const shown = page.getByTestId('alert-dialog');
        await shown.getByText(dialog, { exact: true }).waitFor();
        // Besides the title, the dialog has to carry the failure's message.
        await shown.getByText(/failed on request/).waitFor();
        if (provider === 'apple') {
          await page.waitForTimeout(300);
          await screenshot(page, 'sign-in-failed-apple');
        }
        await shown.getByRole('button', { name: 'OK' }).click();
        await shown.waitFor({ state: 'detached' });
      } else {
        assert.equal(await page.getByTestId('alert-dialog').count(), 0);
      }
    }
    await page.getByTestId('login-screen').waitFor();
    await context.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`the login page in the ${scheme} theme, closed and open`, async () => {
      const { context, page, errors } = await newPerson(browser);
      // Set before the page loads, so the app starts in this scheme.
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(baseUrl + '/login');
      await page.getByTestId('login-screen').waitFor();
      await page.getByText('Spark In, Speak up, Find Love').waitFor();
      await screenshot(page, `sign-in-login-${scheme}`);
      await page.getByTestId('sign-in-fab').click();
      await page.getByText('sign in with Facebook').waitFor();
      // The labels settle after their bounce.
      await page.waitForTimeout(1500);
      await screenshot(page, `sign-in-login-${scheme}-open`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('the legal links open the terms and the privacy policy in sheets', async () => {
    const { context, page, errors } = await newPerson(browser);
    await page.goto(baseUrl + '/login');
    await page.getByTestId('login-screen').waitFor();
    // Link name, test id of the page in the sheet, and words from the document's text.
    const links: [string, string, string][] = [
      ['terms of service', 'page-/terms', 'These terms are an agreement between you'],
      ['privacy policy.', 'page-/privacy', 'This policy explains what information Tavun collects'],
    ];
    for (const [link, pageId, opening] of links) {
      await page.getByRole('link', { name: link }).click();
      const sheet = page.getByTestId('sheet-content');
      await sheet.waitFor();
      // The sheet holds that page, and the page its own document.
      const shown = sheet.getByTestId(pageId);
      await shown.waitFor();
      await shown.getByTestId('legal-text').filter({ hasText: opening }).waitFor();
      // The pattern matches any page id, so a second page inside the sheet fails the test.
      assert.equal(await sheet.getByTestId(/^page-/).count(), 1);
      // Drops the `page-` prefix and turns the slash into a dash, so the name stays a single file:
      // `page-/terms` gives `/terms`, then `sign-in-legal-terms`.
      await screenshot(page, `sign-in-legal${pageId.slice(5).replace('/', '-')}`);
      await page.keyboard.press('Escape');
      // Both links use the same sheet id, so the first sheet must be gone before the next link is
      // pressed.
      await sheet.waitFor({ state: 'detached' });
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
