/** Who-is-the-spy pictures, drawn for the project. */
import type { Picture } from '../../ui/assets';
import { addPictures, roomBackdrop } from '../../ui/assets';
import '../../engine/pictures';
// the empty seat it shares with the other games
import '../kit/pictures';
import { BRAND, NEUTRAL_60 } from '../../ui/theme';
import { gameHeader } from '../../lobby/listArt';

/**
 * The gold fill marks the viewer's own seat and blue marks the others. Radius 9 plus half the 1.5
 * stroke reaches 9.75 from the centre, so the ring just fits the 20-unit box.
 */
const seatNumber = (n: number, mine: boolean): Picture => ({
  w: 20,
  h: 20,
  draw: () => (
    <>
      <circle cx="10" cy="10" r="9" fill={mine ? '#FFC53D' : '#3F7FE0'} stroke="#fff" strokeWidth="1.5" />
      <text x="10" y="14.5" fontSize="12" fontWeight="700" textAnchor="middle" fill="#fff">
        {n}
      </text>
    </>
  ),
});

/**
 * One big digit on a disc. The ring reaches 44 + 2.5 = 46.5 from the centre and stays inside the
 * 100-unit box; the digit is centred, with its baseline at 70 because SVG places text by its
 * baseline.
 */
const countdown = (n: number): Picture => ({
  w: 100,
  h: 100,
  draw: () => (
    <>
      <circle cx="50" cy="50" r="44" fill="#1D3F8F" stroke="#8EC5FF" strokeWidth="5" />
      <text x="50" y="70" fontSize="58" fontWeight="800" textAnchor="middle" fill="#fff">
        {n}
      </text>
    </>
  ),
});

/**
 * A role tag whose colour tells the role and whose shape tells the side. With `left` true the flat
 * edge is at x 0 and the point at x 48; with false the point is at x 0 and the flat edge at x 48.
 */
const tag = (fill: string, left: boolean): Picture => ({
  w: 48,
  h: 20,
  draw: () => <path d={left ? 'M0 0h40l8 10-8 10H0z' : 'M8 0h40v20H8L0 10z'} fill={fill} opacity="0.9" />,
});

/**
 * A role card with a short label across its middle. The frame starts 2 units in, so its 2-wide
 * stroke, which is centred on the edge, is not cut off by the picture's box.
 */
const card = (fill: string, label: string): Picture => ({
  w: 58,
  h: 78,
  draw: () => (
    <>
      <rect x="2" y="2" width="54" height="74" rx="6" fill={fill} stroke="#fff" strokeWidth="2" />
      <text x="29" y="46" fontSize="16" fontWeight="700" textAnchor="middle" fill="#fff">
        {label}
      </text>
    </>
  ),
});

/**
 * A pill whose text follows the height: at h 20 the font is 12.4 and the baseline 14.4, at h 48
 * they are 29.76 and 34.56. The width is not fitted to the label, so a longer label needs a larger
 * `w` from the caller.
 */
const banner = (fill: string, label: string, w = 64, h = 20): Picture => ({
  w,
  h,
  draw: () => (
    <>
      <rect width={w} height={h} rx={h / 2} fill={fill} />
      <text x={w / 2} y={h * 0.72} fontSize={h * 0.62} fontWeight="700" textAnchor="middle" fill="#fff">
        {label}
      </text>
    </>
  ),
});

/**
 * A head and shoulders in a single colour, so the two role icons differ only by the fill passed
 * in.
 */
const people = (fill: string): Picture => ({
  w: 20,
  h: 20,
  draw: () => (
    <>
      <circle cx="10" cy="7" r="4.5" fill={fill} />
      <path d="M2 19c1-5 4-7 8-7s7 2 8 7z" fill={fill} />
    </>
  ),
});

/**
 * Pictures by asset name; the loops further down add the numbered ones before the table is
 * registered. In the room backdrop the stars' heights come from 40 + (i * 67) % 200, giving 40,
 * 107, 174, 41, 108 and 175: scattered to the eye, yet the same on every draw.
 */
const more: Record<string, Picture> = {
  img_bg_spy_room: roomBackdrop({
    id: 'spyBg',
    w: 390,
    h: 844,
    top: '#0B1B4A',
    bottom: '#2A4FA8',
    over: [30, 90, 160, 250, 330, 370].map((x, i) => <circle key={x} cx={x} cy={40 + ((i * 67) % 200)} r={1.4} fill="#fff" opacity="0.7" />),
  }),
  img_spy_moon: { w: 90, h: 90, draw: () => <path d="M60 8a40 40 0 1 0 22 62A34 34 0 0 1 60 8z" fill="#FFF2B3" opacity="0.85" /> },
  // the waiting room's title, 162 high: a night-blue plaque under the moon, a mask at each end
  img_spy_title: {
    w: 375,
    h: 162,
    // The plaque finds its gradient by the id spyTitlePlaque, so the id and the url() must change
    // together, and the id must stay unique in the page. `paintOrder` puts the title's dark
    // outline under its white fill, which keeps the strokes of the characters from being thinned.
    // The masks are drawn around their own origin and moved to x 26 and 349, each 161.5 from the
    // middle at 187.5.
    draw: () => (
      <>
        <defs>
          <linearGradient id="spyTitlePlaque" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#5C9BFF" />
            <stop offset="1" stopColor="#2A56C2" />
          </linearGradient>
        </defs>
        <ellipse cx="187.5" cy="100" rx="160" ry="46" fill="#8EC5FF" opacity="0.14" />
        <path d="M262 18a26 26 0 1 0 30 36 22 22 0 0 1-30-36z" fill="#FFF2B3" opacity="0.9" />
        {[
          [52, 30],
          [104, 18],
          [150, 40],
          [226, 26],
          [320, 44],
          [340, 128],
          [36, 132],
        ].map(([x, y], i) => (
          <circle key={i} cx={x} cy={y} r={i % 2 ? 1.6 : 2.2} fill="#fff" opacity="0.8" />
        ))}
        <path d="M70 72 H305 L322 101 L305 130 H70 L53 101 Z" fill="url(#spyTitlePlaque)" stroke="#0F2A6E" strokeWidth="2.5" strokeLinejoin="round" />
        <path d="M78 79 H298 L311 101 L298 123 H78 L65 101 Z" fill="none" stroke="#CFE4FF" strokeOpacity="0.75" strokeWidth="1.2" />
        <text x="187.5" y="114" textAnchor="middle" fontSize="36" fontWeight="800" letterSpacing="4" fill="#fff" stroke="#0F2A6E" strokeWidth="2" paintOrder="stroke" fontFamily="sans-serif">
          谁是卧底
        </text>
        {[26, 349].map((x) => (
          <g key={x} transform={`translate(${x} 101)`}>
            <path d="M-18 -8 Q0 -16 18 -8 Q16 10 0 10 Q-16 10 -18 -8z" fill="#0F2A6E" stroke="#CFE4FF" strokeWidth="1.5" />
            <ellipse cx="-7" cy="-3" rx="4" ry="2.6" fill="#FFF2B3" />
            <ellipse cx="7" cy="-3" rx="4" ry="2.6" fill="#FFF2B3" />
          </g>
        ))}
      </>
    ),
  },
  img_spy_word_bg: { w: 166, h: 128, draw: () => <rect x="2" y="2" width="162" height="124" rx="12" fill="#2D62C8" stroke="#9CCBFF" strokeWidth="3" /> },
  // nine-slice at scale 3, centre (18, 24)–(19, 25): the tail in the corner on the seat's side keeps its size
  img_spy_bubble_left: { w: 37, h: 49, draw: () => <path d="M18 0h10a9 9 0 0 1 9 9v31a9 9 0 0 1-9 9H18a9 9 0 0 1-9-9V21L0 12l9-3A9 9 0 0 1 18 0z" fill="#fff" /> },
  img_spy_bubble_right: { w: 37, h: 49, draw: () => <path d="M19 0H9a9 9 0 0 0-9 9v31a9 9 0 0 0 9 9h10a9 9 0 0 0 9-9V21l9-9-9-3A9 9 0 0 0 19 0z" fill="#fff" /> },
  img_spy_editing: { w: 16, h: 16, draw: () => <path d="M3 13l1-4 7-7 3 3-7 7z" fill={NEUTRAL_60} /> },
  img_spy_vote_btn: banner(BRAND.fill, '投票', 68, 28),
  img_spy_out_user: {
    w: 52,
    h: 52,
    // The disc is black at 55% opacity, so whatever the picture is laid over still shows through,
    // darkened, behind the red label.
    draw: () => (
      <>
        <circle cx="26" cy="26" r="25" fill="rgba(0,0,0,0.55)" />
        <text x="26" y="32" fontSize="16" fontWeight="700" textAnchor="middle" fill="#FF6B6B">
          出局
        </text>
      </>
    ),
  },
  img_spy_victor: banner('#F5A623', '胜利'),
  img_spy_defeat: banner('#7A7A7A', '失败'),
  img_spy_gameover: banner('#3F7FE0', '游戏结束', 173, 48),
  img_spy_arrow: { w: 74, h: 47, draw: () => <path d="M0 16h52V4l22 19-22 20V31H0z" fill="#6FA8FF" /> },
  img_role_spy_l: tag('#E04848', true),
  img_role_spy_r: tag('#E04848', false),
  img_role_goodman_l: tag('#3DAA5C', true),
  img_role_goodman_r: tag('#3DAA5C', false),
  ic_spy_spy_card: card('#E04848', '卧底'),
  ic_spy_goodman_card: card('#3DAA5C', '平民'),
  ic_spy_spy: people('#FF6B6B'),
  ic_spy_goodman: people('#7BE495'),
  ic_spy_clue_clean: {
    w: 28,
    h: 28,
    // A cross on a grey disc; its arms run from 10 to 18 both ways, so they meet at the centre,
    // 14.
    draw: () => (
      <>
        <circle cx="14" cy="14" r="10" fill="#B8C4D9" />
        <path d="M10 10l8 8M18 10l-8 8" stroke="#fff" strokeWidth="2" />
      </>
    ),
  },
  // "会员" over "免费": small enough to stand beside a price in a 70-wide emoji cell, its text on a fill that reads under white
  ic_game_vip_free: {
    w: 26,
    h: 24,
    // The two words stack on baselines 10.5 and 21, which leaves 3 units under the second in the
    // 24-high box. A larger font would need a larger step as well.
    draw: () => (
      <>
        <rect width="26" height="24" rx="5" fill="#9A6A00" />
        {['会员', '免费'].map((t, i) => (
          <text key={t} x="13" y={10.5 + i * 10.5} fontSize="10" fontWeight="700" textAnchor="middle" fill="#fff">
            {t}
          </text>
        ))}
      </>
    ),
  },
};

// Each seat number gets two keys, for example img_spy_num_3 for another player and img_spy_num_3_g
// for the viewer's own seat. The loop stops at 8, so a higher seat number gets no picture from
// here.
for (let n = 1; n <= 8; n++) {
  more[`img_spy_num_${n}`] = seatNumber(n, false);
  more[`img_spy_num_${n}_g`] = seatNumber(n, true);
}
// Adds the keys img_game_countdown_1 to img_game_countdown_3; a countdown starting higher would
// need a larger bound.
for (let n = 1; n <= 3; n++) more[`img_game_countdown_${n}`] = countdown(n);

// Runs after both loops, so the table is complete when it is handed over.
addPictures(more);

/**
 * Sets one text element per line, 22 units apart, starting at baseline `y`. SVG text does not
 * wrap, so each string has to fit the card's width by itself. The index is a sufficient key
 * because the lines never change order.
 */
const rule = (lines: string[], y: number, fill: string) =>
  lines.map((t, i) => (
    <text key={i} x="14" y={y + i * 22} fontSize="12.5" fill={fill} fontFamily="sans-serif">
      {t}
    </text>
  ));

addPictures({
  // the rules card: four players, one of them with the other word
  img_spy_tutorial: {
    w: 280,
    h: 250,
    // The card is laid out by hand in a 280 by 250 box: the players on top, a sample clue in the
    // white pill, then the rules. Five rules from baseline 146 end at 146 + 4 * 22 = 234; a sixth
    // would land at 256, below the card.
    draw: () => (
      <>
        <rect x="1" y="1" width="278" height="248" rx="12" fill="#F3F6FC" stroke="#ADBDEE" strokeWidth="1.5" />
        {['苹果', '苹果', '梨', '苹果'].map((word, i) => {
          // Column centres fall at 44, 108, 172 and 236. With bubbles 52 wide the row spans 18 to
          // 262, leaving the same margin on both sides.
          const x = 44 + i * 64;
          // Must stay the index of the odd word in the list above. It turns the bubble, its tail
          // and the avatar's ring red and adds the mask, so moving the word alone would mark the
          // wrong player.
          const spy = i === 2;
          return (
            <g key={i}>
              <rect x={x - 26} y="14" width="52" height="24" rx="12" fill={spy ? '#FFE1DC' : '#fff'} stroke={spy ? '#E25C4B' : '#7F95DB'} />
              <text x={x} y="31" fontSize="13" fontWeight="700" textAnchor="middle" fill={spy ? '#E25C4B' : '#3F5FB0'} fontFamily="sans-serif">
                {word}
              </text>
              <path d={`M${x - 4} 38 l4 6 4-6`} fill={spy ? '#FFE1DC' : '#fff'} stroke={spy ? '#E25C4B' : '#7F95DB'} />
              <circle cx={x} cy="66" r="17" fill="#DCE4F6" stroke={spy ? '#E25C4B' : '#7F95DB'} strokeWidth="2" />
              <circle cx={x} cy="61" r="6" fill="#7F95DB" />
              <path d={`M${x - 11} 78c2-7 20-7 22 0`} fill="#7F95DB" />
              {spy && <path d={`M${x - 11} 58q11-6 22 0v4q-11-4-22 0z`} fill="#2A2F45" />}
            </g>
          );
        })}
        <rect x="14" y="98" width="252" height="26" rx="13" fill="#fff" stroke="#ADBDEE" />
        <text x="140" y="115.5" fontSize="12" textAnchor="middle" fill="#3F5FB0" fontFamily="sans-serif">
          “一种常见的水果” → 投票找出说法不同的人
        </text>
        {rule(['1、每人拿到一个词，卧底的词与大家不同', '2、轮流用一句话描述自己的词，不能说出它', '3、每轮投票，得票最多的人出局', '4、卧底全部出局，平民获胜', '5、卧底不少于平民时，卧底获胜'], 146, '#2A2F45')}
      </>
    ),
  },
});

// its public room list's header
addPictures({
  img_spy_header: gameHeader({
    id: 'img_spy_header',
    title: '谁是卧底',
    ink: '#fff',
    outline: '#3F5FB0',
    hill: '#7F95DB',
    scene: (
      <g>
        <g transform="translate(320 84)">
          <circle r="26" fill="#E5EBF7" stroke="#3F5FB0" strokeWidth="6" />
          <path d="M18 18 L40 40" stroke="#3F5FB0" strokeWidth="9" strokeLinecap="round" />
          <path d="M-12 4 q12 -14 24 0" fill="none" stroke="#3F5FB0" strokeWidth="3" strokeLinecap="round" />
        </g>
        <g transform="translate(72 90)" opacity="0.8">
          <path d="M-30 -6 q30 -22 60 0 q-4 16 -16 16 q-8 0 -14 -8 q-6 8 -14 8 q-12 0 -16 -16 z" fill="#3F5FB0" />
          <ellipse cx="-14" cy="-2" rx="6" ry="4" fill="#E5EBF7" />
          <ellipse cx="14" cy="-2" rx="6" ry="4" fill="#E5EBF7" />
        </g>
        <path d="M150 70 l6 -12 6 12 -6 12z M238 56 l4 -8 4 8 -4 8z" fill="#fff" opacity="0.8" />
      </g>
    ),
  }),
});
