import { User, userListFields } from '../models/user';
import { platform } from '../platform';
import { preferences as devicePreferences } from '../platform/device/preferences';
import {
  ServerValue,
  type AuthPort,
  type DocumentDbPort,
  type FileStorePort,
  type PreferencesPort,
  type RealtimeDbPort,
} from '../platform/types';
import { ChangeNotifier } from './change_notifier';
import { clock } from './clock';
import { asError, errorText, type EventStream } from './event_stream';
import { debugPrint } from './log';

/** How long a cached record stays live. */
export const profileCacheLifeMs = 600_000;

/** The preferences key of a user's cached record. */
export const profileCacheKey = (uid: string) => `user_${uid}`;

/** A user's presence as read from their node. */
export interface Presence {
  isOnline: boolean;
  lastSeen: Date | undefined;
}

/** The calling screen, as far as the repository needs it. */
export interface ScreenContext {
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
}

/** What `getAllUsersData` fills as it goes (the view model). */
export interface AllUsersTarget {
  allUsers: User[];
  areAllUsersLoaded: boolean;
}

export type NetworkErrorDialog = (context: ScreenContext, title: string, error: unknown) => unknown;

/** What the repository talks to; each defaults to the app's platform. */
export interface UsersRepositoryPorts {
  firestore: DocumentDbPort;
  database: RealtimeDbPort;
  storage: FileStorePort;
  auth: AuthPort;
  /** Opens the phone's preferences; null when they cannot be opened. */
  openPreferences: () => Promise<PreferencesPort | null>;
  networkErrorDialog: NetworkErrorDialog;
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

/** Keys of the cached record that a merge may change, besides the lists. */
const mergedTextKeys = [
  'name',
  'email',
  'displayName',
  'spark',
  'bio',
  'age',
  'gender',
  'location',
  'language',
  'instagram',
  'twitter',
  'profileImageIndex',
] as const;

/** The gateway to users, reports, presence and the users' files. */
export class UsersRepository extends ChangeNotifier {
  readonly firestore: DocumentDbPort;
  readonly storage: FileStorePort;
  readonly database: RealtimeDbPort;
  private readonly auth: AuthPort;
  private readonly openPreferences: () => Promise<PreferencesPort | null>;
  protected readonly networkErrorDialog: NetworkErrorDialog;
  private prefs: Promise<PreferencesPort | null> | null = null;

  constructor(ports: Partial<UsersRepositoryPorts> = {}) {
    super();
    this.firestore = ports.firestore ?? platform.firestore;
    this.storage = ports.storage ?? platform.storage;
    this.database = ports.database ?? platform.database;
    this.auth = ports.auth ?? platform.auth;
    this.openPreferences = ports.openPreferences ?? (async () => devicePreferences);
    this.networkErrorDialog =
      ports.networkErrorDialog ??
      ((_context, title, error) => debugPrint(`${title}: ${errorText(error)}`));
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
    this.prefs ??= this.openPreferences().catch((error) => {
      debugPrint(`Failed to open preferences: ${errorText(error)}`);
      return null;
    });
    return this.prefs;
  }

  /** The live cached record of a user, or null. */
  async _getCachedUserData(uid: string): Promise<User | null> {
    const prefs = await this._initPrefs();
    if (!prefs) return null;
    const key = profileCacheKey(uid);
    const text = await prefs.getString(key);
    if (text === null) return null;
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch {
      entry = undefined;
    }
    const timestamp = isMap(entry) ? entry.timestamp : undefined;
    if (!isMap(entry) || typeof timestamp !== 'number' || !Number.isInteger(timestamp)) {
      // An entry that cannot be dated would fail every read of this user for good.
      debugPrint(`Dropped unreadable cache entry ${key}`);
      this.removeInBackground(prefs, key);
      return null;
    }
    if (clock.now() - timestamp < profileCacheLifeMs) return User.fromJson(entry.data);
    this.removeInBackground(prefs, key);
    return null;
  }

  /** Writes a user's record with the time now; rejects when the store refuses it. */
  async _cacheUserData(uid: string, user: User): Promise<void> {
    const prefs = await this._initPrefs();
    if (!prefs) return;
    const entry = { data: user.toJson(), timestamp: clock.now() };
    await prefs.setString(profileCacheKey(uid), JSON.stringify(entry));
  }

  /**
   * Merges changed document keys into the signed-in user's live entry, which
   * starts a fresh lifetime. Other users' entries and expired ones stay as they are.
   */
  async _updateCachedUserData(uid: string, changes: Record<string, unknown>): Promise<void> {
    if (uid !== this._currentUserUid) return;
    const cached = await this._getCachedUserData(uid);
    if (!cached) return;
    const json: Record<string, unknown> = cached.toJson();
    for (const key of [...mergedTextKeys, ...userListFields]) {
      const value = changes[key];
      if (value !== undefined && value !== null) json[key] = value;
    }
    const merged = User.fromJson(json);
    await this._cacheUserData(uid, merged).catch((error) => this.logCacheFailure(uid, error));
  }

  private cacheInBackground(uid: string, user: User): Promise<void> {
    return this._cacheUserData(uid, user).catch((error) => this.logCacheFailure(uid, error));
  }

  private logCacheFailure(uid: string, error: unknown): void {
    debugPrint(`Failed to cache user ${uid}: ${errorText(error)}`);
  }

  private removeInBackground(prefs: PreferencesPort, key: string): void {
    prefs.remove(key).catch((error) => {
      debugPrint(`Failed to remove cache entry ${key}: ${errorText(error)}`);
    });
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
      if (!snapshot.exists) throw new Error("User data doesn't exist");
      const user = User.fromJson(snapshot.data());
      const presence = await this.readPresenceOnce(uid);
      const result = user.copyWithPresence(presence.isOnline, presence.lastSeen);
      void this.cacheInBackground(uid, result);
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
   * Every user with presence, in two reads: the collection and the presence
   * tree. The target's list grows user by user; a malformed document is logged
   * and skipped.
   */
  async getAllUsersData(target: AllUsersTarget): Promise<User[]> {
    let docs;
    let tree: Record<string, unknown>;
    try {
      docs = (await this.firestore.collection('users').get()).docs;
      const presence = (await this.database.ref('users').get()).val();
      tree = isMap(presence) ? presence : {};
    } catch (error) {
      throw new Error(`Failed to get all users data: ${errorText(error)}`, { cause: error });
    }
    const users: User[] = [];
    const writes: Promise<void>[] = [];
    for (const doc of docs) {
      try {
        const user = User.fromJson(doc.data());
        const node = tree[doc.id];
        const presence = isMap(node)
          ? readPresence(node)
          : { isOnline: false, lastSeen: undefined };
        const combined = user.copyWithPresence(presence.isOnline, presence.lastSeen);
        users.push(combined);
        writes.push(this.cacheInBackground(doc.id, combined));
      } catch (error) {
        debugPrint(`Failed processing user document ${doc.id}: ${errorText(error)}`);
        continue;
      }
      target.allUsers = users;
      target.areAllUsersLoaded = true;
    }
    await Promise.all(writes);
    debugPrint(`Fetched and cached ${users.length} users with presence`);
    return users;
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
                if (!snapshot.exists) throw new Error("User data Stream doesn't exist");
                const user = User.fromJson(snapshot.data());
                void this.cacheInBackground(uid, user);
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

  /**
   * Reads the user's document afresh and gives capture group 1 of the first
   * match of `key: pattern` in each voice chat entry, leaving out entries without one.
   */
  async getDataFromVoiceChatsField(user: User, key: string, pattern: string): Promise<string[]> {
    if (user.uid === undefined) return [];
    const snapshot = await this.firestore.collection('users').doc(user.uid).get();
    const entries = snapshot.exists ? snapshot.data()?.voiceChats : undefined;
    if (!Array.isArray(entries)) return [];
    // The key is a field name, taken literally; the pattern is the caller's expression.
    const expression = new RegExp(`${key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: ${pattern}`);
    const results: string[] = [];
    for (const entry of entries) {
      const match = expression.exec(String(entry));
      const found = match?.[1] ?? '';
      if (found !== '') results.push(found);
    }
    return results;
  }

  /** Whether the record's voice chats hold a message of that sender. */
  hasReceivedVoiceMessage(senderUid: string, user: User): boolean {
    return user.voiceChats.some((entry) => entry.includes(`senderUid: ${senderUid}`));
  }

  /** Whether the other user blocked the signed-in one. */
  async isCurrentUserBlocked(otherUid: string, myUid: string): Promise<boolean> {
    try {
      const other = await this.getUserData(otherUid);
      return other.blockedUsers.includes(myUid);
    } catch (error) {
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
}
