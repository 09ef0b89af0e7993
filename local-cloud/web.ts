// The web build, served at every address no other part claims; unknown paths get index.html
// so the app's own routes load.

import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import { decodePart, type Route } from './http';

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

export const serveStatic: Route = (state, _req, res, url) => {
  const pathname = decodePart(url.pathname);
  if (!state.webRoot || !existsSync(join(state.webRoot, 'index.html'))) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The local cloud is running. No web build is served (build it with npm start).');
    return;
  }
  // Nothing outside the build folder, whatever the path says.
  let file = resolve(state.webRoot, `.${pathname}`);
  if (!file.startsWith(state.webRoot + sep) || !existsSync(file) || !statSync(file).isFile()) {
    file = join(state.webRoot, 'index.html');
  }
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
};
