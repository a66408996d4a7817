import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serveReactPage, type BuiltPage } from './builtPage';

/** Builds the drawing harness page and serves it on an ephemeral port. */
export function serveDrawingHarness(): Promise<BuiltPage> {
  return serveReactPage('drawing-harness');
}

/** The boxes of an MP4 file, nested where they hold boxes. */
export interface Box {
  type: string;
  start: number;
  size: number;
  children?: Box[];
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'edts', 'dinf']);

export function parseBoxes(buf: Buffer, start = 0, end = buf.length): Box[] {
  const out: Box[] = [];
  let p = start;
  while (p + 8 <= end) {
    let size = buf.readUInt32BE(p);
    const type = buf.toString('latin1', p + 4, p + 8);
    let header = 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(p + 8));
      header = 16;
    } else if (size === 0) size = end - p;
    if (size < header || p + size > end) throw new Error(`bad box ${type} at ${p}`);
    const box: Box = { type, start: p, size };
    if (CONTAINERS.has(type)) box.children = parseBoxes(buf, p + header, p + size);
    else if (type === 'stsd') box.children = parseBoxes(buf, p + 16, p + size);
    out.push(box);
    p += size;
  }
  return out;
}

export function findBox(boxes: Box[], pathTypes: string[]): Box | undefined {
  let level: Box[] | undefined = boxes;
  let found: Box | undefined;
  for (const t of pathTypes) {
    found = level?.find((b) => b.type === t);
    if (!found) return undefined;
    level = found.children;
  }
  return found;
}

/** An MP4 file's own duration (ms), from its movie header: what "real time" means for an export. */
export function mp4DurationMs(buf: Buffer): number {
  const mvhd = findBox(parseBoxes(buf), ['moov', 'mvhd']);
  if (!mvhd) throw new Error('no movie header');
  const at = mvhd.start + 8;
  const v1 = buf[at] === 1;
  const timescale = buf.readUInt32BE(at + (v1 ? 20 : 12));
  const duration = v1 ? Number(buf.readBigUInt64BE(at + 24)) : buf.readUInt32BE(at + 16);
  if (!timescale) throw new Error('movie header without a time scale');
  return (duration * 1000) / timescale;
}

/** What FFmpeg reads in an MP4 file, every frame decoded. */
export interface ProbedVideo {
  codec: string;
  profile: string;
  width: number;
  height: number;
  frameRate: string;
  frames: number;
  duration: number;
  /** What FFmpeg complained of while decoding; empty for a sound file. */
  errors: string;
}

/** Decodes an MP4 file with Debian's ffprobe (FFPROBE_PATH or PATH; the `ffmpeg` package has it). */
export function probeVideo(bytes: Buffer): ProbedVideo {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'probe-'));
  const file = path.join(dir, 'video.mp4');
  try {
    fs.writeFileSync(file, bytes);
    const args = ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,profile,width,height,r_frame_rate,nb_read_frames,duration', '-of', 'json', file];
    const run = spawnSync(process.env.FFPROBE_PATH ?? 'ffprobe', args, { encoding: 'utf8' });
    if ((run.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') throw new Error('ffprobe not found: install it (apt-get install -y ffmpeg) or set FFPROBE_PATH');
    if (run.error || run.status !== 0) throw new Error(`ffprobe failed: ${run.stderr || String(run.error)}`);
    const s = (JSON.parse(run.stdout) as { streams: Array<Record<string, string | number>> }).streams[0] ?? {};
    return {
      codec: String(s.codec_name),
      profile: String(s.profile),
      width: Number(s.width),
      height: Number(s.height),
      frameRate: String(s.r_frame_rate),
      frames: Number(s.nb_read_frames),
      duration: Number(s.duration),
      // decode errors do not change the exit code: ffprobe prints them at the error level
      errors: run.stderr.trim(),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
