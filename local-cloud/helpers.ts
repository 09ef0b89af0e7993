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

/**
 * Whether parsed JSON holds a "__proto__" key anywhere. JSON.parse keeps it as a plain key, but
 * any later copy by assignment would change a prototype. Iterative, so deep nesting is safe.
 */
export function hasProtoKey(text: string, value: unknown): boolean {
  // Only texts that could spell the name, directly or through escapes, need the walk.
  if (!text.includes('__proto__') && !text.includes('\\u')) return false;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (v === null || typeof v !== 'object') continue;
    if (!Array.isArray(v) && Object.prototype.hasOwnProperty.call(v, '__proto__')) return true;
    for (const child of Object.values(v as object)) stack.push(child);
  }
  return false;
}
