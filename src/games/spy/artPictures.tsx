/** Who-is-the-spy's tile on the game pickers, drawn for the project. */
import { type GameArt, TILE_STROKE as stroke, tileFigure, tileBackground } from '../../ui/homePictures';

/**
 * In the magnifier's handle the shared stroke props are spread first, so the white colour and the
 * width of 6 written after them win. Spread last, any colour or width they carry would override
 * these two.
 */
export const spyArt: GameArt = {
  name: 'spy',
  pictures: {
    img_port_spy: tileFigure(
      <g>
        <path d="M12 50 q28 -22 56 0 q-4 14 -15 14 q-8 0 -13 -7 q-5 7 -13 7 q-11 0 -15 -14z" fill="#2A2F45" />
        <circle cx="27" cy="52" r="4" fill="#fff" />
        <circle cx="53" cy="52" r="4" fill="#fff" />
        <circle cx="50" cy="26" r="13" fill="#E5EBF7" stroke="#fff" strokeWidth="4" />
        <path d="M59 35 l12 12" {...stroke} stroke="#fff" strokeWidth="6" />
      </g>
    ),
    // its tiles' background
    bg_port_spy: tileBackground('#5F7FD6', '#ADBDEE'),
  },
};
