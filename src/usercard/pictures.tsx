/** The user card's and social pages' own pictures, drawn. */
import { addPictures } from '../ui/assets';
import { BRAND, NEUTRAL_60, NEUTRAL_95 } from '../ui/theme';

/**
 * Spread into line drawings so that open paths are not filled. The const assertion keeps 'round' a
 * literal type, which the SVG cap and join props ask for instead of any string.
 */
const stroke = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

// Runs when the module is imported; nothing is exported, so the import alone registers the
// pictures. Each drawing uses coordinates within its own w and h, so change them together.
addPictures({
  ic_search_prefix: { w: 16, h: 16, draw: () => <g {...stroke} stroke={NEUTRAL_60} strokeWidth="2"><circle cx="7" cy="7" r="5" /><path d="M11 11l4 4" /></g> },
  ic_search_clear: { w: 20, h: 20, draw: () => <g><circle cx="10" cy="10" r="9" fill="#C8C8C8" /><path d="M6.5 6.5l7 7M13.5 6.5l-7 7" {...stroke} stroke="#fff" strokeWidth="2" /></g> },
  ic_flower_add_friend: {
    w: 17,
    h: 17,
    // Five petals, 360 / 5 = 72 degrees apart, turn about the centre (8.5, 8.5). The disc comes
    // last to cover their inner ends.
    draw: () => (
      <g>
        {[0, 72, 144, 216, 288].map((a) => <ellipse key={a} cx="8.5" cy="4.5" rx="3" ry="4" fill="#FF5A7A" transform={`rotate(${a} 8.5 8.5)`} />)}
        <circle cx="8.5" cy="8.5" r="2.4" fill="#FFD84C" />
      </g>
    ),
  },
  img_add_friends_count: {
    w: 120,
    h: 80,
    draw: () => (
      <g>
        <rect width="120" height="80" rx="10" fill="#FFF3D6" />
        <circle cx="48" cy="34" r="12" fill="#FFB84C" />
        <circle cx="74" cy="34" r="12" fill="#FF8A4C" />
        <path d="M28 66c4-12 36-12 40 0M54 66c4-12 36-12 40 0" {...stroke} stroke={BRAND.fill} strokeWidth="4" />
      </g>
    ),
  },
  icon_gift_records_more: { w: 40, h: 40, draw: () => <g><circle cx="20" cy="20" r="19" fill={NEUTRAL_95} /><path d="M17 13l7 7-7 7" {...stroke} stroke={NEUTRAL_60} strokeWidth="2.5" /></g> },
  // the card's top band when a member's own band does not load
  bg_vip_user_card_top: {
    w: 375,
    h: 120,
    // The fill finds the gradient by its id, which is looked up in the whole document, so the id
    // must stay unique among different gradients.
    draw: () => (
      <g>
        <defs>
          <linearGradient id="bg_vip_user_card_top" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#FFE7A6" />
            <stop offset="1" stopColor="#F5B83D" />
          </linearGradient>
        </defs>
        <rect width="375" height="120" fill="url(#bg_vip_user_card_top)" />
        <path d="M0 92 Q110 60 220 88 T375 76 V120 H0 Z" fill="#fff" opacity="0.35" />
        <path d="M300 24l8 14 12-22 12 22 8-14-4 30h-32z" fill="#fff" opacity="0.5" />
      </g>
    ),
  },
});
