/** The draw-and-guess side of the engine waiting page: looks, six seats, start parameters and which states open the game page. */
import type { ReactNode } from 'react';
import { KQLogger } from '../../core/KQLogger';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import { MGOBERoomImp, type AvatarTap, type Brightness } from '../../engine/registry';
import { DGRoomSeats } from './DGRoomSeats';
import { GameDGState, GameDGStateData } from './GameDGStateData';
import { drawingStartParams } from './startParams';
import './pictures';

const DG_MIN_PLAYERS = 2;

/** Whether a newly read snapshot opens the game page: strictly newer than the last kept, and running. */
export function opensGamePage(last: number | undefined, next: { currTs: number; currState: number }, lastRunning: number): boolean {
  if ((last ?? 0) >= next.currTs) return false;
  return next.currState >= 1 && next.currState <= lastRunning;
}

export class MGOBERoomDrawGuessImp extends MGOBERoomImp {
  _playerList: MGOBEGamePlayer[] = [];
  _seatMap = new Map<number, string>();
  _lastStateData?: GameDGStateData;

  constructor(controller: MGOBEController) {
    super(controller);
  }

  override get brightness(): Brightness {
    return 'light';
  }
  override get backgroundImage() {
    return 'assets/images/img_bg_main.jpg';
  }
  override get titleImage() {
    return 'assets/games/drawGuess/images/img_dg_title.png';
  }
  override get backBtnImage() {
    return 'assets/images/ic_room_back_white.png';
  }
  override get buttonColor() {
    return 0xffffffff;
  }
  override get dialogColor() {
    return 0xffffffff;
  }
  override get buttonTextColor() {
    return 0xffff7d00;
  }
  override get textColor() {
    return 0xff000000;
  }
  override get iconColor() {
    return 0xff000000;
  }
  override get chatNameColor() {
    return 0xff000000;
  }
  override get chatTextColor() {
    return 0xff000000;
  }
  override get textFieldPlaceholderColor() {
    return 0xff000000;
  }
  override get textFieldColor() {
    return 0xb3ffffff;
  }
  get isSupportWordLib() {
    return true;
  }
  get isReachMinPlayerCount() {
    return this._playerList.length >= DG_MIN_PLAYERS;
  }
  get notReachMinPlayerHint() {
    return `至少需要 ${DG_MIN_PLAYERS}人 才可开始游戏`;
  }
  get startGameParams(): Record<string, unknown> {
    return drawingStartParams(this.controller.wordsLibId, this.controller.customWordsLib);
  }
  avatarsContent(regionKey: unknown, seatKeys: readonly unknown[], pageSize: number, onAvatarTap: AvatarTap): ReactNode {
    return <DGRoomSeats key={String(regionKey)} c={this.controller} players={this._playerList} seatMap={this._seatMap} seatKeys={seatKeys as unknown[]} pageWidth={pageSize} onTap={onAvatarTap} />;
  }
  onChangeRoomData(): void {
    const snap = this.controller.gamePlayersSnapshot;
    this._playerList = snap && snap.length > 0 ? [...snap] : [...this.controller.gamePlayerList];
    this._seatMap = new Map(this.controller.seatMap);
  }
  onRecvFromGameSvr(event: MGOBERoomEvent, message: Record<string, unknown>): boolean {
    if (event !== MGOBERoomEvent.ON_REQUEST_STATE && event !== MGOBERoomEvent.ON_STATE_CHANGED) return false;
    const data = message['data'];
    if (data === undefined || data === null) return true;
    const snap = GameDGStateData.tryRead(data);
    if (!snap) {
      KQLogger.w('draw-and-guess: unreadable state dropped');
      return true;
    }
    if (!opensGamePage(this._lastStateData?.state.currTs, snap.state, GameDGState.DRAW_GUESS_RESULT)) return true;
    this._lastStateData = snap;
    return false;
  }
}
