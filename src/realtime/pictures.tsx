/** The press-to-talk card's pictures, drawn as SVG. */
import { addPictures } from '../ui/assets';
import { WARM_GREY } from '../ui/theme';

addPictures({
  // slid up: the recording is let go (white on the red card)
  ic_voice_cancel: {
    w: 40,
    h: 40,
    draw: () => (
      <>
        <path d="M12 20a8 8 0 0 1 14-5.3V11h3v9h-9v-3h4.2A5 5 0 1 0 25 22h3a8 8 0 0 1-16-2z" fill="#fff" />
        <path d="M10 30l20-20" stroke="#fff" strokeWidth={3} strokeLinecap="round" />
      </>
    ),
  },
  // released too soon; a dark edition tints it
  ic_voice_short: {
    w: 40,
    h: 40,
    draw: (tint) => (
      <>
        <circle cx={20} cy={20} r={17} fill="none" stroke={tint ?? WARM_GREY.text} strokeWidth={3} />
        <path d="M20 10v12" stroke={tint ?? WARM_GREY.text} strokeWidth={3.5} strokeLinecap="round" />
        <circle cx={20} cy={28.5} r={2.2} fill={tint ?? WARM_GREY.text} />
      </>
    ),
  },
});
