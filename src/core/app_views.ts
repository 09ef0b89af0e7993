import type { ComponentType, ReactNode } from 'react';

import type { ChangeNotifier } from '@/core/runtime/change_notifier';
import type { ScaffoldMessengerController } from '@/core/runtime/scaffold_messenger';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { User } from '@/models/user';

// Core and the services sit below the widgets and screens they show, so they
// cannot import them: the app's root hands them in here before the first page
// renders (src/utils/app_views.tsx), and tests hand in the same.

/** Shows the error dialog of a failed operation; returns when it closes. */
export type NetworkErrorDialog = (context: ScreenContext, title: string, error: unknown) => unknown;

/**
 * How a sheet opens: from the page (which shrinks), or stacked on whatever is
 * on top (500 ms, emphasised curve), optionally see-through or without shadow.
 */
export type SheetKind = 'scaffold' | 'stacked' | 'clearStacked' | 'shadowlessStacked';

/** How an editor sits in its sheet: A in a box, B above the keyboard, C as B but scrolling. */
export type EditorLayout = 'A' | 'B' | 'C';

export interface SheetOpening {
  kind: SheetKind;
  /** Of the full screen height, taken when the sheet is built. */
  height: number;
  topPadding: number;
  /** Only on the signed-in user's own profile. */
  ownOnly: boolean;
  /** Editor and image sheets close on any vertical drag over their content. */
  closeOnDrag: boolean;
  layout?: EditorLayout;
  /** What a screen reader calls the sheet until its content shows a title. */
  name: string;
}

/** What an opener puts in its sheet; editors get the close callback. */
export type SheetBody = (close: () => void) => ReactNode;

/** The profile editors and the add-image card, each built with the user and a close callback. */
export type ProfileEditorName =
  | 'EditProfileName'
  | 'EditProfileAge'
  | 'EditProfileSpark'
  | 'EditProfileBio'
  | 'EditProfileInstagram'
  | 'EditProfileTwitter'
  | 'EditProfileGender'
  | 'EditProfileLanguage'
  | 'EditProfileLocation'
  | 'AddProfileImage';

/** The view model's flags that the own-profile openers read and write. */
export interface OwnProfileFlags {
  isOwnProfile: boolean;
  isImageExpanded: boolean;
  notifyListeners(): void;
}

/** The screens the shared openers show in their sheets. */
export interface TabScreens {
  notifications(user: User): ReactNode;
  settings(): ReactNode;
  blockedUsers(user: User): ReactNode;
  phone(): ReactNode;
  terms(): ReactNode;
  privacy(): ReactNode;
  profileEditor(name: ProfileEditorName, user: User, close: () => void): ReactNode;
  /** The image editor of the image at `position` of the user's images. */
  editProfileImage(user: User, position: number, viewModel: OwnProfileFlags): ReactNode;
}

/** The screens that received pushes lead to. */
export interface PushScreens {
  receivedFriendRequestNotification(context: ScreenContext, me: User, sender: User): unknown;
  acceptFriendRequestNotification(context: ScreenContext, sender: User): unknown;
  declineFriendRequestNotification(context: ScreenContext, sender: User): unknown;
  receivedLiveRequestNotification(context: ScreenContext, me: User, sender: User): unknown;
  declineLiveRequestNotification(context: ScreenContext, sender: User): unknown;
  receivedVoiceChatNotification(context: ScreenContext, me: User, sender: User): unknown;
  leavingRoomNotification(context: ScreenContext, sender: User): unknown;
  showsVoicePlayerScreen(context: ScreenContext, sender: User, me: User): unknown;
  leaveRoomWhenOtherUserLeft(
    context: ScreenContext,
    me: User,
    sender: User,
    teardown: () => Promise<void>,
  ): Promise<void>;
  leaveMinimizedRoomWhenOtherUserLeft(
    context: ScreenContext,
    me: User,
    sender: User,
    teardown: () => Promise<void>,
  ): Promise<void>;
}

/** What pushes read and change of the one live room. */
export interface LiveRoom extends ChangeNotifier {
  hasLiveSent: boolean;
  readonly hasRoomStarted: boolean;
  readonly hasRoomMinimized: boolean;
  startRoom(context: ScreenContext, me: User, peer: User): void;
  disposeRoom: () => Promise<void>;
  /** A live request of this user to `uid` is outstanding. */
  awaitsAnswerFrom(uid: string | undefined): boolean;
  /** The open room (shown or minimised) is with `uid`. */
  isRoomWith(uid: string | undefined): boolean;
  /** Closes the waiting banner of a request to `uid` and the request banner from `uid`. */
  closeLiveBanners(uid: string | undefined): void;
}

/** The room's sheet and minimised bar; `room` is the one live room's state object. */
export interface RoomViews<Room = unknown> {
  /** Opens the room sheet; resolves when it closes. */
  openRoomSheet(context: ScreenContext, room: Room, me: User, peer: User): Promise<unknown>;
  minimizedRoom(
    context: ScreenContext,
    room: Room,
    me: User,
    peer: User,
    teardown: () => Promise<void>,
  ): void;
}

export interface ProfileSheets {
  openUserProfileSheet(context: ScreenContext, uid: string, blocked: boolean): void;
  /** Resolves once the sheet is on the stack (never fails). */
  openOwnProfileSheet(context: ScreenContext, uid: string): Promise<void>;
}

/** The update request: "Later" only when not forced; resolves when it closes. */
export type UpdateDialog = (
  context: ScreenContext,
  forced: boolean,
  onUpdate: () => void,
) => Promise<unknown>;

export interface ConnectivityNotice {
  title: string;
  message: string;
  /** Chooses the card's colour. */
  kind: 'noNetwork' | 'blockedNetwork';
}

export interface AppViews {
  networkErrorDialog: NetworkErrorDialog;
  /** Opens `body` in the sheet `opening` describes; resolves when it closes. */
  openSheet(context: ScreenContext, opening: SheetOpening, body: SheetBody): Promise<unknown>;
  tabScreens: TabScreens;
  pushScreens: PushScreens;
  /** The live room's state object, to read it from the root objects. */
  liveRoomType: abstract new (...args: never[]) => LiveRoom;
  roomViews: RoomViews;
  profileSheets: ProfileSheets;
  updateDialog: UpdateDialog;
  /** Shows a lasting connectivity notice for `durationMs` through the root messenger. */
  showConnectivityNotice(
    messenger: ScaffoldMessengerController,
    notice: ConnectivityNotice,
    durationMs: number,
  ): void;
  /** The sign-in gate's page when nobody is signed in. */
  LoginScreen: ComponentType;
  /** "/home" once the signed-in user's record is in. */
  HomeScreen: ComponentType<{ user: User }>;
}

let given: (() => AppViews) | null = null;
let made: AppViews | null = null;

/** Hands in the views; `views` is read on first use, so tests may load them lazily. */
export function provideAppViews(views: () => AppViews): void {
  given = views;
  made = null;
}

export function appViews(): AppViews {
  if (!made) {
    if (!given) throw new Error('The app views are handed in at the root before anything shows');
    made = given();
  }
  return made;
}
