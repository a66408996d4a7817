/** Word-grid pictures, drawn for the project. */
import type { Picture } from '../../ui/assets';
import { addPictures, roomBackdrop } from '../../ui/assets';
// the empty seat, the voter's mark and the opening countdown it shares with the other games
import '../kit/pictures';
import { gameHeader } from '../../lobby/listArt';

/**
 * Draws the word grid's pictures as inline SVG and hands them to addPictures while the module
 * loads, so importing it for its side effect is enough. Small factories turn a colour, and for
 * labels a text, into a picture with a size and a draw function. Most named pictures gather in one
 * record, which a loop completes with the numbered result labels before it is handed over. The
 * rules card and the room list's header follow in calls of their own. The camp and card colours
 * come from one table, so that cards, marks and labels stay in step.
 */
const COLOURS = { red: '#F56969', blue: '#4EBEFF', neutral: '#D9CDB4', bomb: '#3A3A3A' } as const;

/** A card face: opened in its kind's colour; hidden, cream framed in it, or dark all over for the bomb, whose word is white. */
const face = (fill: string, open: boolean, dark = false): Picture => ({
  w: 64,
  h: 44,
  // Being open decides the border first: an opened face has width 0, a hidden bomb 2 in cream,
  // another hidden card 4 in its own colour. The opened bomb is built without `dark`, since `open`
  // alone already fills the face.
  draw: () => (
    <>
      <rect x="1" y="1" width="62" height="42" rx="6" fill={open || dark ? fill : '#F7F3EA'} stroke={dark ? '#F7F3EA' : fill} strokeWidth={open ? 0 : dark ? 2 : 4} />
      {open && <rect x="6" y="6" width="52" height="32" rx="4" fill="rgba(255,255,255,0.25)" />}
    </>
  ),
});

/**
 * The text is neither measured nor shrunk, so the caller must pick a width that fits it. The
 * captain's tag at 24 by 14 gets a font size of 7, which leaves room for its two characters.
 */
const label = (fill: string, text: string, w = 120, h = 40): Picture => ({
  w,
  h,
  // The proportions follow the height: at the default 120 by 40 the ends are half circles of
  // radius 20, the font size is 20 and the baseline lies at 27.2, which sets the text near the
  // middle.
  draw: () => (
    <>
      <rect width={w} height={h} rx={h / 2} fill={fill} />
      <text x={w / 2} y={h * 0.68} fontSize={h * 0.5} fontWeight="700" textAnchor="middle" fill="#fff">
        {text}
      </text>
    </>
  ),
});

// a button face with a darker lower edge
const buttonFace = (fill: string, edge: string): Picture => ({
  w: 17,
  h: 17,
  // Two plates of equal size lie one unit apart in height, so just the lowest unit of the edge
  // colour shows. Slicing 8 off both sides of 17 leaves a single unit to stretch. The rounded
  // corners end 6.5 in from the sides, inside the 8 that keep their size; a larger radius could
  // reach the stretched part and distort.
  draw: () => (
    <>
      <rect x=".5" y="1.5" width="16" height="15" rx="6" fill={edge} />
      <rect x=".5" y=".5" width="16" height="15" rx="6" fill={fill} />
    </>
  ),
});

/**
 * The open string-keyed type lets the loop below add computed names. It also means the compiler
 * does not notice a misspelled key.
 */
const more: Record<string, Picture> = {
  img_bg_action_code_room: roomBackdrop({ id: 'acBg', w: 390, h: 844, top: '#1E4E5C', bottom: '#3F8696' }),
  // the waiting room's title, 162 high: a teal plaque over a fan of the grid's red, blue and cream cards
  img_action_code_title: {
    w: 375,
    h: 162,
    // The fan's cards share one upright rectangle centred on x 187.5 and turn about (187.5, 150),
    // so equal angles to either side mirror each other. The plaque must be painted after them,
    // because the tilted cards' lower corners reach below its top edge at 80. In the small left
    // grid the red test comes first: row 1, column 2 sums to 3 and is red, while row 1, column 1
    // sums to 2, has product 1 and turns blue.
    draw: () => (
      <>
        {[
          [-26, COLOURS.red],
          [-13, COLOURS.neutral],
          [0, '#F7F3EA'],
          [13, COLOURS.neutral],
          [26, COLOURS.blue],
        ].map(([a, fill]) => (
          <g key={String(a)} transform={`rotate(${a} 187.5 150)`}>
            <rect x="163.5" y="14" width="48" height="66" rx="6" fill={String(fill)} stroke="#fff" strokeWidth="2" />
          </g>
        ))}
        <path d="M66 80 H309 L326 108 L309 136 H66 L49 108 Z" fill="#286574" stroke="#F2F7F9" strokeWidth="2.5" strokeLinejoin="round" />
        <path d="M74 87 H302 L315 108 L302 129 H74 L61 108 Z" fill="none" stroke="#BFEAF5" strokeOpacity="0.7" strokeWidth="1.2" />
        <text x="187.5" y="121" textAnchor="middle" fontSize="36" fontWeight="800" letterSpacing="4" fill="#fff" stroke="#143C47" strokeWidth="2" paintOrder="stroke" fontFamily="sans-serif">
          机密代码
        </text>
        {[0, 1, 2, 3, 4].map((r) =>
          [0, 1, 2, 3, 4].map((c) => <rect key={`${r}${c}`} x={20 + c * 7} y={84 + r * 7} width="5" height="5" rx="1" fill={(r + c) % 3 === 0 ? COLOURS.red : (r * c) % 4 === 1 ? COLOURS.blue : '#F2F7F9'} opacity="0.9" />),
        )}
        {[0, 1, 2, 3, 4].map((r) =>
          [0, 1, 2, 3, 4].map((c) => <rect key={`b${r}${c}`} x={320 + c * 7} y={84 + r * 7} width="5" height="5" rx="1" fill={(r + c) % 3 === 1 ? COLOURS.blue : (r * c) % 4 === 2 ? COLOURS.red : '#F2F7F9'} opacity="0.9" />),
        )}
      </>
    ),
  },
  ic_action_code_room_back: { w: 32, h: 32, draw: () => <path d="M20 7l-9 9 9 9" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" /> },
  ic_action_code_leader_r: label(COLOURS.red, '队长', 24, 14),
  ic_action_code_leader_b: label(COLOURS.blue, '队长', 24, 14),
  ic_ac_captain_r: label(COLOURS.red, '长', 16, 16),
  ic_ac_captain_b: label(COLOURS.blue, '长', 16, 16),
  ic_ac_victory: label('#F5A623', '胜利', 64, 24),
  ic_ac_defeated: label('#7A7A7A', '失败', 64, 24),
  ic_ac_draw: label('#6FA8FF', '平局', 64, 24),
  img_ac_card_empty: face('#CFC6B2', false),
  img_ac_card_red: face(COLOURS.red, false),
  img_ac_card_blue: face(COLOURS.blue, false),
  img_ac_card_bomb: face(COLOURS.bomb, false, true),
  img_ac_card_neutral_open: face(COLOURS.neutral, true),
  img_ac_card_red_open: face(COLOURS.red, true),
  img_ac_card_blue_open: face(COLOURS.blue, true),
  img_ac_card_bomb_open: face(COLOURS.bomb, true),
  ic_action_code_card_mark_r: { w: 14, h: 14, draw: () => <rect x="1" y="2" width="12" height="10" rx="2" fill={COLOURS.red} /> },
  ic_action_code_card_mark_b: { w: 14, h: 14, draw: () => <rect x="1" y="2" width="12" height="10" rx="2" fill={COLOURS.blue} /> },
  ic_action_code_card_mark_boom: { w: 14, h: 14, draw: () => <circle cx="7" cy="7" r="6" fill={COLOURS.bomb} /> },
  ic_action_code_card_mark_empty: { w: 14, h: 14, draw: () => <rect x="1" y="2" width="12" height="10" rx="2" fill={COLOURS.neutral} /> },
  // the button faces, nine-slice pictures of 17 by 17 at scale 3: the 8 at each edge keep their size
  img_ac_btn_white: buttonFace('#fff', '#BFD4DA'),
  img_ac_btn_blue: buttonFace('#1F74AD', '#15577F'),
  img_ac_vote_select: label('#C25E00', '投票', 56, 30),
  ic_ac_history: {
    w: 16,
    h: 16,
    // The argument replaces the default teal when the caller gives a colour; `??` falls back on
    // null or undefined. Pictures whose draw function takes no argument keep their fixed colours.
    draw: (t) => (
      <g fill="none" stroke={t ?? '#286574'} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round">
        <path d="M2.8 8a5.4 5.4 0 1 0 1.6-3.8" />
        <path d="M2.4 2.2v2.6H5M8 5v3.2l2.2 1.4" />
      </g>
    ),
  },
  ic_ac_count_reduce: { w: 16, h: 16, draw: (t) => <path d="M3.5 8h9" stroke={t ?? '#286574'} strokeWidth="2" strokeLinecap="round" /> },
  ic_ac_count_add: { w: 16, h: 16, draw: (t) => <path d="M3.5 8h9M8 3.5v9" stroke={t ?? '#286574'} strokeWidth="2" strokeLinecap="round" /> },
  // the camps' tags over the avatars row and the final result
  ic_action_code_team_r: label('#C8403B', '红队', 33, 16),
  ic_action_code_team_b: label('#1C6FA8', '蓝队', 33, 16),
  // the round-switch banner's plate
  img_ac_overlay_bg: {
    w: 256,
    h: 80,
    // The border is 2 wide and centred on a rectangle inset by 1, so its outer edge lands exactly
    // on 0 and 256 and is not cut off.
    draw: () => (
      <>
        <rect x="1" y="1" width="254" height="78" rx="14" fill="#1E4E5C" fillOpacity="0.94" stroke="#BFEAF5" strokeWidth="2" />
        <rect x="8" y="8" width="240" height="64" rx="10" fill="none" stroke="#BFEAF5" strokeOpacity="0.35" />
      </>
    ),
  },
  img_ac_result_bomb: label(COLOURS.bomb, '炸弹！'),
  img_ac_result_neutral: label('#9C8F74', '中立牌'),
  img_ac_result_red_error: label('#7A7A7A', '翻错了'),
  img_ac_result_blue_error: label('#7A7A7A', '翻错了'),
};
// Result labels exist for runs of 0 to 9 in both colours. A longer run would need this bound
// raised, since its key would not be in the record.
for (let n = 0; n <= 9; n++) {
  // Runs of 0 and 1 share the plain "答对了"; from 2 on the number is part of the text, so 3 gives
  // "3连对".
  more[`img_ac_result_red_${n}`] = label(COLOURS.red, n >= 2 ? `${n}连对` : '答对了');
  more[`img_ac_result_blue_${n}`] = label(COLOURS.blue, n >= 2 ? `${n}连对` : '答对了');
}

// The record is handed over after the loop, when the numbered labels are already in it.
addPictures(more);

// This key equals the file name, without folder and extension, of the path that tutorial.ts gives
// for its picture, so the two must be renamed together.
addPictures({
  // the rules card: the captain's view of the grid and a clue
  img_ac_tutorial_classic: {
    w: 280,
    h: 250,
    // Tiles run five to a row, with `i % 5` as the column and `Math.floor(i / 5)` as the row. The
    // bomb at index 7 falls in column 2, row 1, at (86, 42), and its red dot at (102, 54) is the
    // centre of that 32 by 24 tile. The rows end at y 94, clear of the first rule line at 122.
    draw: () => {
      // `as const` keeps the literal names, so each entry is checked as a key of COLOURS when the
      // tiles look up their fill.
      const kinds = ['red', 'neutral', 'blue', 'red', 'blue', 'blue', 'red', 'bomb', 'neutral', 'red', 'neutral', 'blue', 'red', 'blue', 'neutral'] as const;
      return (
        <>
          <rect x="1" y="1" width="278" height="248" rx="12" fill="#EAF4F7" stroke="#83C3D0" strokeWidth="1.5" />
          {kinds.map((k, i) => (
            <g key={i}>
              <rect x={14 + (i % 5) * 36} y={14 + Math.floor(i / 5) * 28} width="32" height="24" rx="4" fill={COLOURS[k]} stroke="#15476A" strokeOpacity="0.4" />
              {k === 'bomb' && <circle cx={30 + (i % 5) * 36} cy={26 + Math.floor(i / 5) * 28} r="6" fill="#F56969" />}
            </g>
          ))}
          <rect x="200" y="20" width="66" height="34" rx="8" fill="#fff" stroke="#15476A" strokeWidth="1.5" />
          <text x="233" y="42" fontSize="14" fontWeight="700" textAnchor="middle" fill="#15476A" fontFamily="sans-serif">
            水果 2
          </text>
          <text x="233" y="72" fontSize="11" textAnchor="middle" fill="#286574" fontFamily="sans-serif">
            队长的线索
          </text>
          {[
            '1、红蓝两队，队长能看见每张卡的颜色',
            '2、队长给出一个词和一个数字作线索',
            '3、队员翻卡：翻到本队的颜色可以继续翻',
            '4、翻到对方或中立的卡，轮到对方',
            '5、先翻完本队卡片获胜，翻到炸弹即输',
          ].map((t, i) => (
            <text key={i} x="14" y={122 + i * 24} fontSize="12.5" fill="#15476A" fontFamily="sans-serif">
              {t}
            </text>
          ))}
        </>
      );
    },
  },
});

// its public room list's header
addPictures({
  img_ac_header: gameHeader({
    id: 'img_ac_header',
    title: '机密代码',
    ink: '#fff',
    outline: '#15476A',
    hill: '#15476A',
    scene: (
      <g>
        {[0, 1, 2].flatMap((r) =>
          [0, 1, 2, 3].map((c) => (
            <rect key={`${r}-${c}`} x={112 + c * 42} y={56 + r * 30} width="36" height="24" rx="5" fill={['#F56969', '#F2F7F9', '#4EBEFF', '#F2F7F9', '#4EBEFF', '#F56969', '#F2F7F9', '#F56969', '#F2F7F9', '#4EBEFF', '#F56969', '#4EBEFF'][r * 4 + c]} stroke="#15476A" strokeWidth="2" opacity="0.9" />
          )),
        )}
        <circle cx="52" cy="72" r="16" fill="#82F1FF" opacity="0.5" />
        <path d="M330 60 h28 v28 h-28 z M338 68 h12 v12 h-12 z" fill="#82F1FF" opacity="0.6" />
      </g>
    ),
  }),
});
