// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MGOBEController } from '../../../engine/MGOBEController';
import { MGOBEGamePlayer } from '../../../engine/MGOBEGamePlayer';
import { UserItem } from '../../../storage/UserItem';
import { missingPictures } from '../../../ui/testkit';
import { apiHost } from '../../../api/KQHttpDef';
import { DGRoomSeats } from './DGRoomSeats';

afterEach(() => cleanup());

/**
 * Both ids are the same number as a string. `user` is spread last, so it can add an avatar, a
 * gender or a frame, or replace the nickname.
 */
const player = (id: number, seat: number, user: Record<string, unknown> = {}) => new MGOBEGamePlayer(String(id), String(id), true, new UserItem({ nickname: `p${id}`, ...user }), seat);

describe('the draw-and-guess waiting seats', () => {
  it.each([
    ['all seats empty', [] as MGOBEGamePlayer[]],
    ['the owner without an avatar, muted, beside a player with one', [player(1, 0, { gender: 1 }), player(2, 1, { avatar: 'https://x/a.png', gender: 2 })]],
  ])('%s: every picture is one of ours', (_n, players) => {
    // Holds just the members DGRoomSeats uses, so a new controller call in the component needs an
    // entry here. User 1 is owner, muted and "me" at once, which draws the owner badge and the
    // microphone flag in one seat.
    const c = { masterAppUid: '1', isUserMuted: (id: number) => id === 1, isUserMicOff: () => false, isUserMe: (id: number) => id === 1, changeSeat: async () => undefined } as unknown as MGOBEController;
    const seatMap = new Map(players.map((p) => [p.index, p.appUid] as [number, string]));
    const { container } = render(<DGRoomSeats c={c} players={players} seatMap={seatMap} seatKeys={[]} pageWidth={390} onTap={() => undefined} />);
    expect(container.querySelectorAll('[data-testid="dg-seat"]')).toHaveLength(6);
    // Guards the next check, which would also hold if no picture had been drawn.
    expect(container.querySelectorAll('[data-asset]').length).toBeGreaterThan(0);
    expect(missingPictures(container)).toEqual([]);
  });

  // The frame takes the seat's width, not the circle's. With the circle's margin of 8 on each
  // side, 62 + 16 = 78 and 54 + 16 = 70, so a frame at 0, 0 is centred on the circle.
  it.each([
    ['draw-and-guess', undefined, 78],
    ['draw-relay', { seats: 4, seatW: 70, circle: 54, gap: 10 }, 70],
  ])('%s: a player with an avatar frame wears it over the circle; one without wears none', (_n, look, size) => {
    // The frame has to be on the app's own host, because PlayerFrame draws nothing for a foreign
    // one.
    const frame = `${apiHost()}/oss/velmora/frame/7.svga`;
    const players = [player(1, 0, { avatarBox: frame }), player(2, 1)];
    const c = { masterAppUid: '1', isUserMuted: () => false, isUserMicOff: () => false, isUserMe: () => false, changeSeat: async () => undefined } as unknown as MGOBEController;
    const seatMap = new Map(players.map((p) => [p.index, p.appUid] as [number, string]));
    const { container } = render(<DGRoomSeats c={c} players={players} seatMap={seatMap} seatKeys={[]} pageWidth={390} onTap={() => undefined} look={look} />);
    // Empty seats have no data-user, so this finds taken seats only.
    const seat = (uid: string) => container.querySelector(`[data-testid="dg-seat"][data-user="${uid}"]`)!;
    const f = seat('1').querySelector<HTMLElement>('[data-testid="player-frame"]')!;
    expect([f.style.width, f.style.height, f.style.left, f.style.top]).toEqual([`${size}px`, `${size}px`, '0px', '0px']);
    expect(f.querySelector(`[data-svga="${frame}"]`)).toBeTruthy();
    expect(seat('2').querySelector('[data-testid="player-frame"]')).toBeNull();
  });
});
