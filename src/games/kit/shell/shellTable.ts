/**
 * What differs between the engine game pages that share the shell, as data:
 * every algorithm of the shell reads its page's row instead of testing the
 * page. Each game's row sits in its own folder.
 */
import type { KQGameType } from '../../../core/KQGlobalDef';

export interface ShellRow {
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
  /** The game whose own numbering of the room's events the page reads; undefined: the room's. */
  numbering?: KQGameType;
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

/** Seconds left in a state by the server's clock: (duration − (currTs − start)) / 1000, toward zero. */
export function secondsLeft(stateDuration: number, currTs: number, stateStart: number): number {
  return Math.trunc((stateDuration - (currTs - stateStart)) / 1000);
}
