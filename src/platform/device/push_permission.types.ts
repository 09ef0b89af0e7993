import type { PushPermission } from '../types';

/** The phone's answer to the app's request to show notifications. */
export interface PushPermissionPort {
  request(): Promise<PushPermission>;
}
