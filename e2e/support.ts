// Shared set-up of the browser tests: Debian's chromium driven by playwright-core.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const baseUrl = process.env.BASE_URL ?? 'http://127.0.0.1:8081';
export const outputDir = join(__dirname, 'output');

const cloudUrl = process.env.LOCAL_CLOUD_URL ?? baseUrl;
const cloudCa = process.env.LOCAL_CLOUD_DATA
  ? readFileSync(join(process.env.LOCAL_CLOUD_DATA, 'cert.pem'))
  : undefined;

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

/** `extraArgs` adds switches, such as a sound file for the fake microphone. */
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

/** A person whose page starts signed in as `uid` (through a session of the test controls). */
export async function signedInPerson(
  browser: Browser,
  uid: string,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { token } = await testControl<{ token: string }>('/__test/session', { uid });
  const person = await newPerson(browser);
  await person.context.addInitScript((session) => {
    if (!window.localStorage.getItem('tavun.localCloud.session')) {
      window.localStorage.setItem('tavun.localCloud.session', session);
    }
  }, token);
  return person;
}
