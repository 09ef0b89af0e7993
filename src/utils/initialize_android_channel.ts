import { notificationChannels } from '@/platform/device/notification_channel';

/** Creates the channel for incoming pushes on Android; elsewhere nothing happens. */
export async function initializeAndroidNotificationChannel(): Promise<void> {
  await notificationChannels.ensureHighImportanceChannel();
}
