/**
 * Game cards and paintings of the chain games: the price and purchase of
 * word-change and reference cards ("card/info", "card/buy"), reference
 * paintings ("paintingReference/buy") and system paintings for absent
 * drawers ("ai/distribute"). Coins are charged through the wallet, once per
 * request id; the paintings are drawn from our own stroke sets and stored as
 * gzip objects.
 */
import { gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { standInSetting, type ServerContext } from '../core/context';
import { refuse, wholeNumber } from '../core/http';
import { tookPart } from '../core/plays';
import { charge, requestDigest, requestIdOf, walletBalance, type WalletOutcome } from '../wallet';
import { bucketName, putObject } from '../storage';
import { chainReplayPlayers } from '../chain';

const WORD_CHANGE = 1;
const DRAW_RELAY_WORD_CHANGE = 6;
const VIEW_PAINTING = 7;
const KNOWN_TYPES = new Set([1, 2, 3, 4, 5, 6, 7]);

function intOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return undefined;
}

function textOf(v: unknown, max = 64): string | undefined {
  return typeof v === 'string' && v.length <= max ? v : undefined;
}

// ---------------------------------------------------------------- stroke sets

type Stroke = Array<[number, number]>;

function circle(cx: number, cy: number, r: number, steps = 24): Stroke {
  return Array.from({ length: steps + 1 }, (_, i) => [cx + r * Math.cos((i / steps) * 2 * Math.PI), cy + r * Math.sin((i / steps) * 2 * Math.PI)] as [number, number]);
}

/** Simple line pictures; a word picks one by its hash. */
const SETS: Array<{ color: number; strokes: Stroke[] }> = [
  { color: 0xffff8000, strokes: [circle(0.5, 0.5, 0.2), ...Array.from({ length: 8 }, (_, i) => { const a = (i / 8) * 2 * Math.PI; return [[0.5 + 0.26 * Math.cos(a), 0.5 + 0.26 * Math.sin(a)], [0.5 + 0.36 * Math.cos(a), 0.5 + 0.36 * Math.sin(a)]] as Stroke; })] },
  { color: 0xff8f5900, strokes: [[[0.2, 0.5], [0.5, 0.22], [0.8, 0.5]], [[0.28, 0.48], [0.28, 0.8], [0.72, 0.8], [0.72, 0.48]], [[0.45, 0.8], [0.45, 0.62], [0.55, 0.62], [0.55, 0.8]]] },
  { color: 0xff2e9e44, strokes: [[[0.5, 0.85], [0.5, 0.55]], circle(0.5, 0.4, 0.18), [[0.5, 0.65], [0.38, 0.55]]] },
  { color: 0xff1f6fd1, strokes: [[[0.2, 0.5], [0.35, 0.38], [0.6, 0.36], [0.75, 0.5], [0.6, 0.64], [0.35, 0.62], [0.2, 0.5]], [[0.75, 0.5], [0.86, 0.4], [0.86, 0.6], [0.75, 0.5]], circle(0.35, 0.47, 0.02, 8)] },
  { color: 0xffd11f4a, strokes: [[[0.5, 0.15], [0.59, 0.4], [0.85, 0.4], [0.64, 0.56], [0.72, 0.82], [0.5, 0.66], [0.28, 0.82], [0.36, 0.56], [0.15, 0.4], [0.41, 0.4], [0.5, 0.15]]] },
  { color: 0xff000000, strokes: [circle(0.5, 0.5, 0.3), circle(0.4, 0.42, 0.03, 8), circle(0.6, 0.42, 0.03, 8), [[0.38, 0.6], [0.5, 0.68], [0.62, 0.6]]] },
];

function real(v: number): string {
  const r = Number(v.toFixed(3));
  const s = String(r);
  return s.includes('.') ? s : `${s}.0`;
}

/** The JSON text of a drawing of the word, varied a little by the seed. */
export function paintingText(word: string, seed: number): string {
  const h = createHash('sha256').update(`${word}:${seed}`).digest();
  const set = SETS[h[0]! % SETS.length]!;
  const dx = ((h[1]! % 11) - 5) / 100;
  const dy = ((h[2]! % 11) - 5) / 100;
  const parts: string[] = [];
  for (const s of set.strokes) {
    for (const [x, y] of s) {
      const px = Math.min(1, Math.max(0, x + dx));
      const py = Math.min(1, Math.max(0, y + dy));
      parts.push(`{"paint":{"color":${set.color >>> 0},"width":${real(0.012)}},"point":{"x":${real(px)},"y":${real(py)}}}`);
    }
    parts.push('null');
  }
  return `[${parts.join(',')}]`;
}

// ---------------------------------------------------------------- module

/** Cards of this type the account bought for the target (a play id for word changes); 0 before any purchase. */
export function cardsBought(ctx: ServerContext, accountId: number, type: number, targetId: number): number {
  try {
    const row = ctx.db.prepare('SELECT count FROM card_usage WHERE account_id = ? AND type = ? AND target_id = ?').get(accountId, type, targetId) as { count: number } | undefined;
    return row?.count ?? 0;
  } catch {
    // the cards module is not registered on this stand-in
    return 0;
  }
}

export const WORD_CHANGE_CARD = WORD_CHANGE;

export function registerCards(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS card_usage (account_id INTEGER NOT NULL, type INTEGER NOT NULL, target_id INTEGER NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (account_id, type, target_id));
  `);
  const prices: Record<number, number> = { [WORD_CHANGE]: standInSetting(ctx, 'wordChangePrice', 10), [DRAW_RELAY_WORD_CHANGE]: standInSetting(ctx, 'wordChangePrice', 10), [VIEW_PAINTING]: standInSetting(ctx, 'viewPaintingPrice', 20) };

  const used = (id: number, type: number, target: number): number =>
    (ctx.db.prepare('SELECT count FROM card_usage WHERE account_id = ? AND type = ? AND target_id = ?').get(id, type, target) as { count: number } | undefined)?.count ?? 0;
  const price = (type: number): number => prices[type] ?? 10;

  /** Spends one card: the charge and the use are one transaction; a repeated request id uses nothing more. */
  const spend = ctx.db.transaction((id: number, type: number, target: number, requestId: string, what: string): WalletOutcome => {
    const out = charge(ctx, id, price(type), `card:${type}`, requestId, what);
    if (out.ok && !out.replayed) {
      ctx.db
        .prepare('INSERT INTO card_usage (account_id, type, target_id, count) VALUES (?, ?, ?, 1) ON CONFLICT(account_id, type, target_id) DO UPDATE SET count = count + 1')
        .run(id, type, target);
    }
    return out;
  });

  const signedIn = (req: FastifyRequest, reply: FastifyReply): number | undefined => {
    const id = req.accountId;
    if (!Number.isInteger(id) || id <= 0) {
      void reply.code(401).send({ error: 'unauthorized', message: '请先登录' });
      return undefined;
    }
    return id;
  };

  /** The card and its play; both come as text (numbers taken too), whole, the play id 0 only where `minTarget` allows it (a price asked before the play is known). */
  const cardArgs = (m: Record<string, unknown>, minTarget: number) => {
    const type = wholeNumber(m['type'], 1, 7, true);
    const target = wholeNumber(m['targetId'], minTarget, Number.MAX_SAFE_INTEGER, true);
    return type !== undefined && KNOWN_TYPES.has(type) && target !== undefined ? { type, target } : undefined;
  };

  ctx.app.get('/api/card/info', async (req, reply) => {
    const id = signedIn(req, reply);
    if (id === undefined) return;
    const a = cardArgs((req.query ?? {}) as Record<string, unknown>, 0);
    if (!a) return reply.code(400).send({ error: 'badRequest', message: '参数错误' });
    used(id, a.type, a.target);
    return { nextNeed: price(a.type), totalCoin: walletBalance(ctx, id) };
  });

  ctx.app.post('/api/card/buy', async (req, reply) => {
    const id = signedIn(req, reply);
    if (id === undefined) return;
    const a = cardArgs((req.body ?? {}) as Record<string, unknown>, 1);
    if (!a) return reply.code(400).send({ error: 'badRequest', message: '参数错误' });
    // a card is for a play the buyer takes part in: nothing is charged for another's, or for none
    if (!tookPart(ctx, a.target, id)) return reply.code(400).send({ error: 'card.target', message: '对局不存在' });
    const requestId = requestIdOf(req, reply);
    if (requestId === undefined) return reply;
    const out = spend(id, a.type, a.target, requestId, requestDigest(a.target));
    if (!out.ok && out.error !== 'no-coin') return refuse(reply, 409, out.error, '请求重复');
    return { code: out.ok ? 0 : 1, nextNeed: price(a.type), totalCoin: out.balance };
  });

  const store = (text: string, owner: number, seed: string): string => {
    const key = createHash('sha256').update(seed).digest('hex').slice(0, 24);
    const path = `${bucketName(ctx)}/paintings/${key}.gz`;
    putObject(ctx, path, gzipSync(Buffer.from(text, 'utf8')), 'application/octet-stream', owner);
    return `${ctx.origin()}/oss/${path}`;
  };

  ctx.app.post('/api/paintingReference/buy', async (req, reply) => {
    const id = signedIn(req, reply);
    if (id === undefined) return;
    const m = (req.body ?? {}) as Record<string, unknown>;
    // a painting of a word: of no word there is nothing to buy
    const words = textOf(m['words'])?.trim() || undefined;
    // the category may be -1 (a room's own words); the batch is the one the last answer handed out
    const tag = wholeNumber(m['wordsTagId'], -1, Number.MAX_SAFE_INTEGER, true);
    const batchIn = m['batchId'] === undefined ? 0 : wholeNumber(m['batchId'], 0, Number.MAX_SAFE_INTEGER - 1, true);
    if (words === undefined || tag === undefined || batchIn === undefined) return reply.code(400).send({ error: 'badRequest', message: '参数错误' });
    const requestId = requestIdOf(req, reply);
    if (requestId === undefined) return reply;
    // a repeated request answers the same painting: it depends on the word and the batch only, so they are its digest
    const out = spend(id, VIEW_PAINTING, 0, requestId, requestDigest(words, tag, batchIn));
    if (!out.ok) return out.error === 'no-coin' ? reply.code(400).send({ error: 'nonMoney', message: '金币不足' }) : refuse(reply, 409, out.error, '请求重复');
    const batchId = batchIn + 1;
    const bitmap = store(paintingText(words, batchId), id, `ref:${words}:${batchId}`);
    return { batchId, bitmap };
  });

  ctx.app.post('/api/ai/distribute', async (req, reply) => {
    const id = signedIn(req, reply);
    if (id === undefined) return;
    const m = (req.body ?? {}) as Record<string, unknown>;
    const replayId = intOf(m['replayId']);
    const yaxis = intOf(m['yaxis']);
    const list = m['bodyList'];
    if (replayId === undefined || replayId <= 0 || yaxis === undefined || !Array.isArray(list) || list.length > 16) return reply.code(400).send({ error: 'badRequest', message: '参数错误' });
    // Paintings only for the caller's own play, and only for its players.
    const players = chainReplayPlayers(ctx, replayId);
    if (!players || !players.includes(String(id))) return reply.code(403).send({ error: 'replay.rights', message: '无权操作' });
    const responseList: Array<{ accountId: string; bitmap: string }> = [];
    for (const e of list) {
      if (!e || typeof e !== 'object') continue;
      const row = e as Record<string, unknown>;
      const account = typeof row['accountId'] === 'string' || typeof row['accountId'] === 'number' ? String(row['accountId']) : undefined;
      const words = textOf(row['words']) ?? '';
      if (!account || !players.includes(account)) continue;
      const bitmap = store(paintingText(words || account, yaxis), id, `ai:${replayId}:${yaxis}:${account}`);
      responseList.push({ accountId: account, bitmap });
    }
    return { responseList };
  });
}
