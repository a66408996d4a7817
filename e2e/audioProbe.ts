/*
 * Measures an encoded audio clip by handing it to an external ffprobe process. The bytes go into a
 * temporary file, the process runs synchronously, and its JSON report becomes one flat record of
 * the first listed stream.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface ProbedAudio {
  format: string;
  codec: string;
  profile: string;
  sampleRate: number;
  channels: number;
  /** Seconds of sound: an AAC frame holds 1024 samples. */
  seconds: number;
  /** Decode errors (ffprobe keeps its exit code for them). */
  errors: string;
}

/** Decodes an audio file with Debian's ffprobe (FFPROBE_PATH or PATH; the `ffmpeg` package has it). */
export function probeAudio(bytes: Uint8Array, name = 'clip.aac'): ProbedAudio {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'probe-'));
  const file = path.join(dir, name);
  try {
    fs.writeFileSync(file, bytes);
    // -count_packets makes ffprobe fill nb_read_packets, which the length is computed from; -v
    // error limits stderr to error messages.
    const args = ['-v', 'error', '-count_packets', '-show_entries', 'format=format_name:stream=codec_name,profile,sample_rate,channels,nb_read_packets', '-of', 'json', file];
    const run = spawnSync(process.env.FFPROBE_PATH ?? 'ffprobe', args, { encoding: 'utf8' });
    // spawnSync returns a missing binary in run.error instead of throwing.
    if ((run.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') throw new Error('ffprobe not found: install it (apt-get install -y ffmpeg) or set FFPROBE_PATH');
    if (run.error || run.status !== 0) throw new Error(`ffprobe failed: ${run.stderr || String(run.error)}`);
    const out = JSON.parse(run.stdout) as { format: Record<string, string>; streams: Array<Record<string, string | number>> };
    // With no stream listed, the texts become "undefined" and the numbers NaN.
    const s = out.streams[0] ?? {};
    // For example, 125 packets at 16000 Hz give 128000 / 16000 = 8 seconds.
    return {
      format: String(out.format.format_name),
      codec: String(s.codec_name),
      profile: String(s.profile),
      sampleRate: Number(s.sample_rate),
      channels: Number(s.channels),
      seconds: (Number(s.nb_read_packets) * 1024) / Number(s.sample_rate),
      errors: run.stderr.trim(),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
