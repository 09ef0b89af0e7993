// What the actions and the results container reach of the bars, through the element tree.

import { createContext, useContext } from 'react';

import { useChangeNotifier, type ChangeNotifier } from '@/core/runtime/change_notifier';

/** The inner bar: its open state, its text and focus. */
export interface FloatingSearchAppBarState extends ChangeNotifier {
  readonly isOpen: boolean;
  setOpen(open: boolean): void;
  open(): void;
  close(): void;
  /** The text as last reported to the query notifier. */
  readonly query: string;
  clear(): void;
  readonly hasFocus: boolean;
  focus(): void;
  unfocus(): void;
  /** The curved open value of the inner bar, 0 to 1. */
  readonly transitionValue: number;
  readonly iconColor: string;
}

/** The outer bar: its open state, the curved open value and the results' scroll. */
export interface FloatingSearchBarState extends ChangeNotifier {
  readonly isOpen: boolean;
  setOpen(open: boolean): void;
  close(): void;
  rebuild(): void;
  /** The curved open value. */
  readonly v: number;
  readonly barState: FloatingSearchAppBarState | null;
}

export const FloatingSearchAppBarContext = createContext<FloatingSearchAppBarState | null>(null);
export const FloatingSearchBarContext = createContext<FloatingSearchBarState | null>(null);

/** The nearest inner bar above; the caller redraws when it changes. */
export function useFloatingSearchAppBar(): FloatingSearchAppBarState {
  const state = useContext(FloatingSearchAppBarContext);
  if (!state) throw new Error('No floating search bar above this element');
  return useChangeNotifier(state);
}

/** The nearest outer bar above, or null. */
export function useFloatingSearchBar(): FloatingSearchBarState | null {
  return useContext(FloatingSearchBarContext);
}

/** The object the page hands to the bar; the app calls nothing on it. */
export class FloatingSearchBarController {
  dispose(): void {}
}
