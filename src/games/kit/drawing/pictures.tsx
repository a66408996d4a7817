/** The drawing games' pictures ("assets/games/drawGuess/images/"), drawn for the project. */
import { addPictures } from '../../../ui/assets';
import { NEUTRAL_20 } from '../../../ui/theme';

/**
 * Builds the drawing games' small pictures as inline SVG and registers them by name when the
 * module loads. Three factories cover the families that differ only in colour, number or label,
 * and the remaining icons are written out in the table. Each entry gives its size and a `draw`
 * function, which some icons use to take a tint.
 */
const bubble = (fill: string) => ({
  w: 42,
  h: 24,
  // The outline stays 1 px inside the 42 by 24 box, leaving room for the half of the stroke that
  // falls outside the path. The tail's tip sits at (21, 23), the middle of the width.
  draw: () => <path d="M4 1h34a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H25l-4 4-4-4H4a3 3 0 0 1-3-3V4a3 3 0 0 1 3-3z" fill={fill} stroke={NEUTRAL_20} strokeWidth="1" />,
});

const medal = (fill: string, n: number) => ({
  w: 28,
  h: 28,
  draw: () => (
    <>
      <circle cx="14" cy="14" r="12" fill={fill} />
      <text x="14" y="19" fontSize="13" fontWeight="700" textAnchor="middle" fill="#fff">
        {n}
      </text>
    </>
  ),
});

/** A label on a rounded badge, its text clear of the corners; the fill reads under white at 4.5:1. */
const pill = (w: number, h: number, size: number, text: string, rx = h / 2) => ({
  w,
  h,
  // SVG text is placed by its baseline, hence the sum: height 14 and size 8 give 14 - 3 - 1 = 10.
  draw: () => (
    <>
      <rect width={w} height={h} rx={rx} fill="#B35900" />
      <text x={w / 2} y={h - (h - size) / 2 - 1} fontSize={size} fontWeight="600" textAnchor="middle" fill="#fff">
        {text}
      </text>
    </>
  ),
});

// The like and liked icons share one path, stroked in the first and filled in the second, so
// switching between them doesn't move the shape; edit both together. Bubbles and medals ignore a
// tint.
addPictures({
  // white unless the room tints it with its icon colour
  ic_room_back_white: {
    w: 32,
    h: 32,
    draw: (tint?: string) => <path d="M20 7l-9 9 9 9" fill="none" stroke={tint ?? '#fff'} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />,
  },
  ic_dg_paintbrush: {
    w: 96,
    h: 96,
    // The second path starts along the handle's lower edge, from (28, 52) to (44, 68), so moving
    // one means moving the other.
    draw: () => (
      <>
        <path d="M66 14l16 16-38 38-16-16z" fill="#F8AF00" stroke="#8F5900" strokeWidth="3" />
        <path d="M28 52l16 16-14 8c-6 3-12-3-9-9z" fill="#5B3A1E" />
      </>
    ),
  },
  ic_dg_like: { w: 24, h: 24, draw: (t) => <path d="M4 11h3v9H4zM9 20V10l4-7c2 0 3 1 3 3l-1 4h5c1 0 2 1 2 2l-2 7c0 1-1 1-2 1z" fill="none" stroke={t ?? '#F8AF00'} strokeWidth="2" strokeLinejoin="round" /> },
  ic_dg_liked: { w: 24, h: 24, draw: (t) => <path d="M4 11h3v9H4zM9 20V10l4-7c2 0 3 1 3 3l-1 4h5c1 0 2 1 2 2l-2 7c0 1-1 1-2 1z" fill={t ?? '#F8AF00'} /> },
  ic_dg_save: { w: 24, h: 24, draw: (t) => <path d="M12 3v12m-5-5l5 5 5-5M4 19h16" fill="none" stroke={t ?? '#F8AF00'} strokeWidth="2" strokeLinecap="round" /> },
  // no wider than the 40 of a round result's emoji button, its text clear of the small corners
  ic_dg_vip_free: pill(40, 14, 8, '会员免费', 3),
  ic_dg_correct: { w: 26, h: 26, draw: () => <path d="M6 13l5 5 9-10" fill="none" stroke="#4CD964" strokeWidth="3" strokeLinecap="round" /> },
  ic_dg_incorrect: { w: 26, h: 26, draw: () => <path d="M7 7l12 12M19 7L7 19" fill="none" stroke="#FF4D4F" strokeWidth="3" strokeLinecap="round" /> },
  ic_dg_bubble_drawing: bubble('#FFE3A3'),
  ic_dg_bubble_correct: bubble('#BFF0C0'),
  ic_dg_bubble_incorrect: bubble('#FFFFFF'),
  ic_dg_score: { w: 12, h: 12, draw: () => <path d="M6 0l1.8 3.8L12 4.4 9 7.3l.7 4.2L6 9.5 2.3 11.5 3 7.3 0 4.4l4.2-.6z" fill="#F8AF00" /> },
  ic_dg_ranking_1: medal('#F8AF00', 1),
  ic_dg_ranking_2: medal('#A9B4C2', 2),
  ic_dg_ranking_3: medal('#C9854B', 3),
  ic_dg_ranking_4: medal('#9E9E9E', 4),
  ic_dg_ranking_5: medal('#9E9E9E', 5),
  ic_dg_ranking_6: medal('#9E9E9E', 6),
});
