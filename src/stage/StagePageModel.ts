/**
 * The stage page's level flow: starts a run, fetches levels in batches,
 * pages through them one card at a time, replays the current painting,
 * plays the tips after each answer, handles the reward videos, back and
 * exit. It composes the hint offers and the game-over view, which own their state.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { clock } from '../platform/clock';
import { StageContentState } from './StageContentState';
import type { StageDialogs } from './stageDialogs';
import { SCENE_HINT, SCENE_REVIVE, SCENE_STAGE, stageDeps, type StageAdPlayer } from './stageDeps';
import { StageGameOver } from './stageGameOver';
import { StageHints } from './stageHints';
import { StageWallet } from './stageWallet';
import { StageState, TipType, type StageLevel } from './StageState';

const TIP_MS = 1900;
const REPLAY_TICK_MS = 100;

export class StagePageModel extends Observable {
  myAvatar: string | null = null;
  loadMoreThreshold = 2;
  stageState = new StageState();
  levels: StageLevel[] = [];
  pendingLevels: StageLevel[] = [];
  currentIndex = 0;
  /** The card the pager shows. */
  pagerIndex = 0;
  /** The card built last (the current card). */
  currentCard: StageContentState | null = null;
  /** Version of each header part that rebuilds alone. */
  readonly localStates = new Map<string, number>();
  readonly parts = new (class extends Observable {
    changed() {
      this.notify();
    }
  })();
  repaintTimer: unknown = null;
  readonly adPlayer: StageAdPlayer;
  disposed = false;
  loadingMore = false;
  exitDialogShowing = false;
  netErrorShowing = false;
  tipQueue: TipType[] = [];
  /** The tip showing, with a serial so the view restarts its animation. */
  tip: { type: TipType; serial: number } | null = null;
  tipShowing = false;
  private tipTimer: unknown = null;
  private tipSerial = 0;
  private releaseScreen: () => void = () => undefined;
  readonly hints: StageHints;
  readonly gameOver: StageGameOver;

  constructor(readonly dialogs: StageDialogs) {
    super();
    this.adPlayer = stageDeps.adPlayer();
    const wallet = new StageWallet(() => this.stageState);
    this.hints = new StageHints({
      run: () => this.stageState,
      card: () => this.currentCard,
      hasLevels: () => this.levels.length > 0,
      partChanged: (name) => this.setLocalState(name),
      adPlayer: this.adPlayer,
      dialogs,
      wallet,
    });
    this.gameOver = new StageGameOver({
      run: () => this.stageState,
      avatar: () => this.myAvatar,
      adPlayer: this.adPlayer,
      dialogs,
      wallet,
      closed: (r) => {
        // "重新游戏" starts a new run, "退出" leaves; a revive closed the view without either
        if (r === 'replay') void this.refreshStages();
        else if (r === 'quit') this.exitStageMode(this.stageState.gameId);
      },
    });
  }

  /** Starts the page: the screen stays on; the first refresh waits for the ad set-up. */
  init(): void {
    this.disposed = false;
    this.releaseScreen = stageDeps.keepScreenOn();
    this.adPlayer.initState(() => void this.refreshStages(), {
      onVerify: (verified, amount, name) => void this.onVerify(verified, amount, name),
      onFinish: () => this.onAdFinished(),
    });
  }

  setLocalState(name: string): void {
    if (!this.localStates.has(name)) return;
    this.localStates.set(name, (this.localStates.get(name) ?? 0) + 1);
    this.parts.changed();
  }

  registerLocalState(name: string): () => void {
    this.localStates.set(name, 0);
    return () => this.localStates.delete(name);
  }

  // ---------------------------------------------------------------- runs and levels

  async refreshStages(opts: { netError?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    // the last run's tips end with it: left playing, its last "答错了" (and what queued behind it) showed over the new run's first level
    this.tipQueue = [];
    if (this.tipShowing) this.removeTip();
    const item = await this.adPlayer.getAdItem(SCENE_STAGE);
    if (item) {
      await item.activeAd();
      if (this.adPlayer.isShowAd(item) && !opts.netError && item.view === 2) {
        void this.adPlayer.playTemplateAd(item);
      }
    }
    void stageDeps
      .getAvatar()
      .then((a) => {
        this.myAvatar = a ?? null;
        this.setLocalState('MyAvatar');
      })
      .catch((e: unknown) => KQLogger.e('avatar read error', e));
    this.stopReplay();
    const oldId = this.stageState.gameId ?? 0;
    const state = new StageState();
    state.addListener(() => this.onRunChanged());
    this.stageState = state;
    this.currentIndex = 0;
    this.pagerIndex = 0;
    this.levels = [];
    this.pendingLevels = [];
    this.buildCard();
    this.notify();
    stageDeps.showProgress(1500);
    if (oldId >= 1) await stageDeps.exitStageMode(oldId).catch((e: unknown) => KQLogger.e('exitStageMode error', e));
    const answer = await stageDeps.getStageLevelList();
    stageDeps.hideProgress();
    // a page closed meanwhile, or a later refresh, has no use for this answer: its levels belong to another run
    if (this.disposed || this.stageState !== state) return;
    if (stageDeps.showTeenagerAndRealNameDlg(answer.error, answer.message)) return;
    state.updateByState(answer);
    if (answer.statusCode !== 200) {
      void this.showStageLevelListError(true);
      return;
    }
    const got = answer.paintingMessageList ?? [];
    if (got.length > 0) {
      this.levels.push(...got);
      this.loadMoreThreshold = Math.ceil(got.length / 2);
      this.buildCard();
      this.notify();
    }
    if (this.levels.length > 0) this.repaintTimer = clock().setInterval(() => void this.currentCard?.repaintWithTimer(), REPLAY_TICK_MS);
    else stageDeps.toast('没有更多关卡啦~');
  }

  refreshStagesNetError(): Promise<void> {
    return this.refreshStages({ netError: true });
  }

  private get onLastCard(): boolean {
    return this.currentIndex + 1 >= this.levels.length;
  }

  async loadMoreStages(): Promise<void> {
    if (this.loadingMore) return;
    const last = this.levels[this.levels.length - 1];
    const urgent = this.onLastCard && (!last || last.answered);
    this.loadingMore = true;
    if (urgent) stageDeps.showProgress(1500);
    const answer = await stageDeps.getStageLevelList(this.stageState.gameId ?? 0);
    if (urgent) stageDeps.hideProgress();
    this.loadingMore = false;
    if (this.disposed) return;
    if (stageDeps.showTeenagerAndRealNameDlg(answer.error, answer.message)) return;
    if (answer.statusCode !== 200) {
      if (urgent) void this.showStageLevelListError(false);
      return;
    }
    const got = answer.paintingMessageList ?? [];
    if (got.length > 0) this.pendingLevels.push(...got);
    else if (urgent) stageDeps.toast('没有更多关卡啦~');
  }

  /** Called by "下一幅" just before the pager moves. */
  nextStage(): void {
    const last = this.levels[this.levels.length - 1];
    if (this.onLastCard && last?.answered) {
      if (this.pendingLevels.length > 0) {
        this.levels.push(...this.pendingLevels);
        this.pendingLevels = [];
        this.notify();
      } else void this.loadMoreStages();
    }
    if (this.tipShowing) this.removeTip();
  }

  /** The card at the pager's index; the next painting is fetched ahead. */
  private buildCard(): void {
    const i = this.pagerIndex;
    const level = this.levels[i];
    const next = this.levels[i + 1];
    if (next) void next.loadPoints((url) => stageDeps.download(url));
    if (!level) {
      this.currentCard?.dispose();
      this.currentCard = null;
      return;
    }
    if (this.currentCard?.index === i && this.currentCard.level === level) return;
    this.currentCard?.dispose();
    const card = new StageContentState(this.stageState, level, i, {
      onNextStage: () => this.nextStage(),
      onTip: (t) => this.displayTip(t),
      nextPage: () => this.nextPage(),
      showNetError: (gameId, retry) => this.showNetError(gameId, retry),
    });
    this.currentCard = card;
    this.currentIndex = i;
    void card.loadPoints();
  }

  /** The pager moves one card on; it cannot be swiped and does not wrap. */
  nextPage(): void {
    if (this.pagerIndex + 1 >= this.levels.length) return;
    this.pagerIndex++;
    this.buildCard();
    this.onPageChanged(this.pagerIndex);
    this.notify();
  }

  onPageChanged(i: number): void {
    this.currentIndex = i;
    if (this.levels.length < i + this.loadMoreThreshold) void this.loadMoreStages();
  }

  private stopReplay(): void {
    if (this.repaintTimer !== null) clock().clearInterval(this.repaintTimer);
    this.repaintTimer = null;
  }

  // ---------------------------------------------------------------- the run listener

  onRunChanged(): void {
    if (this.disposed) return;
    const s = this.stageState;
    for (const n of ['CueCard', 'CorrectNum', 'TodayMaxNum']) this.setLocalState(n);
    const life = s.life ?? 0;
    if (!this.gameOver.gameOverShowing && s.isGameOver && life < 1) {
      void this.showGameOver(s.canReviveCount ?? 0);
      return;
    }
    if (this.gameOver.gameOverShowing) {
      if (!s.isGameOver || life > 0) this.dialogs.closeTop(false);
      return;
    }
    if (this.hints.hintZeroShowing && (s.cueCard ?? 0) > 0) this.dialogs.closeTop(false);
  }

  showHint(): Promise<void> {
    return this.hints.showHint();
  }

  /** The view reads the revives from the run itself. */
  showGameOver(_canReviveCount: number): Promise<void> {
    return this.gameOver.show();
  }

  // ---------------------------------------------------------------- tips

  displayTip(tip: TipType): void {
    if (this.tipShowing) {
      this.tipQueue.push(tip);
      return;
    }
    this.tipShowing = true;
    this.startTip(tip);
  }

  private startTip(tip: TipType): void {
    this.tip = { type: tip, serial: ++this.tipSerial };
    this.tipTimer = clock().setTimeout(() => this.removeTip(), TIP_MS);
    this.notify();
    if (tip === TipType.TIP_CORRECT) stageDeps.playCorrect();
    else if (tip === TipType.TIP_ERROR) stageDeps.playError();
    else stageDeps.playPlus1();
  }

  removeTip(): void {
    if (this.tipTimer !== null) clock().clearTimeout(this.tipTimer);
    this.tipTimer = null;
    this.tip = null;
    this.tipShowing = false;
    const next = this.tipQueue.shift();
    if (next !== undefined) {
      this.tipShowing = true;
      this.startTip(next);
    } else this.notify();
  }

  // ---------------------------------------------------------------- dialogs, back and exit

  /** The net-error dialog: "重试" retries, "退出" leaves and ends the run. */
  async showNetError(gameId: number, retry: () => void): Promise<void> {
    const r = await this.dialogs.open({ kind: 'netError' });
    if (r === false) retry();
    else if (r === true) this.exitStageMode(gameId);
  }

  private async showStageLevelListError(refresh: boolean): Promise<void> {
    if (this.netErrorShowing) return;
    this.netErrorShowing = true;
    await this.showNetError(this.stageState.gameId ?? 0, () => void (refresh ? this.refreshStagesNetError() : this.loadMoreStages()));
    this.netErrorShowing = false;
  }

  /** Closes the page, then tells the server the run ended, without waiting. */
  exitStageMode(gameId: number | null): void {
    stageDeps.popPage();
    void stageDeps.exitStageMode(gameId ?? 0).catch((e: unknown) => KQLogger.e('exitStageMode error', e));
  }

  /** The page's back button and the system back while the page is on top. */
  async onBackPressed(): Promise<void> {
    if (await this.onConfirmExitPage()) this.exitStageMode(this.stageState.gameId);
  }

  async onConfirmExitPage(): Promise<boolean> {
    if (this.hints.hintZeroShowing) {
      this.dialogs.closeTop(undefined);
      return false;
    }
    if (this.netErrorShowing || this.gameOver.gameOverShowing) return false;
    if (this.currentCard?.onBackPressed()) return false;
    if (this.exitDialogShowing) {
      this.dialogs.closeTop(false);
      return false;
    }
    this.exitDialogShowing = true;
    const r = await this.dialogs.open({ kind: 'exit' });
    this.exitDialogShowing = false;
    return r === true;
  }

  /** The rankings web page over the stage page (and over the game-over view). */
  async gotoRankingsPage(): Promise<void> {
    KQLogger.d('排行榜');
    await stageDeps.openRankings().catch((e: unknown) => KQLogger.e('rankings error', e));
  }

  /** The own avatar opens the own homepage. */
  async clickAvatar(): Promise<void> {
    const id = await stageDeps.userID();
    if (!id) return;
    const [nickname, avatar, gender] = await Promise.all([stageDeps.getNickName(), stageDeps.getAvatar(), stageDeps.getGender()]);
    stageDeps.showUserCard({ avatar: avatar ?? '', gender: gender ?? 0, nickname: nickname ?? '', accountId: Number(id) });
  }

  // ---------------------------------------------------------------- advertisements

  /** The full-screen ad ended: its interval restarts now. */
  private onAdFinished(): void {
    void this.adPlayer
      .getAdItem(SCENE_STAGE)
      .then((item) => item?.activeAd({ updateTs: true }))
      .catch((e: unknown) => KQLogger.e('ad item error', e));
  }

  /** "免费提示": the rewarded video of the hint scene; the card comes back in the run state. */
  rewardForHint(): Promise<void> {
    return this.playReward(SCENE_HINT);
  }

  /** "免费复活": the rewarded video of the revive scene; the server grants the life. */
  rewardForContinue(): Promise<void> {
    return this.playReward(SCENE_REVIVE);
  }

  /** Plays the rewarded video of a stage scene, the run id as its user id. */
  private async playReward(scene: number): Promise<void> {
    const item = await this.adPlayer.getAdItem(scene);
    if (!item || item.view !== 2) return;
    await this.adPlayer.playTemplateAd(item, String(this.stageState.gameId ?? 0));
  }

  async onVerify(verified: boolean, amount: number, rewardName: string): Promise<void> {
    KQLogger.d(`stage reward ${verified} ${amount} ${rewardName}`);
    if (!verified) {
      stageDeps.toast('奖励验证失败, 请稍后再试~');
      return;
    }
    stageDeps.showProgress(0);
    if (this.adPlayer.isTencentAdChannel()) await new Promise<void>((r) => clock().setTimeout(r, 2000));
    stageDeps.hideProgress();
    const item = await this.adPlayer.getAdItemByRewardName(rewardName);
    if (!item || (item.scene !== SCENE_HINT && item.scene !== SCENE_REVIVE)) return;
    stageDeps.showProgress(1000);
    const answer = await stageDeps.getStageInfo(this.stageState.gameId ?? 0);
    stageDeps.hideProgress();
    if (this.disposed || answer.statusCode !== 200) return;
    this.stageState.updateByState(answer);
    if (item.scene === SCENE_HINT && (this.stageState.cueCard ?? 0) > 0) await this.showHint();
  }

  dispose(): void {
    this.disposed = true;
    this.adPlayer.dispose();
    this.localStates.clear();
    this.stopReplay();
    this.loadingMore = false;
    this.tipQueue = [];
    if (this.tipShowing) this.removeTip();
    this.currentIndex = 0;
    this.currentCard?.dispose();
    this.currentCard = null;
    this.releaseScreen();
  }
}
