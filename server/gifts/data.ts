/**
 * Our own catalogues: gifts of the panel (scene 4) and before an invite
 * (scene 3), and the interactive emoji, with their pictures (SVG drawn here)
 * and their effects (the project's generated SVGA files).
 */
export interface GiftDef {
  /**
   * Unique across both gift lists: the panel uses 101 to 109 and the invite list 301 to 303, so an
   * id alone tells which list a gift comes from.
   */
  id: number;
  gold: number;
  name: string;
  /**
   * A key of GIFT_PICTURES, not a path. A new gift needs a drawing under the same key, and several
   * gifts may share one drawing.
   */
  picture: string;
  /**
   * Optional, as gifts such as 小花 and 蛋糕 have a picture but no effect.
   */
  effect?: string;
  animationLimit?: number;
}

export interface EmojiDef {
  id: number;
  /**
   * May be 0: 微笑 costs nothing, so code that reads prices must not take zero for a missing value.
   */
  gold: number;
  name: string;
  picture: string;
  /**
   * Required here, unlike in GiftDef: each emoji names its own effect.
   */
  effect: string;
}

/**
 * The order is neither by price nor by popularity rules held here: 咖啡 at 5 and 气球 at 3 come after
 * 皇冠 at 188. Code that needs the cheapest gift has to compare gold and not take the first entry.
 */
export const PANEL_GIFTS: GiftDef[] = [
  { id: 101, gold: 1, name: '小花', picture: 'flower', animationLimit: 10 },
  { id: 102, gold: 2, name: '棒棒糖', picture: 'lolly', animationLimit: 66 },
  { id: 103, gold: 10, name: '爱心', picture: 'heart', effect: 'gift_heart', animationLimit: 10 },
  { id: 104, gold: 20, name: '星星', picture: 'star', effect: 'gift_star', animationLimit: 10 },
  { id: 105, gold: 52, name: '蛋糕', picture: 'cake', animationLimit: 10 },
  { id: 106, gold: 99, name: '火箭', picture: 'rocket', effect: 'gift_rocket' },
  { id: 107, gold: 188, name: '皇冠', picture: 'crown', effect: 'gift_crown' },
  { id: 108, gold: 5, name: '咖啡', picture: 'coffee' },
  { id: 109, gold: 3, name: '气球', picture: 'balloon', animationLimit: 10 },
];

/**
 * These repeat three panel gifts at the same prices and with the same pictures, but under their
 * own ids and without effects. A price or name changed in one list does not follow in the other.
 */
export const INVITE_GIFTS: GiftDef[] = [
  { id: 301, gold: 1, name: '小花', picture: 'flower' },
  { id: 302, gold: 5, name: '咖啡', picture: 'coffee' },
  { id: 303, gold: 10, name: '爱心', picture: 'heart' },
];
/**
 * Must stay the id of an entry in INVITE_GIFTS; at present it is 咖啡 at 5 gold. Removing that entry
 * means choosing a new default here.
 */
export const INVITE_DEFAULT_ID = 302;

/**
 * The e_ prefix keeps the faces apart from the gifts, since both share the one GIFT_PICTURES map.
 * The effect names carry emoji_ where the gifts' carry gift_.
 */
export const EMOJI: EmojiDef[] = [
  { id: 1, gold: 0, name: '微笑', picture: 'e_smile', effect: 'emoji_smile' },
  { id: 2, gold: 1, name: '大笑', picture: 'e_laugh', effect: 'emoji_laugh' },
  { id: 3, gold: 1, name: '哭泣', picture: 'e_cry', effect: 'emoji_cry' },
  { id: 4, gold: 2, name: '生气', picture: 'e_angry', effect: 'emoji_angry' },
  { id: 5, gold: 2, name: '惊讶', picture: 'e_wow', effect: 'emoji_wow' },
  { id: 6, gold: 3, name: '喜欢', picture: 'e_love', effect: 'emoji_love' },
  { id: 7, gold: 3, name: '点赞', picture: 'e_thumb', effect: 'emoji_thumb' },
  { id: 8, gold: 5, name: '困了', picture: 'e_sleep', effect: 'emoji_sleep' },
];

/** The counts the panel offers; a giving of any other count is refused. */
export const GIFT_COUNTS = [1, 10, 66, 188, 520, 1314];

/**
 * The body goes in unescaped, so it has to be well-formed SVG markup drawn within 0 to 92 on both
 * axes; anything beyond is cut off. The xmlns attribute is needed for the text to work as a
 * standalone image file.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="92" height="92" viewBox="0 0 92 92">${body}</svg>`;
/**
 * The mouth is path data that is stroked and never filled, so even the closed laugh is an outline.
 * Since y grows downwards, M28 56q18 16 36 0 runs from (28,56) to (64,56) and sags to y 64 in the
 * middle, a smile; the cry's control point lies above its ends, which bends it the other way. The
 * extra markup comes last and so is painted over the face. As it is the third argument, e_love has
 * to repeat the default fill to reach it.
 */
const face = (mouth: string, fill = '#FFD54A', extra = '') =>
  svg(`<circle cx="46" cy="46" r="40" fill="${fill}" stroke="#B36B00" stroke-width="3"/><ellipse cx="32" cy="38" rx="5" ry="7" fill="#3A2A10"/><ellipse cx="60" cy="38" rx="5" ry="7" fill="#3A2A10"/><path d="${mouth}" fill="none" stroke="#3A2A10" stroke-width="5" stroke-linecap="round"/>${extra}`);

/** Our pictures by name ("<name>.svg" under "/web/gifts/"). */
export const GIFT_PICTURES: Record<string, string> = {
  flower: svg('<g fill="#FF6FA5"><circle cx="46" cy="28" r="14"/><circle cx="28" cy="42" r="14"/><circle cx="64" cy="42" r="14"/><circle cx="34" cy="62" r="14"/><circle cx="58" cy="62" r="14"/></g><circle cx="46" cy="46" r="10" fill="#FFD54A"/>'),
  lolly: svg('<rect x="43" y="50" width="6" height="36" rx="3" fill="#C9A37A"/><circle cx="46" cy="36" r="26" fill="#FF8AB3"/><path d="M46 36m-16 0a16 16 0 1 0 32 0a10 10 0 1 0-20 0" fill="none" stroke="#fff" stroke-width="5"/>'),
  heart: svg('<path d="M46 80 12 46C0 32 8 10 26 10c9 0 16 6 20 12 4-6 11-12 20-12 18 0 26 22 14 36z" fill="#FF4F7B"/><ellipse cx="30" cy="28" rx="7" ry="4" fill="#fff" opacity=".6"/>'),
  star: svg('<path d="M46 6l11 24 26 3-19 18 5 26-23-13-23 13 5-26L9 33l26-3z" fill="#FFC20E" stroke="#E09000" stroke-width="3"/>'),
  cake: svg('<rect x="14" y="44" width="64" height="36" rx="8" fill="#FFB36B"/><rect x="14" y="44" width="64" height="12" rx="6" fill="#fff"/><rect x="43" y="22" width="6" height="22" fill="#5B8CFF"/><path d="M46 10c5 6 5 10 0 12-5-2-5-6 0-12z" fill="#FF7D00"/>'),
  rocket: svg('<path d="M46 6c14 14 18 36 12 58H34C28 42 32 20 46 6z" fill="#5B8CFF"/><circle cx="46" cy="34" r="8" fill="#fff"/><path d="M34 64 22 80l18-8zM58 64l12 16-18-8z" fill="#FF7D00"/><path d="M40 66h12l-6 18z" fill="#FFC20E"/>'),
  crown: svg('<path d="M10 70 6 24l22 20L46 14l18 30 22-20-4 46z" fill="#FFB300" stroke="#B37400" stroke-width="3"/><circle cx="46" cy="52" r="6" fill="#FF4F7B"/>'),
  coffee: svg('<rect x="16" y="34" width="46" height="44" rx="8" fill="#8D6E63"/><path d="M62 44h8a10 10 0 0 1 0 20h-8" fill="none" stroke="#8D6E63" stroke-width="6"/><path d="M30 10c-6 8 6 12 0 20M44 10c-6 8 6 12 0 20" stroke="#BCAAA4" stroke-width="4" fill="none"/>'),
  balloon: svg('<ellipse cx="46" cy="38" rx="26" ry="32" fill="#FF5252"/><path d="M46 70l-5 6h10zM46 76c-4 6 4 10 0 16" stroke="#999" stroke-width="2" fill="#FF5252"/>'),
  e_smile: face('M28 56q18 16 36 0'),
  e_laugh: face('M26 52q20 26 40 0z', '#FFCA28'),
  e_cry: face('M30 66q16-14 32 0', '#FFE082', '<ellipse cx="30" cy="52" rx="4" ry="9" fill="#4FC3F7"/>'),
  e_angry: face('M32 64h28', '#FF8A65', '<path d="M22 24l18 8M70 24l-18 8" stroke="#3A2A10" stroke-width="4"/>'),
  e_wow: face('M40 62a6 8 0 1 0 12 0a6 8 0 1 0-12 0'),
  e_love: face('M28 56q18 16 36 0', '#FFD54A', '<path d="M46 20l-7-7c-4-4 0-10 4-8l3 3 3-3c4-2 8 4 4 8z" fill="#FF4F7B"/>'),
  e_thumb: face('M34 60h24', '#FFE082', '<rect x="64" y="46" width="16" height="26" rx="5" fill="#FFB300"/>'),
  e_sleep: face('M38 60h16', '#FFF176', '<path d="M62 12h12L62 24h12" stroke="#5B8CFF" stroke-width="3" fill="none"/>'),
};
