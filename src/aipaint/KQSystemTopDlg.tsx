/**
 * The AI-painting announcement over every page: "查看", a close icon, gone
 * 5 s after it slid in; one on screen, and of those that came meanwhile only
 * the newest follows it.
 */
import { clock } from '../platform/clock';
import { KQAsset } from '../ui/assets';
import { KQIconButton, KQTextButton, NetImage } from '../ui/KQViewUtils.basic';
import { KQProgressHUD } from '../ui/KQToast';
import { showTopSheet, type OverlayEntry } from '../ui/overlay';
import { WARM_GREY } from '../ui/theme';
import { TopSheetCard, useTopSheetSlide } from '../ui/KQTopAlertDlg';

/** What the announcement reads of a system message. */
export interface TopSheetSystemChat {
  /** `KQSystemChatType`; the graphic kind shows its picture. */
  type: unknown;
  pic: string;
  title: string;
  content: string;
}

/**
 * Accepts the bare name and a qualified one such as "KQSystemChatType.graphic". String() lets
 * numbers, null and undefined through without an error; they simply do not match.
 */
function isGraphicType(type: unknown): boolean {
  return type === 'graphic' || String(type).endsWith('.graphic');
}

/**
 * The AI-painting announcement: "查看", a close icon, gone after 5 seconds.
 * @public
 */
export function KQSystemTopSheetDlg({ message, durationMs = 5000 }: { message: TopSheetSystemChat; durationMs?: number }) {
  // Ties the sheet's life to its slide: the end of the slide-in starts the countdown, and the end
  // of the slide-out passes control to the host, which frees the place for the next announcement.
  const { leaving, slideOut, mounted } = useTopSheetSlide((s, accepted) => {
    if (s === 'completed') {
      clock().setTimeout(() => {
        // The timer is not cleared when the user closes the sheet early, so it can fire after the
        // sheet has gone; the mounted check turns that late call into nothing.
        if (mounted.current) slideOut(false);
      }, durationMs);
    } else if (s === 'dismissed') {
      // Left until the sheet has been dismissed, because handOver() removes the overlay entry and
      // may open the next sheet straight away.
      KQSystemTopDlg.handOver(message, accepted);
    }
  });
  // One element serves both while the picture loads and when it fails, so the 60 by 60 box keeps
  // its size.
  const ph = <KQAsset path="assets/images/tovn/ic_placeholder.png" width={60} height={60} fit="cover" />;
  return (
    <TopSheetCard leaving={leaving} dark={false} label={message.title || '系统消息'}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {isGraphicType(message.type) && (
          <div data-testid="kq-system-pic" style={{ width: 60, height: 60, flex: 'none', overflow: 'hidden' }}>
            <NetImage url={message.pic} width={60} height={60} placeholder={ph} error={ph} />
          </div>
        )}
        <div style={{ width: 8, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {message.title !== '' && <div style={{ color: '#000', fontSize: 16 }}>{message.title}</div>}
          {message.content !== '' && <div data-gap="content" style={{ height: 8 }} />}
          {message.content !== '' && <div style={{ color: WARM_GREY.text, fontSize: 11 }}>{message.content}</div>}
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        <KQTextButton
          text="查看"
          width={56}
          height={32}
          fontSize={13}
          textColor="#000"
          borderColor="#CCCCCC"
          onTap={() => {
            // A tap is dropped while the progress display is up, and the sheet stays as it is. The
            // close icon has no such check.
            if (KQProgressHUD._shouldDisplay) return;
            slideOut(true);
          }}
        />
        <div style={{ width: 8, flex: 'none' }} />
        <KQIconButton child={<KQAsset path="assets/images/ic_close_dark.png" width={20} height={20} />} size={{ width: 20, height: 20 }} onTap={() => slideOut(false)} label="关闭" />
      </div>
    </TopSheetCard>
  );
}

type SysAnswer = ((m?: TopSheetSystemChat) => void) | undefined;

/** Host of the AI-painting announcements: one on screen, only the newest waiting one follows. */
export class KQSystemTopDlg {
  /**
   * Keyed by message object, so two messages with equal text are two entries. Insertion order
   * carries meaning: handOver() takes the last key as the newest. A waiting message has no overlay
   * entry yet.
   */
  static _allOverlay = new Map<TopSheetSystemChat, { entry: OverlayEntry | undefined; callback: SysAnswer }>();

  static showAIPainting<T extends TopSheetSystemChat>(message: T, callback?: (m?: T) => void): void {
    // Map.set on a key that exists keeps its old place. Deleting first moves a waiting message
    // that is announced again to the end, where it counts as the newest.
    KQSystemTopDlg._allOverlay.delete(message);
    const pair: { entry: OverlayEntry | undefined; callback: SysAnswer } = { entry: undefined, callback: callback as SysAnswer };
    KQSystemTopDlg._allOverlay.set(message, pair);
    // A size of 1 means no other announcement is registered, so this one is shown at once.
    // Otherwise it stays in the map without an entry until handOver() picks or drops it.
    if (KQSystemTopDlg._allOverlay.size === 1) {
      pair.entry = showTopSheet(() => <KQSystemTopSheetDlg message={message} durationMs={5000} />);
    }
  }

  /**
   * Does nothing for a message that is not registered. The callback receives the message when it
   * was accepted and undefined when it was closed or timed out.
   */
  static _hideOverlay(message: TopSheetSystemChat, accepted: boolean): void {
    const pair = KQSystemTopDlg._allOverlay.get(message);
    if (!pair) return;
    // Removed before the callback runs, so a repeated call for the same message finds no pair and
    // cannot call back twice.
    KQSystemTopDlg._allOverlay.delete(message);
    if (pair.entry?.inOverlay) pair.entry.remove();
    pair.callback?.(accepted ? message : undefined);
  }

  /** After a sheet has left: show the newest announcement that arrived meanwhile, drop the rest. */
  static handOver(message: TopSheetSystemChat, accepted: boolean): void {
    // Has to come first: the message that is leaving must be out of the map before the remaining
    // keys are read as the waiting ones.
    KQSystemTopDlg._hideOverlay(message, accepted);
    const keys = [...KQSystemTopDlg._allOverlay.keys()];
    if (keys.length === 0) return;
    const newest = keys[keys.length - 1];
    // Read before clear(), which would lose it.
    const cb = KQSystemTopDlg._allOverlay.get(newest)?.callback;
    // Emptying the map lets showAIPainting() see a size of 1 and open the sheet. With A on screen
    // and B then C waiting, A leaves, the keys are B and C, C is shown, and B is dropped without
    // its callback being called.
    KQSystemTopDlg._allOverlay.clear();
    KQSystemTopDlg.showAIPainting(newest, cb);
  }
}
