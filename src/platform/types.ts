// The ports: everything the app needs from hosted services and from the phone.
// Screens and state objects reach the outside world only through these.

/** A received push message. */
export interface RemoteMessage {
  data: Record<string, string | undefined>;
  notification?: { title?: string; body?: string; imageUrl?: string };
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/** The account signed in now. */
export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  providerData: { providerId: string }[];
}

export interface AuthPort {
  currentUser(): AuthUser | null;
}

export interface PushMessagingPort {
  /** Runs apart from the interface, with none of the app's state. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

export interface BadgePort {
  setBadgeCount(count: number): Promise<void>;
}

/** Options of the hosted platform: settings of the build. */
export interface PlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface Platform {
  /** Connects to the back end with the build's options. */
  initializeApp(options: PlatformOptions): Promise<void>;
  auth: AuthPort;
  messaging: PushMessagingPort;
  badge: BadgePort;
}

/** Key-value preferences kept on the phone (the browser's storage on the web). */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held now. */
  keys(): Promise<string[]>;
}

/** Network reachability as the phone reports it. */
export interface ConnectivityPort {
  /** Calls back with whether any network is connected, now and on every change. */
  subscribe(listener: (connected: boolean) => void): () => void;
  /** Asks the probe address; resolves with the HTTP status, or rejects when unreachable. */
  probe(url: string, timeoutMs: number): Promise<number>;
}
