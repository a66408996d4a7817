/** The waiting room's dialogs and sheets: kick, microphone notice, start interception, invite and word library. */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { KQLogger } from '../core/KQLogger';
import { showBottomSheet, showDialog } from '../ui/overlay';
import { KQPager } from '../ui/KQPager';
import { KQDualActionDlg } from '../ui/KQDualActionDlg';
import { WordsPoolV2, type WordCategory } from '../words/WordsPoolV2';
import { KQCustomThesaurusSearchView, KQWordsSearchView } from '../words/searchSheets';
import type { KQGameType } from '../core/KQGlobalDef';
import { isCustomLibGame, type WordLibSelection, type WordLibTarget } from './wordLibSelection';
import { BRAND, NEUTRAL_40, NEUTRAL_87, NEUTRAL_93, NEUTRAL_96 } from '../ui/theme';
import { KQAsset } from '../ui/assets';
import { touchRing } from '../ui/tapArea';

/** What the invite sheet reads of its waiting room. */
interface InviteRoom {
  /**
   * Missing values are filled in by `showInviteSheet`: an empty channel name and room type 1.
   */
  readonly channelName?: string;
  readonly serverRoomType?: number;
  readonly selectedGameType: KQGameType;
  readonly controller?: unknown;
}

/** What the word-library sheet reads of its waiting room, and where the choice goes. */
export interface WordLibRoom {
  /**
   * Decides whether the custom tab exists, whereas `selectedGameType` decides which categories are
   * requested. The two are read separately and need not be equal.
   */
  readonly props: { readonly type: KQGameType };
  readonly selectedGameType: KQGameType;
  readonly isPrivateRoom: boolean;
  readonly words: WordLibSelection;
  readonly controller?: WordLibTarget;
  /**
   * React compares this value to decide on a new render, so it has to change whenever the sheet
   * should show new data; calling the subscribers alone is not enough.
   */
  readonly snapshot: number;
  subscribe(fn: () => void): () => void;
  /**
   * Gets a numeric entry id, a custom library object, or undefined when the sheet closed without a
   * direct choice.
   */
  wordLibSheetClosed(result: unknown): Promise<void>;
}

/** The dialogs a waiting room opens. */
export interface RoomDialogs {
  /** True when the master chose "踢出". */
  confirmKick(title: string, content: string): Promise<boolean>;
  /** The way the user took past a start refused for membership. */
  interceptStart(extras: unknown[] | undefined, watchAdToken: string): Promise<string | undefined>;
  showMicDenied(): void;
  /** `anchor`: the global key of the view the sheet's system share is anchored at. */
  showInviteSheet(room: InviteRoom, anchor: string): void;
}

/**
 * Both buttons answer through `close`: false for cancel, true for the kick. The caller does the
 * kicking; the dialog changes nothing itself.
 */
function KickDialog({ title, content, close }: { title: string; content: string; close: (kick: boolean) => void }) {
  const btn: CSSProperties = { flex: 1, minHeight: 44, border: 0, background: 'transparent', fontSize: 17 };
  return (
    <div data-testid="kick-dlg" style={{ width: 270, background: 'rgba(248,248,248,.98)', borderRadius: 14, overflow: 'hidden', textAlign: 'center' }}>
      <div style={{ padding: '19px 16px 15px' }}>
        <div style={{ fontSize: 17, fontWeight: 600, color: '#000' }}>{title}</div>
        <div style={{ fontSize: 13, marginTop: 4, color: '#000' }}>{content}</div>
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #DBDBDB' }}>
        <button type="button" style={{ ...btn, color: '#007AFF' }} onClick={() => close(false)}>
          取消
        </button>
        <div style={{ width: 1, background: '#DBDBDB' }} />
        <button type="button" data-testid="kick-confirm" style={{ ...btn, color: '#FF3B30' }} onClick={() => close(true)}>
          踢出
        </button>
      </div>
    </div>
  );
}

/** The dialogs of the running app, as the waiting room's environment. */
export function roomDialogs(): RoomDialogs {
  return {
    // A dialog that ends without an answer yields undefined, which counts as a refusal, so nobody
    // is kicked unless the confirm button was pressed.
    confirmKick: async (title, content) => (await showDialog<boolean>((close) => <KickDialog title={title} content={content} close={close} />, { label: title })) ?? false,
    interceptStart: async (extras, token) => {
      // Both modules load on demand and in parallel. A failed load rejects the returned promise,
      // so the caller has to handle it.
      const [{ KQRoomCreateInterceptDlg }, { KQRoomInterceptType }] = await Promise.all([import('../lobby/KQRoomCreateInterceptDlg'), import('../lobby/interceptTypes')]);
      return KQRoomCreateInterceptDlg.showRoomCreateInterceptDlg(extras, token, { interceptType: KQRoomInterceptType.startGame });
    },
    showMicDenied: () => {
      // Nothing waits for the user's answer; the notice has no result for the room.
      void KQDualActionDlg.showKQDualActionDlg('取消', '确定', '您拒绝了麦克风的使用权限，无法使用语音交流，建议到系统设置中开启麦克风权限', { isBgWhite: true });
    },
    showInviteSheet: (model, anchor) => {
      // The method returns at once while the sheet's module loads. With no promise handed back, a
      // failure to load or show it can only be logged here.
      void import('../lobby/KQInviteGameSheet')
        .then((m) => m.KQInviteGameSheet.showInviteGameSheet(undefined, [], model.channelName ?? '', anchor, model.serverRoomType ?? 1, model.selectedGameType, model.controller))
        .catch((e: unknown) => KQLogger.e(`invite sheet: ${String(e)}`));
    },
  };
}

// ---- the word-library sheet ------------------------------------------------------

interface Entry {
  /**
   * Zero and negative ids are allowed: `GridEntry` draws them with the shuffle icon instead of a
   * word count. A source id that is not a number becomes -1.
   */
  id: number;
  name: string;
  count?: number;
  isNew: boolean;
}

/**
 * Holds no state: selection comes from the sheet, which compares the entry's id with the model's
 * current category id.
 */
function GridEntry({ e, selected, onTap }: { e: Entry; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="word-lib-entry"
      data-id={e.id}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      style={{
        position: 'relative',
        height: 48,
        borderRadius: 8,
        border: selected ? '1px solid #EFDE94' : '1px solid transparent',
        background: selected ? '#FFF7D6' : NEUTRAL_96,
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
        gap: 6,
      }}
    >
      <span style={{ flex: 1, textAlign: 'left', fontSize: 16, color: selected ? BRAND.text : '#000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{e.name}</span>
      {e.id > 0 ? (
        <span style={{ fontSize: 12, color: '#75614E' }}>{e.count ?? 0}</span>
      ) : (
        <KQAsset path="assets/images/ic_shuffle_word_lib.png" width={18} height={18} />
      )}
      {e.isNew && (
        <KQAsset path="assets/images/ic_new_tag.png" width={22} height={14} style={{ position: 'absolute', top: -4, right: -4 }} />
      )}
    </button>
  );
}

/** The 36-high search bar; a transparent ring around it takes taps over 44. */
function SearchEntry({ onTap }: { onTap: () => void }) {
  // The visible bar is 36 high, and the same 36 is passed to `touchRing`; change both together or
  // the tap area no longer fits the bar.
  return (
    <button type="button" data-testid="word-lib-search" className="kq-btn-reset" onClick={onTap} style={{ ...touchRing(36), width: '100%' }}>
      <span style={{ height: 36, borderRadius: 18, background: NEUTRAL_96, display: 'flex', alignItems: 'center', gap: 6, padding: '0 12px', color: NEUTRAL_40, fontSize: 14 }}>
        <KQAsset path="assets/images/ic_words_lib_search.png" width={16} height={16} />
        搜索词库
      </span>
    </button>
  );
}

/**
 * A tagged union, so a category id, a chosen library and the request to open the official search
 * cannot be confused. Closing without a choice gives undefined instead of a kind.
 */
type SheetResult = { kind: 'id'; id: number } | { kind: 'lib'; lib: unknown } | { kind: 'officialSearch' };

/**
 * Reads the model live on each render, so categories and libraries that arrive after opening
 * appear without the sheet being opened again.
 */
function WordLibSheet({ model, close }: { model: WordLibRoom; close: (r: SheetResult | undefined) => void }) {
  // The returned snapshot is not used here; the hook is called for the render it triggers when the
  // model's number changes.
  useSyncExternalStore(
    (fn) => model.subscribe(fn),
    () => model.snapshot,
  );
  const w = model.words;
  const custom = isCustomLibGame(model.props.type);
  const tabs = custom ? ['官方词库', '自定义词库'] : ['官方词库'];
  // The remembered tab may come from a game with two tabs. With a stored tab of 1 and only the
  // official tab present, min(1, 0) gives 0, so the pager never gets an index past its pages.
  const tab = Math.min(w.tab, tabs.length - 1);
  const width = Math.min(typeof window !== 'undefined' ? window.innerWidth : 540, 540);
  // The 48 covers two 16 px sides and the 16 px column gap. At width 390 each entry is 171, and
  // 171 + 16 + 171 = 358 leaves 16 on either side; at the 540 cap an entry is 246.
  const entryWidth = (width - 48) / 2;
  const cats: WordCategory[] = w.wordCategories ?? [];
  // Name and count are looked up by id in the same `cats` array, so they stay consistent with the
  // categories being drawn. Before any categories have loaded the list is empty.
  const official: Entry[] = cats.map((m) => {
    const id = typeof m.id === 'number' ? m.id : -1;
    return { id, name: WordsPoolV2.wordCateNameById(id, cats), count: WordsPoolV2.wordsByCateId(id, cats).length, isNew: m.isNew === true };
  });
  // Custom libraries bring their own name and count; a missing count shows as 0, and they never
  // carry the new tag.
  const customs: Entry[] = w.customWordsLibs.map((e) => ({ id: typeof e.id === 'number' ? e.id : -1, name: e.cate, count: e.count ?? 0, isNew: false }));
  // `t` is the page number, 0 for official and 1 for custom. It selects the kind of search and
  // sets the custom flag, so it must match the page's position in the pager.
  const page = (t: number, list: Entry[]) => (
    <div data-testid="word-lib-page" data-tab={t} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '12px 16px 0' }}>
        <SearchEntry
          onTap={() => {
            // The official search opens after this sheet has closed, in `showWordLibSelectSheet`.
            // The custom search opens while the sheet is still up, and its end closes the sheet
            // too, with the library or with nothing.
            if (t === 0) close({ kind: 'officialSearch' });
            else void KQCustomThesaurusSearchView.show().then((lib) => close(lib ? { kind: 'lib', lib } : undefined));
          }}
        />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: `repeat(2, ${entryWidth}px)`,
          columnGap: 16,
          rowGap: 20,
          alignContent: 'start',
          justifyContent: 'center',
          padding: '20px 0 calc(20px + env(safe-area-inset-bottom))',
        }}
      >
        {list.map((e, i) => (
          <GridEntry
            // keyed by id alone: the sorted reload moves an entry, it does not make a new one (a finger on it keeps its swipe)
            key={list.findIndex((o) => o.id === e.id) === i ? `${e.id}` : `${e.id}-${i}`}
            e={e}
            selected={e.id === w.wordLibCateID}
            onTap={() => {
              // Set before closing because the result holds just the id, which does not say
              // whether it belongs to an official category or a custom library.
              w.isSelectedCustomWordsLib = t === 1;
              close({ kind: 'id', id: e.id });
            }}
          />
        ))}
      </div>
    </div>
  );
  return (
    <div data-testid="word-lib-sheet" style={{ width, margin: '0 auto', height: 540, background: '#fff', borderRadius: '12px 12px 0 0', display: 'flex', flexDirection: 'column' }}>
      <div style={{ width: 36, height: 4, borderRadius: 2, background: NEUTRAL_87, margin: '8px auto' }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 32 }} role="tablist">
        {tabs.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={i === tab}
            onClick={() => w.selectTab(i)}
            style={{ minHeight: 44, border: 0, background: 'transparent', fontSize: 16, color: i === tab ? BRAND.text : '#000', borderBottom: i === tab ? `2px solid ${BRAND.text}` : '2px solid transparent' }}
          >
            {t}
          </button>
        ))}
      </div>
      <div style={{ height: 1, background: NEUTRAL_93 }} />
      {/* the tabs' pages, which a swipe also turns */}
      <KQPager pages={custom ? [page(0, official), page(1, customs)] : [page(0, official)]} index={tab} onIndexChange={(i) => w.selectTab(i)} style={{ flex: 1, minHeight: 0 }} testId="word-lib-pager" />
    </div>
  );
}

/**
 * Closes the search with the category's id rather than the category. The word count is hidden when
 * it is zero or `words` is not an array.
 */
function SearchRow({ m, close }: { m: WordCategory; close: (r: unknown) => void }) {
  const words = Array.isArray(m.words) ? m.words.length : 0;
  return (
    <button type="button" onClick={() => close(m.id)} style={{ width: '100%', height: 44, borderRadius: 8, border: 0, background: NEUTRAL_96, display: 'flex', alignItems: 'center', padding: '0 12px' }}>
      <span style={{ flex: 1, textAlign: 'left', fontSize: 16 }}>{m.cate}</span>
      {words > 0 && <span style={{ fontSize: 12, color: '#75614E' }}>{words}</span>}
    </button>
  );
}

/** The master's word-library sheet; the choice goes to the room through the model. */
export async function showWordLibSelectSheet(model: WordLibRoom): Promise<void> {
  const w = model.words;
  // Neither request is awaited, so the sheet opens immediately on whatever the model already holds
  // and fills in through its subscription.
  void w.getTags(model.selectedGameType);
  void w.getCustomWordData(model.isPrivateRoom);
  const r = await showBottomSheet<SheetResult>((close) => <WordLibSheet model={model} close={close} />, { label: '选择词库' });
  // The room is told exactly once per closing, whatever the outcome. An official search counts as
  // closing without a choice at this point, and its pick follows separately below.
  if (r?.kind === 'id') await model.wordLibSheetClosed(r.id);
  else if (r?.kind === 'lib') await model.wordLibSheetClosed(r.lib);
  else await model.wordLibSheetClosed(undefined);
  if (r?.kind === 'officialSearch') {
    // The categories are read again here, after the sheet has closed, so those loaded while it was
    // open are searchable. Rows are matched by category name.
    const id = await KQWordsSearchView.showWordLibSearchSheet<WordCategory>((m, close) => <SearchRow m={m} close={close} />, (m) => String(m.cate ?? ''), w.wordCategories ?? []);
    // Leaving the search without a pick gives no number, and the current library then stays as it
    // is.
    if (typeof id === 'number') w.pickOfficial(id, model.controller);
  }
}

