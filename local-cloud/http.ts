// HTTP pieces every address of the local cloud uses: the error type, replies, bodies and the
// caller's session.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { hasProtoKey } from './helpers';
import type { CloudState } from './state';

const BODY_LIMIT = 1024 * 1024;

/** A failure with its HTTP status; the router turns it into a JSON reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = 'invalid-argument',
  ) {
    super(message);
  }
}

/** One address's handler; the router has already matched the method and path. */
export type Route = (
  state: CloudState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => void | Promise<void>;

/** An address: an exact path or a path prefix, for one method or (without one) any. */
export interface RouteEntry {
  method?: string;
  path?: string;
  prefix?: string;
  handle: Route;
}

/** The first entry that fits, so a table's order decides between overlapping entries. */
export function findRoute(
  table: readonly RouteEntry[],
  method: string | undefined,
  path: string,
): Route | undefined {
  const entry = table.find(
    (r) =>
      (r.method === undefined || r.method === method) &&
      (r.path === undefined || r.path === path) &&
      (r.prefix === undefined || path.startsWith(r.prefix)),
  );
  return entry?.handle;
}

/** The request's address, or null when it does not parse (an absolute form like "http://["). */
export function parseAddress(raw: string | undefined): URL | null {
  try {
    return new URL(raw ?? '/', 'https://local');
  } catch {
    return null;
  }
}

/** A decoded part of an address; a broken "%" escape is the caller's mistake. */
export function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'The address holds a malformed "%" escape');
  }
}

export const notFound: Route = () => {
  throw new HttpError(404, 'Not found', 'not-found');
};

// What an allowed page may send; the router names the allowed origin itself (origins.ts).
export const cors = {
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
};

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

// An oversized body is read to its end and dropped, so the client gets the 413 reply
// instead of a broken connection; a body far beyond any limit is cut off.
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise<Buffer>((done, fail) => {
    const parts: Buffer[] = [];
    let size = 0;
    const tooLarge = () =>
      new HttpError(413, `Request body too large (limit ${limit} bytes)`, 'resource-exhausted');
    req.on('data', (b: Buffer) => {
      size += b.length;
      if (size > limit * 4 + 1024 * 1024) {
        fail(tooLarge());
        req.destroy();
      } else if (size <= limit) parts.push(b);
    });
    req.on('end', () => (size > limit ? fail(tooLarge()) : done(Buffer.concat(parts))));
    req.on('error', fail);
  });
}

export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req, BODY_LIMIT)).toString('utf8');
  let v: unknown;
  try {
    v = JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Malformed JSON');
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new HttpError(400, 'Malformed JSON');
  if (hasProtoKey(text, v)) throw new HttpError(400, 'The name "__proto__" is reserved');
  return v as Record<string, unknown>;
}

/** The request's bearer session token, if it names one. */
export function bearerOf(req: IncomingMessage): string | null {
  const auth = req.headers.authorization;
  const m = typeof auth === 'string' ? /^Bearer (.+)$/.exec(auth) : null;
  return m?.[1] ?? null;
}

/** The uid of the request's bearer session, if it has a live one. */
export function callerOf(state: CloudState, req: IncomingMessage): string | null {
  const token = bearerOf(req);
  return token ? state.store.sessionUid(token) : null;
}
