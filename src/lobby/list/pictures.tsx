/** Pictures of the room list, its chat, fast join, the invite sheet and the matching page. */
import { addPictures } from '../../ui/assets';

/**
 * The shared accent colour, also the fallback where a picture takes a tint and the caller gives
 * none.
 */
const ORANGE = '#FF9F1C';

// The shapes of a picture are laid out in its own w × h units, so changing a size means moving its
// coordinates too.
addPictures({
  icon_quick_join: {
    w: 32, h: 32,
    draw: () => (
      <>
        <circle cx="16" cy="16" r="15" fill={ORANGE} />
        <path d="M18 6l-8 12h6l-2 8 8-12h-6z" fill="#fff" />
      </>
    ),
  },
  icon_create_room: {
    w: 32, h: 32,
    draw: () => (
      <>
        <circle cx="16" cy="16" r="15" fill="#4CB9FF" />
        <path d="M16 9v14M9 16h14" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
      </>
    ),
  },
  img_now_matching: {
    w: 200, h: 120,
    // The outer circle is about 276 round (2π × 44) and a dash with its gap takes 56, so five
    // dashes fit and the last gap is cut to about 12.
    draw: () => (
      <>
        <circle cx="100" cy="60" r="44" fill="none" stroke={ORANGE} strokeWidth="6" strokeDasharray="40 16" />
        <circle cx="100" cy="60" r="20" fill="#FFD08A" />
      </>
    ),
  },
  ic_weixin_share: {
    w: 40, h: 40,
    // The second bubble is outlined in the background's green, which keeps the two white shapes
    // apart where they overlap.
    draw: () => (
      <>
        <circle cx="20" cy="20" r="20" fill="#2DC100" />
        <ellipse cx="17" cy="18" rx="9" ry="7" fill="#fff" />
        <ellipse cx="25" cy="23" rx="7" ry="5.5" fill="#fff" stroke="#2DC100" strokeWidth="1.5" />
      </>
    ),
  },
  ic_qq_share: {
    w: 40, h: 40,
    draw: () => (
      <>
        <circle cx="20" cy="20" r="20" fill="#12B7F5" />
        <ellipse cx="20" cy="19" rx="8" ry="10" fill="#fff" />
        <path d="M13 27c2 3 12 3 14 0" stroke="#FFB300" strokeWidth="3" fill="none" strokeLinecap="round" />
      </>
    ),
  },
  ic_share_more: {
    w: 40, h: 40,
    // The dots stand 8 apart around the centre at 20.
    draw: () => (
      <>
        <circle cx="20" cy="20" r="20" fill={ORANGE} />
        <circle cx="12" cy="20" r="2.5" fill="#fff" />
        <circle cx="20" cy="20" r="2.5" fill="#fff" />
        <circle cx="28" cy="20" r="2.5" fill="#fff" />
      </>
    ),
  },
  icon_navigate_back: {
    w: 24, h: 24,
    draw: () => <path d="M15 4l-8 8 8 8" fill="none" stroke="#1F2231" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />,
  },
  icon_doubt: {
    w: 24, h: 24,
    draw: () => (
      <>
        <circle cx="12" cy="12" r="10" fill="none" stroke="#1F2231" strokeWidth="2" />
        <path d="M9 9.5a3 3 0 1 1 4 2.8c-.7.3-1 .8-1 1.5V15" fill="none" stroke="#1F2231" strokeWidth="2" strokeLinecap="round" />
        <circle cx="12" cy="18" r="1.2" fill="#1F2231" />
      </>
    ),
  },
  img_room_chat_bg: {
    w: 40, h: 40,
    // The box is inset by 1 because half of its 2 wide stroke falls outside the edge; the stroke
    // then ends exactly at 0 and 40.
    draw: () => <rect x="1" y="1" width="38" height="38" rx="10" fill="#fff" stroke="#F1E4D0" strokeWidth="2" />,
  },
  icon_voice_room_tag: {
    w: 12, h: 12,
    draw: () => <path d="M2 5h2l3-3v8L4 7H2zM9 4a3 3 0 0 1 0 4" fill="none" stroke="#5B3B00" strokeWidth="1.4" strokeLinejoin="round" />,
  },
  ic_drawing: {
    w: 14, h: 14,
    // A given tint replaces the orange; null or undefined falls back to it.
    draw: (tint) => <path d="M2 12l1-3 6-6 2 2-6 6zM8 4l2 2" fill="none" stroke={tint ?? ORANGE} strokeWidth="1.5" strokeLinejoin="round" />,
  },
  ic_waiting_count: {
    w: 14, h: 14,
    // Head and shoulders must take the same tint, or the figure would come out in two colours.
    draw: (tint) => (
      <>
        <circle cx="7" cy="5" r="2.5" fill={tint ?? '#8A8D99'} />
        <path d="M2 13c0-3 2-5 5-5s5 2 5 5z" fill={tint ?? '#8A8D99'} />
      </>
    ),
  },
  img_fast_join_searching: {
    w: 120, h: 120,
    // The handle starts at 74, inside the ring's stroke, which on the diagonal runs from about 70
    // to 76, so no gap shows between them.
    draw: () => (
      <>
        <circle cx="52" cy="52" r="30" fill="none" stroke={ORANGE} strokeWidth="8" />
        <path d="M74 74l26 26" stroke={ORANGE} strokeWidth="10" strokeLinecap="round" />
      </>
    ),
  },
  icon_player_count: {
    w: 14, h: 14,
    // The tint is not taken here: both heads and bodies keep their fixed greys.
    draw: () => (
      <>
        <circle cx="5" cy="5" r="2.2" fill="#8A8D99" />
        <circle cx="10" cy="5" r="2.2" fill="#B5B8C2" />
        <path d="M1 12c0-2.5 1.8-4 4-4s4 1.5 4 4zM7 12c0-2 1.5-3.6 3-3.6s3 1.6 3 3.6z" fill="#8A8D99" />
      </>
    ),
  },
});
