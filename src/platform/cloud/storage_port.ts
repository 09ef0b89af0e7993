// The file store port over a hosted file store SDK. The web SDK and the phones' native SDK
// export the same functions; only the upload of a local file differs, which each hands in.

import { guessType, isStoredType } from '../content_types';
import { PlatformError } from '../errors';
import type { FileStorePort, StorageReference, UploadSource } from '../types';
import { guarded, guardedSync } from './errors';

interface SdkRef {
  readonly fullPath: string;
  readonly name: string;
}

interface SdkList<Ref> {
  readonly items: readonly Ref[];
  readonly prefixes: readonly Ref[];
}

/** The functions both SDKs export under these names. */
export interface StorageSdk<Store, Ref extends SdkRef> {
  ref(storage: Store, path?: string): Ref;
  getDownloadURL(ref: Ref): Promise<string>;
  listAll(ref: Ref): Promise<SdkList<Ref>>;
  deleteObject(ref: Ref): Promise<void>;
}

/** What the two SDKs do each in their own way. */
export interface StorageParts<Ref> {
  child(parent: Ref, path: string): Ref;
  /** Stores the source at the reference with the type given; resolves once it is stored. */
  upload(ref: Ref, source: UploadSource, contentType: string): Promise<void>;
}

/** The type a source carries itself (a Blob's), or "". */
export function ownType(source: UploadSource): string {
  return typeof Blob !== 'undefined' && source instanceof Blob ? source.type : '';
}

/** The hosted file store's download addresses: its own host, the bucket, the object. */
const DOWNLOAD = /^\/v0\/b\/([^/]+)\/o\/[^/]+$/;
const DOWNLOAD_HOST = 'firebasestorage.googleapis.com';

export function isHostedDownloadURL(url: string, bucket: string): boolean {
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
}

export function storagePort<Store, Ref extends SdkRef>(
  sdk: StorageSdk<Store, Ref>,
  storage: Store,
  bucket: string,
  parts: StorageParts<Ref>,
): FileStorePort {
  const wrap = (ref: Ref): StorageReference => ({
    fullPath: ref.fullPath,
    name: ref.name,
    child: (path) => wrap(parts.child(ref, path)),
    put: (source, metadata) =>
      guarded('storage', async () => {
        // The file store keeps the type it is given; only the app's own image and audio
        // types are stored, so nothing else is ever served as a page or a script.
        const contentType = metadata?.contentType || ownType(source) || guessType(ref.fullPath);
        if (!isStoredType(contentType)) {
          throw new PlatformError('storage', 'invalid-argument', `Not stored: ${contentType}`);
        }
        await parts.upload(ref, source, contentType);
      }),
    getDownloadURL: () => guarded('storage', () => sdk.getDownloadURL(ref)),
    listAll: () =>
      guarded('storage', async () => {
        const r = await sdk.listAll(ref);
        return { items: r.items.map(wrap), prefixes: r.prefixes.map(wrap) };
      }),
    delete: () => guarded('storage', () => sdk.deleteObject(ref)),
  });
  return {
    ref: (path) =>
      guardedSync('storage', () => wrap(path ? sdk.ref(storage, path) : sdk.ref(storage))),
    isDownloadURL: (url) => isHostedDownloadURL(url, bucket),
  };
}
