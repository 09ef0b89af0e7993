// `npm run bench:lighthouse`: Lighthouse's mobile scores (performance, accessibility, best
// practices) and its load figures for the web app's landing page "/" and its app page "/app",
// beside the bare Expo + react-native-web app, each built and served by a local cloud the same
// way, in Debian's chromium. Medians of BENCH_RUNS runs (3); BENCH_WEB=<folder> measures a web
// build of the app made before; BENCH_REPORTS=<folder> keeps each run's whole report (JSON).

import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';

import { findChromium } from '../e2e/support';
import { startTestCloud } from '../local-cloud/testing';
import { setDebugSink } from '../src/platform/log';
import { exportWeb } from './reference_app';
import { buildWeb, median } from './web_kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const REPORTS = process.env.BENCH_REPORTS;

// The switches this machine needs (its closed network refuses Chromium's own connections);
// --no-sandbox only for root, whom Chromium refuses to start without it.
const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The local cloud's certificate is its own.
  '--ignore-certificate-errors',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Score {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

async function audit(port: number, url: string, name: string): Promise<Score> {
  // Not spawnSync: the cloud serving the page runs in this process and must go on answering.
  const run = await new Promise<{ status: number | null; stdout: string; stderr: string }>(
    (resolve) => {
      const child = spawn(process.execPath, [
        join(__dirname, 'lighthouse_run.mjs'),
        String(port),
        url,
      ]);
      let stdout = '';
      let stderr = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
      child.on('close', (status) => resolve({ status, stdout, stderr }));
    },
  );
  if (run.status !== 0) throw new Error(`Lighthouse failed for ${url}: ${run.stderr}`);
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `${name}.json`), run.stdout);
  }
  const lhr = JSON.parse(run.stdout) as {
    categories: Record<string, { score: number | null } | undefined>;
    audits: Record<string, { numericValue?: number } | undefined>;
    runtimeError?: { code: string };
  };
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code}`);
  const { categories, audits } = lhr;
  const score = (key: string) => Math.round((categories[key]?.score ?? 0) * 100);
  const value = (key: string) => audits[key]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  };
}

async function medians(port: number, url: string, label: string): Promise<Score> {
  const runs: Score[] = [];
  const name = label.replace(/[^a-z]+/g, '-').replace(/-$/, '');
  for (let i = 0; i < RUNS; i++) runs.push(await audit(port, url, `${name}-${i + 1}`));
  const of = (key: keyof Score) => median(runs.map((r) => r[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    bytes: of('bytes'),
  };
}

function line(label: string, s: Score): string {
  return [
    label.padEnd(16),
    String(s.performance).padStart(4),
    String(s.accessibility).padStart(5),
    String(s.bestPractices).padStart(5),
    `${(s.fcp / 1000).toFixed(2)} s`.padStart(8),
    `${(s.lcp / 1000).toFixed(2)} s`.padStart(8),
    `${s.tbt.toFixed(0)} ms`.padStart(8),
    `${(s.bytes / 1024).toFixed(0)} KB`.padStart(9),
  ].join(' | ');
}

async function main(): Promise<void> {
  setDebugSink(() => {});
  const app = buildWeb();
  console.log('Building the bare app…');
  const bare = exportWeb('bare');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    console.log(
      `Lighthouse 12.2.3, mobile (simulated phone and network), medians of ${RUNS} runs:`,
    );
    console.log(
      'page             | perf | a11y |  b.p. |      FCP |      LCP |      TBT |     bytes',
    );
    const appCloud = await startTestCloud({ webRoot: app.dir, demo: true });
    try {
      for (const path of ['/', '/app']) {
        console.log(
          line(
            `app ${path}`,
            await medians(chrome.port, `${appCloud.cloud.url}${path}`, `app ${path}`),
          ),
        );
      }
    } finally {
      await appCloud.close();
    }
    const bareCloud = await startTestCloud({ webRoot: bare.dir, demo: false });
    try {
      console.log(
        line('bare app /', await medians(chrome.port, `${bareCloud.cloud.url}/`, 'bare app /')),
      );
    } finally {
      await bareCloud.close();
    }
  } finally {
    await chrome.kill();
    bare.remove();
    if (app.temporary) rmSync(app.dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
