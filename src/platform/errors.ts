// The platform's own error kind: every failure that comes from a hosted service (or the local
// cloud standing in for it) is a PlatformError, so callers can tell it apart from their own bugs.

/** Which service raised the error. */
export type PlatformService =
  'firestore' | 'database' | 'storage' | 'auth' | 'messaging' | 'config' | 'functions' | 'voice';

/** Codes shared by the document database, the realtime database and the file store. */
export type DataErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'already-exists'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'cancelled'
  | 'internal';

/** Codes of the authentication service that the app tells apart. */
export type AuthErrorCode =
  | 'provider-already-linked'
  | 'credential-already-in-use'
  | 'no-such-provider'
  | 'invalid-credential'
  | 'invalid-verification-code'
  | 'invalid-verification-id'
  | 'invalid-phone-number'
  | 'session-expired'
  | 'no-current-user'
  | 'user-not-found'
  | 'network-request-failed';

export type PlatformErrorCode = DataErrorCode | AuthErrorCode | (string & {});

export class PlatformError extends Error {
  readonly code: PlatformErrorCode;
  readonly service: PlatformService;

  constructor(service: PlatformService, code: PlatformErrorCode, message?: string) {
    super(message ?? code);
    this.name = 'PlatformError';
    this.service = service;
    this.code = code;
  }

  override toString(): string {
    return `[${this.service}/${this.code}] ${this.message}`;
  }
}

export function isPlatformError(error: unknown): error is PlatformError {
  return error instanceof PlatformError;
}
