/** Code-breaking's tile on the game pickers, drawn for the project. */
import { type GameArt, TILE_STROKE as stroke, tileFigure, tileBackground } from '../../ui/homePictures';

/**
 * The figure mirrors its arcs around x = 40, the middle of the panel: 14 pairs with 66 and 8 with
 * 72. On the arcs the colour and width stand after the spread stroke settings, because later
 * attributes win.
 */
export const breakCodeArt: GameArt = {
  name: 'break_code',
  pictures: {
    img_port_break_code: tileFigure(
      <g>
        <path d="M14 40 a16 16 0 0 1 0 -22 M8 46 a26 26 0 0 1 0 -34 M66 40 a16 16 0 0 0 0 -22 M72 46 a26 26 0 0 0 0 -34" {...stroke} stroke="#DEF1E7" strokeWidth="3" />
        <rect x="10" y="50" width="60" height="32" rx="6" fill="#22302C" stroke="#DEF1E7" strokeWidth="2.5" />
        <text x="40" y="73" fontSize="20" fontWeight="800" textAnchor="middle" fill="#DEF1E7" fontFamily="monospace" letterSpacing="2">
          314
        </text>
        <circle cx="40" cy="29" r="6" fill="#CA6E6A" />
      </g>
    ),
    // its tiles' background
    bg_port_break_code: tileBackground('#1F2B28', '#5E7268'),
  },
};
