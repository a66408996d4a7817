/**
 * Object storage: temporary upload credentials for one object each, signed
 * PUTs under "/oss/", public GETs of the stored bytes with a safe type,
 * "upload/image", and the objects' owners that other domains check.
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import multipart from '@fastify/multipart';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { queryOf, refuse } from '../core/http';
import { accountLimitOpen, chargeAccountLimit, refuseTooOften, takeAccountLimit } from '../core/accountLimits';
import { PICTURE_MAX_PIXELS, pictureSize } from '../core/pictures';
import { parseRfc822 } from './sign';
// The client's own signer: both sides build the string to sign the same way.
import { buildCanonicalString, signature } from '../../src/api/ossSignature';

const BUS_DIRS: Record<string, string> = { '1': 'avatar', '2': 'report', '3': 'painter', '4': 'im', '5': 'speak', '7': 'aiimage' };
const DEFAULT_SUFFIX: Record<string, string> = { '1': '.jpg', '2': '.txt', '3': '.mp4', '4': '.dat', '5': '.aac' };
const TYPES_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain; charset=utf-8',
  json: 'application/json',
  mp4: 'video/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  dat: 'application/octet-stream',
};
/** What a PUT may store: the media the client uploads (pictures, audio, video, painting and text files). */
const STORABLE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'audio/aac',
  'audio/wav',
  'audio/mpeg',
  'audio/mp4',
  'video/mp4',
  'text/plain',
  'application/json',
  'application/octet-stream',
]);

const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp']);

/** An object that says it is a picture: by its key's extension or by its announced type. */
function isPictureObject(path: string, contentType: string): boolean {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase();
  return (ext !== undefined && PICTURE_EXTENSIONS.has(ext)) || mediaType(contentType).startsWith('image/');
}

/** The media type of a Content-Type value, lower-cased, without parameters. */
function mediaType(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

const CREDENTIAL_TTL_MS = 15 * 60 * 1000;
/** How long the rest of a refused body is waited for. */
const UNREAD_BODY_MS = 30_000;
const MAX_SKEW_MS = 15 * 60 * 1000;

export function bucketName(ctx: ServerContext): string {
  return standInSetting(ctx, 'ossBucket', 'velmora');
}

/** Object paths: "<bucket>/<segments>", plain characters only, no dot segments, no empty segments. */
function isSafeObjectPath(p: string): boolean {
  if (p.length === 0 || p.length > 512) return false;
  if (p.includes('\\') || p.includes('\0') || p.startsWith('/')) return false;
  return p.split('/').every((seg) => seg.length > 0 && seg !== '.' && seg !== '..' && /^[A-Za-z0-9._-]+$/.test(seg));
}

function derive(ctx: ServerContext, label: string, id: string): string {
  const enc = new TextEncoder();
  return Buffer.from(hmac(sha256, enc.encode(ctx.settings.ossSecret), enc.encode(`${label}:${id}`))).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The type an object is served with: never markup or script, whatever was stored before. */
function contentTypeFor(path: string, stored: string): string {
  const kind = mediaType(stored);
  if (kind === 'text/plain') return 'text/plain; charset=utf-8';
  if (kind && kind !== 'application/octet-stream' && STORABLE_TYPES.has(kind)) return kind;
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase();
  return (ext && TYPES_BY_EXT[ext]) || 'application/octet-stream';
}

/** The picture kind by its first bytes. */
function sniffImage(b: Buffer): { ext: string; type: string } | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', type: 'image/png' };
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return { ext: 'gif', type: 'image/gif' };
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', type: 'image/webp' };
  return undefined;
}

function yyyymmdd(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** Stores bytes under an object path (used by the picture upload and by tests). */
export function putObject(ctx: ServerContext, path: string, data: Buffer, contentType: string, owner: number): void {
  ctx.db
    .prepare(
      `INSERT INTO oss_objects (path, content_type, data, size, owner, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, data = excluded.data, size = excluded.size, owner = excluded.owner, updated_at = excluded.updated_at`,
    )
    .run(path, contentType, data, data.length, owner, ctx.now());
}

/**
 * The uploader of an object stored as a picture, as an upload stores one: its key a picture's, its stored
 * type the kind its bytes are, and its whole header within the upload's bound. Undefined for any other
 * object, whatever its first bytes look like.
 */
export function pictureOwner(ctx: ServerContext, path: string): number | undefined {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase();
  if (ext === undefined || !PICTURE_EXTENSIONS.has(ext)) return undefined;
  const row = readObject(ctx, path);
  if (!row || sniffImage(row.data)?.type !== mediaType(row.contentType) || pictureFault(row.data)) return undefined;
  return row.owner;
}

/** A stored object's bytes, type and uploader; undefined when there is none. */
export function readObject(ctx: ServerContext, path: string): { data: Buffer; contentType: string; owner: number } | undefined {
  const row = ctx.db.prepare('SELECT content_type, data, owner FROM oss_objects WHERE path = ?').get(path) as { content_type: string; data: Buffer; owner: number } | undefined;
  return row ? { data: row.data, contentType: row.content_type, owner: row.owner } : undefined;
}

export async function registerStorage(ctx: ServerContext): Promise<void> {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS oss_objects (
      path TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      data BLOB NOT NULL,
      size INTEGER NOT NULL,
      owner INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS oss_credentials (
      access_key_id TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL,
      object_path TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
  `);
  // a credential writes its one object once: what was published stays as it was read
  if (!(ctx.db.prepare('PRAGMA table_info(oss_credentials)').all() as Array<{ name: string }>).some((c) => c.name === 'used')) {
    ctx.db.exec('ALTER TABLE oss_credentials ADD COLUMN used INTEGER NOT NULL DEFAULT 0');
  }
  const maxObject = standInSetting(ctx, 'ossMaxBytes', 20 * 1024 * 1024);
  const maxImage = standInSetting(ctx, 'imageMaxBytes', 5 * 1024 * 1024);
  // a chain-speak recording: 30 s of 16 kHz 16-bit PCM is under 1 MiB
  const maxAudio = standInSetting(ctx, 'audioMaxBytes', 2 * 1024 * 1024);
  const isSpeakAudio = (path: string) => path.startsWith(`${bucketName(ctx)}/speak/`);
  /**
   * One more upload of the account: within its count, and its stored bytes not over their share. An upload
   * taken holds its declared bytes from the share at once (the share may go below zero by the uploads
   * already taken, and refuses the next while it is), and settles at its end with what it stored.
   */
  const takeUpload = (accountId: number, declared: number): Upload | undefined => {
    if (!accountLimitOpen(ctx, 'uploadBytes', accountId) || !takeAccountLimit(ctx, 'uploads', accountId)) return undefined;
    chargeAccountLimit(ctx, 'uploadBytes', accountId, declared);
    let open = true;
    return {
      accountId,
      settle: (stored) => {
        if (!open) return;
        open = false;
        chargeAccountLimit(ctx, 'uploadBytes', accountId, stored - declared);
      },
    };
  };

  // A temporary credential for one object; the key is ours, under the caller's business and account.
  ctx.app.get('/api/upload/token', async (req, reply) => {
    const q = queryOf(req);
    const dir = BUS_DIRS[q['type'] ?? ''];
    if (!dir) return refuse(reply, 400, 'upload.type', '上传类型无效');
    const fileType = q['fileType'] ?? '';
    if (!DEFAULT_SUFFIX[fileType]) return refuse(reply, 400, 'upload.fileType', '文件类型无效');
    if (!takeAccountLimit(ctx, 'uploadTokens', req.accountId)) return refuseTooOften(reply);
    const raw = (q['fileName'] ?? '').trim().toLowerCase().replace(/^\./, '');
    const suffix = /^[a-z0-9]{1,8}$/.test(raw) ? `.${raw}` : DEFAULT_SUFFIX[fileType]!;
    const now = ctx.now();
    const objectPath = `${bucketName(ctx)}/${dir}/${req.accountId}/${yyyymmdd(now)}/${randomUUID().replace(/-/g, '')}${suffix}`;
    const id = `STS.${randomUUID().replace(/-/g, '')}`;
    const expires = now + CREDENTIAL_TTL_MS;
    ctx.db
      .prepare('INSERT INTO oss_credentials (access_key_id, account_id, object_path, expires_at) VALUES (?, ?, ?, ?)')
      .run(id, req.accountId, objectPath, expires);
    ctx.db.prepare('DELETE FROM oss_credentials WHERE expires_at < ?').run(now - CREDENTIAL_TTL_MS);
    const origin = ctx.origin();
    // No "bucket": a signer then addresses "<domain>/<key>" and signs "/<key>", so the key is the path below the origin.
    return {
      key: `oss/${objectPath}`,
      domain: origin,
      downloadDomain: `${origin}/`,
      expiration: new Date(expires).toISOString(),
      accessKeyId: id,
      accessKeySecret: derive(ctx, 'secret', id),
      securityToken: derive(ctx, 'sts', id),
    };
  });

  await ctx.app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxObject }, (_req, body, done) => done(null, body));
    // a body that turns out past the largest object as it is read (chunked, no length declared): the
    // storage's own refusal, as a declared length past it gets, never the framework's text
    scope.setErrorHandler((err, _req, reply) => {
      if ((err as { statusCode?: number }).statusCode === 413) return refuse(reply, 413, 'EntityTooLarge', '文件太大');
      throw err;
    });
    // Clients correct their clock from this header: it must be the clock the date check uses.
    // No answer of the storage is ever read as a page of this origin.
    scope.addHook('onRequest', async (_req, reply) => {
      reply.header('date', new Date(ctx.now()).toUTCString());
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'; sandbox");
    });

    const puts = new WeakMap<FastifyRequest, CheckedPut & { upload: Upload }>();
    // A body refused before it was read is read on and thrown away after the answer (Node does), so the
    // connection serves the next request; a sender that stops sending is cut off, and at the close.
    const lingering = new Set<Duplex>();
    const lingerUnread = (raw: IncomingMessage) => {
      if (raw.complete) return;
      const socket = raw.socket;
      lingering.add(socket);
      const cut = setTimeout(() => socket.destroy(), UNREAD_BODY_MS);
      cut.unref();
      const done = () => {
        clearTimeout(cut);
        lingering.delete(socket);
      };
      raw.once('end', done);
      socket.once('close', done);
    };
    ctx.onClose(() => {
      for (const socket of lingering) socket.destroy();
    });
    /** What a PUT's headers allow, or its refusal. */
    const checkPut = (req: FastifyRequest): CheckedPut | { refused: [number, string, string] } => {
      const path = objectPathOf(req);
      if (path === undefined) return { refused: [400, 'InvalidObjectName', '对象路径无效'] };
      const auth = /^OSS ([^:\s]+):(\S+)$/.exec(String(req.headers.authorization ?? '').trim());
      if (!auth) return { refused: [403, 'AccessDenied', '缺少签名'] };
      const [, id, sig] = auth as unknown as [string, string, string];
      const cred = ctx.db.prepare('SELECT account_id, object_path, expires_at, used FROM oss_credentials WHERE access_key_id = ?').get(id) as
        | { account_id: number; object_path: string; expires_at: number; used: number }
        | undefined;
      if (!cred || cred.expires_at <= ctx.now()) return { refused: [403, 'InvalidAccessKeyId', '凭证无效或已过期'] };
      const sts = String(req.headers['x-oss-security-token'] ?? '');
      if (!sameText(sts, derive(ctx, 'sts', id))) return { refused: [403, 'InvalidSecurityToken', '安全令牌无效'] };
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(',') : v;
      const want = signature(derive(ctx, 'secret', id), buildCanonicalString(headers, null, `oss/${path}`));
      if (!sameText(sig, want)) return { refused: [403, 'SignatureDoesNotMatch', '签名不匹配'] };
      const dateText = headers['x-oss-date'] ?? headers['date'];
      const at = dateText ? parseRfc822(dateText) : undefined;
      if (at === undefined) return { refused: [403, 'AccessDenied', '缺少日期'] };
      if (Math.abs(at - ctx.now()) > MAX_SKEW_MS) return { refused: [403, 'RequestTimeTooSkewed', '时间偏差过大'] };
      if (path !== cred.object_path) return { refused: [403, 'AccessDenied', '凭证不允许写入该对象'] };
      if (cred.used) return { refused: [403, 'AccessDenied', '该对象已写入，凭证不能再次使用'] };
      const contentType = (headers['content-type'] ?? '').trim() || 'application/octet-stream';
      if (!STORABLE_TYPES.has(mediaType(contentType))) return { refused: [415, 'InvalidContentType', '不支持的文件类型'] };
      // a body without a stated length is cut off at the largest object
      const stated = headers['content-length'];
      const declared = stated !== undefined && /^\d{1,15}$/.test(stated.trim()) ? Number(stated) : maxObject;
      if (declared > maxObject) return { refused: [413, 'EntityTooLarge', '文件太大'] };
      if (isSpeakAudio(path) && declared > maxAudio) return { refused: [413, 'EntityTooLarge', '录音太大'] };
      return { keyId: id, path, accountId: cred.account_id, contentType, md5: headers['content-md5'], declared };
    };

    // A PUT is checked before its body is read: path, signature, credential, date, key, type, declared
    // length and the account's upload limits; an anonymous or refused body is never held in memory.
    scope.addHook('onRequest', async (req, reply) => {
      if (req.method !== 'PUT') return;
      const checked = checkPut(req);
      const upload = 'refused' in checked ? undefined : takeUpload(checked.accountId, checked.declared);
      if (!upload || 'refused' in checked) {
        lingerUnread(req.raw);
        return 'refused' in checked ? refuse(reply, ...checked.refused) : refuseTooOften(reply);
      }
      puts.set(req, { ...checked, upload });
    });
    // an upload that ends without storing (refused, too large, cut off) gives its share back
    const giveBack = async (req: FastifyRequest) => puts.get(req)?.upload.settle(0);
    scope.addHook('onResponse', giveBack);
    scope.addHook('onRequestAbort', giveBack);

    scope.put('/oss/*', async (req, reply) => {
      const put = puts.get(req);
      if (!put) return refuse(reply, 403, 'AccessDenied', '缺少签名');
      const { path, contentType, md5 } = put;
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      if (md5 && md5.trim() !== createHash('md5').update(body).digest('base64')) return refuse(reply, 400, 'InvalidDigest', '内容校验失败');
      if (isSpeakAudio(path) && body.length > maxAudio) return refuse(reply, 413, 'EntityTooLarge', '录音太大');
      let stored = isSpeakAudio(path) && path.endsWith('.wav') ? 'audio/wav' : contentType;
      // A picture by its key or type is checked as "upload/image" checks one, and kept as the kind its bytes are.
      if (isPictureObject(path, contentType)) {
        const kind = sniffImage(body);
        if (!kind) return refuse(reply, 415, 'InvalidContentType', '只能上传图片');
        const fault = pictureFault(body);
        if (fault) return refuse(reply, 400, 'InvalidImage', fault);
        stored = kind.type;
      }
      // recordings are served as WAV whatever type the uploader announced
      const written = ctx.db.transaction(() => {
        // two PUTs of one credential at once: the first to get here writes, the other is refused
        if (ctx.db.prepare('UPDATE oss_credentials SET used = 1 WHERE access_key_id = ? AND used = 0').run(put.keyId).changes !== 1) return false;
        putObject(ctx, path, body, stored, put.accountId);
        return true;
      })();
      if (!written) return refuse(reply, 403, 'AccessDenied', '该对象已写入，凭证不能再次使用');
      put.upload.settle(body.length);
      reply.header('etag', `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`);
      return reply.code(200).send('');
    });

    scope.get('/oss/*', async (req, reply) => {
      const path = objectPathOf(req);
      if (path === undefined) return refuse(reply, 400, 'InvalidObjectName', '对象路径无效');
      const row = ctx.db.prepare('SELECT content_type, data FROM oss_objects WHERE path = ?').get(path) as { content_type: string; data: Buffer } | undefined;
      if (!row) return refuse(reply, 404, 'NoSuchKey', '对象不存在');
      // Painting files are gzip bytes stored as they are; they must never be announced as an encoding.
      return reply
        .header('content-type', contentTypeFor(path, row.content_type))
        .header('cache-control', 'public, max-age=31536000, immutable')
        // public objects: pages of another origin (a dev server) read drawings too
        .header('access-control-allow-origin', '*')
        .send(row.data);
    });
  });

  await ctx.app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: maxImage, files: 1, fields: 10, parts: 12 } });
    scope.post('/api/upload/image', async (req, reply) => {
      const type = queryOf(req)['type'] ?? '';
      if (!['1', '2', '3'].includes(type)) return uploadRefusal(reply, 400, 'upload.type', '图片类型无效');
      if (!req.isMultipart()) return uploadRefusal(reply, 400, 'upload.format', '请以表单上传图片');
      const stated = Number(req.headers['content-length']);
      const upload = takeUpload(req.accountId, stated > 0 && stated < maxImage ? stated : maxImage);
      if (!upload) return uploadRefusal(reply, 429, 'rate.limited', '操作太频繁，请稍后再试');
      let stored = 0;
      try {
        const picture = await readPicture(req);
        if ('refused' in picture) return uploadRefusal(reply, ...picture.refused);
        const { data, kind } = picture;
        const dir = { '1': 'avatar', '2': 'report', '3': 'moment' }[type]!;
        const path = `${bucketName(ctx)}/image/${dir}/${req.accountId}/${randomUUID().replace(/-/g, '')}.${kind.ext}`;
        putObject(ctx, path, data, kind.type, req.accountId);
        stored = data.length;
        return { success: true, url: `${ctx.origin()}/oss/${path}`, error: '' };
      } finally {
        upload.settle(stored);
      }
    });
  });
}

/** The form's one picture, checked before anyone decodes it, or its refusal. */
async function readPicture(req: FastifyRequest): Promise<{ data: Buffer; kind: { ext: string; type: string } } | { refused: [number, string, string] }> {
  let data: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file' && part.fieldname === 'file' && !data) data = await part.toBuffer();
      else if (part.type === 'file') await part.toBuffer();
    }
  } catch (e) {
    const code = (e as { statusCode?: number }).statusCode;
    return { refused: code === 413 ? [413, 'upload.size', '图片太大'] : [400, 'upload.format', '上传内容无效'] };
  }
  if (!data || data.length === 0) return { refused: [400, 'upload.file', '缺少图片'] };
  const kind = sniffImage(data);
  if (!kind) return { refused: [415, 'upload.type', '只能上传图片'] };
  // every client that shows it would decode it: a header claiming a huge canvas, or none, is refused here
  const fault = pictureFault(data);
  if (fault) return { refused: [400, 'upload.pixels', fault] };
  return { data, kind };
}

interface Upload {
  accountId: number;
  /** The upload's end (the first call counts): `stored` bytes taken from the share instead of the declared ones. */
  settle(stored: number): void;
}

interface CheckedPut {
  /** The credential, which writes its object once. */
  keyId: string;
  path: string;
  accountId: number;
  contentType: string;
  md5: string | undefined;
  declared: number;
}

/** Why a picture is refused before anyone decodes it: a size that cannot be read, or one past the bound. */
function pictureFault(b: Buffer): string | undefined {
  const size = pictureSize(b);
  if (!size || size.width <= 0 || size.height <= 0) return '无法读取图片尺寸';
  return size.width * size.height > PICTURE_MAX_PIXELS ? '图片尺寸太大' : undefined;
}

function uploadRefusal(reply: FastifyReply, status: number, error: string, message: string): FastifyReply {
  return reply.code(status).send({ success: false, error, message, extras: {} });
}

/** The object path of "/oss/<path>", percent-decoded once, or undefined when it leaves its bucket. */
function objectPathOf(req: FastifyRequest): string | undefined {
  const rawPath = (req.raw.url ?? '').split('?')[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/oss/')) return undefined;
  const p = decoded.slice(5);
  return isSafeObjectPath(p) ? p : undefined;
}
