import { FontDisplay, useFonts } from 'expo-font';

import { registerFaces, type FontFace } from './font_faces';
import { fontFiles } from './font_files';

/** The font families the app's styles name. */
export const FontFamilies = Object.freeze({
  body: 'Ubuntu',
  sigmar: 'Sigmar',
  obviously: 'Obviously',
});

const ubuntuFaces: readonly FontFace[] = [
  { weight: '300', italic: false, source: fontFiles.ubuntu300 },
  { weight: '300', italic: true, source: fontFiles.ubuntu300Italic },
  { weight: '400', italic: true, source: fontFiles.ubuntu400Italic },
  { weight: '500', italic: false, source: fontFiles.ubuntu500 },
  { weight: '500', italic: true, source: fontFiles.ubuntu500Italic },
  { weight: '700', italic: false, source: fontFiles.ubuntu700 },
  { weight: '700', italic: true, source: fontFiles.ubuntu700Italic },
];

type FontSource = number | { uri: number; display: FontDisplay };

let fontMap: Record<string, FontSource> | null = null;

/** Every bundled face, by the name it is loaded under. */
export function appFontMap(): Record<string, FontSource> {
  const source = (file: number): FontSource =>
    fontFiles.display ? { uri: file, display: FontDisplay.SWAP } : file;
  fontMap ??= {
    [FontFamilies.body]: source(fontFiles.ubuntu400),
    [FontFamilies.sigmar]: source(fontFiles.sigmar),
    [FontFamilies.obviously]: source(fontFiles.obviously),
    ...registerFaces(FontFamilies.body, ubuntuFaces),
  };
  return fontMap;
}

/**
 * The faces the landing page's own build loads: the body and the name's display face. The body's
 * other weights are declared too, and the browser fetches one only when a text draws in it.
 */
export function landingFontMap(): Record<string, FontSource> {
  const all = appFontMap();
  return {
    [FontFamilies.body]: all[FontFamilies.body]!,
    [FontFamilies.sigmar]: all[FontFamilies.sigmar]!,
  };
}

/**
 * Loads the bundled fonts; true once the first page may draw: when they can be drawn, or at
 * once where texts swap to their faces as they come. A failed load still lets the app show.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFontMap());
  return loaded || error !== null || !fontFiles.waitBeforeFirstPage;
}
