import type { Rollup } from 'vite';

/** Rewrites the text of every HTML page in the build's output. */
export function rewriteHtml(bundle: Rollup.OutputBundle, rewrite: (text: string) => string): void {
  for (const html of Object.values(bundle)) {
    if (html.type === 'asset' && html.fileName.endsWith('.html')) html.source = rewrite(String(html.source));
  }
}
