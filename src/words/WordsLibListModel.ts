/** State of the custom word-library list page: paging, refresh and deletion. */
import { KQLogger } from '../core/KQLogger';
import { KQProgressHUD, KQToast } from '../ui/KQToast';
import { wordsApi } from './api';
import type { CustomThesaurusList } from './CustomThesaurus';
import { Observable } from '../core/Observable';

const TEXT_DELETE_OK = '删除成功';
const TEXT_DELETE_FAILED = '删除失败，请稍后重试';

export class WordsLibListModel extends Observable {
  /** None until the first answer arrived. */
  libraries: CustomThesaurusList[] | undefined;
  skip = 0;
  endReached = false;
  loading = false;
  /** Each refresh starts a new generation; answers of older loads are dropped. */
  private generation = 0;

  async getCustomWordsLibList(refresh: boolean): Promise<void> {
    if ((this.loading || this.endReached) && !refresh) return;
    this.loading = true;
    if (refresh) {
      this.generation++;
      this.skip = 0;
      this.endReached = false;
      if (this.libraries) this.libraries = [];
      this.notify();
    }
    const gen = this.generation;
    const [status, next, banks] = await wordsApi().getCustomThesaurus(this.skip);
    // A refresh that started meanwhile owns the list now.
    if (gen !== this.generation) return;
    this.loading = false;
    if (refresh && !this.libraries) this.libraries = [];
    if (status === 200) {
      this.skip = next;
      this.libraries = [...(this.libraries ?? []), ...(banks ?? [])];
    } else if (status === 204) {
      this.endReached = true;
    } else {
      KQLogger.d(`customList failed: ${status}`);
    }
    this.notify();
  }

  /** Called as each row is built: the row before the last asks for the next page. */
  rowBuilt(index: number): void {
    const count = this.libraries?.length ?? 0;
    if (count >= 2 && index === count - 2) void this.getCustomWordsLibList(false);
  }

  /** Deletes after the user confirmed; the row goes away on success. */
  async deleteLibrary(lib: CustomThesaurusList, confirm: () => Promise<boolean | undefined>): Promise<void> {
    if ((await confirm()) !== true) return;
    KQProgressHUD.show();
    let ok = false;
    let message: string | undefined;
    try {
      [ok, message] = await wordsApi().deleteThesaurus(lib.questionBankId ?? 0);
    } finally {
      KQProgressHUD.hide();
    }
    if (ok) {
      KQToast.info(TEXT_DELETE_OK);
      this.libraries = (this.libraries ?? []).filter((l) => l !== lib);
      this.notify();
    } else {
      KQToast.info(message ? message : TEXT_DELETE_FAILED);
    }
  }
}
