/**
 * Our own pictures of the chat pages, drawn as SVG: the two bubble frames
 * (nine-slice pictures of 80 × 56 picture pixels at scale 3) and the icons.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import { KQAsset, hasPicture } from '../ui/assets';
import { BUBBLE_PICTURE, BUBBLE_SLICE } from './chatRows';

const ORANGE = '#FF7D00';

/**
 * A speech bubble in picture pixels: round corners (radius 19.5 = 6.5 logical),
 * a small tail below the tighter top corner on the avatar's side; every curve
 * lies outside the stretchable centre.
 */
function bubbleSvg(fill: string, stroke: string, mirrored: boolean): string {
  const { width: w, height: h } = BUBBLE_PICTURE;
  const d = `M15 1.5H59A19.5 19.5 0 0 1 78.5 21V35A19.5 19.5 0 0 1 59 54.5H28.5A19.5 19.5 0 0 1 9 35V24L1 15L9 13V7.5A6 6 0 0 1 15 1.5Z`;
  const body = `<path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="1.5" stroke-linejoin="round"/>`;
  const g = mirrored ? `<g transform="translate(${w} 0) scale(-1 1)">${body}</g>` : body;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${g}</svg>`;
}

function dataUrl(svg: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const bubbleCache = new Map<string, string>();

/** The built-in bubble pictures: yellow (own) and white (peer); a tint fills the shape with one colour. */
export function bubblePictureCss(asset: string, tint?: string): string {
  const key = `${asset}|${tint ?? ''}`;
  let css = bubbleCache.get(key);
  if (!css) {
    const own = asset.endsWith('img_chat_bubble_yellow.png');
    const fill = tint ?? (own ? '#FFE45C' : '#FFFFFF');
    const stroke = tint ?? (own ? '#F2CF2E' : '#E3D7C6');
    css = dataUrl(bubbleSvg(fill, stroke, own));
    bubbleCache.set(key, css);
  }
  return css;
}

/** Nine-slice border of a bubble picture: the centre (39, 27)–(41, 29) stretches, the rest keeps its size at scale 3. */
export function nineSliceStyle(image: string): CSSProperties {
  const { scale, width, height } = BUBBLE_PICTURE;
  const s = BUBBLE_SLICE;
  const slice = `${s.top} ${width - s.right} ${height - s.bottom} ${s.left}`;
  const widths = `${s.top / scale}px ${(width - s.right) / scale}px ${(height - s.bottom) / scale}px ${s.left / scale}px`;
  return { borderStyle: 'solid', borderColor: 'transparent', borderImageSource: image, borderImageSlice: `${slice} fill`, borderImageWidth: widths, borderImageRepeat: 'stretch' };
}

/** A server frame picture: loaded once to log a failure, then sliced like the built-in ones. */
export function useFramePicture(url: string | undefined): string | undefined {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!url || typeof Image !== 'function') return;
    const img = new Image();
    img.onerror = (e) => {
      KQLogger.e(`bubble frame image error ${String(e instanceof Event ? e.type : e)}`);
      setFailed(url);
    };
    img.src = url;
  }, [url]);
  return url && failed !== url ? `url("${url.replace(/"/g, '%22')}")` : undefined;
}

const icons: Record<string, (tint?: string) => ReactElement> = {
  ic_chat_more: () => (
    <g fill="#4A3B35">
      <circle cx="7" cy="14" r="2.4" />
      <circle cx="14" cy="14" r="2.4" />
      <circle cx="21" cy="14" r="2.4" />
    </g>
  ),
  btn_chat_audio: () => (
    <g fill="none" stroke="#4A3B35" strokeWidth="1.8" strokeLinecap="round">
      <circle cx="14" cy="14" r="12" />
      <path d="M11 10a5 5 0 0 1 0 8M14.5 7.5a9 9 0 0 1 0 13" />
      <circle cx="8.5" cy="14" r="1.2" fill="#4A3B35" />
    </g>
  ),
  btn_chat_input: () => (
    <g fill="none" stroke="#4A3B35" strokeWidth="1.8">
      <circle cx="14" cy="14" r="12" />
      <path d="M8 11h2M13 11h2M18 11h2M8 16h12" strokeLinecap="round" />
    </g>
  ),
  btn_chat_gift: () => (
    <g>
      <rect x="4" y="11" width="20" height="14" rx="2" fill="#FF7D6B" />
      <rect x="3" y="8" width="22" height="5" rx="1.5" fill="#FF5A45" />
      <rect x="12.5" y="8" width="3" height="17" fill="#FFD34D" />
      <path d="M14 8c-2-5-7-5-7-2s4 2 7 2c3 0 7 1 7-2s-5-3-7 2z" fill="none" stroke="#FFD34D" strokeWidth="1.8" />
    </g>
  ),
  ic_send_error: () => (
    <g>
      <circle cx="14" cy="14" r="9" fill="#FD4031" />
      <path d="M14 9v6" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="14" cy="18.6" r="1.3" fill="#fff" />
    </g>
  ),
  ic_audio_left: (t) => <path d="M5 14l4-3v6zM11 9a6 6 0 0 1 0 10M14 6a10 10 0 0 1 0 16" fill="none" stroke={t ?? '#000'} strokeWidth="2" strokeLinecap="round" />,
  ic_audio_right: (t) => <path d="M23 14l-4-3v6zM17 9a6 6 0 0 0 0 10M14 6a10 10 0 0 0 0 16" fill="none" stroke={t ?? '#000'} strokeWidth="2" strokeLinecap="round" />,
  ic_system_msg: () => (
    <g>
      <circle cx="22" cy="22" r="22" fill={ORANGE} />
      <path d="M13 18a9 9 0 0 1 18 0v7l3 4H10l3-4z" fill="#fff" />
      <circle cx="22" cy="33" r="3" fill="#fff" />
    </g>
  ),
  ic_moment_msg: () => (
    <g>
      <circle cx="22" cy="22" r="22" fill="#FF6FA8" />
      <path d="M22 32s-9-5.5-9-11.5A5 5 0 0 1 22 17a5 5 0 0 1 9 3.5C31 26.5 22 32 22 32z" fill="#fff" />
    </g>
  ),
  btn_add_friends: () => (
    <g fill="none" stroke="#4A3B35" strokeWidth="1.8" strokeLinecap="round">
      <circle cx="11" cy="10" r="5" />
      <path d="M3 24c1-5 4-7 8-7s7 2 8 7M21 9v8M17 13h8" />
    </g>
  ),
  btn_delete_white: () => <path d="M8 9h12M11 9V7h6v2M10 9l1 12h6l1-12" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />,
  ic_gift_add_friend: () => <path d="M10 4v12M4 10h12" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />,
  ic_chat_join_game: (t) => <path d="M4 10a6 6 0 0 1 12 0 6 6 0 0 1-12 0zM8.5 7.5l4 2.5-4 2.5z" fill={t ?? ORANGE} />,
  ic_member: () => (
    <g>
      <rect x="0" y="2" width="28" height="14" rx="7" fill="#FFB400" />
      <text x="14" y="13" fontSize="10" fontWeight="700" textAnchor="middle" fill="#fff">VIP</text>
    </g>
  ),
  ic_gift_member: () => (
    <g>
      <rect x="4" y="8" width="40" height="32" rx="6" fill="#FFB400" />
      <path d="M12 18l6 6 6-10 6 10 6-6-3 14H15z" fill="#fff" />
    </g>
  ),
};

const VIEWS: Record<string, number[]> = {
  ic_system_msg: [44, 44],
  ic_moment_msg: [44, 44],
  ic_gift_add_friend: [20, 20],
  ic_chat_join_game: [20, 20],
  ic_member: [28, 18],
  ic_gift_member: [48, 48],
};

function nameOf(path: string): string {
  return (path.split('/').pop() ?? path).replace(/\.[a-z0-9]+$/i, '');
}

/** One of the chat pictures, or the shared kit's. */
export function ChatIcon({ path, size, width, height, tint, style }: { path: string; size?: number; width?: number; height?: number; tint?: string; style?: CSSProperties }) {
  const name = nameOf(path);
  const draw = icons[name];
  const w = width ?? size ?? 28;
  const h = height ?? size ?? 28;
  if (!draw) return hasPicture(path) ? <KQAsset path={path} width={w} height={h} tint={tint} style={style} /> : <Picture path={path} width={w} height={h} style={style} />;
  const [vw, vh] = VIEWS[name] ?? [28, 28];
  return (
    <svg data-asset={path} width={w} height={h} viewBox={`0 0 ${vw} ${vh}`} style={{ display: 'block', flex: 'none', ...style }} aria-hidden="true">
      {draw(tint)}
    </svg>
  );
}

const VOICE_BARS = [0.35, 0.65, 1];

/** A voice icon frame: 1 to 3 arcs. */
export function VoiceFrame({ own, frame, size, tint }: { own: boolean; frame: number; size: number; tint: string }) {
  const arcs = VOICE_BARS.slice(0, frame);
  return (
    <svg data-asset={`assets/images/voice_${own ? 'right' : 'left'}${frame}.png`} width={size} height={size} viewBox="0 0 28 28" aria-hidden="true" style={{ display: 'block', transform: own ? 'scaleX(-1)' : undefined }}>
      {arcs.map((a, i) => (
        <path key={i} d={i === 0 ? 'M5 14l4-3v6z' : i === 1 ? 'M11 9a6 6 0 0 1 0 10' : 'M14 6a10 10 0 0 1 0 16'} fill="none" stroke={tint} strokeWidth="2" strokeLinecap="round" opacity={a > 0 ? 1 : 0} />
      ))}
    </svg>
  );
}

/** The invitation and placeholder pictures: flat drawings of their own. */
function Picture({ path, width, height, style }: { path: string; width: number; height: number; style?: CSSProperties }): ReactNode {
  const name = nameOf(path);
  const bg: Record<string, string> = {
    ic_chat_invite_head_tail: 'linear-gradient(135deg,#8FD3FF,#3F8CFF)',
    ic_chat_invite_new_game: 'linear-gradient(135deg,#B7E67A,#4CB050)',
    ic_chat_invite_delivery: 'linear-gradient(135deg,#FFB36B,#FF7D00)',
    img_moment_placeholder: 'linear-gradient(135deg,#F3ECE2,#E6DCCD)',
  };
  return <div data-asset={path} style={{ width, height, background: bg[name] ?? '#E0E0E0', flex: 'none', ...style }} />;
}

/**
 * The speech-bubble outline of a tips box (the credit-score warning uses it):
 * the body starts 6 below the top, rounded top corners, a pointer 8 wide at
 * x 30–38 with its tip at (34, 0); the last segments run left of the box.
 */
export function bubbleClipperPath(w: number, h: number): string {
  return `M0 14A8 8 0 0 1 8 6L30 6L34 0L38 6L${w - 8} 6A8 8 0 0 1 ${w} 14L${w} ${h}L0 ${h}L-6 14Z`;
}

/** The back arrow of these pages, once the kit draws it; the kit's own arrow until then. */
export const BACK_DARK = hasPicture('assets/images/ic_back_dark.png') ? 'assets/images/ic_back_dark.png' : undefined;

/** One line that fades out at its end only when it is too long. */
export function FadeText({ text, style }: { text: string; style?: CSSProperties }) {
  const el = useRef<HTMLSpanElement>(null);
  const [long, setLong] = useState(false);
  useLayoutEffect(() => {
    const e = el.current;
    if (e) setLong(e.scrollWidth > e.clientWidth + 1);
  }, [text]);
  return (
    <span ref={el} data-fade={long} style={{ whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0, ...(long ? { maskImage: 'linear-gradient(90deg,#000 80%,transparent)' } : {}), ...style }}>
      {text}
    </span>
  );
}
