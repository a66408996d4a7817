/**
 * The waiting page's small rules that need no page: the start button, the
 * recall strip's texts, and the cut of a chat line.
 */
import type { KQGameType } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { KQUtils } from '../core/KQUtils';
import { ROOM_CHAT_MAX } from '../core/limits';

export interface StartButtonInput {
  isMaster: boolean;
  enoughPlayers: boolean;
  allReady: boolean;
  /** Seconds left of the ready countdown after a play; undefined when none runs. */
  countdown?: number;
}

export type StartTap = 'none' | 'hint' | 'notReady' | 'wait' | 'start';

export interface StartButtonLook {
  label: string;
  opacity: number;
  /** The countdown digits at the button's right end, or undefined. */
  digits?: number;
  tap: StartTap;
}

export function showReadyCountdown(i: StartButtonInput): boolean {
  return i.isMaster && i.countdown !== undefined && i.countdown > 0 && !i.allReady;
}

export function startButton(i: StartButtonInput): StartButtonLook {
  const counting = showReadyCountdown(i);
  const label = !i.isMaster ? '等待房主开始游戏' : counting ? '等待其他玩家返回' : '开始游戏';
  const opacity = i.isMaster && i.enoughPlayers && i.allReady ? 1 : 0.5;
  let tap: StartTap;
  if (!i.isMaster) tap = 'none';
  else if (!i.enoughPlayers) tap = 'hint';
  else if (!i.allReady) tap = i.countdown === undefined || i.countdown <= 1 ? 'notReady' : 'wait';
  else tap = 'start';
  return { label, opacity, digits: counting ? i.countdown : undefined, tap };
}

export { recallTexts, recallWobble, type RecallStripInput } from '../ui/RecallBar';

/** A typed chat line as it is sent: trimmed and cut, or undefined when nothing is left. */
export function chatLine(text: string, limit = ROOM_CHAT_MAX): string | undefined {
  const t = text.trim();
  return t ? KQUtils.trimStringWithLength(t, limit) : undefined;
}

/** The game whose official categories the word-library sheet shows: the chain game that stands for it, as it declares (the drawing games'), else its own. */
export function wordCategoryGameType(game: KQGameType): KQGameType {
  return games.get(game)?.wordsOf ?? game;
}

/** Whether the sheet has the "自定义词库" tab: a chain game stands for the game the page was opened for. */
export function showsCustomWordsLib(pageGame: KQGameType): boolean {
  return games.get(pageGame)?.wordsOf !== undefined;
}
