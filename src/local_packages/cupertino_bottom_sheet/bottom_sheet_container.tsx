/*
 * Draws the frame around a sheet's content: a gap at the top, rounded corners, a background and a
 * shadow. The outer view makes the gap, the middle one clips the corners, and the inner one
 * paints. Content below it reads a top inset of 0, because the gap already covers the status bar.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { sheetColors, useSheetColors } from './sheet_colors';

export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

/** Black at 12 %, no offset, blur 10, spread 5. */
export const defaultSheetShadow: BoxShadow = Object.freeze({
  color: sheetColors.shadow,
  offsetX: 0,
  offsetY: 0,
  blurRadius: 10,
  spreadRadius: 5,
});

/** A shadow that casts nothing. */
export const transparentShadow: BoxShadow = Object.freeze({
  color: sheetColors.none,
  offsetX: 0,
  offsetY: 0,
  blurRadius: 0,
  spreadRadius: 0,
});

/**
 * CSS order: offsets, blur, spread, colour. The default shadow gives "0px 0px 10px 5px" followed
 * by its colour.
 */
export function boxShadowCss(s: BoxShadow): string {
  return `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`;
}

/**
 * Leaving out shadow gives the default one; pass transparentShadow for none.
 */
export interface CupertinoBottomSheetContainerProps {
  children: ReactNode;
  backgroundColor?: string;
  topRadius: number;
  shadow?: BoxShadow;
}

/**
 * The shape of every sheet: never closer than 10 px below the status bar,
 * rounded top corners, the app's page colour unless told otherwise.
 */
export function CupertinoBottomSheetContainer({
  children,
  backgroundColor,
  topRadius,
  shadow,
}: CupertinoBottomSheetContainerProps) {
  // With a top inset of 47 the sheet starts at 57 px.
  const insets = useSafeAreaInsets();
  const colors = useSheetColors();
  return (
    <View testID="sheet-shape" pointerEvents="box-none" style={{ paddingTop: insets.top + 10 }}>
      <View
        style={[styles.clip, { borderTopLeftRadius: topRadius, borderTopRightRadius: topRadius }]}
      >
        <View
          testID="sheet-container"
          style={{
            width: '100%',
            backgroundColor: backgroundColor ?? colors.page,
            boxShadow: boxShadowCss(shadow ?? defaultSheetShadow),
          }}
        >
          <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
            {children}
          </SafeAreaInsetsContext.Provider>
        </View>
      </View>
    </View>
  );
}

/**
 * Without the clip, the square background inside would cover the rounded corners.
 */
const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
