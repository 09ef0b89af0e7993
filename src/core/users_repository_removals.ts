import { errorText } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { entriesOf, voiceChatFolder } from '@/models/voice_chat_entry';
import { debugPrint } from '@/platform/log';
import {
  FieldValue,
  type DocumentData,
  type DocumentDbPort,
  type DocumentReference,
  type StorageReference,
  type WriteBatch,
} from '@/platform/types';

import { privateDoc } from './private_account';
import { updateInBatch, userDoc, type WritePorts } from './users_documents';

/** A data removal commits its batch when it holds this many operations. */
export const deletionBatchLimit = 450;

/** File deletions of a data removal are awaited this many at a time. */
const fileDeletionGroup = 20;

/**
 * The lists of other users' documents that the removed user is taken out of. Block lists are
 * the blocker's: a removal leaves them, so a block holds should the account come back.
 */
const relationLists = ['friends', 'friendRequests'] as const;

/** What the removals need from the repository. */
export interface RemovalPorts extends WritePorts {
  /** Drops a user's cached record; never throws. */
  forgetCachedUser: (uid: string) => Promise<void>;
}

/** Removes a sender's voice messages from a receiver: the files, then the entries. */
export async function deleteVoiceMessage(
  ports: RemovalPorts,
  context: ScreenContext,
  senderUid: string,
  receiverUid: string,
): Promise<void> {
  try {
    const folder = await ports.storage.ref(voiceChatFolder(receiverUid, senderUid)).listAll();
    for (const item of folder.items) await item.delete();
    const snapshot = await userDoc(ports.firestore, receiverUid).get();
    const entries = snapshot.exists ? snapshot.data()?.voiceChats : undefined;
    if (!Array.isArray(entries)) throw new Error(`No voice chats for ${receiverUid}`);
    const found = entriesOf(entries, senderUid);
    if (found.length > 0) {
      await updateInBatch(ports.firestore, receiverUid, {
        voiceChats: FieldValue.arrayRemove(...found),
      });
    }
  } catch (error) {
    ports.reportFailure(
      context,
      'Error deleting voice message: ',
      'Failed to delete voice message',
      error,
    );
  }
}

/**
 * Removes every trace of a user but the account, the presence node and the
 * reports: the document, the files, the references in others' lists and the
 * voice messages the user sent. Resolves true once removed, false after the
 * failure notice, so a caller can keep the account when nothing was removed.
 */
export async function deleteUserData(
  ports: RemovalPorts,
  context: ScreenContext,
  uid: string,
): Promise<boolean> {
  try {
    await new UserDataRemoval(ports, uid).run();
    return true;
  } catch (error) {
    // Held until the notice is closed: the caller signs out and restarts next,
    // which would take a failure out of sight before it was read.
    await ports.reportFailure(
      context,
      'Failed to delete user data: ',
      'Failed to delete user data',
      error,
    );
    return false;
  }
}

/**
 * One removal of a user's data. Every change of a document goes into one
 * deletion batch; file deletions start as their files are found and are
 * awaited only once the batch is committed.
 */
class UserDataRemoval {
  private readonly batch: DeletionBatch;
  private readonly pending: Promise<void>[] = [];

  constructor(
    private readonly ports: RemovalPorts,
    private readonly uid: string,
  ) {
    this.batch = new DeletionBatch(ports.firestore);
  }

  async run(): Promise<void> {
    await this.batch.deleteDocument(this.userDoc(this.uid));
    await this.batch.delete(privateDoc(this.ports.firestore, this.uid));
    await this.deleteOwnFiles();
    await this.ports.forgetCachedUser(this.uid);
    for (const key of relationLists) await this.removeFromList(key);
    await this.removeSentVoiceMessages();
    await this.batch.commitRest();
    for (let i = 0; i < this.pending.length; i += fileDeletionGroup) {
      await Promise.all(this.pending.slice(i, i + fileDeletionGroup));
    }
    this.ports.notifyListeners();
  }

  private userDoc(uid: string): DocumentReference {
    return userDoc(this.ports.firestore, uid);
  }

  private startDelete(ref: StorageReference, logText: string): void {
    this.pending.push(
      ref.delete().catch((error) => {
        debugPrint(`${logText}${ref.fullPath}: ${errorText(error)}`);
      }),
    );
  }

  /** Every file under the user's own folder, to any depth. */
  private async deleteOwnFiles(): Promise<void> {
    try {
      const root = await this.ports.storage.ref(`users/${this.uid}`).listAll();
      for (const prefix of root.prefixes) await this.deleteFolder(prefix);
      for (const item of root.items) this.startDelete(item, 'Failed to delete storage item ');
    } catch (error) {
      debugPrint(`No storage folder for users/${this.uid} or failed to list: ${errorText(error)}`);
    }
  }

  /** Starts deleting every object of a folder and of its sub-folders, to any depth. */
  private async deleteFolder(folder: StorageReference): Promise<void> {
    let listed;
    try {
      listed = await folder.listAll();
    } catch (error) {
      debugPrint(`Failed to list prefix ${folder.name}: ${errorText(error)}`);
      return;
    }
    for (const item of listed.items) this.startDelete(item, 'Failed to delete storage item ');
    for (const sub of listed.prefixes) await this.deleteFolder(sub);
  }

  /** Takes the user out of one list of every other document naming them there. */
  private async removeFromList(key: (typeof relationLists)[number]): Promise<void> {
    try {
      const found = await this.ports.firestore
        .collection('users')
        .where(key, 'array-contains', this.uid)
        .get();
      for (const doc of found.docs) {
        // The own document is deleted in this batch; an update of it would fail the batch.
        if (doc.id === this.uid) continue;
        await this.batch.update(this.userDoc(doc.id), { [key]: FieldValue.arrayRemove(this.uid) });
      }
    } catch (error) {
      if (error instanceof DocumentNotDeleted) throw error;
      debugPrint(`Query failed for field ${key}: ${errorText(error)}`);
    }
  }

  /** The user's voice messages to others: their entries and their files. */
  private async removeSentVoiceMessages(): Promise<void> {
    const uid = this.uid;
    try {
      const all = await this.ports.firestore.collection('users').get();
      for (const doc of all.docs) {
        if (doc.id === uid) continue;
        const sent = entriesOf(doc.data().voiceChats, uid);
        if (sent.length === 0) continue;
        await this.batch.update(this.userDoc(doc.id), {
          voiceChats: FieldValue.arrayRemove(...sent),
        });
        await this.deleteVoiceFiles(doc.id);
      }
    } catch (error) {
      if (error instanceof DocumentNotDeleted) throw error;
      debugPrint(`Failed to clean voiceChats references: ${errorText(error)}`);
    }
  }

  /** The files of the user's voice messages to one receiver. */
  private async deleteVoiceFiles(receiverUid: string): Promise<void> {
    try {
      const folder = await this.ports.storage.ref(voiceChatFolder(receiverUid, this.uid)).listAll();
      for (const item of folder.items) this.startDelete(item, 'Failed to delete voice chat file ');
    } catch (error) {
      debugPrint(
        `No voice chat storage folder for ${receiverUid}/${this.uid} or failed to list: ${errorText(error)}`,
      );
    }
  }
}

/** The commit of the batch that deletes the user's own document failed. */
class DocumentNotDeleted extends Error {
  constructor(cause: unknown) {
    super(`The user document was not deleted: ${errorText(cause)}`, { cause });
    this.name = 'DocumentNotDeleted';
  }
}

/**
 * The write batch of a data removal: committed and begun afresh whenever it
 * reaches the limit, so no commit holds more operations than that.
 */
class DeletionBatch {
  private batch: WriteBatch;
  private count = 0;
  private holdsDocumentDeletion = false;

  constructor(private readonly firestore: DocumentDbPort) {
    this.batch = firestore.batch();
  }

  async deleteDocument(ref: DocumentReference): Promise<void> {
    this.batch.delete(ref);
    this.holdsDocumentDeletion = true;
    await this.scheduled();
  }

  /** A deletion the removal does not hinge on. */
  async delete(ref: DocumentReference): Promise<void> {
    this.batch.delete(ref);
    await this.scheduled();
  }

  async update(ref: DocumentReference, data: DocumentData): Promise<void> {
    this.batch.update(ref, data);
    await this.scheduled();
  }

  /** Commits what is left, if anything. */
  async commitRest(): Promise<void> {
    if (this.count > 0) await this.commit();
  }

  private async scheduled(): Promise<void> {
    this.count += 1;
    if (this.count >= deletionBatchLimit) await this.commit();
  }

  private async commit(): Promise<void> {
    const batch = this.batch;
    const holdsDocumentDeletion = this.holdsDocumentDeletion;
    this.batch = this.firestore.batch();
    this.count = 0;
    this.holdsDocumentDeletion = false;
    try {
      await batch.commit();
    } catch (error) {
      // Without the document gone the removal has not happened, whatever else it cleans.
      if (holdsDocumentDeletion) throw new DocumentNotDeleted(error);
      throw error;
    }
  }
}
