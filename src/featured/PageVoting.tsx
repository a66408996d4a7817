/** "精选画作": the featured chains, one screen-high page each, replayed, liked, exported and shared. */
import { useEffect, useMemo, useRef, useState } from 'react';
import { PainterKey } from '../drawing/RWPainter';
import { elementBoundary } from '../records/captureBoundary';
import { KQPlayingState } from '../records/models';
import { KQDataAnalyze, recordsDeps } from '../records/recordsDeps';
import { ANSWER_KEYFRAMES, AnswerText, HAND, nextFrame, ReplaySquare } from '../records/replayViews';
import { RefreshIndicator, usePullToRefresh } from '../ui/pullToRefresh';
import '../records/pictures';
import { KQAsset } from '../ui/assets';
import { KQAppBar } from '../ui/KQAppBar';
import { getPlaceHolder, KQPlaceholderType, KQSpinner, KQUserAvatar } from '../ui/KQViewUtils.basic';
import { useModel } from '../ui/useModel';
import { useScreenWidth, GREY, INK, NEUTRAL_20 } from '../ui/theme';
import type { KQGameVotingModel } from './models';
import { VotingListModel, VOTING_TABS, type PageIndexNotifier } from './VotingListModel';
import { VotingPlayer } from './VotingPlayer';
import './pictures';
import { pressable } from '../ui/pressable';

/**
 * Used for the page background and for the capture margin, so the margin blends in on screen yet
 * belongs to the captured region.
 */
const ORANGE = '#FF9A1F';
/**
 * Also the delay of every single tap, since `onTap` must wait this long to know that no second tap
 * follows.
 */
const DOUBLE_TAP_MS = 300;

/** A picture of "assets/images/" with its label below, the whole a circular tap area. */
function ButtonItem({ picture, label, onTap, testId }: { picture: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} className="kq-btn-reset kq-tap" style={{ width: 48, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, fontSize: 12, color: INK, borderRadius: 24 }}>
      <span data-testid={`${testId}-picture`} style={{ display: 'block', width: 36, height: 36 }}>
        <KQAsset path={`assets/images/${picture}`} width={36} height={36} />
      </span>
      <span data-testid={`${testId}-label`}>{label}</span>
    </button>
  );
}

/** One featured chain: the card in its orange capture margin. */
function VotingCanvas({ model, index, pageIndex }: { model: KQGameVotingModel; index: number; pageIndex: PageIndexNotifier }) {
  // The constructor subscribes to the page index and may start downloads, so a player must outlive
  // a render. A refresh brings new model objects and thus a new player, even where the `premiumId`
  // is unchanged.
  const player = useMemo(() => new VotingPlayer(model, index, pageIndex), [model, index, pageIndex]);
  // Strokes are painted straight to the canvas without a notification; the card renders again for
  // changes such as a new step, answer or playing state.
  useModel(player);
  // Made once and shared by `ReplaySquare` and the player, which reaches the canvas through its
  // `currentState`.
  const [key] = useState(() => new PainterKey('mainCanvas'));
  const region = useRef<HTMLDivElement>(null);
  // The timer of a first tap still waiting for its second; undefined when none waits. A ref,
  // because changing it needs no render.
  const taps = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [showShare, setShowShare] = useState(true);
  const screenWidth = useScreenWidth();
  // Connects the player to the mounted view. The boundary is read through the ref on each call, so
  // the player gets the element current at that time.
  useEffect(() => {
    player.painter = key;
    // The player may have set its points while it had no painter, when `show` draws nothing, so
    // they are painted now.
    key.currentState?.updatePoints(player.points);
    player.captureBoundary = () => elementBoundary(region.current);
    player.nextFrame = nextFrame;
    // Stops the replay timers, clears the like animation and leaves the page index. A download
    // that ends later then starts no replay.
    return () => player.dispose();
  }, [player, key]);
  useEffect(() => {
    // An answer that arrives after the cleanup is dropped. The effect runs after each render, but
    // setting an unchanged value does not make it loop.
    let live = true;
    // Only an explicit false hides the button; any other answer leaves sharing visible.
    void recordsDeps.shouldShowShareIcon().then((v) => live && setShowShare(v !== false));
    return () => {
      live = false;
    };
  });

  const onTap = () => {
    // Taps at 0 and 200 ms make one double tap at 200 and no single tap. Taps at 0 and 400 ms make
    // two single taps, at 300 and 700. Clearing the ref lets a third quick tap start a new wait.
    if (taps.current !== undefined) {
      clearTimeout(taps.current);
      taps.current = undefined;
      // A double tap only adds a like; on a chain already liked it does nothing. Taking a like
      // back goes through the button.
      player.doubleTap();
      return;
    }
    taps.current = setTimeout(() => {
      taps.current = undefined;
      player.tap();
    }, DOUBLE_TAP_MS);
  };
  // Null for a chain without steps, hence the fallbacks for avatar, name and account below.
  const step = player.currentStep;
  // While a video is made, the button column is not rendered and the answer is shown without its
  // animation.
  const making = player.makingVideo;
  // Half the screen but at least 540: a 1920 wide screen gives 960, an 800 wide one 540. On a 390
  // wide screen the 100% width is the tighter limit.
  const maxWidth = Math.max(540, screenWidth / 2);
  // The 60px vertical padding keeps the card clear of the 48px bar laid over the page. The tap
  // layer covers the whole card, so the button column must come after it to receive its own taps,
  // while the like animation lets taps through. The key of `AnswerText` joins drawer and answer,
  // so a new pair mounts afresh and its animation starts again. Sharing starts an export only if
  // the sheet returns a platform.
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div ref={region} data-key="captureBgPaint" data-testid="voting-capture" style={{ width: '100%', maxWidth, height: '100%', maxHeight: '100%', padding: '60px 12px', boxSizing: 'border-box', background: ORANGE }}>
        <div data-testid="voting-card" data-premium={model.premiumId} data-state={player.playing} style={{ position: 'relative', height: '100%', background: '#fff', borderRadius: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '12px 60px 12px 12px', boxSizing: 'border-box' }}>
          <div data-testid="voting-drawer" style={{ fontSize: 13, color: GREY.text, minHeight: 18 }}>{player.drawerText ?? ''}</div>
          <div data-testid="voting-word" style={{ fontFamily: HAND, fontSize: 24, color: INK, minHeight: 32 }}>{player.word ?? ''}</div>
          <ReplaySquare painterKey={key} testId="voting-main-canvas" />
          <div data-testid="voting-guesser" style={{ marginTop: 6, fontSize: 13, color: GREY.text, minHeight: 18 }}>{player.guesserText ?? ''}</div>
          <div style={{ minHeight: 36, display: 'flex', alignItems: 'center' }}>
            {player.answer !== null && <AnswerText key={`${player.drawerText}|${player.answer}`} testId="voting-answer" text={player.answer} animate={!making && player.playing !== KQPlayingState.unknown} />}
          </div>
          <div data-testid="voting-tap" {...pressable(onTap, '播放')} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
            {player.playing === KQPlayingState.stop && <KQAsset path="assets/images/btn_video_play.png" width={56} height={56} />}
          </div>
          {player.likeAnimation && (
            <div data-testid="voting-like-animation" data-capture="skip" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'none' }}>
              {player.likeAnimation.view()}
            </div>
          )}
          {!making && (
            <div data-capture="skip" style={{ position: 'absolute', right: 6, top: '22%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 48 }}>
                <KQUserAvatar avatar={step?.avatar ?? ''} frame={step?.avatarBox ?? undefined} gender={step?.gender} size={44} spacing={3} onTap={() => recordsDeps.openUserCard({ avatar: step?.avatar ?? '', gender: step?.gender ?? 0, nickname: step?.nickname ?? '', accountId: step?.accountId ?? 0 })} />
                <span style={{ fontSize: 11, maxWidth: 48, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: INK }}>{step?.nickname ?? ''}</span>
              </div>
              <ButtonItem testId="voting-like" picture={model.isLike ? 'ic_voting_like_selected.png' : 'ic_voting_like_normal.png'} label={String(model.like)} onTap={() => void player._votingLike()} />
              <ButtonItem testId="voting-download" picture="ic_download.png" label="下载" onTap={() => void player.starter.download()} />
              {showShare && <ButtonItem testId="voting-share" picture="ic_shared.png" label="分享" onTap={() => void recordsDeps.showShareSheet().then((p) => p && player.starter.share(p))} />}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** One tab: its batches in a vertical snapping pager with pull to refresh. */
function PageSubVoting({ type }: { type: number }) {
  // Holds the list, the no-more flag and the page index of this tab; another `type` gets a fresh
  // model.
  const tab = useMemo(() => new VotingListModel(type, {}), [type]);
  useModel(tab);
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A refresh load passes the no-more and loading checks, so the first batch is requested on
    // every mount.
    void tab._loadData(true);
    return () => tab.dispose();
  }, [tab]);
  // the current page is the one that covers most of the screen: it changes as a swipe passes half a page
  const onScroll = () => {
    const el = pager.current;
    // A tab hidden with `display: none` has no height; dividing by it would give no usable page
    // index.
    if (!el || el.clientHeight === 0) return;
    // With pages 800 high, a scroll of 1199 is still page 1 and 1200 is page 2. Repeated calls
    // with the same index are ignored; arriving at the last of several pages requests the next
    // batch.
    tab.onPageChanged(Math.round(el.scrollTop / el.clientHeight));
  };
  // The old list stays on screen until the reply: a 200 or 204 clears it first, while a failure or
  // time-out keeps it.
  const { pull, refreshing, handlers } = usePullToRefresh(() => tab._loadData(true));
  // Depends on there being no list yet, not on a request running, so a refresh of a filled tab
  // does not bring the spinner back. These three returns also ensure that the list below is
  // neither null nor empty.
  if (tab.view === 'loading')
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <KQSpinner />
      </div>
    );
  // Reached only while no list was ever taken; a failed refresh of a filled tab keeps its pages.
  if (tab.view === 'error') return getPlaceHolder('网络出错了', { type: KQPlaceholderType.error });
  if (tab.view === 'empty') return getPlaceHolder('没有数据');
  // `scrollSnapStop` holds a fast swipe to one page at a time. Pages are keyed by `premiumId`, so
  // appending a batch leaves the existing players running. The refresh indicator ignores pointer
  // events and does not block the swipe beneath it.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {/* over the top of the page, below the bar laid over it */}
      <div style={{ position: 'absolute', top: 48, left: 0, right: 0, zIndex: 2, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
        <RefreshIndicator pull={pull} refreshing={refreshing} testId="voting-refresh" />
      </div>
      <div
        ref={pager}
        data-testid="voting-pager"
        onScroll={onScroll}
        {...handlers}
        className="kq-no-scrollbar"
        style={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', overscrollBehavior: 'none', touchAction: 'pan-y' }}
      >
        {tab.list!.map((m, i) => (
          <div key={m.premiumId} data-testid="voting-page" style={{ height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
            <VotingCanvas model={m} index={i} pageIndex={tab.pageIndex} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function PageVoting() {
  // The empty dependency list ties the analytics event to the mount, not to later renders.
  useEffect(() => {
    KQDataAnalyze.onEventFeaturedDrawings();
  }, []);
  // No setter is taken, so the first tab stays selected.
  const [selected] = useState(0);
  // With a single tab the title gets 48px of right padding to balance the back button, and no
  // underline. Unselected tabs would stay mounted and only be hidden, keeping their list and page.
  // `minHeight: 0` lets the content area shrink to the screen, so the pager scrolls inside it
  // instead of stretching the page.
  return (
    <div data-testid="page-voting" style={{ position: 'absolute', inset: 0, background: ORANGE, display: 'flex', flexDirection: 'column' }}>
      <style>{ANSWER_KEYFRAMES}</style>
      <KQAppBar height={0} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 3, height: 48, display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label="返回" onClick={() => recordsDeps.pop()} className="kq-btn-reset kq-tap" style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <KQAsset path="assets/images/ic_back_dark.png" />
        </button>
        <div role="tablist" style={{ flex: 1, display: 'flex', justifyContent: 'center', paddingRight: VOTING_TABS.length < 2 ? 48 : 0 }}>
          {VOTING_TABS.map((t, i) => (
            <span key={t.id} role="tab" aria-selected={i === selected} style={{ fontSize: 17, fontWeight: i === selected ? 700 : 400, color: i === selected ? '#000' : NEUTRAL_20, padding: '0 10px', borderBottom: VOTING_TABS.length > 1 && i === selected ? '2px solid #000' : undefined }}>
              {t.title}
            </span>
          ))}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {VOTING_TABS.map((t, i) => (
          <div key={t.id} style={{ height: '100%', display: i === selected ? 'block' : 'none' }}>
            <PageSubVoting type={t.id} />
          </div>
        ))}
      </div>
    </div>
  );
}
