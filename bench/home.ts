// `npm run bench:home`: the browse page with 1,000, 10,000 and 50,000 users in a local cloud.
// In the browser (the web build, Debian's chromium): the time from the home screen's start
// to the browse tab's first cards and to the last user counted in, and the time a sort
// choice and a tab switch take to regroup, resort and draw the cards. Beside them, the floor
// of the load measured in the same run: the frames of its two reads decoded and built into
// records in Node. In Node: the grouping and sorting alone. Set BENCH_WEB=<folder> to use a
// web build made before, and BENCH_SIZES=1000 to measure fewer sizes. The home and the last
// user are also timed from the page's start, as the load's reads may leave before the home.

import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { launch } from '../e2e/support';
import { startTestCloud } from '../local-cloud/testing';
import { setDebugSink } from '../src/platform/log';
import { User } from '../src/models/user';
import { groupByLanguage, groupByLocation, sortGroups } from '../src/screens/home/home_groups';
import { Sort } from '../src/models/sort';

import { decodeFloor, loadFrames } from './home_floor';
import { openHome, people, resortOnce, seed, switchOnce } from './home_kit';
import { benchSession, buildWeb, median, ms } from './web_kit';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number);
const RUNS = 5;

async function browserFigures(n: number, web: string) {
  const t = await startTestCloud({ webRoot: web, demo: false });
  try {
    await seed(t, people(n, t.cloud.url));
    const token = await benchSession(t);
    const floor = decodeFloor(await loadFrames(t.cloud, token));
    const browser = await launch();
    const starts: { cards: number; frame: number; all: number; homeAt: number; allAt: number }[] =
      [];
    let resort: number[] = [];
    let regroup: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const { context, page, loaded } = await openHome(browser, t.cloud.url, token);
        const all = await loaded;
        const marks = (await page.evaluate('window.__bench')) as {
          home: number;
          cards: number;
          cardsFrame: number;
        };
        starts.push({
          cards: marks.cards - marks.home,
          frame: marks.cardsFrame - marks.home,
          all: all - marks.home,
          homeAt: marks.home,
          allAt: all,
        });
        if (run === 0) {
          for (let i = 0; i < RUNS; i++) {
            for (const label of ['A-Z', 'Z-A', 'Least Users', 'Most Users']) {
              resort.push(await resortOnce(page, label));
            }
            regroup.push(await switchOnce(page, 'languages'));
            regroup.push(await switchOnce(page, 'locations'));
          }
        }
        await context.close();
      }
    } finally {
      await browser.close();
    }
    resort = resort.slice(4);
    regroup = regroup.slice(2);
    return {
      firstCards: median(starts.map((s) => s.cards)),
      firstFrame: median(starts.map((s) => s.frame)),
      allUsers: median(starts.map((s) => s.all)),
      resort: median(resort),
      regroup: median(regroup),
      homeAt: median(starts.map((s) => s.homeAt)),
      allAt: median(starts.map((s) => s.allAt)),
      floor: floor.ms,
      megabytes: floor.bytes / 1e6,
    };
  } finally {
    await t.close();
  }
}

/** Grouping both tabs and sorting them in Node, as each build does. */
function nodeFigures(n: number) {
  const users = people(n, 'https://localhost').map((p) =>
    User.fromJson(p.doc).copyWithPresence(p.presence.isOnline, new Date(p.presence.lastSeen)),
  );
  const group: number[] = [];
  const sort: number[] = [];
  for (let i = 0; i < 30; i++) {
    let at = performance.now();
    const locations = groupByLocation(users);
    const languagesGroups = groupByLanguage(users);
    group.push(performance.now() - at);
    at = performance.now();
    for (const order of [Sort.aToZ, Sort.zToA, Sort.mostUsers, Sort.leastUsers]) {
      sortGroups(locations, order);
      sortGroups(languagesGroups, order);
    }
    sort.push((performance.now() - at) / 4);
  }
  const groups = groupByLocation(users).size + groupByLanguage(users).size;
  return { group: median(group.slice(5)), sort: median(sort.slice(5)), groups };
}

async function main(): Promise<void> {
  setDebugSink(() => {});
  const web = buildWeb();
  try {
    console.log('\nIn Node: grouping both tabs, and one sort of both (median of 25).');
    console.log('users  | groups | regroup   | resort');
    for (const n of SIZES) {
      const f = nodeFigures(n);
      console.log(
        `${String(n).padStart(6)} | ${String(f.groups).padStart(6)} | ${ms(f.group).padEnd(9)} | ${ms(f.sort)}`,
      );
    }
    console.log(
      `\nIn chromium (390 x 844), medians: home start to the first cards (in the page, then`,
    );
    console.log(`the frame that draws them) and to the last user counted in (${RUNS} starts);`);
    console.log(`a sort choice until the cards stand in that order,`);
    console.log(`and a tab switch (whose pulse rebuilds both tabs) until the other tab is drawn.`);
    console.log(`The floor: the load's frames (MB) decoded and built into records in Node, with`);
    console.log(`nothing else running (median of 9), in the same run; all users against it.`);
    console.log(
      'users  | first cards | its frame | all users  | sort choice | tab switch | MB    | floor    | all/floor',
    );
    const figures: Awaited<ReturnType<typeof browserFigures>>[] = [];
    for (const n of SIZES) {
      const f = await browserFigures(n, web.dir);
      figures.push(f);
      console.log(
        `${String(n).padStart(6)} | ${ms(f.firstCards).padEnd(11)} | ${ms(f.firstFrame).padEnd(9)} | ${ms(f.allUsers).padEnd(10)} | ${ms(f.resort).padEnd(11)} | ${ms(f.regroup).padEnd(10)} | ${f.megabytes.toFixed(2).padEnd(5)} | ${ms(f.floor).padEnd(8)} | ${(f.allUsers / f.floor).toFixed(1)}x`,
      );
    }
    // The load's reads may leave before the home's start: from the page's own start as well.
    console.log(`\nFrom the page's start (medians): the home drawn, and the last user counted in.`);
    console.log('users  | home       | all users');
    for (const [i, f] of figures.entries()) {
      console.log(`${String(SIZES[i]).padStart(6)} | ${ms(f.homeAt).padEnd(10)} | ${ms(f.allAt)}`);
    }
    // Each size against the first (the reference), measured in the same run.
    const [base] = figures;
    for (const [i, f] of figures.entries()) {
      if (i === 0 || !base) continue;
      const x = (a: number, b: number) => `${(a / b).toFixed(1)}x`.padEnd(11);
      console.log(
        `${`/${SIZES[0]}`.padStart(6)} | ${x(f.firstCards, base.firstCards)} | ${x(f.firstFrame, base.firstFrame).padEnd(9)} | ${x(f.allUsers, base.allUsers).padEnd(10)} | ${x(f.resort, base.resort)} | ${x(f.regroup, base.regroup)}`,
      );
    }
  } finally {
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
