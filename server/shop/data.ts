/**
 * The shop's catalogue: our own decorations in four kinds, with pictures
 * drawn for the project (frames reuse the gift module's animations).
 */

/** The decoration a kind is worn as. */
export type Kind = 'canvas' | 'avatar' | 'card' | 'chat';

/**
 * Joins two numberings that differ: goods name their category by "categoryId", while backpack rows
 * and the backpack's tabs use "type". Card frames, for example, are 3 in the shop and 4 in the
 * backpack.
 */
export interface Category {
  /** Shop category id. */
  categoryId: number;
  /** Backpack category type. */
  type: number;
  /**
   * Selects the keys an item sets in the user's decorations, and names the tab pictures: "card"
   * needs both "tab-card.svg" and "tab-card-on.svg" in SHOP_PICTURES.
   */
  kind: Kind;
  name: string;
}

/** Shop ids 1–4 and backpack types 1, 3, 4, 5, as the client's tables lay them out. */
export const CATEGORIES: Category[] = [
  { categoryId: 2, type: 3, kind: 'avatar', name: '头像框' },
  { categoryId: 1, type: 1, kind: 'canvas', name: '画板' },
  { categoryId: 3, type: 4, kind: 'card', name: '名片框' },
  { categoryId: 4, type: 5, kind: 'chat', name: '聊天框' },
];

export interface Goods {
  /**
   * What backpack rows store, 1000 above the shop entry id; purchases and their ledger entries go
   * by "mallId" instead.
   */
  goodsId: number;
  /** Shop entry id. */
  mallId: number;
  /**
   * Must be the id of an entry in CATEGORIES, since the shop looks the category up without
   * checking that it found one.
   */
  categoryId: number;
  name: string;
  /**
   * May be a fraction; the purchase rounds it up to whole coins.
   */
  price: number;
  /**
   * For display only, never charged; equal to the price where nothing is taken off.
   */
  originalPrice: number;
  /** Days it lasts once bought; 0 for ever. */
  days: number;
  /**
   * Checked twice, at the purchase and again when the item is put on.
   */
  vipExclusive: boolean;
  /** How many a user may buy; 0 without limit. */
  purchaseRestrictions: number;
  desc: string;
  /** A picture below "/web/shop/" or an animation of the gift module ("frame_gold"). */
  picture: { svg: string } | { svga: string };
}

/**
 * Each colour makes one frame article and one picture, tied by its index: entry 0 is sold with
 * "frame-0.svg". A colour added or removed here also shifts the ids of the articles built after
 * it.
 */
const HUES = ['#FF7D00', '#3F8CFF', '#4CB050', '#9B4DFF', '#FF4F7B', '#00B8A9', '#FFB300', '#8F4A00', '#5B8CFF', '#E04E39', '#2FA36B', '#C94CFF', '#1F2231', '#FF9A3C'];

/**
 * Ids follow the order of the calls, from 1 up. Backpack rows and ledger entries keep these ids,
 * so a new article belongs at the end: one put in between would turn bought items into their
 * neighbours.
 */
function build(): Goods[] {
  const out: Goods[] = [];
  let id = 1;
  // The type leaves both ids out, so no caller can set them and they stay unique.
  const add = (g: Omit<Goods, 'goodsId' | 'mallId'>) => {
    out.push({ ...g, goodsId: 1000 + id, mallId: id });
    id++;
  };
  // avatar frames: more than one page of them
  add({ categoryId: 2, name: '金色光环', price: 30, originalPrice: 50, days: 0, vipExclusive: false, purchaseRestrictions: 1, desc: '闪耀的金色头像框', picture: { svga: 'frame_gold' } });
  // Timed and without a limit, so it can be bought again to add another 7 days.
  add({ categoryId: 2, name: '玫瑰花环', price: 20, originalPrice: 20, days: 7, vipExclusive: false, purchaseRestrictions: 0, desc: '七天的玫瑰头像框', picture: { svga: 'frame_rose' } });
  add({ categoryId: 2, name: '会员皇冠', price: 0, originalPrice: 0, days: 0, vipExclusive: true, purchaseRestrictions: 1, desc: '会员专属头像框', picture: { svg: 'frame-crown.svg' } });
  // The three frames above took ids 1 to 3, so the 14 rings get 4 to 17: the first is goods 1004
  // at 5 coins, the last goods 1017 at 18. With 17 frames and a default page of 12, the list runs
  // to a second page.
  for (let i = 0; i < HUES.length; i++) {
    add({ categoryId: 2, name: `彩环${i + 1}号`, price: 5 + i, originalPrice: 5 + i, days: 30, vipExclusive: false, purchaseRestrictions: 0, desc: '纯色头像框', picture: { svg: `frame-${i}.svg` } });
  }
  add({ categoryId: 1, name: '星空画板', price: 15, originalPrice: 25, days: 0, vipExclusive: false, purchaseRestrictions: 1, desc: '在星空里作画', picture: { svg: 'canvas-stars.svg' } });
  add({ categoryId: 1, name: '方格画板', price: 0, originalPrice: 0, days: 0, vipExclusive: false, purchaseRestrictions: 1, desc: '免费的方格纸', picture: { svg: 'canvas-grid.svg' } });
  add({ categoryId: 3, name: '暖阳名片', price: 25, originalPrice: 25, days: 0, vipExclusive: false, purchaseRestrictions: 1, desc: '温暖的名片框', picture: { svg: 'card-sun.svg' } });
  // Half a coin cannot be charged: 9.5 costs the buyer 10.
  add({ categoryId: 3, name: '会员名片', price: 9.5, originalPrice: 19, days: 30, vipExclusive: true, purchaseRestrictions: 0, desc: '会员专属名片框', picture: { svg: 'card-vip.svg' } });
  add({ categoryId: 4, name: '泡泡聊天框', price: 12, originalPrice: 12, days: 0, vipExclusive: false, purchaseRestrictions: 1, desc: '圆滚滚的聊天气泡', picture: { svg: 'chat-bubble.svg' } });
  return out;
}

/**
 * Built once when the module loads and then shared by all requests, so its entries must not be
 * changed.
 */
export const GOODS: Goods[] = build();

/**
 * The view box equals the size, so the body's coordinates are plain pixels from the top left
 * corner.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The coloured ring covers radii 47 to 57 and so stays inside the 120-pixel square; the thin white
 * one lies just within it. What "extra" holds is drawn last, on top of both.
 */
const ring = (color: string, extra = '') => svg(120, 120, `<circle cx="60" cy="60" r="52" fill="none" stroke="${color}" stroke-width="10"/><circle cx="60" cy="60" r="44" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>${extra}`);

/**
 * Keyed by the file name in the link. Every "svg" picture named in GOODS, the base picture and
 * both states of each tab need an entry here, or their links answer 404.
 */
export const SHOP_PICTURES: Record<string, string> = {
  ...Object.fromEntries(HUES.map((c, i) => [`frame-${i}.svg`, ring(c)])),
  'frame-crown.svg': ring('#FFB300', '<path d="M36 22l6-16 10 9 8-13 8 13 10-9 6 16z" fill="#FFB300" stroke="#E89B00" stroke-width="2"/>'),
  'canvas-stars.svg': svg(109, 145, '<rect width="109" height="145" fill="#1D2547"/>' + [12, 40, 70, 95].map((x, i) => `<circle cx="${x}" cy="${20 + i * 30}" r="${2 + (i % 2)}" fill="#FFE28A"/>`).join('')),
  'canvas-grid.svg': svg(109, 145, '<rect width="109" height="145" fill="#FFFDF6"/>' + Array.from({ length: 9 }, (_, i) => `<path d="M${i * 13} 0v145M0 ${i * 17}h109" stroke="#E8D9C4" stroke-width="1"/>`).join('')),
  'card-sun.svg': svg(170, 140, '<rect x="5" y="5" width="160" height="130" rx="14" fill="none" stroke="#FFB36B" stroke-width="8"/><circle cx="150" cy="20" r="14" fill="#FFC531"/>'),
  'card-vip.svg': svg(170, 140, '<rect x="5" y="5" width="160" height="130" rx="14" fill="none" stroke="#E0A100" stroke-width="8"/><path d="M70 26l5-14 8 8 7-12 7 12 8-8 5 14z" fill="#FFB300"/>'),
  'chat-bubble.svg': svg(176, 100, '<rect x="4" y="4" width="168" height="80" rx="40" fill="#E3F2FF" stroke="#5B8CFF" stroke-width="4"/><path d="M40 82l-8 16 22-14z" fill="#5B8CFF"/>'),
  'base-light.svg': svg(120, 120, '<rect width="120" height="120" fill="#FFF4DC"/><circle cx="60" cy="60" r="50" fill="#FFE7AE" fill-opacity="0.6"/>'),
  'tab-avatar.svg': svg(56, 56, '<circle cx="28" cy="28" r="20" fill="none" stroke="#A0948A" stroke-width="5"/>'),
  'tab-avatar-on.svg': svg(56, 56, '<circle cx="28" cy="28" r="20" fill="none" stroke="#FF7D00" stroke-width="5"/>'),
  'tab-canvas.svg': svg(56, 56, '<rect x="10" y="8" width="36" height="40" rx="4" fill="none" stroke="#A0948A" stroke-width="5"/>'),
  'tab-canvas-on.svg': svg(56, 56, '<rect x="10" y="8" width="36" height="40" rx="4" fill="none" stroke="#FF7D00" stroke-width="5"/>'),
  'tab-card.svg': svg(56, 56, '<rect x="6" y="12" width="44" height="32" rx="6" fill="none" stroke="#A0948A" stroke-width="5"/>'),
  'tab-card-on.svg': svg(56, 56, '<rect x="6" y="12" width="44" height="32" rx="6" fill="none" stroke="#FF7D00" stroke-width="5"/>'),
  'tab-chat.svg': svg(56, 56, '<rect x="6" y="10" width="44" height="28" rx="14" fill="none" stroke="#A0948A" stroke-width="5"/><path d="M16 38l-4 10 12-10" fill="#A0948A"/>'),
  'tab-chat-on.svg': svg(56, 56, '<rect x="6" y="10" width="44" height="28" rx="14" fill="none" stroke="#FF7D00" stroke-width="5"/><path d="M16 38l-4 10 12-10" fill="#FF7D00"/>'),
};
