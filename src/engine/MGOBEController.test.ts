/*
 * Drives the room controller w.c against a simulated world: routed HTTP replies, a message
 * channel, a clock moved by hand, and recorders for audio, music, toasts and listener calls. Each
 * test starts with a fresh world, routes a reply before the call that needs it, then compares what
 * was sent with what the controller holds. Work running in the background needs an awaited flush
 * before it can be checked, and timed work waits for the clock to be advanced. The groups follow a
 * room's life from creating and joining to messages, heartbeats and resume.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, text } from '../api/testkit';
import { KQGameType, RoomJoiningSource } from '../core/KQGlobalDef';
import { base64Decode } from '../drawing/zip';
import { utf8Decode } from '../platform/bytes';
import { enterCreated, engineWorld, flush, ME, prepare, roomJson, type EngineWorld } from './testkit';
import type { EngineDeps } from './engineDeps';

let w: EngineWorld;
beforeEach(async () => {
  w = await engineWorld();
});
afterEach(() => w.close());

/**
 * A request without a body reads as null, since JSON.parse would throw on undefined.
 */
const body = (r: { body?: string }) => JSON.parse(r.body ?? 'null') as Record<string, unknown>;

/**
 * Lets a test hold a reply open and look at the state in between. The executor runs at once, so
 * resolve is set before the function returns, which is what the ! relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('creating a room', () => {
  it('sends the settings, joins the channel, initialises, reports, beats and plays music', async () => {
    expect(await enterCreated(w)).toBe(true);
    const [create] = w.sent('POST gameEngineRoom/create/257');
    const b = body(create!);
    // gameProperties is compared with itself, so the other keys are checked exactly while its
    // encoded text is left to the next check.
    expect(b).toEqual({ type: 1, gameProperties: b['gameProperties'], lock: 1, function: 2, extra: '{"gameMode":0,"wordsLibId":-1}' });
    // Compared as text, so the key order counts, and so does words_tag being the text "-1" while
    // wordsLibId above is a number.
    expect(utf8Decode(base64Decode(b['gameProperties'] as string))).toBe('{"locked":false,"audioEnabled":false,"isPrivate":false,"gameMode":0,"words_tag":"-1"}');
    expect(body(w.sent('PUT gameEngineRoom/init/77')[0]!)).toEqual({ channelId: '77' });
    expect(w.hub.membersOf('77')).toEqual([String(ME)]);
    expect(w.host).toContain('startForegroundService');
    const report = body(w.sent('POST behavior/room')[0]!);
    expect(report).toMatchObject({ roomId: 77, roomType: 1, type: 1, userJson: JSON.stringify([{ uid: String(ME), userRole: 1 }]) });
    expect(w.music).toEqual(['start ']);
    expect(w.audio.calls).toEqual([]);
    expect(w.c.role).toBe('Master');
    // Entering sends no heart by itself; the first one goes out when the clock reaches 10 s.
    expect(w.sent('POST gameEngineRoom/heart/')).toHaveLength(0);
    w.clock.advance(10_000);
    await flush();
    expect(w.sent('POST gameEngineRoom/heart/77')).toHaveLength(1);
    expect(body(w.sent('POST gameEngineRoom/heart/77')[0]!)).toEqual({ appState: 0 });
  });

  it('joins voice in a voice room, with a private locked code-breaking room coded as such', async () => {
    w.route('POST gameEngineRoom/create/', () => json(roomJson({ voice: true, gameId: 6, type: 2, lock: 2 })));
    await prepare(w);
    const ok = await w.c.createRoom(undefined, { gameType: KQGameType.BreakCode, locked: true, audioEnabled: true, isPrivate: true });
    expect(ok).toBe(true);
    const b = body(w.sent('POST gameEngineRoom/create/6')[0]!);
    // Against the plain room of the first test, type goes from 1 to 2, lock from 1 to 2, function
    // from 2 to 1, and gameMode inside extra from 0 to 1.
    expect([b['type'], b['lock'], b['function'], b['extra']]).toEqual([2, 2, 1, '{"gameMode":1,"wordsLibId":-1}']);
    expect(w.audio.calls).toEqual([`join 77 ${ME}`]);
    // Voice and background music exclude each other: this room joined voice, so no music starts.
    expect(w.music).toEqual([]);
    expect(w.c.serverRoomType).toBe(3);
  });

  it.each([
    ['a time-out', 'hang' as const, '创建房间失败'],
    ['a refusal with its message', () => json({ error: 'inRoom', message: '你已在房间中' }, 400), '你已在房间中'],
    ['a transport failure', 'fail' as const, '创建房间失败'],
  ])('answers %s with a toast and false', async (_n, answer, toast) => {
    // The 'hang' and 'fail' rows are plain words, so they are wrapped into a handler; the refusal
    // row already is one.
    w.route('POST gameEngineRoom/create/', typeof answer === 'function' ? answer : () => answer);
    await prepare(w);
    const p = w.c.createRoom(undefined, { gameType: KQGameType.DrawGuess, locked: false, audioEnabled: false, isPrivate: false });
    await flush();
    // The flush before this puts the request in flight, so that the 5 s can run out on the hanging
    // one. The other two rows have their answer by then.
    w.clock.advance(5_000);
    expect(await p).toBe(false);
    expect(w.toasts).toEqual([toast]);
    expect(w.c.room).toBeUndefined();
    // No room came into being, so there is none to exit.
    expect(w.sent('DELETE gameEngineRoom/exit/')).toHaveLength(0);
  });

  it('hands a refusal to the lobby, which may show it instead of the toast; the operation still fails', async () => {
    const seen: string[] = [];
    // The cast reaches a member the controller's type does not offer. Spreading the current deps
    // keeps all the others working and replaces entryRefused alone.
    const own = w.c as unknown as { ownDeps: EngineDeps };
    // The comma expression notes the refusal, then answers whether the lobby has shown it: true
    // for a create, false for a join. So of the two refusals only the join's message ends up as a
    // toast.
    own.ownDeps = { ...w.c.deps, entryRefused: (r) => (seen.push(`${r.op} ${String(r.reply['error'])}${r.op === 'join' ? ` ${r.roomId}` : ''}`), r.op === 'create') };
    w.route('POST gameEngineRoom/create/', () => json({ error: 'noVip', message: '要会员' }, 400));
    w.route('POST gameEngineRoom/join/', () => json({ error: 'inRoom', message: '你已在房间中' }, 400));
    await prepare(w);
    expect(await w.c.createRoom(undefined, { gameType: KQGameType.DrawGuess, locked: false, audioEnabled: false, isPrivate: false })).toBe(false);
    // The refused create has ended its process, so the join gets a new one.
    await prepare(w);
    expect(await w.c.joinRoom(undefined, 88, KQGameType.DrawGuess, RoomJoiningSource.FromInvite)).toBe(false);
    expect(seen).toEqual(['create noVip', 'join inRoom 88']);
    expect(w.toasts).toEqual(['你已在房间中']);
  });

  it('waits for the lobby\'s refusal dialog before the process ends and the create answers false', async () => {
    const dialog = deferred<boolean>();
    const own = w.c as unknown as { ownDeps: EngineDeps };
    own.ownDeps = { ...w.c.deps, entryRefused: () => dialog.promise };
    w.route('POST gameEngineRoom/create/', () => json({ error: 'noVip', message: '要会员' }, 400));
    await prepare(w);
    let answer: boolean | undefined;
    // Not awaited: the create cannot answer while the dialog is open, so waiting here would block
    // the test before it resolves the dialog.
    void w.c.createRoom(undefined, { gameType: KQGameType.DrawGuess, locked: false, audioEnabled: false, isPrivate: false }).then((ok) => (answer = ok));
    await flush();
    expect([answer, w.c.processCompleter?.completed]).toEqual([undefined, false]);
    dialog.resolve(true);
    await flush();
    // The dialog answered true, meaning the refusal was shown, so no toast follows.
    expect([answer, w.c.processCompleter?.completed, w.toasts]).toEqual([false, true, []]);
  });

  it('leaves again when the initialisation is refused', async () => {
    w.route('PUT gameEngineRoom/init/', () => json({}, 500));
    expect(await enterCreated(w)).toBe(false);
    expect(w.toasts).toEqual(['房间初始化失败，请稍后重试']);
    // The create had succeeded by then, so the room has to be exited, unlike after a refused
    // create.
    expect(w.sent('DELETE gameEngineRoom/exit/77')).toHaveLength(1);
    expect(w.hub.membersOf('77')).toEqual([]);
  });
});

describe('joining a room', () => {
  const memberRoom = () => roomJson({ accountId: 2002, seats: [{ accountId: 2002, number: 1 }, { accountId: ME, number: 2 }] });

  // Four ways in collapse into two codes on the wire: both invites send 2, the list and the fast
  // join send 1.
  it.each([
    [RoomJoiningSource.FromInvite, 2],
    [RoomJoiningSource.FromIMInvite, 2],
    [RoomJoiningSource.FromList, 1],
    [RoomJoiningSource.FromFastJoin, 1],
  ])('sends source %s as %s', async (source, code) => {
    w.route('POST gameEngineRoom/join/', () => json(memberRoom()));
    await prepare(w);
    expect(await w.c.joinRoom(undefined, 77, KQGameType.DrawGuess, source)).toBe(true);
    expect(body(w.sent('POST gameEngineRoom/join/77')[0]!)).toEqual({ source: code });
    expect(w.c.role).toBe('Member');
  });

  it('puts a gift in only with both gift and target', async () => {
    w.route('POST gameEngineRoom/join/', () => json(memberRoom()));
    await prepare(w);
    await w.c.joinRoom(undefined, 77, KQGameType.DrawGuess, RoomJoiningSource.FromList, { giftForStaging: { id: 9 }, giftTargetId: 2002, watchAdToken: 'tok' });
    await prepare(w);
    await w.c.joinRoom(undefined, 77, KQGameType.DrawGuess, RoomJoiningSource.FromList, { giftForStaging: { id: 9 } });
    const [a, b] = w.sent('POST gameEngineRoom/join/77').map(body);
    // The first join names gift and target, so the gift is filled up with count 1 and the room id.
    // The second lacks the target, so the gift is dropped whole instead of being sent half filled.
    expect(a).toEqual({ source: 1, watchAdToken: 'tok', gift: { giftId: 9, count: 1, toAccountId: 2002, roomId: 77 } });
    expect(b).toEqual({ source: 1 });
  });

  it('leaves with "你已被踢出房间" when the joined room has no seat of mine', async () => {
    w.route('POST gameEngineRoom/join/', () => json(roomJson({ accountId: 2002, seats: [{ accountId: 2002, number: 1 }], voice: true })));
    await prepare(w);
    expect(await w.c.joinRoom(undefined, 77, KQGameType.DrawGuess, RoomJoiningSource.FromList)).toBe(false);
    expect(w.toasts).toEqual(['你已被踢出房间']);
    // Voice is joined before the missing seat is noticed, so the way out has to leave it again.
    expect(w.audio.calls).toEqual([`join 77 ${ME}`, 'leave']);
    expect(w.sent('DELETE gameEngineRoom/exit/77')).toHaveLength(1);
    expect(w.c.room).toBeUndefined();
  });

  it('a leave during the join leaves everything once the reply comes, without a toast', async () => {
    const gate = deferred<Response>();
    w.route('POST gameEngineRoom/join/', () => gate.promise);
    await prepare(w);
    const p = w.c.joinRoom(undefined, 77, KQGameType.DrawGuess, RoomJoiningSource.FromList);
    await flush();
    await w.c.leaveRoom();
    // The join is still unanswered, so there is no entered room to exit yet. The exit follows once
    // the reply shows that the server did let me in; without it my seat there would stay taken.
    expect(w.sent('DELETE gameEngineRoom/exit/')).toHaveLength(0);
    gate.resolve(json(memberRoom()));
    expect(await p).toBe(false);
    expect(w.sent('DELETE gameEngineRoom/exit/77')).toHaveLength(1);
    expect(w.toasts).toEqual([]);
    // Music never started in this entry; the stop comes from leaving, which does not depend on
    // that.
    expect(w.music).toEqual(['stop']);
    expect(w.c.room).toBeUndefined();
  });

  it('a join replaced by a newer one leaves only its own room and lets the newer one enter', async () => {
    const gate = deferred<Response>();
    // Only the join of room 55 is held back, so the later join of 77 overtakes it.
    w.route('POST gameEngineRoom/join/55', () => gate.promise);
    w.route('POST gameEngineRoom/join/77', () => json(memberRoom()));
    await prepare(w);
    const first = w.c.joinRoom(undefined, 55, KQGameType.DrawGuess, RoomJoiningSource.FromList);
    await flush();
    await prepare(w);
    const listener = w.l;
    const second = w.c.joinRoom(undefined, 77, KQGameType.DrawGuess, RoomJoiningSource.FromList);
    expect(await second).toBe(true);
    // This late room does have a seat for me, so the first join fails because it was replaced, not
    // because a seat is missing.
    gate.resolve(json(roomJson({ roomId: 55, accountId: 3003, seats: [{ accountId: ME, number: 1 }] })));
    expect(await first).toBe(false);
    expect(w.sent('DELETE gameEngineRoom/exit/55')).toHaveLength(1);
    expect(w.sent('DELETE gameEngineRoom/exit/77')).toHaveLength(0);
    expect(w.c.room?.roomId).toBe(77);
    // The late clean-up of room 55 must not touch what the newer join set up: its room, listener
    // and channel all stay.
    expect(w.c.listener).toBe(listener);
    expect(w.hub.membersOf('77')).toEqual([String(ME)]);
    expect(w.toasts).toEqual([]);
  });
});

describe('room queries', () => {
  it('keep the reply status: 200 in a room, 204 in none, 404 for a room that is gone', async () => {
    w.route('GET gameEngineRoom/in', () => json(roomJson({ roomId: 5 })));
    expect(await w.c.getRoomMeIn()).toMatchObject({ roomId: 5, statusCode: 200 });
    w.route('GET gameEngineRoom/in', () => text('', 204));
    expect(await w.c.getRoomMeIn()).toMatchObject({ roomId: 0, statusCode: 204, seats: [] });
    w.route('GET gameEngineRoom/item/', () => json({ error: 'roomNonExist', message: '房间已不存在' }, 404));
    expect(await w.c.getRoomDetail(9)).toMatchObject({ roomId: 0, statusCode: 404, error: 'roomNonExist' });
    // A roomId given as a text cannot be decoded. The query still answers with an empty room and
    // the reply's own status 200 instead of throwing.
    w.route('GET gameEngineRoom/item/', () => json({ roomId: 'nine' }));
    expect(await w.c.getRoomDetail(9)).toMatchObject({ roomId: 0, statusCode: 200 });
  });

  it('a refetch replaces the held room without comparing versions, and a failed one changes nothing', async () => {
    await enterCreated(w, roomJson({ version: 9 }));
    w.l.calls = [];
    // Version 2 is older than the held 9 and is taken all the same, unlike a pushed snapshot,
    // which has to be newer.
    w.route('GET gameEngineRoom/item/', () => json(roomJson({ version: 2, lock: 2 })));
    await w.c.updateRoomData();
    expect([w.c.room?.version, w.c.locked, w.l.names()]).toEqual([2, true, ['onRoomAltered']]);
    w.route('GET gameEngineRoom/item/', () => 'fail');
    await w.c.updateRoomData();
    // Still the one call from the first refetch: the failed one keeps the room and tells the
    // listener nothing.
    expect([w.c.room?.version, w.l.names()]).toEqual([2, ['onRoomAltered']]);
  });
});

describe('leaving and destroying', () => {
  it('a leave with no process and no room sends no exit', async () => {
    await w.c.leaveRoom();
    expect(w.sent('DELETE')).toHaveLength(0);
    expect(w.c.listener).toBeUndefined();
  });

  // The destroy report (type 3) is sent when the owner is alone in the seats. With 2002 still
  // seated there is none, yet the exit goes out in both cases.
  it.each([
    [[{ accountId: ME, number: 1 }], 1],
    [[{ accountId: ME, number: 1 }, { accountId: 2002, number: 2 }], 0],
  ])('destroy by the owner with seats %j sends %s destroy reports', async (seats, reports) => {
    await enterCreated(w, roomJson({ seats }));
    await w.c.destroy();
    await flush();
    expect(w.sent('POST behavior/room').filter((r) => body(r)['type'] === 3)).toHaveLength(reports);
    expect(w.sent('DELETE gameEngineRoom/exit/77')).toHaveLength(1);
    expect([w.host.at(-1), w.music.at(-1), w.hub.membersOf('77'), w.c.chatList, w.c.playId]).toEqual(['stopForegroundService', 'stop', [], [], 0]);
  });
});

describe('room-system messages', () => {
  beforeEach(async () => {
    // The held version 7 is the mark for the snapshots below: 7 is dropped, 8 and above count as
    // newer.
    await enterCreated(w, roomJson({ version: 7 }));
    w.l.calls = [];
  });

  // The extra fields override those of the sample room, for example its owner or its seats.
  const altered = (version: number, action?: object, extra: object = {}) => ({ event: 1, action, data: { ...roomJson({ version, ...extra }) } });

  it('takes only a newer snapshot, from the channel or as a peer message', async () => {
    w.post('000000', altered(7));
    expect(w.l.names()).toEqual([]);
    const msg = altered(8, { action: 'READY', source: ME }, { seats: [{ accountId: ME, number: 1, ready: 1 }] });
    w.post('000000', msg);
    // The same message arriving by the second route: version 8 is already held, so the listener is
    // not called again.
    w.c.onPeerMessageReceived({ text: JSON.stringify(msg) }, '000000');
    expect(w.l.names()).toEqual(['onRoomAltered']);
    expect(w.c.room?.version).toBe(8);
    expect(w.c.isAllPlayerReady).toBe(true);
    // An altered event without a room has nothing to take over and must leave the held one alone.
    w.post('000000', { event: 1 });
    expect(w.l.names()).toEqual(['onRoomAltered']);
  });

  it('reads peer messages as room-system messages only from "000000"', async () => {
    // Version 9 would be new enough, so it is the sender id alone that keeps this message out.
    w.c.onPeerMessageReceived({ text: JSON.stringify(altered(9)) }, '2002');
    w.c.onPeerMessageReceived({ text: JSON.stringify({ type: 5263, msg: {} }) }, '000000');
    expect(w.l.names()).toEqual([]);
    expect(w.c.room?.version).toBe(7);
  });

  // Expected reports are listed as type, uid and userRole: 1 for a join, 2 for an exit or a kick.
  // The kick names its target 43, not the owner who did it, and a join without a source has nobody
  // to report.
  it.each([
    ['JOIN', { action: 'JOIN', source: 42 }, [[1, '42', 2]]],
    ['EXIT', { action: 'EXIT', source: 42 }, [[2, '42', 2]]],
    ['KICK_OUT', { action: 'KICK_OUT', source: ME, target: 43 }, [[2, '43', 2]]],
    ['READY', { action: 'READY', source: 42 }, []],
    ['JOIN without source', { action: 'JOIN' }, []],
  ])('the owner reports %s', async (_n, action, reports) => {
    // Entering the room has already sent a report of its own, so only those after this count are
    // compared.
    const before = w.sent('POST behavior/room').length;
    w.post('000000', altered(8, action));
    await flush();
    const got = w.sent('POST behavior/room').slice(before).map((r) => {
      const b = body(r);
      const u = JSON.parse(b['userJson'] as string)[0];
      return [b['type'], u.uid, u.userRole];
    });
    expect(got).toEqual(reports);
  });

  it('a member does not report a join', async () => {
    w.post('000000', altered(8, { action: 'JOIN', source: 42 }, { accountId: 3003 }));
    await flush();
    expect(w.c.isOwner).toBe(false);
    // The one report stems from entering the room in beforeEach. The snapshot makes 3003 the
    // owner, so the join of 42 adds none.
    expect(w.sent('POST behavior/room')).toHaveLength(1);
  });

  it('a dissolved room tells the page first, then leaves with an exit for it', async () => {
    let heldWhenTold: unknown;
    // Replaces the recorder to catch the room id at the very moment of the call, and still logs
    // the call for the checks below.
    w.l.onRoomDestroyed = (m) => {
      heldWhenTold = w.c.room?.roomId;
      w.l.calls.push(['onRoomDestroyed', m]);
    };
    w.post('000000', { event: 2, notice: '房间已解散' });
    await flush();
    // The page may read the room inside the callback, so the controller has to clear it
    // afterwards, not before.
    expect(heldWhenTold).toBe(77);
    expect((w.l.calls[0]![1] as { notice: string }).notice).toBe('房间已解散');
    expect(w.sent('DELETE gameEngineRoom/exit/77')).toHaveLength(1);
    expect(w.c.room).toBeUndefined();
  });

  it.each([
    [3, 'onRoomSystemNotify'],
    [4, 'onRoomSwapSeat'],
    [5, 'onRoomStartRecall'],
  ])('event %s reaches %s', (event, name) => {
    w.post('000000', { event, token: 't', source: 42, time: 30 });
    expect(w.l.names()).toEqual([name]);
  });

  it('drops what does not read, and never takes game-server or member texts as room messages', async () => {
    w.post('000000', '{not json');
    // The roomId is a text, which fails the whole record, so the newer version 9 does not get it
    // accepted.
    w.post('000000', { event: 1, data: { ...roomJson({ version: 9 }), roomId: '77' } });
    w.post('000001', 'not json');
    // The versions rise from 9 to 12 over these messages. All are newer than the held 7, so none
    // can be dropped merely for its age.
    w.post('000001', altered(10));
    const m = await w.member('2002');
    await m.client.createChannel('77').sendMessage(JSON.stringify(altered(11)));
    w.c.onChannelMessageReceived({ text: JSON.stringify(altered(12)) }, { userId: '', channelId: '77' });
    expect(w.l.names().filter((n) => n === 'onRoomAltered')).toEqual([]);
    expect(w.c.room?.version).toBe(7);
  });
});

describe('heart, network and resume', () => {
  it('a heart answered "roomNonExist" tells the page before leaving', async () => {
    await enterCreated(w);
    w.route('POST gameEngineRoom/heart/', () => json({ error: 'roomNonExist' }, 400));
    let listenerWhenTold: unknown;
    w.l.onRoomDestroyed = (m) => {
      // Leaving detaches the listener, so finding it still attached here proves that the page is
      // told first.
      listenerWhenTold = w.c.listener;
      w.l.calls.push(['onRoomDestroyed', m]);
    };
    w.clock.advance(10_000);
    await flush();
    expect(listenerWhenTold).toBe(w.l);
    expect(w.l.calls.find((c) => c[0] === 'onRoomDestroyed')).toEqual(['onRoomDestroyed', undefined]);
    expect(w.c.room).toBeUndefined();
    // At one heart every 10 s this leaves room for three more; the count staying at 1 shows that
    // the beat has stopped.
    w.clock.advance(30_000);
    await flush();
    expect(w.sent('POST gameEngineRoom/heart/')).toHaveLength(1);
  });

  it('ignores other heart failures and keeps beating', async () => {
    await enterCreated(w);
    // The word and the status 400 match those of the test above, but the body is plain text
    // instead of JSON with an error key, so the room is not taken as gone.
    w.route('POST gameEngineRoom/heart/', () => text('roomNonExist', 400));
    w.clock.advance(20_000);
    await flush();
    expect(w.sent('POST gameEngineRoom/heart/')).toHaveLength(2);
    expect(w.c.room?.roomId).toBe(77);
  });

  it('a heart lost in transport is not repeated: the next tick sends the next one', async () => {
    await enterCreated(w);
    w.route('POST gameEngineRoom/heart/', () => 'fail');
    const beats: number[] = [];
    // The steps put the clock at 10, 12, 14 and 20 s. Hearts go out at 10 and 20; a retry of the
    // lost one would raise the count in between.
    for (const step of [10_000, 2_000, 2_000, 6_000]) {
      w.clock.advance(step);
      await flush();
      beats.push(w.sent('POST gameEngineRoom/heart/77').length);
    }
    expect(beats).toEqual([1, 1, 1, 2]);
    expect(w.c.room?.roomId).toBe(77);
  });

  it('network back: ignored in the first 2 s; then heart, refetch, and one state request on the next "connected"', async () => {
    await enterCreated(w);
    // The clock has not moved since the entry, so this signal still falls into the ignored 2 s.
    w.network('wifi');
    await flush();
    expect(w.sent('POST gameEngineRoom/heart/')).toHaveLength(0);
    // Exactly 2 s after the entry already counts as outside that span.
    w.clock.advance(2_000);
    w.network('wifi');
    await flush();
    expect(w.sent('POST gameEngineRoom/heart/77')).toHaveLength(1);
    expect(w.sent('GET gameEngineRoom/item/77')).toHaveLength(1);
    expect(w.sent('POST gameEngineRoom/gameEvent/')).toHaveLength(0);
    // The returning network leaves one state request owing. The first "connected" sends it, and
    // the second finds nothing left to send.
    w.c.onConnectionStateChanged(3);
    w.c.onConnectionStateChanged(3);
    await flush();
    expect(w.sent('POST gameEngineRoom/gameEvent/77').map(body)).toEqual([{ event: 1001, currState: 0 }]);
  });

  it('resume in a room refetches, asks for the state and restarts the music; in no room nothing', async () => {
    w.lifecycle('resumed');
    await flush();
    // Nothing at all may be sent while no room is held, not even a query.
    expect(w.api.server.sent).toHaveLength(0);
    await enterCreated(w);
    w.route('GET gameEngineRoom/item/', () => json(roomJson({ version: 3 })));
    // Cleared so that the start from entering the room is not mistaken for the restart on resume.
    w.music.length = 0;
    w.l.calls = [];
    w.lifecycle('resumed');
    await flush();
    expect(w.sent('GET gameEngineRoom/item/77')).toHaveLength(1);
    expect(w.l.names()).toEqual(['onRoomAltered']);
    expect(w.sent('POST gameEngineRoom/gameEvent/77')).toHaveLength(1);
    expect(w.music).toEqual(['start ']);
  });

  it('maps voice volumes to accounts, dropping unmapped uids', async () => {
    await enterCreated(w, roomJson({ voice: true }), true);
    w.audio.accounts.set(58, '2002');
    // Uid 0 stands for my own voice and becomes ME with 120, and 58 is mapped to 2002 with 40.
    // Neither 57 nor -3 has an account, so both are dropped.
    w.c.onVolumeUpdated(new Map([[0, 120], [57, 30], [58, 40], [-3, 9]]));
    await flush();
    expect(w.l.calls.at(-1)).toEqual(['onVolumeIndicatorUpdated', new Map([[ME, 120], [2002, 40]])]);
  });

  it('enters a voice room without voice when the microphone is refused, and offers the settings', async () => {
    w.mic.granted = false;
    expect(await enterCreated(w, roomJson({ voice: true }), true)).toBe(true);
    expect(w.audio.calls).toEqual([]);
    expect(w.dialogs).toEqual(['您拒绝了麦克风的使用权限，无法使用语音交流，建议到系统设置中开启麦克风权限']);
    // It remains a voice room even though voice was not joined, so the music stays off as well.
    expect(w.music).toEqual([]);
  });

  it('fails the entry when the voice token cannot be had', async () => {
    // A missing token is treated more harshly than a refused microphone: the entry itself fails
    // and a toast says so.
    w.audio.answer = 'AgoraTokenRequestFailed';
    expect(await enterCreated(w, roomJson({ voice: true }), true)).toBe(false);
    expect(w.toasts).toEqual(['创建房间失败，请稍后重试']);
  });
});
