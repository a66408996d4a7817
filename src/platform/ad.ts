/**
 * The advertising network's rewarded videos, shaped like an ad SDK: a video
 * is played from a page address, and reports its reward verification and its
 * close. `BrowserAdNetwork` shows the stand-in's ad page over the app;
 * `MemoryAdNetwork` lets tests say how each video ends.
 */
import { KQLogger } from '../core/KQLogger';

export interface AdVerification {
  verified: boolean;
  rewardAmount: number;
  rewardName: string;
}

export interface AdPlayCallbacks {
  onVerify(v: AdVerification): void;
  onClose(): void;
}

export interface AdNetwork {
  /** Starts a video; false when one is already playing. */
  play(pageUrl: string, cb: AdPlayCallbacks): boolean;
}

/** How a test's video ends: watched to the reward, skipped (closed without one), or never shown. */
export type AdOutcome = 'watched' | 'skipped' | 'none';

export class MemoryAdNetwork implements AdNetwork {
  readonly played: string[] = [];
  private playing = false;
  constructor(public outcome: AdOutcome = 'watched') {}

  play(pageUrl: string, cb: AdPlayCallbacks): boolean {
    if (this.playing || this.outcome === 'none') return false;
    this.playing = true;
    this.played.push(pageUrl);
    const outcome = this.outcome;
    queueMicrotask(() => {
      if (outcome === 'watched') cb.onVerify({ verified: true, rewardAmount: 1, rewardName: 'test' });
      this.playing = false;
      cb.onClose();
    });
    return true;
  }
}

interface AdMessage {
  kqAd: true;
  event: 'verify' | 'close';
  verified?: boolean;
  rewardAmount?: number;
  rewardName?: string;
}

function isAdMessage(d: unknown): d is AdMessage {
  return !!d && typeof d === 'object' && (d as Record<string, unknown>)['kqAd'] === true;
}

/** The stand-in's ad page in a full-screen frame; only messages from that frame count. */
export class BrowserAdNetwork implements AdNetwork {
  private frame: HTMLIFrameElement | undefined;

  play(pageUrl: string, cb: AdPlayCallbacks): boolean {
    if (this.frame) return false;
    const url = new URL(pageUrl, location.href);
    const frame = document.createElement('iframe');
    frame.src = url.href;
    frame.dataset['testid'] = 'ad-frame';
    frame.title = '广告';
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:10000;background:#222';
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.origin !== url.origin || !isAdMessage(e.data)) return;
      if (e.data.event === 'verify') {
        cb.onVerify({ verified: e.data.verified === true, rewardAmount: Number(e.data.rewardAmount) || 0, rewardName: String(e.data.rewardName ?? '') });
        return;
      }
      window.removeEventListener('message', onMessage);
      frame.remove();
      this.frame = undefined;
      cb.onClose();
    };
    window.addEventListener('message', onMessage);
    document.body.appendChild(frame);
    this.frame = frame;
    KQLogger.d(`AD: playing ${url.pathname}`);
    return true;
  }
}

let network: AdNetwork | undefined;

export function adNetwork(): AdNetwork {
  return (network ??= typeof window !== 'undefined' && typeof document !== 'undefined' ? new BrowserAdNetwork() : new MemoryAdNetwork('none'));
}

export function setAdNetwork(n: AdNetwork | undefined): void {
  network = n;
}
