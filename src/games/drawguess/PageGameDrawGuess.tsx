/**
 * The draw-and-guess game page: follows the server's states, lets the drawer
 * pick (or buy) a word and draw with live strokes, lets the others guess in
 * the chat, and shows the 3-2-1 opening, the round results with likes and
 * paid emoji, and the finish. The server decides every phase.
 */
import { useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from 'react';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { UserBehaviorScene } from '../../api/wireCodes';
import { KQGameType, UserBehaviorEvent, type KQGameCategory } from '../../core/KQGlobalDef';
import { KQLogger } from '../../core/KQLogger';
import type { EmojiItem } from '../../chain/KQGameChat';
import { passServices } from '../../chain/pass/services';
import { AliOss, BusType, OssType } from '../../api/AliOss';
import type { DrawingPoint, PointList } from '../../drawing/DrawingPoint';
import type { RWPainterCallback } from '../../drawing/PainterState';
import { ToolbarKey } from '../../drawing/PainterToolbar';
import { PenColorType, StrokeWidthType } from '../../drawing/PenTypes';
import { applyPainterRequest, initialPenSettings, type PainterRequest } from '../../drawing/penSettings';
import { PainterKey } from '../../drawing/RWPainter';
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
import { UserConfig } from '../../storage/UserConfig';
import { KQAsset } from '../../ui/assets';
import { isLandscapeTablet, screenSize, NEUTRAL_20 } from '../../ui/theme';
import { KQToast, KQProgressHUD } from '../../ui/KQToast';
import { showAlertNoCoin } from '../../ui/KQPrompts';
import { reportDrawing } from '../../ui/KQReport';
import { KQUrgentDlg } from '../../ui/KQUrgentDlg';
import { uiDeps } from '../../ui/uiDeps';
import { insertEntry, showDialog, type OverlayEntry } from '../../ui/overlay';
import { WordsPoolV2 } from '../../words/WordsPoolV2';
import { DGPageModel } from './DGPageModel';
import { DGPurchases } from './DGPurchases';
import { DrawGuessLayout, paintbrushAt, RoundResultCard, ViewPaintingDialog, WordChangeArea, WordsSelectLayout } from './DGScreens';
import { RoomGifts } from '../../gifts/RoomGifts';
import { openEngineEmojiPanel, playEngineGift } from '../../gifts/engineRoomGifts';
import { DrawingCoins, gamePlayersOf, rankPlaces, roomAlteredReaction, toEmojiItems } from './drawingPage';
import { AvatarBadge, Countdown, displayChatInputOverlay, DrawingAvatar, DrawingAvatarBar, DrawingChatBar, DrawingFinishLayout, DrawingTitleBar, drawingEmoji, useDrawingPageWays } from './DrawingPageParts';
import { GameDGEvent, GameDGEventExt, GameDrawGuessDef } from './GameDrawGuessDef';
import { GameDGState } from './GameDGStateData';
import { CHAT_CENSOR_TYPE, lineToSend } from './guessChat';
import { savePicture } from './savePicture';
import { dgContentSize } from './screenSize';
import { displayOpeningCountdown } from './openingCountdown';
import './pictures';

const AUDIO = 'assets/games/drawGuess/audios/';

function errorMsg(m: Record<string, unknown>): string {
  const e = m['error'];
  const t = e && typeof e === 'object' ? (e as Record<string, unknown>)['msg'] : undefined;
  return typeof t === 'string' ? t : '';
}

const sound = (name: string) => void KQAudioManager.instance.playSoundEffect(AUDIO + name).catch(() => undefined);

/** The page's mutable fields, kept across renders. */
interface Fields {
  gamePlayers: MGOBEGamePlayer[];
  isShowDialog: boolean;
  isLiked: boolean;
  isHasDraw: boolean;
  pointsDrawn: PointList;
  pen: ReturnType<typeof initialPenSettings>;
  paintbrush?: { x: number; y: number };
  brushRun: number;
  openingCountdown: number;
  countdownOverlay?: OverlayEntry;
  chatInputOverlay?: OverlayEntry;
  stateTimer?: unknown;
  gone: boolean;
  mounted: boolean;
  /** A state was applied. */
  applied: boolean;
  gameEmojis: EmojiItem[];
  closeViewPainting?: () => void;
  volumeTimer?: unknown;
  wordCategories: Awaited<ReturnType<typeof WordsPoolV2.allWordCategoriesAsync>>;
  resultFrame: HTMLDivElement | null;
  content: HTMLDivElement | null;
}

export function PageGameDrawGuess({ category, data, mgobeController: c }: { category: KQGameCategory; data?: Record<string, unknown> | null; mgobeController: MGOBEController }) {
  const model = useMemo(() => new DGPageModel(c.userId), [c]);
  const purchases = useMemo(
    () =>
      new DGPurchases({
        getCardInfo: async (t, id) => KQHttpUtils.getCardInfo(t as never, id),
        postCardBuy: async (t, id, rid) => KQHttpUtils.postCardBuy(t as never, id, rid),
        postPaintingReferenceBuy: async (tag, w, b, rid) => KQHttpUtils.postPaintingReferenceBuy(tag, w, b, rid),
        download: (url) => new AliOss(OssType.RAW, BusType.PAINTER).download(url),
        setGold: (v) => void Promise.resolve(UserConfig.setGold(v)).catch(() => undefined),
        toast: (t) => KQToast.info(t),
        showAlertNoCoin: () => void showAlertNoCoin(),
        showHUD: () => KQProgressHUD.showProgressHUD(),
        hideHUD: () => KQProgressHUD.hideProgressHUD(),
      }),
    [],
  );
  const coins = useMemo(
    () =>
      new DrawingCoins({
        storedGold: async () => (await UserConfig.getGoldNum()) ?? undefined,
        fetchGold: async () => (await KQHttpUtils.getGoldCount()) ?? undefined,
        showAlertNoCoin: () => showAlertNoCoin(),
        sendEmoji: (id, play, room) => KQHttpUtils.sendEmoji(id, play, room),
        toast: (t) => KQToast.info(t),
      }),
    [],
  );
  const effects = useMemo(() => new RoomGifts(), []);
  const f = useRef<Fields>({
    gamePlayers: gamePlayersOf(c),
    isShowDialog: false,
    isLiked: false,
    isHasDraw: false,
    pointsDrawn: [],
    pen: initialPenSettings(null),
    brushRun: 0,
    openingCountdown: 3,
    gone: false,
    mounted: true,
    applied: false,
    gameEmojis: [],
    wordCategories: [],
    resultFrame: null,
    content: null,
  }).current;
  const mainKey = useRef(new PainterKey('mainCanvas')).current;
  const resultKey = useRef(new PainterKey('_keyDrawResult')).current;
  const viewPaintingKey = useRef(new PainterKey('_keyViewPaintingCanvas')).current;
  const toolbarKey = useRef(new ToolbarKey('painterToolbar')).current;
  useSyncExternalStore(
    (l) => model.subscribe(l),
    () => `${model.stateData?.state.currTs ?? 0}:${model.gameState}:${model.currentRound}:${[...model.guessResultPerRound.values()].map((g) => `${g.hit}${g.word}`).join()}`,
  );
  useSyncExternalStore(
    (l) => purchases.subscribe(l),
    () => `${purchases.nextNeed}:${purchases.wordChangeBusy}:${purchases.viewPaintingCoinNeed}:${purchases.paintingBusy}:${purchases.viewPaintingPoints?.length}`,
  );
  const [, bump] = useReducer((n: number) => n + 1, 0);

  // ---------------------------------------------------------------- ways out

  const resetAllTimers = () => {
    if (f.stateTimer !== undefined) clock().clearInterval(f.stateTimer);
    f.stateTimer = undefined;
  };
  const destroyUI = () => {
    resetAllTimers();
    f.countdownOverlay?.remove();
    f.countdownOverlay = undefined;
    f.chatInputOverlay?.remove();
    f.chatInputOverlay = undefined;
  };
  const { goBackToRoomConfig, exitPage, quit } = useDrawingPageWays(c, category, () => listener, destroyUI, f);

  // ---------------------------------------------------------------- emoji

  const { playEmojiSVGA, clickEmoji } = drawingEmoji(c, coins, effects, () => f.content, () => model.gameState === GameDGState.DRAW_GUESS_RESULT);

  // ---------------------------------------------------------------- state machine

  const removeDialog = () => {
    if (!f.isShowDialog) return;
    f.isLiked = false;
    f.isShowDialog = false;
    bump();
  };
  const removeViewPaintingDialog = () => {
    f.closeViewPainting?.();
    f.closeViewPainting = undefined;
  };
  const startTimer = () => {
    resetAllTimers();
    f.stateTimer = clock().setInterval(() => {
      if (!model.tick()) return;
      resetAllTimers();
      if (model.gameState === GameDGState.DRAW_GUESS_RESULT) removeDialog();
      else if (model.gameState === GameDGState.FINISHED) goBackToRoomConfig(0);
    }, 1000);
  };
  const resetPaintStyle = () => {
    f.pen = initialPenSettings(null);
    mainKey.currentState?.paintingStyleUpdatedV2(PenColorType.Black, StrokeWidthType.Width_1);
    toolbarKey.dismissOverlayEntry();
  };
  const runPaintbrush = () => {
    const run = ++f.brushRun;
    const t0 = performance.now();
    const frame = () => {
      if (run !== f.brushRun || f.gone) return;
      const el = mainKey.element;
      const w = el?.clientWidth ?? 0;
      const h = el?.clientHeight ?? 0;
      const elapsed = performance.now() - t0;
      if (elapsed >= 2000) {
        f.paintbrush = undefined;
        bump();
        return;
      }
      f.paintbrush = paintbrushAt(elapsed / 1000, w, h);
      bump();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  /** The phase effects of an applied state. */
  const updateUIByState = (force: boolean, wasMine: boolean) => {
    if (!model.stateData) return;
    f.applied = true;
    if (force) {
      KQProgressHUD.hideProgressHUD();
      removeViewPaintingDialog();
      removeDialog();
    }
    KQLogger.d(`drawguess state ${model.gameState} ${model.stateCountdown} ${model.currentRound}`);
    if (!force) return;
    switch (model.gameState) {
      case GameDGState.DRAW_GUESS:
        mainKey.currentState?.clearCanvas(false);
        f.isHasDraw = false;
        f.pointsDrawn = [];
        resetPaintStyle();
        purchases.dropPainting();
        if (model.isMineDrawRound) {
          f.paintbrush = { x: 0, y: 0 };
          requestAnimationFrame(runPaintbrush);
        }
        break;
      case GameDGState.DRAW_GUESS_RESULT:
        void coins.getNumGold();
        f.isLiked = false;
        f.isShowDialog = true;
        if (wasMine && !f.isHasDraw) {
          void KQHttpUtils.postUserBehavior(UserBehaviorEvent.InvalidDrawing, UserBehaviorScene.GamePlayStarted, { uids: [c.userId], roomId: c.room?.roomId, serverRoomType: c.serverRoomType, playId: c.playId });
        }
        break;
      case GameDGState.FINISHED:
        c.gameFinished(model.stateDataJson ?? '');
        sound('audio_dg_final_result.mp3');
        break;
      case GameDGState.FINISHED_INTERRUPTED:
        c.gameFinished(model.stateDataJson ?? '');
        clock().setTimeout(() => goBackToRoomConfig(0), Math.max(0, f.openingCountdown) * 1000);
        KQToast.info('游戏已无法继续进行');
        break;
      default:
        break;
    }
    startTimer();
    bump();
  };
  const onState = (d: unknown) => {
    const wasMine = model.isMineDrawRound;
    const r = model.onState(d);
    if (!r.taken) return;
    if (r.initialized) {
      clock().setTimeout(() => goBackToRoomConfig(0), Math.max(0, f.openingCountdown) * 1000);
      return;
    }
    updateUIByState(r.force, wasMine);
  };

  const displayGameCountdownOverlay = () => displayOpeningCountdown(f, { anchor: () => f.content, roundBegun: () => model.currentRound !== 0, testId: 'dg-opening-countdown' });

  // ---------------------------------------------------------------- listener

  const fromDrawer = (sender: string) => model.gameState === GameDGState.DRAW_GUESS && sender === model.drawer && !model.isMineDrawRound;
  const refreshPlayers = () => {
    f.gamePlayers = gamePlayersOf(c);
    bump();
  };
  const listener = useMemo<MGOBEControllerListener>(
    () => ({
      onRecvFromGameSvr: (m) => {
        const ev = typeof m['event'] === 'number' ? m['event'] : 0;
        const d = (m['data'] && typeof m['data'] === 'object' ? m['data'] : {}) as Record<string, unknown>;
        KQLogger.d(`onRecvFromGameSvr = ${ev}`);
        if (ev === 1 || ev === 1101) return onState(m['data']);
        if (ev === 1108) {
          if (d['uid'] === c.userId || typeof d['msg'] !== 'string') return;
          const p = f.gamePlayers.find((x) => x.appUid === String(d['uid']));
          if (!p) return;
          c.addAChat(new KQRoomChat({ accountId: p.appUid, avatar: p.userInfo.avatar ?? '', nickname: p.userInfo.nickname ?? '', content: d['msg'] }));
          return bump();
        }
        if (ev < 2000) return;
        const e = GameDrawGuessDef.getGameDGEvent(ev);
        if (e === GameDGEvent.ON_REALLOCATE_WORDS && model.gameState === GameDGState.ALLOCATE_WORDS && d['uid'] === c.userId) model.onReallocated(d['gameData']);
        else if (e === GameDGEvent.ON_SUBMIT_GUESS_WORD && model.gameState === GameDGState.DRAW_GUESS) {
          if (!model.onGuess(d)) return;
          if (d['hit'] === true) sound('audio_dg_correct.mp3');
          else if (d['uid'] === c.userId) sound('audio_dg_incorrect.mp3');
        } else if (e === GameDGEvent.ON_SYSTEM_MSG_NOTIFY && typeof d['msg'] === 'string') {
          c.addAChat(new KQRoomChat({ accountId: '', avatar: '', nickname: '系统消息', content: d['msg'] }));
          bump();
        } else if (e === GameDGEvent.ON_CHOOSE_WORD_FAIL || e === GameDGEvent.ON_REALLOCATE_WORDS_FAIL) {
          const t = errorMsg(m);
          if (t) KQToast.info(t);
        }
      },
      onNewPointMsgReceived: (sender: string, points: Array<DrawingPoint | null>) => {
        if (!fromDrawer(sender)) return;
        for (const p of points) mainKey.currentState?.addPoint(p, false);
      },
      onClearCanvasMsgReceived: (sender: string) => {
        if (fromDrawer(sender)) mainKey.currentState?.clearCanvas(false);
      },
      onDrawUndoMsgReceived: (sender: string) => {
        if (fromDrawer(sender)) mainKey.currentState?.undoStroke(false);
      },
      onRoomChatMsgReceived: (chat: KQRoomChat) => {
        bump();
        if (chat.accountId === c.userId) return;
        if (chat.chatType === KQRoomChatType.emoji) playEmojiSVGA(chat.emoji, chat.nickname, chat.accountId);
        else if (chat.chatType === KQRoomChatType.gift) playEngineGift(effects, chat);
      },
      onRoomAltered: (action) => {
        KQLogger.i(`onRoomAltered ${action?.action ?? 'null'}`);
        const r = roomAlteredReaction(action, (uid) => c.isUserMe(uid));
        if (r.toast) KQToast.info(r.toast);
        if (!c.amIInRoom) return exitPage({ isKickOut: r.kicked });
        refreshPlayers();
      },
      // The server ended the room: leave it and the page, with no offline report.
      onRoomDestroyed: (msg) => {
        KQLogger.wtf('onRoomDestroyed');
        void (async () => {
          if (msg?.notice) await KQUrgentDlg.showKQUrgentDlg(KQLocalizations.kqRoomActionType(KQRoomActionType.EXIT), msg.notice);
          else KQToast.info(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_NOT_EXIST));
          exitPage({ report: false });
        })();
      },
      onUserInfoFetched: () => refreshPlayers(),
      onVolumeIndicatorUpdated: () => {
        bump();
        if (f.volumeTimer !== undefined) clock().clearTimeout(f.volumeTimer);
        f.volumeTimer = clock().setTimeout(() => {
          f.volumeTimer = undefined;
          if (f.mounted) bump();
        }, 1000);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [c, model],
  );

  useEffect(() => {
    f.mounted = true;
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
    if (data) model.hold(data);
    else {
      c.realGoToGame();
      c.requestGameState();
    }
    f.gamePlayers = gamePlayersOf(c);
    KQLogger.d(`start game playId ${c.playId}`);
    void purchases.getChangeSelectWordInfo(c.playId);
    void purchases.getCoinNeedForViewPainting(c.playId);
    void KQHttpUtils.getEmojiList(2, c.gameType)
      .then((l) => (f.gameEmojis = toEmojiItems(l)))
      .catch(() => undefined);
    void coins.getNumGold();
    let start: unknown;
    if (model.stateData?.state.currState === GameDGState.OPENING_COUNTDOWN && c.appLifecycleState === 'resumed') requestAnimationFrame(displayGameCountdownOverlay);
    // a state message that came first was applied already: its phase effects do not run twice
    else start = clock().setTimeout(() => !f.gone && !f.applied && updateUIByState(true, false), 1000);
    analyzeGamePageStart(c);
    void WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass, { needDefault: false })
      .then((l) => {
        f.wordCategories = l;
        if (f.mounted) bump();
      })
      .catch(() => undefined);
    return () => {
      analyzeGamePageEnd();
      f.mounted = false;
      wakeLock(false);
      if (start !== undefined) clock().clearTimeout(start);
      f.brushRun++;
      effects.dispose();
      destroyUI();
      c.removeListener(listener);
      KQLogger.d(`dispose game playId ${c.playId}`);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c, listener]);

  // ---------------------------------------------------------------- canvas and actions

  const painterCallback = useMemo<RWPainterCallback>(
    () => ({
      onNewPoint: (p) => c.msgSendPoint(p),
      onUndo: () => c.msgDrawUndo(),
      onClearCanvas: () => c.msgClearCanvas(),
      onPointListUpdate: (list) => {
        if (model.gameState !== GameDGState.DRAW_GUESS) return;
        f.pointsDrawn = list;
        f.isHasDraw = true;
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [c],
  );
  const phase = model.gameState;
  const send = (event: GameDGEvent, parms: Record<string, unknown>) => {
    void c.sendToGameSvr({ event: GameDGEventExt.serverValue(event), currState: model.gameState, parms }).catch(() => undefined);
  };
  const sendLine = (text: string) => {
    const me = f.gamePlayers.find((p) => p.appUid === c.userId);
    const censor = KQHttpUtils.postTextCensor(undefined, c.playId, c.room?.roomId, c.serverRoomType, text, CHAT_CENSOR_TYPE);
    if (me) {
      c.addAChat(new KQRoomChat({ accountId: c.userId, avatar: me.userInfo.avatar ?? '', nickname: me.userInfo.nickname ?? '', content: text }));
      bump();
    }
    // My own list keeps what I typed; the game server gets the censor's text.
    void (async () => {
      let up = text;
      try {
        up = lineToSend(text, await censor);
      } catch (e) {
        KQLogger.w(`chat censor failed: ${String(e)}`);
      }
      void c.sendToGameSvr({ event: 1008, currState: model.gameState, parms: { msg: up } }).catch(() => undefined);
    })();
  };
  const onToolbar = (req: PainterRequest) => {
    // the canvas stays transparent: no canvas colour here
    f.pen = applyPainterRequest(f.pen, { ...req, canvasColor: undefined }, mainKey.currentState);
    bump();
  };
  const showViewPaintingDialog = () => {
    const points = purchases.viewPaintingPoints;
    if (!points) return;
    const shown = showDialog<void>(
      (close) => {
        f.closeViewPainting = () => close();
        return (
          <ViewPaintingDialog
            points={points}
            price={purchases.viewPaintingCoinNeed ?? 0}
            canvasKey={viewPaintingKey}
            onZoom={() => close()}
            onChange={() =>
              void purchases.getOneViewPainting(c.wordsLibId, model.stateData?.ongoingRound?.word ?? '', () => model.currentRound).then((pts) => {
                if (pts) viewPaintingKey.currentState?.updatePoints(pts);
              })
            }
          />
        );
      },
      { barrierDismissible: false, label: '画作参考' },
    );
    void shown.then(() => {
      f.closeViewPainting = undefined;
      bump();
    });
    clock().setTimeout(() => {
      if (!f.mounted) return;
      removeViewPaintingDialog();
      bump();
    }, 5000);
  };
  const report = () => {
    const p = f.gamePlayers.find((x) => x.uid === model.drawer);
    if (!p) return;
    reportDrawing(String(c.room?.roomId ?? ''), p.userInfo.nickname ?? '', p.appUid, mainKey, c.playId, c.reportScene, c.room?.roomId);
  };
  const save = async () => {
    const r = await savePicture(resultKey, f.resultFrame);
    KQToast.info(r);
  };

  // ---------------------------------------------------------------- layout

  const screen = screenSize();
  const tablet = isLandscapeTablet();
  const screenW = screen.width;
  const areaH = screen.height - 40 - (tablet ? 0 : 48);
  const areaW = tablet ? screenW - 0.3551 * screenW - 1 : screenW;
  const size = dgContentSize(areaW, areaH, tablet);
  KQLogger.i(`main content size ${size.width}, ${size.height}`);
  const s = model.stateData;
  const round = s?.ongoingRound;
  const mine = model.isMineDrawRound;
  const vip = c.amIVIP;
  const title = typeof c.customWordsLib?.['cate'] === 'string' ? c.customWordsLib['cate'] : WordsPoolV2.wordCateNameById(c.wordsLibId, f.wordCategories);
  const inner = tablet ? 0 : 10;
  const contentW = size.width - 2 * inner;
  const contentH = size.height - 2 * inner;

  let content: React.ReactNode = <div style={{ width: contentW, height: contentH }} />;
  if (phase === GameDGState.ALLOCATE_WORDS) {
    content = (
      <WordsSelectLayout
        key={`words${s?.state.currTs}`}
        mine={mine}
        options={round?.wordOptions ?? []}
        countdown={<Countdown model={model} testid="dg-select-countdown" />}
        drawer={f.gamePlayers.find((p) => p.uid === round?.drawUser)}
        onChoose={(w) => {
          KQLogger.d(`${w} selected`);
          send(GameDGEvent.CHOOSE_WORD, { round: model.currentRound, word: w });
        }}
        changeArea={
          purchases.nextNeed !== undefined ? (
            <WordChangeArea
              vip={vip}
              nextNeed={purchases.nextNeed}
              busy={purchases.wordChangeBusy}
              onChange={() => void purchases.changeWords(c.playId, () => send(GameDGEvent.REALLOCATE_WORDS, { round: model.currentRound }))}
              onMember={() => void uiDeps.showMemberCenterSheet()}
            />
          ) : undefined
        }
      />
    );
  } else if (phase === GameDGState.DRAW_GUESS) {
    content = (
      <DrawGuessLayout
        width={contentW}
        height={contentH}
        mine={mine}
        word={round?.word ?? ''}
        hint={model.wordHint}
        countdown={<Countdown model={model} testid="dg-countdown" hideBelow1 />}
        roundKey={`r${model.currentRound}${mine ? 'd' : 'g'}`}
        painterKey={mainKey}
        callback={painterCallback}
        toolbarKey={toolbarKey}
        pen={{ color: f.pen.penColor, width: f.pen.penWidth, eraserWidth: f.pen.eraserWidth, erasing: f.pen.erasing }}
        onToolbar={onToolbar}
        paintbrush={f.paintbrush}
        onReport={report}
        referencePrice={c.customWordsLib?.['cate'] === undefined ? purchases.viewPaintingCoinNeed : undefined}
        referenceBusy={purchases.paintingBusy}
        referencePoints={purchases.viewPaintingPoints}
        onReference={() =>
          void purchases.getOneViewPainting(c.wordsLibId, round?.word ?? '', () => model.currentRound).then((pts) => {
            if (pts) showViewPaintingDialog();
          })
        }
      />
    );
  } else if (phase === GameDGState.FINISHED) {
    const places = rankPlaces(s?.players ?? [], (p) => p.score);
    content = (
      <DrawingFinishLayout
        rows={places.map(({ player, place }) => ({ player: f.gamePlayers.find((p) => p.appUid === player.appUid), place, value: player.score }))}
        icon={GameDrawGuessDef.GameDGImage('ic_dg_score.png')}
        label="分数"
        countdown={<Countdown model={model} testid="dg-again-countdown" />}
        inset={inner}
        onAgain={() => {
          const left = model.stateCountdown;
          model.stateCountdown = 0;
          goBackToRoomConfig(left);
        }}
        onExit={() => exitPage()}
      />
    );
  }

  const avatarBar = (
    <DrawingAvatarBar
      players={f.gamePlayers}
      tablet={tablet}
      screenWidth={screenW}
      avatar={(p) => {
        const b = model.bubbleOf(p.uid);
        const mark = model.markOf(p.appUid);
        return (
          <DrawingAvatar
            key={p.appUid}
            c={c}
            p={p}
            userId={c.userId}
            marks={
              <>
                {b && (
                  <div data-testid="dg-bubble" data-hit={model.guessResultPerRound.get(p.appUid)?.hit} style={{ position: 'absolute', left: -2, top: -24, width: 42, height: 24, zIndex: 1 }}>
                    <KQAsset path={GameDrawGuessDef.GameDGImage(b.image)} width={42} height={24} style={{ position: 'absolute', inset: 0 }} />
                    <span style={{ position: 'relative', display: 'block', textAlign: 'center', fontSize: 9, fontWeight: 600, lineHeight: '19px', whiteSpace: 'nowrap', overflow: 'hidden' }}>{b.text}</span>
                  </div>
                )}
                {mark !== undefined && (
                  <div data-testid="dg-mark" data-hit={mark} style={{ position: 'absolute', left: 6, top: 6, width: 26, height: 26, borderRadius: 13, background: 'rgba(0,0,0,.35)' }}>
                    <KQAsset path={GameDrawGuessDef.GameDGImage(mark ? 'ic_dg_correct.png' : 'ic_dg_incorrect.png')} width={26} height={26} />
                  </div>
                )}
              </>
            }
            label={<AvatarBadge testid="dg-score" value={model.scoreOf(p.appUid).score} />}
          />
        );
      }}
    />
  );
  const chatList = (
    <div style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '4px 8px' }}>
      <KQRoomChatListView controller={c} nameColor={0xff333333} contentColor={0xff333333} />
    </div>
  );
  const chatBar = (
    <DrawingChatBar
      c={c}
      tablet={tablet}
      screenWidth={screenW}
      placeholder={model.chatPlaceholder}
      onEmoji={() => openEngineEmojiPanel(effects, c, (item) => (void c.sendEmojiMsg(item), playEmojiSVGA(item, c.nickname, c.userId)))}
      onGift={() => void effects.openGiftPanel({ roomId: c.room?.roomId, playId: c.playId, targets: f.gamePlayers.map((p) => p.userInfo) })}
      onInput={() => (f.chatInputOverlay = displayChatInputOverlay(model.chatPlaceholder, sendLine))}
    />
  );
  const contentBoxView = (
    <div
      ref={(el) => {
        f.content = el;
      }}
      data-testid="dg-content" style={{ width: size.width, height: size.height, padding: inner, boxSizing: 'border-box', flex: 'none' }}>
      {content}
    </div>
  );
  const cream = '#FFF6E8';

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
      {f.isShowDialog && phase === GameDGState.DRAW_GUESS_RESULT && (
        <RoundResultCard
          word={round?.word ?? ''}
          points={f.pointsDrawn}
          countdown={<Countdown model={model} testid="dg-result-countdown" />}
          emojis={f.gameEmojis}
          liked={f.isLiked}
          vip={vip}
          frameRef={(el) => {
            f.resultFrame = el;
          }}
          resultKey={resultKey}
          onLike={() => {
            if (f.isLiked || !f.gameEmojis[0]) return;
            f.isLiked = true;
            bump();
            void clickEmoji(f.gameEmojis[0]);
          }}
          onSave={() => void save()}
          onEmoji={(e) => void clickEmoji(e)}
        />
      )}
    </div>
  );
}

