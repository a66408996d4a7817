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
 * A game entry's title: the game's name as drawn text. A white one has a
 * dark outline under its fill, so it reads on any tile picture, the light
 * end of a pastel included.
 */
const title = (text: string, fill = '#fff'): PagePicture => ({
  w: 20 * text.length + 8,
  h: 24,
  draw: () => (
    <text x="4" y="19" fontSize="19" fontWeight="800" fill={fill} {...(fill === '#fff' ? TITLE_OUTLINE : {})} fontFamily="sans-serif">
      {text}
    </text>
  ),
});
const TITLE_OUTLINE = { stroke: 'rgba(0,0,0,0.6)', strokeWidth: 4, strokeLinejoin: 'round', paintOrder: 'stroke' } as const;

/** A game entry's figure on the tile's right (80 × 100): the game's own scene over a soft shadow. */
const figure = (scene: ReactElement): PagePicture => ({
  w: 80,
  h: 100,
  draw: () => (
    <>
      <ellipse cx="42" cy="92" rx="30" ry="5" fill="rgba(0,0,0,0.14)" />
      {scene}
    </>
  ),
});

const INK = '#3A2A20';
const stroke = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A word card, tilted, with one character. */
const wordCard = (x: number, y: number, turn: number, ch: string, edge: string) => (
  <g transform={`translate(${x} ${y}) rotate(${turn})`}>
    <rect x="-15" y="-17" width="30" height="34" rx="6" fill="#fff" stroke={edge} strokeWidth="2.5" />
    <text y="7" fontSize="19" fontWeight="800" textAnchor="middle" fill={INK} fontFamily="sans-serif">
      {ch}
    </text>
  </g>
);

const FIGURES = {
  // head-to-tail: the last character of one word starts the next
  tail_head: (
    <g>
      {wordCard(24, 40, -10, '首', '#1F5FCC')}
      {wordCard(54, 66, 8, '尾', '#1F5FCC')}
      <path d="M34 22 q30 -6 32 22" {...stroke} stroke="#fff" strokeWidth="3.5" />
      <path d="M60 40 l6 6 5 -8" {...stroke} stroke="#fff" strokeWidth="3.5" />
    </g>
  ),
  // chain pass: a drawing handed on
  chain_pass: (
    <g>
      <rect x="10" y="26" width="46" height="54" rx="5" fill="#fff" transform="rotate(-8 33 53)" />
      <path d="M20 62 q6 -14 12 -2 t12 -4" {...stroke} stroke={BRAND.fill} strokeWidth="3" transform="rotate(-8 33 53)" />
      <circle cx="30" cy="42" r="6" fill="#FFD36B" transform="rotate(-8 33 53)" />
      <g transform="translate(-6 6) rotate(35 60 40)">
        <rect x="55" y="10" width="10" height="46" rx="2.5" fill="#FFD36B" stroke={INK} strokeWidth="2" />
        <path d="M55 56 l5 10 5 -10z" fill="#F6D7A7" stroke={INK} strokeWidth="2" strokeLinejoin="round" />
        <rect x="55" y="8" width="10" height="6" rx="2" fill="#FF6F91" stroke={INK} strokeWidth="2" />
      </g>
      <path d="M50 86 h20 m-6 -5 l6 5 -6 5" {...stroke} stroke="#fff" strokeWidth="3" />
    </g>
  ),
  // relay drawing: a canvas on an easel, drawn on in turns
  chain_relay: (
    <g>
      <path d="M22 88 L34 30 M58 88 L46 30 M40 30 v58" {...stroke} stroke="#8F5900" strokeWidth="3.5" />
      <rect x="12" y="16" width="56" height="44" rx="4" fill="#fff" stroke="#8F5900" strokeWidth="2.5" />
      <path d="M20 50 l10 -12 8 8 6 -6 12 10" {...stroke} stroke={GREEN} strokeWidth="3" />
      <circle cx="56" cy="28" r="5" fill="#FFC53D" />
      <g transform="rotate(-40 66 62)">
        <rect x="63" y="44" width="7" height="30" rx="3" fill={BRAND.fill} stroke={INK} strokeWidth="1.8" />
        <path d="M63 44 q3.5 -10 7 0z" fill="#2E8B3E" stroke={INK} strokeWidth="1.8" />
      </g>
    </g>
  ),
  // chain speak: a microphone and a guess
  chain_speak: (
    <g>
      <rect x="26" y="22" width="24" height="40" rx="12" fill="#fff" stroke={INK} strokeWidth="2.5" />
      <path d="M26 36 h24 M26 44 h24" stroke="#C9A8FF" strokeWidth="2.5" />
      <path d="M18 48 a20 20 0 0 0 40 0 M38 68 v14 M28 84 h20" {...stroke} stroke="#fff" strokeWidth="3.5" />
      <path d="M60 14 h16 a4 4 0 0 1 4 4 v12 a4 4 0 0 1 -4 4 h-8 l-5 5 v-5 h-3 a4 4 0 0 1 -4 -4 v-12 a4 4 0 0 1 4 -4z" fill="#FFD36B" stroke={INK} strokeWidth="2" />
      <text x="68" y="29.5" fontSize="13" fontWeight="800" textAnchor="middle" fill={INK} fontFamily="sans-serif">
        ?
      </text>
      <path d="M10 30 q-4 8 0 16 M4 26 q-6 12 0 24" {...stroke} stroke="#fff" strokeWidth="2.5" />
    </g>
  ),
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
  // the engine games, for the game pickers' tiles
  draw_guess: (
    <g>
      <path d="M40 20 c-20 0 -32 14 -32 30 s12 30 28 30 c6 0 6 -6 3 -9 s-1 -9 5 -9 h8 c10 0 20 -6 20 -18 c0 -14 -14 -24 -32 -24z" fill="#fff" stroke={INK} strokeWidth="2.5" />
      <circle cx="24" cy="42" r="5" fill="#FF5C5C" />
      <circle cx="36" cy="32" r="5" fill="#FFC53D" />
      <circle cx="52" cy="34" r="5" fill="#3FA9F5" />
      <circle cx="22" cy="60" r="5" fill={GREEN} />
      <g transform="rotate(40 62 60)">
        <rect x="58" y="40" width="8" height="34" rx="3" fill="#FF9A1F" stroke={INK} strokeWidth="2" />
        <path d="M58 40 q4 -12 8 0z" fill={INK} />
      </g>
    </g>
  ),
  spy: (
    <g>
      <path d="M12 50 q28 -22 56 0 q-4 14 -15 14 q-8 0 -13 -7 q-5 7 -13 7 q-11 0 -15 -14z" fill="#2A2F45" />
      <circle cx="27" cy="52" r="4" fill="#fff" />
      <circle cx="53" cy="52" r="4" fill="#fff" />
      <circle cx="50" cy="26" r="13" fill="#E5EBF7" stroke="#fff" strokeWidth="4" />
      <path d="M59 35 l12 12" {...stroke} stroke="#fff" strokeWidth="6" />
    </g>
  ),
  draw_relay: (
    <g>
      <rect x="8" y="30" width="40" height="48" rx="5" fill="#fff" stroke={INK} strokeWidth="2.5" />
      <path d="M16 64 q8 -20 16 -6" {...stroke} stroke={BRAND.fill} strokeWidth="3" />
      <rect x="36" y="18" width="40" height="48" rx="5" fill="#fff" stroke={INK} strokeWidth="2.5" />
      <path d="M44 52 q8 -20 16 -6 t12 -6" {...stroke} stroke={BRAND.fill} strokeWidth="3" />
      <path d="M30 88 h22 m-6 -5 l6 5 -6 5" {...stroke} stroke="#fff" strokeWidth="3" />
    </g>
  ),
  break_code: (
    <g>
      <path d="M14 40 a16 16 0 0 1 0 -22 M8 46 a26 26 0 0 1 0 -34 M66 40 a16 16 0 0 0 0 -22 M72 46 a26 26 0 0 0 0 -34" {...stroke} stroke="#DEF1E7" strokeWidth="3" />
      <rect x="10" y="50" width="60" height="32" rx="6" fill="#22302C" stroke="#DEF1E7" strokeWidth="2.5" />
      <text x="40" y="73" fontSize="20" fontWeight="800" textAnchor="middle" fill="#DEF1E7" fontFamily="monospace" letterSpacing="2">
        314
      </text>
      <circle cx="40" cy="29" r="6" fill="#CA6E6A" />
    </g>
  ),
  action_code: (
    <g>
      {[0, 1, 2].flatMap((r) =>
        [0, 1, 2].map((c) => (
          <rect key={`${r}-${c}`} x={10 + c * 22} y={22 + r * 22} width="18" height="18" rx="3" fill={['#F56969', '#4EBEFF', '#F2F7F9'][(r + c * 2) % 3]} stroke={INK} strokeWidth="1.8" />
        )),
      )}
    </g>
  ),
  splendor: (
    <g>
      <path d="M10 66 l7 -9 h10 l7 9 -12 16z" fill="#2FA84F" stroke={INK} strokeWidth="2" strokeLinejoin="round" />
      <path d="M46 66 l7 -9 h10 l7 9 -12 16z" fill="#D93A3A" stroke={INK} strokeWidth="2" strokeLinejoin="round" />
      <path d="M24 40 l10 -13 h14 l10 13 -17 24z" fill="#5FD3FF" stroke={INK} strokeWidth="2.5" strokeLinejoin="round" />
      <path d="M24 40 h34 M34 27 l4 13 3 24 M48 27 l-4 13" {...stroke} stroke={INK} strokeWidth="1.4" />
      <path d="M62 20 l2 4 4 1 -3 3 1 4 -4 -2 -4 2 1 -4 -3 -3 4 -1z" fill="#FFE14D" />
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
  txt_portal_tail_head: title('首尾接龙'),
  txt_portal_chain_pass: title('传递接龙'),
  txt_portal_chain_relay: title('接力画画'),
  txt_portal_chain_speak: title('说猜接龙'),
  txt_portal_arcade: title('单人闯关'),
  text_port_private: title('和好友一起玩', '#884600'),
  text_port_private_dark: title('和好友一起玩', '#FFEA30'),
  img_port_tail_head: figure(FIGURES.tail_head),
  img_port_chain_pass: figure(FIGURES.chain_pass),
  img_port_chain_relay: figure(FIGURES.chain_relay),
  img_port_chain_speak: figure(FIGURES.chain_speak),
  img_port_arcade: figure(FIGURES.arcade),
  img_port_private: figure(FIGURES.private),
  // the party-game and board-game groups
  txt_portal_gather: title('派对游戏'),
  txt_portal_board: title('桌游'),
  img_port_gather: figure(FIGURES.gather),
  img_port_board: figure(FIGURES.board),
  img_port_draw_guess: figure(FIGURES.draw_guess),
  img_port_spy: figure(FIGURES.spy),
  img_port_draw_relay: figure(FIGURES.draw_relay),
  img_port_break_code: figure(FIGURES.break_code),
  img_port_action_code: figure(FIGURES.action_code),
  img_port_splendor: figure(FIGURES.splendor),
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

/** Tile backgrounds the home page draws with CSS. */
export const homeBackgrounds: Record<string, string> = {
  bg_port_arcade: 'linear-gradient(135deg, #FFE08A, #F5B800)',
  bg_port_private: 'linear-gradient(135deg, #FFE7B8, #FFC46B)',
  bg_port_dark: `linear-gradient(135deg, #3F4041, ${DARK_CARD})`,
  bg_port_gather: 'linear-gradient(135deg, #FF9FB2, #FF5E7E)',
  bg_port_board: 'linear-gradient(135deg, #8FE0C8, #2FA39A)',
  bg_port_draw_guess: 'linear-gradient(135deg, #FFD36B, #FDAF1C)',
  bg_port_spy: 'linear-gradient(135deg, #ADBDEE, #5F7FD6)',
  bg_port_draw_relay: 'linear-gradient(135deg, #FFB38A, #F0785A)',
  bg_port_break_code: 'linear-gradient(135deg, #5E7268, #1F2B28)',
  bg_port_action_code: 'linear-gradient(135deg, #83C3D0, #15476A)',
  bg_port_splendor: 'linear-gradient(135deg, #8FA6E6, #4F68B6)',
};
