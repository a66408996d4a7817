/*
 * Shows a game invitation as a sheet at the top of the page and hands the user's answer back to
 * whoever asked. showInviteGame puts a KQTopSheetDlg in the overlay and stores its entry and
 * callback under the message object. The buttons call slideOut, whose 'dismissed' status arrives
 * after the slide-out time and leads to hideDlg, which takes the sheet away and calls the
 * callback. The answer travels as a boolean and only becomes a message, or undefined, in that last
 * step.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clock } from '../platform/clock';
import { KQLogger } from '../core/KQLogger';
import { KQAsset } from './assets';
import { DEFAULT_AVATAR, getGenderImage, NetImage } from './KQViewUtils.basic';
import { KQProgressHUD } from './KQToast';
import { showTopSheet, type OverlayEntry } from './overlay';
import { currentTheme, BRAND, DIALOG_INK, SAND } from './theme';
import { FadeLine } from './FadeLine';
import { WidgetExt } from './KQExtension';

/** What a top sheet reads of a private message. */
export interface TopSheetPeerChat {
  avatarSender: string;
  genderSender: number;
  nicknameSender: string;
  content: string;
}

/**
 * Used for both directions and counted by timers here, so it has to agree with the length of the
 * card's CSS animation.
 */
const SLIDE_MS = 150;

/**
 * In order: 'forward' on mount, 'completed' 150 ms later if still mounted, 'reverse' when an
 * answer is given, and 'dismissed' 150 ms after that.
 */
export type TopSheetStatus = 'forward' | 'completed' | 'reverse' | 'dismissed';

/** The top sheets' slide-in, answer and slide-out; reports every animation status. */
export function useTopSheetSlide(onStatus: (s: TopSheetStatus, accepted: boolean) => void) {
  const [leaving, setLeaving] = useState(false);
  // A ref rather than state, because the delayed 'dismissed' report is made from an older render's
  // closure and must still read the answer given.
  const accepted = useRef(false);
  const mounted = useRef(true);
  const cb = useRef(onStatus);
  // Refreshed on each render, so a timer started earlier still reaches the newest callback.
  cb.current = onStatus;
  const report = (s: TopSheetStatus) => {
    KQLogger.d(`AnimationStatus : ${s}`);
    cb.current(s, accepted.current);
  };
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more, as
    // its strict mode does; the ref would otherwise stay false and block slideOut.
    mounted.current = true;
    report('forward');
    const h = clock().setTimeout(() => {
      if (mounted.current) report('completed');
    }, SLIDE_MS);
    return () => {
      mounted.current = false;
      clock().clearTimeout(h);
    };
  }, []);
  const slideOut = (yes: boolean) => {
    // Once the card has rendered as leaving, or is gone, a further tap neither changes the answer
    // nor starts another slide.
    if (leaving || !mounted.current) return;
    // Must come before the 'reverse' report, which already passes the answer on.
    accepted.current = yes;
    setLeaving(true);
    report('reverse');
    // The effect's cleanup clears only the mount timer, not this one, so an answer given just
    // before an unmount is still delivered.
    clock().setTimeout(() => report('dismissed'), SLIDE_MS);
  };
  return { leaving, slideOut, mounted };
}

/**
 * The top sheets' card: 351 wide in its 12 margins, white (or the dark
 * edition's surface), with its shadow. It shows over a page, outside the
 * page's landmarks: a named region of its own.
 */
export function TopSheetCard({ children, leaving, dark, label }: { children: ReactNode; leaving: boolean; dark: boolean; label: string }) {
  const t = currentTheme();
  return (
    <div role="region" aria-label={label} style={{ padding: 12, width: 'min(375px, 100vw)', boxSizing: 'border-box' }}>
      <div
        data-testid="kq-top-card"
        className={`kq-top-card${leaving ? ' kq-leaving' : ''}`}
        style={{
          padding: '12px 12px 12px 16px',
          borderRadius: 8,
          background: dark ? t.surface : '#fff',
          boxShadow: '0 8px 20px 10px rgba(0,0,0,0.12)',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Each button sits in a box with flex 1 and minWidth 0, so two of them share the row equally
 * whatever the length of their labels.
 */
function answerButton(label: string, onTap: () => void, look: { color: string; bg: string; border: string; weight?: number }) {
  return (
    <div style={{ flex: 1, minWidth: 0, color: look.color }}>
      {WidgetExt.shadowButton(<span style={{ fontSize: 15, fontWeight: look.weight, whiteSpace: 'nowrap' }}>{label}</span>, { onTap, height: 40, color: look.bg, borderColor: look.border })}
    </div>
  );
}

/**
 * The kind of a top sheet of a private message.
 * @public
 */
export enum _Type {
  InviteGame = 'InviteGame',
}

/** The banner of a private message that asks for an answer, by its kind. */
export function KQTopSheetDlg({ message, type = _Type.InviteGame }: { message: TopSheetPeerChat; type?: _Type }) {
  const t = currentTheme();
  const dark = t.brightness === 'dark';
  // Only the end of the slide-out matters here; removing the sheet on 'reverse' would cut its
  // animation off.
  const { leaving, slideOut } = useTopSheetSlide((s, accepted) => {
    if (s === 'dismissed') KQTopAlertDlg.hideDlg(message, accepted);
  });
  // `child`: the content for the kind
  const child = type === _Type.InviteGame ? inviteGame(message, dark, slideOut) : null;
  return (
    <TopSheetCard leaving={leaving} dark={dark} label="游戏邀请">
      {child}
    </TopSheetCard>
  );
}

/** A game invitation: the sender, the invitation, "忽略" or "加入". */
function inviteGame(message: TopSheetPeerChat, dark: boolean, slideOut: (yes: boolean) => void) {
  const t = currentTheme();
  const text = dark ? t.foreground : '#000';
  // One picture serves three cases: no avatar address, an avatar still loading, and one that
  // failed to load.
  const defaultPic = <KQAsset path={DEFAULT_AVATAR} width={40} height={40} fit="cover" />;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ position: 'relative', width: 40, height: 40, flex: 'none' }}>
          <div style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden' }}>
            {message.avatarSender ? <NetImage url={message.avatarSender} width={40} height={40} placeholder={defaultPic} error={defaultPic} /> : defaultPic}
          </div>
          <div style={{ position: 'absolute', right: -2, bottom: -2, width: 16, height: 16 }}>{getGenderImage(message.genderSender)}</div>
        </div>
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'baseline', color: text }}>
          <FadeLine solid={85} style={{ fontSize: 15, fontWeight: 600, flexShrink: 1 }}>
            {message.nicknameSender}
          </FadeLine>
          <span style={{ width: 6, flex: 'none' }} />
          <span style={{ fontSize: 15, flex: 'none', maxWidth: '70%' }}>{message.content}</span>
        </div>
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', gap: 9 }}>
        {answerButton('忽略', () => slideOut(false), dark ? { color: t.foreground, bg: t.panel, border: t.panel } : { color: DIALOG_INK, bg: '#fff', border: SAND })}
        {answerButton(
          '加入',
          () => {
            // While this flag is set, a tap on "加入" does nothing and the sheet stays open for
            // another try; "忽略" has no such check.
            if (KQProgressHUD._shouldDisplay) return;
            slideOut(true);
          },
          dark ? { color: t.onAccent, bg: t.accent, border: t.accent, weight: 600 } : { color: '#fff', bg: BRAND.text, border: BRAND.text, weight: 600 },
        )}
      </div>
    </>
  );
}

type PeerAnswer<T> = ((m?: T) => void) | undefined;

/** Host of the invitation banners; keyed by the message object itself. */
export class KQTopAlertDlg {
  /**
   * Map keys compare by identity, so two messages with equal fields count as two invitations, and
   * hideDlg needs the very object that was shown.
   */
  static _allDlg = new Map<TopSheetPeerChat, { entry: OverlayEntry; onResult: PeerAnswer<TopSheetPeerChat> }>();

  static showInviteGame<T extends TopSheetPeerChat>(invite: T, onResult?: (m?: T) => void): void {
    const entry = showTopSheet(() => <KQTopSheetDlg message={invite} type={_Type.InviteGame} />);
    // Deleting first moves a repeated invitation to the end of the map's order; set alone would
    // keep its old place.
    KQTopAlertDlg._allDlg.delete(invite);
    // The cast holds because hideDlg passes back the same object that came in as T, or undefined.
    KQTopAlertDlg._allDlg.set(invite, { entry, onResult: onResult as PeerAnswer<TopSheetPeerChat> });
  }

  static hideDlg(invite: TopSheetPeerChat, accepted: boolean): void {
    const pair = KQTopAlertDlg._allDlg.get(invite);
    if (!pair) return;
    // Dropped before the callback runs, so a second hide finds nothing, and a callback that shows
    // the same message again does not lose its new entry.
    KQTopAlertDlg._allDlg.delete(invite);
    // An entry that has already left the overlay is not removed twice, yet its result is still
    // reported below.
    if (pair.entry.inOverlay) pair.entry.remove();
    pair.onResult?.(accepted ? invite : undefined);
  }
}
