/** Hard edges a picture draws inside a wider band: what a tablet shows of a phone-wide picture. */
import type { Page } from 'playwright-core';

/**
 * The largest colour step (0–255, any channel) across the left and right
 * edges of the picture `picture` inside the band `band`, row by row: near 0
 * when the picture fades into the band, large when it stops with a hard edge.
 * What lies over the band (`over`) is hidden for the shot.
 */
export async function pictureSeam(page: Page, band: string, picture: string, over: string): Promise<number> {
  const bandBox = await page.locator(band).boundingBox();
  const pic = await page.locator(picture).boundingBox();
  if (!bandBox || !pic) throw new Error('nothing to measure');
  const { PNG } = await import('pngjs');
  const style = await page.addStyleTag({ content: `${over} { visibility: hidden !important; }` });
  let png: ReturnType<typeof PNG.sync.read>;
  try {
    png = PNG.sync.read(await page.screenshot({ scale: 'css', animations: 'disabled', clip: bandBox }));
  } finally {
    await style.evaluate((s) => (s as Element).remove());
  }
  const at = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
  };
  let worst = 0;
  for (const edge of [Math.round(pic.x - bandBox.x), Math.round(pic.x + pic.width - bandBox.x)]) {
    if (edge < 1 || edge >= png.width) continue;
    for (let y = 0; y < png.height; y++) {
      const a = at(edge - 1, y);
      const b = at(edge, y);
      worst = Math.max(worst, ...a.map((v, i) => Math.abs(v - b[i]!)));
    }
  }
  return worst;
}
