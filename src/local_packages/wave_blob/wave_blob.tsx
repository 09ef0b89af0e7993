import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { debugPrint } from '@/platform/log';
import { splitOpacity } from '@/utils/colour';

import type { WaveTicker } from './ticker';
import type { BlobPicture, WaveDrawable } from './wave_drawable';
import { WavePaint, makeBlobs } from './wave_paint';

export const infiniteSizeMessage =
  "Can't get infinite width or height. Please set dimensions for BlobWave widget";

export interface WaveBlobProps {
  /** Shown over the blobs; an empty box filling the area when absent. */
  children?: ReactNode;
  /** Drawing scale of every blob about the centre. */
  scale?: number;
  /** Weight of the amplitude in the points' progress. */
  speed?: number;
  /** 0 to 8500; higher values count as 8500. */
  amplitude: number;
  /** How many blobs to make when the element starts (at most 5). */
  circles?: number;
  /** Gradient colours shared by all blobs. */
  colors: readonly string[];
  /**
   * The size of the area; measured from the layout when absent. A value that
   * is not finite cannot be painted on.
   */
  width?: number;
  height?: number;
  /**
   * Each tick paints one more step of the motion. Without one the blob paints
   * a single step after its first frame.
   */
  ticker?: WaveTicker;
}

interface Size {
  width: number;
  height: number;
}

/** Translucent wobbling blobs painted behind a child. */
export function WaveBlob({
  children,
  scale = 1.7,
  speed = 10,
  amplitude,
  circles = 3,
  colors,
  width,
  height,
  ticker,
}: WaveBlobProps) {
  // Made once when the element starts; they keep their motion for as long as it lives.
  const [blobs] = useState<WaveDrawable[]>(() => makeBlobs(circles));
  const gradientId = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const [measured, setMeasured] = useState<Size | null>(null);
  const [pictures, setPictures] = useState<BlobPicture[]>([]);

  const given = width !== undefined && height !== undefined;
  const infinite = given && !(Number.isFinite(width) && Number.isFinite(height));
  const size: Size | null = given ? { width, height } : measured;

  // Each step paints with the latest fields.
  const fields = useRef({ colors, amplitude, scale, speed, size, infinite });
  useEffect(() => {
    fields.current = { colors, amplitude, scale, speed, size, infinite };
  });

  const paint = useCallback(() => {
    const f = fields.current;
    if (f.infinite || f.size === null || f.size.width <= 0 || f.size.height <= 0) return;
    const { width: w, height: h } = f.size;
    setPictures(new WavePaint(f.colors, blobs, f.amplitude, w, h, f.scale, f.speed).paint());
  }, [blobs]);

  useEffect(() => {
    const id = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(id);
  }, [paint]);

  useEffect(() => ticker?.subscribe(paint), [ticker, paint]);

  useEffect(() => {
    if (infinite) debugPrint(infiniteSizeMessage);
  }, [infinite]);

  const onLayout = (event: LayoutChangeEvent) => {
    if (given) return;
    const { width: lw, height: lh } = event.nativeEvent.layout;
    if (measured?.width === lw && measured.height === lh) return;
    const next = { width: lw, height: lh };
    setMeasured(next);
    fields.current = { ...fields.current, size: next };
    if (pictures.length === 0) paint();
  };

  if (infinite) return <View testID="wave-blob-error" />;

  const box = given ? { width, height } : styles.fill;
  const cw = size?.width ?? 0;
  const ch = size?.height ?? 0;
  return (
    <View style={box} onLayout={onLayout} pointerEvents="box-none" testID="wave-blob">
      {cw > 0 && ch > 0 ? (
        // The blobs reach beyond the area, so the canvas is twice its size around it.
        <Svg
          width={cw * 2}
          height={ch * 2}
          viewBox={`${-cw / 2} ${-ch / 2} ${cw * 2} ${ch * 2}`}
          style={[styles.canvas, { left: -cw / 2, top: -ch / 2 }]}
          pointerEvents="none"
        >
          <Defs>
            {pictures.map((picture, k) => (
              <LinearGradient
                key={k}
                id={`${gradientId}-${k}`}
                gradientUnits="userSpaceOnUse"
                x1={picture.shader.x1}
                y1={picture.shader.y1}
                x2={picture.shader.x2}
                y2={picture.shader.y2}
              >
                {stops(picture.shader.colors)}
              </LinearGradient>
            ))}
          </Defs>
          {pictures.map((picture, k) => (
            <Path
              key={k}
              testID="wave-blob-path"
              d={picture.path}
              fill={`url(#${gradientId}-${k})`}
            />
          ))}
        </Svg>
      ) : null}
      {children ?? <View style={styles.fill} />}
    </View>
  );
}

function stops(colors: readonly string[]) {
  const list = colors.length === 1 ? [colors[0]!, colors[0]!] : colors;
  return list.map((c, i) => {
    const { color, opacity } = splitOpacity(c);
    return (
      <Stop
        key={i}
        offset={list.length > 1 ? i / (list.length - 1) : 0}
        stopColor={color}
        stopOpacity={opacity}
      />
    );
  });
}

const styles = StyleSheet.create({
  fill: StyleSheet.absoluteFill,
  canvas: { position: 'absolute' },
});
