/** Our own pictures of the user homepage. */
import { addPictures } from '../ui/assets';

addPictures({
  icon_charming: { w: 16, h: 16, draw: () => <path d="M8 14s-6-3.6-6-8a3.2 3.2 0 0 1 6-1.6A3.2 3.2 0 0 1 14 6c0 4.4-6 8-6 8z" fill="#FF5C8A" /> },
  icon_more: {
    w: 28, h: 28,
    draw: (tint) => (
      <>
        <circle cx="8" cy="14" r="2" fill={tint ?? '#1F2231'} />
        <circle cx="14" cy="14" r="2" fill={tint ?? '#1F2231'} />
        <circle cx="20" cy="14" r="2" fill={tint ?? '#1F2231'} />
      </>
    ),
  },
  ic_send_message: {
    w: 20, h: 20,
    draw: (tint) => <path d="M3 4.5A1.5 1.5 0 0 1 4.5 3h11A1.5 1.5 0 0 1 17 4.5v8a1.5 1.5 0 0 1-1.5 1.5H8l-4 3v-3h0.5A1.5 1.5 0 0 1 3 12.5z" fill={tint ?? '#FF8A00'} />,
  },
  img_default_profile_avatar: {
    w: 390, h: 390,
    draw: () => (
      <>
        <rect width="390" height="390" fill="#F1ECE4" />
        <circle cx="195" cy="160" r="62" fill="#DCD3C5" />
        <path d="M85 330c10-70 55-105 110-105s100 35 110 105z" fill="#DCD3C5" />
      </>
    ),
  },
});
