/*
 * Makes a list inside a sheet report its scroll state to the sheet's drag. Each scroll view owns
 * one mutable position object, attached to the controller from context; events write offsets and
 * lengths into it without a re-render, and the drag reads them when a finger moves. The position
 * also carries a native gesture that the sheet's pan is told to run alongside, so both can follow
 * one finger. Controller animations travel the other way, through the position to the scroll view.
 */
import {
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

import { Curves } from '@/utils/curves';

import {
  ModalScrollControllerContext,
  type ScrollController,
  type ScrollPosition,
} from './scroll_controller';

export {
  ModalScrollController,
  ModalScrollControllerContext,
  ScrollController,
  type ScrollPosition,
} from './scroll_controller';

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

  /**
   * The result arrives through a callback, so `contains` answers from the previous rectangle until
   * then. The drag therefore measures on touch down and asks only once the pan has started.
   */
  measure(): void {
    this.frame?.measureInWindow((x, y, width, height) => {
      this.rect = { x, y, width, height };
    });
  }

  contains(x: number, y: number): boolean {
    const r = this.rect;
    // Edges count as inside. Before the first measurement the answer is false, and the drag then
    // moves the sheet directly.
    return r !== null && x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;
  }

  update(event: NativeScrollEvent): void {
    const { contentOffset, contentSize, layoutMeasurement } = event;
    this.pixels = this.horizontal ? contentOffset.x : contentOffset.y;
    this.contentLength = this.horizontal ? contentSize.width : contentSize.height;
    this.viewportLength = this.horizontal ? layoutMeasurement.width : layoutMeasurement.height;
    // Content of 1200 in a viewport of 800 gives 400; shorter content gives 0, not a negative
    // extent. A reverse list counts as at its start once `pixels` reaches this value.
    this.maxScrollExtent = Math.max(0, this.contentLength - this.viewportLength);
  }

  jumpTo(offset: number): void {
    // Stored at once, so a reader sees the new offset without waiting for a scroll event.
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
    // A change of direction makes a new position, and the effect below then detaches the old one
    // and attaches the new.
    const position = useMemo(
      () => new ListPosition(horizontal === true, reverse),
      [horizontal, reverse],
    );
    const inner = useRef<ScrollView | null>(null);
    useImperativeHandle(ref, () => inner.current as ScrollView, []);
    // The function `attach` returns serves as the cleanup: it removes the position and disposes a
    // scroll animation still running on it.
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
          // Computed here and again in `onLayout`, because either length can change without the
          // other and without a scroll event.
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

/**
 * Lets the frame shrink within the sheet's limited height, so a long list scrolls instead of
 * overflowing.
 */
const styles = StyleSheet.create({ frame: { flexShrink: 1 } });
