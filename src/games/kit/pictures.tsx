/**
 * Pictures several engine games show, named after the game that drew them
 * first: the empty seats, the master's mark, a voter's mark and the 3-2-1 of
 * an opening countdown.
 */
import { addPictures, type Picture } from '../../ui/assets';

const digit = (n: number): Picture => ({
  w: 100,
  h: 100,
  draw: () => (
    <>
      <circle cx="50" cy="50" r="44" fill="#286574" stroke="#BFEAF5" strokeWidth="5" />
      <text x="50" y="70" fontSize="58" fontWeight="800" textAnchor="middle" fill="#fff">
        {n}
      </text>
    </>
  ),
});

// the master's mark of the word-grid seats: a round label
const masterMark: Picture = {
  w: 18,
  h: 18,
  draw: () => (
    <>
      <rect width={18} height={18} rx={9} fill="#F5A623" />
      <text x={9} y={18 * 0.68} fontSize={9} fontWeight="700" textAnchor="middle" fill="#fff">
        主
      </text>
    </>
  ),
};

const more: Record<string, Picture> = {
  ic_action_code_seat: { w: 52, h: 52, draw: () => <rect x="2" y="2" width="48" height="48" rx="8" fill="rgba(255,255,255,0.15)" stroke="#fff" strokeWidth="2" strokeDasharray="5 4" /> },
  ic_action_code_master: masterMark,
  ic_break_code_seat: {
    w: 52,
    h: 52,
    draw: () => (
      <>
        <circle cx="26" cy="26" r="24" fill="#61926B" fillOpacity="0.15" stroke="#61926B" strokeWidth="2" strokeDasharray="4 3" />
        <path d="M26 17v18M17 26h18" stroke="#61926B" strokeWidth="3" strokeLinecap="round" />
      </>
    ),
  },
  // the mark on a voter's avatar: a gold disc with a tick
  ic_break_code_vote_mark: {
    w: 8,
    h: 8,
    draw: () => (
      <>
        <circle cx="4" cy="4" r="3.7" fill="#F5A623" stroke="#fff" strokeWidth=".6" />
        <path d="M2.3 4.1l1.2 1.2 2.3-2.5" fill="none" stroke="#fff" strokeWidth="1" strokeLinecap="round" strokeLinejoin="round" />
      </>
    ),
  },
};
for (let n = 1; n <= 3; n++) more[`img_ac_countdown_${n}`] = digit(n);

addPictures(more);
