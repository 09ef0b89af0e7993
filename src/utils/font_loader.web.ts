import { Asset } from 'expo-asset';

import type { FontSource } from './font_loader.types';

/**
 * Fetches the faces one at a time at low priority, so that they never hold back what the page
 * draws first, and adds each to the page's fonts once it is in (texts drawn before swap to it).
 */
export async function loadFontFiles(map: Record<string, FontSource>): Promise<void> {
  for (const [family, source] of Object.entries(map)) {
    const uri = Asset.fromModule(typeof source === 'number' ? source : source.uri).uri;
    const response = await fetch(uri, { priority: 'low' } as RequestInit);
    if (!response.ok) throw new Error(`${uri} answered ${response.status}`);
    const face = new FontFace(family, await response.arrayBuffer(), { display: 'swap' });
    document.fonts.add(await face.load());
  }
}
