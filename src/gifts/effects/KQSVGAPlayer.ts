/**
 * Plays SVGA animations one at a time over a page, in the order asked, each
 * once in an overlay entry that lets touches through. Downloaded bytes are
 * shared by every player in a bounded cache.
 */
import { createElement } from 'react';
import { setting } from '../../config';
import { KQLogger } from '../../core/KQLogger';
import { svgaPlayer } from '../../platform/svga';
import { insertEntry, type OverlayEntry } from '../../ui/overlay';
import { ByteCache } from './byteCache';
import { effectsDeps } from './effectsDeps';
import { KQSVGAImage, KQSVGAImageView } from './KQSVGAImage';
import { loadSimpleMovie } from './KQSVGASimpleImage';
import { PassThrough, placementStyle, type Placement } from './placement';

interface Queued {
  url: string;
  text?: string;
  placement?: Placement;
}

export class KQSVGAPlayer {
  /**
   * Bytes of played animations by URL ("effectsCacheBytes", 16 MB), least recently used out first; a failed
   * download is not kept and is tried again. Unbounded, a tab that stays in rooms for hours held every gift
   * file it ever played, in a page that cannot free them, until the tab ran out of memory and crashed.
   */
  static readonly memCache = new ByteCache(setting<number>('effectsCacheBytes', 16 * 1024 * 1024));

  _entry?: OverlayEntry;
  private image?: KQSVGAImage;
  _isPlaying = false;
  readonly _queue: Queued[] = [];
  /** Bumped by dispose: work that ends later belongs to a page that is gone. */
  private generation = 0;

  constructor(readonly giftPlayer?: KQSVGAPlayer) {}

  async showSVGA(url: string, placement?: Placement, text?: string): Promise<void> {
    if (this._isPlaying) {
      this._queue.push({ url, text, placement });
      return;
    }
    this._isPlaying = true;
    void this._showSVGA(url, text, placement);
  }

  static async createSVGAImage(url: string, onEnd: () => void, placement?: Placement, text?: string): Promise<KQSVGAImage | undefined> {
    let bytes = KQSVGAPlayer.memCache.get(url);
    if (!bytes) {
      bytes = await effectsDeps.download(url).catch(() => undefined);
      KQSVGAPlayer.memCache.set(url, bytes);
    }
    if (!bytes) return undefined;
    try {
      const movie = await svgaPlayer().decode(bytes);
      return new KQSVGAImage(movie, text, onEnd, placement);
    } catch (e) {
      KQLogger.e('decodeFromBuffer', e);
      return undefined;
    }
  }

  /** An application asset's animation to play once; its movie is decoded once for the process. */
  static async createAssetImage(assetsName: string, onEnd: () => void, placement?: Placement): Promise<KQSVGAImage | undefined> {
    const movie = await loadSimpleMovie({ assetsName });
    return movie ? new KQSVGAImage(movie, undefined, onEnd, placement) : undefined;
  }

  private async _showSVGA(url: string, text: string | undefined, placement: Placement | undefined): Promise<void> {
    const gen = this.generation;
    const image: KQSVGAImage | undefined = await KQSVGAPlayer.createSVGAImage(url, () => {
      if (this.image === image) this._removeSVGA();
    }, placement, text);
    if (gen !== this.generation) return;
    if (!image) {
      this._removeSVGA();
      return;
    }
    this.image = image;
    const shown = image;
    const below = this.giftPlayer?._entry?.inOverlay ? this.giftPlayer._entry : undefined;
    this._entry = insertEntry(
      () => createElement(PassThrough, { style: placementStyle(placement), label: 'svga' }, createElement(KQSVGAImageView, { image: shown })),
      { below },
    );
    image.start();
  }

  _removeSVGA(): void {
    if (this._entry?.inOverlay) this._entry.remove();
    this._entry = undefined;
    this.image?.dispose();
    this.image = undefined;
    this._isPlaying = false;
    const next = this._queue.shift();
    if (next) void this.showSVGA(next.url, next.placement, next.text);
  }

  dispose(): void {
    this.generation++;
    this._queue.length = 0;
    this._removeSVGA();
  }

  /** Whether an animation is on screen now. */
  get showing(): boolean {
    return this._entry?.inOverlay ?? false;
  }

  get current(): KQSVGAImage | undefined {
    return this.image;
  }
}
