import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface CupertinoScaffoldProps {
  children: ReactNode;
  /** Corner radius of the page while a sheet shrinks it. */
  topRadius?: number;
  /** Shown behind the page when a sheet shrinks it. */
  transitionBackgroundColor?: string;
}

/** The page-level host of modal bottom sheets. */
export function CupertinoScaffold({ children }: CupertinoScaffoldProps) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
