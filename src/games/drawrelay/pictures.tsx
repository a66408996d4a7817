/** Draw-relay pictures, drawn for the project. */
import { addPictures } from '../../ui/assets';
// the draw-and-guess pictures it shares (likes, brush, rankings)
import '../drawguess/pictures';
import { BRAND } from '../../ui/theme';

addPictures({
  ic_submit_game_pass: {
    w: 20,
    h: 20,
    draw: (tint) => <path d="M4 10.5l4 4 8-9" fill="none" stroke={tint ?? BRAND.fill} strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />,
  },
});
