// Compressed copies of the web build's files, made once per file version and kept in memory,
// so a visit downloads the app in a fraction of its size and no request waits on a compressor
// that another request already started.

import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing: text and fonts; pictures, archives and sound are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.data',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
]);
/** Larger files are sent as they are rather than held in memory. */
const MAX_FILE = 16 * 1024 * 1024;
/** What all compressed copies may take together; the oldest go first beyond it. */
const MAX_HELD = 96 * 1024 * 1024;

export function compressible(ext: string, size: number): boolean {
  return COMPRESSIBLE.has(ext) && size > 512 && size <= MAX_FILE;
}

/** The best encoding the request accepts ("br" before "gzip"), or null. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  // Both run on the thread pool: the event loop and the other clients never wait for them.
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipAsync(body, { level: 9 });
}

export class CompressedFiles {
  private readonly held = new Map<string, Promise<Buffer>>();
  private readonly sizes = new Map<string, number>();
  private heldBytes = 0;

  /**
   * The compressed bytes of one version of a file (its path, size and change time name it);
   * `read` gives the file's bytes when they are not held yet.
   */
  get(version: string, encoding: Encoding, read: () => Promise<Buffer>): Promise<Buffer> {
    const key = `${encoding} ${version}`;
    const known = this.held.get(key);
    if (known) {
      // Most recently used last, so the oldest is dropped first.
      this.held.delete(key);
      this.held.set(key, known);
      return known;
    }
    const made = read().then((body) => compress(body, encoding));
    this.held.set(key, made);
    made.then(
      (bytes) => {
        if (this.held.get(key) !== made) return;
        this.sizes.set(key, bytes.length);
        this.heldBytes += bytes.length;
        this.trim();
      },
      () => this.drop(key),
    );
    return made;
  }

  private drop(key: string): void {
    this.held.delete(key);
    this.heldBytes -= this.sizes.get(key) ?? 0;
    this.sizes.delete(key);
  }

  private trim(): void {
    for (const key of this.held.keys()) {
      if (this.heldBytes <= MAX_HELD) return;
      if (this.sizes.has(key)) this.drop(key);
    }
  }
}
