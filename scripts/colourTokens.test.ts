/*
 * Checks the rewriting of colour literals into theme tokens by comparing whole output sources,
 * including where the import lands. Most cases feed tokenise a short source string, and several
 * feed its output back in to show that a second run finds nothing to do. The last test scans the
 * real source tree instead.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tokenise, untokenised } from './colourTokens';

/**
 * Only the path matters, as tokenise receives the source as text. The folder yields the import
 * '../ui/theme', and the .tsx ending makes the parser accept JSX.
 */
const FILE = path.resolve(import.meta.dirname, '../src/moments/PageX.tsx');

describe('naming the colour tokens where src/ writes their values', () => {
  it.each([
    ['a plain value', `const s = { color: '#ff7d00' };`, `const s = { color: BRAND.fill };`],
    ['a text shade', `f('#A85000', "#A36612");`, `f(BRAND.text, AMBER.text);`],
    ['a JSX attribute', `const e = <rect fill="#FF7D00" />;`, `const e = <rect fill={BRAND.fill} />;`],
    ['a value inside a longer string', `const g = 'linear-gradient(90deg, #FFB36B, #FF7D00)';`, 'const g = `linear-gradient(90deg, #FFB36B, ${BRAND.fill})`;'],
    ['a picture in a string, quotes and backticks kept', `const svg = '<rect fill="#8A8F99"/>\`';`, 'const svg = `<rect fill="${GREY.fill}"/>\\``;'],
    ['a value inside a template', 'const b = `3px solid #FF7D00 ${w}px #74655F`;', 'const b = `3px solid ${BRAND.fill} ${w}px ${WARM_GREY.text}`;'],
    ['a module\'s own name for it, shorthand too', `const ORANGE = '#FF7D00';\n\nconst a = { ORANGE, c: ORANGE, ORANGE2: 1 };\nconst d = x.ORANGE;`, `const a = { ORANGE: BRAND.fill, c: BRAND.fill, ORANGE2: 1 };\nconst d = x.ORANGE;`],
    ['an own name that is the token\'s', `const GREY = '#8A8F99';\nconst e = <path stroke={GREY} />;`, `const e = <path stroke={GREY.fill} />;`],
  ])('%s', (_, body, want) => {
    const out = tokenise(`import { x } from './x';\n${body}\n`, FILE);
    // Derives the expected import from the expected body: the text shade row gives "AMBER, BRAND".
    // The word boundary keeps WARM_GREY from also counting as GREY, because an underscore is a
    // word character.
    const names = [...new Set([...want.matchAll(/\b(BRAND|AMBER|GREY|WARM_GREY)\./g)].map((m) => m[1]))].sort().join(', ');
    expect(out).toBe(`import { x } from './x';\nimport { ${names} } from '../ui/theme';\n${want}\n`);
    // a second run changes nothing
    expect(tokenise(out!, FILE)).toBeUndefined();
  });

  it('joins the file\'s own import of the theme; leaves other colours, types, exports and files without a value alone', () => {
    // The exported constant keeps its name, since other modules may import it, and only its value
    // is replaced. The runs of seven and five hex digits are not colours of three or six, so they
    // stay.
    const src = `import { currentTheme } from '../ui/theme';\nf('#FF7D00');\nexport const B = '#FF9F1C';\ntype C = '#FF7D00';\nconst d = '#FF7D001';\nconst e = '#FF7D0';\nconst f = '#123456';\n`;
    expect(tokenise(src, FILE)).toBe(`import { currentTheme, AMBER, BRAND } from '../ui/theme';\nf(BRAND.fill);\nexport const B = AMBER.fill;\ntype C = '#FF7D00';\nconst d = '#FF7D001';\nconst e = '#FF7D0';\nconst f = '#123456';\n`);
    expect(tokenise(`const f = '#123456';\n`, FILE)).toBeUndefined();
  });

  it('puts the import of a file without imports below its header comment', () => {
    // The import takes the line directly under the header, and the blank line that followed the
    // header now follows the import.
    expect(tokenise(`/** Pictures. */\n\nf('#FF7D00');\n`, FILE)).toBe(`/** Pictures. */\nimport { BRAND } from '../ui/theme';\n\nf(BRAND.fill);\n`);
    expect(tokenise(`f('#FF7D00');\n`, FILE)).toBe(`import { BRAND } from '../ui/theme';\nf(BRAND.fill);\n`);
  });

  // These tokens are bare names without .fill or .text. Three-digit forms are doubled before the
  // lookup, so #eee is matched as #EEEEEE.
  it.each([
    ['a single shade', `const s = { color: '#1f2231' };`, `const s = { color: INK };`, 'INK'],
    ['a short form', `const b = '1px solid #eee';`, 'const b = `1px solid ${NEUTRAL_93}`;', 'NEUTRAL_93'],
    ['a short form in JSX', `const e = <path stroke="#999" />;`, `const e = <path stroke={NEUTRAL_60} />;`, 'NEUTRAL_60'],
    ['a module\'s own use of the name: the token comes under another', `const INK = '#5B4A3F';\nf(INK, '#1F2231');`, `const INK = '#5B4A3F';\nf(INK, INK_TOKEN);`, 'INK as INK_TOKEN'],
  ])('%s', (_, body, want, names) => {
    const out = tokenise(`import { x } from './x';\n${body}\n`, FILE);
    expect(out).toBe(`import { x } from './x';\nimport { ${names} } from '../ui/theme';\n${want}\n`);
    expect(tokenise(out!, FILE)).toBeUndefined();
  });

  it('leaves a character reference and longer hex runs alone', () => {
    expect(tokenise(`const t = '&#333;';\nconst u = '#3333';\nconst v = '#EEEEEE80';\n`, FILE)).toBeUndefined();
  });

  it('finds no token value written raw in src/', () => {
    // Called without the write flag, so it reads the files and changes none. Comparing file names
    // makes a failure list the files concerned.
    expect(untokenised().map((u) => u.file)).toEqual([]);
  });
});
