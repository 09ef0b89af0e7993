import {
  entriesOf,
  parseVoiceChatEntry,
  voiceChatEntry,
  voiceChatSenders,
  voiceFilePath,
} from '../voice_chat_entry';

const url = 'https://localhost/v0/b/x/o/users%2Fr%2FvoiceChats%2Fs1%2F1.m4a?alt=media&token=t';

describe('the voice chat entry', () => {
  it('reads back what it writes', () => {
    expect(parseVoiceChatEntry(voiceChatEntry('s1', url))).toEqual({ senderUid: 's1', url });
  });

  it.each([
    ['not a text', 42],
    ['another form', '{url: https://a, senderUid: s1}'],
    ['a second field behind the address', `{senderUid: s1, url: ${url}, x: 1}`],
    ['an address that is not https', '{senderUid: s1, url: http://a}'],
    ['text around it', ` {senderUid: s1, url: ${url}}`],
  ])('is not read from %s', (_label, text) => {
    expect(parseVoiceChatEntry(text)).toBeNull();
  });

  it('finds a sender by the whole uid, not by a uid it starts with', () => {
    const list = [voiceChatEntry('abc', url), voiceChatEntry('ab', url), 'ab', null];
    expect(entriesOf(list, 'ab')).toEqual([voiceChatEntry('ab', url)]);
    expect(entriesOf(list, 'a')).toEqual([]);
    expect(voiceChatSenders(list)).toEqual(['abc', 'ab']);
    expect(entriesOf('not a list', 'ab')).toEqual([]);
  });

  it('files a message under the receiver, in the sender folder', () => {
    expect(voiceFilePath('r', 's', 5, 'm4a')).toBe('users/r/voiceChats/s/5.m4a');
  });
});
