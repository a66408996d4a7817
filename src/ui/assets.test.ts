import fs from 'node:fs';
import path from 'node:path';
import { createElement, Fragment } from 'react';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { addPictures, backgroundCss, hasPicture, pictureCss, pictureName, pictureNames, type Picture } from './assets';

const SRC = path.resolve(__dirname, '..');
/** Stands for a part of a name that only the running code knows. */
const ANY = '\u0000';
const PICTURE_FILE = /\.(?:png|jpe?g|webp|gif)$/;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !/testkit\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const pictureModules = () => sources(SRC).filter((f) => /(?:^|[/\\])(?:pictures|[a-z]+Pictures)\.tsx$/.test(f));

/** The texts an expression can take: literals, templates, `+` and `?:` over them; anything else is ANY. */
function texts(e: ts.Expression, params: Map<string, string> = new Map()): string[] {
  const cap = (xs: string[]) => (xs.length > 64 ? [ANY] : xs);
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e)) return texts(e.expression, params);
  if (ts.isIdentifier(e) && params.has(e.text)) return [params.get(e.text)!];
  if (ts.isConditionalExpression(e)) return cap([...texts(e.whenTrue, params), ...texts(e.whenFalse, params)]);
  if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const l = texts(e.left, params);
    const r = texts(e.right, params);
    return cap(l.flatMap((a) => r.map((b) => a + b)));
  }
  if (ts.isBinaryExpression(e) && (e.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || e.operatorToken.kind === ts.SyntaxKind.BarBarToken)) {
    return cap([...texts(e.left, params), ...texts(e.right, params)]);
  }
  if (ts.isTemplateExpression(e)) {
    let out = [e.head.text];
    for (const span of e.templateSpans) {
      const mid = texts(span.expression, params);
      out = cap(out.flatMap((a) => mid.map((m) => a + m + span.literal.text)));
    }
    return out;
  }
  return [ANY];
}

/** A text that names a picture: an asset path, or a picture file's bare name. */
function isPictureText(t: string): boolean {
  if (!PICTURE_FILE.test(t) || /\s/.test(t)) return false;
  // a bare name is a picture's when it reads like one (not an upload's file name)
  return t.startsWith('assets/') || /^(?:ic|img|icon|btn|button|bg|flag|txt|text|thumbnail|mark|tab)_[A-Za-z0-9_\u0000]+\.[a-z]+$/.test(t);
}

interface Helper {
  /** The picture text with the parameter's slot. */
  template: ts.Expression;
  param: string;
  index: number;
}

/** Every picture text of the sources, with the files that name it. */
function pictureTexts(): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  const add = (t: string, file: string) => {
    if (!isPictureText(t)) return;
    if (!found.has(t)) found.set(t, new Set());
    found.get(t)!.add(path.relative(SRC, file));
  };
  const parsed = sources(SRC).map((file) => ({ file, sf: ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS) }));
  // helpers that turn a bare name into a path ("const img = (name) => `assets/images/${name}.png`"),
  // found by file; a call reaches the one of its own file, else the only one of that name elsewhere
  const local = new Map<string, Map<string, Helper>>();
  const byName = new Map<string, Helper[]>();
  const noteHelper = (file: string, name: string, fn: ts.SignatureDeclaration & { body?: ts.Node }) => {
    const body = fn.body && ts.isBlock(fn.body) ? fn.body.statements.find(ts.isReturnStatement)?.expression : (fn.body as ts.Expression | undefined);
    if (!body) return;
    fn.parameters.forEach((p, index) => {
      if (!ts.isIdentifier(p.name)) return;
      const param = p.name.text;
      const probe = texts(body, new Map([[param, 'x_probe']]));
      if (!probe.some((t) => t.startsWith('assets/') && t.includes('x_probe'))) return;
      const h = { template: body, param, index };
      if (!local.has(file)) local.set(file, new Map());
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
  const imported = (sf: ts.SourceFile, name: string) =>
    sf.statements.some((st) => ts.isImportDeclaration(st) && st.importClause?.namedBindings && ts.isNamedImports(st.importClause.namedBindings) && st.importClause.namedBindings.elements.some((el) => el.name.text === name));
  const helperFor = (file: string, sf: ts.SourceFile, call: ts.CallExpression, name: string): Helper | undefined => {
    const own = local.get(file)?.get(name);
    if (own) return own;
    // a bare call reaches another file's helper only through an import
    if (ts.isIdentifier(call.expression) && !imported(sf, name)) return undefined;
    const elsewhere = byName.get(name) ?? [];
    return elsewhere.length === 1 ? elsewhere[0] : undefined;
  };
  for (const { file, sf } of parsed) {
    const visit = (n: ts.Node): void => {
      if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) add(n.text, file);
      else if (ts.isTemplateExpression(n) || (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.PlusToken)) {
        for (const t of texts(n as ts.Expression)) add(t, file);
      }
      if (ts.isCallExpression(n)) {
        const callee = ts.isIdentifier(n.expression) ? n.expression.text : ts.isPropertyAccessExpression(n.expression) ? n.expression.name.text : '';
        const h = callee ? helperFor(file, sf, n, callee) : undefined;
        const arg = h && n.arguments[h.index];
        if (h && arg) for (const a of texts(arg)) for (const t of texts(h.template, new Map([[h.param, a]]))) add(t, file);
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  return found;
}

/** Pictures that their own component draws, not the kit's table. */
const OWN_DRAWINGS: RegExp[] = [
  // the chat row's voice frames (im/chatArt.tsx)
  /^assets\/images\/voice_(?:left|right)/,
  // the tab bar's icons (portal/tabIcons.tsx)
  /^assets\/images\/\u0000_(?:normal|selected)(?:_dark)?\.png$/,
  // the share card's edition logo (moments/share/KQMomentShareImage.tsx)
  /\/ic_share_icon\.png$/,
];

/** Pictures drawn elsewhere than the kit's table: the sign-in buttons, the page backgrounds and the own drawings above. */
let account: string | undefined;
function drawnElsewhere(t: string): boolean {
  account ??= fs.readFileSync(path.join(SRC, 'account/accountViews.tsx'), 'utf8');
  return account.includes(`'${t}': (s)`) || pictureName(t) in backgroundCss || OWN_DRAWINGS.some((re) => re.test(t));
}

describe('asset pictures', () => {
  it('every pictures module loads: no name is taken by two pictures', { timeout: 60_000 }, async () => {
    for (const file of pictureModules()) await import(file);
  });

  it('a second, different picture under a taken name fails; the same picture again is kept', () => {
    const dot = (fill: string): Picture => ({ w: 4, h: 4, draw: () => createElement('circle', { cx: 2, cy: 2, r: 2, fill }) });
    addPictures({ test_clash_dot: dot('#111') });
    expect(() => addPictures({ test_clash_dot: dot('#111') })).not.toThrow();
    expect(() => addPictures({ test_clash_dot: dot('#222') })).toThrow(/test_clash_dot/);
    expect(() => addPictures({ test_clash_dot: { ...dot('#111'), w: 5 } })).toThrow(/test_clash_dot/);
  });

  it('a picture as a CSS image carries its SVG markup, and a drawing beyond plain SVG elements gets none', () => {
    const Part = () => createElement('rect', { width: 1, height: 1 });
    addPictures({
      test_css_badge: { w: 10, h: 8, draw: () => createElement(Fragment, null, createElement('path', { d: 'M0 0h10', strokeWidth: 1.5, strokeLinecap: 'round', fill: 'none' }), createElement('text', { x: 1, fontSize: 6 }, 'A&B<')) },
      test_css_gradient: { w: 4, h: 4, draw: () => createElement('linearGradient', { id: 'g', gradientUnits: 'userSpaceOnUse', className: 'k' }) },
      test_css_component: { w: 4, h: 4, draw: () => createElement(Part) },
      test_css_styled: { w: 4, h: 4, draw: () => createElement('rect', { style: { opacity: 0.5 } }) },
    });
    const markup = (name: string) => {
      const css = pictureCss(`assets/images/${name}.png`);
      return css === undefined ? undefined : decodeURIComponent(css.replace(/^url\("data:image\/svg\+xml,/, '').replace(/"\)$/, ''));
    };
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
    expect(pictureName('assets/images/tovn/ic_empty.png')).toBe('ic_empty');
  });

  // reads and parses every source file: slow on a busy machine
  it('every picture the sources name, in any form, is drawn: none falls back to the grey square', { timeout: 120_000 }, async () => {
    // subsystems add their own pictures when their pictures module loads
    for (const file of pictureModules()) await import(file);
    const names = [...pictureTexts()];
    expect(names.length).toBeGreaterThan(400);
    const missing: string[] = [];
    for (const [t, files] of names) {
      const where = `${[...files].join(', ')}: ${t.replaceAll(ANY, '…')}`;
      const file = t.split('/').pop()!;
      if (file.replace(PICTURE_FILE, '') === ANY) continue; // a helper's own template; its callers are checked
      if (drawnElsewhere(t)) continue;
      if (t.includes(ANY)) {
        // a name the running code completes: at least one picture must fit it
        const re = new RegExp(`^${file.replace(PICTURE_FILE, '').split(ANY).map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.+')}$`);
        const known = [...Object.keys(backgroundCss), ...pictureNames()];
        if (!known.some((k) => re.test(k.split('/').pop()!))) missing.push(where);
        continue;
      }
      if (!hasPicture(t)) missing.push(where);
    }
    expect(missing).toEqual([]);
  });
});
