import { Curves, type Curve } from '@/utils/curves';

import type { AnimationController } from './animation_controller';
import { BottomSheetSuspendedCurve } from './bottom_sheet_suspended_curve';
import type { ScrollPosition } from './scroll_controller';

/** Below this open fraction a drag asks to close while the finger is still down. */
export const willPopThreshold = 0.8;

export interface SheetDragOptions {
  /** The route's controller: 0 closed, 1 fully open. */
  controller: AnimationController;
  /** The upward stretch, 0 to 1. */
  bounceController: AnimationController;
  /** The height a drag is measured against (the drag area). */
  childHeight: () => number;
  /** Below this a slow release closes (the app: 0.6). */
  closeProgressThreshold: number;
  /** A release faster than this closes, in px/s downwards (the app: 500). */
  minFlingVelocity: number;
  animationCurve?: Curve;
  shouldClose?: () => Promise<boolean>;
  onClosing: () => void;
}

/**
 * The drag rules of a sheet: the panel follows the finger one to one, a drag
 * below 0.8 asks to close at once, a release closes when quick or low and
 * springs back otherwise, and the spring continues from the release point.
 */
export class ModalBottomSheetDrag {
  /** The curve that maps the controller's value to the panel's position. */
  currentCurve: Curve;
  isDragging = false;
  private isCheckingShouldClose = false;

  constructor(private options: SheetDragOptions) {
    this.currentCurve = this.defaultCurve;
  }

  /** Takes the sheet's latest settings. */
  configure(options: SheetDragOptions): void {
    this.options = options;
  }

  get defaultCurve(): Curve {
    return this.options.animationCurve ?? Curves.decelerate;
  }

  private get controller(): AnimationController {
    return this.options.controller;
  }

  get hasReachedCloseThreshold(): boolean {
    return this.controller.value < this.options.closeProgressThreshold;
  }

  get hasReachedWillPopThreshold(): boolean {
    return this.controller.value < willPopThreshold;
  }

  get dismissUnderway(): boolean {
    return this.controller.status === 'reverse';
  }

  /** The panel's position for the controller's value now. */
  position(): number {
    return this.currentCurve.transform(this.controller.value);
  }

  async handleDragUpdate(dy: number): Promise<void> {
    this.currentCurve = Curves.linear;
    if (this.dismissUnderway) return;
    this.isDragging = true;
    const progress = dy / this.options.childHeight();
    if (this.hasReachedWillPopThreshold) {
      this.cancelClose();
      if (await this.shouldClose()) {
        this.close();
        return;
      }
      this.cancelClose();
    }
    const bounce = this.options.bounceController;
    if (bounce.value > 0 || this.controller.value - progress > 1) {
      bounce.value = bounce.value - progress * 10;
    } else {
      this.controller.value = this.controller.value - progress;
    }
  }

  async handleDragEnd(velocity: number): Promise<void> {
    this.currentCurve = new BottomSheetSuspendedCurve(this.controller.value, this.defaultCurve);
    if (this.dismissUnderway || !this.isDragging) return;
    this.isDragging = false;
    void this.options.bounceController.reverse();
    if (velocity > this.options.minFlingVelocity) {
      await this.tryClose();
    } else if (this.hasReachedCloseThreshold) {
      if (this.controller.value > 0) void this.controller.fling(-1);
      await this.tryClose();
    } else {
      this.cancelClose();
    }
  }

  // One pointer's drag, as the sheet's gesture reports it. Moves are measured
  // from where the finger went down, slop included, so the panel stays under the
  // finger (the gesture system drops the slop on some platforms).
  private pointerY = 0;
  private downAt = { x: 0, y: 0 };
  private pointerList: ScrollPosition | null = null;

  /** A finger went down at (x, y) on the screen; the lists take their places afresh. */
  pointerDown(absoluteY: number, absoluteX = 0, lists: readonly ScrollPosition[] = []): void {
    this.pointerY = absoluteY;
    this.downAt = { x: absoluteX, y: absoluteY };
    for (const list of lists) list.measure();
  }

  /** The drag is recognised: it belongs to the list it began on, if any. */
  pointerStarted(lists: readonly ScrollPosition[]): void {
    this.pointerList = lists.find((l) => l.contains(this.downAt.x, this.downAt.y)) ?? null;
  }

  pointerMoved(absoluteY: number): void {
    const dy = absoluteY - this.pointerY;
    this.pointerY = absoluteY;
    if (dy === 0) return;
    if (this.pointerList) this.handleScrollUpdate(this.pointerList, dy);
    else void this.handleDragUpdate(dy);
  }

  pointerUp(velocity: number): void {
    if (this.pointerList) this.handleScrollEnd(velocity);
    else void this.handleDragEnd(velocity);
  }

  /** The gesture is over, ended or taken away: a drag still under way settles. */
  pointerGone(): void {
    this.pointerList = null;
    if (this.isDragging) void this.handleDragEnd(0);
  }

  /** A move of a list inside the sheet: at its top the sheet takes it. */
  handleScrollUpdate(position: ScrollPosition, dy: number): void {
    if (!this.listAtStart(position)) return;
    void this.handleDragUpdate(dy);
  }

  /** The end of a list's move; it ends the sheet's drag when it started one. */
  handleScrollEnd(velocity: number): void {
    if (this.isDragging) void this.handleDragEnd(velocity);
  }

  listAtStart(position: ScrollPosition): boolean {
    if (position.horizontal) return false;
    const offset = position.reverse ? position.maxScrollExtent - position.pixels : position.pixels;
    return offset <= 0;
  }

  private async tryClose(): Promise<void> {
    this.cancelClose();
    if (await this.shouldClose()) this.close();
  }

  cancelClose(): void {
    const controller = this.controller;
    void controller.forward().then((done) => {
      if (done && controller.status !== 'completed') controller.value = 1;
    });
    void this.options.bounceController.reverse();
  }

  close(): void {
    this.isDragging = false;
    this.options.onClosing();
  }

  /** One check at a time; asks made while one is pending answer false. */
  async shouldClose(): Promise<boolean> {
    if (this.isCheckingShouldClose) return false;
    const check = this.options.shouldClose;
    if (!check) return false;
    this.isCheckingShouldClose = true;
    try {
      return await check();
    } finally {
      this.isCheckingShouldClose = false;
    }
  }
}
