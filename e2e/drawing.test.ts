/*
 * Drives the drawing pages in a real browser through Playwright and checks what they hold, paint,
 * store and film. Strokes go in as mouse moves on the visible canvas; results come back through
 * `window.__drawing`, canvas pixel reads and the bytes of exported files. The tests share one
 * browser page opened in `beforeAll`, so page state and stored drafts carry over from test to
 * test. The free drawing test needs the page as first loaded, the drafts test reloads it, and the
 * renderer cases paint on canvases of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE } from './harness';
import { findBox, mp4DurationMs, parseBoxes, probeVideo, serveDrawingHarness } from './drawingHarness';

/**
 * Kept in step by hand with the object the harness puts on `window`: the casts around
 * `page.evaluate` hide any mismatch from the compiler.
 */
type Api = {
  pointsJson(): string | null;
  changed(): boolean | null;
  jpeg(): Promise<{ bytes: number[]; width: number; height: number } | null>;
  listFiles(dir: string): Promise<string[]>;
  clearDrafts(): Promise<void>;
  exportMp4(): Promise<{ path: string | null; steps: number; bytes: string; code?: number }>;
  compareRender(c: RenderCase): { max: number; pixels: number; inked: number };
};

type RenderCase = { platform: 'ios' | 'android'; scale: number; feed: 'whole' | 'replay'; background: string | null };

let browser: Browser;
let page: Page;
let site: { url: string; close(): Promise<void> };

/**
 * The JSON is null until a drawing page has handed over its controller, which reads here as an
 * empty list. A null entry in the list ends a stroke.
 */
const points = async () => JSON.parse((await page.evaluate(() => (window as unknown as { __drawing: Api }).__drawing.pointsJson())) ?? '[]') as unknown[];
/**
 * The callback runs inside the page and can't close over test variables, so name and arguments
 * travel as one serialised tuple. Results are serialised too, which is why the video comes back as
 * base64.
 */
const api = <T,>(name: keyof Api, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as { __drawing: Record<string, (...x: unknown[]) => unknown> }).__drawing[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

/**
 * Measured afresh for every stroke, because leaving and reopening the drawing page mounts a new
 * canvas.
 */
async function canvasBox() {
  const box = await page.locator('[data-rwpainter="mainCanvas"] [data-key="CustomPaint"]').boundingBox();
  if (!box) throw new Error('no canvas');
  return box;
}

/**
 * Ends are fractions of the canvas box, not pixels. From 0.2 to 0.8 in 12 steps, each move
 * advances 0.05 of the width.
 */
async function stroke(from: [number, number], to: [number, number], steps = 12) {
  const b = await canvasBox();
  await page.mouse.move(b.x + b.width * from[0], b.y + b.height * from[1]);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(b.x + b.width * (from[0] + ((to[0] - from[0]) * i) / steps), b.y + b.height * (from[1] + ((to[1] - from[1]) * i) / steps));
    // Browsers may merge pointer moves that fall within one display frame; the pause spreads them
    // out so the stroke keeps many points.
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

/** Darkness of the strokes canvas at a fraction of its size. */
async function inkAt(fx: number, fy: number): Promise<number> {
  return page.evaluate(([x, y]) => {
    const c = document.querySelector('[data-rwpainter="mainCanvas"] canvas') as HTMLCanvasElement;
    // Fractions scale the canvas's own pixel size, not its CSS size, so they must stay below 1.
    // Opaque black gives 255, opaque 0xfd4031 gives 255 - 0x31 = 206, and a transparent pixel
    // gives 0 through its alpha.
    const d = c.getContext('2d')!.getImageData(Math.floor(c.width * x), Math.floor(c.height * y), 1, 1).data;
    // the white marker disc fills the layer: ink is what is darker than white
    return Math.round(((255 - Math.min(d[0], d[1], d[2])) * d[3]) / 255);
  }, [fx, fy] as const);
}

beforeAll(async () => {
  site = await serveDrawingHarness();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  await page.goto(site.url);
  await page.waitForSelector('[data-testid="page-draw"]');
  await api('clearDrafts');
});

afterAll(async () => {
  // Optional because setup may have failed before launching; a failed close is swallowed so that
  // the site still gets closed.
  await browser?.close().catch(() => undefined);
  await site?.close();
});

describe('free drawing in Chromium', () => {
  it('draws, undoes, draws again, saves, reopens and exports an MP4', async () => {
    // a new painting starts with the white marker and its break
    expect(await points()).toEqual([{ paint: { color: 4294967295, width: 2 }, point: { x: 0.5, y: 0.5 }, canvas: true }, null]);

    await stroke([0.2, 0.2], [0.8, 0.2]);
    const first = await points();
    expect(first.length).toBeGreaterThan(4);
    expect(first.at(-1)).toBeNull();
    expect(await inkAt(0.5, 0.2)).toBeGreaterThan(0);

    await page.getByTestId('tool-undo').click();
    // Only the marker and its break remain, so one undo removes the whole stroke, not its last
    // point.
    expect((await points()).length).toBe(2);
    expect(await inkAt(0.5, 0.2)).toBe(0);

    await page.getByTestId('tool-pen-color').click();
    // the toolbar's buttons and the popup's pointer are drawn pictures, none the grey stand-in
    const drawnTools = await page.locator('[data-testid="painter-toolbar"] svg[data-asset], svg[data-asset="assets/images/img_dropdown.png"]').evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-asset'), !(e.children.length === 1 && e.firstElementChild?.getAttribute('fill') === '#E0E0E0')]),
    );
    expect(drawnTools.map((t) => t[0])).toEqual(expect.arrayContaining(['assets/images/btn_stroke_width_2_n.png', 'assets/images/btn_pen_color_bg_n.png', 'assets/images/btn_undo.png', 'assets/images/btn_clear_canvas_n.png', 'assets/images/img_dropdown.png']));
    // `every` is true for an empty list; the check above makes sure there are tools to test.
    expect(drawnTools.every((t) => t[1])).toBe(true);
    await page.getByTestId('color-Red').click();
    await stroke([0.3, 0.7], [0.7, 0.4]);
    const drawn = await points();
    expect(drawn.length).toBeGreaterThan(4);
    // Entries 0 and 1 are the marker and its break, so index 2 is the new stroke's first point.
    expect((drawn[2] as { paint: { color: number } }).paint.color).toBe(0xfffd4031);
    const text = (await page.evaluate(() => (window as unknown as { __drawing: Api }).__drawing.pointsJson()))!;
    // Matched on the raw text, with the closing brace, to pin the width to exactly three decimals.
    expect(text).toMatch(/"width":0\.011\}/);

    const jpg = await api<{ bytes: number[]; width: number; height: number }>('jpeg');
    expect(jpg.bytes.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    expect([jpg.width, jpg.height]).toEqual([512, 512]);

    await page.getByTestId('btn-save-draft').click();
    await page.getByText('保存成功').waitFor();
    const saved = await api<string[]>('listFiles', '/documents/painting_draft');
    expect(saved.length).toBe(1);
    expect(await api('changed')).toBe(false);

    // leave without changes: no question, the list shows the draft
    await page.locator('[data-testid="page-draw"] button').first().click();
    await page.getByTestId('draft-tile').waitFor();
    expect(await page.getByTestId('draft-thumb').count()).toBe(1);
    await page.getByTestId('draft-tile').locator('[role="button"]').click();
    await page.waitForSelector('[data-testid="page-draw"]');
    // `text` was taken before saving, so this proves the round trip through the draft file.
    expect(await points()).toEqual(JSON.parse(text));

    // saving the reopened draft overwrites its file
    await stroke([0.1, 0.9], [0.4, 0.9], 6);
    await page.getByTestId('btn-save-draft').click();
    await page.getByText('保存成功').waitFor();
    expect(await api<string[]>('listFiles', '/documents/painting_draft')).toEqual(saved);

    const video = await api<{ path: string | null; steps: number; bytes: string; code?: number }>('exportMp4');
    expect(video.code).toBeUndefined();
    expect(video.path).toMatch(/^\/tmp\/tovn_\d{8}_\d{9}\.mp4$/);
    const buf = Buffer.from(video.bytes, 'base64');
    const boxes = parseBoxes(buf);
    // With `moov` ahead of `mdat`, a player has the index before the picture data.
    expect(boxes.map((b) => b.type).slice(0, 2)).toEqual(['ftyp', 'moov']);
    expect(boxes.some((b) => b.type === 'mdat')).toBe(true);

    // the first picture at start, then three frames per replay step, at 24 fps
    const frames = 1 + 3 * video.steps;
    // Five steps would make 16 frames, 0.667 s. One decimal of closeness allows 0.05 s, little
    // more than one frame; the exact count is checked by the probe below.
    expect(mp4DurationMs(buf) / 1000).toBeCloseTo(frames / 24, 1);

    const tkhd = findBox(boxes, ['moov', 'trak', 'tkhd'])!;
    const tv = buf[tkhd.start + 8];
    // Offsets count from the box's start, header included. Version 1 widens two times and the
    // duration from 4 to 8 bytes each, moving the width field from 84 to 96.
    const off = tkhd.start + (tv === 1 ? 96 : 84);
    // a 360-px canvas films at 1280 x 1280
    expect([buf.readUInt32BE(off) / 65536, buf.readUInt32BE(off + 4) / 65536]).toEqual([1280, 1280]);

    const avc1 = findBox(boxes, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd', 'avc1'])!;
    expect([buf.readUInt16BE(avc1.start + 32), buf.readUInt16BE(avc1.start + 34)]).toEqual([1280, 1280]);
    // The search lands on the type's four letters; after them come a version byte, then profile,
    // compatibility and level, hence +5 to +8.
    const avcC = buf.indexOf('avcC', avc1.start, 'latin1');
    const codec = `avc1.${buf.subarray(avcC + 5, avcC + 8).toString('hex')}`;
    expect(codec).toMatch(/^avc1\.42[0-9a-f]{2}(28|1f|32|33)$/);

    // FFmpeg decodes every frame without a complaint
    expect(probeVideo(buf)).toMatchObject({ codec: 'h264', profile: expect.stringMatching(/Baseline/), width: 1280, height: 1280, frameRate: '24/1', frames, errors: '' });
  });
});

describe('drafts of a new painting in Chromium', () => {
  it('every "存草稿" of a page not opened from a draft writes a new file; at 50 the save is refused and nothing is written', async () => {
    // Stored files outlive a reload, so the earlier test's draft has to be cleared separately.
    await page.reload();
    await page.waitForSelector('[data-testid="page-draw"]');
    await api('clearDrafts');
    await stroke([0.2, 0.5], [0.8, 0.5], 6);
    const count = async () => (await api<string[]>('listFiles', '/documents/painting_draft')).length;
    for (let n = 1; n <= 50; n++) {
      await page.getByTestId('btn-save-draft').click();
      // Waiting for the nth file before the next click keeps saves from overlapping.
      await expect.poll(count, { timeout: 10_000 }).toBe(n);
    }
    await page.getByTestId('btn-save-draft').click();
    await page.getByText('草稿箱已满，请清理后再试').waitFor();
    expect(await count()).toBe(50);
    await api('clearDrafts');
  }, 120_000);
});

describe('the strokes renderer in Chromium', () => {
  // ours keeps paint between strokes and extends the picture stroke by stroke; the plain
  // painting sets every stroke's paint afresh: the pictures must be the same to the pixel
  it.each<RenderCase>([
    { platform: 'ios', scale: 1, feed: 'whole', background: null },
    { platform: 'android', scale: 3, feed: 'whole', background: null },
    { platform: 'android', scale: 3, feed: 'replay', background: null },
    { platform: 'ios', scale: 3, feed: 'replay', background: '#ff8000' },
    { platform: 'android', scale: 1, feed: 'whole', background: '#ffffff' },
  ])('paints what a stroke-by-stroke plain painting paints: %o', async (c) => {
    const d = await api<{ max: number; pixels: number; inked: number }>('compareRender', c);
    // Two blank canvases would also match, so enough ink is required first: at scale 1, more than
    // 36,750 of 122,500 pixels.
    expect(d.inked).toBeGreaterThan(0.3 * (350 * c.scale) ** 2);
    expect({ max: d.max, pixels: d.pixels }).toEqual({ max: 0, pixels: 0 });
  });
});
