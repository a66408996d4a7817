/**
 * The microphone as 16-bit mono PCM at a chosen sample rate, through an
 * AudioWorklet. Shared by the WAV and the AAC recorders.
 */

/**
 * The worklet: mixes its input to mono, resamples it to the target rate and
 * posts 16-bit chunks of 100 ms, so the main thread hears from it ten times
 * a second and does no per-sample work.
 */
const WORKLET = `
class Pcm16Capture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.target = options.processorOptions.targetRate;
    this.step = sampleRate / this.target;
    this.pos = 0;
    this.chunk = new Int16Array(Math.round(this.target / 10));
    this.fill = 0;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') {
        const last = this.chunk.slice(0, this.fill);
        this.fill = 0;
        this.port.postMessage({ last: true, samples: last }, [last.buffer]);
      }
    };
  }
  process(inputs) {
    const input = inputs[0];
    if (!input || input.length === 0) return true;
    const len = input[0].length;
    for (; this.pos < len; this.pos += this.step) {
      const i = Math.floor(this.pos);
      let s = 0;
      for (let c = 0; c < input.length; c++) s += input[c][i];
      s /= input.length;
      s = s < -1 ? -1 : s > 1 ? 1 : s;
      this.chunk[this.fill++] = s < 0 ? s * 0x8000 : s * 0x7fff;
      if (this.fill === this.chunk.length) {
        const full = this.chunk;
        this.chunk = new Int16Array(full.length);
        this.fill = 0;
        this.port.postMessage({ last: false, samples: full }, [full.buffer]);
      }
    }
    this.pos -= len;
    return true;
  }
}
registerProcessor('pcm16-capture', Pcm16Capture);
`;

let workletUrl: string | undefined;

/** Joins chunks of samples into one array. */
export function joinSamples(parts: readonly Int16Array[]): Int16Array {
  const all = new Int16Array(parts.reduce((s, c) => s + c.length, 0));
  let at = 0;
  for (const c of parts) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

/** One capture from the microphone; `onChunk` hears each 100 ms of samples as it comes. */
export class PcmCapture {
  private stream?: MediaStream;
  private ctx?: AudioContext;
  private node?: AudioWorkletNode;
  private onLast?: () => void;
  private stopped = false;

  constructor(
    readonly sampleRate: number,
    private readonly onChunk: (samples: Int16Array<ArrayBuffer>) => void,
  ) {}

  /** Asks for the microphone and starts; false when it was released meanwhile. */
  async start(): Promise<boolean> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
    if (this.stopped) {
      for (const t of stream.getTracks()) t.stop();
      return false;
    }
    this.stream = stream;
    let ctx: AudioContext;
    try {
      ctx = new AudioContext({ sampleRate: this.sampleRate });
    } catch {
      // the worklet resamples when the device refuses that rate
      ctx = new AudioContext();
    }
    this.ctx = ctx;
    workletUrl ??= URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }));
    await ctx.audioWorklet.addModule(workletUrl);
    if (this.ctx !== ctx) return false;
    const node = new AudioWorkletNode(ctx, 'pcm16-capture', { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1], processorOptions: { targetRate: this.sampleRate } });
    node.port.onmessage = (e: MessageEvent<{ last: boolean; samples: Int16Array<ArrayBuffer> }>) => {
      if (e.data.samples.length > 0) this.onChunk(e.data.samples);
      if (e.data.last) this.onLast?.();
    };
    // a silent path to the output keeps the graph pulling the worklet
    const mute = ctx.createGain();
    mute.gain.value = 0;
    ctx.createMediaStreamSource(stream).connect(node).connect(mute).connect(ctx.destination);
    this.node = node;
    if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined);
    return true;
  }

  /** Hands over the samples still in the worklet (waits at most half a second), then releases. */
  async finish(): Promise<void> {
    const node = this.node;
    if (node) {
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, 500);
        this.onLast = () => {
          clearTimeout(t);
          resolve();
        };
        node.port.postMessage('flush');
      });
    }
    this.release();
  }

  /** Stops the microphone; no chunk follows. */
  release(): void {
    this.stopped = true;
    this.onLast = undefined;
    if (this.node) this.node.port.onmessage = null;
    this.node?.disconnect();
    this.node = undefined;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    void this.ctx?.close().catch(() => undefined);
    this.ctx = undefined;
  }
}
