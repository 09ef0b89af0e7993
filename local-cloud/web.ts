// The web build, served at every address no other part claims; unknown paths get index.html
// so the app's own routes load.

import { extname, join, resolve, sep } from 'node:path';

import type { Route } from './http';
import { openFile, streamFile } from './send_file';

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
  const pathname = decodeURIComponent(url.pathname);
  // Nothing outside the build folder, whatever the path says.
  let file = state.webRoot ? resolve(state.webRoot, `.${pathname}`) : '';
  let opened = state.webRoot && file.startsWith(state.webRoot + sep) ? await openFile(file) : null;
  if (!opened && state.webRoot) {
    file = join(state.webRoot, 'index.html');
    opened = await openFile(file);
  }
  if (!opened) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The local cloud is running. No web build is served (build it with npm start).');
    return;
  }
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  streamFile(opened, res);
};
