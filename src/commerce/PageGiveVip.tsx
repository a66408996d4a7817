/**
 * The give-membership page: a plan, a followed friend and a message, as a
 * routed page or inside a sheet on the centre's own plans. There is no send
 * button: a membership gift is paid through the native store, which this
 * build does not have.
 */
import { useState, type CSSProperties } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { Observable } from '../core/Observable';
import { PageConfiguration } from '../core/PageConfiguration';
import { KQAppBar } from '../ui/KQAppBar';
import { DEFAULT_AVATAR, NetImage } from '../ui/KQViewUtils.basic';
import { KQAsset } from '../ui/assets';
import { currentTheme, WARM_GREY, INK, DARK_TEXT } from '../ui/theme';
import { useModel } from '../ui/useModel';
import { commerceDeps, type FriendChoice } from './commerceDeps';
import { cutGiveMessage, selectPlan, type RechargeModel } from './memberModels';
import { PlanStrip, showChooseFriendSheet } from './PageMemberCenter';
import { CommerceBackButton, useCommerceFrame } from './commerceFrame';
import { CommercePicture } from './pictures';

/**
 * Serves as the placeholder alone: while nothing is typed, the model's message stays empty and
 * this text is not stored in it.
 */
export const GIVE_MESSAGE_HINT = '真羡慕你，有我这样的朋友！';

/**
 * The plan choice lives on the plan records themselves as `isSelected`; only the friend and the
 * message are held here. In the sheet form a choice made here is therefore already on the centre's
 * records, with nothing to copy back. Each change ends in `notify()`, which is what redraws the
 * page.
 */
export class GiveVipModel extends Observable {
  friend: FriendChoice | undefined;
  message = '';

  constructor(
    readonly isPage: boolean,
    /** Shown in this order; in the sheet these are the centre's own records. */
    readonly plans: RechargeModel[],
  ) {
    super();
  }

  /**
   * `notify()` reaches only this model's listeners. The centre behind the sheet has its own model,
   * and needs `MemberCenterModel.refresh()` to show the new selection.
   */
  select(plan: RechargeModel): void {
    if (selectPlan(this.plans, plan)) this.notify();
  }

  /**
   * The pickers call this through `onSelect`. There is one friend at most, so a second choice
   * replaces the first.
   */
  choose(friend: FriendChoice): void {
    this.friend = friend;
    this.notify();
  }

  /**
   * The message and the selected plan are kept, so another friend can be picked without starting
   * over.
   */
  removeFriend(): void {
    this.friend = undefined;
    this.notify();
  }

  /** Typed text beyond 30 characters is cut off. */
  setMessage(text: string): void {
    // The textarea displays this value, so storing the cut text also cuts what the field shows.
    this.message = cutGiveMessage(text);
    this.notify();
  }

  /** The picker: a sheet above the sheet, or the friends-list page above the page. */
  openFriendPicker(): void {
    // The arrow function keeps `this`, since the picker calls it later as a plain function.
    const onSelect = (f: FriendChoice) => this.choose(f);
    if (!this.isPage) {
      // Nothing waits for the sheet: the choice arrives through `onSelect`, and closing without
      // one leaves `friend` as it was.
      void showChooseFriendSheet(onSelect);
      return;
    }
    // The picker travels as a ready-made element inside the action, which is how `onSelect`
    // reaches the other page.
    appState().currentAction = new PageAction(PageState.addWidget, PageConfiguration.PageFriendsListConfig, commerceDeps.friendPicker({ isPage: true, onSelect }));
  }
}

/**
 * Reads the model without subscribing to it, and depends on PageGiveVip rendering again after each
 * `notify()`. `m` stays the same object throughout, so memoizing this component on its props would
 * freeze it.
 */
function FriendCard({ m }: { m: GiveVipModel }) {
  const theme = currentTheme();
  const dark = theme.isDark;
  const f = m.friend;
  const text: CSSProperties = { marginTop: 8, fontSize: 14, color: dark ? theme.slot(2) : '#4A3B35' };
  // Stands in for a friend without an avatar, and also serves as the placeholder and error view of
  // one that has a URL.
  const fallback = <KQAsset path={DEFAULT_AVATAR} width={52} height={52} fit="cover" />;
  // The remove button is 44 square and shifted by -22, so on the 52 wide avatar it spans 30 to 74
  // and its centre sits on the top right corner. `??` replaces only an absent nickname.
  return (
    <div data-testid="give-friend-card" style={{ margin: '0 12px', height: 217, borderRadius: 8, background: dark ? theme.slot(9) : '#fff', boxShadow: '0 2px 4px #F6E7CF', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 16px 0', boxSizing: 'border-box' }}>
      {f ? (
        <>
          <div style={{ position: 'relative', width: 52, height: 52 }}>
            <div data-testid="give-friend-avatar" style={{ width: 52, height: 52, borderRadius: 26, overflow: 'hidden' }}>
              {f.avatar ? <NetImage url={f.avatar} width={52} height={52} placeholder={fallback} error={fallback} /> : fallback}
            </div>
            <button type="button" aria-label="移除好友" data-testid="give-friend-remove" className="kq-btn-reset" onClick={() => m.removeFriend()} style={{ position: 'absolute', right: -22, top: -22, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
              <CommercePicture path="assets/images/ic_delete_user.png" width={28} height={28} />
            </button>
          </div>
          <div data-testid="give-friend-name" style={text}>
            {f.nickname ?? '我的好友'}
          </div>
        </>
      ) : (
        <>
          <button type="button" aria-label="选择好友" data-testid="give-choose-friend" className="kq-btn-reset" onClick={() => m.openFriendPicker()} style={{ width: 52, height: 52, cursor: 'pointer' }}>
            <CommercePicture path="assets/images/ic_choose_friend.png" width={52} height={52} />
          </button>
          <div data-testid="give-friend-name" style={text}>
            我的好友
          </div>
        </>
      )}
      <div style={{ position: 'relative', alignSelf: 'stretch', marginTop: 20, height: 95, border: `1px solid ${dark ? theme.slot(6) : '#E8D9C4'}`, borderRadius: 4, boxSizing: 'border-box' }}>
        <span style={{ position: 'absolute', left: 10, top: -9, padding: '0 4px', fontSize: 12, lineHeight: '16px', background: dark ? theme.slot(9) : '#fff', color: dark ? DARK_TEXT : WARM_GREY.text }}>留言</span>
        <textarea
          data-testid="give-message"
          aria-label="留言"
          rows={4}
          value={m.message}
          placeholder={GIVE_MESSAGE_HINT}
          onChange={(e) => m.setMessage(e.target.value)}
          style={{ width: '100%', height: '100%', padding: '10px 10px 6px', boxSizing: 'border-box', border: 'none', outline: 'none', resize: 'none', background: 'transparent', fontSize: 14, lineHeight: '19px', color: dark ? theme.slot(2) : INK }}
        />
      </div>
    </div>
  );
}

export interface PageGiveVipProps {
  isPage?: boolean;
  /**
   * Used as given, not copied, and a selection writes to these records. A caller that must keep
   * its own selection passes copies, as `plansToGive()` does for the page form.
   */
  plans: RechargeModel[];
  /** Sheet form: closes the sheet. */
  closeSheet?: () => void;
}

export function PageGiveVip({ isPage = true, plans, closeSheet }: PageGiveVipProps) {
  // Built once per mount, so the friend and message survive renders. Later changes to `isPage` or
  // `plans` do not reach the model.
  const [m] = useState(() => new GiveVipModel(isPage, plans));
  useModel(m);
  // `cw` sets the width of both the centred column and the plan strip, which keeps them aligned.
  const { cw, close, frame, bg } = useCommerceFrame(isPage, closeSheet);
  const theme = currentTheme();
  const title: CSSProperties = { alignSelf: 'stretch', padding: '16px 16px 10px', fontSize: 16, fontWeight: 600, color: theme.isDark ? theme.slot(2) : INK };
  // The app bar stays outside the scrolling box. That box needs `minHeight: 0` to shrink below its
  // content's height and scroll, instead of growing past the frame.
  return (
    <div
      data-testid={isPage ? 'page-give-vip' : 'give-vip-sheet'}
      data-bg={bg.picture}
      onPointerDown={(e) => {
        // a tap outside the message field closes the keyboard
        if (!(e.target instanceof HTMLTextAreaElement) && document.activeElement instanceof HTMLTextAreaElement) document.activeElement.blur();
      }}
      style={{ ...frame, background: theme.isDark ? theme.background : bg.css, display: 'flex', flexDirection: 'column' }}
    >
      <KQAppBar
        titleName="赠送会员"
        brightness={theme.brightness}
        customWidget={<CommerceBackButton isPage={isPage} onClose={close} testId="give-close" />}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ width: cw, margin: '0 auto', display: 'flex', flexDirection: 'column' }}>
          <div style={title}>选择会员套餐</div>
          <PlanStrip plans={m.plans} width={cw} onTap={(p) => m.select(p)} showBid={false} />
          <div style={title}>赠送给</div>
          <FriendCard m={m} />
        </div>
      </div>
    </div>
  );
}
