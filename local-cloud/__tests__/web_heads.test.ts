/** @jest-environment node */
import { pageTitle, webPageHeads } from '../../src/utils/web_page_heads';
import { withPageHead } from '../web_heads';

/**
 * The template has a title but no description, so a page's title must replace the one here while
 * its description has to be added.
 */
const template = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Tavun</title>
  </head>
  <body><div id="root"></div></body>
</html>`;

/**
 * A tag that is missing gives undefined. The patterns expect the exact spelling of the tags, down
 * to the space before the closing slash.
 */
const headOf = (html: string) => ({
  title: /<title>([^<]*)<\/title>/.exec(html)?.[1],
  description: /<meta name="description" content="([^"]*)" \/>/.exec(html)?.[1],
});

describe('the head of a served page', () => {
  // A query and a trailing slash are ignored when the page is looked up.
  it.each([
    ['/', '/'],
    ['/data-deletion', '/data-deletion'],
    ['/data-deletion/', '/data-deletion'],
    ['/privacy?x=1', '/privacy'],
    ['/terms', '/terms'],
  ])('%s gets the head of %s', (path, page) => {
    const html = withPageHead(template, path);
    expect(headOf(html)).toEqual(webPageHeads[page]);
    expect(html.match(/<title>/g)).toHaveLength(1);
    expect(html).toContain('<div id="root"></div>');
  });

  it('any other address gets the app title, and a second pass changes nothing more', () => {
    const once = withPageHead(template, '/home');
    expect(headOf(once).title).toBe('Tavun');
    expect(withPageHead(once, '/home')).toBe(once);
    // A page that already went through once can still be given another head: the old title is
    // replaced, not kept.
    expect(headOf(withPageHead(once, '/')).title).toBe(webPageHeads['/']!.title);
  });

  it('the browser title follows the route shown', () => {
    expect(pageTitle('/data-deletion')).toBe(webPageHeads['/data-deletion']!.title);
    expect(pageTitle('/home')).toBe('Tavun');
    expect(pageTitle(undefined)).toBe('Tavun');
  });
});
