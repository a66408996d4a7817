/**
 * Our own pictures of the chat pages, drawn as SVG: the two bubble frames
 * (nine-slice pictures of 80 × 56 picture pixels at scale 3) and the icons.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import { KQAsset, backgroundCss, hasPicture } from '../ui/assets';
import { chatBubbleCss } from '../ui/chatPictures';
import { BUBBLE_PICTURE, BUBBLE_SLICE } from './chatRows';
import { FadeLine } from '../ui/FadeLine';

const bubbleCache = new Map<string, string>();

/** The built-in bubble pictures: yellow (own) and white (peer); a tint fills the shape with one colour. */
export function bubblePictureCss(asset: string, tint?: string): string {
  const key = `${asset}|${tint ?? ''}`;
  let css = bubbleCache.get(key);
  if (!css) {
    const own = asset.endsWith('img_chat_bubble_yellow.png');
    const fill = tint ?? (own ? '#FFE45C' : '#FFFFFF');
    const stroke = tint ?? (own ? '#F2CF2E' : '#E3D7C6');
    css = chatBubbleCss(fill, stroke, own, BUBBLE_PICTURE);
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

function nameOf(path: string): string {
  return (path.split('/').pop() ?? path).replace(/\.[a-z0-9]+$/i, '');
}

/** One of the chat pictures, or the shared kit's. */
export function ChatIcon({ path, size, width, height, tint, style }: { path: string; size?: number; width?: number; height?: number; tint?: string; style?: CSSProperties }) {
  const w = width ?? size ?? 28;
  const h = height ?? size ?? 28;
  return hasPicture(path) ? <KQAsset path={path} width={w} height={h} tint={tint} style={style} /> : <Picture path={path} width={w} height={h} style={style} />;
}

/** The invitation and placeholder pictures: flat drawings of their own. */
function Picture({ path, width, height, style }: { path: string; width: number; height: number; style?: CSSProperties }): ReactNode {
  return <div data-asset={path} style={{ width, height, background: backgroundCss[nameOf(path)] ?? '#E0E0E0', flex: 'none', ...style }} />;
}

/** The back arrow of these pages, once the kit draws it; the kit's own arrow until then. */
export const BACK_DARK = hasPicture('assets/images/ic_back_dark.png') ? 'assets/images/ic_back_dark.png' : undefined;

/** One line that fades out at its end only when it is too long. */
export function FadeText({ text, style }: { text: string; style?: CSSProperties }) {
  return <FadeLine style={style}>{text}</FadeLine>;
}
