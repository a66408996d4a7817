/** Head-to-tail's own pictures drawn at start: its home entry, title banner, invitation card and tutorial thumbnail. */
import { pictureCard, titleBanner } from '../../ui/roomPictures';
import { type GameArt, inviteCard, TILE_INK as INK, TILE_STROKE as stroke, tileBackground, tileFigure, tileTitle } from '../../ui/homePictures';

/** A word card, tilted, with one character. */
const wordCard = (x: number, y: number, turn: number, ch: string, edge: string) => (
  <g transform={`translate(${x} ${y}) rotate(${turn})`}>
    <rect x="-15" y="-17" width="30" height="34" rx="6" fill="#fff" stroke={edge} strokeWidth="2.5" />
    <text y="7" fontSize="19" fontWeight="800" textAnchor="middle" fill={INK} fontFamily="sans-serif">
      {ch}
    </text>
  </g>
);

// head-to-tail: the last character of one word starts the next
const FIGURE = (
  <g>
    {wordCard(24, 40, -10, '首', '#1F5FCC')}
    {wordCard(54, 66, 8, '尾', '#1F5FCC')}
    <path d="M34 22 q30 -6 32 22" {...stroke} stroke="#fff" strokeWidth="3.5" />
    <path d="M60 40 l6 6 5 -8" {...stroke} stroke="#fff" strokeWidth="3.5" />
  </g>
);

export const tailHeadArt: GameArt = {
  name: 'tail_head',
  homeEntry: true,
  pictures: {
    txt_portal_tail_head: tileTitle('首尾接龙'),
    img_port_tail_head: tileFigure(FIGURE),
    // its chain waiting room's title banner and its tutorial video's thumbnail
    img_title_head_tail: titleBanner('首尾接龙', '#2DB38A', '#0E6E52'),
    thumbnail_tutorial: pictureCard(320, 180, '#FF9F43', '首尾接龙 玩法'),
    // its tiles' background and the card of an invitation to its room in a private chat
    bg_port_tail_head: tileBackground('#3F8CFF', '#8FD3FF'),
    ic_chat_invite_head_tail: inviteCard('#3F8CFF', '#8FD3FF', FIGURE),
  },
};
