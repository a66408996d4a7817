import path from 'node:path';

interface Info {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}
type GetInfo = (id: string) => Info | null;

/** Every module the given ones import statically, themselves included. */
export function staticClosure(roots: readonly string[], info: GetInfo): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    const m = info(id);
    if (!m) continue;
    seen.add(id);
    todo.push(...m.importedIds);
  }
  return seen;
}

/**
 * Which of the start's files a module goes in: the entry's own modules stay
 * together ("boot"), the sign-in page's modules make one file ("signin"),
 * and the modules a signed-in start's first page needs beyond those make
 * another ("start"), instead of dozens of small files each. Each set is
 * closed under static imports less the sets before it, so a file imports
 * only the files before it, and a new user's visit never loads "start".
 */
export function startGroups(opts: { root: string; entry: string; start: readonly string[]; signIn: readonly string[] }) {
  const abs = (f: string) => path.resolve(opts.root, f);
  let group: Map<string, string> | undefined;
  const compute = (info: GetInfo) => {
    const out = new Map<string, string>();
    const put = (name: string, ids: Set<string>) => {
      for (const id of ids) if (!out.has(id)) out.set(id, name);
    };
    put('boot', staticClosure([abs(opts.entry)], info));
    put('signin', staticClosure(opts.signIn.map(abs), info));
    put('start', staticClosure(opts.start.map(abs), info));
    return out;
  };
  return (id: string, ctx: { getModuleInfo: (id: string) => Info | null }): string | null => {
    group ??= compute((m) => ctx.getModuleInfo(m));
    return group.get(id) ?? null;
  };
}
