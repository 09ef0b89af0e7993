/*
 * Opens the real recorder and player sheets on a test home page and works them by touch, with the
 * voice ports faked underneath. The recorder tests follow a hold from countdown to sent message, a
 * tap that asks for a live talk, and closing in mid-recording. The player tests follow a message
 * from its entry to an address that is asked for at play time, and check when closing the sheet
 * deletes it. Time moves only by the helpers, so animations and timers have to be run on before
 * the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import { setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';
import { VoiceFakes, storeOrigin } from '@/testing/voice_fakes';

import { showsVoicePlayerScreen } from '../voice_player_opener';
import { setVoicePorts } from '../voice_ports';
import { showVoiceRecorderScreen } from '../voice_recorder_opener';

// Draws nothing in place of the animations, which these tests do not look at.
jest.mock('@/global_widgets/lottie_asset', () => ({ LottieAsset: () => null }));

const ava = new User({ uid: 'ava', displayName: 'Ava', spark: 'hi there' });
const me = new User({ uid: 'me', displayName: 'Me' });
/**
 * The storage path users/me/voiceChats/ava/1.webm with its slashes written as %2F, at the origin
 * the player accepts.
 */
const avaUrl = `${storeOrigin}/v0/b/bucket/o/users%2Fme%2FvoiceChats%2Fava%2F1.webm?alt=media&token=t`;

let kit: HomeKit;
let fakes: VoiceFakes;
let logs: string[];
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  fakes = new VoiceFakes();
  // The sheets take their ports from this shared setting, so it has to be in place before one is
  // opened and is cleared after each test.
  setVoicePorts(fakes.ports);
  logs = [];
  setDebugSink((line) => logs.push(line));
  kit = setUpHome(null);
});
afterEach(() => {
  // The home is taken down first, while its timers and ports are still the fake ones.
  tearDownHome(kit);
  setVoicePorts(null);
  setDebugSink(null);
  jest.useRealTimers();
});

/**
 * Timers and promises change what the sheets show, so time moves inside `act`, which applies those
 * updates before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const open = (ms = 600) => kit.run(ms);

/**
 * Closes the sheet from outside, as going back would, without a release of the button. The 600 ms
 * let it leave the screen, and settling lets the work started by closing finish.
 */
async function closeTop() {
  act(() => {
    kit.stack.pop();
  });
  kit.run(600);
  await settle();
}

describe('the recorder sheet', () => {
  it('shows the instructions, then the countdown from 45.0 while held', async () => {
    // `void` keeps the opener's result from `act`, which would treat a returned promise as
    // something to wait for.
    act(() => void showVoiceRecorderScreen(kit.page, me, ava));
    open();
    expect(
      screen.getByText('hold to record a voice msg\ntap to send a live chat request to'),
    ).toBeTruthy();
    expect(screen.getByText('Ava')).toBeTruthy();
    expect(screen.getByText('you can only send one voice msg at a time')).toBeTruthy();
    fireEvent(screen.getByTestId('voice-recorder-button'), 'longPress');
    await settle();
    expect(screen.getByTestId('voice-countdown').props.children).toBe('45.0');
    // The countdown moves in tenths: 45.0 less 0.1 s is 44.9, and a further 2.4 s makes 42.5.
    await wait(100);
    expect(screen.getByTestId('voice-countdown').props.children).toBe('44.9');
    await wait(2400);
    expect(screen.getByTestId('voice-countdown').props.children).toBe('42.5');
    // Lifting the finger sends at once, after 2.5 s of recording.
    fireEvent(screen.getByTestId('voice-recorder-button'), 'pressOut');
    await settle();
    expect(screen.getByTestId('voice-sent')).toBeTruthy();
    expect(fakes.docs.get('users/ava')?.voiceChats).toHaveLength(1);
    // "Sent" stays for 3 s, and the sheet then needs its closing time before it is gone from the
    // tree.
    await wait(3000);
    kit.run(600);
    expect(screen.queryByTestId('voice-recorder-sheet')).toBeNull();
  });

  it('a tap asks for a live talk once within the debounce window', async () => {
    const asked = jest.spyOn(kit.room, 'beginLiveRequest');
    act(() => void showVoiceRecorderScreen(kit.page, me, ava.copyWithPresence(true, null)));
    open();
    fireEvent.press(screen.getByTestId('voice-recorder-button'));
    fireEvent.press(screen.getByTestId('voice-recorder-button'));
    // Two taps in the same instant, one request: the second falls within the debounce window.
    expect(asked.mock.calls).toEqual([['ava']]);
    // Runs on past the taps, so timers they started do not reach into the next test.
    await wait(2500);
  });

  it('closing while recording lets the microphone go and sends nothing', async () => {
    act(() => void showVoiceRecorderScreen(kit.page, me, ava));
    open();
    fireEvent(screen.getByTestId('voice-recorder-button'), 'longPress');
    await settle();
    expect(fakes.micOpen).toBe(true);
    await closeTop();
    expect(fakes.micOpen).toBe(false);
    // Longer than the 45 s limit, so an automatic stop that survived the closing would show up
    // here as an upload.
    await wait(60_000);
    expect(fakes.calls.filter((c) => c.startsWith('put'))).toEqual([]);
  });
});

describe('the player sheet', () => {
  // Sets what the repository answers, as pairs of sender and file name, in stored order. Call it
  // before `openPlayer`, so that the list is there when the sheet asks for it.
  function entries(...list: [string, string][]) {
    jest
      .spyOn(kit.repo, 'getVoiceChatEntries')
      .mockResolvedValue(list.map(([senderUid, file]) => ({ senderUid, file })));
  }

  async function openPlayer(sender = ava) {
    // The deletion is replaced, so nothing is really removed and the test can see whether it was
    // asked for.
    const deletion = jest.spyOn(kit.repo, 'deleteVoiceMessage').mockResolvedValue();
    // Settles once the sheet has closed. It is handed back unawaited, since waiting here would
    // block the test with the sheet still open.
    const closed = showsVoicePlayerScreen(kit.page, sender, me);
    open();
    await settle();
    return { deletion, closed };
  }

  const tapAvatar = async () => {
    fireEvent.press(
      screen.getByTestId('voice-player-avatar').findByProps({ testID: 'user-avatar' }),
    );
    await settle();
  };

  it("plays the opened sender's message, not the first one stored", async () => {
    // Both files have the same name and cleo's entry stands first, so the sender's uid alone can
    // lead to the right message.
    entries(['cleo', '1.webm'], ['ava', '1.webm']);
    await openPlayer();
    expect(screen.getByText('tap on user avatar to play\ntap again to pause')).toBeTruthy();
    await tapAvatar();
    expect(fakes.played).toEqual([avaUrl]);
    expect(screen.getByTestId('voice-wave-blob')).toBeTruthy();
    // The address is asked for at play time and never logged: it lets its holder download.
    expect(fakes.calls).toContain('url users/me/voiceChats/ava/1.webm');
    expect(logs).toContain('Playing: users/me/voiceChats/ava/1.webm');
    expect(logs.join('\n')).not.toContain(avaUrl);
    // The second tap pauses the playback, and the wave goes away with it.
    await tapAvatar();
    expect(fakes.calls).toContain('pause');
    expect(screen.queryByTestId('voice-wave-blob')).toBeNull();
  });

  it.each([
    ['no entry of that sender', [] as [string, string][]],
    ['an address outside the file store', [['ava', '1.webm']]],
  ] as [string, [string, string][]][])('%s: "Failed to play chat"', async (label, list) => {
    entries(...list);
    if (label.startsWith('an address')) {
      // The original is taken before the spy replaces it; otherwise the replacement would call
      // itself without end.
      const ref = fakes.storage.ref;
      jest.spyOn(fakes.storage, 'ref').mockImplementation((path) => ({
        ...ref(path),
        // The entry is a good one, but its address has another origin than the file store, so the
        // player refuses it before anything is played.
        getDownloadURL: async () => 'https://elsewhere.example/a.webm',
      }));
    }
    await openPlayer();
    await tapAvatar();
    await wait(400);
    expect(screen.getByText('Failed to play chat')).toBeTruthy();
    // Both cases fail before playback, so the audio player is never given an address.
    expect(fakes.played).toEqual([]);
  });

  // When the message is deleted: only once a playback reached its end while the sheet was open.
  it.each([
    ['closed before the end', ['play'], false],
    ['closed after the end', ['play', 'end'], true],
    ['closed after the end and a replay', ['play', 'end', 'reply', 'play'], true],
    ['closed while replaying, after an end', ['play', 'end', 'reply', 'play', 'pause'], true],
  ])('%s', async (_, moves, deleted) => {
    entries(['ava', '1.webm']);
    const { deletion, closed } = await openPlayer();
    // In the last case the message ends once, a tap leaves reply mode, and the replay is paused
    // halfway. The end already reached still counts, so the message is deleted.
    for (const move of moves) {
      if (move === 'end') {
        // Playing to the end does not happen by itself with the fakes; the test reports it on the
        // player's behalf.
        act(() => fakes.emit('completed'));
        await wait(600);
        // The reply mode: the recorder and the instructions.
        expect(screen.getByTestId('voice-recorder-button')).toBeTruthy();
        expect(kit.vm.isPlayerOpen).toBe(false);
      } else {
        // A tap in reply mode returns to the player; in player mode it plays or pauses.
        await tapAvatar();
      }
    }
    await closeTop();
    // The decision to delete falls when the sheet closes, so the test waits for that before it
    // looks at the spy.
    await closed;
    // The order matters: first the sender of the message, then its receiver.
    if (deleted) expect(deletion).toHaveBeenCalledWith(expect.anything(), 'ava', 'me');
    else expect(deletion).not.toHaveBeenCalled();
  });
});
