/** The canvas's papers, drawn as SVG; the JPEG export draws the same pictures (`canvasImage.ts`). */
import { addPictures } from '../ui/assets';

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
