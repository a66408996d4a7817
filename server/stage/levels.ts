/**
 * Where the stage levels come from: the first drawing of each chain of a
 * finished chain replay, drawn from a word of the word pool, topped up with
 * our own stroke sets over built-in words.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { ServerContext } from '../core/context';
import { builtinCategories } from '../../src/words/builtinWords';
import { paintingText } from '../cards';
import { bucketName, putObject } from '../storage';
import { getAccount } from '../auth/accounts';
import type { Candidate, RunLevel } from './run';

/** Our own paintings start here; a chain step's painting id is its step id. */
export const OWN_PAINTING_BASE = 9_000_000;
/** A finished chain play (the replay's normal end). */
const FINISHED = 3;

/** Built-in words by the stroke set of the cards' line pictures that shows them. */
const OWN_WORDS: Array<[word: string, category: string, set: number]> = [
  ['太阳', '天气', 0],
  ['向日葵', '植物', 0],
  ['房子', '建筑', 1],
  ['谷仓', '建筑', 1],
  ['树', '植物', 2],
  ['棒棒糖', '食物', 2],
  ['气球', '玩具', 2],
  ['鱼', '动物', 3],
  ['金鱼', '动物', 3],
  ['星星', '天气', 4],
  ['海星', '动物', 4],
  ['笑脸', '表情', 5],
  ['月饼', '食物', 5],
];
const SET_COUNT = 6;

/** The first seed whose picture is the word's set. */
function seedFor(word: string, set: number): number {
  for (let seed = 1; ; seed++) if (createHash('sha256').update(`${word}:${seed}`).digest()[0]! % SET_COUNT === set) return seed;
}

interface OwnPainting extends Candidate {
  path: string;
}

function ownPaintings(ctx: ServerContext): OwnPainting[] {
  return OWN_WORDS.map(([word, category], i) => ({
    paintingId: OWN_PAINTING_BASE + i + 1,
    word,
    category,
    painter: 0,
    path: `${bucketName(ctx)}/stage/own-${i + 1}.gz`,
  }));
}

/** Stores our own paintings as plain gzip points files. */
export function storeOwnPaintings(ctx: ServerContext): void {
  for (const p of ownPaintings(ctx)) {
    const set = OWN_WORDS[p.paintingId - OWN_PAINTING_BASE - 1]![2];
    putObject(ctx, p.path, gzipSync(Buffer.from(paintingText(p.word, seedFor(p.word, set)), 'utf8')), 'application/octet-stream', 0);
  }
}

function categoryOfTag(tag: number): string {
  const id = tag % 100;
  return builtinCategories().find((c) => c.id === id)?.cate ?? '其他';
}

interface StepRow {
  id: number;
  replay_id: number;
  xaxis: number;
  account_id: number;
  words: string;
  bitmap: string;
  words_tag: number;
}

/** The pool's words for a replay's tag: its built-in category, or every built-in word when the tag names none. */
function poolOf(tag: number): Set<string> {
  const all = builtinCategories();
  const own = all.find((c) => c.id === tag % 100);
  return new Set((own ? [own] : all).flatMap((c) => c.words.map((w) => w.trim())));
}

/**
 * Round 1 (row 0) of a chain is the only drawing whose word was dealt: later
 * drawers draw what someone typed. A first drawing counts only when its word
 * is one of the pool's, and only from a play that ended normally.
 */
function chainSteps(ctx: ServerContext): StepRow[] {
  const rows = ctx.db
    .prepare(
      `SELECT s.id, s.replay_id, s.xaxis, s.account_id, s.words, s.bitmap, r.words_tag FROM chain_replay_steps s JOIN chain_replays r ON r.id = s.replay_id
       WHERE r.status = ? AND s.source = 1 AND s.yaxis = 0 AND s.bitmap LIKE 'oss/%' AND s.words <> '' ORDER BY s.id LIMIT 2000`,
    )
    .all(FINISHED) as StepRow[];
  const pools = new Map<number, Set<string>>();
  const seen = new Set<string>();
  const out: StepRow[] = [];
  for (const r of rows) {
    // a cell reported twice counts once, as first reported
    const cell = `${r.replay_id}:${r.xaxis}`;
    if (seen.has(cell)) continue;
    seen.add(cell);
    let pool = pools.get(r.words_tag);
    if (!pool) pools.set(r.words_tag, (pool = poolOf(r.words_tag)));
    if (pool.has(r.words.trim())) out.push(r);
  }
  return out.slice(-500).reverse();
}

function shuffled<T>(list: T[], rng: () => number): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Other players' drawings first, then ours, each group in a random order. */
export function candidates(ctx: ServerContext, rng: () => number): Candidate[] {
  const chain = chainSteps(ctx).map((s) => ({ paintingId: s.id, word: s.words.trim(), category: categoryOfTag(s.words_tag), painter: s.account_id }));
  return [...shuffled(chain, rng), ...shuffled(ownPaintings(ctx), rng)];
}

/** The level as the client reads it. */
export function levelJson(ctx: ServerContext, level: RunLevel, origin: string): Record<string, unknown> {
  let bitmap: string;
  let painter: { avatar: string; avatarBox: string; nickname: string; gender: number } = { avatar: '', avatarBox: '', nickname: '小画家', gender: 0 };
  if (level.paintingId > OWN_PAINTING_BASE) {
    bitmap = `${origin}/oss/${bucketName(ctx)}/stage/own-${level.paintingId - OWN_PAINTING_BASE}.gz`;
  } else {
    const row = ctx.db.prepare('SELECT bitmap FROM chain_replay_steps WHERE id = ?').get(level.paintingId) as { bitmap: string } | undefined;
    bitmap = `${origin}/${row?.bitmap ?? ''}`;
    const a = getAccount(ctx, level.painter);
    if (a) painter = { avatar: a.avatar, avatarBox: '', nickname: a.nickname, gender: a.gender };
  }
  return { accountId: level.painter, ...painter, paintingId: level.paintingId, bitmap, wordsTag: level.category };
}
