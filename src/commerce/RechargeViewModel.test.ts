import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/clock';
import { KQMemberState } from '../storage/KQMemberState';
import { BannerCarousel } from './bannerCarousel';
import { resetCommerceDeps, setCommerceDeps } from './commerceDeps';
import { rechargeLayout } from './layout';
import { BannerModel, priceText, TopUpModel } from './models';
import { RechargeViewModel } from './RechargeViewModel';

afterEach(() => resetCommerceDeps());

const flush = () => new Promise((r) => setTimeout(r, 0));
const pkg = (extra: Record<string, unknown> = {}) => ({ gameGiftAmount: 60, id: 1, cover: 'c', amount: 6, ...extra });

async function opened(hall: () => Promise<{ status: number; body: string }>, opts: { member?: KQMemberState; stored?: number; server?: number } = {}) {
  const toast = vi.fn();
  setCommerceDeps({
    requestHall: hall,
    toast,
    getMemberState: async () => opts.member ?? KQMemberState.nonmember,
    getGoldNum: async () => opts.stored,
    getGoldCount: async () => opts.server,
  });
  const m = new RechargeViewModel(true);
  m.open();
  await flush();
  return { m, toast };
}
const answer = (body: unknown, status = 200) => async () => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('the coin page body', () => {
  it.each([
    ['a transport error', async () => Promise.reject(new Error('offline')), 'error', []],
    ['a 500', answer({ message: 'x' }, 500), 'error', ['获取充值信息失败，请稍后重试']],
    ['an unreadable body', answer('<html>'), 'error', []],
    ['no packages', answer({ exchanges: [], banners: [] }), 'empty', []],
    ['packages', answer({ exchanges: [pkg()] }), 'content', []],
  ] as const)('%s', async (_name, hall, body, toasts) => {
    const { m, toast } = await opened(hall);
    expect(m.body).toBe(body);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('loads before the answer, keeps server order, drops banners without a picture and unreadable entries', async () => {
    let release!: (v: { status: number; body: string }) => void;
    const { m } = await opened(() => new Promise((r) => (release = r)));
    expect(m.body).toBe('loading');
    expect(m.protocol).toContain('2、充值相关问题请联系官方QQ：');
    release({
      status: 200,
      body: JSON.stringify({
        exchanges: [pkg({ id: 2 }), { id: 'x' }, pkg({ id: 3 })],
        banners: [{ backgroundId: 1001, background: 'a' }, { backgroundId: 1003 }, { background: '' }, { background: 'b' }],
      }),
    });
    await flush();
    expect(m.packages!.map((p) => p.id)).toEqual([2, 3]);
    expect(m.banners.map((b) => [b.backgroundId, b.background])).toEqual([[1001, 'a'], [-1, 'b']]);
    expect(m.showCarousel).toBe(true);
    expect(m.showMemberBanner).toBe(false);
  });

  it.each([
    [KQMemberState.nonmember, true],
    [KQMemberState.expired, true],
    [KQMemberState.vip, false],
    [KQMemberState.unknown, false],
  ])('the membership banner for %s without banners: %s', async (member, shown) => {
    const { m } = await opened(answer({ exchanges: [pkg()] }), { member });
    expect(m.showMemberBanner).toBe(shown);
  });

  it('shows the stored balance first, then the server figure; the close callback gets the balance shown', async () => {
    let server!: (v: number | undefined) => void;
    const onClose = vi.fn();
    setCommerceDeps({ requestHall: answer({ exchanges: [] }), getGoldNum: async () => 40, getGoldCount: () => new Promise((r) => (server = r)) });
    const m = new RechargeViewModel(true, onClose);
    m.open();
    await flush();
    expect(m.balance).toBe(40);
    server(25);
    await flush();
    expect(m.balance).toBe(25);
    expect(m.close()).toBe(true);
    expect(m.close()).toBe(false);
    expect(onClose.mock.calls).toEqual([[25]]);
  });

  it('an absent server figure keeps the stored one; an answer after closing changes nothing', async () => {
    const { m } = await opened(answer({ exchanges: [] }), { stored: 12, server: undefined });
    expect(m.balance).toBe(12);
    let release!: (v: { status: number; body: string }) => void;
    const late = await opened(() => new Promise((r) => (release = r)));
    late.m.close();
    release({ status: 200, body: JSON.stringify({ exchanges: [pkg()] }) });
    await flush();
    expect(late.m.body).toBe('loading');
  });
});

describe('packages and banners', () => {
  it('coins are truncated toward zero; prices print as reals', () => {
    expect(TopUpModel.fromJson(pkg({ gameGiftAmount: 60.9 })).coinsText).toBe('60 金币');
    expect([6, 12.5, 0, 648].map(priceText)).toEqual(['￥ 6.0', '￥ 12.5', '￥ 0.0', '￥ 648.0']);
    expect([undefined, '', 'u'].map((icon) => TopUpModel.fromJson(pkg({ icon })).hasBadge)).toEqual([false, false, true]);
    expect(() => TopUpModel.fromJson({ id: 1, amount: 6 })).toThrow(/gameGiftAmount/);
    expect(BannerModel.fromJson({}).toJson()).toEqual({ backgroundId: -1, background: '', backgroundUrl: '' });
  });

  it.each([
    [375, false, 117, 3],
    [540, false, 172, 3],
    [1024, false, 172, 3],
    [1024, true, 172, 5],
    [375, true, 117, 3],
  ])('window %i, page form %s: tiles %i wide, %i a row', (width, pageForm, tile, perRow) => {
    const l = rechargeLayout(width, pageForm);
    expect(l.tileWidth).toBeCloseTo(tile);
    expect(l.perRow).toBe(perRow);
    expect(l.picture).toBeCloseTo(tile - 24);
  });

  it('one banner neither loops nor advances; two advance every 3 s, loop, and show the indicator on light themes', () => {
    const clock = new ManualClock();
    const one = new BannerCarousel(1, clock);
    one.start();
    clock.advance(10_000);
    one.step(1);
    expect([one.current, one.position, one.showIndicator(false)]).toEqual([0, 0, false]);

    const changed: number[] = [];
    const two = new BannerCarousel(2, clock, (i) => changed.push(i));
    two.start();
    clock.advance(3000);
    expect(two.current).toBe(1);
    clock.advance(3000);
    // past the end: the clone slides in, then settles on the first banner
    expect([two.position, two.current]).toEqual([2, 0]);
    two.settle();
    expect([two.position, two.animate]).toEqual([0, false]);
    two.hold();
    clock.advance(9000);
    expect(two.current).toBe(0);
    two.release();
    two.goTo(1);
    clock.advance(2999);
    expect(two.current).toBe(1);
    expect(changed).toEqual([1, 0, 1]);
    expect([two.showIndicator(false), two.showIndicator(true)]).toEqual([true, false]);
    two.dispose();
  });
});
