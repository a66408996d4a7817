/** The draw-and-guess side of the engine waiting page: the drawing games' looks and seats, its title, and which states open the game page. */
import { KQLogger } from '../../core/KQLogger';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import { MGOBERoomDrawingImp, opensGamePage } from '../kit/drawing/MGOBERoomDrawingImp';
import { GameDGState, GameDGStateData } from './GameDGStateData';
import './pictures';

export class MGOBERoomDrawGuessImp extends MGOBERoomDrawingImp {
  _lastStateData?: GameDGStateData;

  override get titleImage() {
    return 'assets/games/drawGuess/images/img_dg_title.png';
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
