/** Draw-and-guess pictures, drawn for the project. */
import { addPictures } from '../../ui/assets';

addPictures({
  ic_room_back_white: {
    w: 32,
    h: 32,
    draw: () => <path d="M20 7l-9 9 9 9" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />,
  },
});
