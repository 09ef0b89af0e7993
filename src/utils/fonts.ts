import { FontDisplay } from 'expo-font';
import { useEffect, useState } from 'react';

import { debugPrint } from '@/platform/log';

import { registerFaces, type FontFace } from './font_faces';
import { fontFiles } from './font_files';
import { loadFontFiles } from './font_loader';
import type { FontSource } from './font_loader.types';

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

let loading: Promise<boolean> | null = null;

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
 * Starts loading the bundled fonts (once); true when they are in. A failed load is logged and
 * resolves false: the app shows all the same.
 */
export function loadAppFonts(): Promise<boolean> {
  loading ??= loadFontFiles(appFontMap()).then(
    () => true,
    (error: unknown) => {
      debugPrint(`Failed to load the fonts: ${String(error)}`);
      return false;
    },
  );
  return loading;
}

/**
 * True once the first page may draw: when the bundled fonts are in, or at once where texts
 * swap to their faces as they come (the browser). There they start loading at once too, unless
 * `later`: the first start's splash draws no text and starts them with `loadAppFonts` once its
 * logo has grown, so that they do not hold it back.
 */
export function useAppFonts({ later = false }: { later?: boolean } = {}): boolean {
  const wait = fontFiles.waitBeforeFirstPage;
  const [ready, setReady] = useState(!wait);
  useEffect(() => {
    if (!wait && later) return;
    let live = true;
    void loadAppFonts().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [wait, later]);
  return ready;
}
