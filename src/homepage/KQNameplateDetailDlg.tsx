/** Nameplates: the looping image 24 high at its own ratio, and the detail dialog with "去获得". */
import { useState } from 'react';
import { showDialog } from '../ui/overlay';
import { KQSVGASimpleImage } from '../gifts/effects/KQSVGASimpleImage';
import type { Nameplate } from '../storage/UserCard';
import { nameplateWidth } from './ProfileState';
import { homepageDeps } from './homepageDeps';
import { BRAND, currentTheme, INK } from '../ui/theme';

/**
 * The width starts at 1 because the image's size is known only once the movie has loaded; the
 * callback then sets it from the movie's box at a height of 24, so a box of 72 by 36 becomes 48
 * wide. The state change waits for the next animation frame, which keeps it out of the callback
 * itself.
 */
export function NameplateImage({ nameplate, onTap }: { nameplate: Nameplate; onTap?: () => void }) {
  const [width, setWidth] = useState(1);
  return (
    <div data-testid="nameplate" onClick={onTap} style={{ width, height: 24, overflow: 'hidden', cursor: onTap ? 'pointer' : undefined, flex: 'none' }}>
      <KQSVGASimpleImage
        resUrl={nameplate.resource}
        width={width}
        height={24}
        videoItemCallback={(movie) => requestAnimationFrame(() => setWidth(nameplateWidth(movie)))}
      />
    </div>
  );
}

/**
 * Only the button calls close(true). It is drawn when jumpId is not undefined, so a jumpId of 0
 * still gets one, while a nameplate without a jumpId can be left only from outside the card.
 */
export function KQNameplateDetailDlg({ nameplate, close }: { nameplate: Nameplate; close: (yes?: boolean) => void }) {
  const theme = currentTheme();
  // white, and in the dark editions the theme's panel with its text colour
  const card = theme.isDark ? theme.panel : '#fff';
  const caption = { fontSize: 14, fontWeight: 600, margin: '0 20px' } as const;
  const body = { fontSize: 14, margin: '4px 20px 0', minHeight: 20 } as const;
  return (
    <div data-testid="nameplate-detail" style={{ width: 300, maxHeight: 328, background: card, color: theme.isDark ? theme.foreground : INK, borderRadius: 12, overflow: 'hidden', boxShadow: '0 2px 8px rgba(0,0,0,.15)' }}>
      <div style={{ height: 120, background: `linear-gradient(${theme.isDark ? theme.background : '#FFF1D6'}, ${card})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NameplateImage nameplate={nameplate} />
      </div>
      <div style={{ ...caption, marginTop: 20 }}>获得途径</div>
      <div style={body}>{nameplate.source}</div>
      <div style={{ ...caption, marginTop: 16 }}>剩余有效期</div>
      <div style={body}>{nameplate.effective}</div>
      <div style={{ height: 20 }} />
      {nameplate.jumpId !== undefined && (
        <button type="button" onClick={() => close(true)} style={{ display: 'block', width: 260, height: 44, margin: '0 20px 20px', border: 0, borderRadius: 22, background: BRAND.text, color: '#fff', fontSize: 15, fontWeight: 600 }}>
          去获得
        </button>
      )}
    </div>
  );
}

/** The jump is made only after the dialog closed through "去获得". */
async function showAlertNameplateDetail(nameplate: Nameplate): Promise<void> {
  // Resolves once the dialog has gone, whichever way it was closed.
  const yes = await showDialog<boolean>((close) => <KQNameplateDetailDlg nameplate={nameplate} close={close} />, { label: '铭牌' });
  // A tap outside does not yield true, so it ends here without a jump. The second check also
  // narrows jumpId for the call; jumpUrl may be undefined and is handed on as it is.
  if (yes === true && nameplate.jumpId !== undefined) homepageDeps.gotoPreDefinedPage(nameplate.jumpId, nameplate.jumpUrl);
}

// Hung on the component as a property, so callers open the dialog through KQNameplateDetailDlg
// without a second export.
KQNameplateDetailDlg.showAlertNameplateDetail = showAlertNameplateDetail;
