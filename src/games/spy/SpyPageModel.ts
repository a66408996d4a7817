/**
 * The spy game's part in the engine game shell: what this player may do in
 * the state shown (speak, vote), the hint, the sounds, the sentence with its
 * checks and the censor, the vote, and the live sentence and vote updates.
 */
import { KQLogger } from '../../core/KQLogger';
import { KQRoomChat } from '../../engine/KQRoomChat';
import type { MGOBEController } from '../../engine/MGOBEController';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import type { GameShell, Json, ShellGame } from '../kit/shell/GameShell';
import { GameSpyAudio, GameSpyEvent, GameSpyEventExt, getGameSpyEvent } from './GameSpyDef';
import { GameSpyRole, GameSpyState, GameSpyStateData } from './GameSpyStateData';
import * as flow from './spyFlow';
import { ClueVerdict } from './spyFlow';

type SpyController = Pick<MGOBEController, 'sendToGameSvr' | 'addAChat' | 'playId' | 'room' | 'serverRoomType'>;

export interface SpyDeps {
  c: SpyController;
  /** The text censor's verdict (type 8): false only for an explicit refusal. */
  censor(text: string): Promise<boolean>;
  showProgress(): void;
  hideProgress(): void;
}

/**
 * Gives an empty string when the error is missing, is no object or has no text message, so the
 * caller needs just one test before it shows a toast.
 */
function errorMsg(m: Json): string {
  const e = m['error'];
  const t = e && typeof e === 'object' ? (e as Json)['msg'] : undefined;
  return typeof t === 'string' ? t : '';
}

/**
 * The permissions are closed in onChanged and opened again in handleState from the new state's
 * lists, so the two have to run in that order. Each action remembers the state it began in and
 * compares it after every await, because the server may have moved the game on meanwhile.
 */
export class SpyPageModel implements ShellGame<GameSpyStateData> {
  myRole = GameSpyRole.UNKNOWN;
  isOut = false;
  isAllowSpeak = false;
  isClueSubmitted = false;
  isAllowVote = false;
  isVoted = false;
  hintText = '请阅读卡牌';
  clueValidator = ClueVerdict.Valid;
  clueText = '';
  sortAppUids: string[] = [];
  /** `_countdownAnimation`: from 0 to 1 over the state's seconds, from when it started (by the page's clock). */
  countdownAnimation?: { start: number; seconds: number };

  constructor(
    readonly shell: GameShell<GameSpyStateData>,
    readonly d: SpyDeps,
  ) {}

  get s(): GameSpyStateData | undefined {
    return this.shell.stateData;
  }
  get gameState(): GameSpyState {
    return this.shell.gameState;
  }
  get me(): string {
    return this.shell.userId;
  }

  // ---- the shell's hooks ---------------------------------------------------

  read = (data: unknown) => GameSpyStateData.tryRead(data);
  item = (s: GameSpyStateData) => s.state;
  ongoingRound = (s: GameSpyStateData) => s.ongoingRound?.round;
  /**
   * Falls back to round 1 while the state has no ongoing round, whereas ongoingRound above gives
   * undefined.
   */
  roundOf = (s: GameSpyStateData) => s.ongoingRound?.round ?? 1;
  eventName = (n: number) => GameSpyEventExt.text(getGameSpyEvent(n));

  /**
   * The _EXT states are a last call for the sentence and not a state to show. Returning true keeps
   * the speaking state on the page, so when 8 arrives after 7 the sentence still goes up with
   * currState 7.
   */
  earlyExit(s: GameSpyStateData): boolean {
    const st = s.state.currState;
    if (st !== GameSpyState.SUBMIT_SENTENCE_EXT && st !== GameSpyState.SUBMIT_SENTENCE_PK_EXT) return false;
    this.autoSubmit();
    return true;
  }

  beforeApply(s: GameSpyStateData): void {
    // Filled once and then kept, so the cards do not jump when a later state lists other seats. An
    // empty player list leaves it open for the next state.
    if (this.sortAppUids.length === 0 && s.players.length > 0) this.sortAppUids = flow.sortAppUids(s.players);
  }

  /**
   * Typed text does not survive a change of state. If this player is not in the list, role and out
   * mark keep their earlier values.
   */
  onChanged(s: GameSpyStateData): void {
    this.clueText = '';
    const mine = s.playerByAppUid(this.me);
    if (mine) {
      this.myRole = mine.role;
      this.isOut = mine.out;
    }
    // True is the resting value: the seat rows show speech bubbles only while it is set, also
    // during votes and results. The speaking states lower it in handleState.
    this.isClueSubmitted = true;
    this.isAllowSpeak = false;
    this.isAllowVote = false;
  }

  /**
   * When changed is false, the speaking, voting and result branches return early, so a repeated
   * state neither reopens the input or the vote nor replays a sound. States without a branch leave
   * the last hint standing.
   */
  handleState(state: number, changed: boolean): void {
    const sound = (a: string) => this.shell.env.playSound(a);
    switch (state) {
      case GameSpyState.ALLOCATE_WORDS:
        this.hintText = '请阅读你的词语';
        return;
      case GameSpyState.SUBMIT_SENTENCE:
      case GameSpyState.SUBMIT_SENTENCE_PK:
        if (!changed) return;
        this.clueValidator = ClueVerdict.Valid;
        this.isClueSubmitted = false;
        this.isAllowSpeak = flow.isAllowSpeakByUid(this.s, state, this.me);
        // In the first speaking round the hint is the same for everyone; in the tie-break it tells
        // the tied speakers from those who wait.
        this.hintText = state === GameSpyState.SUBMIT_SENTENCE ? '请描述你的词语' : this.isAllowSpeak ? 'PK发言' : '平票者发言中';
        if (this.isAllowSpeak) sound(GameSpyAudio('audio_spy_action.mp3'));
        return;
      case GameSpyState.VOTE:
      case GameSpyState.VOTE_PK:
        if (!changed) return;
        this.isVoted = false;
        this.isAllowVote = flow.isAllowVoteByUid(this.s, state, this.me);
        this.hintText = state === GameSpyState.VOTE || this.isAllowVote ? '请投票' : '等待投票结果';
        if (this.isAllowVote) sound(GameSpyAudio('audio_spy_start_vote.mp3'));
        return;
      case GameSpyState.VOTE_RESULT:
      case GameSpyState.VOTE_RESULT_PK: {
        if (!changed) return;
        const a = flow.voteResultSound(this.s, state, this.me);
        if (a) sound(a);
        return;
      }
      case GameSpyState.FINISHED:
        // A missing win, as in a draw, is not true and so plays the defeat sound.
        if (changed) sound(GameSpyAudio(this.s?.playerByAppUid(this.me)?.win === true ? 'audio_spy_victor.mp3' : 'audio_spy_defeat.mp3'));
        return;
      default:
        return;
    }
  }

  /** `_startCountdownAnimation`: a new run of the ring over the state's seconds. */
  onTimerRestart(): void {
    this.countdownAnimation = { start: this.shell.env.clock.now(), seconds: this.shell.stateCountdown };
  }

  onTick(): void {
    if (flow.isVoteState(this.gameState) && this.isAllowVote && this.shell.stateCountdown === 5) this.shell.env.playSound(GameSpyAudio('audio_spy_vote_countdown.mp3'));
  }

  onExpiry(state: number): void {
    if (state === GameSpyState.SUBMIT_SENTENCE || state === GameSpyState.SUBMIT_SENTENCE_PK || flow.isResultState(state)) this.shell.removeDialog();
  }

  onGameEvent(n: number, m: Json): void {
    const e = getGameSpyEvent(n);
    if (e === GameSpyEvent.ON_SUBMIT_SENTENCE || e === GameSpyEvent.ON_VOTE_UNDERCOVER) {
      const live = e === GameSpyEvent.ON_SUBMIT_SENTENCE ? flow.isSpeakingState(this.gameState) : flow.isVoteState(this.gameState);
      // A sentence counts only while the page shows a speaking state, and a vote only in a voting
      // state; a late one must not overwrite the state that followed.
      if (!live) return;
      const d = m['data'];
      if (!d || typeof d !== 'object') return;
      if ((d as Json)['round'] !== this.shell.currentRound) return;
      const s = GameSpyStateData.tryRead((d as Json)['gameData']);
      // Older data is dropped, data with an equal time stamp is taken. With no state shown yet the
      // limit is 0.
      if (!s || s.state.currTs < (this.s?.state.currTs ?? 0)) return;
      // Only the data is swapped. onChanged and handleState are not called from here, so the text
      // being typed and the permissions stay as they are.
      this.shell.stateData = s;
      this.shell.rebuild();
      return;
    }
    if (e === GameSpyEvent.ON_SUBMIT_SENTENCE_FAIL || e === GameSpyEvent.ON_VOTE_UNDERCOVER_FAIL) {
      const t = errorMsg(m);
      if (t) this.shell.env.toast(t);
    }
  }

  /** Chat lines another player sent through the game server. */
  onRoomEvent(e: MGOBERoomEvent, m: Json): void {
    if (e !== MGOBERoomEvent.ON_SEND_CHAT_MSG) return;
    const d = m['data'];
    if (!d || typeof d !== 'object') return;
    const { uid, msg } = d as Json;
    // The own lines are skipped here, and so is anything whose id or text is not a string.
    if (typeof uid !== 'string' || typeof msg !== 'string' || uid === this.me) return;
    const p = this.shell.players.find((x) => x.appUid === uid);
    if (!p) return;
    this.d.c.addAChat(new KQRoomChat({ accountId: uid, avatar: p.userInfo.avatar ?? '', nickname: p.userInfo.nickname ?? '', content: msg }));
  }

  // ---- what the screens read ---------------------------------------------------

  /** The round bar's text. */
  get roundHint(): string {
    return this.isOut ? '你已出局' : this.hintText;
  }

  /** The camp bar: the entries of the state's players by their role; UNKNOWN counts for neither. */
  get camps(): { undercover: number; villagers: number } {
    const players = this.s?.players ?? [];
    return { undercover: players.filter((p) => p.role === GameSpyRole.UNDERCOVER).length, villagers: players.filter((p) => p.role === GameSpyRole.VILLAGER).length };
  }

  get myWord(): string {
    return flow.wordOf(this.s, this.myRole);
  }
  get isShowClueInput(): boolean {
    return (this.gameState === GameSpyState.SUBMIT_SENTENCE || this.gameState === GameSpyState.SUBMIT_SENTENCE_PK) && this.isAllowSpeak && !this.isClueSubmitted;
  }
  isAllowSpeakByUid(uid: string): boolean {
    return flow.isAllowSpeakByUid(this.s, this.gameState, uid);
  }
  /** The vote button on a seat card. */
  canVoteFor(uid: string): boolean {
    // Speakers of the current pass are the candidates, so the speaking list also decides who can
    // be voted for. In a vote with speakers 1001, 2, 3 and 4, user 1001 may choose 2, 3 or 4.
    return !this.isVoted && this.isAllowVote && this.isAllowSpeakByUid(uid) && uid !== this.me;
  }

  // ---- actions ------------------------------------------------------------------------

  /** Checks, censors and sends the typed sentence; true when it passed every check. */
  async handleClueSubmit(): Promise<boolean> {
    const { text, verdict } = flow.localClueCheck(this.clueText, this.myWord);
    KQLogger.d(`${text}, text width: ${flow.textWidth(text)}`);
    if (verdict) {
      this.clueValidator = verdict;
      this.shell.rebuild();
      return false;
    }
    // Remembered before the censor runs, so that the sentence is sent only if the page still shows
    // the same speaking state afterwards.
    const shownState = this.gameState;
    this.d.showProgress();
    // Stays true when the censor throws, so a failing censor does not hold the sentence back.
    let pass = true;
    try {
      pass = await this.d.censor(text);
    } catch (e) {
      KQLogger.e(`censor: ${String(e)}`);
    } finally {
      this.d.hideProgress();
    }
    // Nothing is sent or marked once the page is gone or the state has moved on. The result is
    // then just the censor's verdict, so true does not prove that the sentence went out.
    if (this.shell.gone || this.gameState !== shownState || !flow.isSpeakingState(this.gameState)) return pass;
    if (!pass) {
      this.clueValidator = ClueVerdict.Illegal;
      this.shell.rebuild();
      return false;
    }
    // Not awaited: the caller learns that the checks passed, and the input closes later, when the
    // server accepts.
    void this.sendSentence(text, shownState);
    return true;
  }

  private async sendSentence(text: string, state: GameSpyState): Promise<void> {
    const round = this.shell.currentRound;
    const r = await this.d.c.sendToGameSvr({ event: GameSpyEventExt.serverValue(GameSpyEvent.SUBMIT_SENTENCE), currState: state, parms: { round, sentence: text } });
    // On a refusal the input stays open with its text, so the player can submit again. An answer
    // that comes after a change of state must not touch the new state's flags.
    if (r.code !== 0 || this.shell.gone || this.gameState !== state) return;
    this.isClueSubmitted = true;
    this.clueText = '';
    this.shell.rebuild();
  }

  /** The speaking time is over: what was typed goes up with the shown speaking state. */
  autoSubmit(): void {
    // Blank text is left out here, so running out of time without typing raises no verdict.
    if (this.isAllowSpeak && !this.isClueSubmitted && this.clueText.trim()) void this.handleClueSubmit();
  }

  async vote(uid: string): Promise<void> {
    if (!this.canVoteFor(uid)) return;
    this.shell.env.playSound(GameSpyAudio('audio_spy_submit.mp3'));
    const state = this.gameState;
    const r = await this.d.c.sendToGameSvr({ event: GameSpyEventExt.serverValue(GameSpyEvent.VOTE_UNDERCOVER), currState: state, parms: { round: this.shell.currentRound, userToVote: uid } });
    if (r.code !== 0 || this.shell.gone || this.gameState !== state) return;
    // Set only after the server's code 0; until then the vote buttons stay.
    this.isVoted = true;
    this.shell.rebuild();
  }
}
