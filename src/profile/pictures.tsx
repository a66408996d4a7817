import { addPictures } from '../ui/assets';
import { BRAND } from '../ui/theme';

/** The profile pages' own pictures. */
addPictures({
  ic_image_add: {
    w: 40,
    h: 40,
    draw: (tint) => <path d="M20 8v24M8 20h24" fill="none" stroke={tint ?? '#C5B8A8'} strokeWidth="3" strokeLinecap="round" />,
  },
  // a photo placeholder: hills under a sun
  ic_avatar_editing: {
    w: 24,
    h: 24,
    draw: () => (
      <>
        <circle cx="12" cy="12" r="11" fill={BRAND.fill} stroke="#fff" strokeWidth="2" />
        <path d="M8 16l1-3 6-6 2 2-6 6zM14 8l2 2" fill="none" stroke="#fff" strokeWidth="1.5" strokeLinejoin="round" />
      </>
    ),
  },
});
