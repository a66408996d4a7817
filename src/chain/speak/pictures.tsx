/** The chain-speak pictures looked up by name. */
import { addPictures, type Picture } from '../../ui/assets';

// A play bar's wave, 150 × 23: fifteen white bars; the playing animation's
// 23 frames move the bars, the still picture rests them.
const WAVE_BARS = 15;
const wave = (height: (bar: number) => number): Picture => ({
  w: 150,
  h: 23,
  draw: () => (
    <g fill="#fff">
      {Array.from({ length: WAVE_BARS }, (_, i) => {
        const bh = Math.max(2, 23 * height(i));
        return <rect key={i} x={i * 10 + 3} y={(23 - bh) / 2} width={4} height={bh} rx={2} />;
      })}
    </g>
  ),
});

/** The frames of the playing wave, in order. */
export const WAVE_FRAMES = Array.from({ length: 23 }, (_, f) => `assets/images/img_audio_wave_${f}.png`);

addPictures({
  img_speak_guess_waves: wave((i) => 0.35 + 0.35 * Math.abs(Math.sin(i * 1.7))),
  ...Object.fromEntries(WAVE_FRAMES.map((_, f) => [`img_audio_wave_${f}`, wave((i) => 0.25 + 0.75 * Math.abs(Math.sin(i * 0.9 + f * 0.55)))])),
});
