// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecallBar, recallTexts } from './RecallBar';

// The tests share one document, so each bar is unmounted before the next: getByTestId throws when
// two elements match.
afterEach(cleanup);

/**
 * Renders the bar with texts that recallTexts builds from the same flags, so the two are tested
 * together. The countdown is fixed at 30, which is why the expected status lines end in 30.
 */
function bar(o: { shown?: boolean; isMaster: boolean; recalling: boolean; masterVip?: boolean; meVip?: boolean }) {
  const onRecall = vi.fn();
  const onVip = vi.fn();
  const texts = recallTexts({ isMaster: o.isMaster, recalling: o.recalling, countdown: 30, masterVip: o.masterVip ?? false, meVip: o.meVip ?? false });
  render(<RecallBar shown={o.shown ?? true} isMaster={o.isMaster} recalling={o.recalling} texts={texts} onRecall={onRecall} onVip={onVip} textColor="#000" />);
  return { onRecall, onVip };
}

describe('the recall bar', () => {
  it('offers the master "继续召唤" while idle; a tap calls for players', () => {
    const { onRecall } = bar({ isMaster: true, recalling: false });
    fireEvent.click(screen.getByTestId('recall-button'));
    expect([screen.getByTestId('recall-button').textContent, onRecall.mock.calls.length, screen.queryByTestId('recall-status')]).toEqual(['继续召唤', 1, null]);
  });

  // The columns after the name are isMaster, masterVip, meVip, the status line and the membership
  // label. In the last row recallTexts gives an empty label, so no button is rendered and
  // undefined is expected.
  it.each([
    ['the master, not a member', true, false, false, '你正在召唤中，请耐心等待... 30', 'VIP加速'],
    ['a member under a member master', false, true, false, 'VIP 加速召唤中，请耐心等待... 30', '开通会员'],
    ['a member under a master who is not one', false, false, false, '房主正在召唤中，请耐心等待... 30', undefined],
  ])('while recalling, %s sees its line and membership button; the recall button takes no tap', (_n, isMaster, masterVip, meVip, status, vip) => {
    const { onRecall, onVip } = bar({ isMaster, recalling: true, masterVip, meVip });
    // fireEvent dispatches the click whatever pointer-events says, so the expected zero calls
    // prove the check inside onClick and not the style.
    fireEvent.click(screen.getByTestId('recall-button'));
    const button = screen.queryByTestId('recall-vip');
    if (button) fireEvent.click(button);
    expect([screen.getByTestId('recall-status').textContent, button?.textContent, onRecall.mock.calls.length, onVip.mock.calls.length]).toEqual([status, vip, 0, vip ? 1 : 0]);
  });

  it.each([
    [true, false],
    [true, true],
    [false, false],
    [false, true],
  ])('the recall button is named "继续召唤" in every width (master %s, recalling %s), and disabled while recalling', (isMaster, recalling) => {
    bar({ isMaster, recalling });
    const button = screen.getByRole('button', { name: '继续召唤' });
    // While idle the component passes undefined for aria-disabled, so React leaves the attribute
    // out and getAttribute gives null, not 'false'.
    expect([button.dataset.testid, button.getAttribute('aria-disabled')]).toEqual(['recall-button', recalling ? 'true' : null]);
  });

  it('the idle button pulses linearly to 1.1 and back, 500 ms each way', () => {
    bar({ isMaster: true, recalling: false });
    // The animation is checked as rule text: "alternate" plays every second run backwards, so
    // 500ms is the time of one way.
    const css = document.querySelector('[data-testid="recall-strip"] style')!.textContent!;
    expect([screen.getByTestId('recall-button').className, /\.kq-recall-pulse \{ animation: kq-recall-pulse 500ms linear infinite alternate; \}/.test(css), css.includes('to { transform: scale(1.1); }')]).toEqual(['kq-recall-pulse', true, true]);
  });

  it('not shown: an empty box, no buttons', () => {
    bar({ shown: false, isMaster: true, recalling: false });
    expect(screen.queryByTestId('recall-strip')).toBeNull();
  });
});
