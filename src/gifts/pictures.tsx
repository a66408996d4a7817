/** Our own pictures of the gift and emoji panels. */
import { addPictures } from '../ui/assets';
import { CREAM, NEUTRAL_60 } from '../ui/theme';

addPictures({
  // the gift records' backdrop: a warm wash with a glow, ribbons and sparkles at the top; given an
  // edition's page colour (the dark editions) it draws on that colour with the gold kept faint
  bg_summary: {
    w: 375, h: 812,
    draw: (base) => (
      <>
        <defs>
          <linearGradient id="bgsummary-wash" x1="0" x2="0" y1="0" y2="1">
            <stop offset="0" stopColor={base ?? '#FFE9C7'} />
            <stop offset=".35" stopColor={base ?? '#FFF4E2'} />
            <stop offset="1" stopColor={base ?? CREAM} />
          </linearGradient>
          <radialGradient id="bgsummary-glow" cx=".5" cy=".5" r=".5">
            <stop offset="0" stopColor="#FFD36B" stopOpacity={base ? 0.18 : 0.55} />
            <stop offset="1" stopColor="#FFD36B" stopOpacity="0" />
          </radialGradient>
        </defs>
        <rect width="375" height="812" fill="url(#bgsummary-wash)" />
        <ellipse cx="300" cy="40" rx="190" ry="150" fill="url(#bgsummary-glow)" />
        <g opacity={base ? 0.16 : 0.35} fill="none" strokeWidth="6" strokeLinecap="round">
          <path d="M-10 120c60-40 110 30 170-10s90-60 150-20" stroke="#FFB84D" />
          <path d="M190 190c40-30 80 10 120-10s50-40 80-20" stroke="#FF9F7A" />
        </g>
        <g fill="#FFC531" opacity={base ? 0.3 : 0.7}>
          <path d="M54 52l3 8 8 3-8 3-3 8-3-8-8-3 8-3z" />
          <path d="M330 150l2 6 6 2-6 2-2 6-2-6-6-2 6-2z" />
          <path d="M140 30l2 5 5 2-5 2-2 5-2-5-5-2 5-2z" />
          <circle cx="250" cy="96" r="3" />
          <circle cx="96" cy="168" r="2.5" />
        </g>
      </>
    ),
  },
  ic_gift_arrow: { w: 12, h: 12, draw: (tint) => <path d="M2 4l4 4 4-4" fill="none" stroke={tint ?? NEUTRAL_60} strokeWidth="1.6" /> },
  ic_gift_arrow_up: { w: 12, h: 12, draw: (tint) => <path d="M2 8l4-4 4 4" fill="none" stroke={tint ?? NEUTRAL_60} strokeWidth="1.6" /> },
  ic_gift_friend_info: {
    w: 14, h: 14,
    draw: () => (
      <>
        <circle cx="7" cy="5" r="3" fill="#fff" />
        <path d="M1.5 13c.5-3 2.8-4.5 5.5-4.5s5 1.5 5.5 4.5z" fill="#fff" />
      </>
    ),
  },
});
