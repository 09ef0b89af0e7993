import type { FontDisplay } from 'expo-font';

/** A bundled font file, with how a text waits for it where texts can be drawn before it is in. */
export type FontSource = number | { uri: number; display: FontDisplay };
