/*
 * Checks the WAV encoder byte by byte against the header layout, then against its own reader, with
 * the extreme sample values, an empty clip and bytes that are no WAV.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, readWav } from './wavRecorder';

describe('WAV files of the recorder', () => {
  it('writes a 44-byte PCM header and little-endian samples that read back', () => {
    const samples = Int16Array.from([0, 1, -1, 32767, -32768, 1234]);
    const bytes = encodeWav(samples, 16000);
    // Six samples of two bytes each follow the header, which also gives 36 + 12 = 48 for the RIFF
    // size.
    expect(bytes.length).toBe(44 + 12);
    const text = (a: number) => String.fromCharCode(...bytes.subarray(a, a + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    const v = new DataView(bytes.buffer);
    // byte rate of 16 kHz mono 16-bit and the sizes in the header
    expect([v.getUint32(4, true), v.getUint32(28, true), v.getUint16(32, true), v.getUint32(40, true)]).toEqual([48, 32000, 2, 12]);
    // The fourth sample, 32767 or 0x7fff, has its low byte first.
    expect([bytes[44 + 6], bytes[44 + 7]]).toEqual([0xff, 0x7f]);
    const back = readWav(bytes)!;
    expect(back).toMatchObject({ sampleRate: 16000, channels: 1, bits: 16 });
    expect([...back.samples]).toEqual([...samples]);
  });

  it('an empty clip is a valid file; other bytes are no WAV', () => {
    expect(readWav(encodeWav(new Int16Array(0), 16000))?.samples.length).toBe(0);
    expect(readWav(new TextEncoder().encode('RIFF....WAVEfmt not a real header at all......'))).toBeUndefined();
    expect(readWav(new Uint8Array(10))).toBeUndefined();
  });
});
