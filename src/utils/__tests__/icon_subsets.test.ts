/**
 * @jest-environment node
 */
// The browser draws icons from subsets made by `npm run make:fonts`: an icon name new in the
// source that the checkout's subsets lack would draw nothing there.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

it("the web's icon subsets hold every icon name the source spells out", () => {
  const script = join(__dirname, '..', '..', '..', 'scripts', 'icon-glyphs.mjs');
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import(${JSON.stringify(script)}).then((m) => console.log(JSON.stringify(m.missingGlyphs())))`,
    ],
    { encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  // Run `npm run make:fonts` when a name shows here.
  expect(JSON.parse(run.stdout)).toEqual({});
});
