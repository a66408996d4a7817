/** The head-to-tail page's arithmetic and texts, apart from any view. */
import { KQLogger } from '../../core/KQLogger';
import { KQWordChecker, TextValidator } from '../../words/KQWordChecker';

/** Turns in a play: 8 offline; online 6 with 2 or 3 members, else 8. */
export function turnCount(online: boolean, members: number): number {
  if (!online) return 8;
  return members === 2 || members === 3 ? 6 : 8;
}

/** Position in the play order of the member whose turn i is (never negative). */
export function memberIndexOfTurn(turn: number, members: number): number {
  if (members <= 0) return -1;
  return ((turn % members) + members) % members;
}

export function wordInputLabel(v: TextValidator): string {
  switch (v) {
    case TextValidator.ContainsNoneCHN:
      return '只能输入中文字';
    case TextValidator.Empty:
      return '你没有输入任何内容';
    case TextValidator.Overflow:
      return '请勿超过8个字';
    case TextValidator.Illegal:
      return '请勿输入不当词汇';
    default:
      return '提交词语';
  }
}

export const WORD_HINT = '输入你所画的内容';

/** Start countdown ticks: 11 online (pictures 10..1), 4 offline (3..1). */
export function startCountdownTicks(online: boolean): number {
  return online ? 11 : 4;
}

/** The picture of the start countdown, none in its first second and at its end. */
export function countdownPicture(remaining: number, total: number): string | undefined {
  return remaining > 0 && remaining < total ? `assets/images/img_countdown_${remaining}.png` : undefined;
}

/** Offline banners; online the banner names the member of the turn. */
export function offlineBannerText(turn: number): string {
  return turn === 0 ? '游戏开始' : '下一位玩家开始';
}

/**
 * The toast for the player whose own turn just ran out, shown on a turn
 * change when the turn is no longer theirs; undefined when none is due.
 */
export function ownTimeoutToast(o: { turnIndex: number; turns: number; previousWasMine: boolean; words: readonly string[] }): string | undefined {
  if (o.turnIndex <= 0 || !o.previousWasMine || o.words.length === 0 || o.words[o.words.length - 1] !== '') return undefined;
  return o.turnIndex >= o.turns ? '你已超时' : '你已超时，自动跳至下一位玩家';
}

/** The card for the next player when the one before ran out: whom, and where to go on from. */
export function nextPlayerTimeoutCard(lateNickname: string, words: readonly string[], head: string): string | undefined {
  if (words.length === 0 || words[words.length - 1] !== '') return undefined;
  let c = -1;
  for (let i = words.length - 1; i >= 0; i--) {
    if (words[i] !== '') {
      c = i;
      break;
    }
  }
  const hint = c >= 0 ? `请从第 ${c + 1} 幅图开始接龙` : `请从首字 "${head}" 开始接龙`;
  return `${lateNickname} 已超时，${hint}`;
}

export type StripLabel =
  | { kind: 'none' }
  | { kind: 'dots'; count: number }
  | { kind: 'timeout' }
  | { kind: 'word'; word: string; correct: boolean };

/** The label of cell i: nothing for turns to come, dots or "超时" while playing, the word with its mark after. */
export function stripLabel(i: number, turnIndex: number, turns: number, words: readonly string[], head: string): StripLabel {
  if (i >= turnIndex) return { kind: 'none' };
  if (turnIndex < turns || turns === 0) {
    const w = words[i] ?? '';
    return w === '' ? { kind: 'timeout' } : { kind: 'dots', count: [...w].length };
  }
  if (i >= words.length) KQLogger.e('wtf index > word submit count');
  const w = words[i] ?? '';
  if (w === '') return { kind: 'timeout' };
  return { kind: 'word', word: w, correct: KQWordChecker.isWordCorrectAtIndex([...words], i, head) };
}

/** Width of one strip cell. */
export function cellWidth(screenWidth: number, tablet: boolean): number {
  const limit = tablet ? screenWidth / 2 - 80 : 600;
  return Math.min(screenWidth, limit) / 5.52;
}

/** Colour of the turn seconds: grey above 10, red from 10 down. */
export function turnSecondsColor(seconds: number): number {
  return seconds > 10 ? 0xff9d9dae : 0xfff50000;
}
