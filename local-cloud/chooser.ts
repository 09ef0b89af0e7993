// The account chooser's addresses: its page, the accounts of a provider, and the choice, which
// gives a one-time code for the socket's sign-in.

import { createIdentity } from './accounts';
import { addressOf, callerKeys, seconds } from './budgets';
import { chooserPage, PROVIDER_NAMES } from './chooser_page';
import { own } from './helpers';
import { isAppAddress } from './origins';
import { HttpError, json, notFound, readJson, type Route, type RouteEntry } from './http';
import type { CloudState } from './state';
import { randomToken, type Identity } from './store';

const GRANT_MS = 5 * 60 * 1000;
// Codes are used at once and each address has a budget of them; this bounds only the memory
// that many callers together can take.
const LIVE_GRANTS = 10_000;

/** Drops the chooser codes that have expired unused. */
export function dropExpiredGrants(state: CloudState, now: number): void {
  for (const [code, g] of state.grants) if (g.expires <= now) state.grants.delete(code);
}

const accounts: Route = (state, _req, res, url) => {
  const { store } = state;
  const provider = url.searchParams.get('provider') ?? '';
  if (!own(PROVIDER_NAMES, provider)) throw new HttpError(400, 'Unknown provider');
  json(res, 200, {
    accounts: store.identitiesOf(provider).map((i) => ({
      identityId: i.id,
      providerUid: i.providerUid,
      uid: i.uid,
      displayName: i.displayName ?? (i.uid ? store.account(i.uid)?.displayName : null) ?? null,
      email: i.email,
      username: i.username,
      photoURL: i.photoURL,
    })),
  });
};

const choose: Route = async (state, req, res) => {
  const { store } = state;
  const wait = state.chooserCodes.take(callerKeys(addressOf(req), null));
  if (wait > 0) {
    res.setHeader('Retry-After', String(seconds(wait)));
    throw new HttpError(
      429,
      'Too many sign-ins from this address; try again later',
      'too-many-requests',
    );
  }
  if (state.grants.size >= LIVE_GRANTS) {
    throw new HttpError(429, 'Too many sign-ins waiting; try again later', 'too-many-requests');
  }
  const body = await readJson(req);
  const provider = body.provider;
  if (typeof provider !== 'string' || !own(PROVIDER_NAMES, provider))
    throw new HttpError(400, 'Unknown provider');
  let identity: Identity | undefined;
  if (body.create && typeof body.create === 'object')
    identity = createIdentity(state, provider, body.create as Record<string, unknown>);
  else if (typeof body.identityId === 'number') identity = store.identity(body.identityId);
  if (!identity || identity.provider !== provider)
    throw new HttpError(404, 'No such account', 'not-found');
  const code = randomToken(24);
  state.grants.set(code, { provider, identityId: identity.id, expires: Date.now() + GRANT_MS });
  const owner = identity.uid ? store.account(identity.uid) : undefined;
  json(res, 200, { code, displayName: identity.displayName ?? owner?.displayName ?? null });
};

/**
 * The page sends its outcome (a sign-in code) to the page that opened it or to the phone app,
 * so it opens only for those of the app; only the cloud's own pages may frame it.
 */
const page: Route = (state, _req, res, url) => {
  const origin = url.searchParams.get('origin');
  const redirect = url.searchParams.get('redirect');
  const fits =
    redirect !== null ? isAppAddress(redirect) : state.origins.has((origin ?? '').toLowerCase());
  if (!fits || (origin === null && redirect === null)) {
    throw new HttpError(400, 'The chooser answers only the app: give its origin or its address');
  }
  // Browsers drop IPv6 literals from this list (with a warning), so they are left out.
  const frames = [...state.origins].filter((o) => !o.includes('[')).join(' ');
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `frame-ancestors ${frames}`,
  });
  res.end(chooserPage());
};

export const chooserRoutes: RouteEntry[] = [
  { method: 'GET', path: '/__/auth/accounts', handle: accounts },
  { method: 'POST', path: '/__/auth/choose', handle: choose },
  { method: 'GET', path: '/__/auth/chooser', handle: page },
  { prefix: '/__/auth/', handle: notFound },
];
