/**
 * The spine of the gem-trading page: the held state by "currTs", the state
 * the page shows, the clocks, the overlays' triggers, the user's taps turned
 * into one game event each, and the flights of everyone's moves. No DOM: the
 * view draws from these fields and hands in the keyed boxes.
 */
import { settings } from '../../config';
import { KQLogger } from '../../core/KQLogger';
import { Observable } from '../../core/Observable';
import { analyzeGamePageEnd, analyzeGamePageStart, type AnalyzedRoom, type EngineGameAnalytics } from '../../engine/gamePageAnalytics';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import type { Clock } from '../../platform/clock';
import {
  GameSplendorEvent,
  GameSplendorImage,
  GameSplendorState,
  getGameSplendorEvent,
  getSplendorCardSetType,
  getSplendorGemType,
  SplendorCardSetType,
  SplendorCardSetTypeExt,
  SplendorCardType,
  SplendorElementState,
  SplendorEvents,
  SplendorGemType,
  SplendorGemTypeExt,
} from './GameSplendorDef';
import { GameSplendorStateData, SplendorCard, SplendorElementStateData, SplendorGemSet, SplendorPlayer, type SplendorElementKey } from './GameSplendorStateData';
import { ActionAnimationType, ActionAnimator, type KeyedRects } from './splendorFlights';

type J = Record<string, unknown>;

/** The display order of gem colours, and of the gem element lists. */
export const GEM_TYPE_LIST = [SplendorGemType.WHITE, SplendorGemType.BLUE, SplendorGemType.GREEN, SplendorGemType.RED, SplendorGemType.BLACK, SplendorGemType.GOLDEN] as const;
/**
 * Seconds of the opening countdown. delayedReturn also reads the field that starts from this
 * value, so a page whose countdown has not ticked yet waits the full 3 seconds before it returns
 * to the room.
 */
const START_COUNTDOWN = 3;
const TARGET_SCORE = 15;
/**
 * Compared by equality after each one-second decrement. A turn that starts with 15 seconds or
 * fewer therefore passes without the warning, because its first tick already gives 14 or less.
 */
const WARN_AT = 15;
const BANNER_MS = 3000;

/** What the page needs of the engine-room controller. */
export interface SplendorController extends AnalyzedRoom {
  readonly userId: string;
  playId: number;
  readonly room?: { roomId: number } | null;
  /**
   * Preferred over gamePlayerList when it has at least one player; an empty or absent snapshot
   * falls back to the live list.
   */
  readonly gamePlayersSnapshot?: MGOBEGamePlayer[];
  readonly gamePlayerList: MGOBEGamePlayer[];
  readonly seatMap: Map<number, string>;
  readonly serverRoomType: number;
  sendToGameSvr(event: J): Promise<unknown>;
  gameFinished(state: string): void;
  requestGameState(): void;
  realGoToGame(): void;
  resetGameData(): void;
}

export interface SplendorPageHost {
  clock: Clock;
  rects: KeyedRects;
  toast(text: string): void;
  /** A file of the game's audio folder. */
  playSound(name: string): void;
  /** Back to the waiting page of the same room, handing over the ready countdown. */
  goBackToRoom(countdownRestart: number): void;
  /** The departure (a kick-out or leaving) reported, the page no longer listening, the controller out of the room. */
  leaveRoom(isKickOut: boolean): void;
  /** The page goes (it pops while it is still mounted). */
  closePage(): void;
  /** Production: no debug toasts. */
  isReleaseServer(): boolean;
  /** Redraws: the whole page, the game content, the board, the flights' layer, the countdown badge. */
  refresh(part: 'page' | 'content' | 'board' | 'layer' | 'countdown'): void;
  analytics: EngineGameAnalytics;
}

export const getCardImage = (id: number) => GameSplendorImage(`cards/img_splendor_card_${id}.png`);
export const getGemImage = (g: SplendorGemType) => GameSplendorImage(`ic_splendor_gem_${SplendorGemTypeExt.serverValue(g)}.png`);
export const getNumImage = (n: number) => GameSplendorImage(`ic_splendor_num_${n}.png`);
export const backImage = (level: number) => GameSplendorImage(`img_splendor_card_back_${level}.png`);
/**
 * These keys name boxes looked up through host.rects. The flights build theirs with the same
 * functions, so a changed format has to change for whoever registers the boxes too.
 */
export const openedKey = (set: SplendorCardSetType, index: number) => `Card_${SplendorCardSetTypeExt.serverValue(set)}_${index}`;
export const hiddenKey = (set: SplendorCardSetType) => `Card_hide${SplendorCardSetTypeExt.serverValue(set)}`;
export const nobleKey = (id: number) => `PropsNobleCard_${id}`;
export const bankGemKey = (g: SplendorGemType) => `Props_Gem_${SplendorGemTypeExt.serverValue(g)}`;
export const userGemKey = (appUid: string, g: SplendorGemType) => `${appUid}_gem_${SplendorGemTypeExt.serverValue(g)}`;
export const userReservedKey = (appUid: string, i: number) => `${appUid}_reservedCard_${i}`;
/**
 * Splits the keys made by userGemKey and userReservedKey, with the player's appUid in group 1:
 * "u7_gem_3" gives "u7". The greedy group and the anchored tail keep an appUid that itself
 * contains "_gem_2" whole. Bank keys do not match, since their "Gem" is capitalised. Keep the
 * pattern in step with both key builders.
 */
const HOLDING_SLOT = /^(.*)_(?:gem_\d+|reservedCard_\d+)$/;
export const ENLARGE_CARD_KEY = '_enlargeCardKey';
export const enlargeNobleKey = (i: number) => `_enlargeNobleCardKey${i}`;

/** Level 1–3 of a card kind; anything else counts as 3. */
function levelOf(t: SplendorCardType): number {
  return t === SplendorCardType.DEVELOPMENT_L1 ? 1 : t === SplendorCardType.DEVELOPMENT_L2 ? 2 : 3;
}
const OPENED = [SplendorCardSetType.OPENED_DEVELOPMENT_L1, SplendorCardSetType.OPENED_DEVELOPMENT_L2, SplendorCardSetType.OPENED_DEVELOPMENT_L3];
const DECKS = [SplendorCardSetType.DECK_DEVELOPMENT_L1, SplendorCardSetType.DECK_DEVELOPMENT_L2, SplendorCardSetType.DECK_DEVELOPMENT_L3];
/**
 * The level must be 1 to 3: the assertion only silences the type checker, and any other number
 * yields undefined at run time. The order of the array is the lookup, as it is for DECKS and
 * DEV_KEYS.
 */
export const openedSetOf = (level: number) => OPENED[level - 1]!;
export const deckSetOf = (level: number) => DECKS[level - 1]!;
const DEV_KEYS: SplendorElementKey[] = ['development_l1', 'development_l2', 'development_l3'];

/** Seconds left of a state item, whole seconds toward zero. */
export function stateCountdownOf(s: { stateDuration: number; currTs: number; stateStart: number }): number {
  // Both timestamps come from the same state, so the device's clock plays no part. With a duration
  // of 30000, a start of 1000 and a currTs of 5500, 25500 ms are left and the result is 25. An
  // overrun state gives a negative number, which callers have to expect.
  const v = Math.trunc((s.stateDuration - (s.currTs - s.stateStart)) / 1000);
  // Truncating a small overrun such as -400 ms gives negative zero; this turns it into plain 0.
  return v === 0 ? 0 : v;
}

/** Whether a new state forces a full update: anything but the same state, round and (in a turn) acting player. */
export function isForced(shown: GameSplendorState, round: number, lastActionUser: string | undefined, next: GameSplendorStateData): boolean {
  const r = next.ongoingRound;
  // A state without a running round is forced too, since there is no round to compare with the one
  // shown.
  if (next.state.currState !== shown || !r || r.round !== round) return true;
  // The acting player counts in USER_ACTION alone. In round 4, a turn passing from one uid to
  // another forces an update, while a further push within the same player's turn does not.
  return next.state.currState === GameSplendorState.USER_ACTION && r.actionUser !== lastActionUser;
}

/** The page state each applied-action event belongs to. */
const EVENT_STATE: Partial<Record<GameSplendorEvent, GameSplendorState>> = {
  [GameSplendorEvent.ON_PICK_GEM]: GameSplendorState.USER_ACTION,
  [GameSplendorEvent.ON_DISCARD_GEM]: GameSplendorState.DISCARD_GEM,
  [GameSplendorEvent.ON_CLAIM_CARD]: GameSplendorState.USER_ACTION,
  [GameSplendorEvent.ON_RESERVE_CARD]: GameSplendorState.USER_ACTION,
  [GameSplendorEvent.ON_CLAIM_NOBLE_CARD]: GameSplendorState.NOBLES_VISIT,
};
/**
 * These answers carry an error text and no new state, so onGameEvent handles them before it checks
 * which state the page shows.
 */
const FAILURES = new Set([
  GameSplendorEvent.ON_PICK_GEM_FAIL,
  GameSplendorEvent.ON_DISCARD_GEM_FAIL,
  GameSplendorEvent.ON_CLAIM_CARD_FAIL,
  GameSplendorEvent.ON_RESERVE_CARD_FAIL,
  GameSplendorEvent.ON_CLAIM_NOBLE_CARD_FAIL,
]);

/**
 * Narrows untrusted message parts: null, arrays and primitives become undefined, so callers can
 * index the result with optional chaining.
 */
const obj = (v: unknown): J | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as J) : undefined);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export interface TurnBanner {
  name: string;
  avatar?: string;
}

/**
 * Two kinds of message replace stateData, each only with a newer currTs. Full pushes go on to
 * updateUIByState, which alone moves gameState, currentRound and the state timer; applied-action
 * events swap the data and animate it, leaving those as they are. The user's taps do not edit
 * stateData: they start a flight and send an event, and the outcome comes back as a message.
 */
export class PageGameSplendorModel extends Observable {
  playId: number;
  readonly userId: string;
  gameUid?: string;
  playerList: MGOBEGamePlayer[] = [];
  seatMap = new Map<number, string>();
  /**
   * Replaced as a whole, not patched, so code that needs the position before a move can simply
   * keep the old reference, as onGameEvent does.
   */
  stateData?: GameSplendorStateData;
  /** The held state as it came, written out only when asked for (the result's report): not on every push. */
  private stateDataRaw?: { data: unknown; json?: string };
  /**
   * The first read serialises and stores the text, and later reads reuse it. Each accepted full
   * push installs a new holder, which drops the old text. Undefined until such a push has come.
   */
  get stateDataJson(): string | undefined {
    const r = this.stateDataRaw;
    if (r && r.json === undefined) r.json = JSON.stringify(r.data);
    return r?.json;
  }
  /**
   * The state being shown, which may lag behind stateData.state.currState: it changes only on a
   * forced update. Applied-action events and outgoing events are matched to this value.
   */
  gameState = GameSplendorState.ASSIGN_CARDS;
  /**
   * 0 means that no state has been applied yet; the start countdown relies on this to know when to
   * stop early.
   */
  currentRound = 0;
  stateCountdown = 0;
  /** 0–1 over the state's seconds, for the badge's ring. */
  stateCountdownStartedAt = 0;
  stateCountdownTotal = 0;
  gameStartCountdown = START_COUNTDOWN;
  startCountdownRunning = false;
  turnTitle = '宝石商人';
  /**
   * The uid of the player whose turn was last announced, not an appUid. isForced compares it with
   * the next state's acting player.
   */
  lastActionUser?: string;
  /**
   * Used as a set: a player's presence means that reaching the target has been announced, and the
   * number carries nothing.
   */
  hasTargetScore = new Map<string, number>();
  /**
   * The card that refills the place of one just claimed or reserved. While it is set, slotEmpty
   * keeps that place blank, so the new card does not show before its flip has ended.
   */
  supplementaryCard?: SplendorCard;
  animatingCardId?: number;
  /**
   * Says whether the enlarged layer is open, separately from enlargeCard. The card can outlast the
   * flag while its flight runs or after a plain close, and during a noble's visit the flag is true
   * with no card set. Handlers that act on the card therefore test both.
   */
  isEnlargeCard = false;
  isEnlargeCardFromReserved = false;
  enlargeCard?: SplendorCard;
  enlargeCardElementState?: SplendorElementStateData;
  isShowHandCards = false;
  banner?: TurnBanner;
  /** The deal replays from its start at this time. */
  dealStartedAt?: number;
  isDestroyed = false;
  /** "_keyFinalResultView": the final result view's state while it is shown. */
  readonly keyFinalResultView: { current?: { updateCountdown(n: number): void } } = {};
  readonly animator: ActionAnimator;
  private stateTimer?: unknown;
  private startTimer?: unknown;
  private bannerTimer?: unknown;
  private returnPending = false;
  /**
   * The one gate for leaving: goBackToRoomConfig, exitPage and dispose all set it, and the first
   * to do so wins, so the page cannot both return to the room and leave it.
   */
  private left = false;

  constructor(
    readonly c: SplendorController,
    readonly host: SplendorPageHost,
  ) {
    super();
    this.userId = c.userId;
    this.playId = c.playId;
    // the holdings' slots of the players the page started with; a player's slots without a map of their own fly nowhere
    const owners = new Set([...(c.gamePlayersSnapshot?.length ? c.gamePlayersSnapshot : c.gamePlayerList)].map((p) => p.appUid));
    this.animator = new ActionAnimator({
      clock: host.clock,
      rects: {
        rect: (key) => {
          const slot = HOLDING_SLOT.exec(key);
          // A holdings key of someone outside the starting players answers undefined even if a box
          // is registered for it. This also covers keys built from the empty appUid that
          // getAppUidBy gives for an unknown uid.
          return slot && !owners.has(slot[1]!) ? undefined : host.rects.rect(key);
        },
      },
      playSound: (n) => host.playSound(n),
      refreshBoard: () => this.refresh('board'),
      refreshLayer: () => this.refresh('layer'),
      started: () => {
        // Lowers only the flag. enlargeCard stays until chainEnded, so the card's data is still
        // there while it flies out of the layer.
        this.isEnlargeCard = false;
      },
      chainEnded: () => {
        // a card opened while the chain ran (a reserved one may be) stays shown: the layer must not be left empty
        if (!this.isEnlargeCard) this.enlargeCard = undefined;
        this.supplementaryCard = undefined;
        this.animatingCardId = undefined;
        // onGameEvent skips its redraw while a flight runs, so this is the redraw that brings the
        // newer held state onto the screen. The three fields have to be cleared first, or
        // slotEmpty would still blank places.
        this.refresh('content');
      },
    });
    this.refreshPlayers();
  }

  // ---- subscription ------------------------------------------------------

  get snapshot(): number {
    return this.version;
  }
  refresh(part: Parameters<SplendorPageHost['refresh']>[0]): void {
    // The host learns which part to redraw; subscribers learn only that something changed.
    this.host.refresh(part);
    this.notify();
  }

  get isActionAnimating(): boolean {
    return this.animator.isActionAnimating;
  }

  refreshPlayers(): void {
    const snap = this.c.gamePlayersSnapshot;
    // Shallow copies: players joining or leaving the controller's list do not change the page's
    // list until this runs again.
    this.playerList = snap && snap.length > 0 ? [...snap] : [...this.c.gamePlayerList];
    this.seatMap = new Map(this.c.seatMap);
  }

  // ---- opening -----------------------------------------------------------

  /** The page opened: with the opener's state, or asking for one. */
  open(initial: unknown, foreground: boolean): void {
    KQLogger.d(`start game playId ${this.playId}`);
    if (initial) {
      // A state that cannot be read is dropped, and the page then waits with no stateData until a
      // push brings one.
      const s = GameSplendorStateData.tryRead(initial);
      if (s) this.stateData = s;
    } else {
      this.c.realGoToGame();
      this.c.requestGameState();
    }
    // The countdown is for a page opened in the foreground during the deal. In the other cases the
    // held state is applied after one second, as a forced update; if none has arrived by then,
    // that call does nothing and the first push draws the page.
    if (this.stateData?.state.currState === GameSplendorState.ASSIGN_CARDS && foreground) this.displayGameCountdownOverlay();
    else this.startTimer = this.host.clock.setTimeout(() => this.updateUIByState(true), 1000);
    analyzeGamePageStart(this.c, this.host.analytics);
  }

  /** 3, 2, 1, then the held state; cut short once a state with a running round has been applied. */
  displayGameCountdownOverlay(): void {
    if (this.startCountdownRunning) return;
    this.startCountdownRunning = true;
    const tick = () => {
      if (this.isDestroyed) return;
      // Counts from 3: the ticks show 2 and then 1, and the third reaches 0, closes the overlay
      // and applies whatever state is held at that moment, which may be newer than the one the
      // page opened with.
      this.gameStartCountdown--;
      if (this.currentRound !== 0) this.gameStartCountdown = 0;
      if (this.gameStartCountdown > 0) {
        this.refresh('page');
        this.startTimer = this.host.clock.setTimeout(tick, 1000);
        return;
      }
      this.startCountdownRunning = false;
      this.refresh('page');
      this.updateUIByState(true);
    };
    this.startTimer = this.host.clock.setTimeout(tick, 1000);
    this.refresh('page');
  }

  // ---- receiving ---------------------------------------------------------

  get isMyAction(): boolean {
    // The test for undefined matters: before the user's uid is known, and with no running round,
    // both sides would be undefined and every onlooker would count as the acting player.
    return this.gameUid !== undefined && this.gameUid === this.stateData?.ongoingRound?.actionUser;
  }

  getAppUidBy(uid: string): string {
    // An unknown uid gives the empty string rather than undefined, so it can go straight into a
    // slot key, which then finds no box.
    return this.playerList.find((p) => p.uid === uid)?.appUid ?? '';
  }

  get myPlayer(): SplendorPlayer | undefined {
    return this.stateData?.player(this.userId);
  }

  onRecvFromGameSvr(m: J): void {
    // a push is written out for the log only where a log is kept
    if (settings.development) KQLogger.d(`onRecvFromGameSvr = ${JSON.stringify(m)}`);
    // Routes by number: 2000 and above are game events, 1 and 1101 carry a full state, and the
    // rest are ignored, as is a message with no event or a non-integer one.
    const raw = m['event'] ?? 0;
    if (!isInt(raw)) return;
    // Until a state is held there is nothing to animate from, so game events are passed on as
    // UNKNOWN, which neither lookup in onGameEvent accepts.
    if (raw >= 2000) return this.onGameEvent(this.stateData ? getGameSplendorEvent(raw) : GameSplendorEvent.UNKNOWN, m);
    if (raw !== 1 && raw !== 1101) return;
    const data = m['data'];
    if (data === undefined || data === null) return;
    KQLogger.d('_stateData 解析');
    const s = GameSplendorStateData.tryRead(data);
    if (!s) return;
    KQLogger.d('_stateData 解析成功');
    // An equal timestamp is refused as well, so a repeated push neither redraws nor restarts
    // anything. The first state is compared with 0.
    if ((this.stateData?.state.currTs ?? 0) >= s.state.currTs) return;
    const force = isForced(this.gameState, this.currentRound, this.lastActionUser, s);
    this.stateData = s;
    this.stateDataRaw = { data };
    // The game is back before its start, so the page leaves instead of drawing this state.
    // gameState keeps its old value, and the return is delayed by what is left of the start
    // countdown.
    if (s.state.currState === GameSplendorState.INITIALIZED) return this.delayedReturn();
    this.updateUIByState(force);
  }

  private onGameEvent(e: GameSplendorEvent, m: J): void {
    if (FAILURES.has(e)) {
      const msg = obj(m['error'])?.['msg'];
      if (typeof msg === 'string' && msg) this.host.toast(msg);
      return;
    }
    const needs = EVENT_STATE[e];
    // An event that does not fit the shown state is dropped before stateData is touched. Its
    // currTs is not recorded either, so a full push with the same content still counts as newer
    // and brings the page up to date.
    if (needs === undefined || needs !== this.gameState) return;
    const d = obj(m['data']);
    if (!d) return;
    const s = GameSplendorStateData.tryRead(d['gameData']);
    if (!s || s.state.currTs <= (this.stateData?.state.currTs ?? 0)) return;
    const action = obj(d['action']) ?? {};
    const displayIndex = d['displayIndex'] ?? 0;
    // The message names a uid, while slots are keyed by appUid. A numeric uid is turned into text
    // for the lookup, and a missing one becomes the empty string.
    const actor = this.getAppUidBy(typeof d['uid'] === 'string' ? d['uid'] : String(d['uid'] ?? ''));
    // another player's purchase flies from the place it names
    if (e === GameSplendorEvent.ON_CLAIM_CARD && actor !== this.userId && !isInt(displayIndex)) return;
    // Has to run before animateOthers, whose flips read supplementaryCard. It runs for the user's
    // own moves too, since slotEmpty needs the card whoever made the move.
    if ((e === GameSplendorEvent.ON_CLAIM_CARD || e === GameSplendorEvent.ON_RESERVE_CARD) && obj(d['supplementaryCard'])) {
      try {
        this.supplementaryCard = SplendorCard.fromJson(obj(d['supplementaryCard'])!);
      } catch {
        this.supplementaryCard = undefined;
      }
    }
    // The position before the move decides which flights run. If the bank held one golden gem and
    // the reservation takes it, the new state shows 0, and the award flight would be skipped if it
    // were judged by that.
    const before = this.stateData;
    if (actor !== this.userId) this.animateOthers(e, actor, action, isInt(displayIndex) ? displayIndex : 0, before);
    this.stateData = s;
    // With a flight under way the redraw is left to chainEnded, so the result does not appear
    // before the flight has shown it.
    if (!this.isActionAnimating) this.refresh('content');
  }

  /** Brings the page in line with the held state. */
  updateUIByState(force: boolean): void {
    const s = this.stateData;
    if (!s || this.isDestroyed) return;
    if (this.playId < 1) this.playId = this.c.playId || 0;
    // Also written on unforced updates, so a running timer carries on from the server's figure.
    // The ring's start and total are set only in startStateTimer and do not move with it.
    this.stateCountdown = stateCountdownOf(s.state);
    // Looked up by appUid and then kept. It stays undefined for an onlooker, who therefore never
    // has the action.
    if (this.gameUid === undefined) this.gameUid = s.player(this.userId)?.uid;
    if (force) {
      this.gameState = s.state.currState;
      // A state without a running round counts as round 1. That non-zero value also ends a start
      // countdown still in progress at its next tick.
      this.currentRound = s.ongoingRound?.round ?? 1;
      if (this.gameState === GameSplendorState.ASSIGN_CARDS) this.stateCountdown -= 3;
      // the running flight leaves the screen; its clock goes on, and its next step (or its end) still follows
      this.animator.isActionAnimating = false;
      // The enlarged card's buttons and payment were taken from the previous state, so a forced
      // update closes the layer rather than let the user act on them.
      this.isEnlargeCard = false;
      this.enlargeCard = undefined;
    }
    KQLogger.d(`_updateUIByState _gameState = ${this.gameState}, _stateCountdown = ${this.stateCountdown}, _currentRound = ${this.currentRound}`);
    switch (this.gameState) {
      case GameSplendorState.ASSIGN_CARDS:
        // Set on unforced updates as well: a newer push during the deal starts the deal animation
        // afresh.
        this.dealStartedAt = this.host.clock.now();
        this.refresh('content');
        break;
      case GameSplendorState.USER_ACTION:
        // A turn can bring several pushes. The banner, the title, the target check and the sound
        // belong to its first one; the later ones only redraw.
        if (force) {
          if (this.isMyAction) this.displayRoundSwitchOverlay();
          // an acting player who is no room player reads "的回合" alone
          const actor = this.playerList.find((p) => p.uid === s.ongoingRound?.actionUser);
          this.turnTitle = `${actor?.userInfo.nickname ?? ''}的回合`;
          // Without this, the next push of the same turn would look like a change of player and be
          // forced again.
          this.lastActionUser = s.ongoingRound?.actionUser;
          this.targetScoreCheck();
          if (this.isMyAction) this.host.playSound('audio_splendor_action.mp3');
        }
        this.refresh('page');
        break;
      case GameSplendorState.DISCARD_GEM:
        this.refresh('content');
        if (force && this.isMyAction) {
          this.host.toast('请还多余宝石');
          this.host.playSound('audio_splendor_action.mp3');
        }
        break;
      case GameSplendorState.DISCARD_GEM_AUTO:
        if (force) this.animateAutoDiscard();
        break;
      case GameSplendorState.NOBLES_VISIT:
        if (force) {
          // Opens the layer with enlargeCard undefined, having been cleared above; the choices
          // come from noblesVisit and tapNoble takes the tap.
          if (this.isMyAction) this.isEnlargeCard = true;
          this.refresh('content');
        }
        break;
      case GameSplendorState.NOBLES_VISIT_AUTO:
        if (force) this.animateAutoNoble();
        break;
      case GameSplendorState.FINISHED:
        if (force) {
          // Forced only, so repeated pushes of the finished state do not report the end again.
          this.reportEnd();
          this.turnTitle = '宝石商人';
          this.refresh('page');
          // An onlooker has no player entry and hears neither sound.
          const mine = s.player(this.userId);
          if (mine) this.host.playSound(mine.ranking === 1 ? 'audio_splendor_victor.mp3' : 'audio_splendor_defeated.mp3');
        }
        break;
      case GameSplendorState.FINISHED_INTERRUPTED:
        if (force) {
          this.reportEnd();
          this.delayedReturn();
          this.host.toast('游戏已无法继续进行');
        }
        break;
      default:
        break;
    }
    // Runs after the switch, and only when forced: restarting on each push would set the ring back
    // to its beginning in the middle of a state. The deal and the two automatic states start no
    // timer.
    if (force && ![GameSplendorState.ASSIGN_CARDS, GameSplendorState.DISCARD_GEM_AUTO, GameSplendorState.NOBLES_VISIT_AUTO].includes(this.gameState)) this.startStateTimer();
  }

  private reportEnd(): void {
    this.c.gameFinished(this.stateDataJson ?? '');
  }

  /** Back to the waiting page after what is left of the start countdown; a second request while one is pending does nothing. */
  private delayedReturn(): void {
    if (this.returnPending) return;
    this.returnPending = true;
    // With 2 on the overlay the wait is 2000 ms; once the countdown has finished it is 0. The
    // handle is not kept, so destroyUI cannot cancel this timer, and goBackToRoomConfig has to
    // check "left" when it fires.
    this.host.clock.setTimeout(() => this.goBackToRoomConfig(0), Math.max(0, this.gameStartCountdown) * 1000);
  }

  private targetScoreCheck(): void {
    for (const p of this.stateData?.players ?? []) {
      // Reads the held state at the start of each turn. Exactly 15 counts as reached, and each
      // player is announced once in the page's life, even if the score is seen again later.
      if (p.prestige < TARGET_SCORE || this.hasTargetScore.has(p.appUid)) continue;
      this.hasTargetScore.set(p.appUid, 1);
      const nick = this.playerList.find((x) => x.appUid === p.appUid)?.userInfo.nickname ?? '';
      this.host.toast(p.appUid === this.userId ? '欧耶！达成目标' : `${nick} 达成目标`);
    }
  }

  // ---- clocks and overlays -----------------------------------------------

  private startStateTimer(): void {
    // A new state can arrive while the old one still counts. Without this, two chains of ticks
    // would both decrement stateCountdown and time would run at double speed.
    if (this.stateTimer !== undefined) this.host.clock.clearTimeout(this.stateTimer);
    this.stateCountdownStartedAt = this.host.clock.now();
    this.stateCountdownTotal = this.stateCountdown;
    const tick = () => {
      this.stateTimer = undefined;
      if (this.isDestroyed) return;
      this.stateCountdown--;
      this.refresh('countdown');
      if (this.gameState === GameSplendorState.FINISHED) this.keyFinalResultView.current?.updateCountdown(this.stateCountdown);
      if (this.gameState === GameSplendorState.USER_ACTION && this.stateCountdown === WARN_AT && this.isMyAction) this.host.playSound('audio_splendor_countdown.mp3');
      // Only the finished state acts on reaching zero, by returning to the room; in the others the
      // count stops and the server's next state moves the page. A count that starts at 0 or below
      // still takes one tick, so a finished game then leaves after a second.
      if (this.stateCountdown < 1) {
        if (this.gameState === GameSplendorState.FINISHED) this.goBackToRoomConfig(0);
        return;
      }
      this.stateTimer = this.host.clock.setTimeout(tick, 1000);
    };
    this.stateTimer = this.host.clock.setTimeout(tick, 1000);
  }

  /** 0–1 of the state's time gone, for the countdown ring. */
  countdownProgress(now: number): number {
    // Guards the division below, as states can arrive with no time left or overrun.
    if (this.stateCountdownTotal <= 0) return 0;
    // With a total of 20 seconds, 5000 ms after the start gives 0.25. The clamp holds the ring
    // full when a tick is late and empty when the clock reads earlier than the start.
    return Math.min(1, Math.max(0, (now - this.stateCountdownStartedAt) / (this.stateCountdownTotal * 1000)));
  }

  displayRoundSwitchOverlay(): void {
    // A banner already up is left to finish; it is neither replaced nor extended.
    if (this.banner || this.isDestroyed) return;
    const actor = this.gameState === GameSplendorState.USER_ACTION ? this.playerList.find((p) => p.uid === this.stateData?.ongoingRound?.actionUser) : undefined;
    // An empty avatar string falls back to the default picture, hence || rather than ??. With no
    // acting player found, the avatar stays undefined and the name empty.
    this.banner = { name: actor?.userInfo.nickname ?? '', avatar: actor ? actor.userInfo.avatar || 'assets/images/img_avatar_default.jpg' : undefined };
    this.bannerTimer = this.host.clock.setTimeout(() => {
      this.banner = undefined;
      this.refresh('page');
    }, BANNER_MS);
  }

  /** Hands the controller back to a new waiting page of the same room; the page leaves once. */
  goBackToRoomConfig(countdownRestart: number): void {
    if (this.left) return;
    // Set before the calls below, so anything that re-enters an exit from within them finds the
    // page already left.
    this.left = true;
    this.destroyUI();
    this.c.resetGameData();
    this.host.goBackToRoom(countdownRestart);
  }

  /** Leaves the room and closes the page, once; off production it says so. */
  exitPage(isKickOut = false): void {
    KQLogger.d('_exitPage game');
    // Shares its gate with goBackToRoomConfig: if the page is already on its way back to the room,
    // a kick-out here does nothing.
    if (!this.markLeft()) return;
    this.host.leaveRoom(isKickOut);
    if (!this.host.isReleaseServer()) this.host.toast('gamePage mgobeController destroy');
    this.host.closePage();
  }

  /** For the exits that leave the room: the page stops and never returns to the room afterwards. */
  private markLeft(): boolean {
    if (this.left) return false;
    this.left = true;
    this.destroyUI();
    return true;
  }

  destroyUI(): void {
    this.isDestroyed = true;
    // Can run more than once, as it does when an exit is followed by dispose: the handles are
    // cleared to undefined below. Callbacks that still fire are stopped by isDestroyed.
    for (const t of [this.stateTimer, this.startTimer, this.bannerTimer]) if (t !== undefined) this.host.clock.clearTimeout(t);
    this.stateTimer = this.startTimer = this.bannerTimer = undefined;
    this.banner = undefined;
    this.startCountdownRunning = false;
  }

  /** The page goes (also when it left at once for want of a room). */
  dispose(): void {
    // a return still pending does nothing once the page has gone
    this.left = true;
    analyzeGamePageEnd(this.host.analytics);
    this.destroyUI();
    this.animator.dispose();
  }

  // ---- what the board and holdings read ----------------------------------

  /** The element state of a position; absent lists and short ones read as disabled. */
  elementState(key: SplendorElementKey, i: number): SplendorElementStateData | undefined {
    return this.stateData?.elementStates?.lists[key]?.[i];
  }
  isElementEnabled(e: SplendorElementStateData | undefined): boolean {
    // Nothing is enabled outside the user's own turn, whatever the state's lists say, so this one
    // check blocks taps during other players' moves.
    return this.isMyAction && e !== undefined && e.state !== SplendorElementState.DISABLED;
  }
  /** A purchasable element counts only with its purchase. */
  canBuy(e: SplendorElementStateData | undefined): boolean {
    return e?.state === SplendorElementState.PURCHASABLE && e.purchase !== null;
  }
  deckCount(level: number): number {
    return this.stateData?.deck(deckSetOf(level))?.count ?? 0;
  }
  bankCount(g: SplendorGemType): number {
    return this.stateData?.bank(g) ?? 0;
  }
  reservedCount(): number {
    return this.myPlayer?.cardSet(SplendorCardSetType.HAND_DEVELOPMENT_RESERVED)?.count ?? 0;
  }
  /** Whether the board shows a card's place empty: enlarged, flying, or waiting for its replacement's flip. */
  slotEmpty(card: SplendorCard): boolean {
    // Compared by id, because the card is still in the held state while it is enlarged or flying.
    if (this.isEnlargeCard && this.enlargeCard?.id === card.id) return true;
    if (this.isActionAnimating && this.animatingCardId === card.id) return true;
    const sup = this.supplementaryCard;
    // Compared by kind and place, not by id: the held state may already contain the new card
    // there, with a different id from the one that left.
    return sup !== undefined && sup.type === card.type && sup.index === card.index;
  }

  // ---- the user's taps ---------------------------------------------------

  private send(map: { event: number; currState: number; parms: J }): void {
    // Not awaited: the flight is already running, and a failed send is logged without undoing
    // anything on the page.
    void this.c.sendToGameSvr(map).catch((e: unknown) => KQLogger.w(`splendor send failed: ${String(e)}`));
  }

  /** A tap on a board cell: an open card enlarges, a pile reserves its top. */
  tapCell(level: number, column: number): void {
    if (this.isActionAnimating || this.isEnlargeCard) return;
    // Column 0 is the pile and columns from 1 are the open cards, so level 2, column 3 means the
    // open card with index 2 in the second development list.
    if (column === 0) {
      const e = this.elementState('decks', level - 1);
      if (!this.isElementEnabled(e)) return;
      const gold = this.bankCount(SplendorGemType.GOLDEN) >= 1;
      // The result of step is ignored, so the reservation is sent even if the flight cannot start.
      // While it does run, the check at the top turns away further taps. The pile's top card is
      // unknown here, so the event carries card id 0 and the deck it comes from.
      this.animator.step([[hiddenKey(deckSetOf(level)), userReservedKey(this.userId, 0), backImage(level)]], {
        soundEffect: 'audio_splendor_reserve_card.mp3',
        completedHandler: gold ? () => this.goldAward(this.userId) : undefined,
      });
      this.send(SplendorEvents.reserveCard(this.gameState, this.currentRound, 0, deckSetOf(level)));
      return;
    }
    const card = this.stateData?.cardSet(openedSetOf(level))?.cards.find((c) => c.index === column - 1);
    const e = this.elementState(DEV_KEYS[level - 1]!, column - 1);
    if (!card || !this.isElementEnabled(e)) return;
    this.isEnlargeCard = true;
    this.isEnlargeCardFromReserved = false;
    this.enlargeCard = card;
    this.enlargeCardElementState = e;
    this.refresh('content');
  }

  tapBankGem(i: number): void {
    if (this.isActionAnimating) return;
    // The index counts in GEM_TYPE_LIST and in publicGemSets alike, so the order of that list must
    // match the element lists: 0 is white, 5 golden.
    const g = GEM_TYPE_LIST[i]!;
    if (!this.isElementEnabled(this.elementState('publicGemSets', i))) return;
    this.animator.step([[bankGemKey(g), userGemKey(this.userId, g), getGemImage(g)]], { soundEffect: 'audio_splendor_get_gem.mp3' });
    this.send(SplendorEvents.pickGem(this.gameState, this.currentRound, g));
  }

  tapHandGem(i: number): void {
    if (this.isActionAnimating) return;
    const g = GEM_TYPE_LIST[i]!;
    if (!this.isElementEnabled(this.elementState('handGemSets', i)) || (this.myPlayer?.gems(g) ?? 0) < 1) return;
    this.animator.step([[userGemKey(this.userId, g), bankGemKey(g), getGemImage(g)]]);
    this.send(SplendorEvents.discardGem(this.gameState, this.currentRound, g));
  }

  tapReserved(i: number): void {
    // Matched by the card's own index, not its position in the array. Unlike the board taps, this
    // one does not check for a running flight, which is why chainEnded keeps a card that is open
    // when it runs.
    const card = this.myPlayer?.cardSet(SplendorCardSetType.HAND_DEVELOPMENT_RESERVED)?.cards.find((c) => c.index === i);
    const e = this.elementState('handReserved', i);
    if (!card || !this.isElementEnabled(e)) return;
    this.isEnlargeCard = true;
    this.isEnlargeCardFromReserved = true;
    this.enlargeCard = card;
    this.enlargeCardElementState = e;
    this.refresh('content');
  }

  closeEnlarge(): void {
    this.isEnlargeCard = false;
    this.refresh('content');
  }

  /** Buttons of the enlarged card. */
  get enlargeButtons(): { buy: boolean; reserve: boolean } {
    // A card that is already reserved cannot be reserved again, and a third reserved card in hand
    // switches the button off for the rest.
    return { buy: this.canBuy(this.enlargeCardElementState), reserve: !this.isEnlargeCardFromReserved && this.reservedCount() < 3 };
  }

  get recommended(): SplendorGemSet[] {
    return this.enlargeCardElementState?.purchase?.recommended ?? [];
  }

  buyEnlarged(): void {
    const card = this.enlargeCard;
    // enlargeCard can remain set after the layer has closed, so the flag is tested as well;
    // otherwise a late press would buy a card no longer shown.
    if (!card || !this.isEnlargeCard || !this.canBuy(this.enlargeCardElementState)) return;
    const level = levelOf(card.type);
    const deck = this.deckCount(level);
    const fromReserved = this.isEnlargeCardFromReserved;
    const pay = this.recommended;
    // A flip follows only where the purchase leaves a gap and the pile can fill it: a reserved
    // card leaves none on the board, and an empty deck has nothing to turn over.
    const flip = deck >= 1 && !fromReserved ? () => this.deckFlip(level, card.index) : undefined;
    this.flyCard(card.id, [[ENLARGE_CARD_KEY, userGemKey(this.userId, card.gemBonus), getCardImage(card.id)]], {
      soundEffect: 'audio_splendor_claim_card.mp3',
      // The chain is card to the holdings, then payment to the bank, then the flip. The values it
      // needs were copied above because the enlarged card's fields can change before it gets
      // there.
      completedHandler: () => this.spentReturn(this.userId, pay, flip),
    });
    this.send(SplendorEvents.claimCard(this.gameState, this.currentRound, card.id, fromReserved ? SplendorCardSetType.HAND_DEVELOPMENT_RESERVED : openedSetOf(level), pay));
  }

  reserveEnlarged(): void {
    const card = this.enlargeCard;
    if (!card || !this.isEnlargeCard || !this.enlargeButtons.reserve) return;
    const level = levelOf(card.type);
    const deck = this.deckCount(level);
    const flip = deck >= 1 ? () => this.deckFlip(level, card.index) : undefined;
    // With gold in the bank the order is card, golden gem, flip; without it the flip follows the
    // card directly, and with an empty deck as well the chain ends there.
    const gold = this.bankCount(SplendorGemType.GOLDEN) >= 1;
    this.flyCard(card.id, [[ENLARGE_CARD_KEY, userReservedKey(this.userId, 0), getCardImage(card.id)]], {
      soundEffect: 'audio_splendor_reserve_card.mp3',
      completedHandler: gold ? () => this.goldAward(this.userId, flip) : flip,
    });
    this.send(SplendorEvents.reserveCard(this.gameState, this.currentRound, card.id, openedSetOf(level)));
  }

  tapNoble(i: number): void {
    const noble = this.stateData?.ongoingRound?.noblesVisit[i];
    if (!noble) return;
    this.animator.step([[enlargeNobleKey(i), userGemKey(this.userId, SplendorGemType.GREEN), getCardImage(noble.id)]], { soundEffect: 'audio_splendor_claim_noble_card.mp3' });
    this.send(SplendorEvents.claimNoble(this.gameState, this.currentRound, noble.id));
  }

  // ---- chains ------------------------------------------------------------

  /** A card's flight: its place on the board shows empty while it flies; a flight that cannot start changes nothing. */
  private flyCard(cardId: number, items: Array<[string, string, string]>, o: Parameters<ActionAnimator['step']>[1]): void {
    const before = this.animatingCardId;
    // Set before step so that a redraw made while the flight starts already finds the place empty.
    // When step refuses, the former id comes back, since an earlier flight may still depend on it.
    this.animatingCardId = cardId;
    if (!this.animator.step(items, o)) this.animatingCardId = before;
  }

  private goldAward(appUid: string, then?: () => void): void {
    this.animator.step([[bankGemKey(SplendorGemType.GOLDEN), userGemKey(appUid, SplendorGemType.GOLDEN), getGemImage(SplendorGemType.GOLDEN)]], { soundEffect: 'audio_splendor_get_gem.mp3', completedHandler: then });
  }

  private spentReturn(appUid: string, pay: readonly SplendorGemSet[], then?: () => void): void {
    this.animator.step(
      pay.map((g) => [userGemKey(appUid, g.type), bankGemKey(g.type), getGemImage(g.type)] as [string, string, string]),
      { anyItem: true, soundEffect: 'audio_splendor_cost_gem.mp3', completedHandler: then },
    );
    // items with a missing key are left out, the return runs all the same
  }

  private deckFlip(level: number, index: number): void {
    this.animator.step([[hiddenKey(deckSetOf(level)), openedKey(openedSetOf(level), index), backImage(level)]], { animationType: ActionAnimationType.flip });
  }

  private supplementaryFlip(): (() => void) | undefined {
    // The card is read now and held by the closure, so the flip still has its place even if the
    // field is cleared before the chain gets to it.
    const sup = this.supplementaryCard;
    return sup ? () => this.deckFlip(levelOf(sup.type), sup.index) : undefined;
  }

  private animateOthers(e: GameSplendorEvent, actor: string, a: J, displayIndex: number, before: GameSplendorStateData | undefined): void {
    // A missing or non-integer field is read as 0 before conversion, here and in the two lines
    // below, so a malformed action does not throw on its type.
    const gemOf = () => getSplendorGemType(isInt(a['type']) ? a['type'] : 0);
    const cardId = isInt(a['cardId']) ? a['cardId'] : 0;
    const from = getSplendorCardSetType(isInt(a['fromCardSet']) ? a['fromCardSet'] : 0);
    switch (e) {
      case GameSplendorEvent.ON_PICK_GEM: {
        const g = gemOf();
        this.animator.step([[bankGemKey(g), userGemKey(actor, g), getGemImage(g)]], { soundEffect: 'audio_splendor_get_gem.mp3' });
        return;
      }
      case GameSplendorEvent.ON_DISCARD_GEM: {
        const g = gemOf();
        this.animator.step([[userGemKey(actor, g), bankGemKey(g), getGemImage(g)]]);
        return;
      }
      case GameSplendorEvent.ON_CLAIM_CARD: {
        const reserved = from === SplendorCardSetType.HAND_DEVELOPMENT_RESERVED;
        // displayIndex counts within whichever set the card leaves: the player's reserved cards or
        // the open row.
        const src = reserved ? userReservedKey(actor, displayIndex) : openedKey(from, displayIndex);
        const pay: SplendorGemSet[] = [];
        for (const x of Array.isArray(a['gemSpent']) ? a['gemSpent'] : []) {
          const o = obj(x);
          // Entries that are not objects or have no integer type are left out, and the rest of the
          // payment still flies.
          if (o && isInt(o['type'])) pay.push(new SplendorGemSet(getSplendorGemType(o['type']), isInt(o['count']) ? o['count'] : 0));
        }
        this.flyCard(cardId, [[src, userGemKey(actor, SplendorGemType.GREEN), getCardImage(cardId)]], {
          animationType: reserved ? ActionAnimationType.moveToCenter : ActionAnimationType.normal,
          soundEffect: 'audio_splendor_claim_card.mp3',
          completedHandler: () => this.spentReturn(actor, pay, this.supplementaryFlip()),
        });
        return;
      }
      case GameSplendorEvent.ON_RESERVE_CARD: {
        // Taken from a pile, the card starts there and shows its back for its level; taken from
        // the open row, it shows its face.
        const deck = from === SplendorCardSetType.DECK_DEVELOPMENT_L1 || from === SplendorCardSetType.DECK_DEVELOPMENT_L2 || from === SplendorCardSetType.DECK_DEVELOPMENT_L3;
        const level = levelOf(SplendorCardSetTypeExt.cardType(from));
        const src = deck ? hiddenKey(from) : openedKey(from, displayIndex);
        const flip = this.supplementaryFlip();
        // Read from the position before the move, since the golden gem has already left the bank
        // in the new one.
        const gold = (before?.bank(SplendorGemType.GOLDEN) ?? 0) >= 1;
        this.flyCard(cardId, [[src, userReservedKey(actor, 0), deck ? backImage(level) : getCardImage(cardId)]], {
          soundEffect: 'audio_splendor_reserve_card.mp3',
          completedHandler: gold ? () => this.goldAward(actor, flip) : flip,
        });
        return;
      }
      case GameSplendorEvent.ON_CLAIM_NOBLE_CARD:
        this.animator.step([[nobleKey(cardId), userGemKey(actor, SplendorGemType.GREEN), getCardImage(cardId)]], { soundEffect: 'audio_splendor_claim_noble_card.mp3' });
        return;
      default:
        return;
    }
  }

  private actingAppUid(): string {
    return this.getAppUidBy(this.stateData?.ongoingRound?.actionUser ?? '');
  }

  private animateAutoDiscard(): void {
    const who = this.actingAppUid();
    const items = (this.stateData?.ongoingRound?.gemsAutoDiscarded ?? []).map((g) => [userGemKey(who, g.type), bankGemKey(g.type), getGemImage(g.type)] as [string, string, string]);
    this.animator.step(items, { anyItem: true, isRefreshProps: false });
  }

  private animateAutoNoble(): void {
    // The first entry alone is used, as no player is choosing here; with no noble listed, nothing
    // flies.
    const noble = this.stateData?.ongoingRound?.noblesVisit[0];
    if (!noble) return;
    this.flyCard(noble.id, [[nobleKey(noble.id), userGemKey(this.actingAppUid(), SplendorGemType.GREEN), getCardImage(noble.id)]], { soundEffect: 'audio_splendor_claim_noble_card.mp3' });
  }

  // ---- the other players' panels and the result -------------------------

  /** Players after the user first (turn order), then those before; an onlooker sees seat order. */
  othersInOrder(): SplendorPlayer[] {
    // Copied first, because sort works in place and would reorder the held state's own list.
    const all = [...(this.stateData?.players ?? [])].sort((a, b) => a.seat - b.seat);
    const me = all.findIndex((p) => p.appUid === this.userId);
    if (me < 0) return all;
    // With seats 0 to 3 and the user at seat 1, the order is 2, 3, 0.
    return [...all.slice(me + 1), ...all.slice(0, me)];
  }

  nicknameOf(appUid: string): string {
    return this.playerList.find((p) => p.appUid === appUid)?.userInfo.nickname ?? '';
  }
}

/** Rows of the final result: by ranking, equal ranks in seat order; players not of this play get none. */
export function resultRows(players: readonly SplendorPlayer[], roomPlayers: readonly MGOBEGamePlayer[]): Array<{ player: SplendorPlayer; room: MGOBEGamePlayer }> {
  // Sorts a copy and leaves the caller's list alone. Rankings 2, 1, 1 at seats 0, 2, 1 come out as
  // seats 1, 2, 0.
  return [...players]
    .sort((a, b) => a.ranking - b.ranking || a.seat - b.seat)
    .flatMap((player) => {
      const room = roomPlayers.find((r) => r.appUid === player.appUid);
      return room ? [{ player, room }] : [];
    });
}
