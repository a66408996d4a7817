/**
 * The shop and the backpack on the stand-in. The shop sells our own
 * decorations for coins through the wallet (one charge per "X-Request-Id"),
 * refuses members-only articles to non-members and keeps each article's
 * purchase limit; a bought article lands in the buyer's backpack. An item
 * put on becomes the user's decoration in the records (`propsResource`),
 * one item per category at a time.
 */
import type { FastifyReply } from 'fastify';
import { getAccount } from '../auth/accounts';
import { standInSetting, type ServerContext } from '../core/context';
import { bodyOf, queryOf, refuse, sendSvg, wholeNumber, type Json } from '../core/http';
import { isMember } from '../membership';
import { charge, ledgerEntry, NO_COIN, requestIdOf, sameRequest } from '../wallet';
import { CATEGORIES, GOODS, SHOP_PICTURES, type Category, type Goods, type Kind } from './data';

const DAY_MS = 86_400_000;

/**
 * Two texts speak of membership: "notVip" refuses a purchase, "useVip" refuses to put on an item
 * already owned.
 */
const SHOP_TEXTS = {
  noCoin: '金币不足，请先充值~',
  notVip: '你还不是会员，请先购买会员',
  limit: '已达到购买上限',
  notFound: '道具不存在',
  useVip: '会员专属道具，请先开通会员',
} as const;

/**
 * One row per account and article: buying a timed article again extends its row instead of adding
 * a second. "expires_at" is in milliseconds, with 0 for an item that never runs out.
 */
function ensureTables(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS backpack (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL,
      goods_id INTEGER NOT NULL,
      type INTEGER NOT NULL,
      is_use INTEGER NOT NULL DEFAULT 0,
      expires_at INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL,
      UNIQUE (account_id, goods_id)
    );
  `);
}

interface PackRow {
  id: number;
  account_id: number;
  goods_id: number;
  type: number;
  is_use: number;
  expires_at: number;
}

/**
 * The mark a purchase leaves in the wallet's ledger. It is used both to recognise a repeated
 * request and to count past purchases, so with another format the earlier ones would no longer
 * count towards the limit.
 */
const reason = (g: Goods) => `mall:${g.mallId}`;
const categoryOf = (g: Goods) => CATEGORIES.find((c) => c.categoryId === g.categoryId)!;
/**
 * Undefined for an id outside the catalogue, which a stored backpack row may still hold; callers
 * must handle that.
 */
const goodsById = (id: number) => GOODS.find((g) => g.goodsId === id);

/**
 * Drawings come from the shop's own route, animations from the gift module's: "frame_gold" becomes
 * "/web/gifts/frame_gold.svga".
 */
function pictureUrl(ctx: ServerContext, g: Goods): string {
  return 'svg' in g.picture ? `${ctx.origin()}/web/shop/${g.picture.svg}` : `${ctx.origin()}/web/gifts/${g.picture.svga}.svga`;
}

/**
 * A setting may hold anything, so whatever is not a whole number above zero falls back to 12. A
 * page of 0 would hand the client the same breakpoint again and again.
 */
function pageSize(ctx: ServerContext): number {
  const v = standInSetting<unknown>(ctx, 'shopPageSize', 12);
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 12;
}

/**
 * The client gets flags as 1 or 0 and the duration as a text: 7 days read "7天", and an article
 * without an end has an empty one.
 */
function shopEntry(ctx: ServerContext, g: Goods): Json {
  const pic = pictureUrl(ctx, g);
  return {
    baseMap: `${ctx.origin()}/web/shop/base-light.svg`,
    currencyType: 1,
    desc: g.desc,
    effectiveTime: g.days > 0 ? `${g.days}天` : '',
    goodsId: g.goodsId,
    mallId: g.mallId,
    name: g.name,
    originalPrice: g.originalPrice,
    price: g.price,
    refreshRule: 0,
    purchaseRestrictions: g.purchaseRestrictions,
    sketch: pic,
    vipExclusive: g.vipExclusive ? 1 : 0,
    thumbnail: pic,
  };
}

function tabIcons(ctx: ServerContext, c: Category): Json {
  return { icon: `${ctx.origin()}/web/shop/tab-${c.kind}.svg`, iconHighlight: `${ctx.origin()}/web/shop/tab-${c.kind}-on.svg`, name: c.name };
}

// ---- decorations

function propsOf(ctx: ServerContext, accountId: number): Record<string, unknown> {
  // The decorations are kept as JSON text in the account's row. A missing account, broken JSON or
  // a value that is no plain object all read as no decorations, so a bad row does not fail the
  // request.
  try {
    const v: unknown = JSON.parse(getAccount(ctx, accountId)?.props ?? '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Wears (url) or takes off (undefined) the decoration of a kind. */
function wear(ctx: ServerContext, accountId: number, kind: Kind, url: string | undefined): void {
  // The whole object is read, changed and written back, so the decorations of the other kinds stay
  // as they were.
  const p = propsOf(ctx, accountId);
  // the keys the records and the user card read each decoration from
  const worn: Record<Kind, Record<string, unknown>> = {
    avatar: { avatarBox: { resource: url }, frameResource: url },
    chat: { chatBox: { resource: url } },
    card: { cardResource: url },
    canvas: { roomSkin: { resource: url } },
  };
  // A frame fills two keys, "avatarBox" and "frameResource", and both must be set or removed
  // together. Taking off deletes the keys, so that no empty entry stays behind.
  for (const [k, v] of Object.entries(worn[kind])) {
    if (url) p[k] = v;
    else delete p[k];
  }
  ctx.db.prepare('UPDATE accounts SET props = ? WHERE id = ?').run(JSON.stringify(p), accountId);
}

/** Items whose time ran out leave the backpack, and what they decorated goes. */
function purgeExpired(ctx: ServerContext, accountId: number): void {
  const now = ctx.now();
  // The 0 of permanent items is left out first, as it would otherwise count as long past. An item
  // ending at this very millisecond is already gone.
  const gone = ctx.db.prepare('SELECT * FROM backpack WHERE account_id = ? AND expires_at != 0 AND expires_at <= ?').all(accountId, now) as PackRow[];
  for (const r of gone) {
    const g = goodsById(r.goods_id);
    // Only an item in use takes its decoration along; for an unused one this would strip whatever
    // else of that kind the user wears.
    if (r.is_use && g) wear(ctx, accountId, categoryOf(g).kind, undefined);
    ctx.db.prepare('DELETE FROM backpack WHERE id = ?').run(r.id);
  }
}

function packEntry(ctx: ServerContext, r: PackRow, g: Goods): Json {
  const pic = pictureUrl(ctx, g);
  // Days left are rounded up: 36 hours show as 2 days. The floor of 1 covers an item that runs out
  // between the purge and this reading of the clock.
  const left = r.expires_at === 0 ? 0 : Math.max(1, Math.ceil((r.expires_at - ctx.now()) / DAY_MS));
  return {
    backpackId: r.id,
    goodsId: g.goodsId,
    name: g.name,
    desc: g.desc,
    baseMap: `${ctx.origin()}/web/shop/base-light.svg`,
    thumbnail: pic,
    sketch: pic,
    effectiveTime: r.expires_at === 0 ? '' : `剩余${left}天`,
    isUse: r.is_use,
    useRestrictions: g.vipExclusive ? 1 : 0,
  };
}

/** A purchase refusal: the answer is 200 with "code" 1, as the shop's client reads it. */
const refused = (error: string, message: string) => ({ code: 1, error, message });

/**
 * One transaction, so an error thrown midway undoes the charge along with the backpack's change.
 * The refusals are returned, not thrown, and all come before the backpack is touched.
 */
function buy(ctx: ServerContext, accountId: number, g: Goods, requestId: string, reply: FastifyReply): Json | FastifyReply {
  return ctx.db.transaction((): Json | FastifyReply => {
    // Looked up before the limit is checked: a repeat of the purchase that used up the limit must
    // be answered as done, not refused as one too many.
    const seen = ledgerEntry(ctx, accountId, requestId);
    // the same purchase again: answered as the first time, nothing charged or added twice; the id of another charge buys nothing
    if (seen) return sameRequest(seen, reason(g)) ? { code: 0 } : refuse(reply, 409, 'request-id', '请求标识重复');
    if (g.vipExclusive && !isMember(ctx, accountId)) return refused('not-vip', SHOP_TEXTS.notVip);
    if (g.purchaseRestrictions > 0) {
      // Counted in the ledger and not in the backpack, where a row disappears once it runs out and
      // stands for several purchases if it was extended.
      const n = (ctx.db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger WHERE account_id = ? AND reason = ?').get(accountId, reason(g)) as { n: number }).n;
      if (n >= g.purchaseRestrictions) return refused('limit', SHOP_TEXTS.limit);
    }
    // The reason and request id passed here are what the lookup above finds when the same request
    // comes again.
    const paid = charge(ctx, accountId, Math.ceil(g.price), reason(g), requestId);
    if (!paid.ok) return paid.error === NO_COIN ? refused(NO_COIN, SHOP_TEXTS.noCoin) : refused(paid.error, '购买失败，请重新购买');
    const now = ctx.now();
    const type = categoryOf(g).type;
    // Decides between a new row, which starts out not worn, and a longer life for the one already
    // there.
    const have = ctx.db.prepare('SELECT * FROM backpack WHERE account_id = ? AND goods_id = ?').get(accountId, g.goodsId) as PackRow | undefined;
    if (!have) {
      ctx.db.prepare('INSERT INTO backpack (account_id, goods_id, type, expires_at, created) VALUES (?, ?, ?, ?, ?)').run(accountId, g.goodsId, type, g.days > 0 ? now + g.days * DAY_MS : 0, now);
    } else if (have.expires_at !== 0) {
      // a timed article bought again lasts longer; a permanent one stays permanent
      const end = g.days > 0 ? Math.max(now, have.expires_at) + g.days * DAY_MS : 0;
      // Days are added to what is left: 3 days remaining and 7 bought give 10. A row that ran out
      // but was not yet purged counts from now, so no bought time is lost to the past.
      ctx.db.prepare('UPDATE backpack SET expires_at = ? WHERE id = ?').run(end, have.id);
    }
    return { code: 0 };
  })();
}

/**
 * Refusals are returned and not thrown, so the transaction still commits and the expired items it
 * purged stay gone.
 */
function use(ctx: ServerContext, accountId: number, backpackId: number, on: boolean, reply: FastifyReply): Json | FastifyReply {
  return ctx.db.transaction(() => {
    // Comes first, so that an item whose time is over is no longer found and cannot be put on.
    purgeExpired(ctx, accountId);
    const r = ctx.db.prepare('SELECT * FROM backpack WHERE id = ? AND account_id = ?').get(backpackId, accountId) as PackRow | undefined;
    const g = r ? goodsById(r.goods_id) : undefined;
    // another user's entry reads as missing
    if (!r || !g) return refuse(reply, 404, 'backpack.not-found', SHOP_TEXTS.notFound);
    // Asked only when putting on: someone whose membership has ended can still take the item off.
    if (on && g.vipExclusive && !isMember(ctx, accountId)) return refuse(reply, 403, 'not-vip', SHOP_TEXTS.useVip);
    // The comparison yields 1 for the chosen row and 0 for the others of its type, so a single
    // statement puts it on and takes the previous one off.
    if (on) ctx.db.prepare('UPDATE backpack SET is_use = (id = ?) WHERE account_id = ? AND type = ?').run(r.id, accountId, r.type);
    else ctx.db.prepare('UPDATE backpack SET is_use = 0 WHERE id = ?').run(r.id);
    wear(ctx, accountId, categoryOf(g).kind, on ? pictureUrl(ctx, g) : undefined);
    return { code: 0 };
  })();
}

export function registerShop(ctx: ServerContext): void {
  ensureTables(ctx);
  const app = ctx.app;

  // The tabs appear in the order of CATEGORIES, which begins with the avatar frames and not with
  // id 1.
  app.get('/api/mall/category', async () => ({ categoryList: CATEGORIES.map((c) => ({ categoryId: c.categoryId, ...tabIcons(ctx, c) })) }));

  app.get('/api/mall/list', async (req, reply) => {
    const q = queryOf(req);
    const categoryId = Number(q['categoryId']);
    // The breakpoint is the number of articles already passed within the category; a missing or
    // empty one starts from the first.
    const from = q['breakpoint'] === undefined || q['breakpoint'] === '' ? 0 : Number(q['breakpoint']);
    if (!Number.isSafeInteger(categoryId) || !Number.isSafeInteger(from) || from < 0) return refuse(reply, 400, 'params', '参数错误');
    const all = GOODS.filter((g) => g.categoryId === categoryId);
    const page = all.slice(from, from + pageSize(ctx));
    const next = from + page.length;
    // A breakpoint is sent only while articles remain. For the 17 frames the first page of 12
    // returns "12"; the second holds 5, reaches 17 and returns none, which ends the list. A start
    // beyond the end gives an empty page, also without one.
    return { goodsList: page.map((g) => shopEntry(ctx, g)), ...(next < all.length ? { breakpoint: String(next) } : {}) };
  });

  app.post('/api/mall/buy', async (req, reply) => {
    const mallId = wholeNumber(bodyOf(req)['mallId'], 1, Number.MAX_SAFE_INTEGER);
    if (mallId === undefined) return refuse(reply, 400, 'params', '参数错误');
    const g = GOODS.find((x) => x.mallId === mallId);
    // an article of no catalogue: a refusal the client shows, nothing charged
    if (!g) return refuse(reply, 400, 'mall.not-found', SHOP_TEXTS.notFound);
    // Read only once the article is known, and handed to the purchase as the key that keeps a
    // retry from being charged twice.
    const requestId = requestIdOf(req, reply);
    if (requestId === undefined) return reply;
    return buy(ctx, req.accountId, g, requestId, reply);
  });

  app.get('/api/backpack/category', async () => ({ categoryList: CATEGORIES.map((c) => ({ type: c.type, ...tabIcons(ctx, c) })) }));

  app.get('/api/backpack/list', async (req, reply) => {
    const type = Number(queryOf(req)['type']);
    if (!Number.isSafeInteger(type)) return refuse(reply, 400, 'params', '参数错误');
    // Done before the rows are read, so the list shows no item whose time is over.
    purgeExpired(ctx, req.accountId);
    const rows = ctx.db.prepare('SELECT * FROM backpack WHERE account_id = ? AND type = ? ORDER BY id DESC').all(req.accountId, type) as PackRow[];
    // Rows whose article is not in the catalogue are left out of the answer but stay stored.
    return { goodsResponses: rows.flatMap((r) => {
      const g = goodsById(r.goods_id);
      return g ? [packEntry(ctx, r, g)] : [];
    }) };
  });

  app.post('/api/backpack/use', async (req, reply) => {
    const b = bodyOf(req);
    const backpackId = wholeNumber(b['backpackId'], 1, Number.MAX_SAFE_INTEGER);
    // Must be the number 1 to put on or 0 to take off; anything else is refused, not taken as off.
    const on = wholeNumber(b['use'], 0, 1);
    if (backpackId === undefined || on === undefined) return refuse(reply, 400, 'params', '参数错误');
    return use(ctx, req.accountId, backpackId, on === 1, reply);
  });

  // Answers the links that pictureUrl, shopEntry and tabIcons build, from the drawings held in
  // memory; no file is read.
  app.get('/web/shop/:name', async (req, reply) => {
    const svg = SHOP_PICTURES[(req.params as { name: string }).name];
    if (!svg) return reply.code(404).send({ error: 'notFound' });
    return sendSvg(reply, svg);
  });
}
