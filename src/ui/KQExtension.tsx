import type { CSSProperties, ReactNode } from 'react';
import { SAND } from './theme';
import { touchRing } from './tapArea';
import { pressable } from './pressable';

/** Text helpers. */
export const StringExt = {
  /** "assets/images/" followed by the text. */
  imagePath(text: string): string {
    return `assets/images/${text}`;
  },
};

export interface ShadowButtonOptions {
  onTap?: () => void;
  borderColor?: string;
  color?: string;
  /** Min and max sizes of the card. */
  constraints?: Pick<CSSProperties, 'minWidth' | 'maxWidth' | 'minHeight' | 'maxHeight'>;
  /** Replaces the fill, border and corners. */
  decoration?: CSSProperties;
  height?: number;
  padding?: number | string;
  radius?: number;
  width?: number | string;
  /** The button's name where its content does not say it. */
  label?: string;
}

/** View helpers. */
export const WidgetExt = {
  /**
   * The view as a tappable card: a fill, a 1-wide border and rounded corners,
   * no shadow. The touch area is the whole card and at least 44 by 44: a
   * smaller card keeps its look inside a transparent ring.
   */
  shadowButton(child: ReactNode, o: ShadowButtonOptions = {}): ReactNode {
    const radius = o.radius ?? 8;
    const box: CSSProperties = o.decoration ?? { background: o.color ?? '#fff', border: `1px solid ${o.borderColor ?? SAND}`, borderRadius: radius };
    const ring = o.onTap ? touchRing(o.height, typeof o.width === 'number' ? o.width : undefined) : undefined;
    const look: CSSProperties = {
      position: 'relative',
      boxSizing: 'border-box',
      width: o.width,
      height: o.height,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: o.padding ?? 0,
      cursor: o.onTap ? 'pointer' : undefined,
      ...o.constraints,
      ...box,
    };
    const card = (
      <div data-testid="shadow-button" {...(ring ? {} : pressable(o.onTap, o.label))} className={o.onTap ? 'kq-tap' : undefined} style={look}>
        {child}
      </div>
    );
    if (!ring) return card;
    return (
      <div {...pressable(o.onTap, o.label)} data-touch-ring="true" style={ring}>
        {card}
      </div>
    );
  },
};
