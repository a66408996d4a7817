/**
 * The press-to-talk control of a describe round: hold the disc to record,
 * slide onto the bin to drop, let go to hand the recording over. Only the
 * progress ring subscribes to the 30-ms ticks.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { cssColor } from '../../drawing/PenTypes';
import type { ChainSpeakPageModel } from './ChainSpeakPageModel';
import { KQAsset } from '../../ui/assets';
import './pictures';
import { VoiceRecordState, type SpeakVoiceRecorder } from './SpeakVoiceRecorder';
import { RED } from '../../ui/theme';
import { holdable } from '../../ui/pressable';

/** How long a finger must stay down before the press counts as a long press. */
const LONG_PRESS_MS = 300;

/**
 * The ring is one dash on a circle of length 2π × 50 ≈ 314.16. At progress 0.5 the dash is 157.08
 * long and the gap after it a full circle, so the pattern can't start a second dash. The quarter
 * turn back makes it begin at the top, and radius 50 plus half of the stroke just reaches the edge
 * of the 106 box.
 */
function ProgressRing({ v, color }: { v: SpeakVoiceRecorder; color: string }) {
  const progress = useSyncExternalStore(v.subscribeRing, () => v.progress);
  const r = 50;
  const len = 2 * Math.PI * r;
  return (
    <svg data-testid="progress-ring" data-progress={progress.toFixed(3)} width={106} height={106} viewBox="0 0 106 106" style={{ position: 'absolute', left: 3, top: 3, transform: 'rotate(-90deg)' }} aria-hidden="true">
      <circle cx={53} cy={53} r={r} fill="none" stroke={color} strokeWidth={6} strokeDasharray={`${len * progress} ${len}`} />
    </svg>
  );
}

export function SpeakGuessVoiceView({ m, color }: { m: ChainSpeakPageModel; color: number }) {
  // The initializer keeps one recorder across re-renders, and the cleanup below hands that same
  // one back to the model. Calling `attachVoiceView` in the render body would attach again at each
  // render.
  const [v] = useState(() => m.attachVoiceView());
  useEffect(() => () => m.detachVoiceView(v), [m, v]);
  // The recorder is changed in place, so its identity can't show a change. The snapshot is a
  // string because strings compare by value: the view re-renders when state, hint or count
  // differs, whereas a new object each time would look changed at every check.
  useSyncExternalStore(v.subscribe, () => `${v.recordState}|${v.hintText}|${v.count}`);
  const deleteRef = useRef<HTMLDivElement>(null);
  // A ref, because the timer and the event handlers must see the current press at once and no
  // render depends on it. `undefined` means that no press is under way.
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; long: boolean } | undefined>(undefined);
  const fill = cssColor(color);
  const active = v.recordState !== VoiceRecordState.end;
  const cancel = v.recordState === VoiceRecordState.showCancel;

  // The disc captures the pointer, so the bin gets no events of its own and the hit is worked out
  // from viewport coordinates, edges included. Without a bin on screen, as before recording has
  // begun, the answer is false.
  const overDelete = (x: number, y: number) => {
    const el = deleteRef.current;
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
  };
  // The press is cleared before anything else, so a second end event finds nothing and can't hand
  // over twice. A tap let go after 200 ms only cancels its timer; the recorder never hears of it.
  const end = () => {
    const p = press.current;
    press.current = undefined;
    if (!p) return;
    if (p.timer !== undefined) clearTimeout(p.timer);
    if (p.long) void v.hideVoiceView();
  };

  return (
    <div data-testid="voice-view" data-state={v.recordState} data-seconds={v.count} style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ position: 'relative', width: 104, height: 41, display: 'flex', alignItems: 'center', justifyContent: 'center', paddingBottom: 6, boxSizing: 'border-box' }}>
        <KQAsset path="assets/images/img_speak_guess_bubble.png" width={104} height={41} style={{ position: 'absolute', inset: 0 }} />
        <span data-testid="voice-hint" style={{ position: 'relative', fontSize: 14, color: cancel ? RED.fill : '#000' }}>
          {v.hintText}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: 280 }}>
        <div style={{ width: 48, height: 48 }} />
        <div
          data-testid="record-button"
          {...holdable(
            '长按描述词语',
            () => {
              // This way in starts recording at once, with no 300-ms wait, so the press counts as
              // long from the outset. A repeated start is ignored while a press is held.
              if (press.current) return;
              press.current = { long: true };
              v.pressStart();
            },
            end,
          )}
          onPointerDown={(e) => {
            e.preventDefault();
            // Capture keeps move and up events coming to the disc after the finger has left it;
            // without it, sliding to the bin would lose the release. The optional call covers
            // environments that lack the method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            const p: { timer?: ReturnType<typeof setTimeout>; long: boolean } = { long: false };
            p.timer = setTimeout(() => {
              // Cleared to mark the timer as fired, so `end` has nothing left to cancel and goes
              // by `long` alone.
              p.timer = undefined;
              p.long = true;
              v.pressStart();
            }, LONG_PRESS_MS);
            press.current = p;
          }}
          onPointerMove={(e) => {
            // Moves during the first 300 ms are ignored, since nothing is being recorded that
            // could be dropped.
            if (press.current?.long) v.moveVoiceView(overDelete(e.clientX, e.clientY));
          }}
          onPointerUp={end}
          onPointerCancel={end}
          onContextMenu={(e) => e.preventDefault()}
          style={{ width: 112, height: 112, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', cursor: 'pointer' }}
        >
          {active ? (
            <div style={{ width: 112, height: 112, borderRadius: 56, background: 'rgba(255,255,255,0.54)', border: '1px solid rgba(0,0,0,0.05)', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
              <ProgressRing v={v} color={fill} />
              <div data-testid="record-disc" style={{ width: 64, height: 64, borderRadius: 32, background: fill }} />
            </div>
          ) : (
            <div style={{ width: 80, height: 80, borderRadius: 40, border: '3px solid #fff', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
              <div style={{ width: 68, height: 68, borderRadius: 34, background: fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <KQAsset path="assets/images/ic_speak_guess_mic.png" width={32} height={32} />
              </div>
            </div>
          )}
        </div>
        {active ? (
          <div ref={deleteRef} data-testid="delete-target" style={{ width: 48, height: 48, borderRadius: 24, background: cancel ? RED.fill : '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <KQAsset path={cancel ? 'assets/images/ic_speak_guess_delete_light.png' : 'assets/images/ic_speak_guess_delete.png'} width={24} height={24} />
          </div>
        ) : (
          <div style={{ width: 48, height: 48 }} />
        )}
      </div>
    </div>
  );
}
