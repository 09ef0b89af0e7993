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
      // The card's art is drawn: the kind's glyph, with its shapes, inside the badge.
      const icon = page.locator('[data-testid^="snackbar-icon-"]');
      assert.ok((await icon.locator('path, circle').count()) > 0, 'the glyph has no shapes');
      assert.ok(((await icon.boundingBox())?.width ?? 0) > 0, 'the glyph is not drawn');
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
    // Past the 200 ms change of colours from the first frame's look.
    await page.waitForTimeout(400);
    await screenshot(page, 'theme-dark-after-reload');
    await context.close();
  });

  /** Opens the login page in the `scheme` look and starts watching its slogan. */
  async function loginPage(page: Page, scheme: 'light' | 'dark'): Promise<void> {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(baseUrl + '/app');
    await page.getByTestId('login-screen').waitFor();
    await page.getByText(slogan, { exact: true }).waitFor();
    await waitForBackground(page, scheme === 'light' ? '#ECE8DC' : '#181818');
    // Past the change from the first frame's look.
    await page.waitForTimeout(400);
    await watchSlogan(page);
  }

  it('a scheme change on the login page moves its text colour in every frame, nothing over it', async () => {
    const { context, page, errors } = await newPerson(browser, phone);
    await answerProbe(context, () => 200);
    await loginPage(page, 'dark');
    const before = await sloganNow(page);
    assertShown(before, 'before the change');
    assert.deepEqual([before.text, before.page], [255, 24]);

    await page.emulateMedia({ colorScheme: 'light' });
    await waitForBackground(page, '#ECE8DC');
    await page.waitForTimeout(100);
    const frames = (await page.evaluate('window.sloganFrames')) as Frame[];
    frames.forEach((frame, i) => assertShown(frame, `in frame ${i}`));
    // White text to black, never back, through shades between.
    const texts = frames.map((f) => f.text);
    assert.ok(
      texts.every((r, i) => i === 0 || r <= texts[i - 1]!),
      String(texts),
    );
    assert.ok(texts.filter((r) => r > 0 && r < 255).length >= 3, String(texts));
    assert.equal(texts[texts.length - 1], 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('frames of a scheme change on the login page, timed on a held clock', async () => {
    const { context, page, errors } = await newPerson(browser, phone);
    await answerProbe(context, () => 200);
    // The page's timers and frames run on a clock the test can hold and step.
    await page.clock.install();
    await loginPage(page, 'light');
    // Held before the switch, so the change starts at a known instant of the page's time.
    // The clock runs on while the call travels, so the pause lies well ahead of it: a
    // loaded machine must not reach it first (pausing in the past throws).
    await page.clock.pauseAt(((await page.evaluate('Date.now()')) as number) + 2000);
    await page.emulateMedia({ colorScheme: 'dark' });
    let ran = 0;
    for (const at of [0, 25, 50, 75, 100, 125, 150, 175, 200, 225, 250]) {
      await page.clock.runFor(at - ran);
      ran = at;
      // Real time for the page to draw what its clock moved.
      await page.waitForTimeout(50);
      const frame = await sloganNow(page);
      if (at % 50 === 0) await screenshot(page, `theme-change-${at}ms`);
      assertShown(frame, `at ${at} ms`);
      // A straight line from black to white and from #ECE8DC to #181818, within a frame of 16 ms.
      const share = Math.min(1, at / 200);
      const close = (seen: number, from: number, to: number) =>
        Math.abs(seen - (from + (to - from) * share)) <= (Math.abs(to - from) * 16) / 200 + 1;
      assert.ok(close(frame.text, 0, 255), `text ${frame.text} at ${at} ms`);
      assert.ok(close(frame.page, 236, 24), `page ${frame.page} at ${at} ms`);
    }
    const after = await sloganNow(page);
    assertShown(after, 'after the change');
    assert.deepEqual([after.text, after.page], [255, 24]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

const slogan = 'Spark In, Speak up, Find Love';

/** What the slogan shows in a frame. */
interface Frame {
  /** The point at the slogan's centre lies on the slogan. */
  hit: boolean;
  /** The fills drawn over that point, also by layers that let touches through. */
  covers: string[];
  /** The red of the slogan's colour and of the page behind it. */
  text: number;
  page: number;
}

/**
 * Gives the page `sloganNow()`, which reads the slogan's frame, and notes that frame in
 * `sloganFrames` each time the page draws from now on.
 */
async function watchSlogan(page: Page): Promise<void> {
  // A text, not a function: the test runner's compiler would add helpers the page lacks.
  await page.evaluate(`(() => {
    const text = ${JSON.stringify(slogan)};
    const channels = (colour) => (colour.match(/[\\d.]+/g) ?? []).map(Number);
    const opacity = (e) => {
      let shown = 1;
      for (let n = e; n; n = n.parentElement) shown *= Number(getComputedStyle(n).opacity);
      return shown;
    };
    // The id in the selector outweighs the classes that turn pointer events off.
    const everyLayer = document.createElement('style');
    everyLayer.textContent = ':not(#every-layer) { pointer-events: auto !important; }';
    window.sloganNow = () => {
      const el = [...document.querySelectorAll('div, span')].find(
        (e) => e.textContent === text && e.children.length === 0,
      );
      const screen = document.querySelector('[data-testid="login-screen"]');
      if (!el || !screen) return { hit: false, covers: [], text: -1, page: -1 };
      const box = el.getBoundingClientRect();
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const top = document.elementFromPoint(x, y);
      // Every layer at the point, top first, down to the slogan: any that paints a fill covers it.
      document.head.append(everyLayer);
      const layers = document.elementsFromPoint(x, y);
      everyLayer.remove();
      const over = layers.slice(0, Math.max(0, layers.indexOf(el)));
      const covers = over
        .map((e) => getComputedStyle(e).backgroundColor)
        .filter((fill, i) => (channels(fill)[3] ?? 1) * opacity(over[i]) > 0);
      return {
        hit: top !== null && el.contains(top),
        covers,
        text: channels(getComputedStyle(el).color)[0],
        page: channels(getComputedStyle(screen).backgroundColor)[0],
      };
    };
    window.sloganFrames = [];
    const note = () => {
      window.sloganFrames.push(window.sloganNow());
      if (window.sloganFrames.length < 120) requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  })()`);
}

async function sloganNow(page: Page): Promise<Frame> {
  return (await page.evaluate('window.sloganNow()')) as Frame;
}

/** Nothing drawn over the slogan, and its centre reaches it. */
function assertShown(frame: Frame, when: string): void {
  assert.ok(frame.hit && frame.covers.length === 0, `covered ${when}: ${JSON.stringify(frame)}`);
}
