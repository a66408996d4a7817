/*
 * Draws the teenager mode page and the password steps behind it. PageTeenager shows whether the
 * mode is on and hands its main button to teenagerMainButton. PageTeenagerPassword renders
 * PasswordView and supplies a PwdPageNav, the set of moves that _onPwdSubmit receives along with
 * the entered digits. A confirm step is laid over the set step as an overlay entry with its own
 * PasswordView, and closing it through its own moves settles the promise from pushConfirm. These
 * components only carry out the moves; which one follows a password is decided in _onPwdSubmit.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { RouterContext } from '../core/routeHooks';
import type { VelmRouteDelegate } from '../core/VelmRouteDelegate';
import { insertEntry, type OverlayEntry } from '../ui/overlay';
import { KQAsset } from '../ui/assets';
import { KQPinView, PinFocusNode, PinTextController } from '../ui/KQPinView';
import { KQTextButton } from '../ui/KQViewUtils.basic';
import { currentTheme, BRAND, INK, NEUTRAL_40, SAND } from '../ui/theme';
import { TAP_MIN } from '../ui/tapArea';
import { AccountPageFrame, BG_LIGHT } from './accountViews';
import { _onPwdSubmit, _verifyPhone, PageStage, PwdStepDesc, showResetPage, teenagerMainButton, TeenagerTapGuard, type PwdPageArgs, type PwdPageNav } from './teenagerFlow';

export { PageStage };

/**
 * Each text is also its React key in the list below, so no two may be equal.
 */
const RULES = ['在青少年模式中，我们精选了一批合适未成年人观看的优质内容', '部分功能将限制使用', '无法进行金币充值', '无法开通会员功能', '单日使用时长超过40分钟，需要输入密码才能继续使用'];

/**
 * Pops through the router delegate when the page sits under a RouterContext that has one, else
 * through the app state, so callers may pass null.
 */
function popPage(delegate: VelmRouteDelegate | null): void {
  if (delegate) void delegate.popRoute();
  else appState().post(new PageAction(PageState.pop));
}

export function PageTeenager({ stage }: { stage: PageStage | 'PAGE_SET' | 'PAGE_UNSET' }) {
  const on = stage === PageStage.PAGE_SET;
  // Made once per mounted page and shared by back and the main button, so both taps ask the same
  // guard; creating it directly in the render body would give every render a fresh one.
  const [guard] = useState(() => new TeenagerTapGuard());
  const delegate = useContext(RouterContext);
  const theme = currentTheme();
  const dark = theme.isDark;
  // light editions: shades of 0xFFFF7D00 and 0xFF95969C that read at 4.5:1 on the white card (those two do not)
  const titleColor = dark ? (on ? theme.accent : theme.foreground) : on ? BRAND.text : '#6B6C72';
  return (
    <AccountPageFrame
      title="青少年模式"
      testId="page-teenager"
      barHeight={48}
      padding={'12px 12px calc(12px + env(safe-area-inset-bottom, 0px))'}
      background={{ picture: 'assets/images/bg_light.jpg', css: BG_LIGHT }}
      onBack={() => {
        if (!guard._isFastClick()) popPage(delegate);
      }}
    >
      <div data-stage={on ? 'PAGE_SET' : 'PAGE_UNSET'} style={{ background: dark ? theme.panel : '#fff', borderRadius: 8, minHeight: 'calc(100vh - 48px - 24px - env(safe-area-inset-bottom, 0px))', boxSizing: 'border-box', padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <KQAsset path={on ? 'assets/images/img_teenager_set.png' : 'assets/images/img_teenager_unset.png'} width={135} height={57} />
        <div data-testid="teenager-title" style={{ fontSize: 20, fontWeight: 700, color: titleColor, margin: '12px 0' }}>{on ? '青少年模式-已开启' : '青少年模式-未开启'}</div>
        <div style={{ alignSelf: 'stretch' }}>
          {RULES.map((r) => (
            <div key={r} style={{ display: 'flex', gap: 8, fontSize: 14, margin: '6px 0', color: dark ? theme.foreground : INK }}>
              <span style={{ width: 6, height: 6, borderRadius: 3, background: BRAND.fill, marginTop: 7, flex: 'none' }} />
              <span>{r}</span>
            </div>
          ))}
        </div>
        <div style={{ flex: 1 }} />
        {!on && <div data-testid="teenager-hint" style={{ fontSize: 12, color: dark ? theme.foreground : '#6B6C72', marginBottom: 8 }}>若您是未成年人的家长，请开启青少年模式</div>}
        <div style={{ alignSelf: 'stretch' }}>
          <KQTextButton
            text={on ? '关闭青少年模式' : '开启青少年模式'}
            testId="teenager-button"
            height={48}
            radius={24}
            bgColor={BRAND.text}
            borderColor={BRAND.text}
            textColor="#fff"
            fontSize={16}
            onTap={() => {
              // Derived from `on`, so a stage given as a plain string still reaches
              // teenagerMainButton as an enum member.
              if (!guard._isFastClick()) void teenagerMainButton(on ? PageStage.PAGE_SET : PageStage.PAGE_UNSET);
            }}
          />
        </div>
      </div>
    </AccountPageFrame>
  );
}

function PasswordView({ args, nav }: { args: PwdPageArgs; nav: (entry: { clear: () => void }) => PwdPageNav }) {
  const [ctl] = useState(() => new PinTextController());
  const [focus] = useState(() => new PinFocusNode());
  const desc = PwdStepDesc[args.step];
  const theme = currentTheme();
  const dark = theme.isDark;
  const navRef = useRef<PwdPageNav>(undefined);
  // Built on the first render and kept, though the parent passes a new nav function when it
  // renders again. The view owns the controller, so it passes clear up, and the moves that come
  // back can then empty this very input.
  navRef.current ??= nav({ clear: () => ctl.clear() });
  return (
    <AccountPageFrame title="青少年模式" testId={`page-teenager-pwd-${args.step}`} barHeight={56} padding={'12px 12px calc(12px + env(safe-area-inset-bottom, 0px))'} background={{ picture: '', css: '#F9EFDF' }} onBack={() => navRef.current!.pop()}>
      <div style={{ background: dark ? theme.panel : '#fff', borderRadius: 8, padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ fontSize: 20, fontWeight: 600, marginBottom: 20 }}>{desc.title}</div>
        <KQPinView
          controller={ctl}
          focusNode={focus}
          cellWidth={40}
          cellHeight={40}
          autofocus
          separatorPositions={[1, 2, 3]}
          obscuringText="●"
          submittedDecoration={dark ? { background: theme.surface, borderRadius: 6 } : { border: '1px solid #BDABA4', borderRadius: 6 }}
          followingDecoration={dark ? { background: theme.surface, borderRadius: 6 } : { border: '1px solid #BDABA4', borderRadius: 6 }}
          selectedDecoration={dark ? { background: theme.surface, borderRadius: 6 } : { border: '1px solid #BDABA4', borderRadius: 6 }}
          onCompleted={(t) => void _onPwdSubmit(args, t, navRef.current!, { page: 'PageTeenagerPassword' })}
        />
        <div style={{ fontSize: 14, color: NEUTRAL_40, marginTop: desc.links ? 20 : 44 }}>{desc.hint}</div>
        {desc.links && (
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
            <button type="button" className="kq-btn-reset" onClick={() => showResetPage()} style={{ ...TAP_MIN, padding: '0 12px', color: BRAND.text }}>
              修改密码
            </button>
            <span style={{ width: 1, height: 14, background: SAND }} />
            <button type="button" className="kq-btn-reset" onClick={() => void _verifyPhone()} style={{ ...TAP_MIN, padding: '0 12px', color: BRAND.text }}>
              忘记密码
            </button>
          </div>
        )}
      </div>
    </AccountPageFrame>
  );
}

/** One step of the teenager password; the confirm step runs as a route above its set step. */
export function PageTeenagerPassword(props: PwdPageArgs) {
  const delegate = useContext(RouterContext);
  const confirmRef = useRef<OverlayEntry | undefined>(undefined);
  // Reads the ref at unmount and not when the effect runs, so a confirm entry opened later is
  // removed together with its set step.
  useEffect(() => () => confirmRef.current?.remove(), []);
  const nav = (entry: { clear: () => void }): PwdPageNav => ({
    pushConfirm: (args) =>
      new Promise((resolve) => {
        // Back, pop, popTwice and closeConfirm can each end the route. The first call wins; a late
        // second one could otherwise remove a newer entry held in confirmRef.
        let done = false;
        const finish = (v?: unknown) => {
          if (done) return;
          done = true;
          // The overlay is taken down before the promise settles, so the code awaiting pushConfirm
          // resumes with the confirm step already gone.
          confirmRef.current?.remove();
          confirmRef.current = undefined;
          resolve(v);
        };
        confirmRef.current = insertEntry(
          () => (
            <div style={{ position: 'fixed', inset: 0 }} data-testid="teenager-confirm-route">
              <PasswordView
                args={args}
                nav={(e) => ({
                  // A confirm step cannot stack another one: this resolves with undefined at once.
                  pushConfirm: async () => undefined,
                  // Only pop can carry a value to whoever awaits pushConfirm. popTwice,
                  // closeConfirm and back resolve with undefined, and all of them remove just this
                  // overlay; the set step below stays until its own nav pops it.
                  pop: (v) => finish(v),
                  popTwice: () => finish(),
                  clearEntry: () => e.clear(),
                  closeConfirm: () => finish(),
                })}
              />
            </div>
          ),
          { role: 'route', onBack: () => finish() },
        );
      }),
    pop: () => popPage(delegate),
    // Asks for two pops, this page and the one beneath it, unlike its counterpart in the confirm
    // route.
    popTwice: () => {
      popPage(delegate);
      popPage(delegate);
    },
    clearEntry: () => entry.clear(),
    closeConfirm: () => confirmRef.current?.remove(),
  });
  return <PasswordView args={props} nav={nav} />;
}
