import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, RawRelayClient, rtmToken, signIn, type SignedIn } from '../core/testkit';
import { chainRoom, chainSteps } from './index';
import { decodeSharedChannelName, encodeSharedChannelName } from './sharedChannelName';
import { AgoraUtils } from '../../src/realtime/AgoraUtils';

let s: StandIn;
let a: SignedIn;
let b: SignedIn;

beforeAll(async () => {
  s = await startStandIn({ port: 0 });
  a = await signIn(s, { nickname: 'A', completed: true });
  b = await signIn(s, { nickname: 'B', completed: true });
});
afterAll(async () => s.close());

describe('chain rooms on the stand-in', () => {
  it('registers, joins, reports and answers hearts', async () => {
    const ENC1 = encodeSharedChannelName(s.ctx, `${a.accountId}1700000000000pc`);
    const create = await api(s, 'PUT', 'room/create', a.accessToken, { channelId: ENC1, style: 1, type: 1, gameMode: 2, gameType: 1 });
    expect(create.status).toBe(200);
    const roomId = create.json.roomId as number;
    expect(roomId).toBeGreaterThan(1000);
    expect((await api(s, 'PUT', 'room/create', b.accessToken, { channelId: ENC1, style: 1, type: 1, gameMode: 2, gameType: 1 })).json.roomId).toBe(roomId);
    const join = await api(s, 'POST', 'room/join', b.accessToken, { source: 2, channelId: ENC1 });
    expect(join.json).toMatchObject({ roomId, gameMode: 2, gameType: 1, channelId: ENC1 });
    expect((await api(s, 'POST', 'room/join', b.accessToken, { source: 2, channelId: encodeSharedChannelName(s.ctx, 'nope') })).json.error).toBe('roomNonExist');
    // Not a shared form: refused before any lookup.
    const raw = await api(s, 'POST', 'room/join', b.accessToken, { source: 2, channelId: 'NOPE' });
    expect([raw.status, raw.json.error]).toEqual([400, 'room.params']);

    expect((await api(s, 'POST', 'room/heart', a.accessToken, { roomId })).status).toBe(200);
    expect((await api(s, 'POST', 'room/heart', a.accessToken, { channelId: ENC1 })).status).toBe(200);
    const missing = await api(s, 'POST', 'room/heart', a.accessToken, { roomId: 999_999 });
    expect([missing.status, missing.json.error]).toEqual([400, 'roomNonExist']);

    const rep = await api(s, 'PUT', 'room/report', a.accessToken, { number: 2, accountIds: [String(a.accountId), String(b.accountId)], state: 1, type: 1, roomId, channelId: ENC1 });
    expect(rep.status).toBe(200);
    expect(chainRoom(s.ctx, roomId)!['members']).toBe(JSON.stringify([String(a.accountId), String(b.accountId)]));
    const stranger = await signIn(s, { nickname: 'C', completed: true });
    expect((await api(s, 'PUT', 'room/report', stranger.accessToken, { accountIds: [], state: 3, roomId })).status).toBe(403);

    expect((await api(s, 'POST', 'roomLineUp/join', a.accessToken, { gameMode: 2, roomId, manual: true })).json).toEqual({ maxWaitingSeconds: 30 });
    expect((await api(s, 'POST', 'room/start', a.accessToken, { roomId: String(roomId) })).status).toBe(200);
  });

  it('reads the shared channel-name cipher as the clients write it', () => {
    const name = `${a.accountId}1700000000001pc`;
    expect(encodeSharedChannelName(s.ctx, name)).toBe(AgoraUtils.encodeSharedChannelName(name));
    expect(decodeSharedChannelName(s.ctx, AgoraUtils.encodeSharedChannelName(name))).toBe(name);
    for (const bad of ['', 'abc', 'AAAA', 'not base64!']) expect(decodeSharedChannelName(s.ctx, bad)).toBeUndefined();
  });

  it('keeps the replay record for its players and settles credit through the relay', async () => {
    const roomId = (await api(s, 'PUT', 'room/create', a.accessToken, { channelId: 'ENC2', style: 1, type: 1, gameMode: 2, gameType: 1 })).json.roomId;
    const ids = [String(a.accountId), String(b.accountId)];
    const header = await api(s, 'POST', 'replay/header', a.accessToken, { roomId, gameMode: 2, wordsTagId: 0, accountIds: ids });
    const replayId = header.json.replayId as number;
    expect(replayId).toBeGreaterThan(5000);
    expect((await api(s, 'POST', 'replay/step', b.accessToken, { replayId, source: 1, xaxis: 0, yaxis: 1, words: '猫', bitmap: '' })).status).toBe(200);
    const outsider = await signIn(s, { nickname: 'D', completed: true });
    expect((await api(s, 'POST', 'replay/step', outsider.accessToken, { replayId, source: 1, xaxis: 0, yaxis: 1, words: 'x', bitmap: '' })).status).toBe(403);
    expect(chainSteps(s.ctx, replayId)).toHaveLength(1);

    const relay = await RawRelayClient.open(s);
    expect((await relay.call({ op: 'login', token: await rtmToken(s, b), uid: String(b.accountId) })).code).toBe(0);
    expect((await api(s, 'POST', 'replay/over', a.accessToken, { replayId, status: 3 })).status).toBe(200);
    const msg = await relay.next((f) => f.ev === 'pmsg');
    expect(msg.from).toBe('000001');
    expect(JSON.parse(msg.text)).toEqual({ type: 1, replayId, playerList: { [ids[0]!]: 100, [ids[1]!]: 100 } });
    relay.close();
  });
});
