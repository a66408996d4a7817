// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { KQMemberState } from '../storage/KQMemberState';
import { OverlayHost, resetOverlayForTests } from '../ui/overlay';
import { KQFastJoinSearchingDlg } from './KQFastJoinSearchingDlg';

let clock: ManualClock;
let host: HTMLDivElement;

beforeEach(() => {
  // React warns about `act` unless this flag is set, as the test renders through `createRoot`
  // directly.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  clock = new ManualClock(0);
  setClock(clock);
  host = document.createElement('div');
  document.body.appendChild(host);
  // The host has to be mounted before a dialog is opened, as the tests look for the dialog in the
  // document it draws into.
  act(() => createRoot(host).render(<OverlayHost />));
});
afterEach(() => {
  act(() => resetOverlayForTests());
  // The dialog's open flag and its close function live at module level and outlast a test. One
  // left open would make the next test's opening end at once with undefined.
  KQFastJoinSearchingDlg.close();
  host.remove();
  setClock(systemClock);
});

const line = () => document.querySelector('[data-testid="fast-join-line"]')?.textContent;
/**
 * Advancing inside `act` makes React apply the countdown's state changes before the line is read.
 */
const tick = (ms: number) => act(() => clock.advance(ms));

describe('the fast-join searching dialog', () => {
  it('a non-member counts 10 down to 1, a step a second, then keeps searching', async () => {
    let result: Promise<number | undefined> | undefined;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for it,
    // and it settles only when the dialog closes.
    act(() => {
      result = KQFastJoinSearchingDlg.showFastJoinSearchingDlg(undefined, KQMemberState.nonmember);
    });
    expect(line()).toBe('预计搜寻时间 10 秒');
    expect(document.querySelector('[data-testid="fast-join-vip"]')).not.toBeNull();
    // Nine steps take 10 down to 1. The tenth reaches 0, where the line drops the number.
    tick(9000);
    expect(line()).toBe('预计搜寻时间 1 秒');
    tick(1000);
    expect(line()).toBe('持续为你搜寻中');
    // For a non-member the membership link is button 0, so the cancel button is button 1.
    act(() => (document.querySelectorAll('[data-testid="fast-join-dlg"] button')[1] as HTMLButtonElement).click());
    expect(await result).toBe(1);
    // The awaited promise is the one that comes after the cleanup, so the flag is already down
    // here.
    expect(KQFastJoinSearchingDlg._shown).toBe(false);
  });

  it('a member starts at 5 on a 200-high card without the membership link; a second opening yields null at once', async () => {
    let first: Promise<number | undefined> | undefined;
    act(() => {
      first = KQFastJoinSearchingDlg.showFastJoinSearchingDlg(undefined, KQMemberState.vip);
    });
    expect(line()).toBe('VIP优先搜寻中 5 秒');
    expect((document.querySelector('[data-testid="fast-join-dlg"]') as HTMLElement).style.height).toBe('200px');
    expect(document.querySelector('[data-testid="fast-join-vip"]')).toBeNull();
    // The refused call draws nothing and leaves the first dialog open, as the count of one below
    // shows.
    expect(await KQFastJoinSearchingDlg.showFastJoinSearchingDlg(undefined, KQMemberState.vip)).toBeUndefined();
    expect(document.querySelectorAll('[data-testid="fast-join-dlg"]')).toHaveLength(1);
    act(() => KQFastJoinSearchingDlg.close());
    // Waiting for the first result also lets its cleanup run. Without this wait the flag could
    // still be up and the next opening would be refused.
    expect(await first).toBeUndefined();
    let again: Promise<number | undefined> | undefined;
    act(() => {
      again = KQFastJoinSearchingDlg.showFastJoinSearchingDlg(undefined, KQMemberState.vip);
    });
    expect(document.querySelectorAll('[data-testid="fast-join-dlg"]')).toHaveLength(1);
    // A result given from outside reaches the opener just as one from a button does.
    act(() => KQFastJoinSearchingDlg.close(1));
    expect(await again).toBe(1);
  });
});
