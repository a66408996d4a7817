/*
 * Runs `WebCodecsAacEncoder` against fake `AudioEncoder` and `AudioData` globals, since the test
 * needs no real codec. `fakeEncoder` must be called before the encoder is constructed, because the
 * constructor creates its `AudioEncoder` at once; it returns a record that fills up as samples are
 * pushed. The fake's frames carry their own number, so a lost or reordered frame shows in the
 * finished clip. Globals are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adtsStream } from './adts';
import { WebCodecsAacEncoder } from './aacRecorder';

/**
 * A WebCodecs AAC encoder as browsers with one behave: one frame out per
 * 1024 samples in, the decoder description on the first output.
 */
function fakeEncoder(description: Uint8Array, opts: { failAtFlush?: boolean } = {}) {
  const seen = { config: undefined as AudioEncoderConfig | undefined, stamps: [] as number[] };
  class FakeAudioData {
    constructor(readonly init: { numberOfFrames: number; timestamp: number; sampleRate: number; format: string }) {}
    close() {}
  }
  class FakeAudioEncoder {
    state = 'unconfigured';
    private pending = 0;
    private sent = 0;
    constructor(private readonly cb: { output: (c: unknown, m?: unknown) => void; error: (e: unknown) => void }) {}
    configure(c: AudioEncoderConfig) {
      seen.config = c;
      this.state = 'configured';
    }
    encode(d: FakeAudioData) {
      seen.stamps.push(d.init.timestamp);
      this.pending += d.init.numberOfFrames;
      // Samples carry over between calls. Chunks of 1600 give one frame (576 left), then two (128
      // left), then one (704 left); `flush` turns those 704 into the fifth frame.
      for (; this.pending >= 1024; this.pending -= 1024) this.emit();
    }
    private emit() {
      const n = this.sent++;
      const frame = Uint8Array.of(0x21, n, n, n);
      this.cb.output({ byteLength: frame.length, copyTo: (dst: Uint8Array) => dst.set(frame) }, n === 0 ? { decoderConfig: { description } } : undefined);
    }
    async flush() {
      // The failure goes to the error callback while the flush itself still resolves, so `finish`
      // has to check for a stored error after awaiting it.
      if (opts.failAtFlush) this.cb.error(new Error('encoder broke'));
      else if (this.pending > 0) this.emit();
      this.pending = 0;
    }
    close() {
      this.state = 'closed';
    }
  }
  vi.stubGlobal('AudioEncoder', FakeAudioEncoder);
  vi.stubGlobal('AudioData', FakeAudioData);
  return seen;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const chunk = () => new Int16Array(1600) as Int16Array<ArrayBuffer>;

describe('the WebCodecs path of the voice recorder', () => {
  it('asks for AAC LC at the clip settings, stamps the samples in order and frames every frame as ADTS', async () => {
    // 16 kHz mono AAC LC
    const seen = fakeEncoder(Uint8Array.of(0x14, 0x08));
    const enc = new WebCodecsAacEncoder({ sampleRate: 16000, channels: 1, bitRate: 16000 });
    for (let i = 0; i < 3; i++) enc.push(chunk());
    const clip = await enc.finish();
    expect(seen.config).toEqual({ codec: 'mp4a.40.2', sampleRate: 16000, numberOfChannels: 1, bitrate: 16000 });
    // 100 ms chunks: 0, 0.1 s, 0.2 s in microseconds
    expect(seen.stamps).toEqual([0, 100000, 200000]);
    // 4800 samples: four whole frames and the flushed rest
    const frames = [0, 1, 2, 3, 4].map((n) => Uint8Array.of(0x21, n, n, n));
    expect(clip).toEqual(adtsStream(frames, { objectType: 2, sampleRate: 16000, channels: 1 }));
  });

  it('frames by what the encoder says it made, not by what was asked', async () => {
    // an encoder that chose 48 kHz stereo
    fakeEncoder(Uint8Array.of(0x11, 0x90));
    const enc = new WebCodecsAacEncoder({ sampleRate: 16000, channels: 1, bitRate: 16000 });
    enc.push(chunk());
    const clip = (await enc.finish())!;
    expect([...clip.subarray(0, 4)]).toEqual([0xff, 0xf1, 0x4c, 0x80]);
  });

  it('no samples give no clip; an encoder error fails the clip', async () => {
    fakeEncoder(Uint8Array.of(0x14, 0x08));
    // With nothing pushed, `finish` returns before it flushes or looks at any frames.
    expect(await new WebCodecsAacEncoder({ sampleRate: 16000, channels: 1, bitRate: 16000 }).finish()).toBeUndefined();
    fakeEncoder(Uint8Array.of(0x14, 0x08), { failAtFlush: true });
    const broken = new WebCodecsAacEncoder({ sampleRate: 16000, channels: 1, bitRate: 16000 });
    broken.push(chunk());
    await expect(broken.finish()).rejects.toThrow('encoder broke');
  });
});
