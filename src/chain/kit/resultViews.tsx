/** The results of a chain page: the replay column, the judging and like card over it, and the finish table. */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { KQLogger } from '../../core/KQLogger';
import { elasticOutEasing } from '../../ui/curves';
import { KQPager, type KQPagerHandle } from '../../ui/KQPager';
import { RWPainter } from '../../drawing/RWPainter';
import { PainterStyle } from '../../drawing/PainterState';
import { cssColor, PenColorType } from '../../drawing/PenTypes';
import { KQAsset } from '../../ui/assets';
import { KQDottedLine } from '../../ui/KQAppBar';
import { getGenderImage } from '../../ui/KQViewUtils.basic';
import { readableInk } from '../../ui/readableInk';
import type { ChainPageModel } from './ChainPageModel';
import { cutSysMarker, ring } from './logic';
import { replayPosition } from './chainReads';
import { btn, HAND, HourGlass, PAPER, PreviewLayers, ReportButton, tintOf, useArea } from './viewKit';
import { Avatar, type SocialPageModel } from './socialViews';
import { WARM_GREY, SAND, NEUTRAL_87 } from '../../ui/theme';

/**
 * The chain-pass filling of ResultCard: it supplies the drawings that may be liked and the one
 * that was. The painter keys carry the chain number, so the next chain mounts new painters instead
 * of reusing one that began with another chain's points.
 */
function JudgeCard({ m }: { m: ChainPageModel }) {
  const h = m.host;
  const c = m.replay.chain;
  // Without a host the count is 0, for which ring answers index 0 instead of NaN.
  const n = h?.members.length ?? 0;
  return (
    <ResultCard
      m={m}
      background="assets/images/img_chain_pass_judge_bg.png"
      countdown={String(m.judgeCard.countdown)}
      arrowTint={tintOf(m.themeColor())}
      likeTitle="你最喜欢的画"
      likedTitle="最喜欢的画"
      likeItems={() =>
        m.likeableDrawings().map((cur) => (
          <div key={`${c}-${cur.step}`} style={{ width: 192, height: 192, background: PAPER }}>
            <RWPainter canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas initialPoints={cur.points} style={{ width: 192 }} />
          </div>
        ))
      }
      likedItem={(liked) => {
        // A like index counts the drawings of the chain, not the rounds. Drawing number liked was
        // made by the member 2 * liked places after the owner and is stored as result 2 * liked +
        // 1. For chain 5 with 6 members and liked = 1 that is ring(7, 6) = member 1 and result 3.
        const drawer = h?.members[ring(c + 2 * liked, n)];
        // With undefined returned, ResultCard shows its hourglass in place of the drawing.
        if (!h || !drawer) return undefined;
        return (
          <div style={{ width: 192, height: 192, background: PAPER }}>
            <RWPainter key={`liked-${c}`} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas initialPoints={h.decodeDrawingPoints(h.chainPassResOfMember(2 * liked + 1, drawer))} style={{ width: 192 }} />
          </div>
        );
      }}
    />
  );
}

/**
 * The card after each chain of the results: the judging (head word, arrow,
 * final guess, verdict buttons), then the owner's like of one work of the
 * chain; the works themselves come from the page.
 */
export function ResultCard(props: {
  m: ChainPageModel;
  /** The card's picture. */
  background: string;
  /**
   * Ready-made text: the card does no counting itself and merely redraws when the 'resCountdown'
   * area is bumped.
   */
  countdown: string;
  /** The countdown's text size and weight, when the page sets them. */
  countdownStyle?: CSSProperties;
  /**
   * Also colours the hourglass shown while the owner's like is awaited.
   */
  arrowTint: string | undefined;
  /** The final guess, when the page shows it its own way. */
  final?: ReactNode;
  /**
   * Heading over the carousel, seen by the player who may still choose.
   */
  likeTitle: string;
  /**
   * Heading for the other players, and for the chooser too once the like is known.
   */
  likedTitle: string;
  /** The likeable works, one a page of the carousel. */
  likeItems(): ReactNode[];
  /** Logs whether the carousel is attached when it is built and when its buttons are pressed. */
  carouselLogs?: boolean;
  /** The work the owner liked, by its like index. */
  likedItem(liked: number): ReactNode | undefined;
}) {
  const { m } = props;
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, also while the card is hidden.
  useArea(m, 'card', 'resCountdown');
  const info = m.judgeInfo();
  const h = m.host;
  // Past this line both info and h are known to exist, which the two phases below rely on.
  if (!m.judgeCard.visible || !info || !h) return null;
  const main = readableInk(cssColor(m.themeColorMain()), PAPER);
  const c = m.replay.chain;
  let content: ReactNode;
  // The card has two phases. While judging is set it shows the head word, the final guess and the
  // verdict buttons; afterwards it turns to the like, where the view depends on who is looking and
  // on whether a like has arrived.
  if (m.judgeCard.judging) {
    content = <JudgingContent m={m} info={info} arrowTint={props.arrowTint} final={props.final} />;
  } else {
    const liked = h.getMemberLiked(info.owner);
    // Compare with undefined, not for truthiness: index 0 is a valid like, of the chain's first
    // work. As soon as the like is stored this condition fails, so the chooser's own view moves
    // from the carousel to the liked work.
    if (liked === undefined && h.amIOnIndex(c)) {
      // The carousel is keyed by m.cardBuilds, so a change of that number throws the old carousel
      // away and mounts a new one, with a fresh pager handle.
      content = (
        <>
          <div style={{ fontFamily: HAND, fontSize: 18 }}>{props.likeTitle}</div>
          <LikeCarousel key={m.cardBuilds} m={m} items={props.likeItems()} logs={props.carouselLogs ?? false} />
          <button type="button" data-testid="like-button" onClick={() => m.like()} style={btn({ background: 'transparent', marginTop: 12 })}>
            <KQAsset path="assets/images/img_chain_pass_like.png" width={48} height={48} />
          </button>
        </>
      );
    } else {
      // Serves both the wait and the outcome. Until a like is known, or when the page has no view
      // for it, the hourglass fills the same 192 px box, so the card's layout does not jump when
      // the work appears.
      content = (
        <>
          <div style={{ color: main }}>{h.nicknameByUserID(info.owner.userId)}</div>
          <div style={{ fontFamily: HAND, fontSize: 18, marginTop: 8 }}>{props.likedTitle}</div>
          <div data-testid="liked-view" style={{ width: 192, height: 192, marginTop: 20, marginBottom: 6, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {(liked !== undefined ? props.likedItem(liked) : undefined) ?? <HourGlass m={m} label="hourGlass-liking" tint={props.arrowTint} />}
          </div>
        </>
      );
    }
  }
  // The verdict marks belong to the judging phase alone. In the like phase the list is empty, but
  // the frame keeps its 27 px row, so the centred card stays at the same height on the page.
  const judgements = m.judgeCard.judging ? h.getMemberJudgements(info.owner) : [];
  return (
    <JudgeCardFrame m={m} background={props.background} countdown={props.countdown} countdownStyle={props.countdownStyle} judgements={judgements}>
      {content}
    </JudgeCardFrame>
  );
}

/**
 * The owner's carousel of likeable works: a swipe or the arrows turn it, it
 * wraps around at both ends, and a page shrinks as it leaves the middle.
 */
function LikeCarousel({ m, items, logs }: { m: ChainPageModel; items: ReactNode[]; logs: boolean }) {
  // The current index lives in the model, not here; this subscription redraws the carousel when
  // the model bumps the area.
  useArea(m, 'carousel');
  const pager = useRef<KQPagerHandle>(null);
  // There is no dependency list on purpose of the log: the effect runs after each commit of this
  // component. React runs the effects of children before those of their parent, so the pager has
  // had its turn before the handle is read.
  useEffect(() => {
    if (logs) KQLogger.d(`controller.ready = ${pager.current?.attached ?? false}`);
  });
  // Two ways to turn a page. An attached pager is asked to move and reports the new index through
  // onIndexChange, which stores it in the model; with no attached pager the model's index is moved
  // directly, so a press on an arrow still counts.
  const turn = (delta: -1 | 1) => {
    const p = pager.current;
    // The number in the log tells the buttons apart: 1 is the back arrow, 2 the forward one.
    if (logs) KQLogger.d(`controller.ready${delta < 0 ? 1 : 2} = ${p?.attached ?? false}`);
    // The optional access covers both a handle that is still null and one that exists without
    // being attached.
    if (!p?.attached) m.moveCarousel(delta);
    else if (delta < 0) p.previous();
    else p.next();
  };
  // Both arrows use one picture; the back arrow is that picture turned by 180 degrees.
  const arrow = (delta: -1 | 1) => (
    <button type="button" aria-label={delta < 0 ? '上一幅' : '下一幅'} onClick={() => turn(delta)} style={btn({ background: 'transparent', transform: delta < 0 ? 'rotate(180deg)' : undefined })}>
      <KQAsset path="assets/images/ic_chain_pass_liking_control_arrow.png" width={34} height={34} />
    </button>
  );
  // The pager takes its index from the model and writes changes back to it, so swipes and arrows
  // end in the same place. That shared index is what keeps the position across redraws.
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
      {arrow(-1)}
      <KQPager pages={items} index={m.carouselIndex} onIndexChange={(i) => m.setCarouselIndex(i)} loop enlargeFactor={0.3} handle={pager} style={{ width: 192, height: 192, flex: 'none' }} testId="like-carousel" />
      {arrow(1)}
    </div>
  );
}

/**
 * Derived from the model's method, so the two cannot drift apart. The empty result is stripped
 * because ResultCard returns before rendering this content when there is no info.
 */
type JudgeInfo = NonNullable<ReturnType<ChainPageModel['judgeInfo']>>;

/** The judging side of the card: head word, arrow, final guess and the verdict buttons. */
function JudgingContent({ m, info, arrowTint, final }: { m: ChainPageModel; info: JudgeInfo; arrowTint: string | undefined; final?: ReactNode }) {
  const main = cssColor(m.themeColorMain());
  // Three states: undefined means this player has not judged yet and gets the buttons, while true
  // or false replaces them with the picture of that verdict. A plain truth test would take a "no"
  // for a missing verdict.
  const judged = m.myJudgement;
  // When info.success is already set, the question gives way to the success text and the
  // "incorrect" button is left out, so a player who has not judged can only confirm.
  return (
    <>
      <div style={{ fontFamily: HAND, fontSize: 22 }}>{info.head}</div>
      <KQAsset path="assets/images/img_chain_pass_res_arrow.png" width={24} height={24} tint={arrowTint} style={{ margin: '20px 0' }} />
      {final ?? (
        <div data-testid="judge-final" style={{ fontFamily: HAND, fontSize: 22 }}>
          {info.final}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 44, width: 200 }}>
        <div style={{ width: 24 }}>
          <KQDottedLine color={main} />
        </div>
        <span style={{ color: WARM_GREY.text, fontSize: 14 }}>{info.success ? (m.relay ? '接力成功' : '接龙成功') : '你认为这个成功吗'}</span>
        <div style={{ width: 24 }}>
          <KQDottedLine color={main} />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 60, marginTop: 40 }}>
        {judged === undefined ? (
          <>
            {!info.success && (
              <button type="button" data-testid="judge-incorrect" onClick={() => m.judge(false)} style={btn({ background: 'transparent' })}>
                <KQAsset path="assets/images/img_chain_pass_incorrect.png" width={44} height={44} />
              </button>
            )}
            <button type="button" data-testid="judge-correct" onClick={() => m.judge(true)} style={btn({ background: 'transparent' })}>
              <KQAsset path="assets/images/img_chain_pass_correct.png" width={44} height={44} />
            </button>
          </>
        ) : (
          <KQAsset path={judged ? 'assets/images/img_chain_pass_correct.png' : 'assets/images/img_chain_pass_incorrect.png'} width={44} height={44} />
        )}
      </div>
    </>
  );
}

/** The judging card over the replay: its countdown, its content and the row of judgements under it. */
function JudgeCardFrame({ m, background, countdown, countdownStyle, judgements, children }: { m: ChainPageModel; background: string; countdown: string; countdownStyle?: CSSProperties; judgements: boolean[]; children: ReactNode }) {
  // the layer over the whole view takes no touches: the replay around the card stays usable
  return (
    <div data-testid="judge-card" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', zIndex: 5, pointerEvents: 'none' }}>
      <div data-testid="judge-card-body" style={{ position: 'relative', width: 280, height: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto', isolation: 'isolate' }}>
        {/* the card's picture lies under its content */}
        <KQAsset path={background} width={280} height={320} style={{ position: 'absolute', inset: 0, zIndex: -1, pointerEvents: 'none' }} />
        <div data-testid="res-countdown" style={{ position: 'absolute', top: 12, right: 12, color: readableInk(cssColor(m.themeColorMain()), PAPER), ...countdownStyle }}>
          {countdown}
        </div>
        {children}
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 27, display: 'flex', gap: 10, pointerEvents: 'auto' }}>
        {judgements.map((j, i) => (
          <KQAsset key={i} path={j ? 'assets/images/img_chain_pass_correct.png' : 'assets/images/img_chain_pass_incorrect.png'} width={27} height={27} />
        ))}
      </div>
    </div>
  );
}

/** The revealed guess's growth to its size. */
export const ELASTIC = elasticOutEasing(0.2);

/** The relay drawer's name: 0 to 1.3 with an ease-in over two thirds of 500 ms, then back to 1. */
const POP_MS = 500;
/**
 * The growth ends after about 333 ms of the 500, and the remaining 167 ms bring the name back to
 * size 1. A timing function inside a keyframe governs the stretch up to the next keyframe. The
 * animation name must match the one used by the drawer's name in Replay.
 */
const POP_KEYFRAMES = '@keyframes kq-res-pop { 0% { transform: scale(0); animation-timing-function: ease-in } 66.667% { transform: scale(1.3); animation-timing-function: linear } 100% { transform: scale(1) } }';

/**
 * The chain's owner card at the replay's top left: avatar, nickname and head word.
 * Relay: the 72 × 94 card sits in the middle at 1.5 times its size for the intro,
 * and flies to its corner over the intro's last second (its box moving evenly,
 * its scale easing in); back in the middle for the next chain, it jumps.
 */
export function OwnerCard(p: { m: SocialPageModel; userId: string; nickname: string; word: string; intro?: boolean; flying?: boolean; relay?: boolean }) {
  // Once flying is set, the card counts as no longer centred although the intro still runs. The
  // corner position and the transition therefore arrive in the same render, and the browser
  // animates between the two places. When flying ends, the transition is gone too, so a return to
  // the middle is a jump.
  const centred = !!p.intro && !p.flying;
  // The centred offsets are half the relay card's box, 94 / 2 = 47 and 72 / 2 = 36; a change of
  // the card's size has to change them as well.
  return (
    <div
      data-testid="owner-card"
      data-centred={centred ? 'true' : 'false'}
      style={{
        position: 'absolute',
        width: 72,
        height: p.relay ? 94 : undefined,
        top: centred ? 'calc(50% - 47px)' : 12,
        left: centred ? 'calc(50% - 36px)' : 12,
        transform: centred ? 'scale(1.5)' : 'none',
        transition: p.flying ? 'top 1s linear, left 1s linear, transform 1s ease-in' : 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        zIndex: 3,
      }}
    >
      <Avatar m={p.m} userId={p.userId} size={40} ring />
      <div style={{ fontSize: 12, marginTop: 4, maxWidth: 72, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{p.nickname}</div>
      <div data-testid="owner-word" style={{ fontFamily: HAND, fontSize: 14, marginTop: 6, maxWidth: 72, textAlign: 'center', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-all' }}>
        {p.word}
      </div>
    </div>
  );
}

/**
 * Draws one step of one chain, for both chain pass and relay. The model decides the chain, the
 * step and what is revealed; this view turns those into names, word and guess, and lays the
 * judging card over them. The side argument is the edge of the square canvas in pixels.
 */
export function Replay({ m, side }: { m: ChainPageModel; side: number }) {
  useArea(m, 'replay');
  const r = m.replay;
  const at = replayPosition(m.host, m.resMembers, r);
  // With no position to replay the card is still rendered, as it has its own subscriptions and its
  // own test for being visible.
  if (!at) return <JudgeCard m={m} />;
  const { host: h, members, n, chain: c, step: s, owner } = at;
  const main = readableInk(cssColor(m.themeColorMain()), PAPER);
  // Callers give either top or bottom; the side left undefined is not set in the style. The extra
  // styles are spread last, so they can override the full width, as the upper lines do to leave 90
  // px free at both sides, where the owner card sits at the left.
  const line = (top: number | undefined, bottom: number | undefined, child: ReactNode, extra: CSSProperties = {}) => (
    // a line over the canvas lets its taps through (the report button under it)
    <div data-replay-line={top !== undefined ? `top ${top}` : `bottom ${bottom}`} style={{ position: 'absolute', left: 0, right: 0, top, bottom, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', pointerEvents: 'none', ...extra }}>
      {child}
    </div>
  );
  let drawerName = '';
  let wordLine = '';
  let guesserLine = '';
  // Stays empty until the reveal in both modes, so the text cannot be read early from the page.
  let guess = '';
  let guessDispatched = false;
  // In a relay each step moves on by one member: step s is drawn by the member at c + s and
  // guessed by the next. With c = 1, s = 2 and n = 4, member 3 draws and member 0 guesses.
  if (m.relay) {
    drawerName = h.nicknameByUserID(members[ring(c + s, n)]!.userId);
    const g = members[ring(c + s + 1, n)]!;
    // Needs both flags: the guesser is not named while the leg is still being drawn.
    if (r.legDrawn && r.revealed) guesserLine = `${h.nicknameByUserID(g.userId)} 猜测`;
    if (r.revealed) {
      // The guess after leg s is result s + 2 of the guesser, so leg 0 reads result 2.
      guessDispatched = h.isChainPassResSysDispatched(s + 2, g);
      const raw = h.chainPassResOfMember(s + 2, g);
      // For a dispatched guess the marker is cut from the text, because a badge beside it says the
      // same.
      guess = guessDispatched ? cutSysMarker(raw) : raw;
    }
  } else {
    // In chain pass a step takes two members, one to draw and one to guess. With c = 1, s = 2 and
    // n = 6, member 5 draws and member 0 guesses.
    const d = members[ring(c + 2 * s, n)]!;
    const g = members[ring(c + 2 * s + 1, n)]!;
    drawerName = `${h.nicknameByUserID(d.userId)} 画画`;
    // The first step draws the word the owner selected; later steps draw the guess of the step
    // before. Result 2 * s of the member at c + 2 * s - 1 is exactly what step s - 1 read as its
    // guess: for s = 1, result 2 of the member at c + 1.
    wordLine = cutSysMarker(s === 0 ? h.chainPassSelectWordOfMember(owner) : h.chainPassResOfMember(2 * s, members[ring(c + 2 * s - 1, n)]!));
    // Unlike in the relay, the guesser is named from the start of the step; the guess alone waits
    // for the reveal.
    guesserLine = `${h.nicknameByUserID(g.userId)} 猜测`;
    guessDispatched = h.isChainPassResSysDispatched(2 * s + 2, g);
    const raw = h.chainPassResOfMember(2 * s + 2, g);
    guess = r.revealed ? (guessDispatched ? cutSysMarker(raw) : raw) : '';
  }
  // chain pass: the guess grows in over 1 s; relay: over 500 ms, after the drawer's name popped in
  const grow = m.relay ? 500 : 1000;
  // the relay's "系统派发" in the handwriting font, in the same box
  const badge = (text: string, hand = false, gap = 6) => <span style={{ background: main, color: '#fff', borderRadius: 6, padding: '0 6px', fontSize: 11, marginLeft: gap, fontFamily: hand ? HAND : undefined }}>{text}</span>;
  // Intro and flight are passed on for the relay alone; in chain pass both are false and the card
  // stays in its corner.
  const ownerCard = <OwnerCard m={m} userId={owner.userId} nickname={h.nicknameByUserID(owner.userId)} word={h.chainPassSelectWordOfMember(owner)} intro={m.relay && r.intro} flying={m.relay && r.flying} relay={m.relay} />;
  return (
    <div data-testid="replay" data-chain={c} data-step={s} data-revealed={r.revealed} style={{ position: 'relative', height: '100%' }}>
      {m.relay && <style>{POP_KEYFRAMES}</style>}
      {ownerCard}
      {/* the largest square of the view, in its middle; the lines above and below lie over it */}
      <div data-testid="replay-square" style={{ position: 'absolute', left: '50%', top: '50%', width: side, height: side, marginLeft: -side / 2, marginTop: -side / 2 }}>
        {m.relay && <PreviewLayers keys={m.replayPreviewKeys} side={side} />}
        <div data-testid="replay-canvas" style={{ position: 'absolute', inset: 0 }}>
          <RWPainter painterKey={m.playerCanvas} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas style={{ width: side }} />
        </div>
        {!m.relay && <ReportButton testId="report-replay" tint={cssColor(m.themeColorMain())} onPress={() => m.reportReplayDrawing()} />}
      </div>
      {!r.intro &&
        line(
          12,
          undefined,
          <span style={{ color: main }}>{m.relay ? `第 ${s + 1} 棒` : drawerName}</span>,
          { left: 90, right: 90 },
        )}
      {!r.intro &&
        line(
          40,
          undefined,
          m.relay ? (
            // each leg's start pops the name in again
            <span key={`pop-${c}-${s}`} data-testid="replay-drawer" style={{ fontFamily: HAND, fontSize: 18, display: 'inline-block', animation: `kq-res-pop ${POP_MS}ms both` }}>
              {drawerName}
            </span>
          ) : (
            <span style={{ fontFamily: HAND, fontSize: 18 }}>{wordLine}</span>
          ),
          { left: 90, right: 90 },
        )}
      {!m.relay && r.sysDispatched && line(undefined, 94, <span data-testid="replay-drawing-badge">{badge('AI派发', false, 0)}</span>)}
      {line(undefined, 46, <span style={{ color: main }}>{guesserLine}</span>)}
      {line(
        undefined,
        16,
        <span data-testid="replay-guess" data-grow-ms={grow} style={{ fontFamily: HAND, fontWeight: 600, fontSize: r.revealed ? 22 : 0, transition: `font-size ${grow}ms ${ELASTIC}` }}>
          {guess}
          {r.revealed && guessDispatched && (m.relay ? badge('系统派发', true) : badge('AI派发'))}
        </span>,
      )}
      <JudgeCard m={m} />
    </div>
  );
}

/** The chain-speak page's ranking lies on a white card, where a white button needs an edge to be seen. */
const SPEAK_EXIT_EDGE = { border: `1px solid ${NEUTRAL_87}`, boxSizing: 'border-box' } as const;

export function Finish({ m }: { m: ChainPageModel }) {
  // Kept above the return for missing rows, so the hook runs on each render and the table appears
  // once the model bumps 'finish'.
  useArea(m, 'finish');
  const rows = m.finishRows;
  const h = m.host;
  if (!rows) return null;
  return (
    <div data-testid="finish" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 20, boxSizing: 'border-box' }}>
      <KQAsset path="assets/images/img_finish_title_flag.png" width={180} height={40} style={{ marginTop: -20 }} />
      <div style={{ flex: 1, overflowY: 'auto', width: '100%', maxWidth: 500, padding: '0 12px', boxSizing: 'border-box' }}>
        {rows.members.map((mem) => {
          // The settlement is looked up by user id, whereas names and scores go by the member's
          // key. A missing entry counts as 0, and only a loss is displayed: -2 shows the credit
          // icon with its number, 0 or a gain shows nothing.
          const credit = m.creditScoreSettlement?.get(mem.userId) ?? 0;
          // Without a host the value is 0, which draws no icon, since the row below accepts 1 and
          // 2 only.
          const gender = h ? h.genderByUserID(mem.userId) : 0;
          return (
            <div key={mem.key} data-testid="finish-row" style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: '10px 0' }}>
              <div style={{ position: 'relative' }}>
                <Avatar m={m} userId={mem.userId} size={44} />
                {(gender === 1 || gender === 2) && <div style={{ position: 'absolute', right: 0, bottom: 0 }}>{getGenderImage(gender)}</div>}
              </div>
              <div style={{ marginLeft: 12 }}>
                <div style={{ fontSize: 14, fontWeight: 600 }}>{rows.nicknames.get(mem.key) ?? ''}</div>
                <div style={{ display: 'flex', alignItems: 'center', fontSize: 11, color: WARM_GREY.text }}>
                  <KQAsset path={m.relay ? 'assets/images/ic_guess_success.png' : 'assets/images/ic_heart.png'} width={12} height={12} />
                  <span style={{ marginLeft: 4 }}>{m.relay ? '答对' : '被喜欢'}</span>
                  <span data-testid="finish-score" style={{ width: 26, marginLeft: 2 }}>
                    {rows.scores.get(mem.key) ?? 0}
                  </span>
                  {credit < 0 && (
                    <>
                      <KQAsset path="assets/images/ic_credit.png" width={12} height={12} />
                      <span style={{ marginLeft: 4 }}>信用分</span>
                      <span style={{ marginLeft: 2 }}>{credit}</span>
                    </>
                  )}
                </div>
              </div>
              <div style={{ position: 'absolute', left: 56, right: 10, bottom: 0 }}>
                <KQDottedLine color={SAND} />
              </div>
            </div>
          );
        })}
      </div>
      <div style={{ height: 15 }} />
      <div style={{ display: 'flex', width: '100%', maxWidth: 500, gap: 8, padding: '0 8px', boxSizing: 'border-box' }}>
        <button type="button" data-testid="play-again" onClick={() => m.playAgain()} style={btn({ flex: 1, height: 48, borderRadius: 24, background: readableInk(cssColor(m.themeColorForButton())), color: '#fff', position: 'relative' })}>
          再来一局
          <span style={{ position: 'absolute', right: 12 }}>{m.finish.left}</span>
        </button>
        <button type="button" data-testid="finish-exit" onClick={() => m.exitPage()} style={btn({ flex: 1, height: 48, borderRadius: 24, background: '#fff', color: '#000', fontSize: 15, ...(m.speaks ? SPEAK_EXIT_EDGE : {}) })}>
          退出游戏
        </button>
      </div>
    </div>
  );
}

