/** Our own pictures of the game-record pages. */
import { addPictures } from '../ui/assets';

/**
 * The `as const` casts keep the cap and join as literal types, which the SVG props demand once
 * this object is spread into a `<path>`; widened to plain strings they would not type-check.
 */
const stroke = { fill: 'none', stroke: '#fff', strokeWidth: 2.4, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };

addPictures({
  ic_download: {
    w: 36, h: 36,
    draw: () => (
      <>
        <circle cx="18" cy="18" r="17" fill="rgba(0,0,0,0.35)" />
        <path d="M18 9v13M12.5 16.5 18 22l5.5-5.5M11 26h14" {...stroke} />
      </>
    ),
  },
  ic_shared: {
    w: 36, h: 36,
    draw: () => (
      <>
        <circle cx="18" cy="18" r="17" fill="rgba(0,0,0,0.35)" />
        <path d="M20 10l7 6-7 6v-3.5c-5 0-8 1.5-10 5 0.5-5.5 3.5-9 10-9.5z" {...stroke} />
      </>
    ),
  },
});
