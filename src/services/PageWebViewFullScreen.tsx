/**
 * The application's own web pages (records, agreements, tasks, links), edge
 * to edge with a back button, as a page or as a bottom sheet. The least
 * form: the address loads as given, without the user's details added and
 * without the in-app links; the frame runs as an opaque origin, so a page
 * never reaches the app's storage.
 */
import { useState } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { usePageBackHandler } from '../core/VelmoraApp';
import { KQAsset } from '../ui/assets';
import { KQSpinner } from '../ui/KQViewUtils.basic';
import { showBottomSheet } from '../ui/overlay';
import { currentTheme } from '../ui/theme';

export enum FullScreenWebViewStyle {
  LightBackground = 'LightBackground',
  ColorfulBackground = 'ColorfulBackground',
}

function WebFrame({ url, style, onBack }: { url: string; style: FullScreenWebViewStyle; onBack: () => void }) {
  const [loaded, setLoaded] = useState(false);
  const theme = currentTheme();
  const light = style !== FullScreenWebViewStyle.ColorfulBackground;
  const bg = light && theme.isDark ? theme.background : '#FFF8EC';
  return (
    <div data-testid="page-web-full-screen" data-url={url} style={{ position: 'relative', width: '100%', height: '100%', background: bg, overflow: 'hidden' }}>
      {!loaded && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <KQSpinner />
        </div>
      )}
      <iframe
        title="web"
        src={url}
        sandbox="allow-scripts allow-forms allow-popups"
        onLoad={() => setLoaded(true)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, opacity: loaded ? 1 : 0.01 }}
      />
      <button
        type="button"
        aria-label="返回"
        data-testid="web-back"
        className="kq-btn-reset kq-tap"
        onClick={onBack}
        style={{ position: 'absolute', left: 0, top: 'env(safe-area-inset-top, 0px)', width: 60, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <KQAsset path={light ? 'assets/images/ic_back_dark.png' : 'assets/images/btn_navi_back.png'} tint={light && theme.isDark ? theme.foreground : undefined} />
      </button>
    </div>
  );
}

/** The routed page (a `PageState.addWidget` action with `PageConfiguration.WebPageFullScreenConfig`). */
export function PageWebViewFullScreen({ url, style = FullScreenWebViewStyle.LightBackground }: { url: string; style?: FullScreenWebViewStyle | string }) {
  const pop = () => appState().post(new PageAction(PageState.pop));
  usePageBackHandler(() => {
    pop();
    return true;
  });
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <WebFrame url={url} style={style as FullScreenWebViewStyle} onBack={pop} />
    </div>
  );
}

/** The same page in a bottom sheet; resolves when it closes. */
export async function showWebPageSheet(url: string): Promise<void> {
  await showBottomSheet<void>(
    (close) => (
      <div style={{ width: '100%', maxWidth: 540, height: '75vh', borderRadius: '8px 8px 0 0', overflow: 'hidden' }}>
        <WebFrame url={url} style={FullScreenWebViewStyle.LightBackground} onBack={() => close()} />
      </div>
    ),
    { label: '网页' },
  );
}
