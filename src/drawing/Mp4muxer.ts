import { clock } from '../platform/clock';
import { files, joinPath } from '../platform/files';
import { MuxNative, type MuxLibrary, type MuxPicture } from './MuxNative';
import { webMuxLibrary } from './WebMuxLibrary';
import { AVPixelFormat, AVPixelFormatInt } from './pixfmt';
import { ctx2d } from './canvasImage';
import type { PainterKey } from './RWPainter';

/** A snapshot of the canvas: its size in pixels and its RGBA bytes. */
export interface MuxImage {
  width: number;
  height: number;
  /** RGBA rows top to bottom without padding, or null when unreadable. */
  rgba(): Uint8Array | null;
  /** The picture itself, for a library that films it without reading its pixels back. */
  picture?(): MuxPicture | null;
  dispose(): void;
}

/** What is filmed: a logical size and a snapshot at a pixel ratio. */
export interface MuxBoundary {
  width: number;
  height: number;
  toImage(pixelRatio: number): Promise<MuxImage>;
}

/** A canvas's drawing box as the filmed boundary. */
export function painterBoundary(key: PainterKey): MuxBoundary | null {
  const el = key.element;
  if (!el || !key.render) return null;
  const rect = el.getBoundingClientRect();
  return {
    width: rect.width,
    height: rect.height,
    async toImage(ratio) {
      const width = Math.round(rect.width * ratio);
      // the painter's film canvas stays the painter's; a render is ours to release
      const kept = key.film?.(width);
      const c = kept ?? key.render?.(width);
      if (!c) throw new Error('canvas not shown');
      return {
        width: c.width,
        height: c.height,
        rgba: () => {
          try {
            const d = ctx2d(c).getImageData(0, 0, c.width, c.height).data;
            return new Uint8Array(d.buffer, d.byteOffset, d.length);
          } catch {
            return null;
          }
        },
        picture: () => c,
        dispose: () => {
          if (!kept) c.width = 0;
        },
      };
    },
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "tovn_" + local time as yyyyMMdd_HHmmssSSS + ".mp4". */
export function videoFileName(ms: number): string {
  const d = new Date(ms);
  return `tovn_${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(d.getMilliseconds(), 3)}.mp4`;
}

/** Video size for a boundary: longest side about 1280, both sides multiples of 4. */
export function videoSize(w: number, h: number): { width: number; height: number; pixelRatio: number } {
  const m = Math.max(w, h);
  const r = 1280.0 / m;
  const vw = (Math.ceil(r * w) + 3) & ~3;
  const vh = (Math.ceil(r * h) + 3) & ~3;
  return { width: vw, height: vh, pixelRatio: vw / w };
}

/** Films a canvas frame by frame into an MP4 file in the temporary directory. */
export class Mp4muxer {
  readonly maxSide = 1280;
  readonly bitRate = 4_000_000;
  readonly mux: MuxNative;
  started = false;
  pixelRatio = 1.0;
  outputPath: string | null = null;

  constructor(lib?: MuxLibrary) {
    this.mux = new MuxNative(lib ?? webMuxLibrary());
  }

  async start(boundary: MuxBoundary | null | undefined): Promise<number> {
    if (this.started) {
      // The running export keeps its output path.
      console.log(`start: Mp4muxer is started, ptr is ${this.mux.handle}`);
      return -1;
    }
    this.outputPath = null;
    if (!boundary) {
      console.log('start: boundary is null');
      return -2;
    }
    const w = Math.ceil(boundary.width);
    const h = Math.ceil(boundary.height);
    const tmp = await files().temporaryDirectory();
    const size = videoSize(w, h);
    this.pixelRatio = size.pixelRatio;
    let snapshot: MuxImage;
    try {
      snapshot = await boundary.toImage(this.pixelRatio);
    } catch (e) {
      console.log(`toImage failure when start muxing: ${String(e)}`);
      return -3;
    }
    const path = joinPath(tmp, videoFileName(clock().now()));
    if (await files().exists(path)) await files().delete(path).catch(() => undefined);
    this.outputPath = path;
    console.log(`输出文件路径: ${path}`);
    let ret = this.mux.init(path);
    if (ret < 0) {
      console.log(`init error : ret ${ret}`);
      snapshot.dispose();
      return ret;
    }
    console.log(`输出文件参数: bitrate=${this.bitRate}, pixelRatio=${this.pixelRatio}, src=(${w}x${h}, ${snapshot.width}x${snapshot.height}), dst=(${size.width}x${size.height})`);
    ret = this.mux.add_video_stream(size.width, size.height);
    if (ret < 0) {
      console.log(`add_video_stream error : ret ${ret}`);
      snapshot.dispose();
      return ret;
    }
    ret = this.mux.scale_video(AVPixelFormatInt.value(AVPixelFormat.AV_PIX_FMT_RGBA), snapshot.width, snapshot.height);
    if (ret < 0) {
      console.log(`scale_video error : ret ${ret}`);
      snapshot.dispose();
      return ret;
    }
    ret = this.mux.start();
    if (ret < 0) {
      console.log(`start error : ret ${ret}`);
      snapshot.dispose();
      return ret;
    }
    this.started = true;
    console.log(`start success : ret ${ret}`);
    void this.writeFrame({ uiImage: snapshot });
    return ret;
  }

  async writeFrame(opts: { boundary?: MuxBoundary | null; uiImage?: MuxImage | null } = {}): Promise<number> {
    if (!this.started) {
      console.log(`writeFrame: Mp4muxer is not started, ptr is ${this.mux.handle}`);
      opts.uiImage?.dispose();
      return -1;
    }
    // a full encoder queue holds the next picture back
    const wait = this.mux.ready();
    if (wait) await wait;
    let image = opts.uiImage ?? null;
    if (!image && opts.boundary) {
      try {
        image = await opts.boundary.toImage(this.pixelRatio);
      } catch (e) {
        console.log(`muxer to image error: ${String(e)}`);
      }
    }
    const picture = image && this.mux.takesPictures ? image.picture?.() : null;
    if (image && picture) {
      const ret = this.mux.write_video_picture(picture);
      image.dispose();
      return ret;
    }
    let bytes: Uint8Array | null = null;
    if (image) {
      bytes = image.rgba();
      if (!bytes) {
        image.dispose();
        return -1;
      }
    }
    const ret = this.mux.write_video_frame(bytes);
    image?.dispose();
    return ret;
  }

  /** Finishes the file: its path, or null when the muxer failed. */
  async stop(): Promise<string | null> {
    this.started = false;
    const r = await this.mux.stop();
    if (r < 0) console.log(`Mp4muxer stop fail, ptr is ${this.mux.handle}`);
    console.log(`stop: ${this.mux.handle}, stop = ${r}`);
    return r < 0 ? null : this.outputPath;
  }
}
