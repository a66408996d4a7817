/**
 * Finishing a request: the censor, the source picture, the painter, the
 * picture in object storage, the refund of a failed or rejected request and
 * the owner's notice.
 */
import { createHmac } from 'node:crypto';
import type { ServerContext } from '../core/context';
import { postNotice } from '../im';
import { textIsCensored } from '../review';
import { bucketName, putObject, readObject } from '../storage';
import { credit } from '../wallet';
import { decodeSource, paint } from './painter';
import { requestById, STATE, updateRequest, type PaintingRequest } from './requests';

const REFUND_REASON = 'aipaint-refund';
const NOTICE_TITLE = 'AI绘画完成';
const NOTICE_CONTENT = '你的AI绘画已生成，快去看看吧';
const PAINTING_RECORD_JUMP = 1;

/** The object path of a stored picture from its address on this stand-in; undefined for any other address. */
export function ownObjectPath(ctx: ServerContext, url: string): string | undefined {
  const prefix = `/oss/${bucketName(ctx)}/`;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  if (!u.pathname.startsWith(prefix) || u.search || u.hash) return undefined;
  return decodeURIComponent(u.pathname.slice('/oss/'.length));
}

function sourcePixels(ctx: ServerContext, r: PaintingRequest): Uint8Array | undefined | 'unreadable' {
  if (!r.painting) return undefined;
  const path = ownObjectPath(ctx, r.painting);
  const obj = path ? readObject(ctx, path) : undefined;
  if (!obj) return 'unreadable';
  return decodeSource(obj.data) ?? 'unreadable';
}

/** Gives the fee back once, whatever calls it again. */
export function refundOnce(ctx: ServerContext, r: PaintingRequest): void {
  if (r.fee <= 0 || r.refunded) return;
  ctx.db.transaction(() => {
    const fresh = requestById(ctx, r.id);
    if (!fresh || fresh.refunded) return;
    const out = credit(ctx, r.owner, r.fee, REFUND_REASON, `${REFUND_REASON}:${r.id}`);
    if (out.ok) updateRequest(ctx, r.id, { refunded: true });
  })();
}

/** The picture's key carries a keyed hash: its address cannot be guessed from the request id. */
function pictureKey(ctx: ServerContext, id: number): string {
  const tag = createHmac('sha256', ctx.settings.ossSecret).update(`aipaint:${id}`).digest('base64url').slice(0, 16);
  return `${bucketName(ctx)}/aipaint/${id}-${tag}.jpg`;
}

/** Paints the request's picture into object storage: its address, or undefined when the source does not read. */
export function paintPicture(ctx: ServerContext, r: PaintingRequest): string | undefined {
  const source = sourcePixels(ctx, r);
  if (source === 'unreadable') return undefined;
  const bytes = paint({ cmd: r.cmd, frameId: r.frameId, artistId: r.artistId, tagIds: r.tagIds, similarity: r.similarity, source });
  const key = pictureKey(ctx, r.id);
  putObject(ctx, key, bytes, 'image/jpeg', r.owner);
  return `${ctx.origin()}/oss/${key}`;
}

/** Paints a queued request: state 2 (with `bad` for a censored prompt) or 3 when its source does not read. */
export function finishRequest(ctx: ServerContext, id: number): PaintingRequest | undefined {
  const r = requestById(ctx, id);
  if (!r || r.state !== STATE.queued) return r;
  if (r.cmd && textIsCensored(ctx, r.cmd)) {
    updateRequest(ctx, id, { state: STATE.painted, bad: true });
    refundOnce(ctx, r);
    // a rejected picture is never shown, the notice included
    postNotice(ctx, r.owner, { title: NOTICE_TITLE, content: NOTICE_CONTENT, pushJumpType: PAINTING_RECORD_JUMP });
    return requestById(ctx, id);
  }
  let url: string | undefined;
  try {
    url = paintPicture(ctx, r);
  } catch (e) {
    // a painter fault fails the request (and refunds it) rather than leaving it queued for ever
    ctx.app.log.error(`AI painting ${id}: ${String(e)}`);
  }
  if (url === undefined) {
    updateRequest(ctx, id, { state: STATE.failed });
    refundOnce(ctx, r);
    return requestById(ctx, id);
  }
  updateRequest(ctx, id, { state: STATE.painted, aiPainting: url });
  postNotice(ctx, r.owner, { title: NOTICE_TITLE, content: NOTICE_CONTENT, pic: url, pushJumpType: PAINTING_RECORD_JUMP });
  return requestById(ctx, id);
}
