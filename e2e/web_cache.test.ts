// The web's profile cache with more users than it keeps: it stays within its budget, apart
// from localStorage, so the origin's other writes and the stored session keep working.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { profileCacheBudget } from '../src/core/profile_cache';
import {
  account,
  launch,
  profile,
  screenshot,
  sessionKey,
  signedIn,
  testControl,
  until,
} from './support';

const extra = 300;
const seededIds = Array.from({ length: profileCacheBudget + extra }, (_, i) =>
  `cached${String(i).padStart(5, '0')}xxxxxxxxxxxxxxxxx`.slice(0, 28),
);

/** Seeds (or, with `gone`, deletes) the many users, a thousand at a time. */
async function seedMany(gone: boolean): Promise<void> {
  for (let at = 0; at < seededIds.length; at += 1000) {
    const docs: Record<string, object | null> = {};
    const rtdb: Record<string, object | null> = {};
    for (const id of seededIds.slice(at, at + 1000)) {
      docs[`users/${id}`] = gone
        ? null
        : profile(id, `Cached ${id.slice(6, 11)}`, {
            profileImages: [],
            location: 'Iceland, Capital Region, Reykjavik',
            language: 'Icelandic',
            gender: 'Other',
          });
      rtdb[`users/${id}`] = gone ? null : { isOnline: false, lastSeen: 1_700_000_000_000 };
    }
    await testControl('/__test/seed', { docs, rtdb });
  }
}

/**
 * The profile cache's records in IndexedDB (its log replayed, as the next start reads it), and
 * whether localStorage still takes a write.
 */
const storage = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavun-profile-cache');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const values = await new Promise<(string | null)[][]>((resolve, reject) => {
      const request = db.transaction('log').objectStore('log').getAll();
      request.onsuccess = () => resolve(request.result as (string | null)[][]);
      request.onerror = () => reject(request.error);
    });
    db.close();
    const records = new Set<string>();
    for (const value of values) {
      for (let at = 0; at < value.length; at += 2) {
        if (value[at + 1] === null) records.delete(value[at]!);
        else records.add(value[at]!);
      }
    }
    const count = records.size;
    const legacy = Object.keys(localStorage).filter((k) => k.startsWith('user_')).length;
    let writable = true;
    try {
      localStorage.setItem('probe', 'x'.repeat(200_000));
      localStorage.removeItem('probe');
    } catch {
      writable = false;
    }
    return { count, legacy, writable };
  });

describe('the web profile cache', () => {
  let browser: Browser;
  let me = '';
  before(async () => {
    browser = await launch();
    me = await account('Cache Keeper');
    await testControl('/__test/seed', {
      docs: {
        [`users/${me}`]: profile(me, 'Cache Keeper', {
          location: 'Iceland, Capital Region, Reykjavik',
        }),
      },
    });
    await seedMany(false);
  });
  after(async () => {
    await browser?.close();
    await seedMany(true);
  });

  it('keeps its budget apart from localStorage; the session survives a reload', async () => {
    const person = await signedIn(browser, me, {
      prepare: async ({ context }) => {
        // What an earlier build cached in localStorage goes at the first start.
        await context.addInitScript(() => {
          if (sessionStorage.getItem('legacy-seeded')) return;
          sessionStorage.setItem('legacy-seeded', '1');
          for (let i = 0; i < 50; i++)
            localStorage.setItem(`user_legacy${i}`, JSON.stringify({ data: {}, timestamp: 1 }));
        });
      },
    });
    const { page, errors } = person;
    await until(
      'the cache holds its budget',
      async () => (await storage(page)).count === profileCacheBudget,
    );
    assert.deepEqual(await storage(page), { count: profileCacheBudget, legacy: 0, writable: true });
    const session = await page.evaluate((key) => localStorage.getItem(key), sessionKey);
    assert.ok(session);

    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), sessionKey), session);
    await until(
      'the reloaded home has cached again',
      async () => (await storage(page)).count === profileCacheBudget,
    );
    assert.deepEqual(await storage(page), { count: profileCacheBudget, legacy: 0, writable: true });

    // Reloads while the home is loading and caching again: whenever the page goes, the
    // records stay, each the old one or the new one (one more for a moment: a record written
    // is stored before the oldest one past the budget is dropped).
    const keeps = async () => {
      const { count } = await storage(page);
      assert.ok(count >= profileCacheBudget && count <= profileCacheBudget + 1, `${count} records`);
    };
    for (const wait of [0, 150, 300, 600]) {
      await page.reload();
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(wait);
      await keeps();
    }
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    for (let look = 0; look < 20; look++) {
      await keeps();
      await page.waitForTimeout(50);
    }
    await screenshot(page, 'web-cache-home');
    assert.deepEqual(
      errors.filter((e) => /quota|cache/i.test(e)),
      [],
    );
    await person.context.close();
  });
});
