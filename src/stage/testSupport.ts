/** Fakes for the stage models' tests: a recording server, dialogs and an ad player. */
import { vi } from 'vitest';
import { DrawingPoint, encodePaintingFile } from '../drawing/DrawingPoint';
import type { JsonMap } from '../api/KQResponse';
import { ADItem } from '../services/KQADPlayer';
import type { StageDialogResult, StageDialogs, StageDialogSpec } from './stageDialogs';
import { setStageDeps, type StageAdCallbacks, type StageAdPlayer } from './stageDeps';
import { StageState } from './StageState';

export const level = (paintingId: number): JsonMap => ({ accountId: 7, avatar: null, avatarBox: null, nickname: '画手', gender: 1, paintingId, bitmap: `http://oss/${paintingId}.gz`, wordsTag: '动物' });

/**
 * The spread comes after statusCode, so the state counts as a success unless `m` brings its own
 * code: state({ statusCode: 408 }) stays 408.
 */
export const state = (m: JsonMap): StageState => StageState.fromJson({ statusCode: 200, ...m });

/** A points file of two strokes. */
const twoStrokes = (): Uint8Array => {
  const p = (x: number) => new DrawingPoint({ color: 0xff000000, width: 0.01, x, y: 0.5 });
  // A null closes the stroke before it: the points at 0.1 and 0.2 form the first stroke, the
  // single point at 0.3 the second.
  return encodePaintingFile([p(0.1), p(0.2), null, p(0.3), null]);
};

/** Flushes pending promise callbacks. */
export const settle = async (): Promise<void> => {
  // Each await lets one round of queued promise callbacks run, so chains up to about twenty steps
  // deep finish. Timers and real I/O are not waited for.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

export class FakeDialogs implements StageDialogs {
  readonly opened: StageDialogSpec[] = [];
  /**
   * Resolvers of the dialogs still open, oldest first; the last one belongs to the dialog on top.
   */
  private closers: Array<(v: StageDialogResult) => void> = [];

  open(spec: StageDialogSpec): Promise<StageDialogResult> {
    this.opened.push(spec);
    // The promise stays pending until closeTop or press pops its resolver, so code awaiting open
    // is held there just as behind a real dialog.
    return new Promise((resolve) => this.closers.push(resolve));
  }

  closeTop(value?: boolean): void {
    // With no dialog open, pop gives undefined and the optional call does nothing.
    this.closers.pop()?.(value);
  }

  /** A button of the dialog on top. */
  press(value: StageDialogResult): void {
    this.closers.pop()?.(value);
  }

  get count(): number {
    return this.closers.length;
  }

  get top(): StageDialogSpec | undefined {
    return this.closers.length ? this.opened[this.opened.length - 1] : undefined;
  }
}

export function adItem(scene: number, view = 2): ADItem {
  const i = new ADItem(scene, `code-${scene}`, scene === 4 ? 2 : 1, 600);
  i.view = view;
  return i;
}

/**
 * A test drives the ad by hand: `watch` reports a verified reward and `finish` an ended
 * interstitial, both through the callbacks that initState received. Before initState has run they
 * do nothing.
 */
export function fakeAdPlayer(items: ADItem[] = [], show = false) {
  const played: Array<{ scene: number; userId?: string }> = [];
  let cb: StageAdCallbacks | undefined;
  const player: StageAdPlayer = {
    initState: (done, c) => {
      // Stored before done() runs, so an ad event fired from inside done already finds its
      // callbacks.
      cb = c;
      done();
    },
    dispose: () => undefined,
    getAdItem: async (scene) => items.find((i) => i.scene === scene),
    // The same naming as in `watch`: watch(4) reports "reward-4", which leads back to the item of
    // scene 4.
    getAdItemByRewardName: async (name) => items.find((i) => `reward-${i.scene}` === name),
    isADEnable: async (scene) => items.some((i) => i.scene === scene),
    isShowAd: () => show,
    playTemplateAd: async (item, userId) => {
      played.push(userId === undefined ? { scene: item.scene ?? 0 } : { scene: item.scene ?? 0, userId });
      return true;
    },
    isTencentAdChannel: () => false,
  };
  return { player, played, watch: (scene: number) => cb?.onVerify(true, 1, `reward-${scene}`), finish: () => cb?.onFinish() };
}

/** Stage deps over a scripted server: each call takes the next answer of its endpoint. */
export function fakeServer(answers: Partial<Record<'get' | 'info' | 'guess' | 'cue' | 'buy', Array<StageState | JsonMap>>> = {}) {
  // Calls of these endpoints share one list in the order they were made, and each is noted before
  // its answer is taken, so a call without a scripted answer shows up too.
  const calls: Array<[string, ...unknown[]]> = [];
  const take = (k: keyof typeof answers): StageState => {
    const a = answers[k]?.shift();
    // The 404 is a default that a scripted answer overrides. A plain { isVip: true } therefore
    // still counts as failed; it needs statusCode 200 of its own or has to be built with `state`.
    return a instanceof StageState ? a : StageState.fromJson({ statusCode: 404, ...(a ?? {}) });
  };
  const ui = { toasts: [] as string[], alerts: 0, memberSheets: 0 };
  setStageDeps({
    getStageLevelList: vi.fn(async (gameId?: number) => {
      calls.push(['get', gameId]);
      return take('get');
    }),
    getStageInfo: vi.fn(async (gameId: number) => {
      calls.push(['info', gameId]);
      return take('info');
    }),
    guess: vi.fn(async (gameId: number, words: string, paintingId: number) => {
      calls.push(['guess', gameId, words, paintingId]);
      return take('guess');
    }),
    exitStageMode: vi.fn(async (gameId: number) => {
      calls.push(['end', gameId]);
    }),
    getStageLevelHint: vi.fn(async (gameId: number, paintingId: number) => {
      calls.push(['cue', gameId, paintingId]);
      const a = answers.cue?.shift();
      // The hint answer is handed over as raw JSON without a default code, so a scripted {
      // cueCard: 2 } has no statusCode and showHint takes it as a failure.
      return (a ?? { statusCode: 404 }) as JsonMap;
    }),
    buyForStage: vi.fn(async (gameId: number, type: number) => {
      calls.push(['buy', gameId, type]);
      return take('buy');
    }),
    download: async () => twoStrokes(),
    toast: (t) => ui.toasts.push(t),
    showAlertNoCoin: async () => {
      ui.alerts++;
    },
    showMemberCenterSheet: async () => {
      ui.memberSheets++;
    },
  });
  // `answers` is the very object the fakes read at call time, so a test can add answers after the
  // set-up.
  return { calls, ui, answers };
}
