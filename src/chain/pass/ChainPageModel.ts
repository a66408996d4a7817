/**
 * The state of a chain-pass or relay-drawing page: phases, round countdowns,
 * the master's time-out duties, word pick, guesses, reference paintings,
 * replay, judging, finish and the ways out. The views subscribe to named
 * areas and call its actions; the controller talks to it as its listener.
 */
import { newRequestId } from '../../api/requestId';
import { KQLogger } from '../../core/KQLogger';
import { clock as sysClock, type Clock } from '../../platform/clock';
import { nextInt, rng as sysRng, type Rng } from '../../platform/rng';
import { encodeCompressedPoints, readPaintingText, paintingFileText, type PointList } from '../../drawing/DrawingPoint';
import { PainterKey } from '../../drawing/RWPainter';
import { ToolbarKey } from '../../drawing/PainterToolbar';
import { PenColorType, StrokeWidthType } from '../../drawing/PenTypes';
import type { PainterRequest } from '../../drawing/penSettings';
import type { RWPainterCallback } from '../../drawing/PainterState';
import type { DrawingPoint } from '../../drawing/DrawingPoint';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import { TextValidator } from '../../words/KQWordChecker';
import type { OnlineGameControllerListener, GameStatusUpdateFlags } from '../OnlineGameControllerListener';
import { KQGameChatType, type KQGameChat, type EmojiItem } from '../KQGameChat';
import { GameStatus, type ChainHost, type PassServices } from './host';
import {
  censorPasses,
  checkGuessText,
  cutSysMarker,
  jsonInt,
  jsonObject,
  mustLeaveToast,
  passStep,
  quitDeductsCredit,
  rankByScore,
  reportRoomKind,
  readPaintingBuy,
  ring,
  serverRoomType,
  switchBannerText,
  SYS_DISPATCH_MARKER,
} from './logic';
import { ReplayRunner } from './ReplayRunner';
import { chainGameTimes } from '../../config/chainGameTimes';

/** The master's wait after its own time-out before filling in, in ms. */
const graceMs = () => chainGameTimes().masterGrace * 1000;

export enum StackIndex {
  WordSelecting = 'WordSelecting',
  DrawAndGuess = 'DrawAndGuess',
  RoundWaiting = 'RoundWaiting',
  GameFinish = 'GameFinish',
  ResReplay = 'ResReplay',
}

/** Card item types on the server. */
const CARD_WORD_CHANGE = 1;
const CARD_VIEW_PAINTING = 7;

export type Area =
  | 'page'
  | 'avatarBar'
  | 'roundCountdown'
  | 'chatList'
  | 'bottomChatBar'
  | 'waiting'
  | 'finish'
  | 'replay'
  | 'card'
  | 'resCountdown'
  | 'wordSelect'
  | 'cardArea'
  | 'overlays';

export interface FinishRows {
  members: KQRtmMember[];
  nicknames: Map<string, string>;
  scores: Map<string, number>;
}

export interface EmojiEffect {
  id: number;
  url: string;
  thumbnail: string;
  caption: string;
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface GiftEffect {
  id: number;
  text: string;
  thumbnail: string;
  url: string;
  rain: boolean;
}

export class ChainPageModel implements OnlineGameControllerListener, RWPainterCallback {
  readonly clk: Clock;
  readonly rand: Rng;

  // ---- frame
  playId = 0;
  currentRound = 0;
  stackIndex = StackIndex.DrawAndGuess;
  isDestroyed = false;
  mounted = true;
  roundCountdown = 65;
  private drawRoundTimer: unknown;
  private guessRoundTimer: unknown;
  private _roundCountdownEnds = false;
  waitingRound: number | undefined;
  myRoundPoints: PointList | undefined;
  sysPaintingsPrepared = false;
  sysDispatchPaintings = new Map<string, [KQRtmMember, string]>();
  /** 3-2-1 overlay: counter 4..1 while up. */
  countdownOverlay: number | undefined;
  private countdownTimer: unknown;
  banner: string | undefined;
  private bannerTimer: unknown;
  themeBgKept = '';

  // ---- word pick
  wordsForSelect: string[] = [];
  isSelectingWord = true;
  coinNeedForWordChange: number | undefined;
  customWordsLib: Record<string, unknown> | undefined;
  customWordsLibCate: string | undefined;
  wordCategories: Array<Record<string, unknown>> | undefined;
  private _wordCategoryId: number | undefined;
  wordChangeBusy = false;

  // ---- guess input
  guessInputOpen = false;
  guessText = '';
  guessCheckResult = TextValidator.Valid;

  // ---- reference paintings
  coinNeedForViewPainting: number | undefined;
  viewPaintingBatchId: number | undefined;
  viewPaintingPoints: PointList | undefined;
  isShowDialog = false;
  paintingBusy = false;

  // ---- pen
  penWidth = StrokeWidthType.Width_1;
  eraserWidth = StrokeWidthType.Width_1;
  penColor = PenColorType.Black;
  erasing = false;

  // ---- replay, judging, finish
  readonly replay: ReplayRunner;
  resMembers: KQRtmMember[] | undefined;
  resCardVisible = false;
  resJudging = true;
  resCountdown = 5;
  /** My judgement on the card; forgotten by each rebuild of the card. */
  myJudgement: boolean | undefined;
  carouselIndex = 0;
  correctGuessers: KQRtmMember[] = [];
  finishRows: FinishRows | undefined;
  finishCountdown = 15;
  creditScoreSettlement: Map<string, number> | undefined;

  // ---- social
  volumes = new Map<string, number>();
  private volumeClearTimer: unknown;
  chatInputOpen = false;
  menuOpen: { restart: boolean } | undefined;
  private menuTimer: unknown;
  private menuResolve: ((v: boolean) => void) | undefined;
  emojiEffects: EmojiEffect[] = [];
  giftEffects: GiftEffect[] = [];
  private effectSeq = 0;
  /** Box of the phase area on screen, set by the view. */
  phaseBox: { x: number; y: number; w: number; h: number } | undefined;
  screen = { width: 390, height: 844 };

  // ---- canvases
  readonly mainCanvas = new PainterKey('mainCanvas');
  readonly playerCanvas = new PainterKey('playerCanvas');
  readonly viewPaintingCanvas = new PainterKey('_keyViewPaintingCanvas');
  readonly previewKeys = [0, 1, 2].map((i) => new PainterKey(`_keyFirstPreviewPainter_${i}`));
  readonly replayPreviewKeys = [0, 1, 2].map((i) => new PainterKey(`_keyFirstReplayPreviewPainter_${i}`));
  readonly toolbarKey = new ToolbarKey('painterToolbar');

  private versions = new Map<Area, number>();
  private subs = new Map<Area, Set<() => void>>();
  private hourGlassStart: number | undefined;

  constructor(
    readonly host: ChainHost | undefined,
    readonly relay: boolean,
    readonly svc: PassServices,
    opts: { clock?: Clock; rng?: Rng } = {},
  ) {
    this.clk = opts.clock ?? sysClock();
    this.rand = opts.rng ?? sysRng();
    this.replay = new ReplayRunner({
      clock: this.clk,
      relay,
      memberCount: () => this.host?.members.length ?? 0,
      totalRounds: () => this.host?.totalChainPassRound ?? 0,
      isResPlayRound: () => this.host?.isResPlayRound ?? false,
      stepPoints: (c, s) => this.replayStepPoints(c, s),
      stepSysDispatched: (c, s) => {
        const h = this.host;
        if (!h) return false;
        const m = h.members[passStep(c, s, h.members.length).drawer];
        return m ? h.chainPassGameDataOfMember(2 * s + 1, m).sysDispatched : false;
      },
      showPoints: (p) => this.playerCanvas.currentState?.updatePoints(p),
      clearCanvas: () => this.playerCanvas.currentState?.clearCanvas(false),
      loadPreviousLegs: (c, s) => {
        const h = this.host;
        if (!h) return;
        const drawer = h.members[ring(c + s, h.members.length)];
        this.loadPreviousTotalPoints(s + 1, drawer);
      },
      clearPreviewLayers: () => this.clearAllPreviewCanvas(),
      playUnveiled: () => this.svc.playSFXUnveiled(),
      changed: () => this.bump('replay'),
      showJudgeCard: () => this.displayResJudgeOverlay(),
      hideJudgeCard: () => this.hideJudgeCard(),
      finish: () => this.displayFinishOverlay(),
    });
  }

  // ---------------------------------------------------------------- subscriptions

  version(a: Area): number {
    return this.versions.get(a) ?? 0;
  }

  subscribe(a: Area, fn: () => void): () => void {
    let s = this.subs.get(a);
    if (!s) this.subs.set(a, (s = new Set()));
    s.add(fn);
    return () => s!.delete(fn);
  }

  bump(...areas: Area[]): void {
    for (const a of areas) {
      this.versions.set(a, this.version(a) + 1);
      for (const fn of [...(this.subs.get(a) ?? [])]) fn();
    }
  }

  private setState(fn: () => void): void {
    if (this.isDestroyed) return;
    fn();
    this.bump('page');
  }

  private get me(): KQRtmMember | undefined {
    const h = this.host;
    return h ? new KQRtmMember(h.userId, h.channelId) : undefined;
  }

  private isMaster(): boolean {
    return this.host?.isMaster() ?? false;
  }

  get wordCategoryId(): number {
    if (this._wordCategoryId === undefined) this._wordCategoryId = this.host ? this.host.wordLibCateID : -1;
    return this._wordCategoryId;
  }

  /** Hourglass animation value 0..6 (1200 ms cycle) since it started. */
  hourGlassValue(): number {
    if (this.hourGlassStart === undefined) return 0;
    const t = (this.clk.now() - this.hourGlassStart) % 1200;
    return (t / 1200) * 6;
  }

  private startHourGlass(): void {
    if (this.hourGlassStart === undefined) this.hourGlassStart = this.clk.now();
  }

  // ---------------------------------------------------------------- start-up and close

  initState(): void {
    const h = this.host;
    this.playId = h ? h.playId : 0;
    KQLogger.d(`start game playId ${this.playId}`);
    if (!h || h.hasLeft || h.status !== GameStatus.Started) {
      this.clk.setTimeout(() => {
        if (!this.isDestroyed) this.exitPage();
      }, 0);
      return;
    }
    this.svc.wakeLock(true);
    h.listener = this;
    this.currentRound = h.currentChainPassRound;
    this.displayGameCountdownOverlay();
    KQLogger.d(`initState round: ${h.currentChainPassRound}`);
    if (h.isResPlayRound) this.displayResPlayOverlay();
    this.dataAnalyzeEvents();
    this.svc.analytics('pageStart', { page: '自建房游戏' });
    void this.svc
      .loadCategories(this.relay)
      .then((list) => {
        if (this.isDestroyed) return;
        this.setState(() => (this.wordCategories = list));
      })
      .catch((e: unknown) => KQLogger.w(`word categories: ${String(e)}`));
    if (Object.keys(h.customWordsLibDic).length > 0) {
      this.customWordsLib = h.customWordsLibDic;
      const cate = h.customWordsLibDic['cate'];
      this.customWordsLibCate = typeof cate === 'string' ? cate : undefined;
    }
  }

  dispose(): void {
    KQLogger.d(`page chain pass dispose with playId: ${this.playId}`);
    this.svc.analytics('pageEnd', { page: '自建房游戏' });
    this.svc.wakeLock(false);
    this.destroyUI();
    this.host?.removeListener(this);
    this.mounted = false;
  }

  private dataAnalyzeEvents(): void {
    const h = this.host;
    if (!h) return;
    const v = { GameType: this.relay ? 'ChainRelay' : 'ChainPass', Players: h.members.length, RoomType: h.isPublicRoom ? '公开房' : h.isPrivateRoom ? '私人房' : '未知' };
    this.svc.analytics('PrivateRoomGame', v);
    if (this.isMaster()) this.svc.analytics('MasterStartGame', v);
  }

  private resetAllOverlays(): void {
    this.guessInputOpen = false;
    if (this.countdownTimer !== undefined) this.clk.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.countdownOverlay = undefined;
    if (this.bannerTimer !== undefined) this.clk.clearTimeout(this.bannerTimer);
    this.bannerTimer = undefined;
    this.banner = undefined;
    this.chatInputOpen = false;
    this.bump('overlays');
  }

  private resetAllTimers(): void {
    this.replay.cancel();
  }

  private destroyUI(): void {
    this.isDestroyed = true;
    this.replay.stop();
    this.resetAllOverlays();
    if (this.volumeClearTimer !== undefined) this.clk.clearTimeout(this.volumeClearTimer);
  }

  // ---------------------------------------------------------------- update step

  updateUI(round?: number, switchRound = false): void {
    KQLogger.d(`update UI: round ${this.currentRound}, switch ${switchRound}`);
    if (round !== undefined && round !== this.currentRound) {
      KQLogger.w(`wanna update round ${round}, but currentRound is ${this.currentRound}`);
      return;
    }
    const h = this.host;
    if (this.isDestroyed || !h) return;
    this.setState(() => {
      if (switchRound) {
        this.mainCanvas.currentState?.clearCanvas(false);
        this.resetWordSubmitOverlay();
        this.resetPaintStyle();
      }
      if (h.isChainPassPickWordRound) {
        if (switchRound) this.resetAllOverlays();
        if (this.countdownOverlay === undefined) this.displayWordSelectOverlay();
        return;
      }
      if (h.isChainPassDrawRound) {
        if (!switchRound) return;
        this.sysPaintingsPrepared = false;
        this.stackIndex = StackIndex.DrawAndGuess;
        this.displayPlayerSwitchOverlay();
        if (this.relay && this.currentRound >= 2) this.loadPreviousTotalPoints(this.currentRound);
        return;
      }
      if (h.isChainPassGuessRound) {
        if (switchRound) {
          this.stackIndex = StackIndex.DrawAndGuess;
          this.displayPlayerSwitchOverlay();
        }
        if (this.relay) this.loadPreviousTotalPoints(this.currentRound);
        else {
          const from = h.chainPassFromMember();
          const pts = h.decodeDrawingPoints(h.chainPassResOfMember(this.currentRound - 1, from));
          this.mainCanvas.currentState?.updatePoints(pts);
        }
        return;
      }
      if (h.isResPlayRound && switchRound) {
        this.displayResPlayOverlay();
        if (!this.relay) this.displayPlayerSwitchOverlay();
      }
    });
  }

  // ---------------------------------------------------------------- listener callbacks

  onGameDataUpdate(round: number): void {
    const h = this.host;
    if (!h) return;
    KQLogger.i(`data update ${this.currentRound} to ${round}, ${h.status}`);
    if (h.status === GameStatus.Started || this.stackIndex !== StackIndex.GameFinish) {
      if (!this.relay) {
        this.svc.hideHUD();
        this.removeDialog();
      }
      const switched = round !== this.currentRound;
      this.currentRound = round;
      if (switched) {
        if (h.isChainPassGuessRound) this.guessRoundTimer = this.startRoundCountDownTimer(false, true);
        else if (h.isChainPassDrawRound) this.drawRoundTimer = this.startRoundCountDownTimer(true, false);
      }
      this.updateUI(round, switched);
      if (this.stackIndex === StackIndex.RoundWaiting) this.bump('waiting');
    } else this.bump('avatarBar');
  }

  onGameStatusUpdate(status: GameStatus, members: KQRtmMember[], shouldLeave: boolean, flags: GameStatusUpdateFlags = {}): void {
    this.bump('avatarBar');
    if (shouldLeave) {
      this.exitPage();
      this.svc.toast(mustLeaveToast({ kickedMsg: flags.kickedMsg, hardKick: flags.hardKick, membersEmpty: members.length === 0 }));
      return;
    }
    const master = this.isMaster();
    if (this.stackIndex === StackIndex.GameFinish) {
      this.bump('finish');
      if ((status === GameStatus.Started || status === GameStatus.ForceRestart) && !master) this.setupForRestart();
    } else if (status === GameStatus.ForceRestart && !master) this.setupForRestart();
    const bg = this.themeBg();
    if (bg !== this.themeBgKept) {
      this.themeBgKept = bg;
      this.bump('page');
    }
  }

  onChainPassSubmitUpdated(): void {
    const h = this.host;
    if (!h) return;
    if (h.isChainPassGuessRound || h.isChainPassDrawRound) this.updateUI();
    if (this.stackIndex === StackIndex.ResReplay) this.bump('replay');
    if (this.stackIndex === StackIndex.RoundWaiting) this.bump('waiting');
  }

  onChainPassJudgementUpdated(member: KQRtmMember): void {
    const h = this.host;
    if (!h || !this.resCardVisible) return;
    const owner = h.members[this.replay.chain];
    if (this.replay.chain < h.members.length && owner && owner.equals(member)) this.bump('card');
  }

  onMeTakeOverTheMaster(): void {
    this.svc.toast('你已成为新的房主');
    const h = this.host;
    if (!h || !this.roundCountdownEnds) return;
    if (h.isChainPassPickWordRound) {
      h.masterCheckWordSelect();
      this.selectWordsForOthers();
    } else if (h.isChainPassDrawRound) h.chainPassForceRoundSwitch();
    else if (h.isChainPassGuessRound) {
      h.masterCheckChainPassSubmit();
      this.submitWordsForOthers();
    }
  }

  onGamePlayCreditScoreSettled(playId: number, settlement: Map<string, number>): void {
    KQLogger.d(`received credit score settlement ${this.playId}, ${playId}, ${[...settlement]}`);
    if (playId === this.playId && this.stackIndex === StackIndex.GameFinish && this.mounted) {
      this.creditScoreSettlement = settlement;
      this.bump('finish');
    }
  }

  onChatMsgReceived(chat: KQGameChat, sender: KQRtmMember): void {
    this.bump('bottomChatBar', 'chatList');
    const h = this.host;
    if (h && sender.userId === h.userId) return;
    if (chat.chatType === KQGameChatType.Emoji) this.playEmoji(chat.emoji, chat.nickname);
    else if (chat.chatType === KQGameChatType.Gift && chat.gift) {
      const g = chat.gift;
      this.addGift({
        text: `${chat.nickname} 送给 ${chat.dstNickname ?? ''} ${g.combo} 个${g.name}`,
        thumbnail: g.thumbnail,
        url: g.url,
        rain: g.animationLimit > 0 && g.combo >= g.animationLimit,
      });
    }
  }

  onMuteStatusChanged(): void {
    this.bump('avatarBar', 'bottomChatBar');
  }
  onMemberOfflineStatusUpdated(): void {
    this.bump('avatarBar');
  }
  onMemberAvatarReceived(): void {
    this.bump('avatarBar');
  }
  onMemberUserInfoUpdated(): void {
    if (this.host && this.host.status !== GameStatus.Started) this.bump('avatarBar');
  }

  onVolumeIndicatorUpdated(volumes: Map<number, number>): void {
    const h = this.host;
    if (!h) return;
    const entries = [...volumes];
    Promise.all(entries.map(([uid]) => h.accountForRtcUid(uid)))
      .then((ids) => {
        if (this.isDestroyed) return;
        this.volumes.clear();
        ids.forEach((id, i) => this.volumes.set(id, entries[i]![1]));
        this.bump('avatarBar');
        if (this.volumeClearTimer !== undefined) this.clk.clearTimeout(this.volumeClearTimer);
        this.volumeClearTimer = this.clk.setTimeout(() => {
          this.volumeClearTimer = undefined;
          this.volumes.clear();
          this.bump('avatarBar');
        }, 1000);
      })
      .catch((e: unknown) => KQLogger.w(`volume report dropped: ${String(e)}`));
  }

  // canvas callbacks: only the list of points matters
  onNewPoint(_p: DrawingPoint | null): void {}
  onUndo(): void {}
  onClearCanvas(): void {}
  onPointListUpdate(points: PointList): void {
    if (this.host?.isChainPassDrawRound) this.myRoundPoints = points;
  }

  // ---------------------------------------------------------------- round timing

  get roundCountdownEnds(): boolean {
    return this._roundCountdownEnds;
  }
  set roundCountdownEnds(v: boolean) {
    if (this.drawRoundTimer !== undefined || this.guessRoundTimer !== undefined) return;
    this._roundCountdownEnds = v;
  }

  showRoundCountdown(): boolean {
    if (this.currentRound === 0) return false;
    return this.drawRoundTimer !== undefined || this.guessRoundTimer !== undefined;
  }

  private cancelRoundTimers(): void {
    if (this.drawRoundTimer !== undefined) this.clk.clearInterval(this.drawRoundTimer);
    if (this.guessRoundTimer !== undefined) this.clk.clearInterval(this.guessRoundTimer);
    this.drawRoundTimer = undefined;
    this.guessRoundTimer = undefined;
  }

  private roundLength(forDraw: boolean): number {
    if (this.relay) return forDraw ? chainGameTimes().relayLeg : chainGameTimes().relayGuess;
    if (forDraw) return this.host ? this.host.drawTime : 65;
    return this.host ? this.host.guessTime : 35;
  }

  private startRoundCountDownTimer(forDraw: boolean, forGuess: boolean): unknown {
    this.cancelRoundTimers();
    this.roundCountdown = this.roundLength(forDraw);
    this.roundCountdownEnds = false;
    const t = this.clk.setInterval(() => this.roundTick(t, forDraw, forGuess), 1000);
    return t;
  }

  private endRoundTimer(t: unknown): void {
    this.clk.clearInterval(t);
    if (this.drawRoundTimer === t) this.drawRoundTimer = undefined;
    if (this.guessRoundTimer === t) this.guessRoundTimer = undefined;
    this.roundCountdownEnds = true;
  }

  private roundKindHolds(forDraw: boolean): boolean {
    const h = this.host;
    if (!h) return false;
    return forDraw ? h.isChainPassDrawRound : h.isChainPassGuessRound;
  }

  private missingMembers(): KQRtmMember[] {
    const h = this.host;
    if (!h) return [];
    return h.members.filter((m) => h.chainPassResOfMember(this.currentRound, m) === '');
  }

  private roundTick(t: unknown, forDraw: boolean, forGuess: boolean): void {
    const h = this.host;
    if (!this.mounted || this.isDestroyed || !h || !this.roundKindHolds(forDraw)) {
      this.endRoundTimer(t);
      return;
    }
    this.roundCountdown -= 1;
    this.bump('roundCountdown');
    const round = this.currentRound;
    if (this.stackIndex === StackIndex.RoundWaiting) {
      this.bump('waiting');
      if (this.isMaster()) {
        const missing = this.missingMembers();
        if (missing.length === 0) h.masterCheckChainPassSubmit();
        else if (missing.every((m) => h.offlineMembers.has(m.userId))) {
          this.roundTimeoutMasterHandle(forDraw, forGuess, round);
          this.endRoundTimer(t);
          return;
        }
      }
    }
    if (!this.relay && forDraw && this.roundCountdown === 10 && this.isMaster()) void this.prepareSysDispatchPaintings();
    if (this.roundCountdown >= 1) return;
    this.endRoundTimer(t);
    this.roundRestrictTimeout(forDraw);
    if (this.stackIndex !== StackIndex.RoundWaiting) void this.myTimeout(forDraw);
    if (this.isMaster()) {
      this.clk.setTimeout(() => {
        if (this.isMaster() && !this.isDestroyed) this.roundTimeoutMasterHandle(forDraw, forGuess, round);
      }, graceMs());
    }
  }

  private async myTimeout(forDraw: boolean): Promise<void> {
    const h = this.host;
    if (!h) return;
    if (forDraw) {
      this.setState(() => {
        this.displayWaitingOverlay(this.currentRound);
        const points = [...(this.myRoundPoints ?? [])];
        if (!this.relay && points.length === 0) return;
        this.mainCanvas.currentState?.clearCanvas(false);
        h.msgSendDrawnPoints(points, this.currentRound);
        this.resetPaintStyle();
        if (!this.relay) this.svc.toast('超时自动提交');
      });
      return;
    }
    if (this.guessInputOpen) {
      const ok = await this.handleWordSubmit(false);
      if (ok) {
        this.svc.toast('超时自动提交');
        return;
      }
    }
    const me = this.me!;
    const word = this.relay ? `${this.svc.randomWord(this.wordCategoryId, this.wordCategories)}${SYS_DISPATCH_MARKER}` : h.getSysDispatchWordForMember(me);
    this.resetWordSubmitOverlay();
    this.displayWaitingOverlay(this.currentRound);
    h.submitWord(word, { sysDispatch: true, round: this.currentRound });
    this.mainCanvas.currentState?.clearCanvas(false);
    this.svc.toast('已超时，系统为你指定一个词');
  }

  private roundRestrictTimeout(forDraw: boolean): void {
    const h = this.host;
    if (!h || !this.roundKindHolds(forDraw) || !this.isMaster()) return;
    const missing = this.missingMembers();
    if (missing.length > 0) h.userBehaviorSubmissionTimeout(missing);
  }

  private roundTimeoutMasterHandle(forDraw: boolean, _forGuess: boolean, round: number): void {
    const h = this.host;
    if (!h) return;
    if (this.relay) {
      if (h.currentChainPassRound !== round) return;
      if (round === h.totalChainPassRound) this.submitWordsForOthers();
      else h.chainPassForceRoundSwitch();
      return;
    }
    if (!this.roundKindHolds(forDraw)) return;
    if (!forDraw) {
      this.submitWordsForOthers();
      return;
    }
    if (!this.isMaster()) return;
    if (this.sysPaintingsPrepared && this.roundCountdown < 5) {
      this.submitPaintingsForOthers();
      return;
    }
    if (!this.sysPaintingsPrepared) void this.prepareSysDispatchPaintings();
    this.clk.setTimeout(() => {
      if (!this.isDestroyed && this.currentRound === round) this.submitPaintingsForOthers();
    }, 5000);
  }

  submitWordsForOthers(): void {
    const h = this.host;
    if (!h || !this.isMaster()) return;
    const missing = this.missingMembers();
    if (missing.length === 0) return;
    const map = new Map<KQRtmMember, string>();
    for (const m of missing) {
      map.set(m, this.relay ? `${this.svc.randomWord(this.wordCategoryId, this.wordCategories)}${SYS_DISPATCH_MARKER}` : h.getSysDispatchWordForMember(m));
    }
    h.msgMasterSubmitWordForOthers(map, this.currentRound);
  }

  async prepareSysDispatchPaintings(): Promise<void> {
    this.sysPaintingsPrepared = true;
    this.sysDispatchPaintings.clear();
    const h = this.host;
    const missing = this.missingMembers();
    const body = missing.map((m) => ({ accountId: m.userId, xaxis: h ? h.getMemberIndex(m) : 0, words: h ? h.getDrawWordForMember(m) : '' }));
    const r = this.currentRound;
    if (this.playId <= 0 || !h) return;
    let answer: Record<string, unknown> | undefined;
    try {
      answer = await this.svc.postSysDispatchPaintings(body, this.playId, r - 1, this.wordCategoryId);
    } catch (e) {
      KQLogger.w(`ai/distribute failed: ${String(e)}`);
      return;
    }
    if (!answer || this.currentRound !== r) return;
    KQLogger.d(`postSysDispatchPaintings sysPaintingsList = ${JSON.stringify(answer)}`);
    const list = Array.isArray(answer['responseList']) ? (answer['responseList'] as unknown[]) : [];
    await Promise.all(
      list.map(async (e) => {
        if (!e || typeof e !== 'object') return;
        const row = e as Record<string, unknown>;
        const bitmap = row['bitmap'];
        if (typeof bitmap !== 'string' || !bitmap) return;
        const text = await this.downloadPainting(bitmap);
        if (this.currentRound !== r) return;
        const member = new KQRtmMember(String(row['accountId']), h.channelId);
        const points = readPaintingText(text) ?? [];
        this.sysDispatchPaintings.set(member.key, [member, encodeCompressedPoints(points)]);
      }),
    );
  }

  submitPaintingsForOthers(): void {
    const h = this.host;
    if (!h || !this.isMaster()) return;
    const missing = this.missingMembers();
    if (missing.length > 0) {
      const map = new Map<KQRtmMember, string>();
      for (const m of missing) {
        const p = this.sysDispatchPaintings.get(m.key);
        if (p) map.set(m, p[1]);
      }
      if (map.size > 0) h.msgMasterSubmitPaintingForOthers(map, this.currentRound);
      if (map.size === missing.length) return;
    }
    h.chainPassForceRoundSwitch();
  }

  displayGameCountdownOverlay(): void {
    if (this.countdownOverlay !== undefined) return;
    this.setState(() => (this.stackIndex = StackIndex.DrawAndGuess));
    this.countdownOverlay = 4;
    this.bump('overlays');
    const t = this.clk.setInterval(() => {
      if (this.countdownTimer !== t) {
        this.clk.clearInterval(t);
        return;
      }
      let c = (this.countdownOverlay ?? 1) - 1;
      if (this.currentRound !== 0) c = 0;
      if (c > 0) {
        this.countdownOverlay = c;
        this.bump('overlays');
        return;
      }
      this.clk.clearInterval(t);
      this.countdownTimer = undefined;
      this.countdownOverlay = undefined;
      this.bump('overlays');
      this.updateUI();
    }, 1000);
    this.countdownTimer = t;
  }

  private displayPlayerSwitchOverlay(): void {
    const h = this.host;
    if (this.banner !== undefined || this.isDestroyed || !h) return;
    const kind = h.isChainPassDrawRound ? 'draw' : h.isChainPassGuessRound ? 'guess' : h.isResPlayRound ? 'res' : 'other';
    const text = switchBannerText(this.relay, kind, h.currentChainPassRound);
    if (!text) return;
    this.banner = text;
    this.bump('overlays');
    this.bannerTimer = this.clk.setTimeout(() => {
      this.bannerTimer = undefined;
      this.banner = undefined;
      this.bump('overlays');
    }, 2500);
  }

  displayWaitingOverlay(round: number): void {
    if (this.stackIndex === StackIndex.RoundWaiting || !this.mounted) return;
    this.setState(() => (this.stackIndex = StackIndex.RoundWaiting));
    this.waitingRound = round;
    this.startHourGlass();
  }

  // ---------------------------------------------------------------- word pick

  private drawCandidates(): void {
    if (this.customWordsLib) this.wordsForSelect = this.svc.customLibWords(this.customWordsLib, 3);
    else this.wordsForSelect = this.svc.randomWords(this.host ? this.host.wordLibCateID : -1, this.wordCategories);
  }

  displayWordSelectOverlay(): void {
    if (this.stackIndex === StackIndex.WordSelecting || !this.mounted) return;
    this.drawCandidates();
    this.setState(() => (this.stackIndex = StackIndex.WordSelecting));
    this.isSelectingWord = true;
    if (this.coinNeedForWordChange === undefined) void this.fetchWordChangePrice();
    if (!this.relay) void this.getCoinNeedForViewPainting();
    this.roundCountdown = chainGameTimes().pickWord;
    this.roundCountdownEnds = false;
    const t = this.clk.setInterval(() => this.wordTick(t), 1000);
  }

  private wordTick(t: unknown): void {
    const h = this.host;
    if (this.stackIndex !== StackIndex.WordSelecting || !this.mounted || this.isDestroyed || !h) {
      this.clk.clearInterval(t);
      this.roundCountdownEnds = true;
      return;
    }
    this.roundCountdown -= 1;
    if (this.roundCountdown <= 10) this.svc.playSFXTicToc();
    this.bump('wordSelect');
    if (!this.isSelectingWord && this.isMaster()) {
      const missing = h.members.filter((m) => h.chainPassSelectWordOfMember(m) === '');
      if (missing.length > 0 && missing.every((m) => h.offlineMembers.has(m.userId))) {
        this.selectWordsForOthers();
        this.clk.clearInterval(t);
        this.roundCountdownEnds = true;
        return;
      }
    }
    if (this.roundCountdown >= 1) return;
    this.clk.clearInterval(t);
    this.roundCountdownEnds = true;
    if (this.isSelectingWord) {
      this.isSelectingWord = false;
      this.bump('wordSelect');
      const word = this.wordsForSelect.length > 0 ? this.wordsForSelect[nextInt(this.rand, this.wordsForSelect.length)]! : '';
      h.msgMemberSelectedWord(word);
      this.svc.toast(`已超时，系统为你选择 "${word}"`);
    }
    if (this.isMaster()) {
      this.clk.setTimeout(() => {
        if (this.isMaster() && !this.isDestroyed) this.selectWordsForOthers();
      }, graceMs());
    }
  }

  pickWord(word: string): void {
    KQLogger.d(`${word} selected`);
    this.isSelectingWord = false;
    this.bump('wordSelect');
    this.host?.msgMemberSelectedWord(word);
  }

  selectWordsForOthers(): void {
    const h = this.host;
    if (!h || !this.isMaster()) return;
    const missing = h.members.filter((m) => h.chainPassSelectWordOfMember(m) === '');
    if (missing.length === 0) return;
    const map = new Map<KQRtmMember, string>();
    for (const m of missing) {
      const w = !this.relay && this.customWordsLib ? (this.svc.customLibWords(this.customWordsLib, 1)[0] ?? '') : this.svc.randomWord(this.wordCategoryId, this.wordCategories);
      map.set(m, w);
    }
    h.msgMasterSelectWordForOthers(map);
  }

  private async fetchWordChangePrice(): Promise<void> {
    try {
      const res = await this.svc.getCardInfo(CARD_WORD_CHANGE, this.host?.playId ?? 0);
      if (res.status !== 200) {
        KQLogger.w(`get card/info error: ${res.status}`);
        this.coinNeedForWordChange = undefined;
      } else {
        const m = jsonObject(res.body);
        this.coinNeedForWordChange = m ? jsonInt(m['nextNeed']) : undefined;
        const total = m ? jsonInt(m['totalCoin']) : undefined;
        if (total !== undefined) this.svc.setGold(total);
      }
    } catch (e) {
      KQLogger.w(`card/info: ${String(e)}`);
      this.coinNeedForWordChange = undefined;
    }
    this.bump('cardArea', 'wordSelect');
  }

  /** One word-change purchase; the button stays busy until it is answered. */
  async changeWords(): Promise<void> {
    if (this.wordChangeBusy) return;
    this.wordChangeBusy = true;
    this.bump('cardArea');
    try {
      // one id per tap: a repeat of this purchase is charged once
      const res = await this.svc.postCardBuy(CARD_WORD_CHANGE, this.host?.playId ?? 0, newRequestId());
      KQLogger.d(`card/buy response: ${res.body}`);
      if (res.status !== 200) {
        this.svc.toast('换词卡购买失败，请稍后重试');
        return;
      }
      const m = jsonObject(res.body);
      const code = m ? jsonInt(m['code']) : undefined;
      if (!m || code === undefined) {
        KQLogger.w(`decode card/buy error: ${res.body}`);
        return;
      }
      if (code !== 0) {
        this.svc.showAlertNoCoin();
        return;
      }
      this.coinNeedForWordChange = jsonInt(m['nextNeed']);
      const total = jsonInt(m['totalCoin']);
      if (total !== undefined) this.svc.setGold(total);
      this.drawCandidates();
    } catch (e) {
      KQLogger.w(`card/buy: ${String(e)}`);
      this.svc.toast('换词卡购买失败，请稍后重试');
    } finally {
      this.wordChangeBusy = false;
      this.bump('cardArea', 'wordSelect');
    }
  }

  // ---------------------------------------------------------------- reference paintings

  private async getCoinNeedForViewPainting(): Promise<void> {
    if (this.coinNeedForViewPainting !== undefined) return;
    try {
      const res = await this.svc.getCardInfo(CARD_VIEW_PAINTING, this.host?.playId ?? 0);
      if (res.status !== 200) {
        KQLogger.w(`get card/info error: ${res.status}`);
        return;
      }
      const m = jsonObject(res.body);
      this.coinNeedForViewPainting = m ? jsonInt(m['nextNeed']) : undefined;
      const total = m ? jsonInt(m['totalCoin']) : undefined;
      if (total !== undefined) this.svc.setGold(total);
    } catch (e) {
      KQLogger.w(`card/info: ${String(e)}`);
    }
  }

  showViewPaintingButton(): boolean {
    return !this.relay && this.customWordsLibCate === undefined && (this.host?.isFirstRound ?? false) && this.coinNeedForViewPainting !== undefined && this.viewPaintingPoints === undefined;
  }

  async downloadPainting(url: string): Promise<string> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.svc.download(url);
    } catch (e) {
      KQLogger.w(`download error : ${String(e)}`);
      return '';
    }
    return paintingFileText(bytes);
  }

  /** One purchase; concurrent taps wait for the running one. */
  async getOneViewPainting(): Promise<PointList | undefined> {
    if (this.paintingBusy) return undefined;
    this.paintingBusy = true;
    this.bump('page');
    try {
      return await this.buyPainting();
    } finally {
      this.paintingBusy = false;
      this.bump('page');
    }
  }

  private async buyPainting(): Promise<PointList | undefined> {
    const h = this.host;
    this.svc.showHUD();
    const round = this.currentRound;
    const word = cutSysMarker(h ? h.wordDisplayToDrawOrGuess() : '');
    let res;
    try {
      res = await this.svc.postPaintingReferenceBuy(this.wordCategoryId, word, this.viewPaintingBatchId, newRequestId());
    } catch {
      res = { status: 4040, body: 'error' };
    }
    const out = readPaintingBuy(res.status, res.body);
    if (out.kind === 'noMoney') {
      this.svc.hideHUD();
      this.svc.showAlertNoCoin();
      return undefined;
    }
    if (out.kind === 'failed') {
      this.svc.hideHUD();
      this.svc.toast(out.message);
      return undefined;
    }
    this.viewPaintingBatchId = out.batchId;
    if (out.kind === 'noPainting') {
      this.svc.hideHUD();
      this.svc.toast('无有效画作');
      return undefined;
    }
    const text = await this.downloadPainting(out.url);
    this.svc.hideHUD();
    if (!text) {
      this.svc.toast('参考画作获取失败，请重试');
      return undefined;
    }
    if (this.currentRound !== round || this.isDestroyed) return undefined;
    const points = readPaintingText(text) ?? [];
    this.viewPaintingPoints = points;
    return points;
  }

  async tapViewPainting(): Promise<void> {
    const pts = await this.getOneViewPainting();
    if (pts) this.showViewPaintingDialog();
  }

  private showViewPaintingDialog(): void {
    this.isShowDialog = true;
    this.bump('page');
    this.clk.setTimeout(() => {
      if (!this.mounted) return;
      this.removeDialog();
      this.bump('page');
    }, 5000);
  }

  async changeViewPainting(): Promise<void> {
    const pts = await this.getOneViewPainting();
    if (pts) this.viewPaintingCanvas.currentState?.updatePoints(pts);
  }

  removeDialog(): void {
    if (!this.isShowDialog) return;
    this.isShowDialog = false;
    this.bump('page');
  }

  // ---------------------------------------------------------------- drawing and guessing

  resetPaintStyle(): void {
    this.penWidth = StrokeWidthType.Width_1;
    this.eraserWidth = StrokeWidthType.Width_1;
    this.penColor = PenColorType.Black;
    this.erasing = false;
    this.mainCanvas.currentState?.paintingStyleUpdatedV2(PenColorType.Black, StrokeWidthType.Width_1);
    this.toolbarKey.dismissOverlayEntry();
  }

  onToolbarConfigUpdate(req: PainterRequest): void {
    const c = this.mainCanvas.currentState;
    if (req.shouldUndo === true) c?.undoStroke(true);
    if (req.shouldErase !== undefined) this.erasing = req.shouldErase;
    if (req.color !== undefined) this.penColor = req.color;
    if (req.strokeWidth !== undefined) {
      if (this.erasing) this.eraserWidth = req.strokeWidth;
      else this.penWidth = req.strokeWidth;
    }
    if (req.shouldClear === true) c?.clearCanvas(true);
    if (this.erasing) c?.paintingStyleUpdatedV2(PenColorType.Erase, this.eraserWidth);
    else c?.paintingStyleUpdatedV2(this.penColor, this.penWidth);
    this.bump('page');
  }

  submitDrawing(): void {
    this.setState(() => {
      this.displayWaitingOverlay(this.currentRound);
      const points = [...(this.myRoundPoints ?? [])];
      this.mainCanvas.currentState?.clearCanvas(false);
      this.host?.msgSendDrawnPoints(points, this.currentRound);
      this.resetPaintStyle();
    });
  }

  displayGuessInputOverlay(): void {
    if (this.guessInputOpen) return;
    this.guessInputOpen = true;
    this.bump('overlays');
  }

  setGuessText(t: string): void {
    this.guessText = t;
    if (t) this.guessCheckResult = TextValidator.Valid;
    this.bump('overlays');
  }

  resetWordSubmitOverlay(): void {
    this.guessText = '';
    this.guessCheckResult = TextValidator.Valid;
    this.guessInputOpen = false;
    this.bump('overlays');
  }

  async handleWordSubmit(errorHint = true): Promise<boolean> {
    this.bump('overlays');
    const { text, result } = checkGuessText(this.guessText);
    if (result !== TextValidator.Valid) {
      if (errorHint) {
        this.guessCheckResult = result;
        this.bump('overlays');
      }
      return false;
    }
    const h = this.host;
    this.svc.showHUD();
    const round = this.currentRound;
    let pass = true;
    if (h) {
      try {
        const code = serverRoomType(h.newPrivateRoom, h.isPrivateRoom, h.locked);
        const res = await this.svc.postTextCensor(h.channelId, h.playId, h.roomId, code, text, 5);
        pass = censorPasses(res.status, res.body);
      } catch (e) {
        KQLogger.w(`censor: ${String(e)}`);
      }
    }
    this.svc.hideHUD();
    if (pass) {
      h?.submitWord(text, { round });
      if (h?.isChainPassGuessRound) {
        this.mainCanvas.currentState?.clearCanvas(false);
        this.resetWordSubmitOverlay();
        this.displayWaitingOverlay(round);
      }
      return true;
    }
    if (h?.isChainPassGuessRound && errorHint) {
      this.guessCheckResult = TextValidator.Illegal;
      this.bump('overlays');
    }
    return false;
  }

  // ---------------------------------------------------------------- reports

  /** Reports the drawing of the member before me, shown on the main canvas in a guess round. */
  reportMainDrawing(): void {
    const h = this.host;
    if (!h) return;
    this.reportDrawingOf(h.chainPassFromMember(), this.mainCanvas);
  }

  /** Reports the drawing that the replay shows now. */
  reportReplayDrawing(): void {
    const h = this.host;
    const members = this.resMembers;
    if (!h || !members || members.length === 0) return;
    const drawer = members[ring(this.replay.chain + 2 * this.replay.step, members.length)];
    if (drawer) this.reportDrawingOf(drawer, this.playerCanvas);
  }

  private reportDrawingOf(m: KQRtmMember, canvas: unknown): void {
    const h = this.host!;
    const name = m.userId ? h.nicknameByUserID(m.userId) : '';
    this.svc.reportDrawing(h.channelId, name, m.userId, canvas, h.playId, reportRoomKind(h.newPrivateRoom, h.isPrivateRoom), h.roomId);
  }

  // ---------------------------------------------------------------- theme and header

  themeColor(): number | undefined {
    const h = this.host;
    if (!h) return undefined;
    const c = h.masterThemeColor() >>> 0;
    return c >>> 24 === 0 ? undefined : c;
  }
  themeColorMain(): number {
    return this.themeColor() ?? 0xfff8af00;
  }
  themeColorForButton(): number {
    return this.themeColor() ?? 0xffff8000;
  }
  themeBg(): string {
    const bg = this.host ? this.host.masterThemeBg() : '';
    return bg;
  }

  title(): string {
    if (this.customWordsLibCate !== undefined) return this.customWordsLibCate;
    return this.svc.cateName(this.wordCategoryId, this.wordCategories);
  }

  // ---------------------------------------------------------------- relay layers

  private clearAllPreviewCanvas(): void {
    for (const k of this.previewKeys) k.currentState?.clearCanvas(false);
    for (const k of this.replayPreviewKeys) k.currentState?.clearCanvas(false);
  }

  /** The legs of the chain before member m's leg of round n (m none: me). */
  loadPreviousTotalPoints(n: number, m?: KQRtmMember): void {
    const h = this.host;
    this.clearAllPreviewCanvas();
    if (!h) return;
    const legs: PointList[] = [];
    let c: KQRtmMember | undefined = m;
    for (let r = n - 1; r >= 1; r--) {
      c = h.chainPassFromMemberByMember(c);
      legs.unshift(h.decodeDrawingPoints(h.chainPassResOfMember(r, c)));
    }
    for (let k = 0; k < 3 && k < legs.length; k++) {
      this.previewKeys[k]!.currentState?.updatePoints(legs[k]!);
      this.replayPreviewKeys[k]!.currentState?.updatePoints(legs[k]!);
    }
  }

  // ---------------------------------------------------------------- replay

  private replayStepPoints(c: number, s: number): PointList {
    const h = this.host;
    if (!h) return [];
    const n = h.members.length;
    if (this.relay) {
      const m = h.members[ring(c + s, n)];
      return m ? h.decodeDrawingPoints(h.chainPassResOfMember(s + 1, m)) : [];
    }
    const m = h.members[passStep(c, s, n).drawer];
    return m ? h.decodeDrawingPoints(h.chainPassResOfMember(2 * s + 1, m)) : [];
  }

  displayResPlayOverlay(): void {
    if (this.stackIndex === StackIndex.ResReplay) return;
    this.replay.reset();
    if (!this.host) return;
    this.setState(() => (this.stackIndex = StackIndex.ResReplay));
    this.resMembers = this.host.members;
    this.replay.start();
  }

  // ---------------------------------------------------------------- judging

  private cardHostOk(): boolean {
    const h = this.host;
    return !!h && !h.hasLeft && this.replay.chain < h.members.length;
  }

  displayResJudgeOverlay(): void {
    if (!this.cardHostOk()) return;
    this.resJudging = true;
    this.resCountdown = chainGameTimes().judge;
    this.resCardVisible = true;
    this.myJudgement = undefined;
    this.carouselIndex = 0;
    if (this.relay) {
      const info = this.judgeInfo();
      if (info?.success) this.noteCorrectGuess(this.replay.chain, info.finalGuesser);
    }
    this.bump('card', 'replay');
    const t = this.clk.setInterval(() => {
      if (!this.resCardVisible) {
        this.clk.clearInterval(t);
        return;
      }
      this.resCountdown -= 1;
      this.bump('resCountdown');
      if (this.relay) {
        if (this.resCountdown <= 0) this.clk.clearInterval(t);
        return;
      }
      if (this.resCountdown >= 1) return;
      this.resCountdown = chainGameTimes().like;
      this.clk.clearInterval(t);
      this.resJudging = false;
      this.carouselIndex = 0;
      this.bump('card');
      this.startHourGlass();
      const t2 = this.clk.setInterval(() => {
        if (!this.resCardVisible) {
          this.clk.clearInterval(t2);
          return;
        }
        this.resCountdown -= 1;
        this.bump('resCountdown');
        if (this.resCountdown > 0) return;
        this.resCardVisible = false;
        this.bump('card', 'replay');
        this.clk.clearInterval(t2);
      }, 1000);
    }, 1000);
  }

  private hideJudgeCard(): void {
    this.resCardVisible = false;
    this.bump('card', 'replay');
  }

  /** The judging card of the current chain: head word, final guess, success. */
  judgeInfo(): { owner: KQRtmMember; head: string; final: string; success: boolean; finalGuesser: KQRtmMember } | undefined {
    const h = this.host;
    if (!h || !this.cardHostOk()) return undefined;
    const n = h.members.length;
    const c = this.replay.chain;
    const T = h.totalChainPassRound;
    const owner = h.members[c]!;
    const finalGuesser = h.members[ring(c + T - 1, n)]!;
    const head = h.chainPassSelectWordOfMember(owner);
    const final = cutSysMarker(h.chainPassResOfMember(T, finalGuesser));
    return { owner, head, final, success: head === final, finalGuesser };
  }

  judge(correct: boolean): void {
    const info = this.judgeInfo();
    if (!info) return;
    KQLogger.d(correct ? 'judge correct' : 'judge incorrect');
    this.myJudgement = correct;
    this.bump('card');
    this.host!.msgSendChainPassJudgement(info.owner, correct);
  }

  /** Relay: records a correct final guess once per chain shown. */
  noteCorrectGuess(chain: number, m: KQRtmMember): void {
    if (!this.countedChains.has(chain)) {
      this.countedChains.add(chain);
      this.correctGuessers.push(m);
    }
  }
  private countedChains = new Set<number>();

  /** The likeable drawings of the owner's chain: step index and decoded points. */
  likeableDrawings(): Array<{ step: number; points: PointList }> {
    const h = this.host;
    if (!h) return [];
    const n = h.members.length;
    const c = this.replay.chain;
    const out: Array<{ step: number; points: PointList }> = [];
    for (let i = 0; i < h.totalChainPassRound / 2; i++) {
      const m = h.members[ring(c + 2 * i, n)]!;
      if (m.userId === h.userId) continue;
      out.push({ step: i, points: h.decodeDrawingPoints(h.chainPassResOfMember(2 * i + 1, m)) });
    }
    return out;
  }

  like(): void {
    const h = this.host;
    if (!h) return;
    KQLogger.d('liked one drawing');
    const d = this.likeableDrawings()[this.carouselIndex];
    h.msgSendChainPassLiked(d ? d.step : this.carouselIndex + 1);
    this.bump('card');
  }

  moveCarousel(delta: number): void {
    const count = this.likeableDrawings().length;
    if (count === 0) return;
    this.carouselIndex = ring(this.carouselIndex + delta, count);
    KQLogger.d(`index carousel: ${this.carouselIndex}, item count: ${count}`);
    this.bump('card');
  }

  // ---------------------------------------------------------------- finish

  displayFinishOverlay(): void {
    const h = this.host;
    if (h && h.isMaster()) h.masterGameFinished();
    if (this.stackIndex === StackIndex.GameFinish || !this.mounted) return;
    this.setState(() => (this.stackIndex = StackIndex.GameFinish));
    const members = h ? [...h.members] : [];
    const nicknames = new Map<string, string>();
    const scores = new Map<string, number>();
    for (const m of members) {
      if (!h) break;
      nicknames.set(m.key, h.nicknameByUserID(m.userId));
      scores.set(m.key, this.relay ? (this.correctGuessers.some((g) => g.equals(m)) ? 1 : 0) : h.getMemberLikedCountReceived(m));
    }
    this.finishRows = { members: rankByScore(members, (m) => scores.get(m.key)), nicknames, scores };
    this.finishCountdown = chainGameTimes().finish;
    this.bump('finish');
    const t = this.clk.setInterval(() => {
      KQLogger.i(`go back timer: ${this.finishCountdown}`);
      if (this.finishCountdown < 1 || !this.mounted) {
        this.clk.clearInterval(t);
        return;
      }
      this.finishCountdown -= 1;
      if (this.stackIndex !== StackIndex.GameFinish) {
        this.clk.clearInterval(t);
        return;
      }
      this.bump('finish');
      if (this.finishCountdown === 0) {
        this.clk.clearInterval(t);
        this.goBackToRoomConfig(0);
      }
    }, 1000);
  }

  playAgain(): void {
    const left = this.finishCountdown;
    this.goBackToRoomConfig(left);
    this.finishCountdown = 0;
  }

  // ---------------------------------------------------------------- leaving and restarting

  async warningConfirmAndExit(): Promise<void> {
    const h = this.host;
    if (!h || h.status !== GameStatus.Started) {
      this.exitPage();
      return;
    }
    const deducts = quitDeductsCredit(h.newPrivateRoom, h.isPrivateRoom, h.isResPlayRound);
    const r = await this.svc.showQuitGameDlg(deducts);
    if (r === 1) this.exitPage();
  }

  exitPage(): void {
    KQLogger.d('_exitPage game');
    const wasMounted = this.mounted;
    this.destroyUI();
    if (this.host) {
      this.host.leaveChannel();
      this.host.removeListener(this);
    }
    if (wasMounted) this.svc.popPage();
    this.mounted = false;
  }

  goBackToRoomConfig(secondsLeft: number): void {
    KQLogger.d('_goBackToRoomConfig');
    const h = this.host;
    if (!h || this.isDestroyed) return;
    this.destroyUI();
    h.resetGameData();
    h.removeListener(this);
    this.svc.backToWaitingRoom(h, this.relay, secondsLeft);
    this.mounted = false;
  }

  forceRestartEnable(): boolean {
    const h = this.host;
    return !!h && !h.isPublicRoom && h.isMaster() && h.status === GameStatus.Started && h.minGamerCountReached;
  }

  setupForRestart(): void {
    this.dataAnalyzeEvents();
    this.setState(() => {
      this.resetPaintStyle();
      this.resetWordSubmitOverlay();
      this.resetAllTimers();
      this.resetAllOverlays();
      this.toolbarKey.dismissOverlayEntry();
      this.currentRound = 0;
      this.mainCanvas.currentState?.clearCanvas(false);
      this.stackIndex = StackIndex.DrawAndGuess;
      this.waitingRound = undefined;
      this.finishRows = undefined;
      this.correctGuessers = [];
      this.countedChains.clear();
      this.resMembers = undefined;
      this.resCardVisible = false;
      this.coinNeedForWordChange = undefined;
      // A new play starts clean: no painting, price or batch of the last one.
      this.viewPaintingPoints = undefined;
      this.viewPaintingBatchId = undefined;
      this.coinNeedForViewPainting = undefined;
      this.clearAllPreviewCanvas();
      this.displayGameCountdownOverlay();
      this.playId = this.host ? this.host.playId : 0;
    });
  }

  /** The game menu: resolves true when "退出游戏" is picked. */
  onBarActionPressed(): Promise<boolean> {
    this.closeMenu();
    this.menuOpen = { restart: this.forceRestartEnable() };
    this.bump('overlays');
    this.menuTimer = this.clk.setTimeout(() => this.closeMenu(), 3000);
    return new Promise<boolean>((resolve) => (this.menuResolve = resolve));
  }

  closeMenu(): void {
    if (this.menuTimer !== undefined) this.clk.clearTimeout(this.menuTimer);
    this.menuTimer = undefined;
    this.menuOpen = undefined;
    this.menuResolve = undefined;
    this.bump('overlays');
  }

  menuExit(): void {
    const r = this.menuResolve;
    this.closeMenu();
    r?.(true);
  }

  async menuRestart(): Promise<void> {
    this.closeMenu();
    if (!this.forceRestartEnable() || !this.host) return;
    const ok = await this.host.masterStartGame({ forceRestart: true });
    if (ok) this.setupForRestart();
  }

  // ---------------------------------------------------------------- chat, emoji, gifts

  openChatInput(): void {
    const h = this.host;
    if (!h) return;
    if (h.isUserIlliterate(h.userId) && !h.isMaster()) {
      this.svc.toast('房主禁止你发弹幕');
      return;
    }
    this.chatInputOpen = true;
    this.bump('overlays');
  }

  closeChatInput(): void {
    this.chatInputOpen = false;
    this.bump('overlays');
  }

  sendChat(raw: string): boolean {
    const h = this.host;
    const text = raw.trim().slice(0, 200);
    if (!text) return false;
    if (h) {
      if (h.isUserIlliterate(h.userId) && !h.isMaster()) this.svc.toast('房主禁止你发弹幕');
      else void Promise.resolve(h.msgSendChat(text)).catch((e: unknown) => KQLogger.w(`chat: ${String(e)}`));
    }
    this.closeChatInput();
    return true;
  }

  sendEmoji(e: EmojiItem): void {
    const h = this.host;
    if (h) void Promise.resolve(h.msgSendChatEmoji(e)).catch((x: unknown) => KQLogger.w(`emoji: ${String(x)}`));
    this.playEmoji(e, h?.nickname ?? '');
  }

  private positionForEmoji(): Partial<EmojiEffect> {
    const b = this.phaseBox;
    if (!b) return {};
    if (this.host?.isResPlayRound) {
      const dx = nextInt(this.rand, Math.max(1, Math.floor(b.w / 2)));
      const dy = nextInt(this.rand, Math.max(1, Math.floor(b.h / 2)));
      const horiz = this.rand.next() < 0.5;
      const vert = this.rand.next() < 0.5;
      return {
        ...(horiz ? { left: b.x + dx } : { right: this.screen.width - b.x - b.w + dx }),
        ...(vert ? { top: b.y + dy } : { bottom: this.screen.height - b.y - b.h + dy }),
      };
    }
    return { left: b.x, top: b.y + 10 };
  }

  private playEmoji(e: EmojiItem | undefined, nickname: string): void {
    if (!e || !e.url) return;
    const fx: EmojiEffect = { id: ++this.effectSeq, url: e.url, thumbnail: e.thumbnail ?? '', caption: `${nickname} 发送`, ...this.positionForEmoji() };
    this.emojiEffects = [...this.emojiEffects, fx];
    this.bump('overlays');
    this.clk.setTimeout(() => {
      this.emojiEffects = this.emojiEffects.filter((x) => x.id !== fx.id);
      this.bump('overlays');
    }, 2000);
  }

  private addGift(g: Omit<GiftEffect, 'id'>): void {
    const fx: GiftEffect = { id: ++this.effectSeq, ...g };
    this.giftEffects = [...this.giftEffects, fx];
    this.bump('overlays');
    this.clk.setTimeout(() => {
      this.giftEffects = this.giftEffects.filter((x) => x.id !== fx.id);
      this.bump('overlays');
    }, 3000);
  }
}
