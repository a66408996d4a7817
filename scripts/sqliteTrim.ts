import MagicString from 'magic-string';
import type { Plugin } from 'vite';

/**
 * The parts of sqlite-wasm's JavaScript the database worker never uses, by
 * what their start-up step assigns: the Worker1 message API (the worker has
 * its own protocol), the virtual-table helpers, the key/value VFS over
 * localStorage (not in a worker), and the OPFS VFSes that need
 * SharedArrayBuffer and their shared utilities. The SAH-pool VFS, the VFS
 * helper and the object API stay.
 */
export const UNUSED_PARTS: ReadonlyArray<{ name: string; marker: RegExp }> = [
  { name: 'worker1', marker: /\bsqlite3\.initWorker1API\s*=/ },
  { name: 'vtab', marker: /\bsqlite3\.vtab\s*=/ },
  { name: 'kvvfs', marker: /\bsqlite3\.kvvfs\s*=/ },
  { name: 'opfs shared', marker: /\bsqlite3\.opfs\s*=\s*Object\.create/ },
  { name: 'opfs', marker: /\bconst\s+installOpfsVfs\s*=/ },
  { name: 'opfs-wl', marker: /\bconst\s+installOpfsWlVfs\s*=/ },
];

/** The library's bundled build, as the worker's import resolves it. */
export const SQLITE_GLUE = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.m?js$/;

interface Node {
  type: string;
  start: number;
  end: number;
  [k: string]: unknown;
}

/** Every `….initializers.push(fn)` statement: the library's start-up steps, one per part. */
function startupSteps(ast: Node): Node[] {
  const out: Node[] = [];
  const visit = (n: unknown): void => {
    if (!n || typeof n !== 'object') return;
    if (Array.isArray(n)) return n.forEach(visit);
    const node = n as Node;
    const call = node.type === 'ExpressionStatement' ? (node.expression as Node) : undefined;
    const callee = call?.type === 'CallExpression' ? (call.callee as Node) : undefined;
    const prop = callee?.type === 'MemberExpression' ? (callee.property as Node & { name?: string }) : undefined;
    const obj = callee?.type === 'MemberExpression' ? (callee.object as Node & { property?: { name?: string } }) : undefined;
    if (prop?.name === 'push' && obj?.type === 'MemberExpression' && obj.property?.name === 'initializers') {
      out.push(node);
      return;
    }
    for (const k in node) if (k !== 'type' && k !== 'start' && k !== 'end') visit(node[k]);
  };
  visit(ast);
  return out;
}

/**
 * Drops the unused parts' start-up steps from the library's code. Each part
 * must be found exactly once: a library update that moves one fails the
 * build rather than shipping it silently.
 */
export function trimSqliteGlue(code: string, parse: (code: string) => unknown): { code: string; map: ReturnType<MagicString['generateMap']> } {
  const steps = startupSteps(parse(code) as Node);
  const s = new MagicString(code);
  for (const part of UNUSED_PARTS) {
    const hits = steps.filter((n) => part.marker.test(code.slice(n.start, n.end)));
    if (hits.length !== 1) throw new Error(`sqlite-wasm trim: found the ${part.name} part ${hits.length} times, not once`);
    s.remove(hits[0]!.start, hits[0]!.end);
  }
  return { code: s.toString(), map: s.generateMap({ hires: true }) };
}

/** The worker's build of sqlite-wasm without the parts it never uses. */
export function sqliteTrim(): Plugin {
  return {
    name: 'sqlite-trim',
    apply: 'build',
    transform(code, id) {
      if (!SQLITE_GLUE.test(id)) return null;
      return trimSqliteGlue(code, (c) => this.parse(c));
    },
  };
}
