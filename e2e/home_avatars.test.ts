import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  account,
  baseUrl,
  cloudUrl,
  launch,
  newPerson,
  oslo,
  screenshot,
  signedInPerson,
  testControl,
} from './support';

/** Two pictures among six people, so each one shows on several avatars of the page. */
const shared = [`${cloudUrl}/avatars/shared-fjord.png`, `${cloudUrl}/avatars/shared-birch.png`];

describe('home avatars', () => {
  let browser: Browser;
  let me = '';
  before(async () => {
    me = await account('Ola Picture');
    const docs: Record<string, object> = {};
    const person = (id: string, name: string, picture: string) => ({
      uid: id,
      name: name.toLowerCase(),
      displayName: name,
      gender: 'Other',
      location: oslo,
      language: 'Norwegian',
      // The own picture is shared too: the top bar shows it as well as the cards.
      profileImages: [picture],
      profileImageIndex: 0,
    });
    docs[`users/${me}`] = person(me, 'Ola Picture', shared[0]!);
    // No picture: her initials stand in.
    docs[`users/nora${'a'.repeat(24)}`] = {
      ...person(`nora${'a'.repeat(24)}`, 'Nora Initials', ''),
      profileImages: [],
    };
    for (let i = 0; i < 6; i++) {
      const id = `oslo${i}aaaaaaaaaaaaaaaaaaaaaaaaaa`.slice(0, 28);
      docs[`users/${id}`] = person(id, `Oslo Person ${i}`, shared[i % 2]!);
    }
    await testControl('/__test/seed', { docs });
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('every avatar of the home finishes loading, repeated pictures included', async () => {
    const { context, page, errors } = await signedInPerson(browser, me);
    await page.goto(baseUrl + '/home');
    // Both tabs are drawn, the languages one hidden, once everyone is in (other tests may
    // add speakers of the language, not people in this place).
    await page
      .getByTestId('browse-tab-locations')
      .getByRole('button', { name: `${oslo}, 8 users` })
      .waitFor({ timeout: 20_000 });
    await page
      .getByTestId('browse-tab-languages')
      .locator('[aria-label^="Norwegian, "]')
      .waitFor({ state: 'attached' });
    // Every avatar drawn, those of the hidden tab included, whose pictures are the same ones.
    // A script text: the test runner's compiler would add helpers the page does not have.
    const state = () =>
      page.evaluate(`(() => {
        const avatars = [...document.querySelectorAll('[data-testid="user-avatar-image"]')];
        const inView = (el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight;
        };
        const loaded = (el) => {
          const img = el.querySelector('img');
          return img !== null && img.complete && img.naturalWidth > 0;
        };
        const waiting = (el) =>
          el.parentElement.querySelector('[data-testid="user-avatar-loading"]') !== null;
        return {
          all: avatars.length,
          inView: avatars.filter(inView).length,
          loaded: avatars.filter(loaded).length,
          waiting: avatars.filter(waiting).length,
        };
      })()`) as Promise<{ all: number; inView: number; loaded: number; waiting: number }>;
    // A stuck avatar stays stuck for ever, so a long window costs nothing but a busy machine's time.
    let seen = await state();
    for (let i = 0; i < 300 && (seen.loaded < seen.all || seen.waiting > 0); i++) {
      await page.waitForTimeout(100);
      seen = await state();
    }
    await screenshot(page, 'home-avatars-loaded');
    assert.ok(seen.inView > shared.length * 2, `${seen.inView} avatars in view`);
    assert.ok(seen.all > seen.inView, `the hidden tab draws avatars too: ${JSON.stringify(seen)}`);
    assert.deepEqual(
      { loaded: seen.loaded, waiting: seen.waiting },
      { loaded: seen.all, waiting: 0 },
      `of ${seen.all} avatars, every picture came in and none stays under its skeleton`,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an initials tile keeps one readable colour', async () => {
    const { context, page, errors } = await signedInPerson(browser, me);
    await page.goto(baseUrl + '/home');
    const tile = page
      .getByTestId('browse-tab-locations')
      .getByTestId('text-avatar')
      .filter({ hasText: 'NI' })
      .first();
    await tile.waitFor({ timeout: 20_000 });
    const colours = () =>
      tile.evaluate((node) => ({
        background: getComputedStyle(node).backgroundColor,
        text: getComputedStyle(node.querySelector('div') ?? node).color,
      }));
    const first = await colours();
    // Other pages drawn and back: the same tile colours.
    const tabs = page.getByTestId('inkblob-bar').getByRole('tab');
    await tabs.nth(2).click();
    await page.waitForTimeout(900);
    await tabs.nth(0).click();
    await page.waitForTimeout(900);
    assert.deepEqual(await colours(), first);
    const channels = (rgb: string) => (rgb.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    const lum = (rgb: string) => {
      const [r, g, b] = channels(rgb).map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [hi, lo] = [lum(first.text), lum(first.background)].sort((a, b) => b - a);
    const ratio = (hi! + 0.05) / (lo! + 0.05);
    assert.ok(ratio >= 4.5, `contrast ${ratio.toFixed(2)} of ${JSON.stringify(first)}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a skeleton pulses by an animation of the page, which the script does not drive', async () => {
    const { context, page, errors } = await newPerson(browser);
    await page.goto(baseUrl + '/privacy?sheet-gallery');
    await page.getByTestId('gallery-loaders').click();
    await page.getByTestId('home-skeleton').first().waitFor();
    // A script text: the test runner's compiler would add helpers the page does not have.
    const pulses = (await page.evaluate(`(() =>
      [...document.querySelectorAll('[data-testid="home-skeleton"] div')]
        .flatMap((el) => el.getAnimations())
        .filter((a) => a.playState === 'running' && a.effect.getTiming().iterations === Infinity)
        .map((a) => a.effect.getTiming().duration))()`)) as number[];
    // The card's two bars and nine avatar blocks, each 750 ms there and 450 ms back.
    assert.equal(pulses.length, 11);
    assert.ok(
      pulses.every((d) => d === 1200),
      pulses.join(','),
    );
    assert.deepEqual(
      errors.filter((e) => !/wss?:\/\/|ERR_CONNECTION_REFUSED/.test(e)),
      [],
    );
    await context.close();
  });
});
