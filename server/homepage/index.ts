/**
 * "user/homepage": one account as its homepage shows it — photos, profile,
 * charm (the gold of the gifts it received), painting age (days since the
 * account was made), follow and fan counts, guardians (its biggest givers),
 * the games it played most, our own nameplates and the caller's relation.
 */
import type { ServerContext } from '../core/context';
import { parseAccountId, queryOf, refuse, type Json } from '../core/http';
import { getAccount, type AccountRow } from '../auth/accounts';
import { isMemberRow } from '../membership';
import { picturesOf } from '../users/photos';
import { relationCode, RELATION_UNKNOWN } from '../social';
import { giftRecordRows } from '../gifts';

/**
 * Milliseconds, the unit of ctx.now() and of the stored times it is compared with.
 */
const DAY = 86_400_000;
const GUARDIANS = 10;
/**
 * Applied after games without a label are dropped, so such a game never takes one of the six
 * places.
 */
const OFTEN_PLAYS = 6;

/** Server game codes → label and category (1 native chain game, 3 board game). */
const GAMES: Record<number, { text: string; gameType: number }> = {
  1: { text: '首尾接龙', gameType: 1 },
  2: { text: '传递接龙', gameType: 1 },
  3: { text: '接力画画', gameType: 1 },
  5: { text: '说猜接龙', gameType: 1 },
  6: { text: '截码战', gameType: 3 },
  256: { text: '宝石商人', gameType: 3 },
  257: { text: '你画我猜', gameType: 3 },
  258: { text: '谁是卧底', gameType: 3 },
  259: { text: '接力画画', gameType: 3 },
};

const isMember = (row: AccountRow, now: number) => isMemberRow(row, now);

/**
 * Whatever the query throws becomes an empty list, which callers turn into 0 or an empty section.
 * A mistyped query therefore shows up as missing data and not as an error. The row type is only a
 * cast, so T has to match the selected columns.
 */
function safeAll<T>(ctx: ServerContext, sql: string, ...args: unknown[]): T[] {
  try {
    return ctx.db.prepare(sql).all(...args) as T[];
  } catch {
    // a module that records it is not registered: nothing recorded
    return [];
  }
}

/**
 * The stored gold is the price of one gift, hence the product: one gift at 10 and ten at 10 make
 * 10 + 100 = 110. SUM over no rows yields a single row holding NULL, and a failed query yields no
 * row; both end as 0.
 */
function charmOf(ctx: ServerContext, id: number): number {
  const r = safeAll<{ v: number | null }>(ctx, 'SELECT SUM(gold * count) AS v FROM gift_records WHERE receiver = ?', id)[0];
  return r?.v ?? 0;
}

/**
 * The query must take the id as its one parameter and name its result n, or the count reads as 0.
 */
function countOf(ctx: ServerContext, sql: string, id: number): number {
  return safeAll<{ n: number }>(ctx, sql, id)[0]?.n ?? 0;
}

/**
 * Sums the gifts per giver, biggest total first; on equal totals the giver of the latest gift
 * leads. The limit is applied in SQL before givers without an account are dropped, so the list can
 * be shorter than GUARDIANS even when more givers exist.
 */
function guardiansOf(ctx: ServerContext, id: number): Json[] {
  const rows = safeAll<{ giver: number; v: number }>(
    ctx,
    'SELECT giver, SUM(gold * count) AS v FROM gift_records WHERE receiver = ? GROUP BY giver ORDER BY v DESC, MAX(id) DESC LIMIT ?',
    id,
    GUARDIANS,
  );
  return rows.flatMap((r) => {
    const a = getAccount(ctx, r.giver);
    if (!a) return [];
    return [{ accountId: a.id, avatar: a.avatar, avatarThumbnail: a.avatar, frameResource: '', gender: a.gender, guardianValue: r.v, nickname: a.nickname }];
  });
}

/**
 * Compares whole ids as text, so a list holding 12 or "12" matches account 12 but one holding 112
 * does not. A list that is not valid JSON counts as not played.
 */
function playedBy(list: string, id: number): boolean {
  try {
    const v: unknown = JSON.parse(list);
    return Array.isArray(v) && v.map(String).includes(String(id));
  } catch {
    return false;
  }
}

/** The games of the recorded plays the account took part in, most played first. */
function oftenPlaysOf(ctx: ServerContext, id: number): Json[] {
  // Plays and the latest start per game code. Both tables below feed this one map, so their codes
  // share one numbering, the one GAMES is keyed by.
  const tally = new Map<number, { n: number; last: number }>();
  const add = (game: number, at: number) => {
    const t = tally.get(game) ?? { n: 0, last: 0 };
    tally.set(game, { n: t.n + 1, last: Math.max(t.last, at) });
  };
  // Only a coarse filter that spares parsing every row: for id 12 it also lets through lists with
  // 120 or 312, which playedBy then rejects.
  const like = `%${id}%`;
  for (const r of safeAll<{ game_id: number; players: string; started_at: number }>(ctx, 'SELECT game_id, players, started_at FROM engine_plays WHERE players LIKE ?', like)) {
    if (playedBy(r.players, id)) add(r.game_id, r.started_at);
  }
  for (const r of safeAll<{ game_mode: number; accounts: string; created_at: number }>(ctx, 'SELECT game_mode, accounts, created_at FROM chain_replays WHERE accounts LIKE ?', like)) {
    if (playedBy(r.accounts, id)) add(r.game_mode, r.created_at);
  }
  // More plays come first, and equal counts go to the game played last: with three plays each, the
  // one with the later time leads.
  return [...tally.entries()]
    .filter(([game]) => GAMES[game] !== undefined)
    .sort((a, b) => b[1].n - a[1].n || b[1].last - a[1].last)
    .slice(0, OFTEN_PLAYS)
    .map(([game]) => ({ gameModel: game, gameType: GAMES[game]!.gameType, text: GAMES[game]!.text }));
}

/** Our own nameplates: one for members, one for anyone who finished a play. */
function nameplatesOf(ctx: ServerContext, row: AccountRow, played: boolean, now: number): Json[] {
  const art = (name: string) => `${ctx.origin()}/web/gifts/${name}.svga`;
  const out: Json[] = [];
  if (isMember(row, now)) {
    // Part of a day counts as a whole one: 36 hours left give ceil(1.5) = 2. The lower bound keeps
    // the label from showing 0 or a negative number.
    const days = Math.max(1, Math.ceil((row.member_expired_time - now) / DAY));
    out.push({ name: '会员铭牌', source: '开通会员获得', resource: art('nameplate_gold'), effective: `${days}天`, jumpId: 1007 });
  }
  // Earned whenever the often-played list is not empty, so plays of games missing from GAMES do
  // not count towards it.
  if (played) out.push({ name: '画友铭牌', source: '完成一局游戏获得', resource: art('nameplate_blue'), effective: '永久' });
  return out;
}

/**
 * Puts the page together from the account row and the lookups above. Unset zodiac, city and motto
 * are left out of the answer entirely, while sections without data stay as 0 or an empty list. On
 * one's own page the relation is RELATION_UNKNOWN and relationCode is not asked.
 */
function homepageOf(ctx: ServerContext, caller: number, row: AccountRow): Json {
  // Read once, so that membership, painting age and the days left on the nameplate agree with each
  // other.
  const now = ctx.now();
  const photos = picturesOf(ctx, row.id).map((p) => p.picture);
  // The avatar goes first and a Set keeps first-seen order, so it stays in front and is shown once
  // even if it is also among the photos. Empty addresses are dropped.
  const avatars = [...new Set([row.avatar, ...photos].filter((u) => u !== ''))];
  const oftenPlays = oftenPlaysOf(ctx, row.id);
  return {
    accountId: row.id,
    nickname: row.nickname,
    gender: row.gender,
    avatars,
    vip: isMember(row, now),
    ...(row.zodiac !== null ? { zodiac: row.zodiac } : {}),
    ...(row.city_name !== null ? { city: row.city_name } : {}),
    ...(row.motto !== null ? { motto: row.motto } : {}),
    charmValue: charmOf(ctx, row.id),
    paintingAge: Math.max(0, Math.floor((now - row.created_at) / DAY)),
    myFollowCount: countOf(ctx, 'SELECT COUNT(*) AS n FROM social_relations WHERE owner = ? AND follow = 1', row.id),
    myFansCount: countOf(ctx, 'SELECT COUNT(*) AS n FROM social_relations WHERE target = ? AND follow = 1', row.id),
    relation: caller === row.id ? RELATION_UNKNOWN : relationCode(ctx, caller, row.id),
    gifts: giftRecordRows(ctx, row.id, 1, 10),
    followUserGuardians: guardiansOf(ctx, row.id),
    oftenPlays,
    nameplates: nameplatesOf(ctx, row, oftenPlays.length > 0, now),
  };
}

/**
 * The gift list is read without safeAll, so gift_records must exist by the time a homepage is
 * requested; registerGifts creates it.
 */
export function registerHomepage(ctx: ServerContext): void {
  ctx.app.get('/api/user/homepage', async (req, reply) => {
    const id = parseAccountId(queryOf(req)['id']);
    if (id === undefined) return refuse(reply, 400, 'user.id', '参数错误');
    const row = getAccount(ctx, id);
    // A well-formed id without an account is answered with an empty 204, unlike the 400 for an id
    // that cannot be parsed, so callers must check the status before reading JSON.
    if (!row) return reply.code(204).send();
    return homepageOf(ctx, req.accountId, row);
  });
}
