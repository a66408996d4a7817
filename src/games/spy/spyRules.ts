/**
 * The who-is-the-spy rules shared by the page and the stand-in's driver:
 * the seats, the stand-in's deal and the widest sentence.
 */
import { KQGameType, seatsOf } from '../../core/gameTypes';

/** The players it seats, as the game-type table has them. */
export const { minPlayers: SPY_MIN_PLAYERS, maxPlayers: SPY_MAX_PLAYERS } = seatsOf(KQGameType.WhoIsTheSpy);

/** Undercover players dealt for a number of players: 1 for 4–5, 2 for 6–8. */
export function undercoverCount(players: number): number {
  return players >= 6 ? 2 : 1;
}

/** A sentence's width must stay below this. */
export const SENTENCE_WIDTH_LIMIT = 10;
