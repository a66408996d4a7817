/** Draw-relay pictures, drawn for the project. */
import { addPictures } from '../../ui/assets';
// the draw-and-guess pictures it shares (likes, brush, rankings)
import '../drawguess/pictures';

addPictures({
  ic_submit_game_pass: {
    w: 20,
    h: 20,
    draw: (tint) => <path d="M4 10.5l4 4 8-9" fill="none" stroke={tint ?? '#FF7D00'} strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />,
  },
});
