/** A moment as the feeds, the detail and "dynamic/mine" answer it, for one viewer. */
import type { ServerContext } from '../core/context';
import { relationCode } from '../social';
import { commentCount } from './comments';
import { userJson, visibleMoment, VISIBLE, type MomentRow } from './rows';

/**
 * The short form ends the nesting: using `momentJson` for parents and relays would walk the whole
 * chain.
 */
function shortJson(m: Pick<MomentRow, 'id' | 'pic' | 'bitmap' | 'caption'>): Record<string, unknown> {
  return { id: m.id, pic: m.pic, bitmap: m.bitmap, caption: m.caption };
}

/**
 * The answer belongs to one viewer: like state, relation, parent and relays can all differ for the
 * same row.
 */
export function momentJson(ctx: ServerContext, m: MomentRow, viewer: number): Record<string, unknown> {
  const db = ctx.db;
  const count = (sql: string): number => (db.prepare(sql).get({ id: m.id, viewer }) as { n: number }).n;
  // A parent hidden from the viewer gives a null `parentDynamic`, while `parentId` still carries
  // its number.
  const parent = m.parent_id !== null ? visibleMoment(ctx, m.parent_id, viewer) : undefined;
  // Direct relays only. `relayNumber` is this list's length, so it counts what the viewer may see.
  const subs = db.prepare(`SELECT m.* FROM moments m WHERE m.parent_id = @id AND ${VISIBLE} ORDER BY m.id DESC`).all({ id: m.id, viewer }) as MomentRow[];
  // Equal amounts are ordered by giver, which keeps the ranking stable. `giftNumber` sums gold,
  // not gifts: 50 and 30 give 80.
  const gifts = db.prepare('SELECT giver, gold FROM moment_gifts WHERE moment_id = ? ORDER BY gold DESC, giver').all(m.id) as Array<{ giver: number; gold: number }>;
  return {
    type: m.type,
    state: m.state,
    id: m.id,
    originId: m.origin_id,
    parentId: m.parent_id,
    author: userJson(ctx, m.author),
    relation: m.author === viewer ? null : relationCode(ctx, viewer, m.author),
    createTime: m.created,
    pic: m.pic,
    originalPic: m.original_pic,
    bitmap: m.bitmap,
    caption: m.caption,
    isLiked: count('SELECT COUNT(*) AS n FROM moment_likes WHERE moment_id = @id AND account = @viewer') > 0,
    commentNumber: commentCount(ctx, m.id),
    giftNumber: gifts.reduce((s, g) => s + g.gold, 0),
    likeNumber: count('SELECT COUNT(*) AS n FROM moment_likes WHERE moment_id = @id'),
    relayNumber: subs.length,
    shareNumber: m.share_number,
    parentDynamic: parent ? shortJson(parent) : null,
    subDynamics: subs.map(shortJson),
    gifts: gifts.map((g) => ({ account: userJson(ctx, g.giver), gold: g.gold })),
  };
}
