/**
 * Pure rules of the chain-pass and relay pages: texts, checks, the content
 * block size, the ranking and the chain arithmetic. No React, no timers.
 */
import { KQLogger } from '../../core/KQLogger';
import { KQWordChecker, TextValidator } from '../../words/KQWordChecker';
import { SYS_DISPATCH_MARK } from '../chainGames';

const SYS_DISPATCH_CORE = '系统派发';

/** A word that ends with the system marker loses its six characters; others stay. */
export function cutSysMarker(word: string): string {
  if (!word.endsWith(SYS_DISPATCH_MARK)) return word;
  return word.slice(0, Math.max(0, word.length - SYS_DISPATCH_MARK.length));
}

/** Index modulo n, always in 0..n-1 (0 when n is 0). */
export function ring(i: number, n: number): number {
  if (n <= 0) return 0;
  return ((i % n) + n) % n;
}

// ---------------------------------------------------------------- guess input

const GUESS_LABELS: Record<string, string> = {
  [TextValidator.Valid]: '请猜测',
  [TextValidator.ContainsNoneCHN]: '请勿输入特殊字符',
  [TextValidator.Empty]: '你没有输入任何内容',
  [TextValidator.Overflow]: '请勿超过8个中文字或16个英文字',
  [TextValidator.Illegal]: '请勿输入不当词汇',
};

export function guessLabel(v: TextValidator): string {
  return GUESS_LABELS[v] ?? GUESS_LABELS[TextValidator.Valid]!;
}

/** The local checks of a typed guess, in order; the first failure decides. */
export function checkGuessText(typed: string): { text: string; result: TextValidator } {
  const text = typed.trim();
  if (!KQWordChecker.isTextHumanReadable(text)) return { text, result: TextValidator.ContainsNoneCHN };
  if (text.length === 0) return { text, result: TextValidator.Empty };
  if (!KQWordChecker.isTextLengthWithinLimit(text)) return { text, result: TextValidator.Overflow };
  if (text.includes(SYS_DISPATCH_CORE)) return { text, result: TextValidator.Illegal };
  return { text, result: TextValidator.Valid };
}

/** The censor's verdict: anything but a 200 with a non-zero integer "result" passes; a body that is not JSON is logged and passes. */
export function censorPasses(status: number, body: string): boolean {
  if (status !== 200) return true;
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch (e) {
    KQLogger.w(`censor res decode: ${String(e)}`);
    return true;
  }
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    const r = (v as Record<string, unknown>)['result'];
    if (typeof r === 'number' && Number.isInteger(r)) return r === 0;
  }
  return true;
}

/** Room-type code of the server: 3 private, 2 locked, 1 otherwise. */
export function serverRoomType(newPrivateRoom: boolean, isPrivateRoom: boolean, locked: boolean): number {
  if (newPrivateRoom || isPrivateRoom) return 3;
  return locked ? 2 : 1;
}

/** Report room kind code: 2 private, 1 otherwise. */
export function reportRoomKind(newPrivateRoom: boolean, isPrivateRoom: boolean): number {
  return newPrivateRoom || isPrivateRoom ? 2 : 1;
}

// ---------------------------------------------------------------- content block size

export interface BlockSize {
  w: number;
  h: number;
  /** The bottom area (avatar bar and chat list) under the block. */
  b: number;
  /** Side of the square canvas. */
  canvas: number;
}

/** The content block for the width and height left for the content column. */
export function contentBlockSize(W: number, H: number, landscapeTablet: boolean): BlockSize {
  if (landscapeTablet) return { w: H - 132, h: H, b: 0, canvas: H - 132 };
  const s = W - 20;
  if (H - (s + 132 + 125 + 20) > 0) {
    const h = s + 132 + 20;
    return { w: W, h, b: Math.min(H - h, 189), canvas: s };
  }
  const h = H - 125;
  return { w: W, h, b: 125, canvas: Math.max(0, Math.min(s, h - 20 - 132)) };
}

// ---------------------------------------------------------------- leaving

export interface MustLeaveInfo {
  kickedMsg?: string;
  hardKick?: boolean;
  membersEmpty: boolean;
}

/** The one toast shown after the controller made the page leave. */
export function mustLeaveToast(i: MustLeaveInfo): string {
  if (i.kickedMsg) return i.kickedMsg;
  if (i.hardKick) return '你被房主踢出游戏';
  if (i.membersEmpty) return '房主已退出游戏';
  return '房间已开始游戏';
}

/** Whether leaving now costs credit score. */
export function quitDeductsCredit(newPrivateRoom: boolean, isPrivateRoom: boolean, inResultsRound: boolean): boolean {
  if (newPrivateRoom || isPrivateRoom) return false;
  return !inResultsRound;
}

// ---------------------------------------------------------------- cards

export interface CardHint {
  free: boolean;
  button: string;
  showCoin: boolean;
  hint: string;
  showMemberButton: boolean;
}

/** The word-change card area for the VIP state and the server's price. */
export function wordChangeCardHint(isVIP: boolean, price: number): CardHint {
  const free = isVIP && price === 0;
  if (free) return { free, button: '免费换一批', showCoin: false, hint: '会员免费 1 次/局', showMemberButton: false };
  if (isVIP) return { free, button: '换一批', showCoin: true, hint: `${price} 金币`, showMemberButton: false };
  return { free, button: '换一批', showCoin: true, hint: `${price} 金币，会员免费 1 次/局`, showMemberButton: true };
}

/** Integer of a JSON value, else undefined. */
export function jsonInt(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** A JSON object body, else undefined. */
export function jsonObject(body: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(body);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export type PaintingBuyOutcome =
  | { kind: 'noMoney' }
  | { kind: 'ok'; batchId?: number; url: string }
  | { kind: 'noPainting'; batchId?: number }
  | { kind: 'failed'; message: string };

/** Reads the answer of "paintingReference/buy"; "nonMoney" is checked before the status, any other refusal shows its message. */
export function readPaintingBuy(status: number, body: string): PaintingBuyOutcome {
  const m = jsonObject(body);
  if (!m) return { kind: 'failed', message: '参考画作获取失败，请重试' };
  if (m['error'] === 'nonMoney') return { kind: 'noMoney' };
  if (status === 200) {
    const batchId = jsonInt(m['batchId']);
    const url = typeof m['bitmap'] === 'string' ? m['bitmap'] : '';
    return url ? { kind: 'ok', batchId, url } : { kind: 'noPainting', batchId };
  }
  const msg = typeof m['message'] === 'string' && m['message'] ? m['message'] : '参考画作获取失败，请重试';
  return { kind: 'failed', message: msg };
}

// ---------------------------------------------------------------- ranking

/** Members sorted by score, highest first; equal scores keep play order. */
export function rankByScore<M>(members: readonly M[], score: (m: M) => number | undefined): M[] {
  return members
    .map((m, i) => ({ m, i, s: score(m) ?? 0 }))
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .map((x) => x.m);
}

// ---------------------------------------------------------------- replay arithmetic

/** Chain pass, step s of chain c: who drew, who guessed, who gave the word. */
export function passStep(c: number, s: number, n: number): { drawer: number; guesser: number; wordFrom: number } {
  return { drawer: ring(c + 2 * s, n), guesser: ring(c + 2 * s + 1, n), wordFrom: s === 0 ? ring(c, n) : ring(c + 2 * s - 1, n) };
}

/** Banner text of a new round. */
export function switchBannerText(relay: boolean, kind: 'draw' | 'guess' | 'res' | 'other', round: number): string | undefined {
  if (kind === 'draw') return relay ? (round === 1 ? '准备画画' : '准备接力画画') : '请准备好画画吧!';
  if (kind === 'guess') return '猜猜这是什么？';
  if (kind === 'res') return '揭晓结果';
  return undefined;
}
