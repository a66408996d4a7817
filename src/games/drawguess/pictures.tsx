/** Draw-and-guess's own pictures, drawn for the project; the rest are the drawing games' (the kit's). */
import { addPictures } from '../../ui/assets';
import { BRAND } from '../../ui/theme';
import '../kit/drawing/pictures';

addPictures({
  img_dg_title: {
    w: 168,
    h: 44,
    draw: () => (
      <text x="84" y="33" textAnchor="middle" fontSize="30" fontWeight="800" fill="#fff" stroke={BRAND.fill} strokeWidth="1.5" fontFamily="sans-serif">
        你画我猜
      </text>
    ),
  },
});
