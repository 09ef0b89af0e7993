// The hosted SDKs' errors turned into the platform's own kind, so callers tell them apart
// from their own bugs just as they do with the local cloud's.

import { PlatformError, type PlatformService } from '../errors';

// Codes the SDKs say in other words than the ports do.
const CODES: Record<string, string> = {
  'object-not-found': 'not-found',
  unauthorized: 'permission-denied',
  unauthenticated: 'unauthenticated',
  'popup-closed-by-user': 'cancelled',
  'cancelled-popup-request': 'cancelled',
  'user-cancelled': 'cancelled',
  'web-storage-unsupported': 'unavailable',
  // Sign in with Apple on the phones.
  ERR_REQUEST_CANCELED: 'cancelled',
};

/** The realtime database reports its errors in the message: "PERMISSION_DENIED: ...". */
const SHOUTED = /^([A-Z_]{4,}):/;

function codeOf(error: unknown): string {
  const raw = (error as { code?: unknown } | null)?.code;
  if (typeof raw === 'string' && raw !== '') {
    const bare = raw.slice(raw.indexOf('/') + 1);
    return CODES[bare] ?? bare;
  }
  const message = error instanceof Error ? error.message : '';
  const shouted = SHOUTED.exec(message)?.[1];
  if (shouted) return shouted.toLowerCase().replace(/_/g, '-');
  return 'unknown';
}

export function toPlatformError(service: PlatformService, error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformError(service, codeOf(error), message);
}

/** Runs an SDK call, giving its failure as the platform's error kind. */
export async function guarded<T>(service: PlatformService, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toPlatformError(service, error);
  }
}

/** Runs an SDK call that answers at once, giving its failure as the platform's error kind. */
export function guardedSync<T>(service: PlatformService, call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw toPlatformError(service, error);
  }
}
