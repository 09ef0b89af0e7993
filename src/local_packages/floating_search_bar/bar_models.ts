// The states of the two bars, kept as objects over the element tree: the outer bar's open run,
// rebuilds and results' scroll; the inner bar's text, query, debounce, open run and focus.

import type { ScrollView, TextInput } from 'react-native';

import { ChangeNotifier } from '@/core/runtime/change_notifier';
import type { AnimationController } from '@/local_packages/cupertino_bottom_sheet/animation_controller';
import { Curves, type Curve } from '@/utils/curves';

import type { FloatingSearchAppBarState, FloatingSearchBarState } from './bar_state';
import { Ticking } from './implicit';
import { Handler } from './util';

export interface AppBarCallbacks {
  onQueryChanged: (query: string) => void;
  onOpenChanged: (open: boolean) => void;
  debounceDelay: number;
}

/** The field's element as the bar drives it. */
type Field = TextInput & { setSelectionRange?: (start: number, end: number) => void };

export class AppBarModel extends ChangeNotifier implements FloatingSearchAppBarState {
  readonly ticking: Ticking;
  private readonly handler = new Handler();
  private input: Field | null = null;
  private callbacks: AppBarCallbacks = {
    onQueryChanged: () => {},
    onOpenChanged: () => {},
    debounceDelay: 500,
  };
  private _isOpen = false;
  private _text = '';
  private _query = '';
  private _hasFocus = false;
  iconColor = '';

  constructor(
    duration: number,
    readonly curve: Curve = Curves.slowMiddle,
  ) {
    super();
    this.ticking = new Ticking(duration);
    this.controller.addStatusListener((status) => {
      // A closed bar holds no text.
      if (status === 'dismissed') this.changeText('');
    });
  }

  get controller(): AnimationController {
    return this.ticking.controller;
  }

  setCallbacks(callbacks: AppBarCallbacks, iconColor: string): void {
    this.callbacks = callbacks;
    this.iconColor = iconColor;
  }

  /** The field's element, or null when it is gone. */
  attachInput(input: TextInput | null): void {
    this.input = input as Field | null;
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  setOpen(open: boolean): void {
    if (open) {
      void this.controller.forward().then((done) => {
        // The keyboard comes up as the bar finishes opening.
        if (done) this.focus();
      });
    } else {
      this.unfocus();
      void this.controller.reverse();
    }
    if (open === this._isOpen) return;
    this._isOpen = open;
    this.notifyListeners();
    this.callbacks.onOpenChanged(open);
  }

  open(): void {
    this.setOpen(true);
  }

  close(): void {
    this.setOpen(false);
  }

  get text(): string {
    return this._text;
  }

  get query(): string {
    return this._query;
  }

  /** Every change of the field's text; a changed query is reported after the debounce. */
  changeText(text: string): void {
    const changed = text !== this._text;
    this._text = text;
    if (text !== this._query) {
      this._query = text;
      // A burst of typing gives one call; clearing the field gives one at once.
      this.handler.post(text !== '' ? this.callbacks.debounceDelay : 0, () =>
        this.callbacks.onQueryChanged(this._text),
      );
    }
    if (changed) this.notifyListeners();
  }

  clear(): void {
    this.changeText('');
  }

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  focusChanged(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }

  focus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  moveCursorToEnd(): void {
    const end = this._text.length;
    if (this.input?.setSelectionRange) this.input.setSelectionRange(end, end);
    else this.input?.setSelection(end, end);
  }

  /** A tap on the bar: open it when closed, else toggle the keyboard with the cursor at the end. */
  tap(): void {
    if (!this._isOpen) this.open();
    else if (this.input?.isFocused()) this.unfocus();
    else {
      this.focus();
      this.moveCursorToEnd();
    }
  }

  get transitionValue(): number {
    return this.curve.transform(this.controller.value);
  }

  override dispose(): void {
    this.handler.cancel();
    this.ticking.dispose();
    super.dispose();
  }
}

export class SearchBarModel extends ChangeNotifier implements FloatingSearchBarState {
  readonly ticking: Ticking;
  readonly bar: AppBarModel;
  private _rebuilds = 0;
  private _offset = 0;
  private scroll: ScrollView | null = null;

  constructor(
    duration: number,
    readonly curve: Curve = Curves.slowMiddle,
  ) {
    super();
    this.ticking = new Ticking(duration);
    this.bar = new AppBarModel(duration, curve);
    this.ticking.controller.addStatusListener((status) => {
      if (status !== 'dismissed') return;
      // Closed, the results jump back to their top.
      this._offset = 0;
      this.scroll?.scrollTo({ y: 0, animated: false });
      this.notifyListeners();
    });
  }

  /** The inner bar reported a new open state: this bar's own run follows. */
  openChanged(open: boolean): void {
    if (open) void this.ticking.controller.forward();
    else void this.ticking.controller.reverse();
  }

  attachScroll(scroll: ScrollView | null): void {
    this.scroll = scroll;
  }

  get isOpen(): boolean {
    return this.bar.isOpen;
  }

  /** The inner bar first; it reports back, and then this bar's own run moves. */
  setOpen(open: boolean): void {
    this.bar.setOpen(open);
  }

  close(): void {
    this.setOpen(false);
  }

  get rebuilds(): number {
    return this._rebuilds;
  }

  rebuild = (): void => {
    this._rebuilds += 1;
    this.notifyListeners();
  };

  get v(): number {
    return this.curve.transform(this.ticking.controller.value);
  }

  get barState(): AppBarModel {
    return this.bar;
  }

  get offset(): number {
    return this._offset;
  }

  scrolled(offset: number): void {
    this._offset = offset;
  }

  override dispose(): void {
    this.bar.dispose();
    this.ticking.dispose();
    super.dispose();
  }
}
