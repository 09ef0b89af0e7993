/*
 * Drives the relay handler from request to answer with its token check, call counts, store and
 * push service replaced by fakes. `setUp` builds a fresh handler for each case and returns `call`,
 * which posts a body and gives back the answer, beside the lists in which the fakes record pushes,
 * reads and forgotten tokens. The tests compare the answer with those lists, so a refusal is
 * proved by what did not happen as well as by its status. The accounts in `users` and `privates`
 * are shared by all cases and only read.
 */
import { relayHandler, RELAY_CALLS, type RelayDeps } from '../relay';
import { PushRejected, type OutgoingPush } from '../seams';
import { counts, reply, request, verify } from './fakes';

const ann = 'annAAAAAAAAAAAAAAAAAAAAAAAAA';
const bob = 'bobBBBBBBBBBBBBBBBBBBBBBBBBB';
const cy = 'cyCCCCCCCCCCCCCCCCCCCCCCCCCC';
const dee = 'deeDDDDDDDDDDDDDDDDDDDDDDDDD';
const eve = 'eveEEEEEEEEEEEEEEEEEEEEEEEEE';

/**
 * The same address is Ann's `profileImage` and the default `image` of `push`, so a default push
 * from Ann passes the check that the picture is the sender's own.
 */
const annPicture = 'https://firebasestorage.googleapis.com/v0/b/p/o/users%2Fann%2Fa.jpg?alt=media';

// Ann and Bob are friends; Cy blocked Ann; Dee knows nobody; Eve has no device.
const users: Record<string, Record<string, unknown>> = {
  [ann]: { friends: [bob], profileImage: annPicture },
  [bob]: {
    friends: [ann],
    friendRequests: [dee],
    voiceChats: [`{senderUid: ${ann}, file: 1.m4a}`, `{senderUid: ${ann}, file: 2.m4a}`],
  },
  [cy]: { blockedUsers: [ann] },
  [dee]: {},
  [eve]: { friends: [ann] },
};
/**
 * Device tokens are kept apart from `users`, as the relay reads them through a second store call.
 * Eve's document exists but has no token, which must end in the same 404 as a token the service
 * has dropped.
 */
const privates: Record<string, Record<string, unknown>> = {
  [bob]: { fcmToken: 'bob-device' },
  [cy]: { fcmToken: 'cy-device' },
  [dee]: { fcmToken: 'dee-device' },
  [eve]: {},
};

/**
 * Passing `send` replaces the recording one, so `sent` stays empty in those cases whatever the
 * relay does.
 */
function setUp(send?: RelayDeps['send']) {
  const sent: OutgoingPush[] = [];
  const reads: string[] = [];
  const forgotten: string[] = [];
  const take = counts();
  const handle = relayHandler({
    verify,
    take,
    store: {
      // The comma notes the read first and then yields the document. An unknown uid yields
      // undefined, which is how the "no such receiver" row comes about.
      user: async (uid) => (reads.push(`users/${uid}`), users[uid]),
      privateAccount: async (uid) => (reads.push(`private/${uid}`), privates[uid]),
      forgetToken: async (uid, token) => void forgotten.push(`${uid} ${token}`),
    },
    send:
      send ??
      (async (push) => {
        sent.push(push);
        // The push is already in the list, so the first message is numbered 1, as the expected
        // `fcmResponse` shows.
        return `projects/p/messages/${sent.length}`;
      }),
  });
  const call = async (body: unknown, opts?: Parameters<typeof request>[1]) => {
    const res = reply();
    await handle(request(body, opts), res);
    return res.answer;
  };
  return { call, sent, reads, take, forgotten };
}

/**
 * The default is a friend request from Ann to Dee, who are not friends: this type may go to a
 * stranger, while the same pair with `liveRequest` is refused. Each row therefore changes just the
 * fields it is about.
 */
const push = (over: Record<string, string> = {}) => ({
  type: 'friendRequest',
  senderUid: ann,
  receiverUid: dee,
  title: 'Ann',
  body: 'sent you a friend request. ✨',
  image: annPicture,
  ...over,
});

describe('the relay', () => {
  it.each([
    ['no caller', push(), undefined, 401, 'Sign in first'],
    ['a forged ID token', push(), 'forged', 401, 'Sign in first'],
    ['an ID token that cannot be checked', push(), 'throws', 401, 'Sign in first'],
    ["another's uid as sender", push({ senderUid: bob }), `id-${ann}`, 403, 'not the signed-in'],
    ['a receiver who blocked the sender', push({ receiverUid: cy }), `id-${ann}`, 403, 'blocked'],
    [
      'a sender who blocked the receiver',
      push({ senderUid: cy, receiverUid: ann }),
      `id-${cy}`,
      403,
      'blocked',
    ],
    [
      "a non-friend's room push",
      push({ type: 'liveRequest' }),
      `id-${ann}`,
      403,
      'only to friends',
    ],
    ['a receiver with no device', push({ receiverUid: eve }), `id-${ann}`, 404, 'no device'],
    ['no such receiver', push({ receiverUid: 'nobody' }), `id-${ann}`, 404, 'no such receiver'],
    ['a missing text', { ...push(), title: undefined }, `id-${ann}`, 400, 'needs the texts'],
    ['a body that is not JSON', 'type=friendRequest', `id-${ann}`, 400, 'needs the texts'],
  ])('refuses %s, sending nothing', async (_label, body, idToken, status, message) => {
    const { call, sent } = setUp();
    const answer = await call(body, { idToken });
    expect(answer.status).toBe(status);
    // `toEqual` on the whole body pins its shape: a refusal carries a status and a message and no
    // further detail.
    expect(answer.body).toEqual({ status: 'error', message: expect.stringContaining(message) });
    expect(sent).toEqual([]);
  });

  // The ID token comes before everything else: without one, a call costs no document reads and
  // uses up nobody's allowance.
  it('reads nothing for a caller it cannot verify', async () => {
    const { call, reads, take } = setUp();
    await call(push());
    expect(reads).toEqual([]);
    expect(take.seen.size).toBe(0);
  });

  // The counting fake has no time window, so exactly `RELAY_CALLS` pushes pass and the next one
  // gets 429. Bob's call then succeeds because the count is keyed by kind and uid, not by
  // receiver: both callers write to Dee.
  it('refuses a caller over the limit, and counts each caller apart', async () => {
    const { call, sent } = setUp();
    for (let i = 0; i < RELAY_CALLS; i++) {
      expect((await call(push(), { idToken: `id-${ann}` })).status).toBe(200);
    }
    const over = await call(push(), { idToken: `id-${ann}` });
    expect(over).toMatchObject({ status: 429, body: { status: 'error' } });
    expect(sent).toHaveLength(RELAY_CALLS);
    expect((await call(push({ senderUid: bob }), { idToken: `id-${bob}` })).status).toBe(200);
  });

  // Bob's badge is worked out from his document: one entry in `friendRequests` plus one distinct
  // sender in `voiceChats`, whose two files both come from Ann, makes 2. It travels as the string
  // '2' in `data`, where the messaging service takes only strings, and as a number in the `aps`
  // payload.
  it("sends to the receiver's own token with the type, the sender and the badge", async () => {
    const { call, sent } = setUp();
    const answer = await call(
      push({ type: 'liveRequest', receiverUid: bob, body: 'sent you a live talk request. 📡' }),
      { idToken: `id-${ann}`, path: '/relay' },
    );
    expect(answer).toEqual({
      status: 200,
      headers: {},
      body: { status: 'success', fcmResponse: 'projects/p/messages/1' },
    });
    expect(sent).toEqual([
      {
        token: 'bob-device',
        // One friend request and one sender of waiting voice messages.
        data: { type: 'liveRequest', senderUid: ann, badge: '2' },
        notification: {
          title: 'Ann',
          body: 'sent you a live talk request. 📡',
          imageUrl: annPicture,
        },
        android: { priority: 'high', notification: { channelId: 'high_importance_channel' } },
        apns: { payload: { aps: { badge: 2, sound: 'default' } } },
      },
    ]);
  });

  // A foreign or empty picture does not stop the push; it goes out with title and body alone.
  // Otherwise a sender could make the receiver's device fetch any address.
  it("shows only the sender's own profile picture", async () => {
    const { call, sent } = setUp();
    await call(push({ image: 'https://tracker.example/pixel.gif' }), { idToken: `id-${ann}` });
    await call(push({ image: '' }), { idToken: `id-${ann}` });
    expect(sent.map((p) => p.notification)).toEqual([
      { title: 'Ann', body: 'sent you a friend request. ✨' },
      { title: 'Ann', body: 'sent you a friend request. ✨' },
    ]);
  });

  it("answers a token the service no longer knows as the receiver having no device and forgets it, and the service's other faults as a failure", async () => {
    // The first argument of `PushRejected` tells the two faults apart: true means the token is
    // dead, so it is forgotten and the answer is 404; false means the service failed, so the token
    // is kept and the answer is 502.
    const gone = setUp(async () => {
      throw new PushRejected(true, 'messaging/registration-token-not-registered');
    });
    expect(await gone.call(push(), { idToken: `id-${ann}` })).toMatchObject({
      status: 404,
      body: { status: 'error', message: expect.stringContaining('no device') },
    });
    // Both uid and token are handed over, so that the store can leave a newer token alone:
    // `adminStore` deletes only if the stored one still equals this one.
    expect(gone.forgotten).toEqual([`${dee} dee-device`]);
    const down = setUp(async () => {
      throw new PushRejected(false, 'messaging/internal-error');
    });
    const answer = await down.call(push(), { idToken: `id-${ann}` });
    expect(answer).toMatchObject({ status: 502, body: { status: 'error' } });
    expect(down.forgotten).toEqual([]);
    // The sender must not learn the receiver's device token, even from an error.
    expect(JSON.stringify(answer)).not.toContain('dee-device');
  });

  // `/other` is refused, while `/` (the default of `request`) and `/relay` are both served in the
  // tests above.
  it('answers only POST at its own paths', async () => {
    const { call } = setUp();
    expect((await call(push(), { idToken: `id-${ann}`, method: 'GET' })).status).toBe(404);
    expect((await call(push(), { idToken: `id-${ann}`, path: '/other' })).status).toBe(404);
  });
});
