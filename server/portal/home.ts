/**
 * The home tab's stand-in endpoints: the notice ticker ("homePage/screen")
 * over a store of recent gifts and notices, and the list of users to play
 * with ("homePage/users/1"): users in public chain rooms, then the others
 * online, friends first, paged by an offset cursor.
 */
import type { ServerContext } from '../core/context';
import { queryOf, refuse } from '../core/http';
import { getAccount } from '../auth/accounts';
import { isMemberRow } from '../membership';
import { follows } from '../social';
import { publicChainRooms } from '../chain';

export interface ScreenLine {
  type: number;
  fromUserName?: string;
  words?: string;
  suffixImage?: string;
  jumpType?: number;
  subJumpType?: number;
  jumpUrl?: string;
  giftMessage?: { count: number; giftName: string; thumbnail?: string; toAccountName: string };
}

const KEEP_LINES = 20;
export const HOME_PAGE_SIZE = 20;

const WELCOME: ScreenLine = { type: 1, fromUserName: '澄枫乐园', words: '欢迎来到澄枫乐园，和玩友一起画画猜词吧', jumpType: 1005 };

const screens = new WeakMap<ServerContext, ScreenLine[]>();

/** Adds a line to the ticker (a gift sent, a notice); the newest lines are kept, oldest first. */
export function addScreenLine(ctx: ServerContext, line: ScreenLine): void {
  const list = screens.get(ctx) ?? [WELCOME];
  list.push(line);
  screens.set(ctx, list.slice(-KEEP_LINES));
}

/** Replaces the ticker's lines (tests). */
export function setScreenLines(ctx: ServerContext, lines: ScreenLine[]): void {
  screens.set(ctx, lines.slice(-KEEP_LINES));
}

interface Listed {
  accountId: number;
  friend: boolean;
  room?: { roomId: number; channelId: string; gameMode: number; started: boolean };
}

const GAME_NAMES: Record<number, string> = { 1: '首尾接龙', 2: '传递接龙', 3: '接力画画', 5: '说猜接龙' };

/** Who the caller may play with: users in public rooms first, then the others online; friends first within each. */
function candidates(ctx: ServerContext, me: number): Listed[] {
  const seen = new Set<number>([me]);
  const inRooms: Listed[] = [];
  for (const r of publicChainRooms(ctx)) {
    for (const uid of ctx.relay.members(r.plain)) {
      const id = Number(uid);
      if (!/^\d{1,16}$/.test(uid) || seen.has(id) || !getAccount(ctx, id)) continue;
      seen.add(id);
      inRooms.push({ accountId: id, friend: follows(ctx, me, id), room: { roomId: r.roomId, channelId: r.channel, gameMode: r.gameMode, started: r.state === 2 } });
    }
  }
  const online: Listed[] = [];
  for (const uid of ctx.relay.onlineUsers()) {
    const id = Number(uid);
    if (!/^\d{1,16}$/.test(uid) || seen.has(id) || !getAccount(ctx, id)) continue;
    seen.add(id);
    online.push({ accountId: id, friend: follows(ctx, me, id) });
  }
  const order = (a: Listed, b: Listed) => Number(b.friend) - Number(a.friend) || a.accountId - b.accountId;
  return [...inRooms.sort(order), ...online.sort(order)];
}

function row(ctx: ServerContext, l: Listed): Record<string, unknown> {
  const a = getAccount(ctx, l.accountId)!;
  const vip = isMemberRow(a, ctx.now());
  const game = l.room ? (GAME_NAMES[l.room.gameMode] ?? '游戏') : undefined;
  return {
    accountId: a.id,
    nickname: a.nickname,
    gender: a.gender,
    avatar: a.avatar,
    friend: l.friend,
    vip,
    gameModel: l.room?.gameMode ?? 0,
    userTags: l.room ? `正在玩${game}${l.room.started ? '（游戏中）' : ''}` : '在线',
    ...(l.room
      ? { buttonName: '加入', room: { roomId: l.room.roomId, channelId: l.room.channelId, lockRoom: false, voiceRoom: false } }
      : {}),
  };
}

export function registerHome(ctx: ServerContext): void {
  ctx.app.get('/api/homePage/screen', async () => ({ screenList: screens.get(ctx) ?? [WELCOME] }));

  ctx.app.get('/api/homePage/users/:type', async (req, reply) => {
    const type = (req.params as { type: string }).type;
    // Only the friends list of type 1 exists here; the nearby list (2) needs a position nobody grants.
    if (type !== '1') return reply.code(204).send();
    const raw = queryOf(req)['extras'];
    let extras: Record<string, unknown> = {};
    if (raw !== undefined) {
      try {
        const v: unknown = JSON.parse(raw);
        if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('not an object');
        extras = v as Record<string, unknown>;
      } catch {
        return refuse(reply, 400, 'params', '参数错误');
      }
    }
    const bp = extras['breakpoint'];
    if (bp !== undefined && (typeof bp !== 'string' || !/^\d{1,6}$/.test(bp))) return refuse(reply, 400, 'params', '参数错误');
    const offset = bp === undefined ? 0 : Number(bp);
    const all = candidates(ctx, req.accountId);
    if (offset >= all.length) return reply.code(204).send();
    const page = all.slice(offset, offset + HOME_PAGE_SIZE);
    return { list: page.map((l) => row(ctx, l)), breakpoint: String(offset + page.length) };
  });
}
