/**
 * "dynamic/mine": a user's moments, newest first. Without a target (or with
 * one's own id) every state of one's own; another user's accepted ones only,
 * and none across a block.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { parseAccountId, pathInt, queryOf, refuse } from '../core/http';
import { momentJson } from './json';
import { PAGE_SIZE, VISIBLE, type MomentRow } from './rows';

function minePage(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  // Tested on the raw parameter because both routes share this handler: no cursor means the first
  // page, while one that does not parse must end in 400 instead of quietly starting over at the
  // top.
  const hasCursor = (req.params as Record<string, string>)['breakpoint'] !== undefined;
  const cursor = pathInt(req, 'breakpoint');
  if (hasCursor && cursor === undefined) return refuse(reply, 400, 'dynamic.breakpoint', '参数错误');
  const q = queryOf(req);
  const target = q['targetAccountId'] === undefined ? req.accountId : parseAccountId(q['targetAccountId']);
  if (target === undefined) return refuse(reply, 400, 'dynamic.target', '参数错误');
  const viewer = req.accountId;
  // Binding `viewer` besides `target` is what widens or narrows the list: when they are equal,
  // VISIBLE lets every state through, otherwise accepted rows only.
  const rows = ctx.db
    .prepare(`SELECT m.* FROM moments m WHERE m.author = @target AND ${VISIBLE} ${cursor !== undefined ? 'AND m.id < @cursor' : ''} ORDER BY m.id DESC LIMIT @limit`)
    .all({ target, viewer, cursor: cursor ?? 0, limit: PAGE_SIZE }) as MomentRow[];
  if (rows.length === 0) return reply.code(204).send();
  // The smallest id on the page becomes the next cursor, and the query takes strictly smaller ids,
  // so no row repeats. A full last page still carries one; following it gives 204.
  return { list: rows.map((m) => momentJson(ctx, m, viewer)), breakpoint: rows[rows.length - 1]!.id };
}

export function registerMine(ctx: ServerContext): void {
  ctx.app.get('/api/dynamic/mine', async (req, reply) => minePage(ctx, req, reply));
  ctx.app.get('/api/dynamic/mine/:breakpoint', async (req, reply) => minePage(ctx, req, reply));
}
