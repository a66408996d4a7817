/**
 * The card of one moment: author row, caption, picture (or its replay),
 * parent block and action bar, in the three styles of where it is shown.
 */
import { useEffect, useImperativeHandle, useReducer, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { KQLogger } from '../core/KQLogger';
import { KQUtils } from '../core/KQUtils';
import type { PointList } from '../drawing/DrawingPoint';
import type { PainterKey } from '../drawing/RWPainter';
import { KQAlertDialog, KQAlertDialogItem, KQSheetDialog, KQSheetItem } from '../ui/KQAlertDialog';
import { KQAsset, pictureCss } from '../ui/assets';
import { KQUserAvatar } from '../ui/KQViewUtils.basic';
import { KQMomentReviewState, KQMomentStyle } from './KQMomentDefine';
import type { KQMomentModel } from './KQMomentModel';
import { EMPTY_PARENT_CAPTION, MomentCellModel, REPORT_REASONS, relationButton, relayLabel } from './MomentCellModel';
import { momentsDeps } from './momentsDeps';
import { PaintingReplay } from './paintingReplay';
import './pictures';
import { tapArea } from '../ui/tapArea';
import { BRAND, GREY, DIALOG_INK, NEUTRAL_93 } from '../ui/theme';

const PLACEHOLDER = 'assets/images/img_moment_placeholder.png';

/** What the detail page reaches of a card. */
export interface KQMomentCellHandle {
  /**
   * May be called before the painter has loaded; the start then waits for it.
   */
  startPaintingReplay(layers: PointList[]): void;
  /**
   * Setting false cancels the running replay as well. Setting true only switches the view and
   * starts nothing.
   */
  set replaying(v: boolean);
  /**
   * Read from the replay at each access, so it is the present timer and not the one at mount.
   */
  readonly timer: unknown;
  updateRelation(): Promise<void>;
}

export interface KQMomentCellProps {
  style: KQMomentStyle;
  momentModel: KQMomentModel;
  /**
   * Counts only in the profile list, and only when it is exactly true: it swaps the "more" button
   * for the delete button and allows the "审核中" mark.
   */
  isMine?: boolean;
  /**
   * Called only after the model reports the deletion as done, not when the dialog is confirmed.
   */
  onDelete?: () => void;
  onRelationChanged?: (relation: number) => void;
  handle?: Ref<KQMomentCellHandle>;
}

/**
 * An icon of the card as one element painting its picture as an image: the
 * browser decodes it once per size for every card, where an inline SVG tree
 * a copy is laid out and painted again for each card scrolled into view.
 */
function MomentIcon({ path, width, height }: { path: string; width: number; height: number }) {
  const css = pictureCss(path);
  // Without a picture to use as a CSS background, the icon is drawn by KQAsset at the same size.
  if (!css) return <KQAsset path={path} width={width} height={height} />;
  return <span data-asset={path} aria-hidden="true" style={{ display: 'block', flex: 'none', width, height, background: `${css} center / contain no-repeat` }} />;
}

/** The author's gender mark (1 or 2), else an empty 0 by 0 box. */
function GenderMark({ gender }: { gender: number | undefined }) {
  if (gender === 1) return <MomentIcon path="assets/images/ic_gender_boy.png" width={16} height={16} />;
  if (gender === 2) return <MomentIcon path="assets/images/ic_gender_girl.png" width={16} height={16} />;
  return <div data-gender-empty="" style={{ width: 0, height: 0 }} />;
}

/**
 * A painting over its stand-in in one box: the stand-in is the box's own
 * background until the painting has loaded, not a second positioned box
 * (each positioned box is one more layer the browser walks every frame of a
 * scroll, for every card on screen).
 */
export function MomentPicture({ url, style }: { url: string | null | undefined; style?: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const standIn = !loaded || failed || !url;
  return (
    <div data-picture-state={standIn ? 'stand-in' : 'shown'} style={{ aspectRatio: '1 / 1', borderRadius: 8, background: standIn ? `${pictureCss(PLACEHOLDER) ?? ''} center / cover no-repeat #F3ECE2` : undefined, ...style }}>
      {url && !failed && (
        <img src={url} alt="" loading="lazy" onLoad={() => setLoaded(true)} onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 8, display: 'block', opacity: loaded ? 1 : 0, transition: 'opacity 250ms' }} />
      )}
    </div>
  );
}

/**
 * Placed absolutely, so the box around it has to be positioned; the card sees to that through
 * marked.
 */
function Badge({ text, style }: { text: string; style: CSSProperties }) {
  return <div style={{ position: 'absolute', padding: '2px 8px', borderRadius: 10, background: 'rgba(255,125,0,0.9)', color: '#fff', fontSize: 11, ...style }}>{text}</div>;
}

function CornerButton({ icon, text, onTap, testId }: { icon: string; text: string; onTap: () => void; testId: string }) {
  return (
    <button
      data-testid={testId}
      onClick={(e) => {
        // The button sits inside the picture, whose own click opens the detail page. Without this,
        // one tap on relay would do both.
        e.stopPropagation();
        onTap();
      }}
      aria-label={text}
      style={{ position: 'absolute', right: 4, bottom: 4, minWidth: 48, minHeight: 48, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
    >
      <MomentIcon path={icon} width={36} height={36} />
      {/* a dark pill under the white label: the picture below may be white */}
      <span style={{ fontSize: 11, lineHeight: '16px', color: '#fff', background: 'rgba(0,0,0,0.62)', borderRadius: 8, padding: '0 6px', whiteSpace: 'nowrap' }}>{text}</span>
    </button>
  );
}

/**
 * Used as a type only, so this line loads nothing; the module arrives through the dynamic import
 * in loadPainter.
 */
type Painter = typeof import('./replayCanvases');
/**
 * Shared by all cards. Once set, a replay can start without waiting and the render can use the
 * canvases directly.
 */
let painter: Painter | undefined;
let painterLoad: Promise<Painter> | undefined;
/** The replay's canvases: loaded by the first card that can replay (the detail page's head), once. */
function loadPainter(): Promise<Painter> {
  // Callers that arrive while the load is under way get the same promise. The painter variable is
  // filled before their own then callbacks run.
  painterLoad ??= import('./replayCanvases').then((m) => (painter = m));
  // a failed fetch may be tried again by the next card
  painterLoad.catch(() => (painterLoad = undefined));
  // The catch above hangs on a branch of its own, so callers still receive the rejection and must
  // handle it.
  return painterLoad;
}

/**
 * The card's longer-lived state sits in two objects made once per mount: MomentCellModel for the
 * moment's actions and PaintingReplay for the replay. The model is handed rebuild to ask for a new
 * render, and the replay switches the view through setReplaying. Callbacks given to them outlive a
 * single render, so they reach the parent's props through propsRef.
 */
export function KQMomentCell(props: KQMomentCellProps) {
  const { style, momentModel: m, isMine } = props;
  // The number itself is never read; it only has to differ each time so that React renders again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [replaying, setReplaying] = useState(false);
  const propsRef = useRef(props);
  // Refreshed on each render, so a deletion or relation change that finishes later calls the
  // parent's newest callback.
  propsRef.current = props;
  const shareRef = useRef<HTMLButtonElement>(null);
  // Filled at the first replay render, because the key's class comes with the painter module.
  const canvasKey = useRef<PainterKey | null>(null);
  // The initialiser runs for the first render only, so the m captured here is the first moment;
  // the next line keeps the model up to date.
  const [model] = useState(() => new MomentCellModel(m, rebuild, (r) => propsRef.current.onRelationChanged?.(r)));
  // Must come before the reads below: showsRelay and isAI are asked of the model and have to
  // concern the moment being rendered.
  model.moment = m;
  const [replay] = useState(
    () =>
      new PaintingReplay({
        // A function and not a value, since the canvas is mounted only after replaying has been
        // set; until then it gives undefined.
        canvas: () => canvasKey.current?.currentState,
        // A frame callback runs before the browser paints. The timeout inside it moves fn behind
        // that, so the newly shown canvases get a chance to be laid out and painted first.
        afterNextFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
        setReplaying,
      }),
  );
  // The replay object is the same for the card's whole life, so this ends it at unmount and not
  // between renders.
  useEffect(() => () => replay.dispose(), [replay]);
  const detail = style === KQMomentStyle.MomentDetail;
  useEffect(() => {
    // Fetched ahead for the detail style only, so cards in a feed do not load the painter. A
    // failure is just logged here, and startReplay asks for the module again.
    if (detail) loadPainter().catch((e: unknown) => KQLogger.e(`replay painter: ${String(e)}`));
  }, [detail]);
  const disposed = useRef(false);
  useEffect(() => {
    // Set back to false on setup because React's Strict Mode runs the cleanup and the setup once
    // more on the same ref in development. Without it the ref would stay true there and a waiting
    // replay would never start.
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);
  /** Starts a replay once the painter is here (at once when it is). */
  const startReplay = (layers: PointList[]) => {
    // With the painter present the start happens within the caller's own call, with no promise in
    // between.
    if (painter) return replay.start(layers);
    // The card may be unmounted while the module loads, so disposed is checked when it arrives and
    // the layers are then dropped. A failed load is logged and the picture stays as it was.
    loadPainter().then(
      () => !disposed.current && replay.start(layers),
      (e: unknown) => KQLogger.e(`replay painter: ${String(e)}`),
    );
  };
  useImperativeHandle(
    props.handle,
    () => ({
      startPaintingReplay: (layers: PointList[]) => startReplay(layers),
      set replaying(v: boolean) {
        // The replay is stopped before the picture takes the canvases' place.
        if (!v) replay.cancel();
        setReplaying(v);
      },
      get timer() {
        return replay.timer;
      },
      updateRelation: () => model.updateRelation(),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- startReplay reads only the module's painter and the kept replay and disposed ref
    [replay, model],
  );

  const profile = style === KQMomentStyle.ProfileMomentList;
  // Null in the profile list, which hides both the follow button and the label. Elsewhere
  // relationButton decides: relation 6 gives the follow button "关注Ta" and relation 12 the plain
  // label "好友".
  const relation = profile ? null : relationButton(m.relation);
  const a = m.author;

  // The cancel item has no callback, so nothing is deleted on that path. Confirming runs the
  // model's deletion, and onDelete follows only on success; after a failure the parent is not told
  // and keeps the card.
  const confirmDelete = () => {
    void KQAlertDialog.show(
      new KQAlertDialogItem('取消', DIALOG_INK, '#F2F3F5'),
      new KQAlertDialogItem('删除', '#fff', BRAND.text, () => {
        void model.deleteMoment().then((done) => done && propsRef.current.onDelete?.());
      }),
      '确定删除此条动态？',
    );
  };
  // Each pair holds the text shown and the code reported, so the chosen item passes its own code
  // to reportAction.
  const openReport = () => void KQSheetDialog.show(REPORT_REASONS.map(([text, code]) => new KQSheetItem(text, false, () => void model.reportAction(code))));

  // A count above 0 takes the label's place, so 1500 likes read 1.5k, while 0 shows "喜欢". The
  // aria-label keeps the word beside the number, since the number alone would not tell a screen
  // reader what the button does. The slot is both the React key and the end of the test id, so it
  // has to stay unique.
  const item = (slot: number, icon: string, label: string, count: number, onTap: () => void, ref?: Ref<HTMLButtonElement>): ReactNode => (
    <button key={slot} ref={ref} data-testid={`moment-action-${slot}`} aria-label={count > 0 ? `${label} ${KQUtils.showNumber(count)}` : label} onClick={onTap} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, background: 'none', border: 'none', padding: '6px 0', cursor: 'pointer' }}>
      <MomentIcon path={icon} width={24} height={24} />
      <span style={{ fontSize: 12, color: '#5C6170' }}>{count > 0 ? KQUtils.showNumber(count) : label}</span>
    </button>
  );

  // The detail style leaves out the relay button even where the model would show it.
  const showsRelay = model.showsRelay && !detail;
  // Hidden during a replay, so a second one cannot be started from the button, and for AI
  // pictures.
  const showsReplay = detail && !replaying && !model.isAI;
  // the picture is a positioned box only when something sits on it
  const marked = m.isRelayOrigin || showsRelay || showsReplay || model.isAI;
  // The canvases take the picture's place only when replaying is set and the painter is loaded; if
  // one is missing, MomentPicture stays. The replay button passes replay.layers back in, so it
  // repeats the layers the replay already holds. The parent block appears only for a moment with a
  // parent, and an empty caption there gives way to EMPTY_PARENT_CAPTION. The share button alone
  // gets a ref, because shareAction is passed the button element.
  return (
    <div data-testid="moment-cell" data-moment-id={m.id} style={{ background: '#fff', borderRadius: 12, padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div data-testid="moment-author" onClick={() => momentsDeps.openProfile(a.id)} style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 1, minWidth: 0, cursor: 'pointer' }}>
          <KQUserAvatar avatar={a.avatar} frame={a.avatarBox ?? undefined} size={44} spacing={2} />
          <div style={{ minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={{ fontSize: 15, fontWeight: 600, color: DIALOG_INK, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{a.nickname}</span>
              <span style={{ width: 14, height: 14, display: 'inline-block' }}><GenderMark gender={a.gender} /></span>
              {a.vip && <MomentIcon path="assets/images/ic_vip.png" width={28} height={14} />}
            </div>
            <div style={{ fontSize: 11, color: GREY.text }}>{KQUtils.getTimeDisplayForMsg(m.createTime)}</div>
          </div>
        </div>
        {relation?.kind === 'follow' && (
          <button data-testid="moment-follow" onClick={() => void model.addFriend()} style={tapArea(25)}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 2, height: 25, boxSizing: 'border-box', borderRadius: 14, padding: '0 10px', background: BRAND.text, color: '#fff', fontSize: 12 }}>
              <MomentIcon path="assets/images/ic_gift_add_friend.png" width={14} height={14} />
              {relation.label}
            </span>
          </button>
        )}
        {relation?.kind === 'label' && (
          <span data-testid="moment-relation" style={{ borderRadius: 14, padding: '4px 10px', background: '#F2F3F5', color: GREY.text, fontSize: 12 }}>
            {relation.label}
          </span>
        )}
        {profile && isMine === true && m.state !== KQMomentReviewState.accepted && <span style={{ fontSize: 12, color: BRAND.text }}>审核中</span>}
        {profile && isMine === true ? (
          <button data-testid="moment-delete" aria-label="删除" onClick={confirmDelete} style={{ background: 'none', border: 'none', padding: 11, margin: -7, cursor: 'pointer' }}>
            <MomentIcon path="assets/images/ic_delete_moment.png" width={22} height={22} />
          </button>
        ) : (
          <button data-testid="moment-more" aria-label="更多" onClick={openReport} style={{ background: 'none', border: 'none', padding: 11, margin: -7, cursor: 'pointer' }}>
            <MomentIcon path="assets/images/ic_more.png" width={22} height={22} />
          </button>
        )}
      </div>
      {m.caption && <div style={{ fontSize: 15, color: DIALOG_INK, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{m.caption}</div>}
      <div data-testid="moment-picture" onClick={() => !detail && momentsDeps.openDetail(m.id)} style={{ position: marked ? 'relative' : undefined, border: `1px solid ${NEUTRAL_93}`, borderRadius: 8, cursor: detail ? 'default' : 'pointer' }}>
        {replaying && painter ? <painter.ReplayCanvases layers={replay.layers} mainKey={(canvasKey.current ??= new painter.PainterKey('moment-replay'))} /> : <MomentPicture url={m.pic} />}
        {m.isRelayOrigin && <Badge text="原创" style={{ left: 8, top: 8 }} />}
        {showsRelay && <CornerButton testId="moment-relay" icon="assets/images/ic_relay_btn.png" text={relayLabel(m.relayNumber)} onTap={() => model.relay()} />}
        {showsReplay && <CornerButton testId="moment-replay-button" icon="assets/images/ic_replay_painting.png" text="回放" onTap={() => startReplay(replay.layers)} />}
        {model.isAI && <Badge text="AI绘画" style={{ left: 8, top: 8 }} />}
        {model.isAI && m.originalPic && <MomentPicture url={m.originalPic} style={{ position: 'absolute', left: 8, bottom: 8, width: 56 }} />}
      </div>
      {m.parentDynamic && (
        <div data-testid="moment-parent" onClick={() => momentsDeps.openDetail(m.parentDynamic!.id)} style={{ display: 'flex', gap: 8, padding: 8, background: '#F7F7F8', borderRadius: 8, cursor: 'pointer' }}>
          <MomentPicture url={m.parentDynamic.pic} style={{ width: 56, flex: 'none' }} />
          {/* a long caption scrolls: the keyboard reaches it too */}
          <div tabIndex={0} style={{ fontSize: 13, color: '#5C6170', maxHeight: 56, overflowY: 'auto' }}>
            {m.parentDynamic.caption || EMPTY_PARENT_CAPTION}
          </div>
        </div>
      )}
      {!detail && (
        <div style={{ display: 'flex' }}>
          {item(1, m.isLiked ? 'assets/images/ic_moment_liked.png' : 'assets/images/ic_moment_like.png', '喜欢', m.likeNumber, () => void model.likeAction())}
          {item(2, 'assets/images/ic_moment_comment.png', '评论', m.commentNumber, () => model.commentAction())}
          {item(3, 'assets/images/ic_moment_share.png', '分享', m.shareNumber, () => model.shareAction(shareRef.current), shareRef)}
          {item(4, 'assets/images/ic_moment_gift.png', '礼物', m.giftNumber, () => void model.giftAction())}
        </div>
      )}
    </div>
  );
}
