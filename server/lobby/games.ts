/**
 * The lobby's game pickers: "game/aggregation" (the private-game picker's
 * sections) and "game/list/<category>[/<breakpoint>]" (a category's games,
 * a page at a time).
 */
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { refuse } from '../core/http';

const NAMES: Record<number, string> = {
  1: '首尾接龙',
  2: '传递接龙',
  3: '接力画画',
  5: '说猜接龙',
  6: '截码战',
  7: '机密代码',
  256: '宝石商人',
  257: '你画我猜',
  258: '谁是卧底',
  259: '接力画画',
};

const SECTIONS: [tag: string, category: number, games: number[]][] = [
  ['接龙游戏', 1, [1, 2, 3, 5]],
  ['派对游戏', 2, [257, 258, 259, 6, 7]],
  ['桌游', 3, [256]],
];

const tiny = (gameId: number) => ({ gameId, gameName: NAMES[gameId] ?? '', gameIcon: '' });

export function registerGamePickers(ctx: ServerContext): void {
  ctx.app.get('/api/game/aggregation', async () => ({ list: SECTIONS.map(([tag, , games]) => ({ tag, games: games.map(tiny) })) }));

  const page = (category: string, breakpoint: string | undefined) => {
    const size = standInSetting(ctx, 'gamePageSize', 20);
    const cat = /^\d{1,3}$/.test(category) ? Number(category) : undefined;
    const skip = breakpoint === undefined ? 0 : /^\d{1,9}$/.test(breakpoint) ? Number(breakpoint) : undefined;
    if (cat === undefined || skip === undefined) return undefined;
    const games = SECTIONS.find(([, c]) => c === cat)?.[2] ?? [];
    const slice = games.slice(skip, skip + size);
    return { slice, next: skip + slice.length < games.length ? skip + slice.length : 0 };
  };
  const answer = (category: string, breakpoint: string | undefined, reply: import('fastify').FastifyReply) => {
    const p = page(category, breakpoint);
    if (!p) return refuse(reply, 400, 'game.params', '参数错误');
    if (p.slice.length === 0) return reply.code(204).send();
    return { breakpoint: p.next, games: p.slice.map(tiny) };
  };
  ctx.app.get('/api/game/list/:category', async (req, reply) => answer((req.params as { category: string }).category, undefined, reply));
  ctx.app.get('/api/game/list/:category/:breakpoint', async (req, reply) => {
    const { category, breakpoint } = req.params as { category: string; breakpoint: string };
    return answer(category, breakpoint, reply);
  });
}
