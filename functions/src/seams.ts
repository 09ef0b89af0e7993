// What the functions need from the hosted services, as small interfaces: the deployed
// functions fill them with the admin SDK and the voice vendor's builder, the tests with fakes.

/** The part of an HTTP request the functions read. */
export interface Request {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON body, when the request was sent as JSON. */
  body: unknown;
}

/** The part of an HTTP reply the functions write. */
export interface Reply {
  status(code: number): Reply;
  set(name: string, value: string): Reply;
  json(body: unknown): void;
  send(body: string): void;
}

/** The signed-in account an ID token proves, or null for a missing, forged or expired one. */
export type VerifyIdToken = (idToken: string) => Promise<string | null>;

/** The documents the relay reads. */
export interface RelayStore {
  user(uid: string): Promise<Record<string, unknown> | undefined>;
  privateAccount(uid: string): Promise<Record<string, unknown> | undefined>;
  /** Drops the user's push token when it is still `token` (the service said it is gone). */
  forgetToken(uid: string, token: string): Promise<void>;
}

/**
 * Counts one call of `kind` by `uid`; false when the caller already made `max` of them in the
 * current window.
 */
export type TakeCall = (
  kind: string,
  uid: string,
  max: number,
  windowMs: number,
) => Promise<boolean>;

/** One push as the messaging service takes it. */
export interface OutgoingPush {
  token: string;
  data: Record<string, string>;
  notification: { title: string; body: string; imageUrl?: string };
  android: { priority: 'high'; notification: { channelId: string } };
  apns: { payload: { aps: { badge: number; sound: string } } };
}

/** Sends a push; resolves with the service's message name. */
export type SendPush = (push: OutgoingPush) => Promise<string>;

/** Why the messaging service refused a push, as far as the relay tells them apart. */
export class PushRejected extends Error {
  constructor(
    /** The token is no longer any device's. */
    readonly unregistered: boolean,
    message: string,
  ) {
    super(message);
  }
}

/** Builds a voice token for a user account on a channel, valid for `seconds`. */
export type BuildVoiceToken = (grant: {
  channel: string;
  uid: string;
  role: string;
  seconds: number;
}) => string;

/** The ID token an app sends, from "Authorization: Bearer <token>". */
export function bearerOf(req: Request): string | null {
  const header = req.headers.authorization;
  const value = Array.isArray(header) ? header[0] : header;
  const m = value ? /^Bearer (\S+)$/.exec(value) : null;
  return m ? (m[1] as string) : null;
}

/** The caller's uid, or null when the request proves no account. */
export async function callerOf(req: Request, verify: VerifyIdToken): Promise<string | null> {
  const token = bearerOf(req);
  if (!token) return null;
  try {
    return await verify(token);
  } catch {
    return null;
  }
}
