/**
 * Audio players and the audio session. The browser players play our own
 * synthesised sounds (audioSynth.ts) through Web Audio; `MemoryAudioPlatform`
 * records what it is asked, for tests.
 */

/** Where a player stands; events report it. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/**
 * Cancelling is asynchronous because the listener may still be waiting for a player or session
 * that has not loaded.
 */
export interface Subscription {
  cancel(): Promise<void>;
}

export interface AudioPlayer {
  setAsset(asset: string): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setVolume(volume: number): Promise<void>;
  readonly volume: number;
  readonly playing: boolean;
  readonly asset: string | undefined;
  seek(positionMs: number): Promise<void>;
  /** Completes when playing started (not when the sound ends). */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  onPlaybackEvent(listener: (state: ProcessingState) => void): Subscription;
}

export interface AudioSessionConfig {
  category: 'playback' | 'ambient' | 'playAndRecord';
  mixWithOthers: boolean;
  mode: 'default' | 'voiceChat';
  android: { contentType: 'music' | 'speech'; usage: 'media' | 'voiceCommunication'; focusGain: 'gain' | 'gainTransient'; willPauseWhenDucked: boolean };
}

export type InterruptionType = 'duck' | 'pause' | 'unknown';

export interface AudioInterruption {
  begin: boolean;
  type: InterruptionType;
}

export interface AudioSession {
  configure(config: AudioSessionConfig): Promise<void>;
  setActive(active: boolean): Promise<void>;
  onInterruption(listener: (e: AudioInterruption) => void): Subscription;
}

export interface AudioPlatform {
  createPlayer(opts?: { handleInterruptions?: boolean }): AudioPlayer;
  session(): AudioSession;
}

// ---- in memory -------------------------------------------------------------

export class MemoryAudioPlayer implements AudioPlayer {
  volume = 1;
  playing = false;
  asset: string | undefined;
  loop: LoopMode = 'off';
  disposed = false;
  /**
   * Calls in the order they were made, as text; the loop mode is not logged and shows only in
   * `loop`.
   */
  readonly log: string[] = [];
  private listeners = new Set<(s: ProcessingState) => void>();

  constructor(
    readonly id: number,
    readonly handleInterruptions: boolean,
  ) {}

  async setAsset(asset: string) {
    this.asset = asset;
    this.log.push(`asset ${asset}`);
  }
  async setLoopMode(mode: LoopMode) {
    this.loop = mode;
  }
  async setVolume(v: number) {
    this.volume = v;
    this.log.push(`volume ${v}`);
  }
  async seek(ms: number) {
    // No position is kept; the log entry is the only trace of a seek.
    this.log.push(`seek ${ms}`);
  }
  async play() {
    this.playing = true;
    this.log.push('play');
  }
  async pause() {
    this.playing = false;
    this.log.push('pause');
  }
  async stop() {
    this.playing = false;
    this.log.push('stop');
  }
  async dispose() {
    // Listeners stay registered after this, so `listenerCount` still shows the subscriptions that
    // were not cancelled.
    this.disposed = true;
    this.playing = false;
    this.log.push('dispose');
  }
  onPlaybackEvent(listener: (s: ProcessingState) => void): Subscription {
    // A set holds the same function once, however often it is registered.
    this.listeners.add(listener);
    return { cancel: async () => void this.listeners.delete(listener) };
  }
  /** Test: the player reports a state. */
  emit(state: ProcessingState): void {
    for (const l of this.listeners) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  toString(): string {
    return `MemoryAudioPlayer#${this.id}(${this.asset ?? ''})`;
  }
}

export class MemoryAudioSession implements AudioSession {
  configs: AudioSessionConfig[] = [];
  activations = 0;
  private listeners = new Set<(e: AudioInterruption) => void>();
  async configure(c: AudioSessionConfig) {
    this.configs.push(c);
  }
  async setActive(active: boolean) {
    // Counts activations only; setActive(false) leaves no trace.
    if (active) this.activations++;
  }
  onInterruption(l: (e: AudioInterruption) => void): Subscription {
    this.listeners.add(l);
    return { cancel: async () => void this.listeners.delete(l) };
  }
  emit(e: AudioInterruption): void {
    // Iterates over a copy, so a listener may subscribe or cancel while being called: one added
    // during the event does not get it, and one removed during it still does.
    for (const l of [...this.listeners]) l(e);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class MemoryAudioPlatform implements AudioPlatform {
  readonly players: MemoryAudioPlayer[] = [];
  readonly audioSession = new MemoryAudioSession();
  createPlayer(opts: { handleInterruptions?: boolean } = {}): MemoryAudioPlayer {
    // The id is the player's index in `players`, so the first one created is 0. Interruption
    // handling is on unless the caller turns it off.
    const p = new MemoryAudioPlayer(this.players.length, opts.handleInterruptions ?? true);
    this.players.push(p);
    return p;
  }
  session(): MemoryAudioSession {
    // The same session each time, so configurations and activations add up over the life of the
    // platform.
    return this.audioSession;
  }
}

// ---- the chosen platform -----------------------------------------------------

let current: AudioPlatform | undefined;
let webLoader: (() => Promise<AudioPlatform>) | undefined;

/** The browser platform once start-up installed it, unless a test set another; else in memory. */
export function audioPlatform(): AudioPlatform {
  // The choice is made on the first call and kept. Without AudioContext or a loader it falls to
  // the in-memory platform.
  if (!current) {
    current = typeof AudioContext === 'undefined' || !webLoader ? new MemoryAudioPlatform() : lazyWebPlatform(webLoader);
  }
  return current;
}

export function setAudioPlatform(p: AudioPlatform | undefined): void {
  // Passing undefined drops the choice, and the next audioPlatform() call decides again.
  current = p;
}

/** Start-up names how the Web Audio platform loads; it loads on first use, so Node tests never touch it. */
export function setWebAudioLoader(load: () => Promise<AudioPlatform>): void {
  webLoader = load;
  // Forgets a platform picked before the loader was known, which would otherwise stay the
  // in-memory one. Players already handed out keep working with the platform that made them.
  current = undefined;
}

/**
 * Gives callers a platform at once, although the real one arrives through a promise.
 */
function lazyWebPlatform(loader: () => Promise<AudioPlatform>): AudioPlatform {
  let real: Promise<AudioPlatform> | undefined;
  // The promise itself is kept, so calls made while loading share one load instead of each
  // starting their own.
  const load = () => (real ??= loader());
  return {
    createPlayer(opts) {
      // Creating a player already starts the load; it does not wait for play().
      return new DeferredPlayer(load().then((p) => p.createPlayer(opts)));
    },
    session() {
      // This object holds no state and taking it loads nothing; the load starts with the first
      // call to one of its methods.
      return {
        configure: async (c) => (await load()).session().configure(c),
        setActive: async (a) => (await load()).session().setActive(a),
        onInterruption: (l) => {
          const sub = load().then((p) => p.session().onInterruption(l));
          // Waits for the registration first, so a cancel made before loading ends still removes
          // the listener.
          return { cancel: async () => (await sub).cancel() };
        },
      };
    },
  };
}

/** A player whose real implementation is still loading; calls wait for it. */
class DeferredPlayer implements AudioPlayer {
  private real?: AudioPlayer;
  private wantPlaying = false;
  constructor(private readonly ready: Promise<AudioPlayer>) {
    // Registered before any command can wait on `ready`, so `real` is set by the time the first
    // forwarded command runs. Commands queued during loading then start in call order: setAsset
    // followed by play reaches the real player in that order.
    void ready.then((p) => (this.real = p));
  }
  get volume() {
    // Full volume is reported until the real player exists, even if setVolume was called
    // meanwhile.
    return this.real?.volume ?? 1;
  }
  get playing() {
    // While loading, this answers with the caller's last wish: true right after play(), false
    // again after pause(), stop() or dispose(). Once loaded, only the real player's state counts.
    return this.real ? this.real.playing : this.wantPlaying;
  }
  get asset() {
    return this.real?.asset;
  }
  async setAsset(a: string) {
    return (await this.ready).setAsset(a);
  }
  async setLoopMode(m: LoopMode) {
    return (await this.ready).setLoopMode(m);
  }
  async setVolume(v: number) {
    return (await this.ready).setVolume(v);
  }
  async seek(ms: number) {
    return (await this.ready).seek(ms);
  }
  async play() {
    this.wantPlaying = true;
    // Resolves when the real player's own play() does, so the caller's wait includes the loading
    // time.
    return (await this.ready).play();
  }
  async pause() {
    this.wantPlaying = false;
    return (await this.ready).pause();
  }
  async stop() {
    this.wantPlaying = false;
    return (await this.ready).stop();
  }
  async dispose() {
    this.wantPlaying = false;
    // A player disposed while loading is still created first and then disposed, so whatever it
    // holds is released.
    return (await this.ready).dispose();
  }
  onPlaybackEvent(l: (s: ProcessingState) => void): Subscription {
    // Events from before the real player exists cannot be seen; the listener joins as soon as it
    // is ready.
    const sub = this.ready.then((p) => p.onPlaybackEvent(l));
    return { cancel: async () => (await sub).cancel() };
  }
  toString() {
    return this.real ? String(this.real) : 'AudioPlayer(loading)';
  }
}
