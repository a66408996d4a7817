/*
 * Feeds plain JSON objects to the moment record readers and compares the resulting models and what
 * they write back. The moment cases start from `momentJson` and pass only the keys they care
 * about, while the comment and message cases spell out their whole record. Reading is checked for
 * defaults, refusals and derived getters, writing for key order and a stable round trip.
 */
import { describe, expect, it } from 'vitest';
import { KQMomentReviewState, KQMomentType, KQMomentTypeExt } from './KQMomentDefine';
import { momentJson } from './testkit';
import { KQMomentCommentModel, KQMomentMessage, KQMomentModel, KQMomentUser } from './KQMomentModel';


// Codes 0, 5 and -1 lie outside the table of 1 to 4 and must come back as a painting. The record
// reader throws on 0 and 5 instead, as the failure cases below pin down, so the lenient and the
// strict lookup have to stay separate.
describe('moment codes', () => {
  it.each([
    [0, KQMomentType.Painting],
    [5, KQMomentType.Painting],
    [-1, KQMomentType.Painting],
    [2, KQMomentType.RelayPainting],
    [4, KQMomentType.AITextPainting],
  ])('getKQMomentType(%i)', (code, t) => expect(KQMomentTypeExt.getKQMomentType(code)).toBe(t));
});

describe('KQMomentModel.fromJson', () => {
  // The first case is true only when originId equals the record's own id, so the kit's default
  // record must keep id 7. The last case has that same originId but type code 1, which shows that
  // the type counts too.
  it('tells a relay chain start from a continuation', () => {
    expect(KQMomentModel.fromJson(momentJson({ type: 2, originId: 7 })).isRelayOrigin).toBe(true);
    expect(KQMomentModel.fromJson(momentJson({ type: 2, originId: 5 })).isRelayOrigin).toBe(false);
    expect(KQMomentModel.fromJson(momentJson({ type: 1, originId: 7 })).isRelayOrigin).toBe(false);
  });

  it('takes the defaults of absent keys', () => {
    const m = KQMomentModel.fromJson(momentJson({ state: undefined, author: { id: 3 } }));
    expect(m.state).toBe(KQMomentReviewState.reject);
    expect([m.commentNumber, m.giftNumber, m.likeNumber, m.relayNumber, m.shareNumber, m.isLiked]).toEqual([0, 0, 0, 0, 0, false]);
    expect([m.author.nickname, m.author.avatar, m.author.gender, m.author.vip]).toEqual(['', '', 0, false]);
    expect(m.relation).toBeNull();
    expect(m.relationCode).toBe(-1);
    // An absent list reads as null while a given empty list stays [], so the two must not share
    // one default.
    expect(m.subDynamics).toBeNull();
    expect(KQMomentModel.fromJson(momentJson({ subDynamics: [] })).subDynamics).toEqual([]);
  });

  // Each row spoils one thing in an otherwise readable record. In the gift row the first gift is
  // fine and the second lacks gold, yet the whole moment must fail rather than lose one gift.
  it.each([
    ['state 9', { state: 9 }],
    ['type 0', { type: 0 }],
    ['type 5', { type: 5 }],
    ['no type', { type: undefined }],
    ['fractional id', { id: 7.5 }],
    ['id as text', { id: '7' }],
    ['likeNumber as text', { likeNumber: '3' }],
    ['fractional relation', { relation: 1.5 }],
    ['no author', { author: undefined }],
    ['author without id', { author: { nickname: 'x' } }],
    ['caption a number', { caption: 3 }],
    ['isLiked a number', { isLiked: 1 }],
    ['one bad gift', { gifts: [{ account: { id: 1 }, gold: 3 }, { account: { id: 2 } }] }],
    ['subDynamics not a list', { subDynamics: {} }],
    ['parentDynamic without pic', { parentDynamic: { id: 1, bitmap: 'x' } }],
    ['no pic', { pic: undefined }],
  ])('fails on %s', (_n, over) => {
    expect(() => KQMomentModel.fromJson(momentJson(over))).toThrow();
  });

  it('writes back what it read, in the key order of the record', () => {
    const json = momentJson({ type: 2, originId: 7, relation: 12, gifts: [{ account: { id: 1, nickname: 'g' }, gold: 30 }], parentDynamic: { id: 5, pic: 'q', bitmap: 'r' } });
    const m = KQMomentModel.fromJson(json);
    const out = m.toJson();
    expect(Object.keys(out).slice(0, 6)).toEqual(['type', 'state', 'id', 'originId', 'parentId', 'author']);
    // The output is compared with its own rereading, not with the input, because defaults are
    // filled in on the way: the gift's account goes in with two keys and comes out with seven.
    expect(KQMomentModel.fromJson(out).toJson()).toEqual(out);
    expect(out['gifts']).toEqual([{ account: new KQMomentUser(1, 'g', '', null, null, 0, false).toJson(), gold: 30 }]);
  });
});

describe('comments and messages', () => {
  const account = { id: 4, nickname: 'c' };
  it('reads a comment and a reply and writes the keys in order', () => {
    const c = KQMomentCommentModel.fromJson({ account, dynamicId: 7, id: 1, content: 'hi', createTime: 5, likeNumber: 0 });
    expect(c.parentAccount).toBeNull();
    expect(c.isLiked).toBe(false);
    const r = KQMomentCommentModel.fromJson({ parentAccount: { id: 9 }, account, dynamicId: 7, id: 2, content: 're', createTime: 6, likeNumber: 1, isLiked: true });
    expect(r.parentAccount?.id).toBe(9);
    expect(Object.keys(r.toJson())).toEqual(['parentAccount', 'account', 'dynamicId', 'id', 'content', 'createTime', 'likeNumber', 'isLiked']);
  });

  // A comment must carry likeNumber, whereas a moment without it reads as 0.
  it.each([
    ['no likeNumber', { account, dynamicId: 7, id: 1, content: 'x', createTime: 5 }],
    ['content a number', { account, dynamicId: 7, id: 1, content: 3, createTime: 5, likeNumber: 0 }],
  ])('a comment fails on %s', (_n, json) => expect(() => KQMomentCommentModel.fromJson(json)).toThrow());

  it('reads a message and fails on a bad moment', () => {
    const m = KQMomentMessage.fromJson({ id: 1, dynamic: { id: 7, pic: 'p' }, sender: account, content: '赞了你', createTime: 3 });
    expect(m.toJson()).toEqual({ id: 1, dynamic: { id: 7, pic: 'p' }, sender: KQMomentUser.fromJson(account).toJson(), content: '赞了你', createTime: 3 });
    expect(() => KQMomentMessage.fromJson({ id: 1, dynamic: { id: 7 }, sender: account, content: 'x', createTime: 3 })).toThrow();
  });
});
