/**
 * The membership plans and privileges the stand-in offers, with pictures
 * drawn for the project. The plans only show: a membership is bought through
 * the native store, which the stand-in does not have.
 */

/** Unit codes of a plan's length: 1 year, 2 months, 3 weeks, 4 days. */
const UNIT_DAYS: Record<number, number> = { 1: 365, 2: 30, 3: 7, 4: 1 };

/**
 * A plan's length is `number` times its `unit`, worked out by `planDays`; nothing here stores the
 * days.
 */
export interface Plan {
  id: number;
  number: number;
  /**
   * A key of `UNIT_DAYS`, 1 to 4; another value makes the plan last 0 days.
   */
  unit: number;
  sell: number;
  bid: number;
  /** Picture name below "/web/membership/", or none. */
  icon?: string;
  description: string;
}

/**
 * An `icon` named here needs an entry of the same name in `MEMBER_PICTURES`. The type is a plain
 * string, so the compiler does not notice a mismatch.
 */
export const PLANS: Plan[] = [
  { id: 1, number: 1, unit: 2, sell: 18, bid: 30, icon: 'tag-first.svg', description: '首月特惠' },
  { id: 2, number: 3, unit: 2, sell: 45, bid: 90, icon: 'tag-hot.svg', description: '三个月畅玩' },
  { id: 3, number: 12, unit: 2, sell: 168, bid: 360, description: '全年会员' },
  { id: 4, number: 1, unit: 3, sell: 6, bid: 6, description: '一周体验' },
];

/** The days a plan lasts; 0 for an unknown unit. */
export function planDays(p: Plan): number {
  // Months count as 30 days, so the twelve-month plan gives 12 × 30 = 360 days, not the 365 of one
  // year unit. The one-week plan gives 1 × 7 = 7.
  return p.number * (UNIT_DAYS[p.unit] ?? 0);
}

/**
 * What a privilege shows in small and in large. `resources` has either `picture` or `animation`,
 * and the key present tells which.
 */
export interface Privilege {
  title: string;
  name: string;
  subTitle: string;
  /** Icon picture name below "/web/membership/". */
  icon: string;
  /** A picture below "/web/membership/" (type 0), or an animation of the gift module (type 1). */
  resources: { picture: string } | { animation: string };
}

/**
 * Each `icon` and `picture` must be a key of `MEMBER_PICTURES`. The two entries with an animation
 * have no "detail-" picture there.
 */
export const PRIVILEGES: Privilege[] = [
  { title: '会员标识', name: '尊贵标识', subTitle: '昵称旁点亮专属会员标识', icon: 'priv-badge.svg', resources: { picture: 'detail-badge.svg' } },
  { title: '专属头像框', name: '头像框', subTitle: '会员专属的动态头像框', icon: 'priv-frame.svg', resources: { animation: 'frame_gold' } },
  { title: '语音房特权', name: '语音开房', subTitle: '随时创建公开语音房间', icon: 'priv-room.svg', resources: { picture: 'detail-room.svg' } },
  { title: '好友上限', name: '更多好友', subTitle: '关注人数不再受上限限制', icon: 'priv-friends.svg', resources: { picture: 'detail-friends.svg' } },
  { title: '会员表情', name: '专属表情', subTitle: '畅用会员专属表情', icon: 'priv-emoji.svg', resources: { animation: 'emoji_love' } },
  { title: '闯关复活', name: '免费复活', subTitle: '闯关模式每日免费复活', icon: 'priv-revive.svg', resources: { picture: 'detail-revive.svg' } },
];

/**
 * Wraps a body in an SVG whose view box equals its size, so drawing coordinates are pixels at
 * natural size. The body goes in as it is and has to be finished markup.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Draws a 96 × 32 label with a left-to-right gradient. Only the top left and bottom right corners
 * are rounded, and the text is centred on x = 48, so it has to be short.
 */
function tag(text: string, from: string, to: string): string {
  return svg(
    96,
    32,
    `<defs><linearGradient id="t" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<path d="M0 8a8 8 0 0 1 8-8h88v24a8 8 0 0 1-8 8H0z" fill="url(#t)"/><text x="48" y="22" font-size="18" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">${text}</text>`,
  );
}

/**
 * Puts a drawing on the common round badge. The ring reaches 34 + 1.5 = 35.5 from the centre at
 * 36, just inside the 72 box; a larger radius or stroke would be cut off.
 */
function icon(body: string): string {
  return svg(72, 72, `<circle cx="36" cy="36" r="34" fill="#FFF1D6"/><circle cx="36" cy="36" r="34" fill="none" stroke="#F2BF74" stroke-width="3"/>${body}`);
}

/**
 * Draws a 600 × 400 card: background, then `body`, then the title with its baseline at y = 360.
 * Bodies should end near y = 300 to stay clear of the title.
 */
function detail(title: string, body: string): string {
  return svg(
    600,
    400,
    `<defs><linearGradient id="d" x1="0" y1="0" y2="1"><stop offset="0" stop-color="#FFE7B8"/><stop offset="1" stop-color="#FFF8EC"/></linearGradient></defs>` +
      `<rect width="600" height="400" rx="24" fill="url(#d)"/>${body}<text x="300" y="360" font-size="30" font-family="sans-serif" font-weight="700" fill="#8F4A00" text-anchor="middle">${title}</text>`,
  );
}

/**
 * Drawn for the 72 box of `icon` and reused on the badge card, where scale 3.4 and the shift by
 * 180 and 60 place it at about x 234 to 370 and y 121 to 230, close to the middle.
 */
const CROWN = 'M20 50 L16 24 L28 34 L36 18 L44 34 L56 24 L52 50 Z';

/**
 * Finished SVG text by file name, built once when the module loads. Renaming a key means changing
 * the plan or privilege that names it as well.
 */
export const MEMBER_PICTURES: Record<string, string> = {
  'tag-first.svg': tag('首月', '#FF9A3C', '#FD4031'),
  'tag-hot.svg': tag('热卖', '#FFB300', '#FF7D00'),
  'priv-badge.svg': icon(`<path d="${CROWN}" fill="#FFB300"/>`),
  'priv-frame.svg': icon('<circle cx="36" cy="36" r="18" fill="none" stroke="#FF7D00" stroke-width="6"/><circle cx="36" cy="16" r="5" fill="#FFB300"/>'),
  'priv-room.svg': icon('<rect x="28" y="16" width="16" height="26" rx="8" fill="#FF7D00"/><path d="M22 36a14 14 0 0 0 28 0M36 50v8" fill="none" stroke="#FF7D00" stroke-width="4"/>'),
  'priv-friends.svg': icon('<circle cx="28" cy="30" r="8" fill="#FF7D00"/><circle cx="46" cy="30" r="8" fill="#FFB300"/><path d="M14 54c2-10 26-10 28 0M32 54c2-10 26-10 28 0" fill="#FFD08A"/>'),
  'priv-emoji.svg': icon('<circle cx="36" cy="36" r="18" fill="#FFD54A"/><circle cx="30" cy="32" r="2.5" fill="#5A3B00"/><circle cx="42" cy="32" r="2.5" fill="#5A3B00"/><path d="M28 40q8 8 16 0" fill="none" stroke="#5A3B00" stroke-width="3"/>'),
  'priv-revive.svg': icon('<path d="M36 54s-16-10-16-22a9 9 0 0 1 16-6 9 9 0 0 1 16 6c0 12-16 22-16 22z" fill="#FF4F7B"/>'),
  'detail-badge.svg': detail('昵称旁的专属会员标识', `<g transform="translate(180 60) scale(3.4)"><path d="${CROWN}" fill="#FFB300" stroke="#E89B00" stroke-width="1.5"/></g>`),
  'detail-room.svg': detail('随时开启语音房间', '<rect x="250" y="60" width="100" height="170" rx="50" fill="#FF7D00"/><path d="M200 190a100 100 0 0 0 200 0" fill="none" stroke="#FF7D00" stroke-width="16"/>'),
  'detail-friends.svg': detail('关注好友不设上限', '<circle cx="230" cy="140" r="60" fill="#FF7D00"/><circle cx="370" cy="140" r="60" fill="#FFB300"/><text x="300" y="290" font-size="64" font-family="sans-serif" font-weight="700" fill="#FF7D00" text-anchor="middle">∞</text>'),
  'detail-revive.svg': detail('闯关失败也能继续', '<path d="M300 280s-110-70-110-150a62 62 0 0 1 110-40 62 62 0 0 1 110 40c0 80-110 150-110 150z" fill="#FF4F7B"/>'),
};
