/*
 * Draws the about page: the version text, the registration number with its lookup link, and a
 * contact row. The version and the test of whether the profile link can be opened both arrive
 * through promises, so the first draw has an empty version and a copy label, and each part redraws
 * when its answer comes. The contact button's handler runs the link test again at tap time, so the
 * label is a hint and does not decide what the tap does.
 */
import { useEffect, useState } from 'react';
import { settings } from '../config';
import { AppState, appState, PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { getPackageInfo } from '../platform/packageInfo';
import { KQAsset } from '../ui/assets';
import { KQToast } from '../ui/KQToast';
import { TAP_MIN } from '../ui/tapArea';
import { TextTap } from '../ui/TextTap';
import { currentTheme, editionFolder, BRAND, INK, NEUTRAL_40 } from '../ui/theme';
import { accountDeps } from './accountDeps';
import { AccountPageFrame } from './accountViews';

/** "Version 2.1.0 (57)", with the server, channel and source off production. */
export async function getVersionName(): Promise<string> {
  const info = await getPackageInfo();
  const type = accountDeps.serverType();
  // Only the Beta and Dev server types get the suffix; for others the text ends at the build
  // number. With version 2.1.0, build 57 and type Dev the result is "Version 2.1.0 (57) on DEV via
  // " followed by the channel, a slash and the source.
  const suffix = type === 'Beta' || type === 'Dev' ? ` on ${type === 'Beta' ? 'BETA' : 'DEV'} via ${AppState.channel}/${AppState.appSource}` : '';
  return `Version ${info.version} (${info.buildNumber})${suffix}`;
}

function douyinProfileLink(): string {
  return `snssdk1128://user/profile/${settings.douyinProfileId}`;
}

/** The button always copies, and opens the profile where the link can be opened. */
async function contactTap(): Promise<void> {
  try {
    await accountDeps.copyText(settings.douyinAccountName);
  } catch (e) {
    KQLogger.e(`copy error: ${String(e)}`);
  }
  KQToast.info('已复制');
  const link = douyinProfileLink();
  // Asked afresh because the row's own answer may not have arrived yet or may be old; when the
  // answer is no, nothing is launched.
  if (await accountDeps.canLaunchUrl(link)) await accountDeps.launchUrl(link);
}

function ContactRow() {
  const [canOpen, setCanOpen] = useState(false);
  useEffect(() => {
    // The check cannot be cancelled, so this flag, cleared on unmount, keeps a late answer from
    // setting state on a row that is gone.
    let live = true;
    // A rejected check is swallowed and leaves canOpen false, so the button goes on reading "复制".
    void accountDeps.canLaunchUrl(douyinProfileLink()).then((v) => live && setCanOpen(v), () => undefined);
    return () => {
      live = false;
    };
  }, []);
  const theme = currentTheme();
  return (
    <div style={{ height: 52, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 10 }}>
      <KQAsset path="assets/images/ic_about_douyin.png" width={32} height={32} />
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: 14, fontWeight: 600 }}>抖音</div>
        <div style={{ fontSize: 12, color: theme.isDark ? theme.foreground : NEUTRAL_40 }}>{settings.douyinAccountName}</div>
      </div>
      <button type="button" data-testid="about-contact" className="kq-btn-reset kq-tap" onClick={() => void contactTap()} style={{ minWidth: 52, minHeight: 44, padding: '8px 12px', borderRadius: 14, background: theme.isDark ? theme.accent : BRAND.text, color: theme.isDark ? theme.onAccent : '#fff', fontSize: 13 }}>
        {canOpen ? '看看' : '复制'}
      </button>
    </div>
  );
}

export function PageAbout() {
  const [version, setVersion] = useState('');
  // Runs once per mount. A failed read is logged and the version stays an empty string; as in the
  // contact row, the flag drops an answer that comes after unmount.
  useEffect(() => {
    let live = true;
    getVersionName().then(
      (v) => live && setVersion(v),
      (e: unknown) => KQLogger.e(`version read error: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  const theme = currentTheme();
  return (
    <AccountPageFrame title="" testId="page-about" maxWidth={500} onBack={() => appState().post(new PageAction(PageState.pop))}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 40, color: theme.isDark ? theme.foreground : INK }}>
        <KQAsset path={`assets/images/${editionFolder()}/img_about_logo.png`} height={140} width={140} />
        <button type="button" data-testid="about-version" className="kq-btn-reset" style={{ ...TAP_MIN, fontSize: 12, fontWeight: 600 }}>
          {version}
        </button>
        <div style={{ fontSize: 12 }}>
          ICP备案号：
          <TextTap role="link" style={{ textDecoration: 'underline' }} onClick={() => void accountDeps.launchUrl(settings.icpLookupUrl)}>
            {settings.icpNumber}
          </TextTap>
        </div>
        <div style={{ height: 20 }} />
        <div style={{ alignSelf: 'stretch', margin: '0 16px', background: theme.isDark ? theme.panel : '#fff', borderRadius: 9, boxShadow: '0 1px 3px rgba(0,0,0,0.1)' }}>
          <ContactRow />
        </div>
      </div>
    </AccountPageFrame>
  );
}
