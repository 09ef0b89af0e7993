import createIconSet from '@expo/vector-icons/createIconSet';
import type FullFontAwesome from '@expo/vector-icons/FontAwesome';
import type FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type FullMaterialIcons from '@expo/vector-icons/MaterialIcons';

import { iconFonts } from './icon_fonts';

// The three icon sets the app draws, under the sets' own font names, each from the face
// `icon_fonts` gives its platform (the whole face on the phones, a subset in the browser).

export const FontAwesome = createIconSet(
  iconFonts.FontAwesome.glyphs,
  'FontAwesome',
  iconFonts.FontAwesome.font,
) as unknown as typeof FullFontAwesome;

export const MaterialIcons = createIconSet(
  iconFonts.MaterialIcons.glyphs,
  'material',
  iconFonts.MaterialIcons.font,
) as unknown as typeof FullMaterialIcons;

export const MaterialCommunityIcons = createIconSet(
  iconFonts.MaterialCommunityIcons.glyphs,
  'material-community',
  iconFonts.MaterialCommunityIcons.font,
) as unknown as typeof FullMaterialCommunityIcons;
