/** Reads the bytes of a bundled asset (the module id its `require` gives). */
export type LoadAssetBytes = (moduleId: number) => Promise<Uint8Array>;
