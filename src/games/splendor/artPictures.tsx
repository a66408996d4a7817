/** Gem trading's tile on the game pickers, drawn for the project. */
import { type GameArt, TILE_INK as INK, TILE_STROKE as stroke, tileFigure, tileBackground } from '../../ui/homePictures';

/**
 * Builds the tile's figure and its background once, when the module loads, since both helpers are
 * called inside the object literal. The figure is two small gems under a larger one with a star;
 * the large gem's facet lines come after its fill, which would otherwise cover them.
 */
export const splendorArt: GameArt = {
  name: 'splendor',
  pictures: {
    img_port_splendor: tileFigure(
      <g>
        <path d="M10 66 l7 -9 h10 l7 9 -12 16z" fill="#2FA84F" stroke={INK} strokeWidth="2" strokeLinejoin="round" />
        <path d="M46 66 l7 -9 h10 l7 9 -12 16z" fill="#D93A3A" stroke={INK} strokeWidth="2" strokeLinejoin="round" />
        <path d="M24 40 l10 -13 h14 l10 13 -17 24z" fill="#5FD3FF" stroke={INK} strokeWidth="2.5" strokeLinejoin="round" />
        <path d="M24 40 h34 M34 27 l4 13 3 24 M48 27 l-4 13" {...stroke} stroke={INK} strokeWidth="1.4" />
        <path d="M62 20 l2 4 4 1 -3 3 1 4 -4 -2 -4 2 1 -4 -3 -3 4 -1z" fill="#FFE14D" />
      </g>
    ),
    // its tiles' background
    bg_port_splendor: tileBackground('#4F68B6', '#8FA6E6'),
  },
};
