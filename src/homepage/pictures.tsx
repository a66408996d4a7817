/** Our own pictures of the user homepage. */
import { addPictures } from '../ui/assets';

addPictures({
  icon_charming: { w: 16, h: 16, draw: () => <path d="M8 14s-6-3.6-6-8a3.2 3.2 0 0 1 6-1.6A3.2 3.2 0 0 1 14 6c0 4.4-6 8-6 8z" fill="#FF5C8A" /> },
});
