/** Our own pictures of the gift and emoji panels. */
import { addPictures } from '../ui/assets';

addPictures({
  ic_gift_arrow: { w: 12, h: 12, draw: () => <path d="M2 4l4 4 4-4" fill="none" stroke="#999" strokeWidth="1.6" /> },
  ic_gift_arrow_up: { w: 12, h: 12, draw: () => <path d="M2 8l4-4 4 4" fill="none" stroke="#999" strokeWidth="1.6" /> },
  ic_gift_friend_info: {
    w: 14, h: 14,
    draw: () => (
      <>
        <circle cx="7" cy="5" r="3" fill="#fff" />
        <path d="M1.5 13c.5-3 2.8-4.5 5.5-4.5s5 1.5 5.5 4.5z" fill="#fff" />
      </>
    ),
  },
});
