/**
 * Names others see: a nickname or signature holding control characters or
 * bidirectional overrides, embeddings or isolates, or nothing visible, is
 * refused with a message the client shows, and nothing changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';

/**
 * Both are filled in by `beforeAll` and shared by every test below, so the tests run against one
 * account and see what earlier ones left in it.
 */
let s: StandIn;
let who: SignedIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0 });
  who = await signIn(s, { nickname: '原名', completed: true });
});
afterAll(async () => {
  await s.close();
});

/**
 * Reads the row straight from the database, so the check does not rest on what the API reports.
 * `version` is selected too, so a refused request that only raised the counter would also fail.
 */
const record = () => s.ctx.db.prepare('SELECT nickname, motto, version FROM accounts WHERE id = ?').get(who.accountId);

/**
 * The third item picks the expected message. Zero-width characters count as `blank` only when
 * nothing visible stands with them; a lone surrogate and U+2028 are expected under `control`.
 */
const faults: Array<[string, string, 'control' | 'bidi' | 'blank']> = [
  ['only zero-width characters', '\u200b\u200c\u200d', 'blank'],
  ['a word joiner and a soft hyphen', '\u2060\u00ad', 'blank'],
  ['Hangul fillers', '\u3164\u3164', 'blank'],
  ['the blank braille pattern between zero-width spaces', '\u200b\u2800\u200b', 'blank'],
  ['a NUL', '画\u0000手', 'control'],
  ['a tab', '画\t手', 'control'],
  ['a line separator', '画\u2028手', 'control'],
  ['half a surrogate pair', '画\ud83d手', 'control'],
  ['a right-to-left override', '\u202e手画', 'bidi'],
  ['a left-to-right embedding', '\u202a画手\u202c', 'bidi'],
  ['a right-to-left isolate', '画\u2067手\u2069', 'bidi'],
];
/**
 * The outer key is also the `error` value of the answer, so the client can tell which field was
 * refused.
 */
const texts = {
  nickname: { control: '昵称不能包含控制字符', bidi: '昵称不能包含文字方向控制符', blank: '昵称不能只有空白或不可见字符' },
  motto: { control: '个性签名不能包含控制字符', bidi: '个性签名不能包含文字方向控制符', blank: '个性签名不能只有空白或不可见字符' },
};

describe('names and signatures', () => {
  it.each(faults)('a nickname of %s is refused plainly; nothing changes', async (_name, nickname, fault) => {
    const before = record();
    const r = await api(s, 'PUT', 'user/profile', who.accessToken, { version: 0, nickname, gender: 2 });
    expect([r.status, r.json]).toEqual([400, { error: 'nickname', message: texts.nickname[fault], extras: {} }]);
    expect(record()).toEqual(before);
  });

  it.each(faults)('a signature of %s is refused plainly; nothing changes', async (_name, motto, fault) => {
    const before = record();
    const r = await api(s, 'PUT', 'user/profile', who.accessToken, { version: 0, motto });
    expect([r.status, r.json]).toEqual([400, { error: 'motto', message: texts.motto[fault], extras: {} }]);
    expect(record()).toEqual(before);
  });

  it('a new account from a provider page is refused such a nickname', async () => {
    // Registration takes its nickname by another route than the profile does, so the rule has to
    // hold there as well.
    const g = await fetch(`${s.url}/auth/wechat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ account: 'new', nickname: '\u202e原名', state: 'velmora', redirect_uri: '/' }),
    });
    expect(g.status).toBe(400);
  });

  // The family emoji holds U+200D, refused above when it stands alone, so a rule that banned the
  // character outright would break here. Arabic letters carry their own direction and need no
  // override.
  it.each([
    ['plain Chinese', '画手小王'],
    ['letters and a space', 'Ann Lee'],
    ['an emoji family joined by zero-width joiners', '👨‍👩‍👧画手'],
    ['an emoji with its variation selector', '❤️画'],
    ['right-to-left letters', 'مرحبا'],
  ])('%s stand as nickname and signature', async (_name, name) => {
    const r = await api(s, 'PUT', 'user/profile', who.accessToken, { version: 0, nickname: name, motto: name });
    expect(r.status).toBe(200);
    expect(record()).toMatchObject({ nickname: name, motto: name });
  });

  // An empty string means "no signature" and is not a `blank` fault. The case before leaves a
  // signature in place, so there is something to clear.
  it('an empty signature still clears it', async () => {
    expect((await api(s, 'PUT', 'user/profile', who.accessToken, { version: 0, motto: '' })).status).toBe(200);
    expect(record()).toMatchObject({ motto: '' });
  });
});
