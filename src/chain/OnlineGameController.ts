/**
 * One chain room on this client: members, master, settings, the current
 * play, bans and chat, and the room's messaging and voice channels. The
 * master's client decides; every other client follows its messages.
 */
import { KQGameCategory, KQGameType, KQGameTypeExt, KQRoomType, RoomJoiningSource, UserBehaviorEvent } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import { GamePlayOverReason, GamerRole, RoomBehaviorEvent, UserBehaviorScene } from '../api/wireCodes';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { UserItemRTM } from '../realtime/UserItemRTM';
import { DrawingPoint, decodeDrawingPoints, encodePaintingFile, MAX_SENT_ENTRIES, type PointList } from '../drawing/DrawingPoint';
import { base64Encode } from '../drawing/zip';
import { pointListToJson } from '../drawing/DrawingPoint';
import { clock } from '../platform/clock';
import { rng, nextInt } from '../platform/rng';
import { settings } from '../config';
import { chainGameTimes } from '../config/chainGameTimes';
import { HEAD_TAIL_NOUNS } from '../words/headTailNouns';
import { acceptableTurnWord, offlineTurnCut, turnSeconds } from './headtail/turnWords';
import { chainDeps, trustedAssetUrl, type ChainAudioManager, type ChainRoomListener, type ChainRtcListener, type ChainRtmManager } from './chainDeps';
import { chainHttp } from './chainHttp';
import { electMaster, isPrivateRoomOwner } from './election';
import { ChainPassGameData, GameControllerChainPassImp, likedPosition, replayColumn } from './GameControllerChainPassImp';
import { EmojiItem, KQGameChat, KQGameChatType, KQGiftItem } from './KQGameChat';
import { readPeerAvatar, readPeerEmoji, readPeerGift } from './peerContent';
import type { GameStatusUpdateFlags, OnlineGameControllerListener } from './OnlineGameControllerListener';
import {
  decimalId,
  decodeEnvelope,
  gameWire,
  GameStatus,
  KQSpeedType,
  KQSpeedTypeExt,
  optBoolean,
  optInteger,
  optList,
  optObject,
  optString,
  readBehalf,
  readMember,
  readStringList,
  VELM_MESSAGE_TYPE_COUNT,
  VelmMessageType,
  VelmMsg,
  VelmServerPeerMessageType,
  type Body,
} from './VelmMessageType';

export { GameStatus, KQSpeedType, GamerRole };

const CHAIN_GAMES = new Set<KQGameType>([KQGameType.ChainPass, KQGameType.ChainRelay, KQGameType.ChainSpeakV2]);
export const SYS_DISPATCH_MARK = '（系统派发）';

function isChainGame(g: KQGameType | undefined): boolean {
  return g !== undefined && CHAIN_GAMES.has(g);
}

function errText(e: unknown): string {
  return typeof e === 'string' ? e : e instanceof Error ? e.message : String(e);
}

/** An insertion-ordered set of ids. */
type IdSet = Set<string>;

export interface MasterStartOptions {
  forceRestart?: boolean;
  /** Shown around the replay-header request. */
  showProgress?: (on: boolean) => void;
}

export class OnlineGameController implements ChainRoomListener, ChainRtcListener {
  hasLeft = false;
  roomType: KQRoomType;
  channelId: string;
  userId: string;
  nickname: string;
  gameCategory: KQGameCategory;
  newPrivateRoom: boolean;
  roomId: number;
  playId = 0;
  role: GamerRole;
  game: KQGameType;
  locked: boolean;
  audioEnabled: boolean;
  wordLibCateID = -1;
  customWordsLibDic: Record<string, unknown> = {};
  customWordsLibName = '';
  wordLibResetPending = false;
  speedType: KQSpeedType;
  drawTime = chainGameTimes().draw;
  guessTime = chainGameTimes().guess;
  master?: KQRtmMember;
  imp?: GameControllerChainPassImp;
  members: KQRtmMember[] = [];
  status: GameStatus = GameStatus.Pending;
  head = '';
  tail = '';
  avatars = new Map<string, Uint8Array>();
  userAttributes: UserItemRTM[] = [];
  readyMembers: IdSet = new Set();
  offlineMembers: IdSet = new Set();
  mutedMembers: IdSet = new Set();
  dumbMembers: IdSet = new Set();
  illiterateMembers: IdSet = new Set();
  kickedMembers: IdSet = new Set();
  chats: KQGameChat[] = [];
  listener?: OnlineGameControllerListener;
  index = 0;
  words: string[] = [];
  rtmManager?: ChainRtmManager;
  audioManager?: ChainAudioManager;
  voiceIdleTimer?: unknown;
  roundTimer?: unknown;
  heartTimer?: unknown;
  lastMessageTs = 0;
  rtcUidAccounts = new Map<number, string>();
  lastStatusTs = 0;
  /** Another messaging manager for this controller (tests run several clients in one process). */
  rtmFactory?: () => Promise<ChainRtmManager>;
  private remaining = 0;
  private lifecycleOff?: () => void;
  private changeListeners = new Set<() => void>();
  private version = 0;

  constructor(
    userId: string,
    nickname: string,
    channelId: string,
    game: KQGameType,
    gameCategory: KQGameCategory,
    role: GamerRole,
    roomId: number,
    roomType: KQRoomType,
    speed: KQSpeedType,
    opts: { audioEnabled?: boolean; locked?: boolean; newPrivateRoom?: boolean } = {},
  ) {
    this.userId = userId;
    this.nickname = nickname;
    this.channelId = channelId;
    this.game = game;
    this.gameCategory = gameCategory;
    this.role = role;
    this.roomId = roomId;
    this.roomType = roomType;
    this.speedType = speed;
    this.audioEnabled = opts.audioEnabled ?? false;
    this.newPrivateRoom = opts.newPrivateRoom ?? false;
    this.locked = this.newPrivateRoom ? true : (opts.locked ?? false);
    if (role === GamerRole.Master) this.master = this.me;
    this.lifecycleOff = chainDeps().observeLifecycle((state) => {
      try {
        this.didChangeAppLifecycleState(state);
      } catch (e) {
        KQLogger.e(`lifecycle handler error: ${errText(e)}`);
      }
    });
  }

  // ---- subscription for views (a change counter; not the listener) ----------

  subscribe(fn: () => void): () => void {
    this.changeListeners.add(fn);
    return () => this.changeListeners.delete(fn);
  }
  get snapshot(): number {
    return this.version;
  }
  private changed(): void {
    this.version++;
    for (const fn of [...this.changeListeners]) {
      try {
        fn();
      } catch (e) {
        KQLogger.e(`controller view listener error: ${errText(e)}`);
      }
    }
  }

  private tell(fn: (l: OnlineGameControllerListener) => void): void {
    const l = this.listener;
    if (l) {
      try {
        fn(l);
      } catch (e) {
        KQLogger.e(`listener error: ${errText(e)}`);
      }
    }
    this.changed();
  }

  private statusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, flags?: GameStatusUpdateFlags): void {
    this.tell((l) => l.onGameStatusUpdate?.(status, [...members], shouldLeave, flags));
  }

  removeListener(l: OnlineGameControllerListener): void {
    if (this.listener === l) this.listener = undefined;
  }

  get me(): KQRtmMember {
    return new KQRtmMember(this.userId, this.channelId);
  }

  get serverRoomType(): number {
    if (this.newPrivateRoom || this.roomType === KQRoomType.PrivateRoom) return 3;
    return this.locked ? 2 : 1;
  }

  private get isPrivate(): boolean {
    return this.roomType === KQRoomType.PrivateRoom;
  }

  private get isMgobe(): boolean {
    return KQGameTypeExt.isMgobeGame(this.game);
  }

  // ---- setters ---------------------------------------------------------------

  private settingChanged(nonMaster: (l: OnlineGameControllerListener) => void): void {
    if (this.role === GamerRole.Master) this._msgMasterInformGameStatus();
    else this.tell(nonMaster);
  }

  setGame(game: KQGameType): void {
    if (game === this.game) return;
    this.game = game;
    this.wordLibCateID = -1;
    this.drawTime = game === KQGameType.ChainRelay ? chainGameTimes().relayLeg : chainGameTimes().draw;
    this.settingChanged((l) => l.onGameChanged?.(game));
  }

  setLocked(locked: boolean): void {
    if (locked === this.locked) return;
    this.locked = locked;
    this.settingChanged((l) => l.onRoomLockChanged?.(locked));
  }

  setSpeedType(speed: KQSpeedType, drawTime: number, guessTime: number): void {
    if (speed === this.speedType && drawTime === this.drawTime && guessTime === this.guessTime) return;
    this.speedType = speed;
    this.drawTime = drawTime;
    this.guessTime = guessTime;
    this.settingChanged((l) => l.onSpeedTypeChanged?.(speed));
  }

  setWordLibCateID(id: number): void {
    if (id === this.wordLibCateID) return;
    this.wordLibCateID = id;
    this.customWordsLibName = '';
    this.customWordsLibDic = {};
    this.settingChanged((l) => l.onWordLibCateChanged?.(id));
  }

  setCustomWordsLibName(name: string): void {
    if (name === this.customWordsLibName) return;
    this.customWordsLibName = name;
    this.settingChanged((l) => l.onCustomWordLibCateChanged?.(name));
  }

  setCustomWordsLibDic(map: Record<string, unknown>): void {
    if (map['id'] === this.customWordsLibDic['id']) return;
    this.customWordsLibDic = map;
    const id = map['id'];
    if (typeof id === 'number') this.wordLibCateID = id;
    this.setCustomWordsLibName(typeof map['cate'] === 'string' ? map['cate'] : '');
  }

  // ---- joining and leaving ---------------------------------------------------

  async joinChannel(source: RoomJoiningSource): Promise<void> {
    const deps = chainDeps();
    const rtm = await (this.rtmFactory ?? deps.rtm)();
    this.rtmManager = rtm;
    try {
      await rtm.login(this.userId);
    } catch (e) {
      this.tell((l) => l.onJoinChannelError?.(errText(e)));
      return;
    }
    rtm.setRoomListener(this);
    try {
      await rtm.joinChannel(this.channelId, source);
    } catch (e) {
      KQLogger.e(`join channel failed: ${errText(e)}`);
      this.tell((l) => l.onJoinChannelError?.('加入房间失败，请稍后重试'));
      return;
    }
    if (deps.isAndroid()) void deps.invokeHost('startForegroundService').catch(() => undefined);
    deps.invokeHost('logTest', 'joinChannel').catch((e) => KQLogger.e(`invoke native method logTest error: ${errText(e)}`));
  }

  leaveChannel(): void {
    const deps = chainDeps();
    if (deps.isAndroid()) void deps.invokeHost('stopForegroundService').catch(() => undefined);
    this.lifecycleOff?.();
    this.lifecycleOff = undefined;
    void Promise.resolve(deps.music.stopPlayBGMusic()).catch(() => undefined);
    this.resetRoundTimer();
    if (this.rtmManager) this._reportRoomStatus({ leaving: true });
    this.stopHeart();
    if (this.voiceIdleTimer !== undefined) clock().clearTimeout(this.voiceIdleTimer);
    this.voiceIdleTimer = undefined;
    this._leaveRTCChannel();
    const rtm = this.rtmManager;
    if (rtm) {
      void rtm.leaveChannel().catch(() => undefined);
      if (rtm.roomListener === this) rtm.setRoomListener(undefined);
      this.rtmManager = undefined;
    }
    this.hasLeft = true;
    this.changed();
  }

  private _forceLeave(): void {
    if (!this.listener) {
      KQLogger.w('force leave because of listener is null');
      this.leaveChannel();
    }
  }

  private exitNotice(): void {
    this._forceLeave();
    this.statusUpdate(this.status, [], true);
  }

  startPlayBGMusic(): void {
    const assets: Partial<Record<KQGameType, string>> = {
      [KQGameType.BreakCode]: 'assets/games/breakCode/audios/music_break_code_background.mp3',
      [KQGameType.ActionCode]: 'assets/games/actionCode/audios/audio_ac_background.mp3',
      [KQGameType.Splendor]: 'assets/games/splendor/audios/audio_splendor_background.mp3',
      [KQGameType.WhoIsTheSpy]: 'assets/games/who_is_the_spy/audios/audio_spy_background.mp3',
    };
    chainDeps().music.startPlayBGMusic({ bgAsset: assets[this.game] });
  }

  didChangeAppLifecycleState(state: string): void {
    KQLogger.d(`game controller didChangeAppLifecycleState ${state}`);
    if (state !== 'resumed' || this.isPrivate || this.audioEnabled) return;
    if (this._isUserInGame(this.me) && this.game !== KQGameType.ChainSpeakV2) this.startPlayBGMusic();
  }

  onPeerMessageReceived(message: { text: string }, peerId: string): void {
    // Settlements come only from the server's own sender ids.
    if (!settings.rtmServerSenderIds.includes(peerId)) return;
    let map: Body;
    try {
      const v: unknown = JSON.parse(message.text);
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return;
      map = v as Body;
    } catch {
      return;
    }
    const type = map['type'] ?? 0;
    if (type !== VelmServerPeerMessageType.CreditScoreSettlement) return;
    const replayId = typeof map['replayId'] === 'number' && Number.isInteger(map['replayId']) ? (map['replayId'] as number) : 0;
    if (replayId === 0) return;
    const list = map['playerList'] ?? {};
    if (typeof list !== 'object' || list === null || Array.isArray(list)) return;
    const scores = new Map<string, number>();
    for (const [k, v] of Object.entries(list as Body)) {
      if (typeof v !== 'number' || !Number.isInteger(v)) {
        KQLogger.w(`type validating: string, ${typeof v}`);
        return;
      }
      scores.set(k, v);
    }
    if (scores.size === 0) return;
    this.tell((l) => l.onGamePlayCreditScoreSettled?.(replayId, scores));
  }

  // ---- voice -----------------------------------------------------------------

  private _getOnlineMembers(): KQRtmMember[] {
    return this.members.filter((m) => !this.offlineMembers.has(m.userId));
  }

  async _joinRTCChannel(): Promise<void> {
    if (!this.isPrivate && !this.audioEnabled) return;
    if (this.audioManager && this.audioManager.state !== 'Left') return;
    const deps = chainDeps();
    if (this._getOnlineMembers().length >= 2) {
      await deps.music.stopPlayBGMusic();
      const audio = await deps.audio();
      this.audioManager = audio;
      audio.setListener(this);
      const r = await audio.joinChannel(this.channelId, this.userId);
      if (r === 'Success') KQLogger.i('加入RTC频道调用成功');
      else if (r === 'MicPermissionDenied') {
        KQLogger.w('麦克风权限获取失败');
        this.tell((l) => l.onMicPermissionDenied?.());
      } else KQLogger.w('Agora Token 获取失败');
    } else {
      deps.music.startPlayBGMusic({ isSilent: true });
      if (!(await deps.requestMicPermission())) this.tell((l) => l.onMicPermissionDenied?.());
    }
  }

  _leaveRTCChannel(opts: { isSilent?: boolean } = {}): void {
    if (!this.isPrivate && !this.audioEnabled) return;
    const a = this.audioManager;
    if (a) {
      void a.leaveChannel().catch(() => undefined);
      a.setListener(undefined);
    }
    this.audioManager = undefined;
    KQLogger.i('离开RTC频道成功');
    if (opts.isSilent) chainDeps().music.startPlayBGMusic({ isSilent: true });
  }

  onRtcUserJoined(uid: number): void {
    void this.accountForRtcUid(uid).then((account) => {
      if (account && this.mutedMembers.has(account)) this.audioManager?.muteSomebody(true, account);
    });
  }

  onVolumeUpdated(volumes: Map<number, number>): void {
    this.tell((l) => l.onVolumeIndicatorUpdated?.(volumes));
  }

  async accountForRtcUid(uid: number): Promise<string> {
    if (uid < 0) return '';
    const cached = this.rtcUidAccounts.get(uid);
    if (cached) return cached;
    const account = uid === 0 ? this.userId : ((await this.audioManager?.getAccountByUID(uid)) ?? '');
    if (account) this.rtcUidAccounts.set(uid, account);
    return account;
  }

  // ---- membership and election ----------------------------------------------

  /** User ids in the order they took their seats; a play's shuffled order does not move them. */
  private seatIds: string[] = [];

  /**
   * The members in seat order for the waiting room: those still seated keep
   * their places, newcomers follow in the member list's order.
   */
  get seatedMembers(): KQRtmMember[] {
    const byId = new Map(this.members.map((m) => [m.userId, m]));
    this.seatIds = this.seatIds.filter((id) => byId.has(id));
    for (const m of this.members) if (!this.seatIds.includes(m.userId)) this.seatIds.push(m.userId);
    return this.seatIds.map((id) => byId.get(id)!);
  }

  isUserMaster(member: KQRtmMember | undefined): boolean {
    if (!member) return false;
    if (this.isPrivate) return isPrivateRoomOwner(this.channelId, member.userId);
    return !!this.master && this.master.equals(member);
  }

  _isUserInGame(m: KQRtmMember): boolean {
    return this.members.some((x) => x.equals(m));
  }

  _removeUserFromMemberList(m: KQRtmMember): boolean {
    const before = this.members.length;
    this.members = this.members.filter((x) => !x.equals(m));
    const ok = this.members.length !== before;
    KQLogger.d(`remove success? ${ok}`);
    return ok;
  }

  private async channelMembers(): Promise<KQRtmMember[]> {
    if (!this.rtmManager) return [];
    return this.rtmManager.getChannelMembers();
  }

  async onJoinSuccess(): Promise<void> {
    KQLogger.i('onJoinSuccess');
    if (this.role === GamerRole.Master) {
      this.members = [this.me];
      this.statusUpdate(this.status, this.members, false);
      this._msgMasterInformGameStatus();
      this._roomBehaviorMemberJoin(this.me, GamerRole.Master, RoomJoiningSource.FromCreate);
      this._userBehaviorOnline(this.me);
      if (!this.isPrivate && !this.audioEnabled) this.startPlayBGMusic();
      else void this._joinRTCChannel();
    } else {
      let list: KQRtmMember[] = [];
      try {
        list = await this.channelMembers();
      } catch (e) {
        KQLogger.e(`channel members error: ${errText(e)}`);
      }
      KQLogger.i(`${list.length} members: ${list.map((m) => m.userId).join(',')}`);
      if (this.isPrivate) {
        if (list.some((m) => isPrivateRoomOwner(this.channelId, m.userId))) KQLogger.i('master in the house');
        else {
          KQLogger.i('master not in the house');
          this.exitNotice();
        }
      } else if (list.length <= 1) {
        this.role = GamerRole.Master;
        this.master = this.me;
        this.members = [this.me];
        await this._masterRequestRoomId();
        this.statusUpdate(this.status, this.members, false);
        this._msgMasterInformGameStatus();
        this._roomBehaviorMemberJoin(this.me, GamerRole.Master);
        this._userBehaviorOnline(this.me);
        if (!this.audioEnabled) this.startPlayBGMusic();
        else void this._joinRTCChannel();
      } else {
        clock().setTimeout(() => {
          if (!this.master && !this.hasLeft) {
            KQLogger.i('master not in the house, 5 sec no response');
            this.exitNotice();
          }
        }, 5000);
      }
    }
    if (!this.userAttributes.some((u) => String(u.accountId) === this.userId)) {
      void UserItemRTM.userItemMine()
        .then((u) => {
          this.userAttributes.push(u);
          this.tell((l) => l.onMemberUserInfoUpdated?.());
        })
        .catch((e) => KQLogger.e(`own attributes error: ${errText(e)}`));
    }
  }

  async _masterRequestRoomId(): Promise<void> {
    if (this.roomId >= 1) return;
    try {
      const r = await chainHttp().roomCreateForRoomId(this.audioEnabled, this.channelId, this.gameCategory, this.game, this.serverRoomType);
      if (r.status !== 200) return;
      try {
        const map = JSON.parse(r.body) as Body;
        const id = map['roomId'];
        if (typeof id === 'number' && Number.isInteger(id) && id > 0) this.roomId = id;
      } catch (e) {
        KQLogger.e(`create room decode error: ${errText(e)}\n${r.body}`);
      }
    } catch (e) {
      KQLogger.e(`room create failed: ${errText(e)}`);
    }
  }

  private async isBlacklisted(userId: string): Promise<boolean> {
    try {
      const blacks = await chainDeps().queryBlacks();
      return blacks.some((u) => u.accountId !== undefined && u.accountId !== null && String(u.accountId) === userId);
    } catch (e) {
      KQLogger.e(`query blacks error: ${errText(e)}`);
      return false;
    }
  }

  async onMemberJoin(raw: { userId: string; channelId: string }): Promise<void> {
    const joiner = KQRtmMember.fromAgoraMember(raw);
    if (this.role === GamerRole.Master) {
      const started = this.status === GameStatus.Started;
      if (!started) this._getRidOfOfflineUsers();
      const black = await this.isBlacklisted(joiner.userId);
      if (
        this.status !== GameStatus.Started &&
        this.members.length < KQGameTypeExt.maxGamerLimit(this.game) &&
        !this._isUserInGame(joiner) &&
        !this.kickedMembers.has(joiner.userId) &&
        !black
      ) {
        this.members.push(joiner);
        void this._queryUserAttributes([joiner]);
        this.statusUpdate(this.status, this.members, false);
        this._roomBehaviorMemberJoin(joiner, GamerRole.Member);
      }
      const seated = this._isUserInGame(joiner);
      const softKickChain = this.status === GameStatus.Started && isChainGame(this.game);
      const softKickUserId = softKickChain ? joiner.userId : seated ? '' : joiner.userId;
      const softKickMsg = black ? `你已被房主“${this.nickname}”拉黑` : '';
      this._msgMasterInformGameStatus({ softKickUserId, softKickMsg });
      if (this.status === GameStatus.Started && seated) this._msgMasterInformGameData();
      if (seated) this._userBehaviorOnline(joiner);
      const online = this._getOnlineMembers().length + (this.offlineMembers.has(joiner.userId) && seated ? 1 : 0);
      if (this.voiceIdleTimer !== undefined && online > 1) {
        clock().clearTimeout(this.voiceIdleTimer);
        this.voiceIdleTimer = undefined;
      }
      if (this.status !== GameStatus.Started && online > 1) void this._joinRTCChannel();
    }
    if (this.offlineMembers.delete(joiner.userId)) this.tell((l) => l.onMemberOfflineStatusUpdated?.());
  }

  async onMemberLeft(raw: { userId: string; channelId: string }): Promise<void> {
    const leaver = KQRtmMember.fromAgoraMember(raw);
    this.readyMembers.delete(leaver.userId);
    if (this.isPrivate && isPrivateRoomOwner(this.channelId, leaver.userId)) {
      KQLogger.i(`master left ${String(this.listener)}`);
      this.exitNotice();
      return;
    }
    if (!this._isUserInGame(leaver)) {
      this.changed();
      return;
    }
    if (!this.isPrivate && this.master?.equals(leaver)) {
      const ok = await this._protocolAssignMaster();
      if (!ok) {
        // Nobody could be elected here: the next status from the room names the master.
        if (this.master?.equals(leaver)) this.master = undefined;
        return;
      }
    }
    if (this.role === GamerRole.Master) {
      if (this.status !== GameStatus.Started) {
        if (this._removeUserFromMemberList(leaver)) {
          this.statusUpdate(this.status, this.members, false);
          this._msgMasterInformGameStatus();
          this._roomBehaviorMemberLeft([[leaver, GamerRole.Member]]);
        }
      }
      this._userBehaviorOffline([leaver]);
    }
    if (this.status === GameStatus.Started) {
      this.offlineMembers.add(leaver.userId);
      this.tell((l) => l.onMemberOfflineStatusUpdated?.());
    }
    const c = clock();
    if (this._getOnlineMembers().length > 1) {
      if (this.voiceIdleTimer !== undefined) c.clearTimeout(this.voiceIdleTimer);
      this.voiceIdleTimer = undefined;
    } else {
      if (this.voiceIdleTimer !== undefined) c.clearTimeout(this.voiceIdleTimer);
      this.voiceIdleTimer = c.setTimeout(() => {
        this.voiceIdleTimer = undefined;
        if (!this.hasLeft) this._leaveRTCChannel({ isSilent: true });
      }, 10_000);
    }
  }

  /** The election; false when it could not be held (no member list, no candidate). */
  async _protocolAssignMaster(): Promise<boolean> {
    if (KQGameTypeExt.isMgobeGame(this.game)) {
      await new Promise<void>((resolve) => clock().setTimeout(resolve, 2000));
      return false;
    }
    let list: KQRtmMember[];
    try {
      list = await this.channelMembers();
    } catch (e) {
      KQLogger.e(`election member list error: ${errText(e)}`);
      return false;
    }
    const { masterId, absent } = electMaster(
      this.members,
      list.map((m) => m.userId),
    );
    if (masterId === undefined) return false;
    KQLogger.i(`MinID ${masterId} in ${this.members.map((m) => m.userId).join(',')}`);
    this.master = this.members.find((m) => m.userId === masterId);
    if (masterId === this.userId) {
      KQLogger.i("take over master's job");
      for (const id of absent) this.offlineMembers.add(id);
      this.role = GamerRole.Master;
      this.master = this.me;
      if (this.status !== GameStatus.Started) this._getRidOfOfflineUsers();
      else if (this.game === KQGameType.ChainTailHead) this._restartCountdown(false);
      if (this.status === GameStatus.Started && this.customWordsLibName !== '') this.wordLibResetPending = true;
      this.tell((l) => l.onMeTakeOverTheMaster?.());
      this._msgMasterInformGameStatus();
    } else if (this.role === GamerRole.Master) this.role = GamerRole.Member;
    this.statusUpdate(this.status, this.members, false);
    return true;
  }

  _getRidOfOfflineUsers(): void {
    if (this.role !== GamerRole.Master || this.offlineMembers.size === 0) return;
    const removed: KQRtmMember[] = [];
    for (const id of this.offlineMembers) {
      const m = this.members.find((x) => x.userId === id);
      if (m && this._removeUserFromMemberList(m)) removed.push(m);
    }
    if (removed.length > 0) {
      this.statusUpdate(this.status, this.members, false);
      this._roomBehaviorMemberLeft(removed.map((m) => [m, GamerRole.Member]));
    }
    this.offlineMembers.clear();
  }

  _updateBlacklistState(map: Body): void {
    const read = (k: string) => readStringList(map, k);
    const ill = read('illiterate');
    const dumb = read('dumb');
    const kick = read('kick');
    this.illiterateMembers = new Set(ill);
    this.dumbMembers = new Set(dumb);
    this.kickedMembers = new Set(kick);
    if (this.dumbMembers.has(this.userId)) this.muteMySelf(true);
    if (this.kickedMembers.has(this.userId)) {
      this._forceLeave();
      this.statusUpdate(this.status, this.members, true, { hardKick: true });
    } else this.tell((l) => l.onMuteStatusChanged?.());
  }

  isUserKickedOut(userId: string): boolean {
    return this.kickedMembers.has(userId);
  }
  isUserDumb(userId: string): boolean {
    return this.dumbMembers.has(userId);
  }
  isUserIlliterate(userId: string): boolean {
    return this.illiterateMembers.has(userId);
  }
  isUserMute(userId: string): boolean {
    return this.mutedMembers.has(userId);
  }

  async _masterInMyBlacklist(): Promise<boolean> {
    if (!this.master) return false;
    return this.isBlacklisted(this.master.userId);
  }

  async _queryUserAttributes(members: readonly KQRtmMember[]): Promise<void> {
    let added = 0;
    for (const m of members) {
      if (this.attributesOf(m.userId)) continue;
      let item: UserItemRTM | undefined;
      try {
        item = await this.rtmManager?.getUserAttributesByID(m.userId);
      } catch {
        item = undefined;
      }
      if (!item && /^\d+$/.test(m.userId)) {
        try {
          const u = await chainHttp().getUserDetail(parseInt(m.userId, 10));
          if (u) item = UserItemRTM.fromJson(u.toJson());
        } catch {
          item = undefined;
        }
      }
      if (item && !this.attributesOf(m.userId)) {
        this.userAttributes.push(item);
        added++;
      }
    }
    if (added > 0) this.tell((l) => l.onMemberUserInfoUpdated?.());
  }

  attributesOf(userId: string): UserItemRTM | undefined {
    return this.userAttributes.find((u) => u.accountId !== undefined && u.accountId !== null && String(u.accountId) === userId);
  }
  nicknameByUserID(userId: string): string {
    return this.attributesOf(userId)?.nickname ?? '';
  }
  /** The avatar address a member published, when it lies on the app's own hosts. */
  avatarUrlByUserID(userId: string): string {
    return trustedAssetUrl(this.attributesOf(userId)?.avatar);
  }
  avatarFrameByUserID(userId: string): string {
    return this.attributesOf(userId)?.frameAvatar ?? '';
  }
  genderByUserID(userId: string): number {
    return this.attributesOf(userId)?.gender ?? 0;
  }
  isUserVIP(userId: string): boolean {
    return this.attributesOf(userId)?.memberState === 1;
  }
  amIVIP(): boolean {
    return this.isUserVIP(this.userId);
  }
  isMasterVIP(): boolean {
    return this.isUserVIP(this.master?.userId ?? '');
  }
  /** ARGB; 0 (transparent) without a theme or with a zero alpha byte. */
  masterThemeColor(): number {
    const c = this.master ? this.attributesOf(this.master.userId)?.roomThemeColor : undefined;
    if (c === undefined || ((c >>> 0) & 0xff000000) === 0) return 0;
    return c >>> 0;
  }
  masterThemeCanvas(): string {
    return this.master ? (this.attributesOf(this.master.userId)?.roomThemeCanvas ?? '') : '';
  }
  masterThemeBg(): string {
    return this.master ? (this.attributesOf(this.master.userId)?.roomThemeBg ?? '') : '';
  }
  avatarByUserID(userId: string): Uint8Array | undefined {
    return this.avatars.get(userId);
  }
  boxUsers(): UserItemRTM[] {
    const seated = new Set(this.members.map((m) => m.userId));
    const seen = new Set<number>();
    const out: UserItemRTM[] = [];
    for (const u of this.userAttributes) {
      const id = u.accountId;
      if (id === undefined || id === null || id < 1 || seen.has(id) || !seated.has(String(id))) continue;
      seen.add(id);
      out.push(u);
    }
    return out;
  }

  // ---- sending ---------------------------------------------------------------

  private send(text: string, retryLog?: string | null): Promise<void> {
    const rtm = this.rtmManager;
    if (!rtm) return Promise.reject(new Error('no messaging manager'));
    return rtm.sendChannelMessage(text).catch((e) => {
      if (retryLog === undefined) {
        KQLogger.e(`send failed: ${errText(e)}`);
        return;
      }
      if (retryLog !== null) KQLogger.e(retryLog);
      return rtm.sendChannelMessage(text).catch((e2) => KQLogger.e(`send failed again: ${errText(e2)}`));
    });
  }

  private fire(text: string, retryLog?: string | null): void {
    this.send(text, retryLog).catch((e) => KQLogger.e(`send skipped: ${errText(e)}`));
  }

  _msgMasterInformGameStatus(opts: { customWordLib?: boolean; forceRestart?: boolean; softKickMsg?: string; softKickUserId?: string } = {}): void {
    const text = VelmMsg.informGameStatus({
      game: this.game,
      roomId: this.roomId > 0 ? this.roomId : 0,
      playId: this.playId,
      wordLib: this.wordLibCateID,
      customWordLibName: this.customWordsLibName,
      customWordLib: opts.customWordLib ? this.customWordsLibDic : {},
      speed: this.speedType,
      drawTime: this.drawTime,
      guessTime: this.guessTime,
      status: opts.forceRestart ? GameStatus.ForceRestart : this.status,
      members: this.members,
      kickSoft: opts.softKickUserId ?? '',
      kickSoftMsg: opts.softKickMsg ?? '',
      head: this.head,
      tail: this.tail,
      lock: this.locked,
      audioEnabled: this.audioEnabled,
      newPrivate: this.newPrivateRoom,
      blacklist: { dumb: [...this.dumbMembers], kick: [...this.kickedMembers], illiterate: [...this.illiterateMembers] },
    });
    this.fire(text, 'InformGameStatus fail, try one more time');
    this._reportRoomStatus();
    this.changed();
  }

  _msgMasterInformGameData(): void {
    const text =
      isChainGame(this.game) && this.imp
        ? VelmMsg.informGameDataChain(this.imp.round, this.imp.masterPrepareGameDataMsgBody())
        : VelmMsg.informGameDataTailHead(this.index, this.words);
    this.fire(text, 'InformGameData fail, try one more time');
  }

  private _msgMasterInformBlacklist(): void {
    if (this.role !== GamerRole.Master || !this.rtmManager) return;
    this.fire(VelmMsg.blacklist({ dumb: [...this.dumbMembers], kick: [...this.kickedMembers], illiterate: [...this.illiterateMembers] }));
  }

  // ---- receiving -------------------------------------------------------------

  async onChannelMessageReceived(message: { text: string; serverReceivedTs: number }, raw: { userId: string; channelId: string }): Promise<void> {
    const ts = message.serverReceivedTs;
    if (ts < this.lastMessageTs) KQLogger.wtf(`Errorrrrrrrrrrrrrrrrrrrrrr ts out of order\n${message.text}`);
    this.lastMessageTs = ts;
    const sender = KQRtmMember.fromAgoraMember(raw);
    let type: number;
    let msg: Body;
    try {
      ({ type, msg } = decodeEnvelope(message.text));
    } catch (e) {
      KQLogger.e(`channel message dropped: ${errText(e)}`);
      return;
    }
    if (type < 0 || type >= VELM_MESSAGE_TYPE_COUNT) return;
    if (this.kickedMembers.has(sender.userId)) return;
    try {
      await this.handle(type as VelmMessageType, msg, sender, ts);
    } catch (e) {
      KQLogger.e(`channel message ${type} handling stopped: ${errText(e)}`);
    }
    this.changed();
  }

  private isUserPlaying(m: KQRtmMember): boolean {
    if (this.status !== GameStatus.Started || this.members.length === 0) return false;
    return this.members[this.index % this.members.length]?.equals(m) ?? false;
  }

  private roundOf(msg: Body): number {
    return optInteger(msg, 'round', this.imp?.round ?? 0);
  }

  private async handle(type: VelmMessageType, msg: Body, sender: KQRtmMember, ts: number): Promise<void> {
    switch (type) {
      case VelmMessageType.None:
      case VelmMessageType.QueryAvatars:
        return;
      case VelmMessageType.AddPointList: {
        if (!this.isUserPlaying(sender)) return;
        const pts: PointList = optList(msg, 'points').map((e) => (e === null ? null : DrawingPoint.fromJson(e)));
        this.tell((l) => l.onNewPointMsgReceived?.(pts));
        return;
      }
      case VelmMessageType.ClearCanvas:
        if (this.isUserPlaying(sender)) this.tell((l) => l.onClearCanvasMsgReceived?.());
        return;
      case VelmMessageType.DrawUndo:
        if (this.isUserPlaying(sender)) this.tell((l) => l.onDrawUndoMsgReceived?.());
        return;
      case VelmMessageType.SubmitWord: {
        const word = optString(msg, 'word');
        const sys = optBoolean(msg, 'sys_dispatch') ?? false;
        if (isChainGame(this.game)) {
          const imp = this.imp;
          if (!imp) return;
          const behalf = readBehalf(msg, 'word');
          const r = this.roundOf(msg);
          if (behalf.length > 0 && this.isUserMaster(sender)) for (const [m, w] of behalf) imp.memberSubmitGuessWord(m, w, r, true);
          else if (this._isUserInGame(sender)) imp.memberSubmitGuessWord(sender, word, r, sys);
          this.tell((l) => l.onChainPassSubmitUpdated?.());
          this.masterCheckChainPassSubmit();
        } else if (this.isUserPlaying(sender) && this.role === GamerRole.Master) this._masterSubmitWord(acceptableTurnWord(word));
        return;
      }
      case VelmMessageType.InformMyAvatar: {
        const bytes = readPeerAvatar(optString(msg, 'avatar'));
        if (!bytes) return;
        if (!this.avatars.has(sender.userId)) this.avatars.set(sender.userId, bytes);
        this.tell((l) => l.onMemberAvatarReceived?.());
        return;
      }
      case VelmMessageType.InformGameStatus:
        return this.handleGameStatus(msg, sender, ts);
      case VelmMessageType.InformGameData: {
        if (!this.isUserMaster(sender)) return;
        KQLogger.i(`received game data check play id: ${this.playId}`);
        if (isChainGame(this.game)) {
          if (!this.imp) this.imp = this.makeImp(this.game);
          const imp = this.imp;
          const r = optInteger(msg, 'round', imp.round);
          if (r === 0 && imp.round !== 0) {
            KQLogger.w('controller imp not reset on game status changed, maybe msg not received');
            imp.reset();
          }
          imp.round = r;
          this.tell((l) => l.onGameDataUpdate?.(r, []));
        } else {
          const old = this.index;
          this.index = optInteger(msg, 'index', this.index);
          if (msg['words'] !== undefined && msg['words'] !== null) this.words = readStringList(msg, 'words');
          const idx = this.index;
          const words = [...this.words];
          this.tell((l) => l.onGameDataUpdate?.(idx, words));
          if (idx !== old) {
            this.tell((l) => l.onNowInputtingUpdated?.(false));
            if (this.isUserPlaying(this.me) && idx !== 0) this._restartCountdown(false);
          }
        }
        return;
      }
      case VelmMessageType.NowInputting: {
        const inputting = optBoolean(msg, 'inputting') ?? false;
        if (this.isUserPlaying(sender)) this.tell((l) => l.onNowInputtingUpdated?.(inputting));
        return;
      }
      case VelmMessageType.Chat: {
        if (this.illiterateMembers.has(sender.userId) && !this.isUserMaster(sender)) return;
        const chat = new KQGameChat(trustedAssetUrl(optString(msg, 'avatar')), sender, optString(msg, 'nickname'), { content: optString(msg, 'content') });
        this.chats.push(chat);
        this.tell((l) => l.onChatMsgReceived?.(chat, sender));
        return;
      }
      case VelmMessageType.ChainPassHeadWordSelected: {
        if (!isChainGame(this.game) || !this._isUserInGame(sender)) return;
        const imp = this.imp;
        if (!imp) return;
        const word = optString(msg, 'word');
        const behalf = readBehalf(msg, 'word');
        if (imp.round !== 0) return;
        if (behalf.length > 0 && this.isUserMaster(sender)) for (const [m, w] of behalf) imp.memberSelectedHeadWord(m, w);
        else imp.memberSelectedHeadWord(sender, word);
        this.masterCheckWordSelect();
        return;
      }
      case VelmMessageType.SendAllDrawnPoints: {
        const r = this.roundOf(msg);
        if (this.game !== KQGameType.ChainPass && this.game !== KQGameType.ChainRelay) return;
        const imp = this.imp;
        if (!imp) return;
        if (!imp.isDrawRound(r)) {
          KQLogger.wtf('received draw res but not in draw round?');
          return;
        }
        const behalf = readBehalf(msg, 'points');
        if (behalf.length > 0 && this.isUserMaster(sender)) for (const [m, p] of behalf) imp.memberSendDrawnPoint(m, p, r, { sysDispatch: true });
        else if (this._isUserInGame(sender)) imp.memberSendDrawnPoint(sender, optString(msg, 'points'), r);
        this.tell((l) => l.onChainPassSubmitUpdated?.());
        this.masterCheckChainPassSubmit();
        return;
      }
      case VelmMessageType.SendAudioUrl: {
        const r = this.roundOf(msg);
        if (this.game !== KQGameType.ChainPass && this.game !== KQGameType.ChainSpeakV2) return;
        const imp = this.imp;
        if (!imp) return;
        const behalf = readBehalf(msg, 'word');
        if (behalf.length > 0 && this.isUserMaster(sender)) {
          for (const [m, w] of behalf) imp.memberSendAudioUrl(m, '', 0, r, w);
          return;
        }
        if (!this._isUserInGame(sender)) return;
        const t = optString(msg, 'translation');
        imp.memberSendAudioUrl(sender, optString(msg, 'url'), optInteger(msg, 'duration', 0), r, t === '' ? undefined : t);
        this.tell((l) => l.onChainPassSubmitUpdated?.());
        this.masterCheckChainPassSubmit();
        return;
      }
      case VelmMessageType.SendAudioTranslation: {
        const r = this.roundOf(msg);
        if (this.game !== KQGameType.ChainPass && this.game !== KQGameType.ChainSpeakV2) return;
        const imp = this.imp;
        if (!imp || !this._isUserInGame(sender)) return;
        const uid = optString(msg, 'userId');
        const ch = optString(msg, 'channelId');
        if (uid && ch) imp.memberSendAudioTranslation(new KQRtmMember(uid, ch), optString(msg, 'translation'), r);
        return;
      }
      case VelmMessageType.SendChainPassJudgement: {
        try {
          const judge = optBoolean(msg, 'judge');
          const like = msg['like'] === undefined || msg['like'] === null ? undefined : optInteger(msg, 'like', 0);
          const imp = this.imp;
          if (!imp) throw new Error('no play data');
          if (judge !== undefined) {
            const initiator = readMember(msg['initiator']);
            imp.memberSubmitJudgement(initiator, sender, judge);
            this.tell((l) => l.onChainPassJudgementUpdated?.(initiator));
          } else if (like !== undefined) {
            imp.memberSubmitLikeIndex(sender, like);
            this.tell((l) => l.onChainPassJudgementUpdated?.(sender));
          }
        } catch (e) {
          KQLogger.e(`parse SendChainPassJudgement error: ${errText(e)}`);
        }
        return;
      }
      case VelmMessageType.Blacklist:
        if (this.isUserMaster(sender)) this._updateBlacklistState(msg);
        return;
      case VelmMessageType.PingReadyState:
        if (this.isUserMaster(sender)) this.tell((l) => l.onMasterPingReadyState?.());
        return;
      case VelmMessageType.PongReadyState:
        if (this.status !== GameStatus.Pending) return;
        this.readyMembers.add(sender.userId);
        this.tell((l) => l.onReadyStateUpdate?.());
        return;
      case VelmMessageType.Recalling: {
        if (!this.isUserMaster(sender)) return;
        const n = optInteger(msg, 'countdown', 0);
        this.tell((l) => l.onRecallStart?.(n));
        return;
      }
      case VelmMessageType.ChatEmoji: {
        const e = optObject(msg, 'emoji');
        if (!e) return;
        const chat = new KQGameChat(trustedAssetUrl(optString(msg, 'avatar')), sender, optString(msg, 'nickname'), { chatType: KQGameChatType.Emoji, emoji: readPeerEmoji(e) });
        this.chats.push(chat);
        this.tell((l) => l.onChatMsgReceived?.(chat, sender));
        return;
      }
      case VelmMessageType.ChatGift: {
        const g = optObject(msg, 'gift');
        if (!g) return;
        const chat = new KQGameChat(trustedAssetUrl(optString(msg, 'avatar')), sender, optString(msg, 'nickname'), {
          chatType: KQGameChatType.Gift,
          gift: readPeerGift(g),
          dstNickname: optString(msg, 'to'),
        });
        this.chats.push(chat);
        this.tell((l) => l.onChatMsgReceived?.(chat, sender));
        return;
      }
    }
  }

  /** Whether a public room obeys this sender's game status. */
  private acceptsStatusFrom(sender: KQRtmMember): boolean {
    if (this.isPrivate) return isPrivateRoomOwner(this.channelId, sender.userId);
    if (!this.master) return true;
    if (this.master.equals(sender)) return true;
    // Two clients that both found the room empty: the lower id keeps the room, as an election would decide.
    if (this.role === GamerRole.Master && /^\d+$/.test(sender.userId) && /^\d+$/.test(this.userId)) return BigInt(sender.userId) < BigInt(this.userId);
    return false;
  }

  private async handleGameStatus(msg: Body, sender: KQRtmMember, ts: number): Promise<void> {
    if (!this.acceptsStatusFrom(sender)) {
      KQLogger.w(`game status from ${sender.userId} ignored: not the master`);
      return;
    }
    if (ts < this.lastStatusTs) {
      KQLogger.e('game status msg mis-order');
      return;
    }
    this.lastStatusTs = ts;
    this.master = sender;
    const wasEmpty = this.members.length === 0;
    const wasInPlay = this._isUserInGame(this.me);
    const received = optInteger(msg, 'status', 0);
    if (received < 0 || received > 3) return;
    if (msg['members'] === undefined || msg['members'] === null) return;
    const list = optList(msg, 'members').map(readMember);
    const stored = received === GameStatus.ForceRestart ? GameStatus.Started : (received as GameStatus);
    const oldStatus = this.status;
    this.status = stored;
    this.head = optString(msg, 'head');
    this.tail = optString(msg, 'tail');
    if (wasInPlay || list.some((m) => m.equals(this.me))) this.members = list;
    let named: KQGameType | undefined;
    if (msg['game'] !== undefined && msg['game'] !== null) {
      named = gameWire.fromPosition(optInteger(msg, 'game', -1));
      if (named === undefined) throw new TypeError('"game" out of range');
      this.setGame(named);
    }
    const lock = optBoolean(msg, 'lock');
    if (lock !== undefined) this.setLocked(lock);
    const audio = optBoolean(msg, 'audioEnabled');
    if (audio !== undefined) this.audioEnabled = audio;
    const np = optBoolean(msg, 'newPrivate');
    if (np !== undefined) this.newPrivateRoom = np;
    if (this.roomId < 1) this.roomId = decimalId(msg, 'room_id');
    const lib = optObject(msg, 'custom_word_lib');
    if (lib && Object.keys(lib).length > 0) this.setCustomWordsLibDic(lib);
    const libName = optString(msg, 'custom_word_lib_name');
    if (libName === '') this.setWordLibCateID(optInteger(msg, 'word_lib', -1));
    else this.setCustomWordsLibName(libName);
    this.setSpeedType(KQSpeedTypeExt.fromWire(msg['speed']), optInteger(msg, 'draw_time', 65), optInteger(msg, 'guess_time', 35));
    let softKicked = optString(msg, 'kick_soft') === this.userId;
    let kickText = softKicked ? optString(msg, 'kick_soft_msg') : '';
    if (softKicked && this.role === GamerRole.Master) {
      KQLogger.wtf('WTF master got kicked');
      this.role = GamerRole.Member;
    }
    const bl = optObject(msg, 'blacklist');
    if (bl) this._updateBlacklistState(bl);
    const becameStarted = stored === GameStatus.Started && oldStatus !== GameStatus.Started;
    if (becameStarted || received === GameStatus.ForceRestart) {
      this.playId = decimalId(msg, 'play_id');
      KQLogger.i(`play id received: ${this.playId}`);
    }
    if (becameStarted) {
      if (isChainGame(named)) {
        if (!this.imp) this.imp = this.makeImp(named!);
        this.imp.reset();
      }
      this.offlineMembers.clear();
      this.readyMembers.clear();
    }
    // A member still replaying the ended play keeps its id until its own finish, so that its likes still count.
    const replaying = this.status === GameStatus.Pending && this.role !== GamerRole.Master && !!this.imp?.isResPlayRound;
    if (this.status !== GameStatus.Started && !replaying) this.playId = 0;
    KQLogger.i(`play id check: rev-${optString(msg, 'play_id', '0')}. set-${this.playId}`);
    const nowInPlay = this._isUserInGame(this.me);
    let exit = false;
    if (wasInPlay !== nowInPlay && nowInPlay && (await this._masterInMyBlacklist())) {
      exit = true;
      softKicked = true;
      this.members = [];
      let nick = this.master ? this.nicknameByUserID(this.master.userId) : '';
      if (!nick && this.master && /^\d+$/.test(this.master.userId)) nick = await this.fetchNicknameWithin(this.master.userId, 1000);
      kickText = `房主${nick ? `“${nick}”` : ''}已被你拉黑`;
    }
    const inPlay = this._isUserInGame(this.me);
    if (!inPlay) {
      KQLogger.d(`user ${this.userId} not in game, should exit`);
      exit = true;
    } else if (!softKicked) {
      void this._queryUserAttributes(this.members);
      this.role = this.role === GamerRole.Master && this.isUserMaster(this.me) ? GamerRole.Master : GamerRole.Member;
      KQLogger.d(`user ${this.userId} ready in game`);
      if (this.audioManager && this.audioManager.state === 'Joined') {
        this.audioManager.muteSelf(this.mutedMembers.has(this.userId));
        if (!wasInPlay) this.muteAllOthers(false);
      }
      if (wasEmpty) {
        if (this.isPrivate) void this._joinRTCChannel();
        else {
          if (this.audioEnabled) void this._joinRTCChannel();
          else this.startPlayBGMusic();
          let present: KQRtmMember[] = [];
          try {
            present = await this.channelMembers();
          } catch {
            present = [];
          }
          if (!present.some((m) => m.equals(sender))) {
            for (const m of this.members) if (!present.some((p) => p.userId === m.userId)) this.offlineMembers.add(m.userId);
            await this._protocolAssignMaster();
          }
        }
      }
    }
    if (exit && !this.listener) this._forceLeave();
    const shouldLeave = exit && wasInPlay !== nowInPlay;
    this.statusUpdate(received as GameStatus, list, shouldLeave, { softKick: softKicked, kickedMsg: kickText });
  }

  private async fetchNicknameWithin(userId: string, ms: number): Promise<string> {
    let timer: unknown;
    const timeout = new Promise<string | undefined>((resolve) => {
      timer = clock().setTimeout(() => resolve(undefined), ms);
    });
    try {
      const r = await Promise.race([
        chainHttp()
          .getUserDetail(parseInt(userId, 10))
          .then((u) => u?.nickname ?? ''),
        timeout,
      ]);
      if (r === undefined) {
        KQLogger.w('get master nickname timeout');
        return '';
      }
      return r;
    } catch (e) {
      KQLogger.e(`get master nickname error ${errText(e)}`);
      return '';
    } finally {
      clock().clearTimeout(timer);
    }
  }

  // ---- play data queries -------------------------------------------------------

  private makeImp(type: KQGameType): GameControllerChainPassImp {
    const self = this;
    return new GameControllerChainPassImp(
      {
        get members() {
          return self.members;
        },
        get me() {
          return self.me;
        },
        playSFXLiked: () => chainDeps().music.playSFXLiked(),
      },
      { type },
    );
  }

  private get chainImp(): GameControllerChainPassImp | undefined {
    return isChainGame(this.game) ? this.imp : undefined;
  }
  get currentChainPassRound(): number {
    return this.chainImp?.round ?? 0;
  }
  get totalChainPassRound(): number {
    return this.chainImp?.totalRound ?? 0;
  }
  get isChainPassPickWordRound(): boolean {
    return !!this.chainImp && this.chainImp.round === 0;
  }
  get isChainPassDrawRound(): boolean {
    return this.chainImp?.isChainPassDrawRound ?? false;
  }
  get isChainPassGuessRound(): boolean {
    return this.chainImp?.isChainPassGuessRound ?? false;
  }
  get isFirstRound(): boolean {
    return this.chainImp?.round === 1;
  }
  get isLastRound(): boolean {
    return !!this.chainImp && this.chainImp.round === this.chainImp.totalRound;
  }
  get isResPlayRound(): boolean {
    return this.chainImp?.isResPlayRound ?? false;
  }
  isRoundForDraw(r: number): boolean {
    return this.chainImp?.isDrawRound(r) ?? false;
  }
  get chainPassToMember(): KQRtmMember | undefined {
    return this.chainImp?.memberAfter(this.me);
  }
  get chainPassFromMember(): KQRtmMember | undefined {
    return this.chainImp?.memberBefore(this.me);
  }
  chainPassFromMemberByMember(m?: KQRtmMember): KQRtmMember | undefined {
    return this.chainImp?.memberBefore(m ?? this.me);
  }
  getMemberIndex(m?: KQRtmMember): number {
    const id = (m ?? this.me).userId;
    return this.members.findIndex((x) => x.userId === id);
  }
  wordDisplayToDrawOrGuess(): string {
    const imp = this.imp;
    if (!imp) {
      KQLogger.e('ctler imp not ok');
      return '';
    }
    if (this.hasLeft || !isChainGame(this.game)) return '';
    if (this.game === KQGameType.ChainRelay) return imp.relayWordFor(this.me);
    return imp.wordDisplayToDrawOrGuess()?.data ?? '';
  }
  chainPassResOfMember(r: number, m: KQRtmMember): string {
    if (this.hasLeft) return '';
    return this.chainImp?.chainPassResOfMember(r, m)?.data ?? '';
  }
  chainPassGameDataOfMember(r: number, m: KQRtmMember): ChainPassGameData {
    if (this.hasLeft) return ChainPassGameData.empty();
    return this.chainImp?.chainPassResOfMember(r, m) ?? ChainPassGameData.empty();
  }
  isChainPassResSysDispatched(r: number, m: KQRtmMember): boolean {
    if (this.hasLeft) return false;
    return this.chainImp?.chainPassResOfMember(r, m)?.sysDispatched ?? false;
  }
  chainPassSelectWordOfMember(m: KQRtmMember): string {
    if (this.hasLeft) return '';
    return this.chainImp?.chainPassSelectWordOfMember(m) ?? '';
  }
  getSysDispatchWordForMember(m: KQRtmMember): string {
    if (this.hasLeft) return '';
    return this.chainImp?.getSysDispatchWordForMember(m) ?? '';
  }
  getSubmitCountByRound(r: number): number {
    return this.chainImp?.getSubmitCountByRound(r) ?? 0;
  }
  getMemberJudgements(initiator: KQRtmMember): boolean[] {
    if (this.hasLeft || !this.imp) return [];
    return this.imp.getMemberJudgements(initiator);
  }
  getMemberLiked(m: KQRtmMember): number | undefined {
    if (this.hasLeft || !this.imp) return undefined;
    return this.imp.getMemberLiked(m);
  }
  getMemberLikedCountReceived(m: KQRtmMember): number {
    if (this.hasLeft || !this.imp) return 0;
    return this.imp.getMemberLikedCountReceived(m);
  }

  // ---- start, rounds, time-outs ------------------------------------------------

  get minGamerCountReached(): boolean {
    const offline = this.members.filter((m) => this.offlineMembers.has(m.userId)).length;
    return this.members.length - offline >= KQGameTypeExt.minGamerLimit(this.game);
  }

  async masterStartGame(opts: MasterStartOptions = {}): Promise<boolean> {
    if (!this.imp) this.imp = this.makeImp(this.game);
    const present = await this.channelMembers();
    for (const m of this.members) if (!present.some((p) => p.userId === m.userId)) this.offlineMembers.add(m.userId);
    this._getRidOfOfflineUsers();
    if (!this.minGamerCountReached) return false;
    if (this.status === GameStatus.Started && this.playId > 0) {
      const res = isChainGame(this.game) && this.imp.isResPlayRound;
      void chainHttp().postGamePlayOver(this.playId, res ? GamePlayOverReason.AbnormalReplay : GamePlayOverReason.AbnormalGamePlay).catch(() => undefined);
    }
    if (this.imp.type !== this.game && isChainGame(this.game)) this.imp = this.makeImp(this.game);
    this.imp.reset();
    this.status = GameStatus.Started;
    this.readyMembers.clear();
    if (this.members.length >= 2) {
      const copy = [...this.members];
      const r = rng();
      do {
        const a = [...copy];
        for (let i = a.length - 1; i > 0; i--) {
          const j = nextInt(r, i + 1);
          [a[i], a[j]] = [a[j], a[i]];
        }
        this.members = a;
      } while (this.members.every((m, i) => m.equals(copy[i])));
    }
    if (isChainGame(this.game)) this.imp.masterPrepareForStart();
    else {
      this.index = 0;
      this.words = [];
      const r = rng();
      const a = HEAD_TAIL_NOUNS[nextInt(r, HEAD_TAIL_NOUNS.length)] ?? '';
      const b = HEAD_TAIL_NOUNS[nextInt(r, HEAD_TAIL_NOUNS.length)] ?? '';
      this.head = [...a][0] ?? '';
      this.tail = [...b][0] ?? '';
    }
    await this._masterPostGamePlayHeader(opts.showProgress);
    this._msgMasterInformGameStatus({ forceRestart: opts.forceRestart, customWordLib: true });
    this._msgMasterInformGameData();
    if (this.wordLibCateID !== -1) {
      chainHttp()
        .postWordsPlay(this.wordLibCateID)
        .then((r) => KQLogger.d(`words/play ${r.status}`))
        .catch((e) => KQLogger.e(`words/play ${errText(e)}`));
    }
    this.tell((l) => l.onCountdownUpdated?.(-1));
    this.tell((l) => l.onNowInputtingUpdated?.(false));
    return true;
  }

  private async _masterPostGamePlayHeader(progress?: (on: boolean) => void): Promise<void> {
    if (this.roomId <= 0) {
      this.playId = 0;
      return;
    }
    progress?.(true);
    try {
      const id = await chainHttp().postGamePlayHeader(
        this.members.map((m) => m.userId),
        this.game,
        this.roomId,
        this.wordLibCateID,
      );
      this.playId = id ?? 0;
    } catch (e) {
      KQLogger.e(`replay header error: ${errText(e)}`);
      this.playId = 0;
    }
    KQLogger.i(`play id get: ${this.playId}`);
    progress?.(false);
  }

  amIPlaying(): boolean {
    if (KQGameTypeExt.isMgobeGame(this.game)) return true;
    return this.isUserPlaying(this.me);
  }

  amIOnIndex(index: number): boolean {
    if (this.members.length === 0) return false;
    return this.members[index % this.members.length]?.equals(this.me) ?? false;
  }

  gameRealStart(): void {
    if (this.role === GamerRole.Master) this._restartCountdown(!this.amIPlaying());
    else if (this.amIPlaying()) this._restartCountdown(false);
  }

  resetRoundTimer(): void {
    if (this.roundTimer !== undefined) clock().clearInterval(this.roundTimer);
    this.roundTimer = undefined;
  }

  /** Restarts the head-to-tail turn timer; the master watching somebody else's turn waits a little longer. */
  _restartCountdown(masterWatching: boolean): void {
    this.resetRoundTimer();
    this.remaining = turnSeconds(masterWatching);
    const c = clock();
    this.roundTimer = c.setInterval(() => {
      if (this.status !== GameStatus.Started) {
        this.resetRoundTimer();
        return;
      }
      const onTurn = this.members.length ? this.members[this.index % this.members.length] : undefined;
      if (onTurn && this.offlineMembers.has(onTurn.userId)) this.remaining = Math.min(this.remaining, offlineTurnCut());
      this.remaining--;
      const left = this.remaining;
      this.tell((l) => l.onCountdownUpdated?.(left));
      if (left <= 0) {
        this.resetRoundTimer();
        if (this.amIPlaying()) {
          KQLogger.i('submit due to time is up');
          this.submitWord('');
        } else if (this.role === GamerRole.Master) {
          KQLogger.i('master submit by representing others');
          this._masterSubmitWord('');
        }
      }
    }, 1000);
    const left = this.remaining;
    this.tell((l) => l.onCountdownUpdated?.(left));
  }

  _masterSubmitWord(word: string): void {
    const onTurn = this.members.length ? this.members[this.index % this.members.length] : undefined;
    if (word === '' && onTurn) this._userBehaviorInvalidWord([onTurn]);
    this.words.push(word);
    this.index++;
    this._msgMasterInformGameData();
    const idx = this.index;
    const words = [...this.words];
    this.tell((l) => l.onGameDataUpdate?.(idx, words));
    this.tell((l) => l.onNowInputtingUpdated?.(false));
    this._restartCountdown(!this.amIPlaying());
  }

  msgMemberSelectedWord(word: string): void {
    const imp = this.imp;
    if (!imp || imp.round !== 0) return;
    imp.memberSelectedHeadWord(this.me, word);
    this.fire(VelmMsg.headWordMember(word));
    this.masterCheckWordSelect();
  }

  msgMasterSelectWordForOthers(map: ReadonlyArray<[KQRtmMember, string | undefined]>): void {
    const imp = this.imp;
    if (map.length === 0 || !imp || imp.round !== 0 || this.role !== GamerRole.Master) return;
    const pairs: Array<[KQRtmMember, string]> = map.map(([m, w]) => [m, w ?? '']);
    for (const [m, w] of pairs) imp.memberSelectedHeadWord(m, w);
    this.fire(VelmMsg.headWordMaster(pairs));
    this.masterCheckWordSelect();
  }

  masterCheckWordSelect(): void {
    const imp = this.imp;
    if (!imp || this.role !== GamerRole.Master || imp.round !== 0 || !imp.allMembersSelectedWord) return;
    imp.round = 1;
    this.tell((l) => l.onGameDataUpdate?.(1, []));
    this._msgMasterInformGameData();
  }

  private advanceRound(): void {
    const imp = this.imp!;
    const r = imp.round;
    const invalid = this._membersInvalidSubmit(r);
    if (invalid.length > 0) {
      if (imp.isDrawRound(r)) this._userBehaviorInvalidDrawing(invalid);
      else this._userBehaviorInvalidWord(invalid);
    }
    imp.round = r + 1;
    const nr = imp.round;
    this.tell((l) => l.onGameDataUpdate?.(nr, []));
    this._msgMasterInformGameData();
  }

  masterCheckChainPassSubmit(): void {
    const imp = this.imp;
    if (!imp || this.role !== GamerRole.Master) return;
    if (!imp.isChainPassDrawRound && !imp.isChainPassGuessRound) return;
    if (!imp.allMembersSubmitDrawOrGuess) return;
    this.advanceRound();
  }

  chainPassForceRoundSwitch(): void {
    const imp = this.imp;
    if (!imp || this.role !== GamerRole.Master) return;
    if (!imp.isChainPassDrawRound && !imp.isChainPassGuessRound) return;
    this.advanceRound();
  }

  masterGameFinished(): void {
    if (this.role !== GamerRole.Master) return;
    this.status = GameStatus.Pending;
    if (this.playId > 0) void chainHttp().postGamePlayOver(this.playId, GamePlayOverReason.Normal).catch(() => undefined);
    this.playId = 0;
    this._msgMasterInformGameStatus();
  }

  resetGameData(): void {
    if (this.role === GamerRole.Master) {
      this._getRidOfOfflineUsers();
      this._msgMasterInformGameStatus();
    }
    this.imp?.reset();
    this.imp = undefined;
    this.playId = 0;
    this.index = 0;
    this.head = '';
    this.tail = '';
    this.words = [];
    this.resetRoundTimer();
    if (this.wordLibResetPending) {
      this.setWordLibCateID(-1);
      this.wordLibResetPending = false;
    }
    this.changed();
  }

  // ---- submissions ---------------------------------------------------------------

  submitWord(word: string, opts: { round?: number; sysDispatch?: boolean } = {}): void {
    if (isChainGame(this.game)) {
      const imp = this.imp;
      if (!imp) return;
      const r = opts.round ?? imp.round;
      if (!imp.isGuessRound(r)) return;
      const sys = opts.sysDispatch ?? false;
      imp.memberSubmitGuessWord(this.me, word, r, sys);
      this.fire(VelmMsg.submitWordMember(word, sys, r), 'submit fail, try one more time');
      if (this.game === KQGameType.ChainPass) this._reportGuessWord(word, r, sys);
      this.masterCheckChainPassSubmit();
      return;
    }
    if (!this.amIPlaying()) return;
    if (this.role === GamerRole.Master) this._masterSubmitWord(word);
    else {
      this.fire(VelmMsg.submitWordMember(word, false, 0), 'submit fail, try one more time');
      this.index++;
    }
  }

  msgSendDrawnPoints(points: ReadonlyArray<DrawingPoint | null>, round: number): void {
    const imp = this.imp;
    if (!imp || !imp.isDrawRound(round)) return;
    const kept = points.length > MAX_SENT_ENTRIES ? points.slice(0, MAX_SENT_ENTRIES) : [...points];
    const json = pointListToJson(kept);
    const gz = encodePaintingFile(kept);
    const text = base64Encode(gz);
    KQLogger.wtf(`points count: ${kept.length}, raw json length: ${json.length}, gzip bytes: ${gz.length}, compressed base64 length: ${text.length}`);
    imp.memberSendDrawnPoint(this.me, text, round);
    this.fire(VelmMsg.drawnPointsMember(text, round), 'submit fail, try one more time');
    if (this.game !== KQGameType.ChainRelay) this._reportDrawingData(kept.length ? gz : undefined, round);
    this.masterCheckChainPassSubmit();
  }

  msgSendAudioUrl(url: string, duration: number, round: number): void {
    if (this.game !== KQGameType.ChainSpeakV2 || !this.imp) return;
    this.imp.memberSendAudioUrl(this.me, url, duration, round);
    this.fire(VelmMsg.audioUrlMember(url, duration, round), null);
    this.masterCheckChainPassSubmit();
  }

  msgSendAudioTranslation(round: number, member: KQRtmMember, text: string): void {
    if (this.game !== KQGameType.ChainSpeakV2 || !this.imp) return;
    this.imp.memberSendAudioTranslation(member, text, round);
    this.fire(VelmMsg.audioTranslation(text, round, member), null);
  }

  msgMasterSubmitWordForOthers(map: ReadonlyArray<[KQRtmMember, string | undefined]>, round: number): void {
    const imp = this.imp;
    if (this.role !== GamerRole.Master || !imp || map.length === 0 || !imp.isGuessRound(round)) return;
    const pairs: Array<[KQRtmMember, string]> = map.map(([m, w]) => [m, w ?? '']);
    for (const [m, w] of pairs) imp.memberSubmitGuessWord(m, w, round, true);
    this.fire(VelmMsg.submitWordMaster(round, pairs));
    this.masterCheckChainPassSubmit();
  }

  msgMasterSubmitPaintingForOthers(map: ReadonlyArray<[KQRtmMember, string | undefined]>, round: number): void {
    const imp = this.imp;
    if (this.role !== GamerRole.Master || !imp || map.length === 0 || !imp.isDrawRound(round)) return;
    const pairs: Array<[KQRtmMember, string]> = map.map(([m, p]) => [m, p ?? '']);
    for (const [m, p] of pairs) imp.memberSendDrawnPoint(m, p, round, { sysDispatch: true });
    this.fire(VelmMsg.drawnPointsMaster(round, pairs), 'submit fail, try one more time');
    this.masterCheckChainPassSubmit();
  }

  msgMasterSubmitGuessTranslationForOthers(map: ReadonlyArray<[KQRtmMember, string | undefined]>, round: number): void {
    const imp = this.imp;
    if (this.game !== KQGameType.ChainSpeakV2 || this.role !== GamerRole.Master || !imp || map.length === 0 || !imp.isGuessRound(round)) return;
    const pairs: Array<[KQRtmMember, string]> = map.map(([m, w]) => [m, w ?? '']);
    for (const [m, w] of pairs) imp.memberSendAudioUrl(m, '', 0, round, w);
    this.fire(VelmMsg.audioUrlMaster(round, pairs));
    this.masterCheckChainPassSubmit();
  }

  private replayCell(round: number): { x: number; y: number } {
    const n = this.members.length;
    return { x: n ? replayColumn(this.getMemberIndex(), round, n) : 0, y: round - 1 };
  }

  private get reportsSteps(): boolean {
    return this.playId > 0 && (this.game === KQGameType.ChainPass || this.game === KQGameType.ChainRelay);
  }

  _reportGuessWord(word: string, round: number, sys: boolean): void {
    if (!this.reportsSteps) return;
    const { x, y } = this.replayCell(round);
    KQLogger.d(`game data report: guess ${word}, ${sys}, ${y}`);
    const clean = word.endsWith(SYS_DISPATCH_MARK) ? word.slice(0, -SYS_DISPATCH_MARK.length) : word;
    void chainHttp().postGamePlayStep(x, this.playId, y, sys, clean).catch(() => undefined);
  }

  _reportDrawingData(bytes: Uint8Array | undefined, round: number): void {
    if (!this.reportsSteps) return;
    const { x, y } = this.replayCell(round);
    const playId = this.playId;
    const raw = this.wordDisplayToDrawOrGuess();
    const word = raw.endsWith(SYS_DISPATCH_MARK) ? raw.slice(0, -SYS_DISPATCH_MARK.length) : raw;
    KQLogger.d(`game data report: draw ${bytes ? bytes.length : 'null'}, false, ${y}`);
    if (!bytes) {
      void chainHttp().postGamePlayStep(x, playId, y, false, word).catch(() => undefined);
      return;
    }
    chainDeps()
      .uploadPainting(bytes)
      .then((up) => {
        if (!up) return;
        KQLogger.d(`upload to OSS ${up.status}, ${up.url}`);
        void chainHttp()
          .postGamePlayStep(x, playId, y, false, word, up.status === 200 ? up.key : undefined)
          .catch(() => undefined);
      })
      .catch((e) => KQLogger.e(`painting upload failed: ${errText(e)}`));
  }

  // ---- live drawing, verdicts, likes ----------------------------------------------

  msgSendPoint(p: DrawingPoint | null): void {
    if (this.amIPlaying()) this.fire(VelmMsg.addPointList(p));
  }
  msgClearCanvas(): void {
    if (this.amIPlaying()) this.fire(VelmMsg.clearCanvas());
  }
  msgDrawUndo(): void {
    if (this.amIPlaying()) this.fire(VelmMsg.drawUndo());
  }
  msgNowInputting(inputting: boolean): void {
    if (this.amIPlaying() && this.rtmManager) this.fire(VelmMsg.nowInputting(inputting));
  }
  decodeDrawingPoints(text: string): PointList {
    return decodeDrawingPoints(text);
  }

  msgSendChainPassJudgement(initiator: KQRtmMember, verdict: boolean): void {
    const imp = this.imp;
    if (!imp) throw new Error('no play data');
    if (!imp.isResPlayRound) return;
    imp.memberSubmitJudgement(initiator, this.me, verdict);
    this.fire(VelmMsg.judgement(initiator, verdict));
    this.tell((l) => l.onChainPassJudgementUpdated?.(initiator));
  }

  msgSendChainPassLiked(v: number): void {
    const imp = this.imp;
    if (!imp) throw new Error('no play data');
    if (!imp.isResPlayRound) return;
    const first = imp.memberSubmitLikeIndex(this.me, v);
    this.fire(VelmMsg.like(v));
    const me = this.me;
    this.tell((l) => l.onChainPassJudgementUpdated?.(me));
    // the server counts every thumb-up it gets: only the like that counted here goes up
    if (first && 2 * v < imp.totalRound && this.playId > 0) {
      const x = this.getMemberIndex();
      const h = chainHttp();
      const call = this.game === KQGameType.ChainSpeakV2 ? h.postSpeakGuessGameThumbUp(x, this.playId, 2 * v) : h.postGamePlayThumbUp(x, this.playId, 2 * v);
      void call.catch(() => undefined);
    }
  }

  /** Author of the work a like index of `liker` names. */
  likedMember(liker: KQRtmMember, v: number): KQRtmMember | undefined {
    const n = this.members.length;
    const i = this.members.findIndex((m) => m.equals(liker));
    return n && i >= 0 ? this.members[likedPosition(i, v, n)] : undefined;
  }

  // ---- chat and ready check ----------------------------------------------------------

  async msgSendChat(text: string): Promise<void> {
    const avatar = (await chainDeps().myAvatar().catch(() => undefined)) ?? '';
    const censor = chainHttp().postTextCensor(this.channelId, this.playId, this.roomId, this.serverRoomType, text, 4);
    const me = this.me;
    const entry = new KQGameChat(avatar, me, this.nickname, { content: text });
    this.chats.push(entry);
    this.tell((l) => l.onChatMsgReceived?.(entry, me));
    let out = text;
    try {
      const r = await censor;
      if (r.status === 200) {
        let result = 0;
        try {
          const map = JSON.parse(r.body) as Body;
          result = typeof map['result'] === 'number' ? (map['result'] as number) : 0;
          const content = typeof map['content'] === 'string' ? (map['content'] as string) : '******';
          if (result !== 0) out = content;
        } catch (e) {
          KQLogger.e(`censor res decode: ${errText(e)}`);
          if (result !== 0) out = '******';
        }
      }
    } catch (e) {
      KQLogger.e(`censor failed: ${errText(e)}`);
    }
    await this.send(VelmMsg.chat(this.nickname, avatar, out));
  }

  async msgSendChatEmoji(emoji: EmojiItem): Promise<void> {
    const avatar = (await chainDeps().myAvatar().catch(() => undefined)) ?? '';
    await this.send(VelmMsg.chatEmoji(this.nickname, avatar, emoji.toJson()));
    const me = this.me;
    const entry = new KQGameChat(avatar, me, this.nickname, { chatType: KQGameChatType.Emoji, emoji });
    this.chats.push(entry);
    this.tell((l) => l.onChatMsgReceived?.(entry, me));
  }

  async msgSendChatGift(gift: KQGiftItem, to: string): Promise<void> {
    const avatar = (await chainDeps().myAvatar().catch(() => undefined)) ?? '';
    await this.send(VelmMsg.chatGift(this.nickname, avatar, gift.toJson(), to));
    const me = this.me;
    const entry = new KQGameChat(avatar, me, this.nickname, { chatType: KQGameChatType.Gift, gift, dstNickname: to });
    this.chats.push(entry);
    this.tell((l) => l.onChatMsgReceived?.(entry, me));
  }

  msgMasterPingReadyState(): void {
    if (this.role !== GamerRole.Master) return;
    KQLogger.d('msgMasterPingReadyState');
    this.fire(VelmMsg.pingReadyState());
  }

  msgAllPongReadyState(): void {
    if (this.status !== GameStatus.Pending) return;
    KQLogger.d('msgAllPongReadyState');
    if (!this.rtmManager) return;
    this.fire(VelmMsg.pongReadyState());
    this.readyMembers.add(this.userId);
    this.changed();
  }

  memberNotReady(): string | undefined {
    return this.members.find((m) => m.userId !== this.userId && !this.readyMembers.has(m.userId))?.userId;
  }

  msgMasterNotifyRecalling(countdown: number): void {
    if (this.role !== GamerRole.Master) return;
    this.fire(VelmMsg.recalling(countdown));
  }

  // ---- moderation -------------------------------------------------------------

  kickOutMember(m: KQRtmMember): void {
    if (this.role !== GamerRole.Master) return;
    this.kickedMembers.add(m.userId);
    this._msgMasterInformBlacklist();
    if (this.status === GameStatus.Started) {
      this.offlineMembers.add(m.userId);
      this.tell((l) => l.onMemberOfflineStatusUpdated?.());
    } else if (this._removeUserFromMemberList(m)) {
      this.statusUpdate(this.status, this.members, false);
      this._msgMasterInformGameStatus();
      this._roomBehaviorMemberLeft([[m, GamerRole.Member]]);
    }
    this._userBehaviorKicked(m);
  }

  dumbMember(ban: boolean, m: KQRtmMember): void {
    if (this.role !== GamerRole.Master) return;
    if (ban) this.dumbMembers.add(m.userId);
    else this.dumbMembers.delete(m.userId);
    this._msgMasterInformBlacklist();
    this.tell((l) => l.onMuteStatusChanged?.());
  }

  illiterateMember(ban: boolean, m: KQRtmMember): [boolean, string | undefined] {
    if (this.role !== GamerRole.Master) return [false, '您不是房主，无权禁言'];
    if (ban) {
      if (this.isUserVIP(m.userId) && !this.amIVIP()) return [false, '对方是会员，您无权禁言会员'];
      this.illiterateMembers.add(m.userId);
    } else this.illiterateMembers.delete(m.userId);
    this._msgMasterInformBlacklist();
    this.changed();
    return [true, undefined];
  }

  muteMember(mute: boolean, m: KQRtmMember): void {
    if (mute) this.mutedMembers.add(m.userId);
    else this.mutedMembers.delete(m.userId);
    const a = this.audioManager;
    if (a) {
      if (m.userId === this.userId) a.muteSelf(mute);
      else a.muteSomebody(mute, m.userId);
    }
    this.tell((l) => l.onMuteStatusChanged?.());
  }

  muteMySelf(mute: boolean): void {
    this.muteMember(mute, this.me);
  }

  muteAllOthers(mute: boolean): void {
    const a = this.audioManager;
    if (a) a.muteOthers(mute);
    if (!mute && a) for (const id of this.mutedMembers) a.muteSomebody(true, id);
    this.tell((l) => l.onMuteStatusChanged?.());
  }

  // ---- reports -------------------------------------------------------------------

  get _userBehaviorScene(): UserBehaviorScene {
    if (this.status === GameStatus.None || this.status === GameStatus.Pending) return UserBehaviorScene.GamePlayPending;
    if (isChainGame(this.game) && this.imp?.isResPlayRound) return UserBehaviorScene.GamePlayReplaying;
    return UserBehaviorScene.GamePlayStarted;
  }

  private userBehavior(event: UserBehaviorEvent, label: string, members: readonly KQRtmMember[]): void {
    if (this.isMgobe) return;
    KQLogger.i(`QoS...User Behavior ${label} ${members.map((m) => m.userId).join(',')}`);
    void chainHttp()
      .postUserBehavior(event, this._userBehaviorScene, {
        uids: members.map((m) => m.userId),
        roomId: this.roomId,
        serverRoomType: this.serverRoomType,
        playId: this.playId,
      })
      .catch(() => undefined);
  }

  _userBehaviorOnline(m: KQRtmMember): void {
    this.userBehavior(UserBehaviorEvent.OnlineUser, 'Online', [m]);
  }
  _userBehaviorOffline(ms: readonly KQRtmMember[]): void {
    this.userBehavior(UserBehaviorEvent.OfflineUser, 'Offline', ms);
  }
  _userBehaviorKicked(m: KQRtmMember): void {
    this.userBehavior(UserBehaviorEvent.KickOutUser, 'Kicked', [m]);
  }
  _userBehaviorInvalidDrawing(ms: readonly KQRtmMember[]): void {
    this.userBehavior(UserBehaviorEvent.InvalidDrawing, 'Invalid Drawing', ms);
  }
  _userBehaviorInvalidWord(ms: readonly KQRtmMember[]): void {
    this.userBehavior(UserBehaviorEvent.InvalidWord, 'Invalid Word', ms);
  }
  userBehaviorSubmissionTimeout(ms: readonly KQRtmMember[]): void {
    this.userBehavior(UserBehaviorEvent.SubmissionTimeout, 'Submission timeout', ms);
  }

  _membersInvalidSubmit(round: number): KQRtmMember[] {
    const imp = this.imp;
    if (!isChainGame(this.game) || !imp) return [];
    return this.members.filter((m) => {
      const sub = imp.chainPassResOfMember(round, m);
      if (!sub || sub.sysDispatched || sub.data === '') return true;
      if (this.game !== KQGameType.ChainSpeakV2 && imp.isDrawRound(round)) return decodeDrawingPoints(sub.data).length === 0;
      return false;
    });
  }

  _roomBehaviorMemberJoin(m: KQRtmMember, role: GamerRole, source?: RoomJoiningSource): void {
    const go = (extra?: number) => {
      KQLogger.i(`QoS...Room Behavior member joining ${m.userId} from ${String(extra)}`);
      void chainHttp()
        .postRoomBehavior(RoomBehaviorEvent.UserJoin, [[m, role]], this.roomId, this.serverRoomType, extra)
        .catch(() => undefined);
    };
    if (source !== undefined) {
      go(source);
      return;
    }
    const rtm = this.rtmManager;
    void (rtm ? rtm.getUserJoinSource(m.userId) : Promise.resolve(undefined))
      .catch(() => undefined)
      .then((text) => {
        const t = text ?? '0';
        if (!/^-?\d+$/.test(t)) {
          KQLogger.e(`parse joining source error ${t}`);
          go(undefined);
          return;
        }
        const v = parseInt(t, 10);
        go(v === 0 ? undefined : v);
      });
  }

  _roomBehaviorMemberLeft(entries: Array<[KQRtmMember, GamerRole]>): void {
    KQLogger.i(`QoS...Room Behavior member left ${entries.map(([m]) => m.userId).join(',')}`);
    void chainHttp().postRoomBehavior(RoomBehaviorEvent.UserLeft, entries, this.roomId, this.serverRoomType).catch(() => undefined);
  }

  _roomBehaviorDestroyed(entries: Array<[KQRtmMember, GamerRole]>): void {
    KQLogger.i(`QoS...Room Behavior destroyed ${entries.map(([m]) => m.userId).join(',')}`);
    void chainHttp().postRoomBehavior(RoomBehaviorEvent.RoomDestroy, entries, this.roomId, this.serverRoomType).catch(() => undefined);
  }

  private stopHeart(): void {
    if (this.heartTimer !== undefined) clock().clearInterval(this.heartTimer);
    this.heartTimer = undefined;
  }

  private get roomState(): number {
    return this.status === GameStatus.Started ? 2 : 1;
  }

  _reportRoomStatus(opts: { leaving?: boolean } = {}): void {
    if (this.isMgobe) return;
    if (this.role !== GamerRole.Master) {
      this.stopHeart();
      return;
    }
    const leaving = opts.leaving ?? false;
    let state = this.roomState;
    if (leaving) {
      this.stopHeart();
      if (!this._isUserInGame(this.me)) return;
      const online = this._getOnlineMembers();
      if (online.length <= 1 || this.isPrivate) {
        const entries: Array<[KQRtmMember, GamerRole]> = this.members.map((m) => [m, m.equals(this.me) ? GamerRole.Master : GamerRole.Member]);
        this._roomBehaviorMemberLeft(entries);
        this._roomBehaviorDestroyed(entries);
        this._userBehaviorOffline(online);
        if (this.status === GameStatus.Started && this.playId > 0) {
          const res = isChainGame(this.game) && this.imp?.isResPlayRound;
          void chainHttp()
            .postGamePlayOver(this.playId, res ? GamePlayOverReason.AbnormalReplay : GamePlayOverReason.AbnormalGamePlay)
            .catch(() => undefined);
        }
        state = 3;
      } else return;
    }
    const wordTag = isChainGame(this.game) ? Math.max(0, this.wordLibCateID) : 0;
    void chainHttp()
      .putRoomReport(
        this.members.map((m) => m.userId),
        this.audioEnabled,
        this.channelId,
        this.gameCategory,
        this.game,
        this.roomId,
        state,
        this.serverRoomType,
        wordTag,
      )
      .catch(() => undefined);
    if (leaving) return;
    if (this.heartTimer === undefined) {
      this.heartTimer = clock().setInterval(() => {
        if (this.role !== GamerRole.Master) {
          this.stopHeart();
          return;
        }
        chainHttp()
          .postRoomHeart(this.channelId, this.roomId)
          .then((r) => {
            if (r.status !== 400) return;
            try {
              const map = JSON.parse(r.body) as Body;
              if (map['error'] === 'roomNonExist') this._reportRoomStatus();
            } catch {
              // not JSON: ignored
            }
          })
          .catch(() => undefined);
      }, 10_000);
    }
  }
}
