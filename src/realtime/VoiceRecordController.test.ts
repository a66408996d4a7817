/*
 * Drives the press-to-talk controller through whole gestures with a hand-moved clock, a fixed
 * random source and an in-memory recorder. Each test presses, lets seconds pass, moves or lifts,
 * then checks the snapshot, the recorder's call log and the delivered clips. The shared variables
 * are rebuilt before each test, and time moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { mathRng, setRng } from '../platform/rng';
import { MemoryAudioRecorder } from '../platform/audioRecorder';
import { VoiceRecordController, VoiceRecordState } from './VoiceRecordController';
import { captureLogs, fakeDeps, flush } from './testkit';
import { setRealtimeDeps, type MicPermission } from './deps';

let logs: ReturnType<typeof captureLogs>;
let clk: ManualClock;
let rec: MemoryAudioRecorder;
let done: Array<[string, number]>;
let ctl: VoiceRecordController;
let toasts: string[];

/**
 * The answer to the permission request defaults to the current status. A test that passes two
 * values can have the system grant a microphone that was denied at the press.
 */
function setup(mic: MicPermission = 'granted', answer: MicPermission = mic) {
  fakeDeps({ mic });
  toasts = [];
  setRealtimeDeps({ micPermissionStatus: async () => mic, requestMicPermission: async () => answer, toast: (t) => void toasts.push(t) });
}

beforeEach(async () => {
  logs = captureLogs();
  clk = new ManualClock(1700000000000);
  setClock(clk);
  // With 0.5 the random part of the file name is 5000 out of 10000, hence 1700000005000 in the
  // expected paths.
  setRng({ next: () => 0.5 });
  rec = new MemoryAudioRecorder();
  done = [];
  ctl = new VoiceRecordController((p, s) => void done.push([p, s]), rec);
  // May run after the controller is built, since the controller looks its dependencies up at each
  // press and not in its constructor.
  setup();
  await flush();
});

// The clock and the random source are module-wide, so the real ones go back after each test.
afterEach(() => {
  logs.restore();
  setClock(systemClock);
  setRng(mathRng);
});

async function press(y = 500) {
  await ctl.showVoiceView(y);
}

async function ticks(n: number) {
  for (let i = 0; i < n; i++) {
    // One second at a time, with pending promises settled in between, so that work started by one
    // tick can proceed before the next.
    clk.advance(1000);
    await flush();
  }
}

describe('press-to-talk', () => {
  it('records to <ms + random>.aac in the temporary folder, mono 16 kHz 16 kbit/s; 1 tick delivers 1 second', async () => {
    await press();
    expect(ctl.getSnapshot()).toMatchObject({ state: VoiceRecordState.recording, buttonText: '松开结束', overlayShown: true });
    expect(rec.log).toEqual(['open', 'start /tmp/1700000005000.aac 1 16000 16000']);
    await ticks(1);
    await ctl.hideVoiceView();
    expect(done).toEqual([['/tmp/1700000005000.aac', 1]]);
    expect(rec.log.slice(-2)).toEqual(['stop', 'close']);
    expect(ctl.getSnapshot()).toMatchObject({ buttonText: '按住说话', overlayShown: false, seconds: 0 });
  });

  it('a release before the first tick shows "too short" for one second and delivers nothing', async () => {
    await press();
    // Not awaited here: the release waits on a 1000 ms timeout of the manual clock, which would
    // never end before the clock is advanced below.
    const release = ctl.hideVoiceView();
    await flush();
    expect(ctl.getSnapshot()).toMatchObject({ state: VoiceRecordState.end, seconds: 0, overlayShown: true });
    // 999 ms and then 1 ms pin the moment the card disappears to exactly one second.
    clk.advance(999);
    await flush();
    expect(ctl.getSnapshot().overlayShown).toBe(true);
    clk.advance(1);
    await release;
    expect(ctl.getSnapshot().overlayShown).toBe(false);
    expect(done).toEqual([]);
    expect(rec.log.at(-1)).toBe('close');
    expect(rec.log).not.toContain('stop');
  });

  it('sliding up more than 100 px cancels, back down resumes; releasing while slid up discards', async () => {
    await press(500);
    await ticks(3);
    // 500 - 400 is exactly 100, which is not yet a cancel; 399 makes it 101 and crosses the limit.
    ctl.moveVoiceView(400);
    expect(ctl.getSnapshot().state).toBe(VoiceRecordState.recording);
    ctl.moveVoiceView(399);
    expect(ctl.getSnapshot()).toMatchObject({ state: VoiceRecordState.showCancel, buttonText: '松开手指,取消发送', cancel: true });
    ctl.moveVoiceView(450);
    expect(ctl.getSnapshot()).toMatchObject({ state: VoiceRecordState.recording, buttonText: '松开结束', cancel: false });
    ctl.moveVoiceView(300);
    // Can be awaited without moving the clock, because a cancelled press skips the "too short"
    // delay.
    await ctl.hideVoiceView();
    expect(done).toEqual([]);
    expect(logs.texts()).toContain('取消发送');
  });

  it('counts down from the 50th second and sends by itself at the 60th; the later lift only resets', async () => {
    await press();
    await ticks(49);
    expect(ctl.getSnapshot().seconds).toBe(49);
    await ticks(1);
    expect(ctl.getSnapshot().seconds).toBe(50);
    await ticks(10);
    // The 60th tick starts the release without waiting for it, so extra rounds let stop, close and
    // delivery finish.
    await flush(40);
    expect(done).toEqual([['/tmp/1700000005000.aac', 60]]);
    expect(ctl.timerRunning).toBe(false);
    // The timer is already gone, so these seconds count nothing and the lift takes the reset
    // branch, with no second delivery.
    await ticks(5);
    await ctl.hideVoiceView();
    expect(done).toHaveLength(1);
    expect(ctl.getSnapshot()).toMatchObject({ buttonText: '按住说话', overlayShown: false });
  });

  it('lifting while the recorder is starting leaves no card and no recorder running', async () => {
    let release!: () => void;
    // Opening now hangs until the test calls release, which holds the start sequence halfway.
    rec.openAudioSession = async () => {
      rec.log.push('open');
      await new Promise<void>((r) => (release = r));
    };
    const starting = press();
    // The start sequence has to reach the opening call first, otherwise release is still
    // unassigned.
    await flush();
    await ctl.hideVoiceView();
    release();
    await starting;
    expect(ctl.getSnapshot().overlayShown).toBe(false);
    // The start sequence itself closes the session once it sees the press has ended, and never
    // reaches 'start'.
    expect(rec.log).toEqual(['open', 'close']);
    expect(ctl.timerRunning).toBe(false);
  });

  it('no permission: the button stays idle, the system is asked, nothing records even when granted now', async () => {
    setup('denied', 'granted');
    await flush();
    await press();
    expect(rec.log).toEqual([]);
    expect(ctl.getSnapshot()).toMatchObject({ state: VoiceRecordState.end, overlayShown: false });
    // The request was granted, so there is no hint to open the settings, yet this press still ends
    // without recording.
    expect(toasts).toEqual([]);
    setup('denied', 'denied');
    await flush();
    await press();
    expect(toasts).toEqual(['请前往设置打开麦克风权限']);
  });

  it('a recorder that yields no path delivers nothing', async () => {
    rec.stopAnswer = null;
    await press();
    // Two counted seconds rule out the "too short" path, leaving the null path as the reason
    // nothing is delivered.
    await ticks(2);
    await ctl.hideVoiceView();
    expect(done).toEqual([]);
  });
});
