import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { adtsHeader, adtsStream, readAudioSpecificConfig } from './adts';

/** Packs [width, value] fields, most significant bit first: the header as the ADTS layout lists it. */
function pack(fields: ReadonlyArray<readonly [number, number]>): number[] {
  const bits = fields.map(([w, v]) => v.toString(2).padStart(w, '0')).join('');
  return Array.from({ length: bits.length / 8 }, (_, i) => parseInt(bits.slice(i * 8, i * 8 + 8), 2));
}

const layout = (profile: number, rateIndex: number, channels: number, frameLength: number) =>
  pack([
    [12, 0xfff], // syncword
    [1, 0], // MPEG-4
    [2, 0], // layer
    [1, 1], // protection absent
    [2, profile],
    [4, rateIndex],
    [1, 0], // private bit
    [3, channels],
    [1, 0], // original/copy
    [1, 0], // home
    [1, 0], // copyright id bit
    [1, 0], // copyright id start
    [13, frameLength],
    [11, 0x7ff], // buffer fullness: variable rate
    [2, 0], // one raw data block
  ]);

/** The ADTS frames of a stream: each header's length says where the next begins. */
function splitFrames(bytes: Uint8Array): Array<{ header: Uint8Array; payload: Uint8Array }> {
  const out = [];
  for (let at = 0; at < bytes.length; ) {
    const len = ((bytes[at + 3]! & 3) << 11) | (bytes[at + 4]! << 3) | (bytes[at + 5]! >> 5);
    out.push({ header: bytes.subarray(at, at + 7), payload: bytes.subarray(at + 7, at + len) });
    at += len;
  }
  return out;
}

describe('ADTS headers', () => {
  it.each([
    // the voice clips: AAC LC, 16 kHz, mono
    { name: '16 kHz mono', objectType: 2, sampleRate: 16000, channels: 1, payload: 100, profile: 1, index: 8 },
    // channel bits split over two bytes, a length above 2^11
    { name: '44.1 kHz stereo', objectType: 2, sampleRate: 44100, channels: 2, payload: 6000, profile: 1, index: 4 },
    { name: '48 kHz 5.1, AAC Main', objectType: 1, sampleRate: 48000, channels: 6, payload: 0, profile: 0, index: 3 },
    { name: 'the longest frame', objectType: 2, sampleRate: 8000, channels: 1, payload: 0x1fff - 7, profile: 1, index: 11 },
  ])('$name', ({ objectType, sampleRate, channels, payload, profile, index }) => {
    expect([...adtsHeader(payload, { objectType, sampleRate, channels })]).toEqual(layout(profile, index, channels, payload + 7));
  });

  it('the voice clip header, byte by byte', () => {
    expect([...adtsHeader(100, { objectType: 2, sampleRate: 16000, channels: 1 })]).toEqual([0xff, 0xf1, 0x60, 0x40, 0x0d, 0x7f, 0xfc]);
  });

  it('refuses what the header cannot say', () => {
    const lc16 = { objectType: 2, sampleRate: 16000, channels: 1 };
    expect(() => adtsHeader(0x1fff - 6, lc16)).toThrow(/too long/);
    expect(() => adtsHeader(10, { ...lc16, sampleRate: 17000 })).toThrow(/17000/);
    expect(() => adtsHeader(10, { ...lc16, objectType: 5 })).toThrow(/object type 5/);
    expect(() => adtsHeader(10, { ...lc16, channels: 0 })).toThrow(/0 channels/);
  });

  it('reframes the raw frames of an FFmpeg ADTS stream into the same bytes', () => {
    // a second of tone, encoded as the voice clips are
    const run = spawnSync(process.env.FFMPEG_PATH ?? 'ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=16000:duration=1', '-ac', '1', '-c:a', 'aac', '-b:a', '16k', '-f', 'adts', '-'], { maxBuffer: 1 << 20 });
    if ((run.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') throw new Error('ffmpeg not found: install it (apt-get install -y ffmpeg) or set FFMPEG_PATH');
    expect(run.status).toBe(0);
    const file = new Uint8Array(run.stdout);
    const frames = splitFrames(file);
    expect(frames.length).toBeGreaterThan(10);
    expect(adtsStream(frames.map((f) => f.payload), { objectType: 2, sampleRate: 16000, channels: 1 })).toEqual(file);
  });
});

describe('AudioSpecificConfig', () => {
  it.each([
    { asc: [0x14, 0x08], want: { objectType: 2, sampleRate: 16000, channels: 1 } },
    { asc: [0x12, 0x10], want: { objectType: 2, sampleRate: 44100, channels: 2 } },
    // HE-AAC's explicit extension bytes after the first two change nothing here
    { asc: [0x11, 0x90, 0x56, 0xe5, 0x00], want: { objectType: 2, sampleRate: 48000, channels: 2 } },
    { asc: [0x14], want: undefined },
    // rate index 15: the rate follows in 24 bits, which ADTS cannot carry
    { asc: [0x17, 0x80, 0x3e, 0x80, 0x08], want: undefined },
  ])('$asc', ({ asc, want }) => {
    expect(readAudioSpecificConfig(Uint8Array.from(asc))).toEqual(want);
  });
});
