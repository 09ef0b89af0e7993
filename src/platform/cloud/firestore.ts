// The document database port over the hosted document database's web SDK.

import * as sdk from 'firebase/firestore';

import type { DocumentDbPort } from '../types';
import { documentValues } from './document_values';
import { firestorePort } from './firestore_port';

export const { toSdk, fromSdk } = documentValues(sdk);

type Web = {
  db: sdk.Firestore;
  doc: sdk.DocumentReference;
  collection: sdk.CollectionReference;
  query: sdk.Query;
  constraint: sdk.QueryConstraint;
};

export function createCloudFirestore(db: sdk.Firestore): DocumentDbPort {
  return firestorePort<Web>(sdk, db);
}
