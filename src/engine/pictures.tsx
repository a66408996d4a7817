/** Pictures shared by the engine games ("assets/games/common/"), drawn for the project. */
import { addPictures } from '../ui/assets';

addPictures({
  // an empty seat: white on the dark rooms; a tint for the light ones
  ic_room_seat: {
    w: 56,
    h: 56,
    draw: (tint) => (
      <>
        <circle cx="28" cy="28" r="26" fill={tint ?? '#fff'} fillOpacity={tint ? 0.12 : 0.15} stroke={tint ?? '#fff'} strokeWidth="2" strokeDasharray="5 4" />
        <path d="M28 18v20M18 28h20" stroke={tint ?? '#fff'} strokeWidth="3" strokeLinecap="round" />
      </>
    ),
  },
});
