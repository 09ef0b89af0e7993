/** @jest-environment node */
// The cloud implementation of the document database and the hosted access rules, against the
// hosted service's emulator on loopback: the same contract and deny matrix as the local cloud.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import { setDebugSink } from '@/platform/log';
import type { DocumentData, DocumentDbPort } from '@/platform/types';
import { documentDbContract } from '@/testing/document_db_contract';
import { documentRulesContract } from '@/testing/document_rules_contract';
import {
  firestoreEmulatorBinary,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '@/testing/firestore_emulator';
import { privacyRulesContract } from '@/testing/privacy_rules_contract';

import { createCloudFirestore } from '../firestore';

jest.setTimeout(90000);

const binary = firestoreEmulatorBinary();
/**
 * With no binary the whole suite is skipped, so the `binary as string` cast below only ever meets
 * a real path.
 */
const describeWithEmulator = binary ? describe : describe.skip;
if (!binary) {
  // Said once, so a run without the emulator shows what it left out.
  console.warn('The Cloud Firestore emulator is not installed: the hosted rules were not run.');
}

let emulator: FirestoreEmulator;
/**
 * Holds each app that `client` opens, so that `afterAll` can delete them.
 */
const apps: FirebaseApp[] = [];

/** A client signed in as `uid` ("owner" passes the rules, as the emulator allows). */
function client(uid: string): DocumentDbPort {
  // The uid is also the app's name. Firebase keeps apps by name, so distinct names let the four
  // clients live side by side, each with its own token.
  const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulated' }, uid);
  apps.push(app);
  const db = getFirestore(app);
  // This has to come before the first read or write, because Firestore refuses to change its host
  // once it is in use.
  connectFirestoreEmulator(db, emulator.host, emulator.port, {
    mockUserToken: uid === 'owner' ? 'owner' : { user_id: uid },
  });
  return createCloudFirestore(db);
}

const uids = {
  a: 'aliceAAAAAAAAAAAAAAAAAAAAAAA',
  b: 'bobBBBBBBBBBBBBBBBBBBBBBBBBB',
  c: 'carolCCCCCCCCCCCCCCCCCCCCCCC',
};
let alice: DocumentDbPort;
let bob: DocumentDbPort;
let carol: DocumentDbPort;
let owner: DocumentDbPort;

describeWithEmulator('the hosted document database (emulated)', () => {
  beforeAll(async () => {
    setDebugSink(() => {});
    // The emulator comes first: `client` reads its project id, host and port.
    emulator = await startFirestoreEmulator(binary as string);
    alice = client(uids.a);
    bob = client(uids.b);
    carol = client(uids.c);
    owner = client('owner');
  });

  afterAll(async () => {
    // The clients close while the emulator still runs. The `?.` after it covers a start that
    // failed and left `emulator` unset.
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulator?.stop();
    setDebugSink(null);
  });

  describe('contract', () => {
    beforeAll(() => emulator.clear());
    // The clients are handed over in a function because they are still unset while the `describe`
    // bodies run; `beforeAll` fills them later. `world` is a function for the same reason.
    documentDbContract(() => ({ alice, bob, aliceUid: uids.a, bobUid: uids.b }));
  });

  const world = () => ({
    alice,
    bob,
    carol,
    ...uids,
    // Seeding goes through the owner, whom the rules let pass, and in one batch, so a test starts
    // with all of its documents or none.
    async seed(docs: Record<string, DocumentData>) {
      const batch = owner.batch();
      for (const [path, data] of Object.entries(docs)) batch.set(owner.doc(path), data);
      await batch.commit();
    },
    // Reads as the owner, so a test can check what is stored even where the rules hide it from the
    // users.
    async stored(path: string) {
      const snap = await owner.doc(path).get();
      return { exists: snap.exists, data: snap.data() };
    },
    refusesNoOps: false,
    // Encoding turns each slash of the path into `%2F`, so `users/u/voiceChats/s` becomes the
    // single segment `users%2Fu%2FvoiceChats%2Fs` after `/o/`.
    storeAddress: (path: string) =>
      `https://firebasestorage.googleapis.com/v0/b/${emulator.projectId}.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`,
  });

  describe('access rules', () => {
    beforeAll(() => emulator.clear());
    documentRulesContract(world);
  });

  describe('private fields, blocks and addresses', () => {
    beforeAll(() => emulator.clear());
    privacyRulesContract(world);
  });
});
