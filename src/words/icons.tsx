/** The word-library pages' shared looks. */

/** "assets/images/bg_light.jpg", on a landscape tablet "assets/images/bg_light_ipad.jpg": the kit's. */
export { LIGHT_BACKGROUND } from '../ui/assets';

export function dlgButton(bg: string, color: string) {
  return { flex: 1, height: 44, borderRadius: 8, border: 'none', background: bg, color, fontSize: 15, cursor: 'pointer' } as const;
}

export const iconButton = { width: 44, height: 44, border: 'none', background: 'transparent', padding: 8, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
