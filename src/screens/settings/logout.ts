import { NotificationsController } from '@/core/notifications_controller';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { UsersRepository } from '@/core/users_repository';
import { appRestart } from '@/platform/device/app_restart';
import { debugPrint } from '@/platform/log';
import { AuthService } from '@/services/auth_service';

/** What logging out and the removal of a user's data act on. */
export interface ShutdownPorts {
  /** Settles once signed out; never fails. */
  signOut(): Promise<void>;
  disposeNotifications(): Promise<void>;
  restartApp(): void;
}

export const shutdownPorts: ShutdownPorts = {
  signOut: () => new AuthService().signOut(),
  disposeNotifications: () => NotificationsController.dispose(),
  restartApp: () => appRestart.restartApp(),
};

/**
 * Logout: signs out, stops the push handling and leaves the login page as the
 * only page. The navigation does not wait for the sign-out; the returned
 * promise does, for callers that restart the app next.
 */
export async function logoutTap(
  context: ScreenContext,
  ports: ShutdownPorts = shutdownPorts,
): Promise<void> {
  const navigator = context.navigator;
  const signedOut = ports.signOut();
  ports.disposeNotifications().catch((error: unknown) => {
    debugPrint(`Failed to stop the push handling: ${String(error)}`);
  });
  navigator.popUntilFirst();
  navigator.pushReplacementNamed('/login');
  await signedOut;
}

/**
 * Removes all of a user's data, then logs out (the whole logout while the
 * screen that asked is still shown, else the sign-out alone) and starts the
 * app over, also when the removal failed. It needs no settings sheet, so the
 * web site's deletion page runs it too.
 */
export async function removeUserDataAndRestart(
  context: ScreenContext,
  repository: Pick<UsersRepository, 'deleteUserData'>,
  uid: string,
  ports: ShutdownPorts = shutdownPorts,
): Promise<void> {
  try {
    await repository.deleteUserData(context, uid);
  } catch (error) {
    debugPrint(`Failed to delete user data: ${String(error)}`);
  }
  // A restart before the sign-out has gone through would start signed in again.
  if (context.mounted) await logoutTap(context, ports);
  else await ports.signOut();
  ports.restartApp();
}
