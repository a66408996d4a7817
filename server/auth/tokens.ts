import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { signJwt, verifyJwt } from './jwt';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

export function hashSecret(s: string): string {
  return createHash('sha256').update(s).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function ensureTokenTables(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS refresh_tokens (
      hash TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS token_generations (
      account_id INTEGER PRIMARY KEY,
      generation INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS revoked_families (
      family TEXT PRIMARY KEY,
      at INTEGER NOT NULL
    );
  `);
  // the sign-in a refresh token was rotated from: a reuse of a spent one ends every token of it
  if (!(ctx.db.prepare('PRAGMA table_info(refresh_tokens)').all() as Array<{ name: string }>).some((c) => c.name === 'family')) {
    ctx.db.exec('ALTER TABLE refresh_tokens ADD COLUMN family TEXT');
  }
  ctx.db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens(family)');
}

/** The families ended by a reuse, with when, as read once per database: an access token of one is refused. */
const revokedFamilies = new WeakMap<object, Map<string, number>>();

function revoked(ctx: ServerContext): Map<string, number> {
  let m = revokedFamilies.get(ctx.db);
  if (!m) {
    ensureTokenTables(ctx);
    m = new Map((ctx.db.prepare('SELECT family, at FROM revoked_families').all() as Array<{ family: string; at: number }>).map((r) => [r.family, r.at]));
    revokedFamilies.set(ctx.db, m);
  }
  return m;
}

/** Lifetime in seconds of the messaging and voice tokens, which carry the sign-in's family too. */
export const SERVICE_TOKEN_TTL_SEC = 24 * 3600;

/**
 * Ends a sign-in's family: its refresh tokens go, and its tokens (access, messaging and voice) are
 * refused until they would have expired anyway (then the record of the family is dropped).
 */
function revokeFamily(ctx: ServerContext, family: string): void {
  const now = ctx.now();
  const keep = now - Math.max(accessTtl(ctx), SERVICE_TOKEN_TTL_SEC) * 1000;
  ctx.db.prepare('DELETE FROM refresh_tokens WHERE family = ? OR (family IS NULL AND hash = ?)').run(family, family);
  ctx.db.prepare('DELETE FROM revoked_families WHERE at < ?').run(keep);
  ctx.db.prepare('INSERT OR REPLACE INTO revoked_families (family, at) VALUES (?, ?)').run(family, now);
  const m = revoked(ctx);
  for (const [f, at] of m) if (at < keep) m.delete(f);
  m.set(family, now);
}

/** Each account's token generation, as read once (a revocation moves it on here too), by database. */
const generations = new WeakMap<object, { byAccount: Map<number, number>; read: (id: number) => number }>();

/**
 * The generation of the account's tokens: a token issued before its account's latest revocation carries
 * an older one ("gen", absent for 0) and is refused wherever it is checked.
 */
function tokenGeneration(ctx: ServerContext, accountId: number): number {
  let g = generations.get(ctx.db);
  if (!g) {
    ensureTokenTables(ctx);
    const st = ctx.db.prepare('SELECT generation FROM token_generations WHERE account_id = ?');
    g = { byAccount: new Map(), read: (id) => (st.get(id) as { generation: number } | undefined)?.generation ?? 0 };
    generations.set(ctx.db, g);
  }
  let n = g.byAccount.get(accountId);
  if (n === undefined) {
    n = g.read(accountId);
    if (g.byAccount.size >= 100_000) g.byAccount.clear();
    g.byAccount.set(accountId, n);
  }
  return n;
}

/** The claim a token of the account carries: its generation, none while it is 0. */
export function generationClaim(ctx: ServerContext, accountId: number): { gen?: number } {
  const gen = tokenGeneration(ctx, accountId);
  return gen > 0 ? { gen } : {};
}

/** Whether a token's claims are of the account's current generation. */
export function currentGeneration(ctx: ServerContext, accountId: number, claims: Record<string, unknown>): boolean {
  const gen = typeof claims['gen'] === 'number' ? claims['gen'] : 0;
  return gen >= tokenGeneration(ctx, accountId);
}

/** What each domain does when a sign-in's family ends, by database. */
const familyEndHandlers = new WeakMap<object, Array<(accountId: number, family: string) => void>>();

/**
 * Lets a domain end what one sign-in holds live when its family ends (a reused refresh token): the
 * messaging and voice tokens that sign-in was given are refused from then on, and what they opened ends.
 */
export function onFamilyRevoked(ctx: ServerContext, handler: (accountId: number, family: string) => void): void {
  const list = familyEndHandlers.get(ctx.db) ?? [];
  list.push(handler);
  familyEndHandlers.set(ctx.db, list);
}

/** What each domain does when an account is signed out everywhere, by database. */
const signOutHandlers = new WeakMap<object, Array<(accountId: number) => void>>();

/**
 * Lets a domain end what the account holds live when it is signed out everywhere (its sockets, its
 * seats): the tokens that opened them are refused from then on, and what they opened ends with them.
 */
export function onSignOutEverywhere(ctx: ServerContext, handler: (accountId: number) => void): void {
  const list = signOutHandlers.get(ctx.db) ?? [];
  list.push(handler);
  signOutHandlers.set(ctx.db, list);
}

/**
 * Signs the account out everywhere: every access, messaging and voice token issued to it so far is refused
 * from now on, and its refresh tokens are gone; what the domains hold open for it ends at once
 * (`onSignOutEverywhere`). Tokens issued afterwards work.
 */
export function revokeTokens(ctx: ServerContext, accountId: number): void {
  const next = tokenGeneration(ctx, accountId) + 1;
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO token_generations (account_id, generation) VALUES (?, ?) ON CONFLICT(account_id) DO UPDATE SET generation = excluded.generation')
      .run(accountId, next);
    ctx.db.prepare('DELETE FROM refresh_tokens WHERE account_id = ?').run(accountId);
  })();
  generations.get(ctx.db)?.byAccount.set(accountId, next);
  for (const end of signOutHandlers.get(ctx.db) ?? []) {
    try {
      end(accountId);
    } catch (e) {
      // one domain's fault leaves the others' ends to run
      ctx.app.log.error(e);
    }
  }
}

/** Lifetime of an access token in seconds. */
function accessTtl(ctx: ServerContext): number {
  return standInSetting(ctx, 'accessTokenTtlSec', 2 * 3600);
}

export function signAccessToken(ctx: ServerContext, accountId: number, family?: string): string {
  const iat = Math.floor(ctx.now() / 1000);
  return signJwt(
    { sub: String(accountId), iat, exp: iat + accessTtl(ctx), jti: randomToken(9), ...generationClaim(ctx, accountId), ...(family ? { fam: family } : {}) },
    ctx.settings.jwtSecret,
  );
}

/**
 * A new access token and a new refresh token (stored only as its hash), of a new sign-in or, rotated,
 * of the sign-in's family: every pair rotated from one sign-in shares it.
 */
export function issueTokens(ctx: ServerContext, accountId: number, family: string = randomToken(12)): TokenPair {
  ensureTokenTables(ctx);
  const refreshToken = randomToken();
  const ttl = standInSetting(ctx, 'refreshTokenTtlSec', 30 * 24 * 3600);
  ctx.db
    .prepare('INSERT INTO refresh_tokens (hash, account_id, expires_at, created_at, family) VALUES (?, ?, ?, ?, ?)')
    .run(hashSecret(refreshToken), accountId, ctx.now() + ttl * 1000, ctx.now(), family);
  return { accessToken: signAccessToken(ctx, accountId, family), refreshToken, expiresIn: accessTtl(ctx) };
}

/**
 * Spends a refresh token: each one works once. A spent one used again means that two holders have it
 * (a thief who refreshed first, or the owner after the thief): the whole family ends, every token
 * rotated from it is refused, and the owner signs in again.
 */
export function rotateRefreshToken(ctx: ServerContext, refreshToken: string): TokenPair | undefined {
  ensureTokenTables(ctx);
  const hash = hashSecret(refreshToken);
  let ended: { accountId: number; family: string } | undefined;
  const pair = ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT account_id, expires_at, used_at, family FROM refresh_tokens WHERE hash = ?').get(hash) as
      | { account_id: number; expires_at: number; used_at: number | null; family: string | null }
      | undefined;
    if (!row) return undefined;
    // a token stored before families were kept is a family of its own
    const family = row.family ?? hash;
    if (row.used_at !== null) {
      revokeFamily(ctx, family);
      ended = { accountId: row.account_id, family };
      return undefined;
    }
    if (row.expires_at <= ctx.now()) return undefined;
    const spent = ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL').run(ctx.now(), hash);
    if (spent.changes !== 1) return undefined;
    return issueTokens(ctx, row.account_id, family);
  })();
  // once the family's end is stored, what its tokens opened ends
  if (ended) {
    for (const end of familyEndHandlers.get(ctx.db) ?? []) {
      try {
        end(ended.accountId, ended.family);
      } catch (e) {
        // one domain's fault leaves the others' ends to run
        ctx.app.log.error(e);
      }
    }
  }
  return pair;
}

/** Whether a token's sign-in (its "fam", access, messaging and voice tokens alike) was ended by a reused refresh token. */
export function familyRevoked(ctx: ServerContext, claims: Record<string, unknown>): boolean {
  return typeof claims['fam'] === 'string' && revoked(ctx).has(claims['fam']);
}

/** The sign-in family of a valid access token, for the tokens issued on its strength; none for a token without one. */
export function familyOfAccessToken(ctx: ServerContext, token: string | undefined): string | undefined {
  if (!token || accountOfAccessToken(ctx, token) === undefined) return undefined;
  const fam = verifyJwt(token, ctx.settings.jwtSecret, ctx.now())?.['fam'];
  return typeof fam === 'string' ? fam : undefined;
}

/** The account id of a valid access token. */
export function accountOfAccessToken(ctx: ServerContext, token: string): number | undefined {
  const claims = verifyJwt(token, ctx.settings.jwtSecret, ctx.now());
  if (!claims || claims.aud !== undefined || typeof claims.sub !== 'string' || !/^\d{1,16}$/.test(claims.sub)) return undefined;
  const id = Number(claims.sub);
  return Number.isSafeInteger(id) && id > 0 && currentGeneration(ctx, id, claims) && !familyRevoked(ctx, claims as Record<string, unknown>) ? id : undefined;
}

/** The token of an "Authorization" header: the bare token, or after "Bearer ". */
export function tokenOfHeader(h: string | string[] | undefined): string | undefined {
  const v = Array.isArray(h) ? h[0] : h;
  if (!v) return undefined;
  const t = v.trim();
  const m = /^Bearer\s+(.+)$/i.exec(t);
  return m ? m[1]!.trim() : t;
}
