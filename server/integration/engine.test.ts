/**
 * The client's engine-room controller against the stand-in: the real API
 * client and messaging client over HTTP and the relay, with the counting
 * test driver playing under the draw-and-guess code. The second player is a
 * bare account on the API and the relay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { KQGameType, RoomJoiningSource } from '../../src/core/KQGlobalDef';
import { setRtmClientFactory, WebSocketRtmClient, type WebSocketCtor } from '../../src/platform/rtm';
import { AgoraRTMManager } from '../../src/realtime/AgoraRTMManager';
import { resetRealtimeDeps } from '../../src/realtime/deps';
import { UserConfig } from '../../src/storage/UserConfig';
import { engineDeps, resetEngineDeps } from '../../src/engine/engineDeps';
import { MGOBEController } from '../../src/engine/MGOBEController';
import { RecListener } from '../../src/engine/testkit';
import type { KQRoomAction } from '../../src/engine/KQRoomManagerSysMsg';
import { api, RawRelayClient, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { setCensorWords } from '../review';
import { countingDriver } from '../engine/countingDriver';
import { registerEngineDriver } from '../engine/driver';
import { clientWorld, type ClientWorld } from './clientWorld';

let w: ClientWorld;
let a: SignedIn;
let b: SignedIn;
let c: MGOBEController;
let l: RecListener;
let toasts: string[];

async function until(what: string, ok: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeEach(async () => {
  w = await clientWorld();
  registerEngineDriver(w.s.ctx, countingDriver({ gameId: 257 }));
  setCensorWords(w.s.ctx, ['坏话']);
  a = await signIn(w.s, { nickname: 'A', completed: true });
  b = await signIn(w.s, { nickname: 'B', completed: true });
  UserConfig.setTokenInfo({ accessToken: a.accessToken, refreshToken: a.refreshToken });
  UserConfig.setNickName('A');
  await UserConfig.flush();
  setRtmClientFactory(() => new WebSocketRtmClient({ WebSocket: WebSocket as unknown as WebSocketCtor }));
  AgoraRTMManager.resetForTests();
  toasts = [];
  c = new MGOBEController({
    ...engineDeps(),
    toast: (t) => toasts.push(t),
    hideProgress: () => {},
    observeLifecycle: () => () => {},
    watchConnectivity: () => () => {},
    isAndroid: () => false,
  });
  await c.userLoaded;
  l = new RecListener();
});

afterEach(async () => {
  c.dispose();
  await c.leaveRoom();
  await (await AgoraRTMManager.getInstance()).logout();
  await new Promise((r) => setTimeout(r, 50));
  setRtmClientFactory(() => new WebSocketRtmClient());
  AgoraRTMManager.resetForTests();
  resetRealtimeDeps();
  resetEngineDeps();
  await w.close();
});

const actions = (): string[] => l.calls.filter((x) => x[0] === 'onRoomAltered').map((x) => (x[1] as KQRoomAction | undefined)?.action ?? '');
const gameMessages = () => l.calls.filter((x) => x[0] === 'onRecvFromGameSvr').map((x) => x[1] as { event: number; data: Record<string, any>; error?: { code: number } });

async function bOnChannel(roomId: number): Promise<RawRelayClient> {
  expect((await api(w.s, 'POST', `gameEngineRoom/join/${roomId}`, b.accessToken, { source: 1 })).status).toBe(200);
  const r = await RawRelayClient.open(w.s);
  expect((await r.call({ op: 'login', uid: String(b.accountId), token: await rtmToken(w.s, b) })).code).toBe(0);
  expect((await r.call({ op: 'join', channel: String(roomId) })).code).toBe(0);
  return r;
}

describe('the client in a stand-in engine room', () => {
  it('creates, sees a joiner, chats masked, plays with its own view, and sees the joiner leave', async () => {
    await c.prepareRoomCreateOrJoin();
    c.listener = l;
    expect(await c.createRoom(undefined, { gameType: KQGameType.DrawGuess, locked: false, audioEnabled: false, isPrivate: false })).toBe(true);
    const roomId = c.room!.roomId;
    expect(roomId).toBeGreaterThan(300000);
    expect([c.room!.state, c.isOwner, c.amIInRoom]).toEqual([2, true, true]);

    const rb = await bOnChannel(roomId);
    await until('the join push', () => c.isUserInRoom(b.accountId));
    expect(actions()).toContain('JOIN');
    expect(c.seatMap.get(1)).toBe(String(b.accountId));

    // B's line reaches A masked, under B's id; A's own line goes out masked.
    const said = await api(w.s, 'POST', `gameEngineRoom/sendChat/${roomId}`, b.accessToken, { content: '说坏话' });
    expect(said.json.content).toBe('说**');
    expect((await rb.call({ op: 'cmsg', channel: String(roomId), text: JSON.stringify({ type: 0, msg: { accountId: String(b.accountId), nickname: 'B', content: '说坏话' } }) })).code).toBe(0);
    await until('B chat', () => c.chatList.length === 1);
    expect(c.chatList[0]!.content).toBe('说**');
    expect(await c.sendChatMsg('不说坏话')).toEqual([true, '']);
    const line = await rb.next((f) => f.ev === 'cmsg' && f.from === String(a.accountId));
    expect(JSON.parse(line.text).msg.content).toBe('不说**');

    // Both ready; A starts; each sees only its own private value.
    expect(await c.userReady()).toEqual([true, '']);
    expect((await api(w.s, 'POST', `gameEngineRoom/ready/${roomId}`, b.accessToken, { state: 1 })).status).toBe(200);
    await until('all ready', () => c.isAllPlayerReady && c.players.length === 2);
    expect(await c.startGame(undefined, { target: 3 })).toEqual([true, '']);
    expect(c.playerIds).toEqual([a.accountId, b.accountId]);
    await until('the first state', () => gameMessages().some((m) => m.event === 1));
    const first = gameMessages().find((m) => m.event === 1)!;
    expect(c.playId).toBe(Number(first.data.game.play_id));
    const bState = JSON.parse((await rb.next((f) => f.ev === 'cmsg' && f.from === '000001' && JSON.parse(f.text).data.event === 1)).text);
    expect(bState.playerIdList).toEqual([String(b.accountId)]);
    expect(typeof first.data.mine).toBe('number');
    expect(typeof bState.data.data.mine).toBe('number');
    expect(JSON.stringify(first)).not.toContain(String(bState.data.data.mine));

    // A move; then a stale one: the error 1002 makes the client ask for the whole state.
    expect((await c.sendToGameSvr({ event: 2001, currState: 0 })).code).toBe(0);
    await until('count 1', () => gameMessages().some((m) => m.data?.game?.count === 1));
    expect((await c.sendToGameSvr({ event: 2001, currState: 0 })).code).toBe(0);
    await until('the state answer', () => gameMessages().some((m) => m.event === 1101));
    expect(gameMessages().some((m) => m.error?.code === 1002)).toBe(true);

    // The game server's handshake is answered with its own time.
    await until('a handshake', () => gameMessages().some((m) => m.event === 1004), 15000);
    const ts = gameMessages().find((m) => m.event === 1004)!.data.ts;
    await until('the answer', () => w.sentTo(`gameEngineRoom/gameEvent/${roomId}`).some((r) => JSON.parse(r.body!).event === 1004));
    expect(w.sentTo(`gameEngineRoom/gameEvent/${roomId}`).map((r) => JSON.parse(r.body!)).find((e) => e.event === 1004)).toEqual({ event: 1004, currState: 0, parms: { ts } });

    // The count reaches its target: the play ends unready, and the master's client stores the final state.
    expect((await c.sendToGameSvr({ event: 2001, currState: 1 })).code).toBe(0);
    expect((await c.sendToGameSvr({ event: 2001, currState: 2 })).code).toBe(0);
    await until('the end of the play', () => actions().includes('STOP') && c.room!.state === 2);
    expect(c.isAllPlayerReady).toBe(false);
    const final = gameMessages().filter((m) => m.event === 1).at(-1)!;
    c.gameFinished(JSON.stringify(final.data));
    await until('the replay data', () => w.sentTo('replay/bucket').length === 1);
    expect(JSON.parse(w.sentTo('replay/bucket')[0]!.body!)).toMatchObject({ replayId: c.playId, gameMode: 257 });
    c.resetGameData();

    // B leaves: A sees EXIT and B's seat gone.
    expect((await api(w.s, 'DELETE', `gameEngineRoom/exit/${roomId}`, b.accessToken)).status).toBe(200);
    await until('the exit push', () => actions().includes('EXIT'));
    expect(c.isUserInRoom(b.accountId)).toBe(false);
    rb.close();
  });

  it('joins by invitation, is told of a kick, and reads a dissolved room as gone', async () => {
    const made = await api(w.s, 'POST', 'gameEngineRoom/create/257', b.accessToken, { type: 1, gameProperties: 'e30=', lock: 2, function: 2, extra: '{"gameMode":0,"wordsLibId":-1}' });
    const roomId = made.json.roomId as number;
    await api(w.s, 'PUT', `gameEngineRoom/init/${roomId}`, b.accessToken, { channelId: String(roomId) });
    await c.prepareRoomCreateOrJoin();
    c.listener = l;
    expect(await c.joinRoom(undefined, roomId, KQGameType.DrawGuess, RoomJoiningSource.FromList)).toBe(false);
    expect(toasts.length).toBe(1);
    await c.prepareRoomCreateOrJoin();
    c.listener = l;
    expect(await c.joinRoom(undefined, roomId, KQGameType.DrawGuess, RoomJoiningSource.FromInvite)).toBe(true);
    expect([c.isOwner, c.locked, c.masterAppUid]).toEqual([false, true, String(b.accountId)]);

    expect((await api(w.s, 'DELETE', `gameEngineRoom/kickOut/${roomId}`, b.accessToken, { target: a.accountId, type: 1 })).status).toBe(200);
    await until('the kick push', () => actions().includes('KICK_OUT'));
    expect(c.amIInRoom).toBe(false);
    // The heart stops by itself once the user has no seat; a dissolved room then reads as gone.
    await api(w.s, 'DELETE', `gameEngineRoom/exit/${roomId}`, b.accessToken);
    const gone = await c.getRoomDetail(roomId);
    expect([gone.roomId, gone.statusCode, gone.error]).toEqual([0, 404, 'roomNonExist']);
  });
});
