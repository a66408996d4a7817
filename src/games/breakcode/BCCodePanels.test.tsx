// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings, resetSettings } from '../../config';
import { KQLogger } from '../../core/KQLogger';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { UserItem } from '../../storage/UserItem';
import { BreakCodeSubmitCodesDialog, BreakCodeVoteCodesView, type BreakCodeSubmitCodesDialogState, type BreakCodeVoteCodesViewState } from './BCCodePanels';
import { BreakCodeFinalResultDialog, BreakCodeRevealCodesCampDialog, type BreakCodeDialogCountdown } from './BCDialogs';
import { _GameUIState } from './BCPageModel';
import { BreakCodeVotesData, GameBreakCodeCamp, GameBreakCodeStateData } from './GameBreakCodeStateData';
import { code, player, stateJson, type StateOpts } from './testStates';

// The screen queries search the whole document, so a panel left mounted by one test would add its
// rows and buttons to the counts of the next.
afterEach(cleanup);

const state = (o: StateOpts = {}) => GameBreakCodeStateData.tryRead(stateJson(o))!;
/**
 * The id must be a numeric string, because the last argument is computed from it: '3' gives 2.
 */
const gp = (id: string) => new MGOBEGamePlayer(id, id, true, new UserItem({ nickname: `p${id}`, avatar: '' }), Number(id) - 1);

describe('the code panel', () => {
  // The two maps built here are the very objects the panel gets, so a test can read from them what
  // the panel or `onSelect` wrote.
  function panel(phase: _GameUIState, submitted = false) {
    const clues = new Map<number, string>();
    const selections = new Map<number, number>();
    const ref = createRef<BreakCodeSubmitCodesDialogState>();
    const onSubmit = vi.fn(async () => undefined);
    const onSelect = vi.fn((i: number, d: number) => {
      // Plays the page's part, since the panel itself never writes a selection. A digit belongs to
      // one clue at most: with clue 0 on 1 and clue 1 on 2, choosing 1 for clue 2 first drops clue
      // 0 and leaves clue 1 on 2 and clue 2 on 1.
      for (const [k, v] of selections) if (v === d) selections.delete(k);
      selections.set(i, d);
    });
    render(<BreakCodeSubmitCodesDialog ref={ref} state={state({ pending: { encrypt_camp: 1, clues: [{ index: 1, clue: '海' }] } })} phase={phase} clues={clues} selections={selections} submitted={submitted} onSelect={onSelect} onSubmit={onSubmit} />);
    return { clues, selections, ref, onSubmit, onSelect };
  }
  const clueText = () => screen.getAllByTestId('bc-clue').map((e) => e.textContent);

  it('takes the pending clues into the page’s map, counts the clues pushed to it, and has no submit in the clue phase', () => {
    const p = panel(_GameUIState.SUBMIT_CLUES);
    // The pending clues are copied during the first render, so the map is already filled when
    // `render` returns.
    expect([...p.clues]).toEqual([[1, '海']]);
    expect(screen.queryByTestId('bc-codes-submit')).toBeNull();
    const counts: number[] = [];
    // Clue 1 is already held, so adding clue 0 makes two and clue 2 makes three. `void` keeps the
    // array length that `push` returns from becoming the result of the `act` callback.
    for (const i of [0, 2]) act(() => void counts.push(p.ref.current!.updateOneClue(i, `线${i}`)));
    expect(counts).toEqual([2, 3]);
    // The rows are drawn by clue number, although the map received its entries in the order 1, 0,
    // 2.
    expect(clueText()).toEqual(['线0', '海', '线2']);
  });

  it('sends three digits once, and after its success neither the digits nor the submit react', async () => {
    const p = panel(_GameUIState.SUBMIT_CODES);
    // Looks the key up again on each call, so the attributes read are those of the latest redraw.
    const digit = (clue: number, d: number) => screen.getAllByTestId('bc-code-row')[clue]!.querySelector(`[data-digit="${d}"]`)!;
    fireEvent.click(digit(0, 1));
    fireEvent.click(digit(1, 2));
    fireEvent.click(screen.getByTestId('bc-codes-submit'));
    // Two selections are fewer than the three the submit needs, so this click sends nothing.
    expect(p.onSubmit).not.toHaveBeenCalled();
    fireEvent.click(digit(2, 3));
    expect(digit(2, 3).getAttribute('data-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('bc-codes-submit'));
    expect(p.onSubmit).toHaveBeenCalledTimes(1);
    // A resolved `onSubmit` does not mark the panel as submitted; that happens only when the page
    // calls this.
    act(() => p.ref.current!.submitSuccess());
    expect(screen.getByTestId('bc-codes-submit').textContent).toBe('已提交');
    fireEvent.click(digit(0, 4));
    // The fourth digit click returns before `onSelect`, so the calls stay at three and the digits
    // keep their order of choice.
    expect([p.onSelect.mock.calls.length, [...p.selections.values()]]).toEqual([3, [1, 2, 3]]);
  });
});

describe('the team vote view', () => {
  const proposal = (digits: number[], votes: Array<[string, boolean]>, by: string[] = []) => ({ codes: code(...digits), votes: votes.map(([uid, manual]) => ({ uid, manual })), submittedPlayers: by });
  // Both voters must be in the side's list here as well as in `players`: the locked view draws a
  // voter only when both hold them.
  const s = (bvotes: Record<string, unknown>) => state({ bplayers: [player('3', 1, 3), player('4', 1, 3)], pending: { encrypt_camp: 1, clues: [], bvotes } });
  const view = (st: GameBreakCodeStateData, onVote = vi.fn(async () => undefined)) => {
    const ref = createRef<BreakCodeVoteCodesViewState>();
    render(<BreakCodeVoteCodesView ref={ref} myId="3" players={[gp('3'), gp('4')]} state={st} camp={GameBreakCodeCamp.Blue} myVote={undefined} onVote={onVote} />);
    return { ref, onVote };
  };

  it('draws the proposals’ digit pictures and only hand-cast voters; one vote, never changed', () => {
    const { onVote } = view(s({ locked: false, voteCodes: [proposal([1, 2, 3], [['3', true], ['4', false], ['4', true]], ['3']), proposal([2, 1, 3], [])] }));
    const first = screen.getAllByTestId('bc-proposal')[0]!;
    expect([...first.querySelectorAll('[data-asset]')].map((e) => e.getAttribute('data-asset')!.split('/').pop())).toEqual(['img_avatar_default.jpg', 'img_avatar_default.jpg', 'ic_break_code_vote_1.png', 'ic_break_code_vote_2.png', 'ic_break_code_vote_3.png']);
    // The automatic vote is not drawn but keeps its slot. The manual votes stand at positions 0
    // and 2, and at 12 pixels a slot they land at 0 and 24.
    expect([...first.querySelectorAll<HTMLElement>('[data-testid="bc-proposal-voter"]')].map((e) => e.style.left)).toEqual(['0px', '24px']);
    expect(first.textContent).toContain('我提交的');
    fireEvent.click(screen.getAllByTestId('bc-vote-btn')[1]!);
    expect(onVote).toHaveBeenCalledWith([{ index: 0, code: 2 }, { index: 1, code: 1 }, { index: 2, code: 3 }], 1);
    // Once a vote is cast, the other proposal's button gives way to an empty box, so a single
    // button remains.
    expect(screen.getAllByTestId('bc-vote-btn').map((b) => b.getAttribute('data-voted'))).toEqual(['true']);
    // Index 0 is now the button of the voted proposal, and a second click on it must not send
    // again.
    fireEvent.click(screen.getAllByTestId('bc-vote-btn')[0]!);
    expect(onVote).toHaveBeenCalledTimes(1);
  });

  it('follows `update`: the locked code with its voters, or the empty answer', () => {
    const { ref } = view(s({ locked: false, voteCodes: [proposal([1, 2, 3], [['4', true]])] }));
    // `update` replaces the whole vote record while the `state` prop stays unlocked. The voter is
    // found by matching the locked digits 1, 2, 3 to the proposal and taking its manual vote from
    // player 4.
    act(() => ref.current!.update(BreakCodeVotesData.tryRead({ locked: true, voteCodes: [proposal([1, 2, 3], [['4', true]])], lockedCodes: code(1, 2, 3) })!));
    expect([screen.getByTestId('bc-vote-locked').getAttribute('data-digits'), screen.getAllByTestId('bc-vote-locked-voter').length, screen.queryAllByTestId('bc-vote-btn').length]).toEqual(['123', 1, 0]);
    act(() => ref.current!.update(BreakCodeVotesData.tryRead({ locked: true, voteCodes: [] })!));
    // The two lines of the message are separate elements, so their texts join without a space.
    expect(screen.getByTestId('bc-vote-empty').textContent).toBe('我队未提交答案默认为放弃');
    expect(ref.current!._getGamePlayer('4')?.appUid).toBe('4');
  });
});

describe('the reveal and final dialogs', () => {
  it('start from the countdown they were built with and change it only through updateCountdown, its text alone', () => {
    const ref = createRef<BreakCodeDialogCountdown>();
    const s = state({ currState: 6, teams: [{ camp: 1, role: 0, ascore: 1, dscore: 0, rounds: [{ round: 1, ascore: 1 }] }, { camp: 2, role: 1, rounds: [] }], rounds: [{ round: 1, codes: code(1, 2, 3) }] });
    const { rerender } = render(<BreakCodeRevealCodesCampDialog ref={ref} currentRound={1} countdown={5} stateData={s} />);
    const animated = () => screen.getAllByTestId('bc-reveal-score').flatMap((e) => [...e.querySelectorAll('[data-animated="true"]')]);
    // Keeps the element itself for comparison by identity: the same node after a tick means the
    // medal was not rebuilt, while a new node would start its animation over.
    const before = animated()[0];
    expect([screen.getByTestId('bc-dialog-countdown').textContent, animated().length]).toEqual(['5', 1]);
    act(() => ref.current!.updateCountdown(4));
    // a new second does not play the won medal again
    expect([screen.getByTestId('bc-dialog-countdown').textContent, animated()[0]]).toEqual(['4', before]);
    // The new `countdown` of 9 must be ignored, leaving the 4 that was set through the ref.
    rerender(<BreakCodeRevealCodesCampDialog ref={ref} currentRound={2} countdown={9} stateData={s} />);
    const text = screen.getByTestId('bc-reveal-camp').textContent ?? '';
    expect([screen.getByTestId('bc-dialog-countdown').textContent, text.includes('第1轮密电 传输结果'), text.includes('第2轮')]).toEqual(['4', true, false]);
    // a full build plays it again
    expect(animated()[0]).not.toBe(before);
  });

  it('the final result: a tile for each known player, the debug lines for one it cannot find, the countdown in "再来一局"', () => {
    const ref = createRef<BreakCodeDialogCountdown>();
    const lines: string[] = [];
    applySettings({ development: true });
    KQLogger.setSink((line) => void lines.push(line));
    try {
      render(<BreakCodeFinalResultDialog ref={ref} countdown={7} stateData={state({ rplayers: [player('1', 0, 0), player('2', 0, 0)], bplayers: [player('9', 1, 0)] })} players={[gp('1'), gp('2')]} onPlayAgain={() => undefined} onExit={() => undefined} />);
    } finally {
      // The settings and the log sink outlive this test, so they are put back even when the render
      // throws.
      KQLogger.setSink(null);
      resetSettings();
    }
    // Player 9 is in the state but not in `players`, so no tile is drawn for that id.
    expect(screen.getAllByTestId('bc-final-player').map((e) => e.getAttribute('data-user'))).toEqual(['1', '2']);
    expect(screen.getByTestId('bc-again').textContent).toBe('再来一局7');
    act(() => ref.current!.updateCountdown(6));
    expect(screen.getByTestId('bc-again-countdown').textContent).toBe('6');
    // The three matches are the failed lookup of player 9 and the lines for players 1 and 2; other
    // log lines are filtered out.
    expect(lines.filter((l) => /find index = -1, userId = 9|player\.appUid = [12]/.test(l))).toHaveLength(3);
  });
});
