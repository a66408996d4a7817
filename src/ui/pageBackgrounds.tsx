/**
 * The page backgrounds as pictures under their names: the light pages'
 * "bg_light" and the main "img_bg_main" (whose markup the page shell paints
 * too), each with its landscape-tablet drawing. `backgroundCss` lays each as
 * a page's CSS background, covering it.
 */
import { BG_MAIN, BG_MAIN_SPEAK, BG_MAIN_SPEAK_WIDE, BG_MAIN_WIDE, type BackgroundArt } from './splashArt';
import type { ReactElement } from 'react';
import { CREAM } from './theme';

/** A page background: its picture (as the kit's table holds pictures), and its darkest colour, laid under it for whoever reads the page's colours. */
export interface PageBackgroundPicture {
  picture: { w: number; h: number; draw: () => ReactElement; markup?: string };
  base: string;
}

const LIGHT_END = '#FBEFDD';
const PAPER = '#F4E4CA';

function fromMarkup(a: BackgroundArt): PageBackgroundPicture {
  return { base: a.base, picture: { w: a.w, h: a.h, markup: a.svg, draw: () => <g dangerouslySetInnerHTML={{ __html: a.svg }} /> } };
}

/** "bg_light": cream paper, a little warmer further down, with faint light and a pencil's loops. */
function lightPaper(id: string, w: number, h: number, wide: boolean): PageBackgroundPicture {
  const dots = wide
    ? [[150, 120, 3], [980, 210, 4], [420, 640, 3], [1100, 560, 3], [700, 90, 2]]
    : [[60, 110, 3], [330, 260, 4], [90, 560, 3], [300, 720, 3], [200, 420, 2]];
  return {
    base: LIGHT_END,
    picture: {
      w,
      h,
      draw: () => (
        <>
          <defs>
            {wide ? (
              // the 135° line through the centre, as CSS draws it
              <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={w / 2 - (w + h) / 4} y1={h / 2 - (w + h) / 4} x2={w / 2 + (w + h) / 4} y2={h / 2 + (w + h) / 4}>
                <stop offset="0" stopColor={CREAM} />
                <stop offset="1" stopColor={LIGHT_END} />
              </linearGradient>
            ) : (
              <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0" stopColor={CREAM} />
                <stop offset="1" stopColor={LIGHT_END} />
              </linearGradient>
            )}
          </defs>
          <rect width={w} height={h} fill={`url(#${id})`} />
          <g fill="#fff" fillOpacity=".45">
            {wide ? (
              <>
                <circle cx="1060" cy="80" r="150" />
                <circle cx="90" cy="700" r="120" />
              </>
            ) : (
              <>
                <circle cx="350" cy="40" r="110" />
                <circle cx="30" cy="760" r="90" />
              </>
            )}
          </g>
          <g fill="none" stroke={PAPER} strokeOpacity=".6" strokeWidth="2" strokeLinecap="round">
            {wide ? <path d="M70 240c16-20 32 18 48 0s32 18 48 0M900 700c14-18 28 16 42 0s28 16 42 0" /> : <path d="M30 200c14-18 28 16 42 0s28 16 42 0M250 640c12-16 24 14 36 0s24 14 36 0" />}
          </g>
          <g fill={PAPER} fillOpacity=".7">
            {dots.map(([x, y, r]) => (
              <circle key={`${x}-${y}`} cx={x} cy={y} r={r} />
            ))}
          </g>
        </>
      ),
    },
  };
}

export const pageBackgrounds: Record<string, PageBackgroundPicture> = {
  img_bg_main: fromMarkup(BG_MAIN),
  img_bg_main_ipad: fromMarkup(BG_MAIN_WIDE),
  img_bg_main_speak: fromMarkup(BG_MAIN_SPEAK),
  img_bg_main_ipad_speak: fromMarkup(BG_MAIN_SPEAK_WIDE),
  bg_light: lightPaper('kq-bg-light', 390, 844, false),
  bg_light_ipad: lightPaper('kq-bg-light-ipad', 1180, 820, true),
};
