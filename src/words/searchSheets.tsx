/** The two word-library search sheets: official categories on the device, custom libraries on the server. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BivalenConfig } from '../core/BivalenConfig';
import { KQLogger } from '../core/KQLogger';
import { showBottomSheet } from '../ui/overlay';
import { KQAsset } from '../ui/assets';
import { KQProgressHUD } from '../ui/KQToast';
import { wordsApi } from './api';
import type { CustomThesaurusList } from './CustomThesaurus';
import { loadPinyin, pinyinSource } from './pinyin';
import { withoutLineBreaks } from './WordsLibEditingModel';
import { searchItems } from './wordsSearch';
import { BRAND, NEUTRAL_93, NEUTRAL_96, ORANGE } from '../ui/theme';

const TEXT_SEARCH_HINT = '输入词库名称';
const TEXT_NOTHING_FOUND = '未搜到词库';

function Handle() {
  return <div style={{ width: 32, height: 4, borderRadius: 2, background: '#E0E0E0', margin: '6px auto' }} />;
}

interface SearchRowProps {
  value: string;
  onChange: (v: string) => void;
  onSearch: () => void;
  colors: { text: string; hint: string; cursor: string };
}

/**
 * The text lives in the sheet that shows this row: each edit goes up through onChange without its
 * line breaks, and typing alone starts no search. Enter and the button both call onSearch, which
 * works on the text the sheet holds by then.
 */
function SearchRow({ value, onChange, onSearch, colors }: SearchRowProps) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, when the sheet appears; focusing after each
  // render could bring the caret back once the button had blurred the field.
  useEffect(() => input.current?.focus(), []);
  return (
    <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 16px', gap: 8 }}>
      <div style={{ flex: 1, height: 36, borderRadius: 18, background: NEUTRAL_96, display: 'flex', alignItems: 'center', paddingLeft: 4 }}>
        <KQAsset path="assets/images/ic_words_lib_search.png" width={28} height={28} />
        <input
          ref={input}
          data-testid="words-search-input"
          className="kq-words-search-input"
          value={value}
          placeholder={TEXT_SEARCH_HINT}
          enterKeyHint="done"
          onChange={(e) => onChange(withoutLineBreaks(e.target.value))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onSearch();
          }}
          style={{ flex: 1, marginLeft: 8, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, fontWeight: 600, color: colors.text, caretColor: colors.cursor, minWidth: 0 }}
        />
        <style>{`.kq-words-search-input::placeholder{color:${colors.hint};font-weight:400}`}</style>
      </div>
      <button
        type="button"
        onClick={() => {
          // Taking the focus away lets an on-screen keyboard fold, so that it does not cover the
          // results.
          input.current?.blur();
          onSearch();
        }}
        style={{ width: 48, height: 44, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: 36, borderRadius: 8, background: BRAND.text, color: '#fff', fontSize: 15 }}>搜索</span>
      </button>
    </div>
  );
}

/**
 * Laid over the whole result area, so its parent must be positioned; without pointer events it
 * lets touches through to the scrolling list underneath.
 */
function Empty() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', color: '#000', fontSize: 14 }}>
      {TEXT_NOTHING_FOUND}
    </div>
  );
}

/**
 * Colours of the official sheet's search field. Reading the edition theme may throw; then a log
 * line is written and the light colours are used, so the sheet still opens. A theme that is not
 * dark gets the same light colours.
 */
function themeColors(): { text: string; hint: string; cursor: string } {
  try {
    const theme = BivalenConfig.Bivalen.theme;
    if (theme.isDark) return { text: theme.slot(2), hint: theme.slot(4), cursor: theme.slot(5) };
  } catch (e) {
    KQLogger.w(`edition theme unavailable: ${String(e)}`);
  }
  return { text: '#000', hint: '#7A6552', cursor: ORANGE };
}

export interface WordLibSearchProps<T> {
  items: readonly T[];
  itemName: (item: T) => string;
  /** A row; it closes the sheet with its own result through `close`. */
  itemBuilder: (item: T, close: (result: unknown) => void) => ReactNode;
  close: (result: unknown) => void;
}

/**
 * Searches the items in memory, so it works before the pinyin dictionary arrives: until then only
 * names match, and afterwards the effect below repeats the last search. Someone who searches wzry
 * early sees 王者荣耀 appear a moment later, without another tap.
 */
function KQWordsLibSearchView<T>({ items, itemName, itemBuilder, close }: WordLibSearchProps<T>) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<T[]>([]);
  // Undefined until the first search with some text. It is a ref because the effect keeps the
  // closures of the first render: a state value read there would still be the initial one, while
  // the ref gives the text searched last.
  const lastSearch = useRef<string | undefined>(undefined);
  const colors = themeColors();
  // pinyinSource() is asked at each run and not kept from the render, so even the first render's
  // `run` finds the dictionary once it has loaded.
  const run = (t: string) => setResults(searchItems(items, itemName, t, pinyinSource()));
  // A failed load is swallowed here: searches go on by name alone, and since loadPinyin forgets a
  // failed attempt, opening the sheet again tries anew.
  useEffect(() => {
    // The dictionary comes later than the sheet: search again once it is there.
    void loadPinyin().then(
      () => lastSearch.current !== undefined && run(lastSearch.current),
      () => undefined,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the last search runs again once, when the dictionary arrives
  }, []);
  const updateSearchResult = () => {
    // Every name contains the empty string, so searching for it would list all items; the results
    // stay as they are instead. The text is not trimmed: a single blank is searched too, and
    // matches names whose pinyin has several syllables.
    if (text === '') return;
    lastSearch.current = text;
    run(text);
  };
  return (
    <div data-testid="words-lib-search" style={{ width: 'min(100vw, 540px)', margin: '0 auto', height: 540, background: '#fff', borderRadius: '12px 12px 0 0', display: 'flex', flexDirection: 'column' }}>
      <Handle />
      <SearchRow value={text} onChange={setText} onSearch={updateSearchResult} colors={colors} />
      <div style={{ height: 1, background: NEUTRAL_93 }} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ height: '100%', overflowY: 'auto', padding: '8px 16px calc(8px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 8, boxSizing: 'border-box' }}>
          {results.map((item, i) => (
            <div key={i}>{itemBuilder(item, close)}</div>
          ))}
        </div>
        {results.length === 0 && <Empty />}
      </div>
    </div>
  );
}

export const KQWordsSearchView = {
  /** Opens the official search; resolves with what a row closed it with, none when dismissed. */
  showWordLibSearchSheet<T>(itemBuilder: WordLibSearchProps<T>['itemBuilder'], itemName: (item: T) => string, items: readonly T[]): Promise<unknown> {
    return showBottomSheet<unknown>((close) => <KQWordsLibSearchView items={items} itemName={itemName} itemBuilder={itemBuilder} close={close} />, { label: '搜索词库' });
  },
};

/**
 * Unlike the official sheet, it asks the server at each search and draws its own rows; a tapped
 * row closes the sheet with its library.
 */
function KQCustomThesaurusSearchSheet({ close }: { close: (r: CustomThesaurusList) => void }) {
  const [text, setText] = useState('');
  // Undefined means that no answer has come yet and keeps the empty notice hidden; an empty list
  // means that a search found nothing and shows it.
  const [results, setResults] = useState<CustomThesaurusList[] | undefined>(undefined);
  const updateSearchResult = async () => {
    // Blanks around the keyword are not sent, and a keyword of blanks alone sends no request and
    // leaves the earlier results in place.
    const keyword = text.trim();
    if (keyword === '') return;
    KQProgressHUD.show();
    const [status, banks] = await wordsApi().searchGameCustomThesaurus(keyword);
    KQProgressHUD.hide();
    // A status other than 200 and a missing list both become an empty list, so a refused search
    // shows the same notice as one without matches.
    setResults(status === 200 ? [...(banks ?? [])] : []);
  };
  return (
    <div
      data-testid="custom-lib-search"
      style={{ width: 'min(100vw, 540px)', margin: '0 auto', height: 'min(70vh, 540px)', background: '#fff', borderRadius: 8, display: 'flex', flexDirection: 'column' }}
    >
      <Handle />
      <SearchRow value={text} onChange={setText} onSearch={() => void updateSearchResult()} colors={{ text: '#000', hint: '#7A6552', cursor: '#000' }} />
      <div style={{ height: 1, background: NEUTRAL_93 }} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ height: '100%', overflowY: 'auto', padding: '8px 16px calc(8px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 8, boxSizing: 'border-box' }}>
          {(results ?? []).map((lib, i) => (
            <button
              key={`${lib.questionBankId ?? 'x'}-${i}`}
              type="button"
              data-testid="custom-lib-row"
              onClick={() => close(lib)}
              style={{ flex: 'none', height: 48, border: 'none', borderRadius: 8, background: NEUTRAL_96, display: 'flex', alignItems: 'center', padding: '0 12px', cursor: 'pointer' }}
            >
              <span style={{ flex: 1, textAlign: 'left', fontSize: 16, color: '#000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{lib.questionBankName ?? ''}</span>
              <span style={{ fontSize: 12, color: '#75614E' }}>{lib.count ?? 0}</span>
            </button>
          ))}
        </div>
        {results !== undefined && results.length === 0 && <Empty />}
      </div>
    </div>
  );
}

export const KQCustomThesaurusSearchView = {
  /** Opens the custom-library search; resolves with the tapped library, none when dismissed. */
  show(): Promise<CustomThesaurusList | undefined> {
    return showBottomSheet<CustomThesaurusList>((close) => <KQCustomThesaurusSearchSheet close={close} />, { label: '搜索自定义词库' });
  },
};
