// The local platform in Node (jest, scripts, benches): the `ws` package and an https client,
// both trusting the local cloud's self-signed certificate.

import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';

import WebSocket from 'ws';

import type { BadgePort, ProviderId } from '../types';
import type { ChooseAccount, ChooserOutcome, KeyValueStore } from './auth';
import type { ConnectionOptions, WebSocketLike } from './connection';
import type { FetchLike } from './http';
import { createLocalPlatform, type LocalPlatform } from './platform';

/** A choice made by a test in place of a person at the chooser. */
export type ChooserDecision =
  | { uid: string }
  | { identityId: number }
  | { create: { displayName?: string; email?: string; username?: string } }
  | 'cancel'
  | 'fail';

export interface NodePlatformOptions {
  url: string;
  /** The certificate to trust (PEM), or the data folder holding cert.pem. */
  ca?: string;
  /**
   * Read only when `ca` is not given. With neither set, the certificate is looked for in
   * `local-cloud-data` under the process's working directory.
   */
  dataDir?: string;
  /** Decides each account chooser; by default it cancels. */
  decide?: (
    provider: ProviderId,
    purpose: 'signIn' | 'link',
  ) => ChooserDecision | Promise<ChooserDecision>;
  store?: KeyValueStore;
  isInFront?: () => boolean;
  badge?: BadgePort;
  /** The address this client calls from (one of the machine's, e.g. 127.0.0.2). */
  localAddress?: string;
  connection?: ConnectionOptions;
}

/**
 * Resolves for whatever status the server answers, so a 404 gives `ok: false` rather than a
 * rejection; only a failure of the connection, the certificate check or an abort rejects.
 */
export function nodeFetch(ca: string, localAddress?: string): FetchLike {
  return (url, init = {}) =>
    new Promise((resolve, reject) => {
      const req = request(
        url,
        {
          method: init.method ?? 'GET',
          headers: init.headers,
          ca,
          signal: init.signal,
          ...(localAddress ? { localAddress } : {}),
        },
        (res) => {
          const parts: Buffer[] = [];
          // The chunks stay raw until the end, because a multi-byte UTF-8 character may be split
          // across two of them and would be garbled if each were decoded alone.
          res.on('data', (b: Buffer) => parts.push(b));
          res.on('end', () => {
            const text = Buffer.concat(parts).toString('utf8');
            const status = res.statusCode ?? 0;
            // The whole body is already in memory here, so `text()` cannot fail and may be called
            // more than once.
            resolve({ status, ok: status >= 200 && status < 300, text: async () => text });
          });
          res.on('error', reject);
        },
      );
      // Covers what goes wrong before a response exists, such as a refused connection; the handler
      // on `res` covers a body that breaks off midway.
      req.on('error', reject);
      if (init.body !== undefined) req.write(init.body);
      req.end();
    });
}

/** Turns a test's decision into what the chooser page would have answered. */
export function decidingChooser(
  url: string,
  fetchFn: FetchLike,
  decide: NonNullable<NodePlatformOptions['decide']>,
): ChooseAccount {
  return async (provider, purpose): Promise<ChooserOutcome> => {
    const decision = await decide(provider, purpose);
    if (decision === 'cancel') return { cancelled: true };
    if (decision === 'fail') return { error: 'The local sign-in failed on request' };
    let body: Record<string, unknown>;
    // The choose call takes an identity number, so a uid is first looked up in the provider's
    // account list. Accounts whose uid is null never match, and an unknown uid becomes an error
    // outcome instead of a throw.
    if ('uid' in decision) {
      const reply = await fetchFn(
        `${url}/__/auth/accounts?provider=${encodeURIComponent(provider)}`,
      );
      const { accounts } = JSON.parse(await reply.text()) as {
        accounts: { identityId: number; uid: string | null }[];
      };
      const found = accounts.find((a) => a.uid === decision.uid);
      if (!found) return { error: `No ${provider} account for ${decision.uid}` };
      body = { provider, identityId: found.identityId };
    } else if ('identityId' in decision) body = { provider, identityId: decision.identityId };
    else body = { provider, create: decision.create };
    // All three kinds of decision end in this one call: an existing account goes as `identityId`,
    // a new one as `create`.
    const reply = await fetchFn(`${url}/__/auth/choose`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = JSON.parse(await reply.text()) as {
      code?: string;
      displayName?: string | null;
      error?: { message: string };
    };
    // The code in the reply decides success, not the HTTP status; a refusal becomes an error
    // outcome carrying the server's message. A failed request or a reply that isn't JSON still
    // rejects.
    if (!json.code) return { error: json.error?.message ?? 'The chooser failed' };
    return { code: json.code, displayName: json.displayName ?? null };
  };
}

export function createNodePlatform(options: NodePlatformOptions): LocalPlatform {
  const ca =
    options.ca ?? readFileSync(join(options.dataDir ?? 'local-cloud-data', 'cert.pem'), 'utf8');
  const url = options.url.replace(/\/+$/, '');
  const { localAddress } = options;
  const fetchFn = nodeFetch(ca, localAddress);
  return createLocalPlatform({
    url,
    badge: options.badge ?? { setBadgeCount: async () => {} },
    chooser: decidingChooser(url, fetchFn, options.decide ?? (() => 'cancel')),
    // `ws` opens its own connection and shares nothing with `nodeFetch`, so the certificate and
    // the local address have to be handed over again.
    webSocket: (u) =>
      new WebSocket(u, {
        ca,
        ...(localAddress ? { localAddress } : {}),
      }) as unknown as WebSocketLike,
    fetch: fetchFn,
    ...(options.store ? { store: options.store } : {}),
    ...(options.isInFront ? { isInFront: options.isInFront } : {}),
    ...(options.connection ? { connection: options.connection } : {}),
  });
}
