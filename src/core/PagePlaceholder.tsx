import { appState, PageAction, PageState } from './AppState';
import { PageConfiguration } from './PageConfiguration';
import { currentRouter } from './VelmRouteDelegate';

/** Pages not built yet that lead on to the portal once done (the first-run profile completion). */
const LEADS_TO_PORTAL = new Set(['PagePerfectProfile']);

const button = {
  minWidth: 160,
  minHeight: 44,
  padding: '0 20px',
  border: 'none',
  borderRadius: 22,
  font: 'inherit',
  fontSize: 15,
  cursor: 'pointer',
} as const;

/**
 * Stands in for a page whose subsystem is not built yet, with the ways on:
 * back to the page below (or to sign-in when it is the only page), and on to
 * the portal where the real page would lead there.
 */
export function PagePlaceholder({ name }: { name: string }) {
  const below = (currentRouter()?.pages.length ?? 0) > 1 && !LEADS_TO_PORTAL.has(name) && name !== 'PagePortal';
  const post = (a: PageAction) => (appState().currentAction = a);
  return (
    <div data-page-placeholder={name} style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', flexDirection: 'column', gap: 8, color: '#5F5F5F', background: '#FFF8EA' }}>
      <div style={{ fontSize: 18, color: '#333' }}>{name}</div>
      <div style={{ fontSize: 13 }}>页面建设中</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 16 }}>
        {LEADS_TO_PORTAL.has(name) && (
          <button type="button" data-testid="placeholder-on" onClick={() => post(new PageAction(PageState.splashFinish, PageConfiguration.PortalPageConfig))} style={{ ...button, background: '#A85000', color: '#fff' }}>
            进入首页
          </button>
        )}
        {below ? (
          <button type="button" data-testid="placeholder-back" onClick={() => post(new PageAction(PageState.pop))} style={{ ...button, background: '#fff', color: '#1F2231', border: '1px solid #DCD3C5' }}>
            返回
          </button>
        ) : (
          <button type="button" data-testid="placeholder-sign-in" onClick={() => post(new PageAction(PageState.splashFinish, PageConfiguration.LoginConfig))} style={{ ...button, background: '#fff', color: '#1F2231', border: '1px solid #DCD3C5' }}>
            返回登录
          </button>
        )}
      </div>
    </div>
  );
}
