import { Asset } from 'expo-asset';

import type { FontFace, RegisterFaces } from './font_faces.types';

const registered = new Set<string>();

// The browser picks a face by the weight and style descriptors of its rule, so
// "Ubuntu" at weight 700 draws the real bold face instead of a thickened regular.
export const registerFaces = ((family: string, faces: readonly FontFace[]) => {
  const doc = globalThis.document;
  if (!doc || registered.has(family)) return {};
  registered.add(family);
  const rules = faces.map((face) => {
    const uri = Asset.fromModule(face.source).uri;
    return (
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});` +
      `font-weight:${face.weight};font-style:${face.italic ? 'italic' : 'normal'};font-display:swap}`
    );
  });
  const style = doc.createElement('style');
  style.setAttribute('data-font-family', family);
  style.textContent = rules.join('\n');
  doc.head.appendChild(style);
  return {};
}) satisfies RegisterFaces;
