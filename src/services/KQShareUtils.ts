/** Sharing an exported video with another app, and whether that app is installed. */
import { KQLogger } from '../core/KQLogger';
import { hostShareChannel } from '../platform/hostShare';
import { isAndroid, isIOS } from '../platform/packageInfo';
import { KQDataAnalyze } from './KQDataAnalyze';

export type VideoSharePlatform = 'WeChat' | 'QQ' | 'DouYin' | 'KuaiShou';

const SHARE_PLATFORMS: Record<VideoSharePlatform, { method: string; scheme: string; label: string; icon: string }> = {
  QQ: { method: 'shareVideo2QQ', scheme: 'mqqapi://', label: 'QQ', icon: 'ic_qq_share.png' },
  WeChat: { method: 'shareVideo2WeChatFriends', scheme: 'weixin://', label: '微信', icon: 'ic_weixin_share.png' },
  DouYin: { method: 'shareVideo2DouYin', scheme: 'snssdk1128://', label: '抖音', icon: 'ic_about_douyin.png' },
  KuaiShou: { method: 'shareVideo2KuaiShou', scheme: 'kwai://profile/', label: '快手', icon: 'ic_about_kuaishou.png' },
};

/** One app of the share rows: what its button shows. */
export interface VideoShareTarget {
  platform: VideoSharePlatform;
  icon: string;
  label: string;
}

/** The apps a video can go to, in the rows' order: WeChat and QQ only on Android. */
export function sharedSheetTargets(android = isAndroid()): VideoShareTarget[] {
  const order: VideoSharePlatform[] = android ? ['WeChat', 'QQ', 'DouYin', 'KuaiShou'] : ['DouYin', 'KuaiShou'];
  return order.map((platform) => ({ platform, icon: SHARE_PLATFORMS[platform].icon, label: SHARE_PLATFORMS[platform].label }));
}

export const KQShareUtils = {
  /** Not awaited; "VideoShare" only when the host took the call. */
  shareVideoTo(platform: VideoSharePlatform, source: string | null | undefined, path: string): void {
    let p: Promise<unknown>;
    try {
      p = hostShareChannel().invokeMethod(SHARE_PLATFORMS[platform].method, path);
    } catch (e) {
      KQLogger.e(`invoke native method share to ${platform} error: ${String(e)}`);
      return;
    }
    // a failure that comes back at once counts; a later one goes unnoticed
    const failed = p.then(
      () => false,
      (e: unknown) => {
        KQLogger.e(`invoke native method share to ${platform} error: ${String(e)}`);
        return true;
      },
    );
    const pending = new Promise<boolean>((r) => setTimeout(() => r(false), 0));
    void Promise.race([failed, pending]).then((f) => {
      if (!f) KQDataAnalyze.onEventShareVideo(source ?? undefined, platform);
    });
  },

  isPlatformAppInstalled(platform: VideoSharePlatform): Promise<boolean> {
    return hostShareChannel()
      .canOpen(SHARE_PLATFORMS[platform].scheme)
      .catch(() => false);
  },

  /** iOS: only with DouYin or KuaiShou installed. */
  async shouldShowShareIcon(ios = isIOS()): Promise<boolean> {
    if (!ios) return true;
    if (await KQShareUtils.isPlatformAppInstalled('DouYin')) return true;
    return KQShareUtils.isPlatformAppInstalled('KuaiShou');
  },
};
