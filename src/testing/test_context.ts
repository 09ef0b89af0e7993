import type { OverlayStack } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';

/**
 * A calling screen for code that only asks whether it is still shown (and,
 * when given, opens overlays); using anything else of it fails the test.
 */
export function shownScreen(mounted = true, overlays?: OverlayStack): ScreenContext {
  const noScreen = (): never => {
    throw new Error('This test context has no screen');
  };
  return {
    mounted,
    route: null,
    scaffold: null,
    get navigator() {
      return noScreen();
    },
    get overlays() {
      return overlays ?? noScreen();
    },
    read: noScreen,
  };
}
