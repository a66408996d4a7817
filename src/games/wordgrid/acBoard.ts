/** The word-grid board's arithmetic: the dealing offset, card faces, an avatar's badge, and the rows of the history sheet. */
import { GameACImage } from './GameActionCodeDef';
import { GameACCardState, GameACCardType, GameACCamp, GameACRole, type GameACCard, type GameACStateData } from './GameACStateData';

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

/** The camp whose captain the player is, when the player is one. */
export function captainCampOf(s: GameACStateData | undefined, appUid: string): GameACCamp | undefined {
  const captain = (list: GameACStateData['rplayers'] | undefined) => list?.some((p) => p.appUid === appUid && p.role === GameACRole.CAPTAIN) ?? false;
  return captain(s?.rplayers) ? GameACCamp.Red : captain(s?.bplayers) ? GameACCamp.Blue : undefined;
}

/** An avatar tile's one status badge, the first that applies: offline, muted (the mic for me and for a banned mic), captain. */
export function avatarBadge(o: { inRoom: boolean; muted: boolean; micOff: boolean; me: boolean; captainCamp?: GameACCamp }): string | undefined {
  if (!o.inRoom) return 'assets/images/flag_offline.png';
  if (o.muted || o.micOff) return o.me || o.micOff ? 'assets/images/flag_mute_mic.png' : 'assets/images/flag_mute_speaker.png';
  if (o.captainCamp === undefined) return undefined;
  return GameACImage(o.captainCamp === GameACCamp.Red ? 'ic_ac_captain_r.png' : 'ic_ac_captain_b.png');
}

function hhmm(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export interface HistoryRow {
  time: string;
  camp: GameACCamp;
  clueLine: string;
  /** Cards flipped by kind; bombs are not listed. */
  stat: { red: number; blue: number; neutral: number };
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
      stat: { red: e.data.flipStat?.red ?? 0, blue: e.data.flipStat?.blue ?? 0, neutral: e.data.flipStat?.neutral ?? 0 },
    }));
}
