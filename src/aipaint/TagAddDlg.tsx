/** The style and tag picker: step 1 a frame (tabs) and an artist (grids), step 2 the tags. */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { KQUtils } from '../core/KQUtils';
import { KQAsset } from '../ui/assets';
import { FadeLine } from '../ui/FadeLine';
import { KQPager } from '../ui/KQPager';
import { getPlaceHolder, KQPlaceholderType, NetImage } from '../ui/KQViewUtils.basic';
import { showBottomSheet } from '../ui/overlay';
import { RefreshIndicator, usePullToRefresh } from '../ui/pullToRefresh';
import { useModel } from '../ui/useModel';
import { TAP_MIN } from '../ui/tapArea';
import type { AIPaintingArtistItem, AIPaintingTagItem } from './AIPaintingFrame';
import { aipaintDeps } from './aipaintDeps';
import { TagPickerModel, type PickerOptions, type PickerResult } from './tagPicker';
import './pictures';
import { pressable } from '../ui/pressable';

/**
 * A function, not a constant, so that the placeholder is built while rendering and not when the
 * module is imported.
 */
const empty = () => getPlaceHolder('暂无内容', { type: KQPlaceholderType.error, image: 'assets/images/tovn/ic_empty.png', imageSize: 60, textStyle: { fontSize: 12, color: 'rgba(255,255,255,0.5)' } });
const loading = () => getPlaceHolder('', { type: KQPlaceholderType.loading });

/** Side of an artist picture: a fifth of (width − 62) on a 540-wide screen, else a quarter. */
export function artistPictureSide(screenWidth: number): number {
  // 62 is what the four-column grid spends on space: 2 · 16 of padding and 3 · 10 of gaps. On a
  // 390-wide screen a side is 328 / 4 = 82, which fills the column; at 540 it is 478 / 5 = 95.6,
  // centred in a wider column. A change of the grid's gap or padding has to be made here as well.
  return (screenWidth - 62) / (screenWidth === 540 ? 5 : 4);
}

/**
 * The artists of one frame, asked for on mount and held in this component. The parent keys it by
 * `frameId`, so each frame has its own instance with its own list and scroll position, and an
 * answer cannot land in another frame's grid.
 */
function StyleListView({ frameId, onChoose }: { frameId: number; onChoose: (frameId: number, a: AIPaintingArtistItem) => void }) {
  // Undefined stands for a failed request; it is drawn like an empty list.
  const [list, setList] = useState<AIPaintingArtistItem[] | undefined>();
  const [busy, setBusy] = useState(true);
  // Tells a late answer whether the view is still there. The effect sets it to true again, since
  // its cleanup may have run before: React's strict mode mounts, cleans up and mounts once more on
  // the same ref.
  const live = useRef(true);
  const ask = useCallback(async () => {
    // A rejection becomes undefined, so `ask` still reaches `setBusy(false)` and the spinner ends.
    // A failed refresh therefore replaces the grid with "暂无内容".
    const l = await aipaintDeps.getArtistList(frameId).catch(() => undefined);
    if (!live.current) return;
    setList(l);
    // Nothing sets it back to true, which is why a later refresh keeps the grid on screen instead
    // of the spinner.
    setBusy(false);
  }, [frameId]);
  useEffect(() => {
    live.current = true;
    void ask();
    return () => {
      live.current = false;
    };
  }, [ask]);
  // a pull-down asks again, also from "暂无内容", and the grid stays while it waits
  const { handlers, pull, refreshing } = usePullToRefresh(ask);
  const side = artistPictureSide(KQUtils.screenWidth());
  return (
    <div
      data-testid="ai-artist-scroll"
      {...handlers}
      // the grid owns its vertical drags: a pull-down refreshes it and does not drag the sheet down
      onPointerDown={(e) => {
        e.stopPropagation();
        // This prop comes after the spread and so replaces the pull handler's own `onPointerDown`.
        // It has to be called by hand, or a pull would never begin.
        handlers.onPointerDown(e);
      }}
      className="kq-no-scrollbar" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y', display: 'flex', flexDirection: 'column' }}>
      <RefreshIndicator pull={pull} refreshing={refreshing} testId="ai-artist-refreshing" />
      {busy ? (
        loading()
      ) : !list || list.length === 0 ? (
        <div style={{ flex: 1, minHeight: 0 }}>{empty()}</div>
      ) : (
        <div data-testid="ai-artist-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10, padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 10px)' }}>
          {list.map((a) => (
            <div key={a.id} {...pressable(() => onChoose(frameId, a))} data-testid="ai-artist" className="kq-tap" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
              <div style={{ width: side, height: side, borderRadius: 6, overflow: 'hidden' }}>
                <NetImage url={a.img} width={side} height={side} />
              </div>
              <div style={{ height: 4 }} />
              {/* faded at its end only when too long for the picture's width */}
              <FadeLine testId="ai-artist-name" style={{ color: '#fff', fontSize: 11, maxWidth: side }}>
                {a.name}
              </FadeLine>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The steps slide side by side; the one slid away hides once its slide is over and takes no taps. */
const SLIDE = '300ms ease-in';
/**
 * Each step takes half of a track twice as wide as the sheet, so one step fills the sheet. The
 * incoming step turns visible at once and the leaving one after 300 ms; that delay must match
 * `SLIDE`, or the step would vanish in mid-slide or linger after it. `scrolls` is off for the
 * style step because its grids scroll themselves.
 */
function stepStyle(shown: boolean, scrolls: boolean): CSSProperties {
  return {
    position: 'relative',
    flex: '0 0 50%',
    height: '100%',
    overflowY: scrolls ? 'auto' : 'hidden',
    display: 'flex',
    flexDirection: 'column',
    visibility: shown ? 'visible' : 'hidden',
    transition: shown ? 'visibility 0s' : `visibility 0s linear 300ms`,
  };
}

function Chip({ tag, icon, onTap }: { tag: AIPaintingTagItem; icon: string; onTap: () => void }) {
  return (
    <div {...pressable(onTap)} data-testid="ai-tag-chip" className="kq-tap" style={{ height: 32, display: 'inline-flex', alignItems: 'center', borderRadius: 16, background: 'rgba(255,255,255,0.1)', paddingLeft: 12, color: '#fff', fontSize: 14, cursor: 'pointer', maxWidth: '100%' }}>
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tag.name}</span>
      <span style={{ width: 4 }} />
      <span style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <KQAsset path={icon} width={16} height={16} />
      </span>
    </div>
  );
}

/**
 * Draws the step the model is on and closes the sheet with a result only from "确定"; "取消" closes it
 * with none. Choosing an artist or tapping a chip goes to the model, whose change renders this
 * again.
 */
function Picker({ model, close }: { model: TagPickerModel; close: (r?: PickerResult) => void }) {
  useModel(model);
  // Shared by the tab row and the pager: either one sets it and the other follows. It lives
  // outside the steps, so coming back from the tags finds the same tab.
  const [tab, setTab] = useState(0);
  useEffect(() => {
    void model.getData();
  }, [model]);
  // Given an artist, the picker serves for adding tags alone, so the step number and the "取消" and
  // "上一步" buttons are left out.
  const header = model.opts.artistId === undefined;
  const btn = (text: string, onTap: () => void) => (
    <button type="button" className="kq-btn-reset kq-tap" onClick={onTap} style={{ minWidth: 56, height: 44, color: '#fff', fontSize: 14 }}>
      {text}
    </button>
  );
  const frames = model.frames;
  // These record which steps have been on screen, and once true they stay true. Refs are enough,
  // since the render that sets one also reads it below. From step 1 to step 2 both become true,
  // which keeps the grids mounted behind the tags; a picker that opens on the tags leaves the
  // first false and mounts no grids, so no artist lists are asked for.
  const stepOneShown = useRef(false);
  const stepTwoShown = useRef(false);
  if (!model.isTagStep) stepOneShown.current = true;
  else stepTwoShown.current = true;
  // The track's shift is a percentage of its own 200% width, so −50% moves it by exactly one step.
  // The style step shows the spinner only while it has no frames: loading tags must not swap the
  // grids out, as that would unmount them. Of the tag groups the first is drawn even when empty,
  // later ones only with tags; the position is part of their key, so one id may occur twice.
  return (
    <div data-testid="ai-tag-picker" data-step={model.isTagStep ? 2 : 1} style={{ width: KQUtils.screenWidth(), maxWidth: '100vw', height: '70vh', margin: '0 auto', background: '#1A2624', borderRadius: '12px 12px 0 0', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div style={{ width: 32, height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.3)', margin: '8px auto 0' }} />
      <div style={{ height: 52, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 8px', flex: 'none' }}>
        <div style={{ width: 64 }}>{header && (model.isTagStep ? btn('上一步', () => model.setIndex(0)) : btn('取消', () => close()))}</div>
        <div style={{ textAlign: 'center', color: '#fff' }}>
          {header && <div style={{ fontSize: 11, opacity: 0.6 }}>{`第${model.isTagStep ? 2 : 1}步`}</div>}
          <div style={{ fontSize: 16, fontWeight: 600 }}>{model.isTagStep ? '添加标签' : '选择风格'}</div>
        </div>
        <div style={{ width: 64, textAlign: 'right' }}>{model.isTagStep && btn('确定', () => close(model.result()))}</div>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <div data-testid="ai-steps" style={{ display: 'flex', width: '200%', height: '100%', transform: `translateX(${model.isTagStep ? -50 : 0}%)`, transition: `transform ${SLIDE}` }}>
          {/* each step stays mounted once shown: "上一步" finds the grids as they were, without asking again */}
          <div className="kq-no-scrollbar" data-testid="ai-style-step" aria-hidden={model.isTagStep} style={stepStyle(!model.isTagStep, false)}>
            {!stepOneShown.current ? null : !frames && model.isLoading ? (
              loading()
            ) : !frames || frames.length === 0 ? (
              empty()
            ) : (
              <>
                <div role="tablist" className="kq-no-scrollbar" style={{ height: 48, flex: 'none', display: 'flex', gap: 20, overflowX: 'auto', padding: '0 16px' }}>
                  {frames.map((f, i) => (
                    // a short name still takes taps over 44 px; the underline stays as wide as the name
                    <button key={f.frameId} role="tab" aria-selected={i === tab} className="kq-btn-reset" onClick={() => setTab(i)} style={{ ...TAP_MIN, display: 'flex', justifyContent: 'center', color: i === tab ? '#fff' : 'rgba(255,255,255,0.6)', fontWeight: i === tab ? 600 : 400, fontSize: 15, whiteSpace: 'nowrap' }}>
                      <span style={{ display: 'flex', alignItems: 'center', borderBottom: i === tab ? '3px solid #fff' : '3px solid transparent' }}>{f.name}</span>
                    </button>
                  ))}
                </div>
                <div style={{ height: 10, flex: 'none' }} />
                {/* the frames' grids side by side: a finger or the mouse swipes between them, a tab tap slides there */}
                <KQPager
                  testId="ai-frame-pager"
                  index={tab}
                  onIndexChange={setTab}
                  style={{ flex: 1, minHeight: 0 }}
                  pages={frames.map((f) => (
                    <StyleListView key={f.frameId} frameId={f.frameId} onChoose={(id, a) => model.chooseArtist(id, a)} />
                  ))}
                />
              </>
            )}
          </div>
          <div className="kq-no-scrollbar" data-testid="ai-tag-step" aria-hidden={!model.isTagStep} style={stepStyle(model.isTagStep, true)}>
            {!stepTwoShown.current ? null : model.isLoading && model.isTagStep ? (
              loading()
            ) : !model.tagGroups ? (
              empty()
            ) : (
              <div style={{ padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 10px)' }}>
                {model.tagGroups.map((g, gi) =>
                  gi === 0 || g.tags.length > 0 ? (
                    <div key={`${g.id}-${gi}`} data-testid="ai-tag-group" data-group={g.id}>
                      <div style={{ color: '#fff', fontSize: 14, fontWeight: 600, margin: `${gi === 0 ? 10 : 20}px 0 10px` }}>{g.name}</div>
                      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 10 }}>
                        {g.tags.map((t) => (
                          <Chip key={t.id} tag={t} icon={gi === 0 ? 'assets/images/tovn/ic_close.png' : 'assets/images/tovn/icon_add_tag.png'} onTap={() => model.tapChip(gi, t)} />
                        ))}
                      </div>
                    </div>
                  ) : null,
                )}
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

export const PaintingTagAddDlg = {
  // Makes a new model for each opening, outside the component, so renders share it and nothing
  // carries over from the last opening except through `opts`. Callers must expect undefined, which
  // is what "取消" gives, and leave their state alone then.
  show(opts: PickerOptions): Promise<PickerResult | undefined> {
    const model = new TagPickerModel(opts);
    return showBottomSheet<PickerResult>((close) => <Picker model={model} close={close} />, { label: '选择风格', barrierColor: 'rgba(0,0,0,0.7)' });
  },
};
