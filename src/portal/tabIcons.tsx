/*
 * Draws the portal's tab pictures as inline SVG, chosen by an image path that is never loaded.
 * TabIcon splits the path into a stem, a normal or selected word and an optional dark suffix, then
 * calls the drawing that DRAW holds for the stem with two booleans. A path that doesn't parse, or
 * whose stem has no drawing, gets a plain grey rounded square of the same size.
 */
import type { ReactElement } from 'react';
import { BRAND } from '../ui/theme';

/** The tab pictures, drawn for the project; looked up by the icon path's stem. */
const DRAW: Record<string, (on: boolean, dark: boolean) => ReactElement> = {
  tab_home: (on, dark) => <path d="M4 12L14 4l10 8v11a1 1 0 0 1-1 1h-6v-7h-6v7H5a1 1 0 0 1-1-1z" fill={on ? BRAND.fill : 'none'} stroke={on ? BRAND.fill : dark ? '#8B8C8D' : '#555'} strokeWidth="2" strokeLinejoin="round" />,
  tab_moment: (on, dark) => (
    <>
      <circle cx="14" cy="14" r="10" fill={on ? BRAND.fill : 'none'} stroke={on ? BRAND.fill : dark ? '#8B8C8D' : '#555'} strokeWidth="2" />
      <path d="M10 16c1.2 1.6 2.5 2.4 4 2.4s2.8-.8 4-2.4" fill="none" stroke={on ? '#fff' : dark ? '#8B8C8D' : '#555'} strokeWidth="2" strokeLinecap="round" />
    </>
  ),
  tab_message: (on, dark) => <path d="M5 6h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H12l-5 4v-4H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1z" fill={on ? BRAND.fill : 'none'} stroke={on ? BRAND.fill : dark ? '#8B8C8D' : '#555'} strokeWidth="2" strokeLinejoin="round" />,
  tab_mine: (on, dark) => (
    <>
      <circle cx="14" cy="10" r="5" fill={on ? BRAND.fill : 'none'} stroke={on ? BRAND.fill : dark ? '#8B8C8D' : '#555'} strokeWidth="2" />
      <path d="M5 24c1-5 4.5-8 9-8s8 3 9 8" fill={on ? BRAND.fill : 'none'} stroke={on ? BRAND.fill : dark ? '#8B8C8D' : '#555'} strokeWidth="2" strokeLinecap="round" />
    </>
  ),
};

export function TabIcon({ path }: { path: string }) {
  // The lazy stem stops before the state word: "assets/images/tab_home_selected_dark.png" gives
  // "tab_home", "selected" and "_dark". Folders drop out because a slash can't be part of the
  // stem.
  const m = /([a-z_]+?)_(normal|selected)(_dark)?\.png$/.exec(path);
  const draw = m ? DRAW[m[1]!] : undefined;
  return (
    <svg data-asset={path} width={28} height={28} viewBox="0 0 28 28" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      {draw ? draw(m![2] === 'selected', !!m![3]) : <rect width="28" height="28" rx="6" fill="#E0E0E0" />}
    </svg>
  );
}
