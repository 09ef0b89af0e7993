/*
 * Turns React Native's app state changes into an in-front flag; 'inactive' and 'background' both
 * give false.
 */
import { AppState } from 'react-native';

import type { AppStatePort } from '../types';

export const appState = {
  subscribe(listener: (inFront: boolean) => void) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
} satisfies AppStatePort;
