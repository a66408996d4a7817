/** The chain passing game's and the relay drawing game's own pictures drawn at start: their home entries, title banners, invitation card and tutorial thumbnails. */
import { pictureCard, titleBanner } from '../../ui/roomPictures';
import { type GameArt, inviteCard, TILE_INK as INK, TILE_STROKE as stroke, tileBackground, tileFigure, tileTitle } from '../../ui/homePictures';
import { BRAND, GREEN } from '../../ui/theme';

// chain pass: a drawing handed on
const PASS_FIGURE = (
  <g>
    <rect x="10" y="26" width="46" height="54" rx="5" fill="#fff" transform="rotate(-8 33 53)" />
    <path d="M20 62 q6 -14 12 -2 t12 -4" {...stroke} stroke={BRAND.fill} strokeWidth="3" transform="rotate(-8 33 53)" />
    <circle cx="30" cy="42" r="6" fill="#FFD36B" transform="rotate(-8 33 53)" />
    <g transform="translate(-6 6) rotate(35 60 40)">
      <rect x="55" y="10" width="10" height="46" rx="2.5" fill="#FFD36B" stroke={INK} strokeWidth="2" />
      <path d="M55 56 l5 10 5 -10z" fill="#F6D7A7" stroke={INK} strokeWidth="2" strokeLinejoin="round" />
      <rect x="55" y="8" width="10" height="6" rx="2" fill="#FF6F91" stroke={INK} strokeWidth="2" />
    </g>
    <path d="M50 86 h20 m-6 -5 l6 5 -6 5" {...stroke} stroke="#fff" strokeWidth="3" />
  </g>
);

// relay drawing: a canvas on an easel, drawn on in turns
const RELAY_FIGURE = (
  <g>
    <path d="M22 88 L34 30 M58 88 L46 30 M40 30 v58" {...stroke} stroke="#8F5900" strokeWidth="3.5" />
    <rect x="12" y="16" width="56" height="44" rx="4" fill="#fff" stroke="#8F5900" strokeWidth="2.5" />
    <path d="M20 50 l10 -12 8 8 6 -6 12 10" {...stroke} stroke={GREEN} strokeWidth="3" />
    <circle cx="56" cy="28" r="5" fill="#FFC53D" />
    <g transform="rotate(-40 66 62)">
      <rect x="63" y="44" width="7" height="30" rx="3" fill={BRAND.fill} stroke={INK} strokeWidth="1.8" />
      <path d="M63 44 q3.5 -10 7 0z" fill="#2E8B3E" stroke={INK} strokeWidth="1.8" />
    </g>
  </g>
);

export const chainPassArt: GameArt = {
  name: 'chain_pass',
  homeEntry: true,
  pictures: {
    txt_portal_chain_pass: tileTitle('传递接龙'),
    img_port_chain_pass: tileFigure(PASS_FIGURE),
    // its chain waiting room's title banner and its tutorial video's thumbnail
    img_title_chain_pass: titleBanner('传递接龙', '#FF8A1F', '#B24E00'),
    thumbnail_tutorial_game2: pictureCard(320, 180, BRAND.fill, '传递接龙 玩法'),
    // its tiles' background
    bg_port_chain_pass: tileBackground(BRAND.fill, '#FFB36B'),
  },
};

export const chainRelayArt: GameArt = {
  name: 'chain_relay',
  homeEntry: true,
  pictures: {
    txt_portal_chain_relay: tileTitle('接力画画'),
    img_port_chain_relay: tileFigure(RELAY_FIGURE),
    // its chain waiting room's title banner (draw-relay's waiting page shows it too) and its tutorial video's thumbnail
    img_title_chain_relay: titleBanner('接力画画', '#FF6A6A', '#A82F2F'),
    thumbnail_tutorial_game3: pictureCard(320, 180, '#F2994A', '接力画画 玩法'),
    // its tiles' background and the card of an invitation to its room in a private chat
    bg_port_chain_relay: tileBackground(GREEN, '#B7E67A'),
    ic_chat_invite_new_game: inviteCard(GREEN, '#B7E67A', RELAY_FIGURE),
  },
};
