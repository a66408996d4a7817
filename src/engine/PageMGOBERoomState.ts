/**
 * The engine waiting page's state: set-up, the reactions to the room
 * controller, the owner's recall, the start, and the hand-over to the game
 * page. The page only draws it; everything outside goes through the env.
 */
import type { ComponentType } from 'react';
import { KQGameType, KQGameTypeExt, KQRoomType, RoomJoiningSource, UserBehaviorEvent, type KQGameCategory } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { KQLogger, errText } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { UserBehaviorScene } from '../api/wireCodes';
import { clock } from '../platform/clock';
import type { EmojiItem } from '../chain/KQGameChat';
import { IntlRoomMessage, KQLocalizations } from './KQLocalizations';
import { KQRoomChat, KQRoomChatType } from './KQRoomChat';
import { KQRoomActionType, type KQRoomAction, type KQRoomManagerSysMsg } from './KQRoomManagerSysMsg';
import type { MGOBEController, KQRoomCreateConfig } from './MGOBEController';
import type { MGOBEControllerListener } from './MGOBEControllerListener';
import type { MGOBEGamePlayer } from './MGOBEGamePlayer';
import { MGOBERoomEvent, MGOBERoomEventExt } from './MGOBERoomEvent';
import { engineGames, type MGOBERoomImp } from './registry';
import { recallTexts, startButton, showReadyCountdown, wordCategoryGameType, type StartButtonLook } from './roomRules';
import { WordLibSelection, type WordSources } from '../chain/wordLibSelection';
import type { WordCategory } from '../words/WordsFileManager';
import { WordsPoolV2 } from '../words/WordsPoolV2';
import type { UserItem } from '../storage/UserItem';

export interface PageMGOBERoomProps {
  category: KQGameCategory;
  /** The game the page was opened for ("type" in the room links' page objects). */
  gameType?: KQGameType;
  type?: KQGameType;
  roomId?: number;
  roomNameToJoin?: string;
  roomType?: KQRoomType;
  source?: RoomJoiningSource;
  createConfig?: KQRoomCreateConfig;
  countdownRestart?: number;
  mgobeController?: MGOBEController;
}

/** What the page does to the world outside: navigation, dialogs, the server, the user store. */
export interface WaitingPageEnv {
  toast(text: string): void;
  /** The configured server is not the production one: the page's debug toasts show. */
  isDebugToast(): boolean;
  progress(on: boolean): void;
  /** Closes the page. */
  pop(): void;
  /** Whether the game has a game page to move to. */
  hasGamePage(game: KQGameType): boolean;
  /** Replaces the page with the game page registered for the game; false when the game has none. */
  replaceWithGame(game: KQGameType, category: KQGameCategory, data: Record<string, unknown>, controller: MGOBEController): boolean;
  /** The shared controller, for a page that joins by itself. */
  controller(): MGOBEController;
  isGameSupported(serverValue: number): Promise<boolean>;
  account(): Promise<string>;
  decodeChannel(text: string): string | undefined;
  nickname(): Promise<string | undefined>;
  gender(): Promise<number | undefined>;
  /** The profile dialog; the new nickname. */
  editProfile(nickname: string | undefined, gender: number): Promise<string | undefined>;
  /** The token check; undefined without a reply. */
  checkToken(): Promise<{ status: number; body: string } | undefined>;
  postUserBehavior(event: UserBehaviorEvent, scene: UserBehaviorScene, o: { uids: string[]; roomId?: number; serverRoomType?: number; playId?: number; waitTime?: number }): void;
  lineUpJoin(game: KQGameType, manual: boolean, roomId: number, wordsTagId?: number): Promise<{ status: number; body: string } | undefined>;
  lineUpCancel(game: KQGameType, roomId: number): void;
  /** The notice dialog with one button; resolves when it closes. */
  urgent(button: string, text: string): Promise<void>;
  /** The kick dialog; true for "踢出". */
  confirmKick(title: string, text: string): Promise<boolean>;
  micGranted(): Promise<boolean>;
  showMicDenied(): void;
  showSwapSeat(player: MGOBEGamePlayer, done: (agreed: MGOBEGamePlayer | undefined) => void): void;
  clearSwapSeats(): void;
  hideTutorial(): void;
  /** `anchor`: the global key of the view the system share is anchored at. */
  showInviteSheet(roomIdText: string, serverRoomType: number, game: KQGameType, anchor: string): void;
  /** The membership centre as a sheet: the waiting page stays underneath. */
  showMemberCenterSheet(): void;
  increasePlayGameCount(): void;
  /** Gift and emoji effects of the page. */
  playEmoji(emoji: EmojiItem, senderName: string, senderKey: string): void;
  showGift(chat: KQRoomChat, effects: GiftEffects): void;
  /** The emoji panel for the room's play; `sent` gets each emoji the panel has charged. */
  openEmojiPanel(o: { playId?: number; roomId?: number }, sent: (emoji: EmojiItem) => void): void;
  /** The gift panel; its targets are the page's players, in order. */
  openGiftPanel(o: { roomId?: number; playId?: number; targets: UserItem[] }): void;
  /** Removes the open chat input. */
  closeChatInput(): void;
  /** The page's ad player for its lifetime: the full-screen ad of a room just created; the answer disposes it. */
  startAds?(justCreated: boolean): () => void;
  /** The room banner, shown over the top of the body once it is ready. */
  AdBanner?: ComponentType;
  /** The word categories and custom libraries. */
  words: WordSources;
  /** Fetches the word file ("zh-CN"); true when a new one was saved. */
  downloadLexicon(): Promise<boolean>;
}

/** What another player's gift line plays: the bar always, the animation when it has one, the rain at a big enough combo. */
export interface GiftEffects {
  count: number;
  svga: boolean;
  rain: boolean;
}

export function giftEffects(chat: KQRoomChat): GiftEffects | undefined {
  const g = chat.gift;
  if (!g) return undefined;
  const count = g.combo;
  return { count, svga: g.url !== '', rain: g.animationLimit > 0 && count >= g.animationLimit };
}

const GAME_STARTED_LINE =
  '游戏已开始！游戏进行中有退出、挂机等行为，影响游戏正常进行的玩家将会被扣除信用分。游戏中禁止传播违法、违规、低俗等信息行为，一经发现将以封禁处理。';


/** The invite button's global key: the invite sheet's share is anchored at it. */
export const INVITE_BUTTON_KEY = '_inviteButtonKey';

export class PageMGOBERoomState extends Observable<'chat' | 'recall' | 'seats'> implements MGOBEControllerListener {
  private stopAds: (() => void) | undefined;
  controller?: MGOBEController;
  roomId?: number;
  roomIdText?: string;
  myUid?: string;
  myNickname?: string;
  selectedGameType: KQGameType;
  locked: boolean;
  wordsLibId = -1;
  gameMode = 0;
  customWordsLibName?: string;
  readyCountdown?: number;
  inviteSheetShown = false;
  autoRecallPending = true;
  readonly enterTime: number;
  hasGoneToGame = false;
  micDeniedDlgShown = false;
  roomImp?: MGOBERoomImp;
  players: MGOBEGamePlayer[] = [];
  isAllReady = false;
  isShowSwapSeatDialog = false;
  /** One key per seat index; the seats view fills in those of the seats it shows. */
  readonly seatKeys: unknown[] = new Array<unknown>(16).fill(undefined);
  /** The page is on screen. */
  mounted = true;
  /** The word data: the game's categories and the custom libraries, loaded at start and by the word-library sheet. */
  readonly words: WordLibSelection;

  isRecalling = false;
  recallCountdown?: number;
  private recallTimer?: { kind: 'timeout' | 'interval'; h: unknown };

  constructor(
    readonly props: PageMGOBERoomProps,
    readonly env: WaitingPageEnv,
  ) {
    super();
    this.selectedGameType = this.pageGameType;
    this.locked = props.createConfig?.locked ?? false;
    this.enterTime = clock().now();
    this.words = new WordLibSelection(env.words, () => this.redraw());
  }

  get pageGameType(): KQGameType {
    return this.props.gameType ?? this.props.type ?? KQGameType.Unknown;
  }

  // ---- redraws ---------------------------------------------------------------------

  /** Changes with every redraw of the page; `subscribe` hears every redraw, of the page, its chat list and its recall strip. */
  get snapshot(): number {
    return this.version;
  }
  /** Changes when the chat list alone must redraw. */
  get chatSnapshot(): number {
    return this.areaVersion('chat');
  }
  get recallSnapshot(): number {
    return this.areaVersion('recall');
  }
  /** Changes when the seats alone must redraw. */
  get seatsSnapshot(): number {
    return this.areaVersion('seats');
  }
  redraw(): void {
    this.notify();
  }
  private redrawChat(): void {
    this.notifyArea('chat');
  }
  private redrawRecall(): void {
    this.notifyArea('recall');
  }
  private redrawSeats(): void {
    this.notifyArea('seats');
  }

  get isRoomMaster(): boolean {
    return this.controller?.isOwner ?? false;
  }

  /** The loaded categories of the page's word game; none before they load. */
  get wordCategories(): WordCategory[] | undefined {
    return this.words.wordCategories;
  }

  /** The word-library selector's label: the custom library's name, else the category's name among the loaded ones. */
  get wordLibLabel(): string {
    return this.customWordsLibName ?? WordsPoolV2.wordCateNameById(this.wordsLibId, this.wordCategories);
  }


  private playerList(): MGOBEGamePlayer[] {
    const c = this.controller;
    if (!c) return [];
    return c.gamePlayersSnapshot && c.gamePlayersSnapshot.length > 0 ? c.gamePlayersSnapshot : c.gamePlayerList;
  }

  // ---- start-up ----------------------------------------------------------------------

  init(): void {
    this.stopAds = this.env.startAds?.(this.props.source === RoomJoiningSource.FromCreate);
    void this.initController().catch((e) => KQLogger.e(`room page set-up error: ${errText(e)}`));
    void this.updateLexicon();
    const c = this.props.mgobeController;
    if (c?.audioEnabled) {
      void this.env.micGranted().then((ok) => {
        if (!ok) this.onMicPermissionDenied();
      });
    }
    if (this.props.countdownRestart !== undefined) {
      this.readyCountdown = this.props.countdownRestart;
      const t = clock().setInterval(() => this.readyTick(t), 1000);
    }
  }

  private readyTick(t: unknown): void {
    KQLogger.d('countdown restart');
    const stop = () => {
      this.readyCountdown = undefined;
      clock().clearInterval(t);
    };
    if (this.controller && this.isAllReady) return stop();
    this.readyCountdown = (this.readyCountdown ?? 0) - 1;
    if (!this.mounted) return stop();
    if (this.readyCountdown <= 0) stop();
    this.redraw();
  }

  /** The game's categories (again after a new word file), then the custom libraries. */
  async updateLexicon(): Promise<void> {
    await this.words.loadAtStart(wordCategoryGameType(this.selectedGameType), () => this.env.downloadLexicon(), () => this.controller?.roomType === KQRoomType.PrivateRoom);
    if (this.mounted) this.redraw();
  }

  onMicPermissionDenied(): void {
    if (this.micDeniedDlgShown) return;
    this.micDeniedDlgShown = true;
    this.env.showMicDenied();
  }

  private copyFromController(): void {
    const c = this.controller;
    this.myUid = c ? c.userId : this.myUid;
    this.roomId = c?.room?.roomId ?? this.props.roomId ?? this.roomId;
    if (this.roomId !== undefined) this.roomIdText = String(this.roomId);
    this.selectedGameType = c ? c.gameType : this.pageGameType;
    this.locked = c ? c.locked : (this.props.createConfig?.locked ?? false);
    this.wordsLibId = c ? c.wordsLibId : -1;
  }

  async initController(): Promise<void> {
    const env = this.env;
    this.controller ??= this.props.mgobeController;
    if (!(await env.isGameSupported(KQGameTypeExt.serverValue(this.pageGameType)))) {
      clock().setTimeout(() => {
        env.toast('你的 App 版本不支持该游戏，请升级你的 App');
        this.exitPage();
      }, 0);
      return;
    }
    if (this.controller) await this.controller.userLoaded;
    this.copyFromController();
    if (this.myUid === undefined) this.myUid = await env.account();
    if (this.roomId === undefined && this.props.roomNameToJoin) {
      const text = env.decodeChannel(this.props.roomNameToJoin);
      const id = text && /^\d+$/.test(text) ? Number(text) : undefined;
      if (id === undefined) {
        env.toast('房间已失效');
        this.exitPage();
        return;
      }
      this.roomIdText = text;
      this.roomId = id;
    }
    this.myNickname = await env.nickname();
    const gender = (await env.gender()) ?? 1;
    if (!this.myNickname) {
      void env.editProfile(this.myNickname, gender).then((nick) => {
        this.myNickname = nick;
        void this.initController().catch((e) => KQLogger.e(`room page set-up error: ${errText(e)}`));
      });
      return;
    }
    if (!this.mounted) return;
    if (this.props.source !== RoomJoiningSource.FromCreate) {
      env.progress(true);
      const r = await env.checkToken().catch(() => undefined);
      env.progress(false);
      if (!r) {
        env.toast('加入超时，请检查网络连接');
        this.exitPage();
        return;
      }
      if (r.status === 401) {
        this.destroyAll();
        return;
      }
      if (r.status !== 200) {
        let msg: unknown;
        try {
          msg = (JSON.parse(r.body) as Record<string, unknown>)['message'];
        } catch {
          msg = undefined;
        }
        env.toast(typeof msg === 'string' ? msg : '加入超时，请检查网络连接');
        this.exitPage();
        return;
      }
    }
    if (!this.props.mgobeController) {
      const c = env.controller();
      await c.prepareRoomCreateOrJoin();
      this.props.mgobeController = c;
      this.controller = c;
      c.listener = this;
      const ok = await c.joinRoom(undefined, this.roomId ?? 0, this.pageGameType, this.props.source ?? RoomJoiningSource.FromInvite);
      if (!ok) {
        this.exitPage();
        return;
      }
    } else {
      this.props.mgobeController.listener = this;
      void this.props.mgobeController.updateRoomData();
    }
    const c = this.props.mgobeController;
    clock().setTimeout(() => void c.userReady(), 200);
    this.controller = c;
    this.copyFromController();
    this.players = this.playerList();
    this.isAllReady = c.isAllPlayerReady;
    this.roomImp = engineGames.roomImpFor(c.gameType, c);
    const rules = games.get(c.gameType)?.rulesLine;
    if (rules) c.addAChat(new KQRoomChat({ chatType: KQRoomChatType.plain, nickname: '游戏规则', content: rules }));
    if (this.props.countdownRestart === undefined) {
      env.postUserBehavior(UserBehaviorEvent.OnlineUser, UserBehaviorScene.GamePlayPending, { uids: [this.myUid ?? ''], roomId: this.roomId, serverRoomType: c.serverRoomType });
    }
    this.redraw();
    const fromCreate = this.props.source === RoomJoiningSource.FromCreate;
    if (fromCreate && c.roomType === KQRoomType.PublicRoom && !this.locked && this.autoRecallPending) {
      this.autoRecallPending = false;
      void this.startRecall();
    }
    if (fromCreate && !this.inviteSheetShown) {
      this.inviteSheetShown = true;
      // after the frame, and only once a seat is shown
      clock().setTimeout(() => {
        const seat = this.seatKeys.find((k): k is string => typeof k === 'string' && k !== '');
        if (seat !== undefined) this.showInviteSheet(seat);
      }, 0);
    }
  }

  /** The sheet's system share is anchored at `anchor`: the first shown seat's key, or the invite button's. */
  showInviteSheet(anchor: string): void {
    this.env.showInviteSheet(this.roomIdText ?? '', this.controller?.serverRoomType ?? 1, this.selectedGameType, anchor);
  }

  // ---- refresh, exit, release -----------------------------------------------------------

  updateData(): void {
    const c = this.controller;
    if (!c) return;
    this.isAllReady = c.isAllPlayerReady;
    this.players = this.playerList();
    if (c.locked !== this.locked) {
      this.locked = c.locked;
      if (this.locked) this.stopRecalling();
    }
    this.roomId = c.room?.roomId ?? this.roomId;
    this.wordsLibId = c.wordsLibId;
    this.gameMode = c.gameMode;
    this.customWordsLibName = c.customWordsLibName;
  }

  exitPage(): void {
    const c = this.controller;
    this.env.postUserBehavior(UserBehaviorEvent.OfflineUser, UserBehaviorScene.GamePlayPending, {
      uids: [this.myUid ?? ''],
      ...(c ? { roomId: c.room?.roomId, serverRoomType: c.serverRoomType, playId: c.playId } : {}),
    });
    this.destroyAll();
    this.env.pop();
  }

  private released = false;

  /** Leaves the room; a second run (exit, then leaving the page stack) finds nothing and shows nothing. */
  destroyAll(): void {
    if (this.released) return;
    this.released = true;
    const c = this.props.mgobeController;
    if (c?.listener) c.removeListener(this);
    if (c) void c.destroy().catch((e) => KQLogger.e(`room destroy error: ${errText(e)}`));
    if (c ? c.isDebugToast : this.env.isDebugToast()) this.env.toast('roomPage gameController destroy');
    this.stopRecalling();
    this.env.progress(false);
    this.env.closeChatInput();
  }

  /** The page leaves the page stack. */
  deactivate(): void {
    if (!this.hasGoneToGame) this.destroyAll();
  }

  dispose(): void {
    this.mounted = false;
    this.stopAds?.();
    this.stopAds = undefined;
    this.stopRecalling();
    this.controller?.removeListener(this);
  }

  // ---- the start button -----------------------------------------------------------------

  get startLook(): StartButtonLook {
    return startButton({
      isMaster: this.isRoomMaster,
      enoughPlayers: this.roomImp?.isReachMinPlayerCount ?? false,
      allReady: this.isAllReady,
      countdown: this.readyCountdown,
    });
  }

  get showsReadyCountdown(): boolean {
    return showReadyCountdown({ isMaster: this.isRoomMaster, enoughPlayers: true, allReady: this.isAllReady, countdown: this.readyCountdown });
  }

  async tapStart(): Promise<void> {
    const look = this.startLook;
    switch (look.tap) {
      case 'none':
      case 'wait':
        return;
      case 'hint': {
        const hint = this.roomImp?.notReachMinPlayerHint ?? '';
        if (hint) this.env.toast(hint);
        return;
      }
      case 'notReady':
        this.toKikMember();
        return;
      case 'start': {
        this.env.progress(true);
        const c = this.controller;
        if (!c) return;
        const [ok, message] = await c.startGame(undefined, (this.roomImp?.startGameParams ?? {}) as Record<string, never>);
        if (ok) return;
        this.env.progress(false);
        if (message) this.env.toast(message);
        this.redraw();
      }
    }
  }

  toKikMember(): void {
    const p = this.players.find((x) => !x.isReady);
    if (!p) return;
    if (p.appUid === this.controller?.userId) {
      void this.controller.userReady();
      return;
    }
    void this.showDlgToKikMember(p.appUid, p.userInfo.nickname ?? '');
  }

  async showDlgToKikMember(accountId: string, nickname: string): Promise<void> {
    const kick = await this.env.confirmKick(`'${nickname || '有玩家'}' 无响应`, '是否将他踢出组队？');
    if (!kick) return;
    if (this.players.some((p) => p.appUid === accountId)) void this.controller?.kickOut(Number(accountId));
  }

  // ---- the lock chip -----------------------------------------------------------------------

  get showsLockChip(): boolean {
    return !!this.controller && this.controller.roomType !== KQRoomType.PrivateRoom;
  }

  tapLock(): void {
    if (!this.isRoomMaster) {
      this.env.toast('只有房主才可以控制');
      return;
    }
    this.stopRecalling(true);
    this.locked = !this.locked;
    this.redraw();
    this.controller?.setLocked(this.locked);
  }

  // ---- listener callbacks ------------------------------------------------------------------

  onRoomAltered(action?: KQRoomAction): void {
    KQLogger.i(`onRoomAltered ${action?.toString() ?? 'null'}`);
    const c = this.controller;
    const meTarget = c?.isUserMe(action?.target ?? 0) ?? false;
    const meSource = c?.isUserMe(action?.source ?? 0) ?? false;
    switch (action?.action ?? KQRoomActionType.unknown) {
      case KQRoomActionType.KICK_OUT:
        if (meTarget) this.env.toast(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_KICKOUT));
        break;
      case KQRoomActionType.BAN_CHAT:
        if (meTarget) this.env.toast('你已被禁止发送弹幕');
        break;
      case KQRoomActionType.MIC_OFF:
        if (meTarget && !meSource) this.env.toast('你被关闭了麦克风');
        break;
      default:
        break;
    }
    if (c?.amIInRoom) {
      this.updateData();
      this.roomImp?.onChangeRoomData();
      this.redraw();
    } else {
      this.exitPage();
    }
  }

  onRoomDestroyed(msg?: KQRoomManagerSysMsg): void {
    KQLogger.wtf('onRoomDestroyed');
    const notice = msg?.notice;
    const after = notice
      ? this.env.urgent(KQLocalizations.kqRoomActionType(KQRoomActionType.EXIT), notice)
      : (this.env.toast(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_NOT_EXIST)), Promise.resolve());
    void after.then(() => this.exitPage());
  }

  onRoomSystemNotify(msg: KQRoomManagerSysMsg): void {
    if (msg.notice) void this.env.urgent('知道了', msg.notice);
  }

  onRoomSwapSeat(msg: KQRoomManagerSysMsg): void {
    if (this.isShowSwapSeatDialog) return;
    const requester = String(msg.source ?? 0);
    const token = msg.token ?? '';
    const p = this.players.find((x) => x.appUid === requester);
    if (!p) return;
    this.isShowSwapSeatDialog = true;
    this.env.showSwapSeat(p, (agreed) => {
      if (agreed) void this.controller?.agreeChangeSeat(token);
      this.isShowSwapSeatDialog = false;
    });
  }

  onRoomStartRecall(msg: KQRoomManagerSysMsg): void {
    if ((msg.time ?? 0) > 0) void this.startRecall({ countdown: msg.time });
  }

  onRoomChatMsgReceived(chat: KQRoomChat): void {
    this.redrawChat();
    if (chat.accountId === this.controller?.userId) return;
    if (chat.chatType === KQRoomChatType.emoji) {
      if (chat.emoji) this.env.playEmoji(chat.emoji, chat.nickname, chat.accountId);
    } else if (chat.chatType === KQRoomChatType.gift) {
      const fx = giftEffects(chat);
      if (fx) this.env.showGift(chat, fx);
    }
  }

  onUserInfoFetched(): void {
    this.players = this.playerList();
    this.roomImp?.onChangeRoomData();
    this.redrawSeats();
  }

  onRecvFromGameSvr(message: Record<string, unknown>): void {
    KQLogger.d(`onRecvFromGameSvr = ${JSON.stringify(message)}`);
    const debug = this.controller?.isDebugToast ?? false;
    if (debug) this.env.toast('roomPage onRecvFromGameSvr');
    const ev = message['event'];
    const event = MGOBERoomEventExt.getMGOBERoomEvent(typeof ev === 'number' ? ev : 0, { gameType: this.pageGameType });
    if (debug) this.env.toast(`roomPage roomEvent = MGOBERoomEvent.${event}`);
    if (this.roomImp?.onRecvFromGameSvr(event, message)) return;
    if (event === MGOBERoomEvent.ON_STATE_CHANGED || event === MGOBERoomEvent.ON_REQUEST_STATE) {
      const data = message['data'];
      void this.gotoGamePage(data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined);
    } else if (event === MGOBERoomEvent.ON_START_GAME_FAIL || event === MGOBERoomEvent.ON_REQUEST_STATE_FAIL) {
      const err = message['error'];
      const msg = err && typeof err === 'object' ? (err as Record<string, unknown>)['msg'] : undefined;
      if (typeof msg === 'string' && msg) this.env.toast(msg);
    }
  }

  async gotoGamePage(data: Record<string, unknown> | undefined): Promise<void> {
    if (!data) return;
    const c = this.controller;
    this.env.progress(false);
    if (!c) return;
    this.stopRecalling(this.isRoomMaster);
    if (c.playId > 0) {
      const s = Math.trunc((clock().now() - this.enterTime) / 1000) % 86400;
      KQLogger.i(`QoS wait for ${s}s until the game real start`);
      this.env.postUserBehavior(UserBehaviorEvent.WaitingTime, UserBehaviorScene.GamePlayStarted, {
        uids: [this.myUid ?? ''],
        roomId: c.room?.roomId,
        serverRoomType: c.serverRoomType,
        playId: c.playId,
        waitTime: s,
      });
    }
    this.env.hideTutorial();
    c.removeListener(this);
    this.env.closeChatInput();
    c.addAChat(new KQRoomChat({ chatType: KQRoomChatType.plain, nickname: '系统消息', content: GAME_STARTED_LINE }));
    this.isAllReady = false;
    this.hasGoneToGame = true;
    c.realGoToGame();
    this.env.increasePlayGameCount();
    if (this.env.hasGamePage(c.gameType)) this.env.replaceWithGame(c.gameType, this.props.category, data, c);
    if (this.isShowSwapSeatDialog) this.env.clearSwapSeats();
  }

  // ---- recall ------------------------------------------------------------------------------

  get showsRecallStrip(): boolean {
    const c = this.controller;
    if (!c || c.roomType !== KQRoomType.PublicRoom || this.locked) return false;
    return this.isRoomMaster || this.isRecalling;
  }

  /** The recall strip's texts: the status line and the membership button ('' for none). */
  get recallTexts(): { status: string; vipButton: string } {
    const c = this.controller;
    if (!c) return { status: '', vipButton: '' };
    return recallTexts({ isMaster: this.isRoomMaster, recalling: this.isRecalling, countdown: this.recallCountdown, masterVip: c.isMasterVIP, meVip: c.amIVIP });
  }

  /** "VIP加速" / "开通会员" of the recall strip. */
  tapRecallVip(): void {
    if (this.recallTexts.vipButton !== '') this.env.showMemberCenterSheet();
  }

  private clearRecallTimer(): void {
    const t = this.recallTimer;
    if (!t) return;
    if (t.kind === 'timeout') clock().clearTimeout(t.h);
    else clock().clearInterval(t.h);
    this.recallTimer = undefined;
  }

  async startRecall(opts: { countdown?: number; manually?: boolean } = {}): Promise<void> {
    if (!this.isRoomMaster && opts.countdown === undefined) {
      this.isRecalling = false;
      this.redrawRecall();
      return;
    }
    if (this.isRecalling && this.recallTimer) return;
    this.isRecalling = true;
    this.redrawRecall();
    this.clearRecallTimer();
    if (!this.isRoomMaster) {
      this.recallCountdown = opts.countdown;
      this.startRecallCountdown();
      return;
    }
    const guard = clock().setTimeout(() => {
      this.recallTimer = undefined;
      if (this.mounted) this.redrawRecall();
      this.stopRecalling();
    }, 30_000);
    this.recallTimer = { kind: 'timeout', h: guard };
    const roomId = this.controller?.room?.roomId ?? 0;
    let timer: unknown;
    const timeout = new Promise<undefined>((resolve) => {
      timer = clock().setTimeout(() => resolve(undefined), 10_000);
    });
    const tag = this.wordsLibId >= 1 ? this.wordsLibId : undefined;
    let r: { status: number; body: string } | undefined;
    try {
      r = await Promise.race([this.env.lineUpJoin(this.selectedGameType, opts.manually ?? false, roomId, tag), timeout]);
    } catch {
      r = undefined;
    } finally {
      clock().clearTimeout(timer);
    }
    if (!r || r.status !== 200) {
      // A late answer finds the recall ended; leave a newer recall alone.
      if (this.recallTimer?.h === guard) {
        this.stopRecalling();
        if (this.mounted) this.redrawRecall();
      }
      return;
    }
    if (!this.isRecalling || this.recallTimer?.h !== guard) return;
    let body: Record<string, unknown> = {};
    try {
      const v: unknown = JSON.parse(r.body);
      if (v && typeof v === 'object' && !Array.isArray(v)) body = v as Record<string, unknown>;
      else throw new TypeError('not a JSON object');
    } catch (e) {
      KQLogger.e(`json decode error: ${errText(e)}\n${r.body}`);
    }
    const s = body['maxWaitingSeconds'];
    this.recallCountdown = typeof s === 'number' && Number.isFinite(s) ? Math.trunc(s) : 1;
    this.startRecallCountdown();
  }

  private startRecallCountdown(): void {
    this.isRecalling = true;
    this.clearRecallTimer();
    const h = clock().setInterval(() => {
      KQLogger.i('recall timer running...');
      if (!this.mounted) {
        this.stopRecalling();
        return;
      }
      this.redrawRecall();
      if (this.recallCountdown === undefined) {
        this.stopRecalling();
        return;
      }
      this.recallCountdown--;
      if (this.recallCountdown <= 0) {
        this.stopRecalling();
        this.redrawRecall();
      }
    }, 1000);
    this.recallTimer = { kind: 'interval', h };
  }

  stopRecalling(shouldRequest = false): void {
    this.clearRecallTimer();
    this.recallCountdown = undefined;
    if (this.isRecalling && shouldRequest) this.env.lineUpCancel(this.selectedGameType, this.controller?.room?.roomId ?? 0);
    this.isRecalling = false;
  }

  tapRecall(): void {
    if (this.isRecalling) return;
    void this.startRecall({ manually: true });
  }

  // ---- toolbar actions ----------------------------------------------------------------------

  sendChat(text: string): void {
    const c = this.controller;
    if (!c) return;
    void c.sendChatMsg(text).then(([ok, message]) => {
      // The own line shows at once and takes the server's masking when the answer comes.
      this.redrawChat();
      if (!ok && message) this.env.toast(message);
    });
  }

  /** The gift panel over the page's players, in their order; without a room or a controller it opens without their ids. */
  openGiftPanel(): void {
    const c = this.controller;
    this.env.openGiftPanel({ roomId: c?.room?.roomId, playId: c?.playId, targets: this.players.map((p) => p.userInfo) });
  }

  /** The emoji panel; an emoji it sent goes to the room and plays here at once, under my name. */
  openEmojiPanel(): void {
    const c = this.controller;
    this.env.openEmojiPanel({ playId: c?.playId, roomId: c?.room?.roomId }, (e) => this.sendEmoji(e));
  }

  sendEmoji(emoji: EmojiItem): void {
    void this.controller?.sendEmojiMsg(emoji);
    this.env.playEmoji(emoji, this.myNickname ?? '', this.myUid ?? '');
  }
}
