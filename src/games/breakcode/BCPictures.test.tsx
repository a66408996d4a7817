// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { GameBreakCodeImage } from './images';
import type { MGOBEController } from '../../engine/MGOBEController';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { UserItem } from '../../storage/UserItem';
import { assetName, backgroundCss, hasPicture } from '../../ui/assets';
import { missingPictures } from '../../ui/testkit';
import { BCBoard } from './BCBoard';
import { FinalDialog, RevealCampDialog, RevealDialog } from './BCDialogs';
import type { BCItemCards } from './BCItemCards';
import { BCRoomSeats } from './BCRoomSeats';
import { GameBreakCodeAction as A, GameBreakCodeCamp, GameBreakCodeState as S, GameBreakCodeStateData } from './GameBreakCodeStateData';
import { MGOBERoomBreakCodeImp } from './MGOBERoomBreakCodeImp';
import { code, player, setup, stateJson, type StateOpts } from './testStates';

afterEach(() => cleanup());

// 1 is the owner without an avatar, 2 has one and is muted, 4 has left the room
const gp = (id: number, avatar = '') => new MGOBEGamePlayer(String(id), String(id), true, new UserItem({ nickname: `p${id}`, avatar, gender: id % 2 ? 1 : 2 }), id - 1);
const players = [gp(1), gp(2, 'https://x/a.png'), gp(3), gp(4, 'https://x/b.png')];
const seatMap = new Map(players.map((p) => [p.index, p.appUid] as [number, string]));
const controller = { masterAppUid: '1', isUserMuted: (n: number) => n === 2, isUserMicOff: () => false, isUserMe: (n: number) => n === 3, isUserInRoom: (n: number) => n !== 4, changeSeat: async () => undefined } as unknown as MGOBEController;

/** What a view draws: asset pictures of ours only, and at least one. */
function expectOurs(el: ReactElement) {
  const { container } = render(el);
  expect(container.querySelectorAll('[data-asset]').length).toBeGreaterThan(0);
  expect(missingPictures(container)).toEqual([]);
}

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

const votes = (locked: boolean) => ({
  locked,
  voteCodes: [{ codes: code(1, 2, 3), votes: [{ uid: '3', manual: true }, { uid: '4', manual: true }], submittedPlayers: ['3'] }],
  ...(locked ? { lockedCodes: code(1, 2, 3) } : {}),
});

describe('the code-breaking pictures', () => {
  it('the waiting page and the rules card name only pictures of ours', () => {
    const r = new MGOBERoomBreakCodeImp({ gamePlayerList: [], seatMap: new Map(), gameMode: 2 } as unknown as MGOBEController);
    const paths = [r.backgroundImage, r.titleImage, r.backBtnImage, ...['2vN', 'classic'].map((m) => GameBreakCodeImage(`img_break_code_tutorial_${m}.png`))];
    expect(paths.filter((p) => !hasPicture(p) && !(assetName(p) in backgroundCss))).toEqual([]);
  });

  it.each([
    ['classic, all seats empty', 2, [] as MGOBEGamePlayer[]],
    ['classic, four seated', 2, players],
    ['2vN, four seated', 1, players],
  ])('the waiting seats (%s) are ours', (_n, mode, list) => {
    const blue = mode === 2 ? [3, 4, 5] : [2, 3, 4, 5];
    const sides: Parameters<typeof BCRoomSeats>[0]['sides'] = [
      { label: '红队', positions: mode === 2 ? [0, 1, 2] : [0, 1] },
      { label: '蓝队', positions: blue },
    ];
    const map = new Map(list.map((p) => [p.index, p.appUid] as [number, string]));
    expectOurs(<BCRoomSeats c={controller} players={list} seatMap={map} seatKeys={[]} pageWidth={390} sides={sides} onTap={() => undefined} />);
  });

  it.each([
    ['classic, a cracker voting', true, round1(S.VOTE_CODES_R1, { pending: { encrypt_camp: 1, clues: [], bvotes: votes(false) } })],
    ['classic, a cracker whose camp has voted', true, round1(S.VOTE_CODES_R1, { pending: { encrypt_camp: 1, clues: [], bvotes: votes(true) } })],
    ['2vN, a cracker decoding behind the mosaic', false, round1(S.SUBMIT_CODES_R1, { pending: { encrypt_camp: 1, clues: [] } })],
  ])('the board (%s) is ours', (_n, camp, state) => {
    const { m, push } = setup({ camp });
    act(() => push(state));
    const cards = { _wordCardPrice: undefined } as unknown as BCItemCards;
    expectOurs(<BCBoard m={m} cards={cards} c={controller} players={players} seatMap={seatMap} width={390} height={600} opening={false} onOpenClue={() => undefined} onTapUser={() => undefined} />);
  });

  const s = GameBreakCodeStateData.tryRead(stateJson(round1(S.REVEAL_CODES_R1, { pending: { encrypt_camp: 1, clues: [{ index: 0, clue: '海' }], rvotes: votes(true), bvotes: votes(true) } })))!;
  it.each([
    ['the 2vN reveal', <RevealDialog round={1} countdown={3} s={s} totalBlood={5} blood={3} showNext players={players} onNextRound={() => undefined} />],
    ['the classic reveal', <RevealCampDialog round={1} countdown={3} s={s} />],
    ['the classic result, a win', <FinalDialog camp countdown={9} winCamp={GameBreakCodeCamp.Blue} s={s} players={players} onPlayAgain={() => undefined} onExit={() => undefined} />],
    ['the 2vN result, a draw', <FinalDialog camp={false} countdown={9} s={s} players={players} onPlayAgain={() => undefined} onExit={() => undefined} />],
  ])('%s is ours', (_n, el) => expectOurs(el));
});
