/**
 * The draw-relay game page: follows the server's states, relays the
 * initiator's fragments and the recreations between clients, mirrors the
 * recreators' strokes live on the initiator's tiles, and replays every copy
 * at the round result. Title bar, chat bar, avatars, finish and the ways out
 * are the drawing pages' shared parts.
 */
import { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import type { EmojiItem } from '../../chain/KQGameChat';
import { passServices } from '../../chain/kit/services';
import { KQGameItemType, KQGameType, type KQGameCategory } from '../../core/KQGlobalDef';
import { KQLogger } from '../../core/KQLogger';
import type { DrawingPoint } from '../../drawing/DrawingPoint';
import { IntlRoomMessage, KQLocalizations } from '../../engine/KQLocalizations';
import { KQRoomChat, KQRoomChatType } from '../../engine/KQRoomChat';
import { KQRoomActionType } from '../../engine/KQRoomManagerSysMsg';
import { KQRoomChatListView } from '../../engine/KQRoomChatListView';
import { analyzeGamePageEnd, analyzeGamePageStart } from '../../engine/gamePageAnalytics';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEControllerListener } from '../../engine/MGOBEControllerListener';
import { clock } from '../../platform/clock';
import { KQAudioManager } from '../../realtime/KQAudioManager';
import { KQAsset, pictureCss } from '../../ui/assets';
import { isLandscapeTablet, screenSize, NEUTRAL_20 } from '../../ui/theme';
import { KQToast } from '../../ui/KQToast';
import { KQUrgentDlg } from '../../ui/KQUrgentDlg';
import type { OverlayEntry } from '../../ui/overlay';
import { DEFAULT_AVATAR } from '../../ui/KQViewUtils.basic';
import { makePlayerSwitchOverlay } from '../../ui/KQGameViews';
import { WordsPoolV2 } from '../../words/WordsPoolV2';
import { appDrawingCoins, appDrawingPurchases } from '../kit/drawing/pageServices';
import { sendChatLine } from '../kit/drawing/chatLine';
import { RoomGifts } from '../../gifts/RoomGifts';
import { openEngineEmojiPanel, playEngineGift } from '../../gifts/engineRoomGifts';
import { gamePlayersOf, rankPlaces, roomAlteredReaction, toEmojiItems } from '../kit/drawing/drawingPage';
import { Countdown, displayChatInputOverlay, DrawingAvatar, DrawingAvatarBar, DrawingChatBar, DrawingFinishLayout, DrawingTitleBar, drawingEmoji, logContentSize, traceGameMessage, useDrawingPageWays, volumeRebuilds } from '../kit/drawing/DrawingPageParts';
import { DRPageModel } from './DRPageModel';
import { CanvasContent } from './DRViews';
import { DR_FAIL_EVENTS, GameDRDef, GameDREvent, GameDREventExt } from './GameDRDef';
import { GameDRState } from './GameDRStateData';
import { relayContentSize } from './screenSize';
import { displayOpeningCountdown } from '../kit/drawing/openingCountdown';

/**
 * Returns the text under the message's `error.msg`. A missing or non-object `error`, or a `msg`
 * that is not a string, gives '', which the caller takes as nothing to show.
 */
function errorMsg(m: Record<string, unknown>): string {
  const e = m['error'];
  const t = e && typeof e === 'object' ? (e as Record<string, unknown>)['msg'] : undefined;
  return typeof t === 'string' ? t : '';
}

/** The default avatar as an image address: the banner shows it for a player without a picture. */
const defaultAvatarUrl = () => /^url\("(.*)"\)$/.exec(pictureCss(DEFAULT_AVATAR) ?? '')?.[1];

/**
 * Connects the controller, the page model and the view. Server and peer messages reach `listener`,
 * which passes them to the model; the model's snapshot then triggers the render. What lives in the
 * controller itself, such as chat lines and avatars, has no subscription here and needs `bump`.
 * Setup, first state and teardown sit in one effect keyed on controller and listener.
 */
export function PageGameDrawRelay({ category, data, mgobeController: c }: { category: KQGameCategory; data?: Record<string, unknown> | null; mgobeController: MGOBEController }) {
  const model = useMemo(() => new DRPageModel(c, clock()), [c]);
  // React compares snapshots by identity, so a change inside the model shows on the page only once
  // `model.snapshot` is a different value.
  useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.snapshot,
  );
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const purchases = useMemo(() => appDrawingPurchases(KQGameItemType.DrawRelayWordChange), []);
  useSyncExternalStore(
    (l) => purchases.subscribe(l),
    () => purchases.nextNeed,
  );
  const coins = useMemo(() => appDrawingCoins(), []);
  const effects = useMemo(() => new RoomGifts(), []);
  const [emojis, setEmojis] = useState<EmojiItem[]>([]);
  const [wordCategories, setWordCategories] = useState<Awaited<ReturnType<typeof WordsPoolV2.allWordCategoriesAsync>> | null>(null);
  // One mutable object for the page's whole life. Writes to it cause no render, and late callbacks
  // read its current values instead of those of the render that made them.
  const f = useRef({ gone: false, mounted: true, chatInput: undefined as OverlayEntry | undefined, content: null as HTMLDivElement | null, openingCountdown: 3, countdownOverlay: undefined as OverlayEntry | undefined }).current;

  // Handed to the shared ways out and also run at unmount, so it can run twice. Clearing both
  // overlay fields makes a second removal do nothing.
  const destroyUI = () => {
    model.destroyUI();
    f.countdownOverlay?.remove();
    f.countdownOverlay = undefined;
    f.chatInput?.remove();
    f.chatInput = undefined;
  };
  // The listener is passed as a function because its `const` is declared further down; reading it
  // directly here would throw.
  const { goBackToRoomConfig, exitPage, quit } = useDrawingPageWays(c, category, () => listener, destroyUI, f);

  // The content box is looked up at call time, since its ref is only filled after the render
  // commits. The last argument holds only during the round result.
  const { playEmojiSVGA, clickEmoji } = drawingEmoji(c, coins, effects, () => f.content, () => model.gameState === GameDRState.DRAW_RESULT);

  // The model's callbacks are assigned anew on each render, so they call the current render's
  // functions rather than the first one's.
  model.onFinished = () => {
    c.gameFinished(model.stateDataJson ?? '');
    void KQAudioManager.instance.playSoundEffect('assets/games/drawGuess/audios/audio_dg_final_result.mp3').catch(() => undefined);
  };
  model.onInterrupted = () => {
    c.gameFinished(model.stateDataJson ?? '');
    KQToast.info('游戏已无法继续进行');
    // The wait is the seconds still held in `f.openingCountdown`: at its starting value of 3 the
    // page goes back after 3000 ms, and a negative value counts as 0.
    clock().setTimeout(() => goBackToRoomConfig(0), Math.max(0, f.openingCountdown) * 1000);
  };
  model.onFinishCountdownOver = () => goBackToRoomConfig(0);

  /** A forced round result asks the balance again. */
  const afterApply = (force: boolean) => {
    if (force && model.gameState === GameDRState.DRAW_RESULT) void coins.getNumGold();
  };
  // A state the model does not take has no effect here. One taken with `initialized` set leads
  // back to the waiting page after the opening seconds; any other taken state goes on to the
  // balance check.
  const onState = (d: unknown) => {
    const r = model.onState(d);
    if (r.taken && r.initialized) clock().setTimeout(() => goBackToRoomConfig(0), Math.max(0, f.openingCountdown) * 1000);
    if (r.taken && !r.initialized) afterApply(r.force);
  };
  // The memo keeps the listener's identity stable. The setup effect depends on it, so a new object
  // on each render would tear the page down and set it up again every time.
  const listener = useMemo<MGOBEControllerListener>(
    () => ({
      // Sorts messages by number: 1 and 1101 carry a game state, 1108 a chat line, and those from
      // 2000 up are the relay's own events; the rest are ignored. A missing number becomes 0 and
      // so falls out, and missing data becomes an empty object so that field reads give undefined.
      onRecvFromGameSvr: (m) => {
        const ev = typeof m['event'] === 'number' ? m['event'] : 0;
        const d = (m['data'] && typeof m['data'] === 'object' ? m['data'] : {}) as Record<string, unknown>;
        traceGameMessage(c, m, ev, (ev === 1 || ev === 1101) && m['data'] != null, (n) => GameDREventExt.text(GameDRDef.getGameDREvent(n)));
        // The raw data goes on rather than `d`, so the model can tell a missing state from an
        // empty one.
        if (ev === 1 || ev === 1101) return onState(m['data']);
        if (ev === 1108) {
          // Drops the player's own line and any without text; a sender who is not among the game's
          // players is dropped just below.
          if (d['uid'] === c.userId || typeof d['msg'] !== 'string') return;
          const p = c.getGamePlayer(String(d['uid']));
          if (!p) return;
          c.addAChat(new KQRoomChat({ accountId: p.appUid, avatar: p.userInfo.avatar ?? '', nickname: p.userInfo.nickname ?? '', content: d['msg'] }));
          return bump();
        }
        if (ev < 2000) return;
        const e = GameDRDef.getGameDREvent(ev);
        // New words count only for this user and only while words are still being allocated, so an
        // answer that comes after the phase has moved on cannot disturb the later state.
        if (e === GameDREvent.ON_REALLOCATE_WORDS && model.gameState === GameDRState.ALLOCATE_WORDS && d['uid'] === c.userId) model.onReallocated(d['gameData']);
        else if (e === GameDREvent.ON_SYSTEM_MSG_NOTIFY && typeof d['msg'] === 'string') {
          c.addAChat(new KQRoomChat({ accountId: '', avatar: '', nickname: '系统消息', content: d['msg'] }));
          bump();
        } else if (DR_FAIL_EVENTS.has(e)) {
          // The model hears of the refused finish whether or not the message has a text; only the
          // toast depends on one.
          if (e === GameDREvent.ON_FINISH_DRAWING_FAIL) model.onFinishRefused();
          const t = errorMsg(m);
          if (t) KQToast.info(t);
        }
      },
      onNewPointMsgReceived: (sender: string, points: Array<DrawingPoint | null>) => model.onNewPointMsgReceived(sender, points),
      onClearCanvasMsgReceived: (sender: string) => model.onClearCanvasMsgReceived(sender),
      onDrawUndoMsgReceived: (sender: string) => model.onDrawUndoMsgReceived(sender),
      onReceivedDrawnPoints: (sender: string, points: Array<DrawingPoint | null>, owner?: string) => {
        if (!model.onReceivedDrawnPoints(sender, points, owner)) KQLogger.d(`drawing from ${sender} dropped`);
      },
      onRoomChatMsgReceived: (chat: KQRoomChat) => {
        // Redraws before the sender check, so that the player's own lines appear in the list too.
        bump();
        // The player's own emoji already plays when it is picked in the chat bar; playing it here
        // as well would show it twice.
        if (chat.accountId === c.userId) return;
        if (chat.chatType === KQRoomChatType.emoji) playEmojiSVGA(chat.emoji, chat.nickname, chat.accountId);
        else if (chat.chatType === KQRoomChatType.gift) playEngineGift(effects, chat);
      },
      onRoomAltered: (action) => {
        KQLogger.i(`onRoomAltered ${action?.action ?? 'null'}`);
        const r = roomAlteredReaction(action, (uid) => c.isUserMe(uid));
        if (r.toast) KQToast.info(r.toast);
        // The toast comes first because leaving ends the handling. `kicked` tells the exit whether
        // the player was removed.
        if (!c.amIInRoom) return exitPage({ isKickOut: r.kicked });
        bump();
      },
      onUserInfoFetched: () => bump(),
      onVolumeIndicatorUpdated: volumeRebuilds(f, bump),
      onRoomDestroyed: (msg) => {
        KQLogger.wtf('onRoomDestroyed');
        // With a notice, the exit waits until the dialog's promise settles; a toast does not hold
        // it up.
        void (async () => {
          if (msg?.notice) await KQUrgentDlg.showKQUrgentDlg(KQLocalizations.kqRoomActionType(KQRoomActionType.EXIT), msg.notice);
          else KQToast.info(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_NOT_EXIST));
          exitPage();
        })();
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one listener per controller and model; the rest is read when it is called
    [c, model],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once on the
    // same `f`.
    f.mounted = true;
    if (!c.room) {
      // Without a room nothing is set up: the page leaves on the next frame, unless it is
      // unmounted before then.
      const t = requestAnimationFrame(() => exitPage());
      return () => {
        analyzeGamePageEnd();
        cancelAnimationFrame(t);
      };
    }
    const wakeLock = passServices(undefined).wakeLock;
    wakeLock(true);
    // The listener is in place before any state is requested, so the answer finds it. A state
    // handed in by the caller is held instead, and no request is sent.
    c.listener = listener;
    if (data) model.hold(data);
    else {
      c.realGoToGame();
      c.requestGameState();
    }
    KQLogger.d(`start game playId ${c.playId}`);
    // Must come after `model.hold`, since it reads the held state. The countdown shows only if
    // that state is the opening one and the app is in the foreground; otherwise the one-second
    // timer below applies what has arrived.
    const opening = model.stateData?.state.currState === GameDRState.OPENING_COUNTDOWN && c.appLifecycleState === 'resumed';
    const raf = opening ? requestAnimationFrame(() => displayOpeningCountdown(f, { anchor: () => f.content, roundBegun: () => model.currentRound !== 0, testId: 'dr-opening-countdown' })) : undefined;
    // a state message that came first was applied already: forcing it again would clear the drawer's canvas and lose what was drawn since
    const start = opening
      ? undefined
      : clock().setTimeout(() => {
          // With no state after one second the timer gives up; a later one still comes in through
          // `onState`.
          if (!f.mounted || model.applied || !model.stateData) return;
          model.apply(true);
          afterApply(true);
        }, 1000);
    void purchases.getChangeSelectWordInfo(c.playId);
    // A failed fetch is only logged. The list stays empty, and likes then go out without an emoji.
    void KQHttpUtils.getEmojiList(2, c.gameType)
      .then((l) => setEmojis(toEmojiItems(l)))
      .catch((e: unknown) => KQLogger.w(`game emoji: ${String(e)}`));
    void coins.getNumGold();
    analyzeGamePageStart(c);
    // the title's word category names
    void WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass, { needDefault: false })
      .then((l) => f.mounted && setWordCategories(l))
      .catch((e: unknown) => KQLogger.w(`word categories: ${String(e)}`));
    // Cancels the pending frame and timer first, so neither can act on a closed page. Clearing
    // `f.mounted` also stops a late word-category answer from setting state.
    return () => {
      if (raf !== undefined) cancelAnimationFrame(raf);
      if (start !== undefined) clock().clearTimeout(start);
      analyzeGamePageEnd();
      f.mounted = false;
      wakeLock(false);
      destroyUI();
      effects.dispose();
      c.removeListener(listener);
      KQLogger.d(`dispose game playId ${c.playId}`);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once per controller and listener
  }, [c, listener]);

  // The player-switch banner: shown while the model holds one, over the content box where it was when the banner came.
  const banner = model.banner;
  // Keyed on the banner object: a new banner or none removes the old overlay through the cleanup.
  // `bannerFinished` gets the banner it belongs to, so the model can tell which one ended.
  useEffect(() => {
    if (!banner) return;
    const box = f.content?.getBoundingClientRect();
    // A box that is absent or has no width yet cannot place the banner, so the whole window stands
    // in.
    const anchor = box && box.width > 0 ? box : { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
    // A banner without a uid has no picture. `||` rather than `??` lets an empty avatar address
    // fall back to the default too.
    const avatar = banner.avatarUid === undefined ? undefined : c.getGamePlayer(banner.avatarUid)?.userInfo.avatar || defaultAvatarUrl();
    const entry = makePlayerSwitchOverlay({ picture: avatar, anchor, text: banner.text, onDone: () => model.bannerFinished(banner) });
    return () => entry.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one overlay per banner
  }, [banner]);

  // The replays start once, after the first frame of the round result.
  useEffect(() => {
    // The effect has no dependency list, so it checks after every render. A render before the
    // frame fires cancels it and asks again if replays are still pending, which leaves at most one
    // frame waiting.
    if (!model.replayPending) return;
    const id = requestAnimationFrame(() => model.startReplays());
    return () => cancelAnimationFrame(id);
  });

  const sendLine = (text: string) =>
    sendChatLine(
      c,
      text,
      c.getGamePlayer(c.userId),
      () => model.gameState,
      () => bump(),
    );

  const gamePlayers = gamePlayersOf(c);
  const players = gamePlayers.map((p) => p.appUid);
  const avatarOf = (uid: string) => c.getGamePlayer(uid)?.userInfo.avatar ?? '';
  const nameOf = (uid: string) => c.getGamePlayer(uid)?.userInfo.nickname ?? '';
  const screen = screenSize();
  const tablet = isLandscapeTablet();
  const screenW = screen.width;
  // the space under the title bar, above the phone's bottom chat bar (a tablet's is in the side column)
  const areaH = screen.height - 40 - (tablet ? 0 : 48);
  // A phone of 390 × 844 has 844 − 40 − 48 = 756 left, which gives a 350 × 482 box and a chat of
  // up to 189. A tablet 820 high keeps 780.
  const size = relayContentSize(screen.width, areaH, tablet);
  logContentSize({ width: screen.width, height: areaH }, screen, size);
  // A custom library's name wins. Otherwise the category name is looked up, with null categories
  // until their fetch ends.
  const title = c.customWordsLibName || WordsPoolV2.wordCateNameById(c.wordsLibId, wordCategories);
  const phase = model.gameState;

  // The padding lies outside `size` because of `content-box`. On a phone 390 wide, 350 + 2 × 10
  // padding + 2 × 10 margin fills the width exactly.
  const inset = tablet ? 0 : 10;
  const finish =
    phase === GameDRState.FINISHED ? (
      <DrawingFinishLayout
        rows={rankPlaces(model.stateData?.players ?? [], (p) => p.likedCount).map(({ player, place }) => ({ player: gamePlayers.find((p) => p.appUid === player.appUid), place, value: player.likedCount }))}
        icon="assets/images/ic_liked.png"
        label="被点赞"
        countdown={<Countdown model={model} testid="dg-again-countdown" />}
        onAgain={() => {
          // the waiting page goes on from the seconds left; none are left here
          goBackToRoomConfig(model.stateCountdown);
          // Reset only after the seconds were handed over: in the other order the waiting page
          // would always get 0.
          model.stateCountdown = 0;
          model.changed();
        }}
        onExit={() => exitPage()}
      />
    ) : null;
  const avatarBar = (
    <DrawingAvatarBar
      players={gamePlayers}
      tablet={tablet}
      screenWidth={screenW}
      avatar={(p) => <DrawingAvatar key={p.appUid} c={c} p={p} userId={c.userId} />}
    />
  );
  const chatList = (
    <div style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '4px 8px' }}>
      <KQRoomChatListView controller={c} />
    </div>
  );
  // The input overlay is kept in `f.chatInput` so that `destroyUI` can remove it if the page
  // closes while it is open.
  const chatBar = (
    <DrawingChatBar
      c={c}
      tablet={tablet}
      screenWidth={screenW}
      placeholder="输入聊天内容"
      onEmoji={() => openEngineEmojiPanel(effects, c, (item) => (void c.sendEmojiMsg(item), playEmojiSVGA(item, c.nickname, c.userId)))}
      onGift={() => void effects.openGiftPanel({ roomId: c.room?.roomId, playId: c.playId, targets: gamePlayers.map((p) => p.userInfo) })}
      onInput={() => (f.chatInput = displayChatInputOverlay('输入聊天内容', sendLine))}
    />
  );
  const content = (
    <div
      ref={(el) => {
        // An inline ref is called with null and then the element on each commit, so users of
        // `f.content` read it when needed and allow for null.
        f.content = el;
      }}
      data-testid="dr-content"
      data-phase={phase}
      data-round={model.currentRound}
      data-fragment={model.fragment}
      style={{ position: 'relative', width: size.width, height: size.height, padding: inset, boxSizing: 'content-box', flex: 'none' }}
    >
      <CanvasContent
        m={model}
        c={c}
        width={size.width}
        height={size.height}
        avatarOf={avatarOf}
        nameOf={nameOf}
        players={players}
        purchases={purchases}
        emojis={emojis}
        finish={finish}
        onLike={(uid) => {
          // Before the emoji list has loaded there is no first emoji, and the like is passed
          // without a follow-up.
          const first = emojis[0];
          model.like(uid, first && (() => void clickEmoji(first)));
        }}
        onEmoji={(e) => void clickEmoji(e)}
      />
    </div>
  );
  // Tablet and phone arrange the same prepared elements: side column (419 of 1180 px) beside the
  // canvas, or canvas above chat. The inner column is positioned so that it paints over the
  // absolute background.
  return (
    <div data-page-body="PageGameDrawRelay" data-phase={phase} data-layout={tablet ? 'tablet' : 'phone'} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', color: NEUTRAL_20, overflow: 'hidden' }}>
      <KQAsset path={tablet ? 'assets/images/img_bg_main_ipad.jpg' : 'assets/images/img_bg_main.jpg'} fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <DrawingTitleBar title={title} onExit={quit} />
        {tablet ? (
          <div data-testid="dr-panel" style={{ flex: 1, minHeight: 0, display: 'flex', margin: '23px 10px', borderRadius: 16, background: '#FFF6E8' }}>
            <div data-testid="dr-side" style={{ width: screenW * 0.3551, flex: 'none', display: 'flex', flexDirection: 'column', position: 'relative' }}>
              {avatarBar}
              {chatList}
              {chatBar}
            </div>
            <div style={{ width: 1, flex: 'none', background: 'rgba(0,0,0,0.05)' }} />
            {content}
          </div>
        ) : (
          <>
            <div style={{ margin: 10, marginBottom: 0, borderRadius: 16, background: '#FFF6E8', flex: 'none', alignSelf: 'center' }}>{content}</div>
            <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', maxHeight: size.chat, position: 'relative' }}>
              {avatarBar}
              {chatList}
            </div>
            <div style={{ flex: 'none' }}>{chatBar}</div>
          </>
        )}
      </div>
    </div>
  );
}
