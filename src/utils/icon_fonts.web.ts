/* eslint-disable @typescript-eslint/no-require-imports -- fonts and glyph maps are bundled files */
import type { IconFonts } from './icon_fonts.types';

// The browser takes the subsets of `npm run make:fonts`: the glyphs the app names, as WOFF2,
// with their glyph maps. `block`, not `swap`: an icon's code point in a fallback face draws a
// box or a stray letter, so an icon stays blank for the moment its face is on the way rather
// than show the wrong thing (the browser swaps in its fallback only after about 3 s).
const block = (file: number) => ({ uri: file, display: 'block' as const });

export const iconFonts = {
  FontAwesome: {
    font: block(require('../../assets/fonts/web/icons/FontAwesome.woff2')),
    glyphs: require('../../assets/fonts/web/icons/FontAwesome.json'),
  },
  MaterialIcons: {
    font: block(require('../../assets/fonts/web/icons/MaterialIcons.woff2')),
    glyphs: require('../../assets/fonts/web/icons/MaterialIcons.json'),
  },
  MaterialCommunityIcons: {
    font: block(require('../../assets/fonts/web/icons/MaterialCommunityIcons.woff2')),
    glyphs: require('../../assets/fonts/web/icons/MaterialCommunityIcons.json'),
  },
} satisfies IconFonts;
