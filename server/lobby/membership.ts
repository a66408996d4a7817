/**
 * The membership rule of room creation (setting "voiceRoomNeedsVip", on by
 * default): a public voice room, chain or engine, needs a membership. A
 * non-member is refused with "noVipDoSomething" and the ways past it
 * (membership, coins, a video, one free chance a day); the repeated request
 * names the way taken in "threshold" (1 coins, 2 video, 3 free, -1 member),
 * and the way is honoured: coins are taken from the wallet ("noMoney" when
 * they do not reach), a video needs an unused watch token of the account
 * (the channel id the refusal sheet tagged its video with), the free chance
 * is the day's one shared with private voice rooms (roomPasses.ts).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { bodyOf, refuse, text } from '../core/http';
import { chainRoomKind } from '../chain/roomKind';
import { engineRoomKind } from '../engine/room';
import { payForRoom, thresholdOf } from './roomFee';
import { isMember, spendWatchToken, takeChance, usedToday } from './roomPasses';
import { addRouteHook } from '../core/routeHook';
import { CHAIN_CREATE, CREATE_ROUTES, ENGINE_CREATE, routeOf } from './entryRoutes';

interface MembershipSettings {
  voiceRoomNeedsVip: boolean;
  /** Coins a non-member pays for one voice room. */
  voiceRoomPrice: number;
  freeVoiceRoomsPerDay: number;
}

const DEFAULT_MEMBERSHIP: MembershipSettings = { voiceRoomNeedsVip: true, voiceRoomPrice: 20, freeVoiceRoomsPerDay: 1 };

const MEMBERSHIP_TEXTS = {
  needVip: '创建语音房需要开通会员',
  noVip: '只有会员才能创建此类房间哦～请先购买会员',
  noMoney: '金币不足，请先充值~',
  noReward: '视频奖励未到账，请稍后再试',
  noChance: '今日免费次数已用完',
} as const;

function settingsOf(ctx: ServerContext): MembershipSettings {
  return { ...DEFAULT_MEMBERSHIP, ...standInSetting<Partial<MembershipSettings>>(ctx, 'membership', {}), ...pick(ctx) };
}

/** The top-level "voiceRoomNeedsVip" setting wins over the group's. */
function pick(ctx: ServerContext): Partial<MembershipSettings> {
  const v = ctx.settings['voiceRoomNeedsVip'];
  return typeof v === 'boolean' ? { voiceRoomNeedsVip: v } : {};
}

/** A public voice room is being created, as the room module reads the request: chain voice ("style" 2) and not private, engine "function" 1 "type" 1. */
function isPublicVoiceCreate(ctx: ServerContext, req: FastifyRequest): boolean {
  const route = routeOf(req);
  const b = bodyOf(req);
  if (route === CHAIN_CREATE) {
    const kind = chainRoomKind(ctx, b);
    return !!kind && kind.style === 2 && !kind.private;
  }
  if (route === ENGINE_CREATE) {
    const kind = engineRoomKind(b);
    return !!kind && kind.fn === 1 && kind.type === 1;
  }
  return false;
}

export function registerMembershipRule(ctx: ServerContext): void {
  const used = (a: number) => usedToday(ctx, a, 'free');

  const offer = (reply: FastifyReply, a: number, s: MembershipSettings) =>
    reply.code(403).send({
      error: 'noVipDoSomething',
      message: MEMBERSHIP_TEXTS.needVip,
      extras: [{ type: 1 }, { type: 2, gold: s.voiceRoomPrice }, { type: 3, freeChances: -1 }, { type: 4, freeChances: Math.max(0, s.freeVoiceRoomsPerDay - used(a)) }],
    });

  addRouteHook(ctx.app, 'preHandler', CREATE_ROUTES, async (req: FastifyRequest, reply: FastifyReply) => {
    const s = settingsOf(ctx);
    if (!s.voiceRoomNeedsVip || !isPublicVoiceCreate(ctx, req)) return;
    const a = req.accountId;
    if (isMember(ctx, a)) return;
    const threshold = thresholdOf(bodyOf(req));
    if (threshold === undefined) return refuse(reply, 400, 'params', '参数错误');
    switch (threshold) {
      case 1: {
        // a repeated id buys the same room only; a creation the room module refuses gives the coins back
        const paid = payForRoom(ctx, req, reply, s.voiceRoomPrice, 'voiceRoom', MEMBERSHIP_TEXTS.noMoney);
        return paid === 'paid' ? undefined : paid;
      }
      case 2: {
        const b = bodyOf(req);
        if (spendWatchToken(ctx, req, text(b, 'watchAdToken') ?? text(b, 'channelId'))) return;
        return refuse(reply, 403, 'noReward', MEMBERSHIP_TEXTS.noReward);
      }
      case 3:
        if (takeChance(ctx, req, 'free', s.freeVoiceRoomsPerDay)) return;
        return offer(reply, a, s);
      case -1:
        return refuse(reply, 403, 'noVip', MEMBERSHIP_TEXTS.noVip);
      default:
        return offer(reply, a, s);
    }
  });
}
