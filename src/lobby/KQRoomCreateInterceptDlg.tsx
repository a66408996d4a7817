/**
 * The refusal dialog: the ways past a member-only limit that the server
 * offered. It yields the way taken, or nothing when cancelled.
 */
import { useEffect, useState } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { KQLogger } from '../core/KQLogger';
import { currentRouter } from '../core/VelmRouteDelegate';
import { showDialog } from '../ui/overlay';
import { KQToast } from '../ui/KQToast';
import { UserConfig } from '../storage/UserConfig';
import { KQMemberState } from '../storage/KQMemberState';
import { KQADPlayer } from '../services/KQADPlayer';
import { KQRoomCreateInterceptType as W, KQRoomInterceptType } from './interceptTypes';
import { badgeText, INTERCEPT_TITLES, interceptRows, type InterceptRow } from './interceptRows';

export const INTERCEPT_TEXTS = {
  noAd: '广告获取失败，请稍后重试',
  rewardFailed: '奖励验证失败, 请稍后再试~',
} as const;

interface Props {
  kind: KQRoomInterceptType;
  extras: readonly unknown[];
  close: (w?: W) => void;
}

function InterceptView({ kind, extras, close }: Props) {
  const title = INTERCEPT_TITLES[kind];
  const rows = interceptRows(extras, kind);
  const [waitingForVip, setWaitingForVip] = useState(false);

  // Back from the member centre: a new member passes.
  useEffect(() => {
    const router = currentRouter();
    if (!waitingForVip || !router) return;
    let opened = false;
    return router.addListener(() => {
      const top = router.pages[router.pages.length - 1];
      if (top?.key === PageConfiguration.PageMemberCenterConfig.key) {
        opened = true;
        return;
      }
      if (!opened) return;
      opened = false;
      void UserConfig.getMemberState()
        .then((s) => {
          if (s === KQMemberState.vip) close(W.vip);
        })
        .catch((e: unknown) => KQLogger.e(`member state read error: ${String(e)}`));
    });
  }, [waitingForVip, close]);

  const tap = async (r: InterceptRow) => {
    switch (r.way) {
      case W.vip:
        setWaitingForVip(true);
        appState().currentAction = new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig);
        return;
      case W.gold:
      case W.free:
        close(r.way);
        return;
      case W.videoIdfa: {
        const ad = await KQADPlayer.getAdItem(10).catch(() => undefined);
        // This build has no rewarded-video player: a configured video can never be verified.
        KQToast.info(ad ? INTERCEPT_TEXTS.rewardFailed : INTERCEPT_TEXTS.noAd);
        return;
      }
    }
  };

  return (
    <div data-testid="room-intercept-dlg" style={{ background: '#fff', borderRadius: 12, padding: 20, width: 290, boxSizing: 'border-box', textAlign: 'center' }}>
      <div style={{ fontSize: 17, fontWeight: 600, color: '#1F2231' }}>{title}</div>
      <div style={{ fontSize: 13, color: '#6B6F80', marginTop: 8 }}>{`你可通过以下方式完成${title}`}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 16 }}>
        {rows.map((r, i) => {
          const badge = badgeText(r.count);
          return (
            <button
              key={i}
              type="button"
              className="kq-btn-reset kq-tap"
              data-testid="intercept-row"
              data-way={r.way}
              data-picture={r.picture ?? ''}
              disabled={!r.enabled}
              onClick={() => void tap(r)}
              style={{ position: 'relative', width: 110, minHeight: 88, borderRadius: 10, background: r.enabled ? '#FFF4E5' : '#EEE', color: r.enabled ? '#1F2231' : '#9A9DA8', padding: '22px 6px 10px', fontSize: 14 }}
            >
              {badge && <span style={{ position: 'absolute', top: 4, right: 4, fontSize: 11, background: '#C5221F', color: '#fff', borderRadius: 8, padding: '1px 6px' }}>{badge}</span>}
              <span>{r.name}</span>
            </button>
          );
        })}
      </div>
      <button type="button" className="kq-btn-reset kq-tap" data-testid="intercept-cancel" onClick={() => close(undefined)} style={{ marginTop: 16, height: 44, width: '100%', fontSize: 15, color: '#6B6F80' }}>
        取消
      </button>
    </div>
  );
}

export const KQRoomCreateInterceptDlg = {
  showRoomCreateInterceptDlg(extras: readonly unknown[] | undefined, _channelId: string, opts: { interceptType?: KQRoomInterceptType } = {}): Promise<W | undefined> {
    const kind = opts.interceptType ?? KQRoomInterceptType.joinRoom;
    return showDialog<W>((close) => <InterceptView kind={kind} extras={extras ?? []} close={close} />, { barrierDismissible: false, label: INTERCEPT_TITLES[kind] });
  },
};
