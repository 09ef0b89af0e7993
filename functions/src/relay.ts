// The push relay: a signed-in caller's push to another user, refused between a blocked pair
// and for room pushes to a non-friend; the receiver's token is read here, never sent by the app.

import {
  checkRelayRequest,
  isRelayRefusal,
  noDevice,
  pushData,
  pushNotification,
  relayRefusal,
  type RelayRefusal,
} from '../../src/models/push_relay_rule';
import {
  callerOf,
  PushRejected,
  type Reply,
  type RelayStore,
  type Request,
  type SendPush,
  type TakeCall,
  type VerifyIdToken,
} from './seams';

/** The app sends at most one push every 3 s; this leaves room for that and stops a flood. */
export const RELAY_CALLS = 100;
export const RELAY_WINDOW_MS = 10 * 60 * 1000;
const CHANNEL_ID = 'high_importance_channel';

export interface RelayDeps {
  verify: VerifyIdToken;
  store: RelayStore;
  take: TakeCall;
  send: SendPush;
  log?: (line: string) => void;
}

const refuse = (res: Reply, r: RelayRefusal) =>
  res.status(r.status).json({ status: 'error', message: r.message });

export function relayHandler(deps: RelayDeps) {
  return async (req: Request, res: Reply): Promise<void> => {
    if (req.method !== 'POST' || !['/', '/relay', '/relay/'].includes(req.path)) {
      refuse(res, { status: 404, message: 'Not found' });
      return;
    }
    const caller = await callerOf(req, deps.verify);
    const request = checkRelayRequest(req.body, caller);
    if (isRelayRefusal(request)) {
      refuse(res, request);
      return;
    }
    if (!(await deps.take('relay', request.senderUid, RELAY_CALLS, RELAY_WINDOW_MS))) {
      refuse(res, { status: 429, message: 'Too many pushes: try again later' });
      return;
    }
    const [sender, receiver] = await Promise.all([
      deps.store.user(request.senderUid),
      deps.store.user(request.receiverUid),
    ]);
    const why = relayRefusal(request, sender, receiver);
    if (why) {
      refuse(res, why);
      return;
    }
    const token = (await deps.store.privateAccount(request.receiverUid))?.fcmToken;
    if (typeof token !== 'string' || token === '') {
      refuse(res, noDevice);
      return;
    }
    const data = pushData(request, receiver);
    try {
      const name = await deps.send({
        token,
        data,
        notification: pushNotification(request, sender),
        android: { priority: 'high', notification: { channelId: CHANNEL_ID } },
        apns: { payload: { aps: { badge: Number(data.badge), sound: 'default' } } },
      });
      res.status(200).json({ status: 'success', fcmResponse: name });
    } catch (e) {
      if (e instanceof PushRejected && e.unregistered) {
        // Nothing more is sent to it; the app writes a fresh one when it next starts.
        await deps.store.forgetToken(request.receiverUid, token).catch(() => {});
        refuse(res, noDevice);
        return;
      }
      // The service's own words, never the token.
      deps.log?.(`relay: the messaging service refused a ${request.type} push: ${String(e)}`);
      refuse(res, { status: 502, message: 'The messaging service did not take the push' });
    }
  };
}
