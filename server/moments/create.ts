/**
 * Publishing a moment ("dynamic/create"). The picture and the stroke file
 * must be the caller's own uploads: the picture an "upload/image" of type 3,
 * the strokes an object under the painter business whose suffix fits the
 * kind (".dat" for one point list, ".mudat" for a relay's layers) and whose
 * bytes gunzip to a JSON array. AI paintings (types 3 and 4) need a request
 * the caller painted, claimed through the injected `aiPaintings` check; a
 * stand-in without one refuses them. The claim and the moment's row are one
 * transaction, so a failed insert leaves the request claimable.
 */
import type { FastifyRequest } from 'fastify';
import { standInSetting, type ServerContext } from '../core/context';
import { bodyOf, int, refuse } from '../core/http';
import { bucketName } from '../storage';
import { registerMomentShare } from './share';
import { createMoment } from './index';
import { momentForViewer } from './rows';
import { TEXT_BODY_LIMIT } from '../core/text';
import { CAPTION_MAX, overLimit } from '../../src/core/limits';
import { gunzipAtMost } from '../core/inflate';


type AiPaintingClaim = { pic: string; bitmap?: string } | { error: string; message: string; status?: number };

/**
 * The AI-painting side of publishing: a request the caller painted yields its
 * picture, once. Both calls run inside the publishing transaction.
 */
export interface AiPaintingClaims {
  /** Claims the request for a moment of `type` (3 or 4); a refusal is 403 unless it names its status. */
  claim(accountId: number, requestId: number, type: number): AiPaintingClaim;
  /** Records the moment the claimed request became. */
  published?(accountId: number, requestId: number, momentId: number): void;
}

export interface MomentOptions {
  aiPaintings?: AiPaintingClaims;
}


type Owned = { path: string; owner: number; data: Buffer };

/**
 * The stored object an address or key names, when it lies on this origin:
 * "oss/<path>", "/oss/<path>" or "<origin>/oss/<path>".
 */
function storedObject(ctx: ServerContext, req: FastifyRequest, ref: string): Owned | undefined {
  let path = ref;
  const origin = ctx.origin();
  if (path.startsWith(`${origin}/`)) path = path.slice(origin.length + 1);
  path = path.replace(/^\//, '');
  if (!path.startsWith('oss/')) return undefined;
  const row = ctx.db.prepare('SELECT path, owner, data FROM oss_objects WHERE path = ?').get(path.slice(4)) as Owned | undefined;
  return row;
}

/** Whether a stroke file gunzips to a JSON array (of arrays, for layers). */
function strokesReadable(data: Buffer, layered: boolean): boolean {
  try {
    // inflated at most as far as the clients read one
    const bytes = gunzipAtMost(data);
    if (!bytes) return false;
    const json = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('utf8')) as unknown;
    if (!Array.isArray(json)) return false;
    return !layered || json.every((l) => Array.isArray(l));
  } catch {
    return false;
  }
}

/**
 * Registers "dynamic/create" and the share routes. `modules.ts` passes the
 * options: `(ctx) => registerMomentCreate(ctx, { aiPaintings })`.
 */
export function registerMomentCreate(ctx: ServerContext, options: MomentOptions = {}): void {
  registerMomentShare(ctx);
  ctx.app.post('/api/dynamic/create', { bodyLimit: TEXT_BODY_LIMIT }, async (req, reply) => {
    const me = req.accountId;
    const b = bodyOf(req);
    const type = int(b, 'type');
    if (type === undefined || type < 1 || type > 4) return refuse(reply, 400, 'dynamic.type', '参数错误');
    const caption = b['caption'] ?? '';
    if (typeof caption !== 'string') return refuse(reply, 400, 'dynamic.caption', '参数错误');
    if (overLimit(caption, CAPTION_MAX)) return refuse(reply, 400, 'dynamic.caption', `文案不能超过${CAPTION_MAX}个字`);

    const bucket = bucketName(ctx);
    const picRef = typeof b['pic'] === 'string' ? b['pic'] : '';
    const pic = storedObject(ctx, req, picRef);
    const ownPicture = !!pic && pic.owner === me && pic.path.startsWith(`${bucket}/image/moment/${me}/`);

    // an AI painting's strokes file is its request's own (often none), never the client's word
    const ai = type === 3 || type === 4;
    const bitmapRef = typeof b['bitmap'] === 'string' ? b['bitmap'] : '';
    const strokes = ai ? undefined : storedObject(ctx, req, bitmapRef);
    const suffix = type === 2 ? '.mudat' : '.dat';
    if (!ai) {
      if (!strokes || strokes.owner !== me || !strokes.path.startsWith(`${bucket}/painter/${me}/`)) return refuse(reply, 403, 'dynamic.bitmap', '画作文件无效');
      if (!strokes.path.endsWith(suffix)) return refuse(reply, 400, 'dynamic.bitmap', '画作文件类型错误');
      if (!strokesReadable(strokes.data, type === 2)) return refuse(reply, 400, 'dynamic.bitmap', '画作文件无法读取');
    }

    const hasParent = b['parentId'] !== undefined && b['parentId'] !== null;
    const parentId = hasParent ? int(b, 'parentId') : undefined;
    // a relay's parent, or the moment an AI painting was made from
    if (hasParent && ((type !== 2 && !ai) || parentId === undefined)) return refuse(reply, 400, 'dynamic.parent', '参数错误');
    if (parentId !== undefined && !momentForViewer(ctx, parentId, me)) return refuse(reply, 404, 'dynamic.parent', '接力的画作不存在');

    let requestId: number | undefined;
    let claims: AiPaintingClaims | undefined;
    if (ai) {
      requestId = int(b, 'aiPaintingRequestId');
      if (requestId === undefined) return refuse(reply, 400, 'dynamic.ai', '缺少AI画作');
      // the module's option, else a test's setting
      claims = options.aiPaintings ?? standInSetting<AiPaintingClaims | undefined>(ctx, 'aiPaintings', undefined);
      if (!claims) return refuse(reply, 400, 'dynamic.ai', '暂不支持发布AI画作');
    } else if (!ownPicture) return refuse(reply, 403, 'dynamic.pic', '图片无效');

    const origin = ctx.origin();
    // claim, insert and link together: a throw anywhere rolls the claim back
    const made = ctx.db.transaction((): { id: number } | { error: string; message: string; status?: number } => {
      let originalPic: string | null = null;
      let aiBitmap = '';
      if (claims && requestId !== undefined) {
        const claimed = claims.claim(me, requestId, type);
        if ('error' in claimed) return claimed;
        originalPic = claimed.pic;
        aiBitmap = claimed.bitmap ?? '';
      }
      const id = createMoment(ctx, me, {
        type,
        caption,
        // an AI painting without an own upload shows the painting itself
        pic: ownPicture ? `${origin}/oss/${pic!.path}` : originalPic!,
        bitmap: strokes ? `${origin}/oss/${strokes.path}` : aiBitmap,
        parentId: parentId ?? null,
        originalPic,
      });
      // every moment without a parent starts a chain of its own
      if (parentId === undefined) ctx.db.prepare('UPDATE moments SET origin_id = ? WHERE id = ? AND origin_id IS NULL').run(id, id);
      if (claims && requestId !== undefined) claims.published?.(me, requestId, id);
      return { id };
    })();
    if ('error' in made) return refuse(reply, made.status ?? 403, made.error, made.message);
    const id = made.id;
    return { success: true, id };
  });
}
