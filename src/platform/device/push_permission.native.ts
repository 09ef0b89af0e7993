/*
 * Asks the system for notification permission and reduces its detailed status to the app's own
 * four answers.
 */
import * as Notifications from 'expo-notifications';

import type { PushPermission } from '../types';
import type { PushPermissionPort } from './push_permission.types';

function answer(settings: Notifications.NotificationPermissionsStatus): PushPermission {
  // Tested before `granted`, so a provisional iOS permission keeps its own answer whatever that
  // flag says.
  if (settings.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) {
    return 'provisional';
  }
  if (settings.granted) return 'granted';
  return settings.status === Notifications.PermissionStatus.UNDETERMINED
    ? 'notDetermined'
    : 'denied';
}

export const pushPermission = {
  // The system asks only once; later requests answer with the stored choice.
  async request() {
    return answer(await Notifications.requestPermissionsAsync());
  },
} satisfies PushPermissionPort;
