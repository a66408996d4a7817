/**
 * What the effects need from outside: downloads from the storage and web
 * hosts (at most a size limit each), decoded pictures, the screen size and the
 * random source. Tests replace them.
 */
import { setting } from '../../config';
import { KQLogger } from '../../core/KQLogger';
import { AliOss, BusType, OssType } from '../../api/AliOss';
import { isAppHostUrl } from '../../api/KQHttpDef';
import { rng, type Rng } from '../../platform/rng';

/** A decoded picture the rain draws itself. */
export interface EffectPicture {
  /** Pixel size. */
  width: number;
  height: number;
  /** The drawable (an ImageBitmap or image element in the browser). */
  source: unknown;
}

export interface EffectsDeps {
  /** The file's bytes, or none. */
  download(url: string): Promise<Uint8Array | undefined>;
  /** The first frame of a picture, or none. */
  loadPicture(url: string): Promise<EffectPicture | undefined>;
  screen(): { width: number; height: number };
  rng(): Rng;
}

/** Largest animation or picture fetched for an effect, in bytes ("effectsMaxBytes"). */
function effectsMaxBytes(): number {
  return setting<number>('effectsMaxBytes', 4 * 1024 * 1024);
}

/** Whether an effect address that came from a peer or the server may be fetched. */
export function isEffectUrl(url: string): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return true;
  return isAppHostUrl(url);
}

function absolute(url: string): string {
  return url.startsWith('/') && typeof location !== 'undefined' ? `${location.origin}${url}` : url;
}

async function defaultDownload(url: string): Promise<Uint8Array | undefined> {
  if (!isEffectUrl(url)) {
    KQLogger.w(`effect from an unknown host refused : ${url}`);
    return undefined;
  }
  const bytes = await new AliOss(OssType.RAW, BusType.PAINTER).download(absolute(url));
  if (bytes && bytes.byteLength > effectsMaxBytes()) {
    KQLogger.w(`effect too large : ${url} ${bytes.byteLength}`);
    return undefined;
  }
  return bytes;
}

async function defaultLoadPicture(url: string): Promise<EffectPicture | undefined> {
  if (!url || typeof createImageBitmap !== 'function') return undefined;
  const bytes = await defaultDownload(url);
  if (!bytes) return undefined;
  try {
    const type = bytes[0] === 0x3c ? 'image/svg+xml' : undefined;
    const blob = new Blob([bytes as BlobPart], type ? { type } : {});
    if (type) {
      // SVG pictures decode through an image element; the bitmap keeps its first frame
      const img = new Image();
      const src = URL.createObjectURL(blob);
      try {
        img.src = src;
        await img.decode();
        const bmp = await createImageBitmap(img);
        return { width: bmp.width, height: bmp.height, source: bmp };
      } finally {
        URL.revokeObjectURL(src);
      }
    }
    const bmp = await createImageBitmap(blob);
    return { width: bmp.width, height: bmp.height, source: bmp };
  } catch (e) {
    KQLogger.d(`picture decode failed : ${url}`, e);
    return undefined;
  }
}

export const effectsDeps: EffectsDeps = {
  download: defaultDownload,
  loadPicture: defaultLoadPicture,
  screen: () => (typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : { width: 390, height: 844 }),
  rng: () => rng(),
};

const defaults = { ...effectsDeps };

export function setEffectsDeps(d: Partial<EffectsDeps>): void {
  Object.assign(effectsDeps, d);
}

export function resetEffectsDeps(): void {
  Object.assign(effectsDeps, defaults);
}
