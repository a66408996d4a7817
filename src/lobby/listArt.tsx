/** How the room lists' pictures are drawn: the chat bubble and a game's list header, for the lobby and the games' own list pictures. */
import type { ReactElement } from 'react';
import type { Picture } from '../ui/assets';

/**
 * A public-chat bubble: a rounded box of 120 × 40 whose corners (13 from each
 * edge) keep their size around any content while its middle stretches.
 */
export const chatBubble = (fill: string, stroke: string): Picture => ({ w: 120, h: 40, draw: () => <rect x="1" y="1" width="118" height="38" rx="12" fill={fill} stroke={stroke} /> });

/**
 * A soft hill across a list header's foot that fades out at its ends and its
 * foot, so the picture blends into a header band wider than it (tablets).
 */
export function fadingHill(id: string, hill: string, path = 'M0 168 Q90 128 190 156 T390 140 V204 H0 Z', opacity = 0.6): ReactElement {
  return (
    <g>
      <defs>
        <linearGradient id={`fade-${id}`} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#fff" stopOpacity="0" />
          <stop offset="0.18" stopColor="#fff" />
          <stop offset="0.82" stopColor="#fff" />
          <stop offset="1" stopColor="#fff" stopOpacity="0" />
        </linearGradient>
        <linearGradient id={`ground-${id}`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={hill} stopOpacity={opacity} />
          <stop offset="0.6" stopColor={hill} stopOpacity={opacity * 0.6} />
          <stop offset="1" stopColor={hill} stopOpacity="0" />
        </linearGradient>
        <mask id={`hill-${id}`}>
          <rect width="390" height="204" fill={`url(#fade-${id})`} />
        </mask>
      </defs>
      <path d={path} fill={`url(#ground-${id})`} mask={`url(#hill-${id})`} />
    </g>
  );
}

/** The header of an engine game's list: the game's name between the top bar's buttons over its own scene. */
export function gameHeader(o: { id: string; title: string; ink: string; outline: string; hill: string; scene: ReactElement }): Picture {
  return {
    w: 390,
    h: 204,
    draw: () => (
      <g>
        {fadingHill(o.id, o.hill)}
        {o.scene}
        <text x="195" y="34" textAnchor="middle" fontSize="24" fontWeight="800" letterSpacing="3" fill={o.ink} stroke={o.outline} strokeWidth="1.2" paintOrder="stroke" fontFamily="sans-serif">
          {o.title}
        </text>
      </g>
    ),
  };
}
