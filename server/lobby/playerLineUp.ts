/**
 * The players' line-up of fast join: "playerLineUp/join" queues the account
 * for a game, "playerLineUp/ask/{code}" holds the ask (less than the
 * client's 40 s; setting "lineUpAskMs") until a room with a free seat turns
 * up — rooms in the owners' recall first — then answers 200 with the room
 * (chain channels in the shared cipher; the account is admitted to a chain
 * room), else 304; "playerLineUp/cancel" leaves the queue.
 */
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { bodyOf, int } from '../core/http';
import { placeInChainRoom, publicChainRooms } from '../chain';
import { engineLineUp, engineRooms } from '../engine';
import { isEngineGameMode } from '../engine/lineUp';
import { playerSeats, RoomState } from '../engine/room';
import { sharedChannel } from '../chain/channels';
import { playerLimits } from '../../src/core/gameTypes';
import { onSignOutEverywhere } from '../auth/tokens';
import { creditJudgement, creditRefusal } from './credit';


interface Match {
  roomId: number;
  channelId: string;
}

/** A room of the game with a free seat, recalled rooms first; none when there is no such room. */
function findRoom(ctx: ServerContext, code: number, accountId: number): Match | undefined {
  if (isEngineGameMode(code)) {
    let rooms;
    try {
      rooms = engineRooms(ctx).all();
    } catch {
      return undefined;
    }
    const lineUp = engineLineUp(ctx);
    const open = rooms.filter((r) => r.driver.gameId === code && r.type === 1 && r.lock === 1 && r.state === RoomState.waiting && playerSeats(r).length < r.driver.maxPlayers && !r.seats.some((s) => s.accountId === accountId));
    open.sort((a, b) => Number(lineUp?.isLinedUp(b.roomId) ?? false) - Number(lineUp?.isLinedUp(a.roomId) ?? false));
    const r = open[0];
    return r ? { roomId: r.roomId, channelId: sharedChannel(ctx, String(r.roomId)) } : undefined;
  }
  // a chain room seats as many as the game-type table the app reads
  const max = playerLimits(code)?.maxPlayers ?? 0;
  const recalled = new Set((ctx.db.prepare('SELECT room_id FROM chain_line_up WHERE until > ?').all(ctx.now()) as Array<{ room_id: number }>).map((r) => r.room_id));
  const open = publicChainRooms(ctx).filter((r) => r.gameMode === code && r.state === 1 && r.owner !== accountId && !r.members.includes(String(accountId)) && Math.max(r.members.length, 1) < max);
  open.sort((a, b) => Number(recalled.has(b.roomId)) - Number(recalled.has(a.roomId)));
  // A listed room whose players have all gone admits nobody.
  const r = open.find((o) => placeInChainRoom(ctx, o.roomId, accountId));
  return r ? { roomId: r.roomId, channelId: r.channel } : undefined;
}

export function registerPlayerLineUp(ctx: ServerContext): void {
  /** Account → the game it waits for. */
  const queued = new Map<number, number>();
  // an account signed out everywhere waits for no seat: an ask still holding ends unmatched
  onSignOutEverywhere(ctx, (accountId) => queued.delete(accountId));
  const holdMs = () => standInSetting(ctx, 'lineUpAskMs', 20_000);
  const stepMs = () => standInSetting(ctx, 'lineUpStepMs', 250);

  /** The join bar of "room/join": the line-up places an account in a room, so it queues and matches only those above it. */
  const belowBar = (accountId: number) => {
    const j = creditJudgement(ctx, accountId, 2);
    return j.canJoinOpen ? undefined : j;
  };

  ctx.app.post('/api/playerLineUp/join', async (req, reply) => {
    const code = int(bodyOf(req), 'gameMode');
    if (code === undefined || code <= 0) return reply.code(400).send({ error: 'params', message: '参数错误' });
    const below = belowBar(req.accountId);
    if (below) return creditRefusal(reply, below);
    queued.set(req.accountId, code);
    return {};
  });

  ctx.app.get('/api/playerLineUp/ask/:code', async (req, reply) => {
    const code = Number((req.params as Record<string, string>)['code']);
    const me = req.accountId;
    if (!Number.isInteger(code) || queued.get(me) !== code) return reply.code(400).send({ error: 'lineUp.none', message: '未在排队中' });
    const until = Date.now() + holdMs();
    for (;;) {
      if (queued.get(me) !== code) return reply.code(304).send();
      // a score that fell while the account waited
      const below = belowBar(me);
      if (below) {
        queued.delete(me);
        return creditRefusal(reply, below);
      }
      const m = findRoom(ctx, code, me);
      if (m) {
        queued.delete(me);
        return m;
      }
      if (Date.now() >= until) return reply.code(304).send();
      await new Promise((r) => setTimeout(r, stepMs()));
    }
  });

  ctx.app.put('/api/playerLineUp/cancel', async (req) => {
    queued.delete(req.accountId);
    return {};
  });
}
