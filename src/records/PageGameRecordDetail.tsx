/** The replay of one game: its players, one canvas card per chain in a pager, the previews, and the export. */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { KQUtils } from '../core/KQUtils';
import { PainterStyle } from '../drawing/PainterState';
import { PenColorType } from '../drawing/PenTypes';
import { PainterKey, RWPainter } from '../drawing/RWPainter';
import { KQAsset } from '../ui/assets';
import { KQAppBar } from '../ui/KQAppBar';
import { FadeLine } from '../ui/FadeLine';
import { getPlaceHolder, KQPlaceholderType, KQSpinner, KQUserAvatar } from '../ui/KQViewUtils.basic';
import { useModel } from '../ui/useModel';
import { screenSize, GREY, BRAND, INK } from '../ui/theme';
import { elementBoundary } from './captureBoundary';
import { GameRecordDetailController, getPoints, type MainCanvasModel } from './GameRecordDetailController';
import { drawingStepsOf, previewScrollTarget } from './lines';
import { KQPlayingState, type KQGamePlayerModel, type KQGameStepModel } from './models';
import { recordsDeps } from './recordsDeps';
import './pictures';
import { ANSWER_KEYFRAMES, AnswerText, HAND, nextFrame, ReplaySquare } from './replayViews';
import { pressable } from '../ui/pressable';
import { animateScrollTo } from '../ui/scrollAnimation';

/**
 * Fills both the page and the region handed to elementBoundary. Because it is opaque, a snapshot
 * of a region measuring whole pixels needs no clearing first; a translucent colour here would lose
 * that shortcut.
 */
const ORANGE = '#FF9A1F';
const PREVIEW_SCROLL_MS = 300;

/**
 * Account ids serve as keys, so an account may appear only once in the list. The avatar receives a
 * gender for 1 and 2 alone, while the user card receives the value unchanged.
 */
function PlayerRow({ players }: { players: KQGamePlayerModel[] }) {
  return (
    <div data-testid="record-players" className="kq-no-scrollbar" style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: '6px 12px', flex: 'none' }}>
      {players.map((p) => (
        <div key={p.accountId} data-testid="record-player" style={{ width: 56, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {/* the gender mark sits on the avatar, so the name has the cell's whole width */}
          <KQUserAvatar
            avatar={p.avatar}
            frame={p.avatarBox ?? undefined}
            size={48}
            spacing={4}
            gender={p.gender === 1 || p.gender === 2 ? p.gender : undefined}
            onTap={() => recordsDeps.openUserCard({ avatar: p.avatar, gender: p.gender, nickname: p.nickname, accountId: p.accountId })}
          />
          <FadeLine testId="record-player-name" style={{ maxWidth: 56, fontSize: 11, lineHeight: '16px', color: '#fff' }}>
            {p.nickname}
          </FadeLine>
        </div>
      ))}
    </div>
  );
}

/**
 * Redraws from its own canvas model and lends that model the key of its painter, so code holding
 * the model can reach the mounted drawing surface. The pager mounts one of these per canvas, all
 * at the same time.
 */
function MainCanvas({ canvas, ctl, showShare }: { canvas: MainCanvasModel; ctl: GameRecordDetailController; showShare: boolean }) {
  useModel(canvas);
  // Kept in state so the key stays the same for the component's life. A key made on each render
  // would change the effect's dependencies and call setCurrentCanvas again every time.
  const [key] = useState(() => new PainterKey('mainCanvas'));
  useEffect(() => {
    // Must come before setCurrentCanvas, so that whatever that call starts already finds a painter
    // on the model.
    canvas.painter = key;
    // a canvas, when first made, loads its line and plays it when current
    ctl.setCurrentCanvas(canvas.index);
    // The field is cleared only while it still holds this card's key; if another mount has put its
    // own key on the same model, that one stays.
    return () => {
      if (canvas.painter === key) canvas.painter = null;
    };
  }, [canvas, ctl, key]);
  // May be missing, in which case the avatar and name fall back to empty strings and the header
  // keeps its place.
  const first = canvas.firstDrawPlayer;
  // During an export the answer is shown without its animation and the side buttons are taken
  // away.
  const making = canvas.makingVideo;
  // The tap layer spans the whole card and stands before the side buttons in the document, so the
  // buttons lie above it and receive their own clicks. The answer's key joins the drawer text and
  // the answer, so a change in either mounts a fresh AnswerText instead of updating the old one.
  return (
    <div data-testid="record-canvas-card" data-line={canvas.index} data-state={canvas.playing} style={{ position: 'relative', height: '100%', margin: '0 12px', background: '#fff', borderRadius: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '10px 12px', boxSizing: 'border-box' }}>
      <div style={{ position: 'absolute', left: 10, top: 8, display: 'flex', alignItems: 'center', gap: 4, maxWidth: '45%' }}>
        <KQUserAvatar avatar={first?.avatar ?? ''} frame={first?.avatarBox ?? undefined} size={30} spacing={2} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 11, color: INK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{first?.nickname ?? ''}</div>
          <div data-testid="record-line-word" style={{ fontSize: 10, color: GREY.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{canvas.stepModels[0]?.words ?? ''}</div>
        </div>
      </div>
      <div data-testid="record-drawer" style={{ marginTop: 34, fontSize: 13, color: GREY.text, minHeight: 18 }}>{canvas.drawerText}</div>
      <div data-testid="record-word" style={{ fontFamily: HAND, fontSize: 24, color: INK, minHeight: 32 }}>{canvas.word}</div>
      <ReplaySquare painterKey={key} testId="record-main-canvas" />
      <div data-testid="record-guesser" style={{ marginTop: 6, fontSize: 13, color: GREY.text, minHeight: 18 }}>{canvas.guesserText}</div>
      <div style={{ minHeight: 36, display: 'flex', alignItems: 'center' }}>
        {canvas.answer !== null && <AnswerText key={`${canvas.drawerText}|${canvas.answer}`} testId="record-answer" text={canvas.answer} animate={!making} />}
      </div>
      <div data-testid="record-tap" {...pressable(() => ctl.tapCanvas(canvas.index), '播放')} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        {canvas.playing === KQPlayingState.stop && <KQAsset path="assets/images/btn_video_play.png" width={56} height={56} />}
      </div>
      {!making && (
        <div data-capture="skip" style={{ position: 'absolute', right: 6, top: '38%', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <button type="button" data-testid="record-download" onClick={() => void ctl.starter.download()} className="kq-btn-reset kq-tap" style={{ width: 44, display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 11, color: INK }}>
            <KQAsset path="assets/images/ic_download.png" width={36} height={36} />
            下载
          </button>
          {showShare && (
            <button
              type="button"
              data-testid="record-share"
              onClick={() => void recordsDeps.showShareSheet().then((p) => p && ctl.starter.share(p))}
              className="kq-btn-reset kq-tap"
              style={{ width: 44, display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 11, color: INK }}
            >
              <KQAsset path="assets/images/ic_shared.png" width={36} height={36} />
              分享
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Shows the first of the line's drawing steps only. It subscribes to nothing itself: selection
 * changes reach it when the page renders again on a new controller version.
 */
function Preview({ index, steps, ctl }: { index: number; steps: KQGameStepModel[]; ctl: GameRecordDetailController }) {
  // Undefined for a line without drawing steps; the preview then stays as an empty, unselected
  // frame, which keeps the strip's positions in step with the line indexes.
  const step = steps[0];
  const [key] = useState(() => new PainterKey('itemCanvas'));
  useEffect(() => {
    // Points already on the step were passed to the painter as its initial points, so there is
    // nothing to load.
    if (!step || step.points) return;
    getPoints([step], (ok) => {
      // The result is read back from the step rather than from the callback's argument. Loading
      // does not render the preview again, so the points are pushed straight into the painter.
      if (ok) key.currentState?.updatePoints(step.points ?? []);
    });
  }, [step, key]);
  const selected = !!step?.selected;
  // The unselected border is transparent rather than absent, so selecting a preview does not
  // change its size or shift its neighbours.
  return (
    <div
      data-testid="record-preview"
      data-selected={selected}
      {...pressable(() => {
        // The selected line is already in the pager, so its tap is ignored.
        if (!selected) ctl.jumpTo(index);
      })}
      style={{ width: 80, flex: 'none', padding: 3, borderRadius: 8, border: `2px solid ${selected ? BRAND.fill : 'transparent'}`, background: 'rgba(255,255,255,0.9)', boxSizing: 'border-box', cursor: 'pointer' }}
    >
      <RWPainter canvasColorType={PenColorType.Erase} selected={false} painterStyle={PainterStyle.DrawingPainter} editable={false} painterKey={key} initialPoints={step?.points ?? []} />
      <div style={{ fontSize: 11, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: INK }}>{step?.words ?? ''}</div>
    </div>
  );
}

/**
 * Supplies the controller with the operations that need the page's elements: capturing, waiting
 * for a frame, and scrolling the strip and the pager. React runs child effects first, so canvases
 * mounted together with this component call setCurrentCanvas before these functions are assigned.
 */
function Content({ ctl }: { ctl: GameRecordDetailController }) {
  const pager = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const region = useRef<HTMLDivElement>(null);
  // Shown until the answer arrives, and hidden only by an explicit false; an undefined answer
  // keeps the button.
  const [showShare, setShowShare] = useState(true);
  useEffect(() => {
    let live = true;
    void recordsDeps.shouldShowShareIcon().then((v) => live && setShowShare(v !== false));
    // The ref is read when a capture starts, not now. With the region unmounted it is null, and
    // elementBoundary answers null in turn.
    ctl.captureBoundary = () => elementBoundary(region.current);
    ctl.nextFrame = nextFrame;
    ctl.scrollPreviews = (index) => {
      // Computed at each call, because the number of lines and the screen width can change. An
      // undefined target leaves the strip where it is.
      const target = previewScrollTarget(index, ctl.gameLines.length, screenSize().width);
      // 300 ms on a curve linear over its first half that then holds: the strip is there after 150 ms
      if (target !== undefined && strip.current) void animateScrollTo(strip.current, { left: target }, PREVIEW_SCROLL_MS / 2);
    };
    // a preview's tap jumps to its line
    ctl.jumpTo = (index) => {
      const el = pager.current;
      // Only moves the pager; the line becomes current through the scroll event that follows. At a
      // width of 400, index 2 gives 800, which onPagerScroll turns back into 2.
      if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
    };
    // Only the share answer is cut off here. The functions stay on the controller, and after
    // unmounting those that read a ref find null.
    return () => {
      live = false;
    };
  }, [ctl]);
  // Makes a line current once its page has come to rest, for swipes and for jumpTo alike.
  const onPagerScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and the division below would give NaN or infinity.
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // Within 2 pixels counts as settled, which absorbs fractional scroll positions. At a width of
    // 400, 799 rounds to page 2 and is 1 away, so it is accepted; 700 also rounds to 2 but is 100
    // away, so it waits. Comparing with the current line stops repeated events from selecting it
    // again.
    if (Math.abs(el.scrollLeft - i * el.clientWidth) < 2 && i !== ctl.current) ctl.setCurrentGameLine(i);
  };
  // During an export the strip is hidden by visibility, not removed: it keeps its height, so the
  // canvases do not move, and the capture skips it as invisible. The pager's overflow is closed
  // for the same time, so a swipe cannot change the page being recorded.
  return (
    <div ref={region} data-key="captureBgPaint" style={{ flex: 1, minHeight: 0, width: '100%', maxWidth: 540, margin: '0 auto', display: 'flex', flexDirection: 'column', background: ORANGE }}>
      <PlayerRow players={ctl.players} />
      <div
        ref={pager}
        data-testid="record-pager"
        onScroll={onPagerScroll}
        className="kq-no-scrollbar"
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: ctl.makingVideo ? 'hidden' : 'auto', scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain' }}
      >
        {ctl.canvases.map((c) => (
          <div key={c.index} style={{ width: '100%', height: '100%', flex: 'none', scrollSnapAlign: 'start', padding: '6px 0', boxSizing: 'border-box' }}>
            <MainCanvas canvas={c} ctl={ctl} showShare={showShare} />
          </div>
        ))}
      </div>
      <div ref={strip} data-testid="record-previews" className="kq-no-scrollbar" style={{ flex: 'none', display: 'flex', gap: 10, overflowX: 'auto', padding: '8px 12px 12px', visibility: ctl.makingVideo ? 'hidden' : 'visible' }}>
        {ctl.gameLines.map((line, i) => (
          <Preview key={i} index={i} steps={drawingStepsOf(line)} ctl={ctl} />
        ))}
      </div>
    </div>
  );
}

export function PageGameRecordDetail({ replayTime, replayId }: { replayTime: number; replayId: number }) {
  // One controller per replay: a change of either prop makes a new one, and the effect below
  // disposes the old one and loads the new.
  const ctl = useMemo(() => new GameRecordDetailController(replayTime, replayId, {}), [replayTime, replayId]);
  // React calls both functions without a receiver, so they must work detached from the controller.
  // The page renders again only when the version differs from the last one read.
  useSyncExternalStore(ctl.subscribe, ctl.getVersion);
  useEffect(() => {
    void ctl.load();
    return () => ctl.dispose();
  }, [ctl]);
  // Content mounts only once the view is neither loading nor error, so its effects and its
  // canvases start with the loaded game.
  let body;
  if (ctl.view === 'loading')
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <KQSpinner />
      </div>
    );
  else if (ctl.view === 'error') body = <div style={{ flex: 1, minHeight: 0 }}>{getPlaceHolder('网络出错了', { type: KQPlaceholderType.error })}</div>;
  else body = <Content ctl={ctl} />;
  // The app bar stays outside the captured region and so never appears in a video. Its title needs
  // only the replay time, so it is there before the load ends.
  return (
    <div data-testid="page-game-record-detail" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: ORANGE }}>
      <style>{ANSWER_KEYFRAMES}</style>
      <KQAppBar titleName={KQUtils.getMonthDate(replayTime)} tintColor="#fff" backBtnEnable backBtnImage="assets/images/ic_back_dark.png" onBackBtnPressed={() => recordsDeps.pop()} />
      {body}
    </div>
  );
}
