/**
 * The downloaded word file: fetched when the server announces a new hash,
 * checked against it, kept encrypted in the documents directory and read
 * back as category maps.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { isAppHostUrl } from '../api/KQHttpDef';
import { isJsonMap } from '../api/KQResponse';
import { KQLogger } from '../core/KQLogger';
import { utf8DecodeStrict } from '../platform/bytes';
import { files, joinPath } from '../platform/files';
import { preferences } from '../platform/preferences';
import { KQEncryptUtils } from '../storage/KQEncryptUtils';
import { wordsApi } from './api';

const MD5_PREF = 'md5Str';
export const WORDS_FILE = '/words.json';

/** One word category: keys in the order the file reader inserts them. */
export interface WordCategory {
  [key: string]: unknown;
  id: number;
  cate: string;
  words: string[];
  attribute?: unknown;
  wordsRandom?: string[];
  isNew?: boolean;
}

/** The word file could not be read as the expected JSON. */
export class WordsFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WordsFileError';
  }
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Category maps of the plain file text; throws `WordsFileError` on a malformed file. */
export function parseWordsFile(text: string): WordCategory[] {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (e) {
    throw new WordsFileError(`word file is not JSON: ${String(e)}`);
  }
  if (!Array.isArray(root)) throw new WordsFileError('word file is not a JSON array');
  const out: WordCategory[] = [];
  root.forEach((entry, i) => {
    if (!isJsonMap(entry)) throw new WordsFileError(`entry ${i} is not an object`);
    const fw = entry['featureWords'];
    if (fw !== undefined && fw !== null && !Array.isArray(fw)) throw new WordsFileError(`entry ${i}: "featureWords" is not a list`);
    const levels = new Map<string, string[]>();
    const words: string[] = [];
    const random: string[] = [];
    for (const w of (fw as unknown[] | null | undefined) ?? []) {
      if (!isJsonMap(w)) throw new WordsFileError(`entry ${i}: a word is not an object`);
      if (typeof w['random'] !== 'boolean') throw new WordsFileError(`entry ${i}: "random" is not a flag`);
      const word = textForm(w['word']);
      const key = `wordsLevel${textForm(w['level'])}`;
      words.push(word);
      let list = levels.get(key);
      if (!list) levels.set(key, (list = []));
      list.push(word);
      if (w['random']) random.push(word);
    }
    if (words.length === 0) return;
    const id = entry['id'];
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) throw new WordsFileError(`entry ${i}: "id" is not an integer`);
    const tag = entry['tag'];
    if (tag !== undefined && tag !== null && typeof tag !== 'string') throw new WordsFileError(`entry ${i}: "tag" is not a text`);
    const map: Record<string, unknown> = {};
    for (const [k, v] of levels) map[k] = v;
    map['attribute'] = entry['attribute'];
    map['id'] = (id as number | null | undefined) ?? 0;
    map['cate'] = (tag as string | null | undefined) ?? '';
    map['words'] = words;
    if (random.length > 0) map['wordsRandom'] = random;
    out.push(map as WordCategory);
  });
  return out;
}

export function md5Hex(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes));
}

const inFlight = new Map<string, Promise<boolean>>();

export class WordsFileManager {
  static async getFileMd5(): Promise<string> {
    return preferences().getString(MD5_PREF) ?? '';
  }

  static async saveFileMd5(md5Str: string): Promise<void> {
    await preferences().setString(MD5_PREF, md5Str);
  }

  static async filePath(): Promise<string> {
    return joinPath(await files().documentsDirectory(), WORDS_FILE);
  }

  /**
   * Fetches the word file when the server announces another hash. True when
   * a new file was stored. A transport error, an answer that is not the JSON
   * expected or a failed write rejects, with the stored file and its checksum
   * as they were. Overlapping calls for one language share one exchange.
   */
  static downloadLexicon(language: string): Promise<boolean> {
    const running = inFlight.get(language);
    if (running) return running;
    const p = WordsFileManager.download(language).finally(() => inFlight.delete(language));
    inFlight.set(language, p);
    return p;
  }

  private static async download(language: string): Promise<boolean> {
    const api = wordsApi();
    const res = await api.lexiconInfo(language);
    if (res.status !== 200) return false;
    const body: unknown = JSON.parse(res.body);
    if (!isJsonMap(body)) throw new WordsFileError('lexicon answer is not a JSON object');
    const hash = body['hash'] ?? '';
    const url = body['url'] ?? '';
    if (typeof hash !== 'string' || typeof url !== 'string') throw new WordsFileError('lexicon answer has a bad "hash" or "url"');
    const recorded = await WordsFileManager.getFileMd5();
    if (url === '' || hash === '') return false;
    if (recorded === hash) {
      KQLogger.d('lexicon no update');
      return false;
    }
    if (!/^https?:\/\//i.test(url)) {
      KQLogger.w(`lexicon url refused: ${url}`);
      return false;
    }
    // The device header goes only to the app's own hosts: another host gets the plain GET.
    const deviceInfo = isAppHostUrl(url) ? await api.deviceInfo() : undefined;
    const file = await api.fetchFile(url, deviceInfo);
    if (file.status !== 200) return false;
    return WordsFileManager.saveToFile(file.bytes, hash);
  }

  static async saveToFile(bytes: Uint8Array, hash: string): Promise<boolean> {
    const sum = md5Hex(bytes);
    if (sum !== hash) {
      KQLogger.w(`lexicon md5 mismatch: ${sum} != ${hash}`);
      return false;
    }
    await files().write(await WordsFileManager.filePath(), KQEncryptUtils.aesEncryptBytes(bytes));
    await WordsFileManager.saveFileMd5(sum);
    return true;
  }

  /** The stored categories, read afresh; null without a stored file. */
  static async getJsonFile(): Promise<WordCategory[] | null> {
    const path = await WordsFileManager.filePath();
    const store = files();
    if (!(await store.exists(path))) return null;
    const bytes = await store.read(path);
    if (!bytes) return null;
    const plain = KQEncryptUtils.desEncryptBytes(bytes);
    let text: string;
    try {
      text = utf8DecodeStrict(plain);
    } catch {
      throw new WordsFileError('word file is not UTF-8');
    }
    return parseWordsFile(text);
  }
}

/** Tests only. */
export function resetWordsFileManagerForTests(): void {
  inFlight.clear();
}
