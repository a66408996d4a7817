/**
 * Stage mode: single-player runs over other players' drawings. The run's
 * rules are the pure functions of run.ts; this module stores runs, checks
 * that every run id and painting id belongs to the caller's own run, and
 * answers the whole run state with every call.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { bodyOf, int, queryOf, refuse, text, wholeNumber } from '../core/http';
import { isMember } from '../membership';
import { registerAdReward, registerAdSlots } from '../ads';
import { charge, ledgerEntry, NO_COIN, requestDigest, requestIdOf, sameRequest, walletBalance } from '../wallet';
import { stageAdSlots } from './ads';
import { candidates, levelJson, storeOwnPaintings } from './levels';
import * as R from './run';

/**
 * The last place that standing reports; an account further down gets no rank at all.
 */
const RANK_LIMIT = 100;

/** The day in the app's time zone (Asia/Shanghai). */
function dayOf(ms: number): string {
  // Shifts the time by the zone's fixed eight hours and then reads the UTC date: 17:00 UTC becomes
  // 01:00 and so falls on the next day.
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

/** Today's best run of each account, most levels first (the rankings page). */
export function stageRankings(ctx: ServerContext, limit: number): Array<{ accountId: number; nickname: string; gender: number; pass: number }> {
  // Runs without a passed level are left out. Between accounts with equal bests, the one whose
  // first counted run of the day has the lower id comes first.
  return ctx.db
    .prepare(
      `SELECT r.account_id AS accountId, a.nickname AS nickname, a.gender AS gender, MAX(r.pass) AS pass
       FROM stage_runs r JOIN accounts a ON a.id = r.account_id
       WHERE r.day = ? AND r.pass > 0 GROUP BY r.account_id ORDER BY pass DESC, MIN(r.id) LIMIT ?`,
    )
    .all(dayOf(ctx.now()), limit) as Array<{ accountId: number; nickname: string; gender: number; pass: number }>;
}

/**
 * Each load parses a new object, so a changed run is lost unless it is passed to save. A run must
 * come from create first, because save only updates an existing row.
 */
interface StageStore {
  load(id: number): R.Run | undefined;
  save(run: R.Run): void;
  create(accountId: number): R.Run;
}

function ensureTables(ctx: ServerContext): void {
  // The state column holds the whole run as JSON; pass and ended repeat two of its values so that
  // SQL can use them. The day is set at creation and not changed by save, so a run played past
  // midnight still counts for the day it began.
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

function stageStore(ctx: ServerContext): StageStore {
  return {
    load(id) {
      const row = ctx.db.prepare('SELECT state FROM stage_runs WHERE id = ?').get(id) as { state: string } | undefined;
      return row ? (JSON.parse(row.state) as R.Run) : undefined;
    },
    save(run) {
      // Writes the columns and the JSON in one statement, so the rankings and the loaded run
      // cannot disagree.
      ctx.db.prepare('UPDATE stage_runs SET pass = ?, ended = ?, state = ? WHERE id = ?').run(run.pass, run.ended ? 1 : 0, JSON.stringify(run), run.id);
    },
    create(accountId) {
      // The run carries its own id, which exists only after the insert. The row therefore starts
      // as an empty object and is filled by the save below; that save goes through "this", so
      // create must be called on the store itself.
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
  // The best is null when the account began no run today, as with a run carried over midnight; the
  // run's own count then stands in.
  const todayCount = best.best ?? run.pass;
  // Compares with every other run of the day, including the account's own earlier ones. The sum is
  // null when there are no other runs.
  const counts = ctx.db.prepare('SELECT COUNT(*) AS total, SUM(CASE WHEN pass < ? THEN 1 ELSE 0 END) AS fewer FROM stage_runs WHERE day = ? AND id <> ?').get(run.pass, day, run.id) as {
    total: number;
    fewer: number | null;
  };
  const out: { todayCount: number; beatScore?: string; rank?: string } = { todayCount };
  // With 7 other runs, 5 of them lower, 500 / 7 rounds to 71%. Equal runs are not beaten, and with
  // no other run the field is left out, which also avoids dividing by zero.
  if (counts.total > 0) out.beatScore = `${Math.round(((counts.fewer ?? 0) * 100) / counts.total)}%`;
  // the place of the account's best among each account's best of the day
  const above = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM (SELECT account_id, MAX(pass) AS best FROM stage_runs WHERE day = ? GROUP BY account_id) WHERE best > ? AND account_id <> ?')
    .get(day, todayCount, run.accountId) as { n: number };
  // Two accounts with a higher best give place 3. Equal bests share a place here, whereas
  // stageRankings puts them in an order.
  if (todayCount > 0 && above.n < RANK_LIMIT) out.rank = String(above.n + 1);
  return out;
}

interface AnswerExtras {
  code?: number;
  words?: string;
  cueAddCount?: number;
  levels?: R.RunLevel[];
  cueMessage?: string;
}

/** The whole run state, in the client's key order. */
function stateBody(ctx: ServerContext, req: FastifyRequest, run: R.Run, extras: AnswerExtras = {}): Record<string, unknown> {
  const vip = isMember(ctx, run.accountId);
  // Reads the stored runs, not the object passed in, so a changed run must be saved before its
  // answer is built; otherwise today's best would lag behind.
  const s = standing(ctx, run);
  const body: Record<string, unknown> = { gameId: run.id, code: extras.code ?? 0 };
  if (extras.words !== undefined) body['words'] = extras.words;
  if (s.beatScore !== undefined) body['beatScore'] = s.beatScore;
  if (s.rank !== undefined) body['rank'] = s.rank;
  Object.assign(body, { isVip: vip, vipCanCueCard: R.VIP_CUE_CARDS, vipCanRevive: R.VIP_REVIVES, vipRevive: run.vipRevive });
  if (extras.levels) body['paintingMessageList'] = extras.levels.map((l) => levelJson(ctx, l, ctx.origin()));
  // A life below zero in the run is sent as 0. The coin total is read at this point, so after a
  // purchase it already shows the payment.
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
  if (extras.cueMessage !== undefined) body['cueMessage'] = extras.cueMessage;
  return body;
}

/** The caller's own run named by "gameId"; another's or an unknown id is answered 404 alike. */
function ownRun(store: StageStore, req: FastifyRequest, reply: FastifyReply, gameId: number | undefined): R.Run | undefined {
  // When this returns undefined the 404 has already been sent, so the caller must return the reply
  // and send nothing more.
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

  // Saves the extended run before it is answered, so a guess that follows finds the new levels in
  // the stored run. Only the levels just added are handed back for the client.
  const withBatch = (run: R.Run) => {
    const { run: next, added } = R.addBatch(run, candidates(ctx, rng));
    store.save(next);
    return { run: next, added };
  };

  app.get('/api/stand-alone/get', async (req, reply) => {
    const q = queryOf(req);
    // Only a missing gameId starts a run. One that is present but unreadable goes on to ownRun and
    // ends as 404.
    if (q['gameId'] === undefined) {
      const run = store.create(req.accountId);
      // The member's extra cards are added to a copy, which is stored only by the save in
      // withBatch. They are given once, at the start, and not with later batches.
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
    // Checked before the run is loaded. A guess of 64 characters still passes.
    if (words === undefined || paintingId === undefined || words.length > 64) return refuse(reply, 400, 'stage.params', '参数错误');
    const run = ownRun(store, req, reply, int(b, 'gameId'));
    if (!run) return reply;
    const r = R.guess(run, paintingId, words);
    if (r.kind === 'unknown-level') return refuse(reply, 400, 'stage.level', '关卡不存在');
    // A run that is over is no error: the answer is a normal state with code 3, and nothing is
    // saved.
    if (r.kind === 'over') return stateBody(ctx, req, r.run, { code: 3 });
    // A repeated guess gets its answer again but leaves the stored run as it is.
    if (!r.repeated) store.save(r.run);
    return stateBody(ctx, req, r.run, { code: r.code, words: r.words, cueAddCount: r.cueAddCount });
  });

  app.get('/api/stand-alone/cue', async (req, reply) => {
    const q = queryOf(req);
    const paintingId = int(q, 'paintingId');
    if (paintingId === undefined) return refuse(reply, 400, 'stage.params', '参数错误');
    const run = ownRun(store, req, reply, int(q, 'gameId'));
    if (!run) return reply;
    const r = R.cue(run, paintingId);
    if (r.kind === 'unknown-level') return refuse(reply, 400, 'stage.level', '关卡不存在');
    if (r.kind === 'over') return stateBody(ctx, req, r.run, { code: 3 });
    // Without a card the plain state goes back, with no cueMessage and nothing saved; that absence
    // is what tells the client no hint was given.
    if (r.kind === 'no-card') return stateBody(ctx, req, r.run);
    store.save(r.run);
    return stateBody(ctx, req, r.run, { cueMessage: r.message });
  });

  // Hint cards and revives: each request id grants once, bought or not.
  ctx.db.exec('CREATE TABLE IF NOT EXISTS stage_grants (account_id INTEGER NOT NULL, request_id TEXT NOT NULL, game_id INTEGER NOT NULL, PRIMARY KEY (account_id, request_id))');
  // True only for the first use of an id by this account. A repeat hits the primary key, is
  // ignored and changes no row; another account may use the same id.
  const firstGrant = (accountId: number, requestId: string, gameId: number) =>
    ctx.db.prepare('INSERT OR IGNORE INTO stage_grants (account_id, request_id, game_id) VALUES (?, ?, ?)').run(accountId, requestId, gameId).changes === 1;

  // Keyed by the error of a refused card or revive; an error not listed here gets a general 400.
  const REFUSALS: Record<string, [number, string]> = {
    ended: [400, '本局已结束'],
    alive: [400, '还有生命，无需复活'],
    'not-vip': [403, '开通会员即可免费复活'],
    'used-up': [400, '复活次数已用完'],
  };

  // Type 1 buys a hint card and type 2 a revive, both for coins; type 3 is the member's revive,
  // which skips the charge. The new run is worked out first but counts only once the transaction
  // has claimed the request id, taken the price and saved it.
  app.post('/api/card/sa-buy', async (req, reply) => {
    const b = bodyOf(req);
    // both are numbers as the app sends them: a text, a fraction or a number past a run id buys nothing
    const type = wholeNumber(b['type'], 1, 3);
    const gameId = wholeNumber(b['gameId'], 1, Number.MAX_SAFE_INTEGER);
    if (type === undefined || gameId === undefined) return refuse(reply, 400, 'stage.params', '参数错误');
    const requestId = requestIdOf(req, reply);
    if (requestId === undefined) return reply;
    const run = ownRun(store, req, reply, gameId);
    if (!run) return reply;
    const vip = isMember(ctx, req.accountId);
    const reason = type === 1 ? 'stage:card' : 'stage:revive';
    // The digest includes the type because the coin revive and the member's revive share one
    // reason; the run id ties the payment to this run.
    const what = requestDigest(type, run.id);
    // an id that paid for something else (another run, the other card) buys nothing here
    const seen = ledgerEntry(ctx, req.accountId, requestId);
    if (seen && !sameRequest(seen, reason, what)) return refuse(reply, 409, 'request-id', '请求标识重复');
    const grant = type === 1 ? R.addCard(run) : R.revive(run, type === 2 ? 'coins' : 'vip', vip);
    // Refusals are returned, not thrown, so the transaction commits and release has to delete the
    // claimed id itself. A thrown error rolls everything back, the claim included.
    const out = ctx.db.transaction((): { run: R.Run } | { error: string; message: string; status: number } => {
      // Must come before the check of the grant. A retry after a successful revive finds the run
      // alive, and the new grant is refused; stopping here answers the retry with the current
      // state and charges nothing.
      if (!firstGrant(req.accountId, requestId, run.id)) return { run };
      // nothing granted, so the same id may ask again once the run allows it
      const release = () => ctx.db.prepare('DELETE FROM stage_grants WHERE account_id = ? AND request_id = ?').run(req.accountId, requestId);
      if (!grant.ok) {
        release();
        const [status, message] = REFUSALS[grant.error] ?? [400, '操作失败'];
        return { error: grant.error, message, status };
      }
      if (type !== 3) {
        // Priced from the run before the grant, the same figures stateBody sends as nextCueNeed
        // and nextReviveNeed, so the player pays the price last shown.
        const price = type === 1 ? R.nextCueNeed(run) : R.nextReviveNeed(run);
        const paid = charge(ctx, req.accountId, price, reason, requestId, what);
        if (!paid.ok) {
          release();
          if (paid.error === 'request-id') return { error: 'request-id', message: '请求标识重复', status: 409 };
          return paid.error === NO_COIN ? { error: 'no-coins', message: '金币不足', status: 403 } : { error: 'stage.params', message: '参数错误', status: 400 };
        }
      }
      store.save(grant.run);
      return { run: grant.run };
    })();
    // A refusal still carries the full state, built from the run as loaded, since nothing was
    // changed.
    if ('error' in out) return reply.code(out.status).send({ ...stateBody(ctx, req, run), error: out.error, message: out.message });
    return stateBody(ctx, req, out.run);
  });

  app.post('/api/stand-alone/end', async (req, reply) => {
    // A missing or unreadable id counts as 0 and is answered with an empty object; a negative one
    // goes on to ownRun and gets 404.
    const gameId = int(bodyOf(req), 'gameId') ?? 0;
    // leaving before any run started
    if (gameId === 0) return {};
    const run = ownRun(store, req, reply, gameId);
    if (!run) return reply;
    const ended = R.end(run);
    // Once the end is stored, no further batch is given for this run and openRun no longer finds
    // it for a video reward.
    store.save(ended);
    return stateBody(ctx, req, ended);
  });

  registerStageAds(ctx, store);
}

/**
 * The stage videos on the stand-in's ad network: the slots, and the rewards
 * of a watched video (scene 5 a card, 6 a revive), once each, to the run the
 * video's user id names: one of the watcher's own open runs.
 */
function registerStageAds(ctx: ServerContext, store: StageStore): void {
  registerAdSlots(ctx, () => stageAdSlots(ctx));
  const openRun = (accountId: number, userId: string): R.Run | undefined => {
    // The user id is text from the ad side. Only a plain positive number of at most 16 digits is
    // taken, so "0", "007" and "12x" name no run.
    if (!/^[1-9]\d{0,15}$/.test(userId)) return undefined;
    const run = store.load(Number(userId));
    return run && run.accountId === accountId && !run.ended ? run : undefined;
  };
  // Both callbacks go through openRun, so the run is loaded and checked again when the reward is
  // granted; it may have ended while the video played.
  registerAdReward(ctx, [5, 6], {
    ownsUserId: (accountId, userId) => openRun(accountId, userId) !== undefined,
    grant(t) {
      const run = openRun(t.accountId, t.userId);
      if (!run) return false;
      const grant = t.scene === 5 ? R.addCard(run) : R.revive(run, 'ad', false);
      // False when the run's rules refuse, for example a revive for a run that still has lives;
      // the stored run then stays unchanged.
      if (!grant.ok) return false;
      store.save(grant.run);
      return true;
    },
  });
}
