import { registerPages } from './pageRegistry';
// The first page is in the first bundle: no round trip before the splash paints.
import { PageSplash } from '../ui/PageSplash';

/**
 * The pages built so far, by component name; each loads on first use.
 * A name missing here shows a placeholder naming the page.
 */
export function registerBuiltPages(): void {
  registerPages({
    PageSplash: async () => PageSplash,
    PageDraw: () => import('../drawing/PageDraw').then((m) => m.PageDraw),
    PageDraftList: () => import('../drawing/PageDraftList').then((m) => m.PageDraftList),
  });
}
