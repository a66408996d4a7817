/**
 * The waiting room's state and its reactions to the controller: set-up,
 * the master's start, the hand-over to the game page, the recall, and the
 * departures with their reasons. The page only draws it.
 */
import { KQGameCategory, KQGameType, KQGameTypeExt, KQRoomType, RoomJoiningSource, UserBehaviorEvent } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { GamerRole, UserBehaviorScene } from '../api/wireCodes';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { AgoraUtils } from '../realtime/AgoraUtils';
import { clock } from '../platform/clock';
import { chainDeps } from './chainDeps';
import { chainHttp } from './chainHttp';
import { isPrivateRoomOwner } from './election';
import { KQGameChat } from './KQGameChat';
import { OnlineGameController } from './OnlineGameController';
import type { GameStatusUpdateFlags, OnlineGameControllerListener } from './OnlineGameControllerListener';
import { GameStatus, KQSpeedType } from './VelmMessageType';
import { appWordSources, WordLibSelection, type WordSources } from './wordLibSelection';
import { KQProgressHUD, KQToast } from '../ui/KQToast';

/**
 * The constructor reads a switch left out here as false. For a handed-over room initController
 * replaces all three with the controller's values.
 */
interface RoomCreateConfigLike {
  locked?: boolean;
  audioEnabled?: boolean;
  newPrivateRoom?: boolean;
}

/**
 * The room is found through `prevController` first and through `roomNameToJoin` otherwise. With
 * neither, the set-up ends with the text for an expired room.
 */
export interface WaitingRoomProps {
  category: KQGameCategory;
  type: KQGameType;
  roomId?: number;
  roomNameToJoin?: string;
  roomType?: KQRoomType;
  source?: RoomJoiningSource;
  createConfig?: RoomCreateConfigLike;
  uIdInviter?: string;
  prevController?: OnlineGameController;
  /**
   * Seconds the members of a handed-over room get to become ready again. Undefined starts no
   * countdown at all.
   */
  countdownRestart?: number;
}

/** What the model does to the world outside (navigation, toasts, the overlay, the user settings). */
export interface WaitingRoomEnv {
  toast(text: string): void;
  progress(on: boolean): void;
  /** Closes the page. */
  pop(): void;
  /** Replaces the page by the game page of that controller. */
  gotoGame(controller: OnlineGameController): void;
  nickname(): Promise<string | undefined>;
  /** A user without a nickname sets one first (the quick profile dialog); the saved nickname, or none. */
  editProfile?(): Promise<string | undefined>;
  account(): Promise<string>;
  /**
   * No result, or an empty one, is treated as an expired room and closes the page.
   */
  decodeChannel(text: string): string | undefined;
  isGameSupported(type: KQGameType): Promise<boolean>;
  /** The kick dialog; true when the master chose "踢出". */
  confirmKick?(title: string, content: string): Promise<boolean>;
  /** The interception of a start refused for membership; the way the user took past it. */
  interceptStart?(extras: unknown[] | undefined, watchAdToken: string): Promise<string | undefined>;
  watchAdToken?(): string;
  /** The microphone notice. */
  showMicDenied?(): void;
  /** Whether the microphone is granted, without asking. */
  micPermissionGranted?(): Promise<boolean>;
  /** Hides the game's tutorial video when it is up. */
  hideTutorial?(): void;
  /** Counts one more game played, for the user's settings. */
  increasePlayGameCount?(): void;
  /** The invite sheet of this room. */
  /** `anchor`: the global key of the seat the sheet's system share is anchored at. */
  showInviteSheet?(model: WaitingRoomModel, anchor: string): void;
  /** Refreshes the word file; true when a new one was stored. */
  downloadLexicon?(): Promise<boolean>;
  /**
   * Replaces the app's own word sources when given.
   */
  words?: WordSources;
}

export const GAME_START_NOTICE =
  '游戏已开始！游戏进行中有退出、挂机等行为，影响游戏正常进行的玩家将会被扣除信用分。游戏中禁止传播违法、违规、低俗等信息行为，一经发现将以封禁处理。';

/**
 * The life of a model runs from `init` through the controller's callbacks to one of two ends:
 * gotoGamePage hands the controller on still joined, while exitPage and destroyAll leave the
 * channel. Steps that resume after an await look at `gone` where they must not touch a page that
 * has been disposed. Changes reach the page through `rebuild`.
 */
export class WaitingRoomModel extends Observable implements OnlineGameControllerListener {
  controller?: OnlineGameController;
  userId?: string;
  nickname?: string;
  channelName?: string;
  roomType?: KQRoomType;
  selectedGameType: KQGameType;
  locked: boolean;
  audioEnabled: boolean;
  newPrivateRoom: boolean;
  /**
   * Undefined when no countdown runs. While it is above 1, tapStart ignores the master's tap if
   * somebody is not ready.
   */
  readyCountdown?: number;
  speedType = KQSpeedType.normal;
  /**
   * Clock time in milliseconds, from which gotoGamePage works out how long the user waited.
   */
  readonly enterTime: number;
  invitedReported = false;
  inviteSheetShown = false;
  /** One global key per seat index, made when the seat is first shown and kept for the page's life. */
  readonly avatarKeys: (string | undefined)[] = new Array<string | undefined>(16).fill(undefined);
  micDeniedShown = false;
  /**
   * Allows one automatic recall for the life of the page. It is spent on the first Pending update
   * that qualifies.
   */
  autoRecallPending = true;
  readonly words: WordLibSelection;
  /**
   * True from the moment a recall is asked for, before the server has answered. `recallCountdown`
   * stays undefined until the number of seconds is known.
   */
  recalling = false;
  recallCountdown?: number;
  /**
   * Holds either the master's 30-second limit or the one-second countdown tick, never both,
   * because clearRecallTimer runs before a new one is stored.
   */
  private recallTimer?: unknown;
  /**
   * Set by `dispose` and never taken back.
   */
  private gone = false;

  constructor(
    readonly props: WaitingRoomProps,
    readonly env: WaitingRoomEnv,
  ) {
    super();
    this.selectedGameType = props.type;
    this.locked = props.createConfig?.locked ?? false;
    this.audioEnabled = props.createConfig?.audioEnabled ?? false;
    this.newPrivateRoom = props.createConfig?.newPrivateRoom ?? false;
    this.enterTime = clock().now();
    this.words = new WordLibSelection(env.words ?? appWordSources(), () => this.rebuild());
  }

  /** A private room: a newly created private one, or of the private room type. */
  get isPrivateRoom(): boolean {
    // Reads the controller and not the model's own fields, so the answer is false until a
    // controller exists.
    const c = this.controller;
    return !!c && (c.newPrivateRoom || c.roomType === KQRoomType.PrivateRoom);
  }

  /** Also hears the controller there is at the time. */
  override subscribe(fn: () => void): () => void {
    const offModel = super.subscribe(fn);
    const off = this.controller?.subscribe(fn);
    return () => {
      offModel();
      off?.();
    };
  }
  get snapshot(): number {
    // Joins both change counters in one number so that a change in either gives a new value:
    // version 3 with a controller snapshot of 42 gives 300042.
    return this.version * 100000 + (this.controller?.snapshot ?? 0);
  }
  rebuild(): void {
    this.notify();
  }

  sameRoom(name: string): boolean {
    return !!this.channelName && name === this.channelName;
  }

  get amIMaster(): boolean {
    return this.controller?.role === GamerRole.Master;
  }

  /**
   * Most callbacks below ignore their event until this is true, so news that arrives before the
   * user is listed as a member does not change the page.
   */
  get inRoom(): boolean {
    const c = this.controller;
    if (!c || !this.userId || !this.channelName) return false;
    const me = new KQRtmMember(this.userId, this.channelName);
    return c.members.some((m) => m.equals(me));
  }

  /** The master's room-theme picture as `themeBg` last gave it. */
  themeBgKept = '';

  /** The master's room-theme picture; empty without a controller or a theme. */
  themeBg(): string {
    this.themeBgKept = this.controller?.masterThemeBg() ?? '';
    return this.themeBgKept;
  }

  get serverRoomType(): number | undefined {
    return this.controller?.serverRoomType;
  }

  /** initState: returns once the set-up has run. */
  async init(): Promise<void> {
    const prev = this.props.prevController;
    // A controller that has already left its channel cannot be shown as a room, so the page closes
    // before any set-up.
    if (prev?.hasLeft) {
      this.exitPage();
      return;
    }
    // Not awaited here, so the word file, the microphone check and the countdown start alongside
    // it. Its first statement has already taken over the previous controller by the time the next
    // line runs.
    const setUp = this.initController();
    void this.updateLexicon();
    // a handed-over voice room: the notice tells a user without the microphone why nobody hears them
    if (prev?.audioEnabled && this.env.micPermissionGranted) {
      void this.env
        .micPermissionGranted()
        .then((granted) => {
          if (!granted) this.onMicPermissionDenied();
        })
        .catch((e: unknown) => KQLogger.e(`microphone status: ${String(e)}`));
    }
    if (this.props.countdownRestart !== undefined) this.startReadyCountdown(this.props.countdownRestart);
    await setUp;
  }

  /** The game's categories, again after a new word file, then the custom libraries. */
  async updateLexicon(): Promise<void> {
    // Whether the room is private is passed as a function because the controller that knows it may
    // be created after this call. An environment without a download counts as having no new file.
    const done = await this.words.loadAtStart(this.selectedGameType, async () => (await this.env.downloadLexicon?.()) ?? false, () => this.isPrivateRoom);
    if (done && !this.gone) this.rebuild();
  }

  /**
   * Ends when nobody is left unready, when the count runs out or when the page is gone. Starting
   * from 3, the ticks leave 2, then 1, then undefined.
   */
  private startReadyCountdown(seconds: number): void {
    this.readyCountdown = seconds;
    const c = clock();
    const t = c.setInterval(() => {
      KQLogger.d('countdown restart');
      // An undefined result means that no member is unready. Without a controller this is not
      // assumed, and the count simply goes on.
      if (this.controller && this.controller.memberNotReady() === undefined) {
        this.readyCountdown = undefined;
        c.clearInterval(t);
      } else {
        this.readyCountdown = (this.readyCountdown ?? 0) - 1;
        // A page that is gone stops the interval without a redraw.
        if (this.gone) {
          this.readyCountdown = undefined;
          c.clearInterval(t);
          return;
        }
        if (this.readyCountdown <= 0) {
          this.readyCountdown = undefined;
          c.clearInterval(t);
        }
      }
      this.rebuild();
    }, 1000);
  }

  /**
   * Only the owner of a private room enters as Master. Everybody else starts Undetermined,
   * including the creator of a public room. Channel name, user id and room type must be set before
   * this is called.
   */
  gamerRoleBeforeJoin(): GamerRole {
    return this.roomType === KQRoomType.PrivateRoom && this.channelName && this.userId && isPrivateRoomOwner(this.channelName, this.userId)
      ? GamerRole.Master
      : GamerRole.Undetermined;
  }

  /**
   * The order matters, because later steps use what earlier ones set: game support, the values of
   * a handed-over controller, account, channel, room type, nickname, sign-in, and last the
   * controller itself. A step that fails returns at once, so no new controller is made and no room
   * is joined.
   */
  async initController(): Promise<void> {
    // Done before the first await so that exitPage or `dispose` can leave the handed-over channel
    // even while the support check is still running.
    this.controller ??= this.props.prevController;
    if (!(await this.env.isGameSupported(this.props.type))) {
      this.env.toast('你的 App 版本不支持该游戏，请升级你的 App');
      this.exitPage();
      return;
    }
    const c0 = this.controller;
    // The running room knows better than the page's parameters. Its game, for instance, may have
    // been changed since `props.type` was set.
    if (c0) {
      this.userId = c0.userId;
      this.channelName = c0.channelId;
      this.roomType = c0.roomType;
      this.selectedGameType = c0.game;
      this.locked = c0.locked;
      this.audioEnabled = c0.audioEnabled;
      this.newPrivateRoom = c0.newPrivateRoom;
    }
    this.userId ??= await this.env.account();
    // The shared name is decoded only when no controller has supplied the channel.
    if (!this.channelName && this.props.roomNameToJoin) {
      const name = this.env.decodeChannel(this.props.roomNameToJoin);
      if (!name) {
        this.env.toast('房间已失效');
        this.exitPage();
        return;
      }
      this.channelName = name;
    }
    if (!this.channelName) {
      this.env.toast('房间已失效');
      this.exitPage();
      return;
    }
    if (!this.roomType) {
      const t = this.props.roomType ?? KQRoomType.Unknown;
      // An explicit type is taken as it is. For Unknown the end of the channel name decides:
      // `room1pt` is private, `room1` is public.
      this.roomType = t === KQRoomType.Unknown ? (this.channelName.endsWith('pt') ? KQRoomType.PrivateRoom : KQRoomType.PublicRoom) : t;
    }
    this.nickname = (await this.env.nickname()) ?? '';
    // The page may have been disposed during the waits above. Stopping here keeps it from opening
    // the profile dialog or joining a room.
    if (this.gone) return;
    if (!this.nickname && this.env.editProfile) {
      // the room is joined only with a nickname
      const nick = await this.env.editProfile();
      // Closing the dialog without a nickname ends the set-up, and no room is joined.
      if (this.gone || !nick) return;
      this.nickname = nick;
    }
    // a room joined any other way than by creating it checks the sign-in first, a handed-over one too
    if (this.props.source !== RoomJoiningSource.FromCreate) {
      this.env.progress(true);
      let r: { status: number; body: string };
      try {
        r = await chainHttp().checkToken();
      } catch {
        this.env.progress(false);
        return;
      }
      this.env.progress(false);
      // Unlike the other refusals this one leaves a handed-over room without a toast and without
      // popping the page.
      if (r.status === 401) {
        this.destroyAll();
        return;
      }
      if (r.status !== 200) {
        // Shown unless the answer is JSON with a text under `message`. A body that cannot be
        // parsed keeps this default.
        let message = '加入超时，请检查网络连接';
        try {
          const m = (JSON.parse(r.body) as Record<string, unknown>)['message'];
          if (typeof m === 'string') message = m;
        } catch {
          // keep the default text
        }
        this.env.toast(message);
        this.exitPage();
        return;
      }
    }
    // A handed-over controller is already joined, so joinChannel is called for a new one only.
    if (!this.controller) {
      this.controller = new OnlineGameController(
        this.userId,
        this.nickname,
        this.channelName,
        this.selectedGameType,
        this.props.category,
        this.gamerRoleBeforeJoin(),
        this.props.roomId ?? 0,
        this.roomType,
        this.speedType,
        { locked: this.locked, audioEnabled: this.audioEnabled, newPrivateRoom: this.newPrivateRoom },
      );
      // Set before joinChannel so that nothing reported during the join is missed.
      this.controller.listener = this;
      // Not awaited: the outcome arrives through onGameStatusUpdate or onJoinChannelError, which
      // also take the overlay down.
      void this.controller.joinChannel(this.props.source ?? RoomJoiningSource.FromList);
      this.env.progress(true);
    }
    const c = this.controller;
    // For a handed-over controller this is where its callbacks start to reach this page.
    c.listener = this;
    // The room may have been left during the waits above, after `init` made its own check.
    if (c.hasLeft) {
      this.exitPage();
      return;
    }
    // The library choice belongs to the room, so the page's selection starts from what the
    // controller holds.
    this.words.wordLibCateID = c.wordLibCateID;
    this.words.customWordsLibName = c.customWordsLibName;
    // A member who is already in the room answers at once. After a new join the first Pending
    // update in onGameStatusUpdate does the same.
    if (this.inRoom) c.msgAllPongReadyState();
    const rule = games.get(c.game)?.rulesLine;
    if (rule) c.chats.push(KQGameChat.notice('游戏规则', rule));
    this.rebuild();
  }

  // ---- actions -----------------------------------------------------------------

  async startGame(watchAdToken?: string): Promise<void> {
    const c = this.controller;
    if (!c) return;
    let answer: Record<string, unknown>;
    try {
      answer = await chainHttp().roomStart(String(c.roomId), watchAdToken);
    } catch (e) {
      // A request that throws is turned into an answer without a message, so it falls through to
      // the default text below.
      answer = { statusCode: 404, message: undefined };
      KQLogger.e(`room/start failed: ${String(e)}`);
    }
    // Not awaited. A successful start opens the game page, and an unsuccessful one only redraws
    // the room.
    if (answer['statusCode'] === 200) {
      void c
        .masterStartGame({ showProgress: (on) => this.env.progress(on) })
        .then((ok) => (ok ? this.gotoGamePage() : this.rebuild()))
        .catch((e) => KQLogger.e(`start failed: ${String(e)}`));
      return;
    }
    const error = answer['error'];
    if (error === 'noVip' || error === 'noVipDoSomething') {
      const extras = Array.isArray(answer['extras']) ? (answer['extras'] as unknown[]) : undefined;
      // Read before the interception because the same token must serve both the advertisement and
      // the repeated start.
      const token = this.env.watchAdToken?.() ?? '';
      const way = await this.env.interceptStart?.(extras, token);
      // Only this way repeats the start, now with the token. Any other answer leaves the room
      // waiting.
      if (way === 'videoIdfa') void this.startGame(token);
      KQLogger.wtf(`room/start response ${JSON.stringify(answer)}`);
      return;
    }
    const msg = answer['message'];
    this.env.toast(typeof msg === 'string' && msg ? msg : '开始失败');
    KQLogger.wtf(`room/start response ${JSON.stringify(answer)}`);
  }

  /** The start button. */
  tapStart(): void {
    // The checks go from the number of gamers to their readiness. The start is requested only when
    // both hold, and otherwise the tap explains itself or asks about the first member reported as
    // not ready.
    const c = this.controller;
    if (!c || !this.amIMaster) return;
    if (!c.minGamerCountReached) {
      this.env.toast(`至少需要 ${KQGameTypeExt.minGamerLimit(this.selectedGameType)} 人才可开始游戏`);
      return;
    }
    const notReady = c.memberNotReady();
    if (notReady === undefined) {
      void this.startGame();
      return;
    }
    // Members still have time to get ready: at 5 the tap does nothing, while at 1 or with no
    // countdown the kick dialog opens.
    if (this.readyCountdown !== undefined && this.readyCountdown > 1) return;
    void this.showKickDialog(notReady, c.nicknameByUserID(notReady));
    // Sent while the dialog is still open, so a member who answers can count as ready at the
    // master's next tap.
    c.msgMasterPingReadyState();
  }

  /** Asks the master whether to kick a member who does not answer. */
  async showKickDialog(userId: string, nickname: string): Promise<void> {
    const name = nickname === '' ? '有玩家' : nickname;
    // An environment without the dialog counts as a refusal, so nobody is kicked unasked.
    const kick = (await this.env.confirmKick?.(`'${name}' 无响应`, '是否将他踢出组队？')) ?? false;
    // Read after the answer, because the dialog may have stayed open for a while.
    const c = this.controller;
    if (kick && c) c.kickOutMember(new KQRtmMember(userId, c.channelId));
  }

  /** The master's word-library sheet closed with that result. */
  async wordLibSheetClosed(result: unknown): Promise<void> {
    await this.words.applySheetResult(result, this.controller);
  }

  tapLock(): void {
    const c = this.controller;
    if (!c) return;
    if (!this.amIMaster) {
      this.env.toast('只有房主才可以控制');
      return;
    }
    // Both locking and unlocking end a running recall, and the server is told because the master
    // is the one who asked for it.
    this.stopRecalling(true);
    this.locked = !this.locked;
    c.setLocked(this.locked);
    this.rebuild();
  }

  gotoGamePage(): void {
    const c = this.controller;
    if (!c) return;
    // Only the master cancels the recall at the server. Other members just stop their local
    // countdown.
    this.stopRecalling(c.role === GamerRole.Master);
    // Whole seconds, wrapped at one day: 65,500 ms gives 65, and a wait of 90,000 s is reported as
    // 3,600.
    const wait = Math.floor((clock().now() - this.enterTime) / 1000) % 86_400;
    KQLogger.i(`QoS wait for ${wait}s until the game real start`);
    void chainHttp()
      .postUserBehavior(UserBehaviorEvent.WaitingTime, UserBehaviorScene.GamePlayStarted, { roomId: c.roomId, serverRoomType: c.serverRoomType, playId: c.playId, waitTime: wait })
      .catch(() => undefined);
    this.env.hideTutorial?.();
    // Removed before the hand-over so that later events of the room do not drive this page. The
    // channel itself stays joined for the game page.
    c.removeListener(this);
    c.chats.push(KQGameChat.notice('系统消息', GAME_START_NOTICE));
    this.env.increasePlayGameCount?.();
    this.env.gotoGame(c);
  }

  exitPage(): void {
    KQLogger.d('_exitPage config');
    this.destroyAll();
    this.env.pop();
  }

  /**
   * May run more than once, for example from exitPage and again from `dispose`, so it looks at
   * `hasLeft` before it leaves the channel.
   */
  destroyAll(): void {
    this.stopRecalling(false);
    this.env.progress(false);
    const c = this.controller;
    if (c) {
      if (!c.hasLeft) c.leaveChannel();
      c.removeListener(this);
    }
  }

  /** The page went away without the hand-over. */
  dispose(): void {
    // Set first, so that timers and set-up steps still waiting find it when they resume.
    this.gone = true;
    const c = this.controller;
    KQLogger.w(`room config deactivate, game Status ${c?.status}`);
    this.stopRecalling(false);
    // With a started or restarted game the controller now serves the game page, and leaving here
    // would take the user out of the game. In any other state the channel is left.
    if (c && c.status !== GameStatus.Started && c.status !== GameStatus.ForceRestart) this.destroyAll();
    c?.removeListener(this);
  }

  // ---- recall ---------------------------------------------------------------------

  async startRecall(opts: { countdown?: number; manually?: boolean } = {}): Promise<void> {
    // Works in two ways. The master asks the server for waiting gamers and then tells the members
    // how long it lasts. A member is called with `countdown` from onRecallStart and only runs the
    // same countdown locally.
    const c = this.controller;
    // A member has nothing to show without a countdown and may not ask the server.
    if (!this.amIMaster && opts.countdown === undefined) {
      this.recalling = false;
      this.rebuild();
      return;
    }
    // A second call during a running recall is ignored, so the server is not asked twice and the
    // countdown does not restart.
    if (this.recalling && this.recallTimer !== undefined) return;
    this.recalling = true;
    this.clearRecallTimer();
    this.rebuild();
    if (!this.amIMaster) {
      this.recallCountdown = opts.countdown;
      this.runRecallCountdown();
      return;
    }
    // An upper limit for the master in case no countdown takes over. runRecallCountdown clears it,
    // so it cannot cut a longer countdown short.
    this.recallTimer = clock().setTimeout(() => {
      this.stopRecalling(false);
      this.rebuild();
    }, 30_000);
    // Ids from 1 upwards are sent as a tag. The value -1 stands for no chosen category and is sent
    // as undefined.
    const wordTag = this.words.wordLibCateID >= 1 ? this.words.wordLibCateID : undefined;
    let timer: unknown;
    // The request gets 10 seconds. An answer that comes later has already lost the race and is
    // ignored.
    const timeout = new Promise<undefined>((resolve) => {
      timer = clock().setTimeout(() => resolve(undefined), 10_000);
    });
    let r: { status: number; body: string } | undefined;
    try {
      r = await Promise.race([chainHttp().postRoomLineUpJoin(this.selectedGameType, opts.manually ?? false, c?.roomId ?? 0, wordTag), timeout]);
    } catch {
      r = undefined;
    } finally {
      // Cleared however the race ended, so no timer stays behind after a quick answer.
      clock().clearTimeout(timer);
    }
    // A timeout, a failed request and a status other than 200 all end the recall in the same way.
    if (!r || r.status !== 200) {
      this.stopRecalling(false);
      this.rebuild();
      return;
    }
    // The recall may have been stopped during the request, for example by the lock. Going on would
    // start a countdown again that nobody wants.
    if (!this.recalling) return;
    let seconds: unknown;
    try {
      seconds = (JSON.parse(r.body) as Record<string, unknown>)['maxWaitingSeconds'];
    } catch (e) {
      KQLogger.e(`json decode error: ${String(e)}\n${r.body}`);
    }
    // An answer without a whole number of seconds ends the recall as a refusal would.
    if (typeof seconds !== 'number' || !Number.isInteger(seconds)) {
      this.stopRecalling(false);
      this.rebuild();
      return;
    }
    this.recallCountdown = seconds;
    this.runRecallCountdown();
    // Sent last, when the number is known to be usable. The members' pages take it up in
    // onRecallStart.
    c?.msgMasterNotifyRecalling(seconds);
  }

  /**
   * Expects `recallCountdown` to be set. From 3 the ticks leave 2 and 1, and the third tick
   * reaches 0 and ends the recall.
   */
  private runRecallCountdown(): void {
    this.recalling = true;
    this.clearRecallTimer();
    const c = clock();
    this.recallTimer = c.setInterval(() => {
      KQLogger.i('recall timer running...');
      // A page that is gone, or a countdown that has been cleared, ends the interval without
      // another redraw.
      if (this.gone || this.recallCountdown === undefined) {
        this.stopRecalling(false);
        return;
      }
      this.recallCountdown--;
      if (this.recallCountdown <= 0) this.stopRecalling(false);
      this.rebuild();
    }, 1000);
  }

  /**
   * The field does not say which kind of timer it holds, so both clears are called.
   */
  private clearRecallTimer(): void {
    if (this.recallTimer !== undefined) {
      clock().clearTimeout(this.recallTimer);
      clock().clearInterval(this.recallTimer);
    }
    this.recallTimer = undefined;
  }

  /**
   * Pass true when the server must hear of it. The request goes out only if a recall is still
   * running, which is why `recalling` is read before it is reset. A failed cancel is ignored, and
   * the local state ends either way.
   */
  stopRecalling(shouldRequest: boolean): void {
    this.clearRecallTimer();
    this.recallCountdown = undefined;
    if (this.recalling && shouldRequest) void chainHttp().putRoomLineUpCancel(this.selectedGameType, this.controller?.roomId ?? 0).catch(() => undefined);
    this.recalling = false;
  }

  // ---- controller callbacks -------------------------------------------------------

  onGameStatusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, f: GameStatusUpdateFlags = {}): void {
    KQLogger.d(`message onGameStatusUpdate ${status}, should leave: ${shouldLeave}, soft: ${!!f.softKick}, hard: ${!!f.hardKick}`);
    if (!this.userId || !this.channelName) return;
    const me = new KQRtmMember(this.userId, this.channelName);
    // Taken from the list in this update and not from the controller, so the decision fits the
    // status that came with it.
    const inRoom = members.some((m) => m.equals(me));
    const src = this.props.source;
    if ((src === RoomJoiningSource.FromInvite || src === RoomJoiningSource.FromIMInvite) && inRoom && !this.invitedReported && this.props.uIdInviter) {
      void chainHttp()
        .postInvitedBehavior(src, this.controller?.roomId ?? 0, this.props.uIdInviter)
        .catch((e) => KQLogger.e(`behavior/invited failed: ${String(e)}`));
      // Set without waiting for the answer, so further updates during the request do not report
      // the invitation again.
      this.invitedReported = true;
    }
    if (shouldLeave || f.hardKick || f.softKick) {
      this.exitPage();
      // The first reason that fits wins: a text sent along, the master's kick, an empty room, a
      // started game, and else a full room. A soft kick from a Pending room with three members and
      // no text therefore gives the last one.
      const text = f.kickedMsg
        ? f.kickedMsg
        : f.hardKick
          ? '你被房主踢出游戏'
          : members.length === 0
            ? '房主不在家'
            : status === GameStatus.Started
              ? '房间已开始游戏'
              : '房间人数已满';
      this.env.toast(text);
    } else if ((status === GameStatus.Started || status === GameStatus.ForceRestart) && inRoom) {
      this.gotoGamePage();
      this.env.progress(false);
    } else if (inRoom) {
      this.env.progress(false);
      if (status === GameStatus.Pending) {
        this.controller?.msgAllPongReadyState();
        // A new public room that is not locked looks for gamers by itself. The flag falls before
        // the call so that the next Pending update does not start another recall.
        if (src === RoomJoiningSource.FromCreate && this.controller?.roomType === KQRoomType.PublicRoom && !this.locked && this.autoRecallPending) {
          this.autoRecallPending = false;
          void this.startRecall();
        }
        if (src === RoomJoiningSource.FromCreate && !this.inviteSheetShown) {
          this.inviteSheetShown = true;
          const show = this.env.showInviteSheet;
          // after the frame, anchored at the first seat shown; none shown, no sheet
          if (show)
            clock().setTimeout(() => {
              // avatarKey fills the list while the seats are drawn, so the lowest index with a key
              // is taken once the drawing has had its turn.
              const seat = this.avatarKeys.find((k) => k !== undefined);
              if (!this.gone && seat !== undefined) show(this, seat);
            }, 0);
        }
      }
    }
    this.rebuild();
  }

  /** The seat's global key, made on first use. */
  avatarKey(index: number): string {
    // Seat 2 gets `Avatar_2`, and later calls return the same stored key.
    return (this.avatarKeys[index] ??= `Avatar_${index}`);
  }

  /** The page's effects for chat entries (emoji, gifts). */
  chatHook?: (chat: KQGameChat) => void;

  onChatMsgReceived(chat?: KQGameChat): void {
    if (!this.inRoom) return;
    // The effect runs before the redraw. A call without an entry only redraws.
    if (chat) this.chatHook?.(chat);
    this.rebuild();
  }
  onMuteStatusChanged(): void {
    if (!this.inRoom) return;
    this.rebuild();
  }
  onMicPermissionDenied(): void {
    // The notice can be triggered by the controller and by the check in `init`, but it appears
    // once per page.
    if (this.micDeniedShown) return;
    this.micDeniedShown = true;
    this.env.showMicDenied?.();
  }
  onJoinChannelError(message: string): void {
    this.env.progress(false);
    if (message) this.env.toast(message);
    this.exitPage();
  }
  onMemberUserInfoUpdated(): void {
    if (!this.inRoom) return;
    this.rebuild();
  }
  onSpeedTypeChanged(s: KQSpeedType): void {
    if (!this.inRoom) return;
    this.speedType = s;
    this.rebuild();
  }
  onReadyStateUpdate(): void {
    if (!this.inRoom) return;
    this.rebuild();
  }
  /**
   * Only a waiting room is answered; once the game has another status the question is ignored.
   */
  onMasterPingReadyState(): void {
    if (this.inRoom && this.controller?.status === GameStatus.Pending) this.controller.msgAllPongReadyState();
  }
  onGameChanged(game: KQGameType): void {
    if (!this.inRoom) return;
    this.selectedGameType = game;
    // Resets the category to -1, which startRecall treats as no tag, before the new game's
    // categories are loaded.
    this.words.wordLibCateID = -1;
    void this.words.loadCategories(game, false);
    this.rebuild();
  }
  onRecallStart(countdown: number): void {
    if (!this.inRoom) return;
    void this.startRecall({ countdown });
  }
  onWordLibCateChanged(id: number): void {
    if (!this.inRoom) return;
    this.words.wordLibCateID = id;
    // A category and a custom library exclude each other, so choosing the first clears the name of
    // the second.
    this.words.customWordsLibName = '';
    this.rebuild();
  }
  onCustomWordLibCateChanged(name: string): void {
    if (!this.inRoom) return;
    this.words.customWordsLibName = name;
    this.rebuild();
  }
  onMemberAvatarReceived(): void {
    if (!this.inRoom) return;
    this.rebuild();
  }
  onMeTakeOverTheMaster(): void {
    const c = this.controller;
    c?.msgMasterPingReadyState();
    // A custom library chosen under the former master is dropped here and in the room. An ordinary
    // category stays as it is.
    if (this.words.customWordsLibName !== '') {
      this.words.customWordsLibName = '';
      this.words.wordLibCateID = -1;
      c?.setWordLibCateID(-1);
    }
    this.env.toast('你已成为新的房主');
    this.rebuild();
  }
  onRoomLockChanged(locked: boolean): void {
    if (!this.inRoom) return;
    this.locked = locked;
    // No request to the server: the master's own tapLock has already sent the cancel. Unlocking
    // leaves the recall state alone.
    if (locked) this.stopRecalling(false);
  }
}

/** The environment of the running app. */
export async function browserWaitingRoomEnv(hooks: { pop(): void; gotoGame(c: OnlineGameController): void }): Promise<WaitingRoomEnv> {
  const [{ UserConfig }, { KQUtils }, { WordsFileManager }, { roomDialogs }] = await Promise.all([
    import('../storage/UserConfig'),
    import('../core/KQUtils'),
    import('../words/WordsFileManager'),
    import('./roomDialogs'),
  ]);
  const dialogs = roomDialogs();
  return {
    toast: (t) => KQToast.info(t),
    progress: (on) => (on ? KQProgressHUD.showProgressHUD({ blockUserInteractive: false }) : KQProgressHUD.hideProgressHUD()),
    pop: hooks.pop,
    gotoGame: hooks.gotoGame,
    nickname: async () => (await UserConfig.getNickName()) ?? undefined,
    editProfile: async () => {
      const { ProfileEditingDlg } = await import('../profile/ProfileEditingDlg');
      // The dialog opens with the stored values, and a gender that was never stored is passed as
      // 1.
      return ProfileEditingDlg.showProfileEditingDlg((await UserConfig.getNickName()) ?? undefined, (await UserConfig.getGender()) ?? 1);
    },
    account: () => AgoraUtils.getAgoraAccount(),
    decodeChannel: (t) => AgoraUtils.decodeSharedChannelName(t),
    // Only the four chain games reach the lookup. A lookup that throws counts as unsupported,
    // which makes initController close the page with the upgrade text.
    isGameSupported: async (type) => {
      if (!isChainGameType(type)) return false;
      try {
        return await KQGameTypeExt.valueForGameTypeSupported(KQGameTypeExt.serverValue(type));
      } catch (e) {
        KQLogger.e(`game support check error: ${String(e)}`);
        return false;
      }
    },
    watchAdToken: () => KQUtils.getWatchAdToken(),
    micPermissionGranted: () => chainDeps().micPermissionGranted(),
    hideTutorial: () => {
      void import('../engine/KQGameTutorialOverlay')
        .then((m) => m.KQTutorialVideoOverlay.hideTutorial())
        .catch((e: unknown) => KQLogger.e(`tutorial: ${String(e)}`));
    },
    increasePlayGameCount: () => void UserConfig.increasePlayGameCount().catch((e: unknown) => KQLogger.e(`play count: ${String(e)}`)),
    downloadLexicon: () => WordsFileManager.downloadLexicon('zh-CN'),
    ...dialogs,
  };
}

/**
 * A game added to this kind of room must be listed here, or initController refuses it.
 */
function isChainGameType(t: KQGameType): boolean {
  return t === KQGameType.ChainPass || t === KQGameType.ChainRelay || t === KQGameType.ChainSpeakV2 || t === KQGameType.ChainTailHead;
}
