/*
 * Drives the state behind the voice recorder's button through presses, releases and passing time,
 * on fake ports, a fake clock and a sheet that merely writes down what it is told. A press checks
 * the receiver's document, opens the microphone and records; a release, or the 45 s limit, checks
 * again and uploads. What the network cuts off goes to the outbox, which tries again by itself,
 * while a refusal ends in a dialog. Tests steer the steps through three controls of the fakes: a
 * gate holds a step open, "failing" acts as a lost connection and "refusing" as a rejection.
 */
import { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import { VoiceFakes, type VoiceStep } from '@/testing/voice_fakes';

import { VoiceOutbox, outboxRetryMs } from '../voice_outbox';
import { VoiceRecorderState, saveFailedTitle, type RecorderSheet } from '../voice_recorder_state';

const ava = new User({ uid: 'ava', displayName: 'Ava', profileImages: [] });
const ben = new User({ uid: 'ben', displayName: 'Ben', fcmToken: 'ben-token' });

let fakes: VoiceFakes;
let logs: string[];
/**
 * Answers the state's question whether the sheet is still on screen. A test that closes the sheet
 * sets this to false and calls `release()` on the state.
 */
let shown: boolean;
let notices: string[];
let dialogs: string[];
let closed: number;
let successes: string[];
let outbox: VoiceOutbox;
/**
 * The listener the outbox subscribed with, so a test can play the network coming back. It is null
 * until the outbox subscribes and again after it unsubscribes, hence the `?.` in the calls.
 */
let network: ((connected: boolean) => void) | null;

/**
 * Builds the state for one sheet from the variables above. The outbox comes from outside and is
 * not the state's own, which lets a kept message outlive the sheet that recorded it.
 */
function recorder(): VoiceRecorderState {
  const sheet: RecorderSheet = {
    shown: () => shown,
    notice: (title) => notices.push(title),
    success: (title) => successes.push(title),
    errorDialog: (title) => dialogs.push(title),
    close: () => (closed += 1),
  };
  return new VoiceRecorderState(fakes.ports, ava, ben, sheet, outbox);
}

/**
 * Moves no time, but runs timers already due and lets pending promises go on. Presses that are not
 * awaited need this before their effects can be checked.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const seconds = (s: number) => jest.advanceTimersByTimeAsync(s * 1000);
/**
 * Counts uploads begun, not uploads finished: the fakes note a "put" also when it then fails.
 */
const sends = () => fakes.calls.filter((c) => c.startsWith('put')).length;

beforeEach(() => {
  // The temporary file is named after the clock, so a fixed time gives the known path
  // /tmp/ben-1700000000000.m4a.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  fakes = new VoiceFakes();
  fakes.docs.set('users/ben', { voiceChats: [] });
  logs = [];
  setDebugSink((line) => logs.push(line));
  shown = true;
  notices = [];
  dialogs = [];
  closed = 0;
  successes = [];
  network = null;
  // Each test gets its own outbox, so no message kept by one test is retried in the next. The fake
  // network reports nothing until a test calls the listener.
  outbox = new VoiceOutbox(() => ({
    subscribe: (listener) => {
      network = listener;
      return () => (network = null);
    },
    probe: async () => 204,
  }));
});
afterEach(() => {
  jest.useRealTimers();
  setDebugSink(null);
});

describe('holding the button', () => {
  it('counts the seconds and stops by itself at 45, sending once', async () => {
    const state = recorder();
    void state.onLongPress();
    await settle();
    expect(state.isRecording).toBe(true);
    expect(fakes.calls).toContain('start /tmp/ben-1700000000000.m4a');
    expect(logs).toContain('File path: /tmp/ben-1700000000000.m4a, Record duration: 0');
    // One second short of the limit: 44 are counted and nothing is uploaded. The next second makes
    // 45, which stops the recording and starts the upload without a release.
    await seconds(44);
    expect(state.isRecording).toBe(true);
    expect(state.recordDuration).toBe(44);
    expect(sends()).toBe(0);
    await seconds(1);
    expect(state.isRecording).toBe(false);
    expect(state.isSent).toBe(true);
    expect(sends()).toBe(1);
    // A release after the automatic stop changes nothing.
    await state.onLongPressEnd();
    expect(sends()).toBe(1);
    expect(fakes.docs.get('users/ben')?.voiceChats).toHaveLength(1);
  });

  it('a release after the automatic stop leaves "sending" until the first upload ends', async () => {
    const state = recorder();
    // The gate holds the upload open, so the state stays in "sending" for as long as the test
    // needs.
    const put = fakes.gate('put');
    void state.onLongPress();
    await settle();
    await seconds(45);
    expect(state.isSending).toBe(true);
    // The finger usually lifts after the automatic stop. This late release must neither clear
    // "sending" while the upload still runs nor start a second one.
    await state.onLongPressEnd();
    expect(state.isSending).toBe(true);
    expect(sends()).toBe(1);
    put.open();
    await settle();
    expect(state.isSending).toBe(false);
    expect(state.isSent).toBe(true);
    expect(sends()).toBe(1);
  });

  it('a release sends at once; "sent" shows for 3 s, then the sheet closes', async () => {
    const state = recorder();
    void state.onLongPress();
    await settle();
    await seconds(4);
    await state.onLongPressEnd();
    expect(state.isSent).toBe(true);
    expect(logs).toContain('Audio uploaded successfully.');
    // 2.9 s and then 0.1 s meet the 3 s mark from both sides: still open just before it, closed
    // exactly on it.
    await seconds(2.9);
    expect(closed).toBe(0);
    await seconds(0.1);
    expect(state.isSent).toBe(false);
    expect(closed).toBe(1);
  });

  it('a second recording after a failed one stops after 45 s of its own', async () => {
    const state = recorder();
    // A refused upload is final: the user gets a dialog, and the state is free for a new
    // recording. A failing one would be kept in the outbox with a notice instead.
    fakes.refusing.add('put');
    void state.onLongPress();
    await settle();
    await seconds(10);
    await state.onLongPressEnd();
    expect(dialogs).toEqual([saveFailedTitle]);
    expect(state.isSending).toBe(false);
    expect(state.isSent).toBe(false);
    fakes.refusing.delete('put');
    void state.onLongPress();
    await settle();
    expect(state.recordDuration).toBe(0);
    // The first hold began 10 s before the second. Had its 45 s timer survived, it would cut this
    // recording after 35 s, so still recording at 44 s proves that it was cancelled.
    await seconds(44);
    expect(state.isRecording).toBe(true);
    await seconds(1);
    expect(state.isRecording).toBe(false);
    expect(state.isSent).toBe(true);
  });
});

describe('one waiting message per receiver', () => {
  it('refuses to record while a message of the sender waits', async () => {
    // The check reads the sender out of the stored text. An entry with ava's uid means her last
    // message still waits, so she may not record another for ben.
    fakes.docs.set('users/ben', { voiceChats: ['{senderUid: ava, url: https://x}'] });
    const state = recorder();
    await state.onLongPress();
    expect(notices).toEqual(['wait for a reply!']);
    // The check comes before the microphone, so a refused press never asks for permission.
    expect(fakes.calls).not.toContain('permission');
    // The finger still lifts after a refused press, and that release has no recording to stop or
    // send.
    await state.onLongPressEnd();
    expect(state.isRecording).toBe(false);
    expect(sends()).toBe(0);
  });

  it("another sender's message does not count", async () => {
    fakes.docs.set('users/ben', { voiceChats: ['{senderUid: cleo, url: https://x}'] });
    const state = recorder();
    await state.onLongPress();
    expect(state.isRecording).toBe(true);
  });

  it('a failed check records nothing and shows nothing', async () => {
    // At the press there is nothing to lose yet, so a failed check stays silent. The same failure
    // at the release is told, because a recording exists by then.
    fakes.failing.add('check');
    const state = recorder();
    await state.onLongPress();
    expect(state.isRecording).toBe(false);
    expect(notices).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('a long press while sending says so and records nothing more', async () => {
    const state = recorder();
    const put = fakes.gate('put');
    await state.onLongPress();
    // Not awaited: the release waits for the upload, which the closed gate holds back.
    void state.onLongPressEnd();
    await settle();
    expect(state.isSending).toBe(true);
    await state.onLongPress();
    expect(notices).toEqual(['voice is sending']);
    expect(fakes.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    // Lets the held upload finish inside this test instead of leaving it pending.
    put.open();
    await settle();
  });

  it('a release after a message arrived meanwhile stops and sends nothing', async () => {
    const state = recorder();
    await state.onLongPress();
    expect(state.isRecording).toBe(true);
    // The press passed its check with an empty list. Changing the document now shows that the
    // release reads it again and does not rely on the earlier answer.
    fakes.docs.set('users/ben', { voiceChats: ['{senderUid: ava, url: https://x}'] });
    const shownNotices = ['wait for a reply!'];
    await state.onLongPressEnd();
    expect(state.isRecording).toBe(false);
    expect(state.isSending).toBe(false);
    expect(fakes.micOpen).toBe(false);
    expect(sends()).toBe(0);
    // A recording that may not be sent is deleted at once, since nothing would come back for it.
    expect(fakes.temporary.size).toBe(0);
    expect(notices).toEqual(shownNotices);
    // Nor does the 45 s timer send it later.
    await seconds(60);
    expect(sends()).toBe(0);
  });
});

describe('a released recording is sent or kept', () => {
  it('a release whose check cannot be made keeps the message; it goes once the network is back', async () => {
    const state = recorder();
    await state.onLongPress();
    // Set after the press, because the press makes the same check and would not record if it
    // failed.
    fakes.failing.add('check');
    await state.onLongPressEnd();
    expect(state.isSending).toBe(false);
    expect(notices).toEqual(['no connection']);
    expect(sends()).toBe(0);
    // The temporary file is what the outbox will upload later, so it has to stay until the message
    // has gone.
    expect(fakes.temporary.size).toBe(1);
    expect(outbox.size).toBe(1);
    // The sheet goes; the message stays.
    shown = false;
    state.release();
    fakes.failing.delete('check');
    // The outbox does not wait for its retry time when the network reports a connection: settling
    // without moving the clock is enough.
    network?.(true);
    await settle();
    expect(sends()).toBe(1);
    expect(fakes.calls.filter((c) => c.startsWith('entry'))).toEqual(['entry users/ben']);
    expect(fakes.temporary.size).toBe(0);
    // The success is still reported through the sheet's callbacks, although the sheet is no longer
    // shown.
    expect(successes).toEqual(['voice msg sent']);
    expect(outbox.size).toBe(0);
  });

  it('an upload cut by the network is tried again, also without a word from the network', async () => {
    const state = recorder();
    await state.onLongPress();
    fakes.failing.add('put');
    await state.onLongPressEnd();
    expect(notices).toEqual(['no connection']);
    expect(dialogs).toEqual([]);
    // The first retry meets the same failure, so the message must stay in the outbox. The second
    // one, a further `outboxRetryMs` later, goes through. The network listener is never called
    // here.
    await seconds(outboxRetryMs / 1000);
    expect(outbox.size).toBe(1);
    fakes.failing.delete('put');
    await seconds(outboxRetryMs / 1000);
    expect(fakes.calls.filter((c) => c.startsWith('entry'))).toEqual(['entry users/ben']);
    expect(successes).toEqual(['voice msg sent']);
  });

  it('a message that waited is dropped with a word when the receiver got one meanwhile', async () => {
    const state = recorder();
    await state.onLongPress();
    fakes.failing.add('put');
    await state.onLongPressEnd();
    fakes.failing.delete('put');
    // While the message waits, another one from ava reaches ben. The retry checks his document
    // again and gives up the kept message, as sending it would break the rule of one waiting
    // message.
    fakes.docs.set('users/ben', { voiceChats: ['{senderUid: ava, url: https://x}'] });
    network?.(true);
    await settle();
    // The first notice comes from the cut upload, the second from the check made by the retry.
    expect(notices).toEqual(['no connection', 'wait for a reply!']);
    expect(fakes.temporary.size).toBe(0);
    expect(outbox.size).toBe(0);
  });

  it('a refusal while waiting is told in a dialog', async () => {
    const state = recorder();
    await state.onLongPress();
    fakes.failing.add('put');
    await state.onLongPressEnd();
    fakes.failing.delete('put');
    // The same message first fails and is then refused. A failure keeps it in the outbox; a
    // refusal takes it out, as trying again would not help.
    fakes.refusing.add('put');
    network?.(true);
    await settle();
    expect(dialogs).toEqual([saveFailedTitle]);
    expect(outbox.size).toBe(0);
  });

  it('a sheet closed during the upload: the message still goes', async () => {
    const state = recorder();
    await state.onLongPress();
    const put = fakes.gate('put');
    void state.onLongPressEnd();
    await settle();
    // The sheet closes in the middle of the upload. Closing drops a recording that still runs, but
    // one already released carries on to its entry, its push and the deletion of the temporary
    // file.
    shown = false;
    state.release();
    put.open();
    await settle();
    expect(fakes.calls.filter((c) => c.startsWith('entry'))).toEqual(['entry users/ben']);
    expect(fakes.pushes).toHaveLength(1);
    expect(fakes.temporary.size).toBe(0);
  });
});

describe('without the microphone, or after the sheet is gone', () => {
  it('no permission: the press does nothing visible and the release changes nothing', async () => {
    fakes.permission = false;
    const state = recorder();
    await state.onLongPress();
    await state.onLongPressEnd();
    expect(state.isRecording).toBe(false);
    expect(fakes.calls.filter((c) => c.startsWith('start'))).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('let go while the permission was asked: the microphone closes again', async () => {
    const permission = fakes.gate('permission');
    const state = recorder();
    const press = state.onLongPress();
    await settle();
    // The fake microphone counts as open while the permission question is pending, so the press
    // has something to close even though recording never started.
    expect(fakes.micOpen).toBe(true);
    // This release returns while the press is still waiting for the answer. It can only leave word
    // that the button was let go; the press finds that out once the gate opens and closes the
    // microphone itself.
    await state.onLongPressEnd();
    permission.open();
    await press;
    expect(state.isRecording).toBe(false);
    expect(fakes.micOpen).toBe(false);
    expect(fakes.calls.filter((c) => c.startsWith('start'))).toEqual([]);
  });

  it('let go before the check answered: nothing is recorded', async () => {
    const check = fakes.gate('check');
    const state = recorder();
    const press = state.onLongPress();
    await settle();
    // Released while the check is pending: the press must look again after the answer, or it would
    // start recording with no finger on the button.
    await state.onLongPressEnd();
    check.open();
    await press;
    expect(state.isRecording).toBe(false);
    expect(fakes.micOpen).toBe(false);
  });

  // Each late answer arrives after the sheet closed, before any release: nothing is sent, no
  // microphone stays open.
  it.each<[VoiceStep, boolean]>([
    ['check', false],
    ['permission', false],
    ['start', false],
  ])('a late answer of "%s" sends nothing', async (step, released) => {
    const state = recorder();
    // The gate is set before the press, so the press stops at exactly this step and its answer can
    // be made to arrive after the sheet has closed.
    const gate = fakes.gate(step);
    const press = state.onLongPress();
    await settle();
    if (released) {
      // Recording already: the release starts the send, which waits at the step.
      gate.open();
      await press;
      fakes.gate(step);
      void state.onLongPressEnd();
      await settle();
    }
    // Both parts of closing are played: the sheet reports that it is gone, and the state is
    // released. Only then does the held step answer.
    shown = false;
    state.release();
    fakes.gates[step]?.open();
    await press;
    await settle();
    expect(fakes.micOpen).toBe(false);
    expect(fakes.calls.filter((c) => c.startsWith('entry'))).toEqual([]);
    expect(fakes.pushes).toEqual([]);
    // Not even a stored file may be left over, as no entry would ever point to it.
    expect(fakes.files.size).toBe(0);
    expect(dialogs).toEqual([]);
  });
});
