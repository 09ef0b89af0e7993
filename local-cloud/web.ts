// The web build, served at every address no other part claims; unknown paths get index.html
// so the app's own routes load, but a missing file with an extension (an icon, a script, the
// player's renderer) is a 404, never the app's page in its place. Text and fonts go compressed when the browser takes it; a
// file whose name holds its content hash is kept by the browser for a year, every other one
// is checked again on each visit (and answered 304 while unchanged).

import { existsSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import type { IncomingMessage, ServerResponse } from 'node:http';

import { chooseEncoding, compressible } from './compressed';
import { decodePart, HttpError, type Route } from './http';
import type { CloudState } from './state';
import { openFile, readOpened, streamFile, type OpenFile } from './send_file';
import { withPageHead } from './web_heads';
import { pageHeaders, webHeaders } from './web_policy';

/** The landing page's own document in a web build (scripts/web-export.mjs). */
export const LANDING_PAGE = 'landing.html';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  // The app's long lists, JSON text shipped as asset files.
  '.data': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
};

/** Names the build gives with their content's hash: index-<hash>.js, name.<hash>@2x.png. */
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export function cacheControl(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const versionTag = (file: OpenFile) =>
  `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;

function unchanged(req: IncomingMessage, tag: string): boolean {
  const given = req.headers['if-none-match'];
  return given !== undefined && given.split(',').some((t) => t.trim() === tag);
}

async function send(
  state: CloudState,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  file: OpenFile,
): Promise<void> {
  const ext = extname(path);
  const tag = versionTag(file);
  const head: Record<string, string | number> = {
    ...(ext === '.html' ? pageHeaders(state, req) : webHeaders(req)),
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(path),
    ETag: tag,
    Vary: 'Origin, Accept-Encoding',
  };
  if (unchanged(req, tag)) {
    await file.handle.close().catch(() => {});
    res.writeHead(304, head);
    res.end();
    return;
  }
  const encoding = compressible(ext, file.size)
    ? chooseEncoding(req.headers['accept-encoding'])
    : null;
  if (encoding) {
    let body: Buffer;
    try {
      body = await state.compressed.get(`${path} ${tag}`, encoding, () => readOpened(file));
    } finally {
      await file.handle.close().catch(() => {});
    }
    res.writeHead(200, { ...head, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...head, 'Content-Length': file.size });
  if (req.method === 'HEAD') {
    await file.handle.close().catch(() => {});
    res.end();
    return;
  }
  streamFile(file, res);
}

export const serveStatic: Route = async (state, req, res, url) => {
  const pathname = decodePart(url.pathname);
  if (!state.webRoot || !existsSync(join(state.webRoot, 'index.html'))) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The local cloud is running. No web build is served (build it with npm start).');
    return;
  }
  // Nothing outside the build folder, whatever the path says.
  let file = resolve(state.webRoot, `.${pathname}`);
  // Opened before the reply, so a file removed meanwhile is never a failed stream.
  let opened = file.startsWith(state.webRoot + sep) ? await openFile(file) : null;
  if (!opened && extname(pathname) !== '' && extname(pathname) !== '.html') {
    // A file the build lacks: a page in its place would be read as the file and fail oddly.
    res.writeHead(404, { ...webHeaders(req), 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(req.method === 'HEAD' ? undefined : 'Not found');
    return;
  }
  if (!opened && pathname === '/') {
    // The landing page starts from a build of its own where the web build has one.
    file = join(state.webRoot, LANDING_PAGE);
    opened = await openFile(file);
  }
  if (!opened) {
    file = join(state.webRoot, 'index.html');
    opened = await openFile(file);
  }
  if (!opened) throw new HttpError(404, 'Not found', 'not-found');
  if (file === join(state.webRoot, 'index.html') || file === join(state.webRoot, LANDING_PAGE)) {
    // Made for each address (its own head), so never kept by the browser unchecked.
    const page = Buffer.from(withPageHead(await readAll(opened), pathname));
    res.writeHead(200, {
      ...pageHeaders(state, req),
      'Content-Type': TYPES['.html']!,
      'Content-Length': page.length,
      'Cache-Control': 'no-cache',
      Vary: 'Origin, Accept-Encoding',
    });
    res.end(req.method === 'HEAD' ? undefined : page);
    return;
  }
  await send(state, req, res, file, opened);
};

/** The whole of a small opened file as text; it is closed after. */
async function readAll(file: OpenFile): Promise<string> {
  try {
    const { buffer, bytesRead } = await file.handle.read(Buffer.alloc(file.size), 0, file.size, 0);
    return buffer.subarray(0, bytesRead).toString('utf8');
  } finally {
    await file.handle.close().catch(() => {});
  }
}
