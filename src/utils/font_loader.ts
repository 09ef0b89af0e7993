import { loadAsync } from 'expo-font';

import type { FontSource } from './font_loader.types';

/** Loads the bundled faces by the names they are drawn under. */
export function loadFontFiles(map: Record<string, FontSource>): Promise<void> {
  return loadAsync(map);
}
