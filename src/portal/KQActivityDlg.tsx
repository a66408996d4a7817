/*
 * Shows an activity picture as a modal pop-up and, after it closes, follows the jump that belongs
 * to the tapped area. showActivityDlg inserts the view into the overlay and gives it one finish
 * function, which taps, the close button and the back action all share. That function removes the
 * entry, resolves the promise and then lets activityJump choose the target, so callers wait for
 * the closing and not for the jump.
 */
import { useState } from 'react';
import { appState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { KQAsset } from '../ui/assets';
import { insertEntry } from '../ui/overlay';
import { screenSize } from '../ui/theme';
import { activityLayout, type KQActivityModel } from './KQActivityModel';
import { pressable } from '../ui/pressable';

export const ACTIVITY_CLOSE_ICON = 'assets/images/btn_tutorial_close.png';

/** What a tap leads to: the pop-up closes first, then the jump (none for -1). */
export function activityJump(model: KQActivityModel, where: 'picture' | 'button'): { code: number; link: string } | undefined {
  // With buttonId 12 and backgroundId -1, a tap on the button yields code 12 and buttonUrl, while
  // a tap on the picture yields undefined and only closes the pop-up.
  const code = where === 'button' ? model.buttonId : model.backgroundId;
  if (code === -1) return undefined;
  return { code, link: where === 'button' ? model.buttonUrl : model.backgroundUrl };
}

function ActivityView({ model, close }: { model: KQActivityModel; close: (where?: 'picture' | 'button') => void }) {
  const { width: W, height: H } = screenSize();
  const { picture, button, close: closeBox } = activityLayout(W, H);
  // The image stays transparent until it has loaded, then fades in. If it fails it is taken out,
  // but the picture area and its button remain tappable.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <div className="kq-modal" role="dialog" aria-modal="true" aria-label="活动" data-testid="activity-dlg">
      <div className="kq-barrier" data-testid="kq-barrier" style={{ background: 'rgba(0,0,0,0.54)' }} />
      <div
        {...pressable(() => close('picture'), '查看活动')}
        data-testid="activity-picture"
        style={{ position: 'fixed', left: picture.left, top: picture.top, width: picture.width, height: picture.height, cursor: 'pointer' }}
      >
        {!failed && model.background !== '' && (
          <img
            src={model.background}
            alt=""
            draggable={false}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'contain', opacity: loaded ? 1 : 0, transition: 'opacity 250ms' }}
          />
        )}
        <div
          {...pressable((e) => {
            // The button lies inside the picture's own pressable, so the event is stopped here to
            // keep one tap from counting as both.
            e.stopPropagation();
            close('button');
          }, '活动按钮')}
          data-testid="activity-button"
          style={{ position: 'absolute', left: button.left, top: button.top, width: button.width, height: button.height }}
        />
      </div>
      <button
        type="button"
        aria-label="关闭"
        data-testid="activity-close"
        className="kq-btn-reset kq-tap"
        onClick={() => close()}
        style={{ position: 'fixed', left: closeBox.left, top: closeBox.top, width: closeBox.width, height: closeBox.height, borderRadius: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <KQAsset path={ACTIVITY_CLOSE_ICON} width={28} height={28} />
      </button>
    </div>
  );
}

export const KQActivityDlg = {
  /** Resolves when the pop-up has closed; a tap on the dimmed area does nothing. */
  showActivityDlg(model: KQActivityModel, go: (code: number, link: string) => Promise<void> = (code, link) => appState().gotoPreDefinedPage(code, { linkUrl: link })): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = (where?: 'picture' | 'button') => {
        // Only the first close counts; a second tap or a back action afterwards can neither remove
        // the entry again nor start another jump.
        if (done) return;
        done = true;
        entry.remove();
        resolve();
        const jump = where ? activityJump(model, where) : undefined;
        // The jump is not awaited, and a rejection is only logged because the promise has already
        // resolved.
        if (jump) void go(jump.code, jump.link).catch((e: unknown) => KQLogger.e(`activity jump error: ${String(e)}`));
      };
      // finish reads entry, which is assigned here; that works because finish is only handed over
      // at this point and runs later, on a tap or back.
      const entry = insertEntry(() => <ActivityView model={model} close={finish} />, { role: 'route', onBack: () => finish() });
    });
  },
};
