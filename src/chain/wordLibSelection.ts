/**
 * The waiting room's word-source choice: the official categories of the
 * room's game, the master's own and shared custom libraries, and what the
 * word-library sheet's result does to the page and the controller.
 */
import { KQGameType } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import type { WordCategory } from '../words/WordsFileManager';
import type { CustomThesaurusDetail, CustomThesaurusList } from '../words/CustomThesaurus';
import type { LibraryPage } from '../words/api';

/** One custom library as the sheet lists it; "words" is added once it is picked. */
export interface CustomLibEntry {
  cate: string;
  id: number;
  count?: number;
  words?: string[];
  [key: string]: unknown;
}

/** Where the words come from (the word pool and the question-bank API; fakes in tests). */
export interface WordSources {
  categories(game: KQGameType, sorted: boolean): Promise<WordCategory[]>;
  ownLibraries(skip: number): Promise<LibraryPage>;
  sharedLibraries(skip: number): Promise<LibraryPage>;
  detail(id: number): Promise<CustomThesaurusDetail | undefined>;
}

/** The controller's setters the choice goes to. */
export interface WordLibTarget {
  setWordLibCateID(id: number): void;
  setCustomWordsLibDic(map: Record<string, unknown>): void;
}

export function isCustomLibGame(game: KQGameType): boolean {
  return game === KQGameType.ChainPass || game === KQGameType.ChainRelay;
}

function isLibrary(v: unknown): v is CustomThesaurusList {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'questionBankId' in v;
}

export class WordLibSelection {
  wordLibCateID = -1;
  customWordsLibName = '';
  wordCategories?: WordCategory[];
  customWordsLibs: CustomLibEntry[] = [];
  customWordsSkip = 0;
  customWordsNoMore = false;
  customWordsLoading = false;
  /** Unset until the first tab change or pick. */
  isSelectedCustomWordsLib?: boolean;
  /** The tab last shown; the sheet reopens on it. */
  tab = 0;

  constructor(
    private readonly sources: WordSources,
    private readonly onChange: () => void = () => {},
  ) {}

  /** A change of the sheet's tab (a tap on it or a swipe); the sheet redraws. */
  selectTab(index: number): void {
    if (index === this.tab) return;
    this.tab = index;
    this.isSelectedCustomWordsLib = index === 1;
    this.onChange();
  }

  /** The selector's label. */
  label(nameById: (id: number, list: WordCategory[] | undefined) => string): string {
    return this.customWordsLibName !== '' ? this.customWordsLibName : nameById(this.wordLibCateID, this.wordCategories);
  }

  async loadCategories(game: KQGameType, sorted: boolean): Promise<void> {
    try {
      this.wordCategories = await this.sources.categories(game, sorted);
      this.onChange();
    } catch (e) {
      // The previous list stays.
      KQLogger.e(`word categories error: ${String(e)}`);
    }
  }

  /**
   * A room's word data at its start: the game's categories (again after a new
   * word file), then the custom libraries. A word-file download that fails
   * stops it there; false then.
   */
  async loadAtStart(game: KQGameType, downloadLexicon: () => Promise<boolean>, privateRoom: () => boolean): Promise<boolean> {
    void this.loadCategories(game, false);
    let fresh: boolean;
    try {
      fresh = await downloadLexicon();
    } catch (e) {
      KQLogger.e(`lexicon download error: ${String(e)}`);
      return false;
    }
    if (fresh) void this.loadCategories(game, false);
    await this.getCustomWordData(privateRoom());
    return true;
  }

  /** Waits 300 ms, then takes the sorted list. */
  async getTags(game: KQGameType): Promise<void> {
    await new Promise<void>((r) => clock().setTimeout(r, 300));
    await this.loadCategories(game, true);
  }

  /** Own libraries (approved; under review too in a private room), then the first page of shared ones. */
  async getCustomWordData(privateRoom: boolean): Promise<void> {
    this.customWordsLibs = [];
    this.customWordsSkip = 0;
    this.customWordsNoMore = false;
    this.customWordsLoading = false;
    const list = this.customWordsLibs;
    const entry = (b: CustomThesaurusList): CustomLibEntry => ({ cate: b.questionBankName ?? '', id: b.questionBankId ?? -1, count: b.count ?? 0 });
    try {
      const [status, , banks] = await this.sources.ownLibraries(0);
      if (status === 200) {
        for (const b of banks ?? []) if (b.state === 3 || (b.state === 2 && privateRoom)) list.push(entry(b));
      }
    } catch (e) {
      KQLogger.e(`own libraries error: ${String(e)}`);
    }
    if (!this.customWordsLoading && !this.customWordsNoMore) {
      this.customWordsLoading = true;
      try {
        const [status, skip, banks] = await this.sources.sharedLibraries(this.customWordsSkip);
        if (status === 200) {
          this.customWordsSkip = skip;
          for (const b of banks ?? []) {
            const id = b.questionBankId ?? -1;
            if (!list.some((e) => e.id === id)) list.push(entry(b));
          }
        } else if (status === 204) this.customWordsNoMore = true;
      } catch (e) {
        KQLogger.e(`shared libraries error: ${String(e)}`);
      } finally {
        this.customWordsLoading = false;
      }
    }
    this.onChange();
  }

  /** An official pick (the sheet, or the search). */
  pickOfficial(id: number | undefined, target: WordLibTarget | undefined): void {
    this.customWordsLibName = '';
    if (id !== undefined) this.wordLibCateID = id;
    target?.setWordLibCateID(this.wordLibCateID);
    this.onChange();
  }

  /** What closing the sheet does with its result (an id, a searched library, or none). */
  async applySheetResult(result: unknown, target: WordLibTarget | undefined): Promise<void> {
    KQLogger.d(`selected new id: ${isLibrary(result) ? JSON.stringify(result) : String(result)}`);
    if (this.isSelectedCustomWordsLib === undefined) return;
    if (this.isSelectedCustomWordsLib === false) {
      if (result !== undefined && typeof result !== 'number') return;
      this.pickOfficial(result, target);
      return;
    }
    if (typeof result === 'number') {
      const detail = await this.sources.detail(result);
      if (!detail) return;
      const entry = this.customWordsLibs.find((e) => e.id === result);
      // The list was reloaded meanwhile and no longer has it: keep the choice.
      if (!entry) return;
      entry.words = detail.questions ?? [];
      this.wordLibCateID = result;
      this.customWordsLibName = entry.cate;
      target?.setCustomWordsLibDic(entry);
      this.onChange();
      return;
    }
    if (isLibrary(result)) {
      const id = result.questionBankId ?? 0;
      const detail = await this.sources.detail(id);
      if (!detail) return;
      const entry: CustomLibEntry = { cate: result.questionBankName ?? '', id, words: detail.questions ?? [] };
      this.wordLibCateID = id;
      this.customWordsLibName = entry.cate;
      target?.setCustomWordsLibDic(entry);
      this.onChange();
    }
  }
}

/** The word pool and the question-bank API of the running app. */
export function appWordSources(): WordSources {
  const pool = () => import('../words/WordsPoolV2').then((m) => m.WordsPoolV2);
  const api = () => import('../words/api').then((m) => m.wordsApi());
  return {
    categories: async (game, sorted) => (await pool()).allWordCategoriesAsync(game, { needSort: sorted }),
    ownLibraries: async (skip) => (await api()).getCustomThesaurus(skip),
    sharedLibraries: async (skip) => (await api()).getGameCustomThesaurus(skip),
    detail: async (id) => (await api()).getThesaurusDetail(id),
  };
}
