/*
 * Checks how the adapter from appChainAudio passes the results of the shared AgoraAudioManager on
 * to a chain room. All tests use that one manager, so the hooks give it an in-memory engine and
 * reset it around each test. Calling fakeDeps again within a test changes the microphone or token
 * answer for the next join.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryVoiceEngine, setVoiceEngineFactory } from '../platform/voice';
import { AgoraAudioManager } from '../realtime/AgoraAudioManager';
import { resetRealtimeDeps } from '../realtime/deps';
import { fakeDeps } from '../realtime/testkit';
import { appChainAudio } from './chainDeps';

beforeEach(() => {
  setVoiceEngineFactory(async (appId) => new MemoryVoiceEngine(appId));
  AgoraAudioManager.resetForTests();
});
afterEach(() => {
  setVoiceEngineFactory(undefined);
  AgoraAudioManager.resetForTests();
  resetRealtimeDeps();
});

describe('the app voice channel behind a chain room', () => {
  it('joins through the voice manager and reports its results', async () => {
    fakeDeps();
    const a = await appChainAudio();
    expect(await a.joinChannel('room1pt', '12')).toBe('Success');
    await a.leaveChannel();
    expect(a.state).toBe('Left');
    fakeDeps({ mic: 'denied' });
    expect(await (await appChainAudio()).joinChannel('room1pt', '12')).toBe('MicPermissionDenied');
  });

  it('a room that goes clears only its own listener', async () => {
    fakeDeps();
    const a = await appChainAudio();
    const la = { onRtcUserJoined: () => undefined, onVolumeUpdated: () => undefined };
    a.setListener(la);
    // Not awaited, so the second room appears while the first is still going.
    void a.leaveChannel();
    const b = await appChainAudio();
    const lb = { onRtcUserJoined: () => undefined, onVolumeUpdated: () => undefined };
    b.setListener(lb);
    // The late clear finds `lb` where it expects `la`, so it must change nothing.
    a.setListener(undefined);
    const m = await AgoraAudioManager.getInstance();
    expect(m.listener).toBe(lb);
    b.setListener(undefined);
    expect(m.listener).toBeUndefined();
  });

  it('a token request that fails leaves the manager free for the next join instead of stuck joining', async () => {
    // Status 200 with an unreadable body makes the token request fail inside the join.
    fakeDeps({ rtcToken: async () => ({ status: 200, body: 'not json' }) });
    const a = await appChainAudio();
    expect(await a.joinChannel('room1pt', '12')).toBe('AgoraTokenRequestFailed');
    expect(a.state).toBe('Left');
    fakeDeps();
    expect(await (await appChainAudio()).joinChannel('room1pt', '12')).toBe('Success');
  });
});
