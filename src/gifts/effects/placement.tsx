/** Where an overlay effect sits, and the wrapper that lets touches through it. */
import type { CSSProperties, ReactNode } from 'react';

export interface Placement {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  height?: number;
}

/** No offsets, infinite size: the whole screen. */
export const FULL_SCREEN: Placement = { width: Infinity, height: Infinity };

function hasOffsets(p: Placement): boolean {
  return p.left !== undefined || p.top !== undefined || p.right !== undefined || p.bottom !== undefined;
}

/** The entry's box: the placement's offsets (and, where asked, its finite size); without offsets the whole overlay. */
export function placementStyle(p: Placement | undefined, withSize = false): CSSProperties {
  if (!p || !hasOffsets(p)) return { position: 'absolute', inset: 0 };
  const s: CSSProperties = { position: 'absolute' };
  if (p.left !== undefined) s.left = p.left;
  if (p.top !== undefined) s.top = p.top;
  if (p.right !== undefined) s.right = p.right;
  if (p.bottom !== undefined) s.bottom = p.bottom;
  if (withSize && p.width !== undefined && Number.isFinite(p.width)) s.width = p.width;
  if (withSize && p.height !== undefined && Number.isFinite(p.height)) s.height = p.height;
  return s;
}

/** Ignores touches: taps reach the page beneath. The effects are decoration, which assistive technology passes over. */
export function PassThrough({ style, children, label }: { style: CSSProperties; children?: ReactNode; label?: string }) {
  return (
    <div data-effect={label} aria-hidden="true" style={{ ...style, pointerEvents: 'none' }}>
      {children}
    </div>
  );
}
