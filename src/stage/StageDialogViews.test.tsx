// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayBack } from '../ui/overlay';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import type { GameOverSpec, StageDialogResult } from './stageDialogs';
import { stageDialogs, type StageDialogActions } from './StageDialogViews';

// Tests the dialogs from stageDialogs in a real overlay mounted before each test. Each test opens
// a dialog, keeps the promise, acts on the screen and then checks the value the promise resolves
// to. Between them they cover closing from code, by a button and by the system back.
beforeEach(() => {
  mountOverlay();
});
afterEach(() => {
  resetKit();
  cleanup();
});

/**
 * Fresh mocks on each call, so the click counts of one test do not carry into another.
 */
const actions = (): StageDialogActions => ({ rewardForHint: vi.fn(), buyHint: vi.fn(), vipHint: vi.fn(), buyRevive: vi.fn(), rewardRevive: vi.fn(), vipRevive: vi.fn(), rankings: vi.fn() });
/**
 * The base is a finished run with no score, no rank and the free revive spent; a test names only
 * the fields it changes.
 */
const over = (m: Partial<GameOverSpec>): GameOverSpec => ({ kind: 'gameOver', pass: 3, beatScore: null, rank: null, avatar: null, revivePrice: 50, freeRevive: 'used', vipUsedUp: false, vipRevives: 0, ...m });

describe('the stage dialogs', () => {
  it('shows a run without score or rank as "再接再厉" and "榜外", with its offers', async () => {
    const acts = actions();
    const d = stageDialogs(acts);
    let result: Promise<StageDialogResult> | undefined;
    // The promise is stored and not awaited here, because it settles only when the dialog closes.
    act(() => {
      result = d.open(over({}));
    });
    await flush();
    expect(screen.getByTestId('stage-over-beat').textContent).toBe('再接再厉');
    expect(screen.getByTestId('stage-over-rank-text').textContent).toBe('榜外');
    expect((screen.getByText('复活次数已用完').closest('button') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('VIP免费复活 0 次'));
    fireEvent.click(screen.getByText('50 金币复活'));
    // Both offers are clicked in the same dialog, which also shows that taking an offer does not
    // close it.
    expect([acts.vipRevive, acts.buyRevive].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1]);
    // a tap on the barrier does not close it; the listener does
    fireEvent.click(screen.getByTestId('kq-barrier'));
    expect(screen.queryByTestId('stage-dlg-gameOver')).not.toBeNull();
    // Stands for the caller closing the dialog from outside; the value passed in is what the
    // promise yields.
    act(() => d.closeTop(false));
    expect(await result).toBe(false);
  });

  it('shows the score and the rank when there are any, and closes with the restart', async () => {
    const d = stageDialogs(actions());
    let result: Promise<StageDialogResult> | undefined;
    act(() => {
      result = d.open(over({ beatScore: '80%', rank: '2', freeRevive: 'none', vipRevives: null, vipUsedUp: true }));
    });
    await flush();
    expect([screen.getByTestId('stage-over-beat').textContent, screen.getByTestId('stage-over-rank-text').textContent]).toEqual(['80%', '2']);
    // With `freeRevive` at 'none' there is neither an offer nor a used-up button, while
    // `vipUsedUp` puts a line of text in place of the VIP button.
    expect([screen.queryByText('免费复活'), screen.getByText('VIP 免费复活已用完')].map((e) => e !== null)).toEqual([false, true]);
    fireEvent.click(screen.getByText('重新游戏'));
    expect(await result).toBe('replay');
  });

  it('the system back closes the exit dialog without a value', async () => {
    const d = stageDialogs(actions());
    let result: Promise<StageDialogResult> | undefined;
    act(() => {
      result = d.open({ kind: 'exit' });
    });
    await flush();
    expect(screen.getByText('确定要退出游戏吗？')).not.toBeNull();
    // No page lies over the stage here, so back closes the dialog itself. The result is undefined,
    // which a caller can tell apart from the false of the cancel button.
    act(() => void overlayBack());
    expect(await result).toBeUndefined();
  });
});
