/*
 * Passes address checks and openings to expo-linking; `openURL` drops the library's result and
 * resolves with nothing.
 */
import * as Linking from 'expo-linking';

/** The system's link opener. */
export interface LinksPort {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export const links: LinksPort = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
