/*
 * Drives the press-to-talk recorder through whole presses with a hand-moved clock, in-memory audio
 * recorders and scripted permission answers. `world` builds one recorder with its surroundings and
 * gathers callbacks, toasts and recorder logs in arrays, which the tests then compare in order.
 * Time passes only when a test advances the clock, and promise steps run only when it yields, so a
 * release can be placed exactly between two awaits. Code that waits on the clock must therefore be
 * started first, the clock moved next, and its promise awaited last.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAudioRecorder } from '../../platform/audioRecorder';
import { ManualClock } from '../../platform/clock';
import { seededRng } from '../../platform/rng';
import type { MicPermission } from '../../realtime/deps';
import { HINT_CANCEL, HINT_IDLE, HINT_RECORDING, SpeakVoiceRecorder, VoiceRecordState } from './SpeakVoiceRecorder';

/** Lets the pending promise steps run. */
const settle = async () => {
  // Twenty turns of the microtask queue, enough for the chains of awaits used here. No real time
  // passes, so waits on the manual clock stay pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * `status` is used up one answer per check and falls back to granted when it runs out. For
 * `stopAnswer`, `undefined` keeps the recorder's own default, while `null` is passed on as an
 * answer without a file.
 */
function world(opts: { status?: MicPermission[]; request?: MicPermission; stopAnswer?: string | null; android?: boolean; exists?: boolean } = {}) {
  const clock = new ManualClock(1_700_000_000_000);
  const recorders: MemoryAudioRecorder[] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  const statuses = [...(opts.status ?? [])];
  let releaseStatus: (() => void) | undefined;
  let holdStatus = false;
  const v = new SpeakVoiceRecorder(
    {
      clock,
      rng: seededRng(1),
      // While held, the check returns a promise that stays open until `releaseStatus`, which lets
      // a test act while the permission is still being asked.
      micPermissionStatus: () =>
        holdStatus
          ? new Promise<MicPermission>((r) => (releaseStatus = () => r(statuses.shift() ?? 'granted')))
          : Promise.resolve(statuses.shift() ?? 'granted'),
      requestMicPermission: async () => opts.request ?? 'granted',
      showMicPermissionDescription: async () => void events.push('reason'),
      temporaryDirectory: async () => '/tmp',
      fileExists: async () => opts.exists ?? false,
      toast: (t) => toasts.push(t),
      createRecorder: () => {
        const r = new MemoryAudioRecorder();
        if (opts.stopAnswer !== undefined) r.stopAnswer = opts.stopAnswer;
        recorders.push(r);
        return r;
      },
      isAndroid: () => opts.android ?? true,
    },
    {
      onPressStart: () => events.push('pressStart'),
      onSending: () => events.push('sending'),
      onRecorded: (p, s) => events.push(`recorded ${p ?? 'none'} ${s}`),
    },
  );
  return {
    v,
    clock,
    recorders,
    toasts,
    events,
    holdStatus: () => (holdStatus = true),
    releaseStatus: () => releaseStatus?.(),
    async press() {
      v.pressStart();
      await settle();
    },
    // Moves in steps of 30 ms and lets promises run after each. The total is rounded up to whole
    // steps: `hold(2500)` makes 84 of them, 2520 ms.
    async hold(ms: number) {
      for (let t = 0; t < ms; t += 30) {
        clock.advance(30);
        await settle();
      }
    },
    async release() {
      // The promise isn't awaited straight away: after a short press it waits a second on the
      // manual clock, so the test would hang unless the clock moved first.
      const p = v.hideVoiceView();
      await settle();
      clock.advance(1000);
      await settle();
      await p;
    },
  };
}

describe('the press-to-talk recorder', () => {
  it('records a press of whole seconds into "<ms + random>.wav" and hands it over', async () => {
    const w = world();
    await w.press();
    expect(w.v.recordState).toBe(VoiceRecordState.recording);
    expect(w.v.hintText).toBe(HINT_RECORDING);
    expect(w.recorders[0]!.log).toEqual([expect.stringMatching(/^open$/), expect.stringMatching(/^start \/tmp\/\d+\.wav 1 16000 24000$/)]);
    // The random part can't be known beforehand, so the number is read back from the logged path.
    // It must lie from 0 up to, but not including, 10000 above the clock's start, and the same
    // path must come back at the handover.
    const n = Number(/(\d+)\.wav/.exec(w.recorders[0]!.log[1]!)![1]);
    expect(n - 1_700_000_000_000).toBeGreaterThanOrEqual(0);
    expect(n - 1_700_000_000_000).toBeLessThan(10000);
    await w.hold(2500);
    expect(w.v.count).toBe(2);
    expect(w.v.progress).toBeCloseTo(2.49 / 30, 2);
    await w.release();
    expect(w.events).toEqual(['pressStart', 'sending', `recorded /tmp/${n}.wav 2`]);
    expect(w.recorders[0]!.log.slice(2)).toEqual(['stop', 'close']);
    expect([w.v.recordState, w.v.hintText, w.v.progress]).toEqual([VoiceRecordState.end, HINT_IDLE, 0]);
  });

  it.each([
    ['under a second: dropped a second later, nothing handed over', 900, false, ['pressStart']],
    ['on the delete target: dropped whatever its length', 5000, true, ['pressStart']],
  ])('%s', async (_n, ms, overDelete, events) => {
    const w = world();
    await w.press();
    await w.hold(ms);
    if (overDelete) {
      w.v.moveVoiceView(true);
      expect([w.v.recordState, w.v.hintText]).toEqual([VoiceRecordState.showCancel, HINT_CANCEL]);
    }
    const p = w.v.hideVoiceView();
    await settle();
    // the recorder keeps running through the wait of a short press
    if (!overDelete) expect(w.recorders[0]!.log).not.toContain('close');
    w.clock.advance(1000);
    await p;
    expect(w.events).toEqual(events);
    expect(w.recorders[0]!.log.slice(-1)).toEqual(['close']);
    // A dropped recording is closed without being stopped first; `stop` belongs to the handover,
    // as the first test's log shows.
    expect(w.recorders[0]!.log).not.toContain('stop');
  });

  it('off the delete target again keeps the whole recording; the 30th second hands it over by itself', async () => {
    const w = world();
    await w.press();
    await w.hold(1200);
    w.v.moveVoiceView(true);
    w.v.moveVoiceView(false);
    expect(w.v.hintText).toBe(HINT_RECORDING);
    // 1200 ms plus 967 steps of 30 ms makes 30,210 ms, just past the limit, so the handover comes
    // without a release. The later release must not add a second one.
    await w.hold(29_000);
    await settle();
    expect(w.events.filter((e) => e.startsWith('recorded'))).toEqual([expect.stringMatching(/ 30$/)]);
    await w.release();
    expect(w.events.filter((e) => e.startsWith('recorded'))).toHaveLength(1);
  });

  it('asks for the permission at every press; a press granted by its own request records nothing', async () => {
    // The first press meets a denial, gives the reason and asks. Although the request is granted,
    // that press ends idle and without a toast; the second press finds the permission in place and
    // records.
    const w = world({ status: ['denied', 'granted'], request: 'granted' });
    await w.press();
    expect(w.events).toEqual(['pressStart', 'reason']);
    expect([w.recorders.length, w.v.recordState, w.toasts]).toEqual([0, VoiceRecordState.end, []]);
    await w.press();
    expect(w.recorders).toHaveLength(1);
    const refused = world({ status: ['permanentlyDenied'], request: 'denied' });
    await refused.press();
    expect(refused.toasts).toEqual(['请前往设置打开麦克风权限']);
  });

  it('a release while the permission is asked leaves nothing recording', async () => {
    const w = world();
    w.holdStatus();
    w.v.pressStart();
    await settle();
    // The release comes while the status is still open. When the answer arrives afterwards, the
    // press has to notice that it is over and create no recorder; the unmoved count shows that no
    // ticking started either.
    await w.v.hideVoiceView();
    w.releaseStatus();
    await settle();
    expect([w.v.recordState, w.recorders.length]).toEqual([VoiceRecordState.end, 0]);
    await w.hold(3000);
    expect(w.v.count).toBe(0);
  });

  it('a release while the recorder opens stops and closes it', async () => {
    const w = world();
    w.v.pressStart();
    // the status and the folder answered; the recorder is opening
    await Promise.resolve();
    await Promise.resolve();
    await w.v.hideVoiceView();
    await settle();
    expect(w.v.recordState).toBe(VoiceRecordState.end);
    expect(w.recorders.every((r) => !r.isRecording && !r.sessionOpen)).toBe(true);
    expect(w.events).toEqual(['pressStart']);
  });

  it('the late close of a dropped short press never reaches the next press’s recorder', async () => {
    const w = world();
    await w.press();
    await w.hold(500);
    // Left unawaited on purpose, so that the second press begins while the first one's delayed
    // close is still pending.
    const first = w.v.hideVoiceView();
    await settle();
    // a new press during the one-second wait
    await w.press();
    w.clock.advance(1000);
    await first;
    await settle();
    expect(w.recorders).toHaveLength(2);
    expect(w.recorders[1]!.isRecording).toBe(true);
    expect(w.recorders[1]!.log).not.toContain('close');
    // The second press had already started when the clock moved by 1000, so with these 1500 ms it
    // has run for 2500, which is handed over as 2 whole seconds.
    await w.hold(1500);
    await w.release();
    expect(w.events.filter((e) => e.startsWith('recorded'))).toEqual([expect.stringMatching(/ 2$/)]);
  });

  // When `stop` answers no file, the path chosen at the start is used only on Android and only if
  // that file exists; otherwise the callback gets no path and a length of 0, although 2 seconds
  // were held.
  it.each([
    ['no file answered: none and 0', { stopAnswer: null }, 'recorded none 0'],
    ['Android with the file on disk: the chosen path', { stopAnswer: null, exists: true }, /recorded \/tmp\/\d+\.wav 2/],
    ['iOS with the file on disk: none', { stopAnswer: null, exists: true, android: false }, 'recorded none 0'],
  ] as const)('%s', async (_n, opts, want) => {
    const w = world(opts);
    await w.press();
    await w.hold(2100);
    await w.release();
    expect(w.events.at(-1)).toMatch(want);
  });

  it('reset drops a recording without a callback and does nothing when idle; dispose closes', async () => {
    const w = world();
    w.v.reset();
    await w.press();
    await w.hold(3000);
    w.v.reset();
    expect([w.v.recordState, w.v.hintText]).toEqual([VoiceRecordState.end, HINT_IDLE]);
    // Letting go after a reset finds nothing to finish, so neither sending nor a handover follows
    // the first event.
    await w.release();
    expect(w.events).toEqual(['pressStart']);
    expect(w.recorders[0]!.log.at(-1)).toBe('close');
    await w.press();
    w.v.dispose();
    await settle();
    expect(w.recorders[1]!.sessionOpen).toBe(false);
  });
});
