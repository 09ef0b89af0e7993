// Files: listing, deleting and download addresses over the socket; uploads, downloads and the
// generated avatars over HTTP.

import { mediaTypeOf, STORED_TYPES } from '../src/platform/content_types';
import { PlatformError } from '../src/platform/errors';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  bearerOf,
  callerOf,
  cors,
  decodePart,
  HttpError,
  json,
  type Route,
  type RouteEntry,
} from './http';
import { parseStoragePath } from './paths';
import { portraitPng } from './png';
import * as rules from './rules';
import { openFile, requestedRange, streamFile, type OpenFile } from './send_file';
import type { CloudState, Ops, UploadSlot } from './state';
import { NotWanted } from './store';
import { grantVoiceFile, isVoiceFile, voiceGrantHolds } from './voice_files';

export const BUCKET = 'tavun-local.appspot.com';
const AVATAR_CACHE = 500;

/** The headers a stored file goes out with: its own type only if the app stores that type. */
function servedHeaders(contentType: string, name: string): Record<string, string> {
  // Any other type would run as a page or a script on the app's own origin, so it is only
  // ever given as a download.
  const media = mediaTypeOf(contentType);
  const base = { 'X-Content-Type-Options': 'nosniff' };
  if (STORED_TYPES.has(media)) return { ...base, 'Content-Type': media };
  return {
    ...base,
    'Content-Type': 'application/octet-stream',
    'Content-Disposition': `attachment; filename="${name.replace(/[^A-Za-z0-9_.-]/g, '_')}"`,
  };
}

/** Whether an address is one of the cloud's own stored files or generated pictures. */
export function isOwnAddress(state: CloudState, url: string): boolean {
  const own = [`${state.publicUrl}/v0/b/${BUCKET}/o/`, `${state.publicUrl}/avatars/`];
  return url.length <= 2048 && !/[\s,}]/.test(url) && own.some((prefix) => url.startsWith(prefix));
}

function downloadUrl(state: CloudState, path: string, token: string): string {
  return `${state.publicUrl}/v0/b/${BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
}

/** The friends of a user, who may send that user voice files. */
function friendsOf(state: CloudState, uid: string): string[] {
  const f = state.store.getDoc('users', uid)?.friends;
  return Array.isArray(f) ? f.filter((x): x is string => typeof x === 'string') : [];
}

function noObject(segments: string[]): PlatformError {
  return new PlatformError('storage', 'object-not-found', `No object at ${segments.join('/')}`);
}

export const fileOps: Ops = {
  'st.list': (state, sock, { path }) => {
    const segments = parseStoragePath(path, true);
    rules.checkList(sock.uid, segments);
    return state.store.listFolder(segments);
  },
  'st.delete': (state, sock, { path }) => {
    const segments = parseStoragePath(path);
    rules.checkFileDelete(sock.uid, segments);
    let deleted;
    try {
      deleted = state.store.deleteFile(segments);
    } catch (e) {
      const fault = diskFault(e);
      if (fault instanceof HttpError && fault.status === 507) {
        // The file is gone already, so the space is free and a retry ends the record too.
        throw new PlatformError('storage', 'quota-exceeded', 'The disk is full: try again');
      }
      throw e;
    }
    if (!deleted) throw noObject(segments);
    return {};
  },
  'st.url': (state, sock, { path }) => {
    const segments = parseStoragePath(path);
    rules.checkFileDelete(sock.uid, segments);
    const meta = state.store.fileMeta(segments.join('/'));
    if (!meta) throw noObject(segments);
    const token = isVoiceFile(segments) ? grantVoiceFile(state, sock, meta.path) : meta.token;
    return { url: downloadUrl(state, meta.path, token) };
  },
};

/** A file cannot sit where a folder is, nor inside another file. */
function checkFreePlace(state: CloudState, segments: string[]): void {
  for (let i = 1; i < segments.length; i += 1) {
    const above = segments.slice(0, i).join('/');
    if (state.store.fileMeta(above)) throw new HttpError(409, `${above} is a file, not a folder`);
  }
  const { items, prefixes } = state.store.listFolder(segments);
  if (items.length > 0 || prefixes.length > 0) {
    throw new HttpError(409, `${segments.join('/')} is a folder, not a file`);
  }
}

/** A disk fault as the caller should see it: a full disk or a path in the way is said so. */
function diskFault(e: unknown): unknown {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL') {
    return new HttpError(507, 'The disk is full: nothing was stored', 'quota-exceeded');
  }
  if (code === 'EISDIR' || code === 'ENOTDIR' || code === 'EEXIST' || code === 'ENOTEMPTY') {
    return new HttpError(409, 'Another file or folder is in the way');
  }
  return e;
}

/**
 * The body of an upload written as it comes, never more than `limit` bytes of it: past that
 * the rest is read and dropped (so the client hears the 413) and, far past it, cut off.
 */
function bodyWriter(req: IncomingMessage, limit: number, ended: () => string | null) {
  return async (write: (chunk: Buffer) => Promise<unknown>): Promise<number> => {
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      const reason = ended();
      if (reason) throw new HttpError(401, reason, 'unauthenticated');
      size += chunk.length;
      if (size > limit * 4 + 1024 * 1024) req.destroy();
      else if (size <= limit) await write(chunk);
    }
    if (size > limit) {
      throw new HttpError(
        413,
        `Request body too large (limit ${limit} bytes)`,
        'resource-exhausted',
      );
    }
    return size;
  };
}

/** Waits for one of the account's upload places; the slot is counted from now on. */
async function takeSlot(state: CloudState, uid: string, slot: UploadSlot): Promise<void> {
  const all = state.uploads.get(uid) ?? new Set<UploadSlot>();
  const { uploadsPerAccount, uploadsWaitingPerAccount } = state.budgets;
  if (all.size >= uploadsPerAccount + uploadsWaitingPerAccount) {
    throw new HttpError(
      429,
      'Too many uploads at once; try again when one ends',
      'too-many-requests',
    );
  }
  state.uploads.set(uid, all);
  const running = [...all].filter((s) => s.running).length;
  all.add(slot);
  if (running < uploadsPerAccount) {
    slot.running = true;
    return;
  }
  await new Promise<void>((go) => {
    slot.go = go;
  });
}

/** Gives the slot's place to the upload that has waited longest. */
function freeSlot(state: CloudState, uid: string, slot: UploadSlot): void {
  const all = state.uploads.get(uid);
  if (!all?.delete(slot)) return;
  if (all.size === 0) state.uploads.delete(uid);
  if (!slot.running) return;
  const next = [...all].find((s) => !s.running);
  if (next) {
    next.running = true;
    next.go?.();
  }
}

/**
 * An upload streams to disk. The caller's account runs a few at once (the next few wait their
 * turn, unread); one that signs out, or whose account goes, before the last byte gets nothing
 * stored and nothing left behind.
 */
const upload: Route = async (state, req, res, url) => {
  const segments = parseStoragePath(url.searchParams.get('path') ?? '');
  const token = bearerOf(req);
  const uid = callerOf(state, req);
  rules.checkUpload(uid, segments, (u) => friendsOf(state, u));
  const caller = uid as string;
  const limit = state.budgets.uploadBytes;
  if (Number(req.headers['content-length']) > limit) {
    res.setHeader('Connection', 'close');
    throw new HttpError(413, `Request body too large (limit ${limit} bytes)`, 'resource-exhausted');
  }
  let aborted: string | null = null;
  const slot: UploadSlot = {
    running: false,
    abort: () => {
      aborted = 'The account was deleted: nothing was stored';
      req.destroy();
      slot.go?.();
    },
  };
  const sessionGone = () =>
    aborted ??
    (state.store.sessionUid(token) === caller
      ? null
      : 'The session ended before the upload did: nothing was stored');
  try {
    await takeSlot(state, caller, slot);
    const ended = sessionGone();
    if (ended) throw new HttpError(401, ended, 'unauthenticated');
    checkFreePlace(state, segments);
    const type = String(req.headers['content-type'] ?? 'application/octet-stream').slice(0, 100);
    let meta;
    try {
      meta = await state.store.putFile(
        segments,
        bodyWriter(req, limit, () => aborted),
        type,
        () => sessionGone() === null,
      );
    } catch (e) {
      if (e instanceof NotWanted || aborted) {
        throw new HttpError(401, sessionGone() ?? 'Nothing was stored', 'unauthenticated');
      }
      throw diskFault(e);
    }
    json(res, 200, { fullPath: meta.path, size: meta.size });
  } finally {
    freeSlot(state, caller, slot);
  }
};

/**
 * A download needs the file's token, so only holders of its address can fetch it; a voice
 * file needs a grant of its sender's or receiver's session instead. A single byte range is
 * answered with just those bytes, so audio and video elements can seek.
 */
const download: Route = async (state, req, res, url) => {
  const encoded = url.pathname.slice(`/v0/b/${BUCKET}/o/`.length);
  const segments = parseStoragePath(decodePart(encoded));
  const meta = state.store.fileMeta(segments.join('/'));
  // Deleted since its record was read: as if it had never been there.
  const token = url.searchParams.get('token');
  const allowed = isVoiceFile(segments)
    ? voiceGrantHolds(state, segments.join('/'), token)
    : token === meta?.token;
  const file = meta && allowed ? await openFile(state.store.fileOnDisk(meta)) : null;
  if (!meta || !file) {
    json(res, 404, { error: { code: 404, message: 'Not Found.' } });
    return;
  }
  const headers = {
    ...cors,
    ...servedHeaders(meta.contentType, segments[segments.length - 1] ?? 'file'),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, max-age=3600',
  };
  const range = requestedRange(req.headers.range, file.size);
  if (range === 'unsatisfiable') {
    await file.handle.close().catch(() => {});
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${file.size}` });
    res.end();
    return;
  }
  if (range) {
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${file.size}`,
      'Content-Length': range.end - range.start + 1,
    });
    if (req.method === 'HEAD') await endHead(file, res);
    else streamFile(file, res, range);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': file.size });
  if (req.method === 'HEAD') await endHead(file, res);
  else streamFile(file, res);
};

/** A HEAD reply: the headers only, the file closed unread. */
async function endHead(file: OpenFile, res: ServerResponse): Promise<void> {
  await file.handle.close().catch(() => {});
  res.end();
}

/** A portrait drawn from the name, so every made-up identity has a picture. */
const avatar: Route = (state, _req, res, url) => {
  const name = url.pathname.slice('/avatars/'.length);
  if (!/^[A-Za-z0-9_-]{1,64}\.png$/.test(name)) throw new HttpError(404, 'Not found', 'not-found');
  let png = state.avatars.get(name);
  if (!png) {
    png = portraitPng(name, 128);
    if (state.avatars.size < AVATAR_CACHE) state.avatars.set(name, png);
  }
  res.writeHead(200, {
    ...cors,
    'Content-Type': 'image/png',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'max-age=86400',
  });
  res.end(png);
};

export const fileRoutes: RouteEntry[] = [
  { method: 'PUT', path: '/v0/upload', handle: upload },
  { method: 'GET', prefix: `/v0/b/${BUCKET}/o/`, handle: download },
  { method: 'HEAD', prefix: `/v0/b/${BUCKET}/o/`, handle: download },
  { method: 'GET', prefix: '/avatars/', handle: avatar },
];
