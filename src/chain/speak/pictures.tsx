/** The chain-speak pictures looked up by name. */
import { addPictures, type Picture } from '../../ui/assets';
import { RED } from '../../ui/theme';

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

const bin = (c: string): Picture => ({
  w: 24,
  h: 24,
  draw: () => (
    <g fill="none" stroke={c} strokeWidth="2" strokeLinecap="round">
      <path d="M5 7h14M10 4h4M7 7l1 13h8l1-13M10 10v7M14 10v7" />
    </g>
  ),
});

addPictures({
  // the recorder's disc, its bin (white on the red of a drop) and the hint's bubble, pointing down at the disc
  ic_speak_guess_mic: {
    w: 32,
    h: 32,
    draw: () => (
      <g fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round">
        <rect x="11" y="4" width="10" height="16" rx="5" fill="#fff" />
        <path d="M7 15a9 9 0 0 0 18 0M16 24v4M11 28h10" />
      </g>
    ),
  },
  ic_speak_guess_delete: bin(RED.fill),
  ic_speak_guess_delete_light: bin('#fff'),
  img_speak_guess_bubble: { w: 104, h: 41, draw: () => <path d="M8 0h88a8 8 0 0 1 8 8v19a8 8 0 0 1-8 8H58l-6 6-6-6H8a8 8 0 0 1-8-8V8a8 8 0 0 1 8-8z" fill="#fff" /> },
  // a recording's replay button and the speech-to-text retry
  img_speak_guess_replay: { w: 16, h: 16, draw: () => <path d="M5 3l9 5-9 5z" fill="#fff" /> },
  ic_speak_guess_retry: { w: 14, h: 14, draw: () => <path d="M11.5 7A4.5 4.5 0 1 1 7 2.5h2M8 0.5l2 2-2 2" fill="none" stroke="#4992F0" strokeWidth="1.6" strokeLinecap="round" /> },
  img_speak_guess_waves: wave((i) => 0.35 + 0.35 * Math.abs(Math.sin(i * 1.7))),
  ...Object.fromEntries(WAVE_FRAMES.map((_, f) => [`img_audio_wave_${f}`, wave((i) => 0.25 + 0.75 * Math.abs(Math.sin(i * 0.9 + f * 0.55)))])),
});
