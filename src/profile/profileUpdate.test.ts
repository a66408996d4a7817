/*
 * Runs the profile body, the text limits and both update paths against in-memory dependencies. The
 * hooks rebuild the shared variables before each test, and the fake dependencies read and write
 * them while the code runs. A test therefore sets `answer`, `upload` or `infoFails` first, calls
 * the update, then compares what was sent, stored and toasted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KQHttpResponse } from '../api/requestCore';
import { resetProfileDeps, setProfileDeps } from './profileDeps';
import { recordingStore } from './testkit';
import { keepWithinLimit } from '../ui/limitedText';
import { profileBody, updateUserInfo, updateUserInfoWithFile, withoutLineBreaks } from './profileUpdate';

let stored: Record<string, unknown>;
let sent: unknown[];
let toasts: string[];
let answer: () => Promise<KQHttpResponse>;
let infoFails: boolean;
let upload: () => Promise<{ status: number; body: string }>;

beforeEach(() => {
  stored = { version: 3 };
  sent = [];
  toasts = [];
  infoFails = false;
  upload = async () => ({ status: 200, body: '{"success":true,"url":"http://x/oss/a.jpg"}' });
  answer = async () => ({ status: 200, body: '{}' }) as KQHttpResponse;
  // The store writes into this same object, so `stored` shows the setters' results and the version
  // side by side.
  const store = recordingStore(stored);
  setProfileDeps({
    store: async () => store,
    requestData: async (m, path, params) => {
      // The body is kept as JSON text so that key order and omitted keys are part of the
      // comparison.
      sent.push([m, path, JSON.stringify(params)]);
      return answer();
    },
    getUserInfo: async () => {
      if (infoFails) throw new Error('offline');
      // Raising the version from 3 to 4 makes the refresh visible: a body carries 3, while a
      // completed update leaves 4 behind.
      stored['version'] = 4;
      return {};
    },
    toast: (t) => toasts.push(t),
    // The arrow looks `upload` up at call time, so a test may replace it after this set-up has
    // run.
    uploadImage: () => upload(),
    showProgress: () => {},
    hideProgress: () => {},
  });
});
afterEach(() => resetProfileDeps());

describe('the profile update body', () => {
  it.each([
    ['a trimmed nickname, gender 0', 0, { nickname: '小明', gender: 0 }, '{"version":0,"nickname":"小明"}'],
    ['a region at step 2 without its name', 3, { cityCode: '110000', cityName: '北京' }, '{"version":3,"cityCode":"110000"}'],
    ['every key in order', 1, { motto: 'm', cityCode: 'c', nickname: 'n', gender: 2, avatar: 'a' }, '{"version":1,"avatar":"a","gender":2,"nickname":"n","cityCode":"c","motto":"m"}'],
    ['empty texts left out', 1, { avatar: '', nickname: '', motto: '' }, '{"version":1}'],
  ])('%s', (_, version, change, json) => {
    // Compared as text because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(profileBody(version, change))).toBe(json);
  });
});

describe('text limits of the profile fields', () => {
  it.each([
    ['the 11th character refused', '一二三四五六七八九十壹', 10, '一二三四五六七八九十'],
    ['an emoji counts as one', '😀😀😀😀😀😀😀😀😀😀😀', 10, '😀'.repeat(10)],
    ['line breaks stripped as pasted', '小\n明\r\n', 10, '小明'],
    ['the 51st character refused', 'a'.repeat(51), 50, 'a'.repeat(50)],
  ])('%s', (_, text, max, out) => {
    // Eleven of these emoji take 22 UTF-16 units, yet ten of them, 20 units, must remain: the
    // limit counts characters, not units.
    expect(keepWithinLimit(text, { max, clean: withoutLineBreaks })).toBe(out);
  });
});

describe('updateUserInfo', () => {
  it('sends the body, stores what was given (gender 0 too), refreshes the version and says so', async () => {
    expect(await updateUserInfo({ nickname: '小明', gender: 0 })).toBe(true);
    // Gender 0 fails the body's `> 0` condition and is not sent, but the store's condition is only
    // "not undefined", so it is still saved.
    expect(sent).toEqual([['PUT', 'user/profile', '{"version":3,"nickname":"小明"}']]);
    expect(stored).toEqual({ version: 4, nickname: '小明', gender: 0 });
    expect(toasts).toEqual(['设置成功']);
  });

  it.each([
    ['a refusal stores nothing and the request core speaks', async () => ({ status: 400, body: '{"error":"nickname"}' }) as KQHttpResponse, [], { version: 3 }],
    ['a transport error', async () => Promise.reject(new Error('down')), ['网络错误，请稍后重试'], { version: 3 }],
  ])('%s', async (_, a, toastsOut, storedOut) => {
    answer = a;
    expect(await updateUserInfo({ nickname: '小明', gender: 1 })).toBe(false);
    // A 400 returns before the setters without a toast from this module; a rejected request lands
    // in the catch, which shows the network text.
    expect(toasts).toEqual(toastsOut);
    expect(stored).toEqual(storedOut);
  });

  it('keeps what was stored, and lets the page take it, when user/info fails afterwards, without a toast', async () => {
    infoFails = true;
    let taken = 0;
    // `onStored` runs inside `sendProfile`, before user/info is requested, so `taken` reaches 1
    // although the result is false.
    expect(await updateUserInfo({ motto: '你好', cityCode: '110000', cityName: '北京' }, undefined, () => taken++)).toBe(false);
    expect([stored['motto'], stored['cityName'], taken, toasts]).toEqual(['你好', '北京', 1, []]);
  });
});

describe('updateUserInfoWithFile', () => {
  it('uploads the picture first and sends its URL in the one update', async () => {
    expect(await updateUserInfoWithFile(new Uint8Array([1]), { nickname: '小明', gender: 2 })).toBe(true);
    // The uploaded URL is merged into the change, so picture and texts travel in a single PUT.
    expect(sent).toEqual([['PUT', 'user/profile', '{"version":3,"avatar":"http://x/oss/a.jpg","gender":2,"nickname":"小明"}']]);
    expect(stored['avatar']).toBe('http://x/oss/a.jpg');
  });

  it.each([
    ['a refused upload', async () => ({ status: 400, body: '{"success":false,"error":"upload.type"}' }), ['图片上传失败，请重试']],
    ['a reply without "url"', async () => ({ status: 200, body: '{"success":true}' }), ['图片上传失败，请重试']],
    ['a reply that is not JSON', async () => ({ status: 200, body: '<html>' }), []],
    ['a transport error', async () => Promise.reject(new Error('down')), []],
  ])('stops after %s without an update or "设置成功"', async (_, u, toastsOut) => {
    upload = u as typeof upload;
    expect(await updateUserInfoWithFile(new Uint8Array([1]), { nickname: '小明' })).toBe(false);
    // A refused upload or a missing "url" is told; an unreadable reply or a rejection gives no
    // result at all, which stays silent unless `tellEveryFailure` is set.
    expect([sent, toasts]).toEqual([[], toastsOut]);
  });
});
