/**
 * The membership dialogs: the detail of one privilege, and the reminder that
 * the membership ends soon (one on screen at a time), whose "立即续费" opens
 * the membership centre as a page.
 */
import { useEffect, useState } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { showDialog } from '../ui/overlay';
import { currentTheme, BRAND, WARM_GREY, INK, DARK_TEXT } from '../ui/theme';
import { uiDeps } from '../ui/uiDeps';
import { nineSliceFace } from '../ui/assets';
import { expireDays } from './memberModels';
import { CommercePicture } from './pictures';


const button = { height: 44, borderRadius: 22, border: 'none', background: BRAND.text, color: '#fff', fontSize: 16, fontWeight: 600, cursor: 'pointer' } as const;

/** A picture drawn at three of its pixels a point, as the privilege pictures are made. */
function shownAtRatio3(img: HTMLImageElement): void {
  if (img.naturalWidth > 0) img.style.width = `${img.naturalWidth / 3}px`;
}

interface MemberDlgProps {
  title: string;
  subTitle: string;
  resources: string;
  isImage: boolean;
  onClose: () => void;
}

/** The privilege detail: title, subtitle, the picture (60 to 307 high) or a looping animation (140 × 140), "知道了". */
function MemberDlg({ title, subTitle, resources, isImage, onClose }: MemberDlgProps) {
  const theme = currentTheme();
  const [failed, setFailed] = useState(false);
  const suffix = theme.isDark ? '_dark' : '';
  return (
    <div
      data-testid="member-privilege-dlg"
      data-media={isImage ? 'image' : 'svga'}
      style={{ position: 'relative', width: 300, maxHeight: 500, borderRadius: 8, overflow: 'hidden', background: theme.isDark ? theme.slot(9) : '#fff', boxShadow: '0 4px 16px rgba(0,0,0,0.16)' }}
    >
      {/* the frame picture at three picture pixels a point, stretched around its centre slice (149, 200)–(150, 201) */}
      <div data-testid="member-privilege-dlg-bg" aria-hidden="true" style={{ position: 'absolute', inset: 0, ...nineSliceFace(`assets/images/bg_member_center_dlg${suffix}.png`, [149, 200, 150, 201], 3) }} />
      <div style={{ position: 'relative', maxHeight: 500, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 16px', boxSizing: 'border-box' }}>
        <div style={{ fontSize: 18, fontWeight: 600, color: theme.isDark ? theme.slot(2) : INK, textAlign: 'center' }}>{title}</div>
        <div style={{ marginTop: 6, fontSize: 13, color: theme.isDark ? DARK_TEXT : WARM_GREY.text, textAlign: 'center' }}>{subTitle}</div>
        {isImage ? (
          <div data-testid="member-privilege-picture" style={{ marginTop: 14, width: '100%', minHeight: 60, maxHeight: 307, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
            {!failed && <img src={resources} alt="" onLoad={(e) => shownAtRatio3(e.currentTarget)} onError={() => setFailed(true)} style={{ maxWidth: '100%', maxHeight: 307, objectFit: 'contain', display: 'block' }} />}
          </div>
        ) : (
          <div data-testid="member-privilege-svga" style={{ marginTop: 14, width: 140, height: 140 }}>
            {uiDeps.svgaView(resources, 140)}
          </div>
        )}
        <button type="button" onClick={onClose} style={{ ...button, marginTop: 18, width: 240 }}>
          知道了
        </button>
      </div>
    </div>
  );
}

/** The reminder card: "您的会员 N 天后到期请及时续费哦", "立即续费", and a close button below. */
export function KQMemberExpire({ days, onClose }: { days: number; onClose: () => void }) {
  useEffect(
    () => () => {
      // whichever way the reminder went, a later reload may show a new one
      KQMemberCenterDlg._isShowMemberExpired = false;
    },
    [],
  );
  const renew = () => {
    appState().currentAction = new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig);
    onClose();
  };
  return (
    <div data-testid="member-expire-dlg" style={{ width: 300, height: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'transparent' }}>
      <div style={{ position: 'relative', width: 300, height: 310 }}>
        <CommercePicture path="assets/images/bg_member_expire.png" width={300} height={310} style={{ position: 'absolute', inset: 0 }} />
        <div style={{ position: 'absolute', left: 20, right: 20, top: 150, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div data-testid="member-expire-text" style={{ fontSize: 18, fontWeight: 600, color: INK, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
            {'您的会员 '}
            {/* the brand orange's text shade: the bright orange reads at under 3:1 on the light card */}
            <span style={{ color: BRAND.text }}>{days}</span>
            {' 天后到期请及时续费哦'}
          </div>
          <div style={{ marginTop: 8, fontSize: 13, fontWeight: 300, color: WARM_GREY.text }}>到期后将失去会员特权哦</div>
        </div>
        <button type="button" onClick={renew} style={{ ...button, position: 'absolute', left: 50, bottom: 24, width: 200 }}>
          立即续费
        </button>
      </div>
      <button type="button" aria-label="关闭" data-testid="member-expire-close" onClick={onClose} className="kq-btn-reset" style={{ marginTop: 24, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <CommercePicture path="assets/images/ic_delete_user.png" width={28} height={28} />
      </button>
    </div>
  );
}

export const KQMemberCenterDlg = {
  /** True while an expiry reminder is on screen. */
  _isShowMemberExpired: false,

  /** The privilege detail; a tap outside closes it. Returns at once. */
  showMemberDlg(title: string, subTitle: string, resources: string, isImage: boolean): void {
    void showDialog<void>((close) => <MemberDlg title={title} subTitle={subTitle} resources={resources} isImage={isImage} onClose={() => close()} />, { label: title });
  },

  /** Shows the reminder unless one is on screen; resolves once shown or skipped, not when it closes. */
  async showMemberExpireDlg(remainderTimestamp: number): Promise<void> {
    if (KQMemberCenterDlg._isShowMemberExpired) return;
    KQMemberCenterDlg._isShowMemberExpired = true;
    const days = expireDays(remainderTimestamp);
    void showDialog<void>((close) => <KQMemberExpire days={days} onClose={() => close()} />, { barrierDismissible: false, label: '会员到期提醒' });
  },
};
