import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ManualClock } from '../../src/platform/clock';
import { mathRng } from '../../src/platform/rng';
import { WavRecorder } from '../../src/platform/wavRecorder';
import { SpeakGuessVoiceView } from '../../src/chain/speak/SpeakGuessVoiceView';
import { SpeakVoiceRecorder } from '../../src/chain/speak/SpeakVoiceRecorder';
import type { ChainSpeakPageModel } from '../../src/chain/speak/ChainSpeakPageModel';

// The press-to-talk view alone, recording from the (fake) microphone; its timers run on a clock the bench moves.
const clock = new ManualClock(Date.now());
const rec = new SpeakVoiceRecorder(
  {
    clock,
    rng: mathRng,
    micPermissionStatus: async () => 'granted',
    requestMicPermission: async () => 'granted',
    showMicPermissionDescription: async () => undefined,
    temporaryDirectory: async () => '/tmp',
    fileExists: async () => false,
    toast: () => undefined,
    createRecorder: () => new WavRecorder(),
    isAndroid: () => true,
  },
  { onPressStart: () => undefined, onSending: () => undefined, onRecorded: () => undefined },
);
const model = { attachVoiceView: () => rec, detachVoiceView: () => undefined } as unknown as ChainSpeakPageModel;

let bump: (f: (n: number) => number) => void = () => undefined;
function Counter() {
  const [n, set] = useState(0);
  bump = set;
  return <div data-testid="counter">{n}</div>;
}

function App() {
  return (
    <div style={{ height: 154, width: 390 }}>
      <SpeakGuessVoiceView m={model} color={0xff4992f0} />
      <Counter />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);

(window as unknown as { __speakBench: unknown }).__speakBench = {
  async ring(ticks: number) {
    rec.pressStart();
    const t = performance.now();
    while (!rec.secondTimerRunning) {
      if (performance.now() - t > 10_000) throw new Error('the recorder did not start');
      await new Promise((r) => setTimeout(r, 20));
    }
    // The browser's clock is coarse (0.1 ms) and a tick takes a few of its steps: groups of ticks in turns
    // (ours, then the counter), each side's figure its whole time over all its ticks (well over 50 ms).
    let ours = 0;
    let bare = 0;
    const group = 5;
    for (let i = 0; i < ticks / group; i++) {
      let s = performance.now();
      for (let k = 0; k < group; k++) flushSync(() => clock.advance(30));
      ours += performance.now() - s;
      s = performance.now();
      for (let k = 0; k < group; k++) flushSync(() => bump((n) => n + 1));
      bare += performance.now() - s;
      // real time between the groups, so the worklet keeps recording beside them
      await new Promise((r) => setTimeout(r, 30 * group));
    }
    await rec.hideVoiceView();
    const n = Math.floor(ticks / group) * group;
    return { ours: ours / n, bare: bare / n, oursMs: ours, progress: rec.progress };
  },
};
