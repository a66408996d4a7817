/**
 * "room/searchParams": the filter groups of the chain games' public room
 * lists: the word library (the built-in categories of the game's word kind
 * and the approved custom libraries, several at once) and the room style.
 */
import type { ServerContext } from '../core/context';
import { wordFileEntries } from '../words/wordFile';

/** Chain games by server value, and the word kind their rooms draw from (none: no word group). */
const CHAIN_GAMES: [gameMode: number, wordKind: number | undefined][] = [
  [1, undefined],
  [2, 2],
  [3, 3],
  [5, 5],
];

const STYLE_GROUP = {
  code: 'style',
  title: '房间类型',
  checkBox: false,
  paramsValues: [
    { label: '文字房', value: 1 },
    { label: '语音房', value: 2 },
  ],
};

function searchParamsBody(ctx: ServerContext): { searchParams: unknown[] } {
  const entries = wordFileEntries();
  // approved, or past its review time (the words module settles those on its next call)
  const libs = ctx.db.prepare('SELECT id, name FROM question_banks WHERE state = 3 OR (state = 2 AND review_at <= ?) ORDER BY id LIMIT 200').all(ctx.now()) as Array<{ id: number; name: string }>;
  return {
    searchParams: CHAIN_GAMES.map(([gameMode, kind]) => {
      const params: unknown[] = [];
      if (kind !== undefined) {
        const words = entries.filter((e) => e.attribute === kind).map((e) => ({ label: e.tag, value: e.id }));
        params.push({ code: 'wordsTag', title: '词库', checkBox: true, paramsValues: [...words, ...libs.map((l) => ({ label: l.name, value: l.id }))] });
      }
      params.push(STYLE_GROUP);
      return { gameMode, gameType: 1, params };
    }),
  };
}

export function registerSearchParams(ctx: ServerContext): void {
  ctx.app.get('/api/room/searchParams', async () => searchParamsBody(ctx));
}
