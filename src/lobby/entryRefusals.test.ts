/*
 * Checks what the lobby shows when a room entry is refused, from the server's reply to the dialog
 * rows, the membership way and the room choices. The refusal cases install a fake lobby with
 * lobbyWorld, pass a reply to engineEntryRefused and compare the recorded calls. Those
 * dependencies are shared by the module, so they are reset after each test. The remaining cases
 * call their functions directly with plain values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameType, RoomJoiningSource } from '../core/KQGlobalDef';
import type { EntryRefusal } from '../engine/engineDeps';
import { engineEntryRefused } from './entryRefusals';
import { KQRoomCreateInterceptType as W, KQRoomInterceptType } from './interceptTypes';
import { badgeText, interceptRows } from './interceptRows';
import { resetLobbyDeps } from './lobbyDeps';
import { openVipWay } from './memberCenter';
import { lobbyWorld } from './testkit';

/**
 * engineEntryRefused starts some dialogs without waiting for them, such as the recharge view and
 * the repeated creation. Twenty turns of the event loop let that work reach the log before it is
 * compared.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

afterEach(() => resetLobbyDeps());

/**
 * The category is not GameNative, which is why a credit check with a usable answer also pops the
 * top page.
 */
const config = { category: KQGameCategory.GameGather, gameType: KQGameType.DrawGuess, locked: false, audioEnabled: true, isPrivate: false };
const create = (reply: Record<string, unknown>): EntryRefusal => ({ op: 'create', reply, config });
const join = (reply: Record<string, unknown>): EntryRefusal => ({ op: 'join', reply, roomId: 9, gameType: KQGameType.DrawGuess, source: RoomJoiningSource.FromInvite, opts: {} });
/**
 * Drops progress and preparation entries, leaving what the user would see.
 */
const shown = (log: string[]) => log.filter((l) => !['hud', 'unhud', 'prepare'].includes(l));

describe('engine entry refusals', () => {
  // Each row gives a reply, whether it counts as handled, and the calls expected. Where handled is
  // false the list is empty, because the controller shows the message itself. A create refusal
  // that its own case cannot serve falls through to the style test: credit with empty extras and
  // style 1 ends in the notice, and without the style it returns false.
  it.each([
    ['create real name', create({ error: 'auth.real-name' }), true, []],
    ['create credit with extras', create({ error: 'credit', extras: { a: 1 } }), true, ['credit 1', 'pop']],
    ['create credit without extras, style 1: the notice', create({ error: 'credit', extras: {}, style: 1, message: 'm' }), true, ['urgent 知道了 m']],
    ['create credit without extras: the controller toasts', create({ error: 'credit' }), false, []],
    ['create noVip', create({ error: 'noVip', message: '要会员' }), true, ['confirm 取消|购买会员|要会员']],
    ['create noMoney', create({ error: 'noMoney' }), true, ['recharge']],
    ['create noVipDoSomething, empty list: the controller toasts', create({ error: 'noVipDoSomething', extras: [] }), false, []],
    ['create inRoom: the controller toasts', create({ error: 'inRoom', message: 'x' }), false, []],
    ['create time-out, style 1 without a message', create({ statusCode: 408, style: 1 }), true, ['urgent 知道了 创建房间失败']],
    ['join credit: scene 2, no toast', join({ error: 'credit', extras: { a: 1 } }), true, ['credit 2']],
    ['join no-coin', join({ error: 'no-coin' }), true, ['no-coin']],
    ['join inRoom: the controller toasts', join({ error: 'inRoom' }), false, []],
  ])('%s', async (_n, r, handled, want) => {
    // The membership question is answered with no, so the noVip row shows the question and opens
    // no page.
    const w = lobbyWorld({ confirm: false });
    expect(await engineEntryRefused(r)).toBe(handled);
    await flush();
    expect(shown(w.log)).toEqual(want);
  });

  // The way chosen decides the threshold of the new creation: gold gives 1, the video 2, free 3,
  // and vip none, logged as "-".
  it.each([
    [W.gold, 'create 1 E(chan)'],
    [W.videoIdfa, 'create 2 E(chan)'],
    [W.free, 'create 3 E(chan)'],
    [W.vip, 'create - E(chan)'],
  ])('a create refused with noVipDoSomething and the answer %s starts a new creation: %s', async (way, want) => {
    const w = lobbyWorld({ way });
    expect(await engineEntryRefused(create({ error: 'noVipDoSomething', extras: [{ type: 2 }] }))).toBe(true);
    await flush();
    // The encoded channel name given to the dialog must come back as the token of the creation
    // below.
    expect(w.log).toContain('intercept createRoom E(chan) 1');
    // Comparing the whole filtered list also proves that one creation was started, not two.
    expect(w.log.filter((l) => l.startsWith('create'))).toEqual([want]);
  });

  // Only the rewarded video leads to another join. Gold or a closed dialog still counts as
  // handled, but nothing follows.
  it.each([
    ['noVip', W.videoIdfa, ['prepare', 'join 9 tok']],
    ['noVipDoSomething', W.videoIdfa, ['prepare', 'join 9 tok']],
    ['noVip', W.gold, []],
    ['noVip', undefined, []],
  ])('a join refused with %s answered %s: a fresh process joins again with the token', async (error, way, want) => {
    const w = lobbyWorld({ way });
    expect(await engineEntryRefused(join({ error, extras: [{ type: 3 }] }))).toBe(true);
    await flush();
    expect(w.log).toContain('intercept joinRoom tok 1');
    // The order matters: a new process has to be prepared before the join runs in it.
    expect(w.log.filter((l) => l === 'prepare' || l.startsWith('join'))).toEqual(want);
    // The page is posted once, after the repeated join has succeeded.
    expect(w.posted).toHaveLength(want.length ? 1 : 0);
  });
});

describe('the refusal dialog rows', () => {
  // A count of -1 means the server sent none. A video without a count stays enabled, while a free
  // chance without one is disabled. With 0 left, the video row is disabled for a creation but
  // stays enabled for a game start.
  it.each([
    ['vip', [{ type: 1 }], KQRoomInterceptType.joinRoom, [W.vip, 'img_create_room_vip.png', -1, true]],
    ['coins', [{ type: 2 }], KQRoomInterceptType.joinRoom, [W.gold, 'img_create_room_gold.png', -1, true]],
    ['video, 2 left', [{ type: 3, freeChances: 2 }], KQRoomInterceptType.createRoom, [W.videoIdfa, 'img_create_room_ads_limit.png', 2, true]],
    ['video, none left', [{ type: 3, freeChances: 0 }], KQRoomInterceptType.createRoom, [W.videoIdfa, 'img_create_room_ads_limit_disable.png', 0, false]],
    ['video, no count', [{ type: 3 }], KQRoomInterceptType.createRoom, [W.videoIdfa, 'img_create_room_ads.png', -1, true]],
    ['video of a start', [{ type: 3, freeChances: 0 }], KQRoomInterceptType.startGame, [W.videoIdfa, 'img_start_game_ads.png', 0, true]],
    ['free, 1 left', [{ type: 4, freeChances: 1 }], KQRoomInterceptType.createRoom, [W.free, 'img_create_room_free.png', 1, true]],
    ['free, no count', [{ type: 4 }], KQRoomInterceptType.createRoom, [W.free, 'img_create_room_free_disable.png', -1, false]],
  ])('%s', (_n, extras, kind, [way, picture, count, enabled]) => {
    expect(interceptRows(extras, kind)).toEqual([expect.objectContaining({ way, picture, count, enabled })]);
  });

  it('unknown codes, missing types and non-objects give no row; the order is the server\'s; badges from 0', () => {
    // Six entries leave two rows: type 4, then type 1, in the order they came and not sorted by
    // code.
    expect(interceptRows([{ type: 7 }, {}, 'x', null, { type: 4, freeChances: 1 }, { type: 1 }], KQRoomInterceptType.createRoom).map((r) => r.way)).toEqual([W.free, W.vip]);
    expect(interceptRows(undefined, KQRoomInterceptType.joinRoom)).toEqual([]);
    // 0 still gets a badge; -1 gives none.
    expect([badgeText(0), badgeText(1), badgeText(-1)]).toEqual(['今日剩余0次', '今日剩余1次', undefined]);
  });
});

describe('"开通会员" in the refusal dialog', () => {
  // The sheet belongs to a game start, and closing it closes the dialog only if that is still
  // open. Joins and creations open the page and leave the dialog alone.
  it.each([
    ['a game start: the sheet, and its closing closes the dialog with vip', KQRoomInterceptType.startGame, true, ['sheet', 'sheet closed', 'close vip']],
    ['a game start whose dialog closed meanwhile: closed once', KQRoomInterceptType.startGame, false, ['sheet', 'sheet closed']],
    ['a join: the page above the dialog, which stays', KQRoomInterceptType.joinRoom, true, ['page']],
    ['a create: the page above the dialog, which stays', KQRoomInterceptType.createRoom, true, ['page']],
  ])('%s', async (_n, kind, open, want) => {
    const log: string[] = [];
    await openVipWay(kind, {
      openSheet: async () => {
        log.push('sheet');
        // Holds the sheet open for a while, so a close that did not wait for it would land before
        // "sheet closed" and fail the comparison.
        await flush();
        log.push('sheet closed');
      },
      openPage: () => log.push('page'),
      isOpen: () => open,
      close: (w) => log.push(`close ${w === W.vip ? 'vip' : String(w)}`),
    });
    expect(log).toEqual(want);
  });
});

describe('the room-creation sheet', () => {
  // The text room never carries the member tag; the voice room carries it exactly when needVip is
  // true.
  it.each([
    ['public', false, true, ['公开文字房', '公开语音房'], [false, true]],
    ['private, members only', true, true, ['私人文字房', '私人语音房'], [false, true]],
    ['private, voice for all', true, false, ['私人文字房', '私人语音房'], [false, false]],
  ])('%s', async (_n, isPrivate, needVip, titles, tags) => {
    const { roomCreateChoices } = await import('./KQRoomCreateSheet');
    const c = roomCreateChoices(KQGameType.ChainPass, KQGameCategory.GameGather, isPrivate, needVip);
    expect(c.map((x) => x.title)).toEqual(titles);
    expect(c.map((x) => x.vipTag)).toEqual(tags);
    // The two choices differ in audio alone; locked and isPrivate both follow the isPrivate
    // argument.
    expect(c.map((x) => [x.config.audioEnabled, x.config.locked, x.config.isPrivate])).toEqual([
      [false, isPrivate, isPrivate],
      [true, isPrivate, isPrivate],
    ]);
  });
});
