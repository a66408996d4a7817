import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { countWordTagPlay } from './index';

let s: StandIn;
/**
 * The server gets a closure over this variable, not its value, so a later `now += 1000` is seen by
 * the running server at once.
 */
let now = 1_700_000_000_000;
let alice: SignedIn;
let bob: SignedIn;
/**
 * Ten distinct words are just enough for "saveAndCommit"; plain "save" accepts a single one.
 */
const ten = Array.from({ length: 10 }, (_, i) => `词${i}`);

beforeAll(async () => {
  // Port 0 lets the system pick a free port. A page size of 2 makes three libraries spill onto a
  // second page, and a review lasts 1000 ms of the fake clock.
  s = await startStandIn({ port: 0, now: () => now, settings: { questionBankPageSize: 2, questionBankReviewMs: 1000 } });
  alice = await signIn(s);
  bob = await signIn(s);
});
afterAll(async () => {
  await s.close();
});

describe('word file', () => {
  it('announces a hash and a url whose bytes match it, without a token', async () => {
    const info = await api(s, 'GET', 'download/wolds/zh-CN');
    expect(info.status).toBe(200);
    expect(Object.keys(info.json)).toEqual(['hash', 'url']);
    const file = await fetch(info.json.url);
    // The hash covers the raw bytes as downloaded. Parsing and serialising again could change
    // spacing or key order and so give another md5.
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(createHash('md5').update(bytes).digest('hex')).toBe(info.json.hash);
    const entries = JSON.parse(bytes.toString('utf8')) as { id: number; attribute: number; featureWords: unknown[] }[];
    expect(new Set(entries.map((e) => e.attribute))).toEqual(new Set([2, 3, 5]));
    // The same categories are published once for each kind, so only the offsets 0, 100 and 200
    // keep ids apart: category 5 becomes 5, 105 and 205. A category id of 100 or more could
    // collide with the next kind.
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
    expect((await api(s, 'GET', 'download/wolds/xx')).status).toBe(401);
  });

  it('orders "words/counting" by plays, with the last play time', async () => {
    expect((await api(s, 'GET', 'words/counting')).status).toBe(401);
    // The play is counted directly on the server's context, not through a route. The clock stands
    // still, so the last play time must equal `now` exactly.
    countWordTagPlay(s.ctx, 5);
    const r = await api(s, 'GET', 'words/counting', alice.accessToken);
    expect(r.status).toBe(200);
    expect(r.json[0]).toEqual({ wordsTagId: 5, lastTime: now });
    // Tags without a play follow the played one, with 0 as their time.
    expect(r.json[1]).toEqual({ wordsTagId: 1, lastTime: 0 });
  });
});

describe('question banks', () => {
  it('refuses every call without a token', async () => {
    // `as const` keeps the methods as literal types instead of plain strings. The POST row sends
    // an empty body and still expects 401, not the 400 of a bad field, so the token has to be
    // checked first.
    for (const [m, p] of [
      ['GET', 'questionBank/customList/0'],
      ['GET', 'questionBank/list/3/0'],
      ['GET', 'questionBank/info/1'],
      ['GET', 'questionBank/find/a'],
      ['DELETE', 'questionBank/delete/1'],
      ['POST', 'questionBank/save'],
    ] as const)
      expect((await api(s, m, p, undefined, m === 'POST' ? {} : undefined)).status).toBe(401);
  });

  it('answers 204 for a user without libraries', async () => {
    const r = await api(s, 'GET', 'questionBank/customList/0', bob.accessToken);
    expect(r.status).toBe(204);
    expect(r.json).toBe('');
  });

  it('saves, pages to a 204, reviews, shares and deletes', async () => {
    // The leading space is deliberate: the name comes back with it below, so saving does not trim,
    // although a name of spaces alone is refused.
    const a = await api(s, 'POST', 'questionBank/save', alice.accessToken, { questionBankName: ' 水果', questions: ['苹果', '香蕉'] });
    expect(a.status).toBe(200);
    const b = await api(s, 'POST', 'questionBank/saveAndCommit', alice.accessToken, { questionBankName: '城市名', questions: ten });
    const c = await api(s, 'POST', 'questionBank/save', alice.accessToken, { questionBankName: '第三', questions: ['一'] });
    expect([b.status, c.status]).toEqual([200, 200]);

    const p0 = await api(s, 'GET', 'questionBank/customList/0', alice.accessToken);
    // Libraries come newest first, and `skip` is the offset to ask for next: 2 of the 3 were
    // given, so the next request is "customList/2".
    expect(p0.json.skip).toBe(2);
    expect(p0.json.questionBanks.map((q: { questionBankName: string }) => q.questionBankName)).toEqual(['第三', '城市名']);
    expect(Object.keys(p0.json.questionBanks[1])).toEqual(['questionBankId', 'questionBankName', 'share', 'count', 'state']);
    expect(p0.json.questionBanks[1]).toMatchObject({ count: 10, state: 2 });
    const p1 = await api(s, 'GET', 'questionBank/customList/2', alice.accessToken);
    expect(p1.json.questionBanks.map((q: { questionBankName: string }) => q.questionBankName)).toEqual([' 水果']);
    // Offset 3 equals the number of libraries, so nothing is left; the end is a 204, not an empty
    // list.
    expect((await api(s, 'GET', 'questionBank/customList/3', alice.accessToken)).status).toBe(204);

    // Under review: not shared, not readable by others.
    const id = b.json.questionBankId as number;
    expect((await api(s, 'GET', 'questionBank/list/3/0', bob.accessToken)).status).toBe(204);
    expect((await api(s, 'GET', `questionBank/info/${id}`, bob.accessToken)).status).toBe(404);
    // Exactly the review time is enough: the library goes from state 2 to state 3 at 1000 ms, not
    // one later.
    now += 1000;
    const shared = await api(s, 'GET', 'questionBank/list/3/0', bob.accessToken);
    expect(shared.json.questionBanks).toEqual([{ questionBankId: id, questionBankName: '城市名', share: 1, count: 10, state: 3 }]);
    expect((await api(s, 'GET', `questionBank/info/${id}`, bob.accessToken)).json).toEqual({ questionBankId: id, questionBankName: '城市名', questions: ten });
    const own = await api(s, 'GET', `questionBank/info/${a.json.questionBankId}`, alice.accessToken);
    expect(own.json.questions).toEqual(['苹果', '香蕉']);
    // This library was saved but never committed, so it stays readable by its owner alone, however
    // much time passes.
    expect((await api(s, 'GET', `questionBank/info/${a.json.questionBankId}`, bob.accessToken)).status).toBe(404);

    // Only the owner deletes or edits.
    expect((await api(s, 'DELETE', `questionBank/delete/${id}`, bob.accessToken)).json.message).toBe('词库不存在');
    expect((await api(s, 'POST', 'questionBank/save', bob.accessToken, { questionBankId: id, questionBankName: '抢', questions: ['一'] })).status).toBe(404);
    // A save that carries an id edits in place and keeps the id. As it is a plain save, it also
    // takes the approved library off the shared list, which the next check sees as a 204.
    const edit = await api(s, 'POST', 'questionBank/save', alice.accessToken, { questionBankId: id, questionBankName: '城市', questions: ['北京'] });
    expect(edit.json.questionBankId).toBe(id);
    expect((await api(s, 'GET', 'questionBank/list/3/0', bob.accessToken)).status).toBe(204);
    expect((await api(s, 'DELETE', `questionBank/delete/${id}`, alice.accessToken)).status).toBe(200);
    expect((await api(s, 'GET', `questionBank/info/${id}`, alice.accessToken)).status).toBe(404);
  });

  it('searches approved libraries by a keyword in the path, wildcards taken literally', async () => {
    const r = await api(s, 'POST', 'questionBank/saveAndCommit', alice.accessToken, { questionBankName: '动物_乐园', questions: ten });
    // The decoy: if "_" worked as an SQL LIKE wildcard, "物_" would match "物园" here too and the
    // search would give two hits.
    await api(s, 'POST', 'questionBank/saveAndCommit', alice.accessToken, { questionBankName: '动物园', questions: ten });
    now += 1000;
    const hit = await api(s, 'GET', `questionBank/find/${encodeURIComponent('物_')}`, bob.accessToken);
    expect(hit.json.questionBanks.map((q: { questionBankId: number }) => q.questionBankId)).toEqual([r.json.questionBankId]);
    const both = await api(s, 'GET', `questionBank/find/${encodeURIComponent('动物')}`, bob.accessToken);
    expect(both.json.questionBanks).toHaveLength(2);
    // A bare "%" is not a valid path escape, so it travels as "%25". A search without hits answers
    // with an empty list, unlike the paged lists, which answer 204.
    expect((await api(s, 'GET', `questionBank/find/${encodeURIComponent('%')}`, bob.accessToken)).json.questionBanks).toEqual([]);
  });

  // Each row breaks one rule just past its limit where there is one: 7 characters against 6, 201
  // words against 200. The last row would pass as a plain save, since the minimum of ten applies
  // to publishing only.
  it.each([
    ['a blank name', 'save', { questionBankName: '  ', questions: ['一'] }, '请输入主题'],
    ['a long name', 'save', { questionBankName: '一二三四五六七', questions: ['一'] }, '主题不能超过6个字'],
    ['no words', 'save', { questionBankName: '名', questions: [] }, '请添加词语'],
    ['a wide word', 'save', { questionBankName: '名', questions: ['一二三四五六七'] }, '单个词上限6个字'],
    ['repeated words', 'save', { questionBankName: '名', questions: ['一', '一'] }, '词语不能重复'],
    ['too many words', 'save', { questionBankName: '名', questions: Array.from({ length: 201 }, (_, i) => `w${i}`) }, '一个主题最多只能保存200个词'],
    ['a non-text word', 'save', { questionBankName: '名', questions: [1] }, '请添加词语'],
    ['too few words to publish', 'saveAndCommit', { questionBankName: '名', questions: ['一'] }, '每个主题不低于10个词'],
  ])('refuses %s with a message', async (_w, path, body, message) => {
    const r = await api(s, 'POST', `questionBank/${path}`, bob.accessToken, body);
    expect(r.status).toBe(400);
    expect(r.json.message).toBe(message);
  });

  it('rejects a submitted library that carries the reserved dispatch marker', async () => {
    // Nine ordinary words plus the marker make ten, so the minimum count is met and the marker
    // alone decides the outcome.
    const words = [...ten.slice(1), '系统派发'];
    const r = await api(s, 'POST', 'questionBank/saveAndCommit', bob.accessToken, { questionBankName: '标记', questions: words });
    const list = await api(s, 'GET', 'questionBank/customList/0', bob.accessToken);
    // State 4 is expected without moving the clock, so the rejection does not wait for the review
    // time.
    expect(list.json.questionBanks.find((q: { questionBankId: number }) => q.questionBankId === r.json.questionBankId).state).toBe(4);
  });
});
