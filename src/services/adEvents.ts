/**
 * What the ad networks' events do: show a ready ad, take the progress
 * overlay down, pass reward confirmations and ends to the pages' records,
 * offer membership after a skipped full-screen video (once a local day),
 * and release the one-at-a-time flags. Each kind's events are handled one
 * after another, in the order the SDK sent them.
 */
import { KQLogger } from '../core/KQLogger';
import { adSdk, type AdEvent, type AdKind, type AdNetworkName } from '../platform/ads';
import { clock } from '../platform/clock';
import { preferences } from '../platform/preferences';
import type { ADItem } from './ADConfig';
import { adDeps } from './servicesDeps';

const AD_PROMPT_TEXTS = { title: '开通会员永久去广告哦～', cancel: '取消', go: '去开通会员' } as const;

/**
 * Both callbacks are optional, and a reward is confirmed separately from the closing of the ad, so
 * a page can't take onClose as proof of a reward.
 */
interface RewardRecord {
  onClose?: () => void;
  onVerify?: (verified: boolean, amount: number, name: string) => void;
}
interface FullScreenRecord {
  onFinish?: () => void;
}

/**
 * The owner of the records, the running flags and the full-screen slot. The handlers keep none of
 * these themselves and ask again at each event, so they see the records present at that moment.
 */
export interface AdEventHost {
  rewardRecords(): RewardRecord[];
  fullScreenRecords(): FullScreenRecord[];
  rewardEnd(): void;
  fullScreenEnd(): void;
  fullScreenSlot(): Promise<ADItem | undefined>;
  fullScreenContext(): unknown;
}

/**
 * A callback that throws is logged and the loop goes on, so one page's error can't keep the others
 * from hearing of the event.
 */
function each<T>(records: T[], call: (r: T) => void): void {
  for (const r of records) {
    try {
      call(r);
    } catch (e) {
      KQLogger.e('ad record error', e);
    }
  }
}

/** Start of the local day after the last offer; the offer is due once now is past it. */
function promptDue(lastMs: number, nowMs: number): boolean {
  const d = new Date(lastMs);
  // Day + 1 rolls over month and year ends by itself. For an offer at 23:50 midnight is 600000 ms
  // away; at 00:05 900000 ms have passed, so the next one is due. At exactly 00:00 it isn't yet.
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return midnight - lastMs < nowMs - lastMs;
}

async function membershipOffer(host: AdEventHost): Promise<void> {
  const slot = await host.fullScreenSlot();
  // Read before the next line clears the mark, otherwise no offer would ever be due.
  const due = !!slot && slot.isSkipped && slot.prompt === true;
  // Cleared whether or not an offer follows, so a skip counts for one closing only and can't
  // trigger an offer after a later ad that was watched.
  if (slot) slot.isSkipped = false;
  if (!due) return;
  const now = Math.trunc(clock().now());
  // With no stored time the last offer counts as 0, the start of 1970, so the first one is due at
  // once.
  if (!promptDue(preferences().getInt('ad_prompt_ts') ?? 0, now)) return;
  const context = host.fullScreenContext();
  // Leaving before the time is stored keeps the day's offer available for a later ad.
  if (!context) return;
  // Stored before the dialog opens, so the day is used up even if the user cancels or the dialog
  // fails.
  await preferences().setInt('ad_prompt_ts', now);
  const go = await adDeps.confirm(AD_PROMPT_TEXTS.cancel, AD_PROMPT_TEXTS.go, AD_PROMPT_TEXTS.title);
  if (go === true) await adDeps.showMemberCenterSheet(context);
}

const TENCENT_REWARD_LOG: Partial<Record<AdEvent['event'], string>> = {
  ready: '激励广告预加载准备就绪',
  shown: '激励广告显示',
  clicked: '激励广告点击',
  finished: '激励广告完成',
  closed: '激励广告关闭',
  notReady: '激励广告预加载未准备就绪',
};
const TENCENT_FULL_LOG: Partial<Record<AdEvent['event'], string>> = {
  ready: '插屏广告预加载准备就绪',
  shown: '插屏广告显示',
  clicked: '插屏广告点击',
  closed: '插屏广告关闭',
  notReady: '插屏广告预加载未准备就绪',
};

function logEvent(network: AdNetworkName, e: AdEvent): void {
  if (network === 'pangle') {
    const detail = e.event === 'failed' ? ` ${e.message ?? ''}` : e.event === 'verified' ? ` ${e.verified} ${e.amount} ${e.name}` : '';
    KQLogger.d(`穿山甲 ${e.kind === 'reward' ? '激励视频' : '全屏视频'} ${e.event}${detail}`);
    return;
  }
  const reward = e.kind === 'reward';
  if (e.event === 'failed') KQLogger.d(`${reward ? '激励广告失败' : '插屏广告失败'} ${e.code} ${e.message}`);
  else if (e.event === 'verified') KQLogger.d(`激励广告奖励  ${e.transId}   ${e.name}   ${e.amount}`);
  else if (e.event === 'voucher') KQLogger.d(`广告奖励凭证id  ${e.transId}`);
  else {
    const line = (reward ? TENCENT_REWARD_LOG : TENCENT_FULL_LOG)[e.event];
    // Events that the network's table doesn't list, such as "skipped", are passed over without a
    // log line.
    if (line) KQLogger.d(line);
  }
}

async function onReward(host: AdEventHost, network: AdNetworkName, e: AdEvent): Promise<void> {
  switch (e.event) {
    case 'ready':
      // For tencent the overlay goes before the ad is shown; for pangle it stays until the "shown"
      // event.
      if (network === 'tencent') adDeps.hideProgress();
      adSdk().showRewardVideo(network);
      return;
    case 'shown':
      adDeps.hideProgress();
      return;
    case 'verified': {
      // For tencent the arrival of the event is itself the confirmation; for pangle the event's
      // flag must be exactly true, so a missing one counts as not verified. A missing amount
      // becomes 0 and a missing name an empty string.
      const verified = network === 'tencent' ? true : e.verified === true;
      each(host.rewardRecords(), (r) => r.onVerify?.(verified, e.amount ?? 0, e.name ?? ''));
      return;
    }
    case 'closed':
      // The end is reported before the callbacks, so a page's onClose runs when the host already
      // counts this ad as over.
      host.rewardEnd();
      each(host.rewardRecords(), (r) => r.onClose?.());
      return;
    case 'failed':
    case 'notReady':
      adDeps.hideProgress();
      host.rewardEnd();
      return;
    default:
      return;
  }
}

async function onFullScreen(host: AdEventHost, network: AdNetworkName, e: AdEvent): Promise<void> {
  switch (e.event) {
    case 'ready':
      adSdk().showFullScreen(network);
      return;
    case 'shown':
      adDeps.hideProgress();
      return;
    case 'skipped':
      if (network === 'pangle') {
        const slot = await host.fullScreenSlot();
        // Only a mark: the offer waits for "closed". As the events of a kind are handled in turn,
        // the mark is set before that event reads it.
        if (slot) slot.isSkipped = true;
      }
      return;
    case 'finished':
      // Pangle's onFinish belongs to this event and tencent's to "closed", so neither network runs
      // it at both.
      if (network === 'pangle') each(host.fullScreenRecords(), (r) => r.onFinish?.());
      return;
    case 'closed':
      try {
        // The offer is awaited, so the full-screen ad doesn't count as ended while its dialog is
        // open. The catch makes sure that a failing offer still leads to fullScreenEnd and the
        // finish callbacks.
        await membershipOffer(host);
      } catch (err) {
        KQLogger.e('membership offer error', err);
      }
      host.fullScreenEnd();
      if (network === 'tencent') each(host.fullScreenRecords(), (r) => r.onFinish?.());
      return;
    case 'failed':
      adDeps.hideProgress();
      host.fullScreenEnd();
      return;
    case 'notReady':
      host.fullScreenEnd();
      return;
    default:
      return;
  }
}

/** The subscription's handler for one network. */
export function adEventHandler(host: AdEventHost, network: AdNetworkName): (e: AdEvent) => void {
  // One chain for each kind and handler: a full-screen event waiting for the membership dialog
  // holds back later full-screen events of its network, but no reward events.
  const chains: Record<AdKind, Promise<void>> = { reward: Promise.resolve(), fullScreen: Promise.resolve() };
  return (e) => {
    // Logged on arrival, outside the chain, so the log shows when the SDK sent an event, which may
    // be well before it is handled.
    logEvent(network, e);
    const run = () => (e.kind === 'reward' ? onReward(host, network, e) : onFullScreen(host, network, e)).catch((err: unknown) => KQLogger.e('ad event error', err));
    // Errors are already caught inside run, and passing it for both outcomes keeps the chain
    // moving even after a rejection.
    chains[e.kind] = chains[e.kind].then(run, run);
  };
}
