// Sheets, their drag physics, the feedback elements and the legal pages in the web build.
// Sheets are reached through the sheet gallery, which local builds show with "?sheet-gallery".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { Curves } from '../src/utils/curves';
import { baseUrl, launch, newPerson, phone, screenshot } from './support';

/**
 * Expected positions and widths are worked out from the phone's size instead of being written as
 * fixed pixels.
 */
const H = phone.height;
const W = phone.width;

/** Errors a page shows, less the local cloud being away (these tests need none). */
const real = (errors: string[]) =>
  errors.filter((e) => !/wss?:\/\/|ERR_CONNECTION_REFUSED/.test(e));

/**
 * Opens a page as a new person and waits for the policy heading, which both the plain page and the
 * gallery address show. The route and the request listener are set before goto so that the first
 * load is covered too.
 */
async function open(browser: Browser, path = '/privacy?sheet-gallery') {
  const person = await newPerson(browser);
  const { page } = person;
  // The connectivity notice would cover the bottom of the page: the probe answers as a network that works.
  await page.route('**/probe', (route) => route.fulfill({ status: 204, body: '' }));
  // The list keeps growing after open returns, so a test can look at requests made by its own
  // later steps.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(baseUrl + path);
  await page.getByText('Privacy Policy for Tavun!').waitFor();
  return { ...person, requests };
}

/**
 * Without an index this takes the last match, which is the top sheet when several are stacked;
 * index 0 is the lowest. The box is measured after transforms, so a page scaled to 90 % reports
 * the smaller width. An element that is not visible has no box and fails here with its test id.
 */
const box = async (page: Page, testId: string, index = -1) => {
  const all = page.getByTestId(testId);
  const b = await (index < 0 ? all.last() : all.nth(index)).boundingBox();
  assert.ok(b, `${testId} is on the page`);
  return b;
};

/** Sheets in the history: drawn and not leaving (a leaving sheet takes no touches). */
const shown = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="sheet-barrier"]')].filter(
        (e) => getComputedStyle(e.parentElement!).pointerEvents !== 'none',
      ).length,
  );

/**
 * The pause lets the opening or closing animation end, because box measures once and would
 * otherwise catch a sheet in motion.
 */
async function tap(page: Page, testId: string, settleMs = 700) {
  await page.getByTestId(testId).click();
  await page.waitForTimeout(settleMs);
}

interface DragOptions {
  steps?: number;
  stepMs?: number;
  /** Held still before the release. */
  holdMs?: number;
  /**
   * With false the button stays down after the drag, and the caller has to release it with
   * mouse.up.
   */
  release?: boolean;
}

/** Drags from (x, y) down by dy, slowly unless told otherwise. */
async function drag(page: Page, x: number, y: number, dy: number, o: DragOptions = {}) {
  // The defaults spread a drag over at least 35 × 20 = 700 ms, so 150 px moves at about 0.2 px per
  // ms, and the final hold brings the pointer to rest. The release is then judged by distance and
  // not taken for a flick.
  const { steps = 35, stepMs = 20, holdMs = 150, release = true } = o;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Counting from 1 to steps makes the last move land exactly on y + dy.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (dy * i) / steps);
    if (stepMs) await page.waitForTimeout(stepMs);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  if (release) await page.mouse.up();
}

/**
 * A quick drag whose events carry their own times, 8 ms apart, so the speed the sheet reads
 * does not depend on how busy the machine is when the events are sent.
 */
async function flick(page: Page, x: number, y: number, dy: number, steps = 4) {
  // Playwright's own mouse calls take no timestamps, so the events go through the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol counts time in seconds, while Date.now() gives milliseconds.
  const start = Date.now() / 1000;
  // Place and time both follow from i. With dy = 120 and 4 steps, each move adds 30 px and 8 ms,
  // so the pointer covers 120 px in 32 ms, or 3.75 px per ms.
  const send = (
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
    i: number,
    extra: object = {},
  ) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y: y + (dy * i) / steps,
      button: 'left',
      timestamp: start + (i * 8) / 1000,
      ...extra,
    });
  await send('mousePressed', 0, { clickCount: 1 });
  // buttons: 1 says that the left button is held during the move; without it the moves would look
  // like hovering.
  for (let i = 1; i <= steps; i++) await send('mouseMoved', i, { buttons: 1 });
  // Sent with the index of the last move, so it has the same place and time and no standstill
  // lowers the speed before the release.
  await send('mouseReleased', steps, { clickCount: 1 });
  await cdp.detach();
}

/** A point on a sheet's title, away from its buttons. */
async function grip(page: Page, name: string) {
  const b = await box(page, `gallery-sheet-${name}`);
  return { x: b.x + 40, y: b.y + 30 };
}

// The tests share only the browser. Each one opens its own page and closes that context at its
// end, so a sheet left open does not reach the next test.
describe('sheets in the web build', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('"/privacy" shows its heading and the text of its document', async () => {
    const { context, page, errors } = await open(browser, '/privacy');
    await page
      .getByText(/voice message is deleted, with its entry, once your friend has played it/)
      .waitFor();
    await page
      .getByText(/data deletion page/)
      .first()
      .waitFor();
    // exact keeps the longer heading "Privacy Policy for Tavun!" out of the count.
    assert.equal(await page.getByText('Privacy Policy', { exact: true }).count(), 1);
    await screenshot(page, 'sheets-privacy-page');
    assert.deepEqual(real(errors), []);
    await context.close();
  });

  it('"terms" as a sheet over a page shows "Welcome to Tavun!" at 0.91 of the height, the page left as it is', async () => {
    const { context, page, errors } = await open(browser);
    await tap(page, 'gallery-terms');
    await page.getByText('Welcome to Tavun!').waitFor();
    await page.getByText(/These terms are an agreement between you/).waitFor();
    const content = await box(page, 'sheet-content');
    // The 1 px tolerance absorbs fractions of a pixel, since 0.91 of the height is seldom a whole
    // number.
    assert.ok(Math.abs(content.height - 0.91 * H) < 1, `sheet content ${content.height}`);
    assert.ok(Math.abs(content.y + content.height - H) < 1, 'the sheet stands on the bottom edge');
    const behind = await box(page, 'scaffold-page');
    assert.equal(Math.round(behind.width), W, 'a stacked sheet does not shrink the page');
    await screenshot(page, 'sheets-terms-sheet');
    // The tap outside closes it.
    await page.mouse.click(W / 2, 30);
    await page.waitForTimeout(700);
    assert.equal(await shown(page), 0);
    assert.deepEqual(real(errors), []);
    await context.close();
  });

  it('a page sheet shrinks the page to 90 % on black, and a drag grows it back in step', async () => {
    const { context, page, errors } = await open(browser);
    await tap(page, 'gallery-page');
    const behind = await box(page, 'scaffold-page');
    assert.ok(Math.abs(behind.width - 0.9 * W) < 0.5, `page width ${behind.width}`);
    const backdrop = await page
      .getByTestId('scaffold-backdrop')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    assert.equal(backdrop, 'rgb(0, 0, 0)');
    const radius = await page
      .getByTestId('scaffold-page')
      .evaluate((e) => getComputedStyle(e).borderTopLeftRadius);
    assert.equal(radius, '38.5px');
    await screenshot(page, 'sheets-one-sheet');

    // Held 100 px down: the sheet stands at 1 - 100 / H and the page behind follows through the ease-out curve.
    const sheetTop = (await box(page, 'sheet-panel')).y;
    const { x, y } = await grip(page, 'page sheet');
    // The button stays down so that the sheet and the page behind can be measured in mid-drag; a
    // release would start the spring.
    await drag(page, x, y, 100, { release: false });
    const moved = (await box(page, 'sheet-panel')).y - sheetTop;
    assert.ok(Math.abs(moved - 100) < 1, `the sheet follows the finger: ${moved}`);
    // v is the sheet's openness: 1 when fully open, 0 when gone. With H = 800, 100 px down gives
    // 0.875. The page's width runs from 0.9 × W where the curve gives 1 to the full W where it
    // gives 0.
    const v = 1 - 100 / H;
    const expected = W * (1 - Curves.easeOut.transform(v) / 10);
    const width = (await box(page, 'scaffold-page')).width;
    assert.ok(Math.abs(width - expected) < 0.5, `page width ${width}, expected ${expected}`);
    await page.mouse.up();
    await page.waitForTimeout(700);
    assert.ok(Math.abs((await box(page, 'sheet-panel')).y - sheetTop) < 0.5, 'springs back');
    assert.deepEqual(real(errors), []);
    await context.close();
  });

  it('a sheet over a sheet shrinks and lifts the lower one', async () => {
    const { context, page, errors } = await open(browser);
    await tap(page, 'gallery-page');
    // Taken while this sheet is alone. Index 0 still means the same sheet once a second one lies
    // over it.
    const before = await box(page, 'sheet-panel', 0);
    await tap(page, 'gallery-stacked');
    const lower = await box(page, 'sheet-panel', 0);
    assert.ok(Math.abs(lower.width - 0.9 * W) < 0.5, `lower sheet width ${lower.width}`);
    // Scaled about its own top by the route's top, the lower sheet's top moves as T - (T + 10) × 0.9 with T = 0.
    const expectedTop = before.y * 0.9 - 9;
    // If the sheet's top was at 70 before, it is expected at 70 × 0.9 - 9 = 54, so it moves up
    // although it gets smaller.
    assert.ok(Math.abs(lower.y - expectedTop) < 1, `lower top ${lower.y}, expected ${expectedTop}`);
    assert.equal(Math.round((await box(page, 'sheet-panel', 1)).width), W);
    await screenshot(page, 'sheets-two-sheets');
    // The barrier closes the top one only; the lower one grows back.
    await page.mouse.click(W / 2, 30);
    await page.waitForTimeout(800);
    // One left: the barrier of a sheet that is leaving no longer takes touches, so shown does not
    // count it.
    assert.equal(await shown(page), 1);
    assert.equal(Math.round((await box(page, 'sheet-panel', 0)).width), W);
    assert.deepEqual(real(errors), []);
    await context.close();
  });

  it('drag rules: 175 px closes before the release, 150 px springs back, a flick closes', async () => {
    const { context, page, errors } = await open(browser);
    await tap(page, 'gallery-page');
    // Declared with let because the sheet is opened a second time below and its grip is measured
    // anew.
    let { x, y } = await grip(page, 'page sheet');
    const top = (await box(page, 'sheet-panel')).y;

    await drag(page, x, y, 150);
    await page.waitForTimeout(700);
    assert.equal(await shown(page), 1);
    assert.ok(Math.abs((await box(page, 'sheet-panel')).y - top) < 0.5);

    // No hold and no release: the sheet has to close because the drag went far enough, not because
    // the button was let go.
    await drag(page, x, y, 175, { release: false, holdMs: 0 });
    await page.waitForTimeout(700);
    assert.equal(await shown(page), 0, 'closed while the button is still down');
    // Releases the button left down by the drag, so that the next tap starts with a fresh press.
    await page.mouse.up();

    await tap(page, 'gallery-page');
    ({ x, y } = await grip(page, 'page sheet'));
    // 120 px is less than the 150 px that sprang back above, so here it is the speed that closes
    // the sheet.
    await flick(page, x, y, 120);
    await page.waitForTimeout(700);
    assert.equal(await shown(page), 0, 'a quick flick closes');
    assert.deepEqual(real(errors), []);
    await context.close();
  });

  it('a button under a drag does not fire when the drag lets go over it', async () => {
    const { context, page } = await open(browser);
    await tap(page, 'gallery-page');
    const button = await box(page, 'gallery-stacked');
    // The sheet follows the pointer, so the button is still under it at the release. 80 px is too
    // short to close the sheet, and a click that got through would open the stacked sheet and make
    // the count 2.
    await drag(page, button.x + button.width / 2, button.y + button.height / 2, 80);
    await page.waitForTimeout(700);
    assert.equal(await shown(page), 1);
    await context.close();
  });

  it('a sheet with drag off ignores drags and the barrier still closes it', async () => {
    const { context, page, errors } = await open(browser);
    await tap(page, 'gallery-fixed');
    const top = (await box(page, 'sheet-panel')).y;
    const { x, y } = await grip(page, 'fixed sheet');
    // 300 px is far beyond the 175 px that closes a draggable sheet. The position is then compared
    // exactly, without a tolerance, because this sheet should not have moved at all.
    await drag(page, x, y, 300);
    await page.waitForTimeout(700);
    assert.equal((await box(page, 'sheet-panel')).y, top);
    assert.equal(await shown(page), 1);
    await page.mouse.click(W / 2, 30);
    await page.waitForTimeout(800);
    assert.equal(await shown(page), 0);
    assert.deepEqual(real(errors), []);
    await context.close();
  });

  it('a sheet whose content blocks closing springs back from drags, the barrier and Escape', async () => {
    const { context, page } = await open(browser);
    await tap(page, 'gallery-blocked');
    const { x, y } = await grip(page, 'blocked sheet');
    // 250 px would close an ordinary sheet. The barrier and Escape are tried next, and a single
    // count at the end covers all three attempts.
    await drag(page, x, y, 250);
    await page.waitForTimeout(700);
    await page.mouse.click(W / 2, 30);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(700);
    assert.equal(await shown(page), 1);
    await context.close();
  });

  it('a list in a sheet scrolls alone until it is at its top, then moves the sheet', async () => {
    const { context, page } = await open(browser);
    await tap(page, 'gallery-list');
    const list = await box(page, 'gallery-scroll');
    const top = (await box(page, 'sheet-panel')).y;
    // Wheel events go to whatever is under the pointer, so the pointer is placed over the list
    // first.
    await page.mouse.move(list.x + list.width / 2, list.y + 100);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(300);
    assert.ok((await page.getByTestId('gallery-scroll').evaluate((e) => e.scrollTop)) > 0);
    // The list is scrolled down at this point. The 200 px would be enough to close the sheet, so
    // finding it in place shows that the drag went to the list.
    await drag(page, list.x + list.width / 2, list.y + 60, 200);
    await page.waitForTimeout(700);
    assert.equal(await shown(page), 1);
    assert.ok(Math.abs((await box(page, 'sheet-panel')).y - top) < 0.5, 'the sheet stayed');
    // Scrolling stops at 0, so any amount larger than the current offset brings the list back to
    // its top.
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(300);
    await drag(page, list.x + list.width / 2, list.y + 60, 200);
    await page.waitForTimeout(700);
    assert.equal(await shown(page), 0, 'pulled at its top, the list closed the sheet');
    await context.close();
  });

  it("the browser's back and Escape close the top sheet first, the page stays", async () => {
    const { context, page } = await open(browser);
    // An earlier entry of this page, so there is a back to take.
    await page.evaluate(() => history.pushState(history.state, '', location.href));
    await tap(page, 'gallery-page');
    await tap(page, 'gallery-stacked');
    // The result of going back is ignored, error included, since it may only close a sheet without
    // loading a page. The sheet count and the address below decide whether it worked.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.waitForTimeout(900);
    assert.equal(await shown(page), 1);
    assert.equal(new URL(page.url()).pathname, '/privacy');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(800);
    assert.equal(await shown(page), 0);
    await page.getByText('Privacy Policy for Tavun!').waitFor();
    await context.close();
  });

  it('the dialogs, the confirmation sheet and the notice look as they should', async () => {
    const { context, page, errors } = await open(browser);
    // The dialogs are opened one after another, and each is dismissed with OK so that the next tap
    // can reach the gallery again.
    for (const [id, title] of [
      ['network', 'Failed to update'],
      ['general', 'Name'],
      ['failed', 'Sign In Failed'],
      ['empty', 'Complete Your Profile!'],
    ] as const) {
      await tap(page, `gallery-${id}`, 400);
      await page.getByText(title, { exact: true }).waitFor();
      const ok = await box(page, 'alert-dialog');
      assert.ok(ok.y >= 0 && ok.y + ok.height <= H, `${id}: the dialog fits the screen`);
      await screenshot(page, `sheets-dialog-${id}`);
      await page.getByText('OK', { exact: true }).click();
      await page.waitForTimeout(300);
    }
    await tap(page, 'gallery-confirm');
    await page.getByText('sure!').waitFor();
    await screenshot(page, 'sheets-confirm');
    await page.getByText('sure!').click();
    await page.waitForTimeout(300);
    // gallery-result shows the latest answer: 'sure' from the button while the sheet stays open,
    // then 'false' once cancel closes it.
    assert.equal(await page.getByTestId('gallery-result').textContent(), 'sure');
    assert.equal(await shown(page), 1, '"sure!" alone leaves the sheet open');
    await page.getByText('cancel', { exact: true }).click();
    await page.waitForTimeout(700);
    assert.equal(await page.getByTestId('gallery-result').textContent(), 'false');
    await tap(page, 'gallery-snack', 500);
    await page.getByTestId('awesome-snackbar-warning').waitFor();
    await screenshot(page, 'sheets-snack-bar');
    assert.deepEqual(real(errors), []);
    await context.close();
  });

  it('the wave blob draws and keeps moving', async () => {
    const { context, page, errors } = await open(browser);
    await tap(page, 'gallery-blob', 1500);
    const blob = page.getByTestId('gallery-blob-view');
    // Collects the outline of every path in the blob. Two readings 600 ms apart have to differ,
    // which shows that it is animated and not just drawn once.
    const shapes = () =>
      blob.evaluate((e) => [...e.querySelectorAll('path')].map((p) => p.getAttribute('d')));
    const first = await shapes();
    assert.ok(first.length > 0, 'the blob paints paths');
    await page.waitForTimeout(600);
    assert.notDeepEqual(await shapes(), first, 'the blob changes shape over time');
    await screenshot(page, 'sheets-wave-blob');
    assert.deepEqual(real(errors), []);
    await context.close();
  });

  it('the loading elements and the animations play, with the renderer from the build', async () => {
    const { context, page, errors, requests } = await open(browser);
    await tap(page, 'gallery-loaders', 3500);
    await page.getByText(/Loading user data/).waitFor();
    await screenshot(page, 'sheets-loaders');
    // Closes the loaders sheet first, so that the animations are opened from the gallery itself.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(700);
    await tap(page, 'gallery-animations', 2500);
    const drawn = await page.evaluate(
      () =>
        [...document.querySelectorAll('canvas')].filter((c) => {
          // A canvas that already has another kind of context returns null for '2d', so each one
          // is copied onto a new 2D canvas of the same size and the pixels are read there.
          const ctx = document.createElement('canvas').getContext('2d')!;
          ctx.canvas.width = c.width;
          ctx.canvas.height = c.height;
          ctx.drawImage(c, 0, 0);
          const data = ctx.getImageData(0, 0, c.width, c.height).data;
          // Pixels are stored as four bytes, red, green, blue and alpha, so starting at 3 and
          // stepping by 4 visits the alpha values alone. One that is above 0 is enough to count
          // the canvas as drawn.
          for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true;
          return false;
        }).length,
    );
    // The canvases of the whole document are counted, so adding or removing an animation in the
    // gallery changes this number.
    assert.equal(drawn, 11, 'every animation draws something');
    await screenshot(page, 'sheets-animations');
    const renderer = requests.filter((u) => u.endsWith('.wasm'));
    // Comparing the whole list checks two things: the renderer comes from the app's own address,
    // and it is requested exactly once for all the animations.
    assert.deepEqual(renderer, [`${baseUrl}/dotlottie-player.wasm`]);
    assert.deepEqual(
      requests.filter((u) => /jsdelivr|unpkg|lottiefiles\.com|googleapis/.test(u)),
      [],
    );
    assert.deepEqual(real(errors), []);
    await context.close();
  });
});
