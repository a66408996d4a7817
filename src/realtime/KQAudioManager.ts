/**
 * The app's local sounds: one looping background music and short effects,
 * with the music ducked while an effect plays. Reads the two sound switches
 * of the user settings every time.
 */
import { KQLogger } from '../core/KQLogger';
import { audioPlatform, type AudioPlayer, type AudioSessionConfig, type ProcessingState, type Subscription } from '../platform/audio';
import { rng } from '../platform/rng';
import { realtimeDeps } from './deps';

export const BG_ASSETS = ['assets/audios/music_game_bg_0.mp3', 'assets/audios/music_game_bg_1.mp3', 'assets/audios/music_game_bg_2.mp3'] as const;

const SFX_ASSETS = {
  liked: 'assets/audios/sfx_liked.mp3',
  unveiled: 'assets/audios/sfx_unveiled_v2.mp3',
  stageModePlus1: 'assets/audios/stage_mode_plus_1.mp3',
  stageModeError: 'assets/audios/stage_mode_error.mp3',
  stageModeCorrect: 'assets/audios/stage_mode_correct.mp3',
} as const;

type SfxKey = keyof typeof SFX_ASSETS;

const SESSION: AudioSessionConfig = {
  category: 'playback',
  mixWithOthers: true,
  mode: 'default',
  android: { contentType: 'music', usage: 'media', focusGain: 'gain', willPauseWhenDucked: false },
};

/** Fisher–Yates with the injected random source. */
function shuffled<T>(list: readonly T[]): T[] {
  // Works on a copy, because the list passed in is a shared constant.
  const out = [...list];
  const r = rng();
  for (let i = out.length - 1; i > 0; i--) {
    // Picks an index from 0 to i, given a source that yields 0 up to but not including 1. With i =
    // 2 and a draw of 0.5, j is floor(1.5) = 1.
    const j = Math.floor(r.next() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/**
 * Holds one long-lived music player, one reusable player per named effect and at most one current
 * one-shot player. Effect players report their states back here, and that is what ducks and
 * restores the music.
 */
export class KQAudioManager {
  private static _instance?: KQAudioManager;
  static get instance(): KQAudioManager {
    return (KQAudioManager._instance ??= new KQAudioManager());
  }
  /** Drops the singleton (tests). */
  static resetForTests(): void {
    KQAudioManager._instance = undefined;
  }

  private bgPlayer?: AudioPlayer;
  /**
   * Belongs to the latest start of the music; its handler keeps a reference to that start's
   * player.
   */
  private interruption?: Subscription;
  private readonly sfx = new Map<SfxKey, AudioPlayer>();
  private oneShot?: AudioPlayer;

  private constructor() {}

  /** The background player, for the settings and tests. */
  get backgroundPlayer(): AudioPlayer | undefined {
    return this.bgPlayer;
  }

  /** True where nothing may sound: an iOS device that is not a physical one. */
  async _realDoNotPlay(): Promise<boolean> {
    const deps = realtimeDeps();
    if (!deps.isIOS()) return false;
    return !(await deps.isPhysicalDevice());
  }

  /**
   * Creates the music player on first use, then sets volume and session and plays. A call while
   * music plays changes nothing, so neither a new asset nor isSilent takes effect then. bgAsset
   * counts only when the player is created.
   */
  async startPlayBGMusic(opts: { bgAsset?: string; isSilent?: boolean } = {}): Promise<void> {
    const { bgAsset, isSilent = false } = opts;
    if (await this._realDoNotPlay()) return;
    const deps = realtimeDeps();
    if (!this.bgPlayer) {
      // The player's own interruption handling is off because the listener registered below
      // decides what happens.
      const p = audioPlatform().createPlayer({ handleInterruptions: false });
      this.bgPlayer = p;
      // Loading isn't awaited, so a failing asset is logged and doesn't reject the start.
      void p.setAsset(bgAsset ?? (shuffled(BG_ASSETS)[0] as string)).catch((e) => KQLogger.e(`bg music asset: ${String(e)}`));
      void p.setLoopMode('one');
    }
    const player = this.bgPlayer;
    if (player.playing) return;
    // A silent start skips the switch entirely; otherwise the switch decides between 1 and 0. With
    // music off the player still runs, only at volume 0.
    const volume = isSilent ? 0.0 : (await deps.user.isOpenBgMusic()) ? 1.0 : 0.0;
    await player.setVolume(volume);
    const session = audioPlatform().session();
    // The session is configured, and on iOS activated, before play() so that playback begins under
    // these settings.
    await session.configure(SESSION);
    if (deps.isIOS()) await session.setActive(true);
    void player.play().catch((e) => KQLogger.e(`bg music play: ${String(e)}`));
    // Every start that gets this far registers a new listener; dropping the former one keeps a
    // single event from being handled twice.
    void this.interruption?.cancel();
    this.interruption = session.onInterruption((e) => {
      KQLogger.d(`audio session interruption: ${e.begin}, ${e.type}`);
      if (e.begin) {
        if (realtimeDeps().isIOS()) {
          // The pause must finish first, since startPlayBGMusic returns at once for a playing
          // player. isSilent is left out, so the restart takes its volume from the music switch.
          void player.pause().then(() => this.startPlayBGMusic({ bgAsset }));
        }
      } else {
        void player.play().catch(() => undefined);
      }
    });
  }

  /**
   * Stops the sound, ends the interruption listener, then disposes the player, so that no later
   * event can call play() on it. Without a player the steps fall through harmlessly. Effect
   * players are not touched.
   */
  async stopPlayBGMusic(): Promise<void> {
    KQLogger.w(`停止播放音乐${String(this.bgPlayer)}`);
    const p = this.bgPlayer;
    await p?.stop();
    await this.interruption?.cancel();
    await p?.dispose();
    this.bgPlayer = undefined;
  }

  private async playSfx(key: SfxKey): Promise<void> {
    if (await this._realDoNotPlay()) return;
    if (!(await realtimeDeps().user.isOpenSoundEffect())) return;
    let p = this.sfx.get(key);
    if (!p) {
      p = audioPlatform().createPlayer();
      void p.setAsset(SFX_ASSETS[key]).catch((e) => KQLogger.e(`sfx asset: ${String(e)}`));
      // Registered only when the player is created; doing it on every play would run the ducking
      // several times per event.
      p.onPlaybackEvent((s) => void this._processSFXStateChanged(s));
      this.sfx.set(key, p);
    }
    // The player is reused and may stand at the end of its last run, so it is rewound first.
    void p.seek(0);
    void p.play().catch((e) => KQLogger.e(`sfx play: ${String(e)}`));
  }

  playSFXLiked(): Promise<void> {
    return this.playSfx('liked');
  }
  playSFXUnveiled(): Promise<void> {
    return this.playSfx('unveiled');
  }
  playStageModePlus1(): Promise<void> {
    return this.playSfx('stageModePlus1');
  }
  playStageModeError(): Promise<void> {
    return this.playSfx('stageModeError');
  }
  playStageModeCorrect(): Promise<void> {
    return this.playSfx('stageModeCorrect');
  }

  /** A ticking effect that has no sound. */
  async playSFXTicToc(): Promise<void> {
    await this._realDoNotPlay();
  }

  /** Plays an asset once on a fresh player; a new one cuts the previous off. */
  async playSoundEffect(asset: string): Promise<void> {
    if (await this._realDoNotPlay()) return;
    if (!(await realtimeDeps().user.isOpenSoundEffect())) return;
    if (this.oneShot) {
      const old = this.oneShot;
      // Cleared before the wait, so another call arriving during the disposal doesn't dispose the
      // same player again.
      this.oneShot = undefined;
      await old.dispose();
    }
    const p = audioPlatform().createPlayer();
    void p.setAsset(asset).catch((e) => KQLogger.e(`sfx asset: ${String(e)}`));
    p.onPlaybackEvent((s) => void this._processSFXStateChanged(s));
    this.oneShot = p;
    void p.seek(0);
    void p.play().catch((e) => KQLogger.e(`sfx play: ${String(e)}`));
  }

  /** Ducks the music while an effect sounds. */
  async _processSFXStateChanged(state: ProcessingState): Promise<void> {
    if (state !== 'ready' && state !== 'completed') return;
    const on = await realtimeDeps().user.isOpenBgMusic();
    // With music on, ready gives 0.25 and completed gives 1; with music off both give 0, so an
    // effect can't make muted music audible.
    const v = state === 'ready' ? (on ? 0.25 : 0.0) : on ? 1.0 : 0.0;
    await this.bgPlayer?.setVolume(v);
  }
}
