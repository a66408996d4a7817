/**
 * Writes the theme's colour tokens where src/ still writes their values: a
 * literal "#FF7D00" becomes `BRAND.fill`, "#A85000" `BRAND.text`, and so on
 * for every hue of src/ui/theme.ts, with the import added. Whether a place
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
import { AMBER, BRAND, GREY, WARM_GREY, type Hue } from '../src/ui/theme';

const HUES: Record<string, Hue> = { BRAND, AMBER, GREY, WARM_GREY };

/** Each token's value (upper case) and the expression that names it. */
const TOKENS = new Map<string, { hue: string; ref: string }>();
for (const [hue, h] of Object.entries(HUES)) {
  TOKENS.set(h.fill.toUpperCase(), { hue, ref: `${hue}.fill` });
  TOKENS.set(h.text.toUpperCase(), { hue, ref: `${hue}.text` });
}
const COLOUR = /#[0-9a-f]{6}(?![0-9a-f])/gi;

const tokenOf = (hex: string) => TOKENS.get(hex.toUpperCase());

interface Edit {
  start: number;
  end: number;
  text: string;
}

/** `text` as the inside of a template literal. */
const templateSafe = (text: string) => text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');

/** A string's text with each token value as `${ref}`, or undefined when it holds none. */
function withRefs(text: string, used: Set<string>, escape: (s: string) => string): string | undefined {
  let hit = false;
  let out = '';
  let at = 0;
  for (const m of text.matchAll(COLOUR)) {
    const t = tokenOf(m[0]);
    if (!t) continue;
    hit = true;
    used.add(t.hue);
    out += escape(text.slice(at, m.index)) + '${' + t.ref + '}';
    at = m.index + m[0].length;
  }
  return hit ? out + escape(text.slice(at)) : undefined;
}

/** The path of src/ui/theme as an import of `file`. */
function themeModule(file: string): string {
  const rel = path.relative(path.dirname(file), path.resolve(import.meta.dirname, '../src/ui/theme')).split(path.sep).join('/');
  return rel.startsWith('.') ? rel : `./${rel}`;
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
  const aliases = new Map<string, string>();
  for (const st of sf.statements) {
    if (!ts.isVariableStatement(st) || st.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
    if (!(st.declarationList.flags & ts.NodeFlags.Const) || st.declarationList.declarations.length !== 1) continue;
    const d = st.declarationList.declarations[0]!;
    if (!ts.isIdentifier(d.name) || d.type || !d.initializer || !ts.isStringLiteral(d.initializer)) continue;
    const t = tokenOf(d.initializer.text);
    if (!t || d.initializer.text.length !== 7) continue;
    aliases.set(d.name.text, t.ref);
    used.add(t.hue);
    let end = st.getEnd();
    while (source[end] === '\n') end++;
    edits.push({ start: st.getStart(), end, text: '' });
  }

  const visit = (node: ts.Node): void => {
    if (ts.isVariableStatement(node) && edits.some((e) => e.start === node.getStart() && e.text === '')) return;
    if (ts.isIdentifier(node) && aliases.has(node.text) && isReference(node)) {
      const ref = aliases.get(node.text)!;
      const p = node.parent;
      const text = ts.isShorthandPropertyAssignment(p) ? `${node.text}: ${ref}` : ref;
      edits.push({ start: node.getStart(), end: node.getEnd(), text });
      return;
    }
    if (ts.isStringLiteral(node) && !ts.isLiteralTypeNode(node.parent) && !ts.isImportDeclaration(node.parent) && !ts.isExportDeclaration(node.parent)) {
      const whole = node.text.length === 7 ? tokenOf(node.text) : undefined;
      const inJsx = ts.isJsxAttribute(node.parent);
      if (whole) {
        used.add(whole.hue);
        edits.push({ start: node.getStart(), end: node.getEnd(), text: inJsx ? `{${whole.ref}}` : whole.ref });
        return;
      }
      const inner = withRefs(node.text, used, templateSafe);
      if (inner !== undefined) edits.push({ start: node.getStart(), end: node.getEnd(), text: inJsx ? `{\`${inner}\`}` : `\`${inner}\`` });
      return;
    }
    if (ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      // the literal's own source, between its delimiters, already escaped for a template
      const raw = source.slice(node.getStart(), node.getEnd());
      const inner = withRefs(raw, used, (s) => s);
      if (inner !== undefined) edits.push({ start: node.getStart(), end: node.getEnd(), text: inner });
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  if (!edits.length) return undefined;

  // the import of the tokens used, into the file's import of the theme where it has one
  const module = themeModule(file);
  const names = [...used].sort();
  const theme = sf.statements.find((s): s is ts.ImportDeclaration => ts.isImportDeclaration(s) && ts.isStringLiteral(s.moduleSpecifier) && s.moduleSpecifier.text === module && !s.importClause?.isTypeOnly && !!s.importClause?.namedBindings && ts.isNamedImports(s.importClause.namedBindings));
  if (theme) {
    const bindings = theme.importClause!.namedBindings as ts.NamedImports;
    const have = new Set(bindings.elements.map((e) => e.name.text));
    const missing = names.filter((n) => !have.has(n));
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

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const check = process.argv.includes('--check');
  const root = path.resolve(import.meta.dirname, '../src');
  const changed: string[] = [];
  for (const file of sources(root)) {
    const next = tokenise(fs.readFileSync(file, 'utf8'), file);
    if (next === undefined) continue;
    changed.push(path.relative(process.cwd(), file));
    if (!check) fs.writeFileSync(file, next);
  }
  for (const f of changed) console.log(f);
  console.log(`${changed.length} files ${check ? 'write a token colour by its value' : 'rewritten'}`);
  if (check && changed.length) process.exitCode = 1;
}
