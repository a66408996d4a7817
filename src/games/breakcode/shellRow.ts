/** Code-breaking's row of the engine game shell: it reads every event number through its own table. */
import { KQGameType } from '../../core/KQGlobalDef';
import type { ShellRow } from '../kit/shell/shellTable';

export const BREAK_CODE_SHELL_ROW: ShellRow = {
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
  numbering: KQGameType.BreakCode,
  background: { color: 0xff101616 },
  backImage: 'assets/games/breakCode/images/ic_break_code_exit.png',
  openingFigure: () => undefined,
  overlays: ['clueInput', 'openingCountdown', 'roundBanner', 'chatInput'],
  removeDialogClosesRoute: true,
  setsUIDestroyed: true,
  ownEventsFrom2000: false,
  toolbarFieldColor: 0x61000000,
  // 0xFF394E44 a shade lighter: on the dark chat field it read at 2.2:1, this one at 4.5:1
  toolbarTextColor: 0xff74837c,
  toolbarIconColor: 0xff6d8b71,
  chatNameColor: 0xff8ea293,
  chatTextColor: 0xff8ea293,
  emojiByState: false,
  quickEmoji: false,
};
