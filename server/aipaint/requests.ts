/**
 * Painting requests, one row each, owned by the account that asked. State 1
 * queued or painting, 2 painted, 3 failed, 4 published as a moment; `bad`
 * when the censor rejected the prompt.
 */
import type { ServerContext } from '../core/context';

/**
 * These numbers are what the state column stores, so renumbering them would change the meaning of
 * rows already written.
 */
export const STATE = { queued: 1, painted: 2, failed: 3, published: 4 } as const;

/**
 * The form the rest of the server works with: camelCase names, real booleans and a parsed tag
 * list. fromRow builds it from a stored row.
 */
export interface PaintingRequest {
  id: number;
  owner: number;
  state: number;
  bad: boolean;
  vip: boolean;
  scene: number | null;
  cmd: string | null;
  /**
   * -1 stands for no frame given, here and for the artist, while the nullable fields use null for
   * that.
   */
  frameId: number;
  artistId: number;
  tagIds: number[];
  similarity: number;
  /** The source picture's address (picture requests). */
  painting: string | null;
  aiPainting: string | null;
  bitmap: string | null;
  strokes: number | null;
  dynamicId: number | null;
  fee: number;
  refunded: boolean;
  momentId: number | null;
  created: number;
}

/**
 * Only the owner is required. The id comes from SQLite and the creation time from the server's
 * clock, so a caller can supply neither.
 */
export type NewRequest = Partial<Omit<PaintingRequest, 'id' | 'owner' | 'created'>> & { owner: number };

/**
 * A row as SQLite returns it: flags are 0 or 1 and the tag list is JSON text. A new column has to
 * be added here, in the table, in fromRow and, where it is set at creation, in insertRequest.
 */
interface Row {
  id: number;
  owner: number;
  state: number;
  bad: number;
  vip: number;
  scene: number | null;
  cmd: string | null;
  frame_id: number;
  artist_id: number;
  tag_ids: string;
  similarity: number;
  painting: string | null;
  ai_painting: string | null;
  bitmap: string | null;
  strokes: number | null;
  dynamic_id: number | null;
  fee: number;
  refunded: number;
  moment_id: number | null;
  created: number;
}

/**
 * Can run at every start, since both statements do nothing when their object exists. For the same
 * reason a column added here does not reach a table made earlier. AUTOINCREMENT keeps the id of a
 * deleted request from being handed out again, and the index on owner and id serves the history
 * pages.
 */
export function ensureRequestTable(ctx: ServerContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS ai_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner INTEGER NOT NULL,
      state INTEGER NOT NULL,
      bad INTEGER NOT NULL DEFAULT 0,
      vip INTEGER NOT NULL DEFAULT 0,
      scene INTEGER,
      cmd TEXT,
      frame_id INTEGER NOT NULL DEFAULT -1,
      artist_id INTEGER NOT NULL DEFAULT -1,
      tag_ids TEXT NOT NULL DEFAULT '[]',
      similarity REAL NOT NULL DEFAULT 0,
      painting TEXT,
      ai_painting TEXT,
      bitmap TEXT,
      strokes INTEGER,
      dynamic_id INTEGER,
      fee INTEGER NOT NULL DEFAULT 0,
      refunded INTEGER NOT NULL DEFAULT 0,
      moment_id INTEGER,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ai_requests_owner ON ai_requests(owner, id);
  `);
}

/**
 * Turns a stored row into the form callers use; the readers below all pass through it. A flag
 * counts as set only when it is exactly 1.
 */
function fromRow(r: Row): PaintingRequest {
  let tagIds: number[] = [];
  try {
    const v: unknown = JSON.parse(r.tag_ids);
    // Valid JSON that is no array also gives an empty list, and entries that are not whole numbers
    // are dropped: [3, "4", 5.5] reads as [3].
    if (Array.isArray(v)) tagIds = v.filter((x): x is number => Number.isSafeInteger(x));
  } catch {
    // a broken list reads as none
  }
  return {
    id: r.id,
    owner: r.owner,
    state: r.state,
    bad: r.bad === 1,
    vip: r.vip === 1,
    scene: r.scene,
    cmd: r.cmd,
    frameId: r.frame_id,
    artistId: r.artist_id,
    tagIds,
    similarity: r.similarity,
    painting: r.painting,
    aiPainting: r.ai_painting,
    bitmap: r.bitmap,
    strokes: r.strokes,
    dynamicId: r.dynamic_id,
    fee: r.fee,
    refunded: r.refunded === 1,
    momentId: r.moment_id,
    created: r.created,
  };
}

/**
 * Stores a request and returns its new id. Columns, placeholders and arguments are matched by
 * position, 17 of each, so a change to one needs the same change in the other two. The defaults
 * use ??, so an explicit 0 is kept and only null or undefined is replaced.
 */
export function insertRequest(ctx: ServerContext, n: NewRequest): number {
  const r = ctx.db
    .prepare(
      `INSERT INTO ai_requests (owner, state, bad, vip, scene, cmd, frame_id, artist_id, tag_ids, similarity, painting, ai_painting, bitmap, strokes, dynamic_id, fee, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      n.owner,
      n.state ?? STATE.queued,
      n.bad ? 1 : 0,
      n.vip ? 1 : 0,
      n.scene ?? null,
      n.cmd ?? null,
      n.frameId ?? -1,
      n.artistId ?? -1,
      JSON.stringify(n.tagIds ?? []),
      n.similarity ?? 0,
      n.painting ?? null,
      n.aiPainting ?? null,
      n.bitmap ?? null,
      n.strokes ?? null,
      n.dynamicId ?? null,
      n.fee ?? 0,
      ctx.now(),
    );
  // The driver types the row id as number or bigint; callers get a plain number.
  return Number(r.lastInsertRowid);
}

/**
 * Looks at no owner, so it suits server-side work; a lookup on behalf of an account goes through
 * ownRequest.
 */
export function requestById(ctx: ServerContext, id: number): PaintingRequest | undefined {
  const r = ctx.db.prepare('SELECT * FROM ai_requests WHERE id = ?').get(id) as Row | undefined;
  return r ? fromRow(r) : undefined;
}

/** The request when the account owns it; another's is as unknown as a missing one. */
export function ownRequest(ctx: ServerContext, id: number, owner: number): PaintingRequest | undefined {
  const r = ctx.db.prepare('SELECT * FROM ai_requests WHERE id = ? AND owner = ?').get(id, owner) as Row | undefined;
  return r ? fromRow(r) : undefined;
}

/** One page of the owner's history, newest first, below the cursor when one is given. */
export function historyPage(ctx: ServerContext, owner: number, before: number | undefined, size: number): PaintingRequest[] {
  // The cursor is the last id already shown and is itself left out. With ids 9, 7 and 4 and a size
  // of 2, the first page is 9, 7 and the page before 7 is 4. Requests added in between do not
  // shift later pages, as an offset would.
  const rows = (
    before === undefined
      ? ctx.db.prepare('SELECT * FROM ai_requests WHERE owner = ? ORDER BY id DESC LIMIT ?').all(owner, size)
      : ctx.db.prepare('SELECT * FROM ai_requests WHERE owner = ? AND id < ? ORDER BY id DESC LIMIT ?').all(owner, before, size)
  ) as Row[];
  return rows.map(fromRow);
}

/** Requests waiting in the queue, oldest first. */
export function queuedRequests(ctx: ServerContext): PaintingRequest[] {
  // Ordered by id alone: members are not put first here, that is the work of PaintQueue.add.
  return (ctx.db.prepare('SELECT * FROM ai_requests WHERE state = ? ORDER BY id').all(STATE.queued) as Row[]).map(fromRow);
}

/**
 * Changes just the fields present in the patch. Undefined leaves a column alone, while null is
 * written and so clears the picture or the moment id. An id that matches no row changes nothing
 * and raises no error.
 */
export function updateRequest(ctx: ServerContext, id: number, patch: Partial<Pick<PaintingRequest, 'state' | 'bad' | 'aiPainting' | 'refunded' | 'momentId'>>): void {
  const cols: string[] = [];
  const vals: unknown[] = [];
  const set = (col: string, v: unknown) => {
    // The column name goes into the SQL text, so it has to be one of the literals below; the value
    // is bound separately.
    cols.push(`${col} = ?`);
    vals.push(v);
  };
  if (patch.state !== undefined) set('state', patch.state);
  if (patch.bad !== undefined) set('bad', patch.bad ? 1 : 0);
  if (patch.aiPainting !== undefined) set('ai_painting', patch.aiPainting);
  if (patch.refunded !== undefined) set('refunded', patch.refunded ? 1 : 0);
  if (patch.momentId !== undefined) set('moment_id', patch.momentId);
  // Without this an empty patch would produce an UPDATE with nothing after SET, which SQLite
  // rejects.
  if (cols.length === 0) return;
  // The id is bound last because its placeholder follows those of SET. A patch of state 2 and a
  // picture gives "state = ?, ai_painting = ?" with the values 2, the picture, then the id.
  ctx.db.prepare(`UPDATE ai_requests SET ${cols.join(', ')} WHERE id = ?`).run(...vals, id);
}
