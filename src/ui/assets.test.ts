/*
 * Checks that each picture the sources name has something to draw it. The source files are parsed
 * into syntax trees, string expressions are worked out to the texts they can take, and those texts
 * are looked up in the picture table, the CSS backgrounds and a short list of own drawings. The
 * table is filled as pictures modules load, so loadPictures must finish before the full check. The
 * table and backgroundCss are shared by the tests here, which is why test entries use names of
 * their own. Further tests cover name clashes, the SVG markup and the page backgrounds.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createElement, Fragment } from 'react';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { addPictures, backgroundCss, hasPicture, pictureCss, pictureName, pictureNames, type Picture } from './assets';

/**
 * The root of the scan; files are also reported relative to it.
 */
const SRC = path.resolve(__dirname, '..');
/** Stands for a part of a name that only the running code knows. */
const ANY = '\u0000';
const PICTURE_FILE = /\.(?:png|jpe?g|webp|gif)$/;

/**
 * Walks the directories recursively. Tests and testkit files are left out, so a picture named only
 * in a fixture does not count as used.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !/testkit\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/**
 * Takes pictures.tsx and names with one lower-case word before Pictures, such as tilePictures.tsx;
 * tileSetPictures.tsx would not match.
 */
const pictureModules = () => sources(SRC).filter((f) => /(?:^|[/\\])(?:pictures|[a-z]+Pictures)\.tsx$/.test(f));

/** Loads every pictures module; a game's tile art, which the start-up registers from the game's descriptor, is added here. */
async function loadPictures(): Promise<void> {
  // Importing a module runs its registrations, and an error thrown there rejects this promise and
  // fails the calling test. A later call gets the modules from the cache but adds the tile
  // pictures again, which is harmless because the same picture under its name is accepted.
  for (const file of pictureModules()) {
    for (const v of Object.values((await import(file)) as Record<string, unknown>)) {
      const tile = v as { name?: unknown; pictures?: Record<string, Picture> };
      // Exports can be anything, null included, and typeof null is 'object', so the falsy check
      // must come before the properties are read.
      if (!tile || typeof tile !== 'object' || typeof tile.name !== 'string' || !tile.pictures) continue;
      addPictures(tile.pictures);
    }
  }
}

/** The texts an expression can take: literals, templates, `+` and `?:` over them; anything else is ANY. */
function texts(e: ts.Expression, params: Map<string, string> = new Map(), resolve?: (e: ts.Expression) => string[] | undefined): string[] {
  // Alternatives multiply when parts are joined: 9 texts before 8 others make 72, over the limit
  // of 64, and the whole list becomes a single unknown. This bounds the work but also loses the
  // fixed parts of the name.
  const cap = (xs: string[]) => (xs.length > 64 ? [ANY] : xs);
  const sub = (x: ts.Expression) => texts(x, params, resolve);
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e)) return sub(e.expression);
  if (ts.isIdentifier(e) && params.has(e.text)) return [params.get(e.text)!];
  // When resolve returns undefined the syntax rules below still apply, so an identifier or call
  // that cannot be followed ends as ANY.
  const resolved = resolve?.(e);
  if (resolved) return cap(resolved);
  if (ts.isConditionalExpression(e)) return cap([...sub(e.whenTrue), ...sub(e.whenFalse)]);
  if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const l = sub(e.left);
    const r = sub(e.right);
    // Joins each left text with each right one: 'a' + (x ? 'b' : 'c') gives 'ab' and 'ac'.
    return cap(l.flatMap((a) => r.map((b) => a + b)));
  }
  if (ts.isBinaryExpression(e) && (e.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || e.operatorToken.kind === ts.SyntaxKind.BarBarToken)) {
    return cap([...sub(e.left), ...sub(e.right)]);
  }
  if (ts.isTemplateExpression(e)) {
    // Starts from the text before the first placeholder and extends every alternative span by
    // span; span.literal is the fixed text after that placeholder. With n unknown,
    // `ic_${n}_on.png` becomes 'ic_', ANY, '_on.png' in one string.
    let out = [e.head.text];
    for (const span of e.templateSpans) {
      const mid = sub(span.expression);
      out = cap(out.flatMap((a) => mid.map((m) => a + m + span.literal.text)));
    }
    return out;
  }
  return [ANY];
}

/** A text that names a picture: an asset path, or a picture file's bare name. */
function isPictureText(t: string): boolean {
  // Whitespace rules out sentences that merely end in a file name.
  if (!PICTURE_FILE.test(t) || /\s/.test(t)) return false;
  // a bare name is a picture's when it reads like one (not an upload's file name)
  // eslint-disable-next-line no-control-regex -- \u0000 stands for a part of the name built at run time (ANY)
  return t.startsWith('assets/') || /^(?:ic|img|icon|btn|button|bg|flag|txt|text|thumbnail|mark|tab)_[A-Za-z0-9_\u0000]+\.[a-z]+$/.test(t);
}

/**
 * A function that builds an asset path from one of its parameters; index tells which argument of a
 * call fills that parameter.
 */
interface Helper {
  /** The picture text with the parameter's slot. */
  template: ts.Expression;
  param: string;
  index: number;
}

interface Source {
  file: string;
  sf: ts.SourceFile;
}

/**
 * The fourth argument sets parent links, which the search for constants below needs to tell const
 * from let.
 */
const parse = (file: string, text: string): Source => ({ file, sf: ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS) });

interface PictureTexts {
  /** Every picture text of the sources, with the files that name it. */
  found: Map<string, Set<string>>;
  /** The texts that reach a `KQAsset`'s path, which draws only a picture of the table, never a CSS background. */
  asAsset: Set<string>;
}

/**
 * Works in two passes over the same trees: the first notes the helpers of every file, the second
 * collects the texts. They cannot be merged, since a call may be visited before the file that
 * declares its helper. Tests pass their own parsed fixtures; by default the real sources are read.
 */
function pictureTexts(parsed: Source[] = sources(SRC).map((file) => parse(file, fs.readFileSync(file, 'utf8')))): PictureTexts {
  const found = new Map<string, Set<string>>();
  const asAsset = new Set<string>();
  const add = (t: string, file: string) => {
    if (!isPictureText(t)) return;
    if (!found.has(t)) found.set(t, new Set());
    found.get(t)!.add(path.relative(SRC, file));
  };
  // helpers that turn a bare name into a path ("const img = (name) => `assets/images/${name}.png`"),
  // found by file; a call reaches the one of its own file, else the only one of that name elsewhere
  const local = new Map<string, Map<string, Helper>>();
  const byName = new Map<string, Helper[]>();
  // Tries each parameter in turn with the text 'x_probe' and notes the function if an asset path
  // containing it comes out. For (name) => `assets/images/${name}.png` that is
  // 'assets/images/x_probe.png', so parameter 0 is the slot. In a block body only the first return
  // directly in the block is looked at.
  const noteHelper = (file: string, name: string, fn: ts.SignatureDeclaration & { body?: ts.Node }) => {
    const body = fn.body && ts.isBlock(fn.body) ? fn.body.statements.find(ts.isReturnStatement)?.expression : (fn.body as ts.Expression | undefined);
    if (!body) return;
    fn.parameters.forEach((p, index) => {
      // A destructured parameter has no single name to bind, so it is passed over.
      if (!ts.isIdentifier(p.name)) return;
      const param = p.name.text;
      const probe = texts(body, new Map([[param, 'x_probe']]));
      if (!probe.some((t) => t.startsWith('assets/') && t.includes('x_probe'))) return;
      const h = { template: body, param, index };
      if (!local.has(file)) local.set(file, new Map());
      // Within a file a later function of the same name replaces the earlier one, while byName
      // keeps both and so makes the name ambiguous for other files.
      local.get(file)!.set(name, h);
      byName.set(name, [...(byName.get(name) ?? []), h]);
    });
  };
  for (const { file, sf } of parsed) {
    const visit = (n: ts.Node): void => {
      if (ts.isFunctionDeclaration(n) && n.name) noteHelper(file, n.name.text, n);
      if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.initializer && (ts.isArrowFunction(n.initializer) || ts.isFunctionExpression(n.initializer))) noteHelper(file, n.name.text, n.initializer);
      if (ts.isMethodDeclaration(n) && ts.isIdentifier(n.name)) noteHelper(file, n.name.text, n);
      if (ts.isPropertyAssignment(n) && ts.isIdentifier(n.name) && (ts.isArrowFunction(n.initializer) || ts.isFunctionExpression(n.initializer))) noteHelper(file, n.name.text, n.initializer);
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  // Compares the names as the importing file uses them, and looks at named imports only.
  const imported = (sf: ts.SourceFile, name: string) =>
    sf.statements.some((st) => ts.isImportDeclaration(st) && st.importClause?.namedBindings && ts.isNamedImports(st.importClause.namedBindings) && st.importClause.namedBindings.elements.some((el) => el.name.text === name));
  // A property call such as x.icon('a') skips the import check, because the object it is called on
  // may come from anywhere.
  const helperFor = (file: string, sf: ts.SourceFile, call: ts.CallExpression, name: string): Helper | undefined => {
    const own = local.get(file)?.get(name);
    if (own) return own;
    // a bare call reaches another file's helper only through an import
    if (ts.isIdentifier(call.expression) && !imported(sf, name)) return undefined;
    // Two candidates elsewhere are not guessed between: the call stays unresolved and its text
    // unknown.
    const elsewhere = byName.get(name) ?? [];
    return elsewhere.length === 1 ? elsewhere[0] : undefined;
  };
  for (const { file, sf } of parsed) {
    // the file's constants, so a path held in one ("const PLACEHOLDER = 'assets/…'") is followed to its KQAsset
    const consts = new Map<string, ts.Expression>();
    const noteConst = (n: ts.Node): void => {
      // Only const declarations are followed, since a let could hold another value by the time it
      // is used. The map is keyed by name for the whole file, whatever the scope.
      if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.initializer && ts.isVariableDeclarationList(n.parent) && n.parent.flags & ts.NodeFlags.Const) consts.set(n.name.text, n.initializer);
      ts.forEachChild(n, noteConst);
    };
    noteConst(sf);
    // The names now being followed. Constants that refer to each other would otherwise recurse
    // without end; meeting a name again yields undefined, and so ANY.
    const following = new Set<string>();
    const resolve = (e: ts.Expression): string[] | undefined => {
      if (ts.isIdentifier(e)) {
        const init = consts.get(e.text);
        if (!init || following.has(e.text)) return undefined;
        following.add(e.text);
        try {
          return texts(init, new Map(), resolve);
        } finally {
          // Released even after an error, so the same constant can be followed again in another
          // branch, as in A + A.
          following.delete(e.text);
        }
      }
      if (ts.isCallExpression(e)) {
        const callee = ts.isIdentifier(e.expression) ? e.expression.text : ts.isPropertyAccessExpression(e.expression) ? e.expression.name.text : '';
        const h = callee ? helperFor(file, sf, e, callee) : undefined;
        const arg = h && e.arguments[h.index];
        // The argument is worked out with this file's constants and then put in the parameter's
        // slot. The template gets no resolve, because it may belong to another file, where the
        // same names mean other things.
        if (h && arg) return texts(arg, new Map(), resolve).flatMap((a) => texts(h.template, new Map([[h.param, a]])));
      }
      return undefined;
    };
    const visit = (n: ts.Node): void => {
      if ((ts.isJsxSelfClosingElement(n) || ts.isJsxOpeningElement(n)) && ts.isIdentifier(n.tagName) && n.tagName.text === 'KQAsset') {
        for (const a of n.attributes.properties) {
          if (!ts.isJsxAttribute(a) || !ts.isIdentifier(a.name) || a.name.text !== 'path' || !a.initializer) continue;
          // The attribute is either a plain string or an expression in braces; empty braces hold
          // no expression and add no texts.
          const e = ts.isJsxExpression(a.initializer) ? a.initializer.expression : a.initializer;
          for (const t of e ? texts(e, new Map(), resolve) : []) {
            add(t, file);
            // Recorded besides found, not instead of it: missingPictures walks found and uses this
            // set to decide how strict to be.
            if (isPictureText(t)) asAsset.add(t);
          }
        }
      }
      // Literals count wherever they stand, not just in a KQAsset, so paths kept in tables or
      // passed as properties are checked too. Constants need no following here, as their own
      // literals are visited in turn.
      if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) add(n.text, file);
      else if (ts.isTemplateExpression(n) || (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.PlusToken)) {
        // The inner parts of a longer sum are visited as well, but a part such as
        // 'assets/images/ic_' has no picture ending and add drops it.
        for (const t of texts(n as ts.Expression)) add(t, file);
      }
      if (ts.isCallExpression(n)) {
        const callee = ts.isIdentifier(n.expression) ? n.expression.text : ts.isPropertyAccessExpression(n.expression) ? n.expression.name.text : '';
        const h = callee ? helperFor(file, sf, n, callee) : undefined;
        const arg = h && n.arguments[h.index];
        // An argument known only at run time makes the file name just ANY, which missingPictures
        // later skips.
        if (h && arg) for (const a of texts(arg)) for (const t of texts(h.template, new Map([[h.param, a]]))) add(t, file);
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  return { found, asAsset };
}

/** Pictures that their own component draws, not the kit's table. */
const OWN_DRAWINGS: RegExp[] = [
  // the tab bar's icons (portal/tabIcons.tsx)
  // eslint-disable-next-line no-control-regex -- \u0000 stands for a part of the name built at run time (ANY)
  /^assets\/images\/\u0000_(?:normal|selected)(?:_dark)?\.png$/,
  // the share card's edition logo (moments/share/KQMomentShareImage.tsx)
  /\/ic_share_icon\.png$/,
];

/** Pictures drawn elsewhere than the kit's table: the sign-in buttons, the page backgrounds and the own drawings above. */
let account: string | undefined;
/**
 * The sign-in buttons are recognised by the source text of their drawing table, a quoted path
 * followed by ": (s)", so rewriting those entries in another form would make their pictures count
 * as missing. The file is read once and kept.
 */
function drawnElsewhere(t: string): boolean {
  account ??= fs.readFileSync(path.join(SRC, 'account/accountViews.tsx'), 'utf8');
  return account.includes(`'${t}': (s)`) || pictureName(t) in backgroundCss || OWN_DRAWINGS.some((re) => re.test(t));
}

/** The picture texts nothing draws: a KQAsset path counts only a picture of the table, other uses the CSS backgrounds and own drawings too. */
function missingPictures({ found, asAsset }: PictureTexts): string[] {
  const missing: string[] = [];
  for (const [t, files] of found) {
    // Unknown parts are printed as an ellipsis, because the null character would be unreadable in
    // a failure message.
    const where = `${[...files].join(', ')}: ${t.replaceAll(ANY, '…')}`;
    const file = t.split('/').pop()!;
    if (file.replace(PICTURE_FILE, '') === ANY) continue; // a helper's own template; its callers are checked
    const element = asAsset.has(t);
    // A KQAsset path gets no such exemption, even if the same text is also used as a background
    // somewhere.
    if (!element && drawnElsewhere(t)) continue;
    if (t.includes(ANY)) {
      // a name the running code completes: at least one picture must fit it
      const re = new RegExp(`^${file.replace(PICTURE_FILE, '').split(ANY).map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.+')}$`);
      // The fixed parts of the name must match and each unknown part must cover at least one
      // character: 'bg_test_css_', ANY becomes ^bg_test_css_.+$, which fits bg_test_css_only. Only
      // the last segment of a known name is compared, so its folder plays no part.
      const known = element ? pictureNames() : [...Object.keys(backgroundCss), ...pictureNames()];
      if (!known.some((k) => re.test(k.split('/').pop()!))) missing.push(where);
      continue;
    }
    if (!hasPicture(t)) missing.push(where);
  }
  return missing;
}

describe('asset pictures', () => {
  // There is nothing to expect explicitly: a clash makes addPictures throw, as the next test
  // shows, and the import then fails.
  it('every pictures module loads: no name is taken by two pictures', { timeout: 60_000 }, async () => {
    await loadPictures();
  });

  it('a second, different picture under a taken name fails; the same picture again is kept', () => {
    // Each call creates a new draw function, so the accepted repeat shows that pictures are
    // compared by what they draw and not by function identity.
    const dot = (fill: string): Picture => ({ w: 4, h: 4, draw: () => createElement('circle', { cx: 2, cy: 2, r: 2, fill }) });
    addPictures({ test_clash_dot: dot('#111') });
    expect(() => addPictures({ test_clash_dot: dot('#111') })).not.toThrow();
    expect(() => addPictures({ test_clash_dot: dot('#222') })).toThrow(/test_clash_dot/);
    expect(() => addPictures({ test_clash_dot: { ...dot('#111'), w: 5 } })).toThrow(/test_clash_dot/);
  });

  it('a picture as a CSS image carries its SVG markup, and a drawing beyond plain SVG elements gets none', () => {
    // A function component is no plain SVG element, so the picture using it must get no markup;
    // the same goes for a style object.
    const Part = () => createElement('rect', { width: 1, height: 1 });
    addPictures({
      test_css_badge: { w: 10, h: 8, draw: () => createElement(Fragment, null, createElement('path', { d: 'M0 0h10', strokeWidth: 1.5, strokeLinecap: 'round', fill: 'none' }), createElement('text', { x: 1, fontSize: 6 }, 'A&B<')) },
      test_css_gradient: { w: 4, h: 4, draw: () => createElement('linearGradient', { id: 'g', gradientUnits: 'userSpaceOnUse', className: 'k' }) },
      test_css_component: { w: 4, h: 4, draw: () => createElement(Part) },
      test_css_styled: { w: 4, h: 4, draw: () => createElement('rect', { style: { opacity: 0.5 } }) },
    });
    // Takes off the url("…") wrapper and the percent-encoding to compare readable markup;
    // undefined is passed on as the sign that there is none.
    const markup = (name: string) => {
      const css = pictureCss(`assets/images/${name}.png`);
      return css === undefined ? undefined : decodeURIComponent(css.replace(/^url\("data:image\/svg\+xml,/, '').replace(/"\)$/, ''));
    };
    // The expected markup pins the attribute names: strokeWidth becomes stroke-width and className
    // becomes class, but gradientUnits keeps its capitals as SVG requires. The text's & and < must
    // be escaped. The last name was never registered.
    expect([markup('test_css_badge'), markup('test_css_gradient'), markup('test_css_component'), markup('test_css_styled'), markup('test_css_none')]).toEqual([
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="8" viewBox="0 0 10 8"><path d="M0 0h10" stroke-width="1.5" stroke-linecap="round" fill="none"></path><text x="1" font-size="6">A&amp;B&lt;</text></svg>',
      '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4" viewBox="0 0 4 4"><linearGradient id="g" gradientUnits="userSpaceOnUse" class="k"></linearGradient></svg>',
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('a picture of a folder of its own is drawn for paths in that folder only', () => {
    expect(pictureName('assets/images/tovn/ic_download.png')).toBe('tovn/ic_download');
    expect(pictureName('assets/images/ic_download.png')).toBe('ic_download');
    // This folder has no ic_empty of its own, so the name falls back to the common picture.
    expect(pictureName('assets/images/tovn/ic_empty.png')).toBe('ic_empty');
  });

  it('a name drawn only as a CSS background counts as drawn where CSS draws it, and as missing where a KQAsset shows it', () => {
    // Puts a name in the CSS backgrounds only, never in the picture table; the finally block takes
    // it out again because the other tests see the same object.
    backgroundCss['bg_test_css_only'] = '#FFF8EC';
    try {
      // Each case holds its name, the source text to parse and the texts that must be reported as
      // missing. In the choice only one branch is reported, since ic_empty is in the table.
      const cases: [string, string, string[]][] = [
        ['a background', `const s = { background: backgroundCss['bg_test_css_only'] }; const p = 'assets/images/bg_test_css_only.png';`, []],
        ['a KQAsset path', `export const A = () => <KQAsset path="assets/images/bg_test_css_only.png" />;`, ['assets/images/bg_test_css_only.png']],
        ['a constant', `const PLACEHOLDER = 'assets/images/bg_test_css_only.png';\nexport const A = () => <KQAsset path={PLACEHOLDER} fit="cover" />;`, ['assets/images/bg_test_css_only.png']],
        ['a choice', `export const A = ({ t }: { t: boolean }) => <KQAsset path={t ? 'assets/images/bg_test_css_only.png' : 'assets/images/ic_empty.png'} />;`, ['assets/images/bg_test_css_only.png']],
        ['a helper', `const img = (n: string) => \`assets/images/\${n}.png\`;\nexport const A = () => <KQAsset path={img('bg_test_css_only')} />;`, ['assets/images/bg_test_css_only.png']],
        ['a completed name', `export const A = ({ n }: { n: string }) => <KQAsset path={\`assets/images/bg_test_css_\${n}.png\`} />;`, ['assets/images/bg_test_css_….png']],
        ['a picture of ours', `export const A = () => <KQAsset path="assets/images/ic_empty.png" />;`, []],
      ];
      // The fixture needs no file on disk: its path lies under SRC so that the reported name is
      // simply fixture.tsx, which is then cut off.
      const found = cases.map(([, code]) => missingPictures(pictureTexts([parse(path.join(SRC, 'fixture.tsx'), code)])).map((m) => m.replace(/^fixture\.tsx: /, '')));
      expect(Object.fromEntries(cases.map(([name], i) => [name, found[i]]))).toEqual(Object.fromEntries(cases.map(([name, , want]) => [name, want])));
    } finally {
      delete backgroundCss['bg_test_css_only'];
    }
  });

  // reads and parses every source file: slow on a busy machine
  it('every picture the sources name, in any form, is drawn: none falls back to the grey square', { timeout: 120_000 }, async () => {
    // subsystems add their own pictures when their pictures module loads
    await loadPictures();
    const all = pictureTexts();
    // These minimums guard the check itself: a scan that found no texts would also report nothing
    // missing and pass.
    expect(all.found.size).toBeGreaterThan(400);
    expect(all.asAsset.size).toBeGreaterThan(200);
    expect(missingPictures(all)).toEqual([]);
  });
});

describe('the page backgrounds', () => {
  it.each(['bg_light', 'bg_light_ipad', 'img_bg_main', 'img_bg_main_ipad', 'img_bg_main_speak', 'img_bg_main_ipad_speak'])('%s is a drawn picture, and the page background of that name lays that picture', (name) => {
    const css = pictureCss(`assets/images/${name}.jpg`);
    expect([hasPicture(`assets/images/${name}.jpg`), css?.startsWith('url("data:image/svg+xml,')]).toEqual([true, true]);
    // The drawing's CSS is full of brackets and dots, so it is escaped before it goes into the
    // pattern. After it must come the centring, cover, no-repeat and a fallback colour of six
    // upper-case hex digits.
    expect(backgroundCss[name]).toMatch(new RegExp(`^${css!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} center center / cover no-repeat #[0-9A-F]{6}$`));
  });

  it('the page shell paints the main background with the same drawing before any script runs', async () => {
    const { bootSplashHtml } = await import('./splashArt');
    const html = bootSplashHtml();
    // pictureCss is given bare names here, without folder or ending. Comparing the full CSS text
    // means that a change to the drawing must reach the shell too.
    expect([html.includes(pictureCss('img_bg_main')!), html.includes(pictureCss('img_bg_main_ipad')!)]).toEqual([true, true]);
  });
});
