// The seams over the admin SDK: ID tokens, the two documents the relay reads, the per-caller
// call counts, and the messaging service.

import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, type Transaction } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';

import { privateCollection } from '../../src/models/private_account';
import {
  PushRejected,
  type RelayStore,
  type SendPush,
  type TakeCall,
  type VerifyIdToken,
} from './seams';

/** Where the call counts live; the access rules give clients no way to it. */
export const LIMITS_COLLECTION = 'callLimits';

export function adminVerify(app: App): VerifyIdToken {
  // Revoked sessions and disabled accounts are refused too, as the local cloud ends a session.
  return async (idToken) => (await getAuth(app).verifyIdToken(idToken, true)).uid;
}

export function adminStore(app: App): RelayStore {
  const db = getFirestore(app);
  return {
    user: async (uid) => (await db.collection('users').doc(uid).get()).data(),
    privateAccount: async (uid) => (await db.collection(privateCollection).doc(uid).get()).data(),
    forgetToken: (uid, token) =>
      db.runTransaction(async (tx: Transaction) => {
        const ref = db.collection(privateCollection).doc(uid);
        if ((await tx.get(ref)).data()?.fcmToken === token) {
          tx.update(ref, { fcmToken: FieldValue.delete() });
        }
      }),
  };
}

export function adminTake(app: App, now: () => number = Date.now): TakeCall {
  const db = getFirestore(app);
  return (kind, uid, max, windowMs) =>
    db.runTransaction(async (tx: Transaction) => {
      const ref = db.collection(LIMITS_COLLECTION).doc(`${kind}_${uid}`);
      const seen = (await tx.get(ref)).data() as { start?: number; count?: number } | undefined;
      const at = now();
      const fresh = !seen?.start || at - seen.start >= windowMs;
      const count = fresh ? 0 : (seen.count ?? 0);
      if (count >= max) return false;
      tx.set(ref, { start: fresh ? at : seen.start, count: count + 1 });
      return true;
    });
}

const GONE = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export function adminSend(app: App): SendPush {
  const messaging = getMessaging(app);
  return async (push) => {
    try {
      return await messaging.send(push);
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      throw new PushRejected(typeof code === 'string' && GONE.has(code), String(code ?? e));
    }
  };
}
