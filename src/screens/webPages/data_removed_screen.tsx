import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useScreenContext } from '@/core/screen_context';
import { useTheme } from '@/utils/use_theme';

import {
  BlobStack,
  PageFooter,
  PageName,
  pageSize,
  useBlobColors,
  usePageColor,
} from './web_page_parts';

export const removedHeading = 'Your account and data have been deleted.\n';
export const removedBody =
  'Your profile, pictures, voice messages and every reference to you in other profiles have been removed, and your account is gone.\nIf you sign in again, you will start with a new, empty account.';

/** The deletion page's end: the account and its data are gone, and nobody is signed in. */
export function DataRemovedScreen() {
  const context = useScreenContext();
  const theme = useTheme();
  const { height: h, width: w } = useWindowDimensions();
  const _randomColor = usePageColor();
  const blobColors = useBlobColors();
  const _size = pageSize(h, w);
  const body = { color: theme.colors.disabled, fontFamily: theme.fontFamily, fontSize: 0.02 * h };
  return (
    <ScrollView
      testID="data-removed-page"
      style={{ backgroundColor: _randomColor }}
      contentContainerStyle={[styles.page, { minHeight: h }]}
    >
      <View style={styles.flex} />
      <BlobStack side={0.42 * _size} colors={blobColors}>
        <View style={[styles.column, { width: Math.min(w, 640) }]}>
          <PageName size={0.09 * _size} />
          <Text style={[styles.centred, body]}>
            <Text style={styles.bold}>{removedHeading}</Text>
            <Text>{removedBody}</Text>
          </Text>
        </View>
      </BlobStack>
      <View style={styles.flex} />
      <PageFooter context={context} bold={false} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  flex: { flex: 1 },
  column: { alignItems: 'center', paddingHorizontal: 16 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
