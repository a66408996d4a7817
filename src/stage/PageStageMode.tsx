/** The stage mode page: the header with the run's counters, the pager of level cards, the tips and the hint button. */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import './stage.css';
import './pictures';
import { usePageBackHandler, usePopRefused } from '../core/routeHooks';
import { KQAsset } from '../ui/assets';
import { DEFAULT_AVATAR, NetImage } from '../ui/KQViewUtils.basic';
import { useModel } from '../ui/useModel';
import { StageContent } from './StageContent';
import { stageDialogs, type StageDialogActions } from './StageDialogViews';
import { StagePageModel } from './StagePageModel';
import { stageActions } from './stageActions';
import { TipType } from './StageState';
import { tapArea } from '../ui/tapArea';
import { BRAND } from '../ui/theme';
import { pressable } from '../ui/pressable';

/**
 * Shows the stage mode screen and binds it to one StagePageModel, which is started when the page
 * mounts and disposed when it leaves. Taps and back presses go to the model, whose changes come
 * back either as a render of the page through useModel or as a rebuild of one header part through
 * usePart. The current card is drawn by StageContent with a canvas side worked out from the
 * measured level area. On a step to the following card, a still copy of the old one slides out
 * beneath the new one. That copy must be taken during render, while the old card is still in the
 * DOM.
 */
const TIP_PICTURE: Record<TipType, { path: string; w: number }> = {
  [TipType.TIP_CORRECT]: { path: 'assets/images/ic_stage_mode_tip_success.png', w: 194 },
  [TipType.TIP_ERROR]: { path: 'assets/images/ic_stage_mode_tip_error.png', w: 100 },
  [TipType.TIP_PLUS_1]: { path: 'assets/images/ic_stage_mode_tip_plus_1.png', w: 130 },
};

/** A header part that rebuilds alone when its name is set. */
function usePart(m: StagePageModel, name: string): void {
  // Whatever registerLocalState returns becomes the effect's cleanup, so the name is tied to the
  // part being mounted. Two mounted parts need different names.
  useLayoutEffect(() => m.registerLocalState(name), [m, name]);
  // The snapshot is the number kept under this name, so the part renders again only when that
  // number differs from the last one. A name with no entry reads as 0.
  useSyncExternalStore(m.parts.subscribe, () => m.localStates.get(name) ?? 0);
}

function MyAvatar({ m }: { m: StagePageModel }) {
  usePart(m, 'MyAvatar');
  // One picture covers three cases: no avatar URL, a URL still loading, and a URL that failed.
  const fallback = <KQAsset path={DEFAULT_AVATAR} width={40} height={40} fit="cover" />;
  return (
    <div {...pressable(() => void m.clickAvatar(), '我的头像')} className="kq-tap" style={{ position: 'relative', width: 47, height: 47 }}>
      <div style={{ position: 'absolute', left: 3.5, top: 3.5, width: 40, height: 40, borderRadius: 20, overflow: 'hidden' }}>
        {m.myAvatar ? <NetImage url={m.myAvatar} width={40} height={40} placeholder={fallback} error={fallback} /> : fallback}
      </div>
      <div style={{ position: 'absolute', inset: 0 }}>
        <KQAsset path="assets/images/bg_stage_mode_avatar.png" width={47} height={47} />
      </div>
    </div>
  );
}

/**
 * `value` is a function and not a number, so a rebuild of this counter alone reads the count
 * afresh without the page having to render and pass a new prop.
 */
function Counter({ m, name, label, value, testId, color }: { m: StagePageModel; name: string; label: string; value: () => number; testId: string; color?: string }) {
  usePart(m, name);
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#5A3100' }}>
      <div data-testid={testId} style={{ fontFamily: 'BalooRegular, sans-serif', fontSize: 26, lineHeight: '30px', color }}>
        {value()}
      </div>
      <div style={{ fontSize: 13 }}>{label}</div>
    </div>
  );
}

function HintButton({ m }: { m: StagePageModel }) {
  usePart(m, 'CueCard');
  // A missing count is treated as 0. Below 1 only the badge goes; the button stays tappable, and
  // showHint is called with no check here.
  const cards = m.stageState.cueCard ?? 0;
  return (
    <div style={{ position: 'absolute', right: 16, bottom: 140, width: 40, height: 40, zIndex: 5 }}>
      <button type="button" aria-label="提示" className="kq-tap" onClick={() => void m.showHint()} style={tapArea(40, 40)}>
        <KQAsset path="assets/images/ic_stage_mode_hint.png" width={40} height={40} />
      </button>
      {cards >= 1 && (
        <div data-testid="stage-cue-badge" style={{ position: 'absolute', right: -8, top: -8, width: 20, height: 20, borderRadius: 10, background: BRAND.text, color: '#fff', fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {cards}
        </div>
      )}
    </div>
  );
}

/**
 * A still copy of the card leaving the pager: its canvases become pictures,
 * and it is hidden from touch, the keyboard and assistive tools.
 */
function snapshotOf(el: HTMLElement): HTMLElement {
  // A deep clone copies a canvas element but not what was drawn on it, so without the step below
  // the painting would vanish as the card starts to slide.
  const copy = el.cloneNode(true) as HTMLElement;
  const from = el.querySelectorAll('canvas');
  copy.querySelectorAll('canvas').forEach((c, i) => {
    // The clone has the same structure as the source, so the canvas at position i in one list
    // matches position i in the other. Both lists are static, which keeps the pairing intact while
    // canvases are being replaced.
    const src = from[i];
    if (!src) return;
    const img = document.createElement('img');
    img.alt = '';
    img.style.cssText = src.style.cssText;
    // The size is taken from the laid-out box and not from the canvas's own pixel size, which may
    // differ from it and would make the picture jump in scale.
    img.width = src.clientWidth;
    img.height = src.clientHeight;
    try {
      img.src = src.toDataURL();
    } catch {
      // a canvas that cannot be read leaves its place empty
    }
    c.replaceWith(img);
  });
  // For 167 ms the old and the new card are both on the page. Without the ids, a lookup by test id
  // finds only the live one. querySelectorAll skips the root, which is why the root is handled
  // separately.
  copy.querySelectorAll('[data-testid]').forEach((n) => n.removeAttribute('data-testid'));
  copy.removeAttribute('data-testid');
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  // `forwards` holds the final frame, so the copy does not jump back into view between the end of
  // the animation and its removal by the timer in usePagerSlide.
  copy.style.animation = 'stage-page-out 167ms ease-out forwards';
  copy.style.pointerEvents = 'none';
  return copy;
}

/** The pager's move to the next card: the shown card slides out to the left as the next one slides in. */
function usePagerSlide(index: number | undefined) {
  const shown = useRef<HTMLDivElement>(null);
  const out = useRef<HTMLDivElement>(null);
  // Holds the index seen by the last render and a copy waiting to be placed. It is a ref because
  // changing it must not cause another render.
  const last = useRef<{ index: number | undefined; copy: HTMLElement | null }>({ index, copy: null });
  // the leaving card is still on the page while this render runs
  if (last.current.index !== index) {
    // Only a step of exactly one slides. Going from 4 to 5 takes a copy; going from 5 to 0, or
    // from no card to 0, replaces the card with nothing sliding out.
    const moved = index !== undefined && last.current.index !== undefined && index === last.current.index + 1;
    last.current = { index, copy: moved && shown.current ? snapshotOf(shown.current) : null };
  }
  // A layout effect runs before the browser paints, so the copy is in place in the same frame that
  // the old card disappears.
  useLayoutEffect(() => {
    const copy = last.current.copy;
    const box = out.current;
    if (!copy || !box) return;
    // The copy is handed over once; a later run of this effect finds null and does not insert it
    // again.
    last.current.copy = null;
    box.replaceChildren(copy);
    // The delay equals the length of the slide-out animation. If the index changes sooner, the
    // cleanup drops the timer and the copy, so a fast second step leaves no stale card behind.
    const t = setTimeout(() => copy.remove(), 167);
    return () => {
      clearTimeout(t);
      copy.remove();
    };
  }, [index]);
  return { shown, out };
}

function Tip({ m, area }: { m: StagePageModel; area: { left: number; top: number; width: number } | null }) {
  if (!m.tip || !area) return null;
  const pic = TIP_PICTURE[m.tip.type];
  const W = area.width;
  // The tip travels from one area width to the right, through the centre, to one width to the
  // left. With W = 360 and the 194-wide picture, the stops are 360px, 83px and -360px. The serial
  // used as key below remounts the element, so a second tip of the same type plays from the start.
  const style = { left: area.left, top: area.top, '--stage-tip-from': `${W}px`, '--stage-tip-at': `${(W - pic.w) / 2}px`, '--stage-tip-to': `${-W}px` } as React.CSSProperties;
  return (
    <div key={m.tip.serial} className="stage-tip" data-testid="stage-tip" data-tip={m.tip.type} style={{ ...style, position: 'absolute', left: 0 }}>
      <KQAsset path={pic.path} width={pic.w} height={34} />
    </div>
  );
}

export function PageStageMode() {
  // The model needs the dialogs, and the dialogs' actions need the model. The actions therefore
  // get a function that looks the model up later; it must not be called before the assignment
  // below has run. The state initializer keeps the same model for the life of the page.
  const [m] = useState(() => {
    let model: StagePageModel | undefined;
    const act: StageDialogActions = stageActions(() => model!);
    model = new StagePageModel(stageDialogs(act));
    return model;
  });
  useModel(m);
  const area = useRef<HTMLDivElement>(null);
  const [areaBox, setAreaBox] = useState<{ left: number; top: number; width: number; height: number } | null>(null);
  useEffect(() => {
    m.init();
    return () => m.dispose();
  }, [m]);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    // These numbers place the tip and size the canvas. An area of 360 by 600 gives min(336, 428) =
    // 336 for the side; a very small area still gets 120, and 300 is used until the first
    // measurement.
    const measure = () => setAreaBox({ left: el.offsetLeft, top: el.offsetTop, width: el.clientWidth, height: el.clientHeight });
    measure();
    // Where ResizeObserver does not exist, the single measurement above stands and later size
    // changes go unnoticed.
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  // The handler answers true at once, without waiting for onBackPressed, so the outcome of the
  // press is left to the model.
  usePageBackHandler(() => {
    void m.onBackPressed();
    return true;
  });
  usePopRefused();
  const card = m.currentCard;
  // Called with the new index before React removes the old card, since usePagerSlide copies the
  // old element during this very call.
  const slide = usePagerSlide(card?.index);
  // the square canvas leaves room for the plate and the button
  const side = areaBox ? Math.max(120, Math.min(areaBox.width - 24, areaBox.height - 72 - 80 - 20)) : 300;
  const s = m.stageState;
  return (
    <div className="stage-page" data-testid="page-stage-mode">
      <div style={{ width: '100%', display: 'flex', justifyContent: 'space-between', padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 12px 0', boxSizing: 'border-box' }}>
        <button type="button" aria-label="返回" className="kq-tap" onClick={() => void m.onBackPressed()} style={tapArea(40, 40)}>
          <KQAsset path="assets/images/ic_stage_mode_back.png" width={40} height={40} />
        </button>
        <button type="button" aria-label="排行榜" className="kq-tap" onClick={() => void m.gotoRankingsPage()} style={tapArea(40, 40)}>
          <KQAsset path="assets/images/ic_stage_mode_rank.png" width={40} height={40} />
        </button>
      </div>
      <KQAsset path="assets/images/ic_stage_mode_header.png" width={169} height={65} />
      <div style={{ position: 'relative', width: 300, height: 80, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <KQAsset path="assets/images/bg_stage_mode_header_content.png" width={300} height={80} fit="fill" />
        </div>
        <MyAvatar m={m} />
        <Counter m={m} name="CorrectNum" label="本局答对" value={() => s.pass ?? 0} testId="stage-pass" color={BRAND.text} />
        <Counter m={m} name="TodayMaxNum" label="今日最高" value={() => m.stageState.todayCount ?? 0} testId="stage-today" />
      </div>
      <div ref={area} data-testid="stage-level-area" style={{ position: 'relative', flex: 1, width: '100%', minHeight: 0 }}>
        <div ref={slide.out} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
        {card && (
          <div key={card.index} ref={slide.shown} style={{ position: 'absolute', inset: 0, animation: card.index > 0 ? 'stage-page-in 167ms ease-out' : undefined }}>
            <StageContent card={card} side={side} />
          </div>
        )}
      </div>
      <Tip m={m} area={areaBox} />
      <HintButton m={m} />
    </div>
  );
}
