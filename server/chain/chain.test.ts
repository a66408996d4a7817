/*
 * Runs chain rooms end to end: HTTP calls create, join and report rooms, while relay sockets show
 * who gets into a channel and what is delivered there. Most blocks share one server and the
 * accounts a and b, and some assertions read the server's context directly to see what was stored.
 * The block on deserted rooms starts its own server, because it moves the clock by hand. HTTP
 * requests carry the encoded channel name and the relay the plain one, so several tests hold both
 * forms of the same channel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AgoraUtils } from '../../src/realtime/AgoraUtils';
import { startStandIn, type StandIn } from '../app';
import { api, RawRelayClient, relayOnline, signIn, type SignedIn } from '../core/testkit';
import { Code } from '../relay/protocol';
import { chainRoom, chainSteps, placeInChainRoom } from './index';
import { seatedRoom } from './testkit';
import { setCensorWords } from '../review';

let s: StandIn;
let a: SignedIn;
let b: SignedIn;
/**
 * Relay clients collected here are closed in afterAll before the server is.
 */
const sockets: RawRelayClient[] = [];

beforeAll(async () => {
  s = await startStandIn({ port: 0 });
  a = await signIn(s, { nickname: 'A', completed: true });
  b = await signIn(s, { nickname: 'B', completed: true });
});
afterAll(async () => {
  for (const c of sockets) c.close();
  await s.close();
});

const online = (who: SignedIn) => relayOnline(s, who, sockets);

/**
 * Builds a name that channelCreator can split again: the last 13 digits are the time, whatever
 * precedes them is the account. Account 100001 at 1700000000000 gives "1000011700000000000pc",
 * from which "100001" is read back. The suffix "pt" makes it a private name.
 */
const channelOf = (who: SignedIn, suffix = 'pc') => `${who.accountId}${String(Date.now()).slice(-13)}${suffix}`;

describe('chain rooms on the stand-in', () => {
  it('registers, joins, reports and answers hearts', async () => {
    // "ENC1" looks like base64url but decodes to 3 bytes, not a multiple of 16, so plainChannel
    // returns it unchanged. That is why the relay join below can use the same text as the HTTP
    // calls.
    const create = await api(s, 'PUT', 'room/create', a.accessToken, { channelId: 'ENC1', style: 1, type: 1, gameMode: 2, gameType: 1 });
    expect(create.status).toBe(200);
    const roomId = create.json.roomId as number;
    expect(roomId).toBeGreaterThan(1000);
    // another account registering the same channel changes nothing
    expect((await api(s, 'PUT', 'room/create', b.accessToken, { channelId: 'ENC1', style: 1, type: 2, gameMode: 3, gameType: 1 })).json.roomId).toBe(roomId);
    // The second registration sent type 2 and gameMode 3; the stored room still has the first
    // caller's values and owner.
    expect(chainRoom(s.ctx, roomId)).toMatchObject({ owner: a.accountId, style: 1, type: 1, game_mode: 2 });
    expect((await (await online(a)).call({ op: 'join', channel: 'ENC1' })).code).toBe(0);
    const join = await api(s, 'POST', 'room/join', b.accessToken, { source: 2, channelId: 'ENC1' });
    expect(join.json).toMatchObject({ roomId, gameMode: 2, gameType: 1 });
    expect((await api(s, 'POST', 'room/join', b.accessToken, { source: 2, channelId: 'NOPE' })).json.error).toBe('roomNonExist');

    expect((await api(s, 'POST', 'room/heart', a.accessToken, { roomId })).status).toBe(200);
    // A heart may name its room by id or by channel code.
    expect((await api(s, 'POST', 'room/heart', a.accessToken, { channelId: 'ENC1' })).status).toBe(200);
    const missing = await api(s, 'POST', 'room/heart', a.accessToken, { roomId: 999_999 });
    expect([missing.status, missing.json.error]).toEqual([400, 'roomNonExist']);

    // the reported members are those of the list who are in the channel
    const stranger = await signIn(s, { nickname: 'C', completed: true });
    expect((await (await online(b)).call({ op: 'join', channel: 'ENC1' })).code).toBe(0);
    const ids = [String(a.accountId), String(b.accountId)];
    const rep = await api(s, 'PUT', 'room/report', a.accessToken, { number: 3, accountIds: [...ids, String(stranger.accountId)], state: 1, type: 1, roomId, channelId: 'ENC1' });
    expect(rep.status).toBe(200);
    // The members column is JSON text, so this compares ids as strings and in order.
    expect(chainRoom(s.ctx, roomId)!['members']).toBe(JSON.stringify(ids));
    expect((await api(s, 'PUT', 'room/report', stranger.accessToken, { accountIds: [String(stranger.accountId)], state: 3, roomId })).status).toBe(403);

    expect((await api(s, 'POST', 'roomLineUp/join', a.accessToken, { gameMode: 2, roomId, manual: true })).json).toEqual({ maxWaitingSeconds: 30 });
    // The start is accepted from b, who did not create the room, and with the id sent as text.
    expect((await api(s, 'POST', 'room/start', b.accessToken, { roomId: String(roomId) })).status).toBe(200);
  });

  it('keeps the replay record for its players and settles credit through the relay', async () => {
    const outsider = await signIn(s, { nickname: 'D', completed: true });
    const room = await seatedRoom(s, a, [b]);
    sockets.push(...room.sockets);
    const ids = [String(a.accountId), String(b.accountId)];
    // a player the list names who is not in the channel is no player of the play
    const header = await api(s, 'POST', 'replay/header', a.accessToken, { roomId: room.roomId, gameMode: 2, wordsTagId: 0, accountIds: [...ids, String(outsider.accountId)] });
    const replayId = header.json.replayId as number;
    expect(replayId).toBeGreaterThan(5000);
    expect((await api(s, 'POST', 'replay/step', b.accessToken, { replayId, source: 1, xaxis: 0, yaxis: 1, words: '猫', bitmap: '' })).status).toBe(200);
    expect((await api(s, 'POST', 'replay/step', outsider.accessToken, { replayId, source: 1, xaxis: 0, yaxis: 1, words: 'x', bitmap: '' })).status).toBe(403);
    // The outsider's refused step must leave no row behind, so only b's is found.
    expect(chainSteps(s.ctx, replayId)).toHaveLength(1);

    // Connected before the play is closed, so that a result message sent to a non-player would be
    // caught.
    const watcher = await online(outsider);
    expect((await api(s, 'POST', 'replay/over', outsider.accessToken, { replayId, status: 3 })).status).toBe(403);
    expect((await api(s, 'POST', 'replay/over', a.accessToken, { replayId, status: 3 })).status).toBe(200);
    const msg = await room.sockets[1]!.next((f) => f.ev === 'pmsg');
    expect(msg.from).toBe('000001');
    expect(JSON.parse(msg.text)).toEqual({ type: 1, replayId, playerList: { [ids[0]!]: 100, [ids[1]!]: 100 } });
    // An absence cannot be awaited. The player's message has already arrived, and the extra 50 ms
    // give a stray copy time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(watcher.frames.some((f) => f.ev === 'pmsg')).toBe(false);
  });
});

describe('channel admission', () => {
  // Returns the relay's code instead of asserting it, so the same helper serves admissions (0) and
  // refusals.
  const join = async (who: SignedIn, channel: string) => (await (await online(who)).call({ op: 'join', channel })).code as number;
  // Voice tokens are expected to follow the relay's admission: 403 until the guest has joined by
  // code, 200 afterwards.
  const voiceToken = (who: SignedIn, channel: string) => api(s, 'GET', `agora/token?account=${who.accountId}&type=1&channel=${channel}`, who.accessToken).then((r) => r.status);

  it('a room channel admits its owner, the accounts that joined by its code, and those the server placed', async () => {
    // The last two are new accounts, so no earlier test can have admitted them anywhere.
    const [owner, guest, placed, intruder] = [a, b, await signIn(s), await signIn(s)];
    const channel = channelOf(owner);
    const code = AgoraUtils.encodeSharedChannelName(channel);
    const roomId = (await api(s, 'PUT', 'room/create', owner.accessToken, { channelId: code, style: 1, type: 3, gameMode: 2, gameType: 1 })).json.roomId as number;
    expect(await join(owner, channel)).toBe(0);
    // The guest is tried before and after room/join, which shows that the join itself grants the
    // admission and not the account.
    expect(await join(guest, channel)).toBe(Code.NotAdmitted);
    expect(await voiceToken(guest, channel)).toBe(403);
    expect((await api(s, 'POST', 'room/join', guest.accessToken, { source: 2, channelId: code })).status).toBe(200);
    expect(await join(guest, channel)).toBe(0);
    expect(await voiceToken(guest, channel)).toBe(200);
    // a private room is not found by its number
    expect((await api(s, 'POST', 'room/join', intruder.accessToken, { source: 1, roomId })).status).toBe(404);
    expect(await join(intruder, channel)).toBe(Code.NotAdmitted);
    expect(placeInChainRoom(s.ctx, roomId, placed.accountId)).toBe(true);
    expect(await join(placed, channel)).toBe(0);
    // Members come in the order they joined. The guest's early attempt and the intruder's left no
    // entry.
    expect(s.ctx.relay.members(channel)).toEqual([owner, guest, placed].map((w) => String(w.accountId)));
  });

  it('a room channel without a room admits its creator, and on a public one its first member, who registers it', async () => {
    const [first, second] = [await signIn(s), await signIn(s)];
    // No room is registered under this name, so the only evidence of ownership is the account id
    // inside it, which is a's.
    const privateName = channelOf(a, 'pt');
    expect(await join(first, privateName)).toBe(Code.NotAdmitted);
    expect(await join(a, privateName)).toBe(0);

    // The name carries b's id, but b never connects: on a public name the first member to arrive
    // counts, not the creator in the name.
    const publicName = channelOf(b);
    expect(await join(first, publicName)).toBe(0);
    expect(await join(second, publicName)).toBe(Code.NotAdmitted);
    // Registering is refused to an account that was kept out of the channel; otherwise it could
    // take over the room from the member inside.
    expect((await api(s, 'PUT', 'room/create', second.accessToken, { channelId: AgoraUtils.encodeSharedChannelName(publicName), style: 1, type: 1, gameMode: 2, gameType: 1 })).status).toBe(403);
    const created = await api(s, 'PUT', 'room/create', first.accessToken, { channelId: AgoraUtils.encodeSharedChannelName(publicName), style: 1, type: 1, gameMode: 2, gameType: 1 });
    expect(chainRoom(s.ctx, created.json.roomId)).toMatchObject({ owner: first.accountId });
    // other channels stay open
    expect(await join(second, 'lobby-chat')).toBe(0);
    expect(await join(first, 'lobby-chat')).toBe(0);
  });
});

describe('a room its players have left', () => {
  // The server reads this variable through a closure at each call, so adding to it moves the
  // server's time without waiting.
  let clock = 1_700_000_000_000;
  let t: StandIn;
  beforeAll(async () => {
    // The reconnect grace is cut to 100 ms because the test sits through it in real time, while
    // the hand-moved clock stands still.
    t = await startStandIn({ port: 0, now: () => clock, settings: { voiceRoomNeedsVip: false, relayLimits: { resumeGraceMs: 100 } } });
  });
  afterAll(async () => t.close());

  const listed = async (who: SignedIn) => {
    // A 204 answer carries no list and is read as no rooms.
    const r = await api(t, 'POST', 'room/filter', who.accessToken, { filterParams: [{ paramsCode: 'gameMode', paramsValues: [2] }] });
    return r.status === 204 ? [] : (r.json.list as Array<{ roomId: number }>).map((x) => x.roomId);
  };

  it('admits nobody once its channel is empty, and leaves the lists when its heart stops for 90 s', async () => {
    const [p, q, newcomer] = [await signIn(t), await signIn(t), await signIn(t)];
    const kept = await seatedRoom(t, p, [], { type: 1 });
    const deserted = await seatedRoom(t, q, [], { type: 1 });
    for (const r of [kept, deserted]) await api(t, 'PUT', 'room/report', r === kept ? p.accessToken : q.accessToken, { roomId: r.roomId, accountIds: [], state: 1, type: 1 });
    // Both sides are sorted, since the order of the listing is not under test.
    expect((await listed(newcomer)).sort()).toEqual([kept.roomId, deserted.roomId].sort());

    // its one player closes the browser (the relay holds its channels a moment for a reconnect)
    deserted.sockets[0]!.close();
    // Closing the socket does not empty the channel at once, so the check is repeated until the
    // grace has run out.
    await expect.poll(() => t.ctx.relay.members(deserted.channel)).toEqual([]);
    const join = await api(t, 'POST', 'room/join', newcomer.accessToken, { source: 1, roomId: deserted.roomId });
    expect([join.status, join.json.error, join.json.message]).toEqual([404, 'roomNonExist', '房间已失效']);
    // The refused join must not have put the newcomer into the channel.
    expect(t.ctx.relay.members(deserted.channel)).toEqual([]);
    // matching passes it by too
    expect((await api(t, 'POST', 'playerLineUp/join', newcomer.accessToken, { gameMode: 2, jumpIn: false })).status).toBe(200);
    // Time has not moved yet, so it is the empty channel and not a stale heart that keeps the
    // deserted room out of matching.
    expect((await api(t, 'GET', 'playerLineUp/ask/2', newcomer.accessToken)).json.roomId).toBe(kept.roomId);

    // the other room's master goes on beating; the deserted room is gone from the list after 90 s
    for (let s10 = 0; s10 < 10; s10++) {
      // Ten steps of 10 s make 100 s, past the 90 s limit. The kept room beats after each step and
      // is never more than 10 s stale, while the deserted one gets no heart at all.
      clock += 10_000;
      expect((await api(t, 'POST', 'room/heart', p.accessToken, { roomId: kept.roomId })).status).toBe(200);
    }
    expect(await listed(newcomer)).toEqual([kept.roomId]);
    for (const c of kept.sockets) c.close();
  });
});

describe('chat lines on a chain room\'s channel', () => {
  it('go out masked by the censor, as an engine room\'s do; other messages pass as they were sent', async () => {
    setCensorWords(s.ctx, ['坏蛋']);
    const [owner, guest] = [await signIn(s), await signIn(s)];
    const room = await seatedRoom(s, owner, [guest]);
    const [mine, theirs] = room.sockets as [RawRelayClient, RawRelayClient];
    const line = (content: string) => JSON.stringify({ type: 9, msg: { nickname: '甲', avatar: '', content } });
    // The four cases are a plain hit, a hit whose key a raw text search for "content" would miss,
    // a line without the word, and a message of another type that contains the word but is no chat
    // line.
    const sent = [
      line('你是坏蛋'),
      // a key written with an escape is the same key to the receiver
      '{"type":9,"msg":{"nickname":"甲","avatar":"","\\u0063ontent":"坏蛋来了"}}',
      line('你好'),
      JSON.stringify({ type: 1, msg: { points: [[0.1, 0.2]], content: '坏蛋' } }),
    ];
    for (const text of sent) expect((await mine.call({ op: 'cmsg', channel: room.channel, text })).code).toBe(0);
    // Acts as a barrier: the reply travels over the same socket as the forwarded lines, so once it
    // is here they have arrived and frames can be read without a delay.
    await theirs.call({ op: 'ping' });
    const got = theirs.frames.filter((f) => f.ev === 'cmsg').map((f) => f.text as string);
    // The mask puts one asterisk for each character, so the two-character word becomes "**" and
    // the text around it stays.
    expect(got.map((t) => JSON.parse(t).msg.content)).toEqual(['你是**', '**来了', '你好', '坏蛋']);
    // what needed no mask goes out byte for byte
    expect(got.slice(2)).toEqual(sent.slice(2));
    for (const c of room.sockets) c.close();
    // The word list belongs to the shared server and would otherwise stay in force for later
    // tests.
    setCensorWords(s.ctx, []);
  });
});

describe('"words/play"', () => {
  // Columns are the case name, the value sent, the expected status and the number of rows stored.
  // Playing without a category succeeds but records nothing. 1e308 counts as an integer in
  // JavaScript, so it takes a range check, not just an integer check, to refuse it.
  it.each<[string, unknown, number, number]>([
    ['a category', 12, 200, 1],
    ['a category as decimal text', '13', 200, 1],
    ['no category (-1, 0)', -1, 200, 0],
    ['1e308', 1e308, 400, 0],
    ['a fraction', 2.5, 400, 0],
    ['no number', 'abc', 400, 0],
    ['nothing', undefined, 400, 0],
  ])('%s', async (_n, wordsTagId, status, kept) => {
    // A new account for each case starts with no rows, so the count below is due to this one
    // request.
    const who = await signIn(s);
    expect((await api(s, 'POST', 'words/play', who.accessToken, { wordsTagId })).status).toBe(status);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM chain_word_plays WHERE account_id = ?').get(who.accountId)).toEqual({ n: kept });
  });
});
