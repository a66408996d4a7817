/** The code-breaking side of the engine waiting page: looks, the two sides' seats by game mode, start parameters and which states open the game page. */
import type { ReactNode } from 'react';
import { KQRoomType } from '../../core/KQGlobalDef';
import { KQLogger } from '../../core/KQLogger';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import { MGOBERoomImp, type AvatarTap } from '../../engine/registry';
import { BCRoomSeats } from './BCRoomSeats';
import { GameBreakCodeState, GameBreakCodeStateData } from './GameBreakCodeStateData';
import './pictures';

/** The limits of the two sides: mode 2 red 0–2 against blue 3–5; every other mode red 0–1 against blue 2–5. */
function sideLimits(gameMode: number) {
  // Seats run on from red to blue, so rMax is also the first blue seat. The head counts and the
  // drawn seats both split there, and both cases add up to six seats. The minimums are numbers of
  // players, not seat numbers.
  return gameMode === 2
    ? { rMin: 2, rMax: 3, bMin: 2, bMax: 3, labels: ['红队', '蓝队'] as const }
    : { rMin: 2, rMax: 2, bMin: 1, bMax: 4, labels: ['加密队', '解密队'] as const };
}

/** A play id text in decimal, else none. */
function playIdOf(data: Record<string, unknown>): number | undefined {
  const g = data['game_config'];
  const t = g && typeof g === 'object' ? (g as Record<string, unknown>)['play_id'] : undefined;
  // Fifteen digits at most keep the number exact, since the largest, 999999999999999, is below
  // 2^53. A play id that arrives as a number and not as text is refused too.
  return typeof t === 'string' && /^\d{1,15}$/.test(t) ? Number(t) : undefined;
}

/**
 * Keeps its own copy of the players and seats, refreshed by onChangeRoomData; the counts, the
 * start check and the seat view are no newer than the last such call.
 */
export class MGOBERoomBreakCodeImp extends MGOBERoomImp {
  _playerList: MGOBEGamePlayer[] = [];
  _seatMap = new Map<number, string>();
  redCount = 0;
  blueCount = 0;
  /**
   * The last state let through to the page. Its timestamp is the mark that later states must pass;
   * consumed states leave it alone.
   */
  heldState?: GameBreakCodeStateData;

  constructor(controller: MGOBEController) {
    super(controller);
  }

  private get limits() {
    // Worked out on each read, so a change of mode shows at once in the limits, while the counts
    // follow at the next onChangeRoomData.
    return sideLimits(this.controller.gameMode);
  }
  get _rPlayerMinCount() {
    return this.limits.rMin;
  }
  get _rPlayerMaxCount() {
    return this.limits.rMax;
  }
  get _bPlayerMinCount() {
    return this.limits.bMin;
  }
  get _bPlayerMaxCount() {
    return this.limits.bMax;
  }

  override get titleImage() {
    return 'assets/games/breakCode/images/img_break_code_title.png';
  }
  override get backgroundImage() {
    return 'assets/games/breakCode/images/img_bg_break_code_room.png';
  }
  override get backBtnImage() {
    return 'assets/games/breakCode/images/ic_break_code_exit.png';
  }
  override get textColor() {
    return 0xff61926b;
  }
  override get buttonColor() {
    return 0xff8ea293;
  }
  override get chatNameColor() {
    return 0xff8ea293;
  }
  override get chatTextColor() {
    return 0xff8ea293;
  }
  override get buttonTextColor() {
    return 0xff101616;
  }
  override get dialogColor() {
    return 0xff5e7268;
  }
  override get iconColor() {
    return 0xff6d8b71;
  }
  override get textFieldColor() {
    return 0x61000000;
  }
  override get textFieldPlaceholderColor() {
    return 0xff394e44;
  }
  get isSupportWordLib() {
    return true;
  }
  get isReachMinPlayerCount() {
    // The 2 for red equals rMin in both cases of sideLimits, so a change there has to be made here
    // as well. In mode 2, two red and one blue give false, as blue needs 2.
    return this.redCount >= 2 && this.blueCount >= this._bPlayerMinCount;
  }
  get notReachMinPlayerHint() {
    if (this.controller.gameMode === 1) return `至少需要 加密队${this._rPlayerMinCount}人 解密队${this._bPlayerMinCount}人 才可开始游戏`;
    return `至少需要 红队${this._rPlayerMinCount}人 蓝队${this._bPlayerMinCount}人 才可开始游戏`;
  }
  get startGameParams(): Record<string, unknown> {
    const priv = this.controller.roomType === KQRoomType.PrivateRoom;
    // The library id goes out as text, 12 as "12". A private room gets no robots and pace 1, any
    // other room robots and pace 0.
    return { words_tag: String(this.controller.wordsLibId), game_mode: this.controller.gameMode, support_robots: !priv, game_pace: priv ? 1 : 0 };
  }
  avatarsContent(regionKey: unknown, seatKeys: readonly unknown[], pageSize: number, onAvatarTap: AvatarTap): ReactNode {
    const l = this.limits;
    // Consecutive seat numbers: in mode 2 blue is range(3, 3), which gives 3, 4 and 5.
    const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
    return (
      <BCRoomSeats
        key={String(regionKey)}
        c={this.controller}
        players={this._playerList}
        seatMap={this._seatMap}
        seatKeys={seatKeys as unknown[]}
        pageWidth={pageSize}
        sides={[
          { label: l.labels[0], positions: range(0, l.rMax) },
          { label: l.labels[1], positions: range(l.rMax, l.bMax) },
        ]}
        onTap={onAvatarTap}
      />
    );
  }
  onChangeRoomData(): void {
    const snap = this.controller.gamePlayersSnapshot;
    // A snapshot with players in it wins over the live list; an absent or empty one falls back to
    // it. Copies are taken so that later changes to the controller's own list or map don't shift
    // what was counted here.
    this._playerList = snap && snap.length > 0 ? [...snap] : [...this.controller.gamePlayerList];
    this._seatMap = new Map(this.controller.seatMap);
    this.redCount = this._playerList.filter((p) => p.index < this._rPlayerMaxCount).length;
    // Blue is whatever red leaves, so the two counts add up to the list's length.
    this.blueCount = this._playerList.length - this.redCount;
  }
  /**
   * Returns true when the message is used up here and false when it should go on. The checks run
   * from cheap to specific: foreign event, no data, unreadable data, old state, state that opens
   * no page. Just a state that passes them all is held and may set the play id.
   */
  onRecvFromGameSvr(event: MGOBERoomEvent, message: Record<string, unknown>): boolean {
    if (event !== MGOBERoomEvent.ON_REQUEST_STATE && event !== MGOBERoomEvent.ON_STATE_CHANGED) return false;
    const data = message['data'];
    if (data === undefined || data === null) return true;
    const state = GameBreakCodeStateData.tryRead(data);
    if (!state) {
      KQLogger.w('break code: unreadable state dropped');
      return true;
    }
    // An equal timestamp counts as old, so a repeat of the same state is consumed: with 20 held,
    // both 15 and 20 stop here and 21 goes on.
    if (this.heldState && this.heldState.state.currTs >= state.state.currTs) return true;
    const s = state.state.currState;
    // Relies on the numeric order of the states: everything from FINISHED up is an ended game.
    // This has to come before the state is held, so that a waiting or ended game doesn't move the
    // timestamp mark.
    if (s === GameBreakCodeState.INITIALIZED || s >= GameBreakCodeState.FINISHED) return true;
    this.heldState = state;
    // A play id that is not decimal leaves the controller's as it was.
    const id = playIdOf(data as Record<string, unknown>);
    if (id !== undefined) this.controller.updatePlayId(id);
    return false;
  }
}
