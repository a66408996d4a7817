/** "送个小礼物 快速邀约组局": a small gift (scene 3) paid once before an invitation; its token goes to the caller. */
import { useEffect, useReducer } from 'react';
import { KQLogger } from '../core/KQLogger';
import { showBottomSheet } from '../ui/overlay';
import { EMOJI_PLACEHOLDER, NetPicture } from './effects/pictures';
import type { GiftItem } from './GiftItem';
import { giftsDeps } from './giftsDeps';
import { Coin, darkInk, PALE } from './giftViews';
import { BRAND } from '../ui/theme';

/**
 * Sells one gift before an invitation: the model loads the list, keeps the selection and sends,
 * while the sheet draws the model's state. The model lives outside React, so its changes to the
 * list or selection reach the screen only through onChange, which the sheet sets before loading. A
 * send ends in one of three ways, by the answer's code: the token goes to the caller, the no-coin
 * prompt opens, or a toast shows the reason.
 */
export class BeforeInviteModel {
  giftList?: GiftItem[];
  selectedIndex = 0;
  private sending = false;
  private rechargeShowing = false;
  onChange?: () => void;

  constructor(readonly targetId: number, readonly onToken: (token: string) => void, readonly scene = 3) {}

  async load(): Promise<void> {
    // A failed request is turned into an empty list, so load does not reject; giftList then stays
    // undefined and the sheet shows only its bare panel.
    const [list, defaultId] = await giftsDeps.getGiftList(this.scene).catch((): [GiftItem[], undefined] => [[], undefined]);
    if (list.length === 0) return;
    this.giftList = list;
    // The server's default gift is preselected when it is in the list. With ids 7, 9, 12 and a
    // default of 9 the index becomes 1; with an unknown default, findIndex gives -1 and the
    // current index stays.
    const i = list.findIndex((g) => g.id === defaultId);
    if (i >= 0) this.selectedIndex = i;
    this.onChange?.();
  }

  select(i: number): void {
    if (i === this.selectedIndex) return;
    this.selectedIndex = i;
    this.onChange?.();
  }

  /**
   * One giving in flight: a double tap pays once and `onToken` runs once. Unguarded, a double tap paid
   * twice for one invitation: the second gift bought nothing, its coins were simply lost.
   */
  async send(): Promise<void> {
    const gift = this.giftList?.[this.selectedIndex];
    // Also covers a tap before the list has arrived, when there is no gift to send.
    if (!gift || this.sending) return;
    this.sending = true;
    let answer: Record<string, unknown> = {};
    try {
      // Sends a count of exactly one, with a new request id for each attempt.
      answer = await giftsDeps.sendGift(gift.id, 1, this.targetId, this.scene, undefined, undefined, undefined, giftsDeps.newRequestId());
    } catch (e) {
      KQLogger.e('before-invite gift failed', e);
    } finally {
      // Released before the answer is handled, so the panel can send again while the no-coin
      // prompt is still open.
      this.sending = false;
    }
    // After a failed request the answer is still the empty object, so the code becomes 0 and the
    // user gets the fallback toast below.
    const code = typeof answer['code'] === 'number' ? answer['code'] : 0;
    if (code === 1000) this.onToken(typeof answer['token'] === 'string' ? answer['token'] : '');
    else if (code === 2001) await this.recharge();
    else {
      const m = answer['message'];
      // The server's own message wins when it is a non-empty string.
      giftsDeps.toast(typeof m === 'string' && m ? m : '送礼失败, 请稍后再试~');
    }
  }

  async recharge(): Promise<void> {
    // A second send answered with 2001 while the prompt is open returns here instead of stacking
    // another prompt.
    if (this.rechargeShowing) return;
    this.rechargeShowing = true;
    try {
      await giftsDeps.showAlertNoCoin();
    } finally {
      this.rechargeShowing = false;
    }
  }
}

function Sheet({ model }: { model: BeforeInviteModel }) {
  // The counter's value is not used; raising it only forces a render that reads the model again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Set before load, which reports its result through onChange; in the other order a result
    // could arrive with nobody listening.
    model.onChange = bump;
    void model.load();
  }, [model]);
  const list = model.giftList;
  const dark = darkInk();
  return (
    <div data-testid="before-invite" style={{ width: '100%', maxWidth: 540, margin: '0 auto', height: 'calc(250px + env(safe-area-inset-bottom))', background: dark?.panel ?? '#fff', color: dark?.text, borderRadius: '12px 12px 0 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {list && (
        <>
          <div style={{ fontSize: 17, fontWeight: 600, margin: '16px 0 12px' }}>送个小礼物 快速邀约组局</div>
          <div style={{ width: 'calc(100% - 20px)', height: 92, display: 'flex', overflowX: 'auto', gap: 6 }}>
            {list.map((g, i) => (
              <div key={g.id} data-testid="before-invite-gift" data-selected={i === model.selectedIndex ? 'true' : 'false'} onClick={() => model.select(i)} style={{ width: 81, height: 92, flex: 'none', borderRadius: 8, background: i === model.selectedIndex && !dark ? PALE : 'transparent', border: dark ? `1px solid ${i === model.selectedIndex ? dark.accent : 'transparent'}` : undefined, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
                <NetPicture url={g.thumbnail ?? ''} width={50} height={50} placeholder={EMOJI_PLACEHOLDER} />
                <span style={{ fontSize: 12, whiteSpace: 'nowrap' }}>{g.name ?? ''}</span>
                <span style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 10 }}>
                  <Coin size={10} />
                  {`${g.gold}金币`}
                </span>
              </div>
            ))}
          </div>
          <button data-testid="before-invite-send" onClick={() => void model.send()} style={{ marginTop: 20, width: 240, height: 44, border: 0, borderRadius: 22, background: BRAND.text, color: '#fff', fontSize: 16 }}>
            快速邀约组局
          </button>
        </>
      )}
    </div>
  );
}

export const KQSendGiftBeforeActionDialog = {
  showSendGiftBeforeActionDialog(onToken: (token: string) => void, targetId: number): Promise<unknown> {
    // Created once per opening and outside the builder, so building the sheet again keeps the
    // loaded list and the selection.
    const model = new BeforeInviteModel(targetId, onToken);
    return showBottomSheet(() => <Sheet model={model} />, { label: '送个小礼物 快速邀约组局' });
  },
};
