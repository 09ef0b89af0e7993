/*
 * Drives the public web pages in a real browser against the local cloud: the landing page, the
 * legal texts, the served heads and icons, and the account deletion page. Each test opens its own
 * context with `newPerson` and closes it at the end, while the browser is shared. Where data
 * matters, a test seeds accounts first, acts through the page, then reads documents, files,
 * presence and chooser identities back from the cloud. Those accounts outlive the context that
 * used them, so every test signs in under names of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { webPageHeads } from '../src/utils/web_page_heads';
import {
  account,
  baseUrl,
  chooser,
  doc,
  files,
  launch,
  listOf,
  newPerson,
  osloProfile,
  phone,
  rtdb,
  screenshot,
  sessionKey,
  testControl,
  upload,
  voiceEntry,
} from './support';

const desktop = { width: 1440, height: 900 };
/**
 * Each entry becomes a landing page test of its own; the label ends up in the screenshot names, so
 * two entries with the same label would share their pictures.
 */
const sizes: [string, { width: number; height: number }][] = [
  ['phone', phone],
  ['desktop', desktop],
];

/**
 * `uid` is null while no account stands behind the identity, so an identity can stay listed after
 * its account is deleted.
 */
type Accounts = { accounts: { identityId: number; uid: string | null; displayName: string }[] };

/** The Google identities of the local account chooser, with the account each one is in. */
async function googleIdentities(): Promise<Accounts['accounts']> {
  return (await testControl<Accounts>('/__/auth/accounts?provider=google.com')).accounts;
}

/**
 * `rest` is spread last, so a caller can replace the default age as well as add lists such as
 * `friends`.
 */
const person = (id: string, name: string, rest: object) =>
  osloProfile(id, name, { age: '30', ...rest });

/** The page as the local cloud serves it, before any script runs. */
async function servedHead(context: BrowserContext, path: string) {
  // The request goes through the context and not a page, so the regular expressions see the raw
  // HTML. A tag that is absent gives undefined, which then fails the strict comparison with
  // `webPageHeads`.
  const html = await (await context.request.get(baseUrl + path)).text();
  return {
    title: /<title>([^<]*)<\/title>/.exec(html)?.[1],
    description: /<meta name="description" content="([^"]*)"/.exec(html)?.[1],
  };
}

/** Signs in on the deletion page's own login with the chooser's account of that name. */
async function deletionSignIn(page: Page, name: string): Promise<void> {
  await page.getByTestId('deletion-login-screen').waitFor();
  await page.getByTestId('sign-in-fab').click();
  await page.getByRole('button', { name: 'sign in with Google' }).click();
  // The filter matches part of the text, and a Playwright click throws when several elements
  // match. Names used in these tests must therefore not contain one another.
  await chooser(page).getByTestId('chooser-account').filter({ hasText: name }).click();
}

describe('the web site', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  for (const [label, viewport] of sizes) {
    it(`the landing page at ${viewport.width} × ${viewport.height}`, async () => {
      const { context, page, errors } = await newPerson(browser, viewport);
      const head = await servedHead(context, '/');
      // The head is compared before the page is opened, so a title that only a script sets cannot
      // satisfy it; the wait on `document.title` further down covers the running page.
      assert.deepEqual(head, webPageHeads['/']);
      const fetched: string[] = [];
      // Listening starts before `goto`, otherwise the first requests would be lost and the checks
      // for unwanted downloads would prove less. Only path names are kept, so a query string does
      // not disturb the patterns matched against them.
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      await page.goto(baseUrl + '/');
      const landing = page.getByTestId('page-/');
      await landing.waitFor();
      await page.waitForFunction((title) => document.title === title, webPageHeads['/']!.title);
      for (const text of [
        'TAVUN',
        'available on:',
        'Or try it on the web!',
        'on Tavun, simply drop in and talk!',
      ]) {
        await landing.getByText(text, { exact: false }).first().waitFor();
      }
      await page.getByTestId('apple-store-badge').waitFor();
      await page.getByTestId('google-store-badge').waitFor();
      // The page fills the window and nothing of it lies outside.
      const box = await landing.boundingBox();
      // The height is rounded before the comparison: in the 900 px window 899.6 passes and 899.4
      // fails.
      assert.ok(box && Math.round(box.height) === viewport.height);
      for (const id of [
        'apple-store-badge',
        'google-store-badge',
        'footer-terms',
        'footer-instagram',
      ]) {
        const part = await page.getByTestId(id).boundingBox();
        assert.ok(part, id);
        // One pixel of slack is allowed on the far edges only. In the 1440 px window a right edge
        // at 1440.6 passes, while a left edge at -0.5 fails.
        assert.ok(part.x >= 0 && part.x + part.width <= viewport.width + 1, `${id} across`);
        assert.ok(part.y >= 0 && part.y + part.height <= viewport.height + 1, `${id} down`);
      }
      // The blob grows out of a dot over its first seconds.
      await page.waitForTimeout(6000);
      await screenshot(page, `site-landing-${label}`);

      // The page comes without the rest of the app and without the animation player: its
      // scroll hint is drawn by the page itself.
      const hint = await page.getByTestId(/^scroll-hint-/).boundingBox();
      assert.ok(hint && hint.width > 0 && hint.height > 0);
      // This and the next check on `fetched` must run before the `scroll-down` click, because that
      // click opens the web app and its scripts would then be in the list too.
      assert.deepEqual(
        fetched.filter((path) => /later_views|lottie_player|\.wasm$|\.lottie$/.test(path)),
        [],
      );
      // Nor any script of the app's own build, nor a whole TTF face: the page's own small start
      // and WOFF2 subsets only, until a tap needs the app.
      const appScripts = JSON.parse(
        (await page.locator('#app-scripts').textContent()) ?? '[]',
      ) as string[];
      // An empty list would let the next check pass without testing any script, so the page has to
      // name at least one.
      assert.ok(appScripts.length > 0);
      assert.deepEqual(
        fetched.filter((path) => appScripts.includes(path) || /\.ttf$/.test(path)),
        [],
      );
      // One request that must have happened: it shows that the listener did record font downloads,
      // which gives the empty results above their meaning.
      assert.ok(fetched.some((path) => /\/icons\/FontAwesome\.[0-9a-f]+\.woff2$/.test(path)));

      // The legal pages open as sheets over the landing page.
      await page.getByTestId('footer-terms').click();
      await page.getByText('Terms of Use (EULA)', { exact: true }).waitFor();
      await page.waitForTimeout(700);
      await screenshot(page, `site-landing-terms-${label}`);
      await page.keyboard.press('Escape');
      // Waiting for the text to leave the DOM proves that Escape closed the sheet, and keeps it
      // from covering the next footer link.
      await page.getByText('Terms of Use (EULA)', { exact: true }).waitFor({ state: 'detached' });
      await page.getByTestId('footer-privacy').click();
      await page.getByText('Privacy Policy', { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByText('Privacy Policy', { exact: true }).waitFor({ state: 'detached' });
      // Opening and closing both sheets must leave the address at the landing page.
      assert.equal(new URL(page.url()).pathname, '/');
      // Without a surrounding page view the call to action opens the web app.
      await page.getByTestId('scroll-down').click();
      await page.getByTestId('login-screen').waitFor();
      assert.equal(new URL(page.url()).pathname, '/login');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('the landing page leads into the web app, and the privacy text to the deletion page', async () => {
    const { context, page } = await newPerson(browser);
    await page.goto(baseUrl + '/');
    await page.getByTestId('page-/').waitFor();
    await page.getByRole('button', { name: 'Or try it on the web!' }).click();
    await page.getByTestId('login-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');

    await page.goto(baseUrl + '/privacy');
    const link = page.getByTestId('legal-link');
    await link.waitFor();
    assert.equal(await link.innerText(), 'data deletion page');
    await link.click();
    await page.getByTestId('deletion-login-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/data-deletion');
    await context.close();
  });

  it('each site address is served with its own title and description', async () => {
    const { context } = await newPerson(browser);
    for (const [path, head] of Object.entries(webPageHeads)) {
      // The path is passed as the message, so a failure inside the loop tells which address was
      // served with the wrong head.
      assert.deepEqual(await servedHead(context, path), head, path);
    }
    assert.equal((await servedHead(context, '/app')).title, 'Tavun');
    await context.close();
  });

  it("the page's icons and web app manifest are served, each as what it is", async () => {
    const { context, page, errors } = await newPerson(browser);
    await page.goto(baseUrl + '/');
    await page.getByTestId('page-/').waitFor();
    // The `href` property is the resolved absolute URL even when the attribute is relative, so the
    // path names compare the same either way.
    const linked = await page.$$eval(
      'link[rel="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]',
      (links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname),
    );
    // Sorting makes the order of the link tags irrelevant. The whole list is compared, so an
    // additional icon link fails as much as one that is absent.
    assert.deepEqual(linked.sort(), [
      '/apple-touch-icon.png',
      '/favicon.ico',
      '/icon.svg',
      '/manifest.webmanifest',
    ]);
    const manifest = (await (
      await context.request.get(baseUrl + '/manifest.webmanifest')
    ).json()) as {
      name: string;
      icons: { src: string; type: string }[];
    };
    assert.equal(manifest.name, 'Tavun');
    // For the manifest's icons the expected type is the one the manifest itself declares, so
    // declaration and served header have to agree. The header is compared whole: a type followed
    // by a charset would fail.
    const served: [string, string][] = [
      ['/favicon.ico', 'image/x-icon'],
      ['/icon.svg', 'image/svg+xml'],
      ['/apple-touch-icon.png', 'image/png'],
      ...manifest.icons.map((icon): [string, string] => [icon.src, icon.type]),
    ];
    for (const [path, type] of served) {
      const reply = await context.request.get(baseUrl + path);
      assert.equal(reply.status(), 200, path);
      assert.equal(reply.headers()['content-type'], type, path);
      // The size check catches a reply that has the right status and type but next to no content.
      assert.ok((await reply.body()).length > 100, path);
    }
    // A file the build lacks is a 404, never the app's page in its place.
    assert.equal((await context.request.get(baseUrl + '/icons/missing.png')).status(), 404);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the data-deletion page removes everything of the user and the account', async () => {
    const uids = { eve: await account('Eve Deletion'), finn: await account('Finn Deletion') };
    const gus = await account('Gus Deletion');
    // Eve is tied to the others in every way checked below: friendship and a voice entry in both
    // directions with Finn, a request from Gus in her own document, and a block of her in his.
    // Finn and Gus have complete profiles so that the test can also tell what must survive.
    await testControl('/__test/seed', {
      docs: {
        [`users/${uids.eve}`]: person(uids.eve, 'Eve Deletion', {
          friends: [uids.finn],
          friendRequests: [gus],
          voiceChats: [voiceEntry(uids.finn, uids.eve)],
        }),
        [`users/${uids.finn}`]: person(uids.finn, 'Finn Deletion', {
          friends: [uids.eve],
          voiceChats: [voiceEntry(uids.eve, uids.finn)],
        }),
        [`users/${gus}`]: person(gus, 'Gus Deletion', { blockedUsers: [uids.eve] }),
      },
      rtdb: { [`users/${uids.eve}`]: { isOnline: false, lastSeen: 1 } },
    });
    // Voice files lie under the receiver, in a folder named after the sender. Eve's recording for
    // Finn is therefore outside `users/` plus her own id, and a deletion that cleared only her
    // folder would leave it behind.
    await upload(uids.eve, {
      [`users/${uids.eve}/images/1.jpg`]: 'image/jpeg',
      [`users/${uids.finn}/voiceChats/${uids.eve}/1.m4a`]: 'audio/mp4',
    });
    await upload(uids.finn, { [`users/${uids.eve}/voiceChats/${uids.finn}/1.m4a`]: 'audio/mp4' });

    const { context, page, errors } = await newPerson(browser);
    assert.deepEqual(await servedHead(context, '/data-deletion'), webPageHeads['/data-deletion']);
    await page.goto(baseUrl + '/data-deletion');
    await page.waitForFunction(
      (title) => document.title === title,
      webPageHeads['/data-deletion']!.title,
    );
    // These are the steps of `deletionSignIn`, written out here to take a picture of the open
    // sign-in choices on the way.
    await page.getByTestId('deletion-login-screen').waitFor();
    await page.getByTestId('sign-in-fab').click();
    await page.getByRole('button', { name: 'sign in with Facebook' }).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'site-deletion-login-phone');
    await page.getByRole('button', { name: 'sign in with Google' }).click();
    await chooser(page).getByTestId('chooser-account').filter({ hasText: 'Eve Deletion' }).click();

    const deletion = page.getByTestId('data-deletion-page');
    await deletion.getByText('Account and Data Deletion', { exact: false }).waitFor();
    await deletion.getByTestId('settings-profile-card').getByText('Eve Deletion').waitFor();
    assert.equal(new URL(page.url()).pathname, '/data-deletion');
    await page.waitForTimeout(600);
    await screenshot(page, 'site-deletion-page-phone');
    await deletion.getByTestId('settings-menu-removeData').click();
    await page.getByText('Confirm deleting your data completely').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'site-deletion-confirm-phone');
    await page.getByTestId('alert-sure').click();

    // The removed page is awaited before any data is read, because the checks below look once and
    // do not poll.
    await page.getByTestId('data-removed-page').waitFor({ timeout: 20_000 });
    await page.getByText('Your account and data have been deleted.', { exact: false }).waitFor();
    await page.getByText('Confirm deleting your data completely').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/data-deletion');
    await page.waitForTimeout(500);
    await screenshot(page, 'site-deletion-removed-phone');

    // Nothing of Eve is left: her documents, files, presence, account and sessions, and the
    // references in others' friend lists; theirs stay otherwise.
    assert.equal(await doc(`users/${uids.eve}`), undefined);
    assert.deepEqual(await files(`users/${uids.eve}`), []);
    assert.deepEqual(await files(`users/${uids.finn}/voiceChats/${uids.eve}`), []);
    assert.equal(await rtdb(`users/${uids.eve}`), null);
    assert.deepEqual(await listOf(uids.finn, 'friends'), []);
    assert.deepEqual(await listOf(uids.finn, 'voiceChats'), []);
    // A block is its owner's: Gus's list keeps it (the account is gone, so nobody is behind it).
    assert.deepEqual(await listOf(gus, 'blockedUsers'), [uids.eve]);
    assert.equal(await doc(`private/${uids.eve}`), undefined);
    assert.equal((await doc(`users/${uids.finn}`))?.displayName, 'Finn Deletion');
    assert.equal((await doc(`users/${gus}`))?.displayName, 'Gus Deletion');
    const eve = (await googleIdentities()).find((i) => i.displayName === 'Eve Deletion');
    // The identity itself stays in the chooser. Were it gone, `eve?.uid` would be undefined and
    // not null, so this line checks both that it is listed and that it has no account.
    assert.equal(eve?.uid, null);
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), sessionKey), null);

    // Signing in again with the same Google identity is a new account with no profile yet.
    await page.reload();
    await deletionSignIn(page, 'Eve Deletion');
    await deletion.getByTestId('deletion-error').waitFor();
    // An account without a profile can still be deleted from here.
    await deletion.getByTestId('settings-menu-removeData').waitFor();
    await screenshot(page, 'site-deletion-fresh-account-phone');
    const fresh = (await googleIdentities()).find((i) => i.displayName === 'Eve Deletion')?.uid;
    // A new id shows that the sign-in did not bring the deleted account back.
    assert.ok(fresh && fresh !== uids.eve);
    // The deletion page writes nothing; the app's sign-in makes the new, empty profile.
    assert.equal(await doc(`users/${fresh}`), undefined);
    // The app, started with that account still signed in, gives it its first profile.
    await page.goto(baseUrl + '/app');
    await page.waitForURL((url) => url.pathname === '/intro', { timeout: 15_000 });
    // The read comes after the address has turned to `/intro` and is not repeated, so the profile
    // has to be stored by then.
    const made = await doc(`users/${fresh}`);
    assert.equal(made?.uid, fresh);
    assert.equal(made?.displayName, 'Eve Deletion');
    // No friend list means that nothing of Eve's former profile was carried over to the new one.
    assert.equal(made?.friends, undefined);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an account first made on the deletion page can be deleted there too', async () => {
    const { context, page, errors } = await newPerson(browser);
    await page.goto(baseUrl + '/data-deletion');
    await page.getByTestId('deletion-login-screen').waitFor();
    await page.getByTestId('sign-in-fab').click();
    await page.getByRole('button', { name: 'sign in with Google' }).click();
    const frame = chooser(page);
    await frame.getByTestId('chooser-create-name').fill('Ivy Newcomer');
    await frame.getByTestId('chooser-create').click();
    const deletion = page.getByTestId('data-deletion-page');
    await deletion.getByTestId('deletion-error').waitFor();
    const made = (await googleIdentities()).find((i) => i.displayName === 'Ivy Newcomer')?.uid;
    // Without an id the later lookups would ask for `users/undefined` and find nothing, which
    // would look like a successful deletion.
    assert.ok(made);
    assert.equal(await doc(`users/${made}`), undefined);
    // Deletion has to work while `deletion-error` is showing, as this account never had a profile
    // document.
    await deletion.getByTestId('settings-menu-removeData').click();
    await page.getByTestId('alert-sure').click();
    await page.getByTestId('data-removed-page').waitFor({ timeout: 20_000 });
    assert.equal(
      (await googleIdentities()).find((i) => i.displayName === 'Ivy Newcomer')?.uid,
      null,
    );
    assert.equal(await doc(`users/${made}`), undefined);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the data-deletion page at 1440 × 900, and its logout', async () => {
    const hal = await account('Hal Deletion');
    // The profile is seeded because the test waits for the name on the profile card; the account
    // alone has no profile document to show.
    await testControl('/__test/seed', {
      docs: { [`users/${hal}`]: person(hal, 'Hal Deletion', {}) },
    });
    const { context, page, errors } = await newPerson(browser, desktop);
    await page.goto(baseUrl + '/data-deletion');
    await page.getByTestId('deletion-login-screen').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'site-deletion-login-desktop');
    await deletionSignIn(page, 'Hal Deletion');
    const deletion = page.getByTestId('data-deletion-page');
    await deletion.getByTestId('settings-profile-card').getByText('Hal Deletion').waitFor();
    await page.waitForTimeout(6000);
    await screenshot(page, 'site-deletion-page-desktop');
    // A reload keeps the account signed in and goes straight to the deletion page.
    await page.reload();
    await deletion.getByTestId('settings-profile-card').getByText('Hal Deletion').waitFor();
    // The card offers the logout instead.
    await deletion.getByTestId('deletion-profile-card').click();
    await page.getByText('are you sure you want to log out from this account?').waitFor();
    await page.getByTestId('alert-sure').click();
    await page.getByTestId('login-screen').waitFor();
    // The stored session is polled, since the login screen may appear before the key has been
    // removed.
    await page.waitForFunction((key) => localStorage.getItem(key) === null, sessionKey);
    // Logging out must leave the profile in place, unlike the deletion that is offered on the same
    // page.
    assert.equal((await doc(`users/${hal}`))?.displayName, 'Hal Deletion');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
