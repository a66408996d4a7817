import { INK, ORANGE } from '../ui/theme';
import { LIGHT_BACKGROUND, pageBackground as drawnBackground } from '../ui/assets';
/** The small pictures of the word-library pages, drawn here. */
const S = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };

export function IconSearch({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" aria-hidden="true" style={{ color: '#A08C78' }}>
      <circle cx="12.5" cy="12.5" r="6.5" {...S} />
      <path d="M17.5 17.5l5 5" {...S} />
    </svg>
  );
}

export function IconEdit({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" aria-hidden="true" style={{ color: ORANGE }}>
      <path d="M7 21l1-4.5L18 6.5l3.5 3.5-10 10z" {...S} />
      <path d="M15.5 9l3.5 3.5" {...S} />
    </svg>
  );
}

export function IconDelete({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" aria-hidden="true" style={{ color: '#9E9E9E' }}>
      <path d="M7 9h14M11.5 9V7h5v2M9 9l1 13h8l1-13" {...S} />
      <path d="M12.5 12.5v6M15.5 12.5v6" {...S} />
    </svg>
  );
}

export function IconAdd({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" aria-hidden="true" style={{ color: INK }}>
      <rect x="4" y="4" width="20" height="20" rx="6" {...S} />
      <path d="M14 9.5v9M9.5 14h9" {...S} />
    </svg>
  );
}

/** Page background: "bg_light.jpg", "bg_light_ipad.jpg" on landscape tablets. */
export function pageBackground(landscape: boolean): string | undefined {
  return drawnBackground(LIGHT_BACKGROUND, landscape);
}

export function dlgButton(bg: string, color: string) {
  return { flex: 1, height: 44, borderRadius: 8, border: 'none', background: bg, color, fontSize: 15, cursor: 'pointer' } as const;
}

export const iconButton = { width: 44, height: 44, border: 'none', background: 'transparent', padding: 8, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
