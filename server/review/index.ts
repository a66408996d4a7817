/**
 * The censor: the list of censored words (a setting or a test's list), the
 * masking every domain's texts go through, and "review/text".
 */
import type { ServerContext } from '../core/context';
import { bodyOf, refuse, text } from '../core/http';

const DEFAULT_WORDS = ['傻逼', '操你', '去死', '赌博', '毒品', '色情', 'fuck'];
const lists = new WeakMap<ServerContext, string[]>();

/** Replaces the word list of the text censor. */
export function setCensorWords(ctx: ServerContext, words: string[]): void {
  lists.set(ctx, words.filter((w) => typeof w === 'string' && w.length > 0));
}

function wordsOf(ctx: ServerContext): string[] {
  return lists.get(ctx) ?? (ctx.settings['censorWords'] as string[] | undefined) ?? DEFAULT_WORDS;
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Masks every listed word with one "*" per character; longer words win where they overlap. */
export function maskText(content: string, words: string[]): { result: number; content: string } {
  const sorted = [...new Set(words)].sort((a, b) => b.length - a.length);
  if (sorted.length === 0) return { result: 0, content };
  const re = new RegExp(sorted.map(escapeRe).join('|'), 'giu');
  let hit = false;
  const out = content.replace(re, (m) => {
    hit = true;
    return '*'.repeat([...m].length);
  });
  return { result: hit ? 1 : 0, content: out };
}

/** The text with every word of the stand-in's censor list masked (chat lines of the rooms use it too). */
export function censorText(ctx: ServerContext, content: string): { result: number; content: string } {
  return maskText(content, wordsOf(ctx));
}

/** True when the text holds a word of the censor's list. */
export function textIsCensored(ctx: ServerContext, content: string): boolean {
  return maskText(content, wordsOf(ctx)).result === 1;
}

export function registerReview(ctx: ServerContext): void {
  ctx.app.post('/api/review/text', { bodyLimit: 64 * 1024 }, async (req, reply) => {
    const content = text(bodyOf(req), 'content');
    if (content === undefined) return refuse(reply, 400, 'review.content', '缺少内容');
    return censorText(ctx, content);
  });
}
