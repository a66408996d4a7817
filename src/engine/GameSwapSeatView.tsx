/**
 * The seat-swap request card that slides down from the top: the requester,
 * a 10-s countdown, "忽略" and "同意". One card per requesting player; the
 * callback hears once which way it closed.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import { KQAsset } from '../ui/assets';
import { DEFAULT_AVATAR, getGenderImage, NetImage } from '../ui/KQViewUtils.basic';
import { insertEntry, type OverlayEntry } from '../ui/overlay';
import { WidgetExt } from '../ui/KQExtension';
import { currentTheme } from '../ui/theme';
import type { BivalenTheme } from '../core/BivalenConfig';
import type { MGOBEGamePlayer } from './MGOBEGamePlayer';
import { argb } from './KQGameBottomToolbar';

type Done = ((agreed: MGOBEGamePlayer | undefined) => void) | undefined;

/**
 * Keyed by the player object itself, not by its id. A pair stays here only while its request is
 * unanswered; taking it out is what limits the callback to one call.
 */
const allDlg = new Map<MGOBEGamePlayer, { entry?: OverlayEntry; done: Done }>();

/**
 * Used for both the clock timers and the CSS transition, so the card is removed just as its slide
 * out ends.
 */
const SLIDE_MS = 150;

/** The card's countdown and answer, apart from its look; closes through `hideSwapSeatDialog`. */
export class SwapSeatCard {
  /**
   * Seconds left. The listener is told of 9 down to 1; reaching 0 closes the card instead of
   * announcing a value.
   */
  countdown = 10;
  accept = false;
  /** 'in' while shown, 'out' while sliding out. */
  phase: 'in' | 'out' = 'in';
  private timer: unknown;
  /**
   * Holds the slide-in timer first and the slide-out timer later; undefined in between, once the
   * card has arrived.
   */
  private slide: unknown;

  constructor(
    readonly player: MGOBEGamePlayer,
    private readonly changed: () => void = () => {},
  ) {
    KQLogger.d('AnimationStatus : forward');
    this.slide = clock().setTimeout(() => {
      this.slide = undefined;
      KQLogger.d('AnimationStatus : completed');
    }, SLIDE_MS);
    // Keeps ticking during the slide-out too, so a tap in the last 150 ms can still be overtaken
    // by the tenth tick.
    this.timer = clock().setInterval(() => {
      this.countdown--;
      if (this.countdown > 0) {
        this.changed();
        return;
      }
      // Stops the interval before closing, or it would tick on below zero. It also cancels a
      // slide-out under way, so an agreement still sliding is not reported after the timeout.
      this.end();
      GameSwapSeatView.hideSwapSeatDialog(this.player, { accept: false });
    }, 1000);
  }

  /**
   * Records the choice and starts the slide out; the callback hears of it only 150 ms later,
   * through the stored pair. Only the first answer counts, because the phase never goes back to
   * 'in'.
   */
  answer(agree: boolean): void {
    if (this.phase === 'out') return;
    this.accept = agree;
    this.phase = 'out';
    this.changed();
    // A tap within the first 150 ms finds the slide-in timer pending; without this its "completed"
    // line would be logged after "reverse".
    if (this.slide !== undefined) clock().clearTimeout(this.slide);
    KQLogger.d('AnimationStatus : reverse');
    this.slide = clock().setTimeout(() => {
      KQLogger.d('AnimationStatus : dismissed');
      GameSwapSeatView.hideSwapSeatDialog(this.player, { accept: this.accept });
    }, SLIDE_MS);
  }

  /**
   * Stops the timers without answering: the stored pair stays until it is hidden. Both the tenth
   * tick and the view's cleanup come through here.
   */
  end(): void {
    clock().clearInterval(this.timer);
    if (this.slide !== undefined) clock().clearTimeout(this.slide);
  }
}

/** The card's fill and text colour: white and the given text colour, or the dark theme's ninth and second colours; the buttons keep theirs. */
export function swapCardColours(textColor: number, theme: BivalenTheme = currentTheme()): { fill: string; text: string } {
  // With a light theme 0xff2f343a gives the text rgba(47, 52, 58, 1); a dark theme ignores the
  // given colour altogether.
  return theme.isDark ? { fill: theme.slot(9), text: theme.slot(2) } : { fill: '#fff', text: argb(textColor) };
}

function Card({ player, textColor, buttonColor }: { player: MGOBEGamePlayer; textColor: number; buttonColor: number }) {
  // The card is a plain object that changes in place, which React does not notice; each change
  // bumps this counter to draw the new countdown or phase.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The initialiser form keeps one card over all renders. Building it in the render body would
  // start a new pair of timers at every tick.
  const [card] = useState(() => new SwapSeatCard(player, bump));
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The first render places the card out of sight; turning visible a frame later gives the CSS
    // transition a start position to move from.
    const t = requestAnimationFrame(() => setShown(true));
    return () => {
      cancelAnimationFrame(t);
      // Needed when the view goes before the countdown ends. A leftover interval would later hide
      // by player, and so could close a newer request from the same player object.
      card.end();
    };
  }, [card]);
  const u = player.userInfo;
  const fb = <KQAsset path={DEFAULT_AVATAR} width={40} height={40} fit="cover" />;
  const visible = shown && card.phase === 'in';
  const look = swapCardColours(textColor);
  // the kit's bordered card in the button colour, fill and border alike
  const button = (testId: string, label: ReactNode, onTap: () => void) => (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 15 }}>
      {WidgetExt.shadowButton(label, { onTap, height: 44, color: argb(buttonColor), borderColor: argb(buttonColor) })}
    </div>
  );
  // the card with its margin slides from one card height above its place, so it starts wholly out of sight
  return (
    <div
      data-testid="swap-seat-slide"
      style={{
        position: 'fixed',
        top: 'env(safe-area-inset-top, 0px)',
        left: 0,
        right: 0,
        zIndex: 40,
        padding: '8px 12px 0',
        pointerEvents: 'none',
        transform: visible ? 'translateY(0)' : 'translateY(-100%)',
        transition: `transform ${SLIDE_MS}ms ease`,
      }}
    >
      <div
        data-testid="swap-seat-card"
        data-user={player.appUid}
        style={{
          pointerEvents: 'auto',
          background: look.fill,
          borderRadius: 12,
          boxShadow: '0 4px 12px rgba(0,0,0,.2)',
          padding: 12,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ position: 'relative', width: 40, height: 40, flex: 'none' }}>
            <div style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden' }}>{u.avatar ? <NetImage url={u.avatar} width={40} height={40} placeholder={fb} error={fb} /> : fb}</div>
            <div style={{ position: 'absolute', right: -2, bottom: -2 }}>{getGenderImage(u.gender)}</div>
          </div>
          <div style={{ flex: 1, color: look.text, fontSize: 15 }}>{`${u.nickname ?? ''} 请求与你换位`}</div>
          <div data-testid="swap-countdown" style={{ color: look.text, fontSize: 15 }}>
            {card.countdown}
          </div>
        </div>
        <div style={{ display: 'flex', gap: 12, marginTop: 10 }}>
          {button('swap-ignore', '忽略', () => card.answer(false))}
          {button(
            'swap-agree',
            <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <KQAsset path="assets/images/ic_right.png" width={16} height={16} tint="#fff" />
              同意
            </span>,
            () => card.answer(true),
          )}
        </div>
      </div>
    </div>
  );
}

export const GameSwapSeatView = {
  showSwapSeatDialog(player: MGOBEGamePlayer, textColor: number, buttonColor: number, done: Done): void {
    // The pair is stored before the entry exists and completed on insertion, so a close always has
    // the callback at hand.
    const pair: { entry?: OverlayEntry; done: Done } = { done };
    allDlg.set(player, pair);
    pair.entry = insertEntry(() => <Card player={player} textColor={textColor} buttonColor={buttonColor} />);
  },

  hideSwapSeatDialog(player: MGOBEGamePlayer, opts: { accept?: boolean } = {}): void {
    // Whichever close comes first finds the pair; later ones return here. This lets the countdown,
    // the slide-out and a clear overlap without answering twice.
    const pair = allDlg.get(player);
    if (!pair) return;
    // Removed before the callback runs, so a callback that asks for a new card for the same player
    // does not have its fresh pair deleted.
    allDlg.delete(player);
    if (pair.entry?.inOverlay) pair.entry.remove();
    // Agreement hands back the player; a refusal, a timeout or a missing accept option all give
    // undefined.
    pair.done?.(opts.accept ? player : undefined);
  },

  clearAllSwapSeatDialog(): void {
    // Goes over a copy of the keys, since each hide deletes from the map and a callback may add to
    // it.
    for (const p of [...allDlg.keys()]) GameSwapSeatView.hideSwapSeatDialog(p, { accept: false });
  },

  /** Stores a pair without a view (tests of the countdown). */
  _storeForTests(player: MGOBEGamePlayer, done: Done): void {
    // With no overlay entry, hiding skips the removal and goes straight to the callback.
    allDlg.set(player, { done });
  },
};
