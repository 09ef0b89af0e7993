import type { ScreenContext } from '@/core/runtime/screen_context';

/**
 * One provider's sign-in flow, run from the page whose context it gets; it
 * calls one of the two callbacks when it ends.
 */
export type ProviderHandler = (
  context: ScreenContext,
  onSuccess: () => void,
  onFailure: () => void,
) => Promise<void>;
