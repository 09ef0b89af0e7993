/*
 * Pins the text form of a voice chat entry: what is written is read back, and the listed
 * departures from it give null. The earlier form, holding an address, still counts for its sender,
 * but yields a file only when the address names that sender's folder under the given receiver.
 */
import {
  entriesOf,
  fromAddressEntry,
  parseVoiceChatEntry,
  voiceChatEntry,
  voiceChatSenders,
  voiceEntryPath,
  voiceFileName,
} from '../voice_chat_entry';

/**
 * The path is encoded whole, so its slashes become %2F and it stays one segment of the address.
 */
const address = (path: string) =>
  `https://localhost:8443/v0/b/x/o/${encodeURIComponent(path)}?alt=media&token=t`;

describe('the voice chat entry', () => {
  it('reads back what it writes, and finds its file under the receiver', () => {
    const entry = parseVoiceChatEntry(voiceChatEntry('s1', voiceFileName(5, 'm4a')));
    expect(entry).toEqual({ senderUid: 's1', file: '5.m4a' });
    expect(voiceEntryPath('r', entry!)).toBe('users/r/voiceChats/s1/5.m4a');
  });

  it.each([
    ['not a text', 42],
    ['another key order', '{file: 1.m4a, senderUid: s1}'],
    ['a path instead of a name', '{senderUid: s1, file: ../../r/images/1.jpg}'],
    ['an address', `{senderUid: s1, url: ${address('users/r/voiceChats/s1/1.m4a')}}`],
    ['a second field', '{senderUid: s1, file: 1.m4a, x: 1}'],
    ['text around it', ' {senderUid: s1, file: 1.m4a}'],
  ])('is not read from %s', (_label, text) => {
    expect(parseVoiceChatEntry(text)).toBeNull();
  });

  it('finds a sender by the whole uid, in every form, not by a uid it starts with', () => {
    const old = `{senderUid: ab, url: ${address('users/r/voiceChats/ab/1.m4a')}}`;
    const list = [voiceChatEntry('abc', '1.m4a'), old, 'ab', null];
    // Only the address form matches: "abc" merely starts with "ab", and neither the bare text "ab"
    // nor null is an entry.
    expect(entriesOf(list, 'ab')).toEqual([old]);
    expect(entriesOf(list, 'a')).toEqual([]);
    expect(voiceChatSenders(list)).toEqual(['abc', 'ab']);
    expect(entriesOf('not a list', 'ab')).toEqual([]);
  });

  it.each([
    [
      'its own file',
      address('users/r/voiceChats/s1/17.webm'),
      { senderUid: 's1', file: '17.webm' },
    ],
    ['a file of another sender', address('users/r/voiceChats/s2/17.webm'), null],
    ['a file of another receiver', address('users/q/voiceChats/s1/17.webm'), null],
    ['a file deeper down', address('users/r/voiceChats/s1/a/17.webm'), null],
    ['an address of no store', 'https://tracker.example/pixel.gif', null],
    ['a broken escape', 'https://localhost/v0/b/x/o/users%2Fr%E0%A4%A?x', null],
  ])('an entry of the earlier form naming %s', (_label, url, expected) => {
    // The cut-off escape %E0%A4%A makes `decodeURIComponent` throw, yet the result expected for it
    // is null, not an error.
    expect(fromAddressEntry(`{senderUid: s1, url: ${url}}`, 'r')).toEqual(expected);
  });
});
