import type { ConnectivityPort } from '../types';
import { probe } from './connectivity_probe';

// The browser tells whether any network is up; it goes by the online and offline events.
export const connectivity = {
  subscribe(listener: (connected: boolean) => void) {
    const win = globalThis.window as Window | undefined;
    if (!win) return () => {};
    const onChange = () => listener(win.navigator.onLine);
    win.addEventListener('online', onChange);
    win.addEventListener('offline', onChange);
    onChange();
    return () => {
      win.removeEventListener('online', onChange);
      win.removeEventListener('offline', onChange);
    };
  },
  probe,
} satisfies ConnectivityPort;
