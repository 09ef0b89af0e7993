/*
 * Checks when `pushSheet` puts a sheet up, depending on whether its panel component is ready,
 * still loading or failed. The panel is set through `provideSheetPanel` and outlives a single
 * test, so each test provides its own and the real one is put back at the end. Loads are settled
 * by hand, which lets a test look at the state before and after the panel arrives.
 */
import type { OverlayRoute } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { setDebugSink } from '@/platform/log';
import { lazyComponent } from '@/utils/lazy_component';

import { ModalBottomSheet } from '../modal_bottom_sheet';
import { provideSheetPanel, pushSheet } from '../sheet_body';

type Panel = { ModalBottomSheet: typeof ModalBottomSheet };

/** A panel module the test hands in, or fails, by hand. */
function panelLoad() {
  // One entry per call of `load`, so the index tells which attempt a test is settling.
  const calls: { resolve: (m: Panel) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<Panel>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

function pageContext() {
  // The fake answers "closed", so a test that receives this value knows that the overlay's own
  // result was passed through.
  const push = jest.fn((_route: OverlayRoute) => Promise.resolve('closed'));
  return { context: { overlays: { push } } as unknown as ScreenContext, push };
}

/**
 * Stays empty because the fake `push` never reads it.
 */
const route = {} as OverlayRoute<string>;
let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setDebugSink((line) => logs.push(line));
});
afterEach(() => setDebugSink(null));
afterAll(() => provideSheetPanel(ModalBottomSheet));

describe('pushSheet', () => {
  it('pushes at once when the panel can draw', async () => {
    provideSheetPanel(ModalBottomSheet);
    const { context, push } = pageContext();
    const closed = pushSheet(context, route);
    // Checked before any await: a push put off to a later microtask would fail here.
    expect(push).toHaveBeenCalledWith(route);
    await expect(closed).resolves.toBe('closed');
  });

  it('waits for a lazily loaded panel before the first sheet goes up', async () => {
    const { load, calls } = panelLoad();
    provideSheetPanel(lazyComponent(load, 'ModalBottomSheet'));
    const { context, push } = pageContext();
    const closed = pushSheet(context, route);
    expect(push).not.toHaveBeenCalled();
    calls[0]!.resolve({ ModalBottomSheet });
    await expect(closed).resolves.toBe('closed');
    expect(push).toHaveBeenCalledTimes(1);
    // Loaded: the next sheet goes up at once.
    void pushSheet(context, route);
    // Again without an await, so a loaded panel must not cost the second sheet a wait.
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('keeps the sheet shut and logs when the panel cannot load, and tries again next time', async () => {
    const { load, calls } = panelLoad();
    provideSheetPanel(lazyComponent(load, 'ModalBottomSheet'));
    const { context, push } = pageContext();
    const closed = pushSheet(context, route);
    calls[0]!.reject(new Error('network gone'));
    // A failed load resolves with undefined instead of rejecting, so callers need no catch for it.
    await expect(closed).resolves.toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    expect(logs).toEqual(['A sheet could not open: network gone']);
    const again = pushSheet(context, route);
    // This second entry exists only if the new push called `load` again; reusing the rejected
    // promise would make this line throw.
    calls[1]!.resolve({ ModalBottomSheet });
    await expect(again).resolves.toBe('closed');
  });
});
