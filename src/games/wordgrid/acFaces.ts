/** The word grid's button faces, shared by its waiting room and its game page. */
import type { CSSProperties } from 'react';
import { nineSliceFace } from '../../ui/assets';
import { GameACImage } from './GameActionCodeDef';
import './pictures';

/** The white button face: a nine-slice picture whose 8 picture pixels at each edge keep their size at scale 3. */
export function whiteFace(extra: CSSProperties = {}): CSSProperties {
  return { ...nineSliceFace(GameACImage('img_ac_btn_white.png'), 8, 3, '#fff'), color: '#286574', fontWeight: 700, ...extra };
}
