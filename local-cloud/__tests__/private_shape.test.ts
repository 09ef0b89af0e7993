/** @jest-environment node */
// A data folder of an earlier version, with private fields in the public user documents and
// voice chat entries that carry a bearer address: moved to the present shape at start.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { voiceChatEntry } from '../../src/models/voice_chat_entry';
import { setDebugSink } from '../../src/platform/log';
import { startTestCloud, type TestCloud } from '../testing';

jest.setTimeout(30000);

let t: TestCloud;
let dataDir: string;
beforeAll(() => setDebugSink(() => {}));
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavun-shape-'));
});
afterEach(async () => {
  await t?.close();
  rmSync(dataDir, { recursive: true, force: true });
});
afterAll(() => setDebugSink(null));

/** The cloud started again on the same data folder, as after an update. */
async function startAgain(): Promise<void> {
  await t.close();
  t = await startTestCloud({ dataDir });
}

const doc = async (path: string) =>
  ((await t.http(`/__test/doc?path=${path}`)).json as { data?: Record<string, unknown> }).data;

test('private fields move to the private document, entries to ones naming their file', async () => {
  t = await startTestCloud({ dataDir });
  const address = (path: string) =>
    `${t.cloud.url}/v0/b/tavun-local.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`;
  const old = (sender: string, path: string) => `{senderUid: ${sender}, url: ${address(path)}}`;
  await t.http('/__test/seed', {
    docs: {
      'users/ann': {
        uid: 'ann',
        name: 'ann',
        fcmToken: 'local-ann',
        email: 'ann@x.test',
        phoneNumber: '+4915100000001',
        friends: ['bo', 'cy'],
        voiceChats: [
          old('bo', 'users/ann/voiceChats/bo/17.m4a'),
          // An address that is not this message's file, or of no store at all: it would
          // make the player fetch it, and plays nothing.
          old('cy', 'users/zed/images/1.jpg'),
          '{senderUid: dee, url: https://tracker.example/pixel.gif}',
          voiceChatEntry('cy', '18.webm'),
          'not an entry',
        ],
      },
      // A private document written since wins over what the public one still held.
      'users/bo': { uid: 'bo', name: 'bo', fcmToken: 'local-old', email: '' },
      'private/bo': { fcmToken: 'local-new' },
      'users/cy': { uid: 'cy', name: 'cy', voiceChats: [] },
    },
  });
  const untouched = await doc('users/cy');
  await startAgain();
  expect(t.log).toContain('Moved the private fields and voice chat entries of 2 users');

  expect(await doc('users/ann')).toEqual({
    uid: 'ann',
    name: 'ann',
    friends: ['bo', 'cy'],
    voiceChats: [voiceChatEntry('bo', '17.m4a'), voiceChatEntry('cy', '18.webm'), 'not an entry'],
  });
  expect(await doc('private/ann')).toEqual({
    fcmToken: 'local-ann',
    email: 'ann@x.test',
    phoneNumber: '+4915100000001',
  });
  expect(await doc('users/bo')).toEqual({ uid: 'bo', name: 'bo' });
  expect(await doc('private/bo')).toEqual({ fcmToken: 'local-new' });
  expect(await doc('users/cy')).toEqual(untouched);
  expect(await doc('private/cy')).toBeUndefined();

  // Once moved, a later start finds nothing to move.
  await startAgain();
  expect(t.log.filter((l) => l.startsWith('Moved the private fields'))).toEqual([]);
  expect(await doc('private/ann')).toMatchObject({ fcmToken: 'local-ann' });
});
