/**
 * The browser's sound players, animation player and voice engine, installed
 * behind their contracts (audio.ts, svga.ts, voice.ts) by start-up. Each loads
 * on first use: the animation library touches `window` on import, and the
 * sign-in page should not carry any of them.
 */
import { setWebAudioLoader } from './audio';
import { setWebSvgaLoader } from './svga';
import { setWebVoiceEngineFactory } from './voice';

export function installWebPlatform(): void {
  setWebAudioLoader(() => import('./audioWeb').then((m) => new m.WebAudioPlatform()));
  setWebSvgaLoader(() => import('./svgaWeb').then((m) => m.createWebSvgaPlayer()));
  setWebVoiceEngineFactory(async (appId) => new (await import('./voiceWeb')).WebVoiceEngine(appId));
}
