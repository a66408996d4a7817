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

export const SPLASH_BG_LIGHT = 'linear-gradient(180deg, #FFF3D9 0%, #FFE2B0 55%, #FFD38C 100%)';
export const SPLASH_BG_LIGHT_WIDE = 'linear-gradient(135deg, #FFF3D9 0%, #FFE2B0 55%, #FFD38C 100%)';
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
  // wider than tall, as the app's own landscape test (width over height)
  const css =
    `#boot-splash{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:${SPLASH_BG_LIGHT}}` +
    `@media (min-aspect-ratio:10001/10000){#boot-splash{background:${SPLASH_BG_LIGHT_WIDE}}}`;
  return (
    `<style>${css}</style><div id="boot-splash" aria-hidden="true">` +
    `<svg width="${SPLASH_LOGO.w}" height="${SPLASH_LOGO.h}" viewBox="0 0 ${SPLASH_LOGO.w} ${SPLASH_LOGO.h}">${SPLASH_LOGO.svg}</svg></div>` +
    `<script>${pick}</script>`
  );
}
