/** Draw-and-guess's own pictures, drawn for the project; the rest are the drawing games' (the kit's). */
import { addPictures } from '../../ui/assets';
import { BRAND, GOLD } from '../../ui/theme';
import '../kit/drawing/pictures';
import { gameHeader } from '../../lobby/listArt';

addPictures({
  img_dg_title: {
    w: 168,
    h: 44,
    draw: () => (
      // white letters in a deep outline drawn under them, so the title reads on the light room backdrop
      <text x="84" y="33" textAnchor="middle" fontSize="30" fontWeight="800" fill="#fff" stroke={BRAND.text} strokeWidth="5" strokeLinejoin="round" paintOrder="stroke" fontFamily="sans-serif">
        你画我猜
      </text>
    ),
  },
});

// its public room list's header
addPictures({
  img_dg_header: gameHeader({
    id: 'img_dg_header',
    title: '你画我猜',
    ink: '#fff',
    outline: '#C77800',
    hill: '#F59E0B',
    scene: (
      <g>
        <circle cx="330" cy="70" r="34" fill="#FFE08A" opacity="0.8" />
        <path d="M40 112 q30 -40 60 0 t60 0" fill="none" stroke={BRAND.fill} strokeWidth="6" strokeLinecap="round" opacity="0.7" />
        <g transform="translate(300 96) rotate(-35)">
          <rect x="-8" y="-40" width="16" height="60" rx="3" fill={GOLD} stroke="#8F5900" strokeWidth="2" />
          <path d="M-8 20 L0 36 L8 20 Z" fill="#F6D7A7" stroke="#8F5900" strokeWidth="2" strokeLinejoin="round" />
          <rect x="-8" y="-44" width="16" height="8" rx="2" fill="#FF6F91" />
        </g>
        <circle cx="70" cy="60" r="8" fill="#fff" opacity="0.6" />
      </g>
    ),
  }),
});
