/*
 * Checks the order of steps in logging out and in removing a user's data, using fakes that write
 * each call into one shared list. The sign-out stays pending until a test ends it, which shows
 * what runs before it completes and what waits for it. Each test starts the operation, lets it run
 * as far as it can with `tick`, then releases the sign-out and awaits the end.
 */
import type { AppNavigator } from '@/core/runtime/navigation';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { setDebugSink } from '@/platform/log';

import { logoutTap, removeUserDataAndRestart, type ShutdownPorts } from '../logout';

/** Records every step, in order; the sign-out ends when the test says so. */
function recorder() {
  const steps: string[] = [];
  // Does nothing until `signOut` has been called and put the real resolver here. A test that ends
  // the sign-out too early would leave the later promise pending for good, hence the `tick` before
  // each release.
  let endSignOut = () => {};
  const ports: ShutdownPorts = {
    signOut: () => {
      steps.push('signOut');
      return new Promise<void>((resolve) => {
        endSignOut = () => {
          steps.push('signedOut');
          resolve();
        };
      });
    },
    disposeNotifications: async () => {
      steps.push('dispose');
    },
    restartApp: () => steps.push('restart'),
  };
  const navigator = {
    popUntilFirst: () => steps.push('popUntilFirst'),
    pushReplacementNamed: (name: string) => steps.push(`replace ${name}`),
  } as unknown as AppNavigator;
  const context = (mounted: boolean) => ({ mounted, navigator }) as unknown as ScreenContext;
  // The wrapper looks up `endSignOut` at call time; returning the variable itself would hand out
  // the initial empty function.
  return { steps, ports, context, endSignOut: () => endSignOut() };
}

/**
 * A timer fires after the queued promise callbacks have run, so one tick carries the code up to
 * its next truly pending promise.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// Swaps in a silent log sink for each test and takes it out again afterwards.
beforeEach(() => setDebugSink(() => {}));
afterEach(() => setDebugSink(null));

describe('logout', () => {
  it('signs out, stops the push handling, leaves the login page alone, then waits for the sign-out', async () => {
    const r = recorder();
    let done = false;
    const out = logoutTap(r.context(true), r.ports).then(() => (done = true));
    await tick();
    // The navigation does not wait for the sign-out.
    expect(r.steps).toEqual(['signOut', 'dispose', 'popUntilFirst', 'replace /login']);
    expect(done).toBe(false);
    r.endSignOut();
    await out;
    expect(done).toBe(true);
  });
});

describe('the removal of a user data', () => {
  // Each row holds the test name, whether the context is still mounted, and the full expected
  // order. Unmounted, the dispose and both navigation steps drop out, but the restart still comes
  // after 'signedOut'.
  const cases: [string, boolean, string[]][] = [
    [
      'with the screen still shown: the whole logout',
      true,
      ['delete', 'signOut', 'dispose', 'popUntilFirst', 'replace /login', 'signedOut', 'restart'],
    ],
    [
      'after the screen went away: the sign-out alone',
      false,
      ['delete', 'signOut', 'signedOut', 'restart'],
    ],
  ];
  it.each(cases)('%s, then the restart once signed out', async (_name, mounted, steps) => {
    const r = recorder();
    const repository = {
      deleteUserData: jest.fn(async () => {
        r.steps.push('delete');
      }),
    };
    const context = r.context(mounted);
    const removal = removeUserDataAndRestart(context, repository, 'u1', r.ports);
    await tick();
    expect(repository.deleteUserData).toHaveBeenCalledWith(context, 'u1');
    // The sign-out is still pending here, so a restart in the list would mean that it was not
    // awaited.
    expect(r.steps).not.toContain('restart');
    r.endSignOut();
    await removal;
    expect(r.steps).toEqual(steps);
  });

  it('restarts also when the removal failed', async () => {
    const r = recorder();
    // The rejection must not reach the caller: `await removal` below would throw and fail the
    // test.
    const repository = { deleteUserData: jest.fn().mockRejectedValue(new Error('boom')) };
    const removal = removeUserDataAndRestart(r.context(true), repository, 'u1', r.ports);
    await tick();
    r.endSignOut();
    await removal;
    expect(r.steps.at(-1)).toBe('restart');
    expect(r.steps).toContain('replace /login');
  });

  it('waits for the removal, which waits for its failure notice, before logging out', async () => {
    const r = recorder();
    let finish = () => {};
    const repository = {
      deleteUserData: () => new Promise<void>((resolve) => (finish = resolve)),
    };
    const removal = removeUserDataAndRestart(r.context(true), repository, 'u1', r.ports);
    await tick();
    // Even the sign-out must not have begun while the removal is pending.
    expect(r.steps).toEqual([]);
    finish();
    await tick();
    r.endSignOut();
    await removal;
    // This fake records no 'delete' step, so the sign-out comes first in the list.
    expect(r.steps[0]).toBe('signOut');
  });
});
