/** The sample game's room list header: plain shapes. */
import type { GameArt } from '../../ui/homePictures';
import { NEUTRAL_60 } from '../../ui/theme';

export const sampleArt: GameArt = {
  name: 'sample',
  pictures: {
    img_sample_header: { w: 390, h: 140, draw: () => <rect width="390" height="140" fill={NEUTRAL_60} /> },
  },
};
