// The phones have no landing page of their own: nothing is ever handed over.

import type { LandingHandover } from './landing_handover.types';

export type { LandingAction, LandingHandover } from './landing_handover.types';

export function offerLandingHandover(_handover: LandingHandover): void {}

export function takeLandingHandover(): LandingHandover | null {
  return null;
}
