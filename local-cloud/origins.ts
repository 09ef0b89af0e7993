// Which browser pages may call the cloud: its own (the web build and the account chooser, at
// its address under any of its names) and the app's. A call without an Origin is no browser
// page's (phones, Node clients, tests) and stays allowed; a page of any other origin in the
// same browser could otherwise list the local accounts and sign in as one.

import { networkInterfaces } from 'node:os';

/** The schemes the app's own builds send or return to (its bundle id, and Expo Go's). */
export const APP_SCHEMES = ['app.tavun', 'exp', 'exps'];

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

/** "https://host:port" as browsers send it: lower case, no path, no default port. */
export function originOf(url: string): string {
  const parsed = new URL(url);
  if (parsed.origin === 'null') throw new Error(`${url} has no origin`);
  return parsed.origin.toLowerCase();
}

const bracketed = (address: string) => (address.includes(':') ? `[${address}]` : address);

/**
 * The cloud's own origins: its public address and its port under each of its names. Listening
 * on every address, those are all of the machine's: React Native's socket sends the address it
 * connects to as its Origin, and a phone reaches the machine by one of them.
 */
export function ownOrigins(publicUrl: string, host: string, port: number, extra: string[]) {
  const names = new Set(LOOPBACK);
  if (host === '0.0.0.0' || host === '::') {
    for (const list of Object.values(networkInterfaces())) {
      for (const i of list ?? []) if (!i.address.includes('%')) names.add(bracketed(i.address));
    }
  } else if (!['127.0.0.1', '::1', 'localhost'].includes(host)) names.add(bracketed(host));
  const origins = new Set([...names].map((name) => originOf(`https://${name}:${port}`)));
  origins.add(originOf(publicUrl));
  for (const o of extra) origins.add(originOf(o));
  return origins;
}

/** Whether a page of this origin may call; `undefined` is a call from no page at all. */
export function originAllowed(origins: ReadonlySet<string>, origin: string | undefined): boolean {
  if (origin === undefined) return true;
  const o = origin.toLowerCase();
  if (origins.has(o)) return true;
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//.exec(o)?.[1];
  return scheme !== undefined && APP_SCHEMES.includes(scheme);
}

/** Whether the chooser may send its outcome back to this address of a phone app. */
export function isAppAddress(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && APP_SCHEMES.includes(scheme);
}
