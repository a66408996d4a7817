/**
 * Small pieces the spy page's game area and its dialogs both show: the
 * countdown ring, whose value runs from 0 to 1 over the state's seconds.
 */
import type { SpyPageModel } from './SpyPageModel';

const RING_CSS = '@keyframes spy-ring { from { stroke-dashoffset: 0; } to { stroke-dashoffset: var(--spy-ring-len); } }';

/** A round badge 30 across: a thin ring emptying as the state's seconds pass, the seconds left in its middle; hidden at 0 or less. */
export function CountdownRing({ m, testId, label }: { m: SpyPageModel; testId: string; label: string }) {
  const seconds = m.shell.stateCountdown;
  if (seconds <= 0) return null;
  const r = 13;
  const len = 2 * Math.PI * r;
  const a = m.countdownAnimation;
  // one animation for every ring of the state: a ring shown later starts where the value stands
  const ring = a && a.seconds > 0 ? { animation: `spy-ring ${a.seconds}s linear ${-(m.shell.env.clock.now() - a.start) / 1000}s forwards`, ['--spy-ring-len' as string]: `${len}px` } : undefined;
  return (
    <div data-testid={testId} data-key={label} data-seconds={seconds} style={{ width: 30, height: 30, position: 'relative' }}>
      <style>{RING_CSS}</style>
      <svg width={30} height={30} style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}>
        <circle cx={15} cy={15} r={r} fill="rgba(0,0,0,0.3)" stroke="rgba(255,255,255,0.3)" strokeWidth={2} />
        <circle key={a?.start} cx={15} cy={15} r={r} fill="none" stroke="#fff" strokeWidth={2} strokeDasharray={len} style={ring} />
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, fontWeight: 700 }}>{seconds}</div>
    </div>
  );
}
