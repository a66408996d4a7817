/*
 * Drives the gift effects with a manual clock and with replaced downloads, pictures, screen size
 * and random source, so animation time passes only when a test moves the clock. A typical test
 * asks a player to show something, calls `settle` so that promise work finishes, advances the
 * clock to the end of the animation, and settles again because the next queued item starts loading
 * only then. Every test gets a new clock, a new movie decoder and an empty download log, while the
 * module-level caches are cleared by hand. The overlay entries are the main evidence of what is
 * showing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySvgaPlayer, setSvgaPlayer } from '../../platform/svga';
import { seededRng } from '../../platform/rng';
import { overlayEntries, resetOverlayForTests } from '../../ui/overlay';
import { UserItem } from '../../storage/UserItem';
import { GiftItem } from '../GiftItem';
import { ManualAnimClock, setAnimClock } from './animClock';
import { ByteCache } from './byteCache';
import { resetEffectsDeps, setEffectsDeps } from './effectsDeps';
import { captionOpacity, captionSlide, svgaBoxSize } from './KQSVGAImage';
import { KQSVGAPlayer } from './KQSVGAPlayer';
import { loadSimpleMovie, simpleImageCache } from './KQSVGASimpleImage';
import { barPose, KQGiftBarPlayer, type GiftBarItem } from './KQGiftBarPlayer';
import { FrameAnimation, frameIndexAt } from './KQFrameAnimation';
import { KQWaterFallPlayer, makeSprites, rainScale } from './KQWaterFallPlayer';
import { bezierAt, flightCurve, KQGiftBezierAnim } from './KQGiftBezierAnim';
import { FULL_SCREEN } from './placement';
import { svgaArt, svgaBytes } from './svgaArt';

let clock: ManualAnimClock;
let svga: MemorySvgaPlayer;
let fetched: string[];
/**
 * Shared by all tests and refilled before each; a path that is not listed downloads as
 * `undefined`, which stands for a failure.
 */
const files: Record<string, Uint8Array | undefined> = {};

/** Lets pending downloads and decodes settle. */
const settle = async () => {
  // Each round lets one more link of an await chain run. The clock does not move here, and a chain
  // deeper than ten links would need more rounds.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  clock = new ManualAnimClock();
  // Has to be in place before a test creates an animation, because `AnimationController` picks its
  // clock when constructed.
  setAnimClock(clock);
  svga = new MemorySvgaPlayer();
  setSvgaPlayer(svga);
  fetched = [];
  files['/a.svga'] = svgaBytes('emoji_smile'); // 1500 ms
  files['/b.svga'] = svgaBytes('gift_heart'); // 2000 ms
  files['/c.svga'] = svgaBytes('frame_gold'); // 2000 ms
  // Downloads fine but is no movie, so it fails in decoding rather than in fetching.
  files['/broken.svga'] = Uint8Array.from([1, 2, 3]);
  setEffectsDeps({
    download: async (url) => {
      // Logged before the lookup, so failed requests are counted too.
      fetched.push(url);
      return files[url];
    },
    // Width 92 makes `rainScale` return 0.5.
    loadPicture: async (url) => (url.includes('missing') ? undefined : { width: 92, height: 46, source: {} }),
    screen: () => ({ width: 390, height: 844 }),
    // A new generator with the same seed on every call, so each rain starts from the same
    // sequence.
    rng: () => seededRng(7),
  });
  // These caches outlive a test; a movie left in them would keep its URL out of `fetched`.
  KQSVGAPlayer.memCache.clear();
  simpleImageCache.clear();
});

afterEach(() => {
  resetOverlayForTests();
  resetEffectsDeps();
  setSvgaPlayer(undefined);
  // The next `animClock()` call then builds a new frame clock.
  setAnimClock(undefined);
});

describe('our animation files', () => {
  // Runs over the keys of the art table, so a newly added animation is covered without touching
  // the test.
  it.each(Object.keys(svgaArt))('%s decodes through the player interface', async (name) => {
    const m = await new MemorySvgaPlayer().decode(svgaBytes(name)!);
    expect(m.width).toBeGreaterThan(0);
    expect(m.frames).toBeGreaterThan(0);
    expect(m.fps).toBeGreaterThan(0);
  });

  it('refuses bytes that are not a movie', async () => {
    await expect(svga.decode(Uint8Array.from([1, 2, 3]))).rejects.toThrow();
  });
});

describe('KQSVGAPlayer', () => {
  it('plays three animations in order, each after the previous one ended', async () => {
    const p = new KQSVGAPlayer();
    void p.showSVGA('/a.svga');
    void p.showSVGA('/b.svga');
    void p.showSVGA('/c.svga');
    await settle();
    // The frame count tells which movie is showing: 30, 40 and 24 for a, b and c.
    expect(p.current?.movie.frames).toBe(30);
    expect(p._queue.map((q) => q.url)).toEqual(['/b.svga', '/c.svga']);
    // Takes 93 ticks of 16 ms and a last one of 12, landing exactly on the 1500 ms of the first
    // movie.
    clock.advance(1500);
    await settle();
    expect(p.current?.movie.frames).toBe(40);
    // The ended animation must have left the overlay, or there would be two entries.
    expect(overlayEntries()).toHaveLength(1);
    clock.advance(2000);
    await settle();
    expect(p.current?.movie.frames).toBe(24);
    clock.advance(2000);
    await settle();
    expect(p.showing).toBe(false);
    expect(p._isPlaying).toBe(false);
  });

  it('skips a failing download, plays the next at once and downloads the failed one again next time', async () => {
    const p = new KQSVGAPlayer();
    void p.showSVGA('/missing.svga');
    void p.showSVGA('/broken.svga');
    void p.showSVGA('/a.svga');
    await settle();
    // The clock has not moved yet, so neither failure cost any display time.
    expect(p.current?.movie.frames).toBe(30);
    clock.advance(1500);
    await settle();
    void p.showSVGA('/missing.svga');
    void p.showSVGA('/broken.svga');
    await settle();
    // the missing file is fetched again; the broken bytes stayed cached and fail again
    expect(fetched).toEqual(['/missing.svga', '/broken.svga', '/a.svga', '/missing.svga']);
    expect(p._isPlaying).toBe(false);
  });

  it('dispose drops the queue and the entry at once; late work inserts nothing', async () => {
    const p = new KQSVGAPlayer();
    void p.showSVGA('/a.svga');
    void p.showSVGA('/b.svga');
    await settle();
    p.dispose();
    expect(overlayEntries()).toHaveLength(0);
    // Longer than both movies together (1500 + 2000 ms), so a surviving queue would have shown
    // itself.
    clock.advance(5000);
    await settle();
    expect(overlayEntries()).toHaveLength(0);
    // disposed while downloading
    void p.showSVGA('/c.svga');
    p.dispose();
    // The download finishes only here, after the dispose.
    await settle();
    expect(overlayEntries()).toHaveLength(0);
  });

  it('an emoji goes below the gift player when it shows a gift, else on top', async () => {
    const host = new KQSVGAPlayer();
    const emoji = new KQSVGAPlayer(host);
    void emoji.showSVGA('/a.svga', { left: 10, top: 20 }, '甲 发送');
    await settle();
    void host.showSVGA('/b.svga', FULL_SCREEN);
    await settle();
    expect(overlayEntries().map((e) => e.id)).toEqual([emoji._entry!.id, host._entry!.id]);
    // Ends the emoji, while the 2000 ms gift has 500 ms left. The next emoji is therefore inserted
    // after the gift and must still land below it.
    clock.advance(1500);
    await settle();
    void emoji.showSVGA('/c.svga', { left: 10, top: 20 }, '甲 发送');
    await settle();
    expect(overlayEntries().map((e) => e.id)).toEqual([emoji._entry!.id, host._entry!.id]);
  });

  it('caption fades and slides in over the first 5 % and out over the last 5 %', () => {
    expect([0, 0.05, 0.5, 0.95, 1].map(captionOpacity)).toEqual([0, 1, 1, 1, 0]);
    expect([0, 0.05, 0.5, 0.95, 1].map(captionSlide)).toEqual([0.7, 0, 0, 0, -0.7]);
    // Halfway through the closing 5 %, which runs from 0.95 to 1.
    expect(captionOpacity(0.975)).toBeCloseTo(0.5);
  });

  it('box: 130 × 130 unless the placement is infinite, then the screen', () => {
    const screen = { width: 390, height: 844 };
    expect(svgaBoxSize(undefined, screen)).toEqual({ width: 130, height: 130 });
    // Finite offsets move the box but leave its size alone.
    expect(svgaBoxSize({ left: 5, top: 5 }, screen)).toEqual({ width: 130, height: 130 });
    expect(svgaBoxSize(FULL_SCREEN, screen)).toEqual({ width: 390, height: 844 });
  });
});

describe('byte cache', () => {
  it('drops the least recently used past its budget and keeps no failures', () => {
    const c = new ByteCache(10);
    c.set('a', new Uint8Array(4));
    c.set('b', new Uint8Array(4));
    // Reading `a` makes `b` the oldest entry. Adding `c` then brings the total to 12, over the
    // budget of 10, and dropping `b` returns it to 8.
    c.get('a');
    c.set('c', new Uint8Array(4));
    expect([c.has('a'), c.has('b'), c.has('c')]).toEqual([true, false, true]);
    // Storing a failure also removes the older bytes under that key, leaving only the 4 of `c`.
    c.set('a', undefined);
    expect(c.has('a')).toBe(false);
    // One byte over the whole budget: it is turned away before anything is evicted, so `c` stays.
    c.set('huge', new Uint8Array(11));
    expect(c.has('huge')).toBe(false);
    expect(c.size).toBe(4);
  });
});

describe('KQSVGASimpleImage movies', () => {
  it('a second view of one source neither fetches nor decodes', async () => {
    // With both sources given, `resUrl` wins; the log below holds no other address.
    const first = await loadSimpleMovie({ resUrl: '/c.svga', assetsName: 'ignored.svga' });
    // Not awaited on purpose: a cached movie comes back directly, not as a promise.
    const second = loadSimpleMovie({ resUrl: '/c.svga' });
    expect(second).toBe(first);
    expect(fetched).toEqual(['/c.svga']);
    expect(svga.decodes).toBe(1);
    expect(first?.retained).toBe(true);
    // concurrent views share one load
    const [x, y] = [loadSimpleMovie({ resUrl: '/a.svga' }), loadSimpleMovie({ resUrl: '/a.svga' })];
    expect(await x).toBe(await y);
    // One decode for `/c.svga` and one for the two simultaneous requests of `/a.svga`.
    expect(svga.decodes).toBe(2);
    expect(loadSimpleMovie({})).toBeUndefined();
  });
});

const user = (id: number, nickname: string) => UserItem.fromJson({ accountId: id, nickname, avatar: '' });
/**
 * Only the count differs between bars, so the queue test uses it to tell them apart.
 */
const bar = (count: number): GiftBarItem => ({ gift: GiftItem.of({ id: 1, gold: 1, name: '花', thumbnail: '' }), count, sender: user(1, '甲'), receiver: user(2, '乙') });

describe('KQGiftBarPlayer', () => {
  it('poses along the 3560-ms timeline', () => {
    const at = (ms: number) => barPose(ms);
    // The bar slides in until 130 ms and the gift until 260; both hold until 3260, then the bar
    // moves up and fades until 3560.
    expect(at(0)).toEqual({ slideX: -1, slideY: 0, alpha: 1, giftSlideX: -1, giftAlpha: 0 });
    expect(at(130)).toEqual({ slideX: 0, slideY: 0, alpha: 1, giftSlideX: -1, giftAlpha: 0 });
    expect(at(260)).toEqual({ slideX: 0, slideY: 0, alpha: 1, giftSlideX: 0, giftAlpha: 1 });
    expect(at(3260)).toEqual({ slideX: 0, slideY: 0, alpha: 1, giftSlideX: 0, giftAlpha: 1 });
    expect(at(3560)).toEqual({ slideX: 0, slideY: -0.8, alpha: 0, giftSlideX: 0, giftAlpha: 1 });
    // The middle of the gift's own stretch, (195 − 130) / 130.
    expect(at(195).giftAlpha).toBeCloseTo(0.5);
  });

  it('queues bars, moves a showing one without restarting and disposes at once', () => {
    const p = new KQGiftBarPlayer();
    void p.showGiftBar(bar(1));
    void p.showGiftBar(bar(10));
    expect(p._positioned).toEqual({ left: 12, bottom: 125 });
    clock.advance(1000);
    const run = p.current;
    p.updatePosition({ left: 12, bottom: 365 });
    // The same run object, still at 1000 ms, shows that the move did not restart the timeline.
    expect(p.current).toBe(run);
    expect(run!.ms).toBeCloseTo(1000);
    // 1000 + 2560 = 3560 ms, the full timeline. The second bar follows within the same call, with
    // no promise to settle.
    clock.advance(2560);
    expect(p.current?.item.count).toBe(10);
    expect(overlayEntries()).toHaveLength(1);
    p.dispose();
    expect(overlayEntries()).toHaveLength(0);
    expect(p._isPlaying).toBe(false);
  });
});

describe('KQFrameAnimation', () => {
  it('3 frames over 1000 ms change at 0, ≈333.4 and ≈666.9 ms', () => {
    // The samples sit close around each change. At 666.8 ms the index is still 1, although an
    // exact third would have switched at about 666.7.
    expect([0, 333.3, 333.5, 666.8, 667, 999].map((ms) => frameIndexAt(ms / 1000, 3))).toEqual([0, 0, 1, 1, 2, 2]);
    const seen: number[] = [];
    new FrameAnimation(3, 1000, true, (i) => seen.push(i)).start();
    // 22 ticks give only four calls, so the callback hears changes of index, not ticks. The last 0
    // belongs to the second pass, begun at 1000 ms.
    clock.advance(1100, 50);
    expect(seen).toEqual([0, 1, 2, 0]);
    const once: number[] = [];
    const a = new FrameAnimation(3, 1000, false, (i) => once.push(i)).start();
    // Twice the run's length: without repeat it stays on the last frame and reports nothing more.
    clock.advance(2000, 50);
    expect(once).toEqual([0, 1, 2]);
    expect(a.index).toBe(2);
  });
});

describe('the gift rain', () => {
  it('sets 25 sprites in three bands on 390 × 844 with speeds between H/99 and H/60', () => {
    const s = makeSprites(390, 844, seededRng(3));
    expect(s).toHaveLength(25);
    s.forEach((p, i) => {
      // A third of 390 is 130, which gives the band edges.
      const band = i <= 10 ? [0, 130] : i <= 15 ? [130, 260] : [260, 390];
      expect(p.x).toBeGreaterThanOrEqual(band[0]);
      expect(p.x).toBeLessThan(band[1]);
      expect(p.y).toBeGreaterThan(-844);
      expect(p.y).toBeLessThanOrEqual(0);
      // The small margin absorbs floating-point rounding at the limits.
      expect(p.speed).toBeGreaterThanOrEqual(844 / 99 - 1e-9);
      expect(p.speed).toBeLessThanOrEqual(844 / 60 + 1e-9);
      expect(Math.abs(p.spin)).toBeCloseTo(Math.PI / 60);
    });
    expect([rainScale(46), rainScale(138), rainScale(92)]).toEqual([1, 1 / 3, 0.5]);
  });

  it('wraps before 3 s, falls out after, then plays the next rain; a failed picture is skipped', async () => {
    const p = new KQWaterFallPlayer();
    void p.showWaterFall('/missing.png');
    void p.showWaterFall('/t.png');
    void p.showWaterFall('/u.png');
    await settle();
    const rain = p.current!;
    expect(rain.items).toHaveLength(25);
    const xs = rain.items.map((s) => s.x);
    // 180 × 16 = 2880 ms, still short of 3000, so sprites that reach the bottom wrap and none is
    // lost.
    for (let i = 0; i < 180; i++) clock.tick(16);
    expect(rain.items).toHaveLength(25);
    expect(rain.items.map((s) => s.x)).toEqual(xs);
    expect(rain.items.every((s) => s.y >= 0 || s.y > -844)).toBe(true);
    // Brings the rain to 3040 ms, past its timer.
    clock.tick(160);
    expect(rain.stopping).toBe(true);
    // The count is only a guard against an endless loop. Once stopping, a sprite needs at most
    // about 99 ticks from the top to the bottom.
    for (let i = 0; i < 250 && p.current === rain; i++) clock.tick(16);
    expect(rain.items).toHaveLength(0);
    // The next rain exists only after its picture has loaded; until then `current` is undefined.
    await settle();
    expect(p.current).not.toBe(rain);
    expect(p.current).toBeDefined();
    p.dispose();
    expect(overlayEntries()).toHaveLength(0);
    expect(p._queue).toHaveLength(0);
  });
});

describe('the Bezier flight', () => {
  it('from (100, 600) on W 390: P1 (350, 400) or (0, 400), halfway at (P0 + 2P1 + P2) / 4 with opacity 0.5', () => {
    const seenP1 = new Set<string>();
    // Twenty seeds, so that both possible control points turn up in the set.
    for (let seed = 0; seed < 20; seed++) {
      const [, p1, p2] = flightCurve({ x: 100, y: 600 }, 390, seededRng(seed));
      seenP1.add(`${p1.x},${p1.y}`);
      expect(p2.y).toBe(0);
      expect(Number.isInteger(p2.x) && p2.x >= 0 && p2.x <= 389).toBe(true);
    }
    expect([...seenP1].sort()).toEqual(['0,400', '350,400']);
    // From x = 300, the shift of 250 seen above would reach 550; the control point stops at the
    // screen's width instead.
    expect(flightCurve({ x: 300, y: 600 }, 390, { next: () => 0.9 })[1].x).toBe(390);
    const f = KQGiftBezierAnim.showGiftBezierAnim({ left: 100, top: 600, width: 64, height: 64 }, '/g.png')!;
    expect([f.left, f.top, f.opacity]).toEqual([100, 600, 1]);
    // Half of the 1000 ms flight.
    clock.advance(500, 50);
    const [p0, p1, p2] = f.curve;
    expect(f.opacity).toBeCloseTo(0.5);
    expect(f.left).toBeCloseTo((p0.x + 2 * p1.x + p2.x) / 4);
    // At the halfway point the weights are 1/4, 1/2 and 1/4: (600 + 2 × 400 + 0) / 4 = 350.
    expect(f.top).toBeCloseTo((p0.y + 2 * p1.y + p2.y) / 4);
    expect(bezierAt(f.curve, 1)).toEqual(p2);
    clock.advance(500, 50);
    // The finished flight removes its own entry; nothing here disposes it.
    expect(overlayEntries()).toHaveLength(0);
    expect(KQGiftBezierAnim.showGiftBezierAnim({ left: 0, top: 0, width: 1, height: 1 }, '')).toBeUndefined();
  });
});
