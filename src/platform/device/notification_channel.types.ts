/** The Android channel on which the system shows incoming pushes. */
export const highImportanceChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
});

/** The phone's local-notifications client, as far as the app uses it. */
export interface NotificationChannelPort {
  /** Creates the high-importance channel unless it exists; a no-op off Android. */
  ensureHighImportanceChannel(): Promise<void>;
}
