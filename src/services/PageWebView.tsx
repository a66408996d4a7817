/**
 * One of the edition's documents (agreement, privacy policy, credit-score
 * rules) under a title bar. Unlike the full-screen page it completes no
 * address and follows no link of its own.
 */
import { useEffect, useRef, useState } from 'react';
import { setting } from '../config';
import { appState, PageAction, PageState } from '../core/AppState';
import { BivalenConfig, type EditionName } from '../core/BivalenConfig';
import { KQLogger } from '../core/KQLogger';
import { usePageBackHandler } from '../core/routeHooks';
import { webViews } from '../platform/webView';
import { KQAppBar } from '../ui/KQAppBar';
import { LIGHT_BACKGROUND, pageBackground } from '../ui/assets';
import { KQPlaceholderType } from '../ui/KQViewUtils.basic';
import { getPlaceHolder } from '../ui/KQViewUtils';
import { currentTheme, isLandscapeTablet } from '../ui/theme';
import { webPageDeps } from './webPageDeps';

export type WebPageType = 'ToS' | 'PrivacyPolicy' | 'CreditScoreRule';

/**
 * Titles for the time before the document reports its own; they also stay when it reports an empty
 * one.
 */
const WEB_PAGE_TITLES: Record<WebPageType, string> = { ToS: '用户协议', PrivacyPolicy: '隐私政策', CreditScoreRule: '信用分规则' };

/** The two document hosts: A for Merl and Sarix, B for Tovn and Pembo (build settings). */
const DEFAULT_DOCUMENT_HOSTS = { A: 'https://doc.xiuye.example', B: 'https://doc.velmora.example' };

/** The document's address in the edition; none without a type. */
export function documentUrl(type: WebPageType | undefined, edition: EditionName): string | undefined {
  if (!type) return undefined;
  const hosts = setting('documentHosts', DEFAULT_DOCUMENT_HOSTS);
  // Every edition other than Merl and Sarix falls to host B, including one added later.
  const host = edition === 'Merl' || edition === 'Sarix' ? hosts.A : hosts.B;
  // A configured host may be written with or without its scheme: one that already starts with http
  // or https is kept, a bare name gets https.
  const base = /^https?:\/\//.test(host) ? host : `https://${host}`;
  // Pembo has its own agreement and privacy policy but shares the credit-score rules. So ToS ends
  // in /h5/userRule/pembo, while CreditScoreRule stays /h5/creditScoreRule.
  const pembo = edition === 'Pembo' && type !== 'CreditScoreRule' ? '/pembo' : '';
  const path = type === 'ToS' ? '/h5/userRule' : type === 'PrivacyPolicy' ? '/h5/privacy' : '/h5/creditScoreRule';
  return `${base}${path}${pembo}`;
}

function edition(): EditionName {
  // Asking for the edition before one is selected is avoided; Tovn then stands in, which means
  // host B and no suffix.
  return BivalenConfig.isSelected ? BivalenConfig.Bivalen.edition : 'Tovn';
}

export function PageWebView({ type }: { type?: WebPageType }) {
  const [documentTitle, setDocumentTitle] = useState<string | undefined>();
  const [loadFailed, setLoadFailed] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const url = documentUrl(type, edition());
  const pop = () => appState().post(new PageAction(PageState.pop));
  // The back handler and the bar's button run the same pop, so both ways out leave through the
  // application state.
  usePageBackHandler(() => {
    pop();
    return true;
  });
  // The view belongs to this effect: a changed address disposes the old view and creates a new
  // one, and without an address none is created and the box stays empty.
  useEffect(() => {
    if (!url) return;
    const view = webViews().create(host.current ?? undefined, url, {
      // Every navigation is let through, where the full-screen page asks its model about each one.
      decide: () => true,
      loaded: (t) => {
        // An empty title is ignored, so it can't blank the bar.
        if (t) setDocumentTitle(t);
      },
      failed: (u, d) => {
        KQLogger.w(`document load error ${u ?? ''}: ${d}`);
        // From here the error placeholder takes the place of the box that hosts the view.
        setLoadFailed(true);
      },
    });
    // The view doesn't wait for this answer: loading begins at once, and the cache is cleared
    // afterwards when the server is not the release one.
    void webPageDeps.isReleaseServer().then((rc) => {
      if (!rc) view.clearCache();
    });
    return () => view.dispose();
  }, [url]);
  const theme = currentTheme();
  // without a type: the edition's display name
  const title = documentTitle ?? (type ? WEB_PAGE_TITLES[type] : BivalenConfig.isSelected ? BivalenConfig.Bivalen.title : '');
  return (
    <div data-testid="page-web-view" data-url={url ?? ''} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: pageBackground(LIGHT_BACKGROUND, isLandscapeTablet()) }}>
      <KQAppBar titleName={title} backBtnEnable backBtnImage="assets/images/ic_back_dark.png" onBackBtnPressed={pop} brightness={theme.brightness} tintColor={theme.isDark ? theme.foreground : undefined} />
      {loadFailed ? (
        getPlaceHolder('加载出错了', { type: KQPlaceholderType.error, height: 300 })
      ) : (
        // the box keeps inside the safe area: above the bottom inset
        <div style={{ flex: 1, minHeight: 0, margin: 12, marginBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))', borderRadius: 12, overflow: 'hidden', position: 'relative', background: theme.isDark ? theme.panel : '#fff' }}>
          <div ref={host} style={{ position: 'absolute', inset: 0 }} />
        </div>
      )}
    </div>
  );
}

