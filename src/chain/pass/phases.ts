/** The phases of a chain-pass page and the constants its steps share. */
import { chainGameTimes } from '../../config/chainGameTimes';

/** The master's wait after its own time-out before filling in, in ms. */
export const graceMs = () => chainGameTimes().masterGrace * 1000;

export enum StackIndex {
  WordSelecting = 'WordSelecting',
  DrawAndGuess = 'DrawAndGuess',
  RoundWaiting = 'RoundWaiting',
  GameFinish = 'GameFinish',
  ResReplay = 'ResReplay',
}

/** Card item types on the server. */
export const CARD_WORD_CHANGE = 1;
export const CARD_VIEW_PAINTING = 7;
