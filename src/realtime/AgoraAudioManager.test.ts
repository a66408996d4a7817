/*
 * Drives the voice manager with in-memory engines and checks its state, listener, volume map and
 * the order of engine calls. The factory records each engine it creates, so `engines[0]` is the
 * first one set up and a second entry proves a rebuild after a leave. Engine events are fired by
 * hand through `handler`, which separates what a call does from what an event does. The manager is
 * a singleton that queues set-up, joins and leaves, so it is dropped before each test, and work
 * nobody awaits is given time with `flush`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryVoiceEngine, setVoiceEngineFactory } from '../platform/voice';
import { AgoraAudioManager, KQAgoraAudioErrorCode, KQAgoraAudioState } from './AgoraAudioManager';
import { captureLogs, fakeDeps, flush, type FakeWorld } from './testkit';

let logs: ReturnType<typeof captureLogs>;
let engines: MemoryVoiceEngine[];
let world: FakeWorld;

beforeEach(() => {
  logs = captureLogs();
  engines = [];
  setVoiceEngineFactory(async (appId) => {
    const e = new MemoryVoiceEngine(appId);
    engines.push(e);
    return e;
  });
  // Without this the singleton would keep the engine of an earlier test and never ask the new
  // factory for one.
  AgoraAudioManager.resetForTests();
  world = fakeDeps();
});

afterEach(() => {
  logs.restore();
  setVoiceEngineFactory(undefined);
});

describe('voice channel', () => {
  it('engine set-up: app id, 500 ms indication, live broadcasting as broadcaster; once for concurrent callers', async () => {
    // Both calls queue on the same manager; the second finds the engine of the first already in
    // place and builds none.
    const [a, b] = await Promise.all([AgoraAudioManager.getInstance(), AgoraAudioManager.getInstance()]);
    expect(a).toBe(b);
    expect(engines).toHaveLength(1);
    expect(engines[0]!.appId).toBe('5c1fa2e7c94d7736e2c8f05a9b1d64e3');
    // The handler is registered before the awaited profile and role calls, so events are received
    // from then on.
    expect(engines[0]!.calls).toEqual([
      ['enableAudioVolumeIndication', 500, 3, false],
      ['setEventHandler'],
      ['setChannelProfile', 'liveBroadcasting'],
      ['setClientRole', 'broadcaster'],
    ]);
  });

  it('join: Joining, token for (channel, account), engine join; Joined only on the engine event; token not logged', async () => {
    const m = await AgoraAudioManager.getInstance();
    const e = engines[0]!;
    expect(await m.joinChannel('room1', '123456')).toBe(KQAgoraAudioErrorCode.Success);
    expect(world.rtcCalls).toEqual([['room1', '123456']]);
    expect(e.calls.at(-1)).toEqual(['joinChannelWithUserAccount', 'rtc-token-123456', 'room1', '123456']);
    // A successful return only means the engine accepted the call; the state moves on when the
    // event below is fired.
    expect(m.state).toBe(KQAgoraAudioState.Joining);
    e.handler.joinChannelSuccess?.('room1', 1001, 12);
    expect(m.state).toBe(KQAgoraAudioState.Joined);
    expect(logs.texts()).toContain('rtc joinChannelSuccess room1 1001 12');
    expect(logs.texts()).toContain('rtc channel: room1\taccount: 123456');
    expect(logs.lines.some((l) => l.line.includes('rtc-token'))).toBe(false);
  });

  it('a refused microphone: MicPermissionDenied, no token, state unchanged', async () => {
    // Replaces the world from the hook before the join, which reads its dependencies when it runs.
    world = fakeDeps({ mic: 'denied' });
    const m = await AgoraAudioManager.getInstance();
    expect(await m.joinChannel('room1', '123456')).toBe(KQAgoraAudioErrorCode.MicPermissionDenied);
    expect(world.rtcCalls).toEqual([]);
    // The permission is asked before the state is touched, so a refusal leaves it at Left.
    expect(m.state).toBe(KQAgoraAudioState.Left);
  });

  it('no token: AgoraTokenRequestFailed and the state stays Joining; a failing request fails the join', async () => {
    world = fakeDeps({ rtcToken: async (ch) => ({ status: 200, body: ch === 'bad' ? 'oops' : '{"message":"x"}' }) });
    const m = await AgoraAudioManager.getInstance();
    expect(await m.joinChannel('room1', '123456')).toBe(KQAgoraAudioErrorCode.AgoraTokenRequestFailed);
    // Joining is set before the token is requested and the early return does not take it back, so
    // the next join starts by leaving on the engine.
    expect(m.state).toBe(KQAgoraAudioState.Joining);
    expect(engines[0]!.callNames()).not.toContain('joinChannelWithUserAccount');
    // The caller sees the rejection, while the queue keeps a caught copy, so later work can still
    // run.
    await expect(m.joinChannel('bad', '123456')).rejects.toThrow();
  });

  it('a join while Joined leaves on the same engine first; the listener stays', async () => {
    const m = await AgoraAudioManager.getInstance();
    const e = engines[0]!;
    const joined: number[] = [];
    m.listener = { onRtcUserJoined: (uid) => void joined.push(uid) };
    await m.joinChannel('room1', '123456');
    e.handler.joinChannelSuccess?.('room1', 1001, 1);
    m.muteOthers(true);
    await m.joinChannel('room2', '123456');
    // The join itself clears the flag when it has to leave first; mutes do not carry over to the
    // next room.
    expect(m.isMuteOthers).toBe(false);
    expect(e.callNames().slice(-2)).toEqual(['leaveChannel', 'joinChannelWithUserAccount']);
    expect(e.destroyed).toBe(false);
    expect(engines).toHaveLength(1);
    e.handler.userJoined?.(1002, 5);
    expect(joined).toEqual([1002]);
  });

  it('volume map: a local report resets it silently; a remote report merges and reaches the listener with the same map', async () => {
    const m = await AgoraAudioManager.getInstance();
    const e = engines[0]!;
    const seen: Array<[Map<number, number>, Array<[number, number]>]> = [];
    // Keeps both the map and a copy of its entries: the manager goes on changing the same map, so
    // only the copy shows what it held at that report.
    m.listener = { onVolumeUpdated: (map) => void seen.push([map, [...map]]) };
    e.handler.audioVolumeIndication?.([{ uid: 1001, volume: 40 }], 40);
    // A speaker with uid 0 marks a local report: the map is cleared to that one entry and the
    // listener is not called, so `seen` stays at one.
    e.handler.audioVolumeIndication?.([{ uid: 0, volume: 90 }], 90);
    expect(seen).toHaveLength(1);
    expect([...m.volumes]).toEqual([[0, 90]]);
    e.handler.audioVolumeIndication?.([{ uid: 1002, volume: 10 }, { uid: 1003, volume: 0 }], 10);
    e.handler.audioVolumeIndication?.([{ uid: 1002, volume: 30 }], 30);
    // After the local report left {0: 90}, the first remote report adds 1002 and 1003; the second
    // changes only 1002 from 10 to 30 and keeps the others.
    expect(seen.map((s) => s[1])).toEqual([
      [[1001, 40]],
      [[0, 90], [1002, 10], [1003, 0]],
      [[0, 90], [1002, 30], [1003, 0]],
    ]);
    expect(seen[1]![0]).toBe(m.volumes);
    // One uid 0 entry makes the whole report local, so the 99 for 1002 is dropped and only {0: 5}
    // remains.
    e.handler.audioVolumeIndication?.([{ uid: 0, volume: 5 }, { uid: 1002, volume: 99 }], 5);
    expect([...m.volumes]).toEqual([[0, 5]]);
  });

  it('mutes and look-ups: unknown account changes nothing; uid 0 and a gone engine give ""', async () => {
    const m = await AgoraAudioManager.getInstance();
    const e = engines[0]!;
    e.users.set('777', 1005);
    m.muteSelf(true);
    m.muteSomebody(true, '777');
    m.muteSomebody(true, '888');
    // `muteSomebody` returns at once and looks the account up in the background, so the mute call
    // appears only after this.
    await flush();
    expect(e.calls.filter((c) => c[0].startsWith('mute'))).toEqual([
      ['muteLocalAudioStream', true],
      ['muteRemoteAudioStream', 1005, true],
    ]);
    expect(await m.getAccountByUID(1005)).toBe('777');
    // The call count shows that uid 0 is answered without asking the engine, whereas 4242 is asked
    // for, fails, is logged and gives the same empty text.
    const before = e.calls.length;
    expect(await m.getAccountByUID(0)).toBe('');
    expect(e.calls.length).toBe(before);
    expect(await m.getAccountByUID(4242)).toBe('');
    expect(logs.texts().some((l) => l.startsWith('getAccountByUID ') && l.endsWith(', on 4242'))).toBe(true);
  });

  it('leave: flag cleared, state Left, engine destroyed and dropped with the listener; the next getInstance sets up anew', async () => {
    const m = await AgoraAudioManager.getInstance();
    m.listener = {};
    await m.joinChannel('room1', '123456');
    m.muteOthers(true);
    expect(m.isMuteOthers).toBe(true);
    await m.leaveChannel();
    // `leaveChannel` starts the engine's destruction without waiting for it.
    await flush();
    expect(m.isMuteOthers).toBe(false);
    expect(m.state).toBe(KQAgoraAudioState.Left);
    expect(engines[0]!.destroyed).toBe(true);
    expect(m.listener).toBeUndefined();
    expect(await m.getAccountByUID(5)).toBe('');
    // With no engine both mutes do nothing; `muteOthers` returns before storing its value, so the
    // flag stays false.
    m.muteSelf(true);
    m.muteOthers(true);
    expect(m.isMuteOthers).toBe(false);
    const again = await AgoraAudioManager.getInstance();
    // A leave drops the engine but not the manager: the same object comes back with a second
    // engine.
    expect(again).toBe(m);
    expect(engines).toHaveLength(2);
    expect(engines[1]!.callNames()).toEqual(['enableAudioVolumeIndication', 'setEventHandler', 'setChannelProfile', 'setClientRole']);
  });

  describe('a join after a leave nobody awaited', () => {
    // The leave of the engine waits on the network; the next room comes meanwhile.
    function slowLeave(): { release: () => void } {
      // The promise executor runs synchronously, so `release` is assigned before anything can call
      // it.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      setVoiceEngineFactory(async (appId) => {
        const e = new MemoryVoiceEngine(appId);
        const leave = e.leaveChannel.bind(e);
        e.leaveChannel = async () => {
          await leave();
          // Only a leave made while a single engine exists is held back; once the second one is
          // created, nothing waits here.
          if (engines.length === 1) await gate;
        };
        engines.push(e);
        return e;
      });
      return { release: () => release() };
    }

    it.each([
      ['the next room takes the manager after the leave', false],
      ['the next room took the manager before the leave', true],
    ])('%s: the join gets a live engine, in call order', async (_n, instanceFirst) => {
      const gate = slowLeave();
      const a = await AgoraAudioManager.getInstance();
      const roomA = {};
      a.listener = roomA;
      await a.joinChannel('roomA', '123456');
      engines[0]!.handler.joinChannelSuccess?.('roomA', 1, 1);

      const early = instanceFirst ? await AgoraAudioManager.getInstance() : undefined;
      // Not awaited on purpose: the leave takes its place in the queue now and remembers `roomA`
      // as the listener it may drop.
      void a.leaveChannel();
      a.listener = undefined;
      // Without an early instance, `getInstance` queues behind the leave and builds the new
      // engine; with one, the join itself queues there and builds it after fetching its token.
      const nextP = early ? Promise.resolve(early) : AgoraAudioManager.getInstance();
      const roomB = { onRtcUserJoined: () => undefined };
      const joinP = nextP.then((m) => {
        m.listener = roomB;
        return m.joinChannel('roomB', '123456');
      });
      // Lets the leave run up to the gate while the next room's work is already waiting behind it.
      await flush();
      gate.release();
      expect(await joinP).toBe(KQAgoraAudioErrorCode.Success);
      await flush();

      expect(engines).toHaveLength(2);
      expect(engines[0]!.destroyed).toBe(true);
      // The old engine saw only the first room's join, so the second did not slip in before the
      // destruction.
      expect(engines[0]!.calls.filter((c) => c[0] === 'joinChannelWithUserAccount').map((c) => c[2])).toEqual(['roomA']);
      const live = engines[1]!;
      expect(live.destroyed).toBe(false);
      expect(live.calls.at(-1)).toEqual(['joinChannelWithUserAccount', 'rtc-token-123456', 'roomB', '123456']);
      expect(a.hasEngine).toBe(true);
      expect(a.state).toBe(KQAgoraAudioState.Joining);
      // the old engine's late events change nothing; the new one's do
      engines[0]!.handler.leaveChannel?.({});
      live.handler.joinChannelSuccess?.('roomB', 2, 1);
      // Each handler compares its own engine with the current one; without that check this event
      // would turn Joined back into Left.
      engines[0]!.handler.leaveChannel?.({});
      expect(a.state).toBe(KQAgoraAudioState.Joined);
      if (!instanceFirst) expect(a.listener).toBe(roomB);
    });
  });

  it('a failing set-up fails getInstance and the next call tries again', async () => {
    let fail = true;
    setVoiceEngineFactory(async (appId) => {
      const e = new MemoryVoiceEngine(appId);
      // The role is the last set-up step, so the manager already holds the engine when it fails;
      // it must let go of it, or the next call would take the half-prepared engine as ready.
      if (fail) e.failOn.add('setClientRole');
      engines.push(e);
      return e;
    });
    await expect(AgoraAudioManager.getInstance()).rejects.toThrow('setClientRole failed');
    fail = false;
    const m = await AgoraAudioManager.getInstance();
    expect(m.hasEngine).toBe(true);
  });
});
