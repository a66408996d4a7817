/**
 * Publishing a moment ("dynamic/create"). The picture and the stroke file
 * must be the caller's own uploads: the picture an "upload/image" of type 3,
 * the strokes an object under the painter business whose suffix fits the
 * kind (".dat" for one point list, ".mudat" for a relay's layers) and whose
 * bytes gunzip to a JSON array. AI paintings (types 3 and 4) need a request
 * the caller painted, claimed through the injected `aiPaintings` check; a
 * stand-in without one refuses them.
 */
import { gunzipSync } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import { standInSetting, type ServerContext } from '../core/context';
import { bodyOf, int, refuse, requestOrigin } from '../core/http';
import { bucketName } from '../storage';
import { createMoment, visibleMoment } from './index';

export const MAX_CAPTION = 100;
/** Gunzipped stroke files larger than this are refused rather than parsed. */
const MAX_STROKES_BYTES = 128 * 1024 * 1024;

/** The AI-painting side of publishing: a request the caller painted yields its picture, once. */
export interface AiPaintingClaims {
  claim(accountId: number, requestId: number): { pic: string } | { error: string; message: string };
}

export interface MomentOptions {
  aiPaintings?: AiPaintingClaims;
}

function graphemes(s: string): number {
  return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(s)].length;
}

type Owned = { path: string; owner: number; data: Buffer };

/**
 * The stored object an address or key names, when it lies on this origin:
 * "oss/<path>", "/oss/<path>" or "<origin>/oss/<path>".
 */
function storedObject(ctx: ServerContext, req: FastifyRequest, ref: string): Owned | undefined {
  let path = ref;
  for (const origin of new Set([requestOrigin(req, ctx), ctx.origin()])) {
    if (path.startsWith(`${origin}/`)) path = path.slice(origin.length + 1);
  }
  path = path.replace(/^\//, '');
  if (!path.startsWith('oss/')) return undefined;
  const row = ctx.db.prepare('SELECT path, owner, data FROM oss_objects WHERE path = ?').get(path.slice(4)) as Owned | undefined;
  return row;
}

/** Whether a stroke file gunzips to a JSON array (of arrays, for layers). */
function strokesReadable(data: Buffer, layered: boolean): boolean {
  try {
    const json = JSON.parse(gunzipSync(data, { maxOutputLength: MAX_STROKES_BYTES }).toString('utf8')) as unknown;
    if (!Array.isArray(json)) return false;
    return !layered || json.every((l) => Array.isArray(l));
  } catch {
    return false;
  }
}

/** The relays of an author's moments, newest first: the interaction messages of kind "relay" read them. */
export function relaysOfAuthor(ctx: ServerContext, author: number): Array<{ momentId: number; parentId: number; relayer: number; created: number }> {
  return ctx.db
    .prepare('SELECT c.id AS momentId, c.parent_id AS parentId, c.author AS relayer, c.created AS created FROM moments c JOIN moments p ON p.id = c.parent_id WHERE p.author = ? AND c.author <> p.author ORDER BY c.id DESC')
    .all(author) as Array<{ momentId: number; parentId: number; relayer: number; created: number }>;
}

export function registerMomentCreate(ctx: ServerContext, options: MomentOptions = {}): void {
  ctx.app.post('/api/dynamic/create', async (req, reply) => {
    const me = req.accountId;
    const b = bodyOf(req);
    const type = int(b, 'type');
    if (type === undefined || type < 1 || type > 4) return refuse(reply, 400, 'dynamic.type', '参数错误');
    const caption = b['caption'] ?? '';
    if (typeof caption !== 'string') return refuse(reply, 400, 'dynamic.caption', '参数错误');
    if (graphemes(caption) > MAX_CAPTION) return refuse(reply, 400, 'dynamic.caption', '文案不能超过100个字');

    const bucket = bucketName(ctx);
    const picRef = typeof b['pic'] === 'string' ? b['pic'] : '';
    const pic = storedObject(ctx, req, picRef);
    const ownPicture = !!pic && pic.owner === me && pic.path.startsWith(`${bucket}/image/moment/${me}/`);

    const bitmapRef = typeof b['bitmap'] === 'string' ? b['bitmap'] : '';
    const strokes = storedObject(ctx, req, bitmapRef);
    const suffix = type === 2 ? '.mudat' : '.dat';
    if (!strokes || strokes.owner !== me || !strokes.path.startsWith(`${bucket}/painter/${me}/`)) return refuse(reply, 403, 'dynamic.bitmap', '画作文件无效');
    if (!strokes.path.endsWith(suffix)) return refuse(reply, 400, 'dynamic.bitmap', '画作文件类型错误');
    if (!strokesReadable(strokes.data, type === 2)) return refuse(reply, 400, 'dynamic.bitmap', '画作文件无法读取');

    const hasParent = b['parentId'] !== undefined && b['parentId'] !== null;
    const parentId = hasParent ? int(b, 'parentId') : undefined;
    if (hasParent && (type !== 2 || parentId === undefined)) return refuse(reply, 400, 'dynamic.parent', '参数错误');
    if (parentId !== undefined && !visibleMoment(ctx, parentId, me)) return refuse(reply, 404, 'dynamic.parent', '接力的画作不存在');

    let originalPic: string | null = null;
    if (type === 3 || type === 4) {
      const requestId = int(b, 'aiPaintingRequestId');
      if (requestId === undefined) return refuse(reply, 400, 'dynamic.ai', '缺少AI画作');
      // the module's option, else a test's setting
      const claims = options.aiPaintings ?? standInSetting<AiPaintingClaims | undefined>(ctx, 'aiPaintings', undefined);
      if (!claims) return refuse(reply, 400, 'dynamic.ai', '暂不支持发布AI画作');
      const claimed = claims.claim(me, requestId);
      if ('error' in claimed) return refuse(reply, 403, claimed.error, claimed.message);
      originalPic = claimed.pic;
    } else if (!ownPicture) return refuse(reply, 403, 'dynamic.pic', '图片无效');

    const origin = requestOrigin(req, ctx);
    const id = createMoment(ctx, me, {
      type,
      caption,
      // an AI painting without an own upload shows the painting itself
      pic: ownPicture ? `${origin}/oss/${pic!.path}` : originalPic!,
      bitmap: `${origin}/oss/${strokes.path}`,
      parentId: parentId ?? null,
      originalPic,
    });
    return { success: true, id };
  });
}
