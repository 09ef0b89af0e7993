// The file store port over the phones' native SDK, which uploads a local file by itself.

import * as sdk from '@react-native-firebase/storage';
import type { FirebaseStorageTypes } from '@react-native-firebase/storage';

import type { FileStorePort, UploadSource } from '@/platform/types';

import { storagePort } from '../storage_port';

type Storage = FirebaseStorageTypes.Module;
type Reference = FirebaseStorageTypes.Reference;

export async function nativeUpload(
  ref: Reference,
  source: UploadSource,
  contentType: string,
): Promise<void> {
  const metadata = { contentType };
  if (!('uri' in source)) {
    await sdk.uploadBytes(ref, source, metadata);
  } else if (source.uri.startsWith('data:')) {
    await sdk.uploadString(ref, source.uri, 'data_url', metadata);
  } else {
    // file: and content: addresses: the SDK reads the file itself.
    await sdk.putFile(ref, source.uri, metadata);
  }
}

export function openNativeStorage(storage: Storage, bucket: string): FileStorePort {
  return storagePort<Storage, Reference>(sdk, storage, bucket, {
    child: (parent, path) => sdk.child(parent, path),
    upload: nativeUpload,
  });
}
