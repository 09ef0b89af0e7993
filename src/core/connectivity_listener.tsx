/*
 * Turns changes in device connectivity into lasting snack-bar notices around the app's children.
 * While mounted, the component subscribes to connectivity events: a lost connection shows the
 * no-network notice at once, and a regained one hides the current notice and then probes a URL to
 * see whether the network really lets traffic through. The effect and the rendered messenger
 * element share one controller, through which notices are shown and hidden.
 */
import { useEffect, type ReactNode } from 'react';

import { errorText } from '@/core/runtime/event_stream';
import {
  ScaffoldMessenger,
  rootScaffoldMessengerKey,
  type ScaffoldMessengerController,
} from '@/core/runtime/scaffold_messenger';
import { buildSettings } from '@/platform/config';
import { connectivity as deviceConnectivity } from '@/platform/device/connectivity';
import { NetworkUnreachableError } from '@/platform/device/connectivity_probe';
import { debugPrint } from '@/platform/log';
import type { ConnectivityPort } from '@/platform/types';

import { appViews, type ConnectivityNotice } from './app_views';

/** A day: the notices stay until a later event or probe hides them. */
export const connectivityNoticeMs = 86_400_000;
export const probeTimeoutMs = 10_000;

export const noNetworkNotice: ConnectivityNotice = {
  title: 'No network detected',
  message: 'Please check your network connection!',
  kind: 'noNetwork',
};

export const blockedNetworkNotice: ConnectivityNotice = {
  title: 'Access Denied',
  message: 'You might be in a restricted network!',
  kind: 'blockedNetwork',
};

function snackBar(messenger: ScaffoldMessengerController, notice: ConnectivityNotice): void {
  appViews().showConnectivityNotice(messenger, notice, connectivityNoticeMs);
}

export interface ConnectivityListenerProps {
  children: ReactNode;
  connectivity?: ConnectivityPort;
  probeUrl?: string;
  messenger?: ScaffoldMessengerController;
}

/**
 * Watches the network for the whole app and shows a lasting notice while there
 * is none or while the network blocks the cloud. It also holds the root
 * snack-bar messenger, drawn over the app; it adds nothing to the layout.
 */
export function ConnectivityListener({
  children,
  connectivity = deviceConnectivity,
  probeUrl = buildSettings.probeUrl,
  messenger = rootScaffoldMessengerKey,
}: ConnectivityListenerProps) {
  // A change of any dependency drops the old subscription and makes a new one, so callers should
  // pass stable objects rather than build them on every render.
  useEffect(() => {
    let mounted = true;

    const probe = async () => {
      try {
        const status = await connectivity.probe(probeUrl, probeTimeoutMs);
        // Only 403 counts as blocked. Any other status, 200 and 500 alike, means the network
        // answered, so the notice is hidden.
        if (status === 403) {
          if (!mounted) return;
          snackBar(messenger, blockedNetworkNotice);
          debugPrint('!!!!!!! Access Denied (403) !!!!!!!');
        } else {
          messenger.hideCurrentSnackBar();
        }
      } catch (error) {
        // Other failures say nothing certain about the network, so they are logged and leave the
        // snack bar as it is.
        if (error instanceof NetworkUnreachableError) {
          if (!mounted) return;
          snackBar(messenger, noNetworkNotice);
          debugPrint('!!!!!!! No internet connection !!!!!!!!');
        } else {
          debugPrint(`!!!!!!! Unexpected Error: ${errorText(error)} !!!!!!!`);
        }
      }
    };

    const unsubscribe = connectivity.subscribe((connected) => {
      if (!connected) {
        snackBar(messenger, noNetworkNotice);
        return;
      }
      messenger.hideCurrentSnackBar();
      // Not awaited: the probe handles a failed request itself.
      void probe();
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [connectivity, probeUrl, messenger]);

  return <ScaffoldMessenger messengerKey={messenger}>{children}</ScaffoldMessenger>;
}
