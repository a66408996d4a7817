/*
 * Checks that joining a voice channel gives up when the hub accepts the connection but never
 * replies. Browser globals are replaced by small fakes that record what was sent, closed and
 * stopped, and fake timers let the test step to the exact millisecond of the timeout. The fakes
 * are set up afresh before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import { VOICE_REQUEST_TIMEOUT_MS, WebVoiceEngine } from './voiceWeb';

/** A hub that opens and then answers nothing, as it does past its rate limit. */
class SilentSocket {
  static readonly OPEN = 1;
  static last?: SilentSocket;
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen?: () => void;
  onerror?: () => void;
  onclose?: () => void;
  onmessage?: (ev: { data: string }) => void;
  constructor() {
    SilentSocket.last = this;
    // Opening waits for a microtask, so handlers assigned right after construction are in place
    // when `onopen` fires.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.();
    });
  }
  send(s: string) {
    this.sent.push(s);
  }
  /**
   * Does not call `onclose`, so the join's failure cannot come from a close event.
   */
  close() {
    this.closed = true;
    this.readyState = 3;
  }
}

const stopped: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  stopped.length = 0;
  settings.voiceUrl = 'ws://hub.invalid/rtm-voice';
  vi.stubGlobal('WebSocket', SilentSocket);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({ getAudioTracks: () => [{ enabled: true }], getTracks: () => [{ stop: () => stopped.push('mic') }] }) } });
  vi.stubGlobal(
    'AudioContext',
    class {
      resume = async () => undefined;
      close = async () => undefined;
      createAnalyser = () => ({ fftSize: 0 });
      createMediaStreamSource = () => ({ connect: () => undefined });
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('voice requests the hub never answers', () => {
  it('a join fails after the timeout and gives back the microphone and the socket', async () => {
    const engine = new WebVoiceEngine('app');
    const join = engine.joinChannelWithUserAccount('t', 'room', '7');
    // Attached before the clock moves; otherwise the rejection would happen with no handler on it.
    const failed = expect(join).rejects.toThrow('voice request timed out: join');
    await vi.advanceTimersByTimeAsync(VOICE_REQUEST_TIMEOUT_MS - 1);
    // One millisecond early, the request is out and the microphone is still held.
    expect(SilentSocket.last?.sent).toHaveLength(1);
    expect(stopped).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(stopped).toEqual(['mic']);
    expect(SilentSocket.last?.closed).toBe(true);
    expect(engine.currentChannel).toBe('');
  });
});
