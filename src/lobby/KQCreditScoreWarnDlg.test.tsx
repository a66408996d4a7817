// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { gaugeValueAt, GAUGE_OPENING_MS } from './creditScore';
import { CreditGauge, TipsBubble } from './KQCreditScoreWarnDlg';

let clk: ManualClock;
// A fresh clock at 0 for each test makes the gauge's start time 0, so the amounts advanced are the
// elapsed times.
beforeEach(() => setClock((clk = new ManualClock(0))));
afterEach(() => {
  cleanup();
  setClock(systemClock);
});

/**
 * The gauge steps on `requestAnimationFrame`, which the manual clock does not drive. A real wait
 * of 40 ms lets a frame run and read the advanced clock, and `act` flushes the state it sets.
 */
const frames = () => act(async () => new Promise((r) => setTimeout(r, 40)));

describe('the credit gauge opens with its bar growing to the score', () => {
  // The growth eases out as a cube: half way through, a score of 57 stands at 57 × (1 − 0.125) =
  // 49.875. Scores are held between 0 and 100, so 130 ends at 100 and −5 at 0.
  it.each([
    [0, 57, 0],
    [GAUGE_OPENING_MS / 2, 57, 57 * (1 - 0.5 ** 3)],
    [GAUGE_OPENING_MS, 57, 57],
    [GAUGE_OPENING_MS * 2, 57, 57],
    [GAUGE_OPENING_MS, 130, 100],
    [GAUGE_OPENING_MS, -5, 0],
  ])('at %d ms a score of %d stands at %d', (elapsed, score, value) => {
    expect(gaugeValueAt(elapsed, score)).toBeCloseTo(value);
  });

  it('the label counts up with the bar and ends on the score', async () => {
    const r = render(<CreditGauge score={57} />);
    await frames();
    const label = () => r.getByTestId('credit-gauge').querySelector('text')?.textContent;
    // At 0 the label is drawn but the bar is left out altogether.
    expect([label(), r.queryByTestId('credit-gauge-bar')]).toEqual(['0', null]);
    clk.advance(GAUGE_OPENING_MS / 4);
    await frames();
    const early = Number(label());
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(57);
    // Together with the first quarter this goes past the end of the opening, where the value must
    // rest on the score.
    clk.advance(GAUGE_OPENING_MS);
    await frames();
    expect(label()).toBe('57');
    expect(r.queryByTestId('credit-gauge-bar')).not.toBeNull();
  });
});

describe('the tips box', () => {
  it('is clipped to a speech bubble with its point on the top edge', async () => {
    const box = render(<TipsBubble>少退出游戏</TipsBubble>).getByTestId('credit-tips');
    expect(box.textContent).toBe('少退出游戏');
    expect(box.style.clipPath).toMatch(/^path\("M0 14A8 8 0 0 1 8 6L30 6L34 0L38 6L/);
  });
});
