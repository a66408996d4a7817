/** A controller fake for the drawing pages' component tests: two players, the first of them me. */
import { vi } from 'vitest';
import type { MGOBEControllerListener } from '../../engine/MGOBEControllerListener';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { UserItem } from '../../storage/UserItem';

/**
 * Must be numeric text: the players' account ids are made from it with Number, and isUserMe
 * compares it with String(uid).
 */
export const ME = '11';
export const OTHER = '12';

/**
 * Message and lifecycle methods are spies that do nothing, so a test checks calls rather than
 * effects. gamePlayerList and gamePlayersSnapshot are the same array, so changing one changes the
 * other.
 */
export function fakeController(gameType = 'DrawGuess') {
  const players = [ME, OTHER].map((id, i) => new MGOBEGamePlayer(id, id, true, new UserItem({ accountId: Number(id), nickname: `玩家${id}`, avatar: '', avatarBox: '', gender: 0, vip: false }), i));
  let listener: MGOBEControllerListener | undefined;
  const c = {
    userId: ME,
    nickname: '玩家11',
    room: { roomId: 5 },
    playId: 9,
    gameType,
    appLifecycleState: 'paused',
    serverRoomType: 1,
    amIVIP: false,
    amIInRoom: true,
    wordsLibId: -1,
    masterAppUid: ME,
    reportScene: 1,
    chatList: [],
    gamePlayerList: players,
    gamePlayersSnapshot: players,
    audioEnabled: false,
    amIMuted: false,
    // The page's listener is kept in the closure and can be read back, which lets a test call it
    // as the engine would.
    set listener(l: MGOBEControllerListener | undefined) {
      listener = l;
    },
    get listener() {
      return listener;
    },
    removeListener: vi.fn(),
    realGoToGame: vi.fn(),
    requestGameState: vi.fn(),
    addAChat: vi.fn(),
    sendToGameSvr: vi.fn(async () => undefined),
    resetGameData: vi.fn(),
    gameFinished: vi.fn(),
    destroy: vi.fn(async () => undefined),
    sendEmojiMsg: vi.fn(async () => undefined),
    msgSendPoint: vi.fn(),
    msgDrawUndo: vi.fn(),
    msgClearCanvas: vi.fn(),
    msgSendDrawnPoints: vi.fn(),
    // Finds only the two players above; any other id gives undefined.
    getGamePlayer: (id: string) => players.find((p) => p.appUid === id),
    // Takes the numeric account id, unlike getGamePlayer, which takes the text id: 11 is me, 12 is
    // not.
    isUserMe: (uid: number) => String(uid) === ME,
    isUserInRoom: () => true,
    isUserMuted: () => false,
    isUserMicOff: () => false,
  };
  return c;
}
