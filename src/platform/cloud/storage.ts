// The file store port over the hosted file store's web SDK.

import {
  deleteObject,
  getDownloadURL,
  listAll,
  ref as sdkRef,
  uploadBytes,
  type FirebaseStorage,
  type StorageReference as SdkRef,
} from 'firebase/storage';

import { guessType } from '../content_types';
import { PlatformError } from '../errors';
import type { FileStorePort, StorageReference, UploadSource } from '../types';
import { guarded, toPlatformError } from './errors';

async function bytesOf(source: UploadSource): Promise<Blob | Uint8Array | ArrayBuffer> {
  if (source instanceof Uint8Array || source instanceof ArrayBuffer) return source;
  if (typeof Blob !== 'undefined' && source instanceof Blob) return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    // blob:, data: and file: addresses of the browser.
    return (await fetch(source.uri)).blob();
  }
  throw new PlatformError('storage', 'invalid-argument', 'Nothing to upload');
}

/** The hosted file store's download addresses: its own host, the bucket, the object. */
const DOWNLOAD = /^\/v0\/b\/([^/]+)\/o\/[^/]+$/;
const DOWNLOAD_HOST = 'firebasestorage.googleapis.com';

export function createCloudStorage(storage: FirebaseStorage, bucket: string): FileStorePort {
  const wrap = (ref: SdkRef): StorageReference => ({
    fullPath: ref.fullPath,
    name: ref.name,
    child: (path) => wrap(sdkRef(ref, path)),
    put: (source, metadata) =>
      guarded('storage', async () => {
        // The file store keeps the type it is given, and its rules take only the app's types.
        const bytes = await bytesOf(source);
        const own = typeof Blob !== 'undefined' && bytes instanceof Blob ? bytes.type : '';
        const contentType = metadata?.contentType ?? (own || guessType(ref.fullPath));
        await uploadBytes(ref, bytes, { ...metadata, contentType });
      }),
    getDownloadURL: () => guarded('storage', () => getDownloadURL(ref)),
    listAll: () =>
      guarded('storage', async () => {
        const r = await listAll(ref);
        return { items: r.items.map(wrap), prefixes: r.prefixes.map(wrap) };
      }),
    delete: () => guarded('storage', () => deleteObject(ref)),
  });
  const isDownloadURL = (url: string) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    const m = DOWNLOAD.exec(parsed.pathname);
    return (
      parsed.protocol === 'https:' &&
      parsed.host === DOWNLOAD_HOST &&
      m !== null &&
      decodeURIComponent(m[1] as string) === bucket &&
      parsed.searchParams.get('alt') === 'media'
    );
  };
  return {
    ref: (path) => {
      try {
        return wrap(path ? sdkRef(storage, path) : sdkRef(storage));
      } catch (error) {
        throw toPlatformError('storage', error);
      }
    },
    isDownloadURL,
  };
}
