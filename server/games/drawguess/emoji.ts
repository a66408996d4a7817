/**
 * The game emoji of the drawing games until the gift module brings the full
 * catalogue: "emoji/list/2/<game code>" lists our own three emoji (the first,
 * the like, free), "emoji/send" charges one from the wallet (1000 sent, 2001
 * coins short). Their pictures are our own SVGs under "/web/emoji/".
 * The routes are added once every module has registered its own, and only
 * where no other module (the gift module) serves them.
 */
import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../../core/context';
import { charge, NO_COIN, walletBalance } from '../../wallet';

export const SENT = 1000;
export const COINS_SHORT = 2001;

interface GameEmoji {
  id: number;
  name: string;
  gold: number;
  glyph: string;
  color: string;
}

export const GAME_EMOJI: readonly GameEmoji[] = [
  { id: 9001, name: '点赞', gold: 0, glyph: '👍', color: '#FFE3A3' },
  { id: 9002, name: '鲜花', gold: 2, glyph: '🌹', color: '#FFD1DC' },
  { id: 9003, name: '鸡蛋', gold: 2, glyph: '🥚', color: '#E4F0FF' },
];

/** The drawing games' server codes: draw-and-guess and draw-relay. */
const GAMES = new Set([257, 259]);

function svg(e: GameEmoji): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="130" height="130" viewBox="0 0 130 130"><circle cx="65" cy="65" r="60" fill="${e.color}"/><text x="65" y="86" font-size="60" text-anchor="middle">${e.glyph}</text></svg>`;
}

export function registerGameEmoji(ctx: ServerContext): void {
  void ctx.app.register(async (app) => {
    if (app.hasRoute({ method: 'GET', url: '/api/emoji/send' })) return;
    addRoutes(ctx, app);
  });
}

function addRoutes(ctx: ServerContext, app: ServerContext['app']): void {
  const item = (e: GameEmoji) => {
    const url = `${ctx.origin()}/web/emoji/${e.id}.svg`;
    return { id: e.id, name: e.name, gold: e.gold, thumbnail: url, url };
  };

  app.get('/web/emoji/:name', async (req, reply) => {
    const m = /^(\d{1,6})\.svg$/.exec((req.params as { name: string }).name);
    const e = m ? GAME_EMOJI.find((x) => x.id === Number(m[1])) : undefined;
    if (!e) return reply.code(404).send({ error: 'notFound', message: '没有这个表情' });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg(e));
  });

  app.get('/api/emoji/list/:scene/:game', async (req) => {
    const { scene, game } = req.params as { scene: string; game: string };
    return scene === '2' && GAMES.has(Number(game)) ? GAME_EMOJI.map(item) : [];
  });

  app.get('/api/emoji/send', async (req, reply) => {
    const id = req.accountId;
    if (!Number.isInteger(id) || id <= 0) return reply.code(401).send({ error: 'unauthorized', message: '请先登录' });
    const q = (req.query ?? {}) as Record<string, unknown>;
    const e = GAME_EMOJI.find((x) => String(x.id) === q['emojiId']);
    if (!e) return reply.code(400).send({ error: 'badRequest', message: '参数错误' });
    if (e.gold === 0) return { code: SENT, gameAmount: walletBalance(ctx, id) };
    const out = charge(ctx, id, e.gold, `emoji:${e.id}`, `server:${randomUUID()}`);
    if (out.ok) return { code: SENT, gameAmount: out.balance };
    return { code: out.error === NO_COIN ? COINS_SHORT : 1, gameAmount: out.balance };
  });
}
