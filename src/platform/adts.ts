/**
 * ADTS framing of raw AAC frames: the 7-byte header (no CRC) in front of each
 * frame, so a clip is a stream any AAC player reads without a container.
 */

/** The sampling frequencies by their ADTS index. */
const SAMPLE_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350] as const;

/** The longest frame the 13-bit length field holds, header included. */
const MAX_FRAME = 0x1fff;

export interface AacStreamConfig {
  /** MPEG-4 audio object type: 2 is AAC LC. */
  objectType: number;
  sampleRate: number;
  channels: number;
}

function rateIndex(sampleRate: number): number {
  const i = SAMPLE_RATES.indexOf(sampleRate as (typeof SAMPLE_RATES)[number]);
  if (i < 0) throw new Error(`no ADTS index for ${sampleRate} Hz`);
  return i;
}

/** The header of one frame of `payloadLength` bytes. */
export function adtsHeader(payloadLength: number, c: AacStreamConfig): Uint8Array {
  const len = payloadLength + 7;
  if (len > MAX_FRAME) throw new Error(`AAC frame of ${payloadLength} bytes is too long for ADTS`);
  if (c.objectType < 1 || c.objectType > 4) throw new Error(`ADTS cannot carry audio object type ${c.objectType}`);
  if (c.channels < 1 || c.channels > 7) throw new Error(`ADTS cannot carry ${c.channels} channels`);
  const profile = c.objectType - 1;
  const freq = rateIndex(c.sampleRate);
  // buffer fullness 0x7FF: variable bit rate; one raw data block per frame
  const fullness = 0x7ff;
  return Uint8Array.of(
    0xff,
    // sync word end, MPEG-4, layer 0, no CRC
    0xf1,
    (profile << 6) | (freq << 2) | (c.channels >> 2),
    ((c.channels & 3) << 6) | (len >> 11),
    (len >> 3) & 0xff,
    ((len & 7) << 5) | (fullness >> 6),
    ((fullness & 0x3f) << 2) | 0,
  );
}

/** The raw frames, each behind its header, as one stream. */
export function adtsStream(frames: readonly Uint8Array[], c: AacStreamConfig): Uint8Array {
  const out = new Uint8Array(frames.reduce((n, f) => n + 7 + f.length, 0));
  let at = 0;
  for (const f of frames) {
    out.set(adtsHeader(f.length, c), at);
    out.set(f, at + 7);
    at += 7 + f.length;
  }
  return out;
}

/**
 * The stream settings an AudioSpecificConfig (the encoder's decoder
 * description) gives; none when it is too short or names an escaped rate.
 */
export function readAudioSpecificConfig(asc: Uint8Array): AacStreamConfig | undefined {
  if (asc.length < 2) return undefined;
  const objectType = asc[0]! >> 3;
  const freq = ((asc[0]! & 7) << 1) | (asc[1]! >> 7);
  const channels = (asc[1]! >> 3) & 0xf;
  const sampleRate = SAMPLE_RATES[freq];
  if (objectType === 31 || sampleRate === undefined) return undefined;
  return { objectType, sampleRate, channels };
}
