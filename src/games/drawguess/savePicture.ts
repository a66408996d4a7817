/**
 * Saves the round's drawing as a PNG to the edition's album: the platform's
 * permission first, then the picture through a temporary file of the
 * documents directory into the album, and the file removed again. On the web
 * the album saver hands the picture over as a download and keeps a copy.
 */
import { KQLogger } from '../../core/KQLogger';
import { editionDisplayName } from '../../account/KQToSDialog';
import type { AnyCanvas } from '../../drawing/canvasImage';
import type { PainterKey } from '../../drawing/RWPainter';
import { photoAlbum, type PhotoAlbum, type PermissionStatus } from '../../platform/album';
import { DOCUMENTS_DIR, files, joinPath } from '../../platform/files';
import { clock } from '../../platform/clock';
import { isAndroid, isIOS } from '../../platform/packageInfo';
import { showPermissionDescriptionIfNeeded } from '../../ui/KQPrompts';

async function pngBytes(c: AnyCanvas): Promise<Uint8Array | undefined> {
  const blob = 'convertToBlob' in c ? await c.convertToBlob({ type: 'image/png' }) : await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

export interface SavePictureDeps {
  platform(): 'ios' | 'android' | 'other';
  /** The storage permission's explanation, shown before the system asks; not waited for. */
  showStorageNotice(): void;
  album(): PhotoAlbum;
}

const appSaveDeps: SavePictureDeps = {
  platform: () => (isIOS() ? 'ios' : isAndroid() ? 'android' : 'other'),
  showStorageNotice: () => void showPermissionDescriptionIfNeeded('storage').catch(() => undefined),
  album: () => photoAlbum(),
};

/** Whether the platform lets the picture into the album: iOS photos (granted or limited), Android storage, elsewhere at once. */
async function mayStore(d: SavePictureDeps): Promise<boolean> {
  const platform = d.platform();
  if (platform === 'other') return true;
  let answer: PermissionStatus;
  try {
    if (platform === 'ios') answer = await d.album().requestPermission('photos');
    else {
      d.showStorageNotice();
      answer = await d.album().requestPermission('storage');
    }
  } catch (e) {
    KQLogger.e(`permission error: ${String(e)}`);
    return false;
  }
  return answer === 'granted' || (platform === 'ios' && answer === 'limited');
}

/** The toast text of the save of the round-result drawing. */
export async function savePicture(key: PainterKey, frame: HTMLElement | null, d: SavePictureDeps = appSaveDeps): Promise<string> {
  if (!(await mayStore(d))) return '无法存储图片，请先授权！';
  if (!frame || !frame.isConnected || !key.render) return '保存失败';
  const ratio = window.devicePixelRatio || 1;
  const canvas = key.render(Math.round(frame.clientWidth * ratio));
  const bytes = canvas ? await pngBytes(canvas) : undefined;
  if (!bytes || bytes.length === 0) return '保存失败';
  const path = joinPath(DOCUMENTS_DIR, `GameDGTempImage_${clock().now()}.png`);
  let ok = false;
  try {
    await files().write(path, bytes);
    ok = (await d.album().saveFile(path, editionDisplayName())).success;
  } catch (e) {
    KQLogger.w(`album save: ${String(e)}`);
  }
  void files()
    .delete(path)
    .catch(() => undefined);
  return ok ? '已保存至相册' : `保存失败，result = ${ok}`;
}
