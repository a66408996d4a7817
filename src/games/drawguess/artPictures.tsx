/** Draw-and-guess's tile on the game pickers, drawn for the project. */
import { type GameArt, TILE_INK as INK, tileFigure, tileBackground } from '../../ui/homePictures';
import { GREEN } from '../../ui/theme';

export const drawGuessArt: GameArt = {
  name: 'draw_guess',
  pictures: {
    // the engine games, for the game pickers' tiles
    img_port_draw_guess: tileFigure(
      <g>
        <path d="M40 20 c-20 0 -32 14 -32 30 s12 30 28 30 c6 0 6 -6 3 -9 s-1 -9 5 -9 h8 c10 0 20 -6 20 -18 c0 -14 -14 -24 -32 -24z" fill="#fff" stroke={INK} strokeWidth="2.5" />
        <circle cx="24" cy="42" r="5" fill="#FF5C5C" />
        <circle cx="36" cy="32" r="5" fill="#FFC53D" />
        <circle cx="52" cy="34" r="5" fill="#3FA9F5" />
        <circle cx="22" cy="60" r="5" fill={GREEN} />
        <g transform="rotate(40 62 60)">
          <rect x="58" y="40" width="8" height="34" rx="3" fill="#FF9A1F" stroke={INK} strokeWidth="2" />
          <path d="M58 40 q4 -12 8 0z" fill={INK} />
        </g>
      </g>
    ),
    // its tiles' background
    bg_port_draw_guess: tileBackground('#FDAF1C', '#FFD36B'),
  },
};
