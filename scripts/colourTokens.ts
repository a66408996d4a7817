/**
 * Writes the theme's colour tokens where src/ still writes their values: a
 * literal "#FF7D00" becomes `BRAND.fill`, "#A85000" `BRAND.text`, and so on
 * for every hue of src/ui/theme.ts, "#1F2231" `INK` and "#eee" `NEUTRAL_93`
 * for its single shades, with the import added. Whether a place
 * wants a hue's fill or its text shade is decided by hand beforehand; this
 * only names the value a place already has, so the looks do not change.
 *
 *   node --import tsx scripts/colourTokens.ts          rewrites the files, lists them
 *   node --import tsx scripts/colourTokens.ts --check  lists them only, exits 1 if any
 *
 * Running it again changes nothing. Tests, the shared floors that may not
 * import the kit (core, api, storage, platform, config) and the splash
 * markup are left alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import * as theme from '../src/ui/theme';
import { AMBER, BRAND, GREY, RED, WARM_GREY, type Hue } from '../src/ui/theme';

const HUES: Record<string, Hue> = { BRAND, AMBER, GREY, WARM_GREY, RED };
/** The single shades: every upper-case name of the theme whose value is a colour. */
const SHADES = Object.entries(theme as Record<string, unknown>).filter((e): e is [string, string] => /^[A-Z][A-Z0-9_]*$/.test(e[0]) && typeof e[1] === 'string' && /^#[0-9A-F]{6}$/i.test(e[1]));

/** Each token's value (upper case) and the expression that names it. */
const TOKENS = new Map<string, { hue: string; ref: string }>();
for (const [hue, h] of Object.entries(HUES)) {
  TOKENS.set(h.fill.toUpperCase(), { hue, ref: `${hue}.fill` });
  TOKENS.set(h.text.toUpperCase(), { hue, ref: `${hue}.text` });
}
for (const [name, value] of SHADES) TOKENS.set(value.toUpperCase(), { hue: name, ref: name });
/** A colour of six or three hex digits (not a character reference such as "&#333;"). */
const COLOUR = /(?<!&)#(?:[0-9a-f]{6}|[0-9a-f]{3})(?![0-9a-f])/gi;
const WHOLE = new RegExp(`^${COLOUR.source}$`, 'i');

/** The six-digit upper-case value of a colour. */
const full = (hex: string) => (hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex).toUpperCase();
const tokenOf = (hex: string) => TOKENS.get(full(hex));
/** The token a whole literal is, if any. */
const wholeToken = (text: string) => (WHOLE.test(text) ? tokenOf(text) : undefined);

interface Edit {
  start: number;
  end: number;
  text: string;
}

/** `text` as the inside of a template literal. */
const templateSafe = (text: string) => text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');

type Token = { hue: string; ref: string };

/** A string's text with each token value as `${ref}`, or undefined when it holds none. */
function withRefs(text: string, used: Set<string>, escape: (s: string) => string, refOf: (t: Token) => string): string | undefined {
  let hit = false;
  let out = '';
  let at = 0;
  for (const m of text.matchAll(COLOUR)) {
    const t = tokenOf(m[0]);
    if (!t) continue;
    hit = true;
    used.add(t.hue);
    out += escape(text.slice(at, m.index)) + '${' + refOf(t) + '}';
    at = m.index + m[0].length;
  }
  return hit ? out + escape(text.slice(at)) : undefined;
}

/** The path of src/ui/theme as an import of `file`. */
function themeModule(file: string): string {
  const rel = path.relative(path.dirname(file), path.resolve(import.meta.dirname, '../src/ui/theme')).split(path.sep).join('/');
  return rel.startsWith('.') ? rel : `./${rel}`;
}

/** Every name the module declares, at any depth (a binding, function, class, type or import). */
function declaredNames(sf: ts.SourceFile): Set<string> {
  const out = new Set<string>();
  const bind = (n: ts.BindingName) => {
    if (ts.isIdentifier(n)) out.add(n.text);
    else for (const e of n.elements) if (!ts.isOmittedExpression(e)) bind(e.name);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) || ts.isParameter(node)) bind(node.name);
    else if ((ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node) || ts.isEnumDeclaration(node) || ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) && node.name) out.add(node.name.text);
    else if (ts.isImportClause(node) && node.name) out.add(node.name.text);
    else if (ts.isImportSpecifier(node) || ts.isNamespaceImport(node)) out.add(node.name.text);
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** Whether an identifier reads a binding (it is no property name, declaration or JSX attribute name). */
function isReference(id: ts.Identifier): boolean {
  const p = id.parent;
  if (ts.isPropertyAccessExpression(p) && p.name === id) return false;
  if ((ts.isPropertyAssignment(p) || ts.isPropertySignature(p) || ts.isMethodDeclaration(p) || ts.isPropertyDeclaration(p)) && p.name === id) return false;
  if ((ts.isVariableDeclaration(p) || ts.isFunctionDeclaration(p) || ts.isParameter(p) || ts.isImportSpecifier(p) || ts.isExportSpecifier(p) || ts.isBindingElement(p)) && p.name === id) return false;
  if (ts.isJsxAttribute(p) || ts.isQualifiedName(p)) return false;
  return true;
}

/**
 * The source with every token value named by its token, or undefined when
 * nothing changes. `file` is the source's path (for the import).
 */
export function tokenise(source: string, file: string): string | undefined {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const edits: Edit[] = [];
  const used = new Set<string>();

  // a module's own name for a token value (`const ORANGE = '#FF7D00';`) gives way to the token
  const aliases = new Map<string, Token>();
  for (const st of sf.statements) {
    if (!ts.isVariableStatement(st) || st.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
    if (!(st.declarationList.flags & ts.NodeFlags.Const) || st.declarationList.declarations.length !== 1) continue;
    const d = st.declarationList.declarations[0]!;
    if (!ts.isIdentifier(d.name) || d.type || !d.initializer || !ts.isStringLiteral(d.initializer)) continue;
    const t = wholeToken(d.initializer.text);
    if (!t) continue;
    aliases.set(d.name.text, t);
    used.add(t.hue);
    let end = st.getEnd();
    while (source[end] === '\n') end++;
    edits.push({ start: st.getStart(), end, text: '' });
  }

  // a token whose name the module gives something else is imported under another name
  const module = themeModule(file);
  const theme = sf.statements.find((s): s is ts.ImportDeclaration => ts.isImportDeclaration(s) && ts.isStringLiteral(s.moduleSpecifier) && s.moduleSpecifier.text === module && !s.importClause?.isTypeOnly && !!s.importClause?.namedBindings && ts.isNamedImports(s.importClause.namedBindings));
  const imported = new Map(((theme?.importClause?.namedBindings as ts.NamedImports | undefined)?.elements ?? []).map((e) => [(e.propertyName ?? e.name).text, e.name.text]));
  const taken = declaredNames(sf);
  for (const n of aliases.keys()) taken.delete(n);
  for (const n of imported.values()) taken.delete(n);
  const localOf = (hue: string) => imported.get(hue) ?? (taken.has(hue) ? `${hue}_TOKEN` : hue);
  const refOf = (t: Token) => localOf(t.hue) + t.ref.slice(t.hue.length);

  const visit = (node: ts.Node): void => {
    if (ts.isVariableStatement(node) && edits.some((e) => e.start === node.getStart() && e.text === '')) return;
    if (ts.isIdentifier(node) && aliases.has(node.text) && isReference(node)) {
      const ref = refOf(aliases.get(node.text)!);
      const p = node.parent;
      const text = ts.isShorthandPropertyAssignment(p) ? `${node.text}: ${ref}` : ref;
      edits.push({ start: node.getStart(), end: node.getEnd(), text });
      return;
    }
    if (ts.isStringLiteral(node) && !ts.isLiteralTypeNode(node.parent) && !ts.isImportDeclaration(node.parent) && !ts.isExportDeclaration(node.parent)) {
      const whole = wholeToken(node.text);
      const inJsx = ts.isJsxAttribute(node.parent);
      if (whole) {
        used.add(whole.hue);
        edits.push({ start: node.getStart(), end: node.getEnd(), text: inJsx ? `{${refOf(whole)}}` : refOf(whole) });
        return;
      }
      const inner = withRefs(node.text, used, templateSafe, refOf);
      if (inner !== undefined) edits.push({ start: node.getStart(), end: node.getEnd(), text: inJsx ? `{\`${inner}\`}` : `\`${inner}\`` });
      return;
    }
    if (ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      // the literal's own source, between its delimiters, already escaped for a template
      const raw = source.slice(node.getStart(), node.getEnd());
      const inner = withRefs(raw, used, (s) => s, refOf);
      if (inner !== undefined) edits.push({ start: node.getStart(), end: node.getEnd(), text: inner });
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  if (!edits.length) return undefined;

  // the import of the tokens used, into the file's import of the theme where it has one
  const names = [...used].sort().map((n) => (localOf(n) === n ? n : `${n} as ${localOf(n)}`));
  if (theme) {
    const bindings = theme.importClause!.namedBindings as ts.NamedImports;
    const missing = [...used].sort().filter((n) => !imported.has(n)).map((n) => (localOf(n) === n ? n : `${n} as ${localOf(n)}`));
    const last = bindings.elements[bindings.elements.length - 1];
    if (missing.length && last) edits.push({ start: last.getEnd(), end: last.getEnd(), text: `, ${missing.join(', ')}` });
  } else {
    const imports = sf.statements.filter(ts.isImportDeclaration);
    if (imports.length) {
      const at = imports[imports.length - 1]!.getEnd();
      edits.push({ start: at, end: at, text: `\nimport { ${names.join(', ')} } from '${module}';` });
    } else {
      // below the file's own header comment, where one stands apart
      const head = ts.getLeadingCommentRanges(source, 0)?.[0];
      const at = head && source.startsWith('\n\n', head.end) ? head.end + 1 : 0;
      edits.push({ start: at, end: at, text: `import { ${names.join(', ')} } from '${module}';\n` });
    }
  }

  let out = source;
  for (const e of edits.sort((a, b) => b.start - a.start || b.end - a.end)) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return out === source ? undefined : out;
}

/** The files of src/ this may rewrite. */
function sources(root: string): string[] {
  const skip = new Set(['core', 'api', 'storage', 'platform', 'config'].map((f) => path.join(root, f)));
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (!skip.has(p)) walk(p);
      } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
    }
  };
  walk(root);
  // the tokens themselves; and the splash markup, which the build's own config reads to paint the page
  // shell before any script runs, and which imports nothing
  const own = new Set([path.join(root, 'ui', 'theme.ts'), path.join(root, 'ui', 'splashArt.ts')]);
  return out.filter((p) => !own.has(p)).sort();
}

/** The files of src/ that write a token's value, each with its text as it would be; `write` saves them so. */
export function untokenised(write = false): { file: string; next: string }[] {
  const out: { file: string; next: string }[] = [];
  for (const file of sources(path.resolve(import.meta.dirname, '../src'))) {
    const next = tokenise(fs.readFileSync(file, 'utf8'), file);
    if (next === undefined) continue;
    out.push({ file, next });
    if (write) fs.writeFileSync(file, next);
  }
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const check = process.argv.includes('--check');
  const changed = untokenised(!check).map((u) => path.relative(process.cwd(), u.file));
  for (const f of changed) console.log(f);
  console.log(`${changed.length} files ${check ? 'write a token colour by its value' : 'rewritten'}`);
  if (check && changed.length) process.exitCode = 1;
}
