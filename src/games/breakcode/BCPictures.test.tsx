// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { GameBreakCodeImage } from './images';
import { apiHost } from '../../api/KQHttpDef';
import type { MGOBEController } from '../../engine/MGOBEController';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { UserItem } from '../../storage/UserItem';
import { assetName, backgroundCss, hasPicture, pictureCss } from '../../ui/assets';
import { missingPictures } from '../../ui/testkit';
import { BCBoard } from './BCBoard';
import { BreakCodeFinalResultCampDialog, BreakCodeFinalResultDialog, BreakCodeRevealCodesCampDialog, BreakCodeRevealCodesDialog } from './BCDialogs';
import type { BCItemCards } from './BCItemCards';
import { BCRoomSeats } from './BCRoomSeats';
import { GameBreakCodeAction as A, GameBreakCodeCamp, GameBreakCodeState as S, GameBreakCodeStateData } from './GameBreakCodeStateData';
import { MGOBERoomBreakCodeImp } from './MGOBERoomBreakCodeImp';
import { code, player, setup, stateJson, type StateOpts } from './testStates';

// render attaches its tree to the shared document body, so without this unmount the next test's
// queries would still find an earlier test's pictures and seats.
afterEach(() => cleanup());

// 1 is the owner without an avatar, 2 has one and is muted, 4 has left the room
const gp = (id: number, avatar = '') => new MGOBEGamePlayer(String(id), String(id), true, new UserItem({ nickname: `p${id}`, avatar, gender: id % 2 ? 1 : 2 }), id - 1);
const players = [gp(1), gp(2, 'https://x/a.png'), gp(3), gp(4, 'https://x/b.png')];
const seatMap = new Map(players.map((p) => [p.index, p.appUid] as [number, string]));
/**
 * The cast hides missing members from the type check, so a member the views start to use fails at
 * run time. Player 3 is the viewer and no microphone is off, so in BCRoomSeats the muted player 2
 * gets the speaker mark, not the microphone mark.
 */
const controller = { masterAppUid: '1', isUserMuted: (n: number) => n === 2, isUserMicOff: () => false, isUserMe: (n: number) => n === 3, isUserInRoom: (n: number) => n !== 4, changeSeat: async () => undefined } as unknown as MGOBEController;

/** The stretchable faces a view draws (nine-slice pictures), by picture name; '' for a face without its picture. */
function facesOf(root: ParentNode): Set<string> {
  // Keyed by the exact css text pictureCss gives, because a drawn element carries just its
  // border-image source and the lookup needs that text unchanged.
  const names = new Map(FACES.map((n) => [pictureCss(GameBreakCodeImage(`${n}.png`)), n] as const));
  // A border picture not listed in FACES becomes '' instead of being dropped, and the board test
  // fails on that entry.
  return new Set([...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.style.borderImageSource.startsWith('url(')).map((e) => names.get(e.style.borderImageSource) ?? ''));
}
/**
 * A new nine-slice picture on the board has to be added here. Standing below facesOf is fine, as
 * the list is read when a test runs, after the module has loaded.
 */
const FACES = ['img_break_code_game_bg_frame', 'img_break_code_clue', 'ic_break_code_blood_btn', 'ic_break_code_button_bg', 'ic_break_code_button_bg_disable'];

/** What a view draws: asset pictures of ours only, and at least one. */
function expectOurs(el: ReactElement) {
  const { container } = render(el);
  // A view that draws nothing has no missing picture either, so without this check an empty render
  // would pass.
  expect(container.querySelectorAll('[data-asset]').length).toBeGreaterThan(0);
  expect(missingPictures(container)).toEqual([]);
}

/**
 * The true code is 1 2 3: players 1 and 3 have it right (result 1), player 2 has 2 1 3 (result 2),
 * player 4 has no record. extra is spread last, so a key given there replaces the whole default
 * value and is not merged with it.
 */
const round1 = (currState: number, extra: StateOpts = {}): StateOpts => ({
  currState,
  rplayers: [player('1', 0, A.ENCRYPT, { rounds: [{ round: 1, result: 1, codes: code(1, 2, 3) }] }), player('2', 0, A.DECRYPT, { rounds: [{ round: 1, result: 2, codes: code(2, 1, 3) }] })],
  bplayers: [player('3', 1, A.CRACK, { rounds: [{ round: 1, result: 1, codes: code(1, 2, 3) }] }), player('4', 1, A.CRACK)],
  rounds: [{ round: 1, codes: code(1, 2, 3) }],
  teams: [
    { camp: 1, role: 0, ascore: 1, dscore: 1, win: false, rounds: [{ round: 1, ascore: 1, dscore: 1, result: 2 }] },
    { camp: 2, role: 0, ascore: 2, dscore: 0, win: true, rounds: [{ round: 1, ascore: 1, dscore: 0, result: 1 }] },
  ],
  ...extra,
});

/**
 * One proposal, handed in by player 3 and backed by 3 and 4. While the vote is open the
 * lockedCodes key is left out altogether, which the reader accepts as no decided code.
 */
const votes = (locked: boolean) => ({
  locked,
  voteCodes: [{ codes: code(1, 2, 3), votes: [{ uid: '3', manual: true }, { uid: '4', manual: true }], submittedPlayers: ['3'] }],
  ...(locked ? { lockedCodes: code(1, 2, 3) } : {}),
});

describe('the code-breaking pictures', () => {
  it('the waiting page and the rules card name only pictures of ours', () => {
    const r = new MGOBERoomBreakCodeImp({ gamePlayerList: [], seatMap: new Map(), gameMode: 2 } as unknown as MGOBEController);
    const paths = [r.backgroundImage, r.titleImage, r.backBtnImage, ...['2vN', 'classic'].map((m) => GameBreakCodeImage(`img_break_code_tutorial_${m}.png`))];
    // A path passes when it has a picture or when its name is a key of backgroundCss. Comparing
    // the leftovers with [] makes a failure show the paths at fault.
    expect(paths.filter((p) => !hasPicture(p) && !(assetName(p) in backgroundCss))).toEqual([]);
  });

  it.each([
    ['classic, all seats empty', 2, [] as MGOBEGamePlayer[]],
    ['classic, four seated', 2, players],
    ['2vN, four seated', 1, players],
  ])('the waiting seats (%s) are ours', (_n, mode, list) => {
    // Mode 2 splits the six seats three and three, the other mode two and four. Four players fill
    // seats 0 to 3, so 4 and 5 stay empty and both ways of drawing a seat are covered.
    const blue = mode === 2 ? [3, 4, 5] : [2, 3, 4, 5];
    const sides: Parameters<typeof BCRoomSeats>[0]['sides'] = [
      { label: '红队', positions: mode === 2 ? [0, 1, 2] : [0, 1] },
      { label: '蓝队', positions: blue },
    ];
    const map = new Map(list.map((p) => [p.index, p.appUid] as [number, string]));
    expectOurs(<BCRoomSeats c={controller} players={list} seatMap={map} seatKeys={[]} pageWidth={390} sides={sides} onTap={() => undefined} />);
  });

  // the pictures each board draws under their names, beside the board's own background and frame
  it.each([
    ['classic, a cracker voting', true, '3', round1(S.VOTE_CODES_R1, { pending: { encrypt_camp: 1, clues: [{ index: 0, clue: '海' }], bvotes: votes(false) } }), ['img_break_code_card_r', 'img_break_code_clue', 'ic_break_code_vote_1', 'ic_break_code_vote', 'ic_break_code_blood_btn']],
    ['classic, a cracker whose camp has voted', true, '3', round1(S.VOTE_CODES_R1, { pending: { encrypt_camp: 1, clues: [], bvotes: votes(true) } }), ['ic_break_code_vote_2', 'ic_break_code_vote_mark']],
    ['classic, a camp that proposed nothing', true, '3', round1(S.VOTE_CODES_R1, { pending: { encrypt_camp: 1, clues: [], bvotes: { locked: true, voteCodes: [] } } }), ['ic_break_code_vote_empty']],
    ['2vN, a cracker decoding behind the mosaic', false, '3', round1(S.SUBMIT_CODES_R1, { pending: { encrypt_camp: 1, clues: [] } }), ['img_break_code_card', 'ic_break_code_mosaic', 'ic_break_code_code', 'ic_break_code_button_bg']],
    ['2vN, the encryptor writing its clues', false, '1', round1(S.SUBMIT_CLUES_R1, { pending: { encrypt_camp: 1, clues: [{ index: 0, clue: '海' }] } }), ['img_break_code_code_card', 'ic_break_code_button_bg']],
    ['2vN, everyone waiting behind the reveal', false, '3', round1(S.REVEAL_CODES_R1, { pending: { encrypt_camp: 1, clues: [] } }), ['img_break_code_wait_0']],
  ])('the board (%s) draws its pictures', (_n, camp, me, state, names) => {
    const { m, push } = setup({ camp, me });
    act(() => push(state));
    const cards = { _wordCardPrice: undefined } as unknown as BCItemCards;
    const { container } = render(<BCBoard m={m} cards={cards} c={controller} players={players} seatMap={seatMap} width={390} height={600} opening={false} onOpenClue={() => undefined} onTapUser={() => undefined} />);
    expect(missingPictures(container)).toEqual([]);
    const drawn = new Set([...container.querySelectorAll<SVGElement>('[data-asset]')].map((e) => assetName(e.dataset.asset!)));
    // A name counts when it is drawn as an asset element or as a nine-slice border, since the rows
    // mix both kinds.
    expect(names.filter((n) => !drawn.has(n) && !facesOf(container).has(n))).toEqual([]);
    expect([...facesOf(container)].filter((n) => !n)).toEqual([]);
    expect(drawn.has('img_break_code_game_bg') && facesOf(container).has('img_break_code_game_bg_frame')).toBe(true);
  });

  it('a framed player wears the frame on the waiting seat and on the board, 38 by 38 there; gender marks keep to their boxes', () => {
    const framed = [new MGOBEGamePlayer('1', '1', true, new UserItem({ nickname: 'p1', avatar: '', gender: 1, avatarBox: `${apiHost()}/oss/velmora/frame/1.svga` }), 0), ...players.slice(1)];
    const sides: Parameters<typeof BCRoomSeats>[0]['sides'] = [
      { label: '红队', positions: [0, 1, 2] },
      { label: '蓝队', positions: [3, 4, 5] },
    ];
    const room = render(<BCRoomSeats c={controller} players={framed} seatMap={seatMap} seatKeys={[]} pageWidth={390} sides={sides} onTap={() => undefined} />);
    // 390 is capped to 350; less the 22 label and split by three seats that is 109, capped to a 64
    // cell. The picture is 56 and the frame 56 × 1.2 = 67.2, rounded to 67. A single entry also
    // means that players without an avatarBox get no frame.
    expect(room.getAllByTestId('player-frame').map((f) => f.style.width)).toEqual(['67px']);
    // The queries search the whole document body, so the waiting seats have to go first: their 12
    // wide gender marks would otherwise join the board's 10 wide ones below.
    cleanup();
    const { m, push } = setup({ camp: true });
    act(() => push(round1(S.SUBMIT_CODES_R1, { pending: { encrypt_camp: 1, clues: [] } })));
    const board = render(<BCBoard m={m} cards={{ _wordCardPrice: undefined } as unknown as BCItemCards} c={controller} players={framed} seatMap={seatMap} width={390} height={600} opening={false} onOpenClue={() => undefined} onTapUser={() => undefined} />);
    const seat = board.getAllByTestId('bc-board-seat').find((e) => e.getAttribute('data-user') === '1')!;
    expect(seat.querySelector<HTMLElement>('[data-testid="player-frame"]')!.style.width).toBe('38px');
    expect(board.getAllByTestId('gender-mark').map((g) => g.style.width)).toEqual(['10px', '10px', '10px', '10px']);
  });

  // Built while the tests are collected, because the table below needs finished elements. Both
  // camps' votes are locked, and round1 marks the blue team as winner.
  const s = GameBreakCodeStateData.tryRead(stateJson(round1(S.REVEAL_CODES_R1, { pending: { encrypt_camp: 1, clues: [{ index: 0, clue: '海' }], rvotes: votes(true), bvotes: votes(true) } })))!;
  it.each([
    ['the 2vN reveal', <BreakCodeRevealCodesDialog currentRound={1} countdown={3} stateData={s} totalBlood={5} blood={3} showNextButton players={players} onNextRound={() => undefined} />],
    ['the classic reveal', <BreakCodeRevealCodesCampDialog currentRound={1} countdown={3} stateData={s} />],
    ['the classic result, a win', <BreakCodeFinalResultCampDialog countdown={9} winCamp={GameBreakCodeCamp.Blue} stateData={s} players={players} onPlayAgain={() => undefined} onExit={() => undefined} />],
    ['the 2vN result, a draw', <BreakCodeFinalResultDialog countdown={9} stateData={s} players={players} onPlayAgain={() => undefined} onExit={() => undefined} />],
  ])('%s is ours', (_n, el) => expectOurs(el));
});
