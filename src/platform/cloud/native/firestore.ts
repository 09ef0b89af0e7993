// The document database port over the phones' native SDK.

import * as sdk from '@react-native-firebase/firestore';

import type { DocumentDbPort } from '@/platform/types';

import { firestorePort } from '../firestore_port';

/**
 * Tells the generic port which SDK type stands for each role, so its calls are checked against the
 * native types.
 */
type Native = {
  db: sdk.Firestore;
  doc: sdk.DocumentReference;
  collection: sdk.CollectionReference;
  query: sdk.Query;
  constraint: sdk.QueryConstraint;
};

export function openNativeFirestore(db: sdk.Firestore): DocumentDbPort {
  // The whole module is handed over.
  return firestorePort<Native>(sdk, db);
}
