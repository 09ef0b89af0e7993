import type { ChangeNotifier } from '@/core/runtime/change_notifier';
import { clock } from '@/core/runtime/clock';
import { errorText } from '@/core/runtime/event_stream';
import { retry as sharedRetry } from '@/core/runtime/retry';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { User } from '@/models/user';
import { platform } from '@/platform';
import { buildSettings } from '@/platform/config';
import { debugPrint } from '@/platform/log';
import type { PushMessagingPort, RemoteMessage, ServicesPort, Unsubscribe } from '@/platform/types';

import { appViews, type LiveRoom, type NetworkErrorDialog, type PushScreens } from './app_views';
import { handlePopModal } from './handle_all_taps';
import { ViewModel, type UserRecords } from './view_model';

/** What the push relay is asked to send; all texts. */
export interface PushRequest {
  type: string;
  senderUid: string;
  receiverUid: string;
  title: string;
  body: string;
  image: string;
}

/** The push types and their fixed bodies. */
export const pushBodies = {
  friendRequest: 'sent you a friend request. ✨',
  accept_friendRequest: 'accepted your friend request. 💫',
  decline_friendRequest: 'declined your friend request. 👎',
  voiceChat: 'has sent you a voice chat. 📣',
  liveRequest: 'sent you a live talk request. 📡',
  accept_liveRequest: 'accepted your live talk request. 📡',
  decline_liveRequest: 'declined the live talk request. 👎',
  leave_room: 'left the room. 👋',
} as const;

/** The flag stays raised this long after a send ends. */
export const sendingFlagHoldMs = 3000;
/** One relay attempt gives up after this long, so a silent relay cannot hold every later push. */
export const relayAttemptTimeoutMs = 10_000;
/** The leaving banner is up this long before an open room is closed. */
export const leaveRoomDelayMs = 5500;
export const sendFailedTitle = 'Failed to send notification';

/** The screens that received pushes lead to, and the banner closer. */
export interface PushOpeners extends PushScreens {
  handlePopModal(context: ScreenContext): Promise<void>;
}

/** Runs an attempt under the shared back-off policy. */
export type RetryRunner = <T>(attempt: () => Promise<T>) => Promise<T>;

export interface NotificationsDeps {
  messaging: PushMessagingPort;
  services: ServicesPort;
  relayUrl: string;
  retry: RetryRunner;
  attemptTimeoutMs: number;
  networkErrorDialog: NetworkErrorDialog;
  openers: PushOpeners;
  /** The state objects' types, to read them through the home context. */
  types: {
    /** By default the view model's own repository, the one the root objects share. */
    usersRepository?: abstract new (...args: never[]) => UserRecords & ChangeNotifier;
    viewModel: abstract new (...args: never[]) => ViewModel;
    roomViewModel: abstract new (...args: never[]) => LiveRoom;
  };
}

function defaultDeps(): NotificationsDeps {
  const views = appViews();
  return {
    messaging: platform.messaging,
    services: platform.services,
    relayUrl: buildSettings.relayUrl,
    retry: (attempt) => sharedRetry(attempt),
    attemptTimeoutMs: relayAttemptTimeoutMs,
    networkErrorDialog: views.networkErrorDialog,
    openers: { ...views.pushScreens, handlePopModal },
    types: {
      viewModel: ViewModel,
      roomViewModel: views.liveRoomType,
    },
  };
}

/** The request in the relay's key order. */
function relayBody(request: PushRequest): PushRequest {
  return {
    type: request.type,
    senderUid: request.senderUid,
    receiverUid: request.receiverUid,
    title: request.title,
    body: request.body,
    image: request.image,
  };
}

function loggedRequest(body: PushRequest): string {
  return JSON.stringify(body);
}

/**
 * One relay post outside the app's push state (no flag, no retries, no dialog):
 * its answer is only logged, and it never throws.
 */
export async function postPush(
  services: ServicesPort,
  relayUrl: string,
  request: PushRequest,
): Promise<void> {
  const body = relayBody(request);
  try {
    const reply = await services.postJson(relayUrl, body);
    const answer = JSON.parse(reply.body) as { status?: unknown; message?: unknown } | null;
    debugPrint(`sendNotification: Sending notification data:\n ${loggedRequest(body)}`);
    if (answer?.status !== 'success') {
      debugPrint(
        `sendNotification: get from Worker: Failed to send notification.\nResponse status code: ${reply.status}\nError: ${String(answer?.message)}`,
      );
    }
  } catch (error) {
    debugPrint(
      `sendNotification: Exception occurred while sending notification: ${errorText(error)}`,
    );
  }
}

/** A promise with its resolve at hand. */
class Completer<T> {
  readonly future: Promise<T>;
  isCompleted = false;
  private resolveFuture!: (value: T) => void;

  constructor() {
    this.future = new Promise<T>((resolve) => (this.resolveFuture = resolve));
  }

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolveFuture(value);
  }
}

/** One subscription to a messaging stream whose handler can be swapped. */
interface Subscription {
  handler: (message: RemoteMessage) => Promise<void>;
  cancel: Unsubscribe;
}

function subscribe(
  listen: (listener: (message: RemoteMessage) => void) => Unsubscribe,
  handler: (message: RemoteMessage) => Promise<void>,
): Subscription {
  const subscription: Subscription = { handler, cancel: () => {} };
  subscription.cancel = listen((message) => {
    void subscription.handler(message);
  });
  return subscription;
}

/** Gives up on `promise` after `ms`; the late answer, if any, is ignored. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(
      () => reject(new Error(`The push relay did not answer within ${ms / 1000} s`)),
      ms,
    );
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

interface Received {
  type: string | undefined;
  me: User;
  sender: User;
}

/**
 * Sends pushes through the relay and acts on received ones: in front, and when
 * the user opens a system notification. Holds only class-level state.
 */
export class NotificationsController {
  private static _deps: NotificationsDeps | null = null;
  private static _homeContext: ScreenContext | null = null;
  private static _usersRepository: UserRecords | null = null;
  private static _viewModel: ViewModel | null = null;
  private static _roomViewModel: LiveRoom | null = null;
  private static _foreground: Subscription | null = null;
  private static _opened: Subscription | null = null;
  private static _initializationCompleter: Completer<boolean> | null = null;
  /** Given once `initialize` has stored the home context and the state objects. */
  private static _references = new Completer<void>();

  private static get deps(): NotificationsDeps {
    NotificationsController._deps ??= defaultDeps();
    return NotificationsController._deps;
  }

  /** Replaces some of what the controller talks to (tests). */
  static configure(deps: Partial<NotificationsDeps>): void {
    NotificationsController._deps = { ...NotificationsController.deps, ...deps };
  }

  /** Forgets everything, the completion signal too (tests). */
  static reset(): void {
    NotificationsController._foreground?.cancel();
    NotificationsController._opened?.cancel();
    NotificationsController._deps = null;
    NotificationsController.forget();
    NotificationsController._initializationCompleter = null;
  }

  private static forget(): void {
    NotificationsController._foreground = null;
    NotificationsController._opened = null;
    NotificationsController._homeContext = null;
    NotificationsController._usersRepository = null;
    NotificationsController._viewModel = null;
    NotificationsController._roomViewModel = null;
    if (NotificationsController._references.isCompleted) {
      NotificationsController._references = new Completer<void>();
    }
  }

  private static get completer(): Completer<boolean> {
    NotificationsController._initializationCompleter ??= new Completer<boolean>();
    return NotificationsController._initializationCompleter;
  }

  // ---------------------------------------------------------------------------
  // Sending
  // ---------------------------------------------------------------------------

  /**
   * Posts one push to the relay. While one is in flight, and for 3 s after it,
   * further pushes are dropped. Failures reach the log, and a relay that cannot
   * be reached also the home screen's error dialog; the caller is not told.
   */
  static async sendNotification(request: PushRequest): Promise<void> {
    // The relay reads the keys in this order.
    const body = relayBody(request);
    const viewModel = NotificationsController._viewModel;
    const roomViewModel = NotificationsController._roomViewModel;
    if (!viewModel || !roomViewModel) {
      throw new Error('Pushes can be sent only once the home screen has set them up');
    }
    if (viewModel.isSendingNotification) return;
    viewModel.isSendingNotification = true;
    const { services, relayUrl, retry, attemptTimeoutMs } = NotificationsController.deps;
    try {
      const reply = await retry(() =>
        withTimeout(services.postJson(relayUrl, body), attemptTimeoutMs),
      );
      const answer = JSON.parse(reply.body) as {
        status?: unknown;
        fcmResponse?: unknown;
        message?: unknown;
      } | null;
      debugPrint(`sendNotification: Sending notification data:\n ${loggedRequest(body)}`);
      if (answer?.status === 'success') {
        viewModel.notificationHasSent = true;
        debugPrint(
          `${body.type} sendNotification: notification sent successfully.\nResponse status code: ${reply.status}\nFCM Response: ${JSON.stringify(answer.fcmResponse)}`,
        );
      } else {
        roomViewModel.hasLiveSent = false;
        debugPrint(
          `sendNotification: get from Worker: Failed to send notification.\nResponse status code: ${reply.status}\nError: ${String(answer?.message)}`,
        );
      }
    } catch (error) {
      const context = NotificationsController._homeContext;
      if (context?.mounted) {
        void NotificationsController.deps.networkErrorDialog(context, sendFailedTitle, error);
      }
      debugPrint(
        `sendNotification: Exception occurred while sending notification: ${errorText(error)}`,
      );
    } finally {
      clock.setTimeout(() => {
        viewModel.isSendingNotification = false;
      }, sendingFlagHoldMs);
    }
  }

  // ---------------------------------------------------------------------------
  // Set-up
  // ---------------------------------------------------------------------------

  /** Takes the newest home screen's context and (re)binds the foreground messages. */
  static async initialize(context: ScreenContext): Promise<void> {
    const { types, messaging } = NotificationsController.deps;
    NotificationsController._homeContext = context;
    const viewModel = (NotificationsController._viewModel ??= context.read(types.viewModel));
    NotificationsController._usersRepository ??= types.usersRepository
      ? context.read(types.usersRepository)
      : viewModel.usersRepository;
    NotificationsController._roomViewModel ??= context.read(types.roomViewModel);
    NotificationsController._references.complete();
    await messaging.requestPermission();
    const foreground = NotificationsController._foreground;
    if (!foreground) {
      NotificationsController._foreground = subscribe(
        (listener) => messaging.onMessage(listener),
        async (message) => {
          const n = message.notification;
          debugPrint(`Received onMessage: ${n?.title ?? 'null'} ${n?.body ?? 'null'}`);
          await NotificationsController.handleForegroundMessage(message);
        },
      );
    } else {
      foreground.handler = (message) => NotificationsController.handleForegroundMessage(message);
    }
  }

  /** Handles the notification that launched the app, and every one opened later. */
  static async setupInteractedMessage(): Promise<void> {
    const { messaging } = NotificationsController.deps;
    try {
      const initial = await messaging.getInitialMessage();
      if (initial) void NotificationsController.handleNotificationOpened(initial);
    } catch (error) {
      debugPrint(`Failed to read the opening notification: ${errorText(error)}`);
    }
    const handler = (message: RemoteMessage) =>
      NotificationsController.handleNotificationOpened(message);
    if (!NotificationsController._opened) {
      NotificationsController._opened = subscribe(
        (listener) => messaging.onNotificationOpenedApp(listener),
        handler,
      );
    } else {
      NotificationsController._opened.handler = handler;
    }
  }

  static signalInitializationComplete(): void {
    NotificationsController.completer.complete(true);
  }

  static async waitForInitialization(): Promise<void> {
    await NotificationsController.completer.future;
  }

  /** Logout: ends both subscriptions and forgets the home; the completion signal stays given. */
  static async dispose(): Promise<void> {
    NotificationsController._foreground?.cancel();
    NotificationsController._opened?.cancel();
    NotificationsController.forget();
  }

  // ---------------------------------------------------------------------------
  // Receiving
  // ---------------------------------------------------------------------------

  /** The message's type, the signed-in user and the sender; throws when either cannot be had. */
  private static async received(message: RemoteMessage): Promise<Received> {
    const type = message.data.type;
    const senderUid = message.data.senderUid;
    const viewModel = NotificationsController._viewModel;
    const repository = NotificationsController._usersRepository;
    if (!viewModel || !repository) throw new Error('Pushes are not set up');
    const me = viewModel.currentUser;
    if (!senderUid) throw new Error('The message names no sender');
    const sender = await repository.getUserData(senderUid);
    return { type, me, sender };
  }

  /** A push that arrived while the app is in front: its banner, or the room's next step. */
  static async handleForegroundMessage(message: RemoteMessage): Promise<void> {
    let received: Received;
    try {
      received = await NotificationsController.received(message);
    } catch (error) {
      debugPrint(`Foreground message not handled: ${errorText(error)}`);
      return;
    }
    debugPrint(`Foreground message received:\n ${JSON.stringify(message.data)}`);
    const { type, me, sender } = received;
    const context = NotificationsController._homeContext;
    const room = NotificationsController._roomViewModel;
    // A logout while the sender was read leaves nothing to act on.
    if (type === undefined || !context || !room) return;
    const o = NotificationsController.deps.openers;
    try {
      switch (type) {
        case 'friendRequest':
          o.receivedFriendRequestNotification(context, me, sender);
          break;
        case 'accept_friendRequest':
          o.acceptFriendRequestNotification(context, sender);
          break;
        case 'decline_friendRequest':
          o.declineFriendRequestNotification(context, sender);
          break;
        case 'liveRequest':
          // Its banner starts a room: only a friend's request is shown.
          if (sender.uid === undefined || !me.friends.includes(sender.uid)) {
            debugPrint(`A live request from ${sender.uid ?? ''}, who is no friend, is ignored`);
            break;
          }
          o.receivedLiveRequestNotification(context, me, sender);
          break;
        case 'accept_liveRequest': {
          // Only the answer of the user this one asked, to a request still outstanding.
          const asked = room.awaitsAnswerFrom(sender.uid);
          room.closeLiveBanners(sender.uid);
          if (asked && !room.hasRoomStarted) room.startRoom(context, me, sender);
          break;
        }
        case 'decline_liveRequest':
          room.closeLiveBanners(sender.uid);
          o.declineLiveRequestNotification(context, sender);
          break;
        case 'voiceChat':
          o.receivedVoiceChatNotification(context, me, sender);
          break;
        case 'leave_room':
          o.leavingRoomNotification(context, sender);
          await new Promise<void>((resolve) => clock.setTimeout(resolve, leaveRoomDelayMs));
          await NotificationsController.leaveRoom(context, me, sender);
          break;
        default:
          break;
      }
    } catch (error) {
      debugPrint(`Failed to handle foreground message ${type}: ${errorText(error)}`);
    }
  }

  /** A system notification the user opened: the screen the push leads to. */
  static async handleNotificationOpened(message: RemoteMessage): Promise<void> {
    await NotificationsController.waitForInitialization();
    await NotificationsController._references.future;
    let received: Received;
    try {
      received = await NotificationsController.received(message);
    } catch (error) {
      debugPrint(`Opened message not handled: ${errorText(error)}`);
      return;
    }
    debugPrint(`Background message opened: ${JSON.stringify(message.data)}`);
    const { type, me, sender } = received;
    const context = NotificationsController._homeContext;
    const room = NotificationsController._roomViewModel;
    const viewModel = NotificationsController._viewModel;
    if (type === undefined || !context || !room || !viewModel) return;
    const o = NotificationsController.deps.openers;
    try {
      switch (type) {
        case 'friendRequest':
        case 'accept_friendRequest':
        case 'decline_friendRequest':
          if (sender.uid !== undefined) await viewModel.handleUsersTap(context, sender.uid);
          break;
        case 'voiceChat':
          o.showsVoicePlayerScreen(context, sender, me);
          break;
        case 'liveRequest':
          // Opening the notification accepts at once, so only a friend's request is taken.
          if (sender.uid === undefined || !me.friends.includes(sender.uid)) {
            debugPrint(`A live request from ${sender.uid ?? ''}, who is no friend, is ignored`);
            break;
          }
          void NotificationsController.acceptLiveRequest(me, sender).catch((error: unknown) =>
            debugPrint(`Failed to accept the live request: ${errorText(error)}`),
          );
          if (!room.hasRoomStarted) room.startRoom(context, me, sender);
          break;
        case 'accept_liveRequest':
          if (room.awaitsAnswerFrom(sender.uid) && !room.hasRoomStarted) {
            room.closeLiveBanners(sender.uid);
            room.startRoom(context, me, sender);
          }
          break;
        case 'decline_liveRequest':
          room.closeLiveBanners(sender.uid);
          break;
        case 'leave_room':
          await NotificationsController.leaveRoom(context, me, sender);
          break;
        default:
          break;
      }
    } catch (error) {
      debugPrint(`Failed to handle opened message ${type}: ${errorText(error)}`);
    }
  }

  /** The acceptance of a live request, addressed to the requester. */
  private static async acceptLiveRequest(me: User, requester: User): Promise<void> {
    await NotificationsController.sendNotification({
      type: 'accept_liveRequest',
      senderUid: me.uid ?? '',
      receiverUid: requester.uid ?? '',
      title: me.displayName ?? '',
      body: pushBodies.accept_liveRequest,
      image: me.profileImage,
    });
  }

  /** Ends the room, minimised or open, after the peer left; nothing when there is none. */
  private static async leaveRoom(context: ScreenContext, me: User, sender: User): Promise<void> {
    const room = NotificationsController._roomViewModel;
    // Only the peer of the room this phone is in can end it.
    if (!room?.isRoomWith(sender.uid)) return;
    const o = NotificationsController.deps.openers;
    if (room.hasRoomMinimized) {
      await o.leaveMinimizedRoomWhenOtherUserLeft(context, me, sender, room.disposeRoom);
    } else if (room.hasRoomStarted) {
      await o.leaveRoomWhenOtherUserLeft(context, me, sender, room.disposeRoom);
    }
  }
}
