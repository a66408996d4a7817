/**
 * The coin packages and banners of the recharge page ("exchange/hall/CNY"),
 * with pictures drawn for the project. Nothing here can be bought: the
 * stand-in has no payment, so the packages only show.
 */
import { standInSetting, type ServerContext } from '../core/context';

interface Package {
  id: number;
  coins: number;
  price: number;
  /** Picture names below "/web/commerce/". */
  cover: string;
  icon?: string;
}

const PACKAGES: Package[] = [
  { id: 1, coins: 60, price: 6, cover: 'coins-1.svg' },
  { id: 2, coins: 300, price: 30, cover: 'coins-2.svg' },
  { id: 3, coins: 680, price: 68, cover: 'coins-3.svg', icon: 'badge-hot.svg' },
  { id: 4, coins: 1280, price: 128, cover: 'coins-4.svg' },
  { id: 5, coins: 3280, price: 328, cover: 'coins-5.svg' },
  { id: 6, coins: 6480, price: 648, cover: 'coins-6.svg', icon: 'badge-best.svg' },
];

/** Home-jump codes: 1001 the task page, 1003 the game records. */
const BANNERS = [
  { backgroundId: 1001, background: 'banner-tasks.svg', backgroundUrl: '' },
  { backgroundId: 1003, background: 'banner-records.svg', backgroundUrl: '' },
];

/**
 * The answer of "exchange/hall/CNY". The settings `rechargeExchanges` and
 * `rechargeBanners` replace the lists (tests, or an operator's offer).
 */
export function hallBody(ctx: ServerContext): { exchanges: unknown[]; banners: unknown[] } {
  const base = `${ctx.origin()}/web/commerce/`;
  const exchanges = standInSetting<unknown[] | undefined>(ctx, 'rechargeExchanges', undefined) ?? PACKAGES.map((p) => ({
    id: p.id,
    gameGiftAmount: p.coins,
    gameCurrencyType: 1,
    amount: p.price,
    cover: base + p.cover,
    ...(p.icon ? { icon: base + p.icon } : {}),
  }));
  const banners = standInSetting<unknown[] | undefined>(ctx, 'rechargeBanners', undefined) ?? BANNERS.map((b) => ({ ...b, background: base + b.background }));
  return { exchanges, banners };
}

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A pile of `n` coins on a warm card. */
function coinPile(n: number): string {
  const coins: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = 60 + ((i % 3) - 1) * 22 + (Math.floor(i / 3) % 2) * 11;
    const y = 92 - Math.floor(i / 3) * 14;
    coins.push(`<ellipse cx="${x}" cy="${y + 4}" rx="20" ry="8" fill="#D98A00"/><ellipse cx="${x}" cy="${y}" rx="20" ry="8" fill="#FFC531" stroke="#E89B00" stroke-width="2"/>`);
  }
  return svg(120, 120, `<rect width="120" height="120" rx="16" fill="#FFF4DC"/><circle cx="60" cy="58" r="44" fill="#FFE7AE"/>${coins.join('')}`);
}

function badge(text: string, color: string): string {
  return svg(36, 36, `<path d="M0 0h36v36L18 28 0 36z" fill="${color}"/><text x="18" y="18" font-size="11" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">${text}</text>`);
}

function banner(title: string, from: string, to: string): string {
  return svg(
    686,
    128,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="686" height="128" rx="16" fill="url(#g)"/><circle cx="590" cy="64" r="42" fill="#FFC531" stroke="#fff" stroke-width="6"/>` +
      `<text x="40" y="76" font-size="40" font-family="sans-serif" font-weight="700" fill="#fff">${title}</text>`,
  );
}

export const coinPictures: Record<string, string> = {
  ...Object.fromEntries(PACKAGES.map((p, i) => [p.cover, coinPile(i + 1)])),
  'badge-hot.svg': badge('热卖', '#FD4031'),
  'badge-best.svg': badge('超值', '#FF7D00'),
  'banner-tasks.svg': banner('做任务 领金币', '#FFB36B', '#FF7D00'),
  'banner-records.svg': banner('回顾你的精彩对局', '#8FD3FF', '#3F8CFF'),
};
