/*
 * Runs DGPurchases with the relay's card type against stubbed services and checks what it sends
 * and how it treats each status and code. Price reads and purchases write the same `nextNeed`, so
 * `setup` builds a fresh instance and fresh stubs for each case and no price or call count carries
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import { KQGameItemType } from '../../core/KQGlobalDef';
import type { HttpAnswer } from '../../chain/kit/host';
import { DGPurchases, type DGCardServices } from '../kit/drawing/DGPurchases';

/** The relay's word change: draw-and-guess's purchases with the relay's own card type. */
function setup(price: HttpAnswer = { status: 200, body: '{"nextNeed":5,"totalCoin":40}' }) {
  const svc = {
    getCardInfo: vi.fn(async () => price),
    postCardBuy: vi.fn<DGCardServices['postCardBuy']>(),
    setGold: vi.fn(),
    toast: vi.fn(),
    showAlertNoCoin: vi.fn(),
  };
  // The cast goes through unknown because the stub has no painting services; the word change never
  // calls them, but a painting purchase on this object would throw.
  return { svc, w: new DGPurchases(svc as unknown as DGCardServices, KQGameItemType.DrawRelayWordChange) };
}

describe('the relay word change', () => {
  it.each([
    [{ status: 200, body: '{"nextNeed":5,"totalCoin":40}' }, 5],
    [{ status: 500, body: '' }, undefined],
  ])('reads the price of card 6 for the play from %j', async (answer, need) => {
    const { svc, w } = setup(answer);
    await w.getChangeSelectWordInfo(31);
    expect(w.nextNeed).toBe(need);
    expect(svc.getCardInfo.mock.calls).toEqual([[6, 31]]);
  });

  it('buys card 6 and then asks for new words; a tap while one runs buys again', async () => {
    const { svc, w } = setup();
    const release: Array<(a: HttpAnswer) => void> = [];
    svc.postCardBuy.mockImplementation(() => new Promise((r) => release.push(r)));
    const again = vi.fn();
    const first = w.changeWords(31, again);
    const second = w.changeWords(31, again);
    // changeWords calls postCardBuy before its first wait, so both resolvers are already in the
    // array here.
    release[0]!({ status: 200, body: '{"code":0,"nextNeed":8,"totalCoin":30}' });
    release[1]!({ status: 200, body: '{"code":0,"nextNeed":10,"totalCoin":22}' });
    await Promise.all([first, second]);
    // The answers are applied in the order they were released, so the second price, 10, replaces
    // 8, and each paid purchase calls `again` once.
    expect([w.nextNeed, again.mock.calls.length, svc.postCardBuy.mock.calls.map((c) => c[0])]).toEqual([10, 2, [6, 6]]);
  });

  it.each([
    [{ status: 200, body: '{"code":1}' }, 'alert'],
    [{ status: 502, body: '' }, 'toast'],
  ])('answers %j with %s and asks for no words', async (answer, what) => {
    const { svc, w } = setup();
    svc.postCardBuy.mockResolvedValue(answer);
    const again = vi.fn();
    await w.changeWords(31, again);
    expect([svc.showAlertNoCoin.mock.calls.length, svc.toast.mock.calls.length, again.mock.calls.length]).toEqual([what === 'alert' ? 1 : 0, what === 'toast' ? 1 : 0, 0]);
  });
});
