/**
 * One chain room on this client: members, master, settings, the current
 * play, bans and chat, and the room's messaging and voice channels. The
 * master's client decides; every other client follows its messages.
 */
import { KQGameCategory, KQGameType, KQGameTypeExt, KQRoomType, RoomJoiningSource, UserBehaviorEvent } from '../core/KQGlobalDef';
import { KQLogger, errText } from '../core/KQLogger';
import { games } from '../core/games';
import { Observable } from '../core/Observable';
import { GamePlayOverReason, GamerRole, RoomBehaviorEvent, UserBehaviorScene } from '../api/wireCodes';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { UserItemRTM } from '../realtime/UserItemRTM';
import { DrawingPoint, decodeDrawingPoints, type PointList } from '../drawing/DrawingPoint';
import { chainGameTimes } from '../config/chainGameTimes';
import { chainDeps, type ChainAudioManager, type ChainRoomListener, type ChainRtcListener, type ChainRtmManager } from './chainDeps';
import { chainHttp } from './chainHttp';
import { isPrivateRoomOwner } from './election';
import { GameControllerChainPassImp, likedPosition, replayColumn } from './GameControllerChainPassImp';
import { EmojiItem, KQGameChat, KQGiftItem } from './KQGameChat';
import { handleChannelMessage } from './channelMessages';
import { isChainGame } from './chainGames';
import * as reports from './roomReports';
import * as play from './roomPlay';
import { TurnTimer, type MasterStartOptions } from './roomPlay';
import * as roomChat from './roomChat';
import * as membership from './roomMembership';
import { RoomVoice } from './roomVoice';
import { RoomProfiles } from './roomProfiles';
import { RoomPlayData } from './roomPlayData';
import type { GameStatusUpdateFlags, OnlineGameControllerListener } from './OnlineGameControllerListener';
import {
  decodeEnvelope,
  GameStatus,
  KQSpeedType,
  VELM_MESSAGE_TYPE_COUNT,
  VelmMessageType,
  VelmMsg,
  type Body,
} from './VelmMessageType';

export { GameStatus, KQSpeedType, GamerRole };


/** An insertion-ordered set of ids. */
type IdSet = Set<string>;

export type { MasterStartOptions };

/**
 * Holds the room state that the helper modules work on: membership, play, roomChat and reports
 * take the controller as their first argument and read or change its fields, which is why so many
 * members are public. A change that views should see has to end in `changed()` or `tell()`, since
 * assigning a field notifies nobody.
 */
export class OnlineGameController extends Observable implements ChainRoomListener, ChainRtcListener {
  hasLeft = false;
  roomType: KQRoomType;
  channelId: string;
  userId: string;
  nickname: string;
  gameCategory: KQGameCategory;
  newPrivateRoom: boolean;
  roomId: number;
  /**
   * Zero while no play is registered. Thumb-ups, step reports and the play-over report test for a
   * value above zero before using it, and `masterGameFinished` sets it back to zero.
   */
  playId = 0;
  role: GamerRole;
  game: KQGameType;
  locked: boolean;
  audioEnabled: boolean;
  /**
   * Starts at -1, and `setGame` puts it back to -1, so a category chosen for one game is not
   * carried into the next.
   */
  wordLibCateID = -1;
  customWordsLibDic: Record<string, unknown> = {};
  customWordsLibName = '';
  wordLibResetPending = false;
  masterWaitCompleter?: Promise<void>;
  speedType: KQSpeedType;
  drawTime = chainGameTimes().draw;
  guessTime = chainGameTimes().guess;
  master?: KQRtmMember;
  masterGone = false;
  /**
   * Forwards to `playData`, so the controller and the play data share one reference instead of
   * keeping two that could drift apart. It is undefined when there is no chain play, which callers
   * must check.
   */
  get imp(): GameControllerChainPassImp | undefined {
    return this.playData.imp;
  }
  set imp(v: GameControllerChainPassImp | undefined) {
    this.playData.imp = v;
  }
  /**
   * The order matters: turns, replay columns and liked works are found by position in this list,
   * so reordering it in mid-play would assign them to other people. Removal replaces the array
   * instead of editing it, so code that keeps a reference must read the field again.
   */
  members: KQRtmMember[] = [];
  status: GameStatus = GameStatus.Pending;
  head = '';
  tail = '';
  readonly profiles = new RoomProfiles();
  /** Avatar pictures received from members, by user id. */
  get avatars(): ReadonlyMap<string, Uint8Array> {
    return this.profiles.avatars;
  }
  /** Published attributes of the users met in the room; entries are only ever added. */
  get userAttributes(): readonly UserItemRTM[] {
    return this.profiles.userAttributes;
  }
  /** Voice user ids of the room's voice channel to their accounts, as looked up. */
  get rtcUidAccounts(): ReadonlyMap<number, string> {
    return this.voice.rtcUidAccounts;
  }
  /**
   * Field initialisers run before the constructor body, so this object receives a controller whose
   * `userId`, `channelId` and `game` are not set yet. They can be read later through the
   * reference, but not while it is being constructed.
   */
  readonly playData: RoomPlayData = new RoomPlayData(this);
  readyMembers: IdSet = new Set();
  /**
   * Ids of people who may still sit in `members`. Being offline does not remove a seat, so counts
   * of present players have to subtract this set.
   */
  offlineMembers: IdSet = new Set();
  /**
   * Unlike the kicked, dumb and illiterate sets, this one is not put into the blacklist or status
   * messages built in this class. It is applied to the voice channel through the audio manager.
   */
  mutedMembers: IdSet = new Set();
  dumbMembers: IdSet = new Set();
  illiterateMembers: IdSet = new Set();
  kickedMembers: IdSet = new Set();
  chats: KQGameChat[] = [];
  listener?: OnlineGameControllerListener;
  /**
   * Counts turns and is not a direct position: readers take it modulo the number of members, so it
   * may run past the end of the list.
   */
  index = 0;
  words: string[] = [];
  rtmManager?: ChainRtmManager;
  readonly voiceIdleTimer = new membership.VoiceIdleTimer();
  readonly roundTimer = new TurnTimer();
  readonly heartTimer = new reports.RoomHeart();
  private readonly voice: RoomVoice;
  /**
   * Server time of the latest decoded or dropped channel message, kept to notice messages that
   * arrive out of order. It takes the new value even when that is lower than the old one.
   */
  lastMessageTs = 0;
  lastStatusTs = 0;
  /** Another messaging manager for this controller (tests run several clients in one process). */
  rtmFactory?: () => Promise<ChainRtmManager>;
  lifecycleOff?: () => void;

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
    super();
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
    // A new private room is locked whatever `opts.locked` says; other rooms are open unless the
    // caller asks for a lock.
    this.locked = this.newPrivateRoom ? true : (opts.locked ?? false);
    // `me` is built from `userId` and `channelId`, so this must come after both assignments. For
    // other roles `master` stays undefined here.
    if (role === GamerRole.Master) this.master = this.me;
    // The object below has getters, and inside them `this` would be that object, so the controller
    // is kept under another name. Getters also let the voice code see the current ids instead of
    // copies taken at construction.
    const self = this;
    this.voice = new RoomVoice({
      get channelId() {
        return self.channelId;
      },
      get userId() {
        return self.userId;
      },
      // A function, not a value, because `audioEnabled` can change after construction. Private
      // rooms want voice regardless of that flag.
      wanted: () => this.isPrivate || this.audioEnabled,
      onlineCount: () => this._getOnlineMembers().length,
      listener: this,
      micDenied: () => this.tell((l) => l.onMicPermissionDenied?.()),
    });
    // Keeps the function that ends the subscription. Until it is called, the observer holds on to
    // this controller and goes on delivering state changes to it.
    this.lifecycleOff = chainDeps().observeLifecycle((state) => {
      try {
        this.didChangeAppLifecycleState(state);
      } catch (e) {
        KQLogger.e(`lifecycle handler error: ${errText(e)}`);
      }
    });
  }

  // ---- subscription for views (a change counter; not the listener) ----------

  get snapshot(): number {
    return this.version;
  }
  changed(): void {
    this.notify();
  }

  /**
   * Runs one callback on the listener and then notifies the views. An exception in the listener is
   * logged and goes no further, so it cannot break off the caller's work or keep the views from
   * updating. Without a listener the views are still notified.
   */
  tell(fn: (l: OnlineGameControllerListener) => void): void {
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

  /**
   * Passes a copy of the list, so a listener that sorts or keeps it cannot disturb the seat order
   * in `members`.
   */
  statusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, flags?: GameStatusUpdateFlags): void {
    this.tell((l) => l.onGameStatusUpdate?.(status, [...members], shouldLeave, flags));
  }

  /**
   * Compares before clearing, so a view that goes away late does not detach the listener of the
   * view that has already replaced it.
   */
  removeListener(l: OnlineGameControllerListener): void {
    if (this.listener === l) this.listener = undefined;
  }

  /**
   * Builds a new object at each read, so two reads are not the same reference. Compare members
   * with `equals`, not with `===`.
   */
  get me(): KQRtmMember {
    return new KQRtmMember(this.userId, this.channelId);
  }

  /**
   * Gives 3 for a private room, 2 for a locked one and 1 for an open one. The private test comes
   * first because a new private room is also locked and would otherwise be given as 2.
   */
  get serverRoomType(): number {
    if (this.newPrivateRoom || this.roomType === KQRoomType.PrivateRoom) return 3;
    return this.locked ? 2 : 1;
  }

  /**
   * Looks at `roomType` alone. `newPrivateRoom` does not count here, although `serverRoomType`
   * treats both as private.
   */
  get isPrivate(): boolean {
    return this.roomType === KQRoomType.PrivateRoom;
  }

  get isMgobe(): boolean {
    return KQGameTypeExt.isMgobeGame(this.game);
  }

  // ---- setters ---------------------------------------------------------------

  private settingChanged(nonMaster: (l: OnlineGameControllerListener) => void): void {
    // The master sends the complete status to the room and does not call the given listener
    // callback. On other clients nothing is sent; the change is just passed to the local listener.
    // Setters must therefore finish all their assignments before calling this.
    if (this.role === GamerRole.Master) this._msgMasterInformGameStatus();
    else this.tell(nonMaster);
  }

  /**
   * Returns early for the same game, so nothing is sent and the chosen word category survives.
   * Otherwise the category and drawing time are replaced before the announcement, so that one
   * status message carries a matching set.
   */
  setGame(game: KQGameType): void {
    if (game === this.game) return;
    this.game = game;
    this.wordLibCateID = -1;
    // A relay leg has its own configured length; the other games take the common drawing time. A
    // drawing time set earlier through `setSpeedType` is overwritten here.
    this.drawTime = game === KQGameType.ChainRelay ? chainGameTimes().relayLeg : chainGameTimes().draw;
    this.settingChanged((l) => l.onGameChanged?.(game));
  }

  setLocked(locked: boolean): void {
    if (locked === this.locked) return;
    this.locked = locked;
    this.settingChanged((l) => l.onRoomLockChanged?.(locked));
  }

  setSpeedType(speed: KQSpeedType, drawTime: number, guessTime: number): void {
    // The three values are compared together, so a new drawing or guessing time is announced even
    // when the speed type stays the same.
    if (speed === this.speedType && drawTime === this.drawTime && guessTime === this.guessTime) return;
    this.speedType = speed;
    this.drawTime = drawTime;
    this.guessTime = guessTime;
    this.settingChanged((l) => l.onSpeedTypeChanged?.(speed));
  }

  /**
   * Choosing a category drops the custom library, name and contents, so that the next status
   * message does not name both as the source of words.
   */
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
    // Libraries are told apart by `id` alone: a map with the current id is ignored even if its
    // words differ.
    if (map['id'] === this.customWordsLibDic['id']) return;
    this.customWordsLibDic = map;
    const id = map['id'];
    if (typeof id === 'number') this.wordLibCateID = id;
    // Any announcement comes from the name setter, so the map and category id have to be stored
    // before this call. A missing or non-text `cate` becomes an empty name.
    this.setCustomWordsLibName(typeof map['cate'] === 'string' ? map['cate'] : '');
  }

  // ---- joining and leaving ---------------------------------------------------

  async joinChannel(source: RoomJoiningSource): Promise<void> {
    return membership.joinChannel(this, source);
  }

  leaveChannel(): void {
    membership.leaveChannel(this);
  }

  /**
   * Leaves at once when no view is listening, because then nobody could act on a request to leave.
   * With a listener it does nothing and the decision stays with the view.
   */
  _forceLeave(): void {
    if (!this.listener) {
      KQLogger.w('force leave because of listener is null');
      this.leaveChannel();
    }
  }

  /**
   * Ends the stay in one of two ways: without a listener the controller leaves by itself, and with
   * one the listener gets an empty member list and `shouldLeave` set to true.
   */
  exitNotice(): void {
    this._forceLeave();
    this.statusUpdate(this.status, [], true);
  }

  startPlayBGMusic(): void {
    // a game's own loop, as it declares it; else the shared ones
    chainDeps().music.startPlayBGMusic({ bgAsset: games.get(this.game)?.music?.asset });
  }

  didChangeAppLifecycleState(state: string): void {
    KQLogger.d(`game controller didChangeAppLifecycleState ${state}`);
    // Music is restarted when the app comes back to the foreground, and not in rooms that use
    // voice, where it would play over the conversation.
    if (state !== 'resumed' || this.isPrivate || this.audioEnabled) return;
    // Someone who is in the channel without a seat in `members` gets no music, and neither does
    // the speaking game, which works with recorded audio.
    if (this._isUserInGame(this.me) && this.game !== KQGameType.ChainSpeakV2) this.startPlayBGMusic();
  }

  onPeerMessageReceived(message: { text: string }, peerId: string): void {
    membership.onPeerMessageReceived(this, message, peerId);
  }

  // ---- voice -----------------------------------------------------------------

  _getOnlineMembers(): KQRtmMember[] {
    // Keeps the order of `members`, but positions in the result are not seat positions once
    // somebody is offline, so do not index it with a turn number.
    return this.members.filter((m) => !this.offlineMembers.has(m.userId));
  }

  _joinRTCChannel(): Promise<void> {
    return this.voice.join();
  }

  _leaveRTCChannel(opts: { isSilent?: boolean } = {}): void {
    this.voice.leave(opts);
  }

  get audioManager(): ChainAudioManager | undefined {
    return this.voice.manager;
  }

  onRtcUserJoined(uid: number): void {
    // The voice channel reports a number while mutes are kept by account, so the account is looked
    // up first. A muted person who reconnects is then muted again. The mute set is read after the
    // lookup, so a change made meanwhile counts.
    void this.accountForRtcUid(uid).then((account) => {
      if (account && this.mutedMembers.has(account)) this.audioManager?.muteSomebody(true, account);
    });
  }

  onVolumeUpdated(volumes: Map<number, number>): void {
    this.tell((l) => l.onVolumeIndicatorUpdated?.(volumes));
  }

  accountForRtcUid(uid: number): Promise<string> {
    return this.voice.accountFor(uid);
  }

  // ---- membership and election ----------------------------------------------

  isUserMaster(member: KQRtmMember | undefined): boolean {
    if (!member) return false;
    // In a private room the channel id and user id decide, whatever `master` currently holds.
    // Elsewhere the answer is false until a master is known.
    if (this.isPrivate) return isPrivateRoomOwner(this.channelId, member.userId);
    return !!this.master && this.master.equals(member);
  }

  _isUserInGame(m: KQRtmMember): boolean {
    return this.members.some((x) => x.equals(m));
  }

  /**
   * Returns whether the list became shorter, so removing somebody who is not seated gives false
   * and does no harm. If a member were listed twice, both entries would go.
   */
  _removeUserFromMemberList(m: KQRtmMember): boolean {
    const before = this.members.length;
    this.members = this.members.filter((x) => !x.equals(m));
    const ok = this.members.length !== before;
    KQLogger.d(`remove success? ${ok}`);
    return ok;
  }

  async channelMembers(): Promise<KQRtmMember[]> {
    // Without a messaging manager the result is an empty list, not an error, so an empty answer
    // does not prove that the channel is empty.
    if (!this.rtmManager) return [];
    return this.rtmManager.getChannelMembers();
  }

  async onJoinSuccess(): Promise<void> {
    return membership.onJoinSuccess(this);
  }

  async _masterRequestRoomId(): Promise<void> {
    return membership._masterRequestRoomId(this);
  }

  async isBlacklisted(userId: string): Promise<boolean> {
    return membership.isBlacklisted(userId);
  }

  async onMemberJoin(raw: { userId: string; channelId: string }): Promise<void> {
    return membership.onMemberJoin(this, raw);
  }

  async onMemberLeft(raw: { userId: string; channelId: string }): Promise<void> {
    return membership.onMemberLeft(this, raw);
  }

  /** The election; false when it could not be held (no member list, no candidate). */
  async _protocolAssignMaster(): Promise<boolean> {
    return membership._protocolAssignMaster(this);
  }

  _getRidOfOfflineUsers(): void {
    membership._getRidOfOfflineUsers(this);
  }

  _updateBlacklistState(map: Body): void {
    membership._updateBlacklistState(this, map);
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

  /**
   * Answers false while no master is known. Otherwise it waits for the blacklist lookup, during
   * which the master may change.
   */
  async _masterInMyBlacklist(): Promise<boolean> {
    if (!this.master) return false;
    return this.isBlacklisted(this.master.userId);
  }

  async _queryUserAttributes(members: readonly KQRtmMember[]): Promise<void> {
    return membership._queryUserAttributes(this, members);
  }

  // the profile readers under the names the views and the host call
  readonly nicknameByUserID = (userId: string): string => this.profiles.nickname(userId);
  /** The avatar address a member published, when it lies on the app's own hosts. */
  readonly avatarUrlByUserID = (userId: string): string => this.profiles.avatarUrl(userId);
  readonly avatarFrameByUserID = (userId: string): string => this.profiles.avatarFrame(userId);
  readonly genderByUserID = (userId: string): number => this.profiles.gender(userId);
  readonly isUserVIP = (userId: string): boolean => this.profiles.isVIP(userId);
  readonly amIVIP = (): boolean => this.profiles.isVIP(this.userId);
  readonly isMasterVIP = (): boolean => this.profiles.isVIP(this.master?.userId ?? '');
  /** ARGB; 0 (transparent) without a theme or with a zero alpha byte. */
  readonly masterThemeColor = (): number => this.profiles.themeColor(this.master?.userId);
  readonly masterThemeCanvas = (): string => this.profiles.themeCanvas(this.master?.userId);
  readonly masterThemeBg = (): string => this.profiles.themeBg(this.master?.userId);
  readonly avatarByUserID = (userId: string): Uint8Array | undefined => this.profiles.avatars.get(userId);
  readonly boxUsers = (): UserItemRTM[] => this.profiles.seated(new Set(this.members.map((m) => m.userId)));

  // ---- sending ---------------------------------------------------------------

  send(text: string, retryLog?: string | null): Promise<void> {
    // Held in a local variable so that the second try uses the same manager even if the field is
    // replaced or cleared in between.
    const rtm = this.rtmManager;
    // The one rejection created here; failures of the send itself are caught below.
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

  /**
   * For callers that do not wait. It also catches the rejection for a missing manager, so it can
   * be called before joining or after leaving, and then just leaves a log entry.
   */
  fire(text: string, retryLog?: string | null): void {
    this.send(text, retryLog).catch((e) => KQLogger.e(`send skipped: ${errText(e)}`));
  }

  /**
   * Sends the room's settings, members and moderation lists as one message, then reports the room
   * and notifies the views. The role is not checked here, so callers must make sure that this
   * client is the master. The custom dictionary goes along just on request, while its name is
   * included each time. `forceRestart` changes the status in the message and leaves the local
   * `status` as it is.
   */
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
    // A chain game with play data sends its round and the prepared body; other cases send the turn
    // index and the word list. The round must therefore be advanced before this call, or the
    // others receive the old one.
    const text =
      isChainGame(this.game) && this.imp
        ? VelmMsg.informGameDataChain(this.imp.round, this.imp.masterPrepareGameDataMsgBody())
        : VelmMsg.informGameDataTailHead(this.index, this.words);
    this.fire(text, 'InformGameData fail, try one more time');
  }

  _msgMasterInformBlacklist(): void {
    // Checking the manager here avoids a log entry from `fire` for each moderation change made
    // while disconnected.
    if (this.role !== GamerRole.Master || !this.rtmManager) return;
    this.fire(VelmMsg.blacklist({ dumb: [...this.dumbMembers], kick: [...this.kickedMembers], illiterate: [...this.illiterateMembers] }));
  }

  // ---- receiving -------------------------------------------------------------

  async onChannelMessageReceived(message: { text: string; serverReceivedTs: number }, raw: { userId: string; channelId: string }): Promise<void> {
    const ts = message.serverReceivedTs;
    // An older timestamp is logged but does not stop the message. With a last value of 200, a
    // message stamped 150 is still handled, and 150 becomes the value for the next comparison.
    if (ts < this.lastMessageTs) KQLogger.wtf(`Errorrrrrrrrrrrrrrrrrrrrrr ts out of order\n${message.text}`);
    this.lastMessageTs = ts;
    const sender = KQRtmMember.fromAgoraMember(raw);
    let type: number;
    let msg: Body;
    // Text that cannot be decoded is dropped with a log entry, so one malformed message does not
    // affect those that follow.
    try {
      ({ type, msg } = decodeEnvelope(message.text));
    } catch (e) {
      KQLogger.e(`channel message dropped: ${errText(e)}`);
      return;
    }
    // Accepts 0 up to the count minus one, which makes the cast to `VelmMessageType` below hold. A
    // number outside that range is ignored without a log entry.
    if (type < 0 || type >= VELM_MESSAGE_TYPE_COUNT) return;
    // Messages from kicked users are ignored here, before dispatch, so the individual handlers
    // need not repeat the test.
    if (this.kickedMembers.has(sender.userId)) return;
    // A failing handler ends the work on this message alone. Changes it made before failing
    // remain, which is why the views are notified afterwards in either case.
    try {
      await handleChannelMessage(this, type as VelmMessageType, msg, sender, ts);
    } catch (e) {
      KQLogger.e(`channel message ${type} handling stopped: ${errText(e)}`);
    }
    this.changed();
  }

  isUserPlaying(m: KQRtmMember): boolean {
    // Nobody has the turn outside a started game. The test for an empty list also avoids a
    // remainder by zero.
    if (this.status !== GameStatus.Started || this.members.length === 0) return false;
    // The turn wraps around the table: with 4 members and index 6, 6 % 4 is 2, so the third member
    // plays. If the list shrinks, the same index can point to somebody else.
    return this.members[this.index % this.members.length]?.equals(m) ?? false;
  }

  // ---- play data queries -------------------------------------------------------

  makeImp(type: KQGameType): GameControllerChainPassImp {
    // The getters below read the controller at each access. A plain `members` property would keep
    // the old array after `_removeUserFromMemberList` has assigned a new one.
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

  // ---- start, rounds, time-outs ------------------------------------------------

  get minGamerCountReached(): boolean {
    // Counts offline ids among the seated members, not the size of the set, which may hold people
    // without a seat. With 5 seated and 2 of them offline, 3 is compared with the game's minimum.
    const offline = this.members.filter((m) => this.offlineMembers.has(m.userId)).length;
    return this.members.length - offline >= KQGameTypeExt.minGamerLimit(this.game);
  }

  async masterStartGame(opts: MasterStartOptions = {}): Promise<boolean> {
    return play.masterStartGame(this, opts);
  }

  async _masterPostGamePlayHeader(progress?: (on: boolean) => void): Promise<void> {
    return play._masterPostGamePlayHeader(this, progress);
  }

  amIPlaying(): boolean {
    // In these games everyone plays at once, so there is no turn to look up and the game status is
    // not consulted.
    if (KQGameTypeExt.isMgobeGame(this.game)) return true;
    return this.isUserPlaying(this.me);
  }

  /**
   * Applies the same wrap-around as `isUserPlaying` to a given index, but does not ask whether a
   * game is running.
   */
  amIOnIndex(index: number): boolean {
    if (this.members.length === 0) return false;
    return this.members[index % this.members.length]?.equals(this.me) ?? false;
  }

  gameRealStart(): void {
    // The master runs a timer for each turn, passing true when somebody else plays, so that a
    // player who does not answer cannot hold up the game. Other clients time just their own turn.
    if (this.role === GamerRole.Master) this._restartCountdown(!this.amIPlaying());
    else if (this.amIPlaying()) this._restartCountdown(false);
  }

  resetRoundTimer(): void {
    this.roundTimer.stop();
  }

  /** Restarts the head-to-tail turn timer; the master watching somebody else's turn waits a little longer. */
  _restartCountdown(masterWatching: boolean): void {
    play._restartCountdown(this, masterWatching);
  }

  _masterSubmitWord(word: string): void {
    play._masterSubmitWord(this, word);
  }

  msgMemberSelectedWord(word: string): void {
    const imp = this.imp;
    // Head words belong to round 0; a late choice is dropped so that it cannot alter a chain
    // already under way.
    if (!imp || imp.round !== 0) return;
    // The own choice is stored locally first, then sent, and the completeness check comes last. On
    // the master that check may announce round 1, and the word has to go out before that. On other
    // clients the check returns at once.
    imp.memberSelectedHeadWord(this.me, word);
    this.fire(VelmMsg.headWordMember(word));
    this.masterCheckWordSelect();
  }

  msgMasterSelectWordForOthers(map: ReadonlyArray<[KQRtmMember, string | undefined]>): void {
    const imp = this.imp;
    if (map.length === 0 || !imp || imp.round !== 0 || this.role !== GamerRole.Master) return;
    // A missing word becomes an empty string, so the local record and the message hold the same
    // pairs.
    const pairs: Array<[KQRtmMember, string]> = map.map(([m, w]) => [m, w ?? '']);
    for (const [m, w] of pairs) imp.memberSelectedHeadWord(m, w);
    this.fire(VelmMsg.headWordMaster(pairs));
    this.masterCheckWordSelect();
  }

  masterCheckWordSelect(): void {
    const imp = this.imp;
    // Moving on requires the master role, round 0 and a choice from every member. Since the round
    // becomes 1 below, a second call returns here and the start is not announced twice.
    if (!imp || this.role !== GamerRole.Master || imp.round !== 0 || !imp.allMembersSelectedWord) return;
    imp.round = 1;
    this.tell((l) => l.onGameDataUpdate?.(1, []));
    this._msgMasterInformGameData();
  }

  advanceRound(): void {
    play.advanceRound(this);
  }

  masterCheckChainPassSubmit(): void {
    const imp = this.imp;
    if (!imp || this.role !== GamerRole.Master) return;
    // Submissions are expected in drawing and guessing rounds. In other rounds, such as the final
    // replay, this keeps a stray call from advancing the game.
    if (!imp.isChainPassDrawRound && !imp.isChainPassGuessRound) return;
    if (!imp.allMembersSubmitDrawOrGuess) return;
    this.advanceRound();
  }

  /**
   * The same step as `masterCheckChainPassSubmit` without asking whether everyone has submitted,
   * so a round can end despite missing work. It does not fill the gaps itself; the
   * `msgMasterSubmit…ForOthers` methods do that.
   */
  chainPassForceRoundSwitch(): void {
    const imp = this.imp;
    if (!imp || this.role !== GamerRole.Master) return;
    if (!imp.isChainPassDrawRound && !imp.isChainPassGuessRound) return;
    this.advanceRound();
  }

  masterGameFinished(): void {
    if (this.role !== GamerRole.Master) return;
    this.status = GameStatus.Pending;
    // The id is needed for this report, so it is cleared afterwards. The status message then goes
    // out with the play id already at zero and the status pending. A failed report is ignored, so
    // it cannot keep the room from returning to the waiting state.
    if (this.playId > 0) void chainHttp().postGamePlayOver(this.playId, GamePlayOverReason.Normal).catch(() => undefined);
    this.playId = 0;
    this._msgMasterInformGameStatus();
  }

  resetGameData(): void {
    play.resetGameData(this);
  }

  // ---- submissions ---------------------------------------------------------------

  submitWord(word: string, opts: { round?: number; sysDispatch?: boolean } = {}): void {
    play.submitWord(this, word, opts);
  }

  msgSendDrawnPoints(points: ReadonlyArray<DrawingPoint | null>, round: number): void {
    play.msgSendDrawnPoints(this, points, round);
  }

  msgSendAudioUrl(url: string, duration: number, round: number): void {
    if (this.game !== KQGameType.ChainSpeakV2 || !this.imp) return;
    this.imp.memberSendAudioUrl(this.me, url, duration, round);
    // Passing `null` asks for a second try without logging the first failure. The recording is
    // stored locally beforehand, so the own view does not depend on the delivery.
    this.fire(VelmMsg.audioUrlMember(url, duration, round), null);
    this.masterCheckChainPassSubmit();
  }

  /**
   * The translation can belong to a member other than the sender, so the member is part of the
   * message. It does not count as a submission, hence no completeness check follows.
   */
  msgSendAudioTranslation(round: number, member: KQRtmMember, text: string): void {
    if (this.game !== KQGameType.ChainSpeakV2 || !this.imp) return;
    this.imp.memberSendAudioTranslation(member, text, round);
    this.fire(VelmMsg.audioTranslation(text, round, member), null);
  }

  msgMasterSubmitWordForOthers(map: ReadonlyArray<[KQRtmMember, string | undefined]>, round: number): void {
    const imp = this.imp;
    // The round comes from the caller and has to be a guessing round, or words would be stored
    // where drawings belong.
    if (this.role !== GamerRole.Master || !imp || map.length === 0 || !imp.isGuessRound(round)) return;
    const pairs: Array<[KQRtmMember, string]> = map.map(([m, w]) => [m, w ?? '']);
    // Every pair is recorded before the message and the check, so the round advances at most once,
    // after the whole batch, and not in the middle of it.
    for (const [m, w] of pairs) imp.memberSubmitGuessWord(m, w, round, true);
    this.fire(VelmMsg.submitWordMaster(round, pairs));
    this.masterCheckChainPassSubmit();
  }

  msgMasterSubmitPaintingForOthers(map: ReadonlyArray<[KQRtmMember, string | undefined]>, round: number): void {
    const imp = this.imp;
    // The counterpart for drawings: the round must be a drawing round, and a missing drawing is
    // entered as an empty string.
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
    // Uses its own recording method because in the speaking game the system's guess stands in for
    // a recording, not for a typed word.
    for (const [m, w] of pairs) imp.memberSystemGuess(m, w, round);
    this.fire(VelmMsg.audioUrlMaster(round, pairs));
    this.masterCheckChainPassSubmit();
  }

  replayCell(round: number): { x: number; y: number } {
    const n = this.members.length;
    // Rows count from 0 and rounds from 1, so round 3 lies in row 2. The column is worked out from
    // the member's position and the member count, and is 0 for an empty room, where no count is
    // available to wrap by.
    return { x: n ? replayColumn(this.playData.getMemberIndex(), round, n) : 0, y: round - 1 };
  }

  get reportsSteps(): boolean {
    return this.playId > 0 && (this.game === KQGameType.ChainPass || this.game === KQGameType.ChainRelay);
  }

  _reportGuessWord(word: string, round: number, sys: boolean): void {
    reports._reportGuessWord(this, word, round, sys);
  }

  _reportDrawingData(bytes: Uint8Array | undefined, round: number): void {
    reports._reportDrawingData(this, bytes, round);
  }

  // ---- live drawing, verdicts, likes ----------------------------------------------

  msgSendPoint(p: DrawingPoint | null): void {
    // Sends the point to the room and does not record it here; the caller's canvas has to show it.
    // Calls made outside one's own turn are ignored.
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
    // Verdicts are taken in the result round alone. A call too early is ignored, while a call
    // without any play data throws, because it cannot be meant.
    if (!imp.isResPlayRound) return;
    imp.memberSubmitJudgement(initiator, this.me, verdict);
    this.fire(VelmMsg.judgement(initiator, verdict));
    this.tell((l) => l.onChainPassJudgementUpdated?.(initiator));
  }

  msgSendChainPassLiked(v: number): void {
    const imp = this.imp;
    if (!imp) throw new Error('no play data');
    if (!imp.isResPlayRound) return;
    imp.memberSubmitLikeIndex(this.me, v);
    this.fire(VelmMsg.like(v));
    const me = this.me;
    this.tell((l) => l.onChainPassJudgementUpdated?.(me));
    // The server counts in rounds, two for each like index, and the last value must stay below the
    // total. With 8 rounds, index 3 is posted as 6, while index 4 gives 8 and is not posted. The
    // like has by then been stored and sent to the room in both cases.
    if (2 * v < imp.totalRound && this.playId > 0) {
      const x = this.playData.getMemberIndex();
      const h = chainHttp();
      const call = this.game === KQGameType.ChainSpeakV2 ? h.postSpeakGuessGameThumbUp(x, this.playId, 2 * v) : h.postGamePlayThumbUp(x, this.playId, 2 * v);
      void call.catch(() => undefined);
    }
  }

  /** Author of the work a like index of `liker` names. */
  likedMember(liker: KQRtmMember, v: number): KQRtmMember | undefined {
    const n = this.members.length;
    const i = this.members.findIndex((m) => m.equals(liker));
    // Undefined when the room is empty or the liker has no seat. The work is found relative to the
    // liker's own position, so the same index names different authors for different likers.
    return n && i >= 0 ? this.members[likedPosition(i, v, n)] : undefined;
  }

  // ---- chat and ready check ----------------------------------------------------------

  async msgSendChat(text: string): Promise<void> {
    return roomChat.msgSendChat(this, text);
  }

  async msgSendChatEmoji(emoji: EmojiItem): Promise<void> {
    return roomChat.msgSendChatEmoji(this, emoji);
  }

  async msgSendChatGift(gift: KQGiftItem, to: string): Promise<void> {
    return roomChat.msgSendChatGift(this, gift, to);
  }

  msgMasterPingReadyState(): void {
    if (this.role !== GamerRole.Master) return;
    KQLogger.d('msgMasterPingReadyState');
    this.fire(VelmMsg.pingReadyState());
  }

  msgAllPongReadyState(): void {
    if (this.status !== GameStatus.Pending) return;
    KQLogger.d('msgAllPongReadyState');
    // Leaves before marking oneself ready when the answer could not be sent, so this client does
    // not show a readiness that the others have not heard of.
    if (!this.rtmManager) return;
    this.fire(VelmMsg.pongReadyState());
    this.readyMembers.add(this.userId);
    this.changed();
  }

  memberNotReady(): string | undefined {
    // Returns the first member in seat order who has not answered, or undefined when nobody is
    // missing. The own id is skipped, and offline members still count as not ready.
    return this.members.find((m) => m.userId !== this.userId && !this.readyMembers.has(m.userId))?.userId;
  }

  msgMasterNotifyRecalling(countdown: number): void {
    if (this.role !== GamerRole.Master) return;
    this.fire(VelmMsg.recalling(countdown));
  }

  // ---- moderation -------------------------------------------------------------

  kickOutMember(m: KQRtmMember): void {
    roomChat.kickOutMember(this, m);
  }

  dumbMember(ban: boolean, m: KQRtmMember): void {
    roomChat.dumbMember(this, ban, m);
  }

  illiterateMember(ban: boolean, m: KQRtmMember): [boolean, string | undefined] {
    return roomChat.illiterateMember(this, ban, m);
  }

  muteMember(mute: boolean, m: KQRtmMember): void {
    roomChat.muteMember(this, mute, m);
  }

  muteMySelf(mute: boolean): void {
    this.muteMember(mute, this.me);
  }

  muteAllOthers(mute: boolean): void {
    const a = this.audioManager;
    if (a) a.muteOthers(mute);
    // Lifting the general mute also releases people who were muted one by one, so they are muted
    // again afterwards. If A, B and C are in the channel and B is in `mutedMembers`, just A and C
    // become audible. The order matters: reversed, B would be heard too.
    if (!mute && a) for (const id of this.mutedMembers) a.muteSomebody(true, id);
    this.tell((l) => l.onMuteStatusChanged?.());
  }

  // ---- reports -------------------------------------------------------------------

  get _userBehaviorScene(): UserBehaviorScene {
    // The order of the tests decides: waiting comes first, then the replay of a finished chain.
    // Any other status, including a forced restart, counts as a started game.
    if (this.status === GameStatus.None || this.status === GameStatus.Pending) return UserBehaviorScene.GamePlayPending;
    if (isChainGame(this.game) && this.imp?.isResPlayRound) return UserBehaviorScene.GamePlayReplaying;
    return UserBehaviorScene.GamePlayStarted;
  }

  userBehavior(event: UserBehaviorEvent, label: string, members: readonly KQRtmMember[]): void {
    reports.userBehavior(this, event, label, members);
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
    return reports._membersInvalidSubmit(this, round);
  }

  _roomBehaviorMemberJoin(m: KQRtmMember, role: GamerRole, source?: RoomJoiningSource): void {
    reports._roomBehaviorMemberJoin(this, m, role, source);
  }

  _roomBehaviorMemberLeft(entries: Array<[KQRtmMember, GamerRole]>): void {
    KQLogger.i(`QoS...Room Behavior member left ${entries.map(([m]) => m.userId).join(',')}`);
    // Sent without waiting, and a failure is ignored, so reporting cannot delay or break the
    // departure. The role travels with each member because it may change afterwards.
    void chainHttp().postRoomBehavior(RoomBehaviorEvent.UserLeft, entries, this.roomId, this.serverRoomType).catch(() => undefined);
  }

  _roomBehaviorDestroyed(entries: Array<[KQRtmMember, GamerRole]>): void {
    KQLogger.i(`QoS...Room Behavior destroyed ${entries.map(([m]) => m.userId).join(',')}`);
    void chainHttp().postRoomBehavior(RoomBehaviorEvent.RoomDestroy, entries, this.roomId, this.serverRoomType).catch(() => undefined);
  }

  stopHeart(): void {
    this.heartTimer.stop();
  }

  /**
   * Gives 2 during a started game and 1 for any other status.
   */
  get roomState(): number {
    return this.status === GameStatus.Started ? 2 : 1;
  }

  _reportRoomStatus(opts: { leaving?: boolean } = {}): void {
    reports._reportRoomStatus(this, opts);
  }
}
