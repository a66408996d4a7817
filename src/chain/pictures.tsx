/** The chain waiting room's own pictures: the games' title banners and the empty seat, drawn for the project. */
import { addPictures, type Picture } from '../ui/assets';

/** A title banner: the game's name on a ribbon, with a few sparkles. */
function title(text: string, ribbon: string, ink: string): Picture {
  return {
    w: 324,
    h: 162,
    draw: () => (
      <>
        <ellipse cx="162" cy="86" rx="150" ry="58" fill="#fff" opacity="0.55" />
        <path d="M34 70h256l-14 26 14 26H34l14-26z" fill={ribbon} />
        <path d="M34 70l-22 8 10 18-10 18 22 8z M290 70l22 8-10 18 10 18-22 8z" fill={ribbon} opacity="0.7" />
        <text x="162" y="110" textAnchor="middle" fontSize="40" fontWeight="900" fill="#fff" stroke={ink} strokeWidth="2" paintOrder="stroke" fontFamily="sans-serif" letterSpacing="4">
          {text}
        </text>
        <path d="M58 34l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" fill="#FFD84C" />
        <path d="M268 26l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#FFD84C" />
        <circle cx="250" cy="144" r="5" fill="#FFD84C" />
        <circle cx="80" cy="140" r="3.5" fill={ribbon} />
      </>
    ),
  };
}

export const chainRoomPictures: Record<string, Picture> = {
  img_title_chain_pass: title('传递接龙', '#FF8A1F', '#B24E00'),
  img_title_head_tail: title('首尾接龙', '#2DB38A', '#0E6E52'),
  img_title_chain_relay: title('接力画画', '#FF6A6A', '#A82F2F'),
  img_title_chain_speak: title('说猜接龙', '#4992F0', '#1A56B0'),
  img_avatar_none: {
    w: 60,
    h: 60,
    draw: () => (
      <>
        <circle cx="30" cy="30" r="28" fill="#fff" fillOpacity="0.7" stroke="#E3B261" strokeWidth="2" strokeDasharray="6 5" />
        <path d="M30 20v20M20 30h20" stroke="#E3B261" strokeWidth="3.5" strokeLinecap="round" />
      </>
    ),
  },
};

addPictures(chainRoomPictures);
