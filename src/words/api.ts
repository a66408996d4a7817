/**
 * The server calls of the word subsystem, behind one replaceable object so
 * tests drive the pages and the pool without a network.
 */
import { call, endpoint } from '../api/endpointTable';
import { questionBankRows } from '../api/endpoints';
import { getDeviceInfo } from '../api/headers';
import { KQHttpMethod } from '../api/KQHttpDef';
import { registerApiReaders } from '../api/readers';
import { requestData, type KQHttpResponse } from '../api/requestCore';
import { KQLogger } from '../core/KQLogger';
import { httpSend } from '../platform/http';
import { CustomThesaurusDetail, CustomThesaurusList } from './CustomThesaurus';

export type LibraryPage = [status: number, skip: number, banks: CustomThesaurusList[] | undefined];
type SaveResult = [ok: boolean, message: string | undefined];

export interface WordsApi {
  /** GET "download/wolds/<lang>". */
  lexiconInfo(lang: string): Promise<KQHttpResponse>;
  /** GET "words/counting". */
  wordsCounting(): Promise<KQHttpResponse>;
  deviceInfo(): Promise<string>;
  /** Plain GET of the word file: with the single "Device-Info" header when one is given, else with none. */
  fetchFile(url: string, deviceInfo: string | undefined): Promise<{ status: number; bytes: Uint8Array }>;
  getCustomThesaurus(skip: number): Promise<LibraryPage>;
  getGameCustomThesaurus(skip: number): Promise<LibraryPage>;
  getThesaurusDetail(id: number): Promise<CustomThesaurusDetail | undefined>;
  addThesaurus(saveOnly: boolean, questionBankId: number | undefined, questionBankName: string, questions: string[]): Promise<SaveResult>;
  deleteThesaurus(id: number): Promise<SaveResult>;
  searchGameCustomThesaurus(keyword: string): Promise<[status: number, banks: CustomThesaurusList[] | undefined]>;
}

registerApiReaders({
  CustomThesaurusList: (m) => CustomThesaurusList.fromJson(m),
  CustomThesaurusDetail: (m) => CustomThesaurusDetail.fromJson(m),
});

/** An answer that could not be read counts as a failed request. */
async function unreadableAs<T>(what: string, p: Promise<T>, fallback: T): Promise<T> {
  try {
    return await p;
  } catch (e) {
    KQLogger.e(`${what} failed: ${String(e)}`);
    return fallback;
  }
}

const rows = questionBankRows;

function defaultApi(): WordsApi {
  return {
    lexiconInfo: (lang) => requestData(KQHttpMethod.Get, `download/wolds/${encodeURIComponent(lang)}`),
    wordsCounting: () => requestData(KQHttpMethod.Get, 'words/counting'),
    deviceInfo: () => getDeviceInfo(),
    async fetchFile(url, deviceInfo) {
      // with the device header, no redirects: they could carry it off the app's hosts
      const res =
        deviceInfo === undefined
          ? await httpSend({ method: 'GET', url, headers: [] })
          : await httpSend({ method: 'GET', url, headers: [['Device-Info', deviceInfo]], followRedirects: false });
      return { status: res.status, bytes: res.bytes };
    },
    getCustomThesaurus: (skip) => unreadableAs('customList', call(rows.getCustomThesaurus, skip) as Promise<LibraryPage>, [404, skip, undefined]),
    getGameCustomThesaurus: (skip) => unreadableAs('list/3', call(rows.getGameCustomThesaurus, skip) as Promise<LibraryPage>, [404, skip, undefined]),
    getThesaurusDetail: (id) => unreadableAs('info', endpoint(rows.getThesaurusDetail)(id) as Promise<CustomThesaurusDetail | undefined>, undefined),
    addThesaurus: (saveOnly, id, name, questions) => unreadableAs('save', call(rows.addThesaurus, saveOnly, id, name, questions), [false, undefined]),
    deleteThesaurus: (id) => unreadableAs('delete', call(rows.deleteThesaurus, id), [false, undefined]),
    searchGameCustomThesaurus: (keyword) =>
      unreadableAs('find', call(rows.searchGameCustomThesaurus, keyword) as Promise<[number, CustomThesaurusList[] | undefined]>, [404, undefined]),
  };
}

let current: WordsApi | undefined;

export function wordsApi(): WordsApi {
  if (!current) current = defaultApi();
  return current;
}

/** Tests: replace some calls (the rest stay the real ones). */
export function setWordsApi(partial: Partial<WordsApi> | undefined): void {
  current = partial ? { ...defaultApi(), ...partial } : undefined;
}
