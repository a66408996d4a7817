/** The gem-trading side of the engine waiting page: looks, four seats, start parameters and which states open the game page. */
import type { ReactNode } from 'react';
import { KQGameType, KQGameTypeExt, KQRoomType } from '../../core/KQGlobalDef';
import { KQLogger } from '../../core/KQLogger';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import { MGOBERoomImp, type AvatarTap, type Brightness } from '../../engine/registry';
import { GameSplendorState } from './GameSplendorDef';
import { GameSplendorStateData } from './GameSplendorStateData';
import { SplendorRoomSeats } from './SplendorRoomSeats';
import './pictures';

const RUNNING = new Set([
  GameSplendorState.ASSIGN_CARDS,
  GameSplendorState.USER_ACTION,
  GameSplendorState.DISCARD_GEM,
  GameSplendorState.DISCARD_GEM_AUTO,
  GameSplendorState.NOBLES_VISIT,
  GameSplendorState.NOBLES_VISIT_AUTO,
]);

export class MGOBERoomSplendorImp extends MGOBERoomImp {
  _heldStateData?: GameSplendorStateData;
  _playerList: MGOBEGamePlayer[] = [];
  _seatMap = new Map<number, string>();

  constructor(controller: MGOBEController) {
    super(controller);
  }

  static get minPlayers(): number {
    return KQGameTypeExt.minGamerLimit(KQGameType.Splendor);
  }
  override get brightness(): Brightness {
    return 'dark';
  }
  override get backBtnImage() {
    return 'assets/images/ic_room_back_white.png';
  }
  override get backgroundImage() {
    return 'assets/games/splendor/images/img_bg_splendor_room.jpg';
  }
  override get titleImage() {
    return 'assets/games/splendor/images/img_splendor_title.png';
  }
  override get textFieldColor() {
    return 0xb3f2f7f9;
  }
  // the shared text green (0xFF61926B) reads at 3.6:1 on this dark room: a lighter shade of it reads at 4.5:1
  override get textColor() {
    return 0xff78a982;
  }
  // the lock chip's label in the icon green (0xFF6D8B71) reads at 3.1:1 on the room's dark blue top: a lighter shade of it reads at 4.6:1
  override get lockChipTextColor() {
    return 0xff92a895;
  }
  override get textFieldPlaceholderColor() {
    return 0xff000000;
  }
  override get buttonTextColor() {
    return 0xff000000;
  }
  get isSupportWordLib() {
    return false;
  }
  get isReachMinPlayerCount() {
    return this._playerList.length >= MGOBERoomSplendorImp.minPlayers;
  }
  get notReachMinPlayerHint() {
    return `至少需要 ${MGOBERoomSplendorImp.minPlayers}人 才可开始游戏`;
  }
  get startGameParams(): Record<string, unknown> {
    return { support_robots: false, game_pace: this.controller.roomType === KQRoomType.PrivateRoom ? 1 : 0 };
  }
  avatarsContent(regionKey: unknown, seatKeys: readonly unknown[], _pageSize: number, onAvatarTap: AvatarTap): ReactNode {
    return <SplendorRoomSeats key={String(regionKey)} c={this.controller} players={this._playerList} seatMap={this._seatMap} seatKeys={seatKeys as unknown[]} onTap={onAvatarTap} />;
  }
  onChangeRoomData(): void {
    const snap = this.controller.gamePlayersSnapshot;
    this._playerList = snap && snap.length > 0 ? [...snap] : [...this.controller.gamePlayerList];
    this._seatMap = new Map(this.controller.seatMap);
  }
  /** Lets through only a newer state of a running game: that one opens the game page. */
  onRecvFromGameSvr(event: MGOBERoomEvent, message: Record<string, unknown>): boolean {
    if (event !== MGOBERoomEvent.ON_REQUEST_STATE && event !== MGOBERoomEvent.ON_STATE_CHANGED) return false;
    const data = message['data'];
    if (data === undefined || data === null) return true;
    const state = GameSplendorStateData.tryRead(data);
    if (!state) {
      KQLogger.w('splendor: unreadable state dropped');
      return true;
    }
    if ((this._heldStateData?.state.currTs ?? 0) >= state.state.currTs) return true;
    if (!RUNNING.has(state.state.currState)) return true;
    this._heldStateData = state;
    return false;
  }
}
