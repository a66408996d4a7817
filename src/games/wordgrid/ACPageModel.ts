/**
 * The word grid's part in the engine game shell: the player's camp and
 * role, whose turn it is, the hint, the sounds and banners of each state,
 * and the four actions (clue, flip, end the round, vote).
 */
import { KQLogger } from '../../core/KQLogger';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import type { UserCardRequest } from '../../ui/uiDeps';
import type { ActionCodeFinalResultViewState, ActionCodeVoteCodesViewState } from './acViewStates';
import type { GameShell, Json, ShellGame } from '../kit/shell/GameShell';
import { textWidth } from '../kit/textWidth';
import * as flow from './acFlow';
import { ACClueVerdict } from './acFlow';
import { heldClueCount } from './clueRules';
import { END_ROUND_CARD, GameACAudio, GameACEvent, GameACEventExt, getGameACEvent } from './GameActionCodeDef';
import { GameACCamp, GameACCardState, GameACFlipPhase, GameACRole, GameACState, GameACStateData, GameACVotePhase, type GameACCard } from './GameACStateData';

/**
 * Narrowed to the one method used, so a small object can take the controller's place.
 */
type ACController = Pick<MGOBEController, 'sendToGameSvr'>;

export interface ACDeps {
  c: ACController;
  censor(text: string): Promise<boolean>;
  showProgress(): void;
  hideProgress(): void;
  /** Round-switch and flip-result banners (the page draws them). */
  banner?(kind: 'roundSwitch' | 'flipResult', image?: string): void;
  /** `UserProfileDialog.showUserCard`. */
  showUserCard(req: UserCardRequest): void;
  /** Opens the vote dialog, a route over the page; and pops it. */
  openVoteDialog?(): void;
  closeVoteDialog?(): void;
  /** The open vote view and the final-result view, reached through their keys. */
  voteView?(): ActionCodeVoteCodesViewState | null | undefined;
  finalView?(): ActionCodeFinalResultViewState | null | undefined;
}

/**
 * Gives '' when the error object is missing or its `msg` is not a string; the caller takes '' as
 * nothing to show.
 */
function errorMsg(m: Json): string {
  const e = m['error'];
  const t = e && typeof e === 'object' ? (e as Json)['msg'] : undefined;
  return typeof t === 'string' ? t : '';
}

export class ACPageModel implements ShellGame<GameACStateData> {
  /**
   * Undefined until the user is found in a player list. For someone in neither list it stays so,
   * which makes the own-team getters false and hides the colours.
   */
  myCamp?: GameACCamp;
  myRole = GameACRole.MEMBER;
  actionCamp = GameACCamp.Red;
  hintText = '请阅读卡牌';
  flipData?: GameACFlipPhase;
  /**
   * No state change clears this: an enlarged card stays open until it is flipped or closed, and
   * meanwhile blocks `tapCard` and `endRound`.
   */
  isEnlargeCard = false;
  selectedCard?: GameACCard;
  hasVoted = false;
  clueCardCount = 1;
  clueText = '';
  clueValidator = ACClueVerdict.Valid;
  clueOpen = false;
  /** Bumped whenever the dealing animation restarts. */
  dealEpoch = 0;
  /** The locked card's result of the state shown. */
  result?: { image: string; sound: string; index: number };

  constructor(
    readonly shell: GameShell<GameACStateData>,
    readonly d: ACDeps,
  ) {}

  /** The player of a seat of the avatars row: the seat map's account id among the game's players. */
  seatPlayer(seat: number): MGOBEGamePlayer | undefined {
    const id = this.shell.seatMap.get(seat);
    return id === undefined ? undefined : this.shell.players.find((x) => x.appUid === id);
  }

  /** A tap on a seat's avatar: the user card without the kick-out; an empty seat does nothing. */
  tapAvatar(seat: number): void {
    const p = this.seatPlayer(seat);
    if (!p) return;
    const u = p.userInfo;
    // The account id comes from the player's `appUid`, not from the user record; absent texts
    // become '' and an absent gender 0.
    this.d.showUserCard({ avatar: u.avatar ?? '', gender: u.gender ?? 0, nickname: u.nickname ?? '', accountId: Number(p.appUid), isHideKickOut: true });
  }

  get s(): GameACStateData | undefined {
    return this.shell.stateData;
  }
  get gameState(): GameACState {
    return this.shell.gameState;
  }
  get me(): string {
    return this.shell.userId;
  }
  /** This player's camp acts now. */
  get isOwnTeam(): boolean {
    return this.myCamp !== undefined && this.myCamp === this.actionCamp;
  }
  get isOwnCaptain(): boolean {
    return this.isOwnTeam && this.myRole === GameACRole.CAPTAIN;
  }
  get isOwnMember(): boolean {
    return this.isOwnTeam && this.myRole === GameACRole.MEMBER;
  }
  get isFlipState(): boolean {
    return this.gameState === GameACState.FLIP_CARD_RBEGIN || this.gameState === GameACState.FLIP_CARD;
  }
  /** Captains see the kinds of hidden cards. */
  get seesColours(): boolean {
    return this.myRole === GameACRole.CAPTAIN && this.myCamp !== undefined;
  }

  // ---- the shell's hooks ---------------------------------------------------

  read = (data: unknown) => GameACStateData.tryRead(data);
  item = (s: GameACStateData) => s.state;
  /**
   * May be undefined when no round is running, unlike `roundOf` below, which then answers 1.
   */
  ongoingRound = (s: GameACStateData) => s.ongoingRound?.round;
  roundOf = (s: GameACStateData) => s.ongoingRound?.round ?? 1;
  eventName = (n: number) => GameACEventExt.text(getGameACEvent(n));

  /** VOTE_RESULT changes nothing, not even the countdown. */
  earlyExit(s: GameACStateData): boolean {
    return s.state.currState === GameACState.VOTE_RESULT;
  }

  /**
   * Has to run before `handleState`, which picks the hint and the vote dialog from the camp, role
   * and acting camp set here. It also closes the clue input and drops its text, so a half-typed
   * clue does not survive into the next state.
   */
  onChanged(s: GameACStateData): void {
    this.resetClue();
    this.actionCamp = s.ongoingRound?.actionCamp ?? GameACCamp.Red;
    // Searched for only until found, red first; a later message that lists the user on the other
    // side does not move them.
    if (this.myCamp === undefined) {
      if (s.rplayers.some((p) => p.appUid === this.me)) this.myCamp = GameACCamp.Red;
      else if (s.bplayers.some((p) => p.appUid === this.me)) this.myCamp = GameACCamp.Blue;
    }
    // A state that does not list the user leaves the last known role in place.
    const mine = s.user(this.me);
    if (mine) this.myRole = mine.role;
  }

  /**
   * With `changed` false, a repeated state refreshes at most the hint and the dealing animation;
   * banners, sounds and the vote dialog belong to a real change. The `!` after `hint` relies on
   * `hintOf` having a text for those states; `CARD_RESULT`, which has none, does not use it.
   */
  handleState(state: number, changed: boolean): void {
    const sound = (a: string) => this.shell.env.playSound(a);
    const hint = flow.hintOf(state, this.isOwnTeam, this.myRole, this.actionCamp);
    switch (state) {
      case GameACState.ASSIGN_CARDS:
        this.dealEpoch++;
        this.hintText = hint!;
        return;
      case GameACState.SUBMIT_CLUES:
        this.hintText = hint!;
        if (changed) {
          this.d.banner?.('roundSwitch');
          sound(GameACAudio('audio_ac_round_switch.mp3'));
        }
        return;
      case GameACState.FLIP_CARD_RBEGIN:
      case GameACState.FLIP_CARD:
        this.hintText = hint!;
        if (changed) {
          this.flipData = undefined;
          // Both flip states drop the old flip data, but only the first flip state of a round
          // announces the switch.
          if (state === GameACState.FLIP_CARD_RBEGIN) {
            this.d.banner?.('roundSwitch');
            sound(GameACAudio('audio_ac_round_switch.mp3'));
          }
        }
        return;
      case GameACState.VOTE_CARD:
        // Leaving here on a repeat keeps `hasVoted` as it is and avoids opening a second dialog
        // over the first.
        if (!changed) return;
        this.hintText = hint!;
        if (this.isOwnMember) {
          sound(GameACAudio('audio_ac_round_switch.mp3'));
          this.hasVoted = false;
          // the view opens only with a vote to show
          if (this.s?.ongoingRound?.votePhase) {
            // Tells the shell that a dialog is up, so that it can take it down again through
            // `closeTopRoute`.
            this.shell.isShowDialog = true;
            this.d.openVoteDialog?.();
          }
        }
        return;
      case GameACState.CARD_RESULT: {
        if (!changed) return;
        const r = this.s?.ongoingRound;
        const locked = r?.votePhase?.lockedCard;
        const res = flow.cardResult(locked, this.actionCamp, r?.comboHits ?? 0);
        // Also cleared when the card has no result, so the mark of the previous card does not
        // linger. For example, a red card at index 1 while red acts with combo 1 stores the
        // `red_1` picture with index 1.
        this.result = res && locked ? { ...res, index: locked.index } : undefined;
        if (!res) return;
        this.d.banner?.('flipResult', res.image);
        sound(res.sound);
        return;
      }
      case GameACState.FINISHED:
        if (changed) sound(flow.endSound(this.s, this.myCamp));
        return;
      default:
        return;
    }
  }

  /** Each second the vote view and the final view get the new countdown. */
  onTick(): void {
    const n = this.shell.stateCountdown;
    // The optional calls cover a state without its view, such as a vote by the other camp, where
    // no dialog was opened.
    if (this.gameState === GameACState.VOTE_CARD) this.d.voteView?.()?.updateCountdown(n);
    else if (this.gameState === GameACState.FINISHED) this.d.finalView?.()?.updateCountdown(n);
  }

  onExpiry(state: number): void {
    if (state === GameACState.VOTE_CARD) this.shell.removeDialog();
  }

  closeTopRoute(): void {
    this.d.closeVoteDialog?.();
  }

  removeOverlay(name: string): void {
    if (name === 'clueInput') this.resetClue();
  }

  onGameEvent(n: number, m: Json): void {
    const e = getGameACEvent(n);
    const d = m['data'] && typeof m['data'] === 'object' ? (m['data'] as Json) : {};
    if (e === GameACEvent.ON_FLIP_CARD) {
      // Flip data that arrives outside a flip state is dropped. The truth test is needed besides
      // `typeof`, because `typeof null` is also 'object'.
      if (!this.isFlipState || !d['flip_data'] || typeof d['flip_data'] !== 'object') return;
      try {
        // If reading throws, the assignment never happens: the previous flip data stays and the
        // page is not rebuilt.
        this.flipData = GameACFlipPhase.fromJson(d['flip_data'] as Json);
      } catch (x) {
        KQLogger.e(`flip data unreadable: ${String(x)}`);
        return;
      }
      this.shell.rebuild();
    } else if (e === GameACEvent.ON_VOTE_CARD) {
      const view = this.d.voteView?.();
      if (!view || !d['vote_data'] || typeof d['vote_data'] !== 'object') return;
      try {
        // Votes go straight to the open view, so the page below needs no rebuild.
        view.update(GameACVotePhase.fromJson(d['vote_data'] as Json));
      } catch (x) {
        KQLogger.e(`vote data unreadable: ${String(x)}`);
      }
    } else if (e === GameACEvent.ON_SUBMIT_CLUE_FAIL || e === GameACEvent.ON_FLIP_CARD_FAIL || e === GameACEvent.ON_VOTE_CARD_FAIL) {
      const t = errorMsg(m);
      if (t) this.shell.env.toast(t);
    }
  }

  // ---- actions ---------------------------------------------------------------------

  openClue(): void {
    if (this.clueOpen || !this.isOwnCaptain || this.gameState !== GameACState.SUBMIT_CLUES) return;
    this.clueOpen = true;
    // Reset here because `resetClue` leaves the count alone; a new clue starts from 1 even after
    // one sent with 8.
    this.clueCardCount = 1;
    this.shell.rebuild();
  }

  resetClue(): void {
    this.clueText = '';
    this.clueValidator = ACClueVerdict.Valid;
    this.clueOpen = false;
  }

  setClueCount(n: number): void {
    // Holds the number within bounds before it is stored, so a request for 9 is kept as 8.
    this.clueCardCount = heldClueCount(n);
    this.shell.rebuild();
  }

  /** Checks, censors and sends the clue; a second submission before the reply runs the whole sequence again. */
  async handleClueSubmit(): Promise<boolean> {
    // The text returned by the check is the one censored and sent; later edits or a reset of
    // `clueText` during the wait do not touch it.
    const { text, verdict } = flow.localClueCheck(this.clueText, this.s?.cards ?? []);
    KQLogger.d(`${text}, text width: ${textWidth(text)}`);
    if (verdict) {
      this.clueValidator = verdict;
      this.shell.rebuild();
      return false;
    }
    this.d.showProgress();
    // Starts as true, so a censor call that throws is logged and the clue goes on; only an answer
    // of false refuses it.
    let pass = true;
    try {
      pass = await this.d.censor(text);
    } catch (e) {
      KQLogger.e(`clue censor: ${String(e)}`);
    } finally {
      this.d.hideProgress();
    }
    // The wait may outlast the clue state or the page itself. Both are checked before anything
    // else is touched, and the result is false although no verdict is set.
    if (this.shell.gone || this.gameState !== GameACState.SUBMIT_CLUES) return false;
    if (!pass) {
      this.clueValidator = ACClueVerdict.Illegal;
      this.shell.rebuild();
      return false;
    }
    this.shell.env.playSound(GameACAudio('audio_ac_action.mp3'));
    // Not awaited: a refusal by the server comes back as a fail event, which `onGameEvent` turns
    // into a toast.
    void this.d.c.sendToGameSvr({ event: 2001, currState: this.gameState, parms: { round: this.shell.currentRound, clue: text, card_count: this.clueCardCount } });
    this.resetClue();
    this.shell.rebuild();
    return true;
  }

  /** A tap on a grid card: an own member enlarges a hidden card in a flip state. */
  tapCard(card: GameACCard): void {
    if (this.isEnlargeCard || card.state === GameACCardState.OPENED || !this.isFlipState || !this.isOwnMember) return;
    this.isEnlargeCard = true;
    this.selectedCard = card;
    this.shell.env.playSound(GameACAudio('audio_ac_action.mp3'));
    this.shell.rebuild();
  }

  /** "翻牌" on the enlarged card: sends its flip and leaves the enlarged view, whatever the state shown meanwhile. */
  flipSelected(): void {
    const card = this.selectedCard;
    this.isEnlargeCard = false;
    // `sendFlip` reads round and state at this moment, so a card tapped in round 1 and confirmed
    // in round 2 is sent for round 2.
    if (card) this.sendFlip(card.index);
    this.shell.rebuild();
  }

  closeEnlarged(): void {
    this.isEnlargeCard = false;
    this.shell.rebuild();
  }

  endRound(): void {
    if (this.isEnlargeCard || !this.isFlipState || !this.isOwnMember) return;
    // Ending the round travels as a flip of a special card index, through the same request as an
    // ordinary card.
    this.sendFlip(END_ROUND_CARD);
  }

  private sendFlip(card: number): void {
    void this.d.c.sendToGameSvr({ event: 2002, currState: this.gameState, parms: { round: this.shell.currentRound, card, open: true } });
  }

  async vote(card: number): Promise<void> {
    if (this.gameState !== GameACState.VOTE_CARD || !this.isOwnMember || this.hasVoted) return;
    this.shell.env.playSound(GameACAudio('audio_ac_action.mp3'));
    // Awaited, unlike the clue and the flip, because the reply code decides whether the vote
    // counts as cast.
    const r = await this.d.c.sendToGameSvr({ event: 2003, currState: this.gameState, parms: { round: this.shell.currentRound, card } });
    // A reply that comes after the vote state has ended is ignored, with neither a toast nor a
    // change to `hasVoted`.
    if (this.shell.gone || this.gameState !== GameACState.VOTE_CARD) return;
    if (r.code !== 0) this.shell.env.toast('投票失败');
    else {
      // Set on code 0 alone: after a failed vote the guard at the top still lets the user try
      // again.
      this.hasVoted = true;
      this.d.voteView?.()?.voteSucceeded();
    }
    this.shell.rebuild();
  }
}
