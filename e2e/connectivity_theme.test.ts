import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { baseUrl, launch, newPerson, phone, screenshot, tablet } from './support';

// The probe is answered here, whatever address the build was given, so these
// tests do not depend on a running local cloud.
async function answerProbe(context: BrowserContext, status: () => number): Promise<void> {
  await context.route(
    (url) => url.pathname.endsWith('/probe'),
    (route) =>
      route.fulfill({
        status: status(),
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' },
        body: status() === 403 ? 'denied' : 'ok',
      }),
  );
}

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** Whether some element fills its box with the colour. */
async function waitForBackground(page: Page, hex: string): Promise<void> {
  await page.waitForFunction(
    (color) =>
      [...document.querySelectorAll('div')].some((d) => {
        const box = d.getBoundingClientRect();
        return (
          getComputedStyle(d).backgroundColor === color &&
          box.width >= window.innerWidth &&
          box.height >= window.innerHeight
        );
      }),
    rgb(hex),
    { timeout: 10_000 },
  );
}

describe('connectivity notices', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  for (const [label, viewport] of [
    ['phone', phone],
    ['tablet', tablet],
  ] as const) {
    it(`going offline shows "No network detected" and coming back hides it (${label})`, async () => {
      const { context, page } = await newPerson(browser, viewport);
      await answerProbe(context, () => 200);
      await page.goto(baseUrl + '/home');
      await page.getByTestId('splash-screen').waitFor();
      const notice = page.getByText('No network detected', { exact: true });
      assert.equal(await notice.count(), 0);

      await context.setOffline(true);
      await notice.waitFor();
      await page.getByText('Please check your network connection!', { exact: true }).waitFor();
      const card = page.getByTestId('awesome-snackbar-card');
      const box = await card.boundingBox();
      assert.ok(box);
      const margin = viewport.width <= 768 ? viewport.width * 0.01 : viewport.width * 0.2;
      assert.ok(Math.abs(box.x - margin) < 1, `card starts at ${box.x}, expected ${margin}`);
      assert.ok(Math.abs(box.height - viewport.height * 0.15) < 1);
      // The title and the close button lie on the card, also where the card is narrow.
      for (const part of [notice, page.getByTestId('awesome-snackbar-close')]) {
        const b = await part.boundingBox();
        assert.ok(b && b.x >= box.x && b.x + b.width <= box.x + box.width, 'drawn off the card');
      }
      await page.waitForTimeout(400);
      await screenshot(page, `notice-no-network-${label}`);

      await context.setOffline(false);
      await notice.waitFor({ state: 'detached' });
      await context.close();
    });
  }

  it('a probe answered 403 shows "Access Denied"', async () => {
    const { context, page } = await newPerson(browser, phone);
    await answerProbe(context, () => 403);
    await page.goto(baseUrl + '/home');
    await page.getByText('Access Denied', { exact: true }).waitFor();
    await page.getByText('You might be in a restricted network!', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'notice-access-denied-phone');

    // The close button takes the notice away before its day is up.
    await page.getByTestId('awesome-snackbar-close').click();
    await page.getByText('Access Denied', { exact: true }).waitFor({ state: 'detached' });
    await context.close();
  });

  it('a probe answered 200 shows no notice', async () => {
    const { context, page } = await newPerson(browser, phone);
    let probes = 0;
    await answerProbe(context, () => {
      probes += 1;
      return 200;
    });
    await page.goto(baseUrl + '/home');
    await page.getByTestId('splash-screen').waitFor();
    await page.waitForTimeout(1000);
    assert.ok(probes >= 1);
    assert.equal(await page.getByTestId('snack-bar').count(), 0);
    await context.close();
  });
});

describe('theme mode', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('the dark theme stays after choosing it and reloading', async () => {
    const { context, page } = await newPerson(browser, phone);
    await answerProbe(context, () => 200);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(baseUrl + '/home');
    await waitForBackground(page, '#ECE8DC');
    // What the theme picker stores for "dark".
    await page.evaluate(() => localStorage.setItem('themeMode', '2'));
    await page.reload();
    await waitForBackground(page, '#181818');
    // Past the 200 ms fade from the first frame's look.
    await page.waitForTimeout(400);
    await screenshot(page, 'theme-dark-after-reload');
    await context.close();
  });
});
