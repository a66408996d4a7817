/*
 * Shows the last page of a drawing and joins its three parts: the caption field, a 160 px preview,
 * and the two buttons that save a draft or publish. One MomentPublishModel per mounted page holds
 * the caption and runs both actions, and the page renders again when the model's version changes.
 * The preview stacks the parent layers of a relay under the user's own strokes. It is also the
 * source of the JPEG: the model calls back through toJpgImage, which reads the painters mounted in
 * that box, so they must be on the page when the model asks for it.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { appState, PageAction, PageState } from '../../core/AppState';
import type { MomentPublishArgs } from '../../drawing/deps';
import { BarButton, DrawingFrame, ParentLayers, stackJpeg } from '../../drawing/PageDraw';
import { PainterStyle } from '../../drawing/PainterState';
import { PenColorType } from '../../drawing/PenTypes';
import { PainterKey, RWPainter } from '../../drawing/RWPainter';
import { KQAsset } from '../../ui/assets';
import { momentPageBackground } from '../pictures';
import { isLandscapeTablet, INK } from '../../ui/theme';
import { KQMomentType } from '../KQMomentDefine';
import { MomentPublishModel } from './MomentPublishModel';

export type PageMomentPublishProps = MomentPublishArgs;

/**
 * In pixels, and shared by the field's lineHeight and its height cap, so the two agree: 50 * 20 +
 * 2 * 12 = 1024.
 */
const CAPTION_LINE = 20;
const CAPTION_PADDING = 12;
/** The caption shows on up to 50 lines before it scrolls. */
const CAPTION_MAX_HEIGHT = 50 * CAPTION_LINE + 2 * CAPTION_PADDING;

/** The last step of a drawing: caption, preview, "发布" or "草稿". */
export function PageMomentPublish(props: PageMomentPublishProps) {
  // Built from the first render's props. Later props still reach the layers and the preview below,
  // but not this model.
  const model = useMemo(() => new MomentPublishModel(props), []); // eslint-disable-line react-hooks/exhaustive-deps -- the page keeps its first model
  useSyncExternalStore(model.subscribe, model.getVersion);
  const boundary = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // Kept in a ref so that a layer has the same key on every render.
  const layerKeys = useRef<PainterKey[]>([]);
  const painterKey = useMemo(() => new PainterKey('painterKey'), []);
  const relay = props.momentType === KQMomentType.RelayPainting;
  // An empty list also decides the user's own canvas: it is then White, and Erase when there are
  // layers beneath it.
  const layers = relay ? (props.parentPaintingPoints ?? []) : [];
  // The list of keys only grows. With three keys and two layers left, the slice below takes just
  // the first two.
  while (layerKeys.current.length < layers.length) layerKeys.current.push(new PainterKey(`layer${layerKeys.current.length}`));
  // Set again on each render so that it uses the current number of layers. The keys go in stacking
  // order, parents first and this drawing last.
  model.toJpgImage = () => stackJpeg(boundary.current, [...layerKeys.current.slice(0, layers.length), painterKey]);
  useEffect(() => () => field.current?.blur(), []);
  // the field grows with its wrapped lines, from its four up to fifty
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // The height must be reset before measuring, because scrollHeight is never less than the
    // present height and the field could not shrink again. Ten lines give 10 * 20 + 24 = 224 px.
    // As a layout effect this runs before the browser paints, so the reset is not seen.
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, CAPTION_MAX_HEIGHT)}px`;
  }, [model.caption]);

  const hideKeyboard = () => {
    // Leaves the focus alone when something other than the caption has it.
    if (field.current && document.activeElement === field.current) field.current.blur();
  };
  const tablet = isLandscapeTablet();

  return (
    <DrawingFrame
      testId="page-moment-publish"
      background={momentPageBackground(tablet)}
      onBack={() => appState().post(new PageAction(PageState.pop))}
      actions={[
        <BarButton key="draft" testId="btn-publish-draft" text="草稿" icon={<KQAsset path="assets/images/ic_draft.png" width={14} height={14} />} onTap={() => void model.saveDraft()} />,
        <BarButton key="publish" testId="btn-publish-moment" text="发布" icon={<KQAsset path="assets/images/ic_publish_orange.png" width={14} height={14} />} onTap={() => void model.publish()} />,
      ]}
    >
      <div onPointerDown={(e) => e.target !== field.current && hideKeyboard()} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ width: '100%', maxWidth: 540, margin: '0 auto', padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <textarea
            ref={field}
            data-testid="publish-caption"
            value={model.caption}
            placeholder="输入你的想法..."
            enterKeyHint="done"
            rows={4}
            onChange={(e) => model.setCaption(e.target.value)}
            onKeyDown={(e) => {
              // submitting does nothing: the done key only closes the keyboard
              if (e.key === 'Enter') {
                // Keeps the key from putting a line break into the caption.
                e.preventDefault();
                hideKeyboard();
              }
            }}
            style={{ width: '100%', boxSizing: 'border-box', minHeight: 96, maxHeight: CAPTION_MAX_HEIGHT, resize: 'none', border: 'none', borderRadius: 10, padding: CAPTION_PADDING, fontSize: 15, lineHeight: `${CAPTION_LINE}px`, background: 'rgba(255,255,255,0.85)', color: INK, outline: 'none' }}
          />
          <div style={{ width: 160, height: 160, borderRadius: 8, overflow: 'hidden', boxShadow: '0 2px 8px rgba(0,0,0,0.12)', background: '#fff' }}>
            <div ref={boundary} data-key="keyRepaintBoundary" style={{ position: 'relative', width: '100%', height: '100%' }}>
              <ParentLayers layers={layers} keys={layerKeys.current} />
              <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
                <RWPainter
                  canvasColorType={layers.length > 0 ? PenColorType.Erase : PenColorType.White}
                  selected
                  painterStyle={PainterStyle.DrawingPainter}
                  editable={false}
                  mainCanvas
                  initialPoints={props.pointsDrawn}
                  painterKey={painterKey}
                />
              </div>
            </div>
          </div>
        </div>
      </div>
    </DrawingFrame>
  );
}
