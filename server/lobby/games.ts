/**
 * The game pickers' lists from the home configuration: "game/list/{cat}"
 * (pages of games of a category; 204 past the end) and "game/aggregation"
 * (the games of private rooms in titled sections). Every game carries its
 * icon's address ("gameIcon", our own picture of gameIcons.ts).
 */
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { homeConfiguration } from '../confighost';
import { gameIconUrl, registerGameIcons } from './gameIcons';

const NAMES: Record<number, string> = { 1: '首尾接龙', 2: '传递接龙', 3: '接力画画', 5: '说猜接龙', 6: '截码战', 7: '机密代码', 256: '宝石商人', 257: '你画我猜', 258: '谁是卧底', 259: '接力画画' };

/** The games of a category: the native ones are the home's chain entries, the others the entry's games. */
export function categoryGames(ctx: ServerContext, category: number): Array<{ gameId: number; gameName: string; gameIcon: string }> {
  const enters = (homeConfiguration()['enters'] as Array<Record<string, unknown>>) ?? [];
  const ids: number[] = [];
  for (const e of enters) {
    if (e['gameType'] !== category) continue;
    const games = e['games'];
    if (Array.isArray(games)) for (const g of games) ids.push((g as { gameId: number }).gameId);
    else if (typeof e['gameId'] === 'number' && NAMES[e['gameId']]) ids.push(e['gameId']);
  }
  return ids.map((gameId) => ({ gameId, gameName: NAMES[gameId] ?? String(gameId), gameIcon: gameIconUrl(ctx, gameId) }));
}

export function registerGameLists(ctx: ServerContext): void {
  registerGameIcons(ctx);
  const page = () => standInSetting(ctx, 'gameListPage', 10);
  const list = async (req: { params: unknown }, reply: { code(n: number): { send(): unknown } }) => {
    const p = req.params as Record<string, string>;
    const category = Number(p['cat']);
    const from = p['bp'] !== undefined ? Number(p['bp']) : 0;
    if (!Number.isInteger(category) || !Number.isInteger(from) || from < 0) return reply.code(400).send();
    const all = categoryGames(ctx, category);
    const games = all.slice(from, from + page());
    if (games.length === 0) return reply.code(204).send();
    return { breakpoint: from + games.length, games };
  };
  ctx.app.get('/api/game/list/:cat', list);
  ctx.app.get('/api/game/list/:cat/:bp', list);
  ctx.app.get('/api/game/aggregation', async () => [
    { tag: '接龙游戏', games: categoryGames(ctx, 1).map((g) => ({ ...g, gameType: 1 })) },
    { tag: '派对游戏', games: categoryGames(ctx, 2).map((g) => ({ ...g, gameType: 2 })) },
  ]);
}
