/** The credit-score judgement and the check that turns it into the user's next step. */
import { KQLogger } from '../core/KQLogger';

export type KQUserRoomAction = 'createRoom' | 'joinRoom' | 'unKnow';

export interface KQCreditScoreModel {
  canCreateOpen: boolean;
  canJoinOpen: boolean;
  recommendCreate: boolean;
  score: number;
  desc: string;
  tips: string;
}

class CreditModelError extends Error {}

/** Every key is required and typed; anything else ends the check. */
function creditScoreModelFromJson(j: Record<string, unknown>): KQCreditScoreModel {
  const flag = (k: string) => {
    const v = j[k];
    if (typeof v !== 'boolean') throw new CreditModelError(`credit judgement: "${k}" is not a flag`);
    return v;
  };
  const str = (k: string) => {
    const v = j[k];
    if (typeof v !== 'string') throw new CreditModelError(`credit judgement: "${k}" is not a text`);
    return v;
  };
  const score = j['score'];
  if (typeof score !== 'number' || !Number.isInteger(score)) throw new CreditModelError('credit judgement: "score" is not an integer');
  return { canCreateOpen: flag('canCreateOpen'), canJoinOpen: flag('canJoinOpen'), recommendCreate: flag('recommendCreate'), score, desc: str('desc'), tips: str('tips') };
}

/** The gauge's label: the value rounded up. */
export const creditLabel = (v: number): string => String(Math.ceil(v));

/** The gauge's opening: the bar grows from 0 to the score, slowing towards its end. */
export const GAUGE_OPENING_MS = 800;

/** The gauge's value `elapsed` ms into its opening, on a 0–100 scale. */
export function gaugeValueAt(elapsed: number, score: number): number {
  const v = Math.max(0, Math.min(100, score));
  const t = Math.max(0, Math.min(1, elapsed / GAUGE_OPENING_MS));
  return v * (1 - (1 - t) ** 3);
}

const CREDIT_TEXTS = { network: '请求失败，请检查网络连接' } as const;

export interface CreditCheckDeps {
  /** GET "credit/judge" {"type"}: within 5 s, else it rejects. */
  judge(scene: number): Promise<{ status: number; body: string }>;
  showProgress(): void;
  hideProgress(): void;
  toast(text: string): void;
  show(model: KQCreditScoreModel): Promise<KQUserRoomAction | undefined>;
}

export async function checkCreditScore(d: CreditCheckDeps, scene: number, extras: Record<string, unknown> | undefined): Promise<KQUserRoomAction> {
  let data = extras;
  if (!data || Object.keys(data).length === 0) {
    d.showProgress();
    let res;
    try {
      res = await d.judge(scene);
    } catch (e) {
      d.hideProgress();
      d.toast(CREDIT_TEXTS.network);
      throw e instanceof Error ? e : new Error(String(e));
    }
    d.hideProgress();
    if (res.status !== 200) return 'unKnow';
    try {
      const v: unknown = JSON.parse(res.body);
      data = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
    } catch {
      data = undefined;
    }
  }
  if (!data || Object.keys(data).length === 0) return 'unKnow';
  const m = creditScoreModelFromJson(data);
  if (scene === 1 && m.canCreateOpen && !m.recommendCreate) return 'createRoom';
  if (scene === 2 && m.canJoinOpen) return 'joinRoom';
  return (await d.show(m)) ?? 'unKnow';
}

/** The quit warning's message. */
export function quitGameText(deductsCredit: boolean, text?: string): string {
  if (text) return text;
  return deductsCredit ? '游戏中途退出，会被扣除信用分，确定强制退出吗？' : '游戏中途退出，会影响他人的游戏体验，确定强制退出吗？';
}

export function logCreditError(e: unknown): 'unKnow' {
  KQLogger.e(`credit check error: ${e instanceof Error ? e.message : String(e)}`);
  return 'unKnow';
}
