// react-native-webrtc as the phones' voice engine calls it, carried out by a real
// RTCPeerConnection in a page of Chromium: the engine's code runs in Node as on a phone, and
// its media is real. Calls go to the page one after another, in the order the engine made
// them; what the engine reads at once (the lines, a sender's parameters, the local
// description) is mirrored here.

import type { Page } from 'playwright-core';

type Listener = (event: unknown) => void;

// The page's side, as a script text: the test runner's compiler would add helpers the page
// does not have.
const pageSide = `(() => {
  if (window.__bridge) return;
  window.__bridge = { pcs: {}, tracks: {} };
})()`;

/**
 * Both lists are the live arrays bridgeTo fills, not copies, so a test that holds the bridge sees
 * later stops and closes in them. Entries stay after a stop or a close.
 */
export interface Bridge {
  module: { RTCPeerConnection: unknown; mediaDevices: unknown };
  /** Every track the engine opened, and whether it stopped it. */
  tracks: { id: number; stopped: boolean }[];
  /** The peer connections the engine made, by id, and whether it closed them. */
  connections: { id: number; closed: boolean }[];
}

/**
 * The page must already be at its final address: the page's side lives on window, and a navigation
 * would drop every connection and track in it. Call this once per page, since Playwright refuses
 * to expose the same binding twice.
 */
export async function bridgeTo(page: Page): Promise<Bridge> {
  await page.evaluate(pageSide);
  let chain: Promise<unknown> = Promise.resolve();
  // One counter numbers connections and tracks alike: a connection made first is 1, and a
  // microphone opened next is 2.
  let next = 1;
  // Sends a function as source text and its argument as JSON, so neither can hold on to anything
  // in Node. With id 3, close() evaluates `((b, id) => b.pcs[id].close())(window.__bridge, 3)`.
  // The page starts it only when the step before has settled.
  const run = <T>(fn: string, arg: unknown): Promise<T> => {
    const step = chain.then(() =>
      page.evaluate(`(${fn})(window.__bridge, ${JSON.stringify(arg)})`),
    ) as Promise<T>;
    // A failed step must not block those queued behind it. Whoever awaits step still gets the
    // error; for a call made with void, this catch keeps it from becoming an unhandled rejection.
    chain = step.catch(() => {});
    return step;
  };
  const listeners = new Map<number, Map<string, Listener[]>>();
  await page.exposeBinding('__bridgeEvent', (_source, id: number, type: string, data: any) => {
    const connection = connectionsById.get(id);
    // Mirrored before the listeners run, so one that reads connectionState during the event finds
    // the new state.
    if (type === 'connectionstatechange' && connection) connection.connectionState = data.state;
    const event =
      type === 'icecandidate'
        ? { candidate: data.candidate ? { toJSON: () => data.candidate } : null }
        : type === 'track'
          ? { track: {}, streams: [] }
          : {};
    for (const listener of listeners.get(id)?.get(type) ?? []) listener(event);
  });
  const tracks: Bridge['tracks'] = [];
  const connections: Bridge['connections'] = [];
  const connectionsById = new Map<number, BridgedConnection>();

  class BridgedTrack {
    constructor(readonly id: number) {}
    /**
     * The list shows the stop at once, while the page's own track stops when its turn in the queue
     * comes.
     */
    stop() {
      const seen = tracks.find((t) => t.id === this.id);
      if (seen) seen.stopped = true;
      void run(`(b, id) => b.tracks[id] && b.tracks[id].stop()`, this.id);
    }
  }

  // Finds the page's sender afresh at each call by connection id and line position, as the object
  // itself cannot leave the page.
  class BridgedSender {
    /**
     * Starts with one empty encoding, so encodings[0] is there to fill before the page has been
     * asked anything.
     */
    private params = { encodings: [{}] as { maxBitrate?: number }[] };
    constructor(
      private readonly pc: number,
      private readonly line: number,
    ) {}
    replaceTrack(track: BridgedTrack | null) {
      return run(
        `(b, a) => b.pcs[a.pc].getTransceivers()[a.line].sender.replaceTrack(a.track ? b.tracks[a.track] : null)`,
        { pc: this.pc, line: this.line, track: track?.id ?? null },
      );
    }
    getParameters() {
      return this.params;
    }
    /**
     * Only the first encoding's maxBitrate crosses over. The page puts it into parameters it has
     * just read from its own sender, because WebRTC accepts only an object from a recent
     * getParameters.
     */
    setParameters(params: { encodings: { maxBitrate?: number }[] }) {
      this.params = params;
      return run(
        `async (b, a) => {
          const sender = b.pcs[a.pc].getTransceivers()[a.line].sender;
          const p = sender.getParameters();
          if (!p.encodings || !p.encodings.length) return;
          p.encodings = p.encodings.map((e) => ({ ...e, maxBitrate: a.max }));
          await sender.setParameters(p);
        }`,
        { pc: this.pc, line: this.line, max: params.encodings[0]?.maxBitrate },
      );
    }
  }

  class BridgedTransceiver {
    readonly sender: BridgedSender;
    private dir = 'sendrecv';
    constructor(
      private readonly pc: number,
      private readonly line: number,
    ) {
      this.sender = new BridgedSender(pc, line);
    }
    get direction() {
      return this.dir;
    }
    /**
     * Reads give the new value at once. An offer asked for afterwards queues behind this change,
     * so it already carries the direction.
     */
    set direction(value: string) {
      this.dir = value;
      void run(`(b, a) => { b.pcs[a.pc].getTransceivers()[a.line].direction = a.value; }`, {
        pc: this.pc,
        line: this.line,
        value,
      });
    }
  }

  class BridgedConnection {
    readonly id = next++;
    connectionState = 'new';
    localDescription: { toJSON(): unknown } | null = null;
    private readonly lines: BridgedTransceiver[] = [];
    /**
     * A constructor cannot wait, so the page builds its connection as a queued step and later
     * calls line up behind it. The listener map is set first, so that an event finds it.
     */
    constructor(config: unknown) {
      connections.push({ id: this.id, closed: false });
      connectionsById.set(this.id, this);
      listeners.set(this.id, new Map());
      void run(
        `(b, a) => {
          const pc = new RTCPeerConnection(a.config);
          b.pcs[a.id] = pc;
          (window.__pcs = window.__pcs || []).push(pc);
          pc.addEventListener('icecandidate', (e) =>
            window.__bridgeEvent(a.id, 'icecandidate', { candidate: e.candidate ? e.candidate.toJSON() : null }));
          pc.addEventListener('track', () => window.__bridgeEvent(a.id, 'track', {}));
          pc.addEventListener('connectionstatechange', () =>
            window.__bridgeEvent(a.id, 'connectionstatechange', { state: pc.connectionState }));
        }`,
        { id: this.id, config },
      );
    }
    addEventListener(type: string, listener: Listener) {
      const map = listeners.get(this.id)!;
      // A new array replaces the old one, so a listener added while an event is being handed out
      // does not join that round.
      map.set(type, [...(map.get(type) ?? []), listener]);
    }
    addTransceiver(kind: string, init: unknown) {
      // The position is the count before the push: 0 for the first line, 1 for the second. It
      // matches the page's own order because the queue keeps the calls in sequence.
      const line = new BridgedTransceiver(this.id, this.lines.length);
      this.lines.push(line);
      void run(`(b, a) => { b.pcs[a.id].addTransceiver(a.kind, a.init); }`, {
        id: this.id,
        kind,
        init,
      });
      return line;
    }
    getTransceivers() {
      return this.lines;
    }
    createOffer() {
      return run(
        `async (b, id) => { const o = await b.pcs[id].createOffer(); return { type: o.type, sdp: o.sdp }; }`,
        this.id,
      );
    }
    createAnswer() {
      return run(
        `async (b, id) => { const o = await b.pcs[id].createAnswer(); return { type: o.type, sdp: o.sdp }; }`,
        this.id,
      );
    }
    async setLocalDescription(description: unknown) {
      const local = await run<unknown>(
        `async (b, a) => { await b.pcs[a.id].setLocalDescription(a.d); return b.pcs[a.id].localDescription.toJSON(); }`,
        { id: this.id, d: description },
      );
      // Set only once the page has accepted the description; if it refuses, the earlier value
      // stays. It is a snapshot, so candidates gathered later are not in it.
      this.localDescription = { toJSON: () => local };
    }
    async setRemoteDescription(description: unknown) {
      // With no lines here, an offer of one audio line returns 1 and adds a mirror at position 0.
      // An answer to the engine's own offer returns the count already held and adds nothing.
      const count = await run<number>(
        `async (b, a) => { await b.pcs[a.id].setRemoteDescription(a.d); return b.pcs[a.id].getTransceivers().length; }`,
        { id: this.id, d: description },
      );
      // An offer brings its lines with it.
      while (this.lines.length < count) {
        this.lines.push(new BridgedTransceiver(this.id, this.lines.length));
      }
    }
    addIceCandidate(candidate: unknown) {
      return run(`(b, a) => b.pcs[a.id].addIceCandidate(a.c)`, { id: this.id, c: candidate });
    }
    close() {
      const seen = connections.find((c) => c.id === this.id);
      if (seen) seen.closed = true;
      // Set here because a real connection fires no connectionstatechange for its own close().
      this.connectionState = 'closed';
      void run(`(b, id) => b.pcs[id].close()`, this.id);
    }
  }

  const mediaDevices = {
    async getUserMedia(constraints: { audio?: unknown }) {
      const id = next++;
      await run(
        `async (b, a) => {
          const stream = await navigator.mediaDevices.getUserMedia({ audio: a.audio });
          b.tracks[a.id] = stream.getAudioTracks()[0];
        }`,
        { id, audio: constraints.audio ?? false },
      );
      // Listed only after the page has opened the microphone; a refusal throws above and leaves no
      // entry.
      tracks.push({ id, stopped: false });
      const track = new BridgedTrack(id);
      return { getAudioTracks: () => [track], getTracks: () => [track] };
    },
  };

  return { module: { RTCPeerConnection: BridgedConnection, mediaDevices }, tracks, connections };
}
