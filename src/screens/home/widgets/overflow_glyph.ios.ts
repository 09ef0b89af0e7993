/** The overflow glyph of menu buttons on this platform. */
export const overflowGlyph = 'more-horiz' as const;
