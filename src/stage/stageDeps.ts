/**
 * What the stage mode needs of the API client, the user store, the ad
 * player, sounds, the router and the shared dialogs, as replaceable
 * functions: the page and card models stay testable in Node and the wiring
 * happens once at start-up.
 */
import { KQLogger } from '../core/KQLogger';
import type { ADItem } from '../services/KQADPlayer';
import type { JsonMap } from '../api/KQResponse';
import { StageState } from './StageState';

// a typed guess is checked by the word checks of the word subsystem
export { KQWordChecker, TextValidator } from '../words/KQWordChecker';

/** The stage's ad scenes: the page's full-screen ad, a hint card and a revive for a video. */
export const SCENE_STAGE = 4;
export const SCENE_HINT = 5;
export const SCENE_REVIVE = 6;

/** What the ad player reports to the page: rewarded videos' verifications and the full-screen ad's end. */
export interface StageAdCallbacks {
  onVerify(verified: boolean, amount: number, rewardName: string): void;
  onFinish(): void;
}

/** The page's advertisement player (scene 4's full-screen ad at each refresh, 5 and 6 rewarded videos). */
export interface StageAdPlayer {
  /** Starts the set-up; `done` runs once it has finished (also when it failed). */
  initState(done: () => void, cb: StageAdCallbacks): void;
  dispose(): void;
  getAdItem(scene: number): Promise<ADItem | undefined>;
  /** The slot that a reported reward name belongs to. */
  getAdItemByRewardName(name: string): Promise<ADItem | undefined>;
  isADEnable(scene: number): Promise<boolean>;
  /** False while the new-active flag is set, else whether the interval has passed. */
  isShowAd(item: ADItem): boolean;
  /** A rewarded video carries the user id (the run id); a full-screen ad needs none. */
  playTemplateAd(item: ADItem, userId?: string): Promise<boolean>;
  isTencentAdChannel(): boolean;
}

export interface StageDeps {
  getStageLevelList(gameId?: number): Promise<StageState>;
  getStageInfo(gameId: number): Promise<StageState>;
  guess(gameId: number, guessWords: string, paintingId: number): Promise<StageState>;
  exitStageMode(gameId: number): Promise<void>;
  getStageLevelHint(gameId: number, paintingId: number): Promise<JsonMap>;
  buyForStage(gameId: number, type: number): Promise<StageState>;
  /** `KQHttpUtils.getGoldCount`. */
  getGoldCount(): Promise<number | undefined>;
  /** `AliOss.download` without its cache. */
  download(url: string): Promise<Uint8Array | undefined>;
  getAvatar(): Promise<string | undefined>;
  getNickName(): Promise<string | undefined>;
  getGender(): Promise<number | undefined>;
  userID(): Promise<string | undefined>;
  adPlayer(): StageAdPlayer;
  playCorrect(): void;
  playError(): void;
  playPlus1(): void;
  /** Keeps the screen on until the returned release. */
  keepScreenOn(): () => void;
  showUserCard(req: { avatar: string; gender: number; nickname: string; accountId: number }): void;
  /** The teenager-mode or real-name dialog of a refusal; false when it is neither. */
  showTeenagerAndRealNameDlg(error: string | null, message: string | null): boolean;
  toast(text: string): void;
  showProgress(delayMs?: number): void;
  hideProgress(): void;
  /** `KQViewUtils.showAlertNoCoin`: resolves when the alert (and the recharge sheet it opened) closed. */
  showAlertNoCoin(): Promise<void>;
  /** The membership centre over the stage page; resolves when it closed. */
  showMemberCenterSheet(): Promise<void>;
  /** A full-screen web page above the stage page. */
  openRankings(): Promise<void>;
  /** Closes the stage page. */
  popPage(): void;
}

/** A failed or unreadable answer of the stand-alone endpoints. */
export function failedState(status = 0): StageState {
  const s = new StageState();
  s.statusCode = status;
  return s;
}

const unwired = (what: string) => async (): Promise<never> => {
  throw new Error(`stage ${what} not wired`);
};

const quietPlayer: StageAdPlayer = {
  initState: (done) => done(),
  dispose: () => undefined,
  getAdItem: async () => undefined,
  getAdItemByRewardName: async () => undefined,
  isADEnable: async () => false,
  isShowAd: () => false,
  playTemplateAd: async () => false,
  isTencentAdChannel: () => false,
};

export const stageDeps: StageDeps = {
  getStageLevelList: unwired('levels'),
  getStageInfo: unwired('info'),
  guess: unwired('guess'),
  exitStageMode: unwired('exit'),
  getStageLevelHint: unwired('hint'),
  buyForStage: unwired('buy'),
  getGoldCount: async () => undefined,
  download: async () => undefined,
  getAvatar: async () => undefined,
  getNickName: async () => undefined,
  getGender: async () => undefined,
  userID: async () => undefined,
  adPlayer: () => quietPlayer,
  playCorrect: () => undefined,
  playError: () => undefined,
  playPlus1: () => undefined,
  keepScreenOn: () => () => undefined,
  showUserCard: () => KQLogger.w('user card not wired'),
  showTeenagerAndRealNameDlg: () => false,
  toast: (text) => KQLogger.i(`toast: ${text}`),
  showProgress: () => undefined,
  hideProgress: () => undefined,
  showAlertNoCoin: async () => undefined,
  showMemberCenterSheet: async () => undefined,
  openRankings: async () => undefined,
  popPage: () => undefined,
};

const defaults: StageDeps = { ...stageDeps };

export function setStageDeps(partial: Partial<StageDeps>): void {
  Object.assign(stageDeps, partial);
}

/** Tests only. */
export function resetStageDeps(): void {
  Object.assign(stageDeps, defaults);
}
