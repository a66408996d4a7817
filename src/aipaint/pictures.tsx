/** Our own pictures of the AI painting pages, in their folder "assets/images/tovn/". */
import { addPictures } from '../ui/assets';

/**
 * Spread first in each path, so attributes written after it win, as the tinted stroke does. The
 * const assertion keeps 'round' a literal type, which the SVG props require.
 */
const line = { fill: 'none', stroke: '#fff', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

// Registration happens as a side effect of importing this module, so it must be imported before a
// picture is asked for by name. Entries whose draw takes a tint fall back to white; the others
// ignore it and keep their own colours.
addPictures({
  // "assets/images/tovn/ic_back.png": the dark pages' back arrow
  'tovn/ic_back': { w: 24, h: 24, draw: (tint) => <path d="M15 5l-7 7 7 7" {...line} stroke={tint ?? '#fff'} /> },
  'tovn/ic_download': { w: 22, h: 22, draw: (tint) => <path d="M11 3v11M6 9.5l5 5 5-5M4 18h14" {...line} stroke={tint ?? '#fff'} /> },
  'tovn/ic_publish': { w: 22, h: 22, draw: (tint) => <path d="M11 15V4M6.5 8.5 11 4l4.5 4.5M4 13v5h14v-5" {...line} stroke={tint ?? '#fff'} /> },
  // "assets/images/tovn/ic_close.png", "ic_add.png", "button_add.png", "icon_add_tag.png", "ic_edit.png", "ic_empty.png"
  'tovn/ic_close': { w: 16, h: 16, draw: (tint) => <path d="M4 4l8 8M12 4l-8 8" {...line} stroke={tint ?? '#fff'} strokeOpacity={0.7} /> },
  'tovn/ic_add': { w: 40, h: 40, draw: () => <path d="M20 8v24M8 20h24" {...line} strokeWidth={3} strokeOpacity={0.6} /> },
  'tovn/button_add': {
    w: 32, h: 32,
    // The disc comes first because SVG paints in document order; the plus would otherwise lie
    // under it.
    draw: () => (
      <>
        <circle cx="16" cy="16" r="14" fill="#5EC8FF" fillOpacity="0.2" />
        <path d="M16 10v12M10 16h12" {...line} stroke="#5EC8FF" />
      </>
    ),
  },
  'tovn/icon_add_tag': { w: 16, h: 16, draw: () => <path d="M8 3v10M3 8h10" {...line} strokeOpacity={0.8} /> },
  'tovn/ic_edit': { w: 16, h: 16, draw: () => <path d="M3 13l1-3 7-7 2 2-7 7zM9.5 4.5l2 2" {...line} stroke="#5EC8FF" strokeWidth={1.5} /> },
  'tovn/icon_security': {
    w: 48, h: 48,
    // The shield is a closed path and has no ends to round; the open tick sets a line cap too.
    draw: () => (
      <>
        <path d="M24 5l15 6v10c0 10-6.5 16.5-15 21-8.5-4.5-15-11-15-21V11z" fill="none" stroke="#fff" strokeWidth="3" strokeLinejoin="round" />
        <path d="M17 24l5 5 9-10" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      </>
    ),
  },
});
