/*
 * Runs the account removal against fakes and checks which steps happen, in what order, and what
 * the removal state holds afterwards. The recorder gives the navigator, the repository and the
 * ports one shared list to write to, so a single comparison shows the whole order. Data that stays
 * stops the removal before the account, a presence that fails is logged and passed over, and an
 * account that fails opens a dialog the removal waits for.
 */
import { OverlayStack } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { DialogRoute } from '@/global_widgets/dialogs';
import { PlatformError } from '@/platform/errors';
import { setDebugSink } from '@/platform/log';

import {
  DataRemovalState,
  accountErrorTitle,
  removeUserDataAndAccount,
  type AccountRemovalPorts,
} from '../data_removal';

// An empty platform is enough for the import, because each test hands in its own ports and state.
jest.mock('@/platform', () => ({ platform: {} }));

let log: string[];
beforeEach(() => {
  log = [];
  setDebugSink((line) => log.push(line));
});
afterEach(() => setDebugSink(null));

/**
 * Calls each route's builder and reads the title prop from the element without rendering it. This
 * works only while every route on the stack is a dialog built that way.
 */
const titles = (stack: OverlayStack) =>
  stack.routes.map(
    (route) => ((route as DialogRoute).builder() as { props: { title: string } }).props.title,
  );

/** A page whose steps, and the removal state at each, are written down. */
function recorder({ removed = true, presence = true, account = true } = {}) {
  const steps: string[] = [];
  const state = new DataRemovalState();
  const overlays = new OverlayStack();
  const context = {
    mounted: true,
    route: null,
    scaffold: null,
    overlays,
    navigator: { pop: () => steps.push('pop') },
  } as unknown as ScreenContext;
  const repository = {
    tryDeleteUserData: jest.fn(async (_c: ScreenContext, uid: string) => {
      // Writes the running uid at the moment of the call, so "data u1 while u1" proves the removal
      // was marked as begun before any data was touched.
      steps.push(`data ${uid} while ${state.running}`);
      return removed;
    }),
  };
  const ports: AccountRemovalPorts = {
    removePresence: async (uid) => {
      steps.push(`presence ${uid}`);
      if (!presence) throw new PlatformError('database', 'unavailable', 'offline');
    },
    deleteAccount: async () => {
      steps.push('account');
      if (!account) throw new PlatformError('auth', 'unavailable', 'offline');
    },
  };
  return { steps, state, overlays, context, repository, ports };
}

describe('the deletion page removal', () => {
  it('closes the confirmation, removes the data, the presence and the account, then shows the end', async () => {
    const r = recorder();
    await removeUserDataAndAccount(r.context, r.repository, 'u1', r.ports, r.state);
    expect(r.steps).toEqual(['pop', 'data u1 while u1', 'presence u1', 'account']);
    expect(r.state.removed).toBe(true);
    expect(r.state.running).toBeNull();
    expect(r.overlays.count()).toBe(0);
  });

  it('keeps the account when the data was not removed (its notice was shown)', async () => {
    const r = recorder({ removed: false });
    await removeUserDataAndAccount(r.context, r.repository, 'u1', r.ports, r.state);
    expect(r.steps).toEqual(['pop', 'data u1 while u1']);
    expect(r.state.removed).toBe(false);
    expect(r.state.running).toBeNull();
  });

  it('a presence that cannot be removed does not keep the account', async () => {
    const r = recorder({ presence: false });
    await removeUserDataAndAccount(r.context, r.repository, 'u1', r.ports, r.state);
    expect(r.steps.at(-1)).toBe('account');
    expect(r.state.removed).toBe(true);
    expect(log.some((l) => l.startsWith('Failed to remove the presence of u1'))).toBe(true);
  });

  it('an account that cannot be deleted is told, and the page stays signed in', async () => {
    const r = recorder({ account: false });
    const removal = removeUserDataAndAccount(r.context, r.repository, 'u1', r.ports, r.state);
    // The removal is still pending on its dialog, so awaiting it here would never return. One
    // timer turn lets the earlier promise steps finish and the dialog reach the stack.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(titles(r.overlays)).toEqual([accountErrorTitle]);
    // The page waits for the notice before it lets go.
    expect(r.state.running).toBe('u1');
    // Closing the dialog is what lets the pending removal end.
    r.overlays.popTop();
    await removal;
    expect(r.state.removed).toBe(false);
    expect(r.state.running).toBeNull();
  });
});
