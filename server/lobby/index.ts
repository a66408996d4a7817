/**
 * The lobby: the credit judgement ("credit/judge") and the "credit" refusal
 * of room creation and joining (chain and engine), here (the judgement and
 * the bar in `credit.ts`, which the line-up meets too); beside it the rules
 * for who may open member-only and voice rooms (`membership.ts`,
 * `roomPasses.ts`), game invitations (`invites.ts`), the room lists and
 * filter (`roomList.ts`, `roomFilter.ts`, `searchParams.ts`), the players'
 * line-up (`playerLineUp.ts`), the public screen (`publicScreen.ts`) and the
 * game pickers (`games.ts`).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { registerSearchParams } from './searchParams';
import { registerRoomFilter } from './roomFilter';
import { registerRoomPasses } from './roomPasses';
import { registerRoomLists } from './roomList';
import { registerMembershipRule } from './membership';
import { registerRoomFees } from './roomFee';
import { registerPlayerLineUp } from './playerLineUp';
import { registerPublicScreen } from './publicScreen';
import { registerGameLists } from './games';
import { addRouteHook, type RouteKey } from '../core/routeHook';
import { CREATE_ROUTES, JOIN_ROUTES, routeOf } from './entryRoutes';
import { creditJudgement, creditRefusal } from './credit';

/** Which entry a request is: 1 creating, 2 joining; none for other routes. */
function entryOf(req: FastifyRequest): 1 | 2 | undefined {
  const route = routeOf(req);
  if (CREATE_ROUTES.includes(route as RouteKey)) return 1;
  if (JOIN_ROUTES.includes(route as RouteKey)) return 2;
  return undefined;
}

export function registerLobby(ctx: ServerContext): void {
  const app = ctx.app;
  registerRoomLists(ctx);
  app.get('/api/credit/judge', async (req, reply) => {
    const type = (req.query as Record<string, unknown>)['type'];
    if (type !== '1' && type !== '2') return reply.code(400).send({ error: 'credit.params', message: '参数错误' });
    return creditJudgement(ctx, req.accountId, type === '1' ? 1 : 2);
  });
  addRouteHook(app, 'preHandler', [...CREATE_ROUTES, ...JOIN_ROUTES], async (req: FastifyRequest, reply: FastifyReply) => {
    const entry = entryOf(req);
    if (entry === undefined) return;
    const j = creditJudgement(ctx, req.accountId, entry);
    if (entry === 1 ? j.canCreateOpen : j.canJoinOpen) return;
    return creditRefusal(reply, j);
  });
  registerSearchParams(ctx);
  registerRoomFilter(ctx);
  registerMembershipRule(ctx);
  registerRoomPasses(ctx);
  registerRoomFees(ctx);
  registerPlayerLineUp(ctx);
  registerPublicScreen(ctx);
  registerGameLists(ctx);
}
