/**
 * The word-grid page's rules that need no page: the clue's local checks in
 * their order, the hint of each state by role and camp, the result image
 * and sound of a revealed card, the end sound, and the clue line.
 */
import { KQWordChecker } from '../../words/KQWordChecker';
import { CLUE_OVERFLOW_TEXT, isClueWithinWidth } from './clueRules';
import { GameACAudio } from './GameActionCodeDef';
import { GameACCamp, GameACCardState, GameACCardType, GameACRole, GameACState, type GameACCard, type GameACStateData } from './GameACStateData';

export enum ACClueVerdict {
  Valid = 'Valid',
  ContainsNoneCHN = 'ContainsNoneCHN',
  Empty = 'Empty',
  Overflow = 'Overflow',
  Illegal = 'Illegal',
  ContainKeyWord = 'ContainKeyWord',
  Number = 'Number',
}

export const CLUE_LABELS: Record<ACClueVerdict, string> = {
  [ACClueVerdict.Valid]: '线索词汇',
  [ACClueVerdict.ContainsNoneCHN]: '请勿输入特殊字符',
  [ACClueVerdict.Empty]: '你没有输入任何内容',
  [ACClueVerdict.Overflow]: CLUE_OVERFLOW_TEXT,
  [ACClueVerdict.Illegal]: '请勿输入不当词汇',
  [ACClueVerdict.ContainKeyWord]: '包含题卡信息，请修改重试',
  [ACClueVerdict.Number]: '请勿输入纯数字',
};

/** The clue shares a character with the word of a hidden card. */
export function containsCardCharacter(text: string, cards: readonly GameACCard[]): boolean {
  const hidden = cards
    .filter((c) => c.state === GameACCardState.HIDDEN)
    .map((c) => c.name)
    .join('');
  return [...text].some((ch) => hidden.includes(ch));
}

export function isAllDigits(text: string): boolean {
  return text.length > 0 && [...text].every((ch) => /^-?[0-9]+/.test(ch));
}

/** The local checks in their order; undefined verdict: the clue may go to the censor. */
export function localClueCheck(raw: string, cards: readonly GameACCard[]): { text: string; verdict?: ACClueVerdict } {
  const text = raw.trim();
  if (!KQWordChecker.isTextHumanReadable(text)) return { text, verdict: ACClueVerdict.ContainsNoneCHN };
  if (!text) return { text, verdict: ACClueVerdict.Empty };
  if (!isClueWithinWidth(text)) return { text, verdict: ACClueVerdict.Overflow };
  if (text.includes('系统派发')) return { text, verdict: ACClueVerdict.Illegal };
  if (containsCardCharacter(text, cards)) return { text, verdict: ACClueVerdict.ContainKeyWord };
  if (isAllDigits(text)) return { text, verdict: ACClueVerdict.Number };
  return { text };
}

const campWord = (c: GameACCamp) => (c === GameACCamp.Red ? '红队' : '蓝队');

/** The top bar's line; undefined leaves it as it was. */
export function hintOf(state: GameACState, own: boolean, role: GameACRole, actionCamp: GameACCamp): string | undefined {
  const captain = own && role === GameACRole.CAPTAIN;
  const member = own && role === GameACRole.MEMBER;
  switch (state) {
    case GameACState.ASSIGN_CARDS:
      return '请阅读卡牌';
    case GameACState.SUBMIT_CLUES:
      return captain ? '请提供线索' : `${campWord(actionCamp)}队长正在提供线索`;
    case GameACState.FLIP_CARD_RBEGIN:
    case GameACState.FLIP_CARD:
      return member ? '请翻牌' : `${campWord(actionCamp)}队员正在翻牌`;
    case GameACState.VOTE_CARD:
      return member ? '请投票' : `${campWord(actionCamp)}队员正在投票`;
    default:
      return undefined;
  }
}

/** The banner image and the sound of the locked card; none for the end-round choice. */
export function cardResult(card: GameACCard | undefined, actionCamp: GameACCamp, comboHits: number): { image: string; sound: string } | undefined {
  if (!card || card.type === GameACCardType.ABANDON) return undefined;
  const prefix = `img_ac_result_${actionCamp === GameACCamp.Red ? 'red' : 'blue'}_`;
  if (card.type === GameACCardType.BOMB) return { image: 'img_ac_result_bomb.png', sound: GameACAudio('audio_ac_bomb.mp3') };
  if (card.type === GameACCardType.NEUTRAL) return { image: 'img_ac_result_neutral.png', sound: GameACAudio('audio_ac_neutral.mp3') };
  const own = (card.type === GameACCardType.RED) === (actionCamp === GameACCamp.Red);
  if (!own) return { image: `${prefix}error.png`, sound: GameACAudio('audio_ac_error.mp3') };
  const n = Math.min(9, Math.max(0, comboHits));
  return { image: `${prefix}${n}.png`, sound: GameACAudio(n <= 1 ? 'audio_ac_correct.mp3' : 'audio_ac_combos.mp3') };
}

/** The winning camp: the last team marked "win"; none is a draw. */
export function winnerOf(s: GameACStateData | undefined): GameACCamp | undefined {
  return (s?.teams ?? []).filter((t) => t.win).at(-1)?.camp;
}

export function endSound(s: GameACStateData | undefined, myCamp: GameACCamp | undefined): string {
  const w = winnerOf(s);
  if (w === undefined) return GameACAudio('audio_ac_draw.mp3');
  return GameACAudio(w === myCamp ? 'audio_ac_victory.mp3' : 'audio_ac_defeat.mp3');
}

/** "线索：x  数量：n张", two blanks; empty without a clue. */
export function clueInfo(s: GameACStateData | undefined): string {
  const c = s?.ongoingRound?.clue;
  return c ? `线索：${c.clue}  数量：${c.cardCount}张` : '';
}

/** What the round-switch banner shows: whose pictures, and its two lines. */
export interface ACRoundBanner {
  /** Account ids: the acting captain's in the clue phase, the acting members' (in list order) when flipping. */
  readonly appUids: readonly string[];
  /** Big pictures for the captain; small overlapping ones for the members. */
  readonly members: boolean;
  readonly title: string;
  readonly line: string;
}

export function roundBanner(s: GameACStateData | undefined, state: GameACState, camp: GameACCamp, nickname: (appUid: string) => string | undefined): ACRoundBanner {
  const word = camp === GameACCamp.Red ? '红队' : '蓝队';
  const list = (camp === GameACCamp.Red ? s?.rplayers : s?.bplayers) ?? [];
  if (state === GameACState.SUBMIT_CLUES) {
    const captain = list.find((p) => p.role === GameACRole.CAPTAIN);
    const name = captain ? nickname(captain.appUid) : undefined;
    return { appUids: captain && name !== undefined ? [captain.appUid] : [], members: false, title: `${word}队长提供线索`, line: name ?? '' };
  }
  return { appUids: list.filter((p) => p.role === GameACRole.MEMBER).map((p) => p.appUid), members: true, title: `${word}队员开始翻牌`, line: clueInfo(s) };
}
