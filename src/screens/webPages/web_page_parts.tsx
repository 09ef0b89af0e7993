import { createContext, useContext, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { errorText } from '@/core/runtime/event_stream';
import { Pressable } from '@/core/runtime/pressable';
import { WaveBlobWidget } from '@/global_widgets/wave_blob_widget';
import { buildSettings } from '@/platform/config';
import { links, type LinksPort } from '@/platform/device/links';
import { debugPrint } from '@/platform/log';
import { readableTextColour, withOpacity } from '@/utils/colour';
import { FontFamilies } from '@/utils/fonts';
import { FontAwesome } from '@/utils/icon_sets';
import { webPageColors } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

/** The product's addresses that the web site's pages link to (build settings). */
export const siteLinks = {
  appStore: buildSettings.appStoreUrl,
  playStore: buildSettings.playStoreUrl,
  twitter: buildSettings.twitterUrl,
  instagram: buildSettings.instagramUrl,
};

export const copyrightNotice = '© Tavun. All rights reserved.';

/** The web pages' blob level: half the blob's full level. */
export const webBlobAmplitude = 4250;

/** Where the pages draw their random background from; tests replace it. */
export const pageColorSource = { random: () => Math.random() };

/** One of the eight page colours, picked once for the life of the calling page (or `given`). */
export function usePageColor(given?: string): string {
  const [color] = useState(() => {
    if (given) return given;
    const index = Math.floor(pageColorSource.random() * webPageColors.length);
    return webPageColors[Math.min(index, webPageColors.length - 1)]!;
  });
  return color;
}

const PageColour = createContext<string | null>(null);

/** Gives the page's random colour to the texts drawn on it. */
export const PageColourProvider = PageColour.Provider;

/**
 * The pages' text colour: the theme's disabled colour, made darker or lighter where it would
 * not read on the page's random colour.
 */
export function pageInk(disabled: string, page: string | null): string {
  return page === null ? disabled : readableTextColour(disabled, page);
}

/** The text colour for the page an element is drawn on. */
export function usePageInk(): string {
  return pageInk(useTheme().colors.disabled, useContext(PageColour));
}

/** The pages' size basis: the mean of the window's height and width. */
export function pageSize(height: number, width: number): number {
  return (height + width) / 2;
}

/**
 * Opens an outside address. The tap that starts it does not wait: a failure
 * goes to the error report (here the debug log) and nowhere else.
 */
export async function _launchURL(url: string, opener: LinksPort = links): Promise<void> {
  try {
    let address: string | null = null;
    try {
      address = new URL(url).toString();
    } catch {
      address = null;
    }
    if (!address || !(await opener.canOpenURL(address))) throw new Error(`Could not launch ${url}`);
    await opener.openURL(address);
  } catch (error) {
    debugPrint(errorText(error));
  }
}

/** The centre of both pages: the animated blob with the page's own column over it. */
export function BlobStack({
  side,
  colors,
  children,
}: {
  side: number;
  colors: readonly string[];
  children: ReactElement;
}) {
  return (
    <View style={[styles.stack, { minWidth: side, minHeight: side }]}>
      <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
        <WaveBlobWidget
          width={side}
          height={side}
          amplitude={webBlobAmplitude}
          circles={4}
          colors={colors}
        />
      </View>
      {children}
    </View>
  );
}

/** Three blob colours: the theme's text colour at 30 %. */
export function useBlobColors(): string[] {
  const text = useTheme().colors.text;
  return [0.3, 0.3, 0.3].map(() => withOpacity(text, 0.3));
}

/** "TAVUN" in the display face. */
export function PageName({ size }: { size: number }) {
  const ink = usePageInk();
  return (
    <Text
      accessibilityRole="header"
      style={{
        fontFamily: FontFamilies.sigmar,
        fontWeight: 'bold',
        fontSize: size,
        color: ink,
        textAlign: 'center',
      }}
    >
      TAVUN
    </Text>
  );
}

/** What the footer's two legal links open. */
export interface LegalLinks {
  onTerms(): void;
  onPrivacy(): void;
  /** A tap may come soon (a pointer over a link, the focus on it, a press begun). */
  onNear?(): void;
}

/** The footer row: the legal pages, the product's social pages and the copyright notice. */
export function PageFooter({ legal, bold = true }: { legal: LegalLinks; bold?: boolean }) {
  const theme = useTheme();
  const colour = usePageInk();
  const word: TextStyle = {
    color: colour,
    fontFamily: theme.fontFamily,
    fontSize: 14,
    fontWeight: bold ? 'bold' : 'normal',
  };
  const near = legal.onNear;
  const link = (
    label: string,
    testID: string,
    onPress: () => void,
    child: ReactElement,
    legalLink = false,
  ) => (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      onHoverIn={legalLink ? near : undefined}
      onFocus={legalLink ? near : undefined}
      onPressIn={legalLink ? near : undefined}
      style={[styles.footerItem, styles.pointer]}
    >
      {child}
    </Pressable>
  );
  return (
    <View style={styles.footer} testID="page-footer">
      {link('terms', 'footer-terms', () => legal.onTerms(), <Text style={word}>terms</Text>)}
      {link(
        'privacy',
        'footer-privacy',
        () => legal.onPrivacy(),
        <Text style={word}>privacy</Text>,
        true,
      )}
      {link(
        'Twitter',
        'footer-twitter',
        () => void _launchURL(siteLinks.twitter),
        <FontAwesome name="twitter" size={18} color={colour} />,
      )}
      {link(
        'Instagram',
        'footer-instagram',
        () => void _launchURL(siteLinks.instagram),
        <FontAwesome name="instagram" size={18} color={colour} />,
      )}
      <Text style={[word, styles.footerItem, { fontWeight: 'bold' }]}>{copyrightNotice}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  footerItem: { marginHorizontal: 6, marginVertical: 2 },
  pointer: { cursor: 'pointer' },
});
