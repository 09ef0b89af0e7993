import { Animated, Easing } from 'react-native';

import { ChangeNotifier } from '@/core/runtime/change_notifier';

/** The position in the list of a page of the endless carousel. */
export const pageIndex = (page: number, count: number) => ((page % count) + count) % count;

export interface CarouselHandlers {
  onTap: () => void;
  /** A long press on the image at this position of the list. */
  onHold: (index: number) => void;
  /** The shown image changed to this position of the list. */
  onPage: (index: number) => void;
}

/**
 * The page of an endless carousel and the offset its pages are drawn at. The
 * page is unbounded: a swipe past the last image shows the first again.
 */
export class CarouselController extends ChangeNotifier {
  readonly position = new Animated.Value(0);
  pageWidth = 1;
  count = 1;
  private still = false;
  private handlers: CarouselHandlers = { onTap: () => {}, onHold: () => {}, onPage: () => {} };

  constructor(public page: number) {
    super();
  }

  get index(): number {
    return pageIndex(this.page, this.count);
  }

  bind(handlers: CarouselHandlers): void {
    this.handlers = handlers;
  }

  layout(pageWidth: number, count: number): void {
    this.pageWidth = pageWidth;
    this.count = count;
    this.position.setValue(-this.page * pageWidth);
  }

  /** Asked for less motion, a released page jumps into place instead of settling. */
  moveLess(still: boolean): void {
    this.still = still;
  }

  /** The finger has moved `translation` px sideways since the drag began. */
  drag(translation: number): void {
    this.position.setValue(-this.page * this.pageWidth + translation);
  }

  /** The finger lifted: at most one page on, by the distance and the speed. */
  release(translation: number, velocity: number): void {
    const travel = (translation + velocity * 0.2) / this.pageWidth;
    const delta = Math.max(-1, Math.min(1, -Math.round(travel)));
    this.page += delta;
    const target = -this.page * this.pageWidth;
    if (this.still) {
      this.position.setValue(target);
    } else {
      Animated.timing(this.position, {
        toValue: target,
        duration: 250,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start();
    }
    if (delta === 0) return;
    this.notifyListeners();
    this.handlers.onPage(this.index);
  }

  tap(): void {
    this.handlers.onTap();
  }

  hold(): void {
    this.handlers.onHold(this.index);
  }
}
