import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SegmentedBar } from './segmented_bar';

/**
 * Pages under a segmented bar: every page stays built (its scroll and state kept), only the
 * selected one shows. `gap` is the space between the bar and the pages.
 */
export function SegmentedPages({
  testID,
  pages,
  pageTestIDs,
  gap = 0,
  ...bar
}: ComponentProps<typeof SegmentedBar> & {
  testID: string;
  pages: readonly ReactNode[];
  pageTestIDs?: readonly string[];
  gap?: number;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <SegmentedBar {...bar} />
      <View style={[styles.stack, { marginTop: gap }]}>
        {pages.map((page, i) => (
          <View
            key={bar.labels[i] ?? i}
            testID={pageTestIDs?.[i]}
            style={[styles.fill, bar.selected !== i && styles.hidden]}
          >
            {page}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  stack: { flex: 1 },
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
