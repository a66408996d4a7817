/**
 * The drawing games' side of the engine waiting page: their looks, six seats,
 * two players at least and the start parameters. Each game adds its title and
 * which of its states open the game page.
 */
import type { ReactNode } from 'react';
import type { MGOBEController } from '../../../engine/MGOBEController';
import type { MGOBEGamePlayer } from '../../../engine/MGOBEGamePlayer';
import { MGOBERoomImp, type AvatarTap, type Brightness } from '../../../engine/registry';
import { DGRoomSeats } from './DGRoomSeats';
import { drawingStartParams } from './startParams';
import './pictures';

export const DG_MIN_PLAYERS = 2;

/** Whether a newly read snapshot opens the game page: strictly newer than the last kept, and running. */
export function opensGamePage(last: number | undefined, next: { currTs: number; currState: number }, lastRunning: number): boolean {
  // Without a kept snapshot the last time counts as 0. An equal time is refused too, so reading
  // the same snapshot twice does not pass twice: after 100, another 100 fails and 101 goes on.
  if ((last ?? 0) >= next.currTs) return false;
  // Both ends count as running: with lastRunning 4, states 1 to 4 open the page, 0 and 5 do not.
  return next.currState >= 1 && next.currState <= lastRunning;
}

export abstract class MGOBERoomDrawingImp extends MGOBERoomImp {
  /**
   * Both fields are copies that onChangeRoomData replaces. Until its first call they are empty, so
   * the minimum player count is not reached.
   */
  _playerList: MGOBEGamePlayer[] = [];
  _seatMap = new Map<number, string>();

  constructor(controller: MGOBEController) {
    super(controller);
  }

  override get brightness(): Brightness {
    return 'light';
  }
  override get backgroundImage() {
    return 'assets/images/img_bg_main.jpg';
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
  /**
   * Counts the copied list, so the answer is as fresh as the last onChangeRoomData, not as the
   * controller.
   */
  get isReachMinPlayerCount() {
    return this._playerList.length >= DG_MIN_PLAYERS;
  }
  get notReachMinPlayerHint() {
    return `至少需要 ${DG_MIN_PLAYERS}人 才可开始游戏`;
  }
  /**
   * Read from the controller at each access, so a word library changed before the start is taken
   * into account.
   */
  get startGameParams(): Record<string, unknown> {
    return drawingStartParams(this.controller.wordsLibId, this.controller.customWordsLib);
  }
  avatarsContent(regionKey: unknown, seatKeys: readonly unknown[], pageSize: number, onAvatarTap: AvatarTap): ReactNode {
    // The region key becomes the React key: a new one remounts the seats and drops the state they
    // held.
    return <DGRoomSeats key={String(regionKey)} c={this.controller} players={this._playerList} seatMap={this._seatMap} seatKeys={seatKeys as unknown[]} pageWidth={pageSize} onTap={onAvatarTap} />;
  }
  onChangeRoomData(): void {
    const snap = this.controller.gamePlayersSnapshot;
    // A missing or empty snapshot falls back to the controller's player list. The spread makes a
    // new array, so sorting it here leaves the controller's order alone, though the player objects
    // stay shared.
    this._playerList = snap && snap.length > 0 ? [...snap] : [...this.controller.gamePlayerList];
    this._seatMap = new Map(this.controller.seatMap);
  }
}
