import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFonts } from '@/utils/icon_fonts';

// The login page is the web app's first page: its few glyphs come from the sets' faces under
// the sets' own font names, without the sets' glyph maps (tens of KB of names).

/** The account providers' marks, from the FontAwesome font. */
export const ProviderGlyphs = createIconSet(
  { google: 0xf1a0, apple: 0xf179, twitter: 0xf099, facebook: 0xf09a },
  'FontAwesome',
  iconFonts.FontAwesome.font,
);

/** A sign-in's outcome on its button, from the MaterialIcons font. */
export const OutcomeGlyphs = createIconSet(
  { check: 0xe5ca, close: 0xe5cd },
  'material',
  iconFonts.MaterialIcons.font,
);
