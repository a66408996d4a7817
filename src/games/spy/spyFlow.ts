/**
 * The spy page's rules that need no page: who speaks and votes in the pass
 * shown, the seat order of the grid, the sentence's local checks, and which
 * sound and title a vote result gets.
 */
import { GameSpyAudio } from './GameSpyDef';
import { textWidth } from '../kit/textWidth';
import { SENTENCE_WIDTH_LIMIT } from './spyRules';

export { textWidth };
import { GameSpyRole, GameSpyState, type GameSpyMiniRoundData, type GameSpyOngoingData, type GameSpyStateData, type GameSpyUser } from './GameSpyStateData';

const REGULAR = new Set([GameSpyState.SUBMIT_SENTENCE, GameSpyState.SUBMIT_SENTENCE_EXT, GameSpyState.VOTE, GameSpyState.VOTE_RESULT]);
const PK = new Set([GameSpyState.SUBMIT_SENTENCE_PK, GameSpyState.SUBMIT_SENTENCE_PK_EXT, GameSpyState.VOTE_PK, GameSpyState.VOTE_RESULT_PK]);

export const isSpeakingState = (s: GameSpyState) => s === 3 || s === 4 || s === 7 || s === 8;
export const isVoteState = (s: GameSpyState) => s === GameSpyState.VOTE || s === GameSpyState.VOTE_PK;
export const isResultState = (s: GameSpyState) => s === GameSpyState.VOTE_RESULT || s === GameSpyState.VOTE_RESULT_PK;

/** The pass of a state: the regular one in 3–6, the tie-break in 7–10. */
function passOf(s: GameSpyStateData | undefined, state: GameSpyState): GameSpyMiniRoundData | undefined {
  const r = s?.ongoingRound;
  if (!r) return undefined;
  if (REGULAR.has(state)) return r.regular;
  if (PK.has(state)) return r.pk;
  return undefined;
}

/** The pass a result or bubble shows: the tie-break when there is one. */
export function shownPass(r: GameSpyOngoingData | undefined): GameSpyMiniRoundData | undefined {
  return r ? (r.pk ?? r.regular) : undefined;
}

export function isAllowSpeakByUid(s: GameSpyStateData | undefined, state: GameSpyState, uid: string): boolean {
  return passOf(s, state)?.speakUsers.some((u) => u.uid === uid) ?? false;
}

export function isAllowVoteByUid(s: GameSpyStateData | undefined, state: GameSpyState, uid: string): boolean {
  if (!isVoteState(state)) return false;
  return passOf(s, state)?.voteUsers.some((u) => u.uid === uid) ?? false;
}

/** The word of a role: the villagers' word at 0 for a villager, the undercover word at 1 for any other role. */
export function wordOf(s: GameSpyStateData | undefined, role: GameSpyRole): string {
  return s?.words?.[role === GameSpyRole.VILLAGER ? 0 : 1] ?? '';
}

export function gameSeatOf(s: GameSpyStateData | undefined, uid: string): number {
  const g = s?.player(uid)?.gameSeat;
  return g === undefined ? 1 : g + 1;
}

export function gameSeatImage(s: GameSpyStateData | undefined, uid: string, me: string): string {
  return `img_spy_num_${gameSeatOf(s, uid)}${uid === me ? '_g' : ''}.png`;
}

/**
 * The grid order: players by game seat (a missing game seat after the
 * others, by room seat), the larger first half interleaved with the second.
 */
export function sortAppUids(players: readonly GameSpyUser[]): string[] {
  const sorted = [...players].sort((a, b) => (a.gameSeat ?? Infinity) - (b.gameSeat ?? Infinity) || a.seat - b.seat);
  const k = Math.ceil(sorted.length / 2);
  const first = sorted.slice(0, k);
  const second = sorted.slice(k);
  const out: string[] = [];
  for (let i = 0; i < Math.max(first.length, second.length); i++) {
    if (first[i]) out.push(first[i]!.appUid);
    if (second[i]) out.push(second[i]!.appUid);
  }
  return out;
}

function isTextLengthWithinLimit(text: string): boolean {
  return textWidth(text) < SENTENCE_WIDTH_LIMIT;
}

/** The sentence holds the own word, in any letter case; an empty word is held by every text. */
function containsKeyWord(text: string, word: string): boolean {
  return text.toLowerCase().includes(word.toLowerCase());
}

export enum ClueVerdict {
  Valid = 'Valid',
  Empty = 'Empty',
  Overflow = 'Overflow',
  ContainKeyWord = 'ContainKeyWord',
  Illegal = 'Illegal',
}

/** The local checks in their order; undefined when the text may go to the censor. */
export function localClueCheck(raw: string, word: string): { text: string; verdict?: ClueVerdict } {
  const text = raw.trim();
  if (!text) return { text, verdict: ClueVerdict.Empty };
  if (!isTextLengthWithinLimit(text)) return { text, verdict: ClueVerdict.Overflow };
  if (containsKeyWord(text, word)) return { text, verdict: ClueVerdict.ContainKeyWord };
  return { text };
}

export const CLUE_MESSAGES: Partial<Record<ClueVerdict, string>> = {
  [ClueVerdict.Empty]: '你没有输入任何内容',
  [ClueVerdict.Overflow]: '字数需少于10个字',
  [ClueVerdict.ContainKeyWord]: '泄题了哦，请重新提交',
  [ClueVerdict.Illegal]: '有敏感词，请调整重新编辑哟！',
};

/** The sound of a vote result for this user. */
export function voteResultSound(s: GameSpyStateData | undefined, state: GameSpyState, me: string): string | undefined {
  const pass = shownPass(s?.ongoingRound);
  if (!pass) return undefined;
  const out = pass.voteResult.outUser;
  if (out === undefined) {
    const voted = pass.voteResult.usersVoted.length;
    const toPk = state === GameSpyState.VOTE_RESULT && voted > 0 && voted !== pass.speakUsers.length;
    return GameSpyAudio(toPk ? 'audio_spy_pk.mp3' : 'audio_spy_out_nobody.mp3');
  }
  if (out === me) return GameSpyAudio('audio_spy_out_me.mp3');
  const role = s?.player(out)?.role ?? GameSpyRole.VILLAGER;
  return GameSpyAudio(role === GameSpyRole.VILLAGER ? 'audio_spy_out_goodman.mp3' : 'audio_spy_out_spy.mp3');
}

/** The title of the tie body of the vote-result dialog. */
export function tieTitle(state: GameSpyState, pass: GameSpyMiniRoundData): string {
  if (state === GameSpyState.VOTE_RESULT_PK) return '平票无人出局';
  const voted = pass.voteResult.usersVoted.length;
  return voted > 0 && voted < pass.speakUsers.length ? '平票PK' : '全部玩家平票（进入下一轮）';
}

/** The voters shown with the voted-out player: those of the first "usersVoted" entry (the server lists the most voted first). */
export function outVoters(pass: GameSpyMiniRoundData): string[] {
  return pass.voteResult.usersVoted[0]?.votedUsers ?? [];
}

/** The winning camp text of the final panel: the role of the last winner. */
export function campText(s: GameSpyStateData | undefined): string {
  const winners = (s?.players ?? []).filter((p) => p.win === true);
  const role = winners.at(-1)?.role;
  return role === GameSpyRole.VILLAGER ? '平民胜利' : role === GameSpyRole.UNDERCOVER ? '卧底胜利' : '平局';
}
