import type { PushPermissionPort } from './push_permission.types';

// Pushes reach the web app over its own socket, never as system notifications.
export const pushPermission = {
  request: async () => 'granted' as const,
} satisfies PushPermissionPort;
