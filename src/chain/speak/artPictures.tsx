/** The chain speaking game's own pictures drawn at start: its home entry and its title banner. */
import { titleBanner } from '../../ui/roomPictures';
import { type GameArt, TILE_INK as INK, TILE_STROKE as stroke, tileBackground, tileFigure, tileTitle } from '../../ui/homePictures';

export const chainSpeakArt: GameArt = {
  name: 'chain_speak',
  homeEntry: true,
  pictures: {
    txt_portal_chain_speak: tileTitle('说猜接龙'),
    // chain speak: a microphone and a guess
    img_port_chain_speak: tileFigure(
      <g>
        <rect x="26" y="22" width="24" height="40" rx="12" fill="#fff" stroke={INK} strokeWidth="2.5" />
        <path d="M26 36 h24 M26 44 h24" stroke="#C9A8FF" strokeWidth="2.5" />
        <path d="M18 48 a20 20 0 0 0 40 0 M38 68 v14 M28 84 h20" {...stroke} stroke="#fff" strokeWidth="3.5" />
        <path d="M60 14 h16 a4 4 0 0 1 4 4 v12 a4 4 0 0 1 -4 4 h-8 l-5 5 v-5 h-3 a4 4 0 0 1 -4 -4 v-12 a4 4 0 0 1 4 -4z" fill="#FFD36B" stroke={INK} strokeWidth="2" />
        <text x="68" y="29.5" fontSize="13" fontWeight="800" textAnchor="middle" fill={INK} fontFamily="sans-serif">
          ?
        </text>
        <path d="M10 30 q-4 8 0 16 M4 26 q-6 12 0 24" {...stroke} stroke="#fff" strokeWidth="2.5" />
      </g>
    ),
    // its chain waiting room's title banner
    img_title_chain_speak: titleBanner('说猜接龙', '#4992F0', '#1A56B0'),
    // its tiles' background
    bg_port_chain_speak: tileBackground('#9B4DFF', '#E2A8FF'),
  },
};
