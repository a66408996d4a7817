import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { appState, PageAction, PageState } from '../../core/AppState';
import type { MomentPublishArgs } from '../../drawing/deps';
import { stackJpeg } from '../../drawing/PageDraw';
import { PainterStyle } from '../../drawing/PainterState';
import { PenColorType } from '../../drawing/PenTypes';
import { PainterKey, RWPainter } from '../../drawing/RWPainter';
import { KQAppBar } from '../../ui/KQAppBar';
import { currentTheme, isLandscapeTablet } from '../../ui/theme';
import { KQMomentType } from '../KQMomentDefine';
import { MomentPublishModel } from './MomentPublishModel';

function BarButton({ text, icon, onTap, testId }: { text: string; icon: ReactNode; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ width: 64, height: 32, margin: '6px 4px', borderRadius: 16, border: '1px solid #DCD3C5', background: '#fff', color: '#1F2231', fontSize: 13, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, padding: 0, cursor: 'pointer' }}
    >
      {icon}
      <span>{text}</span>
    </button>
  );
}

const DraftIcon = () => (
  <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden>
    <rect x="2" y="1.5" width="10" height="11" rx="1.5" fill="none" stroke="#74655f" strokeWidth="1.3" />
    <path d="M4.5 5h5M4.5 7.5h5M4.5 10h3" stroke="#74655f" strokeWidth="1.2" strokeLinecap="round" />
  </svg>
);
const PublishIcon = () => (
  <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden>
    <path d="M1.5 6.8L12.5 1.5 9.6 12.5 6.6 8.2z" fill="#ff8000" />
    <path d="M6.6 8.2l2.2-2.4" stroke="#fff" strokeWidth="1.1" strokeLinecap="round" />
  </svg>
);

export type PageMomentPublishProps = MomentPublishArgs;

/** The last step of a drawing: caption, preview, "发布" or "草稿". */
export function PageMomentPublish(props: PageMomentPublishProps) {
  const model = useMemo(() => new MomentPublishModel(props), []); // eslint-disable-line react-hooks/exhaustive-deps
  useSyncExternalStore(model.subscribe, model.getVersion);
  const boundary = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const layerKeys = useRef<PainterKey[]>([]);
  const painterKey = useMemo(() => new PainterKey('painterKey'), []);
  const relay = props.momentType === KQMomentType.RelayPainting;
  const layers = relay ? (props.parentLayers ?? []) : [];
  while (layerKeys.current.length < layers.length) layerKeys.current.push(new PainterKey(`layer${layerKeys.current.length}`));
  model.toJpgImage = () => stackJpeg(boundary.current, [...layerKeys.current.slice(0, layers.length), painterKey]);
  useEffect(() => () => field.current?.blur(), []);

  const hideKeyboard = () => {
    if (field.current && document.activeElement === field.current) field.current.blur();
  };
  const theme = currentTheme();
  const tablet = isLandscapeTablet();

  return (
    <div
      data-testid="page-moment-publish"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: tablet ? 'linear-gradient(135deg,#fff8ec,#fdebd0)' : 'linear-gradient(180deg,#fff8ec,#fdebd0)',
        backgroundColor: theme.background,
      }}
    >
      <KQAppBar
        height={44}
        brightness={theme.brightness}
        backBtnEnable
        backBtnImage="assets/images/ic_back_dark.png"
        onBackBtnPressed={() => appState().post(new PageAction(PageState.pop))}
        barActions={[
          <BarButton key="draft" testId="btn-publish-draft" text="草稿" icon={<DraftIcon />} onTap={() => void model.saveDraft()} />,
          <BarButton key="publish" testId="btn-publish-moment" text="发布" icon={<PublishIcon />} onTap={() => void model.publish()} />,
        ]}
      />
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
                e.preventDefault();
                hideKeyboard();
              }
            }}
            style={{ width: '100%', boxSizing: 'border-box', minHeight: 96, maxHeight: 50 * 20, resize: 'none', border: 'none', borderRadius: 10, padding: 12, fontSize: 15, lineHeight: '20px', background: 'rgba(255,255,255,0.85)', color: '#1F2231', outline: 'none' }}
          />
          <div style={{ width: 160, height: 160, borderRadius: 8, overflow: 'hidden', boxShadow: '0 2px 8px rgba(0,0,0,0.12)', background: '#fff' }}>
            <div ref={boundary} data-key="keyRepaintBoundary" style={{ position: 'relative', width: '100%', height: '100%' }}>
              {layers.map((layer, i) => (
                <div key={`layer-${i}`} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
                  <RWPainter
                    canvasColorType={i === 0 ? PenColorType.White : PenColorType.Erase}
                    selected
                    painterStyle={PainterStyle.DrawingPainter}
                    editable={false}
                    mainCanvas
                    initialPoints={layer}
                    painterKey={layerKeys.current[i]}
                  />
                </div>
              ))}
              <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
                <RWPainter
                  canvasColorType={layers.length > 0 ? PenColorType.Erase : PenColorType.White}
                  selected
                  painterStyle={PainterStyle.DrawingPainter}
                  editable={false}
                  mainCanvas
                  initialPoints={props.points}
                  painterKey={painterKey}
                />
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
