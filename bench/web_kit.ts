// What the browser benches share: the web build, the medians, and a signed-in account of
// their own in a test cloud.

import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWebBuild } from '../scripts/web-export.mjs';

import type { Browser, BrowserContext } from 'playwright-core';

import type { TestCloud } from '../local-cloud/testing';

export const ms = (v: number) => `${v.toFixed(1)} ms`;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** The web build in BENCH_WEB, else a fresh one in a temporary folder. */
export function buildWeb(): { dir: string; temporary: boolean } {
  const given = process.env.BENCH_WEB;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`No web build in ${given}`);
    return { dir: given, temporary: false };
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavun-bench-web-'));
  console.log('Building the web app…');
  const result = exportWebBuild(dir, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error('The web build failed');
  return { dir, temporary: true };
}

/** A complete profile of the bench's own; the session token a page starts with. */
export async function benchSession(t: TestCloud): Promise<string> {
  const account = (await t.http('/__test/account', {
    provider: 'google.com',
    displayName: 'Bench Me',
    email: 'bench@example.com',
  })) as { json: { uid: string } };
  const uid = account.json.uid;
  await t.http('/__test/seed', {
    docs: {
      [`users/${uid}`]: {
        uid,
        name: 'bench me',
        displayName: 'Bench Me',
        gender: 'Other',
        location: 'France, Region 1',
        language: 'French',
        profileImages: [`${t.cloud.url}/avatars/me.png`],
        profileImageIndex: 0,
      },
    },
  });
  return ((await t.http('/__test/session', { uid })).json as { token: string }).token;
}

/** A phone-sized browser context that starts signed in with `token`, with the page probes given. */
export async function signedInContext(
  browser: Browser,
  token: string,
  ...probes: string[]
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  await context.addInitScript(
    `localStorage.setItem('tavun.localCloud.session', ${JSON.stringify(token)});`,
  );
  for (const probe of probes) await context.addInitScript(probe);
  return context;
}
