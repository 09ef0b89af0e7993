// Shared set-up of the sheet and overlay tests: a stack of its own drawn in a
// provider tree, frames stepped by hand, and contexts that open on it.
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppStrings } from '@/core/runtime/app_strings';
import type { ChangeNotifier } from '@/core/runtime/change_notifier';
import { OverlayStackView, overlayStack, type OverlayStack } from '@/core/runtime/overlay_stack';
import { ProviderStore } from '@/core/runtime/provider_store';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { ManualFrames } from '@/local_packages/cupertino_bottom_sheet/__tests__/manual_frames';
import {
  AnimationController,
  setFrameScheduler,
} from '@/local_packages/cupertino_bottom_sheet/animation_controller';
import type { CupertinoScaffoldState } from '@/local_packages/cupertino_bottom_sheet/scaffold_context';
import { AppProviders, changeNotifierProviders } from '@/utils/providers';

/** A phone with a 47 px status bar. */
export const insets = { top: 47, bottom: 34, left: 0, right: 0 };

export interface Kit {
  stack: OverlayStack;
  frames: ManualFrames;
  scaffold: CupertinoScaffoldState;
  /** A context on a page with a scaffold. */
  page: ScreenContext;
  /** A context inside the stack's top route. */
  inTop(): ScreenContext;
  /** Steps the frames inside act(). */
  run(ms: number): void;
  view: ReturnType<typeof render>;
}

export function contextOn(
  stack: OverlayStack,
  scaffold: CupertinoScaffoldState | null,
  read: <T extends ChangeNotifier>(type: abstract new (...args: never[]) => T) => T = () => {
    throw new Error('nothing to read');
  },
): ScreenContext {
  return {
    mounted: true,
    route: null,
    scaffold,
    navigator: AppStrings.navigatorKey,
    overlays: stack,
    read,
  };
}

/** The app's own stack, so elements that take their context from the tree open on it too. */
export function setUpKit(
  store = new ProviderStore(changeNotifierProviders),
  content: ReactNode = null,
): Kit {
  const frames = new ManualFrames();
  setFrameScheduler(frames);
  const stack = overlayStack;
  stack.clear();
  const scaffold: CupertinoScaffoldState = {
    animationController: new AnimationController({ duration: 350 }),
    topRadius: 38.5,
    transitionBackgroundColor: '#000000',
  };
  const view = render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <AppProviders store={store}>
        {content}
        <OverlayStackView stack={stack} />
      </AppProviders>
    </SafeAreaInsetsContext.Provider>,
  );
  const page = contextOn(stack, scaffold, store.read);
  return {
    stack,
    frames,
    scaffold,
    page,
    inTop: () => ({ ...contextOn(stack, null, store.read), route: stack.topRoute ?? null }),
    run: (ms) => act(() => frames.advance(ms)),
    view,
  };
}

export function tearDownKit(kit: Kit): void {
  act(() => kit.stack.clear());
  kit.view.unmount();
  setFrameScheduler(null);
}
