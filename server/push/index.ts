/**
 * The stand-in push service: registration ids per device (each with a device
 * key that only the device holds; the device renews its registration with
 * it), the app server's "push/binding" (one account per device; a bound id
 * moves to another account only once its device renewed its registration
 * after that binding, and only the bound account can unbind it), tags per
 * id, and the delivery of notifications to the devices' open apps.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../core/context';
import { bodyOf, clientAddress, refuse } from '../core/http';
import { standInSetting } from '../core/context';
import { takeAddressLimit } from '../core/accountLimits';
import { allowAnonymous, optionalAccount } from '../auth';
import { onSignOutEverywhere } from '../auth/tokens';

export interface PushBindingLog {
  registrationId: string;
  business: string;
  accountId: number | undefined;
  status: number;
}

export interface PushNotification {
  title: string;
  content: string;
  extras?: Record<string, unknown>;
}

interface PushState {
  log: PushBindingLog[];
  streams: Map<string, Set<ServerResponse>>;
  /** Open event streams by the address they come from, and in all. */
  streamsByAddress: Map<string, number>;
  streamCount: number;
  opened: Array<{ registrationId: string; msgId: string }>;
  seq: number;
}

const states = new WeakMap<ServerContext, PushState>();
function state(ctx: ServerContext): PushState {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = { log: [], streams: new Map(), streamsByAddress: new Map(), streamCount: 0, opened: [], seq: 0 }));
  return s;
}

/** Every "push/binding" request with its answer, oldest first (tests). */
export function pushBindingLog(ctx: ServerContext): PushBindingLog[] {
  return state(ctx).log;
}

/** Notifications the devices reported opened (tests). */
export function pushOpened(ctx: ServerContext): Array<{ registrationId: string; msgId: string }> {
  return state(ctx).opened;
}

/** Open event streams of a device's app (tests wait for the app to listen). */
export function pushStreamCount(ctx: ServerContext, registrationId: string): number {
  return state(ctx).streams.get(registrationId)?.size ?? 0;
}

export function pushBindingOf(ctx: ServerContext, registrationId: string): number | undefined {
  const r = ctx.db.prepare('SELECT account_id FROM push_bindings WHERE registration_id = ?').get(registrationId) as { account_id: number } | undefined;
  return r?.account_id;
}

/** An account's devices are bound to nobody any more (its closure): their ids are free for the next sign-in. */
function dropPushBindings(ctx: ServerContext, accountId: number): void {
  ctx.db.prepare('DELETE FROM push_bindings WHERE account_id = ?').run(accountId);
}

export function pushTagsOf(ctx: ServerContext, registrationId: string): string[] {
  return (ctx.db.prepare('SELECT tag FROM push_tags WHERE registration_id = ? ORDER BY rowid').all(registrationId) as Array<{ tag: string }>).map((r) => r.tag);
}

/** Test hook: a notification to every device bound to the account whose app is open; the number reached. */
export function sendPushNotification(ctx: ServerContext, accountId: number, n: PushNotification): number {
  const s = state(ctx);
  const ids = (ctx.db.prepare('SELECT registration_id FROM push_bindings WHERE account_id = ?').all(accountId) as Array<{ registration_id: string }>).map((r) => r.registration_id);
  let reached = 0;
  for (const id of ids) {
    const msgId = String(++s.seq);
    const extras = { 'cn.jpush.android.NOTIFICATION_ID': s.seq, ...(n.extras ?? {}) };
    const event = JSON.stringify({ type: 'received', msgId, title: n.title, alert: n.content, extras });
    for (const res of s.streams.get(id) ?? []) {
      res.write(`data: ${event}\n\n`);
      reached++;
    }
  }
  return reached;
}

const ID = /^[0-9a-f]{8,64}$/;
const KEY = /^[0-9a-f]{32}$/;
const keyHash = (key: string) => createHash('sha256').update(key).digest('hex');
const MAX_TAGS = 16;
/** Opened reports kept in memory, the newest. */
const MAX_OPENED = 1000;
/** Open event streams per device (the app in a few tabs); one more is refused until one closes. */
export const MAX_STREAMS_PER_DEVICE = 4;
/** The header the device's event stream presents its key in. */
export const DEVICE_KEY_HEADER = 'x-push-device-key';
/** Open event streams of one address and in all (setting `pushStreams`); one more is refused until one closes. */
const STREAM_LIMITS = { perAddress: 64, total: 4096 };

export function registerPush(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS push_devices (
      registration_id TEXT PRIMARY KEY,
      created INTEGER NOT NULL,
      key_hash TEXT,
      renewed_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS push_bindings (
      registration_id TEXT PRIMARY KEY,
      platform_id TEXT NOT NULL,
      account_id INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_tags (
      registration_id TEXT NOT NULL,
      tag TEXT NOT NULL,
      PRIMARY KEY (registration_id, tag)
    );
  `);
  // a database made before device keys: devices without one can never renew, so their ids never move
  const columns = (ctx.db.prepare('PRAGMA table_info(push_devices)').all() as Array<{ name: string }>).map((c) => c.name);
  if (!columns.includes('key_hash')) ctx.db.exec('ALTER TABLE push_devices ADD COLUMN key_hash TEXT');
  if (!columns.includes('renewed_at')) ctx.db.exec('ALTER TABLE push_devices ADD COLUMN renewed_at INTEGER NOT NULL DEFAULT 0');
  allowAnonymous(ctx, 'push/binding');
  // an account signed out everywhere (its closure) can unbind nothing any more: its devices are freed with it
  onSignOutEverywhere(ctx, (accountId) => dropPushBindings(ctx, accountId));
  const s = state(ctx);
  /** Whether the caller is that device: a registration id we handed out, with the key handed out with it. */
  const isDevice = (id: unknown, key: unknown): id is string => {
    const row = typeof id === 'string' && ID.test(id) ? (ctx.db.prepare('SELECT key_hash FROM push_devices WHERE registration_id = ?').get(id) as { key_hash: string | null } | undefined) : undefined;
    return !!row?.key_hash && typeof key === 'string' && KEY.test(key) && timingSafeEqual(Buffer.from(row.key_hash), Buffer.from(keyHash(key)));
  };
  const notDevice = (reply: FastifyReply) => refuse(reply, 403, 'push.device', '设备校验失败');

  // The app server's binding; the three values are texts.
  ctx.app.post('/api/push/binding', async (req, reply) => {
    const b = bodyOf(req);
    const caller = optionalAccount(req);
    const registrationId = typeof b['registrationId'] === 'string' ? b['registrationId'].trim() : undefined;
    const business = b['business'];
    const answer = (status: number, error?: string, message?: string) => {
      s.log.push({ registrationId: registrationId ?? String(b['registrationId'] ?? ''), business: String(business ?? ''), accountId: caller, status });
      return error ? refuse(reply, status, error, message ?? '参数错误') : {};
    };
    if (b['platformId'] !== '1' || (business !== '1' && business !== '2')) return answer(400, 'push.params', '参数错误');
    // an empty id is a push client that is not ready: nothing to bind
    if (!registrationId || registrationId.length > 128) return answer(400, 'push.registration', '参数错误');
    const holder = pushBindingOf(ctx, registrationId);
    if (business === '1') {
      if (caller === undefined) return answer(401, 'auth.unauthorized', '登录过期，请重新登录');
      const device = ctx.db.prepare('SELECT renewed_at FROM push_devices WHERE registration_id = ?').get(registrationId) as { renewed_at: number } | undefined;
      if (!device) return answer(400, 'push.registration', '参数错误');
      // One account per device, the latest sign-in on it. An id is no secret, so knowing it moves nothing:
      // the device must have renewed its registration (with its key) since the binding it replaces.
      if (holder !== undefined && holder !== caller) {
        const bound = ctx.db.prepare('SELECT updated_at FROM push_bindings WHERE registration_id = ?').get(registrationId) as { updated_at: number };
        if (!(device.renewed_at > bound.updated_at)) return answer(403, 'push.owner', '该设备已绑定其他账号');
      }
      ctx.db
        .prepare(
          'INSERT INTO push_bindings (registration_id, platform_id, account_id, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(registration_id) DO UPDATE SET platform_id = excluded.platform_id, account_id = excluded.account_id, updated_at = excluded.updated_at',
        )
        .run(registrationId, '1', caller, Math.max(ctx.now(), device.renewed_at + 1));
      return answer(200);
    }
    if (holder === undefined) return answer(200);
    // 403 rather than 401: an unbind sent signed out must not start a token refresh
    if (holder !== caller) return answer(403, 'push.owner', '只能由绑定的账号解除绑定');
    ctx.db.prepare('DELETE FROM push_bindings WHERE registration_id = ? AND account_id = ?').run(registrationId, caller);
    return answer(200);
  });

  // The fake push client's side: a registration id per device, tags, the event stream, opened reports.
  // A new device gets its id and key; a device that names both renews its registration (what lets its id move to the next sign-in).
  ctx.app.post('/standin/push/register', async (req, reply) => {
    const b = bodyOf(req);
    const kept = b['registrationId'];
    if (kept !== undefined) {
      if (!isDevice(kept, b['deviceKey'])) return notDevice(reply);
      ctx.db.prepare('UPDATE push_devices SET renewed_at = ? WHERE registration_id = ?').run(ctx.now(), kept);
      return { registrationId: kept };
    }
    // anonymous: new devices are counted by the address asking
    if (!takeAddressLimit(ctx, 'pushRegistrations', clientAddress(req.raw))) return refuse(reply, 429, 'rate.limited', '操作太频繁，请稍后再试');
    const id = randomBytes(10).toString('hex');
    const deviceKey = randomBytes(16).toString('hex');
    ctx.db.prepare('INSERT INTO push_devices (registration_id, created, key_hash, renewed_at) VALUES (?, ?, ?, ?)').run(id, ctx.now(), keyHash(deviceKey), ctx.now());
    return { registrationId: id, deviceKey };
  });
  // Only the device itself sets its tags, listens to its notifications and reports what it opened.
  ctx.app.post('/standin/push/tags', async (req, reply) => {
    const b = bodyOf(req);
    const tags = b['tags'];
    if (!isDevice(b['registrationId'], b['deviceKey'])) return notDevice(reply);
    if (!Array.isArray(tags) || tags.length > MAX_TAGS || !tags.every((t) => typeof t === 'string' && t.length > 0 && t.length <= 40)) return refuse(reply, 400, 'push.tags', '参数错误');
    const id = b['registrationId'];
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM push_tags WHERE registration_id = ?').run(id);
      for (const t of tags as string[]) ctx.db.prepare('INSERT OR IGNORE INTO push_tags (registration_id, tag) VALUES (?, ?)').run(id, t);
    })();
    return {};
  });
  ctx.app.post('/standin/push/opened', async (req, reply) => {
    const b = bodyOf(req);
    if (!isDevice(b['registrationId'], b['deviceKey'])) return notDevice(reply);
    if (typeof b['msgId'] !== 'string' || b['msgId'].length > 64) return refuse(reply, 400, 'push.params', '参数错误');
    s.opened.push({ registrationId: b['registrationId'], msgId: b['msgId'] });
    if (s.opened.length > MAX_OPENED) s.opened.splice(0, s.opened.length - MAX_OPENED);
    return {};
  });
  ctx.app.get('/standin/push/events', async (req, reply) => {
    const id = new URL(req.url, 'http://x').searchParams.get('registrationId');
    // the key in a header, never in the address
    if (!isDevice(id, req.headers[DEVICE_KEY_HEADER])) return notDevice(reply);
    let set = s.streams.get(id);
    // refused rather than ending an older one: two tabs past the limit would end each other's streams by turns
    if (set && set.size >= MAX_STREAMS_PER_DEVICE) return refuse(reply, 429, 'push.streams', '连接过多');
    const limits = { ...STREAM_LIMITS, ...standInSetting<Partial<typeof STREAM_LIMITS>>(ctx, 'pushStreams', {}) };
    const address = clientAddress(req.raw);
    const fromAddress = s.streamsByAddress.get(address) ?? 0;
    if (fromAddress >= limits.perAddress || s.streamCount >= limits.total) return refuse(reply, 429, 'push.streams', '连接过多');
    s.streamsByAddress.set(address, fromAddress + 1);
    s.streamCount++;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' });
    res.write(': ready\n\n');
    if (!set) s.streams.set(id, (set = new Set()));
    set.add(res);
    const streams = set;
    req.raw.on('close', () => {
      s.streamCount--;
      const n = (s.streamsByAddress.get(address) ?? 1) - 1;
      if (n > 0) s.streamsByAddress.set(address, n);
      else s.streamsByAddress.delete(address);
      streams.delete(res);
      if (streams.size === 0 && s.streams.get(id) === streams) s.streams.delete(id);
    });
  });
  ctx.onClose(() => {
    for (const set of s.streams.values()) for (const res of set) res.end();
    s.streams.clear();
  });
}
