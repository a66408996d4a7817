/*
 * Signs and checks HS256 tokens with a shared secret. A check looks first among the tokens that
 * already passed under that secret; a miss goes through the full parse and HMAC, and a pass is
 * remembered. Expiry is compared on both paths, since a remembered token can run out later.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { sub?: string; exp?: number; iat?: number; aud?: string };

function b64url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

function mac(secret: string, data: string): Uint8Array {
  return hmac(sha256, new TextEncoder().encode(secret), new TextEncoder().encode(data));
}

/** An HS256 JSON Web Token. */
export function signJwt(claims: Claims, secret: string): string {
  const head = b64url(new TextEncoder().encode(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const body = b64url(new TextEncoder().encode(JSON.stringify(claims)));
  return `${head}.${body}.${b64url(mac(secret, `${head}.${body}`))}`;
}

/** Tokens whose signature checked out, by secret: every API call carries one, and its HMAC is the guard's main cost. */
const verified = new Map<string, Map<string, Claims>>();
const MAX_VERIFIED = 10_000;

/** The claims of a sound, unexpired token signed with the secret; undefined otherwise. */
export function verifyJwt(token: string, secret: string, nowMs: number): Claims | undefined {
  if (typeof token !== 'string' || token.length > 4096) return undefined;
  const known = verified.get(secret)?.get(token);
  // "exp" is in seconds and nowMs in milliseconds: an exp of 1000 is refused from 1000000 on.
  // Without a numeric exp a token does not expire here.
  if (known) return typeof known.exp === 'number' && known.exp * 1000 <= nowMs ? undefined : known;
  const c = checkJwt(token, secret, nowMs);
  if (c) {
    let bySecret = verified.get(secret);
    if (!bySecret) verified.set(secret, (bySecret = new Map()));
    // Emptying the map loses no validity: a dropped token just goes through checkJwt again.
    if (bySecret.size >= MAX_VERIFIED) bySecret.clear();
    // Later calls return this same object, so it is frozen against a caller changing its top-level
    // claims.
    bySecret.set(token, Object.freeze(c));
  }
  return c;
}

function checkJwt(token: string, secret: string, nowMs: number): Claims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [head, body, sig] = parts as [string, string, string];
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as unknown;
    if (!header || typeof header !== 'object' || (header as Claims).alg !== 'HS256') return undefined;
    const given = Buffer.from(sig, 'base64url');
    const want = Buffer.from(mac(secret, `${head}.${body}`));
    // timingSafeEqual throws on unequal lengths, so they are compared first.
    if (given.length !== want.length || !timingSafeEqual(given, want)) return undefined;
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
    if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return undefined;
    const c = claims as Claims;
    if (typeof c.exp === 'number' && c.exp * 1000 <= nowMs) return undefined;
    return c;
  } catch {
    return undefined;
  }
}
