/** What the word-grid page reaches of its vote view and its final-result view, through their keys. */
import type { GameACVotePhase } from './GameACStateData';

export interface ActionCodeVoteCodesViewState {
  /** The acting camp's new votes (from each ON_VOTE_CARD). */
  update(votePhase: GameACVotePhase): void;
  /** The seconds left: only the countdown number is rebuilt. */
  updateCountdown(seconds: number): void;
  /** The server took the player's vote: no vote button shows any more. */
  voteSucceeded(): void;
}

export interface ActionCodeFinalResultViewState {
  /** The seconds left before the page goes back to the waiting room: only the number beside "再来一局" is rebuilt. */
  updateCountdown(seconds: number): void;
}
