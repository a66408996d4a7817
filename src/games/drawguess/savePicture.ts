/**
 * Saves the round's drawing as a PNG to the edition's album. On the web the
 * album is the browser's download folder: the picture goes through a
 * temporary file of the documents directory and leaves as a download.
 */
import { KQLogger } from '../../core/KQLogger';
import { editionDisplayName } from '../../account/KQToSDialog';
import type { AnyCanvas } from '../../drawing/canvasImage';
import type { PainterKey } from '../../drawing/RWPainter';
import { DOCUMENTS_DIR, files, joinPath } from '../../platform/files';
import { clock } from '../../platform/clock';

async function pngBytes(c: AnyCanvas): Promise<Uint8Array | undefined> {
  const blob = 'convertToBlob' in c ? await c.convertToBlob({ type: 'image/png' }) : await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

function toAlbum(bytes: Uint8Array, name: string, album: string): boolean {
  try {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = `${album}_${name}`;
    a.click();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch (e) {
    KQLogger.w(`album save: ${String(e)}`);
    return false;
  }
}

/** The toast text of the save of the round-result drawing. */
export async function savePicture(key: PainterKey, frame: HTMLElement | null): Promise<string> {
  if (!frame || !frame.isConnected || !key.render) return '保存失败';
  const ratio = window.devicePixelRatio || 1;
  const canvas = key.render(Math.round(frame.clientWidth * ratio));
  const bytes = canvas ? await pngBytes(canvas) : undefined;
  if (!bytes || bytes.length === 0) return '保存失败';
  const name = `GameDGTempImage_${clock().now()}.png`;
  const path = joinPath(DOCUMENTS_DIR, name);
  try {
    await files().write(path, bytes);
  } catch (e) {
    KQLogger.w(`temp picture: ${String(e)}`);
  }
  const ok = toAlbum(bytes, name, editionDisplayName());
  void files()
    .delete(path)
    .catch(() => undefined);
  return ok ? '已保存至相册' : `保存失败，result = ${ok}`;
}
