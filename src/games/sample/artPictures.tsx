/** The sample game's tile and its room list's header: plain shapes. */
import type { GameArt } from '../../ui/homePictures';
import { tileBackground, tileFigure } from '../../ui/homePictures';
import { NEUTRAL_60 } from '../../ui/theme';

export const sampleArt: GameArt = {
  name: 'sample',
  pictures: {
    img_port_sample: tileFigure(<circle cx="40" cy="50" r="24" fill="#fff" />),
    img_sample_header: { w: 390, h: 140, draw: () => <rect width="390" height="140" fill={NEUTRAL_60} /> },
    // its tiles' background
    bg_port_sample: tileBackground(NEUTRAL_60, '#fff'),
  },
};
