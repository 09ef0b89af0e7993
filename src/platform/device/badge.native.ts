/*
 * Hands the count to expo-notifications, which sets the app icon's badge.
 */
import * as Notifications from 'expo-notifications';

import type { BadgePort } from '../types';

export const badge = {
  async setBadgeCount(count: number) {
    await Notifications.setBadgeCountAsync(count);
  },
} satisfies BadgePort;
