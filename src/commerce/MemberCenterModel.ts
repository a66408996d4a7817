/**
 * The state of the membership centre: the user's header as read on opening,
 * the plans and the privileges. The three loads start together and each
 * applies when it arrives; nothing reloads while the page is open, and an
 * answer that arrives after it closed changes nothing.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { KQMemberState } from '../storage/KQMemberState';
import type { JsonMap } from '../storage/json';
import { commerceDeps } from './commerceDeps';
import { barOpacityAfterScroll, KQPrivilegeModel, memberStateLine, RechargeModel, selectPlan } from './memberModels';

export const TEXT_MEMBER_NETWORK_ERROR = '网络出错了';
export const TEXT_NO_PLANS = '未获取到支付信息';

export type MemberCenterBody = 'error' | 'loading' | 'empty' | 'content';

function readArray<T>(body: string, read: (m: JsonMap) => T): T[] {
  const v: unknown = JSON.parse(body);
  if (!Array.isArray(v)) throw new TypeError('not a JSON array');
  return v.map((e) => {
    if (!e || typeof e !== 'object' || Array.isArray(e)) throw new TypeError('an entry is not an object');
    return read(e as JsonMap);
  });
}

/** The overlaying bar's opacity, apart from the page so a scroll rebuilds only the bar. */
export class BarOpacity extends Observable {
  value = 0;

  /** A scroll to `offset`. */
  scrolled(offset: number): void {
    const next = barOpacityAfterScroll(this.value, offset);
    if (next === undefined || next === this.value) return;
    this.value = next;
    this.notify();
  }
}

export class MemberCenterModel extends Observable {
  avatar = '';
  nickname = '';
  avatarBox: string | undefined;
  memberState: KQMemberState = KQMemberState.unknown;
  stateLine = '';
  /** Absent until the plans request succeeds. */
  plans: RechargeModel[] | undefined;
  privileges: KQPrivilegeModel[] = [];
  failed = false;
  readonly bar = new BarOpacity();
  private opened = false;
  private closed = false;

  constructor(readonly isPage: boolean) {
    super();
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.getUserInfo();
    void this.getRechargeInfo();
    void this.getPrerogativeList();
  }

  private async getUserInfo(): Promise<void> {
    try {
      await commerceDeps.refreshUserInfo();
    } catch (e) {
      // no answer: the header stays empty
      KQLogger.e(`member centre user info error: ${String(e)}`);
      return;
    }
    try {
      const state = await commerceDeps.getMemberState();
      const line = memberStateLine(state, state === KQMemberState.vip ? await commerceDeps.getMemberExpiredTime() : 0);
      const avatar = (await commerceDeps.getAvatar()) ?? '';
      const nickname = (await commerceDeps.getNickName()) ?? '';
      const avatarBox = (await commerceDeps.getAvatarBox()) || undefined;
      this.apply(() => {
        this.memberState = state;
        this.stateLine = line;
        this.avatar = avatar;
        this.nickname = nickname;
        this.avatarBox = avatarBox;
      });
    } catch (e) {
      KQLogger.e(`member centre header error: ${String(e)}`);
    }
  }

  private async getRechargeInfo(): Promise<void> {
    try {
      const res = await commerceDeps.requestPlans();
      if (res.status !== 200) return this.apply(() => (this.failed = true));
      const plans = readArray(res.body, RechargeModel.fromJson);
      if (plans[0]) plans[0].isSelected = true;
      this.apply(() => (this.plans = plans));
    } catch (e) {
      KQLogger.e(`member plans error: ${String(e)}`);
      this.apply(() => (this.failed = true));
    }
  }

  private async getPrerogativeList(): Promise<void> {
    try {
      const res = await commerceDeps.requestPrivileges();
      if (res.status !== 200) return;
      const list = readArray(res.body, KQPrivilegeModel.fromJson);
      this.apply(() => (this.privileges = list));
    } catch (e) {
      KQLogger.e(`member privileges error: ${String(e)}`);
    }
  }

  get body(): MemberCenterBody {
    if (this.failed) return 'error';
    if (this.plans === undefined) return 'loading';
    if (this.plans.length === 0) return 'empty';
    return 'content';
  }

  /** A tap on a plan card; the selected one changes nothing. */
  select(plan: RechargeModel): void {
    if (!this.plans || !selectPlan(this.plans, plan)) return;
    this.notify();
  }

  /**
   * The plans "送Ta" hands the give page: the sheet shares this page's own
   * records (selection included); the page form hands copies, the first selected.
   */
  plansToGive(): RechargeModel[] {
    const list = this.plans ?? [];
    if (!this.isPage) return list;
    const copies = list.map((p) => p.copy());
    if (copies[0]) copies[0].isSelected = true;
    return copies;
  }

  /** The sheet's give page changed the shared selection: show it. */
  refresh(): void {
    if (!this.closed) this.notify();
  }

  close(): void {
    this.closed = true;
  }

  private apply(change: () => void): void {
    if (this.closed) return;
    change();
    this.notify();
  }
}
