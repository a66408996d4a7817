/** State of the word-library editor: title, batches of words, limits and saving. */
import { KQLogger } from '../core/KQLogger';
import { KQProgressHUD, KQToast } from '../ui/KQToast';
import { wordsApi } from './api';
import type { CustomThesaurusDetail } from './CustomThesaurus';
import { Observable } from '../core/Observable';
import { cutText, textWidth, WORDS_LIB_TITLE_MAX, WORDS_LIB_WORD_WIDTH_MAX, WORDS_LIB_WORDS_MAX } from '../core/limits';

/**
 * Counted in UTF-16 code units, as the textarea's maxLength does. setWordsInput cuts again, so the
 * limit also holds for text set from code.
 */
export const MAX_INPUT_CHARS = 2000;
const TEXT_TOO_MANY = `一个主题最多只能保存${WORDS_LIB_WORDS_MAX}个词`;

/**
 * Includes U+2028 and U+2029, the line and paragraph separators that pasted text can carry.
 */
const LINE_BREAKS = /[\r\n\u2028\u2029]/g;

/** A library word is at most the limit's width, rounded up (half a unit per code unit below U+0800). */
export function isLibWordWithinLimit(word: string): boolean {
  // Three ASCII letters measure 1.5 and count as 2, so a half unit over the limit is refused.
  return Math.ceil(textWidth(word)) <= WORDS_LIB_WORD_WIDTH_MAX;
}

export function withoutLineBreaks(text: string): string {
  return text.replace(LINE_BREAKS, '');
}

export class WordsLibEditingModel extends Observable {
  title = '';
  wordsInput = '';
  words: string[] = [];
  /**
   * Set by the user's edits and not by loading, so an opened library that was left alone counts as
   * unchanged.
   */
  changed = false;
  loaded: CustomThesaurusDetail | undefined;
  saving = false;

  constructor(
    readonly libraryId?: number,
    readonly onSaved?: () => void,
  ) {
    super();
  }

  get wordsLibTitle(): string {
    return this.title.trim();
  }

  get publishCanConfirm(): boolean {
    // Uses the trimmed title, so one made of spaces does not count.
    return this.wordsLibTitle !== '' && this.words.length >= 1;
  }

  get isCanConfirm(): boolean {
    return this.publishCanConfirm && this.changed;
  }

  get addEnabled(): boolean {
    return this.wordsInput.trim() !== '';
  }

  async getDetailInfo(): Promise<void> {
    if (this.libraryId === undefined) return;
    const detail = await wordsApi().getThesaurusDetail(this.libraryId);
    if (!detail) return;
    this.loaded = detail;
    this.title = detail.questionBankName ?? '';
    if (detail.questions) this.words = [...this.words, ...detail.questions];
    this.notify();
  }

  setTitle(text: string): void {
    // Line breaks go first, so they do not use up room in the cut title.
    this.title = cutText(withoutLineBreaks(text), WORDS_LIB_TITLE_MAX);
    this.changed = true;
    this.notify();
  }

  setWordsInput(text: string): void {
    this.wordsInput = withoutLineBreaks(text).slice(0, MAX_INPUT_CHARS);
    this.notify();
  }

  /** The "添加" button. */
  addWords(): void {
    // Returns before the input is cleared, so the typed words are not lost when the list is full.
    if (this.words.length >= WORDS_LIB_WORDS_MAX) {
      KQToast.info(TEXT_TOO_MANY);
      return;
    }
    const text = this.wordsInput.trim();
    if (text === '') return;
    // All separators become spaces before the split: "锅，碗、勺" gives three pieces. Two separators in
    // a row give an empty piece, which the loop skips.
    const pieces = text.replace(/[\r\n、，,]/g, ' ').split(' ');
    for (const piece of pieces) {
      // Checked again for each piece, since one batch can fill the list midway; the remaining
      // pieces are dropped.
      if (this.words.length >= WORDS_LIB_WORDS_MAX) break;
      // New words go to the front, so "锅，碗" ends up with "碗" above "锅". The duplicate check also
      // keeps added words usable as React keys and for removal by value.
      if (piece !== '' && isLibWordWithinLimit(piece) && !this.words.includes(piece)) this.words.unshift(piece);
      else KQLogger.d(`被过滤的词 word = ${piece}`);
    }
    this.changed = true;
    this.wordsInput = '';
    this.notify();
  }

  removeWord(word: string): void {
    const i = this.words.indexOf(word);
    if (i < 0) return;
    this.words.splice(i, 1);
    this.changed = true;
    this.notify();
  }

  /** Saves (or saves and submits); true on success. */
  async saveWordList(saveOnly: boolean): Promise<boolean> {
    // A second tap while a request is running gets false and sends nothing.
    if (this.saving) return false;
    this.saving = true;
    KQProgressHUD.show();
    let ok = false;
    let message: string | undefined;
    try {
      // Sends a copy, because addWords and removeWord change the array in place.
      [ok, message] = await wordsApi().addThesaurus(saveOnly, this.loaded?.questionBankId, this.title, [...this.words]);
    } finally {
      // Also runs when the request rejects; otherwise saving would stay true and block later
      // saves.
      KQProgressHUD.hide();
      this.saving = false;
    }
    if (ok) {
      KQToast.info(saveOnly ? '保存成功' : '发布成功');
      this.onSaved?.();
      return true;
    }
    if (message) KQToast.info(message);
    return false;
  }
}
