/** A fake chain-speak room and services for the page model's tests. */
import { vi } from 'vitest';
import { MemoryAudioRecorder } from '../../platform/audioRecorder';
import { MemoryUrlClipPlayer } from '../../platform/urlClipPlayer';
import { ManualClock } from '../../platform/clock';
import { seededRng } from '../../platform/rng';
import type { KQRtmMember } from '../../realtime/KQRtmMember';
import type { MicPermission } from '../../realtime/deps';
import { FakeRoom, fakeServices } from '../kit/testkit';
import { ChainSpeakPageModel } from './ChainSpeakPageModel';
import type { SpeakHost, SpeakSubmission, UploadedObject } from './host';

/**
 * Keeps the submissions of the base room, keyed by round and user id, and logs outgoing messages
 * in `calls` so that a test can check them.
 */
class FakeSpeakRoom extends FakeRoom implements SpeakHost {
  override chainPassGameDataOfMember(r: number, m: KQRtmMember): SpeakSubmission {
    // A member without an entry gets an empty submission of length 0, not undefined, so the model
    // can read its fields directly.
    return (this.subs.get(`${r}:${m.userId}`) as SpeakSubmission | undefined) ?? { data: '', sysDispatched: false, duration: 0 };
  }
  /** A recording of a member in a describe round. */
  setRecording(r: number, m: number, url: string, duration: number, translation?: string) {
    // `m` is an index into the members; the entry is stored under that member's user id, and a
    // second recording for the same round replaces the first.
    const mm = this.members[m]!;
    this.subs.set(`${r}:${mm.userId}`, { data: url, sysDispatched: false, duration, translation } as SpeakSubmission);
  }
  msgSendAudioUrl(url: string, duration: number, round: number) {
    this.calls.push(['msgSendAudioUrl', url, duration, round]);
    // The sent recording is also stored as the own member's submission, so later reads see it as
    // they would after a real send. No transcript is set.
    this.setRecording(round, this.getMemberIndex(), url, duration);
  }
  msgSendAudioTranslation(round: number, member: KQRtmMember, text: string) {
    // Logged without touching the stored submission; a test that needs a transcript to read passes
    // it to `setRecording`.
    this.calls.push(['msgSendAudioTranslation', round, member.userId, text]);
  }
  msgMasterSubmitGuessTranslationForOthers(words: Map<KQRtmMember, string>, round: number) {
    // Members are reduced to their user ids, so an expectation can compare plain values.
    this.calls.push(['guessesForOthers', [...words].map(([m, w]) => [m.userId, w]), round]);
  }
}

interface UploadCall {
  path: string;
  answer(status: number, object?: UploadedObject): void;
}

/**
 * Builds a page model on a hand-driven clock and a fixed seed, so times and random draws repeat
 * from run to run. The arrays collect what the model creates or asks for, and the test then
 * answers uploads and translations itself. By default there are four members, the own one first,
 * with the microphone granted.
 */
export function speakWorld(opts: { n?: number; me?: number; mic?: MicPermission } = {}) {
  const clock = new ManualClock(1_000_000);
  const room = new FakeSpeakRoom(opts.n ?? 4, opts.me ?? 0);
  const players: MemoryUrlClipPlayer[] = [];
  const recorders: MemoryAudioRecorder[] = [];
  const uploads: UploadCall[] = [];
  const lifecycle = new Set<(s: string) => void>();
  const translations: Array<{ args: [number, number, number]; resolve(v: Record<string, unknown> | undefined): void; reject(e: unknown): void }> = [];
  const svc = {
    ...fakeServices(),
    showBusy: vi.fn(),
    stopPlayBGMusic: vi.fn(),
    startPlayBGMusic: vi.fn(),
    requestMicPermissionAtStart: vi.fn(),
    voice: {
      micPermissionStatus: async () => opts.mic ?? ('granted' as MicPermission),
      requestMicPermission: async () => 'granted' as MicPermission,
      showMicPermissionDescription: async () => undefined,
      temporaryDirectory: async () => '/tmp',
      // With no file found and Android reported, a stop that yields no path tries the fallback to
      // the recording's own path and ends in `onRecorded(undefined, 0)`.
      fileExists: async () => false,
      toast: vi.fn(),
      createRecorder: () => {
        const r = new MemoryAudioRecorder();
        recorders.push(r);
        return r;
      },
      isAndroid: () => true,
    },
    createPlayer: () => {
      const p = new MemoryUrlClipPlayer();
      players.push(p);
      return p;
    },
    uploadAudio: vi.fn(async (path: string, onComplete: (s: number, o: UploadedObject) => void) => {
      // `uploadAudio` resolves at once, before any result; the HTTP outcome arrives when the test
      // calls `answer`.
      uploads.push({ path, answer: (s, o = { key: 'oss/velmora/speak/1/a.wav', downloadDomain: 'https://api.example/' }) => onComplete(s, o) });
    }),
    deleteFile: vi.fn(async () => undefined),
    postGameAudioUrl: vi.fn(),
    getGameAudioTranslation: vi.fn(
      (x: number, replayId: number, y: number) =>
        new Promise<Record<string, unknown> | undefined>((resolve, reject) => translations.push({ args: [x, replayId, y], resolve, reject })),
    ),
    // Listeners sit in a Set, so one function registered twice is called once and a single removal
    // takes it out.
    observeLifecycle: (fn: (s: string) => void) => {
      lifecycle.add(fn);
      return () => lifecycle.delete(fn);
    },
  };
  const model = new ChainSpeakPageModel(room, svc, { clock, rng: seededRng(3) });
  return {
    clock,
    room,
    svc,
    model,
    players,
    recorders,
    uploads,
    translations,
    // Iterates over a copy, so a listener that unsubscribes or adds another during the call does
    // not change who hears this state.
    emitLifecycle: (s: string) => [...lifecycle].forEach((fn) => fn(s)),
    // A getter, because the first player may not exist yet when this object is built.
    get player() {
      return players[0]!;
    },
    /** Lets pending promise steps run. */
    async settle() {
      // Thirty microtask turns carry a chain of awaits that many steps forward without moving the
      // clock.
      for (let i = 0; i < 30; i++) await Promise.resolve();
    },
    /** Advances the clock second by second, letting promises run in between. */
    async advance(ms: number, step = 1000) {
      // The last step is shortened to what is left: 2500 ms runs as 1000, 1000 and 500. Promises
      // settle after every step, so a timer started by an awaited step can still fire within the
      // same call.
      for (let t = 0; t < ms; t += step) {
        clock.advance(Math.min(step, ms - t));
        for (let i = 0; i < 30; i++) await Promise.resolve();
      }
    },
    toasts: () => (svc.toast as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => c[0]),
  };
}
