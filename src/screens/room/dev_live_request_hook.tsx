import { useEffect } from 'react';

import { useProviderStore } from '@/core/provider_store';
import { rootScreenContext } from '@/core/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { topScaffold } from '@/local_packages/cupertino_bottom_sheet/scaffold_context';
import { buildSettings } from '@/platform/config';
import { requestLiveTalk } from '@/voice/live_request_opener';

/**
 * A page hook that sends a live request as the recorder's mic does: only in builds on the
 * local cloud (never a release build), only on the web, and only with "?live-request-hook"
 * in the address. The browser tests and the room bench start their rooms through it.
 */
// Read at load: the app's own navigation may rewrite the address afterwards.
const asked = /[?&]live-request-hook\b/.test(
  (globalThis as { location?: { search?: string } }).location?.search ?? '',
);

export function liveRequestHookEnabled(): boolean {
  return buildSettings.backend === 'local' && asked;
}

type Hooked = { __tavunLiveRequest?: (uid: string) => Promise<void> };

export function DevLiveRequestHook() {
  const store = useProviderStore();
  useEffect(() => {
    if (!liveRequestHookEnabled() || !store) return;
    const page = globalThis as Hooked;
    page.__tavunLiveRequest = async (uid) => {
      const sender = store.read(ViewModel).currentUser;
      const receiver = await store.read(UsersRepository).getUserData(uid);
      await requestLiveTalk(rootScreenContext(store, topScaffold()), sender, receiver);
    };
    return () => {
      delete page.__tavunLiveRequest;
    };
  }, [store]);
  return null;
}
