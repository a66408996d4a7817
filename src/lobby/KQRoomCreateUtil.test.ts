/*
 * Exercises room creation and joining against a fake lobby from `lobbyWorld`, which records
 * effects as lines in `log` and page actions in `posted`. Each case sets the answers of the server
 * or the controller, runs one entry point, and compares the recorded lines, often filtered to the
 * relevant ones. The creation cases cover both routes, the server call of chain games and the
 * controller of engine games. Because some work is started without being awaited, those cases
 * flush pending tasks before they look at the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameType, RoomJoiningSource } from '../core/KQGlobalDef';
import { KQRoomState } from '../engine/KQRoomManagerRoom';
import { PageAction, PageState } from '../core/AppState';
import { KQRoomCreateUtil } from './KQRoomCreateUtil';
import { KQRoomCreateInterceptType as W } from './interceptTypes';
import { lobbyWorld } from './testkit';
import { resetLobbyDeps, setLobbyDeps } from './lobbyDeps';

/**
 * Lets work that nobody awaits run to its end. Twenty turns of the event loop leave room for
 * chains of several awaits, such as a refusal, its dialog and the repeated creation.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

// Dependencies are set module-wide, so they are put back after each case to keep one world out of
// the next.
afterEach(() => resetLobbyDeps());

/**
 * A chain game takes the "room/create" route. Being private, it is sent with type 3.
 */
const chainCfg = { category: KQGameCategory.GameGather, gameType: KQGameType.ChainPass, locked: true, audioEnabled: true, isPrivate: true };
/**
 * An engine game takes the controller's route, so "room/create" must not appear for it.
 */
const engineCfg = { category: KQGameCategory.GameNative, gameType: KQGameType.DrawGuess, locked: false, audioEnabled: false, isPrivate: false };
/**
 * Any status other than 200 counts as a refusal. The word in `error` then decides what happens.
 */
const refusal = (o: Record<string, unknown>) => ({ status: 400, body: JSON.stringify(o) });

describe('createRoom of a chain game', () => {
  it('sends type 3 for a private room, never asks the controller, and opens the waiting room', async () => {
    const w = lobbyWorld();
    await KQRoomCreateUtil.createRoom(undefined, chainCfg);
    // The closing null is the absent threshold, since JSON.stringify writes undefined inside an
    // array as null.
    expect(w.log).toContain(`room/create ${JSON.stringify([true, 'chan', KQGameCategory.GameGather, KQGameType.ChainPass, 3, null])}`);
    expect(w.controller.getRoomMeIn).not.toHaveBeenCalled();
    expect(w.posted).toHaveLength(1);
    // The page gets the encoded name `E(chan)`, while the server call above got the plain `chan`.
    // The room type is PublicRoom although the configuration is private, and the privacy travels
    // in `createConfig`.
    expect(w.posted[0]).toMatchObject({ state: 'addWidget', key: 'PublicRoomConfig', props: { name: 'PagePrivateRoomConfig', roomType: 'PublicRoom', source: RoomJoiningSource.FromCreate, roomId: 31, roomNameToJoin: 'E(chan)', createConfig: chainCfg } });
  });

  it('an engine game goes to createNewRoom and never calls "room/create"', async () => {
    const w = lobbyWorld();
    await KQRoomCreateUtil.createRoom(undefined, engineCfg);
    // createRoom returns before createNewRoom has finished, so the log is incomplete without this.
    await flush();
    expect(w.log.some((l) => l.startsWith('room/create'))).toBe(false);
    // The dashes stand where the threshold and the ad token would be, both absent on this route.
    expect(w.log).toContain('create - -');
  });

  // Each row holds a title, the body of the refusal, the log lines expected from it and the number
  // of pages posted.
  it.each([
    ['real name: its dialog only', { error: 'auth.real-name', message: 'm' }, [], 0],
    ['credit with extras: scene 1, then the list page closes', { error: 'credit', extras: { score: 50 } }, ['credit 1', 'pop'], 0],
    ['credit without extras: nothing', { error: 'credit', extras: {} }, [], 0],
    ['noVip: the membership offer', { error: 'noVip' }, ['confirm 取消|购买会员|只有会员才能创建此类房间哦～请先购买会员'], 0],
    ['noMoney: the recharge sheet', { error: 'noMoney' }, ['recharge'], 0],
    ['noVipDoSomething with an empty list: nothing', { error: 'noVipDoSomething', extras: [] }, [], 0],
    ['another word: its message', { error: 'inRoom', message: '在别的房间' }, ['toast 在别的房间'], 0],
    ['no message: the fallback', {}, ['toast 创建失败'], 0],
  ])('refusal — %s', async (_n, body, want, pages) => {
    // With `confirm: false` the membership offer is declined, which is why the noVip row expects
    // no page.
    const w = lobbyWorld({ created: refusal(body), confirm: false });
    await KQRoomCreateUtil.createRoom(undefined, chainCfg);
    await flush();
    // Progress lines and the creation call are common to the rows, so they are removed and only
    // the reaction to the refusal is compared.
    const shown = w.log.filter((l) => !['hud', 'unhud'].includes(l) && !l.startsWith('room/create'));
    expect(shown).toEqual(want);
    expect(w.posted).toHaveLength(pages);
  });

  // Pairs each way out of the dialog with the threshold that the repeated creation has to carry.
  it.each([
    [W.gold, 1],
    [W.videoIdfa, 2],
    [W.free, 3],
    [W.vip, -1],
  ])('the refusal dialog answer %s repeats the creation with threshold %i and the same channel', async (way, threshold) => {
    // The list answers the first creation with a refusal, so the repeat can be told apart as the
    // second entry.
    const w = lobbyWorld({ created: [refusal({ error: 'noVipDoSomething', extras: [{ type: 2 }] })], way });
    await KQRoomCreateUtil.createRoom(undefined, chainCfg);
    await flush();
    const creates = w.log.filter((l) => l.startsWith('room/create'));
    // The dialog is given the encoded channel, but the repeat below sends the plain `chan` again
    // and not a newly made name.
    expect(w.log).toContain('intercept createRoom E(chan) 1');
    expect(creates[1]).toBe(`room/create ${JSON.stringify([true, 'chan', KQGameCategory.GameGather, KQGameType.ChainPass, 3, threshold])}`);
  });

  it('a transport failure toasts and rejects; a 200 without a room id opens nothing', async () => {
    const w = lobbyWorld({ created: new Error('timeout') });
    // Unlike a refusal, a transport failure also reaches the caller as a rejection.
    await expect(KQRoomCreateUtil.createRoom(undefined, chainCfg)).rejects.toThrow('timeout');
    expect(w.log).toContain('toast 创建房间失败，请检查网络连接');
    expect(w.log.at(-1)).toBe('unhud');
    // A body that is not JSON is read as an empty object, so the room id is missing and no page
    // opens.
    const w2 = lobbyWorld({ created: { status: 200, body: 'not json' } });
    await KQRoomCreateUtil.createRoom(undefined, chainCfg);
    expect(w2.posted).toHaveLength(0);
  });
});

describe('createNewRoom', () => {
  it('204: prepares, creates with threshold and token, opens the waiting page', async () => {
    const w = lobbyWorld();
    await KQRoomCreateUtil.createNewRoom(undefined, { ...engineCfg, isPrivate: true }, { threshold: 3, watchAdToken: 'E(x)' });
    // The order matters here: the preparation has to come before the creation. The threshold and
    // the token arrive unchanged.
    expect(w.log.filter((l) => l === 'prepare' || l.startsWith('create'))).toEqual(['prepare', 'create 3 E(x)']);
    // On this route a private configuration does give PrivateRoom, unlike on the chain route.
    expect(w.posted[0]).toMatchObject({ key: 'MGOBERoomConfig', props: { name: 'PageMGOBERoom', roomType: 'PrivateRoom', source: RoomJoiningSource.FromCreate, roomId: 0 } });
  });

  it.each([
    ['重新加入 re-enters the room it is in', true, ['join 55'], 1],
    ['离开房间 leaves it and creates nothing', false, ['leave 55'], 0],
  ])('200: %s', async (_n, answer, want, pages) => {
    const w = lobbyWorld({ meIn: { statusCode: 200, roomId: 55, gameId: 257 }, confirm: answer });
    await KQRoomCreateUtil.createNewRoom(undefined, engineCfg);
    await flush();
    expect(w.log).toContain('confirm 离开房间|重新加入|您已在房间中。是重新加入还是离开该房间？');
    expect(w.log.filter((l) => l.startsWith('join') || l.startsWith('leave') || l.startsWith('create'))).toEqual(want);
    // One call proves that rejoining skips the second check, which would find the same room and
    // ask again.
    expect(w.controller.getRoomMeIn).toHaveBeenCalledTimes(1);
    expect(w.posted).toHaveLength(pages);
    // A rejoin that began as a creation still reports FromCreate.
    if (pages) expect(w.posted[0].props['source']).toBe(RoomJoiningSource.FromCreate);
  });

  it('an unusable room-in answer toasts; a refused create opens nothing', async () => {
    const w = lobbyWorld({ meIn: { statusCode: 500 } });
    await KQRoomCreateUtil.createNewRoom(undefined, engineCfg);
    expect(w.log).toContain('toast 创建失败，请稍后重试');
    const w2 = lobbyWorld({ create: false });
    await KQRoomCreateUtil.createNewRoom(undefined, engineCfg);
    expect(w2.posted).toHaveLength(0);
  });
});

describe('joinNewRoom', () => {
  // Fixes the game and the source so that the cases differ only in their options.
  const join = (o: Parameters<typeof KQRoomCreateUtil.joinNewRoom>[3]) => KQRoomCreateUtil.joinNewRoom(undefined, KQGameType.DrawGuess, RoomJoiningSource.FromInvite, o);

  // The rows follow the order of the checks: the room-in answer, the room id, the room's details
  // and finally the free seats. `E(abc)` does decode, but `abc` is no whole number. In the full
  // room both of the 2 seats belong to other accounts.
  it.each([
    ['me-in error', { meIn: { statusCode: 500 } }, { roomId: 9 }, '加入失败，请稍后重试'],
    ['an undecodable invitation', {}, { roomIdEncode: 'garbage' }, '无法获取房间信息'],
    ['a channel that is not a number', {}, { roomIdEncode: 'E(abc)' }, '无法获取房间信息'],
    ['a room id below 1', {}, { roomId: 0 }, '无法获取房间信息'],
    ['a gone room', { detail: { statusCode: 204 } }, { roomId: 9 }, '房间不存在'],
    ['a detail error', { detail: { statusCode: 500 } }, { roomId: 9 }, '加入失败，请稍后重试'],
    ['a full room', { detail: { statusCode: 200, roomId: 9, maxPlayer: 2, seats: [{ accountId: 1 }, { accountId: 2 }] } }, { roomId: 9 }, '房间已满员'],
  ])('%s: one toast, no page', async (_n, world, opts, text) => {
    const w = lobbyWorld(world);
    expect(await join(opts)).toBeUndefined();
    // Comparing the whole list of toasts also proves that no second message follows the first.
    expect(w.log.filter((l) => l.startsWith('toast'))).toEqual([`toast ${text}`]);
    expect(w.log.at(-1)).toBe('unhud');
    expect(w.posted).toHaveLength(0);
    expect(w.controller.joinRoom).not.toHaveBeenCalled();
  });

  // Account 1001 is the player's own id in this world. With 2 seats taken out of 2 the room is
  // full, yet holding one of them lets the join go on.
  it('a full room where I hold a seat goes on; the link is decoded; the page is applied', async () => {
    const w = lobbyWorld({ detail: { statusCode: 200, roomId: 9, maxPlayer: 2, seats: [{ accountId: 1001 }, { accountId: 2 }] } });
    const action = await join({ roomIdEncode: 'E(9)' });
    expect(w.log.filter((l) => l === 'prepare' || l.startsWith('join'))).toEqual(['prepare', 'join 9']);
    expect(action?.page?.key).toBe('MGOBERoomConfig');
    expect(w.posted).toHaveLength(1);
  });

  it('via a deep link the action is only returned; a refused join yields nothing', async () => {
    const w = lobbyWorld();
    expect((await join({ roomId: 9, viaDeepLink: true }))?.page?.key).toBe('MGOBERoomConfig');
    // The action is returned but not posted, so the caller of a deep link applies it.
    expect(w.posted).toHaveLength(0);
    // A new world replaces the old one, this time with a controller that refuses the join.
    lobbyWorld({ join: false });
    expect(await join({ roomId: 9 })).toBeUndefined();
  });

  // `viaDeepLink` is set on purpose. The inner join has to drop it, because the outer call returns
  // undefined and nobody else would open the page.
  it('200 and 重新加入: joins the room it is in with the same source, applies its own page, yields nothing', async () => {
    const w = lobbyWorld({ meIn: { statusCode: 200, roomId: 55, gameId: 257 }, confirm: true });
    expect(await join({ roomId: 9, viaDeepLink: true })).toBeUndefined();
    await flush();
    expect(w.log.filter((l) => l.startsWith('join'))).toEqual(['join 55']);
    expect(w.posted[0].props['source']).toBe(RoomJoiningSource.FromInvite);
  });

  it('a running game yields its page, or an action of state none when it has none', async () => {
    const w = lobbyWorld();
    // The state is read after the join has succeeded, so it decides which page follows and not
    // whether the join happens.
    w.controller.room = { state: KQRoomState.gaming };
    expect((await join({ roomId: 9 }))?.state).toBe(PageState.none);
    const game = new PageAction(PageState.addWidget);
    setLobbyDeps({ gamePageAction: () => game });
    // `toBe` checks identity: the game's own action is passed through and not rebuilt.
    expect(await join({ roomId: 9 })).toBe(game);
  });
});
