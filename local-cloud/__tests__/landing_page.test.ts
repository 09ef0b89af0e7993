/** @jest-environment node */
// The landing page "/" starts from a build of its own: the local cloud serves the build's
// landing.html there (with the address's own head and the pages' headers) and index.html
// everywhere else; a build without one serves index.html at "/" too. The export writes the
// landing page with the app's scripts listed, not loaded.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDebugSink } from '../../src/platform/log';
import { webPageHeads } from '../../src/utils/web_page_heads';
import { httpsRequest, startTestCloud } from '../testing';

// Starting a cloud, or a Node process for each call of an export helper, can outlast Jest's usual
// five seconds.
jest.setTimeout(30000);

/**
 * The script address is the one thing that differs between two of these pages, so finding it in a
 * reply tells which file was served. The fixed title gives the cloud something to replace with the
 * address's own.
 */
const page = (script: string) =>
  `<!DOCTYPE html><html><head><title>Tavun</title></head><body><div id="root"></div>` +
  `<script src="${script}" defer></script>\n</body></html>`;

/** A cloud serving a build folder holding `files`; `run` gets a GET of a path. */
async function serving(
  files: Record<string, string>,
  run: (
    get: (path: string) => Promise<{ status: number; headers: object; body: string }>,
  ) => Promise<void>,
) {
  // A fresh folder for each call keeps one test's landing.html from being served in another.
  const web = mkdtempSync(join(tmpdir(), 'tavun-landing-web-'));
  // The files are in place before the cloud starts. Names must be plain file names, since no
  // subfolder is made for them.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(web, name), text);
  const t = await startTestCloud({ webRoot: web });
  try {
    await run(async (path) => {
      const reply = await httpsRequest(`${t.cloud.url}${path}`, t.cloud.ca, { method: 'GET' });
      return { status: reply.status, headers: reply.headers, body: reply.body.toString() };
    });
  } finally {
    // The cloud stops before its folder goes, and both happen even when an expectation in `run`
    // throws.
    await t.close();
    rmSync(web, { recursive: true, force: true });
  }
}

beforeAll(() => setDebugSink(() => {}));
afterAll(() => setDebugSink(null));

describe('serving the landing page', () => {
  test('"/" is the landing build\'s page with its own head; other addresses the app\'s', async () => {
    await serving(
      { 'index.html': page('/app.js'), 'landing.html': page('/landing.js') },
      async (get) => {
        const landing = await get('/');
        expect(landing.status).toBe(200);
        expect(landing.body).toContain('/landing.js');
        expect(landing.body).not.toContain('/app.js');
        // The build's file says "Tavun", so finding the table's title for "/" shows that the head
        // was rewritten on the way out. Comparing with the table lets the wording change without
        // touching this test.
        expect(landing.body).toContain(`<title>${webPageHeads['/']!.title}</title>`);
        // Only these two headers are compared; others may be added without breaking the test.
        expect(landing.headers).toMatchObject({
          'cache-control': 'no-cache',
          'content-security-policy': expect.stringContaining("frame-ancestors 'self'"),
        });
        // None of these addresses has a file in the build folder, so each of them has to fall back
        // to index.html.
        for (const path of ['/app', '/login', '/terms', '/data-deletion']) {
          const app = await get(path);
          expect(app.body).toContain('/app.js');
          expect(app.body).not.toContain('/landing.js');
        }
      },
    );
  });

  test('a build without a landing page serves the app at "/"', async () => {
    await serving({ 'index.html': page('/app.js') }, async (get) => {
      const reply = await get('/');
      expect(reply.status).toBe(200);
      expect(reply.body).toContain('/app.js');
    });
  });
});

describe('the exported landing page', () => {
  /** Runs one of web-export.mjs's helpers in Node (it is a module of the build's scripts). */
  function exported(call: string): unknown {
    // Two levels up from this folder is the root of the project, where the scripts folder stands.
    const script = join(__dirname, '..', '..', 'scripts', 'web-export.mjs');
    // `call` is source text run in the child, with `m` as the loaded module. Arguments have to be
    // embedded as JSON literals, as the tests below do, because no variable of this process exists
    // there.
    const run = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import(${JSON.stringify(script)}).then((m) => console.log(JSON.stringify(${call})))`,
      ],
      { encoding: 'utf8' },
    );
    // The result crosses as JSON, so only plain values come back. A child that fails prints
    // nothing on stdout, and parsing the empty text throws, which fails the test.
    return JSON.parse(run.stdout) as unknown;
  }

  const app =
    '<body><script src="/_expo/a/__runtime.js" defer></script><script src="/_expo/a/__common.js" defer></script>' +
    '<script src="/_expo/a/index-1.js" defer></script></body>';
  // The landing page's one script is index-2 where the app's is index-1, so a mix-up of the two
  // pages would show in the lists below.
  const landing =
    '<body><div id="root"></div><script src="/_expo/a/index-2.js" defer></script></body>';

  test("lists the app's scripts in order and loads only its own", () => {
    const html = exported(`m.landingPage(${JSON.stringify(landing)}, ${JSON.stringify(app)})`);
    expect(typeof html).toBe('string');
    const text = html as string;
    // The app's three addresses stand in the page as data, so they must not be counted among the
    // scripts it loads.
    expect(exported(`m.pageScripts(${JSON.stringify(text)})`)).toEqual(['/_expo/a/index-2.js']);
    // The capture stops at the first "<", so it matches only when the list holds no raw one before
    // its closing tag.
    const list = /<script type="application\/json" id="app-scripts">([^<]*)<\/script>/.exec(text);
    expect(JSON.parse(list![1]!)).toEqual([
      '/_expo/a/__runtime.js',
      '/_expo/a/__common.js',
      '/_expo/a/index-1.js',
    ]);
  });

  test('a script address cannot end the list early', () => {
    // HTML ends a script element at the first closing tag, even inside a JSON string. Written out
    // raw, this address would end the list after "/x" and the rest would become markup.
    const odd = '<script src="/x</script><b>.js" defer></script>';
    const text = exported(`m.landingPage(${JSON.stringify(landing)}, ${JSON.stringify(odd)})`);
    expect(text as string).not.toContain('</script><b>');
  });
});
