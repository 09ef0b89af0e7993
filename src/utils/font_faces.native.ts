import type { FontFace, RegisterFaces } from './font_faces.types';

// The phones find a family's other faces by the family name inside each file,
// so every face only has to be loaded once, under a name of its own.
export const registerFaces = ((family: string, faces: readonly FontFace[]) => {
  const map: Record<string, number> = {};
  for (const face of faces)
    map[`${family}_${face.weight}${face.italic ? 'Italic' : ''}`] = face.source;
  return map;
}) satisfies RegisterFaces;
