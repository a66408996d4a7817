import type { CSSProperties, ReactNode } from 'react';
import { SAND } from './theme';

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
   * no shadow; a low card keeps its look and gets a 44-high touch area.
   */
  shadowButton(child: ReactNode, o: ShadowButtonOptions = {}): ReactNode {
    const radius = o.radius ?? 8;
    const box: CSSProperties = o.decoration ?? { background: o.color ?? '#fff', border: `1px solid ${o.borderColor ?? SAND}`, borderRadius: radius };
    const tapPad = o.height !== undefined && o.height < 44 ? (44 - o.height) / 2 : 0;
    return (
      <div data-testid="shadow-button" style={{ position: 'relative', boxSizing: 'border-box', width: o.width, height: o.height, display: 'flex', ...o.constraints, ...box }}>
        <button
          type="button"
          className="kq-btn-reset kq-tap"
          aria-label={o.label}
          disabled={!o.onTap}
          onClick={o.onTap}
          style={{ flex: 1, minWidth: 0, borderRadius: radius, padding: o.padding ?? 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'inherit', cursor: o.onTap ? 'pointer' : 'default', position: 'static' }}
        >
          {tapPad > 0 && <span aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, top: -tapPad, bottom: -tapPad }} />}
          {child}
        </button>
      </div>
    );
  },
};
