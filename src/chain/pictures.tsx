/** The chain waiting room's own pictures (the empty seat), drawn for the project; the games' title banners are the kit's. */
import { addPictures, type Picture } from '../ui/assets';

const chainRoomPictures: Record<string, Picture> = {
  img_avatar_none: {
    w: 60,
    h: 60,
    draw: () => (
      <>
        <circle cx="30" cy="30" r="28" fill="#fff" fillOpacity="0.7" stroke="#E3B261" strokeWidth="2" strokeDasharray="6 5" />
        <path d="M30 20v20M20 30h20" stroke="#E3B261" strokeWidth="3.5" strokeLinecap="round" />
      </>
    ),
  },
};

addPictures(chainRoomPictures);
