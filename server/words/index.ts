/**
 * Words: the published word file with its hash, the category order of
 * "words/counting", and the users' own word libraries ("question banks")
 * with their review states.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { allowAnonymous } from '../auth';
import { standInSetting, type ServerContext } from '../core/context';
import { bodyOf, refuse } from '../core/http';
import { publishWordFile, type PublishedFile, type WordFileEntry } from './wordFile';
import { TEXT_BODY_LIMIT } from '../core/text';
import { overLimit, textWidth, WORDS_LIB_TITLE_MAX, WORDS_LIB_WORD_WIDTH_MAX, WORDS_LIB_WORDS_MAX, WORDS_LIB_WORDS_MIN } from '../../src/core/limits';

/**
 * Both download routes check against this list, and each entry is opened to anonymous callers. One
 * file is published for all of them, so another entry here would serve the same words.
 */
const LANGUAGES = ['zh-CN'];
/**
 * A submitted library with this text in its name or in a word gets state 4 instead of going into
 * review.
 */
const RESERVED = '系统派发';

/**
 * A stored word library. `questions` is a JSON array of strings. `state` is 1 for a saved draft, 2
 * for one in review, 3 for approved and 4 for one submitted with the reserved text, which stays so
 * until its owner saves it again. `review_at` is the time from which a library in state 2 counts
 * as approved; the other states ignore it.
 */
interface BankRow {
  id: number;
  owner: number;
  name: string;
  questions: string;
  state: number;
  review_at: number;
  updated_at: number;
}

/**
 * Sends the 401 itself when there is no account, so a caller that gets undefined must only return
 * `reply` and not answer again.
 */
function signedIn(req: FastifyRequest, reply: FastifyReply): number | undefined {
  const id = req.accountId;
  if (typeof id === 'number' && id > 0) return id;
  refuse(reply, 401, 'auth.unauthorized', '登录过期，请重新登录');
  return undefined;
}

/**
 * Accepts 1 to 15 digits, which a number holds exactly. "20" gives 20, while "-1", "1.5" and a
 * string of 16 digits give undefined.
 */
function indexParam(v: unknown): number | undefined {
  return typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : undefined;
}

/**
 * Text that does not parse, or is not an array, counts as an empty library, so one bad row cannot
 * make a whole list fail.
 */
function questionsOf(row: BankRow): string[] {
  try {
    const v: unknown = JSON.parse(row.questions);
    return Array.isArray(v) ? v.filter((q): q is string => typeof q === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The short form used in lists: the number of words instead of the words, and `share` set to 1 for
 * approved libraries alone.
 */
function listItem(row: BankRow): Record<string, unknown> {
  return { questionBankId: row.id, questionBankName: row.name, share: row.state === 3 ? 1 : 0, count: questionsOf(row).length, state: row.state };
}

/** Marks one play of a word category (its "lastTime" and rank in "words/counting"). */
export function countWordTagPlay(ctx: ServerContext, tagId: number): void {
  // One statement covers both cases: the first play inserts a row with 1, a later one adds 1 to
  // it. `excluded.last_time` is the time just passed in, so the newest play replaces the old time.
  ctx.db
    .prepare('INSERT INTO word_tag_plays (tag_id, plays, last_time) VALUES (?, 1, ?) ON CONFLICT(tag_id) DO UPDATE SET plays = plays + 1, last_time = excluded.last_time')
    .run(tagId, ctx.now());
}

/**
 * Creates the tables first, since `byId` below is prepared against them. Settings and the word
 * file are read once here and stay the same for as long as the server runs.
 */
export function registerWords(ctx: ServerContext): void {
  // The index on owner and id serves both the owner's own list, newest first, and the count of
  // libraries a user has.
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS question_banks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner INTEGER NOT NULL,
      name TEXT NOT NULL,
      questions TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 1,
      review_at INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS question_banks_owner ON question_banks (owner, id);
    CREATE TABLE IF NOT EXISTS word_tag_plays (
      tag_id INTEGER PRIMARY KEY,
      plays INTEGER NOT NULL,
      last_time INTEGER NOT NULL
    );
  `);
  const pageSize = standInSetting(ctx, 'questionBankPageSize', 20);
  const maxBanks = standInSetting(ctx, 'questionBankMaxPerUser', 50);
  const reviewMs = standInSetting(ctx, 'questionBankReviewMs', 60_000);
  const entries = standInSetting<WordFileEntry[] | undefined>(ctx, 'wordFileEntries', undefined);
  const file: PublishedFile = publishWordFile(entries);

  // Opens the hash route to callers who are not signed in; the counting and library routes below
  // check for an account themselves.
  for (const lang of LANGUAGES) allowAnonymous(ctx, `download/wolds/${lang}`);

  ctx.app.get('/api/download/wolds/:lang', async (req, reply) => {
    const lang = (req.params as { lang: string }).lang;
    if (!LANGUAGES.includes(lang)) return refuse(reply, 404, 'words.language', '不支持的语言');
    return { hash: file.hash, url: `${ctx.origin()}/download/lexicon/${lang}/${file.hash}.json` };
  });

  ctx.app.get('/download/lexicon/:lang/:name', async (req, reply) => {
    const { lang, name } = req.params as { lang: string; name: string };
    // Only the current hash is served; the address of any other one answers 404.
    if (!LANGUAGES.includes(lang) || name !== `${file.hash}.json`) return refuse(reply, 404, 'words.file', '文件不存在');
    // The hash is part of the address, so a new hash means a new address and a cached copy may be
    // kept for the full 365 days.
    return reply.type('application/json; charset=utf-8').header('cache-control', 'public, max-age=31536000, immutable').send(file.bytes);
  });

  // Every category of the file, most played first; "lastTime" is the last play.
  ctx.app.get('/api/words/counting', async (req, reply) => {
    if (signedIn(req, reply) === undefined) return reply;
    // All plays are read in one query and looked up by id. Plays of a category the file does not
    // hold are left out, because the answer walks the file's ids.
    const plays = new Map<number, { plays: number; last: number }>();
    for (const r of ctx.db.prepare('SELECT tag_id, plays, last_time FROM word_tag_plays').all() as { tag_id: number; plays: number; last_time: number }[])
      plays.set(r.tag_id, { plays: r.plays, last: r.last_time });
    const order = file.ids.map((id, i) => ({ id, i, p: plays.get(id) }));
    // Equal counts keep the order of the file. With ids 5, 7, 9 played 0, 3 and 0 times the answer
    // is 7, 5, 9.
    order.sort((a, b) => (b.p?.plays ?? 0) - (a.p?.plays ?? 0) || a.i - b.i);
    return order.map((o) => ({ wordsTagId: o.id, lastTime: o.p?.last ?? 0 }));
  });

  // The review of a submitted library ends after a while, approved.
  const settleReviews = () => ctx.db.prepare('UPDATE question_banks SET state = 3 WHERE state = 2 AND review_at <= ?').run(ctx.now());
  // Reads the row as stored. A route that goes by the state has to call `settleReviews` first; one
  // that checks just the owner need not.
  const byId = ctx.db.prepare('SELECT * FROM question_banks WHERE id = ?');

  // An empty page is a 204 without a body. Otherwise `skip` is the offset to ask for next: 20 rows
  // read from offset 20 answer 40.
  const page = (rows: BankRow[], skip: number, reply: FastifyReply) => {
    if (rows.length === 0) return reply.code(204).send();
    return { skip: skip + rows.length, questionBanks: rows.map(listItem) };
  };

  ctx.app.get('/api/questionBank/customList/:skip', async (req, reply) => {
    const me = signedIn(req, reply);
    if (me === undefined) return reply;
    const skip = indexParam((req.params as { skip: string }).skip);
    if (skip === undefined) return refuse(reply, 400, 'questionBank.skip', '参数错误');
    // No timer ends a review; reads do it. Without this call the owner would still see state 2
    // after the review time has passed.
    settleReviews();
    const rows = ctx.db.prepare('SELECT * FROM question_banks WHERE owner = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(me, pageSize, skip) as BankRow[];
    return page(rows, skip, reply);
  });

  // Lists the approved libraries of all users, oldest first; 3 is the one kind it accepts.
  ctx.app.get('/api/questionBank/list/:kind/:skip', async (req, reply) => {
    if (signedIn(req, reply) === undefined) return reply;
    const { kind, skip: raw } = req.params as { kind: string; skip: string };
    const skip = indexParam(raw);
    if (kind !== '3' || skip === undefined) return refuse(reply, 400, 'questionBank.skip', '参数错误');
    settleReviews();
    const rows = ctx.db.prepare('SELECT * FROM question_banks WHERE state = 3 ORDER BY id LIMIT ? OFFSET ?').all(pageSize, skip) as BankRow[];
    return page(rows, skip, reply);
  });

  ctx.app.get('/api/questionBank/info/:id', async (req, reply) => {
    const me = signedIn(req, reply);
    if (me === undefined) return reply;
    const id = indexParam((req.params as { id: string }).id);
    // Must come before the row is read, or a library whose review has just ended would still be
    // missing for other users.
    settleReviews();
    const row = id === undefined ? undefined : (byId.get(id) as BankRow | undefined);
    // Others may read a library only once it is approved.
    if (!row || (row.owner !== me && row.state !== 3)) return refuse(reply, 404, 'questionBank.missing', '词库不存在');
    return { questionBankId: row.id, questionBankName: row.name, questions: questionsOf(row) };
  });

  ctx.app.get('/api/questionBank/find/:keyword', async (req, reply) => {
    if (signedIn(req, reply) === undefined) return reply;
    const keyword = (req.params as { keyword: string }).keyword.trim();
    // An empty keyword would turn into a pattern that matches every name. This and a keyword that
    // is too long answer an empty list, not an error.
    if (keyword === '' || keyword.length > 50) return { questionBanks: [] };
    settleReviews();
    // Escapes the wildcards of LIKE so that they match as plain characters: searching for 50%
    // looks for names holding "50%", not just "50".
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = ctx.db.prepare("SELECT * FROM question_banks WHERE state = 3 AND name LIKE ? ESCAPE '\\' ORDER BY id LIMIT 50").all(like) as BankRow[];
    return { questionBanks: rows.map(listItem) };
  });

  ctx.app.delete('/api/questionBank/delete/:id', async (req, reply) => {
    const me = signedIn(req, reply);
    if (me === undefined) return reply;
    const id = indexParam((req.params as { id: string }).id);
    const row = id === undefined ? undefined : (byId.get(id) as BankRow | undefined);
    // A library of someone else gets the same answer as one that does not exist.
    if (!row || row.owner !== me) return refuse(reply, 404, 'questionBank.missing', '词库不存在');
    // Works in every state, approved ones included, and makes room again under the limit per user.
    ctx.db.prepare('DELETE FROM question_banks WHERE id = ?').run(row.id);
    return { message: '删除成功' };
  });

  // Makes the handler of both save routes; `commit` changes the lowest word count, the state and
  // the message. All checks run before the write, so a refused call stores nothing. There is no
  // await between counting a user's libraries and inserting, so two requests to this process
  // cannot both take the last place.
  const save = (commit: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const me = signedIn(req, reply);
    if (me === undefined) return reply;
    const b = bodyOf(req);
    const name = b['questionBankName'];
    const questions = b['questions'];
    const rawId = b['questionBankId'];
    if (typeof name !== 'string' || name.trim() === '') return refuse(reply, 400, 'questionBank.name', '请输入主题');
    if (overLimit(name, WORDS_LIB_TITLE_MAX)) return refuse(reply, 400, 'questionBank.name', `主题不能超过${WORDS_LIB_TITLE_MAX}个字`);
    // Checks that each entry is a string, which the cast after it relies on.
    if (!Array.isArray(questions) || questions.length === 0 || !questions.every((q) => typeof q === 'string'))
      return refuse(reply, 400, 'questionBank.questions', '请添加词语');
    const words = questions as string[];
    if (words.length > WORDS_LIB_WORDS_MAX) return refuse(reply, 400, 'questionBank.questions', `一个主题最多只能保存${WORDS_LIB_WORDS_MAX}个词`);
    // Compares the words exactly as sent, so two that differ just by a space count as different.
    if (new Set(words).size !== words.length) return refuse(reply, 400, 'questionBank.questions', '词语不能重复');
    // The width is rounded up before it is compared, so half a character over the limit is already
    // too long.
    if (words.some((w) => w.trim() === '' || Math.ceil(textWidth(w)) > WORDS_LIB_WORD_WIDTH_MAX)) return refuse(reply, 400, 'questionBank.questions', `单个词上限${WORDS_LIB_WORD_WIDTH_MAX}个字`);
    // A draft may have fewer words; the lowest count applies once the library is submitted.
    if (commit && words.length < WORDS_LIB_WORDS_MIN) return refuse(reply, 400, 'questionBank.questions', `每个主题不低于${WORDS_LIB_WORDS_MIN}个词`);
    let id: number | undefined;
    // A missing or null id means a new library. Anything else must be a whole number, so the
    // string "12" is refused.
    if (rawId !== undefined && rawId !== null) {
      if (typeof rawId !== 'number' || !Number.isSafeInteger(rawId)) return refuse(reply, 400, 'questionBank.id', '参数错误');
      const row = byId.get(rawId) as BankRow | undefined;
      if (!row || row.owner !== me) return refuse(reply, 404, 'questionBank.missing', '词库不存在');
      id = row.id;
    }
    // Looks for the reserved text anywhere inside the name or a word, not just for an exact match.
    const marked = name.includes(RESERVED) || words.some((w) => w.includes(RESERVED));
    // A draft gets 1 even when it holds the reserved text; that counts only on submitting.
    const state = !commit ? 1 : marked ? 4 : 2;
    const now = ctx.now();
    if (id === undefined) {
      // Checked for new libraries alone, so a user at the limit can still edit. With the default
      // of 50, the 50th is accepted and the 51st refused.
      const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM question_banks WHERE owner = ?').get(me) as { n: number }).n;
      if (count >= maxBanks) return refuse(reply, 400, 'questionBank.limit', `最多只能创建${maxBanks}个词库`);
      const r = ctx.db
        .prepare('INSERT INTO question_banks (owner, name, questions, state, review_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(me, name, JSON.stringify(words), state, now + reviewMs, now);
      id = Number(r.lastInsertRowid);
    } else {
      // Saving replaces the state as well: an approved library saved as a draft goes back to 1 and
      // leaves the public lists until it is submitted and its review ends again.
      ctx.db.prepare('UPDATE question_banks SET name = ?, questions = ?, state = ?, review_at = ?, updated_at = ? WHERE id = ?').run(name, JSON.stringify(words), state, now + reviewMs, now, id);
    }
    return { questionBankId: id, message: commit ? '发布成功' : '保存成功' };
  };
  // at most 200 words of a few characters each
  ctx.app.post('/api/questionBank/save', { bodyLimit: 4 * TEXT_BODY_LIMIT }, save(false));
  // Same checks and body limit as the plain save, but the library goes into review, by default for
  // 60 seconds.
  ctx.app.post('/api/questionBank/saveAndCommit', { bodyLimit: 4 * TEXT_BODY_LIMIT }, save(true));
}
