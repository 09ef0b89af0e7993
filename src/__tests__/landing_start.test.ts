/**
 * @jest-environment node
 */
// What the landing page's own start takes in: the modules index.ts reaches in the browser when
// the build setting picks the landing start (the bundler drops the other branch the same way).
import { join, relative } from 'node:path';

import { build } from 'esbuild';

const root = join(__dirname, '..', '..');

/** The app's own modules the start reaches, as paths from the checkout. */
async function startModules(entry: 'landing' | 'app'): Promise<string[]> {
  const result = await build({
    entryPoints: [join(root, 'index.ts')],
    absWorkingDir: root,
    bundle: true,
    write: false,
    metafile: true,
    format: 'esm',
    platform: 'browser',
    jsx: 'automatic',
    logLevel: 'silent',
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'],
    alias: { '@': './src' },
    define: { 'process.env.EXPO_PUBLIC_WEB_ENTRY': JSON.stringify(entry) },
    // Packages and asset files are not the app's code.
    packages: 'external',
    external: ['*.png', '*.gif', '*.woff2', '*.ttf', '*.lottie', '*.docx', '*.data', '*.svg'],
  });
  return Object.keys(result.metafile.inputs).map((path) => relative(root, join(root, path)));
}

// What only the app draws or runs: the platform's cloud connections, the app's state and
// services, its screens but the landing page, its start and its route table.
const appOnly = [
  /^src\/main\.tsx$/,
  /^src\/platform\/(local|cloud)\//,
  /^src\/platform\/index\./,
  /^src\/core\/(?!runtime\/)/,
  /^src\/services\//,
  /^src\/voice\//,
  /^src\/screens\/(?!webPages\/(landing_page|scroll_hint|web_page_parts)\.tsx$)/,
  /^src\/utils\/(router|route_stack|providers|app_views)\.tsx$/,
];

describe("the landing page's own start", () => {
  let landing: string[];
  beforeAll(async () => {
    landing = await startModules('landing');
  }, 60_000);

  it('draws the page and holds none of the rest of the app', () => {
    expect(landing).toContain('src/landing_main.tsx');
    expect(landing).toContain('src/screens/webPages/landing_page.tsx');
    expect(landing.filter((path) => appOnly.some((rule) => rule.test(path)))).toEqual([]);
  });

  it("the app's start is the app's, without the landing start", async () => {
    const app = await startModules('app');
    expect(app).toContain('src/main.tsx');
    expect(app).not.toContain('src/landing_main.tsx');
  }, 60_000);
});
