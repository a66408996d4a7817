/**
 * The code-breaking game page: a small shell (listener, opening countdown,
 * state timer, returns and exits) around the board, the dialogs and the
 * room chat with its toolbar. The flow lives in `BCPageModel`.
 */
import { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { appState, PageAction, PageState } from '../../core/AppState';
import { KQGameType, UserBehaviorEvent, type KQGameCategory } from '../../core/KQGlobalDef';
import { UserBehaviorScene } from '../../api/wireCodes';
import { KQLogger } from '../../core/KQLogger';
import { PageConfiguration } from '../../core/PageConfiguration';
import { pageElement } from '../../core/pageRegistry';
import { KQGameBottomToolbar, KQGameBottomToolbarStyle } from '../../engine/KQGameBottomToolbar';
import { KQChatInputOverlay } from '../../engine/KQChatInputOverlay';
import { IntlRoomMessage, KQLocalizations } from '../../engine/KQLocalizations';
import { KQRoomActionType } from '../../engine/KQRoomManagerSysMsg';
import { KQRoomChatListView } from '../../engine/KQRoomChatListView';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEControllerListener } from '../../engine/MGOBEControllerListener';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { KQCreditScoreWarnDlg } from '../../lobby/KQCreditScoreWarnDlg';
import { clock } from '../../platform/clock';
import { KQAudioManager } from '../../realtime/KQAudioManager';
import { UserConfig } from '../../storage/UserConfig';
import { KQAppBar } from '../../ui/KQAppBar';
import { showAlertNoCoin } from '../../ui/KQPrompts';
import { KQProgressHUD, KQToast } from '../../ui/KQToast';
import { uiDeps } from '../../ui/uiDeps';
import { BCBoard } from './BCBoard';
import { FinalDialog, RevealCampDialog, RevealDialog } from './BCDialogs';
import { BCItemCards, CENSOR_TYPE } from './BCItemCards';
import { BCPageModel, type BCDialog } from './BCPageModel';
import { GameBreakCodeAction, GameBreakCodeCamp } from './GameBreakCodeStateData';

type Timer = ReturnType<ReturnType<typeof clock>['setInterval']>;

function playersOf(c: MGOBEController): MGOBEGamePlayer[] {
  const snap = c.gamePlayersSnapshot;
  return snap && snap.length > 0 ? [...snap] : [...c.gamePlayerList];
}

export function PageGameBreakCode({ category, data, mgobeController: c }: { category: KQGameCategory; data?: Record<string, unknown> | null; mgobeController: MGOBEController }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [dialog, setDialog] = useState<BCDialog | undefined>();
  const [banner, setBanner] = useState<'clues' | 'codes' | undefined>();
  const [opening, setOpening] = useState(false);
  const [clueInput, setClueInput] = useState<{ position: number; isChange: boolean } | undefined>();
  const [clueText, setClueText] = useState('');
  const players = useRef<MGOBEGamePlayer[]>(playersOf(c));
  const seatMap = useRef(new Map(c.seatMap));
  const gone = useRef(false);
  const stateTimer = useRef<Timer | undefined>(undefined);
  const bannerShown = useRef(false);

  const stopTimers = () => {
    if (stateTimer.current !== undefined) clock().clearInterval(stateTimer.current);
    stateTimer.current = undefined;
  };
  const report = (event: UserBehaviorEvent, uids: string[]) => void KQHttpUtils.postUserBehavior(event, UserBehaviorScene.GamePlayStarted, { uids, roomId: c.room?.roomId, serverRoomType: c.serverRoomType, playId: c.playId });

  const model = useMemo(() => {
    const m = new BCPageModel(c.userId, c.gameMode === 2, {
      send: (e) => c.sendToGameSvr(e),
      toast: (t) => KQToast.info(t),
      playSound: (path) => void KQAudioManager.instance.playSoundEffect(path).catch(() => undefined),
      openDialog: (kind) => setDialog(kind),
      closeDialog: () => setDialog(undefined),
      banner: (kind) => {
        if (bannerShown.current || gone.current) return;
        bannerShown.current = true;
        setBanner(kind);
        clock().setTimeout(() => {
          bannerShown.current = false;
          setBanner(undefined);
        }, 2500);
      },
      goBack: (restart, delay) => {
        clock().setTimeout(() => goBack(restart), delay * 1000);
      },
      gameFinished: (json) => c.gameFinished(json),
      reportSilent: (uids) => report(UserBehaviorEvent.SubmissionTimeout, uids),
      isOwner: () => c.isOwner,
      controllerPlayId: () => c.playId ?? 0,
      startTimer: () => {
        stopTimers();
        stateTimer.current = clock().setInterval(() => {
          if (!m.stateTick()) stopTimers();
        }, 1000);
      },
    });
    m.playerCount = players.current.length;
    m.onWordsChangedBy = (uid) => {
      const p = players.current.find((x) => x.uid === uid);
      if (p) KQToast.info(`${p.userInfo.nickname ?? ''} 已换词`);
    };
    return m;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);
  const cards = useMemo(
    () =>
      new BCItemCards(
        model,
        {
          getCardInfo: (t, id) => KQHttpUtils.getCardInfo(t, id),
          postCardBuy: (t, id, rid) => KQHttpUtils.postCardBuy(t, id, rid),
          censorPasses: async (text) => {
            try {
              const res = await KQHttpUtils.postTextCensor(String(c.room?.roomId ?? ''), c.playId, c.room?.roomId, c.serverRoomType, text, CENSOR_TYPE);
              return KQHttpUtils.textCensorVerdict(res, 'clue').pass;
            } catch (e) {
              KQLogger.w(`clue censor failed: ${String(e)}`);
              return true;
            }
          },
          setGold: (n) => UserConfig.setGold(n),
          toast: (t) => KQToast.info(t),
          showAlertNoCoin: () => void showAlertNoCoin(),
          showHUD: () => KQProgressHUD.showProgressHUD({}),
          hideHUD: () => KQProgressHUD.hideProgressHUD(),
          isVip: () => c.amIVIP,
        },
        bump,
      ),
    [model, c],
  );
  useSyncExternalStore(model.subscribe, model.getVersion);

  function leaveListener() {
    gone.current = true;
    stopTimers();
    setClueInput(undefined);
    KQChatInputOverlay.hide();
    c.removeListener(listener);
  }
  function goBack(countdownRestart: number) {
    if (gone.current) return;
    leaveListener();
    c.resetGameData();
    appState().post(new PageAction(PageState.replace, PageConfiguration.MGOBERoomPageConfig, pageElement('PageMGOBERoom', { category, gameType: KQGameType.BreakCode, mgobeController: c, countdownRestart })));
  }
  function exitPage(kicked = false) {
    if (gone.current) return;
    KQLogger.d('_exitPage game');
    report(kicked ? UserBehaviorEvent.KickOutUser : UserBehaviorEvent.OfflineUser, [c.userId]);
    leaveListener();
    void c.leaveRoom();
    appState().post(new PageAction(PageState.pop));
  }
  const listener = useMemo<MGOBEControllerListener>(
    () => ({
      onRecvFromGameSvr: (m) => {
        model.onRecvFromGameSvr(m);
        cards.fetchPrices();
      },
      onRoomChatMsgReceived: () => bump(),
      onRoomAltered: (a) => {
        const kicked = a?.action === KQRoomActionType.KICK_OUT && c.isUserMe(a.target ?? 0);
        if (kicked) KQToast.info(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_KICKOUT));
        if (!c.amIInRoom) return exitPage(kicked);
        players.current = playersOf(c);
        seatMap.current = new Map(c.seatMap);
        bump();
      },
      onUserInfoFetched: () => {
        players.current = playersOf(c);
        bump();
      },
      onRoomDestroyed: () => {
        KQToast.info(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_NOT_EXIST));
        exitPage();
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [c, model],
  );

  useEffect(() => {
    c.listener = listener;
    let openingTimer: Timer | undefined;
    if (data) {
      if (model.start(data)) {
        setOpening(true);
        openingTimer = clock().setInterval(() => {
          if (model.openingTick()) return;
          clock().clearInterval(openingTimer!);
          openingTimer = undefined;
          setOpening(false);
        }, 1000);
      } else clock().setTimeout(() => !gone.current && model._updateUIByState(true), 1000);
    } else {
      c.realGoToGame();
      c.requestGameState();
    }
    cards.fetchPrices();
    return () => {
      if (openingTimer !== undefined) clock().clearInterval(openingTimer);
      stopTimers();
      c.removeListener(listener);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c, listener]);

  const quit = async () => {
    const r = await KQCreditScoreWarnDlg.showQuitGameDlg(undefined, c.serverRoomType !== 3);
    if (r === 1) exitPage();
  };
  const submitClue = async () => {
    if (!clueInput) return;
    if (await cards.handleClueSubmit(clueInput.position, clueInput.isChange, clueText)) {
      setClueInput(undefined);
      setClueText('');
    }
  };
  const closeClueInput = () => {
    setClueInput(undefined);
    setClueText('');
    cards.reset();
  };
  // a new state clears and closes the clue input
  const shownState = useRef(model._gameState);
  if (shownState.current !== model._gameState) {
    shownState.current = model._gameState;
    if (clueInput) queueMicrotask(closeClueInput);
  }

  const width = Math.min(window.innerWidth, window.innerWidth > window.innerHeight ? 414 : window.innerWidth);
  const height = Math.min(window.innerHeight - 140, 520);
  const s = model._stateData;
  const encryptor = s?.playersOf(model._encryptCamp).find((p) => p.action === GameBreakCodeAction.ENCRYPT);
  const encName = players.current.find((p) => p.appUid === encryptor?.appUid)?.userInfo.nickname ?? '';
  const prefix = !model._isCampMode ? '开始' : model._encryptCamp === GameBreakCodeCamp.Red ? '红队' : '蓝队';
  const privateMaster = c.serverRoomType === 3 && c.isMasterRole;

  return (
    <div data-page="PageGameBreakCode" data-phase={model._uiState} data-state={model._gameState} data-round={model._currentRound} data-camp={model._myCamp ?? 0} style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', background: '#101616', color: '#DDE7DF', position: 'relative', overflow: 'hidden' }}>
      <div style={{ width: '100%' }}>
        <KQAppBar height={40} backBtnEnable backBtnImage="assets/games/breakCode/images/ic_break_code_exit.png" onBackBtnPressed={() => void quit()} titleName="" />
      </div>
      <BCBoard
        m={model}
        cards={cards}
        c={c}
        players={players.current}
        seatMap={seatMap.current}
        width={width}
        height={height}
        opening={opening}
        onOpenClue={(position, isChange) => {
          if (!clueInput) setClueInput({ position, isChange });
        }}
        onTapUser={(p) => uiDeps.showUserCard({ avatar: p.userInfo.avatar ?? '', gender: p.userInfo.gender ?? 0, nickname: p.userInfo.nickname ?? '', accountId: Number(p.appUid) })}
      />
      <div style={{ flex: 1, minHeight: 0, width, overflow: 'auto', padding: 6, boxSizing: 'border-box' }}>
        <KQRoomChatListView controller={c} nameColor={0xff8ea293} contentColor={0xff8ea293} />
      </div>
      <div style={{ width }}>
        <KQGameBottomToolbar
          mgobeController={c}
          style={KQGameBottomToolbarStyle.Block}
          showMoreButton={false}
          iconColor={0xff6d8b71}
          textFieldColor={0x61000000}
          textColor={0xff394e44}
          onTapEmoji={() => KQToast.info('表情面板暂不可用')}
          onTapGift={() => KQToast.info('礼物面板暂不可用')}
          onTapChatInput={() => KQChatInputOverlay.displayChatInputOverlay(undefined, { sendMsgHandler: (t) => void c.sendChatMsg(t).then(() => bump()) })}
        />
      </div>
      {opening && (
        <div data-testid="bc-opening" style={{ position: 'absolute', top: '35%', left: 0, right: 0, textAlign: 'center', fontSize: 64, fontFamily: 'Digiface, monospace', pointerEvents: 'none' }}>
          {model._openingCountdown}
        </div>
      )}
      {banner && (
        <div data-testid="bc-banner" data-kind={banner} style={{ position: 'absolute', top: '30%', left: '50%', transform: 'translateX(-50%)', width: 240, height: 60, borderRadius: 10, background: '#2F3D35', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, pointerEvents: 'none' }}>
          {banner === 'codes' ? '解密者 请开始解密' : `${encName} ${prefix}加密第 ${model._currentRound} 轮密电`}
        </div>
      )}
      {clueInput && (
        <div data-testid="bc-clue-input" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }} onClick={(e) => e.target === e.currentTarget && closeClueInput()}>
          <div style={{ background: '#24312A', borderRadius: '12px 12px 0 0', padding: 10, minHeight: 80, boxSizing: 'border-box' }}>
            <div data-testid="bc-clue-label" style={{ fontSize: 12, color: cards.clueMessage ? '#E05A5A' : undefined }}>
              {cards.clueMessage ?? (clueInput.isChange ? `修改词汇 (${cards.cluePriceText})` : '加密词汇')}
            </div>
            <div style={{ display: 'flex', gap: 6, marginTop: 6 }}>
              <input
                data-testid="bc-clue-text"
                autoFocus
                enterKeyHint="send"
                placeholder="输入加密词汇"
                value={clueText}
                onChange={(e) => {
                  setClueText(e.target.value);
                  cards.onTextChanged(e.target.value);
                }}
                onKeyDown={(e) => e.key === 'Enter' && void submitClue()}
                style={{ flex: 1, minHeight: 44 }}
              />
              <button data-testid="bc-clue-send" onClick={() => void submitClue()} style={{ minWidth: 64, minHeight: 44, borderRadius: 22, border: 0 }}>
                提交
              </button>
            </div>
          </div>
        </div>
      )}
      {dialog && s && (
        <div data-testid="bc-dialog" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {dialog === 'reveal' && <RevealDialog round={model._currentRound} countdown={model._stateCountdown} s={s} totalBlood={model._totalBlood} blood={model._blood} showNext={privateMaster} players={players.current} onNextRound={() => model.onNextRound()} />}
          {dialog === 'revealCamp' && <RevealCampDialog round={model._currentRound} countdown={model._stateCountdown} s={s} />}
          {(dialog === 'final' || dialog === 'finalCamp') && (
            <FinalDialog camp={dialog === 'finalCamp'} countdown={model._stateCountdown} winCamp={s.winCamp} s={s} players={players.current} onPlayAgain={() => goBack(model._stateCountdown)} onExit={() => exitPage()} />
          )}
        </div>
      )}
    </div>
  );
}
