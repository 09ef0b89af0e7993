// Node (jest and tools): no interface to choose an account with, so tests pass their own chooser.

import { memoryStore, type ChooseAccount, type KeyValueStore } from './auth';

export const defaultChooser: ChooseAccount = async () => ({
  error: 'No local account chooser here; pass one to createLocalPlatform',
});

export const defaultStore = (): KeyValueStore => memoryStore();

export const isInFront = (): boolean => true;

export const defaultWebSocket = undefined;
