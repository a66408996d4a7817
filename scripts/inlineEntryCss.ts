import type { Plugin } from 'vite';
import { rewriteHtml } from './htmlAssets.ts';

/**
 * Puts the entry style sheet into the page shell, after the splash's markup:
 * a linked sheet holds the first paint (the splash) back by a round trip, and
 * it is small. A disabled link (never fetched) stays, so the chunk loader
 * knows the sheet is in.
 */
export function inlineEntryCss(maxBytes = 16 * 1024): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      rewriteHtml(bundle, (page) => {
        let text = page;
        for (const [name, css] of Object.entries(bundle)) {
          if (css.type !== 'asset' || !name.endsWith('.css') || String(css.source).length > maxBytes) continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
          if (!link.test(text)) continue;
          // The sheet styles the app, not the shell's splash: it comes after the splash's markup, whose parsing it would hold back.
          text = text.replace(link, (tag) => tag.replace(/>$/, ' disabled>'));
          text = text.replace('</body>', `<style>${String(css.source).replace(/<\/style/gi, '<\\/style')}</style></body>`);
        }
        return text;
      });
    },
  };
}
