/** The progress page's thin bar: a 160×6 track and a gradient bar over it. */

/** Width of the bar at a value in [0, 1]: 6 at 0, 160 at 1. */
export function gradientBarWidth(value: number): number {
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return 154 * v + 6;
}

export function GradientLinearProgressBar({ value, colors }: { value: number; colors: string[] }) {
  const fill = colors.length > 1 ? `linear-gradient(90deg, ${colors.join(', ')})` : (colors[0] ?? '#fff');
  return (
    <div data-testid="gradient-progress" style={{ position: 'relative', width: 160, height: 6 }}>
      <div style={{ position: 'absolute', left: 0, top: 0, width: 160, height: 6, borderRadius: 3, background: 'rgba(255,255,255,0.1)' }} />
      <div data-testid="gradient-progress-bar" style={{ position: 'absolute', left: 0, top: 0, width: gradientBarWidth(value), height: 6, borderRadius: 3, background: fill }} />
    </div>
  );
}
