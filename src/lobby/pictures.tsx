/** The lobby's pictures, drawn for the project. */
import type { CSSProperties, ReactElement } from 'react';
import { addPictures, pictureCss, type Picture } from '../ui/assets';
import { chatBubble, fadingHill } from './listArt';
import { AMBER, WARM_GREY, GREEN, NEUTRAL_60, NEUTRAL_93, ORANGE } from '../ui/theme';

/** The nine-slice look of a public-chat bubble picture (`chatBubble`'s) around its content (8 above and below, 12 at the sides); none for a picture we do not have. */
export function chatBubbleStyle(path: string): CSSProperties | undefined {
  const css = pictureCss(path);
  if (!css) return undefined;
  // The border widths set the layout room while borderImageWidth sets how large the corners are
  // drawn; at 13px they reach past the 8px and 12px border towards the content, which moves
  // nothing. The 'fill' keeps the middle slice, without which the bubble would be a hollow frame.
  return { borderStyle: 'solid', borderColor: 'transparent', borderWidth: '8px 12px', borderImageSource: css, borderImageSlice: '13 fill', borderImageWidth: '13px', borderImageRepeat: 'stretch' };
}

/**
 * A header band picture: a soft hill of the game's colour with a few shapes,
 * everything fading out before the picture's sides, which lie inside the band on tablets.
 */
function header(id: string, fill: string, accent: string, mark: (c: string) => ReactElement): Picture {
  return {
    w: 390,
    h: 204,
    // The hill's top runs from y 150 at the left through 140 at x 200 to 130 at the right. T
    // mirrors the control point (100, 110) about (200, 140) to (300, 170), which keeps the joint
    // smooth. The mark is drawn last, so it lies over the hill.
    draw: () => (
      <g>
        {fadingHill(id, fill, 'M0 150 Q100 110 200 140 T390 130 V204 H0 Z', 0.55)}
        <circle cx="330" cy="60" r="34" fill={accent} opacity="0.35" />
        <circle cx="60" cy="40" r="14" fill="#fff" opacity="0.5" />
        {mark(accent)}
      </g>
    ),
  };
}

/**
 * The label is part of the picture. Icons have to stay left of x 92, where the text starts; play
 * ends at 64 and crown at 72.
 */
const card = (bg: string, label: string, fg: string, icon: ReactElement): Picture => ({
  w: 240,
  h: 84,
  draw: () => (
    <g>
      <rect x="0" y="0" width="240" height="84" rx="10" fill={bg} />
      {icon}
      <text x="92" y="50" fontSize="18" fontWeight="600" fill={fg}>
        {label}
      </text>
    </g>
  ),
});

const play = <path d="M30 22 L64 42 L30 62 Z" fill="#fff" />;
const crown = <path d="M24 58 L28 30 L40 44 L48 26 L56 44 L68 30 L72 58 Z" fill="#FFE08A" stroke="#B07000" strokeWidth="2" />;

// Keys are the file names without folder and ending: DEFAULT_LOOK's 'assets/images/icon_doubt.png'
// belongs to icon_doubt. Renaming a key here therefore needs the paths that name it changed as
// well. Where draw takes an argument, it is a tint that replaces the picture's own colour.
addPictures({
  img_header_tail: header('img_header_tail', '#8E7CC3', '#B2A3D9', (c) => <path d="M170 70 h50 M195 45 v50" stroke={c} strokeWidth="10" strokeLinecap="round" />),
  img_header_pass: header('img_header_pass', '#F59E0B', '#FDAF1C', (c) => <path d="M160 90 l30 -40 l30 40 z" fill={c} />),
  img_header_relay: header('img_header_relay', '#D97774', '#E99593', (c) => <path d="M150 95 q45 -70 90 0" fill="none" stroke={c} strokeWidth="10" strokeLinecap="round" />),
  img_header_talk: header('img_header_talk', '#7F95DB', '#ACBDEE', (c) => <rect x="160" y="50" width="70" height="46" rx="14" fill={c} />),
  img_header_tinny: header('img_header_tinny', '#5E9BE0', '#8CBBEF', (c) => <circle cx="195" cy="72" r="26" fill={c} />),
  icon_navigate_back: {
    w: 40,
    h: 40,
    draw: () => (
      <g>
        <circle cx="20" cy="20" r="18" fill="#fff" opacity="0.85" />
        <path d="M23 12 l-8 8 8 8" fill="none" stroke="#3A2A20" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      </g>
    ),
  },
  icon_doubt: {
    w: 40,
    h: 40,
    draw: () => (
      <g>
        <circle cx="20" cy="20" r="18" fill="#fff" opacity="0.85" />
        <path d="M15 16 a5 5 0 1 1 7 4.5 c-1.5 .8 -2 1.6 -2 3.5" fill="none" stroke="#3A2A20" strokeWidth="3" strokeLinecap="round" />
        <circle cx="20" cy="29" r="1.8" fill="#3A2A20" />
      </g>
    ),
  },
  img_room_chat_bg: chatBubble('#fff', '#EFE3D0'),
  icon_create_room: {
    w: 60,
    h: 60,
    draw: () => (
      <g>
        <circle cx="30" cy="30" r="28" fill="#FFC83D" />
        <path d="M30 18 v24 M18 30 h24" stroke="#fff" strokeWidth="6" strokeLinecap="round" />
      </g>
    ),
  },
  icon_quick_join: {
    w: 60,
    h: 60,
    draw: () => (
      <g>
        <circle cx="30" cy="30" r="28" fill="#6FB8FF" />
        <path d="M33 14 L20 34 h10 l-3 14 l13 -20 h-10 z" fill="#fff" />
      </g>
    ),
  },
  ic_arrow_normal: { w: 16, h: 16, draw: (t) => <path d="M4 6 l4 4 4 -4" fill="none" stroke={t ?? WARM_GREY.text} strokeWidth="2" strokeLinecap="round" /> },
  ic_arrow_selected: { w: 16, h: 16, draw: (t) => <path d="M4 6 l4 4 4 -4" fill="none" stroke={t ?? ORANGE} strokeWidth="2" strokeLinecap="round" /> },
  img_fast_join_searching: {
    w: 54,
    h: 54,
    // The ring's own fill overrides the group's 'none'. The handle starts at 33.5, about 14.8 from
    // the centre along the diagonal, just outside the radius of 14, so the two strokes meet.
    draw: () => (
      <g fill="none" stroke={AMBER.fill} strokeWidth="4" strokeLinecap="round">
        <circle cx="23" cy="23" r="14" fill="#FFF4E0" />
        <path d="M33.5 33.5 L46 46" />
      </g>
    ),
  },
  img_play_game_ads: card('#FFE3B8', '看视频开局', '#8A4B00', play),
  img_create_room_vip: card('#FFE9A8', '开通会员', '#7A4A00', crown),
  img_now_matching: {
    w: 200,
    h: 60,
    // Anchored by its middle at x 100, half the width, so the line stays centred whatever font
    // measures it.
    draw: () => (
      <text x="100" y="42" textAnchor="middle" fontSize="30" fontWeight="700" fill="#fff" stroke="#B05A00" strokeWidth="1.5">
        匹配中…
      </text>
    ),
  },
  icon_voice_room_tag: { w: 12, h: 12, draw: () => <path d="M6 1.5 a2 2 0 0 1 2 2 v3 a2 2 0 0 1 -4 0 v-3 a2 2 0 0 1 2 -2 z M2.5 6 a3.5 3.5 0 0 0 7 0 M6 9.5 v1.5" fill="none" stroke="#5B3B00" strokeWidth="1.2" /> },
  ic_drawing: { w: 14, h: 14, draw: (t) => <path d="M2 12 l2 -5 6 -6 3 3 -6 6 z" fill={t ?? ORANGE} /> },
  ic_waiting_count: {
    w: 14,
    h: 14,
    draw: (t) => (
      <g fill={t ?? WARM_GREY.text}>
        <circle cx="7" cy="4.5" r="2.8" />
        <path d="M1.5 13 a5.5 5 0 0 1 11 0 z" />
      </g>
    ),
  },
  icon_player_count: {
    w: 14,
    h: 14,
    // Takes no tint, unlike ic_waiting_count: a colour passed to draw is ignored. The two bodies
    // overlap between x 8 and 9.5 and merge because they share one fill.
    draw: () => (
      <g fill={NEUTRAL_60}>
        <circle cx="5" cy="4.5" r="2.3" />
        <circle cx="10" cy="5" r="2" />
        <path d="M0.5 12.5 a4.5 4 0 0 1 9 0 z M8 12.5 a3.5 3.2 0 0 1 5.5 -2.8 V12.5 z" />
      </g>
    ),
  },
  ic_weixin_share: {
    w: 40,
    h: 40,
    draw: () => (
      <g>
        <circle cx="20" cy="20" r="19" fill="#2DC100" />
        <ellipse cx="17" cy="18" rx="8" ry="6.5" fill="#fff" />
        <ellipse cx="24" cy="23" rx="7" ry="5.5" fill="#fff" opacity="0.9" />
      </g>
    ),
  },
  ic_qq_share: {
    w: 40,
    h: 40,
    draw: () => (
      <g>
        <circle cx="20" cy="20" r="19" fill="#12B7F5" />
        <ellipse cx="20" cy="19" rx="7" ry="9" fill="#fff" />
      </g>
    ),
  },
  ic_share_more: {
    w: 40,
    h: 40,
    draw: () => (
      <g>
        <circle cx="20" cy="20" r="19" fill="#FFB31A" />
        <circle cx="12" cy="20" r="2.5" fill="#fff" />
        <circle cx="20" cy="20" r="2.5" fill="#fff" />
        <circle cx="28" cy="20" r="2.5" fill="#fff" />
      </g>
    ),
  },
});

/** A refusal dialog's row face (240 × 84): the way's picture on the left, its name is written over it by the dialog. */
const wayCard = (bg: string, edge: string, icon: ReactElement, off = false): Picture => ({
  w: 240,
  h: 84,
  // A stroke 2 wide on a rectangle inset by 1 ends exactly at the picture's edge, so none of it is
  // cut off. Switching off dims the whole card and greys its ground and edge, but the icon keeps
  // its hue, which is why the disabled entries pass it through greyed().
  draw: () => (
    <g opacity={off ? 0.55 : 1}>
      <rect x="1" y="1" width="238" height="82" rx="10" fill={off ? NEUTRAL_93 : bg} stroke={off ? '#D5D5D5' : edge} strokeWidth="2" />
      {icon}
    </g>
  ),
});

/**
 * The badge comes last so that it covers the screen's corner; without one nothing more is drawn.
 */
const screen = (badge?: ReactElement) => (
  <g>
    <rect x="18" y="20" width="52" height="40" rx="7" fill="#FF8A1F" />
    <path d="M38 30 L54 40 L38 50 Z" fill="#fff" />
    <rect x="34" y="62" width="20" height="4" rx="2" fill="#FF8A1F" />
    {badge}
  </g>
);
/**
 * Centred at (66, 22), over the screen's upper right corner near (70, 20); the white fill hides
 * what lies beneath.
 */
const limit = <g><circle cx="66" cy="22" r="10" fill="#fff" stroke="#FF8A1F" strokeWidth="2" /><path d="M66 16v6l4 3" fill="none" stroke="#FF8A1F" strokeWidth="2" strokeLinecap="round" /></g>;
/**
 * Each arc spans 12 with radius 6, a half circle, and its sweep flag 0 bends it inwards to notch
 * the ticket's sides; 1 would make them bulge. The two characters stand 14 to either side of the
 * dashed line at x 44.
 */
const ticket = (
  <g>
    <path d="M16 26 h56 v8 a6 6 0 0 0 0 12 v8 h-56 v-8 a6 6 0 0 0 0 -12 z" fill={GREEN} />
    <path d="M44 27 v26" stroke="#fff" strokeWidth="2" strokeDasharray="3 3" />
    <text x="30" y="45" textAnchor="middle" fontSize="11" fontWeight="800" fill="#fff" fontFamily="sans-serif">免</text>
    <text x="58" y="45" textAnchor="middle" fontSize="11" fontWeight="800" fill="#fff" fontFamily="sans-serif">费</text>
  </g>
);
const coin = (
  <g>
    <circle cx="44" cy="42" r="22" fill="#FFC83D" stroke="#D99A00" strokeWidth="3" />
    <circle cx="44" cy="42" r="14" fill="none" stroke="#FFF1B8" strokeWidth="2" />
    <path d="M38 34 l6 7 6 -7 M44 41 v10 M39 44 h10" fill="none" stroke="#A86A00" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
  </g>
);
/**
 * Wraps the drawing instead of changing it, so the same ticket or badge element also serves the
 * coloured row.
 */
const greyed = (g: ReactElement) => <g style={{ filter: 'grayscale(1)' }}>{g}</g>;

// This second call has to stay below wayCard, screen, ticket and greyed: they are constants, and
// reading one before its line has run throws while the module loads.
addPictures({
  // the cells' background of the lists
  bg_room_list_item_default: {
    w: 366,
    h: 86,
    // The rectangle finds its gradient through the id, so the two names must change together.
    draw: () => (
      <g>
        <defs>
          <linearGradient id="bg_room_list_item_default" x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor="#FFFFFF" />
            <stop offset="1" stopColor="#FFF4E2" />
          </linearGradient>
        </defs>
        <rect width="366" height="86" fill="url(#bg_room_list_item_default)" />
      </g>
    ),
  },
  // the refusal dialog's rows
  img_start_game_ads: wayCard('#FFF1DC', '#FFB84D', screen()),
  img_create_room_ads: wayCard('#FFF1DC', '#FFB84D', screen()),
  img_create_room_ads_limit: wayCard('#FFF1DC', '#FFB84D', screen(limit)),
  img_create_room_ads_limit_disable: wayCard('#FFF1DC', '#FFB84D', greyed(screen(limit)), true),
  img_create_room_free: wayCard('#E9F7EA', '#7CCB80', ticket),
  img_create_room_free_disable: wayCard('#E9F7EA', '#7CCB80', greyed(ticket), true),
  img_create_room_gold: wayCard('#FFF7D6', '#F2C94C', coin),
});
