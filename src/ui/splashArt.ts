/**
 * The splash's picture as plain markup: the app draws it, and the page shell
 * paints the same picture before any script has run.
 */
/** The app's mark: the 120×120 square at (15, 10) of the splash logo; the sign-in page shows it alone. */
export const APP_MARK =
  '<rect x="15" y="10" width="120" height="120" rx="30" fill="#FF7D00"/>' +
  '<path d="M45 95l14-44 16 28 16-28 14 44" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>';

export const SPLASH_LOGO = {
  w: 150,
  h: 179,
  svg: APP_MARK + '<rect x="35" y="150" width="80" height="10" rx="5" fill="#FFB84D"/>',
};

/** A page background drawn as SVG markup: its size, the drawing, and its darkest colour (laid under it for colour readers). */
export interface BackgroundArt {
  w: number;
  h: number;
  svg: string;
  base: string;
}

// a pencil's loops and a few sparkles, in white over the gradient
const sparkle = (x: number, y: number, r: number) => `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z"/>`;
const LIGHT = '<g fill="#fff" fill-opacity=".2">';
const LOOPS = '<g fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="3" stroke-linecap="round">';
const SPARKLES = '<g fill="#fff" fill-opacity=".7">';

/** The main background in three colours, top to bottom (a phone's) or corner to corner (a landscape tablet's). */
function mainArt(id: string, colours: [string, string, string], wide: boolean): BackgroundArt {
  const stops = `<stop offset="0" stop-color="${colours[0]}"/><stop offset=".55" stop-color="${colours[1]}"/><stop offset="1" stop-color="${colours[2]}"/>`;
  if (!wide) {
    return {
      w: 390,
      h: 844,
      base: colours[2],
      svg:
        `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient></defs>` +
        `<rect width="390" height="844" fill="url(#${id})"/>` +
        `${LIGHT}<circle cx="338" cy="64" r="96"/><circle cx="22" cy="318" r="64"/><circle cx="372" cy="598" r="58"/><circle cx="64" cy="808" r="84"/></g>` +
        `${LOOPS}<path d="M26 150c18-22 36 20 54 0s36 20 54 0"/><path d="M262 452c14-18 28 16 42 0s28 16 42 0"/><path d="M150 726c16-20 32 18 48 0"/></g>` +
        `${SPARKLES}${sparkle(300, 196, 10)}${sparkle(86, 520, 8)}${sparkle(318, 760, 9)}${sparkle(190, 92, 6)}</g>`,
    };
  }
  return {
    w: 1180,
    h: 820,
    base: colours[2],
    svg:
      // the 135° line through the centre: from (90, -90) to (1090, 910)
      `<defs><linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="90" y1="-90" x2="1090" y2="910">${stops}</linearGradient></defs>` +
      `<rect width="1180" height="820" fill="url(#${id})"/>` +
      `${LIGHT}<circle cx="1080" cy="70" r="130"/><circle cx="60" cy="560" r="110"/><circle cx="640" cy="800" r="90"/><circle cx="420" cy="40" r="70"/></g>` +
      `${LOOPS}<path d="M60 160c20-24 40 22 60 0s40 22 60 0"/><path d="M860 520c16-20 32 18 48 0s32 18 48 0"/><path d="M300 700c18-22 36 20 54 0"/></g>` +
      `${SPARKLES}${sparkle(940, 230, 12)}${sparkle(200, 380, 9)}${sparkle(1040, 690, 10)}${sparkle(560, 140, 7)}</g>`,
  };
}

const WARM: [string, string, string] = ['#FFF3D9', '#FFE2B0', '#FFD38C'];
const BLUE: [string, string, string] = ['#E4EFFF', '#CFE3FF', '#9CC4FF'];

/** "img_bg_main.jpg": the light editions' main background, from pale to warm orange, with soft light and doodles. */
export const BG_MAIN = mainArt('kq-bg-main', WARM, false);
/** "img_bg_main_ipad.jpg": the same for landscape tablets. */
export const BG_MAIN_WIDE = mainArt('kq-bg-main-ipad', WARM, true);
/** "img_bg_main_speak.jpg" and "img_bg_main_ipad_speak.jpg": the chain-speak pages' main background, in blue. */
export const BG_MAIN_SPEAK = mainArt('kq-bg-main-speak', BLUE, false);
export const BG_MAIN_SPEAK_WIDE = mainArt('kq-bg-main-ipad-speak', BLUE, true);

/** An SVG drawing as a CSS image (brackets escaped too: a gradient's "url(#…)" inside would end the address for some readers). */
export function svgCssImage(w: number, h: number, body: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg).replace(/\(/g, '%28').replace(/\)/g, '%29')}")`;
}

/** A page background as a CSS background: the drawing covering the box (or stretched over it), its darkest colour under it. */
export function backgroundArtCss(a: Pick<BackgroundArt, 'base'>, image: string, size: 'cover' | '100% 100%' = 'cover'): string {
  return `${image} center center / ${size} no-repeat ${a.base}`;
}
/** Theme colour 1 of the dark editions. */
const SPLASH_BG_DARK = '#101112';
/** Package identifiers of the dark editions. */
const DARK_PACKAGES = ['com.merrow.lintabe', 'com.tarvin.orsel'];

/**
 * The shell's first frame: the splash of the edition the address names (the
 * default edition otherwise). The orientation is a media query, so nothing
 * asks for layout before the first paint; only a dark edition needs the script.
 */
export function bootSplashHtml(): string {
  const pick =
    `(function(){var q=new URLSearchParams(location.search).get('package');` +
    `if(${JSON.stringify(DARK_PACKAGES)}.indexOf(q)>=0)document.getElementById('boot-splash').style.background=${JSON.stringify(SPLASH_BG_DARK)};})()`;
  // wider than tall, as the app's own landscape test (width over height); stretched, as the splash page lays it off iOS
  const css =
    `#boot-splash{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:${backgroundArtCss(BG_MAIN, svgCssImage(BG_MAIN.w, BG_MAIN.h, BG_MAIN.svg), '100% 100%')}}` +
    `@media (min-aspect-ratio:10001/10000){#boot-splash{background:${backgroundArtCss(BG_MAIN_WIDE, svgCssImage(BG_MAIN_WIDE.w, BG_MAIN_WIDE.h, BG_MAIN_WIDE.svg), '100% 100%')}}}`;
  return (
    `<style>${css}</style><div id="boot-splash" aria-hidden="true">` +
    `<svg width="${SPLASH_LOGO.w}" height="${SPLASH_LOGO.h}" viewBox="0 0 ${SPLASH_LOGO.w} ${SPLASH_LOGO.h}">${SPLASH_LOGO.svg}</svg></div>` +
    `<script>${pick}</script>`
  );
}
