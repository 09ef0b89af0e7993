// The file store port over the hosted file store's web SDK.

import * as sdk from 'firebase/storage';

import { PlatformError } from '../errors';
import type { FileStorePort, UploadSource } from '../types';
import { storagePort } from './storage_port';

async function bytesOf(source: UploadSource): Promise<Blob | Uint8Array | ArrayBuffer> {
  if (source instanceof Uint8Array || source instanceof ArrayBuffer) return source;
  // Without the typeof test, a runtime that has no Blob would throw a ReferenceError here.
  if (typeof Blob !== 'undefined' && source instanceof Blob) return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    // blob:, data: and file: addresses of the browser.
    return (await fetch(source.uri)).blob();
  }
  throw new PlatformError('storage', 'invalid-argument', 'Nothing to upload');
}

export function createCloudStorage(storage: sdk.FirebaseStorage, bucket: string): FileStorePort {
  return storagePort<sdk.FirebaseStorage, sdk.StorageReference>(sdk, storage, bucket, {
    // Given a reference, ref resolves the path below it: parent 'a/b' with 'c.png' gives
    // 'a/b/c.png'.
    child: (parent, path) => sdk.ref(parent, path),
    async upload(ref, source, contentType) {
      // The source is read in full first, so a failed read stores nothing. The type is passed
      // explicitly because raw bytes carry none.
      await sdk.uploadBytes(ref, await bytesOf(source), { contentType });
    },
  });
}
