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
  /**
   * Writes one frame from a picture of the source size (or any size, which
   * is scaled), without its pixels read back first; -1 when the picture
   * cannot be read. A library on the web offers it beside `write_video_frame`.
   */
  write_video_picture?(handle: number, picture: MuxPicture): number;
  /** Null when the library can take another frame now, else a promise of that moment (its queue is full). */
  ready?(handle: number): Promise<void> | null;
}

/** A picture a web library can film as it is. */
export type MuxPicture = OffscreenCanvas | HTMLCanvasElement;

/** H.264 Baseline at the lowest level whose frame size fits. */
export function avcCodecFor(width: number, height: number): string {
  const mbs = Math.ceil(width / 16) * Math.ceil(height / 16);
  if (mbs <= 3600) return 'avc1.42001f';
  if (mbs <= 8192) return 'avc1.420028';
  if (mbs <= 22080) return 'avc1.420032';
  return 'avc1.420033';
}

/** The thin binding to the muxer library; handle 0 means none. */
export class MuxNative {
  handle = 0;
  constructor(private readonly lib: MuxLibrary) {}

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

  /** Whether the library films pictures without their pixels read back. */
  get takesPictures(): boolean {
    return typeof this.lib.write_video_picture === 'function';
  }

  write_video_picture(picture: MuxPicture): number {
    if (this.handle === 0 || !this.lib.write_video_picture) return -1;
    return this.lib.write_video_picture(this.handle, picture);
  }

  /** Null when the library takes a frame now, else a promise of that moment. */
  ready(): Promise<void> | null {
    return this.handle !== 0 ? (this.lib.ready?.(this.handle) ?? null) : null;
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
