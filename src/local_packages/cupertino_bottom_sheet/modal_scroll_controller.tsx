import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactElement,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { Gesture, GestureDetector, type NativeGesture } from 'react-native-gesture-handler';

import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import { Curves, lerp, type Curve } from '@/utils/curves';

import { AnimationController } from './animation_controller';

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

class ListPosition implements ScrollPosition {
  pixels = 0;
  maxScrollExtent = 0;
  isScrollingNow = false;
  contentLength = 0;
  viewportLength = 0;
  scrollView: ScrollView | null = null;
  frame: View | null = null;
  private rect: { x: number; y: number; width: number; height: number } | null = null;
  // Lets the list scroll while the sheet follows the same finger.
  readonly gesture: NativeGesture = Gesture.Native();

  constructor(
    readonly horizontal: boolean,
    readonly reverse: boolean,
  ) {}

  measure(): void {
    this.frame?.measureInWindow((x, y, width, height) => {
      this.rect = { x, y, width, height };
    });
  }

  contains(x: number, y: number): boolean {
    const r = this.rect;
    return r !== null && x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;
  }

  update(event: NativeScrollEvent): void {
    const { contentOffset, contentSize, layoutMeasurement } = event;
    this.pixels = this.horizontal ? contentOffset.x : contentOffset.y;
    this.contentLength = this.horizontal ? contentSize.width : contentSize.height;
    this.viewportLength = this.horizontal ? layoutMeasurement.width : layoutMeasurement.height;
    this.maxScrollExtent = Math.max(0, this.contentLength - this.viewportLength);
  }

  jumpTo(offset: number): void {
    this.pixels = offset;
    this.scrollView?.scrollTo(
      this.horizontal ? { x: offset, animated: false } : { y: offset, animated: false },
    );
  }
}

export type ModalScrollViewProps = ScrollViewProps & {
  /** The list's content starts at its bottom (a chat-like list). */
  reverse?: boolean;
};

/**
 * A scroll view that tells the sheet it is in where it stands, so that pulling
 * it down at its top moves the sheet instead. Outside a sheet it is a plain one.
 */
export const ModalScrollView = forwardRef<ScrollView | null, ModalScrollViewProps>(
  function ModalScrollView(
    {
      reverse = false,
      horizontal,
      onScroll,
      onScrollBeginDrag,
      onScrollEndDrag,
      onMomentumScrollEnd,
      onContentSizeChange,
      onLayout,
      ...props
    },
    ref,
  ): ReactElement {
    const controller = useContext(ModalScrollControllerContext);
    const position = useMemo(
      () => new ListPosition(horizontal === true, reverse),
      [horizontal, reverse],
    );
    const inner = useRef<ScrollView | null>(null);
    useImperativeHandle(ref, () => inner.current as ScrollView, []);
    useEffect(() => controller?.attach(position), [controller, position]);
    const view = (
      <ScrollView
        {...props}
        horizontal={horizontal}
        ref={(node) => {
          inner.current = node;
          position.scrollView = node;
        }}
        scrollEventThrottle={props.scrollEventThrottle ?? 16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          position.update(e.nativeEvent);
          onScroll?.(e);
        }}
        onScrollBeginDrag={(e) => {
          position.isScrollingNow = true;
          onScrollBeginDrag?.(e);
        }}
        onScrollEndDrag={(e) => {
          position.isScrollingNow = false;
          onScrollEndDrag?.(e);
        }}
        onMomentumScrollEnd={(e) => {
          position.isScrollingNow = false;
          onMomentumScrollEnd?.(e);
        }}
        onContentSizeChange={(w, h) => {
          position.contentLength = horizontal ? w : h;
          position.maxScrollExtent = Math.max(0, position.contentLength - position.viewportLength);
          onContentSizeChange?.(w, h);
        }}
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          position.viewportLength = horizontal ? width : height;
          position.maxScrollExtent = Math.max(0, position.contentLength - position.viewportLength);
          onLayout?.(e);
        }}
      />
    );
    if (!controller) return view;
    return (
      <View
        ref={(node) => {
          position.frame = node;
        }}
        collapsable={false}
        style={styles.frame}
        onLayout={() => position.measure()}
      >
        <GestureDetector gesture={position.gesture}>{view}</GestureDetector>
      </View>
    );
  },
);

/** The status-bar tap: brings the sheet's lists back to their start. */
export function scrollToTop(controller: ScrollController | null): void {
  if (!controller?.hasClients) return;
  controller.animateTo(0, { duration: 300, curve: Curves.easeInOutCubicEmphasized });
}

const styles = StyleSheet.create({ frame: { flexShrink: 1 } });
