/*
 * Takes keyboard focus into an overlay in the browser, keeps Tab cycling there and gives the focus
 * back afterwards. Nothing is stored here: the caller keeps the element from `remember` for
 * `restore`, and the function from `trapTab` that ends the trap. A node that is not an HTMLElement
 * is ignored, so without a DOM the calls do nothing.
 */
import type { OverlayFocus } from './overlay_focus.types';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const asElement = (node: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

/** The controls of `root` a keyboard user can reach, in document order. */
function controls(root: HTMLElement): HTMLElement[] {
  // The selector still matches a button with tabindex -1, so `tabIndex` is checked too; an element
  // with no client rects is not rendered, as under display: none.
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (e) => e.tabIndex >= 0 && !e.closest('[inert]') && e.getClientRects().length > 0,
  );
}

export const overlayFocus = {
  remember: () => (typeof document === 'undefined' ? null : document.activeElement),
  focusInto: (node) => {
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
  },
  restore: (saved) => {
    const target = asElement(saved);
    if (!target || !target.isConnected || target.closest('[inert]')) return false;
    target.focus({ preventScroll: true });
    // `focus()` does not report a refusal, so the result is read back from the document.
    return document.activeElement === target;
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
      // With the root itself focused, Shift+Tab would step out of the overlay, so it wraps to the
      // last control.
      if (event.shiftKey && (!inside || active === first || active === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Capture runs this before handlers deeper in the page can stop the event.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  },
} satisfies OverlayFocus;
