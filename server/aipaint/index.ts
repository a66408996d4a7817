/**
 * AI painting: the requests of each account, the painting queue and our own
 * painter, the history, and the claim that publishing a painting as a moment
 * makes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { standInSetting, type ServerContext } from '../core/context';
import { bodyOf, parseAccountId, pathInt, refuse } from '../core/http';
import { getAccount } from '../auth/accounts';
import { isMember } from '../lobby/roomPasses';
import { finishRequest, paintPicture } from './paintJob';
import { registerCatalogue } from './catalogue';
import { registerGenerate } from './generate';
import { PaintQueue } from './queue';
import { ensureRequestTable, historyPage, insertRequest, ownRequest, queuedRequests, requestById, STATE, updateRequest, type PaintingRequest } from './requests';
import { artistById, frameById, tagById } from './data';
import type { AiPaintingClaims } from '../moments/create';

const PAGE = 10;
/**
 * Sets how soon a due painting is noticed, about a quarter of a second at worst; how long a
 * painting takes comes from aiPaintSeconds.
 */
const TICK_MS = 250;

function recordOf(r: PaintingRequest) {
  return { state: r.state, bad: r.bad, requestId: r.id, aiPainting: r.aiPainting, painting: r.painting };
}

/**
 * Names are looked up in the catalogue at reading time, not stored with the request, so a renamed
 * artist or frame shows its new name and a removed one shows null.
 */
function detailOf(r: PaintingRequest) {
  return {
    frameId: r.frameId,
    artistId: r.artistId,
    requestId: r.id,
    state: r.state,
    bad: r.bad,
    similarity: r.similarity,
    aiPainting: r.aiPainting,
    painting: r.painting,
    artistName: artistById(r.artistId)?.name ?? null,
    bitmap: r.bitmap,
    cmd: r.cmd,
    frameName: frameById(r.frameId)?.name ?? null,
    strokes: r.strokes,
    dynamicId: r.dynamicId,
    scene: r.scene,
    tags: r.tagIds.flatMap((id) => {
      // A stored tag id the catalogue no longer has is dropped from the list instead of appearing
      // without a name.
      const t = tagById(id);
      return t ? [{ id: t.id, name: t.name, recommend: false }] : [];
    }),
  };
}

/** The moment type a request publishes as: 4 (from the prompt) for scene 1, else 3 (from a picture). */
function momentTypeOf(scene: number | null): 3 | 4 {
  // A null scene also publishes as 3.
  return scene === 1 ? 4 : 3;
}

/**
 * Publishing as a moment: only the caller's painted request, not rejected and
 * not yet published, as the moment type of its scene. It becomes published in
 * the same transaction as the moment's row (the caller's), so a second claim
 * is refused and a failed insert leaves it claimable.
 */
export function aiPaintingClaims(ctx: ServerContext): AiPaintingClaims {
  return {
    // The order of the checks decides which message the caller sees: a request that is both bad
    // and published, for example, answers as bad. The caller must run this inside the transaction
    // that inserts the moment.
    claim(accountId, requestId, type) {
      const r = ownRequest(ctx, requestId, accountId);
      if (!r) return { error: 'aiPainting.request', message: '画作不存在' };
      if (type !== momentTypeOf(r.scene)) return { error: 'aiPainting.type', message: '参数错误', status: 400 };
      if (r.bad) return { error: 'aiPainting.bad', message: '图片触发安全保护，不可发布' };
      if (r.state === STATE.published) return { error: 'aiPainting.published', message: '不可重复发布' };
      // A request marked painted but without a picture counts as not ready as well.
      if (r.state !== STATE.painted || !r.aiPainting) return { error: 'aiPainting.state', message: '画作还未生成' };
      // The conditions are repeated in the update because the row read above may have changed.
      // changes is 1 only for the call that moves the row from painted to published, so two claims
      // cannot both succeed.
      const taken = ctx.db.prepare('UPDATE ai_requests SET state = ? WHERE id = ? AND owner = ? AND state = ? AND bad = 0').run(STATE.published, requestId, accountId, STATE.painted).changes === 1;
      if (!taken) return { error: 'aiPainting.published', message: '不可重复发布' };
      // The moment gets an empty string when the request had no strokes file.
      return { pic: r.aiPainting, bitmap: r.bitmap ?? '' };
    },
    // Second half of the claim, for when the moment's id is known. The state condition makes it do
    // nothing for a request that was not claimed first.
    published(accountId, requestId, momentId) {
      ctx.db.prepare('UPDATE ai_requests SET moment_id = ? WHERE id = ? AND owner = ? AND state = ?').run(momentId, requestId, accountId, STATE.published);
    },
  };
}

export interface AIPaint {
  queue: PaintQueue;
  /** Runs the queue up to now: paints what is due. */
  tick(): void;
}

/**
 * Keyed by server context, so several servers in one process keep separate queues, and an entry
 * does not keep its context from being garbage collected.
 */
const instances = new WeakMap<ServerContext, AIPaint>();

/**
 * Gives undefined until registerAIPaint has run for this context.
 */
export function aiPaintOf(ctx: ServerContext): AIPaint | undefined {
  return instances.get(ctx);
}

/**
 * The table must exist before the waiting requests are read back, and the queue must be filled
 * before the timer starts working on it.
 */
export function registerAIPaint(ctx: ServerContext): void {
  ensureRequestTable(ctx);
  // Seconds to milliseconds: the default 20 becomes 20,000. The queue gets its duration once, at
  // registration.
  const queue = new PaintQueue(standInSetting(ctx, 'aiPaintSeconds', 20) * 1000);
  // a restart keeps the order of what was waiting
  for (const r of queuedRequests(ctx)) queue.add({ id: r.id, vip: r.vip });
  const tick = () => {
    for (const id of queue.tick(ctx.now())) {
      // Caught per request, so one painting that throws does not keep the others due in the same
      // tick from finishing.
      try {
        finishRequest(ctx, id);
      } catch (e) {
        ctx.app.log.error(`AI painting ${id}: ${String(e)}`);
      }
    }
  };
  // Shares the timer's own tick function, which lets a test advance the queue at once instead of
  // waiting.
  instances.set(ctx, { queue, tick });
  const timer = setInterval(tick, TICK_MS);
  // The timer alone does not keep the process running, and clearing it on close stops ticks
  // against a closed context.
  timer.unref();
  ctx.onClose(() => clearInterval(timer));

  registerCatalogue(ctx);
  registerGenerate(ctx, queue);

  const history = async (req: FastifyRequest, reply: FastifyReply) => {
    // Serves both history routes. Whether the parameter is present has to be checked separately,
    // because before is undefined both for the first page and for an unreadable cursor, and the
    // latter must be a 400.
    const hasCursor = (req.params as Record<string, string>)['breakpoint'] !== undefined;
    const before = hasCursor ? pathInt(req, 'breakpoint') : undefined;
    if (hasCursor && before === undefined) return refuse(reply, 400, 'aipainting.breakpoint', '参数错误');
    const rows = historyPage(ctx, req.accountId, before, PAGE);
    // An empty page has no last row to take a cursor from.
    if (rows.length === 0) return reply.code(204).send();
    // The cursor is the oldest id on this page. With requests 1 to 12 the first page lists 12 down
    // to 3 and gives 3; the next lists 2 and 1.
    return { breakpoint: rows[rows.length - 1]!.id, list: rows.map(recordOf) };
  };
  // another account's request answers as a missing one
  ctx.app.get('/api/AIPainting/result/:requestId', async (req, reply) => {
    const id = pathInt(req, 'requestId');
    const r = id === undefined ? undefined : ownRequest(ctx, id, req.accountId);
    if (!r) return refuse(reply, 404, 'aipainting.request', '请求不存在');
    // Only a queued request has a place; in the other states time and number are answered as 0.
    const place = r.state === STATE.queued ? queue.status(r.id, ctx.now()) : undefined;
    const secs = standInSetting(ctx, 'aiPaintSeconds', 20);
    // A queued request that the queue does not know, such as a held seed, gets one full painting
    // time as its estimate and 0 as its number.
    return { time: place?.time ?? (r.state === STATE.queued ? secs : 0), number: place?.number ?? 0, state: r.state, vip: r.vip, bad: r.bad, aiPainting: r.aiPainting };
  });
  ctx.app.get('/api/AIPainting/item/:requestId', async (req, reply) => {
    const id = pathInt(req, 'requestId');
    const r = id === undefined ? undefined : ownRequest(ctx, id, req.accountId);
    if (!r) return refuse(reply, 404, 'aipainting.request', '请求不存在');
    return detailOf(r);
  });
  ctx.app.get('/api/AIPainting/history', history);
  ctx.app.get('/api/AIPainting/history/:breakpoint', history);

  // Test hooks (no token; off unless "aiPaintHooks" is true): seed a request in any state, paint a held one now.
  const hooksOn = () => standInSetting<unknown>(ctx, 'aiPaintHooks', false) === true;
  ctx.app.post('/standin/aipaint/request', async (req, reply) => {
    if (!hooksOn()) return reply.code(404).send({ error: 'not-found', message: 'Not found' });
    const b = bodyOf(req);
    const owner = parseAccountId(b['accountId']);
    if (owner === undefined || !getAccount(ctx, owner)) return refuse(reply, 400, 'aipaint.account', '参数错误');
    // A value of the wrong type counts as missing, so the defaults further down apply instead of a
    // refusal.
    const num = (k: string) => (typeof b[k] === 'number' && Number.isFinite(b[k]) ? (b[k] as number) : undefined);
    const str = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : undefined);
    const state = num('state') ?? STATE.queued;
    if (![1, 2, 3, 4].includes(state)) return refuse(reply, 400, 'aipaint.state', '参数错误');
    // Drops bad entries and keeps the rest, while generate.ts refuses the whole list.
    const tagIds = Array.isArray(b['tagIds']) ? (b['tagIds'] as unknown[]).filter((x): x is number => Number.isSafeInteger(x)) : [];
    // Goes straight to the table: no coins are charged and the frame, artist and tags are not
    // checked against each other. The fee is only recorded, but a request that fails later is
    // still refunded that amount.
    const id = insertRequest(ctx, {
      owner,
      state: state === STATE.queued ? STATE.queued : state,
      bad: b['bad'] === true,
      vip: isMember(ctx, owner),
      scene: num('scene') ?? (str('painting') ? 2 : 1),
      cmd: str('cmd') ?? '一只猫',
      frameId: num('frameId') ?? 1,
      artistId: num('artistId') ?? 11,
      tagIds,
      similarity: num('similarity') ?? 0.3,
      painting: str('painting') ?? null,
      aiPainting: str('aiPainting') ?? null,
      dynamicId: num('dynamicId') ?? null,
      fee: num('fee') ?? 0,
    });
    // a painted or published seed without a picture gets the painter's
    if ((state === STATE.painted || state === STATE.published) && !str('aiPainting')) {
      // Painting works from the stored row, so the insert has to come first and the picture's
      // address is added afterwards. If no address comes back, aiPainting stays as inserted.
      const url = paintPicture(ctx, requestById(ctx, id)!);
      if (url) updateRequest(ctx, id, { aiPainting: url });
    }
    // A held request stays queued in the table but is not added to the queue, so it waits for the
    // finish hook.
    if (state === STATE.queued && b['hold'] !== true) queue.add({ id, vip: isMember(ctx, owner) });
    return { requestId: id };
  });
  ctx.app.post('/standin/aipaint/finish', async (req, reply) => {
    if (!hooksOn()) return reply.code(404).send({ error: 'not-found', message: 'Not found' });
    const id = parseAccountId(bodyOf(req)['requestId']);
    if (id === undefined) return refuse(reply, 400, 'aipaint.request', '参数错误');
    // Taken out of the queue first, so that a later tick does not hand the same id to
    // finishRequest again.
    queue.remove(id);
    // Finishes at once, whatever time was left. An unknown id gives no row and becomes a 404,
    // while one already painted reports its state again.
    const r = finishRequest(ctx, id);
    return r ? { state: r.state, bad: r.bad } : refuse(reply, 404, 'aipaint.request', '请求不存在');
  });
}
