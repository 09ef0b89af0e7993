// `npm run bench:home-profile`: where the browser's main thread spends the home's start to
// its first cards and to the last user counted, one sort choice and one tab switch, at BENCH_USERS users (10,000). For
// each: the main thread's time by kind (script, style, layout, paint, collection) from a
// Chromium trace, and the script functions with the most time of their own from a CPU
// profile. A build made with `--no-minify` (BENCH_WEB=<folder>) keeps the function names.
// BENCH_TRACE=<folder> keeps each trace and CPU profile, to open in the browser's
// performance panel; BENCH_SAMPLE=0 leaves the sampler off.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launch } from '../e2e/support';
import { startTestCloud } from '../local-cloud/testing';
import { setDebugSink } from '../src/platform/log';

import { people, resortOnce, seed, signedInPage, switchOnce } from './home_kit';
import { benchSession, buildWeb, ms } from './web_kit';

const USERS = Number(process.env.BENCH_USERS ?? 10_000);
const TOP = 18;
// BENCH_SAMPLE=0 leaves the script sampler off: the trace alone, with less overhead.
const sampled = process.env.BENCH_SAMPLE !== '0';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface CpuProfile {
  startTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
].join(',');

function kindOf(name: string): string {
  if (
    name === 'UpdateLayoutTree' ||
    name === 'RecalculateStyles' ||
    name === 'ParseAuthorStyleSheet'
  )
    return 'style';
  if (name === 'Layout' || name === 'LayoutShift') return 'layout';
  if (/Paint|Layer|Composite|Commit|RasterTask|Decode/.test(name)) return 'paint';
  if (/GC|Scavenge|MarkCompact/i.test(name)) return 'collection';
  if (
    /FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.|v8\.|MessagePort|XHR|FireIdleCallback/.test(
      name,
    )
  )
    return 'script';
  return 'other';
}

/** The span the page marked: from the act (or the home's start) to its drawn frame. */
function markedWindow(events: TraceEvent[], end = 'bench:drawn'): { from: number; to: number } {
  const at = (name: string) => events.find((e) => e.name === name)?.ts;
  return { from: at('bench:act') ?? -Infinity, to: at(end) ?? Infinity };
}

/** Each kind's own time on the page's main thread (a nested event's time goes to it alone). */
function mainThreadKinds(
  events: TraceEvent[],
  window: { from: number; to: number },
): { own: Map<string, number>; byName: Map<string, number> } {
  const byName = new Map<string, number>();
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const own = new Map<string, number>();
  if (!main) return { own, byName };
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .filter((e) => e.ts >= window.from && e.ts < window.to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const add = (kind: string, us: number) => own.set(kind, (own.get(kind) ?? 0) + us / 1000);
  // Self time: a span's time less the spans inside it.
  const selfOf = new Map<object, number>();
  const open: { e: TraceEvent; end: number }[] = [];
  for (const e of spans) {
    const end = e.ts + (e.dur ?? 0);
    while (open.length && open[open.length - 1]!.end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) selfOf.set(parent.e, (selfOf.get(parent.e) ?? parent.e.dur ?? 0) - (e.dur ?? 0));
    open.push({ e, end });
  }
  for (const e of spans) {
    const us = Math.max(0, selfOf.get(e) ?? e.dur ?? 0);
    add(kindOf(e.name), us);
    byName.set(e.name, (byName.get(e.name) ?? 0) + us / 1000);
  }
  return { own, byName };
}

/** The functions with the most sampled time of their own. */
function topFunctions(
  profile: CpuProfile,
  window: { from: number; to: number },
): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (at < window.from || at >= window.to) return;
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file.replace(/-[0-9a-f]{32}/, '')}:${frame.lineNumber + 1}`;
    own.set(name, (own.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...own.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
}

async function traced<T>(
  session: CDPSession,
  label: string,
  act: () => Promise<T>,
  /** More windows, from the act to the page's mark of each name. */
  more: [label: string, mark: string][] = [],
): Promise<T> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  session.on('Tracing.dataCollected', onData);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  if (sampled) await session.send('Profiler.start');
  const result = await act();
  const profile = sampled
    ? ((await session.send('Profiler.stop')) as { profile: CpuProfile }).profile
    : { startTime: 0, nodes: [], samples: [], timeDeltas: [] };
  const complete = new Promise<void>((resolve) =>
    session.once('Tracing.tracingComplete', () => resolve()),
  );
  await session.send('Tracing.end');
  await complete;
  session.off('Tracing.dataCollected', onData);
  const folder = process.env.BENCH_TRACE;
  if (folder) {
    mkdirSync(folder, { recursive: true });
    const name = label.replace(/\W+/g, '-');
    writeFileSync(join(folder, `${name}.json`), JSON.stringify({ traceEvents: events }));
    writeFileSync(join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
  }
  for (const [title, mark] of [[label, 'bench:drawn'], ...more] as const) {
    const window = markedWindow(events, mark);
    const span = (window.to - window.from) / 1000;
    console.log(`\n== ${title}: ${Number.isFinite(span) ? ms(span) : 'not marked'}`);
    const { own, byName } = mainThreadKinds(events, window);
    const sorted = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1]);
    const line = (list: [string, number][]) => list.map(([k, v]) => `${k} ${ms(v)}`).join(', ');
    console.log(`main thread: ${line(sorted(own))}`);
    console.log(`main thread events: ${line(sorted(byName).slice(0, 8))}`);
    for (const [name, time] of topFunctions(profile, window))
      console.log(`  ${ms(time).padStart(10)}  ${name}`);
  }
  return result;
}

async function startToCards(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.locator('[data-testid="home-card"]').first().waitFor({ timeout: 120_000 });
  const marks = (await page.evaluate('window.__bench')) as { home: number; cards: number };
  return marks.cards - marks.home;
}

async function main(): Promise<void> {
  setDebugSink(() => {});
  const web = buildWeb();
  const t = await startTestCloud({ webRoot: web.dir, demo: false });
  const browser = await launch();
  try {
    await seed(t, people(USERS, t.cloud.url));
    const token = await benchSession(t);
    const { context, page, loaded } = await signedInPage(browser, token);
    const session = await context.newCDPSession(page);
    console.log(`${USERS} users`);
    await traced(
      session,
      'home start to first cards',
      async () => {
        const cards = await startToCards(page, `${t.cloud.url}/home`);
        await loaded;
        return cards;
      },
      [['home start to the last user counted', 'bench:all']],
    );
    // The menu's first opening draws it; measure a later one, as bench:home does.
    await resortOnce(page, 'A-Z');
    await traced(session, 'sort choice (Z-A)', () => resortOnce(page, 'Z-A'));
    await switchOnce(page, 'languages');
    await switchOnce(page, 'locations');
    await traced(session, 'tab switch (languages)', () => switchOnce(page, 'languages'));
    await context.close();
  } finally {
    await browser.close();
    await t.close();
    if (web.temporary) rmSync(web.dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
