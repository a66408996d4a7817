/*
 * Draws the "mine" tab: a profile header, two cards of rows and a title bar that fades in as the
 * content scrolls. PageSettingsState copies values from the user store asynchronously and calls
 * redraw, which re-renders PageSettings through useSyncExternalStore. PageSettingsPage can own
 * that state outside the component, so it outlives a remount, and init starts its loads once. Row
 * taps go through the ROWS table. The recharge flag is checked again when the tab is shown or a
 * page above it is popped, until the answer is false.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { Observable } from '../core/Observable';
import { appState, PageAction, PageState } from '../core/AppState';
import { BivalenConfig } from '../core/BivalenConfig';
import { KQLogger } from '../core/KQLogger';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { PageContext } from '../core/routeHooks';
import { KQMemberState } from '../storage/KQMemberState';
import { KQAsset } from '../ui/assets';
import { KQAppBar } from '../ui/KQAppBar';
import { KQUserAvatar, getGenderImage } from '../ui/KQViewUtils.basic';
import { currentTheme, isLandscapeTablet, screenSize, BRAND, INK, RED } from '../ui/theme';
import { accountDeps } from './accountDeps';
import { AccountIcon, pageBackground } from './accountViews';
import { editionDisplayName, openDocument } from './KQToSDialog';
import { openSignIn } from './signOut';
import { pressable } from '../ui/pressable';

/**
 * The values match the names because an item doubles as the key into ROWS, the React key and the
 * data-row attribute. BgMusic and SoundEffect have no ROWS entry and are drawn by switchRow.
 */
export enum _SettingsItem {
  MemberCenter = 'MemberCenter',
  Recharge = 'Recharge',
  Shop = 'Shop',
  Pack = 'Pack',
  GameRecord = 'GameRecord',
  CustomWordsLib = 'CustomWordsLib',
  AIRecord = 'AIRecord',
  BgMusic = 'BgMusic',
  SoundEffect = 'SoundEffect',
  About = 'About',
  ToS = 'ToS',
  PrivacyPolicy = 'PrivacyPolicy',
}

const TOVN_PACKAGE = 'com.tarvin.velmora';

function post(a: PageAction): void {
  appState().currentAction = a;
}

/**
 * Text and tap are functions, so the edition name in About and the elements of widget pages are
 * made at use and not at module load. An item drawn through row() needs an entry here, since the
 * lookup there is asserted non-null.
 */
const ROWS: Record<string, { text: () => string; icon: string; tap: () => void }> = {
  MemberCenter: { text: () => '会员中心', icon: 'assets/images/ic_mine_member_center.png', tap: () => post(new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig)) },
  Recharge: { text: () => '金币充值', icon: 'assets/images/ic_settings_recharge.png', tap: () => post(new PageAction(PageState.addPage, PageConfiguration.PageRechargeViewConfig)) },
  Shop: { text: () => '商店', icon: 'assets/images/ic_shop.png', tap: () => post(new PageAction(PageState.addWidget, PageConfiguration.PageShopConfig(), pageElement('PageShopPack', { initialTab: 'Shop' }))) },
  Pack: { text: () => '我的背包', icon: 'assets/images/ic_pack.png', tap: () => post(new PageAction(PageState.addWidget, PageConfiguration.PagePackConfig(), pageElement('PageShopPack', { initialTab: 'Pack' }))) },
  GameRecord: { text: () => '游戏记录', icon: 'assets/images/ic_game_record.png', tap: () => post(new PageAction(PageState.addPage, PageConfiguration.GameRecordListConfig)) },
  CustomWordsLib: { text: () => '自定义词库', icon: 'assets/images/ic_words_lib.png', tap: () => post(new PageAction(PageState.addPage, PageConfiguration.WordsLibListConfig)) },
  AIRecord: { text: () => 'AI绘画记录', icon: 'assets/images/ic_mine_ai_record.png', tap: () => post(new PageAction(PageState.addWidget, PageConfiguration.PageAIRecordConfig(), pageElement('PageAIRecord'))) },
  About: { text: () => `关于${editionDisplayName()}`, icon: 'assets/images/ic_settings_about.png', tap: () => post(new PageAction(PageState.addPage, PageConfiguration.AboutPageConfig)) },
  ToS: { text: () => '用户协议', icon: 'assets/images/ic_settings_term.png', tap: () => openDocument('ToS') },
  PrivacyPolicy: { text: () => '隐私政策', icon: 'assets/images/ic_settings_privacy.png', tap: () => openDocument('PrivacyPolicy') },
};

function packageName(): string {
  try {
    return BivalenConfig.Bivalen.packageName;
  } catch {
    return '';
  }
}

/** The first card's rows: "游戏记录" only in the edition of its package. */
export function firstCardItems(pkg = packageName()): _SettingsItem[] {
  // The order here is the order on screen. For the package in TOVN_PACKAGE the game record row
  // lands between Pack and CustomWordsLib, giving seven rows; otherwise there are six.
  const rows = [_SettingsItem.MemberCenter, _SettingsItem.Recharge, _SettingsItem.Shop, _SettingsItem.Pack];
  if (pkg === TOVN_PACKAGE) rows.push(_SettingsItem.GameRecord);
  rows.push(_SettingsItem.CustomWordsLib);
  rows.push(_SettingsItem.AIRecord);
  return rows;
}

/** Opacity of the title bar at scroll offset `o` under a status bar of `t`. */
export function titleBarOpacity(o: number, t: number): number {
  // The fade runs over the 210 px header picture less the status bar and the 48 px title bar. With
  // t = 0 the span is 162, so o = 81 gives 0.5 and o = 200 is capped at 1; a negative offset from
  // overscroll gives 0.
  const span = 210 - t - 48;
  // A status bar of 162 or more leaves no distance to fade over; returning early avoids dividing
  // by zero or by a negative span.
  if (span <= 0) return 1;
  return Math.min(1, Math.max(0, o / span));
}

/** What the tab shows, as copies of the user store's values. */
export class PageSettingsState extends Observable {
  _nickname: string | undefined;
  _isLogin = false;
  _gender = 0;
  _avatar = '';
  _avatarBox: string | undefined;
  _memberState: KQMemberState = KQMemberState.unknown;
  _isOpenBgMusic = false;
  _isOpenSoundEffect = false;
  /**
   * Undefined until a check succeeds; true allows the recharge note, and false ends further checks
   * for the life of this state.
   */
  _nonRecharge: boolean | undefined;
  _isShowing = false;
  _scrollOffset = 0;
  mounted = false;
  /**
   * Separate from mounted so that a remount does not repeat the loads in init.
   */
  private created = false;

  redraw(): void {
    // A value stored while unmounted is not lost: the next mount renders straight from the fields.
    if (!this.mounted) return;
    this.notify();
  }

  /** Creation: stored values, then the server's record, the switches and the recharge note. */
  init(): void {
    if (this.created) return;
    this.created = true;
    // Fills the header from what the store already holds, without waiting for getUserInfo. The
    // result of that call is ignored; the same fields are simply read again after it.
    void this.refreshUserInfo();
    void accountDeps
      .getUserInfo(false, { page: 'PageSettings' })
      .then(() => (this.mounted ? this.refreshUserInfo() : undefined))
      .catch((e: unknown) => KQLogger.e(`settings user info error: ${String(e)}`));
    void accountDeps.user.isOpenBgMusic().then((v) => {
      this._isOpenBgMusic = v;
      this.redraw();
    });
    void accountDeps.user.isOpenSoundEffect().then((v) => {
      this._isOpenSoundEffect = v;
      this.redraw();
    });
    void this._checkRecharge();
  }

  async refreshUserInfo(): Promise<void> {
    // The reads run one after another, each landing in its field at once. If one throws, the later
    // fields keep their old values, and the redraw below still shows what was read.
    try {
      const u = accountDeps.user;
      this._nickname = await u.getNickName();
      this._isLogin = !!(await u.getToken());
      // Only null or undefined becomes 1; a stored 0 stays 0.
      this._gender = (await u.getGender()) ?? 1;
      this._avatar = (await u.getAvatar()) ?? '';
      this._avatarBox = await u.getAvatarBox();
      this._memberState = await u.getMemberState();
    } catch (e) {
      KQLogger.e(`settings refresh error: ${String(e)}`);
    }
    this.redraw();
  }

  async _checkRecharge(): Promise<void> {
    // False is final, so showing the tab again costs no request once it is known. Both undefined
    // and true keep asking, which lets the note vanish after the flag turns false.
    if (this._nonRecharge === false) return;
    try {
      // Awaited so that the flag is read after the refresh. If either call throws, the old value
      // stays and the next check tries again.
      await accountDeps.getUserInfo(false, { page: 'PageSettings' });
      const flag = await accountDeps.user.getNonRecharge();
      // After an unmount the answer is dropped unrecorded, so the next check asks again.
      if (!this.mounted) return;
      this._nonRecharge = flag ?? false;
      this.redraw();
    } catch (e) {
      KQLogger.e(`recharge check error: ${String(e)}`);
    }
  }

  showPage(): void {
    this._isShowing = true;
    void this._checkRecharge();
  }

  hidePage(): void {
    this._isShowing = false;
  }

  /** A page above the portal was popped. */
  didPopNext(): void {
    // The tab can be mounted without being the selected one. A pop while another tab shows starts
    // no check; showPage makes up for it later.
    if (this._isShowing) void this._checkRecharge();
  }

  setBgMusic(v: boolean): void {
    // The field changes first so the switch moves at once; the write to the store is not awaited.
    // setSoundEffect follows the same order.
    this._isOpenBgMusic = v;
    void accountDeps.user.setOpenBgMusic(v);
    this.redraw();
  }

  setSoundEffect(v: boolean): void {
    this._isOpenSoundEffect = v;
    void accountDeps.user.setSoundEffect(v);
    this.redraw();
  }

  async headerTap(): Promise<void> {
    if (!this._isLogin) {
      openSignIn();
      return;
    }
    const id = await accountDeps.user.userID();
    if (!id) return;
    const accountId = Number(id);
    // Number('abc') is NaN, and '9007199254740993' would round to 9007199254740992; both fail this
    // test, so no card opens for an id that cannot be held exactly.
    if (!Number.isSafeInteger(accountId)) return;
    accountDeps.showUserCard({ avatar: this._avatar, gender: this._gender, nickname: this._nickname ?? '', accountId });
  }
}

/** The header's name on one line, faded out at its end when it is too long for its place. */
function FadingName({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fades, setFades] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // One pixel of slack absorbs the rounding of both widths to whole numbers. At the 180 px limit
    // a 240 px name fades, while a scrollWidth of 181 does not.
    const measure = () => setFades(el.scrollWidth > el.clientWidth + 1);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Measured after the frame's layout: a tab made while hidden forces no layout of its own.
    const ro = new ResizeObserver(() => flushSync(measure));
    // Observing delivers a first callback even without a resize, so a new text is measured
    // although its box may stay at 180 px. flushSync commits the mask inside that callback, before
    // the frame is painted.
    ro.observe(el);
    return () => ro.disconnect();
  }, [text]);
  const mask = fades ? 'linear-gradient(to right, #000 calc(100% - 28px), transparent)' : undefined;
  return (
    <span ref={ref} data-testid="settings-name" data-fades={fades} style={{ fontSize: 18, fontWeight: 600, color: INK, whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: 180, maskImage: mask, WebkitMaskImage: mask }}>
      {text}
    </span>
  );
}

/**
 * Keeps no state of its own: a click reports the opposite of `on`, and the knob moves once the
 * parent renders the new value. Its left of 21 is the 44 px track less the 20 px knob and a 3 px
 * margin.
 */
function Switch({ on, onChange, label }: { on: boolean; onChange: (v: boolean) => void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="kq-btn-reset"
      onClick={() => onChange(!on)}
      style={{ width: 52, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={{ width: 44, height: 26, borderRadius: 13, background: on ? BRAND.fill : '#D9D9D9', position: 'relative', transition: 'background 150ms' }}>
        <span style={{ position: 'absolute', top: 3, left: on ? 21 : 3, width: 20, height: 20, borderRadius: 10, background: '#fff', transition: 'left 150ms' }} />
      </span>
    </button>
  );
}

/**
 * The mine tab as the portal keeps it, made once: its one state (`_myState`), which `onShow` and `onHide`
 * tell whether the tab is the one shown.
 */
export class PageSettingsPage {
  readonly _myState = new PageSettingsState();

  /** The portal selected the mine tab. */
  onShow(): void {
    this._myState.showPage();
  }

  /** The portal selected another tab. */
  onHide(): void {
    this._myState.hidePage();
  }
}

/** The "mine" tab. The portal hands in the state of the page object it keeps (`PageSettingsPage`). */
export function PageSettings({ state }: { state?: PageSettingsState } = {}) {
  // The prop counts on the first render only; a different state passed later is ignored. Without
  // one, a private state is made whose _isShowing stays false, so didPopNext starts no check.
  const [s] = useState(() => state ?? new PageSettingsState());
  useSyncExternalStore(s.subscribe, s.getVersion);
  useEffect(() => {
    // Must be true before the reads begun in init settle, or redraw would skip their updates and
    // _checkRecharge would drop its flag.
    s.mounted = true;
    s.init();
    return () => {
      s.mounted = false;
    };
  }, [s]);
  const page = useContext(PageContext);
  // Starts at the current value, so the first effect run does not count as a pop; didPopNext runs
  // just on a change from false to true. Without a PageContext the page counts as top.
  const wasTop = useRef(page?.isTop ?? true);
  useEffect(() => {
    const isTop = page?.isTop ?? true;
    if (isTop && !wasTop.current) s.didPopNext();
    wasTop.current = isTop;
  }, [page?.isTop, s]);
  const theme = currentTheme();
  const dark = theme.isDark;
  const tablet = isLandscapeTablet();
  const bg = pageBackground();
  const width = screenSize().width;
  const statusBar = 0;
  const opacity = titleBarOpacity(s._scrollOffset, statusBar);
  const textColor = dark ? theme.foreground : INK;
  const row = (item: _SettingsItem) => {
    const r = ROWS[item]!;
    const note = item === _SettingsItem.Recharge && s._nonRecharge === true && !dark;
    return (
      <div key={item} {...pressable(r.tap)} data-row={item} className="kq-tap" style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 16px', gap: 10, color: textColor, fontSize: 15 }}>
        <KQAsset path={r.icon} width={28} height={28} />
        <span>{r.text()}</span>
        {note && <span data-testid="first-recharge" style={{ fontSize: 11, color: '#fff', background: RED.text, borderRadius: 8, padding: '1px 6px' }}>首充奖励</span>}
        <span style={{ flex: 1 }} />
        <AccountIcon path="assets/images/ic_settings_more.png" size={16} />
      </div>
    );
  };
  const switchRow = (item: _SettingsItem.BgMusic | _SettingsItem.SoundEffect) => {
    const music = item === _SettingsItem.BgMusic;
    const text = music ? '背景音乐' : '音效';
    return (
      <div key={item} data-row={item} style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 8px 0 16px', gap: 10, color: textColor, fontSize: 15 }}>
        <KQAsset path={music ? 'assets/images/ic_bg_music.png' : 'assets/images/ic_sound_effect.png'} width={28} height={28} />
        <span style={{ flex: 1 }}>{text}</span>
        <Switch label={text} on={music ? s._isOpenBgMusic : s._isOpenSoundEffect} onChange={(v) => (music ? s.setBgMusic(v) : s.setSoundEffect(v))} />
      </div>
    );
  };
  const card = { background: dark ? theme.panel : '#fff', borderRadius: 12, overflow: 'hidden', marginTop: 12 } as const;
  const badge = s._memberState === KQMemberState.vip ? 'assets/images/ic_member.png' : s._memberState === KQMemberState.expired ? 'assets/images/ic_member_overdue.png' : undefined;
  // Aligns the bar's right end with the padded edge of the centred 540 px column. A width of 1024
  // gives (1024 - 540 + 32) / 2 = 258, which is 242 outside the column plus 16 of padding; at 400
  // the result is negative and 16 applies.
  const inset = Math.max(16, (width - 540 + 32) / 2);
  return (
    <div data-testid="page-settings" data-bg={bg.picture} style={{ position: 'absolute', inset: 0, background: bg.css, overflow: 'hidden' }}>
      <KQAppBar height={0} brightness={theme.brightness} />
      {/* the header picture unscaled, centred in a full-width box that shrinks away as the content scrolls up */}
      <div data-testid="settings-header-picture" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: Math.max(0, 210 - s._scrollOffset), overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <KQAsset path={tablet ? 'assets/images/img_mine_header_pad.png' : 'assets/images/img_mine_header_phone.png'} />
      </div>
      <div
        data-testid="settings-scroll"
        onScroll={(e) => {
          // Each scroll event re-renders the tab, because the header picture's height and the
          // bar's opacity both derive from this offset; from 210 on the picture has height 0.
          s._scrollOffset = (e.target as HTMLDivElement).scrollTop;
          s.redraw();
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}
      >
        <div style={{ width: '100%', maxWidth: 540, padding: '48px 16px 24px', boxSizing: 'border-box' }}>
          <div {...pressable(() => void s.headerTap(), s._isLogin ? `个人资料 ${s._nickname ?? ''}`.trim() : '点击登录')} data-testid="settings-header" style={{ height: 80, display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
            <KQUserAvatar avatar={s._avatar} frame={s._avatarBox} size={80} spacing={10} showEmptyBorder />
            {/* the name lies on the light header picture in every edition */}
            <FadingName text={s._isLogin ? (s._nickname ?? '') : '点击登录'} />
            <span data-testid="settings-gender">{getGenderImage(s._gender)}</span>
            {badge && (
              <span
                {...pressable((e) => {
                  // The badge sits inside the header, which is pressable too; without this a tap
                  // would also run headerTap.
                  e.stopPropagation();
                  ROWS.MemberCenter!.tap();
                }, ROWS.MemberCenter!.text())}
                data-testid="member-badge"
                data-badge={badge}
                style={{ display: 'inline-flex', minHeight: 44, alignItems: 'center' }}
              >
                <KQAsset path={badge} width={42} height={16} />
              </span>
            )}
            <span style={{ flex: 1 }} />
            <AccountIcon path="assets/images/ic_settings_more.png" size={16} />
          </div>
          <div style={card} data-testid="settings-card-1">
            {firstCardItems().map(row)}
          </div>
          <div style={card} data-testid="settings-card-2">
            {switchRow(_SettingsItem.BgMusic)}
            {switchRow(_SettingsItem.SoundEffect)}
            {[_SettingsItem.About, _SettingsItem.ToS, _SettingsItem.PrivacyPolicy].map(row)}
          </div>
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 48, display: 'flex', alignItems: 'center', padding: `0 ${inset}px`, boxSizing: 'border-box' }}>
        <div style={{ position: 'absolute', inset: 0, background: dark ? theme.background : '#FFF3D9', opacity }} />
        <span style={{ flex: 1 }} />
        <span style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 18, fontWeight: 600, color: textColor, opacity, pointerEvents: 'none' }}>我的</span>
        <button type="button" aria-label="编辑资料" className="kq-btn-reset kq-tap" onClick={() => post(new PageAction(PageState.addPage, PageConfiguration.PageProfileEditingConfig))} style={{ position: 'relative', width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <KQAsset path="assets/images/ic_pass_answer_pad.png" width={28} height={28} />
        </button>
        <button type="button" aria-label="安全设置" data-testid="btn-security" className="kq-btn-reset kq-tap" onClick={() => post(new PageAction(PageState.addPage, PageConfiguration.PageSecurityConfig))} style={{ position: 'relative', width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <KQAsset path="assets/images/btn_portal_profile.png" width={28} height={28} />
        </button>
      </div>
    </div>
  );
}
