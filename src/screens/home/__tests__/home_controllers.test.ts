/*
 * Checks the logic behind the home's widgets without rendering anything: the search bar's
 * visibility, the pull-to-refresh states, the order and gender filter of the users sheet, the
 * placing of cards on a ring, and the partial shuffle. Where chance plays a part, the tests either
 * pass in their own number source, so that a run can be repeated, or check a result that chance
 * must not change.
 */
import { Gender } from '@/models/gender';
import { User } from '@/models/user';
import { seededRandom } from '@/testing/random';

import { HomeSearchBarController } from '../home_search_bar';
import { nextGenderSelection, orderByPresence, passesGenderFilter } from '../usersList/users_order';
import { ringCount, ringPosition } from '../widgets/home_cards';
import { PullController } from '../widgets/pull_area';
import { shuffledHead } from '../widgets/shuffle';

describe('HomeSearchBarController', () => {
  it('shows the field at the top and hides it once the list scrolls towards its end', () => {
    const c = new HomeSearchBarController();
    // The listener notes the value at each notification, so the list shows changes only.
    const seen: boolean[] = [];
    c.searchBarVisibility.addListener(() => seen.push(c.searchBarVisibility.value));
    expect(c.isSearchBarVisible).toBe(false);
    c.onScroll(120); // away from the top, hidden already
    c.onScroll(60); // back up, not yet at the top
    expect(c.isSearchBarVisible).toBe(false);
    c.onScroll(0);
    expect(c.isSearchBarVisible).toBe(true);
    c.onScroll(-30); // a pull past the top keeps it
    c.onScroll(-10); // the finger moves back up: towards the end, so it hides
    expect(c.isSearchBarVisible).toBe(false);
    c.onScroll(0);
    c.onScroll(5);
    expect(c.isSearchBarVisible).toBe(false);
    // The scrolls to 120 and 60 add nothing because the field was hidden already. The four entries
    // come from 0, -10, 0 and 5, in that order.
    expect(seen).toEqual([true, false, true, false]);
  });

  it('reset hides the field, clears the query and jumps the attached list to its top', () => {
    const c = new HomeSearchBarController();
    const jumps: number[] = [];
    c.reset(); // no list attached: nothing to jump
    const detach = c.attach({ jumpTo: (offset) => jumps.push(offset) });
    c.onScroll(0);
    c.updateSearchQuery('par');
    expect(c.searchQuery.value).toBe('par');
    c.reset();
    // The reset with no list attached left no jump behind, so the single 0 belongs to the reset
    // after attaching.
    expect([c.isSearchBarVisible, c.searchQuery.value, jumps]).toEqual([false, '', [0]]);
    detach();
    c.reset();
    expect(jumps).toEqual([0]);
  });
});

describe('PullController', () => {
  it('arms past the trigger distance, runs once, and ignores pulls while busy', () => {
    // The trigger distance is 80, the band rests at 60 while busy, and the drag is halved. A drag
    // of 100 gives 50, short of 80; one of 200 gives 100 and arms it.
    const p = new PullController(80, 60, 0.5);
    p.drag(100);
    expect([p.status, p.distance]).toEqual(['idle', 50]);
    expect(p.release()).toBe(false);
    expect([p.status, p.distance]).toEqual(['idle', 0]);
    p.drag(200);
    expect(p.status).toBe('armed');
    expect(p.release()).toBe(true);
    expect([p.status, p.distance]).toEqual(['busy', 60]);
    p.drag(400);
    expect(p.release()).toBe(false);
    // While busy, neither a new drag nor a start from code is accepted; only end returns it to
    // idle.
    expect(p.begin()).toBe(false);
    p.end();
    expect([p.status, p.distance]).toEqual(['idle', 0]);
  });
});

describe('users sheet order and filter', () => {
  const at = (h: number) => new Date(Date.UTC(2026, 0, 1, h));
  it('puts online users first, then the latest seen, never-seen last', () => {
    const users = [
      new User({ uid: 'ten', isOnline: false, lastSeen: at(10) }),
      new User({ uid: 'never' }),
      new User({ uid: 'eleven', isOnline: false, lastSeen: at(11) }),
      new User({ uid: 'online', isOnline: true, lastSeen: at(9) }),
    ];
    // Repeated because the order draws on random numbers for ties. None of these four users tie,
    // so each run must give the same order.
    for (let run = 0; run < 5; run++) {
      expect(orderByPresence(users).map((x) => x.uid)).toEqual([
        'online',
        'eleven',
        'ten',
        'never',
      ]);
    }
  });

  it('shuffles users that compare equal', () => {
    const same = ['a', 'b', 'c'].map((uid) => new User({ uid, isOnline: true }));
    // A fixed cycle of numbers that runs on across the four shuffles, so each starts at another
    // place in it and the outcome can be repeated.
    const picks = [0.9, 0.1, 0.5, 0.3];
    let i = 0;
    const random = () => picks[i++ % picks.length]!;
    const orders = new Set(
      Array.from({ length: 4 }, () =>
        orderByPresence(same, random)
          .map((x) => x.uid)
          .join(''),
      ),
    );
    expect(orders.size).toBeGreaterThan(1);
  });

  const gendered = (gender?: string) => new User({ uid: gender ?? 'none', gender });
  // The match is exact, so "male" fails where "Male" passes. A user without a gender passes under
  // all but not under other.
  it.each([
    [[Gender.all], 'Other', true],
    [[Gender.all], undefined, true],
    [[Gender.female], 'Female', true],
    [[Gender.female], 'Male', false],
    [[Gender.female, Gender.male], 'Male', true],
    [[Gender.nonBinary], 'Non-binary', true],
    [[Gender.transgender], 'Transgender', true],
    [[Gender.other], 'Other', true],
    [[Gender.other], undefined, false],
    [[Gender.male], 'male', false],
  ])('filter %j and gender %j: passes %j', (selected, gender, passes) => {
    expect(passesGenderFilter(gendered(gender), new Set(selected))).toBe(passes);
  });

  // Each step starts from the set the step before it left. Taking away the last choice, male,
  // gives all again, and choosing a gender while all is set replaces it.
  it('toggles gender choices and falls back to all', () => {
    const steps: [Gender, Gender[]][] = [
      [Gender.female, [Gender.female]],
      [Gender.male, [Gender.female, Gender.male]],
      [Gender.female, [Gender.male]],
      [Gender.male, [Gender.all]],
      [Gender.other, [Gender.other]],
      [Gender.all, [Gender.all]],
      [Gender.all, [Gender.all]],
    ];
    let set = new Set([Gender.all]);
    for (const [choice, expected] of steps) {
      set = nextGenderSelection(set, choice);
      expect([...set].sort()).toEqual([...expected].sort());
    }
  });
});

describe('card cluster', () => {
  it('steps the ring 45 degrees counter-clockwise from the right', () => {
    const p = (i: number) => {
      const { left, top } = ringPosition(i);
      return [Math.round(left * 10) / 10, Math.round(top * 10) / 10];
    };
    // The ring's centre is (50, 42.5) and its radius 43: index 1 lies right at 50 + 43 = 93, index
    // 3 on top at 42.5 - 43 = -0.5, index 5 left at 7. Eight steps make a full turn, so 9 meets 1.
    expect(p(1)).toEqual([93, 42.5]);
    expect(p(3)).toEqual([50, -0.5]);
    expect(p(5)).toEqual([7, 42.5]);
    expect(p(9)).toEqual(p(1));
  });

  // The rows fit 3 + floor(r × 7): 0.5 gives 3 + 3 = 6, and 0.999 gives 3 + 6 = 9.
  it.each([
    [0, 3],
    [0.999, 9],
    [0.5, 6],
  ])('draws k from 3 to 9 (random %p gives %p)', (r, k) => {
    expect(ringCount(() => r)).toBe(k);
  });
});

describe('shuffledHead', () => {
  it.each([
    [10, 4],
    [3, 9],
    [5, 0],
    [0, 3],
  ])('of %p items, the head of %p: distinct members, as many as there are', (n, count) => {
    const items = Array.from({ length: n }, (_, i) => `u${i}`);
    const head = shuffledHead(items, count, seededRandom(n * 31 + count));
    // Asking for more than there is gives the whole list, so 9 out of 3 items yields 3.
    expect(head).toHaveLength(Math.min(n, count));
    expect(new Set(head).size).toBe(head.length);
    expect(head.every((item) => items.includes(item))).toBe(true);
  });

  it('is the head of the whole shuffle drawn with the same numbers', () => {
    const items = Array.from({ length: 40 }, (_, i) => i);
    const whole = shuffledHead(items, items.length, seededRandom(7));
    expect([...whole].sort((a, b) => a - b)).toEqual(items);
    // Holds only if the head takes its numbers in the same order as a full shuffle and stops
    // early.
    expect(shuffledHead(items, 6, seededRandom(7))).toEqual(whole.slice(0, 6));
  });

  it('gives every order of the head alike', () => {
    const random = seededRandom(2024);
    const seen = new Map<string, number>();
    const draws = 60_000;
    for (let i = 0; i < draws; i++) {
      const key = shuffledHead(['a', 'b', 'c', 'd'], 2, random).join('');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    // 12 ordered pairs of 4, each about 5,000 times.
    expect(seen.size).toBe(12);
    // The margin of 0.01 is 600 of the 60,000 draws, around an expected 5,000 for each pair.
    for (const count of seen.values()) expect(Math.abs(count / draws - 1 / 12)).toBeLessThan(0.01);
  });
});
