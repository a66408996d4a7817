import { registerPages } from './pageRegistry';

/**
 * The pages built so far, by component name; each loads on first use.
 * A name missing here shows a placeholder naming the page.
 */
export function registerBuiltPages(): void {
  registerPages({
    PageSplash: () => import('../ui/PageSplash').then((m) => m.PageSplash),
  });
}
