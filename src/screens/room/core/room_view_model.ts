import { appViews } from '@/core/app_views';
import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { errorText } from '@/core/runtime/event_stream';
import type { OverlayRoute } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { User } from '@/models/user';
import { platform } from '@/platform';
import { buildSettings } from '@/platform/config';
import { debugPrint } from '@/platform/log';
import type {
  ServicesPort,
  VoiceEngine,
  VoiceEngineEventHandler,
  VoiceEnginePort,
} from '@/platform/types';

import { tokenRequest, parseTokenReply } from './voice_token';

/** What the room talks to; the platform's own by default. */
export interface RoomDeps {
  voice: VoiceEnginePort;
  services: ServicesPort;
  /** The voice token server's address; "/getToken" is appended. */
  tokenServerUrl: string;
  appId: string;
}

const defaultDeps = (): RoomDeps => ({
  voice: platform.voice,
  services: platform.services,
  tokenServerUrl: buildSettings.tokenServerUrl,
  appId: buildSettings.voiceAppId,
});

/** The two uids joined by "-", the smaller first in code unit order. */
export function channelNameOf(a: string, b: string): string {
  return a < b ? `${a}-${b}` : `${b}-${a}`;
}

/** One room from its first start to its teardown; a set-up checks it after every wait. */
interface RoomSession {
  readonly peerUid: string;
  engine?: VoiceEngine;
  ended: boolean;
}

/** What the room screen shows when the room could not be set up. */
export const setupFailedTitle = 'the room could not be prepared.';

/** The state of the one live room, its voice engine and the live request of this user. */
export class RoomViewModel extends ChangeNotifier {
  isLocalMuted = false;
  isRemoteMuted = true;
  isRoomLeft = false;
  isEngineStarted = false;
  private _engine: VoiceEngine | undefined;
  token: string | undefined;
  channelName: string | undefined;
  speakers: User[] = [];
  private _hasLiveSent = false;
  private _hasRoomStarted = false;
  private _hasRoomMinimized = false;
  /** Why the set-up stopped, shown in place of the preparing text; null while all is well. */
  setupError: string | null = null;

  private _deps: RoomDeps | null;
  private session: RoomSession | null = null;
  /** The receiver of this user's outstanding live request. */
  private liveRequestTo: string | null = null;
  private waitingBanner: { uid: string; route: OverlayRoute } | null = null;
  private readonly requestBanners = new Map<string, OverlayRoute>();
  private roomSheet: OverlayRoute | null = null;

  constructor(deps: Partial<RoomDeps> | null = null) {
    super();
    this._deps = deps && Object.keys(deps).length ? { ...defaultDeps(), ...deps } : null;
  }

  private get deps(): RoomDeps {
    this._deps ??= defaultDeps();
    return this._deps;
  }

  /** A live request of this user is outstanding (its waiting banner is up). */
  get hasLiveSent(): boolean {
    return this._hasLiveSent;
  }
  set hasLiveSent(value: boolean) {
    this._hasLiveSent = value;
    // A request that ended (closed banner, refused push) is no longer answered.
    if (!value) this.liveRequestTo = null;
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

  // ---------------------------------------------------------------------------
  // The live request and its banners
  // ---------------------------------------------------------------------------

  /** Notes the receiver of a live request about to be sent. */
  beginLiveRequest(receiverUid: string): void {
    this.liveRequestTo = receiverUid;
  }

  awaitsAnswerFrom(uid: string | undefined): boolean {
    return uid !== undefined && uid !== '' && this.liveRequestTo === uid;
  }

  isRoomWith(uid: string | undefined): boolean {
    return this._hasRoomStarted && uid !== undefined && this.session?.peerUid === uid;
  }

  /** The waiting banner's route, so that it is closed by itself and nothing else. */
  setWaitingBanner(uid: string, route: OverlayRoute): void {
    this.waitingBanner = { uid, route };
  }

  forgetWaitingBanner(route: OverlayRoute | null): void {
    if (this.waitingBanner?.route === route) this.waitingBanner = null;
  }

  setRequestBanner(uid: string, route: OverlayRoute): void {
    this.requestBanners.set(uid, route);
  }

  forgetRequestBanner(uid: string, route: OverlayRoute | null): void {
    if (this.requestBanners.get(uid) === route) this.requestBanners.delete(uid);
  }

  closeLiveBanners(uid: string | undefined): void {
    if (uid === undefined) return;
    const waiting = this.waitingBanner;
    if (waiting?.uid === uid) {
      this.waitingBanner = null;
      waiting.route.stack?.popRoute(waiting.route);
    }
    const request = this.requestBanners.get(uid);
    this.requestBanners.delete(uid);
    request?.stack?.popRoute(request);
  }

  // ---------------------------------------------------------------------------
  // The room
  // ---------------------------------------------------------------------------

  /** Opens the room sheet; from the minimised bar it brings the same room back. */
  startRoom(context: ScreenContext, currentUser: User, peer: User): void {
    const peerUid = peer.uid ?? '';
    if (!this.session || this.session.ended || this.session.peerUid !== peerUid) {
      this.session = { peerUid, ended: false };
      this.setupError = null;
    }
    const session = this.session;
    this.hasRoomStarted = true;
    this.hasRoomMinimized = false;
    const closed = appViews().roomViews.openRoomSheet(context, this, currentUser, peer);
    void closed.then(() => {
      // A teardown already ended this room; closing its sheet ends nothing and minimises nothing.
      if (this.isRoomLeft || session.ended || this.session !== session) return;
      appViews().roomViews.minimizedRoom(context, this, currentUser, peer, this.disposeRoom);
      this.hasRoomMinimized = true;
    });
  }

  /** The room sheet's route, so the leaving paths close that sheet and no other. */
  setRoomSheet(route: OverlayRoute | null): void {
    this.roomSheet = route;
  }

  closeRoomSheet(): void {
    const route = this.roomSheet;
    this.roomSheet = null;
    if (route?.isActive) route.stack?.popRoute(route);
  }

  setChannelName(userA: User, userB: User): void {
    this.channelName = channelNameOf(userA.uid ?? '', userB.uid ?? '');
    debugPrint(`channelName: ${this.channelName}`);
  }

  /** Sets up the engine and joins the channel; once per room. */
  async initAgora(currentUser: User, peer: User): Promise<void> {
    const session = this.session;
    if (!session || session.ended) return;
    const gone = () => session.ended || this.session !== session;
    try {
      await this.deps.voice.requestMicrophonePermission();
      if (gone()) return;
      this.setChannelName(currentUser, peer);
      const engine = this.deps.voice.createEngine();
      session.engine = engine;
      this._engine = engine;
      await engine.initialize({ appId: this.deps.appId, channelProfile: 'communication' });
      if (gone()) return;
      this._agoraEventHandlers(currentUser, peer);
      await this.getToken(currentUser);
      if (gone()) return;
      await engine.setClientRole('broadcaster');
      if (gone()) return;
      await engine.enableAudio();
      if (gone()) return;
      await engine.setDefaultAudioRouteToSpeakerphone(true);
      if (gone()) return;
      await engine.setAudioProfile('speechStandard', 'default');
      if (gone()) return;
      await engine.joinChannelWithUserAccount({
        token: this.token ?? '',
        channelId: this.channelName ?? '',
        userAccount: currentUser.uid ?? '',
      });
      // A leave while the join was on its way: the teardown has released the engine.
      if (gone()) return;
    } catch (error) {
      if (gone()) return;
      debugPrint(`The room could not be set up: ${errorText(error)}`);
      this.setupError = errorText(error);
      this.notifyListeners();
    }
  }

  /** Fetches the channel's token; the token itself is never logged. */
  async getToken(currentUser: User): Promise<void> {
    try {
      const { services, tokenServerUrl } = this.deps;
      const reply = await services.postJson(
        `${tokenServerUrl.replace(/\/+$/, '')}/getToken`,
        tokenRequest(this.channelName ?? '', currentUser.uid ?? ''),
      );
      this.token = parseTokenReply(reply);
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error fetching Agora token: ${errorText(error)}`);
      debugPrint(`Stacktrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  }

  private addSpeaker(user: User): void {
    if (this.speakers.some((s) => s.uid === user.uid)) return;
    this.speakers = [...this.speakers, user];
  }

  private removeSpeaker(user: User): void {
    this.speakers = this.speakers.filter((s) => s.uid !== user.uid);
  }

  _agoraEventHandlers(currentUser: User, peer: User): void {
    const session = this.session;
    const live = () => !!session && !session.ended && this.session === session;
    const handler: VoiceEngineEventHandler = {
      onJoinChannelSuccess: (connection) => {
        if (!live()) return;
        debugPrint(`local user ${connection.localUid} joined`);
        this.addSpeaker(currentUser);
        this.notifyListeners();
      },
      onRejoinChannelSuccess: (connection) => {
        if (!live()) return;
        debugPrint(`local user ${connection.localUid} Rejoined`);
        this.addSpeaker(currentUser);
        this.notifyListeners();
      },
      onLeaveChannel: () => {
        if (!live()) return;
        this.removeSpeaker(currentUser);
        this.notifyListeners();
      },
      onUserJoined: (connection, remoteUid, elapsed) => {
        if (!live()) return;
        debugPrint('onUserJoined triggered');
        debugPrint(`Remote user's UID: ${remoteUid}`);
        debugPrint(`Elapsed time since last event: ${elapsed / 1000} seconds`);
        debugPrint(`Connection details: ${JSON.stringify(connection)}`);
        this.addSpeaker(peer);
        this.notifyListeners();
      },
      onUserOffline: (_connection, remoteUid) => {
        if (!live()) return;
        debugPrint(`remote user ${remoteUid} left channel`);
        this.removeSpeaker(peer);
        this.notifyListeners();
      },
      onUserMuteAudio: (_connection, _remoteUid, muted) => {
        if (!live()) return;
        this.isRemoteMuted = muted;
        this.notifyListeners();
      },
      onTokenPrivilegeWillExpire: () => {
        if (!live()) return;
        void this.renewToken(currentUser);
      },
      onError: (message) => {
        if (!live()) return;
        debugPrint(`Voice engine error: ${message}`);
        // Refused before this side was in: the set-up failed, as a failed step does.
        if (this.speakers.some((s) => s.uid === currentUser.uid)) return;
        this.setupError = message;
        this.notifyListeners();
      },
    };
    session?.engine?.registerEventHandler(handler);
  }

  private async renewToken(currentUser: User): Promise<void> {
    const session = this.session;
    try {
      await this.getToken(currentUser);
      if (!session || session.ended || this.session !== session) return;
      await session.engine?.renewToken(this.token ?? '');
    } catch (error) {
      debugPrint(`The channel token was not renewed: ${errorText(error)}`);
    }
  }

  /** Switches the local microphone on when muted, off when live. */
  async switchMicrophone(): Promise<void> {
    const engine = this.session?.engine;
    if (!engine) return;
    try {
      await engine.enableLocalAudio(this.isLocalMuted);
      this.isLocalMuted = !this.isLocalMuted;
      this.notifyListeners();
    } catch (error) {
      debugPrint(`enableLocalAudio ${errorText(error)}`);
    }
  }

  /** The local teardown of a room: flags first, then the engine, then the speakers. */
  disposeRoom = async (): Promise<void> => {
    const session = this.session;
    this.session = null;
    if (session) session.ended = true;
    this.isRoomLeft = true;
    this.isLocalMuted = false;
    this.isRemoteMuted = true;
    this.hasLiveSent = false;
    this.isEngineStarted = false;
    this.hasRoomStarted = false;
    this.hasRoomMinimized = false;
    // The room sheet's route stays known: a leaving path closes it right after this step.
    const engine = session?.engine;
    if (this._engine === engine) this._engine = undefined;
    if (engine) {
      try {
        await engine.leaveChannel();
      } catch (error) {
        debugPrint(`leaveChannel ${errorText(error)}`);
      }
      try {
        await engine.release();
      } catch (error) {
        debugPrint(`release ${errorText(error)}`);
      }
    }
    this.speakers = [];
    this.notifyListeners();
  };
}
