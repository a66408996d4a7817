/*
 * Reads the server's source files once at load, records which file imports which, and then checks
 * that map for circles of files, for circles of domains and for imports leading out of core. The
 * graph is built from parsed syntax, so no server module is run. `circles` takes any map of names
 * to names, which lets the same search serve both files and domains.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The stand-in's import graph (type imports included, tests left out), resolved as the compiler does.
const here = path.dirname(fileURLToPath(import.meta.url));
const options: ts.CompilerOptions = { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler };
const host = ts.createCompilerHost(options);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.ts$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [p] : [];
  });
}

/**
 * Forward slashes on every platform, since `domainOf` splits on them.
 */
const rel = (f: string) => path.relative(here, f).split(path.sep).join('/');
const graph = new Map<string, string[]>();
for (const f of sourceFiles(here)) {
  const src = ts.createSourceFile(f, fs.readFileSync(f, 'utf8'), ts.ScriptTarget.Latest);
  const deps: string[] = [];
  for (const n of src.statements) {
    // Statements without a module string, such as `export { x }`, add no edge.
    if (!(ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) || !n.moduleSpecifier || !ts.isStringLiteral(n.moduleSpecifier)) continue;
    const to = ts.resolveModuleName(n.moduleSpecifier.text, f, options, host).resolvedModule?.resolvedFileName;
    // Packages, built-in modules and files outside this folder are dropped. The separator after
    // `here` keeps out a sibling folder whose name merely starts the same.
    if (to && to.startsWith(here + path.sep) && !to.includes('node_modules')) deps.push(rel(to));
  }
  graph.set(rel(f), deps);
}

/** The groups of nodes that reach each other (Tarjan), each of more than one node or a node importing itself. */
function circles(edges: Map<string, string[]>): string[][] {
  let next = 0;
  // `index` is the order of the visit, `low` the earliest open node found reachable. For a -> b ->
  // a, a gets 0 and b gets 1; b finds a on the stack and its low drops to 0, so only a closes the
  // group, popping both.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const out: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Not the first node of its group: it stays on the stack until that node pops it.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || edges.get(v)?.includes(v)) out.push(group.sort());
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return out;
}

/** The domain of a file: its first folder ("games" for every driver), or "" for the root's files (the app, the module list). */
const domainOf = (f: string) => (f.includes('/') ? f.split('/')[0]! : '');

describe('the stand-in import graph', () => {
  it('holds no circle of files, and no circle of domains: one domain reaches another that needs it back through an interface registered at start-up', () => {
    // An empty graph would pass the other checks, so this guards against files not being found.
    expect(graph.size).toBeGreaterThan(100);
    expect(circles(graph)).toEqual([]);
    // Files without a circle can still form one of domains: a/x imports b/y while b/z imports a/w.
    const domains = new Map<string, string[]>();
    for (const [from, deps] of graph) {
      const a = domainOf(from);
      if (a === '') continue; // the composition root imports every domain
      for (const b of deps.map(domainOf)) if (b !== a && b !== '') domains.set(a, [...new Set([...(domains.get(a) ?? []), b])]);
    }
    expect(circles(domains)).toEqual([]);
  });

  it('core, which every domain imports, imports no domain (its test kit only the app)', () => {
    // Each forbidden import is listed as "from -> to", so a failure names the line to look for.
    const reach = [...graph].filter(([f]) => domainOf(f) === 'core').flatMap(([f, deps]) => deps.filter((d) => domainOf(d) !== 'core' && !(f === 'core/testkit.ts' && d === 'app.ts')).map((d) => `${f} -> ${d}`));
    expect(reach).toEqual([]);
  });
});
