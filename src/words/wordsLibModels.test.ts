/*
 * Checks the custom word libraries without a server or a rendered page: their JSON forms, the
 * paged list and the editor. Tests that need answers install a scripted word API, drive a model
 * directly and read its fields, the toasts or the recorded calls. Answers of the list call are
 * triples of status, next offset and libraries, and the model must send the offset of one answer
 * to get the next page. The scripted API and the spies outlive a test unless removed, so they are
 * taken out after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQLogger } from '../core/KQLogger';
import { KQToast } from '../ui/KQToast';
import { setWordsApi, type LibraryPage } from './api';
import { CustomThesaurusDetail, CustomThesaurusList, thesaurusStateLabel } from './CustomThesaurus';
import { leaveEditor } from './PageWordsLibEditing';
import { isLibWordWithinLimit, WordsLibEditingModel } from './WordsLibEditingModel';
import { WordsLibListModel } from './WordsLibListModel';

afterEach(() => {
  setWordsApi(undefined);
  vi.restoreAllMocks();
});

const lib = (id: number, extra: Partial<CustomThesaurusList> = {}) => new CustomThesaurusList({ questionBankId: id, questionBankName: `库${id}`, count: 3, state: 1, ...extra });

describe('models', () => {
  // Fields missing from the input are written as null, not left out. The keys are compared
  // separately because toEqual ignores their order.
  it('reads and writes the JSON forms, keys in order, nones as null', () => {
    const l = CustomThesaurusList.fromJson({ questionBankId: 5.0, questionBankName: null, state: 3 });
    expect(l.toJson()).toEqual({ questionBankId: 5, questionBankName: null, share: null, count: null, state: 3 });
    expect(Object.keys(l.toJson())).toEqual(['questionBankId', 'questionBankName', 'share', 'count', 'state']);
    expect(l.toString()).toBe('{questionBankId: 5, questionBankName: null, share: null, count: null, state: 3}');
    const d = CustomThesaurusDetail.fromJson({ questionBankId: 1, questions: ['a', 'b'] });
    expect(d.toString()).toBe('{questionBankId: 1, questionBankName: null, questions: [a, b]}');
  });
  // An id given as text, a fraction as count, a number among the words and a text in place of the
  // list are refused, not converted.
  it.each([
    [{ questionBankId: '5' }, CustomThesaurusList],
    [{ count: 1.5 }, CustomThesaurusList],
    [{ questions: ['a', 1] }, CustomThesaurusDetail],
    [{ questions: 'a' }, CustomThesaurusDetail],
  ])('refuses %j', (json, model) => {
    expect(() => model.fromJson(json)).toThrow(TypeError);
  });
  // Only state 4 is red. States 1 and 5 and a missing state share one label.
  it.each([
    [2, '审核中', false],
    [3, '已通过', false],
    [4, '未通过', true],
    [1, '未提交', false],
    [5, '未提交', false],
    [undefined, '未提交', false],
  ])('state %s is labelled %s', (state, text, red) => expect(thesaurusStateLabel(state)).toEqual({ text, red }));
});

describe('list page model', () => {
  it('pages until 204, then asks for nothing more while scrolling; a refresh starts again', async () => {
    // Keyed by the offset asked for: 0 leads to 2, 2 to 3, and 3 answers 204, which ends the list.
    const pages: Record<number, LibraryPage> = { 0: [200, 2, [lib(1), lib(2)]], 2: [200, 3, [lib(3)]], 3: [204, 3, undefined] };
    const get = vi.fn(async (skip: number) => pages[skip] as LibraryPage);
    setWordsApi({ getCustomThesaurus: get });
    const m = new WordsLibListModel();
    await m.getCustomWordsLibList(true);
    expect(m.libraries?.map((l) => l.questionBankId)).toEqual([1, 2]);
    m.rowBuilt(1);
    m.rowBuilt(0);
    await vi.waitFor(() => expect(m.libraries).toHaveLength(3), { timeout: 5000 });
    expect(get.mock.calls.map((c) => c[0])).toEqual([0, 2]);
    // Of three rows the middle one is enough to ask for the next page.
    m.rowBuilt(1);
    await vi.waitFor(() => expect(m.endReached).toBe(true), { timeout: 5000 });
    m.rowBuilt(1);
    await m.getCustomWordsLibList(false);
    // Neither the row nor the direct call adds a fourth request once the end is reached; the
    // refresh below starts again at offset 0.
    expect(get).toHaveBeenCalledTimes(3);
    await m.getCustomWordsLibList(true);
    expect(m.endReached).toBe(false);
    expect(m.libraries).toHaveLength(2);
    expect(get.mock.calls.at(-1)?.[0]).toBe(0);
  });

  it('shows the empty state after a first answer of 204, a failure or an unreadable answer', async () => {
    for (const answer of [[204, 0, undefined], [408, 0, undefined], [404, 0, undefined]] as LibraryPage[]) {
      setWordsApi({ getCustomThesaurus: async () => answer });
      const m = new WordsLibListModel();
      // Undefined means not loaded yet, an empty list means loaded with nothing to show; a failed
      // first load has to end in the second.
      expect(m.libraries).toBeUndefined();
      await m.getCustomWordsLibList(true);
      expect(m.libraries).toEqual([]);
      expect(m.loading).toBe(false);
    }
  });

  it('a single row never asks for a further page; a load under way blocks another', async () => {
    // `release` settles the request by hand, so the second call arrives while the first is still
    // waiting; it returns without a request of its own.
    let release: (v: LibraryPage) => void = () => undefined;
    const get = vi.fn(() => new Promise<LibraryPage>((r) => (release = r)));
    setWordsApi({ getCustomThesaurus: get });
    const m = new WordsLibListModel();
    const first = m.getCustomWordsLibList(true);
    await m.getCustomWordsLibList(false);
    expect(get).toHaveBeenCalledTimes(1);
    release([200, 1, [lib(1)]]);
    await first;
    m.rowBuilt(0);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of a page load that a refresh overtook', async () => {
    // Requests are kept in the order they were made: 0 is the first refresh, 1 the next page, 2
    // the second refresh. Answering 2 before 1 makes the page load late; had its answer been
    // taken, the list would be 1, 2, 3 and the offset 3.
    const resolvers: ((v: LibraryPage) => void)[] = [];
    setWordsApi({ getCustomThesaurus: () => new Promise<LibraryPage>((r) => resolvers.push(r)) });
    const m = new WordsLibListModel();
    const a = m.getCustomWordsLibList(true);
    resolvers[0]?.([200, 2, [lib(1), lib(2)]]);
    await a;
    const more = m.getCustomWordsLibList(false);
    const again = m.getCustomWordsLibList(true);
    resolvers[2]?.([200, 2, [lib(1), lib(2)]]);
    await again;
    resolvers[1]?.([200, 3, [lib(3)]]);
    await more;
    expect(m.libraries?.map((l) => l.questionBankId)).toEqual([1, 2]);
    expect(m.skip).toBe(2);
  });

  it('deletes only after a yes, with the toasts of success and failure', async () => {
    const info = vi.spyOn(KQToast, 'info').mockImplementation(() => undefined);
    const del = vi.fn(async (): Promise<[boolean, string | undefined]> => [true, undefined]);
    setWordsApi({ getCustomThesaurus: async () => [200, 1, [lib(1)]], deleteThesaurus: del });
    const m = new WordsLibListModel();
    await m.getCustomWordsLibList(true);
    const only = m.libraries?.[0] as CustomThesaurusList;
    await m.deleteLibrary(only, async () => undefined);
    await m.deleteLibrary(only, async () => false);
    expect(del).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
    // Each Once answer serves one call, then the default success applies again. A refusal with a
    // message shows that message, one without shows the fallback, and both leave the row in the
    // list.
    del.mockResolvedValueOnce([false, '词库不存在']);
    await m.deleteLibrary(only, async () => true);
    del.mockResolvedValueOnce([false, undefined]);
    await m.deleteLibrary(only, async () => true);
    expect(m.libraries).toHaveLength(1);
    await m.deleteLibrary(only, async () => true);
    expect(info.mock.calls.map((c) => c[0])).toEqual(['词库不存在', '删除失败，请稍后重试', '删除成功']);
    expect(m.libraries).toEqual([]);
    await m.deleteLibrary(new CustomThesaurusList(), async () => true);
    expect(del).toHaveBeenLastCalledWith(0);
  });
});

describe('editor model', () => {
  // The limit is a width of 12, where a Chinese character counts 2, a letter 1 and the emoji 4:
  // abc一二三四五 is 3 + 10 = 13 and refused, while three emoji make exactly 12.
  it.each([
    ['一二三四五六', true],
    ['一二三四五六七', false],
    ['abcdefghijkl', true],
    ['abcdefghijklm', false],
    ['abc一二三四五', false],
    ['😀😀😀', true],
    ['😀😀😀a', false],
  ])('width rule %s -> %s', (w, ok) => expect(isLibWordWithinLimit(w)).toBe(ok));

  // Each piece goes in front of the list in turn, so 杏, typed last, ends on top and the old word
  // stays last.
  it('splits a batch at 、，, and blanks, newest on top', () => {
    const m = new WordsLibEditingModel();
    m.words = ['旧'];
    m.setWordsInput('苹果、香蕉，梨,桃 杏');
    m.addWords();
    expect(m.words).toEqual(['杏', '桃', '梨', '香蕉', '苹果', '旧']);
    expect(m.wordsInput).toBe('');
    expect(m.changed).toBe(true);
  });

  it('drops too-wide and repeated pieces with a log line, still marking the change', () => {
    const d = vi.spyOn(KQLogger, 'd');
    const m = new WordsLibEditingModel();
    m.words = ['苹果'];
    m.setWordsInput('一二三四五六七,苹果');
    m.addWords();
    expect(m.words).toEqual(['苹果']);
    expect(m.changed).toBe(true);
    expect(m.wordsInput).toBe('');
    expect(d).toHaveBeenCalledWith('被过滤的词 word = 一二三四五六七');
    expect(d).toHaveBeenCalledWith('被过滤的词 word = 苹果');
  });

  // Commas are cut into empty pieces, which add no word but still count as a change and clear the
  // field. Blanks alone end the call before that, so the field keeps them.
  it('a batch of commas marks the change; a batch of blanks does nothing', () => {
    const m = new WordsLibEditingModel();
    m.setWordsInput('，，,');
    m.addWords();
    expect([m.words.length, m.changed, m.wordsInput]).toEqual([0, true, '']);
    const n = new WordsLibEditingModel();
    n.setWordsInput('   ');
    n.addWords();
    expect([n.changed, n.wordsInput]).toEqual([false, '   ']);
  });

  it('stops at 200 words and then refuses the batch with a toast, keeping the text', () => {
    const info = vi.spyOn(KQToast, 'info').mockImplementation(() => undefined);
    const m = new WordsLibEditingModel();
    // With 198 words there is room for two: 一 and 二 go in and the other three are dropped. The
    // next batch meets a full list and is refused as a whole, so its text stays in the field.
    m.words = Array.from({ length: 198 }, (_, i) => `w${i}`);
    m.setWordsInput('一 二 三 四 五');
    m.addWords();
    expect(m.words.slice(0, 2)).toEqual(['二', '一']);
    expect(m.words).toHaveLength(200);
    m.setWordsInput('六');
    m.addWords();
    expect(info).toHaveBeenCalledWith('一个主题最多只能保存200个词');
    expect(m.wordsInput).toBe('六');
  });

  it('removes line breaks, cuts the title to 6 characters and keeps it untrimmed', () => {
    const m = new WordsLibEditingModel();
    // The line break goes first and the cut comes second: eight characters remain and the first
    // six are kept, the leading blank counting as one.
    m.setTitle(' 水\n果一二三四五');
    expect(m.title).toBe(' 水果一二三');
    m.setWordsInput('苹\n果');
    expect(m.wordsInput).toBe('苹果');
    m.setTitle('   ');
    m.words = ['a'];
    expect([m.publishCanConfirm, m.isCanConfirm]).toEqual([false, false]);
  });

  it('an untouched loaded library can be published but not saved; the id is sent only when loaded', async () => {
    const add = vi.fn(async (): Promise<[boolean, string | undefined]> => [true, undefined]);
    const onSaved = vi.fn();
    vi.spyOn(KQToast, 'info').mockImplementation(() => undefined);
    setWordsApi({ getThesaurusDetail: async () => new CustomThesaurusDetail({ questionBankId: 7, questionBankName: '城市', questions: ['北京', '上海'] }), addThesaurus: add });
    const m = new WordsLibEditingModel(7, onSaved);
    await m.getDetailInfo();
    expect([m.title, m.words, m.changed]).toEqual(['城市', ['北京', '上海'], false]);
    // Saving needs a change, publishing only a title and words, so a library can be published just
    // as it was loaded.
    expect([m.isCanConfirm, m.publishCanConfirm]).toEqual([false, true]);
    expect(await m.saveWordList(false)).toBe(true);
    expect(add).toHaveBeenCalledWith(false, 7, '城市', ['北京', '上海']);
    expect(onSaved).toHaveBeenCalledTimes(1);

    // After a failed load the model does not send id 8, so a save cannot overwrite a library whose
    // content it never received.
    setWordsApi({ getThesaurusDetail: async () => undefined, addThesaurus: add });
    const failed = new WordsLibEditingModel(8);
    await failed.getDetailInfo();
    failed.setTitle(' 新');
    failed.words = ['词'];
    await failed.saveWordList(true);
    expect(add).toHaveBeenLastCalledWith(true, undefined, ' 新', ['词']);
  });

  it('a refused save shows the server message or nothing and keeps the page', async () => {
    const info = vi.spyOn(KQToast, 'info').mockImplementation(() => undefined);
    const add = vi.fn(async (): Promise<[boolean, string | undefined]> => [false, '每个主题不低于10个词']);
    setWordsApi({ addThesaurus: add });
    const m = new WordsLibEditingModel();
    m.setTitle('名');
    m.words = ['一'];
    expect(await m.saveWordList(false)).toBe(false);
    // Queued after the first save, which therefore got the default refusal with its message; this
    // refusal has none, and the toasts stay at one.
    add.mockResolvedValueOnce([false, undefined]);
    expect(await m.saveWordList(true)).toBe(false);
    expect(info.mock.calls.map((c) => c[0])).toEqual(['每个主题不低于10个词']);
    expect(m.words).toEqual(['一']);
  });

  it('the back button asks only when there is something to save', async () => {
    vi.spyOn(KQToast, 'info').mockImplementation(() => undefined);
    const add = vi.fn(async (): Promise<[boolean, string | undefined]> => [true, undefined]);
    setWordsApi({ addThesaurus: add });
    const close = vi.fn();
    const ask = vi.fn(async () => 'discard' as const);
    const empty = new WordsLibEditingModel();
    await leaveEditor(empty, ask, close);
    // The counts of close add up over the test: an empty editor closes at once (1), discard closes
    // without saving (2), a dismissed question keeps the page open (still 2), and save sends the
    // words and closes (3).
    expect([ask.mock.calls.length, close.mock.calls.length]).toEqual([0, 1]);
    const m = new WordsLibEditingModel();
    m.setTitle('名');
    m.words = ['一'];
    await leaveEditor(m, ask, close);
    expect([ask.mock.calls.length, close.mock.calls.length, add.mock.calls.length]).toEqual([1, 2, 0]);
    await leaveEditor(m, async () => undefined, close);
    expect(close).toHaveBeenCalledTimes(2);
    await leaveEditor(m, async () => 'save' as const, close);
    expect(add).toHaveBeenCalledWith(true, undefined, '名', ['一']);
    expect(close).toHaveBeenCalledTimes(3);
  });
});
