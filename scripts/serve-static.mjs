// A small static server over the web build: known files as they are, any other path gets the app.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const types = {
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
};

/**
 * Resolves with the server once it is listening. With port 0 the system picks a free port, so the
 * caller reads the real one from `server.address().port`.
 */
export function startStaticServer(root, port = 0, host = '127.0.0.1') {
  const base = resolve(root);
  const server = createServer((req, res) => {
    let path;
    try {
      // The host is only there to make a relative address parse. Decoding throws on a malformed
      // escape such as `/%zz`, which is answered with 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('Bad address');
      return;
    }
    let file = normalize(join(base, path));
    // A directory or a missing file gets index.html with status 200, so a route such as /app,
    // which has no file, is left to the app.
    if (!file.startsWith(base) || !existsSync(file) || !statSync(file).isFile()) {
      file = join(base, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

// Serves only when run as a script; a module that imports this one calls the function itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8081);
  const server = await startStaticServer(process.argv[2] ?? 'dist', port);
  console.log(`Serving the web build at http://127.0.0.1:${server.address().port}`);
}
