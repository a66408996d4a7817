/**
 * The public chat of each game ("public-screen/list", "public-screen/send")
 * and the room card posted when a public room is created. Messages live in
 * memory per game; the break point is the id of the last message handed out.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { bodyOf, int, queryOf, refuse, text } from '../core/http';
import { censorText } from '../review';
import { overLimit, PUBLIC_CHAT_MAX } from '../../src/core/limits';
import { masterOf } from './roomList';
import { sharedChannel } from '../chain/channels';
import { addRouteHook } from '../core/routeHook';
import { CHAIN_CREATE, CREATE_ROUTES, ENGINE_CREATE, routeOf } from './entryRoutes';

const PAGE = 20;
const KEEP = 500;

interface Entry {
  id: number;
  msg: Record<string, unknown>;
}

const SCREEN_TEXTS = {
  tooLong: `消息不能超过${PUBLIC_CHAT_MAX}个字`,
  tooFast: '发送太频繁，请稍后再试',
  empty: '消息不能为空',
} as const;

const screens = new WeakMap<ServerContext, { byGame: Map<number, Entry[]>; seq: number }>();

function store(ctx: ServerContext) {
  let s = screens.get(ctx);
  if (!s) screens.set(ctx, (s = { byGame: new Map(), seq: 0 }));
  return s;
}

/** Adds a message to a game's chat. */
function postScreen(ctx: ServerContext, game: number, msg: Record<string, unknown>): void {
  const s = store(ctx);
  const list = s.byGame.get(game) ?? [];
  list.push({ id: ++s.seq, msg });
  if (list.length > KEEP) list.splice(0, list.length - KEEP);
  s.byGame.set(game, list);
}

function fromUser(ctx: ServerContext, accountId: number) {
  const m = masterOf(ctx, accountId);
  return { accountId, avatar: m.avatar, avatarBox: '', chatBox: '', gender: m.gender, isVip: m.vip, nickname: m.nickname };
}

function roomCard(ctx: ServerContext, owner: number, game: number, roomId: number, channelId: string) {
  postScreen(ctx, game, {
    type: 4,
    words: '',
    fromUser: fromUser(ctx, owner),
    roomMessage: { channelId, gameMode: game, memberCount: 1, roomDesc: '新房间', roomId, tips: '快来一起玩吧', wordsTag: '' },
  });
}

export function registerPublicScreen(ctx: ServerContext): void {
  const lastSend = new Map<number, number>();
  const interval = () => standInSetting(ctx, 'publicScreenInterval', 3000);
  const gap = () => standInSetting(ctx, 'publicScreenSendGapMs', 3000);

  ctx.app.get('/api/public-screen/list', async (req, reply) => {
    const q = queryOf(req);
    const game = Number(q['gameMode']);
    if (!Number.isInteger(game)) return refuse(reply, 400, 'params', '参数错误');
    const list = store(ctx).byGame.get(game) ?? [];
    const bp = /^\d{1,15}$/.test(q['breakpoint'] ?? '') ? Number(q['breakpoint']) : undefined;
    // A first request gets the latest page; later ones what came after their break point.
    const after = bp === undefined ? list.slice(-PAGE) : list.filter((e) => e.id > bp).slice(0, PAGE);
    const last = after.length > 0 ? after[after.length - 1]!.id : (bp ?? list[list.length - 1]?.id ?? 0);
    return { breakpoint: String(last), interval: interval(), screenList: after.map((e) => e.msg) };
  });

  ctx.app.post('/api/public-screen/send', async (req, reply) => {
    const b = bodyOf(req);
    const game = Number(text(b, 'gameMode'));
    const words = (text(b, 'words') ?? '').trim();
    if (!Number.isInteger(game)) return refuse(reply, 400, 'params', '参数错误');
    if (words === '') return refuse(reply, 400, 'screen.empty', SCREEN_TEXTS.empty);
    if (overLimit(words, PUBLIC_CHAT_MAX)) return refuse(reply, 400, 'screen.length', SCREEN_TEXTS.tooLong);
    const now = ctx.now();
    const me = req.accountId;
    const prev = lastSend.get(me);
    if (prev !== undefined && now - prev < gap()) return refuse(reply, 429, 'screen.frequent', SCREEN_TEXTS.tooFast);
    lastSend.set(me, now);
    postScreen(ctx, game, { type: 1, words: censorText(ctx, words).content, fromUser: fromUser(ctx, me) });
    return {};
  });

  // A public room just created is announced with its card. Read from the answer the handler gave, before it
  // is serialised (and, past a size, compressed): the answer's text may not be JSON by then.
  addRouteHook(ctx.app, 'preSerialization', CREATE_ROUTES, async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.statusCode !== 200 || !payload || typeof payload !== 'object') return payload;
    const route = routeOf(req);
    const chain = route === CHAIN_CREATE;
    const engine = route === ENGINE_CREATE;
    if (!chain && !engine) return payload;
    const b = bodyOf(req);
    const roomId = (payload as Record<string, unknown>)['roomId'];
    if (typeof roomId !== 'number') return payload;
    try {
      if (chain && (int(b, 'type') ?? 1) === 1) roomCard(ctx, req.accountId, int(b, 'gameMode') ?? 0, roomId, text(b, 'channelId') ?? '');
      if (engine && int(b, 'type') === 1 && int(b, 'lock') === 1) roomCard(ctx, req.accountId, Number((req.params as Record<string, string>)['code']), roomId, sharedChannel(ctx, String(roomId)));
    } catch {
      // the room stands without its card
    }
    return payload;
  });
}
