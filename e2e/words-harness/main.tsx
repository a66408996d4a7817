/*
 * Mounts the word library pages on their own in a browser page and exposes the search sheets and
 * the word download to tests through window.__words. Settings and the token getter are replaced at
 * module level, before the first render, so requests made by the pages already use them.
 * Navigation comes from app state actions, which Stack turns into a list of mounted pages.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { apiDeps } from '../../src/api/apiDeps';
import { applySettings } from '../../src/config';
import { appState, PageState } from '../../src/core/AppState';
import { KQGameType } from '../../src/core/KQGlobalDef';
import { OverlayHost } from '../../src/ui/overlay';
import { builtinCategories } from '../../src/words/builtinWords';
import { PageWordsLibList } from '../../src/words/PageWordsLibList';
import { KQCustomThesaurusSearchView, KQWordsSearchView } from '../../src/words/searchSheets';
import { WordsFileManager, type WordCategory } from '../../src/words/WordsFileManager';
import { WordsPoolV2 } from '../../src/words/WordsPoolV2';

// The word pages alone, against the stand-in behind this page's origin, with a stack "router".
const hosts = { api: `${location.origin}/api`, web: `${location.origin}/web`, config: `${location.origin}/config` };
// All three server choices share the same hosts, so whichever one is selected, requests stay on
// this page's origin.
applySettings({ servers: { RC: hosts, Beta: hosts, Dev: hosts } });
const token = new URLSearchParams(location.search).get('token') ?? '';
apiDeps.user.getToken = async () => token;

function Stack() {
  const [pages, setPages] = useState<ReactElement[]>([<PageWordsLibList key="list" />]);
  // The empty dependency list subscribes once per mount, and whatever addListener returns serves
  // as the effect's cleanup. The functional setPages calls are therefore needed, since the closure
  // only ever sees the first pages array.
  useEffect(
    () =>
      appState().addListener(() => {
        const a = appState().currentAction;
        if (a.state === PageState.addWidget && a.pageObject) setPages((p) => [...p, a.pageObject as ReactElement]);
        // The bottom page is never popped, so a pop on the list alone leaves it in place.
        if (a.state === PageState.pop) setPages((p) => (p.length > 1 ? p.slice(0, -1) : p));
        appState().resetCurrentAction();
      }),
    [],
  );
  // Covered pages stay mounted and are only hidden, so the list keeps its React state while
  // another page lies on top.
  return (
    <>
      {pages.map((p, i) => (
        // each page is the main region, as in the app
        <main key={i} style={{ position: 'absolute', inset: 0, display: i === pages.length - 1 ? 'block' : 'none' }}>
          {p}
        </main>
      ))}
      <OverlayHost />
    </>
  );
}

(window as unknown as { __words: unknown }).__words = {
  official: () =>
    KQWordsSearchView.showWordLibSearchSheet<WordCategory>(
      (item, close) => (
        <button type="button" data-testid="official-row" onClick={() => close(item.id)} style={{ height: 44 }}>
          {item.cate}
        </button>
      ),
      (item) => item.cate,
      builtinCategories().slice(1),
    ),
  // Reduced to the id, or null when nothing was picked, so that a plain value crosses from the
  // page to the test.
  custom: () => KQCustomThesaurusSearchView.show().then((l) => l?.questionBankId ?? null),
  download: async () => {
    const stored = await WordsFileManager.downloadLexicon('zh-CN');
    const again = await WordsFileManager.downloadLexicon('zh-CN');
    const cats = await WordsPoolV2.allWordCategoriesAsync(KQGameType.ChainPass, { needSort: true });
    return { stored, again, ids: cats.map((c) => c.id) };
  },
};

createRoot(document.getElementById('root') as HTMLElement).render(<Stack />);
