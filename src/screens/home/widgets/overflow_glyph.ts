/** The overflow glyph of menu buttons on this platform. */
export const overflowGlyph = 'more-vert' as const;
