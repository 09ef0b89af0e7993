// Phones: the account chooser opens in the system browser and returns through the app's link.

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { AppState } from 'react-native';

import { buildSettings } from '../config';
import type { ChooseAccount, ChooserOutcome, KeyValueStore } from './auth';
import { randomId } from './wire';

export const defaultChooser: ChooseAccount = async (provider, purpose) => {
  const redirect = Linking.createURL('local-chooser');
  // Made afresh for each attempt and sent along in the address, so the answer can be matched to
  // this request when it returns.
  const nonce = randomId(16);
  const url = `${buildSettings.localCloudUrl}/__/auth/chooser?${new URLSearchParams({
    provider,
    purpose,
    nonce,
    redirect,
  }).toString()}`;
  const result = await WebBrowser.openAuthSessionAsync(url, redirect);
  // Any ending without a redirect back, such as closing the browser, counts as the user cancelling
  // and not as an error.
  if (result.type !== 'success') return { cancelled: true };
  const params = new URL(result.url).searchParams;
  // Checked before anything else is read, so a code carried by an answer to a different attempt is
  // never used.
  if (params.get('nonce') !== nonce) return { error: 'The chooser answered another request' };
  const code = params.get('code');
  // A non-empty code wins; an empty one falls through to the cancelled and error cases.
  if (code) return { code, displayName: params.get('displayName') };
  if (params.get('cancelled')) return { cancelled: true } as ChooserOutcome;
  return { error: params.get('error') ?? 'The local sign-in failed' };
};

export const defaultStore = (): KeyValueStore => ({
  get: (k) => AsyncStorage.getItem(k),
  set: (k, v) => AsyncStorage.setItem(k, v),
  remove: (k) => AsyncStorage.removeItem(k),
});

export const isInFront = (): boolean => AppState.currentState === 'active';

export const defaultWebSocket = undefined;
