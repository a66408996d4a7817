/**
 * The refusal dialog: the ways past a member-only limit that the server
 * offered. It yields the way taken, or nothing when cancelled.
 */
import './pictures';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { PageConfiguration } from '../core/PageConfiguration';
import { KQLogger } from '../core/KQLogger';
import { currentRouter } from '../core/VelmRouteDelegate';
import { openMemberCenter, openMemberCenterSheet, openVipWay } from './memberCenter';
import { showDialog } from '../ui/overlay';
import { KQAsset } from '../ui/assets';
import { KQToast, KQProgressHUD } from '../ui/KQToast';
import { UserConfig } from '../storage/UserConfig';
import { KQMemberState } from '../storage/KQMemberState';
import { KQADPlayer } from '../services/KQADPlayer';
import { clock } from '../platform/clock';
import { InterceptVideo } from './rewardVideo';
import { KQRoomCreateInterceptType as W, KQRoomInterceptType } from './interceptTypes';
import { badgeText, INTERCEPT_TITLES, interceptRows, type InterceptRow } from './interceptRows';
import { INK, NEUTRAL_93, RED } from '../ui/theme';
import { tapArea } from '../ui/tapArea';

/**
 * Clips the text to nothing but leaves it in the accessibility tree, so that screen readers still
 * speak it. `display: none` would remove it for them as well.
 */
const UNSEEN: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' };

/**
 * `close` takes the way chosen, or no value when the dialog is cancelled. `kind` selects the title
 * and, together with `extras`, the rows, while `channelId` is what the rewarded video is given.
 */
interface Props {
  kind: KQRoomInterceptType;
  extras: readonly unknown[];
  channelId: string;
  close: (w?: W) => void;
}

/**
 * Draws one button for each row and turns a tap into an answer. Gold and free close the dialog at
 * once, while membership and video start work that closes it later, or leaves it open when that
 * work does not succeed.
 */
function InterceptView({ kind, extras, channelId, close }: Props) {
  const title = INTERCEPT_TITLES[kind];
  const rows = interceptRows(extras, kind);
  const [waitingForVip, setWaitingForVip] = useState(false);
  // A ref and not state, because the video and membership callbacks outlive the render that made
  // them and must read the current value.
  const open = useRef(true);
  // The initialiser form of useState keeps one InterceptVideo across renders instead of building a
  // new one each time. Its callbacks are those of the first render.
  const [video] = useState(
    () =>
      new InterceptVideo(
        {
          player: KQADPlayer.player(),
          clock: clock(),
          userId: async () => (await UserConfig.userID()) ?? '',
          toast: (t) => KQToast.info(t),
          showProgress: () => KQProgressHUD.showProgressHUD(),
          hideProgress: () => KQProgressHUD.hideProgressHUD(),
          // A finished video answers with the same way as its row, so the caller needs no separate
          // case for it.
          done: () => close(W.videoIdfa),
          isOpen: () => open.current,
        },
        channelId,
      ),
  );
  useEffect(
    () => () => {
      // The flag falls before the video is disposed, so a callback running during or after
      // disposal already sees the dialog as closed.
      open.current = false;
      video.dispose();
    },
    [video],
  );

  // Back from the member centre: a new member passes.
  useEffect(() => {
    const router = currentRouter();
    // Nothing is listened to until the member page has been asked for, which is what sets
    // `waitingForVip`.
    if (!waitingForVip || !router) return;
    // Separates going to the member centre from coming back. A route change seen before that page
    // was on top must not count as a return.
    let opened = false;
    return router.addListener(() => {
      const top = router.pages[router.pages.length - 1];
      // The member centre is on top, so the next change that puts another page there is the way
      // back.
      if (top?.key === PageConfiguration.PageMemberCenterConfig.key) {
        opened = true;
        return;
      }
      if (!opened) return;
      // Reset first, so one return causes one read of the member state. A second visit sets the
      // flag again.
      opened = false;
      void UserConfig.getMemberState()
        .then((s) => {
          // Anyone who comes back without membership keeps the dialog and can still choose another
          // way.
          if (s === KQMemberState.vip) close(W.vip);
        })
        .catch((e: unknown) => KQLogger.e(`member state read error: ${String(e)}`));
    });
  }, [waitingForVip, close]);

  // Runs the way behind a row. The button does not wait for the promise.
  const tap = async (r: InterceptRow) => {
    switch (r.way) {
      case W.vip:
        await openVipWay(kind, {
          openSheet: openMemberCenterSheet,
          // Setting the state arms the route listener above, which then decides whether the visit
          // ends in `close(W.vip)`.
          openPage: () => {
            setWaitingForVip(true);
            openMemberCenter();
          },
          isOpen: () => open.current,
          close,
        });
        return;
      case W.gold:
      case W.free:
        // Nothing is paid or used up here. The choice is only handed back, and the caller acts on
        // it.
        close(r.way);
        return;
      case W.videoIdfa:
        // Playing does not close the dialog by itself. That happens through the `done` callback
        // given to InterceptVideo.
        await video.play();
        return;
    }
  };

  return (
    <div data-testid="room-intercept-dlg" style={{ background: '#fff', borderRadius: 12, boxShadow: '0 2px 12px rgba(0,0,0,0.18)', padding: '20px 20px 12px', width: 280, boxSizing: 'border-box', textAlign: 'center' }}>
      <div style={{ fontSize: 17, fontWeight: 600, color: INK }}>{title}</div>
      <div style={{ fontSize: 14, color: '#6B6F80', marginTop: 8 }}>{`你可通过以下方式完成${title}`}</div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, marginTop: 16 }}>
        {rows.map((r, i) => {
          const badge = badgeText(r.count);
          return (
            <button
              key={i}
              type="button"
              className="kq-btn-reset kq-tap"
              data-testid="intercept-row"
              data-way={r.way}
              data-picture={r.picture}
              disabled={!r.enabled}
              onClick={() => void tap(r)}
              style={{ position: 'relative', width: 240, height: 84, borderRadius: 10, overflow: 'hidden', background: r.enabled ? '#FFF4E5' : NEUTRAL_93 }}
            >
              <KQAsset path={`assets/images/${r.picture}`} width={240} height={84} style={{ position: 'absolute', inset: 0 }} />
              {/* the picture is the row; its name is read out, not drawn */}
              <span data-unseen style={UNSEEN}>
                {r.name}
              </span>
              {badge && <span style={{ position: 'absolute', top: 0, right: 0, width: 64, height: 20, lineHeight: '20px', fontSize: 11, background: RED.text, color: '#fff', borderRadius: '0 10px 0 8px' }}>{badge}</span>}
            </button>
          );
        })}
      </div>
      {/* the 50 by 20 text button takes taps 44 high, in the room it is drawn in */}
      <button type="button" className="kq-btn-reset kq-tap" data-testid="intercept-cancel" onClick={() => close(undefined)} style={{ ...tapArea(20, 50), width: 50, marginTop: 0, fontSize: 14, color: '#6B6F80' }}>
        取消
      </button>
    </div>
  );
}

export const KQRoomCreateInterceptDlg = {
  showRoomCreateInterceptDlg(extras: readonly unknown[] | undefined, channelId: string, opts: { interceptType?: KQRoomInterceptType } = {}): Promise<W | undefined> {
    // Without a kind the dialog speaks of joining a room, so a creation has to pass its own kind.
    const kind = opts.interceptType ?? KQRoomInterceptType.joinRoom;
    // Missing extras become an empty list. The barrier does not dismiss the dialog, so leaving it
    // takes the cancel button, which yields undefined, or one of the ways.
    return showDialog<W>((close) => <InterceptView kind={kind} extras={extras ?? []} channelId={channelId} close={close} />, { barrierDismissible: false, label: INTERCEPT_TITLES[kind] });
  },
};
