/*
 * Runs the app's voice engine and sound code in real browser pages, against the test server.
 * `beforeAll` bundles those modules once into a string, `voicePage` injects it into a new page,
 * and `join` builds an engine there and records its events. The engine and its records stay on
 * `window`, because `evaluate` passes only serialisable values and later calls need the same live
 * objects. So `join` has to run before anything reads them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import { signAgoraToken } from '../server/relay';

const here = path.dirname(fileURLToPath(import.meta.url));
const world = useWorld();
let bundle: string;

beforeAll(async () => {
  // Source given through `stdin` has no location, so `resolveDir` supplies the base for its
  // relative imports. It assigns to `globalThis` because an injected module's exports cannot be
  // reached from `evaluate`. With `write: false` the result stays in memory.
  const out = await build({
    stdin: {
      contents: `import { WebVoiceEngine } from './src/platform/voiceWeb';
import { soundBuffer } from './src/platform/audioSynth';
import { WebAudioPlatform } from './src/platform/audioWeb';
(globalThis as any).VoiceTest = { WebVoiceEngine, soundBuffer, WebAudioPlatform };`,
      resolveDir: path.resolve(here, '..'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
  });
  bundle = out.outputFiles[0]!.text;
});

type Report = { speakers: Array<{ uid: number; volume: number }> };

async function voicePage(): Promise<Page> {
  const { page } = await world.player();
  await page.addScriptTag({ content: bundle, type: 'module' });
  // A module script may run after the tag has been added, so the global is awaited before the page
  // is handed out.
  await page.waitForFunction(() => (window as any).VoiceTest !== undefined);
  return page;
}

/**
 * Resolves to the player's uid. When the engine refuses, the rejection passes through `evaluate`
 * to the caller, which the refusal test relies on.
 */
async function join(page: Page, token: string, channel: string, account: string): Promise<number> {
  return page.evaluate(
    async ([token, channel, account]) => {
      const w = window as unknown as Record<string, any>;
      const engine = new w.VoiceTest.WebVoiceEngine('app');
      w.engine = engine;
      // The lists and the handler are in place before joining, so the first events are not lost.
      w.reports = [] as Report[];
      w.joined = [] as number[];
      // Stays 0 if the success event has not fired by the time the join resolves, which the tests
      // catch by requiring a uid above 0.
      let myUid = 0;
      engine.setEventHandler({
        joinChannelSuccess: (_c: string, uid: number) => (myUid = uid),
        userJoined: (uid: number) => w.joined.push(uid),
        audioVolumeIndication: (speakers: Report['speakers']) => w.reports.push({ speakers }),
      });
      await engine.enableAudioVolumeIndication(200, 3, false);
      await engine.joinChannelWithUserAccount(token, channel, account);
      return myUid;
    },
    [token, channel, account] as const,
  );
}

describe('voice channel in the browser', () => {
  it('two players in one channel connect over WebRTC and each hears and measures the other', async () => {
    const ctx = world.server.ctx;
    const channel = '1000011700000000000pc';
    const a = await voicePage();
    const b = await voicePage();
    const uidA = await join(a, signAgoraToken(ctx, 'rtc', '100001', channel), channel, '100001');
    const uidB = await join(b, signAgoraToken(ctx, 'rtc', '100002', channel), channel, '100002');
    expect(uidA).toBeGreaterThan(0);
    expect(uidB).toBeGreaterThan(0);
    expect(uidA).not.toBe(uidB);

    const connected = async (page: Page, other: number) =>
      page.waitForFunction((uid) => (window as any).engine.peerStates()[uid] === 'connected', other, { timeout: 20000 });
    await connected(a, uidB);
    await connected(b, uidA);
    // A joined first, so it is told of B once and never of itself.
    expect(await a.evaluate(() => (window as any).joined)).toEqual([uidB]);

    // the fake microphone beeps: each side reports the other's level above zero, and its own under uid 0
    const heard = (page: Page, other: number) =>
      page.waitForFunction(
        (uid) => (window as any).reports.some((r: Report) => r.speakers.some((s) => s.uid === uid && s.volume > 0)),
        other,
        { timeout: 20000 },
      );
    await heard(a, uidB);
    await heard(b, uidA);
    // A player's own level comes in a report of its own, with a single speaker under uid 0 instead
    // of the real uid.
    expect(await a.evaluate(() => (window as any).reports.some((r: Report) => r.speakers.length === 1 && r.speakers[0]!.uid === 0))).toBe(true);
    // B holds one audio element, for A, and none for its own voice.
    expect(await b.evaluate(() => document.querySelectorAll('audio[data-voice-uid]').length)).toBe(1);

    // names resolve both ways; an unknown account is uid 0
    expect(await a.evaluate((u) => (window as any).engine.getUserInfoByUid(u), uidB)).toEqual({ uid: uidB, userAccount: '100002' });
    expect(await a.evaluate(() => (window as any).engine.getUserInfoByUserAccount('999'))).toEqual({ uid: 0, userAccount: '999' });

    // B leaves: A drops the peer
    await b.evaluate(() => (window as any).engine.leaveChannel());
    // The entry must vanish altogether; a peer left behind in a closed state would not pass.
    await a.waitForFunction((uid) => (window as any).engine.peerStates()[uid] === undefined, uidB, { timeout: 10000 });
  });

  it('a token for another channel or another account is refused', async () => {
    const ctx = world.server.ctx;
    const page = await voicePage();
    // Only the channel differs here, and below only the account. `catch` turns the refusal into
    // its message; a join that succeeded would give a uid, which fails the text check.
    const wrongChannel = await join(page, signAgoraToken(ctx, 'rtc', '100003', 'other'), 'mine', '100003').catch((e: Error) => e.message);
    expect(String(wrongChannel)).toContain('voice join refused: 9');
    const wrongAccount = await join(page, signAgoraToken(ctx, 'rtc', '100004', 'mine'), 'mine', '100003').catch((e: Error) => e.message);
    expect(String(wrongAccount)).toContain('voice join refused: 9');
  });

  it('our synthesised sounds render and play: every track and effect has sound, an effect completes', async () => {
    const page = await voicePage();
    const peaks = await page.evaluate(async () => {
      const T = (window as any).VoiceTest;
      const names = ['music_game_bg_0', 'music_game_bg_1', 'music_game_bg_2', 'music_break_code_background', 'audio_ac_background', 'audio_splendor_background', 'audio_spy_background', 'sfx_liked', 'sfx_unveiled_v2', 'stage_mode_correct', 'stage_mode_error', 'stage_mode_plus_1', 'audio_dg_correct', 'unknown_effect'];
      const out: Record<string, number> = {};
      for (const n of names) {
        const buf: AudioBuffer = await T.soundBuffer(`assets/audios/${n}.mp3`);
        const d = buf.getChannelData(0);
        let peak = 0;
        // Takes the largest absolute sample of the first channel, so silence gives 0. A loop
        // avoids spreading a long buffer into arguments.
        for (let i = 0; i < d.length; i++) peak = Math.max(peak, Math.abs(d[i]!));
        out[n] = peak;
      }
      const player = new T.WebAudioPlatform().createPlayer();
      const states: string[] = [];
      // Subscribed before `setAsset`, or the `loading` state would be missed.
      player.onPlaybackEvent((s: string) => states.push(s));
      await player.setAsset('assets/audios/sfx_liked.mp3');
      await player.play();
      await new Promise((r) => setTimeout(r, 1500));
      // The map holds numbers, so the state history travels in a key, such as
      // `states:loading,ready,completed`. The peak check skips that key and the last check reads
      // it.
      out['states:' + states.join(',')] = 1;
      return out;
    });
    for (const [k, v] of Object.entries(peaks)) if (!k.startsWith('states:')) expect(v, k).toBeGreaterThan(0.05);
    expect(Object.keys(peaks).find((k) => k.startsWith('states:'))).toBe('states:loading,ready,completed');
  });
});
