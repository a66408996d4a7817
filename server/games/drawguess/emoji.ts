/**
 * The game emoji of the drawing games: our own three (the first, the like,
 * free), which the gift module lists for "emoji/list/2/<game code>" and
 * charges through "emoji/send". Their pictures are our own SVGs under
 * "/web/emoji/"; they play as the gift module's emoji animations.
 */
import type { ServerContext } from '../../core/context';

interface GameEmoji {
  id: number;
  name: string;
  gold: number;
  glyph: string;
  color: string;
  /** The gift module's animation it plays as. */
  effect: string;
}

export const GAME_EMOJI: readonly GameEmoji[] = [
  { id: 9001, name: '点赞', gold: 0, glyph: '👍', color: '#FFE3A3', effect: 'emoji_thumb' },
  { id: 9002, name: '鲜花', gold: 2, glyph: '🌹', color: '#FFD1DC', effect: 'emoji_love' },
  { id: 9003, name: '鸡蛋', gold: 2, glyph: '🥚', color: '#E4F0FF', effect: 'emoji_wow' },
];

/** The drawing games' server codes: draw-and-guess and draw-relay. */
export const DRAWING_GAMES = new Set([257, 259]);

function svg(e: GameEmoji): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="130" height="130" viewBox="0 0 130 130"><circle cx="65" cy="65" r="60" fill="${e.color}"/><text x="65" y="86" font-size="60" text-anchor="middle">${e.glyph}</text></svg>`;
}

export function gameEmojiItem(ctx: ServerContext, e: GameEmoji) {
  const origin = ctx.origin();
  return { id: e.id, name: e.name, gold: e.gold, thumbnail: `${origin}/web/emoji/${e.id}.svg`, url: `${origin}/web/gifts/${e.effect}.svga` };
}

/** The pictures; the list and the sending are the gift module's. */
export function registerGameEmoji(ctx: ServerContext): void {
  ctx.app.get('/web/emoji/:name', async (req, reply) => {
    const m = /^(\d{1,6})\.svg$/.exec((req.params as { name: string }).name);
    const e = m ? GAME_EMOJI.find((x) => x.id === Number(m[1])) : undefined;
    if (!e) return reply.code(404).send({ error: 'notFound', message: '没有这个表情' });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg(e));
  });
}
