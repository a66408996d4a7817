/**
 * The moments table as every moments file reads it: the row, who may see a
 * moment, its author, and a user as moments and their comments show one.
 */
import type { ServerContext } from '../core/context';
import { getAccount } from '../auth/accounts';
import { publicUserRecord } from '../users';

export const PAGE_SIZE = 10;
export const STATE = { waiting: 1, accepted: 2, reject: 3 } as const;

export interface MomentRow {
  id: number;
  author: number;
  type: number;
  state: number;
  origin_id: number | null;
  parent_id: number | null;
  pic: string;
  original_pic: string | null;
  bitmap: string;
  caption: string | null;
  share_number: number;
  created: number;
}

/** Visible to the viewer: accepted, or the viewer's own; never across a block. */
export const VISIBLE = `(m.state = ${STATE.accepted} OR m.author = @viewer)
  AND NOT EXISTS (SELECT 1 FROM social_relations r WHERE r.block = 1 AND ((r.owner = @viewer AND r.target = m.author) OR (r.owner = m.author AND r.target = @viewer)))`;

export function visibleMoment(ctx: ServerContext, id: number, viewer: number): MomentRow | undefined {
  return ctx.db.prepare(`SELECT m.* FROM moments m WHERE m.id = @id AND ${VISIBLE}`).get({ id, viewer }) as MomentRow | undefined;
}

export function userJson(ctx: ServerContext, id: number): Record<string, unknown> {
  const row = getAccount(ctx, id);
  if (!row) return { id, nickname: '', avatar: '', gender: 0, vip: false };
  const u = publicUserRecord(row, ctx);
  return { id, nickname: u['nickname'] ?? '', avatar: u['avatar'] ?? '', avatarBox: null, subFrameResource: u['subFrameResource'] ?? null, gender: u['gender'] ?? 0, vip: u['vip'] === true };
}

/** The moment a viewer may act on, with its author; undefined when unknown or hidden. */
export function momentForViewer(ctx: ServerContext, id: number, viewer: number): { id: number; author: number } | undefined {
  const m = visibleMoment(ctx, id, viewer);
  return m ? { id: m.id, author: m.author } : undefined;
}

export function authorOf(ctx: ServerContext, momentId: number): number {
  return (ctx.db.prepare('SELECT author FROM moments WHERE id = ?').get(momentId) as { author: number } | undefined)?.author ?? 0;
}

