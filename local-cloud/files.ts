// Files: listing, deleting and download addresses over the socket; uploads, downloads and the
// generated avatars over HTTP.

import { mediaTypeOf, STORED_TYPES } from '../src/platform/content_types';
import { PlatformError } from '../src/platform/errors';
import {
  callerOf,
  cors,
  decodePart,
  HttpError,
  json,
  readBody,
  type Route,
  type RouteEntry,
} from './http';
import { parseStoragePath } from './paths';
import { portraitPng } from './png';
import * as rules from './rules';
import { openFile, requestedRange, streamFile } from './send_file';
import type { CloudState, Ops } from './state';
import { grantVoiceFile, isVoiceFile, voiceGrantHolds } from './voice_files';

export const BUCKET = 'tavun-local.appspot.com';
const UPLOAD_LIMIT = 20 * 1024 * 1024;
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

const upload: Route = async (state, req, res, url) => {
  const segments = parseStoragePath(url.searchParams.get('path') ?? '');
  rules.checkUpload(callerOf(state, req), segments, (uid) => friendsOf(state, uid));
  checkFreePlace(state, segments);
  const bytes = await readBody(req, UPLOAD_LIMIT);
  const type = String(req.headers['content-type'] ?? 'application/octet-stream').slice(0, 100);
  let meta;
  try {
    meta = await state.store.putFile(segments, bytes, type);
  } catch (e) {
    throw diskFault(e);
  }
  json(res, 200, { fullPath: meta.path, size: meta.size });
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
    streamFile(file, res, range);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': file.size });
  streamFile(file, res);
};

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
  { method: 'GET', prefix: '/avatars/', handle: avatar },
];
