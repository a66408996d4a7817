/*
 * Draws the sign-in page and hands its decisions to a LoginController. Loading the module already
 * has effects: it registers the page's texts for warm-up and the terms dialog for preparation, so
 * it must be imported before the splash does that work. Once mounted, the page opens the
 * controller, redraws whenever the controller's version changes, and reads the agreement, the
 * bubble and the visible buttons straight from it. Sign-in taps are passed on whether or not the
 * box is ticked, so any check of the agreement belongs to the controller.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KQAppBar } from '../ui/KQAppBar';
import { KQAsset, backgroundCss } from '../ui/assets';
import { currentTheme, editionFolder, isLandscapeTablet, INK } from '../ui/theme';
import { AccountIcon } from './accountViews';
import { KQLoginType, KQLoginTypeExt } from './KQLoginType';
import { LoginController } from './loginController';
import { KQToSDialog, openDocument } from './KQToSDialog';
import { TextTap } from '../ui/TextTap';
import { serverSwitcherTap } from './serverSwitcher';
import { prepareOnSplash, warmUpOnSplash } from '../ui/splashWarmUp';

// The first page after a signed-out splash: its text is laid out while the splash waits.
warmUpOnSplash(() => [
  { text: Object.values(KQLoginTypeExt).map((t) => t.label).join(''), fontSize: 16 },
  { text: '我已阅读并同意和', fontSize: 13 },
  { text: '《用户协议》《隐私政策》', fontSize: 13, fontWeight: 600 },
]);

// A new user's sign-in page opens with the terms dialog: it is built unseen while the splash waits.
prepareOnSplash(() => KQToSDialog.prepareToSDialog());

function LoginButton({ type, onTap }: { type: KQLoginType; onTap: () => void }) {
  // Icon and label come from the table that the warm-up text above is also built from, so a
  // changed label reaches both. The icon is positioned absolutely to keep the label centred on the
  // whole button; its top of 10 centres 28 within the height of 48.
  const info = KQLoginTypeExt[type];
  return (
    <button
      type="button"
      data-login={type}
      className="kq-btn-reset kq-tap"
      onClick={onTap}
      style={{
        width: 275,
        height: 48,
        borderRadius: 24,
        background: '#fff',
        boxShadow: '0 2px 8px rgba(0,0,0,0.18)',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        color: INK,
      }}
    >
      <AccountIcon path={info.icon} size={28} style={{ position: 'absolute', left: 20, top: 10 }} />
      {info.label}
    </button>
  );
}

/** The page of a signed-out user: WeChat, QQ or Apple. */
export function PageLogin() {
  // The initializer function makes one controller per mounted page; building it directly in the
  // call would construct a new one on each render.
  const [c] = useState(() => new LoginController({ page: 'PageLogin' }));
  // React compares only the version number, while the render below reads the controller's fields.
  // A field changed without a new version therefore stays invisible until something else redraws
  // the page. Both functions are passed bare, so they must work without being called on the
  // controller.
  useSyncExternalStore(c.subscribe, c.getVersion);
  // A ref and not state, because setting it must not cause a redraw. It limits open() to one call
  // per mounted page, even if the effect runs again.
  const opened = useRef(false);
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      c.open();
    }
    // The controller never changes during a mount, so this cleanup belongs to the page's unmount
    // and not to ordinary redraws.
    return () => c.dispose();
  }, [c]);
  const theme = currentTheme();
  const tablet = isLandscapeTablet();
  // A dark theme uses its flat background colour and no picture; otherwise the picture depends on
  // whether the device is a landscape tablet.
  const bg = theme.isDark ? theme.background : backgroundCss[tablet ? 'img_bg_main_ipad' : 'img_bg_main'];
  // Read once per render so that the loop and the spacing test inside it see the same list. With
  // Apple, WeChat and QQ in that order the top margins are 0, 20 and 20; with WeChat and QQ alone
  // they are 0 and 20.
  const buttons = c.visibleButtons();
  const textColor = theme.isDark ? theme.foreground : INK;
  // The bubble's place is 44 high whether the bubble shows or not, so the agreement row beneath
  // does not jump when the hint appears or goes.
  return (
    <div data-testid="page-login" style={{ position: 'absolute', inset: 0, background: bg, display: 'flex', flexDirection: 'column' }}>
      <KQAppBar height={0} brightness={theme.brightness} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom)' }}>
        <div style={{ flex: 1 }} />
        <KQAsset path={`assets/images/${editionFolder()}/img_login_defalut_avatar.png`} width={80} height={80} />
        <div style={{ flex: 1 }} />
        {buttons.map((t) => (
          // 20 between Apple and WeChat when both show, and 20 above QQ whenever it shows
          <div key={t} style={{ marginTop: t === KQLoginType.qqLogin || (t === KQLoginType.wxLogin && buttons.includes(KQLoginType.appleLogin)) ? 20 : 0 }}>
            <LoginButton type={t} onTap={() => void c.tap(t)} />
          </div>
        ))}
        <div style={{ height: 8 }} />
        <div style={{ width: 340, maxWidth: '100vw', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {c._bubbleVisible ? (
            <div
              data-testid="login-bubble"
              onClick={() => serverSwitcherTap()}
              style={{ position: 'relative', width: 192, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, color: INK }}
            >
              <KQAsset path="assets/images/img_bubble.png" width={192} height={44} fit="fill" style={{ position: 'absolute', inset: 0, filter: 'drop-shadow(0 2px 3px rgba(0,0,0,0.15))' }} />
              <span style={{ position: 'relative', marginBottom: 6 }}>请先勾选同意后再进行登录</span>
            </div>
          ) : (
            <div style={{ height: 44 }} />
          )}
          <div style={{ display: 'flex', alignItems: 'center', fontSize: 13, color: textColor }}>
            <button type="button" aria-label="同意协议" aria-pressed={c._agreed} data-testid="login-agree" className="kq-btn-reset" onClick={() => c.toggleAgreed()} style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <AccountIcon path={c._agreed ? 'assets/images/ic_agree_selected.png' : 'assets/images/ic_agree_normal.png'} size={34} />
            </button>
            <span>我已阅读并同意</span>
            <TextTap role="link" onClick={() => openDocument('ToS')} style={{ textDecoration: 'underline', fontWeight: 600 }}>
              《用户协议》
            </TextTap>
            <span>和</span>
            <TextTap role="link" onClick={() => openDocument('PrivacyPolicy')} style={{ textDecoration: 'underline', fontWeight: 600 }}>
              《隐私政策》
            </TextTap>
          </div>
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
}
