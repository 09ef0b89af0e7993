import type { NotificationChannelPort } from './notification_channel.types';

// Only Android has notification channels.
export const notificationChannels = {
  ensureHighImportanceChannel: async () => {},
} satisfies NotificationChannelPort;
