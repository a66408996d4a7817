/** Head-to-tail's own pictures drawn at start: its home entry, title banner, invitation card and tutorial thumbnail. */
import { pictureCard, titleBanner } from '../../ui/roomPictures';
import { invitePicture } from '../../ui/chatPictures';
import { type GameArt, TILE_INK as INK, TILE_STROKE as stroke, tileBackground, tileFigure, tileTitle } from '../../ui/homePictures';

/** A word card, tilted, with one character. */
const wordCard = (x: number, y: number, turn: number, ch: string, edge: string) => (
  <g transform={`translate(${x} ${y}) rotate(${turn})`}>
    <rect x="-15" y="-17" width="30" height="34" rx="6" fill="#fff" stroke={edge} strokeWidth="2.5" />
    <text y="7" fontSize="19" fontWeight="800" textAnchor="middle" fill={INK} fontFamily="sans-serif">
      {ch}
    </text>
  </g>
);

export const tailHeadArt: GameArt = {
  name: 'tail_head',
  homeEntry: true,
  pictures: {
    txt_portal_tail_head: tileTitle('首尾接龙'),
    // head-to-tail: the last character of one word starts the next
    img_port_tail_head: tileFigure(
      <g>
        {wordCard(24, 40, -10, '首', '#1F5FCC')}
        {wordCard(54, 66, 8, '尾', '#1F5FCC')}
        <path d="M34 22 q30 -6 32 22" {...stroke} stroke="#fff" strokeWidth="3.5" />
        <path d="M60 40 l6 6 5 -8" {...stroke} stroke="#fff" strokeWidth="3.5" />
      </g>
    ),
    // its chain waiting room's title banner and its tutorial video's thumbnail
    img_title_head_tail: titleBanner('首尾接龙', '#2DB38A', '#0E6E52'),
    thumbnail_tutorial: pictureCard(320, 180, '#FF9F43', '首尾接龙 玩法'),
    // its home tile's background
    bg_port_tail_head: tileBackground('#3F8CFF', '#8FD3FF'),
    // a chat's invitation card to it: two word tiles, the tail of one leading on to the head of the next
    ic_chat_invite_head_tail: invitePicture(
      '#3F8CFF',
      '#8FD3FF',
      <g>
        <rect x="30" y="40" width="42" height="42" rx="8" fill="#fff" />
        <rect x="88" y="40" width="42" height="42" rx="8" fill="#fff" />
        <path d="M40 56h22M40 66h14" stroke="#3F8CFF" strokeWidth="4" strokeLinecap="round" />
        <path d="M98 56h14M98 66h22" stroke="#3F8CFF" strokeWidth="4" strokeLinecap="round" />
        <circle cx="62" cy="66" r="4" fill="#FF9F43" />
        <circle cx="98" cy="56" r="4" fill="#FF9F43" />
        <path d="M66 36c8-14 22-14 30 0" fill="none" stroke="#fff" strokeWidth="3.5" strokeLinecap="round" />
        <path d="M90 30l6 6-8 2" fill="none" stroke="#fff" strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" />
      </g>,
    ),
  },
  backgrounds: {},
};
