/*
 * Follows one relay painting from A's canvas to B's continuation and through three ways of sharing
 * it, then keeps a draft. The ids read after each publish link the browser steps to the server's
 * records, which are checked alongside the cards. The copied link becomes the reference for the
 * saved picture: its QR code is compared with that link module by module and decoded at two sizes.
 * The share count adds up over the steps, so their order is fixed. The draft part comes last and
 * uses only A's page.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFaults } from './axe';
import { useWorld } from './harness';
import { signUp } from './newcomer';
import { drawStroke as stroke, feedCard as card, latestMoment as latestOf, openFeed, openMomentDraw as create, publishDrawn as publish, pull, topPage as top } from './moments';
import { api } from '../server/core/testkit';
import { qrGeometry, qrMatrix, cardLayout } from '../src/moments/share/shareImage';

const world = useWorld();

/**
 * Read this straight after a publish, before the same author publishes again, so that the id
 * belongs to the painting just made.
 */
const latestMoment = (author: number) => latestOf(world.server, author);

/** The share sheet of a card, open. */
async function openSheet(page: Page, c: ReturnType<typeof card>) {
  // A card's actions share a 500 ms debounce; waiting 600 ms keeps this tap from being swallowed
  // after an earlier one on the card.
  await page.waitForTimeout(600);
  await c.getByTestId('moment-action-3').click();
  await page.getByTestId('moment-share-sheet').waitFor();
}

describe('publishing and sharing moments', () => {
  it('A publishes a relay, B continues it and shares it to A, copies its link and saves its picture; A keeps and reopens a draft', async () => {
    const a = await signUp(world.browser, world.server, '起笔A');
    const b = await signUp(world.browser, world.server, '接笔B');
    const pa = a.page;
    const pb = b.page;

    // A draws two strokes and publishes a relay painting
    await openFeed(pa, '接画');
    await create(pa, '接力画作');
    await stroke(pa, [0.2, 0.2], [0.8, 0.3]);
    await stroke(pa, [0.2, 0.6], [0.7, 0.8]);
    await publish(pa, '一起接力吧');
    const first = latestMoment(a.accountId);
    const mine = (await api(world.server, 'GET', `dynamic/info/${first}`, a.accessToken)).json;
    // The first painting of a relay is its own origin and has no parent. B's continuation further
    // down has this id as both parent and origin.
    expect(mine).toMatchObject({ type: 2, caption: '一起接力吧', originId: first, parentId: null });
    expect(mine.bitmap).toMatch(/\.mudat$/);
    // the feed keeps what it showed when A left it, nothing reloads it: the new moment shows after a pull
    await openFeed(pa, '接画');
    await pa.getByTestId('moment-list-5').getByText('暂无数据').waitFor();
    // Half a second for an unwanted reload to show itself; the single check after it would
    // otherwise pass too early.
    await pa.waitForTimeout(500);
    expect([await pa.getByTestId('moment-list-5').getByText('暂无数据').count(), await card(pa, 5, first).count()]).toEqual([1, 0]);
    await pull(pa, 5);
    await card(pa, 5, first).waitFor({ timeout: 10000 });

    // B follows A from the card, takes the relay and draws over A's layer
    await openFeed(pb, '接画');
    const onB = card(pb, 5, first);
    await onB.waitFor({ timeout: 10000 });
    await onB.getByTestId('moment-follow').click();
    await onB.getByTestId('moment-relation').getByText('已关注').waitFor();
    // Outlasts the debounce started by the follow tap, or the relay tap would be ignored.
    await pb.waitForTimeout(600);
    await onB.getByTestId('moment-relay').click();
    const drawB = top(pb, 'MomentDraw');
    await drawB.getByTestId('page-draw').waitFor();
    // Waits until A's painting is in place as exactly one layer, so that B's stroke is not drawn
    // before it has loaded.
    await expect.poll(() => drawB.locator('[data-rwpainter^="layer"]').count(), { timeout: 10000 }).toBe(1);
    await stroke(pb, [0.3, 0.5], [0.6, 0.5]);
    await publish(pb, '接上了');
    const relay = latestMoment(b.accountId);
    expect((await api(world.server, 'GET', `dynamic/info/${relay}`, b.accessToken)).json).toMatchObject({ type: 2, parentId: first, originId: first });
    expect((await api(world.server, 'GET', `dynamic/info/${first}`, a.accessToken)).json).toMatchObject({ relayNumber: 1, subDynamics: [{ id: relay }] });

    // A's card counts the relay; A follows B back from B's card
    await pa.reload();
    await top(pa, 'Portal').waitFor({ timeout: 15000 });
    await openFeed(pa, '接画');
    await expect.poll(() => card(pa, 5, first).getByTestId('moment-relay').innerText(), { timeout: 10000 }).toContain('1人接力');
    // A's detail lists B's relay
    await card(pa, 5, first).getByTestId('moment-picture').click();
    const detail = pa.locator('[data-page="MomentDetail"][data-top="true"]');
    await detail.getByTestId('detail-relays').locator(`[data-moment-id="${relay}"]`).waitFor({ timeout: 10000 });
    await detail.locator('button[aria-label="返回"]').first().click();
    await top(pa, 'Portal').waitFor({ timeout: 10000 });
    await card(pa, 5, relay).getByTestId('moment-follow').click();
    // B already follows A, so following back makes the relation mutual and the label reads "好友"
    // instead of "已关注".
    await card(pa, 5, relay).getByTestId('moment-relation').getByText('好友').waitFor();

    // B shares A's moment to A from the friend row
    await pb.reload();
    await top(pb, 'Portal').waitFor({ timeout: 15000 });
    await openFeed(pb, '接画');
    const shareCard = card(pb, 5, first);
    await shareCard.waitFor({ timeout: 10000 });
    await openSheet(pb, shareCard);
    const friend = pb.getByTestId('share-friend').filter({ hasText: '起笔A' });
    await friend.getByTestId('share-friend-button').click();
    await friend.getByText('已分享').waitFor();
    // Polled on the server, because the label on B's screen may change before the count is stored.
    await expect.poll(async () => (await api(world.server, 'GET', `dynamic/info/${first}`, a.accessToken)).json.shareNumber).toBe(1);
    // A tap near the barrier's corner stays clear of the sheet, which a tap in the middle could
    // hit; `last()` picks the barrier on top.
    await pb.locator('[data-testid="kq-barrier"]').last().click({ position: { x: 10, y: 10 } });
    await pb.getByTestId('moment-share-sheet').waitFor({ state: 'detached' });

    // A's chat shows the moment card
    await pa.locator('[data-testid="bottom-bar"] [data-tab-index="2"]').click();
    // A returned to the Portal page after reading the detail, so the bottom bar is there to tap.
    const session = pa.locator(`[data-session="${b.accountId}"]`);
    await session.waitFor({ timeout: 15000 });
    await session.click();
    await top(pa, 'chatDetail').locator('[data-row="message"][data-type="MomentShare"]').waitFor({ timeout: 10000 });

    // B copies the link
    await openSheet(pb, shareCard);
    await pb.getByTestId('share-platform').filter({ hasText: '复制链接' }).click();
    await pb.getByText('复制成功').waitFor();
    const link = await pb.evaluate(() => navigator.clipboard.readText());
    // The server's address is escaped so that its dots match only dots. The anchors allow nothing
    // beyond the two optional parts: for id 1, a link ending in momentId=12 fails.
    expect(link).toMatch(new RegExp(`^${world.server.url.replace(/[.:/]/g, '\\$&')}/h5/momentShare(/pembo)?\\?momentId=${first}(&host=beta)?$`));

    // B saves the picture (the web build is the Tovn edition); its QR code holds exactly that link
    await openSheet(pb, shareCard);
    await pb.getByTestId('share-platform').filter({ hasText: '保存图片' }).click();
    await pb.getByTestId('moment-share-image').waitFor();
    await pb.getByTestId('share-image-save').click();
    await pb.getByText('已保存至相册').waitFor({ timeout: 10000 });
    await pb.getByTestId('moment-share-image').waitFor({ state: 'detached' });
    const L = cardLayout(false);
    // Built from the link B copied, so the picture is held to the very same text.
    const want = qrMatrix(link);
    const g = qrGeometry(want.length, L.qr.w);
    // This function runs in the page and cannot see the test's variables, so the geometry is
    // passed in as an argument, and what it returns has to be serialisable.
    const saved = await pb.evaluate(
      async ({ qr, cell, origin, n }) => {
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open('velmora-album');
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        const items = await new Promise<Array<{ name: string; album: string; type: string; bytes: Uint8Array }>>((res) => {
          const r = db.transaction('items').objectStore('items').getAll();
          r.onsuccess = () => res(r.result as never);
        });
        // `getAll` returns records in key order, so this is the one with the highest key; the
        // count of 1 checked later shows there is no other.
        const item = items.at(-1)!;
        const bmp = await createImageBitmap(new Blob([item.bytes as BlobPart], { type: item.type }));
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(bmp, 0, 0);
        // Picture pixels per logical pixel, for a card 320 wide: a picture 640 wide gives 2.
        const ratio = bmp.width / 320;
        const grid: boolean[][] = [];
        for (let r = 0; r < n; r++) {
          const row: boolean[] = [];
          for (let k = 0; k < n; k++) {
            // Aims at the middle of a module, away from blurred edges. With qr.x 20, origin 4,
            // cell 2, k 3 and ratio 2 it is (20 + 4 + 7) * 2 = 62.
            const x = Math.floor((qr.x + origin + (k + 0.5) * cell) * ratio);
            const y = Math.floor((qr.y + origin + (r + 0.5) * cell) * ratio);
            // The red channel alone decides between dark and light. Modules under the logo may
            // come out wrong here and are left out of the comparison later.
            row.push(ctx.getImageData(x, y, 1, 1).data[0]! < 128);
          }
          grid.push(row);
        }
        const head = [...item.bytes.slice(0, 4)];
        const b64 = (bytes: Uint8Array | Uint8ClampedArray) => {
          let bin = '';
          // Spreading a whole picture into one call could exceed the engine's limit on arguments,
          // so it goes in slices of 32768 bytes: 70000 bytes make two full slices and one of 4464.
          for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(bin);
        };
        // the picture as a low-density screen shows it: one pixel per logical pixel
        const small = new OffscreenCanvas(320, Math.round(bmp.height / ratio));
        const sctx = small.getContext('2d')!;
        sctx.imageSmoothingQuality = 'high';
        sctx.drawImage(bmp, 0, 0, small.width, small.height);
        const low = sctx.getImageData(0, 0, small.width, small.height);
        return { name: item.name, album: item.album, type: item.type, head, grid, count: items.length, png: b64(item.bytes), size: [bmp.width, bmp.height], low: { w: low.width, h: low.height, rgba: b64(low.data) } };
      },
      { qr: L.qr, cell: g.cell, origin: g.origin, n: want.length },
    );
    // The four head bytes open the PNG signature, so the stored bytes really are a PNG and not
    // merely labelled as one.
    expect(saved).toMatchObject({ album: '澄枫乐园', type: 'image/png', count: 1, head: [0x89, 0x50, 0x4e, 0x47] });
    expect(saved.name).toMatch(/^KQShareImage_\d+\.png$/);
    // an outside reader decodes the saved picture's code to the link
    const png = PNG.sync.read(Buffer.from(saved.png, 'base64'));
    // jsQR returns null when it finds no code; `?.` turns that into undefined, which fails the
    // comparison instead of throwing.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(link);
    // the picture is drawn at the device's pixel ratio, and scans at one pixel a point too
    const dpr = await pb.evaluate(() => devicePixelRatio);
    expect(saved.size).toEqual([Math.round(L.width * dpr), Math.round(L.height * dpr)]);
    expect(jsQR(new Uint8ClampedArray(Buffer.from(saved.low.rgba, 'base64')), saved.low.w, saved.low.h)?.data).toBe(link);
    // every module outside the logo as the link's own code has it
    const logo = g.logo;
    // True when a module overlaps the logo's box on both axes. The comparisons are strict, so
    // touching edges do not count: with origin 0, cell 4 and a logo from 40 to 60, column 9 (36 to
    // 40) is outside, column 10 inside and column 15 (60 to 64) outside again.
    const covered = (r: number, k: number) => {
      const x0 = g.origin + k * g.cell;
      const y0 = g.origin + r * g.cell;
      return x0 + g.cell > logo.x && x0 < logo.x + logo.w && y0 + g.cell > logo.y && y0 < logo.y + logo.h;
    };
    // Collects the positions of wrong modules as "row,column", so a failure shows where the code
    // differs and not just that it does.
    const mismatches = want.flatMap((row, r) => row.map((dark, k) => (!covered(r, k) && saved.grid[r]![k] !== dark ? `${r},${k}` : null)).filter(Boolean));
    expect(mismatches).toEqual([]);
    // One for the friend, one for the copied link and one for the saved picture.
    expect((await api(world.server, 'GET', `dynamic/info/${first}`, a.accessToken)).json.shareNumber).toBe(3);

    // A keeps a draft from the publishing page and reopens it from the drafts
    await pa.reload();
    await top(pa, 'Portal').waitFor({ timeout: 15000 });
    await openFeed(pa, '原画');
    await create(pa, '普通画作');
    await stroke(pa, [0.1, 0.5], [0.9, 0.5]);
    await top(pa, 'MomentDraw').getByTestId('btn-publish').click();
    const pub = top(pa, 'MomentPublish');
    // a caption of the whole hundred characters wraps past the field's four lines: the field grows and shows all of it
    const caption = pub.getByTestId('publish-caption');
    await caption.fill('国'.repeat(101));
    expect(await caption.inputValue()).toBe('国'.repeat(100));
    // the lines the text wraps to are measured in a box of the field's own font and width, whatever fonts are installed
    const fit = await caption.evaluate((el) => {
      const ta = el as HTMLTextAreaElement;
      const cs = getComputedStyle(ta);
      const probe = document.createElement('div');
      probe.textContent = ta.value;
      // `clientWidth` includes the padding, so it is taken off to give the probe the width the
      // text really has. `pre-wrap` and `break-word` make it wrap as a textarea does.
      Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', boxSizing: 'content-box', width: `${ta.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)}px`, font: cs.font, lineHeight: cs.lineHeight, letterSpacing: cs.letterSpacing, whiteSpace: 'pre-wrap', overflowWrap: 'break-word' });
      document.body.append(probe);
      const wrapped = Math.round(probe.getBoundingClientRect().height / parseFloat(cs.lineHeight));
      probe.remove();
      // For a `clientHeight` of 104, `lines` is (104 - 24) / 20 = 4.
      return { scroll: ta.scrollHeight, client: ta.clientHeight, lines: Math.round((ta.clientHeight - 24) / 20), wrapped };
    });
    // Content no taller than the box means no line is hidden behind a scroll; one pixel is allowed
    // for rounding.
    expect(fit.scroll).toBeLessThanOrEqual(fit.client + 1);
    // Four lines are the least. If 17 characters fit on a line, 100 of them wrap to 6, and the
    // field has to be 6 lines high.
    expect(fit.lines).toBe(Math.max(4, fit.wrapped));
    expect(await axeFaults(pa)).toEqual([]);
    await pub.getByTestId('publish-caption').fill('留着\n明天画');
    // The line break is dropped and the words around it join up; the draft has to bring back this
    // same single line.
    expect(await pub.getByTestId('publish-caption').inputValue()).toBe('留着明天画');
    await pub.getByTestId('btn-publish-draft').click();
    await pa.getByText('保存成功').waitFor();
    // Two steps back, from the publishing page to the canvas and from there to the Portal page.
    await pub.getByRole('button', { name: '返回' }).click();
    await top(pa, 'MomentDraw').getByRole('button', { name: '返回' }).click();
    // the saved draft left nothing unsaved: no question on the way out
    await top(pa, 'Portal').waitFor();
    await pa.getByTestId('moment-create').click();
    await pa.getByRole('menuitem', { name: '画作草稿' }).click();
    const tile = top(pa, 'PaintingDraftList').getByTestId('draft-tile');
    // One tile exactly: publishing the relay earlier left no draft behind, and saving made a
    // single one.
    await expect.poll(() => tile.count(), { timeout: 10000 }).toBe(1);
    await tile.locator('[role="button"]').click();
    await top(pa, 'MomentDraw').getByTestId('page-draw').waitFor();
    await top(pa, 'MomentDraw').getByTestId('btn-publish').click();
    // The caption was typed on the publishing page but is reached here through the reopened
    // canvas, so it has to be stored with the draft.
    expect(await top(pa, 'MomentPublish').getByTestId('publish-caption').inputValue()).toBe('留着明天画');

    await a.context.close();
    await b.context.close();
  }, 180_000);
});
