import type { ScreenContext } from '@/core/runtime/screen_context';
import type {
  DocumentData,
  DocumentDbPort,
  DocumentReference,
  FileStorePort,
} from '@/platform/types';

/**
 * Logs a failed write and, while its screen is still shown, tells the user;
 * what it returns settles once that notice has been closed.
 */
export type ReportFailure = (
  context: ScreenContext,
  logText: string,
  title: string,
  error: unknown,
) => unknown;

/** What the repository's write modules share with it. */
export interface WritePorts {
  firestore: DocumentDbPort;
  storage: FileStorePort;
  reportFailure: ReportFailure;
  notifyListeners: () => void;
}

/** A user's document. */
export function userDoc(firestore: DocumentDbPort, uid: string): DocumentReference {
  return firestore.collection('users').doc(uid);
}

/** Commits one batch that updates one user's document. */
export async function updateInBatch(
  firestore: DocumentDbPort,
  uid: string,
  data: DocumentData,
): Promise<void> {
  const batch = firestore.batch();
  batch.update(userDoc(firestore, uid), data);
  await batch.commit();
}
