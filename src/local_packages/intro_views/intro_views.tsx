/*
 * Runs the pager by drawing whatever a long-lived, mutable state object currently says. The
 * dragger feeds slide updates into that object's stream, and the object calls back to force a new
 * render, in which the active page, the incoming page, the bubbles and the done button are drawn
 * from the same indices, direction and percent. The incoming page lies over the active one and is
 * drawn only while the two indices differ.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type TextStyle } from 'react-native';

import { useReducedMotion } from '@/utils/use_reduced_motion';

import { fullTransitionPx } from './geometry';
import { IntroPagerState } from './intro_pager_state';
import { Page, PageFade, PageReveal } from './page';
import { PageDragger } from './page_dragger';
import { PageIndicatorButtons } from './page_indicator_buttons';
import type { PageViewModel } from './page_view_model';
import { PagerIndicator } from './pager_indicator';

export interface IntroViewsProps {
  /** At least one. */
  pages: readonly PageViewModel[];
  onTapDoneButton: () => void;
  pageButtonTextColor: string;
  pageButtonTextStyles?: TextStyle;
  doneText?: string;
  /**
   * Drag distance in pixels that counts as a whole page; at the default 300, a drag of 150 is half
   * a slide.
   */
  fullTransition?: number;
}

/** The width of the screen. */
export function useScreenWidth(): number {
  return useWindowDimensions().width;
}

/** A full-screen pager whose pages are revealed through a growing circle as they are dragged in. */
export function IntroViews({
  pages,
  onTapDoneButton,
  pageButtonTextColor,
  pageButtonTextStyles,
  doneText = 'done',
  fullTransition = fullTransitionPx,
}: IntroViewsProps) {
  const [, rebuild] = useState(0);
  // Created once, so it keeps the page count of the first render. Its fields change in place,
  // which React cannot notice, hence the counter that forces a render.
  const [state] = useState(() => new IntroPagerState(pages.length, () => rebuild((n) => n + 1)));
  useEffect(() => () => state.dispose(), [state]);
  // Zero until the first layout, which gives the reveal circle no radius, so no incoming page
  // shows through it before then.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Asked for less motion, the next page fades in over the whole screen, nothing rises and the
  // bubble row jumps when the page changes; the slide keeps its timing.
  const still = useReducedMotion();

  const { activePageIndex, nextPageIndex, slideDirection, slidePercent } = state;
  const active = pages[activePageIndex];
  // The incoming page sits under another parent than the active one, so it is mounted afresh once
  // it becomes active; state held inside its content does not carry over.
  const next = pages[nextPageIndex];
  // The caller's style is spread last, so a colour or font size in it beats `pageButtonTextColor`
  // and the default 18.
  const textStyle: TextStyle = {
    color: pageButtonTextColor,
    fontSize: 18,
    ...pageButtonTextStyles,
  };
  return (
    <View
      testID="intro-views"
      style={styles.fill}
      onLayout={(e) =>
        setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      <PageDragger
        canDragLeftToRight={activePageIndex > 0}
        canDragRightToLeft={activePageIndex < pages.length - 1}
        slideUpdateStream={state.slideUpdateStream}
        fullTransition={fullTransition}
      >
        <View testID={`intro-page-${activePageIndex}`} style={StyleSheet.absoluteFill}>
          {active ? <Page key={activePageIndex} page={active} percentVisible={1} /> : null}
        </View>
        {next && nextPageIndex !== activePageIndex ? (
          still ? (
            <PageFade percent={slidePercent}>
              <Page key={nextPageIndex} page={next} percentVisible={slidePercent} still />
            </PageFade>
          ) : (
            <PageReveal revealPercent={slidePercent} width={size.width} height={size.height}>
              <Page key={nextPageIndex} page={next} percentVisible={slidePercent} />
            </PageReveal>
          )
        ) : null}
        <PagerIndicator
          viewModel={{ pages, activeIndex: activePageIndex, slideDirection, slidePercent }}
          still={still}
        />
        <PageIndicatorButtons
          viewModel={{
            slidePercent,
            totalPages: pages.length,
            activePageIndex,
            slideDirection,
          }}
          textStyle={textStyle}
          doneText={doneText}
          onPressedDoneButton={onTapDoneButton}
        />
      </PageDragger>
    </View>
  );
}

/**
 * The reveal circle grows past the pager's edges, so the overflow has to be clipped here.
 */
const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
