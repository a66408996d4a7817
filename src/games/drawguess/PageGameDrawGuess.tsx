/**
 * The draw-and-guess game page: a view over its model, which follows the
 * server's states, lets the drawer pick (or buy) a word and draw with live
 * strokes, and holds the round results; the page shows the 3-2-1 opening,
 * the guesses in the chat, the round result card with likes and paid emoji,
 * and the finish. The server decides every phase.
 */
import { useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from 'react';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { UserBehaviorScene } from '../../api/wireCodes';
import { KQGameType, UserBehaviorEvent, type KQGameCategory } from '../../core/KQGlobalDef';
import { KQLogger } from '../../core/KQLogger';
import { passServices } from '../../chain/kit/services';
import type { DrawingPoint } from '../../drawing/DrawingPoint';
import { IntlRoomMessage, KQLocalizations } from '../../engine/KQLocalizations';
import { KQRoomChat, KQRoomChatType } from '../../engine/KQRoomChat';
import { KQRoomActionType } from '../../engine/KQRoomManagerSysMsg';
import { KQRoomChatListView } from '../../engine/KQRoomChatListView';
import { analyzeGamePageEnd, analyzeGamePageStart } from '../../engine/gamePageAnalytics';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEControllerListener } from '../../engine/MGOBEControllerListener';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { clock } from '../../platform/clock';
import { KQAudioManager } from '../../realtime/KQAudioManager';
import { KQAsset } from '../../ui/assets';
import { isLandscapeTablet, screenSize, NEUTRAL_20 } from '../../ui/theme';
import { KQToast, KQProgressHUD } from '../../ui/KQToast';
import { reportDrawing } from '../../ui/KQReport';
import { KQUrgentDlg } from '../../ui/KQUrgentDlg';
import { showDialog, type OverlayEntry } from '../../ui/overlay';
import { WordsPoolV2 } from '../../words/WordsPoolV2';
import { DrawGuessPageModel } from './DrawGuessPageModel';
import { DrawGuessLayout, paintbrushAt, RoundResultCard, ViewPaintingDialog, WordChangeArea, WordsSelectLayout } from './DGScreens';
import { RoomGifts } from '../../gifts/RoomGifts';
import { openEngineEmojiPanel, playEngineGift } from '../../gifts/engineRoomGifts';
import { gamePlayersOf, rankPlaces, roomAlteredReaction, toEmojiItems } from '../kit/drawing/drawingPage';
import { AvatarBadge, Countdown, displayChatInputOverlay, DrawingAvatar, DrawingAvatarBar, DrawingChatBar, DrawingFinishLayout, DrawingTitleBar, drawingEmoji, logContentSize, traceGameMessage, useDrawingPageWays, volumeRebuilds } from '../kit/drawing/DrawingPageParts';
import { GameDGEvent, GameDGEventExt, GameDrawGuessDef } from '../kit/drawing/GameDrawGuessDef';
import { appDrawingCoins, appDrawingPurchases } from '../kit/drawing/pageServices';
import { GameDGState } from './GameDGStateData';
import { sendChatLine } from '../kit/drawing/chatLine';
import { savePicture } from './savePicture';
import { dgContentSize } from './screenSize';
import { displayOpeningCountdown } from '../kit/drawing/openingCountdown';
import { uiDeps } from '../../ui/uiDeps';
import './pictures';

const AUDIO = 'assets/games/drawGuess/audios/';
/** The state bubble stands 15 above the top of its avatar. */
const BUBBLE_RISE = 15;

/**
 * Reads error.msg from a server message and gives an empty string when error is missing, is not an
 * object or has a msg that is not text. The caller toasts only a non-empty result, so a failure
 * without text stays silent.
 */
function errorMsg(m: Record<string, unknown>): string {
  const e = m['error'];
  const t = e && typeof e === 'object' ? (e as Record<string, unknown>)['msg'] : undefined;
  return typeof t === 'string' ? t : '';
}

/**
 * A rejected promise is dropped here, so a sound that cannot be played neither raises an unhandled
 * rejection nor holds up the caller.
 */
const sound = (name: string) => void KQAudioManager.instance.playSoundEffect(AUDIO + name).catch(() => undefined);

/** The page's own fields, kept across renders: its overlays, timers and elements. */
interface Fields {
  gamePlayers: MGOBEGamePlayer[];
  /**
   * Number of the current paintbrush run. Each start and the page's cleanup raise it, and a frame
   * that holds an older number stops, so two runs never move the brush at once.
   */
  brushRun: number;
  /**
   * Seconds of the opening, 3 at the start. onBackAfterOpening turns it into a delay, so a page
   * that never showed the opening waits the full 3 seconds before it leaves.
   */
  openingCountdown: number;
  countdownOverlay?: OverlayEntry;
  chatInputOverlay?: OverlayEntry;
  /**
   * Once true, the paintbrush frames and the start timer do nothing more. The field is shared with
   * the helper that handles the ways out, which gets this same object.
   */
  gone: boolean;
  /**
   * Set by the setup effect and cleared by its cleanup. Answers and timers that come later check
   * it before they redraw.
   */
  mounted: boolean;
  /**
   * Present only while the reference drawing is open, so asking for its removal twice does nothing
   * the second time.
   */
  closeViewPainting?: () => void;
  resultFrame: HTMLDivElement | null;
  content: HTMLDivElement | null;
}

/**
 * Control runs in a circle: the controller calls the listener, the listener hands messages to the
 * model or its game, their subscriptions cause a render, and the render picks the content by
 * game.gameState. What the model cannot do alone, such as leaving the page or closing a dialog,
 * comes back through the on... callbacks set below.
 */
export function PageGameDrawGuess({ category, data, mgobeController: c }: { category: KQGameCategory; data?: Record<string, unknown> | null; mgobeController: MGOBEController }) {
  // The model holds the round, the pen, the purchases and the canvas keys, so it must outlive a
  // render. Only another controller makes a new one.
  const model = useMemo(() => new DrawGuessPageModel({ host: c, clock: clock(), purchases: appDrawingPurchases(), coins: appDrawingCoins(), toast: (t) => KQToast.info(t), sound }), [c]);
  const { game, purchases, coins } = model;
  const effects = useMemo(() => new RoomGifts(), []);
  // One mutable object for the life of the component; the literal is used on the first render
  // only. Writing to it does not redraw, so code that changes something visible here calls bump
  // afterwards.
  const f = useRef<Fields>({
    gamePlayers: gamePlayersOf(c),
    brushRun: 0,
    openingCountdown: 3,
    gone: false,
    mounted: true,
    resultFrame: null,
    content: null,
  }).current;
  const { mainKey, resultKey, viewPaintingKey, toolbarKey } = model;
  useSyncExternalStore(model.subscribe, model.getVersion);
  // The snapshot is a string because React compares snapshots by identity, and a new object each
  // time would make it render without end. A guess can arrive without a new state, leaving time,
  // phase and round as they were, so the hit and word of each guess are joined in as well.
  useSyncExternalStore(
    (l) => game.subscribe(l),
    () => `${game.stateData?.state.currTs ?? 0}:${game.gameState}:${game.currentRound}:${[...game.guessResultPerRound.values()].map((g) => `${g.hit}${g.word}`).join()}`,
  );
  // Only the number of reference points is part of the snapshot. While the dialog is open, a new
  // drawing reaches its canvas through updatePoints and does not depend on this redraw.
  useSyncExternalStore(
    (l) => purchases.subscribe(l),
    () => `${purchases.nextNeed}:${purchases.viewPaintingCoinNeed}:${purchases.viewPaintingPoints?.length}`,
  );
  // Forces a render after changes that React cannot see, such as those to f or to the controller's
  // chat.
  const [, bump] = useReducer((n: number) => n + 1, 0);

  // ---------------------------------------------------------------- ways out

  const destroyUI = () => {
    // This runs from the effect's cleanup and is also handed to the ways out, so it may run twice.
    // The overlay fields are emptied after removal for that reason, and model.dispose has to bear
    // a second call.
    model.dispose();
    f.countdownOverlay?.remove();
    f.countdownOverlay = undefined;
    f.chatInputOverlay?.remove();
    f.chatInputOverlay = undefined;
  };
  // The listener is passed as a function because it is declared further down; reading it directly
  // at this point would throw.
  const { goBackToRoomConfig, exitPage, quit } = useDrawingPageWays(c, category, () => listener, destroyUI, f);

  // ---------------------------------------------------------------- emoji

  const { playEmojiSVGA, clickEmoji } = drawingEmoji(c, coins, effects, () => f.content, () => game.gameState === GameDGState.DRAW_GUESS_RESULT);

  // ---------------------------------------------------------------- what only the page does

  const removeViewPaintingDialog = () => {
    f.closeViewPainting?.();
    f.closeViewPainting = undefined;
  };
  const runPaintbrush = () => {
    // Taking a new number ends an earlier run: its next frame finds that the number is no longer
    // its own.
    const run = ++f.brushRun;
    const t0 = performance.now();
    const frame = () => {
      if (run !== f.brushRun || f.gone) return;
      // Measured anew in each frame, so the brush follows a canvas that changes size. A canvas
      // that is not there counts as 0 by 0.
      const el = mainKey.element;
      const w = el?.clientWidth ?? 0;
      const h = el?.clientHeight ?? 0;
      const elapsed = performance.now() - t0;
      // The brush lives for 2000 ms: at 500 ms paintbrushAt gets 0.5, and from 2000 ms on the
      // value is undefined. changed() must come before the check below, so that this last
      // undefined is drawn too; otherwise the brush would stay on the canvas.
      model.paintbrush = elapsed >= 2000 ? undefined : paintbrushAt(elapsed / 1000, w, h);
      model.changed();
      if (model.paintbrush) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  // The callbacks are set again on each render, so the model always calls the functions of the
  // latest one.
  model.onBackToRoom = (left) => goBackToRoomConfig(left);
  // The seconds are read when the model calls, not when the callback is set: 3 gives 3000 ms, and
  // Math.max turns a negative value into no wait. The 0 passed on leaves the waiting page without
  // a countdown.
  model.onBackAfterOpening = () => void clock().setTimeout(() => goBackToRoomConfig(0), Math.max(0, f.openingCountdown) * 1000);
  // Clears what may still lie over the page from the phase before. The reference dialog cannot be
  // dismissed by tapping beside it, so it would otherwise cover the new phase until its own timer
  // ends.
  model.onForcedPhase = () => {
    KQProgressHUD.hideProgressHUD();
    removeViewPaintingDialog();
  };
  // Waits one frame, so that the drawer's canvas can be in place before runPaintbrush measures it.
  model.onDrawerBegins = () => requestAnimationFrame(runPaintbrush);
  model.onInvalidDrawing = () =>
    void KQHttpUtils.postUserBehavior(UserBehaviorEvent.InvalidDrawing, UserBehaviorScene.GamePlayStarted, { uids: [c.userId], roomId: c.room?.roomId, serverRoomType: c.serverRoomType, playId: c.playId });

  // The anchor and the round are passed as functions because both can change while the countdown
  // runs. The round counts as begun as soon as currentRound is not 0.
  const displayGameCountdownOverlay = () => displayOpeningCountdown(f, { anchor: () => f.content, roundBegun: () => game.currentRound !== 0, testId: 'dg-opening-countdown' });

  // ---------------------------------------------------------------- listener

  const refreshPlayers = () => {
    f.gamePlayers = gamePlayersOf(c);
    bump();
  };
  // The object has to stay the same across renders: the setup effect depends on it, and a new one
  // would tear the page down and set it up again. refreshPlayers still works from the first render
  // because it goes through f and c.
  const listener = useMemo<MGOBEControllerListener>(
    () => ({
      onRecvFromGameSvr: (m) => {
        // A message without a numeric event counts as 0, matches no branch and is dropped by the
        // check against 2000.
        const ev = typeof m['event'] === 'number' ? m['event'] : 0;
        const d = (m['data'] && typeof m['data'] === 'object' ? m['data'] : {}) as Record<string, unknown>;
        traceGameMessage(c, m, ev, (ev === 1 || ev === 1101) && m['data'] != null, (n) => GameDGEventExt.text(GameDrawGuessDef.getGameDGEvent(n)));
        // The model gets the raw data, not d, in which missing data has already become an empty
        // object and could no longer be told apart.
        if (ev === 1 || ev === 1101) return model.onState(m['data']);
        if (ev === 1108) {
          // The player's own lines are not added from here. A sender who is not in the player list
          // is skipped too, because the chat entry needs that player's name and avatar.
          if (d['uid'] === c.userId || typeof d['msg'] !== 'string') return;
          const p = f.gamePlayers.find((x) => x.appUid === String(d['uid']));
          if (!p) return;
          c.addAChat(new KQRoomChat({ accountId: p.appUid, avatar: p.userInfo.avatar ?? '', nickname: p.userInfo.nickname ?? '', content: d['msg'] }));
          return bump();
        }
        if (ev < 2000) return;
        const e = GameDrawGuessDef.getGameDGEvent(ev);
        // The phase is checked along with the event, so a message that arrives late changes
        // nothing: new words count only while words are being chosen and only for this player, and
        // a guess only while drawing goes on.
        if (e === GameDGEvent.ON_REALLOCATE_WORDS && game.gameState === GameDGState.ALLOCATE_WORDS && d['uid'] === c.userId) game.onReallocated(d['gameData']);
        else if (e === GameDGEvent.ON_SUBMIT_GUESS_WORD && game.gameState === GameDGState.DRAW_GUESS) model.onGuess(d);
        else if (e === GameDGEvent.ON_SYSTEM_MSG_NOTIFY && typeof d['msg'] === 'string') {
          c.addAChat(new KQRoomChat({ accountId: '', avatar: '', nickname: '系统消息', content: d['msg'] }));
          bump();
        } else if (e === GameDGEvent.ON_CHOOSE_WORD_FAIL || e === GameDGEvent.ON_REALLOCATE_WORDS_FAIL) {
          const t = errorMsg(m);
          if (t) KQToast.info(t);
        }
      },
      onNewPointMsgReceived: (sender: string, points: Array<DrawingPoint | null>) => model.onNewPoints(sender, points),
      onClearCanvasMsgReceived: (sender: string) => model.onClearCanvas(sender),
      onDrawUndoMsgReceived: (sender: string) => model.onUndo(sender),
      onRoomChatMsgReceived: (chat: KQRoomChat) => {
        // The redraw comes before the check on the sender, so the player's own entries appear as
        // well. Their emoji is not played here because the chat bar plays it when it is sent;
        // playing it again would show it twice.
        bump();
        if (chat.accountId === c.userId) return;
        if (chat.chatType === KQRoomChatType.emoji) playEmojiSVGA(chat.emoji, chat.nickname, chat.accountId);
        else if (chat.chatType === KQRoomChatType.gift) playEngineGift(effects, chat);
      },
      onRoomAltered: (action) => {
        KQLogger.i(`onRoomAltered ${action?.action ?? 'null'}`);
        const r = roomAlteredReaction(action, (uid) => c.isUserMe(uid));
        if (r.toast) KQToast.info(r.toast);
        // The controller's seat decides, not the action. When somebody else is kicked out,
        // amIInRoom stays true and the page only refreshes its players.
        if (!c.amIInRoom) return exitPage({ isKickOut: r.kicked });
        refreshPlayers();
      },
      onRoomDestroyed: (msg) => {
        KQLogger.wtf('onRoomDestroyed');
        void (async () => {
          // With a notice, the page waits for the dialog before it leaves; without one, a toast is
          // enough and it leaves straight away.
          if (msg?.notice) await KQUrgentDlg.showKQUrgentDlg(KQLocalizations.kqRoomActionType(KQRoomActionType.EXIT), msg.notice);
          else KQToast.info(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_NOT_EXIST));
          exitPage();
        })();
      },
      onUserInfoFetched: () => refreshPlayers(),
      onVolumeIndicatorUpdated: volumeRebuilds(f, bump),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one listener per controller and model; the rest is read when it is called
    [c, model],
  );

  useEffect(() => {
    // Set again because the cleanup cleared it and f survives when the effect runs a second time
    // for another controller.
    f.mounted = true;
    // Without a room nothing is set up and the page leaves in the next frame. Its cleanup cancels
    // that frame, so a page already unmounted does not try to leave once more.
    if (!c.room) {
      const t = requestAnimationFrame(() => exitPage());
      return () => {
        analyzeGamePageEnd();
        cancelAnimationFrame(t);
      };
    }
    const wakeLock = passServices(undefined).wakeLock;
    wakeLock(true);
    c.listener = listener;
    // A state handed over by the waiting page is only held here, and must be held before the
    // opening phase is checked below. Without one, the server is asked, and its answer comes
    // through the listener as event 1101.
    if (data) game.hold(data);
    else {
      c.realGoToGame();
      c.requestGameState();
    }
    f.gamePlayers = gamePlayersOf(c);
    KQLogger.d(`start game playId ${c.playId}`);
    void purchases.getChangeSelectWordInfo(c.playId);
    void purchases.getCoinNeedForViewPainting(c.playId);
    void KQHttpUtils.getEmojiList(2, c.gameType)
      .then((l) => (model.gameEmojis = toEmojiItems(l)))
      .catch(() => undefined);
    void coins.getNumGold();
    let start: unknown;
    // The opening is shown only when the held state is in that phase and the app is in the
    // foreground. Otherwise the held state is applied after one second, unless the page is gone by
    // then. The frame's delay lets the content element exist as the anchor.
    if (game.stateData?.state.currState === GameDGState.OPENING_COUNTDOWN && c.appLifecycleState === 'resumed') requestAnimationFrame(displayGameCountdownOverlay);
    // a state message that came first was applied already: forcing it again would clear the drawer's canvas and lose what was drawn since
    else start = clock().setTimeout(() => !f.gone && !model.applied && model.applyHeld(), 1000);
    analyzeGamePageStart(c);
    void WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass, { needDefault: false })
      .then((l) => {
        model.wordCategories = l;
        // The model keeps the categories in either case, but an unmounted page must not be
        // redrawn.
        if (f.mounted) model.changed();
      })
      .catch(() => undefined);
    return () => {
      analyzeGamePageEnd();
      // Cleared early in the cleanup, so that answers still under way cause no redraw. Raising
      // brushRun stops the paintbrush, and the listener is removed as the very object that was
      // set, which is another reason for it to stay the same.
      f.mounted = false;
      wakeLock(false);
      if (start !== undefined) clock().clearTimeout(start);
      f.brushRun++;
      effects.dispose();
      destroyUI();
      c.removeListener(listener);
      KQLogger.d(`dispose game playId ${c.playId}`);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once per controller and listener
  }, [c, listener]);

  // ---------------------------------------------------------------- actions

  const phase = game.gameState;
  // The sender is looked up in f when a line is sent, so an input overlay opened earlier still
  // finds the current player entry.
  const sendLine = (text: string) =>
    sendChatLine(
      c,
      text,
      f.gamePlayers.find((p) => p.appUid === c.userId),
      () => game.gameState,
      () => bump(),
    );
  const showViewPaintingDialog = () => {
    const points = purchases.viewPaintingPoints;
    if (!points) return;
    const shown = showDialog<void>(
      (close) => {
        // Kept in f so that a change of phase or the timer below can close the dialog from
        // outside.
        f.closeViewPainting = () => close();
        return (
          <ViewPaintingDialog
            points={points}
            price={purchases.viewPaintingCoinNeed ?? 0}
            canvasKey={viewPaintingKey}
            onZoom={() => close()}
            onChange={() =>
              void model.viewPainting(c.wordsLibId).then((pts) => {
                // When no new points come back, the open dialog keeps the drawing it shows.
                if (pts) viewPaintingKey.currentState?.updatePoints(pts);
              })
            }
          />
        );
      },
      { barrierDismissible: false, label: '画作参考' },
    );
    // Runs however the dialog was closed, so a closer that has done its work is not kept.
    void shown.then(() => {
      f.closeViewPainting = undefined;
      bump();
    });
    // Closes the dialog after 5 seconds at the latest while the page is mounted. If it was closed
    // earlier, the removal finds no closer and does nothing.
    clock().setTimeout(() => {
      if (!f.mounted) return;
      removeViewPaintingDialog();
      bump();
    }, 5000);
  };
  const report = () => {
    // The drawer is known by uid, while the report carries appUid. If the drawer is no longer in
    // the player list, nothing is reported.
    const p = f.gamePlayers.find((x) => x.uid === game.drawer);
    if (!p) return;
    reportDrawing(String(c.room?.roomId ?? ''), p.userInfo.nickname ?? '', p.appUid, mainKey, c.playId, c.reportScene, c.room?.roomId);
  };
  const save = async () => {
    // savePicture resolves to the text to show, so the same toast serves every outcome it reports.
    const r = await savePicture(resultKey, f.resultFrame);
    KQToast.info(r);
  };

  // ---------------------------------------------------------------- layout

  const screen = screenSize();
  const tablet = isLandscapeTablet();
  const screenW = screen.width;
  const areaH = screen.height - 40 - (tablet ? 0 : 48);
  // On a tablet the side column takes 0.3551 of the width and the divider 1: a width of 1180
  // leaves 1180 − 419.018 − 1 = 759.982. The column in the markup below uses the same factor, so
  // the two must be changed together.
  const areaW = tablet ? screenW - 0.3551 * screenW - 1 : screenW;
  const size = dgContentSize(areaW, areaH, tablet);
  logContentSize({ width: areaW, height: areaH }, screen, size);
  const s = game.stateData;
  const round = s?.ongoingRound;
  const mine = game.isMineDrawRound;
  const vip = c.amIVIP;
  // A custom library is titled by its own cate. Otherwise the name is looked up by id in the
  // categories, which may arrive after the first render.
  const title = typeof c.customWordsLib?.['cate'] === 'string' ? c.customWordsLib['cate'] : WordsPoolV2.wordCateNameById(c.wordsLibId, model.wordCategories);
  // On a phone the box has a padding of 10 on each side, and border-box keeps that inside its
  // size: a box 360 wide leaves 340 for the content.
  const inner = tablet ? 0 : 10;
  const contentW = size.width - 2 * inner;
  const contentH = size.height - 2 * inner;

  // An empty box of the right size stands in for phases without content of their own, such as the
  // round result, whose card lies over the page. The layout around it does not jump.
  let content: React.ReactNode = <div style={{ width: contentW, height: contentH }} />;
  if (phase === GameDGState.ALLOCATE_WORDS) {
    // The key holds the state's time, so a state with another time mounts the word choice afresh
    // and nothing picked among the old words is carried over.
    content = (
      <WordsSelectLayout
        key={`words${s?.state.currTs}`}
        mine={mine}
        options={round?.wordOptions ?? []}
        countdown={<Countdown model={game} testid="dg-select-countdown" />}
        drawer={f.gamePlayers.find((p) => p.uid === round?.drawUser)}
        onChoose={(w) => {
          KQLogger.d(`${w} selected`);
          model.chooseWord(w);
        }}
        changeArea={
          purchases.nextNeed !== undefined ? (
            <WordChangeArea
              vip={vip}
              nextNeed={purchases.nextNeed}
              onChange={() => model.changeWords()}
              onMember={() => void uiDeps.showMemberCenterSheet()}
            />
          ) : undefined
        }
      />
    );
  } else if (phase === GameDGState.DRAW_GUESS) {
    // roundKey joins the round and the role: round 2 gives r2d for the drawer and r2g for a
    // guesser, so it changes with either. A custom library that has a cate gets no reference
    // price.
    content = (
      <DrawGuessLayout
        width={contentW}
        height={contentH}
        mine={mine}
        word={round?.word ?? ''}
        hint={game.wordHint}
        countdown={<Countdown model={game} testid="dg-countdown" hideBelow1 />}
        roundKey={`r${game.currentRound}${mine ? 'd' : 'g'}`}
        painterKey={mainKey}
        callback={model.painterCallback}
        toolbarKey={toolbarKey}
        pen={{ color: model.pen.penColor, width: model.pen.penWidth, eraserWidth: model.pen.eraserWidth, erasing: model.pen.erasing }}
        onToolbar={(req) => model.onToolbar(req)}
        paintbrush={model.paintbrush}
        onReport={report}
        referencePrice={c.customWordsLib?.['cate'] === undefined ? purchases.viewPaintingCoinNeed : undefined}
        referencePoints={purchases.viewPaintingPoints}
        onReference={() =>
          void model.viewPainting(c.wordsLibId).then((pts) => {
            // The dialog opens only when points came back, so a purchase that yields none leaves
            // the canvas as it is.
            if (pts) showViewPaintingDialog();
          })
        }
      />
    );
  } else if (phase === GameDGState.FINISHED) {
    // Scores come from the server's state, names and avatars from the page's player list, joined
    // by appUid. A player missing from that list still keeps a row with place and score, but
    // without a player.
    const places = rankPlaces(s?.players ?? [], (p) => p.score);
    content = (
      <DrawingFinishLayout
        rows={places.map(({ player, place }) => ({ player: f.gamePlayers.find((p) => p.appUid === player.appUid), place, value: player.score }))}
        icon={GameDrawGuessDef.GameDGImage('ic_dg_score.png')}
        label="分数"
        countdown={<Countdown model={game} testid="dg-again-countdown" />}
        onAgain={() => model.again()}
        onExit={() => exitPage()}
      />
    );
  }

  const avatarBar = (
    <DrawingAvatarBar
      rise={BUBBLE_RISE}
      players={f.gamePlayers}
      tablet={tablet}
      screenWidth={screenW}
      avatar={(p) => {
        // The bubble is looked up by uid, the mark and the score by appUid. The two ids are not
        // interchangeable here.
        const b = game.bubbleOf(p.uid);
        const mark = game.markOf(p.appUid);
        return (
          <DrawingAvatar
            key={p.appUid}
            c={c}
            p={p}
            userId={c.userId}
            marks={
              <>
                {b && (
                  <div data-testid="dg-bubble" data-hit={game.guessResultPerRound.get(p.appUid)?.hit} style={{ position: 'absolute', left: -2, top: -BUBBLE_RISE, width: 42, height: 24, zIndex: 1 }}>
                    <KQAsset path={GameDrawGuessDef.GameDGImage(b.image)} width={42} height={24} style={{ position: 'absolute', inset: 0 }} />
                    <span style={{ position: 'relative', display: 'block', textAlign: 'center', fontSize: 9, fontWeight: 600, lineHeight: '19px', whiteSpace: 'nowrap', overflow: 'hidden' }}>{b.text}</span>
                  </div>
                )}
                {mark !== undefined && (
                  <div data-testid="dg-mark" data-hit={mark} style={{ position: 'absolute', left: 6, top: 6, width: 26, height: 26, borderRadius: 13, background: 'rgba(0,0,0,.35)' }}>
                    <KQAsset path={GameDrawGuessDef.GameDGImage(mark ? 'ic_dg_correct.png' : 'ic_dg_incorrect.png')} width={26} height={26} />
                  </div>
                )}
                <AvatarBadge testid="dg-score" value={game.scoreOf(p.appUid).score} />
              </>
            }
          />
        );
      }}
    />
  );
  // minHeight 0 lets the flex item become smaller than its content, so a long chat scrolls inside
  // its box and does not push its neighbours out.
  const chatList = (
    <div style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '4px 8px' }}>
      <KQRoomChatListView controller={c} />
    </div>
  );
  // The emoji handler sends first and then plays the animation itself, because the listener skips
  // the player's own messages. The input overlay is kept in f so that destroyUI can remove it when
  // the page goes.
  const chatBar = (
    <DrawingChatBar
      c={c}
      tablet={tablet}
      screenWidth={screenW}
      placeholder={game.chatPlaceholder}
      onEmoji={() => openEngineEmojiPanel(effects, c, (item) => (void c.sendEmojiMsg(item), playEmojiSVGA(item, c.nickname, c.userId)))}
      onGift={() => void effects.openGiftPanel({ roomId: c.room?.roomId, playId: c.playId, targets: f.gamePlayers.map((p) => p.userInfo) })}
      onInput={() => (f.chatInputOverlay = displayChatInputOverlay(game.chatPlaceholder, sendLine))}
    />
  );
  const contentBoxView = (
    <div
      ref={(el) => {
        // React passes null on unmount, so f.content never points at a removed element. The
        // opening countdown and the emoji animations read it when they need it.
        f.content = el;
      }}
      data-testid="dg-content" style={{ width: size.width, height: size.height, padding: inner, boxSizing: 'border-box', flex: 'none' }}>
      {content}
    </div>
  );
  const cream = '#FFF6E8';

  // Tablet and phone arrange the same avatar bar, chat and content box differently. The result
  // card is outside both, and it needs the model's flag as well as the result phase, so it
  // vanishes with the next phase even if the flag is still set.
  return (
    <div data-page="PageGameDrawGuess" data-phase={phase} data-layout={tablet ? 'tablet' : 'phone'} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', color: NEUTRAL_20, overflow: 'hidden' }}>
      <KQAsset path={tablet ? 'assets/images/img_bg_main_ipad.jpg' : 'assets/images/img_bg_main.jpg'} fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <DrawingTitleBar title={title} onExit={quit} />
        {tablet ? (
          <div style={{ flex: 1, minHeight: 0, display: 'flex', background: cream, margin: '0 auto' }}>
            <div data-testid="dg-side" style={{ width: 0.3551 * screenW, display: 'flex', flexDirection: 'column' }}>
              {avatarBar}
              {chatList}
              {chatBar}
            </div>
            <div style={{ width: 1, background: '#E5D7BF' }} />
            {contentBoxView}
          </div>
        ) : (
          <>
            <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', background: cream }}>
              {contentBoxView}
              <div style={{ width: size.width, height: size.chat, display: 'flex', flexDirection: 'column' }}>
                {avatarBar}
                {chatList}
              </div>
            </div>
            {chatBar}
          </>
        )}
      </div>
      {model.isShowDialog && phase === GameDGState.DRAW_GUESS_RESULT && (
        <RoundResultCard
          word={round?.word ?? ''}
          points={model.pointsDrawn}
          countdown={<Countdown model={game} testid="dg-result-countdown" />}
          emojis={model.gameEmojis}
          liked={model.isLiked}
          vip={vip}
          frameRef={(el) => {
            f.resultFrame = el;
          }}
          resultKey={resultKey}
          onLike={() => {
            // like() returns an emoji only when one is to be sent; otherwise the tap sends
            // nothing.
            const e = model.like();
            if (e) void clickEmoji(e);
          }}
          onSave={() => void save()}
          onEmoji={(e) => void clickEmoji(e)}
        />
      )}
    </div>
  );
}

