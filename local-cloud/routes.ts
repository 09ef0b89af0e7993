// The HTTP side: one table of addresses from every part, and the error replies.

import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { PlatformError } from '../src/platform/errors';
import { chooserRoutes } from './chooser';
import { fileRoutes } from './files';
import { errorJson } from './helpers';
import {
  cors,
  findRoute,
  HttpError,
  json,
  notFound,
  parseAddress,
  type Route,
  type RouteEntry,
} from './http';
import { originAllowed } from './origins';
import { pushRoutes } from './push';
import type { CloudState } from './state';
import { testRoutes } from './test_controls';
import { voiceRoutes } from './voice';
import { serveStatic } from './web';

/**
 * Runs only after handle has accepted the origin, so a refused page gets a 403 to its OPTIONS
 * request instead of this empty 204.
 */
const preflight: Route = (_state, _req, res) => {
  res.writeHead(204, cors);
  res.end();
};

/** The connectivity probe; the test controls can change its status. */
const probe: Route = (state, _req, res) => {
  res.writeHead(state.probeStatus, { ...cors, 'Content-Type': 'text/plain' });
  res.end(state.probeStatus === 200 ? 'ok' : 'denied');
};

/**
 * Gives the same values object as the socket operation "config.get".
 */
const config: Route = (state, _req, res) => json(res, 200, { values: state.config });

// In order: the first entry that fits answers. The web build takes every other GET.
const routes: RouteEntry[] = [
  { method: 'OPTIONS', handle: preflight },
  { path: '/probe', handle: probe },
  ...pushRoutes,
  ...voiceRoutes,
  { method: 'GET', path: '/config', handle: config },
  ...fileRoutes,
  ...chooserRoutes,
  ...testRoutes,
  { method: 'GET', handle: serveStatic },
  { method: 'HEAD', handle: serveStatic },
];

/**
 * Codes without a case of their own fall to 400: "resource-exhausted", for one, is answered as a
 * bad request.
 */
function statusOf(e: PlatformError): number {
  if (e.code === 'permission-denied') return 403;
  if (e.code === 'unauthenticated') return 401;
  if (e.code === 'not-found') return 404;
  return 400;
}

function replyError(state: CloudState, res: ServerResponse, e: unknown): void {
  // Once the head is out the status can't change, so the connection is cut and the client sees a
  // broken reply, not a short one that looks complete.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (e instanceof HttpError) json(res, e.status, { error: { code: e.code, message: e.message } });
  else if (e instanceof PlatformError) json(res, statusOf(e), { error: errorJson(e) });
  else {
    // The stack goes to the log only; the client gets a fixed message.
    state.log(`HTTP error: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    json(res, 500, { error: { code: 'internal', message: 'Internal error' } });
  }
}

async function handle(state: CloudState, req: IncomingMessage, res: ServerResponse) {
  // Before anything else: a page of another origin gets nothing done and reads nothing.
  const origin = req.headers.origin;
  // Set before the check so that the 403 carries it too: a shared cache must not give one origin's
  // reply to another.
  res.setHeader('Vary', 'Origin');
  if (!originAllowed(state.origins, origin)) {
    throw new HttpError(
      403,
      'Pages of this origin may not call the local cloud',
      'permission-denied',
    );
  }
  // Set before the address is parsed, so a page of an allowed origin can also read the errors
  // thrown below.
  if (origin !== undefined) res.setHeader('Access-Control-Allow-Origin', origin);
  const url = parseAddress(req.url);
  if (!url) throw new HttpError(400, 'Malformed address');
  const route = findRoute(routes, req.method, url.pathname) ?? notFound;
  // Without the await, a rejection from an async route would escape the catch in httpHandler and
  // get no reply.
  await route(state, req, res, url);
}

export function httpHandler(state: CloudState): RequestListener {
  return (req, res) => {
    handle(state, req, res).catch((e: unknown) => replyError(state, res, e));
  };
}
