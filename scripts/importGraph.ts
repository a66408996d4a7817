/**
 * The import graph of src/ and server/: imports that run up a floor, the
 * circles (strongly connected components), and the files over 1,000 lines.
 *
 *   node --import tsx scripts/importGraph.ts          the figures
 *   node --import tsx scripts/importGraph.ts --list   and every import up a floor
 *
 * Every import counts once per pair of files (a file that imports another),
 * whether static, `export … from`, dynamic `import()`, type-only or an
 * `import('…')` type (the strongest is shown), resolved by TypeScript's own module resolution
 * with the project's compiler options. Test files count too (a line gives the
 * figure without them).
 */
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LONG_FILE = 1000;

/**
 * The floors of the client, lowest first. Any folder of src/ not named here is
 * a subsystem; games/* sit above the subsystems they use, except the games'
 * kit (games/kit), which every game declares itself with, the chain games
 * too: it sits with the subsystems. A game's folder (games/<game>,
 * chain/<game>) imports no other game's; what games share is in a kit. The composition root (src/app/ and the
 * entry main.tsx) is the top floor.
 */
const SHARED_FLOORS: Record<string, number> = { platform: 0, config: 0, storage: 1, core: 2, api: 3, ui: 4 };
const SUBSYSTEM_FLOOR = 5;
const GAMES_FLOOR = 6;
const TOP_FLOOR = 7;
const TOP_FOLDERS = new Set(['app']);
const GAMES_KIT = 'games/kit';

export type ImportKind = 'static' | 'type' | 'dynamic';

export interface Edge {
  from: string;
  to: string;
  kind: ImportKind;
}

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = join(dir, name);
    const st = statSync(p);
    if (st.isDirectory()) walk(p, out);
    else if (/\.(ts|tsx|mts|cts)$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
}

const rel = (abs: string) => relative(ROOT, abs).split(sep).join('/');

export const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** The module specifiers of one file, with the way each is imported. */
function specifiers(file: string, text: string): { spec: string; kind: ImportKind }[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: { spec: string; kind: ImportKind }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const c = node.importClause;
      const typeOnly = !!c && (c.isTypeOnly || (!c.name && !!c.namedBindings && ts.isNamedImports(c.namedBindings) && c.namedBindings.elements.length > 0 && c.namedBindings.elements.every((e) => e.isTypeOnly)));
      out.push({ spec: node.moduleSpecifier.text, kind: typeOnly ? 'type' : 'static' });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push({ spec: node.moduleSpecifier.text, kind: node.isTypeOnly ? 'type' : 'static' });
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference) && ts.isStringLiteral(node.moduleReference.expression)) {
      out.push({ spec: node.moduleReference.expression.text, kind: node.isTypeOnly ? 'type' : 'static' });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const a = node.arguments[0];
      if (a && ts.isStringLiteralLike(a)) out.push({ spec: a.text, kind: 'dynamic' });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      out.push({ spec: node.argument.literal.text, kind: 'type' });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

function compilerOptions(): ts.CompilerOptions {
  const path = join(ROOT, 'tsconfig.json');
  const read = ts.readConfigFile(path, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(read.config, ts.sys, ROOT).options;
}

/** The project file an import names, or undefined for a package or a missing file. */
function resolver(options: ts.CompilerOptions): (spec: string, from: string) => string | undefined {
  const host = ts.createCompilerHost(options);
  const cache = ts.createModuleResolutionCache(ROOT, (s) => s, options);
  return (spec, from) => {
    // Vite's suffixes (?raw, ?url, ?worker) name the same file.
    const bare = spec.replace(/\?.*$/, '');
    const hit = ts.resolveModuleName(bare, from, options, host, cache).resolvedModule;
    let target = hit && !hit.isExternalLibraryImport ? hit.resolvedFileName : undefined;
    if (!target && bare.startsWith('.')) {
      const p = resolve(dirname(from), bare);
      if (existsSync(p) && statSync(p).isFile()) target = p;
    }
    return target && !target.includes(`${sep}node_modules${sep}`) ? target : undefined;
  };
}

const STRENGTH: Record<ImportKind, number> = { static: 2, dynamic: 1, type: 0 };

/** One edge per pair of files: a file imports another once, however many statements name it. */
function distinct(edges: Edge[]): Edge[] {
  const by = new Map<string, Edge>();
  for (const e of edges) {
    const k = `${e.from}\0${e.to}`;
    const had = by.get(k);
    if (!had || STRENGTH[e.kind] > STRENGTH[had.kind]) by.set(k, e);
  }
  return [...by.values()];
}

export interface Graph {
  files: string[];
  edges: Edge[];
  lines: Map<string, number>;
}

export function buildGraph(): Graph {
  const abs: string[] = [];
  for (const top of ['src', 'server']) if (existsSync(join(ROOT, top))) walk(join(ROOT, top), abs);
  const resolve1 = resolver(compilerOptions());
  const edges: Edge[] = [];
  const lines = new Map<string, number>();
  for (const file of abs) {
    const text = readFileSync(file, 'utf8');
    lines.set(rel(file), text.split('\n').length - (text.endsWith('\n') ? 1 : 0));
    for (const { spec, kind } of specifiers(file, text)) {
      const target = resolve1(spec, file);
      if (!target) continue;
      const to = rel(target);
      if (!to.startsWith('src/') && !to.startsWith('server/')) continue;
      edges.push({ from: rel(file), to, kind });
    }
  }
  return { files: abs.map(rel).sort(), edges: distinct(edges), lines };
}

/** The folder a client file belongs to: `core`, `chain`, `games/spy`, or `.` for src/ itself. */
export function folderOf(file: string): string {
  const parts = file.split('/');
  if (parts[0] !== 'src' || parts.length < 3) return '.';
  if (parts[1] === 'games' && parts.length > 3) return `games/${parts[2]}`;
  return parts[1];
}

export function floorOf(file: string): number {
  const folder = folderOf(file);
  if (folder === '.' || TOP_FOLDERS.has(folder)) return TOP_FLOOR;
  if (folder in SHARED_FLOORS) return SHARED_FLOORS[folder];
  if (folder === GAMES_KIT) return SUBSYSTEM_FLOOR;
  return folder === 'games' || folder.startsWith('games/') ? GAMES_FLOOR : SUBSYSTEM_FLOOR;
}

export const isSharedFloor = (file: string) => folderOf(file) in SHARED_FLOORS;

/** The kits the games share: the engine games' (games/kit) and the chain games' pages (chain/kit). */
const KITS = new Set(['kit']);

/** The game a client file belongs to (`games/spy`, `chain/pass`); none for the rooms, the kits and the rest. */
export function gameOf(file: string): string | undefined {
  const p = file.split('/');
  if (p[0] !== 'src' || p.length < 4 || KITS.has(p[2])) return undefined;
  return p[1] === 'games' || p[1] === 'chain' ? `${p[1]}/${p[2]}` : undefined;
}

export const isKit = (file: string) => {
  const p = file.split('/');
  return p[0] === 'src' && (p[1] === 'games' || p[1] === 'chain') && p.length > 3 && KITS.has(p[2]);
};

/** The one shared-floor file that names each game: the game-type enumeration with its server codes. */
export const GAME_TYPE_TABLE = 'src/core/gameTypes.ts';

/**
 * What a file's code names of one game: a game of the game-type enumeration
 * (`KQGameType.Spy`; the unknown game is none) or a path into a game's own
 * assets (`assets/games/<game>/`; the games' common folder is none).
 */
export function gameDataIn(file: string, text: string): string[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'KQGameType' && node.name.text !== 'Unknown') {
      out.push(`KQGameType.${node.name.text}`);
    } else if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      for (const m of node.text.matchAll(/assets\/games\/([^/]+)\//g)) if (m[1] !== 'common') out.push(m[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** Each shared-floor file outside the game-type table that names a game, with what it names; test files aside. */
export function sharedFloorGameData(files: readonly string[]): { file: string; names: string[] }[] {
  return files
    .filter((f) => isSharedFloor(f) && !isTest(f) && f !== GAME_TYPE_TABLE)
    .map((file) => ({ file, names: gameDataIn(file, readFileSync(join(ROOT, file), 'utf8')) }))
    .filter((r) => r.names.length > 0);
}
export const isSubsystem = (file: string) => floorOf(file) === SUBSYSTEM_FLOOR || floorOf(file) === GAMES_FLOOR;

/** Strongly connected components with more than one file (Tarjan's, without recursion). */
export function circles(nodes: string[], edges: Edge[]): string[][] {
  const inSet = new Set(nodes);
  const adj = new Map<string, string[]>(nodes.map((n) => [n, []]));
  for (const e of edges) if (inSet.has(e.from) && inSet.has(e.to) && e.from !== e.to) adj.get(e.from)!.push(e.to);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const out: string[][] = [];
  let next = 0;
  for (const root of nodes) {
    if (index.has(root)) continue;
    const work: { node: string; i: number }[] = [{ node: root, i: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const succ = adj.get(top.node)!;
      if (top.i < succ.length) {
        const w = succ[top.i++];
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push({ node: w, i: 0 });
        } else if (onStack.has(w)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(w)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const comp: string[] = [];
        let w: string;
        do {
          w = stack.pop()!;
          onStack.delete(w);
          comp.push(w);
        } while (w !== top.node);
        if (comp.length > 1) out.push(comp.sort());
      }
    }
  }
  return out.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
}

function main(): void {
  const list = process.argv.includes('--list');
  const { files, edges, lines } = buildGraph();
  const client = edges.filter((e) => e.from.startsWith('src/') && e.to.startsWith('src/'));
  const up = client.filter((e) => floorOf(e.to) > floorOf(e.from));
  const intoSubsystem = client.filter((e) => isSharedFloor(e.from) && isSubsystem(e.to));
  const prod = (es: Edge[]) => es.filter((e) => !isTest(e.from)).length;
  const kinds = (es: Edge[]) => (['static', 'type', 'dynamic'] as const).map((k) => `${k} ${es.filter((e) => e.kind === k).length}`).join(', ');

  console.log(`Import graph: ${files.length} files, ${edges.length} imports between them (src/ and server/; one per pair of files)`);
  console.log('Floors (src/): platform, config 0 · storage 1 · core 2 · api 3 · ui 4 · subsystems and games/kit 5 · games/* 6 · app/ and main.tsx 7');
  console.log('');
  console.log('(a) Imports up a floor (src/)');
  console.log(`  from a lower floor up to a higher one: ${up.length} (${kinds(up)}); without test files: ${prod(up)}`);
  console.log(`  from core, ui, api, storage, platform, config into a subsystem folder: ${intoSubsystem.length}; without test files: ${prod(intoSubsystem)}`);
  const byPair = new Map<string, number>();
  for (const e of up) {
    const k = `${folderOf(e.from)} -> ${folderOf(e.to)}`;
    byPair.set(k, (byPair.get(k) ?? 0) + 1);
  }
  for (const [k, n] of [...byPair].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))) console.log(`    ${String(n).padStart(4)}  ${k}`);
  const crossGame = client.filter((e) => gameOf(e.to) !== undefined && (isKit(e.from) || (gameOf(e.from) !== undefined && gameOf(e.from) !== gameOf(e.to))));
  console.log(`  from a game's folder or a kit into another game's folder: ${crossGame.length}; without test files: ${prod(crossGame)}`);
  const holding = sharedFloorGameData(files);
  console.log(`  shared-floor files naming a game outside the game-type table: ${holding.length}`);
  for (const h of holding) console.log(`    ${h.file}: ${h.names.join(', ')}`);
  if (list) {
    console.log('  every import up a floor:');
    for (const e of up) console.log(`    ${e.from} (${floorOf(e.from)}) -> ${e.to} (${floorOf(e.to)}) [${e.kind}]`);
  }
  console.log('');
  console.log('(b) Circles (strongly connected components with more than one file)');
  for (const top of ['src/', 'server/']) {
    const comps = circles(
      files.filter((f) => f.startsWith(top)),
      edges,
    );
    console.log(`  ${top}: ${comps.length} circles, sizes [${comps.map((c) => c.length).join(', ')}]`);
    comps.forEach((c, i) => console.log(`    ${i + 1}. (${c.length}) ${c.join(' ')}`));
  }
  console.log('');
  const long = [...lines].filter(([, n]) => n > LONG_FILE).sort((a, b) => b[1] - a[1]);
  console.log(`(c) Files over ${LONG_FILE.toLocaleString('en')} lines: ${long.length}`);
  for (const [f, n] of long) console.log(`  ${String(n).padStart(6)}  ${f}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
