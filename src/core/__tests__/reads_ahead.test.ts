/*
 * Checks the load of all users that UsersRepository can send before anyone asks for it.
 * readAllUsersAhead sends one read of the documents and one of the database values, and the next
 * getAllUsersData takes their results unless they were dropped in the meantime. The fake cloud's
 * list of reads is the measure throughout: a load from scratch adds two entries, so its length
 * tells whether a load reused the reads or sent its own.
 */
import { setClock } from '@/core/runtime/clock';
import { setDebugSink } from '@/platform/log';
import { FakeCloud } from '@/testing/fake_cloud';

import { readsAheadLifeMs } from '../reads_ahead';
import { UsersRepository, type AllUsersTarget } from '../users_repository';

let now = 1_700_000_000_000;
beforeEach(() => {
  now = 1_700_000_000_000;
  setClock({ now: () => now, setTimeout, clearTimeout });
  setDebugSink(() => {});
});
afterEach(() => {
  setClock(null);
  setDebugSink(null);
});

/**
 * User a is split over both sources, the name in the document and the online state in the database
 * value, so a user showing both proves that the two reads were joined.
 */
function setup() {
  const cloud = new FakeCloud();
  cloud.signIn('me');
  cloud.setDoc('users/a', { uid: 'a', displayName: 'Ann' });
  cloud.setValue('users/a', { isOnline: true, lastSeen: 1000 });
  const repo = new UsersRepository({
    firestore: cloud.firestore,
    database: cloud.database,
    auth: cloud.auth,
    openPreferences: async () => null,
    networkErrorDialog: jest.fn(),
  });
  return { cloud, repo };
}

/**
 * Makes a new empty target for each load, so no load finds users that an earlier one left in it.
 */
const target = (): AllUsersTarget => ({ allUsers: [], areAllUsersLoaded: false });

const names = (users: { displayName?: string }[]) => users.map((u) => u.displayName);

describe('the load of all users read ahead', () => {
  it('sends the two reads at once, in order, and the next load takes them without reading again', async () => {
    const { cloud, repo } = setup();
    repo.readAllUsersAhead();
    // Checked with no await in between: both reads are sent within the call itself, the documents
    // first.
    expect(cloud.reads).toEqual(['users', 'rtdb:users']);
    // What the reads found stands, whatever changes on the server after they went.
    cloud.setDoc('users/b', { uid: 'b', displayName: 'Bob' });
    const users = await repo.getAllUsersData(target());
    expect(cloud.reads).toEqual(['users', 'rtdb:users']);
    expect(names(users)).toEqual(['Ann']);
    expect(users[0]?.isOnline).toBe(true);
    // They are taken once: the load after that reads afresh.
    expect(names(await repo.getAllUsersData(target()))).toEqual(['Ann', 'Bob']);
    expect(cloud.reads).toEqual(['users', 'rtdb:users', 'users', 'rtdb:users']);
  });

  it('sends nothing without an account signed in', async () => {
    const { cloud, repo } = setup();
    cloud.signIn(null);
    repo.readAllUsersAhead();
    expect(cloud.reads).toEqual([]);
  });

  // Each row is something that happens between the reads and the load. The last goes one
  // millisecond beyond the life, because at exactly the life the reads are still good.
  it.each([
    ['a change announced since', ({ repo }: ReturnType<typeof setup>) => repo.notifyListeners()],
    ['another account signed in', ({ cloud }: ReturnType<typeof setup>) => cloud.signIn('you')],
    ['their time gone by', () => (now += readsAheadLifeMs + 1)],
  ])('reads afresh after %s', async (_label, change) => {
    const context = setup();
    const { cloud, repo } = context;
    repo.readAllUsersAhead();
    // Added after the reads went out, so only a fresh load can return Bob.
    cloud.setDoc('users/b', { uid: 'b', displayName: 'Bob' });
    change(context);
    expect(names(await repo.getAllUsersData(target()))).toEqual(['Ann', 'Bob']);
    expect(cloud.reads).toEqual(['users', 'rtdb:users', 'users', 'rtdb:users']);
  });

  it('keeps reads ahead until their life ends, and lets them go when told to', async () => {
    const { cloud, repo } = setup();
    repo.readAllUsersAhead();
    // An age of exactly the life is still in time. The timers are real and do not follow now, so
    // the age check made by the load decides here.
    now += readsAheadLifeMs;
    await repo.getAllUsersData(target());
    expect(cloud.reads).toHaveLength(2);
    const letGo = repo.readAllUsersAhead();
    letGo();
    await repo.getAllUsersData(target());
    // Two reads from the first round, two sent ahead and let go, and two by the load itself make
    // 6.
    expect(cloud.reads).toHaveLength(6);
  });

  it('lets reads ahead go at the end of their life even when no load comes for them', async () => {
    const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
    setClock({
      now: () => now,
      // push returns the new length, so one less is the timer's index, which clearTimeout then
      // gets back as the handle.
      setTimeout: (run: () => void, ms: number) => timers.push({ run, ms, cleared: false }) - 1,
      clearTimeout: (handle: unknown) => {
        const timer = timers[handle as number];
        if (timer) timer.cleared = true;
      },
    });
    const { cloud, repo } = setup();
    repo.readAllUsersAhead();
    expect(timers.map((t) => t.ms)).toEqual([readsAheadLifeMs]);
    // Run by hand while now stands still: by age alone the reads would still be good, so the
    // second pair, making 4, shows that the timer let them go.
    timers[0]!.run();
    await repo.getAllUsersData(target());
    expect(cloud.reads).toHaveLength(4);
    // Taken in time, they leave no timer behind.
    repo.readAllUsersAhead();
    await repo.getAllUsersData(target());
    // Only the two reads sent ahead are added to the 4, since the load took them.
    expect(cloud.reads).toHaveLength(6);
    expect(timers[1]?.cleared).toBe(true);
  });

  it('a read ahead that fails fails the load that takes it, as its own read would', async () => {
    const { cloud, repo } = setup();
    cloud.fail('rtdb:users');
    // The failure stays with the reads until the load takes them. The load then rejects with its
    // usual prefix and does not try again, which is why only two reads are counted.
    repo.readAllUsersAhead();
    await expect(repo.getAllUsersData(target())).rejects.toThrow(/^Failed to get all users data: /);
    expect(cloud.reads).toEqual(['users', 'rtdb:users']);
  });

  it('a read that cannot even be sent is left to the load', async () => {
    const { cloud, repo } = setup();
    // Only the first call throws, and it throws synchronously, before a read is noted. The two
    // reads counted at the end are therefore the load's own.
    const collection = jest.spyOn(cloud.firestore, 'collection').mockImplementationOnce(() => {
      throw new Error('no database');
    });
    expect(() => repo.readAllUsersAhead()).not.toThrow();
    collection.mockRestore();
    expect(names(await repo.getAllUsersData(target()))).toEqual(['Ann']);
    expect(cloud.reads).toEqual(['users', 'rtdb:users']);
  });
});
