// The test controls under /__test/ (only with `test: true`): seeding past the rules, accounts
// and sessions on demand, injected failures, pushes, dropped sockets and reads past the rules.

import { privateCollection } from '../src/models/private_account';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { createIdentity } from './accounts';
import { PROVIDER_NAMES } from './chooser_page';
import { own } from './helpers';
import { HttpError, json, readJson, type Route, type RouteEntry } from './http';
import { BATCH_LIMIT, commit, docWire } from './live_documents';
import { parseDocPath, parseRealtimePath, parseStoragePath } from './paths';
import { deliver } from './push';
import { resolveRtValue, rtWrite } from './realtime';
import { dropSocket } from './socket';
import type { CloudState, PushMessage } from './state';
import { randomToken } from './store';
import { verifyVoiceToken } from './voice';

/**
 * What testControl builds afresh for a request and passes to the chosen control. A control takes
 * only the fields it needs, and `name` lets one function serve two paths, as with push and open.
 */
interface Call {
  name: string;
  req: IncomingMessage;
  res: ServerResponse;
  /** The JSON body of a POST, else empty. */
  body: Record<string, unknown>;
  /**
   * The query parameters, which the reading controls use because a GET arrives here with an empty
   * body.
   */
  q: URLSearchParams;
}

/**
 * A control runs to its end synchronously: testControl awaits the body beforehand but not the
 * control, so a control made async would have its rejection lost to testControl's caller.
 */
type Control = (state: CloudState, call: Call) => void;

/** The push tokens a push control aims at: the given token, or the user's stored one. */
function findTokens(state: CloudState, body: Record<string, unknown>): string[] {
  // A given token wins over a uid and is used as it stands, without a look in the store.
  if (typeof body.token === 'string') return [body.token];
  if (typeof body.uid === 'string') {
    const t = state.store.getDoc(privateCollection, body.uid)?.fcmToken;
    // A user without a stored token yields an empty list, just as a body with neither field does,
    // and push answers both with a 404.
    return typeof t === 'string' ? [t] : [];
  }
  return [];
}

const seed: Control = (state, { res, body }) => {
  const docs = (body.docs ?? {}) as Record<string, unknown>;
  const writes = Object.entries(docs).map(([path, data]) => ({ op: 'set', path, data }));
  if (writes.length) {
    // Each slice is a commit of its own, so `BATCH_LIMIT + 1` documents take two calls, and a
    // throw in the second comes after the first has returned.
    for (let i = 0; i < writes.length; i += BATCH_LIMIT)
      commit(state, null, writes.slice(i, i + BATCH_LIMIT), true);
  }
  // Realtime values are written one by one after the documents, and the count in the answer leaves
  // them out.
  for (const [path, value] of Object.entries((body.rtdb ?? {}) as Record<string, unknown>)) {
    rtWrite(state, parseRealtimePath(path), resolveRtValue(value));
  }
  json(res, 200, { docs: writes.length });
};

const account: Control = (state, { res, body }) => {
  const provider = typeof body.provider === 'string' ? body.provider : 'google.com';
  // Checked before createIdentity, so an unknown provider leaves no identity behind.
  if (!own(PROVIDER_NAMES, provider)) throw new HttpError(400, 'Unknown provider');
  const identity = createIdentity(state, provider, body);
  // Links the new identity to an account that exists, as another device of its owner would.
  if (typeof body.linkTo === 'string') {
    if (!state.store.account(body.linkTo)) throw new HttpError(404, 'No such account');
    state.store.linkIdentity(identity.id, body.linkTo);
    json(res, 200, { uid: body.linkTo, identityId: identity.id, username: identity.username });
    return;
  }
  // Without `linkTo`, the identity gets an account of its own, filled from its profile and with no
  // phone number.
  const made = state.store.createAccount({
    displayName: identity.displayName,
    email: identity.email,
    phoneNumber: null,
    photoURL: identity.photoURL,
  });
  state.store.linkIdentity(identity.id, made.uid);
  json(res, 200, { uid: made.uid, identityId: identity.id, username: identity.username });
};

const fail: Control = (state, { res, body }) => {
  if (typeof body.op !== 'string') throw new HttpError(400, 'Name the operation ("*" for any)');
  // Failures are keyed by operation, so a second call for the same one replaces its code, message
  // and count instead of adding to them.
  state.failures.set(body.op, {
    code: typeof body.code === 'string' ? body.code : 'unavailable',
    message: typeof body.message === 'string' ? body.message : 'Injected failure',
    count: typeof body.count === 'number' ? body.count : 1,
  });
  json(res, 200, {});
};

/** "push" delivers a push; "open" the opening of one, or with `initial` the launching one. */
const push: Control = (state, { name, res, body }) => {
  // All the tokens found share this one message and its id. The `notification` key is left out
  // altogether when the body has none.
  const message: PushMessage = {
    messageId: randomToken(12),
    data: (body.data ?? {}) as Record<string, string>,
    ...(body.notification
      ? { notification: body.notification as PushMessage['notification'] }
      : {}),
  };
  const tokens = findTokens(state, body);
  if (!tokens.length) throw new HttpError(404, 'No push token for that user', 'not-found');
  let delivered = 0;
  for (const t of tokens) {
    // A launching message is stored per token, replacing an earlier one, and isn't counted: with
    // `initial` true the answer is `delivered: 0` even on success.
    if (name === 'open' && body.initial === true) state.initialMessages.set(t, message);
    else if (deliver(state, t, name === 'push' ? 'push' : 'opened', message)) delivered += 1;
  }
  json(res, 200, { delivered });
};

const drop: Control = (state, { res, body }) => {
  let dropped = 0;
  // Only a missing uid means every socket. A null uid is not undefined, so it goes to
  // socketsSignedInAs like any other value.
  const targets = body.uid === undefined ? state.allSockets() : state.socketsSignedInAs(body.uid);
  for (const sock of targets) {
    sock.ws.terminate();
    dropSocket(state, sock);
    dropped += 1;
  }
  json(res, 200, { dropped });
};

/**
 * Keyed by the part of the path after the prefix.
 */
const controls: Record<string, Control> = {
  seed,
  account,
  session: (state, { res, body }) => {
    if (typeof body.uid !== 'string' || !state.store.account(body.uid))
      throw new HttpError(404, 'No such account', 'not-found');
    json(res, 200, { token: state.store.createSession(body.uid, state.sessionMs).token });
  },
  fail,
  push,
  open: push,
  'relay-log': (state, { req, res }) => {
    // A POST empties the log first and so answers with an empty list; other methods only read. The
    // byte total is reset along with the entries it measures.
    if (req.method === 'POST') {
      state.relayLog.length = 0;
      state.relayLogBytes = 0;
    }
    json(res, 200, { calls: state.relayLog.map((c) => c.call) });
  },
  /** The voice token requests: caller, uid, channel and status, never a token. */
  'token-log': (state, { req, res }) => {
    if (req.method === 'POST') state.tokenLog.length = 0;
    json(res, 200, { calls: state.tokenLog });
  },
  sms: (state, { res, q }) => {
    // URLSearchParams reads a bare `+` as a space, so a number that starts with a plus must be
    // sent with `%2B`.
    const sms = state.lastSms.get(q.get('phoneNumber') ?? '');
    if (!sms) throw new HttpError(404, 'No SMS sent to that number', 'not-found');
    json(res, 200, sms);
  },
  config: (state, { res, body }) => {
    // Only these two keys can be changed, and only to strings; anything else in the body is
    // ignored and the answer shows the resulting values.
    for (const k of ['min_app_version', 'latest_app_version'])
      if (typeof body[k] === 'string') state.config[k] = body[k] as string;
    json(res, 200, { values: state.config });
  },
  probe: (state, { res, body }) => {
    // Without a numeric status this only reports the current one.
    if (typeof body.status === 'number') state.probeStatus = body.status;
    json(res, 200, { status: state.probeStatus });
  },
  drop,
  doc: (state, { res, q }) => {
    const { collection, id } = parseDocPath(q.get('path'));
    json(res, 200, docWire(state, collection, id));
  },
  /** Every document of a collection that no client may read, such as the reports. */
  collection: (state, { res, q }) => {
    const name = q.get('name') ?? '';
    // A missing name becomes an empty string, which fails the pattern and gets the 400.
    if (!/^[A-Za-z0-9_]{1,64}$/.test(name)) throw new HttpError(400, 'Name a collection');
    const docs = [...state.store.collection(name)].map(([id, data]) => ({ id, data }));
    json(res, 200, { docs });
  },
  rtdb: (state, { res, q }) => {
    // JSON drops undefined properties, so null keeps `value` in the answer when nothing is stored
    // at the path.
    json(res, 200, { value: state.store.rtGet(parseRealtimePath(q.get('path') ?? '')) ?? null });
  },
  files: (state, { res, q }) => {
    json(res, 200, state.store.listFolder(parseStoragePath(q.get('path') ?? '', true)));
  },
  // The bytes waiting to be sent over all sockets now, for benches that watch for a pile-up.
  outbox: (state, { res }) => {
    json(res, 200, { bytes: state.outbox.total });
  },
  'voice-verify': (state, { res, body }) => {
    json(res, 200, { claims: verifyVoiceToken(state, body.token) });
  },
};

const testControl: Route = async (state, req, res, url) => {
  // Without test mode the controls do not exist, not even as refusals.
  if (!state.test) throw new HttpError(404, 'Not found', 'not-found');
  const name = url.pathname.slice('/__test/'.length);
  // For anything but a POST the controls see an empty body, so they take their defaults or refuse.
  const body = req.method === 'POST' ? await readJson(req) : {};
  const control = own(controls, name);
  if (!control) throw new HttpError(404, 'Unknown test control', 'not-found');
  control(state, { name, req, res, body, q: url.searchParams });
};

/**
 * One prefix covers all the controls, so a new one needs just an entry in `controls`.
 */
export const testRoutes: RouteEntry[] = [{ prefix: '/__test/', handle: testControl }];
