import { describe, expect, it, vi } from 'vitest';

const lobby = vi.hoisted(() => ({
  showCreditDlg: vi.fn(async (_extras: Record<string, unknown>) => 'unKnow'),
  showInterceptDlg: vi.fn(async (_extras: unknown[], _token: string): Promise<string | undefined> => 'videoIdfa'),
}));
vi.mock('../lobby', () => lobby);

import { chatDeps } from './chatDeps';

describe("the chat card's refused join opens the lobby's dialogs", () => {
  it('"credit" opens the credit-score dialog with the refusal\'s extras', async () => {
    chatDeps().showCreditScoreDlg({ score: 20 });
    await vi.waitFor(() => expect(lobby.showCreditDlg).toHaveBeenCalledWith({ score: 20 }), { timeout: 5000 });
  });

  it.each([
    ['a list of offers', [{ type: 1 }], [{ type: 1 }]],
    ['no list', { type: 1 }, []],
  ])('"noVip" opens the refusal dialog with %s and answers its choice', async (_name, extras, given) => {
    expect(await chatDeps().showRoomCreateInterceptDlg(extras, 'tok')).toBe('videoIdfa');
    expect(lobby.showInterceptDlg).toHaveBeenLastCalledWith(given, 'tok');
  });
});
