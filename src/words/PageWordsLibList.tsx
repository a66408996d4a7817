/** The user's own word libraries: paged list, pull to refresh, edit and delete. */
import { useEffect, useMemo, useRef } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { KQUtils } from '../core/KQUtils';
import { PageConfiguration } from '../core/PageConfiguration';
import { KQAppBar } from '../ui/KQAppBar';
import { showDialog } from '../ui/overlay';
import { getPlaceHolder, KQPlaceholderType } from '../ui/KQViewUtils.basic';
import { thesaurusStateLabel, type CustomThesaurusList } from './CustomThesaurus';
import { dlgButton, iconButton, LIGHT_BACKGROUND } from './icons';
import './pictures';
import { KQAsset, pageBackground } from '../ui/assets';
import { PageWordsLibEditing } from './PageWordsLibEditing';
import { useModel } from '../ui/useModel';
import { WordsLibListModel } from './WordsLibListModel';
import { RefreshIndicator, usePullToRefresh } from '../ui/pullToRefresh';
import { BRAND, INK, NEUTRAL_40, NEUTRAL_96, RED } from '../ui/theme';

const TEXT_LIST_NOTE = '自定义词库用于传递接龙、你画我猜游戏';

/**
 * Passes true or false to close and deletes nothing itself. The row hands this dialog to
 * deleteLibrary as a function, so the model decides when to ask.
 */
function ConfirmDelete({ close }: { close: (yes: boolean) => void }) {
  return (
    <div style={{ width: 280, background: '#fff', borderRadius: 12, padding: '24px 16px 16px', boxSizing: 'border-box' }}>
      <div style={{ textAlign: 'center', fontSize: 16, color: INK, marginBottom: 20 }}>删除词库后无法恢复哦！</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" onClick={() => close(false)} style={dlgButton(NEUTRAL_96, INK)}>
          取消
        </button>
        <button type="button" onClick={() => close(true)} style={dlgButton(NEUTRAL_96, RED.text)}>
          确定删除
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the editor on top of the list, for an existing library or, with an undefined id, for a new
 * one. The list stays the owner of its data: the editor only calls onSaved, which reloads it.
 */
function openEditor(libraryId: number | undefined, onSaved: () => void): void {
  // The element is built once, so libraryId and onSaved keep their identity and the editor keeps
  // its model. The editor leaves again by posting a pop.
  appState().post(new PageAction(PageState.addWidget, PageConfiguration.WordsLibEditingConfig, <PageWordsLibEditing libraryId={libraryId} onSaved={onSaved} />));
}

/**
 * One library card, with its state label and the edit and delete buttons. It also drives the
 * paging: the second row from the end tells the model when it comes into view.
 */
function Row({ lib, index, model }: { lib: CustomThesaurusList; index: number; model: WordsLibListModel }) {
  const ref = useRef<HTMLDivElement>(null);
  // There is no dependency list on purpose of correctness: the row count is read from the model,
  // so the check must run again after each render. A row that was second from the end stops being
  // so once another page is appended.
  useEffect(() => {
    const count = model.libraries?.length ?? 0;
    // With 20 libraries only the row with index 18 goes on. With a single library the target is
    // -1, so no row matches.
    if (index !== count - 2) return;
    const el = ref.current;
    // Some environments, such as jsdom, have no IntersectionObserver. The row then counts as seen
    // as soon as it is rendered.
    if (!el || typeof IntersectionObserver === 'undefined') {
      model.rowBuilt(index);
      return;
    }
    // An observer delivers a first entry right after observe, even for an element off screen.
    // Without the isIntersecting check that entry alone would report the row as seen.
    const io = new IntersectionObserver((es) => {
      if (es.some((e) => e.isIntersecting)) model.rowBuilt(index);
    });
    io.observe(el);
    // Runs before the next pass of this effect and on unmount, so a row holds at most one observer
    // and an old one cannot report an outdated position.
    return () => io.disconnect();
  });
  // The label brings both the text and a flag that selects the red colour over the brand colour.
  const label = thesaurusStateLabel(lib.state);
  // Given to the editor as onSaved, so a renamed library or a new word count shows up in the list
  // after a save.
  const refresh = () => void model.getCustomWordsLibList(true);
  return (
    <div ref={ref} data-testid="words-lib-card" style={{ flex: 'none', background: '#fff', borderRadius: 12, padding: '12px 8px 8px 16px', display: 'flex', alignItems: 'stretch' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 6 }}>
        <div data-testid="words-lib-name" style={{ fontWeight: 700, fontSize: 16, color: INK, minHeight: 22, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {lib.questionBankName ?? ''}
        </div>
        <div style={{ fontSize: 13, color: NEUTRAL_40 }}>词数量：{lib.count ?? 0}</div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
        <span data-testid="words-lib-state" style={{ fontSize: 13, color: label.red ? RED.text : BRAND.text, paddingRight: 8 }}>
          {label.text}
        </span>
        <div style={{ display: 'flex' }}>
          <button type="button" aria-label="编辑" onClick={() => openEditor(lib.questionBankId, refresh)} style={iconButton}>
            <KQAsset path="assets/images/ic_words_lib_change.png" width={28} height={28} />
          </button>
          <button
            type="button"
            aria-label="删除"
            onClick={() => void model.deleteLibrary(lib, () => showDialog<boolean>((close) => <ConfirmDelete close={close} />, { barrierDismissible: false, label: '删除词库' }))}
            style={iconButton}
          >
            <KQAsset path="assets/images/ic_words_lib_delete.png" width={28} height={28} />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The list page. It renders from model.libraries, and the first load, the pull gesture and a save
 * in the editor all go through getCustomWordsLibList(true); further pages are prompted by the
 * rows.
 */
export function PageWordsLibList() {
  // The empty dependency list gives one model for as long as the page is mounted, so loaded pages
  // survive re-renders.
  const model = useMemo(() => new WordsLibListModel(), []);
  useModel(model);
  useEffect(() => {
    void model.getCustomWordsLibList(true);
  }, [model]);
  // The promise is returned here, not dropped with void as elsewhere, which gives the hook
  // something to wait for while the reload runs.
  const { handlers, pull, refreshing } = usePullToRefresh(() => model.getCustomWordsLibList(true));
  const landscape = KQUtils.isLandscapeTablet();
  // Undefined and empty differ: undefined shows the loading placeholder, an empty array the one
  // for no data.
  const libs = model.libraries;
  return (
    <div data-testid="page-words-lib-list" style={{ position: 'absolute', inset: 0, background: pageBackground(LIGHT_BACKGROUND, landscape), display: 'flex', flexDirection: 'column' }}>
      <div style={{ width: '100%', maxWidth: 540, margin: '0 auto', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <KQAppBar
          titleName="自定义词库"
          backBtnEnable
          backBtnImage="assets/images/ic_back_dark.png"
          onBackBtnPressed={() => appState().post(new PageAction(PageState.pop))}
          barActions={[
            <button key="add" type="button" aria-label="添加词库" data-testid="words-lib-add" onClick={() => openEditor(undefined, () => void model.getCustomWordsLibList(true))} style={iconButton}>
              <KQAsset path="assets/images/ic_words_lib_add.png" width={28} height={28} />
            </button>,
          ]}
        />
        <div style={{ fontSize: 12, color: NEUTRAL_40, padding: '0 16px 8px' }}>{TEXT_LIST_NOTE}</div>
        <RefreshIndicator pull={pull} refreshing={refreshing} testId="words-lib-refreshing" />
        <div
          data-testid="words-lib-scroll"
          {...handlers}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 8, touchAction: 'pan-y' }}
        >
          {libs === undefined
            ? getPlaceHolder('', { type: KQPlaceholderType.loading })
            : libs.length === 0
              ? getPlaceHolder('暂无数据', { type: KQPlaceholderType.emptyData })
              : libs.map((lib, i) => <Row key={`${lib.questionBankId ?? 'n'}-${i}`} lib={lib} index={i} model={model} />)}
        </div>
      </div>
    </div>
  );
}

