/**
 * The application's own web pages (tasks, rankings, announcements, records,
 * agreements, links), edge to edge with a back button, as a page or as a
 * bottom sheet: the completed address in the platform web view, its links
 * kept in the app.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appState, localDateTime, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { PageContext, useDidPopNext, usePageBackHandler } from '../core/routeHooks';
import { webViews } from '../platform/webView';
import { KQAsset } from '../ui/assets';
import { KQPlaceholderType, KQSpinner } from '../ui/KQViewUtils.basic';
import { getPlaceHolder } from '../ui/KQViewUtils';
import { showBottomSheet } from '../ui/overlay';
import { currentTheme, screenSize, CREAM } from '../ui/theme';
import { FullScreenWebModel } from './fullScreenWebModel';
import { FullScreenWebViewStyle, WEB_LINK_TEXTS } from './webLinks';

export { FullScreenWebViewStyle } from './webLinks';

/**
 * Routes may pass the style as a plain string or leave it out; anything but the exact colourful
 * value becomes the light one, so the model gets a valid member.
 */
function styleOf(s: FullScreenWebViewStyle | string | undefined): FullScreenWebViewStyle {
  return s === FullScreenWebViewStyle.ColorfulBackground ? FullScreenWebViewStyle.ColorfulBackground : FullScreenWebViewStyle.LightBackground;
}

/** Opens a full-screen web page; the key prefix makes each instance its own. */
function openFullScreenWebPage(url: string, style: FullScreenWebViewStyle, keyPrefix = url): void {
  // The prefix defaults to the address, which two openings of one page share; the local time
  // appended to it is what tells them apart.
  appState().currentAction = new PageAction(PageState.addWidget, PageConfiguration.WebPageFullScreenConfig(keyPrefix + localDateTime()), pageElement('PageWebViewFullScreen', { url, style }));
}

/**
 * The frame shared by the routed page and the sheet. It draws only what the model says and passes
 * the web view's events back to it; the two callers differ in what "back" does.
 */
function WebFrame({ model, onBack }: { model: FullScreenWebModel; onBack: () => void }) {
  // The model is a mutable object outside React, so its version number is what triggers a render;
  // the fields below are then read afresh.
  useSyncExternalStore(model.subscribe, model.getVersion);
  const host = useRef<HTMLDivElement>(null);
  const url = model.completedUrl;
  useEffect(() => {
    // The address is undefined until the model has completed it, so no view is created for the raw
    // one.
    if (url === undefined) return;
    const view = webViews().create(host.current ?? undefined, url, {
      decide: (u, src) => model.decide(u, src),
      loaded: (t) => model.loaded(t),
      failed: (u, d) => model.failed(u, d),
    });
    // The model gets the view only once it exists. The cleanup disposes it when the address
    // changes or the frame goes away.
    model.created(view);
    return () => view.dispose();
  }, [model, url]);
  const theme = currentTheme();
  const light = model.style !== FullScreenWebViewStyle.ColorfulBackground;
  // The theme's own background is used only for the light style in a dark theme; every other
  // combination gets the cream colour.
  const bg = light && theme.isDark ? theme.background : CREAM;
  // Until the page is loaded, and after a failure, the host element stays mounted at opacity 0.01,
  // because the view has been created inside it; removing the element would take the view along.
  const visible = model.pageLoaded && !model.loadFailed;
  return (
    <div data-testid="page-web-full-screen" data-url={url ?? ''} data-style={model.style} style={{ position: 'relative', width: '100%', height: '100%', background: bg, overflow: 'hidden' }}>
      {!model.pageLoaded && !model.loadFailed && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <KQSpinner />
        </div>
      )}
      {model.loadFailed && <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{getPlaceHolder(WEB_LINK_TEXTS.loadFailed, { type: KQPlaceholderType.error })}</div>}
      <div ref={host} data-web-index={model.webViewIndex} style={{ position: 'absolute', inset: 0, opacity: visible ? 1 : 0.01, display: model.webViewIndex === 0 ? 'block' : 'none' }} />
      <button
        type="button"
        aria-label="返回"
        data-testid="web-back"
        className="kq-btn-reset kq-tap"
        onClick={onBack}
        style={{ position: 'absolute', left: 0, top: 'env(safe-area-inset-top, 0px)', width: 60, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <KQAsset path={model.backButtonAsset} tint={light && theme.isDark ? theme.foreground : undefined} />
      </button>
    </div>
  );
}

function useModel(url: string, style: FullScreenWebViewStyle): FullScreenWebModel {
  // The initializer runs once per mounted component, so address and style count only on the first
  // render; a different page needs a new instance. Pages the model asks for open as routed
  // full-screen pages, even from within a sheet.
  const [model] = useState(() => new FullScreenWebModel(url, style, { openPage: (u, s) => openFullScreenWebPage(u, s) }));
  useEffect(() => {
    // Starting is left to the effect so that it pairs with dispose: a model that was rendered but
    // never mounted is never started.
    model.start();
    return () => model.dispose();
  }, [model]);
  return model;
}

/** The routed page (a `PageState.addWidget` action with `PageConfiguration.WebPageFullScreenConfig`). */
export function PageWebViewFullScreen({ url, style }: { url: string; style?: FullScreenWebViewStyle | string }) {
  const model = useModel(url, styleOf(style));
  const pop = () => appState().post(new PageAction(PageState.pop));
  // The back handler takes the same way out as the button on the page, a pop posted to the
  // application state.
  usePageBackHandler(() => {
    pop();
    return true;
  });
  const page = useContext(PageContext);
  useEffect(() => {
    // Without a page context there is nothing to be covered by, and while the page is on top
    // nothing happens; only the change to "not on top" reaches the model. The hook below is the
    // counterpart for the return.
    if (page && !page.isTop) model.covered();
  }, [page?.isTop, model]); // eslint-disable-line react-hooks/exhaustive-deps -- page.isTop is the key; the page object is new on every route update
  useDidPopNext(() => model.uncovered());
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <WebFrame model={model} onBack={pop} />
    </div>
  );
}

function SheetBody({ url, close }: { url: string; close: () => void }) {
  const model = useModel(url, FullScreenWebViewStyle.LightBackground);
  // Wide screens get a centred column: a width of 1024 gives 540, while 390 stays 390.
  const width = Math.min(screenSize().width, 540);
  return (
    <div data-testid="web-sheet" style={{ width, height: '75vh', margin: '0 auto', borderRadius: '8px 8px 0 0', overflow: 'hidden' }}>
      <WebFrame model={model} onBack={close} />
    </div>
  );
}

/** `PageWebViewFullScreen.showAsBottomSheet`: resolves when the sheet has closed. */
export async function showAsBottomSheet(url: string): Promise<void> {
  // The overlay's close function goes down to the back button; this promise waits for the overlay,
  // so a caller can continue once the sheet is gone.
  await showBottomSheet<void>((close) => <SheetBody url={url} close={() => close()} />, { label: '网页' });
}

