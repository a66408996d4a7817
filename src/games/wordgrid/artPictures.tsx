/** The word grid's tile on the game pickers, drawn for the project. */
import { type GameArt, TILE_INK as INK, tileFigure, tileBackground } from '../../ui/homePictures';

export const wordGridArt: GameArt = {
  name: 'action_code',
  pictures: {
    img_port_action_code: tileFigure(
      <g>
        {[0, 1, 2].flatMap((r) =>
          [0, 1, 2].map((c) => (
            <rect key={`${r}-${c}`} x={10 + c * 22} y={22 + r * 22} width="18" height="18" rx="3" fill={['#F56969', '#4EBEFF', '#F2F7F9'][(r + c * 2) % 3]} stroke={INK} strokeWidth="1.8" />
          )),
        )}
      </g>
    ),
    // its tiles' background
    bg_port_action_code: tileBackground('#15476A', '#83C3D0'),
  },
};
