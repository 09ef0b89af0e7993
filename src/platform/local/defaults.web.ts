// The browser: the account chooser is the local cloud's page in an overlay above the app.

import { buildSettings } from '../config';
import type { ChooseAccount, ChooserOutcome, KeyValueStore } from './auth';
import { randomId } from './wire';

const OVERLAY_ID = 'local-cloud-chooser';

/**
 * The promise settles through `finish`, which runs either on a message that passes the checks in
 * `onMessage` or on a click of the close button. Until one of these happens the caller keeps
 * waiting, as there is no timeout.
 */
export const defaultChooser: ChooseAccount = (provider, purpose) =>
  new Promise<ChooserOutcome>((resolve) => {
    const cloud = new URL(buildSettings.localCloudUrl);
    // The nonce ties an answer to this one opening: the page receives it in its address, and a
    // message without the same value is ignored, so a late answer from an earlier chooser cannot
    // settle this one.
    const nonce = randomId(16);
    // Removes an overlay left by an earlier call, so two choosers never stack and the id stays
    // unique in the page.
    document.getElementById(OVERLAY_ID)?.remove();
    const overlay = document.createElement('div');
    overlay.id = OVERLAY_ID;
    overlay.setAttribute('data-testid', OVERLAY_ID);
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center';
    const frame = document.createElement('iframe');
    frame.title = 'Local sign-in';
    frame.src = `${cloud.origin}/__/auth/chooser?${new URLSearchParams({
      provider,
      purpose,
      nonce,
      origin: window.location.origin,
    }).toString()}`;
    frame.style.cssText =
      'width:min(440px,94vw);height:min(620px,90vh);border:0;border-radius:14px;background:#fff';
    const close = document.createElement('button');
    close.textContent = '×';
    close.setAttribute('aria-label', 'Close');
    close.setAttribute('data-testid', 'chooser-close');
    close.style.cssText =
      'position:absolute;top:12px;right:16px;font-size:28px;background:none;border:0;color:#fff;cursor:pointer';
    overlay.append(frame, close);

    const finish = (outcome: ChooserOutcome) => {
      // The listener goes first, so later messages from the page find nobody listening and each
      // opening leaves no listener behind.
      window.removeEventListener('message', onMessage);
      overlay.remove();
      resolve(outcome);
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: string; nonce?: string; result?: ChooserOutcome };
      // Any window or frame may post here, so the sender's origin must be the cloud's. The data
      // can be null or a plain string, hence the `?.` on the first read.
      if (event.origin !== cloud.origin || data?.type !== 'tavun-local-chooser') return;
      if (data.nonce !== nonce || !data.result) return;
      finish(data.result);
    };
    window.addEventListener('message', onMessage);
    close.onclick = () => finish({ cancelled: true });
    document.body.appendChild(overlay);
  });

export const defaultStore = (): KeyValueStore => ({
  // Refused storage reads as null, the same as a key that was never set, so callers need no error
  // path.
  get: async (k) => {
    try {
      return window.localStorage.getItem(k);
    } catch {
      return null;
    }
  },
  set: async (k, v) => {
    try {
      window.localStorage.setItem(k, v);
    } catch {
      // Private windows may refuse storage; the session then lasts for this page only.
    }
  },
  remove: async (k) => {
    try {
      window.localStorage.removeItem(k);
    } catch {
      // As above.
    }
  },
});

export const isInFront = (): boolean =>
  typeof document === 'undefined' || document.visibilityState === 'visible';

export { relayedWebSocket as defaultWebSocket } from './socket_relay.web';
