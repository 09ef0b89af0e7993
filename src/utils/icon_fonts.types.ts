/** An icon set's face (a bundled font or a font resource) and the code point of each name. */
export interface IconFont {
  font: unknown;
  glyphs: Record<string, number>;
}

export interface IconFonts {
  FontAwesome: IconFont;
  MaterialIcons: IconFont;
  MaterialCommunityIcons: IconFont;
}
