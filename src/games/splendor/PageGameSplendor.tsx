/**
 * The gem-trading game page: the frame (title, countdown badge, chat and
 * toolbar) around the game content drawn from `PageGameSplendorModel`, the
 * room callbacks, the overlays and the ways out.
 */
import { useEffect, useMemo, useReducer, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { UserBehaviorScene } from '../../api/wireCodes';
import { appState, PageAction, PageState } from '../../core/AppState';
import { UserBehaviorEvent, type KQGameCategory } from '../../core/KQGlobalDef';
import { KQLogger } from '../../core/KQLogger';
import { KQUtils } from '../../core/KQUtils';
import { PageConfiguration } from '../../core/PageConfiguration';
import { pageElement } from '../../core/pageRegistry';
import { usePageBackHandler } from '../../core/routeHooks';
import { KQChatInputOverlay } from '../../engine/KQChatInputOverlay';
import { KQGameBottomToolbar, KQGameBottomToolbarStyle } from '../../engine/KQGameBottomToolbar';
import { IntlRoomMessage, KQLocalizations } from '../../engine/KQLocalizations';
import { KQRoomChatType, type KQRoomChat } from '../../engine/KQRoomChat';
import { KQRoomChatListView } from '../../engine/KQRoomChatListView';
import type { EmojiItem } from '../../chain/KQGameChat';
import { RoomGifts } from '../../gifts/RoomGifts';
import { openEngineEmojiPanel, playEngineGift } from '../../gifts/engineRoomGifts';
import { KQRoomActionType, type KQRoomAction, type KQRoomManagerSysMsg } from '../../engine/KQRoomManagerSysMsg';
import { engineDeps } from '../../engine/engineDeps';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEControllerListener } from '../../engine/MGOBEControllerListener';
import { KQCreditScoreWarnDlg } from '../../lobby/KQCreditScoreWarnDlg';
import { KQAudioManager } from '../../realtime/KQAudioManager';
import { clock } from '../../platform/clock';
import { wakeLock } from '../../platform/wakeLock';
import { KQAppBar } from '../../ui/KQAppBar';
import { KQAsset } from '../../ui/assets';
import { KQToast } from '../../ui/KQToast';
import { KQUrgentDlg } from '../../ui/KQUrgentDlg';
import { uiDeps } from '../../ui/uiDeps';
import type { OverlayEntry } from '../../ui/overlay';
import { GameSplendorAudio, GameSplendorImage, GameSplendorState } from './GameSplendorDef';
import type { SplendorPlayer } from './GameSplendorStateData';
import { PageGameSplendorModel } from './PageGameSplendorModel';
import { SplendorFinalResultView } from './SplendorFinalResultView';
import { muteBadge, SplendorAvatar } from './SplendorRoomSeats';
import { AvatarPicture } from '../kit/PlayerPicture';
import { EnlargeLayer, FlightsLayer, HandCardsView, MyHoldings, OthersPanels, SplendorBoard } from './splendorViews';
import { boardWidth, contentHeight } from './splendorLayout';
import './pictures';
import { tapArea } from '../../ui/tapArea';

// the turn banner: in from the right edge (500 ms, fading in), 2 s held, out past the left edge (500 ms)
const STYLE =
  '@keyframes spBannerIn{from{transform:translateX(var(--from))}to{transform:translateX(var(--mid))}}' +
  '@keyframes spBannerFade{from{opacity:0}to{opacity:1}}' +
  '@keyframes spBannerOut{from{transform:translateX(var(--mid))}to{transform:translateX(var(--to))}}';
/**
 * Entry and fade both run from 0 to 500 ms, and the exit starts at 2500 ms and ends at 3000 ms,
 * which leaves 2000 ms of standing still. The exit is listed last because both slides animate
 * transform: once it starts, it overrides the middle position that the first one still holds
 * through forwards.
 */
const BANNER_ANIMATION = 'spBannerIn 500ms ease-in-out forwards, spBannerFade 500ms linear forwards, spBannerOut 500ms ease-in-out 2500ms forwards';

/** The quit question: 1 leaves; in a room that is not private leaving costs credit. */
async function confirmQuit(serverRoomType: number): Promise<boolean> {
  // The second argument is false for serverRoomType 3 and true for other values. Any answer but 1
  // keeps the player in the game.
  return (await KQCreditScoreWarnDlg.showQuitGameDlg(undefined, serverRoomType !== 3)) === 1;
}

/**
 * Renders the model and forwards events to it, keeping no game state of its own. Controller
 * callbacks enter through the listener, the model changes its snapshot, and the subscription
 * renders the page again; taps go straight to the model. The model and the listener are tied to
 * the controller, so a different controller gets a new pair and the effect below moves over to it.
 */
export function PageGameSplendor({ category, data, mgobeController: c }: { category: KQGameCategory; data?: Record<string, unknown> | null; mgobeController: MGOBEController }) {
  const contentRef = useRef<HTMLDivElement>(null);
  // Forces a render for room chat messages, which do not go through the model's snapshot.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The model's host functions are created before the listener exists, so they reach it through
  // this ref when they are called.
  const listenerRef = useRef<MGOBEControllerListener | undefined>(undefined);
  // Kept so that the cleanup can take down a chat input still open when the page goes.
  const chatInput = useRef<OverlayEntry | undefined>(undefined);
  // Lets closePage skip its pop once the page has gone, since that pop would then concern another
  // page.
  const mounted = useRef(false);
  const fx = useMemo(() => new RoomGifts(), []);
  // every emoji lands 130 × 130 at the content's left edge, 10 below its top
  const playEmojiSVGA = (emoji: EmojiItem | undefined, nickname: string, sender: string) => {
    if (!emoji?.url) return;
    // The content ref is attached to the playing board only. On the result view, or before any
    // state has come, there is no box, and the effect is started without a target rectangle.
    const r = contentRef.current?.getBoundingClientRect();
    fx.playEmoji(emoji.url, nickname, sender, r && r.width > 0 ? { left: r.left, top: r.top + 10, width: 130, height: 130 } : undefined);
  };

  // The host functions keep the values of the render that created the model, so whatever changes
  // later is read through refs or from the controller at call time.
  const model = useMemo(
    () =>
      new PageGameSplendorModel(c, {
        clock: clock(),
        rects: {
          // Turns an element's window position into one relative to the game content, the box in
          // which the flights are drawn. With the content at left 20 and a gem at left 95 the
          // result is left 75. A key that is not laid out gives undefined, and the model then
          // starts no flight for it.
          rect: (key) => {
            const root = contentRef.current;
            const el = root?.querySelector(`[data-key="${key}"]`);
            if (!root || !el) return undefined;
            const a = root.getBoundingClientRect();
            const b = el.getBoundingClientRect();
            return { left: b.left - a.left, top: b.top - a.top, width: b.width, height: b.height };
          },
        },
        toast: (t) => KQToast.info(t),
        // A sound that fails to play is ignored, so it cannot disturb the game.
        playSound: (n) => void KQAudioManager.instance.playSoundEffect(GameSplendorAudio(n)).catch(() => {}),
        // Going back keeps the controller alive and hands it to the waiting page together with the
        // countdown n. The listener comes off first, so messages that arrive during the switch are
        // not handled by this page.
        goBackToRoom: (n) => {
          if (listenerRef.current) c.removeListener(listenerRef.current);
          appState().post(new PageAction(PageState.replace, PageConfiguration.MGOBERoomPageConfig, pageElement('PageMGOBERoom', { category, gameType: c.gameType, mgobeController: c, countdownRestart: n })));
        },
        // Leaving for good destroys the controller, unlike goBackToRoom. The report is started
        // first and not waited for: its room and play ids are read from the controller before
        // destroy begins, and a failed report does not hold up the exit.
        leaveRoom: (isKickOut) => {
          void KQHttpUtils.postUserBehavior(isKickOut ? UserBehaviorEvent.KickOutUser : UserBehaviorEvent.OfflineUser, UserBehaviorScene.GamePlayStarted, {
            uids: [c.userId],
            roomId: c.room?.roomId,
            serverRoomType: c.serverRoomType,
            playId: c.playId,
          }).catch(() => {});
          // Detached before destroy, so that callbacks raised while the room is torn down do not
          // start a second exit here.
          if (listenerRef.current) c.removeListener(listenerRef.current);
          void c.destroy().catch((e: unknown) => KQLogger.w(`leaving the room: ${String(e)}`));
        },
        closePage: () => {
          if (mounted.current) appState().post(new PageAction(PageState.pop));
        },
        isReleaseServer: () => engineDeps().isReleaseServer(),
        // Nothing to do here, because the subscription below already renders the page when the
        // snapshot changes.
        refresh: () => {},
        analytics: engineDeps().gameAnalytics,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one host per controller
    [c],
  );
  // React compares the snapshots by identity: the model has to replace its snapshot on a change
  // and return the same one in between, or the page would miss updates or render without end.
  useSyncExternalStore((l) => model.subscribe(l), () => model.snapshot);

  const exitPage = (isKickOut = false) => model.exitPage(isKickOut);
  // Used by both the app bar's back button and the system back. A forced exit calls exitPage
  // directly and asks nothing.
  const warningConfirmAndExit = async () => {
    if (await confirmQuit(c.serverRoomType)) exitPage();
  };
  // The system back asks before leaving; an open dialog is closed first by the app.
  usePageBackHandler(() => {
    // The question is answered later, so the handler returns true at once to mark the back press
    // as taken; the page goes only if the player confirms.
    void warningConfirmAndExit();
    return true;
  });

  // The same object has to be handed to removeListener later, hence the memo. Its functions come
  // from an early render, which works because they reach the model, the gift effects and the refs,
  // and those stay the same.
  const listener = useMemo<MGOBEControllerListener>(
    () => ({
      onRecvFromGameSvr: (m) => model.onRecvFromGameSvr(m),
      onRoomChatMsgReceived: (chat: KQRoomChat) => {
        // Comes before the check for own messages, since a message of my own has to appear in the
        // list too.
        bump();
        if (chat.accountId === c.userId) return;
        if (chat.chatType === KQRoomChatType.emoji) playEmojiSVGA(chat.emoji, chat.nickname, chat.accountId);
        else if (chat.chatType === KQRoomChatType.gift) playEngineGift(fx, chat);
      },
      onUserInfoFetched: (u) => {
        // A profile without an account id is looked up as id 0. Profiles of people outside the
        // room change nothing on this page.
        if (!c.isUserInRoom(u.accountId ?? 0)) return;
        // The seat map is put back after the refresh: a fetched profile updates the players'
        // details and leaves the seating as it was. onRoomAltered makes the same refresh without
        // restoring it.
        const seats = model.seatMap;
        model.refreshPlayers();
        model.seatMap = seats;
        model.refresh('content');
      },
      onRoomDestroyed: (msg?: KQRoomManagerSysMsg) => {
        KQLogger.wtf('onRoomDestroyed');
        const notice = msg?.notice;
        // With a notice the page stays until the dialog has been dealt with; without one a toast
        // is enough and the page leaves at once.
        if (notice) void KQUrgentDlg.showKQUrgentDlg(KQLocalizations.kqRoomActionType(KQRoomActionType.EXIT), notice).then(() => exitPage());
        else {
          KQToast.info(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_NOT_EXIST));
          exitPage();
        }
      },
      onRoomAltered: (a?: KQRoomAction) => {
        KQLogger.i(`onRoomAltered ${JSON.stringify(a ?? null)}`);
        const me = (id?: number) => c.isUserMe(id ?? 0);
        // Carried to exitPage, where it decides whether the exit is reported as KickOutUser or
        // OfflineUser.
        let kicked = false;
        if (a?.action === KQRoomActionType.KICK_OUT && me(a.target)) {
          KQToast.info(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_KICKOUT));
          kicked = true;
        } else if (a?.action === KQRoomActionType.BAN_CHAT && me(a.target)) KQToast.info('你已被禁止发送弹幕');
        else if (a?.action === KQRoomActionType.MIC_OFF && me(a.target) && !me(a.source)) KQToast.info('你被关闭了麦克风');
        // Membership decides the exit, not the kind of action: whatever took me out of the room
        // ends the page. A mute or chat ban leaves me in the room and goes on to the refresh.
        if (!c.amIInRoom) return exitPage(kicked);
        model.refreshPlayers();
        // In the two end states the players are updated but the content is not asked to refresh.
        if (model.gameState !== GameSplendorState.FINISHED && model.gameState !== GameSplendorState.FINISHED_INTERRUPTED) model.refresh('content');
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one listener per controller and model; the rest is read when it is called
    [c, model],
  );
  // Set on every render, so the host functions detach the listener that is in use now.
  listenerRef.current = listener;

  // Attaches the page to the controller and undoes it when the controller or the page goes. The
  // mounted flag is set first, because closePage, which an exit may reach, does nothing without
  // it.
  useEffect(() => {
    mounted.current = true;
    if (!c.room) {
      // No room: leave once the first frame is up, before listening.
      const t = clock().setTimeout(() => model.exitPage(), 0);
      // This path took no wake lock and attached no listener, so there is less to undo. Cancelling
      // the timer keeps a page closed in the meantime from exiting again.
      return () => {
        mounted.current = false;
        clock().clearTimeout(t);
        model.dispose();
      };
    }
    // Keeps the screen awake during play; the returned function gives the lock back in the
    // cleanup.
    const release = wakeLock().acquire();
    // Attached before open, so that messages arriving from then on already find the model
    // listening.
    c.listener = listener;
    // Without data the model opens with null and takes its first state from a later message. The
    // second argument tells it whether the app is in the foreground.
    model.open(data ?? null, c.appLifecycleState === 'resumed');
    return () => {
      // Cleared before anything is disposed, so nothing triggered by the teardown can still post a
      // pop.
      mounted.current = false;
      release();
      // The input lives in the app's overlay, not in this page's tree, so unmounting would leave
      // it standing. The player may have closed it already, hence the check.
      if (chatInput.current?.inOverlay) chatInput.current.remove();
      model.dispose();
      fx.dispose();
      c.removeListener(listener);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once per controller and model
  }, [c, model]);

  const screenW = typeof window === 'undefined' ? 390 : window.innerWidth;
  const screenH = typeof window === 'undefined' ? 844 : window.innerHeight;
  const tablet = KQUtils.isLandscapeTablet({ width: screenW, height: screenH });
  const W = boardWidth(screenW, tablet);
  const H = contentHeight(W);
  // Leaves 140 of the screen height free and stops at 520: a height of 844 gives 520, a height of
  // 640 gives 500.
  const layerH = Math.min(screenH - 140, 520);
  const s = model.stateData;
  const gs = model.gameState;
  const mine = model.isMyAction;
  // Dealing and both end states show the game's name, because no one's turn is running then.
  // Otherwise my own turn wins over the title naming the acting player.
  const title = gs === GameSplendorState.ASSIGN_CARDS || gs === GameSplendorState.FINISHED || gs === GameSplendorState.FINISHED_INTERRUPTED ? '宝石商人' : mine ? '我的回合' : model.turnTitle;
  // The last round outranks my turn, so in that round the tag stays the same whoever is acting.
  const tag = gs === GameSplendorState.ASSIGN_CARDS || gs === GameSplendorState.FINISHED || gs === GameSplendorState.FINISHED_INTERRUPTED ? undefined : s?.finalRound ? '最后回合' : mine ? '到我啦' : undefined;
  const red = '#B7120E';

  const avatar = (p: SplendorPlayer) => {
    // Seats in the game state count from 1 and the seat map counts from 0: seat 1 is looked up
    // under key 0.
    const id = model.seatMap.get(p.seat - 1);
    const rp = id === undefined ? undefined : model.playerList.find((x) => x.appUid === id);
    // A seat without an id and an id without a room player both end up as the empty seat picture.
    if (!rp)
      return (
        <div data-testid="sp-avatar-empty" data-key={`Avatar_${p.seat - 1}`} style={{ width: 22, height: 22, padding: 2, borderRadius: 11, boxSizing: 'border-box', flex: 'none' }}>
          <KQAsset path="assets/games/breakCode/images/ic_break_code_seat.png" width={18} height={18} />
        </div>
      );
    const u = rp.userInfo;
    const uid = Number(rp.appUid);
    // Being offline outranks the voice badges: those are asked for only while the player is in the
    // room.
    const status = c.isUserInRoom(uid) ? muteBadge(c, rp.appUid) : 'assets/images/flag_offline.png';
    return (
      <button data-testid="sp-avatar" aria-label={u.nickname || '头像'} onClick={() => uiDeps.showUserCard({ avatar: u.avatar ?? '', gender: u.gender ?? 0, nickname: u.nickname ?? '', accountId: uid , isHideKickOut: true })} style={{ ...tapArea(28, 28), zIndex: 1 }}>
        <SplendorAvatar c={c} p={rp} box={28} circle={22} master={0} badge={status} badgeInset={0} gender={[10, 3]} shadow />
      </button>
    );
  };

  // Once finished, the result view is shown. Until a first state has come, an empty box of the
  // board's size keeps the chat and toolbar in place. Otherwise the board is drawn, and an
  // interrupted game falls under these last two cases.
  let content;
  if (gs === GameSplendorState.FINISHED) {
    content = <SplendorFinalResultView viewKey={model.keyFinalResultView} width={W} height={H} countdown={model.stateCountdown} players={model.playerList} stateData={s} onPlayAgain={() => model.goBackToRoomConfig(model.stateCountdown)} onExit={() => exitPage()} />;
  } else if (!s) content = <div style={{ width: W, height: H }} />;
  else {
    // Later layers lie over earlier ones. During an enlargement the board fades to 0.4, and on my
    // turn a clear sheet over it swallows the clicks, so the cards below cannot be tapped. The
    // enlarged card comes after that sheet, so its buttons stay within reach, and the flights come
    // last.
    content = (
      <div ref={contentRef} data-testid="sp-content" style={{ position: 'relative', width: W }}>
        <div style={{ opacity: model.isEnlargeCard ? 0.4 : 1 }}>
          <OthersPanels m={model} W={W} avatar={avatar} />
          <div style={{ height: 4 }} />
          <SplendorBoard m={model} W={W} />
          <MyHoldings m={model} W={W} />
          <div style={{ height: 8 }} />
        </div>
        {model.isMyAction && model.isEnlargeCard && <div style={{ position: 'absolute', left: 0, top: 0, width: W, height: layerH }} onClick={(e) => e.stopPropagation()} />}
        <EnlargeLayer m={model} width={W} height={layerH} />
        <FlightsLayer m={model} />
      </div>
    );
  }
  const banner = model.banner;
  // the game content's box in the page, for the 3-2-1 and the banner that lie over it
  const contentBox = (() => {
    // Measuring makes the browser lay out the page, so it is done only while something needs the
    // box. The refs still point at the previous render's elements; before there are any, the
    // result is undefined and the banner uses positions based on the screen.
    if (!banner && !model.startCountdownRunning) return undefined;
    const box = contentRef.current?.getBoundingClientRect();
    const page = contentRef.current?.closest('[data-page="PageGameSplendor"]')?.getBoundingClientRect();
    return box && page ? { left: box.left - page.left, top: box.top - page.top, width: box.width, height: box.height, pageWidth: page.width } : undefined;
  })();
  // the banner slides across the middle of the game content, its lower edge on the content's middle
  const bannerTop = contentBox ? contentBox.top + contentBox.height / 2 - 80 : '40%';
  // Half of the banner's width of 256 is 128. On a content box at left 0 and 390 wide it stops at
  // 195 - 128 = 67.
  const bannerMid = contentBox ? contentBox.left + contentBox.width / 2 - 128 : screenW / 2 - 128;
  const badge: CSSProperties = { width: 30, height: 30, borderRadius: 15, background: '#00000061', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', margin: 5 };
  // Scales the black arc over the coloured ring. Its full length is 2π × 14, about 88, so 0.5
  // covers about 44 of it; the gap of 999 is longer than the circle and keeps a second dash from
  // showing.
  const ring = model.countdownProgress(clock().now());
  // The start countdown covers the page at level 10 and takes its touches, while the banner lies
  // above it at level 11 and lets touches through. In the app bar, an empty box 40 wide replaces
  // the countdown badge below 1 s, matching its 30 plus two margins of 5, so the title does not
  // shift.
  return (
    <div data-page="PageGameSplendor" data-state={gs} data-round={model.currentRound} style={{ position: 'relative', height: '100%', overflow: 'hidden', color: '#fff' }}>
      <style>{STYLE}</style>
      <KQAsset path={GameSplendorImage('img_splendor_bg_room.jpg')} fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: '100%' }}>
          <KQAppBar
            height={40}
            tintColor="#fff"
            brightness="dark"
            backBtnEnable
            backBtnImage="assets/games/actionCode/images/ic_action_code_room_back.png"
            onBackBtnPressed={() => void warningConfirmAndExit()}
            titleWidget={
              <div data-testid="sp-title" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', maxWidth: screenW - 120, color: '#fff', fontSize: 16, fontWeight: 600 }}>
                <span>{title}</span>
                {tag && (
                  <span data-testid="sp-tag" style={{ marginLeft: 4, width: 44, height: 19, borderRadius: 3, background: red, color: '#fff', fontSize: 10, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    {tag}
                  </span>
                )}
              </div>
            }
            barActions={[
              model.stateCountdown >= 1 ? (
                <div key="cd" data-testid="sp-countdown" style={badge}>
                  <svg width="30" height="30" style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}>
                    <circle cx="15" cy="15" r="14" fill="none" stroke={mine ? red : '#fff'} strokeWidth="2" />
                    <circle data-testid="sp-countdown-ring" cx="15" cy="15" r="14" fill="none" stroke="#000" strokeWidth="2" strokeDasharray={`${2 * Math.PI * 14 * ring} 999`} />
                  </svg>
                  <span style={{ position: 'relative', fontSize: 15, fontWeight: 600, color: mine ? red : '#fff' }}>{model.stateCountdown}</span>
                </div>
              ) : (
                <div key="cd" style={{ width: 40 }} />
              ),
            ]}
          />
        </div>
        <div style={{ width: W, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 'none' }}>{content}</div>
          <div style={{ flex: 1, minHeight: 40, overflow: 'auto', padding: '0 8px' }}>
            <KQRoomChatListView controller={c} nameColor={0xffffffff} contentColor={0xffffffff} />
          </div>
          <KQGameBottomToolbar
            mgobeController={c}
            style={KQGameBottomToolbarStyle.Block}
            showMoreButton={false}
            textFieldColor={0xb3ffffff}
            textColor={0xff000000}
            iconColor={0xffffffff}
            onTapEmoji={() => openEngineEmojiPanel(fx, c, (e) => (void c.sendEmojiMsg(e), playEmojiSVGA(e, c.nickname, c.userId)))}
            onTapGift={() => void fx.openGiftPanel({ roomId: c.room?.roomId, playId: c.playId, targets: model.playerList.map((p) => p.userInfo) })}
            onTapChatInput={() => (chatInput.current = KQChatInputOverlay.displayChatInputOverlay(undefined, { sendMsgHandler: (t) => void c.sendChatMsg(t) }))}
          />
        </div>
      </div>
      {model.startCountdownRunning && model.gameStartCountdown > 0 && (
        // a surface over the page that takes its touches; the number stands centred on the game content
        <div data-testid="sp-start-countdown" data-n={model.gameStartCountdown} style={{ position: 'absolute', inset: 0, zIndex: 10 }}>
          {contentBox && (
            <div style={{ position: 'absolute', left: contentBox.left + contentBox.width / 2 - 50, top: contentBox.top + contentBox.height / 2 - 50, width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <KQAsset path={`assets/games/actionCode/images/img_ac_countdown_${model.gameStartCountdown}.png`} />
            </div>
          )}
        </div>
      )}
      {banner && (
        <div
          data-testid="sp-banner"
          style={{ position: 'absolute', top: bannerTop, left: 0, width: 256, height: 80, pointerEvents: 'none', zIndex: 11, animation: BANNER_ANIMATION, ['--from' as string]: `${contentBox?.pageWidth ?? screenW}px`, ['--mid' as string]: `${bannerMid}px`, ['--to' as string]: '-256px' } as CSSProperties}
        >
          <KQAsset path={GameSplendorImage('img_splendor_overlay_bg.png')} width={256} height={80} style={{ position: 'absolute', inset: 0 }} />
          <div style={{ position: 'relative', height: 80, display: 'flex', alignItems: 'center' }}>
            <span style={{ width: 20 }} />
            <div style={{ width: 44, height: 44, borderRadius: 22, background: '#fff', padding: 2, boxSizing: 'border-box' }}>
              {banner.avatar && (
                <div style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden' }}>
                  {banner.avatar.startsWith('assets/') ? <KQAsset path={banner.avatar} width={40} height={40} fit="cover" /> : <AvatarPicture url={banner.avatar} size={40} />}
                </div>
              )}
            </div>
            <span style={{ width: 12 }} />
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontSize: 12, color: '#286574' }}>{banner.name}</span>
              <span style={{ fontSize: 15, fontWeight: 600, color: '#2F343A' }}>开始行动</span>
            </div>
            <KQAsset path={GameSplendorImage('img_splendor_hand.png')} width={40} height={40} />
            <span style={{ width: 20 }} />
          </div>
        </div>
      )}
      <HandCardsView m={model} W={W} screenW={screenW} top={0} tablet={tablet} />
    </div>
  );
}
