import type { Plugin } from 'vite';
import { rewriteHtml } from './htmlAssets.ts';

const MOVED = /\s*<script type="module"[^>]*><\/script>|\s*<link rel="(?:stylesheet|modulepreload)"[^>]*>/g;

/**
 * Moves the head's module scripts, style sheet link and module preloads to
 * just after the splash's markup (`after`): the parser yields after each
 * script tag, and a frame in front of the splash's markup paints nothing, so
 * the splash's first paint came a frame later. The browser's preload scanner
 * finds them there as early, and module scripts run after parsing anyway.
 */
export function shellOrder(after: string): Plugin {
  return {
    name: 'shell-order',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      rewriteHtml(bundle, (text) => {
        const headEnd = text.indexOf('</head>');
        const at = text.indexOf(after);
        if (headEnd < 0 || at < headEnd) return text;
        const moved: string[] = [];
        const head = text.slice(0, headEnd).replace(MOVED, (tag) => (moved.push(tag.trim()), ''));
        const rest = text.slice(headEnd);
        const i = rest.indexOf(after) + after.length;
        return head + rest.slice(0, i) + moved.join('') + rest.slice(i);
      });
    },
  };
}
