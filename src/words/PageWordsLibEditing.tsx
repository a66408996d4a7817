/** Creates or changes one custom word library. */
import { useEffect, useMemo } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { KQUtils } from '../core/KQUtils';
import { KQAppBar } from '../ui/KQAppBar';
import { showDialog } from '../ui/overlay';
import { dlgButton, iconButton, LIGHT_BACKGROUND } from './icons';
import './pictures';
import { KQAsset, pageBackground } from '../ui/assets';
import { KQTextButton } from '../ui/KQViewUtils.basic';
import { useModel } from '../ui/useModel';
import { MAX_INPUT_CHARS, WordsLibEditingModel } from './WordsLibEditingModel';
import { WORDS_LIB_WORD_WIDTH_MAX, WORDS_LIB_WORDS_MIN } from '../core/limits';
import { BRAND, INK, NEUTRAL_40, NEUTRAL_93, NEUTRAL_96, RED } from '../ui/theme';

/**
 * Input of the editor page. Both values are dependencies of the memoized model below, so a change
 * of either one replaces the model and drops whatever was typed.
 */
export interface PageWordsLibEditingProps {
  /**
   * Left undefined for a new library: getDetailInfo then returns at once and the form starts
   * empty.
   */
  libraryId?: number;
  /**
   * Runs after a successful save and before the page closes. The list page passes a reload of its
   * list here.
   */
  onSaved?: () => void;
}

/**
 * The hint names only the full-width comma, but addWords also splits at the ASCII comma, at "、"
 * and at spaces.
 */
const TEXT_WORDS_HINT = '批量添词可用逗号"，" 隔开哟';

/**
 * The page does not unmount itself: it posts a pop to the app state. Both leaveEditor and the save
 * buttons end here.
 */
function closePage(): void {
  appState().post(new PageAction(PageState.pop));
}

/**
 * Taking focus away from the field is what dismisses an on-screen keyboard. The instanceof check
 * is needed because activeElement can be null or an element that is not an HTMLElement.
 */
function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * The answer to the question asked on leaving. leaveEditor also accepts undefined, a dialog closed
 * without an answer, and then stays on the page.
 */
type Choice = 'save' | 'discard';

/**
 * Only hands the chosen value to close; it neither saves nor navigates. leaveEditor waits for that
 * value and acts on it.
 */
function AskSave({ close }: { close: (c: Choice) => void }) {
  return (
    <div style={{ width: 280, background: '#fff', borderRadius: 12, padding: '24px 16px 16px', boxSizing: 'border-box' }}>
      <div style={{ textAlign: 'center', fontSize: 16, color: INK, marginBottom: 20 }}>是否保存该词库？</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" onClick={() => close('save')} style={dlgButton(NEUTRAL_96, INK)}>
          保存
        </button>
        <button type="button" onClick={() => close('discard')} style={dlgButton(NEUTRAL_96, RED.text)}>
          不保存
        </button>
      </div>
    </div>
  );
}

/** The back button: ask when there is something to save. */
export async function leaveEditor(model: WordsLibEditingModel, ask: () => Promise<Choice | undefined>, close: () => void): Promise<void> {
  // isCanConfirm needs a title, at least one word and a change. An untouched library, or a draft
  // with a title but no words, therefore closes without a question.
  if (!model.isCanConfirm) return close();
  const choice = await ask();
  if (choice === 'discard') return close();
  // Closes only when the save succeeded. After a refused save the editor stays open with the input
  // intact, so the user can try again.
  if (choice === 'save' && (await model.saveWordList(true))) close();
}

const card = { background: '#fff', borderRadius: 12, padding: '0 16px' } as const;

/**
 * The form for one library. Title, input text and word list live in the model and not in React
 * state; each handler calls a model method, and the fields show what the model kept after trimming
 * to its limits.
 */
export function PageWordsLibEditing({ libraryId, onSaved }: PageWordsLibEditingProps) {
  // One model must survive re-renders, since it holds the unsaved input. A caller that passed a
  // fresh onSaved closure on each render would lose it; openEditor creates the element once, so
  // its props stay the same.
  const model = useMemo(() => new WordsLibEditingModel(libraryId, onSaved), [libraryId, onSaved]);
  useModel(model);
  useEffect(() => {
    // Loads the stored title and words after the first render, and again if the model is replaced.
    // For a new library this does nothing.
    void model.getDetailInfo();
  }, [model]);
  const landscape = KQUtils.isLandscapeTablet();
  // The model and the dialog are passed in as arguments, so leaveEditor can run without a rendered
  // page. The dialog's promise carries the value given to close.
  const onBack = () => void leaveEditor(model, () => showDialog<Choice>((close) => <AskSave close={close} />, { barrierDismissible: false, label: '保存词库' }), closePage);
  const save = async (saveOnly: boolean) => {
    // The two buttons are only faded by opacity and still receive taps, so the conditions are
    // checked again here. Saving needs a change; publishing does not, so a loaded library can be
    // published as it stands.
    if (saveOnly ? !model.isCanConfirm : !model.publishCanConfirm) return;
    // A false result keeps the page open. The model has already shown the server's message, if
    // there was one.
    if (await model.saveWordList(saveOnly)) closePage();
  };
  return (
    <div data-testid="page-words-lib-editing" style={{ position: 'absolute', inset: 0, background: pageBackground(LIGHT_BACKGROUND, landscape), display: 'flex', flexDirection: 'column' }}>
      <div style={{ width: '100%', maxWidth: 540, margin: '0 auto', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <KQAppBar titleName="添加词库" backBtnEnable backBtnImage="assets/images/ic_back_dark.png" onBackBtnPressed={onBack} />
        <div
          onPointerDown={(e) => {
            // A press outside the text fields closes the keyboard. The fields themselves are
            // excluded, otherwise a tap to move the cursor would take the focus away.
            if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) hideKeyboard();
          }}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}
        >
          <div style={{ ...card, height: 52, display: 'flex', alignItems: 'center', gap: 12 }}>
            <span style={{ fontSize: 15, color: INK, fontWeight: 600 }}>主题</span>
            <input
              data-testid="words-lib-title"
              value={model.title}
              placeholder="输入主题"
              enterKeyHint="done"
              onChange={(e) => model.setTitle(e.target.value)}
              onKeyDown={(e) => {
                // The title is a single line, so Enter means the user is done.
                if (e.key === 'Enter') hideKeyboard();
              }}
              style={{ flex: 1, minWidth: 0, height: 44, border: 'none', outline: 'none', fontSize: 15, background: 'transparent' }}
            />
          </div>
          <div style={{ fontSize: 12, color: NEUTRAL_40, padding: '0 4px' }}>{`每个主题不低于${WORDS_LIB_WORDS_MIN}个词，单个词上限${WORDS_LIB_WORD_WIDTH_MAX}个字`}</div>
          <div style={{ ...card, height: 120, padding: 12, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
            <textarea
              data-testid="words-lib-input"
              value={model.wordsInput}
              placeholder={TEXT_WORDS_HINT}
              maxLength={MAX_INPUT_CHARS}
              enterKeyHint="done"
              onChange={(e) => model.setWordsInput(e.target.value)}
              onKeyDown={(e) => {
                // Keeps Enter from putting a line break in the textarea. Pasted breaks do not come
                // through this handler; setWordsInput removes those.
                if (e.key === 'Enter') e.preventDefault();
              }}
              style={{ flex: 1, border: 'none', outline: 'none', resize: 'none', fontSize: 15, background: 'transparent', fontFamily: 'inherit' }}
            />
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <button
                type="button"
                data-testid="words-lib-add-words"
                // faded while there is nothing to add, when a tap does nothing
                aria-disabled={!model.addEnabled}
                onClick={() => {
                  // aria-disabled does not block clicks, so addWords itself ignores blank input.
                  // When the list is already full it shows a message and leaves the text in place.
                  model.addWords();
                  hideKeyboard();
                }}
                style={{ width: 60, height: 44, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', opacity: model.addEnabled ? 1 : 0.4 }}
              >
                <span style={{ display: 'flex', height: 28, alignItems: 'center', justifyContent: 'center', borderRadius: 14, background: BRAND.text, color: '#fff', fontSize: 14 }}>添加</span>
              </button>
            </div>
          </div>
          {model.words.length > 0 && (
            <div style={{ ...card }} data-testid="words-lib-words">
              {model.words.map((w) => (
                <div key={w} data-testid="words-lib-word" style={{ height: 48, display: 'flex', alignItems: 'center', borderBottom: `0.5px solid ${NEUTRAL_93}`, gap: 12 }}>
                  <span style={{ fontSize: 13, color: NEUTRAL_40 }}>词语</span>
                  <span style={{ flex: 1, fontSize: 15, color: INK }}>{w}</span>
                  <button type="button" aria-label={`删除${w}`} onClick={() => model.removeWord(w)} style={iconButton}>
                    <KQAsset path="assets/images/ic_words_lib_delete.png" width={28} height={28} />
                  </button>
                </div>
              ))}
            </div>
          )}
        </div>
        <div style={{ display: 'flex', gap: 12, padding: '8px 16px calc(12px + env(safe-area-inset-bottom))' }}>
          {/* two text buttons of equal width: a grid cell stretches its button */}
          <div style={{ flex: 1, display: 'grid', opacity: model.isCanConfirm ? 1 : 0.5 }}>
            <KQTextButton testId="words-lib-save" text="保存" height={44} radius={22} borderWidth={0} gradient={ACTION_GRADIENT} textColor="#fff" fontSize={16} onTap={() => void save(true)} />
          </div>
          <div style={{ flex: 1, display: 'grid', opacity: model.publishCanConfirm ? 1 : 0.5 }}>
            <KQTextButton testId="words-lib-publish" text="保存并发布" height={44} radius={22} borderWidth={0} gradient={ACTION_GRADIENT} textColor="#fff" fontSize={16} onTap={() => void save(false)} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Declared below the component that uses it. That works because the component reads it only while
 * rendering, after the whole module has been evaluated.
 */
const ACTION_GRADIENT = `linear-gradient(90deg, #B35500, ${BRAND.text})`;

