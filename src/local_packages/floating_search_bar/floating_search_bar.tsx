// The floating search bar: a rounded bar at the top of its area showing a title; opened, it
// takes text and reveals the results under it.

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollView,
  type TextStyle,
} from 'react-native';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { Pressable } from '@/core/runtime/pressable';
import { Curves } from '@/utils/curves';
import { palette } from '@/utils/theme_provider';
import { useReducedMotion } from '@/utils/use_reduced_motion';
import { useTheme } from '@/utils/use_theme';

import { FloatingSearchBarActions, type ActionElement } from './actions';
import { SearchBarModel } from './bar_models';
import { FloatingSearchBarContext, type FloatingSearchBarController } from './bar_state';
import { FloatingSearchBarDismissable } from './dismissable';
import { BarTitle, FloatingSearchAppBar } from './floating_search_app_bar';
import { useImplicitAnimation } from './implicit';
import { FloatingSearchAppBarStyle, FloatingSearchBarStyle } from './style';
import type { FloatingSearchBarTransition } from './transition';
import { circularRadius, edgeInsets, horizontalInsets, type BorderSide } from './util';

export interface FloatingSearchBarProps {
  title: string;
  hint: string;
  /** The page's actions (trailing). */
  actions: readonly ActionElement[];
  onQueryChanged: (query: string) => void;
  /** The results, given the curved open value. */
  builder: (t: number) => ReactNode;
  transition: FloatingSearchBarTransition;
  controller: FloatingSearchBarController;
  border: BorderSide;
  /**
   * Falls back to the icon colour of the theme's app bar.
   */
  iconColor?: string;
  queryStyle: TextStyle;
  titleStyle: TextStyle;
  /** Whether the page's navigator can pop, and the pop (for the back action). */
  canPop?: boolean;
  onPop?: () => void;
  height?: number;
  elevation?: number;
  debounceDelay?: number;
  transitionDuration?: number;
  styleDuration?: number;
  scrollPadding?: { top: number; bottom: number };
  /** Margin above the bar, over the fixed 6. */
  topInset?: number;
}

/**
 * Owns the model for both bars and redraws on its changes. Each render computes the target styles,
 * takes the blended ones, binds the transition to the present open value and scroll offset, and
 * lays out backdrop, bar and results from those.
 */
export function FloatingSearchBar(props: FloatingSearchBarProps) {
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  // Fixes the model's duration at the first render only, since the model is created once; a later
  // change of the prop does not reach it.
  const duration = props.transitionDuration ?? 500;
  const styleDuration = props.styleDuration ?? 600;
  const styleCurve = Curves.easeInOutCubicEmphasized;
  const barHeight = props.height ?? 48;
  const scrollPadding = props.scrollPadding ?? defaultScrollPadding;
  const [model] = useState(() => new SearchBarModel(duration));
  // Runs on unmount, as the model itself stays the same for the life of the element.
  useEffect(() => () => model.dispose(), [model]);
  // Open state and scroll, ticking and the inner bar each notify on their own, and a change in any
  // of them must redraw the whole bar.
  useChangeNotifier(model);
  useChangeNotifier(model.ticking);
  useChangeNotifier(model.bar);
  const t = model.v;
  const still = useReducedMotion();

  // Built anew on every render, which starts no animation by itself, since runs are told apart by
  // the style's text. Turning the device from portrait to landscape changes `maxWidth` from 600 to
  // 500 and so does start one. A `topInset` of 24 gives a top margin of 30.
  const computed = new FloatingSearchBarStyle({
    backgroundColor: theme.colors.card,
    shadowColor: palette.searchBarShadow,
    backdropColor: palette.transparent,
    padding: horizontalInsets(12),
    insets: horizontalInsets(8),
    margins: edgeInsets(8, (props.topInset ?? 0) + 6, 8, 0),
    height: barHeight,
    elevation: props.elevation ?? 0,
    border: props.border,
    borderRadius: circularRadius(15),
    maxWidth: width > height ? 500 : 600,
    axisAlignment: 0,
    openAxisAlignment: 0,
  });
  // The first render shows the target at once; only later changes run, starting from whatever is
  // on screen at that moment.
  const style = useImplicitAnimation(
    computed,
    computed.toString(),
    blendBarStyle,
    styleDuration,
    styleCurve,
  );
  // Background, padding and insets come from the blended outer style, not from its target. While
  // the outer style is changing them, the inner target gets a new key on each frame and its own
  // run starts again from the value shown.
  const appBarTarget = new FloatingSearchAppBarStyle({
    accentColor: theme.colors.primary,
    backgroundColor: style.f.backgroundColor,
    shadowColor: palette.searchBarShadow,
    iconColor: props.iconColor ?? theme.appBar.iconColor,
    colorOnScroll: theme.appBar.background,
    padding: style.f.padding,
    insets: style.f.insets,
    height: 1000,
    elevation: 0,
    liftOnScrollElevation: 4,
    queryStyle: props.queryStyle,
  });
  const appBarStyle = useImplicitAnimation(
    appBarTarget,
    appBarTarget.key(),
    blendAppBarStyle,
    styleDuration,
    styleCurve,
  );

  useEffect(() => {
    // One rebuild after the first frame, as the bar counts them.
    const frame = requestAnimationFrame(() => model.rebuild());
    // An unmount before the frame arrives cancels it, so `rebuild` is not called on a disposed
    // model.
    return () => cancelAnimationFrame(frame);
  }, [model]);

  // The prop is bound to this render's values, and everything below uses the bound result, so
  // corners, divider and results agree on one open value and offset.
  const transition = props.transition.boundTo({
    t,
    offset: model.offset,
    style,
    rebuild: model.rebuild,
    still,
  });
  const radius = transition.lerpBorderRadius();
  const scrollT = transition.scrollT();
  const m = style.f.margins;
  // A back button appears only when the page can pop and also supplies the pop; with either one
  // absent the leading side is empty.
  const leading =
    props.canPop && props.onPop ? [FloatingSearchBarActions.back(props.onPop, true)] : [];
  // Stable so that the scroll view is not detached and attached again on each redraw; null arrives
  // when it unmounts.
  const attachScroll = useCallback(
    (scroll: ScrollView | null) => model.attachScroll(scroll),
    [model],
  );
  // Carries the inner bar's opening and closing to the outer model. A stable identity also keeps
  // the inner bar from handing its callbacks over again on every render.
  const onFocusChanged = useCallback((open: boolean) => model.openChanged(open), [model]);

  // The backdrop exists only while the bar is at least partly open, and the column passes touches
  // beside the bar on to it. Results take no touches until fully open. In a window 400 wide with
  // side margins of 8, the bar is 384 wide and the results 400; at 1000 by 700 they are 500 and
  // 516.
  return (
    <FloatingSearchBarContext.Provider value={model}>
      <View style={StyleSheet.absoluteFill} testID="floating-search-bar">
        {t > 0 ? (
          <Pressable
            testID="search-bar-backdrop"
            accessible={false}
            onPress={() => model.close()}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: style.f.backdropColor, opacity: t },
            ]}
          />
        ) : null}
        <View style={styles.column} pointerEvents="box-none">
          <View
            accessible
            style={[
              styles.bar,
              {
                marginLeft: m.left,
                marginRight: m.right,
                marginTop: m.top,
                marginBottom: m.bottom,
                width: Math.min(style.f.maxWidth, width - m.left - m.right),
                height: barHeight,
                backgroundColor: style.f.backgroundColor,
                borderColor: style.f.border.color,
                borderWidth: style.f.border.width,
                borderTopLeftRadius: radius.topLeft,
                borderTopRightRadius: radius.topRight,
                borderBottomLeftRadius: radius.bottomLeft,
                borderBottomRightRadius: radius.bottomRight,
                shadowColor: style.f.shadowColor,
                elevation: style.f.elevation,
              },
            ]}
          >
            <FloatingSearchAppBar
              model={model.bar}
              style={appBarStyle}
              title={<BarTitle text={props.title} style={props.titleStyle} />}
              hint={props.hint}
              hintStyle={{ color: theme.colors.hint }}
              leadingActions={leading}
              actions={props.actions}
              onQueryChanged={props.onQueryChanged}
              onFocusChanged={onFocusChanged}
              debounceDelay={props.debounceDelay ?? 500}
            />
            <View
              testID="search-bar-divider"
              style={[
                styles.divider,
                { height: 2 * scrollT, opacity: scrollT, backgroundColor: theme.colors.divider },
              ]}
            />
          </View>
          <View
            style={[styles.body, { width: Math.min(style.f.maxWidth + m.left + m.right, width) }]}
            pointerEvents={t < 1 ? 'none' : 'auto'}
          >
            {transition.buildTransition(
              <FloatingSearchBarDismissable
                padding={scrollPadding}
                scrollRef={attachScroll}
                onScrolled={(y) => {
                  // The model records the offset first. The transition is then bound again with
                  // the new `y`, because the one from this render still holds the offset it was
                  // drawn with.
                  model.scrolled(y);
                  transition
                    .boundTo({ t, offset: y, style, rebuild: model.rebuild, still })
                    .onBodyScrolled();
                }}
              >
                {props.builder(t)}
              </FloatingSearchBarDismissable>,
            )}
          </View>
        </View>
      </View>
    </FloatingSearchBarContext.Provider>
  );
}

/**
 * Read only when the component renders, after the module has loaded, so it can stand below its
 * use.
 */
const defaultScrollPadding = { top: 16, bottom: 56 };
/**
 * Both blend functions sit outside the component because they depend on nothing in it; `a` is the
 * value a run started from and `b` its target.
 */
const blendBarStyle = (a: FloatingSearchBarStyle, b: FloatingSearchBarStyle, f: number) =>
  a.scaleTo(b, f);
const blendAppBarStyle = (a: FloatingSearchAppBarStyle, b: FloatingSearchAppBarStyle, f: number) =>
  a.scaleTo(b, f);

/**
 * The bar's clipping keeps the divider, which lies along its bottom edge, inside the rounded
 * corners.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  bar: { overflow: 'hidden' },
  divider: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  body: { flex: 1 },
});
