/*
 * Checks the word file from server announcement to parsed categories. Most tests build fake stores
 * and a fake words API with freshStores, call downloadLexicon, and then look at the recorded
 * checksum, the stored bytes and the calls made. One test puts the real API back and replaces the
 * HTTP transport beneath it, to see the request itself. The fake API, the transport and the
 * settings are module-wide, so each test has to put back what it changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setWordsApi, wordsApi, type WordsApi } from './api';
import { setHttpFetch } from '../platform/http';
import { utf8Encode } from '../platform/bytes';
import { freshStores, json } from './testSupport';
import { md5Hex, parseWordsFile, WORDS_FILE, WordsFileError, WordsFileManager } from './WordsFileManager';
import { KQEncryptUtils } from '../storage/KQEncryptUtils';
import { KQLogger } from '../core/KQLogger';
import { apiHost, webHost } from '../api/KQHttpDef';
import { applySettings, resetSettings } from '../config';

/**
 * The first entry mixes levels, repeats a word on two levels and has a number as a word. The entry
 * with an empty list and the one without "featureWords" yield no category. The third lacks id, tag
 * and level, to exercise the defaults.
 */
const FILE = JSON.stringify([
  {
    id: 11,
    tag: '厨房',
    attribute: 2,
    featureWords: [
      { word: '锅', level: 2, random: true },
      { word: '碗', level: 1, random: false },
      { word: 123, level: 1, random: true },
      { word: '碗', level: 2, random: false },
    ],
  },
  { id: 12, tag: '空的', attribute: 2, featureWords: [] },
  { attribute: 3, featureWords: [{ word: '勺', random: false }] },
  { id: 13, attribute: 2 },
]);

// The API set by a test is module state and would leak into the next one, as would spies on
// KQLogger.
afterEach(() => {
  setWordsApi(undefined);
  vi.restoreAllMocks();
});

describe('category maps of the word file', () => {
  it('builds level lists, key order, random list and defaults', () => {
    const [a, b, ...rest] = parseWordsFile(FILE);
    expect(rest).toEqual([]);
    // toEqual ignores key order, so the order is checked through Object.keys. Level keys come
    // first, in the order their level first appears: level 2 comes before level 1 because "锅" is
    // read first.
    expect(Object.keys(a as object)).toEqual(['wordsLevel2', 'wordsLevel1', 'attribute', 'id', 'cate', 'words', 'wordsRandom']);
    // Words are kept in file order and not deduplicated: "碗" appears under both levels and twice
    // in words. The number 123 becomes the text "123".
    expect(a).toMatchObject({ wordsLevel2: ['锅', '碗'], wordsLevel1: ['碗', '123'], id: 11, cate: '厨房', words: ['锅', '碗', '123', '碗'], wordsRandom: ['锅', '123'] });
    // A missing level is turned into the text "null", which gives the key wordsLevelnull. A
    // missing id becomes 0 and a missing tag an empty cate.
    expect(b).toEqual({ wordsLevelnull: ['勺'], attribute: 3, id: 0, cate: '', words: ['勺'] });
    // toEqual treats an undefined property like an absent one, so only the in check proves that
    // the key was never set.
    expect('wordsRandom' in (b as object)).toBe(false);
  });

  // "{" fails in JSON.parse, while "{}" parses and fails the array check. "random" has to be a
  // real boolean: neither a missing value nor the text "yes" is read as a flag.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{}'],
    ['random missing', JSON.stringify([{ id: 1, featureWords: [{ word: 'a', level: 1 }] }])],
    ['random not a flag', JSON.stringify([{ id: 1, featureWords: [{ word: 'a', level: 1, random: 'yes' }] }])],
  ])('refuses a file that is %s', (_what, text) => {
    expect(() => parseWordsFile(text)).toThrow(WordsFileError);
  });
});

describe('downloadLexicon', () => {
  const bytes = utf8Encode(FILE);
  // Taken over the plain bytes, which is what saveToFile compares before it encrypts.
  const hash = md5Hex(bytes);

  it('fetches and stores the file encrypted when no checksum is recorded, then reads it back', async () => {
    const fetchFile = vi.fn(async () => ({ status: 200, bytes }));
    const lexiconInfo = vi.fn(async () => json(200, { hash, url: `${apiHost()}/download/lexicon/zh-CN/words.json` }));
    const { files, prefs } = freshStores({ lexiconInfo, fetchFile });
    // Nothing is stored yet, so the reader gives null and not an empty list.
    expect(await WordsFileManager.getJsonFile()).toBeNull();
    expect(await WordsFileManager.downloadLexicon('zh-CN')).toBe(true);
    expect(lexiconInfo).toHaveBeenCalledWith('zh-CN');
    // The URL lies on the API host, so the device value goes along as the second argument.
    expect(fetchFile).toHaveBeenCalledWith(`${apiHost()}/download/lexicon/zh-CN/words.json`, 'device');
    expect(prefs.getString('md5Str')).toBe(hash);
    const stored = await files.read(`/documents${WORDS_FILE}`);
    // The recorded checksum belongs to the plain bytes, the file on disk holds the encrypted ones;
    // the two must not be compared directly.
    expect(stored).toEqual(KQEncryptUtils.aesEncryptBytes(bytes));
    // Four entries went in and two come back: those without words are dropped, and the third reads
    // as id 0.
    expect((await WordsFileManager.getJsonFile())?.map((m) => m.id)).toEqual([11, 0]);
  });

  it('does not fetch when the hash equals the recorded checksum', async () => {
    const fetchFile = vi.fn();
    freshStores({ lexiconInfo: async () => json(200, { hash, url: `${webHost()}/w` }), fetchFile });
    // Records the announced hash beforehand, so the download stops at the comparison. No file is
    // needed, since download looks only at the recorded checksum.
    await WordsFileManager.saveFileMd5(hash);
    const d = vi.spyOn(KQLogger, 'd');
    expect(await WordsFileManager.downloadLexicon('zh-CN')).toBe(false);
    expect(fetchFile).not.toHaveBeenCalled();
    // False has several causes; the log line shows that this one was an unchanged hash.
    expect(d).toHaveBeenCalledWith('lexicon no update');
  });

  // The refusal carries a complete body, so the status alone must stop it. The file URL has a
  // matching shape otherwise and is stopped by the scheme check.
  it.each([
    ['an empty url', { hash, url: '' }, 200],
    ['an empty hash', { hash: '', url: `${webHost()}/w` }, 200],
    ['no fields', {}, 200],
    ['a refusal', { hash, url: `${webHost()}/w` }, 500],
    ['a url that is not http', { hash, url: 'file:///etc/passwd' }, 200],
  ])('gives false without fetching for %s', async (_what, body, status) => {
    const fetchFile = vi.fn();
    const d = vi.spyOn(KQLogger, 'd');
    freshStores({ lexiconInfo: async () => json(status, body), fetchFile });
    expect(await WordsFileManager.downloadLexicon('zh-CN')).toBe(false);
    expect(fetchFile).not.toHaveBeenCalled();
    expect(d).not.toHaveBeenCalledWith('lexicon no update');
  });

  it('fetches from a configured storage host, with the device header', async () => {
    // Adds a host to those that count as the app's own. Settings outlive the test, hence the reset
    // in finally even when an expectation fails.
    applySettings({ storageHosts: ['https://oss.velmora.example'] });
    try {
      const fetchFile = vi.fn(async () => ({ status: 200, bytes }));
      freshStores({ lexiconInfo: async () => json(200, { hash, url: 'https://oss.velmora.example/lexicon/zh-CN.json' }), fetchFile });
      expect(await WordsFileManager.downloadLexicon('zh-CN')).toBe(true);
      expect(fetchFile).toHaveBeenCalledWith('https://oss.velmora.example/lexicon/zh-CN.json', 'device');
    } finally {
      resetSettings();
    }
  });

  // Near misses for the host check: a longer name that starts with the API host, the right name
  // under http, and the right name placed before "@", where a URL holds user information and the
  // real host follows.
  it.each([
    ['another host', 'https://files.elsewhere.example/words.json'],
    ['a host that only begins like the API host', `${apiHost()}.elsewhere.example/words.json`],
    ['the API host name under another scheme', apiHost().replace(/^https:/, 'http:') + '/words.json'],
    ['credentials before another host', `https://${new URL(apiHost()).host}@elsewhere.example/w`],
  ])('fetches from %s without the device header', async (_what, url) => {
    const fetchFile = vi.fn(async () => ({ status: 200, bytes }));
    const deviceInfo = vi.fn(async () => 'device');
    freshStores({ lexiconInfo: async () => json(200, { hash, url }), fetchFile, deviceInfo });
    expect(await WordsFileManager.downloadLexicon('zh-CN')).toBe(true);
    // The file is still fetched and stored, only without the header. The device value is not even
    // asked for.
    expect(fetchFile.mock.calls).toEqual([[url, undefined]]);
    expect(deviceInfo).not.toHaveBeenCalled();
  });

  it('the real fetch sends only "Device-Info" and follows no redirect off the host; without the header it sends none', async () => {
    const seen: Array<[string, RequestInit]> = [];
    // Records each request and answers with a redirect, so a followed redirect would show up as
    // another entry in seen.
    setHttpFetch(async (url, init) => {
      seen.push([url, init]);
      return new Response(null, { status: 302, headers: { location: 'https://elsewhere.example/w' } });
    });
    try {
      // Drops any fake API, because the request built by the real fetchFile is the subject here.
      setWordsApi(undefined);
      const res = await wordsApi().fetchFile(`${webHost()}/w`, 'dev-info');
      expect(res.status).not.toBe(200);
      expect(seen).toHaveLength(1);
      // With manual handling the 302 comes back as the answer, and download gives false for a
      // status other than 200.
      expect(seen[0]![1].redirect).toBe('manual');
      // Headers lower-cases names when iterated, so "Device-Info" appears as "device-info".
      // Comparing the full list shows that no other header was added.
      expect([...new Headers(seen[0]![1].headers).entries()]).toEqual([['device-info', 'dev-info']]);
      await wordsApi().fetchFile('https://files.elsewhere.example/w', undefined);
      expect([...new Headers(seen[1]![1].headers).entries()]).toEqual([]);
    } finally {
      setHttpFetch(null);
    }
  });

  it('keeps the old file and checksum when the bytes do not match the hash or the fetch fails', async () => {
    const old = utf8Encode('[]');
    const { files, prefs } = freshStores();
    // saveToFile stores only bytes that match the given hash, so the old content is saved under
    // its own checksum.
    await WordsFileManager.saveToFile(old, md5Hex(old));
    // Each answer fails at a different step: wrong bytes at the checksum, a 404 at the status even
    // though its bytes are right, and a transport error as a rejection.
    const answers: Array<[WordsApi['fetchFile'], boolean | 'failed']> = [
      [async () => ({ status: 200, bytes: utf8Encode('other') }), false],
      [async () => ({ status: 404, bytes }), false],
      [async () => Promise.reject(new Error('down')), 'failed'],
    ];
    for (const [fetchFile, result] of answers) {
      setWordsApi({ deviceInfo: async () => 'd', lexiconInfo: async () => json(200, { hash, url: `${webHost()}/w` }), fetchFile });
      // The catch turns a rejection into the text "failed", so false and a rejection can be told
      // apart in one table.
      expect(await WordsFileManager.downloadLexicon('zh-CN').catch(() => 'failed')).toBe(result);
      expect(prefs.getString('md5Str')).toBe(md5Hex(old));
      expect(await files.read(`/documents${WORDS_FILE}`)).toEqual(KQEncryptUtils.aesEncryptBytes(old));
    }
  });

  it('fails on a transport error or a body that is not the JSON object expected, and the next call asks again', async () => {
    freshStores({ lexiconInfo: async () => Promise.reject(new Error('offline')) });
    await expect(WordsFileManager.downloadLexicon('zh-CN')).rejects.toThrow('offline');
    // The list is not a JSON object, and the last body has a number where the hash text belongs.
    // After each failure the in-flight entry is removed, so the next call starts a new exchange.
    for (const body of ['oops', [], { hash: 1, url: 'x' }]) {
      setWordsApi({ lexiconInfo: async () => json(200, body) });
      await expect(WordsFileManager.downloadLexicon('zh-CN')).rejects.toThrow();
    }
  });

  it('shares one exchange between overlapping downloads', async () => {
    const fetchFile = vi.fn(async () => ({ status: 200, bytes }));
    freshStores({ lexiconInfo: async () => json(200, { hash, url: `${webHost()}/w` }), fetchFile });
    // Both calls start before either finishes, so the second finds the promise stored under
    // "zh-CN" and gets the same result. Awaiting them one after the other would not test this.
    const [a, b] = await Promise.all([WordsFileManager.downloadLexicon('zh-CN'), WordsFileManager.downloadLexicon('zh-CN')]);
    expect([a, b]).toEqual([true, true]);
    expect(fetchFile).toHaveBeenCalledTimes(1);
  });
});
