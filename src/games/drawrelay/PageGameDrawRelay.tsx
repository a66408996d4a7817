/**
 * The draw-relay game page: follows the server's states, relays the
 * initiator's fragments and the recreations between clients, mirrors the
 * recreators' strokes live on the initiator's tiles, and replays every copy
 * at the round result.
 */
import { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { newRequestId } from '../../api/requestId';
import { EmojiItem } from '../../chain/KQGameChat';
import { passServices } from '../../chain/pass/services';
import { appState, PageAction, PageState } from '../../core/AppState';
import type { KQGameCategory } from '../../core/KQGlobalDef';
import { KQLogger } from '../../core/KQLogger';
import { PageConfiguration } from '../../core/PageConfiguration';
import { pageElement } from '../../core/pageRegistry';
import type { DrawingPoint } from '../../drawing/DrawingPoint';
import { IntlRoomMessage, KQLocalizations } from '../../engine/KQLocalizations';
import { KQRoomChat } from '../../engine/KQRoomChat';
import { KQRoomChatListView } from '../../engine/KQRoomChatListView';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEControllerListener } from '../../engine/MGOBEControllerListener';
import { clock } from '../../platform/clock';
import { UserConfig } from '../../storage/UserConfig';
import { KQAppBar } from '../../ui/KQAppBar';
import { KQDualActionDlg } from '../../ui/KQDualActionDlg';
import { showAlertNoCoin } from '../../ui/KQPrompts';
import { KQToast } from '../../ui/KQToast';
import { KQSimpleAvatar } from '../../ui/KQViewUtils.basic';
import { WordsPoolV2 } from '../../words/WordsPoolV2';
import { DRPageModel } from './DRPageModel';
import { CanvasContent, HAND, THEME } from './DRViews';
import { DR_FAIL_EVENTS, GameDRDef, GameDREvent } from './GameDRDef';
import { GameDRState } from './GameDRStateData';
import { DRWordChange } from './wordChange';
import { relayContentSize } from './screenSize';

const OPENING_COUNTDOWN = 3;
/** Answer codes of a paid emoji. */
const EMOJI_SENT = 1000;
const EMOJI_COINS_SHORT = 2001;

function errorMsg(m: Record<string, unknown>): string {
  const e = m['error'];
  const t = e && typeof e === 'object' ? (e as Record<string, unknown>)['msg'] : undefined;
  return typeof t === 'string' ? t : '';
}

export function PageGameDrawRelay({ category, data, mgobeController: c }: { category: KQGameCategory; data?: Record<string, unknown> | null; mgobeController: MGOBEController }) {
  const model = useMemo(() => new DRPageModel(c, clock()), [c]);
  useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.snapshot,
  );
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const words = useMemo(() => {
    const svc = passServices(undefined);
    // one request id per tap: a repeat of this purchase is charged once
    return new DRWordChange({ ...svc, postCardBuy: (t, id) => svc.postCardBuy(t, id, newRequestId()) }, () => c.playId, bump);
  }, [c]);
  const [emojis, setEmojis] = useState<EmojiItem[]>([]);
  const gold = useRef(0);
  const [text, setText] = useState('');
  const gone = useRef(false);

  const back = (countdownRestart: number) => {
    if (gone.current) return;
    gone.current = true;
    model.destroyUI();
    c.resetGameData();
    c.removeListener(listener);
    appState().post(new PageAction(PageState.replace, PageConfiguration.MGOBERoomPageConfig, pageElement('PageMGOBERoom', { category, gameType: c.gameType, mgobeController: c, countdownRestart })));
  };
  const exitPage = () => {
    if (gone.current) return;
    gone.current = true;
    model.destroyUI();
    c.removeListener(listener);
    void c.destroy();
    appState().post(new PageAction(PageState.pop));
  };
  const warnAndExit = async () => {
    if (await KQDualActionDlg.showKQDualActionDlg('取消', '退出', '游戏正在进行中，确定要退出吗？', { isBgWhite: true })) exitPage();
  };
  model.onFinished = () => {
    if (model.stateDataJson) c.gameFinished(model.stateDataJson);
  };
  model.onInterrupted = () => {
    if (model.stateDataJson) c.gameFinished(model.stateDataJson);
    KQToast.info('游戏已无法继续进行');
    clock().setTimeout(() => back(0), OPENING_COUNTDOWN * 1000);
  };
  model.onFinishCountdownOver = () => back(0);

  const refreshGold = () =>
    void UserConfig.getGoldNum()
      .then((v) => (gold.current = v ?? 0))
      .catch((e: unknown) => KQLogger.w(`gold: ${String(e)}`));
  const onState = (d: unknown) => {
    const r = model.onState(d);
    if (r.taken && r.initialized) clock().setTimeout(() => back(0), OPENING_COUNTDOWN * 1000);
    if (r.taken && !r.initialized && r.force && model.gameState === GameDRState.DRAW_RESULT) refreshGold();
  };
  const listener = useMemo<MGOBEControllerListener>(
    () => ({
      onRecvFromGameSvr: (m) => {
        const ev = typeof m['event'] === 'number' ? m['event'] : 0;
        const d = (m['data'] && typeof m['data'] === 'object' ? m['data'] : {}) as Record<string, unknown>;
        if (ev === 1 || ev === 1101) return onState(m['data']);
        if (ev === 1108) {
          if (d['uid'] === c.userId || typeof d['msg'] !== 'string') return;
          const p = c.getGamePlayer(String(d['uid']));
          if (!p) return;
          c.addAChat(new KQRoomChat({ accountId: p.appUid, avatar: p.userInfo.avatar ?? '', nickname: p.userInfo.nickname ?? '', content: d['msg'] }));
          return bump();
        }
        if (ev < 2000) return;
        const e = GameDRDef.getGameDREvent(ev);
        if (e === GameDREvent.ON_REALLOCATE_WORDS && model.gameState === GameDRState.ALLOCATE_WORDS && d['uid'] === c.userId) model.onReallocated(d['gameData']);
        else if (e === GameDREvent.ON_SYSTEM_MSG_NOTIFY && typeof d['msg'] === 'string') {
          c.addAChat(new KQRoomChat({ accountId: '', avatar: '', nickname: '系统消息', content: d['msg'] }));
          bump();
        } else if (DR_FAIL_EVENTS.has(e)) {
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
      onRoomChatMsgReceived: () => bump(),
      onRoomAltered: () => {
        if (!c.amIInRoom && !gone.current) {
          KQToast.info(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_KICKOUT));
          exitPage();
        } else bump();
      },
      onUserInfoFetched: () => bump(),
      // The server ended the room: leave it and the page, with no offline report.
      onRoomDestroyed: () => {
        if (gone.current) return;
        gone.current = true;
        model.destroyUI();
        KQToast.info(KQLocalizations.roomMessage(IntlRoomMessage.ROOM_NOT_EXIST));
        c.removeListener(listener);
        void c.leaveRoom();
        appState().post(new PageAction(PageState.pop));
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [c, model],
  );

  useEffect(() => {
    c.listener = listener;
    if (data) onState(data);
    else {
      c.realGoToGame();
      c.requestGameState();
    }
    void words.fetchPrice();
    void KQHttpUtils.getEmojiList(2, c.gameType)
      .then((l) => setEmojis(l.map((x) => (x instanceof EmojiItem ? x : EmojiItem.fromJson(x as Record<string, unknown>)))))
      .catch((e: unknown) => KQLogger.w(`game emoji: ${String(e)}`));
    refreshGold();
    return () => {
      model.destroyUI();
      c.removeListener(listener);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c, listener]);

  // The replays start once, after the first frame of the round result.
  useEffect(() => {
    if (!model.replayPending) return;
    const id = requestAnimationFrame(() => model.startReplays());
    return () => cancelAnimationFrame(id);
  });

  const clickEmoji = async (item: EmojiItem) => {
    if (gold.current < (item.gold ?? 0)) return void showAlertNoCoin();
    try {
      const [code, coins] = await KQHttpUtils.sendEmoji(item.id ?? 0, c.playId, c.room?.roomId);
      if (code === EMOJI_SENT) {
        gold.current = coins;
        void c.sendEmojiMsg(item);
      } else if (code === EMOJI_COINS_SHORT) void showAlertNoCoin();
      else KQToast.info('发送失败, 请稍后再试~');
    } catch (e) {
      KQLogger.w(`emoji send: ${String(e)}`);
      KQToast.info('发送失败, 请稍后再试~');
    }
  };

  const sendChat = () => {
    const msg = text.trim();
    if (!msg) return;
    setText('');
    c.addAChat(new KQRoomChat({ accountId: c.userId, avatar: c.avatar, nickname: c.nickname, content: msg }));
    bump();
    void c.sendToGameSvr({ event: 1008, currState: model.gameState, parms: { msg: msg.slice(0, 200) } });
  };

  const players = (model.stateData?.players ?? []).map((p) => p.appUid);
  const avatarOf = (uid: string) => c.getGamePlayer(uid)?.userInfo.avatar ?? '';
  const nameOf = (uid: string) => c.getGamePlayer(uid)?.userInfo.nickname || uid;
  const tablet = window.innerWidth > window.innerHeight;
  const size = relayContentSize(window.innerWidth, window.innerHeight - 40, tablet);
  const title = c.customWordsLibName || WordsPoolV2.wordCateNameById(c.wordsLibId, null);
  const banner = model.banner;
  const phase = model.gameState;
  const likes = new Map((model.stateData?.players ?? []).map((p) => [p.appUid, p.likedCount]));

  const avatarBar = (
    <div data-testid="dr-avatars" style={{ display: 'flex', gap: 8, padding: '4px 6px', overflowX: 'auto', flex: 'none' }}>
      {players.map((uid) => (
        <div key={uid} data-testid="dr-avatar" data-user={uid} style={{ width: 52, textAlign: 'center', fontSize: 11 }}>
          <div style={{ display: 'inline-block', borderRadius: 20, boxShadow: uid === model.drawUser ? `0 0 0 2px ${THEME}` : undefined }}>
            <KQSimpleAvatar image={avatarOf(uid)} size={36} ringWidth={1} />
          </div>
          <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{nameOf(uid)}</div>
          <div>{`${likes.get(uid) ?? 0}赞`}</div>
        </div>
      ))}
    </div>
  );
  const chat = (
    <>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '0 8px' }}>
        <KQRoomChatListView controller={c} nameColor={0xff333333} contentColor={0xff333333} />
      </div>
      <div style={{ display: 'flex', gap: 6, padding: 6, flex: 'none' }}>
        <input data-testid="dr-chat-input" value={text} placeholder="输入聊天内容" maxLength={200} onChange={(e) => setText(e.target.value)} onKeyDown={(e) => e.key === 'Enter' && sendChat()} style={{ flex: 1, minHeight: 40, borderRadius: 20, border: 0, padding: '0 12px', background: 'rgba(255,255,255,0.7)' }} />
        <button type="button" data-testid="dr-chat-send" className="kq-tap" onClick={sendChat} style={{ minHeight: 40, minWidth: 56 }}>
          发送
        </button>
      </div>
    </>
  );
  const content = (
    <div data-testid="dr-content" data-phase={phase} data-round={model.currentRound} data-fragment={model.fragment} style={{ position: 'relative', width: size.width, height: size.height, padding: tablet ? 0 : 10, boxSizing: 'content-box' }}>
      {(phase === GameDRState.OPENING_COUNTDOWN || phase === GameDRState.INITIALIZED) && (
        <div data-testid="dr-opening" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 48, color: THEME, fontFamily: HAND }}>
          {model.stateCountdown > 0 ? model.stateCountdown : ''}
        </div>
      )}
      <CanvasContent
        m={model}
        c={c}
        width={size.width}
        height={size.height}
        avatarOf={avatarOf}
        nameOf={nameOf}
        players={players}
        words={words}
        emojis={emojis}
        onLike={(uid) => {
          const first = emojis[0];
          if (model.like(uid) && first) void clickEmoji(first);
        }}
        onEmoji={(e) => void clickEmoji(e)}
        onAgain={() => back(model.stateCountdown)}
        onQuit={exitPage}
      />
      {banner && (
        <div data-testid="dr-banner" style={{ position: 'absolute', left: 0, right: 0, top: '35%', display: 'flex', justifyContent: 'center', pointerEvents: 'none', animation: 'dr-banner 2.5s linear' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 20px', borderRadius: 24, background: 'rgba(0,0,0,0.7)', color: '#fff', whiteSpace: 'pre-line', textAlign: 'center', fontSize: 18, fontFamily: HAND }}>
            {banner.avatarUid && <KQSimpleAvatar image={avatarOf(banner.avatarUid)} size={32} ringWidth={1} />}
            {banner.text}
          </div>
        </div>
      )}
      <style>{'@keyframes dr-banner { 0% { transform: translateX(-100%) } 20% { transform: none } 80% { transform: none } 100% { transform: translateX(100%) } }'}</style>
    </div>
  );

  return (
    <div data-page-body="PageGameDrawRelay" data-phase={phase} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFF6E8', color: '#333' }}>
      <KQAppBar height={40} backBtnEnable backBtnImage="assets/images/ic_exit_game_new.png" onBackBtnPressed={() => void warnAndExit()} titleName={title} />
      {tablet ? (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', margin: '23px 10px', borderRadius: 16, background: '#fff' }}>
          <div style={{ width: window.innerWidth * 0.3551, display: 'flex', flexDirection: 'column', padding: '40px 0' }}>
            {avatarBar}
            {chat}
          </div>
          <div style={{ width: 1, background: 'rgba(0,0,0,0.05)' }} />
          {content}
        </div>
      ) : (
        <>
          <div style={{ margin: 10, marginBottom: 0, borderRadius: 16, background: '#fff', flex: 'none', alignSelf: 'center' }}>{content}</div>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', maxHeight: size.chat }}>
            {avatarBar}
            {chat}
          </div>
        </>
      )}
    </div>
  );
}
