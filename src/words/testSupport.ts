/** Shared set-up of the word tests: memory stores and a scripted server. */
import { localResponse, type KQHttpResponse } from '../api/requestCore';
import { MemoryFiles, setFiles } from '../platform/files';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { setWordsApi, type WordsApi } from './api';
import { resetWordsFileManagerForTests } from './WordsFileManager';

/**
 * A string body is passed on as it is, so a test can also answer with text that is not valid JSON;
 * other values are serialised.
 */
export function json(status: number, body: unknown): KQHttpResponse {
  return localResponse(typeof body === 'string' ? body : JSON.stringify(body), status);
}

export function freshStores(api: Partial<WordsApi> = {}): { files: MemoryFiles; prefs: MemoryPreferences } {
  const files = new MemoryFiles();
  const prefs = new MemoryPreferences();
  setFiles(files);
  setPreferences(prefs);
  resetWordsFileManagerForTests();
  // `api` is spread last, so a test's own deviceInfo replaces the default one.
  setWordsApi({ deviceInfo: async () => 'device', ...api });
  return { files, prefs };
}
