/** One face of a family: its weight, whether it is italic, and its bundled file. */
export interface FontFace {
  weight: '300' | '400' | '500' | '700';
  italic: boolean;
  source: number;
}

/**
 * Makes the extra faces of a family reachable by weight and style; gives the
 * font map entries that still have to be loaded under their own names.
 */
export type RegisterFaces = (family: string, faces: readonly FontFace[]) => Record<string, number>;
