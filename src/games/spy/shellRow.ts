/** Who-is-the-spy's row of the engine game shell. */
import type { ShellRow } from '../kit/shell/shellTable';

/**
 * The state numbers are those of the spy flow: 3–6 are the regular pass and 7–10 the tie-break, so
 * `finished` and `interrupted` come after both.
 */
export const SPY_SHELL_ROW: ShellRow = {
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
  // Gives the picture path for one countdown figure: 3 becomes
  // `assets/games/common/img_game_countdown_3.png`.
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
};
