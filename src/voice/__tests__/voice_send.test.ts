/*
 * Sends one finished recording through `sendRecording` and compares the fakes' call list with the
 * expected order. The file is stored before the entry that names it, and the temporary copy goes
 * only after the entry is written. Up to the entry a failure is thrown to the caller; after it the
 * message counts as sent, and later failures are swallowed.
 */
import { User } from '@/models/user';
import type { RecordedAudio } from '@/platform/device/audio_recorder.types';
import { setDebugSink } from '@/platform/log';
import { VoiceFakes, type VoiceStep } from '@/testing/voice_fakes';

import { sendRecording } from '../voice_send';

const ava = new User({
  uid: 'ava',
  displayName: 'Ava',
  profileImages: ['https://localhost:8443/ava.jpg'],
  profileImageIndex: 0,
});
const ben = new User({ uid: 'ben', displayName: 'Ben', fcmToken: 'ben-token' });
/**
 * Differs from the time in the recording's own path (…123 against …000), which shows that the
 * stored name takes the time of sending, not of recording.
 */
const now = 1_700_000_000_123;
/**
 * The receiver's folder comes first, then the sender's, then the time with the extension of the
 * recording.
 */
const path = `users/ben/voiceChats/ava/${now}.webm`;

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
  // Registered as existing, so the tests can see whether the send deleted it or left it.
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
    // Gives work that the send may have started without waiting for it, such as the push, the
    // chance to finish before the calls are compared.
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.calls).toEqual([
      `put ${path}`,
      'entry users/ben',
      `deleteTemporary ${recording.path}`,
      'push',
    ]);
    expect(fakes.files.get(path)?.contentType).toBe('audio/webm');
    // The entry holds the sender and the bare file name, no download address. Together with the
    // receiver's uid this is enough to rebuild the storage path.
    expect(fakes.docs.get('users/ben')?.voiceChats).toEqual([
      `{senderUid: ava, file: ${now}.webm}`,
    ]);
    expect(fakes.pushes).toEqual([
      {
        type: 'voiceChat',
        senderUid: 'ava',
        receiverUid: 'ben',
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
    // The send asks for no address: the entry names the file.
    [
      'url',
      'sent',
      [`put ${path}`, 'entry users/ben', `deleteTemporary ${recording.path}`, 'push'],
      true,
      false,
      1,
    ],
    ['entry', 'thrown', [`put ${path}`, 'entry users/ben'], false, true, 0],
    [
      'deleteTemporary',
      'sent',
      [`put ${path}`, 'entry users/ben', `deleteTemporary ${recording.path}`, 'push'],
      true,
      true,
      1,
    ],
    [
      'push',
      'sent',
      [`put ${path}`, 'entry users/ben', `deleteTemporary ${recording.path}`, 'push'],
      true,
      false,
      0,
    ],
  ])('"%s" failing: %s', async (step, outcome, calls, entry, temporaryKept, pushed) => {
    // Take "entry" as an example: the put is done and the entry was tried, so both calls are
    // listed, but no entry exists, the temporary file stays and no push goes out. With
    // "deleteTemporary" failing, the entry and the push are still there, and just the file is left
    // behind.
    fakes.failing.add(step);
    // The caller gets the error of the failed step itself, so it can tell one kind of failure from
    // another.
    if (outcome === 'thrown') await expect(send()).rejects.toThrow(`${step} failed`);
    else await send();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.calls).toEqual(calls);
    // Without a written entry the receiver's document may not exist at all, which counts as an
    // empty list.
    expect((fakes.docs.get('users/ben')?.voiceChats as string[] | undefined) ?? []).toHaveLength(
      entry ? 1 : 0,
    );
    // After a thrown failure the file must still be there, or the recording could not be sent
    // again.
    expect(fakes.temporary.has(recording.path)).toBe(temporaryKept);
    expect(fakes.pushes).toHaveLength(pushed);
  });

  // The relay finds the receiver's phones: the app reads and sends no one's token.
  it.each<[string, User]>([
    [
      'a receiver with a token in hand',
      new User({ uid: 'ben', displayName: 'Ben', fcmToken: 'x' }),
    ],
    ['a receiver without one', new User({ uid: 'ben', displayName: 'Ben' })],
  ])('%s: the push is addressed to the uid alone', async (_, receiver) => {
    await send(receiver);
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.pushes).toHaveLength(1);
    expect(fakes.pushes[0]).toMatchObject({ type: 'voiceChat', receiverUid: 'ben' });
    // Holds for both receivers, so a token that happens to be at hand is not passed on either.
    expect(fakes.pushes[0]).not.toHaveProperty('token');
    expect(fakes.calls.some((c) => c.startsWith('token'))).toBe(false);
  });
});
