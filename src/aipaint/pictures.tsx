/** Our own pictures of the AI painting pages. */
import { addPictures } from '../ui/assets';

addPictures({
  icon_security: {
    w: 48, h: 48,
    draw: () => (
      <>
        <path d="M24 5l15 6v10c0 10-6.5 16.5-15 21-8.5-4.5-15-11-15-21V11z" fill="none" stroke="#fff" strokeWidth="3" strokeLinejoin="round" />
        <path d="M17 24l5 5 9-10" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      </>
    ),
  },
});
