/** What the game-record and featured-drawing browser tests read of a page: ink on a canvas and the virtual album. */
import type { Page } from 'playwright-core';

/** How many pixels of the first canvas matching the selector have ink. */
export function inked(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const c = document.querySelector(sel) as HTMLCanvasElement | null;
    const ctx = c?.getContext('2d');
    if (!c || !ctx || c.width === 0) return -1;
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
    return n;
  }, selector);
}

/** The items of the browser's virtual album, their bytes as base64. */
export function albumItems(page: Page): Promise<Array<{ album: string; name: string; type: string; bytes: string }>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('velmora-album', 1);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const all = await new Promise<Array<{ album: string; name: string; type: string; bytes: Uint8Array }>>((res, rej) => {
      const r = db.transaction('items', 'readonly').objectStore('items').getAll();
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    db.close();
    return all.map((i) => ({ album: i.album, name: i.name, type: i.type, bytes: btoa(Array.from(i.bytes, (c) => String.fromCharCode(c)).join('')) }));
  });
}
