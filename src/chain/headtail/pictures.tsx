/** The head-to-tail page's own pictures, drawn for the project. */
import { addPictures, type Picture } from '../../ui/assets';
import { ORANGE, SCARLET } from '../../ui/theme';

/**
 * Draws the page's small pictures as SVG and registers them by name as soon as the module is
 * loaded. Small factories take a fill, a size or a verdict and build the variants; the table at
 * the end gathers them with the one-off drawings, and a single call hands it over.
 */
const BROWN = '#8F5900';

const close = (fill: string): Picture => ({
  w: 28,
  h: 28,
  draw: () => (
    <>
      <circle cx="14" cy="14" r="13" fill={fill} />
      <path d="M9 9l10 10M19 9L9 19" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </>
  ),
});

/**
 * Every coordinate is a fraction of s, so phone and tablet share one path. For s = 12 the shaft
 * runs from x 2.4 to 9 at mid height, and the head goes from (6, 3) to its tip at (9.36, 6) and
 * back to (6, 9).
 */
const arrow = (s: number): Picture => ({
  w: s,
  h: s,
  draw: () => <path d={`M${s * 0.2} ${s / 2}h${s * 0.55}M${s * 0.5} ${s * 0.25}l${s * 0.28} ${s * 0.25}-${s * 0.28} ${s * 0.25}`} fill="none" stroke={BROWN} strokeWidth={s / 8} strokeLinecap="round" strokeLinejoin="round" />,
});

/**
 * A tick on green or a cross on scarlet, scaled by s. For s = 16 the tick starts at (4.32, 8.32),
 * dips to (6.88, 10.88) and rises to (11.68, 5.44).
 */
const mark = (ok: boolean, s: number): Picture => ({
  w: s,
  h: s,
  draw: () => (
    <>
      <circle cx={s / 2} cy={s / 2} r={s / 2} fill={ok ? '#2DB84D' : SCARLET} />
      {ok ? (
        <path d={`M${s * 0.27} ${s * 0.52}l${s * 0.16} ${s * 0.16} ${s * 0.3}-${s * 0.34}`} fill="none" stroke="#fff" strokeWidth={s / 8} strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d={`M${s * 0.32} ${s * 0.32}l${s * 0.36} ${s * 0.36}M${s * 0.68} ${s * 0.32}l-${s * 0.36} ${s * 0.36}`} stroke="#fff" strokeWidth={s / 8} strokeLinecap="round" />
      )}
    </>
  ),
});

// The canvas card's paper: warm cream with faint fibres and a soft edge.
const PAPER_FIBRES = [
  [18, 40, 70, 36], [120, 22, 176, 30], [230, 60, 282, 52], [40, 130, 96, 140], [160, 112, 214, 104],
  [250, 150, 292, 162], [24, 214, 80, 206], [130, 200, 190, 212], [220, 246, 276, 238], [70, 272, 130, 282],
];
/**
 * The gradient stays flat up to 60% of its radius and darkens only beyond that. Each fibre is a
 * curve whose control point is the middle of its ends lifted by 4: the first, from (18, 40) to
 * (70, 36), bends towards (44, 34).
 */
const canvasPaper: Picture = {
  w: 300,
  h: 300,
  draw: () => (
    <>
      <defs>
        <radialGradient id="bg_canvas_draw_edge" cx="50%" cy="45%" r="75%">
          <stop offset="0.6" stopColor="#FCF4E6" />
          <stop offset="1" stopColor="#F3E4C8" />
        </radialGradient>
      </defs>
      <rect width="300" height="300" fill="url(#bg_canvas_draw_edge)" />
      <g stroke="#E9D9BC" strokeWidth="0.8" strokeLinecap="round" opacity="0.7">
        {PAPER_FIBRES.map(([x1, y1, x2, y2], i) => (
          <path key={i} d={`M${x1} ${y1}Q${(x1! + x2!) / 2} ${(y1! + y2!) / 2 - 4} ${x2} ${y2}`} fill="none" />
        ))}
      </g>
    </>
  ),
};

/**
 * Keys are bare names, while the time-out card asks for its picture by a path ending in the same
 * name, so the two have to stay in step.
 */
const pictures: Record<string, Picture> = {
  bg_canvas_draw: canvasPaper,
  btn_close: close('rgba(0,0,0,0.35)'),
  btn_close_optional: close(ORANGE),
  ic_next_arrow: arrow(12),
  ic_next_arrow_tablet: arrow(18),
  mark_correct: mark(true, 12),
  mark_correct_tablet: mark(true, 16),
  mark_incorrect: mark(false, 12),
  mark_incorrect_tablet: mark(false, 16),
  mark_submit: { w: 16, h: 16, draw: () => <path d="M3 8.5l3.2 3.2L13 5" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" /> },
  ic_now_inputting: {
    w: 20,
    h: 20,
    draw: () => (
      <>
        <path d="M4 16l1-4 8-8 3 3-8 8z" fill="#FFC94D" stroke={BROWN} strokeWidth="1.2" strokeLinejoin="round" />
        <path d="M4 16l1-4 3 3z" fill={BROWN} />
      </>
    ),
  },
  ic_hint_rule_timeout: {
    w: 28,
    h: 28,
    draw: () => (
      <>
        <circle cx="14" cy="14" r="12" fill="#FFE7B3" stroke={ORANGE} strokeWidth="2" />
        <path d="M14 7v7l5 3" fill="none" stroke={ORANGE} strokeWidth="2.2" strokeLinecap="round" />
      </>
    ),
  },
};

addPictures(pictures);
