/** The stage mode's own pictures, drawn. */
import type { ReactElement } from 'react';
import { addPictures, type Picture } from '../ui/assets';

/**
 * Spread into the line-drawn paths. `as const` keeps 'round' and 'none' as literal types, which
 * the SVG attributes for caps and joins require.
 */
const round = { fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
const FONT = 'Happy2016M, sans-serif';

/** A rounded banner with a caption, for headers and tips. */
function banner(w: number, h: number, fill: string, caption: string, color = '#fff'): Picture {
  return {
    w,
    h,
    // The rectangle is inset by 1 because half of the 2 wide stroke lies outside its edge, so the
    // outline just fits the box. Its radius is half its own height, which makes the ends full half
    // circles: 194 by 34 gives a 192 by 32 rectangle with radius 16 and a caption of size 17.
    draw: () => (
      <g>
        <rect x="1" y="1" width={w - 2} height={h - 2} rx={h / 2 - 1} fill={fill} stroke="#fff" strokeWidth="2" />
        <text x={w / 2} y={h / 2 + 6} textAnchor="middle" fontSize={Math.round(h * 0.5)} fontFamily={FONT} fill={color}>
          {caption}
        </text>
      </g>
    ),
  };
}

function panel(w: number, h: number, fill: string, stroke: string): Picture {
  // The inset of 2 is half the stroke width of 4, so a 300 by 80 panel draws a 296 by 76 rectangle
  // whose outline ends at the box's edge.
  return { w, h, draw: () => <rect x="2" y="2" width={w - 4} height={h - 4} rx="16" fill={fill} stroke={stroke} strokeWidth="4" /> };
}

/**
 * The marks use coordinates inside a square of `size`, so a drawing made for 40 units must pass
 * 40, as `roundIcon` does.
 */
const icon = (draw: () => ReactElement, size = 20): Picture => ({ w: size, h: size, draw });

/** A 40 round button face around its mark. */
const roundIcon = (fill: string, mark: ReactElement): Picture =>
  icon(() => (
    <g>
      <circle cx="20" cy="20" r="18" fill={fill} stroke="#fff" strokeWidth="2" />
      {mark}
    </g>
  ), 40);

// Runs when the module is loaded. Nothing is exported, so the module must be imported for this
// effect before its pictures are looked up by name.
addPictures({
  ic_stage_mode_back: roundIcon('#FFB23F', <path d="M23 12l-8 8 8 8" {...round} stroke="#fff" strokeWidth="4" />),
  ic_stage_mode_rank: roundIcon('#FFB23F', <path d="M11 28v-6h5v6M17.5 28V13h5v15M24 28v-9h5v9" fill="#fff" />),
  ic_stage_mode_hint: roundIcon('#FFD23F', <path d="M20 9a7 7 0 0 0-4 12.7V25h8v-3.3A7 7 0 0 0 20 9zM17 28h6" {...round} stroke="#8A4B00" strokeWidth="2.4" />),
  ic_stage_mode_header: {
    w: 169,
    h: 65,
    // A ribbon from x 10 to 159 whose two ends are notched 8 units inwards at y 36, half way
    // between its top at 14 and its bottom at 58. The caption is centred at 84.5, half of the
    // width 169.
    draw: () => (
      <g>
        <path d="M10 14h149l-8 22 8 22H10l8-22z" fill="#FF8A1F" stroke="#fff" strokeWidth="3" />
        <text x="84.5" y="45" textAnchor="middle" fontSize="26" fontFamily={FONT} fill="#fff">
          单人闯关
        </text>
      </g>
    ),
  },
  bg_stage_mode_header_content: panel(300, 80, '#FFF7E6', '#FFC46B'),
  bg_stage_mode_avatar: { w: 47, h: 47, draw: () => <circle cx="23.5" cy="23.5" r="22" fill="none" stroke="#FFB23F" strokeWidth="3" /> },
  bg_stage_mode_answer: panel(200, 72, '#FFFDF5', '#8A4B00'),
  ic_stage_mode_edit: icon(() => <path d="M4 16l1-4 9-9 3 3-9 9zM12 5l3 3" {...round} stroke="#fff" strokeWidth="2" />),
  ic_stage_mode_next: icon(() => <path d="M4 10h11M11 5l5 5-5 5" {...round} stroke="#fff" strokeWidth="2.4" />),
  ic_stage_mode_tip_success: banner(194, 34, '#3BB54A', '回答正确'),
  ic_stage_mode_tip_error: banner(100, 34, '#F2543D', '答错了'),
  ic_stage_mode_tip_plus_1: banner(130, 34, '#FFB23F', '提示卡+1'),
  ic_stage_mode_tip_header: banner(172, 48, '#FF8A1F', '提示'),
  ic_stage_mode_tip_answer_header: banner(172, 48, '#FF8A1F', '提示卡'),
  ic_stage_mode_over_header: banner(172, 48, '#FF8A1F', '游戏结束'),
  bg_stage_mode_dlg: panel(280, 128, '#FFF7E6', '#FFC46B'),
  bg_stage_mode_over: panel(280, 128, '#FFF7E6', '#FFC46B'),
  ic_stage_mode_replay: icon(() => <path d="M15 6a7 7 0 1 0 2 5M15 2v4h-4" {...round} stroke="#fff" strokeWidth="2.2" />),
  ic_stage_mode_quit: icon(() => <path d="M8 4H4v12h4M9 10h8M14 6l4 4-4 4" {...round} stroke="#fff" strokeWidth="2.2" />),
  ic_stage_mode_cancel: icon(() => <path d="M5 5l10 10M15 5L5 15" {...round} stroke="#fff" strokeWidth="2.4" />),
  // the membership mark, as the stage dialogs show it (the user card draws its own)
  ic_stage_mode_video: icon(() => (
    <g>
      <rect x="2" y="4" width="16" height="12" rx="3" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M8.5 7.5v5l4-2.5z" fill="#fff" />
    </g>
  )),
});
