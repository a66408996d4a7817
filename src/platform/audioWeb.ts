/** Web Audio players over the synthesised sounds. */
import type { AudioInterruption, AudioPlatform, AudioPlayer, AudioSession, AudioSessionConfig, LoopMode, ProcessingState, Subscription } from './audio';
import { soundBuffer } from './audioSynth';

/**
 * One context is shared by the players and the session here, and it is made on first use, so
 * importing the module creates none.
 */
let sharedCtx: AudioContext | undefined;

/**
 * Browsers may keep a context suspended until a user gesture, so each call asks again for it to
 * resume. The request is not awaited and a refusal is dropped, so the returned context may still
 * be suspended.
 */
function audioContext(): AudioContext {
  sharedCtx ??= new AudioContext();
  if (sharedCtx.state === 'suspended') void sharedCtx.resume().catch(() => undefined);
  return sharedCtx;
}

let seq = 0;

/**
 * A Web Audio source node can be started only once, so each play builds a new one and feeds it
 * into the player's lasting gain node, which is why the volume survives a pause or seek.
 */
class WebAudioPlayer implements AudioPlayer {
  private buffer?: Promise<AudioBuffer>;
  private source?: AudioBufferSourceNode;
  private readonly gain: GainNode;
  private listeners = new Set<(s: ProcessingState) => void>();
  private loop: LoopMode = 'off';
  /**
   * Seconds into the sound at which the next play begins; while playing, the position follows from
   * `startedAt` instead.
   */
  private offset = 0;
  private startedAt = 0;
  private disposed = false;
  private readonly id = ++seq;
  volume = 1;
  playing = false;
  asset: string | undefined;

  constructor() {
    const ctx = audioContext();
    this.gain = ctx.createGain();
    this.gain.connect(ctx.destination);
  }

  private emit(s: ProcessingState): void {
    // Iterates over a copy, so a listener may cancel itself or add another during the call.
    for (const l of [...this.listeners]) l(s);
  }

  async setAsset(asset: string): Promise<void> {
    this.asset = asset;
    this.emit('loading');
    this.buffer = soundBuffer(asset);
    await this.buffer;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    // A running source takes the new mode at once; otherwise `play` reads it from `loop`.
    if (this.source) this.source.loop = mode !== 'off';
  }

  async setVolume(v: number): Promise<void> {
    this.volume = Math.max(0, Math.min(1, v));
    this.gain.gain.setValueAtTime(this.volume, audioContext().currentTime);
  }

  async seek(ms: number): Promise<void> {
    const was = this.playing;
    // Halting comes first because `play` returns early while `playing` is set; a paused player
    // just keeps the new offset.
    this.halt();
    this.offset = Math.max(0, ms / 1000);
    if (was) await this.play();
  }

  async play(): Promise<void> {
    if (this.playing || this.disposed || !this.buffer) return;
    const buf = await this.buffer;
    // Checked again because another `play` or a `dispose` may have run while the buffer was
    // awaited.
    if (this.playing || this.disposed) return;
    const ctx = audioContext();
    const src = ctx.createBufferSource();
    src.buffer = buf;
    src.loop = this.loop !== 'off';
    src.connect(this.gain);
    src.onended = () => {
      if (this.source !== src) return;
      this.source = undefined;
      this.playing = false;
      this.offset = 0;
      this.emit('completed');
    };
    // A looping sound's offset can exceed its length: a 4 s loop paused after 10 s resumes at 10 %
    // 4 = 2 s.
    const at = this.offset % buf.duration;
    src.start(0, Number.isFinite(at) ? at : 0);
    // Back-dated start: resuming at 2 s when the context clock reads 30 gives 28, so a pause at 33
    // yields offset 5.
    this.startedAt = ctx.currentTime - at;
    this.source = src;
    this.playing = true;
    this.emit('ready');
  }

  /**
   * Detaches `onended` before stopping, so a deliberate stop is not reported as completed. The
   * offset is left for the caller to set.
   */
  private halt(): void {
    const src = this.source;
    this.source = undefined;
    if (src) {
      src.onended = null;
      try {
        src.stop();
      } catch {
        // not started
      }
      src.disconnect();
    }
    this.playing = false;
  }

  async pause(): Promise<void> {
    // Must be read before `halt` clears `playing`; a repeated pause keeps the earlier offset.
    if (this.playing) this.offset = audioContext().currentTime - this.startedAt;
    this.halt();
  }

  async stop(): Promise<void> {
    this.halt();
    this.offset = 0;
    this.emit('idle');
  }

  async dispose(): Promise<void> {
    this.halt();
    this.disposed = true;
    this.gain.disconnect();
    this.listeners.clear();
  }

  onPlaybackEvent(listener: (s: ProcessingState) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: async () => void this.listeners.delete(listener) };
  }

  toString(): string {
    return `AudioPlayer#${this.id}(${this.asset ?? ''}, ${this.playing ? 'playing' : 'stopped'})`;
  }
}

class WebAudioSession implements AudioSession {
  private listeners = new Set<(e: AudioInterruption) => void>();
  private hooked = false;

  async configure(_c: AudioSessionConfig): Promise<void> {
    this.hook();
  }

  async setActive(active: boolean): Promise<void> {
    if (active) audioContext();
  }

  /** The page going to the background is the web's nearest thing to an interruption. */
  private hook(): void {
    if (this.hooked || typeof document === 'undefined') return;
    this.hooked = true;
    document.addEventListener('visibilitychange', () => {
      const e: AudioInterruption = { begin: document.visibilityState === 'hidden', type: 'pause' };
      for (const l of [...this.listeners]) l(e);
    });
  }

  onInterruption(listener: (e: AudioInterruption) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: async () => void this.listeners.delete(listener) };
  }
}

export class WebAudioPlatform implements AudioPlatform {
  private readonly theSession = new WebAudioSession();
  createPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  }
  session(): AudioSession {
    return this.theSession;
  }
}
