/** The chain-speak pictures, drawn for the project as SVG; each keeps its picture name for lookups. */
import type { CSSProperties } from 'react';
import { RED } from '../../ui/theme';

/**
 * The viewBox has the same size as the element, so one unit of a body is one CSS pixel. `style` is
 * spread last and can override the defaults, and the picture is hidden from screen readers, so a
 * control that shows it needs its own label.
 */
const svg = (path: string, w: number, h: number, body: React.ReactNode, style?: CSSProperties) => (
  <svg data-asset={path} width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ display: 'block', flex: 'none', ...style }} aria-hidden="true">
    {body}
  </svg>
);

/**
 * The shapes are drawn on a 32-unit grid and scaled as a group, strokes included: size 48 gives a
 * factor of 1.5 and a line of 3.6 instead of 2.4.
 */
export function MicIcon({ size = 32 }: { size?: number }) {
  return svg(
    'ic_speak_guess_mic',
    size,
    size,
    <g transform={`scale(${size / 32})`} fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round">
      <rect x="11" y="4" width="10" height="16" rx="5" fill="#fff" />
      <path d="M7 15a9 9 0 0 0 18 0M16 24v4M11 28h10" />
    </g>,
  );
}

/**
 * Name and colour switch together, so a lookup by `data-asset` also tells which of the two bins is
 * showing.
 */
export function DeleteIcon({ light }: { light: boolean }) {
  const c = light ? '#fff' : RED.fill;
  return svg(
    light ? 'ic_speak_guess_delete_light' : 'ic_speak_guess_delete',
    24,
    24,
    <g fill="none" stroke={c} strokeWidth="2" strokeLinecap="round">
      <path d="M5 7h14M10 4h4M7 7l1 13h8l1-13M10 10v7M14 10v7" />
    </g>,
  );
}

export function ReplayIcon() {
  return svg('img_speak_guess_replay', 16, 16, <path d="M5 3l9 5-9 5z" fill="#fff" />);
}

export function RetryIcon() {
  return svg('ic_speak_guess_retry', 14, 14, <path d="M11.5 7A4.5 4.5 0 1 1 7 2.5h2M8 0.5l2 2-2 2" fill="none" stroke="#4992F0" strokeWidth="1.6" strokeLinecap="round" />);
}

export function AnswerPhoneIcon() {
  return svg('ic_pass_answer_phone', 20, 20, <path d="M6 3l3 4-2 2a9 9 0 0 0 4 4l2-2 4 3-2 3C8 17 3 12 3 5z" fill="#fff" />);
}

/** The bubble behind the recorder's hint. */
export function HintBubble({ children, red }: { children: React.ReactNode; red: boolean }) {
  // The body of the bubble is 35 high and its tail takes the last 6 of the 41, so the bottom
  // padding of 6 centres the text in the body. The text is positioned too; otherwise the absolute
  // svg would paint over it.
  return (
    <div data-asset="img_speak_guess_bubble" style={{ position: 'relative', width: 104, height: 41, display: 'flex', alignItems: 'center', justifyContent: 'center', paddingBottom: 6, boxSizing: 'border-box' }}>
      <svg width={104} height={41} viewBox="0 0 104 41" style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        <path d="M8 0h88a8 8 0 0 1 8 8v19a8 8 0 0 1-8 8H58l-6 6-6-6H8a8 8 0 0 1-8-8V8a8 8 0 0 1 8-8z" fill="#fff" />
      </svg>
      <span data-testid="voice-hint" style={{ position: 'relative', fontSize: 14, color: red ? RED.fill : '#000' }}>
        {children}
      </span>
    </div>
  );
}
