import type { Plugin, Rollup } from 'vite';

/**
 * V8's compile hint for a whole file: every function in it is compiled with
 * the file (off the main thread while the file streams in), not at its first
 * call. V8 reads it only as the file's first line; other engines read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

type Banner = string | ((chunk: Rollup.RenderedChunk) => string | Promise<string>) | undefined;

/** The hint on a line of its own at the start of the code, and nowhere else. */
function withHintFirst(code: string): string {
  return `${COMPILE_HINT}\n${code.split(`${COMPILE_HINT}\n`).join('')}`;
}

/**
 * Adds the hint to the chunks of these names: as a banner after minification
 * (which drops comments), so the file's name changes with it, then moved to
 * the first line once the build has put its own lines in front.
 */
export function compileHints(names: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    outputOptions(options) {
      const before = options.postBanner as Banner;
      const postBanner = async (chunk: Rollup.RenderedChunk) => {
        const given = typeof before === 'function' ? await before(chunk) : (before ?? '');
        return names.includes(chunk.name) ? `${COMPILE_HINT}\n${given}` : given;
      };
      return { ...options, postBanner };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && names.includes(c.name)) c.code = withHintFirst(c.code);
      },
    },
  };
}
