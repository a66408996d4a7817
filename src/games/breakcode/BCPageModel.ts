/**
 * The code-breaking game's part in the engine game shell: how a state
 * becomes the phase, camp, role, action and status line, the events it
 * takes beside the states, which events it sends and when, and its timer's
 * effects. The page gives it a host for sending, toasts, sounds, dialogs
 * and the round banner.
 */
import { KQLogger } from '../../core/KQLogger';
import type { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import type { GameShell, Json, ShellGame } from '../kit/shell/GameShell';
import { GameBreakCodeEvent, GameBreakCodeEventExt, getGameBreakCodeEvent } from './GameBreakCodeEvent';
import {
  BreakCodeVotesData,
  GameBreakCodeAction,
  GameBreakCodeCamp,
  GameBreakCodeResult,
  GameBreakCodeRole,
  GameBreakCodeState,
  GameBreakCodeStateData,
  enumText,
  roundOfState,
  stepOfState,
  type BreakCodeStateItem,
  type BreakCodeUserAction,
} from './GameBreakCodeStateData';

type J = Record<string, unknown>;

export enum _GameUIState {
  ASSIGN_CARDS,
  SUBMIT_CLUES,
  SUBMIT_CODES,
  VOTE_CODES,
  REVEAL_CODES,
  FINAL_RESULT,
}

/** The server value of the room's report of players who did nothing. */
const ON_REPORT_NO_USER_BEHAVIOUR = 1161;
const AUDIO = 'assets/games/breakCode/audios/';

export type BCDialog = 'reveal' | 'revealCamp' | 'final' | 'finalCamp';

export interface BCPageHost {
  send(event: J): Promise<{ code: number; msg?: string }>;
  toast(text: string): void;
  playSound(path: string): void;
  /** Opens the reveal or final-result dialog, a route over the page. */
  openDialog(kind: BCDialog): void;
  /** Pops the open dialog. */
  closeDialog(): void;
  /** The open reveal or final-result dialog's countdown (its `updateCountdown`). */
  updateCountdown(seconds: number): void;
  /** A clue for the code panel (its `updateOneClue`). */
  updateOneClue(index: number, clue: string): void;
  /** The server took the code (the code panel's `submitSuccess`). */
  submitSuccess(): void;
  /** The side's new vote record for the vote view (its `update`). */
  updateVotes(votes: BreakCodeVotesData): void;
  banner(kind: 'clues' | 'codes'): void;
  hideBanner(): void;
  /** Clears and closes the clue input. */
  resetClueInput(): void;
  /** Fetches the card prices the page does not hold yet. */
  fetchPrices(): void;
  reportSilent(appUids: string[]): void;
  isOwner(): boolean;
}

export class BCPageModel implements ShellGame<GameBreakCodeStateData> {
  _uiState = _GameUIState.ASSIGN_CARDS;
  _currentAction = GameBreakCodeAction.SYSTEM;
  _myRole = GameBreakCodeRole.ENCRYPTOR;
  _myCamp?: GameBreakCodeCamp;
  _encryptCamp?: GameBreakCodeCamp;
  _cluesPerRound = new Map<number, string>();
  _selectedCodes = new Map<number, number>();
  _isCodesSubmitted = false;
  _myVote?: number;
  _votes?: BreakCodeVotesData;
  _blood = 0;
  _totalBlood = 0;
  _roundHintText = '加密队选词';

  constructor(
    readonly shell: GameShell<GameBreakCodeStateData>,
    readonly _isCampMode: boolean,
    private readonly host: BCPageHost,
  ) {}

  get _stateData(): GameBreakCodeStateData | undefined {
    return this.shell.stateData;
  }
  get _gameState(): GameBreakCodeState {
    return this.shell.gameState;
  }
  get _currentRound(): number {
    return this.shell.currentRound;
  }
  get _stateCountdown(): number {
    return this.shell.stateCountdown;
  }
  get _playId(): number {
    return this.shell.playId;
  }
  get _userId(): string {
    return this.shell.userId;
  }

  private changed(): void {
    this.shell.rebuild();
  }

  // ---- the shell's hooks ---------------------------------------------------

  read = (data: unknown) => GameBreakCodeStateData.tryRead(data);
  item = (s: GameBreakCodeStateData): BreakCodeStateItem => s.state;
  ongoingRound = (s: GameBreakCodeStateData) => roundOfState(s.state.currState);
  /** ASSIGN_CARDS is round 0, the round states their round; other states keep the round shown. */
  roundOf = (s: GameBreakCodeStateData) => roundOfState(s.state.currState) ?? this.shell.currentRound;
  eventName = (n: number) => `GameBreakCodeEvent.${getGameBreakCodeEvent(n)}`;
  onGameEvent(): void {}
  stateEvent(n: number): 'request' | 'changed' | undefined {
    if (n === GameBreakCodeEventExt.serverValue(GameBreakCodeEvent.ON_REQUEST_STATE)) return 'request';
    if (n === GameBreakCodeEventExt.serverValue(GameBreakCodeEvent.ON_STATE_CHANGED)) return 'changed';
    return undefined;
  }
  closeTopRoute(): void {
    this.host.closeDialog();
  }
  removeOverlay(name: string): void {
    if (name === 'clueInput') this.host.resetClueInput();
    else if (name === 'roundBanner') this.host.hideBanner();
  }

  get myEntry(): BreakCodeUserAction | undefined {
    const s = this._stateData;
    if (!s) return undefined;
    let e: BreakCodeUserAction | undefined;
    for (const p of [...s.rplayers, ...s.bplayers]) if (p.appUid === this._userId) e = p;
    return e;
  }
  get isEncrypting(): boolean {
    return this._currentAction === GameBreakCodeAction.ENCRYPT;
  }
  /** The round's code, for the encrypting player in the clue phase only. */
  get roundCodes(): number[] {
    const s = this._stateData;
    if (!s || this._uiState !== _GameUIState.SUBMIT_CLUES || !this.isEncrypting) return [];
    return s.roundCode(this._currentRound);
  }
  /** The words of the cards the round's code names, in code order; empty unless all three are known. */
  get _roundWords(): string[] {
    const s = this._stateData;
    const codes = this.roundCodes;
    if (!s || codes.length !== 3) return [];
    const cards = this._isCampMode ? s.cardsOf(this._encryptCamp) : s.system.rcards;
    const words = codes.map((d) => cards.find((c) => c.index === d)?.name).filter((w): w is string => w !== undefined);
    return words.length === 3 ? words : [];
  }
  /** The clue panel's build: the round's digits and their words, logged; the panel shows only with three of each. */
  _wdtSubmitCluesLayout(): string[] {
    const codes = this.roundCodes;
    if (codes.length === 0) return [];
    KQLogger.d(`round codes = [${codes.join(', ')}]`);
    const words = this._roundWords;
    KQLogger.d(`round words = [${words.join(', ')}]`);
    return words;
  }
  /** The word change panel shows: card assignment, in red/blue mode or to an encryptor. */
  get _isShowAssignCardsLayout(): boolean {
    return this._uiState === _GameUIState.ASSIGN_CARDS && (this._isCampMode || this._myRole === GameBreakCodeRole.ENCRYPTOR);
  }
  /** The action of a player in the current state: red list first, then blue. */
  _getUserCurrentAction(appUid: string): GameBreakCodeAction {
    const s = this._stateData;
    return s?.rplayers.find((p) => p.appUid === appUid)?.action ?? s?.bplayers.find((p) => p.appUid === appUid)?.action ?? GameBreakCodeAction.SYSTEM;
  }

  // ---- sending ----------------------------------------------------------------------

  private send(e: GameBreakCodeEvent, parms?: J): Promise<{ code: number; msg?: string }> {
    const m: J = { event: GameBreakCodeEventExt.serverValue(e), currState: this._gameState };
    if (parms) m['parms'] = parms;
    return this.host.send(m).catch((err) => {
      KQLogger.e(`break code send ${e}: ${String(err)}`);
      return { code: -1 };
    });
  }

  /** Sends the picked code; only in the code phase. */
  async _submitCodes(codes: ReadonlyMap<number, number>, byPlayer: boolean): Promise<void> {
    if (this._uiState !== _GameUIState.SUBMIT_CODES) return;
    const list = [...codes].map(([index, code]) => ({ index, code }));
    const r = await this.send(GameBreakCodeEvent.SUBMIT_CODES, { codes: list });
    if (this._uiState !== _GameUIState.SUBMIT_CODES) return;
    if (r.code === 0) {
      this.host.submitSuccess();
      this._isCodesSubmitted = true;
      this.changed();
    } else if (byPlayer) this.host.toast('提交失败');
  }

  /** A digit for a clue: one digit serves one clue; nothing changes once submitted or for a digit the clue already has. */
  selectDigit(clue: number, digit: number): void {
    if (this._isCodesSubmitted || this._selectedCodes.get(clue) === digit) return;
    for (const [k, d] of this._selectedCodes) if (d === digit) this._selectedCodes.delete(k);
    this._selectedCodes.set(clue, digit);
    this.changed();
  }
  /** The panel's submit: three digits and not yet submitted. */
  submitByPlayer(): void {
    if (this._isCodesSubmitted || this._selectedCodes.size < 3) return;
    void this._submitCodes(this._selectedCodes, true);
  }

  /** A vote for the proposal at `position`; it cannot be changed, not even after a failed send. */
  async vote(codes: Array<{ index: number; code: number }>, position: number): Promise<void> {
    if (this._myVote !== undefined) return;
    this._myVote = position;
    if (this._uiState !== _GameUIState.VOTE_CODES) return;
    const r = await this.send(GameBreakCodeEvent.VOTE_CODES, { codes });
    if (this._uiState !== _GameUIState.VOTE_CODES) return;
    if (r.code !== 0) this.host.toast('投票失败');
    this.changed();
  }

  sendClue(index: number, clue: string): void {
    void this.send(GameBreakCodeEvent.SUBMIT_ONE_CLUE, { index, clue });
    this._cluesPerRound.set(index, clue);
    this.host.playSound(`${AUDIO}audio_break_code_submit_clue.mp3`);
    this.changed();
  }
  /** "提交" of the clue panel: ends the clue phase once three clues are in. */
  confirmClues(): void {
    if (this._cluesPerRound.size < 3) return this.host.toast('还有线索没提交');
    void this.send(GameBreakCodeEvent.REQUEST_NEXT_STATE);
  }
  onNextRound(): void {
    this._removeDialog();
    void this.send(GameBreakCodeEvent.REQUEST_NEXT_STATE);
  }
  reallocateCards(): void {
    void this.send(GameBreakCodeEvent.REALLOCATE_CARDS);
  }

  // ---- receiving ------------------------------------------------------------------------

  /** The room's report of players who did nothing comes first: the owner passes it on; it ends there. */
  beforeEvent(n: number, m: Json): boolean {
    if (n !== ON_REPORT_NO_USER_BEHAVIOUR) return false;
    const d = m['data'] as J | undefined;
    const ids = Array.isArray(d?.['appUids']) ? (d!['appUids'] as unknown[]).filter((x): x is string => typeof x === 'string') : [];
    if (this.host.isOwner()) this.host.reportSilent(ids);
    return true;
  }

  /** Every event the shell does not take as a state: the states held only, and the game's events. */
  onRoomEvent(_e: MGOBERoomEvent, m: Json, n: number): void {
    const e = getGameBreakCodeEvent(n);
    const data = m['data'] && typeof m['data'] === 'object' ? (m['data'] as J) : undefined;
    if (e === GameBreakCodeEvent.ON_REQUEST_SEAT || e === GameBreakCodeEvent.ON_REALLOCATE_CARDS) {
      // a whole state that is only held: the phase is not applied again
      const s = data ? GameBreakCodeStateData.tryRead(data) : undefined;
      if (!s || !this.shell.takes(s)) return;
      this.shell.stateData = s;
      this.shell.stateJson = JSON.stringify(data);
      if (e === GameBreakCodeEvent.ON_REQUEST_SEAT) return;
    } else if (typeof m['currState'] === 'number' && m['currState'] < this._gameState) return;

    switch (e) {
      case GameBreakCodeEvent.ON_SUBMIT_ONE_CLUE: {
        if (this.isEncrypting || this._uiState !== _GameUIState.SUBMIT_CLUES) return;
        const index = typeof data?.['index'] === 'number' ? data['index'] : 0;
        const clue = typeof data?.['clue'] === 'string' ? data['clue'] : '';
        this._cluesPerRound.set(index, clue);
        this._roundHintText = this.receivingText;
        this.host.updateOneClue(index, clue);
        this.host.playSound(`${AUDIO}audio_break_code_submit_clue.mp3`);
        return this.changed();
      }
      case GameBreakCodeEvent.ON_SUBMIT_CODES: {
        const p = (data?.['progress'] ?? {}) as J;
        const pair = (k: string) => {
          const o = (p[k] ?? {}) as J;
          return [typeof o['progress'] === 'number' ? o['progress'] : 0, typeof o['total'] === 'number' ? o['total'] : 0];
        };
        const lead = this.isEncrypting ? '正在解密 (' : '请解密 (';
        if (this._isCampMode) {
          const [rp, rt] = pair('rcamp');
          const [bp, bt] = pair('bcamp');
          this._roundHintText = `${lead}红${rp}/${rt} 蓝${bp}/${bt})`;
        } else {
          const [gp, gt] = pair('global');
          this._roundHintText = `${lead}${gp}/${gt})`;
        }
        return this.changed();
      }
      case GameBreakCodeEvent.ON_REALLOCATE_CARDS: {
        const from = typeof m['fromUid'] === 'string' ? m['fromUid'] : undefined;
        if (from !== undefined) this.onWordsChangedBy?.(from);
        return this.changed();
      }
      case GameBreakCodeEvent.ON_VOTE_CODES: {
        const v = BreakCodeVotesData.tryRead(data?.[this._myCamp === GameBreakCodeCamp.Red ? 'rvotes' : 'bvotes']);
        if (v) {
          this._votes = v;
          this.host.updateVotes(v);
        }
        this._roundHintText = this.voteText;
        return this.changed();
      }
      case GameBreakCodeEvent.ON_REQUEST_SEAT_FAIL:
      case GameBreakCodeEvent.ON_REQUEST_NEXT_STATE_FAIL:
      case GameBreakCodeEvent.ON_REALLOCATE_CARDS_FAIL:
      case GameBreakCodeEvent.ON_VOTE_CODES_FAIL: {
        const err = m['error'] && typeof m['error'] === 'object' ? (m['error'] as J)['msg'] : undefined;
        if (typeof err === 'string' && err) this.host.toast(err);
        return;
      }
      default:
        return;
    }
  }

  /** Told of the account id of a player who changed the words (the page toasts the nickname). */
  onWordsChangedBy?: (appUid: string) => void;

  // ---- status texts ---------------------------------------------------------------------------

  get receivingText(): string {
    return `正在接收第 ${Math.min(this._cluesPerRound.size + 1, 3)} 份密电`;
  }
  get voteText(): string {
    if (this.isEncrypting) return '正在投票';
    if (this._votes?.locked) return `等待${this._myCamp === GameBreakCodeCamp.Red ? '蓝队' : '红队'}完成投票`;
    return '请投票';
  }
  private decodingText(): string {
    const s = this._stateData!;
    const lead = this.isEncrypting ? '正在解密 (' : '请解密 (';
    if (!this._isCampMode) return `${lead}0/${this.shell.players.length - 1})`;
    const r = s.rplayers.length - (this._encryptCamp === GameBreakCodeCamp.Red ? 1 : 0);
    const b = s.bplayers.length - (this._encryptCamp === GameBreakCodeCamp.Blue ? 1 : 0);
    return `${lead}红0/${r} 蓝0/${b})`;
  }
  // ---- applying a state -------------------------------------------------------------------------

  /** The server's grace period for codes: a complete unsent pick goes up; nothing else changes. */
  earlyExit(s: GameBreakCodeStateData): boolean {
    if (stepOfState(s.state.currState) !== 'SUBMIT_CODES_EXT') return false;
    if (!this._isCodesSubmitted && this._selectedCodes.size === 3) void this._submitCodes(this._selectedCodes, false);
    return true;
  }

  /** A new state: the clue input closes, the camps, role and action are read. */
  onChanged(s: GameBreakCodeStateData): void {
    this.host.resetClueInput();
    this._encryptCamp = s.encryptCamp;
    if (this._myCamp === undefined) {
      if (s.rplayers.some((p) => p.appUid === this._userId)) this._myCamp = GameBreakCodeCamp.Red;
      if (s.bplayers.some((p) => p.appUid === this._userId)) this._myCamp = GameBreakCodeCamp.Blue;
    }
    const me = this.myEntry;
    if (me) this._myRole = me.role;
    // a spectator without an entry keeps no action and still follows the states
    if (this.roundOf(s) > 0) this._currentAction = s.playersOf(this._myCamp).find((p) => p.appUid === this._userId)?.action ?? GameBreakCodeAction.SYSTEM;
  }

  handleState(_state: number, isNewState: boolean): void {
    const s = this._stateData;
    if (!s) return;
    this.host.fetchPrices();
    KQLogger.d(`_updateUIByState _gameState = ${enumText(GameBreakCodeState, this._gameState)}, _stateCountdown = ${this._stateCountdown}, _currentRound = ${this._currentRound}, _currentAction = ${enumText(GameBreakCodeAction, this._currentAction)}`);
    const step = stepOfState(this._gameState);
    if (this._gameState === GameBreakCodeState.ASSIGN_CARDS) {
      this._uiState = _GameUIState.ASSIGN_CARDS;
      this._roundHintText = this._isCampMode ? '选词' : '加密队 选词';
      this._updateTeamScore();
      this._totalBlood = this._blood;
    } else if (step === 'SUBMIT_CLUES') {
      if (isNewState) {
        this._uiState = _GameUIState.SUBMIT_CLUES;
        this._selectedCodes.clear();
        this._isCodesSubmitted = false;
        this.host.banner('clues');
      }
      this._cluesPerRound = s.pendingClues;
      if (this._myRole === GameBreakCodeRole.ENCRYPTOR && this.isEncrypting) {
        this._roundHintText = '请加密';
        if (isNewState) this.host.playSound(`${AUDIO}audio_break_code_card.mp3`);
      } else this._roundHintText = this.receivingText;
    } else if (step === 'SUBMIT_CODES') {
      if (isNewState) {
        this._uiState = _GameUIState.SUBMIT_CODES;
        this._cluesPerRound = s.pendingClues;
        this.host.banner('codes');
      }
      this._roundHintText = this.decodingText();
    } else if (step === 'VOTE_CODES') {
      if (isNewState) this._myVote = undefined;
      this._uiState = _GameUIState.VOTE_CODES;
      this._votes = s.votesOf(this._myCamp);
      this._roundHintText = this.voteText;
    } else if (step === 'REVEAL_CODES' || this._gameState === GameBreakCodeState.REVEAL_CODES_FINAL) {
      if (isNewState) {
        this._uiState = _GameUIState.REVEAL_CODES;
        this._roundHintText = '结果揭晓';
        this._updateTeamScore();
        this.playResultSound();
        this.openDialog(this._isCampMode ? 'revealCamp' : 'reveal');
      }
    } else if (this._gameState === GameBreakCodeState.FINISHED) {
      if (isNewState) {
        this._uiState = _GameUIState.FINAL_RESULT;
        this._roundHintText = '复盘中...';
        const win = s.winCamp;
        if (win !== undefined) this.host.playSound(`${AUDIO}${win === this._myCamp ? 'audio_break_code_victory.mp3' : 'audio_break_code_defeat.mp3'}`);
        this.openDialog(this._isCampMode ? 'finalCamp' : 'final');
      }
    }
    this.changed();
  }

  _updateTeamScore(): void {
    const t = this._stateData?.teams.find((x) => x.role === GameBreakCodeRole.ENCRYPTOR);
    if (t) this._blood = t.dscore;
  }

  private playResultSound(): void {
    const s = this._stateData!;
    const r = this._currentRound;
    let result: GameBreakCodeResult | undefined;
    if (this._isCampMode) {
      result = this._myCamp === undefined ? undefined : s.teamOf(this._myCamp)?.roundItem(r)?.result;
    } else {
      if (this._currentAction !== GameBreakCodeAction.DECRYPT && this._currentAction !== GameBreakCodeAction.CRACK) return;
      const list = this._myRole === GameBreakCodeRole.ENCRYPTOR ? s.rplayers : s.bplayers;
      result = list.find((p) => p.appUid === this._userId)?.roundItem(r)?.result === GameBreakCodeResult.CORRECT ? GameBreakCodeResult.CORRECT : GameBreakCodeResult.INCORRECT;
    }
    if (result === GameBreakCodeResult.CORRECT) this.host.playSound(`${AUDIO}audio_break_code_correct.mp3`);
    else if (result === GameBreakCodeResult.INCORRECT) this.host.playSound(`${AUDIO}audio_break_code_incorrect.mp3`);
  }

  private openDialog(kind: BCDialog): void {
    this.shell.isShowDialog = true;
    this.host.openDialog(kind);
  }
  _removeDialog(): void {
    this.shell.removeDialog();
  }

  // ---- timers ---------------------------------------------------------------------------------

  /** Each second the open reveal or final-result dialog gets the new countdown. */
  onTick(): void {
    if (this._uiState === _GameUIState.REVEAL_CODES || this._uiState === _GameUIState.FINAL_RESULT) this.host.updateCountdown(this._stateCountdown);
  }

  /** The state timer ran out: a complete pick goes up in the code phase, the reveal closes (the finish is the shell's). */
  onExpiry(): void {
    if (this._uiState === _GameUIState.SUBMIT_CODES) {
      const decoding = this._currentAction === GameBreakCodeAction.DECRYPT || this._currentAction === GameBreakCodeAction.CRACK;
      if (decoding && !this._isCodesSubmitted && this._selectedCodes.size === 3) void this._submitCodes(this._selectedCodes, false);
    } else if (this._uiState === _GameUIState.REVEAL_CODES) this._removeDialog();
  }
}
