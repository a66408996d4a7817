/** The press-to-talk button of the one-to-one chat and its floating card. */
import { useEffect, useId, useMemo, useRef, useSyncExternalStore, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { BivalenConfig, BivalenTheme } from '../core/BivalenConfig';
import { insertEntry, type OverlayEntry } from '../ui/overlay';
import { isLandscapeTablet, BRAND, WARM_GREY, RED } from '../ui/theme';
import { holdable } from '../ui/pressable';
import { KQAsset } from '../ui/assets';
import { uiDeps } from '../ui/uiDeps';
import { RECORD_VOICE_SVGA } from './recordVoiceArt';
import './pictures';
import type { AudioRecorder } from '../platform/audioRecorder';
import { COUNTDOWN_FROM, MAX_SECONDS, VoiceRecordController, VoiceRecordState, type VoiceDone, type VoiceRecordSnapshot } from './VoiceRecordController';

/** The toolkit's long-press delay. */
const LONG_PRESS_MS = 500;
/** Movement that turns a press into a scroll before the long press fires. */
const TOUCH_SLOP = 18;

/**
 * Falls back to the light theme when reading the configured one throws, so the button and card can
 * still render.
 */
function theme(): BivalenTheme {
  try {
    return BivalenConfig.Bivalen.theme;
  } catch {
    return BivalenTheme.light();
  }
}

function isLandscape(): boolean {
  return isLandscapeTablet();
}

/** The recording animation "record_voice.svga", 67 by 24; a dark edition tints it with its accent. */
function RecordingWave({ tint }: { tint?: string }) {
  // The colons React may put in an id are stripped to keep the url(#...) reference simple. A
  // separate id per instance keeps two waves from sharing one filter.
  const id = useId().replace(/:/g, '');
  // The filter floods the area with the tint and keeps it only where the animation has alpha, so
  // the shape stays and its colours are replaced.
  return (
    <div data-voice-wave="" style={{ width: 67, height: 24, filter: tint ? `url(#${id})` : undefined }}>
      {tint && (
        <svg width={0} height={0} aria-hidden="true" style={{ position: 'absolute' }}>
          <filter id={id} colorInterpolationFilters="sRGB">
            <feFlood floodColor={tint} />
            <feComposite in2="SourceAlpha" operator="in" />
          </filter>
        </svg>
      )}
      {uiDeps.svgaAsset(RECORD_VOICE_SVGA, 67, 24)}
    </div>
  );
}

/** The floating card in the middle of the screen. */
export function VoiceCard({ snap }: { snap: VoiceRecordSnapshot }) {
  const t = theme();
  const dark = t.isDark;
  const cancel = snap.state === VoiceRecordState.showCancel;
  const bg = cancel ? RED.fill : dark ? t.slot(8) : '#FFFFFF';
  const captionColor = cancel ? '#FFFFFF' : dark ? t.slot(2) : WARM_GREY.text;
  let upper: React.ReactNode = null;
  let caption = '';
  // Tested before the zero-seconds case, because a recording also starts at 0. The wave shows up
  // to second 49, then the digits run from 60 - 50 = 10 downwards.
  if (snap.state === VoiceRecordState.recording) {
    caption = '手指上滑，取消发送';
    upper =
      snap.seconds < COUNTDOWN_FROM ? (
        <RecordingWave tint={dark ? t.slot(5) : undefined} />
      ) : (
        // the brand orange's darker text shade, readable on the white card
        <span data-voice-countdown="" style={{ fontSize: 36, fontWeight: 600, color: dark ? t.slot(5) : BRAND.text }}>
          {MAX_SECONDS - snap.seconds}
        </span>
      );
  } else if (cancel) {
    caption = '手指松开，取消发送';
    upper = <KQAsset path="assets/images/ic_voice_cancel.png" width={40} height={40} />;
  } else if (snap.seconds === 0) {
    // Reached only once the press has ended with no second counted. An ended press with seconds on
    // it matches no branch and leaves the card empty.
    caption = '说话时间太短';
    upper = <KQAsset path="assets/images/ic_voice_short.png" width={40} height={40} tint={dark ? t.slot(5) : undefined} />;
  }
  // Alignment 0.4 on a scale from -1 to 1 is (1 + 0.4) / 2 = 0.7 of the free width, so a 1024 px
  // window puts the 160 px card at 604.8 px. Pointer events pass through the layer to what lies
  // below.
  const wrap: CSSProperties = {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: isLandscape() ? 'flex-start' : 'center',
    // horizontal alignment 0.4 (-1 left edge, 0 centre, 1 right edge): over the chat pane of the tablet split view
    paddingLeft: isLandscape() ? 'calc((100vw - 160px) * 0.7)' : undefined,
    pointerEvents: 'none',
    zIndex: 1000,
  };
  return (
    <div style={wrap}>
      <div
        data-voice-card={snap.state}
        style={{
          width: 160,
          height: 160,
          borderRadius: 8,
          background: bg,
          boxShadow: '0 2px 12px rgba(0,0,0,0.15)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
        }}
      >
        <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>{upper}</div>
        <div style={{ fontSize: 12, color: captionColor, minHeight: 16 }}>{caption}</div>
      </div>
    </div>
  );
}

/**
 * The callback may change on every render, but the recorder should keep its identity: a new object
 * builds a new controller and disposes of the old one.
 */
export interface VoiceViewProps {
  onDone: VoiceDone;
  /** Tests give a recorder; the browser one otherwise. */
  recorder?: AudioRecorder;
}

/** Hold to record, slide up to cancel, release to send. */
export function VoiceView({ onDone, recorder }: VoiceViewProps) {
  // The controller calls through this ref, so it reaches the latest callback without being
  // rebuilt, which would cut off a running recording.
  const doneRef = useRef(onDone);
  doneRef.current = onDone;
  const ctl = useMemo(() => new VoiceRecordController((p, s) => doneRef.current(p, s), recorder), [recorder]);
  // getSnapshot returns the same object until the controller reports a change. React needs that
  // stability here, as a fresh object per call would make it render again and again.
  const snap = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot, ctl.getSnapshot);
  // Undefined means no press is being followed. The long flag tells a press that has started the
  // controller from one still waiting for its delay.
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; x: number; y: number; long: boolean } | undefined>(undefined);
  const entry = useRef<OverlayEntry | undefined>(undefined);

  // the card follows the controller's overlay flag
  useEffect(() => {
    if (snap.overlayShown && !entry.current) {
      // The builder reads the snapshot when it runs, not when the entry is inserted, so marking
      // the entry for a rebuild is enough to show a new second or state.
      entry.current = insertEntry(() => <VoiceCard snap={ctl.getSnapshot()} />);
    } else if (snap.overlayShown) {
      entry.current?.markNeedsBuild();
    } else if (entry.current) {
      entry.current.remove();
      // Cleared so that the next press inserts a new entry instead of rebuilding a removed one.
      entry.current = undefined;
    }
  }, [snap, ctl]);

  useEffect(
    () => () => {
      // Runs on unmount and when the controller is replaced. The entry is removed by hand because
      // the card lives in the overlay, outside this component's own tree.
      ctl.dispose();
      entry.current?.remove();
      entry.current = undefined;
    },
    [ctl],
  );

  const t = theme();
  const dark = t.isDark;
  // During the "too short" second the state is already end, so the button looks idle while the
  // card is still up.
  const idle = snap.state === VoiceRecordState.end;
  const background = dark ? (idle ? t.slot(9) : t.slot(4)) : idle ? '#FFFFFF' : '#F1DEC1';

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps move and up events coming to the button while the finger slides above it,
    // which slide-up to cancel depends on. The call is optional for environments without the
    // method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = { x: e.clientX, y: e.clientY, long: false, timer: undefined as ReturnType<typeof setTimeout> | undefined };
    p.timer = setTimeout(() => {
      p.long = true;
      // Starts from the position of the first touch, so any small drift during the delay already
      // counts towards the cancel distance.
      void ctl.showVoiceView(p.y);
    }, LONG_PRESS_MS);
    press.current = p;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p) return;
    if (!p.long) {
      // Straight-line distance: 12 px across and 14 px down make about 18.4 and drop the press,
      // while exactly 18 keeps it.
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) {
        clearTimeout(p.timer);
        // With the press forgotten, its remaining moves and its lift do nothing.
        press.current = undefined;
      }
      return;
    }
    ctl.moveVoiceView(e.clientY);
  };
  const onPointerEnd = () => {
    const p = press.current;
    // Cleared before anything else, so a second end event for the same press finds nothing to
    // finish.
    press.current = undefined;
    if (!p) return;
    // A tap shorter than the delay ends here and never reaches the controller.
    clearTimeout(p.timer);
    // Also called after the controller has sent the clip at the limit; it then finds no timer and
    // just resets the button.
    if (p.long) void ctl.hideVoiceView();
  };

  // held keys record as a long press does, from the button's middle
  const keys = holdable(
    snap.buttonText,
    (el) => {
      // Ignores a key while a press is already held, so a running recording isn't started twice.
      if (press.current) return;
      const r = el.getBoundingClientRect();
      // Marked long at once, since no delay timer runs here and the release must reach
      // hideVoiceView.
      press.current = { x: r.left + r.width / 2, y: r.top + r.height / 2, long: true, timer: undefined };
      void ctl.showVoiceView(press.current.y);
    },
    onPointerEnd,
  );

  // The pointer handlers come after the spread so they win over any of the same name in it.
  // touchAction 'none' stops the browser from taking the slide as a scroll and cancelling the
  // pointer, and the context menu is suppressed because a long touch can open it.
  return (
    <div
      data-voice-button=""
      {...keys}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onContextMenu={(e) => e.preventDefault()}
      style={{ minHeight: 44, display: 'flex', alignItems: 'center', touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <div
        style={{
          flex: 1,
          height: 36,
          borderRadius: 8,
          background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
          color: dark ? t.slot(2) : '#000000',
        }}
      >
        {snap.buttonText}
      </div>
    </div>
  );
}
