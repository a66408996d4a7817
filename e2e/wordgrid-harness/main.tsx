/**
 * Bench page: the word-grid board at 390 wide, dealing its 25 cards (the
 * grid redraws on every frame for 1500 ms) or standing still, with the
 * frame intervals measured by requestAnimationFrame.
 */
import { createRoot } from 'react-dom/client';
import { useSyncExternalStore } from 'react';
import { systemClock } from '../../src/platform/clock';
import type { MGOBEController } from '../../src/engine/MGOBEController';
import { GameShell, type ShellController, type ShellEnv } from '../../src/games/kit/shell/GameShell';
import { ACTION_CODE_SHELL_ROW } from '../../src/games/wordgrid/shellRow';
import { ACPageModel } from '../../src/games/wordgrid/ACPageModel';
import { ACBoard } from '../../src/games/wordgrid/ACViews';
import { GameACStateData } from '../../src/games/wordgrid/GameACStateData';
import '../../src/games/wordgrid/pictures';

/**
 * The double cast lets this partial stub pass as both controllers. The compiler won't report a
 * member missing here, so one that the shell, model or board starts to use reads as undefined at
 * run time.
 */
const c = {
  userId: '1',
  playId: 1,
  room: { roomId: 1 },
  appLifecycleState: 'paused',
  gamePlayerList: [],
  seatMap: new Map([[0, '1']]),
  masterAppUid: '1',
  isDebugToast: false,
  getGamePlayer: () => undefined,
  isUserMe: () => false,
  isUserInRoom: () => true,
  removeListener: () => undefined,
  realGoToGame: () => undefined,
  requestGameState: () => undefined,
  resetGameData: () => undefined,
  gameFinished: () => undefined,
  destroy: async () => undefined,
  sendToGameSvr: async () => ({ code: 0 }),
} as unknown as ShellController & MGOBEController;
const env: ShellEnv = { clock: systemClock, toast: () => undefined, goBackToRoom: () => undefined, popPage: () => undefined, quitDialog: async () => 0, urgentDialog: async () => true, reportBehavior: () => undefined, wakeLock: () => undefined, playSound: () => undefined };
const shell = new GameShell<GameACStateData>(ACTION_CODE_SHELL_ROW, c, env);
const m = new ACPageModel(shell, { c, censor: async () => true, showProgress: () => undefined, hideProgress: () => undefined, showUserCard: () => undefined });
/**
 * One card is dealt per word, and ready() waits for exactly 25 cards, so the list has to keep 25
 * words. The index % 4 below spreads the types: 0 falls on seven cards (0, 4, … 24), and 1, 2 and
 * 3 on six each.
 */
const words = '苹果 香蕉 西瓜 葡萄 桃子 草莓 柠檬 芒果 菠萝 火车 飞机 轮船 汽车 单车 地铁 公交 卡车 铅笔 橡皮 书包 尺子 黑板 粉笔 课桌 闹钟'.split(' ');
shell.stateData = GameACStateData.fromJson({
  system: { state: { currState: 1, stateStart: 0, stateDuration: 8000, currTs: 0 } },
  rplayers: [{ uid: '1', appUid: '1', seat: 1, camp: 1, role: 1 }],
  cards: words.map((name, index) => ({ index, name, type: index % 4, state: 0 })),
});
shell.userId = '1';
m.onChanged(shell.stateData);
shell.gameState = 1;
m.hintText = '请阅读卡牌';

function App() {
  // The model is changed in place and stays the same object, so App re-renders through the shell's
  // snapshot, not through new props.
  useSyncExternalStore(
    (l) => shell.subscribe(l),
    () => shell.snapshot,
  );
  return <ACBoard m={m} c={c} width={390} onHistory={() => undefined} final={() => null} />;
}

createRoot(document.getElementById('root')!).render(<App />);

/** Frame intervals over `ms` (ms each). */
function frames(ms: number): Promise<number[]> {
  return new Promise((done) => {
    const out: number[] = [];
    const start = performance.now();
    let last = start;
    const tick = (t: number) => {
      // The first value runs from the call to the first frame, not from frame to frame, so
      // slice(1) drops it. Sampling ends on the first frame at or past ms, which at 60 Hz and 1500
      // ms leaves about 90 intervals.
      out.push(t - last);
      last = t;
      if (t - start < ms) requestAnimationFrame(tick);
      else done(out.slice(1));
    };
    requestAnimationFrame(tick);
  });
}

(window as unknown as { __wordGridBench: unknown }).__wordGridBench = {
  // run() doesn't check this itself, so the caller waits for true before measuring.
  ready: () => document.querySelectorAll('[data-testid="ac-card"]').length === 25,
  /** The frame intervals of the board standing still, or dealing. */
  async run(dealing: boolean) {
    if (dealing) {
      // The epoch goes up before the rebuild, so the redraw already sees the new value.
      m.dealEpoch++;
      shell.rebuild();
    }
    return frames(1500);
  },
};
