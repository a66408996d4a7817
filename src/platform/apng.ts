/**
 * Animated PNG from still PNG frames of one size: the frames' compressed data
 * is moved into one looping file, nothing decoded or compressed again. The
 * browser plays such a picture itself, off the page's main thread.
 */

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let crcTable: Uint32Array | undefined;
function crc32(b: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = ~0;
  for (let i = 0; i < b.length; i++) c = crcTable[(c ^ b[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

export interface PngChunk {
  type: string;
  data: Uint8Array;
}

/** The chunks of a PNG file; throws on a file that is not one or is cut short. */
export function pngChunks(png: Uint8Array): PngChunk[] {
  if (png.length < 8 || SIGNATURE.some((b, i) => png[i] !== b)) throw new Error('not a PNG file');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out: PngChunk[] = [];
  for (let p = 8; p < png.length; ) {
    if (p + 12 > png.length) throw new Error('PNG file cut short');
    const len = view.getUint32(p);
    if (p + 12 + len > png.length) throw new Error('PNG file cut short');
    out.push({ type: String.fromCharCode(...png.subarray(p + 4, p + 8)), data: png.subarray(p + 8, p + 8 + len) });
    p += 12 + len;
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A frame's time as a fraction of a second of 16-bit parts, as the format holds it. */
export function frameDelay(fps: number): [num: number, den: number] {
  if (!(fps > 0)) throw new Error(`no frame rate: ${fps}`);
  if (Number.isInteger(fps) && fps <= 0xffff) return [1, fps];
  const den = Math.min(0xffff, Math.round(fps * 100));
  return [Math.max(1, Math.round(den / fps)), den];
}

/**
 * One endlessly looping animated PNG of `frames` (PNG files of one size and
 * kind), each shown 1/`fps` s, each replacing the one before.
 */
export function assembleApng(frames: Uint8Array[], fps: number): Uint8Array {
  if (frames.length === 0) throw new Error('no frames');
  const [num, den] = frameDelay(fps);
  const parsed = frames.map(pngChunks);
  const header = parsed[0]!.find((c) => c.type === 'IHDR');
  if (!header || header.data.length !== 13) throw new Error('PNG frame without a header');
  const headerKey = header.data.join();
  const width = new DataView(header.data.buffer, header.data.byteOffset, 13).getUint32(0);
  const height = new DataView(header.data.buffer, header.data.byteOffset, 13).getUint32(4);
  const parts: Uint8Array[] = [Uint8Array.from(SIGNATURE), chunk('IHDR', header.data)];
  // a palette, transparency or colour space of the first frame holds for all
  for (const c of parsed[0]!) if (c.type === 'PLTE' || c.type === 'tRNS' || c.type === 'sRGB' || c.type === 'gAMA') parts.push(chunk(c.type, c.data));
  const control = new Uint8Array(8);
  new DataView(control.buffer).setUint32(0, frames.length); // plays: 0, for ever
  parts.push(chunk('acTL', control));
  let seq = 0;
  parsed.forEach((chunks, i) => {
    if (chunks.find((c) => c.type === 'IHDR')?.data.join() !== headerKey) throw new Error(`frame ${i} differs in size or kind`);
    const fc = new Uint8Array(26);
    const v = new DataView(fc.buffer);
    v.setUint32(0, seq++);
    v.setUint32(4, width);
    v.setUint32(8, height);
    v.setUint16(20, num);
    v.setUint16(22, den);
    // dispose none, blend source: each frame replaces the whole picture
    parts.push(chunk('fcTL', fc));
    const data = chunks.filter((c) => c.type === 'IDAT');
    if (data.length === 0) throw new Error(`frame ${i} has no image data`);
    for (const d of data) {
      if (i === 0) {
        parts.push(chunk('IDAT', d.data));
        continue;
      }
      const fd = new Uint8Array(4 + d.data.length);
      new DataView(fd.buffer).setUint32(0, seq++);
      fd.set(d.data, 4);
      parts.push(chunk('fdAT', fd));
    }
  });
  parts.push(chunk('IEND', new Uint8Array(0)));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
