// The word calls of the client against the stand-in, through the real request core.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../server/app';
import { signIn, type SignedIn } from '../../server/core/testkit';
import { apiDeps, resetApiDepsForTests } from '../api/apiDeps';
import { resetServerTypeCacheForTests } from '../api/KQHttpDef';
import { applySettings, resetSettings } from '../config';
import { KQGameType } from '../core/KQGlobalDef';
import { setWordsApi, wordsApi } from './api';
import { freshStores } from './testSupport';
import { WordsFileManager } from './WordsFileManager';
import { WordsPoolV2 } from './WordsPoolV2';

let s: StandIn;
let me: SignedIn;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the addresses below can only be built from
  // `s.url` once the server has started.
  s = await startStandIn({ port: 0, settings: { questionBankReviewMs: 0 } });
  me = await signIn(s);
  const hosts = { api: `${s.url}/api`, web: `${s.url}/web`, config: `${s.url}/config` };
  applySettings({ servers: { RC: hosts, Beta: hosts, Dev: hosts } });
  resetServerTypeCacheForTests();
  apiDeps.user.getToken = async () => me.accessToken;
});
afterAll(async () => {
  resetApiDepsForTests();
  resetSettings();
  resetServerTypeCacheForTests();
  setWordsApi(undefined);
  await s.close();
});

describe('words through the stand-in', () => {
  it('downloads the word file once and serves its categories per game', async () => {
    freshStores();
    setWordsApi(undefined);
    expect(await WordsFileManager.downloadLexicon('zh-CN')).toBe(true);
    // False means that nothing was fetched, since the file of the first call is still stored.
    expect(await WordsFileManager.downloadLexicon('zh-CN')).toBe(false);
    const pass = await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass, { needSort: true });
    expect(pass[0]?.id).toBe(-1);
    expect(pass.slice(1).map((c) => c.id)).toEqual([1, 2, 4, 5, 6, 7, 8, 9]);
    expect(pass[1]?.['wordsLevel1']).toBeDefined();
    const speak = await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainSpeakV2);
    expect(speak.map((c) => c.id)).toEqual([201, 202, 204, 205, 206, 207, 208, 209]);
    // The id -1 is not in `speak`, whose ids start at 201, and still yields three words.
    expect(WordsPoolV2.getRandomWordsByCateId(-1, speak)).toHaveLength(3);
  });

  // The steps build on one another: the library saved first is updated, published and deleted
  // under the id the server gave it.
  it('saves, lists, reads, searches by a Chinese keyword and deletes a library', async () => {
    const api = wordsApi();
    const words = Array.from({ length: 10 }, (_, i) => `水果${i}`);
    expect(await api.addThesaurus(true, undefined, '热带水果', words)).toEqual([true, '保存成功']);
    expect(await api.addThesaurus(true, undefined, '热带水果', [])).toEqual([false, '请添加词语']);
    const [status, skip, banks] = await api.getCustomThesaurus(0);
    expect([status, skip, banks?.length]).toEqual([200, 1, 1]);
    const id = banks?.[0]?.questionBankId as number;
    // Sending the id updates the library in place: the listing from offset 1 then answers 204, so
    // there is still just one.
    expect(await api.addThesaurus(true, id, '热带水果', words)).toEqual([true, '保存成功']);
    expect(await api.getCustomThesaurus(1)).toEqual([204, 1, undefined]);
    expect((await api.getThesaurusDetail(id))?.questions).toEqual(words);
    // Saved but not yet published, the library is not found; after the publish below the same
    // keyword finds it.
    expect((await api.searchGameCustomThesaurus('热带'))[1]).toEqual([]);
    expect(await api.addThesaurus(false, id, '热带水果', words)).toEqual([true, '发布成功']);
    const [found, list] = await api.searchGameCustomThesaurus('热带');
    expect([found, list?.map((l) => l.questionBankId)]).toEqual([200, [id]]);
    // A slash or a question mark would change the meaning of an address if it were sent unescaped.
    expect((await api.searchGameCustomThesaurus('a/b?c'))[0]).toBe(200);
    expect((await api.getGameCustomThesaurus(0))[2]?.map((l) => l.state)).toEqual([3]);
    expect(await api.deleteThesaurus(id)).toEqual([true, '删除成功']);
    expect(await api.deleteThesaurus(id)).toEqual([false, '词库不存在']);
    expect(await api.getThesaurusDetail(id)).toBeUndefined();
  });
});
