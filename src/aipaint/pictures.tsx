/** Our own pictures of the AI painting pages. */
import { addPictures } from '../ui/assets';

const line = { fill: 'none', stroke: '#fff', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

addPictures({
  // "assets/images/tovn/ic_back.png": the dark pages' back arrow
  ic_back: { w: 24, h: 24, draw: (tint) => <path d="M15 5l-7 7 7 7" {...line} stroke={tint ?? '#fff'} /> },
  ic_download: { w: 22, h: 22, draw: (tint) => <path d="M11 3v11M6 9.5l5 5 5-5M4 18h14" {...line} stroke={tint ?? '#fff'} /> },
  ic_publish: { w: 22, h: 22, draw: (tint) => <path d="M11 15V4M6.5 8.5 11 4l4.5 4.5M4 13v5h14v-5" {...line} stroke={tint ?? '#fff'} /> },
  ic_vip: {
    w: 22, h: 22,
    draw: () => (
      <>
        <path d="M3 7l4 3.5L11 4l4 6.5L19 7l-2 10H5z" fill="#8F3D00" />
        <path d="M5 19h12" stroke="#8F3D00" strokeWidth="2" strokeLinecap="round" />
      </>
    ),
  },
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
