/**
 * The stand-in advertising: the configuration "ad/baseParam/v2" and the
 * server of the fake ad network. A rewarded video's load registers a
 * transaction (code id, reward name, user id, extra, the signed-in account);
 * its completion, no sooner than the video's length, marks it watched and
 * grants the reward once, through the module that owns the slot's scene. Rewards are granted here only: the
 * client just hears whether its video was verified.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { standInSetting, type ServerContext } from '../core/context';
import { bodyOf, clientAddress, refuse, text } from '../core/http';
import { refuseTooOften, takeAccountLimit, takeAddressLimit } from '../core/accountLimits';
import { TEXT_BODY_LIMIT } from '../core/text';
import { accountOfAccessToken, tokenOfHeader } from '../auth/tokens';

export interface AdTransaction {
  id: string;
  /** The account signed in when the video loaded; undefined when nobody was. */
  accountId: number | undefined;
  codeId: string;
  scene: number | undefined;
  rewardName: string;
  userId: string;
  extra: string;
}

/** The module that owns a scene's reward: whose user ids it takes, and what the reward does. */
export interface AdRewardOwner {
  /** Besides the caller's own account id: other ids of the caller that the reward may name (a stage run). */
  ownsUserId?(accountId: number, userId: string): boolean;
  /** False: nothing to grant (e.g. the run is over), so the video is not verified. */
  grant(t: AdTransaction & { accountId: number }): boolean | void;
}

/** A transaction not completed within this time is forgotten. */
const AD_TRANSACTION_MS = 30 * 60_000;
/** The length of the fake network's videos when the client settings name none (the client's own default). */
const DEFAULT_VIDEO_SECONDS = 5;

/** How long a rewarded video plays: the "adVideoSeconds" the clients are given, the one place it is set. */
function adVideoMs(ctx: ServerContext): number {
  const v = standInSetting<Record<string, unknown>>(ctx, 'clientSettings', {})['adVideoSeconds'];
  return (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : DEFAULT_VIDEO_SECONDS) * 1000;
}
/** A code id, reward name or user id; an "extra" (a task, a watch token of at most 256 characters). */
const MAX_NAME = 64;
const MAX_EXTRA = 512;

const configs = new WeakMap<ServerContext, Record<string, unknown>>();
const owners = new WeakMap<ServerContext, Map<number, AdRewardOwner>>();
const ownCodes = new WeakMap<ServerContext, Map<string, number>>();
const slotSources = new WeakMap<ServerContext, Array<() => Array<Record<string, unknown>>>>();

/** Test hook: the configuration "ad/baseParam/v2" answers from now on (undefined: back to the settings). */
export function setAdConfig(ctx: ServerContext, cfg: Record<string, unknown> | undefined): void {
  if (cfg) configs.set(ctx, cfg);
  else configs.delete(ctx);
}

/**
 * The scene's owner module; one per scene. `codeIds`: code ids of slots the
 * owner's pages build themselves (a web page's link), taken as its first scene.
 */
export function registerAdReward(ctx: ServerContext, scenes: number[], owner: AdRewardOwner, codeIds: string[] = []): void {
  let m = owners.get(ctx);
  if (!m) owners.set(ctx, (m = new Map()));
  for (const s of scenes) m.set(s, owner);
  let c = ownCodes.get(ctx);
  if (!c) ownCodes.set(ctx, (c = new Map()));
  if (scenes[0] !== undefined) for (const code of codeIds) c.set(code, scenes[0]);
}

/**
 * Slots another module offers in the default configuration (the stage mode's),
 * each without "channelId": the configured channel is added.
 */
export function registerAdSlots(ctx: ServerContext, slots: () => Array<Record<string, unknown>>): void {
  let l = slotSources.get(ctx);
  if (!l) slotSources.set(ctx, (l = []));
  l.push(slots);
}

/**
 * The configuration: the test hook's, else the setting "adConfig", else the
 * lobby's shorthand "adScenes" (the rewarded videos of scenes 2 and 10) and
 * the slots other modules registered, else no slots.
 */
function adBaseParam(ctx: ServerContext): Record<string, unknown> {
  const set = configs.get(ctx) ?? standInSetting<Record<string, unknown> | undefined>(ctx, 'adConfig', undefined);
  if (set) return set;
  const channel = standInSetting(ctx, 'adChannelId', 1);
  const on = standInSetting(ctx, 'adScenes', false);
  const others = (slotSources.get(ctx) ?? []).flatMap((f) => f()).map((slot) => ({ channelId: channel, ...slot }));
  return {
    currentChannelId: channel,
    list: [
      ...(on
        ? [
            { channelId: channel, scene: 2, codeId: 'standin-room-list', type: 1, view: 2, state: true, interval: 0, extra: '{}' },
            { channelId: channel, scene: 10, codeId: 'standin-room-pass', type: 1, view: 2, state: true, interval: 0, extra: '{}' },
          ]
        : []),
      ...others,
    ],
  };
}

/** The scene of the configured slot with that code id. */
function sceneOfCode(ctx: ServerContext, codeId: string): number | undefined {
  const list = adBaseParam(ctx)['list'];
  if (!Array.isArray(list)) return ownCodes.get(ctx)?.get(codeId);
  for (const s of list) {
    if (s && typeof s === 'object' && (s as Record<string, unknown>)['codeId'] === codeId) {
      const scene = (s as Record<string, unknown>)['scene'];
      return Number.isInteger(scene) ? (scene as number) : undefined;
    }
  }
  return ownCodes.get(ctx)?.get(codeId);
}

function callerOf(ctx: ServerContext, req: FastifyRequest): number | undefined {
  const token = tokenOfHeader(req.headers.authorization);
  return token ? accountOfAccessToken(ctx, token) : undefined;
}

interface Row {
  id: string;
  account_id: number | null;
  code_id: string;
  scene: number | null;
  reward_name: string;
  user_id: string;
  extra: string;
  created: number;
  watched: number;
}

export function registerAds(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS ad_transactions (
      id TEXT PRIMARY KEY,
      account_id INTEGER,
      code_id TEXT NOT NULL,
      scene INTEGER,
      reward_name TEXT NOT NULL,
      user_id TEXT NOT NULL,
      extra TEXT NOT NULL,
      created INTEGER NOT NULL,
      watched INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS ad_transactions_account ON ad_transactions(account_id, watched);
    CREATE INDEX IF NOT EXISTS ad_transactions_created ON ad_transactions(created);
  `);
  const app = ctx.app;
  app.get('/api/ad/baseParam/v2', async () => adBaseParam(ctx));

  // The fake network's load of a rewarded video: only for a signed-in account (nobody else could be rewarded),
  // its texts bounded, so many a minute for an account and for an address.
  app.post('/standin/ads/load', { bodyLimit: TEXT_BODY_LIMIT }, async (req, reply) => {
    const b = bodyOf(req);
    const codeId = text(b, 'codeId');
    const rewardName = text(b, 'rewardName') ?? '';
    const userId = text(b, 'userId') ?? '';
    const extra = text(b, 'extra') ?? '';
    if (!codeId || codeId.length > MAX_NAME || rewardName.length > MAX_NAME || userId.length > MAX_NAME || extra.length > MAX_EXTRA) return refuse(reply, 400, 'ad.params', '参数错误');
    const account = callerOf(ctx, req);
    if (account === undefined) return refuse(reply, 403, 'ad.account', '请先登录');
    if (!takeAccountLimit(ctx, 'adLoads', account) || !takeAddressLimit(ctx, 'adLoads', clientAddress(req.raw))) return refuseTooOften(reply);
    const id = randomUUID();
    const now = ctx.now();
    const loaded = ctx.db.transaction(() => {
      // a transaction past its time can no longer be completed: nothing to keep
      ctx.db.prepare('DELETE FROM ad_transactions WHERE created < ?').run(now - AD_TRANSACTION_MS);
      // One rewarded video at a time: none while the last one still plays; a new one ends an earlier
      // one that was skipped or closed, which then cannot be completed any more.
      if (ctx.db.prepare('SELECT 1 FROM ad_transactions WHERE account_id = ? AND watched = 0 AND created > ?').get(account, now - adVideoMs(ctx))) return false;
      ctx.db.prepare('UPDATE ad_transactions SET watched = 1 WHERE account_id = ? AND watched = 0').run(account);
      ctx.db
        .prepare('INSERT INTO ad_transactions (id, account_id, code_id, scene, reward_name, user_id, extra, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(id, account, codeId, sceneOfCode(ctx, codeId) ?? null, rewardName, userId, extra, now);
      return true;
    })();
    if (!loaded) return refuse(reply, 409, 'ad.playing', '上一个视频还在播放');
    return { transactionId: id };
  });

  // The video was watched to its end: the reward, once, when the user id is the caller's.
  app.post('/standin/ads/complete', async (req, reply) => {
    const id = text(bodyOf(req), 'transactionId');
    const row = id ? (ctx.db.prepare('SELECT * FROM ad_transactions WHERE id = ?').get(id) as Row | undefined) : undefined;
    if (!row || ctx.now() - row.created > AD_TRANSACTION_MS) return reply.code(404).send({ verified: false, amount: 0, name: '' });
    const no = { verified: false, amount: 0, name: row.reward_name };
    // A video is watched to its end no sooner than its length after its load; an early completion spends the transaction.
    const early = ctx.now() - row.created < adVideoMs(ctx);
    const taken = ctx.db.prepare('UPDATE ad_transactions SET watched = 1 WHERE id = ? AND watched = 0').run(row.id).changes === 1;
    if (!taken || early || row.account_id === null) return no;
    const owner = row.scene !== null ? owners.get(ctx)?.get(row.scene) : undefined;
    // A slot nobody configured (or a scene no module rewards) has nothing to verify.
    if (!owner) return no;
    const own = row.user_id === String(row.account_id) || owner?.ownsUserId?.(row.account_id, row.user_id) === true;
    if (!own) return no;
    const t = { id: row.id, accountId: row.account_id, codeId: row.code_id, scene: row.scene ?? undefined, rewardName: row.reward_name, userId: row.user_id, extra: row.extra };
    try {
      if (owner?.grant(t) === false) return no;
    } catch (e) {
      req.log.error(e, 'ad reward grant failed');
      return no;
    }
    return { verified: true, amount: 1, name: row.reward_name };
  });
}
