import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { errorText } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { UsersRepository } from '@/core/users_repository';
import { networkErrorDialog } from '@/global_widgets/error_dialogs';
import { platform } from '@/platform';
import { debugPrint } from '@/platform/log';

/**
 * Where the deletion page's removal stands. While it runs, the page stays up
 * even though the account it removes signs out at its end; once the account is
 * gone, the end state shows.
 */
export class DataRemovalState extends ChangeNotifier {
  running: string | null = null;
  removed = false;

  begin(uid: string): void {
    this.running = uid;
    this.notifyListeners();
  }

  end(removed: boolean): void {
    this.running = null;
    this.removed = this.removed || removed;
    this.notifyListeners();
  }
}

/** One for the page's run: a reload starts at the sign-in again. */
export const dataRemovalState = new DataRemovalState();

/** What the deletion page's removal acts on. */
export interface AccountRemovalPorts {
  /** Removes the presence node, which the data removal keeps. */
  removePresence(uid: string): Promise<void>;
  /** Deletes the signed-in account with its sessions. */
  deleteAccount(): Promise<void>;
}

export const accountRemovalPorts: AccountRemovalPorts = {
  removePresence: (uid) => platform.database.ref(`users/${uid}`).set(null),
  deleteAccount: () => platform.auth.deleteUser(),
};

export const accountErrorTitle = 'Failed to delete account';

/**
 * The deletion page's "sure!": the same removal of the user's data as the
 * settings sheet's, then the presence node and the sign-in account, so that
 * nothing of the user is left and a later sign-in starts a fresh account. A
 * failed data removal keeps the account (its notice has been shown), so the
 * user can try again while signed in.
 */
export async function removeUserDataAndAccount(
  context: ScreenContext,
  repository: Pick<UsersRepository, 'tryDeleteUserData'>,
  uid: string,
  ports: AccountRemovalPorts = accountRemovalPorts,
  state: DataRemovalState = dataRemovalState,
): Promise<void> {
  // The confirmation closes first; the page shows the end state, or the notice of a failure.
  context.navigator.pop();
  state.begin(uid);
  let removed = false;
  try {
    if (!(await repository.tryDeleteUserData(context, uid))) return;
    try {
      await ports.removePresence(uid);
    } catch (error) {
      debugPrint(`Failed to remove the presence of ${uid}: ${errorText(error)}`);
    }
    await ports.deleteAccount();
    removed = true;
  } catch (error) {
    debugPrint(`Failed to delete account: ${errorText(error)}`);
    if (context.mounted) await networkErrorDialog(context, accountErrorTitle, error);
  } finally {
    state.end(removed);
  }
}
