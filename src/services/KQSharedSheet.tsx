/** The video share sheet: the user picks the app an exported video goes to. */
import { Fragment, type ReactNode } from 'react';
import { showBottomSheet } from '../ui/overlay';
import { useScreenWidth } from '../ui/theme';
import { sharedSheetTargets, type VideoSharePlatform, type VideoShareTarget } from './KQShareUtils';

/** A share button that runs `onTap` only when its app is installed (the video dialog's, handed in by its caller). */
export type SharedItemMaker = (target: VideoShareTarget, onTap: () => void) => ReactNode;

function KQSharedSheet({ makeItem, close }: { makeItem: SharedItemMaker; close: (p: VideoSharePlatform) => void }) {
  const width = Math.min(useScreenWidth(), 540);
  return (
    <div
      data-testid="video-share-sheet"
      style={{
        width,
        height: 'calc(177px + env(safe-area-inset-bottom, 0px))',
        background: '#fff',
        borderRadius: '8px 8px 0 0',
        boxShadow: '0 -2px 4px rgba(0,0,0,0.1)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ marginTop: 6, width: 32, height: 4, borderRadius: 2, background: '#E2E3EA', flex: 'none' }} />
      <div style={{ marginTop: 17, fontSize: 16, fontWeight: 700, lineHeight: '20px', color: '#000' }}>分享至</div>
      <div style={{ marginTop: 10, alignSelf: 'stretch', height: 0.5, background: 'rgba(0,0,0,0.12)', flex: 'none' }} />
      <div data-testid="video-share-row" style={{ marginTop: 28, display: 'flex', justifyContent: 'center' }}>
        {sharedSheetTargets().map((t) => (
          <Fragment key={t.platform}>{makeItem(t, () => close(t.platform))}</Fragment>
        ))}
      </div>
    </div>
  );
}

/** Opens the sheet over a 40 % black barrier; the chosen app, or null when dismissed. */
export async function showSharedSheet(makeItem: SharedItemMaker): Promise<VideoSharePlatform | null> {
  const r = await showBottomSheet<VideoSharePlatform>((close) => <KQSharedSheet makeItem={makeItem} close={(p) => close(p)} />, { label: '分享至', barrierColor: 'rgba(0,0,0,0.4)' });
  return r ?? null;
}
