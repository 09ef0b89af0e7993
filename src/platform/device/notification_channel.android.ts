/*
 * Creates the Android channel for incoming pushes from the shared id, name and description, after
 * checking whether it exists.
 */
import * as Notifications from 'expo-notifications';

import { highImportanceChannel, type NotificationChannelPort } from './notification_channel.types';

export const notificationChannels = {
  async ensureHighImportanceChannel() {
    const { id, name, description } = highImportanceChannel;
    // An existing channel is left as it is, so changed settings below do not reach phones that
    // already have it.
    if (await Notifications.getNotificationChannelAsync(id)) return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      description,
      importance: Notifications.AndroidImportance.MAX,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      groupId: null,
    });
  },
} satisfies NotificationChannelPort;
