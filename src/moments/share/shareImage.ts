/**
 * The share picture without its view: the card's layout, the QR code of the
 * share link, the edition's album and logo, and saving the PNG.
 */
import QRCode from 'qrcode';
import type { EditionName } from '../../core/BivalenConfig';
import { KQLogger } from '../../core/KQLogger';
import { joinPath } from '../../platform/files';
import { momentShareDeps } from './shareDeps';

const LOGO_FOLDERS: Record<EditionName, string> = { Merl: 'merl', Sarix: 'sarix', Tovn: 'tovn', Pembo: 'pembo' };

export function shareLogoAsset(edition: EditionName): string {
  return `assets/images/${LOGO_FOLDERS[edition]}/ic_share_icon.png`;
}

const CARD_WIDTH = 320;
const SIDE = 20;
const TOP = 12;
const HEADER = 90;
const PANEL_INSET = 8;
const PARENT_ROW = 80;
const GAP = 10;
const QR_ROW = 90;
const QR_QUIET = 2;
const QR_LOGO = 20;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where everything lies on the card, in logical pixels. */
export interface CardLayout {
  width: number;
  height: number;
  header: Rect;
  panel: Rect;
  picture: Rect;
  dottedY?: number;
  parentPicture?: Rect;
  parentCaption?: Rect;
  scan: Rect;
  qr: Rect;
}

export function cardLayout(hasParent: boolean): CardLayout {
  const inner = CARD_WIDTH - 2 * SIDE;
  const header = { x: SIDE, y: TOP, w: inner, h: HEADER };
  const pictureSide = inner - 2 * PANEL_INSET;
  const panelY = header.y + HEADER;
  const picture = { x: SIDE + PANEL_INSET, y: panelY + PANEL_INSET, w: pictureSide, h: pictureSide };
  let panelH = pictureSide + 2 * PANEL_INSET;
  const out: Partial<CardLayout> = {};
  if (hasParent) {
    const rowY = panelY + panelH;
    out.dottedY = rowY;
    const side = PARENT_ROW - 2 * PANEL_INSET;
    out.parentPicture = { x: SIDE + PANEL_INSET, y: rowY + PANEL_INSET, w: side, h: side };
    out.parentCaption = { x: SIDE + PANEL_INSET + side + 8, y: rowY + PANEL_INSET, w: inner - 2 * PANEL_INSET - side - 8, h: side };
    panelH += PARENT_ROW;
  }
  const rowY = panelY + panelH + GAP;
  const qr = { x: SIDE + inner - QR_ROW, y: rowY, w: QR_ROW, h: QR_ROW };
  return {
    width: CARD_WIDTH,
    height: rowY + QR_ROW + TOP,
    header,
    panel: { x: SIDE, y: panelY, w: inner, h: panelH },
    picture,
    ...out,
    scan: { x: SIDE, y: rowY + (QR_ROW - 60) / 2, w: 150, h: 60 },
    qr,
  };
}

/**
 * The QR code of a text: the module grid (true = dark). Quartile correction
 * recovers the middle the logo covers (under a tenth of the modules) while
 * keeping the modules few enough to be two pixels wide at ratio 1.
 */
export function qrMatrix(text: string): boolean[][] {
  const q = QRCode.create(text, { errorCorrectionLevel: 'Q' });
  const n = q.modules.size;
  const rows: boolean[][] = [];
  for (let r = 0; r < n; r++) {
    const row: boolean[] = [];
    for (let c = 0; c < n; c++) row.push(q.modules.get(r, c) === 1);
    rows.push(row);
  }
  return rows;
}

/**
 * The module size and the logo's square inside a QR box of `side` pixels.
 * Modules are whole logical pixels, centred with at least the quiet inset,
 * so at any whole pixel ratio (1 included) every module covers whole pixels
 * and a reader sees sharp edges; two pixels a module scan at ratio 1.
 */
export function qrGeometry(modules: number, side: number): { cell: number; origin: number; logo: Rect } {
  const cell = Math.max(1, Math.floor(side / (modules + 2 * QR_QUIET)));
  const origin = Math.floor((side - modules * cell) / 2);
  const l = (side - QR_LOGO) / 2;
  return { cell, origin, logo: { x: l, y: l, w: QR_LOGO, h: QR_LOGO } };
}

/** Device pixels per logical pixel of the saved picture: the device's own ratio (1 when it gives none). */
export function shareImageRatio(devicePixelRatio: number): number {
  return Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
}

export const CAPTION_FALLBACK = '上层画手未编辑文案^_^';

/**
 * "保存": the permission of the platform, then the PNG into a temporary
 * file, into the edition's album, and the file removed again. Answers
 * whether the dialog closes.
 */
export async function saveShareImage(renderPng: () => Promise<Uint8Array | null>): Promise<boolean> {
  const d = momentShareDeps;
  const platform = d.platform();
  if (platform !== 'other') {
    let answer: string;
    try {
      if (platform === 'ios') answer = await d.album().requestPermission('photos');
      else {
        // the notice is not waited for
        d.showStorageNotice();
        answer = await d.album().requestPermission('storage');
      }
    } catch (e) {
      KQLogger.e(`permission error: ${String(e)}`);
      answer = 'denied';
    }
    const ok = answer === 'granted' || (platform === 'ios' && answer === 'limited');
    if (!ok) {
      d.toast('无法存储图片，请先授权！');
      return false;
    }
  }
  d.showProgress();
  let png: Uint8Array | null = null;
  try {
    png = await renderPng();
  } catch (e) {
    KQLogger.e(`share image render error: ${String(e)}`);
  }
  if (!png || png.length === 0) {
    d.hideProgress();
    d.toast('保存失败');
    return false;
  }
  const fs = d.files();
  let path: string | undefined;
  let result: { success: boolean } | undefined;
  try {
    path = joinPath(await fs.documentsDirectory(), `KQShareImage_${d.now()}.png`);
    await fs.write(path, png);
    result = await d.album().saveFile(path, d.albumName());
  } catch (e) {
    KQLogger.e(`share image save error: ${String(e)}`);
  }
  if (path) {
    const temp = path;
    void fs
      .exists(temp)
      .then((there) => (there ? fs.delete(temp) : undefined))
      .catch((e: unknown) => KQLogger.e(`delete share image error: ${String(e)}`));
  }
  d.hideProgress();
  if (!result) {
    d.toast('保存失败');
    return false;
  }
  d.toast(result.success ? '已保存至相册' : `保存失败，result = ${String(result.success)}`);
  return true;
}
