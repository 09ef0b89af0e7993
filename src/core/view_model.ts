import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { clock } from '@/core/runtime/clock';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { Gender } from '@/models/gender';
import { Sort } from '@/models/sort';
import type { User } from '@/models/user';
import { platform } from '@/platform';
import { links as systemLinks, type LinksPort } from '@/platform/device/links';
import { debugPrint } from '@/platform/log';
import type { AuthPort } from '@/platform/types';

import { appViews } from './app_views';

/** What the view model and the push handlers ask of the users repository. */
export interface UserRecords {
  isCurrentUserBlocked(uid: string, myUid: string): Promise<boolean>;
  getUserData(uid: string): Promise<User>;
}

/** The app-wide view state that several screens must agree on. */
export class ViewModel extends ChangeNotifier {
  /** The uid of the profile being shown. */
  senderUid = '';
  isImageExpanded = false;
  isOwnProfile = false;
  isResettingScreens = false;
  selectedGenders: Set<Gender> = new Set([Gender.all]);
  sortOrder: Sort = Sort.mostUsers;

  private _currentUser: User | undefined;
  private _allUsers: User[] = [];
  private _areAllUsersLoaded = false;
  private _friendRequests: string[] = [];
  private _voiceChats: string[] = [];
  private _friendRequestsbadgeCount = 0;
  private _voiceChatsbadgeCount = 0;
  private _isPlayerOpen = true;
  private _carouselIndex = 0;
  private _isModalPop = false;
  private _notificationHasSent = false;
  private _isSendingNotification = false;

  constructor(
    readonly usersRepository: UserRecords,
    private readonly auth: AuthPort = platform.auth,
    private readonly links: LinksPort = systemLinks,
  ) {
    super();
    if (!auth.currentUser()) throw new Error('The view model needs a signed-in account');
  }

  /** Always the account signed in now, so a sign-in with another account is followed at once. */
  get currentUid(): string {
    return this.auth.currentUser()?.uid ?? '';
  }

  get currentUser(): User {
    if (!this._currentUser) throw new Error('The signed-in user has not been loaded yet');
    return this._currentUser;
  }
  set currentUser(user: User) {
    this._currentUser = user;
    this.notifyListeners();
  }
  /** Whether the "/home" stream has delivered the signed-in user yet. */
  get hasCurrentUser(): boolean {
    return this._currentUser !== undefined;
  }

  get allUsers(): User[] {
    return this._allUsers;
  }
  set allUsers(users: User[]) {
    // Drawn with the next frame, not once per user or page: the list drawn, grown in place,
    // and the first load's first user, as the load's other pages may be in by then.
    const withNextFrame = users === this._allUsers || !this._areAllUsersLoaded;
    this._allUsers = users;
    if (withNextFrame) this.notifyGrowth();
    else this.notifyListeners();
  }

  get areAllUsersLoaded(): boolean {
    return this._areAllUsersLoaded;
  }
  set areAllUsersLoaded(value: boolean) {
    const same = value === this._areAllUsersLoaded;
    // Loaded comes with a load's first user: drawn with it.
    const first = value && !this._areAllUsersLoaded;
    this._areAllUsersLoaded = value;
    if (same || first) this.notifyGrowth();
    else this.notifyListeners();
  }

  get friendRequests(): string[] {
    return this._friendRequests;
  }
  set friendRequests(uids: string[]) {
    this._friendRequests = uids;
    this.notifyListeners();
  }

  get voiceChats(): string[] {
    return this._voiceChats;
  }
  set voiceChats(uids: string[]) {
    this._voiceChats = uids;
    this.notifyListeners();
  }

  get friendRequestsbadgeCount(): number {
    return this._friendRequestsbadgeCount;
  }
  set friendRequestsbadgeCount(count: number) {
    this._friendRequestsbadgeCount = count;
    this.notifyListeners();
  }

  get voiceChatsbadgeCount(): number {
    return this._voiceChatsbadgeCount;
  }
  set voiceChatsbadgeCount(count: number) {
    this._voiceChatsbadgeCount = count;
    this.notifyListeners();
  }

  /** The app icon badge and the home bell. */
  get totalBadgeCount(): number {
    return this._friendRequestsbadgeCount + this._voiceChatsbadgeCount;
  }

  get isPlayerOpen(): boolean {
    return this._isPlayerOpen;
  }
  set isPlayerOpen(value: boolean) {
    this._isPlayerOpen = value;
    this.notifyListeners();
  }

  get carouselIndex(): number {
    return this._carouselIndex;
  }
  set carouselIndex(index: number) {
    this._carouselIndex = index;
    this.notifyListeners();
  }

  get isModalPop(): boolean {
    return this._isModalPop;
  }
  set isModalPop(value: boolean) {
    this._isModalPop = value;
    this.notifyListeners();
  }

  get notificationHasSent(): boolean {
    return this._notificationHasSent;
  }
  set notificationHasSent(value: boolean) {
    this._notificationHasSent = value;
    this.notifyListeners();
  }

  get isSendingNotification(): boolean {
    return this._isSendingNotification;
  }
  set isSendingNotification(value: boolean) {
    this._isSendingNotification = value;
    this.notifyListeners();
  }

  /**
   * Opens a user's profile in a sheet, or the block message when that user
   * blocked the signed-in one. Returns without waiting for the sheet to close.
   */
  async handleUsersTap(context: ScreenContext, uid: string): Promise<void> {
    const myUid = this.currentUid;
    this.isImageExpanded = false;
    this.isOwnProfile = uid === myUid;
    this.senderUid = uid;
    const blocked = await this.usersRepository.isCurrentUserBlocked(uid, myUid);
    if (!context.mounted) return;
    appViews().profileSheets.openUserProfileSheet(context, uid, blocked);
  }

  /** Opens the own profile; resolves once its sheet is on the stack. */
  handleProfileTap(context: ScreenContext): Promise<void> {
    const myUid = this.currentUid;
    this.isOwnProfile = true;
    this.isImageExpanded = false;
    return appViews().profileSheets.openOwnProfileSheet(context, myUid);
  }

  /** A one-second pulse that tells screens to reset; the timer lowers it quietly. */
  resetScreens(): void {
    this.isResettingScreens = true;
    this.notifyListeners();
    clock.setTimeout(() => {
      this.isResettingScreens = false;
    }, 1000);
  }

  /** Opens an outside address; failures only reach the debug log. */
  async launchURL(url: string): Promise<void> {
    try {
      const address = new URL(url).toString();
      if (!(await this.links.canOpenURL(address))) {
        throw new Error(`Could not launch ${url}, The app not found!`);
      }
      await this.links.openURL(address);
    } catch (error) {
      debugPrint(error instanceof Error ? error.message : String(error));
    }
  }
}
