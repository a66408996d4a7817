/** The frame the membership pages share: a routed page, or a sheet cw wide and 75 % high. */
import type { CSSProperties, ReactNode } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { usePageBackHandler } from '../core/routeHooks';
import { currentTheme, isLandscapeTablet, useScreenWidth } from '../ui/theme';
import { getPlaceHolder, type KQPlaceholderType } from '../ui/KQViewUtils.basic';
import { CommercePicture, rechargeBackground } from './pictures';

/** The app bar's back button (page) or close button (sheet). */
export function CommerceBackButton({ isPage, onClose, testId }: { isPage: boolean; onClose: () => void; testId: string }) {
  return (
    <button type="button" aria-label={isPage ? '返回' : '关闭'} data-testid={testId} className="kq-btn-reset kq-tap" onClick={onClose} style={{ position: 'absolute', left: 0, top: 0, width: 56, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CommercePicture path={isPage ? 'assets/images/ic_back_dark.png' : 'assets/images/ic_close_dark.png'} width={isPage ? 24 : 20} height={isPage ? 24 : 20} />
    </button>
  );
}

/** Sizes, background and the way out of a page in one of its two forms; the system back closes the page form. */
export function useCommerceFrame(isPage: boolean, closeSheet: (() => void) | undefined, beforeClose?: () => void) {
  const width = useScreenWidth();
  const cw = Math.min(width, 540);
  const close = () => {
    beforeClose?.();
    if (isPage) appState().post(new PageAction(PageState.pop));
    else closeSheet?.();
  };
  usePageBackHandler(() => {
    if (isPage) close();
    return isPage;
  });
  const frame: CSSProperties = isPage ? { position: 'absolute', inset: 0 } : { position: 'relative', width: cw, height: '75vh', borderRadius: '8px 8px 0 0', overflow: 'hidden' };
  return { width, cw, close, frame, bg: rechargeBackground(isLandscapeTablet()) };
}

/** A placeholder's line on the page's own background: the edition's text colour in a dark edition. */
export function pagePlaceholder(text: string, type?: KQPlaceholderType): ReactNode {
  const theme = currentTheme();
  return getPlaceHolder(text, { type, textStyle: { color: theme.isDark ? theme.foreground : '#000', fontSize: 14 } });
}
