// Small checks and reply shapes shared by the local cloud's parts.

import { PlatformError, type PlatformService } from '../src/platform/errors';

/** The error of a reply; anything but a PlatformError is hidden behind "internal". */
export function errorJson(e: unknown, service: PlatformService = 'functions') {
  if (e instanceof PlatformError) return { service: e.service, code: e.code, message: e.message };
  return { service, code: 'internal', message: 'Internal error' };
}

export function isText(v: unknown, max = 4096): v is string {
  return typeof v === 'string' && v.length <= max;
}

/** A table's own entry: names from the wire must not reach inherited ones like "constructor". */
export function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
