/** The user card sheet every avatar opens inside rooms; outside rooms the homepage. */
import './pictures';
import { useEffect, useMemo, useRef, useState } from 'react';
import { KQAsset } from '../ui/assets';
import { DEFAULT_AVATAR, KQTextButton, NetImage, getGenderImage } from '../ui/KQViewUtils.basic';
import { showBottomSheet } from '../ui/overlay';
import { useModel } from '../ui/useModel';
import { uiDeps } from '../ui/uiDeps';
import { NameplateImage } from '../homepage/KQNameplateDetailDlg';
import { cardDeps } from './cardDeps';
import { CARD_MAX_WIDTH, UserProfileState, type OwnerButton, type UserCardArgs } from './UserProfileState';
import { NEUTRAL_87, NEUTRAL_95 } from '../ui/theme';

/**
 * Also called from a gift cell in the sheet itself, to open the card of the gift's user after the
 * current one has closed.
 */
export const UserProfileDialog = {
  showUserCard(args: UserCardArgs): void {
    // Either kind of room is enough: a chain controller handed over by the caller, or an engine
    // room found through cardDeps. Whoever opens a card from a chain room must therefore pass
    // onlineGameController, or the user lands on the homepage.
    if (!args.onlineGameController && !cardDeps().engineRoom()) {
      cardDeps().openHomepage(args.accountId);
      return;
    }
    // The sheet's promise is not waited for, because nothing here depends on how the card ends.
    // Results reach the caller through the callbacks in args instead.
    void showBottomSheet<void>((close) => <UserCardSheet args={args} close={() => close()} />, { label: '用户卡片' });
  },
};

/**
 * A radius of half the size with the overflow hidden cuts the picture to a circle, for example 34
 * for the 68 wide avatar of the card.
 */
function Avatar({ url, size }: { url?: string; size: number }) {
  // One default picture serves three cases: no url, a url still loading and a url that failed. The
  // circle therefore keeps its size and is not left blank.
  const def = <KQAsset path={DEFAULT_AVATAR} width={size} height={size} fit="cover" />;
  return <div style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>{url ? <NetImage url={url} width={size} height={size} placeholder={def} error={def} /> : def}</div>;
}

/**
 * Draws the card from a UserProfileState and hands taps back to it. The component keeps just the
 * open state of the menu; the rest is read from the model again on each render, which useModel
 * triggers.
 */
function UserCardSheet({ args, close }: { args: UserCardArgs; close: () => void }) {
  // the sheet's render runs again on overlay changes: the card keeps its first model
  const closeRef = useRef(close);
  // Refreshed on each render, so the model, which is built once, calls the newest close and not
  // the one from the first render.
  closeRef.current = close;
  // The empty dependency list means later args do not reach the model. A second model would lose
  // the loaded card and, through the effect below, fetch it again.
  const model = useMemo(() => new UserProfileState(args, () => closeRef.current()), []); // eslint-disable-line react-hooks/exhaustive-deps -- the card keeps its first model
  useModel(model);
  const [menu, setMenu] = useState(false);
  // Ties the model's life to the mounted sheet. The effect depends on the model alone, so ordinary
  // renders neither reload the card nor report it as gone.
  useEffect(() => {
    model.start();
    // Runs however the sheet goes away, also when it is dismissed without model.close. It marks
    // the model closed, so a reply that arrives later cannot call closeSheet, and passes the
    // loaded user to the caller's hideFunction.
    return () => model.disposed();
  }, [model]);
  // The heights of the card follow this width: at 375 the top picture is 375 / 3.125 = 120 high,
  // the same as the minimum height, and at the cap of 440 both become 140.8.
  const width = Math.min(cardDeps().screenWidth(), CARD_MAX_WIDTH);
  // Undefined until the fetch answers. Avatar, nickname and gender are read from the model
  // instead, which falls back to what the caller passed, so the head of the card can show before
  // the reply.
  const card = model.card;
  // An empty string stands for no frame: the avatar then gets a white disc behind it and no
  // animation is drawn over it.
  const frame = card?.frameResource ?? '';
  // Takes the full screen width, as giftCells applies the same cap itself. The view-all cell is
  // not part of row.gifts; it has its own button, which calls clickGift with undefined.
  const row = model.giftRow(cardDeps().screenWidth());
  // This call also writes isMute, isDumb and isIlliterate from the room into the model, and
  // owner() later flips those values. Calling it during render is possible because it does not
  // notify; a notify here would ask for another render each time.
  const owner = card ? model.ownerButtons() : [];
  // Empty before the card has loaded and on the viewer's own card, in which case the whole row is
  // left out.
  const actions = model.actionButtons;
  return (
    <div data-testid="user-card" data-user={args.accountId} style={{ width, margin: '0 auto', position: 'relative', minHeight: (width * 120) / 375 }}>
      <div style={{ position: 'absolute', top: 42, left: 0, right: 0, bottom: 0, background: '#fff', borderRadius: '8px 8px 0 0', boxShadow: '0 -2px 8px rgba(0,0,0,.1)' }} />
      {card?.cardResource && (
        <div style={{ position: 'absolute', top: 0, left: 0, width, height: width / 3.125, overflow: 'hidden' }}>
          <NetImage url={card.cardResource} width={width} height={width / 3.125} fit="cover" error={<KQAsset path="assets/images/bg_vip_user_card_top.png" width={width} height={width / 3.125} />} />
        </div>
      )}
      <div style={{ position: 'absolute', top: 54, left: 12, right: 12, display: 'flex', justifyContent: 'space-between', alignItems: 'center', zIndex: 2 }}>
        {card?.vip ? (
          <button type="button" className="kq-tap" onClick={() => model.showVipSpecial()} style={{ border: 0, background: 'none', display: 'flex', alignItems: 'center', fontSize: 12 }}>
            <KQAsset path="assets/images/icon_vip_symbol.png" width={16} height={16} />
            会员特权
            <KQAsset path="assets/images/ic_right_arrow_dark.png" width={12} height={12} />
          </button>
        ) : (
          <span />
        )}
        <div style={{ width: 28, height: 28, position: 'relative', visibility: model.isMe ? 'hidden' : 'visible' }}>
          <button type="button" aria-label="更多" data-testid="user-card-more" onClick={() => setMenu((v) => !v)} style={{ border: 0, padding: 0, background: 'none' }}>
            <KQAsset path="assets/images/icon_more.png" width={28} height={28} />
          </button>
          {/* the menu is a popup: a tap anywhere else closes it */}
          {menu && <div data-testid="user-card-menu-barrier" onClick={() => setMenu(false)} style={{ position: 'fixed', inset: 0, zIndex: 2 }} />}
          {menu && (
            <div role="menu" style={{ position: 'absolute', top: 28, right: 0, background: 'rgba(0,0,0,.8)', borderRadius: 8, overflow: 'hidden', zIndex: 3 }}>
              {model.menuRows.map((r) => (
                <button
                  key={r}
                  type="button"
                  role="menuitem"
                  className="kq-tap"
                  onClick={() => {
                    // Closed before the action starts, since unfollowing and blocking wait for a
                    // confirmation and the popup would stay open over the card meanwhile.
                    setMenu(false);
                    // The row's text is label, key and command in one: clickMenu compares the same
                    // string, so a changed label has to be changed there as well.
                    void model.clickMenu(r);
                  }}
                  // light grey while pressed
                  style={{ display: 'block', width: 102, height: 40, color: '#fff', fontSize: 14, border: 0, background: 'none', ['--kq-splash' as string]: 'rgba(255,255,255,.3)' }}
                >
                  {r}
                </button>
              ))}
            </div>
          )}
        </div>
      </div>
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 'calc(16px + env(safe-area-inset-bottom))', gap: 8 }}>
        <div style={{ width: 84, height: 84, position: 'relative' }}>
          <div style={{ position: 'absolute', left: 4, top: 4, width: 76, height: 76, borderRadius: 38, background: frame ? 'transparent' : '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Avatar url={model.avatar} size={68} />
          </div>
          {frame && <div style={{ position: 'absolute', inset: 0 }}>{uiDeps.svgaView(frame, 84)}</div>}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span data-testid="user-card-nickname" style={{ fontSize: 17, fontWeight: 700 }}>
            {model.nickname}
          </span>
          {(model.gender === 1 || model.gender === 2) && <span style={{ width: 16, height: 16, display: 'inline-block' }}>{getGenderImage(model.gender)}</span>}
        </div>
        {(card?.nameplates?.length ?? 0) > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, justifyContent: 'center' }}>
            {/* each 24 high at its own animation's ratio, as on the homepage; no taps here */}
            {card!.nameplates!.map((n, i) => (
              <NameplateImage key={i} nameplate={n} />
            ))}
          </div>
        )}
        {card?.vip && <KQAsset path="assets/images/ic_member.png" width={42} height={16} />}
        {(row.gifts.length > 0 || row.viewAll) && (
          <div data-testid="user-card-gifts" style={{ display: 'flex', height: 90 }}>
            {row.gifts.map((g, i) => (
              <button key={i} type="button" data-testid="user-card-gift" onClick={() => model.clickGift(g, (a) => UserProfileDialog.showUserCard(a))} style={{ width: 64, height: 90, border: 0, background: 'none', padding: 0 }}>
                <div style={{ width: 54, height: 54, margin: '0 auto', position: 'relative' }}>
                  <div style={{ position: 'absolute', left: 7, top: 7 }}>
                    <Avatar url={g.avatarThumbnail || g.avatar} size={40} />
                  </div>
                  {g.frameResource && <div style={{ position: 'absolute', inset: 0 }}>{uiDeps.svgaView(g.frameResource, 54)}</div>}
                  {g.giftUrl && (
                    <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
                      <NetImage url={g.giftUrl} width={24} height={24} />
                    </div>
                  )}
                </div>
                <div style={{ fontSize: 11, width: 64, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{g.nickname ?? ''}</div>
                <div style={{ fontSize: 10, height: 14 }}>{g.count ? `x${g.count}` : ''}</div>
              </button>
            ))}
            {row.viewAll && (
              <button type="button" data-testid="user-card-gift-all" onClick={() => model.clickGift(undefined, () => undefined)} style={{ width: 64, height: 90, border: 0, background: 'none', padding: 0 }}>
                <KQAsset path="assets/images/icon_gift_records_more.png" width={40} height={40} />
                <div style={{ fontSize: 11 }}>查看全部</div>
              </button>
            )}
          </div>
        )}
        {actions.length > 0 && (
          <div style={{ display: 'flex', gap: 8, width: width - 32 }}>
            {actions.map((a) => (
              <div key={a} style={{ flex: 1 }}>
                {a === 'follow' && <KQTextButton text="关注" height={40} fontSize={15} space={8} leftImg="assets/images/ic_gift_add_friend.png" radius={20} bgColor="#FFD84C" onTap={() => void model.addFriend()} />}
                {a === 'message' && <KQTextButton text="发消息" height={40} fontSize={15} space={8} leftImg="assets/images/ic_send_message.png" radius={20} bgColor={NEUTRAL_95} onTap={() => void model.sendMsg()} />}
                {a === 'gift' && <KQTextButton text="送礼物" height={40} fontSize={15} space={8} leftImg="assets/images/btn_chat_gift.png" radius={20} bgColor={NEUTRAL_95} onTap={() => model.sendGift()} />}
              </div>
            ))}
          </div>
        )}
        {owner.length > 0 && <OwnerRow buttons={owner} single={owner.length === 1 && owner[0]!.action === 'mute' && !(model.engine?.isOwner ?? model.chain?.role === 'Master')} width={width - 32} onTap={(b) => void model.owner(b.action)} />}
      </div>
    </div>
  );
}

/**
 * Lays the buttons out in one line. Normally each takes an equal share: four buttons in 343 (a 375
 * screen less 32) get about 86 each, divider included. With single set, the one button is given
 * the full width directly. The caller sets it for a lone mute button of a viewer who does not own
 * the room; an owner left with one button takes the shared layout, where that button fills the row
 * too.
 */
function OwnerRow({ buttons, single, width, onTap }: { buttons: OwnerButton[]; single: boolean; width: number; onTap: (b: OwnerButton) => void }) {
  return (
    <div data-testid="user-card-owner" style={{ display: 'flex', alignItems: 'center', height: 32, width: single ? undefined : width, maxWidth: width }}>
      {buttons.map((b, i) => (
        <div key={b.action} style={{ display: 'flex', alignItems: 'center', flex: single ? undefined : 1, width: single ? width : undefined }}>
          {i > 0 && <div data-testid="owner-divider" style={{ width: 1, height: 12, background: NEUTRAL_87 }} />}
          <button type="button" onClick={() => onTap(b)} style={{ flex: 1, height: 32, fontSize: 12, border: 0, background: 'none' }}>
            {b.label}
          </button>
        </div>
      ))}
    </div>
  );
}
