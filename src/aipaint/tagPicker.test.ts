/*
 * Checks the rules under the tag dialog: gathering tags into the first group, moving chips between
 * groups, the picker's two steps, and the sizes and places worked out for its layout. The group
 * and layout tests call plain functions on small lists; the picker tests drive a model with
 * replaced requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AIPaintingArtistItem, AIPaintingFrameItem, AIPaintingTagModel } from './AIPaintingFrame';
import { resetAIPaintDeps, setAIPaintDeps } from './aipaintDeps';
import { PaintingTagAddViewState } from './createModel';
import { artistPictureSide } from './TagAddDlg';
import { addButtonSlot, FIRST_GROUP_NAME, gatherGroups, moveChip, TagPickerModel } from './tagPicker';

/**
 * Built anew on each call, so chips moved in one test can't show up in another.
 */
const groups = () => [
  AIPaintingTagModel.fromJson({ name: '氛围', id: 101, tags: [{ name: '温暖', id: 1, recommend: true }, { name: '清冷', id: 2 }, { name: '梦幻', id: 3, recommend: true }] }),
  AIPaintingTagModel.fromJson({ name: '季节', id: 102, tags: [{ name: '春', id: 11 }, { name: '夏', id: 12, recommend: true }] }),
];
const names = (g: AIPaintingTagModel[]) => g.map((x) => [x.name, x.tags.map((t) => t.id)]);

afterEach(() => resetAIPaintDeps());

describe('tag groups', () => {
  // Tags 1 and 3 come from the first source group and 12 from the second; what is left keeps its
  // order.
  it('gathers the recommended tags in group order into the first group and takes them out of theirs', () => {
    expect(names(gatherGroups(groups()))).toEqual([
      [FIRST_GROUP_NAME, [1, 3, 12]],
      ['氛围', [2]],
      ['季节', [11]],
    ]);
  });

  // Handed-over ids replace the recommend flag entirely: 1 and 3 stay in their group although
  // recommended. The ids' own order doesn't count, so [12, 2] comes out as 2, 12. An id found in
  // no group is dropped, and the first group is there even when empty.
  it('the short form gathers exactly the handed-over ids, in group order', () => {
    expect(names(gatherGroups(groups(), [12, 2]))).toEqual([
      [FIRST_GROUP_NAME, [2, 12]],
      ['氛围', [1, 3]],
      ['季节', [11]],
    ]);
    expect(names(gatherGroups([], [5]))).toEqual([[FIRST_GROUP_NAME, []]]);
  });

  // The way home goes by the tag's groupId, which the JSON above doesn't name, so parsing the
  // group has to fill it in. Returned tags go to the end, giving [2, 1] rather than the old order.
  it('a chip moves to the end of the first group, and back to the end of its own', () => {
    const g = gatherGroups(groups());
    const warm = g[0]!.tags[0]!;
    moveChip(g, 0, warm);
    expect(names(g)).toEqual([
      [FIRST_GROUP_NAME, [3, 12]],
      ['氛围', [2, 1]],
      ['季节', [11]],
    ]);
    moveChip(g, 2, g[2]!.tags[0]!);
    expect(g[0]!.tags.map((t) => t.id)).toEqual([3, 12, 11]);
  });
});

describe('the picker', () => {
  it('one frame one tab, none "暂无内容"; choosing an artist loads its tags; "确定" gives frame, artist and the first group', async () => {
    const frames = [AIPaintingFrameItem.fromJson({ frameId: 2, name: '远景', img: '' })];
    setAIPaintDeps({ getFrameList: async () => frames, getTagList: async () => groups(), later: (_ms, fn) => fn(), now: () => 0 });
    const p = new TagPickerModel({ isAddTag: false, isImage: false });
    await p.getData();
    expect(p.frames).toEqual(frames);
    p.chooseArtist(2, AIPaintingArtistItem.fromJson({ id: 12, name: '晚霞', img: '' }));
    // chooseArtist starts the tag request without returning its promise, so a few microtask turns
    // stand in for awaiting it.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    const r = p.result();
    expect([r.frame?.name, r.artist?.name, r.tags.map((t) => t.id), p.isTagStep]).toEqual(['远景', '晚霞', [1, 3, 12], true]);
    setAIPaintDeps({ getFrameList: async () => [] });
    const none = new TagPickerModel({ isAddTag: false, isImage: true });
    await none.getData();
    expect(none.frames).toEqual([]);
  });

  // The first update counts because there was no earlier list to equal; the repeated one is
  // silent, and the swapped one counts since order matters.
  it('the summary tells the page only when the order of ids changed', () => {
    const s = new PaintingTagAddViewState(undefined, undefined, undefined);
    let told = 0;
    s.onTagsChanged = () => told++;
    const g = groups()[0]!.tags;
    s.update([g[0]!, g[1]!]);
    s.update([g[0]!, g[1]!]);
    s.update([g[1]!, g[0]!]);
    expect(told).toBe(2);
  });
});

describe('layout', () => {
  // The button takes 40 of the 342. For three chips of 120, 240 + 120 + 40 = 400 is too wide, so
  // it goes before the third with 342 − 240 − 40 = 62 of space. At 150 + 152 + 40 the sum is
  // exactly 342 and still fits; one more pixel moves the button to index 1, with a spacer of 152.
  it('the add button ends the first line: with one line after the chips, with several before the first that passes', () => {
    expect(addButtonSlot([], 342)).toEqual({ index: 0, spacer: 302 });
    expect(addButtonSlot([80, 90], 342)).toEqual({ index: 2, spacer: 132 });
    expect(addButtonSlot([120, 120, 120, 60], 342)).toEqual({ index: 2, spacer: 62 });
    expect(addButtonSlot([330], 342)).toEqual({ index: 0, spacer: 302 });
    expect(addButtonSlot([150, 152], 342)).toEqual({ index: 2, spacer: 0 });
    expect(addButtonSlot([150, 153], 342)).toEqual({ index: 1, spacer: 152 });
  });

  // For 390 the side is (390 − 62) / 4 = 82; for 540 it is 478 / 5 = 95.6.
  it('artist pictures: a fifth of (540 − 62) at exactly 540, else a quarter', () => {
    expect(artistPictureSide(540)).toBeCloseTo(478 / 5);
    expect(artistPictureSide(390)).toBe(82);
  });
});
