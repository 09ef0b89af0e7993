import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useScreenContext } from '@/core/runtime/screen_context';
import { useTheme } from '@/utils/use_theme';

import { legalSheets } from './legal_sheets';
import {
  BlobStack,
  PageFooter,
  PageColourProvider,
  PageName,
  pageSize,
  useBlobColors,
  usePageColor,
  usePageInk,
} from './web_page_parts';

/** The data-deletion pages' frame: `children` over the blobs in the middle, the footer below. */
export function DeletionPageFrame({
  testID,
  children,
}: {
  testID: string;
  children: ReactElement;
}) {
  const context = useScreenContext();
  const { height: h, width: w } = useWindowDimensions();
  const _randomColor = usePageColor();
  const blobColors = useBlobColors();
  const _size = pageSize(h, w);
  return (
    <PageColourProvider value={_randomColor}>
      <ScrollView
        testID={testID}
        style={{ backgroundColor: _randomColor }}
        contentContainerStyle={[styles.page, { minHeight: h }]}
      >
        <View style={styles.flex} />
        <BlobStack side={0.42 * _size} colors={blobColors}>
          {children}
        </BlobStack>
        <View style={styles.flex} />
        <PageFooter legal={legalSheets(context)} bold={false} />
      </ScrollView>
    </PageColourProvider>
  );
}

/** A part of a page's text, bold where it says so. */
export interface PagePart {
  text: string;
  bold?: boolean;
}

/**
 * The page's name over its text, centred in a column up to 640 wide; `textSize` is the
 * text's size as a share of the window's height, `children` come below.
 */
export function DeletionTextColumn({
  parts,
  textSize,
  children,
}: {
  parts: PagePart[];
  textSize: number;
  children?: ReactNode;
}) {
  const theme = useTheme();
  const { height: h, width: w } = useWindowDimensions();
  const body = {
    color: usePageInk(),
    fontFamily: theme.fontFamily,
    fontSize: textSize * h,
  };
  return (
    <View style={[styles.column, { width: Math.min(w, 640) }]}>
      <PageName size={0.09 * pageSize(h, w)} />
      <Text style={[styles.centred, body]}>
        {parts.map((part, i) => (
          <Text key={i} style={part.bold ? styles.bold : undefined}>
            {part.text}
          </Text>
        ))}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  flex: { flex: 1 },
  column: { alignItems: 'center', paddingHorizontal: 16 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
