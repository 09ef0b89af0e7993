/*
 * Draws the row of page bubbles and moves it along with the slide. For each page the geometry
 * helpers turn the active index, direction and percent into a share of activity, and that share
 * sets the bubble's size, fill, border and content. The row is shifted as a whole, so the bubbles
 * keep their order and spacing while the active one glides towards the centre.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { withOpacity } from '@/utils/colour';

import { introColors } from './colors';
import { bubbleLook, bubbleRowShift, bubbleSlotWidth, bubbleState } from './geometry';
import type { PageViewModel } from './page_view_model';
import type { SlideDirection } from './slide';

export interface PagerIndicatorViewModel {
  pages: readonly PageViewModel[];
  activeIndex: number;
  slideDirection: SlideDirection;
  slidePercent: number;
}

export interface PageBubbleViewModel {
  bubbleContent: ReactNode;
  isHollow: boolean;
  /**
   * From 0 for a resting bubble to 1 for the active one; the leaving and arriving bubbles share it
   * out during a slide.
   */
  activePercent: number;
  color: string;
}

/** One bubble: a circle that grows and fills as its page becomes the active one. */
export function PageBubble({
  viewModel,
  slotWidth,
}: {
  viewModel: PageBubbleViewModel;
  slotWidth: number;
}) {
  const look = bubbleLook(viewModel.activePercent, viewModel.isHollow);
  // The box is taller than it is wide once it grows, so the smaller side keeps the bubble round:
  // at share 0.5 the box is 25 by 29.5 and the circle 25 across.
  const diameter = Math.min(look.width, look.height);
  const { color } = viewModel;
  // A solid bubble keeps a transparent border of the same thickness, so its content area does not
  // change when it turns hollow.
  return (
    <View style={[styles.slot, { width: slotWidth }]}>
      <View style={[styles.centre, { width: look.width, height: look.height }]}>
        <View
          testID="page-bubble"
          style={[
            styles.centre,
            {
              width: diameter,
              height: diameter,
              borderRadius: diameter / 2,
              borderWidth: 3,
              backgroundColor: viewModel.isHollow
                ? withOpacity(color, look.fillAlpha / 255)
                : color,
              borderColor: viewModel.isHollow
                ? withOpacity(color, look.borderAlpha / 255)
                : introColors.transparent,
            },
          ]}
        >
          <View style={{ opacity: look.contentOpacity, transform: [{ scale: look.contentScale }] }}>
            {viewModel.bubbleContent}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The row of bubbles along the bottom, one per page. With `still` the row stands where the
 * active page puts it, and the row and the bubbles' sizes jump when the page changes.
 */
export function PagerIndicator({
  viewModel,
  still = false,
}: {
  viewModel: PagerIndicatorViewModel;
  still?: boolean;
}) {
  const { width } = useWindowDimensions();
  const { pages, activeIndex, slideDirection, slidePercent } = viewModel;
  // Eight pages need 440 px at 55 each, so a 320 px screen gives each slot 40.
  const slotWidth = bubbleSlotWidth(width, pages.length);
  // Three pages give shifts of 55, 0 and -55 for active index 0, 1 and 2. Halfway from the first
  // to the second it is 27.5, and a finished slide ends exactly where the next page's resting
  // shift begins.
  const shift = still
    ? bubbleRowShift(pages.length, activeIndex, 'none', 0)
    : bubbleRowShift(pages.length, activeIndex, slideDirection, slidePercent);
  return (
    <View testID="pager-indicator" pointerEvents="none" style={styles.bottom}>
      <View style={[styles.row, { transform: [{ translateX: shift }] }]}>
        {pages.map((page, i) => {
          // Sliding on from index 1 at 0.3 gives bubble 1 a share of 0.7 and bubble 2 a share of
          // 0.3.
          const { activePercent, hollow } = still
            ? bubbleState(i, activeIndex, 'none', 0)
            : bubbleState(i, activeIndex, slideDirection, slidePercent);
          return (
            <PageBubble
              key={i}
              slotWidth={slotWidth}
              viewModel={{
                bubbleContent: page.bubble,
                isHollow: hollow,
                activePercent,
                color: page.bubbleBackgroundColor ?? introColors.defaultText,
              }}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * The slot's fixed height of 50 holds the tallest bubble box, 49, so the row does not change
 * height as bubbles grow.
 */
const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  row: { flexDirection: 'row' },
  slot: { height: 50, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
