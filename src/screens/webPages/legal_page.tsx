/*
 * Shows a legal text under a fixed bar, with all that differs between documents held in a
 * LegalDocument. LegalBody has useDocumentText read the asset and then shows a loading sign, an
 * error, a notice for a blank text, or the text itself. withLink turns the document's link phrase
 * into pressable links, which close the open routes down to the first before opening their target.
 */
import { Image } from 'expo-image';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { errorText } from '@/core/runtime/event_stream';
import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { useScreenContext } from '@/core/runtime/screen_context';
import { TextLink } from '@/core/runtime/text_link';
import { loading } from '@/global_widgets/loading';
import { ModalScrollView } from '@/local_packages/cupertino_bottom_sheet/modal_scroll_controller';
import { assetModule } from '@/utils/asset_table';
import { getTavunIcon, useLogoContext } from '@/utils/get_logo';
import { getText } from '@/utils/get_text';
import { useTheme } from '@/utils/use_theme';

export interface LegalDocument {
  /** The route name, for the page's test id. */
  route: string;
  barTitle: string;
  heading: string;
  asset: string;
  /**
   * Shown when the read succeeds but yields only white space; a failed read shows its error
   * instead.
   */
  missingText: string;
  /** A phrase of the text that opens one of the app's pages. */
  link?: { phrase: string; route: string };
}

type Loaded =
  { state: 'loading' } | { state: 'done'; text: string } | { state: 'failed'; error: unknown };

/**
 * A finished read, stamped with the key it was started for, so that a result for an earlier asset
 * or window size can be told from the current one.
 */
type Read = { key: string } & ({ text: string } | { error: unknown });

/**
 * Without a size the icon is 80 by 80; with one it is a square of that size.
 */
function TavunIcon({ size }: { size?: number }) {
  const icon = getTavunIcon(useLogoContext());
  return (
    <Image
      source={assetModule(icon)}
      style={size === undefined ? styles.icon : { width: size, height: size }}
      contentFit="contain"
      accessibilityLabel="Tavun"
    />
  );
}

/** The bar: no back control, the icon and the title centred. */
export function LegalTitle({ document }: { document: LegalDocument }) {
  const theme = useTheme();
  // Spread onto the title's Text before the style, so the style given there wins.
  const titled = useOverlayTitle(document.barTitle);
  return (
    <View style={[styles.bar, { backgroundColor: theme.appBar.background }]}>
      <View style={styles.titleRow}>
        <TavunIcon size={25} />
        <Text
          {...titled}
          style={[styles.barTitle, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
        >
          {document.barTitle}
        </Text>
      </View>
    </View>
  );
}

/** The document, read afresh each time the page is built (a new size rebuilds it). */
function useDocumentText(asset: string): Loaded {
  const { width, height } = useWindowDimensions();
  // Window size is part of the key: turning from 800x600 to 600x800 changes it, which runs the
  // effect again and starts a new read.
  const key = `${asset} ${width}x${height}`;
  const [read, setRead] = useState<Read | null>(null);
  useEffect(() => {
    // Cleared by the cleanup when the key changes or the page goes, so a slow earlier read cannot
    // overwrite a newer one.
    let live = true;
    getText(asset).then(
      (text) => live && setRead({ key, text }),
      (error: unknown) => live && setRead({ key, error }),
    );
    return () => {
      live = false;
    };
  }, [asset, key]);
  // On the render where the key changes, the state still holds the old read; comparing keys shows
  // loading at once instead of the outdated result.
  if (!read || read.key !== key) return { state: 'loading' };
  // Tests for the property, not its value, so an empty text still counts as done and reaches the
  // blank-text case in LegalBody.
  return 'text' in read
    ? { state: 'done', text: read.text }
    : { state: 'failed', error: read.error };
}

/** The text with each place of the link's phrase made a link. */
function withLink(
  text: string,
  link: LegalDocument['link'],
  open: () => void,
): ReactNode[] | string {
  if (!link) return text;
  // A text "a P b P c" with the phrase P splits into three parts, and a link goes before each part
  // but the first. If the phrase does not occur, the single part is the whole text and no link is
  // made. The match is exact, including case, and the phrase must not be empty, since that would
  // split between characters.
  const parts = text.split(link.phrase);
  return parts.flatMap((part, i) =>
    i === 0
      ? [part]
      : [
          <TextLink key={i} testID="legal-link" onPress={open} style={styles.link}>
            {link.phrase}
          </TextLink>,
          part,
        ],
  );
}

/** The scrolling body: icon, heading, the document's text and the icon again. */
export function LegalBody({ document }: { document: LegalDocument }) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const loaded = useDocumentText(document.asset);
  const context = useScreenContext();
  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  let content: ReactElement;
  if (loaded.state === 'loading') content = loading();
  else if (loaded.state === 'failed') {
    content = <Text style={[styles.text, text]}>{`Error: ${errorText(loaded.error)}`}</Text>;
  } else if (loaded.text.trim() === '') {
    content = <Text style={[styles.text, text]}>{document.missingText}</Text>;
  } else {
    // The closing icon's margins follow the window: at a height of 800 it has 120 above and 40
    // below.
    content = (
      <View>
        <Text testID="legal-text" style={[styles.text, text]}>
          {withLink(loaded.text, document.link, () => {
            // Held in a constant because the pop may remove this page before the push. Popping
            // first puts the linked page directly on top of the first route, with no legal page
            // left between them.
            const navigator = context.navigator;
            navigator.popUntilFirst();
            if (document.link) navigator.pushNamed(document.link.route);
          })}
        </Text>
        <View style={[styles.endIcon, { marginTop: height * 0.15, marginBottom: height * 0.05 }]}>
          <TavunIcon size={50} />
        </View>
      </View>
    );
  }
  // Icon and heading stand outside the changing content, so they stay in place while the text
  // loads or when it fails.
  return (
    <ModalScrollView style={styles.fill} contentContainerStyle={styles.body}>
      <TavunIcon />
      <Text style={[styles.heading, text]}>{document.heading}</Text>
      {content}
    </ModalScrollView>
  );
}

/** A legal page: its bar and its document. */
export function LegalPage({ document }: { document: LegalDocument }) {
  const theme = useTheme();
  return (
    <View
      testID={`page-${document.route}`}
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      <LegalTitle document={document} />
      <LegalBody document={document} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  barTitle: { fontSize: 15, fontWeight: 'bold', marginLeft: 10 },
  body: { alignItems: 'flex-start', paddingHorizontal: 20, paddingBottom: 20 },
  icon: { width: 80, height: 80 },
  heading: { fontWeight: 'bold', fontSize: 20, marginVertical: 12 },
  text: { fontSize: 16 },
  link: { textDecorationLine: 'underline', fontWeight: 'bold' },
  endIcon: { alignSelf: 'stretch', alignItems: 'center' },
});
