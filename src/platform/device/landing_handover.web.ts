// In the browser the two builds meet on the page's global object: they share no module.

import type { LandingHandover } from './landing_handover.types';

export type { LandingAction, LandingHandover } from './landing_handover.types';

const key = '__tavunLandingHandover';

type Holder = { [key]?: LandingHandover };

export function offerLandingHandover(handover: LandingHandover): void {
  (globalThis as Holder)[key] = handover;
}

/** The handover waiting for the app, once: a later page of the app starts on its own. */
export function takeLandingHandover(): LandingHandover | null {
  const holder = globalThis as Holder;
  const handover = holder[key] ?? null;
  delete holder[key];
  return handover;
}
