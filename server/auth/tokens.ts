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
  `);
}

/** Lifetime of an access token in seconds. */
export function accessTtl(ctx: ServerContext): number {
  return standInSetting(ctx, 'accessTokenTtlSec', 2 * 3600);
}

export function signAccessToken(ctx: ServerContext, accountId: number): string {
  const iat = Math.floor(ctx.now() / 1000);
  return signJwt({ sub: String(accountId), iat, exp: iat + accessTtl(ctx), jti: randomToken(9) }, ctx.settings.jwtSecret);
}

/** A new access token and a new refresh token (stored only as its hash). */
export function issueTokens(ctx: ServerContext, accountId: number): TokenPair {
  ensureTokenTables(ctx);
  const refreshToken = randomToken();
  const ttl = standInSetting(ctx, 'refreshTokenTtlSec', 30 * 24 * 3600);
  ctx.db
    .prepare('INSERT INTO refresh_tokens (hash, account_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(hashSecret(refreshToken), accountId, ctx.now() + ttl * 1000, ctx.now());
  return { accessToken: signAccessToken(ctx, accountId), refreshToken, expiresIn: accessTtl(ctx) };
}

/** Spends a refresh token: each one works once, then it is refused. */
export function rotateRefreshToken(ctx: ServerContext, refreshToken: string): TokenPair | undefined {
  ensureTokenTables(ctx);
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT account_id, expires_at, used_at FROM refresh_tokens WHERE hash = ?').get(hashSecret(refreshToken)) as
      | { account_id: number; expires_at: number; used_at: number | null }
      | undefined;
    if (!row || row.used_at !== null || row.expires_at <= ctx.now()) return undefined;
    const spent = ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL').run(ctx.now(), hashSecret(refreshToken));
    if (spent.changes !== 1) return undefined;
    return issueTokens(ctx, row.account_id);
  })();
}

/** The account id of a valid access token. */
export function accountOfAccessToken(ctx: ServerContext, token: string): number | undefined {
  const claims = verifyJwt(token, ctx.settings.jwtSecret, ctx.now());
  if (!claims || claims.aud !== undefined || typeof claims.sub !== 'string' || !/^\d{1,16}$/.test(claims.sub)) return undefined;
  const id = Number(claims.sub);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The token of an "Authorization" header: the bare token, or after "Bearer ". */
export function tokenOfHeader(h: string | string[] | undefined): string | undefined {
  const v = Array.isArray(h) ? h[0] : h;
  if (!v) return undefined;
  const t = v.trim();
  const m = /^Bearer\s+(.+)$/i.exec(t);
  return m ? m[1]!.trim() : t;
}
