import { describe, expect, it, onTestFinished } from 'vitest';
import { KQGameType, KQHomeJumpType } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { chainPassGame } from '../chain/pass/game';
import { _CarouselModel, _HomeUserModel, coinText, contentFrame, endItemHeight, HomeButtonItem, HomeGameItem, jumpButtonWidth, readEach, tabSwitchTarget, tileSize } from './homeModels';

const entry = (o: Record<string, unknown>) => HomeGameItem.fromJson({ size: 'full', enterDesc: '', ...o });

describe('home layout at content width 375', () => {
  it('five buttons, a full tile, a half tile and the private-room tile', () => {
    expect(jumpButtonWidth(375, 5)).toBeCloseTo(71.8, 10);
    expect(tileSize(375, { gameId: 2, size: 'full' })).toEqual({ width: 351, height: 100, half: false });
    const half = tileSize(375, { gameId: 2, size: 'half' });
    expect([half.width, half.height.toFixed(2), half.half]).toEqual([170.5, '100.29', true]);
    const friends = tileSize(375, { gameId: 399, size: 'full' });
    expect([friends.width, friends.height.toFixed(2)]).toEqual([351, '61.36']);
  });

  it.each([
    ['full', false],
    ['half', true],
    ['Full', true],
    ['', true],
  ])('"size" %j is half: %s', (size, half) => {
    expect(tileSize(375, entry({ gameId: 1, size })).half).toBe(half);
  });

  it('the column is at most 540 wide and centred', () => {
    expect(contentFrame(390)).toEqual({ w: 390, margin: 0 });
    expect(contentFrame(1180)).toEqual({ w: 540, margin: 320 });
  });
});

describe('chips, tab switch and the list end item', () => {
  it.each([
    [9999, '9999'],
    [10000, '1W'],
    [19999, '1W'],
    [250000, '25W'],
    [0, '0'],
  ])('coins %d show %s', (n, text) => expect(coinText(n)).toBe(text));

  it.each([
    // top block 300 high: not pinned yet (trunc(p) < trunc(h)) stays put
    [300, 120.7, 900, 120.7],
    [301.5, 300.9, 900, 300.9],
    // both truncate to 300: pinned
    [300.9, 300.2, 900, 900],
    // pinned: the new tab's own offset, never above the pinning point
    [300, 301, 900, 900],
    [300, 650, 0, 300],
  ])('h %d, p %d, s %d → %d', (h, p, s, target) => expect(tabSwitchTarget(h, p, s)).toBe(target));

  it.each([
    [700, 3, 414],
    [700, 8, 14],
    [700, 9, 0],
  ])('view %d with %d users: end item %d', (v, n, h) => expect(endItemHeight(v, n)).toBe(h));
});

describe('home readers', () => {
  it('groups, built-in pictures and their dark variants', () => {
    // the chain passing game declares a home entry of ours; an engine game's tile art has none
    games.set(chainPassGame.type, chainPassGame);
    games.set(KQGameType.WhoIsTheSpy, { type: KQGameType.WhoIsTheSpy, art: { name: 'spy' } });
    onTestFinished(() => [KQGameType.ChainPass, KQGameType.WhoIsTheSpy].forEach((g) => games.delete(g)));
    // a group has no built-in pictures: the server names its own by address
    for (const group of [entry({ gameId: 0, gameType: 2 }), entry({ gameType: 3 })]) expect([group.enterBackgroundAsset, group.enterTextAsset, group.enterImgAsset]).toEqual(['', '', '']);
    expect(entry({ gameId: 0, gameType: 2 }).gameId).toBe(6666);
    expect(entry({ gameType: 3 }).gameId).toBe(9999);
    const plain = entry({ gameId: 0, gameType: 1 });
    expect([plain.gameId, plain.enterBackgroundAsset, plain.enterTextAsset, plain.enterImgAsset]).toEqual([0, '', '', '']);
    expect(entry({ gameId: 2 }).enterBackgroundAsset).toBe('assets/images/bg_port_chain_pass.jpg');
    expect(HomeGameItem.fromJson({ gameId: 2, size: 'full', enterDesc: '' }, true).enterBackgroundAsset).toBe('assets/images/bg_port_dark.jpg');
    expect(HomeGameItem.fromJson({ gameId: 399, size: 'full', enterDesc: '' }, true).enterTextAsset).toBe('assets/images/text_port_private_dark.png');
    expect(entry({ gameId: 4 }).enterImgAsset).toBe('');
    expect(entry({ gameId: 258 }).enterImgAsset).toBe('');
    expect(() => HomeGameItem.fromJson({ gameId: 2, enterDesc: '' })).toThrow(/size/);
    expect(() => entry({ gameId: '2' })).toThrow();
  });

  it('buttons take the built-in icon of their jump code; "buttonId" is required', () => {
    const b = (id: number, dark = false) => HomeButtonItem.fromJson({ buttonId: id, buttonName: 'x', buttonIconUrl: '' }, dark).buttonIconAsset;
    expect(b(1001)).toBe('assets/images/ic_port_task.png');
    expect(b(1001, true)).toBe('assets/images/ic_port_task_dark.png');
    expect([b(1008), b(1008, true)]).toEqual(['', 'assets/images/ic_port_shop_dark.png']);
    expect(b(4242)).toBe('');
    expect(() => HomeButtonItem.fromJson({ buttonName: 'x', buttonIconUrl: '' })).toThrow(/buttonId/);
  });

  it('ticker lines: gift and text notices, pictures and taps', () => {
    const gift = _CarouselModel.FromJson({ type: 2, fromUserName: 'A', suffixImage: 's.png', giftMessage: { count: 3, giftName: '玫瑰', toAccountName: 'B' } });
    expect(gift.parts().map(([t]) => t).join('')).toBe('A 送给 B 3个玫瑰');
    expect(gift.picture).toBeUndefined();
    expect(gift.tappable).toBe(false);
    const text = _CarouselModel.FromJson({ type: 1, words: '欢迎', suffixImage: 's.png', jumpType: 1005 });
    expect(text.parts().map(([t]) => t).join('')).toBe(' 欢迎');
    expect([text.picture, text.jumpType, text.tappable]).toEqual(['s.png', KQHomeJumpType.notice, true]);
  });

  it('list users: defaults and the room id', () => {
    const u = _HomeUserModel.fromJson({ accountId: 5 });
    expect([u.gender, u.nickname, u.roomId, u.friend, u.gameModel]).toEqual([1, '', undefined, false, 0]);
    expect(_HomeUserModel.fromJson({ accountId: 5, room: { roomId: 77, channelId: 'c' } }).roomId).toBe(77);
  });

  it('one malformed element is skipped, the others kept', () => {
    const list = [{ accountId: 1 }, { accountId: 'two' }, 7, { accountId: 3 }];
    expect(readEach(list, (m) => _HomeUserModel.fromJson(m), 'user').map((u) => u.accountId)).toEqual([1, 3]);
    expect(readEach(undefined, (m) => m, 'x')).toEqual([]);
  });
});
