/**
 * Small pieces the spy page's game area and its dialogs both show: the
 * countdown ring and the ring's value.
 */
import type { SpyPageModel } from './SpyPageModel';

export function CountdownRing({ seconds, progress, testId }: { seconds: number; progress: number; testId: string }) {
  if (seconds <= 0) return null;
  const r = 13;
  const len = 2 * Math.PI * r;
  return (
    <div data-testid={testId} data-seconds={seconds} style={{ width: 30, height: 30, position: 'relative' }}>
      <svg width={30} height={30} style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}>
        <circle cx={15} cy={15} r={r} fill="rgba(0,0,0,0.3)" stroke="rgba(255,255,255,0.3)" strokeWidth={2} />
        <circle cx={15} cy={15} r={r} fill="none" stroke="#fff" strokeWidth={2} strokeDasharray={len} strokeDashoffset={len * progress} />
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, fontWeight: 700 }}>{seconds}</div>
    </div>
  );
}

/** The ring's value: how much of the state's seconds have passed. */
export function ringProgress(m: SpyPageModel): number {
  const total = m.s?.state.stateDuration ?? 0;
  return total > 0 ? Math.min(1, Math.max(0, 1 - (m.shell.stateCountdown * 1000) / total)) : 0;
}
