/**
 * The results replay: every chain, step by step, one stroke per 250 ms after
 * a 2-s lead-in, then the reveal, the judging card and the next chain. One
 * timer is live at a time; every stage first checks that the room is still
 * in its results round.
 */
import { KQLogger } from '../../core/KQLogger';
import type { Clock } from '../../platform/clock';
import type { PointList } from '../../drawing/DrawingPoint';
import { chainGameTimes } from '../../config/chainGameTimes';

/** A replay delay at the configured pace. */
const paced = (ms: number) => ms * chainGameTimes().replayPace;

export interface ReplayHost {
  readonly clock: Clock;
  readonly relay: boolean;
  /** Members n (read once per run) and total rounds T. */
  memberCount(): number;
  totalRounds(): number;
  isResPlayRound(): boolean;
  /** The decoded drawing of step s of chain c (chain pass: round 2s+1; relay: leg s). */
  stepPoints(c: number, s: number): PointList;
  stepSysDispatched(c: number, s: number): boolean;
  /**
   * A tick has added one whole stroke (its points and the null that ends it):
   * `shown` is the whole picture so far, the runner's own list that grows by
   * each stroke (read or copy it, never keep it).
   */
  showStroke(stroke: PointList, shown: PointList): void;
  clearCanvas(): void;
  /** Relay: loads the legs before step s of chain c into the preview layers. */
  loadPreviousLegs?(c: number, s: number): void;
  clearPreviewLayers?(): void;
  playUnveiled(): void;
  /** Called whenever indexes or flags changed. */
  changed(): void;
  showJudgeCard(): void;
  hideJudgeCard(): void;
  finish(): void;
  /** A step the page plays itself (a recording): true when it took it, calling `done` once at its end. */
  playStep?(c: number, s: number, done: () => void): boolean;
  /** How long the judging card stays before the next chain. */
  judgeCardMs?(): number;
}

export class ReplayRunner {
  chain = 0;
  step = 0;
  revealed = false;
  sysDispatched = false;
  /** Relay: the owner card sits in the middle. */
  intro = false;
  /** Relay: the intro's owner card is flying to its corner (the intro's last second). */
  flying = false;
  /** Relay: the current leg is fully drawn. */
  legDrawn = false;
  lastLeg = false;
  /** Bumped at each leg start (relay's pop animation). */
  legSeq = 0;
  private timer: unknown;
  private timerIsInterval = false;
  private n = 0;
  private points: PointList = [];
  private shown = 0;
  /** The points of the step shown so far: each tick appends its stroke, nothing is copied. */
  private picture: PointList = [];
  private tick = 0;
  private stopped = false;
  /** Bumped by every reset, stop and start: the end of a step of an older run is ignored. */
  private run = 0;

  constructor(private readonly h: ReplayHost) {}

  get timerActive(): boolean {
    return this.timer !== undefined;
  }

  reset(): void {
    this.cancel();
    this.chain = 0;
    this.step = 0;
    this.revealed = false;
    this.legDrawn = false;
    this.intro = false;
    this.flying = false;
    this.stopped = false;
    this.run++;
  }

  cancel(): void {
    if (this.timer === undefined) return;
    if (this.timerIsInterval) this.h.clock.clearInterval(this.timer);
    else this.h.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Stops for good (page torn down or restarted). */
  stop(): void {
    this.stopped = true;
    this.run++;
    this.cancel();
  }

  private after(ms: number, fn: () => void): void {
    this.cancel();
    this.timerIsInterval = false;
    const t = this.h.clock.setTimeout(() => {
      if (this.timer === t) this.timer = undefined;
      fn();
    }, ms);
    this.timer = t;
  }

  private safe(label: string): boolean {
    if (this.stopped) return false;
    if (this.h.isResPlayRound()) return true;
    KQLogger.w(label);
    this.h.hideJudgeCard();
    return false;
  }

  /** Starts a run at the current indexes (relay: with the owner-card intro). */
  start(): void {
    this.stopped = false;
    this.run++;
    this.n = this.h.memberCount();
    if (this.h.relay) this.intro_(() => this.playResult());
    else this.playResult();
  }

  private intro_(then: () => void): void {
    this.intro = true;
    this.flying = false;
    this.h.changed();
    // The intro timers are not the replay timer: a page reset stops them through `stopped`.
    this.h.clock.setTimeout(() => {
      if (this.stopped) return;
      // the owner card flies to its corner over the intro's last second
      this.flying = true;
      this.h.changed();
      this.h.clock.setTimeout(() => {
        if (this.stopped) return;
        this.intro = false;
        this.flying = false;
        this.h.changed();
        then();
      }, paced(1000));
    }, paced(2000));
  }

  private get T(): number {
    return this.h.totalRounds();
  }

  playResult(): void {
    if (!this.safe('safety 0')) return;
    const c = this.chain;
    const s = this.step;
    const more = this.h.relay ? c < this.n && s < this.T - 1 : c < this.n && 2 * s < this.T;
    if (!more) {
      this.h.finish();
      return;
    }
    if (this.h.playStep) {
      this.revealed = false;
      this.sysDispatched = false;
      this.cancel();
      const run = this.run;
      let ended = false;
      const done = () => {
        if (ended || run !== this.run) return;
        ended = true;
        this.cancel();
        if (!this.safe('safety 1')) return;
        this.h.playUnveiled();
        this.after(paced(3000), () => this.reveal());
      };
      if (this.h.playStep(c, s, done)) {
        this.h.changed();
        return;
      }
    }
    if (this.h.relay) {
      this.legSeq++;
      this.revealed = false;
      this.lastLeg = s + 2 >= this.T;
      if (s >= 1) this.h.loadPreviousLegs?.(c, s);
      this.sysDispatched = false;
    } else {
      this.sysDispatched = this.h.stepSysDispatched(c, s);
    }
    this.points = this.h.stepPoints(c, s);
    this.revealed = false;
    this.shown = 0;
    this.picture = [];
    this.tick = -8;
    this.h.changed();
    this.cancel();
    this.timerIsInterval = true;
    this.timer = this.h.clock.setInterval(() => this.onTick(), paced(250));
  }

  private onTick(): void {
    if (!this.safe('safety 1')) {
      this.cancel();
      return;
    }
    const t = this.tick;
    this.tick = t + 1;
    if (t < 0) return;
    const list = this.points;
    let end = -1;
    for (let i = this.shown; i < list.length; i++) {
      if (list[i] == null) {
        end = i;
        break;
      }
    }
    if (end < 0) end = list.length - 1;
    const stroke = list.slice(this.shown, end + 1);
    for (let i = 0; i < stroke.length; i++) this.picture.push(stroke[i] ?? null);
    this.shown = end + 1;
    this.h.showStroke(stroke, this.picture);
    if (this.shown < list.length) return;
    this.cancel();
    if (this.h.relay) this.relayLegDone();
    else {
      this.h.playUnveiled();
      this.after(paced(3000), () => this.reveal());
    }
  }

  private reveal(): void {
    if (!this.safe('safety 2')) return;
    this.revealed = true;
    this.h.changed();
    this.after(paced(6000), () => this.nextStep());
  }

  private nextStep(): void {
    if (!this.safe('safety 3')) return;
    if (2 * (this.step + 1) >= this.T) {
      this.h.showJudgeCard();
      // the card holds the judging and the likes
      const t = chainGameTimes();
      this.after(this.h.judgeCardMs?.() ?? (t.judge + t.like) * 1000, () => this.nextChain());
      return;
    }
    this.step++;
    this.revealed = false;
    this.h.changed();
    this.h.clearCanvas();
    this.playResult();
  }

  private nextChain(): void {
    if (!this.safe('safety 4')) return;
    this.h.hideJudgeCard();
    if (this.chain + 1 >= this.n) {
      this.h.finish();
      return;
    }
    this.chain++;
    this.step = 0;
    this.revealed = false;
    this.legDrawn = false;
    this.h.changed();
    this.h.clearCanvas();
    if (this.h.relay) {
      this.h.clearPreviewLayers?.();
      this.intro_(() => this.playResult());
    } else this.playResult();
  }

  private relayLegDone(): void {
    if (!this.lastLeg) {
      this.legDrawn = true;
      this.h.changed();
      this.after(paced(3000), () => {
        this.step++;
        this.legDrawn = false;
        this.revealed = false;
        this.h.changed();
        this.h.clearCanvas();
        this.h.clearPreviewLayers?.();
        this.playResult();
      });
      return;
    }
    this.h.playUnveiled();
    this.after(paced(3000), () => {
      if (!this.safe('safety 2')) return;
      this.legDrawn = true;
      this.revealed = true;
      this.h.changed();
      this.after(paced(6000), () => {
        if (!this.safe('safety 3')) return;
        this.h.showJudgeCard();
        this.after(chainGameTimes().judge * 1000, () => this.nextChain());
      });
    });
  }
}
