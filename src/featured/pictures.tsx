/** Our own pictures of the featured drawings. */
import { addPictures } from '../ui/assets';

/**
 * Shared by both pictures, so the heart keeps its place and shape when the like toggles.
 */
const heart = 'M18 30s-11-6.6-11-14.2A6 6 0 0 1 18 12.4a6 6 0 0 1 11 3.4C29 23.4 18 30 18 30z';

// Runs on import: the two names are registered as a side effect, without an export.
addPictures({
  ic_voting_like_normal: {
    w: 36, h: 36,
    draw: () => (
      <>
        <circle cx="18" cy="18" r="17" fill="rgba(0,0,0,0.35)" />
        <path d={heart} transform="translate(0 -2)" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinejoin="round" />
      </>
    ),
  },
  ic_voting_like_selected: {
    w: 36, h: 36,
    // Filled pink with a thinner outline than the unliked heart.
    draw: () => (
      <>
        <circle cx="18" cy="18" r="17" fill="rgba(0,0,0,0.35)" />
        <path d={heart} transform="translate(0 -2)" fill="#FF4D6A" stroke="#fff" strokeWidth="1.6" strokeLinejoin="round" />
      </>
    ),
  },
});
