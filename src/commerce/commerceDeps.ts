/**
 * What the commerce pages need of the API client, the user store, the router
 * and the web pages, as replaceable functions: the models stay testable in
 * Node and the wiring happens once at start-up.
 */
import { setting } from '../config';
import { KQLogger } from '../core/KQLogger';
import { KQMemberState } from '../storage/KQMemberState';
import { KQToast } from '../ui/KQToast';

export interface HallAnswer {
  status: number;
  body: string;
}

export interface CommerceDeps {
  /** GET "exchange/hall/CNY" without a calling context; rejects on a transport failure. */
  requestHall(): Promise<HallAnswer>;
  /** `KQHttpUtils.getGoldCount`: the server's balance, stored; none when it has none. */
  getGoldCount(): Promise<number | undefined>;
  /** `UserConfig.getGoldNum`. */
  getGoldNum(): Promise<number | undefined>;
  /** `UserConfig.getMemberState`. */
  getMemberState(): Promise<KQMemberState>;
  /** `KQHttpDef.webUrlForPath`. */
  webUrlForPath(path: string): Promise<string>;
  /** `KQHttpDef.pathToSRecharge`. */
  rechargeAgreementPath(): string;
  toast(text: string): void;
  /** A web page in a bottom sheet (`PageWebViewFullScreen.showAsBottomSheet`); resolves when it closes. */
  showWebSheet(url: string): Promise<void>;
}

export const commerceDeps: CommerceDeps = {
  requestHall: async () => {
    throw new Error('recharge hall not wired');
  },
  getGoldCount: async () => undefined,
  getGoldNum: async () => undefined,
  getMemberState: async () => KQMemberState.unknown,
  webUrlForPath: async (path) => `/web/${path}`,
  rechargeAgreementPath: () => 'tos/recharge',
  toast: (text) => KQToast.info(text),
  showWebSheet: async () => KQLogger.w('web sheet not wired'),
};

export function setCommerceDeps(partial: Partial<CommerceDeps>): void {
  Object.assign(commerceDeps, partial);
}

const defaults: CommerceDeps = { ...commerceDeps };
/** Tests only. */
export function resetCommerceDeps(): void {
  Object.assign(commerceDeps, defaults);
}

/** The official QQ number of the help text, a setting. */
export function officialContactNumber(): string {
  const v = setting<unknown>('rechargeContactQQ', '800076543');
  if (typeof v === 'string' || typeof v === 'number') return String(v);
  KQLogger.w('rechargeContactQQ is not a text');
  return '';
}
