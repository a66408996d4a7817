/**
 * Every bench figure goes through here: printed with its same-run baseline
 * and its target, and remembered when it misses, so that the runner can
 * fail.
 */

interface Target {
  /** The figure over its baseline must stay at or under this. */
  ratio?: number;
  /** The figure itself must stay at or under this (in its own unit). */
  max?: number;
  /** The figure itself must reach at least this (a score). */
  min?: number;
}

export interface Figure {
  name: string;
  value: number;
  unit?: string;
  /** The same work done the bare way, in the same run. */
  base?: { value: number; label: string };
  target: Target;
  note?: string;
}

const missed: string[] = [];
let figures = 0;

const fmt = (v: number, unit: string) => `${Number.isInteger(v) || Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(3)} ${unit}`.trim();

/** Prints one figure beside its baseline and target; records a miss. Returns whether it holds. */
export function figure(f: Figure): boolean {
  figures++;
  const unit = f.unit ?? 'ms';
  const ratio = f.base ? f.value / f.base.value : NaN;
  const misses: string[] = [];
  if (!Number.isFinite(f.value)) misses.push('no figure');
  if (f.target.max !== undefined && !(f.value <= f.target.max)) misses.push(`over ${fmt(f.target.max, unit)}`);
  if (f.target.min !== undefined && !(f.value >= f.target.min)) misses.push(`under ${fmt(f.target.min, unit)}`);
  if (f.target.ratio !== undefined && !(ratio <= f.target.ratio)) misses.push(`ratio over ${f.target.ratio.toFixed(2)}`);
  const targets = [f.target.min !== undefined ? `>= ${fmt(f.target.min, unit)}` : '', f.target.max !== undefined ? `<= ${fmt(f.target.max, unit)}` : '', f.target.ratio !== undefined ? `ratio <= ${f.target.ratio.toFixed(2)}` : ''].filter(Boolean).join(' and ');
  const base = f.base ? `  ${f.base.label} ${fmt(f.base.value, unit)}  ratio ${ratio.toFixed(2)}` : '';
  const verdict = misses.length ? `MISS (${misses.join(', ')})` : 'ok';
  console.log(`  ${f.name}: ${fmt(f.value, unit)}${base}  target ${targets}  ${verdict}${f.note ? `  (${f.note})` : ''}`);
  if (misses.length) missed.push(`${f.name}: ${misses.join(', ')}`);
  return misses.length === 0;
}

/** A count that must be exactly (or at most) its target, such as messages lost. */
export function count(name: string, value: number, max: number, note?: string): boolean {
  return figure({ name, value, unit: '', target: { max }, note });
}

export function missedFigures(): string[] {
  return [...missed];
}

export function figureCount(): number {
  return figures;
}
