/**
 * Coins paid for a room (a voice room a non-member opens): charged in the
 * create routes' rule, before the room module runs, and given back when the
 * room module then refuses the creation (bad parameters, no rights, a game
 * without a driver) or makes nothing (a channel another owner registered):
 * nothing is paid for a room that was not made, neither coins nor a day's
 * chance nor a watched video. The
 * refund has a request id of its own; the paid request's id, once refunded,
 * buys nothing more (409), so a repeat never makes a room for nothing.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { bodyOf, refuse, wholeNumber } from '../core/http';
import { noRoomMade } from '../core/roomMade';
import { addRouteHook } from '../core/routeHook';
import { charge, credit, ledgerEntry, NO_COIN, requestDigest, requestIdOf } from '../wallet';
import { CREATE_ROUTES } from './entryRoutes';

interface Paid {
  account: number;
  amount: number;
  reason: string;
  requestId: string;
}

const paidFor = new WeakMap<FastifyRequest, Paid>();
const undoFor = new WeakMap<FastifyRequest, (() => void)[]>();

/** What to give back (a chance, a watch token) when the creation this request pays for makes no room. */
export function undoUnlessMade(req: FastifyRequest, undo: () => void): void {
  const list = undoFor.get(req);
  if (list) list.push(undo);
  else undoFor.set(req, [undo]);
}
const refundId = (requestId: string) => `refund:${requestId}`;

/**
 * Charges the room's price under the request's id (its path and body are what it buys): 'paid', or the
 * refusal sent ("noMoney" with `noMoney` as its message; 409 for an id of another purchase or one refunded).
 */
export function payForRoom(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, amount: number, reason: string, noMoney: string): 'paid' | FastifyReply {
  const requestId = requestIdOf(req, reply);
  if (requestId === undefined) return reply;
  if (ledgerEntry(ctx, req.accountId, refundId(requestId))) return refuse(reply, 409, 'request-id', '请求标识重复');
  const paid = charge(ctx, req.accountId, amount, reason, requestId, requestDigest(req.url, bodyOf(req)));
  if (paid.ok) {
    if (!paid.replayed) paidFor.set(req, { account: req.accountId, amount, reason, requestId });
    return 'paid';
  }
  if (paid.error === 'request-id') return refuse(reply, 409, 'request-id', '请求标识重复');
  if (paid.error === NO_COIN) return refuse(reply, 403, 'noMoney', noMoney);
  return refuse(reply, 400, 'room.params', '参数错误');
}

/**
 * The way past a room's refusal that a repeated create names ("threshold": -1 member, 1 coins, 2 a video,
 * 3 the free chance), as the number the app sends; null when none is named, undefined for anything else.
 */
export function thresholdOf(b: Record<string, unknown>): number | null | undefined {
  const v = b['threshold'];
  return v === undefined || v === null ? null : wholeNumber(v, -1, 3);
}

/** Gives a room's price back when its creation was answered with anything but 200, or made nothing. */
export function registerRoomFees(ctx: ServerContext): void {
  addRouteHook(ctx.app, 'onSend', CREATE_ROUTES, async (req: FastifyRequest, reply: FastifyReply) => {
    if (reply.statusCode === 200 && !noRoomMade(req)) return;
    const paid = paidFor.get(req);
    paidFor.delete(req);
    if (paid) credit(ctx, paid.account, paid.amount, `${paid.reason}:refund`, refundId(paid.requestId));
    const undo = undoFor.get(req);
    undoFor.delete(req);
    for (const u of undo ?? []) u();
  });
}
