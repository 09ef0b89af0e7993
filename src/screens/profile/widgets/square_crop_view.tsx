/*
 * Shows a dialog in which the user drags and resizes a square over the picked image, and hands the
 * square back in image pixels. `chooseSquare` opens the dialog and waits; the view ends it by
 * popping its own route with the result. The `crop` state stays in image pixels throughout:
 * `scale` turns it into screen pixels for drawing, and drag steps are divided by `scale` on the
 * way back. Changes go through `moveSquare` and `scaleSquare`, which keep the square inside the
 * image.
 */
import { Image } from 'expo-image';
import { useCallback, useContext, useMemo, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderHandlers,
} from 'react-native';

import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { RouteContext } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { showDialog } from '@/global_widgets/dialogs';
import { RoundedButton } from '@/global_widgets/rounded_button';
import type { PickedImage, SquareCrop } from '@/platform/device/image_picking';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { centreSquare, moveSquare, scaleSquare } from './square_crop';

const cropTitle = 'crop your image';

/** Lets the user place a square on the picked image; resolves with it, or null when cancelled. */
export async function chooseSquare(
  context: ScreenContext,
  image: PickedImage,
): Promise<SquareCrop | null> {
  const crop = await showDialog<SquareCrop>(context, () => <SquareCropView image={image} />, {
    barrierDismissible: false,
  });
  // Cancel pops with undefined, which becomes null here so that callers have one value to test.
  return crop ?? null;
}

/** A drag over the frame, reported in steps of screen pixels. */
function useDrag(onMove: (dx: number, dy: number) => void): GestureResponderHandlers {
  // Keeps one responder across renders. A new `onMove` would replace the responder and its `last`
  // in the middle of a drag, so callers must pass a function with a stable identity.
  return useMemo(() => {
    const last = { x: 0, y: 0 };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        last.x = 0;
        last.y = 0;
      },
      // `g.dx` and `g.dy` are totals since the gesture began, so the previous total is subtracted:
      // totals of 10, 25 and 30 are reported as steps of 10, 15 and 5.
      onPanResponderMove: (_e, g) => {
        onMove(g.dx - last.x, g.dy - last.y);
        last.x = g.dx;
        last.y = g.dy;
      },
    }).panHandlers;
  }, [onMove]);
}

/** The picked image with a square frame to drag and size; "crop" keeps what is inside. */
export function SquareCropView({ image }: { image: PickedImage }) {
  const theme = useTheme();
  const route = useContext(RouteContext);
  const screen = useWindowDimensions();
  // Leaves 64 across the screen's width and stops at 360: a width of 390 gives 326, and from 424
  // upwards the box stays at 360.
  const box = Math.min(screen.width - 64, 360);
  // The longer side fills the box: a 600 x 400 image in a box of 300 has scale 0.5 and is shown at
  // 300 x 200.
  const scale = box / Math.max(image.width, image.height);
  const shown = { width: image.width * scale, height: image.height * scale };
  // Computed on the first render only; a different `image` passed later would not reset the
  // square.
  const [crop, setCrop] = useState(() => centreSquare(image));
  // The updater form makes each step build on the latest square, even when several moves arrive
  // before a render. At scale 0.5 a step of 10 screen pixels moves the square by 20 image pixels.
  const onMove = useCallback(
    (dx: number, dy: number) => setCrop((c) => moveSquare(image, c, dx / scale, dy / scale)),
    [image, scale],
  );
  const drag = useDrag(onMove);
  // Does nothing without a route or a stack. Null is turned into undefined, the route's form of
  // "no result".
  const close = (result: SquareCrop | null) => route?.stack?.popRoute(route, result ?? undefined);
  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  const titled = useOverlayTitle(cropTitle);
  // Factors above 1 grow, others shrink. The two in use are reciprocal: 300 becomes 330 and then
  // 300 again, as long as neither size limit is reached.
  const small = (label: string, factor: number) => (
    <RoundedButton
      testID={`square-crop-${factor > 1 ? 'grow' : 'shrink'}`}
      color={theme.colors.card}
      onPressed={() => setCrop((c) => scaleSquare(image, c, factor))}
      child={<Text style={[styles.button, text]}>{label}</Text>}
    />
  );
  return (
    <View
      testID="square-crop-view"
      style={[styles.dialog, { backgroundColor: theme.colors.dialog }]}
    >
      <Text {...titled} style={[styles.title, text]}>
        {cropTitle}
      </Text>
      <View style={[styles.stage, { width: box, height: box }]}>
        <View style={shown}>
          <Image source={{ uri: image.uri }} style={shown} contentFit="fill" cachePolicy="none" />
          <View
            {...drag}
            testID="square-crop-frame"
            style={[
              styles.frame,
              {
                left: crop.originX * scale,
                top: crop.originY * scale,
                width: crop.size * scale,
                height: crop.size * scale,
              },
            ]}
          />
        </View>
      </View>
      <View style={styles.row}>
        {small('−', 1 / 1.1)}
        {small('+', 1.1)}
      </View>
      <View style={styles.row}>
        <RoundedButton
          testID="square-crop-cancel"
          color={theme.colors.disabled}
          onPressed={() => close(null)}
          child={<Text style={[styles.button, text]}>cancel</Text>}
        />
        <RoundedButton
          testID="square-crop-done"
          color={theme.colors.card}
          onPressed={() => close(crop)}
          child={<Text style={[styles.button, text]}>crop</Text>}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 28, padding: 16, alignItems: 'center', gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  stage: { alignItems: 'center', justifyContent: 'center' },
  frame: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: palette.onColor,
    shadowColor: palette.shadow,
    shadowOpacity: 0.6,
    shadowRadius: 4,
  },
  row: { flexDirection: 'row', gap: 16 },
  button: { fontSize: 15, fontWeight: '700' },
});
