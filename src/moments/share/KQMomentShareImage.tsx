/**
 * The share picture: the moment as a card with the QR code of its share
 * link, saved as a PNG into the album. The card is drawn on a canvas (its
 * render boundary), so the saved picture is exactly what the dialog shows.
 */
import { useEffect, useRef } from 'react';
import type { EditionName } from '../../core/BivalenConfig';
import { KQLogger } from '../../core/KQLogger';
import { showDialog } from '../../ui/overlay';
import { KQTextButton } from '../../ui/KQViewUtils.basic';
import { isLandscapeTablet, GREY, INK, ORANGE } from '../../ui/theme';
import type { KQMomentModel } from '../KQMomentModel';
import { momentShareDeps } from './shareDeps';
import { CAPTION_FALLBACK, cardLayout, qrGeometry, qrMatrix, saveShareImage, shareImageRatio, type Rect } from './shareImage';

function loadImage(url: string | undefined): Promise<HTMLImageElement | null> {
  if (!url) return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

function roundRect(ctx: CanvasRenderingContext2D, r: Rect, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(r.x, r.y, r.w, r.h, radius);
}

/** A square picture, covering its box; the placeholder while missing. */
function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement | null, r: Rect): void {
  if (!img || img.naturalWidth === 0) {
    ctx.fillStyle = '#F2EEE8';
    ctx.fillRect(r.x, r.y, r.w, r.h);
    ctx.strokeStyle = '#D8CFC2';
    ctx.lineWidth = 2;
    ctx.strokeRect(r.x + r.w * 0.3, r.y + r.h * 0.32, r.w * 0.4, r.h * 0.36);
    return;
  }
  const s = Math.min(img.naturalWidth, img.naturalHeight);
  ctx.drawImage(img, (img.naturalWidth - s) / 2, (img.naturalHeight - s) / 2, s, s, r.x, r.y, r.w, r.h);
}

const LOGO_COLORS: Record<EditionName, [string, string]> = { Pembo: ['#FF8A3D', '朵'], Tovn: ['#3DA5FF', '澄'], Sarix: ['#7C5CFF', '岫'], Merl: ['#2BB673', '岫'] };

/** The edition's logo ("ic_share_icon"), drawn in its box. */
function drawLogo(ctx: CanvasRenderingContext2D, edition: EditionName, r: Rect): void {
  const [color, glyph] = LOGO_COLORS[edition];
  ctx.fillStyle = '#FFFFFF';
  roundRect(ctx, { x: r.x - 1, y: r.y - 1, w: r.w + 2, h: r.h + 2 }, 4);
  ctx.fill();
  ctx.fillStyle = color;
  roundRect(ctx, r, 4);
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.font = `bold ${Math.round(r.h * 0.62)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(glyph, r.x + r.w / 2, r.y + r.h / 2 + 1);
}

function drawQr(ctx: CanvasRenderingContext2D, text: string, edition: EditionName, box: Rect): void {
  const m = qrMatrix(text);
  const g = qrGeometry(m.length, box.w);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(box.x, box.y, box.w, box.h);
  ctx.fillStyle = '#000000';
  for (let r = 0; r < m.length; r++) {
    for (let c = 0; c < m.length; c++) {
      // whole pixels at whole ratios: no seams, no blurred edges
      if (m[r]![c]) ctx.fillRect(box.x + g.origin + c * g.cell, box.y + g.origin + r * g.cell, g.cell, g.cell);
    }
  }
  drawLogo(ctx, edition, { x: box.x + g.logo.x, y: box.y + g.logo.y, w: g.logo.w, h: g.logo.h });
}

function wrapText(ctx: CanvasRenderingContext2D, text: string, r: Rect, lineHeight: number): void {
  let line = '';
  let y = r.y + lineHeight - 4;
  for (const ch of text) {
    if (ctx.measureText(line + ch).width > r.w && line) {
      ctx.fillText(line, r.x, y);
      line = ch;
      y += lineHeight;
      if (y > r.y + r.h) return;
    } else line += ch;
  }
  if (line) ctx.fillText(line, r.x, y);
}

/** Draws the whole card at `ratio` device pixels per logical pixel. */
async function drawShareCard(canvas: HTMLCanvasElement, moment: KQMomentModel, link: string, edition: EditionName, ratio: number): Promise<void> {
  const parent = moment.parentDynamic ?? null;
  const L = cardLayout(!!parent);
  canvas.width = Math.round(L.width * ratio);
  canvas.height = Math.round(L.height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2d context unavailable');
  const [pic, parentPic] = await Promise.all([loadImage(moment.pic), loadImage(parent?.pic)]);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  // "img_bg_main.jpg"
  const bg = ctx.createLinearGradient(0, 0, 0, L.height);
  bg.addColorStop(0, '#FFE9C7');
  bg.addColorStop(1, '#FFD59A');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, L.width, L.height);
  // "img_share_image_top.png"
  ctx.fillStyle = ORANGE;
  ctx.font = 'bold 22px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('给你分享了1幅画作', L.header.x + L.header.w / 2, L.header.y + 38);
  ctx.font = '13px sans-serif';
  ctx.fillStyle = '#A0622D';
  ctx.fillText('快来一起画画吧', L.header.x + L.header.w / 2, L.header.y + 66);
  ctx.fillStyle = '#FFFFFF';
  roundRect(ctx, L.panel, 10);
  ctx.fill();
  drawCover(ctx, pic, L.picture);
  if (parent && L.parentPicture && L.parentCaption && L.dottedY !== undefined) {
    // the dotted line: dashes 3 long, one every 6
    ctx.fillStyle = '#D8CFC2';
    const n = Math.floor(L.panel.w / 6);
    for (let i = 0; i < n; i++) ctx.fillRect(L.panel.x + i * 6, L.dottedY, 3, 1);
    drawCover(ctx, parentPic, L.parentPicture);
    ctx.fillStyle = '#000000';
    ctx.font = '14px sans-serif';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const c = L.parentCaption;
    wrapText(ctx, parent.caption ? parent.caption : CAPTION_FALLBACK, { x: c.x + 8, y: c.y + 8, w: c.w - 16, h: c.h - 16 }, 20);
  }
  // "img_share_image_scan.png"
  ctx.fillStyle = '#FFFFFF';
  roundRect(ctx, L.scan, 8);
  ctx.fill();
  ctx.fillStyle = INK;
  ctx.font = '13px sans-serif';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText('长按识别二维码', L.scan.x + 12, L.scan.y + 22);
  ctx.fillStyle = GREY.text;
  ctx.font = '11px sans-serif';
  ctx.fillText('查看完整画作', L.scan.x + 12, L.scan.y + 42);
  drawQr(ctx, link, edition, L.qr);
}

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
  const ready = useRef<Promise<void> | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const d = momentShareDeps;
    ready.current = drawShareCard(canvas, moment, d.shareLink(moment.id), d.edition(), shareImageRatio(typeof devicePixelRatio === 'number' ? devicePixelRatio : 1, !isLandscapeTablet())).catch((e: unknown) =>
      KQLogger.e(`share card error: ${String(e)}`),
    );
  }, [moment]);
  const save = async () => {
    await ready.current;
    const shut = await saveShareImage(() => canvasPng(ref.current));
    if (shut) close();
  };
  return (
    <div data-testid="moment-share-image" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <canvas ref={ref} data-key="shareImageBoundary" style={{ width: 320, display: 'block', borderRadius: 4 }} />
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 40, justifyContent: 'center' }}>
        <KQTextButton text="取消" width={60} height={30} bgColor="#FFFFFF" textColor={INK} onTap={close} testId="share-image-cancel" />
        <KQTextButton text="保存" width={60} height={30} bgColor={ORANGE} textColor="#FFFFFF" onTap={() => void save()} testId="share-image-save" />
      </div>
    </div>
  );
}

export const KQMomentShareImage = {
  show(moment: KQMomentModel): Promise<unknown> {
    return showDialog<void>((close) => <ShareImageView moment={moment} close={() => close()} />, { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.6)', label: '分享图片' });
  },
};
