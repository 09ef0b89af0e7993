/*
 * Turns horizontal pans into slide updates. The gesture feeds finger positions to a tracker, which
 * measures them against the touch's starting point and writes the result to the stream. A drag
 * runs begin, update, end, forget; without a start, updates and ends are ignored. Which directions
 * are allowed is pushed into the tracker separately, so the gesture need not be rebuilt when the
 * active page changes.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { dragSlide, fullTransitionPx } from './geometry';
import { SlideUpdate, type SlideUpdateStream } from './slide';

/** One drag at a time: where it started and how far it has gone. */
export class PageDragTracker {
  /**
   * Both directions stay barred until allow is called.
   */
  private canDragLeftToRight = false;
  private canDragRightToLeft = false;
  private start: number | null = null;
  /**
   * The latest progress, kept because end receives no position of its own.
   */
  private percent = 0;

  constructor(
    private readonly stream: SlideUpdateStream,
    private readonly fullTransition: number,
  ) {}

  /** Which ways the active page lets a drag go. */
  allow(leftToRight: boolean, rightToLeft: boolean): void {
    // A change applies from the next update, even in the middle of a drag.
    this.canDragLeftToRight = leftToRight;
    this.canDragRightToLeft = rightToLeft;
  }

  /**
   * Writes nothing to the stream, so a touch that never becomes a drag goes unnoticed there.
   */
  begin(x: number): void {
    this.start = x;
    this.percent = 0;
  }

  update(x: number): void {
    if (this.start === null) return;
    const { direction, percent } = dragSlide(
      this.start,
      x,
      this.canDragLeftToRight,
      this.canDragRightToLeft,
      this.fullTransition,
    );
    this.percent = percent;
    this.stream.add(new SlideUpdate('dragging', direction, percent));
  }

  /**
   * Reports the last progress with direction 'none', so a listener that needs the direction must
   * remember it from the 'dragging' updates.
   */
  end(): void {
    if (this.start === null) return;
    this.stream.add(new SlideUpdate('doneDragging', 'none', this.percent));
    this.start = null;
  }

  /**
   * Drops the start without an event; after a normal end it changes nothing.
   */
  forget(): void {
    this.start = null;
  }
}

/** Horizontal drags over the whole pager, written to the slide stream. */
export function PageDragger({
  canDragLeftToRight,
  canDragRightToLeft,
  slideUpdateStream,
  fullTransition = fullTransitionPx,
  children,
}: {
  canDragLeftToRight: boolean;
  canDragRightToLeft: boolean;
  slideUpdateStream: SlideUpdateStream;
  fullTransition?: number;
  children: ReactNode;
}) {
  // Built once, from the first render's stream and transition length; later values of these two
  // props do not reach it.
  const [tracker] = useState(() => new PageDragTracker(slideUpdateStream, fullTransition));
  useEffect(() => {
    tracker.allow(canDragLeftToRight, canDragRightToLeft);
  }, [tracker, canDragLeftToRight, canDragRightToLeft]);
  // The start is taken at touch down, before the pan activates. A touch at 300 that activates at
  // 290 therefore has 10 points behind it at its first update. The callbacks run on the JS thread
  // because they call the tracker, a plain JS object.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        // A tap still reaches the buttons under the finger.
        .activeOffsetX([-10, 10])
        .onBegin((e) => tracker.begin(e.absoluteX))
        .onUpdate((e) => tracker.update(e.absoluteX))
        .onEnd(() => tracker.end())
        .onFinalize(() => tracker.forget())
        .withTestId('intro-drag'),
    [tracker],
  );
  return (
    <GestureDetector gesture={gesture}>
      <View style={StyleSheet.absoluteFill}>{children}</View>
    </GestureDetector>
  );
}
