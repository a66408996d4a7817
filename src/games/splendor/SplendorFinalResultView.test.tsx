// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { UserItem } from '../../storage/UserItem';
import { GameSplendorStateData } from './GameSplendorStateData';
import { SplendorFinalResultView, type FinalResultViewKey } from './SplendorFinalResultView';

// Testing Library unmounts by itself only where `afterEach` is a global, so it is registered here
// by hand.
afterEach(cleanup);

/**
 * The rank 2 player is listed first on purpose: rows left in input order would come out as 1, 2
 * and fail the order check.
 */
const state = GameSplendorStateData.fromJson({
  system: { state: { currState: 7, stateStart: 0, stateDuration: 8000, currTs: 1 } },
  players: [
    { uid: '1', appUid: '1', seat: 1, prestige: 12, ranking: 2, handCardCount: 7 },
    { uid: '2', appUid: '2', seat: 2, prestige: 16, ranking: 1, handCardCount: 12 },
  ],
});
const players = ['1', '2'].map((id, i) => new MGOBEGamePlayer(id, id, true, new UserItem({ nickname: `p${id}` }), i));

describe('the final result view', () => {
  it('lists rank 1 first with its score and hand, and counts down on "再来一局" through its key until it leaves', () => {
    // Starts empty; the view's effect fills `current` on mount, and `render` flushes effects, so
    // it is set by the time it is used below.
    const key: FinalResultViewKey = {};
    const again = vi.fn();
    const view = render(<SplendorFinalResultView viewKey={key} width={390} height={500} countdown={8} players={players} stateData={state} onPlayAgain={again} onExit={() => {}} />);
    expect(screen.getAllByTestId('sp-result-row').map((r) => r.dataset['user'])).toEqual(['2', '1']);
    expect(screen.getAllByTestId('sp-result-score')[0]!.textContent).toBe('分数 16');
    expect(view.container.textContent).toContain('手牌 12');
    expect(screen.getByTestId('sp-again-seconds').textContent).toBe('8');
    // The `countdown` prop stays 8, so a 7 on screen can only come from the state's notify; `act`
    // flushes that redraw before the check.
    act(() => key.current!.updateCountdown(7));
    expect(screen.getByTestId('sp-again-seconds').textContent).toBe('7');
    fireEvent.click(screen.getByTestId('sp-again'));
    expect(again).toHaveBeenCalledTimes(1);
    // Kept because unmounting clears `key.current`, while the state object itself lives on.
    const held = key.current!;
    view.unmount();
    expect(key.current).toBeUndefined();
    // a number handed in once the view has gone is neither stored nor drawn
    held.updateCountdown(3);
    // `seconds` is not in the key's type, hence the cast. Unmounting set `countdownShown` to
    // false, so the call with 3 returned early and 7 stays.
    expect((held as unknown as { seconds: number }).seconds).toBe(7);
  });
});
