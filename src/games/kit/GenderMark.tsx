/** A player's gender mark as the engine game pages place it: the 16 by 16 mark fitted into the box its caller gives. */
import type { CSSProperties } from 'react';
import { getGenderImage } from '../../ui/KQViewUtils.basic';

const MARK = 16;

/** Gender 1 or 2: the mark scaled into a `size` square at `style`'s place; any other gender: nothing. */
export function GenderMark({ gender, size, style }: { gender?: number | null; size: number; style?: CSSProperties }) {
  if (gender !== 1 && gender !== 2) return null;
  return (
    <span data-testid="gender-mark" data-gender={gender} style={{ position: 'absolute', width: size, height: size, overflow: 'hidden', pointerEvents: 'none', ...style }}>
      <span style={{ display: 'block', width: MARK, height: MARK, transform: `scale(${size / MARK})`, transformOrigin: '0 0' }}>{getGenderImage(gender)}</span>
    </span>
  );
}
