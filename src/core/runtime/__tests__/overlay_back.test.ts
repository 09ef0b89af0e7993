import { setClock } from '../clock';
import type { BackTarget } from '../overlay_back.types';
import { installBackAction } from '../overlay_back.web';

// A browser window as far as the back action needs one.
function fakeWindow() {
  const target = new EventTarget();
  const go = jest.fn();
  return Object.assign(target, { history: { go } });
}

function keyDown(key: string): Event {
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
    target.count.mockReturnValue(1);
    target.pageDroppedAt = -Infinity;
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
    arrange();
    win.dispatchEvent(new Event('popstate'));
    expect(target.handleBack).not.toHaveBeenCalled();
    expect(pages).toHaveBeenCalledTimes(1);
  });

  it('takes Escape as a back while an overlay is up', () => {
    const escape = keyDown('Escape');
    win.dispatchEvent(escape);
    win.dispatchEvent(keyDown('Enter'));
    expect(target.handleBack).toHaveBeenCalledTimes(1);
    expect(escape.defaultPrevented).toBe(true);
    target.count.mockReturnValue(0);
    win.dispatchEvent(keyDown('Escape'));
    expect(target.handleBack).toHaveBeenCalledTimes(1);
  });
});
