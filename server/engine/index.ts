/**
 * Engine rooms on the stand-in: the "gameEngineRoom/" endpoints and
 * "replay/bucket" over the room manager, the relay's admission of seated
 * accounts to a room's channel, and the check of chat lines on it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { bodyOf, pathInt } from '../core/http';
import { addPlainPost } from '../core/plainRoute';
import { onSignOutEverywhere } from '../auth/tokens';
import type { Json } from './driver';
import { EngineRooms, Texts, type EngineOptions } from './manager';
import { fail, type Outcome } from './outcome';
import { snapshot, type EngineRoom } from './room';
import { EngineLineUp } from './lineUp';

;

const managers = new WeakMap<ServerContext, EngineRooms>();
const lineUps = new WeakMap<ServerContext, EngineLineUp>();

/** The engine rooms' recall line-up; the chain rooms' line-up endpoints hand engine codes to it. */
export function engineLineUp(ctx: ServerContext): EngineLineUp | undefined {
  return lineUps.get(ctx);
}

/** The room manager of a running stand-in (tests drive its clock with `tick()`). */
export function engineRooms(ctx: ServerContext): EngineRooms {
  const m = managers.get(ctx);
  if (!m) throw new Error('engine rooms not registered');
  return m;
}

function send(reply: FastifyReply, o: Outcome): FastifyReply {
  return reply.code(o.status).send(o.body ?? {});
}

export function registerEngine(ctx: ServerContext): void {
  const rooms = new EngineRooms(ctx, standInSetting<EngineOptions>(ctx, 'engine', {}));
  managers.set(ctx, rooms);
  lineUps.set(ctx, new EngineLineUp(ctx, rooms));
  ctx.relay.addAdmission((channel, uid) => rooms.admission(channel, uid));
  ctx.relay.addChannelFilter((channel, from, text) => rooms.channelText(channel, from, text));
  ctx.onClose(() => rooms.close());
  // an account signed out everywhere (a closure) leaves its seat now, as an exit does
  onSignOutEverywhere(ctx, (accountId) => {
    const room = rooms.roomOf(accountId);
    if (room) rooms.exit(accountId, room);
  });

  const app = ctx.app;
  const base = '/api/gameEngineRoom';
  type RoomAction = (accountId: number, room: EngineRoom, body: Json) => Outcome;
  const inRoom = (fn: RoomAction, id: number | undefined, accountId: number, body: Json): Outcome => {
    const room = id === undefined ? undefined : rooms.room(id);
    if (!room) return fail(404, 'roomNonExist', Texts.roomNonExist);
    return fn(accountId, room, body);
  };
  const onRoom = (fn: RoomAction) => async (req: FastifyRequest, reply: FastifyReply) => send(reply, inRoom(fn, pathInt(req, 'roomId'), req.accountId, bodyOf(req)));

  app.post(`${base}/create/:code`, async (req, reply) => {
    const code = pathInt(req, 'code');
    if (code === undefined) return send(reply, fail(400, 'gameNotSupported', Texts.gameNotSupported));
    return send(reply, rooms.create(req.accountId, code, bodyOf(req)));
  });
  app.put(`${base}/init/:roomId`, onRoom((a, r, b) => rooms.init(a, r, b)));
  app.post(`${base}/join/:roomId`, onRoom((a, r, b) => rooms.join(a, r, b)));
  app.get(`${base}/in`, async (req, reply) => {
    const room = rooms.roomOf(req.accountId);
    return room ? snapshot(room) : reply.code(204).send();
  });
  app.get(`${base}/item/:roomId`, onRoom((_a, r) => ({ status: 200, body: snapshot(r) })));
  app.delete(`${base}/exit/:roomId`, onRoom((a, r) => rooms.exit(a, r)));
  app.post(`${base}/heart/:roomId`, async (req, reply) => {
    const id = pathInt(req, 'roomId');
    return send(reply, rooms.heart(req.accountId, id === undefined ? undefined : rooms.room(id)));
  });
  app.put(`${base}/changeSeat/:roomId`, onRoom((a, r, b) => rooms.changeSeat(a, r, b)));
  app.put(`${base}/agreeChangeSeat/:roomId`, onRoom((a, r, b) => rooms.agreeChangeSeat(a, r, b)));
  app.post(`${base}/ready/:roomId`, onRoom((a, r, b) => rooms.ready(a, r, b)));
  app.delete(`${base}/kickOut/:roomId`, onRoom((a, r, b) => rooms.kickOut(a, r, b)));
  app.post(`${base}/banChat/:roomId`, onRoom((a, r, b) => rooms.ban(a, r, b, 'chat')));
  app.post(`${base}/banMic/:roomId`, onRoom((a, r, b) => rooms.ban(a, r, b, 'mic')));
  app.post(`${base}/update/:roomId`, onRoom((a, r, b) => rooms.update(a, r, b)));
  app.post(`${base}/sendChat/:roomId`, onRoom((a, r, b) => rooms.sendChat(a, r, b)));
  const gameEvent: RoomAction = (a, r, b) => rooms.gameEvent(a, r, b);
  app.post(`${base}/gameEvent/:roomId`, onRoom(gameEvent));
  // every move of every room: its plain spelling is answered ahead of Fastify, by the same handler
  addPlainPost(ctx, /^\/api\/gameEngineRoom\/gameEvent\/(\d{1,15})$/, (m, accountId, body) => inRoom(gameEvent, Number(m[1]), accountId, body));
  // The starter is the token's account; an "accountId" in the body is not trusted.
  app.post(`${base}/start/:roomId`, onRoom((a, r, b) => rooms.start(a, r, b)));
  app.post('/api/replay/bucket', { bodyLimit: 5 * 1024 * 1024 }, async (req, reply) => send(reply, rooms.plays.bucket(req.accountId, bodyOf(req))));
}
