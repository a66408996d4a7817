/**
 * The share picture: the moment as a card with the QR code of its share
 * link, saved as a PNG into the album. The card is drawn on a canvas (its
 * render boundary), so the saved picture is exactly what the dialog shows.
 */
import { useEffect, useRef, useState } from 'react';
import type { EditionName } from '../../core/BivalenConfig';
import { KQLogger } from '../../core/KQLogger';
import { showDialog } from '../../ui/overlay';
import { KQTextButton } from '../../ui/KQViewUtils.basic';
import { BRAND, INK } from '../../ui/theme';
import { pictureCss } from '../../ui/assets';
import '../pictures';
import type { KQMomentModel } from '../KQMomentModel';
import { momentShareDeps } from './shareDeps';
import { CAPTION_FALLBACK, cardLayout, qrGeometry, qrMatrix, saveShareImage, shareImageRatio, shareLogoAsset, type CardLayout, type Rect } from './shareImage';

const FADE_MS = 250;
const PLACEHOLDER = 'assets/images/img_moment_placeholder.png';
/**
 * Used both to place the drawn lines and to size the scroller's content. The two must match, or
 * the scroller would end too early or too late for the text.
 */
const CAPTION_LINE = 20;
const CAPTION_INSET = 8;

/**
 * Gives null for a missing address or a failed load and does not reject, so one absent picture
 * cannot stop the whole card.
 */
function loadImage(url: string | undefined): Promise<HTMLImageElement | null> {
  if (!url) return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    // Must be set before src. A picture from another origin loaded without it would taint the
    // canvas, and toBlob would then throw. With it, a server that does not allow the origin makes
    // the load fail, which ends as null.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

/** One of our pictures as an image to draw on the card. */
function loadPicture(path: string): Promise<HTMLImageElement | null> {
  const css = pictureCss(path);
  // Takes the address out of a CSS value by cutting five characters in front and two behind:
  // url("a.png") becomes a.png.
  return loadImage(css ? css.slice('url("'.length, -'")'.length) : undefined);
}

function roundRect(ctx: CanvasRenderingContext2D, r: Rect, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(r.x, r.y, r.w, r.h, radius);
}

/** A picture covering its box, cut to the box. */
function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement | null, r: Rect, alpha = 1): void {
  // The width check also keeps the division below from running on a picture without a size.
  if (!img || img.naturalWidth === 0 || alpha <= 0) return;
  // The larger ratio fills the box and the overflow is cut evenly on both sides. A 400x200 picture
  // in a 100x100 box gives max(0.25, 0.5) = 0.5, so the source part is 200x200, starting at x 100,
  // y 0.
  const scale = Math.max(r.w / img.naturalWidth, r.h / img.naturalHeight);
  const w = r.w / scale;
  const h = r.h / scale;
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.drawImage(img, (img.naturalWidth - w) / 2, (img.naturalHeight - h) / 2, w, h, r.x, r.y, r.w, r.h);
  ctx.restore();
}

/**
 * Takes the box as square: the cell size and the origin come from its width and serve both axes.
 */
function drawQr(ctx: CanvasRenderingContext2D, text: string, logo: HTMLImageElement | null, box: Rect): void {
  const m = qrMatrix(text);
  const g = qrGeometry(m.length, box.w);
  ctx.fillStyle = '#FFFFFF';
  // The whole box is painted first, so the margin around the code and the light cells are white,
  // and only dark cells need drawing.
  ctx.fillRect(box.x, box.y, box.w, box.h);
  ctx.fillStyle = '#000000';
  for (let r = 0; r < m.length; r++) {
    for (let c = 0; c < m.length; c++) {
      // whole pixels at whole ratios: no seams, no blurred edges
      if (m[r]![c]) ctx.fillRect(box.x + g.origin + c * g.cell, box.y + g.origin + r * g.cell, g.cell, g.cell);
    }
  }
  // the edition's logo in the middle, on a white rim
  const l = { x: box.x + g.logo.x, y: box.y + g.logo.y, w: g.logo.w, h: g.logo.h };
  ctx.fillStyle = '#FFFFFF';
  // One unit larger than the logo on each side. It is painted after the cells and hides those
  // beneath it.
  roundRect(ctx, { x: l.x - 1, y: l.y - 1, w: l.w + 2, h: l.h + 2 }, 4);
  ctx.fill();
  drawCover(ctx, logo, l);
}

/** The caption's lines in the width. */
function captionLines(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  // Breaks between any two characters, not at words, and measures with the font set on ctx, so the
  // caller must set it first. With 10-wide characters and a width of 30, "abcde" gives "abc" and
  // "de".
  const out: string[] = [];
  let line = '';
  // Goes by code point, so a surrogate pair is not split between two lines.
  for (const ch of text) {
    // The check for a non-empty line lets a character wider than the box stand on a line of its
    // own instead of pushing an empty line before it.
    if (ctx.measureText(line + ch).width > width && line) {
      out.push(line);
      line = ch;
    } else line += ch;
  }
  if (line) out.push(line);
  return out;
}

/**
 * The card on its canvas (the render boundary): our pictures first, the
 * moment's pictures over their placeholder, fading in over 250 ms as they
 * come, and the parent's caption, which scrolls in its box.
 */
class ShareCard {
  private readonly layout: CardLayout;
  private readonly parent: KQMomentModel['parentDynamic'];
  private pictures: Record<'bg' | 'top' | 'scan' | 'placeholder' | 'logo', HTMLImageElement | null> = { bg: null, top: null, scan: null, placeholder: null, logo: null };
  /**
   * A null img with alpha 0 means not loaded, or failed; the placeholder then shows alone.
   */
  private readonly shown = { pic: { img: null as HTMLImageElement | null, alpha: 0 }, parentPic: { img: null as HTMLImageElement | null, alpha: 0 } };
  private lines: string[] = [];
  private scroll = 0;
  /** Resolves once every picture has come (or failed) and faded in. */
  readonly ready: Promise<void>;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly moment: KQMomentModel,
    private readonly link: string,
    edition: EditionName,
    private readonly ratio: number,
  ) {
    this.parent = moment.parentDynamic ?? null;
    this.layout = cardLayout(!!this.parent);
    // The canvas holds ratio pixels per layout unit: a layout 300 wide at ratio 2 makes 600
    // pixels. draw scales by the same ratio, so all its coordinates stay in layout units.
    canvas.width = Math.round(this.layout.width * ratio);
    canvas.height = Math.round(this.layout.height * ratio);
    this.ready = this.start(edition);
  }

  /** The caption box, and the height of its whole text: what its scroller scrolls. */
  get caption(): { box: Rect; height: number } | undefined {
    // The lines are measured in start, so the height is right only after that: five lines give 5 *
    // 20 + 2 * 8 = 116. Before it, just the insets are counted.
    const c = this.layout.parentCaption;
    return c ? { box: c, height: this.lines.length * CAPTION_LINE + 2 * CAPTION_INSET } : undefined;
  }

  /**
   * Redraws the whole card, so a saved picture shows the caption at the offset it is scrolled to.
   */
  scrollCaption(offset: number): void {
    this.scroll = offset;
    this.draw();
  }

  private async start(edition: EditionName): Promise<void> {
    const paths = ['assets/images/img_bg_main.jpg', 'assets/images/img_share_image_top.png', 'assets/images/img_share_image_scan.png', PLACEHOLDER, shareLogoAsset(edition)];
    // Promise.all keeps the order of paths, and the names here rely on it. Change both lists
    // together.
    const [bg, top, scan, placeholder, logo] = await Promise.all(paths.map(loadPicture));
    this.pictures = { bg: bg ?? null, top: top ?? null, scan: scan ?? null, placeholder: placeholder ?? null, logo: logo ?? null };
    // which of our pictures the card draws, for whoever checks it
    this.canvas.dataset.pictures = paths.filter((_, i) => [bg, top, scan, placeholder, logo][i]).join(' ');
    const ctx = this.canvas.getContext('2d');
    if (ctx && this.parent) {
      // Must be the font that draw uses, as the line breaks are measured with it.
      ctx.font = '14px sans-serif';
      const c = this.layout.parentCaption!;
      this.lines = captionLines(ctx, this.parent.caption ? this.parent.caption : CAPTION_FALLBACK, c.w - 2 * CAPTION_INSET);
    }
    // Shows the card with placeholders before the moment's pictures are requested.
    this.draw();
    // Both fades run side by side, and ready waits for the slower one.
    await Promise.all([this.fadeIn('pic', this.moment.pic), this.parent ? this.fadeIn('parentPic', this.parent.pic) : undefined]);
  }

  private async fadeIn(which: 'pic' | 'parentPic', url: string | undefined): Promise<void> {
    const img = await loadImage(url);
    // A failed picture leaves alpha at 0, and ready can still resolve.
    if (!img) return;
    const s = this.shown[which];
    s.img = img;
    await new Promise<void>((resolve) => {
      const t0 = performance.now();
      const step = () => {
        // Goes by elapsed time, not by frames: 125 ms gives 0.5 at any frame rate. The cap at 1
        // ends the loop.
        s.alpha = Math.min(1, (performance.now() - t0) / FADE_MS);
        this.draw();
        if (s.alpha < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }

  /** A square picture of the moment over its placeholder. */
  private drawPicture(ctx: CanvasRenderingContext2D, r: Rect, s: { img: HTMLImageElement | null; alpha: number }): void {
    ctx.fillStyle = '#F3ECE2';
    ctx.fillRect(r.x, r.y, r.w, r.h);
    // The placeholder stays underneath until the picture is fully opaque, so the fade does not
    // show the bare fill.
    if (s.alpha < 1) drawCover(ctx, this.pictures.placeholder, r);
    drawCover(ctx, s.img, r, s.alpha);
  }

  /**
   * Repaints everything from the current state, so it can be called at any time, also by two fades
   * at once. The order is the stacking: background first, QR code last.
   */
  draw(): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    const L = this.layout;
    const p = this.pictures;
    // Replaces the transform instead of multiplying it, so repeated draws do not add up the scale.
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    ctx.clearRect(0, 0, L.width, L.height);
    drawCover(ctx, p.bg, { x: 0, y: 0, w: L.width, h: L.height });
    drawCover(ctx, p.top, L.header);
    ctx.fillStyle = '#FFFFFF';
    roundRect(ctx, L.panel, 10);
    ctx.fill();
    this.drawPicture(ctx, L.picture, this.shown.pic);
    if (this.parent && L.parentPicture && L.parentCaption && L.dottedY !== undefined) {
      // the dotted line: dashes 3 long, one every 6
      ctx.fillStyle = '#D8CFC2';
      // Whole steps only: a panel 100 wide gets 16 dashes.
      const n = Math.floor(L.panel.w / 6);
      for (let i = 0; i < n; i++) ctx.fillRect(L.panel.x + i * 6, L.dottedY, 3, 1);
      this.drawPicture(ctx, L.parentPicture, this.shown.parentPic);
      const c = L.parentCaption;
      // Confines the clip to the caption. Without the matching restore, the scan picture and the
      // QR code drawn afterwards would be cut to this box.
      ctx.save();
      ctx.beginPath();
      ctx.rect(c.x, c.y, c.w, c.h);
      ctx.clip();
      ctx.fillStyle = '#000000';
      ctx.font = '14px sans-serif';
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      // The baseline sits 4 above the bottom of each line: unscrolled, the first is at c.y + 8 +
      // 20 - 4 = c.y + 24, and each next one 20 lower.
      this.lines.forEach((line, i) => ctx.fillText(line, c.x + CAPTION_INSET, c.y + CAPTION_INSET + (i + 1) * CAPTION_LINE - 4 - this.scroll));
      ctx.restore();
    }
    drawCover(ctx, p.scan, L.scan);
    drawQr(ctx, this.link, p.logo, L.qr);
  }
}

/**
 * Null stands for no canvas, no width, no blob, or a blob that could not be read.
 */
function canvasPng(canvas: HTMLCanvasElement | null): Promise<Uint8Array | null> {
  if (!canvas || canvas.width === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      if (!blob) return resolve(null);
      void blob.arrayBuffer().then(
        (b) => resolve(new Uint8Array(b)),
        () => resolve(null),
      );
    }, 'image/png');
  });
}

function ShareImageView({ moment, close }: { moment: KQMomentModel; close: () => void }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const card = useRef<ShareCard | null>(null);
  const [caption, setCaption] = useState<{ box: Rect; height: number }>();
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const d = momentShareDeps;
    const c = new ShareCard(canvas, moment, d.shareLink(moment.id), d.edition(), shareImageRatio(typeof devicePixelRatio === 'number' ? devicePixelRatio : 1));
    card.current = c;
    // The scroller is mounted only now, because its height needs the measured lines.
    c.ready.then(
      () => setCaption(c.caption),
      (e: unknown) => KQLogger.e(`share card error: ${String(e)}`),
    );
  }, [moment]);
  const save = async () => {
    // Waits so that the picture is not taken in the middle of a fade. A failure of the card is
    // dropped here, since the effect logs it, and the save goes on with what is drawn.
    await card.current?.ready.catch(() => undefined);
    // The dialog stays open unless the save answers with a truthy value, so the user can try
    // again.
    const shut = await saveShareImage(() => canvasPng(ref.current));
    if (shut) close();
  };
  return (
    <div data-testid="moment-share-image" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: 320 }}>
        <canvas ref={ref} data-key="shareImageBoundary" role="img" aria-label="分享图片" style={{ width: 320, display: 'block', borderRadius: 4 }} />
        {caption && (
          // the parent's caption scrolls in its box: this scroller moves the text the card draws
          <div
            data-testid="share-image-caption"
            role="region"
            aria-label={moment.parentDynamic?.caption || CAPTION_FALLBACK}
            tabIndex={0}
            className="kq-no-scrollbar"
            onScroll={(e) => card.current?.scrollCaption(e.currentTarget.scrollTop)}
            style={{ position: 'absolute', left: caption.box.x, top: caption.box.y, width: caption.box.w, height: caption.box.h, overflowY: 'auto' }}
          >
            <div style={{ height: caption.height }} />
          </div>
        )}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 40, justifyContent: 'center' }}>
        <KQTextButton text="取消" width={60} height={30} bgColor="#FFFFFF" textColor={INK} onTap={close} testId="share-image-cancel" />
        <KQTextButton text="保存" width={60} height={30} bgColor={BRAND.text} textColor="#FFFFFF" onTap={() => void save()} testId="share-image-save" />
      </div>
    </div>
  );
}

export const KQMomentShareImage = {
  show(moment: KQMomentModel): Promise<unknown> {
    // Taps outside do not close it; the view closes itself through cancel or a finished save.
    return showDialog<void>((close) => <ShareImageView moment={moment} close={() => close()} />, { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.6)', label: '分享图片' });
  },
};
