/**
 * The state of the coin page: packages, banners, balance and membership as
 * read on opening, and what the body shows. Nothing is refreshed while the
 * page is open, and an answer that arrives after it closed changes nothing.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { KQMemberState } from '../storage/KQMemberState';
import { commerceDeps, officialContactNumber } from './commerceDeps';
import { BannerModel, readEntries, TopUpModel } from './models';

const TEXT_LOAD_FAILED = '获取充值信息失败，请稍后重试';
export const TEXT_NETWORK_ERROR = '网络出错了';
export const TEXT_NO_PACKAGES = '未获取到支付信息';

export type RechargeBody = 'error' | 'loading' | 'empty' | 'content';

/** The help text's four lines, each ended by a line break, and one more. */
function rechargeProtocol(contact: string): string {
  return (
    '1、充值购买需要缓冲时间，请耐心等候；\n' +
    `2、充值相关问题请联系官方QQ：${contact}；\n` +
    '3、游戏禁止私人买卖金币、非官方渠道充值，一经发现一律封号处理；\n' +
    '4、不提倡未成年人充值。\n' +
    '\n'
  );
}

export class RechargeViewModel extends Observable {
  /** Absent until the first successful answer. */
  packages: TopUpModel[] | undefined;
  protocol = '';
  banners: BannerModel[] = [];
  balance = 0;
  memberState: KQMemberState = KQMemberState.unknown;
  loadFailed = false;
  private opened = false;
  private closed = false;

  constructor(
    readonly pageForm: boolean,
    private readonly onClose?: (balance: number) => void,
  ) {
    super();
  }

  /** Opening: the package load, the stored member state and balance, then the server's balance; each applies when it arrives. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.loadPackages().catch((e: unknown) => KQLogger.e(`recharge hall error: ${String(e)}`));
    void commerceDeps
      .getMemberState()
      .then((s) => this.apply(() => (this.memberState = s)))
      .catch((e: unknown) => KQLogger.e(`member state error: ${String(e)}`));
    void this.readBalance();
  }

  private async readBalance(): Promise<void> {
    try {
      const stored = await commerceDeps.getGoldNum();
      if (stored !== undefined && stored !== null) this.apply(() => (this.balance = stored));
    } catch (e) {
      KQLogger.e(`stored balance error: ${String(e)}`);
    }
    try {
      const server = await commerceDeps.getGoldCount();
      if (server !== undefined && server !== null && server !== this.balance) this.apply(() => (this.balance = server));
    } catch (e) {
      KQLogger.e(`balance error: ${String(e)}`);
    }
  }

  private async loadPackages(): Promise<void> {
    this.protocol = rechargeProtocol(officialContactNumber());
    let res;
    try {
      res = await commerceDeps.requestHall();
    } catch (e) {
      this.apply(() => (this.loadFailed = true));
      throw e;
    }
    if (this.closed) return;
    if (res.status !== 200) {
      commerceDeps.toast(TEXT_LOAD_FAILED);
      this.apply(() => (this.loadFailed = true));
      return;
    }
    let body: Record<string, unknown>;
    try {
      const v: unknown = JSON.parse(res.body);
      if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('not a JSON object');
      body = v as Record<string, unknown>;
    } catch (e) {
      KQLogger.e(`recharge hall unreadable: ${String(e)}`);
      this.apply(() => (this.loadFailed = true));
      return;
    }
    const bad = (what: string) => (e: unknown) => KQLogger.w(`recharge hall: ${what} dropped: ${String(e)}`);
    let exchanges: TopUpModel[];
    let banners: BannerModel[];
    try {
      exchanges = readEntries(body['exchanges'], TopUpModel.fromJson, bad('package'));
      banners = readEntries(body['banners'], BannerModel.fromJson, bad('banner')).filter((b) => b.background !== '');
    } catch (e) {
      KQLogger.e(`recharge hall lists unreadable: ${String(e)}`);
      this.apply(() => (this.loadFailed = true));
      return;
    }
    this.apply(() => {
      this.packages ??= [];
      this.packages.push(...exchanges);
      this.banners = banners;
    });
  }

  /** What the body shows. */
  get body(): RechargeBody {
    if (this.loadFailed) return 'error';
    if (this.packages === undefined) return 'loading';
    if (this.packages.length === 0) return 'empty';
    return 'content';
  }

  get showCarousel(): boolean {
    return this.banners.length > 0;
  }

  /** For a user known not to be a member, when the server sent no usable banner. */
  get showMemberBanner(): boolean {
    return (this.memberState === KQMemberState.nonmember || this.memberState === KQMemberState.expired) && this.banners.length === 0;
  }

  /** Back button and system back: the callback gets the balance shown; true the first time only. */
  close(): boolean {
    if (this.closed) return false;
    this.closed = true;
    this.onClose?.(this.balance);
    return true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private apply(change: () => void): void {
    if (this.closed) return;
    change();
    this.notify();
  }
}
