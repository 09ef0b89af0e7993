/*
 * Checks how the installed back action shares `popstate` and Escape with the pages, using two fake
 * windows. The first suite fires events by hand at a window whose `go` only records its calls. The
 * second uses a history that really moves, with a target whose overlay count and listener the
 * tests drive, to follow the entry kept while an overlay shows. Both put a fake window on the
 * global object before installing, and replace the clock.
 */
import { setClock } from '../clock';
import type { BackTarget } from '../overlay_back.types';
import { installBackAction } from '../overlay_back.web';

// A browser window as far as the back action needs one.
function fakeWindow() {
  // `go` moves nothing and fires nothing, so a test has to dispatch the `popstate` that a real
  // step would cause.
  const target = new EventTarget();
  const go = jest.fn();
  return Object.assign(target, { history: { go } });
}

function keyDown(key: string): Event {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  return Object.assign(new Event('keydown', { cancelable: true }), { key });
}

describe('the web back action', () => {
  let win: ReturnType<typeof fakeWindow>;
  let remove: () => void;
  let now = 10_000;
  const target = {
    count: jest.fn(() => 1),
    handleBack: jest.fn(() => true),
    pageDroppedAt: -Infinity,
  };
  // Registered after ours, as the navigation container's own listener is.
  const pages = jest.fn();

  beforeEach(() => {
    win = fakeWindow();
    (globalThis as { window?: unknown }).window = win;
    setClock({ now: () => now, setTimeout: () => 0, clearTimeout: () => {} });
    // `mockClear` forgets calls but not return values, so the count a case set to 0 is put back to
    // 1 here.
    target.count.mockReturnValue(1);
    target.pageDroppedAt = -Infinity;
    target.handleBack.mockClear();
    pages.mockClear();
    remove = installBackAction(target as BackTarget);
    // Listeners on one target run in the order they were added, so the back action can stop an
    // event before `pages` gets it.
    win.addEventListener('popstate', pages);
  });
  afterEach(() => {
    remove();
    setClock(null);
    delete (globalThis as { window?: unknown }).window;
  });

  it('closes the top overlay and undoes the history step before the pages hear of it', () => {
    win.dispatchEvent(new Event('popstate'));
    expect(target.handleBack).toHaveBeenCalledTimes(1);
    expect(win.history.go).toHaveBeenCalledWith(1);
    // The step forward that undoes it is not a back either.
    win.dispatchEvent(new Event('popstate'));
    expect(target.handleBack).toHaveBeenCalledTimes(1);
    expect(pages).not.toHaveBeenCalled();
  });

  it.each([
    ['no overlay is up', () => target.count.mockReturnValue(0)],
    ['the app itself has just dropped a page', () => (target.pageDroppedAt = now - 200)],
  ])('lets the back through to the pages when %s', (_name, arrange) => {
    // In the second case the page was dropped at 9,800 with the clock at 10,000, so 200 ms
    // earlier.
    arrange();
    win.dispatchEvent(new Event('popstate'));
    expect(target.handleBack).not.toHaveBeenCalled();
    expect(pages).toHaveBeenCalledTimes(1);
  });

  it('takes Escape as a back while an overlay is up', () => {
    const escape = keyDown('Escape');
    win.dispatchEvent(escape);
    // Enter goes out while the overlay is still up, so the single call expected below comes from
    // Escape alone.
    win.dispatchEvent(keyDown('Enter'));
    expect(target.handleBack).toHaveBeenCalledTimes(1);
    expect(escape.defaultPrevented).toBe(true);
    target.count.mockReturnValue(0);
    win.dispatchEvent(keyDown('Escape'));
    expect(target.handleBack).toHaveBeenCalledTimes(1);
  });
});

// A window whose history keeps its entries, as a browser's does.
function historyWindow() {
  const target = new EventTarget();
  const entries: { state: unknown }[] = [{ state: { page: 'home' } }];
  let at = 0;
  const pop = () => target.dispatchEvent(new Event('popstate'));
  const history = {
    get state() {
      return entries[at]!.state;
    },
    get length() {
      // Counts entries up to the current one, where a browser counts the forward ones too; a step
      // back therefore shows as a shorter length.
      return at + 1;
    },
    pushState(state: unknown) {
      // A push drops the entries ahead of the current one, as in a browser.
      entries.splice(at + 1, entries.length, { state });
      at += 1;
    },
    back() {
      if (at === 0) return;
      at -= 1;
      pop();
    },
    go(step: number) {
      // Clamped to the entries there are: from index 1 of 2, `go(1)` stays at 1. The event fires
      // even then, and before `go` returns, so the tests can check the outcome straight away.
      at = Math.max(0, Math.min(entries.length - 1, at + step));
      pop();
    },
  };
  return Object.assign(target, { history, location: { href: 'https://app/home' } });
}

describe('the web back action keeps an entry while an overlay shows', () => {
  let win: ReturnType<typeof historyWindow>;
  let remove: () => void;
  let timers: (() => void)[];
  let shown: number;
  let listener: () => void;
  const target = {
    count: () => shown,
    handleBack: jest.fn(() => {
      shown -= 1;
      // The listener hears of the smaller count while the `popstate` is still being handled, so an
      // entry for a remaining overlay can be arranged within the same Back.
      listener();
      return true;
    }),
    pageDroppedAt: -Infinity,
    addListener: (l: () => void) => {
      listener = l;
      return () => {};
    },
  };
  const pages = jest.fn();
  // `splice(0)` empties the queue before running it, so a timer set by one of the callbacks waits
  // for the next call.
  const runTimers = () => timers.splice(0).forEach((run) => run());

  beforeEach(() => {
    win = historyWindow();
    (globalThis as { window?: unknown }).window = win;
    timers = [];
    setClock({
      now: () => 10_000,
      setTimeout: (run: () => void) => timers.push(run),
      clearTimeout: () => {},
    });
    shown = 0;
    target.handleBack.mockClear();
    pages.mockClear();
    remove = installBackAction(target as BackTarget);
    win.addEventListener('popstate', pages);
  });
  afterEach(() => {
    remove();
    setClock(null);
    delete (globalThis as { window?: unknown }).window;
  });

  it('a Back on the first page with a sheet up closes the sheet and stays in the app', () => {
    shown = 1;
    listener();
    expect(win.history.length).toBe(2);
    win.history.back();
    expect(target.handleBack).toHaveBeenCalledTimes(1);
    expect(pages).not.toHaveBeenCalled();
    expect(win.history.length).toBe(1);
    expect(win.history.state).toEqual({ page: 'home' });
  });

  it('two overlays take two Backs, each closing the top one', () => {
    shown = 2;
    listener();
    win.history.back();
    expect(shown).toBe(1);
    // The length is 2 again or still, so an entry stands for the overlay that is left and the next
    // Back has something to use up.
    expect(win.history.length).toBe(2);
    win.history.back();
    expect(shown).toBe(0);
    expect(win.history.length).toBe(1);
    expect(pages).not.toHaveBeenCalled();
  });

  it('an overlay closed otherwise takes its entry back, unheard by the pages', () => {
    shown = 1;
    listener();
    shown = 0;
    listener();
    // Work put off to a timer happens only here, so the history is checked after it.
    runTimers();
    expect(win.history.length).toBe(1);
    expect(pages).not.toHaveBeenCalled();
    // Stepping back over the entry fires a `popstate` as well, which must not count as the user's
    // Back.
    expect(target.handleBack).not.toHaveBeenCalled();
  });

  it('leaves the entry of a page the app pushed meanwhile', () => {
    shown = 1;
    listener();
    // The entries are now home, the overlay's and sms. Stepping back on close would leave the sms
    // page, so all three have to remain.
    win.history.pushState({ page: 'sms' });
    shown = 0;
    listener();
    runTimers();
    expect(win.history.state).toEqual({ page: 'sms' });
    expect(win.history.length).toBe(3);
  });
});
