import { describe, expect, it } from 'vitest';
import { AIPaintingBuildingModel, AIPaintingDetailModel, AIPaintingPriceModel, AIPaintingRecordModel } from './AIPaintingModel';
import { AIPaintingArtistItem, AIPaintingFrameItem, AIPaintingTagItem, AIPaintingTagModel } from './AIPaintingFrame';
import { aiRows } from '../api/contentEndpoints';
import { registerApiReaders, resetApiReadersForTests } from '../api/readers';

describe('AI painting readers', () => {
  it('defaults: an empty progress answer, a fee answer without the new fee, a record', () => {
    const b = AIPaintingBuildingModel.fromJson({});
    expect([b.time, b.number, b.state, b.vip, b.bad, b.aiPainting]).toEqual([0, 0, -1, false, false, null]);
    expect(AIPaintingPriceModel.fromJson({ modifyGenerateFee: 3 }).newGenerateFee).toBe(-1);
    const r = AIPaintingRecordModel.fromJson({ state: null, requestId: 9 });
    expect(r.toJson()).toEqual({ state: -1, bad: false, requestId: 9, aiPainting: null, painting: null });
  });

  it('the detail reads "similarity" as a real and keeps absent optional integers null', () => {
    const d = AIPaintingDetailModel.fromJson({ similarity: 1, requestId: 4, tags: [{ name: 'x', id: 2 }] });
    expect(d.similarity).toBe(1.0);
    expect([d.scene, d.strokes, d.dynamicId]).toEqual([null, null, null]);
    expect(d.tags?.map((t) => [t.name, t.id, t.groupId])).toEqual([['x', 2, -1]]);
    expect(AIPaintingDetailModel.fromJson({ similarity: 0.35 }).similarity).toBe(0.35);
    expect(AIPaintingDetailModel.fromJson({}).tags).toBeNull();
  });

  it('a group stamps its id on its tags; no "tags" is an empty list; no id stamps -1', () => {
    const g = AIPaintingTagModel.fromJson({ name: '风格', id: 7, tags: [{ name: '暖', id: 3 }] });
    expect(g.tags.map((t) => [t.id, t.recommend, t.groupId])).toEqual([[3, false, 7]]);
    expect(AIPaintingTagModel.fromJson({ name: '风格', id: 7 }).tags).toEqual([]);
    expect(AIPaintingTagModel.fromJson({ name: 'g', tags: [{ name: 't' }] }).tags[0]!.groupId).toBe(-1);
    expect(g.toJson()).toEqual({ name: '风格', id: 7, tags: [{ name: '暖', id: 3, recommend: false }] });
  });

  it('an artist is a tag with a picture; required texts and wrong kinds make a record unreadable', () => {
    const a = AIPaintingArtistItem.fromJson({ name: '莫', img: 'http://x/a.png', id: 5, recommend: true });
    expect(a).toBeInstanceOf(AIPaintingTagItem);
    expect(a.toJson()).toEqual({ name: '莫', id: 5, recommend: true, img: 'http://x/a.png' });
    const bad: Array<[string, () => unknown]> = [
      ['artist without img', () => AIPaintingArtistItem.fromJson({ name: '莫' })],
      ['frame with null name', () => AIPaintingFrameItem.fromJson({ img: 'u', name: null })],
      ['tag with numeric name', () => AIPaintingTagItem.fromJson({ name: 3 })],
      ['group with a bad tag', () => AIPaintingTagModel.fromJson({ name: 'g', tags: [{ id: 1 }] })],
      ['state as text', () => AIPaintingRecordModel.fromJson({ state: '2' })],
      ['similarity as text', () => AIPaintingDetailModel.fromJson({ similarity: '0.3' })],
      ['vip as number', () => AIPaintingBuildingModel.fromJson({ vip: 1 })],
      ['tags not a list', () => AIPaintingDetailModel.fromJson({ tags: {} })],
    ];
    for (const [label, read] of bad) expect(read, label).toThrow();
  });

  it('an unreadable entry fails the whole list answer instead of a partial list', async () => {
    registerApiReaders({ AIPaintingArtistItem: (m) => AIPaintingArtistItem.fromJson(m), AIPaintingRecordModel: (m) => AIPaintingRecordModel.fromJson(m) });
    try {
      const res = (body: unknown) => ({ status: 200, body: JSON.stringify(body), headers: {} }) as never;
      expect(() => aiRows.getArtistList.read(res({ list: [{ name: 'a', img: 'u' }, { name: 'b' }] }), 1)).toThrow();
      expect(() => aiRows.getAiPaintingRecordList.read(res({ breakpoint: 3, list: [{ requestId: 1 }, { requestId: 'x' }] }), undefined)).toThrow();
      const [status, bp, list] = (await aiRows.getAiPaintingRecordList.read(res({ breakpoint: 3, list: [{ requestId: 1 }] }), undefined));
      expect([status, bp, (list as AIPaintingRecordModel[])[0]!.requestId]).toEqual([200, 3, 1]);
    } finally {
      resetApiReadersForTests();
    }
  });
});
