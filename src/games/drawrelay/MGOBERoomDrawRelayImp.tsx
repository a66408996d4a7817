/** The draw-relay side of the engine waiting page: the drawing games' looks and start parameters, four seats, and running states 1 to 7. */
import type { ReactNode } from 'react';
import { KQLogger } from '../../core/KQLogger';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import type { AvatarTap } from '../../engine/registry';
import { DGRoomSeats, type SeatLook } from '../kit/drawing/DGRoomSeats';
import { MGOBERoomDrawingImp, opensGamePage } from '../kit/drawing/MGOBERoomDrawingImp';
import { GameDRState, GameDRStateData } from './GameDRStateData';
import './pictures';

const DR_SEATS: SeatLook = { seats: 4, seatW: 70, circle: 54, gap: 10 };

export class MGOBERoomDrawRelayImp extends MGOBERoomDrawingImp {
  /** The newest running snapshot seen here; it only moves forward. */
  _lastStateData?: GameDRStateData;

  override get titleImage() {
    return 'assets/images/img_title_chain_relay.png';
  }
  /**
   * regionKey is used as the React key, so a changed value remounts the seats with fresh state
   * instead of updating them.
   */
  override avatarsContent(regionKey: unknown, seatKeys: readonly unknown[], pageSize: number, onAvatarTap: AvatarTap): ReactNode {
    return <DGRoomSeats key={String(regionKey)} c={this.controller} players={this._playerList} seatMap={this._seatMap} seatKeys={seatKeys as unknown[]} pageWidth={pageSize} onTap={onAvatarTap} look={DR_SEATS} />;
  }
  /**
   * Returns true when the message is used up here and false when it should go on and may open the
   * game page. Events other than the two state events pass untouched; a state message without data
   * or with an unreadable snapshot is consumed.
   */
  override onRecvFromGameSvr(event: MGOBERoomEvent, message: Record<string, unknown>): boolean {
    if (event !== MGOBERoomEvent.ON_REQUEST_STATE && event !== MGOBERoomEvent.ON_STATE_CHANGED) return false;
    const data = message['data'];
    if (data === undefined || data === null) return true;
    const snap = GameDRStateData.tryRead(data);
    if (!snap) {
      KQLogger.w('draw-relay: unreadable state dropped');
      return true;
    }
    // Passes a snapshot only if its state is running, with DRAW_RESULT (7) as the last such state,
    // and its time is newer than the last accepted one. After state 3 at time 5, a repeat at time
    // 5 is consumed, so the page does not open twice.
    if (!opensGamePage(this._lastStateData?.state.currTs, snap.state, GameDRState.DRAW_RESULT)) return true;
    // Stored only after acceptance, so finished or unreadable snapshots never move the time that
    // later ones are compared with.
    this._lastStateData = snap;
    return false;
  }
}
