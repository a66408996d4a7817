import { describe, expect, it } from 'vitest';
import { startGroups } from './startChunk';

// a small module graph: "a>b" is a static import, "a~b" a lazy one
function graph(spec: string) {
  const mods = new Map<string, { importedIds: string[]; dynamicallyImportedIds: string[] }>();
  const mod = (id: string) => mods.get(`/app/${id}`) ?? mods.set(`/app/${id}`, { importedIds: [], dynamicallyImportedIds: [] }).get(`/app/${id}`)!;
  for (const edge of spec.split(' ')) {
    const [from, kind, to] = edge.split(/([>~])/);
    mod(to!);
    (kind === '>' ? mod(from!).importedIds : mod(from!).dynamicallyImportedIds).push(`/app/${to}`);
  }
  return { getModuleInfo: (id: string) => mods.get(id) ?? null };
}

describe('the start files', () => {
  it('puts each module in the first of boot, sign-in and start whose roots reach it statically; lazy ones stay out', () => {
    // the entry shares react with everyone; the sign-in page and the home share the http client;
    // the home reaches the store, which loads the database lazily
    const ctx = graph('main>react main~login main~wiring main~home login>react login>http wiring>http wiring>store store~db home>react home>store home>tiles');
    const name = startGroups({ root: '/app', entry: 'main', signIn: ['login'], start: ['wiring', 'home'] });
    const of = (ids: string) => ids.split(' ').map((id) => name(`/app/${id}`, ctx));
    expect(of('main react')).toEqual(['boot', 'boot']);
    expect(of('login http')).toEqual(['signin', 'signin']);
    expect(of('wiring home store tiles')).toEqual(['start', 'start', 'start', 'start']);
    expect(of('db')).toEqual([null]);
  });
});
