/**
 * Spending calls take their numbers as the numbers the app sends, whole and
 * within their ranges, and a target that exists: a text where the app sends
 * a number, a fraction, 1e308, an id of nothing, or a creation that is then
 * refused, is answered 4xx with nothing charged and nothing recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { recordedPlay } from '../chain/testkit';
import { walletBalance } from '../wallet';

/**
 * One server serves all the tests here. They stay apart because each signs in accounts of its own,
 * while the shared other account is only a receiver or the owner of something foreign.
 */
let s: StandIn;
let other: SignedIn;
beforeAll(async () => {
  // The 500 starting coins keep a refusal from being a matter of an empty wallet, and with no free
  // follows a follow has to be paid for.
  s = await startStandIn({ port: 0, settings: { walletStartCoins: 500, followFreePerDay: 0 } });
  other = await signIn(s);
});
afterAll(async () => {
  await s.close();
});

type Call = [method: string, path: string, body?: unknown];

/** What an account's spending left: its coins, its ledger, and what the calls record besides. */
function trace(u: SignedIn) {
  // Each query is an aggregate without grouping, so it yields exactly one row even for an account
  // that has no records. The account id is its single parameter.
  const n = (sql: string) => (s.ctx.db.prepare(sql).get(u.accountId) as { n: number }).n;
  return {
    coins: walletBalance(s.ctx, u.accountId),
    // the ledger adds up to the coins: a charge given back leaves both rows, and no coin
    ledger: n('SELECT SUM(amount) AS n FROM wallet_ledger WHERE account_id = ?'),
    gifts: n('SELECT COUNT(*) AS n FROM gift_records WHERE giver = ?'),
    cards: n('SELECT COALESCE(SUM(count), 0) AS n FROM card_usage WHERE account_id = ?'),
    worn: n('SELECT COUNT(*) AS n FROM backpack WHERE account_id = ? AND is_use = 1'),
    follows: n('SELECT COUNT(*) AS n FROM social_relations WHERE owner = ? AND follow = 1'),
    paintings: n('SELECT COUNT(*) AS n FROM ai_requests WHERE owner = ?'),
    rooms: n('SELECT COUNT(*) AS n FROM chain_rooms WHERE owner = ?'),
  };
}

/**
 * Gives the run's id as a number; the rows that test loose input turn it into text themselves.
 */
const stageRun = async (u: SignedIn) => (await api(s, 'GET', 'stand-alone/get', u.accessToken)).json.gameId as number;
const ownPlay = (u: SignedIn) => recordedPlay(s, [u]);
/**
 * A well-formed painting request. The refused rows add one bad field to it, so the refusal can be
 * put down to that field.
 */
const ai = { scene: 1, frameId: 1, artistId: 11, tagIds: null, cmd: '一只猫' };
/**
 * The threshold is typed unknown so that a row can send the text "1". The type is part of the
 * channel name, so account 7 with type 3 gets V73, apart from its room of type 1.
 */
const voiceRoom = (u: SignedIn, threshold: unknown, type = 1) => ({ channelId: `V${u.accountId}${type}`, style: 2, type, gameMode: 2, gameType: 1, threshold });

describe('spending calls refuse loose input and missing targets, charging nothing', () => {
  // Calls are given as functions because the table is evaluated while tests are being collected,
  // before beforeAll has started the server or signed in the other account. They also receive the
  // new account, for rows that need something it owns.
  it.each<[string, number, (u: SignedIn) => Promise<Call> | Call]>([
    ['a gift count as the text "10"', 400, () => ['POST', 'gift/giving/4', { giftId: 101, count: '10', toAccountId: other.accountId }]],
    ['a gift id as text', 400, () => ['POST', 'gift/giving/4', { giftId: '101', count: 1, toAccountId: other.accountId }]],
    ['a gift count as the text " 10"', 400, () => ['POST', 'gift/giving/4', { giftId: 101, count: ' 10', toAccountId: other.accountId }]],
    ['a gift receiver as text', 400, () => ['POST', 'gift/giving/4', { giftId: 101, count: 1, toAccountId: String(other.accountId) }]],
    ['a gift’s room of 1e308', 400, () => ['POST', 'gift/giving/4', { giftId: 101, count: 1, toAccountId: other.accountId, roomId: 1e308 }]],
    ['a gift’s play as text', 400, (u) => ['POST', 'gift/giving/4', { giftId: 101, count: 1, toAccountId: other.accountId, playId: String(ownPlay(u)) }]],
    ['a gift’s moment as a fraction', 400, () => ['POST', 'gift/giving/5', { giftId: 101, count: 1, toAccountId: other.accountId, dynamicId: 1.5 }]],
    ['a card for the play 1e308', 400, () => ['POST', 'card/buy', { type: '1', targetId: 1e308 }]],
    ['a card for a play that does not exist', 400, () => ['POST', 'card/buy', { type: '1', targetId: '424242' }]],
    ['a card for another’s play', 400, () => ['POST', 'card/buy', { type: '1', targetId: String(ownPlay(other)) }]],
    ['a card for the play 0, before any play', 400, () => ['POST', 'card/buy', { type: '1', targetId: '0' }]],
    ['a reference painting of no word', 400, () => ['POST', 'paintingReference/buy', { wordsTagId: '-1', words: '  ' }]],
    ['a reference painting of batch 1e308', 400, () => ['POST', 'paintingReference/buy', { wordsTagId: '-1', words: '猫', batchId: 1e308 }]],
    ['goods named as text', 400, () => ['POST', 'mall/buy', { mallId: '2' }]],
    ['goods of no catalogue', 400, () => ['POST', 'mall/buy', { mallId: 99999 }]],
    [
      'a backpack item put on by text',
      400,
      async (u) => {
        // The item has to be owned before it can be put on. This purchase does cost coins, which
        // is why the snapshot is taken only after the call has been made ready.
        expect((await api(s, 'POST', 'mall/buy', u.accessToken, { mallId: 2 })).json.code).toBe(0);
        const item = (await api(s, 'GET', 'backpack/list?type=3', u.accessToken)).json.goodsResponses[0].backpackId as number;
        return ['POST', 'backpack/use', { backpackId: String(item), use: '1' }];
      },
    ],
    ['a stage card of a type given as text', 400, async (u) => ['POST', 'card/sa-buy', { type: '1', gameId: await stageRun(u) }]],
    ['a stage card for a run given as text', 400, async (u) => ['POST', 'card/sa-buy', { type: 1, gameId: String(await stageRun(u)) }]],
    ['a stage card for the run 1e308', 400, () => ['POST', 'card/sa-buy', { type: 1, gameId: 1e308 }]],
    ['a paid follow of an account given as text', 400, () => ['POST', 'relationship/follow', { yourAccountId: String(other.accountId) }]],
    ['an AI painting of a similarity given as text', 400, () => ['POST', 'AIPainting/generate', { ...ai, similarity: '0.5' }]],
    ['an AI painting of a fractional stroke count', 400, () => ['POST', 'AIPainting/generate', { ...ai, strokes: 2.5 }]],
    ['a paid voice room whose way is the text "1"', 400, (u) => ['PUT', 'room/create', voiceRoom(u, '1')]],
    ['a paid private voice room whose way is the text "1"', 400, (u) => ['PUT', 'room/create', voiceRoom(u, '1', 3)]],
    ['a paid voice room of a game without a driver', 400, () => ['POST', 'gameEngineRoom/create/99999', { type: 1, lock: 1, function: 1, extra: '{}', threshold: 1 }]],
    ['a paid voice room on another’s channel', 403, () => ['PUT', 'room/create', { channelId: `${other.accountId}1700000000000pc`, style: 2, type: 1, gameMode: 2, gameType: 1, threshold: 1 }]],
  ])('%s is answered %i; nothing is charged or recorded', async (_name, status, make) => {
    const u = await signIn(s);
    // Must come before the snapshot: preparing a call may buy goods, start a run or record a play,
    // and those traces would otherwise look like the refused call's doing.
    const [method, path, body] = await make(u);
    const before = trace(u);
    const r = await api(s, method, path, u.accessToken, body);
    expect(r.status).toBe(status);
    expect(r.json.error).toEqual(expect.any(String));
    // Compares the whole snapshot, so a table that spending starts to write to is watched only
    // once trace counts it. A charge that was given back passes, since the ledger is summed rather
    // than counted.
    expect(trace(u)).toEqual(before);
  });

  it('a paid room the room module refused is paid back once; its request id buys nothing after', async () => {
    const u = await signIn(s);
    const before = walletBalance(s.ctx, u.accountId);
    // Both attempts send the same request id, which is why the header is set by hand here. The
    // first is refused with 400 and still uses up the id, so the repeat is answered 409.
    const refused = () => fetch(`${s.url}/api/gameEngineRoom/create/99999`, {
      method: 'POST',
      headers: { authorization: u.accessToken, 'content-type': 'application/json', 'x-request-id': 'room-tap' },
      body: JSON.stringify({ type: 1, lock: 1, function: 1, extra: '{}', threshold: 1 }),
    });
    expect((await refused()).status).toBe(400);
    expect((await refused()).status).toBe(409);
    // Checked after both attempts: a missing repayment would leave the balance lower, and a second
    // one would leave it higher than at the start.
    expect(walletBalance(s.ctx, u.accountId)).toBe(before);
  });

  // The threshold picks how the room is paid for: 1 takes coins and 3 takes the day's free chance,
  // so each row tests a different kind of repayment.
  it.each([
    ['coins', 1],
    ['the day’s free chance', 3],
  ])('a voice room whose channel another owner registered already makes nothing, and what it spent (%s) comes back', async (_way, threshold) => {
    const owner = await signIn(s);
    const room = await api(s, 'PUT', 'room/create', owner.accessToken, voiceRoom(owner, 1));
    expect(room.status).toBe(200);
    const u = await signIn(s);
    // The free chance is not part of trace, so it is counted separately. An account without passes
    // has no rows, and COALESCE turns the resulting NULL into 0.
    const passes = () => (s.ctx.db.prepare("SELECT COALESCE(SUM(used), 0) AS n FROM room_passes WHERE account_id = ?").get(u.accountId) as { n: number }).n;
    const before = { ...trace(u), passes: passes() };
    // The body is built from the owner, so it names the owner's channel, while the token is the
    // second account's. The answer is a 200 carrying the existing room's id, not an error, so only
    // the unchanged snapshot shows that nothing was made or spent.
    const again = await api(s, 'PUT', 'room/create', u.accessToken, voiceRoom(owner, threshold));
    expect(again.status).toBe(200);
    expect(again.json.roomId).toBe(room.json.roomId);
    expect({ ...trace(u), passes: passes() }).toEqual(before);
  });

  it('the same calls, well formed, are taken and charged', async () => {
    const u = await signIn(s);
    const start = walletBalance(s.ctx, u.accountId);
    // Counterpart of the refused rows. Well formed does not mean numbers throughout: card/buy
    // takes its type and target as text and the reference painting its batch, whereas card/sa-buy
    // wants numbers.
    const calls: Call[] = [
      ['POST', 'gift/giving/4', { giftId: 101, count: 10, toAccountId: other.accountId }],
      ['POST', 'card/buy', { type: '1', targetId: String(ownPlay(u)) }],
      ['POST', 'paintingReference/buy', { wordsTagId: '-1', words: '猫', batchId: '1' }],
      ['POST', 'mall/buy', { mallId: 2 }],
      ['POST', 'card/sa-buy', { type: 1, gameId: await stageRun(u) }],
      ['POST', 'relationship/follow', { yourAccountId: other.accountId }],
      ['POST', 'AIPainting/generate', { ...ai, similarity: 0.5, strokes: 3 }],
      ['PUT', 'room/create', voiceRoom(u, 1)],
    ];
    // The calls run in turn on one wallet, and the path is the assertion's message, so a failure
    // names its call.
    for (const [method, path, body] of calls) expect((await api(s, method, path, u.accessToken, body)).status, path).toBe(200);
    expect(walletBalance(s.ctx, u.accountId)).toBeLessThan(start);
    const ledger = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger WHERE account_id = ? AND amount < 0').get(u.accountId) as { n: number };
    // Each of the eight calls must leave exactly one negative ledger row; a call that was free or
    // charged twice would break the count.
    expect(ledger.n).toBe(calls.length);
  });
});
