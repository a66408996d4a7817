/*
 * Lays out the free drawing page and turns its stacked canvases into a JPEG thumbnail. The
 * controller holds the state and the actions, and the page gives it two ways back into the view:
 * the current state of the user's canvas and a function that renders the thumbnail. Strokes travel
 * from the painter through the callback to the controller, and toolbar requests go to the
 * controller, which applies them to the pen settings. In a relay the earlier layers lie under a
 * transparent user canvas, and the same bottom-to-top order is used for the thumbnail.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import { KQAlertDialog, KQAlertDialogItem } from '../ui/KQAlertDialog';
import { KQAppBar } from '../ui/KQAppBar';
import { KQAsset, backgroundCss } from '../ui/assets';
import './pictures';
import { currentTheme, isLandscapeTablet, BRAND, DIALOG_INK, INK, SAND } from '../ui/theme';
import { composeOver, ctx2d, encodeJpeg, makeCanvas, synthBackground } from './canvasImage';
import type { PointList } from './DrawingPoint';
import { PageDrawController, type PageDrawProps } from './PageDrawController';
import { PainterStyle, type RWPainterCallback } from './PainterState';
import { PainterToolbar, ToolbarKey } from './PainterToolBar';
import { PenColorType } from './PenTypes';
import { KQMomentType } from './momentKinds';
import { PainterKey, RWPainter } from './RWPainter';

export { PageDrawController, type PageDrawProps } from './PageDrawController';

/** Renders the picture key's stack (white box, parent layers, the user's layer) as the thumbnail. */
export async function stackJpeg(box: HTMLElement | null, keys: PainterKey[]): Promise<Uint8Array | null> {
  // Null tells the caller that there is no thumbnail; it is returned for a missing box and for a
  // rendering error.
  if (!box) return null;
  const rect = box.getBoundingClientRect();
  KQLogger.wtf(`toImage: src size Size(${rect.width.toFixed(1)}, ${rect.height.toFixed(1)})`);
  let rendered;
  try {
    // The picture is 512 wide and keeps the proportions of the box: 300 by 150 gives 512 by 256.
    // The lower bound of 1 prevents a division by zero while the box has no width.
    rendered = makeCanvas(512, Math.round((512 * rect.height) / Math.max(1, rect.width)));
    const ctx = ctx2d(rendered);
    // Layers may be transparent and JPEG has no alpha channel, so the white base has to be painted
    // before them.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, rendered.width, rendered.height);
    // The order of the keys is the stacking order, bottom first. A key whose painter offers no
    // picture is passed over, and the others are still drawn.
    for (const k of keys) {
      const layer = k.render?.(512);
      if (layer) ctx.drawImage(layer, 0, 0);
    }
  } catch (e) {
    KQLogger.e(`_keyRepaintBoundary to image error: ${String(e)}. needPaint? false`);
    return null;
  }
  // This step is outside the try, so an encoding error rejects the promise instead of giving null.
  const bytes = await encodeJpeg(composeOver(synthBackground(), rendered), 0.8);
  KQLogger.wtf(`toImage: jpg length: ${bytes.length}`);
  return bytes;
}

/**
 * A title-bar action with its icon: the drawing page's and the publishing
 * page's. 68 by 32 to the eye; the touch area is the bar's full 44 in height.
 */
export function BarButton({ text, icon, onTap, testId }: { text: string; icon: ReactNode; onTap: () => void; testId: string }) {
  // The padding of 6 above and below the 32 high pill makes up the 44 of touch height, so changing
  // one of them changes the other.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className="kq-btn-reset"
      style={{ display: 'flex', flex: 'none', padding: '6px 0', margin: '0 4px', cursor: 'pointer', color: INK, font: 'inherit' }}
    >
      <span style={{ width: 68, height: 32, boxSizing: 'border-box', borderRadius: 16, border: `1px solid ${SAND}`, background: '#fff', fontSize: 13, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
        {icon}
        <span>{text}</span>
      </span>
    </button>
  );
}

/** The page column of the drawing and publishing pages: background, title bar with the back button and actions. */
export function DrawingFrame({ testId, background, onBack, actions, children }: { testId: string; background: string; onBack: () => void; actions: ReactNode[]; children: ReactNode }) {
  const theme = currentTheme();
  // `backgroundColor` has to follow `background` in the style, because the shorthand resets the
  // colour.
  return (
    <div data-testid={testId} style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background, backgroundColor: theme.background }}>
      <KQAppBar height={44} brightness={theme.brightness} backBtnEnable backBtnImage="assets/images/ic_back_dark.png" onBackBtnPressed={onBack} barActions={actions} />
      {children}
    </div>
  );
}

/** The earlier layers of a relay, bottom first, display only: the first on white, the others transparent. */
export function ParentLayers({ layers, keys }: { layers: PointList[]; keys: PainterKey[] }) {
  // The index and the number of layers form the React key, so a change in the number mounts the
  // painters anew with their points. Pointer events are turned off so that these layers do not
  // catch input. `keys` needs an entry for each layer.
  return (
    <>
      {layers.map((layer, i) => (
        <div key={`layer-${i}-${layers.length}`} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <RWPainter
            canvasColorType={i === 0 ? PenColorType.White : PenColorType.Erase}
            selected
            painterStyle={PainterStyle.DrawingPainter}
            editable={false}
            mainCanvas
            submitValid
            initialPoints={layer}
            painterKey={keys[i]}
          />
        </div>
      ))}
    </>
  );
}

/** The free drawing page: a painting, a new relay painting, or a relay continued. */
export function PageDraw(props: PageDrawProps & { onController?: (ctl: PageDrawController, canvas: PainterKey) => void }) {
  // The controller is built from the first props only; later props do not reach it, so another
  // draft needs a newly mounted page.
  const ctl = useMemo(() => new PageDrawController(props), []); // eslint-disable-line react-hooks/exhaustive-deps -- the page keeps its first controller
  useSyncExternalStore(ctl.subscribe, ctl.getVersion);
  const mainKey = useMemo(() => new PainterKey('mainCanvas'), []);
  const toolbarKey = useMemo(() => new ToolbarKey('painterToolbar'), []);
  const pictureRef = useRef<HTMLDivElement>(null);
  // The keys live in a ref so that each layer keeps the same key object from one render to the
  // next.
  const layerKeys = useRef<PainterKey[]>([]);
  // Set during render, so the controller can reach the canvas before any effect runs. It is a
  // function because the painter's state is looked up at the time of the call.
  ctl.canvas = () => mainKey.currentState;
  // The key array only grows, so it is cut to the present number of layers. The user's canvas
  // comes last and is therefore drawn on top.
  ctl.toJpgImage = () => stackJpeg(pictureRef.current, [...layerKeys.current.slice(0, ctl.parentLayers?.length ?? 0), mainKey]);

  // The object stays the same between renders. Of the painter's reports only the whole list
  // matters here; the other handlers do nothing.
  const callback = useMemo<RWPainterCallback>(
    () => ({
      onNewPoint: () => undefined,
      onUndo: () => undefined,
      onClearCanvas: () => undefined,
      onPointListUpdate: (points: PointList) => ctl.onPointListUpdate(points),
    }),
    [ctl],
  );

  useEffect(() => {
    // Only a relay that was given its parent moment downloads layers. Layers handed over in the
    // props are already in the controller.
    if (props.momentType === KQMomentType.RelayPainting && props.parentMoment) {
      // The cleanup cancels the timer, so a page unmounted before it fires starts no download.
      const t = setTimeout(() => void ctl.getPaintingData(props.parentMoment?.bitmap), 0);
      return () => clearTimeout(t);
    }
    return undefined;
  }, [ctl]); // eslint-disable-line react-hooks/exhaustive-deps -- the parent painting is fetched once, when the page opens

  useEffect(() => () => toolbarKey.dismissOverlayEntry(), [toolbarKey]);
  // For shells and tests that watch the page.
  useEffect(() => {
    props.onController?.(ctl, mainKey);
  }, [ctl, mainKey]); // eslint-disable-line react-hooks/exhaustive-deps -- onController is told once per controller

  const exitPage = () => {
    // Saving from this dialog leaves the page only when the save succeeds; an empty or failed save
    // stays here. The last choice has no action, so the drawing remains open.
    if (ctl.exitDecision() === 'ask') {
      KQAlertDialog.showAlertDlg([
        new KQAlertDialogItem('保存并返回', '#FFFFFF', BRAND.text, () => void ctl.saveDraftAction(true)),
        new KQAlertDialogItem('不保存', '#FFFFFF', BRAND.text, () => ctl.leave()),
        new KQAlertDialogItem('取消', DIALOG_INK, '#FFFFFF'),
      ]);
    } else ctl.leave();
  };

  const relay = ctl.isRelay;
  const layers = ctl.parentLayers ?? [];
  // This runs before `ParentLayers` is rendered, which reads `keys[i]` for each layer. With one
  // key and three layers it adds `layer1` and `layer2` and keeps the first.
  while (layerKeys.current.length < layers.length) layerKeys.current.push(new PainterKey(`layer${layerKeys.current.length}`));
  const tablet = isLandscapeTablet();

  // The middle area is a size container, so `min(100cqw, 100cqh)` gives the largest square that
  // fits: 380 by 500 gives a side of 380. In a relay the user's canvas takes `Erase`, which leaves
  // the parent layers visible, and the toolbar receives no canvas colour.
  return (
    <DrawingFrame
      testId="page-draw"
      background={backgroundCss[tablet ? 'bg_light_ipad' : 'bg_light']!}
      onBack={exitPage}
      actions={[
        <BarButton key="draft" testId="btn-save-draft" text="存草稿" icon={<KQAsset path="assets/images/ic_draft.png" width={14} height={14} />} onTap={() => void ctl.saveDraftAction(false)} />,
        <BarButton key="publish" testId="btn-publish" text="去发布" icon={<KQAsset path="assets/images/ic_confirm_orange.png" width={14} height={14} />} onTap={() => ctl.publish()} />,
      ]}
    >
      <div style={{ flex: 1, minHeight: 0, width: '100%', maxWidth: 540, margin: '0 auto', padding: '0 8px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', containerType: 'size' }}>
          <div ref={pictureRef} data-key="keyDrawRepaintBoundary" style={{ position: 'relative', width: 'min(100cqw, 100cqh)', aspectRatio: '1 / 1', background: '#fff' }}>
            {relay && <ParentLayers layers={layers} keys={layerKeys.current} />}
            <div style={{ position: 'absolute', inset: 0 }}>
              <RWPainter
                canvasColorType={relay ? PenColorType.Erase : null}
                selected
                painterStyle={PainterStyle.DrawingPainter}
                editable
                painterKey={mainKey}
                mainCanvas
                callback={callback}
                initialPoints={ctl.pointsDrawn}
              />
            </div>
          </div>
        </div>
        <div style={{ minHeight: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PainterToolbar
            toolbarKey={toolbarKey}
            painterKey={mainKey}
            strokeWidthType={ctl.pen.penWidth}
            eraserWidthType={ctl.pen.eraserWidth}
            penColorType={ctl.pen.penColor}
            isErasing={ctl.pen.erasing}
            canvasColorType={relay ? null : ctl.pen.canvasColor}
            onConfigUpdate={(req) => ctl.onToolbarConfigUpdate(req)}
          />
        </div>
      </div>
    </DrawingFrame>
  );
}
