/*
 * Checks the small helpers: the tap debounce, the last-seen text, the friendship status, the logo
 * choice and the list item transform. Time is controlled in two ways: fake timers drive the
 * debounce window, and a replaced app clock fixes the present for the last-seen text. The
 * friendship cases run a real users repository over a fake cloud, so document reads and their
 * failures take the usual path. The logo cases also open the chosen files on disk.
 */
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { setClock } from '@/core/runtime/clock';
import { UsersRepository } from '@/core/users_repository';
import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import { FakeCloud } from '@/testing/fake_cloud';

import { DebounceUtil } from '../debounce';
import { formatLastSeen } from '../format_last_seen';
import { FriendshipStatus, getFriendshipStatus } from '../get_friendship_status';
import {
  getAppleStoreLogo,
  getGoogleStoreLogo,
  getScrollDownLogo,
  getTavunIcon,
  getTavunLogo,
  type LogoContext,
} from '../get_logo';
import { getTransformMatrix, itemScale, type ListItemGeometry } from '../get_transform_matrix';

describe('DebounceUtil.debounceTap', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The debounce is called on the class itself, so an open window would carry over into the next
    // test. Running the pending timers closes it before the real ones return.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  // Times are milliseconds from the first tap, and a window lasts 2500 ms from the tap that ran.
  // In the last case the tap at 2600 holds until 5100, so 4000 is ignored and 5200 runs.
  it.each([
    ['1 s later', [0, 1000], ['tap0']],
    ['2.499 s later', [0, 2499], ['tap0']],
    ['2.6 s later', [0, 2600], ['tap0', 'tap2600']],
    // Taps ignored inside the window do not extend it.
    ['ignored taps in between', [0, 1000, 2000, 2400, 2500], ['tap0', 'tap2500']],
    ['a third window', [0, 2600, 4000, 5200], ['tap0', 'tap2600', 'tap5200']],
  ])('a tap %s', (_label, times, expected) => {
    const ran: string[] = [];
    let at = 0;
    for (const time of times) {
      // The times are absolute while the timers advance by steps, so only the difference from the
      // last tap is added.
      jest.advanceTimersByTime(time - at);
      at = time;
      DebounceUtil.debounceTap(() => ran.push(`tap${time}`));
    }
    expect(ran).toEqual(expected);
  });

  it('runs the action at once', () => {
    const action = jest.fn();
    DebounceUtil.debounceTap(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a throwing action still opens the window again after 2.5 s', () => {
    // The error must reach the caller, and the window must still close on time. Otherwise one
    // failing action would block later taps.
    expect(() =>
      DebounceUtil.debounceTap(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    jest.advanceTimersByTime(2500);
    const action = jest.fn();
    DebounceUtil.debounceTap(action);
    expect(action).toHaveBeenCalled();
  });
});

describe('formatLastSeen', () => {
  // Months count from zero, so this is 20 March 2024 at 15:30 local time.
  const now = new Date(2024, 2, 20, 15, 30, 0).getTime();
  beforeEach(() => setClock({ now: () => now, setTimeout, clearTimeout }));
  afterEach(() => setClock(null));

  const s = 1000;
  const min = 60 * s;
  const hr = 60 * min;
  const day = 24 * hr;
  const ago = (ms: number) => new Date(now - ms);

  // The ranges go by elapsed time rounded down, not by calendar days. 47 h 59 min ago is 18 March
  // at 15:31, yet it still reads as yesterday because two full days have not passed. From seven
  // days on, a date is printed as day/month/year without padding.
  it.each([
    ['online, whatever lastSeen', true, ago(30 * day), 'Online'],
    ['online without lastSeen', true, undefined, 'Online'],
    ['offline without lastSeen', false, undefined, 'Last seen recently'],
    ['no flag, no lastSeen', undefined, null, 'Last seen recently'],
    ['in the future', false, ago(-5 * min), 'Last seen just now'],
    ['0 s ago', false, ago(0), 'Last seen just now'],
    ['59 s ago', false, ago(59 * s + 999), 'Last seen just now'],
    ['60 s ago', false, ago(60 * s), 'Last seen 1 min ago'],
    ['61 s ago', false, ago(61 * s), 'Last seen 1 min ago'],
    ['59 min 59 s ago', false, ago(60 * min - s), 'Last seen 59 min ago'],
    ['60 min ago', false, ago(60 * min), 'Last seen 1 hr ago'],
    ['23 h 59 min ago', false, ago(24 * hr - min), 'Last seen 23 hr ago'],
    ['24 h ago', false, ago(24 * hr), 'Last seen yesterday at 3:30 PM'],
    ['25 h ago', false, ago(25 * hr), 'Last seen yesterday at 2:30 PM'],
    ['47 h 59 min ago', false, ago(48 * hr - min), 'Last seen yesterday at 3:31 PM'],
    ['2 days ago', false, ago(2 * day), 'Last seen 2 days ago'],
    ['3 days ago', false, ago(3 * day), 'Last seen 3 days ago'],
    ['6 days 23 h ago', false, ago(7 * day - hr), 'Last seen 6 days ago'],
    ['7 days ago', false, ago(7 * day), 'Last seen on 13/3/2024'],
    ['a year ago', false, new Date(2023, 0, 5, 10, 0), 'Last seen on 5/1/2023'],
  ])('%s', (_label, isOnline, lastSeen, expected) => {
    expect(formatLastSeen(isOnline, lastSeen)).toBe(expected);
  });

  it.each([
    [0, 7, '12:07 AM'],
    [0, 30, '12:30 AM'],
    [9, 5, '9:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 7, '12:07 PM'],
    [13, 7, '1:07 PM'],
    [21, 5, '9:05 PM'],
    [23, 0, '11:00 PM'],
  ])('yesterday at %i:%i prints %s', (hour, minute, time) => {
    const lastSeen = new Date(2024, 2, 19, hour, minute);
    // Setting the present 25 hours after the visit keeps each case inside the 24 to 48 hour range,
    // whatever its time of day. Hours 0 and 12 both print as 12, and minutes keep two digits.
    setClock({ now: () => lastSeen.getTime() + 25 * hr, setTimeout, clearTimeout });
    expect(formatLastSeen(false, lastSeen)).toBe(`Last seen yesterday at ${time}`);
  });
});

describe('getFriendshipStatus', () => {
  beforeEach(() => setDebugSink(() => {}));
  afterEach(() => setDebugSink(null));

  // The other user's document has three states: fields to store, a read that fails, or left out,
  // which means there is no such document.
  type Case = {
    me: ConstructorParameters<typeof User>[0];
    otherDoc?: Record<string, unknown> | 'unreadable';
    expected: FriendshipStatus;
  };

  // The cases overlap on purpose to fix the precedence: blocked, then friends, then request sent,
  // then request received, then none. A sent request is known only from the other's document and a
  // received one from my own record, so an unreadable document still allows the latter.
  it.each<[string, Case]>([
    [
      'blocked and a friend',
      { me: { friends: ['o'], blockedUsers: ['o'] }, expected: FriendshipStatus.blocked },
    ],
    [
      'a friend with a request either way',
      {
        me: { friends: ['o'], friendRequests: ['o'] },
        otherDoc: { friendRequests: ['me'] },
        expected: FriendshipStatus.friends,
      },
    ],
    [
      'a request each way',
      {
        me: { friendRequests: ['o'] },
        otherDoc: { friendRequests: ['me'] },
        expected: FriendshipStatus.requestSent,
      },
    ],
    [
      'a request from the other and an unreadable document',
      {
        me: { friendRequests: ['o'] },
        otherDoc: 'unreadable',
        expected: FriendshipStatus.requestReceived,
      },
    ],
    [
      'only the other document lists me',
      { me: {}, otherDoc: { friendRequests: ['me'] }, expected: FriendshipStatus.requestSent },
    ],
    ['nothing at all', { me: {}, otherDoc: {}, expected: FriendshipStatus.none }],
    ['no document for the other', { me: {}, expected: FriendshipStatus.none }],
  ])('%s', async (_label, { me, otherDoc, expected }) => {
    const cloud = new FakeCloud();
    if (otherDoc === 'unreadable') cloud.fail('users/o');
    else if (otherDoc) cloud.setDoc('users/o', otherDoc);
    const repo = new UsersRepository({
      firestore: cloud.firestore,
      database: cloud.database,
      auth: cloud.auth,
      // Without preferences the repository has no stored copy to answer from, so the status
      // depends on the fake cloud alone.
      openPreferences: async () => null,
    });
    const status = await getFriendshipStatus(
      repo,
      new User({ uid: 'me', ...me }),
      // The other's record in memory never counts: only their document does.
      new User({ uid: 'o', friendRequests: ['me'] }),
    );
    expect(status).toBe(expected);
  });
});

describe('logo choosers', () => {
  // Each row holds the chooser, its file for dark and its file for light. File names don't tell
  // the variant: most rows use the black file for dark, but the icon uses the white one.
  const choosers = [
    [getTavunLogo, 'assets/gifs/tavun_logo_black.gif', 'assets/gifs/tavun_logo_white.gif'],
    [getTavunIcon, 'assets/images/tavun_white.png', 'assets/images/tavun_black.png'],
    [getScrollDownLogo, 'assets/lottie/scroll_black.lottie', 'assets/lottie/scroll_white.lottie'],
    [
      getGoogleStoreLogo,
      'assets/images/google_store_black.png',
      'assets/images/google_store_white.png',
    ],
    [
      getAppleStoreLogo,
      'assets/images/apple_store_black.png',
      'assets/images/apple_store_white.png',
    ],
  ] as const;

  // Dark on either side is enough: a dark phone gives the dark variant even when the app is set to
  // light. The light variant needs a phone that is light and an app that is not dark.
  it.each<[string, LogoContext, 'dark' | 'light']>([
    ['phone dark, app light', { systemDark: true, themeMode: 'light' }, 'dark'],
    ['phone dark, app system', { systemDark: true, themeMode: 'system' }, 'dark'],
    ['phone light, app dark', { systemDark: false, themeMode: 'dark' }, 'dark'],
    ['phone light, app system', { systemDark: false, themeMode: 'system' }, 'light'],
    ['phone light, app light', { systemDark: false, themeMode: 'light' }, 'light'],
  ])('%s gives the %s variants', (_label, context, variant) => {
    for (const [choose, dark, light] of choosers) {
      expect(choose(context)).toBe(variant === 'dark' ? dark : light);
    }
  });

  // What each kind of file starts with, so a missing or mistaken file fails here.
  const signatures: Record<string, number[]> = {
    '.png': [0x89, 0x50, 0x4e, 0x47],
    '.gif': [0x47, 0x49, 0x46, 0x38],
    '.lottie': [0x50, 0x4b, 0x03, 0x04],
  };
  // With the mode left at system the phone setting alone decides, so each of the five choosers
  // yields both of its files, ten in all.
  const chosen = choosers.flatMap(([choose]) =>
    [true, false].map((dark) => choose({ systemDark: dark, themeMode: 'system' })),
  );

  it.each(chosen)('%s is a file of its kind in the checkout', (file) => {
    const bytes = readFileSync(join(__dirname, '../../..', file));
    // Comparing the first four bytes also catches a file saved under the wrong extension, which a
    // plain existence check would let through.
    expect([...bytes.subarray(0, 4)]).toEqual(signatures[extname(file)]);
  });
});

describe('getTransformMatrix', () => {
  const item = (position: ListItemGeometry['position'], visibleExtent: number) => ({
    width: 200,
    height: 80,
    visibleExtent,
    position,
  });
  const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

  // The expected values fit 0.5 + 0.5 × visibleExtent / height: 40 of 80 gives 0.75 and 0 of 80
  // gives 0.5. A zero height would divide by zero, so that item must keep scale 1.
  it.each([
    ['a fully visible item', item('middle', 80), 1],
    ['an item at the start, all visible', item('start', 80), 1],
    ['half scrolled out', item('end', 40), 0.75],
    ['about to leave', item('start', 0), 0.5],
    ['a zero-height item', { ...item('end', 0), height: 0 }, 1],
  ])('%s is scaled by %p', (_label, geometry, scale) => {
    expect(itemScale(geometry)).toBe(scale);
    const m = getTransformMatrix(geometry);
    if (scale === 1) {
      expect(m).toEqual(identity);
      return;
    }
    // Scaling alone would pull the item towards its left edge, so the matrix also shifts it by
    // what half the width loses. At scale 0.75 the shift is 100 - 75 = 25, and x = 100 maps to 75
    // + 25 = 100.
    expect(m).toEqual([scale, 0, 0, 0, 0, scale, 0, 0, 0, 0, scale, 0, 100 - scale * 100, 0, 0, 1]);
    // The top-centre point stays where it is.
    const [x, y] = [m[0]! * 100 + m[12]!, m[5]! * 0 + m[13]!];
    expect([x, y]).toEqual([100, 0]);
  });
});
