/*
 * Lays out the front page from the window size, the theme and the colour it is given. Sizes are
 * shares of the window's height, its width or pageSize, so the layout scales with the window. Taps
 * on the scroll cue and the legal links go out through the callbacks passed in, while the store
 * badges open their addresses themselves. The optional onNear gives the caller a signal ahead of
 * such a tap.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';
import { assetModule } from '@/utils/asset_table';
import {
  getAppleStoreLogo,
  getGoogleStoreLogo,
  getScrollDownInk,
  useLogoContext,
} from '@/utils/get_logo';
import { useTheme } from '@/utils/use_theme';

import { ScrollHint } from './scroll_hint';
import {
  BlobStack,
  PageFooter,
  PageColourProvider,
  PageName,
  _launchURL,
  type LegalLinks,
  pageInk,
  pageSize,
  siteLinks,
  useBlobColors,
} from './web_page_parts';

/** The drawn badges' proportions (270 × 80). */
const badgeAspect = 80 / 270;

/**
 * Sized by its width alone: a width of 135 gives a height of 135 × 80 / 270 = 40. Hover is kept
 * per badge, so pointing at one does not tint the other.
 */
function StoreBadge({
  path,
  label,
  url,
  width,
  testID,
}: {
  path: string;
  label: string;
  url: string;
  width: number;
  testID: string;
}) {
  const colors = useTheme().colors;
  const [hovered, setHovered] = useState(false);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onPress={() => void _launchURL(url)}
      style={[styles.badge, styles.pointer, hovered && { backgroundColor: colors.hover }]}
    >
      <Image
        source={assetModule(path)}
        style={{ width, height: width * badgeAspect }}
        resizeMode="contain"
      />
    </Pressable>
  );
}

/**
 * The web site's front page: the name over the blob, the pitch, the store badges and links.
 * It draws only: what its taps do is given, so the page's own first build holds nothing else of
 * the app.
 */
export function LandingPage({
  colour: _randomColor,
  onScrollDown,
  legal,
  onNear,
}: {
  /** The page's random colour (`usePageColor`). */
  colour: string;
  onScrollDown(): void;
  legal: LegalLinks;
  /** A tap on the cue or a legal link may come soon. */
  onNear?(): void;
}) {
  const theme = useTheme();
  const logos = useLogoContext();
  const { height: h, width: w } = useWindowDimensions();
  const blobColors = useBlobColors();
  const _size = pageSize(h, w);
  // Worked out from the prop, not read through the page's context: this component renders the
  // PageColourProvider itself and so stands outside it, unlike PageName and PageFooter below.
  const ink = pageInk(theme.colors.disabled, _randomColor);
  const text = (style: TextStyle): TextStyle => ({
    color: ink,
    fontFamily: theme.fontFamily,
    textAlign: 'center',
    ...style,
  });
  // Font sizes follow the window's height: at 900 the pitch is 15.3 and the caption over the
  // badges 18.
  const body = 0.017 * h;

  const centerBodyText = (
    <Text style={text({ fontSize: body })}>
      <Text style={{ fontWeight: 'bold' }}>{'Talk Avenue: Where Voices Connect!\n'}</Text>
      <Text>
        {
          'Tavun is an audio-based dating app that\nlets you connect with others naturally and easily.\nForget the endless texting connections!\n'
        }
      </Text>
      <Text style={{ fontWeight: 'bold' }}>on Tavun, simply drop in and talk!</Text>
    </Text>
  );

  // Badge widths come from the height and the gap from the width: in a window 1200 wide and 900
  // high the row is 135 + 30 + 135 = 300.
  const storesIcons = (
    <View style={styles.row}>
      <StoreBadge
        path={getAppleStoreLogo(logos)}
        label="Download on the App Store"
        url={siteLinks.appStore}
        width={0.15 * h}
        testID="apple-store-badge"
      />
      <View style={{ width: 0.025 * w }} />
      <StoreBadge
        path={getGoogleStoreLogo(logos)}
        label="Get it on Google Play"
        url={siteLinks.playStore}
        width={0.15 * h}
        testID="google-store-badge"
      />
    </View>
  );

  // The shares 0.42 for the blob and 0.09 for the name match those in the deletion pages' layout;
  // change them together to keep the pages alike.
  const centerWidgets = (
    <BlobStack side={0.42 * _size} colors={blobColors}>
      <View style={styles.column}>
        <PageName size={0.09 * _size} />
        {centerBodyText}
        <View style={{ height: 0.1 * h }} />
        <Text style={text({ fontSize: 0.02 * h })}>{'available on:\n'}</Text>
        {storesIcons}
      </View>
    </BlobStack>
  );

  // Hover, focus and press-in each report onNear, so it can run several times before one press and
  // must bear repeats. Press-in covers touch, where no hover comes first.
  const scrollDown = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Or try it on the web!"
      testID="scroll-down"
      onPress={onScrollDown}
      onHoverIn={onNear}
      onFocus={onNear}
      onPressIn={onNear}
      style={[styles.column, styles.pointer]}
    >
      <Text style={text({ fontSize: 14 })}>Or try it on the web!</Text>
      <ScrollHint ink={getScrollDownInk(logos)} width={0.12 * w} height={0.12 * h} />
    </Pressable>
  );

  // The two flexible spacers share the spare height equally and so hold the middle block between
  // the top and the bottom group. The page is exactly as high as the window and clips its
  // overflow, so it does not scroll. When onNear is given it is added to a copy of the legal
  // links, which leaves the caller's object unchanged.
  return (
    <PageColourProvider value={_randomColor}>
      <View testID="page-/" style={[styles.page, { height: h, backgroundColor: _randomColor }]}>
        <View style={styles.flex} />
        {centerWidgets}
        <View style={styles.flex} />
        <View style={styles.bottom}>
          {scrollDown}
          <PageFooter legal={onNear ? { ...legal, onNear } : legal} />
        </View>
      </View>
    </PageColourProvider>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', alignItems: 'center', overflow: 'hidden' },
  flex: { flex: 1 },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  badge: { borderRadius: 8 },
  bottom: { alignSelf: 'stretch', alignItems: 'center' },
  pointer: { cursor: 'pointer' },
});
