/*
 * Checks the default chat dependencies that reach other modules late: the lobby's dialogs, loaded
 * by a dynamic import, and the gift module, wired on first use. The lobby is replaced by mocks,
 * and the gift wiring by a function that records its calls and installs fake entries through
 * setChatDeps. The dependencies are shared module state, so the gift test resets them before,
 * between and after its steps.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const lobby = vi.hoisted(() => ({
  showCreditDlg: vi.fn(async (_extras: Record<string, unknown>) => 'unKnow'),
  showInterceptDlg: vi.fn(async (_extras: unknown[], _token: string): Promise<string | undefined> => 'videoIdfa'),
}));
vi.mock('../lobby', () => lobby);

import { chatDeps, resetChatDeps, setChatDeps } from './chatDeps';
import { setServicesWiring, type ServicePart } from '../core/deps';
import type { KQGiftItem } from '../gifts/KQGiftItem';

describe("the chat card's refused join opens the lobby's dialogs", () => {
  it('"credit" opens the credit-score dialog with the refusal\'s extras', async () => {
    chatDeps().showCreditScoreDlg({ score: 20 });
    // The call returns before the import has settled, so the assertion must poll.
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

describe("a chat's gifts before the gift module is wired", () => {
  it('wires the gift module at the first gift received or sent, not before, and plays or opens through what it set', async () => {
    resetChatDeps();
    const wiredParts: ServicePart[] = [];
    const played: unknown[] = [];
    const opened: number[] = [];
    let disposedInner = 0;
    setServicesWiring(
      async () => undefined,
      async () => undefined,
      async (part) => {
        wiredParts.push(part);
        // what the gift module's wiring sets
        setChatDeps({
          giftEffectsHost: () => ({ playGift: (g) => void played.push(g), dispose: () => void disposedInner++ }),
          showGiftDlg: (t) => void opened.push(t.accountId),
        });
      },
    );
    const host = chatDeps().giftEffectsHost!();
    const idle = chatDeps().giftEffectsHost!();
    // Gives wrongly started wiring time to show up before the list is checked for being empty.
    await new Promise((r) => setTimeout(r, 10));
    expect(wiredParts).toEqual([]);
    const gift = { giftId: 7, combo: 1 } as unknown as KQGiftItem;
    host.playGift(gift);
    await vi.waitFor(() => expect(played).toEqual([gift]));
    expect(wiredParts).toEqual(['gifts']);
    // a host disposed before any gift came never makes the wired one
    idle.dispose();
    host.dispose();
    await vi.waitFor(() => expect(disposedInner).toBe(1));
    // Brings the defaults back, so the panel request has to pass through the wiring again before
    // 42 can arrive.
    resetChatDeps();
    chatDeps().showGiftDlg({ nickname: 'n', avatar: '', accountId: 42, gender: 1 }, () => undefined);
    await vi.waitFor(() => expect(opened).toEqual([42]));
    resetChatDeps();
  });
});
