/**
 * Types the bare app's writer: each call makes a new temporary folder, which stays until the
 * caller runs `remove()`.
 */
export function writeBareApp(): { dir: string; remove(): void };
