/** @jest-environment node */
// Uploads on the phones over a fake of the native SDK: each kind of source goes the SDK's way.

import { openNativeStorage } from '../native/storage';

// Jest hoists this call above the imports, so the port loads the fake in place of the native
// module. The factory therefore builds what it needs inside itself and can't lean on variables
// declared further down.
jest.mock('@react-native-firebase/storage', () => {
  const ref = (fullPath: string) => ({ fullPath, name: fullPath.split('/').pop() });
  return {
    ref: (_storage: unknown, path?: string) => ref(path ?? ''),
    child: (parent: { fullPath: string }, path: string) => ref(`${parent.fullPath}/${path}`),
    putFile: jest.fn(async () => ({})),
    uploadString: jest.fn(async () => ({})),
    uploadBytes: jest.fn(async () => ({})),
  };
});

/**
 * Gives the same module object the port uses, so calls made by the port show up on these mocks.
 */
const sdk = jest.requireMock('@react-native-firebase/storage') as Record<string, jest.Mock>;

describe('phone uploads', () => {
  const store = openNativeStorage({} as never, 'bucket');
  // The full path appears only if `child` joined its part to `users/a`.
  const target = expect.objectContaining({ fullPath: 'users/a/voiceChats/b/m.m4a' });

  it.each([
    ['a recorded file', 'putFile', { uri: 'file:///cache/m.m4a' }, 'file:///cache/m.m4a'],
    ['a picked content address', 'putFile', { uri: 'content://media/1' }, 'content://media/1'],
    [
      'a data address',
      'uploadString',
      { uri: 'data:audio/mp4;base64,AAAA' },
      'data:audio/mp4;base64,AAAA',
    ],
    ['bytes', 'uploadBytes', new Uint8Array([1, 2]), new Uint8Array([1, 2])],
  ])('sends %s through %s with its type', async (_name, call, source, sent) => {
    // No content type is passed in, so `audio/mp4` has to be derived from the `.m4a` ending, for
    // bytes as much as for a file.
    await store.ref('users/a').child('voiceChats/b/m.m4a').put(source);
    // `uploadString` takes the format as an extra argument before the metadata. Without `data_url`
    // the SDK would store the address as raw text and not decode its base64 part.
    const rest = call === 'uploadString' ? [sent, 'data_url'] : [sent];
    expect(sdk[call]).toHaveBeenCalledWith(target, ...rest, { contentType: 'audio/mp4' });
  });
});
