/** The phases of a chain-pass page and the constants its steps share. */
import { chainGameTimes } from '../../config/chainGameTimes';

/** The master's wait after its own time-out before filling in, in ms. */
export const graceMs = () => chainGameTimes().masterGrace * 1000;

/** The parts of a chain page that the views redraw on their own. */
export type Area = 'page' | 'avatarBar' | 'roundCountdown' | 'chatList' | 'bottomChatBar' | 'waiting' | 'finish' | 'replay' | 'card' | 'resCountdown' | 'carousel' | 'wordSelect' | 'cardArea' | 'overlays';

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
