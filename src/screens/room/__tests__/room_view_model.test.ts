/*
 * Drives the room view model from channel naming through set-up, engine events and muting to
 * teardown, with a simulated voice network and a scripted token service in place of the real ones.
 * The hooks rebuild the shared recorders before each test, and the stubs read those variables when
 * called, so a test can change a reply or the microphone permission part-way through. Most tests
 * open a room with one helper, then fire engine events or let a held step go, and compare the
 * room's state with the recorded calls, posts and log lines. Work that runs without being awaited
 * has to be flushed before it is asserted on.
 */
import { provideAppViews, type AppViews, type RoomViews } from '@/core/app_views';
import { User } from '@/models/user';
import { createAgoraWebVoice } from '@/platform/cloud/agora_web_engine';
import { SimulatedVoiceNetwork } from '@/platform/local/voice_simulated';
import { setDebugSink } from '@/platform/log';
import type { ServiceReply, ServicesPort } from '@/platform/types';
import { FakeWebSdk } from '@/testing/agora_web_fake';
import { lazyAppViews } from '@/testing/app_views';
import { shownScreen } from '@/testing/test_context';

import { RoomViewModel, channelNameOf } from '../core/room_view_model';

const ann = new User({ uid: 'ann', displayName: 'Ann Lee' });
const bob = new User({ uid: 'bob', displayName: 'Bob' });

/** A promise with its resolve at hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler what it cannot see.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Gives pending promise callbacks ten microtask turns to run. It does not wait for timers, and a
 * promise chain that needs more than ten turns would still be unfinished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Shared by the stubs below and reassigned before each test. The stubs look the variables up at
 * call time, so they write to the current test's arrays.
 */
let logs: string[];
let posts: { url: string; body: unknown }[];
/**
 * A reply for the next token request only; null means the default success reply.
 */
let nextReply: (() => Promise<ServiceReply>) | null;
let tokens: number;
let network: SimulatedVoiceNetwork;
let sheets: { peer: string; close: () => void }[];
let minimized: string[];

const services: ServicesPort = {
  postJson: async (url, body) => {
    posts.push({ url, body });
    if (nextReply) {
      const reply = nextReply;
      // Cleared before the reply is produced, so a later request, even one made while this reply
      // is still pending, gets the default answer.
      nextReply = null;
      return reply();
    }
    // Numbers the default tokens from 1, which lets a test tell the first token, secret-1, from a
    // renewed one, secret-2.
    tokens += 1;
    return { status: 200, body: JSON.stringify({ token: `secret-${tokens}` }) };
  },
};

/**
 * Rooms made in one test share the same simulated network, which is how two phones can meet in a
 * channel. The address ends in a slash on purpose: the request must still go to a single
 * "/getToken".
 */
function newRoom(): RoomViewModel {
  return new RoomViewModel({
    voice: network.port,
    services,
    tokenServerUrl: 'https://tokens.test/',
    appId: '0123456789abcdef0123456789abcdef',
  });
}

beforeEach(() => {
  logs = [];
  posts = [];
  nextReply = null;
  tokens = 0;
  sheets = [];
  minimized = [];
  network = new SimulatedVoiceNetwork();
  setDebugSink((line) => logs.push(line));
  const roomViews: RoomViews = {
    openRoomSheet: (_context, _room, _me, peer) => {
      // The sheet counts as open until the test calls `close`. The room chains its minimising on
      // this promise, so resolving it stands for the user closing the sheet.
      const closed = deferred<unknown>();
      sheets.push({ peer: peer.uid ?? '', close: () => closed.resolve(undefined) });
      return closed.promise;
    },
    minimizedRoom: (_context, _room, me, peer) => minimized.push(`${me.uid} ${peer.uid}`),
  };
  const lazy = lazyAppViews();
  // The new object has its own `roomViews` and inherits everything else from the lazy views, so
  // only the room's views are replaced.
  provideAppViews(
    () => Object.create(lazy, { roomViews: { value: roomViews, enumerable: true } }) as AppViews,
  );
});

afterEach(() => {
  setDebugSink(null);
  provideAppViews(() => lazyAppViews());
});

/** Opens a room on one phone and runs its set-up to the end. */
async function openRoom(room: RoomViewModel, me: User, peer: User): Promise<void> {
  // The start has to come first: it creates the session, and `initAgora` returns at once without
  // one.
  room.startRoom(shownScreen(), me, peer);
  await room.initAgora(me, peer);
  await flush();
}

describe('the channel and its token', () => {
  it.each([
    ['ann', 'bob'],
    ['bob', 'ann'],
  ])('both phones name the channel of %s and %s alike', (a, b) => {
    // "ann" sorts before "bob", so both argument orders give the same name. Without that, the two
    // phones would join different channels.
    expect(channelNameOf(a, b)).toBe('ann-bob');
    const room = newRoom();
    room.setChannelName(new User({ uid: a }), new User({ uid: b }));
    expect(room.channelName).toBe('ann-bob');
    expect(logs).toContain('channelName: ann-bob');
  });

  it('asks the token server in the fixed shape and never logs the token', async () => {
    const room = newRoom();
    await openRoom(room, ann, bob);
    expect(posts).toEqual([
      {
        url: 'https://tokens.test/getToken',
        body: { tokenType: 'rtc', channel: 'ann-bob', role: 'publisher', uid: 'ann', expire: 3600 },
      },
    ]);
    // `toEqual` ignores the order of object keys, so the order of the fields in the body is
    // checked separately here.
    expect(Object.keys(posts[0]!.body as object)).toEqual([
      'tokenType',
      'channel',
      'role',
      'uid',
      'expire',
    ]);
    expect(room.token).toBe('secret-1');
    expect(logs.some((l) => l.includes('secret-'))).toBe(false);
  });

  // The accepted statuses are probed at their upper edge: 299 joins and 300 does not. A good
  // status is not enough either, since a body without a token or one that is not JSON also stops
  // the set-up before the join.
  it.each([
    [200, JSON.stringify({ token: 'secret-x' }), true],
    [299, JSON.stringify({ token: 'secret-x' }), true],
    [200, JSON.stringify({}), false],
    [200, 'not json', false],
    [300, JSON.stringify({ token: 'secret-x' }), false],
    [500, 'relay down', false],
  ])('a reply of status %s with %s joins: %s', async (status, body, joins) => {
    nextReply = async () => ({ status, body });
    const room = newRoom();
    await openRoom(room, ann, bob);
    const joined = network.calls.includes('1:joinChannelWithUserAccount');
    expect(joined).toBe(joins);
    expect(room.speakers.map((s) => s.uid)).toEqual(joins ? ['ann'] : []);
    // A failure ends the preparing state with its reason instead of waiting for ever.
    expect(room.setupError !== null).toBe(!joins);
    if (!joins) expect(logs.some((l) => l.startsWith('Error fetching Agora token: '))).toBe(true);
  });

  it('names the status and body of a refused token request', async () => {
    nextReply = async () => ({ status: 403, body: '{"error":"The channel is not yours"}' });
    const room = newRoom();
    await openRoom(room, ann, bob);
    // The text comes from the error thrown while fetching the token. `getToken` logs and rethrows
    // it, and `initAgora` turns it into `setupError`.
    expect(room.setupError).toBe(
      'Failed to fetch Agora token, status code: 403, body: {"error":"The channel is not yours"}',
    );
  });
});

describe('the engine', () => {
  it('is set up in order and joined with the token', async () => {
    const room = newRoom();
    await openRoom(room, ann, bob);
    // Permission comes before any engine exists, and the event handler is registered before the
    // join so that the join's own event is not missed. The token is fetched between registering
    // the handler and setting the role, but it goes through the services port and so leaves no
    // entry here.
    expect(network.calls).toEqual([
      'permission',
      '1:initialize',
      '1:registerEventHandler',
      '1:setClientRole',
      '1:enableAudio',
      '1:setDefaultAudioRouteToSpeakerphone',
      '1:setAudioProfile',
      '1:joinChannelWithUserAccount',
    ]);
    const engine = network.engines[0]!;
    expect([engine.uid, engine.channel, engine.token]).toEqual(['ann', 'ann-bob', 'secret-1']);
    expect(logs).toContain('local user ann joined');
  });

  // Events the engine of ann's phone reports, and what the room then shows.
  const table: [string, [string, ...unknown[]][], string[], boolean][] = [
    ['the join', [['onJoinChannelSuccess', 0]], ['ann'], true],
    ['a rejoin after the join', [['onRejoinChannelSuccess', 0]], ['ann'], true],
    [
      'the peer joining twice',
      [
        ['onUserJoined', 'bob', 1200],
        ['onUserJoined', 'bob', 0],
      ],
      ['ann', 'bob'],
      true,
    ],
    [
      'the peer joining unmuted',
      [
        ['onUserJoined', 'bob', 0],
        ['onUserMuteAudio', 'bob', false],
      ],
      ['ann', 'bob'],
      false,
    ],
    [
      'two mute events both muted',
      [
        ['onUserJoined', 'bob', 0],
        ['onUserMuteAudio', 'bob', true],
        ['onUserMuteAudio', 'bob', true],
      ],
      ['ann', 'bob'],
      true,
    ],
    [
      'the peer going offline',
      [
        ['onUserJoined', 'bob', 0],
        ['onUserOffline', 'bob', 'quit'],
      ],
      ['ann'],
      true,
    ],
    ['the local user leaving', [['onLeaveChannel']], [], true],
  ];

  // Each row starts from a room where ann has joined, so the list is ["ann"] and the remote side
  // counts as muted. Joining and leaving change only the speakers, and only a mute event changes
  // the flag: bob joining twice is listed once, and he stays muted until an event reports false.
  it.each(table)('%s', async (_label, events, speakers, remoteMuted) => {
    const room = newRoom();
    await openRoom(room, ann, bob);
    const engine = network.engines[0]!;
    for (const [event, ...args] of events)
      engine.emit(event as Parameters<typeof engine.emit>[0], ...args);
    expect(room.speakers.map((s) => s.uid)).toEqual(speakers);
    expect(room.isRemoteMuted).toBe(remoteMuted);
  });

  it('logs what the peer joining and leaving report', async () => {
    const room = newRoom();
    await openRoom(room, ann, bob);
    network.engines[0]!.emit('onUserJoined', 'bob', 1500);
    network.engines[0]!.emit('onUserOffline', 'bob', 'quit');
    // An elapsed value of 1500 is divided by 1000 and logged as 1.5 seconds. `arrayContaining`
    // lets other lines through, such as the connection details.
    expect(logs).toEqual(
      expect.arrayContaining([
        'onUserJoined triggered',
        "Remote user's UID: bob",
        'Elapsed time since last event: 1.5 seconds',
        'remote user bob left channel',
      ]),
    );
  });

  it("shows each phone the other's real microphone state from its join", async () => {
    const annRoom = newRoom();
    const bobRoom = newRoom();
    // The permission belongs to the shared network, so it is refused for ann's set-up and granted
    // again for bob's. A refusal does not stop ann from joining; it only makes her appear muted on
    // bob's phone.
    network.microphoneGranted = false;
    await openRoom(annRoom, ann, bob);
    network.microphoneGranted = true;
    await openRoom(bobRoom, bob, ann);
    expect(annRoom.speakers.map((s) => s.uid)).toEqual(['ann', 'bob']);
    expect(bobRoom.speakers.map((s) => s.uid)).toEqual(['bob', 'ann']);
    expect(annRoom.isRemoteMuted).toBe(false);
    expect(bobRoom.isRemoteMuted).toBe(true);
  });

  it('renews a token that is about to expire with a new one', async () => {
    const room = newRoom();
    await openRoom(room, ann, bob);
    network.warnTokenExpiry('ann');
    // The expiry handler starts the renewal without awaiting it, so the request and the engine
    // call are finished only after a flush.
    await flush();
    expect(posts).toHaveLength(2);
    expect(network.calls.slice(-1)).toEqual(['1:renewToken']);
    expect(network.engines[0]!.token).toBe('secret-2');
  });

  it('keeps both speakers once through a lost connection', async () => {
    const annRoom = newRoom();
    const bobRoom = newRoom();
    await openRoom(annRoom, ann, bob);
    await openRoom(bobRoom, bob, ann);
    // A rejoin runs the same add-speaker step as a join; the check by uid keeps ann from being
    // listed twice.
    network.reconnect('ann');
    expect(annRoom.speakers.map((s) => s.uid)).toEqual(['ann', 'bob']);
    expect(bobRoom.speakers.map((s) => s.uid)).toEqual(['bob', 'ann']);
    expect(logs).toContain('local user ann Rejoined');
  });

  it('switches the microphone off and on, and the peer sees it', async () => {
    const annRoom = newRoom();
    const bobRoom = newRoom();
    await openRoom(annRoom, ann, bob);
    await openRoom(bobRoom, bob, ann);
    expect(bobRoom.isRemoteMuted).toBe(false);
    await annRoom.switchMicrophone();
    // The current mute flag is passed as the wanted microphone state: false switches it off, and
    // then the flag flips to true. Two open microphones become one, and the second switch makes
    // them two again.
    expect([annRoom.isLocalMuted, bobRoom.isRemoteMuted, network.openMicrophones]).toEqual([
      true,
      true,
      1,
    ]);
    await annRoom.switchMicrophone();
    expect([annRoom.isLocalMuted, bobRoom.isRemoteMuted, network.openMicrophones]).toEqual([
      false,
      false,
      2,
    ]);
  });

  it('leaves the flag as it was when the microphone cannot be switched on', async () => {
    const room = newRoom();
    await openRoom(room, ann, bob);
    await room.switchMicrophone();
    network.microphoneGranted = false;
    await room.switchMicrophone();
    // The flag flips only after the engine call succeeds. Here the call fails, so the room goes on
    // showing the muted state that is really in force.
    expect(room.isLocalMuted).toBe(true);
    expect(logs.some((l) => l.startsWith('enableLocalAudio '))).toBe(true);
  });
});

describe('the service refusing the call', () => {
  it('before this side is in, the room shows why it could not be prepared', async () => {
    const room = newRoom();
    // Keeps the join pending, so ann is not yet among the speakers when the error arrives. That is
    // the condition under which an engine error counts as a failed set-up.
    const open = network.hold('joinChannelWithUserAccount');
    room.startRoom(shownScreen(), ann, bob);
    const setUp = room.initAgora(ann, bob);
    await flush();
    network.raiseError('The voice service ended the call (InvalidToken)');
    expect(room.setupError).toBe('The voice service ended the call (InvalidToken)');
    expect(logs).toContain('Voice engine error: The voice service ended the call (InvalidToken)');
    // Lets the held join go on, so that the set-up promise can settle before the test ends.
    open();
    await setUp;
  });

  it('once in, it is only logged and the room stays as it is', async () => {
    const room = newRoom();
    await openRoom(room, ann, bob);
    network.raiseError('The voice service ended the call (NETWORK_ERROR)');
    // With ann already among the speakers, the error handler stops after logging, so a running
    // room is not replaced by the set-up failure text.
    expect(room.setupError).toBeNull();
    expect(room.speakers.map((s) => s.uid)).toEqual(['ann']);
    expect(logs).toContain('Voice engine error: The voice service ended the call (NETWORK_ERROR)');
  });
});

describe('a room over the hosted engine of a browser', () => {
  it('shows the peer and its mute state, mutes for real and frees the microphone', async () => {
    const sdk = new FakeWebSdk();
    const room = new RoomViewModel({
      voice: createAgoraWebVoice(async () => sdk),
      services,
      tokenServerUrl: 'https://tokens.test/',
      appId: '0123456789abcdef0123456789abcdef',
    });
    await openRoom(room, ann, bob);
    const client = sdk.clients[0]!;
    const shown = () => [room.speakers.map((s) => s.uid), room.isRemoteMuted];
    expect(shown()).toEqual([['ann'], true]);
    // Joining without audio adds bob but leaves the mute flag at its starting value of true; the
    // published audio track is what clears it.
    client.emit('user-joined', { uid: 'bob', hasAudio: false });
    expect(shown()).toEqual([['ann', 'bob'], true]);
    client.emit('user-published', { uid: 'bob', hasAudio: true }, 'audio');
    expect(shown()).toEqual([['ann', 'bob'], false]);

    await room.switchMicrophone();
    expect([room.isLocalMuted, sdk.openMicrophones]).toEqual([true, 0]);
    await room.switchMicrophone();
    expect([room.isLocalMuted, sdk.openMicrophones]).toEqual([false, 1]);

    await room.disposeRoom();
    expect(sdk.openMicrophones).toBe(0);
    expect(sdk.calls.slice(-2)).toEqual(['leave', 'removeAllListeners']);
    // An event arriving after the teardown must not bring bob back into the emptied list.
    client.emit('user-joined', { uid: 'bob', hasAudio: true });
    expect(room.speakers).toEqual([]);
    expect(logs.join('\n')).not.toContain('secret-');
  });
});

describe('the teardown', () => {
  it('sets every flag before it waits, then leaves, releases and empties the speakers', async () => {
    const room = newRoom();
    await openRoom(room, ann, bob);
    // Both flags are moved away from their reset values, so the check below can see that the
    // teardown changes them.
    room.hasLiveSent = true;
    room.isLocalMuted = true;
    const seen: string[] = [];
    room.addListener(() => seen.push(`${room.hasRoomStarted} ${room.speakers.length}`));
    const done = room.disposeRoom();
    // An async function runs synchronously up to its first wait, here the engine's leave call. The
    // flags are therefore read before `done` is awaited, and other code sees the room as closed
    // while the engine is still shutting down.
    expect({
      isRoomLeft: room.isRoomLeft,
      isLocalMuted: room.isLocalMuted,
      isRemoteMuted: room.isRemoteMuted,
      hasLiveSent: room.hasLiveSent,
      isEngineStarted: room.isEngineStarted,
      hasRoomStarted: room.hasRoomStarted,
      hasRoomMinimized: room.hasRoomMinimized,
    }).toEqual({
      isRoomLeft: true,
      isLocalMuted: false,
      isRemoteMuted: true,
      hasLiveSent: false,
      isEngineStarted: false,
      hasRoomStarted: false,
      hasRoomMinimized: false,
    });
    // The speakers are emptied only after the engine has left and been released, so ann is still
    // listed at this point.
    expect(room.speakers).toHaveLength(1);
    await done;
    expect(network.calls.slice(-2)).toEqual(['1:leaveChannel', '1:release']);
    expect(room.speakers).toEqual([]);
    // The last notification has to come after the speakers are cleared, or listeners would keep
    // showing the old list.
    expect(seen[seen.length - 1]).toBe('false 0');
    expect(network.openMicrophones).toBe(0);
  });

  // The last column is the number of engines expected: 0 when the leave comes during the
  // permission request, because the engine is created only after it, and 1 for the later steps.
  it.each([
    ['the microphone permission', 'requestMicrophonePermission', 0],
    ['the engine initialisation', 'initialize', 1],
    ['the audio profile', 'setAudioProfile', 1],
    ['the join', 'joinChannelWithUserAccount', 1],
  ] as const)(
    'a leave during %s releases the engine and opens no microphone',
    async (_l, op, engines) => {
      const room = newRoom();
      const open = network.hold(op);
      room.startRoom(shownScreen(), ann, bob);
      const setup = room.initAgora(ann, bob);
      // Brings the set-up as far as the held step, so the teardown really happens in the middle of
      // it.
      await flush();
      await room.disposeRoom();
      // The held step now finishes in a room that has ended. The set-up checks the session after
      // each wait and returns, and a late failure is dropped too, so `setupError` stays null.
      open();
      await setup;
      await flush();
      expect(network.engines).toHaveLength(engines);
      expect(network.engines.every((e) => e.isReleased)).toBe(true);
      expect(network.openMicrophones).toBe(0);
      expect(room.speakers).toEqual([]);
      expect(room.setupError).toBeNull();
    },
  );

  it('a leave while the token is being fetched: no join, the engine released', async () => {
    const room = newRoom();
    const reply = deferred<ServiceReply>();
    // Leaves the token request unanswered until the test resolves it, after the teardown.
    nextReply = () => reply.promise;
    room.startRoom(shownScreen(), ann, bob);
    const setup = room.initAgora(ann, bob);
    await flush();
    expect(posts).toHaveLength(1);
    await room.disposeRoom();
    reply.resolve({ status: 200, body: JSON.stringify({ token: 'secret-late' }) });
    await setup;
    await flush();
    expect(network.calls).not.toContain('1:joinChannelWithUserAccount');
    // The teardown's leave and release stay the last calls, which shows that the late token led to
    // no further engine step.
    expect(network.calls.slice(-2)).toEqual(['1:leaveChannel', '1:release']);
    expect(network.openMicrophones).toBe(0);
    expect(network.channels.size).toBe(0);
  });

  it('after a teardown a new room makes a new engine and fetches a new token', async () => {
    const room = newRoom();
    await openRoom(room, ann, bob);
    await room.disposeRoom();
    // The teardown dropped the session, so the same view model starts a fresh one with its own
    // engine and token.
    await openRoom(room, ann, bob);
    expect(network.engines).toHaveLength(2);
    expect(posts).toHaveLength(2);
    expect(room.speakers.map((s) => s.uid)).toEqual(['ann']);
  });
});

describe('the room sheet', () => {
  it('closing it minimises the room; closing it after a teardown does not', async () => {
    const room = newRoom();
    await openRoom(room, ann, bob);
    sheets[0]!.close();
    // The minimising runs in a callback on the sheet's promise, so it has not happened yet when
    // `close` returns.
    await flush();
    expect(minimized).toEqual(['ann bob']);
    expect(room.hasRoomMinimized).toBe(true);
    // Back from the bar: the same room, no second engine.
    room.startRoom(shownScreen(), ann, bob);
    // The peer is the same and the session has not ended, so the start keeps the session and its
    // engine and only opens a second sheet.
    expect(room.hasRoomMinimized).toBe(false);
    expect(network.engines).toHaveLength(1);
    await room.disposeRoom();
    // This closes the second sheet, after its room has ended. The callback sees that and returns,
    // so the list keeps only the entry from the first close.
    sheets[1]!.close();
    await flush();
    expect(minimized).toEqual(['ann bob']);
    expect(room.hasRoomMinimized).toBe(false);
  });

  it('knows who it is with and whose answer it waits for', async () => {
    const room = newRoom();
    // The receiver is noted before the request is marked as sent. Setting the flag to true keeps
    // the receiver, while setting it to false clears it, so bob's answer is no longer expected.
    room.beginLiveRequest('bob');
    room.hasLiveSent = true;
    expect([room.awaitsAnswerFrom('bob'), room.awaitsAnswerFrom('cy')]).toEqual([true, false]);
    room.hasLiveSent = false;
    expect(room.awaitsAnswerFrom('bob')).toBe(false);
    await openRoom(room, ann, bob);
    // This needs both a started room and a session with that peer; the teardown removes both.
    expect([room.isRoomWith('bob'), room.isRoomWith('cy')]).toEqual([true, false]);
    await room.disposeRoom();
    expect(room.isRoomWith('bob')).toBe(false);
  });
});
