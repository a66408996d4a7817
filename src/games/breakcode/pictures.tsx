/** Code-breaking pictures ("assets/games/breakCode/images/"), drawn for the project. */
import type { Picture } from '../../ui/assets';
import { addPictures, roomBackdrop } from '../../ui/assets';
// the empty seat it shares with the other games
import '../kit/pictures';
import { chatBubble, gameHeader } from '../../lobby/listArt';
import type { ReactElement } from 'react';
import { GOLD, GREEN as GREEN_TOKEN } from '../../ui/theme';

const RED = '#CA6E6A';
const BLUE = '#338792';
const GREEN = '#61926B';

const label = (w: number, h: number, fill: string, text: string, size = h * 0.62): Picture => ({
  w,
  h,
  draw: () => (
    <>
      <rect width={w} height={h} rx={h / 2} fill={fill} />
      <text x={w / 2} y={h / 2 + size * 0.36} fontSize={size} fontWeight="700" textAnchor="middle" fill="#fff" fontFamily="sans-serif">
        {text}
      </text>
    </>
  ),
});

// the side of a row: a shield in the side's colour with its name
const side = (fill: string, text: string): Picture => ({
  w: 44,
  h: 40,
  draw: () => (
    <>
      <path d="M22 2l17 6v11c0 10-7 16-17 19C12 35 5 29 5 19V8z" fill={fill} stroke="#DDE7DF" strokeWidth="1.5" />
      <text x="22" y="25" fontSize="11" fontWeight="700" textAnchor="middle" fill="#fff" fontFamily="sans-serif">
        {text}
      </text>
    </>
  ),
});

// a hidden word: a block of grey-green squares
const mosaic = (fill: string): Picture => ({
  w: 60,
  h: 20,
  draw: () => (
    <>
      {Array.from({ length: 12 }, (_, i) => (
        <rect key={i} x={(i % 6) * 10 + 1} y={Math.floor(i / 6) * 10 + 1} width="8" height="8" rx="1" fill={fill} fillOpacity={(i * 7) % 3 === 0 ? 0.9 : (i * 7) % 3 === 1 ? 0.6 : 0.35} />
      ))}
    </>
  ),
});

const drop = (full: boolean): Picture => ({
  w: 16,
  h: 16,
  draw: () => <path d="M8 1.5C5.5 5 3.5 7.6 3.5 10a4.5 4.5 0 0 0 9 0C12.5 7.6 10.5 5 8 1.5z" fill={full ? '#E04B45' : 'none'} stroke={full ? '#E04B45' : '#6D8B71'} strokeWidth="1.3" />,
});

const medal = (full: boolean): Picture => ({
  w: 18,
  h: 18,
  draw: () => (
    <>
      <path d="M5 1h3l1 5H6zM10 1h3l-1 5H9z" fill={full ? RED : '#4A5A50'} />
      <circle cx="9" cy="11.5" r="5.5" fill={full ? '#F2B53A' : 'none'} stroke={full ? '#C98B00' : '#6D8B71'} strokeWidth="1.3" />
      {full && <path d="M9 8.8l.9 1.8 2 .3-1.5 1.4.4 2L9 13.3l-1.8 1 .4-2-1.5-1.4 2-.3z" fill="#fff" />}
    </>
  ),
});

const bomb = (full: boolean): Picture => ({
  w: 18,
  h: 18,
  draw: () => (
    <>
      <circle cx="8" cy="11" r="6" fill={full ? '#2B2F2D' : 'none'} stroke={full ? '#111' : '#6D8B71'} strokeWidth="1.3" />
      <path d="M12 6.5l2-2" stroke={full ? '#8A6A3A' : '#6D8B71'} strokeWidth="1.5" strokeLinecap="round" />
      {full && <path d="M14.8 2.2l.5 1.3 1.3.5-1.3.5-.5 1.3-.5-1.3-1.3-.5 1.3-.5z" fill={GOLD} />}
      {full && <circle cx="6" cy="9" r="1.5" fill="#fff" fillOpacity="0.5" />}
    </>
  ),
});

// a rules picture: the two sides with their seats, the code card between them, and the mode's rule lines
const tutorial = (top: [string, string, number], bottom: [string, string, number], lines: string[]): Picture => ({
  w: 280,
  h: 200,
  draw: () => {
    const seats = (y: number, fill: string, n: number) =>
      Array.from({ length: n }, (_, i) => <circle key={i} cx={92 + i * 34} cy={y} r="12" fill="#E9E4DC" stroke={fill} strokeWidth="2" />);
    return (
      <>
        <rect x="1" y="1" width="278" height="198" rx="10" fill="#1B2620" stroke={GREEN} strokeWidth="1.5" />
        <rect x="12" y="12" width="60" height="22" rx="11" fill={top[1]} />
        <text x="42" y="27.5" fontSize="12" fontWeight="700" textAnchor="middle" fill="#fff" fontFamily="sans-serif">
          {top[0]}
        </text>
        {seats(23, top[1], top[2])}
        <rect x="96" y="44" width="88" height="34" rx="6" fill="#E9EFE6" />
        <text x="140" y="68" fontSize="20" textAnchor="middle" fill="#455D51" fontFamily="monospace" letterSpacing="3">
          1 3 2
        </text>
        <path d="M140 36v6M140 80v6" stroke={GREEN} strokeWidth="2" strokeDasharray="2 2" />
        <rect x="12" y="88" width="60" height="22" rx="11" fill={bottom[1]} />
        <text x="42" y="103.5" fontSize="12" fontWeight="700" textAnchor="middle" fill="#fff" fontFamily="sans-serif">
          {bottom[0]}
        </text>
        {seats(99, bottom[1], bottom[2])}
        {lines.map((t, i) => (
          <text key={i} x="14" y={134 + i * 20} fontSize="12" fill="#DDE7DF" fontFamily="sans-serif">
            {t}
          </text>
        ))}
      </>
    );
  },
});

addPictures({
  // the waiting room's title, 162 high: an old terminal's screen with a code running over it
  img_break_code_title: {
    w: 375,
    h: 162,
    draw: () => (
      <>
        <rect x="40" y="44" width="295" height="100" rx="14" fill="#121A16" stroke={GREEN} strokeWidth="2.5" />
        <rect x="48" y="52" width="279" height="84" rx="9" fill="none" stroke={GREEN} strokeOpacity="0.45" strokeWidth="1" />
        {[64, 84, 104, 124].map((y) => (
          <path key={y} d={`M56 ${y}h263`} stroke={GREEN} strokeOpacity="0.16" strokeWidth="1" />
        ))}
        {[
          ['3', 112],
          ['1', 150],
          ['4', 188],
          ['2', 226],
          ['—', 264],
        ].map(([d, x]) => (
          <text key={String(x)} x={x} y="32" textAnchor="middle" fontSize="22" fontWeight="700" fill="#8FD19E" opacity="0.85" fontFamily="monospace">
            {d}
          </text>
        ))}
        <path d="M20 104h20M335 104h20" stroke={GREEN} strokeWidth="2.5" strokeDasharray="4 4" />
        {[
          [40, 44, 1, 1],
          [335, 44, -1, 1],
          [40, 144, 1, -1],
          [335, 144, -1, -1],
        ].map(([x, y, sx, sy], i) => (
          <path key={i} d={`M${x! + 18 * sx!} ${y} H${x} V${y! + 18 * sy!}`} fill="none" stroke="#DDE7DF" strokeWidth="3" strokeLinecap="round" />
        ))}
        <text x="187.5" y="115" textAnchor="middle" fontSize="42" fontWeight="800" letterSpacing="6" fill="#DDE7DF" stroke={GREEN} strokeWidth="2" paintOrder="stroke" fontFamily="sans-serif">
          截码战
        </text>
      </>
    ),
  },
  // dark green with a faint grid, like an old terminal: dark enough that the room's green texts read at 4.5:1 on it
  img_bg_break_code_room: roomBackdrop({
    id: 'bc-room-bg',
    w: 390,
    h: 844,
    top: '#121A16',
    bottom: '#0D1311',
    defs: (
      <pattern id="bc-room-grid" width="30" height="30" patternUnits="userSpaceOnUse">
        <path d="M30 0H0v30" fill="none" stroke="#61926B" strokeOpacity="0.05" />
      </pattern>
    ),
    over: <rect width="390" height="844" fill="url(#bc-room-grid)" />,
  }),
  ic_break_code_exit: {
    w: 28,
    h: 28,
    draw: (tint) => (
      <>
        <path d="M12 5H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h5" fill="none" stroke={tint ?? '#8EA293'} strokeWidth="2" strokeLinecap="round" />
        <path d="M11 14h12M19 10l4 4-4 4" fill="none" stroke={tint ?? '#8EA293'} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </>
    ),
  },
  ic_break_code_master: label(24, 14, '#C98B00', '房主'),
  ic_break_code_label: label(30, 10, RED, '加密', 8),
  ic_break_code_camp_r: side(RED, '红队'),
  ic_break_code_camp_b: side(BLUE, '蓝队'),
  ic_break_code_encryptor: side(RED, '加密'),
  ic_break_code_cracker: side(GREEN, '解密'),
  ic_break_code_mosaic: mosaic('#455D51'),
  ic_break_code_mosaic_r: mosaic('#704746'),
  ic_break_code_mosaic_b: mosaic('#25545A'),
  ic_break_code_blood: drop(true),
  ic_break_code_blood_empty: drop(false),
  ic_break_code_medal: medal(true),
  ic_break_code_medal_e: medal(false),
  ic_break_code_bomb: bomb(true),
  ic_break_code_bomb_e: bomb(false),
  ic_break_code_victory: label(48, 24, '#D9A21B', '胜利'),
  ic_break_code_defeat: label(48, 24, '#5E7268', '失败'),
  ic_break_code_draw: label(48, 24, '#338792', '平局'),
  img_break_code_tutorial_2vN: tutorial(['加密队', RED, 2], ['解密队', GREEN, 4], ['加密者写下三条线索，队友与解密队猜密码', '加密队解密失败或被破译，都要扣血', '血量扣完，解密队获胜']),
  img_break_code_tutorial_classic: tutorial(['红队', RED, 3], ['蓝队', BLUE, 3], ['两队轮流出题，本队解密、对方截获', '截获成功得【勋章】，本队失败得【炸弹】', '先得2枚勋章获胜，先得2枚炸弹落败']),
  // stamps over a revealed code
  img_break_code_correct: {
    w: 32,
    h: 32,
    draw: () => (
      <>
        <circle cx="16" cy="16" r="14" fill="none" stroke={GREEN_TOKEN} strokeWidth="3" />
        <path d="M9 16.5l5 5 9-10" fill="none" stroke={GREEN_TOKEN} strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" />
      </>
    ),
  },
  img_break_code_incorrect: {
    w: 32,
    h: 32,
    draw: () => (
      <>
        <circle cx="16" cy="16" r="14" fill="none" stroke="#E04B45" strokeWidth="3" />
        <path d="M10.5 10.5l11 11M21.5 10.5l-11 11" stroke="#E04B45" strokeWidth="3.5" strokeLinecap="round" />
      </>
    ),
  },
});

// the board and its panels
/** A word card: paper with a folded corner, in the camp's colours. */
const wordCard = (paper: string, edge: string): Picture => ({
  w: 84,
  h: 144,
  draw: () => (
    <>
      <rect x="1" y="1" width="82" height="142" rx="6" fill={paper} stroke={edge} strokeWidth="2" />
      <path d="M64 1h13a6 6 0 0 1 6 6v13z" fill={edge} fillOpacity="0.35" />
      <path d="M8 40h68" stroke={edge} strokeOpacity="0.35" strokeDasharray="3 3" />
    </>
  ),
});

/** A rounded face drawn to stretch: `edge` picture units in from each side keep their size. */
const face = (fill: string, stroke: string, w = 30, h = 30, r = 8): Picture => ({
  w,
  h,
  draw: () => <rect x="1" y="1" width={w - 2} height={h - 2} rx={r} fill={fill} stroke={stroke} strokeWidth="2" />,
});

/** A digit button of the code panel: a terminal key, lit when chosen. */
const codeKey = (lit: boolean): Picture => ({
  w: 40,
  h: 40,
  draw: () => (
    <>
      <rect x="2" y="3" width="36" height="36" rx="7" fill={lit ? '#3C5A45' : '#18221D'} />
      <rect x="2" y="1" width="36" height="35" rx="7" fill={lit ? '#8FD19E' : '#DDE7DF'} stroke={lit ? '#61926B' : '#8EA293'} strokeWidth="1.5" />
    </>
  ),
});

/** A digit of a proposed code, on a small dark tile. */
const voteDigit = (n: number): Picture => ({
  w: 24,
  h: 24,
  draw: () => (
    <>
      <rect x="1" y="1" width="22" height="22" rx="4" fill="#0E1512" stroke="#61926B" strokeWidth="1.2" />
      <text x="12" y="17.5" fontSize="16" fontWeight="700" textAnchor="middle" fill="#8FD19E" fontFamily="monospace">
        {n}
      </text>
    </>
  ),
});

/** The vote button: "投票" before the vote, the ticked "已投" on the one voted for. */
const voteButton = (chosen: boolean): Picture => ({
  w: 44,
  h: 26,
  draw: () => (
    <>
      <rect x="1" y="1" width="42" height="24" rx="12" fill={chosen ? '#61926B' : '#DDE7DF'} stroke={chosen ? '#8FD19E' : '#8EA293'} strokeWidth="1.5" />
      <text x="22" y="17.5" fontSize="12" fontWeight="700" textAnchor="middle" fill={chosen ? '#FFFFFF' : '#101616'} fontFamily="sans-serif">
        {chosen ? '已投' : '投票'}
      </text>
    </>
  ),
});

/** A frame of the waiting animation: three signal bars, the lit one moving along. */
const waitFrame = (lit: number): Picture => ({
  w: 64,
  h: 18,
  draw: () => (
    <>
      {[0, 1, 2].map((i) => (
        <rect key={i} x={8 + i * 18} y={i === lit ? 3 : 6} width="12" height={i === lit ? 12 : 6} rx="3" fill={i === lit ? '#8FD19E' : '#3C5A45'} />
      ))}
    </>
  ),
});

addPictures({
  // the board: a dark terminal screen with faint scan lines, stretched over the game area
  img_break_code_game_bg: {
    w: 351,
    h: 520,
    draw: () => (
      <>
        <defs>
          <linearGradient id="bc-game-bg" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#1D2A23" />
            <stop offset="1" stopColor="#141D19" />
          </linearGradient>
          <pattern id="bc-game-scan" width="8" height="6" patternUnits="userSpaceOnUse">
            <path d="M0 0.5h8" stroke="#61926B" strokeOpacity="0.06" />
          </pattern>
        </defs>
        <rect width="351" height="520" rx="10" fill="url(#bc-game-bg)" />
        <rect width="351" height="520" rx="10" fill="url(#bc-game-scan)" />
      </>
    ),
  },
  // its frame, drawn to stretch (12 in from each side keep their size): double rule with corner marks
  img_break_code_game_bg_frame: {
    w: 36,
    h: 36,
    draw: () => (
      <>
        <rect x="1.5" y="1.5" width="33" height="33" rx="9" fill="none" stroke="#5E7268" strokeWidth="3" />
        <rect x="6" y="6" width="24" height="24" rx="5" fill="none" stroke="#61926B" strokeOpacity="0.5" strokeWidth="1" />
        <path d="M1.5 10V6a4.5 4.5 0 0 1 4.5-4.5h4M26 1.5h4A4.5 4.5 0 0 1 34.5 6v4M34.5 26v4a4.5 4.5 0 0 1-4.5 4.5h-4M10 34.5H6A4.5 4.5 0 0 1 1.5 30v-4" fill="none" stroke="#8FD19E" strokeWidth="3" strokeLinecap="round" />
      </>
    ),
  },
  img_break_code_card: wordCard('#E9EFE6', '#61926B'),
  img_break_code_card_r: wordCard('#F6E7E5', '#CA6E6A'),
  img_break_code_card_b: wordCard('#E3F0F1', '#338792'),
  // a clue's box, drawn to stretch (8 in from each side keep their size)
  img_break_code_clue: face('#0E1512', '#3C5A45', 24, 24, 6),
  // the score and blood boxes' backing, drawn to stretch (10 in from each side)
  ic_break_code_blood_btn: face('#0E1512', '#5E7268', 30, 30, 9),
  // the panels' buttons, drawn to stretch (12 in from each side): lit green, and grey once used
  ic_break_code_button_bg: face('#8EA293', '#C9DCCD', 30, 30, 14),
  ic_break_code_button_bg_disable: face('#3A4A41', '#5E7268', 30, 30, 14),
  ic_break_code_code: codeKey(false),
  ic_break_code_code_s: codeKey(true),
  ic_break_code_vote_1: voteDigit(1),
  ic_break_code_vote_2: voteDigit(2),
  ic_break_code_vote_3: voteDigit(3),
  ic_break_code_vote_4: voteDigit(4),
  ic_break_code_vote: voteButton(false),
  ic_break_code_vote_s: voteButton(true),
  // no code proposed: an empty answer sheet
  ic_break_code_vote_empty: {
    w: 60,
    h: 48,
    draw: () => (
      <>
        <rect x="12" y="2" width="36" height="44" rx="4" fill="#18221D" stroke="#5E7268" strokeWidth="2" />
        {[12, 20, 28].map((y) => (
          <path key={y} d={`M19 ${y}h22`} stroke="#5E7268" strokeWidth="2" strokeLinecap="round" strokeDasharray="3 3" />
        ))}
        <circle cx="44" cy="38" r="9" fill="#0E1512" stroke="#CA6E6A" strokeWidth="2" />
        <path d="M40 34l8 8M48 34l-8 8" stroke="#CA6E6A" strokeWidth="2" strokeLinecap="round" />
      </>
    ),
  },
  // the round's code card of the encryptor: a punched card
  img_break_code_code_card: {
    w: 70,
    h: 100,
    draw: () => (
      <>
        <rect x="1" y="1" width="68" height="98" rx="6" fill="#DDE7DF" stroke="#61926B" strokeWidth="2" />
        <rect x="6" y="24" width="58" height="40" rx="4" fill="#0E1512" />
        {[0, 1, 2, 3, 4].map((i) => (
          <rect key={i} x={9 + i * 12} y="76" width="6" height="12" rx="2" fill="#61926B" fillOpacity={i % 2 ? 0.35 : 0.7} />
        ))}
      </>
    ),
  },
  img_break_code_wait_0: waitFrame(0),
  img_break_code_wait_1: waitFrame(1),
  img_break_code_wait_2: waitFrame(2),
});

// its public room list: header, top-bar buttons, mode badges, the cells' and the chat's backgrounds
/** A round top-bar button of the code-breaking list: green ink on the dark page. */
const darkRound = (mark: ReactElement): Picture => ({
  w: 40,
  h: 40,
  draw: () => (
    <g>
      <circle cx="20" cy="20" r="18" fill="#22302C" stroke="#5E7268" strokeWidth="1.5" />
      {mark}
    </g>
  ),
});

/** A room cell's mode badge. */
const modeBadge = (label: string, fill: string): Picture => ({
  w: 44,
  h: 18,
  draw: () => (
    <g>
      <rect x="0.5" y="0.5" width="43" height="17" rx="8.5" fill={fill} stroke="#DEF1E7" strokeOpacity="0.5" />
      <text x="22" y="13" textAnchor="middle" fontSize="11" fontWeight="700" fill="#fff" fontFamily="sans-serif">
        {label}
      </text>
    </g>
  ),
});

addPictures({
  img_break_code_header: gameHeader({
    id: 'img_break_code_header',
    title: '截码战',
    ink: '#DEF1E7',
    outline: '#0E1517',
    hill: '#2B3A36',
    scene: (
      <g>
        <path d="M40 110 a24 24 0 0 1 0 -34 M30 120 a38 38 0 0 1 0 -54 M350 110 a24 24 0 0 0 0 -34 M360 120 a38 38 0 0 0 0 -54" fill="none" stroke="#6D8B71" strokeWidth="4" strokeLinecap="round" />
        <circle cx="52" cy="93" r="6" fill="#6D8B71" />
        <circle cx="338" cy="93" r="6" fill="#6D8B71" />
        {[0, 1, 2, 3].map((i) => (
          <g key={i} transform={`translate(${117 + i * 42} 70)`}>
            <rect width="32" height="40" rx="6" fill="#22302C" stroke="#5E7268" strokeWidth="2" />
            <text x="16" y="29" textAnchor="middle" fontSize="22" fontWeight="800" fill={i === 1 ? '#CA6E6A' : '#8EA293'} fontFamily="monospace">
              {['3', '1', '4', '2'][i]}
            </text>
          </g>
        ))}
      </g>
    ),
  }),
  ic_break_code_navigate_back: darkRound(<path d="M23 12 l-8 8 8 8" fill="none" stroke="#DEF1E7" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />),
  ic_break_code_navigate_doubt: darkRound(
    <g>
      <path d="M15 16 a5 5 0 1 1 7 4.5 c-1.5 .8 -2 1.6 -2 3.5" fill="none" stroke="#DEF1E7" strokeWidth="3" strokeLinecap="round" />
      <circle cx="20" cy="29" r="1.8" fill="#DEF1E7" />
    </g>,
  ),
  img_break_code_mode_classic: modeBadge('经典', '#5E7268'),
  img_break_code_mode_2vN: modeBadge('2vN', '#CA6E6A'),
  img_break_code_room_bg: {
    w: 366,
    h: 86,
    draw: () => (
      <g>
        <rect width="366" height="86" fill="#22302C" />
        <rect x="1" y="1" width="364" height="84" rx="12" fill="none" stroke="#5E7268" strokeWidth="2" />
        <path d="M300 0 l66 66 V0 z" fill="#2B3A36" />
      </g>
    ),
  },
  // light sage on the game's dark page, so that the black text of a line stays readable
  img_break_code_chat_bg: chatBubble('#DCE8DF', '#8EA293'),
});
