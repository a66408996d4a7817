/**
 * Limits per account on costly routes, and per address on the anonymous
 * ones: a token bucket per (limit, account or address) that refills evenly
 * over its window. A cost may take a bucket below zero (bytes known only
 * once stored); the account then waits until it refills. Settings
 * `accountLimits` and `addressLimits`: {name: [amount, windowMs]} replaces a default.
 */
import type { FastifyReply } from 'fastify';
import { standInSetting, type ServerContext } from './context';
import { refuse } from './http';

const DEFAULT_ACCOUNT_LIMITS = {
  /** Upload credentials ("upload/token"). */
  uploadTokens: [60, 60_000],
  /** Stored uploads (signed PUTs and "upload/image"). */
  uploads: [30, 60_000],
  /** Bytes those uploads store. */
  uploadBytes: [100 * 1024 * 1024, 3_600_000],
  /** User searches ("user/find"). */
  userSearches: [30, 60_000],
  /** Reports kept ("behavior/*", "report/inform", "room/heart"): a master's hearts are 6 a minute. */
  reports: [60, 60_000],
  /** Rewarded videos loaded at the fake ad network. */
  adLoads: [30, 60_000],
} satisfies Record<string, [number, number]>;

export type AccountLimitName = keyof typeof DEFAULT_ACCOUNT_LIMITS;

const DEFAULT_ADDRESS_LIMITS = {
  /** New devices of the push service ("standin/push/register" without an id). */
  pushRegistrations: [200, 3_600_000],
  /** Reports kept, of every account behind one address (a household, a NAT). */
  reports: [1000, 60_000],
  /** Rewarded videos loaded, of every account behind one address. */
  adLoads: [600, 60_000],
} satisfies Record<string, [number, number]>;

export type AddressLimitName = keyof typeof DEFAULT_ADDRESS_LIMITS;
type LimitName = AccountLimitName | AddressLimitName;

interface Bucket {
  level: number;
  at: number;
}

const buckets = new WeakMap<ServerContext, Map<string, Bucket>>();
/** Buckets kept before the full ones are swept (an account's bucket refilled to the top is forgotten). */
const SWEEP_AT = 10_000;

/** An account's buckets and an address's are apart, also where a limit of each has the same name. */
type Scope = 'account' | 'address';

function limitOf(ctx: ServerContext, scope: Scope, name: LimitName): [number, number] {
  if (scope === 'address') {
    const set = standInSetting<Partial<Record<AddressLimitName, [number, number]>>>(ctx, 'addressLimits', {})[name as AddressLimitName];
    return set ?? DEFAULT_ADDRESS_LIMITS[name as AddressLimitName];
  }
  const set = standInSetting<Partial<Record<AccountLimitName, [number, number]>>>(ctx, 'accountLimits', {})[name as AccountLimitName];
  return set ?? DEFAULT_ACCOUNT_LIMITS[name as AccountLimitName];
}

function bucketOf(ctx: ServerContext, scope: Scope, name: LimitName, accountId: number | string): Bucket {
  let m = buckets.get(ctx);
  if (!m) buckets.set(ctx, (m = new Map()));
  const [amount, windowMs] = limitOf(ctx, scope, name);
  const now = ctx.now();
  const key = `${scope}:${name}:${accountId}`;
  let b = m.get(key);
  if (!b) {
    if (m.size >= SWEEP_AT) sweep(ctx, m);
    m.set(key, (b = { level: amount, at: now }));
  }
  b.level = Math.min(amount, b.level + (Math.max(0, now - b.at) * amount) / windowMs);
  b.at = now;
  return b;
}

function sweep(ctx: ServerContext, m: Map<string, Bucket>): void {
  const now = ctx.now();
  for (const [key, b] of m) {
    const [scope, name] = key.split(':') as [Scope, LimitName];
    const [amount, windowMs] = limitOf(ctx, scope, name);
    if (b.level + (Math.max(0, now - b.at) * amount) / windowMs >= amount) m.delete(key);
  }
}

/** Whether the address (of an anonymous caller) may go on; takes one from the bucket when it may. */
export function takeAddressLimit(ctx: ServerContext, name: AddressLimitName, address: string): boolean {
  const b = bucketOf(ctx, 'address', name, address);
  if (b.level < 1) return false;
  b.level -= 1;
  return true;
}

/** Whether the account may go on; takes `cost` from the bucket when it may. */
export function takeAccountLimit(ctx: ServerContext, name: AccountLimitName, accountId: number, cost = 1): boolean {
  const b = bucketOf(ctx, 'account', name, accountId);
  if (b.level < cost) return false;
  b.level -= cost;
  return true;
}

/** Takes a cost known only afterwards (the bytes stored); the next request waits while the bucket is below zero. */
export function chargeAccountLimit(ctx: ServerContext, name: AccountLimitName, accountId: number, cost: number): void {
  bucketOf(ctx, 'account', name, accountId).level -= cost;
}

/** Whether the bucket still has room, without taking anything. */
export function accountLimitOpen(ctx: ServerContext, name: AccountLimitName, accountId: number): boolean {
  return bucketOf(ctx, 'account', name, accountId).level > 0;
}

/** The answer past a limit. */
export function refuseTooOften(reply: FastifyReply): FastifyReply {
  return refuse(reply, 429, 'rate.limited', '操作太频繁，请稍后再试');
}
