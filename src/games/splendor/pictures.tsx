/** Gem-trading pictures, drawn for the project. */
import { addPictures, roomBackdrop, type Picture } from '../../ui/assets';
import { CATALOGUE, COLOURS, type CatalogueCard } from './catalogue';
// the seat and countdown pictures it shares with the other games
import '../kit/pictures';
import { gameHeader } from '../../lobby/listArt';
import { NEUTRAL_20, NEUTRAL_95 } from '../../ui/theme';

/** Fill colours of the gems by code. */
const GEM_COLOURS: Record<number, string> = { 1: '#2FA84F', 2: '#2F6FD8', 3: '#D93A3A', 4: NEUTRAL_95, 5: NEUTRAL_20, 6: '#F4C430' };

/**
 * Draws a round token: a disc in the gem's colour with translucent white facets on top, so one
 * drawing serves all six codes.
 */
function gem(code: number): Picture {
  // Codes run from 1 to 6. The ! only satisfies the type checker; another code would leave the
  // fill undefined.
  const fill = GEM_COLOURS[code]!;
  return {
    w: 40,
    h: 40,
    draw: () => (
      <>
        <circle cx="20" cy="20" r="19" fill={fill} stroke="#00000055" strokeWidth="1.5" />
        <path d="M20 7l9 8-9 18-9-18z" fill="#ffffff66" />
        <path d="M11 15h18" stroke="#ffffff99" strokeWidth="1.2" />
      </>
    ),
  };
}

/**
 * Gold, code 6, is listed here although COLOURS leaves it out, because it is a token too. The code
 * ends the picture's name: ic_splendor_gem_6 is gold.
 */
const gems: Record<string, Picture> = Object.fromEntries([1, 2, 3, 4, 5, 6].map((c) => [`ic_splendor_gem_${c}`, gem(c)]));

/**
 * Index 0 is a filler, so a level from 1 to 3 indexes its colour directly.
 */
const BACKS = ['', '#3A7D44', '#C9A227', '#2E5C9A'];
/**
 * The backs are 62 × 84, the same as a development card's face and the empty slot, so one can
 * replace another without the layout moving.
 */
const backs: Record<string, Picture> = Object.fromEntries(
  [1, 2, 3].map((lvl) => [
    `img_splendor_card_back_${lvl}`,
    {
      w: 62,
      h: 84,
      // Shows the level as a row of dots 12 apart, centred on x = 31. Level 1 puts one at 31,
      // level 2 puts them at 25 and 37, level 3 at 19, 31 and 43.
      draw: () => (
        <>
          <rect x="1" y="1" width="60" height="82" rx="6" fill={BACKS[lvl]} stroke="#fff" strokeWidth="2" />
          {Array.from({ length: lvl }, (_, i) => (
            <circle key={i} cx={31 + (i - (lvl - 1) / 2) * 12} cy="42" r="4" fill="#fff" />
          ))}
        </>
      ),
    },
  ]),
);

// Registering is a side effect of importing this module. The names share one flat object, so a
// name repeated further down would replace the earlier picture.
addPictures({
  ...gems,
  ...backs,
  img_bg_splendor_room: roomBackdrop({
    id: 'spRoomBg',
    w: 375,
    h: 812,
    top: '#1E3B4F',
    bottom: '#0E1D28',
    over: [[60, 120], [300, 220], [90, 520], [280, 660]].map(([x, y], i) => <path key={i} d={`M${x} ${y! - 14}l12 10-12 22-12-22z`} fill="#ffffff14" />),
  }),
  img_splendor_bg_room: {
    w: 375,
    h: 812,
    draw: () => <rect width="375" height="812" fill="#183244" />,
  },
  // the waiting room's title, 162 high: a gold plaque under an arc of the six gems
  img_splendor_title: {
    w: 375,
    h: 162,
    // Paint order matters: the gems come before the plaque, which covers the lower parts of the
    // two end gems, and the title comes after both. The plaque's fill finds its gradient by id, so
    // the id in defs and the one in url() must change together.
    draw: () => (
      <>
        <defs>
          <linearGradient id="spTitlePlaque" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#FFE59A" />
            <stop offset="1" stopColor="#E0A526" />
          </linearGradient>
        </defs>
        <ellipse cx="187.5" cy="96" rx="150" ry="44" fill="#5FD3FF" opacity="0.12" />
        {[1, 2, 3, 4, 5, 6].map((c, i) => {
          // Spreads six gems evenly over five gaps, from 0.9π (162°) at the left down to 0.1π
          // (18°) at the right, 28.8° apart. The 5 is the number of gems less one and has to
          // follow the list's length.
          const a = Math.PI * (0.9 - (0.8 * i) / 5);
          // The horizontal radius of 120 is nearly twice the vertical 62, which flattens the arc.
          // The first gem lands at x = 73.4, the last at 301.6, mirrored about the middle at
          // 187.5.
          const x = 187.5 + Math.cos(a) * 120;
          // The sine is subtracted because y grows downwards in SVG. The end gems sit at y = 72.8
          // and the third one rises to 31.9.
          const y = 92 - Math.sin(a) * 62;
          // The gem's paths are drawn around their own origin, 11 each way, so the translation
          // places its centre.
          return (
            <g key={c} transform={`translate(${x.toFixed(1)} ${y.toFixed(1)})`}>
              <path d="M-11 -5 L-6 -11 H6 L11 -5 L0 11 Z" fill={GEM_COLOURS[c]} stroke="#fff" strokeWidth="1.5" strokeLinejoin="round" />
              <path d="M-11 -5 H11 M-6 -11 L-3 -5 L0 11 L3 -5 L6 -11" fill="none" stroke="#fff" strokeOpacity="0.55" strokeWidth="0.9" />
            </g>
          );
        })}
        <path d="M78 74 H297 L312 101 L297 128 H78 L63 101 Z" fill="url(#spTitlePlaque)" stroke="#7A4E00" strokeWidth="2.5" strokeLinejoin="round" />
        <path d="M86 81 H289 L300 101 L289 121 H86 L75 101 Z" fill="none" stroke="#FFF6D6" strokeOpacity="0.8" strokeWidth="1.2" />
        <text x="187.5" y="114" textAnchor="middle" fontSize="36" fontWeight="800" letterSpacing="4" fill="#fff" stroke="#7A4E00" strokeWidth="2" paintOrder="stroke" fontFamily="sans-serif">
          宝石商人
        </text>
        {[
          [44, 120],
          [331, 120],
          [120, 146],
          [255, 146],
        ].map(([x, y], i) => (
          <path key={i} d={`M${x} ${y! - 6}l1.6 4.4 4.4 1.6-4.4 1.6-1.6 4.4-1.6-4.4-4.4-1.6 4.4-1.6z`} fill="#FFF3B0" opacity="0.9" />
        ))}
      </>
    ),
  },
  // white unless the room tints it with its icon colour
  ic_room_back_white: {
    w: 32,
    h: 32,
    // Without a tint the arrow is white. It is the one drawing in this module that takes the tint
    // argument; the others keep their fixed colours.
    draw: (tint?: string) => <path d="M20 7l-9 9 9 9" fill="none" stroke={tint ?? '#fff'} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />,
  },
});

// ---- the game page ------------------------------------------------------

const LEVEL_FILL = ['', '#EAF4E4', '#FBF1D6', '#E3ECF8'];

/**
 * A card face from the catalogue: bonus colour and prestige at the top, the cost down the left. A noble keeps
 * all it tells in its upper part, the costs in a row under its prestige: on the board each noble lies over the
 * lower part of the one above it.
 */
function face(c: CatalogueCard): Picture {
  // Level 4 marks a noble in the catalogue. A noble's bonus is 0, which has no entry in
  // GEM_COLOURS, so each fill that depends on the bonus needs its own noble branch.
  const noble = c.level === 4;
  const w = 62;
  // A noble is a 62 square; the level cards are 84 high.
  const h = noble ? 62 : 84;
  // Holds the colour codes that cost something, not the amounts, in the order of COLOURS. Card 1
  // costs one each of blue, red, white and black, so this is [2, 3, 4, 5]; the free green leaves
  // no gap in the column.
  const cost = COLOURS.filter((k) => c.cost[k]! > 0);
  // Draws one amount centred on x, y. Nobles get squares, since they ask for bonuses, and cards
  // get circles, since they cost gems. The text baseline sits 4 below the centre to look centred,
  // and white (4) takes dark digits because white ones would vanish on it.
  const costMark = (k: number, x: number, y: number) => (
    <g key={k}>
      {noble ? <rect x={x - 6} y={y - 6} width="12" height="12" rx="2" fill={GEM_COLOURS[k]} stroke="#0005" /> : <circle cx={x} cy={y} r="6.5" fill={GEM_COLOURS[k]} stroke="#0005" />}
      <text x={x} y={y + 4} textAnchor="middle" fontSize="10" fontWeight="700" fill={k === 4 ? NEUTRAL_20 : '#fff'}>
        {c.cost[k]}
      </text>
    </g>
  );
  return {
    w,
    h,
    // Card costs stack up from the bottom: four marks lie at y = 32, 46, 60 and 74, a single one
    // at 74. Four is the most the catalogue's patterns give; a fifth would start at 18 and run
    // into the coloured band, which ends at 19. A noble's marks go across at x = 12, 27 and 42,
    // clear of the crown below them. A prestige of 0 is left out, not printed.
    draw: () => (
      <>
        <rect x="1" y="1" width={w - 2} height={h - 2} rx="5" fill={noble ? '#F6E3C0' : LEVEL_FILL[c.level]} stroke="#5B4A2E" strokeWidth="1.5" />
        <rect x="1" y="1" width={w - 2} height="18" rx="5" fill={noble ? '#C9A227' : GEM_COLOURS[c.bonus]} opacity="0.85" />
        {c.prestige > 0 && (
          <text x="6" y="15" fontSize="14" fontWeight="700" fill={c.bonus === 4 ? NEUTRAL_20 : '#fff'}>
            {c.prestige}
          </text>
        )}
        {!noble && <circle cx={w - 11} cy="10" r="6" fill={GEM_COLOURS[c.bonus]} stroke="#fff" strokeWidth="1.2" />}
        {noble ? (
          <>
            {cost.map((k, i) => costMark(k, 12 + i * 15, 29))}
            <path d="M17 55l3-13 7 6 4-9 4 9 7-6 3 13z" fill="#C9A227" opacity="0.55" />
          </>
        ) : (
          cost.map((k, i) => costMark(k, 10, h - 10 - (cost.length - 1 - i) * 14))
        )}
      </>
    ),
  };
}

/**
 * One entry for each of the 100 catalogue cards, nobles included, named by id, such as
 * img_splendor_card_101 for the first noble. Only small objects are made here; the SVG elements
 * come into being when draw is called.
 */
const faces: Record<string, Picture> = Object.fromEntries(CATALOGUE.map((c) => [`img_splendor_card_${c.id}`, face(c)]));

/**
 * A number as a picture. paintOrder puts the black outline under the fill, so it edges the digits
 * without thinning them.
 */
const digits = (n: number, fill = '#fff'): Picture => ({
  w: 23,
  h: 18,
  draw: () => (
    <text x="11.5" y="15" textAnchor="middle" fontSize="16" fontWeight="800" fill={fill} stroke="#000" strokeWidth="0.8" paintOrder="stroke">
      {n}
    </text>
  ),
});
/**
 * The length of 41 gives the numbers 0 to 40; a larger number gets no picture here.
 */
const nums: Record<string, Picture> = Object.fromEntries(Array.from({ length: 41 }, (_, n) => [`ic_splendor_num_${n}`, digits(n)]));

/**
 * Each code yields three name and picture pairs, and flatMap joins them into one list of 18, since
 * Object.fromEntries needs a flat list of pairs. The two backgrounds are translucent, the small
 * icon is solid.
 */
const tiles: Record<string, Picture> = Object.fromEntries(
  [1, 2, 3, 4, 5, 6].flatMap((c) => [
    [`ic_splendor_gem_bg_${c}`, { w: 36, h: 36, draw: () => <rect x="1" y="1" width="34" height="34" rx="5" fill={GEM_COLOURS[c]} opacity="0.55" stroke="#fff6" /> }],
    [`ic_splendor_gem_bg_n_${c}`, { w: 16, h: 18, draw: () => <rect x="0.5" y="0.5" width="15" height="17" rx="3" fill={GEM_COLOURS[c]} opacity="0.5" /> }],
    [`img_splendor_icon_${c}`, { w: 14, h: 14, draw: () => <path d="M7 1l5 4-5 8-5-8z" fill={GEM_COLOURS[c]} stroke="#0006" strokeWidth="0.8" /> }],
  ]),
);

/**
 * Places run from 1 to 4, one for each seat of the waiting room.
 */
const ranks: Record<string, Picture> = Object.fromEntries(
  [1, 2, 3, 4].map((r) => [
    `ic_splendor_rank_${r}`,
    {
      w: 28,
      h: 28,
      // This colour list has no filler at index 0, unlike BACKS and LEVEL_FILL, hence r - 1: place
      // 1 takes the first colour, place 4 the last.
      draw: () => (
        <>
          <circle cx="14" cy="14" r="13" fill={['#F4C430', '#C0C7D0', '#CD8A4A', '#7B8794'][r - 1]} stroke="#fff" strokeWidth="1.5" />
          <text x="14" y="19" textAnchor="middle" fontSize="14" fontWeight="800" fill="#fff">
            {r}
          </text>
        </>
      ),
    },
  ]),
);


/**
 * Shorthand for a fixed-size picture; draw is passed on as it is, so it may still accept a tint.
 */
const plain = (w: number, h: number, draw: Picture['draw']): Picture => ({ w, h, draw });

// A separate call placed after faces, nums, tiles and ranks, because they are constants set up
// below the first call, and reading them there would throw as the module loads.
addPictures({
  ...faces,
  ...nums,
  ...tiles,
  ...ranks,
  img_splendor_card_empty: plain(62, 84, () => <rect x="2" y="2" width="58" height="80" rx="6" fill="#ffffff10" stroke="#ffffff40" strokeDasharray="4 3" />),
  img_splendor_gem_empty: plain(38, 38, () => <circle cx="19" cy="19" r="17" fill="none" stroke="#ffffff50" strokeDasharray="3 3" />),
  // drawn at image scale 3 and laid as a nine-slice: the 10 units round the middle are 3⅓ wide on screen
  img_splendor_container_bg: plain(21, 21, () => (
    <>
      <rect x="1.5" y="1.5" width="18" height="18" rx="9" fill="#0B1A24" fillOpacity="0.8" stroke="#4C7A92" strokeWidth="3" />
      <path d="M6 3.2h9" stroke="#9FD8EE" strokeOpacity="0.7" strokeWidth="1.2" strokeLinecap="round" />
    </>
  )),
  ic_splendor_close: plain(32, 32, () => (
    <>
      <circle cx="16" cy="16" r="14" fill="#000a" stroke="#fff" strokeWidth="1.5" />
      <path d="M11 11l10 10M21 11L11 21" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
    </>
  )),
  img_splendor_dialog_btn: plain(60, 60, () => <rect x="1" y="1" width="58" height="58" rx="10" fill="#FFE07A" stroke="#B07D10" strokeWidth="2" />),
  img_splendor_select_noble: plain(110, 28, () => <rect x="1" y="1" width="108" height="26" rx="13" fill="#FFE07A" stroke="#B07D10" />),
  img_splendor_my_gems: plain(18, 18, () => <path d="M9 2l6 5-6 9-6-9z" fill="#5FD3FF" stroke="#fff" />),
  img_splendor_keep_cards: plain(18, 18, () => <rect x="4" y="2" width="10" height="14" rx="2" fill="#C9A227" stroke="#fff" />),
  img_splendor_history: plain(36, 24, () => (
    <>
      <rect x="1" y="1" width="34" height="22" rx="11" fill="#ffffff22" stroke="#fff8" />
      <rect x="10" y="6" width="8" height="12" rx="1.5" fill="#fff" />
      <rect x="18" y="6" width="8" height="12" rx="1.5" fill="#fffa" />
    </>
  )),
  // the turn banner: a pale ribbon with a gold rim, its ends cut like a pennant, gems strewn on it
  img_splendor_overlay_bg: plain(256, 80, () => (
    <>
      <defs>
        <linearGradient id="spBannerFill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FFFFFF" />
          <stop offset="1" stopColor="#D6EEF6" />
        </linearGradient>
      </defs>
      <path d="M4 14 Q4 8 10 8 H246 Q252 8 252 14 L244 40 L252 66 Q252 72 246 72 H10 Q4 72 4 66 L12 40 Z" fill="#0B1A24" opacity="0.25" transform="translate(0 3)" />
      <path d="M4 14 Q4 8 10 8 H246 Q252 8 252 14 L244 40 L252 66 Q252 72 246 72 H10 Q4 72 4 66 L12 40 Z" fill="url(#spBannerFill)" stroke="#E0A526" strokeWidth="2.5" strokeLinejoin="round" />
      <path d="M16 15 H240 M16 65 H240" stroke="#5FB7CF" strokeOpacity="0.5" strokeWidth="1.2" strokeDasharray="2 4" />
      {[
        [176, 22, '#2FA84F'],
        [196, 60, '#D93A3A'],
        [150, 62, '#2F6FD8'],
      ].map(([x, y, fill]) => (
        <path key={String(fill)} d={`M${x} ${Number(y) - 5}l4 3-4 7-4-7z`} fill={String(fill)} opacity="0.35" />
      ))}
    </>
  )),
  img_splendor_hand: plain(40, 40, () => <path d="M14 30V14a3 3 0 016 0v8-10a3 3 0 016 0v12a10 10 0 01-10 10h-1a8 8 0 01-7-4l-3-5a3 3 0 015-3z" fill="#FFD7A8" stroke="#7A4E00" />),
  img_splendor_gameover: plain(111, 24, () => (
    <text x="55" y="20" textAnchor="middle" fontSize="20" fontWeight="800" fill="#F4C430">
      游戏结束
    </text>
  )),
  ic_splendor_result_score: plain(12, 12, () => <path d="M6 1l1.6 3.3 3.6.5-2.6 2.5.6 3.6L6 9.2 2.8 10.9l.6-3.6L.8 4.8l3.6-.5z" fill="#FFFE00" />),
  ic_splendor_result_cards: plain(12, 12, () => <rect x="2" y="1" width="8" height="10" rx="1.5" fill="#B6BEDC" />),
  ic_action_code_room_back: plain(32, 32, () => <path d="M20 7l-9 9 9 9" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />),
});

// The whole rules card is one drawing, its text included, so the wording and numbers here are
// typed by hand. The 15 points also stand in game.ts's rulesLine, and the noble's 3 points in the
// catalogue; a change to either has to be repeated here.
addPictures({
  // the rules card: gems, a card bought with them, and a noble
  img_splendor_tutorial: {
    w: 280,
    h: 250,
    // The six gems sit 30 apart from x = 28 to 178, leaving room for the note on gold at 208. The
    // sample card is made up, not taken from the catalogue: its codes [1, 2, 4] pair by index with
    // the amounts, giving 2 green, 1 blue and 2 white. The four rule lines fall at y = 158, 182,
    // 206 and 230, inside the height of 250; a fifth would land at 254, outside it.
    draw: () => (
      <>
        <rect x="1" y="1" width="278" height="248" rx="12" fill="#EEF2FB" stroke="#4F68B6" strokeWidth="1.5" />
        {[1, 2, 3, 4, 5, 6].map((c, i) => (
          <g key={c} transform={`translate(${28 + i * 30} 30)`}>
            <circle r="12" fill={GEM_COLOURS[c]} stroke="#2E4488" strokeWidth="1.5" />
            <path d="M-5 -3l3-4h4l3 4-5 7z" fill="#fff" opacity="0.55" />
          </g>
        ))}
        <text x="208" y="34" fontSize="11" fill="#2E4488" fontFamily="sans-serif">
          金色可替代
        </text>
        <g transform="translate(28 56)">
          <rect width="54" height="72" rx="6" fill="#fff" stroke="#2E4488" strokeWidth="1.5" />
          <rect x="2" y="2" width="50" height="18" rx="4" fill={GEM_COLOURS[3]} />
          <text x="8" y="16" fontSize="13" fontWeight="800" fill="#fff" fontFamily="sans-serif">
            1
          </text>
          {[1, 2, 4].map((c, i) => (
            <g key={c}>
              <circle cx="12" cy={34 + i * 13} r="5.5" fill={GEM_COLOURS[c]} stroke="#2E4488" strokeWidth="0.8" />
              <text x="22" y={38 + i * 13} fontSize="10" fill="#2E4488" fontFamily="sans-serif">
                {['2', '1', '2'][i]}
              </text>
            </g>
          ))}
        </g>
        <path d="M92 92h30M114 84l8 8-8 8" fill="none" stroke="#2E4488" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        <text x="107" y="80" fontSize="10" textAnchor="middle" fill="#2E4488" fontFamily="sans-serif">
          购买
        </text>
        <g transform="translate(132 62)">
          <rect width="60" height="60" rx="8" fill="#FFF4D6" stroke="#C9A227" strokeWidth="1.5" />
          <path d="M14 40l4-18 8 8 4-12 4 12 8-8 4 18z" fill="#C9A227" />
          <text x="30" y="54" fontSize="10" textAnchor="middle" fill="#7A5A00" fontFamily="sans-serif">
            贵族 3分
          </text>
        </g>
        <text x="204" y="90" fontSize="11" fill="#2E4488" fontFamily="sans-serif">
          卡牌够了，
        </text>
        <text x="204" y="106" fontSize="11" fill="#2E4488" fontFamily="sans-serif">
          贵族来访
        </text>
        {[
          '1、每回合：拿宝石、预留一张卡或买一张卡',
          '2、拿3颗不同颜色，或2颗同色的宝石',
          '3、买到的卡牌以后每回合都抵一颗同色宝石',
          '4、有人达到15分后打完本轮，分高者胜',
        ].map((t, i) => (
          <text key={i} x="14" y={158 + i * 24} fontSize="12.5" fill="#2E4488" fontFamily="sans-serif">
            {t}
          </text>
        ))}
      </>
    ),
  },
});

// its public room list's header
const headerGem = (x: number, y: number, s: number, fill: string) => (
  <g transform={`translate(${x} ${y}) scale(${s})`}>
    <path d="M-14 -6 L-8 -14 H8 L14 -6 L0 14 Z" fill={fill} stroke="#fff" strokeWidth="1.5" strokeLinejoin="round" />
    <path d="M-14 -6 H14 M-8 -14 L-4 -6 L0 14 L4 -6 L8 -14" fill="none" stroke="#fff" strokeOpacity="0.6" strokeWidth="1" />
  </g>
);


// Unlike the draw functions above, the scene is built at once when the module loads, so headerGem
// must be defined before this call. The dark ellipse comes before the middle gem to lie behind its
// tip: at scale 1.8 the gem reaches y = 115.2, while the ellipse begins at 108. The key matches
// the base name of the header image that game.ts passes to listHeader, so the two should be
// renamed together.
addPictures({
  img_splendor_header: gameHeader({
    id: 'img_splendor_header',
    title: '宝石商人',
    ink: '#fff',
    outline: '#2E4488',
    hill: '#4F68B6',
    scene: (
      <g>
        {headerGem(70, 86, 1.4, '#2FA84F')}
        {headerGem(130, 108, 1, '#D93A3A')}
        {headerGem(262, 108, 1, '#2F6FD8')}
        {headerGem(322, 84, 1.4, '#F4C430')}
        <ellipse cx="195" cy="118" rx="42" ry="10" fill="#2E4488" opacity="0.4" />
        {headerGem(195, 90, 1.8, '#00B4D8')}
      </g>
    ),
  }),
});
