/*
 * Checks how a credit judgement becomes the user's next step, and the texts shown around it. Each
 * case builds its own fake dependencies, which write their calls to a log, so the tests compare
 * both the result and the order of what was shown.
 */
import { describe, expect, it } from 'vitest';
import { checkCreditScore, creditLabel, quitGameText, type CreditCheckDeps, type KQCreditScoreModel } from './creditScore';

/**
 * Both ways are closed by default, so a case that opens neither ends in the dialog.
 */
const model = (o: Partial<KQCreditScoreModel>) => ({ canCreateOpen: false, canJoinOpen: false, recommendCreate: false, score: 40, desc: 'd', tips: 't', ...o });

/**
 * Without a given judgement the fake answers 204, which the check turns into unKnow.
 */
function deps(o: { judge?: { status: number; body: string } | Error; answer?: 'createRoom' | 'joinRoom' | 'unKnow' } = {}) {
  const log: string[] = [];
  const d: CreditCheckDeps = {
    judge: async (scene) => {
      log.push(`judge ${scene}`);
      if (o.judge instanceof Error) throw o.judge;
      return o.judge ?? { status: 204, body: '' };
    },
    showProgress: () => void log.push('hud'),
    hideProgress: () => void log.push('unhud'),
    toast: (t) => void log.push(`toast ${t}`),
    show: async (m) => {
      // The same flags the check works with tell the advice from the score view.
      log.push(`dialog ${m.canCreateOpen && m.recommendCreate ? 'advice' : 'score'}`);
      return o.answer;
    },
  };
  return { d, log };
}

describe('the credit check', () => {
  // These extras are not empty, so the log must show no progress sign and no request.
  it.each([
    ['create, open, not advised: at once', 1, model({ canCreateOpen: true }), undefined, 'createRoom', []],
    ['create, open and advised: the advice', 1, model({ canCreateOpen: true, recommendCreate: true }), 'joinRoom', 'joinRoom', ['dialog advice']],
    ['create closed, join open: the score view', 1, model({ canJoinOpen: true }), 'unKnow', 'unKnow', ['dialog score']],
    ['join open: at once', 2, model({ canJoinOpen: true }), undefined, 'joinRoom', []],
    ['join closed: the score view; closed outside is unKnow', 2, model({}), undefined, 'unKnow', ['dialog score']],
  ] as const)('%s', async (_n, scene, extras, answer, want, shown) => {
    const { d, log } = deps({ answer });
    expect(await checkCreditScore(d, scene, extras as unknown as Record<string, unknown>)).toBe(want);
    expect(log).toEqual(shown);
  });

  it('empty extras ask "credit/judge" with the scene; a refusal is unKnow; a transport failure toasts and rejects', async () => {
    const ok = deps({ judge: { status: 200, body: JSON.stringify(model({ canJoinOpen: true })) } });
    expect(await checkCreditScore(ok.d, 2, {})).toBe('joinRoom');
    expect(ok.log).toEqual(['hud', 'judge 2', 'unhud']);
    // The 401 is decided by status alone; the body is not parsed.
    const refused = deps({ judge: { status: 401, body: '{}' } });
    expect(await checkCreditScore(refused.d, 1, undefined)).toBe('unKnow');
    const down = deps({ judge: new Error('time out') });
    await expect(checkCreditScore(down.d, 1, {})).rejects.toThrow('time out');
    // The progress sign must be gone before the toast appears.
    expect(down.log).toEqual(['hud', 'judge 1', 'unhud', 'toast 请求失败，请检查网络连接']);
  });

  it('a judgement missing a key or of another type ends with an error and no dialog', async () => {
    const { d, log } = deps();
    // The score is tested first; 40 passes, so the error names the missing tips.
    await expect(checkCreditScore(d, 2, { ...model({}), tips: undefined })).rejects.toThrow('tips');
    await expect(checkCreditScore(d, 2, { ...model({}), score: 5.5 })).rejects.toThrow('score');
    expect(log).toEqual([]);
  });

  it('labels round up; the quit warning prefers its own text', () => {
    // 56.2 rounds up to 57, while whole numbers stay as they are.
    expect([creditLabel(57), creditLabel(56.2), creditLabel(0)]).toEqual(['57', '57', '0']);
    expect(quitGameText(true)).toBe('游戏中途退出，会被扣除信用分，确定强制退出吗？');
    expect(quitGameText(false)).toBe('游戏中途退出，会影响他人的游戏体验，确定强制退出吗？');
    expect(quitGameText(false, '退出就无法观战了哟')).toBe('退出就无法观战了哟');
  });
});
