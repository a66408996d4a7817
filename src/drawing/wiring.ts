/** Connects the video dialogs to the share service and its sheet. */
import type { KQVideoSharePlatform, VideoShareTarget } from './KQDownloadVideoProgressDlg';

/** Resolves once wired; the three modules load beside the first paint. */
export async function wireVideoShare(): Promise<void> {
  const [{ KQShareUtils, sharedSheetTargets }, { showSharedSheet }, { setVideoShareDeps }] = await Promise.all([
    import('../services/KQShareUtils'),
    import('../services/KQSharedSheet'),
    import('./KQDownloadVideoProgressDlg'),
  ]);
  // the service names the platforms by the enum's own strings
  const target = (t: { platform: string; icon: string; label: string }) => t as VideoShareTarget;
  setVideoShareDeps({
    isPlatformAppInstalled: (p) => KQShareUtils.isPlatformAppInstalled(p),
    shareVideoTo: (p, source, path) => KQShareUtils.shareVideoTo(p, source, path),
    targets: () => sharedSheetTargets().map(target),
    showSharedSheet: async (makeItem) => ((await showSharedSheet((t, onTap) => makeItem(target(t), onTap))) as KQVideoSharePlatform | null),
  });
}
