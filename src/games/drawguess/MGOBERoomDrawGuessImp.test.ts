/*
 * Checks the room class on its own, over a hand-made controller that carries only a few fields.
 * One half pins what is sent to start a game: the exact parameters and how a custom word library
 * is packed into them. The other half feeds server messages in and reads the boolean that comes
 * back, where true means the message ends here and false lets it go on to open the game page.
 */
import { gunzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { MGOBEController } from '../../engine/MGOBEController';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import { UserItem } from '../../storage/UserItem';
import { seatGrid } from '../kit/drawing/DGRoomSeats';
import { MGOBERoomDrawGuessImp } from './MGOBERoomDrawGuessImp';

const player = (id: number, i: number) => new MGOBEGamePlayer(String(id), String(id), true, new UserItem({ nickname: `p${id}` }), i);

/**
 * Options left out fall back to library -1 and no players. onChangeRoomData runs before the room
 * is returned, so each test sees it after it has taken in the controller's data.
 */
function imp(o: { wordsLibId?: number; lib?: Record<string, unknown>; players?: MGOBEGamePlayer[] } = {}) {
  const c = { wordsLibId: o.wordsLibId ?? -1, customWordsLib: o.lib, gamePlayerList: o.players ?? [], gamePlayersSnapshot: undefined, seatMap: new Map([[0, '1']]) };
  const r = new MGOBERoomDrawGuessImp(c as unknown as MGOBEController);
  r.onChangeRoomData();
  return r;
}

const msg = (currState: number, currTs: number) => ({ event: 1, data: { system: { state: { currState, stateStart: 0, stateDuration: 1000, currTs } } } });

describe('the draw-and-guess room', () => {
  it('asks for 2 players', () => {
    expect([imp({ players: [player(1, 0)] }).isReachMinPlayerCount, imp({ players: [player(1, 0), player(2, 1)] }).isReachMinPlayerCount]).toEqual([false, true]);
    expect(imp().notReachMinPlayerHint).toBe('至少需要 2人 才可开始游戏');
  });

  // Comparing the JSON text, not the object, also pins the key order and proves that no ud_words
  // key is present.
  it('starts with exactly the category, no robots and pace 0 without a library', () => {
    expect(JSON.stringify(imp().startGameParams)).toBe('{"words_tag":"-1","support_robots":false,"game_pace":0}');
  });

  it('packs a library as base64 of gzip of its JSON with "id" as text', () => {
    const lib = { cate: '我的词库', id: 12, words: ['火锅', '烤鸭'] };
    const p = imp({ wordsLibId: 12, lib }).startGameParams;
    expect(Object.keys(p)).toEqual(['words_tag', 'support_robots', 'game_pace', 'ud_words']);
    expect(p['words_tag']).toBe('12');
    // atob gives one character per byte, so the character codes are the gzip bytes. The Chinese
    // words only become readable after unzipping and decoding as UTF-8.
    const bytes = Uint8Array.from(atob(p['ud_words'] as string), (ch) => ch.charCodeAt(0));
    expect(new TextDecoder().decode(gunzipSync(bytes))).toBe('{"cate":"我的词库","id":"12","words":["火锅","烤鸭"]}');
    // The caller's library must keep its numeric id; only the packed copy has it as text.
    expect(lib.id).toBe(12);
  });

  it.each([
    ['INITIALIZED is consumed', [[0, 10]], [true]],
    ['FINISHED is consumed', [[5, 10]], [true]],
    ['a running state opens the page once', [[1, 10], [1, 10]], [false, true]],
    ['an older one after a newer one is consumed', [[3, 20], [2, 15]], [false, true]],
    ['each newer running state opens it', [[2, 20], [4, 21]], [false, false]],
    ['an unreadable one is consumed', [[7, 30]], [true]],
  ])('%s', (_what, msgs, consumed) => {
    // One room serves the whole row, because the time of the last accepted state is kept in it.
    // With [3, 20] then [2, 15], the first is accepted and stores 20, and the second is consumed
    // since 15 is older.
    const r = imp();
    expect(msgs.map(([s, ts]) => r.onRecvFromGameSvr(MGOBERoomEvent.ON_STATE_CHANGED, msg(s!, ts!)))).toEqual(consumed);
  });

  it('passes other events and consumes a state without data', () => {
    const r = imp();
    expect(r.onRecvFromGameSvr(MGOBERoomEvent.ON_START_GAME_FAIL, { event: 1220 })).toBe(false);
    expect(r.onRecvFromGameSvr(MGOBERoomEvent.ON_REQUEST_STATE, { event: 1101 })).toBe(true);
  });

  it.each([
    [300, { width: 280, spacing: 23 }],
    [1180, { width: 324, spacing: 45 }],
  ])('lays six seats on a screen %i wide as %j', (w, grid) => {
    expect(seatGrid(w)).toEqual(grid);
  });
});
