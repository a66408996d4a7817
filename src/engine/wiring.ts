/** Connects the engine room to the app: the real voice channel and music behind it. */
import { installAppEngineAudio } from './engineDeps';

export function wireEngine(): void {
  installAppEngineAudio();
}

/** The one engine-room controller, for the start-up's test hook (the lobby is the usual way in). */
export async function engineController() {
  const { MGOBEController } = await import('./MGOBEController');
  return MGOBEController.instance;
}

/** The browser tests' own small game under one engine code (never registered by the app itself). */
export async function registerTestGame(game?: string) {
  const { registerEngineTestGame } = await import('./testGame');
  registerEngineTestGame(game as never);
}
