import { ArrayBufferTarget, Muxer } from 'mp4-muxer';
import { files } from '../platform/files';

/** FFmpeg's pixel formats, in FFmpeg's order, as far as this app names them. */
export enum AVPixelFormat {
  AV_PIX_FMT_NONE = -1,
  AV_PIX_FMT_YUV420P = 0,
  AV_PIX_FMT_YUYV422 = 1,
  AV_PIX_FMT_RGB24 = 2,
  AV_PIX_FMT_BGR24 = 3,
  AV_PIX_FMT_YUV422P = 4,
  AV_PIX_FMT_YUV444P = 5,
  AV_PIX_FMT_YUV410P = 6,
  AV_PIX_FMT_YUV411P = 7,
  AV_PIX_FMT_GRAY8 = 8,
  AV_PIX_FMT_MONOWHITE = 9,
  AV_PIX_FMT_MONOBLACK = 10,
  AV_PIX_FMT_PAL8 = 11,
  AV_PIX_FMT_YUVJ420P = 12,
  AV_PIX_FMT_YUVJ422P = 13,
  AV_PIX_FMT_YUVJ444P = 14,
  AV_PIX_FMT_UYVY422 = 15,
  AV_PIX_FMT_UYYVYY411 = 16,
  AV_PIX_FMT_BGR8 = 17,
  AV_PIX_FMT_BGR4 = 18,
  AV_PIX_FMT_BGR4_BYTE = 19,
  AV_PIX_FMT_RGB8 = 20,
  AV_PIX_FMT_RGB4 = 21,
  AV_PIX_FMT_RGB4_BYTE = 22,
  AV_PIX_FMT_NV12 = 23,
  AV_PIX_FMT_NV21 = 24,
  AV_PIX_FMT_ARGB = 25,
  AV_PIX_FMT_RGBA = 26,
  AV_PIX_FMT_ABGR = 27,
  AV_PIX_FMT_BGRA = 28,
}

/**
 * The muxer library's seven functions. Every one returns a negative number
 * on failure. On the web, `stop` finishes asynchronously (the encoder
 * flushes and the file is written).
 */
export interface MuxLibrary {
  init(path: string): number;
  init_print(print: (text: string) => void): void;
  add_video_stream(handle: number, bitRate: number, width: number, height: number, fps: number, gop: number): number;
  scale_video(handle: number, pixelFormat: number, srcWidth: number, srcHeight: number): number;
  start(handle: number): number;
  write_video_frame(handle: number, bytes: Uint8Array | null): number;
  stop(handle: number): Promise<number>;
}

/** H.264 Baseline at the lowest level whose frame size fits. */
export function avcCodecFor(width: number, height: number): string {
  const mbs = Math.ceil(width / 16) * Math.ceil(height / 16);
  if (mbs <= 3600) return 'avc1.42001f';
  if (mbs <= 8192) return 'avc1.420028';
  if (mbs <= 22080) return 'avc1.420032';
  return 'avc1.420033';
}

interface Instance {
  path: string;
  width: number;
  height: number;
  fps: number;
  gop: number;
  bitRate: number;
  srcWidth: number;
  srcHeight: number;
  muxer?: Muxer<ArrayBufferTarget>;
  encoder?: VideoEncoder;
  src?: OffscreenCanvas;
  dst?: OffscreenCanvas;
  frames: number;
  hasPicture: boolean;
  failed?: unknown;
  codec: string;
}

/** The muxer on WebCodecs: scales RGBA pictures, encodes H.264 and writes MP4. */
export class WebMuxLibrary implements MuxLibrary {
  private next = 1;
  private instances = new Map<number, Instance>();
  private print: (text: string) => void = () => undefined;

  init(path: string): number {
    if (typeof VideoEncoder === 'undefined' || typeof OffscreenCanvas === 'undefined') return -10;
    if (!path) return -11;
    const h = this.next++;
    this.instances.set(h, { path, width: 0, height: 0, fps: 0, gop: 0, bitRate: 0, srcWidth: 0, srcHeight: 0, frames: 0, hasPicture: false, codec: '' });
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
    if (pixelFormat !== AVPixelFormat.AV_PIX_FMT_RGBA) return -3;
    if (srcWidth <= 0 || srcHeight <= 0) return -4;
    m.srcWidth = srcWidth;
    m.srcHeight = srcHeight;
    return 0;
  }

  start(handle: number): number {
    const m = this.instances.get(handle);
    if (!m) return -1;
    if (!m.width || !m.srcWidth) return -5;
    try {
      m.muxer = new Muxer({ target: new ArrayBufferTarget(), video: { codec: 'avc', width: m.width, height: m.height, frameRate: m.fps }, fastStart: 'in-memory' });
      const muxer = m.muxer;
      m.encoder = new VideoEncoder({
        output: (chunk, meta) => muxer.addVideoChunk(chunk, meta),
        error: (e) => {
          m.failed = e;
          this.print(`encoder error: ${String(e)}`);
        },
      });
      m.encoder.configure({ codec: m.codec, width: m.width, height: m.height, bitrate: m.bitRate, framerate: m.fps, avc: { format: 'avc' }, latencyMode: 'quality' });
      m.src = new OffscreenCanvas(m.srcWidth, m.srcHeight);
      m.dst = new OffscreenCanvas(m.width, m.height);
      this.print(`mux start ${m.width}x${m.height} ${m.codec}`);
      return 0;
    } catch (e) {
      this.print(`mux start error: ${String(e)}`);
      return -6;
    }
  }

  write_video_frame(handle: number, bytes: Uint8Array | null): number {
    const m = this.instances.get(handle);
    if (!m || !m.encoder || !m.dst || !m.src) return -1;
    if (m.failed) return -7;
    const dctx = m.dst.getContext('2d');
    if (!dctx) return -8;
    if (bytes) {
      if (bytes.length !== m.srcWidth * m.srcHeight * 4) return -9;
      const sctx = m.src.getContext('2d');
      if (!sctx) return -8;
      sctx.putImageData(new ImageData(new Uint8ClampedArray(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length), m.srcWidth, m.srcHeight), 0, 0);
      dctx.imageSmoothingQuality = 'high';
      dctx.drawImage(m.src, 0, 0, m.width, m.height);
      m.hasPicture = true;
    } else if (!m.hasPicture) {
      // nothing to repeat yet: a black first frame
      dctx.fillStyle = '#000';
      dctx.fillRect(0, 0, m.width, m.height);
      m.hasPicture = true;
    }
    const duration = Math.round(1e6 / m.fps);
    const frame = new VideoFrame(m.dst, { timestamp: Math.round((m.frames * 1e6) / m.fps), duration });
    try {
      m.encoder.encode(frame, { keyFrame: m.frames % m.gop === 0 });
    } catch (e) {
      this.print(`encode error: ${String(e)}`);
      return -7;
    } finally {
      frame.close();
    }
    m.frames++;
    return 0;
  }

  async stop(handle: number): Promise<number> {
    const m = this.instances.get(handle);
    if (!m) return -1;
    this.instances.delete(handle);
    try {
      if (!m.encoder || !m.muxer) return -5;
      await m.encoder.flush();
      m.encoder.close();
      if (m.failed) return -7;
      m.muxer.finalize();
      await files().write(m.path, new Uint8Array(m.muxer.target.buffer));
      this.print(`mux stop ${m.frames} frames`);
      return 0;
    } catch (e) {
      this.print(`mux stop error: ${String(e)}`);
      try {
        if (m.encoder && m.encoder.state !== 'closed') m.encoder.close();
      } catch {
        // already closed
      }
      return -12;
    }
  }
}

let library: MuxLibrary | undefined;

export function muxLibrary(): MuxLibrary {
  library ??= new WebMuxLibrary();
  return library;
}

export function setMuxLibrary(lib: MuxLibrary): void {
  library = lib;
}

/** The thin binding to the muxer library; handle 0 means none. */
export class MuxNative {
  handle = 0;
  constructor(private readonly lib: MuxLibrary = muxLibrary()) {}

  init(path: string): number {
    this.lib.init_print((text) => console.log(text));
    const ret = this.lib.init(path);
    console.log(`handle ptr : ${ret}`);
    this.handle = ret >= 0 ? ret : 0;
    return ret;
  }

  add_video_stream(width: number, height: number): number {
    if (this.handle === 0) return -1;
    return this.lib.add_video_stream(this.handle, 4_000_000, width, height, 24, 10);
  }

  scale_video(pixelFormat: number, width: number, height: number): number {
    if (this.handle === 0) return -1;
    return this.lib.scale_video(this.handle, pixelFormat, width, height);
  }

  start(): number {
    if (this.handle === 0) return -1;
    return this.lib.start(this.handle);
  }

  write_video_frame(bytes?: Uint8Array | null): number {
    if (this.handle === 0) return -1;
    return this.lib.write_video_frame(this.handle, bytes && bytes.length > 0 ? bytes : null);
  }

  async stop(): Promise<number> {
    if (this.handle === 0) return -1;
    const h = this.handle;
    this.handle = 0;
    return this.lib.stop(h);
  }

  /** The host channel's device id; the web has no host channel. */
  static async deviceId(): Promise<string | null> {
    console.log("Failed to get deviceId: 'no host method channel mux_native'.");
    return null;
  }
}
