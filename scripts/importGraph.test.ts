/*
 * Checks the graph helpers on small made-up inputs, then uses them to hold the real source tree to
 * its layering rules. The first groups pass hand-written edges, paths and source text, so they
 * read no project files. The last group builds the graph once, keeps the imports that stay inside
 * src/, and expects each list of forbidden ones to be empty. Its verdicts rest on the helpers
 * tested above it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildGraph, circles, floorOf, folderOf, gameDataIn, gameOf, isKit, isSharedFloor, isSubsystem, isTest, sharedFloorGameData, type Edge, type Graph } from './importGraph';

const edges = (pairs: string): Edge[] =>
  pairs
    .split(' ')
    .map((p) => p.split('>'))
    .map(([from, to]) => ({ from, to, kind: 'static' as const }));

describe('circles', () => {
  it('finds every strongly connected component with more than one file, largest first', () => {
    // a-b-c loop, d-e loop reached from it, f alone, g imports itself, h reaches the loop without being in it
    const nodes = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    // c>d runs one way only, so the two loops stay separate components. The self-import g>g is
    // dropped, and nothing leads back to h.
    expect(circles(nodes, edges('a>b b>c c>a c>d d>e e>d g>g h>a'))).toEqual([
      ['a', 'b', 'c'],
      ['d', 'e'],
    ]);
  });

  it('keeps to the files it is given and survives a long chain', () => {
    // Deep enough that a search recursing once per file would risk overflowing the call stack.
    const n = 20000;
    const chain = Array.from({ length: n }, (_, i) => `f${i}`);
    // slice(1) shifts the index by one: at i = 0, `to` is f1 and chain[i] is f0. The edge pushed
    // next, f19999 to f0, closes the loop.
    const es = chain.slice(1).map((to, i) => ({ from: chain[i], to, kind: 'dynamic' as const }));
    es.push({ from: chain[n - 1], to: chain[0], kind: 'dynamic' });
    expect(circles(chain, es).map((c) => c.length)).toEqual([n]);
    // an edge to a file outside the set closes no circle
    expect(circles(['x', 'y'], edges('x>y y>z z>x'))).toEqual([]);
  });
});

describe('floorOf', () => {
  // Depth matters: src/games/shellRows.test.ts has no game folder, so it falls to plain `games`,
  // floor 6, while games/kit is floor 5.
  it.each([
    ['src/platform/files.ts', 0],
    ['src/config/index.ts', 0],
    ['src/storage/UserConfig.ts', 1],
    ['src/core/AppState.ts', 2],
    ['src/api/KQHttpUtils.ts', 3],
    ['src/ui/KQToast.ts', 4],
    ['src/chain/pass/PageGameChainPass.tsx', 5],
    ['src/chain/kit/ChainPageModel.ts', 5],
    ['src/usercard/wiring.ts', 5],
    ['src/games/spy/PageGameSpy.tsx', 6],
    ['src/games/kit/shell/GameShell.ts', 5],
    ['src/games/shellRows.test.ts', 6],
    ['src/app/start.ts', 7],
    ['src/main.tsx', 7],
  ])('%s is on floor %i', (file, floor) => {
    expect(floorOf(file)).toBe(floor);
  });
});

describe('gameOf', () => {
  it.each([
    ['src/games/spy/PageGameSpy.tsx', 'games/spy'],
    ['src/games/drawguess/sub/x.ts', 'games/drawguess'],
    ['src/chain/speak/views.tsx', 'chain/speak'],
    ['src/games/kit/shell/GameShell.ts', undefined],
    ['src/chain/kit/views.tsx', undefined],
    ['src/chain/OnlineGameController.ts', undefined],
    ['src/games/shellRows.test.ts', undefined],
    ['src/engine/registry.ts', undefined],
  ])('%s belongs to %s', (file, game) => {
    expect(gameOf(file)).toBe(game);
  });
});

describe('gameDataIn', () => {
  it.each([
    ['a game of the enumeration', "import { KQGameType } from './KQGlobalDef';\nexport const own = KQGameType.WhoIsTheSpy;", ['KQGameType.WhoIsTheSpy']],
    ['a key of a table by game', 'const t = { [KQGameType.DrawGuess]: 1 };', ['KQGameType.DrawGuess']],
    ['a path into a game\'s assets, in a template too', "const a = 'assets/games/drawGuess/images/x.png'; const b = `assets/games/splendor/${n}.png`;", ['assets/games/drawGuess/', 'assets/games/splendor/']],
    ['the unknown game, the common assets, a comment, the type', "// assets/games/spy/x.png KQGameType.Spy\nconst u = KQGameType.Unknown; const c = 'assets/games/common/seat.png'; let g: KQGameType;", []],
  ])('%s', (_what, text, names) => {
    expect(gameDataIn('src/ui/x.tsx', text)).toEqual(names);
  });
});

describe('the client as built', () => {
  let graph: Graph;
  let client: Edge[];
  // Parsing and resolving every file is slow, hence one shared graph and a 60-second limit.
  beforeAll(() => {
    graph = buildGraph();
    client = graph.edges.filter((e) => e.from.startsWith('src/') && e.to.startsWith('src/'));
  }, 60_000);
  // Readable strings make a failure list the offending imports.
  const show = (es: Edge[]) => es.map((e) => `${e.from} -> ${e.to}`);

  it('the shared floors know no subsystem, and only the composition root imports it', () => {
    expect(show(client.filter((e) => isSharedFloor(e.from) && isSubsystem(e.to)))).toEqual([]);
    // main.tsx lies directly in src/, so its folder is `.` and it must be excepted by path.
    expect(show(client.filter((e) => folderOf(e.to) === 'app' && folderOf(e.from) !== 'app' && e.from !== 'src/main.tsx'))).toEqual([]);
  });

  it('no shared floor imports a floor above its own, tests included', () => {
    expect(show(client.filter((e) => isSharedFloor(e.from) && floorOf(e.to) > floorOf(e.from)))).toEqual([]);
  });

  it('core sits in no circle', () => {
    const src = graph.files.filter((f) => f.startsWith('src/'));
    expect(circles(src, graph.edges).filter((c) => c.some((f) => folderOf(f) === 'core'))).toEqual([]);
  });

  it('no file of the client sits in a circle: helpers never import their owners', () => {
    const src = graph.files.filter((f) => f.startsWith('src/'));
    // Type-only and dynamic imports are edges too, so either can close a circle.
    expect(circles(src, graph.edges)).toEqual([]);
  });

  it('the shared floors hold no game\'s data: only the game-type table names a game', () => {
    expect(sharedFloorGameData(graph.files)).toEqual([]);
  });

  it('a game\'s folder imports no other game, and the kits import none', () => {
    // gameOf gives undefined for a kit, so isKit must catch it separately. games/spy to chain/pass
    // counts as crossing; games/spy to itself does not.
    const crossing = client.filter((e) => gameOf(e.to) !== undefined && (isKit(e.from) || (gameOf(e.from) !== undefined && gameOf(e.from) !== gameOf(e.to))));
    expect(show(crossing)).toEqual([]);
  });

  it('only the composition root imports a game\'s folder, tests aside', () => {
    // main.tsx gets no exception here: only files in src/app/ may reach into a game from outside.
    const into = client.filter((e) => !isTest(e.from) && gameOf(e.to) !== undefined && gameOf(e.from) !== gameOf(e.to) && folderOf(e.from) !== 'app');
    expect(show(into)).toEqual([]);
  });

  it('the engine imports no game', () => {
    // Matching the path prefix also rules out games/kit, for which gameOf would give undefined.
    expect(show(client.filter((e) => folderOf(e.from) === 'engine' && e.to.startsWith('src/games/')))).toEqual([]);
  });
});
