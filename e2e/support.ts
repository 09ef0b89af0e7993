// Shared set-up of the browser tests: Debian's chromium driven by playwright-core.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { memoryStore } from '../src/platform/local/auth';
import { createNodePlatform } from '../src/platform/local/node';

export const baseUrl = process.env.BASE_URL ?? 'http://127.0.0.1:8081';
export const outputDir = join(__dirname, 'output');

export const cloudUrl = process.env.LOCAL_CLOUD_URL ?? baseUrl;
const cloudCa = process.env.LOCAL_CLOUD_DATA
  ? readFileSync(join(process.env.LOCAL_CLOUD_DATA, 'cert.pem'))
  : undefined;
export const sessionKey = 'tavun.localCloud.session';

/** Calls a test control of the local cloud: a GET, or a POST of `body` as JSON. */
export function testControl<T>(path: string, body?: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      cloudUrl + path,
      {
        method: payload === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        ...(cloudCa ? { ca: cloudCa } : { rejectUnauthorized: false }),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (res.statusCode === 200) resolve(JSON.parse(text) as T);
          else reject(new Error(`${path} answered ${res.statusCode}: ${text}`));
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

/** `extraArgs` adds switches: a sound file for the fake microphone, live audio between contexts. */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...extraArgs,
    ],
  });
}

export const phone = { width: 390, height: 844 };
export const tablet = { width: 820, height: 1180 };

/** A context is one person; `errors` collects what the page logs as errors. */
export async function newPerson(
  browser: Browser,
  viewport = phone,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { context, page, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(outputDir, { recursive: true });
  const path = join(outputDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export interface Person {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** The session token the page signed in with. */
  session: string;
}

/** A person whose page starts signed in as `uid` (through a session of the test controls). */
export async function signedInPerson(browser: Browser, uid: string): Promise<Person> {
  const { token } = await testControl<{ token: string }>('/__test/session', { uid });
  const person = await newPerson(browser);
  await person.context.addInitScript((session) => {
    if (!window.localStorage.getItem('tavun.localCloud.session')) {
      window.localStorage.setItem('tavun.localCloud.session', session);
    }
  }, token);
  return { ...person, session: token };
}

// Seeding and reading the local cloud, shared by the tests (and the benches through the
// room and voice supports).

export const oslo = 'Norway, Oslo, Oslo';

/** A fresh account of the local cloud; its uid. */
export async function account(
  name: string,
  provider = 'google.com',
  extra: object = {},
): Promise<string> {
  const { uid } = await testControl<{ uid: string }>('/__test/account', {
    provider,
    displayName: name,
    email: `${name.split(' ')[0]!.toLowerCase()}@example.com`,
    ...extra,
  });
  return uid;
}

/** A complete profile document; `rest` adds or overrides fields. */
export function profile(uid: string, name: string, rest: object = {}) {
  return {
    uid,
    name: name.toLowerCase(),
    displayName: name,
    profileImages: [`${cloudUrl}/avatars/${uid}.png`],
    profileImageIndex: 0,
    friendRequests: [],
    friends: [],
    voiceChats: [],
    blockedUsers: [],
    interests: [],
    ...rest,
  };
}

/** Someone in Oslo who speaks Norwegian, with a spark of their first name. */
export function osloProfile(uid: string, name: string, rest: object = {}) {
  return profile(uid, name, {
    spark: `${name.split(' ')[0]} here`,
    location: oslo,
    language: 'Norwegian',
    gender: 'Other',
    ...rest,
  });
}

/** A voice-chat entry as the receiver's document holds it: it names its file, in the receiver's folder. */
export const voiceEntry = (sender: string, _receiver: string) =>
  `{senderUid: ${sender}, file: 1.m4a}`;

/** A stored document, or undefined where there is none. */
export async function doc(path: string): Promise<Record<string, unknown> | undefined> {
  const { data } = await testControl<{ data?: Record<string, unknown> }>(
    `/__test/doc?path=${path}`,
  );
  return data;
}

/** A user's document, empty where there is none. */
export const userDoc = async (uid: string) => (await doc(`users/${uid}`)) ?? {};

/** A user's private document (push token, e-mail, phone number), empty where there is none. */
export const privateDoc = async (uid: string) => (await doc(`private/${uid}`)) ?? {};

export const listOf = async (uid: string, key: string) =>
  ((await userDoc(uid))[key] as string[] | undefined) ?? [];

/** The files and folders right below a storage path. */
export async function files(path: string): Promise<string[]> {
  const listed = await testControl<{ items: string[]; prefixes: string[] }>(
    `/__test/files?path=${path}`,
  );
  return [...listed.items, ...listed.prefixes];
}

/** A value of the realtime database, null where there is none. */
export async function rtdb<T = unknown>(path: string): Promise<T | null> {
  return (await testControl<{ value: T | null }>(`/__test/rtdb?path=${path}`)).value;
}

/** Whether the presence tree marks the user online. */
export async function presence(uid: string): Promise<boolean | undefined> {
  return (await rtdb<{ isOnline?: boolean }>(`users/${uid}`))?.isOnline;
}

/** Waits until `check` holds, looking every 100 ms. */
export async function until(what: string, check: () => Promise<boolean>, tries = 150) {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`never: ${what}`);
}

/** A local-cloud client in Node signed in as `uid`: the app's, or an outsider's raw one. */
export async function clientAs(uid: string): Promise<ReturnType<typeof createNodePlatform>> {
  const { token } = await testControl<{ token: string }>('/__test/session', { uid });
  const store = memoryStore();
  await store.set(sessionKey, token);
  const client = createNodePlatform({
    url: cloudUrl,
    dataDir: process.env.LOCAL_CLOUD_DATA,
    store,
  });
  await client.initializeApp({} as never);
  // The stored session is taken up once the client has connected.
  await new Promise<void>((resolve) => {
    const stop = client.auth.onAuthStateChanged((user) => {
      if (user?.uid !== uid) return;
      setTimeout(() => stop(), 0);
      resolve();
    });
  });
  return client;
}

/** Stores files as the user would: through a local-cloud client signed in as them. */
export async function upload(uid: string, paths: Record<string, string>): Promise<void> {
  const client = await clientAs(uid);
  try {
    for (const [path, contentType] of Object.entries(paths)) {
      await client.storage.ref(path).put(new Uint8Array([1, 2, 3]), { contentType });
    }
  } finally {
    client.close();
  }
}

/**
 * Signed in as `uid` on the home page of `origin`; `prepare` readies the context before the
 * first load.
 */
export async function signedIn(
  browser: Browser,
  uid: string,
  {
    origin = baseUrl,
    prepare,
  }: { origin?: string; prepare?: (person: Person) => Promise<void> } = {},
): Promise<Person> {
  const person = await signedInPerson(browser, uid);
  await prepare?.(person);
  await person.page.goto(origin + '/home');
  await person.page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  return person;
}

/** Opens a person's profile from a group's users sheet on the locations tab. */
export async function openFromGroup(page: Page, group: string, name: string): Promise<void> {
  const tab = page.getByTestId('browse-tab-locations');
  const card = tab.getByRole('button', { name: new RegExp(`^${group}, \\d+ users?$`) });
  // The tab draws only the cards near the screen, and other tests add groups with more people:
  // scroll on to a group further down until its card is drawn.
  await tab.getByRole('button').first().waitFor({ timeout: 20_000 });
  for (let i = 0; i < 60 && (await card.count()) === 0; i++) {
    await tab.hover();
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  await card.click();
  const sheet = page.getByTestId('users-list-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('user-widget').filter({ hasText: name }).click();
  await page.getByTestId('profile-body-other').last().waitFor();
  await page.waitForTimeout(600);
}

/** The own profile, from the avatar at the top of the home. */
export async function openOwnProfile(page: Page): Promise<void> {
  await page.getByTestId('home-own-avatar').getByTestId('user-avatar').click();
  await page.getByTestId('profile-body-own').waitFor();
  await page.waitForTimeout(600);
}

/** The settings, from the own profile's chip. */
export async function openSettings(page: Page): Promise<void> {
  await openOwnProfile(page);
  await page.getByTestId('chip-settings').click();
  await page.getByTestId('settings-screen').waitFor();
  await page.waitForTimeout(700);
}

/** The friends page, and the friend's row on it. */
export async function friendRow(page: Page, name: string) {
  await page.getByTestId('inkblob-bar').getByRole('tab').nth(2).click();
  const row = page.getByTestId('friends-list').getByTestId('friend-row').filter({ hasText: name });
  await row.waitFor();
  // The pages cross-fade; the list is alone once the fade is done.
  await page.waitForTimeout(1000);
  return row;
}

/** The local cloud's account chooser, over the page. */
export const chooser = (page: Page) => page.frameLocator('#local-cloud-chooser iframe');
