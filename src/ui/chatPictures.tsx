/** Pictures of the chat pages, drawn as SVG; the asset table takes them in. */
import type { PagePicture } from './pagePictures';
import { BRAND, RED } from './theme';

/**
 * A speech bubble in picture pixels: round corners (radius 19.5 = 6.5 logical),
 * a small tail below the tighter top corner on the avatar's side; every curve
 * lies outside the stretchable centre.
 */
function bubbleSvg(fill: string, stroke: string, mirrored: boolean, w: number, h: number): string {
  const d = `M15 1.5H59A19.5 19.5 0 0 1 78.5 21V35A19.5 19.5 0 0 1 59 54.5H28.5A19.5 19.5 0 0 1 9 35V24L1 15L9 13V7.5A6 6 0 0 1 15 1.5Z`;
  const body = `<path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="1.5" stroke-linejoin="round"/>`;
  const g = mirrored ? `<g transform="translate(${w} 0) scale(-1 1)">${body}</g>` : body;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${g}</svg>`;
}

/** A bubble picture of w × h picture pixels as a CSS image. */
export function chatBubbleCss(fill: string, stroke: string, mirrored: boolean, size: { width: number; height: number } = { width: 80, height: 56 }): string {
  return dataUrl(bubbleSvg(fill, stroke, mirrored, size.width, size.height));
}

function dataUrl(svg: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The two bubble frames, sliced by their users as CSS images. */
export const chatBackgrounds: Record<string, string> = {
  img_chat_bubble_yellow: chatBubbleCss('#FFE45C', '#F2CF2E', true),
  img_chat_bubble_white: chatBubbleCss('#FFFFFF', '#E3D7C6', false),
};

/** The voice icon's three playing frames: the speaker, then one and two waves more; the right side's face left. */
function voiceFrames(side: 'left' | 'right'): Record<string, PagePicture> {
  const strokes = ['M5 14l4-3v6z', 'M11 9a6 6 0 0 1 0 10', 'M14 6a10 10 0 0 1 0 16'];
  const out: Record<string, PagePicture> = {};
  for (let n = 1; n <= 3; n++) {
    const d = strokes.slice(0, n).join('');
    out[`voice_${side}${n}`] = {
      w: 28,
      h: 28,
      draw: (t) => <path d={d} transform={side === 'right' ? 'matrix(-1 0 0 1 28 0)' : undefined} fill="none" stroke={t ?? '#000'} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />,
    };
  }
  return out;
}


export const chatPictures: Record<string, PagePicture> = {
  // the invitation card of a game without a card of its own (160 × 120): an envelope with a game pad on its letter
  ic_chat_invite_delivery: { w: 160, h: 120, draw: () => (
    <g>
      <rect width="160" height="120" fill="#FFB36B" />
      <path d="M0 0h160v46C118 70 58 30 0 58z" fill={BRAND.fill} opacity="0.45" />
      <circle cx="138" cy="98" r="30" fill="#fff" opacity="0.14" />
      <rect x="40" y="34" width="80" height="58" rx="6" fill="#fff" />
      <path d="M40 40l40 28 40-28" fill="none" stroke="#F2CF9E" strokeWidth="3" strokeLinejoin="round" />
      <path d="M56 18h48a6 6 0 0 1 6 6v26l-30 20-30-20V24a6 6 0 0 1 6-6z" fill="#FFF6E8" stroke="#F2CF9E" strokeWidth="2" />
      <path d="M66 42c0-6 4-9 8-9h12c4 0 8 3 8 9 0 7-2 12-6 12-3 0-4-4-8-4s-5 4-8 4c-4 0-6-5-6-12z" fill={BRAND.fill} />
      <path d="M73 39v6M70 42h6" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      <circle cx="86" cy="40" r="1.8" fill="#fff" />
      <circle cx="89" cy="44" r="1.8" fill="#fff" />
      <path d="M22 24l2 5 5 2-5 2-2 5-2-5-5-2 5-2zM136 28l1.5 3.5 3.5 1.5-3.5 1.5-1.5 3.5-1.5-3.5-3.5-1.5 3.5-1.5z" fill="#fff" />
    </g>
  ) },
  // a painting while it loads (a moment card, a shared moment): a blank canvas on its easel, faint on the card's warm ground
  img_moment_placeholder: { w: 160, h: 160, draw: () => (
    <g>
      <rect width="160" height="160" fill="#F3ECE2" />
      <g fill="none" stroke="#DCCFBC" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round">
        <rect x="50" y="44" width="60" height="48" rx="4" fill="#FBF7F1" />
        <path d="M80 92v12M64 120l16-16 16 16M80 36v8" />
      </g>
    </g>
  ) },
  btn_chat_audio: { w: 28, h: 28, draw: () => (
    <g fill="none" stroke="#4A3B35" strokeWidth="1.8" strokeLinecap="round">
      <circle cx="14" cy="14" r="12" />
      <path d="M11 10a5 5 0 0 1 0 8M14.5 7.5a9 9 0 0 1 0 13" />
      <circle cx="8.5" cy="14" r="1.2" fill="#4A3B35" />
    </g>
  ) },
  btn_chat_input: { w: 28, h: 28, draw: () => (
    <g fill="none" stroke="#4A3B35" strokeWidth="1.8">
      <circle cx="14" cy="14" r="12" />
      <path d="M8 11h2M13 11h2M18 11h2M8 16h12" strokeLinecap="round" />
    </g>
  ) },
  btn_chat_gift: { w: 28, h: 28, draw: () => (
    <g>
      <rect x="4" y="11" width="20" height="14" rx="2" fill="#FF7D6B" />
      <rect x="3" y="8" width="22" height="5" rx="1.5" fill="#FF5A45" />
      <rect x="12.5" y="8" width="3" height="17" fill="#FFD34D" />
      <path d="M14 8c-2-5-7-5-7-2s4 2 7 2c3 0 7 1 7-2s-5-3-7 2z" fill="none" stroke="#FFD34D" strokeWidth="1.8" />
    </g>
  ) },
  ic_send_error: { w: 28, h: 28, draw: () => (
    <g>
      <circle cx="14" cy="14" r="9" fill={RED.fill} />
      <path d="M14 9v6" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="14" cy="18.6" r="1.3" fill="#fff" />
    </g>
  ) },
  ic_audio_left: { w: 28, h: 28, draw: (t) => <path d="M5 14l4-3v6zM11 9a6 6 0 0 1 0 10M14 6a10 10 0 0 1 0 16" fill="none" stroke={t ?? '#000'} strokeWidth="2" strokeLinecap="round" /> },
  ic_audio_right: { w: 28, h: 28, draw: (t) => <path d="M23 14l-4-3v6zM17 9a6 6 0 0 0 0 10M14 6a10 10 0 0 0 0 16" fill="none" stroke={t ?? '#000'} strokeWidth="2" strokeLinecap="round" /> },
  ...voiceFrames('left'),
  ...voiceFrames('right'),
  ic_system_msg: { w: 44, h: 44, draw: () => (
    <g>
      <circle cx="22" cy="22" r="22" fill={BRAND.fill} />
      <path d="M13 18a9 9 0 0 1 18 0v7l3 4H10l3-4z" fill="#fff" />
      <circle cx="22" cy="33" r="3" fill="#fff" />
    </g>
  ) },
  ic_moment_msg: { w: 44, h: 44, draw: () => (
    <g>
      <circle cx="22" cy="22" r="22" fill="#FF6FA8" />
      <path d="M22 32s-9-5.5-9-11.5A5 5 0 0 1 22 17a5 5 0 0 1 9 3.5C31 26.5 22 32 22 32z" fill="#fff" />
    </g>
  ) },
  btn_add_friends: { w: 28, h: 28, draw: () => (
    <g fill="none" stroke="#4A3B35" strokeWidth="1.8" strokeLinecap="round">
      <circle cx="11" cy="10" r="5" />
      <path d="M3 24c1-5 4-7 8-7s7 2 8 7M21 9v8M17 13h8" />
    </g>
  ) },
  btn_delete_white: { w: 28, h: 28, draw: () => <path d="M8 9h12M11 9V7h6v2M10 9l1 12h6l1-12" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" /> },
  ic_gift_add_friend: { w: 20, h: 20, draw: (tint) => <path d="M10 4v12M4 10h12" stroke={tint ?? '#fff'} strokeWidth="2.4" strokeLinecap="round" /> },
  ic_chat_join_game: { w: 20, h: 20, draw: (t) => <path d="M4 10a6 6 0 0 1 12 0 6 6 0 0 1-12 0zM8.5 7.5l4 2.5-4 2.5z" fill={t ?? BRAND.fill} /> },
  ic_gift_member: { w: 48, h: 48, draw: () => (
    <g>
      <rect x="4" y="8" width="40" height="32" rx="6" fill="#FFB400" />
      <path d="M12 18l6 6 6-10 6 10 6-6-3 14H15z" fill="#fff" />
    </g>
  ) },
};
