// Resolved per platform by the bundler; this file serves Node (jest, tools).
export { registerFaces } from './font_faces.web';
export type { FontFace, RegisterFaces } from './font_faces.types';
