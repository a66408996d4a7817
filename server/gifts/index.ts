/**
 * Gifts and emoji: the catalogues, the giving (scenes 3, 4 and 5), paid
 * emoji, and the received-gift records. A giving debits the giver's one coin
 * wallet and records the gift for the receiver (its message id included) in
 * one transaction; a repeated request id answers the first outcome and
 * charges once. Scene 3 givings hand out a single-use token.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { bodyOf, int, parseAccountId, queryOf, refuse, wholeNumber, type Json } from '../core/http';
import { tookPart } from '../core/plays';
import { getAccount } from '../auth/accounts';
import { isMemberRow } from '../membership';
import { charge, NO_COIN, noteLedgerRef, requestDigest, requestIdOf } from '../wallet';
import { isChainRoomMember } from '../chain';
import { engineRooms } from '../engine';
import { seatOf } from '../engine/room';
import { ensureChatTables, peerChatOf, recordChat } from '../core/chats';
import { svgaBytes } from '../../src/gifts/effects/svgaArt';
import { DRAWING_GAMES, GAME_EMOJI, gameEmojiItem } from '../games/drawguess/emoji';
import { EMOJI, GIFT_COUNTS, GIFT_PICTURES, INVITE_DEFAULT_ID, INVITE_GIFTS, PANEL_GIFTS, type GiftDef } from './data';

/** What a gift about a moment needs from the moments; the server registers it at start-up. */
export interface GiftMoments {
  /** The moment a giver may see, with its author; undefined when unknown or hidden. */
  forViewer(id: number, viewer: number): { id: number; author: number } | undefined;
  /** Adds the gold to the moment's gift ranking; runs inside the giving's transaction. */
  addGift(momentId: number, giver: number, gold: number): void;
}

const giftMoments = new WeakMap<ServerContext, GiftMoments>();

/** Lets gifts reach the moments (without them, a gift about a moment finds none). */
export function setGiftMoments(ctx: ServerContext, moments: GiftMoments): void {
  giftMoments.set(ctx, moments);
}

const GIFT_MESSAGE_TYPE = 13;
const SHORT = 2001;
const GIVEN = 1000;

function ensureTables(ctx: ServerContext): void {
  ensureChatTables(ctx);
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS gift_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      giver INTEGER NOT NULL,
      receiver INTEGER NOT NULL,
      gift_id INTEGER NOT NULL,
      scene INTEGER NOT NULL,
      count INTEGER NOT NULL,
      gold INTEGER NOT NULL,
      picture TEXT NOT NULL,
      room_id INTEGER,
      play_id INTEGER,
      chat_id INTEGER NOT NULL,
      token TEXT,
      token_used INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS gift_records_receiver ON gift_records(receiver, id);
  `);
}

const base = (ctx: ServerContext) => `${ctx.origin()}/web/gifts/`;

function giftJson(ctx: ServerContext, g: GiftDef): Json {
  return {
    id: g.id,
    gold: g.gold,
    name: g.name,
    thumbnail: `${base(ctx)}${g.picture}.svg`,
    url: g.effect ? `${base(ctx)}${g.effect}.svga` : '',
    ...(g.animationLimit !== undefined ? { animationLimit: g.animationLimit } : {}),
  };
}

function catalogue(scene: number): GiftDef[] | undefined {
  return scene === 3 ? INVITE_GIFTS : scene === 4 || scene === 5 ? PANEL_GIFTS : undefined;
}

/** A gift of either catalogue by its id. */
function giftById(id: number): GiftDef | undefined {
  return [...PANEL_GIFTS, ...INVITE_GIFTS].find((g) => g.id === id);
}

function sceneParam(req: FastifyRequest): number | undefined {
  const v = (req.params as Record<string, string>)['scene'];
  return /^\d{1,2}$/.test(v ?? '') ? Number(v) : undefined;
}

interface Place {
  roomId?: number;
  playId?: number;
}

function inRoom(ctx: ServerContext, roomId: number, account: number): boolean {
  const room = engineRooms(ctx).room(roomId);
  if (room) return seatOf(room, account) !== undefined;
  return isChainRoomMember(ctx, roomId, account);
}

/**
 * Room and play of a request, each only when given (absent, null or 0: none), real and the account's; else
 * the refusal. A giving's body carries them as numbers, an emoji's query as text (`asText`).
 */
function placeOf(ctx: ServerContext, reply: FastifyReply, o: Json, account: number, asText = false): Place | FastifyReply {
  const place: Place = {};
  for (const key of ['roomId', 'playId'] as const) {
    if (o[key] === undefined || o[key] === null) continue;
    const v = wholeNumber(o[key], 0, Number.MAX_SAFE_INTEGER, asText);
    if (v === undefined) return refuse(reply, 400, `gift.${key}`, '参数错误');
    if (v > 0) place[key] = v;
  }
  if (place.roomId !== undefined && !inRoom(ctx, place.roomId, account)) return refuse(reply, 403, 'gift.room', '你不在这个房间');
  if (place.playId !== undefined && !tookPart(ctx, place.playId, account, place.roomId)) return refuse(reply, 403, 'gift.play', '你不在这局游戏');
  return place;
}

const isReply = (v: unknown): v is FastifyReply => typeof v === 'object' && v !== null && 'sent' in v && 'code' in v;

function stored(ctx: ServerContext, recordId: number, balance: number): Json {
  const r = ctx.db.prepare('SELECT chat_id, created, token FROM gift_records WHERE id = ?').get(recordId) as { chat_id: number; created: number; token: string | null } | undefined;
  if (!r) return { code: GIVEN, gameAmount: balance };
  return { code: GIVEN, gameAmount: balance, chatId: r.chat_id, timestamp: r.created, ...(r.token ? { token: r.token } : {}) };
}

/** A scene-3 token of a gift this account gave: true once, false ever after. */
export function redeemGiftToken(ctx: ServerContext, token: string, giver: number): boolean {
  if (!/^[0-9a-f]{32}$/.test(token)) return false;
  return ctx.db.prepare('UPDATE gift_records SET token_used = 1 WHERE token = ? AND giver = ? AND token_used = 0').run(token, giver).changes === 1;
}

/** One page of the gifts an account received, newest first, as "gift/record" lists them. */
export function giftRecordRows(ctx: ServerContext, target: number, page: number, size: number): Json[] {
  const rows = ctx.db
    .prepare('SELECT id, giver, count, picture, created FROM gift_records WHERE receiver = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(target, size, (page - 1) * size) as Array<{ id: number; giver: number; count: number; picture: string; created: number }>;
  const now = ctx.now();
  return rows.map((r) => {
    const a = getAccount(ctx, r.giver);
    return {
      accountId: r.giver,
      avatar: a?.avatar ?? '',
      count: String(r.count),
      createTime: r.created,
      gender: a?.gender ?? 0,
      giftUrl: r.picture,
      id: r.id,
      nickname: a?.nickname ?? '',
      vip: isMemberRow(a, now),
      frameResource: '',
    };
  });
}

export function registerGifts(ctx: ServerContext): void {
  ensureTables(ctx);
  const { app, db } = ctx;
  // A gift message at the relay goes out only for a gift given: its id is the gift's chat id, and the
  // gift, count and name it shows ("送你 1314 个…") are the record's.
  ctx.relay.addPeerMessageFilter((from, to, text) => {
    const msg = peerChatOf(text);
    if (!msg || msg['type'] !== GIFT_MESSAGE_TYPE) return true;
    const extra = msg['extra'];
    const chatId = typeof msg['msgId'] === 'string' && /^\d{1,16}$/.test(msg['msgId']) ? Number(msg['msgId']) : undefined;
    if (chatId === undefined || !extra || typeof extra !== 'object' || Array.isArray(extra)) return false;
    const r = db.prepare('SELECT gift_id, count FROM gift_records WHERE chat_id = ? AND giver = ? AND receiver = ?').get(chatId, Number(from), Number(to)) as { gift_id: number; count: number } | undefined;
    const shown = extra as Json;
    return !!r && shown['id'] === r.gift_id && shown['combo'] === r.count && shown['name'] === giftById(r.gift_id)?.name;
  });

  app.get('/api/gift/config/:scene', async (req, reply) => {
    const scene = sceneParam(req);
    if (scene !== 3 && scene !== 4) return refuse(reply, 404, 'gift.scene', '没有这个场景');
    const list = catalogue(scene)!.map((g) => giftJson(ctx, g));
    return scene === 3 ? { list, defaultCheckId: INVITE_DEFAULT_ID } : { list };
  });

  app.post('/api/gift/giving/:scene', async (req, reply) => {
    const scene = sceneParam(req);
    const gifts = scene === undefined ? undefined : catalogue(scene);
    if (!gifts || scene === undefined) return refuse(reply, 404, 'gift.scene', '没有这个场景');
    const b = bodyOf(req);
    const giver = req.accountId;
    // numbers are the numbers the app sends, never texts or fractions that read as one
    const gift = gifts.find((g) => g.id === wholeNumber(b['giftId'], 1, Number.MAX_SAFE_INTEGER));
    if (!gift) return refuse(reply, 400, 'gift.gift', '礼物不存在');
    const count = wholeNumber(b['count'], 1, Math.max(...GIFT_COUNTS));
    if (count === undefined || (scene === 3 ? count !== 1 : !GIFT_COUNTS.includes(count))) return refuse(reply, 400, 'gift.count', '数量错误');
    if (typeof b['toAccountId'] !== 'number') return refuse(reply, 400, 'gift.user', '用户不存在');
    const to = parseAccountId(b['toAccountId']);
    if (to === undefined || !getAccount(ctx, to)) return refuse(reply, 404, 'gift.user', '用户不存在');
    if (to === giver) return refuse(reply, 400, 'gift.self', '不能送礼给自己');
    // A gift is a message too: one who blocked the giver takes none (the relay's peer filters know the blocks).
    if (!ctx.relay.mayMessage(String(giver), String(to))) return refuse(reply, 403, 'blocked', '你已被对方拉黑');
    const place = placeOf(ctx, reply, b, giver);
    if (isReply(place)) return place;
    let momentId: number | undefined;
    if (b['dynamicId'] !== undefined && b['dynamicId'] !== null) {
      const dynamicId = wholeNumber(b['dynamicId'], 1, Number.MAX_SAFE_INTEGER);
      if (dynamicId === undefined) return refuse(reply, 400, 'gift.dynamic', '参数错误');
      // a gift about a moment goes to its author, on a moment the giver may see
      const moment = giftMoments.get(ctx)?.forViewer(dynamicId, giver);
      if (!moment || moment.author !== to) return refuse(reply, 404, 'gift.dynamic', '动态不存在');
      momentId = moment.id;
    }
    if (scene === 5 && momentId === undefined) return refuse(reply, 400, 'gift.dynamic', '动态不存在');
    const requestId = requestIdOf(req, reply);
    if (requestId === undefined) return reply;

    const answer = db.transaction((): Json | 'request-id' => {
      const paid = charge(ctx, giver, gift.gold * count, 'gift', requestId, requestDigest(gift.id, count, to, scene, place.roomId ?? null, place.playId ?? null, momentId ?? null));
      if (!paid.ok) return paid.error === NO_COIN ? { code: SHORT, gameAmount: paid.balance, message: '金币不足，请先充值~' } : 'request-id';
      if (paid.replayed) return stored(ctx, Number(paid.entry.ref), paid.balance);
      const g = giftJson(ctx, gift);
      const extra = { id: gift.id, gold: gift.gold, name: gift.name, thumbnail: g['thumbnail'], combo: count, url: g['url'], animationLimit: gift.animationLimit ?? 0 };
      const chat = recordChat(ctx, giver, to, GIFT_MESSAGE_TYPE, gift.name, JSON.stringify(extra), { cost: gift.gold * count });
      const token = scene === 3 ? randomBytes(16).toString('hex') : null;
      const r = db
        .prepare('INSERT INTO gift_records (giver, receiver, gift_id, scene, count, gold, picture, room_id, play_id, chat_id, token, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(giver, to, gift.id, scene, count, gift.gold, String(g['thumbnail']), place.roomId ?? null, place.playId ?? null, chat.chatId, token, chat.timestamp);
      noteLedgerRef(ctx, paid.entry.id, String(r.lastInsertRowid));
      if (momentId !== undefined) giftMoments.get(ctx)?.addGift(momentId, giver, gift.gold * count);
      return { code: GIVEN, gameAmount: paid.balance, chatId: chat.chatId, timestamp: chat.timestamp, ...(token ? { token } : {}) };
    })();
    if (answer === 'request-id') return refuse(reply, 409, 'request-id', '请求标识重复');
    return answer;
  });

  app.get('/api/emoji/list/:kind/:game', async (req, reply) => {
    const p = req.params as Record<string, string>;
    if (!/^\d{1,4}$/.test(p['kind'] ?? '') || !/^\d{1,6}$/.test(p['game'] ?? '')) return refuse(reply, 400, 'emoji.list', '参数错误');
    // the drawing games have their own three (the like first); every other game and room shares one catalogue
    if (p['kind'] === '2' && DRAWING_GAMES.has(Number(p['game']))) return { list: GAME_EMOJI.map((e) => gameEmojiItem(ctx, e)) };
    return { list: EMOJI.map((e) => ({ id: e.id, gold: e.gold, name: e.name, thumbnail: `${base(ctx)}${e.picture}.svg`, url: `${base(ctx)}${e.effect}.svga` })) };
  });

  app.get('/api/emoji/send', async (req, reply) => {
    const q = queryOf(req);
    const emoji = [...EMOJI, ...GAME_EMOJI].find((e) => e.id === wholeNumber(q['emojiId'], 1, Number.MAX_SAFE_INTEGER, true));
    if (!emoji) return refuse(reply, 400, 'emoji.emoji', '表情不存在');
    const place = placeOf(ctx, reply, q, req.accountId, true);
    if (isReply(place)) return place;
    const requestId = requestIdOf(req, reply);
    if (requestId === undefined) return reply;
    const paid = charge(ctx, req.accountId, emoji.gold, 'emoji', requestId, requestDigest(emoji.id, place.roomId ?? null, place.playId ?? null));
    if (!paid.ok) {
      if (paid.error === NO_COIN) return { code: SHORT, gameAmount: paid.balance };
      return refuse(reply, 409, 'request-id', '请求标识重复');
    }
    return { code: GIVEN, gameAmount: paid.balance };
  });

  app.get('/api/gift/record', async (req, reply) => {
    const q = queryOf(req);
    const target = parseAccountId(q['targetAccountId']);
    const page = int(q, 'currentPage') ?? 1;
    const size = int(q, 'pageSize') ?? 10;
    if (target === undefined || page < 1 || size < 1 || size > 50) return refuse(reply, 400, 'gift.record', '参数错误');
    const list = giftRecordRows(ctx, target, page, size);
    return { currentPage: page, list };
  });

  // Our own pictures and animations of the catalogues.
  app.get('/web/gifts/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const m = /^([a-z_]{1,40})\.(svg|svga)$/.exec(file);
    const body = m ? (m[2] === 'svg' ? GIFT_PICTURES[m[1]] : svgaBytes(m[1])) : undefined;
    if (!body || !m) return reply.code(404).send({ error: 'notFound' });
    return reply
      .type(m[2] === 'svg' ? 'image/svg+xml' : 'application/octet-stream')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(typeof body === 'string' ? body : Buffer.from(body));
  });

}
