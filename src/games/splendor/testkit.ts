import { KQGameType, KQRoomType } from '../../core/KQGlobalDef';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { UserItem } from '../../storage/UserItem';
import type { SplendorController, SplendorPageHost } from './PageGameSplendorModel';

/** Three players "1"–"3" of a public room, the user being "1": what the board's tests and bench page draw over. */
export function threePlayerController(): { players: MGOBEGamePlayer[]; controller: SplendorController } {
  const players = ['1', '2', '3'].map((id, i) => new MGOBEGamePlayer(id, id, true, new UserItem({ nickname: `p${id}` }), i));
  const controller: SplendorController = {
    userId: '1',
    playId: 1,
    room: { roomId: 1 },
    gamePlayersSnapshot: players,
    gamePlayerList: players,
    seatMap: new Map(players.map((p, i) => [i, p.appUid])),
    serverRoomType: 1,
    gameType: KQGameType.Splendor,
    roomType: KQRoomType.PublicRoom,
    isMasterRole: false,
    sendToGameSvr: async () => undefined,
    gameFinished: () => undefined,
    requestGameState: () => undefined,
    realGoToGame: () => undefined,
    resetGameData: () => undefined,
  };
  return { players, controller };
}

/** A page host that shows, plays and reports nothing: the board's tests and bench page add their clock and boxes. */
export const quietHost: Omit<SplendorPageHost, 'clock' | 'rects'> = {
  toast: () => undefined,
  playSound: () => undefined,
  goBackToRoom: () => undefined,
  leaveRoom: () => undefined,
  closePage: () => undefined,
  isReleaseServer: () => true,
  refresh: () => undefined,
  analytics: { gameStart: () => undefined, pageStart: () => undefined, pageEnd: () => undefined },
};
