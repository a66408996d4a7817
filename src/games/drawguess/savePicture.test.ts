// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MemoryAlbum, type PermissionStatus } from '../../platform/album';
import type { PainterKey } from '../../drawing/RWPainter';
import { files } from '../../platform/files';
import { savePicture } from './savePicture';

/**
 * The bytes are never decoded on the way to the album; they only have to be non-empty, since an
 * empty picture counts as a failed save.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
/**
 * Offers convertToBlob, so the bytes are read that way and no real canvas is needed.
 */
const key = { render: () => ({ convertToBlob: async () => new Blob([PNG], { type: 'image/png' }) }) } as unknown as PainterKey;

/**
 * The element has to be in the document, because savePicture refuses a frame that is not
 * connected.
 */
function frame(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

describe('saving the round-result drawing', () => {
  // Each row gives the platform, the permission expected to be asked for, the answer and the
  // toast. "Limited" is enough on iOS but not on Android, and the last row saves despite "denied"
  // because nothing is asked.
  it.each([
    ['iOS, photos granted', 'ios', 'photos', 'granted', '已保存至相册'],
    ['iOS, photos limited', 'ios', 'photos', 'limited', '已保存至相册'],
    ['Android, storage granted after the notice', 'android', 'storage', 'granted', '已保存至相册'],
    ['Android, storage limited', 'android', 'storage', 'limited', '无法存储图片，请先授权！'],
    ['iOS, refused', 'ios', 'photos', 'denied', '无法存储图片，请先授权！'],
    ['elsewhere, asked nothing', 'other', undefined, 'denied', '已保存至相册'],
  ] as const)('%s', async (_n, platform, asked, answer, toast) => {
    const album = new MemoryAlbum();
    // Both permissions get the same answer, so only the recorded requests tell which one was asked
    // for.
    album.answers = { photos: answer as PermissionStatus, storage: answer as PermissionStatus };
    const notices: string[] = [];
    const text = await savePicture(key, frame(), { platform: () => platform, album: () => album, showStorageNotice: () => void notices.push('storage') });
    expect(text).toBe(toast);
    expect(album.requests).toEqual(asked ? [asked] : []);
    expect(notices).toEqual(platform === 'android' ? ['storage'] : []);
    if (toast === '已保存至相册') {
      expect(album.saved).toMatchObject([{ name: expect.stringMatching(/^GameDGTempImage_\d+\.png$/) }]);
      // the temporary file is gone again
      await new Promise((r) => setTimeout(r, 0));
      expect(await files().exists(`/documents/${album.saved[0]!.name}`)).toBe(false);
    } else expect(album.saved).toEqual([]);
  });

  // Platform "other" skips the permission, so both failures come from the later steps: no frame to
  // measure, then an album that does not succeed, which leaves the result false.
  it('a card not on screen, and an album that fails', async () => {
    const album = new MemoryAlbum();
    const d = { platform: () => 'other' as const, album: () => album, showStorageNotice: () => undefined };
    expect(await savePicture(key, null, d)).toBe('保存失败');
    album.failWith = 'false';
    expect(await savePicture(key, frame(), d)).toBe('保存失败，result = false');
  });
});
