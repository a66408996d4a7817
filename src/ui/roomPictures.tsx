/** Pictures of the engine waiting page and the in-room views, drawn as SVG; the asset table takes them in. */
import type { PagePicture } from './pagePictures';
import { ORANGE, RED, WARM_GREY, ORANGE_TEXT } from './theme';

/**
 * Default stroke of the line pictures below; a tint passed to `draw` replaces it.
 */
const INK = '#5B4A3F';
const GREY = '#A0948A';
/**
 * SVG fills a path with black unless told otherwise, so `fill: 'none'` is what keeps open shapes
 * such as the check mark and the chevron as bare lines.
 */
const line = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Wraps one path in a square picture. `size` sets the box but does not rescale the path, so the
 * coordinates in `d` have to be written for that box. The tint is taken with `??`, so `color`
 * applies when the tint is null or undefined.
 */
function stroked(d: string, color = INK, size = 28, width = 2.2): PagePicture {
  return { w: size, h: size, draw: (tint) => <path d={d} {...line} stroke={tint ?? color} strokeWidth={width} /> };
}

/**
 * Capsule, holder arc, stem and foot as separate subpaths in a 28 by 28 box.
 */
const MIC = 'M14 4a3.5 3.5 0 0 1 3.5 3.5v6a3.5 3.5 0 0 1-7 0v-6A3.5 3.5 0 0 1 14 4zM8 13a6 6 0 0 0 12 0M14 19v5M10.5 24h7';
const SPEAKER = 'M5 11h4l6-5v16l-6-5H5zM19 10a5 5 0 0 1 0 8M21.5 7a9 9 0 0 1 0 14';
/**
 * Begins with an absolute `M`, so it can be appended to another path's data as a stroke of its
 * own, with no line joining the two.
 */
const SLASH = 'M5 4l19 20';

/** A picture card with a caption, for the tutorial pictures and video thumbnails. */
export function pictureCard(w: number, h: number, bg: string, caption: string, fg = '#fff'): PagePicture {
  // Positions, radii and the font size are shares of `w` and `h`, so the layout scales with the
  // card. At 240 by 120 the corners get radius 10, the circle sits at (52.8, 54) with radius 19.2,
  // and the caption is 12 high on a baseline at 103.2.
  return {
    w,
    h,
    // SVG text does not wrap, so the caption has to fit the card's width on one line.
    draw: () => (
      <>
        <rect width={w} height={h} rx={h / 12} fill={bg} />
        <circle cx={w * 0.22} cy={h * 0.45} r={h * 0.16} fill="rgba(255,255,255,.35)" />
        <rect x={w * 0.42} y={h * 0.32} width={w * 0.42} height={h * 0.08} rx={h * 0.04} fill="rgba(255,255,255,.5)" />
        <rect x={w * 0.42} y={h * 0.48} width={w * 0.3} height={h * 0.08} rx={h * 0.04} fill="rgba(255,255,255,.35)" />
        <text x={w / 2} y={h * 0.86} fontSize={h * 0.1} textAnchor="middle" fill={fg} fontFamily="sans-serif">
          {caption}
        </text>
      </>
    ),
  };
}

/**
 * `inner` is drawn in the 56 by 56 box, whose centre is (28, 28). The ring's radius of 27 plus
 * half its stroke reaches 28, exactly the edge of the box, so a wider stroke needs a smaller
 * radius.
 */
function roundButton(inner: string): PagePicture {
  return {
    w: 56,
    h: 56,
    draw: () => (
      <>
        <circle cx="28" cy="28" r="27" fill="rgba(0,0,0,.45)" stroke="#fff" strokeWidth="2" />
        <path d={inner} fill="#fff" stroke="#fff" strokeWidth="2" strokeLinejoin="round" />
      </>
    ),
  };
}

/** A title banner: the game's name on a ribbon, with a few sparkles. */
export function titleBanner(text: string, ribbon: string, ink: string): PagePicture {
  return {
    w: 324,
    h: 162,
    // `paintOrder="stroke"` puts the outline under the white fill, so the letters keep their full
    // weight. The text is centred at 162 on a ribbon running from 34 to 290, and its size is
    // fixed, so a long name would run over the ends.
    draw: () => (
      <>
        <ellipse cx="162" cy="86" rx="150" ry="58" fill="#fff" opacity="0.55" />
        <path d="M34 70h256l-14 26 14 26H34l14-26z" fill={ribbon} />
        <path d="M34 70l-22 8 10 18-10 18 22 8z M290 70l22 8-10 18 10 18-22 8z" fill={ribbon} opacity="0.7" />
        <text x="162" y="110" textAnchor="middle" fontSize="40" fontWeight="900" fill="#fff" stroke={ink} strokeWidth="2" paintOrder="stroke" fontFamily="sans-serif" letterSpacing="4">
          {text}
        </text>
        <path d="M58 34l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" fill="#FFD84C" />
        <path d="M268 26l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#FFD84C" />
        <circle cx="250" cy="144" r="5" fill="#FFD84C" />
        <circle cx="80" cy="140" r="3.5" fill={ribbon} />
      </>
    ),
  };
}

/**
 * Keyed by asset name without folder or extension. The statements after the literal add more
 * entries while the module loads, and a name used twice keeps the later picture.
 */
export const roomPictures: Record<string, PagePicture> = {
  ic_right: stroked('M6 14l6 6 11-12', '#fff', 28, 3),
  ic_bottom_toolbar_tablet_mic_on: stroked(MIC),
  ic_bottom_toolbar_tablet_mic_off: stroked(`${MIC}${SLASH}`, GREY),
  ic_bottom_toolbar_tablet_speaker_on: stroked(SPEAKER),
  ic_bottom_toolbar_tablet_speaker_off: stroked(`M5 11h4l6-5v16l-6-5H5z${SLASH}`, GREY),
  ic_bottom_tool_more: {
    w: 28,
    h: 28,
    // The tint colours the ring and the dots alike.
    draw: (tint) => (
      <>
        <circle cx="14" cy="14" r="11" fill="none" stroke={tint ?? INK} strokeWidth="2" />
        {[9, 14, 19].map((x) => (
          <circle key={x} cx={x} cy="14" r="1.7" fill={tint ?? INK} />
        ))}
      </>
    ),
  },
  ic_recall: stroked('M4 12h4l8-6v16l-8-6H4zM19 9l4-3M19 14h5M19 19l4 3'),
  ic_dropdown_word_cate: stroked('M5 9l9 9 9-9', INK, 28, 3),
  ic_room_config_lock: stroked('M8 13h12v10H8zM10 13V9a4 4 0 0 1 8 0v4M14 17v2'),
  ic_room_config_unlock: stroked('M8 13h12v10H8zM10 13V9a4 4 0 0 1 7.5-2M14 17v2'),
  btn_video_play: roundButton('M23 18l16 10-16 10z'),
  btn_video_restart: roundButton('M28 17a11 11 0 1 1-10 6M18 15v8h8'),
  // the room-creation sheet
  icon_create_text: {
    w: 40,
    h: 40,
    // The tint replaces the disc's colour here; the speech bubble stays white.
    draw: (tint) => (
      <>
        <circle cx="20" cy="20" r="20" fill={tint ?? '#3A8DDE'} />
        <path d="M11 13h18v11H18l-5 4v-4h-2z" fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" />
      </>
    ),
  },
  icon_create_voice: {
    w: 40,
    h: 40,
    // The capsule and holder are those of MIC moved by (6, 6) to centre them in the 40 by 40 disc.
    draw: (tint) => (
      <>
        <circle cx="20" cy="20" r="20" fill={tint ?? '#F08A24'} />
        <path d="M20 10a3.5 3.5 0 0 1 3.5 3.5v6a3.5 3.5 0 0 1-7 0v-6A3.5 3.5 0 0 1 20 10zM14 19a6 6 0 0 0 12 0M20 25v5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      </>
    ),
  },
  ic_vip_tag: {
    w: 36,
    h: 18,
    draw: () => (
      <>
        <rect width="36" height="18" rx="6" fill="#2B2B2B" />
        <text x="18" y="13" textAnchor="middle" fontSize="11" fontWeight="700" fill="#F5D08A">VIP</text>
      </>
    ),
  },
  // "assets/games/common/ic_room_master.png": the master's tag on a seat
  ic_room_master: {
    w: 20, h: 12,
    // The corner radius is half the height, which makes both ends full half circles.
    draw: () => (
      <>
        <rect width="20" height="12" rx="6" fill={ORANGE} />
        <text x="10" y="9" fontSize="8" textAnchor="middle" fill="#fff">房主</text>
      </>
    ),
  },
};

// the word-library sheet's marks: its search entry, the random-words entry and a new category
roomPictures.ic_words_lib_search = {
  w: 28,
  h: 28,
  // The group carries the stroke for both shapes. The handle starts about 7.8 from the lens
  // centre, inside the ring's outer edge at 8.2, so the two join without a gap.
  draw: (tint) => (
    <g fill="none" stroke={tint ?? WARM_GREY.text} strokeWidth="2.4" strokeLinecap="round">
      <circle cx="12" cy="12" r="7" />
      <path d="M17.5 17.5 L23 23" />
    </g>
  ),
};
roomPictures.ic_shuffle_word_lib = {
  w: 18,
  h: 18,
  draw: (tint) => (
    <g fill="none" stroke={tint ?? WARM_GREY.text} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round">
      <path d="M2 5h3l8 8h3M2 13h3l2.4-2.4M10.6 7.4 13 5h3" />
      <path d="M14 3l2 2-2 2M14 11l2 2-2 2" />
    </g>
  ),
};
roomPictures.ic_new_tag = {
  w: 22,
  h: 14,
  // The top left and bottom right corners have radius 4, the other two radius 2. Takes no tint, so
  // the tag keeps its red.
  draw: () => (
    <>
      <path d="M4 0h16a2 2 0 0 1 2 2v8a4 4 0 0 1-4 4H2a2 2 0 0 1-2-2V4a4 4 0 0 1 4-4z" fill={RED.text} />
      <text x="11" y="10.2" textAnchor="middle" fontSize="8.5" fontWeight="700" fill="#fff" fontFamily="sans-serif">
        NEW
      </text>
    </>
  ),
};

/** The opening countdown's digits ("assets/images/img_countdown_1.png" …). */
for (let n = 1; n <= 10; n++) {
  // `let` gives each pass its own `n`, so a `draw` called long after the loop still shows the
  // digit of its own key.
  roomPictures[`img_countdown_${n}`] = {
    w: 100, h: 100,
    // The text is placed by its baseline, so 68 rather than 50 makes the digits look centred. The
    // ring reaches 46 + 3 = 49, just inside the box.
    draw: () => (
      <>
        <circle cx="50" cy="50" r="46" fill="#FFF4DF" stroke={ORANGE} strokeWidth="6" />
        <text x="50" y="68" textAnchor="middle" fontSize="52" fontWeight="800" fill={ORANGE_TEXT} fontFamily="sans-serif">
          {n}
        </text>
      </>
    ),
  };
}
