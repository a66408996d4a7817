/*
 * Keeps each account's pictures as rows of `user_photos` and serves the routes that add one,
 * delete one or make one the avatar. Each handler rereads the caller's rows through `photosOf`, so
 * nothing is held between requests and an id of another account is simply not found.
 * `registerPhotos` creates the table before it adds the routes, and `picturesOf` and
 * `addAvatarPhoto` need that table to exist. The avatar is a URL in `accounts`, matched to a photo
 * by equal text.
 */
import type { ServerContext } from '../core/context';
import { bodyOf } from '../core/http';
import { PHOTO_WALL_MAX } from '../../src/core/limits';


interface PhotoRow {
  id: number;
  url: string;
}

/**
 * The UNIQUE pair lets two accounts hold the same URL but one account only once; `INSERT OR
 * IGNORE` below relies on it.
 */
function ensurePhotoTable(ctx: ServerContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS user_photos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL,
    url TEXT NOT NULL,
    UNIQUE (account_id, url)
  )`);
}

function photosOf(ctx: ServerContext, accountId: number): PhotoRow[] {
  return ctx.db.prepare('SELECT id, url FROM user_photos WHERE account_id = ? ORDER BY id').all(accountId) as PhotoRow[];
}

/** The account's photo wall as "user/info" shows it. */
export function picturesOf(ctx: ServerContext, accountId: number): Array<{ picture: string; photoId: number }> {
  return photosOf(ctx, accountId).map((p) => ({ picture: p.url, photoId: p.id }));
}

/** A new avatar joins the photo wall when there is room. */
export function addAvatarPhoto(ctx: ServerContext, accountId: number, url: string): void {
  // A full wall leaves the URL out without an error, and a URL already on it adds no second row.
  if (photosOf(ctx, accountId).length < PHOTO_WALL_MAX) ctx.db.prepare('INSERT OR IGNORE INTO user_photos (account_id, url) VALUES (?, ?)').run(accountId, url);
}

function refused(reply: { code(n: number): { send(b: unknown): unknown } }, status: number, error: string) {
  return reply.code(status).send({ success: false, error });
}

/** `ownPicture` answers our address of a picture this account uploaded, built from its key (undefined for anything else). */
export function registerPhotos(ctx: ServerContext, ownPicture: (accountId: number, given: string) => string | undefined): void {
  ensurePhotoTable(ctx);
  ctx.app.post('/api/user/photo', async (req, reply) => {
    const given = bodyOf(req)['picture'];
    const url = typeof given === 'string' ? ownPicture(req.accountId, given) : undefined;
    if (!url) return refused(reply, 400, '图片无效');
    const photos = photosOf(ctx, req.accountId);
    // Checked before the limit, so a repeat on a full wall is still called a repeat; it also keeps
    // the plain INSERT below from breaking the UNIQUE pair.
    if (photos.some((p) => p.url === url)) return refused(reply, 400, '您已经上传过这张照片了哦');
    if (photos.length >= PHOTO_WALL_MAX) return refused(reply, 400, `最多上传${PHOTO_WALL_MAX}张图片`);
    const r = ctx.db.prepare('INSERT INTO user_photos (account_id, url) VALUES (?, ?)').run(req.accountId, url);
    return { success: true, error: '', photoId: Number(r.lastInsertRowid) };
  });

  const own = (accountId: number, raw: string) => {
    // Fifteen digits stay below 2^53, so the number is exact. Other text becomes NaN, which equals
    // no id and ends as a 404.
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    return photosOf(ctx, accountId).find((p) => p.id === id);
  };

  ctx.app.delete<{ Params: { id: string } }>('/api/user/photo/:id', async (req, reply) => {
    const photo = own(req.accountId, req.params.id);
    if (!photo) return refused(reply, 404, '图片不存在');
    const photos = photosOf(ctx, req.accountId);
    if (photos.length <= 1) return refused(reply, 400, '无法删除，至少保留一张图片');
    const avatar = (ctx.db.prepare('SELECT avatar FROM accounts WHERE id = ?').get(req.accountId) as { avatar: string } | undefined)?.avatar;
    // Set only when the avatar itself is deleted: with photos 1, 2, 3 and 2 as avatar, it is 1,
    // the lowest id left. The check above guarantees a second photo to find.
    const next = photo.url === avatar ? photos.find((p) => p.id !== photo.id) : undefined;
    // Both writes succeed or neither does, so the avatar can't be left pointing at a deleted row.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM user_photos WHERE id = ?').run(photo.id);
      if (next) ctx.db.prepare('UPDATE accounts SET avatar = ?, version = version + 1 WHERE id = ?').run(next.url, req.accountId);
    })();
    return { success: true, error: '', ...(next ? { photoId: next.id } : {}) };
  });

  ctx.app.put<{ Params: { id: string } }>('/api/user/asAvatar/:id', async (req, reply) => {
    const photo = own(req.accountId, req.params.id);
    if (!photo) return refused(reply, 404, '图片不存在');
    ctx.db.prepare('UPDATE accounts SET avatar = ?, version = version + 1 WHERE id = ?').run(photo.url, req.accountId);
    return { success: true, error: '' };
  });
}
