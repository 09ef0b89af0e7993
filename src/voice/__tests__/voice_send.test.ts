import { User } from '@/models/user';
import type { RecordedAudio } from '@/platform/device/audio_recorder.types';
import { setDebugSink } from '@/platform/log';
import { VoiceFakes, storeOrigin, type VoiceStep } from '@/testing/voice_fakes';

import { sendRecording } from '../voice_send';

const ava = new User({
  uid: 'ava',
  displayName: 'Ava',
  profileImages: ['https://localhost:8443/ava.jpg'],
  profileImageIndex: 0,
});
const ben = new User({ uid: 'ben', displayName: 'Ben', fcmToken: 'ben-token' });
const now = 1_700_000_000_123;
const path = `users/ben/voiceChats/ava/${now}.webm`;
const url = `${storeOrigin}/v0/b/bucket/o/${encodeURIComponent(path)}?alt=media&token=t`;

const recording: RecordedAudio = {
  path: 'memory:/tmp/ben-1700000000000.webm',
  source: new Uint8Array([1, 2, 3]),
  contentType: 'audio/webm',
  extension: 'webm',
  size: 3,
};

let fakes: VoiceFakes;
let logs: string[];
beforeEach(() => {
  jest.useFakeTimers({ now });
  fakes = new VoiceFakes();
  fakes.temporary.add(recording.path);
  logs = [];
  setDebugSink((line) => logs.push(line));
});
afterEach(() => {
  jest.useRealTimers();
  setDebugSink(null);
});

const send = (receiver = ben) =>
  sendRecording({ ports: fakes.ports, sender: ava, receiver }, recording);

describe('the order of a send', () => {
  it('stores the file, writes the entry, drops the temporary file, then tells the receiver', async () => {
    await send();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.calls).toEqual([
      `put ${path}`,
      `url ${path}`,
      'entry users/ben',
      `deleteTemporary ${recording.path}`,
      'token users/ben',
      'push',
    ]);
    expect(fakes.files.get(path)?.contentType).toBe('audio/webm');
    expect(fakes.docs.get('users/ben')?.voiceChats).toEqual([`{senderUid: ava, url: ${url}}`]);
    expect(fakes.pushes).toEqual([
      {
        type: 'voiceChat',
        senderUid: 'ava',
        receiverUid: 'ben',
        token: 'ben-token',
        title: 'Ava',
        body: 'has sent you a voice chat. 📣',
        image: 'https://localhost:8443/ava.jpg',
      },
    ]);
    expect(logs).toContain('Audio uploaded successfully.');
  });

  // Each step failing in turn: what happened before it stays, nothing after it happens.
  it.each<[VoiceStep, 'thrown' | 'sent', string[], boolean, boolean, number]>([
    ['put', 'thrown', [`put ${path}`], false, true, 0],
    ['url', 'thrown', [`put ${path}`, `url ${path}`], false, true, 0],
    ['entry', 'thrown', [`put ${path}`, `url ${path}`, 'entry users/ben'], false, true, 0],
    [
      'deleteTemporary',
      'sent',
      [
        `put ${path}`,
        `url ${path}`,
        'entry users/ben',
        `deleteTemporary ${recording.path}`,
        'token users/ben',
        'push',
      ],
      true,
      true,
      1,
    ],
    [
      'push',
      'sent',
      [
        `put ${path}`,
        `url ${path}`,
        'entry users/ben',
        `deleteTemporary ${recording.path}`,
        'token users/ben',
        'push',
      ],
      true,
      false,
      0,
    ],
  ])('"%s" failing: %s', async (step, outcome, calls, entry, temporaryKept, pushed) => {
    fakes.failing.add(step);
    if (outcome === 'thrown') await expect(send()).rejects.toThrow(`${step} failed`);
    else await send();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.calls).toEqual(calls);
    expect((fakes.docs.get('users/ben')?.voiceChats as string[] | undefined) ?? []).toHaveLength(
      entry ? 1 : 0,
    );
    expect(fakes.temporary.has(recording.path)).toBe(temporaryKept);
    expect(fakes.pushes).toHaveLength(pushed);
  });

  // The record in hand may be the cached one; the document's token is the one that counts.
  it.each<[string, string | undefined, string | null]>([
    ['a replaced token', 'ben-new-token', 'ben-new-token'],
    ['no token in the document', undefined, 'ben-token'],
    ['a token cleared at sign-out', '', null],
  ])('%s: the push goes to the token the document holds now', async (_, stored, pushedTo) => {
    fakes.docs.set('users/ben', stored === undefined ? {} : { fcmToken: stored });
    await send();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.pushes.map((p) => p.token)).toEqual(pushedTo === null ? [] : [pushedTo]);
  });

  it('a token that cannot be read falls back to the one in hand', async () => {
    fakes.docs.set('users/ben', { fcmToken: 'ben-new-token' });
    fakes.failing.add('token');
    await send();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.pushes.map((p) => p.token)).toEqual(['ben-token']);
  });

  it('a receiver without a push token gets no push', async () => {
    const tokenless = new User({ uid: 'ben', displayName: 'Ben' });
    await send(tokenless);
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.calls).not.toContain('push');
  });
});
