import { describe, expect, it } from 'vitest';
import type { Plugin, Rollup } from 'vite';
import { COMPILE_HINT, compileHints } from './compileHints';

const chunk = (name: string, code: string) => ({ type: 'chunk', name, fileName: `${name}.js`, code }) as unknown as Rollup.OutputChunk;

/** The plugin's banner for a chunk, and the chunk's code once the build's own lines went in front and the plugin's last step ran. */
async function built(names: string[], name: string, banner?: string) {
  const p = compileHints(names) as Plugin & { outputOptions: (o: object) => { postBanner: (c: { name: string }) => Promise<string> }; generateBundle: { handler: (o: unknown, b: Rollup.OutputBundle) => void } };
  const head = await p.outputOptions({ postBanner: banner }).postBanner({ name });
  const c = chunk(name, `const __vite__mapDeps=(i)=>i;\n${head}\nimport{a}from"./b.js";a();`);
  p.generateBundle.handler({}, { [c.fileName]: c });
  return { head, code: c.code };
}

describe('compile hints', () => {
  it.each([
    ['a chunk it names: the hint is the first line, once, before the lines the build put in front', 'start', undefined, true],
    ['with a banner given already: the hint, then that banner', 'start', '/* legal */', true],
    ['a chunk it does not name: nothing', 'signin', undefined, false],
  ])('%s', async (_, name, banner, hinted) => {
    const { head, code } = await built(['start', 'boot'], name, banner);
    // the banner changes the chunk's hash, so its file name changes with the hint
    expect(head.includes(COMPILE_HINT)).toBe(hinted);
    if (banner) expect(head.endsWith(banner)).toBe(true);
    expect(code.startsWith(`${COMPILE_HINT}\n`)).toBe(hinted);
    expect(code.split(COMPILE_HINT).length - 1).toBe(hinted ? 1 : 0);
    expect(code).toContain('const __vite__mapDeps=(i)=>i;');
  });
});
