// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves these mocks above the imports, so they are in place when the sheet's module loads.
vi.mock('../storage/UserConfig', () => ({ UserConfig: { getNickName: async () => '阿波', userID: async () => '1001' } }));
vi.mock('../storage/KQDBManager', () => ({ KQDBManager: { instance: { queryFollows: async () => [] } } }));
/**
 * Read only when an event is reported, not while the mock is being set up, so the moved mock does
 * not touch it too early.
 */
const events: unknown[][] = [];
vi.mock('../services/KQDataAnalyze', () => ({ KQDataAnalyze: { onEventRoomShare: (...a: unknown[]) => void events.push(a) } }));

import { BivalenConfig } from '../core/BivalenConfig';
import { KQGameType } from '../core/KQGlobalDef';
import { setUtilDeps, utilDeps } from '../core/KQUtils';
import { KQShareType } from '../services/KQShareType';
import { mountOverlay, resetKit } from '../ui/testkit';
import { KQInviteGameSheet } from './KQInviteGameSheet';

/**
 * Kept so that the real share can be put back after each test, as the utilities' dependencies are
 * shared by the whole module.
 */
const savedShare = utilDeps.share;
let seat: HTMLDivElement;
const shares: Array<DOMRect | undefined> = [];

beforeEach(() => {
  BivalenConfig.init({ packageName: 'com.tarvin.velmora', appName: '', version: '', buildNumber: '1' });
  // a browser with a share sheet
  Object.defineProperty(navigator, 'share', { configurable: true, value: async () => undefined });
  // Stands in for the share itself and records only the rectangle it would be anchored at.
  setUtilDeps({ share: (a) => void shares.push(a.origin) });
  shares.length = 0;
  events.length = 0;
  // the room's seat under the sheet
  seat = document.createElement('div');
  // The attribute that `keyedView` searches for.
  seat.dataset.key = 'Avatar_2';
  // The test DOM does no layout, so a fixed rectangle is given, with four different numbers that
  // show a swapped side.
  seat.getBoundingClientRect = () => new DOMRect(140, 96, 72, 76);
  document.body.appendChild(seat);
  mountOverlay();
});
afterEach(() => {
  cleanup();
  resetKit();
  seat.remove();
  setUtilDeps({ share: savedShare });
  // The sheet asks whether `share` is present in `navigator`, so the property has to be deleted;
  // setting it to undefined would still count as present.
  delete (navigator as { share?: unknown }).share;
});

/**
 * The share waits for the nickname and the user id, and the event for a module loaded on demand.
 * Three timer turns inside `act` let these finish.
 */
const settle = async () => {
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  });
};

describe('the invite sheet’s system share', () => {
  it.each([
    ['the opener’s seat, though the sheet itself has closed', 'Avatar_2', [140, 96, 72, 76]],
    ['nothing when the key is not on screen', 'Avatar_9', undefined],
    ['nothing without a key', null, undefined],
  ])('is anchored at %s', async (_n, anchor, rect) => {
    await act(() => KQInviteGameSheet.showInviteGameSheet(undefined, [], '4242', anchor, 2, KQGameType.ChainPass));
    await settle();
    // Rows are told apart by their text, as every share row has the same test id.
    const row = [...document.querySelectorAll('[data-testid="invite-share"]')].find((e) => e.textContent?.includes('分享到其他平台'))!;
    act(() => (row as HTMLElement).click());
    await settle();
    expect(document.querySelector('[data-testid="invite-sheet"]')).toBeNull();
    // The list must hold exactly one entry. In the last two cases that entry is undefined: the
    // share still takes place, only without an anchor.
    expect(shares.map((r) => (r ? [r.x, r.y, r.width, r.height] : undefined))).toEqual([rect]);
    // The event carries the server room type given at the opening, 2, and the kind of share.
    expect(events).toEqual([[2, KQShareType.system]]);
  });
});
