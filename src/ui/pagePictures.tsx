/*
 * Keeps named SVG drawings in one table, each a width, a height and a `draw` function that returns
 * the shapes for that box without an svg element around them, which the caller has to supply.
 * Forms that recur come from small builders, run once as the module loads; the rest are written
 * out in place. Shapes are made when `draw` is called, and nothing is kept between calls. Later
 * shapes paint over earlier ones, so the order within a drawing matters. Some drawings let `tint`
 * replace their main colour; the others keep fixed colours.
 */
import type { ReactElement } from 'react';
import { APP_MARK } from './splashArt';
import { BRAND, CREAM, WARM_GREY, DIALOG_INK, GOLD, GREEN as GREEN_TOKEN, INK as INK_TOKEN, ORANGE, SAND } from './theme';

/** The "mine" tab's header picture, `w` wide and 210 high. */
function mineHeader(id: string, w: number) {
  // The centre lies 22 units below the 210-high picture, so just the cap of each ellipse shows. A
  // radius of 150 gives a height radius of 63 and a top at y 169; a radius of 120 gives 50.4 and a
  // top near y 182.
  const hill = (x: number, r: number, fill: string) => <ellipse cx={x} cy={232} rx={r} ry={r * 0.42} fill={fill} />;
  // Positions follow from `w`, so a wider header gets more scenery and not a stretched one. The
  // sun stands at w - 150, which is 240 for a width of 390 and 1030 for 1180. Hill pairs repeat
  // every 260 units: ceil(390 / 260) = 2 pairs, ceil(1180 / 260) = 5.
  return {
    w,
    h: 210,
    // Both gradients are reached by id, and ids are shared by the whole document, so each header
    // needs an `id` of its own or one could take the other's paint. The fade rectangle comes last,
    // over the feet of the hills: from y 150 to 210 it goes from clear to solid cream, which
    // leaves the bottom edge in exactly that colour.
    draw: () => (
      <>
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#FFD98A" />
            <stop offset="0.6" stopColor="#FFEBC4" />
            <stop offset="1" stopColor={CREAM} />
          </linearGradient>
          <linearGradient id={`${id}-fade`} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={CREAM} stopOpacity="0" />
            <stop offset="1" stopColor={CREAM} />
          </linearGradient>
        </defs>
        <rect width={w} height="210" fill={`url(#${id})`} />
        <circle cx={w - 150} cy="52" r="30" fill="#FFF3D1" opacity="0.85" />
        <circle cx={w - 150} cy="52" r="46" fill="#FFF3D1" opacity="0.25" />
        {Array.from({ length: Math.ceil(w / 260) }, (_, i) => (
          <g key={i}>
            {hill(60 + i * 260, 150, '#FFE2A6')}
            {hill(190 + i * 260, 120, '#FFEDC8')}
          </g>
        ))}
        {[
          [0.12, 40],
          [0.3, 78],
          [0.55, 30],
        ].map(([fx, y], i) => (
          <path key={i} d={`M${(fx! * w).toFixed(0)} ${y}c6 0 8-6 14-6s8 6 14 6`} fill="none" stroke="#FFFFFF" strokeOpacity="0.8" strokeWidth="3" strokeLinecap="round" />
        ))}
        <rect y="150" width={w} height="60" fill={`url(#${id}-fade)`} />
      </>
    ),
  };
}

/** Pictures of the game, sign-in and settings pages, drawn as SVG; the asset table takes them in. */
export interface PagePicture {
  /**
   * The coordinates in `draw` are units of a box from 0,0 to `w`,`h`. Changing a size alone moves
   * the box and not the shapes in it.
   */
  w: number;
  h: number;
  /**
   * Without a `tint` the drawing's own colours apply. The fallback is `??`, so it covers undefined
   * but not an empty string. Drawings in fixed colours leave the parameter out, and a tint passed
   * to them has no effect.
   */
  draw: (tint?: string) => ReactElement;
}

/**
 * A separate constant from the theme's ink, which is imported as `INK_TOKEN` to avoid a clash of
 * names. Both are used in the table, so a change to one leaves the drawings with the other as they
 * were.
 */
const INK = '#5B4A3F';
/**
 * Also apart from the theme's green, `GREEN_TOKEN`. The `ic_settings_privacy` badge writes this
 * same value out, so it does not follow a change made here.
 */
const GREEN = '#2FB864';
const RED = '#F0443A';
/**
 * Spread into the stroked paths. `fill: 'none'` matters because SVG fills a path with black by
 * default, open ones included. `as const` keeps the literal types that the cap and join attributes
 * accept; widened to string they would not type-check.
 */
const line = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A 28-unit icon drawn in strokes of one colour. */
const stroked = (paths: string, color = INK, width = 2.2): PagePicture => ({
  w: 28, h: 28,
  // The whole icon is one path, so separate strokes are joined in `paths` by further M commands
  // and share one colour and width.
  draw: (tint) => <path d={paths} {...line} stroke={tint ?? color} strokeWidth={width} />,
});

/** A round badge with a white mark inside: settings rows and list marks. */
const badge = (fill: string, mark: string, size = 28): PagePicture => ({
  w: size, h: size,
  // Marks are written in 28 units whatever the badge's size, and the group scales them down. At
  // size 20 the factor is 20 / 28, about 0.71, so the circle's radius is 10 and the 2.2 stroke
  // comes out near 1.6. A tint recolours the disc; the mark stays white.
  draw: (tint) => (
    <>
      <circle cx={size / 2} cy={size / 2} r={size / 2} fill={tint ?? fill} />
      <g transform={`scale(${size / 28})`}>
        <path d={mark} {...line} stroke="#fff" strokeWidth="2.2" />
      </g>
    </>
  ),
});

/**
 * Each of these three strings starts with an absolute M, so they can be joined end to end without
 * one shifting the other, as the muted microphone does with `SLASH`.
 */
const MIC = 'M14 4a3.5 3.5 0 0 1 3.5 3.5v6a3.5 3.5 0 0 1-7 0v-6A3.5 3.5 0 0 1 14 4zM8 13a6 6 0 0 0 12 0M14 19v5M10.5 24h7';
/**
 * The body comes first, then two sound waves. The muted speaker writes the body out again without
 * the waves, so a change to its outline has to be made in both places.
 */
const SPEAKER = 'M5 11h4l6-5v16l-6-5H5zM19 10a5 5 0 0 1 0 8M21.5 7a9 9 0 0 1 0 14';
const SLASH = 'M5 4l19 20';

/** The teenager-mode shield on a round ground, with its mark. */
function shield(ground: string, fill: string, mark: string): PagePicture {
  // The mark is given in the 120-unit box and drawn last, over the shield, whose middle is x 60.
  // The unset mark ends in a stroke just 1 unit long: with round caps and a width of 6 it shows as
  // the dot of an exclamation mark.
  return {
    w: 120, h: 120,
    draw: () => (
      <>
        <circle cx="60" cy="60" r="56" fill={ground} />
        <path d="M60 22l28 11v20c0 19-12 31-28 37-16-6-28-18-28-37V33z" fill={fill} />
        <path d={mark} {...line} stroke="#fff" strokeWidth="6" />
      </>
    ),
  };
}

/** An identity card: the real-name picture. */
function idCard(ground: string): PagePicture {
  // The ground is the one colour that differs between the light and dark cards; the orange and the
  // text lines are the same on both. The shoulders are half an ellipse from x 16 to 48, centred
  // under the head at x 32.
  return {
    w: 108, h: 72,
    draw: () => (
      <>
        <rect x="4" y="4" width="100" height="64" rx="8" fill={ground} stroke={ORANGE} strokeWidth="3" />
        <circle cx="32" cy="30" r="10" fill={ORANGE} />
        <path d="M16 56a16 12 0 0 1 32 0z" fill={ORANGE} />
        <path d="M60 26h32M60 38h24M60 50h28" {...line} stroke="#E0A100" strokeWidth="4" />
      </>
    ),
  };
}

/** A phone: the phone-number picture. */
function handset(ground: string, screen: string): PagePicture {
  // The body starts 4 units in because its 4-unit stroke straddles the edge: the outer line lies
  // at 2 and 68 across the 70 units, so nothing is clipped.
  return {
    w: 70, h: 130,
    draw: () => (
      <>
        <rect x="4" y="4" width="62" height="122" rx="12" fill={ground} stroke={ORANGE} strokeWidth="4" />
        <rect x="12" y="18" width="46" height="86" rx="4" fill={screen} />
        <path d="M28 114h14" {...line} stroke={ORANGE} strokeWidth="4" />
      </>
    ),
  };
}

/** The judging card of the chain results: paper, its band and edge, two dots at its foot. */
function judgeCard(paper: string, band: string, edge: string, dot: string): PagePicture {
  // The band traces the card's upper corners itself, with the same 16-unit radius and the same
  // edges at x 1 and 279, and ends at y 34. A change to the card's `rx` or size has to be repeated
  // in that path, or the band's corners no longer match the paper.
  return {
    w: 280, h: 320,
    draw: () => (
      <>
        <rect x="1" y="1" width="278" height="318" rx="16" fill={paper} stroke={edge} strokeWidth="2" />
        <path d="M17 1h246a16 16 0 0 1 16 16v17H1V17A16 16 0 0 1 17 1z" fill={band} />
        <path d="M24 52h232" stroke={edge} strokeWidth="1.5" strokeDasharray="5 4" />
        <circle cx="26" cy="296" r="5" fill={dot} />
        <circle cx="254" cy="296" r="5" fill={dot} />
      </>
    ),
  };
}

/**
 * The builders are called while this object is being built, so the arrow functions and strings
 * they need must stand above it. Keys are plain strings: the compiler does not report a use of a
 * name that has been renamed or removed here.
 */
export const pagePictures: Record<string, PagePicture> = {
  // ---- game page: app bar, bottom toolbar, chat
  ic_exit_game_new: {
    w: 24, h: 24,
    // The arrow points left, into the open side of the bracket; in `ic_exit_game` it points right,
    // out of it.
    draw: (tint) => <path d="M10 4H5v16h5M14 8l-4 4 4 4M10 12h10" {...line} stroke={tint ?? INK} strokeWidth="2.2" />,
  },
  ic_chat_more: {
    w: 24, h: 24,
    draw: (tint) => (
      <>
        <circle cx="12" cy="12" r="10" fill="none" stroke={tint ?? INK} strokeWidth="2" />
        {[7.5, 12, 16.5].map((x) => <circle key={x} cx={x} cy="12" r="1.6" fill={tint ?? INK} />)}
      </>
    ),
  },
  ic_bottom_toolbar_emoji: {
    w: 28, h: 28,
    // The mouth's arc runs from left to right with sweep flag 0, which takes it through the
    // bottom; with 1 it would bend upwards into a frown.
    draw: () => (
      <>
        <circle cx="14" cy="14" r="11" fill="#FFD34D" stroke={INK} strokeWidth="1.8" />
        <circle cx="10" cy="12" r="1.5" fill={INK} />
        <circle cx="18" cy="12" r="1.5" fill={INK} />
        <path d="M9 16.5a5.5 5.5 0 0 0 10 0" {...line} stroke={INK} strokeWidth="1.8" />
      </>
    ),
  },
  // a filled box beside the emoji's yellow face, so that it stands out on the dark rooms as on the light ones
  btn_chat_gift_stroke: {
    w: 28, h: 28,
    // Box and lid first, then the ribbon over them. Both loops of the bow start and end at 14,8,
    // the middle of the lid's top edge, so they stay joined to the upright ribbon.
    draw: () => (
      <>
        <path d="M5 12h18v11H5zM3.5 8h21v4h-21z" fill="#FFD34D" stroke={INK} strokeWidth="1.8" strokeLinejoin="round" />
        <path d="M14 8v15M14 8c-2-4-6-5-6-2s4 2 6 2c2 0 6 1 6-2s-4-2-6 2" {...line} stroke={INK} strokeWidth="1.8" />
      </>
    ),
  },
  ic_bottom_tool_mic: stroked(MIC),
  ic_bottom_tool_mic_off: stroked(`${MIC}${SLASH}`, '#A0948A'),
  ic_bottom_tool_speaker: stroked(SPEAKER),
  ic_bottom_tool_speaker_off: stroked(`M5 11h4l6-5v16l-6-5H5z${SLASH}`, '#A0948A'),
  ic_avatar_room_chat_sys: {
    w: 18, h: 18,
    draw: () => (
      <>
        <circle cx="9" cy="9" r="9" fill={ORANGE} />
        <path d="M4.5 7.5h2l4-3v9l-4-3h-2zM13 7a3 3 0 0 1 0 4" {...line} stroke="#fff" strokeWidth="1.4" />
      </>
    ),
  },
  // ---- drawing screen
  btn_report: {
    w: 28, h: 28,
    // Triangle, bar and dot each take the tint, so the sign stays in one colour.
    draw: (tint) => (
      <>
        <path d="M14 3 26 24H2z" fill="none" stroke={tint ?? ORANGE} strokeWidth="2.2" strokeLinejoin="round" />
        <path d="M14 10v7" {...line} stroke={tint ?? ORANGE} strokeWidth="2.4" />
        <circle cx="14" cy="20.5" r="1.4" fill={tint ?? ORANGE} />
      </>
    ),
  },
  ic_painting: {
    w: 18, h: 18,
    // The palette is plain white with no outline, so it needs a coloured ground to be seen.
    draw: () => (
      <>
        <path d="M9 1.5a7.5 7.5 0 1 0 0 15c1.2 0 1.6-.9 1.2-1.8-.5-1 .1-2.2 1.3-2.2h1.6A3.4 3.4 0 0 0 16.5 9 7.5 7.5 0 0 0 9 1.5z" fill="#fff" />
        <circle cx="5.5" cy="8" r="1.3" fill={RED} />
        <circle cx="8" cy="5" r="1.3" fill={GOLD} />
        <circle cx="12" cy="5.5" r="1.3" fill={GREEN} />
      </>
    ),
  },
  ic_pass_answer_phone: {
    w: 20, h: 20,
    // The question mark's hook is a stroke and its dot a separate circle, both over the white
    // bubble.
    draw: () => (
      <>
        <path d="M3 3h14v10H9l-4 4v-4H3z" fill="#fff" />
        <path d="M8 6.5a2 2 0 1 1 2.6 1.9c-.4.2-.6.5-.6.9v.4" {...line} stroke={ORANGE} strokeWidth="1.5" />
        <circle cx="10" cy="11.2" r=".9" fill={ORANGE} />
      </>
    ),
  },
  // a pencil: both places use it for "编辑资料"
  ic_pass_answer_pad: badge(ORANGE, 'M9.5 18.5l1-3.8 7.6-7.6 2.8 2.8-7.6 7.6zM16.4 8.8l2.8 2.8'),
  ic_zoom: stroked('M4 10V4h6M24 18v6h-6M4 4l7 7M24 24l-7-7', INK, 2.4),
  ic_gold_coin: {
    w: 14, h: 14,
    draw: () => (
      <>
        <circle cx="7" cy="7" r="7" fill={GOLD} />
        <circle cx="7" cy="7" r="4.8" fill="none" stroke="#FFE08A" strokeWidth="1.2" />
        <path d="M5 5.5 7 8l2-2.5M7 8v2.5M5.5 8.5h3" {...line} stroke="#B36B00" strokeWidth="1.1" />
      </>
    ),
  },
  // ---- word pick, waiting, judging, likes, ranking
  // a word card's frame, 200 × 60 (also the draw-and-guess word cards)
  img_chain_pass_word_border: {
    w: 200, h: 60,
    // The outer frame is inset by half its stroke so that it fills the box exactly: 1.5 + 197 +
    // 1.5 = 200 across and 1.5 + 57 + 1.5 = 60 down. A tint colours both frames and leaves the
    // paper white.
    draw: (tint) => (
      <>
        <rect x="1.5" y="1.5" width="197" height="57" rx="12" fill="#fff" stroke={tint ?? GOLD} strokeWidth="3" />
        <rect x="6" y="6" width="188" height="48" rx="9" fill="none" stroke={tint ?? GOLD} strokeWidth="1" strokeDasharray="4 3" opacity="0.6" />
      </>
    ),
  },
  // the drawing's submit mark beside "确定"
  ic_submit_game_pass: {
    w: 20, h: 20,
    draw: (tint) => <path d="M4 10.5l4 4 8-9" {...line} stroke={tint ?? BRAND.fill} strokeWidth="2.6" />,
  },
  // the header's arrow toward the next member
  ic_pass_arrow: {
    w: 24, h: 12,
    draw: (tint) => <path d="M2 6h19M15 1.5 21 6l-6 4.5" {...line} stroke={tint ?? '#C25E00'} strokeWidth="2" />,
  },
  // the judging card, 280 × 320: paper with a folded band at its top
  img_chain_pass_judge_bg: judgeCard('#FFF8EA', '#FFE9BF', '#F2D7A6', '#FFE0A3'),
  img_chain_pass_judge_bg_speak: judgeCard('#F4F8FF', '#DDEAFF', '#C9DCF8', '#D2E3FF'),
  img_chain_pass_word_selecting: {
    w: 90, h: 90,
    // The round tick mark is drawn after the card and overlaps its lower right corner, so it has
    // to stay behind the card in this order.
    draw: (tint) => (
      <>
        <rect x="14" y="10" width="52" height="68" rx="8" fill="#fff" stroke={tint ?? ORANGE} strokeWidth="4" />
        <path d="M24 28h32M24 40h24" {...line} stroke={tint ?? ORANGE} strokeWidth="4" />
        <circle cx="64" cy="64" r="16" fill={tint ?? ORANGE} />
        <path d="M56 64l6 6 10-11" {...line} stroke="#fff" strokeWidth="4" />
      </>
    ),
  },
  img_chain_pass_wait: {
    w: 60, h: 60,
    // Outline and sand have different defaults, orange and gold, but one tint replaces both; a
    // tinted hourglass loses that contrast and keeps only the pale glass.
    draw: (tint) => (
      <>
        <path d="M16 6h28M16 54h28" {...line} stroke={tint ?? ORANGE} strokeWidth="4" />
        <path d="M19 6c0 14 22 16 22 24S19 40 19 54h22c0-14-22-16-22-24S41 20 41 6z" fill="#FFF3D6" stroke={tint ?? ORANGE} strokeWidth="3" strokeLinejoin="round" />
        <path d="M24 50c2-5 10-5 12 0zM25 14h10l-5 6z" fill={tint ?? GOLD} />
      </>
    ),
  },
  img_chain_pass_res_arrow: {
    w: 24, h: 24,
    draw: (tint) => <path d="M12 3v17M5 13l7 7 7-7" {...line} stroke={tint ?? ORANGE} strokeWidth="2.6" />,
  },
  img_chain_pass_correct: {
    w: 44, h: 44,
    draw: () => (
      <>
        <circle cx="22" cy="22" r="21" fill={GREEN} />
        <path d="M12 22.5l7 7 13-14" {...line} stroke="#fff" strokeWidth="4.5" />
      </>
    ),
  },
  img_chain_pass_incorrect: {
    w: 44, h: 44,
    // Same box and disc as `img_chain_pass_correct`, so one can replace the other without a shift
    // in the layout.
    draw: () => (
      <>
        <circle cx="22" cy="22" r="21" fill={RED} />
        <path d="M14 14l16 16M30 14 14 30" {...line} stroke="#fff" strokeWidth="4.5" />
      </>
    ),
  },
  img_chain_pass_like: {
    w: 48, h: 48,
    draw: () => (
      <>
        <circle cx="24" cy="24" r="23" fill="#FF5C8A" />
        <path d="M24 35s-11-6.5-11-14a6 6 0 0 1 11-3.3A6 6 0 0 1 35 21c0 7.5-11 14-11 14z" fill="#fff" />
      </>
    ),
  },
  // the game menu's rows
  ic_exit_option_restart: { w: 20, h: 20, draw: () => <path d="M15.5 6.5A6.5 6.5 0 1 0 16.5 12M16 3v4h-4" {...line} stroke={DIALOG_INK} strokeWidth="1.8" /> },
  ic_exit_game: { w: 20, h: 20, draw: () => <path d="M8 3H4v14h4M13 6l4 4-4 4M17 10H8" {...line} stroke={DIALOG_INK} strokeWidth="1.8" /> },
  ic_chain_pass_liking_control_arrow: {
    w: 34, h: 34,
    draw: () => (
      <>
        <circle cx="17" cy="17" r="16" fill="#FFE7B8" />
        <path d="M14 10l7 7-7 7" {...line} stroke={ORANGE} strokeWidth="3" />
      </>
    ),
  },
  img_finish_title_flag: {
    w: 180, h: 40,
    // The ribbon's tails are drawn first and reach 8 units under the plate on either side, which
    // makes them look folded behind it. The title is real text centred on x 90, half the width,
    // with its baseline at 25.5. The second star repeats the first 100 units to the right, and the
    // translate lifts both by 6.
    draw: () => (
      <>
        <path d="M2 10h22l-6 10 6 10H2zM178 10h-22l6 10-6 10h22z" fill="#E06A00" />
        <rect x="16" y="4" width="148" height="30" rx="6" fill={ORANGE} />
        <text x="90" y="25.5" textAnchor="middle" fontSize="17" fontWeight="700" fill="#fff" fontFamily="sans-serif">
          排行榜
        </text>
        <path d="M40 19l1.6 3.3 3.6.5-2.6 2.5.6 3.6-3.2-1.7-3.2 1.7.6-3.6-2.6-2.5 3.6-.5zM140 19l1.6 3.3 3.6.5-2.6 2.5.6 3.6-3.2-1.7-3.2 1.7.6-3.6-2.6-2.5 3.6-.5z" fill="#FFE08A" transform="translate(0 -6)" />
      </>
    ),
  },
  ic_heart: {
    w: 12, h: 12,
    draw: () => <path d="M6 11S.5 7.6.5 4A2.8 2.8 0 0 1 6 2.7 2.8 2.8 0 0 1 11.5 4C11.5 7.6 6 11 6 11z" fill="#FF5C8A" />,
  },
  // the sign-in page's hint: a white speech bubble pointing down at the consent line
  img_bubble: {
    w: 192, h: 44,
    // The body ends at y 38 and the tail's tip reaches 43.5 at x 96, the middle of the width, so
    // the room for words is the upper 38 of the 44 units.
    draw: () => <path d="M8 1h176a7 7 0 0 1 7 7v23a7 7 0 0 1-7 7H103l-7 5.5-7-5.5H8a7 7 0 0 1-7-7V8a7 7 0 0 1 7-7z" fill="#fff" stroke="#E3D7C6" strokeWidth="1.5" />,
  },
  // the likes a player received: a raised thumb
  ic_liked: {
    w: 12, h: 12,
    draw: () => <path d="M1 5.5h2v5.5H1zM4 11V5.3L6.6 1c1 0 1.6.7 1.4 1.7L7.5 4.6h3c.7 0 1.2.6 1 1.3l-1.2 4.3c-.1.5-.6.8-1.1.8z" fill="#F8AF00" />,
  },
  ic_guess_success: {
    w: 12, h: 12,
    draw: () => (
      <>
        <circle cx="6" cy="6" r="6" fill={GREEN} />
        <path d="M3.2 6.2 5.2 8l3.6-4" {...line} stroke="#fff" strokeWidth="1.4" />
      </>
    ),
  },
  ic_credit: {
    w: 12, h: 12,
    draw: () => (
      <>
        <path d="M6 .5 11 2.5v3.6C11 9 8.8 10.8 6 11.5 3.2 10.8 1 9 1 6.1V2.5z" fill="#3F8CFF" />
        <path d="M3.8 6 5.4 7.5 8.4 4.4" {...line} stroke="#fff" strokeWidth="1.2" />
      </>
    ),
  },
  // ---- sign-in and settings
  img_login_defalut_avatar: {
    w: 80, h: 80,
    // the same mark as the splash and the about page
    draw: () => <g transform="scale(0.6667) translate(-15 -10)" dangerouslySetInnerHTML={{ __html: APP_MARK }} />,
  },
  ic_back_dark: {
    w: 24, h: 24,
    // Falls back to the theme's ink, not to the local `INK` that the toolbar icons use.
    draw: (tint) => <path d="M15 4 7 12l8 8" {...line} stroke={tint ?? INK_TOKEN} strokeWidth="2.4" />,
  },
  ic_words_lib: badge(GREEN_TOKEN, 'M8 8h5a2 2 0 0 1 2 2v11a2 2 0 0 0-2-2H8zM20 8h-5M20 8v11h-5'),
  ic_sound_effect: badge('#3F8CFF', 'M7 12h3l5-4v12l-5-4H7zM18.5 11a4 4 0 0 1 0 6'),
  ic_bg_music: badge('#9B4DFF', 'M11 19V9l9-2v10M11 19a2 2 0 1 1-2-2 2 2 0 0 1 2 2zM20 17a2 2 0 1 1-2-2 2 2 0 0 1 2 2z'),
  ic_shop: badge(BRAND.fill, 'M8 11h12l-1 10H9zM11 11a3 3 0 0 1 6 0'),
  ic_pack: badge('#B36B00', 'M8 11h12v10H8zM11 11V9a3 3 0 0 1 6 0v2M8 15h12'),
  ic_settings_term: badge(WARM_GREY.text, 'M9 7h10v14H9zM12 11h4M12 15h4'),
  ic_settings_privacy: badge('#2FB864', 'M14 6l6 2.5v4.5c0 4-2.7 6.3-6 7.5-3.3-1.2-6-3.5-6-7.5V8.5z'),
  ic_settings_about: badge('#3F8CFF', 'M14 12.5V19M14 9v.1'),
  ic_settings_recharge: badge(GOLD, 'M11 10.5 14 14l3-3.5M14 14v4.5M11.5 15h5'),
  ic_game_record: badge('#FF5C8A', 'M8 7h12v14H8zM11 11h6M11 15h4'),
  ic_mine_ai_record: badge('#C84BFF', 'M8 20l7-7M15 13l3-5 2 2-5 3zM9 9h.1M19 18h.1M12 6h.1'),
  ic_mine_member_center: badge('#E0A100', 'M8 18l-1-8 4 3 3-5 3 5 4-3-1 8z'),
  ic_member: badge('#E0A100', 'M8 18l-1-8 4 3 3-5 3 5 4-3-1 8z', 20),
  ic_member_overdue: badge('#A0948A', 'M8 18l-1-8 4 3 3-5 3 5 4-3-1 8z', 20),
  ic_about_douyin: badge(INK_TOKEN, 'M15 7v10a3 3 0 1 1-3-3M15 7a4 4 0 0 0 4 4'),
  ic_about_kuaishou: badge('#FF5000', 'M9 10l5 4-5 4zM16 11l4-2v10l-4-2z'),
  btn_portal_profile: stroked('M14 14a5 5 0 1 0 0-10 5 5 0 0 0 0 10zM5 25a9 9 0 0 1 18 0'),
  // the "mine" tab's header, 210 high and laid unscaled at the top: warm sun and hills fading into the page's cream
  img_mine_header_phone: mineHeader('mine-header-phone', 390),
  img_mine_header_pad: mineHeader('mine-header-pad', 1180),
  img_teenager_set: shield('#E3F6EA', GREEN, 'M46 58l10 10 18-20'),
  img_teenager_unset: shield('#F3EFE8', '#C9BFB1', 'M60 44v22M60 76v1'),
  img_real_name: idCard('#FFF3D6'),
  img_real_name_dark: idCard('#3A3440'),
  img_phone_number: handset('#FFF3D6', '#fff'),
  img_phone_number_dark: handset('#3A3440', '#524A58'),
  // ---- activity pop-up
  btn_tutorial_close: {
    w: 28, h: 28,
    // The half-clear black disc and white ring keep the cross visible over light and dark pictures
    // alike.
    draw: () => (
      <>
        <circle cx="14" cy="14" r="13" fill="rgba(0,0,0,0.35)" stroke="#fff" strokeWidth="1.5" />
        <path d="M9 9l10 10M19 9L9 19" {...line} stroke="#fff" strokeWidth="2" />
      </>
    ),
  },
  // ---- shared by the user card, the homepage, the profile pages, the moments and the stage mode
  icon_more: {
    w: 28, h: 28,
    // The fragment is needed because `map` gives an array, while `draw` has to return a single
    // element.
    draw: (tint) => <>{[8, 14, 20].map((x) => <circle key={x} cx={x} cy="14" r="2" fill={tint ?? INK_TOKEN} />)}</>,
  },
  ic_send_message: {
    w: 20, h: 20,
    draw: (tint) => <path d="M3 4.5A1.5 1.5 0 0 1 4.5 3h11A1.5 1.5 0 0 1 17 4.5v8a1.5 1.5 0 0 1-1.5 1.5H8l-4 3v-3h0.5A1.5 1.5 0 0 1 3 12.5z" fill={tint ?? '#FF8A00'} />,
  },
  img_default_profile_avatar: {
    w: 390, h: 390,
    // Head and shoulders share one colour, so a gap keeps them apart: the head ends at y 160 + 62
    // = 222 and the shoulders begin at 225.
    draw: () => (
      <>
        <rect width="390" height="390" fill="#F1ECE4" />
        <circle cx="195" cy="160" r="62" fill={SAND} />
        <path d="M85 330c10-70 55-105 110-105s100 35 110 105z" fill={SAND} />
      </>
    ),
  },
  icon_vip_symbol: {
    w: 20, h: 20,
    draw: () => (
      <>
        <path d="M2 7l4 3 4-6 4 6 4-3-2 9H4z" fill="#F5B800" stroke="#8A5A00" strokeWidth="1" strokeLinejoin="round" />
        <circle cx="10" cy="12" r="1.6" fill="#fff" />
      </>
    ),
  },
  ic_vip: {
    w: 28, h: 14,
    // A corner radius of 7, half the height, rounds the ends fully.
    draw: () => (
      <>
        <rect width="28" height="14" rx="7" fill="#FFC53D" />
        <text x="14" y="10.5" fontSize="9" fontWeight="700" textAnchor="middle" fill="#7A4A00">VIP</text>
      </>
    ),
  },
  // ---- shared by the chat, the gift sheets, the shop and the games' emoji lists
  ic_emoji_placeholder: {
    w: 46, h: 46,
    // The face keeps 3 units clear on each side: 3 + 40 + 3 = 46.
    draw: () => (
      <>
        <rect x="3" y="3" width="40" height="40" rx="12" fill="#F2EEE8" />
        <path d="M15 27c2 4 14 4 16 0" fill="none" stroke="#CFC6B8" strokeWidth="3" strokeLinecap="round" />
        <circle cx="17" cy="19" r="2.5" fill="#CFC6B8" />
        <circle cx="29" cy="19" r="2.5" fill="#CFC6B8" />
      </>
    ),
  },
};
