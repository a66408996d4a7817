/*
 * Runs the page model inside a real game shell with a fake controller, environment and clock, and
 * calls the pure functions of `acFlow` directly with tables of inputs. `page` wires the model to
 * mocks; a test then pushes server messages into the shell, which reads them and calls the model's
 * hooks, and checks the model's fields, the dialog flag, the sounds and the requests sent.
 * Messages in one test share a rising timestamp, and anything that ticks needs the fake clock
 * moved by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { ResponseEvent } from '../../engine/MGOBERoomEvent';
import { UserItem } from '../../storage/UserItem';
import { GameShell } from '../kit/shell/GameShell';
import { ACTION_CODE_SHELL_ROW } from './shellRow';
import { fakeController, fakeEnv } from '../kit/shell/testShell';
import * as flow from './acFlow';
import { ACClueVerdict } from './acFlow';
import { ACPageModel } from './ACPageModel';
import { GameACCamp, GameACCard, GameACRole, GameACState, GameACStateData } from './GameACStateData';

const ME = '1001';
/**
 * The position gives both the index and the kind: three names get types 0, 1 and 2, and a fifth
 * would start again at 0. Indexes listed in `opened` get state 1.
 */
const cards = (names: string[], opened: number[] = []) => names.map((name, index) => ({ index, name, type: index % 4, state: opened.includes(index) ? 1 : 0 }));
const read = (names: string[], opened: number[] = []) => cards(names, opened).map((c) => GameACCard.fromJson(c));

/**
 * Builds one server state as raw JSON. By default the user is a red member (role 2; 1 is the
 * captain) in round 1 with red acting. `myCamp` 'b' moves the user to the blue list, and 'none'
 * leaves both lists empty. The start equals the current time, so the full 30 seconds remain.
 */
function stateJson(currState: number, o: { ts?: number; round?: number; camp?: number; myRole?: number; myCamp?: 'r' | 'b' | 'none'; locked?: Record<string, unknown>; combo?: number; teams?: unknown[] } = {}) {
  const me = { uid: ME, appUid: ME, seat: 1, camp: o.myCamp === 'b' ? 2 : 1, role: o.myRole ?? 2 };
  return {
    system: { state: { currState, stateStart: o.ts ?? 1, stateDuration: 30000, currTs: o.ts ?? 1 } },
    rplayers: o.myCamp === 'b' || o.myCamp === 'none' ? [] : [me],
    bplayers: o.myCamp === 'b' ? [me] : [],
    teams: o.teams ?? [],
    cards: cards(['苹果', '香蕉', '西瓜']),
    ongoing_round: { round: o.round ?? 1, action_camp: o.camp ?? 1, combo_hits: o.combo ?? 0, vote_phase: o.locked ? { locked_card: o.locked } : null },
  };
}

/**
 * The censor passes by default; a test that has to hold a clue back in mid-check hands in its own
 * promise.
 */
function page(censor: () => Promise<boolean> = async () => true) {
  const extra = { sendToGameSvr: vi.fn(async (_e: unknown) => Object.assign(new ResponseEvent(), { code: 0 })) };
  const c = Object.assign(fakeController(extra), extra);
  const env = fakeEnv();
  const shell = new GameShell<GameACStateData>(ACTION_CODE_SHELL_ROW, c, env);
  const banner = vi.fn();
  const showUserCard = vi.fn();
  const voteView = { update: vi.fn(), updateCountdown: vi.fn(), voteSucceeded: vi.fn() };
  const finalView = { updateCountdown: vi.fn() };
  const dialog = { open: false };
  const m = new ACPageModel(shell, {
    c,
    censor: vi.fn(censor),
    showProgress: vi.fn(),
    hideProgress: vi.fn(),
    banner,
    showUserCard,
    // The flag stands in for the route over the page, and `voteView` below answers only while it
    // is set, as a view key would.
    openVoteDialog: () => (dialog.open = true),
    closeVoteDialog: () => (dialog.open = false),
    voteView: () => (dialog.open ? voteView : undefined),
    finalView: () => (shell.gameState === GameACState.FINISHED ? finalView : undefined),
  });
  shell.open(m, undefined);
  env.clock.advance(1000);
  let ts = 1;
  // Timestamps go 11, 21, 31 and so on. `o` is spread last, so a test can set its own `ts`, but
  // the counter does not jump to that value.
  const push = (n: number, o: Parameters<typeof stateJson>[1] = {}) => shell.onRecvFromGameSvr({ event: 1, data: stateJson(n, { ts: (ts += 10), ...o }) });
  return { c, env, shell, m, push, banner, showUserCard, voteView, finalView, dialog };
}

describe('the avatars row', () => {
  it.each([
    ['an occupied seat opens the card without the kick-out', 0, [{ avatar: '/a.png', gender: 2, nickname: '小红', accountId: 2002, isHideKickOut: true }]],
    ['a player without avatar or nickname gets empty texts', 3, [{ avatar: '', gender: 0, nickname: '', accountId: 3003, isHideKickOut: true }]],
    ['a seat whose account is not a player of the game does nothing', 1, []],
    ['an empty seat does nothing', 4, []],
  ])('%s', (_n, seat, want) => {
    const { shell, m, showUserCard } = page();
    // Three different cases: seats 0 and 3 lead to players, seat 1 names an account with no
    // player, and seat 4 has no entry at all.
    shell.seatMap = new Map([[0, '2002'], [1, '9999'], [3, '3003']]);
    shell.players = [
      new MGOBEGamePlayer('2002', '2002', true, new UserItem({ nickname: '小红', avatar: '/a.png', gender: 2, accountId: 2002 }), 0),
      new MGOBEGamePlayer('3003', '3003', true, new UserItem({ accountId: 3003 }), 3),
    ];
    m.tapAvatar(seat);
    // Comparing the whole list of calls covers the silent cases too: an empty list means that no
    // card was opened.
    expect(showUserCard.mock.calls.map((a) => a[0])).toEqual(want);
  });
});

describe('clue checks in order', () => {
  const hidden = read(['苹果', '香蕉'], []);
  // The length rows show the limit: four Chinese characters or eight letters fit, five or nine do
  // not, so a Chinese character counts as two. '水果' fails because it shares 果 with the hidden 苹果.
  // Digits alone are refused, while '12a' and '-12' get through.
  it.each([
    ['红色😀', ACClueVerdict.ContainsNoneCHN],
    ['   ', ACClueVerdict.Empty],
    ['四个汉字', undefined],
    ['abcdefgh', undefined],
    ['abcdefghi', ACClueVerdict.Overflow],
    ['五个汉字呢', ACClueVerdict.Overflow],
    ['系统派发', ACClueVerdict.Illegal],
    ['水果', ACClueVerdict.ContainKeyWord],
    ['123', ACClueVerdict.Number],
    ['12a', undefined],
    ['-12', undefined],
  ])('%s → %s', (text, verdict) => {
    expect(flow.localClueCheck(text, hidden).verdict).toBe(verdict);
  });

  it('a character of an opened card no longer counts', () => {
    expect(flow.localClueCheck('苹', read(['苹果'], [])).verdict).toBe(ACClueVerdict.ContainKeyWord);
    // The same character and card as the line before, with index 0 now opened: its characters
    // leave the forbidden set.
    expect(flow.localClueCheck('苹', read(['苹果'], [0])).verdict).toBeUndefined();
  });
});

describe('hints by role and camp', () => {
  // The order to act goes to the one whose turn it is. An acting camp's captain in a flip state
  // reads about the members like everyone else, and a result state has no hint.
  it.each([
    [GameACState.SUBMIT_CLUES, true, GameACRole.CAPTAIN, GameACCamp.Red, '请提供线索'],
    [GameACState.SUBMIT_CLUES, false, GameACRole.CAPTAIN, GameACCamp.Blue, '蓝队队长正在提供线索'],
    [GameACState.FLIP_CARD, true, GameACRole.MEMBER, GameACCamp.Red, '请翻牌'],
    [GameACState.FLIP_CARD_RBEGIN, true, GameACRole.CAPTAIN, GameACCamp.Red, '红队队员正在翻牌'],
    [GameACState.VOTE_CARD, true, GameACRole.MEMBER, GameACCamp.Blue, '请投票'],
    [GameACState.VOTE_CARD, false, GameACRole.MEMBER, GameACCamp.Red, '红队队员正在投票'],
    [GameACState.ASSIGN_CARDS, false, GameACRole.MEMBER, GameACCamp.Red, '请阅读卡牌'],
    [GameACState.CARD_RESULT, true, GameACRole.MEMBER, GameACCamp.Red, undefined],
  ])('state %i own %s role %i camp %i: %s', (state, own, role, camp, hint) => {
    expect(flow.hintOf(state, own, role, camp)).toBe(hint);
  });
});

describe('result images and sounds', () => {
  const card = (type: number) => GameACCard.fromJson({ index: 2, type, state: 1 });
  // Type 1 belongs to red and type 2 to blue, so type 2 is a hit or a mistake depending on who
  // acts. The combo picks the picture up to 9, so 12 still shows `red_9`; a combo of 1 has the
  // plain sound, 2 and 12 the combo sound.
  it.each([
    [4, GameACCamp.Red, 3, undefined],
    [3, GameACCamp.Red, 0, ['img_ac_result_bomb.png', 'audio_ac_bomb.mp3']],
    [0, GameACCamp.Blue, 0, ['img_ac_result_neutral.png', 'audio_ac_neutral.mp3']],
    [1, GameACCamp.Red, 1, ['img_ac_result_red_1.png', 'audio_ac_correct.mp3']],
    [1, GameACCamp.Red, 12, ['img_ac_result_red_9.png', 'audio_ac_combos.mp3']],
    [2, GameACCamp.Red, 2, ['img_ac_result_red_error.png', 'audio_ac_error.mp3']],
    [2, GameACCamp.Blue, 2, ['img_ac_result_blue_2.png', 'audio_ac_combos.mp3']],
  ])('type %i while %i acts, combo %i', (type, camp, combo, want) => {
    const r = flow.cardResult(card(type), camp, combo);
    expect(r ? [r.image, r.sound.replace('assets/games/actionCode/audios/', '')] : undefined).toEqual(want);
  });

  // No winning team means a draw. A user found in neither camp hears the defeat sound once some
  // camp has won.
  it.each([
    [[], 'r', 'audio_ac_draw.mp3'],
    [[{ camp: 1, win: true }], 'r', 'audio_ac_victory.mp3'],
    [[{ camp: 2, win: true }], 'r', 'audio_ac_defeat.mp3'],
    [[{ camp: 1, win: true }], 'none', 'audio_ac_defeat.mp3'],
  ] as const)('end sound %#', (teams, myCamp, sound) => {
    const { env, push } = page();
    push(GameACState.FINISHED, { teams: [...teams], myCamp });
    expect(env.playSound).toHaveBeenCalledWith(`assets/games/actionCode/audios/${sound}`);
  });
});

describe('the page flow', () => {
  it('the camp is fixed once found; role and acting camp follow each state', () => {
    const { m, push } = page();
    push(GameACState.SUBMIT_CLUES, { myRole: 1, camp: 1 });
    expect([m.myCamp, m.myRole, m.hintText]).toEqual([GameACCamp.Red, GameACRole.CAPTAIN, '请提供线索']);
    // The user now stands in the blue list as a member. The camp stays red while the role changes,
    // so blue's turn is not the user's own and the hint describes the blue captain.
    push(GameACState.SUBMIT_CLUES, { round: 2, myCamp: 'b', camp: 2, myRole: 2 });
    expect([m.myCamp, m.myRole, m.actionCamp, m.hintText]).toEqual([GameACCamp.Red, GameACRole.MEMBER, GameACCamp.Blue, '蓝队队长正在提供线索']);
  });

  it('the vote dialog: opened for an own member with a vote to show, fed its votes and seconds, told of an accepted vote, closed by the next state', async () => {
    const { m, env, shell, push, voteView, finalView, dialog } = page();
    const vote = { vote_cards: [{ card: { index: 2, name: '西瓜', type: 2, state: 0 }, votes: [] }] };
    // Blue votes and the user is red, so the dialog must stay shut.
    push(GameACState.VOTE_CARD, { camp: 2 });
    expect(dialog.open).toBe(false);
    // Sent without `push` because `stateJson` cannot carry `vote_cards`; the spread's
    // `ongoing_round` is replaced whole, so round and acting camp are repeated here.
    shell.onRecvFromGameSvr({ event: 1, data: { ...stateJson(GameACState.VOTE_CARD, { ts: 900, round: 2 }), ongoing_round: { round: 2, action_camp: 1, vote_phase: vote } } });
    expect([dialog.open, shell.isShowDialog]).toEqual([true, true]);
    shell.onRecvFromGameSvr({ event: 2103, data: { vote_data: vote } });
    expect(voteView.update).toHaveBeenCalledTimes(1);
    env.clock.advance(1000);
    expect(voteView.updateCountdown).toHaveBeenLastCalledWith(shell.stateCountdown);
    // The fake server answers with code 0, which is what marks the vote as accepted.
    await m.vote(2);
    expect([m.hasVoted, voteView.voteSucceeded.mock.calls.length]).toEqual([true, 1]);
    // The counter would give 21 here, behind the 900 sent above, so the time is set by hand to
    // stay ahead.
    push(GameACState.FINISHED, { round: 2, ts: 1000 });
    expect([dialog.open, shell.isShowDialog]).toEqual([false, false]);
    env.clock.advance(1000);
    expect(finalView.updateCountdown).toHaveBeenLastCalledWith(shell.stateCountdown);
  });

  it('VOTE_RESULT changes nothing, not even the countdown', () => {
    const { shell, push } = page();
    push(GameACState.VOTE_CARD);
    const before = [shell.gameState, shell.stateCountdown];
    // A later time and a duration of 2 seconds instead of 30: if the shell took this state in, the
    // countdown would differ from the one saved.
    shell.onRecvFromGameSvr({ event: 1, data: { ...stateJson(GameACState.VOTE_RESULT, { ts: 500 }), system: { state: { currState: 6, stateStart: 0, stateDuration: 2000, currTs: 500 } } } });
    expect([shell.gameState, shell.stateCountdown]).toEqual(before);
  });

  it('an ABANDON result shows and plays nothing; a hit shows its banner', () => {
    const { m, env, banner, push } = page();
    // Type 4 has no result picture, so the model stops before the banner and the sound.
    push(GameACState.CARD_RESULT, { locked: { index: 26, type: 4, state: 1 } });
    expect(banner).not.toHaveBeenCalled();
    expect(m.result).toBeUndefined();
    push(GameACState.CARD_RESULT, { round: 2, locked: { index: 1, type: 1, state: 1 }, combo: 1 });
    expect(banner).toHaveBeenCalledWith('flipResult', 'img_ac_result_red_1.png');
    expect(env.playSound).toHaveBeenCalledWith('assets/games/actionCode/audios/audio_ac_correct.mp3');
  });

  it('a clue: sent with its count; a second send before the reply runs the whole sequence again; a state change meanwhile sends nothing', async () => {
    // Holds the resolver of each censor call still waiting, so the test decides when the answers
    // come.
    const pending: Array<(v: boolean) => void> = [];
    // `splice(0)` empties the list while answering, so a later release reaches only the calls made
    // since.
    const release = (v: boolean) => pending.splice(0).forEach((r) => r(v));
    const { m, c, push } = page(() => new Promise<boolean>((r) => pending.push(r)));
    push(GameACState.SUBMIT_CLUES, { myRole: 1 });
    m.openClue();
    m.setClueCount(9);
    // The count is held to its upper bound: 9 becomes 8.
    expect(m.clueCardCount).toBe(8);
    m.clueText = '运动';
    const first = m.handleClueSubmit();
    // Both calls have taken their text and wait in the censor. When the first one sends and clears
    // the field, the second still holds '运动', and the count stays 8 because clearing the field
    // leaves it alone.
    const again = m.handleClueSubmit();
    release(true);
    expect(await Promise.all([first, again])).toEqual([true, true]);
    expect(m.d.censor).toHaveBeenCalledTimes(2);
    expect(c.sendToGameSvr).toHaveBeenCalledTimes(2);
    expect(c.sendToGameSvr).toHaveBeenCalledWith({ event: 2001, currState: 2, parms: { round: 1, clue: '运动', card_count: 8 } });
    m.openClue();
    m.clueText = '体育';
    const second = m.handleClueSubmit();
    // The state moves on while the censor is still out; the model checks it again after the wait
    // and drops the clue, so the number of sends stays at 2.
    push(GameACState.FLIP_CARD_RBEGIN, { myRole: 1 });
    release(true);
    expect(await second).toBe(false);
    expect(c.sendToGameSvr).toHaveBeenCalledTimes(2);
  });

  it('the enlarged card outlives a state change: its "翻牌" still sends; the end of the round waits for it to close', () => {
    const { m, c, push } = page();
    push(GameACState.FLIP_CARD_RBEGIN);
    m.tapCard(m.s!.cards[1]!);
    expect(m.isEnlargeCard).toBe(true);
    m.endRound();
    expect(c.sendToGameSvr).not.toHaveBeenCalled();
    // The card was tapped in round 1, but its flip goes out with the round and state current at
    // the press: round 2 and `FLIP_CARD`.
    push(GameACState.FLIP_CARD, { round: 2 });
    expect(m.isEnlargeCard).toBe(true);
    m.flipSelected();
    m.endRound();
    expect((c.sendToGameSvr as ReturnType<typeof vi.fn>).mock.calls.map((a) => [(a[0] as { currState: number }).currState, (a[0] as { parms: unknown }).parms])).toEqual([
      [GameACState.FLIP_CARD, { round: 2, card: 1, open: true }],
      [GameACState.FLIP_CARD, { round: 2, card: 26, open: true }],
    ]);
  });

  it('the clue line has two blanks', () => {
    const s = GameACStateData.tryRead({ ...stateJson(3), ongoing_round: { action_camp: 1, clue: { clue: '水果', card_count: 2 } } });
    expect(flow.clueInfo(s)).toBe('线索：水果  数量：2张');
  });
});

describe('the round-switch banner', () => {
  const teams = {
    rplayers: [
      { uid: '1', appUid: '11', seat: 1, camp: 1, role: 2 },
      { uid: '2', appUid: '12', seat: 2, camp: 1, role: 1 },
      { uid: '3', appUid: '13', seat: 3, camp: 1, role: 2 },
    ],
    bplayers: [{ uid: '4', appUid: '14', seat: 4, camp: 2, role: 2 }],
  };
  // '13' has no name on purpose: a red member without one keeps the picture, whereas the captain
  // '99' without one loses both picture and name.
  const names: Record<string, string> = { '11': '阿甲', '12': '队长红', '14': '阿丁' };
  it.each([
    ['the red captain gives the clue', GameACState.SUBMIT_CLUES, GameACCamp.Red, teams, { appUids: ['12'], members: false, title: '红队队长提供线索', line: '队长红' }],
    ['a camp without a captain shows no picture', GameACState.SUBMIT_CLUES, GameACCamp.Blue, teams, { appUids: [], members: false, title: '蓝队队长提供线索', line: '' }],
    ['a captain who is not a player shows no picture and no name', GameACState.SUBMIT_CLUES, GameACCamp.Red, { ...teams, rplayers: [{ uid: '9', appUid: '99', seat: 1, camp: 1, role: 1 }] }, { appUids: [], members: false, title: '红队队长提供线索', line: '' }],
    ['the red members flip, in list order, with the clue', GameACState.FLIP_CARD_RBEGIN, GameACCamp.Red, teams, { appUids: ['11', '13'], members: true, title: '红队队员开始翻牌', line: '线索：水果  数量：2张' }],
  ])('%s', (_n, state, camp, players, want) => {
    // The order of the spreads matters: `players` replaces the lists from `stateJson`, and the
    // last key replaces its whole round.
    const s = GameACStateData.tryRead({ ...stateJson(state), ...players, ongoing_round: { action_camp: camp, clue: { clue: '水果', card_count: 2 } } });
    expect(flow.roundBanner(s, state, camp, (uid) => names[uid])).toEqual(want);
  });
});
