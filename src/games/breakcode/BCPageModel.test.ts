/*
 * Drives the page model through its shell with server events, pushed states and clock ticks, then
 * checks the model's fields and the calls recorded on the host. `shell.onRecvFromGameSvr` feeds a
 * raw event, `push` a whole state and `tick` the timers; answers come back as hint text, UI state,
 * entries in `sent` and host calls. Order matters: a phase has to be pushed before the event or
 * vote that belongs to it, because the model checks its current phase. Picked digits last across
 * pushes until a new clue phase clears them.
 */
import { describe, expect, it } from 'vitest';
import { KQGameType } from '../../core/KQGlobalDef';
import { _GameUIState } from './BCPageModel';
import { GameBreakCodeAction, GameBreakCodeCamp, GameBreakCodeState as S } from './GameBreakCodeStateData';
import { player, setup, stateJson, type StateOpts } from './testStates';

// round 1, red encrypts with player 1; 3 and 4 are blue crackers, 2 decrypts
const r1 = (currState: number, extra: StateOpts = {}): StateOpts => ({
  currState,
  rplayers: [player('1', 0, GameBreakCodeAction.ENCRYPT), player('2', 0, GameBreakCodeAction.DECRYPT)],
  bplayers: [player('3', 0, GameBreakCodeAction.CRACK), player('4', 0, GameBreakCodeAction.CRACK)],
  pending: { encrypt_camp: 1, clues: [] },
  ...extra,
});

describe('taking states', () => {
  // The timestamp alone decides: the second state names phase 2, yet phase 1 stays. A changed
  // state therefore needs a higher `currTs` to be taken.
  it('drops a state with an equal currTs even when it differs', () => {
    const { m, shell } = setup();
    const data = stateJson({ currState: 1, currTs: 5000 });
    shell.onRecvFromGameSvr({ event: 102, data });
    shell.onRecvFromGameSvr({ event: 102, data: stateJson({ currState: 2, currTs: 5000 }) });
    expect(m._stateData?.state.currState).toBe(1);
  });

  // The guard is a strict less-than. The shown phase has the value 2, so an event marked 1 is
  // dropped and one marked 2 still counts. Events without a `currState` skip the guard.
  it('drops another event whose currState is below the shown state', () => {
    const { m, shell, push } = setup();
    push(r1(S.SUBMIT_CLUES_R1));
    shell.onRecvFromGameSvr({ event: 103, currState: 1, data: { index: 0, clue: '旧' } });
    expect(m._cluesPerRound.size).toBe(0);
    shell.onRecvFromGameSvr({ event: 103, currState: 2, data: { index: 0, clue: '新' } });
    expect([...m._cluesPerRound]).toEqual([[0, '新']]);
  });

  // 8000 ms is 8 seconds, of which 5 are left after the three ticks. The hint is the short one of
  // camp mode; the other mode words it differently.
  it('takes three seconds off ASSIGN_CARDS and reads camp and role', () => {
    const { m, shell, tick } = setup({ initial: stateJson({ currState: 1, stateDuration: 8000 }) });
    expect(shell.countdownShown).toBe(true);
    tick(3);
    expect([m._stateCountdown, m._myCamp, m._uiState, m._roundHintText]).toEqual([5, GameBreakCodeCamp.Blue, _GameUIState.ASSIGN_CARDS, '选词']);
  });

  it('goes back to the waiting page on INITIALIZED in answer to a state request', () => {
    const { env, push, tick } = setup();
    push({ currState: 0 }, 100);
    tick(2);
    expect(env.goBackToRoom).not.toHaveBeenCalled();
    tick(1);
    expect(env.goBackToRoom).toHaveBeenCalledWith(KQGameType.BreakCode, 0);
  });

  // Events 105 and 101 carry whole states that replace the stored data without running the phase
  // logic. For 105 the handler goes on to report who changed the words; for 101 it returns as soon
  // as the state is stored.
  it('holds the state of new words and of a seat request without applying the phase again', () => {
    const { m, shell, push, host } = setup();
    const told: string[] = [];
    m.onWordsChangedBy = (uid) => told.push(uid);
    push(r1(S.SUBMIT_CLUES_R1));
    // Counted after the clue phase has shown its own banner, so the later comparison notices only
    // a banner caused by a held state.
    const banners = host.banner.mock.calls.length;
    shell.onRecvFromGameSvr({ event: 105, fromUid: '4', data: stateJson(r1(S.SUBMIT_CLUES_R1, { currTs: 9000, rcards: [1, 2, 3, 4].map((i) => ({ index: i, name: `新${i}` })) })) });
    expect(m._stateData?.system.rcards[0]?.name).toBe('新1');
    expect(told).toEqual(['4']);
    shell.onRecvFromGameSvr({ event: 101, data: stateJson(r1(S.SUBMIT_CODES_R1, { currTs: 9100 })) });
    // The stored state may run ahead of the applied one: the data already says code phase while
    // `_gameState` stays in the clue phase.
    expect([m._stateData?.state.currState, m._gameState, host.banner.mock.calls.length]).toEqual([S.SUBMIT_CODES_R1, S.SUBMIT_CLUES_R1, banners]);
    // an older one is dropped
    shell.onRecvFromGameSvr({ event: 105, fromUid: '2', data: stateJson(r1(S.SUBMIT_CLUES_R1, { currTs: 8000 })) });
    // 8000 is below the 9100 already held, so the handler returns before it reaches the callback.
    expect(told).toEqual(['4']);
  });

  // Player 99 is in neither list, so the camp stays undefined and the action falls back to SYSTEM.
  // Without that fallback, reading the action of a missing entry would throw and stop the phases
  // from advancing.
  it('lets a spectator without a camp entry keep applying states', () => {
    const { m, push } = setup({ me: '99' });
    push(r1(S.SUBMIT_CLUES_R1));
    push(r1(S.SUBMIT_CODES_R1));
    push(r1(S.VOTE_CODES_R1));
    expect([m._gameState, m._currentAction, m._uiState]).toEqual([S.VOTE_CODES_R1, GameBreakCodeAction.SYSTEM, _GameUIState.VOTE_CODES]);
  });

  // A repeated phase skips the steps reserved for a new one but still copies the pending clues.
  // One clue held gives min(1 + 1, 3) = 2 in the hint.
  it('does not replay the banner or clear picked digits on a repeated state, but refreshes the clues', () => {
    const { m, host, push } = setup();
    push(r1(S.SUBMIT_CLUES_R1));
    m.selectDigit(0, 2);
    push(r1(S.SUBMIT_CLUES_R1, { pending: { encrypt_camp: 1, clues: [{ index: 0, clue: '海' }] } }));
    expect(host.banner).toHaveBeenCalledTimes(1);
    expect([...m._selectedCodes]).toEqual([[0, 2]]);
    expect(m._roundHintText).toBe('正在接收第 2 份密电');
  });
});

describe('status lines', () => {
  // The totals leave out the encrypting player: red has two players minus one, blue keeps both,
  // hence 0/1 and 0/2.
  it.each([
    ['the encryptor in the clue phase', '1', S.SUBMIT_CLUES_R1, '请加密'],
    ['a cracker in the clue phase', '3', S.SUBMIT_CLUES_R1, '正在接收第 1 份密电'],
    ['the encryptor in the code phase', '1', S.SUBMIT_CODES_R1, '正在解密 (红0/1 蓝0/2)'],
    ['a cracker in the code phase', '3', S.SUBMIT_CODES_R1, '请解密 (红0/1 蓝0/2)'],
    ['the encryptor voting', '1', S.VOTE_CODES_R1, '正在投票'],
    ['a cracker voting', '3', S.VOTE_CODES_R1, '请投票'],
    ['a reveal', '3', S.REVEAL_CODES_R1, '结果揭晓'],
  ])('%s', (_n, me, state, text) => {
    const { m, push } = setup({ me });
    push(r1(state));
    expect(m._roundHintText).toBe(text);
  });

  // The hint names the clue expected next, min(size + 1, 3). Sizes 1, 2 and 3 give 2, 3 and 3,
  // since there is no fourth clue to wait for.
  it('counts the received clues up to 3', () => {
    const { m, shell, push } = setup();
    push(r1(S.SUBMIT_CLUES_R1));
    const seen = [0, 1, 2].map((i) => {
      shell.onRecvFromGameSvr({ event: 103, data: { index: i, clue: `c${i}` } });
      return m._roundHintText;
    });
    expect(seen).toEqual(['正在接收第 2 份密电', '正在接收第 3 份密电', '正在接收第 3 份密电']);
  });

  it('shows the decoding progress by camp, and of everyone in the other mode', () => {
    const a = setup();
    a.push(r1(S.SUBMIT_CODES_R1));
    a.shell.onRecvFromGameSvr({ event: 104, data: { progress: { rcamp: { progress: 1, total: 1 }, bcamp: { progress: 0, total: 2 } } } });
    expect(a.m._roundHintText).toBe('请解密 (红1/1 蓝0/2)');
    const b = setup({ camp: false });
    b.push(r1(S.SUBMIT_CODES_R1));
    // Before any progress event the total is the player count minus the encryptor, 4 - 1 = 3.
    // Later totals come from the event itself.
    expect(b.m._roundHintText).toBe('请解密 (0/3)');
    b.shell.onRecvFromGameSvr({ event: 104, data: { progress: { global: { progress: 2, total: 3 } } } });
    expect(b.m._roundHintText).toBe('请解密 (2/3)');
  });

  // The player is blue, so the model reads `bvotes` and the text names red as the side still
  // voting.
  it('waits for the other camp once the own vote is locked', () => {
    const { m, shell, push } = setup();
    push(r1(S.VOTE_CODES_R1));
    shell.onRecvFromGameSvr({ event: 106, data: { bvotes: { locked: true, voteCodes: [] } } });
    expect(m._roundHintText).toBe('等待红队完成投票');
  });
});

describe('sending codes and votes', () => {
  // The map keeps insertion order, and submission lists the codes in that order. Clue 0 loses its
  // 2 to clue 1, so its new digit goes to the end instead of back to its old place.
  it('keeps the picked digits in pick order, one digit per clue', () => {
    const { m, push } = setup();
    push(r1(S.SUBMIT_CODES_R1));
    m.selectDigit(2, 4);
    m.selectDigit(0, 2);
    m.selectDigit(1, 2); // clue 0 loses its 2
    expect([...m._selectedCodes]).toEqual([[2, 4], [1, 2]]);
    m.selectDigit(0, 1);
    expect([...m._selectedCodes]).toEqual([[2, 4], [1, 2], [0, 1]]);
  });

  // The extension state is never applied; it only triggers the send of a complete pick. The phase
  // therefore stays SUBMIT_CODES, which the send requires and which the message carries as its
  // `currState`.
  it.each([
    ['three digits go up with the code state\'s number', [[0, 1], [1, 3], [2, 2]], 1],
    ['two digits send nothing', [[0, 1], [1, 3]], 0],
  ])('at the extension: %s', async (_n, picks, count) => {
    const { m, sent, push } = setup();
    push(r1(S.SUBMIT_CODES_R1));
    for (const [c, d] of picks) m.selectDigit(c!, d!);
    push(r1(S.SUBMIT_CODES_EXT_R1));
    await Promise.resolve();
    expect(sent.length).toBe(count);
    if (count) expect(sent[0]).toEqual({ event: 5, currState: S.SUBMIT_CODES_R1, parms: { codes: [{ index: 0, code: 1 }, { index: 1, code: 3 }, { index: 2, code: 2 }] } });
    expect(m._gameState).toBe(S.SUBMIT_CODES_R1);
  });

  // Picks made in the clue phase survive into the code phase. Both phases run out after one tick,
  // but only the second expiry sends, so exactly one event 5 is expected.
  it('sends a complete pick when the code phase runs out, not in the clue phase', async () => {
    const { m, tick, sent, push } = setup();
    push(r1(S.SUBMIT_CLUES_R1, { stateDuration: 1000 }));
    for (const [c, d] of [[0, 1], [1, 2], [2, 3]]) m.selectDigit(c!, d!);
    tick();
    push(r1(S.SUBMIT_CODES_R1, { stateDuration: 1000 }));
    tick();
    await Promise.resolve();
    expect(sent.map((x) => x['event'])).toEqual([5]);
  });

  // Each send stores its own resolver in `release`, so the test decides when the reply arrives.
  it('toasts a refused submission only when the player sent it, and ignores a reply after the phase moved on', async () => {
    let release: (v: { code: number }) => void = () => {};
    const { m, host, push } = setup({ reply: () => new Promise((r) => (release = r)) });
    push(r1(S.SUBMIT_CODES_R1));
    for (const [c, d] of [[0, 1], [1, 2], [2, 3]]) m.selectDigit(c!, d!);
    const p = m._submitCodes(m._selectedCodes, true);
    release({ code: 500 });
    await p;
    expect(host.toast).toHaveBeenCalledWith('提交失败');
    const late = m._submitCodes(m._selectedCodes, true);
    // The phase changes while the reply is pending. The model checks the phase again after the
    // wait, so the late success must not mark the codes as submitted.
    push(r1(S.VOTE_CODES_R1));
    release({ code: 0 });
    await late;
    expect(m._isCodesSubmitted).toBe(false);
  });

  // The vote is stored before the send and not undone on code 400. The second call finds a vote
  // and returns at once, leaving both position 1 and the send count as they were.
  it('keeps a vote whose send failed: it cannot be changed, and it is not sent again', async () => {
    const { m, host, push, sent } = setup({ reply: async () => ({ code: 400 }) });
    push(r1(S.VOTE_CODES_R1));
    await m.vote([{ index: 0, code: 1 }], 1);
    expect(host.toast).toHaveBeenCalledWith('投票失败');
    expect(m._myVote).toBe(1);
    const votes = sent.filter((e) => e['event'] === 12).length;
    await m.vote([{ index: 0, code: 2 }], 0);
    expect([m._myVote, sent.filter((e) => e['event'] === 12).length]).toEqual([1, votes]);
  });

  it('reports players who did nothing only when this client owns the room', () => {
    const a = setup({ owner: true });
    a.shell.onRecvFromGameSvr({ event: 1161, data: { appUids: ['2', '4'] } });
    expect(a.host.reportSilent).toHaveBeenCalledWith(['2', '4']);
    const b = setup();
    b.shell.onRecvFromGameSvr({ event: 1161, data: { appUids: ['2'] } });
    expect(b.host.reportSilent).not.toHaveBeenCalled();
  });

  // Event 1161 gives one toast because it is consumed before the naming step; event 103 gives two,
  // the receipt and the name.
  it('names the events of its debug toasts by its own table, and takes the report before naming any', () => {
    const { shell, env, c } = setup({ owner: true });
    (c as { isDebugToast: boolean }).isDebugToast = true;
    shell.onRecvFromGameSvr({ event: 1161, data: { appUids: ['2'] } });
    shell.onRecvFromGameSvr({ event: 103, data: { index: 0, clue: '线' } });
    expect(env.toast.mock.calls.map((x) => x[0])).toEqual(['gamePage onRecvFromGameSvr', 'gamePage onRecvFromGameSvr', 'gamePage gameEvent = GameBreakCodeEvent.ON_SUBMIT_ONE_CLUE']);
  });
});

describe('reveal and finish', () => {
  // Sounds follow the player's own camp: blue is camp 2, whose round 1 result and final win are
  // the ones that count. The 1000 ms reveal expires after a single tick, which closes its dialog.
  it('opens the reveal dialog of the mode, closes it at zero, and finishes with the winner\'s sound', () => {
    const { c, tick, host, push } = setup();
    push(r1(S.REVEAL_CODES_R1, { stateDuration: 1000, teams: [{ camp: 1, role: 0, rounds: [] }, { camp: 2, role: 0, rounds: [{ round: 1, result: 1 }] }] }));
    expect(host.openDialog).toHaveBeenCalledWith('revealCamp');
    expect(host.playSound).toHaveBeenCalledWith('assets/games/breakCode/audios/audio_break_code_correct.mp3');
    tick();
    expect(host.closeDialog).toHaveBeenCalledTimes(1);
    push(r1(S.FINISHED, { teams: [{ camp: 1, role: 0, win: false }, { camp: 2, role: 0, win: true }] }));
    expect(c.gameFinished).toHaveBeenCalled();
    expect(host.openDialog).toHaveBeenLastCalledWith('finalCamp');
    expect(host.playSound).toHaveBeenLastCalledWith('assets/games/breakCode/audios/audio_break_code_victory.mp3');
  });

  it('pushes the panels their clue, success and votes, and the open dialog its countdown each second', async () => {
    const { m, shell, tick, host, push } = setup();
    push(r1(S.SUBMIT_CLUES_R1));
    shell.onRecvFromGameSvr({ event: 103, data: { index: 1, clue: '海' } });
    expect(host.updateOneClue).toHaveBeenCalledWith(1, '海');
    push(r1(S.SUBMIT_CODES_R1));
    for (const [c, d] of [[0, 1], [1, 2], [2, 3]]) m.selectDigit(c!, d!);
    await m._submitCodes(m._selectedCodes, true);
    expect(host.submitSuccess).toHaveBeenCalledTimes(1);
    push(r1(S.VOTE_CODES_R1));
    shell.onRecvFromGameSvr({ event: 106, data: { bvotes: { locked: true, voteCodes: [] } } });
    // Just one update is expected: entering the vote phase fills the votes without calling the
    // host, and only the vote event pushes them to the view.
    expect(host.updateVotes.mock.calls.map(([v]) => v.locked)).toEqual([true]);
    push(r1(S.REVEAL_CODES_R1, { stateDuration: 4000 }));
    tick();
    tick();
    expect(host.updateCountdown.mock.calls.map(([n]) => n)).toEqual([3, 2]);
  });

  // With no winning camp in the state, neither the victory nor the defeat sound applies.
  it('plays no sound for a draw', () => {
    const { host, push } = setup();
    push(r1(S.FINISHED));
    expect(host.playSound).not.toHaveBeenCalled();
  });

  // The score comes from the team in the encryptor role, here the one with `dscore` 6. Card
  // assignment also copies it as the total, which later reveals leave alone while they update the
  // current value.
  it('records the blood at the card assignment', () => {
    const { m, tick } = setup({ camp: false, initial: stateJson({ currState: 1, teams: [{ camp: 1, role: 0, dscore: 6 }, { camp: 2, role: 1 }] }) });
    tick(3);
    expect([m._blood, m._totalBlood]).toEqual([6, 6]);
  });
});
