import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { asError, errorText, type EventStream } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { withoutDirectionControls } from '@/models/shown_text';
import { User, userEditedFields, type UserEditedField, type UserFields } from '@/models/user';
import { entriesOf, parseVoiceChatEntry, type VoiceChatEntry } from '@/models/voice_chat_entry';
import { platform } from '@/platform';
import { openProfileStore } from '@/platform/device/profile_store';
import { isPlatformError } from '@/platform/errors';
import { debugPrint } from '@/platform/log';
import {
  FieldValue,
  ServerValue,
  type AuthPort,
  type DocumentData,
  type DocumentDbPort,
  type DocumentReference,
  type FileStorePort,
  type PreferencesPort,
  type PagedDocumentSnapshot,
  type RealtimeDbPort,
  type UploadSource,
} from '@/platform/types';

import { appViews, type NetworkErrorDialog } from './app_views';
import { DoNotDisturb, DoNotDisturbSetting } from './do_not_disturb';
import { NotificationsController, pushBodies, type PushRequest } from './notifications_controller';
import { ProfileCache } from './profile_cache';
import { ProfileImages } from './profile_images';
import { ReadsAhead, type AllUsersReads } from './reads_ahead';
import { updateInBatch, userDoc, type WritePorts } from './users_documents';
import * as removals from './users_repository_removals';

/** A user's presence as read from their node. */
export interface Presence {
  isOnline: boolean;
  lastSeen: Date | undefined;
}

export type { ScreenContext };
export { profileCacheKey, profileCacheLifeMs } from './profile_cache';
export { DoNotDisturb, doNotDisturbPeriodMs } from './do_not_disturb';
export { deletionBatchLimit } from './users_repository_removals';
export { maxProfileImages, profileImagePath } from './profile_images';

const showNetworkErrorDialog: NetworkErrorDialog = (context, title, error) =>
  appViews().networkErrorDialog(context, title, error);

/** What `getAllUsersData` fills as it goes (the view model). */
export interface AllUsersTarget {
  allUsers: User[];
  areAllUsersLoaded: boolean;
}

export type { NetworkErrorDialog };

/** Sends one push through the relay. */
export type SendNotification = (request: PushRequest) => Promise<void>;

/** The fields the profile editors write, each optional. */
export type UserDataChanges = { [K in UserEditedField]?: NonNullable<UserFields[K]> | null };

/** What the repository talks to; each defaults to the app's platform. */
export interface UsersRepositoryPorts {
  firestore: DocumentDbPort;
  database: RealtimeDbPort;
  storage: FileStorePort;
  auth: AuthPort;
  /** Opens the profile cache's store (IndexedDB on the web); null when it cannot be opened. */
  openPreferences: () => Promise<PreferencesPort | null>;
  networkErrorDialog: NetworkErrorDialog;
  sendNotification: SendNotification;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The reading rule of presence nodes: anything but a map counts as an empty
 * one; online only when `isOnline` is exactly true; `lastSeen` only from an
 * integer of milliseconds.
 */
export function readPresence(value: unknown): Presence {
  const node = isMap(value) ? value : {};
  const lastSeen = node.lastSeen;
  return {
    isOnline: node.isOnline === true,
    lastSeen:
      typeof lastSeen === 'number' && Number.isInteger(lastSeen) ? new Date(lastSeen) : undefined,
  };
}

const offline: Presence = { isOnline: false, lastSeen: undefined };

/** The presence of a user in the whole tree: no node is offline, without a time. */
function presenceIn(tree: Record<string, unknown>, uid: string): Presence {
  const node = tree[uid];
  return isMap(node) ? readPresence(node) : offline;
}

/** A user without a document: told apart from a read that failed. */
/** The signed-in user's document is gone from under their stream (their data was removed). */
export class MissingUserStreamError extends Error {
  constructor() {
    super("User data Stream doesn't exist");
  }
}

export class MissingUserError extends Error {
  constructor() {
    super("User data doesn't exist");
  }
}

/** Whether a failed `getUserData` found no document rather than failing to read. */
export function isMissingUser(error: unknown): boolean {
  return error instanceof Error && error.cause instanceof MissingUserError;
}

/** The gateway to users, reports, presence and the users' files. */
export class UsersRepository extends ChangeNotifier {
  readonly firestore: DocumentDbPort;
  readonly storage: FileStorePort;
  readonly database: RealtimeDbPort;
  private readonly auth: AuthPort;
  protected readonly networkErrorDialog: NetworkErrorDialog;
  private readonly sendNotification: SendNotification;
  private readonly cache: ProfileCache;
  private readonly removalPorts: removals.RemovalPorts;
  private readonly doNotDisturb = new DoNotDisturbSetting({
    setOnlineStatus: (uid, isOnline) => this.setOnlineStatus(uid, isOnline),
    notifyListeners: () => this.notifyListeners(),
  });
  private readonly images: ProfileImages;
  private readonly readsAhead = new ReadsAhead(
    () => this.allUsersReads(),
    () => ({ uid: this._currentUserUid, version: this.version }),
  );

  constructor(ports: Partial<UsersRepositoryPorts> = {}) {
    super();
    this.firestore = ports.firestore ?? platform.firestore;
    this.storage = ports.storage ?? platform.storage;
    this.database = ports.database ?? platform.database;
    this.auth = ports.auth ?? platform.auth;
    this.cache = new ProfileCache(
      ports.openPreferences ?? openProfileStore,
      () => this._currentUserUid,
    );
    this.networkErrorDialog = ports.networkErrorDialog ?? showNetworkErrorDialog;
    this.sendNotification =
      ports.sendNotification ?? ((request) => NotificationsController.sendNotification(request));
    const shared: WritePorts = {
      firestore: this.firestore,
      storage: this.storage,
      reportFailure: (context, logText, title, error) =>
        this.reportFailure(context, logText, title, error),
      notifyListeners: () => this.notifyListeners(),
    };
    this.removalPorts = { ...shared, forgetCachedUser: (uid) => this.cache.remove(uid) };
    this.images = new ProfileImages({
      ...shared,
      mergeCached: (uid, changes) => this._updateCachedUserData(uid, changes),
    });
  }

  /** The uid of the account signed in now, read afresh so it never outlives a sign-out. */
  get _currentUserUid(): string | undefined {
    return this.auth.currentUser()?.uid;
  }

  // ---------------------------------------------------------------------------
  // Profile cache
  // ---------------------------------------------------------------------------

  /** Opens the preferences once; later calls give the same handle. */
  _initPrefs(): Promise<PreferencesPort | null> {
    return this.cache.open();
  }

  /** The live cached record of a user, or null. */
  _getCachedUserData(uid: string): Promise<User | null> {
    return this.cache.read(uid);
  }

  /** Writes a user's record with the time now; rejects when the store refuses it. */
  _cacheUserData(uid: string, user: User): Promise<void> {
    return this.cache.write(uid, user);
  }

  /**
   * Merges changed document keys into the signed-in user's live entry, which
   * starts a fresh lifetime. Other users' entries and expired ones stay as they are.
   */
  _updateCachedUserData(uid: string, changes: Record<string, unknown>): Promise<void> {
    return this.cache.merge(uid, changes);
  }

  // ---------------------------------------------------------------------------
  // Reads
  // ---------------------------------------------------------------------------

  private async readPresenceOnce(uid: string): Promise<Presence> {
    const snapshot = await this.database.ref(`users/${uid}`).get();
    return readPresence(snapshot.val());
  }

  /** A user's record with presence, from the cache while it is live, else from the document. */
  async getUserData(uid: string): Promise<User> {
    const cached = await this._getCachedUserData(uid);
    if (cached) {
      const presence = await this.readPresenceOnce(uid);
      return cached.copyWithPresence(presence.isOnline, presence.lastSeen);
    }
    try {
      const snapshot = await this.firestore.collection('users').doc(uid).get();
      if (!snapshot.exists) throw new MissingUserError();
      const user = User.fromJson(snapshot.data());
      const presence = await this.readPresenceOnce(uid);
      const result = user.copyWithPresence(presence.isOnline, presence.lastSeen);
      void this.cache.writeInBackground(uid, result);
      return result;
    } catch (error) {
      throw new Error(`Failed to get user data: ${errorText(error)}`, { cause: error });
    }
  }

  /** The users that could be read, in the order of the uids. */
  async getUsersListfromUids(uids: readonly string[]): Promise<User[]> {
    const results = await Promise.allSettled(uids.map((uid) => this.getUserData(uid)));
    const users: User[] = [];
    results.forEach((result, i) => {
      if (result.status === 'fulfilled') users.push(result.value);
      else debugPrint(`Failed to fetch user ${uids[i]}: ${errorText(result.reason)}`);
    });
    return users;
  }

  /**
   * Sends the next load of all users' two reads now, for a home about to start with the
   * account signed in; that load takes them in place of reading again. Returns the function
   * that lets them go when no load came for them.
   */
  readAllUsersAhead(): () => void {
    return this.readsAhead.send();
  }

  /** The load's two reads, sent now. */
  private allUsersReads(): AllUsersReads {
    // The collection is asked first and the tree right after it, without waiting for the
    // first answer: the two replies travel together.
    const pages = this.firestore.collection('users').getPages();
    const tree = (async () => this.database.ref('users').get())();
    // Heard now: the tree is awaited only once the first page is in, and may fail before.
    tree.catch(() => {});
    return { pages, tree };
  }

  /**
   * Every user with presence, in two reads: the collection and the presence tree. The
   * collection comes in pages, and each page is handled as it arrives, so the target's list
   * grows (and is drawn) from the first page on; a malformed document is logged and skipped.
   * A read that fails midway leaves the target with the users handled before it.
   */
  async getAllUsersData(target: AllUsersTarget): Promise<User[]> {
    const { pages, tree: presenceTree } = this.readsAhead.take();
    let tree: Record<string, unknown> | null = null;
    const users: User[] = [];
    const cached: [string, User][] = [];
    try {
      for await (const page of pages) {
        if (tree) {
          const whole = tree;
          this.addPage(target, page, users, cached, (doc) => {
            const presence = presenceIn(whole, doc.id);
            return User.fromOwnedJson(doc.takeData(), presence.isOnline, presence.lastSeen);
          });
          continue;
        }
        // The first page is built while the tree may still be on its way, and given its
        // presence once the tree is in; a failure is logged in its turn below.
        const records = page.map((doc) => {
          try {
            return User.fromJson(doc.takeData());
          } catch (error) {
            return { failed: error };
          }
        });
        const presence = (await presenceTree).takeVal();
        const loaded = (tree = isMap(presence) ? presence : {});
        this.addPage(target, page, users, cached, (doc, i) => {
          const user = records[i]!;
          if (!(user instanceof User)) throw user.failed;
          const { isOnline, lastSeen } = presenceIn(loaded, doc.id);
          return user.copyWithPresence(isOnline, lastSeen);
        });
      }
    } catch (error) {
      // Those read before the failure were read all the same.
      void this.cache.writeAllInBackground(cached);
      throw new Error(`Failed to get all users data: ${errorText(error)}`, { cause: error });
    }
    // Every record read is cached, in one write handed to the store before the list is drawn;
    // the store's confirmation is not waited for.
    await this.cache.writeAllInBackground(cached);
    debugPrint(`Fetched and cached ${users.length} users with presence`);
    return users;
  }

  /** One page of `getAllUsersData`, in the collection's order; `build` gives each record. */
  private addPage(
    target: AllUsersTarget,
    docs: readonly PagedDocumentSnapshot[],
    users: User[],
    cached: [string, User][],
    build: (doc: PagedDocumentSnapshot, index: number) => User,
  ): void {
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i]!;
      try {
        const user = build(doc, i);
        users.push(user);
        cached.push([doc.id, user]);
      } catch (error) {
        debugPrint(`Failed processing user document ${doc.id}: ${errorText(error)}`);
        continue;
      }
      target.allUsers = users;
      target.areAllUsersLoaded = true;
    }
  }

  /**
   * The user's record combined with their presence, each time either changes,
   * once both have been delivered. A missing document is an error event; the
   * stream goes on.
   */
  getUserDataStream(context: ScreenContext, uid: string): EventStream<User> {
    try {
      const docRef = this.firestore.collection('users').doc(uid);
      const presenceStream = this._userPresenceStream(uid);
      return {
        listen: (onData, onError) => {
          let record: User | null = null;
          let presence: Presence | null = null;
          let stopped = false;
          const emit = () => {
            if (!stopped && record && presence) {
              onData(record.copyWithPresence(presence.isOnline, presence.lastSeen));
            }
          };
          const fail = (error: unknown) => {
            if (!stopped) onError?.(asError(error));
          };
          let stopDoc = () => {};
          let stopPresence = () => {};
          try {
            stopDoc = docRef.onSnapshot((snapshot) => {
              try {
                if (!snapshot.exists) throw new MissingUserStreamError();
                const user = User.fromJson(snapshot.data());
                void this.cache.writeInBackground(uid, user);
                record = user;
              } catch (error) {
                fail(error);
                return;
              }
              emit();
            }, fail);
            stopPresence = presenceStream.listen((value) => {
              presence = value;
              emit();
            }, fail);
          } catch (error) {
            fail(error);
          }
          return () => {
            stopped = true;
            stopDoc();
            stopPresence();
          };
        },
      };
    } catch (error) {
      if (context.mounted) void this.networkErrorDialog(context, 'User Data Stream Error', error);
      throw new Error(`Failed to get user data Stream: ${errorText(error)}`, { cause: error });
    }
  }

  /** The presence of a user, now and on every change. */
  _userPresenceStream(uid: string): EventStream<Presence> {
    try {
      const ref = this.database.ref(`users/${uid}`);
      return {
        listen: (onData, onError) =>
          ref.onValue(
            (snapshot) => onData(readPresence(snapshot.val())),
            (error) => onError?.(error),
          ),
      };
    } catch (error) {
      throw new Error(`Failed to get user presence stream: ${errorText(error)}`, { cause: error });
    }
  }

  /**
   * Writes a user's presence node. Going online also asks the server to mark
   * the node offline when this client's connection drops, for the signed-in
   * user's own node only: another user must not go offline with our connection.
   * Never throws; a failure is logged.
   */
  async setOnlineStatus(uid: string, isOnline: boolean): Promise<void> {
    try {
      const ref = this.database.ref(`users/${uid}`);
      await ref.set({ isOnline, lastSeen: ServerValue.TIMESTAMP });
      if (isOnline && uid === this._currentUserUid) {
        await ref.onDisconnect().set({ isOnline: false, lastSeen: ServerValue.TIMESTAMP });
      }
    } catch (error) {
      debugPrint(`Failed to set online status for ${uid}: ${errorText(error)}`);
    }
    debugPrint(`Updating RTDB presence for ${uid} -> ${isOnline}`);
  }

  // ---------------------------------------------------------------------------
  // Look-ups
  // ---------------------------------------------------------------------------

  /** A list field of the record as texts; empty when absent. */
  getUidsFromField(user: User, fieldName: string): string[] {
    const value = user.get(fieldName);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new TypeError(`User field "${fieldName}" is not a list`);
    return value.map((element) => String(element));
  }

  /** The voice chat entries of the user's document, read afresh; what is not one is left out. */
  async getVoiceChatEntries(user: User): Promise<VoiceChatEntry[]> {
    if (user.uid === undefined) return [];
    const snapshot = await this.firestore.collection('users').doc(user.uid).get();
    const entries = snapshot.exists ? snapshot.data()?.voiceChats : undefined;
    if (!Array.isArray(entries)) return [];
    return entries.map(parseVoiceChatEntry).filter((e): e is VoiceChatEntry => e !== null);
  }

  /**
   * Reads the user's document afresh and gives capture group 1 of the first match of the
   * pattern in one field (`key`) of each voice chat entry, leaving out entries without one.
   */
  async getDataFromVoiceChatsField(user: User, key: string, pattern: string): Promise<string[]> {
    const entries = await this.getVoiceChatEntries(user);
    const expression = new RegExp(pattern);
    const results: string[] = [];
    for (const entry of entries) {
      const value: unknown = (entry as unknown as Record<string, unknown>)[key];
      const found = typeof value === 'string' ? (expression.exec(value)?.[1] ?? '') : '';
      if (found !== '') results.push(found);
    }
    return results;
  }

  /** Whether the record's voice chats hold a message of that sender. */
  hasReceivedVoiceMessage(senderUid: string, user: User): boolean {
    return entriesOf(user.voiceChats, senderUid).length > 0;
  }

  /** Whether the other user blocked the signed-in one. */
  async isCurrentUserBlocked(otherUid: string, myUid: string): Promise<boolean> {
    try {
      // Read afresh, past the cache: a block made a minute ago must already keep me out.
      const snapshot = await this.firestore.collection('users').doc(otherUid).get();
      const blocked: unknown = snapshot.exists ? snapshot.data()?.blockedUsers : undefined;
      return Array.isArray(blocked) && blocked.includes(myUid);
    } catch (error) {
      // A profile the rules keep from me is one I am kept away from.
      if (isPlatformError(error) && error.code === 'permission-denied') return true;
      debugPrint(`Failed to check if currentUser is blocked: ${errorText(error)}`);
      return false;
    }
  }

  /** Whether the signed-in user blocked that uid. */
  isUserBlocked(me: User, uid: string): boolean {
    return this.safeCheck('Failed to check if user is blocked: ', () =>
      me.blockedUsers.includes(uid),
    );
  }

  /** Whether that uid is among the signed-in user's friends. */
  checkIfFriends(me: User, uid: string): boolean {
    return this.safeCheck('Failed to check if friends: ', () => me.friends.includes(uid));
  }

  /** Whether B's record holds a friend request from A. */
  checkIfRequestReceived(a: User, b: User): boolean {
    const field = 'friendRequests';
    return this.safeCheck(
      `Failed to check if ${field} request received: `,
      () => a.uid !== undefined && this.getUidsFromField(b, field).includes(a.uid),
    );
  }

  /** Whether A's document, read afresh, holds a friend request from B. */
  async checkIfRequestSent(a: User, b: User): Promise<boolean> {
    const field = 'friendRequests';
    try {
      if (a.uid === undefined) return false;
      const snapshot = await this.firestore.collection('users').doc(a.uid).get();
      if (!snapshot.exists) return false;
      const requests = snapshot.data()?.[field];
      return Array.isArray(requests) && b.uid !== undefined && requests.includes(b.uid);
    } catch (error) {
      debugPrint(`Failed to check if ${field} request sent: ${errorText(error)}`);
      return false;
    }
  }

  private safeCheck(logText: string, check: () => boolean): boolean {
    try {
      return check();
    } catch (error) {
      debugPrint(`${logText}${errorText(error)}`);
      return false;
    }
  }

  // ---------------------------------------------------------------------------
  // Shared steps of the writes
  // ---------------------------------------------------------------------------

  private userDoc(uid: string): DocumentReference {
    return userDoc(this.firestore, uid);
  }

  /** Commits one batch that updates one document. */
  private updateInBatch(uid: string, data: DocumentData): Promise<void> {
    return updateInBatch(this.firestore, uid, data);
  }

  /** Logs a failed write and, while its screen is still shown, tells the user. */
  private reportFailure(
    context: ScreenContext,
    logText: string,
    title: string,
    error: unknown,
  ): Promise<unknown> {
    debugPrint(`${logText}${errorText(error)}`);
    if (!context.mounted) return Promise.resolve();
    return Promise.resolve(this.networkErrorDialog(context, title, error));
  }

  // ---------------------------------------------------------------------------
  // Profile and images
  // ---------------------------------------------------------------------------

  /** Writes the given profile fields of a user, and only those. */
  async updateUserData(
    context: ScreenContext,
    uid: string,
    changes: UserDataChanges,
  ): Promise<void> {
    try {
      const data: DocumentData = {};
      for (const key of userEditedFields) {
        const value = changes[key];
        if (value !== undefined && value !== null) {
          // Direction controls in a shown text are not stored (see models/shown_text.ts).
          if (Array.isArray(value)) data[key] = (value as string[]).map(withoutDirectionControls);
          else data[key] = typeof value === 'string' ? withoutDirectionControls(value) : value;
        }
      }
      await this.updateInBatch(uid, data);
      await this._updateCachedUserData(uid, data);
      this.notifyListeners();
    } catch (error) {
      this.reportFailure(
        context,
        'Failed to update user data: ',
        'Failed to update user data',
        error,
      );
    }
  }

  /**
   * Adds a profile image and shows it. Beyond five the oldest goes; its file is
   * deleted only once the document no longer points to it.
   */
  updateImage(context: ScreenContext, image: UploadSource, uid: string): Promise<void> {
    return this.images.add(context, image, uid);
  }

  /** Removes the profile image at a position; its file goes once the document is written. */
  deleteImage(context: ScreenContext, position: number, uid: string): Promise<void> {
    return this.images.remove(context, position, uid);
  }

  /** Files a report of another user; gives whether it was stored. */
  async reportUser(
    context: ScreenContext,
    reporter: User,
    reported: User,
    reason: string,
    details: string,
  ): Promise<boolean> {
    try {
      if (reporter.uid === undefined || reported.uid === undefined) {
        throw new Error('A report needs both users');
      }
      const report: DocumentData = {
        reportedUserID: reported.uid,
        reporterUserID: reporter.uid,
        reason,
        timestamp: FieldValue.serverTimestamp(),
      };
      if (details !== '') report.details = details;
      await this.firestore.collection('reports').add(report);
      return true;
    } catch (error) {
      this.reportFailure(context, 'Error reporting user: ', 'Failed to report user', error);
      return false;
    }
  }

  // ---------------------------------------------------------------------------
  // Do not disturb
  // ---------------------------------------------------------------------------

  /** The mode chosen now; choosing `off` also ends the running period. */
  get doNotDisturbMode(): DoNotDisturb {
    return this.doNotDisturb.mode;
  }
  set doNotDisturbMode(mode: DoNotDisturb) {
    this.doNotDisturb.mode = mode;
  }

  doNotDisturbFor15Min(uid: string): Promise<void> {
    return this.doNotDisturb.choose(uid, DoNotDisturb.fifteenMin);
  }

  doNotDisturbFor30Min(uid: string): Promise<void> {
    return this.doNotDisturb.choose(uid, DoNotDisturb.thirtyMin);
  }

  doNotDisturbFor60Min(uid: string): Promise<void> {
    return this.doNotDisturb.choose(uid, DoNotDisturb.sixtyMin);
  }

  // ---------------------------------------------------------------------------
  // Removals
  // ---------------------------------------------------------------------------

  /** Removes a sender's voice messages from a receiver: the files, then the entries. */
  deleteVoiceMessage(
    context: ScreenContext,
    senderUid: string,
    receiverUid: string,
  ): Promise<void> {
    return removals.deleteVoiceMessage(this.removalPorts, context, senderUid, receiverUid);
  }

  /**
   * Removes every trace of a user but the account, the presence node and the
   * reports: the document, the files, the references in others' lists and the
   * voice messages the user sent.
   */
  async deleteUserData(context: ScreenContext, uid: string): Promise<void> {
    await this.tryDeleteUserData(context, uid);
  }

  /** The same removal, telling whether it happened (false after its failure notice). */
  async tryDeleteUserData(context: ScreenContext, uid: string): Promise<boolean> {
    this.removingOwnData = true;
    try {
      return await removals.deleteUserData(this.removalPorts, context, uid);
    } finally {
      this.removingOwnData = false;
    }
  }

  /** Set while this app removes the user's data: its own pages expect the loss. */
  removingOwnData = false;

  // ---------------------------------------------------------------------------
  // Friend requests, friendships and blocks
  // ---------------------------------------------------------------------------

  /**
   * Adds uids to or removes them from one list of a user's document. Never
   * throws: a failure is logged and given back, so the caller can stop.
   */
  async _updateRequests(
    uid: string,
    uids: readonly string[],
    key: string,
    add: boolean,
  ): Promise<{ error: unknown } | null> {
    try {
      await this.updateInBatch(uid, {
        [key]: add ? FieldValue.arrayUnion(...uids) : FieldValue.arrayRemove(...uids),
      });
      return null;
    } catch (error) {
      debugPrint(`Failed to update ${key} : ${errorText(error)}`);
      return { error };
    }
  }

  /**
   * Pushes one of the friend-request messages, addressed to the receiver's uid (the relay
   * finds their phones). Without the sender's name there is nothing to send: the change
   * itself stands.
   */
  private async pushFriendMessage(
    me: User,
    other: User,
    type: 'friendRequest' | 'accept_friendRequest' | 'decline_friendRequest',
  ): Promise<void> {
    if (!me.displayName || !me.uid || !other.uid) {
      debugPrint(`No ${type} push sent to ${other.uid}: no sender name`);
      return;
    }
    try {
      await this.sendNotification({
        type,
        senderUid: me.uid,
        receiverUid: other.uid,
        title: me.displayName,
        body: pushBodies[type],
        image: me.profileImage,
      });
    } catch (error) {
      debugPrint(`Failed to push ${type} to ${other.uid}: ${errorText(error)}`);
    }
  }

  /** Asks the target to be friends. */
  async sendRequest(me: User, target: User): Promise<void> {
    const key = 'friendRequests';
    try {
      const myUid = requireUid(me);
      const failed = await this._updateRequests(requireUid(target), [myUid], key, true);
      if (failed) throw failed.error;
      this.notifyListeners();
      await this.pushFriendMessage(me, target, 'friendRequest');
    } catch (error) {
      debugPrint(`Failed to send ${key} : ${errorText(error)}`);
    }
  }

  /** Makes the requester and me friends and takes the request out, in one batch. */
  async acceptRequest(context: ScreenContext, requester: User, me: User): Promise<void> {
    try {
      const myUid = requireUid(me);
      const theirUid = requireUid(requester);
      const batch = this.firestore.batch();
      batch.update(this.userDoc(myUid), { friendRequests: FieldValue.arrayRemove(theirUid) });
      batch.update(this.userDoc(theirUid), { friends: FieldValue.arrayUnion(myUid) });
      batch.update(this.userDoc(myUid), { friends: FieldValue.arrayUnion(theirUid) });
      await this.cache.mergeLists(myUid, { friends: (list) => withUid(list, theirUid) });
      await this.cache.mergeLists(myUid, { friendRequests: (list) => withoutUid(list, theirUid) });
      this.notifyListeners();
      await batch.commit();
      await this.pushFriendMessage(me, requester, 'accept_friendRequest');
    } catch (error) {
      this.reportFailure(
        context,
        'Failed to accept friends : ',
        'Failed to accept friend request.',
        error,
      );
    }
  }

  /** Takes the requester's request out. */
  async declineRequest(context: ScreenContext, requester: User, me: User): Promise<void> {
    const key = 'friendRequests';
    try {
      const myUid = requireUid(me);
      const theirUid = requireUid(requester);
      const failed = await this._updateRequests(myUid, [theirUid], key, false);
      if (failed) throw failed.error;
      await this.cache.mergeLists(myUid, { friendRequests: (list) => withoutUid(list, theirUid) });
      this.notifyListeners();
      await this.pushFriendMessage(me, requester, 'decline_friendRequest');
    } catch (error) {
      this.reportFailure(
        context,
        `Failed to decline ${key} : `,
        'Failed to decline friend request.',
        error,
      );
    }
  }

  /** Ends the friendship of A and B on both sides. */
  async removeBothRequests(context: ScreenContext, a: string, b: string): Promise<void> {
    try {
      const batch = this.firestore.batch();
      batch.update(this.userDoc(a), { friends: FieldValue.arrayRemove(b) });
      batch.update(this.userDoc(b), { friends: FieldValue.arrayRemove(a) });
      await batch.commit();
      // Whichever of the two is signed in sees the friendship end.
      await this.cache.mergeLists(b, { friends: (list) => withoutUid(list, a) });
      await this.cache.mergeLists(a, { friends: (list) => withoutUid(list, b) });
      this.notifyListeners();
    } catch (error) {
      this.reportFailure(
        context,
        'Failed to remove requests friends : ',
        'Failed to remove friends',
        error,
      );
    }
  }

  /** Blocks the other user, ending a friendship with them. */
  async blockUser(context: ScreenContext, me: User, other: User): Promise<void> {
    try {
      const myUid = requireUid(me);
      const theirUid = requireUid(other);
      const failed = await this._updateRequests(myUid, [theirUid], 'blockedUsers', true);
      if (failed) throw failed.error;
      // Not tied to the screen: a blocked friend must not stay a friend.
      if (this.checkIfFriends(me, theirUid)) {
        await this.removeBothRequests(context, myUid, theirUid);
      }
      await this.cache.mergeLists(myUid, {
        blockedUsers: (list) => withUid(list, theirUid),
        friends: (list) => withoutUid(list, theirUid),
      });
      this.notifyListeners();
    } catch (error) {
      this.reportFailure(context, 'Failed to block user: ', 'Failed to block user', error);
    }
  }

  /** Lifts a block. */
  async unblockUser(context: ScreenContext, me: User, other: User): Promise<void> {
    try {
      const myUid = requireUid(me);
      const theirUid = requireUid(other);
      const failed = await this._updateRequests(myUid, [theirUid], 'blockedUsers', false);
      if (failed) throw failed.error;
      await this.cache.mergeLists(myUid, { blockedUsers: (list) => withoutUid(list, theirUid) });
      this.notifyListeners();
    } catch (error) {
      this.reportFailure(context, 'Failed to unblock user: ', 'Failed to unblock user', error);
    }
  }
}

function requireUid(user: User): string {
  if (user.uid === undefined) throw new Error('The user record has no uid');
  return user.uid;
}

/** The list with the uid added once, as an array union adds it. */
function withUid(list: readonly string[], uid: string): string[] {
  return list.includes(uid) ? [...list] : [...list, uid];
}

/** The list without the uid, as an array removal leaves it. */
function withoutUid(list: readonly string[], uid: string): string[] {
  return list.filter((element) => element !== uid);
}
