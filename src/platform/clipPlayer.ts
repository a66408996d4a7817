/**
 * Plays one recorded clip at a time from an address or a file of the app's
 * file store, with an audio session opened per clip. The browser player uses
 * an audio element; `MemoryClipPlayer` records what it is asked, for tests.
 */
import { files } from './files';

export interface ClipPlayer {
  readonly playing: boolean;
  openAudioSession(): Promise<void>;
  closeAudioSession(): Promise<void>;
  /** Completes once playing started; `onFinish` when the clip played to its end. */
  startPlayer(source: string, onFinish: () => void): Promise<void>;
}

export class MemoryClipPlayer implements ClipPlayer {
  playing = false;
  readonly log: string[] = [];
  private finish?: () => void;
  /** Test: makes the next start fail. */
  failNext = false;

  async openAudioSession() {
    this.log.push('open');
  }
  async closeAudioSession() {
    this.playing = false;
    this.finish = undefined;
    this.log.push('close');
  }
  async startPlayer(source: string, onFinish: () => void) {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('cannot play');
    }
    this.log.push(`play ${source}`);
    this.playing = true;
    this.finish = onFinish;
  }
  /** Test: the clip reaches its end. */
  end(): void {
    const f = this.finish;
    this.playing = false;
    this.finish = undefined;
    f?.();
  }
}

class BrowserClipPlayer implements ClipPlayer {
  private audio?: HTMLAudioElement;
  private objectUrl?: string;
  playing = false;

  async openAudioSession() {
    this.audio ??= new Audio();
  }

  async closeAudioSession() {
    this.playing = false;
    if (this.audio) {
      this.audio.onended = null;
      this.audio.pause();
      this.audio.removeAttribute('src');
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  async startPlayer(source: string, onFinish: () => void) {
    const audio = (this.audio ??= new Audio());
    let src = source;
    if (!/^https?:/i.test(source)) {
      // an own clip not uploaded yet lies in the file store
      const bytes = await files().read(source);
      if (!bytes) throw new Error('clip file missing');
      this.objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
      src = this.objectUrl;
    }
    audio.src = src;
    audio.onended = () => {
      this.playing = false;
      onFinish();
    };
    await audio.play();
    this.playing = true;
  }
}

/** A new player for one page. */
export function newClipPlayer(): ClipPlayer {
  return typeof Audio === 'function' ? new BrowserClipPlayer() : new MemoryClipPlayer();
}
