import { createContext, useContext } from 'react';
import type { NativeGesture } from 'react-native-gesture-handler';

import { ChangeNotifier } from '@/core/runtime/change_notifier';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { lerp, type Curve } from '@/utils/curves';

import { AnimationController } from './animation_controller';

// Apart from the scroll view (and its gesture library), so a sheet's route can hold its
// controller before the sheet's drawing has loaded.

/** What a sheet needs to know of one list inside it. */
export interface ScrollPosition {
  /** Scrolled pixels from the list's start. */
  readonly pixels: number;
  readonly maxScrollExtent: number;
  readonly horizontal: boolean;
  /** The list runs upwards (its start is at the bottom). */
  readonly reverse: boolean;
  readonly isScrollingNow: boolean;
  /** The list's own gesture, which the sheet's drag runs alongside. */
  readonly gesture: NativeGesture;
  /** Takes the list's place on the screen afresh (a finger just went down). */
  measure(): void;
  /** Whether the point (screen coordinates) lies on the list, as last measured. */
  contains(x: number, y: number): boolean;
  jumpTo(offset: number): void;
}

/** The lists attached to one sheet. */
export class ScrollController extends ChangeNotifier {
  private attached: ScrollPosition[] = [];
  private runs = new Map<ScrollPosition, AnimationController>();

  get positions(): readonly ScrollPosition[] {
    return this.attached;
  }

  get hasClients(): boolean {
    return this.attached.length > 0;
  }

  attach(position: ScrollPosition): () => void {
    this.attached = [...this.attached, position];
    this.notifyListeners();
    return () => {
      this.attached = this.attached.filter((p) => p !== position);
      this.runs.get(position)?.dispose();
      this.runs.delete(position);
      this.notifyListeners();
    };
  }

  /** Scrolls every attached list to `offset`. */
  animateTo(offset: number, { duration, curve }: { duration: number; curve: Curve }): void {
    for (const position of this.attached) {
      this.runs.get(position)?.dispose();
      const from = position.pixels;
      const run = new AnimationController({ duration });
      this.runs.set(position, run);
      run.addListener(() => position.jumpTo(lerp(from, offset, curve.transform(run.value))));
      void run.forward().then(() => {
        run.dispose();
        if (this.runs.get(position) === run) this.runs.delete(position);
      });
    }
  }

  override dispose(): void {
    for (const run of this.runs.values()) run.dispose();
    this.runs.clear();
    super.dispose();
  }
}

/** The scroll controller of the sheet an element is drawn in. */
export const ModalScrollControllerContext = createContext<ScrollController | null>(null);

interface SheetRouteWithScroll {
  readonly scrollController: ScrollController;
}

export const ModalScrollController = {
  /** The sheet's scroll controller, or null outside any sheet. */
  of(context: ScreenContext): ScrollController | null {
    const route = context.route as Partial<SheetRouteWithScroll> | null;
    return route?.scrollController ?? null;
  },
  use(): ScrollController | null {
    return useContext(ModalScrollControllerContext);
  },
};
