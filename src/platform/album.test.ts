/*
 * Exercises the album kept in memory together with the file store it reads from. A case writes
 * bytes under a path, saves that path into a named album and checks the listed item, while a table
 * covers the choice of media type by file extension.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAlbum, mediaTypeOf } from './album';
import { files, MemoryFiles, setFiles } from './files';

describe('album', () => {
  // A new store for each case keeps a file written by one from being found by another.
  beforeEach(() => setFiles(new MemoryFiles()));

  it('saves a stored file under its name into the named album', async () => {
    await files().write('/documents/KQShareImage_1.png', Uint8Array.of(1, 2, 3));
    const album = new MemoryAlbum();
    expect(await album.saveFile('/documents/KQShareImage_1.png', '朵岚')).toEqual({ success: true, id: 'item-1' });
    const [item] = await album.items('朵岚');
    expect(item).toMatchObject({ name: 'KQShareImage_1.png', type: 'image/png', album: '朵岚' });
    expect([...item!.bytes]).toEqual([1, 2, 3]);
    expect(await album.items('岫野')).toEqual([]);
  });

  it('a missing file is a failed save, not an error', async () => {
    const album = new MemoryAlbum();
    expect(await album.saveFile('/documents/none.png', '朵岚')).toEqual({ success: false });
    expect(album.saved).toEqual([]);
  });

  // The extension is lower-cased before the lookup, so JPG matches jpg; a name without a dot gets
  // the general binary type.
  it.each([
    ['a.png', 'image/png'],
    ['b.JPG', 'image/jpeg'],
    ['c.mp4', 'video/mp4'],
    ['d', 'application/octet-stream'],
  ])('media type of %s', (name, type) => expect(mediaTypeOf(name)).toBe(type));
});
