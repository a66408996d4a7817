/**
 * Head-to-tail turn rules the chain room plays its turns by, which the
 * game's page shares: what a word of a turn may be, and how long a turn lasts.
 */
import { chainGameTimes } from '../config/chainGameTimes';
import { KQWordChecker, TextValidator } from '../words/KQWordChecker';

export const MAX_WORD_CHARS = 8;

/** The checks of a typed word, in the order the player is told about them. */
export function checkTurnWord(text: string): TextValidator {
  if (!KQWordChecker.isTextAllChinese(text)) return TextValidator.ContainsNoneCHN;
  if (text.length === 0) return TextValidator.Empty;
  if (text.length > MAX_WORD_CHARS) return TextValidator.Overflow;
  return TextValidator.Valid;
}

/**
 * The word the master's client applies for a member's turn: a word that breaks
 * the page's rules counts as that turn's empty word, so no peer can put
 * arbitrary text into everybody's strip.
 */
export function acceptableTurnWord(word: unknown): string {
  return typeof word === 'string' && checkTurnWord(word) === TextValidator.Valid ? word : '';
}

/** Seconds of a turn timer: the turn, plus the master's wait when the turn is somebody else's. */
export function turnSeconds(masterWatching: boolean): number {
  const t = chainGameTimes();
  return t.turn + (masterWatching ? t.turnMasterExtra : 0);
}

/** What is left of a turn once its player is offline. */
export function offlineTurnCut(): number {
  return chainGameTimes().turnOfflineCut;
}
