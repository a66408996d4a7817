import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, type RawRelayClient, type SignedIn, signIn } from '../core/testkit';
import { seatedRoom } from '../chain/testkit';
import { putObject } from '../storage';
import { markFeatured } from './featured';

let s: StandIn;
let a: SignedIn;
let b: SignedIn;
let outsider: SignedIn;
/**
 * The server reads its time through a closure over this variable, so assigning to it moves the
 * server's clock; between assignments that time stands still.
 */
let clock = Date.now();
const sockets: RawRelayClient[] = [];
const DAY = 24 * 3600_000;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests and expected addresses are built from
  // `s.url`.
  s = await startStandIn({ port: 0, now: () => clock });
  a = await signIn(s, { nickname: '甲', completed: true });
  b = await signIn(s, { nickname: '乙', completed: true });
  outsider = await signIn(s, { nickname: '丙', completed: true });
});
afterAll(async () => {
  for (const c of sockets) c.close();
  await s.close();
});

/** One play of a and b in a private room: a's line draws "苹果", b's "香蕉". */
async function play(opts: { over?: number; mode?: number } = {}): Promise<number> {
  const room = await seatedRoom(s, a, [b], { gameMode: opts.mode ?? 2 });
  // Registered before the first request, so that `afterAll` still closes these sockets if a later
  // step of the play throws.
  sockets.push(...room.sockets);
  const ids = [String(a.accountId), String(b.accountId)];
  // The header comes first because its `replayId` ties the steps and the end to this play.
  const replayId = (await api(s, 'POST', 'replay/header', a.accessToken, { roomId: room.roomId, gameMode: opts.mode ?? 2, wordsTagId: 7, accountIds: ids })).json.replayId as number;
  const step = (who: SignedIn, xaxis: number, yaxis: number, words: string, bitmap = '') => api(s, 'POST', 'replay/step', who.accessToken, { replayId, xaxis, yaxis, words, bitmap, source: 1 });
  // `xaxis` names the line and `yaxis` the place along it: (1, 0) opens b's line, and (0, 1) below
  // continues a's. This bitmap is a full URL while a's is a bare object key; the answers are
  // expected to give both as full URLs.
  await step(b, 1, 0, '香蕉', `${s.url}/oss/velmora/painter/b.dat`);
  // the chain pages post the object key of their upload
  await step(a, 0, 0, '苹果', 'oss/velmora/painter/a.dat');
  await step(b, 0, 1, '红果');
  await step(a, 1, 1, '月亮');
  // 0 is a marker, not a status to send: it skips the request and leaves the play unfinished. With
  // no `over` given, status 3 is posted.
  if (opts.over !== 0) await api(s, 'POST', 'replay/over', a.accessToken, { replayId, status: opts.over ?? 3 });
  for (const c of room.sockets) c.close();
  return replayId;
}

describe('game records on the stand-in', () => {
  it('labels a play by the kind its room was made as: reports lock and unlock public rooms, a private room stays private', async () => {
    const cases: Array<[string, number, number[], number]> = [
      // name, type at creation, reported types in order, label of the play
      ['private, reported public by a master whose link had no type', 3, [1, 2], 3],
      ['public, locked', 1, [2], 2],
      ['public, locked and unlocked', 1, [2, 1], 1],
      ['public, reported private', 1, [3], 1],
    ];
    // players of their own, so the other cases' lists stay as they are
    const [owner, member] = [await signIn(s, { nickname: '丁', completed: true }), await signIn(s, { nickname: '戊', completed: true })];
    // Reports move a room only between 1 and 2: created as 1 with reports 2, 1 it ends as 1, while
    // a report of 3 leaves it at 1. A room created as 3 stays 3 through reports 1, 2.
    for (const [name, type, reports, label] of cases) {
      const room = await seatedRoom(s, owner, [member], { type });
      sockets.push(...room.sockets);
      const ids = [String(owner.accountId), String(member.accountId)];
      // A report is answered 200 even when it leaves the label unchanged, so only the list below
      // shows its effect.
      for (const t of reports) expect((await api(s, 'PUT', 'room/report', member.accessToken, { accountIds: ids, state: 1, type: t, roomId: room.roomId })).status).toBe(200);
      const replayId = (await api(s, 'POST', 'replay/header', owner.accessToken, { roomId: room.roomId, gameMode: 2, wordsTagId: 0, accountIds: ids })).json.replayId as number;
      await api(s, 'POST', 'replay/step', owner.accessToken, { replayId, xaxis: 0, yaxis: 0, words: '苹果', bitmap: '', source: 1 });
      await api(s, 'POST', 'replay/over', owner.accessToken, { replayId, status: 3 });
      const list = (await api(s, 'GET', 'replay/lastWeek/2/0', owner.accessToken)).json as Array<{ replayId: number; roomType: number }>;
      // The case name sits on both sides so that a failure tells which row broke; a play absent
      // from the list yields undefined and fails too.
      expect([name, list.find((r) => r.replayId === replayId)?.roomType]).toEqual([name, label]);
    }
  });

  it('lists the caller own finished plays of the week, newest first, in pages, with the cover of the caller line', async () => {
    // Eight days back puts this play outside the week; the clock must return to the present before
    // the plays that should be listed.
    clock = Date.now() - 8 * DAY;
    const old = await play();
    clock = Date.now();
    const unfinished = await play({ over: 0 });
    // a chain-speak play keeps its voice steps elsewhere: it is no drawing record
    const spoken = await play({ mode: 5 });
    const made: number[] = [];
    // Twelve plays overflow a page of ten in list 1, leaving two for the next request.
    for (let i = 0; i < 12; i++) made.push(await play());

    const first = await api(s, 'GET', 'replay/lastWeek/1/0', b.accessToken);
    expect(first.status).toBe(200);
    // `slice(2).reverse()` is made[11] down to made[2], the ten newest.
    expect(first.json.map((r: { replayId: number }) => r.replayId)).toEqual(made.slice(2).reverse());
    expect(first.json[0]).toEqual({ replayId: made[11], roomType: 3, coverWords: '香蕉', playerNumber: 2, replayTime: expect.any(Number), coverBitmap: `${s.url}/oss/velmora/painter/b.dat` });
    expect((await api(s, 'GET', 'replay/lastWeek/1/0', a.accessToken)).json[0].coverWords).toBe('苹果');

    // The last path part is a cursor: the last id of the previous page, itself left out, so
    // made[2] yields made[1] and made[0]. 0 starts at the newest.
    const next = await api(s, 'GET', `replay/lastWeek/1/${made[2]}`, b.accessToken);
    expect(next.json.map((r: { replayId: number }) => r.replayId)).toEqual([made[1], made[0]]);
    expect((await api(s, 'GET', `replay/lastWeek/1/${made[0]}`, b.accessToken)).status).toBe(204);
    const tablet = await api(s, 'GET', 'replay/lastWeek/2/0', b.accessToken);
    // List 2 returns all twelve at once. The count holds because no earlier case makes plays for
    // b; a `play` call placed before this one would break it.
    expect(tablet.json).toHaveLength(12);
    // As this answer is not cut at ten, a missing id here means the play was filtered out, not
    // pushed to another page.
    expect(tablet.json.map((r: { replayId: number }) => r.replayId)).not.toContain(old);
    expect(tablet.json.map((r: { replayId: number }) => r.replayId)).not.toContain(unfinished);
    expect(tablet.json.map((r: { replayId: number }) => r.replayId)).not.toContain(spoken);

    // others' plays are not listed, and bad paths are refused
    expect((await api(s, 'GET', 'replay/lastWeek/1/0', outsider.accessToken)).status).toBe(204);
    for (const bad of ['replay/lastWeek/3/0', 'replay/lastWeek/1/x']) expect((await api(s, 'GET', bad, a.accessToken)).status).toBe(400);
  });

  it('gives a play to its players only, with their current records and the nine header keys', async () => {
    const id = await play();
    expect((await api(s, 'GET', `replay/item/${id}`, outsider.accessToken)).status).toBe(403);
    // An unknown id gets the same 403 as someone else's play, so the answer does not tell whether
    // the play exists.
    expect((await api(s, 'GET', 'replay/item/999999', a.accessToken)).status).toBe(403);
    // Renaming b after the play shows that player details are read at request time rather than
    // copied into the record.
    await api(s, 'PUT', 'user/profile', b.accessToken, { version: 1, nickname: '新乙' });
    const r = await api(s, 'GET', `replay/item/${id}`, a.accessToken);
    expect(r.status).toBe(200);
    // Sorting both sides ignores key order but pins the exact set: an extra key fails as surely as
    // a missing one.
    expect(Object.keys(r.json.header).sort()).toEqual(['coverBitmap', 'createTime', 'endTime', 'gameMode', 'replayId', 'roomId', 'startTime', 'status', 'wordsTagId'].sort());
    expect(r.json.header).toMatchObject({ replayId: id, wordsTagId: 7, gameMode: 2, status: 3, coverBitmap: `${s.url}/oss/velmora/painter/a.dat` });
    expect(r.json.players.map((p: { accountId: number; nickname: string }) => [p.accountId, p.nickname])).toEqual([
      [a.accountId, '甲'],
      [b.accountId, '新乙'],
    ]);
    expect(r.json.players[0]).toHaveProperty('avatarBox');
    expect(r.json.steps).toContainEqual({ xaxis: 0, yaxis: 1, accountId: b.accountId, words: '红果', bitmap: '' });
    expect(r.json.steps).toHaveLength(4);
  });

  it('serves drawing files as raw gzip bytes, readable from another origin, never content-encoded', async () => {
    const bytes = gzipSync(Buffer.from('[{"paint":{"color":4278190080,"width":0.01},"point":{"x":0.1,"y":0.2}},null]'));
    // Stored directly, without the upload route; the key has no "oss/" prefix, which belongs to
    // the URL path.
    putObject(s.ctx, 'velmora/painter/x/file.dat', bytes, 'application/octet-stream', a.accountId);
    const res = await fetch(`${s.url}/oss/velmora/painter/x/file.dat`, { headers: { 'accept-encoding': 'gzip, br', origin: 'http://elsewhere.test' } });
    expect(res.status).toBe(200);
    // With a content-encoding header, `fetch` would unpack the body itself and the byte comparison
    // below would see the JSON text instead of the gzip data.
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });
});

describe('featured chains on the stand-in', () => {
  it('serves thumbed-up and marked lines in batches of five, newest first, never twice, then 204', async () => {
    const ids: number[] = [];
    // Three plays with two liked lines each give six entries; with the marked one that is more
    // than a batch of five, so a second request has something left to return.
    for (let i = 0; i < 3; i++) ids.push(await play());
    // two thumbed-up lines of each of the three plays
    for (const id of ids) for (const x of [0, 1]) await api(s, 'POST', 'replay/thumbUp', a.accessToken, { replayId: id, xaxis: x, yaxis: 0 });
    const unfinished = await play({ over: 0 });
    await api(s, 'POST', 'replay/thumbUp', a.accessToken, { replayId: unfinished, xaxis: 0, yaxis: 0 });
    const marked = markFeatured(s.ctx, unfinished, 1);

    const seen: number[] = [];
    const first = await api(s, 'GET', 'premium/list?type=1', outsider.accessToken);
    expect(first.status).toBe(200);
    expect(first.json.list).toHaveLength(5);
    // Any entry but the marked one comes from the thumbed-up lines, whose opening drawing already
    // has a guess to check.
    const chain = first.json.list.find((e: { premiumId: number }) => e.premiumId !== marked);
    expect(chain).toMatchObject({ isLike: false, like: 0, type: 1 });
    expect(chain.goodPaintingDto[0]).toMatchObject({ step: 1, guessWords: expect.any(String), paintingId: expect.any(Number) });
    expect(Object.keys(chain.goodPaintingDto[0]).sort()).toEqual(['accountId', 'avatar', 'gender', 'guessNickname', 'guessWords', 'nickname', 'paintingId', 'step', 'url', 'words'].sort());
    seen.push(...first.json.list.map((e: { premiumId: number }) => e.premiumId));
    // The same request yields the next batch because the server remembers per account what it has
    // served.
    const second = await api(s, 'GET', 'premium/list?type=1', outsider.accessToken);
    seen.push(...second.json.list.map((e: { premiumId: number }) => e.premiumId));
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toContain(marked);
    // the marked line of the unfinished play is the newest
    expect(seen[0]).toBe(marked);
    let more = await api(s, 'GET', 'premium/list?type=1', outsider.accessToken);
    // Ends once the answer is no longer 200, which relies on served entries not coming back; the
    // check after it tells an exhausted list from an error.
    while (more.status === 200) more = await api(s, 'GET', 'premium/list?type=1', outsider.accessToken);
    expect(more.status).toBe(204);
    // another user starts from the beginning; another type answers 204
    expect((await api(s, 'GET', 'premium/list?type=1', b.accessToken)).json.list[0].premiumId).toBe(marked);
    expect((await api(s, 'GET', 'premium/list?type=2', a.accessToken)).status).toBe(204);
  });

  it('likes once per user, "0" withdraws, numbers accepted, unknown ids are 404', async () => {
    const id = await play();
    const premiumId = markFeatured(s.ctx, id, 0);
    const like = (who: SignedIn, body: Record<string, unknown>) => api(s, 'POST', 'premium/like', who.accessToken, body);
    expect((await like(a, { premiumId: String(premiumId), like: '1' })).status).toBe(200);
    await like(a, { premiumId: String(premiumId), like: '1' });
    await like(b, { premiumId, like: 1 });
    const list = async (who: SignedIn) => {
      // Forgets what this account was served, or a second look at the same entry would not find
      // it. The entry must also be new enough to fall in the first batch.
      s.ctx.db.prepare('DELETE FROM featured_served WHERE account_id = ?').run(who.accountId);
      return (await api(s, 'GET', 'premium/list?type=1', who.accessToken)).json.list.find((e: { premiumId: number }) => e.premiumId === premiumId);
    };
    // Three requests count as two likes: a's repeat adds nothing, and b's is sent as numbers
    // instead of texts.
    expect(await list(a)).toMatchObject({ isLike: true, like: 2 });
    await like(a, { premiumId: String(premiumId), like: '0' });
    // Withdrawing takes away a's like alone; b's remains, so the count goes from 2 to 1.
    expect(await list(a)).toMatchObject({ isLike: false, like: 1 });
    expect((await like(a, { premiumId: '99999999', like: '1' })).status).toBe(404);
    // The id is valid here, so the 400 comes from the `like` value, whereas the 404 above has a
    // valid value and an unknown id.
    expect((await like(a, { premiumId: String(premiumId), like: 'yes' })).status).toBe(400);
  });
});
