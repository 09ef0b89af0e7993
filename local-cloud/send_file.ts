// A file sent as an HTTP reply. The file is opened before the reply starts, so a file deleted
// or replaced at any moment is either not found or sent whole as it was when opened; the
// handle is closed however the reply ends, the client going away included.

import type { ServerResponse } from 'node:http';
import { open, type FileHandle } from 'node:fs/promises';
import { pipeline } from 'node:stream';

export interface OpenFile {
  handle: FileHandle;
  /** The size when opened: what the reply states and sends. */
  size: number;
  /** The last change when opened, for a version tag. */
  mtimeMs: number;
}

const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ENAMETOOLONG']);

/** The open file, or null when there is no regular file at the path. */
export async function openFile(path: string): Promise<OpenFile | null> {
  let handle: FileHandle;
  try {
    handle = await open(path, 'r');
  } catch (e) {
    if (MISSING.has((e as NodeJS.ErrnoException).code ?? '')) return null;
    throw e;
  }
  try {
    const stat = await handle.stat();
    if (stat.isFile()) return { handle, size: stat.size, mtimeMs: stat.mtimeMs };
  } catch (e) {
    await handle.close().catch(() => {});
    throw e;
  }
  await handle.close().catch(() => {});
  return null;
}

/** The file's first `size` bytes, read whole; the handle stays open. */
export async function readOpened(file: OpenFile): Promise<Buffer> {
  const body = Buffer.alloc(file.size);
  let at = 0;
  while (at < file.size) {
    const { bytesRead } = await file.handle.read(body, at, file.size - at, at);
    if (bytesRead === 0) break;
    at += bytesRead;
  }
  // A file that shrank after it was opened gives what it still holds.
  return at === file.size ? body : body.subarray(0, at);
}

/** The bytes of a reply, both ends included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * The one range a "Range" header asks of a file of `size` bytes: null when there is no
 * header or it is not a single byte range (the whole file is sent), 'unsatisfiable' when
 * it lies past the end.
 */
export function requestedRange(
  header: string | undefined,
  size: number,
): ByteRange | null | 'unsatisfiable' {
  if (header === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  const first = m[1] === '' ? null : Number(m[1]);
  const last = m[2] === '' ? null : Number(m[2]);
  if (first === null) {
    // A suffix: the last n bytes.
    if (last === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - (last as number)), end: size - 1 };
  }
  if (last !== null && last < first) return null;
  if (first >= size) return 'unsatisfiable';
  return { start: first, end: Math.min(last ?? size - 1, size - 1) };
}

/**
 * Sends the file, or the range of it, as the reply's body (its head already written) and
 * closes it after.
 */
export function streamFile(file: OpenFile, res: ServerResponse, range?: ByteRange): void {
  if (file.size === 0) {
    void file.handle.close().catch(() => {});
    res.end();
    return;
  }
  // Only the bytes stated, even if the file grew after it was opened.
  const body = file.handle.createReadStream({
    start: range?.start ?? 0,
    end: range?.end ?? file.size - 1,
  });
  // A failed read or a client gone ends both sides; after the head nothing more can be said.
  pipeline(body, res, () => {});
}
