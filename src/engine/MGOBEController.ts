/**
 * The one engine room of this client: entering it (create or join), staying
 * in it, leaving it, and routing what arrives to the concern that handles it.
 * The server owns the room; the controller holds its latest snapshot.
 */
import { KQGameType, KQGameTypeExt, KQRoomType, RoomJoiningSource } from '../core/KQGlobalDef';
import { KQLogger, errText } from '../core/KQLogger';
import type { JsonMap } from '../api/KQResponse';
import { base64Encode, utf8Encode } from '../platform/bytes';
import type { DrawingPoint } from '../drawing/DrawingPoint';
import { decodeDrawingPoints as decodePoints } from '../drawing/DrawingPoint';
import type { EmojiItem, KQGiftItem } from '../chain/KQGameChat';
import type { ChainAudioManager } from '../chain/chainDeps';
import type { RtmMember, RtmMessage } from '../platform/rtm';
import type { UserItem } from '../storage/UserItem';
import { engineDeps, type EngineDeps, type EngineRtm, type EntryAttempt } from './engineDeps';
import { KQRoomManagerRoom, KQRoomState } from './KQRoomManagerRoom';
import type { KQRoomChat } from './KQRoomChat';
import { IntlRoomMessage, KQLocalizations } from './KQLocalizations';
import type { MGOBEControllerListener } from './MGOBEControllerListener';
import type { MGOBEGamePlayer } from './MGOBEGamePlayer';
import type { ResponseEvent } from './MGOBERoomEvent';
import { GameRoomRole, parseRoomRelationalAttribute } from './versionRule';
import * as actions from './actions';
import * as channels from './channels';
import * as chat from './chat';
import * as dispatch from './dispatch';
import * as game from './gameServer';
import { RoomHeart } from './heart';
import { applyUserRecord, playersFromSeats, UserRecords } from './players';
import type { JoinRoomOptions, KQRoomCreateConfig } from './roomEntry';
import { Signal } from './signal';

export { GameRoomRole };
export type { JoinRoomOptions, KQRoomCreateConfig };


/**
 * A missing or non-numeric code becomes 0, so such a reply fails each `=== 200` check and takes
 * the failure path.
 */
function status(reply: JsonMap): number {
  const s = reply['statusCode'];
  return typeof s === 'number' ? s : 0;
}

/**
 * An empty message counts as absent, so the `??` fallbacks of the callers apply to it.
 */
function messageOf(reply: JsonMap): string | undefined {
  const m = reply['message'];
  return typeof m === 'string' && m ? m : undefined;
}

/**
 * The whole trimmed text must be an integer: " 12 " gives 12, while "12a", "" and null give -1.
 * The uid checks below treat -1 as nobody, because they require at least 1.
 */
function parseIntText(t: string | null | undefined): number {
  return t && /^[+-]?\d+$/.test(t.trim()) ? parseInt(t, 10) : -1;
}

/**
 * Entering runs in two steps: `prepareRoomCreateOrJoin` makes a Signal, then `createRoom` or
 * `joinRoom` takes it as its token and looks at it again after its awaits. Calling either of them
 * with an already completed Signal leaves the room and returns false.
 */
export class MGOBEController {
  private static _instance?: MGOBEController;

  role = GameRoomRole.Member;
  customWordsLibName?: string;
  customWordsLib?: JsonMap;
  playId = 0;
  gamePlayerList: MGOBEGamePlayer[] = [];
  liveSeatMap = new Map<number, string>();
  playerIds?: number[];
  /**
   * While this is non-empty, `getGamePlayer` looks here and ignores `gamePlayerList`.
   */
  gamePlayersSnapshot?: MGOBEGamePlayer[];
  /**
   * While this is non-empty, `seatMap` returns it instead of `liveSeatMap`.
   */
  gameSeatMapSnapshot?: Map<number, string>;
  listener?: MGOBEControllerListener;
  appLifecycleState = 'resumed';
  room?: KQRoomManagerRoom;
  rtmManager?: EngineRtm;
  audioManager?: ChainAudioManager;
  private _uid?: number;
  private _nickname?: string;
  private _avatar?: string;
  /**
   * The Signal of the latest create or join. Its identity tells whether a process was replaced,
   * and its completed state tells whether that process has ended or must stop.
   */
  processCompleter?: Signal;
  mutedUserIds = new Set<number>();
  chatList: KQRoomChat[] = [];
  gameType = KQGameType.Unknown;
  roomType = KQRoomType.PublicRoom;
  audioEnabled = false;
  locked = false;
  wordsLibId = -1;
  gameMode = 0;

  private readonly ownDeps?: EngineDeps;
  private readonly offs: Array<() => void> = [];
  /**
   * Holds the first load only; `createRoom` and `joinRoom` load the user again without replacing
   * this promise.
   */
  private readonly userLoad: Promise<void>;
  /**
   * Field initialisers run before the constructor body, so `ownDeps` is still unset when the heart
   * and the records are built with this controller. Reading `deps` in their constructors would
   * yield the shared dependencies.
   */
  private readonly heart = new RoomHeart(this);
  private readonly records = new UserRecords(this);
  /** Where the channel's game-server and member messages go. */
  private readonly routes: dispatch.ChannelRoutes = {
    gameServer: (json) => game.onRecvFromGameSvr(this, json),
    member: (senderId, text) => chat.parseChannelUserMsg(this, senderId, text),
  };

  /** A controller of its own (tests run several in one process); the app uses `instance`. */
  constructor(deps?: EngineDeps) {
    // Must come first: `loadUser` reads `deps` synchronously before its first await, and the
    // listeners below use it too.
    this.ownDeps = deps;
    this.userLoad = this.loadUser();
    this.offs.push(this.heart.startConnectivityListen());
    this.offs.push(
      this.deps.observeLifecycle((state) => {
        // Nobody awaits the handler, so its rejection is caught here and logged instead of
        // becoming an unhandled one.
        void this.heart.didChangeAppLifecycleState(state).catch((e) => KQLogger.e(`lifecycle handler error: ${errText(e)}`));
      }),
    );
  }

  static get instance(): MGOBEController {
    return (MGOBEController._instance ??= new MGOBEController());
  }

  /** Drops the singleton (tests). */
  static resetForTests(): void {
    MGOBEController._instance?.dispose();
    MGOBEController._instance = undefined;
  }

  /** Stops watching the platform (tests). */
  dispose(): void {
    // `splice(0)` empties the list while handing out its entries, so a second call finds nothing
    // to unsubscribe.
    for (const off of this.offs.splice(0)) off();
  }

  get deps(): EngineDeps {
    return this.ownDeps ?? engineDeps();
  }

  // ---- the signed-in user ------------------------------------------------------

  private async loadUser(): Promise<void> {
    const u = this.deps.user;
    // A rejected or unreadable id is stored as -1, not left undefined. After loading, `uid`
    // therefore returns -1 in that case and no longer throws.
    this._uid = parseIntText(await u.userID().catch(() => undefined));
    this._nickname = (await u.getNickName().catch(() => undefined)) ?? '';
    this._avatar = (await u.getAvatar().catch(() => undefined)) ?? '';
  }

  /** Resolves once the user fields were first loaded. */
  get userLoaded(): Promise<void> {
    return this.userLoad;
  }

  /**
   * Throws only before the first load has set the id. Getters that may run earlier read `_uid ??
   * -1` instead.
   */
  get uid(): number {
    if (this._uid === undefined) throw new Error('MGOBEController: the user id was read before it was loaded');
    return this._uid;
  }
  get userId(): string {
    return String(this.uid);
  }
  get nickname(): string {
    return this._nickname ?? '';
  }
  get avatar(): string {
    return this._avatar ?? '';
  }

  // ---- listener -------------------------------------------------------------------

  /** Calls the listener when one is set; a listener's failure is logged, never thrown into the room. */
  tell(fn: (l: MGOBEControllerListener) => void): void {
    const l = this.listener;
    if (!l) return;
    try {
      fn(l);
    } catch (e) {
      KQLogger.e(`room listener error: ${errText(e)}`);
    }
  }

  /**
   * Compares identity, so a page that closes late cannot remove the listener a newer page has set.
   */
  removeListener(l: MGOBEControllerListener): void {
    if (this.listener === l) this.listener = undefined;
  }

  // ---- taking a snapshot -------------------------------------------------------------

  /** Derives the room attributes from a new snapshot, then holds it and rebuilds the players. */
  takeRoom(room: KQRoomManagerRoom): void {
    // Runs before the room is replaced: if deriving the attributes throws, the previously held
    // room and its attributes stay as they were.
    this._parseRoomRelationalAttribute(room);
    this.room = room;
    this._updatePlayerList();
  }

  private _parseRoomRelationalAttribute(room: KQRoomManagerRoom): void {
    const a = parseRoomRelationalAttribute(room, this._uid ?? -1);
    this.gameType = a.gameType;
    this.role = a.role;
    this.roomType = a.roomType;
    this.audioEnabled = a.audioEnabled;
    this.locked = a.locked;
    this.wordsLibId = a.wordsLibId;
    this.customWordsLibName = a.customWordsLibName;
    this.gameMode = a.gameMode;
    // The same Map is refilled, so a reference obtained earlier through `seatMap` shows the new
    // seats.
    this.liveSeatMap.clear();
    for (const [k, v] of a.seatMap) this.liveSeatMap.set(k, v);
  }

  /** Rebuilds the player list from the held room's seats, or puts one arrived record into it. */
  _updatePlayerList(opts: { newItem?: UserItem } = {}): void {
    if (opts.newItem) {
      applyUserRecord(this.gamePlayerList, opts.newItem);
      return;
    }
    // In place: pages hold the list.
    this.gamePlayerList.splice(0, this.gamePlayerList.length, ...playersFromSeats(this.room?.seats ?? [], this.userInfos));
  }

  /** Puts one arrived record into the players frozen for the play. */
  _updateGamePlayerList(item: UserItem): void {
    applyUserRecord(this.gamePlayersSnapshot, item);
  }

  /** The user records fetched so far. */
  get userInfos(): UserItem[] {
    return this.records.list;
  }

  /**
   * With no room held the id list is empty.
   */
  fetchUserInfoOfSeats(): Promise<void> {
    return this._fetchUserInfo((this.room?.seats ?? []).map((s) => s.accountId));
  }

  /** Queues the records that are missing; one task fetches them in order. */
  _fetchUserInfo(ids: readonly number[]): Promise<void> {
    return this.records._fetchUserInfo(ids);
  }

  _accountIdForRTCUId(uid: number): Promise<number | undefined> {
    return this.records._accountIdForRTCUId(uid);
  }

  // ---- the create or join process ------------------------------------------------------

  private get processPending(): boolean {
    return this.processCompleter !== undefined && !this.processCompleter.completed;
  }

  /**
   * If an older process is still pending, `leaveRoom` only completes its Signal and returns. That
   * process later finds its token replaced and leaves its own room through `abandon`.
   */
  async prepareRoomCreateOrJoin(): Promise<void> {
    if (this.processPending) KQLogger.e('??? prepareRoomCreateOrJoin but a previous process is running');
    await this.leaveRoom();
    // Set only after leaving. A new Signal in place earlier would look like a pending process, and
    // `leaveRoom` would complete it instead of tearing the room down.
    this.processCompleter = new Signal();
    this.records.forgetTask();
  }

  /**
   * Whether the process holding `token` must stop. A token that was completed
   * leaves everything; one that a newer process replaced leaves only its own
   * room, so the newer process keeps its signal, listener and channels.
   */
  private async _checkShouldLeave(token: Signal | undefined, ownRoomId: number): Promise<boolean> {
    // Tested before completion, because a replaced token has often been completed as well. The
    // branch below would then call `leaveRoom`, which would complete the newer process's Signal
    // and so cancel it.
    if (token && token !== this.processCompleter) {
      KQLogger.w(`room process for ${ownRoomId} was replaced; leaving its room`);
      await this.abandon(ownRoomId);
      return true;
    }
    // Here the token is the current one and completed, so no process is pending and `leaveRoom`
    // does the full teardown. An undefined token passes both tests and never stops the process.
    if (token?.completed) {
      await this.leaveRoom();
      return true;
    }
    return false;
  }

  /** Ends the process of `token` when it is still the current one. */
  private finish(token: Signal | undefined): void {
    if (token && token === this.processCompleter) token.complete();
  }

  /** A failure after entering: end the process, leave, say why. */
  private async failEntered(token: Signal | undefined, roomId: number, text: string): Promise<false> {
    // A replaced process leaves quietly: no toast, and the newer process's Signal is not touched.
    if (token && token !== this.processCompleter) {
      await this.abandon(roomId);
      return false;
    }
    // The order matters: with the Signal still pending, `leaveRoom` would only complete it and
    // return, leaving the room and its channels in place.
    this.finish(token);
    await this.leaveRoom();
    this.deps.toast(text);
    return false;
  }

  /**
   * The reply of a create or join: the room it gives, held without a version
   * comparison; undefined when the process ended (refused, unreadable, or
   * left while the request was out).
   */
  private async takeEntryReply(
    token: Signal | undefined,
    reply: JsonMap,
    logLine: string,
    refusal: IntlRoomMessage,
    failText: string,
    entry: EntryAttempt,
  ): Promise<KQRoomManagerRoom | undefined> {
    // `void` turns the awaited false into undefined, which the callers read as "process ended".
    if (status(reply) !== 200) return void (await this.refused(token, reply, logLine, KQLocalizations.roomMessage(refusal), entry));
    let room: KQRoomManagerRoom;
    try {
      room = KQRoomManagerRoom.fromJson(reply);
    } catch (e) {
      KQLogger.e(`${logLine}unreadable: ${errText(e)}`);
      // Passes an empty reply and no entry, so `entryRefused` is not asked and the default refusal
      // text is toasted.
      return void (await this.refused(token, {}, logLine, KQLocalizations.roomMessage(refusal)));
    }
    // Checked before `takeRoom`, which would otherwise overwrite the room and attributes of the
    // newer process. The server has already let this one in, so its room is still exited there.
    if (token && token !== this.processCompleter) return void (await this.abandon(room.roomId));
    try {
      this.takeRoom(room);
    } catch (e) {
      KQLogger.e(`${logLine}unreadable: ${errText(e)}`);
      return void (await this.failEntered(token, room.roomId, failText));
    }
    KQLogger.d(`${logLine.startsWith('room/join') ? 'room join success' : 'room create success'} ${room.toString()}`);
    // Comes after `takeRoom` on purpose: when the user left during the request, `leaveRoom` takes
    // the id for the server exit from the held room.
    if (await this._checkShouldLeave(token, room.roomId)) return undefined;
    // Not awaited, so entering does not wait for the user records.
    void this.fetchUserInfoOfSeats();
    return room;
  }

  /** The room's messaging channel, and its voice channel when asked; false when the process ended. */
  private async enterChannels(token: Signal | undefined, roomId: number, voice: boolean, failText: string): Promise<boolean> {
    const name = String(roomId);
    if (!(await channels.joinRTMChannel(this, name))) return this.failEntered(token, roomId, failText);
    // The user may leave, or a newer process may start, during each await, so the token is checked
    // after each join before the next step.
    if (await this._checkShouldLeave(token, roomId)) return false;
    if (!voice) return true;
    if (!(await channels.joinRTCChannel(this, name))) return this.failEntered(token, roomId, failText);
    return !(await this._checkShouldLeave(token, roomId));
  }

  async createRoom(_context: unknown, config: KQRoomCreateConfig, threshold?: number, watchAdToken?: string): Promise<boolean> {
    // Captured before the first await; comparing it later with `processCompleter` shows whether a
    // newer process has taken over.
    const token = this.processCompleter;
    // Room id 0 means nothing has been entered yet, so `abandon` has no room to exit.
    if (await this._checkShouldLeave(token, 0)) return false;
    // Loaded again so that the role and the membership checks use the user signed in now, not the
    // one from when the controller was built.
    await this.loadUser();
    // These values stand from here until the reply arrives; `takeRoom` then replaces them with
    // what the server's room says.
    this.gameType = config.gameType;
    this.roomType = config.isPrivate ? KQRoomType.PrivateRoom : KQRoomType.PublicRoom;
    this.audioEnabled = config.audioEnabled;
    this.locked = config.locked;
    this.wordsLibId = -1;
    this.gameMode = config.gameType === KQGameType.BreakCode ? 1 : 0;
    this.role = GameRoomRole.Master;
    const props: JsonMap = {
      locked: config.locked,
      audioEnabled: config.audioEnabled,
      isPrivate: config.isPrivate,
      gameMode: this.gameMode,
      words_tag: String(this.wordsLibId),
    };
    // Only a room that is still held adds its id; after a teardown `room` is undefined and the
    // property is left out.
    if (this.room && this.room.roomId > 0) props['roomId'] = String(this.room.roomId);
    // Encoded as UTF-8 bytes before base64. The word library id travels as text in these
    // properties ("-1") but as a number in `extra`.
    const gameProperties = base64Encode(utf8Encode(JSON.stringify(props)));
    const extra = JSON.stringify({ gameMode: this.gameMode, wordsLibId: this.wordsLibId });
    let reply: JsonMap;
    // A thrown request is turned into a reply with status 404, so it takes the same path as a
    // server refusal. It carries no `message`, so a toast would show the default text.
    try {
      reply = await this.deps.http.roomCreate(
        config.audioEnabled,
        extra,
        KQGameTypeExt.serverValue(config.gameType),
        gameProperties,
        config.locked,
        this.roomType,
        threshold,
        watchAdToken,
      );
    } catch (e) {
      reply = { statusCode: 404, error: errText(e) };
    }
    const failText = KQLocalizations.roomMessage(IntlRoomMessage.CREATE_ROOM_FAIL_RETRY);
    const room = await this.takeEntryReply(token, reply, 'gameEngineRoom/create response ', IntlRoomMessage.CREATE_ROOM_FAIL, failText, { op: 'create', config });
    if (!room) return false;
    const roomId = room.roomId;
    if (!(await this.enterChannels(token, roomId, config.audioEnabled, failText))) return false;
    let init: JsonMap;
    try {
      // Runs only once the channels are joined. Any status other than 200 undoes the whole entry
      // through `failEntered`.
      init = await this.deps.http.roomInit(roomId, String(roomId));
    } catch (e) {
      init = { statusCode: 404, error: errText(e) };
    }
    if (status(init) !== 200) {
      // The server's own message wins; the localized text is used when there is none or it is
      // empty.
      return this.failEntered(token, roomId, messageOf(init) ?? KQLocalizations.roomMessage(IntlRoomMessage.ROOM_INIT_FAIL_RETRY));
    }
    KQLogger.d('房间创建/初始化完成');
    // Last check before the join is announced, so a user who left during the init call is not
    // reported as a member.
    if (await this._checkShouldLeave(token, roomId)) return false;
    dispatch.roomBehaviorMemberJoin(this, this.uid);
    return this.entered(token);
  }

  async joinRoom(_context: unknown, roomId: number, gameType: KQGameType, source: RoomJoiningSource, opts: JoinRoomOptions = {}): Promise<boolean> {
    const token = this.processCompleter;
    if (await this._checkShouldLeave(token, 0)) return false;
    this.gameType = gameType;
    await this.loadUser();
    // Both invite sources are sent as 2, every other source as 1.
    const code = source === RoomJoiningSource.FromInvite || source === RoomJoiningSource.FromIMInvite ? 2 : 1;
    let reply: JsonMap;
    try {
      reply = await this.deps.http.roomJoin(roomId, code, opts.giftCount, opts.giftForStaging, opts.giftTargetId, opts.watchAdToken);
    } catch (e) {
      reply = { statusCode: 404, error: errText(e) };
    }
    const failText = KQLocalizations.roomMessage(IntlRoomMessage.JOIN_ROOM_FAIL_RETRY);
    const room = await this.takeEntryReply(token, reply, 'room/join response ', IntlRoomMessage.JOIN_ROOM_FAIL, failText, { op: 'join', roomId, gameType, source, opts });
    if (!room) return false;
    // The channels carry the id the user asked for.
    if (!(await this.enterChannels(token, roomId, this.audioEnabled, failText))) return false;
    // Looks at the snapshot held now, not at the join reply: it may have been replaced while the
    // channels were being joined, and the user may no longer be in it.
    if (!this.amIInRoom) return this.failEntered(token, roomId, KQLocalizations.roomMessage(IntlRoomMessage.ROOM_KICKOUT));
    return this.entered(token);
  }

  /** In the room: the heart runs, the process ends, and a room without voice has music. */
  private entered(token: Signal | undefined): true {
    this.heart.startPostRoomHeart();
    // From here on `leaveRoom` finds no pending process and tears the room down itself.
    this.finish(token);
    if (!this.audioEnabled) channels.startPlayBGMusic(this);
    return true;
  }

  /**
   * A refused create or join: nothing was entered. Its dialogs are waited for
   * before the process ends; without one the server's message or the default
   * is toasted.
   */
  private async refused(token: Signal | undefined, reply: JsonMap, logLine: string, fallback: string, entry?: EntryAttempt): Promise<false> {
    // Hidden before the token check, so the progress display goes away for a replaced process too.
    this.deps.hideProgress();
    KQLogger.d(`${logLine}${JSON.stringify(reply)}`);
    // A replaced process shows neither dialog nor toast, since the user has moved on to another
    // room.
    if (token !== undefined && token !== this.processCompleter) {
      this.finish(token);
      return false;
    }
    let shown = false;
    try {
      // Only an explicit true counts as shown. A missing hook, another result or a thrown error
      // leaves `shown` false, and the toast appears.
      shown = entry !== undefined && (await this.deps.entryRefused?.({ ...entry, reply })) === true;
    } catch (e) {
      KQLogger.e(`refusal handling error: ${errText(e)}`);
    }
    if (!shown) this.deps.toast(messageOf(reply) ?? fallback);
    this.finish(token);
    return false;
  }

  /**
   * During a pending process this only signals: `roomId` is ignored and the promise resolves
   * before the room is left. The process does the leaving itself at its next `_checkShouldLeave`.
   * Otherwise the given id wins over the held room's id.
   */
  async leaveRoom(opts: { roomId?: number } = {}): Promise<void> {
    if (this.processPending) {
      this.processCompleter!.complete();
      return;
    }
    await this.teardown(opts.roomId ?? this.room?.roomId, true);
  }

  /** Leaves what a replaced process entered: its room on the server, and the local room only while it is still that one. */
  private async abandon(roomId: number): Promise<void> {
    if (roomId > 0 && this.room?.roomId === roomId) {
      // The listener stays, because it may already belong to the newer process.
      await this.teardown(roomId, false);
      return;
    }
    // Another room, or none, is held locally, so only the server is told and the local state is
    // left alone.
    if (roomId > 0) await this.exitOnServer(roomId);
  }

  /**
   * Callers pass the id in because `room` is cleared before the server is called. Local state is
   * dropped ahead of that await, so work finishing meanwhile finds no room held. Music and voice
   * stop only after the exit call has settled.
   */
  private async teardown(roomId: number | undefined, dropListener: boolean): Promise<void> {
    channels.leaveRTMChannel(this);
    this.records.clear();
    this.gamePlayerList = [];
    this.liveSeatMap.clear();
    game.resetGameData(this);
    this.mutedUserIds.clear();
    this.chatList = [];
    this.heart.stopRoomHeart();
    this.room = undefined;
    if (dropListener) this.listener = undefined;
    if (roomId !== undefined && roomId > 0) await this.exitOnServer(roomId);
    channels.stopPlayBGMusic(this);
    channels.leaveRTCChannel(this);
  }

  /**
   * Logs a failure and never rejects, so the steps after it in `teardown` still run when the
   * server cannot be reached.
   */
  private async exitOnServer(roomId: number): Promise<void> {
    try {
      const reply = await this.deps.http.roomExit(roomId);
      KQLogger.d(`room exit resp ${JSON.stringify(reply)}`);
    } catch (e) {
      KQLogger.e(`room exit failed: ${errText(e)}`);
    }
  }

  async destroy(): Promise<void> {
    game.resetGameData(this);
    this.gamePlayerList = [];
    this.liveSeatMap = new Map();
    // Must precede `leaveRoom`: ownership and the player count are both read from the held room.
    // It applies only when the owner is the single player left.
    if (this.isOwner && this.realPlayerCountInMGOBERoom === 1) dispatch.roomBehaviorDestroyed(this);
    await this.leaveRoom({ roomId: this.room?.roomId });
  }

  // ---- room queries -------------------------------------------------------------------

  private readRoom(reply: JsonMap, label: string): KQRoomManagerRoom {
    // A status other than 200 is only logged; the reply is still parsed, so callers have to look
    // at the room they get.
    if (status(reply) !== 200) KQLogger.d(`${label}${JSON.stringify(reply)}`);
    try {
      return KQRoomManagerRoom.fromJson(reply);
    } catch (e) {
      KQLogger.e(`${label}unreadable: ${errText(e)}`);
      // An unreadable reply gives a room that carries just the status instead of an exception. A
      // rejected request is different: it reaches the caller of `getRoomMeIn` or `getRoomDetail`.
      return new KQRoomManagerRoom({ statusCode: status(reply) });
    }
  }

  async getRoomMeIn(): Promise<KQRoomManagerRoom> {
    return this.readRoom(await this.deps.http.roomIn(), 'room/in response ');
  }

  async getRoomDetail(roomId: number): Promise<KQRoomManagerRoom> {
    return this.readRoom(await this.deps.http.roomDetail(roomId), 'room/item response ');
  }

  async updateRoomData(): Promise<void> {
    const held = this.room;
    if (!held) return;
    // Suppose room 7 is held and the user moves to room 8 before the answer comes: the ids 8 and 7
    // differ, so the old detail is dropped. A rejected request rejects this method as well.
    const fresh = await this.getRoomDetail(held.roomId);
    // The room may have been left while the detail was on its way.
    if (fresh.roomId <= 0 || this.room?.roomId !== fresh.roomId) return;
    try {
      this.takeRoom(fresh);
    } catch (e) {
      KQLogger.e(`room refetch unreadable: ${errText(e)}`);
      // Returns without telling the listener, since no complete new snapshot was taken.
      return;
    }
    void this.fetchUserInfoOfSeats();
    this.tell((l) => l.onRoomAltered?.());
  }

  /**
   * Before the user is loaded the id is -1, which `isUserInRoom` turns down, so the answer is
   * false and nothing throws.
   */
  get amIInRoom(): boolean {
    return this.isUserInRoom(this._uid ?? -1);
  }

  /**
   * Counts the players of the server's snapshot, not the entries of `gamePlayerList`.
   */
  get realPlayerCountInMGOBERoom(): number {
    return this.room?.players.length ?? 0;
  }

  /**
   * Private wins over locked: a private room is 3 even when locked, a locked public room is 2 and
   * an open one is 1.
   */
  get serverRoomType(): number {
    if (this.roomType === KQRoomType.PrivateRoom) return 3;
    return this.locked ? 2 : 1;
  }

  // ---- players and seats ------------------------------------------------------------------

  get players() {
    return this.room?.players ?? [];
  }
  /**
   * The seats frozen for a play take precedence over the live ones; an empty snapshot counts as
   * none.
   */
  get seatMap(): Map<number, string> {
    return this.gameSeatMapSnapshot && this.gameSeatMapSnapshot.size > 0 ? this.gameSeatMapSnapshot : this.liveSeatMap;
  }
  /**
   * True when no room is held, so callers that need a room must check for it separately.
   */
  get isAllPlayerReady(): boolean {
    return this.room ? this.room.allPlayersReady : true;
  }
  /**
   * A given `appUid` decides alone: when it matches nobody the result is undefined, even if
   * `mgobeUid` was passed too. The second id is used only when the first is null or undefined.
   */
  getGamePlayer(appUid?: string | null, opts: { mgobeUid?: string } = {}): MGOBEGamePlayer | undefined {
    const list = this.gamePlayersSnapshot && this.gamePlayersSnapshot.length > 0 ? this.gamePlayersSnapshot : this.gamePlayerList;
    if (appUid !== undefined && appUid !== null) return list.find((p) => p.appUid === appUid);
    if (opts.mgobeUid !== undefined) return list.find((p) => p.uid === opts.mgobeUid);
    return undefined;
  }
  isUserInRoom(uid: number): boolean {
    return uid >= 1 && (this.room?.hasUser(uid) ?? false);
  }
  /**
   * Only an explicit `banMic` on the user's seat counts; a user without a seat, or no room at all,
   * gives false.
   */
  isUserMicOff(uid: number): boolean {
    return uid >= 1 && this.room?.seatOf(uid)?.banMic === true;
  }
  isUserBannedForChat(uid: number): boolean {
    return uid > 0 && this.room?.seatOf(uid)?.banChat === true;
  }
  /**
   * Reads this client's own mute list, which is separate from the bans held in the room's seats
   * and is emptied on leaving.
   */
  isUserMuted(uid: number): boolean {
    return uid >= 1 && this.mutedUserIds.has(uid);
  }
  isUserMe(uid: number): boolean {
    return uid >= 1 && uid === this._uid;
  }
  get isOwner(): boolean {
    return this.room?.isOwnedBy(this._uid ?? -1) ?? false;
  }
  get isMasterRole(): boolean {
    return this.role === GameRoomRole.Master;
  }
  get amIMuted(): boolean {
    return this.isUserMuted(this._uid ?? -1);
  }
  get amIMicOff(): boolean {
    return this.isUserMicOff(this._uid ?? -1);
  }
  get amIBannedForChat(): boolean {
    return this.isUserBannedForChat(this._uid ?? -1);
  }
  /**
   * Gives "0" when no room is held.
   */
  get masterAppUid(): string {
    return String(this.room?.accountId ?? 0);
  }
  /**
   * A player who is not in the list in use counts as not VIP.
   */
  isUserVIP(appUid: string): boolean {
    return this.getGamePlayer(appUid)?.userInfo.vip === true;
  }
  get amIVIP(): boolean {
    return this.isUserVIP(String(this._uid ?? -1));
  }
  get isMasterVIP(): boolean {
    return this.isUserVIP(this.masterAppUid);
  }
  /**
   * Needs both a room in the gaming state and the user's presence in it.
   */
  get amIPlaying(): boolean {
    return !!this.room && this.room.state === KQRoomState.gaming && this.amIInRoom;
  }
  get reportScene(): number {
    return this.roomType === KQRoomType.PrivateRoom ? 2 : 1;
  }
  get isDebugToast(): boolean {
    return !this.deps.isReleaseServer();
  }

  // ---- actions, settings, chat, drawing ------------------------------------------------------

  changeSeat(seatNumber: number, opts: { targetId?: number } = {}) {
    return actions.changeSeat(this, seatNumber, opts.targetId);
  }
  agreeChangeSeat(token: string) {
    return actions.agreeChangeSeat(this, token);
  }
  userReady() {
    return actions.userReady(this);
  }
  kickOut(accountId: number) {
    return actions.kickOut(this, accountId);
  }
  banUserChat(ban: boolean, accountId: number) {
    return actions.banUserChat(this, ban, accountId);
  }
  banUserMic(ban: boolean, accountId: number) {
    return actions.banUserMic(this, ban, accountId);
  }
  muteUserLocally(mute: boolean, uid: number): boolean {
    return actions.muteUserLocally(this, mute, uid);
  }
  /**
   * Uses the same local list as muting others, with the user's own id as the entry.
   */
  muteSelfLocally(mute: boolean): boolean {
    return actions.muteUserLocally(this, mute, this._uid ?? -1);
  }
  muteAllOthersLocally(mute: boolean): void {
    actions.muteAllOthersLocally(this, mute);
  }
  setLocked(value: boolean): void {
    actions.setLocked(this, value);
  }
  setGameMode(value: number): void {
    actions.setGameMode(this, value);
  }
  setWordCategoryId(value: number): void {
    actions.setWordCategoryId(this, value);
  }
  setCustomWordsLib(record: JsonMap): void {
    actions.setCustomWordsLib(this, record);
  }
  sendChatMsg(text: string) {
    return chat.sendChatMsg(this, text);
  }
  /**
   * The promise does not wait for anything the chat call returns; being async only turns a
   * synchronous throw into a rejection.
   */
  async sendEmojiMsg(emoji: EmojiItem): Promise<void> {
    chat.sendEmojiMsg(this, emoji);
  }
  async sendGiftMsg(gift: KQGiftItem, targetNickname: string): Promise<void> {
    chat.sendGiftMsg(this, gift, targetNickname);
  }
  addAChat(item: KQRoomChat): void {
    chat.addAChat(this, item);
  }
  msgSendPoint(point: DrawingPoint | null | undefined): void {
    chat.msgSendPoint(this, point);
  }
  msgDrawUndo(): void {
    chat.msgDrawUndo(this);
  }
  msgClearCanvas(): void {
    chat.msgClearCanvas(this);
  }
  msgSendDrawnPoints(points: ReadonlyArray<DrawingPoint | null> | null | undefined, opts: { dataOwnerUid?: string } = {}): void {
    chat.msgSendDrawnPoints(this, points, opts.dataOwnerUid);
  }
  decodeDrawingPoints(text: string): Array<DrawingPoint | null> {
    return decodePoints(text);
  }

  // ---- the game server -------------------------------------------------------------------------

  sendToGameSvr(event: JsonMap): Promise<ResponseEvent> {
    return game.sendToGameSvr(this, event);
  }
  requestGameState(): void {
    game.requestGameState(this);
  }
  startGame(_context: unknown, parms: JsonMap, opts: { watchAdToken?: string } = {}) {
    return game.startGame(this, parms, opts.watchAdToken);
  }
  startPlayBGMusic(): void {
    channels.startPlayBGMusic(this);
  }
  realGoToGame(): void {
    game.realGoToGame(this);
  }
  resetGameData(): void {
    game.resetGameData(this);
  }
  updatePlayId(id: number): void {
    this.playId = id;
  }
  gameFinished(state: string): void {
    game.gameFinished(this, state);
  }

  // ---- messaging and voice listeners ----------------------------------------------------------

  /** The controller is its own messaging and voice listener. */
  get channelListener(): this {
    return this;
  }
  onConnectionStateChanged(state: number): void {
    this.heart.onConnectionStateChanged(state);
  }
  onJoinSuccess(): void {
    KQLogger.d('roomManager RTM onJoinSuccess');
  }
  onMemberJoin(member: RtmMember): void {
    KQLogger.d(`roomManager RTM memberJoin ${JSON.stringify(member)}`);
  }
  onMemberLeft(member: RtmMember): void {
    KQLogger.d(`roomManager RTM memberLeft ${JSON.stringify(member)}`);
  }
  /**
   * Peer messages go to `dispatch` without the routes; only channel messages are given them.
   */
  onPeerMessageReceived(message: Pick<RtmMessage, 'text'>, peerId: string): void {
    dispatch.onPeerMessage(this, message.text, peerId);
  }
  onChannelMessageReceived(message: Pick<RtmMessage, 'text'>, member: RtmMember): void {
    dispatch.onChannelMessage(this, this.routes, message.text, member.userId);
  }
  /**
   * Translating the voice ids to account ids is asynchronous, so the listener is looked up when
   * the result arrives. One set or removed in between is respected, and a failed lookup is only
   * logged.
   */
  onVolumeUpdated(volumes: Map<number, number>): void {
    void this.records
      .volumesByAccount(volumes)
      .then((out) => this.tell((l) => l.onVolumeIndicatorUpdated?.(out)))
      .catch((e) => KQLogger.e(`volume handler error: ${errText(e)}`));
  }
  onRtcUserJoined(_uid: number): void {}

}
