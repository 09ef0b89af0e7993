// The phones keep the profile cache among their preferences; the web's own store is in
// profile_store.web.ts, resolved by the bundler.
import type { PreferencesPort } from '../types';
import { preferences } from './preferences';

/** Opens the store of the profile cache. */
export const openProfileStore = async (): Promise<PreferencesPort> => preferences;
