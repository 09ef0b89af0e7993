/*
 * Starts everything the signed-in home needs, such as the version check, notifications, online
 * status and the first load of users. startHome takes its steps from the `homeStartSteps` table
 * and runs them through `apart`, which keeps a failing step from stopping the others. The app
 * state listener is registered directly, because its removal function is what the caller gets
 * back.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { NotificationsController } from '@/core/notifications_controller';
import { ReviewManager } from '@/core/review_manager';
import { errorText } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { UsersRepository } from '@/core/users_repository';
import { VersionGate } from '@/core/version_gate';
import type { ViewModel } from '@/core/view_model';
import type { User } from '@/models/user';
import { preferences } from '@/platform/device/preferences';
import { review } from '@/platform/device/review';
import { debugPrint } from '@/platform/log';
import type { PreferencesPort } from '@/platform/types';
import { handleEmptyProfile } from '@/services/auth_service';
import { initializeAndroidNotificationChannel } from '@/utils/initialize_android_channel';

/** What a home start and the home's tab bar call; tests swap single steps. */
export const homeStartSteps = {
  // Each entry builds or looks up its service only when called, so loading this module starts
  // nothing.
  checkVersion: (context: ScreenContext): Promise<void> => new VersionGate().checkVersion(context),
  initializeAndroidNotificationChannel: (): Promise<void> => initializeAndroidNotificationChannel(),
  initializeNotifications: (context: ScreenContext): Promise<void> =>
    NotificationsController.initialize(context),
  setupInteractedMessage: (): Promise<void> => NotificationsController.setupInteractedMessage(),
  signalInitializationComplete: (): void => NotificationsController.signalInitializationComplete(),
  handleEmptyProfile: (context: ScreenContext, user: User): Promise<void> =>
    handleEmptyProfile(context, user),
  handleAppLaunch: (): Promise<void> => new ReviewManager(review).handleAppLaunch(),
  addLifecycleListener: (listener: (state: AppStateStatus) => void): (() => void) => {
    // The listener hears changes only, not the state the app is in when it is added.
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription?.remove();
  },
  preferences: (): PreferencesPort => preferences,
};

/** Whether the app state counts as in front: only "active" does. */
export const isResumed = (state: AppStateStatus): boolean => state === 'active';

/** Runs a started step apart; its failure is its own and only reaches the log. */
function apart(name: string, run: () => Promise<unknown> | unknown): void {
  // Two nets are needed: the try takes a step that throws at once, the catch on the promise one
  // that rejects later. Promise.resolve lets steps that return nothing pass the same way.
  try {
    void Promise.resolve(run()).catch((error: unknown) =>
      debugPrint(`Home start step ${name} failed: ${errorText(error)}`),
    );
  } catch (error) {
    debugPrint(`Home start step ${name} failed: ${errorText(error)}`);
  }
}

/**
 * Brings the signed-in state up, every step started in this order without
 * waiting for the ones before; returns the lifecycle observer's removal.
 */
export function startHome({
  context,
  user,
  usersRepository,
  viewModel,
  updateOnlineStatus,
}: {
  context: ScreenContext;
  user: User;
  usersRepository: Pick<UsersRepository, 'getAllUsersData'>;
  viewModel: ViewModel;
  updateOnlineStatus: (isOnline: boolean) => Promise<void>;
}): () => void {
  // This is the table itself and not a copy, so a step swapped before the call is the one that
  // runs.
  const steps = homeStartSteps;
  apart('checkVersion', () => steps.checkVersion(context));
  apart('notifications', async () => {
    // The channel is set up before notifications are initialised, and if that fails the second
    // step is skipped. The screen may have gone during the wait, hence the mounted check.
    await steps.initializeAndroidNotificationChannel();
    if (context.mounted) await steps.initializeNotifications(context);
  });
  apart('setupInteractedMessage', () => steps.setupInteractedMessage());
  // Starts as a function that does nothing, so the caller can run its cleanup even if adding the
  // listener throws.
  let removeObserver: () => void = () => {};
  try {
    removeObserver = steps.addLifecycleListener((state) => {
      void updateOnlineStatus(isResumed(state));
    });
  } catch (error) {
    debugPrint(`Home start step lifecycle failed: ${errorText(error)}`);
  }
  // Reports online explicitly, because the listener above stays silent until the app state next
  // changes.
  apart('online', () => updateOnlineStatus(true));
  apart('signalInitializationComplete', () => steps.signalInitializationComplete());
  apart('handleEmptyProfile', () => steps.handleEmptyProfile(context, user));
  apart('handleAppLaunch', () => steps.handleAppLaunch());
  apart('getAllUsersData', () => usersRepository.getAllUsersData(viewModel));
  // Returned while steps may still be running; calling it ends the listening but cancels none of
  // them.
  return removeObserver;
}
