/**
 * Views and ways out that both drawing game pages share: the title bar and
 * its menu, the chat bar and input, the avatar bar (its taps open the user
 * card without the kick-out), the finish screen, the quit warning,
 * leaving the room and going back to the waiting page.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { KQHttpUtils } from '../../../api/KQHttpUtils';
import { appState, PageAction, PageState } from '../../../core/AppState';
import type { KQGameCategory } from '../../../core/KQGlobalDef';
import { UserBehaviorEvent } from '../../../core/KQGlobalDef';
import { UserBehaviorScene } from '../../../api/wireCodes';
import { KQLogger } from '../../../core/KQLogger';
import { PageConfiguration } from '../../../core/PageConfiguration';
import { pageElement } from '../../../core/pageRegistry';
import { KQGameBottomToolbar, KQGameBottomToolbarStyle } from '../../../engine/KQGameBottomToolbar';
import { KQChatInputOverlay } from '../../../engine/KQChatInputOverlay';
import { MGOBERoomEventExt } from '../../../engine/MGOBERoomEvent';
import type { MGOBEController } from '../../../engine/MGOBEController';
import type { MGOBEControllerListener } from '../../../engine/MGOBEControllerListener';
import type { MGOBEGamePlayer } from '../../../engine/MGOBEGamePlayer';
import { KQCreditScoreWarnDlg } from '../../../lobby/KQCreditScoreWarnDlg';
import { KQAsset } from '../../../ui/assets';
import { KQAppBar, KQDottedLine } from '../../../ui/KQAppBar';
import { KQToast } from '../../../ui/KQToast';
import { getGenderImage } from '../../../ui/KQViewUtils.basic';
import { uiDeps } from '../../../ui/uiDeps';
import { PlayerFrame, PlayerPicture } from '../PlayerPicture';
import { usePageBackHandler, usePopRefused } from '../../../core/routeHooks';
import { mathRng } from '../../../platform/rng';
import { clock } from '../../../platform/clock';
import type { EmojiItem } from '../../../chain/KQGameChat';
import type { RoomGifts } from '../../../gifts/RoomGifts';
import { avatarBarLimit, avatarFlag, bySeat, positionForSVGA, quitCostsCredit, tabletAvatarSpacing, THEME_BUTTON, type DrawingCoins } from './drawingPage';
import { GameDrawGuessDef } from './GameDrawGuessDef';
import { tapArea } from '../../../ui/tapArea';
import { DIALOG_INK } from '../../../ui/theme';

// ---------------------------------------------------------------- debug

/** Servers other than the release one show the page's steps as short toasts. */
function debugToast(c: { readonly isDebugToast: boolean }, text: string): void {
  if (c.isDebugToast) KQToast.info(text);
}

/**
 * A game-server message as the drawing pages log it (the whole message) and,
 * off the release server, toast it: its number, its event's name
 * (`gameEventText` for the game's own, 2000 and above) and a state read.
 */
export function traceGameMessage(c: { readonly isDebugToast: boolean }, message: Record<string, unknown>, ev: number, hasState: boolean, gameEventText: (ev: number) => string): void {
  KQLogger.d(`onRecvFromGameSvr = ${JSON.stringify(message)}`);
  debugToast(c, `gamePage onRecvFromGameSvr = ${ev}`);
  debugToast(c, `gamePage gameEvent = ${ev >= 2000 ? gameEventText(ev) : MGOBERoomEventExt.toString(MGOBERoomEventExt.getMGOBERoomEvent(ev))}`);
  if (hasState) debugToast(c, 'gamePage _stateData 解析');
}

/** The two info lines of a page's layout: the space the content had, the screen, and the content's size. */
export function logContentSize(area: { width: number; height: number }, screen: { width: number; height: number }, content: { width: number; height: number }): void {
  KQLogger.i(`canvas constraints: BoxConstraints(w=${area.width}, h=${area.height}), screen: Size(${screen.width}, ${screen.height})`);
  KQLogger.i(`main content size ${content.width}, ${content.height}`);
}

// ---------------------------------------------------------------- title bar

/** The title bar's menu, shown as a toast: true when "退出游戏" was tapped; never completes otherwise. */
function onBarActionPressed(): Promise<boolean> {
  return new Promise((resolve) => {
    KQToast.showToast(
      <button
        data-testid="dg-menu-exit"
        onClick={() => {
          KQToast.cancelAllToast();
          resolve(true);
        }}
        style={{ width: 'min(100vw - 24px, 500px)', height: 48, margin: '0 12px', borderRadius: 8, border: 0, background: '#fff', boxShadow: '0 2px 8px rgba(0,0,0,.15)', display: 'flex', alignItems: 'center', gap: 20, padding: '0 16px', fontSize: 14, fontWeight: 600, color: DIALOG_INK }}
      >
        <KQAsset path="assets/images/ic_exit_game.png" width={20} height={20} />
        退出游戏
      </button>,
    );
  });
}

export function DrawingTitleBar({ title, onExit }: { title: string; onExit: () => void }) {
  return (
    <KQAppBar
      height={40}
      backBtnEnable
      backBtnImage="assets/images/ic_exit_game_new.png"
      onBackBtnPressed={onExit}
      titleName={title}
      barActions={[
        <button key="more" data-testid="dg-bar-more" aria-label="更多" onClick={() => void onBarActionPressed().then((ok) => ok && onExit())} style={tapArea(40)}>
          <KQAsset path="assets/images/ic_chat_more.png" width={28} height={28} />
        </button>,
      ]}
    />
  );
}

// ---------------------------------------------------------------- chat

export function DrawingChatBar(p: { c: MGOBEController; placeholder: string; tablet: boolean; screenWidth: number; onEmoji: () => void; onGift: () => void; onInput: () => void }) {
  const box: CSSProperties = p.tablet ? { height: 48, width: 0.3551 * p.screenWidth, padding: '0 6px', boxSizing: 'border-box' } : { height: 48 };
  return (
    <div data-testid="dg-chat-bar" style={box}>
      <KQGameBottomToolbar
        mgobeController={p.c}
        style={p.tablet ? KQGameBottomToolbarStyle.Inline : KQGameBottomToolbarStyle.Block}
        onTapEmoji={p.onEmoji}
        onTapGift={p.onGift}
        onTapChatInput={p.onInput}
        showMoreButton={false}
        placeholder={p.placeholder}
      />
    </div>
  );
}

/** Opens the one-line chat input; the handler gets the trimmed line. */
export function displayChatInputOverlay(placeholder: string, send: (text: string) => void) {
  return KQChatInputOverlay.displayChatInputOverlay(undefined, { placeholder, sendMsgHandler: send });
}

// ---------------------------------------------------------------- avatars

/**
 * The avatar bar's answer to the voice volumes: it shows no speaking state,
 * so it is rebuilt at each report and once more a second after the last one.
 */
export function volumeRebuilds(f: { readonly mounted: boolean }, rebuild: () => void): () => void {
  let timer: unknown;
  return () => {
    rebuild();
    if (timer !== undefined) clock().clearTimeout(timer);
    timer = clock().setTimeout(() => {
      timer = undefined;
      if (f.mounted) rebuild();
    }, 1000);
  };
}

/** A count badge (the score): 18 by 12 at the bottom centre of the avatar's 38 by 38, white 10 pt on black. */
export function AvatarBadge({ testid, user, value }: { testid: string; user?: string; value: number }) {
  return (
    <div data-testid={testid} data-user={user} style={{ position: 'absolute', left: 10, bottom: 0, width: 18, height: 12, background: '#000', color: '#fff', fontSize: 10, lineHeight: '12px', textAlign: 'center', whiteSpace: 'nowrap' }}>
      {value}
    </div>
  );
}

/** One avatar of the bar; `marks` lays a game's own marks over the picture, below its tap area. */
export function DrawingAvatar({ c, p, userId, marks }: { c?: MGOBEController; p: MGOBEGamePlayer; userId: string; marks?: ReactNode }) {
  const u = p.userInfo;
  const uid = Number(p.appUid);
  const flag = avatarFlag(c, uid, p.appUid === userId);
  const gender = u.gender ?? 0;
  return (
    <div data-testid="dg-avatar" data-user={p.appUid} style={{ width: 38, display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      <div style={{ position: 'relative', width: 38, height: 38 }}>
        <div style={{ position: 'absolute', left: 4, top: 4, width: 30, height: 30, borderRadius: 15, boxShadow: '0 0 0 2px #fff, 0 1px 3px rgba(0,0,0,.2)' }}>
          <PlayerPicture url={u.avatar} size={30} />
        </div>
        <PlayerFrame frame={u.avatarBox} size={38} />
        {c && p.appUid === c.masterAppUid && <KQAsset path="assets/games/common/ic_room_master.png" width={20} height={12} style={{ position: 'absolute', right: 0, top: 0 }} />}
        {flag && <KQAsset path={flag} width={16} height={16} style={{ position: 'absolute', right: 0, bottom: 0 }} />}
        {(gender === 1 || gender === 2) && <span style={{ position: 'absolute', left: 4, bottom: 4, width: 10, height: 10 }}>{getGenderImage(gender)}</span>}
        {marks}
        <button
          aria-label={u.nickname ?? ''}
          data-testid="dg-avatar-tap"
          onClick={() => uiDeps.showUserCard({ avatar: u.avatar ?? '', gender, nickname: u.nickname ?? '', accountId: uid, isHideKickOut: true })}
          // the finger's area is 44 by 44 around the 30 picture; it draws nothing
          style={{ position: 'absolute', left: -3, top: -3, width: 44, height: 44, border: 0, padding: 0, background: 'transparent', borderRadius: 22, zIndex: 2 }}
        />
      </div>
      <div style={{ width: 38, height: 17, fontSize: 9, lineHeight: '17px', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{u.nickname ?? ''}</div>
    </div>
  );
}

/**
 * The avatar bar: the page's players sorted by seat in place (the page's own
 * list, so the tiles and gift receivers that read it follow the seats too),
 * one row that scrolls on phones, wrapped runs on tablets with 40 free above
 * and below. `rise`: how far a game's marks reach above the avatars, kept
 * inside the phone's scrolling row, which clips what lies outside it.
 */
export function DrawingAvatarBar({ players, tablet, screenWidth, avatar, rise = 0 }: { players: MGOBEGamePlayer[]; tablet: boolean; screenWidth: number; avatar: (p: MGOBEGamePlayer) => ReactNode; rise?: number }) {
  const list = bySeat(players);
  const limit = avatarBarLimit(list.length, screenWidth, tablet);
  if (tablet) {
    return (
      <div data-testid="dg-avatars" data-layout="wrap" style={{ maxWidth: limit, margin: '0 auto', padding: '40px 0', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: tabletAvatarSpacing(list.length), rowGap: 6 }}>
        {list.map(avatar)}
      </div>
    );
  }
  const mask = 'linear-gradient(90deg, transparent 0%, #000 5%, #000 95%, transparent 100%)';
  return (
    <div data-testid="dg-avatars" data-layout="row" style={{ maxWidth: limit, margin: '0 auto', overflowX: 'auto', WebkitMaskImage: mask, maskImage: mask }}>
      <div style={{ minWidth: Math.min(limit, screenWidth), display: 'flex', justifyContent: 'space-evenly', paddingTop: rise }}>{list.map(avatar)}</div>
    </div>
  );
}

/** A number of the page's model, rebuilt alone once a second. */
export function Countdown({ model, testid, hideBelow1 }: { model: { subscribe(l: () => void): () => void; readonly stateCountdown: number }; testid?: string; hideBelow1?: boolean }) {
  const n = useSyncExternalStore((l) => model.subscribe(l), () => model.stateCountdown);
  return <span data-testid={testid}>{hideBelow1 && n < 1 ? '' : n}</span>;
}

// ---------------------------------------------------------------- finish

export interface FinishRow {
  player?: MGOBEGamePlayer;
  place: number;
  value: number;
}

/** How far the flag stands above the finish view's top edge. */
const FINISH_FLAG_RISE = 20;

/** The finish view: the flag 20 above its top edge, overlapping it unclipped, then the ranking and the two buttons. */
export function DrawingFinishLayout({ rows, icon, label, countdown, onAgain, onExit }: { rows: FinishRow[]; icon: string; label: string; countdown: ReactNode; onAgain: () => void; onExit: () => void }) {
  return (
    <div data-testid="dg-finish" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <KQAsset path="assets/images/img_finish_title_flag.png" style={{ position: 'absolute', top: -FINISH_FLAG_RISE }} />
      <div style={{ width: '100%', maxWidth: 500, flex: 1, minHeight: 0, overflowY: 'auto', marginTop: 40 }}>
        {rows.map((r) =>
          r.player ? (
            <div key={r.player.appUid}>
              <div data-testid="dg-rank" data-user={r.player.appUid} data-place={r.place} data-value={r.value} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 12px' }}>
                <KQAsset path={GameDrawGuessDef.GameDGImage(`ic_dg_ranking_${r.place}.png`)} width={28} height={28} />
                <div style={{ position: 'relative' }}>
                  <PlayerPicture url={r.player.userInfo.avatar} size={44} />
                  {(r.player.userInfo.gender === 1 || r.player.userInfo.gender === 2) && <span style={{ position: 'absolute', right: 0, bottom: 0, width: 16, height: 16 }}>{getGenderImage(r.player.userInfo.gender)}</span>}
                </div>
                <div>
                  <div style={{ fontWeight: 700 }}>{r.player.userInfo.nickname ?? ''}</div>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12 }}>
                    <KQAsset path={icon} width={12} height={12} />
                    {label}
                    <b data-testid="dg-rank-value">{r.value}</b>
                  </div>
                </div>
              </div>
              {/* the dotted line under each row */}
              <KQDottedLine color="#C8B79A" />
            </div>
          ) : null,
        )}
      </div>
      <div style={{ width: '100%', maxWidth: 500, display: 'flex', gap: 12, padding: '10px 12px', boxSizing: 'border-box' }}>
        <button data-testid="dg-again" onClick={onAgain} style={{ flex: 1, height: 48, borderRadius: 24, border: 0, background: THEME_BUTTON, color: '#fff', fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
          再来一局
          {/* the seconds left, at the button's right end */}
          <span style={{ position: 'absolute', right: 18 }}>{countdown}</span>
        </button>
        <button data-testid="dg-finish-exit" onClick={onExit} style={{ flex: 1, height: 48, borderRadius: 24, border: 0, background: '#fff', color: '#000' }}>
          退出游戏
        </button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- ways out

/** The quit warning: "去意已决" leaves. */
async function warningConfirmAndExit(c: MGOBEController | undefined, exit: () => void): Promise<void> {
  const r = await KQCreditScoreWarnDlg.showQuitGameDlg(undefined, quitCostsCredit(c?.serverRoomType));
  if (r === 1) exit();
}

/** Leaves the room: the departure is reported, the membership ended and the page closed. */
function exitDrawingPage(c: MGOBEController, listener: MGOBEControllerListener, opts: { isKickOut?: boolean; destroyUI: () => void; mounted: () => boolean }): void {
  KQLogger.d('_exitPage game');
  void KQHttpUtils.postUserBehavior(opts.isKickOut ? UserBehaviorEvent.KickOutUser : UserBehaviorEvent.OfflineUser, UserBehaviorScene.GamePlayStarted, {
    uids: [c.userId],
    roomId: c.room?.roomId,
    serverRoomType: c.serverRoomType,
    playId: c.playId,
  });
  opts.destroyUI();
  c.removeListener(listener);
  void c.destroy().catch((e: unknown) => KQLogger.w(`room destroy: ${String(e)}`));
  debugToast(c, 'gamePage mgobeController destroy');
  if (opts.mounted()) appState().post(new PageAction(PageState.pop));
}

/** Keeps the room and puts a new waiting page in the game page's place. */
function backToRoomConfig(c: MGOBEController, listener: MGOBEControllerListener, category: KQGameCategory, countdownRestart: number, destroyUI: () => void): void {
  destroyUI();
  c.resetGameData();
  c.removeListener(listener);
  appState().post(new PageAction(PageState.replace, PageConfiguration.MGOBERoomPageConfig, pageElement('PageMGOBERoom', { category, gameType: c.gameType, mgobeController: c, countdownRestart })));
}

/**
 * The ways out of a drawing page, each taken once: back to the waiting page,
 * out of the room, and the quit warning, which the system back opens too.
 */
export function useDrawingPageWays(
  c: MGOBEController,
  category: KQGameCategory,
  listener: () => MGOBEControllerListener,
  destroyUI: () => void,
  f: { gone: boolean; mounted: boolean },
): { goBackToRoomConfig: (countdownRestart: number) => void; exitPage: (opts?: { isKickOut?: boolean }) => void; quit: () => void } {
  const goBackToRoomConfig = (countdownRestart: number) => {
    // the one-shot timers may fire after the page was torn down
    if (f.gone || !f.mounted) return;
    f.gone = true;
    backToRoomConfig(c, listener(), category, countdownRestart, destroyUI);
  };
  const exitPage = (opts: { isKickOut?: boolean } = {}) => {
    if (f.gone) return;
    f.gone = true;
    exitDrawingPage(c, listener(), { ...opts, destroyUI, mounted: () => f.mounted });
  };
  const quit = () => void warningConfirmAndExit(c, () => exitPage());
  // the back key asks before leaving; no other pop of the route removes a game page
  usePageBackHandler(() => {
    quit();
    return true;
  });
  usePopRefused();
  return { goBackToRoomConfig, exitPage, quit };
}

/** Emoji on a drawing page: played over the content area (at a random spot of it in the round result), and a tapped one paid, sent and played here. */
export function drawingEmoji(c: MGOBEController, coins: DrawingCoins, effects: RoomGifts, content: () => HTMLElement | null, resultShown: () => boolean) {
  const contentBox = () => {
    const r = content()?.getBoundingClientRect();
    return r && r.width > 0 ? { x: r.left, y: r.top, w: r.width, h: r.height } : undefined;
  };
  const playEmojiSVGA = (item: EmojiItem | undefined, nickname: string, sender: string) => {
    if (!item?.url) return;
    const pos = positionForSVGA(contentBox(), { width: window.innerWidth, height: window.innerHeight }, resultShown(), false, mathRng);
    effects.playEmoji(item.url, nickname, sender, pos);
  };
  const clickEmoji = async (item: EmojiItem) => {
    if (await coins.clickEmoji(item, c.playId, c.room?.roomId)) {
      void c.sendEmojiMsg(item);
      playEmojiSVGA(item, c.nickname, c.userId);
    }
  };
  return { playEmojiSVGA, clickEmoji };
}
