/**
 * The room lists of the lobby: engine rooms by game ("gameEngineRoom/list/"),
 * the game's state ("game/state/") and the list page's buttons
 * ("homePage/gameButton"); the chain rooms' "room/filter" and the filter
 * groups are in roomFilter.ts and searchParams.ts.
 */
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { getAccount } from '../auth/accounts';
import { isMemberRow } from '../membership';
import { engineRooms } from '../engine';
import { playerSeats, RoomState } from '../engine/room';
import { categoryGames } from './games';
import { gameIconUrl } from './gameIcons';

/** The party group's category code on the home page. */
const PARTY_CATEGORY = 2;

/** The games one list shows: every game of the party group for a game of that group, else the game alone. */
function listedGames(ctx: ServerContext, code: number): Set<number> {
  const party = categoryGames(ctx, PARTY_CATEGORY).map((g) => g.gameId);
  return new Set(party.includes(code) ? party : [code]);
}

/** The master fields of a room entry; empty for an account that is gone. */
export function masterOf(ctx: ServerContext, accountId: number) {
  const a = getAccount(ctx, accountId);
  const member = isMemberRow(a, ctx.now());
  return { accountId, nickname: a?.nickname ?? '', avatar: a?.avatar ?? '', gender: a?.gender ?? 0, avatarBox: '', roomListBox: '', vip: member };
}

/** Codes the "game/state" answer calls closed (the "maintenance" setting). */
function underMaintenance(ctx: ServerContext, code: number): boolean {
  const list = standInSetting<unknown>(ctx, 'maintenance', []);
  return Array.isArray(list) && list.includes(code);
}

function listOr204(reply: FastifyReply, list: unknown[]) {
  return list.length === 0 ? reply.code(204).send() : { list };
}

function engineRoomList(ctx: ServerContext, code: number) {
  let rooms;
  try {
    rooms = engineRooms(ctx).all();
  } catch {
    return [];
  }
  const games = listedGames(ctx, code);
  return rooms
    .filter((r) => games.has(r.driver.gameId) && r.type === 1 && r.lock === 1 && r.state !== RoomState.unInit)
    .reverse()
    .map((r) => ({
      roomId: r.roomId,
      gameId: r.driver.gameId,
      accountId: r.owner,
      type: r.type,
      maxPlayer: r.driver.maxPlayers,
      playerCount: playerSeats(r).length,
      lock: r.lock,
      function: r.fn,
      extra: r.extra,
      state: r.state,
      account: masterOf(ctx, r.owner),
      game: { gameIcon: gameIconUrl(ctx, r.driver.gameId), gameId: r.driver.gameId, gameName: r.driver.name },
    }));
}

export function registerRoomLists(ctx: ServerContext): void {
  const app = ctx.app;
  app.get('/api/gameEngineRoom/list/:code', async (req, reply) => {
    const code = Number((req.params as Record<string, string>)['code']);
    if (!Number.isInteger(code)) return reply.code(400).send({ error: 'params', message: '参数错误' });
    return listOr204(reply, engineRoomList(ctx, code));
  });
  app.get('/api/game/state/:code', async (req, reply) => {
    const code = Number((req.params as Record<string, string>)['code']);
    if (!Number.isInteger(code)) return reply.code(400).send({ error: 'params', message: '参数错误' });
    return { state: !underMaintenance(ctx, code) };
  });
  app.get('/api/homePage/gameButton', async () => []);
}
