import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { KQHttpUtils } from '../../src/api/KQHttpUtils';
import { KQUtils } from '../../src/core/KQUtils';
import { KQIMManager } from '../../src/im/KQIMManager';
import { wireIM } from '../../src/im/wiring';
import { setRtmClientFactory, WebSocketRtmClient, type WebSocketCtor } from '../../src/platform/rtm';
import { setSqlDbOpener } from '../../src/platform/sqlite';
import { nodeSqlOpener } from '../../src/platform/sqliteNode';
import { AgoraRTMManager } from '../../src/realtime/AgoraRTMManager';
import { resetRealtimeDeps } from '../../src/realtime/deps';
import { KQIMDBManager } from '../../src/storage/KQIMDBManager';
import { UserConfig } from '../../src/storage/UserConfig';
import { RawRelayClient, rtmToken, signIn } from '../core/testkit';
import { clientWorld, type ClientWorld } from './clientWorld';

let w: ClientWorld;
let dir: string;

// The client singletons are reset while the server still runs, and the database reset is awaited
// before `rmSync` deletes the directory its files were opened in. The default factory and opener
// go back because both are process-wide.
afterEach(async () => {
  KQIMManager.resetForTests();
  await KQIMDBManager.resetForTests();
  AgoraRTMManager.resetForTests();
  resetRealtimeDeps();
  setRtmClientFactory(() => new WebSocketRtmClient());
  setSqlDbOpener(undefined);
  await w?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('private messages through the real client, the stand-in and its relay', () => {
  it('A follows B: the server records the follow and B receives the request and its text copy from A', async () => {
    w = await clientWorld();
    dir = mkdtempSync(join(tmpdir(), 'im-int-'));
    setSqlDbOpener(nodeSqlOpener(dir));
    setRtmClientFactory(() => new WebSocketRtmClient({ url: `${w.s.url.replace(/^http/, 'ws')}/rtm`, WebSocket: WebSocket as unknown as WebSocketCtor }));
    wireIM();
    const a = await signIn(w.s, { nickname: 'A', completed: true });
    const b = await signIn(w.s, { nickname: 'B', completed: true });
    UserConfig.setTokenInfo({ accessToken: a.accessToken, refreshToken: a.refreshToken });
    UserConfig.setNickName('画手A');
    await UserConfig.flush();

    const rawB = await RawRelayClient.open(w.s);
    expect((await rawB.call({ op: 'login', uid: String(b.accountId), token: await rtmToken(w.s, b) })).code).toBe(0);
    expect(await KQIMManager.instance.login()).toBe(true);

    const sent = await KQUtils.followUser(b.accountId, 'http://x/b.png', 2, 'B');
    expect(sent).toHaveLength(2);
    // Waiting for the type 1 text suffices for both messages, as the type 11 request is expected
    // ahead of it; `frames` is read only after that.
    await rawB.next((f) => f.ev === 'pmsg' && JSON.parse(f.text).msg.type === 1);
    const got = rawB.frames.filter((f) => f.ev === 'pmsg').map((f) => ({ from: f.from, ...JSON.parse(f.text) }));
    expect(got.map((g) => [g.from, g.type, g.msg.type, g.msg.content])).toEqual([
      [String(a.accountId), 5263, 11, '你好，交个朋友啊~'],
      [String(a.accountId), 5263, 1, 'Hi，我已关注你~'],
    ]);
    // the request carries the server's chat id and time; the copy a fresh id 50 ms later
    const follow = w.sentTo('relationship/follow')[0]!;
    expect(JSON.parse(follow.body!)).toEqual({ yourAccountId: b.accountId, greet: '你好，交个朋友啊~' });
    expect(got[1].msg.ts - got[0].msg.ts).toBe(50);
    expect(Number(got[0].msg.msgId)).toBeGreaterThan(0);
    expect(got[1].msg.msgId).not.toBe(got[0].msg.msgId);
    expect(w.toasts).toEqual([]);

    // the start-up lists: the follow comes back, the empty black list is a 204, never a 404
    const follows = (await KQHttpUtils.getFollows()) as Array<{ accountId?: number }>;
    expect(follows.map((u) => u.accountId)).toEqual([b.accountId]);
    expect(await KQHttpUtils.getBlackList()).toEqual([]);
    // One recorded request shows that the empty list above came from the server's answer and not
    // from a call that was skipped.
    expect(w.sentTo('relationship/blacklist').length).toBe(1);
    rawB.close();
    await KQIMManager.instance.logout();
  });
});
