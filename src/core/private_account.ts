// The owner's private document (its shape is in models/private_account.ts).
import { privateCollection } from '@/models/private_account';
import {
  PlatformError,
  type DocumentData,
  type DocumentDbPort,
  type DocumentReference,
} from '@/platform/types';

export function privateDoc(firestore: DocumentDbPort, uid: string): DocumentReference {
  return firestore.collection(privateCollection).doc(uid);
}

/** Writes some private fields, keeping the others; makes the document when there is none. */
export async function writePrivateFields(
  firestore: DocumentDbPort,
  uid: string,
  fields: DocumentData,
): Promise<void> {
  const ref = privateDoc(firestore, uid);
  try {
    await ref.update(fields);
  } catch (error) {
    if (!(error instanceof PlatformError) || error.code !== 'not-found') throw error;
    await ref.set(fields);
  }
}
