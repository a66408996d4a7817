/**
 * The draw-and-guess game page: follows the server's states, lets the drawer
 * pick a word and draw (strokes go live on the room channel), lets the others
 * guess in the chat, and shows round results and the finish.
 */
import { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { appState, PageAction, PageState } from '../../core/AppState';
import type { KQGameCategory } from '../../core/KQGlobalDef';
import { KQLogger } from '../../core/KQLogger';
import { PageConfiguration } from '../../core/PageConfiguration';
import { pageElement } from '../../core/pageRegistry';
import type { DrawingPoint } from '../../drawing/DrawingPoint';
import { PainterStyle, type RWPainterCallback } from '../../drawing/PainterState';
import { PainterKey, RWPainter } from '../../drawing/RWPainter';
import { IntlRoomMessage, KQLocalizations } from '../../engine/KQLocalizations';
import { KQRoomChat } from '../../engine/KQRoomChat';
import { KQRoomChatListView } from '../../engine/KQRoomChatListView';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEControllerListener } from '../../engine/MGOBEControllerListener';
import { clock } from '../../platform/clock';
import { KQToast } from '../../ui/KQToast';
import { DGPageModel, finalPlaces } from './DGPageModel';
import { GameDGEvent, GameDGEventExt, GameDrawGuessDef } from './GameDrawGuessDef';
import { GameDGState } from './GameDGStateData';
import { CHAT_CENSOR_TYPE, lineToSend } from './guessChat';
import { dgCanvasSide, dgContentSize } from './screenSize';

const OPENING_COUNTDOWN = 3;

function errorMsg(m: Record<string, unknown>): string {
  const e = m['error'];
  const t = e && typeof e === 'object' ? (e as Record<string, unknown>)['msg'] : undefined;
  return typeof t === 'string' ? t : '';
}

export function PageGameDrawGuess({ category, data, mgobeController: c }: { category: KQGameCategory; data?: Record<string, unknown> | null; mgobeController: MGOBEController }) {
  const model = useMemo(() => new DGPageModel(c.userId), [c]);
  useSyncExternalStore((l) => model.subscribe(l), () => `${model.stateData?.state.currTs ?? 0}:${model.stateCountdown}:${model.guessResultPerRound.size}`);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [text, setText] = useState('');
  const guessKey = useRef(new PainterKey('mainCanvas'));
  const gone = useRef(false);

  const back = (countdownRestart: number) => {
    if (gone.current) return;
    gone.current = true;
    c.resetGameData();
    c.removeListener(listener);
    appState().post(new PageAction(PageState.replace, PageConfiguration.MGOBERoomPageConfig, pageElement('PageMGOBERoom', { category, gameType: c.gameType, mgobeController: c, countdownRestart })));
  };

  const fromDrawer = (sender: string) => model.gameState === GameDGState.DRAW_GUESS && sender === model.drawer && !model.isMineDrawRound;
  const onState = (d: unknown) => {
    const r = model.onState(d);
    if (r.taken && r.initialized) clock().setTimeout(() => back(0), OPENING_COUNTDOWN * 1000);
    if (r.taken && !r.initialized && model.gameState === GameDGState.FINISHED_INTERRUPTED) clock().setTimeout(() => back(0), OPENING_COUNTDOWN * 1000);
    if (r.taken && !r.initialized && model.gameState === GameDGState.FINISHED && model.stateDataJson) c.gameFinished(model.stateDataJson);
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
        const e = GameDrawGuessDef.getGameDGEvent(ev);
        if (e === GameDGEvent.ON_REALLOCATE_WORDS && model.gameState === GameDGState.ALLOCATE_WORDS && d['uid'] === c.userId) model.onReallocated(d['gameData']);
        else if (e === GameDGEvent.ON_SUBMIT_GUESS_WORD && model.gameState === GameDGState.DRAW_GUESS) model.onGuess(d);
        else if (e === GameDGEvent.ON_SYSTEM_MSG_NOTIFY && typeof d['msg'] === 'string') {
          c.addAChat(new KQRoomChat({ accountId: '', avatar: '', nickname: '系统消息', content: d['msg'] }));
          bump();
        } else if (e === GameDGEvent.ON_CHOOSE_WORD_FAIL || e === GameDGEvent.ON_REALLOCATE_WORDS_FAIL) {
          const t = errorMsg(m);
          if (t) KQToast.info(t);
        }
      },
      onNewPointMsgReceived: (sender: string, points: Array<DrawingPoint | null>) => {
        if (!fromDrawer(sender)) return;
        for (const p of points) guessKey.current.currentState?.addPoint(p, false);
      },
      onClearCanvasMsgReceived: (sender: string) => {
        if (fromDrawer(sender)) guessKey.current.currentState?.clearCanvas(false);
      },
      onDrawUndoMsgReceived: (sender: string) => {
        if (fromDrawer(sender)) guessKey.current.currentState?.undoStroke(false);
      },
      onRoomChatMsgReceived: () => bump(),
      onRoomAltered: () => bump(),
      // The server ended the room: leave it and the page, with no offline report.
      onRoomDestroyed: () => {
        if (gone.current) return;
        gone.current = true;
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
    const t = clock().setInterval(() => model.tick(), 1000);
    return () => {
      clock().clearInterval(t);
      c.removeListener(listener);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c, listener]);

  const painterCallback = useMemo<RWPainterCallback>(
    () => ({
      onNewPoint: (p) => c.msgSendPoint(p),
      onUndo: () => c.msgDrawUndo(),
      onClearCanvas: () => c.msgClearCanvas(),
      onPointListUpdate: () => {},
    }),
    [c],
  );

  const s = model.stateData;
  const round = s?.ongoingRound;
  const phase = model.gameState;
  const send = (event: GameDGEvent | number, parms: Record<string, unknown>) =>
    void c.sendToGameSvr({ event: typeof event === 'number' ? event : GameDGEventExt.serverValue(event), currState: phase, parms });
  const sendChat = () => {
    const msg = text.trim();
    if (!msg) return;
    setText('');
    c.addAChat(new KQRoomChat({ accountId: c.userId, avatar: '', nickname: c.getGamePlayer(c.userId)?.userInfo.nickname ?? '', content: msg }));
    bump();
    // My own list keeps what I typed; the game server gets the censor's text.
    void (async () => {
      let up = msg;
      try {
        up = lineToSend(msg, await KQHttpUtils.postTextCensor(undefined, c.playId, c.room?.roomId, c.serverRoomType, msg, CHAT_CENSOR_TYPE));
      } catch (e) {
        KQLogger.w(`chat censor failed: ${String(e)}`);
      }
      send(1008, { msg: up });
    })();
  };
  const nameOf = (uid: string) => c.getGamePlayer(uid)?.userInfo.nickname || uid;
  const tablet = window.innerWidth > window.innerHeight;
  // The avatar bar, word line and chat input sit in the same column for now: the canvas leaves them room.
  const width = Math.min(dgCanvasSide(dgContentSize(window.innerWidth, window.innerHeight, tablet), tablet), window.innerHeight - 300);

  let content: React.ReactNode = null;
  if (phase === GameDGState.OPENING_COUNTDOWN || phase === GameDGState.INITIALIZED) content = <div data-testid="dg-opening" style={{ padding: 24, textAlign: 'center' }}>{`游戏即将开始 ${model.stateCountdown}`}</div>;
  else if (phase === GameDGState.ALLOCATE_WORDS) {
    content = model.isMineDrawRound ? (
      <div data-testid="dg-choose" style={{ padding: 16, textAlign: 'center' }}>
        <div>{`请选择要画的词 ${model.stateCountdown}`}</div>
        {(round?.wordOptions ?? []).map((w) => (
          <button key={w} data-testid="dg-word-option" onClick={() => send(GameDGEvent.CHOOSE_WORD, { round: round?.round ?? 1, word: w })} style={{ minHeight: 44, margin: 6, padding: '0 16px' }}>
            {w}
          </button>
        ))}
      </div>
    ) : (
      <div data-testid="dg-waiting-word" style={{ padding: 24, textAlign: 'center' }}>{`${nameOf(round?.drawUser ?? '')} 正在选词 ${model.stateCountdown}`}</div>
    );
  } else if (phase === GameDGState.DRAW_GUESS) {
    const mine = model.isMineDrawRound;
    content = (
      <div>
        <div data-testid="dg-word" style={{ padding: 6, textAlign: 'center' }}>{`${mine ? round?.word ?? '' : model.wordHint}  ${model.stateCountdown}`}</div>
        <div data-testid={mine ? 'dg-draw-canvas' : 'dg-guess-canvas'} style={{ width, margin: '0 auto' }}>
          <RWPainter
            key={`r${model.currentRound}${mine ? 'd' : 'g'}`}
            canvasColorType={null}
            selected={mine}
            painterStyle={PainterStyle.DrawingPainter}
            editable={mine}
            mainCanvas
            callback={mine ? painterCallback : null}
            painterKey={mine ? undefined : guessKey.current}
            style={{ width }}
          />
        </div>
      </div>
    );
  } else if (phase === GameDGState.DRAW_GUESS_RESULT) {
    content = (
      <div data-testid="dg-round-result" style={{ padding: 16, textAlign: 'center' }}>
        <div>{`答案：${round?.word ?? ''}`}</div>
        {(s?.players ?? []).map((p) => (
          <div key={p.appUid}>{`${nameOf(p.appUid)} +${p.roundScore}`}</div>
        ))}
      </div>
    );
  } else if (phase === GameDGState.FINISHED) {
    content = (
      <div data-testid="dg-finish" style={{ padding: 16, textAlign: 'center' }}>
        {finalPlaces(s?.players ?? []).map((p) => (
          <div key={p.appUid} data-testid="dg-rank" data-user={p.appUid} data-place={p.place}>
            <img src={GameDrawGuessDef.GameDGImage(`ic_dg_ranking_${p.place}.png`)} alt="" width={20} />
            {` ${p.place} ${nameOf(p.appUid)} ${p.score}分`}
          </div>
        ))}
        <button data-testid="dg-again" onClick={() => back(model.stateCountdown)} style={{ minHeight: 44, marginTop: 12, padding: '0 24px' }}>
          再来一局
        </button>
      </div>
    );
  } else content = <div style={{ padding: 24, textAlign: 'center' }}>游戏已中断</div>;

  KQLogger.d(`drawguess page phase ${phase}`);
  return (
    <div data-page="PageGameDrawGuess" data-phase={phase} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFF6E8', color: '#333' }}>
      <div data-testid="dg-avatars" style={{ display: 'flex', gap: 6, padding: 6, overflowX: 'auto' }}>
        {[...(s?.players ?? [])].map((p) => {
          const g = model.guessResultPerRound.get(p.appUid);
          const drawing = round?.drawUser === p.appUid;
          return (
            <div key={p.appUid} data-testid="dg-avatar" data-user={p.appUid} data-score={p.score} style={{ width: 60, textAlign: 'center', fontSize: 11 }}>
              <div>{drawing ? '✏️' : ''}{nameOf(p.appUid)}</div>
              <div>{`${p.score}分`}</div>
              {g && (
                <div data-testid="dg-bubble" data-hit={g.hit} style={{ background: g.hit ? '#BFF0C0' : '#fff', borderRadius: 6 }}>
                  {g.hit ? '猜对了' : g.word}
                </div>
              )}
            </div>
          );
        })}
      </div>
      <div style={{ flex: 'none' }}>{content}</div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: 8 }}>
        <KQRoomChatListView controller={c} nameColor={0xff333333} contentColor={0xff333333} />
      </div>
      <div style={{ display: 'flex', gap: 6, padding: 8 }}>
        <input data-testid="dg-chat-input" value={text} placeholder="输入聊天内容" onChange={(e) => setText(e.target.value)} onKeyDown={(e) => e.key === 'Enter' && sendChat()} style={{ flex: 1, minHeight: 44 }} />
        <button data-testid="dg-chat-send" onClick={sendChat} style={{ minHeight: 44, minWidth: 60 }}>
          发送
        </button>
      </div>
    </div>
  );
}
