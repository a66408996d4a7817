/** Connects the engine room to the app: the real voice channel and music behind it, and the analytics service behind its game pages. */
import { KQLogger } from '../core/KQLogger';
import { installAppEngineAudio, setEngineDeps, type EngineGameAnalytics } from './engineDeps';

const analyze = () => import('../services/KQDataAnalyze');
const logFailure = (e: unknown) => KQLogger.d(`analytics: ${String(e)}`);

/** `KQDataAnalyze` of the running app, loaded on first use. */
const appGameAnalytics: EngineGameAnalytics = {
  gameStart: (g, n, t, master) =>
    void analyze()
      .then(({ KQDataAnalyze }) => {
        KQDataAnalyze.onEventOnlineGameStart(g, n, t);
        if (master) KQDataAnalyze.onEventOnlineGameMasterStart(g, n, t);
      })
      .catch(logFailure),
  pageStart: () => void analyze().then((m) => m.KQDataAnalyze.onOnlineGamePageStart(), logFailure),
  pageEnd: () => void analyze().then((m) => m.KQDataAnalyze.onOnlineGamePageEnd(), logFailure),
};

export function wireEngine(): void {
  installAppEngineAudio();
  setEngineDeps({ gameAnalytics: appGameAnalytics });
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
