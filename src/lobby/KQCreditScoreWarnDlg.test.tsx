// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { gaugeValueAt, GAUGE_OPENING_MS } from './creditScore';
import { CreditGauge, TipsBubble } from './KQCreditScoreWarnDlg';

let host: HTMLDivElement;
let root: Root;
let clk: ManualClock;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  clk = new ManualClock(0);
  setClock(clk);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  setClock(systemClock);
});

const frames = () => act(async () => new Promise((r) => setTimeout(r, 40)));

describe('the credit gauge opens with its bar growing to the score', () => {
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
    await act(async () => root.render(<CreditGauge score={57} />));
    await frames();
    const label = () => host.querySelector('[data-testid="credit-gauge"] text')?.textContent;
    expect([label(), host.querySelector('[data-testid="credit-gauge-bar"]')]).toEqual(['0', null]);
    clk.advance(GAUGE_OPENING_MS / 4);
    await frames();
    const early = Number(label());
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(57);
    clk.advance(GAUGE_OPENING_MS);
    await frames();
    expect(label()).toBe('57');
    expect(host.querySelector('[data-testid="credit-gauge-bar"]')).not.toBeNull();
  });
});

describe('the tips box', () => {
  it('is clipped to a speech bubble with its point on the top edge', async () => {
    await act(async () => root.render(<TipsBubble>少退出游戏</TipsBubble>));
    const box = host.querySelector<HTMLElement>('[data-testid="credit-tips"]')!;
    expect(box.textContent).toBe('少退出游戏');
    expect(box.style.clipPath).toMatch(/^path\("M0 14A8 8 0 0 1 8 6L30 6L34 0L38 6L/);
  });
});
