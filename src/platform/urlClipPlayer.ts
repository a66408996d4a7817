/**
 * A player of recorded clips by URL: an audio element in the browser, an
 * in-memory one for tests whose start and end the test decides.
 */

export interface UrlClipPlayer {
  /** Takes the audio session. */
  open(): Promise<void>;
  /** Resolves once the sound has started (rejects when it cannot); `onEnd` runs once at its natural end. */
  play(url: string, onEnd: () => void): Promise<void>;
  readonly isPlaying: boolean;
  /** Stops the sound and lets the session go; no `onEnd` follows. */
  close(): Promise<void>;
}

export class AudioElementPlayer implements UrlClipPlayer {
  private el?: HTMLAudioElement;
  private playing = false;

  get isPlaying(): boolean {
    return this.playing;
  }

  async open(): Promise<void> {
    this.el ??= new Audio();
  }

  async play(url: string, onEnd: () => void): Promise<void> {
    const el = (this.el ??= new Audio());
    el.onended = () => {
      el.onended = null;
      this.playing = false;
      onEnd();
    };
    el.src = url;
    await el.play();
    this.playing = true;
  }

  async close(): Promise<void> {
    const el = this.el;
    this.playing = false;
    if (!el) return;
    el.onended = null;
    el.pause();
    el.removeAttribute('src');
    el.load();
    this.el = undefined;
  }
}

/** Plays nothing; a test starts and ends each clip (or lets it start at once). */
export class MemoryUrlClipPlayer implements UrlClipPlayer {
  readonly log: string[] = [];
  isPlaying = false;
  opened = false;
  /** Whether `play` resolves at once; otherwise `start()` resolves it. */
  autoStart = true;
  private pendingStart?: () => void;
  private end?: () => void;

  async open() {
    this.opened = true;
    this.log.push('open');
  }
  play(url: string, onEnd: () => void): Promise<void> {
    this.log.push(`play ${url}`);
    this.end = onEnd;
    if (this.autoStart) {
      this.isPlaying = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.pendingStart = () => {
        this.isPlaying = true;
        resolve();
      };
    });
  }
  /** Test: the clip that waits for its start begins. */
  start(): void {
    const s = this.pendingStart;
    this.pendingStart = undefined;
    s?.();
  }
  /** Test: the clip plays to its end. */
  finish(): void {
    const e = this.end;
    this.end = undefined;
    this.isPlaying = false;
    e?.();
  }
  async close() {
    this.opened = false;
    this.isPlaying = false;
    this.end = undefined;
    this.log.push('close');
  }
}
