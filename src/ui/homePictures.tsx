import type { ReactElement } from 'react';
import type { PagePicture } from './pagePictures';
import { BRAND, GREEN, NEUTRAL_20, NEUTRAL_40, SAND, DARK_CARD } from './theme';

/** A round 48 × 48 button icon: a tinted disc with a white glyph. */
const portIcon = (fill: string, glyph: string): PagePicture => ({
  w: 48,
  h: 48,
  draw: () => (
    <>
      <circle cx="24" cy="24" r="22" fill={fill} />
      <path d={glyph} fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
    </>
  ),
});

const TASK = 'M15 14h18v22H15zM19 21l3 3 6-6M19 30h10';
const VOTING = 'M24 12l3.5 7.5 8 1-6 5.5 1.6 8L24 30l-7.1 4 1.6-8-6-5.5 8-1z';
const RECORD = 'M14 16h20v18H14zM14 22h20M20 12v6M28 12v6';
const RANKING = 'M14 34V24h6v10M21 34V16h6v18M28 34V20h6v14';
const NOTICE = 'M14 22v6l14 6V16zM28 20c3 1 3 7 0 8M18 28l2 6';
const SHOP = 'M14 18h20l-2 16H16zM19 18c0-6 10-6 10 0';

/**
 * A game's own tile art, which its descriptor declares: its pictures, the
 * figure `img_port_<name>` and the background `bg_port_<name>` of its tiles
 * (the game pickers') among them, with a home entry the title
 * `txt_portal_<name>`, and the invitation card of its chat invites.
 */
export interface GameArt {
  readonly name: string;
  /** The home page's entry tile of the game is ours (its title too). */
  readonly homeEntry?: boolean;
  readonly pictures: Record<string, PagePicture>;
}

const TITLE_OUTLINE = { stroke: 'rgba(0,0,0,0.6)', strokeWidth: 4, strokeLinejoin: 'round', paintOrder: 'stroke' } as const;

/**
 * A game entry's title: the game's name as drawn text. A white one has a
 * dark outline under its fill, so it reads on any tile picture, the light
 * end of a pastel included.
 */
export const tileTitle = (text: string, fill = '#fff'): PagePicture => ({
  w: 20 * text.length + 8,
  h: 24,
  draw: () => (
    <text x="4" y="19" fontSize="19" fontWeight="800" fill={fill} {...(fill === '#fff' ? TITLE_OUTLINE : {})} fontFamily="sans-serif">
      {text}
    </text>
  ),
});

/** A game entry's figure on the tile's right (80 × 100): the game's own scene over a soft shadow. */
export const tileFigure = (scene: ReactElement): PagePicture => ({
  w: 80,
  h: 100,
  draw: () => (
    <>
      <ellipse cx="42" cy="92" rx="30" ry="5" fill="rgba(0,0,0,0.14)" />
      {scene}
    </>
  ),
});

/**
 * A tile's background (351 × 100, drawn to cover full and half tiles alike):
 * its colour, a lighter sweep across it and soft rounds and sparkles, none of
 * them where the title and the text sit at the left.
 */
export const tileBackground = (base: string, light: string, spark = '#fff'): PagePicture => ({
  w: 351,
  h: 100,
  draw: () => (
    <>
      <rect width="351" height="100" fill={base} />
      <path d="M0 0h351v38C280 62 190 30 110 52S20 70 0 62z" fill={light} opacity="0.55" />
      <circle cx="300" cy="84" r="46" fill="#fff" opacity="0.12" />
      <circle cx="236" cy="14" r="22" fill="#fff" opacity="0.14" />
      <circle cx="338" cy="20" r="12" fill="#fff" opacity="0.18" />
      <path d="M196 70l2 5 5 2-5 2-2 5-2-5-5-2 5-2zM270 40l1.5 3.5 3.5 1.5-3.5 1.5-1.5 3.5-1.5-3.5-3.5-1.5 3.5-1.5z" fill={spark} opacity="0.7" />
    </>
  ),
});

/**
 * A chat invitation's card (160 × 120): the game's tile colours with their
 * sweep, and the game's own tile figure on a white round under a soft shadow.
 */
export const inviteCard = (base: string, light: string, scene: ReactElement): PagePicture => ({
  w: 160,
  h: 120,
  draw: () => (
    <>
      <rect width="160" height="120" fill={base} />
      <path d="M0 0h160v44C120 66 62 30 0 56z" fill={light} opacity="0.55" />
      <circle cx="140" cy="102" r="30" fill="#fff" opacity="0.14" />
      <path d="M22 26l2 5 5 2-5 2-2 5-2-5-5-2 5-2zM138 22l1.5 3.5 3.5 1.5-3.5 1.5-1.5 3.5-1.5-3.5-3.5-1.5 3.5-1.5z" fill="#fff" opacity="0.8" />
      <ellipse cx="80" cy="106" rx="34" ry="5" fill="rgba(0,0,0,0.14)" />
      <circle cx="80" cy="60" r="44" fill="#fff" opacity="0.3" />
      <g transform="translate(40 8)">{scene}</g>
    </>
  ),
});

/** The tiles' ink and their round-ended strokes. */
export const TILE_INK = '#3A2A20';
export const TILE_STROKE = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
const INK = TILE_INK;
const stroke = TILE_STROKE;

const FIGURES = {
  // single-player stages: steps up to a flag
  arcade: (
    <g>
      <path d="M8 86 v-14 h20 v-16 h20 v-16 h20 v46z" fill="#fff" stroke="#B07D00" strokeWidth="2.5" strokeLinejoin="round" />
      <path d="M58 40 V10" {...stroke} stroke={INK} strokeWidth="3" />
      <path d="M58 10 l18 7 -18 7z" fill="#FF5C5C" stroke={INK} strokeWidth="2" strokeLinejoin="round" />
      <path d="M18 62 l2.5 5 5.5 .8 -4 3.8 1 5.4 -5 -2.6 -5 2.6 1 -5.4 -4 -3.8 5.5 -.8z" fill="#FFC53D" stroke="#B07D00" strokeWidth="1.5" />
    </g>
  ),
  // playing with friends: two friends side by side
  private: (
    <g>
      <circle cx="28" cy="44" r="12" fill="#fff" stroke={INK} strokeWidth="2.5" />
      <path d="M10 86 c0 -18 8 -28 18 -28 s18 10 18 28z" fill="#FFB3CF" stroke={INK} strokeWidth="2.5" />
      <circle cx="56" cy="48" r="11" fill="#fff" stroke={INK} strokeWidth="2.5" />
      <path d="M40 86 c0 -16 7 -25 16 -25 s16 9 16 25z" fill="#8FD3FF" stroke={INK} strokeWidth="2.5" />
      <path d="M42 22 c-4 -6 -12 -2 -8 4 l8 8 8 -8 c4 -6 -4 -10 -8 -4z" fill="#FF5C8A" />
    </g>
  ),
  // the party games: a game pad under confetti
  gather: (
    <g>
      <path d="M12 58 c0 -12 8 -18 16 -18 h24 c8 0 16 6 16 18 c0 14 -4 24 -12 24 c-6 0 -8 -8 -16 -8 s-10 8 -16 8 c-8 0 -12 -10 -12 -24z" fill="#fff" stroke={INK} strokeWidth="2.5" strokeLinejoin="round" />
      <path d="M26 52 v12 M20 58 h12" {...stroke} stroke={INK} strokeWidth="3" />
      <circle cx="52" cy="54" r="3.5" fill="#FF5C5C" />
      <circle cx="60" cy="62" r="3.5" fill="#3FA9F5" />
      <path d="M14 18 l6 6 M62 10 l-4 8 M36 8 v8" {...stroke} stroke="#fff" strokeWidth="3" />
      <circle cx="24" cy="32" r="3" fill="#FFD36B" />
      <circle cx="70" cy="28" r="3" fill="#FFD36B" />
      <rect x="44" y="22" width="6" height="6" rx="1" fill="#8FD3FF" transform="rotate(20 47 25)" />
    </g>
  ),
  // the board games: a die and a gem
  board: (
    <g>
      <g transform="rotate(-12 30 58)">
        <rect x="10" y="38" width="40" height="40" rx="8" fill="#fff" stroke={INK} strokeWidth="2.5" />
        {[
          [20, 48],
          [40, 48],
          [30, 58],
          [20, 68],
          [40, 68],
        ].map(([x, y]) => (
          <circle key={`${x}-${y}`} cx={x} cy={y} r="3.5" fill={INK} />
        ))}
      </g>
      <path d="M52 30 l8 -10 h12 l8 10 -14 20z" fill="#5FD3FF" stroke={INK} strokeWidth="2.5" strokeLinejoin="round" />
      <path d="M52 30 h28 M60 20 l4 10 2 20 M72 20 l-4 10" {...stroke} stroke={INK} strokeWidth="1.5" />
    </g>
  ),
};

export const homePictures: Record<string, PagePicture> = {
  ic_port_task: portIcon('#FF9F2E', TASK),
  ic_port_task_dark: portIcon('#B86A12', TASK),
  ic_port_voting: portIcon('#FF6FA8', VOTING),
  ic_port_record: portIcon('#3FA9F5', RECORD),
  ic_port_ranking: portIcon('#F5B800', RANKING),
  ic_port_ranking_dark: portIcon('#A88000', RANKING),
  ic_port_notice: portIcon(GREEN, NOTICE),
  ic_port_shop_dark: portIcon('#7A5AF8', SHOP),
  txt_portal_arcade: tileTitle('单人闯关'),
  text_port_private: tileTitle('和好友一起玩', '#884600'),
  text_port_private_dark: tileTitle('和好友一起玩', '#FFEA30'),
  img_port_arcade: tileFigure(FIGURES.arcade),
  img_port_private: tileFigure(FIGURES.private),
  // the party-game and board-game groups
  txt_portal_gather: tileTitle('派对游戏'),
  txt_portal_board: tileTitle('桌游'),
  img_port_gather: tileFigure(FIGURES.gather),
  img_port_board: tileFigure(FIGURES.board),
  bg_port_arcade: tileBackground('#F5B800', '#FFE08A'),
  bg_port_private: tileBackground('#FFC46B', '#FFE7B8'),
  bg_port_dark: tileBackground(DARK_CARD, '#3F4041', '#FFEA30'),
  bg_port_gather: tileBackground('#FF5E7E', '#FF9FB2'),
  bg_port_board: tileBackground('#2FA39A', '#8FE0C8'),
  ic_add_gold_coin: {
    w: 16,
    h: 16,
    draw: () => (
      <>
        <circle cx="8" cy="8" r="8" fill={BRAND.fill} />
        <path d="M8 4.5v7M4.5 8h7" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      </>
    ),
  },
  ic_right_arrow_dark: {
    w: 16,
    h: 16,
    draw: (tint) => <path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke={tint ?? NEUTRAL_20} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />,
  },
  // the grey keeps 3:1 on white and on the ticker's cream
  ic_settings_more: {
    w: 16,
    h: 16,
    draw: (tint) => <path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke={tint ?? '#8C8C8C'} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />,
  },
  ic_arrow_yellow: {
    w: 12,
    h: 12,
    draw: () => <path d="M4 2.5 8 6 4 9.5" fill="none" stroke="#E0A100" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />,
  },
  ic_refresh: {
    w: 16,
    h: 16,
    draw: (tint) => (
      <path d="M13 8a5 5 0 1 1-1.5-3.6M13 2.5v3h-3" fill="none" stroke={tint ?? NEUTRAL_40} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    ),
  },
  img_location_error: {
    w: 120,
    h: 120,
    draw: () => (
      <>
        <ellipse cx="60" cy="100" rx="34" ry="6" fill="#EFEAE2" />
        <path d="M60 20c-16 0-28 12-28 27 0 20 28 47 28 47s28-27 28-47c0-15-12-27-28-27z" fill="#F6F1E9" stroke={SAND} strokeWidth="3" />
        <circle cx="60" cy="47" r="9" fill="none" stroke={SAND} strokeWidth="3" />
      </>
    ),
  },
  icon_system_notice: {
    w: 16,
    h: 16,
    draw: (tint) => <path d="M2.5 6.5v3l6 3v-9zM11 5.5c1.5 1 1.5 4 0 5M13 4c2.5 2 2.5 6 0 8" fill="none" stroke={tint ?? BRAND.fill} strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />,
  },
};
