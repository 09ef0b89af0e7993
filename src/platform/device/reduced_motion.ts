// Resolved per platform by the bundler; this file serves Node (jest, tools).
import { reducedMotion as phones } from './reduced_motion.native';
import type { ReducedMotion } from './reduced_motion.types';

export const reducedMotion: ReducedMotion = phones;
export type { ReducedMotion } from './reduced_motion.types';
