/** Gem-trading pictures, drawn for the project. */
import { addPictures, type Picture } from '../../ui/assets';

/** Fill colours of the gems by code. */
export const GEM_COLOURS: Record<number, string> = { 1: '#2FA84F', 2: '#2F6FD8', 3: '#D93A3A', 4: '#F2F2F2', 5: '#333333', 6: '#F4C430' };

function gem(code: number): Picture {
  const fill = GEM_COLOURS[code]!;
  return {
    w: 40,
    h: 40,
    draw: () => (
      <>
        <circle cx="20" cy="20" r="19" fill={fill} stroke="#00000055" strokeWidth="1.5" />
        <path d="M20 7l9 8-9 18-9-18z" fill="#ffffff66" />
        <path d="M11 15h18" stroke="#ffffff99" strokeWidth="1.2" />
      </>
    ),
  };
}

const gems: Record<string, Picture> = Object.fromEntries([1, 2, 3, 4, 5, 6].map((c) => [`ic_splendor_gem_${c}`, gem(c)]));

const BACKS = ['', '#3A7D44', '#C9A227', '#2E5C9A'];
const backs: Record<string, Picture> = Object.fromEntries(
  [1, 2, 3].map((lvl) => [
    `img_splendor_card_back_${lvl}`,
    {
      w: 62,
      h: 84,
      draw: () => (
        <>
          <rect x="1" y="1" width="60" height="82" rx="6" fill={BACKS[lvl]} stroke="#fff" strokeWidth="2" />
          {Array.from({ length: lvl }, (_, i) => (
            <circle key={i} cx={31 + (i - (lvl - 1) / 2) * 12} cy="42" r="4" fill="#fff" />
          ))}
        </>
      ),
    },
  ]),
);

addPictures({
  ...gems,
  ...backs,
  img_bg_splendor_room: {
    w: 375,
    h: 812,
    draw: () => (
      <>
        <defs>
          <linearGradient id="spRoomBg" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#1E3B4F" />
            <stop offset="1" stopColor="#0E1D28" />
          </linearGradient>
        </defs>
        <rect width="375" height="812" fill="url(#spRoomBg)" />
        {[[60, 120], [300, 220], [90, 520], [280, 660]].map(([x, y], i) => (
          <path key={i} d={`M${x} ${y! - 14}l12 10-12 22-12-22z`} fill="#ffffff14" />
        ))}
      </>
    ),
  },
  img_splendor_bg_room: {
    w: 375,
    h: 812,
    draw: () => <rect width="375" height="812" fill="#183244" />,
  },
  img_splendor_title: {
    w: 240,
    h: 54,
    draw: () => (
      <text x="120" y="40" textAnchor="middle" fontSize="34" fontWeight="700" fill="#F4C430" stroke="#7A4E00" strokeWidth="1.5">
        宝石商人
      </text>
    ),
  },
  ic_action_code_seat: {
    w: 50,
    h: 50,
    draw: () => (
      <>
        <circle cx="25" cy="25" r="24" fill="#ffffff22" stroke="#ffffff88" strokeWidth="1.5" strokeDasharray="4 3" />
        <path d="M25 17v16M17 25h16" stroke="#ffffffaa" strokeWidth="2.5" strokeLinecap="round" />
      </>
    ),
  },
  ic_action_code_master: {
    w: 16,
    h: 16,
    draw: () => <path d="M2 12l2-8 4 4 4-4 2 8z" fill="#F4C430" stroke="#7A4E00" strokeWidth="0.8" />,
  },
  ic_room_back_white: {
    w: 32,
    h: 32,
    draw: () => <path d="M20 7l-9 9 9 9" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />,
  },
});
