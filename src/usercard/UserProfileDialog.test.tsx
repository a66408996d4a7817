// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { resetCardDeps, setCardDeps, type EngineRoomLike } from './cardDeps';
import { UserProfileDialog } from './UserProfileDialog';

const gifts = (n: number) => Array.from({ length: n }, (_, i) => ({ accountId: 100 + i, nickname: `g${i}`, count: '2' }));
/**
 * The user counts as seated and not as the viewer, and the viewer owns a room with voice, so
 * ownerButtons returns its full row of four.
 */
const room = { room: { roomId: 1 }, playId: 0, audioEnabled: true, reportScene: 1, isOwner: true, isUserMe: () => false, isUserInRoom: () => true, isUserMuted: () => false, isUserMicOff: () => false, isUserBannedForChat: () => false } as unknown as EngineRoomLike;

/**
 * Passing undefined for engine would bring the default room back, so null is how a test asks for
 * no room; the `??` turns it into the undefined that engineRoom answers outside rooms.
 */
function open(card: Record<string, unknown>, width: number, engine: EngineRoomLike | null = room) {
  const openHomepage = vi.fn();
  setCardDeps({
    // With the clock at 0 a new TapGuard measures a gap of 0 and ignores a guarded tap. These
    // tests click only the more button and the popup's barrier, which do not pass the guard.
    now: () => 0,
    myUserId: async () => '1',
    engineRoom: () => engine ?? undefined,
    screenWidth: () => width,
    fetchUserCard: async () => ({ statusCode: 200, accountId: 7, nickname: '七', ...card }),
    updateSessionIfExist: async () => undefined,
    updateFollow: async () => true,
    openHomepage,
  });
  act(() => UserProfileDialog.showUserCard({ accountId: 7 }));
  return openHomepage;
}

beforeEach(() => {
  mountOverlay();
});
afterEach(() => {
  resetKit();
  resetCardDeps();
  cleanup();
});

describe('user card sheet', () => {
  it.each([
    [375, 3, 3],
    [375, 10, 4],
    [440, 10, 5],
  ])('%i wide with %i gifts: %i gift cells and "查看全部"', async (w, n, cells) => {
    // At 375 there is space for floor(343 / 64) = 5 cells: 3 gifts all fit beside "查看全部", while 10
    // gifts give up the fifth cell to it and show 4.
    open({ gifts: gifts(n), relation: 3 }, w);
    await flush();
    expect(screen.getAllByTestId('user-card-gift')).toHaveLength(cells);
    expect(screen.getByTestId('user-card-gift-all').textContent).toBe('查看全部');
    expect(screen.getByText('关注')).toBeTruthy();
    expect(screen.getByTestId('user-card-owner').textContent).toBe('禁音禁麦禁发弹幕踢出房间');
    // A divider is drawn before each button but the first, so four buttons have three.
    expect(screen.getAllByTestId('owner-divider')).toHaveLength(3);
  });

  it('relation 24 offers "取消关注" in the menu and no follow button', async () => {
    open({ relation: 24 }, 375);
    await flush();
    // queryBy returns null for a missing element, where getBy would throw before the check.
    expect(screen.queryByText('关注')).toBeNull();
    fireEvent.click(screen.getByTestId('user-card-more'));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['取消关注', '举报', '拉黑']);
    // a tap elsewhere closes the popup and leaves the card open
    fireEvent.click(screen.getByTestId('user-card-menu-barrier'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('user-card')).toBeTruthy();
  });

  it('outside rooms the homepage opens instead; a 204 closes the card', async () => {
    const home = open({}, 375, null);
    // No flush is needed: showUserCard calls openHomepage directly, before any sheet or model
    // exists.
    expect(home).toHaveBeenCalledWith(7);
    expect(screen.queryByTestId('user-card')).toBeNull();
    // With a room present the sheet does open this time, and load closes it on the 204 before a
    // card is stored.
    setCardDeps({ engineRoom: () => room, fetchUserCard: async () => ({ statusCode: 204 }) });
    act(() => UserProfileDialog.showUserCard({ accountId: 7 }));
    await flush();
    expect(screen.queryByTestId('user-card')).toBeNull();
  });
});
