/**
 * Stage mode: single-player runs over other players' drawings. The run's
 * rules are the pure functions of run.ts; this module stores runs, checks
 * that every run id and painting id belongs to the caller's own run, and
 * answers the whole run state with every call.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { bodyOf, int, queryOf, refuse, requestOrigin, text } from '../core/http';
import { isMember } from '../lobby/roomPasses';
import { walletBalance } from '../wallet';
import { candidates, levelJson, storeOwnPaintings } from './levels';
import * as R from './run';

const RANK_LIMIT = 100;

/** The day in the app's time zone (Asia/Shanghai). */
function dayOf(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

export interface StageStore {
  load(id: number): R.Run | undefined;
  save(run: R.Run): void;
  create(accountId: number): R.Run;
}

function ensureTables(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS stage_runs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL,
      day TEXT NOT NULL,
      pass INTEGER NOT NULL DEFAULT 0,
      ended INTEGER NOT NULL DEFAULT 0,
      state TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS stage_runs_day ON stage_runs (day, account_id);
  `);
}

export function stageStore(ctx: ServerContext): StageStore {
  return {
    load(id) {
      const row = ctx.db.prepare('SELECT state FROM stage_runs WHERE id = ?').get(id) as { state: string } | undefined;
      return row ? (JSON.parse(row.state) as R.Run) : undefined;
    },
    save(run) {
      ctx.db.prepare('UPDATE stage_runs SET pass = ?, ended = ?, state = ? WHERE id = ?').run(run.pass, run.ended ? 1 : 0, JSON.stringify(run), run.id);
    },
    create(accountId) {
      const id = Number(ctx.db.prepare("INSERT INTO stage_runs (account_id, day, state) VALUES (?, ?, '{}')").run(accountId, dayOf(ctx.now())).lastInsertRowid);
      const run = R.newRun(id, accountId);
      this.save(run);
      return run;
    },
  };
}

/** Today's standing of a run: the day's best of its account, the share of today's runs it beat, its place. */
function standing(ctx: ServerContext, run: R.Run): { todayCount: number; beatScore?: string; rank?: string } {
  const day = dayOf(ctx.now());
  const best = ctx.db.prepare('SELECT MAX(pass) AS best FROM stage_runs WHERE day = ? AND account_id = ?').get(day, run.accountId) as { best: number | null };
  const todayCount = best.best ?? run.pass;
  const counts = ctx.db.prepare('SELECT COUNT(*) AS total, SUM(CASE WHEN pass < ? THEN 1 ELSE 0 END) AS fewer FROM stage_runs WHERE day = ? AND id <> ?').get(run.pass, day, run.id) as {
    total: number;
    fewer: number | null;
  };
  const out: { todayCount: number; beatScore?: string; rank?: string } = { todayCount };
  if (counts.total > 0) out.beatScore = `${Math.round(((counts.fewer ?? 0) * 100) / counts.total)}%`;
  // the place of the account's best among each account's best of the day
  const above = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM (SELECT account_id, MAX(pass) AS best FROM stage_runs WHERE day = ? GROUP BY account_id) WHERE best > ? AND account_id <> ?')
    .get(day, todayCount, run.accountId) as { n: number };
  if (todayCount > 0 && above.n < RANK_LIMIT) out.rank = String(above.n + 1);
  return out;
}

export interface AnswerExtras {
  code?: number;
  words?: string;
  cueAddCount?: number;
  levels?: R.RunLevel[];
}

/** The whole run state, in the client's key order. */
export function stateBody(ctx: ServerContext, req: FastifyRequest, run: R.Run, extras: AnswerExtras = {}): Record<string, unknown> {
  const vip = isMember(ctx, run.accountId);
  const s = standing(ctx, run);
  const body: Record<string, unknown> = { gameId: run.id, code: extras.code ?? 0 };
  if (extras.words !== undefined) body['words'] = extras.words;
  if (s.beatScore !== undefined) body['beatScore'] = s.beatScore;
  if (s.rank !== undefined) body['rank'] = s.rank;
  Object.assign(body, { isVip: vip, vipCanCueCard: R.VIP_CUE_CARDS, vipCanRevive: R.VIP_REVIVES, vipRevive: run.vipRevive });
  if (extras.levels) body['paintingMessageList'] = extras.levels.map((l) => levelJson(ctx, l, requestOrigin(req, ctx)));
  Object.assign(body, {
    canReviveCount: run.canReviveCount,
    combo: run.combo,
    cueCard: run.cueCard,
    life: Math.max(0, run.life),
    pass: run.pass,
    todayCount: s.todayCount,
    cueAddCount: extras.cueAddCount ?? 0,
    nextCueNeed: R.nextCueNeed(run),
    nextReviveNeed: R.nextReviveNeed(run),
    totalCoin: walletBalance(ctx, run.accountId),
  });
  return body;
}

/** The caller's own run named by "gameId"; another's or an unknown id is answered 404 alike. */
export function ownRun(store: StageStore, req: FastifyRequest, reply: FastifyReply, gameId: number | undefined): R.Run | undefined {
  const run = gameId !== undefined && gameId > 0 ? store.load(gameId) : undefined;
  if (!run || run.accountId !== req.accountId) {
    void refuse(reply, 404, 'stage.run', '关卡不存在');
    return undefined;
  }
  return run;
}

export function registerStage(ctx: ServerContext): void {
  ensureTables(ctx);
  storeOwnPaintings(ctx);
  const store = stageStore(ctx);
  const app = ctx.app;
  const rng = () => Math.random();

  const withBatch = (run: R.Run) => {
    const { run: next, added } = R.addBatch(run, candidates(ctx, rng));
    store.save(next);
    return { run: next, added };
  };

  app.get('/api/stand-alone/get', async (req, reply) => {
    const q = queryOf(req);
    if (q['gameId'] === undefined) {
      const run = store.create(req.accountId);
      const fresh = isMember(ctx, req.accountId) ? { ...run, cueCard: run.cueCard + R.VIP_CUE_CARDS } : run;
      const { run: next, added } = withBatch(fresh);
      return stateBody(ctx, req, next, { levels: added });
    }
    const run = ownRun(store, req, reply, int(q, 'gameId'));
    if (!run) return reply;
    if (run.ended) return refuse(reply, 400, 'stage.ended', '本局已结束');
    const { run: next, added } = withBatch(run);
    return stateBody(ctx, req, next, { levels: added });
  });

  app.get('/api/stand-alone/info', async (req, reply) => {
    const run = ownRun(store, req, reply, int(queryOf(req), 'gameId'));
    if (!run) return reply;
    return stateBody(ctx, req, run);
  });

  app.post('/api/stand-alone/guess', async (req, reply) => {
    const b = bodyOf(req);
    const words = text(b, 'guessWords');
    const paintingId = int(b, 'paintingId');
    if (words === undefined || paintingId === undefined || words.length > 64) return refuse(reply, 400, 'stage.params', '参数错误');
    const run = ownRun(store, req, reply, int(b, 'gameId'));
    if (!run) return reply;
    const r = R.guess(run, paintingId, words);
    if (r.kind === 'unknown-level') return refuse(reply, 400, 'stage.level', '关卡不存在');
    if (r.kind === 'over') return stateBody(ctx, req, r.run, { code: 3 });
    if (!r.repeated) store.save(r.run);
    return stateBody(ctx, req, r.run, { code: r.code, words: r.words, cueAddCount: r.cueAddCount });
  });

  app.post('/api/stand-alone/end', async (req, reply) => {
    const gameId = int(bodyOf(req), 'gameId') ?? 0;
    // leaving before any run started
    if (gameId === 0) return {};
    const run = ownRun(store, req, reply, gameId);
    if (!run) return reply;
    const ended = R.end(run);
    store.save(ended);
    return stateBody(ctx, req, ended);
  });
}
