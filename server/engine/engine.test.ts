/*
 * Exercises the engine rooms from outside, through their HTTP routes and the relay's frames, with
 * counting games as the drivers. One server, three signed-in accounts and a hand-moved clock are
 * shared by the tests, while rooms are made afresh by the test that needs them. A typical test
 * seats its accounts, opens relay clients for those who must hear something, posts an action, then
 * checks both the answer and the frames. The order matters: an account must be seated before its
 * client may join the room's channel, and readiness comes before a start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, RawRelayClient, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { setCensorWords } from '../review';
import { countingDriver, CountingEvents, COUNTING_GAME_ID } from './countingDriver';
import { registerEngineDriver } from './driver';
import { engineRooms } from './index';

let s: StandIn;
let a: SignedIn;
let b: SignedIn;
let c: SignedIn;
/**
 * Time for the server passes only where a test adds to this, as `now` reads it anew at each call.
 * It moves forward and is not reset between tests, so expectations are written relative to it
 * (`clock - 15_000`) rather than as fixed times.
 */
let clock = 1_800_000_000_000;
/**
 * Each id names a variant of the counting driver registered in `beforeAll`; a test chooses the
 * behaviour it needs by the id it hands to `room`.
 */
const PAIR_GAME = 90002;
const BROKEN_GAME = 90003;
const SHOWN_GAME = 90004;
/**
 * A start takes its parameters as JSON text within the JSON body, so they are encoded here first:
 * `props({ target: 2 })` gives `{"currState":0,"parms":{"target":2}}`.
 */
const props = (parms: object = {}) => JSON.stringify({ currState: 0, parms });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side don't collide. The constant seed
  // keeps whatever the engine draws from it the same from run to run.
  s = await startStandIn({ port: 0, now: () => clock, settings: { engine: { seed: () => 7 }, voiceRoomNeedsVip: false } });
  registerEngineDriver(s.ctx, countingDriver());
  registerEngineDriver(s.ctx, countingDriver({ gameId: PAIR_GAME, maxPlayers: 2, minPlayers: 2 }));
  const broken = countingDriver({ gameId: BROKEN_GAME, tickMs: 1000 });
  registerEngineDriver(s.ctx, {
    ...broken,
    // Only the move and timer handlers are replaced; the rest is the ordinary counting driver, so
    // a play starts normally and fails once it is under way.
    onEvent: () => {
      throw new Error('broken move');
    },
    onTick: () => {
      throw new Error('broken tick');
    },
  });
  // A game whose pages chat (whisper) in any state and hear a refused pass as its failure event 2203.
  const shown = countingDriver({ gameId: SHOWN_GAME });
  registerEngineDriver(s.ctx, {
    ...shown,
    anyStateEvents: [CountingEvents.whisper],
    // A refusal that also carries outputs: the sender is told by event 2203 on the channel, and
    // the post itself then succeeds. Every event other than `pass` goes on to the counting driver
    // unchanged.
    onEvent: (st, p, e, parms, callAt) =>
      e === CountingEvents.pass ? { refused: { error: 'shown.pass', message: '不能跳过' }, outputs: [{ to: [p], event: 2203, data: {}, error: { code: 2203, msg: '不能跳过' } }] } : shown.onEvent(st, p, e, parms, callAt),
  });
  setCensorWords(s.ctx, ['坏话']);
  [a, b, c] = await Promise.all([signIn(s, { nickname: 'A' }), signIn(s, { nickname: 'B' }), signIn(s, { nickname: 'C' })]);
});
afterAll(async () => s.close());

/**
 * The token alone says who is acting, so a test changes the actor by passing another signed-in
 * account, whatever the body claims.
 */
const call = (who: SignedIn, method: string, path: string, body?: unknown) => api(s, method, `gameEngineRoom/${path}`, who.accessToken, body);

/** A created and initialised room of `owner`, with `members` joined. */
async function room(owner: SignedIn, members: SignedIn[] = [], game = COUNTING_GAME_ID, body: object = {}): Promise<number> {
  // `body` is spread last, so a caller can override any of the defaults. Tests on refused settings
  // rely on these values: `lock` 1 and this exact `extra` are what an untouched room must still
  // show.
  const r = await call(owner, 'POST', `create/${game}`, { type: 1, gameProperties: 'e30=', lock: 1, function: 1, extra: '{"gameMode":0,"wordsLibId":-1}', ...body });
  expect(r.status).toBe(200);
  const id = r.json.roomId as number;
  // The room's id doubles as its channel name, which is why `relayFor` and the relay checks can
  // use `String(id)`. Init also leaves the room at version 2; each join in the push test counts on
  // from there.
  expect((await call(owner, 'PUT', `init/${id}`, { channelId: String(id) })).status).toBe(200);
  for (const m of members) expect((await call(m, 'POST', `join/${id}`, { source: 1 })).status).toBe(200);
  return id;
}

/**
 * A new seat shows `ready: 2`, the owner's too, and posting state 1 turns it into 1. Callers
 * therefore list the owner along with the members.
 */
const readyAll = async (id: number, who: SignedIn[]) => {
  for (const p of who) expect((await call(p, 'POST', `ready/${id}`, { state: 1 })).status).toBe(200);
};

/** A room of A and B with both on its channel. */
async function pairOnChannel(): Promise<{ id: number; ra: RawRelayClient; rb: RawRelayClient }> {
  // Both accounts are seated by the time their clients join, as the relay admits only seated
  // accounts to a room's channel.
  const id = await room(a, [b]);
  return { id, ra: await relayFor(a, id), rb: await relayFor(b, id) };
}

/**
 * Without `channel` the client is only logged in, which is enough for messages addressed to the
 * account itself, such as a request to swap seats.
 */
async function relayFor(who: SignedIn, channel?: number): Promise<RawRelayClient> {
  const r = await RawRelayClient.open(s);
  expect((await r.call({ op: 'login', uid: String(who.accountId), token: await rtmToken(s, who) })).code).toBe(0);
  if (channel !== undefined) expect((await r.call({ op: 'join', channel: String(channel) })).code).toBe(0);
  return r;
}

/**
 * Room changes come from `000000`, on the channel or as peer messages, so this accepts either kind
 * of event. Messages of a play come from `000001`, and `fromGame` takes them from the channel
 * alone.
 */
const fromSystem = (f: any) => f.ev !== undefined && f.from === '000000';
const fromGame = (f: any) => f.ev === 'cmsg' && f.from === '000001';
/**
 * A frame's `text` is JSON within JSON, hence a second decoding. Predicates check the sender first
 * and rely on `&&` stopping there: a frame without `text` would make `JSON.parse` throw.
 */
const parsed = (f: any) => JSON.parse(f.text);

describe('engine room records', () => {
  it('creates a room with the owner in seat 1 and answers the room record', async () => {
    const r = await call(a, 'POST', `create/${COUNTING_GAME_ID}`, { type: 2, gameProperties: 'e30=', lock: 2, function: 2, extra: '{"gameMode":1,"wordsLibId":-1}' });
    expect(r.status).toBe(200);
    // Comparing the key list as an array fixes the order of the fields as well as their presence;
    // a field added to the record must be added here in its place.
    expect(Object.keys(r.json)).toEqual(['roomId', 'gameId', 'accountId', 'channelId', 'type', 'maxPlayer', 'maxRoom', 'seats', 'state', 'version', 'lock', 'function', 'extra', 'game']);
    expect(r.json).toMatchObject({ gameId: COUNTING_GAME_ID, accountId: a.accountId, type: 2, state: 1, lock: 2, function: 2, maxPlayer: 6, maxRoom: 16 });
    expect(r.json.seats).toEqual([{ accountId: a.accountId, type: 1, online: 1, number: 1, role: 1, ready: 2, banMic: false, banChat: false }]);
    expect(JSON.parse(r.json.extra)).toEqual({ gameMode: 1, wordsLibId: -1 });
    const init = await call(a, 'PUT', `init/${r.json.roomId}`, { channelId: String(r.json.roomId) });
    // The room's `state` runs through these tests as 1 once created, 2 once initialised, 3 during
    // a play and 2 again after it.
    expect([init.json.state, init.json.channelId, init.json.version]).toEqual([2, String(r.json.roomId), 2]);
    expect((await call(a, 'GET', 'in')).json.roomId).toBe(r.json.roomId);
    expect((await call(c, 'GET', 'in')).status).toBe(204);
  });

  it.each([
    ['a game without a driver', 'create/99999', {}, 400, 'gameNotSupported'],
    ['a code that is no number', 'create/abc', {}, 400, 'gameNotSupported'],
    ['an "extra" that is not a JSON object', `create/${COUNTING_GAME_ID}`, { extra: '[1]' }, 400, 'params'],
    ['a "lock" outside 1 and 2', `create/${COUNTING_GAME_ID}`, { lock: 3 }, 400, 'params'],
  ])('refuses %s', async (_n, path, body, status, error) => {
    const r = await call(c, 'POST', path, body);
    expect([r.status, r.json.error]).toEqual([status, error]);
  });
});

describe('rights: owner, member and stranger × action', () => {
  type Who = 'owner' | 'member' | 'stranger';
  // The three statuses of a row stand for owner, member and stranger, in that order. The body is a
  // function because the room's id and the account to act on are known only once the test has made
  // its room.
  const cases: Array<[string, string, string, (id: number, other: number) => object | undefined, [number, number, number]]> = [
    ['init', 'PUT', 'init', (id) => ({ channelId: String(id) }), [200, 403, 403]],
    ['kickOut', 'DELETE', 'kickOut', (_id, other) => ({ target: other, type: 1 }), [200, 403, 403]],
    ['banChat', 'POST', 'banChat', (_id, other) => ({ target: other, state: 1 }), [200, 403, 403]],
    ['banMic', 'POST', 'banMic', (_id, other) => ({ target: other, state: 1 }), [200, 403, 403]],
    ['update', 'POST', 'update', () => ({ event: 1, value: '2' }), [200, 403, 403]],
    ['start', 'POST', 'start', (id) => ({ accountId: 0, gameProperties: props(), roomId: id }), [200, 403, 403]],
    ['ready', 'POST', 'ready', () => ({ state: 1 }), [200, 200, 403]],
    ['changeSeat', 'PUT', 'changeSeat', () => ({ type: 1, number: 5 }), [200, 200, 403]],
    ['sendChat', 'POST', 'sendChat', () => ({ content: 'hi' }), [200, 200, 403]],
    ['heart', 'POST', 'heart', () => ({ appState: 0 }), [200, 200, 403]],
    ['gameEvent', 'POST', 'gameEvent', () => ({ event: 1001, currState: 0 }), [200, 200, 403]],
    ['exit', 'DELETE', 'exit', () => undefined, [200, 200, 403]],
    ['item', 'GET', 'item', () => undefined, [200, 200, 200]],
  ];
  const whoIs = (w: Who) => (w === 'owner' ? a : w === 'member' ? b : c);
  // The index within the role list picks the expected status, so that list and the triples above
  // must keep the same order. Thirteen actions by three roles make 39 tests.
  const rows = cases.flatMap(([name, method, path, body, expected]) =>
    (['owner', 'member', 'stranger'] as Who[]).map((who, i) => [name, who, method, path, body, expected[i]] as const),
  );
  it.each(rows)('%s by the %s', async (name, who, method, path, body, status) => {
    // A room for each row, since actions such as `exit` and `kickOut` change who is seated and
    // would spoil the rows after them.
    const id = await room(a, [b]);
    // Without this the owner's start would be refused with 400 for unready players, and the row
    // would no longer be about rights. `gameEvent` needs no play: a state request outside one
    // still answers 200.
    if (name === 'start') await readyAll(id, [a, b]);
    const actor = whoIs(who);
    // The target is always a seated account other than the actor: the owner aims at the member,
    // the others at the owner. A 403 thus can't come from aiming at oneself or at someone absent.
    const other = who === 'owner' ? b.accountId : a.accountId;
    const r = await call(actor, method, `${path}/${id}`, body(id, other));
    expect(r.status).toBe(status);
    if (status === 403) expect(typeof r.json.message).toBe('string');
  });

  it('takes the starter from the token, not from the body', async () => {
    const id = await room(a, [b]);
    await readyAll(id, [a, b]);
    // Everyone is ready and the body names the owner, so the sender's own token is the only ground
    // left for refusing.
    const forged = await call(b, 'POST', `start/${id}`, { accountId: a.accountId, gameProperties: props(), roomId: id });
    expect([forged.status, forged.json.error]).toEqual([403, 'notOwner']);
  });

  it('lets only seated accounts into the room channel', async () => {
    const id = await room(a, [b]);
    const relay = s.ctx.relay;
    expect([relay.mayJoin(String(id), String(a.accountId)), relay.mayJoin(String(id), String(b.accountId)), relay.mayJoin(String(id), String(c.accountId))]).toEqual([true, true, false]);
    expect(relay.mayJoin('ENCchainRoom', String(c.accountId))).toBe(true);
    // Both seats must be given up: the room lives on under a new owner while anyone is left, and
    // only the last exit dissolves it.
    await call(b, 'DELETE', `exit/${id}`);
    await call(a, 'DELETE', `exit/${id}`);
    // A dissolved room's channel stays closed; a channel of no engine room stays open.
    expect(relay.mayJoin(String(id), String(a.accountId))).toBe(false);
    expect(relay.mayJoin('12', String(a.accountId))).toBe(true);
  });
});

describe('seats', () => {
  it('fills free seats, refuses a full room, seats late comers as observers while gaming', async () => {
    const id = await room(a, [b], PAIR_GAME);
    // Two seats are taken in a game for two, so the third account is turned away now. The same
    // account gets in below once the play runs, as an observer (`type: 2`) in seat 3, past the
    // players' seats.
    const full = await call(c, 'POST', `join/${id}`, { source: 1 });
    expect([full.status, full.json.message]).toEqual([400, '房间已满员']);
    await readyAll(id, [a, b]);
    const start = await call(a, 'POST', `start/${id}`, { gameProperties: props({ target: 2 }) });
    expect(start.json.playerIds).toEqual([a.accountId, b.accountId]);
    const late = await call(c, 'POST', `join/${id}`, { source: 1 });
    expect(late.status).toBe(200);
    expect(late.json.state).toBe(3);
    expect(late.json.seats.find((x: any) => x.accountId === c.accountId)).toMatchObject({ number: 3, type: 2 });
    // Any seat may say it is ready; a bad state is refused with the retry text.
    expect((await call(c, 'POST', `ready/${id}`, { state: 1 })).status).toBe(200);
    expect((await call(c, 'POST', `ready/${id}`, { state: 0 })).json.message).toBe('操作失败，请稍后重试');
  });

  it('hands ownership to the lowest seat and dissolves the room when the last one leaves', async () => {
    const id = await room(a, [b, c]);
    // B moves from seat 2 to seat 6, which leaves C in seat 3 as the lowest once A has gone.
    // Without the move B would inherit both by seat and by order of joining, and the test couldn't
    // tell the two rules apart.
    await call(b, 'PUT', `changeSeat/${id}`, { type: 1, number: 6 });
    expect((await call(a, 'DELETE', `exit/${id}`)).status).toBe(200);
    const after = await call(b, 'GET', `item/${id}`);
    expect(after.json.accountId).toBe(c.accountId);
    expect(after.json.seats.map((x: any) => [x.accountId, x.number, x.role])).toEqual([
      [c.accountId, 3, 1],
      [b.accountId, 6, 0],
    ]);
    await call(c, 'DELETE', `exit/${id}`);
    await call(b, 'DELETE', `exit/${id}`);
    expect((await call(b, 'GET', `item/${id}`)).json.error).toBe('roomNonExist');
    const heart = await call(b, 'POST', `heart/${id}`, { appState: 0 });
    // A dissolved room answers 400 to a heartbeat, whereas a living room in which the sender has
    // no seat answers 403, as the test on silent seats shows.
    expect([heart.status, heart.json.error]).toEqual([400, 'roomNonExist']);
  });

  it('lets a seat silent for 90 s go', async () => {
    const id = await room(a, [b]);
    clock += 60_000;
    await call(a, 'POST', `heart/${id}`, { appState: 0 });
    // By now B has been silent for 91 s and A for 31 s since its heartbeat, so the limit of 90 s
    // falls between them. The sweep is called by hand, as the clock moves without real time
    // passing.
    clock += 31_000;
    engineRooms(s.ctx).tick();
    const r = await call(a, 'GET', `item/${id}`);
    expect(r.json.seats.map((x: any) => x.accountId)).toEqual([a.accountId]);
    expect((await call(b, 'POST', `heart/${id}`, {})).status).toBe(403);
  });

  it('moves to a free seat only, and swaps with a single-use token for the asked user alone; both keep their readiness', async () => {
    const id = await room(a, [b]);
    await call(a, 'POST', `ready/${id}`, { state: 1 });
    // Connected before the swap is asked for, so that the request finds B online. No channel is
    // joined: the request arrives as a peer message.
    const rb = await relayFor(b);
    expect((await call(a, 'PUT', `changeSeat/${id}`, { type: 1, number: 2 })).json.error).toBe('seatTaken');
    expect((await call(a, 'PUT', `changeSeat/${id}`, { type: 1, target: b.accountId })).status).toBe(200);
    const ask = parsed(await rb.next((f) => f.ev === 'pmsg' && f.from === '000000'));
    expect(ask).toMatchObject({ event: 4, source: a.accountId });
    expect(typeof ask.token).toBe('string');
    // A can't accept its own request, and the failed try doesn't use the token up: B succeeds with
    // it on the next line, and only B's second use is refused.
    expect((await call(a, 'PUT', `agreeChangeSeat/${id}`, { token: ask.token })).json.error).toBe('swapExpired');
    expect((await call(b, 'PUT', `agreeChangeSeat/${id}`, { token: ask.token })).status).toBe(200);
    expect((await call(b, 'PUT', `agreeChangeSeat/${id}`, { token: ask.token })).status).toBe(400);
    const seats = (await call(a, 'GET', `item/${id}`)).json.seats.map((x: any) => [x.accountId, x.number, x.ready]);
    // Readiness travels with the account, not the seat: A, who was ready in seat 1, is still ready
    // (1) in seat 2, and B still isn't (2).
    expect(seats).toEqual([
      [b.accountId, 1, 2],
      [a.accountId, 2, 1],
    ]);
    rb.close();
  });
});

describe('settings', () => {
  // Each check reads the room again after the update, so a refused row also proves that the old
  // value stayed. Event 1 sets `lock`; event 2 sets `extra`, from which the unknown member `other`
  // is dropped, while a `gameMode` given as text is refused whole.
  it.each([
    [{ event: 1, value: '2' }, 200, (r: any) => r.lock === 2],
    [{ event: 2, value: '{"gameMode":2,"wordsLibId":12,"custom_words_lib_name":"我的词库","other":1}' }, 200, (r: any) => r.extra === '{"gameMode":2,"wordsLibId":12,"custom_words_lib_name":"我的词库"}'],
    [{ event: 1, value: '3' }, 400, (r: any) => r.lock === 1],
    [{ event: 2, value: '{"gameMode":"2"}' }, 400, (r: any) => r.extra === '{"gameMode":0,"wordsLibId":-1}'],
    [{ event: 3, value: '1' }, 400, () => true],
  ])('update %j answers %i', async (body, status, check) => {
    const id = await room(a);
    expect((await call(a, 'POST', `update/${id}`, body)).status).toBe(status);
    expect(check((await call(a, 'GET', `item/${id}`)).json)).toBe(true);
  });
});

describe('room pushes', () => {
  it('bumps the version and pushes each change on the channel and to its target as a peer message', async () => {
    const id = await room(a);
    // A has to be on the channel before B joins, or the JOIN push would go out with nobody there
    // to hear it.
    const ra = await relayFor(a, id);
    await call(b, 'POST', `join/${id}`, { source: 1 });
    const rb = await relayFor(b, id);
    const join = parsed(await ra.next((f) => fromSystem(f) && parsed(f).action?.action === 'JOIN'));
    // Version 3 follows from the steps so far: init left 2 and the join added one. The ban below
    // makes it 4, so a further change placed in between would shift these numbers.
    expect(join).toMatchObject({ event: 1, action: { action: 'JOIN', source: b.accountId }, data: { roomId: id, version: 3 } });

    await call(a, 'POST', `banChat/${id}`, { target: b.accountId, state: 1 });
    const onChannel = parsed(await rb.next((f) => f.ev === 'cmsg' && fromSystem(f) && parsed(f).action?.action === 'BAN_CHAT'));
    const asPeer = parsed(await rb.next((f) => f.ev === 'pmsg' && fromSystem(f) && parsed(f).action?.action === 'BAN_CHAT'));
    expect(asPeer).toEqual(onChannel);
    expect(onChannel.data.version).toBe(4);
    expect(onChannel.data.seats[1].banChat).toBe(true);

    await call(a, 'DELETE', `kickOut/${id}`, { target: b.accountId, type: 1 });
    expect(parsed(await rb.next((f) => f.ev === 'pmsg' && parsed(f).action?.action === 'KICK_OUT'))).toMatchObject({ action: { source: a.accountId, target: b.accountId } });
    // Waits for the relay to report the departure before the member list is read; being kicked
    // from the room also takes B off its channel.
    await ra.next((f) => f.ev === 'left' && f.uid === String(b.accountId));
    expect(s.ctx.relay.members(String(id))).toEqual([String(a.accountId)]);
    ra.close();
    rb.close();
  });
});

describe('chat', () => {
  it('masks the line, refuses it while banned, and relays a line only with its sender', async () => {
    const { id, ra, rb } = await pairOnChannel();
    // One asterisk stands for each character of the masked word, so the two characters of 坏话
    // become `**` and the text before them is kept.
    expect((await call(b, 'POST', `sendChat/${id}`, { content: '你说坏话' })).json).toEqual({ content: '你说**' });
    // as long a line as the chat input lets through, in characters: 200 flags of four units each
    expect((await call(b, 'POST', `sendChat/${id}`, { content: '🇨🇳'.repeat(200) })).status).toBe(200);
    expect((await call(b, 'POST', `sendChat/${id}`, { content: '🇨🇳'.repeat(201) })).status).toBe(400);
    // Builds a chat line as a page would send it over the relay, with the account named inside the
    // text. That name is separate from the logged-in sender, which lets a test make the two
    // disagree.
    const line = (accountId: number, content: string) => JSON.stringify({ type: 0, msg: { accountId: String(accountId), nickname: 'B', avatar: '', chatType: 0, content } });
    expect((await rb.call({ op: 'cmsg', channel: String(id), text: line(b.accountId, '又是坏话') })).code).toBe(0);
    const got = await ra.next((f) => f.ev === 'cmsg' && f.from === String(b.accountId));
    expect(JSON.parse(got.text).msg.content).toBe('又是**');
    // A line naming another account is not relayed.
    expect((await rb.call({ op: 'cmsg', channel: String(id), text: line(a.accountId, 'forged') })).code).toBe(1);
    // Strokes and other user messages pass unchanged.
    expect((await rb.call({ op: 'cmsg', channel: String(id), text: '{"type":3,"msg":{}}' })).code).toBe(0);

    await call(a, 'POST', `banChat/${id}`, { target: b.accountId, state: 1 });
    const banned = await call(b, 'POST', `sendChat/${id}`, { content: 'hi' });
    expect([banned.status, banned.json.error]).toEqual([403, 'banChat']);
    expect((await rb.call({ op: 'cmsg', channel: String(id), text: line(b.accountId, 'hi') })).code).toBe(1);
    // Type 0 is the one masked line and 3 the stroke. The forged line and the one sent while
    // banned never reached A, and the lines B posted through `sendChat` don't appear as frames
    // from B.
    expect(ra.frames.filter((f) => f.ev === 'cmsg' && f.from === String(b.accountId)).map((f) => JSON.parse(f.text).type)).toEqual([0, 3]);
    ra.close();
    rb.close();
  });

  it('keeps the reserved ids for the server', async () => {
    const r = await RawRelayClient.open(s);
    // Code 6 guards both directions: nobody can log in under a reserved id, and a user can't send
    // a peer message to one.
    expect((await r.call({ op: 'login', uid: '000000', token: 'x' })).code).toBe(6);
    const rb = await relayFor(b);
    expect((await rb.call({ op: 'pmsg', to: '000001', text: '{}' })).code).toBe(6);
    r.close();
    rb.close();
  });
});

describe('plays', () => {
  it('delivers each player its own state, answers state requests to the asker alone and ends in state 2', async () => {
    const { id, ra, rb } = await pairOnChannel();
    await readyAll(id, [a, b]);
    const start = await call(a, 'POST', `start/${id}`, { accountId: a.accountId, gameProperties: props({ target: 2 }), roomId: id });
    expect(start.status).toBe(200);
    const { replayId, playerIds } = start.json;
    expect(playerIds).toEqual([a.accountId, b.accountId]);

    // Event 1 carries a play's state as its receiver may see it. Each player gets a message of
    // their own, listed for that account alone, so each client waits for its copy.
    const stateOf = async (r: RawRelayClient) => parsed(await r.next((f) => fromGame(f) && parsed(f).data.event === 1));
    const sa = await stateOf(ra);
    const sb = await stateOf(rb);
    expect(sa.playerIdList).toEqual([String(a.accountId)]);
    expect(sa.data.data.game).toMatchObject({ count: 0, target: 2, play_id: String(replayId) });
    expect(typeof sa.data.data.mine).toBe('number');
    expect(sb.data.data.mine).not.toBe(sa.data.data.mine);
    expect((await call(a, 'GET', `item/${id}`)).json.state).toBe(3);

    const hs = parsed(await ra.next((f) => fromGame(f) && parsed(f).data.event === 1004));
    expect(hs.data.data).toEqual({ ts: clock });

    // 1001 → 1101 for the asker alone, a snapshot of when it was asked: 15 s after the state began, its
    // "currTs" is the millisecond before the answer, and a change in that same millisecond is newer still.
    clock += 15_000;
    await call(b, 'POST', `gameEvent/${id}`, { event: 1001, currState: 0 });
    const answer = parsed(await rb.next((f) => fromGame(f) && parsed(f).data.event === 1101));
    expect([answer.playerIdList, answer.data.data.mine]).toEqual([[String(b.accountId)], sb.data.data.mine]);
    // The start was stamped 15 s ago and the answer one millisecond before now. That gap lets the
    // change made further down, with the clock standing still, carry a `currTs` greater than the
    // answer's.
    expect([sb.data.data.game.currTs, answer.data.data.game.currTs]).toEqual([clock - 15_000, clock - 1]);

    // A stale "currState": a 1002 to the sender, and the post succeeds (the page asks for the state).
    const stale = await call(b, 'POST', `gameEvent/${id}`, { event: CountingEvents.add, currState: 5, parms: {} });
    expect([stale.status, stale.json.error]).toEqual([200, undefined]);
    expect(parsed(await rb.next((f) => fromGame(f) && parsed(f).data.error?.code === 1002)).playerIdList).toEqual([String(b.accountId)]);

    // Outputs reach the named players only; the owner alone hears of silent players.
    await call(a, 'POST', `gameEvent/${id}`, { event: CountingEvents.whisper, currState: 0, parms: { to: b.accountId } });
    await rb.next((f) => fromGame(f) && parsed(f).data.event === CountingEvents.onWhisper);
    await call(b, 'POST', `gameEvent/${id}`, { event: CountingEvents.pass, currState: 0, parms: {} });
    // B's pass is reported to the owner's client as event 1161 with B's id; a later check makes
    // sure that B's own client never got one.
    expect(parsed(await ra.next((f) => fromGame(f) && parsed(f).data.event === 1161)).data.data).toEqual({ appUids: [String(b.accountId)] });
    const refused = await call(a, 'POST', `gameEvent/${id}`, { event: 2999, currState: 0, parms: {} });
    expect([refused.status, refused.json.error]).toEqual([400, 'counting.event']);

    await call(a, 'POST', `gameEvent/${id}`, { event: CountingEvents.add, currState: 0, parms: {} });
    const counted = parsed(await rb.next((f) => fromGame(f) && parsed(f).data.event === 1 && parsed(f).data.data.game.count === 1));
    expect(counted.data.data.game.currTs).toBeGreaterThan(answer.data.data.game.currTs);
    // `currState` is now 1, as A's move advanced the state; sending 0 again would count as stale.
    // This second count reaches the target of 2 and ends the play, which also sets both seats back
    // to unready.
    await call(b, 'POST', `gameEvent/${id}`, { event: CountingEvents.add, currState: 1, parms: {} });
    const stop = parsed(await ra.next((f) => fromSystem(f) && parsed(f).action?.action === 'STOP'));
    expect(stop.data.state).toBe(2);
    expect(stop.data.seats.map((x: any) => x.ready)).toEqual([2, 2]);

    // Nothing from the game server ever carried the other player's value.
    const secretOf = { a: sa.data.data.mine, b: sb.data.data.mine };
    // The whole text of each game frame is searched, not just the state events, so a secret
    // slipping out through any other message would be found too.
    expect(ra.frames.filter(fromGame).some((f) => f.text.includes(String(secretOf.b)))).toBe(false);
    expect(rb.frames.filter(fromGame).some((f) => f.text.includes(String(secretOf.a)))).toBe(false);
    // `&&` binds tighter than `||`: no 1161 may have reached B at all, and a 1101 only if it was
    // addressed to B.
    expect(rb.frames.filter(fromGame).some((f) => parsed(f).data.event === 1161 || parsed(f).data.event === 1101 && parsed(f).playerIdList[0] !== String(b.accountId))).toBe(false);

    const notPlaying = await call(a, 'POST', `gameEvent/${id}`, { event: CountingEvents.add, currState: 2 });
    expect(notPlaying.json.error).toBe('notPlaying');
    // Only the room's owner stores the play's final state.
    expect((await api(s, 'POST', 'replay/bucket', b.accessToken, { replayId, gameMode: COUNTING_GAME_ID, replayData: '{}' })).status).toBe(403);
    expect((await api(s, 'POST', 'replay/bucket', a.accessToken, { replayId, gameMode: COUNTING_GAME_ID, replayData: '{"x":1}' })).status).toBe(200);
    expect((await api(s, 'POST', 'replay/bucket', c.accessToken, { replayId, gameMode: COUNTING_GAME_ID, replayData: '{}' })).status).toBe(403);
    // The owner's rights don't help with an unknown play: that answers 404, against 403 for a
    // known play and an account that isn't its owner.
    expect((await api(s, 'POST', 'replay/bucket', a.accessToken, { replayId: 1, gameMode: COUNTING_GAME_ID, replayData: '{}' })).status).toBe(404);
    ra.close();
    rb.close();
  });

  it('shows observers the view without secrets and refuses their moves', async () => {
    const id = await room(a, [b]);
    await readyAll(id, [a, b]);
    await call(a, 'POST', `start/${id}`, { gameProperties: props() });
    // Joining after the start is what makes C an observer; before it, C would have taken a
    // player's seat.
    await call(c, 'POST', `join/${id}`, { source: 1 });
    const rc = await relayFor(c, id);
    await call(c, 'POST', `gameEvent/${id}`, { event: 1001, currState: 0 });
    const view = parsed(await rc.next((f) => fromGame(f) && parsed(f).data.event === 1101));
    expect(view.data.data.mine).toBeUndefined();
    expect(view.data.data.game.count).toBe(0);
    // `currState` 0 matches the play's state, so the move isn't turned down as stale but for
    // coming from someone who doesn't play.
    expect((await call(c, 'POST', `gameEvent/${id}`, { event: CountingEvents.add, currState: 0 })).json.error).toBe('notPlayer');
    // A player who leaves mid-play is gone from the play; the last one gone ends it.
    await call(b, 'DELETE', `exit/${id}`);
    await call(a, 'DELETE', `exit/${id}`);
    expect((await call(c, 'GET', `item/${id}`)).json).toMatchObject({ state: 2, accountId: c.accountId });
    rc.close();
  });

  it.each([
    ['a play already running', 'playing'],
    ['a player not ready', 'notReady'],
    ['too few players', 'notEnoughPlayers'],
    ['parameters the driver refuses', 'counting.target'],
  ])('refuses a start with %s', async (name, error) => {
    // The row's name selects the setup, so renaming a row means changing the comparisons here too.
    // Each row breaks one condition only: the lone player of the pair game is ready, for example,
    // and `target: 0` is sent with everyone ready.
    const id = await room(a, name === 'too few players' ? [] : [b], name === 'too few players' ? PAIR_GAME : COUNTING_GAME_ID);
    const seated = name === 'too few players' ? [a] : [a, b];
    if (name !== 'a player not ready') await readyAll(id, seated);
    if (name === 'a play already running') await call(a, 'POST', `start/${id}`, { gameProperties: props() });
    const r = await call(a, 'POST', `start/${id}`, { gameProperties: props(name.startsWith('parameters') ? { target: 0 } : {}) });
    expect([r.status, r.json.error]).toEqual([400, error]);
  });

  it('ends the play of a driver that throws, in a move or in its timer, and goes on serving', async () => {
    for (const how of ['move', 'tick']) {
      const id = await room(a, [b], BROKEN_GAME);
      await readyAll(id, [a, b]);
      expect((await call(a, 'POST', `start/${id}`, { gameProperties: props() })).status).toBe(200);
      if (how === 'move') {
        expect((await call(a, 'POST', `gameEvent/${id}`, { event: CountingEvents.add, currState: 0 })).json.error).toBe('driverError');
      } else {
        // One second is the broken driver's `tickMs`, so its timer is due at the tick that follows
        // and throws there.
        clock += 1000;
        engineRooms(s.ctx).tick();
      }
      expect((await call(a, 'GET', `item/${id}`)).json.state).toBe(2);
    }
  });

  it('takes chat in any state; a refusal with its failure event answers 200', async () => {
    const id = await room(a, [b], SHOWN_GAME);
    const ra = await relayFor(a, id);
    const rb = await relayFor(b, id);
    await readyAll(id, [a, b]);
    expect((await call(a, 'POST', `start/${id}`, { gameProperties: props({ target: 5 }) })).status).toBe(200);
    const count = async (n: number) => ra.next((f) => fromGame(f) && parsed(f).data.event === 1 && parsed(f).data.data.game.count === n);
    expect((await call(a, 'POST', `gameEvent/${id}`, { event: CountingEvents.add, currState: 0, parms: {} })).status).toBe(200);
    await count(1);
    expect((await call(a, 'POST', `gameEvent/${id}`, { event: CountingEvents.add, currState: 1, parms: {} })).status).toBe(200);
    await count(2);
    // The state is at 2 by now and 77 matches nothing, yet the whisper goes through because this
    // driver lists it in `anyStateEvents`. The pass below isn't listed and has to send the true
    // state, 2.
    expect((await call(a, 'POST', `gameEvent/${id}`, { event: CountingEvents.whisper, currState: 77, parms: { to: b.accountId } })).status).toBe(200);
    await rb.next((f) => fromGame(f) && parsed(f).data.event === CountingEvents.onWhisper);
    const pass = await call(a, 'POST', `gameEvent/${id}`, { event: CountingEvents.pass, currState: 2, parms: {} });
    expect([pass.status, parsed(await ra.next((f) => fromGame(f) && parsed(f).data.event === 2203)).data.error]).toEqual([200, { code: 2203, msg: '不能跳过' }]);
    // Code 1002 reports a stale state; its absence shows that the whisper was accepted outright
    // rather than answered 200 with a failure on the channel.
    expect(ra.frames.filter(fromGame).some((f) => parsed(f).data.error?.code === 1002)).toBe(false);
    ra.close();
    rb.close();
  });

  it('answers a state request outside a play with 1201', async () => {
    const id = await room(a);
    const ra = await relayFor(a, id);
    expect((await call(a, 'POST', `gameEvent/${id}`, { event: 1001, currState: 0 })).status).toBe(200);
    // The post succeeds even though there is no state to give; the asker learns of it from the
    // error in the message, not from the HTTP status.
    expect(parsed(await ra.next((f) => fromGame(f))).data).toMatchObject({ event: 1201, error: { code: 1201 } });
    ra.close();
  });
});
