// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiHost } from '../../api/KQHttpDef';
import type { MGOBEController } from '../../engine/MGOBEController';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { UserItem } from '../../storage/UserItem';
import { pictureCss } from '../../ui/assets';
import { ACCluePanel, ActionCodeFinalResultView, ActionCodeVoteCodesView } from './ACDialogs';
import { ACClueVerdict } from './acFlow';
import type { ACPageModel } from './ACPageModel';
import type { ActionCodeFinalResultViewState, ActionCodeVoteCodesViewState } from './acViewStates';
import { GameACImage } from './GameActionCodeDef';
import { GameACStateData, GameACVotePhase } from './GameACStateData';
import { MGOBERoomActionCodeImp } from './MGOBERoomActionCodeImp';

// Unmounts what a test rendered; `screen` searches the whole document, so a leftover tree would
// change the counts checked below.
afterEach(cleanup);

const frame = `${apiHost()}/oss/velmora/frame/1.svga`;
/**
 * Id 1 alone carries the frame, so rendering ids 1 and 2 together shows that the ring goes to its
 * owner and to nobody else. Seats here count from 0.
 */
const gp = (id: number, seat: number, gender = 1) => new MGOBEGamePlayer(String(id), String(id), true, new UserItem({ nickname: `玩家${id}`, avatar: '', avatarBox: id === 1 ? frame : '', gender }), seat);

describe('the word-grid waiting room’s seats', () => {
  it('ring a framed player with the frame, fit the gender mark in its box, and put "换位" on the white face', () => {
    const players = [gp(1, 0), gp(2, 3, 2)];
    // The seat map goes from a seat counted from 0 to an account id as text: seat 0 holds account
    // 1, the user, and seat 3 holds account 2.
    const c = { gamePlayerList: players, seatMap: new Map([[0, '1'], [3, '2']]), masterAppUid: '1', isUserMuted: () => false, isUserMicOff: () => false, isUserMe: (n: number) => n === 1, changeSeat: vi.fn(async () => [true, '']) };
    const r = new MGOBERoomActionCodeImp(c as unknown as MGOBEController);
    // Called by hand, because no engine runs here to report the room data before the avatars are
    // built.
    r.onChangeRoomData();
    render(<>{r.avatarsContent('seats', [], 390, () => undefined)}</>);
    const frames = screen.getAllByTestId('player-frame');
    expect(frames.map((f) => [f.getAttribute('data-frame'), f.style.width])).toEqual([[frame, '64px']]);
    // One entry per seated player, in seat order; the hidden overflow keeps the mark inside its
    // 12px box.
    expect(screen.getAllByTestId('gender-mark').map((g) => [g.getAttribute('data-gender'), g.style.width, g.style.overflow])).toEqual([
      ['1', '12px', 'hidden'],
      ['2', '12px', 'hidden'],
    ]);
    // the user's own seat has no "换位"; the other's sits on the nine-slice white face
    const swap = screen.getAllByTestId('ac-swap');
    expect(swap).toHaveLength(1);
    expect((swap[0]!.firstElementChild as HTMLElement).style.borderImageSource).toBe(pictureCss(GameACImage('img_ac_btn_white.png')));
    fireEvent.click(swap[0]!);
    // The seat number asked for counts from 1, so map key 3 becomes 3 + 1 = 4; the occupant's id
    // goes along as a number.
    expect(c.changeSeat).toHaveBeenCalledWith(4, { targetId: 2 });
  });
});

/**
 * One state serves both the vote view and the final view. Its two votes for the same card differ
 * in `manual`, its second candidate has no name, and the losing camp has no hit totals, so the
 * views must cope with absent fields.
 */
const state = GameACStateData.tryRead({
  system: { state: { currState: 5, stateStart: 0, stateDuration: 10000, currTs: 0 } },
  rplayers: [{ uid: '1', appUid: '1', seat: 1, camp: 1, role: 2 }],
  teams: [
    { camp: 1, win: true, total_hits: 7, combo_hits: 3 },
    { camp: 2, win: false },
  ],
  ongoing_round: { action_camp: 1, vote_phase: { vote_cards: [{ card: { index: 4, name: '苹果', type: 1, state: 0 }, votes: [{ uid: '1', manual: true }, { uid: '2', manual: false }] }, { card: { index: 26, type: 4, state: 0 } }] } },
})!;

describe('the word-grid vote view', () => {
  it('shows 0 until the first tick, votes by the candidate’s index, and after voteSucceeded shows no button, also after update', () => {
    const ref = createRef<ActionCodeVoteCodesViewState>();
    const onVote = vi.fn();
    render(<ActionCodeVoteCodesView ref={ref} userId="1" players={[gp(1, 0), gp(2, 1)]} state={state} voted={false} onVote={onVote} />);
    expect(screen.getByTestId('ac-vote-countdown').textContent).toBe('0');
    // The view is driven through its ref, outside React's own event handling; `act` flushes the
    // re-render before the next query reads the page.
    act(() => ref.current!.updateCountdown(9));
    expect(screen.getByTestId('ac-vote-countdown').textContent).toBe('9');
    // the candidate card shows no kind; the end-the-round candidate reads "结束本轮"; only hand-cast votes show
    expect(screen.getAllByTestId('ac-vote-row').map((r) => r.firstElementChild?.textContent)).toEqual(['苹果', '结束本轮']);
    expect(screen.getAllByTestId('ac-card')[0]!.getAttribute('data-face')).toBe('img_ac_card_empty.png');
    expect(screen.getAllByTestId('ac-voter').map((v) => v.getAttribute('data-user'))).toEqual(['1']);
    fireEvent.click(screen.getAllByTestId('ac-vote-button')[1]!);
    // The second button sends its card's index, 26, and not its row position, 1.
    expect(onVote).toHaveBeenCalledWith(26);
    act(() => ref.current!.voteSucceeded());
    // A fresh vote phase replaces the two rows with one; the missing button shows that the
    // accepted vote is remembered across updates.
    act(() => ref.current!.update(GameACVotePhase.fromJson({ vote_cards: [{ card: { index: 7, name: '香蕉', type: 0, state: 0 } }] })));
    expect([screen.getAllByTestId('ac-vote-row').length, screen.queryAllByTestId('ac-vote-button').length]).toEqual([1, 0]);
  });
});

describe('the word-grid final view', () => {
  it('counts down beside "再来一局" from 0 to the page’s seconds, down to 0 at the end', () => {
    const ref = createRef<ActionCodeFinalResultViewState>();
    render(<ActionCodeFinalResultView ref={ref} width={390} height={300} countdown={8} players={[gp(1, 0)]} state={state} onPlayAgain={() => undefined} onExit={() => undefined} />);
    const seconds = () => screen.getByTestId('ac-again-countdown').textContent;
    // The `countdown` prop is 8, yet the first reading is 0: the prop's value is not shown before
    // the first `updateCountdown`.
    const shown = [seconds()];
    for (const n of [7, 1, 0]) {
      act(() => ref.current!.updateCountdown(n));
      shown.push(seconds());
    }
    expect(shown).toEqual(['0', '7', '1', '0']);
    expect(screen.getAllByTestId('ac-final-camp').map((e) => e.getAttribute('data-badge'))).toEqual(['ic_ac_victory.png', 'ic_ac_defeated.png']);
    expect([screen.getAllByTestId('ac-final-total')[0]!.textContent, screen.getAllByTestId('ac-final-combo')[0]!.textContent]).toEqual(['共对 7', '连对 3']);
  });
});

describe('the captain’s clue panel', () => {
  it.each([
    ['a failed check', ACClueVerdict.Number, true],
    ['a clue sent', ACClueVerdict.Valid, false],
  ])('after %s the field has the focus again: %s', async (_what, verdict, refocused) => {
    const m = {
      clueOpen: true,
      clueText: '123',
      clueValidator: ACClueVerdict.Valid,
      clueCardCount: 1,
      shell: { rebuild: () => undefined },
      handleClueSubmit: vi.fn(async () => {
        // Like the real model, the stub stores the verdict before its promise settles; for
        // `Number` it then returns false, for `Valid` true.
        m.clueValidator = verdict;
        return verdict === ACClueVerdict.Valid;
      }),
      resetClue: () => undefined,
      setClueCount: () => undefined,
    };
    render(<ACCluePanel m={m as unknown as ACPageModel} />);
    const submit = screen.getByTestId('ac-clue-submit');
    // Focus is moved to the button first, so a focused field at the end must come from the
    // submission and not from the panel's opening.
    submit.focus();
    // The async form of `act` waits for the submit handler's promise and the updates that follow
    // it; `void` drops the boolean that `fireEvent.click` returns.
    await act(async () => void fireEvent.click(submit));
    expect(m.handleClueSubmit).toHaveBeenCalledTimes(1);
    expect(document.activeElement === screen.getByTestId('ac-clue-input')).toBe(refocused);
  });
});
