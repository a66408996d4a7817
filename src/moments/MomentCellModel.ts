/**
 * The actions of one moment card. The record is the list's own, changed in
 * place; `onChange` rebuilds the card's view.
 */
import { KQLogger } from '../core/KQLogger';
import { KQMomentType } from './KQMomentDefine';
import type { KQMomentModel } from './KQMomentModel';
import { momentsDeps } from './momentsDeps';

/**
 * Null means that no button is shown. The `kind` tells a button that can follow from a mere label.
 */
export type RelationButton = { kind: 'follow'; label: '关注Ta' } | { kind: 'label'; label: '已关注' | '好友' } | null;

const NOT_FOLLOWING = new Set([3, 6, 18, 33, 36, 48]);
const FOLLOWING = new Set([9, 24]);
const MUTUAL = 12;

/**
 * The three code groups do not overlap, so the order of the tests is free. Code 3 gives the follow
 * button, 24 and 12 give labels, and any other code, including 0 or the -1 standing for none,
 * gives null.
 */
export function relationButton(code: number | null | undefined): RelationButton {
  const c = code ?? -1;
  if (NOT_FOLLOWING.has(c)) return { kind: 'follow', label: '关注Ta' };
  if (FOLLOWING.has(c)) return { kind: 'label', label: '已关注' };
  if (c === MUTUAL) return { kind: 'label', label: '好友' };
  return null;
}

export function relayLabel(relayNumber: number): string {
  return relayNumber < 1 ? '抢先接力' : `${relayNumber}人接力`;
}

export const EMPTY_PARENT_CAPTION = '上层画手未编辑文案^_^';

export const REPORT_REASONS: Array<[string, number]> = [
  ['低俗色情', 1],
  ['攻击辱骂', 2],
  ['广告引流', 3],
  ['违法信息', 4],
  ['政治敏感', 5],
  ['涉未成年人', 6],
];

export const FAST_CLICK_MS = 500;
/**
 * Any numeric status from 200 to 299 passes; a missing status or the text "200" does not.
 */
const ok = (res: Record<string, unknown>) => {
  const s = res['statusCode'];
  return typeof s === 'number' && s >= 200 && s < 300;
};
const messageOr = (res: Record<string, unknown>, fallback: string) => {
  const m = res['message'];
  return typeof m === 'string' && m ? m : fallback;
};

/**
 * The like, comment, share, gift and follow actions share one tap time, so a comment tap 300 ms
 * after a like is ignored. Relaying, reporting and deleting skip that check.
 */
export class MomentCellModel {
  lastTapTime = 0;

  constructor(
    public moment: KQMomentModel,
    private readonly onChange: () => void,
    private readonly onRelationChanged?: (relation: number) => void,
  ) {}

  /** True when at most 500 ms passed since the last tap; every tap, ignored ones too, becomes the last. */
  isFastClick(): boolean {
    const now = momentsDeps.now();
    const fast = now - this.lastTapTime <= FAST_CLICK_MS;
    // Stored even for an ignored tap, so steady tapping stays blocked: after a tap at 1000, those
    // at 1400 and 1800 are both fast, although the last comes 800 ms after the accepted one.
    this.lastTapTime = now;
    return fast;
  }

  /** Likes or withdraws the like at once; a refused request puts it back, so a like the server did not take never shows as taken. */
  async likeAction(): Promise<void> {
    if (this.isFastClick()) return;
    // Holds the record across the wait, so an undo lands on the one that was changed.
    const m = this.moment;
    const wasLiked = m.isLiked;
    const type = wasLiked ? 2 : 1;
    m.isLiked = !wasLiked;
    m.likeNumber += wasLiked ? -1 : 1;
    this.onChange();
    let res: Record<string, unknown>;
    try {
      res = await momentsDeps.like(m.id, type);
    } catch (e) {
      res = { statusCode: 404 };
      KQLogger.e(`dynamic/like error: ${String(e)}`);
    }
    // If the flag already equals its old value, something turned it back during the request, and
    // undoing again would count twice.
    if (ok(res) || m.isLiked === wasLiked) return;
    m.isLiked = wasLiked;
    // Corrects by one instead of restoring a saved number, which keeps other changes made during
    // the wait. A count of 10 goes to 11 and, if refused, back to 10.
    m.likeNumber += wasLiked ? 1 : -1;
    this.onChange();
  }

  commentAction(): void {
    if (this.isFastClick()) return;
    momentsDeps.openDetail(this.moment.id);
  }

  shareAction(anchor: Element | null): void {
    if (this.isFastClick()) return;
    // The count rises in the callback, not at the tap.
    momentsDeps.share(this.moment, anchor, () => {
      this.moment.shareNumber += 1;
      this.onChange();
    });
  }

  giftAction(): Promise<void> | undefined {
    if (this.isFastClick()) return undefined;
    const a = this.moment.author;
    return momentsDeps.openGiftPanel({ nickname: a.nickname, avatar: a.avatar, accountId: a.id, gender: a.gender }, this.moment.id, (gold) => {
      // Adds the gold amount, not one per gift: 30 gold takes a count of 5 to 35.
      this.moment.giftNumber += gold;
      this.onChange();
    });
  }

  async addFriend(): Promise<void> {
    if (this.isFastClick()) return;
    const a = this.moment.author;
    const result = await momentsDeps.followUser(a.id, a.avatar, a.gender, a.nickname);
    if (result === undefined || result === null) return;
    // The follow result only tells whether to go on; the new relation code is fetched separately.
    await this.updateRelation();
  }

  async updateRelation(): Promise<void> {
    const id = this.moment.author.id;
    const map = await momentsDeps.getRelations([id]);
    const code = map.get(id);
    // No answer for this author, or an unchanged code, ends here without a rebuild.
    if (code === undefined || code === this.moment.relation) return;
    // Set before both callbacks, so they find the new relation on the record.
    this.moment.relation = code;
    this.onChange();
    this.onRelationChanged?.(code);
  }

  /** Reports with a reason; "已举报" once the server took it: a failed report is not told as done, nor told at all. */
  async reportAction(code: number): Promise<void> {
    let res: Record<string, unknown>;
    try {
      res = await momentsDeps.report(this.moment.id, code);
    } catch {
      res = { statusCode: 404 };
    }
    if (ok(res)) momentsDeps.toast('已举报');
  }

  /** Deletes after confirmation; true when the server confirmed. */
  async deleteMoment(): Promise<boolean> {
    momentsDeps.showProgress();
    let res: Record<string, unknown>;
    try {
      res = await momentsDeps.deleteMoment(this.moment.id);
    } catch {
      res = { statusCode: 404 };
    } finally {
      // Runs after success and failure alike, so the progress display is closed before any toast.
      momentsDeps.hideProgress();
    }
    // Narrower than `ok`: only 200 counts as deleted. The card's list is not touched here, so the
    // caller has to act on the result.
    if (res['statusCode'] === 200) return true;
    momentsDeps.toast(messageOr(res, '删除失败，请重试'));
    return false;
  }

  relay(): void {
    momentsDeps.openDraw(this.moment.type, this.moment);
  }

  get showsRelay(): boolean {
    return this.moment.type === KQMomentType.RelayPainting;
  }

  get isAI(): boolean {
    return this.moment.type === KQMomentType.AIPicturePainting || this.moment.type === KQMomentType.AITextPainting;
  }
}
