import { Fragment, isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import { backgroundArtCss, SPLASH_LOGO, svgCssImage } from './splashArt';
import { pageBackgrounds } from './pageBackgrounds';
import { pagePictures } from './pagePictures';
import { commercePictures } from './commercePictures';
import { chatBackgrounds, chatPictures } from './chatPictures';
import { roomPictures } from './roomPictures';
import { homePictures } from './homePictures';
import { BRAND, WARM_GREY, GOLD, INK, ORANGE, RED, SAND } from './theme';

/** Our own pictures, drawn as SVG, looked up by the asset path's file name. */
export interface Picture {
  /** Natural size in logical pixels. */
  w: number;
  h: number;
  /** Tintable pictures draw with currentColor. */
  draw: (tint?: string) => ReactElement;
  /** The drawing as SVG markup, for a picture the page shell paints too. */
  markup?: string;
}

const pictures: Record<string, Picture> = {};

const kitPictures: Record<string, Picture> = {
  img_avatar_default: {
    w: 60, h: 60,
    draw: () => (
      <>
        <rect width="60" height="60" fill="#E9E4DC" />
        <circle cx="30" cy="23" r="11" fill="#C9BFB1" />
        <path d="M9 56c2-12 10-18 21-18s19 6 21 18z" fill="#C9BFB1" />
      </>
    ),
  },
  ic_avatar_rahmen: {
    w: 60, h: 60,
    draw: () => <circle cx="30" cy="30" r="27.5" fill="none" stroke="#F8AF00" strokeWidth="3" />,
  },
  ic_gender_boy: {
    w: 16, h: 16,
    draw: () => (
      <>
        <circle cx="8" cy="8" r="8" fill="#3FA9F5" />
        <circle cx="7" cy="9" r="3" fill="none" stroke="#fff" strokeWidth="1.4" />
        <path d="M9.2 6.8 12 4M9.5 4H12v2.5" fill="none" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
      </>
    ),
  },
  ic_gender_girl: {
    w: 16, h: 16,
    draw: () => (
      <>
        <circle cx="8" cy="8" r="8" fill="#FF6FA8" />
        <circle cx="8" cy="6.5" r="3" fill="none" stroke="#fff" strokeWidth="1.4" />
        <path d="M8 9.5v4M6 11.7h4" fill="none" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
      </>
    ),
  },
  ic_empty: {
    w: 100, h: 100,
    draw: () => (
      <>
        <ellipse cx="50" cy="84" rx="34" ry="6" fill="#EFEAE2" />
        <path d="M22 42l28-14 28 14v32L50 88 22 74z" fill="#F6F1E9" stroke={SAND} strokeWidth="2" />
        <path d="M22 42l28 14 28-14M50 56v32" fill="none" stroke={SAND} strokeWidth="2" />
      </>
    ),
  },
  ic_network_error: {
    w: 100, h: 100,
    draw: () => (
      <>
        <path d="M28 70a16 16 0 0 1 2-32 22 22 0 0 1 42 4 14 14 0 0 1-2 28z" fill="#F6F1E9" stroke={SAND} strokeWidth="2" />
        <path d="M43 48l14 14M57 48 43 62" stroke={RED.fill} strokeWidth="4" strokeLinecap="round" />
      </>
    ),
  },
  flag_master: {
    w: 36, h: 27,
    draw: () => (
      <>
        <rect x="1" y="3" width="34" height="22" rx="6" fill={GOLD} />
        <path d="M9 19l2-9 4 4 3-6 3 6 4-4 2 9z" fill="#fff" />
      </>
    ),
  },
  flag_mute_mic: {
    w: 8, h: 8,
    draw: () => (
      <>
        <circle cx="4" cy="4" r="4" fill={RED.fill} />
        <rect x="3" y="1.6" width="2" height="3.4" rx="1" fill="#fff" />
        <path d="M1.5 1.5l5 5" stroke="#fff" strokeWidth=".7" />
      </>
    ),
  },
  flag_mute_speaker: {
    w: 8, h: 8,
    draw: () => (
      <>
        <circle cx="4" cy="4" r="4" fill={RED.fill} />
        <path d="M2 3h1.2L4.8 1.8v4.4L3.2 5H2z" fill="#fff" />
        <path d="M1.5 1.5l5 5" stroke="#fff" strokeWidth=".7" />
      </>
    ),
  },
  flag_offline: {
    w: 8, h: 8,
    draw: () => (
      <>
        <circle cx="4" cy="4" r="4" fill="#9E9E9E" />
        <path d="M2.3 4h3.4" stroke="#fff" strokeWidth="1" strokeLinecap="round" />
      </>
    ),
  },
  // the announcement's title plate: gold, rounded at the top, with a gloss line
  bg_urgent_dlg_title: {
    w: 280, h: 36,
    draw: () => (
      <>
        <defs>
          <linearGradient id="kq-urgent-title" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#FFE38F" />
            <stop offset="1" stopColor={GOLD} />
          </linearGradient>
        </defs>
        <path d="M0 36V12A12 12 0 0 1 12 0H268A12 12 0 0 1 280 12V36Z" fill="url(#kq-urgent-title)" />
        <path d="M16 4H264" stroke="#fff" strokeOpacity=".55" strokeWidth="2" strokeLinecap="round" />
      </>
    ),
  },
  // the announcement's body, a nine-slice of 28 pixels (centre 13..15): cream inside a gold rim, round at the bottom
  bg_urgent_dlg_content: {
    w: 28, h: 28,
    draw: () => (
      <>
        <path d="M2 0V16A10 10 0 0 0 12 26H16A10 10 0 0 0 26 16V0Z" fill="#FFFDF6" />
        <path d="M2 0V16A10 10 0 0 0 12 26H16A10 10 0 0 0 26 16V0" fill="none" stroke={GOLD} strokeWidth="4" />
      </>
    ),
  },
  img_player_switch: {
    w: 262, h: 82,
    draw: () => (
      <>
        <rect x="2" y="10" width="258" height="66" rx="33" fill="#FFE7B8" stroke="#FFB84D" strokeWidth="3" />
        <path d="M196 43h46M228 31l14 12-14 12" stroke="#FF9A1F" strokeWidth="6" fill="none" strokeLinecap="round" strokeLinejoin="round" />
      </>
    ),
  },
  img_progress: {
    w: 40, h: 40,
    draw: (tint) => (
      <>
        <path d="M8 32l4-12L28 4l8 8-16 16z" fill={tint ?? '#FFCC00'} />
        <path d="M8 32l4-12 8 8z" fill={tint ?? WARM_GREY.text} />
      </>
    ),
  },
  ic_update_hint: {
    w: 136, h: 120,
    draw: () => (
      <>
        <circle cx="68" cy="64" r="48" fill="#FFE7B8" />
        <path d="M68 14c16 12 22 30 18 52H50c-4-22 2-40 18-52z" fill={BRAND.fill} />
        <circle cx="68" cy="44" r="8" fill="#fff" />
        <path d="M50 66l-12 16 14-4zM86 66l12 16-14-4z" fill="#E45B00" />
        <path d="M60 70h16l-8 22z" fill="#FFCC00" />
      </>
    ),
  },
  ic_close_dark: {
    w: 20, h: 20,
    draw: (tint) => <path d="M5 5l10 10M15 5 5 15" stroke={tint ?? INK} strokeWidth="2" strokeLinecap="round" />,
  },
  btn_navi_back: {
    w: 24, h: 24,
    draw: (tint) => <path d="M15 4 7 12l8 8" fill="none" stroke={tint ?? INK} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />,
  },
  icon_arrow_up: {
    w: 16, h: 16,
    draw: () => <path d="M4 10l4-4 4 4" fill="none" stroke={WARM_GREY.text} strokeWidth="1.6" strokeLinecap="round" />,
  },
  icon_arrow_down: {
    w: 16, h: 16,
    draw: () => <path d="M4 6l4 4 4-4" fill="none" stroke={WARM_GREY.text} strokeWidth="1.6" strokeLinecap="round" />,
  },
  ic_agree_friends: {
    w: 20, h: 20,
    draw: (tint) => (
      <>
        <circle cx="10" cy="10" r="9" fill={tint ?? ORANGE} />
        <path d="M5.5 10.2 8.6 13l5.9-6" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      </>
    ),
  },
  ic_placeholder: {
    w: 60, h: 60,
    draw: () => (
      <>
        <rect width="60" height="60" fill="#F3EFE8" />
        <path d="M14 44l10-12 8 9 6-6 8 9z" fill={SAND} />
        <circle cx="40" cy="20" r="5" fill={SAND} />
      </>
    ),
  },
  img_about_logo: {
    w: SPLASH_LOGO.w, h: SPLASH_LOGO.h,
    draw: () => <g dangerouslySetInnerHTML={{ __html: SPLASH_LOGO.svg }} />,
  },
  ic_logo_ad: {
    w: 150, h: 44,
    draw: () => (
      <>
        <rect x="4" y="4" width="36" height="36" rx="10" fill={BRAND.fill} />
        <path d="M12 30l5-14 5 9 5-9 5 14" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        <rect x="50" y="17" width="92" height="10" rx="5" fill="#FFB84D" />
      </>
    ),
  },
};

/** Pictures that are page backgrounds: drawn with CSS. */
export const backgroundCss: Record<string, string> = {
  ...chatBackgrounds,
};

/** A page background's two pictures: a phone's, and a landscape tablet's. */
export interface PageBackground {
  phone: string;
  tablet: string;
}
export const MAIN_BACKGROUND: PageBackground = { phone: 'img_bg_main', tablet: 'img_bg_main_ipad' };
export const SPEAK_BACKGROUND: PageBackground = { phone: 'img_bg_main_speak', tablet: 'img_bg_main_ipad_speak' };
export const LIGHT_BACKGROUND: PageBackground = { phone: 'bg_light', tablet: 'bg_light_ipad' };

/** The page background to draw: the tablet's picture on a landscape tablet. */
export function pageBackground(b: PageBackground, tablet: boolean): string | undefined {
  return backgroundCss[tablet ? b.tablet : b.phone];
}

export function assetName(path: string): string {
  const file = path.split('/').pop() ?? path;
  return file.replace(/\.[a-z0-9]+$/i, '');
}

/** A room backdrop: a top-to-bottom gradient over the whole picture, with more definitions and drawing over it. */
export function roomBackdrop(o: { id: string; w: number; h: number; top: string; bottom: string; defs?: ReactNode; over?: ReactNode }): Picture {
  return {
    w: o.w,
    h: o.h,
    draw: () => (
      <>
        <defs>
          <linearGradient id={o.id} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={o.top} />
            <stop offset="1" stopColor={o.bottom} />
          </linearGradient>
          {o.defs}
        </defs>
        <rect width={o.w} height={o.h} fill={`url(#${o.id})`} />
        {o.over}
      </>
    ),
  };
}

/** Two drawings are the same when they draw the same elements with the same attributes. */
function sameDrawing(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameDrawing(x, b[i]));
  }
  if (isValidElement(a) && isValidElement(b)) return a.type === b.type && a.key === b.key && sameDrawing(a.props, b.props);
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    const ob = b as Record<string, unknown>;
    return ka.length === kb.length && ka.every((k) => k in ob && sameDrawing((a as Record<string, unknown>)[k], ob[k]));
  }
  return false;
}

function samePicture(a: Picture, b: Picture): boolean {
  return a === b || (a.w === b.w && a.h === b.h && sameDrawing(a.draw(), b.draw()));
}

/**
 * Pictures of a subsystem of its own, added by name when its module loads.
 * A name is one picture: a second, different picture under a taken name
 * throws in development (and in tests) and is logged and dropped otherwise.
 * A picture of a folder of its own is named "folder/name".
 */
export function addPictures(more: Record<string, Picture>): void {
  for (const [k, v] of Object.entries(more)) {
    const had = pictures[k];
    if (!had) pictures[k] = v;
    else if (!samePicture(had, v)) {
      const msg = `picture "${k}" is registered twice with two different pictures`;
      if (import.meta.env?.DEV) throw new Error(msg);
      KQLogger.e(msg);
    }
  }
}

addPictures(commercePictures);
addPictures(chatPictures);
addPictures(roomPictures);
addPictures(pagePictures);
addPictures(homePictures);
addPictures(kitPictures);
addPictures(Object.fromEntries(Object.entries(pageBackgrounds).map(([name, b]) => [name, b.picture])));

/** The name a path is drawn by: "folder/name" where one of its folders (nearest first) has a picture of its own, else the file's name. */
export function pictureName(path: string): string {
  const name = assetName(path);
  const folders = path.split('/').slice(0, -1);
  for (let i = folders.length - 1; i >= 0; i--) {
    const own = `${folders[i]}/${name}`;
    if (own in pictures) return own;
  }
  return name;
}

/** Every name the table draws. */
export function pictureNames(): string[] {
  return Object.keys(pictures);
}

export function hasPicture(path: string): boolean {
  return pictureName(path) in pictures;
}

/** The size a picture is drawn at; none for a name the table lacks. */
export function pictureSize(path: string): { w: number; h: number } | undefined {
  const pic = pictures[pictureName(path)];
  return pic && { w: pic.w, h: pic.h };
}

// SVG attributes written in camel case in the markup as well; every other camel-cased name is written with dashes.
const CAMEL_ATTRIBUTES = new Set(['viewBox', 'preserveAspectRatio', 'gradientUnits', 'gradientTransform', 'patternUnits', 'patternContentUnits', 'patternTransform', 'clipPathUnits', 'maskUnits', 'maskContentUnits', 'spreadMethod', 'stdDeviation', 'pathLength', 'textLength', 'lengthAdjust', 'startOffset', 'refX', 'refY', 'markerWidth', 'markerHeight', 'markerUnits', 'filterUnits', 'primitiveUnits']);

const escapeMarkup = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** SVG markup of a drawing of plain SVG elements; undefined when it holds anything else. */
function svgMarkup(node: ReactNode): string | undefined {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return escapeMarkup(String(node));
  if (Array.isArray(node)) {
    let out = '';
    for (const n of node) {
      const m = svgMarkup(n as ReactNode);
      if (m === undefined) return undefined;
      out += m;
    }
    return out;
  }
  if (!isValidElement(node)) return undefined;
  const props = node.props as Record<string, unknown>;
  if (node.type === Fragment) return svgMarkup(props['children'] as ReactNode);
  if (typeof node.type !== 'string') return undefined;
  let attrs = '';
  for (const [k, v] of Object.entries(props)) {
    if (k === 'children' || v === undefined || v === null || v === false) continue;
    if (k === 'style' || typeof v === 'object' || typeof v === 'function') return undefined;
    const name = k === 'className' ? 'class' : k === 'xlinkHref' ? 'xlink:href' : CAMEL_ATTRIBUTES.has(k) ? k : k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    attrs += ` ${name}="${escapeMarkup(String(v))}"`;
  }
  const inner = svgMarkup(props['children'] as ReactNode);
  return inner === undefined ? undefined : `<${node.type}${attrs}>${inner}</${node.type}>`;
}

const pictureImages = new Map<string, string | undefined>();

/**
 * A picture as a CSS image (an SVG data address), for places that draw many
 * copies: one element with a background instead of a tree of SVG elements
 * each. Undefined for a name we lack or a drawing beyond plain SVG elements.
 */
export function pictureCss(path: string): string | undefined {
  const name = pictureName(path);
  if (pictureImages.has(name)) return pictureImages.get(name);
  const pic = pictures[name];
  const body = pic ? (pic.markup ?? svgMarkup(pic.draw())) : undefined;
  const css = pic && body !== undefined ? svgCssImage(pic.w, pic.h, body) : undefined;
  pictureImages.set(name, css);
  return css;
}

// the page backgrounds are their pictures, laid as CSS backgrounds that cover the page
for (const [name, b] of Object.entries(pageBackgrounds)) backgroundCss[name] = backgroundArtCss(b, pictureCss(name)!);

/** The stretchable middle of a nine-slice picture, in picture units: left, top, right, bottom. */
export type CentreRect = readonly [left: number, top: number, right: number, bottom: number];

/**
 * A picture of the table as a nine-slice face of a box: `slice` picture units
 * in from each edge keep their size (at `scale` picture units a pixel), the
 * middle stretches; or, given the middle's rectangle, what lies outside it
 * keeps its size. `fill`, the face's own colour, lies under the middle for
 * whoever reads the box's colours. Undefined for a picture the table lacks.
 */
export function nineSliceFace(path: string, slice: number | CentreRect, scale = 1, fill?: string): CSSProperties | undefined {
  const css = pictureCss(path);
  const pic = pictures[pictureName(path)];
  if (!css || !pic) return undefined;
  // top, right, bottom, left, as CSS lists them
  const edges = typeof slice === 'number' ? [slice] : [slice[1], pic.w - slice[2], pic.h - slice[3], slice[0]];
  const edge = edges.map((e) => `${e / scale}px`).join(' ');
  return {
    boxSizing: 'border-box',
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderWidth: edge,
    borderImageSource: css,
    borderImageSlice: `${edges.join(' ')} fill`,
    borderImageWidth: edge,
    borderImageRepeat: 'stretch',
    ...(fill ? { backgroundColor: fill, backgroundClip: 'padding-box' } : {}),
  };
}

export interface KQAssetProps {
  path: string;
  width?: number;
  height?: number;
  tint?: string;
  /** 'cover' crops, anything else keeps the whole picture. */
  fit?: 'contain' | 'cover' | 'fill';
  style?: CSSProperties;
  className?: string;
}

/** An asset picture at its natural size, or the size given. */
export function KQAsset({ path, width, height, tint, fit, style, className }: KQAssetProps) {
  const pic = pictures[pictureName(path)];
  const w = width ?? pic?.w ?? 24;
  const h = height ?? pic?.h ?? 24;
  const aspect = fit === 'cover' ? 'xMidYMid slice' : fit === 'fill' ? 'none' : 'xMidYMid meet';
  return (
    <svg
      data-asset={path}
      className={className}
      width={w}
      height={h}
      viewBox={`0 0 ${pic?.w ?? 24} ${pic?.h ?? 24}`}
      preserveAspectRatio={aspect}
      style={{ display: 'block', flex: 'none', ...style }}
      aria-hidden="true"
    >
      {pic ? pic.draw(tint) : <rect width="24" height="24" rx="4" fill={tint ?? '#E0E0E0'} />}
    </svg>
  );
}
