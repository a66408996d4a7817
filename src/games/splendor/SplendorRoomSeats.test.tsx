// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { apiHost } from '../../api/KQHttpDef';
import type { MGOBEController } from '../../engine/MGOBEController';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { UserItem } from '../../storage/UserItem';
import { SplendorAvatar, SplendorRoomSeats } from './SplendorRoomSeats';

// Mounts the seats and the single avatar in happy-dom with hand-built players and a stub
// controller, then reads sizes, asset paths and data attributes from the elements. Cleanup runs
// after each test because the screen queries search the whole document: a frame left mounted by
// the first test would make the second one's getByTestId find two and throw.
afterEach(cleanup);

/**
 * Asks apiHost() on each call, so the address is worked out while a test runs, not when the module
 * loads.
 */
const frame = () => `${apiHost()}/oss/velmora/frame/gold.svga`;
/**
 * Gender 2 is what makes the avatar draw the girl mark that the second test looks up.
 */
const player = (id: number, seat: number, box?: string) => new MGOBEGamePlayer(String(id), String(id), true, new UserItem({ nickname: `p${id}`, gender: 2, avatarBox: box }), seat);
/**
 * Player 1 is both this user and the room's owner; with both mute checks false, muteBadge gives no
 * badge.
 */
const c = { uid: 1, masterAppUid: '1', isUserMuted: () => false, isUserMicOff: () => false, changeSeat: async () => [true, ''] } as unknown as MGOBEController;

describe('the gem-trading avatars', () => {
  it('the waiting room shows four seats; an occupant with a frame wears it 70 across, one without none', () => {
    const players = [player(1, 0, frame()), player(2, 1)];
    render(<SplendorRoomSeats c={c} players={players} seatMap={new Map([[0, '1'], [1, '2']])} seatKeys={[]} onTap={() => {}} />);
    expect(screen.getAllByTestId('sp-seat')).toHaveLength(4);
    const frames = screen.getAllByTestId('player-frame');
    // Comparing the whole list also proves that player 2, who has no avatarBox, adds no frame.
    expect(frames.map((f) => [f.dataset['frame'], f.style.width, f.style.height])).toEqual([[frame(), '70px', '70px']]);
    expect(frames[0]!.closest('[data-testid="sp-seat"]')!.getAttribute('data-user')).toBe('1');
  });

  it("the players panel's avatar wears its frame 28 across over the 22 circle, under the owner's 20 × 12 mark and a 10 × 10 gender mark", () => {
    const { container } = render(<SplendorAvatar c={c} p={player(1, 0, frame())} box={28} circle={22} master={0} badgeInset={0} gender={[10, 3]} shadow />);
    const f = screen.getByTestId('player-frame');
    expect([f.style.width, f.style.height]).toEqual(['28px', '28px']);
    const master = container.querySelector('[data-asset="assets/games/actionCode/images/ic_action_code_master.png"]')!;
    const gender = container.querySelector('[data-asset="assets/images/ic_gender_girl.png"]')!;
    expect([master.getAttribute('width'), master.getAttribute('height'), gender.getAttribute('width')]).toEqual(['20', '12', '10']);
    // the marks lie over the frame
    expect(f.compareDocumentPosition(master) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
