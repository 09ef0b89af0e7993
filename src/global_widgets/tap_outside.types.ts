/*
 * Props shared by the native and browser forms of TapOutsideUnfocuses.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TapOutsideProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
