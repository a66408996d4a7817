/*
 * Exercises the coin page's state object through stubbed commerce dependencies, and its layout,
 * models and banner carousel directly. The page tests install stubs, open a model, let the pending
 * promises run and then read what the page would draw. Where order matters, a stub returns a
 * promise that the test settles itself, so the state between two answers can be seen. The carousel
 * tests use no real time: one manual clock serves the timers and the display frames, and positions
 * are read after a given number of milliseconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/clock';
import { KQMemberState } from '../storage/KQMemberState';
import { BannerCarousel } from './bannerCarousel';
import { resetCommerceDeps, setCommerceDeps } from './commerceDeps';
import { rechargeLayout } from './layout';
import { BannerModel, priceText, TopUpModel } from './models';
import { RechargeViewModel } from './RechargeViewModel';

// The model reads its dependencies from shared module state, so stubs left in place would reach
// the next test.
afterEach(() => resetCommerceDeps());

/**
 * A zero timeout fires after the queued promise callbacks, so a whole chain of awaits over settled
 * stubs has finished, whatever its length.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The extra fields are spread last, so they can replace a default as well as add a field.
 */
const pkg = (extra: Record<string, unknown> = {}) => ({ gameGiftAmount: 60, id: 1, cover: 'c', amount: 6, ...extra });

/**
 * With no options the member is a nonmember and both balance reads give undefined, which leaves
 * the balance at 0. A hall promise that stays pending does not block this helper; the model is
 * simply returned while loading.
 */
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
/**
 * A string body passes through untouched, which lets a case send text that is not JSON.
 */
const answer = (body: unknown, status = 200) => async () => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('the coin page body', () => {
  // A status other than 200 brings a toast; the transport error and the unreadable body only
  // change the body to the error state. An empty package list is a valid answer and must not read
  // as a failure.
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
    // The promise executor runs as soon as the model calls the stub inside open(), so the resolver
    // is set by the time opened() returns.
    let release!: (v: { status: number; body: string }) => void;
    const { m } = await opened(() => new Promise((r) => (release = r)));
    expect(m.body).toBe('loading');
    // The help text is filled in before the request is awaited, so it is readable while the
    // packages are still loading.
    expect(m.protocol).toContain('2、充值相关问题请联系官方QQ：');
    release({
      status: 200,
      body: JSON.stringify({
        exchanges: [pkg({ id: 2 }), { id: 'x' }, pkg({ id: 3 })],
        banners: [{ backgroundId: 1001, background: 'a' }, { backgroundId: 1003 }, { background: '' }, { background: 'b' }],
      }),
    });
    await flush();
    // The entry with the id 'x' fails to parse and is dropped alone; its neighbours 2 and 3 stay
    // in the order sent.
    expect(m.packages!.map((p) => p.id)).toEqual([2, 3]);
    // Banner 1003 has no picture and goes the same way as the one with an empty picture. The
    // banner 'b' has a picture but no id, so it stays with -1.
    expect(m.banners.map((b) => [b.backgroundId, b.background])).toEqual([[1001, 'a'], [-1, 'b']]);
    expect(m.showCarousel).toBe(true);
    expect(m.showMemberBanner).toBe(false);
  });

  // The unknown state is also what the model holds before the member read arrives, so the
  // membership banner must not show for it.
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
    // The server read starts only after the stored read has finished, so one flush both applies 40
    // and sets the resolver for the second figure.
    setCommerceDeps({ requestHall: answer({ exchanges: [] }), getGoldNum: async () => 40, getGoldCount: () => new Promise((r) => (server = r)) });
    const m = new RechargeViewModel(true, onClose);
    m.open();
    await flush();
    expect(m.balance).toBe(40);
    server(25);
    await flush();
    expect(m.balance).toBe(25);
    expect(m.close()).toBe(true);
    // The second close returns false and must not call back again, hence the single recorded call
    // with 25.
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
    // The late answer is dropped before it is parsed, so the packages stay undefined, which the
    // body reports as loading.
    expect(late.m.body).toBe('loading');
  });
});

describe('packages and banners', () => {
  it('coins are truncated toward zero; prices print as reals', () => {
    expect(TopUpModel.fromJson(pkg({ gameGiftAmount: 60.9 })).coinsText).toBe('60 金币');
    expect([6, 12.5, 0, 648].map(priceText)).toEqual(['￥ 6.0', '￥ 12.5', '￥ 0.0', '￥ 648.0']);
    expect([undefined, '', 'u'].map((icon) => TopUpModel.fromJson(pkg({ icon })).hasBadge)).toEqual([false, false, true]);
    // A missing amount throws rather than defaulting to 0; the list reader relies on such a throw
    // to drop a package.
    expect(() => TopUpModel.fromJson({ id: 1, amount: 6 })).toThrow(/gameGiftAmount/);
    expect(BannerModel.fromJson({}).toJson()).toEqual({ backgroundId: -1, background: '', backgroundUrl: '' });
  });

  // The tile stays 172 wide from 540 to 1024, and five in a row need both the wide window and the
  // page form.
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

  /** Display frames that a test moves by hand, on the same time as the clock. */
  function frames(clock: ManualClock) {
    const ticks = new Set<(now: number) => void>();
    const source = (fn: (now: number) => void) => (ticks.add(fn), () => void ticks.delete(fn));
    // Time moves in steps of 16 ms and rounds up: run(3400) takes 213 steps, or 3408 ms. The clock
    // advances before the frames are called, and the copied set keeps callbacks added during a
    // step out of that step.
    const run = (ms: number) => {
      for (let t = 0; t < ms; t += 16) {
        clock.advance(16);
        for (const fn of [...ticks]) fn(clock.now());
      }
    };
    return { source, run };
  }

  it('one banner neither loops nor advances; two advance every 3 s over 800 ms, loop, and show the indicator on light themes', () => {
    const clock = new ManualClock();
    const f = frames(clock);
    const one = new BannerCarousel(1, clock, undefined, f.source, () => clock.now());
    one.start();
    f.run(10_000);
    one.step(1);
    one.dragStart();
    one.dragTo(-0.5);
    expect([one.current, one.position, one.showIndicator(false)]).toEqual([0, 0, false]);

    const changed: number[] = [];
    const two = new BannerCarousel(2, clock, (i) => changed.push(i), f.source, () => clock.now());
    two.start();
    f.run(3000 + 400);
    // half-way through the slide: between the banners
    expect(two.position).toBeGreaterThan(0.5);
    expect(two.position).toBeLessThan(1);
    f.run(400);
    expect([two.position, two.current]).toEqual([1, 1]);
    // past the end the clone slides in, then the track settles on the first banner
    f.run(3000);
    expect([two.position, two.current]).toEqual([0, 0]);
    two.hold();
    f.run(9000);
    expect(two.current).toBe(0);
    two.release();
    // a dot: the advance waits for its slide, then a new 3-s interval
    two.goTo(1);
    // The slide takes 800 ms and the new interval 3000, so at about 3700 the track still rests on
    // banner 1. The next 900 ms cover the rest of the wait and the 800-ms slide back to 0.
    f.run(800 + 2900);
    expect(two.position).toBe(1);
    f.run(900);
    expect(two.position).toBe(0);
    expect(changed).toEqual([1, 0, 1, 0]);
    expect([two.showIndicator(false), two.showIndicator(true)]).toEqual([true, false]);
    two.dispose();
  });

  it('while the track moves each banner is scaled by its distance from the centre; a drag follows the finger', () => {
    const clock = new ManualClock();
    const f = frames(clock);
    const c = new BannerCarousel(3, clock, undefined, f.source, () => clock.now());
    const painted: number[] = [];
    c.onPosition = (p) => painted.push(p);
    c.start();
    expect([0, 1, 2].map((k) => Number(c.scaleAt(k).toFixed(3)))).toEqual([1, 0.87, 0.571]);
    // the finger moves a third of a banner to the left: the track follows it, and the advance waits
    c.dragStart();
    c.dragTo(-1 / 3);
    expect(c.position).toBeCloseTo(1 / 3);
    // At position 1/3 banner 0 is a third away from the centre and banner 1 two thirds, so the
    // nearer one is larger.
    expect([c.scaleAt(0), c.scaleAt(1)].map((v) => Number(v.toFixed(3)))).toEqual([0.983, 0.938]);
    // Five seconds exceed the 3-s interval, so an advance that ignored the finger would show here.
    f.run(5000);
    expect(c.position).toBeCloseTo(1 / 3);
    // lifted past a short drag: on to the next banner, then the advance goes on from there
    c.dragEnd();
    f.run(300);
    expect([c.position, c.current]).toEqual([1, 1]);
    f.run(3000 + 800);
    expect(c.position).toBe(2);
    // a drag to the right past the first banner reaches its clone and settles on the last one
    c.goTo(0);
    f.run(800);
    c.dragStart();
    c.dragTo(0.4);
    c.dragEnd();
    f.run(300);
    expect([c.position, c.current]).toEqual([2, 2]);
    // a small drag goes back
    c.dragStart();
    c.dragTo(-0.05);
    c.dragEnd();
    f.run(300);
    expect(c.position).toBe(2);
    // One 800-ms slide gives about 50 frames of 16 ms, so a track that jumped instead of sliding
    // would report far fewer positions.
    expect(painted.length).toBeGreaterThan(40);
    c.dispose();
  });
});
