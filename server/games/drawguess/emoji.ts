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
  /** Its picture's drawing over the disc, in a 130 × 130 box (shapes, not a font's glyph). */
  art: string;
  color: string;
  /** The gift module's animation it plays as. */
  effect: string;
}

export const GAME_EMOJI: readonly GameEmoji[] = [
  {
    id: 9001,
    name: '点赞',
    gold: 0,
    color: '#FFE3A3',
    effect: 'emoji_thumb',
    art: '<rect x="30" y="58" width="16" height="40" rx="4" fill="#FFB300" stroke="#8F5900" stroke-width="4"/><path d="M50 98V60l14-26c8 0 12 6 10 14l-4 12h20c6 0 10 5 9 11l-6 21c-1 4-4 6-8 6z" fill="#FFD36B" stroke="#8F5900" stroke-width="4" stroke-linejoin="round"/>',
  },
  {
    id: 9002,
    name: '鲜花',
    gold: 2,
    color: '#FFD1DC',
    effect: 'emoji_love',
    art: '<path d="M65 70v36" stroke="#2E8B3E" stroke-width="5" stroke-linecap="round"/><path d="M65 92c-10-10-22-8-24 0 8 6 18 6 24 0zM65 86c10-10 22-8 24 0-8 6-18 6-24 0z" fill="#4CB050"/><path d="M44 44c0-14 10-20 21-20s21 6 21 20c0 16-10 26-21 26S44 60 44 44z" fill="#E8364F" stroke="#A3142C" stroke-width="3"/><path d="M54 40c6-8 16-8 22 0M58 50c4-5 10-5 14 0" fill="none" stroke="#A3142C" stroke-width="3" stroke-linecap="round"/>',
  },
  {
    id: 9003,
    name: '鸡蛋',
    gold: 2,
    color: '#E4F0FF',
    effect: 'emoji_wow',
    art: '<path d="M65 26c16 0 28 28 28 46s-12 30-28 30-28-12-28-30 12-46 28-46z" fill="#FFF8EC" stroke="#C9B08A" stroke-width="4"/><ellipse cx="55" cy="52" rx="6" ry="10" fill="#fff"/>',
  },
];

/** The drawing games' server codes: draw-and-guess and draw-relay. */
export const DRAWING_GAMES = new Set([257, 259]);

function svg(e: GameEmoji): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="130" height="130" viewBox="0 0 130 130"><circle cx="65" cy="65" r="60" fill="${e.color}"/>${e.art}</svg>`;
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
