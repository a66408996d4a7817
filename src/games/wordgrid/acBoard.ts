/** The word-grid board's arithmetic: the dealing offset, card faces, and the rows of the history sheet. */
import { GameACCardState, GameACCardType, GameACCamp, type GameACCard, type GameACStateData } from './GameACStateData';

export const DEAL_MS = 1500;

/** Card p's distance to its place while dealing: (5 + p − 29g)·cw, never below 0, g from 0 to 1 over 1500 ms. */
export function dealOffset(p: number, elapsedMs: number, cw: number): number {
  const g = Math.min(1, Math.max(0, elapsedMs / DEAL_MS));
  return Math.max(0, (5 + p - 29 * g) * cw);
}

/** The background of a card: opened cards show their kind to all, hidden ones only to captains. */
export function cardFace(card: GameACCard, captain: boolean, face: GameACCardState = card.state): string {
  const kind = card.type === GameACCardType.RED ? 'red' : card.type === GameACCardType.BLUE ? 'blue' : card.type === GameACCardType.BOMB ? 'bomb' : card.type === GameACCardType.NEUTRAL ? 'neutral' : undefined;
  if (face === GameACCardState.OPENED && kind) return `img_ac_card_${kind}_open.png`;
  if (face === GameACCardState.HIDDEN && captain && kind && kind !== 'neutral') return `img_ac_card_${kind}.png`;
  return 'img_ac_card_empty.png';
}

function hhmm(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export interface HistoryRow {
  time: string;
  camp: GameACCamp;
  clueLine: string;
  stat: { red: number; blue: number; neutral: number; bomb: number };
}

/** Round summaries (kind 1), newest first; "线索：x   数量：n张" with three blanks. */
export function historyRows(s: GameACStateData | undefined): HistoryRow[] {
  return (s?.events ?? [])
    .filter((e) => e.type === 1)
    .reverse()
    .map((e) => ({
      time: hhmm(e.eventTime),
      camp: e.data.actionCamp,
      clueLine: `线索：${e.data.clue?.clue ?? ''}   数量：${e.data.clue?.cardCount ?? 0}张`,
      stat: { red: e.data.flipStat?.red ?? 0, blue: e.data.flipStat?.blue ?? 0, neutral: e.data.flipStat?.neutral ?? 0, bomb: e.data.flipStat?.bomb ?? 0 },
    }));
}
