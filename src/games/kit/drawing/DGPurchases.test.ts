/*
 * Drives the two paid items of DGPurchases, the word change and the reference painting, through
 * stubbed services. A case replaces the service it wants to fail or delay, then checks the state
 * left on the instance together with the calls made. Paintings are served as real gzip bytes, so
 * unpacking and decoding run too. Price, painting and batch id live on the instance, which is why
 * some cases call a method twice.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { DGPurchases, type DGCardServices } from './DGPurchases';

const answer = (status: number, body: unknown) => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
/**
 * One point and one null; the null counts as an entry, so the list read back has length 2.
 */
const PAINTING = '[{"paint":{"color":4278190080,"width":0.012},"point":{"x":0.5,"y":0.5}},null]';

/**
 * `o` is spread last, so a case replaces just the services it names; the defaults answer with
 * success.
 */
function purchases(o: Partial<DGCardServices> = {}) {
  const svc: DGCardServices = {
    getCardInfo: vi.fn(async () => answer(200, { nextNeed: 6, totalCoin: 90 })),
    postCardBuy: vi.fn(async () => answer(200, { code: 0, nextNeed: 8, totalCoin: 84 })),
    postPaintingReferenceBuy: vi.fn(async () => answer(200, { batchId: 3, bitmap: 'http://x/p.gz' })),
    download: vi.fn(async () => new Uint8Array(gzipSync(Buffer.from(PAINTING)))),
    setGold: vi.fn(),
    toast: vi.fn(),
    showAlertNoCoin: vi.fn(),
    showHUD: vi.fn(),
    hideHUD: vi.fn(),
    ...o,
  };
  return { p: new DGPurchases(svc), svc };
}

describe('word change', () => {
  it('reads the price once and stores the balance', async () => {
    const { p, svc } = purchases();
    await p.getChangeSelectWordInfo(5);
    // This call returns at once because nextNeed is already 6; after a failed read it would still
    // be undefined and the price would be asked again.
    await p.getChangeSelectWordInfo(5);
    expect(p.nextNeed).toBe(6);
    expect(svc.getCardInfo).toHaveBeenCalledTimes(1);
    expect(svc.getCardInfo).toHaveBeenCalledWith(1, 5);
    expect(svc.setGold).toHaveBeenCalledWith(90);
  });

  it('a failed price leaves the change hidden', async () => {
    const { p } = purchases({ getCardInfo: async () => answer(500, 'x') });
    await p.getChangeSelectWordInfo(5);
    expect(p.nextNeed).toBeUndefined();
  });

  it.each([
    ['paid', answer(200, { code: 0, nextNeed: 8, totalCoin: 84 }), { reallocate: true, nextNeed: 8 }],
    ['short of coins', answer(200, { code: 1, nextNeed: 8, totalCoin: 2 }), { alert: true, nextNeed: 6 }],
    ['refused otherwise', answer(409, { error: 'x' }), { toast: '换词卡购买失败，请稍后重试', nextNeed: 6 }],
    ['undecodable', answer(200, 'oops'), { nextNeed: 6 }],
  ] as Array<[string, { status: number; body: string }, { reallocate?: boolean; alert?: boolean; toast?: string; nextNeed: number }]>)('a purchase %s', async (_w, res, want) => {
    const { p, svc } = purchases({ postCardBuy: vi.fn(async () => res) });
    // Reading the price first sets nextNeed to 6. Only the paid row moves it to 8; the row short
    // of coins also carries an 8, which must not be taken over.
    await p.getChangeSelectWordInfo(5);
    const reallocate = vi.fn();
    await p.changeWords(5, reallocate);
    expect(reallocate).toHaveBeenCalledTimes(want.reallocate ? 1 : 0);
    expect(p.nextNeed).toBe(want.nextNeed);
    expect(svc.showAlertNoCoin).toHaveBeenCalledTimes(want.alert ? 1 : 0);
    if (want.toast) expect(svc.toast).toHaveBeenCalledWith(want.toast);
    else expect(svc.toast).not.toHaveBeenCalled();
  });

  it('a second tap while a purchase runs is a purchase of its own, with its own request id', async () => {
    const pay: Array<(v: { status: number; body: string }) => void> = [];
    const buy = vi.fn((_t: number, _id: number, _req: string) => new Promise<{ status: number; body: string }>((r) => pay.push(r)));
    const { p } = purchases({ postCardBuy: buy });
    const reallocate = vi.fn();
    const first = p.changeWords(5, reallocate);
    const second = p.changeWords(5, reallocate);
    for (const f of pay) f(answer(200, { code: 0, nextNeed: 8 }));
    await Promise.all([first, second]);
    expect(reallocate).toHaveBeenCalledTimes(2);
    // The third argument is the request id; a reused id would leave one entry in the set.
    const ids = buy.mock.calls.map((c) => c[2]);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('reference painting', () => {
  const round = () => 1;
  it('a purchase holds the painting and its batch; the next one sends the batch', async () => {
    const { p, svc } = purchases();
    const pts = await p.getOneViewPainting(4, '苹果', round);
    expect(pts).toHaveLength(2);
    // The held painting is the very array that was returned, not a copy.
    expect(p.viewPaintingPoints).toBe(pts);
    await p.getOneViewPainting(4, '苹果', round);
    // The first request carried no batch id; its answer's 3 was stored and goes out with this one.
    expect(svc.postPaintingReferenceBuy).toHaveBeenLastCalledWith(4, '苹果', 3, expect.any(String));
    expect(svc.hideHUD).toHaveBeenCalledTimes(2);
  });

  // The exact error code decides: `nonMoney` opens the alert, while `noMoney` only toasts the
  // server's message. The 408 row also covers a request that throws, since getOneViewPainting
  // turns that into a 408 with an empty body.
  it.each([
    ['"nonMoney" opens the no-coin alert', answer(400, { error: 'nonMoney', message: '金币不足' }), 'alert'],
    ['"noMoney" is just a refusal', answer(400, { error: 'noMoney', message: '不行' }), '不行'],
    ['a time-out', answer(408, ''), '参考画作获取失败，请重试'],
    ['an empty bitmap', answer(200, { batchId: 9 }), '无有效画作'],
  ])('%s', async (_w, res, want) => {
    const { p, svc } = purchases({ postPaintingReferenceBuy: vi.fn(async () => res) });
    expect(await p.getOneViewPainting(4, '苹果', round)).toBeUndefined();
    if (want === 'alert') expect(svc.showAlertNoCoin).toHaveBeenCalled();
    else expect(svc.toast).toHaveBeenCalledWith(want);
    expect(svc.hideHUD).toHaveBeenCalledTimes(1);
    expect(p.viewPaintingPoints).toBeUndefined();
    // The batch id is stored before the missing bitmap is handled, so the next purchase would send
    // 9.
    if (want === '无有效画作') expect(p.viewPaintingBatchId).toBe(9);
  });

  it('a download that fails shows the failure; one after the round changed is dropped quietly', async () => {
    const bad = purchases({ download: async () => new Uint8Array([1, 2, 3]) });
    expect(await bad.p.getOneViewPainting(4, '苹果', round)).toBeUndefined();
    expect(bad.svc.toast).toHaveBeenCalledWith('参考画作获取失败，请重试');
    let r = 1;
    // The round goes from 1 to 2 during the download, so it no longer equals the one noted at the
    // start, and the list is neither returned nor held.
    const late = purchases({ download: async () => ((r = 2), new Uint8Array(gzipSync(Buffer.from(PAINTING)))) });
    expect(await late.p.getOneViewPainting(4, '苹果', () => r)).toBeUndefined();
    expect(late.svc.toast).not.toHaveBeenCalled();
    expect(late.p.viewPaintingPoints).toBeUndefined();
  });

  it('a new drawing turn drops the held painting', async () => {
    const { p } = purchases();
    await p.getOneViewPainting(4, '苹果', round);
    // This clears the point list only; the batch id stays for the next purchase.
    p.dropPainting();
    expect(p.viewPaintingPoints).toBeUndefined();
  });
});
