// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test reads the contracts fresh: what start-up installed is module state.
type Modules = { audio: typeof import('./audio'); svga: typeof import('./svga'); voice: typeof import('./voice') };
/**
 * Imported anew for each test, so `instanceof` must compare with the classes of this copy; those
 * of an earlier import would not match.
 */
let m: Modules;
beforeEach(async () => {
  // Empties the module cache, so the imports below run the modules again and no installed loader
  // is carried over from the previous test.
  vi.resetModules();
  m = { audio: await import('./audio'), svga: await import('./svga'), voice: await import('./voice') };
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A promise settled by hand, which lets a test act while a loader is still pending.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the browser implementations behind their contracts', () => {
  it('before start-up installs them every contract answers with its in-memory implementation', async () => {
    // The in-memory player has to be the answer even though an `AudioContext` exists.
    vi.stubGlobal('AudioContext', class {});
    expect(m.audio.audioPlatform()).toBeInstanceOf(m.audio.MemoryAudioPlatform);
    expect(m.svga.svgaPlayer()).toBeInstanceOf(m.svga.MemorySvgaPlayer);
    expect(await m.voice.voiceEngineFactory()('app')).toBeInstanceOf(m.voice.MemoryVoiceEngine);
  });

  it('the animation player loads once, on first use, and views made while it loads draw what they were given', async () => {
    const real = new m.svga.MemorySvgaPlayer();
    const arrival = deferred<typeof real>();
    const loader = vi.fn(() => arrival.promise);
    m.svga.setWebSvgaLoader(loader);
    const player = m.svga.svgaPlayer();
    // Getting the player is not yet a use; creating the first view is what starts the load.
    expect(loader).not.toHaveBeenCalled();
    const canvas = document.createElement('canvas');
    const shown = player.createView(canvas);
    const released = player.createView(canvas);
    const movie = { width: 1, height: 1, fps: 10, frames: 5, retained: false, handle: undefined };
    shown.setMovie(movie);
    shown.drawFrame(2);
    shown.drawFrame(3);
    released.setMovie(movie);
    released.drawFrame(1);
    released.release();
    // Up to here both views have worked without the real player. On arrival only frame 3 is drawn:
    // frame 2 was superseded, and the released view's frame 1 is dropped.
    arrival.resolve(real);
    await vi.waitFor(() => expect(real.drawn).toEqual([3]), { timeout: 5000 });
    // With the real player there, a frame is drawn at once, with no wait.
    shown.drawFrame(4);
    expect(real.drawn).toEqual([3, 4]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a player made while the sounds load plays once they arrive; a test platform set later wins', async () => {
    vi.stubGlobal('AudioContext', class {});
    const real = new m.audio.MemoryAudioPlatform();
    const arrival = deferred<typeof real>();
    m.audio.setWebAudioLoader(() => arrival.promise);
    const p = m.audio.audioPlatform().createPlayer();
    const playing = p.play();
    // The player already counts as playing although no real one exists yet.
    expect(p.playing).toBe(true);
    arrival.resolve(real);
    await playing;
    expect(real.players[0]?.log).toEqual(['play']);
    const test = new m.audio.MemoryAudioPlatform();
    m.audio.setAudioPlatform(test);
    expect(m.audio.audioPlatform()).toBe(test);
  });

  it('a voice engine maker a test sets wins over the installed browser one, and clearing it brings that back', async () => {
    const web = new m.voice.MemoryVoiceEngine('web');
    m.voice.setWebVoiceEngineFactory(async () => web);
    expect(await m.voice.voiceEngineFactory()('app')).toBe(web);
    m.voice.setVoiceEngineFactory(async (appId) => new m.voice.MemoryVoiceEngine(`test ${appId}`));
    expect((await m.voice.voiceEngineFactory()('app')) as InstanceType<typeof m.voice.MemoryVoiceEngine>).toMatchObject({ appId: 'test app' });
    // Clearing the test's maker uncovers the browser one, which was kept underneath.
    m.voice.setVoiceEngineFactory(undefined);
    expect(await m.voice.voiceEngineFactory()('app')).toBe(web);
  });
});
