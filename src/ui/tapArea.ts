import type { CSSProperties } from 'react';

/** The smallest touch area a finger hits reliably. */
export const TAP = 44;

/** A touch area's least size, whatever its text and the fonts that draw it (a name of one Latin letter too). */
export const TAP_MIN: CSSProperties = { minWidth: TAP, minHeight: TAP, boxSizing: 'border-box' };

/**
 * The style of a transparent button whose touch area is at least 44 by 44
 * around a smaller drawing (its child, of `h` by `w`), taking no more room in
 * the layout than the drawing: the extra lies in negative margins.
 */
export function tapArea(h: number, w?: number): CSSProperties {
  const v = Math.max(0, (TAP - h) / 2);
  const x = w === undefined ? 0 : Math.max(0, (TAP - w) / 2);
  return {
    minHeight: TAP,
    minWidth: TAP,
    margin: `${-v}px ${-x}px`,
    padding: 0,
    border: 0,
    background: 'none',
    font: 'inherit',
    color: 'inherit',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    cursor: 'pointer',
  };
}

/**
 * The wrapper style that brings a tappable box of `height` by `width` (each
 * where known) up to a 44 by 44 touch area: a transparent ring of padding
 * whose negative margins leave the box its own room in the layout. None when
 * the box is large enough.
 */
export function touchRing(height?: number, width?: number): CSSProperties | undefined {
  const v = height === undefined ? 0 : Math.max(0, (TAP - height) / 2);
  const x = width === undefined ? 0 : Math.max(0, (TAP - width) / 2);
  if (v === 0 && x === 0) return undefined;
  return {
    display: 'flex',
    flexDirection: 'column',
    // a box without a width fills the ring as it would have filled its place
    alignItems: width === undefined ? 'stretch' : 'center',
    justifyContent: 'center',
    flex: 'none',
    width: width === undefined ? undefined : 'fit-content',
    padding: `${v}px ${x}px`,
    margin: `${-v}px ${-x}px`,
    cursor: 'pointer',
    boxSizing: 'content-box',
  };
}
