/*
 * Exercises the spy game's page model together with the pure functions it calls in spyFlow. Most
 * tests build a server state with stateJson, push it through a real GameShell that runs on a fake
 * controller and a fake clock, and then read the model's flags, the sent messages, the toasts or
 * the sounds. The vote result and sentence checks skip the shell and call spyFlow directly on
 * parsed states. The states are raw numbers here, so a renumbered state breaks many tests at once.
 * Within one page the pushes carry rising time stamps, since live updates older than the shown
 * state are dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { ResponseEvent } from '../../engine/MGOBERoomEvent';
import { GameShell } from '../kit/shell/GameShell';
import { SPY_SHELL_ROW } from './shellRow';
import { fakeController, fakeEnv } from '../kit/shell/testShell';
import { GameSpyState, GameSpyStateData, GameSpyUser } from './GameSpyStateData';
import { SpyPageModel } from './SpyPageModel';
import * as flow from './spyFlow';
import { ClueVerdict } from './spyFlow';

/**
 * Has to be the id the fake shell reports as its own user: canVoteFor, the chat filter and the
 * result sounds all compare with it.
 */
const ME = '1001';
/**
 * Builds one player entry. Role 1 is a villager and 2 the undercover player. A missing game seat
 * becomes null and gives room seat 10, while game seat 0 gives room seat 1. The extra fields are
 * spread last, so they can override the rest.
 */
const user = (uid: string, gameSeat: number | undefined, role = 1, more: Record<string, unknown> = {}) => ({ uid, appUid: uid, seat: (gameSeat ?? 9) + 1, role, out: false, gameSeat: gameSeat ?? null, ...more });

/**
 * Builds a whole server state. The one time stamp fills both stateStart and currTs, so a pushed
 * state begins at its own time. By default all four players speak, but only ME and '2' vote.
 * Passing null for words keeps null, while leaving it out gives the default pair.
 */
function stateJson(currState: number, o: { ts?: number; round?: number; regular?: unknown; pk?: unknown; players?: unknown[]; words?: string[] | null } = {}) {
  return {
    system: { state: { currState, stateStart: o.ts ?? 1, stateDuration: 30000, currTs: o.ts ?? 1 } },
    players: o.players ?? [user(ME, 0, 1), user('2', 1, 2), user('3', 2, 1), user('4', 3, 1)],
    ongoingRound: { round: o.round ?? 1, regular: o.regular ?? { speakUsers: [{ uid: ME }, { uid: '2' }, { uid: '3' }, { uid: '4' }], voteUsers: [{ uid: ME }, { uid: '2' }], voteResult: {} }, pk: o.pk ?? null },
    words: o.words === null ? null : (o.words ?? ['苹果', '梨子']),
  };
}

/**
 * Opens a fresh page for one test. The same two mocks go into fakeController and are assigned onto
 * its result, so the tests can inspect the calls the model makes. The censor is wrapped in a mock
 * too, so its calls can be counted.
 */
function page(censor: (t: string) => Promise<boolean> = async () => true) {
  // Code 0 is the answer that the model takes as accepted, both for a sentence and for a vote.
  const extra = { sendToGameSvr: vi.fn(async (_e: unknown) => Object.assign(new ResponseEvent(), { code: 0 })), addAChat: vi.fn() };
  const c = Object.assign(fakeController(extra), extra);
  const env = fakeEnv();
  const shell = new GameShell<GameSpyStateData>(SPY_SHELL_ROW, c, env);
  const m = new SpyPageModel(shell, { c: c as never, censor: vi.fn(censor), showProgress: vi.fn(), hideProgress: vi.fn() });
  shell.open(m, undefined);
  env.clock.advance(1000);
  const push = (j: unknown, event = 1) => shell.onRecvFromGameSvr({ event, data: j });
  return { c, env, shell, m, push };
}

describe('seat order', () => {
  it.each([
    [6, [0, 3, 1, 4, 2, 5]],
    [7, [0, 4, 1, 5, 2, 6, 3]],
    [5, [0, 3, 1, 4, 2]],
    [4, [0, 2, 1, 3]],
  ])('%i players by game seat: %j', (n, order) => {
    // The seats split into a first half, rounded up, and a second half, which are then
    // interleaved: 7 players give 0 1 2 3 and 4 5 6, hence 0 4 1 5 2 6 3. Even positions land in
    // the left column of the grid. Reversing the input proves that the order comes from the game
    // seat and not from the list.
    const players = Array.from({ length: n }, (_, i) => GameSpyUser.fromJson(user(`u${i}`, i)));
    expect(flow.sortAppUids([...players].reverse())).toEqual(order.map((i) => `u${i}`));
  });

  it('players without a game seat come last; the order is built once per page', () => {
    const players = [GameSpyUser.fromJson(user('a', undefined)), GameSpyUser.fromJson(user('b', 1)), GameSpyUser.fromJson(user('c', 0))];
    // By seat the order is c, b, a. The left half is c and b, the right half is a, and
    // interleaving gives c, a, b.
    expect(flow.sortAppUids(players)).toEqual(['c', 'a', 'b']);
    const { m, push } = page();
    push(stateJson(3));
    const first = m.sortAppUids;
    // The game seats are turned round in this second state. toBe compares the array itself, so
    // even a rebuilt list with equal content would fail.
    push(stateJson(5, { ts: 5, players: [user(ME, 3), user('2', 2), user('3', 1), user('4', 0)] }));
    expect(m.sortAppUids).toBe(first);
  });
});

describe('the sentence checks', () => {
  it.each([
    ['九个汉字刚好可以的', undefined],
    ['十个汉字就超出限制了啊', ClueVerdict.Overflow],
    ['abcdefghijklmnopqr', undefined],
    ['abcdefghijklmnopqrs', ClueVerdict.Overflow],
    ['   ', ClueVerdict.Empty],
    ['像个大APPLE', ClueVerdict.ContainKeyWord],
    ['一种水果', undefined],
    ['😀😀😀😀😀', ClueVerdict.Overflow],
  ])('%s → %s', (text, verdict) => {
    // Eighteen Latin letters pass and nineteen do not, while nine Chinese characters still pass,
    // so the limit is a width and not a character count. Five emoji already overflow. Three blanks
    // count as empty, and the own word is found whatever its case.
    expect(flow.localClueCheck(text, 'apple').verdict).toBe(verdict);
  });

  it('without words every sentence holds the own (empty) word; an unknown role reads the undercover word', () => {
    expect(flow.localClueCheck('任何句子', flow.wordOf(GameSpyStateData.tryRead(stateJson(3, { words: null })), 1)).verdict).toBe(ClueVerdict.ContainKeyWord);
    expect(flow.wordOf(GameSpyStateData.tryRead(stateJson(3)), 0)).toBe('梨子');
  });

  it('a second submission while the censor runs goes through the whole sequence again', async () => {
    let release!: () => void;
    // Holds both censor calls open until release runs. The Promise executor runs at once, so
    // release is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const { m, c, push } = page(async () => {
      await gate;
      return true;
    });
    push(stateJson(3));
    m.clueText = '红色的';
    const first = m.handleClueSubmit();
    // The first call is still waiting for the censor here. handleClueSubmit does not ask
    // isClueSubmitted, so this call makes its own check, its own censor request and its own send.
    const second = m.handleClueSubmit();
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(m.d.censor).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(c.sendToGameSvr).toHaveBeenCalledTimes(2));
  });

  const refused = { status: 200, headers: {}, body: '{"result":1}' };
  // The body is not JSON, so the verdict has to cope with an answer that it cannot read as a
  // result.
  const timedOut = { status: 408, headers: {}, body: 'timeout' };
  it.each([
    ['censor result 1 refuses', refused, false],
    ['censor time-out (408) passes', timedOut, true],
  ])('%s', async (_n, res, sent) => {
    const { m, c, push } = page(async () => KQHttpUtils.textCensorVerdict(res).pass);
    push(stateJson(3));
    expect(m.isShowClueInput).toBe(true);
    m.clueText = '红色的';
    expect(await m.handleClueSubmit()).toBe(sent);
    expect((c.sendToGameSvr as ReturnType<typeof vi.fn>).mock.calls.map((a) => a[0])).toEqual(sent ? [{ event: 2001, currState: 3, parms: { round: 1, sentence: '红色的' } }] : []);
    // handleClueSubmit returns without waiting for the server. This turn lets sendSentence take in
    // the code 0, which sets isClueSubmitted and so hides the input.
    await Promise.resolve();
    expect(m.clueValidator).toBe(sent ? ClueVerdict.Valid : ClueVerdict.Illegal);
    expect(m.isShowClueInput).toBe(!sent);
  });

  it('a late sentence in the _EXT state goes up with the shown state 7; nothing typed sends nothing', async () => {
    const { m, c, push } = page();
    push(stateJson(7, { pk: { speakUsers: [{ uid: ME }, { uid: '2' }], voteUsers: [], voteResult: {} } }));
    expect(m.hintText).toBe('PK发言');
    // The typed text is still empty, so autoSubmit stops before the censor. The page goes on
    // showing state 7, which is why the sentence typed next can still go up when state 8 arrives
    // again.
    push(stateJson(8, { ts: 9 }));
    expect(c.sendToGameSvr).not.toHaveBeenCalled();
    m.clueText = '圆的';
    push(stateJson(8, { ts: 10 }));
    await vi.waitFor(() => expect(c.sendToGameSvr).toHaveBeenCalledWith({ event: 2001, currState: 7, parms: { round: 1, sentence: '圆的' } }), { timeout: 5000 });
  });
});

describe('live updates and refusals', () => {
  it("another's sentence of this round shows; another round's or outside speaking is ignored", () => {
    const { m, shell, push } = page();
    push(stateJson(3, { ts: 5 }));
    const withSentence = stateJson(3, { ts: 6, regular: { speakUsers: [{ uid: ME }, { uid: '2', sentence: '甜的' }], voteUsers: [], voteResult: {} } });
    // The data is newer than the shown state, so only the round number, 2 against 1, can be the
    // reason to ignore it.
    shell.onRecvFromGameSvr({ event: 2101, data: { round: 2, uid: '2', gameData: withSentence } });
    expect(flow.shownPass(m.s!.ongoingRound)!.speakUsers[1]!.sentence).toBeUndefined();
    shell.onRecvFromGameSvr({ event: 2101, data: { round: 1, uid: '2', gameData: withSentence } });
    expect(flow.shownPass(m.s!.ongoingRound)!.speakUsers[1]!.sentence).toBe('甜的');
    // A live update replaces the parsed state only; the shell's JSON text stays that of the last
    // pushed state.
    expect(shell.stateJson).not.toContain('甜的');
    push(stateJson(5, { ts: 7 }));
    // Time stamp 8 is newer than the shown 7 and the round matches, so the update is dropped
    // because state 5 is not a speaking state.
    shell.onRecvFromGameSvr({ event: 2101, data: { round: 1, uid: '2', gameData: stateJson(3, { ts: 8 }) } });
    expect(m.s!.state.currState).toBe(5);
  });

  it('a refused vote shows its message', () => {
    const { env, shell } = page();
    shell.onRecvFromGameSvr({ event: 2202, error: { msg: '不能投给自己' } });
    // An error without a message gives an empty text and no toast, so the list below holds a
    // single call.
    shell.onRecvFromGameSvr({ event: 2201, error: {} });
    expect(env.toast.mock.calls).toEqual([['不能投给自己']]);
  });

  it('the vote: only candidates other than me carry the button; code 0 removes all', async () => {
    const { m, c, push } = page();
    push(stateJson(5));
    expect(m.hintText).toBe('请投票');
    // All four players are in speakUsers, which makes them candidates; ME drops out only by the
    // comparison with the own id.
    expect([ME, '2', '3'].map((u) => m.canVoteFor(u))).toEqual([false, true, true]);
    await m.vote('2');
    expect(c.sendToGameSvr).toHaveBeenCalledWith({ event: 2002, currState: 5, parms: { round: 1, userToVote: '2' } });
    expect(m.canVoteFor('3')).toBe(false);
  });

  it('the vote countdown sound at 5 s for a voter', () => {
    const { env, push } = page();
    // Seven seconds of state less the two advanced below leave exactly 5, the value that onTick
    // waits for.
    push({ ...stateJson(5), system: { state: { currState: 5, stateStart: 1, stateDuration: 7000, currTs: 1 } } });
    env.clock.advance(2000);
    expect(env.playSound).toHaveBeenCalledWith('assets/games/who_is_the_spy/audios/audio_spy_vote_countdown.mp3');
  });

  it('a chat line through the game server from another player joins the room chat', () => {
    const { c, shell } = page();
    // Only '2' is known to the shell. The own line is dropped by its id and the one from '9'
    // because no player matches it.
    shell.players = [{ appUid: '2', userInfo: { nickname: '乙', avatar: 'x' } } as never];
    shell.onRecvFromGameSvr({ event: 1108, data: { uid: '2', msg: '你好' } });
    shell.onRecvFromGameSvr({ event: 1108, data: { uid: ME, msg: '自己' } });
    shell.onRecvFromGameSvr({ event: 1108, data: { uid: '9', msg: '陌生' } });
    expect((c.addAChat as ReturnType<typeof vi.fn>).mock.calls.map((a) => a[0].content)).toEqual(['你好']);
  });
});

describe('vote results', () => {
  // The ids start at '2', so five speakers are '2' to '6' and ME is never a candidate.
  const speakers = (n: number) => Array.from({ length: n }, (_, i) => ({ uid: String(i + 2) }));
  // Each named candidate gets exactly one vote, so all of them are tied.
  const votes = (uids: string[]) => uids.map((uid) => ({ uid, votedUsers: [ME] }));
  it.each([
    ['3 of 5 tied in the regular vote', 6, { speakUsers: speakers(5), voteResult: { usersVoted: votes(['2', '3', '4']) } }, 'audio_spy_pk.mp3', '平票PK'],
    ['all 5 tied', 6, { speakUsers: speakers(5), voteResult: { usersVoted: votes(['2', '3', '4', '5', '6']) } }, 'audio_spy_out_nobody.mp3', '全部玩家平票（进入下一轮）'],
    ['nobody voted', 6, { speakUsers: speakers(5), voteResult: {} }, 'audio_spy_out_nobody.mp3', '全部玩家平票（进入下一轮）'],
    ['a tie in the tie-break', 10, { speakUsers: speakers(2), voteResult: { usersVoted: votes(['2']) } }, 'audio_spy_out_nobody.mp3', '平票无人出局'],
  ])('%s', (_n, state, pass, sound, title) => {
    // State 10 puts its votes in pk and state 6 in regular, where pk stays null. shownPass gets no
    // state, so it has to choose from the round data alone.
    const s = GameSpyStateData.tryRead(stateJson(state, state === 10 ? { pk: pass } : { regular: pass }))!;
    expect(flow.voteResultSound(s, state, ME)).toBe(`assets/games/who_is_the_spy/audios/${sound}`);
    expect(flow.tieTitle(state, flow.shownPass(s.ongoingRound)!)).toBe(title);
  });

  it.each([
    ['the undercover player out', '2', 'audio_spy_out_spy.mp3'],
    ['a villager out', '3', 'audio_spy_out_goodman.mp3'],
    ['me out', ME, 'audio_spy_out_me.mp3'],
    ['someone not in the players out', '77', 'audio_spy_out_goodman.mp3'],
  ])('%s', (_n, out, sound) => {
    // In the default players '2' is undercover and '3' a villager. ME is a villager too, so the
    // row with ME out shows that the own sound goes before the camp's.
    const s = GameSpyStateData.tryRead(stateJson(6, { regular: { speakUsers: speakers(4), voteResult: { outUser: out, usersVoted: [] } } }))!;
    expect(flow.voteResultSound(s, 6, ME)).toBe(`assets/games/who_is_the_spy/audios/${sound}`);
  });

  it.each([
    ['the first entry', [{ uid: '3', votedUsers: [ME, '2'] }, { uid: '2', votedUsers: ['4'] }], [ME, '2']],
    ['nobody voted', [], []],
  ])("the voted-out body shows the voters of %s of usersVoted", (_n, usersVoted, voters) => {
    const s = GameSpyStateData.tryRead(stateJson(6, { regular: { speakUsers: speakers(3), voteResult: { outUser: '3', usersVoted } } }))!;
    // ME and '2' voted for '3', the first entry; '4', who voted for '2', must not appear.
    expect(flow.outVoters(flow.shownPass(s.ongoingRound)!)).toEqual(voters);
  });

  it.each([
    [[user(ME, 0, 1, { win: true }), user('2', 1, 2, { win: false })], '平民胜利'],
    [[user(ME, 0, 1, { win: false }), user('2', 1, 2, { win: true })], '卧底胜利'],
    [[user(ME, 0, 1), user('2', 1, 2)], '平局'],
  ])('final camp %#: %s', (players, text) => {
    // Without any win flag neither camp has won, which reads as a draw.
    expect(flow.campText(GameSpyStateData.tryRead(stateJson(11, { players }))!)).toBe(text);
  });
});

describe('the page flags', () => {
  it('an out player never speaks or votes and reads "你已出局"', () => {
    const { m, push } = page();
    // ME is marked out and is also missing from both the speaking and the voting list.
    push(stateJson(3, { players: [user(ME, 0, 1, { out: true }), user('2', 1, 2)], regular: { speakUsers: [{ uid: '2' }], voteUsers: [{ uid: '2' }], voteResult: {} } }));
    expect(m.isOut).toBe(true);
    expect(m.isShowClueInput).toBe(false);
    push(stateJson(5, { ts: 5, players: [user(ME, 0, 1, { out: true }), user('2', 1, 2)], regular: { speakUsers: [{ uid: '2' }], voteUsers: [{ uid: '2' }], voteResult: {} } }));
    expect(m.isAllowVote).toBe(false);
  });

  it('the camp bar counts the players by their role; UNKNOWN counts for neither', () => {
    const { m, push } = page();
    // The two out players, '4' and '5', still count, which gives 1 undercover and 2 villagers from
    // five entries.
    push(stateJson(3, { players: [user(ME, 0, 1), user('2', 1, 0), user('3', 2, 0), user('4', 3, 2, { out: true }), user('5', 4, 1, { out: true })] }));
    expect(m.camps).toEqual({ undercover: 1, villagers: 2 });
  });

  it.each([
    ['the end', GameSpyState.FINISHED],
    ['an interrupted game', GameSpyState.FINISHED_INTERRUPTED],
  ])('%s keeps the round bar\'s last hint', (_what, end) => {
    const { m, push } = page();
    push(stateJson(5));
    expect(m.roundHint).toBe('请投票');
    push(stateJson(end, { ts: 9 }));
    expect(m.roundHint).toBe('请投票');
    // The same end state comes again, now with ME out. The hint would change if that flag reached
    // isOut, because roundHint puts it first.
    push(stateJson(end, { ts: 10, players: [user(ME, 0, 1, { out: true }), user('2', 1, 2)] }));
    expect(m.roundHint).toBe('请投票');
  });

  it('FINISHED plays my result and reports once', () => {
    const { env, c, push } = page();
    push(stateJson(11, { players: [user(ME, 0, 1, { win: true }), user('2', 1, 2, { win: false })] }));
    expect(env.playSound).toHaveBeenCalledWith('assets/games/who_is_the_spy/audios/audio_spy_victor.mp3');
    expect(c.gameFinished).toHaveBeenCalledTimes(1);
    // Ties the raw 11 used in the states above to the enum.
    expect(GameSpyState.FINISHED).toBe(11);
  });
});
