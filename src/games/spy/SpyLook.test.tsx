// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiHost } from '../../api/KQHttpDef';
import type { MGOBEController } from '../../engine/MGOBEController';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { ResponseEvent } from '../../engine/MGOBERoomEvent';
import { UserItem } from '../../storage/UserItem';
import { pictureCss } from '../../ui/assets';
import { GameShell } from '../kit/shell/GameShell';
import { fakeController, fakeEnv } from '../kit/shell/testShell';
import { GameSpyImage } from './GameSpyDef';
import { GameSpyStateData } from './GameSpyStateData';
import { MGOBERoomSpyImp } from './MGOBERoomSpyImp';
import { SpyVoteResult } from './SpyDialogs';
import { SpyPageModel } from './SpyPageModel';
import { SpyGameArea } from './SpyViews';
import { SPY_SHELL_ROW } from './shellRow';

// screen searches the whole document, so elements left over from an earlier test would be counted
// in the next one.
afterEach(cleanup);

const frame = `${apiHost()}/oss/velmora/frame/1.svga`;
const ids = ['1001', '2', '3', '4'];
/**
 * uid and appUid are the same text, so lookups by either id find the same player. Just player 2
 * has a frame, which is why the tests can expect a single framed avatar. Genders alternate 1, 2,
 * 1, 2.
 */
const players = ids.map((id, i) => new MGOBEGamePlayer(id, id, true, new UserItem({ nickname: `玩家${id}`, avatar: '', avatarBox: id === '2' ? frame : '', gender: i % 2 ? 2 : 1 }), i));
/**
 * The part of the controller that the drawing code asks for, shared by the waiting room and the
 * game page. getGamePlayer searches by appUid when given one and otherwise by mgobeUid, the way
 * the vote layer calls it.
 */
const look = { masterAppUid: '1001', isUserInRoom: () => true, isUserMicOff: () => false, isUserMuted: () => false, isUserMe: (n: number) => n === 1001, getGamePlayer: (a?: string | null, o: { mgobeUid?: string } = {}) => players.find((p) => (a ? p.appUid === a : p.uid === o.mgobeUid)), amIVIP: false, changeSeat: vi.fn() };

/**
 * Builds a real shell and a real model over a fake controller and environment, then delivers one
 * state as a server message. The model is opened before the message so that there is something to
 * receive it, and act lets React settle any updates it causes.
 */
function page(state: Record<string, unknown>) {
  const extra = { sendToGameSvr: vi.fn(async () => Object.assign(new ResponseEvent(), { code: 0 })), addAChat: vi.fn(), gamePlayerList: players, seatMap: new Map(players.map((p) => [p.index, p.appUid] as [number, string])) };
  // Later arguments win, so the values in extra and look replace whatever the fake controller sets
  // under the same names.
  const c = Object.assign(fakeController(extra), extra, look);
  const shell = new GameShell<GameSpyStateData>(SPY_SHELL_ROW, c, fakeEnv());
  const m = new SpyPageModel(shell, { c: c as never, censor: async () => true, showProgress: vi.fn(), hideProgress: vi.fn() });
  shell.open(m, undefined);
  act(() => shell.onRecvFromGameSvr({ event: 1, data: state }));
  return { m, c: c as unknown as MGOBEController };
}

const speak = (sentence?: string) => ids.map((uid) => ({ uid, sentence }));
/**
 * seat counts from 1 while gameSeat counts from 0, so player 1001 has seat 1 and gameSeat 0.
 * Everyone has spoken and nobody is out; a test passes a vote result when it needs one.
 */
const state = (currState: number, voteResult: Record<string, unknown> = {}) => ({
  system: { state: { currState, stateStart: 1, stateDuration: 30000, currTs: 1 } },
  players: ids.map((uid, i) => ({ uid, appUid: uid, seat: i + 1, role: 1, out: false, gameSeat: i })),
  ongoingRound: { round: 1, regular: { speakUsers: speak('好吃'), voteUsers: [], voteResult } },
  words: ['苹果', '梨子'],
});

describe('the spy’s seats', () => {
  it('the waiting room rings a framed player with the frame and keeps the gender mark in its box', () => {
    const r = new MGOBERoomSpyImp({ ...look, gamePlayerList: players, gamePlayersSnapshot: undefined, seatMap: new Map(players.map((p) => [p.index, p.appUid] as [number, string])) } as unknown as MGOBEController);
    // Without this refresh the room would hold no players and the grid would show empty seats,
    // with no frame to find.
    r.onChangeRoomData();
    render(<>{r.avatarsContent('seats', [], 390, () => undefined)}</>);
    // Finding exactly one entry also proves that players with an empty avatarBox get no frame. The
    // offset is (56 - 64) / 2 = -4.
    expect(screen.getAllByTestId('player-frame').map((f) => [f.getAttribute('data-frame'), f.style.width, f.style.left])).toEqual([[frame, '64px', '-4px']]);
    expect(new Set(screen.getAllByTestId('gender-mark').map((g) => g.style.width))).toEqual(new Set(['12px']));
  });

  it('a seat card wears the 60 by 60 frame over its 52 avatar, and a speech bubble is its nine-slice picture pointing at the seat', () => {
    const { m, c } = page(state(5));
    render(<SpyGameArea m={m} c={c} width={390} />);
    const card = screen.getAllByTestId('spy-card').find((e) => e.getAttribute('data-user') === '2')!;
    const f = card.querySelector<HTMLElement>('[data-testid="player-frame"]')!;
    // The same rule as in the waiting room with other sizes: a 60 frame over a 52 avatar gives (52
    // - 60) / 2 = -4.
    expect([f.getAttribute('data-frame'), f.style.width, f.style.height, f.style.left]).toEqual([frame, '60px', '60px', '-4px']);
    expect(card.querySelector<HTMLElement>('[data-testid="gender-mark"]')!.style.width).toBe('10px');
    // even places sit in the left column, their bubble's tail pointing left at the card
    const bubbles = screen.getAllByTestId('spy-bubble');
    // The expected order is by game seat 0, 2, 1, 3 and not by player list, with the faces
    // alternating between left and right.
    expect(bubbles.map((b) => [b.getAttribute('data-user'), b.getAttribute('data-face'), b.style.borderImageSource === pictureCss(GameSpyImage(b.getAttribute('data-face')!))])).toEqual([
      ['1001', 'img_spy_bubble_left.png', true],
      ['3', 'img_spy_bubble_right.png', true],
      ['2', 'img_spy_bubble_left.png', true],
      ['4', 'img_spy_bubble_right.png', true],
    ]);
    // the tail's corner keeps its size: 24 and 18 picture pixels at scale 3
    expect(bubbles[0]!.style.borderWidth).toBe('8px 6px');
  });

  it('the voted-out body’s avatar wears the frame at its own size', () => {
    // The framed player 2 is the one voted out. The voters 1001 and 3 appear as number badges
    // without avatars, so the single-element lookup below finds one frame.
    const { m, c } = page(state(6, { outUser: '2', usersVoted: [{ uid: '2', votedUsers: ['1001', '3'] }] }));
    render(<SpyVoteResult m={m} c={c} emojis={[]} onEmoji={() => undefined} />);
    const f = screen.getByTestId('player-frame');
    // VoteAvatar hands its full size to the frame, so 72 is expected here and not the 62.4 of the
    // inner circle.
    expect([f.getAttribute('data-frame'), f.style.width]).toEqual([frame, '72px']);
    // A stateDuration of 30000 reads as 30 on the card.
    expect(screen.getByTestId('spy-vote-result-countdown').textContent).toBe('30');
  });
});
