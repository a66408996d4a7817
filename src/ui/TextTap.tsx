import type { CSSProperties, HTMLAttributes } from 'react';
import { TAP } from './tapArea';

/** An inline box as wide and high as the text: what the tap's percentages measure the text by. */
const HOLDER: CSSProperties = { display: 'inline-block' };

/**
 * The tap's box grows past the text by what the text falls short of 44 each
 * way (100% is the holder's width, 1lh the line's height), and negative
 * margins of the same take the growth back out of the layout. It lies above
 * the plain text round it, so the lines next to it do not take its taps.
 */
const AREA: CSSProperties = {
  position: 'relative',
  display: 'inline-block',
  boxSizing: 'content-box',
  padding: `max(0px, ${TAP / 2}px - 0.5lh) max(0px, (${TAP}px - 100%) / 2)`,
  margin: `min(0px, 0.5lh - ${TAP / 2}px) min(0px, (100% - ${TAP}px) / 2)`,
};

/** The text itself lies above the grown boxes of the taps beside it: a tap on a link's own text opens that link. */
const TEXT: CSSProperties = { position: 'relative', zIndex: 1 };

/**
 * A link or button drawn as its text alone (a link in a line of text, an
 * underlined number): the text looks and sits as plain text would, and its
 * touch area is at least 44 by 44, centred on it, whatever the text and the
 * fonts that draw it.
 */
export function TextTap({ style, children, ...rest }: HTMLAttributes<HTMLSpanElement>) {
  return (
    <span style={HOLDER}>
      <span {...rest} style={{ cursor: 'pointer', ...style, ...AREA }}>
        <span style={TEXT}>{children}</span>
      </span>
    </span>
  );
}
