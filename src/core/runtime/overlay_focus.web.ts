import type { OverlayFocus } from './overlay_focus.types';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const asElement = (node: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

/** The controls of `root` a keyboard user can reach, in document order. */
function controls(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (e) => e.tabIndex >= 0 && !e.closest('[inert]') && e.getClientRects().length > 0,
  );
}

/** The focused control, and how to find it again if the page draws it anew meanwhile. */
interface Saved {
  element: HTMLElement;
  selector: string | null;
}

function remember(): Saved | null {
  if (typeof document === 'undefined') return null;
  const element = asElement(document.activeElement);
  if (!element || element === document.body) return null;
  const label = element.getAttribute('aria-label');
  const testId = element.getAttribute('data-testid');
  const attrs = [
    label === null ? '' : `[aria-label="${CSS.escape(label)}"]`,
    testId === null ? '' : `[data-testid="${CSS.escape(testId)}"]`,
  ].join('');
  return { element, selector: attrs === '' ? null : element.tagName.toLowerCase() + attrs };
}

/** The saved control, or the one drawn in its place (a list redrawn while the sheet was up). */
function find(saved: Saved): HTMLElement | null {
  if (saved.element.isConnected) return saved.element;
  if (saved.selector === null) return null;
  const same = [...document.querySelectorAll<HTMLElement>(saved.selector)].filter(
    (e) => !e.closest('[inert]'),
  );
  return same.length === 1 ? same[0]! : null;
}

/** Focus to the first control in `node`, else to `node` itself; the phones use the name. */
function focusInto(node: unknown): void {
  const root = asElement(node);
  if (!root || root.contains(document.activeElement)) return;
  const first = controls(root)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  // Nothing to press yet (the content may still load): the dialog itself takes the focus.
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  root.focus({ preventScroll: true });
}

export const overlayFocus: OverlayFocus = {
  remember,
  focusInto,
  restore: (saved) => {
    const target = saved ? find(saved as Saved) : null;
    if (!target || target.closest('[inert]')) return false;
    target.focus({ preventScroll: true });
    return document.activeElement === target;
  },
  focusScreen: (node) => {
    const root = asElement(node);
    if (root) {
      focusInto(root);
      return;
    }
    // No overlay left: the page's first control.
    const page = controls(document.body).find((e) => !e.closest('[role="dialog"]'));
    page?.focus({ preventScroll: true });
  },
  setInert: (node, inert) => {
    const element = asElement(node);
    if (element) element.inert = inert;
  },
  trapTab: (node) => {
    const root = asElement(node);
    if (!root) return () => {};
    // Tab past the last control comes back to the first, and Shift+Tab the other way.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const all = controls(root);
      if (all.length === 0) {
        event.preventDefault();
        return;
      }
      const first = all[0]!;
      const last = all[all.length - 1]!;
      const active = document.activeElement;
      const inside = active instanceof HTMLElement && root.contains(active);
      if (event.shiftKey && (!inside || active === first || active === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  },
};
