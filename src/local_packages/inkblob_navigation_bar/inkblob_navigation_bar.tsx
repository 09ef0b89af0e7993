/*
 * Draws a tab bar that keeps no selection of its own and animates between the two indices its
 * caller passes in. A render works out the usable width, builds the slot geometry from it and asks
 * the slide hook for a position and a curved progress. The position places and tints the blob,
 * while the progress sets how full the old and new icons are; the two can part ways when one slide
 * interrupts another. A tap only reports an index, so nothing moves until the caller passes new
 * indices back.
 */
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pressable } from '@/core/runtime/pressable';
import { lerpColour } from '@/utils/colour';
import { Curves, type Curve } from '@/utils/curves';
import { useReducedMotion } from '@/utils/use_reduced_motion';

import { AnimatedFillIcon } from './animated_fill_icon';
import type { IconRenderer } from './animated_fill_icon.types';
import { inkblobColors } from './colors';
import {
  InkblobGeometry,
  blobOpacity,
  blobProgress,
  blobStretch,
  fillDirection,
  itemFill,
  type FillDirection,
} from './geometry';
import { useSlide } from './use_slide';

/** One item of the bar: its outline icon, its filled icon and its colour. */
export interface InkblobBarItem {
  emptyIcon: IconRenderer;
  filledIcon: IconRenderer;
  color: string;
  /** What the tab opens, for screen readers: the icon alone says nothing. */
  label: string;
}

/**
 * Change both indices in the same render, because the slide restarts whenever the pair changes.
 * Mounting with two different indices plays a slide at once, unless motion is reduced; equal
 * indices show the selected icon filled and leave the blob invisible.
 */
export interface InkblobNavigationBarProps {
  items: readonly InkblobBarItem[];
  selectedIndex: number;
  previousIndex: number;
  /**
   * Also called for a tap on the item that is already selected.
   */
  onItemSelected: (index: number) => void;
  /**
   * Slots keep this width even when they do not fit: four of 120 in a bar of 360 give a gap of
   * -24, so neighbours overlap.
   */
  itemWidth?: number;
  iconSize?: number;
  barHeight?: number;
  backgroundColor?: string;
  /** ms */
  animationDuration?: number;
  curve?: Curve;
}

/** The blob's height against the icon size. */
const blobHeightShare = 0.8;

/**
 * A row of icon items; when the selection changes a small ink blob slides from the old item
 * to the new one, emptying the old icon and filling the new. The caller holds the selection.
 */
export function InkblobNavigationBar({
  items,
  selectedIndex: selected,
  previousIndex: previous,
  onItemSelected,
  itemWidth = 120,
  iconSize = 24,
  barHeight = 60,
  backgroundColor = inkblobColors.noFill,
  animationDuration = 400,
  curve = Curves.slowMiddle,
}: InkblobNavigationBarProps) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  // The measured view includes the inset padding, so both side insets come off to match the inner
  // row in which the items are placed. Until the first layout reports a width, the window's width
  // stands in.
  const barWidth = (width ?? window.width) - insets.left - insets.right;
  const geometry = new InkblobGeometry(barWidth, items.length, itemWidth, iconSize);
  // For three 120-wide slots in 360 the gap is 0, so 24-wide icons give 24 / 96 = 0.25 for
  // neighbours and 0.125 across two slots. Equal indices give Infinity, which keeps the blob
  // hidden.
  const p = geometry.percentageDist(selected, previous);

  // Asked for less motion, the blob jumps to the tab picked.
  const still = useReducedMotion();
  const duration = still ? 0 : animationDuration;
  const { position, progress: t } = useSlide(previous, selected, duration, curve);

  return (
    <View
      testID="inkblob-bar"
      style={{
        backgroundColor,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <View style={{ height: barHeight }} role="tablist">
        <Blob
          geometry={geometry}
          position={position}
          selected={selected}
          previous={previous}
          p={p}
          barHeight={barHeight}
          fromColor={items[previous]?.color}
          toColor={items[selected]?.color}
        />
        {items.map((item, i) => {
          const isSelected = i === selected;
          const isPrevious = i === previous;
          // With p at 0.25 the new icon stays empty until progress 0.75 and is 0.6 full at 0.9;
          // the old one runs the same curve backwards, 0.6 full at 0.1 and empty from 0.25. An
          // item that is both selected and previous must skip this and simply stay full.
          let fill: number;
          let direction: FillDirection = 'rightToLeft';
          if (isSelected && !isPrevious) {
            fill = itemFill(t, p);
            direction = fillDirection(i, selected, previous);
          } else if (!isSelected && isPrevious) {
            fill = itemFill(1 - t, p);
            direction = fillDirection(i, selected, previous);
          } else {
            fill = isSelected ? 1 : 0;
          }
          return (
            <ItemWidget
              key={i}
              item={item}
              fill={fill}
              direction={direction}
              iconSize={iconSize}
              left={geometry.itemLeft(i)}
              width={itemWidth}
              height={barHeight}
              onPress={() => onItemSelected(i)}
            />
          );
        })}
      </View>
    </View>
  );
}

function Blob({
  geometry,
  position,
  selected,
  previous,
  p,
  barHeight,
  fromColor,
  toColor,
}: {
  geometry: InkblobGeometry;
  position: number;
  selected: number;
  previous: number;
  p: number;
  barHeight: number;
  fromColor: string | undefined;
  toColor: string | undefined;
}) {
  // An interrupted slide can start outside the new pair: stopped at 0.5 on the way from 0 to 1 and
  // sent on to 2, it gives d = -0.5, and the blob stays hidden until it has passed item 1.
  const d = blobProgress(position, selected, previous);
  if (d === 1 || toColor === undefined) return null;
  // A previous index outside the items has no colour, so the blob then keeps the target's colour
  // throughout.
  const color = lerpColour(fromColor ?? toColor, toColor, d);
  const size = geometry.iconSize;
  const height = blobHeightShare * size;
  return (
    <View
      testID="inkblob"
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: geometry.blobOffset(position),
        top: (barHeight - height) / 2,
        width: size,
        height,
        // Corner radii larger than the box make it an ellipse.
        borderRadius: '50%',
        backgroundColor: color,
        boxShadow: `0 0 2px 1px ${color}`,
        opacity: blobOpacity(d, p),
        transform: [{ scaleX: blobStretch(d, Math.abs(selected - previous)) }],
      }}
    />
  );
}

/**
 * The whole slot takes the press, not just the icon centred in it.
 */
function ItemWidget({
  item,
  fill,
  direction,
  iconSize,
  left,
  width,
  height,
  onPress,
}: {
  item: InkblobBarItem;
  fill: number;
  direction: FillDirection;
  iconSize: number;
  left: number;
  width: number;
  height: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="tab"
      aria-label={item.label}
      aria-selected={fill === 1}
      onPress={onPress}
      style={[styles.item, { left, width, height }]}
    >
      <AnimatedFillIcon
        fill={fill}
        color={item.color}
        size={iconSize}
        direction={direction}
        emptyIcon={item.emptyIcon}
        filledIcon={item.filledIcon}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
});
