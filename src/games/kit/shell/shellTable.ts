/**
 * What differs between the three engine game pages that share the shell
 * (who-is-the-spy, code-breaking, word grid), as data: every algorithm of
 * the shell reads its page's row instead of testing the page.
 */
import { KQGameType } from '../../../core/KQGlobalDef';

export type ShellPageKind = 'spy' | 'breakcode' | 'actioncode';

export interface ShellRow {
  kind: ShellPageKind;
  /** The page's component name and the data-page it shows. */
  pageName: string;
  /** Initial `_gameState`: the state that shows the opening countdown. */
  openingState: number;
  initialRound: number;
  initializedState: number;
  finished: number;
  interrupted: number;
  /** `_playId` before the page opens: the controller's (undefined) or 0. */
  playIdBefore?: number;
  /** A state whose "currTs" equals the held one's is taken. */
  acceptEqualTs: boolean;
  /** INITIALIZED sends back to the waiting page on ON_STATE_CHANGED as well as on ON_REQUEST_STATE. */
  initializedOnStateChanged: boolean;
  /** `changed` also when the round differs. */
  changedByRound: boolean;
  /** The state whose countdown loses the opening countdown's 3 seconds on entering it. */
  assignCards?: number;
  /** The game type handed back to the waiting page and to analytics; undefined is the controller's. */
  gameTypeBack?: KQGameType;
  background: { image?: string; color?: number };
  backImage: string;
  /** The figure of the opening countdown for n: an image path, or undefined for the number as text. */
  openingFigure(n: number): string | undefined;
  openingEndSound?: string;
  /** Overlays `_resetAllOverlays` removes, in order. */
  overlays: readonly string[];
  removeDialogClosesRoute: boolean;
  setsUIDestroyed: boolean;
  /** Numbers above 1999 are the game's own events (code-breaking reads every number through its own table). */
  ownEventsFrom2000: boolean;
  /** Toolbar and chat colours (ARGB; undefined: the images' own). */
  toolbarFieldColor: number;
  toolbarTextColor: number;
  toolbarIconColor?: number;
  chatNameColor: number;
  chatTextColor: number;
  /** Emoji land by the shown state (spy) or at the game area's top left. */
  emojiByState: boolean;
  /** The paid quick emoji with the coin balance. */
  quickEmoji: boolean;
}

const OPENING_COUNTDOWN_SECONDS = 3;
export { OPENING_COUNTDOWN_SECONDS };

export const SHELL_TABLE: Record<ShellPageKind, ShellRow> = {
  spy: {
    kind: 'spy',
    pageName: 'GameWhoIsTheSpy',
    openingState: 1,
    initialRound: 1,
    initializedState: 0,
    finished: 11,
    interrupted: 12,
    acceptEqualTs: true,
    initializedOnStateChanged: true,
    changedByRound: true,
    background: { image: 'assets/games/who_is_the_spy/images/img_bg_spy_room.png' },
    backImage: 'assets/images/ic_room_back_white.png',
    openingFigure: (n) => `assets/games/common/img_game_countdown_${n}.png`,
    overlays: ['openingCountdown', 'chatInput'],
    removeDialogClosesRoute: false,
    setsUIDestroyed: false,
    ownEventsFrom2000: true,
    toolbarFieldColor: 0xb3ffffff,
    toolbarTextColor: 0xff000000,
    chatNameColor: 0xffffffff,
    chatTextColor: 0xffffffff,
    emojiByState: true,
    quickEmoji: true,
  },
  breakcode: {
    kind: 'breakcode',
    pageName: 'GameBreakCode',
    openingState: 1,
    initialRound: 0,
    initializedState: 0,
    finished: 43,
    interrupted: 44,
    acceptEqualTs: false,
    initializedOnStateChanged: false,
    changedByRound: false,
    assignCards: 1,
    gameTypeBack: KQGameType.BreakCode,
    background: { color: 0xff101616 },
    backImage: 'assets/games/breakCode/images/ic_break_code_exit.png',
    openingFigure: () => undefined,
    overlays: ['clueInput', 'openingCountdown', 'roundBanner', 'chatInput'],
    removeDialogClosesRoute: true,
    setsUIDestroyed: true,
    ownEventsFrom2000: false,
    toolbarFieldColor: 0x61000000,
    toolbarTextColor: 0xff394e44,
    toolbarIconColor: 0xff6d8b71,
    chatNameColor: 0xff8ea293,
    chatTextColor: 0xff8ea293,
    emojiByState: false,
    quickEmoji: false,
  },
  actioncode: {
    kind: 'actioncode',
    pageName: 'GameActionCode',
    openingState: 1,
    initialRound: 0,
    initializedState: 0,
    finished: 8,
    interrupted: 9,
    playIdBefore: 0,
    acceptEqualTs: false,
    initializedOnStateChanged: false,
    changedByRound: true,
    assignCards: 1,
    background: { image: 'assets/games/actionCode/images/img_bg_action_code_room.jpg' },
    backImage: 'assets/games/actionCode/images/ic_action_code_room_back.png',
    openingFigure: (n) => `assets/games/actionCode/images/img_ac_countdown_${n}.png`,
    openingEndSound: 'assets/games/actionCode/audios/audio_ac_start.mp3',
    overlays: ['clueInput', 'openingCountdown', 'roundBanner', 'flipResultBanner', 'chatInput'],
    removeDialogClosesRoute: true,
    setsUIDestroyed: true,
    ownEventsFrom2000: true,
    toolbarFieldColor: 0xb3ffffff,
    toolbarTextColor: 0xff000000,
    toolbarIconColor: 0xffffffff,
    chatNameColor: 0xffffffff,
    chatTextColor: 0xffffffff,
    emojiByState: false,
    quickEmoji: false,
  },
};

/** Seconds left in a state by the server's clock: (duration − (currTs − start)) / 1000, toward zero. */
export function secondsLeft(stateDuration: number, currTs: number, stateStart: number): number {
  return Math.trunc((stateDuration - (currTs - stateStart)) / 1000);
}
