/** The commerce pages' pictures come from the kit's table (`commercePictures`). */
import type { CSSProperties } from 'react';
import { KQAsset } from '../ui/assets';

export function CommercePicture({ path, width, height, style }: { path: string; width: number; height: number; style?: CSSProperties }) {
  return <KQAsset path={path} width={width} height={height} style={style} />;
}

/** "assets/images/bg_light(_ipad).jpg", drawn as a gradient. */
export function rechargeBackground(tablet: boolean): { picture: string; css: string } {
  return tablet
    ? { picture: 'assets/images/bg_light_ipad.jpg', css: 'linear-gradient(135deg, #FFF8EC 0%, #FBEFDD 100%)' }
    : { picture: 'assets/images/bg_light.jpg', css: 'linear-gradient(180deg, #FFF8EC 0%, #FBEFDD 100%)' };
}
