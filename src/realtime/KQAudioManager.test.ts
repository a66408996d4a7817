/*
 * Drives KQAudioManager against an in-memory audio platform that records every player, its log and
 * the session calls. beforeEach builds a new platform and drops the singleton, so players[0] is
 * the first player the test itself causes to be created. Sound switches are flipped through one
 * shared object, and player states and interruptions are emitted by hand. Handlers run without
 * being awaited, so most checks after an emit need a flush first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAudioPlatform, setAudioPlatform } from '../platform/audio';
import { seededRng, setRng, mathRng } from '../platform/rng';
import { BG_ASSETS, KQAudioManager } from './KQAudioManager';
import { captureLogs, fakeDeps, flush } from './testkit';

let logs: ReturnType<typeof captureLogs>;
let audio: MemoryAudioPlatform;
/**
 * The fake user functions read this object when called, so a test can flip a switch after
 * beforeEach has run.
 */
const sw = { music: true, effects: true };

beforeEach(() => {
  logs = captureLogs();
  audio = new MemoryAudioPlatform();
  setAudioPlatform(audio);
  // Without this the singleton would still hold players made by the previous test's platform.
  KQAudioManager.resetForTests();
  sw.music = true;
  sw.effects = true;
  fakeDeps({ user: { isOpenBgMusic: async () => sw.music, isOpenSoundEffect: async () => sw.effects } });
});

afterEach(() => {
  logs.restore();
  setAudioPlatform(undefined);
  setRng(mathRng);
});

const m = () => KQAudioManager.instance;

describe('background music', () => {
  it('a random default track, looping, full volume, session configured; a playing player is left alone', async () => {
    setRng(seededRng(7));
    await m().startPlayBGMusic();
    const bg = audio.players[0]!;
    expect(BG_ASSETS).toContain(bg.asset);
    expect(bg.loop).toBe('one');
    expect(bg.handleInterruptions).toBe(false);
    expect(bg.volume).toBe(1);
    expect(bg.playing).toBe(true);
    expect(audio.audioSession.configs[0]).toMatchObject({ category: 'playback', mixWithOthers: true, android: { usage: 'media', willPauseWhenDucked: false } });
    // The player is already playing, so the call returns before it touches volume or session; the
    // silent flag has no effect.
    await m().startPlayBGMusic({ isSilent: true });
    expect(bg.volume).toBe(1);
    expect(audio.players).toHaveLength(1);
    expect(audio.audioSession.configs).toHaveLength(1);
  });

  it('a paused player keeps its first asset whatever bgAsset says; silent start plays at 0', async () => {
    await m().startPlayBGMusic({ bgAsset: 'assets/room/a.mp3', isSilent: true });
    const bg = audio.players[0]!;
    expect(bg.volume).toBe(0);
    await bg.pause();
    // The player exists, so the new asset is ignored, but since it is paused the volume is worked
    // out again: not silent and music on gives 1.
    await m().startPlayBGMusic({ bgAsset: 'assets/room/b.mp3' });
    expect(bg.asset).toBe('assets/room/a.mp3');
    expect(bg.volume).toBe(1);
  });

  it('stop stops, ends the subscription, disposes and forgets the player', async () => {
    await m().startPlayBGMusic();
    const bg = audio.players[0]!;
    expect(audio.audioSession.listenerCount).toBe(1);
    await m().stopPlayBGMusic();
    expect(bg.log.slice(-2)).toEqual(['stop', 'dispose']);
    expect(audio.audioSession.listenerCount).toBe(0);
    expect(m().backgroundPlayer).toBeUndefined();
    expect(logs.texts().some((l) => l.startsWith('停止播放音乐'))).toBe(true);
    // Stopping cleared the player field, so this start creates a second player instead of reviving
    // the disposed one.
    await m().startPlayBGMusic();
    expect(audio.players).toHaveLength(2);
  });

  it('interruptions: iOS restarts at the music volume, others resume at the end only', async () => {
    await m().startPlayBGMusic({ isSilent: true });
    const bg = audio.players[0]!;
    // Off iOS the start of an interruption is only logged, so the player keeps playing.
    audio.audioSession.emit({ begin: true, type: 'pause' });
    await flush();
    expect(bg.playing).toBe(true);
    await bg.pause();
    audio.audioSession.emit({ begin: false, type: 'pause' });
    // No flush is needed here: the handler calls play() directly when the interruption ends.
    expect(bg.playing).toBe(true);
    expect(logs.texts()).toContain('audio session interruption: false, pause');

    await m().stopPlayBGMusic();
    fakeDeps({ ios: true, user: { isOpenBgMusic: async () => true } });
    await m().startPlayBGMusic({ isSilent: true });
    const ios = audio.players[1]!;
    expect(audio.audioSession.activations).toBe(1);
    // On iOS the beginning of an interruption pauses and starts again, whatever its type. The
    // restart doesn't pass the silent flag on, so the volume goes from 0 to 1 and the session is
    // activated a second time.
    audio.audioSession.emit({ begin: true, type: 'duck' });
    // The restart passes through a chain of awaits (pause, device check, music switch, volume,
    // session), which must settle before the checks.
    await flush(40);
    expect(ios.log).toContain('pause');
    expect(ios.playing).toBe(true);
    expect(ios.volume).toBe(1);
    expect(audio.audioSession.activations).toBe(2);
  });
});

describe('effects and ducking', () => {
  it('an effect ducks the music to 0.25 while ready and brings it back at completion, also after a silent start', async () => {
    await m().startPlayBGMusic({ isSilent: true });
    const bg = audio.players[0]!;
    await m().playSFXLiked();
    const fx = audio.players[1]!;
    expect(fx.asset).toBe('assets/audios/sfx_liked.mp3');
    expect(fx.log).toEqual(['asset assets/audios/sfx_liked.mp3', 'seek 0', 'play']);
    fx.emit('ready');
    await flush();
    expect(bg.volume).toBe(0.25);
    // States other than ready and completed are ignored, so buffering in mid-effect must not lift
    // the ducked volume.
    fx.emit('buffering');
    await flush();
    expect(bg.volume).toBe(0.25);
    fx.emit('completed');
    await flush();
    // The volume after an effect comes from the music switch, not from the level before it, so
    // music started at 0 ends at 1.
    expect(bg.volume).toBe(1);
    await m().playSFXLiked();
    // Still two players: a named effect keeps its player, and the second run only rewinds and
    // plays it.
    expect(audio.players).toHaveLength(2);
    expect(fx.log.slice(-2)).toEqual(['seek 0', 'play']);
  });

  it('with music off the music stays at 0 through effects', async () => {
    sw.music = false;
    await m().startPlayBGMusic();
    const bg = audio.players[0]!;
    await m().playStageModeCorrect();
    audio.players[1]!.emit('ready');
    audio.players[1]!.emit('completed');
    await flush();
    // The three entries come from the start, the ready event and the completed event; each sets 0
    // because the switch is off.
    expect(bg.log.filter((l) => l.startsWith('volume'))).toEqual(['volume 0', 'volume 0', 'volume 0']);
  });

  it('with effects off nothing plays and nothing ducks', async () => {
    sw.effects = false;
    await m().startPlayBGMusic();
    await m().playSFXUnveiled();
    await m().playSoundEffect('assets/games/drawGuess/audios/audio_dg_correct.mp3');
    // The effect switch is read before a player is created, so the only player is the music's.
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0]!.volume).toBe(1);
  });

  it('two one-shot effects: the first is disposed before the second starts', async () => {
    await m().playSoundEffect('assets/games/drawGuess/audios/audio_dg_correct.mp3');
    await m().playSoundEffect('assets/games/drawGuess/audios/audio_dg_incorrect.mp3');
    const [a, b] = audio.players;
    expect(a!.disposed).toBe(true);
    expect(b!.disposed).toBe(false);
    expect(b!.log).toEqual(['asset assets/games/drawGuess/audios/audio_dg_incorrect.mp3', 'seek 0', 'play']);
  });

  it('an iOS simulator plays nothing; tic-toc never sounds', async () => {
    fakeDeps({ ios: true, physical: false });
    await m().startPlayBGMusic();
    await m().playSFXLiked();
    await m().playStageModePlus1();
    await m().playSoundEffect('x.mp3');
    // On a physical device the simulator check no longer blocks, so this shows that tic-toc is
    // silent by itself.
    fakeDeps({ ios: true, physical: true });
    await m().playSFXTicToc();
    expect(audio.players).toHaveLength(0);
  });
});
