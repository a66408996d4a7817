/** The moment share sheet: the platforms, the link, the picture, then the followed users. */
import '../pictures';
// the share rows' platform icons are the invite sheet's
import '../../lobby/pictures';
import { useMemo, useReducer, useRef } from 'react';
import { KQAsset } from '../../ui/assets';
import { FadeLine } from '../../ui/FadeLine';
import { WidgetExt } from '../../ui/KQExtension';
import { getGenderImage, KQUserAvatar } from '../../ui/KQViewUtils.basic';
import { showBottomSheet } from '../../ui/overlay';
import type { KQMomentModel } from '../KQMomentModel';
import { buildShareItems, MomentShareActions, sheetHeight } from './momentShare';
import type { ShareItemModel } from './shareDeps';
import { AMBER, NEUTRAL_87, NEUTRAL_93, NEUTRAL_42 } from '../../ui/theme';
import { pressable } from '../../ui/pressable';

/**
 * Draws two kinds of row. A platform row is one large tap target. A user row does not react as a
 * whole: only its avatar and its share button do.
 */
function Row({ item, actions, close }: { item: ShareItemModel; actions: MomentShareActions; close: () => void }) {
  const user = item.isUser;
  // Used for platform rows only. The sheet closes before the platform's action starts, so that
  // action must not depend on the sheet still being open.
  const onRow = () => {
    close();
    actions.platformTap(item.type);
  };
  // For a user, item.state drives the button: while it is falsy the button sends to that user, and
  // once it is truthy the label changes and the tap handler is gone, so the row cannot send again.
  return (
    <div
      data-testid={user ? 'share-friend' : 'share-platform'}
      data-type={item.type}
      {...pressable(user ? undefined : onRow)}
      className={user ? undefined : 'kq-tap'}
      style={{ display: 'flex', alignItems: 'center', gap: 10, height: 60, padding: '0 16px', boxSizing: 'border-box', cursor: user ? undefined : 'pointer' }}
    >
      {user ? (
        <KQUserAvatar avatar={item.avatar ?? ''} frame={item.avatarBox || undefined} size={48} spacing={4} onTap={() => actions.avatarTap(item)} />
      ) : (
        <KQAsset path={item.avatar ?? ''} width={40} height={40} />
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 4 }}>
        <FadeLine testId="share-name" style={{ fontSize: 15 }}>{item.name}</FadeLine>
        {item.gender !== undefined && getGenderImage(item.gender)}
        {item.vip === true && <KQAsset path="assets/images/ic_member.png" width={16} height={16} />}
      </span>
      {user ? (
        <div data-testid="share-friend-button" data-state={item.state ? 'shared' : undefined} style={{ fontSize: 13, color: item.state ? NEUTRAL_42 : AMBER.text, flex: 'none' }}>
          {WidgetExt.shadowButton(
            <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              {!item.state && <KQAsset path="assets/images/ic_btn_share.png" width={14} height={14} />}
              {item.state ? '已分享' : '分享'}
            </span>,
            { height: 32, padding: '0 12px', onTap: item.state ? undefined : () => void actions.shareToIM(item) },
          )}
        </div>
      ) : (
        <KQAsset path="assets/images/ic_arrow_right.png" width={16} height={16} />
      )}
    </div>
  );
}

/**
 * The handle, title and line take a fixed 12 + 44 + 1 = 57 px, and the rows scroll in what is left
 * of the height worked out from their number.
 */
function Sheet({ shareItems, momentModel, anchorKey, onShared, close }: { shareItems: ShareItemModel[]; momentModel: KQMomentModel; anchorKey: Element | null; onShared: (type: number) => void; close: () => void }) {
  // The count itself is not used. Raising it renders the sheet again, and the rows then read the
  // present state of their items, which stay the same objects while the sheet is open.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Lets the memoised actions reach the current redraw without being rebuilt on each render.
  const redrawRef = useRef(redraw);
  redrawRef.current = redraw;
  // the actions outlive the sheet: a send still running after it closed finishes quietly
  const actions = useMemo(() => new MomentShareActions(momentModel, anchorKey, onShared, () => redrawRef.current()), [momentModel, anchorKey, onShared]);
  return (
    <div
      data-testid="moment-share-sheet"
      style={{ width: 'min(100vw, 540px)', height: sheetHeight(shareItems.length), margin: '0 auto', background: '#fff', borderRadius: '8px 8px 0 0', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
    >
      <div style={{ width: 32, height: 4, borderRadius: 2, background: NEUTRAL_87, margin: '8px auto 0', flex: 'none' }} />
      <div style={{ height: 44, lineHeight: '44px', fontSize: 16, fontWeight: 600, textAlign: 'center', flex: 'none' }}>分享</div>
      <div style={{ height: 1, background: NEUTRAL_93, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'max(env(safe-area-inset-bottom), 15px)' }}>
        {shareItems.map((it, i) => (
          <Row key={`${it.type}-${it.uid ?? it.name}-${i}`} item={it} actions={actions} close={close} />
        ))}
      </div>
    </div>
  );
}

export const KQMomentShareSheet = {
  /** Builds the rows and opens the sheet; resolves once it is open. */
  async show(moment: KQMomentModel, anchorKey: Element | null, onShared: (type: number) => void): Promise<void> {
    // Awaited before opening because the sheet takes its height from the number of rows and does
    // not load more later. If building them fails, no sheet opens and the caller gets the
    // rejection.
    const items = await buildShareItems();
    // The sheet's promise is not awaited, so the caller learns nothing here about its closing;
    // onShared is the way back for shares.
    void showBottomSheet<void>((close) => <Sheet shareItems={items} momentModel={moment} anchorKey={anchorKey} onShared={onShared} close={() => close()} />, { label: '分享' });
  },
};
