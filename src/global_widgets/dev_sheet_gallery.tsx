/*
 * Draws a strip of small buttons along the bottom of the screen, each opening one kind of sheet,
 * dialog, notice or page so that it can be tried alone. Every press in the strip makes a fresh
 * root context from the store and the topmost scaffold and hands it to the helper that shows the
 * thing. Sheets put their content in a box that sets their height and title; a sheet that opens
 * something further uses its own screen context instead. The one piece of state is the result
 * line, which the confirm sheet writes.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { HandleAllTabs } from '@/core/handle_all_taps';
import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { PopScope } from '@/core/runtime/pop_scope';
import { Pressable } from '@/core/runtime/pressable';
import { useProviderStore } from '@/core/runtime/provider_store';
import {
  rootScreenContext,
  useScreenContext,
  type ScreenContext,
} from '@/core/runtime/screen_context';
import { CupertinoScaffold } from '@/local_packages/cupertino_bottom_sheet/cupertino_scaffold';
import { ModalScrollView } from '@/local_packages/cupertino_bottom_sheet/modal_scroll_controller';
import { topScaffold } from '@/local_packages/cupertino_bottom_sheet/scaffold_context';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { Curves } from '@/utils/curves';
import { useTheme } from '@/utils/use_theme';

import { alertsModalSheet } from './alerts_modal_sheet';
import { sheetGalleryEnabled } from './dev_sheet_gallery_switch';
import {
  emptyProfileDialog,
  failedDialog,
  generalDialog,
  networkErrorDialog,
} from './error_dialogs';
import { introLoading, loading, randomLoading, snapshotLoading, tavunLoading } from './loading';
import { LottieAsset } from './lottie_asset';
import { homeSkeletonItem, imageSkeletone, userTileSkeletonItem } from './skeletons';
import { snackBar } from './snack_bar';
import { WaveBlobWidget } from './wave_blob_widget';

export { sheetGalleryEnabled } from './dev_sheet_gallery_switch';

/**
 * The id goes only into the test id, as `gallery-` plus the id, so it must differ from that of
 * every other button that can be on screen at once. That is why the terms button inside the page
 * sheet is "inner-terms": the strip's own "terms" button may still be mounted beneath it.
 */
function Button({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  const colors = useTheme().colors;
  return (
    <Pressable
      testID={`gallery-${id}`}
      onPress={onPress}
      style={[styles.button, { borderColor: colors.divider }]}
    >
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Takes its height from the window, not from its children: a fraction of 0.6 in a window 800 high
 * gives 480. The hook reads the window again when it is resized or turned, so an open sheet
 * follows. The name serves three ends, as the test id's suffix, the visible heading and the
 * overlay's title, so changing it changes all three.
 */
function Box({
  fraction,
  name,
  children,
}: {
  fraction: number;
  name: string;
  children?: ReactNode;
}) {
  const { height } = useWindowDimensions();
  const colors = useTheme().colors;
  const titled = useOverlayTitle(name);
  return (
    <View testID={`gallery-sheet-${name}`} style={[styles.box, { height: height * fraction }]}>
      <Text {...titled} style={[styles.sheetTitle, { color: colors.text }]}>
        {name}
      </Text>
      {children}
    </View>
  );
}

/**
 * The context decides where the new sheet is opened from, so a caller inside a sheet passes that
 * sheet's own. The slower 500 ms timing and the curve are set here, while sheets opened from the
 * strip leave both to the defaults.
 */
const stacked = (context: ScreenContext, builder: () => ReactNode, enableDrag = true) =>
  showCupertinoModalBottomSheet({
    context,
    builder,
    duration: 500,
    animationCurve: Curves.easeInOutCubicEmphasized,
    enableDrag,
  });

function PageSheet() {
  // Read during render because it is a hook; the press handlers below then reuse it, which makes
  // both the stacked sheet and the terms page open from this sheet rather than from the page
  // underneath.
  const context = useScreenContext();
  return (
    <Box fraction={0.6} name="page sheet">
      <Button
        id="stacked"
        label="sheet over sheet"
        onPress={() => void stacked(context, () => <Box fraction={0.45} name="stacked sheet" />)}
      />
      <Button
        id="inner-terms"
        label="terms"
        onPress={() => new HandleAllTabs().showTermsPage(context)}
      />
    </Box>
  );
}

/**
 * The strip opens this one with dragging turned off, so it carries a button that pops it through
 * the navigator of its own screen context.
 */
function FixedSheet() {
  const context = useScreenContext();
  return (
    <Box fraction={0.4} name="fixed sheet">
      <Button id="close-fixed" label="close" onPress={() => context.navigator.pop()} />
    </Box>
  );
}

/**
 * Forty rows with 20 of vertical padding each come to at least 800 before any text is counted,
 * more than this box's 480 in a window 800 high, so there is content to scroll. The rows never
 * change or move, which makes the index good enough as a key.
 */
function ListSheet() {
  const colors = useTheme().colors;
  return (
    <Box fraction={0.6} name="list sheet">
      <ModalScrollView testID="gallery-scroll" style={styles.list}>
        {Array.from({ length: 40 }, (_, i) => (
          <Text key={i} style={[styles.row, { color: colors.text }]}>{`row ${i + 1}`}</Text>
        ))}
      </ModalScrollView>
    </Box>
  );
}

function BlobSheet() {
  return (
    <Box fraction={0.6} name="wave blob">
      <View testID="gallery-blob-view" style={styles.blob}>
        <WaveBlobWidget />
      </View>
    </Box>
  );
}

/**
 * The loader functions are called as plain functions because they return elements. The logo is 275
 * square and its wrapper is scaled by 0.5, so it is drawn 137.5 high within the 140 the wrapper
 * reserves. A transform does not change layout, so without that fixed height the row would take
 * the logo's full size.
 */
function LoadersSheet() {
  return (
    <Box fraction={0.85} name="loaders">
      <View style={styles.loaders}>
        <View style={styles.cell}>{loading()}</View>
        <View style={styles.cell}>{randomLoading()}</View>
        <View style={styles.cell}>{introLoading()}</View>
        <View style={styles.cell}>{imageSkeletone()}</View>
      </View>
      <View style={styles.scaled}>{tavunLoading()}</View>
      {userTileSkeletonItem()}
      {homeSkeletonItem()}
      <View style={styles.snapshot}>{snapshotLoading()}</View>
    </Box>
  );
}

/**
 * Each entry is the bare file name, put between `assets/lottie/` and `.lottie` to make the path.
 * It is also the React key, so an entry may appear only once.
 */
const lottieFiles = [
  'scroll_black',
  'scroll_white',
  'swip_black',
  'hang_in_there',
  'home_blue',
  'voice',
  'voice_2',
  'done',
  '3Profile',
  'add_friend_2',
  'talk_2',
];

function AnimationsSheet() {
  return (
    <Box fraction={0.85} name="animations">
      <View style={styles.loaders}>
        {lottieFiles.map((name) => (
          <View key={name} style={styles.animation}>
            <LottieAsset path={`assets/lottie/${name}.lottie`} width={100} height={100} />
          </View>
        ))}
      </View>
    </Box>
  );
}

/**
 * The scope stands around the whole box and reports that it may not be popped, which gives a sheet
 * for trying what the ways of closing do when the content refuses.
 */
function BlockedSheet() {
  return (
    <PopScope canPop={false}>
      <Box fraction={0.4} name="blocked sheet" />
    </PopScope>
  );
}

const longError = new Error(
  Array.from({ length: 60 }, (_, i) => `line ${i + 1} of a long failure report`).join('\n'),
);

/** The gallery's buttons, over the bottom of the page on top. Mounted by the app root. */
export function DevSheetGallery() {
  // The check stands in a component without hooks of its own, so returning early here cannot
  // change the order of the hooks that Gallery calls.
  if (!sheetGalleryEnabled()) return null;
  return <Gallery />;
}

/** The gallery itself, for a root that has checked `sheetGalleryEnabled` at its start. */
export function Gallery() {
  const store = useProviderStore();
  // Holds the text of the last confirm sheet. Its callback writes "sure", and when the sheet's
  // promise resolves the value replaces that as a string, so closing with no value shows
  // "undefined".
  const [result, setResult] = useState('');
  const tabs = new HandleAllTabs();
  // Taken at each press: opened from the page on top, as that page's own buttons would.
  const page = () => rootScreenContext(store, topScaffold());
  // The options are spread last, so a caller can override the defaults, as the "drag off" button
  // does. The builder is handed on uncalled, and the returned promise is dropped because no button
  // needs the sheet's value.
  const open = (builder: () => ReactNode, options: { enableDrag?: boolean } = {}) =>
    void CupertinoScaffold.showCupertinoModalBottomSheet({ context: page(), builder, ...options });
  // With box-none the strip itself takes no touches, only its children do.
  return (
    <View testID="sheet-gallery" style={styles.gallery} pointerEvents="box-none">
      <View style={styles.wrap}>
        <Button id="page" label="page sheet" onPress={() => open(() => <PageSheet />)} />
        <Button
          id="fixed"
          label="drag off"
          onPress={() => open(() => <FixedSheet />, { enableDrag: false })}
        />
        <Button id="list" label="list" onPress={() => open(() => <ListSheet />)} />
        <Button id="blocked" label="blocked" onPress={() => open(() => <BlockedSheet />)} />
        <Button id="terms" label="terms" onPress={() => tabs.showTermsPage(page())} />
        <Button id="privacy" label="privacy" onPress={() => tabs.showPrivacyPage(page())} />
        <Button
          id="network"
          label="network"
          onPress={() => void networkErrorDialog(page(), 'Failed to update', longError)}
        />
        <Button
          id="general"
          label="general"
          onPress={() =>
            void generalDialog(page(), 'Name', 'Your name must be at least 2 letters.')
          }
        />
        <Button id="failed" label="failed" onPress={() => void failedDialog(page())} />
        <Button id="empty" label="empty" onPress={() => void emptyProfileDialog(page())} />
        <Button
          id="confirm"
          label="confirm"
          onPress={() =>
            void alertsModalSheet(page(), 'Log out?', 'You can sign in again at any time.', () =>
              setResult('sure'),
            ).then((value) => setResult(String(value)))
          }
        />
        <Button
          id="snack"
          label="snack"
          onPress={() => snackBar(page(), 'Offline', 'Your friend is offline right now.')}
        />
        <Button id="loaders" label="loaders" onPress={() => open(() => <LoadersSheet />)} />
        <Button
          id="phone"
          label="phone"
          onPress={() => void page().navigator.pushNamed('/phone')}
        />
        <Button id="blob" label="wave blob" onPress={() => open(() => <BlobSheet />)} />
        <Button
          id="animations"
          label="animations"
          onPress={() => open(() => <AnimationsSheet />)}
        />
      </View>
      <Text testID="gallery-result">{result}</Text>
    </View>
  );
}

/**
 * Only the gallery style is positioned absolutely, which keeps the strip out of the layout of the
 * page it lies over. The animation cell is 110 square around a 100 square picture, leaving 5 on
 * each side.
 */
const styles = StyleSheet.create({
  blob: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gallery: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, margin: 3 },
  label: { fontSize: 12 },
  box: { alignItems: 'center', paddingTop: 20 },
  sheetTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  list: { alignSelf: 'stretch' },
  row: { fontSize: 16, paddingVertical: 10, paddingHorizontal: 20 },
  loaders: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  cell: { width: 80, height: 100, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 110, height: 110, alignItems: 'center', justifyContent: 'center' },
  scaled: { height: 140, transform: [{ scale: 0.5 }], justifyContent: 'center' },
  snapshot: { height: 150, alignSelf: 'stretch' },
});
