import { BufferTarget, EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output } from 'mediabunny';
import { files } from '../platform/files';
import { AVPixelFormat, AVPixelFormatInt } from './pixfmt';
import { avcCodecFor, type MuxLibrary, type MuxPicture } from './MuxNative';

// The muxer of the web build, apart from the binding so that the binding's
// callers (the device id of the ad set-up) do not load the MP4 writer.

interface Instance {
  path: string;
  width: number;
  height: number;
  fps: number;
  gop: number;
  bitRate: number;
  srcWidth: number;
  srcHeight: number;
  output?: Output<Mp4OutputFormat, BufferTarget>;
  track?: EncodedVideoPacketSource;
  /** The frames handed to the file so far, one after another. */
  adding: Promise<void>;
  /** Encoders taking whole key-frame groups in turn, so that groups encode in parallel. */
  encoders: VideoEncoder[];
  src?: OffscreenCanvas;
  dst?: OffscreenCanvas;
  /** The last picture, encoded again for a repeat. */
  last: VideoFrame | null;
  frames: number;
  /** Encoded frames waiting for those before them, by frame number. */
  pending: Map<number, { chunk: EncodedVideoChunk; meta?: EncodedVideoChunkMetadata }>;
  /** The next frame number the file takes. */
  written: number;
  failed?: unknown;
  codec: string;
}

/** Frames queued per encoder before a writer waits. */
const QUEUE_BOUND = 4;

/**
 * Parallel encoders: software H.264 encodes one frame at a time, and key
 * frames every `gop` frames make each group independent.
 */
function encoderCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(4, Math.floor(cores / 2)));
}

/** The muxer on WebCodecs: scales RGBA pictures, encodes H.264 and writes MP4. */
class WebMuxLibrary implements MuxLibrary {
  private next = 1;
  private instances = new Map<number, Instance>();
  private print: (text: string) => void = () => undefined;

  init(path: string): number {
    if (typeof VideoEncoder === 'undefined' || typeof OffscreenCanvas === 'undefined') return -10;
    if (!path) return -11;
    const h = this.next++;
    this.instances.set(h, { path, width: 0, height: 0, fps: 0, gop: 0, bitRate: 0, srcWidth: 0, srcHeight: 0, encoders: [], last: null, frames: 0, pending: new Map(), written: 0, codec: '', adding: Promise.resolve() });
    return h;
  }

  init_print(print: (text: string) => void): void {
    this.print = print;
  }

  add_video_stream(handle: number, bitRate: number, width: number, height: number, fps: number, gop: number): number {
    const m = this.instances.get(handle);
    if (!m) return -1;
    if (width <= 0 || height <= 0 || width % 2 || height % 2 || fps <= 0) return -2;
    Object.assign(m, { width, height, fps, gop: Math.max(1, gop), bitRate, codec: avcCodecFor(width, height) });
    return 0;
  }

  scale_video(handle: number, pixelFormat: number, srcWidth: number, srcHeight: number): number {
    const m = this.instances.get(handle);
    if (!m) return -1;
    if (pixelFormat !== AVPixelFormatInt.value(AVPixelFormat.AV_PIX_FMT_RGBA)) return -3;
    if (srcWidth <= 0 || srcHeight <= 0) return -4;
    m.srcWidth = srcWidth;
    m.srcHeight = srcHeight;
    return 0;
  }

  /** Hands encoded frames to the file in frame order; groups finish out of order. */
  private take(m: Instance, chunk: EncodedVideoChunk, meta?: EncodedVideoChunkMetadata): void {
    const n = Math.round((chunk.timestamp * m.fps) / 1e6);
    m.pending.set(n, { chunk, meta });
    this.drain(m, false);
  }

  private drain(m: Instance, all: boolean): void {
    const track = m.track;
    if (!track) return;
    for (;;) {
      let e = m.pending.get(m.written);
      if (!e && all && m.pending.size > 0) {
        // a frame the encoder dropped: the file goes on with the next one
        m.written = Math.min(...m.pending.keys());
        e = m.pending.get(m.written);
      }
      if (!e) return;
      m.pending.delete(m.written);
      m.written++;
      const { chunk, meta } = e;
      m.adding = m.adding
        .then(() => (m.failed ? undefined : track.add(EncodedPacket.fromEncodedChunk(chunk), meta)))
        .catch((err: unknown) => {
          m.failed = err;
          this.print(`mux error: ${String(err)}`);
        });
    }
  }

  start(handle: number): number {
    const m = this.instances.get(handle);
    if (!m) return -1;
    if (!m.width || !m.srcWidth) return -5;
    try {
      m.output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
      m.track = new EncodedVideoPacketSource('avc');
      m.output.addVideoTrack(m.track, { frameRate: m.fps });
      m.adding = m.output.start();
      // realtime: the faster encoder settings; every frame is still kept
      const config: VideoEncoderConfig = { codec: m.codec, width: m.width, height: m.height, bitrate: m.bitRate, framerate: m.fps, avc: { format: 'avc' }, latencyMode: 'realtime', hardwareAcceleration: 'no-preference' };
      for (let i = encoderCount(); i > 0; i--) {
        const encoder = new VideoEncoder({
          output: (chunk, meta) => this.take(m, chunk, meta),
          error: (e) => {
            m.failed = e;
            this.print(`encoder error: ${String(e)}`);
          },
        });
        encoder.configure(config);
        m.encoders.push(encoder);
      }
      m.dst = new OffscreenCanvas(m.width, m.height);
      this.print(`mux start ${m.width}x${m.height} ${m.codec} x${m.encoders.length}`);
      return 0;
    } catch (e) {
      this.print(`mux start error: ${String(e)}`);
      this.closeEncoders(m);
      void m.output?.cancel().catch(() => undefined);
      return -6;
    }
  }

  /** The encoder of frame `n`: whole groups go to one encoder. */
  private encoderOf(m: Instance, n: number): VideoEncoder {
    return m.encoders[Math.floor(n / m.gop) % m.encoders.length];
  }

  private encodeLast(m: Instance): number {
    const duration = Math.round(1e6 / m.fps);
    const frame = new VideoFrame(m.last!, { timestamp: Math.round((m.frames * 1e6) / m.fps), duration });
    try {
      this.encoderOf(m, m.frames).encode(frame, { keyFrame: m.frames % m.gop === 0 });
    } catch (e) {
      this.print(`encode error: ${String(e)}`);
      return -7;
    } finally {
      frame.close();
    }
    m.frames++;
    return 0;
  }

  private setLast(m: Instance, source: CanvasImageSource): void {
    const frame = new VideoFrame(source, { timestamp: 0 });
    m.last?.close();
    m.last = frame;
  }

  write_video_frame(handle: number, bytes: Uint8Array | null): number {
    const m = this.instances.get(handle);
    if (!m || !m.encoders.length || !m.dst) return -1;
    if (m.failed) return -7;
    if (bytes) {
      if (bytes.length !== m.srcWidth * m.srcHeight * 4) return -9;
      const dctx = m.dst.getContext('2d');
      if (!dctx) return -8;
      const data = new ImageData(new Uint8ClampedArray(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length), m.srcWidth, m.srcHeight);
      if (m.srcWidth === m.width && m.srcHeight === m.height) dctx.putImageData(data, 0, 0);
      else {
        m.src ??= new OffscreenCanvas(m.srcWidth, m.srcHeight);
        const sctx = m.src.getContext('2d');
        if (!sctx) return -8;
        sctx.putImageData(data, 0, 0);
        dctx.imageSmoothingQuality = 'high';
        dctx.drawImage(m.src, 0, 0, m.width, m.height);
      }
      this.setLast(m, m.dst);
    } else if (!m.last) {
      // nothing to repeat yet: a black first frame
      const dctx = m.dst.getContext('2d');
      if (!dctx) return -8;
      dctx.fillStyle = '#000';
      dctx.fillRect(0, 0, m.width, m.height);
      this.setLast(m, m.dst);
    }
    return this.encodeLast(m);
  }

  write_video_picture(handle: number, picture: MuxPicture): number {
    const m = this.instances.get(handle);
    if (!m || !m.encoders.length || !m.dst) return -1;
    if (m.failed) return -7;
    try {
      if (picture.width === m.width && picture.height === m.height) this.setLast(m, picture);
      else {
        const dctx = m.dst.getContext('2d');
        if (!dctx) return -8;
        dctx.imageSmoothingQuality = 'high';
        dctx.drawImage(picture, 0, 0, m.width, m.height);
        this.setLast(m, m.dst);
      }
    } catch (e) {
      // a picture the page may not read
      this.print(`picture error: ${String(e)}`);
      return -1;
    }
    return this.encodeLast(m);
  }

  ready(handle: number): Promise<void> | null {
    const m = this.instances.get(handle);
    if (!m || !m.encoders.length) return null;
    const encoder = this.encoderOf(m, m.frames);
    const full = () => encoder.encodeQueueSize > QUEUE_BOUND && encoder.state === 'configured' && !m.failed;
    if (!full()) return null;
    return (async () => {
      while (full()) await new Promise<void>((resolve) => encoder.addEventListener('dequeue', () => resolve(), { once: true }));
    })();
  }

  private closeEncoders(m: Instance): void {
    for (const e of m.encoders) {
      try {
        if (e.state !== 'closed') e.close();
      } catch {
        // already closed
      }
    }
    m.last?.close();
    m.last = null;
  }

  async stop(handle: number): Promise<number> {
    const m = this.instances.get(handle);
    if (!m) return -1;
    this.instances.delete(handle);
    try {
      if (!m.encoders.length || !m.output) return -5;
      m.last?.close();
      m.last = null;
      await Promise.all(m.encoders.map((e) => e.flush()));
      this.closeEncoders(m);
      this.drain(m, true);
      await m.adding;
      if (m.failed) {
        void m.output.cancel().catch(() => undefined);
        return -7;
      }
      await m.output.finalize();
      await files().write(m.path, new Uint8Array(m.output.target.buffer!));
      this.print(`mux stop ${m.frames} frames`);
      return 0;
    } catch (e) {
      this.print(`mux stop error: ${String(e)}`);
      this.closeEncoders(m);
      void m.output?.cancel().catch(() => undefined);
      return -12;
    }
  }
}

let library: MuxLibrary | undefined;

/** The one muxer library of the web build. */
export function webMuxLibrary(): MuxLibrary {
  library ??= new WebMuxLibrary();
  return library;
}
