/**
 * The progress page's state: polls the request once at start and then every
 * third tick of a 1-s ticker, and advances the bar by itself on the other
 * two ticks (never past 0.9) while the server's progress keeps up. Polls are
 * not serialised: each third tick asks again, and every answer is applied as
 * it arrives; state 2 or 3 is handled once, and only while the page is the
 * one on screen.
 */
import { PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { clock } from '../platform/clock';
import { AIPaintingState, type AIPaintingBuildingModel } from './AIPaintingModel';
import { aipaintDeps } from './aipaintDeps';
import type { KQPaintingBuildingRouteModel } from './routeModels';

/** The route names of the AI pages, popped together when leaving them. */
export const AI_PATHS = ['/AICreatePath', '/AIBuildingPath', '/AIResultPath'] as const;
/** Routes without a name are popped with them. */
const AI_POPPED: readonly string[] = [...AI_PATHS, ''];

export const LOCAL_CAP = 0.9;

/** The bar's own advance per tick for a queue of n and an estimate of t seconds. */
export function barStep(n: number, t: number): number {
  return 1 / (n + 1) / Math.trunc((t + 8) / (n + 1));
}

/** "共5人正在排队 预计59秒" style estimate. */
function estimateText(t: number): string {
  return t < 60 ? `${t}秒` : `${Math.trunc(t / 60)}分钟`;
}

/** The status line and, for a long queue, its second line. */
export function statusLines(held: AIPaintingBuildingModel | undefined, vip: boolean): [string, string | undefined] {
  const n = held?.number ?? 0;
  if (n < 5) return [vip ? 'VIP会员生成绘画中…' : '生成绘画中…', undefined];
  return [`共${n}人正在排队 预计${estimateText(held?.time ?? 0)}`, '请稍后...'];
}

const BACK_TITLE = '返回主页';
export const BACK_DESC = '我们会在后台为你继续生成绘画，你可在【我的-AI绘画记录】中查看';
const FAILED_TEXT = 'AI绘画生成失败，请稍后重试';

/** Redraws only the bar. */
class BarModel extends Observable {
  changed(): void {
    this.notify();
  }
}

export class PaintingBuildingModel extends Observable {
  progress = 0;
  total: number | undefined;
  held: AIPaintingBuildingModel | undefined;
  isVip = true;
  slow = false;
  tickCount = 0;
  step: number | undefined;
  readonly bar = new BarModel();
  private ticker: unknown;
  private finished = false;
  private disposed = false;
  /** Whether the page is the one on screen (set by the view). */
  isShown: () => boolean = () => true;

  constructor(readonly route: KQPaintingBuildingRouteModel) {
    super();
  }

  async start(): Promise<void> {
    void aipaintDeps
      .isVip()
      .then((v) => {
        this.isVip = v;
      })
      .catch((e: unknown) => KQLogger.e(`isVip: ${String(e)}`));
    await this.poll();
    if (this.held) this.computeStep();
    if (this.disposed || this.finished) return;
    this.ticker = clock().setInterval(() => this.tick(), 1000);
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicker();
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clock().clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private computeStep(): void {
    if (this.step === undefined && this.held) this.step = barStep(this.held.number, this.held.time);
  }

  tick(): void {
    if (this.disposed) return;
    this.tickCount++;
    if (this.tickCount === 3) {
      this.tickCount = 0;
      void this.poll().then(() => this.computeStep());
      return;
    }
    if (this.progress < LOCAL_CAP && !this.slow) {
      this.progress = Math.min(this.progress + (this.step ?? 0), LOCAL_CAP);
      this.bar.changed();
    }
  }

  async poll(): Promise<void> {
    if (this.disposed) return;
    let a: AIPaintingBuildingModel | undefined;
    try {
      a = await aipaintDeps.getAiPaintingState(this.route.requestId);
    } catch (e) {
      KQLogger.e(`AIPainting/result failed: ${String(e)}`);
    }
    if (!a || this.disposed) return;
    this.apply(a);
  }

  /** One progress answer. */
  apply(a: AIPaintingBuildingModel): void {
    this.total ??= a.time + 8;
    this.held ??= a;
    this.isVip = a.vip;
    const s = Math.max(0, 1 - (a.time + 8) / this.total);
    this.slow = false;
    if (s > this.progress) this.progress = Math.min(s, 1);
    else if (this.progress > s + 8 / this.total) this.slow = true;
    if (this.held.number >= a.number) this.held = a;
    this.notify();
    this.bar.changed();
    if (a.state === AIPaintingState.painted) this.onPainted();
    else if (a.state === AIPaintingState.failed) this.onFailed();
  }

  private onPainted(): void {
    if (this.finished || !this.isShown()) return;
    this.finished = true;
    this.stopTicker();
    aipaintDeps.closeDialogs();
    aipaintDeps.popWhileTop(AI_POPPED);
    aipaintDeps.post(new PageAction(PageState.addWidget, PageConfiguration.PageAIResultConfig(), pageElement('PageAIPaintingResult', { requestId: this.route.requestId })));
  }

  private onFailed(): void {
    if (this.finished || !this.isShown()) return;
    this.finished = true;
    this.stopTicker();
    aipaintDeps.toast(FAILED_TEXT);
    aipaintDeps.post(new PageAction(PageState.pop));
  }

  get lines(): [string, string | undefined] {
    return statusLines(this.held, this.isVip);
  }

  onBack(): void {
    if (!this.route.fromCreate) {
      aipaintDeps.post(new PageAction(PageState.pop));
      return;
    }
    aipaintDeps.showActionDlg(BACK_TITLE, [{ text: '取消' }, { text: '确定返回', onTap: () => aipaintDeps.popWhileTop(AI_POPPED) }], BACK_DESC);
  }

  async activateVip(): Promise<void> {
    await aipaintDeps.showMemberCenterSheet();
    try {
      const v = await aipaintDeps.isVip();
      this.isVip = v;
      if (v && !this.disposed) this.notify();
    } catch (e) {
      KQLogger.e(`isVip: ${String(e)}`);
    }
  }
}
