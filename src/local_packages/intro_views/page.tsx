/*
 * Lays out one page and offers two ways of bringing it in over another: through a growing round
 * window or by plain opacity. A page passes its visible share down to its title, image and body,
 * which rise into place by that share while their common container fades in. Title and body styles
 * travel by context, so a text deep inside the caller's content can pick them up. The window and
 * the fade only wrap a page and know nothing of its content.
 */
import { createContext, useContext, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { introColors } from './colors';
import { revealCircle } from './geometry';
import type { PageViewModel } from './page_view_model';

/** The text style that bare texts inside a title or body take. */
export const DefaultTextStyle = createContext<TextStyle>({});

/** A text in the style of the title or body it sits in, merged under its own. */
export function IntroText({ style, children }: { style?: TextStyle; children: ReactNode }) {
  // Outside a title or body the context holds an empty style, so the text takes only its own.
  const inherited = useContext(DefaultTextStyle);
  return <Text style={[inherited, style]}>{children}</Text>;
}

/**
 * A transform moves the drawing without changing the layout, so siblings stay put while the
 * content rises. A title shifted by 30 at share 0 stands 15 low at 0.5 and in place at 1.
 */
function Shift({ by, children }: { by: number; children: ReactNode }) {
  return <View style={{ transform: [{ translateY: by }] }}>{children}</View>;
}

function _TitlePageTransform({ page, percentVisible, still }: PageProps) {
  return (
    <Shift by={still ? 0 : (1 - percentVisible) * 30}>
      <DefaultTextStyle.Provider value={page.mergedTitleTextStyle}>
        {page.title}
      </DefaultTextStyle.Provider>
    </Shift>
  );
}

function _ImagePageTransform({ page, percentVisible, still }: PageProps) {
  return <Shift by={still ? 0 : (1 - percentVisible) * 50}>{page.mainImage}</Shift>;
}

/**
 * The centring is spread after the page's body style and therefore wins over any `textAlign` set
 * there.
 */
function _BodyPageTransform({ page, percentVisible, still }: PageProps) {
  return (
    <Shift by={still ? 0 : (1 - percentVisible) * 30}>
      <DefaultTextStyle.Provider value={{ ...page.mergedBodyTextStyle, textAlign: 'center' }}>
        {page.body}
      </DefaultTextStyle.Provider>
    </Shift>
  );
}

interface PageProps {
  page: PageViewModel;
  /**
   * From 0 to 1; it drives both the content's opacity and the distance it still has to rise.
   */
  percentVisible: number;
  /** Asked for less motion: the content fades in where it stands, without rising. */
  still?: boolean;
}

/** One page: its background, and its content in the page colour fading in and rising. */
export function Page({ page, percentVisible, still = false }: PageProps) {
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait. Landscape gives the text a scrolling column of 0.6 of the
  // window's width and leaves the rest to the image.
  const landscape = width > height;
  // Only the content fades. The background and the page colour over it are drawn at full strength,
  // so an opaque page colour hides the background.
  return (
    <View style={StyleSheet.absoluteFill}>
      <View style={StyleSheet.absoluteFill}>{page.pageBackground}</View>
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: page.pageColor ?? introColors.transparent },
        ]}
      >
        <View style={[styles.fill, { opacity: percentVisible }]}>
          {landscape ? (
            <View style={styles.row}>
              <View style={[styles.fill, styles.centre]}>
                <_ImagePageTransform page={page} percentVisible={percentVisible} still={still} />
              </View>
              <ScrollView
                style={{ width: width * 0.6, flexGrow: 0 }}
                contentContainerStyle={styles.around}
              >
                <SafeAreaView edges={['top', 'left', 'right']}>
                  <_TitlePageTransform page={page} percentVisible={percentVisible} still={still} />
                </SafeAreaView>
                <View style={styles.gap} />
                <SafeAreaView edges={['left', 'right', 'bottom']}>
                  <_BodyPageTransform page={page} percentVisible={percentVisible} still={still} />
                </SafeAreaView>
              </ScrollView>
            </View>
          ) : (
            <View testID="Portrait Page" style={styles.column}>
              <SafeAreaView edges={['top', 'left', 'right']}>
                <_TitlePageTransform page={page} percentVisible={percentVisible} still={still} />
              </SafeAreaView>
              <View style={[styles.flex2, styles.centre]}>
                <_ImagePageTransform page={page} percentVisible={percentVisible} still={still} />
              </View>
              <View style={[styles.flex2, styles.body]}>
                <_BodyPageTransform page={page} percentVisible={percentVisible} still={still} />
              </View>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

/** A page seen through the reveal circle, which grows from near the bottom centre. */
export function PageReveal({
  revealPercent,
  width,
  height,
  children,
}: {
  revealPercent: number;
  width: number;
  height: number;
  children: ReactNode;
}) {
  // The full radius reaches from the centre to the top corners, the farthest ones. An area of 400
  // by 800 has its centre at 200, 720 and a full radius of about 747, so half a slide shows a
  // circle of about 374.
  const { cx, cy, radius } = revealCircle(width, height, revealPercent);
  // Covers the start of a slide as well as an area not measured yet. Past this point the inner
  // view's offsets cancel the circle's own: at radius 100 the circle in that area starts at 100,
  // 620 and the page inside it at -100, -620, so the page stays still while the window grows.
  if (radius <= 0) return null;
  // A round window onto the full-size page behind it.
  return (
    <View
      testID="page-reveal"
      pointerEvents="none"
      style={[
        styles.circle,
        { left: cx - radius, top: cy - radius, width: 2 * radius, height: 2 * radius },
        { borderRadius: radius },
      ]}
    >
      <View style={{ position: 'absolute', left: radius - cx, top: radius - cy, width, height }}>
        {children}
      </View>
    </View>
  );
}

/** The next page over the whole screen at the slide's opacity, in place of the circle. */
export function PageFade({ percent, children }: { percent: number; children: ReactNode }) {
  if (percent <= 0) return null;
  // The page's content has its own opacity as well, and the two multiply: at 0.5 the background is
  // half visible and the content a quarter. Touches pass through to what lies below.
  return (
    <View
      testID="page-fade"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity: percent }]}
    >
      {children}
    </View>
  );
}

/**
 * `around` must grow so that short text spreads over the height of the scroll view; taller text
 * simply scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flex: 1, flexDirection: 'row' },
  around: { flexGrow: 1, justifyContent: 'space-around' },
  gap: { height: 10 },
  column: { flex: 1, justifyContent: 'space-around', alignItems: 'center' },
  flex2: { flex: 2, alignSelf: 'stretch' },
  body: { alignItems: 'center', paddingHorizontal: 16 },
  circle: { position: 'absolute', overflow: 'hidden' },
});
