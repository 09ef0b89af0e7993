import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityPort } from '../types';
import { probe } from './connectivity_probe';

let configured = false;

export const connectivity = {
  subscribe(listener: (connected: boolean) => void) {
    if (!configured) {
      // The app runs its own probe; NetInfo's would ask a third-party address.
      NetInfo.configure({ reachabilityShouldRun: () => false });
      configured = true;
    }
    let last: { type: string; connected: boolean } | null = null;
    return NetInfo.addEventListener((state: NetInfoState) => {
      const connected = state.isConnected !== false && state.type !== 'none';
      // Only a change of the connection kind counts, not a refreshed detail of the same one.
      if (last && last.type === state.type && last.connected === connected) return;
      last = { type: state.type, connected };
      listener(connected);
    });
  },
  probe,
} satisfies ConnectivityPort;
