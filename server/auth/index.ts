/**
 * Sign-in: the three providers' stand-in authorisation pages and their
 * single-use grants, the token endpoints ("auth/token", "auth/refresh",
 * "auth/valid"), the accounts and their provider identities, and the guard
 * that checks the access token of every "/api/" route not made public.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { bodyOf, escapeHtml, int, isStorageFull, refuse, STORAGE_FULL, text, type Json } from '../core/http';
import { setPlainSignIn } from '../core/plainRoute';
import { NAME_TEXT_REFUSALS, nameTextFault } from '../../src/core/limits';
import { createAccount, ensureAccountTables, getAccount } from './accounts';
import { accountOfAccessToken, ensureTokenTables, hashSecret, issueTokens, randomToken, rotateRefreshToken, tokenOfHeader } from './tokens';

type Provider = 'wechat' | 'qq' | 'apple';
const PROVIDERS: Record<Provider, { title: string; type: string }> = {
  wechat: { title: '微信', type: '1' },
  apple: { title: 'Apple', type: '2' },
  qq: { title: 'QQ', type: '9' },
};
const GRANT_TTL_MS = 5 * 60 * 1000;

const publicPaths = new WeakMap<ServerContext, Set<string>>();

/** A domain's say on a sign-in of an account: nothing lets it through, a refusal is answered 400 with it. */
export type SignInRule = (accountId: number) => { error: string; message: string } | undefined;
const signInRules = new WeakMap<ServerContext, SignInRule[]>();

/** Adds a rule every sign-in ("auth/token") passes once its grant holds, before tokens are issued. */
export function addSignInRule(ctx: ServerContext, rule: SignInRule): void {
  let list = signInRules.get(ctx);
  if (!list) signInRules.set(ctx, (list = []));
  list.push(rule);
}

/**
 * Lets an "/api/" route through without a token: `path` is below "/api/", the route as registered
 * ("auth/token") or one concrete path of a route with parameters ("download/wolds/zh-CN").
 * Such a handler reads the caller with `optionalAccount`.
 */
export function allowAnonymous(ctx: ServerContext, path: string): void {
  let s = publicPaths.get(ctx);
  if (!s) publicPaths.set(ctx, (s = new Set()));
  s.add(path.replace(/^\/+/, ''));
}

/** The path below "/api/" ("" for "/api" itself), or undefined outside the API. */
function apiPath(path: string): string | undefined {
  if (path !== '/api' && !path.startsWith('/api/')) return undefined;
  return path.slice(5).replace(/\/+$/, '');
}

/**
 * Whether a route may match a path that lies under "/api/": its fixed start (up to its first parameter or
 * wildcard) is itself under "/api" or could still continue into it ("/", "/a", "*").
 */
function mayReachApi(url: string): boolean {
  const m = /[:*]/.exec(url);
  const fixed = m ? url.slice(0, m.index) : url;
  if (apiPath(fixed.replace(/\/+$/, '')) !== undefined) return true;
  return m !== null && '/api/'.startsWith(fixed);
}

/** Percent escapes undone byte by byte: enough to see every spelling of "/api/" the router routes. */
function unescapePath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(/%([0-9A-Fa-f]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
}

const ACCOUNT = Symbol('account');
type WithAccount = FastifyRequest & { [ACCOUNT]?: number };

/** Raised where a handler reads the account of a request that has none. */
class NoAccountError extends Error {
  readonly statusCode = 401;
  constructor() {
    super('no signed-in account');
  }
}

/** The signed-in account of a request on a public path, when a valid token came along. */
export function optionalAccount(req: FastifyRequest): number | undefined {
  const id = (req as WithAccount)[ACCOUNT];
  return id !== undefined && id > 0 ? id : undefined;
}

function unauthorized(reply: FastifyReply): FastifyReply {
  return refuse(reply, 401, 'auth.unauthorized', '登录过期，请重新登录');
}

/** Same-origin return address: a path on this origin, never another site. */
function safeReturnPath(raw: unknown, origin: string): string | undefined {
  if (raw === undefined || raw === '') return '/';
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  if (typeof raw !== 'string' || raw.length > 2048 || /[\u0000-\u001f\\]/.test(raw)) return undefined;
  try {
    const base = new URL(origin);
    const u = new URL(raw, base);
    if (u.origin !== base.origin) return undefined;
    return `${u.pathname}${u.search}${u.hash}`;
  } catch {
    return undefined;
  }
}

function withParams(path: string, params: Record<string, string>): string {
  const u = new URL(path, 'http://x');
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return `${u.pathname}${u.search}${u.hash}`;
}

export async function registerAuth(ctx: ServerContext): Promise<void> {
  ensureAccountTables(ctx);
  ensureTokenTables(ctx);
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS auth_grants (
      hash TEXT PRIMARY KEY,
      provider TEXT NOT NULL,
      open_id TEXT NOT NULL,
      account_id INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
  `);
  for (const p of ['auth/token', 'auth/refresh', 'auth/valid', 'ad/baseParam/v2']) allowAnonymous(ctx, p);
  const accountExists = ctx.db.prepare('SELECT 1 FROM accounts WHERE id = ?');
  // Reading the account where there is none is a fault of the route, never account 0.
  ctx.app.decorateRequest('accountId', {
    getter(this: WithAccount) {
      const id = this[ACCOUNT];
      if (id === undefined || !Number.isSafeInteger(id) || id <= 0) throw new NoAccountError();
      return id;
    },
    setter(this: WithAccount, id: number) {
      this[ACCOUNT] = id;
    },
  });
  ctx.app.setErrorHandler((err, _req, reply) => {
    if (err instanceof NoAccountError) return unauthorized(reply);
    // a full disk: a clear answer of the kit's shape, never SQLite's own text
    if (isStorageFull(err)) return reply.code(STORAGE_FULL.status).send(STORAGE_FULL.body);
    throw err;
  });
  // A public route is listed as registered, or (a route with parameters) by the concrete path it answered.
  const isPublic = (routed: string | undefined, hasParams: boolean, req: FastifyRequest) => {
    const set = publicPaths.get(ctx);
    if (routed === undefined || !set) return false;
    if (set.has(routed)) return true;
    if (!hasParams) return false;
    const path = apiPath(unescapePath(req.url));
    return path !== undefined && set.has(path);
  };
  // Accounts are never removed: one found once stays known, so that each request does not ask the database.
  const known = new Set<number>();
  const exists = (id: number) => {
    if (known.has(id)) return true;
    if (accountExists.get(id) === undefined) return false;
    if (known.size >= 100_000) known.clear();
    known.add(id);
    return true;
  };
  /** The signed-in account of a request's token, when the token holds and the account exists. */
  const signedIn = (req: { headers: IncomingHttpHeaders }): number | undefined => {
    const token = tokenOfHeader(req.headers.authorization);
    const id = token ? accountOfAccessToken(ctx, token) : undefined;
    return id !== undefined && exists(id) ? id : undefined;
  };
  type Done = (err?: Error) => void;
  /** An API route's guard: the route is known when it is registered, so a request pays only for its token. */
  const apiGuard = (routed: string) => {
    const hasParams = /[:*]/.test(routed);
    return (req: FastifyRequest, reply: FastifyReply, done: Done) => {
      const id = signedIn(req);
      if (id !== undefined) req.accountId = id;
      else if (!isPublic(routed, hasParams, req)) return void unauthorized(reply);
      done();
    };
  };
  /** Any other route or no route at all: guarded only when the unescaped path lies under "/api/". */
  const pathGuard = (req: FastifyRequest, reply: FastifyReply, done: Done) => {
    if (apiPath(unescapePath(req.url)) === undefined) return done();
    const id = signedIn(req);
    if (id === undefined) return void unauthorized(reply);
    req.accountId = id;
    done();
  };
  // Decided on what the router matched (and on the unescaped path where the route could take any path, or
  // nothing matched), never on the raw text: "/%61pi/…" routes into the API like "/api/…". Each route gets
  // its own guard as it is registered (every module registers after this one); callback hooks, since a
  // promise for each request's guard costs more than the guard.
  ctx.app.addHook('onRoute', (route) => {
    const routed = apiPath(route.url);
    const hook = routed !== undefined ? apiGuard(routed) : mayReachApi(route.url) ? pathGuard : undefined;
    if (!hook) return;
    const prev = route.onRequest as unknown;
    route.onRequest = (prev === undefined ? [hook] : Array.isArray(prev) ? [hook, ...prev] : [hook, prev]) as typeof route.onRequest;
  });
  // a request no route matched
  ctx.app.addHook('onRequest', (req, reply, done) => (req.is404 ? pathGuard(req, reply, done) : done()));
  // the hot posts answered ahead of Fastify take only signed-in callers, by the same check
  setPlainSignIn(ctx, signedIn);
  // Sign-in: trade a provider grant for our tokens.
  ctx.app.post('/api/auth/token', async (req, reply) => {
    const b = bodyOf(req);
    const type = text(b, 'type') ?? (int(b, 'type') !== undefined ? String(int(b, 'type')) : undefined);
    const provider = (Object.keys(PROVIDERS) as Provider[]).find((p) => PROVIDERS[p].type === type);
    if (!provider) return refuse(reply, 400, 'auth.type', '不支持的登录方式');
    let grant: string | undefined;
    let openId: string | undefined;
    if (provider === 'qq') {
      grant = text(b, 'accessToken');
      openId = text(b, 'openId');
      if (!grant || !openId) return refuse(reply, 400, 'auth.grant', '登录信息不完整');
    } else {
      grant = text(b, 'authCode');
      if (!grant) return refuse(reply, 400, 'auth.grant', '登录信息不完整');
    }
    const accountId = ctx.db.transaction(() => {
      const row = ctx.db.prepare('SELECT provider, open_id, account_id, expires_at, used FROM auth_grants WHERE hash = ?').get(hashSecret(grant)) as
        | { provider: string; open_id: string; account_id: number; expires_at: number; used: number }
        | undefined;
      if (!row || row.used || row.provider !== provider || row.expires_at <= ctx.now()) return undefined;
      if (openId !== undefined && openId !== row.open_id) return undefined;
      ctx.db.prepare('UPDATE auth_grants SET used = 1 WHERE hash = ?').run(hashSecret(grant));
      return row.account_id;
    })();
    if (accountId === undefined || !getAccount(ctx, accountId)) return refuse(reply, 400, 'auth.grant', '授权已失效，请重新登录');
    for (const rule of signInRules.get(ctx) ?? []) {
      const refused = rule(accountId);
      if (refused) return refuse(reply, 400, refused.error, refused.message);
    }
    const t = issueTokens(ctx, accountId);
    return { accessToken: t.accessToken, refreshToken: t.refreshToken, expiresIn: t.expiresIn, accountId: String(accountId) };
  });

  const refresh = async (req: FastifyRequest, reply: FastifyReply) => {
    const rt = text(bodyOf(req), 'refreshToken');
    if (!rt) return refuse(reply, 400, 'auth.refresh', '缺少刷新令牌');
    const t = rotateRefreshToken(ctx, rt);
    if (!t) return refuse(reply, 401, 'auth.refresh', '登录过期，请重新登录');
    return { accessToken: t.accessToken, refreshToken: t.refreshToken, expiresIn: t.expiresIn };
  };
  ctx.app.put('/api/auth/refresh', refresh);
  ctx.app.post('/api/auth/refresh', refresh);

  ctx.app.post('/api/auth/valid', async (req, reply) => {
    const token = text(bodyOf(req), 'token') ?? tokenOfHeader(req.headers.authorization);
    const id = token ? accountOfAccessToken(ctx, token) : undefined;
    if (id === undefined || !accountExists.get(id)) return unauthorized(reply);
    return { valid: true, accountId: String(id) };
  });

  await ctx.app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
    for (const provider of Object.keys(PROVIDERS) as Provider[]) {
      scope.get(`/auth/${provider}`, async (req, reply) => {
        const q = (req.query ?? {}) as Json;
        const back = safeReturnPath(q['redirect_uri'], ctx.origin());
        if (back === undefined) return refuse(reply, 400, 'auth.redirect', '返回地址无效');
        const state = typeof q['state'] === 'string' ? q['state'] : '';
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
        return authPage(ctx, provider, state, back);
      });
      scope.post(`/auth/${provider}`, async (req, reply) => {
        const b = bodyOf(req);
        const back = safeReturnPath(b['redirect_uri'], ctx.origin());
        if (back === undefined) return refuse(reply, 400, 'auth.redirect', '返回地址无效');
        const state = text(b, 'state') ?? '';
        const picked = grantFor(ctx, provider, b);
        if ('error' in picked) return refuse(reply, 400, 'auth.account', picked.error);
        const params: Record<string, string> =
          provider === 'qq' ? { access_token: picked.grant, openid: picked.openId, state } : { code: picked.grant, state };
        if (text(b, 'format') === 'json' || /application\/json/.test(String(req.headers.accept ?? ''))) {
          return { ...params, accountId: String(picked.accountId) };
        }
        return reply.redirect(withParams(back, params), 302);
      });
    }
  });
}

/** Picks or creates the test account and hands out a one-time grant for it. */
function grantFor(ctx: ServerContext, provider: Provider, b: Json): { grant: string; openId: string; accountId: number } | { error: string } {
  const chosen = text(b, 'account') ?? (int(b, 'account') !== undefined ? String(int(b, 'account')) : 'new');
  let openId: string;
  let accountId: number;
  if (chosen === 'new') {
    // cut by code points: a pair of surrogates stays whole
    const nickname = [...(text(b, 'nickname') ?? '').trim()].slice(0, 20).join('');
    const fault = nickname ? nameTextFault(nickname) : undefined;
    if (fault) return { error: NAME_TEXT_REFUSALS.nickname[fault] };
    const completed = text(b, 'completed') === 'on' || text(b, 'completed') === '1' || b['completed'] === true;
    const gender = int(b, 'gender');
    accountId = createAccount(ctx, {
      nickname,
      gender: gender === 1 || gender === 2 ? gender : 0,
      version: completed && nickname ? 1 : 0,
    });
    openId = randomToken(12);
    ctx.db.prepare('INSERT INTO identities (provider, open_id, account_id) VALUES (?, ?, ?)').run(provider, openId, accountId);
  } else {
    const row = /^\d{1,16}$/.test(chosen)
      ? (ctx.db.prepare('SELECT open_id, account_id FROM identities WHERE provider = ? AND account_id = ?').get(provider, Number(chosen)) as
          | { open_id: string; account_id: number }
          | undefined)
      : undefined;
    if (!row) return { error: '测试账号不存在' };
    openId = row.open_id;
    accountId = row.account_id;
  }
  const grant = randomToken(24);
  ctx.db
    .prepare('INSERT INTO auth_grants (hash, provider, open_id, account_id, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(hashSecret(grant), provider, openId, accountId, ctx.now() + GRANT_TTL_MS);
  return { grant, openId, accountId };
}

function authPage(ctx: ServerContext, provider: Provider, state: string, back: string): string {
  const rows = ctx.db
    .prepare('SELECT a.id, a.nickname FROM identities i JOIN accounts a ON a.id = i.account_id WHERE i.provider = ? ORDER BY a.id LIMIT 200')
    .all(provider) as Array<{ id: number; nickname: string }>;
  const hidden = `<input type="hidden" name="state" value="${escapeHtml(state)}"><input type="hidden" name="redirect_uri" value="${escapeHtml(back)}">`;
  const title = PROVIDERS[provider].title;
  const list = rows
    .map(
      (r) =>
        `<form method="post">${hidden}<input type="hidden" name="account" value="${r.id}"><button class="acct" type="submit">${escapeHtml(r.nickname || '未命名')}（${r.id}）</button></form>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}授权登录（测试）</title>
<style>body{font-family:sans-serif;max-width:420px;margin:24px auto;padding:0 16px}button{min-height:44px;width:100%;margin:6px 0;font-size:16px}input[type=text]{min-height:40px;width:100%;box-sizing:border-box;font-size:16px}</style></head>
<body><main><h1>${title}授权登录</h1><p>这是本机测试用的授权页：选择一个测试账号，或新建一个。</p>
${list || '<p>还没有测试账号。</p>'}
<form method="post" id="new">${hidden}<input type="hidden" name="account" value="new">
<label>昵称 <input type="text" name="nickname" maxlength="20" placeholder="可留空"></label>
<label><input type="checkbox" name="completed"> 资料已完善</label>
<button type="submit">新建测试账号并登录</button></form></main></body></html>`;
}
