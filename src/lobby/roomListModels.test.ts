/*
 * Pins how list and chat records are read from JSON, shown and written back, using plain objects
 * in place of server answers. Room records go through fromJson and then cellValues, where chain
 * and engine rooms must end up in the same cell shape. Message codes are checked in both
 * directions, and the fast-tap guard is run on a time variable the test sets itself.
 */
import { describe, expect, it } from 'vitest';
import { KQRoomState } from '../engine/KQRoomManagerRoom';
import { cellValues, chatItemKind, findMessage, KQRoomListModel, MessageEt, PublicRoomListModel, RoomMessageBean, RoomMessageType, ScreenList } from './roomListModels';
import { FastTapGuard } from './PagePublicRoomListState';

const master = { accountId: 9, nickname: '甲', avatar: 'a', gender: 2, vip: true };

describe('room cells by model', () => {
  // Each row names only the values it is about, since toMatchObject ignores the other fields of
  // the cell.
  it.each([
    ['chain without tagName, waiting, 0 players', PublicRoomListModel.fromJson({ gameMode: '2', masterName: '甲' }), { tagLabel: '随机词语', countText: '0人等待中', voice: false, gameMode: 0 }],
    ['chain voice room running', PublicRoomListModel.fromJson({ gameMode: '2', style: '2', state: '2', number: 3, tagName: '动物', pattern: 2 }), { tagLabel: '动物', countText: '3人游戏中', voice: true, gaming: true, gameMode: 2 }],
    ['engine without tagName', KQRoomListModel.fromJson({ account: master, playerCount: 1 }), { tagLabel: '随机词库', countText: '1人等待中', voice: false, nickname: '甲', vip: true, gender: 2 }],
    ['engine voice room gaming, mode in extra', KQRoomListModel.fromJson({ account: master, function: 1, state: 3, playerCount: 4, extra: '{"gameMode":2}' }), { countText: '4人游戏中', voice: true, gameMode: 2 }],
    ['engine with an extra that is no object', KQRoomListModel.fromJson({ account: {}, extra: 'nonsense' }), { gameMode: 0, nickname: '' }],
  ])('%s', (_n, model, want) => {
    expect(cellValues(model)).toMatchObject(want);
  });

  it('requires "gameMode" of a chain room and "account" of an engine room', () => {
    expect(() => PublicRoomListModel.fromJson({})).toThrow(TypeError);
    expect(() => KQRoomListModel.fromJson({})).toThrow(TypeError);
  });

  it('reads engine states by code and writes them back', () => {
    expect(KQRoomListModel.fromJson({ account: {} }).state).toBe(KQRoomState.waiting);
    // Code 9 is not in the state table, so the room is kept with an unknown state.
    expect(KQRoomListModel.fromJson({ account: {}, state: 9 }).state).toBe(KQRoomState.unknown);
    const m = KQRoomListModel.fromJson({ account: master, state: 3, roomId: 5 });
    // Compares the JSON after a second pass through the model, which would reveal a field that is
    // written but not read back.
    expect(KQRoomListModel.fromJson(m.toJson()).toJson()).toEqual(m.toJson());
    expect(m.toJson()['state']).toBe(3);
  });

});

describe('public-chat message kinds', () => {
  it.each([
    [0, RoomMessageType.SYSTEM, 'system'],
    [1, RoomMessageType.USER, 'text'],
    [2, RoomMessageType.GIFT, 'gift'],
    [3, RoomMessageType.VIP, 'vip'],
    [4, RoomMessageType.ROOM_CREATE, 'room'],
    [5, RoomMessageType.GAME_INVITE, 'room'],
    [7, RoomMessageType.UN_KNOWN, 'text'],
    [undefined, RoomMessageType.UN_KNOWN, 'text'],
  ])('code %s', (code, type, item) => {
    expect(findMessage(code)).toBe(type);
    expect(chatItemKind(code)).toBe(item);
    // Code 7 and a missing code are left out because both read as UN_KNOWN, whose own code is -1,
    // so they cannot be written back as they came.
    if (code !== undefined && code !== 7) expect(MessageEt.value(type)).toBe(code);
  });

  it('a kind prints as "RoomMessageType." and its name; UN_KNOWN has the code -1', () => {
    expect([MessageEt.toString(RoomMessageType.GAME_INVITE), MessageEt.value(RoomMessageType.UN_KNOWN), findMessage(-1)]).toEqual(['RoomMessageType.GAME_INVITE', -1, RoomMessageType.UN_KNOWN]);
  });

  it('writes "type", "words" and "suffixImage" always, nested objects only when present', () => {
    // The absent "words" and "suffixImage" come out as null, not as missing keys.
    expect(ScreenList.fromJson({ type: 1 }).toJson()).toEqual({ type: 1, words: null, suffixImage: null });
    const b = RoomMessageBean.fromJson({ breakpoint: '3', screenList: [{ type: 4, roomMessage: { roomId: 2 }, fromUser: { accountId: 1 } }] });
    expect(b.toJson()).toEqual({ breakpoint: '3', screenList: [{ type: 4, roomMessage: { roomId: 2 }, fromUser: { accountId: 1 }, words: null, suffixImage: null }] });
    expect(RoomMessageBean.fromJson({}).toJson()).toEqual({});
  });
});

describe('the fast-tap guard', () => {
  it('taps at 0, 400 and 800 ms act once; a tap 501 ms after the last acts', () => {
    // The guard reads this variable through its callback, so assigning it moves the guard's time.
    let t = 1000;
    const g = new FastTapGuard(() => t);
    const acted: number[] = [];
    // The tap at 1800 is 800 ms after the last one that acted but only 400 ms after the ignored
    // one at 1400. It must still be ignored, so ignored taps restart the window too; 2301 is 501
    // ms after 1800 and acts.
    for (const at of [1000, 1400, 1800, 2301]) {
      t = at;
      if (!g.isFastClick()) acted.push(at);
    }
    expect(acted).toEqual([1000, 2301]);
  });
});
