/**
 * "AIPainting/generate": the choices checked against our catalogue, the
 * source picture and strokes file checked as the caller's own, the fee
 * charged once per the tap's request id, the request queued.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { bodyOf, refuse, wholeNumber } from '../core/http';
import { isMember } from '../lobby/roomPasses';
import { visibleMoment } from '../moments';
import { bucketName, readObject } from '../storage';
import { charge, ledgerEntry, NO_COIN, noteLedgerRef, requestDigest, requestIdOf, sameRequest } from '../wallet';
import { feeOf } from './catalogue';
import { artistById, frameById, tagGroupsOf } from './data';
import { ownObjectPath } from './paintJob';
import { SOURCE_MAX_PIXELS, sourceTooLarge } from './painter';
import type { PaintQueue } from './queue';
import { insertRequest, ownRequest, STATE } from './requests';
import { TEXT_BODY_LIMIT } from '../core/text';
import { overLimit, PAINTING_PROMPT_MAX } from '../../src/core/limits';

/**
 * Stored with the charge and compared again when a request id returns, so both places must use the
 * same value.
 */
const GENERATE_REASON = 'aipaint';


/** The stored path a "painting" names: an upload key ("oss/…") or an address on this origin. */
function objectPathOf(ctx: ServerContext, ref: string): string | undefined {
  // Strips the four characters of "oss/": "oss/velmora/aiimage/7/p.jpg" becomes
  // "velmora/aiimage/7/p.jpg".
  if (ref.startsWith('oss/')) return ref.slice(4);
  return ownObjectPath(ctx, ref);
}

/** The source picture's address when it is the caller's own: an upload under business 7, or a picture of an earlier request of theirs. */
function ownSource(ctx: ServerContext, me: number, ref: string): string | undefined {
  const path = objectPathOf(ctx, ref);
  if (!path) return undefined;
  // Rebuilding the address brings both accepted forms of ref to one spelling, which the exact
  // comparison in the query below depends on.
  const url = `${ctx.origin()}/oss/${path}`;
  const obj = readObject(ctx, path);
  // Both the stored owner and the folder must match. The slash after the account id matters:
  // without it account 12 would also match the folder of account 123.
  if (obj && obj.owner === me && path.startsWith(`${bucketName(ctx)}/aiimage/${me}/`)) return url;
  // Matches the source picture or the painted result of an earlier request, so a painting can be
  // used as the source of the next one.
  const earlier = ctx.db.prepare('SELECT id FROM ai_requests WHERE owner = ? AND (painting = ? OR ai_painting = ?) LIMIT 1').get(me, url, url) as { id: number } | undefined;
  return earlier ? url : undefined;
}

/**
 * One wrong element rejects the whole list instead of being dropped; an empty array passes.
 */
const intList = (v: unknown): number[] | undefined => (Array.isArray(v) && v.every((x) => Number.isSafeInteger(x)) ? (v as number[]) : undefined);
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);

/**
 * Runs the checks from cheap to costly in effect: choices, then ownership of the files, then the
 * ledger. Coins move only in the transaction near the end, so each refusal before it costs the
 * caller nothing.
 */
export function registerGenerate(ctx: ServerContext, queue: PaintQueue): void {
  ctx.app.post('/api/AIPainting/generate', { bodyLimit: TEXT_BODY_LIMIT }, async (req: FastifyRequest, reply: FastifyReply) => {
    const me = req.accountId;
    const b = bodyOf(req);
    const bad = (message: string) => refuse(reply, 400, 'aipainting.param', message);
    const scene = b['scene'];
    // Scene comes first because each later choice is checked against the one before: frame by
    // scene, artist by frame, tags by artist.
    if (scene !== 1 && scene !== 2) return bad('参数错误');
    const frame = isInt(b['frameId']) ? frameById(b['frameId']) : undefined;
    if (!frame || !frame.scenes.includes(scene)) return bad('请选择风格');
    const artist = isInt(b['artistId']) ? artistById(b['artistId']) : undefined;
    if (!artist || !artist.frames.includes(frame.id)) return bad('请选择风格');
    // Missing or null means no tags, while undefined from intList marks a malformed list and is
    // refused below.
    const tagIds = b['tagIds'] === null || b['tagIds'] === undefined ? [] : intList(b['tagIds']);
    // Only the tags of this artist's own groups: artist 13 has groups 102 and 103, so tag 1001
    // from group 101 is refused.
    const offered = new Set(tagGroupsOf(artist.id).flatMap((g) => g.tags.map((t) => t.id)));
    if (!tagIds || tagIds.length > 20 || !tagIds.every((t) => offered.has(t))) return bad('标签无效');
    const cmd = typeof b['cmd'] === 'string' ? b['cmd'].trim() : '';
    if (cmd === '' || overLimit(cmd, PAINTING_PROMPT_MAX)) return bad(`请输入1-${PAINTING_PROMPT_MAX}字的描述`);

    let painting: string | null = null;
    if (b['painting'] !== undefined && b['painting'] !== null) {
      // From here on painting holds the full address, not the upload key. A value that is not a
      // string is refused like a picture of someone else's.
      painting = typeof b['painting'] === 'string' ? (ownSource(ctx, me, b['painting']) ?? null) : null;
      if (!painting) return refuse(reply, 403, 'aipainting.painting', '图片无效');
      // a source whose header claims a huge canvas is refused before anything is charged or decoded
      const path = objectPathOf(ctx, painting);
      // The object can be absent when the address was accepted through an earlier request; the
      // size check is then skipped.
      const source = path ? readObject(ctx, path) : undefined;
      // The limit is a pixel count, so its square root gives the side of the largest square
      // picture for the message.
      if (source && sourceTooLarge(source.data)) return bad(`图片太大，请选择${Math.sqrt(SOURCE_MAX_PIXELS)}×${Math.sqrt(SOURCE_MAX_PIXELS)}以内的图片`);
    }
    // Comes after the ownership check, so a foreign picture gets its 403 and only a missing one
    // gets this message.
    if (scene === 2 && !painting) return bad('请添加图片');
    let dynamicId: number | null = null;
    let bitmap: string | null = null;
    // A bitmap sent without a moment id finds no moment and is refused.
    if (b['dynamicId'] !== undefined || b['bitmap'] !== undefined) {
      const moment = isInt(b['dynamicId']) ? visibleMoment(ctx, b['dynamicId'], me) : undefined;
      // The strokes file must be exactly the one of a moment the caller can see; the client cannot
      // name a different file.
      if (!moment || (b['bitmap'] !== undefined && b['bitmap'] !== moment.bitmap)) return refuse(reply, 403, 'aipainting.bitmap', '画作无效');
      dynamicId = moment.id;
      bitmap = typeof b['bitmap'] === 'string' ? b['bitmap'] : null;
    }
    // numbers where the app sends numbers: a text or a fraction is refused before anything is charged
    const given = (key: string) => b[key] !== undefined && b[key] !== null;
    if (given('strokes') && wholeNumber(b['strokes'], 0, Number.MAX_SAFE_INTEGER) === undefined) return bad('参数错误');
    if (given('similarity') && !(typeof b['similarity'] === 'number' && Number.isFinite(b['similarity']))) return bad('参数错误');
    // Zero strokes are stored as null, the same as none given.
    const strokes = isInt(b['strokes']) && b['strokes'] > 0 ? b['strokes'] : null;
    // Clamped to 0 through 1: 1.7 becomes 1 and -0.2 becomes 0. A missing value counts as 0.
    const similarity = typeof b['similarity'] === 'number' && Number.isFinite(b['similarity']) ? Math.min(1, Math.max(0, b['similarity'])) : 0;

    const requestId = requestIdOf(req, reply);
    // The handler ends here, before the ledger is read or coins are touched.
    if (requestId === undefined) return reply;
    // the same tap again: the same request, nothing charged; the id with another request is refused
    const what = requestDigest(scene, frame.id, artist.id, tagIds, cmd, painting, dynamicId, bitmap, strokes, similarity);
    // The digest is built from the checked values, such as the trimmed prompt, so a repeat that
    // differs only in outer spaces still matches. The fee is not part of it, so a price change
    // does not turn a repeat into a different request.
    const seen = ledgerEntry(ctx, me, requestId);
    if (seen && !sameRequest(seen, GENERATE_REASON, what)) return refuse(reply, 409, 'request-id', '请求重复');
    if (seen) {
      // ref holds the id that noteLedgerRef wrote after the first charge. If the caller has no
      // such request, the code goes on to the transaction.
      const earlier = ownRequest(ctx, Number(seen.ref), me);
      if (earlier) return { requestId: earlier.id };
    }
    const fee = feeOf(ctx);
    const vip = isMember(ctx, me);
    // The charge, the request row and the link between them commit together; if the insert throws,
    // the coins come back with the rollback. A refused charge returns before a row is written.
    const made = ctx.db.transaction((): { id: number } | { error: string } => {
      const paid = charge(ctx, me, fee, GENERATE_REASON, requestId, what);
      if (!paid.ok) return { error: paid.error };
      // Similarity applies to a source picture, so a scene 1 request stores 0 whatever was sent.
      const id = insertRequest(ctx, { owner: me, state: STATE.queued, vip, scene, cmd, frameId: frame.id, artistId: artist.id, tagIds, similarity: scene === 2 ? similarity : 0, painting, bitmap, strokes, dynamicId, fee });
      // Without this link a repeated tap could not find the request it already paid for.
      noteLedgerRef(ctx, paid.entry.id, String(id));
      return { id };
    })();
    // Only a lack of coins gets the "noMoney" code; other charge errors answer 409.
    if ('error' in made) return made.error === NO_COIN ? refuse(reply, 400, 'noMoney', '金币不足，请先充值~') : refuse(reply, 409, made.error, '请求重复');
    // Queued after the commit, so the in-memory queue never holds an id whose row was rolled back.
    // Should the process stop in between, the stored row is still queued and registerAIPaint reads
    // such rows at start.
    queue.add({ id: made.id, vip });
    return { requestId: made.id };
  });
}
