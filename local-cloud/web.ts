// The web build, served at every address no other part claims; unknown paths get index.html
// so the app's own routes load.

import { existsSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import { decodePart, HttpError, type Route } from './http';
import { openFile, streamFile, type OpenFile } from './send_file';
import { withPageHead } from './web_heads';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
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

export const serveStatic: Route = async (state, _req, res, url) => {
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
  if (!opened) {
    file = join(state.webRoot, 'index.html');
    opened = await openFile(file);
  }
  if (!opened) throw new HttpError(404, 'Not found', 'not-found');
  if (file === join(state.webRoot, 'index.html')) {
    const page = Buffer.from(withPageHead(await readAll(opened), pathname));
    res.writeHead(200, { 'Content-Type': TYPES['.html']!, 'Content-Length': page.length });
    res.end(page);
    return;
  }
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  streamFile(opened, res);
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
