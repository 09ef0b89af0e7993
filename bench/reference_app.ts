// The bare reference app of the load benches (scripts/bare-app.mjs), exported for the web
// exactly as the app is.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { writeBareApp } from '../scripts/bare-app.mjs';
import { exportWebBuild } from '../scripts/web-export.mjs';

const root = resolve(__dirname, '..');

export interface Built {
  dir: string;
  remove(): void;
}

/** Exports a web build of the app (this checkout) or of the bare app into a temporary folder. */
export function exportWeb(which: 'app' | 'bare'): Built {
  const out = mkdtempSync(join(tmpdir(), `tavun-bench-${which}-`));
  const bare = which === 'bare' ? writeBareApp() : null;
  const result = exportWebBuild(out, {
    cwd: bare?.dir ?? root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  bare?.remove();
  if (result.status !== 0) throw new Error(`The ${which} web build failed`);
  return { dir: out, remove: () => rmSync(out, { recursive: true, force: true }) };
}
