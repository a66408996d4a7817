/**
 * The owner's two settings sheets of the engine waiting page: the game mode
 * (code-breaking rooms) and the word library, the latter over the chain
 * room's word-library sheet and word-source choice.
 */
import { KQRoomType } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import { showBottomSheet } from '../ui/overlay';
import { showWordLibSelectSheet } from '../chain/roomDialogs';
import type { WaitingRoomModel } from '../chain/WaitingRoomModel';
import type { WordLibSelection } from '../chain/wordLibSelection';
import { wordCategoryGameType } from './roomRules';
import { argb } from './KQGameBottomToolbar';
import type { PageMGOBERoomState } from './PageMGOBERoomState';

/** The page's word choice, kept for the page's life so the sheet reopens on the tab last shown. */
function wordsOf(s: PageMGOBERoomState): WordLibSelection {
  const w = s.words;
  w.wordLibCateID = s.wordsLibId;
  w.customWordsLibName = s.customWordsLibName ?? '';
  // the page's choice starts on the official tab: closing the sheet there at once takes the official id again
  w.isSelectedCustomWordsLib ??= false;
  return w;
}

export async function showWordLibSheet(s: PageMGOBERoomState): Promise<void> {
  const c = s.controller;
  const words = wordsOf(s);
  // The chain sheet reads these of its room; the custom tab follows the chain game that stands for a drawing game.
  const like = {
    subscribe: (fn: () => void) => s.subscribe(fn),
    get snapshot() {
      return s.snapshot;
    },
    words,
    props: { type: wordCategoryGameType(s.pageGameType) },
    selectedGameType: wordCategoryGameType(s.selectedGameType),
    isPrivateRoom: c?.roomType === KQRoomType.PrivateRoom,
    // every choice, from the sheet or from the official search, takes the page's copies at once
    controller: c
      ? {
          setWordLibCateID: (id: number) => {
            s.customWordsLibName = undefined;
            s.wordsLibId = id;
            c.setWordCategoryId(id);
          },
          setCustomWordsLibDic: (m: Record<string, unknown>) => {
            s.customWordsLibName = words.customWordsLibName;
            s.wordsLibId = words.wordLibCateID;
            c.setCustomWordsLib(m);
          },
        }
      : undefined,
    wordLibSheetClosed: async (r: unknown) => {
      await words.applySheetResult(r, like.controller);
      s.customWordsLibName = words.customWordsLibName || undefined;
      s.wordsLibId = words.wordLibCateID;
      s.redraw();
    },
  };
  await showWordLibSelectSheet(like as unknown as WaitingRoomModel);
}

export async function showModeSheet(s: PageMGOBERoomState, dialogColor: number, buttonColor: number, buttonTextColor: number): Promise<void> {
  const v = await showBottomSheet<number>(
    (close) => (
      <div data-testid="mode-sheet" style={{ width: 'min(100vw, 540px)', margin: '0 auto', background: argb(dialogColor), borderRadius: '12px 12px 0 0', padding: '8px 16px calc(16px + env(safe-area-inset-bottom))', boxSizing: 'border-box' }}>
        <div style={{ width: 36, height: 4, borderRadius: 2, background: argb(buttonColor), margin: '0 auto 8px' }} />
        {(
          [
            ['经典模式', 2],
            ['2vN模式', 1],
          ] as const
        ).map(([label, value]) => (
          <button key={value} onClick={() => close(value)} style={{ display: 'block', width: '100%', minHeight: 48, border: 0, background: 'transparent', color: argb(buttonTextColor), fontSize: 16 }}>
            {label}
          </button>
        ))}
      </div>
    ),
    { label: '选择模式' },
  );
  if (v === undefined) return;
  KQLogger.i(`selected mode id: ${v}`);
  s.controller?.setGameMode(v);
  s.redraw();
}
