/*
 * Checks the room filter from the server's reply to the request body, without rendering the sheet.
 * One shared reply text is parsed afresh by setUpFilter in each opening, so taps in one test
 * cannot leak into another. The choice tests follow two results side by side: the marks on the
 * group models, which the sheet shows, and the `selectedParams` map, which becomes the filter. The
 * two may differ right after opening, and several expectations depend on that.
 */
import { describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { filterParams, hasFilterEntry, isFilterActive, resetFilter, selectChoice, setUpFilter, type RoomFilter } from './roomFilter';

/**
 * The first entry shares gameType 1 with the second but has no groups, so matching a native game
 * by category would wrongly stop there. "wordsTag" is multiple choice through `checkBox`, "style"
 * is single choice, and C arrives already selected.
 */
const DATA = JSON.stringify({
  searchParams: [
    { gameMode: 1, gameType: 1, params: [] },
    {
      gameMode: 2,
      gameType: 1,
      params: [
        { code: 'wordsTag', title: '词库', checkBox: true, paramsValues: [{ label: 'A', value: 3 }, { label: 'B', value: 5 }, { label: 'C', value: 7, selected: true }] },
        { code: 'style', title: '房间类型', paramsValues: [{ label: '文字房', value: 1 }, { label: '语音房', value: 2 }] },
      ],
    },
    { gameType: 2, params: [{ code: 'x', title: 'X', paramsValues: [{ label: 'x1', value: 1 }] }] },
  ],
});

const open = (inForce?: RoomFilter) => setUpFilter(DATA, KQGameType.ChainPass, KQGameCategory.GameNative, inForce);
/**
 * Acts on the models and map of `s` in place, so successive taps build on each other; the result
 * is selectChoice's "something changed".
 */
const tap = (s: ReturnType<typeof open>, code: string, value: number) => {
  const g = s.filterModels.find((x) => x.code === code)!;
  return selectChoice(g, g.paramsValues.find((t) => t.value === value)!, s.selectedParams);
};
const shown = (s: ReturnType<typeof open>, code: string) => s.filterModels.find((g) => g.code === code)!.selectedValues();

describe('the filter body of a chain-room list', () => {
  // Groups holding -1 are left out of the body, as "x" is in the first row. The last row would
  // fail with a plain object, which lists the key "2" before "9".
  it.each<[string, KQGameType, KQGameCategory, RoomFilter | undefined, unknown[]]>([
    ['ChainPass with a restricting and an open group', KQGameType.ChainPass, KQGameCategory.GameNative, new Map([['wordsTag', [3, 5]], ['x', [-1]]]), [
      { paramsCode: 'gameMode', paramsValues: [2] },
      { paramsCode: 'gameType', paramsValues: [1] },
      { paramsCode: 'wordsTag', paramsValues: [3, 5] },
    ]],
    ['every group open', KQGameType.ChainPass, KQGameCategory.GameNative, new Map([['wordsTag', [-1]], ['style', [-1]]]), [
      { paramsCode: 'gameMode', paramsValues: [2] },
      { paramsCode: 'gameType', paramsValues: [1] },
    ]],
    ['a gather game: no game mode', KQGameType.Puppet, KQGameCategory.GameGather, undefined, [{ paramsCode: 'gameType', paramsValues: [2] }]],
    ['integer-like codes keep the filter\'s order', KQGameType.ChainPass, KQGameCategory.GameNative, new Map([['9', [1]], ['2', [2]]]), [
      { paramsCode: 'gameMode', paramsValues: [2] },
      { paramsCode: 'gameType', paramsValues: [1] },
      { paramsCode: '9', paramsValues: [1] },
      { paramsCode: '2', paramsValues: [2] },
    ]],
  ])('%s', (_n, game, category, filter, want) => {
    expect(filterParams(game, category, filter)).toEqual(want);
  });

  it('a filter is active only with a group that lacks -1', () => {
    expect(isFilterActive(new Map([['a', [-1]]]))).toBe(false);
    expect(isFilterActive(new Map([['a', [-1]], ['b', [2]]]))).toBe(true);
    expect(isFilterActive(undefined)).toBe(false);
  });
});

describe('the filter sheet\'s choices', () => {
  it('first opening: "不限" first and selected everywhere, and the result has every group at [-1]', () => {
    const s = open();
    expect(s.filterModels.map((g) => g.paramsValues[0]!.label)).toEqual(['不限', '不限']);
    expect(shown(s, 'style')).toEqual([-1]);
    // the reply's own "selected" still shows, as the sheet reads it
    expect(shown(s, 'wordsTag')).toEqual([-1, 7]);
    // C's mark does not reach the map: with no filter in force, each group is entered as [-1]
    // whatever the reply selected.
    expect([...s.selectedParams]).toEqual([['wordsTag', [-1]], ['style', [-1]]]);
  });

  it('multiple choice: A then B in display order; clearing all brings back [-1]; "不限" clears the rest', () => {
    const s = open(new Map([['wordsTag', [-1]]]));
    // Marks go from -1 and 7 to 5 and 7, since a restricting choice clears "不限"; the next tap adds
    // 3, and the list follows display order, not tap order.
    tap(s, 'wordsTag', 5);
    tap(s, 'wordsTag', 3);
    // C keeps the "selected" of the reply
    expect(s.selectedParams.get('wordsTag')).toEqual([3, 5, 7]);
    // These taps switch the three choices off one by one; the last leaves the list empty, which
    // selects "不限" again.
    for (const v of [3, 5, 7]) tap(s, 'wordsTag', v);
    expect(s.selectedParams.get('wordsTag')).toEqual([-1]);
    expect(shown(s, 'wordsTag')).toEqual([-1]);
    tap(s, 'wordsTag', 3);
    expect(tap(s, 'wordsTag', -1)).toBe(true);
    expect(s.selectedParams.get('wordsTag')).toEqual([-1]);
    expect(tap(s, 'wordsTag', -1)).toBe(false);
  });

  it('single choice: tapping the selected choice keeps it', () => {
    const s = open();
    expect(tap(s, 'style', 1)).toBe(true);
    expect(tap(s, 'style', 1)).toBe(false);
    expect(shown(s, 'style')).toEqual([1]);
    expect(s.selectedParams.get('style')).toEqual([1]);
  });

  it('reopening shows the stored choices; a group the filter lacks stays out of the result', () => {
    const s = open(new Map([['style', [2]]]));
    expect(shown(s, 'style')).toEqual([2]);
    // "不限" is preselected only when no filter is passed, so this group shows just the reply's C.
    expect(shown(s, 'wordsTag')).toEqual([7]);
    expect([...s.selectedParams.keys()]).toEqual(['style']);
  });

  it('"重置" sets every group back to "不限"', () => {
    const s = open(new Map([['style', [2]], ['wordsTag', [3]]]));
    resetFilter(s.filterModels, s.selectedParams);
    // The order is that of the filter in force, not of the groups, because setting an existing Map
    // key keeps its place.
    expect([...s.selectedParams]).toEqual([['style', [-1]], ['wordsTag', [-1]]]);
    expect(s.filterModels.map((g) => g.selectedValues())).toEqual([[-1], [-1]]);
  });

  it.each([
    ['no data', undefined],
    ['not JSON', '{'],
    ['no "searchParams" list', '{"searchParams":3}'],
    ['no entry for the game', JSON.stringify({ searchParams: [{ gameMode: 5, gameType: 1, params: [] }] })],
  ])('%s: no groups and no filter entry', (_n, data) => {
    // In the last row the entry shares the category's gameType, but a native game matches by
    // gameMode alone.
    expect(setUpFilter(data, KQGameType.ChainPass, KQGameCategory.GameNative, undefined).filterModels).toEqual([]);
    expect(hasFilterEntry(data, KQGameType.ChainPass, KQGameCategory.GameNative)).toBe(false);
  });

  it('a gather game finds its entry by category', () => {
    expect(hasFilterEntry(DATA, KQGameType.Puppet, KQGameCategory.GameGather)).toBe(true);
    // The same entry is found above by gameType 2; it carries no gameMode, so a native lookup
    // passes it by.
    expect(hasFilterEntry(DATA, KQGameType.Puppet, KQGameCategory.GameNative)).toBe(false);
  });
});
