// The ports: everything the app needs from hosted services and from the phone.
// Screens and state objects reach the outside world only through these.

export { PlatformError, isPlatformError } from './errors';
export type { PlatformErrorCode, PlatformService, AuthErrorCode, DataErrorCode } from './errors';
export { FieldValue, ServerValue, Timestamp } from './values';
export type { FieldTransform } from './values';

/** Stops a stream. */
export type Unsubscribe = () => void;

/** Called with the error that ended a stream (always a PlatformError). */
export type StreamErrorHandler = (error: Error) => void;

// ---------------------------------------------------------------------------
// Document database
// ---------------------------------------------------------------------------

/** A document's fields; values are JSON values, Timestamps and, in writes, FieldValues. */
export type DocumentData = { [field: string]: unknown };

export interface DocumentSnapshot {
  readonly id: string;
  /** Full path, e.g. "users/abc". */
  readonly path: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

/** A document of a page of `getPages`, which has one reader. */
export interface PagedDocumentSnapshot extends QueryDocumentSnapshot {
  /**
   * The fields for a reader that keeps them as its own: where the port can, it hands over the
   * value it holds instead of a copy and holds it no more, so a later read of this snapshot
   * may throw. `data()` stays the read for every other reader.
   */
  takeData(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export type WhereOp = '==' | 'array-contains';

export interface Query {
  where(field: string, op: WhereOp, value: unknown): Query;
  orderBy(field: string, direction?: 'asc' | 'desc'): Query;
  /** Bounds on the last orderBy field, both inclusive. */
  startAt(value: unknown): Query;
  endAt(value: unknown): Query;
  limit(count: number): Query;
  get(): Promise<QuerySnapshot>;
  /**
   * The same read as `get()`, its documents in pages as they arrive: at least one page, the
   * pages in order make the result. The read is sent at once, before the first page is asked.
   */
  getPages(): AsyncIterable<PagedDocumentSnapshot[]>;
  /** The current results first, then the results after every change. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: StreamErrorHandler): Unsubscribe;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  /** Replaces the whole document (no merge); creates it when missing. */
  set(data: DocumentData): Promise<void>;
  /** Changes the named fields; fails with "not-found" when the document does not exist. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  /** The current state first (with `exists`), then every change. */
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: StreamErrorHandler): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** A document of this collection; without an id, one with a fresh generated id. */
  doc(id?: string): DocumentReference;
  /** Stores a new document with a generated id. */
  add(data: DocumentData): Promise<DocumentReference>;
}

/** Writes committed together: all of them or none. */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface DocumentDbPort {
  collection(path: string): CollectionReference;
  /** A document by its full path, e.g. "users/abc". */
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
}

// ---------------------------------------------------------------------------
// Realtime database
// ---------------------------------------------------------------------------

export interface DataSnapshot {
  /** Last segment of the path (null at the root). */
  readonly key: string | null;
  exists(): boolean;
  /** The value (objects of members, texts, numbers, flags), or null when nothing is there. */
  val(): unknown;
  /**
   * The value for a reader that keeps it as its own: where the port can, it hands over the
   * value it holds instead of a copy and holds it no more, so a later read of this snapshot
   * may throw. `val()` stays the read for every other reader.
   */
  takeVal(): unknown;
}

export interface OnDisconnect {
  /** Registers a value that the server sets when this client's connection drops. */
  set(value: unknown): Promise<void>;
  cancel(): Promise<void>;
}

export interface RealtimeReference {
  readonly key: string | null;
  readonly path: string;
  child(path: string): RealtimeReference;
  get(): Promise<DataSnapshot>;
  /** The current value first, then every change. */
  onValue(next: (snapshot: DataSnapshot) => void, error?: StreamErrorHandler): Unsubscribe;
  /** Values may hold ServerValue.TIMESTAMP. Setting null removes the value. */
  set(value: unknown): Promise<void>;
  onDisconnect(): OnDisconnect;
}

export interface RealtimeDbPort {
  /** A reference by path ("users/abc"); no path is the root. */
  ref(path?: string): RealtimeReference;
}

// ---------------------------------------------------------------------------
// File store
// ---------------------------------------------------------------------------

/** What can be uploaded: bytes, or a local file's address (file:, blob:, data: or content:). */
export type UploadSource = Blob | Uint8Array | ArrayBuffer | { uri: string };

export interface UploadMetadata {
  contentType?: string;
}

export interface ListResult {
  /** Objects directly inside the folder. */
  items: StorageReference[];
  /** Sub-folders directly inside it. */
  prefixes: StorageReference[];
}

export interface StorageReference {
  /** Path below the root, e.g. "users/abc/images/1.jpg". */
  readonly fullPath: string;
  readonly name: string;
  child(path: string): StorageReference;
  /** Resolves once the object is stored. */
  put(source: UploadSource, metadata?: UploadMetadata): Promise<void>;
  /** An https address holding the path with "/" as "%2F", with no "," and no "}". */
  getDownloadURL(): Promise<string>;
  /** One level: the objects and the sub-folders directly inside. */
  listAll(): Promise<ListResult>;
  delete(): Promise<void>;
}

export interface FileStorePort {
  ref(path?: string): StorageReference;
  /** Whether `url` is a download address of this file store, and nothing else. */
  isDownloadURL(url: string): boolean;
}

// ---------------------------------------------------------------------------
// Authentication
// ---------------------------------------------------------------------------

export type ProviderId = 'google.com' | 'apple.com' | 'facebook.com' | 'twitter.com' | 'phone';

export interface UserInfo {
  providerId: ProviderId | (string & {});
  uid?: string;
  displayName?: string | null;
  email?: string | null;
  phoneNumber?: string | null;
  photoURL?: string | null;
}

/** The account signed in now. */
export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  /** The first entry is the provider of the first sign-in. */
  providerData: UserInfo[];
}

/** A proof of identity for one provider, built by `AuthPort.credential`. */
export interface AuthCredential {
  readonly providerId: ProviderId;
  readonly accessToken?: string;
  readonly idToken?: string;
  readonly verificationId?: string;
  readonly verificationCode?: string;
  /** Apple's: the nonce whose hash the identity token carries, which the service checks. */
  readonly rawNonce?: string;
}

export interface AdditionalUserInfo {
  providerId: string | null;
  isNewUser: boolean;
  /** The provider's user name (the Twitter user name), when it has one. */
  username?: string | null;
  profile?: Record<string, unknown> | null;
}

export interface UserCredential {
  user: AuthUser | null;
  additionalUserInfo: AdditionalUserInfo | null;
}

export interface CredentialFactory {
  google(accessToken: string): AuthCredential;
  /** Apple's OAuth credential: the authorization code as access token and the identity token. */
  apple(params: { accessToken: string; idToken: string; rawNonce?: string }): AuthCredential;
  facebook(accessToken: string): AuthCredential;
  phone(verificationId: string, smsCode: string): AuthCredential;
}

export interface PhoneVerificationCallbacks {
  /** The service read the code by itself: sign in with the credential at once. */
  verificationCompleted(credential: AuthCredential): void;
  verificationFailed(error: Error): void;
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** The providers' own sign-in components, which give the tokens that credentials are built from. */
export interface ProviderSignInPort {
  /** Google's account chooser; rejects with code "cancelled" when the user cancels. */
  google(): Promise<{ accessToken: string }>;
  /** Sign in with Apple; rejects with code "cancelled" when the user cancels. */
  apple(): Promise<{
    authorizationCode: string;
    identityToken: string;
    givenName: string | null;
    familyName: string | null;
    /** The nonce Apple signed into the identity token (hashed), where one was sent. */
    rawNonce?: string;
  }>;
  /** Facebook login; a cancelled or failed login is a status, not an error. */
  facebook(): Promise<{
    status: 'success' | 'cancelled' | 'failed' | 'operationInProgress';
    accessToken: string | null;
    message?: string;
  }>;
}

export interface AuthPort {
  currentUser(): AuthUser | null;
  /** The current account (or null) on subscription, then after each sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  readonly credential: CredentialFactory;
  readonly providerSignIn: ProviderSignInPort;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /** The provider's own flow (Twitter; Apple on the web site). */
  signInWithProvider(providerId: ProviderId): Promise<UserCredential>;
  /** Resolves once the service has accepted the request; the outcome comes through the callbacks. */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void>;
  /**
   * Links a credential (a verified phone number) to the current account; a credential that
   * another account holds fails with "credential-already-in-use" and changes nothing.
   */
  linkWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /** Links a provider to the current account through its own flow. */
  linkWithProvider(providerId: ProviderId): Promise<UserCredential>;
  unlink(providerId: ProviderId): Promise<AuthUser>;
  signOut(): Promise<void>;
  /**
   * Deletes the signed-in account itself (never another) and ends all of its sessions; signed
   * out here once it resolves. A later sign-in with the same provider makes a new account.
   */
  deleteUser(): Promise<void>;
  /** A token proving the session, for the outside services (relay, voice tokens). */
  getIdToken(): Promise<string | null>;
}

// ---------------------------------------------------------------------------
// Push messaging and the icon badge
// ---------------------------------------------------------------------------

/** A received push message. */
export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string | undefined>;
  notification?: { title?: string; body?: string; imageUrl?: string };
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export type PushPermission = 'granted' | 'denied' | 'provisional' | 'notDetermined';

export interface PushMessagingPort {
  /** Runs apart from the interface, with none of the app's state. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  requestPermission(): Promise<PushPermission>;
  /** This device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void, error?: StreamErrorHandler): Unsubscribe;
  /** Messages received while the app is in front. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Notifications the user opened while the app was running in the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The notification whose opening launched the app, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

export interface BadgePort {
  setBadgeCount(count: number): Promise<void>;
}

// ---------------------------------------------------------------------------
// Remote configuration
// ---------------------------------------------------------------------------

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the values (unless fetched within the minimum interval) and makes them active. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value, "" when the key has none. */
  getString(key: string): string;
}

// ---------------------------------------------------------------------------
// Outside services the app posts JSON to (push relay, voice token server)
// ---------------------------------------------------------------------------

export interface ServiceReply {
  status: number;
  /** The reply body as text. */
  body: string;
}

export interface ServicesPort {
  /**
   * POSTs a JSON body (Content-Type "application/json") carrying the session of the account
   * signed in now; resolves with any HTTP status, rejects only when no reply arrives.
   */
  postJson(url: string, body: unknown): Promise<ServiceReply>;
}

// ---------------------------------------------------------------------------
// Voice engine (live rooms)
// ---------------------------------------------------------------------------

/** The channel an event belongs to and the local user in it. */
export interface RtcConnection {
  channelId: string;
  localUid: string;
}

export type ChannelProfile = 'communication';
export type ClientRole = 'broadcaster' | 'audience';
/** Mono speech at 32 kHz, about 18 kbps. */
export type AudioProfile = 'speechStandard';
export type AudioScenario = 'default';
/** Why a remote user is gone: it left, it was lost, or its token ran out. */
export type UserOfflineReason = 'quit' | 'dropped' | 'tokenExpired';

/** What the engine reports; every handler is optional. */
export interface VoiceEngineEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsedMs: number): void;
  /** Joined again by itself after the connection was lost. */
  onRejoinChannelSuccess?(connection: RtcConnection, elapsedMs: number): void;
  onLeaveChannel?(connection: RtcConnection): void;
  onUserJoined?(connection: RtcConnection, remoteUid: string, elapsedMs: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: string, reason: UserOfflineReason): void;
  /** A remote user's microphone state: reported when it joins and at every change. */
  onUserMuteAudio?(connection: RtcConnection, remoteUid: string, muted: boolean): void;
  /** The channel token ends soon (30 s ahead); `token` is the one ending. */
  onTokenPrivilegeWillExpire?(connection: RtcConnection, token: string): void;
  /** The service refused or ended the call by itself (a join refused, a token run out). */
  onError?(message: string): void;
}

/** One engine for one room: created, set up, joined, left and released. */
export interface VoiceEngine {
  initialize(settings: { appId: string; channelProfile: ChannelProfile }): Promise<void>;
  registerEventHandler(handler: VoiceEngineEventHandler): void;
  setClientRole(role: ClientRole): Promise<void>;
  enableAudio(): Promise<void>;
  setDefaultAudioRouteToSpeakerphone(speakerphone: boolean): Promise<void>;
  setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void>;
  /** Resolves once the request is made; `onJoinChannelSuccess` tells when it is in. */
  joinChannelWithUserAccount(args: {
    token: string;
    channelId: string;
    userAccount: string;
  }): Promise<void>;
  /** Switches the local microphone on or off (off releases it). */
  enableLocalAudio(enabled: boolean): Promise<void>;
  renewToken(token: string): Promise<void>;
  leaveChannel(): Promise<void>;
  /** Frees the engine: the microphone is closed and no event follows. */
  release(): Promise<void>;
}

export interface VoiceEnginePort {
  createEngine(): VoiceEngine;
  /** Asks for the microphone; true when it may be used. */
  requestMicrophonePermission(): Promise<boolean>;
}

// ---------------------------------------------------------------------------
// Phone
// ---------------------------------------------------------------------------

/** Key-value preferences kept on the phone (the browser's storage on the web). */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Stores many texts at once, in one write where the store can: all of them are kept or the
   * promise rejects. Optional; without it each text is set on its own.
   */
  setStrings?(entries: readonly (readonly [string, string])[]): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held now. */
  keys(): Promise<string[]>;
}

/** Whether the app is in front (shown, in use) or behind (in the background, a hidden tab). */
export interface AppStatePort {
  /** Calls back with whether the app is in front, on every change. */
  subscribe(listener: (inFront: boolean) => void): () => void;
}

/** Network reachability as the phone reports it. */
export interface ConnectivityPort {
  /** Calls back with whether any network is connected, now and on every change. */
  subscribe(listener: (connected: boolean) => void): () => void;
  /** Asks the probe address; resolves with the HTTP status, or rejects when unreachable. */
  probe(url: string, timeoutMs: number): Promise<number>;
}

// ---------------------------------------------------------------------------
// The platform
// ---------------------------------------------------------------------------

/** Options of the hosted platform: settings of the build. */
export interface PlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  /** The address the hosted sign-in pop-ups open on (the web). */
  authDomain?: string;
  /** The key browsers subscribe to pushes with (the web). */
  vapidKey?: string;
}

export interface Platform {
  /** Connects to the back end with the build's options. */
  initializeApp(options: PlatformOptions): Promise<void>;
  auth: AuthPort;
  firestore: DocumentDbPort;
  database: RealtimeDbPort;
  storage: FileStorePort;
  messaging: PushMessagingPort;
  badge: BadgePort;
  remoteConfig: RemoteConfigPort;
  services: ServicesPort;
  voice: VoiceEnginePort;
}
