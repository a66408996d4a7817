/** Draw-relay's tile on the game pickers, drawn for the project. */
import { type GameArt, TILE_INK as INK, TILE_STROKE as stroke, tileFigure, tileBackground } from '../../ui/homePictures';
import { BRAND } from '../../ui/theme';

/**
 * The picture paints in order, so the right-hand card covers the left one where they overlap, from
 * x 36 to 48. In each path `stroke` must follow the spread `{...stroke}`, or a colour in the
 * shared attributes would win over the one given here.
 */
export const drawRelayArt: GameArt = {
  name: 'draw_relay',
  pictures: {
    img_port_draw_relay: tileFigure(
      <g>
        <rect x="8" y="30" width="40" height="48" rx="5" fill="#fff" stroke={INK} strokeWidth="2.5" />
        <path d="M16 64 q8 -20 16 -6" {...stroke} stroke={BRAND.fill} strokeWidth="3" />
        <rect x="36" y="18" width="40" height="48" rx="5" fill="#fff" stroke={INK} strokeWidth="2.5" />
        <path d="M44 52 q8 -20 16 -6 t12 -6" {...stroke} stroke={BRAND.fill} strokeWidth="3" />
        <path d="M30 88 h22 m-6 -5 l6 5 -6 5" {...stroke} stroke="#fff" strokeWidth="3" />
      </g>
    ),
    // its tiles' background
    bg_port_draw_relay: tileBackground('#F0785A', '#FFB38A'),
  },
};
