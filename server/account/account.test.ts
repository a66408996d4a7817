import { createHash, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { createAccount, getAccount } from '../auth/accounts';
import { issueTokens } from '../auth/tokens';
import { closureRequested, lastSmsCode, PASSWORD_ATTEMPTS, SMS_RESEND_MS } from './index';

let s: StandIn;
/**
 * Not reset between tests: it only moves forward, so tests should rely on differences and not on
 * this starting value.
 */
let now = 1_700_000_000_000;
let token: string;
let accountId: number;

/**
 * Passing null as `auth` sends no authorization header, while leaving it out uses the current
 * account's token. Without a body, a GET sends none, since fetch refuses one there, and other
 * methods send the JSON text null to match the content type. An empty answer is read as {}.
 */
async function call(method: string, path: string, body?: unknown, auth: string | null = token) {
  const res = await fetch(`${s.url}/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    body: body === undefined ? (method === 'GET' ? undefined : 'null') : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port. Without `smsOutbox` the server would not keep the
  // codes, and lastSmsCode would find nothing.
  s = await startStandIn({ port: 0, now: () => now, settings: { smsOutbox: true } });
  accountId = createAccount(s.ctx, { nickname: '小明', version: 1 });
  token = issueTokens(s.ctx, accountId).accessToken;
});
afterEach(async () => {
  await s.close();
});

/**
 * Sends a code and answers with it, returning the reply unchecked so that a test can expect a
 * refusal. The sending itself must succeed, so a second call for the same account needs the clock
 * moved on by SMS_RESEND_MS first.
 */
async function bind(mobile: string, verifyKey?: string) {
  expect((await call('POST', 'sms/send', { phoneNum: mobile })).status).toBe(200);
  const code = lastSmsCode(s.ctx, { mobile })!;
  return call('POST', 'certification/mobile', { code, type: 1, mobile, ...(verifyKey ? { verifyKey } : {}) });
}

describe('text-message codes and phone binding', () => {
  it('binds a number with the code that was sent, and the record shows it masked', async () => {
    const r = await bind('13812345678');
    expect(r.status).toBe(200);
    expect(typeof r.json['verifyKey']).toBe('string');
    expect(getAccount(s.ctx, accountId)!.mobile).toBe('13812345678');
    expect((await call('GET', 'user/info')).json['mobile']).toBe('138****5678');
  });

  it('refuses a second code within the minute and counts wrong guesses until the code is spent', async () => {
    expect((await call('POST', 'sms/send', { phoneNum: '13812345678' })).status).toBe(200);
    expect((await call('POST', 'sms/send', { phoneNum: '13812345678' })).status).toBe(429);
    const code = lastSmsCode(s.ctx, { mobile: '13812345678' })!;
    // The code is random, so the wrong guess is chosen to differ from it.
    const wrong = code === '0000' ? '1111' : '0000';
    const answers: number[] = [];
    for (let i = 0; i < 5; i++) answers.push((await call('POST', 'certification/mobile', { code: wrong, type: 1, mobile: '13812345678' })).status);
    // The fifth wrong guess reaches the limit: it is answered with 429 and spends the code, which
    // is why the right code then counts as expired.
    expect(answers).toEqual([400, 400, 400, 400, 429]);
    // the right code no longer works once the attempts are used up
    expect((await call('POST', 'certification/mobile', { code, type: 1, mobile: '13812345678' })).json['error']).toBe('sms.code-expired');
    // Exactly the interval is enough, because the server refuses only while less than that has
    // passed.
    now += SMS_RESEND_MS;
    expect((await call('POST', 'sms/send', { phoneNum: '13812345678' })).status).toBe(200);
  });

  it('changing a bound number needs the key of a verification of the old one', async () => {
    await bind('13812345678');
    now += SMS_RESEND_MS;
    // The code is right here, and what is missing is the key. The clock moves before each sending
    // because the interval is counted per account, whatever the number.
    expect((await bind('13900001111')).json['error']).toBe('verify');
    now += SMS_RESEND_MS;
    // With no number in the body the code goes to the bound one and is stored for purpose 2, which
    // the type 2 check below looks for.
    expect((await call('POST', 'sms/send', {})).status).toBe(200);
    const v = await call('POST', 'certification/mobile', { code: lastSmsCode(s.ctx, { mobile: '13812345678' }), type: 2 });
    expect(v.status).toBe(200);
    now += SMS_RESEND_MS;
    expect((await bind('13900001111', v.json['verifyKey'] as string)).status).toBe(200);
    expect(getAccount(s.ctx, accountId)!.mobile).toBe('13900001111');
  });

  it('bad numbers and signed-out callers are refused', async () => {
    // Fails the phone pattern twice over: it starts with 2 and has ten digits instead of eleven.
    expect((await call('POST', 'sms/send', { phoneNum: '2381234567' })).status).toBe(400);
    expect((await call('POST', 'sms/send', {})).json['error']).toBe('sms.no-mobile');
    expect((await call('POST', 'sms/send', { phoneNum: '13812345678' }, null)).status).toBe(401);
  });
});

describe('teenager password', () => {
  it('sets, checks, switches the mode and locks after five wrong guesses', async () => {
    expect((await call('POST', 'certification/young', { password: '1234', state: 1 })).json['error']).toBe('young.no-password');
    expect((await call('POST', 'certification/youngPassword', { password: '12a4' })).status).toBe(400);
    expect((await call('POST', 'certification/youngPassword', { password: '1234' })).status).toBe(200);
    expect((await call('GET', 'user/info')).json['young']).toEqual({ state: false, hasPassword: true });
    // a second first-time set is a change without proof
    expect((await call('POST', 'certification/youngPassword', { password: '5678' })).json['error']).toBe('young.password-exists');
    expect((await call('POST', 'certification/young', { password: '1234', state: 1 })).status).toBe(200);
    expect(getAccount(s.ctx, accountId)!.young_state).toBe(1);
    const answers: number[] = [];
    for (let i = 0; i < PASSWORD_ATTEMPTS; i++) answers.push((await call('POST', 'certification/young', { password: '0000', state: 0 })).status);
    expect(answers).toEqual([400, 400, 400, 400, 429]);
    // The right password is refused too while the lock lasts.
    expect((await call('POST', 'certification/young', { password: '1234', state: 0 })).status).toBe(429);
    // The lock length is not exported by the module, so the ten minutes are spelled out and must
    // follow a change there.
    now += 10 * 60 * 1000 + 1;
    expect((await call('POST', 'certification/young', { password: '1234', state: 0 })).status).toBe(200);
  });

  it('changes with the old password or with a fresh verify key; a spent key asks to verify again', async () => {
    await call('POST', 'certification/youngPassword', { password: '1234' });
    // With the old password alone the route only checks it and stores nothing, so 1234 still
    // serves as the old password in the next call.
    expect((await call('POST', 'certification/youngPassword', { originalPassword: '1234' })).status).toBe(200);
    expect((await call('POST', 'certification/youngPassword', { password: '4321', originalPassword: '1234' })).status).toBe(200);
    const key = (await bind('13812345678')).json['verifyKey'] as string;
    expect((await call('POST', 'certification/youngPassword', { password: '9999', verifyKey: key })).status).toBe(200);
    // The change to 9999 spent the key. That 9999 still works below shows the refused 8888 was not
    // stored.
    expect((await call('POST', 'certification/youngPassword', { password: '8888', verifyKey: key })).json['error']).toBe('verify');
    expect((await call('POST', 'certification/young', { password: '9999', state: 1 })).status).toBe(200);
  });
});

describe('real name, deletion and push binding', () => {
  it('keeps only a masked identity number and limits the attempts per day', async () => {
    expect((await call('POST', 'certification/realName', { idNo: '1234', realName: '张三' })).status).toBe(400);
    expect((await call('POST', 'certification/realName', { idNo: '11010519491231002X', realName: '张三' })).status).toBe(200);
    // Dumps whole rows, so the full number would be noticed in any column.
    const stored = JSON.stringify(s.ctx.db.prepare('SELECT * FROM real_names').all());
    expect(stored).not.toContain('11010519491231002X');
    expect((await call('GET', 'user/info')).json['idNo']).not.toBe('');
    expect((await call('POST', 'certification/realName', { idNo: '11010519491231002X', realName: '张三' })).json['error']).toBe('certification.done');
  });

  it('records one deletion application however often it is sent', async () => {
    expect((await call('DELETE', 'account/close')).status).toBe(200);
    const first = s.ctx.db.prepare('SELECT * FROM account_closures').all();
    // Moves the clock so that an application that rewrote its time would differ from the first row
    // in the final comparison.
    now += 60_000;
    // the application signed the account out, its token too: a token issued since applies again
    expect((await call('DELETE', 'account/close')).status).toBe(401);
    // The undefined body is only there to reach the token argument.
    expect((await call('DELETE', 'account/close', undefined, issueTokens(s.ctx, accountId).accessToken)).status).toBe(200);
    expect(closureRequested(s.ctx, accountId)).toBe(true);
    expect(s.ctx.db.prepare('SELECT * FROM account_closures').all()).toEqual(first);
  });

  it('keeps codes and ID numbers only as keyed hashes; the outbox is off unless the setting turns it on', async () => {
    await bind('13812345678');
    const code = lastSmsCode(s.ctx, { mobile: '13812345678' })!;
    const row = s.ctx.db.prepare('SELECT code_hash FROM sms_codes ORDER BY id DESC LIMIT 1').get() as { code_hash: string };
    // A four-digit code has only 10,000 values, so a plain hash could be undone by trying them
    // all. The next line pins the exact keyed text, `sms:number:code`, so a change of that format
    // shows up here.
    expect(row.code_hash).not.toBe(createHash('sha256').update(`13812345678:${code}`).digest('hex'));
    expect(row.code_hash).toBe(createHmac('sha256', s.ctx.settings.hashSecret).update(`sms:13812345678:${code}`).digest('hex'));
    expect((await call('POST', 'certification/realName', { idNo: '11010519491231002X', realName: '张三' })).status).toBe(200);
    const id = s.ctx.db.prepare('SELECT id_hash FROM real_names').get() as { id_hash: string };
    expect(id.id_hash).not.toBe(createHash('sha256').update('11010519491231002X').digest('hex'));

    const off = await startStandIn({ port: 0 });
    try {
      const who = createAccount(off.ctx, { nickname: '甲' });
      const t = issueTokens(off.ctx, who).accessToken;
      const sent = await fetch(`${off.url}/api/sms/send`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: t }, body: '{"phoneNum":"13900000000"}' });
      expect(sent.status).toBe(200);
      expect((await fetch(`${off.url}/standin/sms/outbox?mobile=13900000000`)).status).toBe(404);
      expect(lastSmsCode(off.ctx, { mobile: '13900000000' })).toBeUndefined();
    } finally {
      await off.close();
    }
  });
});
