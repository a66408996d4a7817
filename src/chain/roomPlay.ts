/**
 * A play of a chain room: the master's start with its play header, the
 * head-to-tail turn timer, rounds moving on, and the submissions each
 * client sends. The master's client decides when a round is over.
 */
import { KQGameType } from '../core/KQGlobalDef';
import { KQLogger, errText } from '../core/KQLogger';
import { GamePlayOverReason, GamerRole } from '../api/wireCodes';
import type { KQRtmMember } from '../realtime/KQRtmMember';
import { drawnPointsMessage, type DrawingPoint } from '../drawing/DrawingPoint';
import { clock } from '../platform/clock';
import { rng, nextInt } from '../platform/rng';
import { HEAD_TAIL_NOUNS } from '../words/headTailNouns';
import { offlineTurnCut, turnSeconds } from './headTailTurns';
import { chainHttp } from './chainHttp';
import { isChainGame } from './chainGames';
import type { GameControllerChainPassImp } from './GameControllerChainPassImp';
import type { OnlineGameControllerListener } from './OnlineGameControllerListener';
import { GameStatus, VelmMsg } from './VelmMessageType';

export interface MasterStartOptions {
  forceRestart?: boolean;
  /** Shown around the replay-header request. */
  showProgress?: (on: boolean) => void;
}

/** The head-to-tail turn's countdown: one ticking timer at most, and the seconds it has left. */
export class TurnTimer {
  remaining = 0;
  private timer: unknown;

  /**
   * Stops the earlier interval first, so a restart can't leave two ticks counting down one turn.
   * The timer neither lowers remaining nor ends at zero; the tick callback must do both.
   */
  start(seconds: number, tick: () => void): void {
    this.stop();
    this.remaining = seconds;
    this.timer = clock().setInterval(tick, 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clock().clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** What a play needs of its room. */
export interface PlayingRoom {
  imp?: GameControllerChainPassImp;
  members: KQRtmMember[];
  status: GameStatus;
  playId: number;
  index: number;
  words: string[];
  head: string;
  tail: string;
  wordLibResetPending: boolean;
  readonly game: KQGameType;
  readonly role: GamerRole;
  readonly roomId: number;
  readonly wordLibCateID: number;
  readonly me: KQRtmMember;
  readonly offlineMembers: Set<string>;
  readonly readyMembers: Set<string>;
  readonly minGamerCountReached: boolean;
  readonly roundTimer: TurnTimer;
  makeImp(type: KQGameType): GameControllerChainPassImp;
  channelMembers(): Promise<KQRtmMember[]>;
  tell(fn: (l: OnlineGameControllerListener) => void): void;
  changed(): void;
  fire(text: string, retryLog?: string | null): void;
  amIPlaying(): boolean;
  setWordLibCateID(id: number): void;
  submitWord(word: string): void;
  resetRoundTimer(): void;
  masterCheckChainPassSubmit(): void;
  _getRidOfOfflineUsers(): void;
  _masterPostGamePlayHeader(progress?: (on: boolean) => void): Promise<void>;
  _msgMasterInformGameStatus(opts?: { customWordLib?: boolean; forceRestart?: boolean }): void;
  _msgMasterInformGameData(): void;
  _restartCountdown(masterWatching: boolean): void;
  _masterSubmitWord(word: string): void;
  _membersInvalidSubmit(round: number): KQRtmMember[];
  _userBehaviorInvalidWord(ms: readonly KQRtmMember[]): void;
  _userBehaviorInvalidDrawing(ms: readonly KQRtmMember[]): void;
  _reportGuessWord(word: string, round: number, sys: boolean): void;
  _reportDrawingData(bytes: Uint8Array | undefined, round: number): void;
}

/**
 * Resolves to false when too few members are left, but by then play data may have been made and
 * absent members dropped. The order matters: the roster is settled first, then seats are shuffled,
 * the play is prepared on those seats, and only then is it announced.
 */
export async function masterStartGame(c: PlayingRoom, opts: MasterStartOptions = {}): Promise<boolean> {
  if (!c.imp) c.imp = c.makeImp(c.game);
  const present = await c.channelMembers();
  // Seated members missing from the channel's own list are marked offline here, so the clean-up
  // and the head count that follow work on who is really present.
  for (const m of c.members) if (!present.some((p) => p.userId === m.userId)) c.offlineMembers.add(m.userId);
  c._getRidOfOfflineUsers();
  if (!c.minGamerCountReached) return false;
  // A play still running is closed under its old id before the new header replaces playId. The
  // call isn't awaited and its failure is ignored, so a slow server can't hold up the start.
  if (c.status === GameStatus.Started && c.playId > 0) {
    const res = isChainGame(c.game) && c.imp.isResPlayRound;
    void chainHttp().postGamePlayOver(c.playId, res ? GamePlayOverReason.AbnormalReplay : GamePlayOverReason.AbnormalGamePlay).catch(() => undefined);
  }
  // play data kept from another game kind would count this play's rounds by that kind's table
  if (c.imp.type !== c.game && isChainGame(c.game)) c.imp = c.makeImp(c.game);
  c.imp.reset();
  c.status = GameStatus.Started;
  c.readyMembers.clear();
  // With no member or one, every shuffle equals the old order and the loop below would never end.
  if (c.members.length >= 2) {
    const copy = [...c.members];
    const r = rng();
    // Shuffles a fresh copy until at least one seat differs from the last order. With two members
    // A, B the only order accepted is B, A.
    do {
      const a = [...copy];
      for (let i = a.length - 1; i > 0; i--) {
        const j = nextInt(r, i + 1);
        [a[i], a[j]] = [a[j], a[i]];
      }
      c.members = a;
    } while (c.members.every((m, i) => m.equals(copy[i])));
  }
  if (isChainGame(c.game)) c.imp.masterPrepareForStart();
  else {
    c.index = 0;
    c.words = [];
    const r = rng();
    const a = HEAD_TAIL_NOUNS[nextInt(r, HEAD_TAIL_NOUNS.length)] ?? '';
    const b = HEAD_TAIL_NOUNS[nextInt(r, HEAD_TAIL_NOUNS.length)] ?? '';
    // Spreading splits by code point, so a character stored as two UTF-16 units isn't cut in half.
    // Head and tail each take the first character of their own noun.
    c.head = [...a][0] ?? '';
    c.tail = [...b][0] ?? '';
  }
  // Awaited so that playId is settled before the status and data messages go out. A failed request
  // still lets the play start, with playId 0.
  await c._masterPostGamePlayHeader(opts.showProgress);
  c._msgMasterInformGameStatus({ forceRestart: opts.forceRestart, customWordLib: true });
  c._msgMasterInformGameData();
  if (c.wordLibCateID !== -1) {
    chainHttp()
      .postWordsPlay(c.wordLibCateID)
      .then((r) => KQLogger.d(`words/play ${r.status}`))
      .catch((e) => KQLogger.e(`words/play ${errText(e)}`));
  }
  c.tell((l) => l.onCountdownUpdated?.(-1));
  c.tell((l) => l.onNowInputtingUpdated?.(false));
  return true;
}

/**
 * Leaves playId at 0 when the room has no server id, when the request fails or when no id comes
 * back; later play-over calls are skipped for 0. Errors are caught here, so progress is switched
 * off after success and failure alike.
 */
export async function _masterPostGamePlayHeader(c: PlayingRoom, progress?: (on: boolean) => void): Promise<void> {
  if (c.roomId <= 0) {
    c.playId = 0;
    return;
  }
  progress?.(true);
  try {
    const id = await chainHttp().postGamePlayHeader(
      c.members.map((m) => m.userId),
      c.game,
      c.roomId,
      c.wordLibCateID,
    );
    c.playId = id ?? 0;
  } catch (e) {
    KQLogger.e(`replay header error: ${errText(e)}`);
    c.playId = 0;
  }
  KQLogger.i(`play id get: ${c.playId}`);
  progress?.(false);
}

/** Restarts the head-to-tail turn timer; the master watching somebody else's turn waits a little longer. */
export function _restartCountdown(c: PlayingRoom, masterWatching: boolean): void {
  c.resetRoundTimer();
  const t = c.roundTimer;
  t.start(turnSeconds(masterWatching), () => {
    // The play may end while the interval is still running; the next tick then stops the timer
    // without submitting anything.
    if (c.status !== GameStatus.Started) {
      c.resetRoundTimer();
      return;
    }
    // The index counts turns and isn't wrapped, so the remainder picks the seat: with 3 members,
    // index 7 is seat 1.
    const onTurn = c.members.length ? c.members[c.index % c.members.length] : undefined;
    // Checked on every tick, so a player who drops out mid-turn is cut short too. It can only
    // shorten the wait: with a cut of 5, 20 seconds become 5, then 4 in this same tick, and 4
    // stays below the cut on the next.
    if (onTurn && c.offlineMembers.has(onTurn.userId)) t.remaining = Math.min(t.remaining, offlineTurnCut());
    t.remaining--;
    const left = t.remaining;
    c.tell((l) => l.onCountdownUpdated?.(left));
    if (left <= 0) {
      // Stop before submitting: the master's submit starts the next turn's timer, and stopping
      // afterwards would kill that one.
      c.resetRoundTimer();
      // The player on turn submits an empty word for itself; for anyone else's turn only the
      // master acts, so the turn isn't passed twice.
      if (c.amIPlaying()) {
        KQLogger.i('submit due to time is up');
        c.submitWord('');
      } else if (c.role === GamerRole.Master) {
        KQLogger.i('master submit by representing others');
        c._masterSubmitWord('');
      }
    }
  });
  // The interval first fires after a second, so the full time is announced at once.
  const left = t.remaining;
  c.tell((l) => l.onCountdownUpdated?.(left));
}

/**
 * The player on turn is read before the index moves, so an empty word is held against the right
 * member. The countdown restarts last, because whose turn it is must be judged with the new index.
 */
export function _masterSubmitWord(c: PlayingRoom, word: string): void {
  const onTurn = c.members.length ? c.members[c.index % c.members.length] : undefined;
  if (word === '' && onTurn) c._userBehaviorInvalidWord([onTurn]);
  c.words.push(word);
  c.index++;
  c._msgMasterInformGameData();
  const idx = c.index;
  const words = [...c.words];
  c.tell((l) => l.onGameDataUpdate?.(idx, words));
  c.tell((l) => l.onNowInputtingUpdated?.(false));
  c._restartCountdown(!c.amIPlaying());
}

/**
 * Needs play data to exist and leaves it to the caller to know the round is complete. Invalid
 * submissions are collected for the old round before the number moves on.
 */
export function advanceRound(c: PlayingRoom): void {
  const imp = c.imp!;
  const r = imp.round;
  const invalid = c._membersInvalidSubmit(r);
  if (invalid.length > 0) {
    if (imp.isDrawRound(r)) c._userBehaviorInvalidDrawing(invalid);
    else c._userBehaviorInvalidWord(invalid);
  }
  imp.round = r + 1;
  const nr = imp.round;
  c.tell((l) => l.onGameDataUpdate?.(nr, []));
  c._msgMasterInformGameData();
}

export function resetGameData(c: PlayingRoom): void {
  // The master announces the end first, while the play data is still in place for the messages to
  // read.
  if (c.role === GamerRole.Master) {
    c._getRidOfOfflineUsers();
    c._msgMasterInformGameStatus();
  }
  c.imp?.reset();
  c.imp = undefined;
  c.playId = 0;
  c.index = 0;
  c.head = '';
  c.tail = '';
  c.words = [];
  c.resetRoundTimer();
  if (c.wordLibResetPending) {
    c.setWordLibCateID(-1);
    c.wordLibResetPending = false;
  }
  c.changed();
}

export function submitWord(c: PlayingRoom, word: string, opts: { round?: number; sysDispatch?: boolean } = {}): void {
  if (isChainGame(c.game)) {
    const imp = c.imp;
    if (!imp) return;
    const r = opts.round ?? imp.round;
    if (!imp.isGuessRound(r)) return;
    const sys = opts.sysDispatch ?? false;
    // Recorded locally before it is sent, so the check at the end of this branch already counts
    // it.
    imp.memberSubmitGuessWord(c.me, word, r, sys);
    c.fire(VelmMsg.submitWordMember(word, sys, r), 'submit fail, try one more time');
    if (c.game === KQGameType.ChainPass) c._reportGuessWord(word, r, sys);
    c.masterCheckChainPassSubmit();
    return;
  }
  if (!c.amIPlaying()) return;
  if (c.role === GamerRole.Master) c._masterSubmitWord(word);
  else {
    c.fire(VelmMsg.submitWordMember(word, false, 0), 'submit fail, try one more time');
    // A member only moves its own index on; the word isn't added to its list here, as the master
    // keeps and sends out that list.
    c.index++;
  }
}

export function msgSendDrawnPoints(c: PlayingRoom, points: ReadonlyArray<DrawingPoint | null>, round: number): void {
  const imp = c.imp;
  if (!imp || !imp.isDrawRound(round)) return;
  // One encoding serves two readers: the text goes to this client's play data and the peers, the
  // file to the server. With no points kept, the report gets undefined and uploads nothing.
  const { kept, file, text } = drawnPointsMessage(points);
  const stored = imp.memberSendDrawnPoint(c.me, text, round);
  c.fire(VelmMsg.drawnPointsMember(text, round), 'submit fail, try one more time');
  // a drawing that came after the master's fill-in is in no chain: the record keeps the fill-in's cell as the room played it
  if (stored && c.game !== KQGameType.ChainRelay) c._reportDrawingData(kept.length ? file : undefined, round);
  c.masterCheckChainPassSubmit();
}
