import { describe, expect, it, vi } from 'vitest';
import { DRWordChange, type CardAnswer, type WordChangeServices } from './wordChange';

function setup(price: CardAnswer = { status: 200, body: '{"nextNeed":5,"totalCoin":40}' }) {
  const svc = {
    getCardInfo: vi.fn(async () => price),
    postCardBuy: vi.fn<WordChangeServices['postCardBuy']>(),
    setGold: vi.fn(),
    toast: vi.fn(),
    showAlertNoCoin: vi.fn(),
  };
  const w = new DRWordChange(svc, () => 31, () => undefined);
  return { svc, w };
}

describe('the relay word change', () => {
  it.each([
    [{ status: 200, body: '{"nextNeed":5,"totalCoin":40}' }, 5],
    [{ status: 500, body: '' }, undefined],
    [{ status: 200, body: 'nope' }, undefined],
  ])('reads its price once per page from %j', async (answer, need) => {
    const { svc, w } = setup(answer);
    await w.fetchPrice();
    await w.fetchPrice();
    expect(w.nextNeed).toBe(need);
    expect(svc.getCardInfo.mock.calls).toEqual([[6, 31]]);
  });

  it('stays busy while its purchase runs, then asks for new words once', async () => {
    const { svc, w } = setup();
    let release!: (a: CardAnswer) => void;
    svc.postCardBuy.mockImplementation(() => new Promise((r) => (release = r)));
    const again = vi.fn();
    const first = w.change(again);
    expect(w.busy).toBe(true);
    await w.change(again);
    release({ status: 200, body: '{"code":0,"nextNeed":8,"totalCoin":30}' });
    await first;
    expect([w.busy, w.nextNeed, again.mock.calls.length, svc.postCardBuy.mock.calls.length]).toEqual([false, 8, 1, 1]);
    expect(svc.setGold).toHaveBeenCalledWith(30);
  });

  it.each([
    [{ status: 200, body: '{"code":1}' }, 'alert'],
    [{ status: 502, body: '' }, 'toast'],
    [{ status: 200, body: '<html>' }, 'nothing'],
  ])('answers %j with %s and asks for no words', async (answer, what) => {
    const { svc, w } = setup();
    svc.postCardBuy.mockResolvedValue(answer);
    const again = vi.fn();
    await w.change(again);
    expect([svc.showAlertNoCoin.mock.calls.length, svc.toast.mock.calls.length, again.mock.calls.length]).toEqual([what === 'alert' ? 1 : 0, what === 'toast' ? 1 : 0, 0]);
  });
});
