/**
 * The account side of the stand-in: text-message codes, phone binding,
 * real-name verification, the teenager-mode password and account deletion
 * (the push binding is the push module's). Codes and ID numbers are stored only as keyed hashes,
 * passwords as salted ones, and every guess is counted.
 */
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../core/context';
import { standInSetting } from '../core/context';
import { bodyOf, int, refuse, text } from '../core/http';
import { addSignInRule } from '../auth';
import { revokeTokens } from '../auth/tokens';
import { ensureAccountTables, getAccount } from '../auth/accounts';
import { keyedHash } from '../core/secrets';
import { overLimit, REAL_NAME_MAX } from '../../src/core/limits';

/**
 * A code counts as expired from the very millisecond this has passed.
 */
const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/**
 * Counted per account since its last code, whichever number that went to.
 */
export const SMS_RESEND_MS = 60 * 1000;
/**
 * Counted per phone number over the past 24 hours, across accounts, so several accounts cannot add
 * up their allowances on one phone.
 */
const SMS_DAILY_LIMIT = 10;
const CODE_ATTEMPTS = 5;
const VERIFY_KEY_TTL_MS = 10 * 60 * 1000;
export const PASSWORD_ATTEMPTS = 5;
const PASSWORD_LOCK_MS = 10 * 60 * 1000;
/**
 * Counts submissions over the past 24 hours, including those refused for a malformed name or
 * number.
 */
const REAL_NAME_DAILY_LIMIT = 5;
const DAY_MS = 24 * 3600 * 1000;

const PHONE = /^1\d{10}$/;
const PIN = /^\d{4}$/;
/**
 * 15 digits, or 17 digits followed by a digit or an X in either case. The number is upper-cased
 * before hashing, so x and X give the same hash.
 */
const ID_NO = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/;

/** A text message the stand-in "sent": tests read the code from here. */
interface SentSms {
  accountId: number;
  mobile: string;
  code: string;
  at: number;
}

const outboxes = new WeakMap<ServerContext, SentSms[]>();

function smsOutbox(ctx: ServerContext): SentSms[] {
  // Creates the list on first use and hands out the list itself, which the sending route pushes
  // to.
  let o = outboxes.get(ctx);
  if (!o) outboxes.set(ctx, (o = []));
  return o;
}

/** The newest code sent to a number (or to an account's bound number). */
export function lastSmsCode(ctx: ServerContext, who: { mobile?: string; accountId?: number }): string | undefined {
  // Messages are appended in order of sending, so walking back from the end meets the newest
  // first. A filter left out matches everything: with an empty `who` the result is the newest code
  // of all.
  const list = smsOutbox(ctx);
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i]!;
    if ((who.mobile === undefined || m.mobile === who.mobile) && (who.accountId === undefined || m.accountId === who.accountId)) return m.code;
  }
  return undefined;
}

/**
 * Unkeyed, and used here for verify keys: with 18 random bytes behind each there is no small set
 * of values to try, unlike the four-digit codes, which go through keyedHash.
 */
function sha(s: string): string {
  return createHash('sha256').update(s).digest('hex');
}

/**
 * Gives 32 bytes as 64 hex characters. Changing the length or N would make the passwords already
 * stored fail their check.
 */
function hashPin(pin: string, salt: string): string {
  return scryptSync(pin, salt, 32, { N: 1024 }).toString('hex');
}

/**
 * timingSafeEqual throws when the lengths differ, so they are compared first. It takes the same
 * time wherever the first difference lies.
 */
function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** "138****5678": how the record and the logs show a number. */
function maskMobile(m: string): string {
  // Needs at least eight digits and nothing else; a string of another shape comes back unchanged.
  return m.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2');
}

/** An identity number with only its first and last characters readable. */
function maskIdNo(id: string): string {
  // An 18-character number keeps its two ends round 16 stars. Up to four characters are starred
  // entirely, since showing two of them would give away half or more.
  if (id.length <= 4) return '*'.repeat(id.length);
  return `${id.slice(0, 1)}${'*'.repeat(id.length - 2)}${id.slice(-1)}`;
}

/**
 * Can run again on an existing database: tables already there keep their rows. Used rows of
 * sms_codes must stay for a day, because the resend interval and the daily limit are worked out
 * from created_at of used and unused rows alike.
 */
function ensureTables(ctx: ServerContext): void {
  ensureAccountTables(ctx);
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL,
      mobile TEXT NOT NULL,
      purpose INTEGER NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS verify_keys (
      hash TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS young_passwords (
      account_id INTEGER PRIMARY KEY,
      salt TEXT NOT NULL,
      hash TEXT NOT NULL,
      failures INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS real_names (
      account_id INTEGER PRIMARY KEY,
      name_masked TEXT NOT NULL,
      id_masked TEXT NOT NULL,
      id_hash TEXT NOT NULL,
      verified_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS real_name_attempts (
      account_id INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS account_closures (
      account_id INTEGER PRIMARY KEY,
      requested_at INTEGER NOT NULL,
      cancelled_at INTEGER
    );
  `);
  // a database made before a sign-in could cancel a closure
  const columns = (ctx.db.prepare('PRAGMA table_info(account_closures)').all() as Array<{ name: string }>).map((c) => c.name);
  // CREATE TABLE IF NOT EXISTS does not add columns to a table that exists, and adding one twice
  // is an error, hence the look at the columns first. Existing rows get NULL, which reads as a
  // closure still pending.
  if (!columns.includes('cancelled_at')) ctx.db.exec('ALTER TABLE account_closures ADD COLUMN cancelled_at INTEGER');
}

/** Whether the account applied for its deletion, and no sign-in cancelled it since. */
export function closureRequested(ctx: ServerContext, accountId: number): boolean {
  // A cancelled application keeps its row, so the row alone proves nothing; cancelled_at must be
  // NULL. The answer stays true after the waiting period has run out.
  return ctx.db.prepare('SELECT 1 FROM account_closures WHERE account_id = ? AND cancelled_at IS NULL').get(accountId) !== undefined;
}

/** The deletion page's "15个工作日": three weeks (setting `accountClosureDays`). */
const CLOSURE_DAYS = 21;

/**
 * A sign-in of an account whose closure is pending: within the period it cancels the closure (recorded
 * with its time); after it the account is closed and the sign-in refused.
 */
function closureAtSignIn(ctx: ServerContext, accountId: number): { error: string; message: string } | undefined {
  // No pending row means the rule has no objection, which undefined stands for.
  const row = ctx.db.prepare('SELECT requested_at FROM account_closures WHERE account_id = ? AND cancelled_at IS NULL').get(accountId) as { requested_at: number } | undefined;
  if (!row) return undefined;
  const days = standInSetting(ctx, 'accountClosureDays', CLOSURE_DAYS);
  // The boundary belongs to the closed side: with 21 days, a sign-in exactly 21 days after the
  // application is refused. The row stays as it is, so later sign-ins are refused as well.
  if (ctx.now() - row.requested_at >= days * 24 * 3600 * 1000) return { error: 'auth.closed', message: '该账号已注销' };
  ctx.db.prepare('UPDATE account_closures SET cancelled_at = ? WHERE account_id = ?').run(ctx.now(), accountId);
  return undefined;
}


/**
 * The caller gets the key itself, 24 characters, while the table holds only its hash, so it cannot
 * be read back later. A key is bound to the account but not to a purpose: one from binding a phone
 * also allows a change of the teenager password.
 */
function issueVerifyKey(ctx: ServerContext, accountId: number): string {
  const key = randomBytes(18).toString('base64url');
  ctx.db.prepare('INSERT INTO verify_keys (hash, account_id, expires_at) VALUES (?, ?, ?)').run(sha(key), accountId, ctx.now() + VERIFY_KEY_TTL_MS);
  return key;
}

/** Spends a verify key of this account; false when unknown, used or expired. */
function spendVerifyKey(ctx: ServerContext, accountId: number, key: string): boolean {
  // Checking and marking happen in one UPDATE, so two requests with the same key cannot both
  // succeed. One changed row means that the hash, account, unused state and expiry all matched.
  const r = ctx.db
    .prepare('UPDATE verify_keys SET used = 1 WHERE hash = ? AND account_id = ? AND used = 0 AND expires_at > ?')
    .run(sha(key), accountId, ctx.now());
  return r.changes === 1;
}

/**
 * `none` means that no password is stored. `locked` is given both during a lock and for the guess
 * that sets it off.
 */
type PinCheck = 'ok' | 'wrong' | 'locked' | 'none';

/** Checks the teenager password; five wrong guesses lock it for ten minutes. */
function checkPin(ctx: ServerContext, accountId: number, pin: string): PinCheck {
  const row = ctx.db.prepare('SELECT salt, hash, failures, locked_until FROM young_passwords WHERE account_id = ?').get(accountId) as
    | { salt: string; hash: string; failures: number; locked_until: number }
    | undefined;
  if (!row) return 'none';
  // Comes before the comparison, so during a lock even the right password is refused, and guesses
  // neither count nor lengthen it.
  if (row.locked_until > ctx.now()) return 'locked';
  // A malformed or empty password skips the slow hash but still counts as a wrong guess.
  if (PIN.test(pin) && sameHex(hashPin(pin, row.salt), row.hash)) {
    ctx.db.prepare('UPDATE young_passwords SET failures = 0, locked_until = 0 WHERE account_id = ?').run(accountId);
    return 'ok';
  }
  const failures = row.failures + 1;
  const lock = failures >= PASSWORD_ATTEMPTS;
  // The count goes back to 0 when the lock is set, so five fresh guesses are available after it.
  // With four failures stored, the next wrong guess makes 5: stored are 0 failures and a lock
  // until ten minutes from now.
  ctx.db
    .prepare('UPDATE young_passwords SET failures = ?, locked_until = ? WHERE account_id = ?')
    .run(lock ? 0 : failures, lock ? ctx.now() + PASSWORD_LOCK_MS : 0, accountId);
  return lock ? 'locked' : 'wrong';
}

/**
 * Call it only for a failed check: `ok` would fall through to the wrong-password answer.
 */
function refusePin(reply: FastifyReply, c: PinCheck): FastifyReply {
  if (c === 'locked') return refuse(reply, 429, 'young.locked', '密码错误次数过多，请10分钟后再试');
  if (c === 'none') return refuse(reply, 400, 'young.no-password', '请先设置密码');
  return refuse(reply, 400, 'young.password', '密码错误');
}

function storePin(ctx: ServerContext, accountId: number, pin: string): void {
  // A new salt for each stored password, so the same four digits give different hashes for two
  // accounts.
  const salt = randomBytes(16).toString('hex');
  // The password row and the account's flag change together, since the password route treats a
  // password as existing only when both say so. Overwriting also clears the failures and the lock,
  // so a change made with a verify key ends a lock early.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO young_passwords (account_id, salt, hash) VALUES (?, ?, ?) ON CONFLICT(account_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, failures = 0, locked_until = 0',
      )
      .run(accountId, salt, hashPin(pin, salt));
    ctx.db.prepare('UPDATE accounts SET young_password = 1 WHERE id = ?').run(accountId);
  })();
}

/**
 * The tables come first because the sign-in rule and the routes query them. Routes that act for an
 * account look it up before anything else and answer 401 when it is not found.
 */
export function registerAccount(ctx: ServerContext): void {
  ensureTables(ctx);
  addSignInRule(ctx, (accountId) => closureAtSignIn(ctx, accountId));

  // Where the providers' authorisation pages send the frame back to.
  ctx.app.get('/auth/return', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send('<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>授权完成</title></head><body></body></html>'),
  );

  // A function, so the setting is looked up for each request. Only the boolean true switches the
  // outbox on, not a text such as "true".
  const outboxOn = () => standInSetting<unknown>(ctx, 'smsOutbox', false) === true;
  ctx.app.get('/standin/sms/outbox', async (req, reply) => {
    if (!outboxOn()) return reply.code(404).send({ error: 'not-found', message: 'Not found' });
    const q = (req.query ?? {}) as Record<string, unknown>;
    const mobile = typeof q['mobile'] === 'string' ? q['mobile'] : undefined;
    // An accountId that is not 1 to 16 digits is ignored, not refused; with no usable filter at
    // all the newest code of any account is returned.
    const account = typeof q['accountId'] === 'string' && /^\d{1,16}$/.test(q['accountId']) ? Number(q['accountId']) : undefined;
    return { code: lastSmsCode(ctx, { mobile, accountId: account }) ?? null };
  });

  ctx.app.post('/api/sms/send', async (req, reply) => {
    const id = req.accountId;
    const account = getAccount(ctx, id);
    if (!account) return refuse(reply, 401, 'auth.unauthorized', '登录过期，请重新登录');
    const b = bodyOf(req);
    const given = text(b, 'phoneNum');
    let mobile: string;
    let purpose: number;
    // The presence of phoneNum picks the purpose: 1 for a number to be bound, 2 for proving the
    // number already bound. These are the same values as `type` in the certification route, which
    // finds the code by them.
    if (given !== undefined) {
      mobile = given.trim();
      if (!PHONE.test(mobile)) return refuse(reply, 400, 'sms.mobile', '请输入正确的手机号');
      purpose = 1;
    } else {
      if (!account.mobile) return refuse(reply, 400, 'sms.no-mobile', '尚未绑定手机号');
      mobile = account.mobile;
      purpose = 2;
    }
    const now = ctx.now();
    const last = ctx.db.prepare('SELECT MAX(created_at) AS t FROM sms_codes WHERE account_id = ?').get(id) as { t: number | null };
    // An account without codes gives NULL and passes. 59,999 ms after the last code is still too
    // soon, 60,000 ms is not.
    if (last.t !== null && now - last.t < SMS_RESEND_MS) return refuse(reply, 429, 'sms.too-often', '发送太频繁，请稍后再试');
    const today = ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?').get(mobile, now - DAY_MS) as { n: number };
    if (today.n >= SMS_DAILY_LIMIT) return refuse(reply, 429, 'sms.daily-limit', '今日发送次数已达上限');
    // The upper bound is exclusive, so the range is 0 to 9999, and padding keeps four digits: 42
    // becomes 0042.
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    // Both writes go together, so a failed insert does not leave the account with its old code
    // already retired.
    ctx.db.transaction(() => {
      // a new code replaces the older ones of this account
      ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE account_id = ? AND used = 0').run(id);
      // The number is part of the hashed text, so the hash fits only the code and phone together.
      ctx.db
        .prepare('INSERT INTO sms_codes (account_id, mobile, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, mobile, purpose, keyedHash(ctx, 'sms', `${mobile}:${code}`), now + SMS_CODE_TTL_MS, now);
    })();
    // Only a stand-in whose outbox is on (tests) keeps the codes it "sent".
    if (outboxOn()) smsOutbox(ctx).push({ accountId: id, mobile, code, at: now });
    return {};
  });

  ctx.app.post('/api/certification/mobile', async (req, reply) => {
    const id = req.accountId;
    const account = getAccount(ctx, id);
    if (!account) return refuse(reply, 401, 'auth.unauthorized', '登录过期，请重新登录');
    const b = bodyOf(req);
    const code = (text(b, 'code') ?? '').trim();
    const type = int(b, 'type');
    if (type !== 1 && type !== 2) return refuse(reply, 400, 'certification.type', '参数错误');
    let mobile: string;
    if (type === 1) {
      mobile = (text(b, 'mobile') ?? '').trim();
      if (!PHONE.test(mobile)) return refuse(reply, 400, 'sms.mobile', '请输入正确的手机号');
    } else {
      if (!account.mobile) return refuse(reply, 400, 'sms.no-mobile', '尚未绑定手机号');
      mobile = account.mobile;
    }
    // Account, number and purpose must all match, so a code sent to bind a new number cannot stand
    // in for proof of the old one.
    const row = ctx.db
      .prepare('SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE account_id = ? AND mobile = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1')
      .get(id, mobile, type) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row || row.expires_at <= ctx.now()) return refuse(reply, 400, 'sms.code-expired', '验证码已失效，请重新获取');
    // Input that is not four digits counts as a wrong guess as well.
    if (!/^\d{4}$/.test(code) || keyedHash(ctx, 'sms', `${mobile}:${code}`) !== row.code_hash) {
      const attempts = row.attempts + 1;
      // The fifth wrong guess marks the code used, so the next request finds no row and is told
      // the code has expired, even with the right digits.
      const spent = attempts >= CODE_ATTEMPTS;
      ctx.db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, spent ? 1 : 0, row.id);
      return spent ? refuse(reply, 429, 'sms.code-attempts', '验证码错误次数过多，请重新获取') : refuse(reply, 400, 'sms.code', '验证码错误');
    }
    if (type === 1) {
      // Changing a bound number needs the key of a verification of the old one.
      if (account.mobile) {
        // Reached only once the code has proved right, so a mistyped code does not cost the caller
        // the verify key.
        const key = text(b, 'verifyKey') ?? '';
        if (!key || !spendVerifyKey(ctx, id, key)) return refuse(reply, 400, 'verify', '请先验证原手机号');
      }
      // Leaves out the account itself, so binding its present number again does not count as
      // taken.
      const taken = ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ? AND id != ?').get(mobile, id);
      if (taken) return refuse(reply, 400, 'sms.mobile-taken', '该手机号已绑定其他账号');
    }
    // The code is spent and the number stored in one step, so a failure cannot leave one without
    // the other. Type 2 only spends the code.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
      if (type === 1) ctx.db.prepare('UPDATE accounts SET mobile = ? WHERE id = ?').run(mobile, id);
    })();
    // Both types earn a key. The one from type 2 is what the change to a new number then asks for.
    return { verifyKey: issueVerifyKey(ctx, id), mobile: maskMobile(mobile) };
  });

  ctx.app.post('/api/certification/realName', async (req, reply) => {
    const id = req.accountId;
    if (!getAccount(ctx, id)) return refuse(reply, 401, 'auth.unauthorized', '登录过期，请重新登录');
    const b = bodyOf(req);
    const name = (text(b, 'realName') ?? '').trim();
    const idNo = (text(b, 'idNo') ?? '').trim();
    // Comes before the attempt is recorded, so repeating a finished verification does not use up
    // the day's allowance.
    if (ctx.db.prepare('SELECT 1 FROM real_names WHERE account_id = ?').get(id)) return refuse(reply, 400, 'certification.done', '已完成实名认证');
    const now = ctx.now();
    const tries = ctx.db.prepare('SELECT COUNT(*) AS n FROM real_name_attempts WHERE account_id = ? AND at > ?').get(id, now - DAY_MS) as { n: number };
    if (tries.n >= REAL_NAME_DAILY_LIMIT) return refuse(reply, 429, 'certification.limit', '今日认证次数已达上限');
    // Recorded before the name and number are checked, so malformed submissions count towards the
    // five a day too.
    ctx.db.prepare('INSERT INTO real_name_attempts (account_id, at) VALUES (?, ?)').run(id, now);
    if (name === '' || overLimit(name, REAL_NAME_MAX, 'codePoints')) return refuse(reply, 400, 'certification.name', '请输入正确的姓名');
    if (!ID_NO.test(idNo)) return refuse(reply, 400, 'certification.idNo', '请输入正确的身份证号');
    // Spreading splits by code point, so a rare character stored as two UTF-16 units stays whole.
    // 张三 becomes 张*; the check above guarantees a first character.
    const nameMasked = `${[...name][0]}${'*'.repeat(Math.max(0, [...name].length - 1))}`;
    // Only the masked forms and the keyed hash are stored. The account's flag is set in the same
    // transaction, so it cannot disagree with the row.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('INSERT INTO real_names (account_id, name_masked, id_masked, id_hash, verified_at) VALUES (?, ?, ?, ?, ?)')
        .run(id, nameMasked, maskIdNo(idNo), keyedHash(ctx, 'idNo', idNo.toUpperCase()), now);
      ctx.db.prepare('UPDATE accounts SET real_name = 1 WHERE id = ?').run(id);
    })();
    return {};
  });

  ctx.app.post('/api/certification/youngPassword', async (req, reply) => {
    const id = req.accountId;
    const account = getAccount(ctx, id);
    if (!account) return refuse(reply, 401, 'auth.unauthorized', '登录过期，请重新登录');
    const b = bodyOf(req);
    const password = text(b, 'password');
    const original = text(b, 'originalPassword');
    const key = text(b, 'verifyKey');
    const exists = account.young_password === 1 && ctx.db.prepare('SELECT 1 FROM young_passwords WHERE account_id = ?').get(id) !== undefined;
    // With the old password alone this is a check that stores nothing, though a wrong one still
    // counts towards the lock.
    if (password === undefined) {
      // only the old password: check it before a change
      if (original === undefined) return refuse(reply, 400, 'young.password', '请输入密码');
      const c = checkPin(ctx, id, original);
      return c === 'ok' ? {} : refusePin(reply, c);
    }
    if (!PIN.test(password)) return refuse(reply, 400, 'young.password-format', '请输入4位数字密码');
    // The key takes precedence: when both proofs are sent, the old password is not looked at. With
    // neither, only an account that has no password yet gets through, as a first setting.
    if (key) {
      if (!spendVerifyKey(ctx, id, key)) return refuse(reply, 400, 'verify', '手机号验证已失效，请重新验证');
    } else if (original !== undefined) {
      // An account without a password is refused here with young.no-password, so a first setting
      // must leave originalPassword out.
      const c = checkPin(ctx, id, original);
      if (c !== 'ok') return refusePin(reply, c);
    } else if (exists) return refuse(reply, 400, 'young.password-exists', '已设置过密码，请先验证原密码');
    storePin(ctx, id, password);
    return {};
  });

  ctx.app.post('/api/certification/young', async (req, reply) => {
    const id = req.accountId;
    if (!getAccount(ctx, id)) return refuse(reply, 401, 'auth.unauthorized', '登录过期，请重新登录');
    const b = bodyOf(req);
    const state = int(b, 'state');
    // Checked before the password, so a malformed request does not use up a guess.
    if (state !== 0 && state !== 1) return refuse(reply, 400, 'young.state', '参数错误');
    // Switching the mode on needs the password just as switching it off does. A missing one is
    // checked as empty text and counts as a wrong guess.
    const c = checkPin(ctx, id, text(b, 'password') ?? '');
    if (c !== 'ok') return refusePin(reply, c);
    ctx.db.prepare('UPDATE accounts SET young_state = ? WHERE id = ?').run(state, id);
    return {};
  });

  // Records the application and signs the account out, but removes no data: whether it is
  // cancelled or final is decided by closureAtSignIn at the next sign-in.
  ctx.app.delete('/api/account/close', async (req, reply) => {
    const id = req.accountId;
    if (!getAccount(ctx, id)) return refuse(reply, 401, 'auth.unauthorized', '登录过期，请重新登录');
    // Applying twice is one application; one after a cancelled closure starts anew.
    ctx.db
      .prepare(
        'INSERT INTO account_closures (account_id, requested_at) VALUES (?, ?) ON CONFLICT(account_id) DO UPDATE SET requested_at = excluded.requested_at, cancelled_at = NULL WHERE cancelled_at IS NOT NULL',
      )
      .run(id, ctx.now());
    // every device is signed out: the tokens issued so far, this request's too, work no more
    revokeTokens(ctx, id);
    return {};
  });
}

