/*
 * Exercises WordLibSelection through its three jobs: listing custom libraries, loading a room's
 * word data at its start, and applying the result of the closed sheet. In-memory sources stand in
 * for the word pool and the question-bank API, and each test overrides just the call it needs. A
 * recording target shows what reaches the controller and in what order. The sheet tests depend on
 * earlier state: the tab flag must be set before a result has any effect, and a numeric custom
 * pick must be in the loaded list.
 */
import { describe, expect, it } from 'vitest';
import { KQGameType } from '../core/KQGlobalDef';
import { CustomThesaurusDetail, CustomThesaurusList } from '../words/CustomThesaurus';
import type { LibraryPage } from '../words/api';
import { WordLibSelection, type WordLibTarget, type WordSources } from './wordLibSelection';

const lib = (id: number, name: string, state?: number, count = 3) => new CustomThesaurusList({ questionBankId: id, questionBankName: name, state, count });

/**
 * The details array logs each id whose words were requested, so a test can tell a pick that was
 * refused after the request from one that never made it.
 */
function sources(over: Partial<WordSources> = {}): WordSources & { details: number[] } {
  const details: number[] = [];
  return {
    details,
    categories: async () => [],
    ownLibraries: async (): Promise<LibraryPage> => [200, 0, [lib(1, 'approved', 3), lib(2, 'review', 2), lib(3, 'rejected', 4), lib(4, 'draft', undefined)]],
    // Id 1 repeats an own library and id 9 comes twice, which exercises both ways a duplicate can
    // arise.
    sharedLibraries: async (): Promise<LibraryPage> => [200, 20, [lib(1, 'approved again', 3), lib(9, 'shared'), lib(9, 'shared twice')]],
    detail: async (id) => {
      details.push(id);
      // Here 404 is a library id, not a status: it is the one id without a detail.
      return id === 404 ? undefined : new CustomThesaurusDetail({ questionBankId: id, questions: ['苹果', '香蕉'] });
    },
    ...over,
  };
}

function target(): WordLibTarget & { calls: unknown[] } {
  const calls: unknown[] = [];
  // The map is copied when recorded, so later changes to the entry don't alter what the test
  // compares.
  return { calls, setWordLibCateID: (id) => void calls.push(['id', id]), setCustomWordsLibDic: (m) => void calls.push(['lib', { ...m }]) };
}

describe('custom word libraries', () => {
  // Of the own libraries, state 3 gives id 1, state 2 gives id 2 in a private room only, and ids 3
  // and 4 are left out. The shared page then adds just 9.
  it.each([
    [true, [1, 2, 9]],
    [false, [1, 9]],
  ])('private room %s lists approved, under-review only in private rooms, shared ones once', async (priv, ids) => {
    const w = new WordLibSelection(sources());
    await w.getCustomWordData(priv);
    expect(w.customWordsLibs.map((e) => e.id)).toEqual(ids);
    // The next offset is the one the page returned, not the number of entries kept.
    expect(w.customWordsSkip).toBe(20);
  });

  it('a 204 for the shared libraries stops further pages; failures keep what was added', async () => {
    const w = new WordLibSelection(sources({ sharedLibraries: async () => [204, 0, undefined] }));
    await w.getCustomWordData(false);
    expect(w.customWordsNoMore).toBe(true);
    // The own libraries are listed before the shared request rejects, so id 1 stays and the call
    // still resolves.
    const broken = new WordLibSelection(sources({ sharedLibraries: async () => Promise.reject(new Error('offline')) }));
    await broken.getCustomWordData(false);
    expect(broken.customWordsLibs.map((e) => e.id)).toEqual([1]);
  });
});

describe("a room's word data at its start", () => {
  // Columns after the download are the category loads, the listed ids and the answer. The first
  // load starts before the download, so even the failing row counts 1.
  it.each([
    ['no new word file', async () => false, 1, [1, 9], true],
    ['a new word file: the categories again', async () => true, 2, [1, 9], true],
    ['a failed download stops before the custom libraries', () => Promise.reject(new Error('offline')), 1, [], false],
  ] as Array<[string, () => Promise<boolean>, number, number[], boolean]>)('%s', async (_what, download, loads, libs, done) => {
    let n = 0;
    // The count rises as soon as categories is called, so it is complete although loadAtStart
    // doesn't wait for those loads.
    const w = new WordLibSelection(sources({ categories: async () => { n++; return []; } }));
    expect(await w.loadAtStart(KQGameType.ChainPass, download, () => false)).toBe(done);
    expect([n, w.customWordsLibs.map((e) => e.id)]).toEqual([loads, libs]);
  });
});

describe('closing the word-library sheet', () => {
  it('does nothing before any tab change or pick', async () => {
    const w = new WordLibSelection(sources());
    const t = target();
    await w.applySheetResult(5, t);
    expect([w.wordLibCateID, t.calls]).toEqual([-1, []]);
  });

  it('an official pick clears the custom name and goes to the controller; none keeps the id', async () => {
    const w = new WordLibSelection(sources());
    const t = target();
    w.customWordsLibName = 'old';
    // Set by hand because tab 0 is already current and selectTab(0) would return without touching
    // the flag.
    w.isSelectedCustomWordsLib = false;
    await w.applySheetResult(7, t);
    // No result keeps id 7 but still sends it to the controller, hence the second identical call.
    await w.applySheetResult(undefined, t);
    expect([w.wordLibCateID, w.customWordsLibName, t.calls]).toEqual([7, '', [['id', 7], ['id', 7]]]);
  });

  it('a custom pick fetches its words; a failed detail or a vanished entry keeps the previous choice', async () => {
    const s = sources();
    const w = new WordLibSelection(s);
    const t = target();
    // Fills the list in which the picked id is looked up; without it the pick of 9 would change
    // nothing.
    await w.getCustomWordData(false);
    w.selectTab(1);
    await w.applySheetResult(9, t);
    expect([w.wordLibCateID, w.customWordsLibName]).toEqual([9, 'shared']);
    expect(t.calls).toEqual([['lib', { cate: 'shared', id: 9, count: 3, words: ['苹果', '香蕉'] }]]);

    await w.applySheetResult(404, t);
    await w.applySheetResult(12345, t);
    // All three details were requested, since the list is searched only after the detail arrives.
    // 404 stops at the missing detail and 12345 at the missing entry, so 9 stays chosen with a
    // single controller call.
    expect([w.wordLibCateID, w.customWordsLibName, t.calls.length, s.details]).toEqual([9, 'shared', 1, [9, 404, 12345]]);
  });

  it('a library from the custom search becomes a new entry with its words', async () => {
    const w = new WordLibSelection(sources());
    const t = target();
    w.selectTab(1);
    await w.applySheetResult(lib(55, '搜到的'), t);
    expect([w.wordLibCateID, w.customWordsLibName]).toEqual([55, '搜到的']);
    // The custom list was never loaded here: name and id come from the result itself. The map has
    // no count, unlike that of a pick from the list.
    expect(t.calls).toEqual([['lib', { cate: '搜到的', id: 55, words: ['苹果', '香蕉'] }]]);
  });
});
