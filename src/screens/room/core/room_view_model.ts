import { ChangeNotifier } from '@/core/change_notifier';
import type { ScreenContext } from '@/core/screen_context';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';

/** The state of the one live room. */
export class RoomViewModel extends ChangeNotifier {
  private _hasLiveSent = false;
  private _hasRoomStarted = false;
  private _hasRoomMinimized = false;

  /** A live request of this user is outstanding (its waiting banner is up). */
  get hasLiveSent(): boolean {
    return this._hasLiveSent;
  }
  set hasLiveSent(value: boolean) {
    this._hasLiveSent = value;
    this.notifyListeners();
  }

  get hasRoomStarted(): boolean {
    return this._hasRoomStarted;
  }
  set hasRoomStarted(value: boolean) {
    this._hasRoomStarted = value;
    this.notifyListeners();
  }

  /** The open room is shown as the minimised bar. */
  get hasRoomMinimized(): boolean {
    return this._hasRoomMinimized;
  }
  set hasRoomMinimized(value: boolean) {
    this._hasRoomMinimized = value;
    this.notifyListeners();
  }

  /** Opens the room with the peer. The room itself comes with the live rooms. */
  startRoom(_context: ScreenContext, currentUser: User, peer: User): void {
    debugPrint(`startRoom: ${currentUser.uid ?? ''} with ${peer.uid ?? ''} (no live room yet)`);
  }

  /** The local teardown of a room. */
  disposeRoom = async (): Promise<void> => {
    this.hasLiveSent = false;
    this.hasRoomStarted = false;
    this.hasRoomMinimized = false;
  };
}
