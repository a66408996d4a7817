/** The canvas's papers, drawn as SVG; the JPEG export draws the same pictures (`canvasImage.ts`). */
import type { Picture } from '../ui/assets';
import { addPictures } from '../ui/assets';
import { ORANGE, SCARLET, WARM_GREY } from '../ui/theme';

/** Warm paper with faint rules every 32 of 512: under a transparent canvas's exported picture. */
export const SYNTH_PAPER = { size: 512, fill: '#FFFAF0', rule: '#D6BE96', ruleOpacity: 0.18, ruleEvery: 32 };

const rules = () => {
  const { size, ruleEvery } = SYNTH_PAPER;
  let d = '';
  for (let y = ruleEvery / 2; y < size; y += ruleEvery) d += `M0 ${y + 0.5}H${size}`;
  return d;
};

addPictures({
  bg_canvas_draw_synth: {
    w: SYNTH_PAPER.size,
    h: SYNTH_PAPER.size,
    draw: () => (
      <>
        <rect width={SYNTH_PAPER.size} height={SYNTH_PAPER.size} fill={SYNTH_PAPER.fill} />
        <path d={rules()} stroke={SYNTH_PAPER.rule} strokeOpacity={SYNTH_PAPER.ruleOpacity} strokeWidth="1" />
      </>
    ),
  },
  // a thumbnail's paper: cream shading to sand from the top left, with a soft grain
  bg_canvas_snapshot: {
    w: 120,
    h: 120,
    draw: () => (
      <>
        <defs>
          <linearGradient id="kq-canvas-snapshot" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#FFFAF0" />
            <stop offset="1" stopColor="#FDF1DC" />
          </linearGradient>
        </defs>
        <rect width="120" height="120" fill="url(#kq-canvas-snapshot)" />
        <g fill="#E8D3B0" fillOpacity=".35">
          <circle cx="14" cy="22" r=".8" />
          <circle cx="47" cy="9" r=".6" />
          <circle cx="88" cy="31" r=".8" />
          <circle cx="107" cy="74" r=".6" />
          <circle cx="63" cy="58" r=".7" />
          <circle cx="25" cy="91" r=".6" />
          <circle cx="79" cy="104" r=".8" />
          <circle cx="38" cy="49" r=".5" />
          <circle cx="99" cy="12" r=".5" />
          <circle cx="9" cy="66" r=".7" />
        </g>
        <path d="M0 .5H120M.5 0V120" stroke="#fff" strokeOpacity=".6" />
      </>
    ),
  },
});

const INKED = WARM_GREY.text;

/** A tool icon of the pen toolbar, 28 by 28. */
const tool = (body: ReturnType<Picture['draw']>): Picture => ({ w: 28, h: 28, draw: () => body });

/** The pen, its nib dot growing with the width (1 to 6). */
const penWidth = (n: number) =>
  tool(
    <>
      <path d="M18.5 4.5l5 5L11 22l-6.5 1.5L6 17z" fill="none" stroke={INKED} strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M16 7l5 5" stroke={INKED} strokeWidth="1.8" />
      <circle cx="6" cy="23" r={1 + (n - 1) * 0.7} fill={INKED} />
    </>,
  );

/** The eraser, its dot growing with the width (1 to 6). */
const eraserWidth = (n: number) =>
  tool(
    <>
      <path d="M4 17l10-10 9 9-7 7H10z" fill="none" stroke={INKED} strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M9 12l9 9" stroke={INKED} strokeWidth="1.8" />
      <circle cx="23" cy="24" r={1 + (n - 1) * 0.7} fill={INKED} />
    </>,
  );

const toolPictures: Record<string, Picture> = {
  // the drawing page's "存草稿" and "去发布"
  ic_draft: { w: 20, h: 20, draw: () => <g fill="none" stroke={INKED} strokeWidth="1.6"><rect x="4" y="3" width="12" height="14" rx="2" /><path d="M7 8h6M7 11h6M7 14h4" /></g> },
  ic_confirm_orange: {
    w: 14,
    h: 14,
    draw: () => (
      <>
        <circle cx="7" cy="7" r="6" fill={ORANGE} />
        <path d="M4 7.2l2 2 4-4.4" fill="none" stroke="#fff" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
      </>
    ),
  },
  // the palette over its swatch: the swatch shows through the hole in the middle
  btn_pen_color_bg_n: tool(<path d="M14 3a11 11 0 100 22c1.6 0 2-1.2 1.3-2.2-.8-1.1-.2-2.8 1.5-2.8H20a5 5 0 005-5C25 8 20 3 14 3z" fill="none" stroke={INKED} strokeWidth="1.6" />),
  btn_undo: tool(
    <>
      <path d="M9 8H17a6 6 0 010 12H10" fill="none" stroke={INKED} strokeWidth="2" strokeLinecap="round" />
      <path d="M12 4L8 8l4 4" fill="none" stroke={INKED} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </>,
  ),
  btn_clear_canvas_n: tool(
    <>
      <path d="M6 8h16M11 8V5h6v3M8 8l1 15h10l1-15" fill="none" stroke={INKED} strokeWidth="1.8" strokeLinejoin="round" strokeLinecap="round" />
      <path d="M12 12v7M16 12v7" stroke={INKED} strokeWidth="1.6" strokeLinecap="round" />
    </>,
  ),
  // the export dialog's failure and success marks
  ic_video_error: {
    w: 36,
    h: 36,
    draw: () => (
      <>
        <circle cx="18" cy="18" r="16" fill="#F4F5F9" />
        <path d="M12 12l12 12M24 12L12 24" stroke={SCARLET} strokeWidth="3" strokeLinecap="round" />
      </>
    ),
  },
  ic_download_video_success: {
    w: 22,
    h: 22,
    draw: () => (
      <>
        <circle cx="11" cy="11" r="10" fill="#00D200" />
        <path d="M6 11.5l3.3 3.3L16 8" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </>
    ),
  },
  // the popups' pointer, white as the popup
  img_dropdown: { w: 10, h: 10, draw: () => <path d="M0 0H10L5 6z" fill="#fff" /> },
  // the outline of a sheet with its top-right corner turned down, over the canvas colour
  'tovn/ic_canvas_color': {
    w: 24,
    h: 24,
    draw: () => <path d={`M${16 / 3} ${10 / 3}H${16 / 3 + 26 / 3}L${16 / 3 + 40 / 3} ${10 / 3 + 14 / 3}V${10 / 3 + 52 / 3}H${16 / 3}Z M${16 / 3 + 26 / 3} ${10 / 3}V${10 / 3 + 14 / 3}H${16 / 3 + 40 / 3}`} fill="none" stroke={INKED} strokeWidth="1.2" strokeLinejoin="round" />,
  },
};
for (let n = 1; n <= 6; n++) {
  toolPictures[`btn_stroke_width_${n}_n`] = penWidth(n);
  toolPictures[`btn_eraser_width_${n}_n`] = eraserWidth(n);
}
addPictures(toolPictures);
