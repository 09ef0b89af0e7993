// The security headers of the web build. The app loads only from the cloud's own origins: its
// scripts and fonts, the animation player's WebAssembly, images and sounds (also as data: and
// blob: addresses it makes itself), the socket (read by a worker made from a blob: address) and
// the account chooser, a page of the cloud framed by the app. No other site may frame a page.

import type { IncomingMessage } from 'node:http';

import type { CloudState } from './state';

/** Browsers drop IPv6 literals from source lists (with a warning), so they are left out. */
function ownSources(state: CloudState): string[] {
  return [...state.origins].filter((o) => /^https:\/\//.test(o) && !o.includes('['));
}

export function contentSecurityPolicy(state: CloudState): string {
  const own = ownSources(state);
  const sockets = own.map((o) => o.replace(/^https:/, 'wss:'));
  const self = ["'self'", ...own].join(' ');
  return [
    `default-src ${self}`,
    // Scripts only from the build. The animation player's WebAssembly bindings make their
    // functions from text at start, which needs 'unsafe-eval'; its compile, 'wasm-unsafe-eval'.
    `script-src ${self} 'unsafe-eval' 'wasm-unsafe-eval'`,
    // The views set their styles inline, as React Native for the web does.
    `style-src ${self} 'unsafe-inline'`,
    `img-src ${self} data: blob:`,
    `font-src ${self} data:`,
    `media-src ${self} data: blob:`,
    `connect-src ${self} ${sockets.join(' ')} data: blob:`,
    `worker-src ${self} blob:`,
    `frame-src ${self}`,
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

/**
 * What every reply of the web build carries. HSTS is left out for loopback names: browsers
 * would keep it for the host on every port, so plain-HTTP development servers there would
 * stop loading.
 */
export function webHeaders(req: IncomingMessage): Record<string, string> {
  const host = req.headers.host ?? '';
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
    ...(LOOPBACK.test(host) ? {} : { 'Strict-Transport-Security': 'max-age=31536000' }),
  };
}

/** What a page of the app carries besides: its policy, and no framing by other sites. */
export function pageHeaders(state: CloudState, req: IncomingMessage): Record<string, string> {
  return {
    ...webHeaders(req),
    'Content-Security-Policy': contentSecurityPolicy(state),
    'X-Frame-Options': 'SAMEORIGIN',
  };
}
