import type { PagePicture } from './pagePictures';

const ORANGE = '#FF7D00';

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

/** A game entry's title: the game's name as drawn text. */
const title = (text: string, fill = '#fff'): PagePicture => ({
  w: 20 * text.length + 8,
  h: 24,
  draw: () => (
    <text x="4" y="19" fontSize="19" fontWeight="800" fill={fill} stroke="rgba(0,0,0,0.18)" strokeWidth="0.8" fontFamily="sans-serif">
      {text}
    </text>
  ),
});

/** A game entry's figure: a playful shape on the tile's right. */
const figure = (body: string, accent: string): PagePicture => ({
  w: 80,
  h: 100,
  draw: () => (
    <>
      <ellipse cx="44" cy="90" rx="28" ry="6" fill="rgba(0,0,0,0.12)" />
      <path d={body} fill="#fff" opacity="0.92" />
      <circle cx="46" cy="38" r="8" fill={accent} />
    </>
  ),
});

const BLOB = 'M20 86c-6-30 4-64 26-68 22-4 30 26 24 52-4 16-20 22-30 20s-18-2-20-4z';

export const homePictures: Record<string, PagePicture> = {
  ic_port_task: portIcon('#FF9F2E', TASK),
  ic_port_task_dark: portIcon('#B86A12', TASK),
  ic_port_voting: portIcon('#FF6FA8', VOTING),
  ic_port_record: portIcon('#3FA9F5', RECORD),
  ic_port_ranking: portIcon('#F5B800', RANKING),
  ic_port_ranking_dark: portIcon('#A88000', RANKING),
  ic_port_notice: portIcon('#4CB050', NOTICE),
  ic_port_shop_dark: portIcon('#7A5AF8', SHOP),
  txt_portal_tail_head: title('首尾接龙'),
  txt_portal_chain_pass: title('传递接龙'),
  txt_portal_chain_relay: title('接力画画'),
  txt_portal_chain_speak: title('说猜接龙'),
  txt_portal_arcade: title('单人闯关'),
  text_port_private: title('和好友一起玩', '#8F4A00'),
  text_port_private_dark: title('和好友一起玩', '#FFEA30'),
  img_port_tail_head: figure(BLOB, '#3F8CFF'),
  img_port_chain_pass: figure(BLOB, ORANGE),
  img_port_chain_relay: figure(BLOB, '#4CB050'),
  img_port_chain_speak: figure(BLOB, '#9B4DFF'),
  img_port_arcade: figure(BLOB, '#F5B800'),
  img_port_private: figure(BLOB, '#FF6FA8'),
  ic_add_gold_coin: {
    w: 16,
    h: 16,
    draw: () => (
      <>
        <circle cx="8" cy="8" r="8" fill={ORANGE} />
        <path d="M8 4.5v7M4.5 8h7" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      </>
    ),
  },
  ic_right_arrow_dark: {
    w: 16,
    h: 16,
    draw: (tint) => <path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke={tint ?? '#333'} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />,
  },
  ic_settings_more: {
    w: 16,
    h: 16,
    draw: (tint) => <path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke={tint ?? '#999'} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />,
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
      <path d="M13 8a5 5 0 1 1-1.5-3.6M13 2.5v3h-3" fill="none" stroke={tint ?? '#666'} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    ),
  },
  img_location_error: {
    w: 120,
    h: 120,
    draw: () => (
      <>
        <ellipse cx="60" cy="100" rx="34" ry="6" fill="#EFEAE2" />
        <path d="M60 20c-16 0-28 12-28 27 0 20 28 47 28 47s28-27 28-47c0-15-12-27-28-27z" fill="#F6F1E9" stroke="#DCD3C5" strokeWidth="3" />
        <circle cx="60" cy="47" r="9" fill="none" stroke="#DCD3C5" strokeWidth="3" />
      </>
    ),
  },
  icon_system_notice: {
    w: 16,
    h: 16,
    draw: (tint) => <path d="M2.5 6.5v3l6 3v-9zM11 5.5c1.5 1 1.5 4 0 5M13 4c2.5 2 2.5 6 0 8" fill="none" stroke={tint ?? ORANGE} strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />,
  },
};

/** Tile backgrounds the home page draws with CSS. */
export const homeBackgrounds: Record<string, string> = {
  bg_port_arcade: 'linear-gradient(135deg, #FFE08A, #F5B800)',
  bg_port_private: 'linear-gradient(135deg, #FFE7B8, #FFC46B)',
  bg_port_dark: 'linear-gradient(135deg, #3F4041, #2B2C2D)',
};
