/*
 * Loads addresses directly, each in a browser context of its own, and checks what comes up. The
 * first loop covers the site pages, whose expected titles are read from the app's own
 * webPageHeads; the second covers paths that lead to the splash screen instead. One browser serves
 * all the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { webPageHeads } from '../src/utils/web_page_heads';
import { baseUrl, launch, newPerson, screenshot } from './support';

describe('web entry', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  const pages: [string, string, string][] = [
    ['/', 'landing', '/'],
    ['/privacy', 'privacy', '/privacy'],
    ['/terms', 'terms', '/terms'],
    ['/data-deletion', 'data-deletion', '/data-deletion'],
  ];

  for (const [path, shot, marker] of pages) {
    it(`a load at ${path} shows that page`, async () => {
      const { context, page, errors } = await newPerson(browser);
      await page.goto(baseUrl + path);
      // Each site page has a title of its own.
      await page.waitForFunction((title) => document.title === title, webPageHeads[path]!.title);
      // A page counts as shown by its test id or by its path printed as exact text; first() keeps
      // to one element when both are there.
      await page
        .getByTestId(`page-${marker}`)
        .or(page.getByText(marker, { exact: true }))
        .first()
        .waitFor();
      assert.equal(new URL(page.url()).pathname, path);
      await screenshot(page, `entry-${shot}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const path of ['/no/such/page', '/friends', '/home']) {
    it(`a load at ${path} starts the app at its root`, async () => {
      const { context, page, errors } = await newPerson(browser);
      await page.goto(baseUrl + path);
      await page.getByTestId('splash-screen').waitFor();
      assert.equal(await page.title(), 'Tavun');
      // The app's one locale, as the page's language.
      await page.waitForFunction(() => document.documentElement.lang === 'en-US');
      // Slashes become underscores for the file name: /no/such/page gives entry-root_no_such_page.
      await screenshot(page, `entry-root${path.replace(/\//g, '_')}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
