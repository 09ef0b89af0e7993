/** @jest-environment node */
// Every port operation against a real local cloud on a free port.

import { setDebugSink } from '../../src/platform/log';
import { FieldValue, PlatformError, ServerValue } from '../../src/platform/types';
import type { AuthUser } from '../../src/platform/types';
import type { LocalPlatform } from '../../src/platform/local/platform';
import type { ChooserDecision } from '../../src/platform/local/node';
import { documentDbContract } from '../../src/testing/document_db_contract';
import { eventually, startTestCloud, type TestCloud } from '../testing';

// Starts one cloud, signs in Alice and Bob, and drives the client interfaces for documents,
// presence, files, sign-in, messaging, configuration and voice tokens against it. One client acts,
// and the result is checked through the other client or through the cloud's `/__test/` HTTP
// routes. Tests that need a scripted account choice, a dropped socket or a sign-out build a client
// of their own, so Alice and Bob keep their sessions throughout. Stored data, settings and the log
// carry over from test to test, so a new test should use records it can tell apart and put back
// settings it changes.
jest.setTimeout(30000);

/**
 * Filled in `beforeAll`, so they may be read inside tests and callbacks. Code that runs while the
 * `describe` blocks are being collected still sees them undefined.
 */
let t: TestCloud;
let alice: LocalPlatform;
let bob: LocalPlatform;
let aliceUid: string;
let bobUid: string;

beforeAll(async () => {
  setDebugSink(() => {});
  // The cloud must be up before a client can sign in, and the uids below can be read without a
  // null check only because both sign-ins have finished.
  t = await startTestCloud();
  alice = await t.signedIn('Alice');
  bob = await t.signedIn('Bob');
  aliceUid = alice.auth.currentUser()!.uid;
  bobUid = bob.auth.currentUser()!.uid;
});

afterAll(async () => {
  await t.close();
  setDebugSink(null);
});

/**
 * Both assertions await the same promise, so the operation runs once. The first one refuses a
 * plain object or other error that merely carries the right code, and a promise that resolves
 * fails the check as well.
 */
async function expectPlatformError(p: Promise<unknown>, code: string) {
  await expect(p).rejects.toBeInstanceOf(PlatformError);
  await expect(p).rejects.toMatchObject({ code });
}

describe('document database', () => {
  // The contract gets a function instead of the values: this call happens at collection time,
  // before `beforeAll` has set the clients and uids.
  documentDbContract(() => ({
    alice: alice.firestore,
    bob: bob.firestore,
    aliceUid,
    bobUid,
  }));

  test('an added report is stored with the caller as reporter', async () => {
    const ref = await alice.firestore.collection('reports').add({
      reportedUserID: bobUid,
      reporterUserID: aliceUid,
      reason: 'spam',
      timestamp: FieldValue.serverTimestamp(),
    });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Reads the document through the test route instead of Alice's client, so what is checked is
    // what the cloud holds and not a copy kept by the client.
    const stored = await t.http(`/__test/doc?path=reports/${ref.id}`);
    expect(stored.json).toMatchObject({
      exists: true,
      data: { reason: 'spam', reporterUserID: aliceUid },
    });
  });

  test('the reports test control lists every report with the server time', async () => {
    // Taken before the write as the lower bound for the server's time.
    const before = Date.now();
    await alice.firestore.collection('reports').add({
      reportedUserID: bobUid,
      reporterUserID: aliceUid,
      reason: 'listed',
      timestamp: FieldValue.serverTimestamp(),
    });
    const listed = (await t.http('/__test/collection?name=reports')).json as {
      docs: { data: { reason: string; timestamp: { __ts: [number, number] } } }[];
    };
    // Other tests add reports to the same collection, so this one is found by its own reason and
    // not by position or count.
    const report = listed.docs.find((d) => d.data.reason === 'listed');
    const [seconds] = report!.data.timestamp.__ts;
    // The first part of the timestamp is whole seconds, so the bound is cut to a whole second too.
    // With `before` at 1700000000900 and a write 50 ms later, the seconds give 1700000000000,
    // which is below `before` itself but equal to the rounded bound.
    expect(seconds * 1000).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(seconds * 1000).toBeLessThanOrEqual(Date.now());
  });
});

describe('realtime database', () => {
  test('set, read once, value stream and the server timestamp', async () => {
    const values: unknown[] = [];
    const stop = bob.database.ref(`users/${aliceUid}`).onValue((s) => values.push(s.val()));
    // Waits for the stream's first value, so the listener is known to be running before Alice
    // writes. Otherwise the write could be seen as the first value and the update path would go
    // untested.
    await eventually(() => expect(values.length).toBeGreaterThan(0));
    const before = Date.now();
    await alice.database
      .ref(`users/${aliceUid}`)
      .set({ isOnline: true, lastSeen: ServerValue.TIMESTAMP });
    const snap = await bob.database.ref(`users/${aliceUid}`).get();
    expect(snap.exists()).toBe(true);
    const node = snap.val() as { isOnline: boolean; lastSeen: number };
    expect(node.isOnline).toBe(true);
    // The placeholder must come back as a whole number of milliseconds. Comparing it with `before`
    // works because the cloud and the test share one machine's clock.
    expect(Number.isInteger(node.lastSeen) && node.lastSeen >= before).toBe(true);
    // The stream may have delivered several values by now, so the newest is compared, and it must
    // settle on the same node the single read gave.
    await eventually(() => expect(values.at(-1)).toEqual(node));
    const tree = (await bob.database.ref('users').get()).val() as Record<string, unknown>;
    // A read of the parent gives an object keyed by child name, here the uid, with the same node
    // inside.
    expect(tree[aliceUid]).toEqual(node);
    // A path with no data resolves to a snapshot that does not exist; it does not reject.
    expect((await bob.database.ref('users/nobody').get()).exists()).toBe(false);
    stop();
  });

  test('an on-disconnect write runs when the socket drops', async () => {
    // A separate client, because its socket is cut below and Alice's must stay up to watch the
    // result.
    const carol = await t.signedIn('Carol');
    const uid = carol.auth.currentUser()!.uid;
    await carol.database
      .ref(`users/${uid}`)
      .set({ isOnline: true, lastSeen: ServerValue.TIMESTAMP });
    // Awaited before the drop, since a registration still on its way could be lost with the
    // socket. Registering must not write yet; the offline values appear after the connection is
    // gone.
    await carol.database
      .ref(`users/${uid}`)
      .onDisconnect()
      .set({ isOnline: false, lastSeen: ServerValue.TIMESTAMP });
    const dropped = Date.now();
    carol.connection.drop();
    await eventually(async () => {
      const v = (await alice.database.ref(`users/${uid}`).get()).val() as {
        isOnline: boolean;
        lastSeen: number;
      };
      expect(v.isOnline).toBe(false);
      // Shows that the time placeholder is filled in when the deferred write runs. A time fixed at
      // registration would be earlier than `dropped`.
      expect(v.lastSeen).toBeGreaterThanOrEqual(dropped);
    });
    carol.close();
  });
});

describe('file store', () => {
  // Bytes count up and wrap at 256: `bytes(300)` holds 0 to 255 and then 0 to 43, so byte values
  // above the text range are included.
  const bytes = (n: number) => new Uint8Array(Array.from({ length: n }, (_, i) => i % 256));

  test('upload, download address, list one level and delete', async () => {
    // The four uploads lie at different depths, two in `images`, one two folders down in
    // `voiceChats` and one directly in the root, which is what the listing checks below tell
    // apart.
    const root = alice.storage.ref(`users/${aliceUid}`);
    const image = root.child('images/1700000000000.jpg');
    await image.put(bytes(300), { contentType: 'image/jpeg' });
    await root.child('images/1700000000001.jpg').put(bytes(10));
    await root.child('voiceChats/someone/1.m4a').put(bytes(5));
    await root.child('top.txt').put(bytes(1));
    expect(image.fullPath).toBe(`users/${aliceUid}/images/1700000000000.jpg`);
    expect(image.name).toBe('1700000000000.jpg');

    const url = await image.getDownloadURL();
    expect(url).toMatch(/^https:/);
    // The slashes of the path are encoded as %2F, which keeps the whole path in one segment of the
    // address.
    expect(url).toContain(`users%2F${aliceUid}%2Fimages%2F1700000000000.jpg`);
    // The address gets embedded in text of the form built in `entry` and cut out again by a
    // pattern that stops at a comma or closing brace. Either character inside the address would
    // cut it short.
    expect(url).not.toMatch(/[,}]/);
    // The file's number can be read back from the address: the match starts after the encoded
    // slash and ends before `.jpg`.
    expect(/images%2F([^/]+)\.jpg/.exec(url)?.[1]).toBe('1700000000000');
    const entry = `{senderUid: ${aliceUid}, url: ${url}}`;
    expect(/url: (https:[^,}]+)/.exec(entry)?.[1]).toBe(url);
    // `t.http` takes a path, so the cloud's own base address is cut off the front.
    const got = await t.http(url.slice(t.cloud.url.length));
    expect(got.status).toBe(200);
    expect(got.text.length).toBeGreaterThan(0);
    // Replaces everything from `token=` to the end of the address. The path still names a stored
    // file, so the 404 is due to the token.
    const wrongToken = await t.http(
      url.slice(t.cloud.url.length).replace(/token=.*/, 'token=nope'),
    );
    expect(wrongToken.status).toBe(404);

    const list = await root.listAll();
    // Listing covers one level: `voiceChats/someone/1.m4a` shows up merely as the prefix
    // `voiceChats`, and the two images as the prefix `images`.
    expect(list.items.map((r) => r.fullPath)).toEqual([`users/${aliceUid}/top.txt`]);
    expect(list.prefixes.map((r) => r.name).sort()).toEqual(['images', 'voiceChats']);
    const images = await root.child('images').listAll();
    // Not sorted here, unlike the prefixes above, so the order by name is part of what is checked.
    expect(images.items.map((r) => r.name)).toEqual(['1700000000000.jpg', '1700000000001.jpg']);

    await image.delete();
    expect((await root.child('images').listAll()).items.map((r) => r.name)).toEqual([
      '1700000000001.jpg',
    ]);
    // Deleting a file that is already gone is an error, not a silent success.
    await expectPlatformError(image.delete(), 'object-not-found');
  });
});

describe('authentication', () => {
  test('auth state follows sign-in and sign-out', async () => {
    const states: (AuthUser | null)[] = [];
    // `decide` stands in for the person at the account chooser; returning `create` makes a new
    // account with these details.
    const p = t.client({
      decide: () => ({ create: { displayName: 'Dora', email: 'dora@example.com' } }),
    });
    const stop = p.auth.onAuthStateChanged((u) => states.push(u));
    // The listener first reports the signed-out state as null. Waiting for exactly that keeps the
    // sequences below predictable.
    await eventually(() => expect(states).toEqual([null]));
    // Signing in takes two steps: the provider gives an access token, and exchanging it as a
    // credential is what changes the auth state. The state list below has one new entry for both
    // steps together.
    const { accessToken } = await p.auth.providerSignIn.google();
    const result = await p.auth.signInWithCredential(p.auth.credential.google(accessToken));
    const uid = result.user!.uid;
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(result.user).toMatchObject({ displayName: 'Dora', email: 'dora@example.com' });
    expect(result.user!.providerData[0]!.providerId).toBe('google.com');
    expect(result.additionalUserInfo?.isNewUser).toBe(true);
    // No waiting here: the listener must already have been told when the sign-in promise resolves,
    // and the same holds for `signOut` below.
    expect(states.map((s) => s?.uid ?? null)).toEqual([null, uid]);
    await p.auth.signOut();
    expect(states.map((s) => s?.uid ?? null)).toEqual([null, uid, null]);
    expect(p.auth.currentUser()).toBeNull();
    // The client is still open but has lost its session, so the read is refused for lack of a
    // user.
    await expectPlatformError(p.firestore.doc(`users/${uid}`).get(), 'unauthenticated');
    stop();
    p.close();
  });

  // Each row pairs the chooser's outcome with the error code expected from it.
  test.each([
    ['cancel', 'cancelled'],
    ['fail', 'internal-error'],
  ] as const)('a chooser that ends with %s rejects with %s', async (decision, code) => {
    const p = t.client({ decide: () => decision });
    await expectPlatformError(p.auth.providerSignIn.google(), code);
    await expectPlatformError(p.auth.signInWithProvider('twitter.com'), code);
    // Facebook reports the outcome in a `status` field of a resolved result where Google and
    // Twitter reject, so callers have to look at the value: `cancel` gives `cancelled` and `fail`
    // gives `failed`.
    expect((await p.auth.providerSignIn.facebook()).status).toBe(
      decision === 'cancel' ? 'cancelled' : 'failed',
    );
    p.close();
  });

  test('choosing an existing account signs in as that account', async () => {
    // Returning a uid instead of `create` picks an account that already exists, here Alice's,
    // which is why `isNewUser` is false below.
    const p = t.client({ decide: () => ({ uid: aliceUid }) });
    const { accessToken } = await p.auth.providerSignIn.google();
    const r = await p.auth.signInWithCredential(p.auth.credential.google(accessToken));
    expect(r.user?.uid).toBe(aliceUid);
    expect(r.additionalUserInfo?.isNewUser).toBe(false);
    // A grant is good for one sign-in only.
    await expectPlatformError(
      p.auth.signInWithCredential(p.auth.credential.google(accessToken)),
      'invalid-credential',
    );
    p.close();
  });

  test('Twitter sign-in gives the user name; Apple gives the name apart from the account', async () => {
    const p = t.client({
      decide: () => ({ create: { displayName: 'Eve Stone', username: 'eve_s' } }),
    });
    // This call opens the chooser and signs in at once, with no credential step in between.
    const tw = await p.auth.signInWithProvider('twitter.com');
    expect(tw.additionalUserInfo?.username).toBe('eve_s');
    expect(tw.user?.providerData[0]?.providerId).toBe('twitter.com');
    await p.auth.signOut();
    const apple = await p.auth.providerSignIn.apple();
    // The display name is split at the space: `Eve Stone` becomes given name `Eve` and family name
    // `Stone`.
    expect([apple.givenName, apple.familyName]).toEqual(['Eve', 'Stone']);
    const r = await p.auth.signInWithCredential(
      p.auth.credential.apple({
        accessToken: apple.authorizationCode,
        idToken: apple.identityToken,
      }),
    );
    // The name came with the provider's answer alone and is not put on the account, so a caller
    // that wants to keep it must take it from there.
    expect(r.user?.displayName).toBeNull();
    p.close();
  });

  test('phone verification: code in the log, wrong code refused, right code signs in', async () => {
    const p = t.client();
    const events: string[] = [];
    let id = '';
    // The tiny timeout makes the retrieval timeout callback fire within the test. The callbacks
    // record their order in `events`.
    await p.auth.verifyPhoneNumber('+15551234567', 0.05, {
      verificationCompleted: () => events.push('completed'),
      verificationFailed: (e) => events.push(`failed ${(e as PlatformError).code}`),
      codeSent: (v) => {
        id = v;
        events.push('sent');
      },
      codeAutoRetrievalTimeout: (v) => events.push(`timeout ${v === id}`),
    });
    // The exact list also shows that `verificationCompleted` was not called: the code has to be
    // entered by hand. `timeout true` means both callbacks got the same verification id.
    await eventually(() => expect(events).toEqual(['sent', 'timeout true']));
    const line = t.log.find((l) => l.startsWith('SMS code for +15551234567: '))!;
    // The code is the last six characters of the log line.
    const code = line.slice(-6);
    // Picks a guess that is certain to differ: if the real code happens to be 000000, the guess is
    // 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await expectPlatformError(
      p.auth.signInWithCredential(p.auth.credential.phone(id, wrong)),
      'invalid-verification-code',
    );
    // The same id is used again, so neither the timeout nor one wrong guess may use up the
    // verification.
    const r = await p.auth.signInWithCredential(p.auth.credential.phone(id, code));
    expect(r.user?.phoneNumber).toBe('+15551234567');
    expect(r.user?.providerData[0]?.providerId).toBe('phone');

    const failed: string[] = [];
    // A malformed number is reported through `verificationFailed` while the call itself resolves.
    // `codeSent` records an entry too, so a code sent by mistake would break the exact comparison.
    await p.auth.verifyPhoneNumber('555-not-a-number', 5, {
      verificationCompleted: () => {},
      verificationFailed: (e) => failed.push((e as PlatformError).code),
      codeSent: () => failed.push('sent'),
      codeAutoRetrievalTimeout: () => {},
    });
    expect(failed).toEqual(['invalid-phone-number']);
    p.close();
  });

  test('a phone number links to the signed-in account, never to one that holds it', async () => {
    // Runs a whole phone verification for the client and gives back the finished credential. `id`
    // is read right after the await, which relies on `codeSent` having been called by the time the
    // promise resolves.
    const codeFor = async (client: ReturnType<typeof t.client>, phone: string) => {
      let id = '';
      await client.auth.verifyPhoneNumber(phone, 60, {
        verificationCompleted: () => {},
        verificationFailed: () => {},
        codeSent: (v) => (id = v),
        codeAutoRetrievalTimeout: () => {},
      });
      // Takes the newest matching line. Hana and Ivan ask for a code to the same number, so the
      // first match would hand Ivan the code sent to Hana.
      const line = t.log.filter((l) => l.startsWith(`SMS code for ${phone}: `)).pop()!;
      return client.auth.credential.phone(id, line.slice(-6));
    };
    const hana = await t.signedIn('Hana', 'google.com');
    const uid = hana.auth.currentUser()!.uid;
    // Linking keeps the uid and adds the number to the account; the provider list shows `phone`
    // after the original provider.
    const linked = await hana.auth.linkWithCredential(await codeFor(hana, '+15557654321'));
    expect(linked.user).toMatchObject({ uid, phoneNumber: '+15557654321' });
    expect(hana.auth.currentUser()!.providerData.map((i) => i.providerId)).toEqual([
      'google.com',
      'phone',
    ]);
    // Another account asking for the same number is refused and keeps what it had.
    const ivan = await t.signedIn('Ivan', 'google.com');
    const ivanUid = ivan.auth.currentUser()!.uid;
    // Ivan's code is right, so the refusal is about the number belonging to Hana's account and not
    // about the verification.
    await expectPlatformError(
      ivan.auth.linkWithCredential(await codeFor(ivan, '+15557654321')),
      'credential-already-in-use',
    );
    expect(ivan.auth.currentUser()).toMatchObject({ uid: ivanUid, phoneNumber: null });
    // A second number for an account that has one.
    await expectPlatformError(
      hana.auth.linkWithCredential(await codeFor(hana, '+15557654322')),
      'provider-already-linked',
    );
  });

  test('link and unlink Twitter, with the three link errors', async () => {
    const other = await t.signedIn('Frank', 'twitter.com');
    const otherUid = other.auth.currentUser()!.uid;
    // `decide` reads this variable whenever the chooser opens, so assigning it between steps
    // scripts the next choice for the same client.
    let next: ChooserDecision = { create: { displayName: 'Gina' } };
    const gina = t.client({ decide: () => next });
    const { accessToken } = await gina.auth.providerSignIn.google();
    await gina.auth.signInWithCredential(gina.auth.credential.google(accessToken));

    await expectPlatformError(gina.auth.unlink('twitter.com'), 'no-such-provider');
    next = { create: { username: 'gina_tw' } };
    const linked = await gina.auth.linkWithProvider('twitter.com');
    expect(linked.additionalUserInfo?.username).toBe('gina_tw');
    // A function, because `currentUser()` has to be read afresh after each link or unlink.
    const providers = () => gina.auth.currentUser()!.providerData.map((i) => i.providerId);
    expect(providers()).toEqual(['google.com', 'twitter.com']);
    await expectPlatformError(gina.auth.linkWithProvider('twitter.com'), 'provider-already-linked');
    // Has to come before the attempt with Frank's account: while Gina still has a Twitter link,
    // linking again ends in `provider-already-linked`, as just seen.
    await gina.auth.unlink('twitter.com');
    expect(providers()).toEqual(['google.com']);
    // The chooser now picks the Twitter identity that belongs to Frank's account. The failed link
    // must leave Gina's providers as they were.
    next = { uid: otherUid };
    await expectPlatformError(
      gina.auth.linkWithProvider('twitter.com'),
      'credential-already-in-use',
    );
    expect(providers()).toEqual(['google.com']);
    other.close();
    gina.close();
  });
});

describe('push messaging, remote configuration and the outside services', () => {
  test('the relay delivers to the receiver token with a badge and answers success', async () => {
    const aliceToken = await alice.messaging.getToken();
    expect(aliceToken).toMatch(/^local-/);
    // The request to the relay names the receiver by uid and carries no token, so Alice's token
    // has to be stored before the push is sent.
    await alice.firestore.doc(`private/${aliceUid}`).set({ fcmToken: aliceToken as string });
    await bob.firestore
      .doc(`users/${aliceUid}`)
      .update({ friendRequests: FieldValue.arrayUnion(bobUid) });
    const received: unknown[] = [];
    // Listening starts before the push, so a quick delivery is not missed.
    const stop = alice.messaging.onMessage((m) => received.push(m));
    const body = {
      type: 'friendRequest',
      senderUid: bobUid,
      receiverUid: aliceUid,
      title: 'Bob',
      body: 'sent you a friend request. ✨',
      image: '',
    };
    const reply = await bob.services.postJson(`${t.cloud.url}/relay`, body);
    const json = JSON.parse(reply.body) as { status: string; fcmResponse: string };
    expect(reply.status).toBe(200);
    expect(json.status).toBe('success');
    expect(json.fcmResponse).toMatch(/^projects\//);
    await eventually(() => expect(received).toHaveLength(1));
    // The relay splits the request: type and sender arrive as `data`, title and text as
    // `notification`. The badge was not in the request; the relay adds it, as a string.
    expect(received[0]).toMatchObject({
      data: { type: 'friendRequest', senderUid: bobUid, badge: '1' },
      notification: { title: 'Bob', body: 'sent you a friend request. ✨' },
    });
    stop();
  });

  test('opened notifications, background delivery and the initial message', async () => {
    let front = true;
    const ivy = t.client({
      decide: () => ({ create: { displayName: 'Ivy' } }),
      // Asked through a function, so changing `front` later moves the app to the background
      // without a new client.
      isInFront: () => front,
    });
    const { accessToken } = await ivy.auth.providerSignIn.google();
    const uid = (await ivy.auth.signInWithCredential(ivy.auth.credential.google(accessToken))).user!
      .uid;
    const token = await ivy.messaging.getToken();
    await ivy.firestore.doc(`private/${uid}`).set({ fcmToken: token as string });
    const opened: unknown[] = [];
    const foreground: unknown[] = [];
    const background: unknown[] = [];
    ivy.messaging.onNotificationOpenedApp((m) => opened.push(m.data));
    ivy.messaging.onMessage((m) => foreground.push(m.data));
    // `void` drops the number `push` returns, so the handler resolves to nothing.
    ivy.messaging.setBackgroundMessageHandler(async (m) => void background.push(m.data));

    await t.http('/__test/open', { uid, data: { type: 'voiceChat', senderUid: aliceUid } });
    await eventually(() => expect(opened).toEqual([{ type: 'voiceChat', senderUid: aliceUid }]));

    // Must be set before the push, as it decides which handler gets the message.
    front = false;
    await t.http('/__test/push', {
      token,
      data: { type: 'leave_room', senderUid: aliceUid, badge: '2' },
    });
    await eventually(() => expect(background).toHaveLength(1));
    // Checked after the background delivery has arrived; earlier, an empty list would prove
    // nothing.
    expect(foreground).toEqual([]);

    await t.http('/__test/open', {
      token,
      initial: true,
      data: { type: 'liveRequest', senderUid: bobUid },
    });
    expect((await ivy.messaging.getInitialMessage())?.data).toEqual({
      type: 'liveRequest',
      senderUid: bobUid,
    });
    // The initial message is handed out once; asking again gives null.
    expect(await ivy.messaging.getInitialMessage()).toBeNull();
    ivy.close();
  });

  test('remote configuration values come from the cloud settings', async () => {
    await t.http('/__test/config', { min_app_version: '1.2.0', latest_app_version: '1.3.0' });
    // A minimum interval of zero allows a fetch at once, so values kept from an earlier fetch
    // cannot hide the settings just made.
    await alice.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: 10000,
      minimumFetchIntervalMillis: 0,
    });
    expect(await alice.remoteConfig.fetchAndActivate()).toBe(true);
    expect(alice.remoteConfig.getString('min_app_version')).toBe('1.2.0');
    expect(alice.remoteConfig.getString('latest_app_version')).toBe('1.3.0');
    // A key without a value gives an empty string and does not throw.
    expect(alice.remoteConfig.getString('unknown')).toBe('');
  });

  test('voice tokens are signed for the caller with an expiry', async () => {
    // Sorting makes the channel name the same whichever of the two users builds it: uids `b2` and
    // `a1` give `a1-b2` on both sides.
    const channel = [aliceUid, bobUid].sort().join('-');
    const reply = await alice.services.postJson(`${t.cloud.url}/getToken`, {
      tokenType: 'rtc',
      channel,
      role: 'publisher',
      uid: aliceUid,
      expire: 3600,
    });
    expect(reply.status).toBe(200);
    const { token } = JSON.parse(reply.body) as { token: string };
    const check = await t.http('/voice/verify', { token });
    expect(check.json).toMatchObject({ claims: { uid: aliceUid, channel } });
    const claims = (check.json as { claims: { expire: number } }).claims;
    // The claim is in seconds since the epoch. The token was asked for 3600 seconds, and checking
    // for more than 3500 leaves 100 seconds of room for a slow run.
    expect(claims.expire * 1000).toBeGreaterThan(Date.now() + 3500 * 1000);
    // One character added to the token is enough for verification to give no claims.
    expect((await t.http('/voice/verify', { token: `${token}x` })).json).toEqual({ claims: null });
  });

  test('the probe answers 200, or the status a test sets', async () => {
    expect((await t.http('/probe')).status).toBe(200);
    await t.http('/__test/probe', { status: 403 });
    expect((await t.http('/probe')).status).toBe(403);
    // Puts the status back, since the cloud is shared by the tests.
    await t.http('/__test/probe', { status: 200 });
  });
});
